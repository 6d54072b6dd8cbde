/*
 * Pins how typed numbers are read and how amounts are written, with the edge cases in tables of
 * input and expected text. The amount formatters work on the text and cut digits, while `round`
 * and `huNumber` round halves upward, so their expectations differ on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  huNumber,
  NumeralFormatter,
  NumeralFormatter2,
  parseNumber,
  round,
  whatDecimalSeparator,
} from './numbers';

describe('parseNumber', () => {
  // One blank and one comma are replaced: "1 234 567" keeps its second blank and "1.234,5" becomes
  // "1.234.5", so both give NaN, which `toBe` matches because it compares with Object.is.
  it.each([
    ['12,5', 12.5],
    [' 3', 3],
    [7, 7],
    [null, ''],
    [undefined, ''],
    ['', 0],
    ['   ', 0],
    ['abc', NaN],
    ['1 234,5', 1234.5],
    ['1 234 567', NaN],
    ['1.234,5', NaN],
    ['-0,25', -0.25],
  ])('reads %j as %j', (value, number) => {
    expect(parseNumber(value)).toBe(number);
  });
});

describe('whatDecimalSeparator', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['en-GB', '.'],
    ['hu-HU', ','],
    ['it-IT', ','],
  ])('follows the device locale %s', (locale, separator) => {
    // Taken before the spy is set; calling the method by name inside the mock would call the mock
    // again without end.
    const format = Number.prototype.toLocaleString;
    vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number) {
      return format.call(this, locale);
    });
    expect(whatDecimalSeparator()).toBe(separator);
  });
});

describe('round', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.49, 2],
    [-2.51, -3],
    [1999.5, 2000],
  ])('rounds %d to %d', (amount, whole) => {
    expect(round(amount)).toBe(whole);
  });
});

describe('the amount formatters', () => {
  // The minus stays only while a non-zero digit is left: -0.4 cut to no decimals is "0", not "-0".
  it.each([
    [1234567.89, '1 234 567', '1 234 567.89'],
    [-1500, '-1 500', '-1 500'],
    [1234567.891, '1 234 567', '1 234 567.89'],
    ['007', '7', '7'],
    [1.5, '1', '1.5'],
    [0.999, '0', '0.99'],
    [-0.4, '0', '-0.4'],
    [999, '999', '999'],
    ['1000.10', '1 000', '1 000.1'],
    [0, '0', '0'],
    ['n/a', 'n/a', 'n/a'],
  ])('write %j as %j and %j', (value, whole, twoDecimals) => {
    expect(NumeralFormatter.format(value)).toBe(whole);
    expect(NumeralFormatter2.format(value)).toBe(twoDecimals);
  });
});

// At three decimals 2.0005 scales to 2000.5, rounds up to 2001 and is written "2,001"; Infinity
// skips the rounding.
describe('huNumber', () => {
  // The rows are what the "hu" number format writes; a hand-made grouping would differ in the
  // four-digit case and in the space character.
  it.each([
    [1234.5678, 3, '1234,568'],
    [12345.5, 3, '12\u00a0345,5'],
    [2.0005, 3, '2,001'],
    [-2.5, 0, '-2'],
    [1234567, 0, '1\u00a0234\u00a0567'],
    [0.1 + 0.2, 3, '0,3'],
    [Infinity, 0, '∞'],
  ])('writes %j at %j decimals as %j', (value, decimals, text) => {
    expect(huNumber(value, decimals)).toBe(text);
  });
});
