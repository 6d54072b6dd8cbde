/*
 * Runs two push messages and a printer answer through one shared test body. Each row of the table
 * gives a label, the call that makes the change and the fields it must bring, while the hooks give
 * every case fresh device storage and an empty list that collects what the store action receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { resetSlots, setStoreActions } from '../runtime/core/slots';
import { updatePrintersStatus } from '../printing/printers-menu';
import type { MyStatus } from '../types/my-status';
import type { PushMessage } from '../types/push';
import { serverSideMessageHandler } from './overview-push';

// The status is held twice, on `auth` and in the application's store: every change makes a new
// record and hands it to both at once, so that neither copy is ever changed behind the other.

const kitchen = { id: 2, name: 'Kitchen printer' };

const writes: [string, () => void, Partial<MyStatus>][] = [
  [
    'a pushed switch of the floor plan',
    () =>
      serverSideMessageHandler({ type: 'refresh', message: 'layout switched', floorplan: 3 } as PushMessage),
    { restaurant_active_floorplan: 3 } as Partial<MyStatus>,
  ],
  [
    'pushed settings',
    () =>
      serverSideMessageHandler({
        type: 'refresh',
        message: 'settings changed',
        data: { restaurant_css: 'x' },
      } as PushMessage),
    { restaurant_css: 'x' } as Partial<MyStatus>,
  ],
  [
    'a printer status answer',
    () =>
      updatePrintersStatus({
        restaurant_printers: [kitchen],
        restaurant_printer_actions: { printInvoice: kitchen },
        restaurant_production_lines: [],
      } as never),
    { restaurant_printers: [kitchen] } as Partial<MyStatus>,
  ],
];

let stored: MyStatus[];

beforeEach(() => {
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  stored = [];
  setStoreActions({ resetMyStatus: (status) => void stored.push(status) });
});

afterEach(() => {
  // The slots and auth live at module level, so without this a case would pass its state on to the
  // next.
  resetSlots();
  auth.myStatus = undefined;
});

describe('a change of the status', () => {
  it.each(writes)(
    'by %s is a new record on auth and in the store, the old one left as it was',
    (_name, write, fields) => {
      const before = {
        restaurant_id: 5,
        restaurant_name: 'Bistro',
        restaurant_active_floorplan: 1,
      } as MyStatus;
      // A deep copy taken before the write: comparing the old record with itself would pass even
      // if it had been changed in place.
      const snapshot = structuredClone(before);
      auth.myStatus = before;
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      write();
      expect(before).toEqual(snapshot);
      expect(auth.myStatus).not.toBe(before);
      // The row's fields win over the snapshot: for the floor plan, 1 must become 3 while the id
      // and name survive.
      expect(auth.myStatus).toMatchObject({ ...snapshot, ...fields });
      // One entry means the store was written exactly once; the identity check after it also rules
      // out an equal copy.
      expect(stored).toEqual([auth.myStatus]);
      expect(stored[0]).toBe(auth.myStatus);
    },
  );
});
