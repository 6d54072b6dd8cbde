import type { StatisticsRoot, StockStatisticsRow } from './stock-statistics-rows';

// A large store, for the benchmarks in Node and on the Chromium test page: 5,000 inventory items in
// 100 categories over three stores (15,000 item rows) and an answer of a row per item and store.

export const STORES = [{ id: 1 }, { id: 2 }, { id: 3 }];

export const menu = {
  children: Array.from({ length: 100 }, (_, c) => ({
    id: 100_000 + c,
    entityType: 'DrinkCategory',
    name: { en: `Category ${c + 1}` },
    children: Array.from({ length: 50 }, (_, i) => {
      const id = c * 50 + i + 1;
      return {
        id,
        entityType: 'Drink',
        name: { en: `Item ${id}` },
        quantityType: 'l',
        defaultInventoryItem: true,
        availableQuantities: [{ quantity: 0.5, inventoryItem: true }],
      };
    }),
  })),
} as StatisticsRoot;

export const answer: StockStatisticsRow[] = Array.from({ length: 15_000 }, (_, n) => ({
  menuitem: Math.floor(n / 3) + 1,
  quantity: 0.5,
  store: (n % 3) + 1,
  initialStock: 10,
  incoming: 5,
  consumption: 3,
  finalStock: 12,
}));
