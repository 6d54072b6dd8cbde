/*
 * Checks the grid configurations built from a user's status, along with the helpers for
 * registration times and pager lines. Columns are reduced by `shape` to field, heading and kind,
 * so one comparison covers both their content and their order. The configurations are only built
 * and read: no `load` is called, so no transport is set up.
 */
import { translationSets } from '../langs/every-language';
import { beforeAll, describe, expect, it } from 'vitest';
import { featureCategories } from '../admin/feature-flags';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import type { MyStatus } from '../types/my-status';
import { consoleConfs, pagerLine, registeredLately, REGISTRATION_MS } from './grid-configs';

/**
 * The two payment methods come back below as the choices of the method column.
 */
const STATUS: MyStatus = {
  id: 1,
  currencies: [{ id: 1, name: 'HUF' }],
  payment_methods: [
    { id: 11, name: 'Cash' },
    { id: 12, name: 'Card' },
  ],
};

// Once is enough, as no test here changes the locale. The pager tests need it because they compare
// finished English sentences.
beforeAll(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

/**
 * A text key wins over a literal heading, so 'K8s.live' appears only because that column has no
 * `headingKey`.
 */
const shape = (columns: { field: string; headingKey?: string; heading?: string; kind: string }[]) =>
  columns.map((column) => [column.field, column.headingKey ?? column.heading, column.kind]);

describe('the grids of the restaurants console', () => {
  it('lists the restaurants with their state, deployment values, one flag per feature in the schema’s order, and addresses', () => {
    const { restaurantConf } = consoleConfs(STATUS);
    // The expected flags come from the same function the configuration uses, so they follow the
    // schema. The check for two known names keeps an empty list from passing unnoticed.
    const features = Object.keys(featureCategories([], STATUS));
    expect(features).toEqual(expect.arrayContaining(['pickup', 'homedelivery']));
    expect(shape(restaurantConf.columns)).toEqual([
      ['registrationTimestamp', 'status', 'registration'],
      ['isActive', 'active', 'flag'],
      ['test', 'test', 'flag'],
      ['kubernetesLive', 'K8s.live', 'flag'],
      ['kubernetesBackup', 'K8s.backup', 'flag'],
      ['id', 'image', 'empty'],
      ['name', 'name', 'text'],
      ['address', 'address', 'text'],
      ['town', 'town', 'text'],
      ['country', 'country', 'text'],
      ['helmtag', 'helm_tag', 'text'],
      ['helmset', 'helm_set', 'text'],
      ...features.map((key) => [`settings.enabled-features.${key}.enabled`, key, 'flag']),
      ['serverUrl', 'server_url', 'text'],
      ['backupUrl', 'backup_url', 'text'],
    ]);
    expect(restaurantConf.columns.find((column) => column.wide)?.field).toBe('address');
    expect(restaurantConf.rowActions.map((action) => action.key)).toEqual(['delete', 'delete_orders']);
    expect([restaurantConf.pageSize, restaurantConf.recordTypeKey]).toEqual([20, 'restaurant']);
  });

  it('lists roles, currencies and payment methods, the choices from the status', () => {
    const { rolesConf, currenciesConf, paymentMethodsConf } = consoleConfs(STATUS);
    expect(shape(rolesConf.columns)).toEqual([
      ['customer.name', 'user', 'user'],
      ['customer.email', 'email', 'roleEmail'],
      ['role.role', 'role', 'roleChoice'],
      ['role.entityType', 'entity_type', 'text'],
      ['entity.name', 'entity', 'entity'],
    ]);
    // The ids follow the order of `allRoles`, so adding or moving a role there has to be matched
    // here.
    expect(rolesConf.columns[2].choices?.map((choice) => choice.id)).toEqual([
      'admin',
      'superadmin',
      'cook',
      'waiter',
      'store',
      'printerserver',
      'tester',
      'finance',
    ]);
    expect(shape(currenciesConf.columns)).toEqual([
      ['currency.name', 'currency', 'text'],
      ['exchangeRate', 'exchange_rate', 'text'],
    ]);
    expect(shape(paymentMethodsConf.columns)).toEqual([
      ['id', 'id', 'text'],
      ['isActive', 'active', 'methodActive'],
      ['method.id', 'payment_method', 'methodChoice'],
    ]);
    // The hidden id column still counts, which puts the method column at index 2.
    expect(paymentMethodsConf.columns[0].hidden).toBe(true);
    expect(paymentMethodsConf.columns[2].choices).toEqual([
      { id: 11, name: 'Cash' },
      { id: 12, name: 'Card' },
    ]);
    // A status without payment methods leaves the choices undefined, not an empty list.
    expect(consoleConfs({ id: 1 }).paymentMethodsConf.columns[2].choices).toBeUndefined();
    expect([rolesConf, currenciesConf, paymentMethodsConf].map((conf) => conf.recordTypeKey)).toEqual([
      'role',
      'currency',
      'payment_method',
    ]);
  });

  // The times lie one second either side of the limit: 799,000 ms is below 800,000 and counts as
  // up, 801,000 ms does not.
  it.each([
    ['no registration', undefined as number | undefined, false],
    ['a registration 799 s ago', -799_000, true],
    ['a registration 801 s ago', -801_000, false],
  ])('counts %s as a server up: %s', (_case, before, up) => {
    const now = 1_700_000_000_000;
    // The missing time is passed on as undefined, since adding `now` to it would give NaN, which
    // is of type number and would bypass the type check.
    expect(registeredLately(before === undefined ? undefined : now + before, now)).toBe(up);
    expect(REGISTRATION_MS).toBe(800_000);
  });

  // With 20 rows a page, the third page of 46 starts at 41 and ends at 46, not 60. The empty grid
  // has `first` 0 and takes the other sentence, where `last` plays no part.
  it.each([
    [{ first: 1, last: 20, total: 46 }, '1 through 20 of 46 Restaurant Displayed'],
    [{ first: 41, last: 46, total: 46 }, '41 through 46 of 46 Restaurant Displayed'],
    [{ first: 0, last: -1, total: 0 }, 'No Restaurant Available'],
  ])('reads the pager line of %j as %s', (page, line) => {
    expect(pagerLine('restaurant', page)).toBe(line);
  });
});
