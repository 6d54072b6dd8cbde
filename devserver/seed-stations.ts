import { Dining } from './dining';
import { firstPrice, orderPlacer, type SeedingRestaurant } from './seeding';

/**
 * A busy evening for the older station pages: tables 7, 11 and 15 to 20 with drinks waiting at
 * the bar and meals in the kitchen's states, rows enough to scroll on a bar's screen; at table 7 a
 * drink delivered long ago that stays on the bar's list while its round still waits for another,
 * and at table 11 one delivered alone, which has left it. A grill line works with the kitchen: its
 * steak is on the kitchen's list and, beside a kitchen meal, on the kitchen line's board.
 */

const MINUTE_MS = 60_000;

export function stationDemo({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const lines = store.list(r, 'productionLine');
  const kitchen = lines.find((line) => (line.name as { en?: string }).en === 'Kitchen')!;
  const grill = store.insert(r, 'productionLine', {
    name: { en: 'Grill', hu: 'Grill', it: 'Griglia' },
    isActive: true,
    printerId: kitchen.printerId,
    collaboratingProductionLineIds: [kitchen.id],
  });
  const paprikash = items.get('Chicken paprikash')!;
  const steak = store.insert(r, 'menuItem', {
    ...paprikash,
    name: { en: 'Grilled steak', hu: 'Grillezett steak', it: 'Bistecca alla griglia' },
    productionLines: [{ id: grill.id }],
    unitPrice: 5490,
    availableQuantities: [{ ...(paprikash.availableQuantities as object[])[0], price: 5490 }],
  });

  const now = Date.now();
  const at = (minutesAgo: number, state: string) => ({
    inStateTimeStamp: now - minutesAgo * MINUTE_MS,
    ordersInState: [{ state, timestamp: now - minutesAgo * MINUTE_MS, duration: 0 }],
  });

  // Orders of the first round unless told otherwise.
  const seat = (number: number) => {
    const occupation = dining.occupy(dining.tableByNumber(number)!);
    const guest = dining.addGuest(occupation, number);
    const place = orderPlacer(dining, items, occupation, waiterId);
    const order = (...[name, state, forWhom, fields]: Parameters<typeof place>) =>
      place(name, state, forWhom, { orderSequenceNumber: 1, ...fields });
    return { occupation, guest, order };
  };

  // Table 7: the espresso was served long ago; the ale of the same round is still being poured.
  const seven = seat(7);
  seven.order('Espresso', 'delivered', seven.guest, at(120, 'delivered'));
  seven.order('Winter ale', 'accepted', seven.guest, at(4, 'accepted'));
  seven.order('Goulash soup', 'producing', seven.guest, { timing: 'appetizer', ...at(6, 'producing') });

  // Table 11: a water served long ago and nothing else: the bar's list has let it go.
  const eleven = seat(11);
  eleven.order('Mineral water', 'delivered', eleven.guest, at(90, 'delivered'));

  // Tables 15, 17 to 20: two rounds of drinks each, some waiting, some accepted, meals cooking.
  const drinks = ['Lemonade', 'Cola', 'Draught lager', 'Espresso', 'Winter ale', 'Mineral water'];
  const seated = [15, 17, 18, 19, 20].map((number, index) => {
    const table = seat(number);
    const first = drinks[index % drinks.length];
    const second = drinks[(index + 2) % drinks.length];
    table.order(first, 'ordered', table.guest, at(10 - index, 'ordered'));
    table.order(second, 'accepted', table.guest, at(8 - index, 'accepted'));
    table.order(first, 'ordered', table.guest, { orderSequenceNumber: 2, ...at(3, 'ordered') });
    table.order('Cola', 'cancelled', table.guest, { restaurantComment: '$1', ...at(12, 'cancelled') });
    const meal = index % 2 === 0 ? 'accepted' : 'delivering';
    table.order('Chicken paprikash', meal, table.guest, { timing: 'maincourse', ...at(7, meal) });
    return table;
  });

  // Table 20's steak comes from the grill, in the course of the kitchen's chicken there.
  const twenty = seated[seated.length - 1];
  dining.addOrder({
    tableOccupationId: twenty.occupation.id,
    tableNumber: 20,
    menuItem: { id: steak.id },
    quantity: 1,
    quantityType: 'pcs',
    state: 'accepted',
    timing: 'maincourse',
    orderSequenceNumber: 1,
    forWhomId: twenty.guest.id,
    orderedById: waiterId,
    price: firstPrice(steak),
    ...at(5, 'accepted'),
  });
}
