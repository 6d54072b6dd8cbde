import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle, startRig, operationOf, type Rig } from '../../../tests/support/screen-rig';
import { executeRegexp, stockScreen } from '../../admin/stock-helpers';
import type { AdminRequest } from '../../admin/request';
import { deviceStore } from '../../runtime/core/device-store';
import { setPastePictureHandler } from '../../runtime/devices/picture-paste';
import { incomingStockMember } from './incoming-stock-member';
import { StockDocumentEditor } from './stock-document-editor';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

const item = (id: number, name: string, quantity = 0.33, fields: Record<string, unknown> = {}) => ({
  id,
  entityType: 'Drink',
  type: 'drink',
  name: { en: name },
  quantityType: 'l',
  isInventoryItem: true,
  defaultInventoryItem: true,
  menuCategoryId: 1,
  availableQuantities: [{ quantity, inventoryItem: true }],
  ...fields,
});

const TONIC = item(21, 'Tonic water');
const GINGER = item(22, 'Ginger ale');
const BRANDY = item(23, 'Apricot brandy', 0.7);

const LISTS = () => ({
  getMenuItems: {
    activeMenuCategories: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: { en: 'Stock' },
        isActive: true,
        children: [TONIC, GINGER, BRANDY],
      },
    ],
  },
  getSuppliers: [
    { id: 3, name: 'Duna' },
    { id: 4, name: 'Bakery' },
  ],
  getStores: [
    { id: 6, name: 'Main store' },
    { id: 7, name: 'Bar store' },
  ],
  getVATCategories: [
    { id: 5, name: 'A', percent: 27 },
    { id: 8, name: 'B', percent: 18 },
  ],
  getIncomingStocks: [],
});

const code = (text: string, menuItem: Record<string, unknown>, fields: Record<string, unknown> = {}) => ({
  code: text,
  menuItem,
  quantity: (menuItem.availableQuantities as { quantity: number }[])[0].quantity,
  quantityType: 'l',
  store: { id: 6 },
  vatCategory: { id: 5, percent: 27 },
  net_unit_price: 100,
  brutto_unit_price: 127,
  id: 900,
  count: 24,
  net_price: 2400,
  brutto_price: 3048,
  ...fields,
});

let rig: Rig;
let editor: StockDocumentEditor;

beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

/** Starts the screen; the supplier codes are answered by `codes` (a promise holds the answer back). */
async function startWith(codes: (supplier: string) => unknown): Promise<void> {
  rig = startRig('incoming_stocks.html', LISTS());
  stockScreen('incomingStocks').deletedItems.clear();
  const lists = rig.transport.answer;
  rig.transport.answer = (request: AdminRequest) =>
    operationOf(request) === 'getSupplierCodes'
      ? codes(request.path.split('?')[0].split('/')[3])
      : lists(request);
  editor = new StockDocumentEditor(incomingStockMember);
  await editor.start();
  await settle();
  document.querySelector<HTMLButtonElement>('#add')!.click();
  await settle();
}

afterEach(() => {
  vi.useRealTimers();
  editor.clear();
  document.body.innerHTML = '';
});

const dialog = () => document.getElementById('editIncomingStock')!;
const picker = (selector: string) =>
  (dialog().querySelector(selector) as unknown as { tomselect: { setValue(value: string): void } }).tomselect;
const names = () =>
  editor.rows().map((row) => row.querySelector('.product-cell .ts-control .item')?.textContent?.trim());
const field = (row: Element, selector: string) => row.querySelector<HTMLInputElement>(selector)!;

async function chooseSupplier(id: string): Promise<void> {
  picker('select#supplier').setValue(id);
  await settle();
}

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the supplier codes', () => {
  it('become one row each, by name, leaving out the unusable, with the head row set when all agree', async () => {
    await startWith(() => [
      code('T-1', TONIC),
      code('X-1', item(24, 'Cider', 0.33, { type: 'deleted' })),
      code('X-2', item(25, 'Juice', 1), { quantity: 0.2 }),
      code('X-3', item(26, 'Lemon', 0.33, { defaultInventoryItem: false })),
      code('B-1', BRANDY),
      code('G-1', GINGER),
    ]);
    await chooseSupplier('3');
    expect(names()).toEqual(['Apricot brandy', 'Ginger ale', 'Tonic water']);
    expect(
      [...dialog().querySelectorAll('datalist#codes option')].map((option) => option.getAttribute('value')),
    ).toEqual(['B-1', 'G-1', 'T-1']);
    const [first] = editor.rows();
    // The code's product, quantity, unit prices, store and VAT; no count, no line prices, no id.
    expect({
      code: field(first, 'input.supplier_code').value,
      quantity: first.querySelector<HTMLSelectElement>('select.quantity_type')!.value,
      count: field(first, 'input.count').value,
      net: field(first, 'input.net_unit_price').value,
      line: field(first, 'input.net_price').value,
      store: first.querySelector<HTMLSelectElement>('select.store')!.value,
      vat: first.querySelector<HTMLSelectElement>('select.vat_category')!.value,
      id: first.id,
    }).toEqual({
      code: 'B-1',
      quantity: '0.7;l',
      count: '',
      net: '100',
      line: '',
      store: '6',
      vat: '5;27',
      id: '',
    });
    expect(document.activeElement).toBe(field(first, 'input.count'));
    expect(dialog().querySelector<HTMLSelectElement>('thead select#store')!.value).toBe('6');
    expect(dialog().querySelector<HTMLSelectElement>('thead select#vat_category')!.value).toBe('5;27');
  });

  it('leave the head row empty when the codes differ', async () => {
    await startWith(() => [
      code('T-1', TONIC),
      code('G-1', GINGER, { store: { id: 7 }, vatCategory: { id: 8, percent: 18 } }),
    ]);
    await chooseSupplier('4');
    expect(editor.rows()).toHaveLength(2);
    expect(dialog().querySelector<HTMLSelectElement>('thead select#store')!.value).toBe('');
    expect(dialog().querySelector<HTMLSelectElement>('thead select#vat_category')!.value).toBe('');
  });

  it('use only the answer for the supplier still chosen', async () => {
    const held: Record<string, (value: unknown) => void> = {};
    await startWith((supplier) => new Promise((resolve) => (held[supplier] = resolve)));
    await chooseSupplier('3');
    await chooseSupplier('4');
    held['4']([code('G-1', GINGER)]);
    await settle();
    held['3']([code('T-1', TONIC), code('B-1', BRANDY)]);
    await settle();
    expect(names()).toEqual(['Ginger ale']);
  });

  it('leave every row as it is once a row is counted', async () => {
    await startWith((supplier) =>
      supplier === '3' ? [code('T-1', TONIC), code('G-1', GINGER)] : [code('B-1', BRANDY)],
    );
    await chooseSupplier('3');
    type(field(editor.rows()[1], 'input.count'), '2');
    await chooseSupplier('4');
    expect(names()).toEqual(['Ginger ale', 'Tonic water']);
    expect(rig.transport.paths.filter((path) => path.includes('getSupplierCodes/4'))).toHaveLength(0);
  });
});

describe('the prices of a row', () => {
  it('follow the typed one, mark it, check the row 100 ms later and add up in the totals', async () => {
    await startWith(() => [code('T-1', TONIC), code('G-1', GINGER)]);
    await chooseSupplier('3');
    const [ginger, tonic] = editor.rows();
    type(field(ginger, 'input.count'), '3');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const check = vi.spyOn(editor, 'checkEntry');
    type(field(ginger, 'input.net_unit_price'), '100');
    expect(
      ['brutto_unit_price', 'net_price', 'brutto_price'].map((kind) => field(ginger, `input.${kind}`).value),
    ).toEqual(['127', '300', '381']);
    expect(field(ginger, 'input.net_unit_price').classList.contains('lastset')).toBe(true);
    check.mockClear();
    vi.advanceTimersByTime(99);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledWith(ginger);
    vi.useRealTimers();
    // The tonic row is not counted: gray, adding nothing.
    expect(tonic.classList.contains('gray')).toBe(true);
    expect([
      dialog().querySelector<HTMLInputElement>('#total_net_price')!.value,
      dialog().querySelector<HTMLInputElement>('#total_brutto_price')!.value,
    ]).toEqual(['300', '381']);
    expect(dialog().querySelector('#total')!.textContent).toContain('2');
  });

  it('add up once when every row is checked again', async () => {
    await startWith(() => [code('T-1', TONIC), code('G-1', GINGER), code('B-1', BRANDY)]);
    await chooseSupplier('3');
    for (const [at, count] of [
      [0, '2'],
      [2, '1'],
    ] as const)
      type(field(editor.rows()[at], 'input.count'), count);
    const totals = vi.spyOn(incomingStockMember, 'onRowsChecked');
    editor.checkRows();
    expect(totals).toHaveBeenCalledTimes(1);
    totals.mockRestore();
    expect([
      dialog().querySelector<HTMLInputElement>('#total_net_price')!.value,
      dialog().querySelector<HTMLInputElement>('#total_brutto_price')!.value,
    ]).toEqual(['300', '381']);
  });

  it('stay the sum of the received rows as rows are checked one by one, removed, replaced and added', async () => {
    await startWith(() => [code('T-1', TONIC), code('G-1', GINGER), code('B-1', BRANDY)]);
    await chooseSupplier('3');
    const totals = () =>
      ['#total_net_price', '#total_brutto_price'].map(
        (id) => dialog().querySelector<HTMLInputElement>(id)!.value,
      );
    const [brandy, ginger, tonic] = editor.rows();
    type(field(brandy, 'input.count'), '2');
    type(field(tonic, 'input.count'), '1');
    expect(totals()).toEqual(['300', '381']);
    editor.deleteEntry({ target: brandy } as unknown as Event);
    expect(totals()).toEqual(['100', '127']);
    type(field(ginger, 'input.count'), '4');
    expect(totals()).toEqual(['500', '635']);
    // Counted 0: gray, not received.
    type(field(tonic, 'input.count'), '0');
    expect(totals()).toEqual(['400', '508']);
    // Rows that went without a check of their own (the codes of another supplier fill the grid anew).
    editor.removeRows();
    const row = editor.addNewEntry({ ...code('T-1', TONIC), count: 2, net_price: 200, brutto_price: 254 })!;
    await settle();
    expect(editor.rows()).toEqual([row]);
    expect(totals()).toEqual(['200', '254']);
  });

  it('switch their typed field in every row at once, and keep the mode', async () => {
    await startWith(() => [code('T-1', TONIC), code('G-1', GINGER)]);
    await chooseSupplier('3');
    // The title's button calls the published handler (jsdom runs no inline handlers against the page's names).
    expect(
      dialog().querySelector('th.price-title[data-price="brutto_price"] button')!.getAttribute('onclick'),
    ).toBe("setInputPrice('brutto_price')");
    (window as unknown as { setInputPrice(kind: string): void }).setInputPrice('brutto_price');
    const enabled = editor
      .rows()
      .map((row) =>
        ['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'].filter(
          (kind) => !field(row, `input.${kind}`).disabled,
        ),
      );
    expect(enabled).toEqual([['brutto_price'], ['brutto_price']]);
    expect(deviceStore.get('input_price')).toBe('brutto_price');
    expect(dialog().querySelector('th.price-title.active')?.getAttribute('data-price')).toBe('brutto_price');
    // A row built now takes the stored mode.
    editor.addNewEntry();
    await settle();
    expect(field(editor.rows()[2], 'input.brutto_price').disabled).toBe(false);
    expect(field(editor.rows()[2], 'input.net_unit_price').disabled).toBe(true);
    // Typed in that mode: the gross line of 381 over 3 at 27 %.
    const [ginger] = editor.rows();
    type(field(ginger, 'input.count'), '3');
    type(field(ginger, 'input.brutto_price'), '381');
    expect(
      ['net_unit_price', 'brutto_unit_price', 'net_price'].map(
        (kind) => field(ginger, `input.${kind}`).value,
      ),
    ).toEqual(['100', '127', '300']);
    deviceStore.set('input_price', 'net_unit_price');
  });
});

describe('the text import', () => {
  it('adds a row per line with its code and price, the store and VAT of the head row', async () => {
    await startWith(() => []);
    await chooseSupplier('3');
    // The rig's user holds no store role, so the store list offers none: the head row is set directly.
    const head = dialog().querySelector<HTMLTableRowElement>('thead tr.head')!;
    editor.setRowPicker(head, 'select#store', '6', null);
    editor.setRowPicker(head, 'select#vat_category', '5;27', null);
    dialog().insertAdjacentHTML(
      'beforeend',
      '<textarea id="regexp"></textarea><textarea id="rawtextdata"></textarea>',
    );
    dialog().querySelector<HTMLTextAreaElement>('#regexp')!.value =
      '(?<supplier_code>\\w+);(?<net_unit_price>\\d+)';
    dialog().querySelector<HTMLTextAreaElement>('#rawtextdata')!.value = 'A1;100\nB2;250';
    executeRegexp();
    await settle();
    expect(
      editor
        .rows()
        .map((row) => [
          field(row, 'input.supplier_code').value,
          field(row, 'input.net_unit_price').value,
          row.querySelector<HTMLSelectElement>('select.store')!.value,
          row.querySelector<HTMLSelectElement>('select.vat_category')!.value,
        ]),
    ).toEqual([
      ['A1', '100', '6', '5;27'],
      ['B2', '250', '6', '5;27'],
    ]);
    expect(
      rig.transport.paths.filter((path) => path.includes('getDefaultProductForSupplierCode/3/')),
    ).toHaveLength(2);
  });
});

describe('a new product from a row', () => {
  it('goes only into the row that asked for it; a row left on "new" before goes back to none', async () => {
    await startWith(() => [code('T-1', TONIC), code('G-1', GINGER), code('B-1', BRANDY)]);
    await chooseSupplier('3');
    const [asking, , stale] = editor.rows();
    editor.setRowPicker(stale, 'select.product', '-1', null);
    editor.setRowPicker(asking, 'select.product', '-1', null);
    asking.querySelector('select.product')!.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    // The category step opens, its categories as paths.
    expect(document.getElementById('newMenuItem')).not.toBeNull();
    expect(
      [...document.querySelectorAll('#newMenuItem select#parentCategory option')].map(
        (option) => option.textContent,
      ),
    ).toEqual(['Select a category', 'Stock']);
    const lemonade = item(30, 'Lemonade');
    const menu = rig.lists.getMenuItems as { activeMenuCategories: { children: unknown[] }[] };
    menu.activeMenuCategories[0].children.push(lemonade);
    const published = (window as unknown as { afternewitem(items: unknown): Promise<void> }).afternewitem;
    await published([lemonade]);
    await settle();
    expect(editor.rows().map((row) => row.querySelector<HTMLSelectElement>('select.product')!.value)).toEqual(
      ['30', '22', ''],
    );
    expect(names()).toEqual(['Lemonade', 'Ginger ale', undefined]);
  });
});

describe('the new product when the screen ends', () => {
  /** The menu editor as far as the new product reaches it: its item dialog takes the page's paste. */
  function menuEditorStandIn() {
    const pasteTarget = vi.fn(() => null);
    const standIn = {
      entityType: undefined as string | undefined,
      entitytype: undefined as string | undefined,
      availableQuantities: {},
      hooks: () => Promise.resolve(),
      populateEditMenuItem: (dialog: Element) =>
        setPastePictureHandler('menuDialogs', { target: () => (pasteTarget(), dialog.querySelector('img')) }),
      processMenuItemQuantities: vi.fn(),
    };
    return { standIn, pasteTarget };
  }

  /** A pasted picture, as the browser hands it; whether the page's paste handler looked at it. */
  function pasted(pasteTarget: ReturnType<typeof vi.fn>): boolean {
    pasteTarget.mockClear();
    const event = new Event('paste', { bubbles: true, cancelable: true });
    const items = [{ kind: 'file', type: 'image/png', getAsFile: () => new File([''], 'p.png') }];
    Object.defineProperty(event, 'clipboardData', { value: { items } });
    document.body.dispatchEvent(event);
    return pasteTarget.mock.calls.length > 0;
  }

  afterEach(() => {
    delete (window as unknown as { menuitemutil?: unknown }).menuitemutil;
  });

  it('takes its dialogs, their dimmed background and the paste handling away, and gives the menu editor its kind back', async () => {
    const { standIn, pasteTarget } = menuEditorStandIn();
    (window as unknown as { menuitemutil: unknown }).menuitemutil = standIn;
    await startWith(() => [code('T-1', TONIC)]);
    document.head.insertAdjacentHTML(
      'beforeend',
      '<script type="text/x-template" id="editMenuItemTemplate"><div class="modal fade" id="editMenuItem" data-onsave="<%= it.onsave %>"><div class="modal-dialog"><div class="modal-content"><img alt=""/><input id="mi_active" type="checkbox"/></div></div></div></script>',
    );
    await chooseSupplier('3');
    const [row] = editor.rows();
    editor.setRowPicker(row, 'select.product', '-1', null);
    row.querySelector('select.product')!.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    document.querySelector<HTMLSelectElement>('#newMenuItem select#parentCategory')!.value = '1';
    (window as unknown as { categorySelected(): void }).categorySelected();
    await settle();
    const item = document.getElementById('editMenuItem')!;
    expect(item.dataset.onsave).toBe('afternewitem');
    expect(item.classList.contains('show')).toBe(true);
    expect(standIn.entityType).toBe('Drink');
    expect(pasted(pasteTarget)).toBe(true);
    expect(document.querySelector('.modal-backdrop')).not.toBeNull();

    editor.clear();
    await settle();
    expect(document.getElementById('editMenuItem')).toBeNull();
    expect(document.getElementById('newMenuItem')).toBeNull();
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(pasted(pasteTarget)).toBe(false);
    expect([standIn.entityType, standIn.entitytype]).toEqual([undefined, undefined]);
    const names = window as unknown as Record<string, unknown>;
    expect([names.afternewitem, names.categorySelected]).toEqual([undefined, undefined]);
  });
});
