/*
 * Checks that in the order tables of the drink bar and the kitchen each drawn state cell starts in
 * the same column as its state's heading. `draw` feeds a list station from a recording transport,
 * `columnsOf` works out the starting column of the shown cells from their spans, and
 * `misplacedStates` compares body cells with heads and returns one readable line per mismatch, so
 * an empty array is the passing result. `beforeEach` must have set the clock, storage, templates
 * and `#main` before `draw` runs, and `draw` leaves the running station in `station` for
 * `afterEach` to stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { view } from '../../../tests/support/status-view';
import { menuItemMap } from '../../admin/menu-cache';
import { useAdminTransport } from '../../admin/request';
import { memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import type { Order } from '../../types/order';
import { orderListUtil, setScreenProps } from '../order-list-util';
import { startListStation, type ListStation, type StartedStation } from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker, USER } from './station.fixture';

// Vitest hoists these mocks above the imports, so the station modules already load the replaced
// status, push channel and dialogs.
vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
}));

const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'];
/**
 * The kitchen puts cancelled first and the drink bar leaves out producing and delivering, so a
 * column's place follows `statesShown` and not the order of `states`.
 */
const SETTINGS = {
  drinkbar: { states: STATES, statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'] },
  kitchen: { states: STATES, statesShown: ['cancelled', 'accepted', 'producing', 'delivering', 'delivered'] },
};
const ITEMS = [
  { id: 1, name: 'Lemonade', shortName: 'Lemonade', type: 'drink' },
  { id: 2, name: 'Espresso', shortName: 'Espresso', type: 'drink' },
  { id: 3, name: 'Goulash', shortName: 'Goulash', type: 'meal' },
  { id: 4, name: 'Strudel', shortName: 'Strudel', type: 'meal' },
];
const order = orderMaker(ITEMS);

let station: StartedStation | undefined;
const main = () => document.getElementById('main')!;

/** Every rendered row of the table (the hidden ones take no place, as in a browser). */
const shownRows = (table: HTMLTableElement) =>
  [...table.rows].filter((row) => !/\b(hidden|hidden3|placeholder)\b/.test(row.className));

/** The column each cell starts in, by the table model: earlier rows' spans push later cells right. */
function columnsOf(table: HTMLTableElement): Map<Element, number> {
  // An entry taken[y][x] is true where a cell covers that place. Rows are created on demand in
  // both loops, because a rowspan can reach a row before it is visited or run past the last one.
  const taken: boolean[][] = [];
  const columns = new Map<Element, number>();
  shownRows(table).forEach((row, y) => {
    taken[y] ??= [];
    let x = 0;
    for (const cell of row.cells) {
      // If row 0 starts with a cell of rowspan 2, taken[1][0] is already set, so the first cell of
      // row 1 starts in column 1.
      while (taken[y][x]) x += 1;
      columns.set(cell, x);
      const wide = Math.max(1, Number(cell.getAttribute('colspan') ?? 1));
      const tall = Math.max(1, Number(cell.getAttribute('rowspan') ?? 1));
      for (let dy = 0; dy < tall; dy++) {
        taken[y + dy] ??= [];
        for (let dx = 0; dx < wide; dx++) taken[y + dy][x + dx] = true;
      }
      x += wide;
    }
  });
  return columns;
}

/** Each drawn state cell with its column and the column of its state's head. */
function misplacedStates(): string[] {
  const table = main().querySelector<HTMLTableElement>('table.orderTable')!;
  const columns = columnsOf(table);
  const head = new Map(
    [...table.tHead!.querySelectorAll('th.state')].map((th) => [th.id, columns.get(th)] as const),
  );
  // Cells of hidden rows have no entry in `columns`, so without this filter each of them would be
  // reported as misplaced.
  const cells = [...table.tBodies[0].querySelectorAll('td.state')].filter((cell) =>
    shownRows(table).includes(cell.parentElement as HTMLTableRowElement),
  );
  // A table that drew no state cells would otherwise give an empty list and pass.
  expect(cells.length).toBeGreaterThan(0);
  return cells
    .filter((cell) => columns.get(cell) !== head.get(cell.getAttribute('state')!))
    .map(
      (cell) =>
        `${(cell.parentElement as HTMLElement).className.split(' ')[0]} ${cell.getAttribute('state')}: ` +
        `column ${columns.get(cell)}, head ${head.get(cell.getAttribute('state')!)}`,
    );
}

async function draw(kind: ListStation, orders: Order[]): Promise<void> {
  const transport = new RecordingTransport();
  transport.answer = (request) =>
    request.path.includes('getPrintersStatus') ? {} : (loadAnswer(request.path, ITEMS, orders) ?? null);
  useAdminTransport(transport);
  station = startListStation(kind, main(), kind);
  // Advancing by 0 ms lets the chain of loads settle, so the table is drawn when this resolves.
  await vi.advanceTimersByTimeAsync(0);
}

/** Opens the detail rows of the line that holds the order. */
function openDetailsOf(orderId: number): void {
  // The `orders` attribute is a comma list of ids. Splitting it keeps order 1 from matching a
  // badge of order 11, as a plain substring test would.
  const row = [...main().querySelectorAll<HTMLElement>('tr.orderrow')].find((candidate) =>
    [...candidate.querySelectorAll('.order.orderTableItem')].some((badge) =>
      String(badge.getAttribute('orders')).split(',').includes(String(orderId)),
    ),
  )!;
  orderListUtil.setSelected(row.id, 'orderrow');
  orderListUtil.showDetails(true);
  // Detail rows carry the id of their order row, so the id finds them; more than one must be open
  // for the spans of an opened line to be tested.
  expect(main().querySelectorAll(`tr.detailrow.nothidden[id="${row.id}"]`).length).toBeGreaterThan(1);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER) }));
  view.status = { id: USER, restaurant_id: 5, restaurant_settings: SETTINGS } as never;
  loadTemplates(['orderList.html', 'barTemplate.html', 'kitchenTemplate.html', 'rejectionReason.html']);
  document.body.innerHTML = '<div id="main"></div>';
  installStationModules();
  setScreenProps({ myStatus: view.status, local: {}, admin_local: {} });
  menuItemMap.clear();
});

afterEach(() => {
  // The station is stopped while the fake clock is still in place, so it clears its timers on the
  // clock that made them.
  station?.stop();
  station = undefined;
  useAdminTransport();
  vi.useRealTimers();
});

/** Two guests' orders of one round by three waiters, a line of three alike drinks among them. */
const drinks = () => [
  order(1, 1, 'ordered'),
  order(2, 1, 'ordered'),
  order(3, 1, 'accepted'),
  order(4, 2, 'ordered', { orderedById: 8, orderedByName: 'Bea' }),
  order(5, 1, 'delivered', { orderedById: 9, orderedByName: 'Cy', comment: 'no ice' }),
  order(6, 2, 'accepted', { orderedById: 9, orderedByName: 'Cy', orderSequenceNumber: 2 }),
  order(7, 2, 'ordered', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
];
const meals = () => [
  order(11, 3, 'accepted'),
  order(12, 3, 'producing'),
  order(13, 4, 'delivering'),
  order(14, 3, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
];

describe('every state badge stands under its state’s heading', () => {
  it.each<[string, ListStation, () => Order[], number | null]>([
    ['the drink bar, with several waiters’ orders in a group', 'drinkbar', drinks, null],
    ['the drink bar, a line’s detail rows open', 'drinkbar', drinks, 1],
    ['the kitchen', 'kitchen', meals, null],
    ['the kitchen, a line’s detail rows open', 'kitchen', meals, 11],
  ])('%s', async (_name, kind, orders, opened) => {
    await draw(kind, orders());
    if (opened !== null) openDetailsOf(opened);
    expect(misplacedStates()).toEqual([]);
  });

  it('shows the drink bar’s count before each item’s name, and the kitchen’s names alone', async () => {
    await draw('drinkbar', drinks());
    const names = [...main().querySelectorAll('tr.orderrow .menuitem .name')].map((name) =>
      name.textContent?.trim(),
    );
    // Orders 1, 2 and 3 agree in item, guest and waiter and differ only in state, so they share
    // one line counted 3. Order 5 stays out of it, having another waiter and a comment.
    expect(names).toContain('3 x Lemonade');
    // The next `draw` overwrites `station`, and `afterEach` would then stop only the kitchen.
    station?.stop();
    document.body.innerHTML = '<div id="main"></div>';
    await draw('kitchen', meals());
    // The names are compared whole and untrimmed, so a count before "Strudel" would fail.
    expect([...main().querySelectorAll('tr.orderrow .menuitem .name')].map((n) => n.textContent)).toContain(
      'Strudel',
    );
  });
});
