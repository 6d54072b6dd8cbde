import crypto from 'node:crypto';
import { flagOf } from '../access';
import type { DevServerState, Handler, ServiceContext, ServiceTable } from '../context';
import type { EntityRecord, GrantRow, RestaurantRow, UserRow } from '../db';
import { GLOBAL, rateOf } from './configuration';
import {
  hasRestaurantPicture,
  restaurantPictureAddress,
  restaurantPictureOf,
  storeRestaurantPicture,
  type PictureChange,
} from './restaurant-pictures';
import { nameIn } from '../status';
import { settingsRefusal } from './settings';

/**
 * `superadminService`: what lies above a single restaurant. Restaurants with their picture and
 * settings; user accounts and their role grants; the global payment methods, currencies and
 * report designs (kept under restaurant 0); each restaurant's accepted payment methods and
 * currencies; the bulk deletion of a restaurant's orders.
 *
 * Only a superadmin may use it: nobody signed in gets 401, anybody else the missing-role answer,
 * and nothing changes. The report designs' list alone is open to every signed-in user, since the
 * reports menu of every restaurant lists them.
 *
 * Refusals are `{error}` answers naming a text key. No answer carries a password or a user's
 * issue-tracker token; a restaurant's picture goes as its address, never as its data.
 */

type Body = Record<string, unknown>;

const MISSING_ROLE = { error: 'local.missing_role' };
const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const MANDATORY = { error: 'admin_local.mandatory' };
const REFUSED = { error: 'admin_local.failed_to_execute_action' };
const EMAIL_IN_USE = { error: 'local.email_already_in_use' };
const USER_MISSING = { error: 'admin_local.user_missing' };

const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const bodyOf = (ctx: ServiceContext): Body => (isRecord(ctx.body) ? ctx.body : {});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether the body holds the field (a field sent as undefined does not travel in JSON). */
const sent = (body: Body, field: string) => Object.prototype.hasOwnProperty.call(body, field);

const holds = (value: unknown, part: string) =>
  String(value ?? '')
    .toLowerCase()
    .includes(part.toLowerCase());

/** A positive whole number of a path segment or a query value, else undefined. */
function idOf(value: unknown): number | undefined {
  const id = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isInteger(id) && id > 0
    ? id
    : undefined;
}

function isSuperadmin(ctx: ServiceContext): boolean {
  return ctx.store.roles(ctx.requireUser().id).some((role) => role.role === 'superadmin');
}

/** Every operation of the table for a superadmin only: 401 without a user, missing role without the right. */
function superadminOnly(
  table: Record<string, Handler>,
  methods: Record<string, 'GET' | 'POST'>,
): ServiceTable {
  return Object.fromEntries(
    Object.entries(table).map(([name, handler]) => [
      name,
      {
        [methods[name] ?? 'GET']: (ctx: ServiceContext) =>
          isSuperadmin(ctx) ? refusable(name, handler)(ctx) : MISSING_ROLE,
      },
    ]),
  );
}

// --- restaurants ---------------------------------------------------------------------------------

const TEXT_FIELDS = [
  'domainprefix',
  'address',
  'town',
  'country',
  'css',
  'invoiceHeading',
  'barionPOSKey',
  'secretKey',
  'serverUrl',
  'backupUrl',
  'localUrl',
  'helmtag',
  'helmset',
] as const;
const FLAG_FIELDS = ['isActive', 'kubernetesLive', 'kubernetesBackup'] as const;

function restaurantOfPath(ctx: ServiceContext): RestaurantRow | undefined {
  const id = idOf(ctx.restaurantId);
  return id === undefined ? undefined : ctx.store.restaurant(id);
}

function currencyRecord(currency: EntityRecord): EntityRecord {
  return {
    ...currency,
    isActive: currency.isActive !== false,
    javaScriptRoundFunction: text(currency.javaScriptRoundFunction),
  };
}

function baseCurrencyOf(ctx: ServiceContext, data: Body): EntityRecord | null {
  const id = idOf(data.baseCurrencyId);
  const currency = id === undefined ? undefined : ctx.store.get(GLOBAL, 'globalCurrency', id);
  return currency ? currencyRecord(currency) : null;
}

/** A restaurant as the console edits it. */
function restaurantRecord(ctx: ServiceContext, restaurant: RestaurantRow) {
  const data = restaurant.data;
  const languages = Array.isArray(data.languages)
    ? data.languages.join(',')
    : text(data.languages) || 'hu,en';
  const picture = hasRestaurantPicture(data);
  const number = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    id: restaurant.id,
    globalId: restaurant.global_id,
    name: restaurant.name,
    ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, text(data[field])])),
    languages,
    longitude: number(data.longitude),
    latitude: number(data.latitude),
    image: picture ? restaurantPictureAddress(ctx, restaurant.id) : '',
    hasImage: picture,
    baseCurrency: baseCurrencyOf(ctx, data),
    settings: isRecord(data.settings) ? data.settings : {},
    isActive: data.isActive !== false,
    test: data.testMode === true || data.test === true,
    kubernetesLive: data.kubernetesLive === true,
    kubernetesBackup: data.kubernetesBackup === true,
    // A restaurant without a server of its own is served here, so it is registered now.
    registrationTimestamp: text(data.serverUrl) === '' ? Date.now() : number(data.registrationTimestamp),
  };
}

interface RestaurantChange {
  name?: string;
  globalId?: number;
  data: Body;
  /** A new picture (stored once the restaurant exists), or null to remove the stored one. */
  picture?: Exclude<PictureChange, 'kept'>;
}

/** A coordinate as sent: a number, a numeric text, or nothing. */
function coordinate(value: unknown): number | null | undefined {
  if (value === null || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The sent fields as they are stored, over `data`; a refusal when one cannot be: an empty name, a
 * currency, picture, coordinate or global id that is none, settings the settings checks refuse.
 */
function restaurantChange(
  ctx: ServiceContext,
  body: Body,
  current: RestaurantRow | undefined,
): RestaurantChange | { error: string } {
  const data: Body = { ...(current?.data ?? {}) };
  const change: RestaurantChange = { data };
  if (sent(body, 'name') || !current) {
    const name = text(body.name).trim();
    if (name === '') return MANDATORY;
    change.name = name;
  }
  for (const field of TEXT_FIELDS) {
    if (!sent(body, field)) continue;
    if (body[field] !== null && typeof body[field] !== 'string') return REFUSED;
    data[field] = text(body[field]);
  }
  for (const field of FLAG_FIELDS) if (sent(body, field)) data[field] = body[field] === true;
  if (sent(body, 'test')) data.testMode = data.test = body.test === true;
  if (sent(body, 'languages')) {
    const languages = text(body.languages)
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean);
    if (languages.length === 0) return MANDATORY;
    data.languages = languages;
  }
  for (const field of ['longitude', 'latitude'] as const) {
    if (!sent(body, field)) continue;
    const value = coordinate(body[field]);
    if (value === undefined) return REFUSED;
    data[field] = value;
  }
  if (sent(body, 'baseCurrency') || !current) {
    const reference = body.baseCurrency;
    if (reference === null && current) data.baseCurrencyId = null;
    else {
      const id = isRecord(reference) ? idOf(reference.id) : undefined;
      if (id === undefined || !ctx.store.get(GLOBAL, 'globalCurrency', id))
        return current ? NOT_FOUND : MANDATORY;
      data.baseCurrencyId = id;
    }
  }
  if (sent(body, 'globalId') && body.globalId !== null && body.globalId !== undefined) {
    const globalId = idOf(body.globalId);
    const holder = globalId === undefined ? undefined : ctx.store.restaurantByGlobalId(globalId);
    if (globalId === undefined || (holder && holder.id !== current?.id)) return REFUSED;
    change.globalId = globalId;
  }
  if (sent(body, 'settings')) {
    if (!isRecord(body.settings)) return REFUSED;
    const refusal = settingsRefusal(body.settings);
    if (refusal) return { error: refusal };
    data.settings = body.settings;
  }
  if (sent(body, 'image') && body.image !== null) {
    if (typeof body.image !== 'string') return REFUSED;
    const picture = restaurantPictureOf(body.image, current);
    if (picture === undefined) return REFUSED;
    if (picture !== 'kept') change.picture = picture;
  }
  return change;
}

/** Writes the change, the picture into the restaurant's own pictures. */
function storeRestaurant(ctx: ServiceContext, id: number, change: RestaurantChange): void {
  const { data } = change;
  storeRestaurantPicture(ctx, id, data, change.picture);
  ctx.store.updateRestaurant(id, { name: change.name, globalId: change.globalId, data });
}

function settingsChanged(ctx: ServiceContext, id: number, before: unknown, after: unknown): void {
  if (JSON.stringify(before ?? {}) === JSON.stringify(after ?? {})) return;
  ctx.push.publish(
    { Restaurant: id },
    { type: 'refresh', message: 'settings changed', data: { restaurant_settings: after ?? {} } },
  );
}

function getRestaurants(ctx: ServiceContext) {
  return { restaurants: ctx.store.restaurants().map((restaurant) => restaurantRecord(ctx, restaurant)) };
}

/** `addRestaurant`: needs a name and a known base currency `{id}`. */
function addRestaurant(ctx: ServiceContext) {
  const change = restaurantChange(ctx, bodyOf(ctx), undefined);
  if ('error' in change) return change;
  const data = { languages: ['hu', 'en'], settings: {}, isActive: true, ...change.data };
  const created = ctx.store.addRestaurant(change.name!, data, change.globalId);
  storeRestaurant(ctx, created.id, { ...change, name: undefined, globalId: undefined, data });
  return restaurantRecord(ctx, ctx.store.restaurant(created.id)!);
}

/** `{id}/modifyRestaurant`: stores each field sent; a settings change is pushed to its screens. */
function modifyRestaurant(ctx: ServiceContext) {
  const restaurant = restaurantOfPath(ctx);
  if (!restaurant) return NOT_FOUND;
  const change = restaurantChange(ctx, bodyOf(ctx), restaurant);
  if ('error' in change) return change;
  storeRestaurant(ctx, restaurant.id, { ...change, data: { ...change.data, modified: Date.now() } });
  settingsChanged(ctx, restaurant.id, restaurant.data.settings, change.data.settings);
  return restaurantRecord(ctx, ctx.store.restaurant(restaurant.id)!);
}

/** The grants on the restaurant, its production lines and its stores. */
function grantsOn(ctx: ServiceContext, id: number): GrantRow[] {
  const lines = new Set(ctx.store.list(id, 'productionLine').map((line) => line.id));
  const stores = new Set(ctx.store.list(id, 'store').map((store) => store.id));
  return ctx.store
    .grants()
    .filter(
      (grant) =>
        (grant.entityType === 'Restaurant' && Number(grant.entityId) === id) ||
        (grant.entityType === 'ProductionLine' && lines.has(Number(grant.entityId))) ||
        (grant.entityType === 'Store' && stores.has(Number(grant.entityId))),
    );
}

/** `{id}/deleteRestaurant`: the restaurant, every record of it and the roles on it. */
function deleteRestaurant(ctx: ServiceContext) {
  const restaurant = restaurantOfPath(ctx);
  if (!restaurant) return NOT_FOUND;
  ctx.store.transaction(() => {
    for (const grant of grantsOn(ctx, restaurant.id)) ctx.store.deleteGrant(grant.id);
    ctx.store.deleteRestaurant(restaurant.id);
  });
  return {};
}

const DINING_KINDS = ['tableOccupation', 'tableMate', 'order', 'tableMatePayment', 'receiptJob'];

/** Empties the restaurant's records of the kinds; its screens are told to read everything again. */
function deleteAll(kinds: readonly string[]) {
  return (ctx: ServiceContext) => {
    const restaurant = restaurantOfPath(ctx);
    if (!restaurant) return NOT_FOUND;
    ctx.store.removeAll(restaurant.id, kinds);
    ctx.push.publish({ Restaurant: restaurant.id }, { type: 'refresh', message: 'refresh needed' });
    return {};
  };
}

/** `getRestaurantsContaining?contains`: every restaurant whose name holds the text. */
function getRestaurantsContaining(ctx: ServiceContext) {
  const contains = ctx.query.contains ?? '';
  return ctx.store
    .restaurants()
    .filter((restaurant) => holds(restaurant.name, contains))
    .map((restaurant) => ({
      id: restaurant.id,
      name: restaurant.name,
      address: text(restaurant.data.address),
    }));
}

// --- users ---------------------------------------------------------------------------------------

function allUsers(ctx: ServiceContext): UserRow[] {
  const ids = ctx.store.sql.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  return ids.map(({ id }) => ctx.store.userById(id)).filter((user): user is UserRow => user !== undefined);
}

/** The entity a grant is bound to; null for none. */
function entityOf(
  ctx: ServiceContext,
  grant: GrantRow,
): { id: number; name: unknown; address?: string } | null {
  const id = Number(grant.entityId);
  if (grant.entityType === 'Restaurant') {
    const restaurant = ctx.store.restaurant(id);
    return restaurant ? { id, name: restaurant.name, address: text(restaurant.data.address) } : null;
  }
  const kind =
    grant.entityType === 'ProductionLine' ? 'productionLine' : grant.entityType === 'Store' ? 'store' : null;
  if (kind === null) return null;
  for (const restaurant of ctx.store.restaurants()) {
    const record = ctx.store.get(restaurant.id, kind, id);
    if (record) return { id, name: record.name };
  }
  return null;
}

function roleOfGrant(ctx: ServiceContext, grant: GrantRow) {
  return {
    id: grant.id,
    role: grant.role,
    entityType: grant.entityType ?? '',
    entityId: grant.entityId ?? 0,
    entity: entityOf(ctx, grant),
  };
}

function labelsOf(value: unknown): { id: number; name?: string }[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((label): label is Body => isRecord(label) && idOf(label.id) !== undefined)
    .map((label) => ({
      id: Number(label.id),
      ...(typeof label.name === 'string' ? { name: label.name } : {}),
    }));
}

/** A user as the users console lists it, with its grants under `children`. */
function userRecord(ctx: ServiceContext, user: UserRow, online: Set<number>, grants: GrantRow[]) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    isActive: user.active === 1,
    isOnline: online.has(user.id),
    labels: labelsOf(user.data.labels),
    children: grants.filter((grant) => grant.userId === user.id).map((grant) => roleOfGrant(ctx, grant)),
  };
}

function userRecords(ctx: ServiceContext, users: UserRow[]) {
  const online = ctx.store.signedInUserIds();
  const grants = ctx.store.grants();
  return users.map((user) => userRecord(ctx, user, online, grants));
}

/**
 * `getUsersByFilter?contains&online&active&role&entityType&entityName`: users whose name, surname
 * or e-mail holds `contains`; `online` "" any, else signed in now or not; `active` "null" (or "")
 * any; with a `role` or an `entityType`, only users holding a role of that name (empty: any) on
 * that kind of entity ("" none) whose name holds `entityName` ("*" any).
 */
function getUsersByFilter(ctx: ServiceContext) {
  const {
    contains = '',
    online = '',
    active = 'null',
    role = '',
    entityType = '',
    entityName = '*',
  } = ctx.query;
  const signedIn = ctx.store.signedInUserIds();
  const grants = ctx.store.grants();
  const grantMatches = (grant: GrantRow) => {
    if (role !== '' && grant.role !== role) return false;
    if ((grant.entityType ?? '') !== entityType) return false;
    if (entityName === '*') return true;
    const name = entityOf(ctx, grant)?.name;
    return holds(typeof name === 'object' ? JSON.stringify(name) : name, entityName);
  };
  const users = allUsers(ctx).filter(
    (user) =>
      [user.name, user.surname, user.email].some((value) => holds(value, contains)) &&
      (online === '' || signedIn.has(user.id) === (online === 'true')) &&
      (active === 'null' || active === '' || (user.active === 1) === (active === 'true')) &&
      ((role === '' && entityType === '') ||
        grants.some((grant) => grant.userId === user.id && grantMatches(grant))),
  );
  return userRecords(ctx, users);
}

/** `getUsersContaining?contains`: e-mail, name and surname of the users whose name or e-mail holds it. */
function getUsersContaining(ctx: ServiceContext) {
  const contains = ctx.query.contains ?? '';
  if (contains === '') return [];
  return allUsers(ctx)
    .filter((user) => [user.email, user.name, user.surname].some((value) => holds(value, contains)))
    .map((user) => ({ email: user.email, name: user.name, surname: user.surname }));
}

/** The issue-tracker token kept with the user: only a non-empty one replaces what is kept. */
function withToken(data: Body, token: unknown): Body {
  return typeof token === 'string' && token !== '' ? { ...data, gitlabSecureToken: token } : data;
}

/** `addCustomer`: a new account; its e-mail must be free. The password is kept hashed. */
function addCustomer(ctx: ServiceContext) {
  const body = bodyOf(ctx);
  const email = text(body.email).trim();
  if (email === '') return MANDATORY;
  if (ctx.store.userByEmail(email)) return EMAIL_IN_USE;
  const password = text(body.password) || crypto.randomBytes(18).toString('base64url');
  const user = ctx.store.addUser({
    email,
    password,
    name: text(body.name),
    surname: text(body.surname),
    active: body.isActive !== false,
    data: withToken({ labels: labelsOf(body.labels) }, body.gitlabSecureToken),
  });
  return userRecords(ctx, [user])[0];
}

/**
 * `{id}/modifyCustomer`: a user's name, e-mail, labels and active flag. A null or empty password,
 * and a null token, keep the stored one; an e-mail another user has is refused.
 */
function modifyCustomer(ctx: ServiceContext) {
  const body = bodyOf(ctx);
  const id = idOf(ctx.restaurantId) ?? idOf(body.id);
  const current = id === undefined ? undefined : ctx.store.userById(id);
  if (!current) return NOT_FOUND;
  const email = typeof body.email === 'string' ? body.email.trim() : undefined;
  if (email === '') return MANDATORY;
  const holder = email === undefined ? undefined : ctx.store.userByEmail(email);
  if (holder && holder.id !== current.id) return EMAIL_IN_USE;
  const data = withToken(
    Array.isArray(body.labels) ? { ...current.data, labels: labelsOf(body.labels) } : current.data,
    body.gitlabSecureToken,
  );
  ctx.store.updateUser(current.id, {
    email,
    name: typeof body.name === 'string' ? body.name : undefined,
    surname: typeof body.surname === 'string' ? body.surname : undefined,
    active: typeof body.isActive === 'boolean' ? (body.isActive ? 1 : 0) : undefined,
    data,
    password: text(body.password) || undefined,
  });
  return userRecords(ctx, [ctx.store.userById(current.id)!])[0];
}

/** Whether the restaurants keep records of the user: orders taken, payments of the user's guest account. */
function keepsRecordsOf(ctx: ServiceContext, id: number): boolean {
  return (
    ctx.store.anyWith('order', '$.orderedById', id) ||
    ctx.store.anyWith('tableMatePayment', '$.tableMate.tableMate.id', id)
  );
}

/**
 * `{id}/deleteCustomer?anonimize`: a user the restaurants keep records of is not deleted but, once
 * the superadmin agrees ("true"), anonymised: names, e-mail and password replaced, labels and
 * roles gone, signed out everywhere, the records kept. Any other user is deleted.
 */
function deleteCustomer(ctx: ServiceContext) {
  const id = idOf(ctx.restaurantId);
  const user = id === undefined ? undefined : ctx.store.userById(id);
  if (!user) return NOT_FOUND;
  if (!keepsRecordsOf(ctx, user.id)) {
    ctx.store.deleteSessionsOf(user.id);
    ctx.store.deleteUser(user.id);
    return {};
  }
  if (!flagOf(ctx.query.anonimize)) return { confirm: 'admin_local.failed_to_delete_user_anonimize' };
  ctx.store.transaction(() => {
    ctx.store.updateUser(user.id, {
      email: `anonymous-${user.id}@anonymised.invalid`,
      name: 'Anonymous',
      surname: '',
      active: 0,
      data: {},
      password: crypto.randomBytes(18).toString('base64url'),
    });
    ctx.store.setRoles(user.id, []);
    ctx.store.deleteSessionsOf(user.id);
  });
  return {};
}

// --- roles ---------------------------------------------------------------------------------------

/** `{r}/getRolesByRestaurant`: the grants on the restaurant, each with its user and the restaurant. */
function getRolesByRestaurant(ctx: ServiceContext) {
  const restaurant = restaurantOfPath(ctx);
  if (!restaurant) return NOT_FOUND;
  const roles = ctx.store
    .grants()
    .filter((grant) => grant.entityType === 'Restaurant' && Number(grant.entityId) === restaurant.id)
    .map((grant) => {
      const user = ctx.store.userById(grant.userId);
      return {
        role: { id: grant.id, role: grant.role, entityType: grant.entityType, email: user?.email ?? '' },
        customer: user ? { id: user.id, name: user.name, surname: user.surname, email: user.email } : null,
        entity: { id: restaurant.id, name: restaurant.name },
      };
    });
  return { roles };
}

/** The entity of a grant as sent: "" none, "Restaurant" and a known id; else a refusal. */
function grantTarget(
  ctx: ServiceContext,
  entityType: string,
  entityId: string | undefined,
): { entityType: string | null; entityId: number | null } | { error: string } {
  if (entityType === '') return { entityType: null, entityId: null };
  if (entityType !== 'Restaurant') return REFUSED;
  const id = idOf(entityId);
  return id !== undefined && ctx.store.restaurant(id) ? { entityType, entityId: id } : NOT_FOUND;
}

const grantAnswer = (grant: Omit<GrantRow, 'userId'>) => ({
  id: grant.id,
  role: grant.role,
  entityType: grant.entityType ?? '',
  entityId: grant.entityId ?? 0,
});

/** `addNewRole?email&role&entityType&entityId`: a grant already held is answered as it is. */
function addNewRole(ctx: ServiceContext) {
  const { email = '', role = '', entityType = '', entityId } = ctx.query;
  const user = ctx.store.userByEmail(email);
  if (!user) return USER_MISSING;
  if (role === '') return MANDATORY;
  const target = grantTarget(ctx, entityType, entityId);
  if ('error' in target) return target;
  const held = ctx.store
    .grants()
    .find(
      (grant) =>
        grant.userId === user.id &&
        grant.role === role &&
        grant.entityType === target.entityType &&
        grant.entityId === target.entityId,
    );
  if (held) return grantAnswer(held);
  const id = ctx.store.addRole(user.id, role, target.entityType, target.entityId);
  return grantAnswer({ id, role, ...target });
}

/** `modifyRole/{id}?customer&role&entityType&entityId`: "null" keeps what the grant holds. */
function modifyRole(ctx: ServiceContext) {
  const grant = ctx.store.grant(idOf(ctx.rest[0]) ?? 0);
  if (!grant) return NOT_FOUND;
  const kept = (value: string | undefined) => value === undefined || value === 'null';
  const { customer, role, entityType, entityId } = ctx.query;
  let userId = grant.userId;
  if (!kept(customer)) {
    const user = ctx.store.userById(idOf(customer) ?? 0);
    if (!user) return USER_MISSING;
    userId = user.id;
  }
  const name = kept(role) ? grant.role : (role ?? '');
  if (name === '') return MANDATORY;
  const type = kept(entityType) ? (grant.entityType ?? '') : (entityType ?? '');
  const target = grantTarget(ctx, type, kept(entityId) ? String(grant.entityId ?? '') : entityId);
  if ('error' in target) return target;
  ctx.store.updateGrant(grant.id, { userId, role: name, ...target });
  return grantAnswer({ id: grant.id, role: name, ...target });
}

/** `deleteRole?role=<id>`. */
function deleteRole(ctx: ServiceContext) {
  return ctx.store.deleteGrant(idOf(ctx.query.role) ?? 0) ? {} : NOT_FOUND;
}

// --- global payment methods, currencies and report designs ----------------------------------------

const PAYMENT_TYPES = ['cash', 'card', 'online', 'transfer', 'thirdparty', 'hellopay'];
const METHOD_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]*$/i;

function methodRecord(method: EntityRecord, lang: string): EntityRecord {
  return {
    ...method,
    name: nameIn(method.name, lang),
    isActive: method.isActive !== false,
    image: text(method.image),
  };
}

const langOf = (ctx: ServiceContext) => ctx.query.lang ?? '';

/** The fields of a payment method as sent; a refusal for an empty name, an unknown type or a picture that is none. */
function methodFields(body: Body, current: EntityRecord | undefined): Body | { error: string } {
  const fields: Body = {};
  if (sent(body, 'name') || !current) {
    const name = text(body.name).trim();
    if (name === '') return MANDATORY;
    // The name read back in some language and saved unchanged keeps every language's name.
    const stored = current?.name;
    const same = isRecord(stored) && Object.values(stored).includes(name);
    if (!same) fields.name = name;
  }
  if (sent(body, 'type') || !current) {
    if (!PAYMENT_TYPES.includes(text(body.type))) return REFUSED;
    fields.type = body.type;
  }
  if (sent(body, 'isActive')) fields.isActive = body.isActive !== false;
  if (sent(body, 'image')) {
    const image = body.image === null ? '' : body.image;
    if (typeof image !== 'string' || (image !== '' && !METHOD_PICTURE.test(image))) return REFUSED;
    fields.image = image;
  }
  return fields;
}

function addPaymentMethod(ctx: ServiceContext) {
  const fields = methodFields(bodyOf(ctx), undefined);
  if ('error' in fields) return fields;
  return methodRecord(
    ctx.store.insert(GLOBAL, 'globalPaymentMethod', { isActive: true, image: '', ...fields }),
    '',
  );
}

function modifyPaymentMethod(ctx: ServiceContext) {
  const id = idOf(ctx.restaurantId) ?? 0;
  const current = ctx.store.get(GLOBAL, 'globalPaymentMethod', id);
  if (!current) return NOT_FOUND;
  const fields = methodFields(bodyOf(ctx), current);
  if ('error' in fields) return fields;
  return methodRecord(ctx.store.patch(GLOBAL, 'globalPaymentMethod', id, fields)!, '');
}

/** `{id}/deletePaymentMethod`: refused while a restaurant accepts it. */
function deletePaymentMethod(ctx: ServiceContext) {
  const id = idOf(ctx.restaurantId) ?? 0;
  if (!ctx.store.get(GLOBAL, 'globalPaymentMethod', id)) return NOT_FOUND;
  if (ctx.store.anyWith('paymentMethod', '$.method.id', id)) {
    return { error: 'admin_local.failed_to_delete_payment_method_in_use' };
  }
  ctx.store.remove(GLOBAL, 'globalPaymentMethod', id);
  return {};
}

/** The fields of a currency as sent: a name no other currency has, the rounding rule as text. */
function currencyFields(
  ctx: ServiceContext,
  body: Body,
  current: EntityRecord | undefined,
): Body | { error: string } {
  const fields: Body = {};
  if (sent(body, 'name') || !current) {
    const name = text(body.name).trim();
    if (name === '') return MANDATORY;
    // The console finds a currency by its name: two of one name could not be told apart.
    const taken = ctx.store
      .list(GLOBAL, 'globalCurrency')
      .some(
        (currency) => currency.id !== current?.id && text(currency.name).toLowerCase() === name.toLowerCase(),
      );
    if (taken) return REFUSED;
    fields.name = name;
  }
  if (sent(body, 'isActive')) fields.isActive = body.isActive !== false;
  if (sent(body, 'javaScriptRoundFunction')) {
    const rule = body.javaScriptRoundFunction === null ? '' : body.javaScriptRoundFunction;
    if (typeof rule !== 'string') return REFUSED;
    fields.javaScriptRoundFunction = rule;
  }
  return fields;
}

function addCurrency(ctx: ServiceContext) {
  const fields = currencyFields(ctx, bodyOf(ctx), undefined);
  if ('error' in fields) return fields;
  return currencyRecord(
    ctx.store.insert(GLOBAL, 'globalCurrency', { isActive: true, javaScriptRoundFunction: '', ...fields }),
  );
}

function modifyCurrency(ctx: ServiceContext) {
  const id = idOf(ctx.restaurantId) ?? 0;
  const current = ctx.store.get(GLOBAL, 'globalCurrency', id);
  if (!current) return NOT_FOUND;
  const fields = currencyFields(ctx, bodyOf(ctx), current);
  if ('error' in fields) return fields;
  return currencyRecord(ctx.store.patch(GLOBAL, 'globalCurrency', id, fields)!);
}

function reportRecord(report: EntityRecord) {
  return {
    id: report.id,
    name: text(report.name),
    isActive: report.isActive !== false,
    properties: isRecord(report.properties) ? report.properties : {},
  };
}

/** A report design's fields as sent; its `properties` keep the texts alone. */
function reportFields(body: Body, current: EntityRecord | undefined): Body | { error: string } {
  const fields: Body = {};
  if (sent(body, 'name') || !current) {
    const name = text(body.name).trim();
    if (name === '') return MANDATORY;
    fields.name = name;
  }
  if (sent(body, 'isActive')) fields.isActive = body.isActive !== false;
  if (sent(body, 'properties')) {
    const properties = isRecord(body.properties) ? body.properties : {};
    fields.properties = Object.fromEntries(
      Object.entries(properties).filter(([, value]) => typeof value === 'string'),
    );
  }
  return fields;
}

/** `getAllReports`: every report design, for any signed-in user (the reports menu lists them). */
function getAllReports(ctx: ServiceContext) {
  ctx.requireUser();
  return ctx.store.list(GLOBAL, 'report').map(reportRecord);
}

function addReport(ctx: ServiceContext) {
  const fields = reportFields(bodyOf(ctx), undefined);
  if ('error' in fields) return fields;
  return reportRecord(ctx.store.insert(GLOBAL, 'report', { isActive: true, properties: {}, ...fields }));
}

/** `modifyReport`: the id comes in the body. */
function modifyReport(ctx: ServiceContext) {
  const body = bodyOf(ctx);
  const id = idOf(body.id) ?? 0;
  const current = ctx.store.get(GLOBAL, 'report', id);
  if (!current) return NOT_FOUND;
  const fields = reportFields(body, current);
  if ('error' in fields) return fields;
  return reportRecord(ctx.store.patch(GLOBAL, 'report', id, fields)!);
}

function deleteReport(ctx: ServiceContext) {
  return ctx.store.remove(GLOBAL, 'report', idOf(ctx.rest[0]) ?? 0) ? {} : NOT_FOUND;
}

/**
 * `uploadReportDesign/{id}`: the design file's text, kept with the design as it came. The server
 * only checks that it is a report design's XML at all; what the file holds is the renderer's.
 */
function uploadReportDesign(ctx: ServiceContext) {
  const id = idOf(ctx.rest[0]) ?? 0;
  if (!ctx.store.get(GLOBAL, 'report', id)) return NOT_FOUND;
  const design = typeof ctx.body === 'string' ? ctx.body : '';
  if (!/^\s*(<\?xml[^>]*\?>\s*)?<report[\s>]/.test(design)) return REFUSED;
  ctx.store.patch(GLOBAL, 'report', id, { design });
  return {};
}

// --- replication ---------------------------------------------------------------------------------

/**
 * `replicateRestaurant`: the order to copy a restaurant to another server. The body carries the
 * other server's address, user and password; the password is only checked for being there and is
 * never kept, logged or answered. What is kept is that the restaurant replicates, and where to.
 */
function replicateRestaurant(ctx: ServiceContext) {
  const body = bodyOf(ctx);
  const address = text(body.remoteServerUrl).trim();
  const user = text(body.remoteUser).trim();
  const restaurant = ctx.store.restaurant(idOf(body.remoteRestaurant) ?? 0);
  if (address === '' || user === '' || text(body.remotePassword) === '') return MANDATORY;
  if (!/^https?:\/\/[^/\s]+\/\S*$/.test(address) || !restaurant) return REFUSED;
  const running = ctx.store.list(GLOBAL, 'replication').find((entry) => entry.restaurant === restaurant.id);
  const fields = { restaurant: restaurant.id, remoteServerUrl: address, remoteUser: user, running: true };
  if (running) ctx.store.patch(GLOBAL, 'replication', running.id, fields);
  else ctx.store.insert(GLOBAL, 'replication', fields);
  return {};
}

/** `stopReplicateRestaurant?remoteRestaurant=`: a restaurant that does not replicate stays so. */
function stopReplicateRestaurant(ctx: ServiceContext) {
  const id = idOf(ctx.query.remoteRestaurant);
  if (id === undefined || !ctx.store.restaurant(id)) return NOT_FOUND;
  for (const entry of ctx.store.list(GLOBAL, 'replication'))
    if (entry.restaurant === id) ctx.store.patch(GLOBAL, 'replication', entry.id, { running: false });
  return {};
}

// --- the refusal of the tests --------------------------------------------------------------------

/**
 * The next write of the older superadmin pages (a save, a deletion, an upload, a replication
 * order) is answered with this answer, `{error}` or null, and changes nothing.
 */
export function answerNextSuperadminWrite(state: DevServerState, answer: { error: string } | null): void {
  state.flags.nextSuperadminWrite = { answer };
}

const OLDER_PAGE_WRITES = new Set([
  'addCurrency',
  'modifyCurrency',
  'addReport',
  'modifyReport',
  'deleteReport',
  'uploadReportDesign',
  'replicateRestaurant',
  'stopReplicateRestaurant',
]);

function refusable(name: string, handler: Handler): Handler {
  if (!OLDER_PAGE_WRITES.has(name)) return handler;
  return (ctx) => {
    const next = ctx.server.flags.nextSuperadminWrite as { answer: unknown } | undefined;
    if (!next) return handler(ctx);
    delete ctx.server.flags.nextSuperadminWrite;
    return next.answer;
  };
}

// --- a restaurant's payment methods and currencies ------------------------------------------------

type MethodEntry = EntityRecord & { method?: { id?: unknown } };
type CurrencyEntry = EntityRecord & { currency?: { id?: unknown }; exchangeRate?: number };

/** A restaurant's entry with the global record as it is now (renamed or deactivated since). */
function methodEntry(ctx: ServiceContext, entry: MethodEntry, lang: string) {
  const global = ctx.store.get(GLOBAL, 'globalPaymentMethod', idOf(entry.method?.id) ?? 0);
  const method = global ?? (isRecord(entry.method) ? (entry.method as EntityRecord) : { id: 0 });
  return { id: entry.id, method: methodRecord(method, lang), isActive: entry.isActive !== false };
}

function currencyEntry(ctx: ServiceContext, entry: CurrencyEntry) {
  const global = ctx.store.get(GLOBAL, 'globalCurrency', idOf(entry.currency?.id) ?? 0);
  const currency = global ?? (isRecord(entry.currency) ? (entry.currency as EntityRecord) : { id: 0 });
  return {
    id: entry.id,
    currency: currencyRecord(currency),
    exchangeRate: entry.exchangeRate,
    isActive: entry.isActive !== false,
  };
}

/**
 * The operations on one kind of a restaurant's entries: the restaurant in the path, the entry's id
 * after the operation, the values in the query.
 */
function restaurantEntries<E extends EntityRecord>(
  kind: string,
  fields: (ctx: ServiceContext) => Body | { error: string },
  answer: (ctx: ServiceContext, entry: E) => unknown,
) {
  const withRestaurant = (act: (ctx: ServiceContext, r: number) => unknown) => (ctx: ServiceContext) => {
    const restaurant = restaurantOfPath(ctx);
    return restaurant ? act(ctx, restaurant.id) : NOT_FOUND;
  };
  return {
    list: withRestaurant((ctx, r) => ctx.store.list<E>(r, kind).map((entry) => answer(ctx, entry))),
    add: withRestaurant((ctx, r) => {
      const values = fields(ctx);
      return 'error' in values ? values : answer(ctx, ctx.store.insert(r, kind, values) as unknown as E);
    }),
    modify: withRestaurant((ctx, r) => {
      const id = idOf(ctx.rest[0]) ?? 0;
      if (!ctx.store.get(r, kind, id)) return NOT_FOUND;
      const values = fields(ctx);
      return 'error' in values ? values : answer(ctx, ctx.store.patch<E>(r, kind, id, values as Partial<E>)!);
    }),
    remove: withRestaurant((ctx, r) => (ctx.store.remove(r, kind, idOf(ctx.rest[0]) ?? 0) ? {} : NOT_FOUND)),
  };
}

const paymentMethods = restaurantEntries<MethodEntry>(
  'paymentMethod',
  (ctx) => {
    const method = ctx.store.get(GLOBAL, 'globalPaymentMethod', idOf(ctx.query.method) ?? 0);
    return method ? { method, isActive: flagOf(ctx.query.active) } : NOT_FOUND;
  },
  (ctx, entry) => methodEntry(ctx, entry, langOf(ctx)),
);

const currencies = restaurantEntries<CurrencyEntry>(
  'currency',
  (ctx) => {
    const currency = ctx.store.get(GLOBAL, 'globalCurrency', idOf(ctx.query.currency) ?? 0);
    const exchangeRate = rateOf(ctx.query.exchangeRate);
    if (!currency) return NOT_FOUND;
    return exchangeRate === null ? REFUSED : { currency, exchangeRate, isActive: flagOf(ctx.query.active) };
  },
  currencyEntry,
);

// --- the handler table ---------------------------------------------------------------------------

const OPERATIONS: Record<string, Handler> = {
  getRestaurants,
  addRestaurant,
  modifyRestaurant,
  deleteRestaurant,
  deleteAllTableOccupations: deleteAll(DINING_KINDS),
  deleteAllOrders: deleteAll(['order']),
  getRestaurantsContaining,
  getUsers: (ctx) => userRecords(ctx, allUsers(ctx)),
  getUsersByFilter,
  getUsersContaining,
  addCustomer,
  modifyCustomer,
  deleteCustomer,
  getRolesByRestaurant,
  addNewRole,
  modifyRole,
  deleteRole,
  getAllPaymentMethods: (ctx) =>
    ctx.store.list(GLOBAL, 'globalPaymentMethod').map((method) => methodRecord(method, langOf(ctx))),
  addPaymentMethod,
  modifyPaymentMethod,
  deletePaymentMethod,
  getAllCurrencies: (ctx) => ctx.store.list(GLOBAL, 'globalCurrency').map(currencyRecord),
  addCurrency,
  modifyCurrency,
  addReport,
  modifyReport,
  deleteReport,
  uploadReportDesign,
  replicateRestaurant,
  stopReplicateRestaurant,
  getPaymentMethodsByRestaurant: paymentMethods.list,
  addRestaurantPaymentMethod: paymentMethods.add,
  modifyRestaurantPaymentMethod: paymentMethods.modify,
  deleteRestaurantPaymentMethod: paymentMethods.remove,
  getCurrenciesByRestaurant: currencies.list,
  addRestaurantCurrency: currencies.add,
  modifyRestaurantCurrency: currencies.modify,
  deleteRestaurantCurrency: currencies.remove,
};

const POSTED = [
  'addRestaurant',
  'modifyRestaurant',
  'addCustomer',
  'modifyCustomer',
  'addPaymentMethod',
  'modifyPaymentMethod',
  'addCurrency',
  'modifyCurrency',
  'addReport',
  'modifyReport',
  'uploadReportDesign',
  'replicateRestaurant',
];

export const superadminService: ServiceTable = {
  ...superadminOnly(OPERATIONS, Object.fromEntries(POSTED.map((name) => [name, 'POST' as const]))),
  getAllReports: { GET: getAllReports },
};
