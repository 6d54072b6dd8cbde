/*
 * Checks how server records become keyed grid rows, how a restaurant is prepared for selection,
 * and which of several overlapping loads reaches the store. Each test gets a new store, but the
 * blank-row counter and the load numbers belong to the module and run on between tests. Blank keys
 * are therefore matched by pattern, not by exact number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PAYMENT_METHODS_GRID, RESTAURANT_GRID, ROLES_GRID } from '../shell/store/root-reducer';
import { createDorvikStore, getGridRows, installStore } from '../shell/store/store';
import { CURRENCY_GRID, loadGridRows, restaurantForSelection, toGridRows } from './grid-rows';

beforeEach(() => {
  installStore(createDorvikStore({ stored: () => null }));
});

/**
 * A promise settled from outside, so a test decides the order in which loads answer. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('the grid rows', () => {
  it('keys saved rows by their record and ends each grid with a blank row of a fresh key', () => {
    const restaurants = toGridRows(RESTAURANT_GRID, [
      { id: 5, name: 'Bistro', baseCurrency: { id: 1, name: 'HUF' }, settings: { a: { b: true } } },
    ]);
    expect(restaurants[0]).toMatchObject({
      _key: 'restaurant-5',
      id: 5,
      'baseCurrency.name': 'HUF',
      'settings.a.b': true,
    });
    // Exact equality here: the original keeps its nesting and gains only the row's `_key`.
    expect(restaurants[0].originalRecord).toEqual({
      id: 5,
      name: 'Bistro',
      baseCurrency: { id: 1, name: 'HUF' },
      settings: { a: { b: true } },
      _key: 'restaurant-5',
    });
    const blank = restaurants[1];
    expect(blank).toMatchObject({ isActive: true, test: true, languages: 'hu,en' });
    expect(blank.originalRecord).toEqual({
      isActive: true,
      test: true,
      languages: 'hu,en',
      _key: blank._key,
    });

    const roles = toGridRows(ROLES_GRID, [
      { role: { id: 12, role: 'cook' }, customer: null, entity: { id: 5 } },
    ]);
    // The key is `role.id`, 12, not the entity's id 5; a null value stays under its own name.
    expect(roles).toEqual([
      { _key: 12, 'role.id': 12, 'role.role': 'cook', customer: null, 'entity.id': 5 },
      { _key: expect.stringMatching(/^new-\d+$/), 'role.entityType': 'Restaurant' },
    ]);
    const methods = toGridRows(PAYMENT_METHODS_GRID, [
      { id: 40, method: { id: 2, name: 'Card' }, isActive: true },
    ]);
    expect(methods).toEqual([
      { _key: 40, id: 40, 'method.id': 2, 'method.name': 'Card', isActive: true },
      { _key: expect.stringMatching(/^new-\d+$/), isActive: false },
    ]);
    // An empty list still ends with the blank row, unlike a failed load.
    expect(toGridRows(CURRENCY_GRID, [])).toEqual([{ _key: expect.stringMatching(/^new-\d+$/) }]);
    // The blank rows of different grids draw on one counter; the set would shrink below 3 if two
    // shared a key.
    const keys = [blank, roles[1], methods[1]].map((row) => row._key);
    expect(new Set(keys).size).toBe(3);
  });

  it('selects a restaurant with its base currency by name', () => {
    expect(restaurantForSelection({ id: 5, baseCurrency: { id: 1, name: 'HUF' } })).toEqual({
      id: 5,
      baseCurrency: 'HUF',
    });
    expect(restaurantForSelection({ id: 5, baseCurrency: null })).toEqual({ id: 5, baseCurrency: null });
  });

  it('stores only the latest load, and an empty grid for a failed one', async () => {
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    const loads = [
      loadGridRows(ROLES_GRID, () => first.promise),
      loadGridRows(ROLES_GRID, () => second.promise),
    ];
    // Both loads have begun, so the first one's number is already outdated: it resolves false and
    // its role 1 is dropped, whichever answer comes first.
    second.resolve([{ role: { id: 2 } }]);
    first.resolve([{ role: { id: 1 } }]);
    expect(await Promise.all(loads)).toEqual([false, true]);
    expect(getGridRows(ROLES_GRID).map((row) => row._key)[0]).toBe(2);

    const failed = deferred<unknown[]>();
    const load = loadGridRows(ROLES_GRID, () => failed.promise);
    failed.reject(new Error('refused'));
    expect(await load).toBe(true);
    expect(getGridRows(ROLES_GRID)).toEqual([]);
    // Null is no list, so it is stored as no rows at all, without even a blank one, and still
    // counts as the latest load.
    expect(await loadGridRows(ROLES_GRID, () => Promise.resolve(null))).toBe(true);
    expect(getGridRows(ROLES_GRID)).toEqual([]);
  });
});
