import { Dining } from './dining';
import { DAY_MS, HOUR_MS, firstPrice, menuMakers, ml, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * What the older drinks page's chart and drag show: a "Cider house" category holding a "Dry
 * ciders" sub-category with an apple cider and, beside it, a pear cider kept in stock by the half
 * litre; a week of paid sales of both, and twelve half-litre bottles of pear cider received into
 * the main store.
 */
export function olderMenuChart(restaurant: SeedingRestaurant): void {
  const { store, r, waiterId } = restaurant;
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const { category, item } = menuMakers(restaurant, {
    category: { isTop: true, vatCategoryId: vat.id },
    item: { isTop: true, quantityType: 'l', vatCategoryId: vat.id },
  });
  const house = category('DrinkCategory', ml('Cider house', 'Almaborház', 'Sidreria'));
  const dry = category('DrinkCategory', ml('Dry ciders', 'Száraz almaborok', 'Sidri secchi'), {
    menuCategoryId: house.id,
  });
  const apple = item(dry, ml('Apple cider', 'Almabor', 'Sidro di mele'), {
    unitPrice: 1800,
    availableQuantities: [{ quantity: 0.5, price: 900, onMenu: true }],
  });
  const pear = item(house, ml('Pear cider', 'Körtebor', 'Sidro di pere'), {
    unitPrice: 2000,
    cost: 400,
    defaultInventoryItem: true,
    availableQuantities: [{ quantity: 0.5, price: 1000, onMenu: true, inventoryItem: true }],
  });

  const d = new Dining(store, r);
  const table = d.tables().find((candidate) => !candidate.pos && Number(candidate.number) === 6)!;
  const today = startOfToday();
  for (let back = 7; back >= 1; back--) {
    const at = today - back * DAY_MS + 18 * HOUR_MS;
    const occupation = d.occupy(table, {
      active: false,
      created: at,
      occupationStart: at,
      occupationEnd: at + HOUR_MS,
    });
    const guest = d.addGuest(occupation, table.number);
    for (const sold of back % 2 === 0 ? [apple, pear, pear] : [pear])
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: table.number,
        menuItem: { id: sold.id },
        quantity: 0.5,
        quantityType: 'l',
        state: 'delivered',
        forWhomId: guest.id,
        orderedById: waiterId,
        price: firstPrice(sold),
        paid: true,
        created: at,
      });
  }
  const main = store.list(r, 'store').find((record) => record.name === 'Main store')!;
  const received = today - 5 * DAY_MS + 10 * HOUR_MS;
  store.insert(r, 'incomingStock', {
    draft: false,
    date: received,
    created: received,
    entries: [
      {
        menuItem: { id: pear.id, type: 'drink' },
        quantity: 0.5,
        quantityType: 'l',
        count: 12,
        expiryDate: null,
        store: { id: main.id },
      },
    ],
  });
}
