import { Dining } from './dining';
import { HOUR_MS, orderPlacer, type SeedingRestaurant } from './seeding';

/**
 * Table 12 sat an hour ago by two guests who each pay for themselves, beside the booking the
 * table holds for tonight: one guest's goulash and lemonade, the other's paprikash with Happy hour
 * taken off and an espresso on its way. The table editor's list of the table's occupations and the
 * occupation's heading then speak of the same bill.
 */
export function twoAtTwelve({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(12)!, {
    occupationStart: Date.now() - HOUR_MS,
  } as never);
  const first = dining.addGuest(occupation, 12, { name: 'Zsófia' });
  const second = dining.addGuest(occupation, 12, { name: 'Márk' });
  const happyHour = store
    .list<{ id: number; name?: { en?: string } }>(r, 'discount')
    .find((discount) => discount.name?.en === 'Happy hour');
  const order = orderPlacer(dining, items, occupation, waiterId);
  order('Goulash soup', 'delivered', first);
  order('Lemonade', 'delivered', first);
  order('Chicken paprikash', 'delivered', second, {
    discount: 400,
    discountComment: `${happyHour?.id ?? 0},400`,
    discounts: happyHour ? [{ id: happyHour.id }] : [],
  });
  order('Espresso', 'accepted', second);
}
