import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { messageDialog } from '../runtime/interaction/dialogs';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import {
  _deleteRole,
  activateCurrency,
  activateRestaurantPaymentMethod,
  activateUser,
  deleteAccessToken,
  deleteCurrency,
  isTokenAddress,
  registerRestaurantAdmin,
  registerUsersAdmin,
  restoreModal,
  type RestaurantAdminScreen,
} from './admin-screen-helpers';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const TOKEN_HREF = 'https://restaurant.test/dorvik.server/api/accessTokens/31';
const RELOADED = [{ id: 'reloaded' }];

function restaurantScreen(): RestaurantAdminScreen & { processed: ReturnType<typeof vi.fn> } {
  const processed = vi.fn();
  return {
    processed,
    selected: {
      restaurant: () => ({ id: 4 }),
      role: () => ({ role: { id: 12 } }),
      paymentMethod: () => ({ id: 7 }),
      currency: () => ({ id: 3, currency: { id: 9 }, exchangeRate: 1.5 }),
      accessToken: () => ({ _links: { accessToken: { href: TOKEN_HREF } } }),
    },
    process: {
      roles: (reply) => processed('roles', reply),
      paymentMethods: (reply) => processed('paymentMethods', reply),
      currencies: (reply) => processed('currencies', reply),
      accessTokens: (reply) => processed('accessTokens', reply),
    },
  };
}

let transport: RecordingTransport;
let removers: (() => void)[] = [];

beforeEach(() => {
  loadTestRuntime({ stored: { restaurantSelected: '4', language: 'en' } });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  removers.forEach((remove) => remove());
  removers = [];
  useAdminTransport();
});

const operations: [string, () => Promise<void>, string, string, string][] = [
  [
    '_deleteRole',
    _deleteRole,
    'adminService/deleteRole?roleId=12',
    'adminService/4/getRolesByRestaurant',
    'roles',
  ],
  [
    'activateRestaurantPaymentMethod(false)',
    () => activateRestaurantPaymentMethod(false),
    'adminService/4/activateRestaurantPaymentMethod/7?active=false',
    'adminService/4/getPaymentMethodsByRestaurant?lang=en',
    'paymentMethods',
  ],
  [
    'activateCurrency(true)',
    () => activateCurrency(true),
    'adminService/4/modifyRestaurantCurrency/3?currency=9&exchangeRate=1.5&active=true',
    'adminService/4/getCurrenciesByRestaurant?lang=en',
    'currencies',
  ],
  [
    'deleteCurrency',
    deleteCurrency,
    'adminService/4/deleteRestaurantCurrency/3',
    'adminService/4/getCurrenciesByRestaurant?lang=en',
    'currencies',
  ],
];

describe('the restaurant screen operations', () => {
  // What the operation's answer is, and whether the reload follows it into the processor.
  const answers: [string, unknown, boolean][] = [
    ['null', null, false],
    ['an error', { error: 'admin_local.failed_to_execute_action' }, false],
    ['data', { ok: true }, true],
    ['an HTTP failure', httpFailure(), false],
  ];

  it.each(operations.flatMap((row) => answers.map((answer) => [...row, ...answer] as const)))(
    '%s answered with %s',
    async (_name, run, path, reloadPath, processor, _answerName, answer, reloads) => {
      const screen = restaurantScreen();
      removers.push(registerRestaurantAdmin(screen));
      transport.answer = (request) => (request.path === path ? answer : RELOADED);
      await run();
      await vi.waitFor(() => expect(getAjaxCallCount()).toBe(0));
      expect(transport.paths).toEqual(reloads ? [path, reloadPath] : [path]);
      expect(screen.processed.mock.calls).toEqual(reloads ? [[processor, RELOADED]] : []);
      expect(vi.mocked(messageDialog).mock.calls.length).toBe(
        answer && typeof answer === 'object' && 'error' in answer ? 1 : 0,
      );
    },
  );

  it('deletes an access token at the address the server gave, whatever it answers, then reloads the tokens', async () => {
    const screen = restaurantScreen();
    removers.push(registerRestaurantAdmin(screen));
    transport.answer = (request) =>
      request.method === 'DELETE' ? null : { _embedded: { accessTokens: [] } };
    await deleteAccessToken();
    expect(transport.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `DELETE ${TOKEN_HREF}`,
      'GET api/accessTokens/search/findByRestaurant?restaurant=4',
    ]);
    expect(screen.processed).toHaveBeenCalledWith('accessTokens', { _embedded: { accessTokens: [] } });
  });

  it.each([
    ["the current server's token", TOKEN_HREF, true],
    ['its address on another port', 'https://restaurant.test:8443/dorvik.server/api/accessTokens/31', false],
    ['another host', 'https://tokens.test/dorvik.server/api/accessTokens/31', false],
    ['another path word', 'https://restaurant.test/other.server/api/accessTokens/31', false],
    [
      'another service of the server',
      'https://restaurant.test/dorvik.server/adminService/4/deleteTable/3',
      false,
    ],
    [
      'a path out of the service',
      'https://restaurant.test/dorvik.server/api/accessTokens/../../adminService/x',
      false,
    ],
    ['the service itself', 'https://restaurant.test/dorvik.server/api/accessTokens/', false],
    ['a query', 'https://restaurant.test/dorvik.server/api/accessTokens/31?all=true', false],
    ['a script', 'javascript:fetch("https://restaurant.test/dorvik.server/api/accessTokens/31")', false],
    ['a relative address', '/dorvik.server/api/accessTokens/31', false],
  ])('deletes at %s: %s', async (_name, href, sent) => {
    expect(isTokenAddress(href, 'https://restaurant.test', 'dorvik.server')).toBe(sent);
    const screen = restaurantScreen();
    screen.selected.accessToken = () => ({ _links: { accessToken: { href } } });
    removers.push(registerRestaurantAdmin(screen));
    transport.answer = () => ({ _embedded: { accessTokens: [] } });
    await deleteAccessToken();
    expect(transport.requests.some((request) => request.method === 'DELETE')).toBe(sent);
  });

  it('sends nothing with nothing registered, nothing selected, or after the screen took itself back', async () => {
    const all = [...operations.map((row) => row[1]), deleteAccessToken];
    for (const run of all) await run();
    const empty = restaurantScreen();
    empty.selected = {
      restaurant: () => ({ id: 4 }),
      role: () => null,
      paymentMethod: () => null,
      currency: () => undefined,
      accessToken: () => ({}),
    };
    const remove = registerRestaurantAdmin(empty);
    for (const run of all) await run();
    remove();
    removers.push(
      registerRestaurantAdmin({
        ...restaurantScreen(),
        selected: { ...restaurantScreen().selected, restaurant: () => null },
      }),
    );
    for (const run of all) await run();
    expect(transport.requests).toEqual([]);
  });
});

describe('the users screen operations', () => {
  const user = {
    id: 21,
    name: 'Ada',
    surname: 'Lovelace',
    email: 'ada@dorvik.local',
    labels: [{ id: 1 }],
    password: 'kept',
  };

  it.each([
    ['null', null, false],
    ['an error', { error: 'admin_local.failed_to_execute_action' }, false],
    ['data', { id: 21 }, true],
    ['an HTTP failure', httpFailure(), false],
  ])('activateUser(false) answered with %s', async (_name, answer, reloads) => {
    const reload = vi.fn();
    removers.push(registerUsersAdmin({ selectedUser: () => user, reload, openUserDialog: vi.fn() }));
    transport.replies(answer);
    await activateUser(false);
    expect(transport.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: 'superadminService/21/modifyCustomer',
        body: {
          id: 21,
          name: 'Ada',
          surname: 'Lovelace',
          email: 'ada@dorvik.local',
          password: null,
          isActive: false,
          gitlabSecureToken: null,
          labels: [{ id: 1 }],
        },
      },
    ]);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('shows the refused editor again, and sends nothing without a selected user', async () => {
    const openUserDialog = vi.fn();
    const openRoleDialog = vi.fn();
    removers.push(
      registerUsersAdmin({ selectedUser: () => null, reload: vi.fn(), openUserDialog, openRoleDialog }),
    );
    restoreModal();
    restoreModal('role');
    await activateUser(true);
    expect([openUserDialog.mock.calls.length, openRoleDialog.mock.calls.length]).toEqual([1, 1]);
    expect(transport.requests).toEqual([]);
  });
});
