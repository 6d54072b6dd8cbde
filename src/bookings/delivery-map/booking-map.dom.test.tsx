/*
 * Drives the rendered delivery map from outside, through markers, slider, buttons and the requests
 * that reach a recording transport. Before each test the clock is set to noon, the order model is
 * filled with groups and its update is stubbed, so window, labels and request paths come out
 * fixed. A test changes the status or the order groups before drawing, then waits for the first
 * marker, because the map arrives through a promise. The courier tests hold back or script the
 * answers to show in what order requests go and where the queue stops.
 */
import { translationSets } from '../../langs/every-language';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../../tests/support/admin-transport';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { local_en } from '../../langs/guest/en';
import { admin_local_en } from '../../langs/staff/en';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { orderListUtil } from '../../orders/order-list-util';
import { auth } from '../../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { bindTexts } from '../../runtime/text/texts';
import { showMap } from '../../table-editor/right-pane';
import { screenOps } from '../../table-editor/screen-ops';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import { BookingMap } from './booking-map';

// The delivery map with the real map library in the page: markers, clicks, the printed route and
// the courier queue against a recording transport.

vi.mock('../../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
// Stubbed for the whole module, and not cleared in the shared setup, so a test that counts these
// calls has to clear the mock itself first.
vi.mock('../../table-editor/right-pane', () => ({ showMap: vi.fn(() => Promise.resolve()) }));

// Tells React that updates here are wrapped in act; without the flag it warns whenever act is
// used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Local noon of the real current day. The setup sets the faked Date to this same instant, so
 * fixtures built at load time still count as today.
 */
const NOON = new Date();
NOON.setHours(12, 0, 0, 0);
/**
 * Milliseconds for an hour of today, counted from noon: 12.25 gives 12:15, and -12 lies 24 hours
 * before noon, which is yesterday at 12:00.
 */
const at = (hours: number) => NOON.getTime() + (hours - 12) * 3_600_000;

/**
 * The ids return in the assertions: restaurant 5 and slip printer 4 make up the expected print
 * path. Each test gets its own clone, so changing the status in one does not leak into the next.
 */
const STATUS = {
  restaurant_id: 5,
  restaurant_name: 'Bistro',
  restaurant_address: 'Fő utca 1, Budapest',
  restaurant_town: 'Budapest',
  restaurant_latitude: 47.4979,
  restaurant_longitude: 19.0402,
  restaurant_printers: [{ id: 4, name: 'Slips' }],
  restaurant_printer_actions: { printTableSlip: { id: 4, name: 'Slips' } },
} as unknown as MyStatus;

/**
 * The order matters: the first courier button belongs to 7 and the second to 8, and the expected
 * request paths rely on it.
 */
const COURIERS = [
  { id: 7, name: 'Csaba', color: 'darkslategray', backgroundColor: 'yellow' },
  { id: 8, name: 'Dóra', color: 'white', backgroundColor: 'blue' },
];

/**
 * A booking of half an hour with a place the map can draw. The details are spread last, so a
 * fixture can override the default place, even with undefined.
 */
function occupation(id: number, hours: number, details: Record<string, unknown>): TableOccupation {
  return {
    id,
    seqnr: id - 100,
    active: true,
    bookedOccupationStart: at(hours),
    bookedOccupationEnd: at(hours + 0.5),
    restaurantTables: [{ restaurantTable: { number: 31 }, tableMateIds: [] }],
    bookedProperties: { town: 'Budapest', longitude: '47.49', latitude: '19.05', ...details },
  } as unknown as TableOccupation;
}

/**
 * Each fixture covers one case around noon: A runs 12:15 to 12:45, B has an empty name and printer
 * codes typed into its address, C started at 11:00 and has markup for a name.
 */
const A = occupation(101, 12.25, { surname: 'Tóth', name: 'Péter', address: 'Kossuth utca 1' });
const B = occupation(102, 12.75, { name: '', email: 'b@example.com', address: 'Flat 3!LF!ESC|4C' });
const C = occupation(103, 11, { name: '<img src=x onerror=alert(1)>', address: 'Váci utca 1' });
/**
 * A longitude that is present but not numeric, unlike the next fixture, which has no place at all;
 * the two are told apart by the log entry.
 */
const NO_NUMBER = occupation(104, 12, { name: 'Nowhere', longitude: 'north', latitude: '19.0' });
const NO_PLACE = occupation(105, 12, { name: 'No place', longitude: undefined, latitude: undefined });
/**
 * Starts three hours after noon, beyond the usual two-hour end, so it stretches the opening window
 * to 15:00.
 */
const LATE = occupation(106, 15, { name: 'Later' });

/**
 * An order group of today that is in no run yet (deliveredById 0); the extra fields come last and
 * may move it to another day or put it in a run.
 */
const group = (occupationId: number, orderIds: number[], fields: Record<string, unknown> = {}) => ({
  tableOccupation: occupationId,
  date: at(12),
  orderIds,
  stateMap: { accepted: orderIds },
  deliveredById: 0,
  ...fields,
});

let transport: RecordingTransport;
let update: ReturnType<typeof vi.spyOn>;

/**
 * Reads the status at the moment of the call, so a test that needs another status must set it
 * before drawing.
 */
function draw(occupations: TableOccupation[] = [A, B, C, NO_NUMBER, NO_PLACE, LATE]) {
  return render(
    <BookingMap myStatus={auth.myStatus} deliveryUsers={COURIERS} tableOccupations={occupations} />,
  );
}

/**
 * Looked up afresh on each call, because a redraw replaces the markers; gives null when that
 * booking has none.
 */
const box = (id: number) => document.querySelector<HTMLElement>(`.booking-marker[tableOccupation="${id}"]`);
const shownIds = () =>
  [...document.querySelectorAll('.booking-marker')].map((m) => Number(m.getAttribute('tableOccupation')));

/**
 * Resolves once a marker is in the page, so the list must hold at least one booking that can be
 * placed inside the window. With none the wait runs into its timeout and the test fails.
 */
async function drawn(occupations?: TableOccupation[]) {
  const view = draw(occupations);
  await vi.waitFor(() => expect(document.querySelector('.booking-marker')).not.toBeNull(), {
    timeout: 5000,
  });
  return view;
}

/**
 * The async act lets state updates and settled promises finish before the next assertion. A null
 * element makes fireEvent throw, so a missing button fails the test at the click.
 */
const click = async (element: Element | null) => {
  await act(async () => {
    fireEvent.click(element!);
  });
};

beforeEach(() => {
  // Only Date is faked: setTimeout stays real, which the map library and the polling waits rely
  // on.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOON);
  loadTranslations(translationSets);
  setTranslationLocale('en');
  bindTexts({ local: local_en, admin_local: admin_local_en });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  auth.myStatus = structuredClone(STATUS);
  transport = new RecordingTransport();
  useAdminTransport(transport);
  // Two orders for 101 and one each for 102 and 103; these ids appear as orderIds in the courier
  // request paths.
  (orderListUtil as { allOrders: unknown }).allOrders = {
    tables: [group(101, [1, 2]), group(102, [3]), group(103, [4])],
  };
  orderListUtil.tableOccupations = [A, B, C];
  // Keeps answers from changing the order model, while the calls still show which answers were
  // applied and how often.
  update = vi.spyOn(orderListUtil, 'update').mockResolvedValue();
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  // Unmounting comes first, so the map's own teardown runs while the test's stubs and clock are
  // still in place.
  cleanup();
  update.mockRestore();
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the markers', () => {
  it('draws the orders of the window as text, and none for a place that is no number', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await drawn();
    // 00:00 to 15:00, past the two hours to hold the 15:00 order listed; no place, no marker; an
    // unreadable one is logged.
    expect(shownIds().sort()).toEqual([101, 102, 103, 106]);
    // The booking id is looked for as an argument of its own in the log call, not inside a message
    // text.
    expect(log.mock.calls.some((call) => call.includes(104))).toBe(true);
    // The name holds an img tag; no such element in the box, and the same characters as text
    // content, show that it was not parsed as markup.
    expect(box(103)!.querySelector('img')).toBeNull();
    expect(box(103)!.querySelector('.customer')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box(101)!.querySelector('.day')!.textContent).toBe('Today 12:15-12:45');
    expect(box(101)!.getAttribute('address')).toBe('Kossuth utca 1, Budapest');
    expect(document.querySelector('.booking-map-window')!.textContent).toBe('00:00 - 15:00');
    // The restaurant's own marker.
    expect(document.querySelectorAll('.leaflet-marker-icon:not(.booking-map-marker)')).toHaveLength(1);
  });

  // The group is in run 12 with courier 8: the number in brackets is the run, while the courier id
  // picks white on blue. The markup in the name has to come out as plain text.
  it('shows the run and courier of the first group of today, in the courier’s colours', async () => {
    (orderListUtil as { allOrders: unknown }).allOrders = {
      tables: [group(101, [1], { deliveredById: 12, deliveredByName: 'Dóra <b>Kis</b>', courierId: 8 })],
    };
    await drawn([A]);
    const line = box(101)!.querySelector<HTMLElement>('.courier')!;
    expect(line.textContent).toBe('Dóra <b>Kis</b> (12)');
    expect(line.style.color).toBe('white');
    expect(line.style.backgroundColor).toBe('blue');
  });

  // Ticks give 1, 2, 3; unticking 102 leaves 101 at 1 and moves 103 from 3 to 2; ticking 102 again
  // puts it last, at 3.
  it('ticks in order, closes the numbers up after an untick, and a slider move clears them', async () => {
    await drawn();
    const check = (id: number) => box(id)!.querySelector<HTMLInputElement>('input.order')!;
    const badge = (id: number) => box(id)!.querySelector('.seqnr')!;
    for (const id of [101, 102, 103]) await click(check(id));
    await click(check(102));
    expect([101, 102, 103].map((id) => check(id).getAttribute('order'))).toEqual(['1', '0', '2']);
    expect(badge(102).classList.contains('hidden')).toBe(true);
    await click(check(102));
    expect([badge(101), badge(102), badge(103)].map((b) => b.textContent)).toEqual(['1', '3', '2']);

    const from = document.querySelector<HTMLInputElement>('.booking-map-slider input.from')!;
    const to = document.querySelector<HTMLInputElement>('.booking-map-slider input.to')!;
    await act(async () => {
      // Handles count quarters of an hour: 48 × 15 minutes is 12:00, and 56 further down is 14:00.
      fireEvent.change(from, { target: { value: '48' } });
    });
    // A separate act, because this handler uses the other handle's value from the last render; the
    // first move must be rendered before the second is made.
    await act(async () => {
      fireEvent.change(to, { target: { value: '56' } });
    });
    // Moved by hand, the window stays as set: the 15:00 order waits.
    expect(document.querySelector('.booking-map-window')!.textContent).toBe('12:00 - 14:00');
    // Starts at 12:15 and 12:45 lie inside; 11:00 falls before the window and 15:00 after it.
    expect(shownIds().sort()).toEqual([101, 102]);
    expect(document.querySelectorAll('input.order:checked')).toHaveLength(0);
  });

  it('opens the route of the ticked orders in a new window without an opener', async () => {
    // Returns null, as browsers do when a window is opened with noopener, so the code under test
    // gets no handle to work with.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await drawn();
    await click(box(101)!.querySelector('input.order'));
    await click(box(102)!.querySelector('input.order'));
    await click(box(101)!.querySelector('.route'));
    const restaurant = encodeURIComponent('Fő utca 1, Budapest');
    // The comma in a stop's address becomes a space, hence the two encoded spaces before the town,
    // while the restaurant's comma stays and is encoded. The centre is that of the clicked marker.
    expect(open).toHaveBeenCalledWith(
      `https://www.google.com/maps/dir/${restaurant}/Kossuth%20utca%201%20%20Budapest/` +
        `Flat%203%21LF%21ESC%7C4C%20%20Budapest/${restaurant}/@47.49,19.05,14z`,
      '_blank',
      'noopener',
    );
    // An unticked marker's route covers it alone; no other click closes the map meanwhile.
    vi.mocked(showMap).mockClear();
    await click(box(103)!.querySelector('.route'));
    // Exactly one segment may stand between the two restaurant segments, although 101 and 102 are
    // still ticked.
    expect(open.mock.calls[1][0]).toMatch(/\/maps\/dir\/[^/]+\/V%C3%A1ci%20utca%201%20%20Budapest\/[^/]+\/@/);
    expect(showMap).not.toHaveBeenCalled();
  });

  // The click is on 102, but as it is ticked the print covers all ticked orders, so the slips of
  // both 101 and 102 are expected in one message.
  it('prints the route as a code and the slips, with no printer code from a typed address', async () => {
    await drawn();
    await click(box(101)!.querySelector('input.order'));
    await click(box(102)!.querySelector('input.order'));
    await click(box(102)!.querySelector('.qr'));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    const [request] = transport.requests as AdminRequest[];
    expect(request.method).toBe('POST');
    // Restaurant 5 comes first and then printer 4, the one the status assigns to table slips.
    expect(request.path).toMatch(/printerServerClient\/5\/printerMessage\/4$/);
    const text = (request.body as { text: string }).text;
    expect(text.startsWith('<html><body><div>!ESCqrcode: https://www.google.com/maps/dir/')).toBe(true);
    expect(text).toContain('Flat%203%21LF%21ESC%7C4C');
    // The only printer codes are the slip's own: the code and its two line feeds, then the slips.
    const code = text.slice(0, text.indexOf('</div>'));
    expect(code.match(/!/g)).toHaveLength(3);
    // Surname before first name for 101; 102 has an empty name, so its email address stands in.
    expect(text).toContain('Tóth Péter');
    expect(text).toContain('b@example.com');
  });

  it('says so and sends nothing without a slip printer', async () => {
    // The printer itself stays listed; only the action that assigns it to slips is gone, and that
    // alone must stop the print.
    auth.myStatus = { ...STATUS, restaurant_printer_actions: {} } as MyStatus;
    await drawn();
    await click(box(101)!.querySelector('.qr'));
    expect(messageDialog).toHaveBeenCalledWith(local_en.error_message, admin_local_en.non_printer_configured);
    expect(transport.requests).toHaveLength(0);
  });

  it('closes the map and selects the order on a tap elsewhere in a box', async () => {
    vi.mocked(showMap).mockClear();
    const select = vi.spyOn(screenOps, 'selectTableOccupation').mockImplementation(() => undefined);
    await drawn();
    await click(box(102)!.querySelector('.customer'));
    expect(showMap).toHaveBeenCalledWith(false);
    // The id arrives as the string '102', not as the number the fixture holds.
    expect(select).toHaveBeenCalledWith('102');
    // A click on the map outside every box does nothing.
    await click(document.querySelector('.booking-map-area'));
    expect(showMap).toHaveBeenCalledTimes(1);
  });

  it('refits the map on the runtime’s resize, after the screen’s own, and gives the hook back', async () => {
    const own = vi.fn();
    // Installed before the map mounts, because the map takes over the hook it finds at that
    // moment, calls it first on each resize and puts it back on unmount.
    auth.resize = own;
    const view = await drawn();
    auth.resize!(true);
    expect(own).toHaveBeenCalledWith(true);
    view.unmount();
    expect(auth.resize).toBe(own);
    // Cleared by hand, as the shared teardown does not touch this field.
    auth.resize = undefined;
  });
});

describe('the courier queue', () => {
  // The shape the queue reads: deliveredById of the first order names the run that the next
  // request joins.
  const answer = (run: number, occupationId: number) => ({
    tableOccupation: { id: occupationId },
    orders: [{ id: 1, deliveredById: run }],
  });
  const couriers = () => transport.paths.filter((path) => path.includes('assignCourier'));
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.courier-button')];

  // Clicks one at a time, since the order of the ids is the order in which the queue sends them.
  async function tick(...ids: number[]) {
    for (const id of ids) await click(box(id)!.querySelector('input.order'));
  }

  it('sends one group after another, each joining the run the first opened, then redraws', async () => {
    // The first ticked order has two groups today and one of yesterday; the other one group.
    (orderListUtil as { allOrders: unknown }).allOrders = {
      tables: [
        group(102, [3]),
        group(101, [1]),
        group(101, [9], { date: at(-12) }),
        group(101, [], {}),
        group(101, [2]),
      ],
    };
    // Holds back the first answer until the test releases it, so the state in the middle of the
    // queue can be looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    transport.answer = (request) => {
      calls++;
      // The path carries the run first and the occupation second; the occupation is echoed in the
      // answer.
      const occupationId = Number(/assignCourier\/\d+\/(\d+)/.exec(request.path)![1]);
      return calls === 1 ? held.then(() => answer(40, occupationId)) : answer(40, occupationId);
    };
    await drawn();
    await tick(102, 101);
    await click(buttons()[1]);
    // While the queue runs every courier button waits, and a second press starts nothing.
    expect(buttons().every((button) => button.disabled)).toBe(true);
    await click(buttons()[0]);
    expect(couriers()).toHaveLength(1);
    await act(async () => release());
    await vi.waitFor(() => expect(buttons()[0].disabled).toBe(false));
    // 102 was ticked first, so it opens with run 0, and both groups of 101 join run 40 in list
    // order. Order 9 is yesterday's and the group without orders is passed over, so neither gives
    // a request.
    expect(couriers()).toEqual([
      'adminService/5/assignCourier/0/102?orderIds=3&courier=8',
      'adminService/5/assignCourier/40/101?orderIds=1&courier=8',
      'adminService/5/assignCourier/40/101?orderIds=2&courier=8',
    ]);
    expect(update).toHaveBeenCalledTimes(3);
    // Drawn afresh: nothing ticked.
    expect(document.querySelectorAll('input.order:checked')).toHaveLength(0);
  });

  // A failed request and a refusal both reach the queue as a thrown error, so only the first
  // answer is applied. An answer without orders is applied too and only then ends the queue, hence
  // 2.
  it.each([
    // [the second answer, answers applied]
    ['a failed request', () => httpFailure(500), 1],
    ['a refusal', () => ({ error: 'no_such_courier' }), 1],
    ['an answer without orders', () => ({ tableOccupation: { id: 102 }, orders: [] }), 2],
  ])('ends at %s: what was assigned stays, the buttons come back', async (_, second, applied) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A third answer is ready, so a queue that wrongly went on would show up as a third path.
    transport.replies(answer(40, 101), second(), answer(40, 103));
    await drawn();
    await tick(101, 102, 103);
    await click(buttons()[0]);
    await vi.waitFor(() => expect(buttons()[0].disabled).toBe(false));
    expect(couriers()).toEqual([
      'adminService/5/assignCourier/0/101?orderIds=1,2&courier=7',
      'adminService/5/assignCourier/40/102?orderIds=3&courier=7',
    ]);
    expect(update.mock.calls[0][0]).toEqual(answer(40, 101));
    expect(update).toHaveBeenCalledTimes(applied);
    // The redraw follows a stopped queue as well as a finished one, so the ticks are gone and have
    // to be set again.
    expect(document.querySelectorAll('input.order:checked')).toHaveLength(0);
  });

  // With nothing ticked the press ends before the buttons are disabled, so there is nothing to
  // wait for.
  it('does nothing with no order ticked', async () => {
    await drawn();
    await click(buttons()[0]);
    expect(couriers()).toHaveLength(0);
    expect(buttons()[0].disabled).toBe(false);
  });
});
