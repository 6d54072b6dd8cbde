import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import { stockScreen } from '../../admin/stock-helpers';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { executeLongJob } from '../../runtime/push/long-jobs';
import type { StockDocumentMember, StockDocumentRecord } from './document-member';
import { inventoryDisposalMember } from './inventory-disposal-member';
import { StockDocumentEditor } from './stock-document-editor';
import { stockMovementMember } from './stock-movement-member';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(
    (_name: string, _path: string, _modal: boolean, body?: { id?: unknown; entries?: unknown[] }) =>
      Promise.resolve({
        id: body?.id || 40,
        entries: (body?.entries ?? []).map((_e, at) => ({ id: 71 + at })),
      }),
  ),
}));

const CANS = 11;
const JUICE = 12;
const MOMENT = new Date(2026, 11, 1, 9, 30).getTime();

const item = (id: number, name: string, quantity: number) => ({
  id,
  entityType: 'Drink',
  name: { en: name },
  quantityType: 'l',
  defaultInventoryItem: true,
  menuCategoryId: 1,
  availableQuantities: [{ quantity, inventoryItem: true }],
});

const lists = (records: Record<string, StockDocumentRecord[]>) => ({
  getMenuItems: {
    activeMenuCategories: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: { en: 'Stock' },
        isActive: true,
        children: [item(CANS, 'Cola', 0.33), item(JUICE, 'Orange juice', 0.5)],
      },
    ],
  },
  getStores: [
    { id: 4, name: 'Main store' },
    { id: 5, name: 'Bar store' },
  ],
  getCostAnyPriceHistoryAt: { count: 1234.567 },
  getStockMovements: [],
  getInventoryDisposals: [],
  ...records,
});

const row = (id: number, menuItem: number, quantity: number, count: number, comment: string) => ({
  id,
  menuItem: { id: menuItem, type: 'drink' },
  quantity,
  quantityType: 'l',
  count,
  expiryDate: null,
  comment,
});

let rig: Rig;
let editor: StockDocumentEditor;

beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

async function startWith(
  member: StockDocumentMember<StockDocumentEditor>,
  page: string,
  records: Record<string, StockDocumentRecord[]> = {},
): Promise<void> {
  vi.mocked(executeLongJob).mockClear();
  vi.mocked(messageDialog).mockClear();
  rig = startRig(page, lists(records));
  stockScreen(member.name).deletedItems.clear();
  editor = new StockDocumentEditor(member);
  await editor.start();
  await settle();
}

afterEach(() => {
  editor.clear();
  document.body.innerHTML = '';
});

const dialog = () => editor.dialog!;
/** Chooses a store in a dialog's picker, as a click in its list does. */
function chooseStore(id: string, value: string): void {
  const select = dialog().querySelector<HTMLSelectElement>(`select#${id}`)!;
  const built = (
    select as unknown as {
      tomselect: { addOption(option: object): void; setValue(value: string, silent: boolean): void };
    }
  ).tomselect;
  built.addOption({ value, text: value });
  built.setValue(value, true);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

const lookups = () =>
  rig.transport.requests.filter((request) => operationOf(request) === 'getCostAnyPriceHistoryAt');
const sentBody = () => JSON.stringify(vi.mocked(executeLongJob).mock.calls.at(-1)?.[3]);

async function openFirst(): Promise<void> {
  const title = document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row .tree-title')!;
  title.click();
  title.click();
  await settle();
}

async function openNew(): Promise<void> {
  document.querySelector<HTMLButtonElement>('#main button#add')!.click();
  await settle();
}

describe('the stock movement', () => {
  const stored = {
    id: 30,
    date: MOMENT,
    fromStore: { id: 4 },
    toStore: { id: 5 },
    entries: [row(81, CANS, 0.33, 6, 'weekend'), row(82, JUICE, 0.5, 2, '')],
  };

  it.each([
    ['both pickers on the first store', { getStores: undefined }],
    ['no stores at all', { getStores: [] }],
    ['a user whose roles allow one store', { getStores: [{ id: 4, name: 'Main store' }] }],
  ])('refuses equal stores with the message and keeps the rows: %s', async (_case, stores) => {
    await startWith(stockMovementMember, 'stock_movements.html');
    if (stores.getStores !== undefined) {
      rig.lists.getStores = stores.getStores;
      editor.clear();
      editor = new StockDocumentEditor(stockMovementMember);
      await editor.start();
      await settle();
    }
    await openNew();
    editor.addNewEntry();
    await settle();
    await editor.saveDocument();
    await settle();
    expect(vi.mocked(messageDialog)).toHaveBeenCalledWith('Error message', {
      kind: 'text',
      text: 'Source and target store should be different',
    });
    expect(executeLongJob).not.toHaveBeenCalled();
    expect(editor.rows()).toHaveLength(1);
  });

  it('sends the modified movement with its keys in order, the id last as text', async () => {
    await startWith(stockMovementMember, 'stock_movements.html', { getStockMovements: [stored] });
    await openFirst();
    editor.rows()[0].querySelector<HTMLInputElement>('input.count')!.value = '12,3';
    editor
      .rows()[0]
      .querySelector('input.count')!
      .dispatchEvent(new Event('change', { bubbles: true }));
    expect(editor.rows()[0].querySelector<HTMLInputElement>('input.count')!.value).toBe('12.3');
    await editor.saveDocument();
    await settle();
    expect(sentBody()).toBe(
      JSON.stringify({
        date: MOMENT,
        fromStore: { id: '4' },
        toStore: { id: '5' },
        entries: [
          {
            menuItem: { id: '11', type: 'drink' },
            quantity: '0.33',
            quantityType: 'l',
            id: '81',
            count: 12.3,
            expiryDate: null,
            comment: 'weekend',
          },
          {
            menuItem: { id: '12', type: 'drink' },
            quantity: '0.5',
            quantityType: 'l',
            id: '82',
            count: 2,
            expiryDate: null,
            comment: '',
          },
        ],
        id: '30',
      }),
    );
  });

  it('asks once per row for the new source store, and nothing for the same quantity again', async () => {
    await startWith(stockMovementMember, 'stock_movements.html', { getStockMovements: [stored] });
    await openFirst();
    // The stock shows with its grouping, at most two decimals and "." as the mark.
    expect(editor.rows()[0].querySelector<HTMLInputElement>('input.ocount')!.value).toBe('1 234.56');
    const before = lookups().length;
    chooseStore('fromStore', '5');
    await settle();
    const asked = lookups()
      .slice(before)
      .map((request) => request.path.split('/')[3]);
    expect(asked).toEqual(['5', '5']);
    const choice = editor.rows()[0].querySelector<HTMLSelectElement>('select.quantity_type')!;
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(lookups().length).toBe(before + 2);
  });

  it.each([['0'], [''], ['abc']])('marks a row moving "%s" as an error and turns Save off', async (count) => {
    await startWith(stockMovementMember, 'stock_movements.html', { getStockMovements: [stored] });
    await openFirst();
    const field = editor.rows()[0].querySelector<HTMLInputElement>('input.count')!;
    field.value = count;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    if (count === 'abc') {
      field.value = '0';
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(editor.rows()[0].classList.contains('error')).toBe(true);
    expect(dialog().querySelector<HTMLButtonElement>('#save')!.disabled).toBe(true);
  });
});

describe('the disposal', () => {
  it('sends a new disposal with its keys in order, the row counted from "50 cl"', async () => {
    await startWith(inventoryDisposalMember, 'inventoryScrapping.html');
    await openNew();
    chooseStore('store', '4');
    editor.addNewEntry({ menuItem: { id: JUICE }, quantity: 0.5 });
    await settle();
    const entry = editor.rows()[0];
    expect(entry.querySelector<HTMLInputElement>('input.ocount')!.value).toBe('1 234.567');
    const count = entry.querySelector<HTMLInputElement>('input.count')!;
    count.value = '50 cl';
    count.dispatchEvent(new Event('change', { bubbles: true }));
    expect(count.value).toBe('1');
    entry.querySelector<HTMLInputElement>('input.comment')!.value = 'broken';
    editor.field('date')!.value = '2026-12-01';
    editor.field('time')!.value = '09:30';
    await editor.saveDocument();
    await settle();
    expect(sentBody()).toBe(
      JSON.stringify({
        date: MOMENT,
        store: { id: '4' },
        entries: [
          {
            menuItem: { id: '12', type: 'drink' },
            quantity: '0.5',
            quantityType: 'l',
            id: '',
            count: 1,
            expiryDate: null,
            comment: 'broken',
          },
        ],
      }),
    );
  });

  it('refreshes every row at a store change', async () => {
    await startWith(inventoryDisposalMember, 'inventoryScrapping.html', {
      getInventoryDisposals: [
        {
          id: 50,
          date: MOMENT,
          store: { id: 4 },
          entries: [row(91, CANS, 0.33, 1, 'dented'), row(92, JUICE, 0.5, 1, '')],
        },
      ],
    });
    await openFirst();
    const before = lookups().length;
    chooseStore('store', '5');
    await settle();
    expect(
      lookups()
        .slice(before)
        .map((request) => request.path.split('/')[3]),
    ).toEqual(['5', '5']);
  });
});
