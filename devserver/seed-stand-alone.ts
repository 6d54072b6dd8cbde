import type { Store } from './db';

/**
 * What the stand-alone menus' flows need of the demo: the restaurant speaks Hungarian and English
 * (the flag dialog's two rows), and its administrator works in a second restaurant as well (the
 * restaurant selector's two entries). Answers the second restaurant's id.
 */
export function seedStandAloneMenus(
  store: Store,
  restaurantId: number,
  adminEmail = 'admin@dorvik.local',
): number {
  const restaurant = store.restaurant(restaurantId);
  if (!restaurant) throw new Error(`no restaurant ${restaurantId}`);
  store.updateRestaurant(restaurantId, { data: { ...restaurant.data, languages: ['hu', 'en'] } });
  const second = store.addRestaurant('Dorvik Corner', {
    languages: ['hu', 'en'],
    settings: { 'default-language': 'hu' },
  });
  const admin = store.userByEmail(adminEmail);
  if (admin) store.addRole(admin.id, 'admin', 'Restaurant', second.id);
  return second.id;
}
