import { Dining } from './dining';
import { HOUR_MS, firstPrice, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * Today's home deliveries around the restaurant for the delivery map: four addresses with their
 * coordinates stored crosswise as every booking keeps them (`longitude` the latitude, `latitude`
 * the longitude), one of them outside the restaurant's town and one with two courses, so two order
 * groups today; and one address without coordinates, which gets no marker. Their orders are made
 * and wait for a courier: none waits for acceptance or stands on a station, so the dispatcher's
 * list and the stations' screens stay as they were.
 */

export function mapDeliveries({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(31);
  if (!table) return;
  const today = startOfToday();
  const cash = store.list(0, 'globalPaymentMethod')[0]?.id;

  const delivery = (
    hours: number,
    details: Record<string, unknown>,
    orders: { item: string; state: string; timing?: string }[],
  ) => {
    const start = today + hours * HOUR_MS;
    const occupation = dining.occupy(table, {
      bookedOccupationStart: start,
      bookedOccupationEnd: start + HOUR_MS / 2,
      bookedProperties: {
        seats: {},
        email: '',
        town: 'Budapest',
        payment_method: cash,
        comment: '',
        ...details,
      },
    } as never);
    // The customer is the booking's; the guest stays unnamed, so the stations' badges stay short.
    const guest = dining.addGuest(occupation, Number(table.number));
    for (const order of orders) {
      const item = items.get(order.item)!;
      dining.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: Number(table.number),
        menuItem: { id: item.id },
        quantityType: String(item.quantityType),
        state: order.state,
        timing: order.timing ?? 'asap',
        forWhomId: guest.id,
        orderedById: waiterId,
        price: firstPrice(item),
        todeliver: start,
      } as never);
    }
    return occupation;
  };

  delivery(
    11,
    {
      surname: 'Papp',
      name: 'Zoltán',
      phone: '+36 30 123 4501',
      postcode: '2040',
      town: 'Budaörs',
      address: 'Szabadság út 100',
      longitude: '47.4620',
      latitude: '18.9580',
    },
    [{ item: 'Goulash soup', state: 'delivered' }],
  );
  delivery(
    12.25,
    {
      surname: 'Tóth',
      name: 'Péter',
      phone: '+36 30 123 4502',
      postcode: '1053',
      address: 'Kossuth Lajos utca 10',
      longitude: '47.4933',
      latitude: '19.0110',
    },
    [
      { item: 'Chicken paprikash', state: 'delivered' },
      { item: 'Lemonade', state: 'delivered' },
    ],
  );
  delivery(
    12.5,
    { surname: 'Fekete', name: 'Ilona', phone: '+36 30 123 4503', postcode: '1072', address: 'Dob utca 5' },
    [{ item: 'Vegetable stew', state: 'delivered' }],
  );
  delivery(
    12.75,
    {
      name: '',
      email: 'julia@example.hu',
      phone: '+36 30 123 4504',
      postcode: '1011',
      address: 'Bem rakpart 20',
      longitude: '47.4933',
      latitude: '19.0660',
    },
    [{ item: 'Vegetable stew', state: 'delivered' }],
  );
  delivery(
    13.5,
    {
      surname: 'Balogh',
      name: 'Márk',
      phone: '+36 30 123 4505',
      postcode: '1061',
      address: 'Andrássy út 30',
      longitude: '47.4747',
      latitude: '19.0299',
    },
    [
      { item: 'Goulash soup', state: 'delivered', timing: 'appetizer' },
      { item: 'Chicken paprikash', state: 'delivered', timing: 'maincourse' },
    ],
  );
}
