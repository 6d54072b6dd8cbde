import type { SeedingRestaurant } from './seeding';

/**
 * The older point-of-sale pages' register: their payment dialog's code is the older Fiscat text
 * (`qrcode-for-pos`). Their flow seeds the terrace bar beside the counter too; the base
 * restaurant's second currency is taken at 395.
 */
export function standAloneTills(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const record = store.restaurant(r)!;
  const settings = { ...(record.data.settings as Record<string, unknown>), 'qrcode-for-pos': 'fiscat' };
  store.updateRestaurant(r, { data: { ...record.data, settings } });
}
