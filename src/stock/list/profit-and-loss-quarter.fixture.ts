import type { MenuItem, MenuTree } from '../../types/menu';
import type { ProfitAndLossContext } from './profit-and-loss-model';

// The profit and loss of a quarter, for the benchmarks in Node and on the Chromium test page: a
// menu of 1,000 items in 50 categories (half of them kept in stock, two quantities each) and a
// reply of 90 days with a stock row and a sales row per item and day.

const DAY_MS = 86_400_000;
const START = Date.UTC(2026, 9, 1);

export function quarterMenu(): { tree: MenuTree; items: Map<number, MenuItem> } {
  const items = new Map<number, MenuItem>();
  const children = Array.from({ length: 50 }, (_, c) => ({
    id: 100_000 + c,
    entityType: c % 2 ? 'DrinkCategory' : 'MealCategory',
    name: `Category ${c + 1}`,
    children: Array.from({ length: 20 }, (_, i) => {
      const id = c * 20 + i + 1;
      const item = {
        id,
        entityType: c % 2 ? 'Drink' : 'Meal',
        name: `Item ${id}`,
        defaultInventoryItem: id % 2 === 0,
        availableQuantities: [
          { quantity: 1, inventoryItem: true, price: 1000 },
          { quantity: 0.5, inventoryItem: false, price: 600 },
        ],
      } as unknown as MenuItem;
      items.set(id, item);
      return item;
    }),
  }));
  return { tree: { children } as unknown as MenuTree, items };
}

export function quarterReply() {
  const stockStatistics: Record<string, unknown>[] = [];
  const productStatistics: Record<string, unknown>[] = [];
  for (let day = 0; day < 90; day++) {
    const date = START + day * DAY_MS;
    for (let id = 1; id <= 1000; id++) {
      stockStatistics.push({
        menuitem: id,
        quantity: 1,
        date,
        netto_income: 1000 + id,
        consumption_cost: 400,
        shortage_cost: id % 7 ? 0 : -50,
        scrapping_cost: id % 11 ? 0 : 30,
        initialStock: 20,
        initialCost: 400,
        finalStock: 19,
        finalCost: 400,
      });
      productStatistics.push({
        menuitem: id,
        quantity: id % 3 ? 1 : 0.5,
        date,
        consumption: 3,
        minPrice: 900,
        maxPrice: 1000,
        averagePrice: 950,
        averageDiscount: 10,
        averageActualPrice: 940,
        netto_income: 2820,
        brutto_income: 3581,
        minCost: 400,
        maxCost: 400,
        averageCost: 400,
        cost: 1200,
      });
    }
  }
  return { stockStatistics, productStatistics };
}

/** The stocked quantity of a quarter's item: its quantity kept in stock, else 1. */
export const quarterInventoryQuantity: ProfitAndLossContext['inventoryQuantity'] = (item, quantity) =>
  (item.availableQuantities ?? []).some((entry) => entry.inventoryItem && Number(entry.quantity) === quantity)
    ? quantity
    : 1;
