import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import type { AdminRequest } from '../../admin/request';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { bindTexts } from '../../runtime/text/texts';
import { endOrderSummary, orderSummaryRangeChanged, startOrderSummary } from './order-summary';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

const DAY = 86_400_000;
// Local days, whatever the machine's zone.
const day = (date: number) => new Date(2026, 2, date).getTime();
const STORES = [
  { id: 1, name: 'Main store' },
  { id: 2, name: 'Bar store' },
];
const MENU = {
  children: [
    {
      id: 3,
      entityType: 'DrinkCategory',
      name: { en: 'Drinks' },
      children: [
        {
          id: 12,
          entityType: 'Drink',
          name: { en: '<img src=x onerror="window.ran = true">' },
          shortName: '<b>c</b>',
          manufacturer: '<img src=x onerror="window.ran = true">',
          menuCategoryId: 3,
          quantityType: 'l',
          defaultInventoryItem: true,
          availableQuantities: [{ quantity: 0.33, inventoryItem: true }],
        },
      ],
    },
  ],
};
const booking = (at: number, amount: number) => [
  {
    bookedOccupationStart: at,
    orders: [{ id: 7, menuItem: { id: 12 }, quantity: 0.33, ingredients: { '7;12;0.33': amount } }],
  },
];

let rig: Rig;
let answers: Record<string, unknown>;

const asked = () => rig.transport.requests.map((request) => request.path);
const cells = () =>
  [...document.querySelectorAll('#orderSummary tbody tr.tree-row.stock-item')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''),
  );

async function open(range: [number, number] | null): Promise<void> {
  rig = startRig('order-summary.html', {});
  // The unit words the order model's quantity labels take.
  bindTexts({ local: { l: 'l' }, admin_local: {} });
  if (range) {
    rig.storage.setItem('admin_stocklist_start', String(range[0]));
    rig.storage.setItem('admin_stocklist_end', String(range[1]));
  }
  answers = {
    getStores: STORES,
    getMenuItems: MENU,
    getBookedTableOccupations: booking(day(2) + 12 * 3_600_000, 2),
    getStockStatistics: [{ menuitem: 12, quantity: 0.33, store: 2, initialStock: 5 }],
  };
  rig.transport.answer = (request: AdminRequest) => {
    const answer = answers[operationOf(request)];
    return typeof answer === 'function'
      ? (answer as (r: AdminRequest) => unknown)(request)
      : structuredClone(answer);
  };
  vi.mocked(messageDialog).mockClear();
  await startOrderSummary();
  await settle();
}

afterEach(() => endOrderSummary());

describe('the order summary against the server', () => {
  beforeEach(() => open([day(1), day(4) - 1]));

  it('asks for the stores, the menu, the booked orders and their stock, and draws names as text', () => {
    const range = `from=${day(1)}&to=${day(4) - 1}&menuItem=`;
    expect(asked()).toEqual([
      'adminService/5/getStores',
      'restaurantService/5/getMenuItems?&deleted=false&active=false',
      `adminService/5/getBookedTableOccupations?&${range}`,
      `adminService/5/getStockStatistics?&${range}`,
    ]);
    // The first store's row takes the orders; the bar's shows its own stock.
    expect(cells()).toEqual([
      [
        '<img src=x onerror="window.ran = true"> (<b>c</b>)',
        '0.33 l',
        '<img src=x onerror="window.ran = true">',
        'Main store',
        '',
        '',
        '2',
        '',
      ],
      [
        '<img src=x onerror="window.ran = true"> (<b>c</b>)',
        '0.33 l',
        '<img src=x onerror="window.ran = true">',
        'Bar store',
        '5',
        '',
        '',
        '',
      ],
    ]);
    expect(document.querySelector('#orderSummary tbody img, #orderSummary tbody b')).toBeNull();
    expect(document.querySelector('#orderSummary tbody .tree-title i')?.textContent).toBe('<b>c</b>');
    expect(document.querySelectorAll('#orderSummary thead th.col-day')).toHaveLength(3);
  });

  it('asks for no stock when the booked orders fail, and keeps the table', async () => {
    answers.getBookedTableOccupations = { error: 'local.missing_role' };
    const before = cells();
    await orderSummaryRangeChanged(day(1), day(8));
    await settle();
    expect(asked().filter((path) => path.includes('getStockStatistics'))).toHaveLength(1);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual(before);
  });

  it('draws the latest range when an older one answers last', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    answers.getBookedTableOccupations = () =>
      new Promise((resolve) => {
        answerFirst = resolve;
      });
    const older = orderSummaryRangeChanged(day(1), day(3));
    await settle();
    answers.getBookedTableOccupations = booking(day(5) + DAY / 2, 3);
    await orderSummaryRangeChanged(day(5), day(6));
    await settle();
    answerFirst(booking(day(1) + DAY / 2, 9));
    await older;
    await settle();
    expect(document.querySelectorAll('#orderSummary thead th.col-day')).toHaveLength(1);
    expect(cells()[0].slice(5)).toEqual(['3']);
  });
});

describe('the first start', () => {
  it('stores a month back to now before asking, and no column for today', async () => {
    const now = Date.now();
    await open(null);
    const from = Number(rig.storage.getItem('admin_stocklist_start'));
    const to = Number(rig.storage.getItem('admin_stocklist_end'));
    expect(to).toBeGreaterThanOrEqual(now);
    expect(new Date(from).getMonth()).toBe((new Date(to).getMonth() + 11) % 12);
    expect(asked()[2]).toBe(`adminService/5/getBookedTableOccupations?&from=${from}&to=${to}&menuItem=`);
    const heads = [...document.querySelectorAll('#orderSummary thead th.col-day')];
    const end = new Date(to);
    const yesterday = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1).getTime();
    expect(Number((heads[heads.length - 1] as HTMLElement).dataset.day)).toBe(yesterday);
  });
});
