import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../../tests/support/admin-transport';
import { recordingCopier, useCopier } from '../platform/clipboard';
import { setPlugin } from '../platform/bridge';
import { recordingTextFileSaver, useTextFileSaver } from '../platform/file-saving';
import { scaleMeasure } from '../runtime/devices/scales';
import { messageDialog } from '../runtime/interaction/dialogs';
import { CashRegistersPage } from './cash-registers';
import type { ListEditor, ListRecord } from './list-editor';
import { PrintersPage } from './printers';
import { ScalesPage } from './scales';
import {
  call,
  choose,
  open,
  rows,
  settle,
  startRig,
  STATUS,
  typeInto,
  type Rig,
} from '../../tests/support/screen-rig';

vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
// The reading of a scale the status lists goes to the server; the others are the runtime's own.
vi.mock('../runtime/devices/scales', async (original) => ({
  scaleMeasure: vi.fn((await original<typeof import('../runtime/devices/scales')>()).scaleMeasure),
}));

let rig: Rig;
/** What the tests hold of a screen: its start and its end. */
type Screen = Pick<ListEditor<ListRecord, object>, 'ready' | 'clear'>;
let page: Screen | null = null;

async function start<T extends Screen>(
  template: string,
  lists: Record<string, unknown>,
  make: () => T,
): Promise<T> {
  rig = startRig(template, lists);
  const started = make();
  page = started;
  await started.ready();
  await settle();
  return started;
}

const control = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.querySelector<T>(`[id="${id}"]`)!;

beforeEach(() => {
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  page?.clear();
  page = null;
  useCopier();
  useTextFileSaver();
  setPlugin('clipboard', undefined);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const PRINTERS = () => [
  { id: 1, name: 'Bar printer', format: 'pos', isActive: true, connectedPrinter: 'TM-T20 bar' },
  { id: 2, name: 'Terrace printer', format: 'pos', isActive: true, shareable: true, connectedPrinter: '' },
  { id: 3, name: 'Old printer', format: 'html', isActive: false },
];

describe('the printers', () => {
  const startPrinters = () => start('printers.html', { getPrinters: PRINTERS() }, () => new PrintersPage());

  it('lists name, connection and format, marking shared and inactive printers', async () => {
    await startPrinters();
    expect(rows('printers')).toEqual([
      ['Bar printer', 'TM-T20 bar', 'pos'],
      ['Terrace printer', '', 'pos'],
      ['Old printer', '', 'html'],
    ]);
    expect([...document.querySelectorAll('#printers tbody tr')].map((row) => row.className)).toEqual([
      expect.not.stringMatching(/item/),
      expect.stringContaining('itemShareable'),
      expect.stringContaining('itemDeactivated'),
    ]);
  });

  it('opens a new printer as html and active, and saves name, format and flag', async () => {
    await startPrinters();
    const dialog = await open('new', 'editPrinter');
    expect([control<HTMLSelectElement>('format').value, control('active').checked]).toEqual(['html', true]);
    typeInto(dialog, 'name', 'Cellar');
    await call('savePrinter');
    expect(rig.writes()).toEqual([
      { operation: 'addPrinter', body: { name: 'Cellar', isActive: true, format: 'html' } },
    ]);
  });

  it('shows the generated token in its field only: no stored setting, no log line, no attribute', async () => {
    await startPrinters();
    const secret = 'tok-3f9a1c7e5b';
    rig.writeAnswer.value = { id: 40, token: secret };
    const lines: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    expect(control('printerServerName').value).toBe('Printer server');
    await call('generateAccessToken');
    const request = rig.transport.requests.find((r) => r.path.includes('generateAccessToken'))!;
    expect(request.path).toBe('adminService/5/generateAccessToken?name=Printer%20server&role=printerServer');
    expect(request.cache).toBe(false);
    expect(control('accessToken').value).toBe(secret);
    expect(document.documentElement.outerHTML).not.toContain(secret);
    expect(document.title).not.toContain(secret);
    const stored = Array.from({ length: rig.storage.length }, (_, i) =>
      rig.storage.getItem(rig.storage.key(i)!),
    );
    expect(JSON.stringify(stored)).not.toContain(secret);
    expect(JSON.stringify(lines)).not.toContain(secret);
  });

  it('copies the token with the page copier, and through the device clipboard, emptied first', async () => {
    await startPrinters();
    const copier = recordingCopier();
    useCopier(copier);
    control('accessToken').value = 'tok-1';
    control<HTMLButtonElement>('copyAccessToken').click();
    await settle();
    expect(copier.copied).toEqual(['tok-1']);
    const steps: string[] = [];
    setPlugin('clipboard', { clear: () => steps.push('clear'), copy: (text) => steps.push(`copy ${text}`) });
    await call('copyToClipboard');
    expect(steps).toEqual(['clear', 'copy tok-1']);
    setPlugin('clipboard', undefined);
    control('accessToken').value = '';
    await call('copyToClipboard');
    expect(copier.copied).toEqual(['tok-1', '']);
  });

  it('saves the install script under its name, and saves nothing when the server refuses', async () => {
    await startPrinters();
    const saver = recordingTextFileSaver();
    useTextFileSaver(saver);
    rig.writeAnswer.value = '@echo off\r\nset "DORVIK_ACCESS_TOKEN_NAME=Printer server"\r\n';
    await call('installPrinterServer');
    const request = rig.transport.requests.find((r) => r.path.includes('installPrinterServer'))!;
    expect(request).toMatchObject({
      path: 'adminService/5/installPrinterServer/Printer%20server',
      replyType: 'text',
    });
    expect(saver.files).toEqual([
      { name: 'installPrinterServer.bat', text: rig.writeAnswer.value, type: 'text/plain' },
    ]);
    rig.writeAnswer.value = '{"error":"local.deleted_or_not_found"}';
    await call('installPrinterServer');
    expect(saver.files).toHaveLength(1);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(control<HTMLButtonElement>('installPrinterServer').disabled).toBe(false);
  });

  it('refuses to generate or install for an empty name, sending nothing', async () => {
    await startPrinters();
    control('printerServerName').value = ' ';
    await call('generateAccessToken');
    await call('installPrinterServer');
    expect(rig.writes()).toEqual([]);
    expect(control('printerServerName').classList.contains('highlight-3')).toBe(true);
  });

  it('leaves the token field as it was when the request fails', async () => {
    await startPrinters();
    control('accessToken').value = 'earlier';
    rig.writeAnswer.value = httpFailure(500);
    await call('generateAccessToken');
    expect(control('accessToken').value).toBe('earlier');
    expect(control<HTMLButtonElement>('generateAccessToken').disabled).toBe(false);
  });
});

const REGISTERS = () => [
  {
    id: 1,
    name: 'Counter register',
    isActive: true,
    format: 'rs232',
    type: 'fiscat',
    detailed: false,
    serviceVat: true,
    paymentMethods: [
      { id: 1, name: 'Cash' },
      { id: 2, name: 'Card' },
    ],
  },
  {
    id: 2,
    name: 'Terrace register',
    isActive: true,
    format: 'qrcode',
    type: 'a234',
    detailed: true,
    serviceVat: false,
    // Method 9 is not among the restaurant's.
    paymentMethods: [
      { id: 2, name: 'Card' },
      { id: 9, name: 'Cheque' },
    ],
  },
];

describe('the cash registers', () => {
  const startRegisters = () =>
    start('cash-registers.html', { getCashRegisters: REGISTERS() }, () => new CashRegistersPage());
  const pressed = () =>
    [...document.querySelectorAll<HTMLInputElement>('#editCashRegister input[name="paymentMethods"]')]
      .filter((toggle) => toggle.checked)
      .map((toggle) => toggle.value);

  it('joins the names of the methods without blanks', async () => {
    await startRegisters();
    expect(rows('CashRegisters').map((cells) => cells[4])).toEqual(['Cash,Card', 'Card,Cheque']);
  });

  it('offers one toggle per method of the restaurant, captioned in the interface language', async () => {
    await startRegisters();
    const toggles = [...document.querySelectorAll('#editCashRegister .register-payment-methods label')];
    expect(toggles.map((label) => label.textContent)).toEqual(['Cash', 'Card', 'Voucher']);
    expect(STATUS.restaurant_payment_methods).toHaveLength(3);
  });

  it.each([
    ['a new register', null, [], { format: 'qrcode', type: 'fiscat', detailed: true, serviceVat: false }],
    [
      'the counter register',
      'Counter register',
      ['1', '2'],
      { format: 'rs232', type: 'fiscat', detailed: false, serviceVat: true },
    ],
    [
      'the terrace register after the counter one',
      'Terrace register',
      ['2'],
      { format: 'qrcode', type: 'a234', detailed: true, serviceVat: false },
    ],
  ])('opens %s with only its own methods pressed', async (_case, name, methods, shown) => {
    await startRegisters();
    if (name === 'Terrace register') {
      await choose('CashRegisters', 'Counter register');
      await open('edit', 'editCashRegister');
      document.querySelector<HTMLButtonElement>('#editCashRegister [data-bs-dismiss="modal"]')!.click();
      await settle();
    }
    if (name) await choose('CashRegisters', name);
    await open(name ? 'edit' : 'new', 'editCashRegister');
    expect(pressed()).toEqual(methods);
    expect({
      format: control<HTMLSelectElement>('format').value,
      type: control<HTMLSelectElement>('type').value,
      detailed: control('detailed').checked,
      serviceVat: control('serviceVat').checked,
    }).toEqual(shown);
  });

  it('saves the whole record, the methods as numbers in the order of the toggles, dropping one the restaurant lacks', async () => {
    await startRegisters();
    await choose('CashRegisters', 'Terrace register');
    const dialog = await open('edit', 'editCashRegister');
    control('paymentMethod_4').checked = true;
    control('paymentMethod_1').checked = true;
    typeInto(dialog, 'name', 'Terrace');
    await call('saveCashRegister');
    expect(rig.writes()).toEqual([
      {
        operation: 'modifyCashRegister',
        body: {
          id: '2',
          name: 'Terrace',
          isActive: true,
          format: 'qrcode',
          type: 'a234',
          paymentMethods: [{ id: 1 }, { id: 2 }, { id: 4 }],
          detailed: true,
          serviceVat: false,
        },
      },
    ]);
  });

  it('keeps methods, bill and service fees as they were when deactivated', async () => {
    await startRegisters();
    await choose('CashRegisters', 'Counter register');
    await call('activateCashRegister', false);
    expect(rig.writes()[0].body).toEqual({
      id: 1,
      name: 'Counter register',
      format: 'rs232',
      type: 'fiscat',
      paymentMethods: REGISTERS()[0].paymentMethods,
      detailed: false,
      serviceVat: true,
      isActive: false,
    });
  });
});

describe('the scales', () => {
  const startScales = () =>
    start(
      'scales.html',
      { getScales: [{ id: 1, name: 'Kitchen scale', format: 'rs232', type: 'casPRII', isActive: true }] },
      () => new ScalesPage(),
    );
  const area = () => control<HTMLOutputElement>('scaleTestResult');

  it.each([
    ['the kitchen scale', 'Kitchen scale', () => Promise.resolve(1250), '1250g'],
    ['a name the status lacks', 'Cellar scale', null, '0g'],
    ['a failed reading', 'Kitchen scale', () => Promise.reject(new Error('no answer')), ''],
  ])('shows the reading of %s', async (_case, name, reading, shown) => {
    if (reading) vi.mocked(scaleMeasure).mockImplementationOnce(reading);
    await startScales();
    const dialog = await open('new', 'editScale');
    typeInto(dialog, 'name', name);
    area().textContent = 'earlier';
    await call('testScale');
    expect(vi.mocked(scaleMeasure)).toHaveBeenLastCalledWith(name, 'g');
    expect(area().textContent).toBe(shown);
    expect(control<HTMLButtonElement>('testScaleButton').disabled).toBe(false);
  });

  it('keeps the button off while a reading runs', async () => {
    let weigh!: (grams: number) => void;
    vi.mocked(scaleMeasure).mockReturnValueOnce(new Promise((resolve) => (weigh = resolve)));
    await startScales();
    await open('new', 'editScale');
    await call('testScale');
    expect(control<HTMLButtonElement>('testScaleButton').disabled).toBe(true);
    expect(area().textContent).toBe('');
    weigh(250);
    await settle();
    expect([control<HTMLButtonElement>('testScaleButton').disabled, area().textContent]).toEqual([
      false,
      '250g',
    ]);
  });

  it('opens a new scale as a CAS scale on rs232', async () => {
    await startScales();
    await open('new', 'editScale');
    expect([control<HTMLSelectElement>('format').value, control<HTMLSelectElement>('type').value]).toEqual([
      'rs232',
      'cas',
    ]);
  });
});
