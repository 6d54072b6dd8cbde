import { translationSets } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useDataClientProfile } from '../admin/page-profile';
import { useAdminTransport } from '../admin/request';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { navigation } from '../runtime/core/navigation';
import { messageDialog } from '../runtime/interaction/dialogs';
import { templateDialogOf } from '../runtime/interaction/template-dialog';
import { bindTexts } from '../runtime/text/texts';
import type { Report } from '../types/superadmin';
import { loadPageMarkup, pageTransport } from './older-pages.fixture';
import { propertiesOf, SuperadminReportDesignsPage } from './report-designs-page';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

const DESIGN =
  '<?xml version="1.0" encoding="UTF-8"?>\n<report xmlns="http://www.eclipse.org/birt/2005/design">&amp; ő</report>\n';

let reports: Report[];
let transport: RecordingTransport;
let page: SuperadminReportDesignsPage;

const sent = (name: string) =>
  transport.requests.filter((request) => request.path.split('?')[0].split('/').includes(name));
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const button = (name: string) => $<HTMLButtonElement>(`.older-list-buttons [data-action="${name}"]`);
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('#reports tbody tr.tree-row')];
const names = () => rows().map((row) => row.cells[1].textContent);
const rowOf = (name: string) => rows().find((row) => row.cells[1].textContent === name)!;
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => $<T>(`#editReport #${id}`);
const languageTexts = () =>
  ['hu', 'en', 'it'].map((code) => field<HTMLTextAreaElement>(`properties_${code}`).value);

async function started(): Promise<void> {
  page = new SuperadminReportDesignsPage();
  await page.ready();
  await flush(5);
}

async function choose(name: string): Promise<void> {
  rowOf(name).cells[1].click();
  await flush(2);
}

async function open(name: 'add' | 'edit'): Promise<HTMLElement> {
  button(name).click();
  await flush(10);
  const dialog = $('#editReport');
  expect(templateDialogOf(dialog)).toBeDefined();
  return dialog;
}

/** The picker's choice of a file, as the browser hands it to the change handler. */
function choiceOf(name: string, content: string): HTMLInputElement {
  const file = new File([content], name);
  // jsdom's files have no `text`, and its reader waits on timers the test holds.
  Object.defineProperty(file, 'text', { value: () => Promise.resolve(content) });
  const input = $<HTMLInputElement>('input#reportFile');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  return input;
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '0', language: 'en' }));
  useDataClientProfile({ standAlonePages: true });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
  loadPageMarkup('superadmin_reports.html');
  reports = [
    { id: 1, name: 'Waiter turnover', isActive: true, properties: { hu: 'Pincérenként', en: 'Per waiter' } },
    { id: 2, name: 'Hourly traffic', isActive: false, properties: {} },
  ];
  transport = pageTransport(
    { id: 9, roles: [{ role: 'superadmin' }], restaurant_languages: ['hu', 'en', 'it'] },
    (request, name) => {
      if (name === 'getAllReports') return structuredClone(reports);
      if (request.path.includes('/deleteReport/'))
        reports = reports.filter((report) => String(report.id) !== request.path.split('/').pop());
      return {};
    },
  );
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  page?.clear();
  useAdminTransport();
  useDataClientProfile();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the report designs', () => {
  it('lists the designs with an empty "#", the inactive one grey, and a field per restaurant language', async () => {
    await started();
    expect(rows().map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ['', 'Waiter turnover'],
      ['', 'Hourly traffic'],
    ]);
    expect(rows().map((row) => row.classList.contains('itemDeactivated'))).toEqual([false, true]);
    expect(
      [...document.querySelectorAll<HTMLTextAreaElement>('#editReport textarea')].map((area) => [
        area.id,
        area.labels?.[0]?.textContent,
        area.placeholder,
      ]),
    ).toEqual([
      ['properties_hu', 'hu', admin_local_en.enter_description],
      ['properties_en', 'en', admin_local_en.enter_description],
      ['properties_it', 'it', admin_local_en.enter_description],
    ]);
    expect($('#editReport legend').textContent).toBe('Name');
  });

  it('edits a design lacking Italian: the field is empty and no entry goes for it; "add" after it is all empty', async () => {
    await started();
    await choose('Waiter turnover');
    await open('edit');
    expect(languageTexts()).toEqual(['Pincérenként', 'Per waiter', '']);
    field<HTMLTextAreaElement>('properties_en').value = 'Turnover per waiter';
    await page.saveReport();
    expect(sent('modifyReport').map((request) => [request.path, request.body])).toEqual([
      [
        'superadminService/modifyReport',
        {
          id: 1,
          name: 'Waiter turnover',
          isActive: true,
          properties: { hu: 'Pincérenként', en: 'Turnover per waiter' },
        },
      ],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    await open('add');
    expect([
      field('id').value,
      field('name').value,
      field<HTMLInputElement>('active').checked,
      ...languageTexts(),
    ]).toEqual(['', '', true, '', '', '']);
  });

  it.each([
    [
      [
        ['hu', ''],
        ['en', ''],
      ],
      {},
    ],
    [
      [
        ['hu', 'Napi'],
        ['en', ''],
        ['it', 'Giorno'],
      ],
      { hu: 'Napi', it: 'Giorno' },
    ],
  ] as const)('keeps only the filled texts: %j → %j', (texts, expected) => {
    expect(propertiesOf(texts)).toEqual(expected);
  });

  it('deletes the chosen design without asking, and reactivates with its own name and texts', async () => {
    await started();
    await choose('Hourly traffic');
    await page.activateReport(true);
    expect(sent('modifyReport').map((request) => request.body)).toEqual([
      { id: 2, name: 'Hourly traffic', isActive: true, properties: {} },
    ]);
    await choose('Waiter turnover');
    await page._deleteReport();
    expect(sent('deleteReport').map((request) => request.path)).toEqual(['superadminService/deleteReport/1']);
    await flush(5);
    expect(names()).toEqual(['Hourly traffic']);
  });
});

describe('the design file', () => {
  it('goes as its text unchanged, as XML, without a credential, and a stored one reloads the page', async () => {
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    localStorage.setItem('hash', 'c2VjcmV0');
    await started();
    await choose('Hourly traffic');
    const input = choiceOf('traffic.rptdesign', DESIGN);
    await page.reportFileChosen();
    expect(
      sent('uploadReportDesign').map(({ method, path, body, text, headers }) => ({
        method,
        path,
        body,
        text,
        headers,
      })),
    ).toEqual([
      {
        method: 'POST',
        path: 'superadminService/uploadReportDesign/2',
        body: DESIGN,
        text: true,
        headers: { Accept: 'application/json', 'Content-Type': 'application/xml' },
      },
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(input.value).toBe('');
    expect(input.accept).toBe('.rptdesign');
  });

  it('sends nothing without a chosen design, and logs why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await started();
    choiceOf('traffic.rptdesign', DESIGN);
    await page.reportFileChosen();
    expect(sent('uploadReportDesign')).toEqual([]);
    expect(log).toHaveBeenCalledWith('The report design was not uploaded', expect.any(Error));
  });

  it('shows a refused file and stays', async () => {
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    await started();
    await choose('Hourly traffic');
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    choiceOf('x.rptdesign', 'not a design');
    await page.reportFileChosen();
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });
});
