import { describe, expect, it } from 'vitest';
import { inventoryCells, rowValueDifference, type FigureContext, type FigureItem } from './inventory-figures';

/**
 * An entry gives a line per available quantity equal to its own, so this single 0.7 makes it one
 * line. One bottle is worth 1500 * 0.7 = 1050.
 */
const gin: FigureItem = {
  name: 'Gin',
  manufacturer: 'Juniper & Co',
  cost: 1500,
  quantityType: 'l',
  availableQuantities: [{ quantity: 0.7, quantityType: { name: 'bottle' } }],
};

const context = (waiterOnly = false): FigureContext => ({
  // Any id but 1 is unknown here, and its entry is skipped.
  find: (id) => (Number(id) === 1 ? gin : null),
  inventoryQuantity: (_item, quantity) => quantity,
  name: (item) => String(item.name),
  unitText: (unit) => unit,
  quantityName: (quantity) => String(quantity.quantityType?.name ?? ''),
  shortage: 'Shortage',
  surplus: 'Surplus',
  valueDifference: 'Value difference',
  waiterOnly,
  format: (value) => String(value),
});

const entry = (count: number, originalCount: number | string) => ({
  menuItem: { id: 1 },
  quantity: 0.7,
  count,
  originalCount,
});

const texts = (lines: readonly { text: string }[]) => lines.map((line) => line.text);

describe('a stock taking row', () => {
  // Each row holds count, expected, cost, quantity and result: (2 - 3) * 1500 * 0.7 = -1050.
  it.each([
    [2, 3, 1500, 0.7, -1050],
    [3.5, 3, 1500, 0.7, 525],
    [3, 3, 1500, 0.7, 0],
    // Counts are taken to three decimals before they are compared.
    [1.0004, 1, 1000, 1, 0],
  ])(
    'counted %d against %d (cost %d, quantity %d) differs by %d',
    (count, expected, cost, quantity, value) => {
      expect(rowValueDifference(count, expected, cost, quantity)).toBe(value);
    },
  );
});

describe('the list cells of a stock taking', () => {
  it('shows a shortage red, with its count and value line', () => {
    const cells = inventoryCells([entry(2, 3)], context());
    expect(cells.change).toEqual([{ text: '-1', className: 'line negative' }]);
    expect(texts(cells.value)).toEqual(['-1050']);
    expect(texts(cells.entries)).toEqual(['Juniper & Co / Gin 0.7 l bottle']);
    expect(cells.counts).toEqual([
      { text: 'Shortage: 1', className: 'line negative' },
      { text: 'Value difference: -1050', className: 'line negative' },
    ]);
  });

  // Shortages and surpluses count lines, not bottles, so half a bottle over is still "Surplus: 1".
  // When -1050 and +1050 cancel, the sum is 0 and the value line is left out. An empty expected
  // count reads as 0.
  it.each([
    ['a surplus', [entry(3.5, 3)], ['+0.5'], ['Surplus: 1', 'Value difference: 525']],
    [
      'a shortage and a surplus cancelling',
      [entry(2, 3), entry(4, 3)],
      ['-1', '+1'],
      ['Shortage: 1', 'Surplus: 1'],
    ],
    ['nothing expected read', [entry(1, '')], ['+1'], ['Surplus: 1', 'Value difference: 1050']],
  ])('%s', (_case, entries, change, counts) => {
    const cells = inventoryCells(entries, context());
    expect(texts(cells.change)).toEqual(change);
    expect(texts(cells.counts)).toEqual(counts);
  });

  // Three equal counts leave the sum at 0, so no count line appears.
  it('ends every line column with a total line past two entries', () => {
    const cells = inventoryCells([entry(1, 1), entry(2, 2), entry(3, 3)], context());
    for (const column of [cells.expected, cells.change, cells.real, cells.value, cells.entries])
      expect(column.at(-1)).toEqual({ text: '\u00a0...', className: 'line total' });
    expect(cells.counts).toEqual([]);
  });

  // The expected figure stays; only its class is plain.
  it('gives a waiter no shortage, surplus or value figures, nor colours', () => {
    const cells = inventoryCells([entry(2, 3)], context(true));
    expect(cells.counts).toEqual([]);
    expect(cells.expected).toEqual([{ text: '3', className: 'line' }]);
  });

  it('names an item without quantities only, and leaves out an unknown one', () => {
    const bare = { name: 'Salt', cost: 1, availableQuantities: [] };
    const cells = inventoryCells([{ menuItem: { id: 2 }, quantity: 1, count: 1 }, entry(1, 1)], {
      ...context(),
      // This must follow the spread to replace its look-up. The gin's id 1 is now the unknown one.
      find: (id) => (Number(id) === 2 ? bare : null),
    });
    expect(texts(cells.entries)).toEqual(['Salt']);
    expect(cells.value).toEqual([]);
  });
});
