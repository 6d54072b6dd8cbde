import type { SeedingRestaurant } from './seeding';

/**
 * What the older restaurants page shows beside the restaurant's own roles: the cook also works the
 * bar's production line, a grant on an entity other than a restaurant.
 */
export function olderRestaurantsPage({ store, r }: SeedingRestaurant): void {
  const cook = store.userByEmail('cook@dorvik.local');
  const bar = store
    .list(r, 'productionLine')
    .find((line) => (line.name as { en?: string } | undefined)?.en === 'Bar');
  if (cook && bar) store.addRole(cook.id, 'cook', 'ProductionLine', bar.id);
}
