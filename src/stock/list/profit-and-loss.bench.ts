import { bench, describe } from 'vitest';
import {
  convert,
  processStockStatistics,
  updateData,
  type ProfitAndLossContext,
} from './profit-and-loss-model';
import { quarterInventoryQuantity, quarterMenu, quarterReply } from './profit-and-loss-quarter.fixture';

// The profit and loss of a quarter (90 days × 1,000 items). What the owner waits for once the
// reply is in: both trees built and summed.

const { tree, items } = quarterMenu();
updateData(tree);
const categories = (tree.children ?? []).map(convert);
const answer = quarterReply();
const context: ProfitAndLossContext = {
  locale: 'hu',
  menuItem: (id) => items.get(Number(id)),
  inventoryQuantity: quarterInventoryQuantity,
};
describe('profit and loss', () => {
  bench('both trees of 90 days × 1,000 items built from the reply', () => {
    const built = processStockStatistics(answer, categories, context);
    if (built.dates.length !== 90) throw new Error(`${built.dates.length} date columns`);
  });
});
