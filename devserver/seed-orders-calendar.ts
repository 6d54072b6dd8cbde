/*
 * Writes opening slots for two features into the restaurant's settings, books the pickup table
 * seven times over today and tomorrow, and later shifts those bookings to the current day. Seeding
 * and shifting share two pieces of stored state: a flag on each occupation made here and a meta
 * value with the day the times count from. The seeding has to come first, as the shift does
 * nothing until that value exists.
 */
import type { Store } from './db';
import { Dining, type OccupationRow } from './dining';
import { DAY_MS, HOUR_MS, firstPrice, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * The orders calendar's day: the pickup and home-delivery time slots (pickup 10 to 22, home
 * delivery 8 to 14, every day), and on the pickup table today and tomorrow orders "ordered" and
 * "delivered", one all cancelled, one not printed yet, one without an end and a whole-day order.
 * Their times count from the day of seeding and move on with each start.
 */

const MOVED_DAY = 'orders-calendar-demo-day';
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

function addTimeSlots(store: Store, r: number): void {
  const restaurant = store.restaurant(r);
  if (!restaurant) return;
  const settings = (restaurant.data.settings ?? {}) as Record<string, unknown>;
  const features = (settings['enabled-features'] ?? {}) as Record<string, Record<string, unknown>>;
  const slots = (from: number, to: number) => ALL_DAYS.map((day) => ({ day, from, to }));
  // Each level is spread before its change, so that the other settings, the other features and the
  // remaining keys of these two go back with the update.
  const next = {
    ...features,
    pickup: { ...features.pickup, 'available-timeslots': slots(10, 22) },
    homedelivery: { ...features.homedelivery, 'available-timeslots': slots(8, 14) },
  };
  store.updateRestaurant(r, {
    data: { ...restaurant.data, settings: { ...settings, 'enabled-features': next } },
  });
}

export function ordersCalendarDay({ store, r, items, waiterId }: SeedingRestaurant): void {
  addTimeSlots(store, r);
  const dining = new Dining(store, r);
  const pickup = dining.tableByNumber(30);
  // Without table 30 the slots are set, but nothing is booked and no day is stored for the later
  // move.
  if (!pickup) return;
  const today = startOfToday();
  const tomorrow = today + DAY_MS;
  const at = (day: number, hours: number) => day + hours * HOUR_MS;

  const order = (occupation: OccupationRow, guest: number, name: string, state: string, printed = true) => {
    const item = items.get(name);
    if (!item) return;
    dining.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 30,
      menuItem: { id: item.id },
      quantityType: String(item.quantityType),
      state,
      forWhomId: guest,
      orderedById: waiterId,
      price: firstPrice(item),
      printed,
    } as never);
  };
  const customer = (
    start: number,
    end: number | null,
    details: Record<string, string>,
    orders: [name: string, state: string, printed?: boolean][],
  ) => {
    // The later move looks for the flag; a booking without it would keep its old date. A null end
    // leaves the key out altogether.
    const occupation = dining.occupy(pickup, {
      bookedOccupationStart: start,
      ...(end === null ? {} : { bookedOccupationEnd: end }),
      bookedProperties: { seats: {}, email: '', comment: '', ...details },
      ordersCalendarDemo: true,
    } as never);
    const guest = dining.addGuest(occupation, 30, { name: details.name ?? '' });
    // An entry without a third element passes undefined, so the default of true applies; only an
    // explicit false leaves an order unprinted.
    for (const [name, state, printed] of orders) order(occupation, guest.id, name, state, printed);
    return occupation;
  };

  customer(at(today, 11), at(today, 11.5), { name: 'Pásztor Lili', phone: '+36 30 100 2001' }, [
    ['Espresso', 'ordered'],
    ['Lemonade', 'ordered'],
  ]);
  customer(
    at(today, 13),
    at(today, 13.5),
    { name: 'Tóth Márk', phone: '+36 30 100 2002', comment: 'Extra napkins' },
    // Served, as the kitchen's phone view of the demo has no room for another table in production.
    [
      ['Chicken paprikash', 'delivered'],
      ['Lemonade', 'delivered'],
    ],
  );
  customer(at(today, 15), at(today, 15.5), { name: 'Simon Dóra', phone: '+36 30 100 2003' }, [
    ['Espresso', 'cancelled'],
    ['Lemonade', 'cancelled'],
  ]);
  customer(at(today, 16), at(today, 16.5), { name: 'Lukács Ede', phone: '+36 30 100 2004' }, [
    ['Espresso', 'ordered', false],
  ]);
  customer(at(today, 17), null, { name: 'Vass Flóra', phone: '+36 30 100 2005' }, [['Espresso', 'ordered']]);
  customer(at(tomorrow, 11.5), at(tomorrow, 12), { name: 'Bíró Gergő', phone: '+36 30 100 2006' }, [
    ['Chicken paprikash', 'delivered'],
  ]);
  // Ends on the last millisecond of tomorrow, so the booking does not touch the day after.
  customer(tomorrow, tomorrow + DAY_MS - 1, { name: 'Fodor Hanna', phone: '+36 30 100 2007' }, [
    ['Lemonade', 'ordered'],
  ]);
  store.setMeta(MOVED_DAY, String(today));
}

/** Moves the orders calendar's demo orders by the days since they were placed. */
export function moveOrdersCalendarDemo(store: Store, r: number): void {
  const placed = Number(store.getMeta(MOVED_DAY));
  const today = startOfToday();
  // A missing day ends here, as null converts to 0 and undefined to NaN; today's value means the
  // times are already right.
  if (!Number.isFinite(placed) || placed === 0 || placed === today) return;
  // Seeded on a Monday and called on the Thursday, the shift is three days, and Tuesday's bookings
  // land on Friday.
  const shift = today - placed;
  store.transaction(() => {
    for (const occupation of new Dining(store, r).occupations()) {
      if (occupation.ordersCalendarDemo !== true || typeof occupation.bookedOccupationStart !== 'number')
        continue;
      store.put(r, 'tableOccupation', {
        ...occupation,
        bookedOccupationStart: occupation.bookedOccupationStart + shift,
        ...(typeof occupation.bookedOccupationEnd === 'number'
          ? { bookedOccupationEnd: occupation.bookedOccupationEnd + shift }
          : {}),
      });
    }
    // Stored together with the moved bookings: if they were shifted while the old day stayed, the
    // next call would shift them again.
    store.setMeta(MOVED_DAY, String(today));
  });
}
