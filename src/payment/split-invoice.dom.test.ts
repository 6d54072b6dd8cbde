import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { deviceStore } from '../runtime/core/device-store';
import { avoidMultipleClick } from '../runtime/interaction/touch';
import { cancelDrag, isDraggable, isDroppable } from '../runtime/interaction/pointer-drag';
import { loadTemplates } from '../orders/stations/station.fixture';
import { orderListUtil } from '../orders/order-list-util';
import { draggedOf } from '../table-editor/editor-drag-drop';
import { tablesOverview } from '../table-editor/overview-state';
import {
  guest,
  NOW,
  occupationOf,
  openTable,
  order,
  setUpEditor,
  status,
} from '../table-editor/table-editor.fixture';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { editDiscounts } from './discounts-dialog';
import { printInvoice } from './invoice-printing';
import { tableMatePaid } from './payment-dialog';
import {
  acceptsSplitDrop,
  chosenRightPayer,
  openSplitInvoice,
  payerTab,
  redrawPayers,
} from './split-invoice';
import { flush } from '../../tests/support/flush';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('./invoice-printing', () => ({ printInvoice: vi.fn(() => Promise.resolve()) }));
vi.mock('./discounts-dialog', () => ({ editDiscounts: vi.fn() }));
vi.mock('./payment-dialog', () => ({ tableMatePaid: vi.fn() }));

const at4 = { tableOccupationId: 40, tableNumber: 4 };

/**
 * Dora (501) and Ede (502) pay for themselves, Ede for Feri (503) too; Gabi (504) already wants to
 * pay; Hanna (505) has an account and sits at table 5; Ivan (506) left with an order; Jenő (507)
 * has only a paid order.
 */
function mates(): TableMate[] {
  return [
    guest(501, 1, { name: 'Dora' }),
    guest(502, 2, { name: 'Ede' }),
    guest(503, 3, { name: 'Feri', payingMateId: 502 }),
    guest(504, 4, { name: 'Gabi', states: [{ state: 'wantsToPay', reference: 1, duration: 0 }] }),
    guest(505, 5, {
      name: 'Hanna <img src=x onerror=alert(1)>',
      tableNumber: 5,
      tableId: 5,
      tableMate: { id: 9005, name: 'Hanna <b>H</b>' },
    }),
    guest(506, 6, { name: 'Ivan', active: false }),
    guest(507, 7, { name: 'Jenő' }),
  ];
}

/** Two lemonades of Dora on one line, a goulash of Ede, bread for Feri, orders of Gabi, Hanna, Ivan; Jenő's paid cola. */
function list(): Order[] {
  return [
    order(61, 11, 'accepted', { ...at4, forWhomId: 501 }),
    order(62, 11, 'accepted', { ...at4, forWhomId: 501 }),
    order(63, 12, 'accepted', { ...at4, forWhomId: 502, timing: 'maincourse' }),
    order(64, 14, 'accepted', { ...at4, forWhomId: 503 }),
    order(65, 13, 'delivered', { ...at4, forWhomId: 504 }),
    order(66, 13, 'delivered', { tableOccupationId: 40, tableNumber: 5, forWhomId: 505 }),
    order(67, 12, 'accepted', { ...at4, forWhomId: 506 }),
    order(68, 13, 'delivered', { ...at4, forWhomId: 507, paid: true }),
  ];
}

let transport: RecordingTransport;
let under: Element[] = [];
const reopenMarks = vi.fn();

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
const tabIds = (nav: string) =>
  $$(`#splitInvoice .${nav} .nav-link`).map((tab) => Number(tab.getAttribute('payer')));
const pane = (id: string) => document.getElementById(id)!;
const guestCard = (paneId: string, guestId: number) =>
  pane(paneId).querySelector<HTMLElement>(`.split-guest[customerId="${guestId}"]`)!;
const orderCard = (paneId: string, orderId: number) =>
  [...pane(paneId).querySelectorAll<HTMLElement>('div.byCustomer')].find((card) =>
    (card.getAttribute('orderIds') ?? '').split(',').includes(String(orderId)),
  )!;
const sent = () => transport.requests.map((request: AdminRequest) => request.path.split('?')[0]);

function ancestry(element: Element): Element[] {
  const found: Element[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) found.push(at);
  return found;
}

function pointer(type: string, target: Element): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      clientX: 10,
      clientY: type === 'pointerdown' ? 10 : 40,
    }),
  );
}

/** Presses the element, holds it 30 ms, moves it over the target and (unless told) lets it go there. */
function drag(element: HTMLElement, target: Element, release = true): void {
  under = [];
  pointer('pointerdown', element);
  vi.advanceTimersByTime(30);
  pointer('pointermove', element);
  under = ancestry(target);
  pointer('pointermove', element);
  if (release) pointer('pointerup', element);
}

async function openSplit(guests: TableMate[] = mates(), orders: Order[] = list()): Promise<void> {
  await openTable(4, occupationOf(guests), orders);
  // The editor under the dialog is out of sight, its own drop targets with it.
  document.getElementById('editTable')?.classList.add('hidden');
  document.head.insertAdjacentHTML('beforeend', '<style>.hidden { display: none; }</style>');
  openSplitInvoice(reopenMarks);
  // The dialog's script arrives on first use.
  await vi.dynamicImportSettled();
}

/** The occupation after a change, answered as the server does. */
function answerWith(guests: TableMate[], orders: Order[]) {
  return { tableOccupation: occupationOf(guests, { modificationTimeStamp: NOW + 1 }), orders };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
  status({ restaurant_languages: ['en', 'hu', 'it'] });
  loadTemplates([
    'tables-overview-template.html',
    'rejectionReason.html',
    'orderList.html',
    'ordersByPayer.html',
    'ordersByCustomer.html',
    'ordersByTiming.html',
    'splitInvoice.html',
  ]);
  transport = new RecordingTransport();
  useAdminTransport(transport);
  document.elementsFromPoint = () => under;
  document.elementFromPoint = () => under[0] ?? null;
  tablesOverview.dropFailed = undefined;
  // A click of an earlier test is long past: no click here counts as its repetition.
  avoidMultipleClick(document.createElement('button'), new MouseEvent('mousedown'));
  vi.advanceTimersByTime(2000);
  reopenMarks.mockReset();
  vi.mocked(printInvoice).mockClear();
  vi.mocked(editDiscounts).mockClear();
  vi.mocked(tableMatePaid).mockClear();
});

afterEach(() => {
  cancelDrag();
  vi.runOnlyPendingTimers();
  document.getElementById('splitInvoice')?.remove();
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the split', () => {
  it('puts the payers with something unpaid on the left, those who can still pay on the right, and shows the first one', async () => {
    await openSplit();
    const dialog = $('#splitInvoice');
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.classList.contains('splitInvoice')).toBe(true);
    expect(dialog.classList.contains('show')).toBe(true);
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    // Jenő has only a paid order: no left tab; Ivan left: no right tab; Gabi pays already: none.
    // Hanna at table 5 comes after the guests of table 4.
    expect(tabIds('splitInvoiceLeftNav')).toEqual([501, 502, 504, 506, 505]);
    expect(tabIds('splitInvoiceRightNav')).toEqual([501, 502, 505]);
    expect($$('.splitInvoiceRightTabContent > .tab-pane').map((entry) => entry.id)).toEqual([
      'r501',
      'r502',
      'r504',
      'r506',
      'r507',
      'r505',
    ]);
    expect($('#ltab501').classList.contains('active')).toBe(true);
    expect(pane('l501').classList.contains('active')).toBe(true);
    expect(chosenRightPayer()).toBeNull();
    // Ede's panes hold Feri's card too; Gabi's are empty; the editor stays hidden.
    expect($$('#l502 .split-guest').map((card) => card.getAttribute('customerId'))).toEqual(['502', '503']);
    expect(pane('r504').innerHTML).toBe('');
    expect(pane('l504').innerHTML).toBe('');
    expect($('#editTable').classList.contains('hidden')).toBe(true);
    expect($$('#splitInvoice .incrementPayer')).toHaveLength(2);
  });

  it('disables and strikes the tab of a payer who wants to pay, with "Pays"', async () => {
    await openSplit();
    const tab = $('#ltab504');
    expect(tab.classList.contains('disabled')).toBe(true);
    expect(tab.hasAttribute('disabled')).toBe(true);
    expect(textOf(tab.querySelector('.pays-badge'))).toBe('Pays');
    expect($('#ltab501').querySelector('.pays-badge')).toBeNull();
  });

  it.each<[string, Partial<TableMate>, 'left' | 'right', string]>([
    ['a guest with neither name nor account', {}, 'left', 'Person 3'],
    ['his own name on the left', { name: 'Anna' }, 'left', 'Person 3 (Anna)'],
    ['no own name on the right', { name: 'Anna' }, 'right', 'Person 3'],
    [
      'the account on both sides',
      { name: 'Anna', tableMate: { id: 9, name: 'Anna K' } },
      'right',
      'Person 3 (Anna K)',
    ],
    ['one who left', { name: 'Anna', active: false }, 'left', 'Person 3 (Anna) (left)'],
    ['one at another table', { tableNumber: 5 }, 'left', 'Person 3 (Sitting at table no. 5)'],
  ])('labels %s', async (_case, fields, side, label) => {
    await openTable(4, occupationOf([guest(301, 3, fields)]), []);
    const tab = payerTab(guest(301, 3, fields), side);
    const holder = document.createElement('ul');
    holder.innerHTML = (await import('../runtime/text/templates')).renderTemplate('splitInvoicePayerTab', {
      tab,
      side: side === 'left' ? 'l' : 'r',
      pays: 'Pays',
    });
    expect(textOf(holder)).toBe(label);
    expect(holder.querySelector('.sitting-at') !== null).toBe(label.includes('Sitting'));
  });

  it('draws names from the guest pages and accounts as text', async () => {
    await openSplit();
    const tab = $('#ltab505');
    expect(tab.querySelector('b, img:not(.payer-picture)')).toBeNull();
    expect(textOf(tab)).toBe('Person 5 (Hanna <b>H</b>) (Sitting at table no. 5)');
    expect(tab.querySelector<HTMLImageElement>('.payer-picture')!.src).toContain('9005');
    expect(pane('r505').querySelector('img:not([class])')).toBeNull();
    expect(textOf(guestCard('r505', 505).querySelector('.customer-name'))).toContain('Hanna <img src=x');
  });
});

describe('the guest cards', () => {
  it('have no edit actions and no ids; cards and badges drag, paid cards do not, guest cards take drops', async () => {
    await openSplit(
      [...mates(), guest(508, 8, { payingMateId: 507 })],
      [...list(), order(69, 11, 'accepted', { ...at4, forWhomId: 508 })],
    );
    const cards = $$('#splitInvoice .tab-pane *');
    expect(cards.filter((element) => element.id !== '')).toEqual([]);
    expect(
      $$(
        '#splitInvoice .name-badge, #splitInvoice .delete-guest, #splitInvoice .activate-guest, #splitInvoice .order-another',
      ),
    ).toEqual([]);
    expect($$('#splitInvoice [onmouseup], #splitInvoice [ondblclick]')).toEqual([]);
    const lemonades = orderCard('l501', 61);
    expect(lemonades.getAttribute('orderIds')).toBe('61,62');
    expect(lemonades.getAttribute('timing')).toBe('asap');
    expect(isDraggable(lemonades)).toBe(true);
    expect(isDraggable(lemonades.querySelectorAll<HTMLElement>('.chip')[0])).toBe(true);
    expect(isDroppable(guestCard('r502', 503))).toBe(true);
    // Jenő's paid cola, on the right as he pays for 508: shown, not draggable.
    const cola = orderCard('r507', 68);
    expect(cola.classList.contains('paid')).toBe(true);
    expect(isDraggable(cola)).toBe(false);
    // The badge of a single self-payer is hidden; one who pays for another shows both badges.
    expect(guestCard('l501', 501).querySelector('.badge.customer')!.classList.contains('invisible')).toBe(
      true,
    );
    const ede = guestCard('l502', 502).querySelector<HTMLElement>('.badge.customer')!;
    expect(ede.classList.contains('invisible')).toBe(false);
    expect(isDraggable(ede)).toBe(true);
  });

  it.each<[string, Partial<ReturnType<typeof draggedOf>>, number, boolean]>([
    [
      "an order card on another guest's card",
      { byCustomer: true, badge: false, customerId: '501' },
      502,
      true,
    ],
    ['an order card on its own guest', { byCustomer: true, badge: false, customerId: '501' }, 501, false],
    [
      'its own guest, id as a number',
      { byCustomer: true, badge: false, customerId: '501' },
      Number('501'),
      false,
    ],
    ['a person badge', { byCustomer: false, badge: true, customerId: null }, 502, false],
    ['a badge carrying a guest', { byCustomer: true, badge: true, customerId: '501' }, 502, false],
  ])('a drop of %s: %s', (_case, dragged, target, accepted) => {
    expect(acceptsSplitDrop(dragged as ReturnType<typeof draggedOf>, target)).toBe(accepted);
  });
});

describe('a drop', () => {
  it("moves the card's orders to the guest with the shown states, then draws both payers anew", async () => {
    await openSplit();
    const moved = list().map((entry) =>
      entry.id === 61 || entry.id === 62 ? { ...entry, forWhomId: 503 } : entry,
    );
    transport.answer = () => answerWith(mates(), moved);
    const untouched = pane('r505').firstElementChild;
    const lemonades = orderCard('l501', 61);
    drag(lemonades, guestCard('r502', 503), false);
    // While it is held, no marking dialog opens and the selection stays; the other guests take it.
    expect(orderListUtil.drag).toBe(true);
    expect(tablesOverview.dropFailed).toBe(true);
    expect(guestCard('r502', 503).classList.contains('ui-state-hover2')).toBe(true);
    expect(guestCard('l501', 501).classList.contains('ui-state-active2')).toBe(false);
    pointer('pointerup', lemonades);
    expect(orderListUtil.drag).toBe(false);
    expect(tablesOverview.dropFailed).toBe(false);
    await flush();
    expect(sent()).toEqual(['adminService/5/moveOrderToCustomer']);
    const query = new URLSearchParams(transport.requests[0].path.split('?')[1]);
    expect(Object.fromEntries(query)).toMatchObject({
      order: '61,62',
      tableMateId: '503',
      timing: 'asap',
      tableOccupation: '40',
    });
    expect(transport.requests[0].body).toEqual(orderListUtil.statesShown);
    // Dora's panes no longer hold the lemonades; both of Ede's have them under Feri.
    expect(pane('l501').querySelector('div.byCustomer')).toBeNull();
    expect(pane('r501').querySelector('div.byCustomer')).toBeNull();
    expect(orderCard('l502', 61).getAttribute('customerId')).toBe('503');
    expect(isDraggable(orderCard('r502', 61))).toBe(true);
    expect(pane('r505').firstElementChild).toBe(untouched);
    // Tabs are built once: Dora keeps her left tab with nothing left to split.
    expect(tabIds('splitInvoiceLeftNav')).toContain(501);
  });

  it('that the server refuses draws the payers from the unchanged caches', async () => {
    await openSplit();
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    const card = orderCard('l501', 61);
    drag(card, guestCard('r502', 502));
    await flush();
    await flush();
    expect(sent()).toEqual(['adminService/5/moveOrderToCustomer']);
    expect(card.isConnected).toBe(false);
    expect(orderCard('l501', 61).getAttribute('customerId')).toBe('501');
    expect(orderCard('r501', 61)).toBeDefined();
  });

  it.each<[string, () => HTMLElement, () => Element]>([
    ['a card on its own guest', () => orderCard('l501', 61), () => guestCard('r501', 501)],
    [
      'a person badge',
      () => guestCard('l502', 503).querySelector<HTMLElement>('.badge.customer')!,
      () => guestCard('r501', 501),
    ],
    ['a card beside every guest card', () => orderCard('l501', 61), () => pane('r501')],
  ])('of %s sends nothing and slides back', async (_case, element, target) => {
    await openSplit();
    drag(element(), target());
    await flush();
    expect(transport.requests).toEqual([]);
    expect(tablesOverview.dropFailed).toBe(true);
  });

  it('binds once however often the panes are drawn again', async () => {
    await openSplit();
    transport.answer = () => answerWith(mates(), list());
    redrawPayers();
    redrawPayers();
    drag(orderCard('l501', 61), guestCard('r502', 502));
    await flush();
    expect(sent()).toEqual(['adminService/5/moveOrderToCustomer']);
  });
});

describe('the footer', () => {
  it('prints and takes payment only for a payer chosen on the right, in the language shown', async () => {
    await openSplit();
    $('#splitInvoice .print').click();
    vi.advanceTimersByTime(1000);
    $('#splitInvoice .paid').click();
    vi.advanceTimersByTime(1000);
    expect(printInvoice).not.toHaveBeenCalled();
    expect(tableMatePaid).not.toHaveBeenCalled();
    $('#rtab502').click();
    expect(chosenRightPayer()).toBe('502');
    $('#splitInvoice .language-entry[value="hu"]').click();
    expect(textOf($('#splitInvoice .print-language .language-code'))).toBe('hu');
    expect(printInvoice).not.toHaveBeenCalled();
    $('#splitInvoice .print').click();
    expect(printInvoice).toHaveBeenCalledWith('502', 'hu', 1, 1);
    expect($<HTMLButtonElement>('#splitInvoice .print').disabled).toBe(true);
    $('#splitInvoice .paid').click();
    expect(tableMatePaid).toHaveBeenCalledWith('502', undefined, false, expect.any(Function));
  });

  it("after the payment drops the payer's right tab and pane and shows what he still owes on the left", async () => {
    await openSplit();
    $('#rtab502').click();
    $('#splitInvoice .paid').click();
    const handler = vi.mocked(tableMatePaid).mock.calls[0][3]!;
    const paid = list().map((entry) => (entry.id === 63 ? { ...entry, paid: true } : entry));
    handler(answerWith(mates(), paid));
    await flush();
    expect(document.getElementById('r502')).toBeNull();
    expect(document.getElementById('rtab502')).toBeNull();
    expect(tabIds('splitInvoiceRightNav')).toEqual([501, 505]);
    expect(chosenRightPayer()).toBeNull();
    // Drawn with the editor's guest entries: Feri's bread is still owed, Ede's goulash is gone.
    expect($$('#l502 .customer-droppable.main').map((entry) => entry.id)).toEqual(['502', '503']);
    expect(pane('l502').textContent).not.toContain('Goulash');
    expect(pane('l502').textContent).toContain('Bread');
  });

  it('adds one payer for a double tap, keeps both add buttons disabled until the answer is in, and chooses him', async () => {
    await openSplit();
    let answer!: (value: unknown) => void;
    transport.answer = () => new Promise((resolve) => (answer = resolve));
    const [plus, payer] = $$('#splitInvoice .incrementPayer');
    plus.click();
    plus.click();
    payer.click();
    expect(sent()).toEqual(['adminService/5/incrementTableMates/40/4/0']);
    expect([plus, payer].map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    answer(answerWith([...mates(), guest(509, 9)], list()));
    await flush();
    await flush();
    expect([plus, payer].map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false]);
    expect(tabIds('splitInvoiceRightNav')).toEqual([501, 502, 505, 509]);
    expect(chosenRightPayer()).toBe('509');
    expect(pane('r509').classList.contains('active')).toBe(true);
    expect(isDroppable(guestCard('r509', 509))).toBe(true);
    // No left tab for the newcomer: tabs are built once.
    expect(tabIds('splitInvoiceLeftNav')).not.toContain(509);
    plus.click();
    expect(sent()).toHaveLength(2);
  });

  it('gives the add buttons back after a failed request', async () => {
    await openSplit();
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    $('#splitInvoice .incrementPayer').click();
    await flush();
    await flush();
    expect(
      $$('#splitInvoice .incrementPayer').map((button) => (button as HTMLButtonElement).disabled),
    ).toEqual([false, false]);
    expect(tabIds('splitInvoiceRightNav')).toEqual([501, 502, 505]);
  });

  it('opens the discounts for the chosen payer and draws every payer once they are saved', async () => {
    await openSplit();
    $('#splitInvoice .edit-discount').click();
    expect(editDiscounts).toHaveBeenLastCalledWith(undefined, expect.any(Function));
    vi.advanceTimersByTime(1000);
    $('#rtab505').click();
    $('#splitInvoice .edit-discount').click();
    expect(editDiscounts).toHaveBeenLastCalledWith('505', expect.any(Function));
    const before = pane('r505').firstElementChild;
    vi.mocked(editDiscounts).mock.calls[1][1]!();
    expect(pane('r505').firstElementChild).not.toBe(before);
    expect(guestCard('r505', 505)).toBeDefined();
  });

  it.each(['.close-cross', '.modal-footer .close'])(
    '%s shows the editor again, reopens the marks and removes the dialog',
    async (button) => {
      await openSplit();
      deviceStore.remove('_editTable');
      reopenMarks.mockImplementation(() => {
        expect($('#editTable').classList.contains('hidden')).toBe(false);
        expect(deviceStore.get('_editTable')).toBe('true');
      });
      $(`#splitInvoice ${button}`).click();
      expect(reopenMarks).toHaveBeenCalledTimes(1);
      expect(document.getElementById('splitInvoice')).toBeNull();
      redrawPayers();
      expect(document.getElementById('splitInvoice')).toBeNull();
    },
  );

  it('a second opening replaces the dialog left hidden by a payment that released the table', async () => {
    await openSplit();
    const first = $('#splitInvoice');
    first.classList.remove('show');
    first.style.display = 'none';
    openSplitInvoice(reopenMarks);
    expect($$('#splitInvoice')).toHaveLength(1);
    expect(first.isConnected).toBe(false);
    expect(reopenMarks).not.toHaveBeenCalled();
  });
});
