import { numberOf, restaurantOf } from '../access';
import { HANDLED, HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord, UserRow } from '../db';
import { answerWithJob } from '../jobs';
import { EVENT_STREAM_TYPE } from '../push';
import type { StockDocumentKind } from '../stock-ledger';
import { stockStatistics } from '../stock-statistics';
import { corsHeaders } from './push';

/**
 * The stock documents (goods receipts, stock takings, disposals, movements): their lists by range,
 * product and the goods receipt's own filters; their adds, modifies and deletes as long jobs, one
 * handler table over the four kinds; the stock statistics; the writes and deletes of suppliers and
 * stores. A refusal of a job is its result `{error}` (a message reference), never a plain reply to a
 * stream request. An add named by the client's `requestId` answers, when it comes again, the
 * document it stored the first time.
 */

const MANDATORY = { error: 'admin_local.mandatory' };
const MISSING_ROLE = { error: 'local.missing_role' };
const FAILED = 'admin_local.failed_to_execute_action';

/** The roles of the user on the restaurant: a superadmin, an admin or the store keeper; a waiter for stock takings. */
function mayKeepStock(ctx: ServiceContext, restaurantId: number, alsoWaiter = false): boolean {
  return ctx.store
    .roles(ctx.requireUser().id)
    .some(
      (role) =>
        role.role === 'superadmin' ||
        ((role.role === 'admin' || role.role === 'store' || (alsoWaiter && role.role === 'waiter')) &&
          role.entityType === 'Restaurant' &&
          Number(role.entityId) === restaurantId),
    );
}

// --- test switches -------------------------------------------------------------------------------

/** What the next stock job does: answer a refusal, end in the job's error, or store and drop the stream. */
export type StockJobFault = 'refuse' | 'error' | 'drop';

/** Test switch: the next add, modify or delete of a stock document fails as told. */
export function failNextStockJob(state: DevServerState, fault: StockJobFault): void {
  state.flags.stockJobFault = fault;
}

/** Test switch: the next write or delete of a supplier or a store is refused. */
export function refuseNextStockListWrite(state: DevServerState): void {
  state.flags.refuseStockListWrite = true;
}

function takeFlag<T>(state: DevServerState, name: string): T | undefined {
  const value = state.flags[name] as T | undefined;
  delete state.flags[name];
  return value;
}

// --- the documents -------------------------------------------------------------------------------

interface Reference {
  id?: unknown;
  [field: string]: unknown;
}

interface Entry {
  id?: unknown;
  menuItem?: Reference | null;
  [field: string]: unknown;
}

interface StockDocument extends EntityRecord {
  date: number;
  draft?: boolean;
  entries?: Entry[];
  supplier?: Reference | null;
  invoice_id?: string;
  delivery_note_id?: string;
  menuItem?: Reference;
}

type Checked = { fields: Record<string, unknown>; entries: Record<string, unknown>[] } | { error: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const numberIn = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) ? number : null;
};

const textIn = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The id of a reference when the restaurant keeps a record of that kind under it. */
function known(ctx: ServiceContext, restaurantId: number, kind: string, reference: unknown): number | null {
  const id = numberIn(isObject(reference) ? reference.id : undefined);
  return id !== null && ctx.store.get(restaurantId, kind, id) ? id : null;
}

/** The entries every kind shares: a known item, a quantity above 0, a count of 0 or more, an expiry or none. */
function sharedEntry(
  ctx: ServiceContext,
  restaurantId: number,
  entry: unknown,
): Record<string, unknown> | null {
  if (!isObject(entry)) return null;
  const item = known(ctx, restaurantId, 'menuItem', entry.menuItem);
  const quantity = numberIn(entry.quantity);
  const count = numberIn(entry.count);
  const expiry =
    entry.expiryDate === null || entry.expiryDate === undefined ? null : numberIn(entry.expiryDate);
  if (item === null || quantity === null || !(quantity > 0) || count === null || count < 0) return null;
  if (
    entry.expiryDate !== null &&
    entry.expiryDate !== undefined &&
    entry.expiryDate !== '' &&
    expiry === null
  )
    return null;
  const menuItem = ctx.store.get(restaurantId, 'menuItem', item)!;
  return {
    id: numberIn(entry.id),
    menuItem: { id: item, type: String(menuItem.entityType ?? '').toLowerCase() },
    quantity,
    quantityType: textIn(entry.quantityType) || String(menuItem.quantityType ?? ''),
    count,
    expiryDate: expiry,
  };
}

const PRICES = ['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'] as const;

/** What each kind adds to the shared fields, or why it is refused. */
const KIND_CHECKS: Record<
  StockDocumentKind,
  (ctx: ServiceContext, restaurantId: number, body: Record<string, unknown>) => Checked
> = {
  incomingStock(ctx, restaurantId, body) {
    const supplier = known(ctx, restaurantId, 'supplier', body.supplier);
    if (supplier === null) return { error: 'admin_local.select_a_supplier' };
    const entries: Record<string, unknown>[] = [];
    for (const raw of Array.isArray(body.entries) ? body.entries : []) {
      const shared = sharedEntry(ctx, restaurantId, raw);
      const entry = raw as Record<string, unknown>;
      const store = known(ctx, restaurantId, 'store', entry.store);
      if (!shared || store === null) return MANDATORY;
      const vat = known(ctx, restaurantId, 'vatCategory', entry.vatCategory);
      const prices = Object.fromEntries(PRICES.map((kind) => [kind, numberIn(entry[kind]) ?? 0]));
      // What is received is counted, priced and taxed: free goods are not taken in at zero prices.
      if (!(Number(shared.count) > 0) || vat === null || PRICES.some((kind) => !(prices[kind] > 0)))
        return MANDATORY;
      entries.push({
        ...shared,
        code: textIn(entry.code),
        store: { id: store },
        vatCategory: vat === null ? null : { id: vat },
        ...prices,
      });
    }
    return {
      fields: {
        supplier: { id: supplier },
        invoice_id: textIn(body.invoice_id),
        delivery_note_id: textIn(body.delivery_note_id),
        draft: body.draft === true,
      },
      entries,
    };
  },
  inventory(ctx, restaurantId, body) {
    const store = known(ctx, restaurantId, 'store', body.store);
    if (store === null) return { error: 'admin_local.select_a_store' };
    const entries: Record<string, unknown>[] = [];
    for (const raw of Array.isArray(body.entries) ? body.entries : []) {
      const shared = sharedEntry(ctx, restaurantId, raw);
      if (!shared) return MANDATORY;
      entries.push({ ...shared, originalCount: numberIn((raw as Record<string, unknown>).originalCount) });
    }
    return { fields: { store: { id: store }, draft: body.draft === true }, entries };
  },
  inventoryDisposal(ctx, restaurantId, body) {
    const store = known(ctx, restaurantId, 'store', body.store);
    if (store === null) return { error: 'admin_local.select_a_store' };
    return withComments(ctx, restaurantId, body, { store: { id: store } });
  },
  stockMovement(ctx, restaurantId, body) {
    const from = known(ctx, restaurantId, 'store', body.fromStore);
    const to = known(ctx, restaurantId, 'store', body.toStore);
    if (from === null || to === null) return { error: 'admin_local.select_a_store' };
    if (from === to) return { error: 'admin_local.source_and_target_store_should_be_different' };
    return withComments(ctx, restaurantId, body, { fromStore: { id: from }, toStore: { id: to } });
  },
};

function withComments(
  ctx: ServiceContext,
  restaurantId: number,
  body: Record<string, unknown>,
  fields: Record<string, unknown>,
): Checked {
  const entries: Record<string, unknown>[] = [];
  for (const raw of Array.isArray(body.entries) ? body.entries : []) {
    const shared = sharedEntry(ctx, restaurantId, raw);
    // What is scrapped or moved is always more than nothing.
    if (!shared || !(Number(shared.count) > 0)) return MANDATORY;
    entries.push({ ...shared, comment: textIn((raw as Record<string, unknown>).comment) });
  }
  return { fields, entries };
}

/** Entry ids: a modify keeps the ids of its document's entries; every other entry gets a new one. */
function withEntryIds(entries: Record<string, unknown>[], kept: readonly Entry[], next: () => number) {
  const old = new Set(kept.map((entry) => Number(entry.id)));
  return entries.map((entry) => {
    const id = Number(entry.id);
    return { ...entry, id: Number.isInteger(id) && old.has(id) ? id : next() };
  });
}

const userName = (user: UserRow) => [user.name, user.surname].filter(Boolean).join(' ');

/** The next entry id of a restaurant's stock documents. */
function entryIds(ctx: ServiceContext, restaurantId: number, kind: StockDocumentKind): () => number {
  let last = 0;
  for (const document of ctx.store.list<StockDocument>(restaurantId, kind))
    for (const entry of document.entries ?? []) last = Math.max(last, Number(entry.id) || 0);
  return () => ++last;
}

interface KindRow {
  kind: StockDocumentKind;
  record: string;
  list: string;
  /** A waiter may take stock. */
  waiter: boolean;
}

const KINDS: readonly KindRow[] = [
  { kind: 'incomingStock', record: 'IncomingStock', list: 'getIncomingStocks', waiter: false },
  { kind: 'inventory', record: 'Inventory', list: 'getInventories', waiter: true },
  { kind: 'inventoryDisposal', record: 'InventoryDisposal', list: 'getInventoryDisposals', waiter: false },
  { kind: 'stockMovement', record: 'StockMovement', list: 'getStockMovements', waiter: false },
];

/** Stores the document of an add or a modify; the refusal of a body as its `{error}`. */
function store(ctx: ServiceContext, restaurantId: number, row: KindRow, id: number | null): unknown {
  const body = isObject(ctx.body) ? ctx.body : {};
  const checked = KIND_CHECKS[row.kind](ctx, restaurantId, body);
  if ('error' in checked) return checked;
  const date = numberIn(body.date);
  if (date === null) return MANDATORY;
  const user = ctx.requireUser();
  const now = Date.now();
  if (id === null) {
    const entries = withEntryIds(checked.entries, [], entryIds(ctx, restaurantId, row.kind));
    return ctx.store.insert(restaurantId, row.kind, {
      date,
      ...checked.fields,
      entries,
      created: now,
      createdBy: { id: user.id, name: userName(user) },
    });
  }
  const current = ctx.store.get<StockDocument>(restaurantId, row.kind, id);
  if (!current) return { error: FAILED };
  const entries = withEntryIds(checked.entries, current.entries ?? [], entryIds(ctx, restaurantId, row.kind));
  return ctx.store.put(restaurantId, row.kind, {
    ...current,
    date,
    ...checked.fields,
    entries,
    modified: now,
    modifiedBy: { id: user.id, name: userName(user) },
  });
}

/** A job that stores, then ends as the test switch says: refused, in an error, or with the stream dropped. */
function storingJob(ctx: ServiceContext, save: () => unknown): unknown {
  const fault = takeFlag<StockJobFault>(ctx.server, 'stockJobFault');
  if (fault === 'drop') {
    ctx.store.transaction(save);
    ctx.reply.hijack();
    const out = ctx.reply.raw;
    out.writeHead(200, {
      ...corsHeaders(ctx),
      'Content-Type': EVENT_STREAM_TYPE,
      'Cache-Control': 'no-cache',
    });
    out.write('id: 1\ndata: {"progressGoal":1}\n\n');
    out.destroy();
    return HANDLED;
  }
  return answerWithJob(ctx, (emit) => {
    emit.goal(1);
    if (fault === 'refuse') return { error: FAILED };
    if (fault === 'error') throw new Error(FAILED);
    const saved = ctx.store.transaction(save);
    emit.progress(1);
    return saved;
  });
}

function addDocument(row: KindRow) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!mayKeepStock(ctx, restaurantId, row.waiter)) return MISSING_ROLE;
    const requestId = ctx.query.requestId;
    const key = requestId ? `${row.kind}:${requestId}` : null;
    return storingJob(ctx, () => {
      const first = key ? ctx.store.answerOf(restaurantId, key) : undefined;
      if (first) return first.reply;
      const saved = store(ctx, restaurantId, row, null);
      if (key && isObject(saved) && !('error' in saved))
        ctx.store.keepAnswer(restaurantId, key, JSON.stringify(ctx.body), saved);
      return saved;
    });
  };
}

function modifyDocument(row: KindRow) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!mayKeepStock(ctx, restaurantId, row.waiter)) return MISSING_ROLE;
    const id = numberIn(isObject(ctx.body) ? ctx.body.id : undefined);
    if (id === null) return MANDATORY;
    return storingJob(ctx, () => store(ctx, restaurantId, row, id));
  };
}

/** Deletes the document in a job; a waiter deletes only a stock taking's draft; an unknown id ends in the job's error. */
function deleteDocument(row: KindRow) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = Number(ctx.rest[0]);
    const keeper = mayKeepStock(ctx, restaurantId);
    if (!keeper && !mayKeepStock(ctx, restaurantId, row.waiter)) return MISSING_ROLE;
    if (!keeper && ctx.store.get<StockDocument>(restaurantId, row.kind, id)?.draft !== true)
      return MISSING_ROLE;
    const fault = takeFlag<StockJobFault>(ctx.server, 'stockJobFault');
    return answerWithJob(ctx, (emit) => {
      emit.goal(1);
      if (fault === 'refuse') return { error: FAILED };
      if (fault === 'error' || !Number.isInteger(id) || !ctx.store.remove(restaurantId, row.kind, id)) {
        throw new Error(FAILED);
      }
      emit.progress(1);
      return { id };
    });
  };
}

// --- the lists -----------------------------------------------------------------------------------

const contains = (value: unknown, part: string) =>
  String(value ?? '')
    .toLowerCase()
    .includes(part.toLowerCase());

/** Whether the document lies in the range (ms, each end optional) and passes the filters; an empty filter passes all. */
function matches(document: StockDocument, query: Record<string, string>): boolean {
  const from = query.from ? Number(query.from) : -Infinity;
  const to = query.to ? Number(query.to) : Infinity;
  if (!(document.date >= from && document.date <= to)) return false;
  if (query.supplier && Number(document.supplier?.id) !== Number(query.supplier)) return false;
  if (query.invoice && !contains(document.invoice_id, query.invoice)) return false;
  if (query.deliveryNote && !contains(document.delivery_note_id, query.deliveryNote)) return false;
  const product = query.menuitem;
  if (!product) return true;
  const items = [document.menuItem, ...(document.entries ?? []).map((entry) => entry.menuItem)];
  return items.some((item) => Number(item?.id) === Number(product));
}

/** A document as the lists answer it: its supplier named. */
function answered(ctx: ServiceContext, restaurantId: number, document: StockDocument): StockDocument {
  const supplierId = Number(document.supplier?.id);
  if (!Number.isFinite(supplierId)) return document;
  const supplier = ctx.store.get(restaurantId, 'supplier', supplierId);
  return { ...document, supplier: { id: supplierId, name: supplier?.name ?? '' } };
}

/**
 * A kind's list of the range, newest first (by the document's date, then the later made): the
 * screens show it in this order, and a store keeper looks for the latest documents first.
 */
const filtered = (kind: string) => (ctx: ServiceContext) => {
  const restaurantId = restaurantOf(ctx);
  return ctx.store
    .list<StockDocument>(restaurantId, kind)
    .filter((document) => matches(document, ctx.query))
    .sort((a, b) => (Number(b.date) || 0) - (Number(a.date) || 0) || b.id - a.id)
    .map((document) => answered(ctx, restaurantId, document));
};

// --- suppliers and stores ------------------------------------------------------------------------

const nameOf = (body: unknown): string =>
  isObject(body) && typeof body.name === 'string' ? body.name.trim() : '';

function writeList(kind: 'supplier' | 'store', fields: readonly string[], modify: boolean) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!mayKeepStock(ctx, restaurantId)) return MISSING_ROLE;
    if (takeFlag<boolean>(ctx.server, 'refuseStockListWrite')) return { error: FAILED };
    const name = nameOf(ctx.body);
    if (!name) return MANDATORY;
    const body = isObject(ctx.body) ? ctx.body : {};
    const record: Record<string, unknown> = { name };
    for (const field of fields) if (typeof body[field] === 'string') record[field] = body[field];
    if (!modify) return ctx.store.insert(restaurantId, kind, record);
    const id = numberOf(String(body.id ?? ''), `${kind} id`);
    const saved = ctx.store.patch(restaurantId, kind, id, record);
    if (!saved) throw new HttpError(404, { error: `unknown ${kind} ${id}` });
    return saved;
  };
}

/** Whether a stock document of the restaurant names the store (as its store, either end of a movement, or a row's store). */
function storeInUse(ctx: ServiceContext, restaurantId: number, id: number): boolean {
  const names = (reference: unknown) => isObject(reference) && Number(reference.id) === id;
  return KINDS.some(({ kind }) =>
    ctx.store
      .list<StockDocument>(restaurantId, kind)
      .some(
        (document) =>
          names(document.store) ||
          names(document.fromStore) ||
          names(document.toStore) ||
          (document.entries ?? []).some((entry) => names(entry.store)),
      ),
  );
}

function supplierInUse(ctx: ServiceContext, restaurantId: number, id: number): boolean {
  return ctx.store
    .list<StockDocument>(restaurantId, 'incomingStock')
    .some((document) => Number(document.supplier?.id) === id);
}

function deleteListed(kind: 'supplier' | 'store', inUse: typeof storeInUse, refusal: string) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!mayKeepStock(ctx, restaurantId)) return MISSING_ROLE;
    if (takeFlag<boolean>(ctx.server, 'refuseStockListWrite')) return { error: FAILED };
    const id = numberOf(ctx.rest[0], `${kind} id`);
    if (!ctx.store.get(restaurantId, kind, id)) return { error: FAILED };
    if (inUse(ctx, restaurantId, id)) return { error: refusal };
    ctx.store.remove(restaurantId, kind, id);
    return { id };
  };
}

// --- supplier codes ------------------------------------------------------------------------------

interface CodedEntry extends Entry {
  code?: unknown;
  quantity?: unknown;
  quantityType?: unknown;
  store?: Reference | null;
  vatCategory?: Reference | null;
  net_unit_price?: unknown;
  brutto_unit_price?: unknown;
}

/**
 * A supplier's codes as its receipts gave them: every saved receipt that is no draft keeps the codes
 * of its entries, one per code, the latest receipt's entry winning.
 */
function codesOf(ctx: ServiceContext, restaurantId: number, supplierId: number): Map<string, CodedEntry> {
  const codes = new Map<string, CodedEntry>();
  const receipts = ctx.store
    .list<StockDocument>(restaurantId, 'incomingStock')
    .filter((document) => document.draft !== true && Number(document.supplier?.id) === supplierId)
    .sort((a, b) => a.date - b.date || a.id - b.id);
  for (const receipt of receipts)
    for (const entry of (receipt.entries ?? []) as CodedEntry[]) {
      const code = textIn(entry.code).trim();
      if (code) codes.set(code, entry);
    }
  return codes;
}

function supplierCodes(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayKeepStock(ctx, restaurantId)) return MISSING_ROLE;
  const supplierId = Number(ctx.rest[0]);
  if (!Number.isInteger(supplierId) || !ctx.store.get(restaurantId, 'supplier', supplierId)) return [];
  const answer: Record<string, unknown>[] = [];
  for (const [code, entry] of codesOf(ctx, restaurantId, supplierId)) {
    const item = ctx.store.get(restaurantId, 'menuItem', Number(entry.menuItem?.id));
    if (!item) continue;
    const vat = ctx.store.get(restaurantId, 'vatCategory', Number(entry.vatCategory?.id));
    answer.push({
      supplier: { id: supplierId },
      code,
      menuItem: {
        ...item,
        type: item.deleted === true ? 'deleted' : String(item.entityType ?? '').toLowerCase(),
      },
      quantity: entry.quantity,
      quantityType: entry.quantityType,
      store: entry.store ? { id: entry.store.id } : null,
      vatCategory: vat ? { id: vat.id, percent: vat.percent } : null,
      net_unit_price: entry.net_unit_price,
      brutto_unit_price: entry.brutto_unit_price,
    });
  }
  return answer;
}

function defaultProduct(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayKeepStock(ctx, restaurantId)) return MISSING_ROLE;
  const supplierId = Number(ctx.rest[0]);
  // The code comes as one path segment, already decoded ("A%2F1" is "A/1").
  const code = ctx.rest[1] ?? '';
  const entry = Number.isInteger(supplierId) ? codesOf(ctx, restaurantId, supplierId).get(code) : undefined;
  const item = entry ? ctx.store.get(restaurantId, 'menuItem', Number(entry.menuItem?.id)) : undefined;
  if (!entry || !item) return [];
  const vat = ctx.store.get(restaurantId, 'vatCategory', Number(entry.vatCategory?.id));
  return [
    {
      menuItem: item.id,
      vatCategory: vat ? `${vat.id};${String(vat.percent)}` : '',
      quantityType: `${Number(entry.quantity)};${textIn(entry.quantityType) || String(item.quantityType ?? '')}`,
    },
  ];
}

export const stockOperations: ServiceTable = {
  getSupplierCodes: { GET: supplierCodes },
  getDefaultProductForSupplierCode: { GET: defaultProduct },
  ...Object.fromEntries(KINDS.map((row) => [row.list, { GET: filtered(row.kind) }])),
  getStockStatistics: {
    GET: (ctx) => {
      const restaurantId = restaurantOf(ctx);
      if (!mayKeepStock(ctx, restaurantId)) return MISSING_ROLE;
      const from = Number(ctx.query.from);
      const to = Number(ctx.query.to);
      if (!Number.isFinite(from) || !Number.isFinite(to))
        throw new HttpError(400, 'from and to are required');
      const item = ctx.query.menuItem ? Number(ctx.query.menuItem) : undefined;
      return stockStatistics(ctx.store, restaurantId, from, to, item);
    },
  },
  ...Object.fromEntries(
    KINDS.flatMap((row) => [
      [`add${row.record}`, { POST: addDocument(row) }],
      [`modify${row.record}`, { POST: modifyDocument(row) }],
      [`delete${row.record}`, { GET: deleteDocument(row), POST: deleteDocument(row) }],
    ]),
  ),
  addSupplier: { POST: writeList('supplier', ['address'], false) },
  modifySupplier: { POST: writeList('supplier', ['address'], true) },
  addStore: { POST: writeList('store', ['color'], false) },
  modifyStore: { POST: writeList('store', ['color'], true) },
  deleteSupplier: { GET: deleteListed('supplier', supplierInUse, 'admin_local.supplier_in_use') },
  deleteStore: { GET: deleteListed('store', storeInUse, 'admin_local.store_in_use') },
};
