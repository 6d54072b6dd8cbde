import type { SeedingRestaurant } from './seeding';

/**
 * A second point of sale beside the counter: the terrace bar, where several sales run at once (the
 * table is shareable). Like the counter it stands in no room and on no floor plan, and no sale is
 * open on it, so the first entry offers "New sale".
 */
export const TERRACE_BAR = { number: 23, name: 'Terrace bar' } as const;

export function terraceBar({ store, r }: SeedingRestaurant): void {
  store.insert(r, 'table', {
    number: TERRACE_BAR.number,
    name: TERRACE_BAR.name,
    seats: 1,
    roomId: null,
    isActive: true,
    pos: true,
    shareable: true,
  });
}
