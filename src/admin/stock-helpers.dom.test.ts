import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { useAdminTransport } from './request';
import {
  executeRegexp,
  findEntryRows,
  getVATVal,
  saveStore,
  saveSupplier,
  setCountPattern,
  setInputPrice,
  stockScreen,
  sumValueDifferences,
} from './stock-helpers';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({ document, stored: { restaurantSelected: '5', language: 'en' } });
  transport = new RecordingTransport().replies({ id: 1 });
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  document.body.innerHTML = '';
  stockScreen('incomingStocks').end();
  stockScreen('suppliers').end();
  stockScreen('stores').end();
  useAdminTransport();
});

const entryRow = (product: number, quantity: string, vat = '') => `
  <tr>
    <td><select class="product"><option value="${product}" selected>p</option></select></td>
    <td><select class="quantity_type"><option value="${quantity}" selected>q</option></select></td>
    <td><select class="vat_category"><option value="${vat}" selected>v</option></select></td>
    <td><input class="input-numeral count"><button class="in-row">x</button></td>
  </tr>`;

describe('the entry editors', () => {
  it('makes only the chosen price kind typeable, count and quantity staying open', () => {
    document.body.innerHTML = [
      'net_unit_price',
      'brutto_unit_price',
      'net_price',
      'brutto_price',
      'quantity',
      'count',
    ]
      .map((kind) => `<input class="input_price ${kind}" id="${kind}">`)
      .join('');
    setInputPrice('net_price');
    const enabled = [...document.querySelectorAll('input')]
      .filter((field) => !field.disabled)
      .map((field) => field.id);
    expect(enabled).toEqual(['net_price', 'quantity', 'count']);
    expect(deviceStore.get('input_price')).toBe('net_price');
  });

  it('reads the VAT percentage of the event row, none when no category is chosen', () => {
    document.body.innerHTML = `<table><tbody>${entryRow(1, '1;kg', '3;27')}${entryRow(2, '1;kg')}</tbody></table>`;
    const [first, second] = document.querySelectorAll('button.in-row');
    expect(getVATVal({ target: first })).toBe('27');
    expect(getVATVal({ target: second })).toBeUndefined();
  });

  it('finds the rows of a product and quantity, numbers compared as numbers', () => {
    document.body.innerHTML = `<table id="entriesTable"><tbody>${entryRow(4, '0.5;l')}${entryRow(4, '1;l')}${entryRow(5, '0.50;l')}${entryRow(4, '0.50;l')}</tbody></table>`;
    const rows = [...document.querySelectorAll('#entriesTable tr')];
    expect(findEntryRows('4', 0.5)).toEqual([rows[0], rows[3]]);
    expect(findEntryRows(6, 1)).toEqual([]);
  });

  it('sums the value differences into the footer, 0 without rows', () => {
    const table = (rows: string) =>
      `<div id="entriesFreezeTable"><table><tbody id="entriesTable">${rows}</tbody></table></div><input id="value-difference">`;
    document.body.innerHTML = table('');
    sumValueDifferences();
    expect(document.querySelector<HTMLInputElement>('#value-difference')!.value).toBe('0');
    document.body.innerHTML = table(
      ['1 200,5', '-200.25', '', 'n/a']
        .map((value) => `<tr><td><input class="ovaluediff" value="${value}"></td></tr>`)
        .join(''),
    );
    sumValueDifferences();
    expect(document.querySelector<HTMLInputElement>('#value-difference')!.value).toBe('1 000.25');
  });

  it('sets the count pattern of each editor on its own field', () => {
    document.body.innerHTML =
      '<table><tr id="r"><td><input class="input-numeral count"><input class="input_count count"></td></tr></table>';
    const row = document.getElementById('r')!;
    setCountPattern.incomingStocks(row, 'kg');
    setCountPattern.inventories(row, 'l');
    expect(row.querySelector('.input-numeral')!.getAttribute('pattern')).toBe('\\d*[.,]?\\d+ ?(g|dkg|kg)?');
    expect(row.querySelector('.input_count')!.getAttribute('pattern')).toBe('(\\d*[,.]?\\d+) ?(l|dl|cl)?');
  });
});

describe('executeRegexp', () => {
  function editor(pattern: string, text: string) {
    document.body.innerHTML = `
      <div id="editIncomingStock">
        <textarea id="regexp"></textarea><textarea id="rawtextdata"></textarea>
        <table id="entriesTable"><thead><tr><th>code</th></tr></thead><tbody><tr class="typed"><td><input class="count"></td></tr></tbody></table>
      </div>`;
    document.querySelector<HTMLTextAreaElement>('#regexp')!.value = pattern;
    document.querySelector<HTMLTextAreaElement>('#rawtextdata')!.value = text;
    const built: Record<string, string>[] = [];
    const setUp = vi.fn();
    stockScreen('incomingStocks').start({
      addEntryRow: (fields) => {
        built.push(fields);
        document
          .querySelector('#entriesTable tbody')!
          .insertAdjacentHTML('beforeend', '<tr><td><input class="count"></td></tr>');
      },
      setUpEntryRows: setUp,
    });
    return { built, setUp, typedRows: () => document.querySelectorAll('tr.typed').length };
  }

  it('replaces the typed rows by one per match, sets them up and reports a change on each count', () => {
    const { built, setUp, typedRows } = editor(
      '(?<supplier_code>\\w+);(?<net_unit_price>\\d+)',
      'A1;100\nB2;250',
    );
    const changes = vi.fn();
    document.addEventListener('change', changes);
    executeRegexp();
    document.removeEventListener('change', changes);
    expect(built).toEqual([
      { supplier_code: 'A1', net_unit_price: '100' },
      { supplier_code: 'B2', net_unit_price: '250' },
    ]);
    expect(typedRows()).toBe(0);
    expect(document.querySelectorAll('#entriesTable th')).toHaveLength(1);
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('keeps the typed rows and shows the error as text when the pattern is invalid', () => {
    const { built, typedRows } = editor('(?<supplier_code>\\w+', 'A1;100');
    executeRegexp();
    expect(built).toEqual([]);
    expect(typedRows()).toBe(1);
    expect(vi.mocked(messageDialog).mock.calls[0][1]).toMatchObject({ kind: 'text' });
  });
});

describe('the supplier and store saves', () => {
  it.each([
    [
      'a new supplier',
      saveSupplier,
      'editSupplier',
      { name: 'Farm' },
      'addSupplier',
      { name: 'Farm' },
      'getSuppliers',
    ],
    [
      'a supplier with id',
      saveSupplier,
      'editSupplier',
      { id: '3', name: 'Farm' },
      'modifySupplier',
      { id: '3', name: 'Farm' },
      'getSuppliers',
    ],
    [
      'a new store',
      saveStore,
      'editStore',
      { name: 'Cellar', color: '#112233' },
      'addStore',
      { name: 'Cellar', color: '#112233' },
      'getStores',
    ],
    [
      'a store with id',
      saveStore,
      'editStore',
      { id: '4', name: 'Cellar', color: '#112233' },
      'modifyStore',
      { id: '4', name: 'Cellar', color: '#112233' },
      'getStores',
    ],
  ])('saves %s, then loads the list again', async (_name, save, dialog, fields, operation, body, reload) => {
    const values: Record<string, string> = Object.assign({ id: '', name: '', color: '' }, fields);
    document.body.innerHTML = `<div id="${dialog}">${Object.entries(values)
      .map(([id, value]) => `<input id="${id}" value="${value}">`)
      .join('')}</div>`;
    await save();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(transport.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: `adminService/5/${operation}`, body },
      { method: 'GET', path: `adminService/5/${reload}`, body: undefined },
    ]);
  });

  it('loads nothing again after an error answer', async () => {
    document.body.innerHTML =
      '<div id="editSupplier"><input id="id" value=""><input id="name" value=""></div>';
    transport.replies({ error: 'admin_local.name_missing' });
    await saveSupplier();
    expect(transport.paths).toEqual(['adminService/5/addSupplier']);
    expect(messageDialog).toHaveBeenCalledTimes(1);
  });
});
