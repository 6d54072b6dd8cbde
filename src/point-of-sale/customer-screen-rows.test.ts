/*
 * Checks how a sale becomes the texts and amounts the customer display draws. The first table
 * fixes the quantity text on its own; the row tests then rely on it inside the names, with a small
 * environment supplying item names, prices and unit words. The total is tested beside the rows
 * because the two read different fields of the same groups. The picture index comes last and is
 * plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { quantityText, type QuantityTextItem } from '../orders/order-texts';
import {
  customerScreenRows,
  customerScreenTotal,
  keptIndex,
  nextIndex,
  type DisplayMenuItem,
  type RowsEnvironment,
} from './customer-screen-rows';

/**
 * The expected texts need this character between amount and unit; an ordinary space looks the same
 * but fails the comparison.
 */
const NBSP = '\u00a0';
const words: Record<string, string> = { pcs: 'pcs', l: 'l', g: 'g' };
const word = (unit: string) => words[unit] ?? '';

/**
 * One drink covers three ways to name a serving: by its kind, by its own name when it has no kind,
 * and not at all when the kind is "N/A".
 */
const beer: QuantityTextItem = {
  entityType: 'Drink',
  quantityType: 'l',
  availableQuantities: [
    { quantity: 0.5, quantityType: { name: 'Pint' } },
    { quantity: 0.3, name: 'Small' },
    { quantity: 0.2, quantityType: { name: 'N/A' } },
  ],
};
/**
 * Two servings share the amount 0.5, so that the table can show which name wins.
 */
const soup: QuantityTextItem = {
  entityType: 'Meal',
  quantityType: 'pcs',
  availableQuantities: [
    { quantity: 1, quantityType: { name: 'Bowl' } },
    { quantity: 0.5, quantityType: { name: 'Cup' } },
    { quantity: 0.5, quantityType: { name: 'Half bowl' } },
  ],
};
const bread: QuantityTextItem = { entityType: 'Meal', quantityType: 'pcs', availableQuantities: [] };

describe('the quantity text of a line or an addition', () => {
  // The columns are the title, the item, the quantity, the unit and the expected text. Negative
  // quantities stand for returned pieces.
  it.each<[string, QuantityTextItem, number, unknown, string]>([
    ['one piece: no bracket', bread, 1, 'pcs', ''],
    ['a returned piece: no bracket', bread, -1, 'pcs', ''],
    ['two pieces: quantity and unit in brackets', bread, 2, 'pcs', `(2${NBSP}pcs)`],
    ['a drink serving: its kind’s name, then the amount', beer, 0.5, 'l', `Pint (0.5${NBSP}l)`],
    ['a serving without a kind: its own name', beer, 0.3, 'l', `Small (0.3${NBSP}l)`],
    ['"N/A" is no serving name', beer, 0.2, 'l', `(0.2${NBSP}l)`],
    ['an amount the menu does not offer', beer, 0.4, 'l', `(0.4${NBSP}l)`],
    ['a meal serving: the name alone', soup, 1, 'pcs', 'Bowl'],
    ['a returned meal serving: the negative amount first', soup, -1, 'pcs', '-1 Bowl'],
    ['two servings of one amount: the last one named', soup, 0.5, 'pcs', 'Half bowl'],
    ['the order’s unit "none"', beer, 2, 'none', ''],
    ['the unit "undefined"', beer, 2, 'undefined', ''],
    ['no unit at all', beer, 2, undefined, ''],
    ['an empty unit', beer, 2, '', ''],
  ])('%s', (_what, item, quantity, unit, text) => {
    expect(quantityText(item, quantity, unit, word)).toBe(text);
  });
});

const env: RowsEnvironment = {
  itemOf: (item) => item,
  nameOf: (item) => String(item.name),
  // The price grows with the quantity, so 500 for a quantity of 2 gives 1000; an item without a
  // `unitPrice` costs 0.
  unitPrice: (item, quantity) => Number((item as { unitPrice?: number }).unitPrice ?? 0) * quantity,
  unitWord: word,
  currency: 'HUF',
};

/**
 * The lines below carry no `quantityType`, so the item's 'pcs' is the unit their quantity text
 * falls back to.
 */
const item = (name: string, fields: Partial<DisplayMenuItem> & { unitPrice?: number } = {}) => ({
  id: name,
  name,
  entityType: 'Meal',
  quantityType: 'pcs',
  availableQuantities: [],
  ...fields,
});

/** A table group of one round holding the given lines. */
const group = (price: number, ...lines: Record<string, unknown>[]) => ({
  tableOccupation: 9,
  price,
  orders: [{ orders: lines }],
});

describe('the rows of the display', () => {
  it('draws a confirmed line with count, name, unit price and price, and its additions below', () => {
    const rows = customerScreenRows(
      [
        group(2400, {
          maxOrderId: 12,
          orderIds: [11, 12],
          orderCount: 2,
          price: 1200,
          quantity: 2,
          menuItem: item('Goulash', { unitPrice: 500 }),
          childOrders: [
            { id: 30, addition: true, price: 300, quantity: 1, menuItem: item('Sour cream') },
            { id: 31, addition: false, price: 100, quantity: 2, menuItem: item('Onion') },
          ],
        }),
      ],
      env,
    );
    // The row price is the count times the line's price, 2 × 1200 = 2400, and does not come from
    // the group's price. 'Sour cream ' ends in a space because the name is always followed by one,
    // even when the quantity text is empty.
    expect(rows).toEqual([
      {
        key: '11,12',
        count: `2  x${NBSP}`,
        name: `Goulash (2${NBSP}pcs)`,
        unitPrice: 1000,
        price: '2400 HUF',
        children: [
          { key: '11,12-30', name: 'Sour cream ', price: 300 },
          // A left-out ingredient takes its price off.
          { key: '11,12-31', name: `Onion (2${NBSP}pcs)`, price: -100 },
        ],
      },
    ]);
  });

  it('leaves out lines of unconfirmed orders, yet the total adds up every table group', () => {
    // Tea and Soup have a `maxOrderId` below zero and get no row. The total reads only the prices
    // of the groups, 900 + 700 = 1600, so leaving out lines does not change it.
    const groups = [
      group(
        900,
        { maxOrderId: -3, orderIds: [-3], orderCount: 1, price: 400, quantity: 1, menuItem: item('Tea') },
        { maxOrderId: 5, orderIds: [5], orderCount: 1, price: 500, quantity: 1, menuItem: item('Cake') },
      ),
      group(700, { maxOrderId: -4, orderIds: [-4], orderCount: 1, price: 700, menuItem: item('Soup') }),
    ];
    expect(customerScreenRows(groups, env).map((row) => row.name)).toEqual(['Cake ']);
    expect(customerScreenTotal(groups)).toBe(1600);
  });

  it('reads a message without lists, or with broken ones, as an empty sale', () => {
    // Entries that are no objects are filtered out and a list of the wrong type counts as empty.
    // The groups here have no price, which counts as 0.
    for (const data of [
      undefined,
      null,
      'x',
      [null, 3],
      [{ orders: 'x' }],
      [{ orders: [{ orders: null }] }],
    ]) {
      expect(customerScreenRows(data, env)).toEqual([]);
      expect(customerScreenTotal(data)).toBe(0);
    }
  });
});

describe('the picture index', () => {
  // The columns are the index, the number of pictures, the index kept and the one after it. At 5
  // of 2 pictures the index is cut to 1, and (1 + 1) % 2 leads back to 0. With no pictures both
  // are 0, which avoids a remainder by zero.
  it.each([
    [0, 3, 0, 1],
    [2, 3, 2, 0],
    [2, 1, 0, 0],
    [5, 2, 1, 0],
    [1, 0, 0, 0],
  ])('at %i of %i pictures: kept at %i, next %i', (index, pictures, kept, next) => {
    expect(keptIndex(index, pictures)).toBe(kept);
    expect(nextIndex(kept, pictures)).toBe(next);
  });
});
