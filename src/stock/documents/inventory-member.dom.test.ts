import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { STATUS, call, operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import { stockScreen } from '../../admin/stock-helpers';
import type { AdminRequest } from '../../admin/request';
import { executeLongJob } from '../../runtime/push/long-jobs';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { scaleMeasure } from '../../runtime/devices/scales';
import { resetBridge } from '../../platform/bridge';
import { FakeScanner } from '../../../tests/support/fake-bridge';
import type { StockDocumentRecord } from './document-member';
import { inventoryMember } from './inventory-member';
import { StockDocumentEditor } from './stock-document-editor';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
// The stand-in scale: each test says what it reads.
vi.mock('../../runtime/devices/scales', async (original) => ({
  ...(await original<typeof import('../../runtime/devices/scales')>()),
  scaleMeasure: vi.fn(() => Promise.resolve(0.85)),
}));
vi.mock('../../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(
    (_name: string, _path: string, _modal: boolean, body?: { id?: unknown; entries?: unknown[] }) =>
      Promise.resolve({
        id: body?.id || 50,
        entries: (body?.entries ?? []).map((_entry, at) => ({ id: 81 + at })),
      }),
  ),
}));

const GIN = 21;
const FLOUR = 22;
const MOMENT = Date.UTC(2026, 11, 20, 18, 30);

const item = (id: number, name: string, unit: string, quantity: number, cost: number, order: number) => ({
  id,
  entityType: 'Drink',
  name: { en: name },
  quantityType: unit,
  cost,
  globalOrder: order,
  defaultInventoryItem: true,
  menuCategoryId: 1,
  availableQuantities: [{ quantity, inventoryItem: true, quantityType: { id: 1, name: { en: 'bottle' } } }],
});

const LISTS = () => ({
  getMenuItems: {
    activeMenuCategories: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: { en: 'Bar' },
        isActive: true,
        children: [item(FLOUR, 'Flour', 'kg', 1, 300, 2), item(GIN, 'Gin', 'l', 0.7, 1500, 1)],
      },
    ],
  },
  getStores: [
    { id: 4, name: 'Main store' },
    { id: 6, name: 'Bar' },
  ],
  getInventories: [] as StockDocumentRecord[],
  getCostAnyPriceHistoryAt: { count: 3 },
});

const stored = (): StockDocumentRecord =>
  ({
    id: 50,
    date: MOMENT,
    store: { id: 4 },
    draft: false,
    entries: [
      {
        id: 81,
        menuItem: { id: GIN, type: 'drink' },
        quantity: 0.7,
        quantityType: 'l',
        count: 2,
        originalCount: 3,
      },
      {
        id: 82,
        menuItem: { id: FLOUR, type: 'drink' },
        quantity: 1,
        quantityType: 'kg',
        count: 5,
        originalCount: 5,
      },
    ],
  }) as StockDocumentRecord;

let rig: Rig;
let editor: StockDocumentEditor;
/** The stocks a store holds, as `<store>/getStocks` answers. */
let stocks: unknown[] = [];

beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
  // The menu editor's answer for an item counted in the quantity asked: that quantity.
  (window as unknown as Record<string, unknown>).menuitemutil = {
    getInventoryQuantity: (_item: unknown, quantity: number) => quantity,
  };
});

const STOREKEEPER = { ...STATUS, roles: [{ role: 'store' }] } as typeof STATUS;

async function startWith(lists = LISTS(), status = STOREKEEPER): Promise<void> {
  rig = startRig('inventories.html', lists, { status });
  const plain = rig.transport.answer;
  rig.transport.answer = (request: AdminRequest) =>
    request.path.split('?')[0].endsWith('/getStocks') ? structuredClone(stocks) : plain(request);
  stockScreen('inventories').deletedItems.clear();
  editor = new StockDocumentEditor(inventoryMember);
  await editor.start();
  await settle();
  vi.mocked(executeLongJob).mockClear();
}

afterEach(() => {
  editor.clear();
  document.body.innerHTML = '';
});

const dialog = () => document.getElementById('editInventory')!;
const asked = (operation: string) =>
  rig.transport.requests.filter((request) => operationOf(request) === operation);
const stockAsks = () => asked('getCostAnyPriceHistoryAt').map((request) => request.path);
const field = (row: HTMLElement, selector: string) => row.querySelector<HTMLInputElement>(selector)!;
const setStore = (id: string) => {
  const store = dialog().querySelector<HTMLSelectElement>('select#store')!;
  const picker = (
    store as unknown as { tomselect: { addOption(o: object): void; setValue(value: string): void } }
  ).tomselect;
  picker.addOption({ value: id, text: `Store ${id}` });
  picker.setValue(id);
};

async function openStored(): Promise<void> {
  const title = document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row .tree-title')!;
  title.click();
  title.click();
  await settle();
}

describe('a stored stock taking', () => {
  it('shows its figures in the list: the shortage red, its count and value line', async () => {
    const lists = LISTS();
    lists.getInventories = [stored()];
    await startWith(lists);
    const row = document.querySelector('table#listTable tbody tr.tree-row')!;
    const change = [...row.querySelectorAll('td.change .line')].map((line) => [
      line.textContent,
      line.className,
    ]);
    expect(change).toEqual([
      ['-1', 'line negative'],
      ['0', 'line'],
    ]);
    expect(row.querySelector('td.entry-count')!.textContent).toContain('Shortage: 1');
    expect(row.querySelector('td.store')!.textContent).toBe('Main store');
  });

  it("reads every row's expected count anew for its store and moment, and a count change asks nothing", async () => {
    const lists = LISTS();
    lists.getInventories = [stored()];
    await startWith(lists);
    await openStored();
    expect(stockAsks()).toEqual([
      `adminService/5/getCostAnyPriceHistoryAt/4/${GIN}/0.7?expiry=&at=${MOMENT}`,
      `adminService/5/getCostAnyPriceHistoryAt/4/${FLOUR}/1?expiry=&at=${MOMENT}`,
    ]);
    const [gin] = editor.rows();
    const count = field(gin, 'input.count');
    count.value = '1';
    count.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(stockAsks()).toHaveLength(2);
    // 1 counted against 3 bottles of 0.7 l at 1500 a litre.
    expect(field(gin, 'input.ovaluediff').value).toBe('-2 100');
  });

  it('saves its body in the order the server reads, with the expected text as read', async () => {
    const lists = LISTS();
    lists.getInventories = [stored()];
    await startWith(lists);
    await openStored();
    await editor.saveDocument();
    await settle();
    const [[, path, , body]] = vi.mocked(executeLongJob).mock.calls;
    expect(path).toBe('adminService/5/modifyInventory?lang=en');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        date: MOMENT,
        store: { id: '4' },
        entries: [
          {
            menuItem: { id: String(GIN), type: 'drink' },
            quantity: '0.7',
            quantityType: 'l',
            id: '81',
            count: '2',
            originalCount: '3',
            expiryDate: null,
          },
          {
            menuItem: { id: String(FLOUR), type: 'drink' },
            quantity: '1',
            quantityType: 'kg',
            id: '82',
            count: '5',
            originalCount: '3',
            expiryDate: null,
          },
        ],
        draft: false,
        id: '50',
      }),
    );
  });

  it("keeps a failed look-up's expected field empty and marked, and sends it empty", async () => {
    const lists = LISTS();
    lists.getInventories = [stored()];
    await startWith(lists);
    rig.transport.answer = (request: AdminRequest) => {
      if (operationOf(request) === 'getCostAnyPriceHistoryAt') throw new Error('offline');
      return structuredClone(rig.lists[operationOf(request)] ?? null);
    };
    await openStored();
    const [gin] = editor.rows();
    expect(field(gin, 'input.ocount').value).toBe('');
    expect(field(gin, 'input.ocount').classList.contains('unknown')).toBe(true);
    await editor.saveDocument();
    await settle();
    const body = vi.mocked(executeLongJob).mock.calls[0][3] as { entries: { originalCount: string }[] };
    expect(body.entries.map((entry) => entry.originalCount)).toEqual(['', '']);
  });
});

describe('a save by hand', () => {
  const GONE = 77;
  const withGone = () => {
    const document = stored();
    document.entries = [
      ...(document.entries ?? []),
      {
        id: 83,
        menuItem: { id: GONE, type: 'drink' },
        quantity: 1,
        quantityType: 'kg',
        count: 4,
        originalCount: 4,
      },
    ];
    return document;
  };

  it('that fails keeps the dialog with its rows; without a store it shows the store and stays', async () => {
    const lists = LISTS();
    lists.getInventories = [stored()];
    await startWith(lists);
    await openStored();
    vi.mocked(executeLongJob).mockRejectedValueOnce(new Error('offline'));
    await editor.saveDocument();
    await settle();
    expect(executeLongJob).toHaveBeenCalledTimes(1);
    expect(editor.dialogShown()).toBe(true);
    expect(editor.rows()).toHaveLength(2);
    expect(dialog().querySelector<HTMLButtonElement>('button#save')!.disabled).toBe(false);

    setStore('');
    await settle();
    await editor.saveDocument();
    // The mark comes back a moment after it was taken off.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(executeLongJob).toHaveBeenCalledTimes(1);
    expect(editor.dialogShown()).toBe(true);
    expect(dialog().querySelector('.store-field')!.classList.contains('highlight-3')).toBe(true);
  });

  it('waits for an item still being fetched and saves its row too', async () => {
    const lists: Record<string, unknown> = LISTS();
    lists.getInventories = [withGone()];
    let arrive: (item: unknown) => void = () => undefined;
    const fetched = new Promise((resolve) => (arrive = resolve));
    await startWith(lists as ReturnType<typeof LISTS>);
    stockScreen('inventories').deletedItems.clear();
    const plain = rig.transport.answer;
    rig.transport.answer = (request: AdminRequest) =>
      request.path.includes(`getMenuItem/${GONE}`) ? fetched : plain(request);
    await openStored();
    void editor.saveDocument();
    await settle();
    expect(executeLongJob).not.toHaveBeenCalled();
    arrive(item(GONE, 'Old rum', 'kg', 1, 900, 3));
    await settle();
    const body = vi.mocked(executeLongJob).mock.calls[0][3] as { entries: { menuItem: { id: string } }[] };
    expect(body.entries.map((entry) => entry.menuItem.id)).toEqual([
      String(GIN),
      String(FLOUR),
      String(GONE),
    ]);
  });
});

describe('a new stock taking', () => {
  it('is kept as a draft at 20 s once a store is chosen and one row counted', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await startWith();
      document.querySelector<HTMLButtonElement>('#main [data-whatever="new"]')!.click();
      await settle();
      setStore('4');
      await settle();
      const row = editor.addNewEntry({ menuItem: { id: GIN }, quantity: 0.7, quantityType: 'l' }, false)!;
      await settle();
      field(row, 'input.count').value = '2';
      field(row, 'input.count').dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
      expect(executeLongJob).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20000);
      await settle();
      const [[, path, , body]] = vi.mocked(executeLongJob).mock.calls;
      expect(path).toMatch(/^adminService\/5\/addInventory\?lang=en(&|$)/);
      expect(body).toMatchObject({ store: { id: '4' }, draft: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gets a row per stocked item from Full inventory, in error until counted, a present row not repeated', async () => {
    stocks = [
      { menuItem: { id: FLOUR }, quantity: 1, count: 12.5 },
      { menuItem: { id: GIN }, quantity: 0.7, count: 4 },
      // A quantity the item is not counted in, and an item the menu lacks.
      { menuItem: { id: GIN }, quantity: 0.04, count: 9 },
      { menuItem: { id: 99 }, quantity: 1, count: 1 },
    ];
    const lists = LISTS();
    lists.getCostAnyPriceHistoryAt = { count: 4 };
    await startWith(lists);
    document.querySelector<HTMLButtonElement>('#main [data-whatever="new"]')!.click();
    await settle();
    await call('populateAllItems');
    expect(rig.transport.paths.filter((path) => path.includes('getStocks'))).toEqual([]);
    setStore('4');
    await settle();
    editor.addNewEntry({ menuItem: { id: FLOUR }, quantity: 1, quantityType: 'kg', count: 12 }, false);
    await settle();
    await call('populateAllItems');
    expect(rig.transport.paths.filter((path) => path.includes('getStocks'))).toEqual([
      'adminService/5/4/getStocks',
    ]);
    const rows = editor.rows();
    expect(
      rows.map((row) => row.querySelector<HTMLSelectElement>('select.product')!.selectedOptions[0]?.text),
    ).toEqual(['Flour', 'Gin']);
    expect(field(rows[1], 'input.ocount').value).toBe('4');
    expect(rows.map((row) => row.classList.contains('error'))).toEqual([false, true]);
  });
});

describe('a user who waits at tables', () => {
  it('has no edit, delete or full inventory, and fixed date and time', async () => {
    await startWith(LISTS(), { ...STATUS, roles: [{ role: 'waiter' }] } as typeof STATUS);
    expect(document.querySelector('#main #edit')).toBeNull();
    expect(document.querySelector('#main #delete')).toBeNull();
    expect(document.querySelector('#main #full-inventory')).toBeNull();
    expect(dialog().querySelector<HTMLInputElement>('#date')!.readOnly).toBe(true);
  });
});

describe('weighing', () => {
  const GIN_BOTTLE = '5900000000707';
  const GIN_LITRE = '5900000001001';
  const codes: Record<string, unknown> = {
    [GIN_BOTTLE]: { menuItem: { id: GIN }, quantity: 70, tareWeight: 0.5, grossWeight: 1.2 },
    [GIN_LITRE]: { menuItem: { id: GIN }, quantity: 100, tareWeight: 0.5, grossWeight: 1.2 },
  };
  const scanned = (text: string) => ({ cancelled: false, text, format: 'EAN_13' });
  const counts = () => editor.rows().map((row) => field(row, 'input.count').value);

  async function openWithCodes(): Promise<void> {
    const lists = LISTS();
    lists.getInventories = [stored()];
    // The gin keeps its 0.7 l bottle's record, as the menu gives it.
    const gin = lists.getMenuItems.activeMenuCategories[0].children[1] as Record<string, unknown>;
    gin.barcodes = [codes[GIN_BOTTLE]];
    await startWith(lists);
    const plain = rig.transport.answer;
    rig.transport.answer = (request: AdminRequest) => {
      const code = /getBarcode\/(\d+)/.exec(request.path)?.[1];
      return code === undefined ? plain(request) : (codes[code] ?? null);
    };
    await openStored();
  }

  afterEach(() => {
    resetBridge();
    vi.mocked(scaleMeasure).mockReset();
    vi.mocked(scaleMeasure).mockResolvedValue(0.85);
    vi.useRealTimers();
  });

  it('scans and weighs: the row of that bottle, a new row for another, the next scan 5 s after each', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const scanner = new FakeScanner(scanned(GIN_BOTTLE), scanned(GIN_LITRE), {
      cancelled: true,
      text: '',
    }).install();
    await openWithCodes();
    void call('phoneScanBarcodeScaleMeasure');
    await vi.advanceTimersByTimeAsync(400);
    // Half a bottle on the row counted in 0.7 l bottles.
    expect(counts()).toEqual(['2.5', '5']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(scanner.scans).toBe(1);
    await vi.advanceTimersByTimeAsync(1200);
    await settle();
    expect(scanner.scans).toBe(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(counts()).toEqual(['2.5', '5', '0.5']);
    await vi.advanceTimersByTimeAsync(5200);
    expect(scanner.scans).toBe(3);
    await vi.advanceTimersByTimeAsync(6000);
    expect(scanner.scans).toBe(3);
    expect(scaleMeasure).toHaveBeenCalledTimes(2);
  });

  it('adds a row per scanned bottle, also beside a row of it, its count focused; a cancelled scan adds none', async () => {
    new FakeScanner(scanned(GIN_BOTTLE), { cancelled: true, text: '' }).install();
    await openWithCodes();
    await call('phoneScanBarcode');
    const rows = editor.rows();
    expect(rows).toHaveLength(3);
    expect(rows[2].querySelector<HTMLSelectElement>('select.quantity_type')!.value).toBe('0.7;l');
    expect(document.activeElement).toBe(field(rows[2], 'input.count'));
    await call('phoneScanBarcode');
    expect(editor.rows()).toHaveLength(3);
  });

  it('ends at an unknown code with its message alone', async () => {
    const scanner = new FakeScanner(scanned('4000000000000')).install();
    await openWithCodes();
    vi.mocked(messageDialog).mockClear();
    await call('phoneScanBarcodeScaleMeasure');
    expect(vi.mocked(messageDialog).mock.calls).toEqual([['Error message', 'Unknown barcode!']]);
    expect(editor.rows()).toHaveLength(2);
    expect(scanner.scans).toBe(1);
    expect(scaleMeasure).not.toHaveBeenCalled();
  });

  it('adds nothing for a read that fails, and reads again at the next opening', async () => {
    await openWithCodes();
    vi.mocked(scaleMeasure).mockRejectedValueOnce(new Error('the scale sent nothing'));
    const [gin] = editor.rows();
    const weigh = (window as unknown as { scaleMeasure(row: Element): Promise<void> }).scaleMeasure;
    await expect(weigh(gin)).rejects.toThrow('the scale sent nothing');
    expect(counts()).toEqual(['2', '5']);
    await weigh(gin);
    expect(scaleMeasure).toHaveBeenCalledTimes(2);
    expect(counts()).toEqual(['2.5', '5']);
    await weigh(gin);
    expect(counts()).toEqual(['3', '5']);
  });
});
