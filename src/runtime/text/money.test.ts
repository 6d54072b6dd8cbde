import { describe, expect, it } from 'vitest';
import { ceilCents, floorWhole, formatAmount, roundCents, roundWhole, sumAmounts } from './money';

describe('amounts', () => {
  it.each([
    ['0.1 + 0.2 summed', () => sumAmounts([0.1, 0.2]), 0.3, '0.3'],
    ['1.005 to cents', () => roundCents(1.005), 1.01, '1.01'],
    ['12.345 to cents', () => roundCents(12.345), 12.35, '12.35'],
    ['0.1 × 3 up to cents', () => ceilCents(0.1 * 3), 0.3, '0.3'],
    ['12.341 up to cents', () => ceilCents(12.341), 12.35, '12.35'],
    ['1199.9999999999998 down to a whole', () => floorWhole(1199.9999999999998), 1200, '1200'],
    ['1234.5 to a whole', () => roundWhole(1234.5), 1235, '1235'],
    ['-0.5 to a whole', () => roundWhole(-0.5), 0, '0'],
    ['2400', () => 2400, 2400, '2400'],
    ['12.5', () => 12.5, 12.5, '12.5'],
    ['a large whole', () => 1e22, 1e22, '10000000000000000000000'],
    ['a small fraction', () => 0.0000001, 0.0000001, '0.0000001'],
  ])('%s', (_case, compute, value, text) => {
    const result = compute();
    expect(result).toBe(value);
    expect(formatAmount(result)).toBe(text);
  });

  it('writes nothing for a number that is not finite', () => {
    expect([NaN, Infinity, -Infinity].map(formatAmount)).toEqual(['', '', '']);
  });
});
