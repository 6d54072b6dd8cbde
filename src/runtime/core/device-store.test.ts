import { describe, expect, it } from 'vitest';
import {
  bookingListHeightKey,
  boxPositionKeys,
  chartDatasetKey,
  DEVICE_KEYS,
  deviceStore,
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
    deviceStore.set('getMyStatus', '{broken');
    expect(deviceStore.getJson('getMyStatus')).toBeNull();
  });

  it('builds the key families as the screens store them', () => {
    expect(boxPositionKeys('orders', 3, 1366, 768)).toEqual({
      left: 'orders-3_box_position-137x77-left',
      top: 'orders-3_box_position-137x77-top',
    });
    expect(bookingListHeightKey(3, 1024, 705)).toBe('bookingList-3_box_height-102x71');
    expect(chartDatasetKey('menuitems', 'sold')).toBe('menuitems_dataset_sold');
    expect(chartDatasetKey('admin_stocklist', 'in')).toBe('admin_stocklist_dataset_in');
    expect(treeTableKey('menuTree_', 'expanded')).toBe('menuTree_expanded');
  });

  it('catalogues about ninety keys, each with an owner or a note that nothing writes it', () => {
    const entries = Object.entries(DEVICE_KEYS);
    expect(entries.length).toBeGreaterThanOrEqual(85);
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
