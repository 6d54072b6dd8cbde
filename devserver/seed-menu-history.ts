import type { EntityRecord } from './db';
import { Dining } from './dining';
import { DAY_MS, firstPrice, menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * What the menu's history and recipe views show: five weeks of paid sales of Cola, Lemonade and a
 * Mojito, some with a discount; Lemonade received into the main store and counted there at 12 where
 * the book says 15; and a recipe chain: rum, sugar (kept in stock), a sugar syrup made with sugar, the
 * Mojito (in Cocktails under Drinks) made with the syrup and rum, a "Menu deal" holding the Mojito
 * and a "Party deal" holding the menu deal, and a rum pudding, a meal, holding rum.
 */

const WEEKS = 5;

export function menuHistoryRecords(restaurant: SeedingRestaurant): void {
  const { store, r, items, waiterId } = restaurant;
  const glass = store
    .list(r, 'quantityType')
    .find((record) => (record.name as { en?: string })?.en === 'glass');
  const mandatory = (item: EntityRecord, quantity: number, kind = 'drink_addition') => ({
    additionType: 'mandatory',
    type: kind,
    addition: { id: item.id },
    additionId: item.id,
    quantity,
  });
  const menu = menuMakers(restaurant, {
    category: { isTop: true },
    item: { isTop: true, quantityType: 'cl', unitPrice: 0, availableQuantities: [] },
  });
  const category = (name: SeedName, parent: number | null) =>
    menu.category('DrinkCategory', name, { menuCategoryId: parent });
  const drink = menu.item;

  const drinks = category(ml('Drinks', 'Italok', 'Bevande'), null);
  const barStock = category(ml('Bar stock', 'Bárkészlet', 'Scorte del bar'), drinks.id);
  const cocktails = category(ml('Cocktails', 'Koktélok', 'Cocktail'), drinks.id);
  const rum = drink(barStock, ml('Rum', 'Rum', 'Rum'), {
    cost: 12,
    availableQuantities: [{ quantity: 4, price: 1200, onMenu: true, inventoryItem: true }],
  });
  const sugar = drink(barStock, ml('Sugar', 'Cukor', 'Zucchero'), {
    quantityType: 'g',
    cost: 0.5,
    inventoryItem: true,
    availableQuantities: [{ quantity: 1000, price: 0, onMenu: false, inventoryItem: true }],
  });
  const syrup = drink(barStock, ml('Sugar syrup', 'Cukorszirup', 'Sciroppo di zucchero'), {
    menuItemAdditions: [mandatory(sugar, 50)],
    availableQuantities: [{ quantity: 2, price: 300, onMenu: false }],
  });
  const mojito = drink(cocktails, ml('Mojito', 'Mojito', 'Mojito'), {
    unitPrice: 650,
    menuItemAdditions: [mandatory(syrup, 2), mandatory(rum, 4), mandatory(rum, 2)],
    availableQuantities: [
      { quantity: 1, price: 2600, onMenu: true, quantityType: glass ? { id: glass.id } : null },
    ],
  });
  const menuDeal = drink(cocktails, ml('Menu deal', 'Menüajánlat', 'Offerta menù'), {
    menuItemAdditions: [mandatory(mojito, 1)],
    availableQuantities: [{ quantity: 1, price: 3900, onMenu: true }],
  });
  drink(cocktails, ml('Party deal', 'Partiajánlat', 'Offerta festa'), {
    menuItemAdditions: [mandatory(menuDeal, 2)],
    availableQuantities: [{ quantity: 1, price: 7200, onMenu: true }],
  });
  const desserts = store
    .list(r, 'menuCategory')
    .find((record) => (record.name as { en?: string })?.en === 'Desserts');
  if (desserts)
    menu.item(desserts, ml('Rum pudding', 'Rumos puding', 'Budino al rum'), {
      quantityType: 'pcs',
      unitPrice: 1400,
      availableQuantities: [{ quantity: 1, price: 1400, onMenu: true }],
      menuItemAdditions: [mandatory(rum, 2)],
    });

  // Five weeks of sales, one table a day, paid and delivered.
  const d = new Dining(store, r);
  const table = d.tables().find((candidate) => !candidate.pos && Number(candidate.number) === 5)!;
  const cola = items.get('Cola')!;
  const lemonade = items.get('Lemonade')!;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const sold = (item: EntityRecord) =>
    (item as unknown as { availableQuantities: { quantity: number }[] }).availableQuantities[0].quantity;
  const countedOn = WEEKS * 7 - 20;
  for (let back = WEEKS * 7; back >= 1; back--) {
    const day = new Date(today);
    day.setDate(day.getDate() - back);
    const at = day.getTime() + 19 * 3_600_000;
    const occupation = d.occupy(table, {
      active: false,
      created: at,
      occupationStart: at,
      occupationEnd: at + 3_600_000,
    });
    const guest = d.addGuest(occupation, table.number);
    const order = (item: EntityRecord, fields: Record<string, unknown> = {}) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: table.number,
        menuItem: { id: item.id },
        quantity: sold(item),
        quantityType: String(item.quantityType),
        state: 'delivered',
        forWhomId: guest.id,
        orderedById: waiterId,
        price: firstPrice(item),
        paid: true,
        created: at,
        ...fields,
      });
    const colas = 1 + (back % 3);
    for (let n = 0; n < colas; n++) order(cola, n === 0 && back % 7 === 5 ? { discount: 100 } : {});
    order(lemonade, back % 4 === 0 ? { discount: 150, tableMateDiscount: 50 } : {});
    if (back % 2 === 0) order(mojito);
  }

  // Lemonade arrives in the main store; counted an hour later at 12 where the book says 15.
  const main = store.list(r, 'store').find((record) => record.name === 'Main store')!;
  const entry = (item: EntityRecord, count: number) => ({
    menuItem: { id: item.id, type: 'drink' },
    quantity: sold(item),
    quantityType: String(item.quantityType),
    count,
    expiryDate: null,
    store: { id: main.id },
  });
  const counted = today.getTime() - countedOn * DAY_MS + 11 * 3_600_000;
  store.insert(r, 'incomingStock', {
    draft: false,
    date: counted - 3_600_000,
    created: counted - 3_600_000,
    entries: [entry(lemonade, 15)],
  });
  store.insert(r, 'inventory', {
    draft: false,
    store: { id: main.id },
    date: counted,
    created: counted,
    entries: [entry(lemonade, 12)],
  });
}
