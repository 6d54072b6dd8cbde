import type { EntityRecord, Store } from './db';
import { StockLedger, stockEvents, type StockEvent } from './stock-ledger';
import { vatPercentOf } from './services/reports';

/**
 * The stock statistics of a range, worked out from the same bookings as the stock list: the ledger
 * is replayed from the first document; its levels at the start are the starting stock, and every
 * booking within the range adds what it changed to its own column — a receipt or a movement in to
 * the incoming stock, a movement out to the outgoing, a disposal to the scrapping, a sale to the
 * consumption, a stock taking (book minus counted) to the shortage. So for every row the starting
 * stock plus incoming, less sale, shortage, scrapping and outgoing, is the end stock. Costs are the
 * receipts' net unit prices in force, prices the paid price per stock unit of the range's direct
 * sales (the menu's price where there is none).
 */

export interface StatisticsRow {
  menuitem: number;
  quantity: number;
  store: number;
  initialStock: number;
  incoming: number;
  consumption: number;
  shortage: number;
  scrapping: number;
  outgoing: number;
  finalStock: number;
  minStock: number;
  maxStock: number;
  initialCost: number;
  finalCost: number;
  averageCost?: number;
  initialPrice: number;
  finalPrice: number;
  minPrice: number;
  maxPrice: number;
  averagePrice: number;
  netto_income: number;
  brutto_income: number;
}

interface Tally {
  row: StatisticsRow;
  level: number;
  sales: { amount: number; value: number; first?: number; last?: number; min?: number; max?: number };
}

const keyOf = (item: number, quantity: number, store: number) => `${item}|${quantity}|${store}`;
const tidy = (value: number) => Math.round(value * 1e9) / 1e9;

function levels(ledger: StockLedger): Map<string, number> {
  const sums = new Map<string, number>();
  for (const level of ledger.list()) {
    const key = keyOf(level.item, level.quantity, level.store);
    sums.set(key, tidy((sums.get(key) ?? 0) + level.count));
  }
  return sums;
}

interface Entry {
  menuItem?: { id?: unknown } | null;
  quantity?: unknown;
  count?: unknown;
  net_unit_price?: unknown;
}

/** The statistics rows of [from, to): one per item, quantity and store with stock or activity. */
export function stockStatistics(
  store: Store,
  restaurantId: number,
  from: number,
  to: number,
  menuItem?: number,
): StatisticsRow[] {
  const ledger = new StockLedger();
  const tallies = new Map<string, Tally>();
  /** The last receipt's net unit price of an item and quantity, wherever it went. */
  const costs = new Map<string, number>();
  /** What the range's receipts brought of an item and quantity, for its average cost. */
  const receipts = new Map<string, { count: number; value: number }>();
  const items = new Map<number, EntityRecord | undefined>();
  const itemOf = (id: number) => {
    if (!items.has(id)) items.set(id, store.get(restaurantId, 'menuItem', id));
    return items.get(id);
  };
  const tally = (key: string, level: number): Tally => {
    let known = tallies.get(key);
    if (!known) {
      const [item, quantity, where] = key.split('|').map(Number);
      const row: StatisticsRow = {
        menuitem: item,
        quantity,
        store: where,
        initialStock: level,
        incoming: 0,
        consumption: 0,
        shortage: 0,
        scrapping: 0,
        outgoing: 0,
        finalStock: level,
        minStock: level,
        maxStock: level,
        initialCost: costs.get(`${item}|${quantity}`) ?? 0,
        finalCost: 0,
        initialPrice: 0,
        finalPrice: 0,
        minPrice: 0,
        maxPrice: 0,
        averagePrice: 0,
        netto_income: 0,
        brutto_income: 0,
      };
      known = { row, level, sales: { amount: 0, value: 0 } };
      tallies.set(key, known);
    }
    return known;
  };

  const events = stockEvents(store, restaurantId, to);
  let started = false;
  const start = () => {
    started = true;
    for (const [key, level] of levels(ledger)) tally(key, level);
  };
  for (const event of events) {
    if (!started && event.date >= from) start();
    if (!started) {
      event.book(ledger);
      noteCosts(event, costs);
      continue;
    }
    const before = levels(ledger);
    event.book(ledger);
    const after = levels(ledger);
    for (const [key, level] of after) {
      const change = tidy(level - (before.get(key) ?? 0));
      const t = tally(key, before.get(key) ?? 0);
      t.level = level;
      t.row.minStock = Math.min(t.row.minStock, level);
      t.row.maxStock = Math.max(t.row.maxStock, level);
      if (change === 0) continue;
      const column = columnOf(event.kind, change);
      t.row[column] = tidy(t.row[column] + (column === 'incoming' ? change : -change));
      if (event.kind === 'sale' && event.order && Number(event.order.menuItem?.id) === t.row.menuitem) {
        const paid = Number(event.order.price) || 0;
        const unit = paid / -change;
        const s = t.sales;
        s.amount += -change;
        s.value += paid;
        s.first ??= unit;
        s.last = unit;
        s.min = Math.min(s.min ?? unit, unit);
        s.max = Math.max(s.max ?? unit, unit);
      }
    }
    if (event.kind === 'incomingStock')
      for (const entry of (event.document?.entries ?? []) as Entry[]) {
        const key = `${Number(entry.menuItem?.id)}|${Number(entry.quantity)}`;
        const known = receipts.get(key) ?? { count: 0, value: 0 };
        const count = Number(entry.count) || 0;
        known.count += count;
        known.value += count * (Number(entry.net_unit_price) || 0);
        receipts.set(key, known);
      }
    noteCosts(event, costs);
  }
  if (!started) start();

  const rows: StatisticsRow[] = [];
  for (const t of tallies.values()) {
    const row = t.row;
    if (menuItem !== undefined && row.menuitem !== menuItem) continue;
    row.finalStock = t.level;
    row.finalCost = costs.get(`${row.menuitem}|${row.quantity}`) ?? 0;
    const received = receipts.get(`${row.menuitem}|${row.quantity}`);
    if (received && received.count > 0) row.averageCost = received.value / received.count;
    const item = itemOf(row.menuitem);
    const menuPrice = Math.round((Number(item?.unitPrice) || 0) * row.quantity);
    const s = t.sales;
    row.initialPrice = s.first ?? menuPrice;
    row.finalPrice = s.last ?? menuPrice;
    row.minPrice = s.min ?? menuPrice;
    row.maxPrice = s.max ?? menuPrice;
    row.averagePrice = s.amount > 0 ? s.value / s.amount : menuPrice;
    row.brutto_income = s.value;
    row.netto_income = s.value / (1 + vatPercentOf(store, restaurantId, item) / 100);
    const quiet =
      row.initialStock === 0 &&
      row.finalStock === 0 &&
      row.incoming === 0 &&
      row.consumption === 0 &&
      row.shortage === 0 &&
      row.scrapping === 0 &&
      row.outgoing === 0;
    if (!quiet) rows.push(row);
  }
  return rows;
}

type Column = 'incoming' | 'consumption' | 'shortage' | 'scrapping' | 'outgoing';

function columnOf(kind: StockEvent['kind'], change: number): Column {
  switch (kind) {
    case 'sale':
      return 'consumption';
    case 'inventory':
      return 'shortage';
    case 'inventoryDisposal':
      return 'scrapping';
    case 'stockMovement':
      return change > 0 ? 'incoming' : 'outgoing';
    default:
      return 'incoming';
  }
}

function noteCosts(event: StockEvent, costs: Map<string, number>): void {
  if (event.kind !== 'incomingStock') return;
  for (const entry of (event.document?.entries ?? []) as Entry[]) {
    const price = Number(entry.net_unit_price);
    if (Number.isFinite(price)) costs.set(`${Number(entry.menuItem?.id)}|${Number(entry.quantity)}`, price);
  }
}
