import type { EntityRecord } from './db';
import { Dining } from './dining';
import { DAY_MS, firstPrice, type SeedingRestaurant } from './seeding';

/**
 * What the older drinks page's chart and drag show: a "Cider house" category holding a "Dry
 * ciders" sub-category with an apple cider and, beside it, a pear cider kept in stock by the half
 * litre; a week of paid sales of both, and twelve half-litre bottles of pear cider received into
 * the main store.
 */
export function olderMenuChart({ store, r, waiterId }: SeedingRestaurant): void {
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const category = (name: Record<string, string>, parent: number | null) =>
    store.insert(r, 'menuCategory', {
      entityType: 'DrinkCategory',
      name,
      isActive: true,
      isTop: true,
      menuCategoryId: parent,
      vatCategoryId: vat.id,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
  const cider = (parent: EntityRecord, name: Record<string, string>, fields: Record<string, unknown>) =>
    store.insert(r, 'menuItem', {
      entityType: 'Drink',
      type: 'drink',
      name,
      menuCategoryId: parent.id,
      isActive: true,
      isTop: true,
      quantityType: 'l',
      vatCategoryId: vat.id,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
    });
  const house = category({ en: 'Cider house', hu: 'Almaborház', it: 'Sidreria' }, null);
  const dry = category({ en: 'Dry ciders', hu: 'Száraz almaborok', it: 'Sidri secchi' }, house.id);
  const apple = cider(
    dry,
    { en: 'Apple cider', hu: 'Almabor', it: 'Sidro di mele' },
    {
      unitPrice: 1800,
      availableQuantities: [{ quantity: 0.5, price: 900, onMenu: true }],
    },
  );
  const pear = cider(
    house,
    { en: 'Pear cider', hu: 'Körtebor', it: 'Sidro di pere' },
    {
      unitPrice: 2000,
      cost: 400,
      defaultInventoryItem: true,
      availableQuantities: [{ quantity: 0.5, price: 1000, onMenu: true, inventoryItem: true }],
    },
  );

  const d = new Dining(store, r);
  const table = d.tables().find((candidate) => !candidate.pos && Number(candidate.number) === 6)!;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  for (let back = 7; back >= 1; back--) {
    const at = today.getTime() - back * DAY_MS + 18 * 3_600_000;
    const occupation = d.occupy(table, {
      active: false,
      created: at,
      occupationStart: at,
      occupationEnd: at + 3_600_000,
    });
    const guest = d.addGuest(occupation, table.number);
    for (const item of back % 2 === 0 ? [apple, pear, pear] : [pear])
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: table.number,
        menuItem: { id: item.id },
        quantity: 0.5,
        quantityType: 'l',
        state: 'delivered',
        forWhomId: guest.id,
        orderedById: waiterId,
        price: firstPrice(item),
        paid: true,
        created: at,
      });
  }
  const main = store.list(r, 'store').find((record) => record.name === 'Main store')!;
  const received = today.getTime() - 5 * DAY_MS + 10 * 3_600_000;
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
