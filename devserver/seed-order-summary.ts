import type { EntityRecord } from './db';
import { Dining, type OrderRow } from './dining';
import {
  DAY_MS,
  HOUR_MS,
  firstPrice,
  ml,
  startOfToday,
  stockCatalogue,
  type SeedingRestaurant,
} from './seeding';

/**
 * The order summary's bookings: pickup and home-delivery orders on days of the past two weeks
 * (picked up and closed) and of the next days (still booked, accepted by the kitchen and the
 * bar). A pickup kitchen of its own holds flour and sour cream kept in stock by the gram, a
 * pancake box whose recipe takes both, and a cake dated two days on. The orders: colas (two on
 * one day), pancake boxes, one without its sour cream, a cancelled and a deleted cola, and the
 * cake ordered for a day before its own.
 */

export function orderSummaryBookings(restaurant: SeedingRestaurant): void {
  const { store, r, items, waiterId } = restaurant;
  const dining = new Dining(store, r);
  const pickup = dining.tableByNumber(30);
  const delivery = dining.tableByNumber(31);
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 5);
  if (!pickup || !delivery || !vat) return;
  const kitchen = store.list(r, 'productionLine')[0];
  const today = startOfToday();

  const catalogue = stockCatalogue(restaurant, vat, {
    productionLines: kitchen ? [{ id: kitchen.id }] : [],
  });
  const category = catalogue.category(
    'MealCategory',
    ml('Pickup kitchen', 'Elviteles konyha', 'Cucina da asporto'),
  );
  store.patch(r, 'menuCategory', category.id, { isTop: true });
  const meal = (name: Record<string, string>, fields: Record<string, unknown>) =>
    store.insert(r, 'menuItem', {
      entityType: 'Meal',
      type: 'meal',
      name,
      menuCategoryId: category.id,
      isActive: true,
      quantityType: 'pcs',
      vatCategoryId: vat.id,
      productionLines: kitchen ? [{ id: kitchen.id }] : [],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
    });
  const flour = catalogue.stocked(category, ml('Flour', 'Liszt', 'Farina'), 'g', 1, 0.3);
  const cream = catalogue.stocked(category, ml('Sour cream', 'Tejföl', 'Panna acida'), 'g', 1, 1.2);
  const part = (added: EntityRecord, quantity: number, additionType: string) => ({
    additionType,
    additionId: added.id,
    addition: { id: added.id },
    quantity,
    proportional: false,
    local: true,
    takeaway: true,
  });
  const box = meal(ml('Pancake box', 'Palacsintadoboz', 'Scatola di crêpes'), {
    unitPrice: 1490,
    availableQuantities: [{ quantity: 1, price: 1490, onMenu: true }],
    menuItemAdditions: [part(flour, 200, 'mandatory'), part(cream, 100, 'included')],
  });
  const cake = meal(ml('Weekend cake', 'Hétvégi torta', 'Torta del weekend'), {
    unitPrice: 5900,
    shortName: 'WE',
    defaultFromDate: today + 2 * DAY_MS + 10 * HOUR_MS,
    availableQuantities: [{ quantity: 1, price: 5900, onMenu: true }],
  });
  const cola = items.get('Cola')!;

  type Line = [item: EntityRecord, fields?: Partial<OrderRow>, children?: [EntityRecord, number][]];
  const booking = (table: typeof pickup, days: number, hours: number, name: string, lines: Line[]) => {
    const start = today + days * DAY_MS + hours * HOUR_MS;
    const past = start < Date.now();
    const occupation = dining.occupy(table, {
      booked: true,
      occupationStart: null,
      bookedOccupationStart: start,
      bookedOccupationEnd: start + HOUR_MS / 2,
      bookedProperties: { seats: {}, email: '', comment: '', phone: '+36 30 200 3000', name },
      // The past ones were picked up or delivered and closed.
      ...(past ? { active: false, occupationEnd: start + HOUR_MS / 2 } : {}),
    } as never);
    const guest = dining.addGuest(occupation, Number(table.number), { name });
    for (const [item, fields = {}, children = []] of lines) {
      const order = dining.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: Number(table.number),
        menuItem: { id: item.id },
        quantity: Number((item.availableQuantities as { quantity: number }[])[0].quantity),
        quantityType: String(item.quantityType),
        state: past ? 'delivered' : 'accepted',
        forWhomId: guest.id,
        orderedById: waiterId,
        price: firstPrice(item),
        created: past ? start - 2 * HOUR_MS : Date.now(),
        ...fields,
      });
      for (const [option, quantity] of children)
        dining.addOrder({
          parentOrderId: order.id,
          tableOccupationId: occupation.id,
          tableNumber: Number(table.number),
          menuItem: { id: option.id },
          quantity,
          quantityType: String(option.quantityType),
          state: order.state,
          forWhomId: guest.id,
          orderedById: waiterId,
          price: 0,
          addition: false,
          created: order.created,
        });
    }
  };

  booking(pickup, -10, 12, 'Kerekes Anna', [[cola]]);
  booking(pickup, -4, 17, 'Szalai Bence', [[cola], [cola], [box]]);
  booking(delivery, -1, 12.5, 'Horváth Zita', [
    [box, {}, [[cream, 100]]],
    [cola, { state: 'cancelled' }],
    [cola, { recordState: 'DELETED' }],
  ]);
  booking(pickup, 1, 11, 'Fekete Olivér', [[box], [box], [cola]]);
  booking(delivery, 1, 13, 'Varró Emma', [[cake]]);
}
