/*
 * Runs getMyStatus under the stand-alone page profile and checks what it leaves behind: the
 * requests in order, the stored keys, the marks in the document and the handler calls. Each case
 * starts from load, which rebuilds the document, the runtime and the transport; a case that needs
 * other stored keys calls it again and from then on works with the new transport. The hook after
 * each case calls the two setters without arguments, so that neither the transport nor the profile
 * carries over.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { setPlugin } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { AdminFailure } from './admin-failure';
import { useDataClientProfile } from './page-profile';
import { useAdminTransport } from './request';
import { getMyStatus } from './session-status';

/** The stand-alone pages' status load: restaurant 0, the test-mode lines, and a failure that ends. */

const ERROR_PAGE = readFileSync(path.resolve(import.meta.dirname, '../../templates/error.html'), 'utf8');

let transport: RecordingTransport;

function load(stored: Record<string, string>, inFrame = false): void {
  // Copies just the template scripts of the error page into the head. The lazy match ends each one
  // at its first closing tag; a greedy one would swallow everything between the first and the last
  // template.
  document.head.innerHTML = [...ERROR_PAGE.matchAll(/<script type="text\/x-template"[\s\S]*?<\/script>/g)]
    .map((match) => match[0])
    .join('');
  document.body.innerHTML = '<main></main>';
  document.body.className = '';
  loadTestRuntime({
    document,
    stored: { language: 'en', ...stored },
    texts: { local: {}, admin_local: { test_mode: 'Test mode' } },
  });
  auth.isIncludedInFrame = inFrame;
  useDataClientProfile({ standAlonePages: true });
  transport = new RecordingTransport();
  useAdminTransport(transport);
}

afterEach(() => {
  useAdminTransport();
  useDataClientProfile();
});

/**
 * Turns a settled promise into a string, so one toBe covers both ends: a failure of kind http
 * gives "rejected http", while an unexpected success gives "resolved" and fails the comparison.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: unknown) => `rejected ${(failure as AdminFailure).kind}`,
  );

describe('the stand-alone pages’ status', () => {
  // The stored 3 and 90 differ from the ids in the replies below, so a key that was overwritten
  // can be told from one left alone.
  beforeEach(() => load({ restaurantSelected: '3', globalId: '90' }));

  it('without a restaurant chooses restaurant 0, tells the server and leaves the global id alone', async () => {
    transport.routes({ getMyStatus: { id: 4, restaurant_id: 0 } });
    const handler = vi.fn();
    expect(await outcome(getMyStatus(handler))).toBe('resolved');
    // The restaurant choice is waited for separately, so the full path list is compared only once
    // that request has been recorded.
    await vi.waitFor(() => expect(transport.paths).toContain('login/setRestaurant/0'));
    expect(transport.paths).toEqual([
      'adminService/3/getMyStatus?frame=false&lang=en',
      'login/setRestaurant/0',
    ]);
    expect(deviceStore.get('restaurantSelected')).toBe('0');
    expect(deviceStore.get('globalId')).toBe('90');
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
  });

  it('with a restaurant reads its settings into the status before the handler gets it', async () => {
    transport.routes({
      getMyStatus: { id: 4, restaurant_id: 12, restaurant_global_id: 120 },
      getRestaurantSettings: { restaurant_settings: { drinkbar: {} } },
    });
    const status = await getMyStatus();
    // The order shows when the id changes: the status is asked with the stored 3, the settings
    // with the 12 that the status reply brought.
    expect(transport.paths).toEqual([
      'adminService/3/getMyStatus?frame=false&lang=en',
      'login/setRestaurant/12',
      'adminService/12/getRestaurantSettings?lang=en',
    ]);
    expect(status.restaurant_settings).toEqual({ drinkbar: {} });
    expect(deviceStore.get('globalId')).toBe('120');
  });

  it('marks a test restaurant with a line above and below, inside a frame too, once', async () => {
    load({ restaurantSelected: '0' }, true);
    transport.routes({ getMyStatus: { id: 4, restaurant_id: 0, test_mode: true } });
    await getMyStatus();
    await getMyStatus();
    // Both lines carry the same id, so the children are filtered; a lookup by id would give one
    // element and hide a missing or repeated line.
    const lines = [...document.body.children].filter((child) => child.id === 'test_mode');
    expect(lines.map((line) => [line.className, line.textContent])).toEqual([
      ['top', 'Test mode'],
      ['bottom', 'Test mode'],
    ]);
    expect(document.body.firstElementChild).toBe(lines[0]);
    expect(document.body.lastElementChild).toBe(lines[1]);
    expect(document.body.classList.contains('test-mode')).toBe(true);
  });

  it('ends a failed load at once: no retry, no other server, the failure handler runs', async () => {
    transport.answer = () => httpFailure(500);
    const failed = vi.fn();
    expect(await outcome(getMyStatus(undefined, failed))).toBe('rejected http');
    // Every request is answered with 500, so a retry would show up here as a second path.
    expect(transport.paths).toEqual(['adminService/3/getMyStatus?frame=false&lang=en']);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(deviceStore.get('restaurantSelected')).toBe('3');
  });

  it('loads the live chat once for its restaurant, and checks the speech recognition', async () => {
    const isRecognitionAvailable = vi.fn(async () => true);
    setPlugin('speechRecognition', { isRecognitionAvailable } as never);
    transport.routes({
      getMyStatus: {
        id: 4,
        restaurant_id: 0,
        restaurant_global_id: 2,
        restaurant_settings: { ai: { enabled: true } },
      },
    });
    await getMyStatus();
    await getMyStatus();
    // The speech element may appear after getMyStatus has resolved, hence the wait; the script
    // count after it covers both status loads.
    await vi.waitFor(() => expect(document.getElementById('speechRecording')).not.toBeNull());
    expect(document.querySelectorAll('script[crossorigin="*"]')).toHaveLength(1);
    expect(document.getElementById('speechRecording')!.hidden).toBe(true);
  });
});
