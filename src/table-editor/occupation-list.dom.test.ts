import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { deviceStore } from '../runtime/core/device-store';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { printHtml } from '../admin/device-printing';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { occupationListSlots, resetListActions } from './occupation-list-actions';
import { updateTableOccupationSelector } from './occupation-list';
import { overviewVariables, tablesOverview } from './overview-state';
import { installScreenOps, resetScreenOps } from './screen-ops';
import { guest, order, setUpEditor, status } from './table-editor.fixture';
import { flush } from '../../tests/support/flush';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', async (actual) => ({
  ...(await actual<typeof import('../runtime/interaction/dialogs')>()),
  confirmDialog: vi.fn(),
}));
vi.mock('../runtime/transport/server-result', async (actual) => ({
  ...(await actual<typeof import('../runtime/transport/server-result')>()),
  showServerError: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../admin/device-printing', async (actual) => ({
  ...(await actual<typeof import('../admin/device-printing')>()),
  printHtml: vi.fn(() => Promise.resolve(true)),
}));

// A Monday afternoon in local time.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, 2 + day, hour, minute).getTime();
const NOW = at(0, 16);
const TODAY = at(0, 0);
const DELIVERY = 31;

const LIST = '#tableOccupation-selector';
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const row = (occupation: number, day = TODAY) =>
  $(`${LIST} > .nav-item[tableOccupation="${occupation}"][date="${day}"]`);
const dayRow = (day = TODAY) => $(`${LIST} > .group-functions[date="${day}"]`);
const dblclick = (element: Element) => element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));

interface Stop {
  id: number;
  planned: number;
  run?: [number, number];
  states: string[];
  details?: Record<string, unknown>;
  fields?: Partial<TableOccupation>;
  paid?: boolean;
  table?: number;
}

function mate(id: number, table: number): TableMate {
  return guest(id * 10, 1, { tableOccupationId: id, tableNumber: table, tableId: id, payingMateId: id * 10 });
}

// The grouping keeps what it filed per order id and stamp across redraws: every build stamps anew.
let builds = 0;

function build(stops: readonly Stop[]): { occupations: TableOccupation[]; orders: Order[] } {
  builds += 1;
  const occupations = stops.map(
    (stop): TableOccupation =>
      ({
        id: stop.id,
        seqnr: stop.id - 60,
        active: true,
        occupationStart: NOW - 3_600_000,
        bookedOccupationStart: stop.planned,
        modificationTimeStamp: 1000 + stop.id,
        bookedProperties: { name: `Guest ${stop.id}`, address: `Street ${stop.id}`, ...stop.details },
        restaurantTables: [
          {
            id: stop.id,
            active: true,
            restaurantTable: { number: stop.table ?? DELIVERY },
            tableMateIds: [stop.id * 10],
          },
        ],
        tableMates: [mate(stop.id, stop.table ?? DELIVERY)],
        ...stop.fields,
      }) as TableOccupation,
  );
  const orders = stops.flatMap((stop) =>
    stop.states.map((state, place) =>
      order(stop.id * 100 + place + 1, 11, state, {
        tableOccupationId: stop.id,
        tableNumber: stop.table ?? DELIVERY,
        forWhomId: stop.id * 10,
        todeliver: stop.planned,
        paid: stop.paid ?? false,
        printed: true,
        modificationTimeStamp: NOW + builds * 1000 + place,
        statePerProductionLine: {},
        printStatus: { pl1: 1 },
        ...(stop.run
          ? {
              deliveredById: stop.run[0],
              deliveredByIndex: stop.run[1],
              deliveredByName: 'Csaba',
              courierId: 70,
            }
          : {}),
      } as never),
    ),
  );
  return { occupations, orders };
}

/** Opens the table with these occupations as the table click does, and draws its first view. */
async function open(stops: readonly Stop[], table = DELIVERY): Promise<void> {
  const { occupations, orders } = build(stops);
  const model = orderListUtil;
  model.tableOccupations = occupations;
  model.ordersCache = orders;
  deviceStore.set('tableNumberSelected', String(table));
  deviceStore.set('tableOccupationSelected', String(occupations[0]?.id ?? ''));
  await model.updateTableMates();
  regroup();
  await flush();
}

/** The update cycle's grouping over every state, then the editor's full redraw. */
function regroup(): void {
  orderListUtil.processAllOrdersDone = false;
  orderListUtil.updatePayingMates();
  orderListUtil.processAllOrders(orderListUtil.ordersCache!);
  orderListUtil.processOrders();
}

const DAY: Stop[] = [
  { id: 61, planned: at(0, 19), run: [5, 1], states: ['accepted'] },
  { id: 62, planned: at(0, 19, 15), run: [5, 2], states: ['accepted', 'cancelled'] },
  { id: 63, planned: at(0, 20), states: ['ordered', 'selected', 'accepted'] },
  {
    id: 64,
    planned: at(0, 20, 30),
    states: ['delivered'],
    paid: true,
    details: { installments_strategy: 'by_each' },
  },
];

let transport: RecordingTransport;
const answer = (occupation: number, orders: unknown[] = []) => ({
  tableOccupation: orderListUtil.getTableOccupation(occupation),
  orders,
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
  status({
    restaurant_settings: {
      'enabled-features': {
        homedelivery: { enabled: true, 'table-number': DELIVERY },
        pickup: { enabled: true, 'table-number': 30 },
      },
      'tables-overview': { timeout: '0' },
    },
    restaurant_address: 'Fő utca 1',
    restaurant_town: 'Budapest',
    restaurant_postcode: '1011',
    restaurant_latitude: 47.5,
    restaurant_longitude: 19.04,
    restaurant_printer_actions: { printInvoice: { id: 3, name: 'Front' } },
    restaurant_printers: [{ id: 3, name: 'Front' }],
    restaurant_production_lines: [{ id: 1, name: 'Bar', printer: { id: 3, name: 'Front' } }],
  });
  overviewVariables.tableSelectorHash = '';
  overviewVariables.tableSelectorHashTableNumber = undefined;
  tablesOverview.context = {
    props: {
      deliveryUsers: [
        { id: 70, name: 'Csaba', color: '#000', backgroundColor: '#ff0' },
        { id: 71, name: 'Dóra' },
      ],
    },
  };
  transport = new RecordingTransport();
  transport.answer = (request) => answer(Number(/tableOccupation=(\d+)/.exec(request.path)?.[1] ?? 0));
  useAdminTransport(transport);
  orderListUtil.printNewOrders = vi.fn();
  orderListUtil.noSelector = false;
});

afterEach(async () => {
  await flush();
  useAdminTransport();
  resetListActions();
  resetScreenOps();
  tablesOverview.context = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the occupation list', () => {
  it('draws the home-delivery day in full: the run first, marked, then the rest', async () => {
    await open(DAY);
    expect($('#editTable').classList.contains('selectTableOccupation')).toBe(true);
    expect($(LIST).classList.contains('selectTableOccupation')).toBe(true);
    expect($$(`${LIST} > .separator`).map((day) => day.id)).toEqual([`header-${TODAY}`]);
    const rows = $$(`${LIST} > .nav-item`);
    expect(rows.map((entry) => entry.getAttribute('tableOccupation'))).toEqual(['61', '62', '63', '64']);
    expect(rows.map((entry) => entry.classList.contains('deliveryStart'))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(row(61).querySelector('.courier-name')!.getAttribute('style')).toBe(
      'color: #000; background-color: #ff0',
    );
    // The route slip is printed from the run's first row; the others have no icon for it.
    expect(row(61).querySelector('.route-slip')!.classList.contains('hidden')).toBe(false);
    expect(row(62).querySelector('.route-slip')).toBeNull();
    expect([...dayRow().querySelectorAll('.courier-choice')].map((choice) => choice.textContent)).toEqual([
      'Csaba',
      'Dóra',
    ]);
  });

  it('gives the next stop of a run its start and its route slip when the first stop leaves the run', async () => {
    await open(DAY);
    expect(row(62).querySelector('.route-slip')).toBeNull();
    // The first stop is unlinked: its orders leave the run, the second stop's records stay as they were.
    const { occupations, orders } = build([
      { ...DAY[0], run: undefined, fields: { modificationTimeStamp: 5000 } },
      ...DAY.slice(1),
    ]);
    orderListUtil.tableOccupations = occupations;
    orderListUtil.ordersCache = orders;
    await orderListUtil.updateTableMates();
    regroup();
    await flush();
    expect(row(62).classList.contains('deliveryStart')).toBe(true);
    expect(row(62).querySelector('.route-slip')).not.toBeNull();
    expect(row(61).querySelector('.route-slip')).toBeNull();
  });

  it('counts an acceptance deadline down by the second while the list is open, and stops with the editor', async () => {
    await open([
      {
        id: 65,
        planned: at(0, 19),
        states: ['ordered'],
        details: { expiryDate: NOW + 120_000, createdDate: NOW - 60_000 },
      },
      { id: 66, planned: at(0, 20), states: ['accepted'] },
    ]);
    deviceStore.set('_editTable', 'true');
    const countdown = () => row(65).querySelector('.expiry')!.textContent;
    expect(countdown()).toBe('02:00');
    const untouched = row(66);
    vi.advanceTimersByTime(3000);
    expect(countdown()).toBe('01:57');
    expect(row(66)).toBe(untouched);
    deviceStore.remove('_editTable');
    vi.advanceTimersByTime(3000);
    expect(countdown()).toBe('01:57');
  });

  it('touches no node when the key is unchanged, and keeps a box checked through a rebuild', async () => {
    await open(DAY);
    const box = row(64).querySelector<HTMLInputElement>('input.row-check')!;
    box.checked = true;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe($(LIST), { subtree: true, childList: true, attributes: true, characterData: true });
    for (let i = 0; i < 3; i++) updateTableOccupationSelector();
    await flush();
    const touched = observer.takeRecords().concat(changes);
    expect(
      touched.map(
        (change) =>
          `${change.type} ${(change.target as Element).className ?? ''} ${change.attributeName ?? ''}`,
      ),
    ).toEqual([]);
    // A push changes another occupation: the list is rebuilt, the box stays checked.
    orderListUtil.tableOccupations!.find((entry) => entry.id === 63)!.modificationTimeStamp = 9999;
    updateTableOccupationSelector();
    observer.disconnect();
    expect(overviewVariables.tableSelectorHash).toContain('63-9999');
    expect(row(64).querySelector<HTMLInputElement>('input.row-check')!.checked).toBe(true);
  });

  it('draws into a cleared list what it merges into the shown one, and maps the shown rows', async () => {
    await open(DAY);
    const mapped = () =>
      Object.values(overviewVariables.tableSelectorMap).every((entry) =>
        $(LIST).contains((entry as { element: Element }).element),
      );
    orderListUtil.tableOccupations!.find((entry) => entry.id === 63)!.modificationTimeStamp = 9999;
    updateTableOccupationSelector();
    const merged = $(LIST).innerHTML;
    expect(merged).toContain('refreshtimestamp="9999|');
    expect(mapped()).toBe(true);
    $(LIST).replaceChildren();
    overviewVariables.tableSelectorHash = '';
    updateTableOccupationSelector();
    expect($(LIST).innerHTML).toBe(merged);
    expect(mapped()).toBe(true);
  });

  it('shows no list for one occupation of a table, compact for a second, full on a first draw of two started', async () => {
    const seated = (id: number, started: boolean): Stop => ({
      id,
      planned: at(0, 12),
      states: ['accepted'],
      table: 4,
      fields: started
        ? {}
        : { occupationStart: undefined, bookedOccupationStart: at(0, 18), bookedProperties: { name: 'B' } },
    });
    await open([seated(61, true)], 4);
    expect($(LIST).classList.contains('hidden')).toBe(true);
    await open([seated(61, true), seated(62, false)], 4);
    expect($(LIST).classList.contains('hidden')).toBe(false);
    expect($('#editTable').classList.contains('selectTableOccupation')).toBe(false);
    await open([seated(61, true), seated(62, true)], 4);
    expect($('#editTable').classList.contains('selectTableOccupation')).toBe(true);
  });

  it('draws and hides nothing while switched off', async () => {
    await open(DAY);
    const before = $(LIST).outerHTML;
    orderListUtil.noSelector = true;
    orderListUtil.occupationsSelected = [];
    overviewVariables.tableSelectorHash = '';
    updateTableOccupationSelector(true);
    expect($(LIST).outerHTML).toBe(before);
  });

  it('shows hostile customer text as text, the address link encoded and the phone digits only', async () => {
    await open([
      {
        id: 61,
        planned: at(0, 19),
        states: ['accepted'],
        details: {
          surname: '<img src=x onerror="window.hacked=1">',
          name: 'Kiss',
          address: 'Fő "utca" 1/B #2',
          postcode: '1011',
          phone: 'javascript:alert(1)',
          comment: '<b>ring</b>',
        },
        fields: { externalId: 'wolt" onclick="x 77' },
      },
    ]);
    const entry = row(61);
    expect(entry.querySelector('img:not(.cell.picture img)')).toBeNull();
    expect(entry.querySelector('.customer')!.textContent).toBe('<img src=x onerror="window.hacked=1"> Kiss');
    expect(entry.querySelector('.comment')!.textContent).toBe('<b>ring</b>');
    const address = entry.querySelector<HTMLAnchorElement>('a.address')!;
    expect(address.textContent).toBe('Fő "utca" 1/B #2');
    expect(address.getAttribute('href')).toBe(
      `https://www.google.com/maps/dir//${encodeURIComponent('1011\u00a0Fő "utca" 1/B #2')}`,
    );
    expect(address.getAttribute('target')).toBe('_blank');
    expect(address.getAttribute('rel')).toBe('noopener noreferrer');
    expect(entry.querySelector('a.phone')!.getAttribute('href')).toBe('tel:1');
    const badge = entry.querySelector('.badge.platform')!;
    expect(badge.textContent).toBe('wolt"');
    expect([...badge.classList]).toEqual(['badge', 'platform']);
  });

  it('marks the editor too-many-orders from seven rows, not at six', async () => {
    const stops = (count: number) =>
      Array.from({ length: count }, (_, at0) => ({
        id: 61 + at0,
        planned: at(0, 17 + at0 * 0.25),
        states: ['accepted'],
      }));
    await open(stops(6));
    expect($('#editTable').classList.contains('too-many-orders')).toBe(false);
    await open(stops(7));
    expect($('#editTable').classList.contains('too-many-orders')).toBe(true);
  });

  it('checks the run-mates of a checked stop, and a single click on a state cell selects nothing', async () => {
    await open(DAY);
    const select = vi.fn();
    installScreenOps({ selectTableOccupation: select });
    const box = row(61).querySelector<HTMLInputElement>('input.row-check')!;
    box.click();
    expect(row(62).querySelector<HTMLInputElement>('input.row-check')!.checked).toBe(true);
    expect(row(63).querySelector<HTMLInputElement>('input.row-check')!.checked).toBe(false);
    box.click();
    expect(row(62).querySelector<HTMLInputElement>('input.row-check')!.checked).toBe(true);
    row(63).querySelector<HTMLElement>('.cell.state.accepted')!.click();
    expect(select).not.toHaveBeenCalled();
    row(63).querySelector<HTMLElement>('.cell.customer')!.click();
    expect(select).toHaveBeenCalledWith('63');
  });
});

// --- requests -------------------------------------------------------------------------------------

const query = (request: AdminRequest) => Object.fromEntries(new URL(request.path, 'http://x/').searchParams);
const pathOf = (request: AdminRequest) => request.path.split('?')[0];

describe('the actions of the occupation list', () => {
  it.each<[string, () => void, (requests: AdminRequest[]) => void]>([
    [
      'a row state: the non-cancelled orders, comment empty, body empty',
      () => dblclick(row(62).querySelector('.cell.state.delivered')!),
      ([request]) => {
        expect(pathOf(request)).toBe('adminService/5/changeOrderState');
        expect(query(request)).toMatchObject({
          tableOccupation: '62',
          state: 'delivered',
          comment: '',
          orderIds: '6201',
        });
        expect(request.body).toEqual([]);
      },
    ],
    [
      'release: cancelAll false',
      () => dblclick(row(64).querySelector('.cell.button.unlock')!),
      ([request]) => {
        expect(pathOf(request)).toBe(`adminService/5/64/unlockTable/${DELIVERY}`);
        expect(query(request)).toMatchObject({ cancelAll: 'false' });
      },
    ],
    [
      "unlink: courier 0 on the row's run",
      () => dblclick(row(62).querySelector('.unlink')!),
      ([request]) => {
        expect(pathOf(request)).toBe('adminService/5/assignCourier/5/62');
        expect(query(request)).toEqual({ orderIds: '6201,6202', courier: '0' });
      },
    ],
    [
      'the invoice of a guest who owes, for no day',
      () => dblclick(row(61).querySelector('.cell.button.invoice')!),
      ([request]) => {
        expect(pathOf(request)).toBe(`printerServerClient/5/getInvoiceXML/61/${DELIVERY}/610`);
        expect(query(request)).toMatchObject({ copy: '1', fromdate: '', todate: '' });
      },
    ],
  ])('sends %s', async (_case, act, check) => {
    await open(DAY);
    act();
    await flush();
    check(transport.requests);
    expect(transport.requests).toHaveLength(1);
  });

  it('invoices a "by_each" day for that day, and reprints the first payment when nothing is left to pay', async () => {
    await open([
      { id: 61, planned: at(0, 19), states: ['delivered'], details: { installments_strategy: 'by_each' } },
      {
        id: 62,
        planned: at(0, 20),
        states: ['delivered'],
        paid: true,
        fields: { tableMatePayments: [{ id: 88 }] },
      },
    ]);
    transport.answer = () => '{"success":"true"}';
    dblclick(row(61).querySelector('.cell.button.invoice')!);
    await flush();
    expect(query(transport.requests[0])).toMatchObject({
      fromdate: String(at(0, 19)),
      todate: String(at(0, 19)),
    });
    dblclick(row(62).querySelector('.cell.button.invoice')!);
    await flush();
    expect(pathOf(transport.requests[1])).toBe('printerServerClient/5/reprintInvoice/88');
  });

  it('prints an invoice the service hands back on the invoice printer; no stored payment asks for the invoice', async () => {
    await open([
      { id: 62, planned: at(0, 20), states: ['delivered'], paid: true, fields: { tableMatePayments: [] } },
    ]);
    transport.answer = () => '<html><body>receipt</body></html>';
    dblclick(row(62).querySelector('.cell.button.invoice')!);
    await flush();
    expect(pathOf(transport.requests[0])).toBe(`printerServerClient/5/getInvoiceXML/62/${DELIVERY}/620`);
    expect(printHtml).toHaveBeenCalledWith('<html><body>receipt</body></html>', 3);
  });

  it('moves a row back past its delivered orders, leaving out a firmly paid one', async () => {
    await open([{ id: 61, planned: at(0, 19), states: ['delivered', 'delivered'] }]);
    Object.assign(orderListUtil.getOrderById(6102)!, { paid: true, paymentRevertable: false });
    dblclick(row(61).querySelector('.cell.state.accepted')!);
    await flush();
    expect(transport.requests.map((request) => query(request).orderIds)).toEqual(['6101']);
  });

  it('stops a courier chain at a refusal and frees the day row', async () => {
    await open(DAY);
    transport.answer = () => ({ error: 'local.refused' });
    for (const id of [63, 64]) row(id).querySelector<HTMLInputElement>('input.row-check')!.click();
    dblclick(dayRow().querySelectorAll('.courier-choice')[0]);
    await flush();
    expect(transport.requests).toHaveLength(1);
    expect(dayRow().classList.contains('busy')).toBe(false);
  });

  it('moves the day\'s orders forward row by row, "ordered" and "selected" only, and stops at a refusal', async () => {
    await open([
      ...DAY,
      { id: 65, planned: at(0, 21), states: ['ordered'] },
      { id: 66, planned: at(0, 22), states: ['ordered'] },
    ]);
    let calls = 0;
    transport.answer = (request) =>
      ++calls === 2 ? { error: 'local.refused' } : answer(Number(query(request).tableOccupation));
    dblclick(dayRow().querySelector('.cell.state.accepted')!);
    await flush();
    expect(dayRow().classList.contains('busy')).toBe(false);
    const sent = transport.requests.filter((request) => request.path.includes('changeOrderState'));
    expect(sent.map((request) => [query(request).tableOccupation, query(request).orderIds])).toEqual([
      ['63', '6301,6302'],
      ['65', '6501'],
    ]);
  });

  it("prints the day's unprinted orders; all printed asks, and reprints everything only on yes", async () => {
    const printed = DAY.slice(2);
    await open(printed);
    const print = vi.mocked(orderListUtil.printNewOrders);
    vi.mocked(confirmDialog).mockReturnValueOnce(Promise.reject(new Error('no')));
    dblclick(dayRow().querySelector('.cell.button.print')!);
    await flush();
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    expect(print).not.toHaveBeenCalled();
    vi.mocked(confirmDialog).mockReturnValueOnce(Promise.resolve(0));
    dblclick(dayRow().querySelector('.cell.button.print')!);
    await flush();
    expect(print.mock.calls).toEqual([
      [[6301, 6302, 6303], undefined, true, true],
      [[6401], undefined, true, true],
    ]);
    // One order not printed: only that one goes, without a question.
    print.mockClear();
    Object.assign(orderListUtil.getOrderById(6303)!, {
      printed: false,
      printStatus: {},
      modificationTimeStamp: NOW + 1,
    });
    // The server stamps the occupation with every change of its orders; the list follows the stamp.
    orderListUtil.getTableOccupation(63)!.modificationTimeStamp = NOW + 1;
    regroup();
    updateTableOccupationSelector();
    dblclick(dayRow().querySelector('.cell.button.print')!);
    await flush();
    expect(confirmDialog).toHaveBeenCalledTimes(2);
    expect(print.mock.calls).toEqual([[[6303], undefined, false, true]]);
  });

  it('invoices and releases the checked rows of a day, or by their rule when none is checked', async () => {
    await open(DAY);
    transport.answer = (request) =>
      request.path.includes('getInvoiceXML') ? '{"success":"true"}' : answer(0);
    row(62).querySelector<HTMLInputElement>('input.row-check')!.click();
    dblclick(dayRow().querySelector('.cell.button.invoice')!);
    await flush();
    expect(transport.requests.map((request) => pathOf(request).split('/')[3])).toEqual(['61', '62']);
    expect(query(transport.requests[0])).toMatchObject({ fromdate: '', todate: String(TODAY) });
    transport.requests.length = 0;
    for (const box of $$(`${LIST} input.row-check`) as HTMLInputElement[]) box.checked = false;
    dblclick(dayRow().querySelector('.cell.button.unlock')!);
    await flush();
    // Only the delivered row shows a release button.
    expect(transport.paths).toEqual([`adminService/5/64/unlockTable/${DELIVERY}?cancelAll=false&lang=en`]);
  });

  it("puts the checked rows into one new run: run 0 first, then the first answer's run", async () => {
    await open([...DAY, { id: 65, planned: at(0, 21), states: ['ordered'] }]);
    transport.answer = (request) => {
      const occupation = Number(pathOf(request).split('/').at(-1));
      return answer(occupation, [{ ...orderListUtil.getOrderById(occupation * 100 + 1), deliveredById: 9 }]);
    };
    dblclick(dayRow().querySelector('.courier-choice')!);
    await flush();
    expect(transport.requests).toEqual([]);
    for (const id of [63, 64, 65]) row(id).querySelector<HTMLInputElement>('input.row-check')!.click();
    const choice = dayRow().querySelectorAll('.courier-choice')[1];
    dblclick(choice);
    // A second double click while the chain runs starts nothing.
    dblclick(choice);
    await flush();
    expect(transport.requests.map((request) => [pathOf(request), query(request).courier])).toEqual([
      ['adminService/5/assignCourier/0/63', '71'],
      ['adminService/5/assignCourier/9/64', '71'],
      ['adminService/5/assignCourier/9/65', '71'],
    ]);
  });

  it('prints the route slip of a run: restaurant, A, B, restaurant, then both delivery slips', async () => {
    await open([
      {
        id: 61,
        planned: at(0, 19),
        run: [5, 1],
        states: ['accepted'],
        details: { address: 'Nádor u. 5', town: 'Budapest', postcode: '1051' },
      },
      {
        id: 62,
        planned: at(0, 20),
        run: [5, 2],
        states: ['accepted'],
        details: { address: 'Fő/út, 2', town: 'Buda' },
      },
    ]);
    transport.answer = () => ({});
    dblclick(row(61).querySelector('.route-slip')!);
    await flush();
    const [request] = transport.requests;
    expect(request.method).toBe('POST');
    expect(pathOf(request)).toBe('printerServerClient/5/printerMessage/3');
    const place = encodeURIComponent('Fő utca 1,Budapest, 1011');
    const a = encodeURIComponent('Nádor u. 5  Budapest  1051');
    const b = encodeURIComponent('Fő út  2  Buda');
    const text = (request.body as { text: string }).text;
    expect(text).toMatch(
      new RegExp(
        `^<html><body><div>!ESCqrcode: https://www\\.google\\.com/maps/dir/${place}/${a}/${b}/${place}/@47\\.5,19\\.04,14z!LF!LF</div><div>.+</div></body></html>$`,
      ),
    );
    expect(text).toContain('Nádor u. 5!LF</span>');
    expect(text.split('</div><div>')[1]).toContain('Fő/út, 2');
  });

  it('sends one request for one double click after many redraws', async () => {
    await open(DAY);
    for (let i = 0; i < 20; i++) {
      orderListUtil.tableOccupations!.find((entry) => entry.id === 62)!.modificationTimeStamp = 2000 + i;
      updateTableOccupationSelector();
    }
    dblclick(row(62).querySelector('.unlink')!);
    await flush();
    expect(transport.requests).toHaveLength(1);
  });

  it("records the payment button's call of the payment dialog for the row's guest, without its release", async () => {
    await open(DAY);
    dblclick(row(61).querySelector('.cell.button.dollar')!);
    expect(occupationListSlots.calls).toEqual([[610, '', true, expect.any(Function)]]);
    expect(deviceStore.get('tableOccupationSelected')).toBe('61');
  });

  it('opens the payment dialog the payment screens lend, once per press', async () => {
    await open(DAY);
    const tableMatePaid = vi.fn();
    const before = orderListUtil.paymentFunctions;
    orderListUtil.paymentFunctions = { tableMatePaid };
    try {
      dblclick(row(61).querySelector('.cell.button.dollar')!);
    } finally {
      orderListUtil.paymentFunctions = before;
    }
    expect(tableMatePaid.mock.calls).toEqual([[610, '', true, expect.any(Function)]]);
    expect(occupationListSlots.calls).toEqual([]);
  });
});
