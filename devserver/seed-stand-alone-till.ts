import type { SeedingRestaurant } from './seeding';
import { terraceBar } from './seed-point-of-sale';

/**
 * The older point-of-sale pages' restaurant: the counter of the base restaurant (not shareable, no
 * sale open) and the terrace bar beside it.
 */
export function standAloneTills(restaurant: SeedingRestaurant): void {
  terraceBar(restaurant);
}
