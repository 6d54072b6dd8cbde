/*
 * Drives the real settings dialog in a DOM: `settings('editTable')` mounts it, the helpers type
 * and click as a user would, and a recording transport takes the place of the network. The tests
 * then compare the recorded requests, the form and `auth.myStatus`. The selected table number
 * picks what is edited: 30 opens pickup, 31 home delivery, and the default 5 falls through to
 * `tables-overview`. `open` has to run before a field or button is looked up, and
 * `transport.answer` has to be set before the save that needs it.
 */
import { translationSets } from '../langs/every-language';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { MyStatus } from '../types/my-status';
import { useAdminTransport } from './request';
import { settings } from './settings-editor';

// Vitest hoists this call above the imports, so the modules under test load with the mock already
// in place.
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve('closed')) }));

// React checks this flag when `act` is used; without it, it logs to `console.error`, which the
// first test expects to stay silent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The timeout is the text "20" and one table number is the text "31", so stored texts are covered
 * as well as numbers.
 */
const STATUS: MyStatus = {
  id: 1,
  restaurant_languages: ['hu', 'en'],
  restaurant_payment_methods: [{ id: 1, method: { id: 3, name: 'Cash' } }],
  restaurant_settings: {
    'tables-overview': { autolock: true, timeout: '20', states: ['accepted'] },
    'enabled-features': {
      pickup: { 'table-number': 30, enabled: true },
      homedelivery: { 'table-number': '31' },
    },
  },
};

let transport: RecordingTransport;

/**
 * The container is a `div.settings` too, so `.modal` singles out the dialog; a null `div.settings`
 * means both are gone.
 */
const dialog = () => document.querySelector<HTMLElement>('.modal.settings');
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.${name}-settings`)!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

async function open(tableNumber = '5') {
  // The storage comes first because opening reads the selected table from it to choose the
  // feature.
  useDeviceStorage(
    memoryStorage({ restaurantSelected: '5', language: 'hu', tableNumberSelected: tableNumber }),
  );
  await act(async () => settings('editTable'));
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
}

async function click(element: HTMLElement) {
  await act(async () => element.click());
}

async function type(input: HTMLInputElement, value: string) {
  await act(async () => {
    // React remembers the last value set through the element itself. Assigning `input.value` would
    // update that memory and the input event would pass as no change; the prototype's setter goes
    // around it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  // Tests that end with the dialog open leave it in the page, and its `root_` ids would be found
  // again by the next test.
  document.body.innerHTML = '';
  loadTranslations(translationSets);
  setTranslationLocale('hu');
  // A copy per test keeps STATUS usable as the untouched value to compare with.
  auth.myStatus = structuredClone(STATUS);
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => useAdminTransport());

describe('the settings editor', () => {
  it('closes without a request when nothing changed, and removes its container', async () => {
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    await open();
    expect(document.querySelector('h1')!.textContent).toBe(translationSets.hu.admin_local.settings);
    // Filling in defaults does not count as an edit, so saving here goes straight to closing.
    await click(button('save'));
    await vi.waitFor(() => expect(document.querySelector('div.settings')).toBeNull());
    await open();
    await click(button('close'));
    await vi.waitFor(() => expect(document.querySelector('div.settings')).toBeNull());
    expect(transport.requests).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('edits tables-overview with states read-only and merges the saved settings into the status', async () => {
    await open();
    expect(field('root_timeout').value).toBe('20');
    expect(field('root_states').disabled).toBe(true);
    expect(field('root_statesShown').disabled).toBe(false);
    const saved = { restaurant_settings: { 'tables-overview': { timeout: 45 } }, extra: 'x' };
    transport.answer = () => saved;
    await type(field('root_timeout'), '45');
    await click(button('save'));
    await vi.waitFor(() => expect(document.querySelector('div.settings')).toBeNull());
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: 'adminService/5/updateSettings?path=&property=tables-overview&lang=hu',
    });
    // Untouched fields go as they came: the text "20" was never a number of the form's.
    expect(transport.requests[0].body).toMatchObject({ autolock: true, timeout: 45, states: ['accepted'] });
    // The merge is shallow: the reply's `restaurant_settings` replaces the stored one whole, while
    // `id`, absent from the reply, stays 1.
    expect(auth.myStatus).toMatchObject({ ...saved, id: 1 });
  });

  it.each([
    ['an error answer', () => ({ error: 'local.missing_role' }), 1],
    ['no answer', () => null, 0],
    ['a failed request', () => httpFailure(500), 0],
  ])(
    'on %s stays open with the data, the status unchanged; saving again repeats the request',
    async (_c, reply, dialogs) => {
      await open();
      transport.answer = reply;
      await type(field('root_timeout'), '30');
      await click(button('save'));
      await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
      // The request is recorded before its reply is handled; this lets the reply settle, and with
      // it the guard that ignores a second save while one is running.
      await act(async () => {});
      expect(messageDialog).toHaveBeenCalledTimes(dialogs);
      expect(dialog()).not.toBeNull();
      expect(auth.myStatus).toEqual(STATUS);
      await click(button('save'));
      await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
      expect(transport.requests[1].body).toEqual(transport.requests[0].body);
    },
  );

  // 1e400 is beyond the largest double, about 1.8e308, so as a number it becomes Infinity.
  it.each([
    ['empty', ''],
    ['overflowing', '1e400'],
    ['negative', '-5'],
    ['fractional', '2.5'],
  ])('refuses a required timeout that is %s at its field and sends nothing', async (_case, value) => {
    await open();
    await type(field('root_timeout'), value);
    await click(button('save'));
    await act(async () => {});
    expect(transport.requests).toEqual([]);
    expect(dialog()).not.toBeNull();
    const row = field('root_timeout').closest('.form-group, .field')!;
    // A missing message element gives undefined, which fails the match as well.
    expect(row.querySelector('.error-detail, .invalid-feedback, .text-danger')?.textContent).toMatch(/\w/);
    transport.answer = () => ({ restaurant_settings: {} });
    // A refused save returns before the running-save guard is set, so the corrected value can go
    // out at once.
    await type(field('root_timeout'), '15');
    await click(button('save'));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(transport.requests[0].body).toMatchObject({ timeout: 15 });
  });

  it.each([
    ['30', 'pickup'],
    ['31', 'homedelivery'],
  ])('with table %s selected edits the %s feature with its fixed keys read-only', async (table, feature) => {
    await open(table);
    for (const key of ['table-number', 'enabled', 'webshop', 'closed', 'datetime_adjustable']) {
      const input = field(`root_${key}`);
      // Some inputs are locked by `disabled` and others by `readOnly`, so either counts; the key
      // names the field in a failure.
      expect(input.disabled || input.readOnly, key).toBe(true);
    }
    expect(field('root_timeahead').disabled).toBe(false);
    transport.answer = () => ({ restaurant_settings: {} });
    await type(field('root_timeahead'), '1');
    await click(button('save'));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(transport.requests[0].path).toBe(
      `adminService/5/updateSettings?path=enabled-features&property=${feature}&lang=hu`,
    );
  });

  it('opens nothing for another place', async () => {
    // No `act` or waiting is needed: the container is removed in the same call, before a React
    // root exists.
    settings('elsewhere');
    expect(document.querySelector('div.settings')).toBeNull();
  });
});
