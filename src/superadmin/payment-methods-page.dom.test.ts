import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { capturePhotoWithData, crop } from '../runtime/devices/camera';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { templateDialogOf } from '../runtime/interaction/template-dialog';
import type { PaymentMethod } from '../types/superadmin';
import { PAYMENT_METHODS_PUBLISHED, SuperadminPaymentMethodsPage } from './payment-methods-page';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));

const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/paymentMethods.html'),
  'utf8',
);
const STORED = 'data:image/png;base64,c3RvcmVk';

let methods: PaymentMethod[];
let transport: RecordingTransport;
let page: SuperadminPaymentMethodsPage;

const operation = (request: AdminRequest) => request.path.split('?')[0].split('/').pop() ?? '';
const sent = (name: string) => transport.requests.filter((request) => operation(request) === name);
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const button = (name: string) => $<HTMLButtonElement>(`.payment-methods-buttons [data-action="${name}"]`);
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('#paymentMethods tbody tr.tree-row')];
const rowOf = (name: string) => rows().find((row) => row.cells[2].textContent === name)!;
const typeToggle = (type: string) => $<HTMLButtonElement>(`#paymentMethodTypes [data-type="${type}"]`);

async function started(): Promise<void> {
  page = new SuperadminPaymentMethodsPage();
  page.ready();
  await flush(10);
}

async function choose(name: string): Promise<void> {
  rowOf(name).cells[2].click();
  await flush(2);
}

async function open(name: 'add' | 'edit'): Promise<HTMLElement> {
  button(name).click();
  await flush(10);
  const dialog = $('#editPaymentMethod');
  expect(templateDialogOf(dialog)).toBeDefined();
  return dialog;
}

/** A paste of picture files on the page, as the browser hands it. */
function paste(...files: File[]): void {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  const items = files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file }));
  Object.defineProperty(event, 'clipboardData', { value: { items } });
  document.body.dispatchEvent(event);
}

const png = (text: string) => new File([text], `${text}.png`, { type: 'image/png' });
const dataUrl = (text: string) => `data:image/png;base64,${btoa(text)}`;

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  document.body.innerHTML = '<div id="main"></div>';
  methods = [
    { id: 1, name: 'Cash', type: 'cash', isActive: true, image: '' },
    { id: 2, name: 'Card', type: 'card', isActive: true, image: STORED },
    { id: 3, name: 'SZÉP card', type: 'thirdparty', isActive: false, image: STORED },
  ];
  transport = new RecordingTransport();
  transport.answer = (request) => {
    const name = operation(request);
    if (name === 'getAllPaymentMethods') return structuredClone(methods);
    if (name === 'modifyPaymentMethod') {
      const body = request.body as PaymentMethod;
      methods = methods.map((method) =>
        method.id === Number(body.id) ? { ...method, ...body, id: method.id } : method,
      );
    }
    return {};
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
});

describe('the list', () => {
  it('shows the methods in the answer’s order with their place, a deactivated one grey', async () => {
    await started();
    expect(sent('getAllPaymentMethods').map((request) => request.path)).toEqual([
      'superadminService/getAllPaymentMethods?lang=',
    ]);
    expect(rows().map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ['', '1', 'Cash', 'cash'],
      ['', '2', 'Card', 'card'],
      ['', '3', 'SZÉP card', 'thirdparty'],
    ]);
    expect(rows().map((row) => row.classList.contains('itemDeactivated'))).toEqual([false, false, true]);
    expect(['edit', 'delete', 'activate', 'deactivate'].map((name) => button(name).disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('greys a deactivated method after the reload, the buttons as they were', async () => {
    await started();
    await choose('Card');
    expect([button('activate').disabled, button('deactivate').disabled]).toEqual([true, false]);
    await page.activatePaymentMethod(false);
    expect(sent('modifyPaymentMethod').map((request) => request.body)).toEqual([
      { id: 2, name: 'Card', image: STORED, type: 'card', isActive: false },
    ]);
    expect(rowOf('Card').classList.contains('itemDeactivated')).toBe(true);
    expect([button('activate').disabled, button('deactivate').disabled]).toEqual([true, false]);
  });

  it('asks before a deletion, naming the method as text, and deletes the one asked about', async () => {
    methods[0].name = '<b>Cash</b>';
    await started();
    await choose('<b>Cash</b>');
    await page._deletePaymentMethod();
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(
      'Are you sure you want to delete the payment method <b>&lt;b&gt;Cash&lt;/b&gt;</b>? No restaurant can choose it any more.',
    );
    expect(sent('deletePaymentMethod').map((request) => request.path)).toEqual([
      'superadminService/1/deletePaymentMethod',
    ]);
    vi.mocked(confirmDialog).mockImplementation(() => Promise.reject(new Error('dismissed')));
    await page._deletePaymentMethod();
    expect(sent('deletePaymentMethod')).toHaveLength(1);
  });
});

describe('the dialog', () => {
  it('saves an edit without touching the type with its type and its stored picture', async () => {
    await started();
    await choose('Card');
    await open('edit');
    expect($<HTMLElement>('#smallImageDiv').style.display).not.toBe('none');
    expect(typeToggle('card').getAttribute('aria-pressed')).toBe('true');
    $<HTMLInputElement>('#paymentMethodName').value = 'Bank card';
    await page.savePaymentMethod();
    expect(sent('modifyPaymentMethod').map((request) => request.body)).toEqual([
      { id: 2, name: 'Bank card', image: STORED, type: 'card', isActive: true },
    ]);
  });

  it('asks a new method for its type and sends nothing; with one it goes without a picture as ""', async () => {
    await started();
    await open('add');
    expect($<HTMLInputElement>('#paymentMethodActive').checked).toBe(true);
    expect($<HTMLElement>('#smallImageDiv').style.display).toBe('none');
    $<HTMLInputElement>('#paymentMethodName').value = 'Voucher';
    await page.savePaymentMethod();
    expect($('#paymentMethodTypeFeedback').textContent).toBe('Choose a type!');
    expect(sent('addPaymentMethod')).toEqual([]);
    typeToggle('card').click();
    typeToggle('thirdparty').click();
    expect(
      [...document.querySelectorAll('#paymentMethodTypes [aria-pressed="true"]')].map(
        (toggle) => (toggle as HTMLElement).dataset.type,
      ),
    ).toEqual(['thirdparty']);
    await page.savePaymentMethod();
    expect(sent('addPaymentMethod').map((request) => request.body)).toEqual([
      { name: 'Voucher', image: '', type: 'thirdparty', isActive: true },
    ]);
  });

  it('keeps a refused method open with what was typed', async () => {
    await started();
    const dialog = await open('add');
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    $<HTMLInputElement>('#paymentMethodName').value = 'Voucher';
    typeToggle('online').click();
    await page.savePaymentMethod();
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(templateDialogOf(dialog)).toBeDefined();
    expect($<HTMLInputElement>('#paymentMethodName').value).toBe('Voucher');
    expect(typeToggle('online').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends a pasted picture not cut whole, the one read last of two', async () => {
    await started();
    await open('add');
    paste(png('first'), png('second'));
    await vi.waitFor(() =>
      expect($<HTMLImageElement>('#smallImage').getAttribute('src')).toBe(dataUrl('second')),
    );
    expect($<HTMLElement>('#smallImageDiv').style.display).not.toBe('none');
    $<HTMLInputElement>('#paymentMethodName').value = 'Voucher';
    typeToggle('thirdparty').click();
    await page.savePaymentMethod();
    expect((sent('addPaymentMethod')[0].body as PaymentMethod).image).toBe(dataUrl('second'));
  });
});

describe('the page’s handlers', () => {
  it('are published when the page is made, and withdrawn with the paste handling by its end', async () => {
    const globals = window as unknown as Record<string, unknown>;
    page = new SuperadminPaymentMethodsPage();
    expect(PAYMENT_METHODS_PUBLISHED.filter((name) => typeof globals[name] === 'function')).toEqual([
      ...PAYMENT_METHODS_PUBLISHED,
    ]);
    page.ready();
    await flush(10);
    await open('add');
    page.clear();
    // The page's own are gone; the runtime's photo utility is back for the other editors.
    expect(PAYMENT_METHODS_PUBLISHED.filter((name) => name in globals)).toEqual([
      'capturePhotoWithData',
      'crop',
    ]);
    expect([globals.capturePhotoWithData, globals.crop]).toEqual([capturePhotoWithData, crop]);
    expect(templateDialogOf($('#editPaymentMethod'))).toBeUndefined();
    paste(png('late'));
    await flush(10);
    expect($<HTMLImageElement>('#smallImage').getAttribute('src')).toBeNull();
  });
});
