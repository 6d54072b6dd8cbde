import { bench, describe } from 'vitest';
import {
  attachStatistics,
  filterStatistics,
  prepareStatistics,
  statisticsIndex,
  type StatisticsRoot,
  type StockStatisticsRow,
} from './stock-statistics-rows';

// A large store: 5,000 inventory items in 100 categories over three stores (15,000 item rows) and
// an answer of a row per item and store. What the store keeper waits for once the answer is in:
// the menu made rows, the figures put on them and the ticked stores' rows kept.

const STORES = [{ id: 1 }, { id: 2 }, { id: 3 }];

const menu = {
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

const answer: StockStatisticsRow[] = Array.from({ length: 15_000 }, (_, n) => ({
  menuitem: Math.floor(n / 3) + 1,
  quantity: 0.5,
  store: (n % 3) + 1,
  initialStock: 10,
  incoming: 5,
  consumption: 3,
  finalStock: 12,
}));

describe('stock statistics', () => {
  bench('5,000 items × 3 stores prepared, the answer attached and the stores filtered', () => {
    const root = prepareStatistics(menu, STORES, 'en');
    attachStatistics(statisticsIndex(root), answer);
    filterStatistics(root, { stores: [1, 3], items: [] });
  });
});
