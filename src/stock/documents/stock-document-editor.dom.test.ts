import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import { stockScreen } from '../../admin/stock-helpers';
import { executeLongJob } from '../../runtime/push/long-jobs';
import { incomingStockMember } from './incoming-stock-member';
import { StockDocumentEditor } from './stock-document-editor';
import type { StockDocumentRecord, StockEntryRecord } from './document-member';
import { StockLookup } from './stock-lookup';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
// The saves are long jobs; here each answers at once with the document, its entries numbered.
vi.mock('../../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(
    (_name: string, _path: string, _modal: boolean, body?: { id?: unknown; entries?: unknown[] }) =>
      Promise.resolve({
        id: body?.id || 40,
        entries: (body?.entries ?? []).map((_entry, at) => ({ id: 71 + at })),
      }),
  ),
}));

const WINE = 11;
const FLOUR = 12;
const GONE = 13;

const item = (id: number, name: string, unit: string, quantity: number) => ({
  id,
  entityType: 'Drink',
  name: { en: name },
  quantityType: unit,
  isInventoryItem: true,
  menuCategoryId: 1,
  availableQuantities: [{ quantity, inventoryItem: true, quantityType: { id: 1, name: { en: 'unit' } } }],
});

const LISTS = () => ({
  getMenuItems: {
    activeMenuCategories: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: { en: 'Stock' },
        isActive: true,
        children: [item(WINE, 'House wine', 'l', 0.5), item(FLOUR, 'Flour', 'kg', 1)],
      },
    ],
  },
  getSuppliers: [{ id: 3, name: 'Duna' }],
  getStores: [{ id: 4, name: 'Main store' }],
  getVATCategories: [{ id: 5, name: 'A', percent: 27 }],
  getIncomingStocks: [] as StockDocumentRecord[],
});

/** A complete row of the receipt: counted, with its store, VAT and four prices. */
const entry = (id: number, menuItem = WINE, fields: StockEntryRecord = {}): StockEntryRecord => ({
  id,
  menuItem: { id: menuItem, type: 'drink' },
  quantity: menuItem === WINE ? 0.5 : 1,
  quantityType: menuItem === WINE ? 'l' : 'kg',
  count: 2,
  store: { id: 4 },
  vatCategory: { id: 5, percent: 27 },
  net_unit_price: 100,
  brutto_unit_price: 127,
  net_price: 200,
  brutto_price: 254,
  ...fields,
});

const receipt = (id: number, entries: StockEntryRecord[]): StockDocumentRecord =>
  ({
    id,
    date: Date.UTC(2026, 11, 1, 9),
    supplier: { id: 3, name: 'Duna' },
    invoice_id: `R-${id}`,
    delivery_note_id: '',
    draft: false,
    entries,
  }) as StockDocumentRecord;

let rig: Rig;
let editor: StockDocumentEditor;

beforeAll(() => {
  // A new row scrolls its grid to the end; the test window does not scroll.
  Element.prototype.scrollTo ??= () => undefined;
});

async function startWith(lists = LISTS()): Promise<void> {
  rig = startRig('incoming_stocks.html', lists);
  // The items fetched are kept for the application's life; each test starts without them.
  stockScreen('incomingStocks').deletedItems.clear();
  editor = new StockDocumentEditor(incomingStockMember);
  await editor.start();
  await settle();
}

afterEach(() => {
  editor.clear();
  document.body.innerHTML = '';
});

const dialog = () => document.getElementById('editIncomingStock')!;
const save = () => dialog().querySelector<HTMLButtonElement>('#save')!;
const rowsOf = () => editor.rows();
const field = (row: HTMLElement, selector: string) => row.querySelector<HTMLInputElement>(selector)!;
const pickerOf = (element: Element | null) =>
  (element as unknown as { tomselect: { setValue(value: string, silent?: boolean): void } }).tomselect;

/** Opens the list's only row for editing with a double click, as the storekeeper does. */
async function openFirst(): Promise<void> {
  const title = document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row .tree-title')!;
  title.click();
  title.click();
  await settle();
}

function key(type: 'keyup' | 'keydown', key: string, ctrlKey = false, target: EventTarget = document.body) {
  const event = new KeyboardEvent(type, { key, ctrlKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('the row check', () => {
  beforeEach(async () => {
    const lists = LISTS();
    lists.getIncomingStocks = [receipt(40, [entry(71), entry(72, FLOUR)])];
    await startWith(lists);
    await openFirst();
  });

  it.each([
    ['complete', () => undefined, { error: false, gray: false }],
    [
      'counted 0',
      (row: HTMLElement) => (field(row, 'input.count').value = '0'),
      { error: false, gray: true },
    ],
    [
      'without a price',
      (row: HTMLElement) => (field(row, 'input.net_price').value = ''),
      { error: true, gray: false },
    ],
    [
      'with an expiry that is no day',
      (row: HTMLElement) => (field(row, 'input.expiry').value = '2026-13-40'),
      { error: true, gray: false },
    ],
    [
      'without the supplier',
      () => pickerOf(dialog().querySelector('select#supplier')).setValue('', true),
      { error: true, gray: false },
    ],
  ])('marks a row %s, and Save is off while a row errs', (_name, change, expected) => {
    const [row] = rowsOf();
    change(row);
    editor.checkEntry(row);
    expect({ error: row.classList.contains('error'), gray: row.classList.contains('gray') }).toEqual(
      expected,
    );
    expect(save().disabled).toBe(expected.error);
  });
});

describe('the entry rows', () => {
  beforeEach(async () => {
    const lists = LISTS();
    lists.getIncomingStocks = [receipt(40, [entry(71), entry(72, FLOUR), entry(73)])];
    await startWith(lists);
    await openFirst();
  });

  it.each([
    ['a middle row', 1, [71, 73], 1],
    ['the last row', 2, [71, 72], 1],
  ])(
    'deleting %s moves the focus to the same column of the row after it, or before the last',
    (_name, at, left, focused) => {
      const rows = rowsOf();
      const count = field(rows[at], 'input.count');
      count.focus();
      editor.deleteEntry({ target: count } as unknown as Event);
      expect(rowsOf().map((row) => Number(row.id))).toEqual(left);
      expect(document.activeElement).toBe(field(rowsOf()[focused], 'input.count'));
    },
  );

  it('"+" and Ctrl+Insert add a row in the shown dialog, Ctrl+Delete removes the focused one', async () => {
    key('keyup', '+');
    await settle();
    expect(rowsOf()).toHaveLength(4);
    key('keyup', 'Insert', true);
    await settle();
    expect(rowsOf()).toHaveLength(5);
    field(rowsOf()[0], 'input.count').focus();
    key('keyup', 'Delete', true, document.activeElement!);
    expect(rowsOf().map((row) => row.id)).toEqual(['72', '73', '', '']);
  });

  it('a row added by Ctrl+Insert once the product list is in has its list open at once', async () => {
    key('keyup', 'Insert', true);
    await settle();
    key('keyup', 'Insert', true);
    const added = rowsOf()[4];
    expect(added.querySelector('.product-cell .ts-wrapper.dropdown-active')).not.toBeNull();
  });
});

describe('the list', () => {
  beforeEach(async () => {
    const lists = LISTS();
    lists.getIncomingStocks = [receipt(40, [entry(71)]), receipt(41, [entry(72)])];
    await startWith(lists);
  });

  it('opens a receipt at two clicks on one row, not at clicks on two rows', async () => {
    const titles = [
      ...document.querySelectorAll<HTMLElement>('table#listTable tbody tr.tree-row .tree-title'),
    ];
    titles[0].click();
    titles[1].click();
    await settle();
    expect(editor.dialogShown()).toBe(false);
    titles[1].click();
    await settle();
    expect(editor.dialogShown()).toBe(true);
    expect(dialog().querySelector<HTMLInputElement>('#invoice_id')!.value).toBe('R-41');
  });

  it.each([
    ['Ctrl+Insert', 'opens a new receipt', 'Insert', true, true],
    ['"+"', 'does nothing', '+', false, false],
  ])('%s with the dialog closed %s', async (_name, _does, pressed, ctrl, opens) => {
    key('keyup', pressed, ctrl);
    await settle();
    expect(editor.dialogShown()).toBe(opens);
    expect(rowsOf()).toHaveLength(0);
  });
});

describe('an item taken off the menu', () => {
  const fetches = () => rig.transport.paths.filter((path) => path.includes(`getMenuItem/${GONE}`));

  it('is fetched once for two rows, shown as deleted, and saved under its own id', async () => {
    const lists: Record<string, unknown> = LISTS();
    lists.getIncomingStocks = [receipt(40, [entry(71, GONE), entry(72, GONE)])];
    lists.getMenuItem = item(GONE, 'Old plum brandy', 'kg', 1);
    await startWith(lists as ReturnType<typeof LISTS>);
    expect(document.querySelector('table#listTable .entries')?.textContent).toContain(
      'Deleted --- Old plum brandy ---',
    );
    await openFirst();
    expect(fetches()).toHaveLength(1);
    const shown = rowsOf().map((row) => row.querySelector('.product-cell .ts-control .item')?.textContent);
    expect(shown).toEqual(['Deleted --- Old plum brandy --- ', 'Deleted --- Old plum brandy --- ']);
    vi.mocked(executeLongJob).mockClear();
    await editor.saveDocument();
    // Saved by hand: the dialog closes.
    await settle();
    expect(editor.dialogShown()).toBe(false);
    const [[, path, , body]] = vi.mocked(executeLongJob).mock.calls;
    expect(path).toBe('adminService/5/modifyIncomingStock?lang=en');
    const entries = (body as { entries: { menuItem: { id: unknown; type: unknown } }[] }).entries;
    // Saved as the kind of item it was, not as the look-up's mark.
    expect(entries.map((saved) => saved.menuItem)).toEqual([
      { id: String(GONE), type: 'drink' },
      { id: String(GONE), type: 'drink' },
    ]);
  });

  it('that the server does not know either is asked for once, and the list row is drawn without it', async () => {
    const lists = LISTS();
    lists.getIncomingStocks = [receipt(40, [entry(71), entry(72, GONE)])];
    await startWith(lists);
    await settle();
    expect(fetches()).toHaveLength(1);
    expect(document.querySelector('table#listTable .entries')?.textContent).toContain('House wine');
  });
});

describe('the stock of a row', () => {
  it('writes only the answer for the key the row holds now', async () => {
    await startWith();
    const answers: ((value: unknown) => void)[] = [];
    rig.transport.answer = () => new Promise((resolve) => answers.push(resolve));
    const row = document.createElement('tr');
    row.innerHTML = '<td><input class="stock"></td>';
    const lookup = new StockLookup({
      field: (within) => within.querySelector('input.stock'),
      show: (input, count) => (input.value = String(count)),
    });
    const question = { item: '11', quantity: '0.5', store: '4', expiry: '' as const };
    const older = lookup.refresh(row, { ...question, moment: 1000 });
    const newer = lookup.refresh(row, { ...question, moment: 2000 });
    answers[1]({ count: 7 });
    await newer;
    answers[0]({ count: 3 });
    await older;
    expect(row.querySelector('input')!.value).toBe('7');
  });
});
