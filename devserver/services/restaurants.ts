import { restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { RestaurantRow, RoleRow, UserRow } from '../db';
import { mayAdminister, printerActionsOf } from '../status';
import { GLOBAL } from './configuration';
import {
  hasRestaurantPicture,
  restaurantPictureAddress,
  restaurantPictureOf,
  storeRestaurantPicture,
  type PictureChange,
} from './restaurant-pictures';
import { visibleRestaurants } from './restaurant-lists';

/**
 * Restaurants, roles and users: the restaurants a user may work in, one restaurant's own record,
 * the roles granted on a restaurant (and its production lines and stores), granting and revoking
 * them, and the searches for users and role targets. Searches match substrings of the decoded
 * values, case aside.
 */

const MISSING_ROLE = { error: 'local.missing_role' };

/** A role with the id it is revoked by (the row's own number). */
interface RoleWithId extends RoleRow {
  id: number;
  userId: number;
}

function allRoles(ctx: ServiceContext): RoleWithId[] {
  return ctx.store.sql
    .prepare(
      'SELECT rowid AS id, user_id AS userId, role, entity_type AS entityType, entity_id AS entityId FROM roles ORDER BY rowid',
    )
    .all() as RoleWithId[];
}

const isSuperadmin = (roles: RoleRow[]) => roles.some((role) => role.role === 'superadmin');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const sameEntity = (a: number | null, b: number | null) => (a === null ? b === null : Number(a) === b);

/** The printer actions a restaurant's prints know, in the order the editor offers them. */
export const PRINTER_ACTIONS = ['printInvoice', 'printVATInvoice', 'printTableSlip'] as const;

const REFUSED = { error: 'admin_local.failed_to_execute_action' };

/** The base currency the restaurant counts in, as {id, name}; null without one. */
function baseCurrencyOf(ctx: ServiceContext, data: Record<string, unknown>) {
  const id = data.baseCurrencyId;
  const currency = typeof id === 'number' ? ctx.store.get(GLOBAL, 'globalCurrency', id) : undefined;
  return currency ? { id: currency.id, name: currency.name } : null;
}

/**
 * A restaurant's own record, as its editor reads it: its languages as one comma list, its picture
 * as an address, each printer action with the printer record that serves it.
 */
function restaurantRecord(ctx: ServiceContext, restaurant: RestaurantRow) {
  const data = restaurant.data;
  const languages = Array.isArray(data.languages) ? data.languages.join(',') : text(data.languages);
  return {
    id: restaurant.id,
    name: restaurant.name,
    address: text(data.address),
    town: text(data.town),
    country: text(data.country),
    languages,
    longitude: data.longitude ?? null,
    latitude: data.latitude ?? null,
    baseCurrency: baseCurrencyOf(ctx, data),
    css: text(data.css),
    invoiceHeading: text(data.invoiceHeading),
    image: hasRestaurantPicture(data) ? restaurantPictureAddress(ctx, restaurant.id) : '',
    printerActions: printerActionsOf(data.printerActions, ctx.store.list(restaurant.id, 'printer')),
    possiblePrinterActions: [...PRINTER_ACTIONS],
    isActive: data.isActive !== false,
  };
}

/**
 * The printer actions as sent, {action: {id}}, kept as {action: printer id}: an action sent with
 * {id: null} (or no printer) has none; a printer of another restaurant, or an action no print knows,
 * is refused (undefined).
 */
function printerActionsSent(ctx: ServiceContext, restaurantId: number, sent: unknown) {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return undefined;
  const printers = new Set(ctx.store.list(restaurantId, 'printer').map((printer) => printer.id));
  const kept: Record<string, number> = {};
  for (const [action, target] of Object.entries(sent)) {
    if (!(PRINTER_ACTIONS as readonly string[]).includes(action)) return undefined;
    const id = typeof target === 'object' && target !== null ? (target as { id?: unknown }).id : target;
    if (id === null || id === undefined || id === '') continue;
    if (!printers.has(Number(id))) return undefined;
    kept[action] = Number(id);
  }
  return kept;
}

const TEXT_FIELDS = ['address', 'town', 'country', 'css', 'invoiceHeading'] as const;

/**
 * `{id}/modifyRestaurant`: a superadmin's or the restaurant admin's change of its record; each
 * field sent is stored. The picture goes by what is sent in its place (see the pictures' rules);
 * the coordinates stay as typed.
 */
function modifyRestaurant(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const id = ctx.restaurantId ?? 0;
  const restaurant = ctx.store.restaurant(id);
  if (!restaurant) throw new HttpError(404, { error: `unknown restaurant ${id}` });
  if (!mayAdminister(ctx.store.roles(user.id), id)) return MISSING_ROLE;
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const data: Record<string, unknown> = { ...restaurant.data, modified: Date.now() };
  if (typeof body.languages === 'string')
    data.languages = body.languages
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean);
  for (const field of TEXT_FIELDS) if (field in body) data[field] = text(body[field]);
  for (const field of ['longitude', 'latitude']) if (field in body) data[field] = body[field];
  if ('isActive' in body) data.isActive = body.isActive !== false;
  if ('printerActions' in body) {
    const actions = printerActionsSent(ctx, id, body.printerActions);
    if (!actions) return REFUSED;
    data.printerActions = actions;
  }
  let picture: PictureChange | undefined;
  if ('image' in body && body.image !== null) {
    picture = typeof body.image === 'string' ? restaurantPictureOf(body.image, restaurant) : undefined;
    if (picture === undefined) return REFUSED;
  }
  storeRestaurantPicture(ctx, id, data, picture);
  ctx.store.updateRestaurant(id, { name: typeof body.name === 'string' ? body.name : undefined, data });
  return restaurantRecord(ctx, ctx.store.restaurant(id)!);
}

// --- roles ---------------------------------------------------------------------------------------

/** The restaurant, production line or store a role names, with its name; undefined when it is none of them. */
function entityOf(ctx: ServiceContext, role: RoleWithId): { name: unknown } | undefined {
  const id = Number(role.entityId);
  if (role.entityType === 'Restaurant') {
    const restaurant = ctx.store.restaurant(id);
    return restaurant ? { name: restaurant.name } : undefined;
  }
  const kind = role.entityType === 'ProductionLine' ? 'productionLine' : 'store';
  const found = ctx.store.restaurants().map((restaurant) => ctx.store.get(restaurant.id, kind, id));
  const record = found.find((entry) => entry !== undefined);
  return record ? { name: record.name } : undefined;
}

/** The ids of the restaurant's production lines and stores, by entity type. */
function targetsOf(ctx: ServiceContext, restaurantId: number): Record<string, Set<number>> {
  const ids = (kind: string) => new Set(ctx.store.list(restaurantId, kind).map((record) => record.id));
  return { Restaurant: new Set([restaurantId]), ProductionLine: ids('productionLine'), Store: ids('store') };
}

/**
 * `{r}/getRolesByRestaurant`: every role on the restaurant, its lines and its stores: the grant
 * (with its holder's e-mail), the holder, and the entity it is granted on.
 */
function getRolesByRestaurant(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const targets = targetsOf(ctx, restaurantId);
  const roles = allRoles(ctx)
    .filter((role) => role.entityType !== null && targets[role.entityType]?.has(Number(role.entityId)))
    .map((role) => {
      const user = ctx.store.userById(role.userId);
      return {
        id: role.id,
        ...(user ? { customer: { name: user.name, surname: user.surname, email: user.email } } : {}),
        role: { id: role.id, role: role.role, entityType: role.entityType, email: user?.email ?? '' },
        entity: entityOf(ctx, role) ?? { name: '' },
      };
    });
  return { roles };
}

/**
 * Whether the signed-in user may grant or revoke this role on that entity: a superadmin anything;
 * an admin only roles below superadmin, on a restaurant he administers or on its lines and stores.
 */
function mayGrant(ctx: ServiceContext, role: string, entityType: string | null, entityId: number | null) {
  const roles = ctx.store.roles(ctx.requireUser().id);
  if (isSuperadmin(roles)) return true;
  if (role === 'superadmin' || entityType === null || entityId === null) return false;
  return ctx.store
    .restaurants()
    .some(
      (restaurant) =>
        mayAdminister(roles, restaurant.id) && targetsOf(ctx, restaurant.id)[entityType]?.has(entityId),
    );
}

/** `addNewRole?email&role&entityType&entityId`: 400 when nobody has the e-mail address. */
function addNewRole(ctx: ServiceContext) {
  const { email = '', role = '', entityType = '', entityId = '' } = ctx.query;
  const type = entityType === '' ? null : entityType;
  const id = type === null || entityId === '' ? null : Number(entityId);
  if (!mayGrant(ctx, role, type, id)) return MISSING_ROLE;
  const user = ctx.store.userByEmail(email);
  if (!user) throw new HttpError(400, `no user with the e-mail address ${email}`);
  if (role === '') return REFUSED;
  // A grant the user holds already stands once.
  const held = ctx.store
    .roles(user.id)
    .some((row) => row.role === role && row.entityType === type && sameEntity(row.entityId, id));
  if (!held) ctx.store.addRole(user.id, role, type, id);
  return { success: true };
}

/** `deleteRole?roleId`; the older pages name the grant `role`. */
function deleteRole(ctx: ServiceContext) {
  const named = ctx.query.roleId ?? ctx.query.role;
  const role = named === undefined ? undefined : allRoles(ctx).find((row) => row.id === Number(named));
  if (!role) return { error: 'local.deleted_or_not_found' };
  const entityId = role.entityId === null ? null : Number(role.entityId);
  if (!mayGrant(ctx, role.role, role.entityType, entityId)) return MISSING_ROLE;
  ctx.store.sql.prepare('DELETE FROM roles WHERE rowid = ?').run(role.id);
  return { success: true };
}

// --- searches ------------------------------------------------------------------------------------

const holds = (value: unknown, part: string) =>
  String(value ?? '')
    .toLowerCase()
    .includes(part.toLowerCase());

function userRow(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    surname: user.surname,
    phone: text(user.data.phone),
    // The customer's delivery address; the coordinates crossed, as stored.
    ...Object.fromEntries(
      ['postcode', 'town', 'address', 'door', 'longitude', 'latitude']
        .filter((field) => user.data[field] !== undefined)
        .map((field) => [field, text(user.data[field])]),
    ),
  };
}

function users(ctx: ServiceContext): UserRow[] {
  const ids = ctx.store.sql.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  return ids.map(({ id }) => ctx.store.userById(id)!).filter(Boolean);
}

/** The restaurant's people: holders of a role on it (or on its lines and stores), superadmins, its customers. */
function peopleOf(ctx: ServiceContext, restaurantId: number): UserRow[] {
  const targets = targetsOf(ctx, restaurantId);
  const members = new Set(
    allRoles(ctx)
      .filter(
        (role) =>
          role.role === 'superadmin' ||
          (role.entityType !== null && targets[role.entityType]?.has(Number(role.entityId))),
      )
      .map((role) => role.userId),
  );
  const customerOf = (user: UserRow) =>
    Array.isArray(user.data.customerOf) && (user.data.customerOf as unknown[]).includes(restaurantId);
  return users(ctx).filter((user) => members.has(user.id) || customerOf(user));
}

/** The roles whose screens look users up: the role and user lists, the take-away customer's details. */
const SEARCHING_ROLES = ['admin', 'waiter'];

/**
 * Whom a user may look up: a superadmin every user of the server; an admin or a waiter the people
 * and customers of the restaurant (of the path, else of the session, else of each restaurant the
 * user works in so); anybody else nobody (null).
 */
function searchable(ctx: ServiceContext): UserRow[] | null {
  const user = ctx.requireUser();
  const roles = ctx.store.roles(user.id);
  if (isSuperadmin(roles)) return users(ctx);
  const searching = new Set(
    roles
      .filter((role) => SEARCHING_ROLES.includes(role.role) && role.entityType === 'Restaurant')
      .map((role) => Number(role.entityId)),
  );
  const named = ctx.restaurantId ?? (ctx.session?.restaurantId || null);
  const restaurants = named === null ? [...searching] : searching.has(named) ? [named] : [];
  if (restaurants.length === 0) return null;
  const found = new Map<number, UserRow>();
  for (const restaurantId of restaurants)
    for (const person of peopleOf(ctx, restaurantId)) found.set(person.id, person);
  return [...found.values()].sort((a, b) => a.id - b.id);
}

/**
 * `getUsersContaining?email&name&surname&phone`: users matching every field given (the e-mail
 * given alone also matches the name); with
 * `contains` (the global server's form, under a restaurant), users whose e-mail or name holds it.
 * Only among the users the caller may look up (the restaurant of the path, else of the session);
 * the missing-role answer for a caller who may look up nobody.
 */
function getUsersContaining(ctx: ServiceContext) {
  const candidates = searchable(ctx);
  if (candidates === null) return MISSING_ROLE;
  const { contains } = ctx.query;
  if (contains !== undefined) {
    if (contains === '') return [];
    return candidates
      .filter((user) => [user.email, user.name, user.surname].some((value) => holds(value, contains)))
      .map(userRow);
  }
  const wanted = (['email', 'name', 'surname', 'phone'] as const).filter((field) => ctx.query[field]);
  if (wanted.length === 0) return [];
  // One text typed to find a person (the role dialog's users): the address or the name holds it.
  if (wanted.length === 1 && wanted[0] === 'email') {
    const typed = ctx.query.email;
    return candidates
      .map(userRow)
      .filter((row) =>
        [row.email, `${row.name ?? ''} ${row.surname ?? ''}`].some((value) => holds(value, typed)),
      );
  }
  return candidates
    .map(userRow)
    .filter((row) => wanted.every((field) => holds(row[field], ctx.query[field])));
}

/**
 * `{r}/getUsersByFilter?contains`: users holding a role on the restaurant, and its customers, whose
 * e-mail or name holds the text.
 */
function getUsersByFilter(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const contains = ctx.query.contains ?? '';
  return peopleOf(ctx, restaurantId)
    .filter((user) => [user.email, user.name, user.surname].some((value) => holds(value, contains)))
    .map(userRow);
}

/** Any language's text of a name holds the part. */
function nameHolds(name: unknown, part: string): boolean {
  if (typeof name === 'object' && name !== null)
    return Object.values(name).some((value) => holds(value, part));
  return holds(name, part);
}

/** `get{Restaurant|ProductionLine|Store}sContaining?contains`: role targets the user may see. */
function targetsContaining(kind: 'productionLine' | 'store' | null) {
  return (ctx: ServiceContext) => {
    const contains = ctx.query.contains ?? '';
    const restaurants = visibleRestaurants(ctx);
    if (kind === null) {
      return restaurants
        .filter((restaurant) => holds(restaurant.name, contains))
        .map((restaurant) => ({
          id: restaurant.id,
          name: restaurant.name,
          address: text(restaurant.data.address),
        }));
    }
    return restaurants.flatMap((restaurant) =>
      ctx.store
        .list(restaurant.id, kind)
        .filter((record) => nameHolds(record.name, contains))
        .map((record) => ({ id: record.id, name: record.name, restaurantId: restaurant.id })),
    );
  };
}

/** `couriers`: the users with the role "courier" on the restaurant. */
function couriers(ctx: ServiceContext) {
  return ctx.store
    .usersWithRole('courier', 'Restaurant', restaurantOf(ctx))
    .map((user) => ({ id: user.id, name: [user.name, user.surname].filter(Boolean).join(' ') }));
}

export const restaurantOperations: ServiceTable = {
  couriers: { GET: couriers },
  getRestaurants2: {
    GET: (ctx) => ({
      restaurants: visibleRestaurants(ctx).map((restaurant) => restaurantRecord(ctx, restaurant)),
    }),
  },
  getRestaurant: { GET: (ctx) => restaurantRecord(ctx, ctx.store.restaurant(restaurantOf(ctx))!) },
  modifyRestaurant: { POST: modifyRestaurant },
  getRolesByRestaurant: { GET: getRolesByRestaurant },
  addNewRole: { GET: addNewRole },
  deleteRole: { GET: deleteRole },
  getUsersContaining: { GET: getUsersContaining },
  getUsersByFilter: { GET: getUsersByFilter },
  getRestaurantsContaining: { GET: targetsContaining(null) },
  getProductionLinesContaining: { GET: targetsContaining('productionLine') },
  getStoresContaining: { GET: targetsContaining('store') },
};
