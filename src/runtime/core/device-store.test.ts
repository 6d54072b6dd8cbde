/*
 * Runs the device store on in-memory storage and checks its reads, its per-window values, its key
 * builders and its catalogue. The storage in use and the values held for this window are module
 * state, so a test that reads or writes through the store first calls useDeviceStorage, which
 * replaces the one and empties the other. The key builders and the catalogue need no such set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingListHeightKey,
  boxPositionKeys,
  chartDatasetKey,
  DEVICE_KEYS,
  deviceStore,
  keepOwnToWindow,
  memoryStorage,
  treeTableKey,
  useDeviceStorage,
} from './device-store';

describe('device store', () => {
  it('reads absent keys as null and stored values as their text', () => {
    useDeviceStorage(memoryStorage({ empty: '' }));
    expect(deviceStore.get('restaurantSelected')).toBeNull();
    expect(deviceStore.getOrDefault('update_versions')).toBe('stable');
    expect(deviceStore.getOrDefault('restaurantSelected')).toBeNull();
    deviceStore.set('restaurantSelected', 5);
    deviceStore.set('locked', true);
    expect(deviceStore.get('restaurantSelected')).toBe('5');
    expect(deviceStore.get('locked')).toBe('true');
    deviceStore.setJson('receipts', [{ id: 1 }]);
    expect(deviceStore.getJson('receipts')).toEqual([{ id: 1 }]);
    // Text that does not parse reads as null, just like an absent key.
    deviceStore.set('getMyStatus', '{broken');
    expect(deviceStore.getJson('getMyStatus')).toBeNull();
  });

  it('keeps a window at its own table and sale when another window of the device writes them', () => {
    const storage = memoryStorage({
      tableNumberSelected: '21',
      tableOccupationSelected: '7',
      language: 'en',
    });
    useDeviceStorage(storage);
    const window = new EventTarget();
    keepOwnToWindow(window);
    /** Another window writes the shared store; this one hears of it. */
    const otherWindowWrites = (key: string, value: string) => {
      // Read before the write, because the listener keeps this old value as the window's own; read
      // afterwards, it would be "23" instead of "21".
      const oldValue = storage.getItem(key);
      storage.setItem(key, value);
      window.dispatchEvent(Object.assign(new Event('storage'), { key, oldValue }));
    };
    otherWindowWrites('tableNumberSelected', '23');
    otherWindowWrites('tableOccupationSelected', '9');
    // This event's old value is "9", but the key is already held, so the listener ignores it and
    // "7" stays.
    otherWindowWrites('tableOccupationSelected', '10');
    otherWindowWrites('language', 'hu');
    expect(deviceStore.get('tableNumberSelected')).toBe('21');
    expect(deviceStore.get('tableOccupationSelected')).toBe('7');
    // What is not where a window is at is the device's: every window reads the last write.
    expect(deviceStore.get('language')).toBe('hu');
    // This window's own write is what it reads, and what the store holds.
    deviceStore.set('tableOccupationSelected', 8);
    expect(deviceStore.get('tableOccupationSelected')).toBe('8');
    expect(storage.getItem('tableOccupationSelected')).toBe('8');
    // The store now holds "23" and the window "21"; remove drops both, or the read below would
    // still find one.
    deviceStore.remove('tableNumberSelected');
    expect(deviceStore.get('tableNumberSelected')).toBeNull();
  });

  it('builds the key families as the screens store them', () => {
    // Sizes are divided by ten and rounded: 1366 gives 137 and 768 gives 77.
    expect(boxPositionKeys('orders', 3, 1366, 768)).toEqual({
      left: 'orders-3_box_position-137x77-left',
      top: 'orders-3_box_position-137x77-top',
    });
    // A half rounds up: 705 becomes 70.5, then 71.
    expect(bookingListHeightKey(3, 1024, 705)).toBe('bookingList-3_box_height-102x71');
    expect(chartDatasetKey('menuitems', 'sold')).toBe('menuitems_dataset_sold');
    expect(chartDatasetKey('admin_stocklist', 'in')).toBe('admin_stocklist_dataset_in');
    expect(treeTableKey('menuTree_', 'expanded')).toBe('menuTree_expanded');
  });

  it('catalogues about ninety keys, each with an owner or a note that nothing writes it', () => {
    const entries = Object.entries(DEVICE_KEYS);
    expect(entries.length).toBeGreaterThanOrEqual(85);
    // The names come in catalogue order, so moving these entries past each other fails the
    // comparison.
    expect(entries.filter(([, info]) => 'memoryOnly' in info).map(([name]) => name)).toEqual([
      'sessionId',
      'hash',
    ]);
    for (const [name, info] of entries) {
      expect(info.meaning, name).not.toBe('');
      if (info.writtenBy.length === 0)
        expect(info.meaning, name).toMatch(/only|nothing writes|obsolete|never/);
    }
  });
});
