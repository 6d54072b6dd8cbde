import type { EntityRecord, Store } from './db';
import type { OrderRow } from './dining';
import { menuDerivation } from './menu-derived';
import { menuRecords } from './menu-tree';

/**
 * The stock the saved documents make: a level per item, quantity, store and expiry day, worked out
 * from every document dated before the moment, oldest first. A goods receipt adds its counts to the
 * stores of its rows, a disposal takes them from its store, a movement takes them from its source
 * and adds them to its target, and a stock taking sets the counted level (a row without an expiry
 * day counts the whole of that item and quantity in the store). Drafts count nothing. A sale (an
 * order neither cancelled nor deleted) takes what it consumes from the first store, earliest expiry
 * first: the ordered item when it is kept in stock, and through its mandatory and included additions
 * every stocked item of its recipe; a part left out of a dish gives its share back. Nothing else in
 * devserver works stock out.
 */

export interface StockEntry {
  menuItem?: { id?: unknown } | null;
  quantity?: unknown;
  count?: unknown;
  expiryDate?: unknown;
  store?: { id?: unknown } | null;
}

export interface StockDocumentRow extends EntityRecord {
  date?: unknown;
  draft?: unknown;
  store?: { id?: unknown } | null;
  fromStore?: { id?: unknown } | null;
  toStore?: { id?: unknown } | null;
  entries?: StockEntry[];
}

/** The kinds of stock documents, as the entity store keeps them. */
export const STOCK_DOCUMENT_KINDS = [
  'incomingStock',
  'inventory',
  'inventoryDisposal',
  'stockMovement',
] as const;
export type StockDocumentKind = (typeof STOCK_DOCUMENT_KINDS)[number];

/** One level of the ledger. */
export interface StockLevel {
  item: number;
  quantity: number;
  store: number;
  expiry: number | null;
  count: number;
}

const idOf = (reference: { id?: unknown } | null | undefined): number => Number(reference?.id);
const expiryOf = (value: unknown): number | null =>
  value === null || value === undefined || value === '' || !Number.isFinite(Number(value))
    ? null
    : Number(value);
const keyOf = (item: number, quantity: number, store: number, expiry: number | null) =>
  `${item}|${quantity}|${store}|${expiry ?? ''}`;

export class StockLedger {
  private readonly levels = new Map<string, StockLevel>();

  private add(item: number, quantity: number, store: number, expiry: number | null, change: number): void {
    if (![item, quantity, store, change].every(Number.isFinite)) return;
    const key = keyOf(item, quantity, store, expiry);
    const level = this.levels.get(key) ?? { item, quantity, store, expiry, count: 0 };
    level.count = Math.round((level.count + change) * 1e9) / 1e9;
    this.levels.set(key, level);
  }

  private set(item: number, quantity: number, store: number, expiry: number | null, count: number): void {
    if (![item, quantity, store, count].every(Number.isFinite)) return;
    if (expiry === null) {
      for (const level of this.levels.values())
        if (level.item === item && level.quantity === quantity && level.store === store) level.count = 0;
    }
    const key = keyOf(item, quantity, store, expiry);
    this.levels.set(key, { item, quantity, store, expiry, count });
  }

  /** Books one saved document. */
  book(kind: StockDocumentKind, document: StockDocumentRow): void {
    if (document.draft === true) return;
    for (const entry of document.entries ?? []) {
      const item = idOf(entry.menuItem);
      const quantity = Number(entry.quantity);
      const count = Number(entry.count);
      const expiry = expiryOf(entry.expiryDate);
      switch (kind) {
        case 'incomingStock':
          this.add(item, quantity, idOf(entry.store), expiry, count);
          break;
        case 'inventoryDisposal':
          this.add(item, quantity, idOf(document.store), expiry, -count);
          break;
        case 'stockMovement':
          this.add(item, quantity, idOf(document.fromStore), expiry, -count);
          this.add(item, quantity, idOf(document.toStore), expiry, count);
          break;
        case 'inventory':
          this.set(item, quantity, idOf(document.store), expiry, count);
          break;
      }
    }
  }

  /**
   * Takes an amount of an item and quantity from a store: from the batches in stock, the earliest
   * expiry first (those without one last); what they do not hold goes below zero on the batch
   * without an expiry day.
   */
  consume(item: number, quantity: number, store: number, amount: number): void {
    if (![item, quantity, store, amount].every(Number.isFinite) || amount === 0) return;
    // A negative amount is stock given back (a part left out of a dish): onto the batch without an expiry day.
    if (amount < 0) {
      this.add(item, quantity, store, null, -amount);
      return;
    }
    const batches = [...this.levels.values()]
      .filter((level) => level.item === item && level.quantity === quantity && level.store === store)
      .filter((level) => level.count > 0)
      .sort((a, b) => (a.expiry ?? Infinity) - (b.expiry ?? Infinity));
    let left = amount;
    for (const batch of batches) {
      if (left <= 0) break;
      const taken = Math.min(batch.count, left);
      this.add(item, quantity, store, batch.expiry, -taken);
      left = Math.round((left - taken) * 1e9) / 1e9;
    }
    if (left > 0) this.add(item, quantity, store, null, -left);
  }

  /** The level of an item and quantity in a store: of one expiry day, or of all of them (undefined). */
  count(item: number, quantity: number, store: number, expiry?: number | null): number {
    let sum = 0;
    for (const level of this.levels.values()) {
      if (level.item !== item || level.quantity !== quantity || level.store !== store) continue;
      if (expiry !== undefined && level.expiry !== expiry) continue;
      sum += level.count;
    }
    return Math.round(sum * 1e9) / 1e9;
  }

  /** Every level, of one store or of all. */
  list(store?: number): StockLevel[] {
    return [...this.levels.values()].filter((level) => store === undefined || level.store === store);
  }
}

interface Quantity {
  quantity?: unknown;
  inventoryItem?: unknown;
}
interface Addition {
  additionType?: unknown;
  additionId?: unknown;
  addition?: { id?: unknown } | null;
  quantity?: unknown;
}

/** What a sale consumes: per item kept in stock, the quantity it is kept in and the amount of it. */
export function salesConsumer(store: Store, restaurantId: number) {
  const records = menuRecords(store, restaurantId);
  const { answer } = menuDerivation(records, store.list(restaurantId, 'vatCategory'));
  const items = new Map(records.items.map((item) => [item.id, item]));
  const stocked = new Map<number, boolean>();
  const isStocked = (id: number): boolean => {
    let known = stocked.get(id);
    if (known === undefined) {
      const item = items.get(id);
      known = item ? answer(item).defaultInventoryItem === true : false;
      stocked.set(id, known);
    }
    return known;
  };
  /** The stocked quantity of an ordered one: itself when it is an inventory quantity, else the last one kept. */
  const keptIn = (item: EntityRecord, ordered: number): number => {
    const quantities = (item.availableQuantities ?? []) as Quantity[];
    const flagged = (entry: Quantity) =>
      entry.inventoryItem === true || (quantities.length === 1 && entry.inventoryItem !== false);
    if (quantities.some((entry) => flagged(entry) && Number(entry.quantity) === ordered)) return ordered;
    const kept = quantities.filter((entry) => entry.inventoryItem !== false);
    return Number(kept[kept.length - 1]?.quantity) || ordered;
  };
  const consume = (
    take: (item: number, quantity: number, amount: number) => void,
    id: number,
    ordered: number,
    path: Set<number>,
  ): void => {
    const item = items.get(id);
    if (!item || !Number.isFinite(ordered) || ordered === 0) return;
    if (isStocked(id)) {
      const quantity = keptIn(item, ordered);
      take(id, quantity, ordered / quantity);
    }
    for (const addition of (item.menuItemAdditions ?? []) as Addition[]) {
      if (addition.additionType !== 'mandatory' && addition.additionType !== 'included') continue;
      const added = Number(addition.additionId ?? addition.addition?.id);
      // A recipe that leads back to an item on its way counts that part no more.
      if (path.has(added)) continue;
      consume(take, added, ordered * (Number(addition.quantity) || 0), new Set(path).add(added));
    }
  };
  /**
   * What an order takes. A child order that is no addition is a part left out of its dish: it
   * gives back what the dish's recipe took for it (negative amounts), unless `unsigned` asks for
   * the amounts as they stand.
   */
  return (
    order: OrderRow,
    take: (item: number, quantity: number, amount: number) => void,
    unsigned = false,
  ) => {
    const leftOut = !unsigned && order.parentOrderId != null && order.addition !== true;
    const signed = leftOut ? (i: number, q: number, a: number) => take(i, q, -a) : take;
    consume(
      signed,
      Number(order.menuItem?.id),
      Number(order.quantity),
      new Set([Number(order.menuItem?.id)]),
    );
  };
}

const isSale = (order: OrderRow) => order.state !== 'cancelled' && order.recordState !== 'DELETED';

/** One booking of the ledger: a saved document or a sale, at its date. */
export interface StockEvent {
  kind: StockDocumentKind | 'sale';
  date: number;
  id: number;
  /** The sale's order (sales only). */
  order?: OrderRow;
  /** The saved document (documents only). */
  document?: StockDocumentRow;
  book: (ledger: StockLedger) => void;
}

/** Every saved document and every sale of a restaurant before a moment, in date order. */
export function stockEvents(store: Store, restaurantId: number, at: number): StockEvent[] {
  const events: StockEvent[] = STOCK_DOCUMENT_KINDS.flatMap((kind) =>
    store
      .list<StockDocumentRow>(restaurantId, kind)
      .filter((document) => Number(document.date) < at)
      .map((document) => ({
        kind,
        date: Number(document.date),
        id: document.id,
        document,
        book: (ledger: StockLedger) => ledger.book(kind, document),
      })),
  );
  const sales = store
    .list<OrderRow>(restaurantId, 'order')
    .filter((order) => isSale(order) && order.created < at);
  if (sales.length > 0) {
    const first = Number(store.list(restaurantId, 'store')[0]?.id);
    const consumer = salesConsumer(store, restaurantId);
    for (const order of sales)
      events.push({
        kind: 'sale',
        date: order.created,
        id: order.id,
        order,
        book: (ledger) =>
          consumer(order, (item, quantity, amount) => ledger.consume(item, quantity, first, amount)),
      });
  }
  return events.sort((a, b) => a.date - b.date || a.id - b.id);
}

/** The ledger of a restaurant at a moment: every saved document and every sale before it, in date order. */
export function ledgerAt(store: Store, restaurantId: number, at: number): StockLedger {
  const ledger = new StockLedger();
  for (const event of stockEvents(store, restaurantId, at)) event.book(ledger);
  return ledger;
}
