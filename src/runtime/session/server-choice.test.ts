/*
 * Checks the start-up's choice of server and the addresses derived from it, as tables of page
 * addresses with their expected results. The functions under test are pure, so no runtime is
 * loaded: `input` builds a complete argument from an address, and each row overrides only what it
 * is about. The first blocks cover the current rules, the last one the `older` rules, where the
 * order of precedence differs.
 */
import { describe, expect, it } from 'vitest';
import {
  appServerOf,
  chooseServer,
  linkToVerify,
  localAppServerOf,
  type ServerChoiceInput,
} from './server-choice';

/**
 * `hotBackupPage` has no trailing "/", and pages are matched by containing it, so any route or
 * file below it counts. `appPath` has a slash at both ends because it is appended directly to a
 * server address.
 */
const settings = {
  developmentServer: 'http://localhost:8080',
  hotBackupPage: 'https://backup.test/Restaurant.app',
  backupServer: 'https://backup.test',
  appPath: '/Restaurant.app/',
};
const GLOBAL = 'https://main.test';
const OWN = ['https://main.test', 'https://console.test'];

/**
 * The protocol is cut from the address with its colon, as in "https:", because the code compares
 * it with "file:". `fields` is spread last so that a row can replace any default.
 * `namedForRestaurant` is left out by default, which counts as not named.
 */
function input(address: string, fields: Partial<ServerChoiceInput> = {}): ServerChoiceInput {
  return {
    address,
    protocol: /^([a-z]+:)/.exec(address)?.[1] ?? '',
    storedServer: null,
    settings,
    globalServer: GLOBAL,
    isConfigured: (a) => OWN.includes(a.replace(/\/$/, '')),
    ...fields,
  };
}

// Rules are tried in order: the stored server, the development port, the hot-backup page, the
// link, then the global server. The rule number in each row shows which step decided, which the
// server alone can't tell: the global server could also come from a link.
describe('choosing the server at start', () => {
  it.each([
    // [address, stored server, the global server named s for r, server, rule, restaurant]
    [
      'https://main.test/Restaurant.app/?s=https://console.test',
      'https://r.test',
      false,
      'https://r.test',
      1,
      null,
    ],
    ['http://localhost:3000/#/x', null, false, 'http://localhost:8080', 2, null],
    ['https://backup.test/Restaurant.app/#/x', null, false, 'https://backup.test', 3, null],
    // A configured server is taken from a link; a trailing "/" is not part of the server.
    [
      'https://main.test/Restaurant.app/?s=https://console.test/',
      null,
      false,
      'https://console.test',
      4,
      null,
    ],
    // A restaurant's own server only when the global server names it for that restaurant.
    ['https://main.test/Restaurant.app/?r=12&s=https://r.test', null, true, 'https://r.test', 4, '12'],
    ['https://main.test/Restaurant.app/?r=12&s=https://evil.test', null, false, GLOBAL, 5, null],
    // Without `r` nothing can name an unknown server.
    ['https://main.test/Restaurant.app/?s=https://r.test', null, true, GLOBAL, 5, null],
    // An untrusted link is ignored whole, also where a stored server decides anyway.
    [
      'https://main.test/Restaurant.app/?r=12&s=https://evil.test',
      'https://r.test',
      false,
      'https://r.test',
      1,
      null,
    ],
    ['https://main.test/Restaurant.app/?r=12', null, false, GLOBAL, 5, '12'],
    ['https://main.test/Restaurant.app/?s=', null, false, GLOBAL, 5, null],
    // A page from files never follows `s`.
    ['file:///android_asset/www/index.html?s=https://console.test', null, false, GLOBAL, 5, null],
    ['https://main.test/Restaurant.app/#/tables', null, false, GLOBAL, 5, null],
  ])('%s with stored %s (named %s) → %s by rule %i', (address, stored, named, server, rule, restaurant) => {
    // The restaurant is settled before the rules run, so it is compared even where the stored
    // server wins. With r=12 and an `s` that is not taken it is null, while r=12 without any `s`
    // stays "12".
    expect(chooseServer(input(address, { storedServer: stored, namedForRestaurant: named }))).toEqual({
      server,
      rule,
      restaurant,
    });
  });

  // Only the first row needs a question: its server is not configured, it has an `r`, and the page
  // is not from files. The returned server has lost its "/". A null result means the choice can be
  // made without asking.
  it.each([
    [
      'https://main.test/Restaurant.app/?r=12&s=https://r.test/',
      { restaurant: '12', server: 'https://r.test' },
    ],
    ['https://main.test/Restaurant.app/?r=12&s=https://console.test', null],
    ['https://main.test/Restaurant.app/?s=https://r.test', null],
    ['file:///www/index.html?r=12&s=https://r.test', null],
  ])('asks the global server about %s: %j', (address, expected) => {
    expect(linkToVerify(input(address))).toEqual(expected);
  });
});

describe('the application server', () => {
  it.each([
    ['file:///android_asset/www/index.html', 'https://main.test', 'https://main.test/Restaurant.app/'],
    ['http://localhost:3000/#/tables', 'http://localhost:8080', 'http://localhost:8080/Restaurant.app/'],
    [
      'https://backup.test/Restaurant.app/index.html',
      'https://backup.test',
      'https://backup.test/Restaurant.app/',
    ],
    ['https://h.test/Restaurant.app/index.html?r=1#/x', 'https://h.test', 'https://h.test/Restaurant.app/'],
    ['https://h.test/Restaurant.app/#/tables', 'https://h.test', 'https://h.test/Restaurant.app/'],
    ['https://h.test/client', 'https://h.test', 'https://h.test/client/'],
    ['https://h.test/client/?x=1', 'https://h.test', 'https://h.test/client/'],
  ])('%s on %s is served from %s', (address, server, expected) => {
    // The non-null assertion holds because each address in the table starts with a lower-case
    // scheme; a row without one would throw here.
    const protocol = /^([a-z]+:)/.exec(address)![1];
    expect(appServerOf({ address, protocol, server, settings })).toBe(expected);
  });
});

describe("the stand-alone pages' server choice", () => {
  // Sets `older` on the same defaults, so these rows differ from the first table only in the rules
  // applied.
  const older = (address: string, fields: Partial<ServerChoiceInput> = {}) =>
    chooseServer(input(address, { older: true, ...fields }));
  const PAGE = 'https://page.test/Restaurant.app/pages/index_old.html';

  // In a browser a link that is taken now beats the stored server, the reverse of the first table,
  // while a device, the development port or the hot-backup page keeps a stored one. Pages from
  // files go to the global server before link or store is looked at. With nothing else to go by,
  // the server is read from the page: for "/eu/Restaurant.app/pages/x.html" the folder starts at
  // index 3, so "/eu" is kept after the origin.
  it.each([
    // [case, address, stored server, the global server named s for r, platform, server, restaurant]
    [
      'a configured s wins over the stored server',
      `${PAGE}?s=https://console.test/`,
      'https://r.test',
      false,
      'browser',
      'https://console.test',
      null,
    ],
    [
      'an s the global server names for r',
      `${PAGE}?r=7&s=https://r7.test`,
      'https://r.test',
      true,
      'browser',
      'https://r7.test',
      '7',
    ],
    [
      'an unverified s is ignored with its r',
      `${PAGE}?r=7&s=https://evil.test`,
      'https://r.test',
      false,
      'browser',
      'https://r.test',
      null,
    ],
    ['the stored server without a link', PAGE, 'https://r.test', false, 'browser', 'https://r.test', null],
    [
      'a device keeps its stored server',
      `${PAGE}?s=https://console.test`,
      'https://r.test',
      false,
      'Android',
      'https://r.test',
      null,
    ],
    [
      'the development port keeps the stored server',
      'http://localhost:3000/pages/index_old.html',
      'https://r.test',
      false,
      'browser',
      'https://r.test',
      null,
    ],
    [
      'the development port without one',
      'http://localhost:3000/pages/index_old.html',
      null,
      false,
      'browser',
      'http://localhost:8080',
      null,
    ],
    [
      'the hot-backup page',
      'https://backup.test/Restaurant.app/pages/index_old.html',
      null,
      false,
      'browser',
      'https://backup.test',
      null,
    ],
    [
      'a stored "null" is none: the page\'s own server',
      PAGE,
      'null',
      false,
      'browser',
      'https://page.test',
      null,
    ],
    [
      'nothing stored: the path before the folder too',
      'https://page.test/eu/Restaurant.app/pages/x.html',
      null,
      false,
      'browser',
      'https://page.test/eu',
      null,
    ],
    [
      'opened from files: the global server',
      'file:///data/Restaurant.app/pages/index_old.html',
      'https://r.test',
      false,
      'browser',
      GLOBAL,
      null,
    ],
  ] as const)('%s', (_case, address, stored, named, platform, server, restaurant) => {
    const choice = older(address, { storedServer: stored, namedForRestaurant: named, platform });
    // The rule number is left out of the comparison, so these rows fix the server and the
    // restaurant but not which rule gave them.
    expect([choice.server, choice.restaurant]).toEqual([server, restaurant]);
  });

  // The two addresses have different sources. On a web page `appServer` follows the page's address
  // up to the query, while `localAppServer` follows the chosen server, so the second row yields
  // two hosts. From files it is the other way round: `appServer` is on the server and
  // `localAppServer` is the page's own folder, cut after its last "/".
  it.each([
    // [address, server, appServer, localAppServer]
    [
      `${PAGE}?r=3#/x`,
      'https://page.test',
      'https://page.test/Restaurant.app/',
      'https://page.test/Restaurant.app/',
    ],
    [
      'https://page.test/pages/index_old.html?x=1',
      'https://r.test',
      'https://page.test/pages/index_old.html/',
      'https://r.test/Restaurant.app/',
    ],
    ['file:///data/www/pages/index_old.html', GLOBAL, `${GLOBAL}/Restaurant.app/`, 'file:///data/www/pages/'],
  ])('gives %s the application addresses', (address, server, app, local) => {
    const protocol = /^([a-z]+:)/.exec(address)![1];
    expect(appServerOf({ address, protocol, server, settings, older: true })).toBe(app);
    // Takes no `older` flag, since this address has a single rule.
    expect(localAppServerOf({ address, protocol, server, settings })).toBe(local);
  });
});
