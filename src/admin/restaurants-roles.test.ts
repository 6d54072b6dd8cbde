import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOperation, type OperationRow } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { messageDialog } from '../runtime/interaction/dialogs';
import {
  addNewRole,
  deleteRole,
  getAddresses,
  getAllRestaurants,
  getAllRestaurants2,
  getEntitiesContaining,
  getGlobalRestaurants,
  getGlobalUsersContaining,
  getRestaurant,
  getRestaurants,
  getRolesByRestaurants,
  getUsersByFilter,
  getUsersContaining,
  modifyRestaurant,
} from './restaurants-roles';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const STORED = { restaurantSelected: '5', language: 'en' };
const SEARCH = 'a b&c#d+e';
const SEARCH_SENT = 'a%20b%26c%23d%2Be';

describe('the restaurant, role and user requests', () => {
  const rows: OperationRow[] = [
    {
      name: 'getAllRestaurants',
      call: (h, eh) => getAllRestaurants(h, eh),
      method: 'GET',
      path: 'adminService/getRestaurants',
      handling: 'result',
    },
    {
      name: 'getAllRestaurants2',
      call: (h, eh) => getAllRestaurants2(h, eh),
      method: 'GET',
      path: 'adminService/getRestaurants2',
      handling: 'result',
    },
    {
      name: 'getRestaurants',
      call: (h) => getRestaurants(h),
      method: 'GET',
      path: 'adminService/getRestaurants',
      handling: 'plain',
    },
    {
      name: 'getGlobalRestaurants, on the global server, never from the cache',
      call: (h, eh) => getGlobalRestaurants(h, eh),
      method: 'GET',
      path: 'adminService/getRestaurants',
      request: { global: true, cache: false },
      handling: 'plain+failure',
    },
    {
      name: 'getRestaurant',
      call: (h) => getRestaurant(h),
      method: 'GET',
      path: 'adminService/5/getRestaurant?lang=en',
      handling: 'plain',
    },
    {
      name: 'modifyRestaurant, on its own id, the image after the position in the record',
      call: (h, eh) =>
        modifyRestaurant(
          9,
          'Bistro',
          'Fő utca 1',
          'Budapest',
          'HU',
          'hu,en',
          19.04,
          47.5,
          'body{}',
          '<p>Heading</p>',
          { printInvoice: 3 },
          true,
          'data:image/png;base64,AA',
          h,
          eh,
        ),
      method: 'POST',
      path: 'adminService/9/modifyRestaurant',
      body: {
        id: 9,
        name: 'Bistro',
        address: 'Fő utca 1',
        town: 'Budapest',
        country: 'HU',
        languages: 'hu,en',
        longitude: 19.04,
        latitude: 47.5,
        image: 'data:image/png;base64,AA',
        css: 'body{}',
        invoiceHeading: '<p>Heading</p>',
        printerActions: { printInvoice: 3 },
        isActive: true,
      },
      handling: 'result',
    },
    {
      name: 'getRolesByRestaurants of the given restaurant',
      call: (h, eh) => getRolesByRestaurants(9, h, eh),
      method: 'GET',
      path: 'adminService/9/getRolesByRestaurant',
      handling: 'result',
    },
    {
      name: 'getUsersContaining by e-mail alone',
      call: (h, eh) => getUsersContaining('a+b@x.hu', undefined, undefined, undefined, h, eh),
      method: 'GET',
      path: 'adminService/getUsersContaining?email=a%2Bb%40x.hu&name=&surname=&phone=',
      handling: 'result',
      data: [],
    },
    {
      name: 'getUsersContaining by every field',
      call: (h, eh) => getUsersContaining('', SEARCH, 'Kovács', '+36 1', h, eh),
      method: 'GET',
      path: `adminService/getUsersContaining?email=&name=${SEARCH_SENT}&surname=Kov%C3%A1cs&phone=%2B36%201`,
      handling: 'result',
      data: [],
    },
    {
      name: 'getGlobalUsersContaining, on the global server',
      call: (h, eh) => getGlobalUsersContaining(9, SEARCH, h, eh),
      method: 'GET',
      path: `adminService/9/getUsersContaining?contains=${SEARCH_SENT}`,
      request: { global: true },
      handling: 'result',
    },
    {
      name: 'getUsersByFilter, the text encoded',
      call: (h, eh) => getUsersByFilter(SEARCH, h, eh),
      method: 'GET',
      path: `adminService/5/getUsersByFilter?contains=${SEARCH_SENT}`,
      handling: 'result',
    },
    {
      name: 'getEntitiesContaining of production lines',
      call: (h, eh) => getEntitiesContaining('ProductionLine', SEARCH, h, eh),
      method: 'GET',
      path: `adminService/getProductionLinesContaining?contains=${SEARCH_SENT}`,
      handling: 'result',
    },
    {
      name: 'addNewRole, every value encoded',
      call: (h, eh) => addNewRole('a+b@x.hu', 'waiter', 'Restaurant', 9, h, eh),
      method: 'GET',
      path: 'adminService/addNewRole?email=a%2Bb%40x.hu&role=waiter&entityType=Restaurant&entityId=9',
      handling: 'result',
    },
    {
      name: 'deleteRole',
      call: (h, eh) => deleteRole(31, h, eh),
      method: 'GET',
      path: 'adminService/deleteRole?roleId=31',
      handling: 'result',
    },
    {
      name: "getAddresses, the customer's id as one segment",
      call: () => getAddresses('12/3'),
      method: 'GET',
      path: 'customerService/getAddresses/12%2F3',
      handling: 'any',
      data: ['1051 Budapest, Nádor utca 5'],
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) =>
    checkOperation(row, STORED),
  );
});

describe('the answers the callers rely on', () => {
  beforeEach(() => {
    loadTestRuntime({ stored: STORED });
    vi.mocked(messageDialog).mockClear();
  });

  it('gives a user row whose e-mail holds no "@" an empty e-mail and leaves its other fields', async () => {
    const rows = [
      { id: 1, email: 'anna@x.hu', name: 'Anna', surname: 'Kis', phone: '1' },
      { id: 2, email: '36301234567', name: 'Béla', surname: 'Nagy', phone: '2' },
      { id: 3, name: 'Cecil', surname: 'Tóth', phone: '3' },
    ];
    useAdminTransport(new RecordingTransport().replies(rows));
    const handler = vi.fn();
    await getUsersContaining('', 'a', '', '', handler);
    expect(handler).toHaveBeenCalledWith([
      rows[0],
      { id: 2, email: '', name: 'Béla', surname: 'Nagy', phone: '2' },
      { id: 3, email: '', name: 'Cecil', surname: 'Tóth', phone: '3' },
    ]);
    useAdminTransport();
  });

  it('writes "Failed to get restaurants!" when the restaurants answer JSON null, and calls nobody', async () => {
    const rt = loadTestRuntime({ stored: STORED });
    useAdminTransport(new RecordingTransport().replies(null));
    const handler = vi.fn();
    await expect(getRestaurants(handler)).rejects.toMatchObject({ kind: 'null' });
    expect(handler).not.toHaveBeenCalled();
    expect(rt.console.log).toHaveBeenCalledWith('Failed to get restaurants!');
    expect(messageDialog).not.toHaveBeenCalled();
    useAdminTransport();
  });
});
