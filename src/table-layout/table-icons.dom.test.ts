/*
 * Checks what a tap on an icon beside a table, or on an entry of a task strip, leads to: a
 * request, an order view, a payment mark or a move of orders. The setup takes over the clock and
 * swaps transport, dialog and neighbouring functions for recorders, so a test taps and then reads
 * transport.paths, marks, moves or the page. Icon tests build a small drawing and tap it through
 * tapIcon. Strip tests step the clock, because the time between two taps decides the result. The
 * swapped parts are shared module state, so afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { buttonChoiceDialog } from '../runtime/interaction/dialogs';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import { resetFloorPlanNeighbours, setFloorPlanNeighbours } from './neighbours';
import { menuItems, NOW, order, overviewWith, simpleOrderPage } from './simple-order.fixture';
import {
  standAloneTapOptions,
  tableAccepted,
  tableIconClickHandler,
  tableDelivered,
  waiterCalled,
} from './table-clicks';
import { flush } from '../../tests/support/flush';

// Vitest hoists this call above the imports, so table-clicks also receives the mocked dialog.
vi.mock('../runtime/interaction/dialogs', () => ({ buttonChoiceDialog: vi.fn() }));

const dialog = vi.mocked(buttonChoiceDialog);
let transport: RecordingTransport;
let marks: unknown[][];
let moves: unknown[][];

const view = () => document.querySelector('.simpleOrderMain');

/**
 * Builds the drawing inside the element with id c. The order icons are direct children of the
 * wrapper, while the bell sits one group deeper. Empty pieces of marksOfTable are filtered out
 * because classList.add throws on an empty string.
 */
function plan(marksOfTable = '', method = ''): void {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.innerHTML =
    '<g class="wrapper"><g class="unit"><g class="dorvik-table selectable" id="3"><rect/></g></g>' +
    '<image class="svgadded ordered unprinted"/><image class="svgadded accepted printed"/>' +
    '<g><image class="svgadded waiterCalled"/></g></g>';
  // Set as the plan sets them: the parser would write the names in lower case.
  const bell = svg.querySelector('image.waiterCalled')!;
  bell.setAttribute('tableNumber', '3');
  // The trailing comma is deliberate: '12,13,' must lead to two requests, not to a third one for
  // the empty piece after it.
  bell.setAttribute('tableOccupation', '12,13,');
  const table = svg.querySelector('g.dorvik-table')!;
  for (const mark of marksOfTable.split(' ').filter(Boolean)) table.classList.add(mark);
  if (method) table.setAttribute('paymentMethod', method);
  const area = document.createElement('div');
  area.id = 'c';
  area.appendChild(svg);
  document.body.appendChild(area);
}

/**
 * Puts a listener on the icon's parent to see whether the click bubbles on; with stopped set, that
 * listener must not run. A further call on the same icon would add the handler a second time, so
 * the tests tap another icon or build a new plan.
 */
function tapIcon(selector: string, stopped = true): MouseEvent {
  const icon = document.querySelector(selector)!;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  const below = vi.fn();
  icon.parentElement!.addEventListener('click', below);
  icon.addEventListener('click', (clicked) => tableIconClickHandler(clicked));
  icon.dispatchEvent(event);
  expect(below).toHaveBeenCalledTimes(stopped ? 0 : 1);
  return event;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  resetTableLayout();
  simpleOrderPage();
  menuItems([{ id: 1, name: 'Lemonade' }]);
  // One order for each state the tests open a view in: ordered and delivering.
  overviewWith([order({ id: 1, state: 'ordered' }), order({ id: 2, state: 'delivering' })]);
  transport = new RecordingTransport();
  transport.answer = () => ({ tableOccupation: { id: 12 }, orders: [] });
  useAdminTransport(transport);
  marks = [];
  moves = [];
  // Records the arguments instead of marking a payment. The order of the arguments matters, since
  // the tests compare the whole list.
  setFloorPlanNeighbours({
    markTableMateForPayment: (...args: unknown[]) => {
      marks.push(args);
      return Promise.resolve();
    },
  });
  // A move of orders may ask for an update afterwards; the stub resolves without a request, so
  // transport.paths holds just what the tap itself sent.
  orderListUtil.update = (() => Promise.resolve()) as never;
  orderListUtil.simpleChangeStateByTableAndMenuItem = ((...args: unknown[]) => {
    moves.push(args);
    return Promise.resolve();
  }) as never;
  // Drops recorded calls and prepared answers, so dialog.mock.calls[0] is the first call of the
  // current test.
  dialog.mockReset();
});

afterEach(() => {
  useAdminTransport();
  resetFloorPlanNeighbours();
  resetOrderListUtil();
  vi.useRealTimers();
});

/**
 * Writes into the props of orderListUtil, so it has to run after the setup has filled them.
 */
function paymentMethods(...methods: unknown[]): void {
  (orderListUtil.props!.myStatus as Record<string, unknown>).restaurant_payment_methods = methods;
}

describe('a tap on an icon beside a table', () => {
  it('ends the waiter calls of the bell: one request per occupation, one for 0 without', async () => {
    plan();
    tapIcon('image.waiterCalled');
    await flush();
    expect(transport.paths).toEqual([
      'adminService/5/cancelCallWaiter/12/3',
      'adminService/5/cancelCallWaiter/13/3',
    ]);
    // Empties the recorder so that the next expectation sees the two direct calls alone.
    transport.requests.length = 0;
    await waiterCalled('11', '');
    // A missing occupation counts as an empty one and is sent as 0. The slash in the table number
    // must arrive as %2F, or it would split the path into one segment more.
    await waiterCalled('11/a', undefined);
    expect(transport.paths).toEqual([
      'adminService/5/cancelCallWaiter/0/11',
      'adminService/5/cancelCallWaiter/0/11%2Fa',
    ]);
  });

  it('opens the simple order view of the icon state at once', async () => {
    plan();
    tapIcon('image.ordered');
    await flush();
    expect(view()!.getAttribute('data-state')).toBe('ordered');
  });

  it('shows a payment method of the guest as text, and marks with it on OK', async () => {
    paymentMethods(
      {
        method: { id: 3, name: '<img src=x onerror="window.__ran=1">', type: 'card' },
        image: 'https://elsewhere.example/x.png',
      },
      { method: { id: 4, name: 'Pay online', type: 'online' }, image: 'data:image/png;base64,AAAA' },
    );
    plan('paymentRequest', '3');
    // Resolving with 0 plays the press on OK, the one button the dialog offers.
    dialog.mockResolvedValue(0);
    tapIcon('image.ordered');
    await flush();
    const [title, message, buttons] = dialog.mock.calls[0];
    expect(title).toBe('Information');
    expect(buttons).toEqual(['admin_local.ok']);
    // The message is HTML, so it is parsed here the way a page would. A name inserted without
    // escaping would turn into a real img element and leave no text behind.
    const shown = document.createElement('div');
    shown.innerHTML = (message as { html: string }).html;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toBe('<img src=x onerror="window.__ran=1">');
    // The fourth argument is the id of the matched method, 3. The third is true for this card
    // payment and false for the online one further down.
    expect(marks).toEqual([[true, true, true, 3]]);
    expect(deviceStore.get('tableNumberSelected')).toBe('3');
    expect(view()).toBeNull();

    // The old plan has to go first: querySelector takes the first match in the document and would
    // tap the earlier drawing again.
    document.getElementById('c')!.remove();
    plan('paymentRequest', '4');
    tapIcon('image.accepted');
    await flush();
    shown.innerHTML = (dialog.mock.calls[1][1] as { html: string }).html;
    expect(shown.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // An online payment prints no invoice.
    expect(marks[1]).toEqual([true, true, false, 4]);
  });

  it('marks nobody when the dialog is cancelled, and marks without a method when none matches', async () => {
    paymentMethods({ method: { id: 3, name: 'Card', type: 'card' } });
    plan('paymentRequest', '3');
    // A rejected promise is how the dialog reports a cancel.
    dialog.mockRejectedValue(undefined);
    tapIcon('image.ordered');
    await flush();
    expect(marks).toEqual([]);
    document.getElementById('c')!.remove();
    // No method has id 99. The dialog mock would still reject, so this mark does not depend on an
    // accepted dialog, and it carries three arguments instead of four.
    plan('paymentRequest', '99');
    tapIcon('image.ordered');
    await flush();
    expect(marks).toEqual([[true, true, true]]);
  });

  it('does nothing beside a faded table or in edit mode', async () => {
    plan();
    // The click is still stopped beside a faded table, as tapIcon checks by default, but no view
    // follows.
    document.querySelector('g.wrapper')!.classList.add('faded');
    tapIcon('image.ordered');
    // In edit mode the tap is the selection's: it goes on to the elements below.
    tableLayout.table_edit_mode = true;
    tapIcon('image.waiterCalled', false);
    await flush();
    expect(view()).toBeNull();
    expect(transport.paths).toEqual([]);
  });
});

describe('the task strips', () => {
  function strip(): HTMLElement {
    const holder = document.createElement('div');
    // The HTML parser lower-cases attribute names, and getAttribute does the same on HTML
    // elements, so the mixed-case names can still be read here.
    holder.innerHTML = '<span tableNumber="3" tableOccupation="70" orders="1">3</span>';
    document.body.appendChild(holder);
    return holder.firstElementChild as HTMLElement;
  }

  /** A tap on a new-order entry as the strip's listener makes it. */
  function tapNewOrder(entry: HTMLElement): void {
    // The handle is stored before tableAccepted runs, so the handler can find the pending view on
    // tableLayout.
    tableLayout.showSimpleOrderTimeout = setTimeout(() => {
      void (tableLayout.showSimpleOrder as (n: unknown, s: string) => Promise<void>)('3', 'ordered');
    }, 400);
    tableAccepted(new MouseEvent('click'), '3', entry);
  }

  beforeEach(async () => {
    // The outer setup runs first and resets tableLayout, so the view function has to be put into
    // the slot again for each test.
    const { showSimpleOrder } = await import('./simple-order-view');
    tableLayout.showSimpleOrder = showSimpleOrder;
  });

  it('opens the view 400 ms after one tap; a second tap within 400 ms moves the orders without it', async () => {
    const entry = strip();
    tapNewOrder(entry);
    // 399 ms and then 1 ms pin the delay to exactly 400.
    await vi.advanceTimersByTimeAsync(399);
    expect(view()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).not.toBeNull();
    view()!.remove();

    // After 2 s the entry has lost its pushed class, so the next tap counts as a first one again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(entry.classList.contains('pushed')).toBe(false);
    tapNewOrder(entry);
    await vi.advanceTimersByTimeAsync(200);
    // Removing the selection shows that the second tap stores table 3 itself rather than relying
    // on the first.
    deviceStore.remove('tableNumberSelected');
    tapNewOrder(entry);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view()).toBeNull();
    expect(moves).toEqual([[entry, 'ordered', 'accepted', null]]);
    expect(deviceStore.get('tableNumberSelected')).toBe('3');
  });

  it('moves within 2 s of the first tap and closes the view; 2.5 s later a tap is a first one again', async () => {
    const entry = strip();
    entry.setAttribute('orders', '2');
    tableDelivered(new MouseEvent('click'), entry);
    await vi.advanceTimersByTimeAsync(500);
    expect(view()!.getAttribute('data-state')).toBe('delivering');
    // 500 ms after the first tap the view is already open; the second tap closes it and moves the
    // orders without waiting for a timer.
    tableDelivered(new MouseEvent('click'), entry);
    expect(view()).toBeNull();
    expect(moves).toEqual([[entry, 'delivering', 'delivered', null]]);

    await vi.advanceTimersByTimeAsync(2500);
    tableDelivered(new MouseEvent('click'), entry);
    expect(moves).toHaveLength(1);
    expect(entry.classList.contains('pushed')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(view()).not.toBeNull();
  });

  it('opens no view on a first tap for the stand-alone page, and still moves on a second', async () => {
    standAloneTapOptions.noViewOnFirstStripTap = true;
    try {
      const entry = strip();
      // Two entries show that the option covers both strips. The second is tapped once, so it adds
      // nothing to moves.
      const served = strip();
      tapNewOrder(entry);
      tableDelivered(new MouseEvent('click'), served);
      await vi.advanceTimersByTimeAsync(1000);
      expect(view()).toBeNull();
      // 1000 ms after the first tap is still inside the 2 s, so this one moves the orders.
      tapNewOrder(entry);
      expect(moves).toEqual([[entry, 'ordered', 'accepted', null]]);
    } finally {
      // The option is module state; left on, it would suppress the view in later tests.
      standAloneTapOptions.noViewOnFirstStripTap = false;
    }
  });
});
