import { translationSets } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useDataClientProfile } from '../admin/page-profile';
import { useAdminTransport } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { templateDialogOf } from '../runtime/interaction/template-dialog';
import { startpoll } from '../runtime/push/push-channel';
import type { Currency } from '../types/superadmin';
import { SuperadminCurrenciesPage } from './currencies-page';
import { loadPageMarkup, operationOf, pageTransport } from './older-pages.fixture';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

let currencies: Currency[];
let transport: RecordingTransport;
let page: SuperadminCurrenciesPage;

const sent = (name: string) => transport.requests.filter((request) => operationOf(request) === name);
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const button = (name: string) => $<HTMLButtonElement>(`.older-list-buttons [data-action="${name}"]`);
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('#currencies tbody tr.tree-row')];
const rowOf = (name: string) => rows().find((row) => row.cells[2].textContent === name)!;
const field = (id: string) => $<HTMLInputElement>(`#editCurrency #${id}`);
const enabled = () => ['edit', 'activate', 'deactivate'].filter((name) => !button(name).disabled);

async function started(): Promise<void> {
  page = new SuperadminCurrenciesPage();
  await page.ready();
  await flush(5);
}

async function choose(name: string): Promise<void> {
  rowOf(name).cells[2].click();
  await flush(2);
}

async function open(name: 'add' | 'edit'): Promise<HTMLElement> {
  button(name).click();
  await flush(10);
  const dialog = $('#editCurrency');
  expect(templateDialogOf(dialog)).toBeDefined();
  return dialog;
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '0', language: 'en' }));
  useDataClientProfile({ standAlonePages: true });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  loadPageMarkup('superadmin_currencies.html');
  currencies = [
    { id: 1, name: 'HUF', isActive: true, javaScriptRoundFunction: 'Math.round(amount/5)*5' },
    { id: 2, name: 'EUR', isActive: true, javaScriptRoundFunction: '' },
    { id: 3, name: '<i>USD</i>', isActive: false, javaScriptRoundFunction: 'alert(1)' },
  ];
  transport = pageTransport({ id: 9, roles: [{ role: 'superadmin' }] }, (request, name) => {
    if (name === 'getAllCurrencies') return structuredClone(currencies);
    if (name === 'modifyCurrency') {
      const body = request.body as Currency;
      currencies = currencies.map((c) => (c.id === body.id ? { ...c, ...body } : c));
    }
    if (name === 'addCurrency') currencies.push({ ...(request.body as Currency), id: 4 });
    return {};
  });
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(startpoll).mockClear();
});

afterEach(() => {
  page?.clear();
  useAdminTransport();
  useDataClientProfile();
  vi.useRealTimers();
});

describe('the currencies list', () => {
  it('reads the status, then every currency with the empty language, and listens without a filter', async () => {
    await started();
    expect(transport.paths.filter((path) => !path.startsWith('login/'))).toEqual([
      'adminService/0/getMyStatus?frame=false&lang=en',
      'superadminService/getAllCurrencies?lang=',
    ]);
    expect(vi.mocked(startpoll).mock.calls.map(([, filters, channel]) => [filters, channel])).toEqual([
      [[], 'admin'],
    ]);
    expect(rows().map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ['', '1', 'HUF'],
      ['', '2', 'EUR'],
      ['', '3', '<i>USD</i>'],
    ]);
    expect(rowOf('<i>USD</i>').querySelector('i')).toBeNull();
    expect(rows().map((row) => row.classList.contains('itemDeactivated'))).toEqual([false, false, true]);
    expect(rows()[0].cells[1].className).toBe('older-list-position');
    expect(enabled()).toEqual([]);
  });

  it.each([
    ['HUF', ['edit', 'deactivate']],
    ['<i>USD</i>', ['edit', 'activate']],
  ])('choosing %s enables %j', async (name, buttons) => {
    await started();
    await choose(name);
    expect(enabled()).toEqual(buttons);
  });

  it('deactivates with the currency’s own name and rule, and the reloaded list greys it', async () => {
    await started();
    await choose('HUF');
    await page.activateCurrency(false);
    expect(sent('modifyCurrency').map((request) => [request.path, request.body])).toEqual([
      [
        'superadminService/1/modifyCurrency',
        { id: 1, name: 'HUF', isActive: false, javaScriptRoundFunction: 'Math.round(amount/5)*5' },
      ],
    ]);
    expect(rowOf('HUF').classList.contains('itemDeactivated')).toBe(true);
    expect(enabled()).toEqual(['edit', 'activate']);
  });
});

describe('the currency editor', () => {
  it('fills per opening: an add after an edit starts empty and ticked, an edit after an add shows the row', async () => {
    await started();
    await choose('<i>USD</i>');
    await open('edit');
    expect([
      field('id').value,
      field('name').value,
      field('roundingFunction').value,
      field('active').checked,
    ]).toEqual(['3', '<i>USD</i>', 'alert(1)', false]);
    await open('add');
    expect([
      field('id').value,
      field('name').value,
      field('roundingFunction').value,
      field('active').checked,
    ]).toEqual(['', '', '', true]);
    await open('edit');
    expect(field('active').checked).toBe(false);
  });

  it('adds by the empty id with the rule as typed, closes and lists it', async () => {
    await started();
    const dialog = await open('add');
    field('name').value = 'CHF';
    field('roundingFunction').value = 'ceil';
    await page.saveCurrency();
    // The dialog's fade out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('addCurrency').map((request) => [request.path, request.body])).toEqual([
      ['superadminService/addCurrency', { name: 'CHF', isActive: true, javaScriptRoundFunction: 'ceil' }],
    ]);
    expect(templateDialogOf(dialog)).toBeUndefined();
    expect(rowOf('CHF').cells[1].textContent).toBe('4');
  });

  it('modifies by the filled id', async () => {
    await started();
    await choose('EUR');
    await open('edit');
    field('roundingFunction').value = 'Math.round(amount*100)/100';
    await page.saveCurrency();
    expect(sent('modifyCurrency').map((request) => request.body)).toEqual([
      { id: 2, name: 'EUR', isActive: true, javaScriptRoundFunction: 'Math.round(amount*100)/100' },
    ]);
  });

  it('marks an empty name and sends nothing', async () => {
    await started();
    const dialog = await open('add');
    field('name').value = '  ';
    await page.saveCurrency();
    expect(sent('addCurrency')).toEqual([]);
    expect(field('name').getAttribute('aria-invalid')).toBe('true');
    expect(templateDialogOf(dialog)).toBeDefined();
  });

  it('stays open with Save disabled while the save is out, and after a refusal with what was typed', async () => {
    await started();
    const dialog = await open('add');
    let answer!: (reply: unknown) => void;
    transport.answer = () => new Promise((resolve) => (answer = resolve));
    field('name').value = 'CHF';
    field('roundingFunction').value = 'ceil';
    const saving = page.saveCurrency();
    await flush(2);
    expect(
      field('name').closest('form')!.querySelector<HTMLButtonElement>('[data-action="save"]')!.disabled,
    ).toBe(true);
    expect(templateDialogOf(dialog)).toBeDefined();
    answer({ error: 'admin_local.failed_to_execute_action' });
    await saving;
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(templateDialogOf(dialog)).toBeDefined();
    expect([field('name').value, field('roundingFunction').value]).toEqual(['CHF', 'ceil']);
    expect(sent('getAllCurrencies')).toHaveLength(1);
  });
});
