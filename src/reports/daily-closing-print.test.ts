/*
 * Checks how a closing turns into a printed document, from the start of the business day through
 * the request and the record to the XML and the choice of printer. Two ways lead there: the
 * business day's own print, which asks the server for its rows, and the screen's print, which
 * takes cells already formatted. Both records go through the same XML writer but differ in element
 * order and number format. The tests share module state (signed-in status, device storage, locale,
 * transport), set anew before each test. Printing ends at a mocked `printPdf`, whose arguments are
 * what gets compared.
 */
import { translationSets } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { printPdf } from '../admin/device-printing';
import { loadLocalPrinterSettings } from '../admin/printers';
import { useAdminTransport } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import type { DayClosingPayment, DayClosingRow } from '../types/reports';
import { mergeDays, paymentCells, sortPayments } from './day-closing-model';
import {
  businessDayRecord,
  businessDayStart,
  closingPrinter,
  dailyClosingXml,
  deviceNumber,
  printDailyClosing,
  printRecord,
  screenRecord,
  useDeviceLocale,
} from './daily-closing-print';

// Vitest hoists this call above the imports, so the printing code under test gets the mock too. It
// resolves at once, which lets the awaited print calls finish.
vi.mock('../admin/device-printing', () => ({ printPdf: vi.fn(() => Promise.resolve()) }));

/**
 * A date and time without an offset is read as local time, and `shown` reads local parts back, so
 * the expected hours hold in whichever time zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();
const shown = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

const printers = [
  { id: 1, name: 'Bar printer' },
  { id: 2, name: 'Kitchen printer' },
  { id: 3, name: 'local' },
];

/**
 * `fields` is spread last and replaces whole top-level entries: passing
 * `restaurant_printer_actions` drops the default object instead of merging into it. The cast lets
 * a partial status stand in for the full type.
 */
function status(starts: number, ends: number, fields: Record<string, unknown> = {}) {
  auth.myStatus = {
    restaurant_id: 5,
    restaurant_settings: { 'business-day-starts-at': starts, 'business-day-ends-at': ends },
    restaurant_payment_methods: [
      { method: { id: 1, name: { en: 'Cash', hu: 'Készpénz' } } },
      { method: { id: 2, name: 'Card' } },
    ],
    restaurant_base_currency: { id: 1, name: 'HUF' },
    restaurant_currencies: [{ currency: { id: 2, name: 'EUR' }, exchangeRate: 395 }],
    restaurant_cash_registers: [{ id: 4, name: 'Counter register' }],
    restaurant_printers: printers,
    restaurant_printer_actions: {},
    reports: [{ id: 9, name: 'dailyClosing' }],
    ...fields,
  } as never;
}

/**
 * The register, method and currency ids match those in `status`, so names resolve without further
 * set-up. Currency 1 at rate 1 is the base currency, for which the expected records have an empty
 * `exchangeRate`.
 */
const entry = (fields: Partial<DayClosingPayment> = {}): DayClosingPayment => ({
  receivedById: 3,
  receivedByName: 'Vilma Tóth',
  cashRegister: 4,
  paymentMethod: 1,
  currency: 1,
  exchangeRate: 1,
  amount: 1000,
  ...fields,
});

let transport: RecordingTransport;

beforeEach(() => {
  vi.useFakeTimers();
  // Storage has to be in place before the printer settings are loaded on the next line. The `id`
  // of 3 is the user's, and returns in the print job's name.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en', id: '3' }));
  loadLocalPrinterSettings();
  loadTranslations(translationSets);
  setTranslationLocale('en');
  useDeviceLocale('en-US');
  auth.server = 'http://dorvik.test';
  status(6, 0);
  transport = new RecordingTransport();
  useAdminTransport(transport);
  // Clears the recorded calls but keeps the resolving implementation, so `mock.calls[0]` is the
  // first print of the current test.
  vi.mocked(printPdf).mockClear();
});

afterEach(() => {
  useAdminTransport();
  useDeviceLocale();
  vi.useRealTimers();
});

describe('the business day the gauge button prints', () => {
  // In each case the day begins at the smaller of the two hours, today if that hour has passed and
  // yesterday otherwise. With 10 to 2 the boundary is 02:00: at 01:15 it is still ahead, so the
  // day began at 02:00 of the 9th; at 03:00 it is behind, so the day began on the 10th.
  it.each<[string, number, number, string, string]>([
    ['6 to 0 at 14:30: from midnight', 6, 0, '2026-05-10T14:30', '2026-05-10 00:00'],
    ['10 to 2 at 01:15: from 02:00 of yesterday', 10, 2, '2026-05-10T01:15', '2026-05-09 02:00'],
    ['10 to 2 at 03:00: from 02:00 of today', 10, 2, '2026-05-10T03:00', '2026-05-10 02:00'],
    ['8 to 22 at 14:30: from 08:00 of today', 8, 22, '2026-05-10T14:30', '2026-05-10 08:00'],
    ['8 to 22 at 07:00: from 08:00 of yesterday', 8, 22, '2026-05-10T07:00', '2026-05-09 08:00'],
  ])('%s', async (_case, starts, ends, now, from) => {
    expect(shown(businessDayStart(at(now), starts, ends))).toBe(from);
    status(starts, ends);
    vi.setSystemTime(at(now));
    // An empty list is still a valid reply: the closing is printed, just without rows.
    transport.replies([]);
    await printDailyClosing();
    expect(transport.requests[0].body).toEqual({
      fromDate: at(from.replace(' ', 'T')),
      toDate: at(now),
      labels: [],
    });
    const xml = String(vi.mocked(printPdf).mock.calls[0][5]);
    // The printed date is that of the day's start, not of the moment of printing: at 01:15 on the
    // 10th it reads 2026-05-09.
    expect(xml).toContain(`<date>${from.slice(0, 10)}</date>`);
  });

  // An object and null both stop the print, unlike the empty array in the cases above.
  it('prints nothing for a reply that is no list of rows', async () => {
    transport.replies({ rows: [] });
    await printDailyClosing();
    transport.replies(null);
    await printDailyClosing();
    expect(printPdf).not.toHaveBeenCalled();
  });

  it('makes one delivery of one courier from an on-site and a pickup row', () => {
    const courier = entry({ receivedById: 11, receivedByName: 'Csaba Futó', cashRegister: '' });
    const record = businessDayRecord(
      [
        { date: 1, deliveries: [courier] },
        { date: 1, type: 'pickup', deliveries: [{ ...courier, amount: 500 }] },
      ],
      at('2026-05-10T14:30'),
    );
    // The two rows' amounts are added, 1000 + 500, because courier, register, method, currency and
    // rate are all equal.
    expect(record.deliveries).toEqual([
      {
        cashier: 'Csaba Futó',
        cashRegister: '',
        method: 'Cash',
        currency: 'HUF',
        amount: '1,500',
        exchangeRate: '',
      },
    ]);
  });

  it("keeps two payments differing only in the rate apart on the screen's print, and one in the business day's", () => {
    const rows: DayClosingRow[] = [
      {
        date: 1,
        payments: [
          entry({ currency: 2, exchangeRate: 395, amount: 10 }),
          entry({ currency: 2, exchangeRate: 390, amount: 5 }),
        ],
      },
    ];
    const names = {
      cashRegister: () => 'Counter register',
      paymentMethod: () => 'Cash',
      currency: () => 'EUR',
    };
    // `mergeDays` keeps the two rates as separate entries, and cell 5 is the rate.
    const screen = sortPayments([...mergeDays(rows).days[0].payments!]).map((e) => paymentCells(e, names));
    expect(screen.map((cells) => cells[5])).toEqual(['395', '390']);
    const record = businessDayRecord(rows, at('2026-05-10T14:30'));
    // Here the rate does not separate entries: 10 + 5 gives 15, and the rate shown is the first
    // entry's, 395.
    expect(record.payments).toEqual([
      {
        cashier: 'Vilma Tóth',
        cashRegister: 'Counter register',
        method: 'Cash',
        currency: 'EUR',
        amount: '15',
        exchangeRate: '395',
      },
    ]);
  });

  it("writes numbers in the device's format, not the chosen language's", () => {
    useDeviceLocale('hu-HU');
    // The separator is taken from `Intl` itself, at index 2 of the five-digit number, because it
    // is a space-like character that is easily mistaken for a plain space in a literal.
    const group = new Intl.NumberFormat('hu-HU').format(12345).charAt(2);
    expect(group).not.toBe(' ');
    // The language is still `en` from the set-up, so the decimal comma can come only from the
    // device's locale. The fraction is rounded to three digits, .5678 to 568.
    expect(deviceNumber(1234.5678)).toBe(`1${group}234,568`);
  });
});

describe('the documents', () => {
  it("writes the screen's record on one line, escaped, with empty lists as single elements", () => {
    // Day cells are matched to elements by position, from the date to the pending amount, so their
    // order matters. The texts pass through unchanged apart from escaping.
    const record = screenRecord({
      day: [
        '2026-05-10',
        '4',
        '11',
        '1',
        '9',
        '12 500',
        '500',
        '12 000',
        '12 000',
        '1 000',
        '787',
        '200',
        '0',
      ],
      payments: [['Kis & Co', 'Counter register', 'Cash', 'HUF', '12 000', '']],
      deliveries: [],
      vats: [['Drink', '27', '2 000']],
      labels: [],
      types: [['Local consumption', '11', '12 500', '500', '12 000']],
    });
    // An empty text gives an opening and a closing tag, as in `exchangeRate`, while an empty list
    // gives one self-closing element.
    expect(dailyClosingXml(record)).toBe(
      '<?xml version="1.0" encoding="utf-8"?><root><date>2026-05-10</date><tables>4</tables><orders>11</orders>' +
        '<cancelledOrders>1</cancelledOrders><personCount>9</personCount><consumption>12 500</consumption>' +
        '<discount>500</discount><payable>12 000</payable><paid>12 000</paid><serviceFee>1 000</serviceFee>' +
        '<serviceFeeNet>787</serviceFeeNet><tip>200</tip><pending>0</pending><payments><cashier>Kis &amp; Co</cashier>' +
        '<cashRegister>Counter register</cashRegister><method>Cash</method><currency>HUF</currency>' +
        '<amount>12 000</amount><exchangeRate></exchangeRate></payments><deliveries/><vats><type>Drink</type>' +
        '<vat>27</vat><amount>2 000</amount></vats><menuItems/><types><name>Local consumption</name><count>11</count>' +
        '<payable>12 500</payable><discount>500</discount><amount>12 000</amount></types></root>',
    );
  });

  it("writes the business day's record with tip before the fee, no pending, vat before type and an empty menu", () => {
    const record = businessDayRecord(
      [
        {
          date: 1,
          occupationCount: 2,
          orderCount: 3,
          deletedOrderCount: 0,
          persons: 4,
          price: 1000.4,
          pending: 0,
          discount: 0,
          tm_discount: 0,
          paid: 1000.4,
          tip: 0,
          serviceFee: 0,
          serviceFeeNet: 0,
          payments: [entry({ receivedByName: 'Kis & Co', amount: 1000.4 })],
          drinksIncome: { '27': 1000.4 },
        },
      ],
      at('2026-05-10T14:30'),
    );
    // The same 1000.4 appears as 1,000 in the day's totals but as 1,000.4 in the payment, VAT and
    // type lines: only the totals are rounded to whole numbers.
    expect(dailyClosingXml(record)).toBe(
      '<?xml version="1.0" encoding="utf-8"?><root><date>2026-05-10</date><tables>2</tables><orders>3</orders>' +
        '<cancelledOrders>0</cancelledOrders><personCount>4</personCount><consumption>1,000</consumption>' +
        '<discount>0</discount><payable>1,000</payable><paid>1,000</paid><tip>0</tip><serviceFee>0</serviceFee>' +
        '<serviceFeeNet>0</serviceFeeNet><payments><cashier>Kis &amp; Co</cashier><cashRegister>Counter register</cashRegister>' +
        '<method>Cash</method><currency>HUF</currency><amount>1,000.4</amount><exchangeRate></exchangeRate></payments>' +
        '<deliveries/><vats><vat>27</vat><type>Drink</type><amount>1,000.4</amount></vats><menuItems/>' +
        '<types><name>Local consumption</name><amount>1,000.4</amount><count>2</count><payable>1,000.4</payable>' +
        '<discount>0</discount></types></root>',
    );
  });

  it('names the job by the user and the moment, and asks for the design of the daily closing', async () => {
    vi.setSystemTime(1_700_000_000_000);
    // One field is enough, since the XML holds just the elements the record has.
    await printRecord({ date: '2026-05-10' });
    // The job name joins user id 3 and the frozen clock's milliseconds without a separator. The 5
    // and 9 in the report path are the restaurant's id and that of the `dailyClosing` report in
    // the status.
    expect(vi.mocked(printPdf).mock.calls[0]).toEqual([
      'dailyClosing',
      'html',
      'en',
      '../birt/preview?__report=http://dorvik.test/dorvik.server/reports/5/9/get&__format=html&__locale=en',
      'dailyClosing_31700000000000',
      '<?xml version="1.0" encoding="utf-8"?><root><date>2026-05-10</date></root>',
      'local',
    ]);
  });

  // The cases run in order of precedence: the device's choice, then the restaurant's, then
  // `local`. The device stores a printer's id, looked up among the restaurant's printers, or a
  // text for a printer of its own; the restaurant's action holds the printer object.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, string]>([
    ['a restaurant printer this device chose', { pa_printInvoice: 1 }, {}, 'Bar printer'],
    [
      "a printer of this device: the restaurant's local one",
      { pa_printInvoice: 'epson/10.0.0.7' },
      {},
      'local',
    ],
    ["the restaurant's printer for invoices", null, { printInvoice: printers[1] }, 'Kitchen printer'],
    ['none at all: this device', null, {}, 'local'],
  ])('prints on %s', (_case, device, actions, printer) => {
    if (device) {
      useDeviceStorage(
        memoryStorage({
          localPrinterSettings: JSON.stringify({ productionLines: {}, printerActions: device }),
        }),
      );
    }
    // The settings loaded during set-up came from the earlier storage, so they must be read again
    // after it is replaced.
    loadLocalPrinterSettings();
    status(6, 0, { restaurant_printer_actions: actions });
    expect(closingPrinter()).toBe(printer);
  });
});
