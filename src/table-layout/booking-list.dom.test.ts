/*
 * Drives the booking list box through clicks, keys and reloads, and checks its rows, highlighting,
 * requests and the older box's kept height. The set-up puts a fresh page, memory storage and a
 * recording transport in place before `constuctor()` builds the list, which the tests then reach
 * through `tableLayout`. Bookings come in through `reload()`, and choosing one starts the
 * highlight timer that the fake clock steps through. Button presses show up in `transport.paths`,
 * and their answers in `updates`. The older-box tests share this set-up but switch a module-wide
 * option and build the box again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { bookingListPage, constuctor, type BookingList, type BookingRow } from './booking-list';
import { resetFloorPlanNeighbours } from './neighbours';
import { tableClickHandler } from './table-clicks';
import { deviceStore } from '../runtime/core/device-store';
import { standAloneOptions } from './stand-alone-options';
import { boxHeightKey, storedBoxHeight } from './booking-box';

let transport: RecordingTransport;
let updates: unknown[];

/**
 * `Date.UTC` counts months from 0, so 2 is March. The rows format times in the local zone, which
 * is why the tests match only the HH:mm shape and not a fixed hour.
 */
const START = Date.UTC(2026, 2, 13, 18, 30);
const list = () => tableLayout.bookingList as BookingList;
const box = () => document.getElementById('bookingList')!;
const rows = () => [...box().querySelectorAll<HTMLTableRowElement>('tbody tr')];
const cells = (row: HTMLTableRowElement) => [...row.cells].map((cell) => cell.textContent);
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Two parents above the table group is the outer `wrapper` group, the element that carries
 * `faded`; `selected` goes on the table group itself.
 */
const wrapperOf = (number: number) =>
  [...document.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(number))!.parentElement!
    .parentElement!;

/**
 * The box starts with a bookings table that `constuctor()` removes and replaces, while the two
 * buttons stay and get their listeners. The three tables and the connection line give the
 * highlighting something to fade.
 */
function page(): void {
  document.body.innerHTML =
    '<div id="bookingList" class="bookingList">' +
    '<div class="bookingList-buttons"><button class="cancel">Cancel</button><button class="activate">Activate</button></div>' +
    '<table class="table bookings"><thead><tr><th class="add-booking"></th></tr></thead><tbody></tbody></table></div>' +
    '<div id="c"><svg visible="true">' +
    [5, 6, 7]
      .map((n) => `<g class="wrapper"><g><g class="dorvik-table" id="${n}"><rect/></g></g></g>`)
      .join('') +
    '<line class="table-connections"/></svg></div>';
}

/**
 * By default a two-hour booking of table 5 for a party of four. The spread is shallow: passing
 * `bookedProperties` replaces the whole object, so a test that leaves out `seats` there gets a
 * seat count of 0, not 4.
 */
function booking(id: number, fields: Partial<TableOccupation> & Record<string, unknown> = {}): BookingRow {
  const occupation = {
    id,
    bookedOccupationStart: START,
    bookedOccupationEnd: START + 2 * 3600_000,
    restaurantTables: [{ id: id * 10, restaurantTable: { number: 5 } }],
    bookedProperties: { name: 'Papp Lili', email: 'lili@example.com', phone: '+36 1', seats: { '4': ['5'] } },
    ...fields,
  } as unknown as TableOccupation;
  return { tableOccupation: occupation, key: id };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START - 3600_000 });
  // Restaurant 5 comes back in the request paths and in the key of the older box's height.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  resetTableLayout();
  page();
  transport = new RecordingTransport();
  transport.answer = () => ({ tableOccupation: { id: 40 }, orders: [] });
  useAdminTransport(transport);
  updates = [];
  orderListUtil.update = ((answer: unknown) => {
    updates.push(answer);
    return Promise.resolve();
  }) as never;
  // The map is shared between tests, and a mate left in it could change the guest name of a later
  // booking.
  adminFields.tableMatesMap.clear();
  // Has to come last: it looks the box up in the document and stores the list on `tableLayout`, so
  // a later `page()` or reset would leave the tests without the list they built.
  constuctor();
});

afterEach(() => {
  useAdminTransport();
  resetFloorPlanNeighbours();
  resetOrderListUtil();
  vi.useRealTimers();
});

describe('the booking list box', () => {
  it('lists times, the guest, the seats and the tables of each booking', () => {
    // Mate 81 is linked to an account and mate 82 is not. Booking 41 therefore shows the account's
    // name with e-mail and phone, and booking 40 the booked name with the phone alone.
    adminFields.tableMatesMap.set(81, {
      id: 81,
      name: 'Guest',
      tableMate: { id: 9, name: 'Anna Kiss' },
    } as TableMate);
    adminFields.tableMatesMap.set(82, { id: 82, name: 'Walk-in' } as TableMate);
    list().reload([
      booking(40, {
        bookedProperties: {
          name: 'Papp Lili',
          email: 'lili@example.com',
          phone: '+36 1',
          seats: { '2': ['5'], '4': ['6'] },
        },
        leadCustomerId: 82,
        restaurantTables: [
          { id: 1, restaurantTable: { number: 5 } },
          { id: 2, restaurantTable: null },
          { id: 3, restaurantTable: { number: 6 } },
        ],
      } as never),
      booking(41, {
        leadCustomerId: 81,
        bookedProperties: { email: 'anna@example.com', phone: '+36 2' },
      } as never),
    ]);
    const [first, second] = rows();
    expect(first.querySelector('.start')!.textContent).toMatch(/^\d\d:\d\d$/);
    expect(first.querySelector('.end')!.textContent).toMatch(/^\d\d:\d\d$/);
    // Seats add up the keys of `seats`, not the tables listed under them: 2 + 4 = 6. The link
    // whose table is null drops out, leaving 5,6. Name and phone run together because
    // `textContent` puts nothing between elements.
    expect(cells(first).slice(1)).toEqual(['Papp Lili+36 1', '6', '5,6']);
    expect(cells(second).slice(1)).toEqual(['Anna Kissanna@example.com+36 2', '0', '5']);
    expect(box().querySelector<HTMLTableCellElement>('th.add-booking')!.colSpan).toBe(4);
  });

  it('highlights the tables of a selected booking for three seconds, a second selection starting them anew', async () => {
    list().reload([
      booking(40),
      booking(41, {
        restaurantTables: [{ id: 1, restaurantTable: { number: 6 } }],
        bookedProperties: { seats: { '4': [['6', '7']] } },
      } as never),
    ]);
    // A click on a cell is enough: it bubbles to the table's listener, which looks up the row
    // around it.
    click(rows()[0].cells[1]);
    expect(wrapperOf(5).classList.contains('faded')).toBe(false);
    expect(wrapperOf(6).classList.contains('faded')).toBe(true);
    expect(document.querySelector('line')!.classList.contains('faded')).toBe(true);
    expect(document.querySelectorAll('g.dorvik-table.selected')).toHaveLength(1);
    expect(box().classList.contains('active')).toBe(true);

    await vi.advanceTimersByTimeAsync(2000);
    // This second choice comes at 2000 ms and cancels the first timer, which would have ended the
    // highlighting at 3000. The box is thus still active at 4999 ms and lets go at 5000.
    click(rows()[1]);
    expect(wrapperOf(5).classList.contains('faded')).toBe(true);
    // Table 6 is both linked and seated, but 7 appears only in the nested seat list ['6', '7'], so
    // this also checks that joined places are flattened.
    expect([...document.querySelectorAll('g.dorvik-table.selected')].map((g) => g.id)).toEqual(['6', '7']);
    expect(rows().map((row) => row.classList.contains('active'))).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(box().classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelectorAll('.faded, .selected')).toHaveLength(0);
    expect(box().classList.contains('active')).toBe(false);
    // The row stays active: the buttons act on the last booking chosen.
    expect(rows()[1].classList.contains('active')).toBe(true);
  });

  it('cancels and starts the whole active booking, and does nothing without one', async () => {
    const asked = vi.fn(() => Promise.resolve(true));
    // The cancel button looks `askCancel` up when it is clicked, so replacing it after
    // `constuctor()` still takes effect.
    bookingListPage.askCancel = asked;
    list().reload([booking(40)]);
    click(box().querySelector('button.cancel')!);
    click(box().querySelector('button.activate')!);
    // Advancing by zero moves no time but lets the pending promise chains run.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths).toEqual([]);

    click(rows()[0]);
    click(box().querySelector('button.cancel')!);
    // The cancel goes once its question is answered.
    await vi.advanceTimersByTimeAsync(0);
    click(box().querySelector('button.activate')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths).toEqual([
      'adminService/5/40/unbookTable/-1?cancelAll=true',
      'adminService/5/40/activateBooking/-1',
    ]);
    expect(updates).toHaveLength(2);
    expect(asked).toHaveBeenCalledTimes(1);

    // A "no" to the question keeps the booking.
    asked.mockImplementation(() => Promise.resolve(false));
    // Selecting the row again restarts the three seconds, so the box is surely active when cancel
    // is pressed.
    click(rows()[0]);
    click(box().querySelector('button.cancel')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths).toHaveLength(2);

    // Once the highlighting is over, a cancel needs a new choice; a start does not.
    await vi.advanceTimersByTimeAsync(3000);
    click(box().querySelector('button.cancel')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths).toHaveLength(2);
  });

  it('changes no node for the same rows and keeps the active row while its booking is listed', () => {
    list().reload([booking(40), booking(41)]);
    click(rows()[1]);
    // The callback can stay empty, since `takeRecords()` hands over the queued changes directly.
    const observer = new MutationObserver(() => undefined);
    observer.observe(box(), { subtree: true, childList: true, attributes: true, characterData: true });
    // These are new objects with the same content: `reload()` compares what the rows would show,
    // not object identity, and leaves the nodes alone.
    list().reload([booking(40), booking(41)]);
    expect(observer.takeRecords()).toEqual([]);
    // Booking 41 changes its time and moves to the first place, yet stays active because the
    // active row is remembered by key and not by position.
    list().reload([booking(41, { bookedOccupationStart: START + 600_000 } as never), booking(42)]);
    expect(rows().map((row) => row.classList.contains('active'))).toEqual([true, false]);
    list().reload([booking(42)]);
    expect(list().active()).toBeUndefined();
  });

  it('moves between cells with the arrow keys and selects with Enter; a tap on a table lets the row go', () => {
    list().reload([booking(40), booking(41)]);
    const first = rows()[0].cells[0];
    expect(first.tabIndex).toBe(0);
    first.focus();
    // Sent from whichever element has the focus, so each press starts from the cell that the
    // previous one moved to.
    const key = (name: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('ArrowRight');
    expect(document.activeElement).toBe(rows()[0].cells[1]);
    key('ArrowDown');
    expect(document.activeElement).toBe(rows()[1].cells[1]);
    key('Enter');
    expect(list().active()?.id).toBe(41);
    tableClickHandler(new MouseEvent('click'));
    expect(list().active()).toBeUndefined();
  });

  it('opens the booking calendar from its header cell', () => {
    const bookTable = vi.fn();
    // The header cell looks `bookTable` up on the window at click time, so it can be set after the
    // box is built. The listener sits on the cell, and the button's click bubbles up to it.
    Object.assign(window, { bookTable });
    click(box().querySelector('th.add-booking button')!);
    expect(bookTable).toHaveBeenCalledTimes(1);
    delete (window as unknown as { bookTable?: unknown }).bookTable;
  });
});

describe('the older page’s box', () => {
  // Runs after the outer set-up, which has already built the box with the option off. A test that
  // needs the older box therefore calls `constuctor()` again.
  beforeEach(() => {
    standAloneOptions.olderBookingBox = true;
    Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  });
  afterEach(() => {
    standAloneOptions.olderBookingBox = false;
  });

  it('lists start, end, e-mail, seats and tables, the guest’s text as text', () => {
    constuctor();
    list().reload([
      booking(1, {
        bookedProperties: {
          name: 'Papp Lili',
          email: '<img src=x onerror="window.__ran=1">@example.com',
          seats: { '2': [['5']], '4': [['6']] },
        },
        restaurantTables: [
          { id: 10, restaurantTable: { number: 5 } },
          { id: 11, restaurantTable: { number: 6 } },
        ] as never,
      }),
    ]);
    expect(rows()).toHaveLength(1);
    const shown = cells(rows()[0]);
    expect(shown).toHaveLength(5);
    // The address must appear letter for letter as text; had it been parsed as markup, the cell
    // would hold an image element instead.
    expect(shown[2]).toBe('<img src=x onerror="window.__ran=1">@example.com');
    expect(shown.slice(3)).toEqual(['6', '5,6']);
    expect(shown[0]).toMatch(/^\d\d:\d\d$/);
    expect(shown[1]).toMatch(/^\d\d:\d\d$/);
    expect(box().querySelector('tbody img')).toBeNull();
    expect(box().querySelector('th.add-booking')!.getAttribute('colspan')).toBe('5');
    expect(box().classList.contains('movableBox')).toBe(true);
  });

  it('keeps its height under one key per restaurant and window size in tens of pixels', () => {
    // The window of 1280 by 800 counts in tens of pixels, giving 128x80.
    expect(boxHeightKey('bookingList')).toBe('bookingList-5_box_height-128x80');
    deviceStore.set(boxHeightKey('bookingList'), '240');
    constuctor();
    expect(box().style.height).toBe('240px');
    // Another window size has a height of its own, and nothing kept means the box's own height.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    expect(storedBoxHeight('bookingList')).toBeNull();
    // Cleared by hand because `constuctor()` sets a height only when one is kept and never removes
    // an earlier one; the 240px would otherwise remain.
    box().style.height = '';
    constuctor();
    expect(box().style.height).toBe('');
  });

  // Limits apply on reading: 20 is raised to the lowest height of 80, and 5000 is cut to the
  // window's 800. Text that is no number gives null instead of a limit, so the box keeps its own
  // height.
  it.each([
    ['a height below the lowest', '20', 80],
    ['a height above the window', '5000', 800],
    ['no number', 'tall', null],
  ])('reads %s as kept', (_case, stored, height) => {
    deviceStore.set(boxHeightKey('bookingList'), stored);
    expect(storedBoxHeight('bookingList')).toBe(height);
  });
});
