/*
 * Times the spreadsheet export, the spreadsheet merge, the chart model and the recipe graph over
 * one generated menu. Everything above the describe blocks runs once at module load, so building
 * the input stays out of the measured times. The flat item list, the category paths, the exported
 * rows and the order history all derive from that menu, so their ids agree. The benchmarks share
 * these objects across iterations, so a measured function that wrote to its arguments would change
 * the input of later runs.
 */
import { bench, describe } from 'vitest';
import { buildDatasets, type HistoryLookups, type HistoryReply } from '../admin/history-chart-model';
import type { MenuCategory, MenuItem, MenuNode, MenuRecord } from '../types/menu';
import { menuConfiguration } from './menu-history';
import {
  categoryPaths,
  mergeSpreadsheetRows,
  spreadsheetRows,
  type SheetContext,
} from './menu-spreadsheet-rows';
import { recipeGraphData } from './recipe-graph';

// The spreadsheet, the history chart and the recipe graph over a large menu: 5,000 drinks of three
// quantities in 50 categories, each drink made of the one before it; a history of 10,000 orders.

function generatedMenu(): MenuCategory[] {
  const tops: MenuCategory[] = [];
  // One counter numbers categories and drinks alike, which keeps ids unique over the whole tree:
  // the first category is 1 with drinks 2 to 101, the second category is 102.
  let id = 1;
  for (let top = 0; top < 50; top++) {
    const category: MenuCategory = {
      id: id++,
      entityType: 'DrinkCategory',
      name: { en: `Bar ${top}` },
      children: [],
    };
    for (let at = 0; at < 100; at++) {
      // Each drink after the first in its category refers to n - 1, so drink 3 contains drink 2.
      // The first one gets no addition, because n - 1 would there be the id of the category.
      const n = id++;
      category.children!.push({
        id: n,
        entityType: 'Drink',
        name: { en: `Drink ${n}` },
        menuCategoryId: category.id,
        quantityType: 'cl',
        inventoryItem: n % 3 === 0 ? true : null,
        defaultInventoryItem: n % 3 === 0,
        menuItemAdditions:
          at > 0
            ? [{ additionType: 'mandatory', type: 'drink_addition', addition: { id: n - 1 } } as never]
            : [],
        availableQuantities: [2, 4, 10].map((quantity, index) => ({
          quantity,
          price: 100 * quantity,
          localPrice: 100 * quantity,
          takeawayPrice: 110 * quantity,
          cost: 30 * quantity,
          inventoryItem: index === 0,
          onMenu: true,
          settings: { wolt: { pest: { enabled: true, price: 120 * quantity } } },
        })),
      } as MenuItem);
    }
    tops.push(category);
  }
  return tops;
}

const menu = generatedMenu();
const items = menu.flatMap((category) => category.children as MenuItem[]);
const paths = categoryPaths(menu, 'en');
const context: SheetContext = {
  entityType: 'Drink',
  language: 'en',
  platforms: ['wolt', 'takeaway'],
  // The generated drinks have 2 as their first quantity, so the fallback '1' is not reached with
  // this menu.
  inventoryQuantity: (item) => item.availableQuantities?.[0]?.quantity ?? '1',
  categoryPath: (item) => paths.get(String(item.id)) ?? '',
};
const stores = [
  { id: 1, name: 'Main' },
  { id: 2, name: 'Bar' },
];
/**
 * Stock exists for store 1 alone; store 2 is passed to the export without any entry.
 */
const stocks = items.map((item) => ({ menuItem: { id: item.id }, store: { id: 1 }, count: 5 }));
const rows = spreadsheetRows(items, stores, stocks, context);

const DAY = 86_400_000;
const start = new Date(2024, 0, 1).getTime();
/**
 * Dates advance by integer division: 100 orders a day, or 20 price entries a day, both span 100
 * days. Order 250 falls on day 2, belongs to items[0] and, as a multiple of 10, has a discount of
 * 20. Consumption entry n carries the same date as order n.
 */
const reply: HistoryReply = {
  Orders: Array.from({ length: 10_000 }, (_, n) => ({
    id: n,
    created: start + Math.floor(n / 100) * DAY,
    menuItemId: items[n % 50].id,
    quantity: 2,
    fullPrice: 200,
    discount: n % 10 === 0 ? 20 : 0,
  })),
  ConsumptionStockEntry: Array.from({ length: 10_000 }, (_, n) => ({
    date: start + Math.floor(n / 100) * DAY,
    order: { id: n },
    cost: 60,
    quantity: 2,
  })),
  CostAndPriceHistory: Array.from({ length: 2_000 }, (_, n) => ({
    date: start + Math.floor(n / 20) * DAY,
    store: { id: 1 + (n % 2) },
    menuItem: items[n % 50].id,
    count: n % 40,
    quantity: 2,
  })),
};
/**
 * Flags are kept as strings, so a key that was never set reads as false.
 */
const flags = new Map<string, string>();
const lookups: HistoryLookups = {
  item: (id) => ({
    id,
    name: `Drink ${String(id)}`,
    unit: 'cl',
    inventory: false,
    inventoryQuantity: (q) => q,
  }),
  store: (id) => ({ name: `Store ${String(id)}`, colour: '#336699' }),
  hidden: (key) => flags.get(key) === 'true',
  setHidden: (key, hidden) => flags.set(key, String(hidden)),
  focus: () => flags.get('focus') === 'true',
  setFocus: (on) => flags.set('focus', String(on)),
};
/**
 * This drink receives every fiftieth order, 200 of the 10,000.
 */
const active = { id: items[0].id, entityType: 'Drink', defaultPricePerCostRatio: 0.5 } as MenuRecord;
const pathOf = (record: MenuNode) => `${paths.get(String(record.id)) ?? ''}/${String(record.id)}`;

describe('menu spreadsheet', () => {
  bench('export of 5,000 items of three quantities', () => {
    spreadsheetRows(items, stores, stocks, context);
  });
  bench('mergeSpreadsheetRows of 5,000 rows into a 5,000-item menu', () => {
    mergeSpreadsheetRows(rows, menu, [], context);
  });
});

describe('menu history', () => {
  bench('the chart model over a reply of 10,000 orders', () => {
    // The configuration is built inside the callback, so its cost is part of the measured time.
    buildDatasets(reply, 'day', 'item', [], menuConfiguration(active, lookups), lookups);
  });
  bench('the recipe graph data of a 5,000-item menu', () => {
    // Index 99 is the last drink of the first category, id 101, whose chain of additions runs
    // through 99 other drinks down to id 2.
    recipeGraphData(menu, items[99], pathOf);
  });
});
