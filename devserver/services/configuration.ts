import { flagOf, numberOf, restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { hasRightOn, printerActionsOf, productionLinesOf } from '../status';

/**
 * The configuration entities of a restaurant over the generic storage: printers, cash registers,
 * scales (with their status reads), VAT categories, servings, discount types, advertisements (a
 * resource with GET, POST, PATCH and DELETE), the restaurant's payment methods and currencies
 * (chosen from the global lists, kept under restaurant 0), and the access tokens as a linked
 * collection with absolute addresses. Printer writes tell the screens "printer status changed".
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

/** The read, add, modify and delete of one kind; `fields` limits what a write stores (all when absent). */
function entity(
  kind: string,
  fields?: readonly string[],
  onWrite?: (ctx: ServiceContext, r: number) => void,
) {
  const stored = (body: Body) => (fields ? pick(body, fields) : (({ id: _id, ...rest }) => rest)(body));
  const written = <T>(ctx: ServiceContext, restaurantId: number, record: T): T => {
    onWrite?.(ctx, restaurantId);
    return record;
  };
  return {
    list: (ctx: ServiceContext) => ctx.store.list(restaurantOf(ctx), kind),
    add: (ctx: ServiceContext) => {
      const restaurantId = restaurantOf(ctx);
      return written(ctx, restaurantId, ctx.store.insert(restaurantId, kind, stored(bodyOf(ctx))));
    },
    modify: (ctx: ServiceContext) => {
      const restaurantId = restaurantOf(ctx);
      const body = bodyOf(ctx);
      const record = ctx.store.patch(restaurantId, kind, Number(body.id), stored(body));
      return record ? written(ctx, restaurantId, record) : NOT_FOUND;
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

/** Printers as the printer service reports them: connected to nothing and working unless it said otherwise. */
function printers(ctx: ServiceContext, restaurantId: number) {
  return ctx.store
    .list<PrinterRecord>(restaurantId, 'printer')
    .map((printer) => ({ connectedPrinter: '', status: '', ...printer }));
}

/** `getPrintersStatus`: the printers, the printer actions and the production lines, as the status holds them. */
function getPrintersStatus(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const all = printers(ctx, restaurantId);
  const byId = (id: unknown) => all.find((printer) => printer.id === Number(id));
  return {
    restaurant_printers: all,
    restaurant_printer_actions: printerActionsOf(
      ctx.store.restaurant(restaurantId)!.data.printerActions,
      all,
    ),
    restaurant_production_lines: ctx.store
      .list<EntityRecord & { printerId?: number }>(restaurantId, 'productionLine')
      .map((line) => ({
        printer: null,
        ...line,
        ...(line.printerId ? { printer: byId(line.printerId) ?? null } : {}),
      })),
  };
}

/** The status of registers and scales: the records, all working. */
function statusOf(kind: string) {
  return (ctx: ServiceContext) =>
    ctx.store
      .list(restaurantOf(ctx), kind)
      .map((record) => ({ id: record.id, name: record.name, status: '' }));
}

const printer = entity('printer', ['name', 'format', 'isActive'], printerStatusChanged);
const cashRegister = entity('cashRegister');
const scale = entity('scale', ['name', 'format', 'type', 'isActive']);
const vatCategory = entity('vatCategory', ['name', 'percent', 'isActive']);
const quantityType = entity('quantityType', ['name']);
const discount = entity('discount');

// --- advertisements ------------------------------------------------------------------------------

const advertisement = entity('advertisement');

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
    ctx.rest[0] === 'getByTableOccupation' ? advertisementImages(ctx) : advertisement.list(ctx),
  POST: advertisement.add,
  PATCH: (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const { id: _id, ...fields } = bodyOf(ctx);
    const id = numberOf(ctx.rest[0], 'advertisement id');
    return ctx.store.patch(restaurantId, 'advertisement', id, fields) ?? NOT_FOUND;
  },
  DELETE: advertisement.remove,
};

// --- payment methods and currencies --------------------------------------------------------------

type PaymentMethodRecord = EntityRecord & { method: { id: number } };
type CurrencyRecord = EntityRecord & { currency: { id: number } };

function globalOf(ctx: ServiceContext, kind: string, id: unknown): EntityRecord | undefined {
  return ctx.store.get(GLOBAL, kind, Number(id));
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

type TokenRecord = EntityRecord & { name?: string; token?: string };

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
      return { name: token.name, token: token.token, _links: { self: { href }, accessToken: { href } } };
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

export const configurationOperations: ServiceTable = {
  getProductionLines: { GET: (ctx) => productionLinesOf(ctx.store, restaurantOf(ctx)) },
  getPrinters: { GET: (ctx) => printers(ctx, restaurantOf(ctx)) },
  getPrintersStatus: { GET: getPrintersStatus },
  addPrinter: { POST: printer.add },
  modifyPrinter: { POST: printer.modify },
  deletePrinter: { GET: printer.remove },
  getCashRegisters: { GET: cashRegister.list },
  getCashRegistersStatus: { GET: statusOf('cashRegister') },
  addCashRegister: { POST: cashRegister.add },
  modifyCashRegister: { POST: cashRegister.modify },
  deleteCashRegister: { GET: cashRegister.remove },
  getScales: { GET: scale.list },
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
  getDiscountTypes: { GET: discount.list },
  addDiscountType: { POST: discount.add },
  modifyDiscountType: { POST: discount.modify },
  deleteDiscountType: { GET: discount.remove },
  advertisements,
  getPaymentMethodsByRestaurant: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'paymentMethod') },
  getAllPaymentMethods: { GET: (ctx) => (ctx.requireUser(), ctx.store.list(GLOBAL, 'globalPaymentMethod')) },
  activateRestaurantPaymentMethod: { GET: activateRestaurantPaymentMethod },
  getCurrenciesByRestaurant: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'currency') },
  getAllCurrencies: { GET: (ctx) => (ctx.requireUser(), ctx.store.list(GLOBAL, 'globalCurrency')) },
  addRestaurantCurrency: { GET: addRestaurantCurrency },
  modifyRestaurantCurrency: { GET: modifyRestaurantCurrency },
  deleteRestaurantCurrency: { GET: entity('currency').remove },
};

export const accessTokenService: ServiceTable = {
  accessTokens: { GET: accessTokens, DELETE: accessTokens },
};
