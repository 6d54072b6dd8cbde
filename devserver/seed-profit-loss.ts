/*
 * Stocks four drinks with one delivery and sells three of them on nine evenings, so that cost and
 * income can be compared per drink. The drinks come first, since the delivery's entries and the
 * orders refer to their records. The stock arrives forty days back, ahead of the first sale at
 * twenty-seven. Each evening is closed as it is made, with no payment booked.
 */
import type { EntityRecord } from './db';
import { Dining } from './dining';
import { DAY_MS, menuMakers, ml, orderPlacer, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * The month the profit and loss reads: a bar category of its own, stocked forty days ago, with
 * lemonade kept by the litre and sold by the half, a free syrup that earns with no cost, tonic
 * water nobody used, and two deleted drinks, one sold in the month and one not.
 */

export function profitAndLossMonth(restaurant: SeedingRestaurant): void {
  const { store, r, waiterId } = restaurant;
  // Both records must exist: their ids are read further down without a check, which would throw on
  // a missing one.
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const main = store.list(r, 'store').find((record) => record.name === 'Main store')!;
  const menu = menuMakers(restaurant, {
    item: { vatCategoryId: vat.id, quantityType: 'l', unitPrice: 0 },
  });
  const category = menu.category('DrinkCategory', ml('Analytics bar', 'Analitika bár', 'Bar analisi'), {
    isTop: true,
    inventoryItem: true,
    vatCategoryId: vat.id,
  });
  const drink = (
    name: Record<string, string>,
    cost: number,
    quantities: Record<string, unknown>[],
    deleted = false,
  ) =>
    menu.item(category, name, {
      isActive: !deleted,
      ...(deleted ? { deleted: true } : {}),
      cost,
      availableQuantities: quantities.map((entry) => ({ onMenu: true, ...entry })),
    });
  const lemonade = drink(ml('House lemonade', 'Házi limonádé', 'Limonata della casa'), 800, [
    { quantity: 1, inventoryItem: true, price: 2540 },
    { quantity: 0.5, inventoryItem: false, price: 1397 },
  ]);
  const syrup = drink(ml('Free syrup', 'Ingyen szörp', 'Sciroppo gratuito'), 0, [
    { quantity: 0.2, inventoryItem: true, price: 508 },
  ]);
  const tonic = drink(ml('Tonic water', 'Tonik', 'Acqua tonica'), 1000, [
    { quantity: 0.25, inventoryItem: true, price: 762 },
  ]);
  const cider = drink(
    ml('Old cider', 'Régi almabor', 'Sidro vecchio'),
    1200,
    [{ quantity: 0.33, inventoryItem: true, price: 1270 }],
    true,
  );
  drink(
    ml('Old perry', 'Régi körtebor', 'Sidro di pere'),
    1200,
    [{ quantity: 0.33, inventoryItem: true, price: 1270 }],
    true,
  );

  const today = startOfToday();
  // Cost is per litre and the unit price per serving: tonic at 1000 in 0.25 gives 250, and 24 of
  // them 6000 net.
  const entry = (item: EntityRecord, quantity: number, count: number) => ({
    menuItem: { id: item.id, type: 'drink' },
    quantity,
    quantityType: 'l',
    count,
    expiryDate: null,
    code: '',
    store: { id: main.id },
    vatCategory: { id: vat.id },
    net_unit_price: Number(item.cost) * quantity,
    net_price: Number(item.cost) * quantity * count,
  });
  store.insert(r, 'incomingStock', {
    invoice_id: 'PL-0040',
    delivery_note_id: 'PL-0040',
    draft: false,
    date: today - 40 * DAY_MS + 9 * 3_600_000,
    entries: [entry(lemonade, 1, 40), entry(syrup, 0.2, 30), entry(tonic, 0.25, 24), entry(cider, 0.33, 20)],
  });

  // Sales on every third day of the month: lemonade by the half, the syrup, and the cider until it went.
  const d = new Dining(store, r);
  const table = d.tables().find((candidate) => Number(candidate.number) === 20) ?? d.tables()[0];
  // The keys are the names the orders below are placed by; tonic is left out because it is not
  // sold.
  const items = new Map([
    ['lemonade', lemonade],
    ['syrup', syrup],
    ['cider', cider],
  ]);
  // Runs at 27, 24 and so on down to 3 days back: nine evenings of two halves use 9 of the 40
  // litres of lemonade.
  for (let back = 27; back >= 1; back -= 3) {
    const start = today - back * DAY_MS + 18 * 3_600_000;
    const made = d.occupy(table, { occupationStart: start, created: start });
    const guest = d.addGuest(made, Number(table.number));
    const place = orderPlacer(d, items, made, waiterId);
    for (let glass = 0; glass < 2; glass++)
      place('lemonade', 'delivered', guest, { quantity: 0.5, price: 1397, created: start + 600_000 });
    place('syrup', 'delivered', guest, { created: start + 900_000 });
    // Holds at 27, 24, 21, 18 and 15 days back, so five ciders are sold.
    if (back > 14) place('cider', 'delivered', guest, { created: start + 1_200_000 });
    // Reads the occupation again, as made is the row from before the guest and the orders were
    // added. Its table links are switched off with it.
    d.saveOccupation({
      ...d.occupation(made.id)!,
      active: false,
      occupationEnd: start + 3_600_000,
      restaurantTables: made.restaurantTables.map((link) => ({ ...link, active: false })),
    });
  }
}
