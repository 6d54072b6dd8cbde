import { bench, describe } from 'vitest';
import {
  attachSummary,
  dayColumns,
  orderSums,
  shownSummary,
  summaryIndex,
  type BookedOccupation,
  type SummaryRoot,
} from './order-summary-model';
import { prepareStatistics, type StatisticsRoot } from './stock-statistics-rows';

// A month of pickups and deliveries: 500 booked occupations of 5 orders each (a meal with two
// stocked ingredients and a removed option, or a stocked drink) over 31 days, on a menu of 1,000
// items in 50 categories and three stores. What the kitchen waits for once both replies are in:
// the sums, the rows they land on and the rows worth showing.

const DAY_MS = 86_400_000;
const START = new Date(2026, 9, 1).getTime();
const STORES = [{ id: 1 }, { id: 2 }, { id: 3 }];

function menu(): SummaryRoot {
  const children = Array.from({ length: 50 }, (_, c) => ({
    id: 100_000 + c,
    entityType: c % 2 ? 'DrinkCategory' : 'MealCategory',
    name: { en: `Category ${c + 1}` },
    children: Array.from({ length: 20 }, (_, i) => {
      const id = c * 20 + i + 1;
      return {
        id,
        entityType: c % 2 ? 'Drink' : 'Meal',
        name: { en: `Item ${id}` },
        quantityType: 'pcs',
        defaultInventoryItem: id % 2 === 0,
        availableQuantities: [{ quantity: 1, inventoryItem: id % 2 === 0 }],
      };
    }),
  }));
  return prepareStatistics({ children } as StatisticsRoot, STORES, 'en') as SummaryRoot;
}

function bookings(): BookedOccupation[] {
  let orderId = 0;
  return Array.from({ length: 500 }, (_, o) => ({
    bookedOccupationStart: START + (o % 31) * DAY_MS + 12 * 3_600_000,
    orders: Array.from({ length: 5 }, (_, n) => {
      const id = ++orderId;
      const item = ((o * 5 + n) % 1000) + 1;
      const ingredient = ((item * 7) % 500) * 2 + 2;
      return {
        id,
        menuItem: { id: item },
        quantity: 1,
        state: 'ordered',
        recordState: 'ACTIVE',
        ingredients: { [`${id};${ingredient};1`]: 0.2, [`${id};${ingredient + 2};1`]: 0.1 },
        childOrders: [
          {
            id: id + 100_000,
            menuItem: { id: ingredient },
            quantity: 0.1,
            addition: false,
            ingredients: { [`${id + 100_000};${ingredient};1`]: 0.1 },
          },
        ],
      };
    }),
  }));
}

const root = menu();
const index = summaryIndex(root);
const occupations = bookings();
const statistics = Array.from({ length: 1000 }, (_, i) => ({
  menuitem: i + 1,
  quantity: 1,
  store: (i % 3) + 1,
  initialStock: 10,
}));

describe('order summary', () => {
  bench('the sums of 500 booked occupations × 5 orders over 31 days, on their rows', () => {
    const shown = attachSummary(index, orderSums(occupations, index.byItem), statistics);
    shownSummary(root, shown);
    dayColumns(START, START + 31 * DAY_MS);
  });
});
