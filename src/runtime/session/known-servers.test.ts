/*
 * Exercises the server checks against a runtime that is loaded afresh before each test, with the
 * timers faked. Answers of the global server are staged on `rt.http`, whose request list then
 * shows whether a check asked or decided from what it already knew. Addresses named by the global
 * server are kept in module state, so a test may rely only on what it stored since its last load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import {
  isConfiguredServer,
  isKnownServer,
  rememberRestaurant,
  verifyRestaurantServer,
} from './known-servers';

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
  rt = loadTestRuntime();
});
afterEach(() => {
  vi.useRealTimers();
});

async function verified(id: number | string, address: string): Promise<boolean> {
  const answer = verifyRestaurantServer(id, address);
  // The check is started but not awaited yet: with faked timers nothing that waits on one would
  // move until they are run here, so awaiting first could hang.
  await vi.runAllTimersAsync();
  return answer;
}

describe('trusted servers', () => {
  // Addresses must match whole after one trailing "/" is dropped, so a longer host that merely
  // begins with a configured one fails.
  it.each([
    ['a global server', 'https://global.test', true],
    ['a global server with a trailing "/"', 'https://shop.test/', true],
    ['the main server', 'https://main.test', true],
    ['the backup server', 'https://backup.test', true],
    ['the hot-backup page', 'https://backup.test/Restaurant.app', true],
    ['another server', 'https://bistro.test', false],
    ['a longer address of a global one', 'https://global.test.evil.test', false],
    ['nothing', '', false],
  ])('%s is configured: %s', (_case, address, expected) => {
    expect(isConfiguredServer(address)).toBe(expected);
  });

  it.each([
    ['a development build', true, true],
    ['a shipped build', false, false],
  ])('in %s the development server is configured: %s', (_case, trusted, expected) => {
    rt = loadTestRuntime({ settings: { developmentServerTrusted: trusted } });
    expect(isConfiguredServer('http://localhost:8080/')).toBe(expected);
  });

  it('in a shipped build never vouches for a local address a link names', async () => {
    rt.http.on('getRestaurant/5', { body: { id: 5, globalId: 5, serverUrl: 'https://bistro.test/' } });
    expect(await verified(5, 'http://localhost:8080')).toBe(false);
    expect(isKnownServer('http://localhost:8080')).toBe(false);
  });

  it('takes a restaurant server that the global server names for that restaurant, and keeps it', async () => {
    // The addresses are stored under 7, the global id, and not under the local id 3. The empty
    // backup address is dropped.
    rt.http.on('getRestaurant/7', {
      body: {
        id: 3,
        globalId: 7,
        serverUrl: 'https://bistro.test/',
        localUrl: 'https://bistro.lan',
        backupUrl: '',
      },
    });
    expect(await verified(7, 'https://bistro.test')).toBe(true);
    // Ids are compared as strings and the "/" is cut, so this is answered without a request. The
    // two requests counted below are for bistro.test and other.test.
    expect(await verified('7', 'https://bistro.lan/')).toBe(true);
    expect(await verified(7, 'https://other.test')).toBe(false);
    // Known now for the page's life: asked once.
    expect(rt.http.to('getRestaurant')).toHaveLength(2);
    expect(isKnownServer('https://bistro.lan')).toBe(true);
    expect(isKnownServer('https://other.test')).toBe(false);
  });

  it('verifies nothing when the look-up fails, and a configured server without asking', async () => {
    rt.http.on('getRestaurant', { status: 404, text: 'x' });
    expect(await verified(7, 'https://bistro.test')).toBe(false);
    expect(await verified(7, 'https://main.test')).toBe(true);
    // Only the first call asked; the configured server returns before any look-up.
    expect(rt.http.to('getRestaurant')).toHaveLength(1);
  });

  it('counts every record the global server handed over as verified', async () => {
    rememberRestaurant({ id: 3, globalId: 9, serverUrl: 'https://nine.test' });
    expect(await verified(9, 'https://nine.test/')).toBe(true);
    expect(rt.http.requests).toEqual([]);
  });

  it('forgets what it verified when the runtime loads again', () => {
    rememberRestaurant({ globalId: 9, serverUrl: 'https://nine.test' });
    loadTestRuntime();
    expect(isKnownServer('https://nine.test')).toBe(false);
  });
});
