import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOperation, outcome, type OperationRow as Row } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { messageDialog } from '../runtime/interaction/dialogs';
import {
  getActiveMenuItems,
  getDrinks,
  getLabels,
  getMeals,
  getMenuCategoryById,
  getMenuItemById,
  getMenuItems,
  getMenuItemsByIds,
} from './menu-cache';
import {
  activateBooking,
  activateTableMate,
  addAdditionalTable,
  changeTableForMate,
  changeTableOccupationForMate,
  changeToTable,
  createNewTableOccupationForMate,
  getActiveTableMates,
  getBookedTableOccupations,
  getTableOccupation,
  getTableOccupations,
  getTableOccupationWithOrders,
  incrementTableMates,
  lockTable,
  payForTableMate,
  setCustomerForTableMate,
  setNewCustomerForTableMate,
  unbookTable,
  unjoinTableMate,
  unlockTable,
  updateDiscountsForTableOccupation,
} from './occupations';
import {
  cancelOrder,
  changeStateForOrders,
  getOrder,
  getUnprocessedOrders,
  moveOrdersToCustomer,
  orderSelectedMenuItems,
  processchangeStateByOrderIds,
  processchangeStateByTableAndMenuItem,
  type OrderBadge,
} from './orders';
import {
  getBarcode,
  getCostAnyPriceHistoryAt,
  getStockStatistics,
  getStockStatistics2,
  getStores,
} from './quantities-prices';
import { useAdminTransport } from './request';
import { updateTimeahead } from './roles-features';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const badge = (attributes: Record<string, string>): OrderBadge => ({
  getAttribute: (name) => attributes[name] ?? null,
});

const STORED = {
  restaurantSelected: '5',
  language: 'en',
  tableOccupationSelected: '77',
  tableNumberSelected: '12',
};

let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({ stored: STORED });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  useAdminTransport();
});

const check = (row: Row) => checkOperation(row, STORED);

describe('the menu requests', () => {
  const rows: Row[] = [
    {
      name: 'getMenuItems without a language',
      call: (h) => getMenuItems(h),
      method: 'GET',
      path: 'restaurantService/5/getMenuItems?&deleted=false&active=false',
      handling: 'plain',
      data: { children: [] },
    },
    {
      name: 'getMenuItems in a language, with deleted ones',
      call: (h) => getMenuItems(h, 'hu', true),
      method: 'GET',
      path: 'restaurantService/5/getMenuItems?lang=hu&deleted=true&active=false',
      handling: 'plain',
      data: { children: [] },
    },
    {
      name: 'getActiveMenuItems',
      call: (h) => getActiveMenuItems(h),
      method: 'GET',
      path: 'adminService/getMenuItems?restaurant=5&lang=en',
      modal: false,
      handling: 'plain',
      data: { activeMenuCategories: [] },
    },
    {
      name: 'getMenuItemsByIds',
      call: (h, eh) => getMenuItemsByIds([12, 13], h, eh),
      method: 'POST',
      path: 'adminService/5/getMenuItemsByIds?lang=en',
      body: [12, 13],
      handling: 'result',
      data: [{ id: 12 }],
    },
    {
      name: 'getMenuItemById',
      call: (h) => getMenuItemById(12, h),
      method: 'GET',
      path: 'restaurantService/5/getMenuItem/12',
      handling: 'plain',
    },
    {
      name: 'getMenuCategoryById',
      call: (h) => getMenuCategoryById(7, h),
      method: 'GET',
      path: 'restaurantService/5/getMenuCategory/7',
      handling: 'plain',
    },
    {
      name: 'getDrinks',
      call: (h) => getDrinks(h),
      method: 'GET',
      path: 'restaurantService/5/getDrinks',
      handling: 'plain',
    },
    {
      name: 'getMeals in a language',
      call: (h) => getMeals(h, 'it'),
      method: 'GET',
      path: 'restaurantService/5/getMeals?lang=it',
      handling: 'plain',
    },
    {
      name: 'getLabels',
      call: (h, eh) => getLabels(h, eh),
      method: 'GET',
      path: 'adminService/5/getLabels',
      handling: 'result',
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => check(row));

  it('sends nothing for an empty id list and calls the handler before it returns', async () => {
    const handler = vi.fn();
    const result = getMenuItemsByIds([], handler);
    expect(handler).toHaveBeenCalledWith([]);
    await expect(result).resolves.toEqual([]);
    expect(transport.requests).toEqual([]);
  });
});

describe('the quantity and stock requests', () => {
  const rows: Row[] = [
    {
      name: 'getBarcode, the code as one segment',
      call: (h, eh) => getBarcode('59 99/8#1', h, eh),
      method: 'GET',
      path: 'adminService/5/getBarcode/59%2099%2F8%231',
      handling: 'result+failure',
    },
    {
      name: 'getCostAnyPriceHistoryAt, the store id first',
      call: (h, eh) => getCostAnyPriceHistoryAt(12, 0.5, 3, null, 1700000000000, h, eh),
      method: 'GET',
      path: 'adminService/5/getCostAnyPriceHistoryAt/3/12/0.5?expiry=&at=1700000000000',
      handling: 'result',
    },
    {
      name: 'getStockStatistics, each field encoded',
      call: (h, eh) => getStockStatistics({ from: 1, to: 2, menuItem: 'a&b#c+d' }, h, eh),
      method: 'GET',
      path: 'adminService/5/getStockStatistics?&from=1&to=2&menuItem=a%26b%23c%2Bd',
      handling: 'result',
      data: [],
    },
    {
      name: 'getStockStatistics2, from before to, modal, 180 s',
      call: (h) => getStockStatistics2({ from: 1000, to: 2000 }, h),
      method: 'GET',
      path: 'adminService/5/getStockStatistics2?&from=1000&to=2000',
      timeout: 180_000,
      // No error handler: an error answer shows its dialog and nothing else runs.
      handling: 'plain',
      data: { stockStatistics: [], productStatistics: [] },
    },
    {
      name: 'getStores',
      call: (h, eh) => getStores(h, eh),
      method: 'GET',
      path: 'adminService/5/getStores',
      handling: 'result',
    },
    {
      name: 'updateTimeahead',
      // It takes no handler: what the promise gives stands for one.
      call: (handler) =>
        updateTimeahead('homedelivery', 25).then((reply) => {
          handler(reply);
          return reply;
        }),
      method: 'GET',
      path: 'adminService/5/updateTimeahead/homedelivery/25',
      handling: 'plain',
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => check(row));
});

describe('the order requests', () => {
  const rows: Row[] = [
    {
      name: 'getUnprocessedOrders sends no orders of its own',
      call: (h) => getUnprocessedOrders(['DrinkOrder'], h),
      method: 'POST',
      path: 'adminService/5/getUnprocessedOrders?lang=en&platform=browser',
      body: [],
      handling: 'plain',
      data: [],
    },
    {
      name: 'getOrder',
      call: (h) => getOrder(77, 101, h),
      method: 'GET',
      path: 'adminService/5/getOrder?tableOccupation=77&order=101&lang=en',
      handling: 'plain',
      data: [],
    },
    {
      name: 'a rejection with its reason, for an element without orders, with no stored lines',
      call: (h, eh) =>
        processchangeStateByTableAndMenuItem(
          badge({ tableOccupation: '77' }),
          'ordered',
          'cancelled',
          'asap',
          'Fish & chips #2',
          ['MealOrder'],
          h,
          eh,
        ),
      method: 'POST',
      path:
        'adminService/5/changeOrderState?lang=en&tableOccupation=77&productionLines=null' +
        '&state=cancelled&comment=Fish%20%26%20chips%20%232&orderIds=-1',
      body: ['MealOrder'],
      handling: 'result',
    },
    {
      name: 'a state change without a reason, with the stored lines',
      call: (h, eh) =>
        processchangeStateByTableAndMenuItem(
          badge({ tableOccupation: '77', orders: '101,102' }),
          'ordered',
          'accepted',
          'asap',
          undefined,
          undefined,
          h,
          eh,
        ),
      method: 'POST',
      path:
        'adminService/5/changeOrderState?lang=en&tableOccupation=77&productionLines=3,4,' +
        '&state=accepted&comment=null&orderIds=101,102',
      body: [],
      handling: 'result',
      stored: { productionLineSelected: '3,4,' },
    },
    {
      name: 'processchangeStateByOrderIds',
      call: (h, eh) => processchangeStateByOrderIds(77, [101, 102], 'delivered', h, eh),
      method: 'POST',
      path:
        'adminService/5/changeOrderState?lang=en&tableOccupation=77&productionLines=null' +
        '&state=delivered&comment=null&orderIds=101,102',
      body: [],
      handling: 'result',
    },
    {
      name: "changeStateForOrders with the caller's line",
      call: (h, eh) => changeStateForOrders(77, '101', 'delivered', 4, h, eh),
      method: 'POST',
      path:
        'adminService/5/changeOrderState?lang=en&tableOccupation=77&productionLines=4' +
        '&state=delivered&comment=null&orderIds=101',
      body: [],
      handling: 'result',
    },
    {
      name: 'orderSelectedMenuItems, an error answer refused',
      call: (h, eh) => orderSelectedMenuItems(77, 12, true, [101, 102], false, h, eh),
      method: 'POST',
      path: 'adminService/5/orderSelectedOrders?lang=en&tableOccupation=77&tableNumber=12&accepted=true&print=false',
      body: [101, 102],
      handling: 'result',
    },
    {
      name: 'cancelOrder',
      call: (h, eh) => cancelOrder([101, 102], ['ordered', 'accepted'], h, eh),
      method: 'POST',
      path: 'adminService/5/cancelOrder?order=101,102',
      body: ['ordered', 'accepted'],
      handling: 'result',
    },
    {
      name: 'moveOrdersToCustomer while the stored table is "All"',
      call: (h, eh) => moveOrdersToCustomer([101], 9, ['ordered'], undefined, h, eh),
      method: 'POST',
      path: 'adminService/5/moveOrderToCustomer?tableOccupation=77&tableNumber=-1&lang=en&order=101&timing=asap&tableMateId=9',
      body: ['ordered'],
      handling: 'result',
      stored: { tableNumberSelected: 'All' },
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => check(row));
});

describe('the occupation and guest requests', () => {
  const rows: Row[] = [
    {
      name: 'lockTable, on its own busy call, 3 s',
      call: (h, eh) => lockTable(12, h, eh),
      method: 'GET',
      path: 'adminService/5/lockTable/12?seats=1&lang=en&customerId=',
      modal: false,
      timeout: 3000,
      handling: 'result',
    },
    {
      name: 'unlockTable',
      call: (h, eh) => unlockTable(77, 12, false, h, eh),
      method: 'GET',
      path: 'adminService/5/77/unlockTable/12?cancelAll=false&lang=hu',
      handling: 'result',
      stored: { language: 'hu' },
    },
    {
      name: 'activateBooking of every table',
      call: (h, eh) => activateBooking(77, -1, h, eh),
      method: 'GET',
      path: 'adminService/5/77/activateBooking/-1',
      handling: 'result',
    },
    {
      name: 'unbookTable',
      call: (h, eh) => unbookTable(77, -1, true, h, eh),
      method: 'GET',
      path: 'adminService/5/77/unbookTable/-1?cancelAll=true',
      handling: 'result',
    },
    {
      name: 'incrementTableMates at the stored occupation and table',
      call: (h, eh) => incrementTableMates(0, h, eh),
      method: 'GET',
      path: 'adminService/5/incrementTableMates/77/12/0',
      handling: 'result',
    },
    {
      name: 'unjoinTableMate',
      call: (h, eh) => unjoinTableMate(9, h, eh),
      method: 'GET',
      path: 'adminService/5/unjoinTableMate/9',
      handling: 'result',
    },
    {
      name: 'activateTableMate',
      call: (h, eh) => activateTableMate(9, false, h, eh),
      method: 'GET',
      path: 'adminService/5/activateTableMate/9/false',
      handling: 'result',
    },
    {
      name: 'payForTableMate',
      call: (h) => payForTableMate(9, 8, h),
      method: 'GET',
      path: 'adminService/5/payForTableMate/9?payingMateId=8',
      handling: 'plain',
    },
    {
      name: 'setCustomerForTableMate, cleared',
      call: (h, eh) => setCustomerForTableMate(9, -1, h, eh),
      method: 'GET',
      path: 'adminService/5/setCustomerForTableMate?tableMateId=9&customerId=-1',
      handling: 'result',
    },
    {
      name: 'setNewCustomerForTableMate, the first name first',
      call: (h, eh) => setNewCustomerForTableMate(9, 'anna+x@example.com', 'Kovács', 'Anna', h, eh),
      method: 'GET',
      path:
        'adminService/5/setNewCustomerForTableMate?tableMateId=9&email=anna%2Bx%40example.com' +
        '&first_name=Anna&family_name=Kov%C3%A1cs&lang=en',
      handling: 'result',
    },
    {
      name: 'createNewTableOccupationForMate for the whole party',
      call: (h, eh) => createNewTableOccupationForMate(77, 12, -1, 14, true, h, eh),
      method: 'GET',
      path: 'adminService/5/createNewTableOccupationForMate/77/12/-1/14?allPaidMates=true',
      handling: 'result',
    },
    {
      name: 'changeTableOccupationForMate',
      call: (h, eh) => changeTableOccupationForMate(77, 12, 9, 78, 14, false, h, eh),
      method: 'GET',
      path: 'adminService/5/changeTableOccupationForMate/77/12/9/78/14?allPaidMates=false',
      handling: 'result',
    },
    {
      name: 'changeTableForMate',
      call: (h, eh) => changeTableForMate(77, 12, 9, 14, false, h, eh),
      method: 'GET',
      path: 'adminService/5/changeTableForMate/77/12/9/14?allPaidMates=false',
      handling: 'result',
    },
    {
      name: 'addAdditionalTable',
      call: (h, eh) => addAdditionalTable(77, 14, h, eh),
      method: 'GET',
      path: 'adminService/5/addAdditionalTable/77/14',
      handling: 'result',
    },
    {
      name: 'changeToTable',
      call: (h, eh) => changeToTable(77, 12, 14, h, eh),
      method: 'GET',
      path: 'adminService/5/changeToTable/77/12/14',
      handling: 'result',
    },
    {
      name: 'updateDiscountsForTableOccupation',
      call: (h, eh) =>
        updateDiscountsForTableOccupation(
          77,
          [{ discountId: 2, discountTarget: 'Order', ids: [101] }],
          h,
          eh,
        ),
      method: 'POST',
      path: 'adminService/5/tableOccupation/77/updateDiscounts',
      body: [{ discountId: 2, discountTarget: 'Order', ids: [101] }],
      handling: 'result',
    },
    {
      name: 'getTableOccupations',
      call: (h) => getTableOccupations(h),
      method: 'GET',
      path: 'adminService/5/getTableOccupations?platform=browser',
      handling: 'emptyOnNull',
      data: [{ id: 77, restaurantTables: [{ id: 1, active: true }] }],
    },
    {
      name: 'getTableOccupation',
      call: (h) => getTableOccupation(77, h),
      method: 'GET',
      path: 'adminService/5/getTableOccupation/77',
      handling: 'plain',
      data: [{ id: 77 }],
    },
    {
      name: 'getTableOccupationWithOrders',
      call: (h) => getTableOccupationWithOrders(77, h),
      method: 'GET',
      path: 'adminService/5/getTableOccupation/77?withOrders=true&lang=en',
      handling: 'plain',
      data: [{ id: 77, orders: [] }],
    },
    {
      name: 'getBookedTableOccupations, each field encoded',
      call: (h, eh) => getBookedTableOccupations({ from: 1, to: 2, menuItem: '' }, h, eh),
      method: 'GET',
      path: 'adminService/5/getBookedTableOccupations?&from=1&to=2&menuItem=',
      handling: 'result',
      data: [],
    },
    {
      name: 'getActiveTableMates',
      call: (h) => getActiveTableMates(h),
      method: 'GET',
      path: 'adminService/5/getActiveTableMates',
      handling: 'noHandler',
      data: [{ id: 9 }],
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => check(row));

  it.each([[0], ['0'], [''], [null], [undefined], ['null']])(
    'unlockTable of occupation %j sends nothing and calls no handler',
    async (occupation) => {
      const handler = vi.fn();
      expect(await outcome(unlockTable(occupation as never, 12, false, handler, handler))).toEqual({
        rejected: 'skipped',
      });
      expect(transport.requests).toEqual([]);
      expect(handler).not.toHaveBeenCalled();
    },
  );
});
