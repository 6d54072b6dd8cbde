// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAdminTransport } from '../admin/request';
import { admin_local_en } from '../langs/staff/en';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { CustomerScreen, type CustomerScreenProps } from './customer-screen';

/**
 * The origin that post() gives its messages by default, and the start of the picture addresses.
 */
const ORIGIN = 'https://restaurant.test';
/**
 * The count cell ends in a no-break space, written as an escape because it looks like a plain one.
 */
const NBSP = '\u00a0';

/**
 * The name comes in two languages; with the stored language 'en' the row must read Goulash.
 */
const MENU = {
  activeMenuCategories: [
    {
      id: 100,
      entityType: 'MealCategory',
      activeMenuItems: [
        {
          id: 1,
          entityType: 'Meal',
          name: { en: 'Goulash', hu: 'Gulyás' },
          quantityType: 'pcs',
          unitPrice: 1200,
          availableQuantities: [],
        },
      ],
    },
  ],
};

/** A sale of one confirmed line of two goulash, named by id alone as the orders carry it. */
const SALE = [
  {
    tableOccupation: 7,
    price: 2400,
    orders: [
      {
        orders: [
          { maxOrderId: 3, orderIds: [2, 3], orderCount: 2, price: 1200, quantity: 1, menuItem: { id: 1 } },
        ],
      },
    ],
  },
];

let transport: RecordingTransport;
/**
 * Resolves the latest request the transport was sent, so it is set once a render has asked for the
 * menu.
 */
let answerMenu: (tree: unknown) => void;

const status = { restaurant_base_currency: { name: 'HUF' } };
const props = (fields: Partial<CustomerScreenProps> = {}): CustomerScreenProps => ({
  myStatus: status,
  admin_local: admin_local_en,
  match: { params: { tableNumber: '21' } },
  ...fields,
});

/**
 * The event is dispatched directly, which sets its origin freely and runs the listener at once;
 * act() renders the new state before the next check.
 */
function post(data: unknown, origin = ORIGIN): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin }));
  });
}

/**
 * Awaiting a microtask inside act() lets the screen's then handler set its state before act()
 * ends.
 */
async function menuArrives(): Promise<void> {
  await act(async () => {
    answerMenu(MENU);
    await Promise.resolve();
  });
}

/**
 * The header and total rows are drawn even for an empty sale, so two rows mean no lines.
 */
const cells = (container: HTMLElement) =>
  [...container.querySelectorAll('tr')].map((row) => [...row.children].map((cell) => cell.textContent));
const picture = (container: HTMLElement) => container.querySelector('.ads img')?.getAttribute('src') ?? null;
/**
 * The 5 is the stored restaurantSelected; the id must be given already encoded.
 */
const imageAddress = (id: string) => `${ORIGIN}/dorvik.server/adminService/5/getImage/${id}`;

beforeEach(() => {
  // The clock is faked before a screen mounts, so the rotation's repeating timer can be stepped by
  // the millisecond.
  vi.useFakeTimers();
  loadTestRuntime({ document, stored: { restaurantSelected: '5', language: 'en' } });
  transport = new RecordingTransport();
  // Leaves the request pending until answerMenu is called, so a test can look at the screen before
  // its menu has come.
  transport.send = (request) => {
    transport.requests.push(request);
    return new Promise((resolve) => (answerMenu = resolve));
  };
  useAdminTransport(transport);
});

// Unmounting comes first, while the fake clock that holds the rotation's timer is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useAdminTransport();
});

describe('the customer display', () => {
  it('draws nothing before it has both the base currency and the menu', async () => {
    const view = render(<CustomerScreen {...props({ myStatus: {} })} />);
    expect(transport.paths[0]).toContain('adminService/getMenuItems');
    expect(view.container.innerHTML).toBe('');
    // The menu alone is not enough: the status still names no currency until the rerender.
    await menuArrives();
    expect(view.container.innerHTML).toBe('');
    view.rerender(<CustomerScreen {...props()} />);
    expect(view.container.querySelector('.customerScreen .orderLevel1 table')).not.toBeNull();
    expect(cells(view.container)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      ['Total', '0 HUF'],
    ]);
  });

  it('shows the sale of a message for its own table, from its own origin alone', async () => {
    const view = render(<CustomerScreen {...props()} />);
    await menuArrives();
    // Each of these three fails a different check of acceptedSale: the origin, the table number,
    // and that the data is an object.
    post({ source: '21', data: SALE, images: [] }, 'https://elsewhere.test');
    post({ source: '5', data: SALE, images: [] });
    post('not a message');
    expect(cells(view.container)).toHaveLength(2);
    // The source is compared as text: the table number may come as a number.
    post({ source: 21, data: SALE, images: ['a'] });
    // The message carries no name, so Goulash comes from the menu by id 1; two at 1200 give 2400.
    expect(cells(view.container)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      [`2  x${NBSP}`, 'Goulash ', '1200', '2400 HUF'],
      ['Total', '2400 HUF'],
    ]);
    // A message without data or pictures is an empty sale with no pictures.
    post({ source: '21' });
    expect(cells(view.container)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      ['Total', '0 HUF'],
    ]);
    expect(picture(view.container)).toBeNull();
  });

  it('changes the picture every 3000 ms, keeps its place within a shorter list and stops at the end', async () => {
    const view = render(<CustomerScreen {...props()} />);
    await menuArrives();
    // Without pictures the rotation has nothing to move.
    act(() => vi.advanceTimersByTime(3000));
    post({ source: '21', data: [], images: ['p1', 'p/2', 'p3'] });
    expect(picture(view.container)).toBe(imageAddress('p1'));
    // The steps of 2999 ms and then 1 ms pin the change to exactly 3000 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(picture(view.container)).toBe(imageAddress('p1'));
    act(() => vi.advanceTimersByTime(1));
    // Picture ids are encoded into their address.
    expect(picture(view.container)).toBe(imageAddress('p%2F2'));
    act(() => vi.advanceTimersByTime(3000));
    expect(picture(view.container)).toBe(imageAddress('p3'));
    act(() => vi.advanceTimersByTime(3000));
    expect(picture(view.container)).toBe(imageAddress('p1'));
    act(() => vi.advanceTimersByTime(6000));
    // At the third picture a list of two shows the last of them, and the rotation goes on from it.
    post({ source: '21', data: [], images: ['q1', 'q2'] });
    // Index 2 does not fit a list of two, so keptIndex brings it to 1, which is q2. The next list
    // of three keeps index 1 and shows r2, and one more turn shows r3.
    expect(picture(view.container)).toBe(imageAddress('q2'));
    post({ source: '21', data: [], images: ['r1', 'r2', 'r3'] });
    expect(picture(view.container)).toBe(imageAddress('r2'));
    act(() => vi.advanceTimersByTime(3000));
    expect(picture(view.container)).toBe(imageAddress('r3'));

    view.unmount();
    // No timer left means that unmounting cancelled the rotation. The message posted afterwards
    // finds the listener removed.
    expect(vi.getTimerCount()).toBe(0);
    post({ source: '21', data: SALE, images: [] });
  });
});
