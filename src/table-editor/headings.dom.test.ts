/*
 * Checks the table editor's headings by opening a table through the fixture and reading the drawn
 * text back from the DOM. A table of cases pairs an arranging step with the parts of the headings
 * it cares about, and one reader turns the page into the same shape for comparison. The remaining
 * tests press a menu entry to switch tables, feed in a booking with markup and stray keys, and
 * call the summing directly. The fake clock starts at NOW before the editor is set up, because
 * booking dates are worded relative to the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { runningTotal, updateHeadings } from './headings';
import { resetScreenOps } from './screen-ops';
import { guest, guests, NOW, occupationOf, openTable, order, setUpEditor } from './table-editor.fixture';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
// The push channel is replaced by stubs, so no polling starts while a table is open.
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));

// NOW is 20:30 of a Friday in Budapest.
process.env.TZ = 'Europe/Budapest';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const textOf = (selector: string) => ($(selector).textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Midnight of NOW's day. The cases add days and hours to it, so 19.5 hours means 7:30 PM.
 */
const today = () => dayjs(NOW).startOf('day');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
});

afterEach(() => {
  resetScreenOps();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const at4 = { tableOccupationId: 40, tableNumber: 4 };

/**
 * A case names only the parts it checks; an omitted field is not compared. For name and line, null
 * means that the element is hidden, which is different from an empty text.
 */
interface Expected {
  button?: string;
  caret?: boolean;
  menu?: string[];
  name?: string | null;
  heading?: string;
  line?: string | null;
}

/**
 * The name is read raw, unlike the button and the heading, so its leading space counts: ' Béla',
 * not 'Béla'.
 */
function seen(): Expected {
  const name = $('#tableMate-name');
  const line = $('#customerDetails');
  return {
    button: textOf('#editTableNumber'),
    caret: $('#editTableNumber').classList.contains('dropdown-toggle'),
    menu: [...document.querySelectorAll('#editTable .dropdown-menu .dropdown-item')].map(
      (item) => item.textContent ?? '',
    ),
    name: name.classList.contains('hidden') ? null : name.querySelector('.tableMate-name-text')!.textContent,
    heading: textOf('#tableOccupationNumber'),
    line: line.classList.contains('hidden')
      ? null
      : [...line.querySelectorAll('.booking-time-line')].map((part) => part.textContent).join(' | '),
  };
}

const walkIn = (fields: Partial<TableOccupation> = {}) => occupationOf(guests(), fields);
/**
 * Two accepted orders of guest 401 at table 4, each with its price equal to its full price; 120
 * and 85 give the 205 in the heading.
 */
const two = (first: number, second: number): Order[] => [
  order(1, 11, 'accepted', { ...at4, forWhomId: 401, price: first, fullPrice: first }),
  order(2, 12, 'accepted', {
    ...at4,
    forWhomId: 401,
    timing: 'maincourse',
    price: second,
    fullPrice: second,
  }),
];

describe('the headings', () => {
  it.each<[string, () => Promise<void>, Expected]>([
    [
      'an occupation over tables 4 and 5, opened on 4, with a named lead guest',
      () => openTable(4, walkIn(), two(120, 85)),
      {
        button: '4',
        caret: true,
        menu: ['Table number: 4', 'Table number: 5'],
        name: ' Béla',
        heading: 'Occupation nr. 17 - 205 HUF',
        line: null,
      },
    ],
    [
      'amounts with decimals add up without binary noise',
      async () => {
        await openTable(4, walkIn(), two(120, 85));
        // The grouping's totals as a discount with decimals leaves them.
        const [first, second] = orderListUtil.orders.tables!;
        // The totals are replaced directly in the model after the table was opened, so
        // updateHeadings has to be called by hand to show them. This relies on the two orders
        // having been grouped into two entries.
        orderListUtil.orders.tables = [
          { ...first, discountedPrice: 120.1 },
          { ...second, discountedPrice: 85.2 },
        ];
        updateHeadings();
      },
      { heading: 'Occupation nr. 17 - 205.3 HUF' },
    ],
    [
      'one table, one named guest',
      () =>
        openTable(
          4,
          walkIn({
            restaurantTables: [{ id: 4, active: true, restaurantTable: { number: 4 } }],
            tableMates: [guest(401, 1, { name: 'Anna' })],
          }),
        ),
      { caret: false, menu: [], name: ' Anna' },
    ],
    [
      'several guests and no lead guest',
      () => openTable(4, walkIn({ leadCustomerId: undefined })),
      { name: ` ${admin_local_en.name_of_customer}` },
    ],
    [
      'no occupation loaded under the stored one',
      async () => {
        await openTable(4, walkIn(), []);
        // No occupation has the id 99, so the lookup finds nothing: the button still shows the
        // stored table 7, while the other parts are emptied or hidden.
        deviceStore.set('tableOccupationSelected', '99');
        deviceStore.set('tableNumberSelected', '7');
        updateHeadings();
      },
      { button: '7', caret: false, menu: [], name: null, heading: '', line: null },
    ],
    [
      'a booking for tomorrow, all day',
      () =>
        openTable(
          4,
          walkIn({
            bookedProperties: { surname: 'Kiss' },
            bookedOccupationStart: today().add(1, 'day').valueOf(),
            bookedOccupationEnd: today().add(1, 'day').endOf('day').valueOf(),
          }),
        ),
      { line: `March 14, 2026 ${local_en.allDay}` },
    ],
    [
      'a booking for 19:30 today',
      () =>
        openTable(
          4,
          walkIn({
            bookedProperties: { surname: 'Kiss' },
            bookedOccupationStart: today().add(19.5, 'hour').valueOf(),
          }),
        ),
      { line: 'Today 7:30 PM' },
    ],
    [
      'the same time on a later date',
      () =>
        openTable(
          4,
          walkIn({
            bookedProperties: { surname: 'Kiss' },
            bookedOccupationStart: today().add(3, 'day').add(19.5, 'hour').valueOf(),
          }),
        ),
      { line: 'Monday, March 16, 2026 7:30 PM' },
    ],
    [
      'a booking from one time to another',
      () =>
        openTable(
          4,
          walkIn({
            bookedProperties: { surname: 'Kiss' },
            bookedOccupationStart: today().add(1, 'day').add(12, 'hour').valueOf(),
            bookedOccupationEnd: today().add(1, 'day').add(14, 'hour').valueOf(),
          }),
        ),
      { line: 'Saturday, March 14, 2026 12:00 PM | Saturday, March 14, 2026 2:00 PM' },
    ],
    [
      'a walk-in without booking details',
      () => openTable(4, walkIn({ occupationStart: NOW - 3600000 })),
      { line: null },
    ],
  ])('%s', async (_case, arrange, expected) => {
    await arrange();
    const shown = seen();
    // Walks the expected fields, not the seen ones, and passes the field's name as the message so
    // that a failure tells which part of the headings differs.
    for (const [field, value] of Object.entries(expected))
      expect(shown[field as keyof Expected], field).toEqual(value);
  });

  it('choosing the second table redraws the editor for table 5 of the same occupation', async () => {
    const list = [
      ...two(120, 85),
      order(3, 13, 'accepted', {
        tableOccupationId: 40,
        tableNumber: 5,
        forWhomId: 402,
        price: 40,
        fullPrice: 40,
      }),
    ];
    // Table 4 adds up to 205 and table 5 to 40, so the amount in the heading tells which table was
    // drawn.
    await openTable(4, walkIn(), list);
    const entries = [...document.querySelectorAll<HTMLElement>('#editTable .dropdown-menu .dropdown-item')];
    entries[1].click();
    // The click starts an asynchronous redraw whose promise is not handed out, so the test polls;
    // waitFor moves the fake timers on between its checks.
    await vi.waitFor(() => expect(textOf('#editTableNumber')).toBe('5'));
    expect(deviceStore.get('tableNumberSelected')).toBe('5');
    expect(deviceStore.get('tableOccupationSelected')).toBe('40');
    expect(textOf('#tableOccupationNumber')).toBe('Occupation nr. 17 - 40 HUF');
    expect(textOf('#editTable .tableNumber.big')).toBe('5');
    // The order list in front shows the rows of table 5 under the new frame.
    const rows = [...document.querySelectorAll('#orderList tr.mainrow')].map((row) => row.id);
    // every() is true for an empty list, so rows must first be shown to exist. Their ids start
    // with the occupation, 40, and the table, 5.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((id) => id.startsWith('40-5-'))).toBe(true);
    expect($('#editTable .tableNumber.big').classList.contains('hidden')).toBe(true);
  });

  it("fills only the line's own fields, as text", async () => {
    // This would become an element if it were written as HTML; as text it must come back character
    // for character.
    const hostile = '<img src=x onerror="window.__ran=1">';
    await openTable(
      4,
      walkIn({
        bookedOccupationStart: NOW,
        bookedProperties: {
          surname: hostile,
          name: 'Éva',
          phone: '+36 1',
          postcode: '1051',
          town: 'Budapest',
          address: 'Fő utca 1',
          time: 'forged',
          'x"]': 'y',
          comment: 'hidden',
        } as never,
      }),
    );
    expect(document.querySelectorAll('#editTable img[src="x"]')).toHaveLength(0);
    const field = (name: string) => textOf(`#customerDetails [data-field="${name}"]`);
    expect([
      field('surname'),
      field('name'),
      field('phone'),
      field('postcode'),
      field('town'),
      field('address'),
    ]).toEqual([hostile, 'Éva', '+36 1', '1051', 'Budapest', 'Fő utca 1']);
    // The time is worked out from bookedOccupationStart, which is NOW; the booking's own time key
    // with 'forged' must not reach the field.
    expect(field('time')).toBe('Today 8:30 PM');
    expect(textOf('#customerDetails')).not.toContain('hidden');
  });

  it('sums in hundredths', () => {
    expect(runningTotal([120.1, 85.2])).toBe(205.3);
    // undefined and 'x' turn into NaN and are dropped. In plain floating point 0.1 + 0.2 would be
    // 0.30000000000000004.
    expect(runningTotal([0.1, 0.2, undefined, 'x'])).toBe(0.3);
    expect(orderListUtil).toBeDefined();
  });
});
