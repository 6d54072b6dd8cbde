import { bench, describe } from 'vitest';
import {
  attachStatistics,
  filterStatistics,
  prepareStatistics,
  statisticsIndex,
} from './stock-statistics-rows';
import { STORES, answer, menu } from './stock-statistics-large.fixture';

// A large store: 5,000 items × 3 stores. What the store keeper waits for once the answer is in:
// the menu made rows, the figures put on them and the ticked stores' rows kept.

describe('stock statistics', () => {
  bench('5,000 items × 3 stores prepared, the answer attached and the stores filtered', () => {
    const root = prepareStatistics(menu, STORES, 'en');
    attachStatistics(statisticsIndex(root), answer);
    filterStatistics(root, { stores: [1, 3], items: [] });
  });
});
