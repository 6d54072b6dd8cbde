import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import type { AdminRequest } from '../../admin/request';
import { endStockStatistics, startStockStatistics, stockStatisticsRangeChanged } from './stock-statistics';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

const STORES = [
  { id: 1, name: 'Main store' },
  { id: 2, name: 'Bar store' },
];
const drink = (id: number, name: string) => ({
  id,
  entityType: 'Drink',
  name: { en: name },
  menuCategoryId: 3,
  quantityType: 'cl',
  defaultInventoryItem: true,
  availableQuantities: [{ quantity: 50, inventoryItem: true }],
});
const MENU = {
  children: [
    {
      id: 3,
      entityType: 'DrinkCategory',
      name: { en: 'Cellar' },
      children: [drink(12, 'Wine'), drink(13, 'Beer')],
    },
  ],
};
// The administration's menu list the product filter is built from.
const PRODUCTS = {
  activeMenuCategories: [
    { id: 3, name: { en: 'Cellar' }, activeMenuItems: [drink(12, 'Wine'), drink(13, 'Beer')] },
  ],
};
const figures = (item: number, store: number, incoming: number) => ({
  menuitem: item,
  quantity: 50,
  store,
  initialStock: 1,
  incoming,
});

let rig: Rig;
let answers: Record<string, unknown>;

const paths = () => rig.transport.requests.map((request) => `${request.path}`);
const shown = () => {
  // Categories open as the user left them (closed at first): open them to see every row.
  for (let closed; (closed = document.querySelector<HTMLElement>('#stockStatistics .tree-expander-closed'));)
    closed.click();
  return [...document.querySelectorAll('#stockStatistics tbody tr.tree-row.stock-item')].map((row) => {
    const cells = [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '');
    return `${cells[0]} @${cells[2]}: ${cells[4]}`;
  });
};

beforeEach(async () => {
  rig = startRig('stock-statistics.html', {});
  rig.storage.setItem('admin_stocklist_start', '1000');
  rig.storage.setItem('admin_stocklist_end', '2000');
  answers = {
    getStores: STORES,
    getMenuItems: (request: AdminRequest) => (request.path.startsWith('restaurantService') ? MENU : PRODUCTS),
    getStockStatistics: [figures(12, 1, 24), figures(12, 2, 6), figures(13, 1, 3)],
  };
  rig.transport.answer = (request: AdminRequest) => {
    const answer = answers[operationOf(request)];
    return typeof answer === 'function'
      ? (answer as (r: AdminRequest) => unknown)(request)
      : structuredClone(answer);
  };
  await startStockStatistics();
  await settle();
});
afterEach(() => endStockStatistics());

describe('the stock statistics against the server', () => {
  it('asks for the stores, the menu, the product list, then the figures of the stored range alone', () => {
    expect(paths()).toEqual([
      'adminService/5/getStores',
      'restaurantService/5/getMenuItems?&deleted=false&active=false',
      'adminService/5/getMenuItems',
      'adminService/5/getStockStatistics?&from=1000&to=2000',
    ]);
    expect(rig.transport.requests[3].modal).not.toBe(false);
    expect(shown()).toEqual([
      'Wine @Main store: 24',
      'Wine @Bar store: 6',
      'Beer @Main store: 3',
      'Beer @Bar store: ',
    ]);
  });

  it('redraws from the loaded figures when a store box or the product filter changes', async () => {
    const before = rig.transport.requests.length;
    const bar = document.querySelector<HTMLInputElement>('input[data-store="2"]')!;
    bar.checked = false;
    bar.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shown()).toEqual(['Wine @Main store: 24', 'Beer @Main store: 3']);
    expect(rig.storage.getItem('stocklist_stores_selected_2')).toBe('false');

    const products = document.querySelector<HTMLSelectElement>('select#product_filter')!;
    (products as unknown as { tomselect: { setValue(value: string[]): void } }).tomselect.setValue(['13']);
    await settle();
    expect(shown()).toEqual(['Beer @Main store: 3']);
    expect(rig.transport.requests.length).toBe(before);
  });

  it('hides an unticked store without drawing the rows that stay again; with none ticked an inventory category stays, as a leaf', async () => {
    endStockStatistics();
    const rum = { ...drink(14, 'Rum'), menuCategoryId: 4 };
    const stock = {
      id: 4,
      entityType: 'DrinkCategory',
      name: { en: 'Bar stock' },
      defaultInventoryItem: true,
    };
    answers.getMenuItems = (request: AdminRequest) =>
      request.path.startsWith('restaurantService')
        ? { children: [...MENU.children, { ...stock, children: [rum] }] }
        : PRODUCTS;
    await startStockStatistics();
    await settle();
    const box = (store: number) => document.querySelector<HTMLInputElement>(`input[data-store="${store}"]`)!;
    const toggle = (store: number) => {
      box(store).checked = !box(store).checked;
      box(store).dispatchEvent(new Event('change', { bubbles: true }));
    };
    const itemRow = (name: string, store: string) =>
      [...document.querySelectorAll<HTMLTableRowElement>('#stockStatistics tbody tr.stock-item')].find(
        (row) => row.cells[0].textContent === name && row.cells[2].textContent === store,
      );
    const categories = () =>
      [...document.querySelectorAll('#stockStatistics tbody tr.stock-category')].map(
        (row) => `${row.textContent} ${row.querySelector('.tree-expander')!.className.split('-').pop()}`,
      );
    expect(shown()).toHaveLength(6);
    const wine = itemRow('Wine', 'Main store');

    toggle(2);
    expect(shown()).toEqual(['Wine @Main store: 24', 'Beer @Main store: 3', 'Rum @Main store: ']);
    expect(itemRow('Wine', 'Main store')).toBe(wine);

    toggle(1);
    expect(shown()).toEqual([]);
    expect(categories()).toEqual(['Bar stock leaf']);

    toggle(1);
    expect(categories()).toEqual(['Cellar open', 'Bar stock open']);
    expect(shown()).toEqual(['Wine @Main store: 24', 'Beer @Main store: 3', 'Rum @Main store: ']);
  });

  it('draws the latest range when an older one answers last', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    answers.getStockStatistics = () =>
      new Promise((resolve) => {
        answerFirst = resolve;
      });
    const older = stockStatisticsRangeChanged(1000, 1500);
    await settle();
    answers.getStockStatistics = [figures(12, 1, 7)];
    await stockStatisticsRangeChanged(3000, 4000);
    await settle();
    answerFirst([figures(12, 1, 99)]);
    await older;
    await settle();
    expect(shown()[0]).toBe('Wine @Main store: 7');
    expect(paths().slice(-2)).toEqual([
      'adminService/5/getStockStatistics?&from=1000&to=1500',
      'adminService/5/getStockStatistics?&from=3000&to=4000',
    ]);
  });
});
