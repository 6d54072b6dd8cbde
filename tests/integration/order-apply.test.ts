/*
 * Follows a single order through the waiter's client model, from an optimistic entry to its
 * removal, and compares the model with what devserver answers at each step. The order is accepted
 * through the waiter's own request, moves to producing through a pushed event, and leaves after
 * being cancelled and fetched by id. The model's cache, its list of new orders and its grouping by
 * state are checked along the way. The steps form one long test because each starts from the state
 * the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, installAdmin } from '../../src/admin/admin';
import { lockTable } from '../../src/admin/occupations';
import { getOrder, orderSelectedMenuItems } from '../../src/admin/orders';
import { updatePrices } from '../../src/admin/quantities-prices';
import { getActiveMenuItems } from '../../src/admin/menu-cache';
import { installOrderApply } from '../../src/orders/order-apply';
import {
  installOrderModel,
  orderListUtil,
  resetOrderListUtil,
  states,
} from '../../src/orders/order-list-util';
import { getAjaxCallCount } from '../../src/runtime/transport/busy-overlay';
import { deviceStore } from '../../src/runtime/core/device-store';
import { loadStatus } from '../../src/runtime/core/slots';
import type { GroupedOrders } from '../../src/types/grouped-orders';
import type { OccupationResult, Order } from '../../src/types/order';
import type { TableOccupation } from '../../src/types/table-occupation';
import { Dining } from '../../devserver/dining';
import { CookieJar, signIn, startDevServer, type RunningDevServer, pushedEvents } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

// A waiter's order model on a runtime that talks to devserver over the network: the answers of the
// order operations and the pushes of other users' changes go through `update` into the cache.
let server: RunningDevServer;
/**
 * The runtime and the test's own event stream use this one jar, so the stream belongs to the same
 * waiter session.
 */
let jar: CookieJar;
let userId: number;

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar);
  installAdmin();
  installOrderModel();
  installOrderApply();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
  deviceStore.set('restaurantSelected', server.restaurantId);
  userId = Number((await loadStatus()).id);
  const tree = await getActiveMenuItems();
  admin.categories = tree;
  updatePrices(tree);
});
afterAll(async () => {
  await server?.stop();
});

/**
 * Matches the name in any language, and throws at `.id` when no item has it.
 */
const itemId = (name: string) =>
  server.store
    .list<{ id: number; name: Record<string, string> }>(server.restaurantId, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;

/** The ids of the orders in a state, over the table groups of the full grouping. */
const inState = (state: string) =>
  ((orderListUtil.allOrders as GroupedOrders).tables ?? []).flatMap((table) => table.stateMap[state] ?? []);

describe('applying server answers and pushes to the order model', () => {
  it('confirms an optimistic order in place, regroups on another user’s pushed state change and drops a cancelled order', async () => {
    // The tables overview's start: the occupation held, its guests known, an empty cache.
    resetOrderListUtil();
    orderListUtil.states = states;
    orderListUtil.statesShown = states;
    // Emptied in place, which keeps the array object itself, so other holders of it see the change
    // too.
    orderListUtil.newOrders.length = 0;
    const occupation = (await lockTable(15)).tableOccupation as TableOccupation;
    const guest = occupation.tableMates![0];
    deviceStore.set('tableNumberSelected', 15);
    orderListUtil.tableOccupations = [occupation];
    orderListUtil.ordersCache = [];
    await orderListUtil.updateTableMates();
    // The store gives the id back as text, hence the `String` around the numeric id.
    expect(deviceStore.get('tableOccupationSelected')).toBe(String(occupation.id));

    // The order dialog's optimistic order, and the order the server keeps for it until sent on.
    const cola = itemId('Cola');
    // The id of -1 is not one from the server. The order kept on the server below repeats the
    // occupation, table, item, guest, orderer and state but gets its own id, so the answer cannot
    // be tied to this entry by id.
    const optimistic: Order = {
      id: -1,
      state: 'selected',
      recordState: 'ACTIVE',
      tableOccupationId: occupation.id,
      tableNumber: 15,
      forWhomId: guest.id,
      orderedById: userId,
      quantity: 1,
      menuItem: { id: cola },
      timing: 'asap',
    } as Order;
    orderListUtil.newOrders.push(optimistic);
    await orderListUtil.updateTableOccupations([], orderListUtil.newOrders);
    expect(orderListUtil.ordersCache.map((o) => o.id)).toEqual([-1]);
    // Writes straight into the server's store instead of sending a request, so the client's cache
    // still holds only the optimistic entry when the order is sent on.
    const d = new Dining(server.store, server.restaurantId);
    const kept = d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 15,
      menuItem: { id: cola },
      forWhomId: guest.id,
      orderedById: userId,
      state: 'selected',
    });

    // Sent on: the answer goes through `update` and takes the optimistic order's place.
    const answer = await orderSelectedMenuItems(occupation.id, 15, true, [kept.id], false);
    await orderListUtil.update(answer);
    // One entry with the server's id means the optimistic one was replaced; had the answer merely
    // been added, the cache would hold both -1 and the kept id.
    expect(orderListUtil.ordersCache.map((o) => [o.id, o.state])).toEqual([[kept.id, 'accepted']]);
    expect(orderListUtil.newOrders).toEqual([]);
    expect(inState('accepted')).toEqual([kept.id]);

    // The cook starts it; the push carries the occupation and its orders.
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: server.restaurantId, Order: '*' }]));
    const stream = await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`);
    const pushed = pushedEvents(stream);
    // Waiting for the ready event before the cook acts makes sure the stream is listening; a
    // change made earlier could be missed, and the later `next` would wait in vain.
    expect((await pushed.next()).value).toMatchObject({ type: 'ready' });
    // A separate sign-in with its own jar, so the waiter's session stays as it is and the change
    // really comes from another user.
    const cook = (await signIn(server, 'cook@dorvik.local')).jar;
    const started = await cook.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/changeOrderState?tableOccupation=${occupation.id}&productionLines=&state=producing&comment=null&orderIds=${kept.id}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
    );
    expect(started.status).toBe(200);
    const event = (await pushed.next()).value!;
    await pushed.return(undefined);
    expect(event).toMatchObject({ message: 'order state changed' });
    // Held from before the update, to show below that the model puts a new object in the cache
    // rather than changing the old one.
    const cached = orderListUtil.ordersCache[0];
    await orderListUtil.update(event.data as OccupationResult);
    expect(orderListUtil.ordersCache.map((o) => [o.id, o.state])).toEqual([[kept.id, 'producing']]);
    expect(orderListUtil.ordersCache[0]).not.toBe(cached);
    // Both lists are checked, since an order added to the new state but not taken out of the old
    // one would be shown twice.
    expect(inState('accepted')).toEqual([]);
    expect(inState('producing')).toEqual([kept.id]);

    // Cancelled elsewhere: fetched by id, the deleted order leaves the cache and the grouping.
    const cancelled = await cook.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/cancelOrder?order=${kept.id}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
    );
    expect(cancelled.status).toBe(200);
    // The stream was closed above, so no push of the cancellation is read and the cache still has
    // the order as producing. The server returns the deleted order with its record state, and that
    // answer is what `updateOrders` is given to drop it.
    const fetched = await getOrder(occupation.id, kept.id);
    expect(fetched.map((o) => o.recordState)).toEqual(['DELETED']);
    await orderListUtil.updateOrders(fetched);
    expect(orderListUtil.ordersCache).toEqual([]);
    expect(inState('producing')).toEqual([]);
    // A count of zero shows that no request of the runtime is still counted as busy at the end.
    expect(getAjaxCallCount()).toBe(0);
  });
});
