/*
 * Pins the sums and text rules of the quantities table and the dialogs' dates with worked values.
 * The sums take plain values and need no page; the date tests depend on the process time zone,
 * which they set for their own group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  localMidnight,
  priceFromRatio,
  priceHint,
  ratioShare,
  shownMandatoryAmount,
  storedMandatoryAmount,
  groupedWhole,
  isPriceText,
  dayText,
} from './quantity-maths';

describe('the quantities table sums', () => {
  // With these values the proposal is 1000 × 0.5 = 500. Its ratio is the markup of the net price
  // over the cost: 500 / 1.27 ≈ 393.7 against 300 × 0.5 = 150 gives 162 %.
  const base = { unitPrice: 1000, quantity: 0.5, vat: 27, costEstimation: 300 };
  it.each([
    ['an empty price proposes unit price × quantity, and its ratio', { ...base, price: '' }, 500, 162],
    ['a 0 price is no price', { ...base, price: 0 }, 500, 162],
    ['a proposal keeps three decimals', { ...base, quantity: 0.3333, price: '' }, 333.3, 162],
    ['a set price gives its ratio', { ...base, price: 381 }, '', 100],
    ['a price in percent gives no ratio', { ...base, price: '40%' }, '', ''],
    ['no VAT category in force: no proposal, no ratio', { ...base, vat: null, price: '' }, '', ''],
    ['no cost estimate: the proposal without a ratio', { ...base, costEstimation: 0, price: '' }, 500, ''],
  ])('%s', (_case, row, placeholder, ratio) => {
    expect(priceHint(row)).toEqual({ placeholder, ratio });
  });

  // First row: 150 plus 50 % is 225, times 1.27 is 285.75. Only the third shows the rounding: 13.3
  // becomes 13, giving 16.51 and not 16.891.
  it.each([
    ['cost 300 × 0.5, ratio 50, VAT 27 %: the net price rounded, then the VAT', 50, 300, 0.5, 27, 285.75],
    ['no cost estimate gives 0', 50, 0, 0.5, 27, 0],
    ['the net price is rounded to a whole number before the VAT', 33, 10, 1, 27, 16.51],
  ])('a typed ratio: %s', (_case, ratio, cost, quantity, vat, price) => {
    expect(priceFromRatio(ratio, cost, quantity, vat)).toBe(price);
  });

  it('a mandatory addition of 0.3 at volume 10 shows 3 and saves 0.3 again', () => {
    expect(shownMandatoryAmount(0.3, 10)).toBe(3);
    expect(storedMandatoryAmount('3', '10')).toBe(0.3);
  });

  it.each([
    ['1 234', 12.34],
    ['150', 1.5],
    ['', 0],
  ])('the ratio input %j saves %j', (typed, share) => {
    expect(ratioShare(typed)).toBe(share);
  });

  // Everything but digits is dropped, the minus sign included.
  it.each([
    ['1234567', '1 234 567'],
    ['12a3', '123'],
    ['-5', '5'],
  ])('the ratio input formats %j while typed as %j', (typed, shown) => {
    expect(groupedWhole(typed)).toBe(shown);
  });

  it.each([
    ['500', true],
    ['40%', true],
    ['1 200,5', true],
    ['', true],
    ['abc', false],
    ['%40', false],
  ])('the price text %j is a price: %j', (text, ok) => {
    expect(isPriceText(text)).toBe(ok);
  });
});

describe('the dialogs’ dates', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // A zone behind UTC exposes a date read as UTC midnight: it would show as 29 February here.
    // Local midnight is 05:00 UTC.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('"1 March 2024" saves that day’s local midnight and shows as that day again', () => {
    const saved = localMidnight('2024-03-01');
    expect(saved).toBe(Date.UTC(2024, 2, 1, 5));
    expect(dayText(saved)).toBe('2024-03-01');
  });

  it.each(['', 'March', '2024-3-1'])('%j saves no date', (text) => {
    expect(localMidnight(text)).toBeNull();
  });
});
