/*
 * Runs the floor plan's update pass over a small drawn plan and checks what it leaves in the DOM:
 * marks on tables and seats, icons, labels, connecting lines, the task strips and the waiting
 * times. A test calls start() to put the settings, table records and drawing in place, load() to
 * set the occupations, orders and order groups, then runs a pass and reads the result. All of them
 * share the module-wide order, guest and layout state, which beforeEach fills anew and afterEach
 * partly puts back. The clock stands still unless a test moves it, so idle times and booking
 * distances are exact. Most tests run the pass made after a change; one group runs the periodic
 * pass, which also has to notice elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fixtureTables,
  floorplanDrawing,
  floorplanRecord,
  floorplanStatus,
  occupationOn,
  tableGroupOf,
} from '../../tests/fixtures/floorplan';
import { adminFields } from '../admin/state';
import { admin_local_en as staffEnglish } from '../langs/staff/en';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { resetTableLayout, storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import { getAmountsPaid, getAmountsToPay, getStateIndex } from '../table-editor/overview-state';
import type { TableLink, TableMate, TableOccupation } from '../types/table-occupation';
import { setMeasurer } from './decorations';
import { shownDrawing, tableGroup } from './drawing-format';
import { resetFloorPlanNeighbours, setFloorPlanNeighbours } from './neighbours';
import { TableDecoration } from './table-decoration';
import { installTableLayout } from './table-layout';
import { standAloneOptions } from './stand-alone-options';
import { playNewAcceptedOrderSound } from '../orders/bell';

vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
// The import of the same function above yields this mock too, which lets a test assert that no
// sound was asked for.
vi.mock('../orders/bell', () => ({ playNewAcceptedOrderSound: vi.fn(() => Promise.resolve()) }));

/**
 * The layout's methods are reached by name through this loose type; the cache of decoration
 * records, keyed by table number, is the one field the tests read directly.
 */
type Plan = Record<string, (...args: unknown[]) => unknown> & {
  tableDecorationCache: Record<string, TableDecoration>;
};
const plan = () => tableLayout as unknown as Plan;
const area = () => document.getElementById('c')!;
const shown = () => shownDrawing(area())!;
const table = (number: number) => tableGroup(shown(), number)!;
/**
 * Two levels up from the table's group: the group lies in its unit, the unit in the wrapper.
 * Seats, labels and icons are looked for from here because they are not inside the table's own
 * group.
 */
const wrapper = (number: number) => table(number).parentElement!.parentElement!;
/**
 * Without an argument this is the pass made after a change; the update cycle's pass hands over
 * true.
 */
const pass = () => plan().updateTableOccupations();
/**
 * In epoch milliseconds. The clock is set to it and the fixtures' times are offsets from it, so a
 * start at NOW - 3 * 60_000 is exactly three minutes old.
 */
const NOW = 1_700_000_600_000;

/** What each guest still has to pay, and has paid (the amount helpers are stood in by these). */
let toPay: Record<number, number> = {};
/**
 * Keyed by guest id like the amounts to pay. A guest without an entry counts as 0, so a test names
 * just the guests whose amounts matter.
 */
let paid: Record<number, number> = {};

/**
 * The elements the pass writes to: the drawing area, the three task strips with their blocks, and
 * the six cells for the shortest, average and longest times. It has to run before start(), which
 * draws into the area.
 */
function page(): void {
  document.body.innerHTML =
    '<main class="overview"><div class="floorplan-wrapper"><div id="floorplan" class="floorplan">' +
    '<div id="c"></div></div></div>' +
    '<div id="block-delivering-tasks"><div class="delivering-tasks"></div></div>' +
    '<div id="block-call-waiter"><div class="call-waiter"></div></div>' +
    '<div id="block-ordered-tasks"><div class="ordered-tasks"></div></div>' +
    '<table><tr><td id="activeMinAcceptanceDuration"></td><td id="activeAverageAcceptanceDuration"></td>' +
    '<td id="activeMaxAcceptanceDuration"></td><td id="activeMinDeliveringDuration"></td>' +
    '<td id="activeAverageDeliveringDuration"></td><td id="activeMaxDeliveringDuration"></td></tr></table></main>';
}

/**
 * Ids count from 500 in every call, so a second call within one test replaces the guests of the
 * first in the shared map. The given fields come last and win over the defaults.
 */
function guests(...list: Partial<TableMate>[]): TableMate[] {
  const mates = list.map((fields, at) => ({ id: 500 + at, name: `Guest ${at}`, ...fields }) as TableMate);
  for (const mate of mates) adminFields.tableMatesMap.set(mate.id, mate);
  return mates;
}

/**
 * Declares as present the fields that tests write to without a check, such as restaurantTables[0]
 * and the modification time.
 */
type TestOccupation = TableOccupation & {
  restaurantTables: (TableLink & Record<string, unknown>)[];
  tableMates: TableMate[];
  modificationTimeStamp: number;
};

/**
 * Takes the occupation's id, its table numbers and any overriding fields. A booking is made by
 * passing occupationStart as undefined together with a bookedOccupationStart.
 */
const occupied = (id: number, numbers: number[], fields: Record<string, unknown> = {}) =>
  occupationOn(id, numbers, fields) as unknown as TestOccupation;

/**
 * The three inputs of a pass. The groups hold one entry per table, occupation and course timing,
 * with counters and durations that the tests set by hand rather than have worked out from the
 * orders.
 */
interface World {
  occupations: TestOccupation[];
  orders: Record<string, unknown>[];
  groups: ReturnType<typeof tableGroupOf>[];
}

let world: World;

/**
 * Keys left out keep their earlier value, so emptying one needs an explicit empty array. The
 * arrays are handed over by reference: a later change inside world.occupations[0] is seen by the
 * next pass without another load().
 */
function load(next: Partial<World> = {}): void {
  world = { ...world, ...next };
  orderListUtil.tableOccupations = world.occupations as never;
  orderListUtil.ordersCache = world.orders as never;
  orderListUtil.allOrders = { tables: world.groups } as never;
}

/**
 * May be called again within a test to draw another plan or use other settings. Status and table
 * records must be in place before initialize() is called.
 */
function start(drawing = floorplanDrawing(), settings: Record<string, unknown> = {}): void {
  const status = floorplanStatus([floorplanRecord(12, drawing)], 12);
  const restaurant = status.restaurant_settings as Record<string, Record<string, unknown>>;
  // A shallow merge: a settings group named here, such as ordering, replaces the fixture's whole
  // group, not single fields of it.
  Object.assign(restaurant, settings);
  auth.myStatus = status as never;
  storeTableRecords(fixtureTables() as never);
  plan().reset();
  plan().initialize();
}

beforeEach(() => {
  // Date alone is faked, so timers keep running for real. The test that has to advance a timer
  // fakes them all itself.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  // English texts are bound because the assertions compare labels such as "Paid" literally.
  bindTexts({ local: {}, admin_local: staffEnglish as never });
  auth.device = { platform: 'browser' } as never;
  // Together with the browser platform this keeps the full decorations on; an Android device with
  // a low value here gets the reduced set, as a test below shows.
  auth.minspeed = 100000;
  page();
  // Gives the plan and its wrapper a size of 1000 by 500 and everything else none. It is a plain
  // function, not an arrow, since the answer depends on the element it is called on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const measured = this.id === 'floorplan' || this.classList.contains('floorplan-wrapper');
    const { width, height } = measured ? { width: 1000, height: 500 } : { width: 0, height: 0 };
    return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height } as DOMRect;
  });
  // Fixed boxes and a scale of 1 replace the measuring of drawn shapes, so decorations are placed
  // from the same numbers for every table. The call without an argument in afterEach takes this
  // back.
  setMeasurer({
    table: () => ({
      wrapperScale: 1,
      tableScale: 1,
      wrapperBox: { x: 0, y: 0, width: 120, height: 80 },
      screenBox: { width: 120, height: 80 },
    }),
    shape: () => ({ x: 0, y: 0, width: 100, height: 80 }),
  });
  resetTableLayout();
  installTableLayout();
  toPay = {};
  paid = {};
  setFloorPlanNeighbours({
    // Filters the cache that load() fills, at the time of the call. Both sides are compared as
    // strings, so the table number 1 and "1" match.
    getOrdersByTableNumber: (occupation, number) =>
      (orderListUtil.ordersCache ?? []).filter(
        (order) =>
          String(order.tableOccupationId) === String(occupation) &&
          String(order.tableNumber) === String(number),
      ),
    // Reads toPay when called, not when installed, so a test may assign the amounts after this
    // point as long as it does so before its pass.
    getAmountsToPay: (mates) =>
      mates.reduce<number>((sum, mate) => sum + (toPay[(mate as TableMate).id] ?? 0), 0),
    getAmountsPaid: (mates) =>
      mates.reduce<number>((sum, mate) => sum + (paid[(mate as TableMate).id] ?? 0), 0),
    getStateIndex: getStateIndex as never,
  });
  // Without a new map, guest 500 of one test would still be found by the next.
  adminFields.tableMatesMap = new Map();
  world = { occupations: [], orders: [], groups: [] };
});

// Restoring the mocks takes the spies off TableDecoration.prototype and off the element sizes;
// left in place, they would count or answer calls in later tests.
afterEach(() => {
  setMeasurer();
  resetFloorPlanNeighbours();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they can also replace the basic ones.
 */
const order = (id: number, occupation: number, tableNumber: number, state: string, fields = {}) => ({
  id,
  tableOccupationId: occupation,
  tableNumber,
  state,
  ...fields,
});

describe('the decoration records', () => {
  // The common starting point: table 1 with one new order and table 3 seated without any. The
  // tests change this world in place or load over it.
  beforeEach(() => {
    start();
    load({
      occupations: [occupied(1, [1]), occupied(3, [3])],
      orders: [order(11, 1, 1, 'ordered')],
      groups: [tableGroupOf(1, 1, { stateMap: { ordered: [11] }, orderIds: [11] })],
    });
  });

  it('hashes equal data equally, and a second unchanged pass neither clears nor applies', () => {
    pass();
    const first = plan().tableDecorationCache[1].hash();
    // The spies are set after the first pass, so they count the second one alone.
    const apply = vi.spyOn(TableDecoration.prototype, 'apply');
    const clear = vi.spyOn(TableDecoration.prototype, 'clear');
    // The callback does nothing because the queued changes are fetched with takeRecords(), which
    // needs no waiting. An empty list means that not even an attribute was rewritten with its old
    // value.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    pass();
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    expect(plan().tableDecorationCache[1].hash()).toBe(first);
    expect(apply).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });

  it('redraws only the table whose orders changed, and a table whose occupation was modified', () => {
    pass();
    const apply = vi.spyOn(TableDecoration.prototype, 'apply');
    load({
      orders: [...world.orders, order(12, 3, 3, 'accepted')],
      groups: [...world.groups, tableGroupOf(3, 3, { stateMap: { accepted: [12] }, unprinted: 1 })],
    });
    pass();
    // The mock keeps the record each apply() was called on; reading the table's id from it tells
    // which tables were redrawn, here table 3 with its new order and not the unchanged table 1.
    expect(
      apply.mock.contexts.map((record) => (record as TableDecoration).table?.getAttribute('id')),
    ).toEqual(['3']);
    expect(table(3).classList.contains('accepted')).toBe(true);
    // Clears the call for table 3, otherwise the second list would hold it as well.
    apply.mockClear();
    // Changed in place and without load(): a higher modification time is enough to have table 1
    // drawn again.
    world.occupations[0].modificationTimeStamp += 1;
    pass();
    expect(
      apply.mock.contexts.map((record) => (record as TableDecoration).table?.getAttribute('id')),
    ).toEqual(['1']);
  });

  it("builds, after a change, the changed tables' records; the update cycle's pass builds them all", () => {
    // The start is set on the occupation and on its table link alike. It counts from NOW and not
    // from the moved clock, which the last step below relies on.
    const idle = (minutes: number) => {
      const occupation = occupied(1, [1], { occupationStart: NOW - minutes * 60_000 });
      occupation.restaurantTables[0].occupationStart = NOW - minutes * 60_000;
      return occupation;
    };
    const delay = () => [...table(1).classList].filter((name) => name.startsWith('in-delay'));
    load({ occupations: [idle(3), occupied(3, [3])], orders: [], groups: [] });
    pass();
    expect(delay()).toEqual(['in-delay-50']);
    vi.setSystemTime(NOW + 3 * 60_000);
    load({
      orders: [order(12, 3, 3, 'accepted')],
      groups: [tableGroupOf(3, 3, { stateMap: { accepted: [12] } })],
    });
    // Table 1 has now been idle for 3 + 3 = 6 minutes, but the change was at table 3, so its mark
    // stays at the value for 3 minutes until the cycle's pass below raises it to 75.
    pass();
    expect(table(3).classList.contains('accepted')).toBe(true);
    expect(delay(), 'a table nothing changed at waits for the cycle').toEqual(['in-delay-50']);
    plan().updateTableOccupations(true);
    expect(delay()).toEqual(['in-delay-75']);
    vi.setSystemTime(NOW + 8 * 60_000);
    // Starts at NOW - 3 minutes like the first one, so with the clock at NOW + 8 minutes the table
    // has been idle for 11. The raised modification time marks it as changed, and the ordinary
    // pass is then enough to show 90.
    const changed = idle(3);
    changed.modificationTimeStamp = world.occupations[0].modificationTimeStamp + 1;
    load({ occupations: [changed, world.occupations[1]] });
    pass();
    expect(delay(), 'its own change draws it at once').toEqual(['in-delay-90']);
  });

  it('takes everything off a table whose occupation ended, and draws nothing for an undrawn one', () => {
    const mates = guests({}, {});
    world.occupations[0].restaurantTables[0].tableMateIds = mates.map((mate) => mate.id);
    world.occupations[0].restaurantTables[0].waiterNeeded = true;
    pass();
    expect(table(1).classList.contains('occupied')).toBe(true);
    expect(wrapper(1).querySelectorAll('.svgadded').length).toBeGreaterThan(0);
    expect(wrapper(1).querySelectorAll('.dorvik-seat.occupied')).toHaveLength(2);
    // Occupation 1 is gone, and occupation 9 sits at table 21, which the drawing lacks. The pass
    // has to get past that table and still tidy up table 1.
    load({ occupations: [occupied(3, [3]), occupied(9, [21])], orders: [], groups: [] });
    expect(() => pass()).not.toThrow();
    // Comparing the whole attribute catches any mark left behind, not just the known ones.
    expect(table(1).getAttribute('class')).toBe('dorvik-table');
    expect(table(1).hasAttribute('tableOccupations')).toBe(false);
    expect(wrapper(1).querySelectorAll('.svgadded')).toHaveLength(0);
    expect(wrapper(1).querySelectorAll('.dorvik-seat.occupied')).toHaveLength(0);
  });

  it('marks as many seats as are drawn when more guests sit there', () => {
    // Cuts seat 1-4 out of the drawing, up to the first closing group tag after it. Four guests
    // then face three seats, and marking must stop at the third.
    start(floorplanDrawing().replace(/<g class="dorvik-seat" id="1-4"[^]*?<\/g>/, ''));
    const mates = guests({}, {}, {}, {});
    world.occupations[0].restaurantTables[0].tableMateIds = mates.map((mate) => mate.id);
    pass();
    expect(wrapper(1).querySelectorAll('.dorvik-seat')).toHaveLength(3);
    expect(wrapper(1).querySelectorAll('.dorvik-seat.occupied')).toHaveLength(3);
  });

  it('draws guest names, the paid label and booking times as text', () => {
    // A name that is itself markup: it must come out as the label's text, and no img element may
    // appear in the wrapper.
    const [mate] = guests({ name: '<img src=x onerror="window.__ran=1">' });
    world.occupations[0].restaurantTables[0].tableMateIds = [mate.id];
    world.occupations[0].tableMates = [mate];
    // Ten paid and no entry in toPay, so nothing is left to pay and the wrapper gets the paid
    // mark.
    paid = { [mate.id]: 10 };
    pass();
    const texts = [...wrapper(1).querySelectorAll('text tspan')].map((span) => span.textContent);
    expect(texts).toContain('<img src=x onerror="window.__ran=1">');
    expect(texts).toContain('Paid');
    expect(wrapper(1).querySelector('img')).toBeNull();
    expect(wrapper(1).classList.contains('paid')).toBe(true);
    const turned = wrapper(1).querySelector('text.svgadded')!.getAttribute('transform');
    expect(turned).toMatch(/rotate\(-45\)$/);
  });
});

describe("the update cycle's pass", () => {
  // The argument true makes this the periodic pass, the one that must find out by itself what has
  // changed, time included.
  const tick = () => plan().updateTableOccupations(true);
  const MINUTE = 60_000;
  const marks = (number: number) => [...table(number).classList];

  /** The order model after a change: its cache, and copies of the orders each payer pays for. */
  function model(orders: Record<string, unknown>[]): void {
    const paidBy: Record<string, unknown[]> = {};
    for (const entry of orders) {
      // Order 12 is for guest 501, whose payingMateId is 500, so it is filed under pm_500 next to
      // order 11, which guest 500 pays for himself. Order 13 names no guest and ends up under
      // pm_undefined.
      const guest = adminFields.tableMatesMap.get(Number(entry.forWhomId));
      (paidBy[`pm_${guest?.payingMateId || entry.forWhomId}`] ??= []).push({ ...entry, addition: true });
    }
    orderListUtil.ordersPaidByMap = paidBy as never;
    load({ orders });
  }

  // Despite the name the order is unpaid unless the last argument is true. It belongs to
  // occupation 1 and costs 5.
  const paidOrder = (id: number, tableNumber: number, guest: number, paid = false) =>
    order(id, 1, tableNumber, 'accepted', { forWhomId: guest, fullPrice: 5, paid });

  /** The orders with one of them replaced, as the order model replaces a record it changes. */
  const replaced = (at: number, fields: Record<string, unknown>) =>
    world.orders.map((entry, index) => (index === at ? { ...entry, ...fields } : entry));

  /**
   * One party on tables 1 and 3; guest 500 at table 1 pays for guest 501 at table 3. Table 1's own
   * order is paid, table 3's is not. Table 2: another party, booked in 20 minutes, its food waiting
   * 1300 s; table 3's 100 s. Table 4: seated 3 minutes ago, nothing ordered.
   */
  beforeEach(() => {
    start();
    setFloorPlanNeighbours({
      getAmountsToPay: getAmountsToPay as never,
      getAmountsPaid: getAmountsPaid as never,
    });
    const [payer, guest] = guests({}, { payingMateId: 500 });
    const party = occupied(1, [1, 3]);
    party.restaurantTables[0].tableMateIds = [payer.id];
    party.restaurantTables[1].tableMateIds = [guest.id];
    party.tableMates = [payer, guest];
    const idle = occupied(4, [4], { occupationStart: NOW - 3 * MINUTE });
    idle.restaurantTables[0].occupationStart = NOW - 3 * MINUTE;
    // Shares table 2 with the seated party, so that table carries both a delivery delay and a
    // booking label.
    const booking = occupied(5, [2], {
      occupationStart: undefined,
      bookedOccupationStart: NOW + 20 * MINUTE,
    });
    load({
      occupations: [party, occupied(2, [2]), idle, booking],
      groups: [waiting(2, 2, 1300), waiting(3, 1, 100)],
    });
    model([paidOrder(11, 1, 500, true), paidOrder(12, 3, 501), order(13, 2, 2, 'accepted')]);
    // Both passes run once here, so each case starts from a settled plan and a later tick has just
    // the case's own change to find.
    pass();
    tick();
  });

  function waiting(tableNumber: number, occupation: number, seconds: number) {
    return tableGroupOf(tableNumber, occupation, {
      notDelivered: 1,
      inStateDurations: { active_delivering: seconds },
    });
  }

  it('over unchanged data builds no record and touches nothing', () => {
    // addClass() is called while a record is put together, so no call is taken as no record built.
    // That is stricter than the earlier test on unchanged data, which only rules out clearing and
    // applying.
    const built = vi.spyOn(TableDecoration.prototype, 'addClass');
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    tick();
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    expect(built).not.toHaveBeenCalled();
  });

  const bookingMark = () => wrapper(2).querySelector('g.booking-time text')!.getAttribute('class');

  // Each row holds a title, a change and a check. The last two are functions because they need the
  // world and the drawing that beforeEach sets up, which do not exist yet when the table is
  // written.
  it.each<[string, () => void, () => void]>([
    [
      'the order a guest pays for paid at another table',
      () => model(replaced(1, { paid: true })),
      () => expect(marks(1)).toContain('paid'),
    ],
    [
      'a guest asking to pay (the guests read anew)',
      () => {
        // A new guest object in a new map, as after the guests are read again; changing guest 500
        // in place would leave the references the same and test something else.
        const asking = {
          ...adminFields.tableMatesMap.get(500)!,
          states: [{ state: 'wantsToPay', duration: 0 }],
        };
        adminFields.tableMatesMap = new Map([...adminFields.tableMatesMap, [500, asking as TableMate]]);
      },
      () => expect(marks(1)).toContain('wantsToPay'),
    ],
    [
      'an order moved from table 3 to table 1',
      () => model(replaced(1, { tableNumber: 1 })),
      () => {
        // Order 12 was the sole order at table 3, so moving it takes the mark for orders off that
        // table, while table 1 still has it to pay.
        expect(marks(3)).not.toContain('withOrders');
        expect(marks(1)).toContain('unpaid');
      },
    ],
    [
      'the plan drawn anew',
      () => start(),
      () => expect(marks(1)).toEqual(expect.arrayContaining(['occupied', 'unpaid', 'withOrders'])),
    ],
    [
      'the time: a table idle for 6 minutes',
      () => vi.setSystemTime(NOW + 3 * MINUTE),
      () => expect(marks(4)).toContain('in-delay-75'),
    ],
    [
      'the time: the booking 12 minutes away',
      () => vi.setSystemTime(NOW + 8 * MINUTE),
      () => expect(bookingMark()).toBe('in-delay-50 booking-time'),
    ],
    [
      "another table's food waiting longer, which raises the average",
      () => load({ groups: [world.groups[0], waiting(3, 1, 2900)] }),
      () => expect(marks(2)).toContain('in-delay-50'),
    ],
  ])('draws %s', (_case, change, check) => {
    // Checks the state before the change, so that a mark which was there all along is not mistaken
    // for its effect. Table 1 is unpaid although its own order is paid, because guest 500 also
    // owes order 12 at table 3.
    expect(marks(1)).toContain('unpaid');
    expect(marks(3)).toContain('withOrders');
    // Table 2 waits 1300 s against an average of (1300 + 100) / 2 = 700 s. In the last case table
    // 3 waits 2900 s, the average rises to 2100 s, and the same 1300 s earn the lower mark 50.
    expect(marks(2)).toContain('in-delay-90');
    expect(marks(4)).toContain('in-delay-50');
    // Twenty minutes ahead the booking carries no delay mark; once the clock is 8 minutes on, it
    // is 12 minutes away and gets 50.
    expect(bookingMark()).toBe('booking-time');
    change();
    // The cycle's pass alone follows the change, with no ordinary pass before it that could have
    // drawn the difference.
    tick();
    check();
  });
});

describe('the marks of a table', () => {
  const states = (...list: [string, number][]) => list.map(([state, duration]) => ({ state, duration }));

  // Each row lists the guests, the marks expected and the marks that must be missing. One payment
  // request sets paymentRequest; the plural paymentRequests appears once two guests have asked.
  it.each([
    [
      'unpaid, wanting and asking to pay',
      [{ states: states(['wantsToPay', 0]) }, { states: states(['paymentRequest', 0]) }],
      ['unpaid', 'wantsToPay', 'paymentRequest'],
      ['paymentRequests'],
    ],
    [
      'a third guest asking too',
      [
        { states: states(['wantsToPay', 0]) },
        { states: states(['paymentRequest', 0]) },
        { states: states(['paymentRequest', 0]) },
      ],
      ['unpaid', 'wantsToPay', 'paymentRequest', 'paymentRequests'],
      [],
    ],
    ['a guest with an account', [{ tableMate: { id: 77 }, active: 1 }], ['customer-managed'], ['unpaid']],
  ])('%s', (_case, mates, present, absent) => {
    start();
    const list = guests(...(mates as Partial<TableMate>[]));
    // A guest with an account owes nothing here and the others owe 5 each, which is why the last
    // row expects no unpaid mark.
    for (const mate of list) toPay[mate.id] = mate.tableMate ? 0 : 5;
    // In both rows with several guests the second one has the payment request, and its reference
    // is what the table's paymentMethod attribute must show. The row with a single guest skips
    // this.
    if (list[1]) list[1].states![0].reference = 'card';
    const occupation = occupied(1, [1]);
    occupation.restaurantTables[0].tableMateIds = list.map((mate) => mate.id);
    load({ occupations: [occupation], orders: [], groups: [] });
    pass();
    for (const mark of present) expect(table(1).classList.contains(mark), mark).toBe(true);
    for (const mark of absent) expect(table(1).classList.contains(mark), mark).toBe(false);
    if (present.includes('paymentRequest')) expect(table(1).getAttribute('paymentMethod')).toBe('card');
  });

  it('marks customer selections, not on the pickup table; booked and multiple occupations', () => {
    start();
    load({
      occupations: [
        occupied(1, [1]),
        occupied(2, [1]),
        occupied(3, [30]),
        occupied(4, [2], { occupationStart: undefined, bookedOccupationStart: NOW + 3_600_000 }),
      ],
      orders: [
        order(21, 1, 1, 'selected', { orderedByCustomer: true }),
        order(22, 3, 30, 'selected', { orderedByCustomer: true }),
      ],
      groups: [],
    });
    pass();
    expect(table(1).classList.contains('new-customer-selections')).toBe(true);
    expect(table(1).classList.contains('multiple-occupation')).toBe(true);
    expect(table(2).classList.contains('booked')).toBe(true);
    expect(table(2).classList.contains('multiple-occupation')).toBe(false);
    // Each occupation's id is followed by a comma, the last one too.
    expect(table(1).getAttribute('tableOccupations')).toBe('1,2,');
  });

  it('keeps one delay mark at most', () => {
    start();
    load({
      occupations: [occupied(1, [1])],
      orders: [order(11, 1, 1, 'accepted')],
      groups: [
        tableGroupOf(1, 1, { notDelivered: 1, inStateDurations: { active_delivering: 720 } }),
        tableGroupOf(1, 1, {
          timing: 'maincourse',
          notDelivered: 1,
          inStateDurations: { active_delivering: 1140 },
        }),
      ],
    });
    // The two courses of table 1 have waited 720 s and 1140 s. The mark for the longer wait must
    // replace the other, not stand beside it.
    pass();
    const delays = [...table(1).classList].filter((name) => name.startsWith('in-delay'));
    expect(delays).toEqual(['in-delay-90']);
    expect(table(1).classList.contains('occupied')).toBe(true);
  });

  // Each row holds the group's counters, the icon, its own classes, and whether the page warns and
  // the table flashes. A failed print warns without flashing, a partial one does both, and a group
  // without counters counts as printed.
  it.each([
    [{ printFailed: 1 }, 'img/thermal-printer-red.png', ['printfailed', 'blink2'], true, false],
    [{ partprinted: 1 }, 'img/thermal-printer-yellow.png', ['blink'], true, true],
    [{ beingprinted: 1 }, 'img/thermal-printer.png', ['printing'], false, false],
    [{ unprinted: 1 }, 'img/thermal-unprinted.png', ['unprinted'], false, false],
    [{}, 'img/printed.png', ['printed'], false, false],
  ])('printer icon for %j', (counters, href, own, warning, flash) => {
    start();
    load({
      occupations: [occupied(1, [1])],
      orders: [order(11, 1, 1, 'accepted')],
      groups: [tableGroupOf(1, 1, { stateMap: { accepted: [11] }, ...counters })],
    });
    pass();
    const icon = wrapper(1).querySelector(`image[href="${href}"]`)!;
    // The exact string also fixes the order: the class of added elements, the order state, then
    // the icon's own classes.
    expect(icon.getAttribute('class')).toBe(['svgadded', 'accepted', ...own].join(' '));
    expect(icon.querySelector('title')).not.toBeNull();
    expect(table(1).classList.contains('flash')).toBe(flash);
    const main = document.querySelector('main')!;
    expect(main.classList.contains('warning')).toBe(warning);
    // The warning sits on the main element and not on a table, so it has to be taken off
    // separately once no table needs it.
    load({ occupations: [], orders: [], groups: [] });
    pass();
    expect(main.classList.contains('warning')).toBe(false);
  });

  // Decorations are dropped only when both hold, Android and a low fastest time; either one alone
  // leaves them in full.
  it.each([
    ['Android', 40, true],
    ['Android', 100000, false],
    ['browser', 40, false],
  ])('on %s with a fastest pass of %i ms, decorations skipped: %s', (platform, fastest, skipped) => {
    start();
    auth.device = { platform } as never;
    auth.minspeed = fastest;
    const [mate] = guests({ states: states(['wantsToPay', 0]) });
    toPay[mate.id] = 5;
    const occupation = occupied(1, [1], { occupationStart: NOW - 11 * 60_000 });
    occupation.restaurantTables[0].tableMateIds = [mate.id];
    occupation.restaurantTables[0].occupationStart = NOW - 11 * 60_000;
    load({ occupations: [occupation], orders: [], groups: [] });
    pass();
    expect(table(1).classList.contains('occupied')).toBe(true);
    // Eleven idle minutes give 90 on slow devices as well: being occupied and the delay are still
    // shown when the rest is skipped.
    expect(table(1).classList.contains('in-delay-90')).toBe(true);
    expect(table(1).classList.contains('wantsToPay')).toBe(!skipped);
    // In the reduced pass the attribute is still written, but empty, so reading it does not tell
    // which occupations sit there.
    expect(table(1).getAttribute('tableOccupations')).toBe(skipped ? '' : '1,');
    expect(wrapper(1).querySelectorAll('.dorvik-seat.occupied')).toHaveLength(skipped ? 0 : 1);
  });

  it('clears every mark with clearAnnotations(true)', () => {
    start();
    load({
      occupations: [occupied(1, [1]), occupied(3, [3, 2])],
      orders: [order(11, 1, 1, 'ordered')],
      groups: [tableGroupOf(1, 1, { stateMap: { ordered: [11] } })],
    });
    pass();
    // The single line joins tables 3 and 2, which share occupation 3.
    expect(shown().querySelectorAll('.table-connections')).toHaveLength(1);
    plan().clearAnnotations(true);
    // Clearing this way leaves the class selectable on every table, whereas the pass over an ended
    // occupation above leaves the bare table class.
    for (const group of shown().querySelectorAll('g.dorvik-table'))
      expect(group.getAttribute('class')).toBe('dorvik-table selectable');
    expect(shown().querySelectorAll('.svgadded, .table-connections, .occupied')).toHaveLength(0);
  });
});

describe('the strips, lines and statistics', () => {
  // The strip of new orders fills in these tests although ordered is not among the states shown.
  const settings = {
    ordering: { enabled: true, 'call-waiter': true },
    'tables-overview': { statesShown: ['producing', 'delivering'] },
  };

  it('lists each stamp once, passes over take-away tables ready to hand over, and calls the waiter', () => {
    start(floorplanDrawing(), settings);
    const ready = { stateMap: { delivering: [1] }, inStateTimeStamp: { delivering: 100 } };
    // Turns table 4 into table 30, the pickup table. The pattern matches the ids 4 and 4-number,
    // so group and number stay together, while seat ids such as 4-1 are left as they are.
    const pickupTable = floorplanDrawing().replace(
      /id="4(-number)?"/g,
      (_all, rest) => `id="30${rest ?? ''}"`,
    );
    start(pickupTable, settings);
    const calling = occupied(2, [2]);
    Object.assign(calling.restaurantTables[0], { waiterNeeded: true, waiterNeededSince: 5 });
    load({
      occupations: [occupied(1, [1]), calling, occupied(3, [3]), occupied(4, [30])],
      orders: [],
      groups: [
        tableGroupOf(1, 1, { ...ready, orderIds: [1, 2] }),
        tableGroupOf(3, 3, ready),
        tableGroupOf(30, 4, ready),
        tableGroupOf(30, 4, {
          timing: 'last',
          stateMap: { ordered: [9] },
          inStateTimeStamp: { ordered: 50 },
        }),
      ],
    });
    pass();
    const delivering = [...document.querySelectorAll('.delivering-tasks span')];
    // Tables 1, 3 and 30 all carry the delivering stamp 100. Table 1 comes first and is listed
    // with its order ids; table 3 repeats the stamp, and the pickup table is passed over when
    // ready.
    expect(delivering.map((span) => [span.getAttribute('tableNumber'), span.getAttribute('orders')])).toEqual(
      [['1', '1,2']],
    );
    expect(delivering[0].textContent).toBe('Window');
    const ordered = [...document.querySelectorAll('.ordered-tasks span')];
    // The pickup table does appear here: its second group has a new order, and it is shown by
    // name.
    expect(ordered.map((span) => span.textContent)).toEqual(['Pickup']);
    expect(document.getElementById('block-ordered-tasks')!.classList.contains('new-order')).toBe(true);
    const call = document.querySelector('.call-waiter span')!;
    expect([
      call.textContent,
      call.getAttribute('tableOccupation'),
      call.getAttribute('tableNumber'),
    ]).toEqual(['2', '2', '2']);
    const bell = wrapper(2).querySelector('image.waiterCalled')!;
    // The bell holds the occupations as a list with a trailing comma, unlike the strip entry
    // above, which holds the bare id.
    expect(bell.getAttribute('tableOccupation')).toBe('2,');
  });

  it('tapping a new-order entry schedules the simple order view, then accepts', () => {
    // Fakes all timers, not just the date, so that the delayed call can be brought on with
    // advanceTimersByTime().
    vi.useFakeTimers({ now: NOW });
    start(floorplanDrawing(), settings);
    const accepted = vi.fn();
    const simple = vi.fn();
    // Put on the layout after start() and before the tap, in place of the real handlers.
    Object.assign(tableLayout, { tableAccepted: accepted, showSimpleOrder: simple });
    load({
      occupations: [occupied(1, [1])],
      orders: [],
      groups: [tableGroupOf(1, 1, { stateMap: { ordered: [9] }, inStateTimeStamp: { ordered: 5 } })],
    });
    pass();
    (document.querySelector('.ordered-tasks span') as HTMLElement).click();
    expect(accepted).toHaveBeenCalledWith(expect.any(Event), '1', expect.any(HTMLElement));
    // Right after the tap the order is accepted but the simple view is still pending; it has to
    // open within the next 400 ms.
    expect(simple).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(simple).toHaveBeenCalledWith('1', 'ordered');
  });

  it('joins the tables of an occupation and of a booking, and shows the waits', () => {
    start(floorplanDrawing(), settings);
    // The booking takes 8 seats on the joined tables 3 and 4. That gives the second connecting
    // line and the (8) in the label.
    const booking = occupied(5, [3], {
      occupationStart: undefined,
      bookedOccupationStart: NOW + 40 * 60_000,
      bookedProperties: { seats: { 8: [[3, 4]] } },
    });
    load({
      occupations: [occupied(1, [1, 2]), booking],
      orders: [order(11, 1, 1, 'accepted')],
      groups: [
        tableGroupOf(1, 1, { notDelivered: 1, inStateDurations: { active_delivering: 100 } }),
        tableGroupOf(2, 1, {
          notDelivered: 1,
          inStateDurations: { active_delivering: 300, active_accepting: 60 },
        }),
      ],
    });
    pass();
    const lines = [...shown().querySelectorAll('line.table-connections')];
    expect(lines.map((line) => line.getAttribute('class'))).toEqual([
      'table-connections action-needed',
      'table-connections action-needed',
    ]);
    expect(lines[0].getAttribute('style')).toContain('stroke-dasharray:5,5');
    expect(lines[1].getAttribute('style')).toBe('');
    // Whole minutes, rounded down: (100 + 300) / 2 = 200 s gives 03, the longest wait of 300 s
    // gives 05, and the shortest of 100 s gives 01.
    expect(document.getElementById('activeAverageDeliveringDuration')!.textContent).toBe('03"');
    expect(document.getElementById('activeMaxDeliveringDuration')!.textContent).toBe('05"');
    expect(document.getElementById('activeMinDeliveringDuration')!.textContent).toBe('01"');
    expect(document.getElementById('activeMaxAcceptanceDuration')!.textContent).toBe('01"');
    const label = wrapper(3).querySelector('g.booking-time text')!;
    expect(label.getAttribute('class')).toBe('booking-time');
    // Matched by pattern because the hour shown depends on the time zone the tests run in.
    expect(label.textContent).toMatch(/^\d\d:\d\d \(8\)$/);
  });
});

describe('the older page’s pass', () => {
  const settings = { ordering: { enabled: true, 'call-waiter': true } };
  const older = (on: boolean) => {
    // Switches every option at once on the one shared object. afterEach must set them to false
    // again, or the following tests would run as the older page.
    for (const option of Object.keys(standAloneOptions) as (keyof typeof standAloneOptions)[])
      standAloneOptions[option] = on;
  };
  beforeEach(() => older(true));
  afterEach(() => older(false));

  /** Table 1 seated with a paying guest and a call; a booking on table 3 in 14 minutes, table 3 in use. */
  function evening(): void {
    const [mate] = guests({ name: 'Varga Emma' });
    const seated = occupied(1, [1, 2], { tableMates: [mate] });
    Object.assign(seated.restaurantTables[0], {
      tableMateIds: [mate.id],
      waiterNeeded: true,
      waiterNeededSince: 5,
    });
    // Nothing is entered in toPay, so the guest counts as having paid in full and the Paid labels
    // are drawn.
    paid = { [mate.id]: 10 };
    // The booking names table 3 alone and adds no line, so the line checked later is the one
    // between tables 1 and 2.
    const booking = occupied(5, [3], {
      occupationStart: undefined,
      bookedOccupationStart: NOW + 14 * 60_000,
      bookedProperties: { seats: { 2: [[3]] } },
    });
    load({
      occupations: [seated, occupied(2, [3]), booking],
      orders: [],
      groups: [
        tableGroupOf(1, 1, {
          stateMap: { delivering: [1], ordered: [2] },
          inStateTimeStamp: { delivering: 100, ordered: 50 },
          orderIds: [1, 2],
          platform: 'wolt',
        }),
      ],
    });
  }

  it.each([
    // [page, strip text, paid label size, guest name drawn, booking mark, call strip, line class]
    ['the application', 'Window', null, true, 'in-delay-50', ['Win'], 'table-connections action-needed'],
    ['the older page', '1', '25', false, 'in-delay-90', [], 'table-connections'],
  ])('%s: strips, labels, the booking mark and the lines', (page, strip, size, named, mark, calls, line) => {
    // Overrides the setting from beforeEach for the application's row, and does so before start()
    // so that the plan is also set up under it.
    older(page === 'the older page');
    start(floorplanDrawing(), settings);
    evening();
    pass();
    expect([...document.querySelectorAll('.delivering-tasks span')].map((span) => span.textContent)).toEqual([
      strip,
    ]);
    expect([...document.querySelectorAll('.ordered-tasks span')].map((span) => span.textContent)).toEqual([
      strip,
    ]);
    expect([...document.querySelectorAll('.call-waiter span')].map((span) => span.textContent)).toEqual(
      calls,
    );
    const labels = [...wrapper(1).querySelectorAll('text.svgadded')];
    const paidLabels = labels.filter((label) => label.textContent === 'Paid');
    expect(paidLabels.length).toBeGreaterThan(0);
    // The application's row has null here, as its label size is not under test.
    if (size) for (const label of paidLabels) expect(label.getAttribute('font-size')).toBe(size);
    expect(labels.some((label) => label.textContent === 'Varga Emma')).toBe(named);
    // The same 14 minutes to the booking give 50 in the application and 90 on the older page.
    expect(wrapper(3).querySelector('g.booking-time text')!.getAttribute('class')).toBe(
      `${mark} booking-time`,
    );
    expect(shown().querySelector('line.table-connections')!.getAttribute('class')).toBe(line);
  });

  it('plays no sound and sets no new-order mark for new orders', () => {
    start(floorplanDrawing(), settings);
    evening();
    // The mock is shared by the whole file, so calls made in earlier tests are cleared before this
    // pass.
    vi.mocked(playNewAcceptedOrderSound).mockClear();
    pass();
    // Shows that the new order was noticed, so the silence checked next is not for want of an
    // order.
    expect(document.querySelectorAll('.ordered-tasks span')).toHaveLength(1);
    expect(playNewAcceptedOrderSound).not.toHaveBeenCalled();
    expect(document.getElementById('block-ordered-tasks')!.classList.contains('new-order')).toBe(false);
  });

  it('shows the booking box only while it lists a booking, and marks the flags in edit mode too', () => {
    // The booking box is not part of page(), so it is added here, hidden at first.
    document.body.insertAdjacentHTML('beforeend', '<div id="bookingList" class="bookingList hidden"></div>');
    const box = document.getElementById('bookingList')!;
    start(floorplanDrawing(), settings);
    load({ occupations: [occupied(1, [1])], orders: [], groups: [] });
    pass();
    expect(box.classList.contains('hidden')).toBe(true);
    load({
      occupations: [
        occupied(1, [1]),
        occupied(5, [2], { occupationStart: undefined, bookedOccupationStart: NOW + 60_000 }),
      ],
    });
    pass();
    expect(box.classList.contains('hidden')).toBe(false);
    // Just the occupations are replaced; taking the booking out must hide the box again.
    load({ occupations: [occupied(1, [1])] });
    pass();
    expect(box.classList.contains('hidden')).toBe(true);

    // The mark is taken off by hand so that its return proves the pass wrote it while edit mode
    // was on.
    table(3).classList.remove('shareable');
    (tableLayout as unknown as { table_edit_mode: boolean }).table_edit_mode = true;
    pass();
    expect(table(3).classList.contains('shareable')).toBe(true);
    expect(table(1).classList.contains('occupied')).toBe(true);
  });
});
