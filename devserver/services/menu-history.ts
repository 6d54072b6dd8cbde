import { numberOf, restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import type { EntityRecord, Store } from '../db';
import { Dining, type OrderRow } from '../dining';
import { menuDerivation } from '../menu-derived';
import { menuRecords } from '../menu-tree';
import {
  salesConsumer,
  STOCK_DOCUMENT_KINDS,
  StockLedger,
  type StockDocumentKind,
  type StockDocumentRow,
} from '../stock-ledger';

/**
 * The sales and stock history of menu items over a range (`menuHistory`), the one reply both the
 * menu's and the stock list's charts read: the stock levels after every stock document and sale
 * that touched them (with the kind of change, what it took out, the cost and the price per stock
 * unit then), each consumption of stock by a sale (its share of the paid price by cost), the
 * orders, the goods received, the stock-takings with the book count they replaced, and the
 * movements between stores. Worked out from the saved stock documents and the orders, booked in
 * date order as the stock ledger books them.
 *
 * `getComponentStockHistory/0/{item}?from&to` (GET) answers one item, `getStockHistory/0/{item}/
 * {quantity}?from&to` (GET) one item at one stocked quantity, `getMenuItemsHistory/0?from&to` (POST,
 * a list of item ids) the listed ones. An admin, a superadmin or a store keeper of the restaurant
 * may read them; others get the missing-role answer.
 */

const MISSING_ROLE = { error: 'local.missing_role' };
const READERS = ['admin', 'store'];

type Item = EntityRecord & {
  availableQuantities?: { quantity?: unknown; inventoryItem?: unknown }[];
  inventoryItem?: unknown;
  defaultInventoryItem?: unknown;
  costEstimation?: number;
  unitPrice?: number;
};

/** The kind of a stock change as the history names it. */
const CHANGE_TYPES: Record<StockDocumentKind | 'sale', string> = {
  sale: 'sale',
  inventoryDisposal: 'stock_disposal',
  incomingStock: 'incoming_stock',
  inventory: 'inventory',
  stockMovement: 'stock_movement',
};

interface DocumentEntry {
  menuItem?: { id?: unknown } | null;
  quantity?: unknown;
  count?: unknown;
  net_unit_price?: unknown;
}

function mayRead(ctx: ServiceContext, restaurantId: number): boolean {
  return ctx.store
    .roles(ctx.requireUser().id)
    .some(
      (role) =>
        role.role === 'superadmin' ||
        (READERS.includes(role.role) &&
          role.entityType === 'Restaurant' &&
          Number(role.entityId) === restaurantId),
    );
}

type Event =
  | { at: number; kind: StockDocumentKind; document: StockDocumentRow }
  | { at: number; kind: 'sale'; order: OrderRow };

export function menuHistory(
  store: Store,
  restaurantId: number,
  itemIds: readonly number[],
  from: number,
  to: number,
) {
  const wanted = new Set(itemIds);
  const records = menuRecords(store, restaurantId);
  const { answer } = menuDerivation(
    records,
    store.list(restaurantId, 'vatCategory'),
    store.list(restaurantId, 'quantityType'),
  );
  const items = new Map<number, Item>();
  for (const item of records.items)
    items.set(item.id, {
      ...(answer(item) as Item),
      inventoryItem: item.inventoryItem,
      defaultInventoryItem: item.defaultInventoryItem ?? (answer(item) as Item).defaultInventoryItem,
    });
  const firstStore = Number(store.list(restaurantId, 'store')[0]?.id);
  const consumer = salesConsumer(store, restaurantId);
  const orders = new Dining(store, restaurantId)
    .orderRows()
    .filter((order) => order.state !== 'cancelled' && order.recordState !== 'DELETED' && order.created < to);
  const events: Event[] = [
    ...STOCK_DOCUMENT_KINDS.flatMap((kind) =>
      store
        .list<StockDocumentRow>(restaurantId, kind)
        .filter((document) => document.draft !== true && Number(document.date) < to)
        .map((document) => ({ at: Number(document.date), kind, document }) as Event),
    ),
    ...orders.map((order) => ({ at: order.created, kind: 'sale', order }) as Event),
  ].sort((a, b) => a.at - b.at);

  const history = {
    CostAndPriceHistory: [] as unknown[],
    ConsumptionStockEntry: [] as unknown[],
    Orders: [] as unknown[],
    IncomingStockEntry: [] as unknown[],
    InventoryEntry: [] as unknown[],
    StockMovementEntry: [] as unknown[],
  };
  const ledger = new StockLedger();
  const inRange = (at: number) => at >= from && at < to;
  // The cost of a stock unit: the latest receipt's net unit price, else the item's estimate.
  const receiptCosts = new Map<string, number>();
  const costOf = (item: number, quantity: number) =>
    receiptCosts.get(`${item}|${quantity}`) ?? (Number(items.get(item)?.costEstimation) || 0) * quantity;
  const priceOf = (item: number, quantity: number) => (Number(items.get(item)?.unitPrice) || 0) * quantity;
  const level = (
    item: number,
    quantity: number,
    storeId: number,
    at: number,
    type: string,
    taken: number,
  ) => {
    if (!inRange(at)) return;
    history.CostAndPriceHistory.push({
      date: at,
      store: { id: storeId },
      type,
      menuItem: item,
      count: ledger.count(item, quantity, storeId),
      quantity,
      consumption: Math.round(taken * 1e9) / 1e9,
      cost: costOf(item, quantity),
      price: priceOf(item, quantity),
    });
  };
  for (const event of events) {
    if (event.kind === 'sale') {
      const order = event.order;
      const id = Number(order.menuItem?.id);
      const paid = Number(order.price) || 0;
      // What the sale takes leaves the first store, as the ledger books it.
      const taken: { item: number; quantity: number; amount: number; cost: number }[] = [];
      consumer(order, (item, quantity, amount) => {
        ledger.consume(item, quantity, firstStore, amount);
        taken.push({ item, quantity, amount, cost: amount * costOf(item, quantity) });
        if (wanted.has(item)) level(item, quantity, firstStore, event.at, 'sale', amount);
      });
      if (inRange(event.at)) {
        // The paid price is shared by cost (evenly when nothing taken has a cost).
        const totalCost = taken.reduce((sum, part) => sum + part.cost, 0);
        for (const part of taken) {
          if (!wanted.has(part.item) && !wanted.has(id)) continue;
          history.ConsumptionStockEntry.push({
            date: order.created,
            stock: { store: { id: firstStore }, menuItem: { id: part.item }, quantity: part.quantity },
            usedMenuItem: id,
            order: { id: order.id },
            quantity: part.quantity,
            count: part.amount,
            price: totalCost === 0 ? paid / taken.length : (paid * part.cost) / totalCost,
            cost: part.cost,
          });
        }
      }
      const item = items.get(id);
      if (!item || !wanted.has(id) || !inRange(event.at)) continue;
      const amount = Number(order.quantity) || 0;
      history.Orders.push({
        id: order.id,
        created: order.created,
        menuItemId: id,
        quantity: amount,
        fullPrice: Number(order.price) || 0,
        discount: Number(order.discount) || 0,
        tableMateDiscount: Number(order.tableMateDiscount) || 0,
      });
      // An order that takes nothing from stock is costed by its item's estimate.
      const cost = (Number(item.costEstimation) || 0) * amount;
      if (cost !== 0 && taken.length === 0)
        history.ConsumptionStockEntry.push({
          date: order.created,
          usedMenuItem: id,
          order: { id: order.id },
          cost,
          price: paid,
          count: amount,
          quantity: amount,
        });
      continue;
    }
    const { kind, document } = event;
    const before = new Map<string, number>();
    const touched = (document.entries ?? []).filter((entry) => wanted.has(Number(entry.menuItem?.id)));
    for (const entry of touched) {
      const storeId = Number(
        kind === 'incomingStock' ? entry.store?.id : (document.store ?? document.fromStore)?.id,
      );
      const key = `${Number(entry.menuItem?.id)}|${Number(entry.quantity)}|${storeId}`;
      if (!before.has(key))
        before.set(key, ledger.count(Number(entry.menuItem?.id), Number(entry.quantity), storeId));
    }
    ledger.book(kind, document);
    if (kind === 'incomingStock')
      for (const entry of (document.entries ?? []) as DocumentEntry[]) {
        const price = Number(entry.net_unit_price);
        if (Number.isFinite(price) && entry.net_unit_price !== undefined && entry.net_unit_price !== null)
          receiptCosts.set(`${Number(entry.menuItem?.id)}|${Number(entry.quantity)}`, price);
      }
    for (const entry of touched) {
      const item = Number(entry.menuItem?.id);
      const quantity = Number(entry.quantity);
      const storeId = Number(
        kind === 'incomingStock' ? entry.store?.id : (document.store ?? document.fromStore)?.id,
      );
      const key = `${item}|${quantity}|${storeId}`;
      const takenOut = (before.get(key) ?? 0) - ledger.count(item, quantity, storeId);
      level(item, quantity, storeId, event.at, CHANGE_TYPES[kind], takenOut);
      if (kind === 'stockMovement')
        level(item, quantity, Number(document.toStore?.id), event.at, CHANGE_TYPES[kind], 0);
      if (!inRange(event.at)) continue;
      const menuItem = { id: item };
      if (kind === 'incomingStock')
        history.IncomingStockEntry.push({
          date: event.at,
          store: { id: storeId },
          menuItem,
          count: Number(entry.count),
          quantity,
        });
      if (kind === 'inventory')
        history.InventoryEntry.push({
          date: event.at,
          store: { id: storeId },
          menuItem,
          count: Number(entry.count),
          quantity,
          originalCount: before.get(key) ?? 0,
        });
      if (kind === 'stockMovement')
        history.StockMovementEntry.push({
          date: event.at,
          fromStore: { id: storeId },
          toStore: { id: Number(document.toStore?.id) },
          menuItem,
          count: Number(entry.count),
          quantity,
        });
    }
  }
  return history;
}

function rangeOf(ctx: ServiceContext): [number, number] {
  const from = ctx.query.from ? numberOf(ctx.query.from, 'start') : 0;
  const to = ctx.query.to ? numberOf(ctx.query.to, 'end') : Date.now();
  return [from, to];
}

function getComponentStockHistory(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayRead(ctx, restaurantId)) return MISSING_ROLE;
  const item = numberOf(ctx.rest[1], 'menu item id');
  return menuHistory(ctx.store, restaurantId, [item], ...rangeOf(ctx));
}

/** One item at one stocked quantity: the stock lists hold that quantity's entries only. */
function getStockHistory(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayRead(ctx, restaurantId)) return MISSING_ROLE;
  const item = numberOf(ctx.rest[1], 'menu item id');
  const quantity = numberOf(ctx.rest[2], 'quantity');
  const history = menuHistory(ctx.store, restaurantId, [item], ...rangeOf(ctx));
  const ofQuantity = (entry: unknown) => {
    const { menuItem, quantity: of } = entry as { menuItem?: unknown; quantity?: unknown };
    const id =
      typeof menuItem === 'object' && menuItem !== null ? (menuItem as { id?: unknown }).id : menuItem;
    return Number(id) === item && Number(of) === quantity;
  };
  return {
    ...history,
    CostAndPriceHistory: history.CostAndPriceHistory.filter(ofQuantity),
    ConsumptionStockEntry: history.ConsumptionStockEntry.filter((entry) =>
      ofQuantity((entry as { stock?: unknown }).stock ?? {}),
    ),
    IncomingStockEntry: history.IncomingStockEntry.filter(ofQuantity),
    InventoryEntry: history.InventoryEntry.filter(ofQuantity),
    StockMovementEntry: history.StockMovementEntry.filter(ofQuantity),
  };
}

function getMenuItemsHistory(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayRead(ctx, restaurantId)) return MISSING_ROLE;
  const ids = Array.isArray(ctx.body) ? ctx.body.map(Number).filter(Number.isFinite) : [];
  return menuHistory(ctx.store, restaurantId, ids, ...rangeOf(ctx));
}

export const menuHistoryOperations: ServiceTable = {
  getComponentStockHistory: { GET: getComponentStockHistory },
  getStockHistory: { GET: getStockHistory },
  getMenuItemsHistory: { POST: getMenuItemsHistory },
};
