import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { setDataClient } from '../../runtime/core/slots';

const preloaded: string[] = [];
vi.mock('../routes', () => ({
  preloadRoute: (route: string) => {
    preloaded.push(route);
    return Promise.resolve();
  },
}));
vi.mock('../../runtime/startup/skins', async (original) => ({
  ...(await original<typeof import('../../runtime/startup/skins')>()),
  loadSkinSheet: () => Promise.resolve(),
}));

const { warmUpStart } = await import('./start-warm-up');

afterEach(() => {
  preloaded.length = 0;
});

describe('what the start fetches while the templates load', () => {
  it.each([
    // address's hash, stored user, routes fetched, status sent ahead to
    ['', null, ['/login'], 'https://main.test'],
    ['#/kitchen', '7', ['/kitchen'], 'https://main.test'],
    ['#/kitchen', 'undefined', ['/login'], 'https://main.test'],
    ['#/passwordForgotten', null, ['/passwordForgotten', '/login'], 'https://main.test'],
    ['#/login', null, ['/login'], null],
    ['#/consent/3', null, ['/consent/3', '/login'], null],
  ])('at %j with the user %s: %j, status ahead from %s', (hash, user, routes, statusFrom) => {
    loadTestRuntime({
      href: `https://main.test/Restaurant.app/${hash}`,
      stored: user === null ? {} : { id: user },
      settings: { mainServer: 'https://main.test' },
      server: null,
      globalserver: null,
    });
    const ahead = vi.fn();
    setDataClient({ getMyStatusAhead: ahead });
    warmUpStart();
    expect(preloaded).toEqual(routes);
    expect(ahead.mock.calls).toEqual(statusFrom === null ? [] : [[statusFrom]]);
  });
});
