/*
 * Opens the simple order view on a fixture page with showSimpleOrder, then checks the DOM it
 * leaves and the calls its buttons and cells cause. Before each test the page, menu, device
 * storage and a recording transport are set up anew; openWith then supplies the orders and must
 * run before the view is opened. Taps are dispatched as real click events, so they pass through
 * the view's own listener. Where a tap starts a promise chain whose outcome matters, flush has to
 * run before the result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { timers } from '../runtime/core/timers';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import { resetFloorPlanNeighbours, setFloorPlanNeighbours } from './neighbours';
import { menuItems, NOW, order, overviewWith, simpleOrderPage } from './simple-order.fixture';
import { showSimpleOrder } from './simple-order-view';
import { flush } from '../../tests/support/flush';
import { standAloneOptions } from './stand-alone-options';

let transport: RecordingTransport;
/**
 * What the view hands to orderListUtil.update after a state change, in call order; openWith
 * installs the stub that fills it.
 */
let updates: unknown[];

/**
 * Looked up anew on each call, because every opening replaces the element; null while no view is
 * open.
 */
const view = () => document.querySelector<HTMLElement>('.simpleOrderMain');
/**
 * Gives an empty list when no view is open, so an expected empty result alone would not prove that
 * the view exists.
 */
const texts = (selector: string) =>
  [...(view()?.querySelectorAll(selector) ?? [])].map((element) => element.textContent?.trim() ?? '');
/**
 * The event must bubble: the view listens on its root element only and finds the button or cell
 * from the event's target.
 */
const click = (element: Element | null | undefined) =>
  element!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  resetTableLayout();
  simpleOrderPage();
  menuItems([
    { id: 1, name: 'Lemonade' },
    { id: 2, name: 'Soda' },
    { id: 3, name: '<img src=x onerror="window.__ran=1">' },
  ]);
  transport = new RecordingTransport();
  transport.answer = () => ({ tableOccupation: { id: 70 }, orders: [] });
  useAdminTransport(transport);
  updates = [];
});

afterEach(() => {
  useAdminTransport();
  resetFloorPlanNeighbours();
  resetOrderListUtil();
  vi.useRealTimers();
});

/**
 * Makes these the orders of the overview and replaces update with a recorder, so the answer to a
 * state change is noted and not applied to the order list.
 */
function openWith(...orders: ReturnType<typeof order>[]): void {
  overviewWith(orders);
  orderListUtil.update = ((answer: unknown) => {
    updates.push(answer);
    return Promise.resolve();
  }) as never;
}

describe('the simple order view', () => {
  // Order 2 is kept because order 1 of the same round 1 is still ordered. Round 2 holds only a
  // cancelled order and order 4 is accepted, so the filter drops both.
  it('lists a new round with its cancelled orders, and offers to accept them', async () => {
    openWith(
      order({ id: 1, state: 'ordered', orderSequenceNumber: 1 }),
      order({ id: 2, state: 'cancelled', orderSequenceNumber: 1, menuItem: { id: 2 } }),
      // A round with no order left to accept is not listed.
      order({ id: 3, state: 'cancelled', orderSequenceNumber: 2, menuItem: { id: 2 } }),
      order({ id: 4, state: 'accepted', orderSequenceNumber: 3 }),
    );
    await showSimpleOrder(3, 'ordered', true);
    expect(view()!.parentElement!.matches('main.overview')).toBe(true);
    expect(texts('thead th.state')).toEqual(['Cancelled', 'Ordered']);
    expect(texts('tr.orderrow .menuitem .name')).toEqual(['Lemonade', 'Soda']);
    expect([...view()!.querySelectorAll('tr.orderrow')].map((row) => row.getAttribute('orderid'))).toEqual([
      '1',
      '2',
    ]);
    // The button carries the ids of the whole group, the cancelled order 2 included, while its
    // label names the state that follows "ordered".
    const next = view()!.querySelector('[data-action="next-all"]')!;
    expect(next.textContent).toBe('Accepted');
    expect(next.getAttribute('orders')).toBe('1,2');
    expect(next.getAttribute('tableOccupation')).toBe('70');
    expect(view()!.querySelector('[data-action="next-group"]')!.textContent).toBe('Accepted');
    expect(texts('.editTableNumber')).toEqual(['Terrace 3']);
    expect(texts('.tableOccupationNumber')).toEqual(['#12']);
    // The opening clears the selected occupation and stores that of the group it found, so 70 here
    // comes from the grouped orders.
    expect(deviceStore.get('tableOccupationSelected')).toBe('70');
    expect(deviceStore.get('tableNumberSelected')).toBe('3');
  });

  it('on the older page lists the new round alone, without its cancelled orders', async () => {
    // The options object is shared by the whole module and afterEach does not reset it, hence the
    // finally below.
    standAloneOptions.iconListWithoutCancelled = true;
    try {
      openWith(
        order({ id: 1, state: 'ordered', orderSequenceNumber: 1 }),
        order({ id: 2, state: 'cancelled', orderSequenceNumber: 1, menuItem: { id: 2 } }),
      );
      await showSimpleOrder(3, 'ordered', true);
      expect(texts('thead th.state')).toEqual(['Ordered']);
      expect(texts('tr.orderrow .menuitem .name')).toEqual(['Lemonade']);
      expect(view()!.querySelector('[data-action="next-all"]')!.getAttribute('orders')).toBe('1');
    } finally {
      standAloneOptions.iconListWithoutCancelled = false;
    }
  });

  // Neither state has an entry in QUICK_NEXT_STATE, so the next state is null.
  it.each(['producing', 'delivered'])('has no next-state button for %s', async (state) => {
    openWith(order({ id: 1, state: state as never }));
    await showSimpleOrder(3, state, true);
    expect(texts('thead th.state')).toHaveLength(1);
    expect(texts('tr.orderrow .menuitem .name')).toEqual(['Lemonade']);
    // The prefix match covers both next-all and next-group.
    expect(view()!.querySelector('[data-action^="next"]')).toBeNull();
  });

  it('moves a line to the state of the tapped cell and builds the view again', async () => {
    // Both orders are for the same menu item and fall into one row, whose orderid is "1,5"; one
    // tap therefore moves both in a single request.
    openWith(order({ id: 1, state: 'ordered' }), order({ id: 5, state: 'ordered' }));
    await showSimpleOrder(3, 'ordered', true);
    const first = view();
    click(view()!.querySelector('tr.orderrow td.state[data-state="cancelled"]'));
    // Lets the chain finish: the request, then update, then a forced opening that builds the view
    // again.
    await flush();
    expect(transport.paths).toEqual([
      'adminService/5/changeOrderState?lang=en&tableOccupation=70&productionLines=null&state=cancelled&comment=null&orderIds=1,5',
    ]);
    expect(updates).toHaveLength(1);
    expect(view()).not.toBeNull();
    // A different element shows that the view was rebuilt and not merely left standing.
    expect(view()).not.toBe(first);
    expect(document.querySelectorAll('.simpleOrderMain')).toHaveLength(1);
  });

  it('shows names, comments and additions with markup characters as typed', async () => {
    openWith(
      order({
        id: 1,
        menuItem: { id: 3 },
        comment: 'no <b>ice</b>;<script>x()</script>',
        restaurantComment: '<i>late</i>',
        childOrders: [
          {
            id: 9,
            parentOrderId: 1,
            menuItem: { id: 3 },
            addition: false,
            quantity: 1,
            recordState: 'ACTIVE',
          },
        ],
      } as never),
    );
    await showSimpleOrder(3, 'ordered', true);
    const cell = view()!.querySelector('tr.orderrow .menuitem')!;
    // The restaurant comment's own i element is allowed; only an i nested inside it would mean
    // that the typed tags were parsed.
    expect(cell.querySelector('img, b, script, i.restaurantComment i')).toBeNull();
    expect(cell.querySelector('.name')!.textContent).toBe('<img src=x onerror="window.__ran=1">');
    // The semicolon separates comments, so the one string yields two elements.
    expect([...cell.querySelectorAll('.comment')].map((c) => c.textContent)).toEqual([
      'no <b>ice</b>',
      '<script>x()</script>',
    ]);
    expect(cell.querySelector('.restaurantComment')!.textContent).toBe('<i>late</i>');
    // A child order with addition false is shown as a removal, with a minus before its name.
    expect(cell.querySelector('.removal')!.textContent).toContain('-<img src=x');
  });

  it('opens without force only while an opening is pending; one view at most', async () => {
    openWith(order({ id: 1 }));
    await showSimpleOrder(3, 'ordered');
    expect(view()).toBeNull();
    // Only the pending handle matters: the opening cancels it and sets the field to null, so the
    // 400 ms never have to pass.
    tableLayout.showSimpleOrderTimeout = timers.after(400, () => undefined);
    await showSimpleOrder(3, 'ordered');
    expect(view()).not.toBeNull();
    expect(tableLayout.showSimpleOrderTimeout).toBeNull();
    await showSimpleOrder(3, 'ordered', true);
    expect(document.querySelectorAll('.simpleOrderMain')).toHaveLength(1);
  });

  it('closes by its button, announces a course ready and moves every order on from its footer', async () => {
    const ready = vi.fn(() => Promise.resolve());
    setFloorPlanNeighbours({ tableReadyForDelivery: ready });
    const moved = vi.fn(() => Promise.resolve());
    openWith(order({ id: 1 }), order({ id: 2, menuItem: { id: 2 } }));
    orderListUtil.simpleChangeStateByTableAndMenuItem = moved as never;
    await showSimpleOrder(3, 'ordered', true);
    click(view()!.querySelector('[data-action="close"]'));
    expect(view()).toBeNull();

    await showSimpleOrder(3, 'ordered', true);
    const button = view()!.querySelector('[data-action="ready"]')!;
    click(button);
    // The view closes at once, without waiting for the promise of the ready call, so no flush is
    // needed here.
    expect(ready).toHaveBeenCalledWith(button);
    expect(button.getAttribute('tableOccupation')).toBe('70');
    expect(view()).toBeNull();

    await showSimpleOrder(3, 'ordered', true);
    const all = view()!.querySelector('[data-action="next-all"]')!;
    click(all);
    // Unlike close and ready, this button removes the view only once the state change has settled.
    await flush();
    expect(moved).toHaveBeenCalledWith(all, 'ordered', 'accepted', null);
    expect(view()).toBeNull();
  });
});
