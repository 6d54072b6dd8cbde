import type { EntityRecord } from './db';
import {
  DAY_MS,
  grantStoreKeeper,
  ml,
  stockCatalogue,
  type SeedName,
  type SeedingRestaurant,
} from './seeding';

/**
 * The stock takings' flow: a gin kept by the litre and counted in 0.7 l bottles (a 4 cl serving not
 * counted), rye flour by the kilogram, a goods receipt that stocks both stores, and two stock
 * takings of the month, one short and one over, the gin bottle's barcode and a code naming no
 * product. The store keeper holds a role on each store, so that the store pickers offer them to him.
 */

/** The codes the stock takings' flow scans. */
export const INVENTORY_CODES = { ginBottle: '5990000000707', noProduct: '5990000000990' } as const;

export function inventoryRecords(restaurant: SeedingRestaurant): void {
  const { store, r, withUsers } = restaurant;
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const bar = stores.find((record) => record.name === 'Bar store')!;
  const supplier = store.list(r, 'supplier')[0];
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;

  grantStoreKeeper(restaurant);
  if (withUsers) {
    // The waiter counts the bar: a role on its store lets its picker offer it to him.
    const waiter = store.userByEmail('waiter@dorvik.local');
    if (waiter)
      store.setRoles(waiter.id, [
        ...store.roles(waiter.id),
        { role: 'waiter', entityType: 'Store', entityId: bar.id },
      ]);
  }

  const { category } = stockCatalogue(restaurant, vat);
  const shelf = category('DrinkCategory', ml('Spirits shelf', 'Röviditalpolc', 'Scaffale liquori'));
  const larder = category('MealCategory', ml('Larder', 'Spájz', 'Dispensa'));

  const item = (
    parent: EntityRecord,
    name: SeedName,
    unit: string,
    cost: number,
    quantities: { quantity: number; inventoryItem: boolean }[],
  ) =>
    store.insert(r, 'menuItem', {
      entityType: String(parent.entityType).replace('Category', ''),
      type: String(parent.entityType).replace('Category', '').toLowerCase(),
      name,
      manufacturer: '',
      menuCategoryId: parent.id,
      isActive: true,
      quantityType: unit,
      unitPrice: 0,
      cost,
      defaultInventoryItem: true,
      availableQuantities: quantities.map(({ quantity, inventoryItem }) => ({
        quantity,
        price: '',
        inventoryItem,
        onMenu: !inventoryItem,
        cost: cost * quantity,
      })),
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
  const gin = item(shelf, ml('Juniper gin', 'Borókás gin', 'Gin al ginepro'), 'l', 1500, [
    { quantity: 0.7, inventoryItem: true },
    { quantity: 0.04, inventoryItem: false },
  ]);
  const flour = item(larder, ml('Rye flour', 'Rozsliszt', 'Farina di segale'), 'kg', 280, [
    { quantity: 1, inventoryItem: true },
  ]);

  // The gin's 0.7 l bottle (70 cl, 0.5 kg empty, 1.2 kg full), and a code that names no product.
  store.insert(r, 'barcode', {
    code: INVENTORY_CODES.ginBottle,
    name: 'Juniper gin 0.7 l',
    quantity: 70,
    tareWeight: 0.5,
    grossWeight: 1.2,
    image: null,
    menuItem: { id: gin.id, type: String(gin.type) },
    isActive: true,
    shareable: false,
  });
  store.insert(r, 'barcode', {
    code: INVENTORY_CODES.noProduct,
    name: 'Gift bag',
    quantity: 1,
    tareWeight: null,
    grossWeight: null,
    image: null,
    menuItem: null,
    isActive: true,
    shareable: false,
  });

  let entryId = 9000;
  const entry = (
    record: EntityRecord,
    quantity: number,
    count: number,
    fields: Record<string, unknown> = {},
  ) => ({
    id: ++entryId,
    menuItem: { id: record.id, type: String(record.type) },
    quantity,
    quantityType: String(record.quantityType),
    count,
    expiryDate: null,
    ...fields,
  });
  const now = Date.now();
  const receiptDate = now - 20 * DAY_MS;
  const received = (record: EntityRecord, quantity: number, count: number, at: EntityRecord) =>
    entry(record, quantity, count, {
      code: '',
      store: { id: at.id },
      vatCategory: { id: vat.id },
      net_unit_price: Number(record.cost) * quantity,
      brutto_unit_price: Math.round(Number(record.cost) * quantity * 127) / 100,
      net_price: Number(record.cost) * quantity * count,
      brutto_price: Math.round(Number(record.cost) * quantity * count * 127) / 100,
    });
  store.insert(r, 'incomingStock', {
    draft: false,
    supplier: supplier ? { id: supplier.id } : null,
    invoice_id: 'INV-GIN-20',
    delivery_note_id: '',
    date: receiptDate,
    created: receiptDate,
    createdBy: { name: 'Rita Varga' },
    entries: [
      received(gin, 0.7, 6, main),
      received(gin, 0.7, 2, bar),
      received(flour, 1, 15, main),
      received(flour, 1, 5, bar),
    ],
  });
  const taking = (daysAgo: number, at: EntityRecord, entries: ReturnType<typeof entry>[]) => {
    const date = now - daysAgo * DAY_MS;
    store.insert(r, 'inventory', {
      draft: false,
      store: { id: at.id },
      date,
      created: date,
      createdBy: { name: 'Rita Varga' },
      entries,
    });
  };
  // A bottle short at the bar, and a kilogram of flour over in the main store.
  taking(10, bar, [entry(gin, 0.7, 1, { originalCount: 2 }), entry(flour, 1, 5, { originalCount: 5 })]);
  taking(8, main, [entry(flour, 1, 16, { originalCount: 15 })]);
}
