import type { SeedingRestaurant } from './seeding';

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
