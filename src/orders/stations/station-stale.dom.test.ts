/*
 * Checks what the staff see while the open orders cannot be loaded: a notice saying since when the
 * station is behind, and a busy overlay for a hanging first load but not for the quiet reloads.
 * The station runs on the test runtime with a fake HTTP layer, where `serve` queues the replies
 * for the open orders. `beforeEach` sets up the fake clock, the page and the runtime in that
 * order; each test then queues replies, starts a station and walks the clock through refreshes and
 * time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../tests/support/fake-http';
import { view } from '../../../tests/support/status-view';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { menuItemMap } from '../../admin/menu-cache';
import { admin_local_en as en } from '../../langs/staff/en';
import { isBusyOverlayShown } from '../../runtime/transport/busy-overlay';
import { orderListUtil, setScreenProps } from '../order-list-util';
import { startListStation, type ListStation, type StartedStation } from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker, USER } from './station.fixture';

vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
// Only the two functions that open and stop the stream are replaced; the rest of the push channel
// stays real.
vi.mock(import('../../runtime/push/push-channel'), async (original) => ({
  ...(await original()),
  startpoll: vi.fn(),
  stopPool: vi.fn(),
}));

const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'];
const SETTINGS = {
  drinkbar: { states: STATES, statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'] },
  kitchen: { states: STATES, statesShown: ['cancelled', 'accepted', 'producing', 'delivering', 'delivered'] },
};
const ITEMS = [
  { id: 1, name: 'Lemonade', shortName: 'Lemonade', type: 'drink' },
  { id: 3, name: 'Goulash', shortName: 'Goulash', type: 'meal' },
];
const order = orderMaker(ITEMS);
const ORDERS = [order(1, 1, 'ordered'), order(2, 3, 'accepted')];

let rt: TestRuntime;
let station: StartedStation | undefined;
let log: { mockRestore(): void };

const notice = () => document.getElementById('station-stale');
const drawn = (orderId: number) =>
  [...document.querySelectorAll('#main .orderrow .order.orderTableItem')].some((badge) =>
    String(badge.getAttribute('orders')).split(',').includes(String(orderId)),
  );
/** The clock of a time as the page's own clock reads it, "HH:MM". */
const clockOf = (time: number) => new Date(time).toTimeString().slice(0, 5);

/** Answers the station's loads as the stand-in server does; the open orders by `orders`, in turn. */
function serve(...orders: FakeReply[]): void {
  // These operations get a good answer every time, so a failure in a test can only come from the
  // open orders.
  for (const operation of ['getRestaurantTables', 'getTableOccupations', 'getMenuItems'])
    rt.http.on(operation, { body: loadAnswer(operation, ITEMS, ORDERS) });
  rt.http.on('getPrintersStatus', { body: {} });
  rt.http.on('getUnprocessedOrders', ...orders);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<div id="main" class="station-main"></div>';
  // The notice's wording comes from the English staff table, because the tests compare the whole
  // sentence with the time filled in.
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', id: String(USER), language: 'en' },
    texts: {
      local: { error_message: 'Error', timeout: 'Timeout!', server_unavailable: 'server_unavailable' },
      admin_local: { not_up_to_date_since: en.not_up_to_date_since },
    },
  });
  view.status = { id: USER, restaurant_id: 5, restaurant_settings: SETTINGS } as never;
  loadTemplates(['orderList.html', 'barTemplate.html', 'kitchenTemplate.html', 'rejectionReason.html']);
  installStationModules();
  setScreenProps({ myStatus: view.status, local: {}, admin_local: {} });
  menuItemMap.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  station?.stop();
  station = undefined;
  log?.mockRestore();
  vi.useRealTimers();
});

describe('a station whose reloads fail', () => {
  it.each<[ListStation]>([['drinkbar'], ['kitchen']])(
    '%s: the quiet reloads keep the busy overlay away and a notice says since when it is behind',
    async (kind) => {
      // Refused first, then a reload that hangs to its time-out, then a reload that works.
      serve({ status: 503, text: 'busy' }, 'hang', { body: ORDERS });
      station = startListStation(kind, document.getElementById('main')!, kind);
      await vi.advanceTimersByTimeAsync(50);
      // No load has worked yet, so the notice counts from the start and shows the clock of NOW.
      expect(notice()?.textContent).toBe(`Not up to date since ${clockOf(NOW)}`);
      expect(orderListUtil.ordersCache).toBeFalsy();

      // The quiet reload hangs from 10 s to its time-out at 40 s: the station stays usable.
      for (let second = 1; second <= 40; second += 1) {
        // Steps of one second catch an overlay that shows for only part of the wait, and the
        // second is part of the compared pair so that a failure names the moment.
        await vi.advanceTimersByTimeAsync(1000);
        expect([second, isBusyOverlayShown()]).toEqual([second, false]);
      }
      // The two requests are the refused one and the hanging one; the refreshes that fell due
      // during the wait sent no others.
      expect(rt.http.to('getUnprocessedOrders')).toHaveLength(2);
      expect(notice()?.textContent).toBe(`Not up to date since ${clockOf(NOW)}`);

      // The next reload works: the orders are drawn and the notice is gone.
      await vi.advanceTimersByTimeAsync(10000);
      expect(rt.http.to('getUnprocessedOrders')).toHaveLength(3);
      // Order 2 is the meal and order 1 the drink, and each kind draws only its own.
      expect(drawn(kind === 'kitchen' ? 2 : 1)).toBe(true);
      expect(notice()).toBeNull();
      expect(isBusyOverlayShown()).toBe(false);
    },
  );

  it('a first load that hangs still shows the overlay, and a stopped station leaves no notice', async () => {
    serve('hang');
    station = startListStation('drinkbar', document.getElementById('main')!, 'drinkbar');
    await vi.advanceTimersByTimeAsync(1000);
    expect(isBusyOverlayShown()).toBe(true);
    // With the second before it this makes 31 s, past the 30 s time-out, so the load is given up:
    // the overlay goes and the notice appears.
    await vi.advanceTimersByTimeAsync(30000);
    expect(isBusyOverlayShown()).toBe(false);
    expect(notice()).not.toBeNull();
    // The notice has to go with the station. Clearing `station` afterwards keeps `afterEach` from
    // stopping it a second time.
    station.stop();
    station = undefined;
    expect(notice()).toBeNull();
  });
});
