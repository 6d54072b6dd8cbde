import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { AdminFailure } from './admin-failure';
import {
  encode,
  onRestaurant,
  onService,
  resultCall,
  storedTableNumber,
  useAdminTransport,
  withQuery,
} from './request';
import { deviceStore } from '../runtime/core/device-store';

beforeEach(() => {
  loadTestRuntime({ stored: { restaurantSelected: '5' } });
});
afterEach(() => useAdminTransport());

describe('paths and queries', () => {
  // "101,102" first becomes "101%2C102", then the comma is put back; the other reserved characters
  // stay encoded.
  it.each([
    ['a comma list stays as it is', '101,102', '101,102'],
    ['"&", "#", "+" and blanks are encoded', 'Fish & chips #2+', 'Fish%20%26%20chips%20%232%2B'],
    ['a slash stays inside its segment', 'a/b?c', 'a%2Fb%3Fc'],
    ['accented letters', 'Kovács', 'Kov%C3%A1cs'],
    ['null is the text "null"', null, 'null'],
  ])('encode: %s', (_what, value, text) => {
    expect(encode(value)).toBe(text);
  });

  it('puts the stored restaurant after the service word, each segment encoded', () => {
    expect(onRestaurant('adminService', 77, 'unlockTable', 'A/1')).toBe(
      'adminService/5/77/unlockTable/A%2F1',
    );
    expect(onService('adminService', 'getMenuItems')).toBe('adminService/getMenuItems');
  });

  // Undefined pairs are dropped before the query is joined, so a list of only such pairs gives the
  // bare path "p", while the leading separator still writes "p?&".
  it.each<[string, Parameters<typeof withQuery>[1], { leadingSeparator?: boolean }, string]>([
    [
      'pairs in the order given',
      [
        ['b', 1],
        ['a', 'x'],
      ],
      {},
      'p?b=1&a=x',
    ],
    [
      'a repeated key',
      [
        ['customerId', 1],
        ['customerId', 2],
      ],
      {},
      'p?customerId=1&customerId=2',
    ],
    [
      'null sent as "null", undefined left out',
      [
        ['comment', null],
        ['lang', undefined],
        ['ok', true],
      ],
      {},
      'p?comment=null&ok=true',
    ],
    [
      'the leading empty pair',
      [
        ['deleted', false],
        ['active', false],
      ],
      { leadingSeparator: true },
      'p?&deleted=false&active=false',
    ],
    ['no pairs: no query', [['lang', undefined]], {}, 'p'],
    ['no pairs with the leading empty pair', [], { leadingSeparator: true }, 'p?&'],
  ])('withQuery: %s', (_what, pairs, options, path) => {
    expect(withQuery('p', pairs, options)).toBe(path);
  });

  // `toBe` is strict: "All" becomes the number -1, but "12" stays a text.
  it('sends a stored table number "All" as -1', () => {
    deviceStore.set('tableNumberSelected', 'All');
    expect(storedTableNumber()).toBe(-1);
    deviceStore.set('tableNumberSelected', '12');
    expect(storedTableNumber()).toBe('12');
  });
});

describe('the calling convention', () => {
  it('rejects with the failure record, and a caller that passes only handlers leaves no unhandled rejection', async () => {
    const failure = httpFailure(404, 'gone');
    useAdminTransport(new RecordingTransport().replies(failure));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const handler = vi.fn();
      // One mock serves as both handlers, so a single check shows that neither ran.
      const promise = resultCall({ method: 'GET', path: 'x' }, handler, handler);
      // Node reports an unhandled rejection only after pending microtasks have run, so the promise
      // is left unwatched for 10 ms before `catch` is attached.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const rejected = await promise.catch((error: unknown) => error as AdminFailure);
      expect(rejected).toMatchObject({
        kind: 'http',
        failure,
        record: { status: 404, responseText: 'gone' },
      });
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  // `sendRequest` turns the synchronous throw into a rejected promise; otherwise the plain
  // `Error`, which has no `kind`, would reach the caller.
  it('rejects "http" when the transport throws at once', async () => {
    useAdminTransport({
      send() {
        throw new Error('no network layer');
      },
    });
    await expect(resultCall({ method: 'GET', path: 'x' })).rejects.toMatchObject({ kind: 'http' });
  });
});
