import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';

/**
 * The lists the entity pickers load beside the stores, the VAT categories and the menu: the
 * suppliers, the quantity units, and the four stock-document lists (none are kept here yet).
 */

/** The units an item can be measured in, as their keys (the client shows their words). */
export const QUANTITY_UNITS = ['pcs', 'g', 'dkg', 'kg', 'ml', 'cl', 'dl', 'l'] as const;

const none = (ctx: ServiceContext) => (restaurantOf(ctx), []);

export const pickerListOperations: ServiceTable = {
  getSuppliers: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'supplier') },
  getQuantities: { GET: (ctx) => (restaurantOf(ctx), [...QUANTITY_UNITS]) },
  getIncomingStocks: { GET: none },
  getStockMovements: { GET: none },
  getInventories: { GET: none },
  getInventoryDisposals: { GET: none },
};
