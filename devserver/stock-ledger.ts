import type { EntityRecord, Store } from './db';

/**
 * The stock the saved documents make: a level per item, quantity, store and expiry day, worked out
 * from every document dated before the moment, oldest first. A goods receipt adds its counts to the
 * stores of its rows, a disposal takes them from its store, a movement takes them from its source
 * and adds them to its target, and a stock taking sets the counted level (a row without an expiry
 * day counts the whole of that item and quantity in the store). Drafts count nothing. Nothing else
 * in devserver works stock out.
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

  /** A sale: its count leaves the store (of no expiry day in particular). */
  take(item: number, quantity: number, store: number, count: number): void {
    this.add(item, quantity, store, null, -count);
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

/** The ledger of a restaurant at a moment: every saved document dated before it, in date order. */
export function ledgerAt(store: Store, restaurantId: number, at: number): StockLedger {
  const documents = STOCK_DOCUMENT_KINDS.flatMap((kind) =>
    store
      .list<StockDocumentRow>(restaurantId, kind)
      .filter((document) => Number(document.date) < at)
      .map((document) => ({ kind, document })),
  ).sort((a, b) => Number(a.document.date) - Number(b.document.date) || a.document.id - b.document.id);
  const ledger = new StockLedger();
  for (const { kind, document } of documents) ledger.book(kind, document);
  return ledger;
}
