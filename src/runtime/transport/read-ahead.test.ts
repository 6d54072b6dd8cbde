/*
 * Checks that a read sent with getAhead is handed to the first matching get instead of being sent
 * twice. Each test starts the early request, may change the conditions, then issues the get and
 * counts the requests the fake HTTP layer saw. One request means the early answer was taken; two
 * mean the get asked the server itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { get, getAhead } from './transport';

const R = 'https://restaurant.test';
const OTHER = 'https://other.test';

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
  rt = loadTestRuntime({ server: R });
});
afterEach(() => {
  vi.useRealTimers();
});

async function settled<T>(promise: Promise<T>): Promise<{ value?: T; status?: number }> {
  // The handlers are attached before the clock runs, so a rejection that falls during the timers
  // is already handled.
  const ended = promise.then(
    (value) => ({ value }),
    (failure: unknown) => ({ status: (failure as { record?: { status: number } }).record?.status }),
  );
  await vi.runAllTimersAsync();
  return ended;
}

describe('a read sent ahead', () => {
  it('answers the first get of the same request, which sends nothing of its own', async () => {
    rt.http.on('getMyStatus', { body: { id: 1 }, delay: 50 }, { body: { id: 2 } });
    getAhead('adminService/0/getMyStatus?lang=en', R);
    expect(rt.http.urls()).toEqual([`${R}/dorvik.server/adminService/0/getMyStatus?lang=en`]);
    // The reply takes 50 ms, so at 2000 ms the early answer has long arrived and waits for its
    // reader.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled(get('adminService/0/getMyStatus?lang=en'))).toEqual({ value: { id: 1 } });
    // Taken once: the next read asks the server again.
    expect(await settled(get('adminService/0/getMyStatus?lang=en'))).toEqual({ value: { id: 2 } });
    expect(rt.http.requests).toHaveLength(2);
  });

  it('hands a failed answer on as the read would have got it', async () => {
    rt.http.on('getMyStatus', { status: 401, body: { error: 'unauthorized' } });
    getAhead('adminService/0/getMyStatus', R);
    expect(await settled(get('adminService/0/getMyStatus'))).toEqual({ status: 401 });
    expect(rt.http.to('getMyStatus')).toHaveLength(1);
  });

  // Each change breaks one condition of a match: the path, the server, or the age, where 30000 ms
  // is already too old.
  it.each<[string, string, () => void]>([
    ['another path', 'adminService/1/getMyStatus', () => undefined],
    ['another server', 'adminService/0/getMyStatus', () => void (auth.server = OTHER)],
    ['30 s later', 'adminService/0/getMyStatus', () => void vi.advanceTimersByTime(30000)],
  ])('is not taken by a read of %s', async (_case, path, change) => {
    rt.http.on('getMyStatus', { body: { ahead: true } });
    getAhead('adminService/0/getMyStatus', R);
    change();
    await settled(get(path));
    expect(rt.http.requests).toHaveLength(2);
  });
});
