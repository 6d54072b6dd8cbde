/*
 * Books a fixed set of orders around the current day on two tables, through one `Dining` built on
 * the seeding store. Each booking starts with `customer`, which returns the occupation, its guest
 * and the table number; `order` takes that result and hangs order lines on it, so a customer must
 * exist before its orders. Times are offsets from local midnight, apart from a few counted from
 * the present moment. If either table is missing, nothing is booked.
 */
import { Dining, nextInSequence, type TableRow } from './dining';
import { HOUR_MS, firstPrice, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * The dispatcher's day on the home-delivery table 31 and the pickup table 30 (what the stations
 * would show is only the three drinks still to accept): tonight a courier run of two stops, an
 * order still waiting for acceptance (with its acceptance deadline), a delivery platform's order,
 * tomorrow an order paid in advance over two days; on the pickup table a paid order, a booking
 * that never came and one without any order yet.
 */
export function dispatcherDay({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const delivery = dining.tableByNumber(31);
  const pickup = dining.tableByNumber(30);
  if (!delivery || !pickup) return;
  const now = Date.now();
  const today = startOfToday();
  // `setDate` rolls over month ends, so 31 May gives 1 June, and it lands on local midnight even
  // when the clocks change overnight.
  const tomorrowDate = new Date(today);
  tomorrowDate.setDate(tomorrowDate.getDate() + 1);
  const tomorrow = tomorrowDate.getTime();
  // Simply the first payment method listed under 0, whatever its type; with an empty list the
  // bookings carry undefined.
  const cash = store.list(0, 'globalPaymentMethod')[0]?.id;
  const courier = store.userByEmail('courier1@dorvik.local');
  const customer = (
    table: TableRow,
    planned: number,
    details: Record<string, unknown>,
    fields: Record<string, unknown> = {},
  ) => {
    // Each booking lasts half an hour, so one planned for 19:00 ends at 19:30. Both spreads come
    // last in their object: `details` can replace the empty comment, and `fields` can replace
    // anything on the occupation itself, even the whole `bookedProperties`.
    const occupation = dining.occupy(table, {
      bookedOccupationStart: planned,
      bookedOccupationEnd: planned + HOUR_MS / 2,
      bookedProperties: {
        seats: {},
        email: '',
        town: 'Budapest',
        payment_method: cash,
        comment: '',
        ...details,
      },
      ...fields,
    } as never);
    const guest = dining.addGuest(occupation, Number(table.number), { name: String(details.name ?? '') });
    return { occupation, guest, tableNumber: Number(table.number) };
  };
  const order = (
    stop: ReturnType<typeof customer>,
    name: string,
    state: string,
    due: number,
    fields: Record<string, unknown> = {},
  ) => {
    // The name must be a key of `items`, since a dish that isn't there makes the next lines throw.
    const item = items.get(name)!;
    return dining.addOrder({
      tableOccupationId: stop.occupation.id,
      tableNumber: stop.tableNumber,
      menuItem: { id: item.id },
      quantityType: String(item.quantityType),
      state,
      forWhomId: stop.guest.id,
      orderedById: waiterId,
      price: firstPrice(item),
      todeliver: due,
      ...fields,
    } as never);
  };
  // Hours may be fractions or pass 24: 19.25 is a quarter past seven.
  const at = (day: number, hours: number) => day + hours * HOUR_MS;

  // Drawn once and shared by both stops, which makes them one run; `place` then sets their order
  // within it.
  const run = nextInSequence(store, `courierRun:${r}`);
  const runFields = (place: number) => ({
    deliveredById: run,
    deliveredByIndex: place,
    deliveredByName: courier ? `${courier.name} ${courier.surname ?? ''}`.trim() : 'Courier',
    courierId: courier?.id ?? 0,
  });
  const first = customer(delivery, at(today, 19), {
    surname: 'Kiss',
    name: 'Anna',
    phone: '+36 30 111 0001',
    postcode: '1051',
    address: 'Nádor utca 5',
    // Crosswise, as every booking keeps its place: `longitude` the latitude.
    latitude: '19.0471',
    longitude: '47.5003',
    installments_strategy: 'by_each',
    comment: 'Ring twice',
  });
  order(first, 'Chicken paprikash', 'delivered', at(today, 19), runFields(1));
  order(first, 'Lemonade', 'delivered', at(today, 19), runFields(1));
  const second = customer(delivery, at(today, 19.25), {
    surname: 'Nagy',
    name: 'Bence',
    phone: '+36 20 222 0002',
    postcode: '1011',
    address: 'Fő utca 20',
    installments_strategy: 'end',
  });
  order(second, 'Vegetable stew', 'delivered', at(today, 19.25), runFields(2));
  // Created four minutes ago and expiring in eight, so a third of its twelve-minute window has
  // passed.
  const waiting = customer(delivery, at(today, 20), {
    surname: 'Varga',
    name: 'Csilla',
    phone: '+36 70 333 0003',
    postcode: '1052',
    address: 'Váci utca 12',
    expiryDate: now + 8 * 60_000,
    createdDate: now - 4 * 60_000,
  });
  order(waiting, 'Lemonade', 'ordered', at(today, 20));
  order(waiting, 'Espresso', 'ordered', at(today, 20));
  // `externalId` goes in as the fourth argument, so it sits on the occupation and not among the
  // booked properties.
  const platform = customer(
    delivery,
    at(today, 20.5),
    { name: 'Wolt courier', phone: '+36 1 444 0004', postcode: '1053', address: 'Kossuth tér 2' },
    { externalId: 'wolt 4821' },
  );
  order(platform, 'Espresso', 'ordered', at(today, 20.5));
  const advance = customer(delivery, at(tomorrow, 12), {
    surname: 'Szabó',
    name: 'Dénes',
    phone: '+36 30 555 0005',
    postcode: '1054',
    address: 'Szabadság tér 7',
    installments_strategy: 'start',
  });
  order(advance, 'Chicken paprikash', 'delivered', at(tomorrow, 12));
  // 36 hours after tomorrow's midnight is noon the day after, which spreads this one booking over
  // two days.
  order(advance, 'Lemonade', 'delivered', at(tomorrow, 36));

  const paid = customer(pickup, at(today, 12), {
    surname: 'Lakatos',
    name: 'Eszter',
    phone: '+36 30 666 0006',
  });
  order(paid, 'Espresso', 'delivered', at(today, 12), { paid: true });
  // Planned two hours back with no start, so its half hour ended ninety minutes ago.
  customer(
    pickup,
    now - 2 * HOUR_MS,
    { surname: 'Kelemen', name: 'Ferenc', phone: '+36 30 777 0007' },
    { booked: true, occupationStart: null },
  );
  customer(pickup, at(today, 21), { surname: 'Molnár', name: 'Gréta', phone: '+36 30 888 0008' });
}
