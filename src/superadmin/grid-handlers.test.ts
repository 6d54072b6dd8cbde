import { translationSets } from '../langs/every-language';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import type { AdminRequest } from '../admin/request';
import { useAdminTransport } from '../admin/request';
import { bindTranslationState, loadTranslations, setTranslationLocale } from '../langs/translate';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import { gridActions, type GridRow } from '../shell/store/nested';
import { PAYMENT_METHODS_GRID, RESTAURANT_GRID, ROLES_GRID } from '../shell/store/root-reducer';
import {
  createDorvikStore,
  getGridRow,
  getGridRows,
  installStore,
  type DorvikStore,
} from '../shell/store/store';
import type { SuperadminRestaurant } from '../types/superadmin';
import './grid-handlers';
import { CURRENCY_GRID, restaurantForSelection, toGridRows } from './grid-rows';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));

const CURRENCIES = [
  { id: 1, name: 'HUF' },
  { id: 2, name: 'EUR' },
];
const BISTRO: SuperadminRestaurant = {
  id: 5,
  name: 'Bistro',
  languages: 'hu,en',
  isActive: true,
  test: false,
  baseCurrency: { id: 1, name: 'HUF', javaScriptRoundFunction: '' },
  settings: { 'enabled-features': { pickup: { enabled: true } } },
};
const KITCHEN: SuperadminRestaurant = { id: 6, name: 'Kitchen', baseCurrency: null };

let store: DorvikStore;
let transport: RecordingTransport;
/** What the server answers, by the operation in the path; a function may hold its answer back. */
let answers: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  loadTestRuntime({ stored: { language: 'en' } });
  answers = {};
  transport = new RecordingTransport();
  transport.answer = (request: AdminRequest) => {
    const operation = Object.keys(answers).find((name) =>
      request.path.split('?')[0].split('/').includes(name),
    );
    const answer = operation === undefined ? null : answers[operation];
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  };
  useAdminTransport(transport);
  store = installStore(createDorvikStore({ stored: () => null }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  store.dispatch(DorvikActions.resetMyStatus({ restaurant_id: 99, currencies: CURRENCIES }));
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  useAdminTransport();
  bindTranslationState(null);
  vi.useRealTimers();
});

/** Dispatches, and checks that nothing was written into the store before dispatch returned. */
function dispatch(action: UnknownAction): void {
  const before = store.getState();
  store.dispatch(action);
  expect(store.getState()).toBe(before);
}

const rows = (stateKey: string) => getGridRows(stateKey);
const selected = () => store.getState().rootReducer.restaurant;
const requests = () => transport.requests.map((request) => request.path);
const lastRow = (stateKey: string) => rows(stateKey).at(-1)!;
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function loadRestaurants(...records: SuperadminRestaurant[]) {
  store.dispatch(gridActions.setData(RESTAURANT_GRID, toGridRows(RESTAURANT_GRID, records), 'inline'));
}

/** What a row click selects, as the editing tabs copy it. */
function choose(key: string | number): SuperadminRestaurant {
  const record = restaurantForSelection(
    getGridRow(RESTAURANT_GRID, key)!.originalRecord as SuperadminRestaurant,
  );
  store.dispatch(DorvikActions.restaurantSelected(record));
  return record;
}

const save = (record: SuperadminRestaurant) => dispatch(DorvikActions.updateRow(RESTAURANT_GRID, record));

describe('the restaurants grid', () => {
  it.each([
    ['a currency name as its reference', 'HUF', { id: 1 }],
    ['an empty currency as null', '', null],
  ])('saves a saved restaurant with %s', async (_name, currency, sent) => {
    loadRestaurants(BISTRO);
    answers.modifyRestaurant = { ...BISTRO, name: 'Bistro 2' };
    save({ ...choose('restaurant-5'), baseCurrency: currency, name: 'Bistro 2' });
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: 'superadminService/5/modifyRestaurant',
      body: { id: 5, name: 'Bistro 2', baseCurrency: sent },
    });
    expect(transport.requests[0].body).not.toHaveProperty('_key');
    await wait(0);
    expect(getGridRow(RESTAURANT_GRID, 'restaurant-5')).toMatchObject({
      name: 'Bistro 2',
      'baseCurrency.name': 'HUF',
    });
  });

  it.each([
    ['without a name', { baseCurrency: 'HUF' }],
    ['without a currency', { name: 'New place' }],
    ['with a currency nobody has', { name: 'New place', baseCurrency: 'XYZ' }],
  ])('sends nothing for the blank restaurant %s, and writes it back at 10 ms', async (_name, fields) => {
    loadRestaurants(BISTRO);
    const blank = lastRow(RESTAURANT_GRID);
    save({ ...choose(blank._key!), ...fields, town: 'Pécs' });
    await wait(9);
    expect(lastRow(RESTAURANT_GRID).town).toBeUndefined();
    await wait(1);
    expect(lastRow(RESTAURANT_GRID)).toMatchObject({ _key: blank._key, town: 'Pécs' });
    expect(requests()).toEqual([]);
  });

  it('never sends a saved restaurant whose currency nobody has: null would clear its currency', async () => {
    loadRestaurants(BISTRO);
    save({ ...choose('restaurant-5'), baseCurrency: 'XYZ' });
    await wait(100);
    expect(requests()).toEqual([]);
  });

  it('adds the blank restaurant, writes the answer into its row, appends a blank row and selects it at 100 ms', async () => {
    loadRestaurants(BISTRO);
    const blank = lastRow(RESTAURANT_GRID);
    const record = { ...choose(blank._key!), name: 'Terrace', baseCurrency: 'EUR' };
    const created = { ...record, id: 9, baseCurrency: { id: 2, name: 'EUR' } };
    answers.addRestaurant = created;
    save(record);
    expect(transport.requests[0]).toMatchObject({
      path: 'superadminService/addRestaurant',
      body: { name: 'Terrace', baseCurrency: { id: 2 }, isActive: true, test: true, languages: 'hu,en' },
    });
    await wait(0);
    const after = rows(RESTAURANT_GRID);
    expect(after).toHaveLength(3);
    expect(after[1]).toMatchObject({ _key: blank._key, id: 9, name: 'Terrace', 'baseCurrency.name': 'EUR' });
    expect(after[1].originalRecord).toMatchObject({ id: 9, _key: blank._key });
    expect(after[2]).toMatchObject({ isActive: true, test: true, languages: 'hu,en' });
    expect(after[2]).not.toHaveProperty('id');
    expect(after[2]._key).not.toBe(blank._key);
    await wait(99);
    expect(selected()?.id).toBeUndefined();
    await wait(1);
    expect(selected()).toMatchObject({ id: 9, name: 'Terrace', baseCurrency: 'EUR', _key: blank._key });
  });

  it('leaves rows, blank row and selection as they were after a refusal', async () => {
    loadRestaurants(BISTRO);
    const record = choose('restaurant-5');
    const before = rows(RESTAURANT_GRID);
    const chosen = selected();
    answers.modifyRestaurant = { error: 'local.missing_role' };
    save({ ...record, name: 'Refused' });
    await wait(200);
    expect(rows(RESTAURANT_GRID)).toEqual(before);
    expect(selected()).toBe(chosen);
    expect(messageDialog).toHaveBeenCalledTimes(1);
  });

  it('creates one restaurant for two saves of the blank row, the second sent as its change', async () => {
    loadRestaurants(BISTRO);
    const record = { ...choose(lastRow(RESTAURANT_GRID)._key!), name: 'Terrace', baseCurrency: 'EUR' };
    const added = deferred<unknown>();
    answers.addRestaurant = () => added.promise;
    answers.modifyRestaurant = { ...record, id: 9, name: 'Terrace 2', baseCurrency: { id: 2, name: 'EUR' } };
    save(record);
    save({ ...record, name: 'Terrace 2' });
    await wait(10);
    expect(requests()).toEqual(['superadminService/addRestaurant']);
    expect(rows(RESTAURANT_GRID)[1].name).toBe('Terrace 2');
    added.resolve({ ...record, id: 9, baseCurrency: { id: 2, name: 'EUR' } });
    await wait(0);
    expect(requests()).toEqual(['superadminService/addRestaurant', 'superadminService/9/modifyRestaurant']);
    expect(transport.requests[1].body).toMatchObject({ id: 9, name: 'Terrace 2' });
    await wait(100);
    expect(rows(RESTAURANT_GRID)).toHaveLength(3);
    expect(rows(RESTAURANT_GRID)[1]).toMatchObject({ id: 9, name: 'Terrace 2' });
    expect(selected()).toMatchObject({ id: 9, name: 'Terrace 2' });
  });

  it('writes the saved restaurant but does not select it once another one was chosen', async () => {
    loadRestaurants(BISTRO, KITCHEN);
    const saved = deferred<unknown>();
    answers.modifyRestaurant = () => saved.promise;
    save({ ...choose('restaurant-5'), name: 'Bistro 2' });
    choose('restaurant-6');
    saved.resolve({ ...BISTRO, name: 'Bistro 2' });
    await wait(200);
    expect(getGridRow(RESTAURANT_GRID, 'restaurant-5')?.name).toBe('Bistro 2');
    expect(selected()).toMatchObject({ id: 6, name: 'Kitchen' });
  });

  it('finds the row of a saved record whose row key is gone by its id', async () => {
    loadRestaurants(BISTRO);
    const record = choose('restaurant-5');
    loadRestaurants({ ...BISTRO, name: 'Reloaded' });
    answers.modifyRestaurant = { ...BISTRO, name: 'Bistro 2' };
    save({ ...record, _key: 'restaurant-old', name: 'Bistro 2' });
    await wait(0);
    expect(getGridRow(RESTAURANT_GRID, 'restaurant-5')?.name).toBe('Bistro 2');
  });

  it('asks before a deletion, naming the restaurant escaped, and removes only the row asked about', async () => {
    loadRestaurants({ ...BISTRO, name: '<b>Bistro</b>' }, KITCHEN);
    const asked = deferred<number>();
    vi.mocked(confirmDialog).mockReturnValueOnce(asked.promise);
    answers.deleteRestaurant = {};
    const row = rows(RESTAURANT_GRID)[0];
    dispatch(DorvikActions.deleteRow({ stateKey: RESTAURANT_GRID, row, rowIndex: 0 }));
    expect(requests()).toEqual([]);
    const [title, question] = vi.mocked(confirmDialog).mock.calls[0];
    expect(title).toBe('Confirmation');
    expect(question).toContain('&lt;b&gt;Bistro&lt;/b&gt;');
    // The grid changed while the question was open: the kitchen now stands first.
    loadRestaurants(KITCHEN, BISTRO);
    asked.resolve(0);
    await wait(0);
    expect(requests()).toEqual(['superadminService/5/deleteRestaurant']);
    expect(rows(RESTAURANT_GRID).map((r) => r.id)).toEqual([6, undefined]);
  });

  it('asks in the language of the moment', () => {
    loadRestaurants(BISTRO);
    setTranslationLocale('hu');
    dispatch(
      DorvikActions.deleteRow({ stateKey: RESTAURANT_GRID, row: rows(RESTAURANT_GRID)[0], rowIndex: 0 }),
    );
    const [title, question] = vi.mocked(confirmDialog).mock.calls[0];
    expect([title, question]).toEqual(['Megerősítés', expect.stringContaining('<b>Bistro</b> éttermet')]);
  });

  it.each([
    ['a dismissed deletion', DorvikActions.deleteRow],
    ['a dismissed order history deletion', DorvikActions.deleteOrderHistory],
  ])('sends nothing for %s, nor for the blank row', async (_name, creator) => {
    loadRestaurants(BISTRO);
    vi.mocked(confirmDialog).mockRejectedValue(undefined);
    dispatch(creator({ stateKey: RESTAURANT_GRID, row: rows(RESTAURANT_GRID)[0], rowIndex: 0 }));
    dispatch(creator({ stateKey: RESTAURANT_GRID, row: lastRow(RESTAURANT_GRID), rowIndex: 1 }));
    await wait(100);
    expect(vi.mocked(confirmDialog)).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([]);
  });

  it('deletes the order history once confirmed and leaves the grid as it was', async () => {
    loadRestaurants(BISTRO);
    const before = rows(RESTAURANT_GRID);
    answers.deleteAllTableOccupations = {};
    dispatch(DorvikActions.deleteOrderHistory({ stateKey: RESTAURANT_GRID, row: before[0], rowIndex: 0 }));
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toEqual({
      kind: 'text',
      text: 'Are you sure you want to delete ALL the table occupations and orders?',
    });
    await wait(0);
    expect(requests()).toEqual(['superadminService/5/deleteAllTableOccupations']);
    expect(rows(RESTAURANT_GRID)).toEqual(before);
  });

  it('leaves the currencies grid to nobody', async () => {
    dispatch(DorvikActions.updateRow(CURRENCY_GRID, { _key: 1, 'currency.id': 2 }));
    await wait(100);
    expect(requests()).toEqual([]);
  });
});

describe('the roles grid', () => {
  const USER = { 'customer.id': 21, 'customer.email': 'ada@x.test', 'customer.name': 'Ada' };
  const SAVED_ROLE = {
    role: { id: 12, role: 'waiter', entityType: 'Restaurant', email: 'ada@x.test' },
    customer: { id: 21, name: 'Ada', surname: 'Lovelace', email: 'ada@x.test' },
    entity: { id: 5, name: '<i>Bistro</i>' },
  };

  beforeEach(() => {
    store.dispatch(gridActions.setData(ROLES_GRID, toGridRows(ROLES_GRID, [SAVED_ROLE]), 'inline'));
  });

  /** A cell editor's change: the stored row with the new fields. */
  const edit = (key: unknown, fields: GridRow) =>
    dispatch(DorvikActions.updateRow(ROLES_GRID, { ...getGridRow(ROLES_GRID, key), ...fields }));

  it('grants the blank row once user, role and restaurant are chosen, then appends a blank row', async () => {
    const blank = lastRow(ROLES_GRID);
    expect(blank['role.entityType']).toBe('Restaurant');
    answers.addNewRole = { id: 30, role: 'cook', entityType: 'Restaurant', entityId: 5 };
    edit(blank._key, USER);
    await wait(10);
    edit(blank._key, { 'role.role': 'cook' });
    await wait(10);
    expect(requests()).toEqual([]);
    expect(getGridRow(ROLES_GRID, blank._key)).toMatchObject({ ...USER, 'role.role': 'cook' });
    edit(blank._key, { 'entity.id': 5, 'entity.name': 'Bistro' });
    await wait(0);
    expect(requests()).toEqual([
      'superadminService/addNewRole?email=ada%40x.test&role=cook&entityType=Restaurant&entityId=5',
    ]);
    expect(getGridRow(ROLES_GRID, blank._key)?.['role.id']).toBe(30);
    expect(rows(ROLES_GRID)).toHaveLength(3);
    expect(lastRow(ROLES_GRID)).toMatchObject({ 'role.entityType': 'Restaurant' });
    expect(lastRow(ROLES_GRID)._key).not.toBe(blank._key);
  });

  it('changes a saved role with the user id, and sends a second change only after the first answer', async () => {
    const first = deferred<unknown>();
    answers.modifyRole = () => first.promise;
    edit(12, { 'role.role': 'cook' });
    edit(12, { 'role.role': 'admin' });
    await wait(10);
    expect(requests()).toEqual([
      'superadminService/modifyRole/12?customer=21&role=cook&entityType=Restaurant&entityId=5',
    ]);
    expect(getGridRow(ROLES_GRID, 12)?.['role.role']).toBe('admin');
    answers.modifyRole = {};
    first.resolve({});
    await wait(0);
    expect(requests().at(-1)).toBe(
      'superadminService/modifyRole/12?customer=21&role=admin&entityType=Restaurant&entityId=5',
    );
    expect(requests()).toHaveLength(2);
    expect(getGridRow(ROLES_GRID, 12)?.['role.role']).toBe('admin');
  });

  it('adds a new row edited twice before the answer once, then changes it', async () => {
    const blank = lastRow(ROLES_GRID);
    const added = deferred<unknown>();
    answers.addNewRole = () => added.promise;
    answers.modifyRole = {};
    edit(blank._key, { ...USER, 'role.role': 'cook', 'entity.id': 5 });
    edit(blank._key, { 'role.role': 'admin' });
    added.resolve({ id: 31 });
    await wait(10);
    expect(requests()).toEqual([
      'superadminService/addNewRole?email=ada%40x.test&role=cook&entityType=Restaurant&entityId=5',
      'superadminService/modifyRole/31?customer=21&role=admin&entityType=Restaurant&entityId=5',
    ]);
    expect(rows(ROLES_GRID)).toHaveLength(3);
    expect(getGridRow(ROLES_GRID, blank._key)).toMatchObject({ 'role.id': 31, 'role.role': 'admin' });
  });

  it('sends "null" for the user of an assignment held by an e-mail alone', () => {
    store.dispatch(
      gridActions.setData(ROLES_GRID, toGridRows(ROLES_GRID, [{ ...SAVED_ROLE, customer: null }]), 'inline'),
    );
    edit(12, { 'role.role': 'cook' });
    expect(requests()).toEqual([
      'superadminService/modifyRole/12?customer=null&role=cook&entityType=Restaurant&entityId=5',
    ]);
  });

  it('asks before revoking, with the user, the role and the entity escaped', async () => {
    answers.deleteRole = {};
    dispatch(
      DorvikActions.deleteRow({ stateKey: ROLES_GRID, row: getGridRow(ROLES_GRID, 12)!, rowIndex: 0 }),
    );
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(
      'Are you sure you want to revoke the <b>Waiter</b> access to <b>Restaurant &lt;i&gt;Bistro&lt;/i&gt;</b> from <b>Ada Lovelace (ada@x.test)</b>?',
    );
    await wait(0);
    expect(requests()).toEqual(['superadminService/deleteRole?role=12']);
    expect(getGridRow(ROLES_GRID, 12)).toBeUndefined();
    dispatch(DorvikActions.deleteRow({ stateKey: ROLES_GRID, row: lastRow(ROLES_GRID), rowIndex: 0 }));
    await wait(0);
    expect(vi.mocked(confirmDialog)).toHaveBeenCalledTimes(1);
  });
});

describe('the payment-methods grid', () => {
  const ENTRY = { id: 40, method: { id: 2, name: 'Card' }, isActive: true };

  beforeEach(() => {
    store.dispatch(DorvikActions.restaurantSelected({ id: 7, name: 'Chosen' }));
    store.dispatch(
      gridActions.setData(PAYMENT_METHODS_GRID, toGridRows(PAYMENT_METHODS_GRID, [ENTRY]), 'inline'),
    );
  });

  const edit = (key: unknown, fields: GridRow) =>
    dispatch(
      DorvikActions.updateRow(PAYMENT_METHODS_GRID, { ...getGridRow(PAYMENT_METHODS_GRID, key), ...fields }),
    );

  it('names the restaurant chosen in the console, not the one of the session', async () => {
    answers.modifyRestaurantPaymentMethod = {};
    edit(40, { isActive: false });
    expect(requests()).toEqual([
      'superadminService/7/modifyRestaurantPaymentMethod/40?method=2&active=false&lang=en',
    ]);
    await wait(0);
    expect(getGridRow(PAYMENT_METHODS_GRID, 40)?.isActive).toBe(false);
  });

  it('sends nothing for a tick of the blank row alone, and one add once a method is chosen', async () => {
    const blank = lastRow(PAYMENT_METHODS_GRID);
    expect(blank.isActive).toBe(false);
    answers.addRestaurantPaymentMethod = { id: 41, method: { id: 3 }, isActive: true };
    edit(blank._key, { isActive: true });
    await wait(10);
    expect(requests()).toEqual([]);
    expect(getGridRow(PAYMENT_METHODS_GRID, blank._key)?.isActive).toBe(true);
    edit(blank._key, { 'method.id': 3 });
    await wait(0);
    expect(requests()).toEqual([
      'superadminService/7/addRestaurantPaymentMethod?method=3&active=true&lang=en',
    ]);
    expect(getGridRow(PAYMENT_METHODS_GRID, blank._key)?.id).toBe(41);
    expect(lastRow(PAYMENT_METHODS_GRID)).toMatchObject({ isActive: false });
    expect(rows(PAYMENT_METHODS_GRID)).toHaveLength(3);
  });

  it('keeps the rows as they were after a refused add', async () => {
    const before = rows(PAYMENT_METHODS_GRID);
    answers.addRestaurantPaymentMethod = { error: 'local.deleted_or_not_found' };
    edit(before[1]._key, { 'method.id': 3 });
    await wait(100);
    const after = rows(PAYMENT_METHODS_GRID);
    expect(after).toHaveLength(2);
    expect(after[1].id).toBeUndefined();
  });

  it('asks before removing an entry, then removes its row', async () => {
    answers.deleteRestaurantPaymentMethod = {};
    dispatch(
      DorvikActions.deleteRow({
        stateKey: PAYMENT_METHODS_GRID,
        row: getGridRow(PAYMENT_METHODS_GRID, 40)!,
        rowIndex: 0,
      }),
    );
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toContain('<b>Card</b>');
    await wait(0);
    expect(requests()).toEqual(['superadminService/7/deleteRestaurantPaymentMethod/40']);
    expect(rows(PAYMENT_METHODS_GRID)).toHaveLength(1);
  });
});
