import type { Store } from './db';
import { Dining, stamp, type OccupationRow } from './dining';
import { HOUR_MS, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * Bookings, each piece for its screen: the reservation calendar's, the floor plan's around its
 * tables. Bookings marked `demoBooking` keep their place in the day: a later start of devserver
 * on the same database moves them by the days since they were placed (`bookingsPlaced`).
 */

const DEMO_BOOKINGS_DAY = 'demo-bookings-day';

/** Notes the day the bookings were placed, from which a later start moves them on. */
export function bookingsPlaced(store: Store): void {
  store.setMeta(DEMO_BOOKINGS_DAY, String(startOfToday()));
}

/** Books the tables of the seats (seat count → table numbers) from `start` for `hours`. */
function bookingMaker(dining: Dining) {
  return (seats: Record<string, string[]>, start: number, hours: number, guest: Record<string, string>) => {
    const tables = Object.values(seats)
      .flat()
      .map((number) => dining.tableByNumber(Number(number))!);
    dining.occupy(tables[0], {
      restaurantTables: tables.map((table) => dining.link(table)),
      booked: true,
      occupationStart: null,
      bookedOccupationStart: start,
      bookedOccupationEnd: start + hours * HOUR_MS,
      bookedProperties: { seats, email: '', comment: '', phone: '', ...guest },
      demoBooking: true,
    });
  };
}

/**
 * Table bookings for the reservation calendar: tonight on the terrace, and tomorrow at noon two
 * parties in the main hall. Their times are set from today and moved on with each start.
 */
export function tableBookings({ store, r }: SeedingRestaurant): void {
  const book = bookingMaker(new Dining(store, r));
  const today = startOfToday();
  book({ '4': ['14'] }, today + 19 * HOUR_MS, 2, { name: 'Nagy Péter', phone: '+36 30 123 4567' });
  book({ '4': ['5', '6'] }, today + 36 * HOUR_MS, 2, {
    name: 'Kovács Éva',
    phone: '+36 20 765 4321',
    comment: 'Birthday',
  });
}

/**
 * More of the reservation calendar's day and week: tonight a family of two parties on the terrace,
 * a late party past midnight and a booking still without a phone; one tomorrow and one later in
 * the week; and a pickup order, which the calendar leaves to the orders calendar.
 */
export function calendarBookings({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const book = bookingMaker(dining);
  const today = startOfToday();
  book({ '4': ['17'], '6': ['19'] }, today + 20 * HOUR_MS, 2, {
    name: 'Horváth család',
    phone: '+36 70 222 3344',
    comment: 'Two tables, one family',
  });
  book({ '4': ['18'] }, today + 23 * HOUR_MS, 2, { name: 'Fekete Anna', phone: '+36 30 987 6543' });
  book({ '4': ['15'] }, today + 21 * HOUR_MS, 2, { name: 'Szabó Béla' });
  book({ '4': ['20'] }, today + 43 * HOUR_MS, 2, { name: 'Tóth Gábor', phone: '+36 20 111 0000' });
  book({ '6': ['13'] }, today + 90 * HOUR_MS, 3, { name: 'Balogh Zsófia', phone: '+36 30 555 1212' });
  const pickup = dining.tableByNumber(30);
  if (pickup)
    dining.occupy(pickup, { bookedProperties: { name: 'Molnár Kata', phone: '+36 30 444 0000', seats: {} } });
}

/** Moves the demo bookings by the days since they were last placed, so they stay today and tomorrow. */
export function moveDemoBookings(store: Store, r: number): void {
  const placed = Number(store.getMeta(DEMO_BOOKINGS_DAY));
  const today = startOfToday();
  if (!Number.isFinite(placed) || placed === 0 || placed === today) return;
  const shift = today - placed;
  store.transaction(() => {
    for (const occupation of new Dining(store, r).occupations()) {
      if (occupation.demoBooking !== true || typeof occupation.bookedOccupationStart !== 'number') continue;
      store.put(r, 'tableOccupation', {
        ...occupation,
        bookedOccupationStart: occupation.bookedOccupationStart + shift,
        // A booking without an end keeps none.
        ...(typeof occupation.bookedOccupationEnd === 'number'
          ? { bookedOccupationEnd: occupation.bookedOccupationEnd + shift }
          : {}),
      });
    }
    store.setMeta(DEMO_BOOKINGS_DAY, String(today));
  });
}

/**
 * What the floor plan shows around its tables: a booking for 4 at table 5 forty minutes ahead, a
 * booking for 8 on the 4-seat tables 6 and 11 joined, 150 minutes ahead, and a guest at table 10
 * who called the waiter. Their times count from the start of devserver and are set again at every
 * start (`floorPlanDemoMinutes` holds the minutes from then).
 */
export function floorPlanMoments({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const book = (numbers: number[], seats: Record<string, unknown[]>, minutes: number, name: string) => {
    const tables = numbers.map((number) => dining.tableByNumber(number)!);
    dining.occupy(tables[0], {
      restaurantTables: tables.map((table) => dining.link(table)),
      booked: true,
      occupationStart: null,
      bookedProperties: { seats, name, email: '', phone: '', comment: '' },
      floorPlanDemoMinutes: minutes,
    } as never);
  };
  book([5], { '4': [5] }, 40, 'Papp Lili');
  book([6, 11], { '8': [[6, 11]] }, 150, 'Varga Bence');
  const six = dining.tableByNumber(6);
  if (six) store.put(r, 'table', { ...six, extensions: '+11=8' });
  const calling = dining.occupy(dining.tableByNumber(10)!, { floorPlanDemoMinutes: -3 } as never);
  dining.addGuest(calling, 10, { name: 'Kiss Réka' });
  moveFloorPlanDemo(store, r);
}

/** Sets the floor plan's demo times from now: the bookings' starts, the waiter call's time. */
export function moveFloorPlanDemo(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const now = Date.now();
  store.transaction(() => {
    for (const occupation of dining.occupations()) {
      const minutes = (occupation as { floorPlanDemoMinutes?: unknown }).floorPlanDemoMinutes;
      if (typeof minutes !== 'number') continue;
      const at = now + minutes * 60_000;
      if (occupation.booked)
        dining.saveOccupation({
          ...occupation,
          bookedOccupationStart: at,
          bookedOccupationEnd: at + 2 * HOUR_MS,
          modificationTimeStamp: stamp(),
        } as OccupationRow);
      else
        dining.saveOccupation({
          ...occupation,
          restaurantTables: occupation.restaurantTables.map((link) => ({
            ...link,
            waiterNeeded: true,
            waiterNeededSince: at,
          })),
          modificationTimeStamp: stamp(),
        });
    }
  });
}

/**
 * The older floor plan's near booking: Szabó Anna's table for two at terrace table 15, due 14
 * minutes after the start of devserver (set again at every start, as the floor plan's other demo
 * times are), while a party seated 40 minutes before the first start still sits there.
 */
export function bookingDueSoon({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(15)!;
  const seated = dining.occupy(table, { occupationStart: Date.now() - 40 * 60_000 });
  dining.addGuest(seated, 15, { name: 'Balogh Tamás' });
  dining.occupy(table, {
    booked: true,
    occupationStart: null,
    bookedProperties: {
      seats: { '2': [15] },
      name: 'Szabó Anna',
      email: 'anna.szabo@example.test',
      phone: '+36 30 555 0101',
      comment: '',
    },
    floorPlanDemoMinutes: 14,
  } as never);
  moveFloorPlanDemo(store, r);
}
