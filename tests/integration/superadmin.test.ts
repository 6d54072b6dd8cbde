import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { superadmin } from '../../src/admin/superadmin-client';
import { confirmDialog, messageDialog } from '../../src/runtime/interaction/dialogs';
import type { SuperadminRestaurant } from '../../src/types/superadmin';
import { outcome } from '../support/admin-operations';
import { CookieJar, pushedEvents, signIn, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));

/** A cookie jar that keeps the text of every answer, to look for what must never travel. */
class RecordingJar extends CookieJar {
  readonly answers: string[] = [];

  override async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const response = await super.fetch(url, init);
    // An event stream stays open: its pushes are no answers of the service.
    if (!response.headers.get('content-type')?.includes('event-stream')) {
      this.answers.push(await response.clone().text());
    }
    return response;
  }
}

// The superadmin client on a runtime that talks to devserver over the network, as the demo
// superadmin; the admin and the cook sign in beside it to be refused.
let server: RunningDevServer;
let jar: RecordingJar;
let r: number;
let huf: number;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
const TOKEN = 'glpat-secret-token-of-ada';

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  huf = server.store.list(0, 'globalCurrency').find((currency) => currency.name === 'HUF')!.id;
  jar = new RecordingJar();
  loadNetworkRuntime(server, jar, { route: '/superAdminMenus/superRestaurantAdmin' });
  await signInThroughRuntime(server, 'superadmin@dorvik.local');
});
afterAll(async () => {
  await server?.stop();
});

/** The pushes of a restaurant, from the moment the stream is ready. */
async function subscribe(restaurant: number) {
  const filter = encodeURIComponent(JSON.stringify([{ Restaurant: restaurant }]));
  const controller = new AbortController();
  const response = await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`, {
    signal: controller.signal,
  });
  const events = pushedEvents(response);
  const next = async () => (await events.next()).value as Record<string, unknown>;
  expect(await next()).toMatchObject({ type: 'ready' });
  const until = async (message: string) => {
    for (;;) {
      const pushed = await next();
      if (pushed.message === message) return pushed;
    }
  };
  return { until, close: () => controller.abort() };
}

const restaurantNamed = async (name: string) =>
  (await superadmin.getAllRestaurants()).restaurants.find((restaurant) => restaurant.name === name);

describe('the superadmin service against devserver', () => {
  it('lists every restaurant with all its fields, its currency as the record, its picture as an address', async () => {
    const { restaurants } = await superadmin.getAllRestaurants();
    const bistro = restaurants.find((restaurant) => restaurant.id === r)!;
    expect(Object.keys(bistro).sort()).toEqual(
      [
        'id',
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
        'hasImage',
        'css',
        'invoiceHeading',
        'baseCurrency',
        'barionPOSKey',
        'settings',
        'isActive',
        'test',
        'secretKey',
        'serverUrl',
        'backupUrl',
        'localUrl',
        'kubernetesLive',
        'kubernetesBackup',
        'helmtag',
        'helmset',
        'registrationTimestamp',
      ].sort(),
    );
    expect(bistro).toMatchObject({
      name: 'Dorvik Bistro',
      languages: 'hu,en,it',
      baseCurrency: { id: huf, name: 'HUF', isActive: true },
      // The bistro's picture, as the restaurant screen's piece of the demo gives it.
      hasImage: true,
      image: `${server.url}/dorvik.server/adminService/${r}/getRestaurantImage`,
      test: false,
      isActive: true,
    });
    expect(Date.now() - Number(bistro.registrationTimestamp)).toBeLessThan(60_000);
    expect((bistro.settings as Record<string, unknown>)['default-language']).toBe('hu');
    expect(restaurants.find((restaurant) => restaurant.name === 'Dorvik Test Kitchen')?.test).toBe(true);
  });

  it('creates, changes and deletes a restaurant with its picture, settings and roles', async () => {
    const handler = vi.fn();
    const created = await superadmin.addRestaurant(
      {
        name: 'Harbour',
        baseCurrency: { id: huf },
        languages: 'hu,en',
        isActive: true,
        test: true,
        localUrl: 'http://10.0.0.5/',
        image: PNG,
        settings: { 'default-language': 'en' },
        _key: 'new-1',
        hasImage: false,
      } as SuperadminRestaurant,
      handler,
    );
    expect(handler).toHaveBeenCalledWith(created);
    expect(created).toMatchObject({
      name: 'Harbour',
      test: true,
      localUrl: 'http://10.0.0.5/',
      hasImage: true,
      baseCurrency: { id: huf, name: 'HUF' },
    });
    const picture = await jar.fetch(String(created.image));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(String(created.image)).not.toContain('base64');

    const pushes = await subscribe(created.id!);
    const changed = await superadmin.modifyRestaurant({
      ...created,
      name: 'Harbour Inn',
      backupUrl: 'https://backup.test/',
      kubernetesLive: true,
      baseCurrency: null,
      settings: { 'default-language': 'hu', 'tables-overview': { timeout: 30 } },
    });
    expect(await pushes.until('settings changed')).toMatchObject({
      data: { restaurant_settings: { 'default-language': 'hu' } },
    });
    pushes.close();
    expect(changed).toMatchObject({
      name: 'Harbour Inn',
      backupUrl: 'https://backup.test/',
      kubernetesLive: true,
      baseCurrency: null,
      hasImage: true,
    });
    expect(await restaurantNamed('Harbour Inn')).toEqual({
      ...changed,
      registrationTimestamp: expect.any(Number),
    });

    // Refused writes change nothing: a picture that is no picture, settings the checks refuse.
    for (const refused of [
      { image: 'javascript:alert(1)' },
      { settings: { 'tables-overview': { timeout: 'soon' } } },
      { name: '' },
      { baseCurrency: { id: 999 } },
    ]) {
      expect(await outcome(superadmin.modifyRestaurant({ ...changed, ...refused }))).toEqual({
        rejected: 'error',
      });
    }
    expect(await restaurantNamed('Harbour Inn')).toMatchObject({
      hasImage: true,
      settings: changed.settings,
    });
    expect((await superadmin.modifyRestaurant({ id: changed.id, image: '' })).hasImage).toBe(false);

    const grant = await superadmin.addNewRole('cook@dorvik.local', 'cook', 'Restaurant', created.id);
    await superadmin.deleteRestaurant(created.id);
    expect(await restaurantNamed('Harbour Inn')).toBeUndefined();
    expect(server.store.grant(grant.id)).toBeUndefined();
    expect(server.store.list(created.id!, 'picture')).toEqual([]);
  });

  it('creates a restaurant only with a name and a known currency', async () => {
    const before = server.store.restaurants().length;
    for (const record of [
      { baseCurrency: { id: huf } },
      { name: 'No money' },
      { name: 'X', baseCurrency: { id: 999 } },
    ]) {
      expect(await outcome(superadmin.addRestaurant(record))).toEqual({ rejected: 'error' });
    }
    expect(server.store.restaurants()).toHaveLength(before);
  });

  it('empties the order history of a restaurant and tells its screens', async () => {
    expect(server.store.list(r, 'order').length).toBeGreaterThan(0);
    const pushes = await subscribe(r);
    await superadmin.deleteAllTableOccupations(r);
    expect(await pushes.until('refresh needed')).toMatchObject({ type: 'refresh' });
    pushes.close();
    for (const kind of ['tableOccupation', 'tableMate', 'order', 'tableMatePayment'])
      expect(server.store.list(r, kind), kind).toEqual([]);
    expect(server.store.list(r, 'table').length).toBeGreaterThan(0);
    await superadmin.deleteAllOrders(r);
  });

  it('keeps users: filters, search, add, change and delete', async () => {
    const all = await superadmin.getUsersByFilter('', '', null, '', '', '*');
    expect(all.map((user) => user.email)).toEqual((await superadmin.getAllUsers()).map((user) => user.email));
    expect(all.find((user) => user.email === 'superadmin@dorvik.local')).toMatchObject({
      isOnline: true,
      isActive: true,
      children: [{ role: 'superadmin', entityType: '', entityId: 0, entity: null }],
    });
    const admins = await superadmin.getUsersByFilter('', '', 'true', 'admin', 'Restaurant', 'bistro');
    // The demo's admins of the bistro: its own, and the one of both restaurants.
    expect(admins.map((user) => user.email)).toEqual(['admin@dorvik.local', 'molnar.bence@dorvik.local']);
    expect(admins[0].children).toEqual([
      {
        id: expect.any(Number),
        role: 'admin',
        entityType: 'Restaurant',
        entityId: r,
        entity: { id: r, name: 'Dorvik Bistro', address: 'Fő utca 1, Budapest' },
      },
    ]);
    // The entity's name leaves out the admins of the bistro alone.
    expect(
      (await superadmin.getUsersByFilter('', 'false', null, 'admin', 'Restaurant', 'kitchen')).map(
        (user) => user.email,
      ),
    ).toEqual(['molnar.bence@dorvik.local']);
    expect(
      (await superadmin.getUsersByFilter('ÁDÁM', '', null, '', '', '*')).map((user) => user.email),
    ).toEqual(['admin@dorvik.local']);
    expect(await superadmin.getUsersContaining('cook@')).toEqual([
      { email: 'cook@dorvik.local', name: 'Kornél', surname: 'Nagy' },
    ]);

    await superadmin.addCustomer(
      'Ada',
      'Lovelace',
      'ada@dorvik.local',
      'first-pass',
      TOKEN,
      [{ id: 1 }],
      true,
    );
    expect(
      await outcome(superadmin.addCustomer('Ada', 'L', 'ADA@dorvik.local', 'x', null, [], true)),
    ).toEqual({
      rejected: 'error',
    });
    const [ada] = await superadmin.getUsersByFilter('lovelace', '', 'true', '', '', '*');
    expect(ada).toMatchObject({
      name: 'Ada',
      isActive: true,
      isOnline: false,
      labels: [{ id: 1 }],
      children: [],
    });
    await superadmin.modifyCustomer(
      ada.id!,
      'Ada',
      'King',
      'ada@dorvik.local',
      null,
      null,
      ada.labels,
      false,
    );
    expect((await superadmin.getUsersByFilter('king', '', 'false', '', '', '*'))[0]).toMatchObject({
      isActive: false,
    });
    expect(server.store.userById(ada.id!)?.data.gitlabSecureToken).toBe(TOKEN);
    // Taking another user's e-mail is refused, not a failure of the server.
    expect(
      await outcome(
        superadmin.modifyCustomer(ada.id!, 'Ada', 'King', 'cook@dorvik.local', null, null, [], true),
      ),
    ).toEqual({
      rejected: 'error',
    });
    await superadmin.modifyCustomer(ada.id!, 'Ada', 'King', 'ada@dorvik.local', null, null, [], true);
    expect((await signIn(server, 'ada@dorvik.local', 'first-pass')).response.status).toBe(200);

    await superadmin.deleteCustomer(ada.id!);
    expect(server.store.userById(ada.id!)).toBeUndefined();
  });

  it('anonymises a user the restaurants keep orders of, once the superadmin agrees', async () => {
    const before = server.store.list(server.restaurantId, 'order').length;
    const keeper = server.store.userByEmail('store@dorvik.local')!;
    const table = server.store.list(r, 'table')[0];
    server.store.insert(r, 'order', {
      tableOccupationId: 0,
      tableNumber: table.number,
      orderedById: keeper.id,
    });
    vi.mocked(confirmDialog).mockClear();
    await superadmin.deleteCustomer(keeper.id);
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    const kept = server.store.userById(keeper.id)!;
    expect(kept).toMatchObject({ name: 'Anonymous', surname: '', active: 0 });
    expect(kept.email).not.toContain('store@');
    expect(server.store.roles(keeper.id)).toEqual([]);
    expect(server.store.list(r, 'order')).toHaveLength(before + 1);
    expect((await signIn(server, 'store@dorvik.local')).response.status).toBe(401);
  });

  it('grants, changes and revokes roles on a restaurant', async () => {
    const { roles } = await superadmin.getRolesByRestaurant(r);
    expect(roles.find((entry) => entry.customer?.email === 'cook@dorvik.local')).toEqual({
      role: { id: expect.any(Number), role: 'cook', entityType: 'Restaurant', email: 'cook@dorvik.local' },
      customer: { id: expect.any(Number), name: 'Kornél', surname: 'Nagy', email: 'cook@dorvik.local' },
      entity: { id: r, name: 'Dorvik Bistro' },
    });
    const granted = await superadmin.addNewRole('cook@dorvik.local', 'finance', 'Restaurant', r);
    expect(granted).toEqual({
      id: expect.any(Number),
      role: 'finance',
      entityType: 'Restaurant',
      entityId: r,
    });
    expect(await superadmin.addNewRole('cook@dorvik.local', 'finance', 'Restaurant', r)).toEqual(granted);
    expect(await outcome(superadmin.addNewRole('nobody@dorvik.local', 'cook', 'Restaurant', r))).toEqual({
      rejected: 'error',
    });
    await superadmin.modifyRole(granted.id, null, 'tester', null, null);
    const changed = (await superadmin.getRolesByRestaurant(r)).roles.find(
      (entry) => entry.role.id === granted.id,
    );
    expect(changed?.role.role).toBe('tester');
    await superadmin.deleteRole(granted.id);
    expect(
      (await superadmin.getRolesByRestaurant(r)).roles.some((entry) => entry.role.id === granted.id),
    ).toBe(false);
    const none = await superadmin.addNewRole('cook@dorvik.local', 'dorvik', '', 0);
    expect(none).toMatchObject({ entityType: '', entityId: 0 });
    expect(await superadmin.getEntitiesContaining('Restaurant', 'bis')).toEqual([
      { id: r, name: 'Dorvik Bistro', address: 'Fő utca 1, Budapest' },
    ]);
  });

  it('keeps the global payment methods in their languages, and a method in use stays', async () => {
    const english = await superadmin.getAllPaymentMethods();
    const cash = english.find((method) => method.name === 'Cash')!;
    expect(cash).toMatchObject({ type: 'cash', isActive: true, image: '' });
    expect((await superadmin.getAllPaymentMethods('hu')).find((m) => m.id === cash.id)?.name).toBe(
      'Készpénz',
    );
    // Saved back as it was read, the name keeps every language's text.
    await superadmin.modifyPaymentMethod(cash.id, 'Cash', 'cash', true, '');
    expect((await superadmin.getAllPaymentMethods('hu')).find((m) => m.id === cash.id)?.name).toBe(
      'Készpénz',
    );
    expect(await outcome(superadmin.deletePaymentMethod(cash.id))).toEqual({ rejected: 'error' });
    expect(await outcome(superadmin.addPaymentMethod('Coins', 'barter', true, ''))).toEqual({
      rejected: 'error',
    });

    await superadmin.addPaymentMethod('Voucher', 'thirdparty', true, PNG);
    const voucher = (await superadmin.getAllPaymentMethods()).find((method) => method.name === 'Voucher')!;
    expect(voucher).toMatchObject({ type: 'thirdparty', image: PNG });
    await superadmin.modifyPaymentMethod(voucher.id, 'Gift card', 'thirdparty', false, null);
    expect((await superadmin.getAllPaymentMethods()).find((m) => m.id === voucher.id)).toMatchObject({
      name: 'Gift card',
      isActive: false,
    });
    await superadmin.deletePaymentMethod(voucher.id);
    expect((await superadmin.getAllPaymentMethods()).some((m) => m.id === voucher.id)).toBe(false);
  });

  it('keeps the global currencies and the report designs', async () => {
    await superadmin.addCurrency('CHF', 'Math.round(amount*20)/20', true);
    const chf = (await superadmin.getAllCurrencies()).find((currency) => currency.name === 'CHF')!;
    expect(chf).toMatchObject({ isActive: true, javaScriptRoundFunction: 'Math.round(amount*20)/20' });
    await superadmin.modifyCurrency(chf.id, 'CHF', '', false);
    expect((await superadmin.getAllCurrencies()).find((c) => c.id === chf.id)).toMatchObject({
      isActive: false,
      javaScriptRoundFunction: '',
    });
    expect(await outcome(superadmin.addCurrency('huf', '', true))).toEqual({ rejected: 'error' });

    await superadmin.addReport('Tips', { en: 'Tips', hu: 'Borravaló' }, true);
    const tips = (await superadmin.getAllReports()).find((report) => report.name === 'Tips')!;
    expect(tips).toMatchObject({ isActive: true, properties: { en: 'Tips', hu: 'Borravaló' } });
    await superadmin.modifyReport(tips.id, 'Tips by waiter', { en: 'Tips by waiter' }, false);
    expect((await superadmin.getAllReports()).find((report) => report.id === tips.id)).toEqual({
      id: tips.id,
      name: 'Tips by waiter',
      isActive: false,
      properties: { en: 'Tips by waiter' },
    });
    await superadmin.deleteReport(tips.id);
    expect((await superadmin.getAllReports()).some((report) => report.id === tips.id)).toBe(false);
  });

  it("keeps a restaurant's payment methods and currencies with their records", async () => {
    const transfer = (await superadmin.getAllPaymentMethods()).find((method) => method.type === 'transfer')!;
    const entry = await superadmin.addRestaurantPaymentMethod(r, transfer.id, false);
    expect(entry).toEqual({
      id: expect.any(Number),
      method: expect.objectContaining({ id: transfer.id, name: 'Bank transfer' }),
      isActive: false,
    });
    await superadmin.modifyRestaurantPaymentMethod(r, entry.id, transfer.id, true);
    const methods = await superadmin.getPaymentMethodsByRestaurant(r);
    expect(methods.find((method) => method.id === entry.id)).toMatchObject({
      isActive: true,
      method: { name: 'Bank transfer' },
    });
    expect(await outcome(superadmin.addRestaurantPaymentMethod(r, 999, true))).toEqual({ rejected: 'error' });
    await superadmin.deleteRestaurantPaymentMethod(r, entry.id);
    expect((await superadmin.getPaymentMethodsByRestaurant(r)).some((m) => m.id === entry.id)).toBe(false);

    const usd = (await superadmin.getAllCurrencies()).find((currency) => currency.name === 'USD')!;
    const held = new Set((await superadmin.getCurrenciesByRestaurant(r)).map((c) => c.id));
    await superadmin.addRestaurantCurrency(r, usd.id, 360, true);
    const added = (await superadmin.getCurrenciesByRestaurant(r)).find((c) => !held.has(c.id))!;
    expect(added).toMatchObject({ exchangeRate: 360, isActive: true, currency: { name: 'USD' } });
    await superadmin.modifyRestaurantCurrency(r, added.id, usd.id, '355,5', false);
    expect((await superadmin.getCurrenciesByRestaurant(r)).find((c) => c.id === added.id)).toMatchObject({
      exchangeRate: 355.5,
      isActive: false,
    });
    expect(await outcome(superadmin.modifyRestaurantCurrency(r, 999, usd.id, 1, true))).toEqual({
      rejected: 'error',
    });
    await superadmin.deleteRestaurantCurrency(r, added.id);
    expect((await superadmin.getCurrenciesByRestaurant(r)).some((c) => c.id === added.id)).toBe(false);
  });

  it("gives a superadmin's status every currency and payment method, a restaurant chosen or not", async () => {
    const { jar: fresh } = await signIn(server, 'superadmin@dorvik.local');
    const answer = await fresh.fetch(`${server.url}/dorvik.server/adminService/0/getMyStatus?lang=hu`);
    const status = (await answer.json()) as Record<string, unknown>;
    expect(status.restaurant_id).toBe(0);
    expect((status.currencies as { name: string }[]).map((currency) => currency.name)).toEqual(
      expect.arrayContaining(['HUF', 'EUR', 'USD']),
    );
    expect(status.payment_methods).toEqual(
      expect.arrayContaining([{ id: expect.any(Number), name: 'Készpénz' }]),
    );
    const chosen = await fresh.fetch(`${server.url}/dorvik.server/adminService/${r}/getMyStatus?lang=en`);
    expect(((await chosen.json()) as Record<string, unknown>).payment_methods).toEqual(
      expect.arrayContaining([{ id: expect.any(Number), name: 'Cash' }]),
    );
  });

  it("serves a restaurant's picture to the superadmin, and 404 for one without", async () => {
    const picture = (id: number, who: CookieJar | null) =>
      (who ?? new CookieJar()).fetch(`${server.url}/dorvik.server/adminService/${id}/getRestaurantImage`);
    const { jar: cook } = await signIn(server, 'cook@dorvik.local');
    const withPicture = await superadmin.addRestaurant({
      name: 'Pictured',
      baseCurrency: { id: huf },
      image: PNG,
    });
    const without = await superadmin.addRestaurant({ name: 'Plain', baseCurrency: { id: huf } });
    expect((await picture(withPicture.id!, jar)).status).toBe(200);
    expect((await picture(without.id!, jar)).status).toBe(404);
    expect((await picture(withPicture.id!, cook)).status).toBe(403);
    expect((await picture(withPicture.id!, null)).status).toBe(401);
    await superadmin.deleteRestaurant(withPicture.id);
    await superadmin.deleteRestaurant(without.id);
  });

  it('sends no password and no token in any answer', () => {
    expect(jar.answers.length).toBeGreaterThan(30);
    const leaks = jar.answers.filter((answer) =>
      /password|gitlabSecureToken|first-pass|glpat-/i.test(answer),
    );
    expect(leaks).toEqual([]);
  });
});

describe('the superadmin service for anybody else', () => {
  /** Every table the database has, as text: what a refused call must leave as it was. */
  const database = () =>
    JSON.stringify(
      ['users', 'roles', 'restaurants', 'entities'].map((table) =>
        server.store.sql.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );

  const S = 'superadminService';
  const calls: [string, string, unknown?][] = [
    ['GET', `${S}/getRestaurants`],
    ['POST', `${S}/addRestaurant`, { name: 'Mine', baseCurrency: { id: 1 } }],
    ['POST', `${S}/1/modifyRestaurant`, { id: 1, name: 'Mine' }],
    ['GET', `${S}/2/deleteRestaurant`],
    ['GET', `${S}/1/deleteAllTableOccupations`],
    ['GET', `${S}/1/deleteAllOrders`],
    ['GET', `${S}/getRestaurantsContaining?contains=bis`],
    ['GET', `${S}/getUsers`],
    ['GET', `${S}/getUsersByFilter?contains=&online=&active=null&role=&entityType=&entityName=*`],
    ['GET', `${S}/getUsersContaining?contains=dorvik`],
    ['POST', `${S}/addCustomer`, { email: 'mallory@dorvik.local', password: 'x' }],
    ['POST', `${S}/1/modifyCustomer`, { id: 1, email: 'mallory@dorvik.local', isActive: false }],
    ['GET', `${S}/1/deleteCustomer?anonimize=true`],
    ['GET', `${S}/1/getRolesByRestaurant`],
    ['GET', `${S}/addNewRole?email=cook%40dorvik.local&role=superadmin&entityType=&entityId=0`],
    ['GET', `${S}/modifyRole/1?customer=null&role=superadmin&entityType=null&entityId=null`],
    ['GET', `${S}/deleteRole?role=1`],
    ['GET', `${S}/getAllPaymentMethods?lang=`],
    ['POST', `${S}/addPaymentMethod`, { name: 'Mine', type: 'cash', isActive: true }],
    ['POST', `${S}/1/modifyPaymentMethod`, { id: 1, name: 'Mine', type: 'cash' }],
    ['GET', `${S}/3/deletePaymentMethod`],
    ['GET', `${S}/getAllCurrencies?lang=`],
    ['POST', `${S}/addCurrency`, { name: 'XXX' }],
    ['POST', `${S}/1/modifyCurrency`, { id: 1, name: 'XXX' }],
    ['POST', `${S}/addReport`, { name: 'Mine' }],
    ['POST', `${S}/modifyReport`, { id: 1, name: 'Mine' }],
    ['GET', `${S}/deleteReport/1`],
    ['GET', `${S}/1/getPaymentMethodsByRestaurant?lang=`],
    ['GET', `${S}/1/addRestaurantPaymentMethod?method=3&active=true&lang=`],
    ['GET', `${S}/1/modifyRestaurantPaymentMethod/1?method=3&active=false&lang=`],
    ['GET', `${S}/1/deleteRestaurantPaymentMethod/1`],
    ['GET', `${S}/1/getCurrenciesByRestaurant?lang=`],
    ['GET', `${S}/1/addRestaurantCurrency?currency=3&exchangeRate=1&active=true`],
    ['GET', `${S}/1/modifyRestaurantCurrency/1?currency=3&exchangeRate=1&active=true`],
    ['GET', `${S}/1/deleteRestaurantCurrency/1`],
  ];

  const send = (who: CookieJar | null, [method, path, body]: (typeof calls)[number]) =>
    (who ?? new CookieJar()).fetch(`${server.url}/dorvik.server/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each(['admin', 'cook'])(
    'refuses the %s every operation with the missing role and changes nothing',
    async (who) => {
      const { jar: theirs } = await signIn(server, `${who}@dorvik.local`);
      const before = database();
      for (const call of calls) {
        const response = await send(theirs, call);
        expect([call[1], response.status, await response.json()]).toEqual([
          call[1],
          200,
          { error: 'local.missing_role' },
        ]);
      }
      expect(database()).toBe(before);
      // The report designs' list stays open to them: the reports menu shows it.
      const reports = await send(theirs, ['GET', `${S}/getAllReports`]);
      expect(Array.isArray(await reports.json())).toBe(true);
    },
  );

  it('answers 401 to a caller not signed in', async () => {
    for (const call of [...calls, ['GET', `${S}/getAllReports`] as [string, string]]) {
      expect([call[1], (await send(null, call)).status]).toEqual([call[1], 401]);
    }
  });

  it('showed each refusal of the superadmin once', () => {
    expect(vi.mocked(messageDialog).mock.calls.length).toBeGreaterThan(5);
  });
});
