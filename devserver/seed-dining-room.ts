import { Dining } from './dining';
import { HOUR_MS, firstPrice, orderPlacer, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * Guests at the demo's tables tonight, a piece for each group of tables: the open bills of tables 3
 * and 5, the shared bill of table 4, the party over tables 8 and 9 with the bookings of tables 12
 * and 14, and the parties sharing tables 1 and 2.
 */

/**
 * Table 3 occupied by four guests with orders in several states: one addition removed again, one
 * order of an item no longer on the menu, one cancelled; and table 5, whose guest asks to pay.
 */
export function openBills({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(3)!;
  const occupation = dining.occupy(table);
  const first = dining.addGuest(occupation, 3);
  const second = dining.addGuest(occupation, 3);
  // The first guest pays a service fee, the second has a discount of its own.
  dining.saveGuest({ ...first, service: '10%' });
  dining.saveGuest({ ...second, discount: 100 });
  const order = orderPlacer(dining, items, occupation, waiterId);
  order('Lemonade', 'ordered', first);
  const chicken = order('Chicken paprikash', 'accepted', first, { timing: 'maincourse' });
  for (const [state, recordState] of [
    ['accepted', 'ACTIVE'],
    ['cancelled', 'DELETED'],
  ] as const) {
    dining.addOrder({
      parentOrderId: chicken.id,
      tableOccupationId: occupation.id,
      tableNumber: 3,
      menuItem: { id: items.get('Bread basket')!.id },
      quantity: 1,
      quantityType: 'pcs',
      state,
      recordState,
      addition: true,
      price: firstPrice(items.get('Bread basket')!),
      forWhomId: first.id,
      orderedById: waiterId,
    });
  }
  order('Goulash soup', 'producing', second, { timing: 'appetizer' });
  order('Espresso', 'delivered', second);
  // Drinks wait where the drink bar shows them: its states go from "accepted" to "delivered".
  order('Winter ale', 'accepted', second);
  // Cancelled for the third typical reason, which the restaurant's comment names by its position.
  order('Cola', 'cancelled', first, { restaurantComment: '$2' });
  // Two salads on one line, for dragging one or both of them; a third guest with her own account
  // who pays for herself, and a fourth the first guest pays for.
  for (let i = 0; i < 2; i++) order('Garden salad', 'delivered', first);
  const anna = store.userByEmail('anna.guest@dorvik.local');
  dining.addGuest(occupation, 3, {
    tableMate: anna ? ({ id: anna.id, name: 'Anna Fehér', email: 'anna.guest@dorvik.local' } as never) : null,
  });
  dining.addGuest(occupation, 3, { payingMateId: first.id });

  // Table 5 waits for its bill: its guest asks to pay.
  const waiting = dining.occupy(dining.tableByNumber(5)!);
  dining.addGuest(waiting, 5, { states: [{ state: 'wantsToPay', timestamp: Date.now(), duration: 0 }] });
}

/** Table 4 occupied by two guests, the second paying for the first; nothing ordered yet. */
export function sharedBill({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(4)!);
  const payer = dining.addGuest(occupation, 4);
  dining.addGuest(occupation, 4, { payingMateId: payer.id });
}

/**
 * Tables 8 and 9 held by one party, for the table editor's lists: at table 8 a named lead guest
 * who pays for a second guest, a guest who left with an order, one who joined with an account that
 * has an e-mail and no name; one more guest at table 9; orders in three courses, among them a
 * line of three lemonades, an espresso still "ordered" at the drink bar, a paid water the
 * administrator ordered, the joined guest's own order waiting for the waiter, extras taken off
 * and added, and a discount on an order and on a guest. Table 12 is booked for tonight at 19:30,
 * table 14 for all of tomorrow.
 */
export function joinedParty({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const eight = dining.tableByNumber(8)!;
  const nine = dining.tableByNumber(9)!;
  const occupation = dining.occupy(eight, { restaurantTables: [dining.link(eight), dining.link(nine)] });
  const discounts = store.list(r, 'discount');
  const [happyHour, staffMeal] = [discounts[0]?.id ?? 0, discounts[1]?.id ?? 0];
  const lead = dining.addGuest(occupation, 8, { name: 'Emma Varga' });
  const paidFor = dining.addGuest(occupation, 8, {
    name: 'Dávid',
    payingMateId: lead.id,
    discount: 100,
    discountComment: `${staffMeal},100,Regular`,
  });
  const left = dining.addGuest(occupation, 8, { name: 'Ferenc', active: false });
  const account = store.userByEmail('olga.guest@dorvik.local');
  const joined = dining.addGuest(occupation, 8, {
    tableMate: account ? ({ id: account.id, email: 'olga.guest@dorvik.local' } as never) : null,
  });
  const atNine = dining.addGuest(occupation, 9, { name: 'Hanna' });
  dining.saveOccupation({ ...dining.occupation(occupation.id)!, leadCustomerId: lead.id });
  const adminId = store.userByEmail('admin@dorvik.local')?.id ?? waiterId;
  const order = orderPlacer(dining, items, occupation, waiterId);
  // Served a while ago: off the stations' lists, still on the bill.
  for (let i = 0; i < 3; i++) order('Lemonade', 'delivered', lead);
  order('Espresso', 'ordered', paidFor);
  order('Mineral water', 'delivered', paidFor, { paid: true, orderedById: adminId });
  order('Vegetable stew', 'delivered', lead, { timing: 'appetizer' });
  order('Draught lager', 'delivered', left);
  order('Garden salad', 'delivered', atNine, { timing: 'appetizer' });
  order('Cappuccino', 'selected', joined, { orderedByCustomer: true, orderedById: account?.id ?? null });
  const chicken = order('Chicken paprikash', 'delivered', paidFor, {
    timing: 'maincourse',
    discount: 150,
    discountComment: `${happyHour},150`,
  });
  for (const [name, addition] of [
    ['Bread basket', true],
    ['Garden salad', false],
  ] as const) {
    dining.addOrder({
      parentOrderId: chicken.id,
      tableOccupationId: occupation.id,
      tableNumber: 8,
      menuItem: { id: items.get(name)!.id },
      quantity: 1,
      quantityType: 'pcs',
      state: 'accepted',
      addition,
      price: firstPrice(items.get(name)!),
      forWhomId: paidFor.id,
      orderedById: waiterId,
    });
  }

  const today = startOfToday();
  // Whole local days, whatever a change of clocks does to their length.
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const dayAfter = new Date(today);
  dayAfter.setDate(dayAfter.getDate() + 2);
  dining.occupy(dining.tableByNumber(12)!, {
    booked: true,
    occupationStart: null,
    bookedOccupationStart: today + 19.5 * HOUR_MS,
    bookedProperties: {
      seats: { '4': ['12'] },
      surname: 'Tóth',
      name: 'Gábor',
      phone: '+36 70 555 1234',
      postcode: '1052',
      town: 'Budapest',
      address: 'Váci utca 10',
      email: '',
      comment: '',
    },
    demoBooking: true,
  } as never);
  dining.occupy(dining.tableByNumber(14)!, {
    booked: true,
    occupationStart: null,
    bookedOccupationStart: tomorrow.getTime(),
    bookedOccupationEnd: dayAfter.getTime() - 1,
    bookedProperties: {
      seats: { '6': ['14'] },
      surname: 'Szabó',
      name: 'Lilla',
      phone: '+36 30 999 0000',
      email: '',
      comment: '',
    },
    demoBooking: true,
  } as never);
}

/**
 * Table 1 takes guests of several parties: two of them sit there now, one guest each; the
 * shareable table 2 has one party.
 */
export function sharedTables({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(1)!;
  for (const name of ['Réka', 'Márton']) dining.addGuest(dining.occupy(table), 1, { name });
  dining.addGuest(dining.occupy(dining.tableByNumber(2)!), 2, { name: 'Zsófia' });
}
