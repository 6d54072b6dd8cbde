import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { admin, installAdmin } from '../../src/admin/admin';
import { deletedMenuItems, getActiveMenuItems, getMenuItem } from '../../src/admin/menu-cache';
import { lockTable, unlockTable } from '../../src/admin/occupations';
import { getUnprocessedOrders, processchangeStateByOrderIds } from '../../src/admin/orders';
import { getPriceForQuantity, updatePrices } from '../../src/admin/quantities-prices';
import { deviceStore } from '../../src/runtime/core/device-store';
import { loadStatus } from '../../src/runtime/core/slots';
import type { MenuItem } from '../../src/types/menu';
import type { Order } from '../../src/types/order';
import { CookieJar, startDevServer, type RunningDevServer, pushedEvents } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

// The data client on a runtime that talks to devserver over the network, cookies kept as a
// browser keeps them; the waiter of the demo restaurant works at its tables.
let server: RunningDevServer;
let jar: CookieJar;
const urls: string[] = [];

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar, { onRequest: (url) => urls.push(url) });
  installAdmin();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
});
afterAll(async () => {
  await server?.stop();
});

describe('the data client against devserver', () => {
  it('loads the status, the menu, the open orders, locks and releases a table, and announces a state change', async () => {
    // The status of the chosen restaurant, with its settings merged; the server is told the choice.
    deviceStore.set('restaurantSelected', server.restaurantId);
    const status = await loadStatus();
    expect(status).toMatchObject({
      email: 'waiter@dorvik.local',
      restaurant_id: server.restaurantId,
      restaurant_settings: { 'price-calculations': { rounding: 5 } },
    });
    expect(urls.some((url) => url.endsWith(`/login/setRestaurant/${server.restaurantId}`))).toBe(true);
    expect(urls.some((url) => url.includes(`/getRestaurantSettings?lang=en`))).toBe(true);
    const sessionId = String(status.sessionId);
    await vi.waitFor(() => expect(server.store.session(sessionId)?.restaurantId).toBe(server.restaurantId));

    // The active menu; the winter ale is off it.
    const tree = await getActiveMenuItems();
    admin.categories = tree;
    updatePrices(tree);
    const items = server.store.list<MenuItem & { id: number }>(server.restaurantId, 'menuItem');
    const named = (name: string) => items.find((item) => (item.name as { en?: string }).en === name)!;
    expect(getMenuItem(named('Lemonade').id).type).toBe('drink');
    expect(getMenuItem(named('Winter ale').id).type).toBe('deleted');
    // A main course comes with its bread basket when eaten in: 3990 + 350.
    expect(getPriceForQuantity(getMenuItem(named('Chicken paprikash').id), 1)).toBe(4340);
    // Half a soup is 60% of half the unit price, 747, rounded up to the restaurant's step of 5.
    expect(getPriceForQuantity(getMenuItem(named('Goulash soup').id), 0.5)).toBe(750);

    // The open orders: the one naming the winter ale fetched it; the removed addition is gone.
    const orders = await getUnprocessedOrders([]);
    expect(orders.map((order) => order.id)).toEqual(
      [...orders.map((order) => order.id)].sort((a, b) => a - b),
    );
    expect(deletedMenuItems.map((item) => item.id)).toEqual([named('Winter ale').id]);
    expect(getMenuItem(named('Winter ale').id).type).toBe('drink');
    const chicken = orders.find((order) => order.menuItem.id === named('Chicken paprikash').id)!;
    expect(chicken.childOrders!.map((child) => child.recordState)).toEqual(['ACTIVE']);

    // A table locked, and released again; a resent lock answers the same occupation.
    const locked = await lockTable(5);
    const again = await lockTable(5);
    expect(again.tableOccupation!.id).toBe(locked.tableOccupation!.id);
    expect(locked.tableOccupation!.restaurantTables![0].restaurantTable!.number).toBe(5);
    const released = await unlockTable(locked.tableOccupation!.id, 5, false);
    expect(released.tableOccupation).toMatchObject({ id: locked.tableOccupation!.id, active: false });

    // A state change reaches a subscriber of every order of the restaurant.
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: server.restaurantId, Order: '*' }]));
    const stream = await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`);
    const pushed = pushedEvents(stream);
    expect((await pushed.next()).value).toMatchObject({ type: 'ready' });
    const lemonade = orders.find((order) => order.menuItem.id === named('Lemonade').id)!;
    const answer = await processchangeStateByOrderIds(lemonade.tableOccupationId!, [lemonade.id], 'accepted');
    const event = (await pushed.next()).value!;
    await pushed.return(undefined);
    expect(event).toMatchObject({
      type: 'refresh',
      message: 'order state changed',
      Restaurant: server.restaurantId,
      Order: String(lemonade.id),
      TableOccupation: lemonade.tableOccupationId,
    });
    const data = event.data as { tableOccupation: { id: number }; orders: Order[] };
    expect(data.tableOccupation.id).toBe(lemonade.tableOccupationId);
    expect(data.orders.find((order) => order.id === lemonade.id)?.state).toBe('accepted');
    expect(answer.orders!.find((order) => order.id === lemonade.id)?.state).toBe('accepted');
  });
});
