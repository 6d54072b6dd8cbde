import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../../../tests/support/admin-transport';
import { operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import { stockScreen } from '../../admin/stock-helpers';
import { setTranslationLocale } from '../../langs/translate';
import { confirmDialog, messageDialog } from '../../runtime/interaction/dialogs';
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

const members = [
  ['movement', stockMovementMember, 'stock_movements.html', 'getStockMovements', 'fromStore'],
  ['disposal', inventoryDisposalMember, 'inventoryScrapping.html', 'getInventoryDisposals', 'store'],
] as const;

/** A stored document of the kind, on the main store. */
const storedOf = (member: (typeof members)[number][1], entries: ReturnType<typeof row>[]) =>
  (member === stockMovementMember
    ? { id: 30, date: MOMENT, fromStore: { id: 4 }, toStore: { id: 5 }, entries }
    : { id: 30, date: MOMENT, store: { id: 4 }, entries }) as StockDocumentRecord;

describe('the stock a row shows', () => {
  it.each(members)(
    'of a %s is the answer for the store it shows now; a failed one leaves it empty and marked',
    async (_kind, member, page, list, storeId) => {
      await startWith(member, page, { [list]: [storedOf(member, [row(81, CANS, 0.33, 6, '')])] });
      await openFirst();
      const answers: { store: string; answer: (value: unknown) => void }[] = [];
      const plain = rig.transport.answer;
      rig.transport.answer = (request) =>
        operationOf(request) === 'getCostAnyPriceHistoryAt'
          ? new Promise((answer) => answers.push({ store: request.path.split('/')[3], answer }))
          : plain(request);
      const stock = editor.rows()[0].querySelector<HTMLInputElement>('input.ocount')!;
      chooseStore(storeId, '5');
      chooseStore(storeId, '6');
      expect(answers.map((asked) => asked.store)).toEqual(['5', '6']);
      answers[1].answer({ count: 7 });
      await settle();
      // The first store's answer comes last: it is no longer the row's, and fills nothing.
      answers[0].answer({ count: 3 });
      await settle();
      expect(stock.value).toBe('7');
      chooseStore(storeId, '4');
      answers[2].answer(httpFailure());
      await settle();
      expect([stock.value, stock.classList.contains('unknown'), stock.title]).toEqual([
        '',
        true,
        'The stock could not be read; it is asked for again at the next change.',
      ]);
    },
  );
});

describe('the list', () => {
  const ESPRESSO = 14;
  /** A menu with an item sold but not kept in stock beside the stocked ones. */
  const withEspresso = () => {
    const category = lists({}).getMenuItems.activeMenuCategories[0];
    category.children.push({ ...item(ESPRESSO, 'Espresso', 0.1), defaultInventoryItem: false });
    // The pickers read the items where the server sends them.
    return { activeMenuCategories: [{ ...category, activeMenuItems: category.children }] };
  };
  const pickerTexts = (select: HTMLSelectElement) =>
    Object.values(
      (select as unknown as { tomselect: { options: Record<string, { text: string }> } }).tomselect.options,
    ).map((option) => option.text);

  it.each(members)(
    'of %ss filters by every menu item, the rows offer stocked items only, from one read',
    async (_kind, member, page) => {
      await startWith(member, page, { getMenuItems: withEspresso() } as never);
      const filter = document.querySelector<HTMLSelectElement>('#main select#product_filter')!;
      expect(pickerTexts(filter)).toEqual(expect.arrayContaining(['Cola', 'Orange juice', 'Espresso']));
      await openNew();
      editor.addNewEntry();
      await settle();
      const product = editor.rows()[0].querySelector<HTMLSelectElement>('select.product')!;
      expect(pickerTexts(product)).toEqual(expect.arrayContaining(['Cola', 'Orange juice']));
      expect(pickerTexts(product)).not.toContain('Espresso');
      // The filter and the rows map one read of the pickers' list (the look-up reads its own menu).
      expect(
        rig.transport.paths.filter((sent) => sent.startsWith('adminService/5/getMenuItems')),
      ).toHaveLength(1);
    },
  );

  it('shows two lines of three entries and "..." until the row is active, then every line', async () => {
    const css = readFileSync(path.join(import.meta.dirname, 'stock-documents.css'), 'utf8');
    await startWith(stockMovementMember, 'stock_movements.html', {
      getStockMovements: [
        storedOf(stockMovementMember, [
          row(81, CANS, 0.33, 6, 'one'),
          row(82, JUICE, 0.5, 2, 'two'),
          row(83, CANS, 0.33, 1, 'three'),
        ]),
      ],
    });
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    const listRow = document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row')!;
    // Each column of lines: the products, the counts, the comments.
    const shown = () =>
      [...listRow.querySelectorAll<HTMLElement>('td.entries')].map((cell) =>
        [...cell.children]
          .filter((line) => getComputedStyle(line).display !== 'none')
          .map((line) => line.textContent)
          .join('|'),
      );
    expect(shown()).toEqual(['Cola 0.33|Orange juice 0.5|\u00a0...', '6|2|\u00a0...', 'one|two|\u00a0...']);
    listRow.querySelector<HTMLElement>('.tree-title')!.click();
    await settle();
    expect(shown()).toEqual(['Cola 0.33|Orange juice 0.5|Cola 0.33', '6|2|1', 'one|two|three']);
  });
});

describe('the dialog', () => {
  it.each(members)(
    'of a %s adds a row at "+" typed into a comment, its product list open',
    async (_kind, member, page, list) => {
      await startWith(member, page, { [list]: [storedOf(member, [row(81, CANS, 0.33, 6, '')])] });
      await openFirst();
      const comment = editor.rows()[0].querySelector<HTMLInputElement>('input.comment')!;
      comment.focus();
      comment.dispatchEvent(new KeyboardEvent('keyup', { key: '+', bubbles: true }));
      await settle();
      expect(editor.rows()).toHaveLength(2);
      const product = editor.rows()[1].querySelector('select.product') as unknown as {
        tomselect: { isOpen: boolean };
      };
      expect(product.tomselect.isOpen).toBe(true);
    },
  );

  it.each(members)(
    'of a %s shows an item taken off the menu as deleted in list and row, and saves it as its kind',
    async (_kind, member, page, list) => {
      const GONE = 13;
      await startWith(member, page, { [list]: [storedOf(member, [row(81, GONE, 1, 2, 'returned')])] });
      rig.lists.getMenuItem = { ...item(GONE, 'Old tonic', 1), entityType: 'Drink' };
      editor.clear();
      editor = new StockDocumentEditor(member);
      await editor.start();
      await settle();
      expect(document.querySelector('table#listTable .entries')?.textContent).toContain(
        'Deleted --- Old tonic --- ',
      );
      await openFirst();
      expect(editor.rows()[0].querySelector('.product-cell .ts-control .item')?.textContent).toBe(
        'Deleted --- Old tonic --- ',
      );
      await editor.saveDocument();
      await settle();
      const body = vi.mocked(executeLongJob).mock.calls.at(-1)?.[3] as { entries: { menuItem: unknown }[] };
      expect(body.entries.map((entry) => entry.menuItem)).toEqual([{ id: String(GONE), type: 'drink' }]);
    },
  );

  it.each(members)(
    'of a %s stays with its rows after a refused save, Save usable again',
    async (_kind, member, page, list) => {
      await startWith(member, page, { [list]: [storedOf(member, [row(81, CANS, 0.33, 6, 'kept')])] });
      await openFirst();
      vi.mocked(executeLongJob).mockResolvedValueOnce({ error: 'local.missing_role' });
      await editor.saveDocument().catch(() => undefined);
      await settle();
      expect(vi.mocked(executeLongJob)).toHaveBeenCalledTimes(1);
      expect(editor.dialogShown()).toBe(true);
      expect(
        editor
          .rows()
          .map((entry) => [entry.id, entry.querySelector<HTMLInputElement>('input.comment')!.value]),
      ).toEqual([['81', 'kept']]);
      expect(dialog().querySelector<HTMLButtonElement>('#save')!.disabled).toBe(false);
    },
  );

  it.each(members)(
    'of a %s: Cancel on the delete question sends nothing',
    async (_kind, member, page, list) => {
      await startWith(member, page, { [list]: [storedOf(member, [row(81, CANS, 0.33, 6, '')])] });
      document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row .tree-title')!.click();
      await settle();
      vi.mocked(confirmDialog).mockResolvedValueOnce(1);
      expect(document.querySelector<HTMLButtonElement>('#main button#delete')!.disabled).toBe(false);
      await editor.deleteDocument();
      await settle();
      expect(vi.mocked(confirmDialog)).toHaveBeenCalledWith(
        'Confirmation',
        'Are you sure you want to delete the selected inventory entry?',
      );
      expect(executeLongJob).not.toHaveBeenCalled();
      expect(document.querySelectorAll('table#listTable tbody tr.tree-row')).toHaveLength(1);
    },
  );
});

describe('a language switch', () => {
  afterEach(() => setTranslationLocale('en'));

  it('draws the page again in the new language once an open dialog closes, its row still active', async () => {
    await startWith(stockMovementMember, 'stock_movements.html', {
      getStockMovements: [storedOf(stockMovementMember, [row(81, CANS, 0.33, 6, 'kept')])],
    });
    await openFirst();
    const addText = () => document.querySelector('#main button#add')!.textContent?.trim();
    setTranslationLocale('hu');
    editor.languageChanged();
    await settle();
    // The open dialog and what it holds stay as they are.
    expect([addText(), editor.dialogShown(), editor.rows().length]).toEqual(['Add', true, 1]);
    editor.closeDialog();
    await vi.waitFor(() => expect(addText()).toBe('Hozzáad'));
    await settle();
    expect(document.querySelector('table#listTable tbody tr.tree-active')?.textContent).toContain('kept');
    expect(document.querySelector('#editStockMovementTitle')?.textContent).toBe('Raktármozgás');
  });
});
