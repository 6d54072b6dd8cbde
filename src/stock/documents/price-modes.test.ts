/*
 * Checks the price arithmetic of goods-receipt rows without a page or server. Each table row feeds
 * one typed price through the recalculation and compares all four results as field text, so null
 * and zero stay distinct. The totals are compared as exact numbers instead.
 */
import { describe, expect, it } from 'vitest';
import { recalculateEntryPrices, sumPrices, type PriceKind } from './price-modes';
import { formatStockNumber } from './stock-numbers';

/**
 * Comparing text absorbs binary noise: 0.3 × 3 gives 0.8999999999999999, which has to show as 0.9.
 */
const shown = (value: number | null) =>
  value === null ? '' : formatStockNumber(value, { decimals: 3, signed: false, mark: '.' });

describe('the prices of a goods-receipt row', () => {
  // mode, typed, count, VAT percent → net unit, gross unit, net line, gross line, as the fields show them
  const cases: [PriceKind, number, number, number | null, string[]][] = [
    ['net_unit_price', 100, 3, 27, ['100', '127', '300', '381']],
    ['brutto_price', 381, 3, 27, ['100', '127', '300', '381']],
    ['brutto_unit_price', 127, 3, 27, ['100', '127', '300', '381']],
    ['net_price', 100, 3, 0, ['33.333', '33.333', '100', '100']],
    ['net_unit_price', 0.3, 3, 0, ['0.3', '0.3', '0.9', '0.9']],
    ['net_price', 100, 0, 27, ['', '', '100', '127']],
    ['brutto_price', 127, 0, 27, ['', '', '100', '127']],
    ['net_unit_price', 100, 3, null, ['100', '', '300', '']],
    ['brutto_unit_price', 127, 3, null, ['', '127', '', '381']],
    ['net_unit_price', 100, 0, 27, ['100', '127', '0', '0']],
  ];
  it.each(cases)('%s %s × %s at %s %% → %j', (mode, typed, count, vat, expected) => {
    const prices = recalculateEntryPrices(mode, typed, count, vat);
    expect(
      [prices.net_unit_price, prices.brutto_unit_price, prices.net_price, prices.brutto_price].map(shown),
    ).toEqual(expected);
  });

  it('computes nothing from an empty typed field', () => {
    // A null typed value returns before the mode is looked at, so even a valid count and VAT yield
    // nothing.
    expect(recalculateEntryPrices('net_price', null, 3, 27)).toEqual({
      net_unit_price: null,
      brutto_unit_price: null,
      net_price: null,
      brutto_price: null,
    });
  });
});

describe('the totals of the rows', () => {
  it('add the shown prices exactly, empty ones as 0', () => {
    expect(sumPrices([300, '', null, 0])).toBe(300);
    // Each value becomes 1 thousandth, and 1000 / 1000 is exactly 1; adding 0.001 repeatedly as a
    // float would drift and fail toBe.
    expect(sumPrices(Array.from({ length: 1000 }, () => 0.001))).toBe(1);
    expect(sumPrices([33.333, 33.333, 33.333])).toBe(99.999);
  });
});
