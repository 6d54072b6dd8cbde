import { bench, describe } from 'vitest';
import { TreeModel } from '../../runtime/interaction/tree-model';
import {
  attachStatistics,
  prepareStatistics,
  rowFilter,
  statisticsIndex,
  type StatisticsRowRecord,
} from './stock-statistics-rows';
import { STORES, answer, menu } from './stock-statistics-large.fixture';

// A large store: 5,000 items × 3 stores. What the store keeper waits for once the answer is in:
// the menu made rows, the figures put on them, the tree's rows made and the ticked stores' rows
// kept, as the screen's tree holds them.

describe('stock statistics', () => {
  bench('5,000 items × 3 stores prepared, the answer attached and the stores filtered', () => {
    const root = prepareStatistics(menu, STORES, 'en');
    attachStatistics(statisticsIndex(root), answer);
    const tree = new TreeModel<StatisticsRowRecord>({
      source: { key: 'root', children: root.children ?? [] } as StatisticsRowRecord,
      getKey: (record) => record.key ?? null,
      getChildren: (record) => record.children,
    });
    const shows = rowFilter({ stores: [1, 3], items: [] });
    tree.filter((node) => shows(node.data), { leafWhenEmpty: true });
    if (tree.visibleRows().length !== 100) throw new Error('the categories are not all shown');
  });
});
