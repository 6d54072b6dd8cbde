import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseNumber, round, whatDecimalSeparator } from './numbers';

describe('parseNumber', () => {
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
