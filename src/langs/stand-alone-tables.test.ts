/*
 * Checks the text tables of the stand-alone pages against those of the application. Counts and key
 * lists fix which entries each language has, and ownKeys reports those whose wording departs from
 * the application's, so that a change on either side shows up as a difference in a short list.
 * Further tests cover entries that are deliberately absent, the flat form of the rejection
 * reasons, and the names under which tables are handed to a page. An expected absence is written
 * as undefined, since reading a missing key gives no error.
 */
import { describe, expect, it } from 'vitest';
import { local_en } from './guest/en';
import { local_hu } from './guest/hu';
import { local_it } from './guest/it';
import { admin_local_en } from './staff/en';
import { admin_local_hu } from './staff/hu';
import { admin_local_it } from './staff/it';
import { standAloneTables, tableGlobals, type StandAloneLanguage } from './stand-alone-tables';
import type { TextEntry, TextTable } from '../types/text-table';

/**
 * Mirrors the shape of standAloneTables, language first and then kind, so both sides can be
 * reached with the same two keys.
 */
const application: Record<StandAloneLanguage, { local: TextTable; admin_local: TextTable }> = {
  en: { local: local_en, admin_local: admin_local_en },
  hu: { local: local_hu, admin_local: admin_local_hu },
  it: { local: local_it, admin_local: admin_local_it },
};

const texts = (table: TextTable) => Object.keys(table).filter((key) => typeof table[key] === 'string');
/**
 * Lists have typeof 'object' as well and must be excluded by name of their kind.
 */
const groups = (table: TextTable) =>
  Object.keys(table).filter((key) => typeof table[key] === 'object' && !Array.isArray(table[key]));
/**
 * Counts one level only, which gives the full number of texts because a later test requires groups
 * to hold nothing but texts.
 */
const members = (table: TextTable) =>
  groups(table).reduce((count, key) => count + Object.keys(table[key] as object).length, 0);

/** The keys whose entry is not the application's entry of the same language (absent there too). */
function ownKeys(table: TextTable, source: TextTable, prefix = ''): string[] {
  // Walks the stand-alone table, so keys that only the application has are not reported.
  return Object.entries(table).flatMap(([key, entry]: [string, TextEntry]) => {
    const theirs = source?.[key];
    // Groups are entered only when the application has an object there too. Otherwise the group is
    // reported once, under its own key.
    if (typeof entry === 'object' && !Array.isArray(entry) && typeof theirs === 'object') {
      return ownKeys(entry as TextTable, theirs as TextTable, `${prefix}${key}.`);
    }
    // A key missing from the application gives undefined and is reported as well. Inside a group
    // the prefix makes the result a path, such as 'menus.stockMovements'.
    return entry === theirs ? [] : [`${prefix}${key}`];
  });
}

describe('the staff tables of the stand-alone pages', () => {
  // The rows are const so that the language keeps its literal type and can index the tables.
  // Adding or removing a text means adjusting its count here.
  it.each([
    // The English and Hungarian counts hold the two quick-action labels of the tables-overview page's bar.
    ['en', 505, ['role_names', 'table_types', 'seat_types', 'book_a_table', 'menus'], 55],
    ['hu', 520, ['role_names', 'table_types', 'seat_types', 'book_a_table', 'menus'], 54],
    ['it', 159, [], 0],
  ] as const)(
    '%s: %d texts outside groups, the groups %j with %d texts',
    (language, count, names, inGroups) => {
      const table = standAloneTables[language].admin_local;
      expect(texts(table)).toHaveLength(count);
      expect(groups(table)).toEqual(names);
      expect(members(table)).toBe(inGroups);
    },
  );

  it('is the English list less six keys plus the Hungarian column heads and table moves in Hungarian, its first part in Italian', () => {
    // The local names hide the it of vitest within this callback, where no further test is
    // registered.
    const en = texts(standAloneTables.en.admin_local);
    const hu = texts(standAloneTables.hu.admin_local);
    const it = texts(standAloneTables.it.admin_local);
    expect(en.filter((key) => !hu.includes(key))).toEqual([
      'add_drink_category',
      'add_drink',
      'confirm_person_change_to_empty_table',
      'confirm_person_change_to_table',
      'confirm_person_change_to_shared_table',
      'confirm_person_change_to_multiple_occupation_table',
    ]);
    // Agrees with the counts above: 505 English texts, less the 6 Hungarian lacks, plus these 21,
    // make 520.
    expect(hu.filter((key) => !en.includes(key))).toHaveLength(21);
    expect(hu.filter((key) => key.startsWith('confirm_table_change_'))).toHaveLength(4);
    // Italian keeps the English order, and stops at the print question.
    expect(en.filter((key) => it.includes(key))).toEqual(it);
    // The check before it requires each Italian key to exist in English and to keep its relative
    // place; this one fixes where the list ends.
    expect(it[it.length - 1]).toBe('do_you_really_want_to_print_the_orders_until_timing');
    expect(Object.keys(standAloneTables.hu.admin_local.book_a_table)).not.toContain('rooms');
  });

  it.each([
    [
      'en',
      [
        'menuitems',
        'for_selected',
        'failed_to_delete_discount_type_in_use',
        'save_and_new',
        '_default_vat_category',
        'do_you_really_want_to_reprint_only_the_selected_orders',
        'change_table_number',
        'scan_to_pay_table',
        'scan_to_join_table',
        'checkbox_option2',
        'minute',
        'producing_rules',
        'failed_to_print_kitchen_slip',
        'book_a_table.provide_phone',
        'book_a_table.provide_name',
        'menus.stockMovements',
      ],
    ],
    ['it', []],
  ] as const)('takes every %s text from the application but its own', (language, own) => {
    const { admin_local } = standAloneTables[language];
    // Both sides are sorted, so the order of the expected list is free. The const list is copied
    // first because sort works in place and a readonly array does not offer it.
    expect(ownKeys(admin_local, application[language].admin_local).sort()).toEqual([...own].sort());
  });

  it('words Hungarian texts its own way, the deletion failures in the past tense', () => {
    const own = ownKeys(standAloneTables.hu.admin_local, admin_local_hu);
    expect(standAloneTables.hu.admin_local.failed_to_delete_drink_in_use).toBe(
      'Az ital nem törölhető! Már használatban volt! Deaktiválja inkább!',
    );
    // Names only a few of the differing keys, so more Hungarian texts may depart from the
    // application without failing here.
    expect(own).toEqual(
      expect.arrayContaining(['toTime', 'confirm_table_change_to_shared_table', 'point_of_sale']),
    );
  });

  it.each(['en', 'hu', 'it'] as const)(
    'in %s names no key twice and holds texts and groups only',
    (language) => {
      const table = standAloneTables[language].admin_local;
      expect(Object.values(table).some(Array.isArray)).toBe(false);
      for (const group of groups(table)) {
        // Rules out groups within groups, on which the member count above relies.
        expect(Object.values(table[group] as TextTable).every((entry) => typeof entry === 'string')).toBe(
          true,
        );
      }
    },
  );
});

describe('what the stand-alone staff texts show', () => {
  // Italian is renamed because this block still needs the it of vitest to register its tests.
  const { en, hu, it: italian } = standAloneTables;
  it('finds the parent category texts at the top level in English', () => {
    expect(typeof en.admin_local.choose_parent_category).toBe('string');
    expect(typeof en.admin_local.parent_category).toBe('string');
  });

  it.each([
    ['en', 'production_line', true, true],
    ['hu', 'production_line', true, true],
    ['it', 'production_line', true, false],
  ] as const)('%s deletion questions: production line and label', (language, _what, line, label) => {
    const table = standAloneTables[language].admin_local;
    // Comparing the type test with a boolean lets one row state presence and the next absence:
    // Italian has the first question but not the second.
    expect(typeof table.are_you_sure_you_want_to_delete_the_production_line === 'string').toBe(line);
    expect(typeof table.are_you_sure_you_want_to_delete_the_label === 'string').toBe(label);
  });

  it('keeps the minute three blanks, in English and Hungarian', () => {
    // The application has a word under this key, 'minute' in English and 'perc' in Hungarian, so
    // the blanks must not be replaced from there.
    expect([en.admin_local.minute, hu.admin_local.minute]).toEqual(['   ', '   ']);
  });

  it('has no role labels, table types, seat types, booking texts or menu titles in Italian', () => {
    for (const group of ['role_names', 'table_types', 'seat_types', 'book_a_table', 'menus']) {
      expect(italian.admin_local[group]).toBeUndefined();
    }
    // The English group exists but has no entry for this role, though the application's does.
    // ownKeys would not show it, as it reports no key the stand-alone table lacks.
    expect((en.admin_local.role_names as TextTable).superadmin).toBeUndefined();
  });

  // Each language has one family of keys and lacks the other, so code asking this question must
  // choose the key by language or expect undefined.
  it('asks about moving a guest in English and the whole table in Hungarian, never both', () => {
    expect(en.admin_local.confirm_table_change_to_table).toBeUndefined();
    expect(hu.admin_local.confirm_person_change_to_table).toBeUndefined();
    expect(typeof en.admin_local.confirm_person_change_to_table).toBe('string');
    expect(typeof hu.admin_local.confirm_table_change_to_table).toBe('string');
  });

  it('has no short column heads of the Hungarian table in English', () => {
    for (const key of ['_payment_method', '_tip', '_persons', '_seqnr'])
      expect(en.admin_local[key]).toBeUndefined();
  });

  it.each(['en', 'hu'] as const)(
    'splits the %s joining text into two lines at its line break',
    (language) => {
      // The application's text under this key breaks lines with '!LF!' marks, while this one uses
      // a carriage return and line feed. The table number must fall on the first line.
      const lines = String(standAloneTables[language].admin_local.scan_to_join_table).split('\r\n');
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain('{0}');
    },
  );
});

describe('the guest tables of the stand-alone pages', () => {
  it.each([
    // The application's key sets, and the two messages of the older server switch.
    ['en', 244],
    ['hu', 249],
    ['it', 218],
  ] as const)('%s holds %d keys, the three typical rejection reasons among them', (language, count) => {
    const table = standAloneTables[language].local;
    expect(Object.keys(table)).toHaveLength(count);
    expect(table.rejection_reason).toBeUndefined();
    const reasons = application[language].local.rejection_reason as string[];
    // The list of reasons becomes numbered keys, and the number equals the list position: slice(1,
    // 4) takes positions 1, 2 and 3. Position 0 gets no key.
    expect([1, 2, 3].map((n) => table[`rejection_reason_${n}`])).toEqual(reasons.slice(1, 4));
    expect(typeof table.login_failed_here).toBe('string');
    expect(table.the_chosen_restauarant_online_services_seems_to_be_unavailable).toContain('{0}');
  });

  it('lacks the screens it never shows, and English the social log-in button', () => {
    const { en, hu } = standAloneTables;
    for (const key of ['access_denied', 'apply', 'warning', 'town', 'change_restaurant', 'error_code_404']) {
      expect(en.local[key]).toBeUndefined();
    }
    expect(en.local.facebooklogin).toBeUndefined();
    expect(typeof hu.local.facebooklogin).toBe('string');
    // Read with the counts 249 and 244, exactly five extra keys mean that Hungarian also holds
    // each English guest key.
    expect(
      Object.keys(hu.local)
        .filter((key) => !(key in en.local))
        .sort(),
    ).toEqual(
      [
        'message_do_you_want_',
        'message_do_you_really_want_to_occupy_another_table',
        'do_you_really_want_to_occupy_this_shareable_table',
        'others',
        'facebooklogin',
      ].sort(),
    );
  });

  it.each([
    ['en', ['activation_email_sent']],
    [
      'hu',
      [
        'activation_email_sent',
        'unlocking_not_possible_there_are_pending_orders',
        'server_unavailable',
        'applelogin',
        'facebooklogin',
      ],
    ],
    ['it', []],
  ] as const)('takes every %s guest text from the application but its own', (language, own) => {
    const table = standAloneTables[language].local;
    // These keys are reported as own because the application keeps the reasons in a list. They are
    // left out here, having been compared with that list above.
    const rejection = ['rejection_reason_1', 'rejection_reason_2', 'rejection_reason_3'];
    const source = application[language].local;
    // Not sorted, so the expected keys must stand in table order.
    expect(ownKeys(table, source).filter((key) => !rejection.includes(key))).toEqual(own);
    // Italian is exempt because its empty list already requires the activation text to be the
    // application's.
    if (language !== 'it') expect(String(table.activation_email_sent)).not.toMatch(/SPAM/);
  });

  it('shows a typical reason of position 2 alike in both generations, and none for 0', () => {
    expect(standAloneTables.en.local.rejection_reason_2).toBe('Out of stock');
    expect(standAloneTables.hu.local.rejection_reason_2).toBe('Elfogyott');
    expect(standAloneTables.en.local.rejection_reason_0).toBeUndefined();
  });
});

describe('the page globals of the tables', () => {
  it('names each table by its kind and language, for the languages a page carries', () => {
    const globals = tableGlobals(['hu', 'en']);
    // Guest tables come before staff tables, and within each kind the languages keep the order in
    // which they were asked for. Italian was not requested and gets no global.
    expect(Object.keys(globals)).toEqual(['local_hu', 'local_en', 'admin_local_hu', 'admin_local_en']);
    // toBe asks for the same object, so a copy with equal contents would fail.
    expect(globals.admin_local_en).toBe(standAloneTables.en.admin_local);
  });
});
