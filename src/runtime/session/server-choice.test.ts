import { describe, expect, it } from 'vitest';
import { appServerOf, chooseServer, linkToVerify, type ServerChoiceInput } from './server-choice';

const settings = {
  developmentServer: 'http://localhost:8080',
  hotBackupPage: 'https://backup.test/Restaurant.app',
  backupServer: 'https://backup.test',
  appPath: '/Restaurant.app/',
};
const GLOBAL = 'https://main.test';
const OWN = ['https://main.test', 'https://console.test'];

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
    expect(chooseServer(input(address, { storedServer: stored, namedForRestaurant: named }))).toEqual({
      server,
      rule,
      restaurant,
    });
  });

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
    const protocol = /^([a-z]+:)/.exec(address)![1];
    expect(appServerOf({ address, protocol, server, settings })).toBe(expected);
  });
});
