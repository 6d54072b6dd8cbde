import { featureCategories } from '../admin/feature-flags';
import { allRoles } from '../admin/state';
import { superadmin } from '../admin/superadmin-client';
import { translate } from '../langs/translate';
import { PAYMENT_METHODS_GRID, RESTAURANT_GRID, ROLES_GRID } from '../shell/store/root-reducer';
import type { MyStatus } from '../types/my-status';
import { CURRENCY_GRID } from './grid-rows';

/**
 * The four grids of the restaurants console as data: each grid's state key, page size, columns
 * (heading, the row field shown, how its cell is drawn), row actions, pager record type and data
 * source. Built once per console from the signed-in user's status; headings and choices are text
 * keys, looked up as the grid draws, so a change of language shows at once.
 */

/** How a column's cell is drawn (see the grid). */
export type CellKind =
  | 'registration'
  | 'flag'
  | 'text'
  | 'empty'
  | 'user'
  | 'roleEmail'
  | 'roleChoice'
  | 'entity'
  | 'methodActive'
  | 'methodChoice';

export interface ColumnChoice {
  id: number | string;
  /** The text key of the choice's name, or its name itself (`name`). */
  nameKey?: string;
  name?: string;
}

export interface GridColumnConf {
  /** The row field the column shows (a dotted path of the flattened record). */
  field: string;
  /** The heading's text key under `admin_local`, or `heading` as it stands. */
  headingKey?: string;
  heading?: string;
  kind: CellKind;
  hidden?: boolean;
  /** The widest column takes the room left. */
  wide?: boolean;
  choices?: ColumnChoice[];
}

export interface RowActionConf {
  key: string;
  textKey: string;
}

export interface GridConf {
  stateKey: string;
  pageSize: number;
  /** The text key of the records' name in the pager line. */
  recordTypeKey: string;
  columns: GridColumnConf[];
  rowActions: RowActionConf[];
  /** The grid's records: all restaurants, or one restaurant's entries. */
  load(restaurant?: number | string): Promise<readonly unknown[] | null | undefined>;
}

export interface ConsoleConfs {
  restaurantConf: GridConf;
  rolesConf: GridConf;
  currenciesConf: GridConf;
  paymentMethodsConf: GridConf;
}

const PAGE_SIZE = 20;
const DELETE: RowActionConf = { key: 'delete', textKey: 'delete' };

const column = (field: string, headingKey: string, kind: CellKind = 'text'): GridColumnConf => ({
  field,
  headingKey,
  kind,
});

/** The restaurants, each feature of the settings a column of its own in the schema's order. */
export function restaurantConf(myStatus: MyStatus | undefined): GridConf {
  const features = Object.keys(featureCategories([], myStatus));
  return {
    stateKey: RESTAURANT_GRID,
    pageSize: PAGE_SIZE,
    recordTypeKey: 'restaurant',
    columns: [
      column('registrationTimestamp', 'status', 'registration'),
      column('isActive', 'active', 'flag'),
      column('test', 'test', 'flag'),
      { field: 'kubernetesLive', heading: 'K8s.live', kind: 'flag' },
      { field: 'kubernetesBackup', heading: 'K8s.backup', kind: 'flag' },
      column('id', 'image', 'empty'),
      column('name', 'name'),
      { ...column('address', 'address'), wide: true },
      column('town', 'town'),
      column('country', 'country'),
      column('helmtag', 'helm_tag'),
      column('helmset', 'helm_set'),
      ...features.map((key): GridColumnConf => ({
        field: `settings.enabled-features.${key}.enabled`,
        heading: key,
        kind: 'flag',
      })),
      column('serverUrl', 'server_url'),
      column('backupUrl', 'backup_url'),
    ],
    rowActions: [DELETE, { key: 'delete_orders', textKey: 'delete_order_history' }],
    load: () => superadmin.getAllRestaurants().then((answer) => answer?.restaurants),
  };
}

/** Who holds which role for the restaurant; the blank row grants a new one. */
export function rolesConf(): GridConf {
  return {
    stateKey: ROLES_GRID,
    pageSize: PAGE_SIZE,
    recordTypeKey: 'role',
    columns: [
      column('customer.name', 'user', 'user'),
      column('customer.email', 'email', 'roleEmail'),
      {
        ...column('role.role', 'role', 'roleChoice'),
        choices: allRoles.map((role) => ({ id: role, nameKey: `role_names.${role}` })),
      },
      column('role.entityType', 'entity_type'),
      column('entity.name', 'entity', 'entity'),
    ],
    rowActions: [DELETE],
    load: (restaurant) => superadmin.getRolesByRestaurant(restaurant ?? null).then((answer) => answer?.roles),
  };
}

/** The currencies the restaurant takes, with their exchange rates. */
export function currenciesConf(): GridConf {
  return {
    stateKey: CURRENCY_GRID,
    pageSize: PAGE_SIZE,
    recordTypeKey: 'currency',
    columns: [column('currency.name', 'currency'), column('exchangeRate', 'exchange_rate')],
    rowActions: [DELETE],
    load: (restaurant) => superadmin.getCurrenciesByRestaurant(restaurant ?? null),
  };
}

/** The payment methods the restaurant takes; the choices are the global methods of the status. */
export function paymentMethodsConf(myStatus: MyStatus | undefined): GridConf {
  const methods = myStatus?.payment_methods;
  return {
    stateKey: PAYMENT_METHODS_GRID,
    pageSize: PAGE_SIZE,
    recordTypeKey: 'payment_method',
    columns: [
      { field: 'id', heading: 'id', kind: 'text', hidden: true },
      column('isActive', 'active', 'methodActive'),
      {
        ...column('method.id', 'payment_method', 'methodChoice'),
        choices: Array.isArray(methods)
          ? (methods as { id: number; name?: unknown }[]).map((method) => ({
              id: method.id,
              name: String(method.name ?? ''),
            }))
          : undefined,
      },
    ],
    rowActions: [DELETE],
    load: (restaurant) => superadmin.getPaymentMethodsByRestaurant(restaurant ?? null),
  };
}

export function consoleConfs(myStatus: MyStatus | undefined): ConsoleConfs {
  return {
    restaurantConf: restaurantConf(myStatus),
    rolesConf: rolesConf(),
    currenciesConf: currenciesConf(),
    paymentMethodsConf: paymentMethodsConf(myStatus),
  };
}

/** A server that registered less than this long ago counts as up. */
export const REGISTRATION_MS = 800_000;

/** Whether the restaurant's server registered lately (a missing time: no). */
export function registeredLately(timestamp: unknown, now: number): boolean {
  return typeof timestamp === 'number' && now - timestamp < REGISTRATION_MS;
}

/** The pager's line for the rows `first` to `last` (from 1) of `total`; `first` 0 for none. */
export function pagerLine(
  recordTypeKey: string,
  page: { first: number; last: number; total: number },
): string {
  const recordType = translate(`admin_local.${recordTypeKey}`) || recordTypeKey;
  if (page.first === 0 || page.total === 0)
    return translate('admin_local.Grid.Pager.Description.no_records', { recordType });
  return translate('admin_local.Grid.Pager.Description.records_displayed', {
    firstIndex: page.first,
    lastIndex: page.last,
    total: page.total,
    recordType,
  });
}
