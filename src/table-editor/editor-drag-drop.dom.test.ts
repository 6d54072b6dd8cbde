import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { admin_local_en } from '../langs/staff/en';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { cancelDrag } from '../runtime/interaction/pointer-drag';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { topUpdateHooks } from './after-redraw-hooks';
import {
  acceptsMove,
  acceptsTiming,
  acceptsTimingEntry,
  draggedOf,
  orderStripButtons,
  payerStripButtons,
  trashAccepts,
} from './editor-drag-drop';
import { tablesOverview } from './overview-state';
import { useOverviewPageProfile } from './page-profile';
import { resetScreenOps } from './screen-ops';
import {
  guest,
  guests,
  NOW,
  occupationOf,
  openTable,
  order,
  setUpEditor,
  showTab,
} from './table-editor.fixture';
import { flush } from '../../tests/support/flush';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));

const at4 = { tableOccupationId: 40, tableNumber: 4 };

/**
 * Anna (401): five ordered lemonades on one line and a goulash as main course; Béla (402, paid by
 * Anna): two goulash being made, and a paid cola; a delivered cola of Anna's by course.
 */
function list(): Order[] {
  const anna = { ...at4, forWhomId: 401 };
  const bela = { ...at4, forWhomId: 402 };
  return [
    ...[21, 22, 23, 24, 25].map((id) => order(id, 11, 'ordered', anna)),
    order(26, 12, 'accepted', { ...anna, timing: 'maincourse' }),
    order(27, 12, 'producing', { ...bela, timing: 'appetizer' }),
    order(28, 12, 'producing', { ...bela, timing: 'appetizer' }),
    order(29, 13, 'delivered', { ...bela, paid: true }),
    order(30, 13, 'delivered', { ...anna, timing: 'appetizer' }),
  ];
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const cardOf = (guestId: number, id: number) =>
  $$('#orderListByCustomer div.byCustomer').find(
    (card) =>
      card.getAttribute('customerId') === String(guestId) &&
      card.getAttribute('orderIds')?.startsWith(String(id)),
  )!;
const chip = (card: HTMLElement, number: number) =>
  [...card.querySelectorAll<HTMLElement>('.chip')].find((entry) => entry.textContent === String(number))!;
const entry = (guestId: number) => $(`#orderListByCustomer .customer-droppable.main[id="${guestId}"]`);
const row = (guestId: number, timing: string) =>
  $(`#orderListByCustomer .customer-droppable.timing[customerId="${guestId}"][timing="${timing}"]`);
const orderOf = (id: string) => orderListUtil.getOrderById(id);
const rowOf = (element: HTMLElement) => ({
  customerId: element.getAttribute('customerId'),
  timing: element.getAttribute('timing'),
});

let transport: RecordingTransport;
// jsdom has no layout: the tests say what lies under the pointer.
let under: Element[] = [];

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

/** Presses the element, holds it, moves it and (unless told) lets it go over the target. */
function drag(element: HTMLElement, holdMs: number, target: Element | (() => Element), release = true): void {
  under = [];
  pointer('pointerdown', element);
  vi.advanceTimersByTime(holdMs);
  pointer('pointermove', element);
  under = ancestry(typeof target === 'function' ? target() : target);
  pointer('pointermove', element);
  if (release) pointer('pointerup', element);
}

async function openByPerson(orders: Order[] = list(), mates: TableMate[] = guests()): Promise<void> {
  deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
  await openTable(4, occupationOf(mates), orders);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
  transport = new RecordingTransport();
  useAdminTransport(transport);
  document.elementsFromPoint = () => under;
  document.elementFromPoint = () => under[0] ?? null;
  tablesOverview.dropFailed = undefined;
});

afterEach(() => {
  cancelDrag();
  vi.runOnlyPendingTimers();
  resetScreenOps();
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what the targets of the table editor take', () => {
  it('chip k carries the first k orders of its line; a chip being made is kept out of the trash only', async () => {
    await openByPerson();
    const lemonades = cardOf(401, 21);
    expect(draggedOf(chip(lemonades, 3)).orderIds).toEqual(['21', '22', '23']);
    expect(draggedOf(chip(lemonades, 1)).orderIds).toEqual(['21']);
    const producing = draggedOf(chip(cardOf(402, 27), 2));
    expect(producing.notDeletable).toBe(true);
    expect(trashAccepts(producing, true, orderOf, () => false)).toBe(false);
    expect(acceptsMove(producing, 401)).toBe(true);
  });

  it.each([
    ['its own guest entry', () => entry(401), false],
    ['its own course row', () => row(401, 'asap'), false],
    ['another course row of its guest', () => row(401, 'maincourse'), true],
    ["another guest's course row", () => row(402, 'appetizer'), false],
    ["another guest's entry", () => entry(402), true],
  ])('a card by person on %s: %s', async (_case, target, taken) => {
    await openByPerson();
    const dragged = draggedOf(cardOf(401, 21));
    const element = target();
    const accepts = element.classList.contains('timing')
      ? acceptsTiming(dragged, rowOf(element), orderOf)
      : acceptsMove(dragged, element.id);
    expect(accepts).toBe(taken);
  });

  it('by course: a delivered card is refused by every course, an accepted one taken by every other', async () => {
    await openByPerson();
    showTab('byTiming');
    const cards = $$('#orderListByTiming div.byTiming');
    const delivered = draggedOf(cards.find((card) => card.getAttribute('orderIds') === '30')!);
    const accepted = draggedOf(cards.find((card) => card.getAttribute('orderIds') === '26')!);
    const timings = $$('#orderListByTiming .timing-droppable').map((element) => element.id);
    expect(timings).toEqual(['asap', 'appetizer', 'maincourse']);
    expect(timings.filter((timing) => acceptsTimingEntry(delivered, timing))).toEqual([]);
    expect(timings.filter((timing) => acceptsTimingEntry(accepted, timing))).toEqual(['asap', 'appetizer']);
  });

  it('offers in the payer strip "Pays himself" only to a guest paid by another, never his payer, no guest who left', () => {
    const mates = guests();
    const lookUp = (id: unknown) => mates.find((mate) => String(mate.id) === String(id));
    const labels = (id: number) =>
      payerStripButtons(mates, lookUp(id)!, lookUp).map((button) => `${button.id}: ${button.label}`);
    expect(labels(402)).toEqual([
      `402: ${admin_local_en.pay_himself}`,
      '404: Person 4. pays (guest@example.com)',
      'change-table: Change table',
    ]);
    expect(labels(401)).toEqual(['404: Person 4. pays (guest@example.com)', 'change-table: Change table']);
    expect(labels(404)).toEqual(['401: Person 1. pays', 'change-table: Change table']);
    expect(orderStripButtons(mates, 401).map((button) => button.label)).toEqual(['Person 2', 'Person 4']);
  });

  it('the trash refuses a paid card, a card whose payer asked for the bill, and all while not displayed; it takes a badge', async () => {
    await openByPerson();
    const paid = draggedOf(cardOf(402, 29));
    const badge = draggedOf($('#orderListByCustomer .guest-badge[id="tableMate402"]'));
    const wants = (order: Order) => order.forWhomId === 402;
    expect(trashAccepts(paid, true, orderOf, () => false)).toBe(false);
    expect(trashAccepts(draggedOf(cardOf(401, 26)), true, orderOf, wants)).toBe(true);
    expect(trashAccepts(draggedOf(cardOf(402, 29)), true, orderOf, wants)).toBe(false);
    expect(trashAccepts(badge, true, orderOf, wants)).toBe(true);
    expect(trashAccepts(badge, false, orderOf, () => false)).toBe(false);
    // Anna asked for the bill: what Béla (whom she pays for) ordered stays out of the trash.
    adminFields.tableMatesMap.get(401)!.states = [{ state: 'wantsToPay', duration: 0 }];
    const trash = $('#orderTrash');
    drag(cardOf(401, 26), 30, trash, false);
    expect(trash.classList.contains('ui-state-active2')).toBe(false);
    cancelDrag();
    adminFields.tableMatesMap.get(401)!.states = [];
    drag(cardOf(401, 26), 30, trash, false);
    expect(trash.classList.contains('ui-state-active2')).toBe(true);
    cancelDrag();
    (trash.parentElement as HTMLElement).style.display = 'none';
    drag($('#orderListByCustomer .guest-badge[id="tableMate402"]'), 300, trash, false);
    expect(trash.classList.contains('ui-state-active2')).toBe(false);
  });
});

const sent = () => transport.requests.map((request: AdminRequest) => request.path.split('?')[0]);
const query = (at = -1) => new URLSearchParams(transport.requests.at(at)!.path.split('?')[1]);

describe('drops in the table editor', () => {
  it('a card onto another guest moves its orders with its course; the drag flag is up only meanwhile', async () => {
    await openByPerson();
    const flags: boolean[] = [];
    const update = vi.spyOn(orderListUtil, 'updateTableOccupations');
    transport.answer = () => ({ tableOccupation: occupationOf(), orders: [] });
    under = [];
    pointer('pointerdown', cardOf(401, 21));
    vi.advanceTimersByTime(30);
    pointer('pointermove', cardOf(401, 21));
    flags.push(orderListUtil.drag);
    under = ancestry(entry(402).querySelector('.guest-head')!);
    pointer('pointermove', cardOf(401, 21));
    pointer('pointerup', cardOf(401, 21));
    flags.push(orderListUtil.drag);
    await flush();
    expect(flags).toEqual([true, false]);
    expect(sent()).toEqual(['adminService/5/moveOrderToCustomer']);
    expect(Object.fromEntries(query())).toMatchObject({
      order: '21,22,23,24,25',
      tableMateId: '402',
      timing: 'asap',
    });
    expect(transport.requests[0].body).toEqual(orderListUtil.statesShown);
    expect(update).toHaveBeenCalled();
    expect(tablesOverview.dropFailed).toBe(false);
  });

  it('chip 2 onto "Person 2" of the order strip moves two orders; the strip goes with the drag', async () => {
    await openByPerson();
    const lemonades = cardOf(401, 21);
    drag(chip(lemonades, 2), 30, () =>
      $$('.quick-drop').find((button) => button.textContent === 'Person 2')!,
    );
    expect(Object.fromEntries(query())).toMatchObject({ order: '21,22', tableMateId: '402' });
    expect($$('.quick-drop-strip')).toEqual([]);
  });

  it('a refused pay drop shows the error and slides the badge back; a badge that paid stays', async () => {
    await openByPerson();
    const badge = () => $('#orderListByCustomer .payer-badge[id="payer404"]');
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    drag(badge(), 300, () => $$('.quick-drop').find((button) => button.dataset.guest === '401')!);
    expect(badge().style.transform).not.toBe('');
    await flush();
    expect(messageDialog).toHaveBeenCalled();
    expect(tablesOverview.dropFailed).toBe(true);
    expect(badge().style.transform).toBe('translate(0px, 0px)');
    vi.advanceTimersByTime(200);
    expect(badge().style.transform).toBe('');
    expect(sent()).toEqual(['adminService/5/payForTableMate/404']);
    expect(query().get('payingMateId')).toBe('401');
  });

  it('escapes the names in the strips', async () => {
    const mates = guests();
    mates[3] = guest(404, 4, { tableMate: { id: 9004, name: '<img src=x onerror=alert(1)>' } });
    await openByPerson(list(), mates);
    drag($('#orderListByCustomer .payer-badge[id="payer401"]'), 300, document.body, false);
    const button = $$('.quick-drop').find((entry) => entry.dataset.guest === '404')!;
    expect(button.textContent).toBe('Person 4. pays (<img src=x onerror=alert(1)>)');
    expect(button.querySelector('img')).toBeNull();
  });

  it('a redrawn list drags its fresh elements onto its fresh targets, once, however often the hooks ran', async () => {
    await openByPerson();
    const list = $('#orderListByCustomer');
    const before = cardOf(401, 21);
    list.replaceChildren(...(list.cloneNode(true) as HTMLElement).childNodes);
    topUpdateHooks();
    topUpdateHooks();
    expect(cardOf(401, 21)).not.toBe(before);
    transport.answer = () => ({ tableOccupation: occupationOf(), orders: [] });
    drag(cardOf(401, 21), 30, entry(402));
    expect(sent()).toEqual(['adminService/5/moveOrderToCustomer']);
    expect(query().get('tableMateId')).toBe('402');
  });

  it('a card dropped nowhere sends nothing and goes back', async () => {
    await openByPerson();
    drag(cardOf(401, 21), 30, document.body);
    vi.advanceTimersByTime(200);
    expect(transport.requests).toEqual([]);
    expect(cardOf(401, 21).style.transform).toBe('');
  });

  it('a drag whose start fails still ends: the flag is down, no strip stays', async () => {
    await openByPerson();
    const reported: unknown[] = [];
    const report = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', report);
    vi.spyOn(orderListUtil, 'getOrderById').mockImplementation(() => {
      throw new Error('cache gone');
    });
    drag(cardOf(401, 21), 30, entry(402));
    window.removeEventListener('error', report);
    expect(reported).toHaveLength(1);
    expect(orderListUtil.drag).toBe(false);
    expect($$('.quick-drop-strip')).toEqual([]);
  });

  it('a held drag marks the order model as dragging, which the 10 s update waits out', async () => {
    await openByPerson();
    drag(cardOf(401, 21), 30, entry(402), false);
    expect(orderListUtil.dragged || orderListUtil.drag).toBe(true);
    cancelDrag();
    expect(orderListUtil.dragged || orderListUtil.drag).toBe(false);
  });

  it('the trash takes a guest badge: the guest leaves', async () => {
    await openByPerson();
    transport.answer = () => ({ tableOccupation: occupationOf(), orders: [] });
    drag($('#orderListByCustomer .guest-badge[id="tableMate402"]'), 300, $('#orderTrash'));
    expect(sent()).toEqual(['adminService/5/unjoinTableMate/402']);
    expect(tablesOverview.dropFailed).toBe(true);
  });
});

describe('dragging on the older page', () => {
  beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
  afterEach(() => useOverviewPageProfile());

  it('offers the guests who left in both strips', () => {
    const mates = guests();
    const lookUp = (id: unknown) => mates.find((mate) => String(mate.id) === String(id));
    expect(orderStripButtons(mates, 401).map((button) => button.label)).toEqual([
      'Person 2',
      'Person 3',
      'Person 4',
      'Person 5',
    ]);
    expect(payerStripButtons(mates, lookUp(404)!, lookUp).map((button) => button.id)).toEqual([
      '401',
      '403',
      '405',
      'change-table',
    ]);
  });

  it("a pay drop writes the new payer into the page's guest records and redraws, without applying the answer", async () => {
    await openByPerson();
    const update = vi.spyOn(orderListUtil, 'update');
    const redraw = vi.spyOn(orderListUtil, 'updateOrders');
    transport.answer = () => ({ tableOccupation: occupationOf(), orders: [] });
    drag($('#orderListByCustomer .payer-badge[id="payer404"]'), 300, () =>
      $$('.quick-drop').find((button) => button.dataset.guest === '401')!,
    );
    await flush();
    expect(sent()).toEqual(['adminService/5/payForTableMate/404']);
    expect(update).not.toHaveBeenCalled();
    expect(redraw).toHaveBeenCalledWith([]);
    expect(adminFields.tableMatesMap.get(404)?.payingMateId).toBe(401);
    const inOccupation = orderListUtil.tableOccupations?.[0].tableMates?.find((mate) => mate.id === 404);
    expect(inOccupation?.payingMateId).toBe(401);
  });
});
