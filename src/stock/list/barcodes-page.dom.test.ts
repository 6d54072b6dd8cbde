import { translationSets } from '../../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../../tests/support/admin-transport';
import { flush } from '../../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { scanCode } from '../../runtime/devices/barcode-scanner';
import { scaleMeasure } from '../../runtime/devices/scales';
import { confirmDialog, messageDialog } from '../../runtime/interaction/dialogs';
import { templateDialogOf } from '../../runtime/interaction/template-dialog';
import type { MyStatus } from '../../types/my-status';
import type { BarcodeRecord } from '../../types/stock';
import { BarcodesPage } from './barcodes-page';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../../runtime/devices/scales', async (original) => ({
  ...(await original<typeof import('../../runtime/devices/scales')>()),
  scaleMeasure: vi.fn(() => Promise.resolve(0.45)),
}));
vi.mock('../../runtime/devices/barcode-scanner', () => ({ scanCode: vi.fn(), scanbarcode: vi.fn() }));

const TEMPLATE = readFileSync(path.resolve(import.meta.dirname, '../../../templates/barcodes.html'), 'utf8');
const GLOBAL = 'https://global.example';
const LOCAL = 'https://bistro.example';

const record = (id: string, fields: Partial<BarcodeRecord> = {}): BarcodeRecord => ({
  id,
  name: `Bottle ${id}`,
  quantity: 70,
  tareWeight: 0.45,
  grossWeight: 1.15,
  image: '',
  menuItem: null,
  isActive: true,
  shareable: false,
  ...fields,
});

let own: BarcodeRecord[];
let central: BarcodeRecord[];
/** Answers of the writes by operation; an answer not set is the body back. */
let writeAnswers: Record<string, unknown>;
let transport: RecordingTransport;
let page: BarcodesPage;

const operationOf = (request: AdminRequest) => {
  const parts = request.path.split('?')[0].split('/');
  const at = parts.indexOf('adminService');
  return parts[at + 2] ?? '';
};
const writes = () =>
  transport.requests
    .filter((request) => !/^get/.test(operationOf(request)) || operationOf(request) === 'getRawImage')
    .filter((request) => operationOf(request) !== 'getMenuItems')
    .map((request) => `${request.method} ${request.global ? 'global ' : ''}${request.path}`);
const bodies = (name: string) =>
  transport.requests.filter((request) => operationOf(request) === name).map((request) => request.body);
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const input = (id: string) => $<HTMLInputElement>(`#${id}`);
const rowOf = (code: string) =>
  [...document.querySelectorAll<HTMLTableRowElement>('#barcodes tbody tr.tree-row')].find(
    (row) => row.querySelector('.barcodes-code-text')?.textContent === code,
  )!;
const shownCodes = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('#barcodes tbody tr.tree-row')]
    .filter((row) => row.style.display !== 'none' && !row.hidden)
    .map((row) => row.querySelector('.barcodes-code-text')?.textContent);
const dialog = () => $('#editBarcode');
const dialogOpen = () => templateDialogOf(dialog()) !== undefined;
const pageFunction = (name: string) =>
  (window as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>)[name];
const call = async (name: string, ...args: unknown[]) => {
  const fn = pageFunction(name);
  if (!fn) throw new Error(`${name} is not published`);
  void fn(...args);
  await flush(10);
};

const STATUS = {
  restaurant_id: 5,
  restaurant_languages: ['en'],
  restaurant_scales: [
    { id: 1, name: 'Bar scale' },
    { id: 2, name: 'Cellar scale' },
  ],
  restaurant_settings: {},
} as unknown as MyStatus;

async function start(status: MyStatus = STATUS): Promise<void> {
  auth.myStatus = structuredClone(status);
  page = new BarcodesPage();
  void page.ready();
  await flush(10);
}

async function choose(code: string): Promise<void> {
  rowOf(code).cells[3].click();
  await flush(2);
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  auth.server = LOCAL;
  auth.globalserver = GLOBAL;
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  document.body.innerHTML = '<div id="main"></div>';
  own = [record('599001'), record('599002', { image: 7, name: '<b>x</b>' })];
  central = [record('599002', { quantity: '70' }), record('800001', { image: 9 })];
  writeAnswers = {};
  transport = new RecordingTransport();
  transport.answer = (request) => {
    const name = operationOf(request);
    if (name === 'getMenuItems') return { children: [] };
    if (name === 'getBarcodes') return structuredClone(request.global ? central : own);
    if (name === 'getRawImage') return `data:image/png;base64,${request.global ? 'Y2VudHJhbA==' : 'b3du'}`;
    if (name in writeAnswers) return writeAnswers[name];
    return request.body ?? {};
  };
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog)
    .mockClear()
    .mockImplementation(() => Promise.resolve(0));
});

afterEach(() => {
  page?.clear();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the list', () => {
  it('draws own rows, then the central-only ones as "new", marked by standing, names as text', async () => {
    central.push(record('800002', { name: '<img src=x onerror=alert(1)>' }));
    await start();
    expect(shownCodes()).toEqual(['599001', '599002', '800001', '800002']);
    expect(
      ['599001', '599002', '800001'].map((code) => rowOf(code).className.match(/barcode-\w+/)?.[0]),
    ).toEqual(['barcode-local', 'barcode-equal', 'barcode-new']);
    expect(rowOf('800002').cells[3].textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#barcodes img[src="x"]')).toBeNull();
    // The picture of a "new" row comes from the central list, the others' from the restaurant.
    expect(rowOf('800001').querySelector('img')!.getAttribute('src')).toBe(
      `${GLOBAL}/dorvik.server/adminService/2/getImage/9`,
    );
    expect(rowOf('599002').querySelector('img')!.getAttribute('src')).toBe(
      `${LOCAL}/dorvik.server/adminService/5/getImage/7`,
    );
  });

  it('shows both values of a differing cell with what each is, and keeps the others single', async () => {
    central = [record('599001', { quantity: 50, name: 'Other' })];
    await start();
    const cells = [...rowOf('599001').cells].map((cell) =>
      [...cell.querySelectorAll('div')].map((line) => line.textContent),
    );
    expect(cells[3]).toEqual(['Bottle 599001(Local value)', 'Other(Central value)']);
    expect(cells[4]).toEqual(['70(Local value)', '50(Central value)']);
    expect(cells[5]).toEqual([]);
  });

  it('filters by the typed text of a filter input, case-sensitively', async () => {
    own = [record('1', { quantity: 70 }), record('2', { quantity: 700 }), record('3', { quantity: 75 })];
    central = [];
    await start();
    const serving = $<HTMLInputElement>('.barcodes-filters input[name="serving_type"]');
    serving.value = '70';
    serving.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await flush(2);
    expect(shownCodes()).toEqual(['1', '2']);
  });

  it('opens a row on a second click within 1000 ms, not at 1000 ms', async () => {
    await start();
    vi.setSystemTime(10_000);
    await choose('599001');
    vi.setSystemTime(11_000);
    await choose('599001');
    await flush(10);
    expect(dialogOpen()).toBe(false);
    vi.setSystemTime(11_999);
    await choose('599001');
    await flush(10);
    expect(dialogOpen()).toBe(true);
    expect([input('barcodeCode').value, input('barcodeCode').readOnly]).toEqual(['599001', true]);
  });
});

describe('saving', () => {
  async function openNew(): Promise<void> {
    $<HTMLButtonElement>('[data-barcodes-open="new"]').click();
    await flush(10);
  }
  const type = (fields: Record<string, string>) => {
    for (const [id, value] of Object.entries(fields)) input(id).value = value;
  };

  it.each([
    ['an empty code', { barcodeCode: '', barcodeQuantity: '70' }, 'barcodeCode'],
    ['an empty quantity', { barcodeCode: '599', barcodeQuantity: '' }, 'barcodeQuantity'],
  ])('refuses %s: the field is marked 10 ms later and nothing is sent', async (_case, fields, marked) => {
    await start();
    await openNew();
    type(fields);
    const before = transport.requests.length;
    await page.saveBarcode();
    expect(input(marked).classList.contains('highlight-3')).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(input(marked).classList.contains('highlight-3')).toBe(true);
    expect(transport.requests.length).toBe(before);
    expect(dialogOpen()).toBe(true);
  });

  it('adds a new code with an empty tare as null, closes on success and loads the list', async () => {
    await start();
    await openNew();
    type({
      barcodeCode: '599009',
      barcodeName: 'Gin',
      barcodeQuantity: '70',
      barcodeTare: '',
      barcodeGross: '1.2',
    });
    transport.requests.length = 0;
    await page.saveBarcode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies('addBarcode')).toEqual([
      {
        id: '599009',
        name: 'Gin',
        quantity: '70',
        tareWeight: null,
        grossWeight: '1.2',
        imageSrc: null,
        menuItem: null,
      },
    ]);
    expect(dialogOpen()).toBe(false);
    expect(bodies('getBarcodes')).toHaveLength(2);
  });

  it('keeps the dialog open with Save disabled until the answer comes', async () => {
    let answer!: (reply: unknown) => void;
    writeAnswers.addBarcode = new Promise((resolve) => (answer = resolve));
    await start();
    await openNew();
    type({ barcodeCode: '599010', barcodeQuantity: '70' });
    const saving = page.saveBarcode();
    await flush(5);
    expect([dialogOpen(), $<HTMLButtonElement>('[data-barcodes-action="save"]').disabled]).toEqual([
      true,
      true,
    ]);
    await page.saveBarcode();
    expect(bodies('addBarcode')).toHaveLength(1);
    answer({ id: '599010' });
    await saving;
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogOpen()).toBe(false);
  });

  it('keeps the dialog and what was typed on a refusal, and shows the reason', async () => {
    writeAnswers.addBarcode = { error: 'admin_local.barcode_exists' };
    await start();
    await openNew();
    type({ barcodeCode: '599001', barcodeName: 'Again', barcodeQuantity: '70' });
    await page.saveBarcode();
    await flush(10);
    expect(dialogOpen()).toBe(true);
    expect(input('barcodeName').value).toBe('Again');
    expect(messageDialog).toHaveBeenCalled();
    expect($<HTMLButtonElement>('[data-barcodes-action="save"]').disabled).toBe(false);
  });

  it('sends an edited (read-only) code to modifyBarcode, the stored picture by its address; the bin sends null', async () => {
    await start();
    await choose('599002');
    page.editBarcode('edit');
    await flush(10);
    await page.saveBarcode();
    await flush(10);
    page.editBarcode('edit');
    await flush(10);
    $<HTMLButtonElement>('[data-barcodes-action="remove-picture"]').click();
    await page.saveBarcode();
    await flush(10);
    expect(bodies('modifyBarcode').map((body) => (body as { imageSrc: unknown }).imageSrc)).toEqual([
      `${LOCAL}/dorvik.server/adminService/5/getImage/7`,
      null,
    ]);
    expect(bodies('addBarcode')).toEqual([]);
  });

  it('asks before a deletion with the name as text, and deletes the code as one segment', async () => {
    own = [record('A/1 2', { name: '<b>x</b>' })];
    await start();
    await choose('A/1 2');
    await page.deleteBarcode();
    await flush(10);
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(
      'Are you sure you want to delete <b>&lt;b&gt;x&lt;/b&gt;</b>',
    );
    expect(writes()).toContain('GET adminService/5/deleteBarcode/A%2F1%202');
  });
});

describe('the dialog’s helpers', () => {
  it.each([
    ['gross', { barcodeTare: '0.45', barcodeQuantity: '70' }, 'barcodeGross', '1.15'],
    ['tare', { barcodeGross: '0.565', barcodeQuantity: '50' }, 'barcodeTare', '0.07'],
    ['gross', { barcodeTare: '', barcodeQuantity: '70' }, 'barcodeGross', ''],
  ])('the %s arrow', async (kind, fields, target, expected) => {
    await start();
    page.editBarcode('new');
    await flush(10);
    for (const [id, value] of Object.entries(fields)) input(id).value = value;
    await call('calculate', kind);
    expect(input(target).value).toBe(expected);
  });

  it.each([
    ['a code with leading zeros', '0012345', '0012345'],
    ['a code that is not all digits', 'http://x', ''],
  ])('scanning %s', async (_case, text, written) => {
    vi.mocked(scanCode).mockResolvedValue({ cancelled: false, text });
    await start();
    page.editBarcode('new');
    await flush(10);
    await call('phoneScanBarcode');
    expect(input('barcodeCode').value).toBe(written);
  });

  it('reads the chosen scale in kilograms into the field before the button', async () => {
    await start();
    page.editBarcode('new');
    await flush(10);
    await call('scaleMeasure', input('barcodeTare').closest('.input-group')!.querySelector('.icon-gauge'));
    expect(vi.mocked(scaleMeasure).mock.calls.at(-1)).toEqual(['Bar scale', 'kg']);
    expect(input('barcodeTare').value).toBe('0.45');
  });

  it('stores the first scale at the first start, shows it on the chooser, and a choice changes both', async () => {
    await start();
    expect(deviceStore.get('selected_scale')).toBe('Bar scale');
    expect($('#editBarcode .selectedScale').textContent).toBe('Bar scale');
    await call('setSelectedScale', 'Cellar scale');
    expect([deviceStore.get('selected_scale'), $('#editBarcode .selectedScale').textContent]).toEqual([
      'Cellar scale',
      'Cellar scale',
    ]);
  });
});

describe('copies', () => {
  it('download: sends nothing and does not reload without ticks', async () => {
    await start();
    transport.requests.length = 0;
    await page.downloadBarcodes();
    expect(bodies('getBarcodes').length).toBe(1); // the central list alone
    expect(writes()).toEqual([]);
  });

  it('download: reads each picture from the central list before its write, one row at a time', async () => {
    own = [record('599001', { quantity: 50 }), record('599002')];
    central = [record('599001', { image: 4 }), record('800001', { image: 9 }), record('800002')];
    await start();
    for (const code of ['599001', '800001', '800002', '599002'])
      rowOf(code).querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await flush(2);
    transport.requests.length = 0;
    await page.downloadBarcodes();
    await flush(10);
    expect(writes()).toEqual([
      'GET global adminService/2/getRawImage/4',
      'POST adminService/5/modifyBarcode',
      'GET global adminService/2/getRawImage/9',
      'POST adminService/5/addBarcode',
      'POST adminService/5/addBarcode',
    ]);
    expect(bodies('modifyBarcode')[0]).toEqual({
      id: '599001',
      name: 'Bottle 599001',
      quantity: 70,
      tareWeight: 0.45,
      grossWeight: 1.15,
      imageSrc: 'data:image/png;base64,Y2VudHJhbA==',
    });
    expect(rowOf('599001').querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(false);
  });

  it('a refused write stops the queue, is shown, and the list is still read and compared again', async () => {
    central = [record('800001'), record('800002')];
    writeAnswers.addBarcode = { error: 'admin_local.barcode_exists' };
    await start();
    for (const code of ['800001', '800002'])
      rowOf(code).querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await flush(2);
    transport.requests.length = 0;
    await page.downloadBarcodes();
    await flush(10);
    expect(writes()).toEqual(['POST adminService/5/addBarcode']);
    expect(messageDialog).toHaveBeenCalled();
    expect(
      transport.requests.filter((request) => operationOf(request) === 'getBarcodes').map((r) => !!r.global),
    ).toEqual([true, false, true]);
  });

  it('upload: every complete local row, its own picture first, to the global server by its address', async () => {
    own = [record('599001', { image: 3 }), record('599002', { tareWeight: 0 }), record('599003')];
    central = [record('599003')];
    await start();
    transport.requests.length = 0;
    await page.uploadBarcodes();
    await flush(10);
    expect(writes()).toEqual([
      'GET adminService/5/getRawImage/3',
      `POST ${GLOBAL}/dorvik.server/adminService/2/addBarcode`,
    ]);
    expect(bodies('addBarcode')[0]).toMatchObject({ id: '599001', imageSrc: 'data:image/png;base64,b3du' });
  });

  it('a failed central read leaves the drawing and sends nothing', async () => {
    await start();
    transport.answer = (request) =>
      request.global ? httpFailure(500) : operationOf(request) === 'getBarcodes' ? structuredClone(own) : {};
    transport.requests.length = 0;
    await page.uploadBarcodes();
    await flush(10);
    expect(writes()).toEqual([]);
    expect(shownCodes()).toEqual(['599001', '599002', '800001']);
  });
});

describe('the end', () => {
  it('withdraws every published name and the paste handler', async () => {
    await start();
    page.editBarcode('new');
    await flush(10);
    page.clear();
    for (const name of [
      'saveBarcode',
      'deleteBarcode',
      'calculate',
      'syncBarcodes',
      'crop',
      'isInventoryDisposalItem',
    ])
      expect(pageFunction(name)).toBeUndefined();
    const event = new Event('paste', { bubbles: true, cancelable: true });
    const file = new File(['x'], 'x.png', { type: 'image/png' });
    Object.defineProperty(event, 'clipboardData', {
      value: { items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }] },
    });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
