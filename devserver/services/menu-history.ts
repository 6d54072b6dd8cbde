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
 * The sales and stock history of menu items over a range (`menuHistory`): the stock levels after
 * every stock document and sale that touched them, the cost of each order sold, the orders, the
 * goods received and the stock-takings with the book count they replaced. Worked out from the saved
 * stock documents and the orders, booked in date order as the stock ledger books them.
 *
 * `getComponentStockHistory/0/{item}?from&to` (GET) answers one item, `getMenuItemsHistory/0?from&to`
 * (POST, a list of item ids) the listed ones. An admin, a superadmin or a store keeper of the
 * restaurant may read them; others get the missing-role answer.
 */

const MISSING_ROLE = { error: 'local.missing_role' };
const READERS = ['admin', 'store'];

type Item = EntityRecord & {
  availableQuantities?: { quantity?: unknown; inventoryItem?: unknown }[];
  inventoryItem?: unknown;
  defaultInventoryItem?: unknown;
  costEstimation?: number;
};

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
  };
  const ledger = new StockLedger();
  const inRange = (at: number) => at >= from && at < to;
  const level = (item: number, quantity: number, storeId: number, at: number) => {
    if (!inRange(at)) return;
    history.CostAndPriceHistory.push({
      date: at,
      store: { id: storeId },
      menuItem: item,
      count: ledger.count(item, quantity, storeId),
      quantity,
    });
  };
  for (const event of events) {
    if (event.kind === 'sale') {
      const order = event.order;
      const id = Number(order.menuItem?.id);
      // What the sale takes leaves the first store, as the ledger books it.
      consumer(order, (item, quantity, amount) => {
        ledger.consume(item, quantity, firstStore, amount);
        if (wanted.has(item)) level(item, quantity, firstStore, event.at);
      });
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
      const cost = (Number(item.costEstimation) || 0) * amount;
      if (cost !== 0)
        history.ConsumptionStockEntry.push({
          date: order.created,
          order: { id: order.id },
          cost,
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
    for (const entry of touched) {
      const item = Number(entry.menuItem?.id);
      const quantity = Number(entry.quantity);
      const storeId = Number(
        kind === 'incomingStock' ? entry.store?.id : (document.store ?? document.fromStore)?.id,
      );
      level(item, quantity, storeId, event.at);
      if (kind === 'stockMovement') level(item, quantity, Number(document.toStore?.id), event.at);
      if (!inRange(event.at)) continue;
      if (kind === 'incomingStock')
        history.IncomingStockEntry.push({
          date: event.at,
          store: { id: storeId },
          count: Number(entry.count),
          quantity,
        });
      if (kind === 'inventory')
        history.InventoryEntry.push({
          date: event.at,
          store: { id: storeId },
          count: Number(entry.count),
          originalCount: before.get(`${item}|${quantity}|${storeId}`) ?? 0,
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

function getMenuItemsHistory(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!mayRead(ctx, restaurantId)) return MISSING_ROLE;
  const ids = Array.isArray(ctx.body) ? ctx.body.map(Number).filter(Number.isFinite) : [];
  return menuHistory(ctx.store, restaurantId, ids, ...rangeOf(ctx));
}

export const menuHistoryOperations: ServiceTable = {
  getComponentStockHistory: { GET: getComponentStockHistory },
  getMenuItemsHistory: { POST: getMenuItemsHistory },
};
