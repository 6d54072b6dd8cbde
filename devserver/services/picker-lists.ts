import { restaurantOf } from '../access';
import type { ServiceTable } from '../context';

/**
 * The lists the entity pickers load beside the stores, the VAT categories and the menu: the
 * suppliers and the quantity units (the stock documents' lists are the stock service's).
 */

/** The units an item can be measured in, as their keys (the client shows their words). */
export const QUANTITY_UNITS = ['pcs', 'g', 'dkg', 'kg', 'ml', 'cl', 'dl', 'l'] as const;

export const pickerListOperations: ServiceTable = {
  getSuppliers: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'supplier') },
  getQuantities: { GET: (ctx) => (restaurantOf(ctx), [...QUANTITY_UNITS]) },
};
