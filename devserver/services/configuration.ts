import crypto from 'node:crypto';
import { adminOnly, flagOf, numberOf, restaurantOf, tokenDigest } from '../access';
import {
  HttpError,
  type DevServerState,
  type Handler,
  type ServiceContext,
  type ServiceTable,
} from '../context';
import type { EntityRecord } from '../db';
import {
  hasRightOn,
  idsOf,
  paymentMethodsInOrder,
  printerActionsOf,
  productionLinesOf,
  registerMethodIds,
} from '../status';
import { labelsResource } from './labels';
import { advertisementFields, discountFields, readForm } from './scope-records';

/**
 * The configuration entities of a restaurant over the generic storage: printers, cash registers,
 * scales (with their status reads), production lines, VAT categories, servings, discount types,
 * advertisements (a resource with GET, POST, PATCH and DELETE), the restaurant's payment methods
 * and currencies (chosen from the global lists, kept under restaurant 0), and the access tokens:
 * generated for a name and a role, kept only as a digest, listed as a linked collection with
 * absolute addresses; with the printer server's install script. Printer writes tell the screens
 * "printer status changed".
 *
 * Tests may make the next configuration write answer a refusal, changing nothing
 * (`refuseNextConfigurationWrite`).
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };

/** Where the lists every restaurant chooses from are kept. */
export const GLOBAL = 0;

type Body = Record<string, unknown>;

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

function pick(body: Body, fields: readonly string[]): Body {
  const picked: Body = {};
  for (const field of fields) if (field in body) picked[field] = body[field];
  return picked;
}

/** What a write stores of a body: a record of the kind's fields, or the refusal it answers. */
type Stored = (body: Body, ctx: ServiceContext, restaurantId: number) => Body | { error: string };

/** Only these fields of the body; all but the id when none are named. */
function picked(fields?: readonly string[]): Stored {
  return (body) => (fields ? pick(body, fields) : (({ id: _id, ...rest }) => rest)(body));
}

const isRefusal = (value: Body | { error: string }): value is { error: string } =>
  typeof (value as { error?: unknown }).error === 'string';

/** The read, add, modify and delete of one kind; `stored` makes what a write keeps of the body. */
function entity(kind: string, stored: Stored = picked(), onWrite?: (ctx: ServiceContext, r: number) => void) {
  const written = <T>(ctx: ServiceContext, restaurantId: number, record: T): T => {
    onWrite?.(ctx, restaurantId);
    return record;
  };
  return {
    list: (ctx: ServiceContext) => ctx.store.list(restaurantOf(ctx), kind),
    add: (ctx: ServiceContext) => {
      const restaurantId = restaurantOf(ctx);
      const fields = stored(bodyOf(ctx), ctx, restaurantId);
      if (isRefusal(fields)) return fields;
      return written(ctx, restaurantId, ctx.store.insert(restaurantId, kind, fields));
    },
    modify: (ctx: ServiceContext) => {
      const restaurantId = restaurantOf(ctx);
      const body = bodyOf(ctx);
      const id = Number(body.id);
      if (!ctx.store.get(restaurantId, kind, id)) return NOT_FOUND;
      const fields = stored(body, ctx, restaurantId);
      if (isRefusal(fields)) return fields;
      return written(ctx, restaurantId, ctx.store.patch(restaurantId, kind, id, fields));
    },
    remove: (ctx: ServiceContext) => {
      const restaurantId = restaurantOf(ctx);
      const removed = ctx.store.remove(restaurantId, kind, numberOf(ctx.rest[0], `${kind} id`));
      return removed ? written(ctx, restaurantId, {}) : NOT_FOUND;
    },
  };
}

// --- printers and devices ------------------------------------------------------------------------

function printerStatusChanged(ctx: ServiceContext, restaurantId: number): void {
  ctx.push.publish({ Restaurant: restaurantId }, { type: 'refresh', message: 'printer status changed' });
}

type PrinterRecord = EntityRecord & { connectedPrinter?: string };

/**
 * Printers as the printer service reports them: connected to nothing, working and kept for this
 * restaurant alone unless it said otherwise.
 */
function printers(ctx: ServiceContext, restaurantId: number) {
  return ctx.store
    .list<PrinterRecord>(restaurantId, 'printer')
    .map((printer) => ({ connectedPrinter: '', status: '', shareable: false, ...printer }));
}

/** `getPrintersStatus`: the printers, the printer actions and the production lines, as the status holds them. */
function getPrintersStatus(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const all = printers(ctx, restaurantId);
  return {
    restaurant_printers: all,
    restaurant_printer_actions: printerActionsOf(
      ctx.store.restaurant(restaurantId)!.data.printerActions,
      all,
    ),
    restaurant_production_lines: productionLinesOf(ctx.store, restaurantId),
  };
}

/** The status of registers and scales: the records, all working. */
function statusOf(kind: string) {
  return (ctx: ServiceContext) =>
    ctx.store
      .list(restaurantOf(ctx), kind)
      .map((record) => ({ id: record.id, name: record.name, status: '' }));
}

/** Registers and scales as the device service reports them: connected from nowhere, not shared. */
function devices(
  kind: string,
  shape: (record: EntityRecord, ctx: ServiceContext) => EntityRecord = (r) => r,
) {
  return (ctx: ServiceContext) =>
    ctx.store
      .list(restaurantOf(ctx), kind)
      .map((record) => ({ connectedDevice: '', shareable: false, ...shape(record, ctx) }));
}

/** A multilingual name's text in the language, else its default, else its English text, else as it is. */
function textIn(name: unknown, lang: string): unknown {
  if (typeof name !== 'object' || name === null) return name;
  const texts = name as Record<string, unknown>;
  return [lang, 'all', 'en'].map((key) => texts[key]).find((text) => typeof text === 'string') ?? name;
}

/** A register's payment methods as the list reads them: the global method's id and its name in the language asked. */
function withMethodNames(register: EntityRecord, ctx: ServiceContext): EntityRecord {
  return {
    ...register,
    paymentMethods: registerMethodIds(register)
      .map((id) => ctx.store.get(GLOBAL, 'globalPaymentMethod', id))
      .filter((method): method is EntityRecord => method !== undefined)
      .map((method) => ({ id: method.id, name: textIn(method.name, ctx.lang) })),
  };
}

const REGISTER_FIELDS = ['name', 'format', 'type', 'detailed', 'serviceVat', 'isActive'];

/** A register keeps the global ids of the methods it takes, of those that exist. */
const registerFields: Stored = (body, ctx) => {
  const fields = pick(body, REGISTER_FIELDS);
  if ('paymentMethods' in body)
    fields.paymentMethods = registerMethodIds({ id: 0, paymentMethods: body.paymentMethods })
      .filter((id) => ctx.store.get(GLOBAL, 'globalPaymentMethod', id))
      .map((id) => ({ id }));
  return fields;
};

/** A VAT rate is a number from 0 to 100, kept as a number (the dialog sends the text typed). */
const vatFields: Stored = (body) => {
  const fields = pick(body, ['name', 'percent', 'isActive']);
  const percent = Number(typeof body.percent === 'string' ? body.percent.trim() : body.percent);
  const given = body.percent !== undefined && body.percent !== null && String(body.percent).trim() !== '';
  if (!given || !Number.isFinite(percent) || percent < 0 || percent > 100)
    return { error: 'admin_local.enter_percent' };
  fields.percent = percent;
  return fields;
};

const printer = entity('printer', picked(['name', 'format', 'isActive']), printerStatusChanged);
const cashRegister = entity('cashRegister', registerFields);
const scale = entity('scale', picked(['name', 'format', 'type', 'isActive']));
const vatCategory = entity('vatCategory', vatFields);
const quantityType = entity('quantityType', picked(['name']));
const discount = entity('discount', discountFields);

/** The discount types in the read form. */
const discountTypes = (ctx: ServiceContext) =>
  ctx.store.list(restaurantOf(ctx), 'discount').map((record) => readForm(record));

// --- production lines ----------------------------------------------------------------------------

const PRINTED_STATES = ['accepted', 'producing', 'delivering', 'delivered'];

/** The ids of a list of references ({id}, the id as a number or a text), or of a list of ids. */
function referenced(write: unknown, read?: unknown): number[] | undefined {
  if (Array.isArray(write)) return idsOf(write.map((entry) => (entry as { id?: unknown } | null)?.id));
  if (Array.isArray(read)) return idsOf(read);
  return undefined;
}

const stateOf = (value: unknown) => (PRINTED_STATES.includes(String(value)) ? String(value) : null);

/**
 * What a production line keeps: its printer's id, the ids of its collaborating and controlled lines
 * (never itself, only lines of the restaurant), of its stores, its rules after printing and its
 * state. The dialog writes references as {id} lists; an activation sends the line as it was read
 * (id lists, store records, the printer as {id}); both are read. The older pages' writes send the
 * rule without the states: a change keeps the stored states then, and the rule stands as sent.
 */
const lineFields: Stored = (body, ctx, restaurantId) => {
  const own = Number(body.id);
  const current = Number.isFinite(own) ? ctx.store.get(restaurantId, 'productionLine', own) : undefined;
  const kept = (field: 'printedState' | 'posPrintedState') =>
    field in body ? stateOf(body[field]) : stateOf(current?.[field]);
  const lines = new Set(ctx.store.list(restaurantId, 'productionLine').map((line) => line.id));
  const stores = new Set(ctx.store.list(restaurantId, 'store').map((store) => store.id));
  const knownLines = (ids: number[] | undefined) => (ids ?? []).filter((id) => id !== own && lines.has(id));
  const knownStores = (ids: number[] | undefined) => (ids ?? []).filter((id) => stores.has(id));
  const printerRef = body.printer as { id?: unknown } | null | undefined;
  const printerId = printerRef === null || printerRef === undefined ? null : Number(printerRef.id);
  const printedState = kept('printedState');
  const afterPrint = body.processingRule === 'afterPrint' && (!!printedState || !('printedState' in body));
  return {
    name: body.name ?? '',
    printerId: printerId !== null && ctx.store.get(restaurantId, 'printer', printerId) ? printerId : null,
    collaboratingProductionLineIds: knownLines(
      referenced(body.collaboratingProductionLines, body.collaboratingProductionLineIds),
    ),
    controlledProductionLineIds: knownLines(
      referenced(body.controlledProductionLines, body.controlledProductionLineIds),
    ),
    inputStoreIds: knownStores(referenced(body.inputStores)),
    outputStoreIds: knownStores(referenced(body.outputStores)),
    processingRule: afterPrint ? 'afterPrint' : 'manualOnly',
    printedState,
    posPrintedState: kept('posPrintedState'),
    isActive: body.isActive !== false,
  };
};

const productionLine = entity('productionLine', lineFields);

/** A line that goes leaves the other lines' lists. */
function deleteProductionLine(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const id = numberOf(ctx.rest[0], 'production line id');
  if (!ctx.store.remove(restaurantId, 'productionLine', id)) return NOT_FOUND;
  for (const line of ctx.store.list(restaurantId, 'productionLine')) {
    const collaborating = idsOf(line.collaboratingProductionLineIds);
    const controlled = idsOf(line.controlledProductionLineIds);
    if (collaborating.includes(id) || controlled.includes(id))
      ctx.store.patch(restaurantId, 'productionLine', line.id, {
        collaboratingProductionLineIds: collaborating.filter((other) => other !== id),
        controlledProductionLineIds: controlled.filter((other) => other !== id),
      });
  }
  return {};
}

// --- advertisements ------------------------------------------------------------------------------

const advertisement = entity('advertisement', advertisementFields);

type AdvertisementRecord = EntityRecord & { image?: unknown; isActive?: unknown };

/**
 * `advertisements/getByTableOccupation/{occupation id or 0}`: the picture ids of the restaurant's
 * active advertisements that have a picture, for the customer display of that sale.
 */
function advertisementImages(ctx: ServiceContext) {
  return ctx.store
    .list<AdvertisementRecord>(restaurantOf(ctx), 'advertisement')
    .filter(
      (record) =>
        record.isActive !== false &&
        record.image !== undefined &&
        record.image !== null &&
        record.image !== '',
    )
    .map((record) => record.image);
}

const advertisements = {
  GET: (ctx: ServiceContext) =>
    ctx.rest[0] === 'getByTableOccupation'
      ? advertisementImages(ctx)
      : advertisement.list(ctx).map((record) => readForm(record)),
  POST: advertisement.add,
  PATCH: (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'advertisement id');
    if (!ctx.store.get(restaurantId, 'advertisement', id)) return NOT_FOUND;
    const fields = advertisementFields(bodyOf(ctx), ctx, restaurantId);
    return isRefusal(fields) ? fields : ctx.store.patch(restaurantId, 'advertisement', id, fields);
  },
  DELETE: advertisement.remove,
};

// --- payment methods and currencies --------------------------------------------------------------

type PaymentMethodRecord = EntityRecord & { method: { id: number } };
type CurrencyRecord = EntityRecord & { currency: { id: number } };

function globalOf(ctx: ServiceContext, kind: string, id: unknown): EntityRecord | undefined {
  return ctx.store.get(GLOBAL, kind, Number(id));
}

/**
 * `{r}/updatePaymentMethodOrder` (POST): the restaurant's payment methods in their new order, each
 * with its `seqnr`; only the order is stored. A list naming an entry of another restaurant (or no
 * entry) is refused whole, and nothing changes.
 */
function updatePaymentMethodOrder(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of payment methods is expected');
  const own = new Set(ctx.store.list(restaurantId, 'paymentMethod').map((entry) => entry.id));
  const entries = (ctx.body as unknown[]).map((entry, index) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Body;
    const seqnr = Number(record.seqnr);
    return { id: Number(record.id), seqnr: Number.isInteger(seqnr) ? seqnr : index };
  });
  if (entries.some((entry) => !own.has(entry.id))) return { error: 'admin_local.failed_to_execute_action' };
  ctx.store.transaction(() => {
    for (const entry of entries)
      ctx.store.patch(restaurantId, 'paymentMethod', entry.id, { seqnr: entry.seqnr });
  });
  return { success: true };
}

/** `{r}/activateRestaurantPaymentMethod/{id}?active`: by the restaurant's entry, or by the global method's id. */
function activateRestaurantPaymentMethod(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const id = numberOf(ctx.rest[0], 'payment method id');
  const isActive = flagOf(ctx.query.active);
  const entries = ctx.store.list<PaymentMethodRecord>(restaurantId, 'paymentMethod');
  const entry =
    entries.find((record) => record.id === id) ?? entries.find((record) => record.method?.id === id);
  if (entry) return ctx.store.patch(restaurantId, 'paymentMethod', entry.id, { isActive });
  const method = globalOf(ctx, 'globalPaymentMethod', id);
  if (!method) return NOT_FOUND;
  return ctx.store.insert(restaurantId, 'paymentMethod', { method, isActive });
}

/** A rate as a person types it: "1,5" is one and a half. */
export function rateOf(value: string | undefined): number | null {
  const rate = Number(String(value ?? '').replace(',', '.'));
  return value !== undefined && value.trim() !== '' && Number.isFinite(rate) && rate > 0 ? rate : null;
}

function currencyFields(ctx: ServiceContext): Record<string, unknown> | { error: string } {
  const currency = globalOf(ctx, 'globalCurrency', ctx.query.currency);
  const exchangeRate = rateOf(ctx.query.exchangeRate);
  if (!currency || exchangeRate === null) return { error: 'admin_local.failed_to_execute_action' };
  return { currency, exchangeRate, isActive: flagOf(ctx.query.active) };
}

function addRestaurantCurrency(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const fields = currencyFields(ctx);
  return 'error' in fields ? fields : ctx.store.insert(restaurantId, 'currency', fields);
}

function modifyRestaurantCurrency(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const fields = currencyFields(ctx);
  if ('error' in fields) return fields;
  return (
    ctx.store.patch<CurrencyRecord>(restaurantId, 'currency', numberOf(ctx.rest[0], 'currency id'), fields) ??
    NOT_FOUND
  );
}

// --- access tokens -------------------------------------------------------------------------------

type TokenRecord = EntityRecord & { name?: string; role?: string; hash?: string };

const TOKEN_ROLES = ['generic', 'printerServer'];

/**
 * `{r}/generateAccessToken?name&role` → {id, token}: a new token of the restaurant; only its digest
 * is kept, and the answer may be kept by no cache.
 */
function generateAccessToken(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const name = ctx.query.name ?? '';
  const role = ctx.query.role ?? '';
  if (name.trim() === '' || !TOKEN_ROLES.includes(role))
    return { error: 'admin_local.failed_to_execute_action' };
  const token = crypto.randomBytes(24).toString('base64url');
  const record = ctx.store.insert(restaurantId, 'accessToken', { name, role, hash: tokenDigest(token) });
  ctx.reply.header('Cache-Control', 'no-store');
  return { id: record.id, token };
}

/** Letters, digits, blanks and ".-_" only: what the script names can never become a command. */
function batchText(value: unknown): string {
  return String(value ?? '').replace(/[^\p{L}\p{N} ._-]/gu, '_');
}

/**
 * `{r}/installPrinterServer/{name}`: the install script of the printer server whose token bears
 * the name, naming the server, the restaurant and the token (never its text, which the server
 * does not keep); none of that name: `local.deleted_or_not_found`.
 */
function installPrinterServer(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const name = ctx.rest[0] ?? '';
  const token = ctx.store
    .list<TokenRecord>(restaurantId, 'accessToken')
    .find((record) => record.name === name && record.role === 'printerServer');
  if (!token) return NOT_FOUND;
  const restaurant = ctx.store.restaurant(restaurantId)!;
  // The address this server answers on; one the request would name is not taken at its word.
  const origin = /^https?:\/\/[\w.-]+(:\d+)?$/.test(ctx.server.url) ? ctx.server.url : 'http://localhost';
  return [
    '@echo off',
    `rem The printer server of ${batchText(restaurant.name)}.`,
    `set "DORVIK_SERVER=${origin}/dorvik.server"`,
    `set "DORVIK_RESTAURANT=${restaurantId}"`,
    `set "DORVIK_ACCESS_TOKEN_NAME=${batchText(token.name)}"`,
    'echo The printer server asks for its access token when it first starts.',
    '',
  ].join('\r\n');
}

/** The absolute address of the token service on this server. */
function tokenService(ctx: ServiceContext): string {
  const origin = ctx.server.url || `${ctx.req.protocol}://${ctx.req.headers.host ?? 'localhost'}`;
  return `${origin}/dorvik.server/api/accessTokens`;
}

/**
 * `api/accessTokens/search/findByRestaurant?restaurant=` (GET), `api/accessTokens/{id}` (DELETE):
 * the linked collection of a restaurant's tokens, and the removal of one.
 */
function accessTokens(ctx: ServiceContext) {
  if (ctx.method === 'GET' && ctx.rest[0] === 'search' && ctx.rest[1] === 'findByRestaurant') {
    const restaurantId = restaurantOf(ctx);
    const tokens = ctx.store.list<TokenRecord>(restaurantId, 'accessToken').map((token) => {
      const href = `${tokenService(ctx)}/${token.id}`;
      return { name: token.name, _links: { self: { href }, accessToken: { href } } };
    });
    const self = `${tokenService(ctx)}/search/findByRestaurant?restaurant=${restaurantId}`;
    return { _embedded: { accessTokens: tokens }, _links: { self: { href: self } } };
  }
  if (ctx.method === 'DELETE' && ctx.rest.length === 1) {
    const id = numberOf(ctx.rest[0], 'access token id');
    const user = ctx.requireUser();
    const owner = ctx.store
      .restaurants()
      .find((restaurant) => ctx.store.get(restaurant.id, 'accessToken', id));
    if (!owner) return NOT_FOUND;
    if (!hasRightOn(ctx.store.roles(user.id), owner.id)) throw new HttpError(403, { error: 'forbidden' });
    ctx.store.remove(owner.id, 'accessToken', id);
    return {};
  }
  throw new HttpError(404, { error: 'unknown access token operation' });
}

// --- the refusal of the tests --------------------------------------------------------------------

/** The next configuration write answers `admin_local.failed_to_execute_action` and changes nothing. */
export function refuseNextConfigurationWrite(state: DevServerState): void {
  state.flags.refuseNextConfigurationWrite = true;
}

function refusable(handler: Handler): Handler {
  return (ctx) => {
    if (ctx.server.flags.refuseNextConfigurationWrite !== true) return handler(ctx);
    ctx.server.flags.refuseNextConfigurationWrite = false;
    restaurantOf(ctx);
    return { error: 'admin_local.failed_to_execute_action' };
  };
}

const WRITES = /^(add|modify|delete|activate|update)/;
/** The resources whose writes go by method rather than by name. */
const RESOURCES = new Set(['advertisements', 'labels']);

/** The table with its writes (by name, and the advertisements' resource beyond GET) refusable. */
function withRefusal(table: ServiceTable): ServiceTable {
  return Object.fromEntries(
    Object.entries(table).map(([name, operation]) => {
      if (typeof operation === 'function')
        return [name, WRITES.test(name) ? refusable(operation) : operation];
      const methods = Object.entries(operation).map(([method, handler]) => [
        method,
        WRITES.test(name) || (RESOURCES.has(name) && method !== 'GET') ? refusable(handler) : handler,
      ]);
      return [name, Object.fromEntries(methods)];
    }),
  );
}

export const configurationOperations: ServiceTable = withRefusal({
  getProductionLines: { GET: (ctx) => productionLinesOf(ctx.store, restaurantOf(ctx)) },
  addProductionLine: { POST: productionLine.add },
  modifyProductionLine: { POST: productionLine.modify },
  deleteProductionLine: { GET: deleteProductionLine },
  getPrinters: { GET: (ctx) => printers(ctx, restaurantOf(ctx)) },
  getPrintersStatus: { GET: getPrintersStatus },
  addPrinter: { POST: printer.add },
  modifyPrinter: { POST: printer.modify },
  deletePrinter: { GET: printer.remove },
  getCashRegisters: { GET: devices('cashRegister', withMethodNames) },
  getCashRegistersStatus: { GET: statusOf('cashRegister') },
  addCashRegister: { POST: cashRegister.add },
  modifyCashRegister: { POST: cashRegister.modify },
  deleteCashRegister: { GET: cashRegister.remove },
  getScales: { GET: devices('scale') },
  getScalesStatus: { GET: statusOf('scale') },
  addScale: { POST: scale.add },
  modifyScale: { POST: scale.modify },
  deleteScale: { GET: scale.remove },
  getVATCategories: { GET: vatCategory.list },
  addVATCategory: { POST: vatCategory.add },
  modifyVATCategory: { POST: vatCategory.modify },
  deleteVATCategory: { GET: vatCategory.remove },
  getQuantityTypes: { GET: quantityType.list },
  addQuantityType: { POST: quantityType.add },
  modifyQuantityType: { POST: quantityType.modify },
  deleteQuantityType: { GET: quantityType.remove },
  getDiscountTypes: { GET: discountTypes },
  addDiscountType: { POST: discount.add },
  modifyDiscountType: { POST: discount.modify },
  deleteDiscountType: { GET: discount.remove },
  advertisements,
  labels: labelsResource,
  getPaymentMethodsByRestaurant: {
    GET: (ctx) => paymentMethodsInOrder(ctx.store.list(restaurantOf(ctx), 'paymentMethod')),
  },
  updatePaymentMethodOrder: { POST: updatePaymentMethodOrder },
  getAllPaymentMethods: { GET: (ctx) => (ctx.requireUser(), ctx.store.list(GLOBAL, 'globalPaymentMethod')) },
  activateRestaurantPaymentMethod: { GET: activateRestaurantPaymentMethod },
  getCurrenciesByRestaurant: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'currency') },
  getAllCurrencies: { GET: (ctx) => (ctx.requireUser(), ctx.store.list(GLOBAL, 'globalCurrency')) },
  addRestaurantCurrency: { GET: addRestaurantCurrency },
  modifyRestaurantCurrency: { GET: modifyRestaurantCurrency },
  deleteRestaurantCurrency: { GET: entity('currency').remove },
  generateAccessToken: { GET: adminOnly(generateAccessToken) },
  installPrinterServer: { GET: adminOnly(installPrinterServer) },
});

export const accessTokenService: ServiceTable = {
  accessTokens: { GET: accessTokens, DELETE: accessTokens },
};
