import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { staffText } from '../runtime/text/texts';
import { local_en } from './guest/en';
import { local_it } from './guest/it';
const { admin_local_it } = await vi.importActual<typeof import('./staff/it')>('./staff/it');
import { admin_local_en } from './staff/en';

const line = vi.hoisted(() => ({ drops: false, fetches: 0 }));

// The Italian staff table comes over the line, which a case may drop.
vi.mock('./staff/it', async (original) => {
  const actual = await original<typeof import('./staff/it')>();
  return {
    get admin_local_it() {
      line.fetches += 1;
      if (line.drops) throw new Error('The line dropped');
      return actual.admin_local_it;
    },
  };
});

import { chooseLanguageAtLoad, languages, loadChosenLanguage, type LanguageEnv } from './languages';
import { loadedLanguageTables, loadLanguageTables, resetLanguageTables } from './language-tables';
import { followLoadedLanguages, setTranslationLocale, translate } from './translate';

/** A page started with a stored language: its device store, root element and alert. */
function startIn(language: string) {
  const values = new Map([['language', language]]);
  const root = new Map<string, string>();
  const env: LanguageEnv = {
    store: { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) },
    navigator: { language: 'en-US' },
    root: { setAttribute: (name, value) => void root.set(name, value) },
    console: { log: vi.fn(), error: vi.fn() },
    alert: vi.fn(),
    get: vi.fn(() => Promise.resolve({})),
    reload: vi.fn(),
  };
  chooseLanguageAtLoad(env);
  loadTestRuntime();
  return { env, values, root };
}

beforeEach(() => {
  // Each case starts as the application's first load does: English only.
  resetLanguageTables();
  line.drops = false;
  line.fetches = 0;
});

describe('the tables of the languages', () => {
  it('has English from the first load and fetches another language once, however many ask', async () => {
    expect(loadedLanguageTables('en')).toEqual({ local: local_en, admin_local: admin_local_en });
    expect(loadedLanguageTables('it')).toBeUndefined();
    const [first, second] = await Promise.all([loadLanguageTables('it'), loadLanguageTables('it')]);
    expect(first).toBe(second);
    expect(first).toEqual({ local: local_it, admin_local: admin_local_it });
    await loadLanguageTables('it');
    expect(loadedLanguageTables('it')).toBe(first);
    expect(line.fetches).toBe(1);
  });

  it('forgets a failed fetch, so that the next asking fetches again', async () => {
    line.drops = true;
    await expect(loadLanguageTables('it')).rejects.toThrow();
    expect(loadedLanguageTables('it')).toBeUndefined();
    line.drops = false;
    await expect(loadLanguageTables('it')).resolves.toEqual({ local: local_it, admin_local: admin_local_it });
  });

  it('gives the lookup each language as its tables come in', async () => {
    const stop = followLoadedLanguages();
    setTranslationLocale('it');
    expect(translate('admin_local.failed_to_delete_user')).toBe('');
    await loadLanguageTables('it');
    expect(translate('admin_local.failed_to_delete_user')).toBe(admin_local_it.failed_to_delete_user);
    stop();
  });
});

describe('the start in a stored language', () => {
  it('shows the stored language once its tables are in: the set, the runtime texts and the page', async () => {
    const { env, values, root } = startIn('it');
    const shown = await loadChosenLanguage(env);
    expect(shown).toEqual({ language: 'it', country: 'it', local: local_it, admin_local: admin_local_it });
    expect([languages.admin_local, staffText('failed_to_delete_user'), root.get('lang')]).toEqual([
      admin_local_it,
      admin_local_it.failed_to_delete_user,
      'it',
    ]);
    expect(values.get('language')).toBe('it');
    expect(env.alert).not.toHaveBeenCalled();
  });

  it('shows English and says so when the tables cannot be fetched, keeping the stored language for the next start', async () => {
    line.drops = true;
    const { env, values, root } = startIn('it');
    const shown = await loadChosenLanguage(env);
    expect(shown).toEqual({ language: 'en', country: 'gb', local: local_en, admin_local: admin_local_en });
    expect([languages.admin_local, staffText('failed_to_delete_user'), root.get('lang')]).toEqual([
      admin_local_en,
      admin_local_en.failed_to_delete_user,
      'en',
    ]);
    expect(vi.mocked(env.alert).mock.calls).toEqual([
      ["The texts of 'it' could not be loaded! Showing 'en'."],
    ]);
    expect(vi.mocked(env.console.error)).toHaveBeenCalledTimes(1);
    expect([values.get('language'), values.get('country')]).toEqual(['it', 'it']);
    // Nothing is told to the server and nothing reloads: the next start simply tries again.
    expect(env.get).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('fetches nothing for English', async () => {
    const { env } = startIn('en');
    await expect(loadChosenLanguage(env)).resolves.toMatchObject({
      language: 'en',
      admin_local: admin_local_en,
    });
    expect(line.fetches).toBe(0);
  });
});
