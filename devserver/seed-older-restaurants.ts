import type { SeedingRestaurant } from './seeding';

/**
 * What the older restaurants page shows beside the restaurant's own roles: a barkeeper who works
 * the bar's production line, a grant on an entity other than a restaurant.
 */
export function olderRestaurantsPage({ store, r, password, withUsers }: SeedingRestaurant): void {
  // A restaurant's own server keeps no users of its own.
  if (!withUsers) return;
  const bar = store
    .list(r, 'productionLine')
    .find((line) => (line.name as { en?: string } | undefined)?.en === 'Bar');
  if (!bar) return;
  const barkeeper = store.addUser({
    email: 'bar.bence@dorvik.local',
    password,
    name: 'Bence',
    surname: 'Szabó',
  });
  store.addRole(barkeeper.id, 'cook', 'ProductionLine', bar.id);
}
