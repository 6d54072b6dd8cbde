import { describe, expect, it } from 'vitest';
import {
  ceilCents,
  floorWhole,
  formatAmount,
  roundCents,
  roundWhole,
  sumAmounts,
  withoutNoise,
} from './money';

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

describe('dropping the noise', () => {
  it('gives what the 15-digit round trip gives, over amounts, their products and sums', () => {
    let seed = 3;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const values = [
      1.005 * 100,
      0.29 * 100,
      0.1 + 0.2,
      1199.9999999999998,
      -0.07 * 100,
      1e15 + 0.4,
      123456.5,
    ];
    for (let i = 0; i < 20_000; i++) {
      const cents = Math.round(random() * 1e8) / 100;
      values.push(cents * 100, cents * 395.5, cents + 0.1, -cents * 3, cents / 7);
    }
    const different = values.filter((value) => withoutNoise(value) !== Number(value.toPrecision(15)));
    expect(different).toEqual([]);
  });
});
