import { translationSets } from '../langs/every-language';
import { describe, expect, it, vi } from 'vitest';
import { checkOperation, outcome, type OperationRow } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { useDataClientProfile } from './page-profile';
import { useAdminTransport } from './request';
import { isSuperAdmin, superadmin } from './superadmin-client';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));

/** A restaurant as a grid row holds it: the console's own fields beside the server's. */
const RESTAURANT = {
  _key: 'restaurant-7',
  originalRecord: { id: 7 },
  hasImage: true,
  id: 7,
  globalId: 70,
  name: 'Bistro',
  domainprefix: 'bistro',
  address: 'Fő utca 1',
  town: 'Budapest',
  country: 'HU',
  languages: 'hu,en',
  longitude: 19,
  latitude: 47.5,
  image: 'data:image/png;base64,AAAA',
  css: '',
  invoiceHeading: '<b>Bistro</b>',
  settings: { 'default-language': 'hu' },
  isActive: true,
  test: false,
  secretKey: 's',
  serverUrl: 'https://wan.test/',
  backupUrl: 'https://bck.test/',
  localUrl: 'http://lan.test/',
  barionPOSKey: 'k',
  baseCurrency: { id: 1 },
  kubernetesLive: true,
  kubernetesBackup: false,
  helmtag: 't',
  helmset: 's=1',
  registrationTimestamp: 5,
};

const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, RESTAURANT[name as 'id']]));

const ADDED = [
  'globalId',
  'name',
  'domainprefix',
  'address',
  'town',
  'country',
  'languages',
  'longitude',
  'latitude',
  'image',
  'css',
  'invoiceHeading',
  'settings',
  'isActive',
  'test',
  'secretKey',
  'serverUrl',
  'localUrl',
  'barionPOSKey',
  'baseCurrency',
  'helmtag',
  'helmset',
];
const MODIFIED = [
  'id',
  'kubernetesLive',
  'kubernetesBackup',
  'globalId',
  'domainprefix',
  'name',
  'address',
  'town',
  'country',
  'languages',
  'longitude',
  'latitude',
  'css',
  'invoiceHeading',
  'baseCurrency',
  'barionPOSKey',
  'settings',
  'isActive',
  'test',
  'image',
  'secretKey',
  'serverUrl',
  'backupUrl',
  'helmtag',
  'helmset',
];

const S = 'superadminService';

// Each row runs with the language "hu" stored; the restaurant lists and their payment-method
// writes send it, the currency writes and the global lists do not.
const rows: OperationRow[] = [
  {
    name: 'getAllRestaurants',
    call: (h, eh) => superadmin.getAllRestaurants(h, eh),
    method: 'GET',
    path: `${S}/getRestaurants`,
    handling: 'result',
  },
  {
    name: 'addRestaurant, key by key with the local address',
    call: (h, eh) => superadmin.addRestaurant(RESTAURANT, h, eh),
    method: 'POST',
    path: `${S}/addRestaurant`,
    body: pick(ADDED),
    handling: 'result',
  },
  {
    name: 'modifyRestaurant, key by key with the backup address',
    call: (h, eh) => superadmin.modifyRestaurant(RESTAURANT, h, eh),
    method: 'POST',
    path: `${S}/7/modifyRestaurant`,
    body: pick(MODIFIED),
    handling: 'result',
  },
  {
    name: 'deleteRestaurant',
    call: (h, eh) => superadmin.deleteRestaurant(7, h, eh),
    method: 'GET',
    path: `${S}/7/deleteRestaurant`,
    handling: 'result',
  },
  {
    name: 'getAllUsers',
    call: (h, eh) => superadmin.getAllUsers(h, eh),
    method: 'GET',
    path: `${S}/getUsers`,
    handling: 'result',
  },
  {
    name: 'getUsersByFilter, the text whole and null as "null"',
    call: (h, eh) => superadmin.getUsersByFilter('a&b #?', '', null, 'admin', 'Restaurant', '*', h, eh),
    method: 'GET',
    path: `${S}/getUsersByFilter?contains=a%26b%20%23%3F&online=&active=null&role=admin&entityType=Restaurant&entityName=*`,
    handling: 'result',
  },
  {
    name: 'getUsersByFilter without values, six empty keys',
    call: (h, eh) =>
      superadmin.getUsersByFilter(undefined, undefined, undefined, undefined, undefined, undefined, h, eh),
    method: 'GET',
    path: `${S}/getUsersByFilter?contains=&online=&active=&role=&entityType=&entityName=`,
    handling: 'result',
  },
  {
    name: 'getUsersContaining',
    call: (h, eh) => superadmin.getUsersContaining('kov', h, eh),
    method: 'GET',
    path: `${S}/getUsersContaining?contains=kov`,
    handling: 'result',
  },
  {
    name: 'addCustomer',
    call: (h, eh) => superadmin.addCustomer('Ada', 'L', 'ada@x.test', 'pw', 'tok', [{ id: 2 }], true, h, eh),
    method: 'POST',
    path: `${S}/addCustomer`,
    body: {
      name: 'Ada',
      surname: 'L',
      email: 'ada@x.test',
      password: 'pw',
      isActive: true,
      gitlabSecureToken: 'tok',
      labels: [{ id: 2 }],
    },
    handling: 'result',
  },
  {
    name: 'modifyCustomer, on its own id',
    call: (h, eh) => superadmin.modifyCustomer(8, 'Ada', 'L', 'ada@x.test', null, null, [], true, h, eh),
    method: 'POST',
    path: `${S}/8/modifyCustomer`,
    body: {
      id: 8,
      name: 'Ada',
      surname: 'L',
      email: 'ada@x.test',
      password: null,
      isActive: true,
      gitlabSecureToken: null,
      labels: [],
    },
    handling: 'result',
  },
  {
    name: 'deleteCustomer, not anonymising unless asked',
    call: (h, eh) => superadmin.deleteCustomer(9, h, eh),
    method: 'GET',
    path: `${S}/9/deleteCustomer?anonimize=false`,
    handling: 'result',
  },
  {
    name: 'getRolesByRestaurant',
    call: (h, eh) => superadmin.getRolesByRestaurant(7, h, eh),
    method: 'GET',
    path: `${S}/7/getRolesByRestaurant`,
    handling: 'result',
  },
  {
    name: 'addNewRole',
    call: (h, eh) => superadmin.addNewRole('a+b@x.test', 'cook', 'Restaurant', 3, h, eh),
    method: 'GET',
    path: `${S}/addNewRole?email=a%2Bb%40x.test&role=cook&entityType=Restaurant&entityId=3`,
    handling: 'result',
  },
  {
    name: 'modifyRole, a missing user as "null"',
    call: (h, eh) => superadmin.modifyRole(12, null, 'cook', 'Restaurant', 3, h, eh),
    method: 'GET',
    path: `${S}/modifyRole/12?customer=null&role=cook&entityType=Restaurant&entityId=3`,
    handling: 'result',
  },
  {
    name: 'deleteRole',
    call: (h, eh) => superadmin.deleteRole(12, h, eh),
    method: 'GET',
    path: `${S}/deleteRole?role=12`,
    handling: 'result',
  },
  {
    name: 'getEntitiesContaining, the text whole in contains',
    call: (h, eh) => superadmin.getEntitiesContaining('Restaurant', 'a b&c#d?', h, eh),
    method: 'GET',
    path: `${S}/getRestaurantsContaining?contains=a%20b%26c%23d%3F`,
    handling: 'result',
    data: [{ id: 3, name: 'Bistro', address: 'Fő utca 1' }],
  },
  {
    name: 'getAllPaymentMethods without a language',
    call: (h, eh) => superadmin.getAllPaymentMethods(undefined, h, eh),
    method: 'GET',
    path: `${S}/getAllPaymentMethods?lang=`,
    handling: 'result',
  },
  {
    name: 'getAllPaymentMethods in a language',
    call: (h, eh) => superadmin.getAllPaymentMethods('it', h, eh),
    method: 'GET',
    path: `${S}/getAllPaymentMethods?lang=it`,
    handling: 'result',
  },
  {
    name: 'addPaymentMethod',
    call: (h, eh) => superadmin.addPaymentMethod('Cash', 'cash', true, '', h, eh),
    method: 'POST',
    path: `${S}/addPaymentMethod`,
    body: { name: 'Cash', image: '', type: 'cash', isActive: true },
    handling: 'result',
  },
  {
    name: 'modifyPaymentMethod',
    call: (h, eh) => superadmin.modifyPaymentMethod(4, 'Cash', 'cash', false, null, h, eh),
    method: 'POST',
    path: `${S}/4/modifyPaymentMethod`,
    body: { id: 4, name: 'Cash', image: null, type: 'cash', isActive: false },
    handling: 'result',
  },
  {
    name: 'deletePaymentMethod',
    call: (h, eh) => superadmin.deletePaymentMethod(4, h, eh),
    method: 'GET',
    path: `${S}/4/deletePaymentMethod`,
    handling: 'result',
  },
  {
    name: 'getAllCurrencies without a language',
    call: (h, eh) => superadmin.getAllCurrencies(undefined, h, eh),
    method: 'GET',
    path: `${S}/getAllCurrencies?lang=`,
    handling: 'result',
  },
  {
    name: 'addCurrency',
    call: (h, eh) => superadmin.addCurrency('CHF', 'Math.round(amount)', true, h, eh),
    method: 'POST',
    path: `${S}/addCurrency`,
    body: { name: 'CHF', isActive: true, javaScriptRoundFunction: 'Math.round(amount)' },
    handling: 'result',
  },
  {
    name: 'modifyCurrency',
    call: (h, eh) => superadmin.modifyCurrency(3, 'CHF', '', false, h, eh),
    method: 'POST',
    path: `${S}/3/modifyCurrency`,
    body: { id: 3, name: 'CHF', isActive: false, javaScriptRoundFunction: '' },
    handling: 'result',
  },
  {
    name: 'getAllReports',
    call: (h, eh) => superadmin.getAllReports(h, eh),
    method: 'GET',
    path: `${S}/getAllReports`,
    handling: 'result',
  },
  {
    name: 'addReport',
    call: (h, eh) => superadmin.addReport('Turnover', { en: 'Turnover' }, true, h, eh),
    method: 'POST',
    path: `${S}/addReport`,
    body: { name: 'Turnover', isActive: true, properties: { en: 'Turnover' } },
    handling: 'result',
  },
  {
    name: 'modifyReport, the id in the body only',
    call: (h, eh) => superadmin.modifyReport(4, 'Turnover', {}, false, h, eh),
    method: 'POST',
    path: `${S}/modifyReport`,
    body: { id: 4, name: 'Turnover', isActive: false, properties: {} },
    handling: 'result',
  },
  {
    name: 'deleteReport, its handler the one after the id',
    call: (h, eh) => superadmin.deleteReport(4, h, eh),
    method: 'GET',
    path: `${S}/deleteReport/4`,
    handling: 'result',
  },
  {
    name: 'getPaymentMethodsByRestaurant, in the stored language',
    call: (h, eh) => superadmin.getPaymentMethodsByRestaurant(7, h, eh),
    method: 'GET',
    path: `${S}/7/getPaymentMethodsByRestaurant?lang=hu`,
    handling: 'result',
  },
  {
    name: 'addRestaurantPaymentMethod, in the stored language',
    call: (h, eh) => superadmin.addRestaurantPaymentMethod(7, 2, false, h, eh),
    method: 'GET',
    path: `${S}/7/addRestaurantPaymentMethod?method=2&active=false&lang=hu`,
    handling: 'result',
  },
  {
    name: 'modifyRestaurantPaymentMethod',
    call: (h, eh) => superadmin.modifyRestaurantPaymentMethod(7, 5, 2, true, h, eh),
    method: 'GET',
    path: `${S}/7/modifyRestaurantPaymentMethod/5?method=2&active=true&lang=hu`,
    handling: 'result',
  },
  {
    name: 'deleteRestaurantPaymentMethod',
    call: (h, eh) => superadmin.deleteRestaurantPaymentMethod(7, 5, h, eh),
    method: 'GET',
    path: `${S}/7/deleteRestaurantPaymentMethod/5`,
    handling: 'result',
  },
  {
    name: 'getCurrenciesByRestaurant, in the stored language',
    call: (h, eh) => superadmin.getCurrenciesByRestaurant(7, h, eh),
    method: 'GET',
    path: `${S}/7/getCurrenciesByRestaurant?lang=hu`,
    handling: 'result',
  },
  {
    name: 'addRestaurantCurrency, without a language',
    call: (h, eh) => superadmin.addRestaurantCurrency(7, 3, 1.08, true, h, eh),
    method: 'GET',
    path: `${S}/7/addRestaurantCurrency?currency=3&exchangeRate=1.08&active=true`,
    handling: 'result',
  },
  {
    name: 'modifyRestaurantCurrency, without a language',
    call: (h, eh) => superadmin.modifyRestaurantCurrency(7, 6, 3, 395, false, h, eh),
    method: 'GET',
    path: `${S}/7/modifyRestaurantCurrency/6?currency=3&exchangeRate=395&active=false`,
    handling: 'result',
  },
  {
    name: 'deleteRestaurantCurrency',
    call: (h, eh) => superadmin.deleteRestaurantCurrency(7, 6, h, eh),
    method: 'GET',
    path: `${S}/7/deleteRestaurantCurrency/6`,
    handling: 'result',
  },
  {
    name: 'deleteAllTableOccupations',
    call: (h, eh) => superadmin.deleteAllTableOccupations(7, h, eh),
    method: 'GET',
    path: `${S}/7/deleteAllTableOccupations`,
    handling: 'result',
  },
  {
    name: 'deleteAllOrders',
    call: (h, eh) => superadmin.deleteAllOrders(7, h, eh),
    method: 'GET',
    path: `${S}/7/deleteAllOrders`,
    handling: 'result',
  },
];

describe('the superadmin requests', () => {
  it('has a row for every server operation', () => {
    const local = ['isSuperAdmin'];
    const covered = new Set(
      rows.map((row) =>
        row.path
          .split('?')[0]
          .split('/')
          .find((s) => /^[a-z]/i.test(s) && s !== S),
      ),
    );
    const operations = Object.keys(superadmin).filter((name) => !local.includes(name));
    // The paths name the operations, but for the restaurant list, the user list and the search.
    const named = (name: string) =>
      ({
        getAllRestaurants: 'getRestaurants',
        getAllUsers: 'getUsers',
        getEntitiesContaining: 'getRestaurantsContaining',
      })[name] ?? name;
    expect(operations.filter((name) => !covered.has(named(name)))).toEqual([]);
  });

  it.each(rows.map((row) => [row.name, row] as const))('%s', (_name, row) =>
    checkOperation(row, { language: 'hu' }),
  );

  it('logs a null answer and calls nobody', async () => {
    const runtime = loadTestRuntime();
    useAdminTransport(new RecordingTransport().replies(null));
    const handler = vi.fn();
    expect(await outcome(superadmin.deleteRole(1, handler, handler))).toEqual({ rejected: 'null' });
    expect(runtime.console.log).toHaveBeenCalledWith('Failed to modify table');
    expect(handler).not.toHaveBeenCalled();
    useAdminTransport();
  });

  describe('on the stand-alone pages, through the data client’s answer handling', () => {
    it.each([
      ['null', null, 'Failed to execute action'],
      ['a refusal without an error handler', { error: 'admin_local.mandatory' }, 'defaultErrorHandler'],
    ])('%s is logged as the data client logs it', async (_case, reply, line) => {
      const runtime = loadTestRuntime();
      useDataClientProfile({ standAlonePages: true });
      useAdminTransport(new RecordingTransport().replies(reply));
      const handler = vi.fn();
      try {
        await outcome(superadmin.modifyCurrency(1, 'HUF', '', true, handler));
        expect(runtime.console.log).toHaveBeenCalledWith(line, ...(reply === null ? [] : ['closed']));
        expect(runtime.console.log).not.toHaveBeenCalledWith('Failed to modify table');
        expect(handler).not.toHaveBeenCalled();
      } finally {
        useDataClientProfile();
        useAdminTransport();
      }
    });
  });
});

describe('isSuperAdmin', () => {
  it.each([
    [[], false],
    [null, false],
    [[{ role: 'waiter' }, { role: 'superadmin' }], true],
    [[{ role: 'admin' }], false],
  ])('of %j is %s', (roles, expected) => {
    expect(isSuperAdmin(roles)).toBe(expected);
  });
});

describe('the user deletion', () => {
  const CONFIRM = { confirm: 'admin_local.failed_to_delete_user_anonimize' };

  async function deletion(replies: unknown[], answer: 'ok' | 'dismiss' = 'ok') {
    const runtime = loadTestRuntime();
    const transport = new RecordingTransport().replies(...replies);
    useAdminTransport(transport);
    vi.mocked(messageDialog).mockClear();
    vi.mocked(confirmDialog).mockClear();
    vi.mocked(confirmDialog).mockImplementation(() =>
      answer === 'ok' ? Promise.resolve(0) : Promise.reject(new Error('dismissed')),
    );
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const result = await outcome(superadmin.deleteCustomer(9, handler, errorHandler));
    useAdminTransport();
    return {
      result,
      paths: transport.paths,
      handler: handler.mock.calls,
      errorHandler: errorHandler.mock.calls,
      asked: vi.mocked(confirmDialog).mock.calls.length,
      shown: vi.mocked(messageDialog).mock.calls.length,
      log: runtime.console.log.mock.calls,
    };
  }

  const FIRST = `${S}/9/deleteCustomer?anonimize=false`;
  const AGAIN = `${S}/9/deleteCustomer?anonimize=true`;

  it.each([
    [
      'a dismissed question sends nothing more and calls nobody',
      [CONFIRM],
      'dismiss' as const,
      {
        result: { rejected: 'cancelled' },
        paths: [FIRST],
        handler: [],
        errorHandler: [],
        asked: 1,
        shown: 0,
      },
    ],
    [
      'Ok sends once more, anonymising, then the handler',
      [CONFIRM, { id: 9 }],
      'ok' as const,
      {
        result: { resolved: { id: 9 } },
        paths: [FIRST, AGAIN],
        handler: [[{ id: 9 }]],
        errorHandler: [],
        asked: 1,
        shown: 0,
      },
    ],
    [
      'a second question after "true" is shown as a refusal and nothing more goes',
      [CONFIRM, CONFIRM, { id: 9 }],
      'ok' as const,
      {
        result: { rejected: 'error' },
        paths: [FIRST, AGAIN],
        handler: [],
        errorHandler: [['closed']],
        asked: 1,
        shown: 1,
      },
    ],
    [
      'a refusal is shown, then the error handler',
      [{ error: 'local.missing_role' }],
      'ok' as const,
      {
        result: { rejected: 'error' },
        paths: [FIRST],
        handler: [],
        errorHandler: [['closed']],
        asked: 0,
        shown: 1,
      },
    ],
  ])('%s', async (_name, replies, answer, expected) => {
    const { log: _log, ...seen } = await deletion(replies, answer);
    expect(seen).toEqual(expected);
  });

  it('logs a null answer as a failed deletion and calls nobody', async () => {
    const seen = await deletion([null]);
    expect(seen).toMatchObject({ result: { rejected: 'null' }, handler: [], errorHandler: [], asked: 0 });
    expect(seen.log).toContainEqual(['Failed to delete customer']);
  });

  it('shows a refusal under the title of the moment, its text read as a message reference', async () => {
    loadTestRuntime();
    loadTranslations(translationSets);
    setTranslationLocale('hu');
    useAdminTransport(new RecordingTransport().replies({ error: '<img src=x onerror=alert(1)>' }));
    vi.mocked(messageDialog).mockClear();
    await outcome(superadmin.deleteRole(1));
    useAdminTransport();
    setTranslationLocale('en');
    expect(vi.mocked(messageDialog).mock.calls[0]).toEqual([
      'Hibaüzenet',
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
    ]);
  });

  it('reads the question as a message reference: a server text never runs as markup', async () => {
    await deletion([{ confirm: '<img src=x onerror=alert(1)>' }], 'dismiss');
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toEqual({
      kind: 'text',
      text: '<img src=x onerror=alert(1)>',
    });
  });
});
