/*
 * Checks the screen rows and their connect maps without a store: `stateOf` builds a bare state and
 * the map of a row is called on it directly. The cases cover the hours of the business day, the
 * condition under which a map gives anything, and the fields it then gives.
 */
import { describe, expect, it } from 'vitest';
import type { RootState } from '../store/root-reducer';
import { businessDay, connectMap, SCREEN_ROWS, screenRow } from './admin-screens';

/**
 * The cast lets a partial state pass for the full one; a field the case leaves out reads as
 * undefined.
 */
const stateOf = (rootReducer: Partial<RootState>, nested: unknown = {}) =>
  ({ rootReducer: rootReducer as RootState, nested }) as never;

describe('the business day', () => {
  // From 6 to 2 the end is below the start, so 2 + 24 = 26; 23 stays as it is, and equal hours add
  // nothing.
  it.each([
    [6, 2, 6, 26],
    [6, 23, 6, 23],
    [0, 0, 0, 0],
    ['6', '2', 6, 26],
  ])('from %s to %s gives shift %s and maxTime %s', (starts, ends, shift, maxTime) => {
    const status = {
      restaurant_settings: { 'business-day-starts-at': starts, 'business-day-ends-at': ends },
    };
    expect(businessDay(status)).toMatchObject({ shift, maxTime });
  });

  it('hands the table occupations a number and the daily closing the start as stored', () => {
    const myStatus = {
      restaurant_id: 5,
      restaurant_settings: { 'business-day-starts-at': '6', 'business-day-ends-at': '2' },
    };
    // Both rows give their fields only while the status names a restaurant, hence the id 5.
    expect(connectMap(screenRow('TableOccupationsScreen'))(stateOf({ myStatus }))).toMatchObject({
      shift: 6,
      maxTime: 26,
    });
    expect(connectMap(screenRow('DailyClosingScreen'))(stateOf({ myStatus }))).toMatchObject({
      shift: '6',
      maxTime: 26,
    });
  });
});

describe('the connect maps', () => {
  const texts = { admin_local: { a: 'A' }, local: { b: 'B' } };

  // A restaurant id of 0 counts as none, an empty status is still a status, and an empty currency
  // list counts as carried.
  it.each([
    ['PrintersScreen', { restaurant_id: 0 }, false],
    ['PrintersScreen', { restaurant_id: 5 }, true],
    ['DrinksScreen', {}, true],
    ['SuperadminRestaurantsScreen', { restaurant_id: 5 }, false],
    ['SuperadminRestaurantsScreen', { restaurant_id: 5, currencies: [] }, true],
    ['ReportsMenu', {}, true],
  ])('%s with the status %j gives its fields: %s', (screen, myStatus, gives) => {
    const given = connectMap(screenRow(screen))(stateOf({ myStatus, ...texts, tables: [] }, { grid: 1 }));
    // An unmet condition gives an empty object; keys are counted, so a field that is undefined
    // still counts.
    expect(Object.keys(given).length > 0).toBe(gives);
  });

  it('gives the superadmin restaurants screen the grid state, and the sale screen an empty courier list', () => {
    const myStatus = { restaurant_id: 5, currencies: [] };
    expect(
      connectMap(screenRow('SuperadminRestaurantsScreen'))(stateOf({ myStatus }, { grid: 1 })),
    ).toMatchObject({
      nested: { grid: 1 },
      myStatus,
    });
    expect(connectMap(screenRow('PointOfSaleScreen'))(stateOf({ myStatus, tables: [] }))).toMatchObject({
      deliveryUsers: [],
      tables: [],
    });
  });

  it('reads the reports features from the settings, none without them', () => {
    const features = { pickup: { enabled: true } };
    const map = connectMap(screenRow('ReportsMenu'));
    expect(
      map(stateOf({ myStatus: { restaurant_settings: { 'enabled-features': features } } })).features,
    ).toBe(features);
    expect(map(stateOf({ myStatus: {} })).features).toBeUndefined();
  });

  it('marks exactly the stock screens that keep a date range', () => {
    // The names come in the order of `SCREEN_ROWS`, so moving a row there changes this list too.
    expect(SCREEN_ROWS.filter((row) => row.range).map((row) => row.screen)).toEqual([
      'StockListScreen',
      'StockStatisticsScreen',
      'ProfitAndLossScreen',
      'IncomingStocksScreen',
      'StockMovementsScreen',
      'InventoriesScreen',
      'InventoryScrappingScreen',
    ]);
  });
});
