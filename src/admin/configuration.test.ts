import { describe, expect, it, vi, type Mock } from 'vitest';
import { checkOperation, type Handling, type OperationRow } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { messageDialog } from '../runtime/interaction/dialogs';
import * as configuration from './configuration';
import { useAdminTransport, type Method } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const STORED = { restaurantSelected: '5', language: 'hu' };

type Call = (h: Mock, eh: Mock) => Promise<unknown>;

/** name, call, method, path, body, handling. */
type Line = [string, Call, Method, string, unknown, Handling];

const c = configuration;
const CASH_REGISTER = {
  id: 2,
  name: 'Front',
  isActive: true,
  format: 'pos',
  type: 'fiscat',
  paymentMethods: [{ id: 1 }],
};
const DISCOUNT = { id: 6, name: { all: 'Happy hour' }, amount: 20, discountType: 'percent', days: [5, 6] };
const ADVERTISEMENT = {
  id: 12,
  name: 'Summer',
  isActive: true,
  imageSrc: 'data:image/png;base64,AA',
  image: null,
};

// The expected requests, written out as the server takes them (not derived from the module).
const LINES: Line[] = [
  [
    'getProductionLines',
    (h) => c.getProductionLines(h),
    'GET',
    'adminService/5/getProductionLines',
    undefined,
    'plain',
  ],
  [
    'getPrinters, the selected restaurant',
    (h) => c.getPrinters(h),
    'GET',
    'adminService/5/getPrinters',
    undefined,
    'plain',
  ],
  [
    'getPrinters of restaurant 9',
    (h) => c.getPrinters(h, 9),
    'GET',
    'adminService/9/getPrinters',
    undefined,
    'plain',
  ],
  [
    'getPrintersStatus',
    (h) => c.getPrintersStatus(h),
    'GET',
    'adminService/5/getPrintersStatus',
    undefined,
    'plain',
  ],
  [
    'getPrintersStatus of restaurant 9',
    (h) => c.getPrintersStatus(h, 9),
    'GET',
    'adminService/9/getPrintersStatus',
    undefined,
    'plain',
  ],
  [
    'modifyPrinter',
    (h, eh) => c.modifyPrinter(3, 'Bar', 'pos', false, h, eh),
    'POST',
    'adminService/5/modifyPrinter',
    { id: 3, name: 'Bar', isActive: false, format: 'pos' },
    'result',
  ],
  [
    'addPrinter',
    (h, eh) => c.addPrinter('Bar', 'html', true, h, eh),
    'POST',
    'adminService/5/addPrinter',
    { name: 'Bar', isActive: true, format: 'html' },
    'result',
  ],
  [
    'deletePrinter',
    (h, eh) => c.deletePrinter(3, h, eh),
    'GET',
    'adminService/5/deletePrinter/3',
    undefined,
    'result',
  ],
  [
    'getCashRegisters, in the stored language',
    (h) => c.getCashRegisters(h),
    'GET',
    'adminService/5/getCashRegisters?lang=hu',
    undefined,
    'plain',
  ],
  [
    'getCashRegisters of restaurant 9',
    (h) => c.getCashRegisters(h, 9),
    'GET',
    'adminService/9/getCashRegisters?lang=hu',
    undefined,
    'plain',
  ],
  [
    'getCashRegistersStatus',
    (h) => c.getCashRegistersStatus(h),
    'GET',
    'adminService/5/getCashRegistersStatus',
    undefined,
    'plain',
  ],
  [
    'getCashRegistersStatus of restaurant 9',
    (h) => c.getCashRegistersStatus(h, 9),
    'GET',
    'adminService/9/getCashRegistersStatus',
    undefined,
    'plain',
  ],
  [
    'modifyCashRegister, the record whole',
    (h, eh) => c.modifyCashRegister(CASH_REGISTER, h, eh),
    'POST',
    'adminService/5/modifyCashRegister',
    CASH_REGISTER,
    'result',
  ],
  [
    'addCashRegister, the record whole',
    (h, eh) => c.addCashRegister(CASH_REGISTER, h, eh),
    'POST',
    'adminService/5/addCashRegister',
    CASH_REGISTER,
    'result',
  ],
  [
    'deleteCashRegister',
    (h, eh) => c.deleteCashRegister(2, h, eh),
    'GET',
    'adminService/5/deleteCashRegister/2',
    undefined,
    'result',
  ],
  ['getScales', (h) => c.getScales(h), 'GET', 'adminService/5/getScales', undefined, 'plain'],
  [
    'getScales of restaurant 9',
    (h) => c.getScales(h, 9),
    'GET',
    'adminService/9/getScales',
    undefined,
    'plain',
  ],
  [
    'getScalesStatus',
    (h) => c.getScalesStatus(h),
    'GET',
    'adminService/5/getScalesStatus',
    undefined,
    'plain',
  ],
  [
    'getScalesStatus of restaurant 9',
    (h) => c.getScalesStatus(h, 9),
    'GET',
    'adminService/9/getScalesStatus',
    undefined,
    'plain',
  ],
  [
    'modifyScale',
    (h, eh) => c.modifyScale(4, 'Deli', 'rs232', 'cas', true, h, eh),
    'POST',
    'adminService/5/modifyScale',
    { id: 4, name: 'Deli', isActive: true, format: 'rs232', type: 'cas' },
    'result',
  ],
  [
    'addScale',
    (h, eh) => c.addScale('Deli', 'rs232', 'cas', true, h, eh),
    'POST',
    'adminService/5/addScale',
    { name: 'Deli', isActive: true, format: 'rs232', type: 'cas' },
    'result',
  ],
  [
    'deleteScale',
    (h, eh) => c.deleteScale(4, h, eh),
    'GET',
    'adminService/5/deleteScale/4',
    undefined,
    'result',
  ],
  [
    'getVATCategories',
    (h) => c.getVATCategories(h),
    'GET',
    'adminService/5/getVATCategories',
    undefined,
    'plain',
  ],
  [
    'modifyVATCategory',
    (h, eh) => c.modifyVATCategory(1, 'A', 27, true, h, eh),
    'POST',
    'adminService/5/modifyVATCategory',
    { id: 1, name: 'A', percent: 27, isActive: true },
    'result',
  ],
  [
    'addVATCategory',
    (h, eh) => c.addVATCategory('B', 18, false, h, eh),
    'POST',
    'adminService/5/addVATCategory',
    { name: 'B', percent: 18, isActive: false },
    'result',
  ],
  [
    'deleteVATCategory',
    (h, eh) => c.deleteVATCategory(1, h, eh),
    'GET',
    'adminService/5/deleteVATCategory/1',
    undefined,
    'result',
  ],
  [
    'getQuantityTypes',
    (h) => c.getQuantityTypes(h),
    'GET',
    'adminService/5/getQuantityTypes',
    undefined,
    'plain',
  ],
  [
    'modifyQuantityType, never its flag',
    (h, eh) => c.modifyQuantityType(7, { all: 'glass' }, true, h, eh),
    'POST',
    'adminService/5/modifyQuantityType',
    { id: 7, name: { all: 'glass' } },
    'result',
  ],
  [
    'addQuantityType',
    (h, eh) => c.addQuantityType({ hu: 'pohár' }, h, eh),
    'POST',
    'adminService/5/addQuantityType',
    { name: { hu: 'pohár' } },
    'result',
  ],
  [
    'deleteQuantityType',
    (h, eh) => c.deleteQuantityType(7, h, eh),
    'GET',
    'adminService/5/deleteQuantityType/7',
    undefined,
    'result',
  ],
  [
    'getDiscountTypes',
    (h, eh) => c.getDiscountTypes(h, eh),
    'GET',
    'adminService/5/getDiscountTypes',
    undefined,
    'result',
  ],
  [
    'addDiscountType, the record whole',
    (h, eh) => c.addDiscountType(DISCOUNT, h, eh),
    'POST',
    'adminService/5/addDiscountType',
    DISCOUNT,
    'result',
  ],
  [
    'modifyDiscountType, the record whole',
    (h, eh) => c.modifyDiscountType(DISCOUNT, h, eh),
    'POST',
    'adminService/5/modifyDiscountType',
    DISCOUNT,
    'result',
  ],
  [
    'deleteDiscountType',
    (h, eh) => c.deleteDiscountType(6, h, eh),
    'GET',
    'adminService/5/deleteDiscountType/6',
    undefined,
    'result',
  ],
  [
    'getAdvertisements',
    (h, eh) => c.getAdvertisements(h, eh),
    'GET',
    'adminService/5/advertisements',
    undefined,
    'result',
  ],
  [
    'addAdvertisement',
    (h, eh) => c.addAdvertisement(ADVERTISEMENT, h, eh),
    'POST',
    'adminService/5/advertisements',
    ADVERTISEMENT,
    'result',
  ],
  [
    'modifyAdvertisement, on the record id, the record whole',
    (h, eh) => c.modifyAdvertisement(ADVERTISEMENT, h, eh),
    'PATCH',
    'adminService/5/advertisements/12',
    ADVERTISEMENT,
    'result',
  ],
  [
    'deleteAdvertisement',
    (h, eh) => c.deleteAdvertisement(12, h, eh),
    'DELETE',
    'adminService/5/advertisements/12',
    undefined,
    'result',
  ],
  [
    'getPaymentMethodsByRestaurant',
    (h, eh) => c.getPaymentMethodsByRestaurant(9, h, eh),
    'GET',
    'adminService/9/getPaymentMethodsByRestaurant?lang=hu',
    undefined,
    'result',
  ],
  [
    'getAllPaymentMethods without a language',
    (h, eh) => c.getAllPaymentMethods(undefined, h, eh),
    'GET',
    'adminService/5/getAllPaymentMethods?lang=',
    undefined,
    'result',
  ],
  [
    'getAllPaymentMethods in Italian',
    (h, eh) => c.getAllPaymentMethods('it', h, eh),
    'GET',
    'adminService/5/getAllPaymentMethods?lang=it',
    undefined,
    'result',
  ],
  [
    'activateRestaurantPaymentMethod',
    (h, eh) => c.activateRestaurantPaymentMethod(9, 3, false, h, eh),
    'GET',
    'adminService/9/activateRestaurantPaymentMethod/3?active=false',
    undefined,
    'result',
  ],
  [
    'updatePaymentMethodOrder, of the restaurant named',
    (h, eh) =>
      c.updatePaymentMethodOrder(9, [{ id: 32, method: { id: 2 }, isActive: true, seqnr: 0 }], h, eh),
    'POST',
    'adminService/9/updatePaymentMethodOrder',
    [{ id: 32, method: { id: 2 }, isActive: true, seqnr: 0 }],
    'result',
  ],
  [
    'getCurrenciesByRestaurant',
    (h, eh) => c.getCurrenciesByRestaurant(9, h, eh),
    'GET',
    'adminService/9/getCurrenciesByRestaurant?lang=hu',
    undefined,
    'result',
  ],
  [
    'getAllCurrencies without a language',
    (h, eh) => c.getAllCurrencies(null, h, eh),
    'GET',
    'adminService/5/getAllCurrencies?lang=',
    undefined,
    'result',
  ],
  [
    'addRestaurantCurrency, inactive, the rate as typed',
    (h, eh) => c.addRestaurantCurrency(9, 2, '1,5', false, h, eh),
    'GET',
    'adminService/9/addRestaurantCurrency?currency=2&exchangeRate=1,5&active=false',
    undefined,
    'result',
  ],
  [
    'modifyRestaurantCurrency',
    (h, eh) => c.modifyRestaurantCurrency(9, 4, 2, 395.5, true, h, eh),
    'GET',
    'adminService/9/modifyRestaurantCurrency/4?currency=2&exchangeRate=395.5&active=true',
    undefined,
    'result',
  ],
  [
    'deleteRestaurantCurrency',
    (h, eh) => c.deleteRestaurantCurrency(9, 4, h, eh),
    'GET',
    'adminService/9/deleteRestaurantCurrency/4',
    undefined,
    'result',
  ],
  [
    'getAccessTokensByRestaurant, outside the restaurant path',
    (h, eh) => c.getAccessTokensByRestaurant(9, h, eh),
    'GET',
    'api/accessTokens/search/findByRestaurant?restaurant=9',
    undefined,
    'result',
  ],
  [
    'deleteAccessToken',
    (h, eh) => c.deleteAccessToken(31, h, eh),
    'DELETE',
    'api/accessTokens/31',
    undefined,
    'result',
  ],
];

describe('the configuration requests', () => {
  it.each(LINES.map((line) => [line[0], line] as const))(
    '%s',
    async (name, [, call, method, path, body, handling]) => {
      const row: OperationRow = { name, call, method, path, body, handling, data: [{ id: 1 }] };
      await checkOperation(row, STORED);
    },
  );

  it('hands a list read answered with an error to nobody, so no list caller takes it for its list', async () => {
    loadTestRuntime({ stored: STORED });
    vi.mocked(messageDialog).mockClear();
    useAdminTransport(new RecordingTransport().replies({ error: 'admin_local.failed_to_execute_action' }));
    const handler = vi.fn();
    await expect(c.getVATCategories(handler)).rejects.toMatchObject({ kind: 'error' });
    expect(handler).not.toHaveBeenCalled();
    expect(messageDialog).toHaveBeenCalledTimes(1);
    useAdminTransport();
  });

  it('logs a serving read answered with nothing at all, and calls nobody', async () => {
    const rt = loadTestRuntime({ stored: STORED });
    useAdminTransport(new RecordingTransport().replies(undefined));
    const handler = vi.fn();
    await expect(c.getQuantityTypes(handler)).rejects.toMatchObject({ kind: 'null' });
    expect(handler).not.toHaveBeenCalled();
    expect(rt.console.log).toHaveBeenCalledWith('Failed to get quantity types!');
    useAdminTransport();
  });
});

const LINE_WRITE = {
  id: '',
  name: 'Grill',
  printer: { id: 21 },
  collaboratingProductionLines: [{ id: '2' }],
  controlledProductionLines: [],
  inputStores: [{ id: '7' }],
  outputStores: [],
  processingRule: 'afterPrint' as const,
  printedState: 'producing',
  posPrintedState: null,
  isActive: true,
};

// The production lines' writes, the printer server's token and script, and the menu upload.
const SCREEN_ROWS: OperationRow[] = [
  {
    name: 'addProductionLine',
    call: (h, eh) => c.addProductionLine(LINE_WRITE, h, eh),
    method: 'POST',
    path: 'adminService/5/addProductionLine',
    body: LINE_WRITE,
    handling: 'result',
  },
  {
    name: 'modifyProductionLine',
    call: (h, eh) => c.modifyProductionLine({ ...LINE_WRITE, id: '3' }, h, eh),
    method: 'POST',
    path: 'adminService/5/modifyProductionLine',
    body: { ...LINE_WRITE, id: '3' },
    handling: 'result',
  },
  {
    name: 'deleteProductionLine',
    call: (h, eh) => c.deleteProductionLine(3, h, eh),
    method: 'GET',
    path: 'adminService/5/deleteProductionLine/3',
    handling: 'result',
  },
  {
    name: 'generateAccessToken, never from a cache',
    call: (h, eh) => c.generateAccessToken(9, 'Printer server', 'printerServer', h, eh),
    method: 'GET',
    path: 'adminService/9/generateAccessToken?name=Printer%20server&role=printerServer',
    request: { cache: false },
    handling: 'result',
    data: { id: 4, token: 'tok' },
  },
  {
    name: 'installPrinterServer, as text, the name one segment',
    call: (h, eh) => c.installPrinterServer('Bar/Kitchen server', h, eh),
    method: 'GET',
    path: 'adminService/5/installPrinterServer/Bar%2FKitchen%20server',
    request: { replyType: 'text' },
    handling: 'result',
    data: '@echo off\r\n',
  },
  {
    name: 'syncMenu for Buda',
    call: (h, eh) => c.syncMenu('wolt', 5, 'Buda', h, eh),
    method: 'GET',
    path: 'integration/wolt/syncMenu/5/Buda',
    timeout: 60000,
    handling: 'result',
    data: {},
  },
  {
    name: 'syncMenu for a place of blanks and "/", one segment',
    call: (h, eh) => c.syncMenu('foodpanda', 5, 'A/B c', h, eh),
    method: 'GET',
    path: 'integration/foodpanda/syncMenu/5/A%2FB%20c',
    timeout: 60000,
    handling: 'result',
    data: {},
  },
];

describe('the requests of the configuration screens', () => {
  it.each(SCREEN_ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await checkOperation(row, STORED);
  });

  it('takes an install script that is an error answer for the refusal it is', async () => {
    loadTestRuntime({ stored: STORED });
    vi.mocked(messageDialog).mockClear();
    useAdminTransport(new RecordingTransport().replies('{"error":"local.deleted_or_not_found"}'));
    const handler = vi.fn();
    await expect(c.installPrinterServer('Printer server', handler)).rejects.toMatchObject({ kind: 'error' });
    expect(handler).not.toHaveBeenCalled();
    expect(messageDialog).toHaveBeenCalledTimes(1);
    useAdminTransport();
  });
});
