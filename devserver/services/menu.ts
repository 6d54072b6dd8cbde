import { numberOf, restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { menuDerivation } from '../menu-derived';
import { activeTree, fullTree, menuRecords } from '../menu-tree';
import { ledgerAt } from '../stock-ledger';
import { mayKeepStock } from '../status';

/**
 * The menu reads (the full tree under `restaurantService`, the active tree and items by id under
 * `adminService`), the labels, and the stock look-ups: stores, a barcode, a stock count, the stock
 * statistics (the barcode lists are `barcodes.ts`).
 */

/** The restaurant's menu records with what the server works out for each of them. */
function derivedMenu(ctx: ServiceContext, restaurantId: number) {
  const records = menuRecords(ctx.store, restaurantId);
  return {
    records,
    derivation: menuDerivation(
      records,
      ctx.store.list(restaurantId, 'vatCategory'),
      ctx.store.list(restaurantId, 'quantityType'),
    ),
  };
}

/**
 * `restaurantService/{r}/getMenuItems?lang&deleted&active`: the full tree, every record with its
 * values in force and estimates; deleted records only when asked, inactive ones left out when asked.
 */
function getFullMenu(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const { records, derivation } = derivedMenu(ctx, restaurantId);
  return fullTree(records, {
    deleted: ctx.query.deleted === 'true',
    active: ctx.query.active === 'true',
    answer: derivation.answer,
  });
}

/**
 * `adminService/getMenuItems?restaurant&lang`: the active tree of the restaurant in the query. The
 * older stand-alone pages ask with no query at all: the tree of the session's restaurant then.
 */
function getActiveMenu(ctx: ServiceContext) {
  if (ctx.restaurantId == null && ctx.query.restaurant === undefined && ctx.session?.restaurantId) {
    ctx.query.restaurant = String(ctx.session.restaurantId);
  }
  const restaurantId = restaurantOf(ctx);
  return activeTree(menuRecords(ctx.store, restaurantId));
}

function category(ctx: ServiceContext, entityType: string) {
  const restaurantId = restaurantOf(ctx);
  return fullTree(menuRecords(ctx.store, restaurantId), { entityType });
}

/** `getMenuItem/{id}`, `getMenuCategory/{id}`: the record, a deleted one too; null for an unknown id. */
function one(kind: 'menuItem' | 'menuCategory') {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const record = ctx.store.get(restaurantId, kind, numberOf(ctx.rest[0], 'menu record id'));
    return record ? derivedMenu(ctx, restaurantId).derivation.answer(record) : null;
  };
}

/** `{r}/getMenuItemsByIds?lang` with the ids as body: the items (inactive ones too), unknown ids left out. */
function getMenuItemsByIds(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of ids is expected');
  return (ctx.body as unknown[])
    .map((id) => ctx.store.get(restaurantId, 'menuItem', Number(id)))
    .filter((item): item is EntityRecord => item !== undefined);
}

function listOf(kind: string) {
  return (ctx: ServiceContext) => ctx.store.list(restaurantOf(ctx), kind);
}

/** `{r}/getBarcode/{code}`: what the code stands for, or null for a code nobody registered. */
function getBarcode(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const code = ctx.rest[0] ?? '';
  return ctx.store.list(restaurantId, 'barcode').find((barcode) => barcode.code === code) ?? null;
}

/**
 * `{r}/getCostAnyPriceHistoryAt/{store}/{item}/{quantity}?expiry&at`: the stock the saved documents
 * make then (an empty expiry: of every expiry day); 0 for none.
 */
function getCostAnyPriceHistoryAt(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const [storeId, menuItemId, quantity] = ctx.rest.map((segment) => numberOf(segment, 'stock key'));
  const at = ctx.query.at ? numberOf(ctx.query.at, 'moment') : Date.now();
  const expiry = ctx.query.expiry ? numberOf(ctx.query.expiry, 'expiry') : undefined;
  return { count: ledgerAt(ctx.store, restaurantId, at).count(menuItemId, quantity, storeId, expiry) };
}

/**
 * `{r}/getStocks`: the present stock of every store, one row per item, quantity, store and batch
 * with an expiry day (`expiryDate` null for the stock without one); none at 0. `{r}/{store}/getStocks`
 * gives one store's, one row per item and quantity, every expiry day together, as the stock
 * taking reads it (any user of the restaurant may). The list of every store is only for a
 * superadmin, or an admin or store keeper of the restaurant.
 */
function getStocks(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const storeId = ctx.rest[0] ? numberOf(ctx.rest[0], 'store') : undefined;
  if (storeId === undefined && !mayKeepStock(ctx.store.roles(ctx.requireUser().id), restaurantId))
    return { error: 'local.missing_role' };
  const levels = ledgerAt(ctx.store, restaurantId, Date.now() + 1).list(storeId);
  const byBatch = storeId === undefined;
  const sums = new Map<
    string,
    {
      menuItem: { id: number };
      quantity: number;
      store: { id: number };
      count: number;
      expiryDate?: number | null;
    }
  >();
  for (const level of levels) {
    const key = `${level.item}|${level.quantity}|${level.store}|${byBatch ? (level.expiry ?? '') : ''}`;
    const row = sums.get(key) ?? {
      menuItem: { id: level.item },
      quantity: level.quantity,
      store: { id: level.store },
      count: 0,
      ...(byBatch ? { expiryDate: level.expiry } : {}),
    };
    row.count = Math.round((row.count + level.count) * 1e9) / 1e9;
    sums.set(key, row);
  }
  return [...sums.values()].filter((row) => row.count !== 0);
}

export const restaurantMenuService: ServiceTable = {
  getMenuItems: { GET: getFullMenu },
  getMenuItem: { GET: one('menuItem') },
  getMenuCategory: { GET: one('menuCategory') },
  getDrinks: { GET: (ctx) => category(ctx, 'DrinkCategory') },
  getMeals: { GET: (ctx) => category(ctx, 'MealCategory') },
};

export const menuOperations: ServiceTable = {
  getMenuItems: { GET: getActiveMenu },
  getMenuItemsByIds: { POST: getMenuItemsByIds },
  getLabels: { GET: listOf('label') },
  getStores: { GET: listOf('store') },
  getBarcode: { GET: getBarcode },
  getCostAnyPriceHistoryAt: { GET: getCostAnyPriceHistoryAt },
  getStocks: { GET: getStocks },
};
