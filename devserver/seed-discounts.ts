import type { EntityRecord } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * The demo's orders and guests that carry a discount amount get the list of the discounts behind
 * it (`discounts`, the ids their `discountComment` names), as the discounts dialog grants them, so
 * the dialog opens with them chosen and a save at the table keeps them.
 */
export function discountLists({ store, r }: SeedingRestaurant): void {
  const known = new Set(store.list(r, 'discount').map((discount) => discount.id));
  for (const kind of ['order', 'tableMate']) {
    for (const record of store.list<EntityRecord & { discountComment?: unknown; discounts?: unknown }>(
      r,
      kind,
    )) {
      if (Array.isArray(record.discounts) || typeof record.discountComment !== 'string') continue;
      const ids = [
        ...new Set(
          record.discountComment
            .split(';')
            .map((entry) => Number(entry.split(',')[0]))
            .filter((id) => known.has(id)),
        ),
      ];
      if (ids.length > 0) store.patch(r, kind, record.id, { discounts: ids.map((id) => ({ id })) });
    }
  }
}
