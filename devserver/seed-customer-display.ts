import { picturePng, storedPng, type Rgb } from './png';
import type { SeedingRestaurant } from './seeding';

/**
 * The customer display of the demo's point of sale: the header toggle enabled, and three active
 * advertisements, each with a picture of its own colour, for the display to rotate through.
 */

const ADVERTISEMENTS: readonly [name: string, colour: Rgb, disc: Rgb][] = [
  ['Lemonade of the house', [233, 196, 64], [255, 244, 200]],
  ['Sunday brunch', [64, 140, 92], [210, 240, 214]],
  ['Cakes to take away', [176, 84, 120], [248, 214, 228]],
];

export function customerDisplayAds({ store, r }: SeedingRestaurant): void {
  const restaurant = store.restaurant(r)!;
  const settings = (restaurant.data.settings ?? {}) as Record<string, unknown>;
  const features = (settings['enabled-features'] ?? {}) as Record<string, unknown>;
  const pos = (features.pos ?? {}) as Record<string, unknown>;
  store.updateRestaurant(r, {
    data: {
      ...restaurant.data,
      settings: {
        ...settings,
        'enabled-features': { ...features, pos: { ...pos, customerScreenButton: { enabled: true } } },
      },
    },
  });
  for (const [name, colour, disc] of ADVERTISEMENTS) {
    const picture = store.insert(r, 'picture', { ...storedPng(picturePng(240, colour, disc)) });
    store.insert(r, 'advertisement', {
      name,
      image: String(picture.id),
      isActive: true,
      days: [0, 1, 2, 3, 4, 5, 6],
    });
  }
}
