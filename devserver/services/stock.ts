import { numberOf, restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { answerWithJob } from '../jobs';

/**
 * The stock documents (goods receipts, stock movements, inventories, disposals), their lists by
 * range and product, the stock statistics, the writes of suppliers and stores, and the deletion of
 * goods receipts and inventories as long jobs.
 */

const MANDATORY = { error: 'admin_local.mandatory' };
const MISSING_ROLE = { error: 'local.missing_role' };

/** Who keeps the stock: a superadmin, or an admin or the store keeper of the restaurant. */
function keepsStock(ctx: ServiceContext, restaurantId: number): boolean {
  return ctx.store
    .roles(ctx.requireUser().id)
    .some(
      (role) =>
        role.role === 'superadmin' ||
        ((role.role === 'admin' || role.role === 'store') &&
          role.entityType === 'Restaurant' &&
          Number(role.entityId) === restaurantId),
    );
}

const DOCUMENT_KINDS = {
  getIncomingStocks: 'incomingStock',
  getStockMovements: 'stockMovement',
  getInventories: 'inventory',
  getInventoryDisposals: 'inventoryDisposal',
  getStockStatistics: 'stockStatistic',
} as const;

interface StockDocument extends EntityRecord {
  date: number;
  entries?: { menuItem?: { id?: number } }[];
  menuItem?: { id?: number };
}

/** Whether the document lies in the range (ms, each end optional) and holds the product. */
function matches(document: StockDocument, query: Record<string, string>): boolean {
  const from = query.from ? Number(query.from) : -Infinity;
  const to = query.to ? Number(query.to) : Infinity;
  if (!(document.date >= from && document.date <= to)) return false;
  const product = query.menuitem;
  if (!product) return true;
  const items = [document.menuItem, ...(document.entries ?? []).map((entry) => entry.menuItem)];
  return items.some((item) => item?.id === Number(product));
}

const filtered = (kind: string) => (ctx: ServiceContext) =>
  ctx.store.list<StockDocument>(restaurantOf(ctx), kind).filter((document) => matches(document, ctx.query));

const nameOf = (body: unknown): string =>
  body && typeof body === 'object' && typeof (body as { name?: unknown }).name === 'string'
    ? (body as { name: string }).name.trim()
    : '';

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' ? (body as Record<string, unknown>) : {};

function add(kind: 'supplier' | 'store', fields: readonly string[]) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!keepsStock(ctx, restaurantId)) return MISSING_ROLE;
    const name = nameOf(ctx.body);
    if (!name) return MANDATORY;
    const body = bodyOf(ctx.body);
    const record: Record<string, unknown> = { name };
    for (const field of fields) if (typeof body[field] === 'string') record[field] = body[field];
    return ctx.store.insert(restaurantId, kind, record);
  };
}

function modify(kind: 'supplier' | 'store', fields: readonly string[]) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!keepsStock(ctx, restaurantId)) return MISSING_ROLE;
    const name = nameOf(ctx.body);
    if (!name) return MANDATORY;
    const body = bodyOf(ctx.body);
    const id = numberOf(String(body.id ?? ''), `${kind} id`);
    const changes: Record<string, unknown> = { name };
    for (const field of fields) if (typeof body[field] === 'string') changes[field] = body[field];
    const saved = ctx.store.patch(restaurantId, kind, id, changes);
    if (!saved) throw new HttpError(404, { error: `unknown ${kind} ${id}` });
    return saved;
  };
}

/** Deletes the document in a job; an unknown id ends in the job's error. */
function deleteDocument(kind: string) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!keepsStock(ctx, restaurantId)) return MISSING_ROLE;
    const id = Number(ctx.rest[0]);
    return answerWithJob(ctx, (emit) => {
      emit.goal(1);
      if (!Number.isInteger(id) || !ctx.store.remove(restaurantId, kind, id)) {
        throw new Error(`admin_local.failed_to_execute_action`);
      }
      emit.progress(1);
      return { id };
    });
  };
}

export const stockOperations: ServiceTable = {
  ...Object.fromEntries(
    Object.entries(DOCUMENT_KINDS).map(([operation, kind]) => [operation, { GET: filtered(kind) }]),
  ),
  addSupplier: { POST: add('supplier', ['address']) },
  modifySupplier: { POST: modify('supplier', ['address']) },
  addStore: { POST: add('store', ['color']) },
  modifyStore: { POST: modify('store', ['color']) },
  deleteIncomingStock: { GET: deleteDocument('incomingStock'), POST: deleteDocument('incomingStock') },
  deleteInventory: { GET: deleteDocument('inventory'), POST: deleteDocument('inventory') },
};
