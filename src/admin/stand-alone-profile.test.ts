import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { addMenuItem, setMenuEditor } from './menu-writes';
import { getActiveMenuItems, getMenuCategory, getMenuItems } from './menu-cache';
import { getActiveTableMates, getTableOccupations, lockTable, unlockTable } from './occupations';
import { getUnprocessedOrders, orderSelectedMenuItems } from './orders';
import { useDataClientProfile } from './page-profile';
import { getInvoiceXML, print, printKitchenReceipt } from './printers';
import { getPriceForQuantity, getQuantity } from './quantities-prices';
import { useAdminTransport, type AdminRequest } from './request';
import { resultHandler } from './result-handler';
import {
  addNewRole,
  deleteRole,
  getEntitiesContaining,
  getGlobalRestaurants,
  getUsersContaining,
} from './restaurants-roles';
import { getMyStatus } from './session-status';
import { addTable, getTables, modifyRestaurantFloorplan } from './tables-rooms';
import { changeToUser } from './lock-screen';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

/**
 * What the server sees of the data client on each kind of page: one row per request that the
 * stand-alone pages send otherwise, each run in both profiles over the recording transport
 * (method, path with the query keys in their order, body and the request's own options).
 */

const STORED = {
  restaurantSelected: '5',
  language: 'en',
  tableOccupationSelected: '77',
  tableNumberSelected: '12',
};

const PAGES = [
  ['the application', false],
  ['a stand-alone page', true],
] as const;

let transport: RecordingTransport;

function load(standAlonePages: boolean, stored: Record<string, string> = {}): void {
  loadTestRuntime({ stored: { ...STORED, ...stored } });
  useDataClientProfile({ standAlonePages });
  setMenuEditor({ entityType: 'Drink', entitytype: 'drink' });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
}

afterEach(() => {
  useAdminTransport();
  useDataClientProfile();
  setMenuEditor(null);
});

interface Shape {
  method: string;
  path: string;
  body?: unknown;
  options?: Partial<AdminRequest>;
}

interface Row {
  name: string;
  send: () => Promise<unknown>;
  /** Before the call: keys to store, answers to give. */
  stored?: Record<string, string>;
  answer?: (request: AdminRequest) => unknown;
  application: Shape[];
  standAlone: Shape[];
}

const ORDERS_CACHE = JSON.stringify([
  { id: 3, modificationTimeStamp: 30 },
  { id: 4, modificationTimeStamp: 40 },
]);

const menuItem = { shortName: 'Tea', name: 'Tea', vatCategory: { id: 2 }, takeawayVatCategory: { id: 3 } };

const ROWS: Row[] = [
  {
    name: 'the status without a restaurant, and the restaurant choice',
    stored: { restaurantSelected: '0' },
    send: () => getMyStatus(),
    answer: (request) => (request.path.includes('getMyStatus') ? { id: 9, restaurant_id: 0 } : {}),
    application: [{ method: 'GET', path: 'adminService/0/getMyStatus?frame=false&lang=en' }],
    standAlone: [
      { method: 'GET', path: 'adminService/0/getMyStatus?frame=false&lang=en' },
      { method: 'GET', path: 'login/setRestaurant/0' },
    ],
  },
  {
    name: 'a user search by its text',
    send: () => getUsersContaining('a+b@x.hu'),
    application: [
      {
        method: 'GET',
        path: 'adminService/getUsersContaining?email=a%2Bb%40x.hu&name=&surname=&phone=',
      },
    ],
    standAlone: [{ method: 'GET', path: 'adminService/getUsersContaining?contains=a%2Bb%40x.hu' }],
  },
  {
    name: 'a role target search',
    send: () => getEntitiesContaining('Store', 'a&b'),
    application: [{ method: 'GET', path: 'adminService/getStoresContaining?contains=a%26b' }],
    standAlone: [{ method: 'GET', path: 'adminService/getStoresContaining?contains=a%26b' }],
  },
  {
    name: 'a role taken away',
    send: () => deleteRole(41),
    application: [{ method: 'GET', path: 'adminService/deleteRole?roleId=41' }],
    standAlone: [{ method: 'GET', path: 'adminService/deleteRole?role=41' }],
  },
  {
    name: 'the global restaurants',
    send: () => getGlobalRestaurants(),
    answer: () => ({ restaurants: [] }),
    application: [
      { method: 'GET', path: 'adminService/getRestaurants', options: { global: true, cache: false } },
    ],
    standAlone: [
      { method: 'GET', path: 'adminService/getRestaurants', options: { global: true, cache: undefined } },
    ],
  },
  {
    name: 'the switch by a picture of the users strip',
    send: () => {
      auth.myStatus = { id: 1, customers: [{ id: 6, globalId: 60, name: 'Vilma' }] };
      return changeToUser('Vilma', 6);
    },
    answer: () => ({ customer: { id: 6, name: 'Vilma' }, roles: [] }),
    application: [
      { method: 'GET', path: 'login/changeSession?user=60&quickCode=', options: { global: true } },
      { method: 'GET', path: 'login/changeSession?user=6&quickCode=', options: { global: false } },
    ],
    standAlone: [
      { method: 'GET', path: 'login/changeSession?user=6&quickCode=', options: { global: false } },
    ],
  },
  {
    name: 'the full menu in a language',
    send: () => getMenuItems(undefined, 'hu'),
    answer: () => ({ children: [] }),
    application: [
      { method: 'GET', path: 'restaurantService/5/getMenuItems?lang=hu&deleted=false&active=false' },
    ],
    standAlone: [{ method: 'GET', path: 'restaurantService/5/getMenuItems?lang=hu' }],
  },
  {
    name: 'the active menu',
    send: () => getActiveMenuItems(),
    answer: () => ({ activeMenuCategories: [] }),
    application: [
      { method: 'GET', path: 'adminService/getMenuItems?restaurant=5&lang=en', options: { modal: false } },
    ],
    standAlone: [{ method: 'GET', path: 'adminService/getMenuItems', options: { modal: true } }],
  },
  {
    name: 'a menu item added',
    send: () => addMenuItem(3, { ...menuItem, barcodes: ['1'], fromDate: 1, settings: {} }),
    answer: () => ({ id: 1 }),
    application: [
      {
        method: 'POST',
        path: 'adminService/5/addDrink/3?&vatCategoryId=2&takeawayVatCategoryId=3',
      },
    ],
    standAlone: [{ method: 'POST', path: 'adminService/5/addDrink/3?&vatCategoryId=2' }],
  },
  {
    name: 'the order sync of the cached orders',
    stored: { ordersCache: ORDERS_CACHE },
    send: () => getUnprocessedOrders(['DrinkOrder']),
    answer: () => [],
    application: [
      { method: 'POST', path: 'adminService/5/getUnprocessedOrders?lang=en&platform=browser', body: [] },
    ],
    standAlone: [
      {
        method: 'POST',
        path: 'adminService/5/getUnprocessedOrders?lang=en',
        body: [
          { id: 3, timestamp: 30 },
          { id: 4, timestamp: 40 },
        ],
      },
    ],
  },
  {
    name: 'selected orders sent on',
    send: () => orderSelectedMenuItems(77, 12, true, [8, 9], false),
    application: [
      {
        method: 'POST',
        path: 'adminService/5/orderSelectedOrders?lang=en&tableOccupation=77&tableNumber=12&accepted=true&print=false',
        body: [8, 9],
      },
    ],
    standAlone: [
      {
        method: 'POST',
        path: 'adminService/5/orderSelectedOrders?lang=en&tableOccupation=77&tableNumber=12&accepted=true',
        body: [8, 9],
      },
    ],
  },
  {
    name: 'a table locked after a time-out',
    send: () => lockTable(12),
    answer: () => httpFailure(0, '', 'timeout'),
    application: [
      {
        method: 'GET',
        path: 'adminService/5/lockTable/12?seats=1&lang=en&customerId=',
        options: { timeout: 3000, modal: false },
      },
      {
        method: 'GET',
        path: 'adminService/5/lockTable/12?seats=1&lang=en&customerId=',
        options: { timeout: 3000, modal: false },
      },
    ],
    standAlone: [
      {
        method: 'GET',
        path: 'adminService/5/lockTable/12?seats=1&lang=en&customerId=',
        options: { timeout: undefined },
      },
    ],
  },
  {
    name: 'a table released',
    send: () => unlockTable(77, 12, false),
    application: [{ method: 'GET', path: 'adminService/5/77/unlockTable/12?cancelAll=false&lang=en' }],
    standAlone: [{ method: 'GET', path: 'adminService/5/77/unlockTable/12?cancelAll=false' }],
  },
  {
    name: 'the open occupations',
    send: () => getTableOccupations(),
    answer: () => [],
    application: [{ method: 'GET', path: 'adminService/5/getTableOccupations?platform=browser' }],
    standAlone: [{ method: 'GET', path: 'adminService/5/getTableOccupations' }],
  },
  {
    name: 'a floor plan saved',
    send: () => {
      auth.myStatus = { restaurant_tables: [{ id: 1, number: 1, roomId: 2 }] };
      return modifyRestaurantFloorplan(3, 'Hall', '<svg/>', true);
    },
    answer: () => ({ id: 3 }),
    application: [
      {
        method: 'POST',
        path: 'adminService/5/modifyRestaurantFloorplan',
        body: { id: 3, name: 'Hall', isActive: true, floorplan: '<svg/>' },
      },
      {
        method: 'POST',
        path: 'adminService/5/modifyTables',
        body: [{ id: 1, number: 1, roomId: 2, room: { id: 2 } }],
      },
    ],
    standAlone: [
      {
        method: 'POST',
        path: 'adminService/5/modifyRestaurantFloorplan',
        body: { id: 3, name: 'Hall', isActive: true, floorplan: '<svg/>' },
      },
    ],
  },
  {
    name: 'a kitchen ticket',
    send: () => printKitchenReceipt([], '<top/>', [{ id: 8, defaultProductionLines: '1' }], [], false),
    answer: () => ({ orders: [] }),
    application: [
      {
        method: 'POST',
        path: 'printerServerClient/5/printKitchenReceipt?tableOccupation=77&tableNumber=12',
        body: {
          printerOptions: [],
          xml: '<top/>',
          orderIds: [{ id: 8, defaultProductionLines: '1' }],
          productionLines: [],
          reprint: false,
          untilTiming: 'last',
        },
      },
    ],
    standAlone: [
      {
        method: 'POST',
        path: 'printerServerClient/5/printKitchenReceipt',
        body: {
          printerOptions: [],
          xml: '<top/>',
          orderIds: [{ id: 8, defaultProductionLines: '1' }],
          productionLines: [],
          reprint: false,
        },
      },
    ],
  },
  {
    name: 'a guest’s invoice',
    send: () => getInvoiceXML(77, 12, 310, 'en'),
    answer: () => '{"success":"true"}',
    application: [
      {
        method: 'GET',
        path: 'printerServerClient/5/getInvoiceXML/77/12/310?printer=&lang=en&copy=1&fromdate=&todate=',
      },
    ],
    standAlone: [{ method: 'GET', path: 'printerServerClient/5/getInvoiceXML/77/12/310?printer=&lang=en' }],
  },
  {
    name: 'a server-rendered report',
    send: () => print(5, 'local', 'join-table', 'html', 'hu', 'q', 'm1', '<x/>'),
    answer: () => '<p/>',
    application: [
      {
        method: 'POST',
        path: 'printerServerClient/5/printBirtReport/local?report=join-table&format=html&lang=hu&query=q&messageId=m1',
        body: '<x/>',
      },
    ],
    standAlone: [
      {
        method: 'POST',
        path: 'printerServerClient/5/printBirtReport/local?report=join-table&format=html&language=hu&query=q&messageId=m1',
        body: '<x/>',
      },
    ],
  },
];

describe.each(PAGES)('the requests of %s', (_page, standAlone) => {
  it.each(ROWS.filter((row) => row.application.length > 0))('$name', async (row) => {
    load(standAlone, row.stored);
    if (row.answer) transport.answer = row.answer;
    await row.send().catch(() => undefined);
    await vi.waitFor(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const expected = standAlone ? row.standAlone : row.application;
    expect(transport.requests.map((request) => `${request.method} ${request.path}`)).toEqual(
      expected.map((shape) => `${shape.method} ${shape.path}`),
    );
    expected.forEach((shape, at) => {
      const request = transport.requests[at];
      if ('body' in shape) expect(request.body).toEqual(shape.body);
      for (const [key, value] of Object.entries(shape.options ?? {}))
        expect(request[key as keyof AdminRequest]).toEqual(value);
    });
  });

  it('adds a table without its type on the stand-alone pages', async () => {
    load(standAlone);
    await addTable(2, 14, 'Terrace', 4, true, true, true, true, 'round', false, false, {}).catch(
      () => undefined,
    );
    const body = transport.requests[0].body as Record<string, unknown>;
    expect(body.number).toBe(14);
    expect('type' in body).toBe(!standAlone);
  });

  it('hands the tables on with room references only in the application', async () => {
    load(standAlone);
    transport.answer = () => ({ restaurantTables: [{ id: 1, number: 1, roomId: 2 }] });
    const { restaurantTables } = await getTables();
    expect(restaurantTables?.[0]).toEqual(
      standAlone ? { id: 1, number: 1, roomId: 2 } : { id: 1, number: 1, roomId: 2, room: { id: 2 } },
    );
  });

  it('sends a menu item body with the fields of its page', async () => {
    load(standAlone);
    transport.answer = () => ({ id: 1 });
    await addMenuItem(3, { ...menuItem, barcodes: ['1'], fromDate: 1, settings: { a: 1 }, places: {} });
    const body = transport.requests[0].body as Record<string, unknown>;
    for (const field of ['barcodes', 'fromDate', 'settings']) expect(field in body).toBe(!standAlone);
    expect(body.shortName).toBe('Tea');
  });
});

describe('the stand-alone pages’ replies', () => {
  it('read no text reply as JSON: a text with an error reaches the handler', async () => {
    for (const standAlone of [false, true]) {
      load(standAlone);
      const handler = vi.fn();
      await resultHandler('{"error":"local.x"}', handler).catch(() => undefined);
      expect(handler).toHaveBeenCalledTimes(standAlone ? 1 : 0);
      expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(standAlone ? 0 : 1);
    }
  });

  it('leave a refused role grant to the transport', async () => {
    for (const standAlone of [false, true]) {
      load(standAlone);
      transport.answer = () => httpFailure(400);
      await addNewRole('x@y.hu', 'waiter', 'Restaurant', 5).catch(() => undefined);
      await vi.waitFor(() => undefined);
      expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(standAlone ? 0 : 1);
    }
  });

  it('price a quantity by its own price as it stands, without rounding', () => {
    const item = {
      id: 1,
      unitPrice: 333,
      availableQuantities: [{ quantity: 2, price: '1290' }],
    };
    for (const [standAlone, one, two] of [
      [false, 350, 1300],
      [true, 333, '1290'],
    ] as const) {
      load(standAlone);
      auth.myStatus = { restaurant_settings: { 'price-calculations': { rounding: 50 } } };
      expect([getPriceForQuantity(item as never, 1), getPriceForQuantity(item as never, 2)]).toEqual([
        one,
        two,
      ]);
    }
  });

  it('join one piece and its unit with a plain blank', () => {
    for (const [standAlone, blank] of [
      [false, '\u00a0'],
      [true, ' '],
    ] as const) {
      load(standAlone);
      const text = getQuantity({ quantity: 1, quantityType: 'pcs', menuItem: { quantityType: 'pcs' } });
      expect(text.charAt(0)).toBe(blank);
    }
  });

  it('answer a placeholder for an unknown category', () => {
    load(false);
    expect(getMenuCategory(404)).toBeNull();
    load(true);
    expect(getMenuCategory(404)).toMatchObject({ id: 404, type: 'deleted' });
    expect(getMenuCategory(404)).not.toHaveProperty('availableQuantities');
  });

  it('hand the guests to the handler and load the pictures of those who arrived', async () => {
    load(true);
    transport.answer = () => [{ id: 31, tableMate: { id: 900 } }];
    const handler = vi.fn();
    await getActiveTableMates(handler);
    expect(handler).toHaveBeenCalledWith([{ id: 31, tableMate: { id: 900 } }]);
  });
});

describe('the stand-alone pages’ order sync', () => {
  beforeEach(() => load(true));

  it('keeps the cached copy of a bare id, takes a record anew and stores the result', async () => {
    deviceStore.set(
      'ordersCache',
      JSON.stringify([
        { id: 3, state: 'ordered', menuItem: { id: 1 } },
        { id: 4, state: 'ordered', menuItem: { id: 1 } },
      ]),
    );
    transport.answer = (request) =>
      request.path.includes('getUnprocessedOrders')
        ? [3, { id: 5, state: 'accepted', menuItem: { id: 1 } }]
        : [];
    const orders = await getUnprocessedOrders([]);
    expect(orders.map((order) => [order.id, order.state])).toEqual([
      [3, 'ordered'],
      [5, 'accepted'],
    ]);
    expect(deviceStore.getJson<{ id: number }[]>('ordersCache')?.map((order) => order.id)).toEqual([3, 5]);
  });

  it('stores an empty cache for an empty answer', async () => {
    deviceStore.set('ordersCache', JSON.stringify([{ id: 3 }]));
    transport.answer = () => [];
    expect(await getUnprocessedOrders([])).toEqual([]);
    expect(deviceStore.get('ordersCache')).toBe('[]');
  });
});
