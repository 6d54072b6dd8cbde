/*
 * Times the building of the stock chart's model alone, with no request and no canvas. The reply
 * and the context are built once as the module loads, so the timed callback covers only the
 * buildStockChart call. Each iteration reads the same two objects, and the flag setters do
 * nothing, so no series choice carries over.
 */
import { bench, describe } from 'vitest';
import { buildStockChart, type StockChartContext, type StockHistoryReply } from './stock-history-config';

// The stock chart's model over a busy category: 40 items in two stores over 90 days, about 30,000
// entries across the six lists of the reply.

const DAY_MS = 86_400_000;
const START = new Date(2024, 0, 1).getTime();

function busyCategory(): StockHistoryReply {
  // Required makes the six lists non-optional, so the pushes below need no checks.
  const reply: Required<StockHistoryReply> = {
    CostAndPriceHistory: [],
    ConsumptionStockEntry: [],
    IncomingStockEntry: [],
    InventoryEntry: [],
    StockMovementEntry: [],
    Orders: [],
  };
  for (let day = 0; day < 90; day++)
    for (let item = 1; item <= 40; item++) {
      // Odd items go to store 2 and even ones to store 1, so an item's sales stay in one store.
      const store = { id: 1 + (item % 2) };
      for (let sale = 0; sale < 3; sale++) {
        // Sales fall 10, 13 and 16 hours after the day's start; item 40's first is at 10:00:40,
        // which keeps items apart within a sale hour.
        const date = START + day * DAY_MS + (10 + sale * 3) * 3_600_000 + item * 1000;
        const count = 200 - sale;
        reply.CostAndPriceHistory.push({
          date,
          store,
          type: 'sale',
          menuItem: item,
          quantity: 0.5,
          count,
          consumption: 1,
          cost: 150,
          price: 400,
        });
        reply.ConsumptionStockEntry.push({
          date,
          stock: { store },
          usedMenuItem: item,
          quantity: 0.5,
          count: 1,
          price: 400,
          cost: 150,
        });
        reply.Orders.push({ created: date, menuItemId: item, quantity: 0.5 });
      }
      // Days 0, 7 up to 84 give 13 deliveries per item, two hours before the first sale.
      if (day % 7 === 0) {
        const date = START + day * DAY_MS + 8 * 3_600_000;
        reply.IncomingStockEntry.push({ date, store, menuItem: { id: item }, quantity: 0.5, count: 24 });
        reply.StockMovementEntry.push({
          date,
          fromStore: { id: 1 },
          toStore: { id: 2 },
          menuItem: { id: item },
          quantity: 0.5,
          count: 2,
        });
      }
      // Days 0, 30 and 60 match, and the count comes six hours after the last sale.
      if (day % 30 === 0) {
        const date = START + day * DAY_MS + 22 * 3_600_000;
        reply.InventoryEntry.push({
          date,
          store,
          menuItem: { id: item },
          quantity: 0.5,
          count: 190,
          originalCount: 192,
        });
      }
    }
  return reply;
}

const reply = busyCategory();
const context: StockChartContext = {
  mode: 'category',
  idList: Array.from({ length: 40 }, (_, index) => index + 1),
  stores: [
    { id: 1, name: 'Main store', color: '#2f6f4f' },
    { id: 2, name: 'Bar store', color: '#8a4b2a' },
  ],
  selected: () => true,
  // An entry of quantity 0.5 gets the factor 0.5, with no menu lookup in the timing.
  factor: (_id, quantity) => quantity,
  ratio: 1,
  vat: 27,
  text: (key) => key,
  language: 'en',
  item: (id) => ({ name: `Item ${String(id)}`, unit: 'l' }),
  flags: { hidden: () => false, setHidden: () => undefined, focus: () => false, setFocus: () => undefined },
};

describe('stock history', () => {
  bench('the chart model over a category reply of 40 items, two stores and 90 days', () => {
    buildStockChart(reply, 'day', context, '');
  });
});
