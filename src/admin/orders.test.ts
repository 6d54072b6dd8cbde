import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import type { Order } from '../types/order';
import { deletedMenuItems, menuItemMap, updateMenuItemMap } from './menu-cache';
import { getUnprocessedOrders, mergeOrderSync } from './orders';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));

let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({ stored: { restaurantSelected: '5', language: 'en' } });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  menuItemMap.clear();
  deletedMenuItems.length = 0;
  updateMenuItemMap([
    { id: 1, entityType: 'Drink' },
    { id: 2, entityType: 'Meal' },
  ]);
});
afterEach(() => useAdminTransport());

const order = (id: number, menuItem: number, fields: Partial<Order> = {}): Order => ({
  id,
  menuItem: { id: menuItem },
  recordState: 'ACTIVE',
  modificationTimeStamp: 1000 + id,
  ...fields,
});
const child = (id: number, menuItem: number, recordState = 'ACTIVE') => ({
  id,
  menuItem: { id: menuItem },
  recordState,
});

async function sync(...replies: unknown[]) {
  transport.replies(...replies);
  const handler = vi.fn();
  const result = await getUnprocessedOrders([], handler).catch((failure: unknown) => failure);
  return { handler, result };
}

describe('the order sync', () => {
  it('gives an empty answer to the handler as an empty list, with no second request', async () => {
    const { handler } = await sync([]);
    expect(handler).toHaveBeenCalledWith([]);
    expect(transport.requests).toHaveLength(1);
  });

  it('orders the result by id, drops deleted child orders, and asks for nothing the menu knows', async () => {
    const { handler } = await sync([
      order(30, 1, { childOrders: [child(31, 2, 'DELETED'), child(32, 2)] }),
      order(10, 2, { childOrders: [child(11, 1, 'DELETED')] }),
    ]);
    const orders = handler.mock.calls[0][0] as Order[];
    expect(orders.map((o) => o.id)).toEqual([10, 30]);
    expect(orders.map((o) => o.childOrders!.map((c) => c.id))).toEqual([[], [32]]);
    expect(transport.requests).toHaveLength(1);
    expect(deletedMenuItems).toEqual([]);
  });

  it('fetches each unknown item once, a child order by its own item, into the same list of deleted items', async () => {
    const list = deletedMenuItems;
    deletedMenuItems.push({ id: 7, name: 'from an earlier sync' });
    const { handler } = await sync(
      [order(20, 7), order(21, 1, { childOrders: [child(22, 8), child(23, 9, 'DELETED')] }), order(24, 7)],
      [
        { id: 7, entityType: 'Drink', name: 'Winter ale' },
        { id: 8, entityType: 'Meal', name: 'Bread' },
      ],
    );
    expect(transport.requests[1]).toMatchObject({
      method: 'POST',
      path: 'adminService/5/getMenuItemsByIds?lang=en',
      body: [7, 8],
    });
    expect(deletedMenuItems).toBe(list);
    expect(deletedMenuItems.map((item) => item.name)).toEqual(['Winter ale', 'Bread']);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0].map((o: Order) => o.id)).toEqual([20, 21, 24]);
  });

  it.each([
    ['an error answer to the item fetch', { error: 'local.deleted_or_not_found' }],
    ['a failed item fetch', httpFailure(500)],
    ['an empty item fetch', null],
  ])('still hands the orders on after %s', async (_what, itemsReply) => {
    const { handler, result } = await sync([order(20, 7)], itemsReply);
    expect(handler).toHaveBeenCalledWith([expect.objectContaining({ id: 20 })]);
    expect(result).toEqual([expect.objectContaining({ id: 20 })]);
    expect(deletedMenuItems).toEqual([]);
  });

  it.each([
    ['null', null],
    ['an error answer', { error: 'local.deleted_or_not_found' }],
    ['a failed request', httpFailure(500)],
  ])('calls no handler for %s', async (_what, reply) => {
    const { handler } = await sync(reply);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('merging a sync answer', () => {
  const known = () => true;

  it('keeps the client copy of an order answered as a bare id, its deleted child orders removed again', () => {
    const held = order(5, 1, { childOrders: [child(6, 2), child(7, 2, 'DELETED')] });
    const { orders } = mergeOrderSync([held, order(4, 1)], [5], known);
    expect(orders).toEqual([held]);
    expect(held.childOrders!.map((c) => c.id)).toEqual([6]);
  });

  it('replaces an order answered whole, and skips a bare id that names no order sent', () => {
    const { orders } = mergeOrderSync(
      [order(5, 1, { state: 'ordered' })],
      [order(5, 1, { state: 'accepted' }), 99],
      known,
    );
    expect(orders.map((o) => [o.id, o.state])).toEqual([[5, 'accepted']]);
  });
});
