/*
 * Checks the formatter and the reader of stock numbers separately through tables of cases, then
 * chained, feeding shown text back to the reader. The shared format fixes the mark to ".", so its
 * expectations do not depend on the device's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatStockNumber, readStockNumber, type StockNumberFormat } from './stock-numbers';

const three: StockNumberFormat = { decimals: 3, signed: false, mark: '.' };

describe('the stock number fields', () => {
  // The case without a mark has no decimals to show, so the fallback to the device's mark is never
  // reached.
  it.each([
    [1234567.891, three, '1 234 567.891'],
    [33.3333, three, '33.333'],
    [3 * 0.3, three, '0.9'],
    [100 / 3, three, '33.333'],
    [0.0009, three, '0'],
    [12.5, { ...three, mark: ',' }, '12,5'],
    [1234.567, { decimals: 2, signed: false, mark: '.' }, '1 234.56'],
    [1234, { decimals: 0, signed: false }, '1 234'],
    [-1050, { decimals: 3, signed: true, mark: '.' }, '-1 050'],
    [-5, three, '5'],
  ] as const)('shows %d as %j', (value, format, shown) => {
    expect(formatStockNumber(value, format)).toBe(shown);
  });

  it.each([
    ['1 234 567,5', true, 1234567.5],
    ['1 234 567.5', true, 1234567.5],
    ['1\u00a0000', true, 1000],
    ['', true, ''],
    ['-5', false, NaN],
    ['-5', true, -5],
    ['12a', true, NaN],
  ])('reads %j (sign %s) as %j', (text, signed, value) => {
    expect(readStockNumber(text, { signed })).toEqual(value);
  });

  it('reads back what it shows', () => {
    // 99.9999 must come back as 99.999, not 100. The blanks are stripped first because Number('1
    // 234 567.891') is NaN.
    for (const value of [0.1 + 0.2, 1234567.891, 99.9999])
      expect(readStockNumber(formatStockNumber(value, three))).toBe(
        Number(formatStockNumber(value, three).replace(/ /g, '')),
      );
  });
});
