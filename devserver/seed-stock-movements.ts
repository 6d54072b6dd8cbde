import type { EntityRecord } from './db';
import { DAY_MS, grantStoreKeeper, ml, stockCatalogue, type SeedingRestaurant } from './seeding';

/**
 * The movements and disposals of their flow: a blood orange juice kept in stock by the half litre, an old tonic
 * deleted since, a movement of three rows and one naming the deleted tonic, two disposals with
 * comments (one of three rows), and a delivery of cans to each store, so that both hold cans now.
 * The store keeper holds a role on each store, so that the stores' pickers offer them to him.
 */

export function stockMovementRecords(restaurant: SeedingRestaurant): void {
  const { store, r, items } = restaurant;
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const bar = stores.find((record) => record.name === 'Bar store')!;
  const supplier = store.list(r, 'supplier')[0];
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  // The cans and bottles are counted in their one quantity.
  const counted = (name: string) => {
    const item = items.get(name)!;
    const quantities = (item.availableQuantities as Record<string, unknown>[]).map((quantity) => ({
      ...quantity,
      inventoryItem: true,
    }));
    return store.patch(r, 'menuItem', item.id, { availableQuantities: quantities })!;
  };
  const cola = counted('Cola');
  const water = counted('Mineral water');

  grantStoreKeeper(restaurant);

  const category = stockCatalogue(restaurant, vat).category(
    'DrinkCategory',
    ml('Juice stock', 'Gyümölcslé készlet', 'Scorta di succhi'),
  );
  const juiceItem = (name: Record<string, string>, fields: Record<string, unknown> = {}) =>
    store.insert(r, 'menuItem', {
      entityType: 'Drink',
      type: 'drink',
      name,
      menuCategoryId: category.id,
      isActive: true,
      quantityType: 'l',
      unitPrice: 0,
      cost: 900,
      defaultInventoryItem: true,
      availableQuantities: [{ quantity: 0.5, price: '', inventoryItem: true, onMenu: false, cost: 450 }],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
    });
  const juice = juiceItem({ en: 'Blood orange juice', hu: 'Vérnarancslé', it: "Succo d'arancia rossa" });
  const tonic = juiceItem(
    { en: 'Old tonic', hu: 'Régi tonik', it: 'Tonica vecchia' },
    {
      deleted: true,
      isActive: false,
    },
  );

  let entryId = 1000;
  const entry = (
    item: EntityRecord,
    quantity: number,
    count: number,
    fields: Record<string, unknown> = {},
  ) => ({
    id: ++entryId,
    menuItem: { id: item.id, type: String(item.type) },
    quantity,
    quantityType: String(item.quantityType),
    count,
    expiryDate: null,
    ...fields,
  });
  const now = Date.now();
  const document = (kind: string, daysAgo: number, fields: Record<string, unknown>) => {
    const date = now - daysAgo * DAY_MS;
    store.insert(r, kind, { ...fields, date, created: date, createdBy: { name: 'Rita Varga' } });
  };
  const delivery = (item: EntityRecord, quantity: number, to: EntityRecord, count: number) =>
    entry(item, quantity, count, {
      code: '',
      store: { id: to.id },
      vatCategory: { id: vat.id },
      net_unit_price: 180,
      brutto_unit_price: 228.6,
      net_price: 180 * count,
      brutto_price: 228.6 * count,
    });
  document('incomingStock', 13, {
    supplier: { id: supplier.id },
    invoice_id: 'MOVE-CANS',
    delivery_note_id: '',
    draft: false,
    entries: [delivery(cola, 0.33, main, 60), delivery(cola, 0.33, bar, 12), delivery(juice, 0.5, main, 20)],
  });
  document('stockMovement', 11, {
    fromStore: { id: main.id },
    toStore: { id: bar.id },
    entries: [
      entry(cola, 0.33, 12, { comment: 'weekend' }),
      entry(water, 0.33, 6, { comment: '' }),
      entry(juice, 0.5, 4, { comment: 'brunch' }),
    ],
  });
  document('stockMovement', 10, {
    fromStore: { id: bar.id },
    toStore: { id: main.id },
    entries: [entry(tonic, 0.5, 2, { comment: 'returned' })],
  });
  document('inventoryDisposal', 10, {
    store: { id: main.id },
    entries: [
      entry(cola, 0.33, 2, { comment: 'dented' }),
      entry(juice, 0.5, 1, { comment: 'expired' }),
      entry(water, 0.33, 1, { comment: 'leaking' }),
    ],
  });
  document('inventoryDisposal', 9, {
    store: { id: bar.id },
    entries: [entry(cola, 0.33, 1, { comment: 'dropped' })],
  });
}
