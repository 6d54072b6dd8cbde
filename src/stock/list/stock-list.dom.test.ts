import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../tests/support/flush';
import { operationOf, settle, startRig, STATUS, type Rig } from '../../../tests/support/screen-rig';
import { getBarcodes } from '../../admin/barcodes';
import type { AdminRequest } from '../../admin/request';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { startpoll } from '../../runtime/push/push-channel';
import type { MenuRecord } from '../../types/menu';
import type { MyStatus } from '../../types/my-status';
import { handOverMenuEditor, type StockMenuEditor } from './menu-editor-handover';
import { endStockList, stockList } from './stock-list';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../../runtime/toolkit/date-fields', () => ({
  attachDateField: vi.fn(() => Promise.resolve({ destroy: () => undefined })),
}));

const STORES = [
  { id: 1, name: 'Main store', color: '#2f6f4f' },
  { id: 2, name: '<b>Bar</b>', color: '#8a4b2a' },
];
const wine = (name = 'Red wine'): MenuRecord => ({
  id: 12,
  entityType: 'Drink',
  name: { en: name },
  menuCategoryId: 3,
  quantityType: 'cl',
  defaultInventoryItem: true,
  availableQuantities: [
    { quantity: 50, inventoryItem: true },
    { quantity: 75, inventoryItem: true },
  ],
});
const menu = (name = 'Red wine') => ({
  children: [
    {
      id: 3,
      entityType: 'DrinkCategory',
      name: { en: 'Cellar' },
      defaultInventoryItem: true,
      children: [
        wine(name),
        {
          id: 13,
          entityType: 'Drink',
          name: { en: '<img src=x onerror="window.ran = true">' },
          shortName: '<i>x</i>',
          menuCategoryId: 3,
          quantityType: 'pcs',
          defaultInventoryItem: true,
          availableQuantities: [{ quantity: 1, inventoryItem: true }],
        },
      ],
    },
  ],
});
const STOCKS = [
  { menuItem: { id: 12 }, quantity: 50, store: { id: 1 }, count: 3, expiryDate: null },
  { menuItem: { id: 12 }, quantity: 75, store: { id: 2 }, count: 2, expiryDate: null },
];

let rig: Rig;
let editor: StockMenuEditor & { ownReloads: number };
/** Answers by operation; a function answers each request anew. */
let answers: Record<string, unknown>;

const titles = () => {
  editor.menuItems?.expandAll();
  return [...document.querySelectorAll('#menuItems tbody tr.tree-row')]
    .filter((row) => !(row as HTMLElement).hidden && (row as HTMLElement).style.display !== 'none')
    .map((row) => row.querySelector('.tree-title')?.textContent ?? '');
};
const cell = (title: string, column: string) =>
  [...document.querySelectorAll('#menuItems tbody tr.tree-row')]
    .find((row) => row.querySelector('.tree-title')?.textContent === title)
    ?.querySelector(`td.${column}`)?.textContent ?? null;
const asked = () => rig.transport.requests.map((request) => operationOf(request));

const ADMIN = [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }];

async function open(roles: object[] = ADMIN): Promise<void> {
  rig = startRig('stocklist.html', {}, { status: { ...STATUS, roles } as unknown as MyStatus });
  answers = { getStores: STORES, getStocks: STOCKS, getMenuItems: () => menu(), getBarcodes: [] };
  rig.transport.answer = (request: AdminRequest) => {
    const answer = answers[operationOf(request)];
    const reply = typeof answer === 'function' ? (answer as (r: AdminRequest) => unknown)(request) : answer;
    return typeof (reply as { then?: unknown } | null)?.then === 'function' ? reply : structuredClone(reply);
  };
  editor = {
    menuItems: null,
    filter: {},
    ownReloads: 0,
    reload: () => Promise.resolve(),
    updateMenu: () => false,
    _reload: () => {
      editor.ownReloads += 1;
      return Promise.resolve();
    },
    _updateMenu: () => false,
    getBarcodes: () => getBarcodes().then(() => undefined),
    hooks: () => Promise.resolve(),
    tablehooks: () => undefined,
  };
  handOverMenuEditor({
    editor,
    untablehooks: () => undefined,
    endDialogs: () => undefined,
    openDialog: () => undefined,
  });
  vi.mocked(messageDialog).mockClear();
  await stockList.ready();
  await settle();
}

beforeEach(() => open());
afterEach(() => {
  endStockList();
});

describe('the stock list against the server', () => {
  it('asks for the barcodes, the stores, the stock and the menu, in that order', () => {
    expect(rig.transport.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET adminService/5/getBarcodes',
      'GET adminService/5/getStores',
      'GET adminService/5/getStocks',
      'GET restaurantService/5/getMenuItems?&deleted=false&active=false',
    ]);
    expect(titles()).toEqual([
      'Cellar',
      'Red wine',
      'Red wine',
      '<img src=x onerror="window.ran = true"> (<i>x</i>)',
    ]);
    expect(cell('Red wine', 'col-total')).toBe('3');
    // Names are text: no element of the name, and nothing of it ran.
    expect(document.querySelector('#menuItems img, #menuItems b')).toBeNull();
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
    expect(
      document.querySelector(
        '#menuItems thead th.col-store:last-child, #menuItems thead th[data-column="store-2"]',
      )?.textContent,
    ).toContain('<b>Bar</b>');
  });

  it('puts a saved record on every row of its item, asking nothing', async () => {
    const before = rig.transport.requests.length;
    await editor.reload([wine('Old red wine')]);
    expect(titles().filter((title) => title === 'Old red wine')).toHaveLength(2);
    expect(rig.transport.requests).toHaveLength(before);
  });

  it('builds a pushed menu change without asking for stock, and changes nothing for a time-out', async () => {
    const handler = vi.mocked(startpoll).mock.calls.at(-1)![0];
    const before = rig.transport.requests.length;
    handler({ type: 'timeout', message: 'true' } as never);
    await settle();
    expect(rig.transport.requests).toHaveLength(before);
    answers.getMenuItems = () => menu('House red');
    handler({ type: 'refresh', message: 'menu changed' } as never);
    await settle();
    expect(asked().slice(before)).toEqual(['getMenuItems']);
    expect(titles()).toContain('House red');
    expect(cell('House red', 'col-total')).toBe('3');
  });

  it('keeps the stock and the tree after a refused stock answer, and the reload settles', async () => {
    answers.getStocks = { error: 'local.missing_role' };
    answers.getMenuItems = () => menu('Never shown');
    const outcome = await stockList.reload().then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe('rejected');
    expect(messageDialog).toHaveBeenCalled();
    expect(titles()).toContain('Red wine');
    expect(cell('Red wine', 'col-total')).toBe('3');
  });

  it('builds only the latest menu asked for, whichever answer comes last', async () => {
    let release: (value: unknown) => void = () => undefined;
    const slow = new Promise((resolve) => (release = resolve));
    answers.getMenuItems = () => slow;
    const older = stockList.reload();
    await flush(3);
    answers.getMenuItems = () => menu('Newer wine');
    await stockList.reload();
    release(menu('Older wine'));
    await older;
    await settle();
    expect(titles()).toContain('Newer wine');
    expect(titles()).not.toContain('Older wine');
  });

  it('gives a store keeper of one store that store alone', async () => {
    endStockList();
    await open([{ role: 'store', entityType: 'Store', entityId: 2 }]);
    const heads = [...document.querySelectorAll('#menuItems thead tr.stock-list-titles th.col-store')];
    expect(heads.map((head) => head.querySelector('.long-label')?.textContent)).toEqual(['<b>Bar</b>']);
    expect(titles().filter((title) => title === 'Red wine')).toHaveLength(2);
    // Σ counts the stores the keeper sees.
    expect(cell('Red wine', 'col-total')).toBe('');
  });

  it('gives the menu editor its own reload back when it ends', async () => {
    endStockList();
    expect(editor.menuItems).toBeNull();
    await editor.reload();
    expect(editor.ownReloads).toBe(1);
    await stockList.ready();
    await settle();
  });
});
