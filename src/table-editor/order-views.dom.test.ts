import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { PayerGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import { tablesOverview } from './overview-state';
import { updateTableOccupationSelector } from './occupation-list';
import { filter, processOrdersDone, showEditTable, updateOrdersDone, views } from './order-views';
import { registerQrView } from './qr-views';
import { setBigTableNumber } from './right-pane';
import { installScreenOps, resetScreenOps } from './screen-ops';
import { topUpdateHooks } from './after-redraw-hooks';
import { useOverviewPageProfile } from './page-profile';
import {
  guest,
  guests,
  NOW,
  occupationOf,
  openTable,
  order,
  orders,
  setUpEditor,
  showTab,
} from './table-editor.fixture';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
// The full redraw's steps, each recorded where a test asks for it.
vi.mock('./occupation-list', async (original) => {
  const actual = await original<typeof import('./occupation-list')>();
  return { ...actual, updateTableOccupationSelector: vi.fn(actual.updateTableOccupationSelector) };
});
vi.mock('./right-pane', async (original) => {
  const actual = await original<typeof import('./right-pane')>();
  return { ...actual, setBigTableNumber: vi.fn(actual.setBigTableNumber) };
});
vi.mock('./after-redraw-hooks', async (original) => {
  const actual = await original<typeof import('./after-redraw-hooks')>();
  return { ...actual, topUpdateHooks: vi.fn(actual.topUpdateHooks) };
});

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const byId = (selector: string, id: string) => $$(selector).find((element) => element.id === id);
const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
});

afterEach(() => {
  resetScreenOps();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const step of [updateTableOccupationSelector, setBigTableNumber, topUpdateHooks])
    vi.mocked(step).mockReset();
});

/** Pins guests in the guest selector, as its buttons mark them. */
function pin(...ids: number[]): void {
  document.getElementById('userSelector')?.remove();
  const selector = document.createElement('div');
  selector.id = 'userSelector';
  selector.innerHTML = ids.map((id) => `<button id="${id}" class="active sticky"></button>`).join('');
  document.body.appendChild(selector);
}

describe('the order filter', () => {
  const full = () => (orderListUtil.statesShown = orderListUtil.states!);
  it.each<[string, () => void, Partial<Order>, boolean]>([
    [
      'full grouping: a guest order still "selected" stays out',
      full,
      { orderedByCustomer: true, state: 'selected' },
      false,
    ],
    ['full grouping: the waiter\'s "selected" order enters', full, { state: 'selected' }, true],
    [
      'full grouping: a guest order "ordered" enters',
      full,
      { orderedByCustomer: true, state: 'ordered' },
      true,
    ],
    ['full grouping: another occupation enters', full, { tableOccupationId: 41 }, true],
    [
      'editor: a guest order still "selected" enters',
      () => undefined,
      { orderedByCustomer: true, state: 'selected' },
      true,
    ],
    ['editor: another occupation stays out', () => undefined, { tableOccupationId: 41 }, false],
    [
      "editor: the occupation's id as text enters",
      () => undefined,
      { tableOccupationId: '40' as never },
      true,
    ],
    ["editor: a pinned guest's order enters", () => pin(402), { forWhomId: 402 }, true],
    [
      "editor: another guest's order stays out while one is pinned",
      () => pin(402),
      { forWhomId: 401 },
      false,
    ],
  ])('%s', (_case, arrange, fields, enters) => {
    deviceStore.set('tableOccupationSelected', '40');
    arrange();
    expect(filter(order(1, 11, 'accepted', { tableOccupationId: 40, forWhomId: 401, ...fields }))).toBe(
      enters,
    );
  });
});

describe('the older page’s filter', () => {
  const pane = (shown: boolean) => {
    const element =
      document.getElementById('right_pane') ?? document.body.appendChild(document.createElement('div'));
    element.id = 'right_pane';
    element.classList.toggle('hidden', !shown);
  };

  it.each<[string, boolean, boolean, string, boolean]>([
    ['the menu pane hidden: any order', false, false, 'accepted', true],
    ['the pane shown outside the mode: a selected order', true, false, 'selected', true],
    ['the pane shown outside the mode: an accepted one stays out', true, false, 'accepted', false],
    ['new-order mode: a shown state', true, true, 'ordered', true],
    ['new-order mode: a state not shown', true, true, 'delivered', false],
  ])('%s', (_case, shown, mode, state, enters) => {
    useOverviewPageProfile({ standAlonePage: true });
    try {
      pane(shown);
      if (mode) deviceStore.set('selectNewOrders', 'true');
      else deviceStore.remove('selectNewOrders');
      orderListUtil.statesShown = ['selected', 'ordered'];
      // Another occupation's order too: the older filter does not look at the occupation.
      deviceStore.set('tableOccupationSelected', '41');
      expect(filter(order(1, 11, state, { tableOccupationId: 40 }))).toBe(enters);
    } finally {
      useOverviewPageProfile();
    }
  });
});

describe('the full redraw', () => {
  it('runs its steps in order and shows the stored tab', async () => {
    const calls: string[] = [];
    const spy = (name: string) => () => void calls.push(name);
    // The editor shows itself by its stored mark.
    const store = deviceStore.set.bind(deviceStore);
    vi.spyOn(deviceStore, 'set').mockImplementation((key, value) => {
      if (key === '_editTable') calls.push('showEditTable');
      store(key, value);
    });
    vi.mocked(updateTableOccupationSelector).mockImplementation(
      (first) => void calls.push(`occupations ${String(first)}`),
    );
    vi.mocked(setBigTableNumber).mockImplementation(spy('setBigTableNumber'));
    vi.mocked(topUpdateHooks).mockImplementation(spy('topUpdateHooks'));
    installScreenOps({
      updateFooterButtons: spy('updateFooterButtons'),
      updateHeadings: spy('updateHeadings'),
      selectNewOrders: spy('selectNewOrders'),
    });
    const context = vi.fn(() => calls.push('ai'));
    orderListUtil.ai = { setContext: context };
    deviceStore.set('atTheTableSelectedTabLeft', 'byTiming');
    await openTable();
    // Showing the tab runs the tab refresh, with its hooks, in between.
    expect(calls.filter((call, at) => calls.indexOf(call) === at)).toEqual([
      'occupations true',
      'showEditTable',
      'ai',
      'setBigTableNumber',
      'topUpdateHooks',
      'updateFooterButtons',
      'updateHeadings',
    ]);
    expect(calls.slice(-3)).toEqual(['topUpdateHooks', 'updateFooterButtons', 'updateHeadings']);
    expect(context).toHaveBeenCalledWith({ tableOccupation: { id: '40', tableNumber: '4' } });
    expect($('#editTable')!.classList.contains('hidden')).toBe(false);
    expect(deviceStore.get('_editTable')).toBe('true');
    expect($('#byTiming')!.classList.contains('active')).toBe(true);
    expect(tablesOverview.atTheTableSelectedTab).toBe('byTiming');
    // Both lists are drawn at once, the hidden one too.
    expect($$('#orderListByCustomer .paying-customer').length).toBeGreaterThan(0);
    expect($$('#orderListByTiming .timing-droppable').map((entry) => entry.id)).toEqual([
      'asap',
      'appetizer',
      'maincourse',
    ]);
  });

  it.each<[string, string | null, string]>([
    ['no stored tab', null, 'orders'],
    ['an unknown one', 'meals', 'orders'],
    ['the by-person tab', 'byCustomer', 'byCustomer'],
  ])('a stored left tab: %s', async (_case, stored, shown) => {
    if (stored) deviceStore.set('atTheTableSelectedTabLeft', stored);
    await openTable();
    expect(deviceStore.get('atTheTableSelectedTabLeft')).toBe(shown);
    expect($$('#editTable .tab-pane.active').map((pane) => pane.id)).toEqual([shown]);
  });

  it('restores new-order mode and its menu tab', async () => {
    const selectNewOrders = vi.fn();
    installScreenOps({ selectNewOrders });
    deviceStore.set('selectNewOrders', 'true');
    deviceStore.set('atTheTableSelectedTabRight', 'nowhere');
    await openTable();
    expect(selectNewOrders).toHaveBeenCalledWith(false);
    // A menu tab without a link changes nothing: the left tab stays the one in front.
    expect(tablesOverview.atTheTableSelectedTab).toBe('orders');
  });

  it('leaves both lists untouched in kiosk mode', async () => {
    orderListUtil.kioskMode = true;
    $('#orderListByCustomer')!.innerHTML = '<i id="kept"></i>';
    await openTable();
    expect($('#kept')).not.toBeNull();
    expect($('#orderListByTiming')!.children.length).toBe(0);
  });
});

describe('the lazy redraw', () => {
  it('marks the hidden by-course list outdated on an update and draws it when its tab is shown', async () => {
    await openTable();
    const list = $('#orderListByTiming')!;
    list.innerHTML = '';
    await orderListUtil.updateOrders([]);
    expect(list.classList.contains('outdated')).toBe(true);
    expect(list.children.length).toBe(0);
    showTab('byTiming');
    expect(list.classList.contains('outdated')).toBe(false);
    expect(byId('#orderListByTiming .timing-customer', 'asap-401')).toBeDefined();
  });

  it('drops a payer without orders on an update while a guest is pinned', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await openTable();
    expect(byId('.paying-customer', 'payer404')).toBeDefined();
    pin(401);
    await orderListUtil.updateOrders([]);
    expect(byId('.paying-customer', 'payer404')).toBeUndefined();
    expect(byId('.paying-customer', 'payer401')).toBeDefined();
  });

  it('lists a payer who is gone and has no orders on the first draw only', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await openTable();
    // The guest leaves while the grouping still holds his payer entry.
    adminFields.tableMatesMap.get(404)!.active = false;
    updateOrdersDone();
    expect(byId('.paying-customer', 'payer404')).toBeUndefined();
    processOrdersDone();
    expect(textOf(byId('.customer', 'payer404'))).toBe(
      `Person 4 (guest@example.com) (${local_en.left_the_table})`,
    );
    // The one who left with an order stays on every draw, marked as gone.
    expect(textOf(byId('.customer', 'payer403'))).toBe(`Person 3 (Cecil) (${local_en.left_the_table})`);
  });

  it('keeps an unchanged entry and its selection, and unmounts the join codes first', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await openTable();
    const card = byId('.byCustomer', '401-asap-11-1-2-3')!;
    card.classList.add('selected');
    const box = $('#payer401 .customerQRCode')!;
    box.hidden = false;
    box.innerHTML = '<canvas></canvas>';
    const unmount = vi.fn(() => expect(card.isConnected).toBe(true));
    registerQrView(box, unmount);
    await orderListUtil.updateOrders([
      order(10, 12, 'ordered', {
        tableOccupationId: 40,
        tableNumber: 4,
        forWhomId: 402,
        timing: 'maincourse',
      }),
    ]);
    expect(unmount).toHaveBeenCalledOnce();
    expect(box.children.length).toBe(0);
    expect(byId('.byCustomer', '401-asap-11-1-2-3')).toBe(card);
    expect(card.classList.contains('selected')).toBe(true);
    expect(byId('.byCustomer', '402-maincourse-12-10')).toBeDefined();
  });
});

describe('the editor behind the floor plan', () => {
  /** The editor's own after-update steps and the page-wide hooks, as they run. */
  function recordSteps(): string[] {
    const calls: string[] = [];
    const spy = (name: string) => () => void calls.push(name);
    vi.mocked(topUpdateHooks).mockImplementation(spy('topUpdateHooks'));
    installScreenOps({
      updateFooterButtons: spy('updateFooterButtons'),
      updateHeadings: spy('updateHeadings'),
    });
    return calls;
  }
  const editorSteps = (calls: string[]) => calls.filter((call) => call !== 'topUpdateHooks');

  it('leaves its headings and footer for its showing while hidden, and updates them on a push while shown', async () => {
    await openTable();
    const calls = recordSteps();
    updateOrdersDone();
    expect(calls).toEqual(['updateHeadings', 'updateFooterButtons', 'topUpdateHooks']);

    calls.length = 0;
    $('#editTable')!.classList.add('hidden');
    updateOrdersDone();
    updateOrdersDone();
    // The floor plan's own hooks still follow every push.
    expect(calls).toEqual(['topUpdateHooks', 'topUpdateHooks']);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['opening a table', () => openTable()],
    // Coming back from the payment, from a table pick or from a reload shows it this way.
    ['shown again as it was', () => showEditTable()],
  ])('brings what pushes left up to date once shown: %s', async (_case, show) => {
    await openTable();
    $('#editTable')!.classList.add('hidden');
    const calls = recordSteps();
    updateOrdersDone();
    await show();
    expect($('#editTable')!.classList.contains('hidden')).toBe(false);
    expect(editorSteps(calls)).toEqual(expect.arrayContaining(['updateHeadings', 'updateFooterButtons']));
    // Owed once: a later showing without a push in between has nothing left to do.
    calls.length = 0;
    showEditTable();
    expect(editorSteps(calls)).toEqual([]);
  });
});

describe('the element contract', () => {
  // The drags, the keyboard and the payment dialogs find the entries by exactly these marks.
  it.each<[string, string, string, string | null, string[], Record<string, string>]>([
    [
      'payer entry',
      '.paying-customer',
      'payer401',
      '1',
      ['selectable', 'paying-customer'],
      { 'data-payer': '401' },
    ],
    ['payer badge', '.paying-customer > .payer-head .customer', 'payer401', null, ['customer'], {}],
    ['join-code box', '.customerQRCode', '', null, ['customerQRCode'], { 'data-payer': '401', payer: '401' }],
    [
      "payer's guest list",
      '.customerOrders',
      '',
      null,
      ['customerOrders'],
      { 'data-payer': '401', payer: '401' },
    ],
    ['guest entry', '.customer-droppable.main', '402', '2', ['selectable', 'customer-droppable', 'main'], {}],
    ['guest badge', '.customer-droppable.main .customer', 'tableMate402', null, ['customer'], {}],
    [
      'timing row with orders',
      '.customer-droppable.timing[timing="appetizer"][customerId="402"]',
      '',
      '3',
      ['selectable', 'customer-droppable', 'timing'],
      { customerId: '402', timing: 'appetizer' },
    ],
    [
      'timing row without orders',
      '.customer-droppable.timing[timing="maincourse"][customerId="402"]',
      '',
      null,
      ['customer-droppable', 'timing', 'hidden'],
      { customerId: '402', timing: 'maincourse' },
    ],
    [
      'by-person card',
      '.byCustomer[level="4"]',
      '401-asap-11-1-2-3',
      '4',
      ['selectable', 'byCustomer', 'accepted', 'draggable'],
      {
        orderIds: '1,2,3',
        customerId: '401',
        timing: 'asap',
        state: 'accepted',
        onmouseup: 'editOrder(this, event)',
      },
    ],
    [
      'by-person chip 2',
      '.byCustomer.chip',
      '',
      null,
      ['byCustomer', 'chip'],
      { orderIds: '1,2', customerId: '401', timing: 'asap' },
    ],
    ['by-course entry', '.timing-droppable', 'appetizer', '1', ['selectable', 'timing-droppable'], {}],
    ['by-course guest', '.timing-customer', 'appetizer-402', '2', ['selectable'], {}],
    [
      'by-course card',
      '.byTiming[level="3"]',
      'appetizer-402-12-4',
      '3',
      ['selectable', 'byTiming', 'ordered'],
      { orderIds: '4', customerId: '402', timing: 'appetizer', state: 'ordered' },
    ],
  ])('%s', async (kind, selector, id, level, classes, attributes) => {
    await openTable();
    showTab('byCustomer');
    showTab('byTiming');
    const candidates = $$(selector).filter((element) => !id || element.id === id);
    const element =
      kind === 'by-person chip 2'
        ? candidates.find((chip) => chip.textContent === '2')
        : kind.startsWith('join') || kind.startsWith("payer's")
          ? candidates.find((box) => box.getAttribute('data-payer') === '401')
          : candidates[0];
    expect(element, kind).toBeDefined();
    expect(element!.getAttribute('level')).toBe(level);
    for (const name of classes) expect(element!.classList.contains(name), `${kind}: ${name}`).toBe(true);
    for (const [name, value] of Object.entries(attributes)) expect(element!.getAttribute(name)).toBe(value);
  });
});

describe('the texts of the lists', () => {
  const left = ` (${local_en.left_the_table})`;
  it.each<[string, () => string, string]>([
    ['a payer with a guest name', () => views.payerLabel(guest(401, 1, { name: 'Anna' })), 'Person 1 (Anna)'],
    [
      'a payer with an account name before the guest name',
      () =>
        views.payerLabel(guest(401, 1, { name: 'Anna', tableMate: { id: 1, name: 'Ann K', email: 'a@x' } })),
      'Person 1 (Ann K)',
    ],
    [
      'a payer with an account e-mail only',
      () => views.payerLabel(guest(404, 4, { tableMate: { id: 1, email: 'a@x' } })),
      'Person 4 (a@x)',
    ],
    ['a payer who left', () => views.payerLabel(guest(403, 3, { active: false })), `Person 3${left}`],
    [
      'a guest without a name',
      () => views.guestLabel(guest(404, 4, { tableMate: { id: 1, email: 'a@x' } })),
      'Person 4',
    ],
    [
      'a guest with an account name',
      () => views.guestLabel(guest(402, 2, { name: 'Béla', tableMate: { id: 1, name: 'B K' } })),
      'Béla (B K)',
    ],
  ])('%s', async (_case, label, expected) => {
    await openTable();
    expect(label()).toBe(expected);
  });

  it.each<[string, Partial<PayerGroup>, string | null]>([
    [
      'asking to pay wins over paying online and paid',
      {
        customer: guest(1, 1, {
          states: [
            { state: 'payingOnline', duration: 0 },
            { state: 'wantsToPay', duration: 0 },
          ],
        }),
        stateMap: { paid: 1, unpaid: 0 },
      },
      local_en.wants_to_pay,
    ],
    [
      'paying online wins over paid',
      {
        customer: guest(1, 1, { states: [{ state: 'payingOnline', duration: 0 }] }),
        stateMap: { paid: 1, unpaid: 0 },
      },
      local_en.paying_online,
    ],
    [
      'a closed state counts for nothing',
      {
        customer: guest(1, 1, { states: [{ state: 'wantsToPay', duration: 30 }] }),
        stateMap: { paid: 0, unpaid: 1 },
      },
      null,
    ],
    ['all paid', { customer: guest(1, 1), stateMap: { paid: 2, unpaid: 0 } }, local_en.paid],
    ['some unpaid', { customer: guest(1, 1), stateMap: { paid: 2, unpaid: 1 } }, null],
  ])('status badge: %s', (_case, group, expected) => {
    expect(views.payerStatus(group as PayerGroup)?.text ?? null).toBe(expected);
  });

  it.each<[string, number, boolean, number, boolean, boolean]>([
    // case, orders, active, guests of the payer, is the payer, deletable
    ['alone, no orders', 0, true, 1, true, true],
    ['paid by another, no orders', 0, true, 2, false, true],
    ['the payer of others', 0, true, 2, true, false],
    ['with orders', 1, true, 1, true, false],
    ['left', 0, false, 1, true, false],
  ])('Delete or (De)activate: %s', async (_case, count, active, payerGuests, isPayer, deletable) => {
    await openTable();
    const customer = guest(active ? 401 : 403, 1);
    expect(
      views.guestDeletable({
        customer,
        count,
        customerCountByPayer: payerGuests,
        payingCustomer: isPayer ? customer : guest(999, 9),
      } as never),
    ).toBe(deletable);
  });

  it('draws sitting elsewhere, prices, extras, reasons and discounts as the lines say', async () => {
    await openTable();
    showTab('byCustomer');
    expect(views.sittingElsewhere(guest(1, 1, { tableNumber: 5 }))).toBe(true);
    expect(views.sittingElsewhere(guest(1, 1, { tableNumber: '4' }))).toBe(false);
    const card = (id: string) => byId('.byCustomer[level="4"]', id)!;
    expect(textOf(card('401-asap-11-1-2-3').querySelector('.count'))).toBe('x 3');
    expect(card('401-asap-11-1-2-3').querySelectorAll('.chip')).toHaveLength(3);
    expect(textOf(card('401-asap-11-1-2-3').querySelector('.card-price'))).toBe('1500 HUF');
    // A paid line: the count alone, and the item's price rounded by the currency's rule.
    expect(textOf(card('402-asap-13-7-8').querySelector('.count'))).toBe('x 2');
    expect(card('402-asap-13-7-8').querySelectorAll('.chip')).toHaveLength(0);
    expect(textOf(card('402-asap-13-7-8').querySelector('.card-price'))).toBe('612 HUF');
    // Cancelled: no price; "$2" reads as the third typical reason.
    expect(textOf(card('401-asap-13-9').querySelector('.card-price'))).toBe('');
    expect(textOf(card('401-asap-13-9').querySelector('.restaurantComment'))).toBe(
      local_en.rejection_reason[2],
    );
    const goulash = card('402-appetizer-12-4');
    expect([...goulash.querySelectorAll('.comment')].map(textOf)).toEqual(['no onion', 'extra hot']);
    expect([...goulash.querySelectorAll('.addition, .removal')].map(textOf)).toEqual([
      '-Cola -200 HUF',
      '+Bread 100 HUF',
      '+Lemo',
    ]);
    expect(textOf(goulash.querySelector('.order-discount'))).toBe('Happy <b>hour</b> -120 HUF');
    expect(textOf(byId('.customer-droppable', '402')!.querySelector('.guest-discount'))).toBe(
      'Staff Regular -50 HUF',
    );
  });

  it('shows hostile names, comments and e-mails as text and runs nothing', async () => {
    const hostile = '<img src=x onerror="window.__ran=1">';
    const mates = guests();
    mates[0] = guest(401, 1, { name: hostile });
    mates[3] = guest(404, 4, { tableMate: { id: 9004, email: hostile } });
    const list = orders();
    list[0] = { ...list[0], comment: hostile } as Order;
    await openTable(4, occupationOf(mates), list);
    showTab('byCustomer');
    showTab('byTiming');
    expect($$('#editTable img[src="x"]')).toHaveLength(0);
    expect((window as unknown as { __ran?: unknown }).__ran).toBeUndefined();
    expect(textOf(byId('.customer', 'tableMate401'))).toBe(hostile);
    expect(textOf(byId('.customer', 'payer404'))).toBe(`Person 4 (${hostile})`);
    expect($$('.byCustomer .comment').map(textOf)).toContain(hostile);
  });
});

describe('the order list tab', () => {
  it('draws its frame for the table: title, big number, booking line, state columns', async () => {
    await openTable();
    expect(textOf($('#_orders'))).toBe(admin_local_en.orders_tab);
    expect(textOf($('#editTable .tableNumber.big'))).toBe('4');
    expect($('#editTable .tableNumber.big')!.style.fontSize).toBe('25px');
    expect($$('#orders .orderTable thead th.state').map(textOf)).toEqual(
      orderListUtil.statesShown.map((state) => String(local_en[state as keyof typeof local_en])),
    );
    expect($$('#orders #customerDetails [data-field]').map((field) => field.dataset.field)).toEqual([
      'time',
      'surname',
      'name',
      'phone',
      'postcode',
      'town',
      'address',
    ]);
    expect($$('#orderList tr.mainrow').length).toBeGreaterThan(0);
  });
});

describe('the redraws of the older page', () => {
  beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
  afterEach(() => {
    useOverviewPageProfile();
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  /** jsdom has no layout: the pane named is what lies in front everywhere. */
  const inFront = (pane: string | null) => {
    document.elementFromPoint = () => (pane ? document.getElementById(pane) : null);
  };

  it('updates the footer right after the occupation list and binds the rest once the redraw is laid out', async () => {
    const calls: string[] = [];
    const spy = (name: string) => () => void calls.push(name);
    vi.mocked(updateTableOccupationSelector).mockImplementation(() => void calls.push('occupations'));
    vi.mocked(topUpdateHooks).mockImplementation(spy('topUpdateHooks'));
    installScreenOps({
      updateFooterButtons: spy('updateFooterButtons'),
      updateHeadings: spy('updateHeadings'),
    });
    await openTable();
    expect(calls.slice(0, 2)).toEqual(['occupations', 'updateFooterButtons']);
    expect(calls).not.toContain('updateHeadings');
    expect($('#orders .orderTable-holder')!.classList.contains('frozen-head')).toBe(true);
    const before = calls.length;
    vi.advanceTimersByTime(0);
    expect(calls.slice(before)).toEqual(['topUpdateHooks', 'updateFooterButtons', 'updateHeadings']);
    calls.length = 0;
    updateOrdersDone();
    expect(calls).toEqual(['occupations']);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['occupations', 'updateHeadings', 'updateFooterButtons', 'topUpdateHooks']);
  });

  it('takes the stored left tab as it is', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'meals');
    await openTable();
    expect(deviceStore.get('atTheTableSelectedTabLeft')).toBe('meals');
    expect(tablesOverview.atTheTableSelectedTab).toBe('meals');
  });

  it('hands the templates a payer group as the grouping made it', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await openTable();
    const groups = (orderListUtil.orders as { ordersByPayer?: PayerGroup[] }).ordersByPayer ?? [];
    const anna = groups.find((group) => group.customer?.id === 401)!;
    delete (anna as { customer?: unknown }).customer;
    processOrdersDone();
    // The application would lend it the guest of its first guest group and list it.
    expect(anna.customer).toBeUndefined();
    expect(byId('.paying-customer', 'payer401')).toBeUndefined();
    expect(byId('.paying-customer', 'payer404')).toBeDefined();
  });

  it.each<[string, string | null, boolean]>([
    ['its pane in front at its centre', 'byTiming', true],
    ['another element in front', 'orders', false],
    ['nothing there', null, false],
  ])('draws a tab on an update with %s', async (_case, front, drawn) => {
    await openTable();
    const list = $('#orderListByTiming')!;
    list.innerHTML = '';
    inFront(front);
    updateOrdersDone();
    expect(list.children.length > 0).toBe(drawn);
    expect(list.classList.contains('outdated')).toBe(!drawn);
  });

  it('draws the by-person tab without the pinned-guest rule and leaves the join codes shown', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await openTable();
    vi.advanceTimersByTime(0);
    inFront('byCustomer');
    const box = $('#payer401 .customerQRCode')!;
    const unmount = vi.fn();
    registerQrView(box, unmount);
    pin(401);
    updateOrdersDone();
    expect(byId('.paying-customer', 'payer404')).toBeDefined();
    expect(unmount).not.toHaveBeenCalled();
  });
});
