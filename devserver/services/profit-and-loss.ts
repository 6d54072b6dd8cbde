/*
 * Works out stock and sales figures day by day from the ledger, the orders and the stock
 * documents. The main function walks local days, and for each one compares the opening and closing
 * levels with what orders used, disposals removed and receipts brought in. These sums live in maps
 * that share one text key of item and quantity, so a figure can be looked up across all of them.
 * The same day's orders are then grouped again into sales rows, and the closing levels become the
 * next day's opening.
 */
import type { EntityRecord } from '../db';
import type { OrderRow } from '../dining';
import type { ServiceContext, ServiceTable } from '../context';
import { ledgerAt, salesConsumer, type StockDocumentRow, type StockLedger } from '../stock-ledger';
import { mayKeepStock } from '../status';
import { numberOf, restaurantOf } from '../access';

/**
 * `adminService/{r}/getStockStatistics2?&from&to`: the profit and loss of a period, one row per
 * item, quantity and local day. Stock rows come from the ledger at the day's start and end: what
 * sales consumed, what disposals took, and what is left unexplained (stock takings) as surplus or
 * shortage, all valued at the stock's own unit cost. Sales rows count the orders neither cancelled
 * nor deleted, by the quantity ordered, net of VAT.
 */

interface Quantity {
  /**
   * Both fields are untyped stored values, so they are read through `num` before any comparison or
   * arithmetic.
   */
  quantity?: unknown;
  cost?: unknown;
}

/**
 * Null, undefined, text that is no number and infinities all become 0, so one bad field cannot
 * turn a whole sum into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Applied when a row is written, not while adding up, so rounding errors do not pile up over a
 * day's orders.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

function localDayStart(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
/**
 * Steps by the calendar instead of adding 24 hours, so a day of 23 or 25 hours at a clock change
 * still ends at local midnight.
 */
function nextDay(start: number): number {
  const day = new Date(start);
  day.setDate(day.getDate() + 1);
  return day.getTime();
}

/** The level of every item and quantity over all stores. */
function totals(ledger: StockLedger): Map<string, number> {
  const sums = new Map<string, number>();
  for (const level of ledger.list()) {
    // The store is left out of the key, so 10 in one store and 5 in another add up to 15.
    const key = `${level.item}|${level.quantity}`;
    sums.set(key, (sums.get(key) ?? 0) + level.count);
  }
  return sums;
}

function getStockStatistics2(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayKeepStock(ctx.store.roles(ctx.requireUser().id), restaurantId))
    return { error: 'local.missing_role' };
  const from = numberOf(String(ctx.query.from ?? ''), 'from');
  const to = numberOf(String(ctx.query.to ?? ''), 'to');
  const store = ctx.store;
  const items = new Map(store.list(restaurantId, 'menuItem').map((item) => [item.id, item]));
  const vats = new Map(store.list(restaurantId, 'vatCategory').map((vat) => [vat.id, num(vat.percent)]));
  // An unknown item or VAT category gives 0 percent, which makes the later divisor 1 and leaves
  // the price as it is.
  const vatOf = (item: EntityRecord | undefined) => vats.get(num(item?.vatCategoryId)) ?? 0;

  /** The cost of one unit of an item kept in a quantity: the quantity's own cost, else the item's per unit. */
  const unitCost = (id: number, quantity: number): number => {
    const item = items.get(id);
    const own = ((item?.availableQuantities ?? []) as Quantity[]).find(
      (entry) => num(entry.quantity) === quantity,
    );
    // A quantity's own cost of 0 counts as not set: with 600 on the item, a 0.33 quantity then
    // costs 600 * 0.33 = 198.
    return num(own?.cost) || num(item?.cost) * quantity;
  };

  const orders = store
    .list<OrderRow>(restaurantId, 'order')
    .filter((order) => order.state !== 'cancelled' && order.recordState !== 'DELETED');
  const disposals = store.list<StockDocumentRow>(restaurantId, 'inventoryDisposal');
  const consumer = salesConsumer(store, restaurantId);

  const stockStatistics: Record<string, unknown>[] = [];
  const productStatistics: Record<string, unknown>[] = [];
  // The period widens to whole days: a `from` at noon starts at that midnight, and a `to` at noon
  // still takes in that day up to its end.
  let start = localDayStart(from);
  let opening = totals(ledgerAt(store, restaurantId, start));
  while (start < to) {
    const end = nextDay(start);
    const closing = totals(ledgerAt(store, restaurantId, end));
    // The start belongs to the day and the end does not, so an order placed exactly at midnight is
    // counted once, in the new day.
    const sold = orders.filter((order) => order.created >= start && order.created < end);
    const used = new Map<string, number>();
    const income = new Map<string, number>();
    for (const order of sold) {
      const item = items.get(order.menuItem.id);
      const net = num(order.price) - num(order.discount);
      consumer(order, (id, quantity, amount) => {
        const key = `${id}|${quantity}`;
        used.set(key, (used.get(key) ?? 0) + amount);
        // Income goes to the ordered item itself; other items the order draws from stock add to
        // `used` but earn nothing. An order of 590 at 27 percent brings 590 / 1.27 = 464.57.
        if (id === order.menuItem.id) income.set(key, (income.get(key) ?? 0) + net / (1 + vatOf(item) / 100));
      });
    }
    const scrapped = new Map<string, number>();
    for (const disposal of disposals) {
      // A document without a `draft` field counts as final, and one without a date reads as 0,
      // which falls before the day.
      if (disposal.draft === true || num(disposal.date) < start || num(disposal.date) >= end) continue;
      for (const entry of disposal.entries ?? []) {
        const key = `${num(entry.menuItem?.id)}|${num(entry.quantity)}`;
        scrapped.set(key, (scrapped.get(key) ?? 0) + num(entry.count));
      }
    }
    const received = new Map<string, number>();
    for (const receipt of store.list<StockDocumentRow>(restaurantId, 'incomingStock')) {
      if (receipt.draft === true || num(receipt.date) < start || num(receipt.date) >= end) continue;
      for (const entry of receipt.entries ?? []) {
        const key = `${num(entry.menuItem?.id)}|${num(entry.quantity)}`;
        received.set(key, (received.get(key) ?? 0) + num(entry.count));
      }
    }
    const keys = new Set([...opening.keys(), ...closing.keys(), ...used.keys(), ...scrapped.keys()]);
    for (const key of keys) {
      const [id, quantity] = key.split('|').map(Number);
      const initial = opening.get(key) ?? 0;
      const final = closing.get(key) ?? 0;
      const consumed = used.get(key) ?? 0;
      const disposed = scrapped.get(key) ?? 0;
      // An item with no stock at either end and no movement gets no row.
      if (initial === 0 && final === 0 && consumed === 0 && disposed === 0) continue;
      const cost = unitCost(id, quantity);
      // What the day's documents and sales do not explain is what a stock taking found.
      const surplus = final - initial - (received.get(key) ?? 0) + consumed + disposed;
      // With 20 at opening, 10 received, 3 sold and 1 scrapped, a closing of 26 gives a surplus of
      // 0. A closing of 25 gives -1, so `shortage_cost` is negative when goods are short and
      // positive when there are too many.
      stockStatistics.push({
        menuitem: id,
        quantity,
        date: start,
        netto_income: cents(income.get(key) ?? 0),
        consumption_cost: cents(consumed * cost),
        shortage_cost: cents(surplus * cost),
        scrapping_cost: cents(disposed * cost),
        initialStock: initial,
        initialCost: cost,
        finalStock: final,
        finalCost: cost,
      });
    }
    productStatistics.push(...salesRows(sold, start, items, vatOf, unitCost));
    // Reusing the levels saves a second ledger reading and makes each day's initial stock equal
    // the previous day's final stock.
    opening = closing;
    start = end;
  }
  return { stockStatistics, productStatistics };
}

/** One row per item and ordered quantity of a day's sales; prices per portion, net of VAT. */
function salesRows(
  sold: readonly OrderRow[],
  date: number,
  items: Map<number, EntityRecord>,
  vatOf: (item: EntityRecord | undefined) => number,
  unitCost: (id: number, quantity: number) => number,
): Record<string, unknown>[] {
  const groups = new Map<string, OrderRow[]>();
  for (const order of sold) {
    // Orders attached to a parent order get no row here and their price is not added to the
    // parent's.
    if (order.parentOrderId !== null && order.parentOrderId !== undefined) continue;
    const key = `${order.menuItem.id}|${num(order.quantity)}`;
    groups.set(key, [...(groups.get(key) ?? []), order]);
  }
  return [...groups.entries()].map(([key, orders]) => {
    const [id, quantity] = key.split('|').map(Number);
    const item = items.get(id);
    const rate = 1 + vatOf(item) / 100;
    const prices = orders.map((order) => num(order.price) / rate);
    const actual = orders.map((order) => (num(order.price) - num(order.discount)) / rate);
    const discounts = orders.map((order) => num(order.discount) / rate);
    const kept = (item?.availableQuantities ?? []) as Quantity[];
    const stocked = kept.some((entry) => num(entry.quantity) === quantity)
      ? unitCost(id, quantity)
      : num(item?.cost) * quantity;
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    // At least 1, because a group is created together with its first order; the averages never
    // divide by zero and `Math.min` has a value to work on.
    const n = orders.length;
    return {
      menuitem: id,
      quantity,
      date,
      consumption: n,
      minPrice: cents(Math.min(...prices)),
      maxPrice: cents(Math.max(...prices)),
      averagePrice: cents(sum(prices) / n),
      averageDiscount: cents(sum(discounts) / n),
      averageActualPrice: cents(sum(actual) / n),
      netto_income: cents(sum(actual)),
      brutto_income: cents(sum(orders.map((order) => num(order.price) - num(order.discount)))),
      minCost: cents(stocked),
      maxCost: cents(stocked),
      averageCost: cents(stocked),
      cost: cents(stocked * n),
    };
  });
}

export const profitAndLossOperations: ServiceTable = {
  getStockStatistics2: { GET: getStockStatistics2 },
};
