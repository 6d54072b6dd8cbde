/*
 * Checks the translation lookup against the full translation sets: which paths read as texts, how
 * named placeholders are filled or left standing, what raw entries come back and when a change of
 * locale takes effect. The lookup keeps its locale, sets and listeners in module state that these
 * tests share, so the sets and English are put back before each one. Some expectations are literal
 * texts, others compare with the English staff table itself.
 */
import { translationSets } from './every-language';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMarkup } from '../runtime/text/markup';
import { chooseLanguageAtLoad, languages } from './languages';
import { admin_local_en } from './staff/en';
import {
  loadTranslations,
  setTranslationLocale,
  subscribe,
  translate,
  translateEntry,
  translateMarkup,
  translationLocale,
} from './translate';

// Loading replaces the whole record of sets, so the empty one a test loads below does not reach
// the next. Listeners are not reset here; a test that subscribes has to unsubscribe itself.
beforeEach(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

/**
 * The path is cut at its first dot, so the rest, spaces and comma included, is one key. Its text
 * differs from the key, so an answer echoing the key would fail.
 */
const SENTENCE =
  'admin_local.The device communications channel could not be opened, check the device and retry.';
const PAGER = 'admin_local.Grid.Pager.Description.records_displayed';
const PAGE = { firstIndex: 1, lastIndex: 20, total: 57, recordType: 'users' };

describe('translate', () => {
  // The empty answers come about differently: "nothing" has no dot and stops before any table is
  // read, "admin_local." leaves an empty rest, and BUTTON_TYPES is a table of the Hungarian set
  // alone.
  it.each([
    ['en', 'admin_local.menus.tableOverview', 'Table overview'],
    ['hu', 'admin_local.menus.tableOverview', 'Asztal áttekintő'],
    ['it', 'admin_local.menus.tableOverview', 'Panoramica dei tavoli'],
    // A text Italian lacks is never borrowed from another language.
    ['it', 'admin_local.Grid.Pager.Button.nextButtonText', 'Avanti'],
    ['it', 'admin_local.toTime', ''],
    ['en', SENTENCE, 'The priter seems to be switched off or badly configured.'],
    ['hu', SENTENCE, 'A nyomtató nincs bekapcsolva vagy rosszul van bekonfigurálva.'],
    ['en', 'local.rejection_reason[2]', 'Out of stock'],
    ['hu', 'local.rejection_reason[2]', 'Elfogyott'],
    ['en', 'local.rejection_reason[6]', ''],
    ['en', 'local.feedback.sendLabel', 'Send'],
    ['en', 'admin_local.toTime', 'To time'],
    ['hu', 'admin_local.toTime', ''],
    ['hu', 'BUTTON_TYPES.NEXT', 'Köv'],
    ['en', 'BUTTON_TYPES.NEXT', ''],
    ['it', 'BUTTON_TYPES.NEXT', ''],
    // Groups and lists are no texts; numbered placeholders stay for String.format.
    ['en', 'admin_local.menuitems', ''],
    ['en', 'admin_local.days', ''],
    ['en', 'admin_local.table_number', 'Table number: {0}'],
    ['en', 'admin_local.menuitems.sold_complex_product_ingredient', 'sold<br/>complex product, ingredient'],
    ['hu', 'admin_local.menuitems.sold_complex_product_ingredient', 'eladott<br/>összetett résztermék'],
    ['hu', 'admin_local.menuitems.sold_linked_product_option', 'eladott<br/>hivatkozott termék, opció'],
    ['en', 'admin_local.role_names.dorvik', ''],
    ['en', 'nothing', ''],
    ['en', 'admin_local.', ''],
  ])('in %s reads %s as %j', (locale, path, text) => {
    setTranslationLocale(locale);
    expect(translate(path)).toBe(text);
  });

  it('fills named placeholders and leaves those without an argument', () => {
    expect(translate('local.password_reset_email_sent2', { email: 'anna@dorvik.local' })).toBe(
      'The password reset email was sent successfully to anna@dorvik.local!',
    );
    expect(translate('local.password_reset_email_sent2')).toBe(
      'The password reset email was sent successfully to %{email}!',
    );
    expect(translate(PAGER, PAGE)).toBe('1 through 20 of 57 users Displayed');
    // Each placeholder is decided by itself: total becomes 3 while the other three stay as
    // written.
    expect(translate(PAGER, { total: 3 })).toBe(
      '%{firstIndex} through %{lastIndex} of 3 %{recordType} Displayed',
    );
    expect(translate('admin_local.Grid.Pager.Description.no_records', { recordType: 'users' })).toBe(
      'No users Available',
    );
    setTranslationLocale('hu');
    // The double space belongs to the Hungarian text, and "users" goes in as given, untranslated.
    expect(translate(PAGER, PAGE)).toBe('Megjelenítve 1-től  20-ig, Összesen 57 users');
  });

  it('gives the raw entry of a group or list', () => {
    // Identity, not equality: the caller gets the table's own object, so changing it would change
    // the table.
    expect(translateEntry('admin_local.menuitems')).toBe(admin_local_en.menuitems);
    expect(translateEntry('admin_local.days')).toEqual(admin_local_en.days);
    expect(translateEntry('admin_local.skins[3].name')).toBe('Night');
    expect(translateEntry('admin_local._settings.states')).toBeUndefined();
    setTranslationLocale('hu');
    expect(translateEntry('admin_local._settings.states')).toHaveLength(7);
    expect(translateEntry('admin_local._settings.tables-overview.table-qrcode.enumNames')).toEqual([
      'nincs',
      'csak fizetés',
      'csatlakozás',
    ]);
  });

  it('answers in a new locale at once, while the set keeps the tables chosen at load', () => {
    chooseLanguageAtLoad({
      store: { get: (key) => (key === 'language' ? 'en' : null), set() {} },
      console: { log() {}, error() {} },
      alert() {},
      reload() {},
    });
    const listener = vi.fn();
    const unsubscribe = subscribe(listener);
    // Listeners run inside this call, so the checks below need no waiting.
    setTranslationLocale('hu');
    expect(translationLocale()).toBe('hu');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(translate('admin_local.menus.tableOverview')).toBe('Asztal áttekintő');
    expect(languages.admin_local).toBe(admin_local_en);
    // Without this the switch to Italian would make a second call, and the listener would stay for
    // later tests.
    unsubscribe();
    setTranslationLocale('it');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads nothing before a locale with sets is loaded', () => {
    // The locale is still "en" here; it is the missing set that empties the answers.
    loadTranslations({});
    expect(translate('admin_local.menus.tableOverview')).toBe('');
    expect(translateEntry('admin_local.menus')).toBeUndefined();
  });
});

describe('translateMarkup', () => {
  it('escapes every named argument of a text shown as markup', () => {
    expect(translateMarkup('local.password_reset_email_sent2', { email: '<b>x</b>' })).toBe(
      'The password reset email was sent successfully to &lt;b&gt;x&lt;/b&gt;!',
    );
    expect(translate('local.password_reset_email_sent2', { email: '<b>x</b>' })).toContain('<b>x</b>');
  });

  it('keeps the markup of the text and leaves numbered arguments to formatMarkup', () => {
    // The answer still carries its numbered placeholder. formatMarkup escapes the argument as it
    // fills it, so the text's own bold tag survives while the italic one shows as characters.
    const text = translateMarkup('admin_local.are_you_sure_you_want_to_delete_the_floorplan');
    expect(formatMarkup(text, '<i>Terrace</i>')).toBe(
      'Are you sure you want to delete the floorplan <b>&lt;i&gt;Terrace&lt;/i&gt;</b>?',
    );
    expect(translateMarkup('admin_local.menuitems')).toBe('');
  });
});
