import { Dining } from './dining';
import { TERRACE_BAR } from './seed-point-of-sale';
import { orderPlacer, type SeedingRestaurant } from './seeding';

/** Names the register of the older pages (`qrcode-for-pos`) in the restaurant's settings. */
function olderRegister(restaurant: SeedingRestaurant, register: string): void {
  const { store, r } = restaurant;
  const record = store.restaurant(r)!;
  const settings = { ...(record.data.settings as Record<string, unknown>), 'qrcode-for-pos': register };
  store.updateRestaurant(r, { data: { ...record.data, settings } });
}

/**
 * The older point-of-sale pages' register: their payment dialog's code is the older Fiscat text
 * (`qrcode-for-pos`). Their flow seeds the terrace bar beside the counter too; the base
 * restaurant's second currency is taken at 395.
 */
export function standAloneTills(restaurant: SeedingRestaurant): void {
  olderRegister(restaurant, 'fiscat');
}

/**
 * A second restaurant, whose older pages' register is a CashCube: the payment dialog's code
 * carries the compressed receipt. Its flow gives it a devserver of its own, since the register is
 * the restaurant's setting.
 */
export function standAloneCashcubeTills(restaurant: SeedingRestaurant): void {
  olderRegister(restaurant, 'cashcube');
}

/**
 * A sale left open on the terrace bar (the piece `terraceBar` comes first): one guest, a cola the
 * demo waiter sent and an espresso the admin sent, both accepted and unpaid. The older till counts
 * only the signed-in cashier's own orders, while anything sent keeps the sale from being cancelled.
 * The demo leaves it out: there the terrace bar stays free, as the application's till and
 * devserver's own tests of it expect, and its open orders would reach the stations and the stock.
 */
export function terraceBarSale({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(TERRACE_BAR.number);
  if (!table) throw new Error('The terrace bar sale needs the terrace bar: seed `terraceBar` first.');
  const sale = dining.occupy(table);
  const guest = dining.addGuest(sale, TERRACE_BAR.number);
  const place = orderPlacer(dining, items, sale, waiterId);
  place('Cola', 'accepted', guest);
  place('Espresso', 'accepted', guest, { orderedById: store.userByEmail('admin@dorvik.local')?.id ?? null });
}
