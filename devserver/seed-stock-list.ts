import type { EntityRecord } from './db';
import { DAY_MS, menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * The stock list's flow: the cans of the base counted in their own quantity, a spirit kept in
 * 70 cl bottles and poured in 4 cl, a wine kept in two bottle sizes, a soda in 100 cl and a milk in
 * 1000 ml (their labels merge to a litre), "Pálinka" for the accent-blind search, a milk batch that
 * expired two days ago beside a good one, and stock in the bar store as well as the main store.
 */

export function stockListRecords(restaurant: SeedingRestaurant): void {
  const { store, r, items } = restaurant;
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const bar = stores.find((record) => record.name === 'Bar store')!;
  const duna = store.list(r, 'supplier').find((record) => record.name === 'Duna Italnagyker Kft.')!;
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;

  // The cans are counted in the quantity they are sold in.
  for (const name of ['Cola', 'Mineral water']) {
    const item = items.get(name)!;
    const quantities = (item.availableQuantities as Record<string, unknown>[]).map((entry) => ({
      ...entry,
      inventoryItem: true,
    }));
    store.patch(r, 'menuItem', item.id, { availableQuantities: quantities });
  }

  const menu = menuMakers(restaurant, { category: { isTop: true, vatCategoryId: vat.id } });
  const category = (name: SeedName, inventoryItem: boolean) =>
    menu.category('DrinkCategory', name, { inventoryItem });
  const drink = (
    parent: EntityRecord,
    name: Record<string, string>,
    unit: string,
    unitPrice: number,
    cost: number,
    quantities: Record<string, unknown>[],
  ) =>
    menu.item(parent, name, {
      quantityType: unit,
      unitPrice,
      cost,
      availableQuantities: quantities.map((entry) => ({ price: '', onMenu: true, ...entry })),
    });

  const spirits = category(ml('Spirits', 'Röviditalok', 'Distillati'), true);
  const cellar = category(ml('Bar stock', 'Bárkészlet', 'Scorte del bar'), true);
  const palinka = drink(spirits, { all: 'Pálinka' }, 'cl', 250, 120, [
    { quantity: 4, inventoryItem: false, price: 990 },
    { quantity: 70, inventoryItem: true, cost: 8400 },
  ]);
  const wine = drink(cellar, ml('Red wine', 'Vörösbor', 'Vino rosso'), 'cl', 60, 30, [
    { quantity: 50, inventoryItem: true, cost: 1500 },
    { quantity: 75, inventoryItem: true, price: '90%', cost: 2250 },
  ]);
  const soda = drink(cellar, ml('Soda water', 'Szódavíz', 'Acqua gassata'), 'cl', 3, 1, [
    { quantity: 100, inventoryItem: true, cost: 100 },
  ]);
  const milk = drink(cellar, ml('Milk', 'Tej', 'Latte'), 'ml', 0.5, 0.3, [
    { quantity: 1000, inventoryItem: true, cost: 300 },
  ]);

  let entryId = 1_000_000;
  const now = Date.now();
  const row = (
    item: EntityRecord,
    quantity: number,
    count: number,
    into: EntityRecord,
    expiryDate: number | null = null,
  ) => ({
    id: ++entryId,
    menuItem: { id: item.id, type: 'drink' },
    quantity,
    quantityType: String(item.quantityType),
    count,
    expiryDate,
    code: '',
    store: { id: into.id },
    vatCategory: { id: vat.id },
    net_unit_price: Number(item.cost) * quantity,
    brutto_unit_price: Math.round(Number(item.cost) * quantity * 127) / 100,
    net_price: Number(item.cost) * quantity * count,
    brutto_price: Math.round(Number(item.cost) * quantity * count * 127) / 100,
  });
  store.insert(r, 'incomingStock', {
    supplier: { id: duna.id },
    invoice_id: 'R-0100',
    delivery_note_id: 'DN-0100',
    draft: false,
    date: now - 5 * DAY_MS,
    created: now - 5 * DAY_MS,
    createdBy: { name: 'Rita Varga' },
    entries: [
      row(palinka, 70, 2, main),
      row(palinka, 70, 3, bar),
      row(wine, 75, 6, main),
      row(wine, 50, 4, bar),
      row(soda, 100, 12, main),
      row(milk, 1000, 4, main, now - 2 * DAY_MS),
      row(milk, 1000, 6, main, now + 10 * DAY_MS),
    ],
  });
}
