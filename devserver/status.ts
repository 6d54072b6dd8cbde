import type { EntityRecord, RestaurantRow, RoleRow, SessionRow, Store, UserRow } from './db';
import type { DevServerState } from './context';

/** The restaurant lists the status record carries, by the entity kind they are stored under. */
export const STATUS_LISTS: Record<string, string> = {
  restaurant_tables: 'table',
  restaurant_rooms: 'room',
  restaurant_printers: 'printer',
  restaurant_production_lines: 'productionLine',
  restaurant_cash_registers: 'cashRegister',
  restaurant_scales: 'scale',
  restaurant_payment_methods: 'paymentMethod',
  restaurant_floorplans: 'floorplan',
  restaurant_vat_categories: 'vatCategory',
  restaurant_currencies: 'currency',
  restaurant_discounts: 'discount',
  restaurant_quantity_types: 'quantityType',
  restaurant_labels: 'label',
};

export function roleEntries(
  roles: RoleRow[],
): { role: string; entityType: string | null; entityId: number | null }[] {
  return roles.map((r) => ({ role: r.role, entityType: r.entityType, entityId: r.entityId }));
}

/** A multilingual name's text in the language (English when none is asked), else the first one. */
export function nameIn(name: unknown, lang: string): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (typeof name !== 'object' || name === null || Array.isArray(name)) return text(name);
  const texts = name as Record<string, unknown>;
  return (
    text(texts[lang || 'en']) ||
    text(texts.en) ||
    text(Object.values(texts).find((value) => typeof value === 'string'))
  );
}

/** A user as the log-in answers and `customers` list them. */
export function customerRecord(user: UserRow) {
  return { id: user.id, globalId: user.global_id, email: user.email, name: user.name, surname: user.surname };
}

/** A user of the device as `customers` lists them: whether the lock screen asks for a code too. */
export function deviceUserRecord(user: UserRow) {
  return { ...customerRecord(user), requireQuickAccessCode: user.data.requireQuickAccessCode !== false };
}

/** True when the user may work in the restaurant: a role on it, or superadmin. */
export function hasRightOn(roles: RoleRow[], restaurantId: number): boolean {
  return roles.some(
    (r) => r.role === 'superadmin' || (r.entityType === 'Restaurant' && Number(r.entityId) === restaurantId),
  );
}

/** True for a superadmin, or an admin of that restaurant: who may change the restaurant itself. */
export function mayAdminister(roles: RoleRow[], restaurantId: number): boolean {
  return roles.some(
    (r) =>
      r.role === 'superadmin' ||
      (r.role === 'admin' && r.entityType === 'Restaurant' && Number(r.entityId) === restaurantId),
  );
}

/** True for a superadmin, or an admin or store keeper of that restaurant: who may read its stock. */
export function mayKeepStock(roles: RoleRow[], restaurantId: number): boolean {
  return roles.some(
    (r) =>
      r.role === 'superadmin' ||
      ((r.role === 'admin' || r.role === 'store') &&
        r.entityType === 'Restaurant' &&
        Number(r.entityId) === restaurantId),
  );
}

/** The roles that take money: a waiter or an admin of the restaurant, or a superadmin. */
const CASHIER_ROLES = ['waiter', 'admin'];

/** True when the user may take payment in the restaurant (and so give money back). */
/** True for a superadmin, or an admin or finance user of that restaurant: who may correct past payments. */
export function mayCorrectPayments(roles: RoleRow[], restaurantId: number): boolean {
  return roles.some(
    (r) =>
      r.role === 'superadmin' ||
      ((r.role === 'admin' || r.role === 'finance') &&
        r.entityType === 'Restaurant' &&
        Number(r.entityId) === restaurantId),
  );
}

export function mayTakePayment(roles: RoleRow[], restaurantId: number): boolean {
  return roles.some(
    (r) =>
      r.role === 'superadmin' ||
      (CASHIER_ROLES.includes(r.role) &&
        r.entityType === 'Restaurant' &&
        Number(r.entityId) === restaurantId),
  );
}

/**
 * The session status record: the signed-in user, the device's users, and, when a restaurant is
 * chosen and the user has a right on it, the restaurant with its lists and settings. A
 * superadmin's carries every currency and every payment method (named in `lang`) whether a
 * restaurant is chosen or not: the restaurants console offers them for any restaurant.
 */
export function buildMyStatus(
  store: Store,
  server: DevServerState,
  session: SessionRow,
  user: UserRow,
  restaurantId: number,
  lang = '',
): Record<string, unknown> {
  const roles = store.roles(user.id);
  const status: Record<string, unknown> = {
    id: user.id,
    global_id: user.global_id,
    email: user.email,
    name: user.name,
    surname: user.surname,
    sessionId: session.id,
    roles: roleEntries(roles),
    customers: session.users
      .map((id) => store.userById(id))
      .filter((u): u is UserRow => u !== undefined)
      .map(deviceUserRecord),
    is_global_server: server.role === 'global',
    // The user's own issue-tracker token, for the problem report; only the user gets it.
    ...(typeof user.data.gitlabSecureToken === 'string' && user.data.gitlabSecureToken !== ''
      ? { gitlabSecureToken: user.data.gitlabSecureToken }
      : {}),
    // "none": the user works in no restaurant at all, so there is nothing to choose.
    status: worksSomewhere(roles) ? 'active' : 'none',
    // No restaurant chosen: both ids read 0.
    restaurant_id: 0,
    restaurant_global_id: 0,
  };
  const restaurant: RestaurantRow | undefined = restaurantId > 0 ? store.restaurant(restaurantId) : undefined;
  if (restaurant && hasRightOn(roles, restaurant.id)) {
    Object.assign(status, restaurantFields(store, restaurant));
  }
  if (roles.some((r) => r.role === 'superadmin')) {
    status.currencies = store.list<EntityRecord>(0, 'globalCurrency');
    status.payment_methods = store
      .list<EntityRecord>(0, 'globalPaymentMethod')
      .map((method) => ({ id: method.id, name: nameIn(method.name, lang) }));
  }
  return status;
}

type Ids = readonly unknown[] | undefined;

/** The stored ids as the numbers they are; anything else is dropped. */
export function idsOf(ids: unknown): number[] {
  return Array.isArray(ids) ? ids.map(Number).filter((id) => Number.isFinite(id)) : [];
}

/**
 * A production line as every reader gets it (the list, the status, the stations): its printer's
 * record (null without one), the ids of its collaborating and controlled lines, its stores as
 * {id, name}, its rules after printing and its restaurant.
 */
function productionLineRecord(
  line: EntityRecord,
  printers: EntityRecord[],
  stores: EntityRecord[],
  restaurantId: number,
): EntityRecord {
  const { printerId, inputStoreIds, outputStoreIds, ...fields } = line;
  const printer = printers.find((candidate) => candidate.id === Number(printerId));
  const storesOf = (ids: Ids) =>
    idsOf(ids)
      .map((id) => stores.find((store) => store.id === id))
      .filter((store): store is EntityRecord => store !== undefined)
      .map((store) => ({ id: store.id, name: store.name }));
  return {
    processingRule: 'manualOnly',
    printedState: null,
    posPrintedState: null,
    isActive: true,
    ...fields,
    collaboratingProductionLineIds: idsOf(line.collaboratingProductionLineIds),
    controlledProductionLineIds: idsOf(line.controlledProductionLineIds),
    printer: printer ? { connectedPrinter: '', ...printer } : null,
    inputStores: storesOf(inputStoreIds as Ids),
    outputStores: storesOf(outputStoreIds as Ids),
    restaurantId,
  };
}

/** The restaurant's production lines, as every reader gets them. */
export function productionLinesOf(store: Store, restaurantId: number): EntityRecord[] {
  const printers = store.list(restaurantId, 'printer');
  const stores = store.list(restaurantId, 'store');
  return store
    .list(restaurantId, 'productionLine')
    .map((line) => productionLineRecord(line, printers, stores, restaurantId));
}

/** The ids of a register's payment methods: the global methods' (older records kept {method}). */
export function registerMethodIds(register: EntityRecord): number[] {
  const entries = Array.isArray(register.paymentMethods) ? (register.paymentMethods as unknown[]) : [];
  return idsOf(
    entries.map((entry) => {
      const record = (entry ?? {}) as { id?: unknown; method?: { id?: unknown } | null };
      return record.id ?? record.method?.id;
    }),
  );
}

/** A register as the payment dialog reads it from the status: each method as {method: the global record}. */
function statusRegister(register: EntityRecord, methods: EntityRecord[]): EntityRecord {
  return {
    connectedDevice: '',
    shareable: false,
    ...register,
    paymentMethods: registerMethodIds(register)
      .map((id) => methods.find((method) => method.id === id))
      .filter((method): method is EntityRecord => method !== undefined)
      .map((method) => ({ method })),
  };
}

/** The timings the settings enable, by key, in the settings' order (a new top category takes the first). */
function enabledTimingKeys(settings: unknown): string[] {
  const timings = (settings as { timings?: Record<string, { enabled?: unknown } | null> } | undefined)
    ?.timings;
  return Object.entries(timings ?? {})
    .filter(([, timing]) => timing && timing.enabled !== false)
    .map(([key]) => key);
}

export function restaurantFields(store: Store, restaurant: RestaurantRow): Record<string, unknown> {
  const data = restaurant.data;
  const fields: Record<string, unknown> = {
    restaurant_id: restaurant.id,
    restaurant_global_id: restaurant.global_id,
    restaurant_name: restaurant.name,
    restaurant_settings: data.settings ?? {},
    restaurant_languages: data.languages ?? ['hu', 'en'],
    restaurant_timings: enabledTimingKeys(data.settings),
    restaurant_modification_timestamp: typeof data.modified === 'number' ? data.modified : 0,
    test_mode: data.testMode === true,
    // The base currency is one of the global currencies (kept under restaurant 0).
    restaurant_base_currency:
      typeof data.baseCurrencyId === 'number'
        ? (store.get(0, 'globalCurrency', data.baseCurrencyId) ?? null)
        : null,
    restaurant_active_floorplan: typeof data.activeFloorplanId === 'number' ? data.activeFloorplanId : null,
  };
  // Where the restaurant is: the delivery screens start their maps and addresses there.
  for (const field of ['address', 'town', 'postcode', 'country', 'latitude', 'longitude'])
    if (data[field] !== undefined) fields[`restaurant_${field}`] = data[field];
  for (const [field, kind] of Object.entries(STATUS_LISTS)) fields[field] = store.list(restaurant.id, kind);
  fields.restaurant_payment_methods = paymentMethodsInOrder(
    fields.restaurant_payment_methods as EntityRecord[],
  );
  // The servings the menu's editors offer: every one, those switched off too.
  fields.restaurant_quantity_types_all = fields.restaurant_quantity_types;
  // Every global currency, and the restaurant's with the global record as it is now (its rounding
  // rule may have changed since the restaurant took it).
  const currencies = store.list<EntityRecord>(0, 'globalCurrency');
  fields.currencies = currencies;
  fields.restaurant_currencies = (fields.restaurant_currencies as EntityRecord[]).map((entry) => {
    const id = (entry.currency as { id?: unknown } | undefined)?.id;
    return { ...entry, currency: currencies.find((currency) => currency.id === id) ?? entry.currency };
  });
  // The report designs the printer service fills (kept globally): the prints find theirs by name.
  fields.reports = store
    .list<EntityRecord & { name?: unknown }>(0, 'report')
    .map((report) => ({ id: report.id, name: report.name }));
  const printers = fields.restaurant_printers as EntityRecord[];
  fields.restaurant_production_lines = productionLinesOf(store, restaurant.id);
  const methods = store.list<EntityRecord>(0, 'globalPaymentMethod');
  fields.restaurant_cash_registers = (fields.restaurant_cash_registers as EntityRecord[]).map((register) =>
    statusRegister(register, methods),
  );
  fields.restaurant_printer_actions = printerActionsOf(data.printerActions, printers);
  // Each room lists its tables, as the calendars group them.
  const tables = fields.restaurant_tables as EntityRecord[];
  fields.restaurant_rooms = (fields.restaurant_rooms as EntityRecord[]).map((room) => ({
    ...room,
    tables: tables.filter((table) => table.roomId === room.id),
  }));
  return fields;
}

/** The restaurant's payment methods in the order it offers them (`seqnr`), those without one last, by id. */
export function paymentMethodsInOrder<T extends EntityRecord>(methods: T[]): T[] {
  const seqnr = (method: T) => (typeof method.seqnr === 'number' ? method.seqnr : Infinity);
  return [...methods].sort((a, b) => seqnr(a) - seqnr(b) || a.id - b.id);
}

/** The printer of each printer action the restaurant names (by its id, or by a record holding it). */
export function printerActionsOf<T extends EntityRecord>(
  configured: unknown,
  printers: T[],
): Record<string, T> {
  const actions: Record<string, T> = {};
  if (typeof configured === 'object' && configured !== null) {
    for (const [action, target] of Object.entries(configured)) {
      const id = typeof target === 'object' && target !== null ? (target as { id?: unknown }).id : target;
      const printer = printers.find((entry) => entry.id === Number(id));
      if (printer) actions[action] = printer;
    }
  }
  return actions;
}

/** True when the user has a role on a restaurant, or is superadmin. */
export function worksSomewhere(roles: RoleRow[]): boolean {
  return roles.some(
    (r) => r.role === 'superadmin' || (r.entityType === 'Restaurant' && Number(r.entityId) > 0),
  );
}

/**
 * What a guest without a session learns of a restaurant (the consent link): its id and name, how
 * many tables it has, and that nobody is signed in.
 */
export function guestStatus(store: Store, restaurant: RestaurantRow): Record<string, unknown> {
  return {
    restaurant_id: restaurant.id,
    restaurant_global_id: restaurant.global_id,
    restaurant_name: restaurant.name,
    status: 'none',
    tableCount: store.list(restaurant.id, 'table').length,
  };
}
