/*
 * Checks the language choice in three settings: on a hand-made environment that records what is
 * done to it, on a freshly imported module set, and with the options and tables of the stand-alone
 * pages. The result of a choice stays in a module variable that the imported `languages` reads, so
 * cases that read its tables make a choice of their own first. On the failure path the choice
 * returns at once while the reload after a request comes in a later promise callback, which is why
 * such cases flush before they expect it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { guestText, staffText } from '../runtime/text/texts';
import { local_en } from './guest/en';
import { local_hu } from './guest/hu';
import { local_it } from './guest/it';
import { chooseLanguageAtLoad, languages, type LanguageEnv } from './languages';
import { admin_local_en } from './staff/en';
import { admin_local_hu } from './staff/hu';
import { admin_local_it } from './staff/it';
import { flush } from '../../tests/support/flush';
import { standAloneTables } from './stand-alone-tables';
import { installEveryLanguage } from './every-language';

/** A page for the choice: a device store, a reported language, a root element and a recording transport. */
function fakeEnv(
  stored: Record<string, string>,
  navigator: LanguageEnv['navigator'],
  answer?: () => Promise<unknown>,
) {
  // The map starts with the stored values and also takes the writes, so a case can read afterwards
  // what the choice left in the store.
  const values = new Map(Object.entries(stored));
  const attributes = new Map<string, string>();
  const env = {
    store: {
      // The choice tests for null, so a missing key must not come back as undefined, which would
      // be taken for a stored code. With `??` an empty text stays an empty text, which the cases
      // on an empty stored language depend on.
      get: (key: string) => values.get(key) ?? null,
      set: (key: string, value: string) => void values.set(key, value),
    },
    navigator,
    root: { setAttribute: (name: string, value: string) => void attributes.set(name, value) },
    console: { log: vi.fn(), error: vi.fn() },
    alert: vi.fn(),
    get: vi.fn((_path: string) => (answer ? answer() : Promise.resolve({}))),
    reload: vi.fn(),
  };
  return { env, values, attributes };
}

/**
 * The guest table comes first and the staff table second; the cases pick them by position.
 */
const TABLES = {
  en: [local_en, admin_local_en],
  hu: [local_hu, admin_local_hu],
  it: [local_it, admin_local_it],
};

describe('the choice of the language at load', () => {
  // The tables of every language are in, as once the start has fetched the chosen one's.
  beforeAll(installEveryLanguage);

  // The columns are the case, the stored values, the reported navigator, then the expected
  // language and flag. With de-DE the code de is stored first, found to have no tables and
  // overwritten with hu, and the missing country becomes hu. An empty stored text is not missing,
  // so it ends in hu although the web view reports en-US. The stored flag us survives because it
  // belongs to en, while hu does not and gives way to gb.
  it.each([
    ['nothing stored and en-US', {}, { language: 'en-US' }, 'en', 'gb'],
    ['nothing stored and de-DE', {}, { language: 'de-DE' }, 'hu', 'hu'],
    ['nothing stored and a bare hu', {}, { language: 'hu' }, 'hu', 'hu'],
    ['only the older user language', {}, { language: '', userLanguage: 'it-IT' }, 'it', 'it'],
    ['a stored it', { language: 'it' }, { language: 'en-US' }, 'it', 'it'],
    ['a stored hu with its country', { language: 'hu', country: 'hu' }, { language: 'en-US' }, 'hu', 'hu'],
    ['a stored "undefined"', { language: 'undefined' }, { language: 'en-GB' }, 'en', 'gb'],
    ['a stored empty text', { language: '' }, { language: 'en-US' }, 'hu', 'hu'],
    ['a stored de', { language: 'de' }, { language: 'en-US' }, 'hu', 'hu'],
    ['a stored en with the picked flag us', { language: 'en', country: 'us' }, {}, 'en', 'us'],
    ['a stored en with a country of another language', { language: 'en', country: 'hu' }, {}, 'en', 'gb'],
    ['a stored it with the country "undefined"', { language: 'it', country: 'undefined' }, {}, 'it', 'it'],
  ] as const)('with %s chooses %s and the flag %s', (_case, stored, navigator, language, country) => {
    const { env, values, attributes } = fakeEnv(stored, navigator);
    const choice = chooseLanguageAtLoad(env);
    expect(choice).toEqual({
      language,
      country,
      local: TABLES[language][0],
      admin_local: TABLES[language][1],
    });
    // The store has to end with the same pair as the returned choice, because the next load starts
    // from the stored values.
    expect([values.get('language'), values.get('country')]).toEqual([language, country]);
    expect(attributes.get('lang')).toBe(language);
    // The logged code is the final one: a stored de is logged as hu.
    expect(env.console.log.mock.calls).toEqual([[`Language is ${language}`]]);
    // The normal path tells the server nothing and asks the user nothing.
    expect(env.get).not.toHaveBeenCalled();
    expect(env.alert).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
    expect(env.console.error).not.toHaveBeenCalled();
  });

  it('hands out the chosen tables as the current-language set', () => {
    chooseLanguageAtLoad(fakeEnv({ language: 'it' }, {}).env);
    // The getters look up the latest choice at each access, so the object imported once at the top
    // shows the new tables.
    expect(languages.local).toBe(local_it);
    expect(languages.admin_local).toBe(admin_local_it);
    expect(languages.languages).toEqual(['en', 'hu', 'it']);
    expect(languages.languages_and_countries).toEqual({ en: ['gb', 'us'], hu: ['hu'], it: ['it'] });
  });

  // The runtime gets its tables through the callback that the language module registers with
  // connectTextTables. That callback reads the current-language set when it is called, so the
  // second choice has to show in the texts as well.
  it('fills the runtime text slot with the chosen tables', () => {
    chooseLanguageAtLoad(fakeEnv({ language: 'hu' }, {}).env);
    loadTestRuntime();
    expect(guestText('cancel')).toBe('Mégsem');
    expect(staffText('something_strange_happened_resync')).toBe(
      admin_local_hu.something_strange_happened_resync,
    );
    chooseLanguageAtLoad(fakeEnv({ language: 'en' }, {}).env);
    loadTestRuntime();
    expect(staffText('something_strange_happened_resync')).toBe(
      'Something unexpected happened! Resynchronizing...',
    );
  });
});

describe('a choice that fails', () => {
  it('switches to English at once, tells the server and reloads when it has answered', async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until the case calls `answer`, which allows checks between sending
    // and reply. The promise's executor runs as soon as `env.get` is called, so `answer` is
    // assigned before the choice returns.
    const { env, values, attributes } = fakeEnv({}, {}, () => new Promise((resolve) => (answer = resolve)));
    const choice = chooseLanguageAtLoad(env);
    expect(choice).toEqual({ language: 'en', country: 'gb', local: local_en, admin_local: admin_local_en });
    expect(languages.admin_local).toBe(admin_local_en);
    expect([values.get('language'), values.get('country')]).toEqual(['en', 'gb']);
    // Nothing was stored, so there is nothing to tell the user.
    expect(env.alert).not.toHaveBeenCalled();
    expect(env.console.error).toHaveBeenCalledTimes(1);
    // The error is logged as its stack where it has one, so the message is looked for inside a
    // longer text.
    expect(String(env.console.error.mock.calls[0][0])).toContain('reports no language');
    expect(env.get.mock.calls).toEqual([['login/setLanguage/en']]);
    // The choice fails before it reaches the step that sets lang, and the failure path does not
    // set it either.
    expect(attributes.size).toBe(0);
    // Flushing before the answer shows that the reload waits for the server and not merely for a
    // later turn.
    await flush();
    expect(env.reload).not.toHaveBeenCalled();
    answer({});
    await flush();
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('alerts with the stored value when one was stored', async () => {
    // A stored "undefined" counts as missing, so the empty navigator is asked and the choice
    // fails. The alert depends only on the stored value not being null, so it still names
    // "undefined".
    const { env, values } = fakeEnv({ language: 'undefined' }, {});
    chooseLanguageAtLoad(env);
    expect(env.alert.mock.calls).toEqual([["Language 'undefined' not found! Switching to 'en'!"]]);
    expect([values.get('language'), values.get('country')]).toEqual(['en', 'gb']);
    await flush();
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  // One transport rejects, the other throws before it returns a promise. The throw is turned into
  // a rejection, so both end in the same handler, which reloads because `unsupportedFails` is not
  // set.
  it.each([
    ['a failed request', (env: LanguageEnv) => (env.get = () => Promise.reject(new Error('offline')))],
    [
      'a request that cannot be sent',
      (env: LanguageEnv) =>
        (env.get = () => {
          throw new Error('no server');
        }),
    ],
  ])('reloads after %s as well', async (_case, breakTransport) => {
    const { env } = fakeEnv({}, null);
    breakTransport(env);
    chooseLanguageAtLoad(env);
    await flush();
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when no transport is installed', () => {
    const { env } = fakeEnv({}, {});
    chooseLanguageAtLoad({ ...env, get: null });
    // No flush is needed: without a transport the reload is called within the choice itself.
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('lets the stand-alone pages send a code without tables down the failure path', async () => {
    const { env, values } = fakeEnv({}, { language: 'de-DE' });
    // The reported de is stored before it is checked for tables. That is why the alert can name it
    // although the store began empty.
    const choice = chooseLanguageAtLoad(env, { unsupportedFails: true });
    expect(choice.language).toBe('en');
    expect(env.alert.mock.calls).toEqual([["Language 'de' not found! Switching to 'en'!"]]);
    expect([values.get('language'), values.get('country')]).toEqual(['en', 'gb']);
    expect(env.get.mock.calls).toEqual([['login/setLanguage/en']]);
    await flush();
    expect(env.reload).toHaveBeenCalledTimes(1);
  });
});

describe('the current-language set on a page', () => {
  afterEach(() => {
    vi.resetModules();
  });

  /** A fresh module set, loaded on a fake page whose web view reports `language`. */
  async function freshPage(language: string | undefined, stored: Record<string, string> = {}) {
    // The choice and the loaded tables live in module variables, so a fresh page needs fresh
    // modules. The environment, the store and `auth` are imported after the same reset, which
    // makes them the instances the language module itself uses.
    vi.resetModules();
    const environment = await import('../runtime/core/environment');
    const store = await import('../runtime/core/device-store');
    const { auth } = await import('../runtime/core/auth');
    const module = await import('./languages');
    const storage = store.memoryStorage(stored);
    // Installing the store and the page after the import is early enough, since the choice waits
    // for the first read of the set.
    store.useDeviceStorage(storage);
    // With a null document there is no root element, and the choice skips the lang attribute.
    const page = {
      window: { onerror: null, addEventListener() {}, alert: vi.fn(), navigator: { language } },
      location: { href: '', protocol: 'https:', hash: '', reload: vi.fn() },
      console: { log: vi.fn(), error: vi.fn() },
      document: null,
    };
    environment.setPage(page);
    return { module, storage, page, auth };
  }

  it('makes the choice on the first read, once; English stands in until the start has fetched the tables', async () => {
    const { module, storage, page } = await freshPage('it-IT');
    // The tables imported at the top belong to another module set, so a comparison by identity
    // needs an import made after the reset.
    expect(module.languages.admin_local).toBe((await import('./staff/en')).admin_local_en);
    expect(storage.getItem('language')).toBe('it');
    expect(storage.getItem('country')).toBe('it');
    await expect(module.loadChosenLanguage()).resolves.toMatchObject({ language: 'it', country: 'it' });
    expect(module.languages.admin_local).toBe((await import('./staff/it')).admin_local_it);
    expect(module.languages.local).toBe((await import('./guest/it')).local_it);
    // The later reads and the load add no second log line, so the choice ran once.
    expect(page.console.log.mock.calls).toEqual([['Language is it']]);
  });

  it("sends the failure path's request through the runtime's GET once it is published", async () => {
    const { module, storage, page, auth } = await freshPage(undefined);
    const { local_en: english } = await import('./guest/en');
    const get = vi.fn(() => Promise.resolve({}));
    // The page reports no language, so this read takes the failure path. The lookup of `auth.get`
    // is put off by one promise step, so an assignment in the same turn still comes before it.
    const local = module.languages.local;
    // The runtime publishes its operations after the texts are bound; the request waits for them.
    auth.get = get as unknown as typeof auth.get;
    expect(local).toBe(english);
    await flush();
    expect(get).toHaveBeenCalledWith('login/setLanguage/en');
    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem('language')).toBe('en');
  });

  it('reloads when the runtime has no transport for the request', async () => {
    const { module, page } = await freshPage(undefined, { language: 'undefined' });
    // The value is not needed; reading the getter is what makes the choice.
    void module.languages.admin_local;
    expect(page.window.alert).toHaveBeenCalledWith("Language 'undefined' not found! Switching to 'en'!");
    await flush();
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});

describe("the stand-alone pages' choice over their own tables", () => {
  // A code left out of this set counts as having no tables, even though it is one of the known
  // language codes.
  const pageTables = (codes: ('en' | 'hu' | 'it')[]) =>
    Object.fromEntries(codes.map((code) => [code, standAloneTables[code]]));
  const OPTIONS = { unsupportedFails: true, resetCountry: true, tables: pageTables(['en', 'hu', 'it']) };

  // Italian is a known code, but the page without its tables sends it to English. The flag us
  // belongs to English and would normally be kept; `resetCountry` puts gb back. An empty stored
  // language fails without the reported hu being asked.
  it.each([
    // [case, stored, browser, options, language, country, alert, told]
    ['en-US, nothing stored', {}, { language: 'en-US' }, OPTIONS, 'en', 'gb', [], []],
    [
      'German, nothing stored',
      {},
      { language: 'de' },
      OPTIONS,
      'en',
      'gb',
      ["Language 'de' not found! Switching to 'en'!"],
      ['login/setLanguage/en'],
    ],
    [
      'an empty stored language',
      { language: '' },
      { language: 'hu' },
      OPTIONS,
      'en',
      'gb',
      ["Language '' not found! Switching to 'en'!"],
      ['login/setLanguage/en'],
    ],
    [
      'the second English flag, at the next load',
      { language: 'en', country: 'us' },
      { language: 'hu' },
      OPTIONS,
      'en',
      'gb',
      [],
      [],
    ],
    [
      'Italian on a page of Hungarian and English',
      { language: 'it' },
      { language: 'hu' },
      { ...OPTIONS, tables: pageTables(['hu', 'en']) },
      'en',
      'gb',
      ["Language 'it' not found! Switching to 'en'!"],
      ['login/setLanguage/en'],
    ],
    ['a Hungarian page', { language: 'hu', country: 'gb' }, { language: 'en' }, OPTIONS, 'hu', 'hu', [], []],
  ] as const)('%s', async (_case, stored, browser, options, language, country, alerts, told) => {
    const { env, values, attributes } = fakeEnv(stored, browser);
    const choice = chooseLanguageAtLoad(env, options);
    expect([choice.language, values.get('language'), values.get('country')]).toEqual([
      language,
      language,
      country,
    ]);
    // Identity with the page's own table shows that `options.tables` is used ahead of the loaded
    // ones.
    expect(choice.admin_local).toBe(standAloneTables[language].admin_local);
    expect(languages.local).toBe(standAloneTables[language].local);
    expect(env.alert.mock.calls.map(([message]) => message)).toEqual(alerts);
    expect(env.get.mock.calls.map(([path]) => path)).toEqual(told);
    await flush();
    // The fake transport answers each request here, so there is one reload for each path told and
    // none where nothing was told.
    expect(env.reload).toHaveBeenCalledTimes(told.length);
    // The failure path leaves lang unset, so the attribute is checked only where no alert was
    // expected.
    if (alerts.length === 0) expect(attributes.get('lang')).toBe(language);
  });

  it('stays on the page when the server could not be told, English stored for the next load', async () => {
    const { env, values } = fakeEnv({}, { language: 'de' }, () => Promise.reject(new Error('refused')));
    chooseLanguageAtLoad(env, OPTIONS);
    await flush();
    // With `unsupportedFails` a refused request does not reload. English was stored before the
    // request went out, so the refusal cannot undo it.
    expect(env.reload).not.toHaveBeenCalled();
    expect(values.get('language')).toBe('en');
  });

  it('picks a language by storing it and reloading, without a request or a country', () => {
    // `pickLanguage` takes no environment; it works on the installed page and device store, so
    // this case needs the runtime loaded.
    const { window, location, http, storage } = loadTestRuntime({
      stored: { language: 'en', country: 'gb' },
    });
    void window;
    languages.pickLanguage('hu');
    // The old flag gb stays beside hu until the next choice corrects it.
    expect([storage.getItem('language'), storage.getItem('country')]).toEqual(['hu', 'gb']);
    expect(location.reload).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(0);
    // The next load: the flag follows the language.
    const { env, values } = fakeEnv({ language: 'hu', country: 'gb' }, { language: 'en' });
    chooseLanguageAtLoad(env, OPTIONS);
    expect(values.get('country')).toBe('hu');
  });

  it('answers the stored language, else the language part of the tag', () => {
    loadTestRuntime({ stored: {} });
    // With nothing stored, pt-BR is cut at its first "-" to pt; the code is not checked against
    // the known languages.
    expect(languages.getLanguage('pt-BR')).toBe('pt');
    loadTestRuntime({ stored: { language: 'it' } });
    expect(languages.getLanguage('pt-BR')).toBe('it');
  });
});
