/*
 * Checks the fallback order that turns a multilingual value into one text, or a per-language list
 * into one record. A support view stands in for the session status: cases fill it through
 * `withSettings` or by assigning to `view`, the functions read it at call time, and it is reset
 * before each test so that no settings leak into the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetView, view, withSettings } from '../../../tests/support/status-view';
import { getLocale, entryForLanguage } from './multilingual';

// Vitest hoists this call above the imports, so `./multilingual` is loaded against the support
// module, the same one whose `view` the cases change.
vi.mock('../session/status-view', () => import('../../../tests/support/status-view'));

beforeEach(resetView);

/**
 * Holds neither an Italian nor an "all" entry, so asking for "it" has to go on to the default
 * language.
 */
const soup = { hu: 'Leves', en: 'Soup' };

describe('getLocale', () => {
  it.each([
    ['en', 'hu', 'Soup'],
    ['it', 'hu', 'Leves'],
    ['it', 'it', JSON.stringify(soup)],
  ])('shows the soup in %s with the default language %s as %s', (language, defaultLanguage, text) => {
    withSettings({ 'default-language': defaultLanguage });
    expect(getLocale(soup, language)).toBe(text);
  });

  it('takes the stored language when none is asked for', () => {
    withSettings({ 'default-language': 'hu' }, 'en');
    expect(getLocale(soup)).toBe('Soup');
    view.language = 'it';
    expect(getLocale(soup)).toBe('Leves');
  });

  it('counts an empty entry as none', () => {
    withSettings({ 'default-language': 'hu' });
    const value = { hu: '', en: 'Soup' };
    // The language asked for and the default are both "hu", whose entry is empty; "en" is not
    // tried as a last resort, so the whole object comes out as JSON.
    expect(getLocale(value, 'hu')).toBe(JSON.stringify(value));
    expect(getLocale({ hu: '', all: 'Cola' }, 'hu')).toBe('Cola');
  });

  it('prefers "all" to the default language but not to the language asked for', () => {
    withSettings({ 'default-language': 'hu' });
    const value = { hu: 'Kóla', en: 'Coke', all: 'Cola' };
    expect(getLocale(value, 'it')).toBe('Cola');
    expect(getLocale(value, 'en')).toBe('Coke');
  });

  it.each([
    ['an empty object', {}, ''],
    ['a number', 5, '5'],
    ['a flag', true, 'true'],
    ['null', null, ''],
    ['a plain text', 'Gulyás', 'Gulyás'],
    ['an empty text', '', ''],
    ['a list', ['a', 1], '["a",1]'],
    ['an absent value', undefined, undefined],
  ])('turns %s into %j', (_case, value, text) => {
    withSettings({ 'default-language': 'hu' }, 'en');
    expect(getLocale(value)).toBe(text);
  });

  it('goes on to the JSON text without a chosen restaurant', () => {
    view.language = 'it';
    expect(getLocale(soup)).toBe(JSON.stringify(soup));
  });

  it('reads the default language only when the earlier steps found nothing', () => {
    const settings = { 'default-language': 'hu' };
    // Counts reads of the settings through the getter below: an own entry or an "all" entry must
    // end the lookup first, and the fallback may read them once.
    const read = vi.fn(() => settings);
    view.status = {
      get restaurant_settings() {
        return read();
      },
    };
    getLocale(soup, 'en');
    getLocale({ all: 'Cola' }, 'en');
    expect(read).not.toHaveBeenCalled();
    expect(getLocale(soup, 'it')).toBe('Leves');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('entryForLanguage', () => {
  const timing = [
    { lang: 'en', name: 'Starter' },
    { lang: 'hu', name: 'Előétel' },
    { lang: 'en', name: 'Appetizer' },
  ];

  it('takes the later record of the language', () => {
    withSettings({ 'default-language': 'hu' }, 'en');
    expect(entryForLanguage(timing)?.name).toBe('Appetizer');
    expect(entryForLanguage(timing, 'hu')?.name).toBe('Előétel');
  });

  it('falls back to the default language, and else gives no entry', () => {
    withSettings({ 'default-language': 'hu' });
    expect(entryForLanguage(timing, 'it')?.name).toBe('Előétel');
    // Two ways to end without a record: a default language the list does not hold, then no default
    // language at all.
    withSettings({ 'default-language': 'de' });
    expect(entryForLanguage(timing, 'it')).toBeUndefined();
    resetView();
    expect(entryForLanguage(timing, 'it')).toBeUndefined();
  });

  it('gives nothing for an absent list and a plain text back unchanged', () => {
    expect(entryForLanguage(undefined)).toBeUndefined();
    expect(entryForLanguage(null)).toBeUndefined();
    expect(entryForLanguage('Main course')).toBe('Main course');
  });
});
