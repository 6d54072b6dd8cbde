/*
 * Drives tableClickHandler over a small drawn plan and compares what it leaves behind: the
 * requests on a recording transport, the neighbour calls in order, and the values in the device
 * store. Each test draws its tables with page, sets the occupations, switches a quick action on
 * and taps. The handler returns nothing and lets its promises run on, so the tests await flush
 * before they look. The setup before each test gives new recorders, storage and status, because
 * the handler works through shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { resetScreenSlots, setOrderModelView, setTablesOverviewHooks } from '../admin/screen-slots';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { getModalCallCount, resetBusyOverlay } from '../runtime/transport/busy-overlay';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import type { TableOccupation } from '../types/table-occupation';
import { resetFloorPlanNeighbours, setFloorPlanNeighbours } from './neighbours';
import { tableClickHandler } from './table-clicks';
import { flush } from '../../tests/support/flush';

const ACTIONS = [
  'pre-lock',
  'pre-lock-order',
  'pre-paying',
  'pre-no-paying',
  'pre-paid',
  'pre-unlock',
] as const;
type Action = (typeof ACTIONS)[number] | 'none';

/**
 * The transport's answer to lock and unlock alike; finding it again in the recorded calls shows
 * that the answer was passed on.
 */
const LOCKED = { tableOccupation: { id: 77, restaurantTables: [] }, orders: [] };

let transport: RecordingTransport;
let calls: unknown[][];
/**
 * What the stubbed updateTableMates puts into occupationsSelected. The stub reads the variable
 * when it is called, so a test has to assign it before the tap.
 */
let occupationsAtTable: TableOccupation[];

/**
 * The wrapper and the number text share one id, while the table group has the bare number. `extra`
 * adds attributes to the group and `marks` adds classes.
 */
function table(number: number, extra = '', marks = ''): string {
  return (
    `<g class="wrapper" id="${number}-number"><g class="unit">` +
    `<g class="dorvik-table selectable ${marks}" id="${number}" ${extra}><rect width="10" height="10"/>` +
    `<text><tspan class="dorvik-tableNumber" id="${number}-number">${number}</tspan></text></g>` +
    `</g></g>`
  );
}

function page(tables: string): void {
  document.body.innerHTML =
    '<div class="bar">' +
    ACTIONS.map(
      (id) => `<button class="pre-selected-action" id="${id}" aria-checked="false">${id}</button>`,
    ).join('') +
    '</div>' +
    '<ul><li><a href="#orders"><span id="_orders"></span></a></li><li><a href="#byCustomer"><span id="_byCustomer"></span></a></li></ul>' +
    `<div id="c"><svg visible="true">${tables}</svg></div>`;
  // The parser writes names it does not know in lower case; the plan writes this one as it is.
  for (const group of document.querySelectorAll('[tableoccupations]')) {
    // Attribute names on SVG elements are compared with their case, so without this the handler's
    // hasAttribute('tableOccupations') would be false and an occupied table would take the free
    // path.
    group.setAttribute('tableOccupations', group.getAttribute('tableoccupations')!);
    group.removeAttribute('tableoccupations');
  }
}

function switchOn(action: Action): void {
  if (action === 'none') return;
  const button = document.getElementById(action)!;
  button.classList.add('active');
  button.setAttribute('aria-checked', 'true');
}

/**
 * Calls the handler directly instead of dispatching the event, so the target has to be defined on
 * the event by hand. The event is cancelable because the handler prevents the default only then.
 * The group goes along as the resolved element, the fallback when the target leads to no table.
 */
function tap(number: number, part: 'group' | 'number' = 'group'): MouseEvent {
  const group = [...document.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(number))!;
  const target = part === 'number' ? group.querySelector('tspan')! : group.querySelector('rect')!;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'target', { value: target });
  tableClickHandler(event, group);
  return event;
}

/**
 * The take-away numbers are given once as a number and once as a string, since the handler
 * compares them after Number(). The extra settings are spread at the top level, so passing
 * 'enabled-features' would replace the whole block.
 */
function status(tables: Record<string, unknown>[], settings: Record<string, unknown> = {}): void {
  auth.myStatus = {
    restaurant_id: 5,
    restaurant_tables: tables,
    restaurant_settings: {
      'enabled-features': {
        pickup: { enabled: true, 'table-number': 30 },
        homedelivery: { enabled: true, 'table-number': '31' },
        ordering: { enabled: true, menuorder: { enabled: true } },
      },
      ...settings,
    },
  } as never;
}

/**
 * Ids are derived from the occupation's: 70 with two mates gives the guests 7000 and 7001 and the
 * table link 700. All mates are active, which is what the handler counts when it picks a tab.
 */
const occupation = (id: number, mates = 1) =>
  ({
    id,
    restaurantTables: [{ id: id * 10, restaurantTable: { number: 5 } }],
    tableMates: Array.from({ length: mates }, (_, at) => ({ id: id * 100 + at, active: true })),
  }) as unknown as TableOccupation;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  resetBusyOverlay();
  resetTableLayout();
  auth.device = { platform: 'browser' } as never;
  status([
    { number: 5, name: '5' },
    { number: 30, name: 'Pickup' },
    { number: 12, pos: true },
  ]);
  transport = new RecordingTransport();
  transport.answer = () => LOCKED;
  useAdminTransport(transport);
  calls = [];
  const record =
    (name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result;
    };
  // The three payment and selection functions return promises because the handler waits on them;
  // tableMatePaid, for one, has catch chained straight onto its result.
  setFloorPlanNeighbours({
    showEditTable: record('showEditTable'),
    selectNewOrders: record('selectNewOrders'),
    resetPreSelection: record('resetPreSelection'),
    updateTableOccupationsAndSelect: record('updateTableOccupationsAndSelect', Promise.resolve()) as never,
    markTableMateForPayment: record('markTableMateForPayment', Promise.resolve()) as never,
    tableMatePaid: record('tableMatePaid', Promise.resolve()) as never,
  });
  occupationsAtTable = [];
  orderListUtil.ordersCache = [];
  orderListUtil.tableOccupations = [];
  // The handler reads occupationsSelected only once this promise has resolved, so the selection is
  // filled in here and not in the tests.
  orderListUtil.updateTableMates = () => {
    orderListUtil.occupationsSelected = occupationsAtTable;
    return Promise.resolve();
  };
  orderListUtil.processOrders = () => undefined;
  orderListUtil.update = ((answer: unknown) => {
    calls.push(['update', answer]);
    return Promise.resolve();
  }) as never;
});

afterEach(() => {
  useAdminTransport();
  resetFloorPlanNeighbours();
  resetOrderListUtil();
  resetScreenSlots();
  vi.useRealTimers();
});

const LOCK = 'adminService/5/lockTable/5?seats=1&lang=en&customerId=';
/**
 * The 70 comes from the stored tableOccupationSelected, not from the attribute on the drawing, so
 * a test of this path has to store it first.
 */
const UNLOCK = 'adminService/5/70/unlockTable/5?cancelAll=true&lang=en';

interface Expected {
  requests: string[];
  calls: unknown[][];
}

/**
 * Without a quick action a free table that is not for take-away is treated as 'pre-lock-order',
 * which is why these two rows are equal. The trailing true is passed only on the path that has
 * opened the editor; plain 'pre-lock' occupies the table without it.
 */
const FREE: Record<Action, Expected> = {
  none: { requests: [LOCK], calls: [['showEditTable'], ['updateTableOccupationsAndSelect', LOCKED, true]] },
  'pre-lock': { requests: [LOCK], calls: [['updateTableOccupationsAndSelect', LOCKED]] },
  'pre-lock-order': {
    requests: [LOCK],
    calls: [['showEditTable'], ['updateTableOccupationsAndSelect', LOCKED, true]],
  },
  'pre-paying': { requests: [], calls: [['showEditTable']] },
  'pre-no-paying': { requests: [], calls: [['showEditTable']] },
  'pre-paid': { requests: [], calls: [['showEditTable'], ['tableMatePaid']] },
  'pre-unlock': { requests: [], calls: [] },
};

/**
 * The reset comes first although the handler calls it after updateTableMates().then(...): the
 * callback that opens the editor runs in a later microtask.
 */
const EDITOR = [['resetPreSelection'], ['showEditTable']];
/**
 * 'pre-lock' ends at the reset because this table is not marked shareable. The last argument of
 * markTableMateForPayment is the invoice choice: true by default for 'pre-paying', a fixed false
 * for 'pre-no-paying'.
 */
const OCCUPIED: Record<Action, Expected> = {
  none: { requests: [], calls: EDITOR },
  'pre-lock': { requests: [], calls: [['resetPreSelection']] },
  'pre-lock-order': { requests: [], calls: [...EDITOR, ['selectNewOrders']] },
  'pre-paying': {
    requests: [],
    calls: [['resetPreSelection'], ['markTableMateForPayment', true, true, true]],
  },
  'pre-no-paying': {
    requests: [],
    calls: [['resetPreSelection'], ['markTableMateForPayment', false, true, false]],
  },
  'pre-paid': { requests: [], calls: [['resetPreSelection'], ['tableMatePaid']] },
  'pre-unlock': { requests: [UNLOCK], calls: [['resetPreSelection'], ['update', LOCKED]] },
};

describe('a tap on a table', () => {
  it.each([
    ...Object.entries(FREE).map(([action, expected]) => ['free', action, expected] as const),
    ...Object.entries(OCCUPIED).map(([action, expected]) => ['occupied', action, expected] as const),
  ])('%s table, quick action %s', async (kind, action, expected) => {
    // The presence of the attribute alone decides between the free and the occupied path; the tap
    // does not read the ids in it.
    page(table(5, kind === 'occupied' ? 'tableOccupations="70,"' : ''));
    if (kind === 'occupied') {
      occupationsAtTable = [occupation(70)];
      deviceStore.set('tableOccupationSelected', '70');
    }
    // Starts as 'true' so that the 'false' expected below can only come from the tap.
    deviceStore.set('selectNewOrders', 'true');
    switchOn(action as Action);
    const event = tap(5);
    await flush();
    expect(transport.paths).toEqual(expected.requests);
    expect(calls).toEqual(expected.calls);
    expect(deviceStore.get('selectNewOrders')).toBe('false');
    expect(deviceStore.get('tableNumberSelected')).toBe('5');
    expect(document.querySelector('.pre-selected-action.active')).toBeNull();
    expect(document.querySelector('[aria-checked="true"]')).toBeNull();
    expect(event.defaultPrevented).toBe(true);
    // A free table tapped without a quick action has 'pre-lock-order' written back while it opens;
    // an occupied one keeps null, and a chosen action stays as it was.
    expect(tableLayout.pre_selected_action).toBe(
      action === 'none' && kind === 'free' ? 'pre-lock-order' : action === 'none' ? null : action,
    );
    expect(getModalCallCount()).toBe(0);
  });

  // The same tap as the occupied 'pre-paying' row, but the setting turns the last argument from
  // true to false.
  it('prints the invoice of a quick payment mark only as the setting says', async () => {
    status([{ number: 5 }], { 'tables-overview': { 'pre-paying': { 'print-invoice': false } } });
    page(table(5, 'tableOccupations="70,"'));
    occupationsAtTable = [occupation(70)];
    switchOn('pre-paying');
    tap(5);
    await flush();
    expect(calls).toContainEqual(['markTableMateForPayment', true, true, false]);
  });

  it('opens the editor on the by-guest tab for several guests, and in new-order mode on a point-of-sale table', async () => {
    page(table(12, 'tableOccupations="70,"'));
    occupationsAtTable = [occupation(70, 2)];
    // The tab depends on the guests of getTableOccupation(), not on occupationsSelected, so the
    // stored selection and the model's list are filled as well.
    deviceStore.set('tableOccupationSelected', '70');
    orderListUtil.tableOccupations = occupationsAtTable;
    const tabs: string[] = [];
    // The handler looks up the span by its id and clicks the link around it, so the listeners sit
    // on the links.
    for (const id of ['_orders', '_byCustomer'])
      document
        .getElementById(id)!
        .closest('a')!
        .addEventListener('click', () => tabs.push(id));
    tap(12);
    await flush();
    expect(tabs).toEqual(['_byCustomer']);
    // No quick action is on here; selectNewOrders follows from the pos flag of table 12.
    expect(calls).toEqual([['resetPreSelection'], ['showEditTable'], ['selectNewOrders']]);
    expect(orderListUtil.kioskMode).toBe(true);
  });

  it('enters new-order mode on a table with orders chosen but not sent', async () => {
    page(table(5, 'tableOccupations="70,"', 'new-selections'));
    occupationsAtTable = [occupation(70)];
    tap(5);
    await flush();
    expect(calls).toContainEqual(['selectNewOrders']);
  });

  // From the number text the search climbs to the first ancestor that contains a table group. The
  // table group itself does not contain one, so it stops at the "unit" group and finds table 5
  // from there.
  it('takes the tap on a table number for its table, and occupies a shareable table once more', async () => {
    page(table(5, 'tableOccupations="70,"', 'shareable'));
    occupationsAtTable = [occupation(70)];
    switchOn('pre-lock');
    tap(5, 'number');
    await flush();
    expect(transport.paths).toEqual([LOCK]);
    expect(calls).toEqual([['resetPreSelection'], ['updateTableOccupationsAndSelect', LOCKED]]);
  });

  // The quick actions need exactly one occupation; with two, each falls through to the editor. The
  // button is switched on again in every round because the tap before has switched it off.
  it('falls back to the editor for a quick action on a table with two occupations', async () => {
    page(table(5, 'tableOccupations="70,71,"'));
    occupationsAtTable = [occupation(70), occupation(71)];
    for (const action of ['pre-paying', 'pre-unlock', 'pre-paid'] as const) {
      calls = [];
      switchOn(action);
      tap(5);
      await flush();
      expect(calls, action).toEqual(EDITOR);
    }
    expect(transport.paths).toEqual([]);
  });

  // Table 30 is the pickup number, so a tap without a quick action opens the editor but sends no
  // lock request.
  it('opens the free pickup table without occupying it; in the device app the occupied one is ignored', async () => {
    page(table(30) + table(31, 'tableOccupations="90,"'));
    status([{ number: 30 }, { number: 31 }]);
    tap(30);
    await flush();
    expect(transport.paths).toEqual([]);
    expect(calls).toEqual([['showEditTable']]);

    calls = [];
    auth.device = { platform: 'iOS' } as never;
    switchOn('pre-paying');
    tap(31);
    await flush();
    expect(calls).toEqual([]);
    // The number is stored before the device-app check returns, so it changes although nothing
    // else happens.
    expect(deviceStore.get('tableNumberSelected')).toBe('31');
    // The free pickup table in the device app with ordering by menu: nothing at all.
    tap(30);
    await flush();
    expect(calls).toEqual([]);
  });

  // The arrangements are functions because each has to draw its page inside the test, after the
  // shared setup has run.
  it.each([
    ['an inactive table', () => page(table(5, '', 'inactive'))],
    [
      'a faded table',
      () => {
        page(table(5));
        document.querySelector('g.wrapper')!.classList.add('faded');
      },
    ],
    [
      'edit mode',
      () => {
        page(table(5));
        tableLayout.table_edit_mode = true;
      },
    ],
  ])('does nothing on %s, and the quick action stays on', async (_name, arrange) => {
    arrange();
    switchOn('pre-lock');
    deviceStore.set('selectNewOrders', 'true');
    const event = tap(5);
    await flush();
    expect(transport.paths).toEqual([]);
    expect(calls).toEqual([]);
    expect(document.getElementById('pre-lock')!.classList.contains('active')).toBe(true);
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    // The handler stops before it claims the event, so the default stays allowed and other
    // listeners can still act on the tap.
    expect(event.defaultPrevented).toBe(false);
  });

  it('does nothing before the orders are loaded, or for a tap another handler took', async () => {
    page(table(5));
    orderListUtil.ordersCache = undefined;
    tap(5);
    // An empty list counts as loaded, so from here on only the prevented default can stop the
    // second tap.
    orderListUtil.ordersCache = [];
    const taken = new MouseEvent('click', { cancelable: true });
    taken.preventDefault();
    Object.defineProperty(taken, 'target', { value: document.querySelector('rect') });
    tableClickHandler(taken);
    await flush();
    expect(calls).toEqual([]);
  });

  it('logs a free table that has no record and does nothing else', async () => {
    // Table 9 is drawn but is not among the status tables, so the look-up of its record fails.
    page(table(9));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    tap(9);
    await flush();
    expect(log).toHaveBeenCalledWith('Strange: could not find table 9');
    expect(calls).toEqual([]);
    log.mockRestore();
  });

  it('closes the lock overlay after a success, a failure and a point-of-sale sale taken up again', async () => {
    page(table(5) + table(12));
    tap(5);
    await flush();
    expect(getModalCallCount()).toBe(0);

    // A failed lock is swallowed by the handler, so the overlay count is the visible proof that
    // its final step ran. After a success the close function is reached twice, and its flag lets
    // it end the overlay only once.
    transport.answer = () => httpFailure(500);
    tap(5);
    await flush();
    expect(getModalCallCount()).toBe(0);
    // The one entry is from the first, successful tap; the failed lock adds none.
    expect(calls.filter(([name]) => name === 'updateTableOccupationsAndSelect')).toHaveLength(1);

    // Table 12 is a point-of-sale table whose last sale is still empty: taken up without a request.
    const select = vi.fn();
    setTablesOverviewHooks({ selectTableOccupation: select });
    const sale = { id: 88, restaurantTables: [{ restaurantTable: { number: 12 } }] };
    setOrderModelView({ tableOccupations: () => [sale] as never, ordersCache: () => [] });
    // Forgets the two lock requests made above, so that the empty list below speaks for table 12
    // alone.
    transport.requests.length = 0;
    tap(12);
    await flush();
    expect(select).toHaveBeenCalledWith(88);
    expect(transport.paths).toEqual([]);
    expect(getModalCallCount()).toBe(0);
  });
});
