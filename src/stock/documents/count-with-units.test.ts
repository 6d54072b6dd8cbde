/*
 * Runs readCount on choices built from a unit and a quantity, with the pattern taken from
 * countPatternFor.
 */
import { describe, expect, it } from 'vitest';
import { countPattern } from '../../admin/stock-helpers';
import { countPatternFor, readCount, type CountChoice } from './count-with-units';

const choice = (unit: string | null, quantity: number | null): CountChoice => ({
  pattern: countPatternFor(unit),
  quantity,
  unit,
});

describe('the count with units', () => {
  // 33 cl is 0.33 l, and divided by 0.5 l gives 0.66; 2 l is 20 dl, and divided by 5 gives 4. A
  // number without a unit is the count itself and is not divided.
  it.each([
    ['33 cl', choice('l', 0.5), 0.66],
    ['1,5 dl', choice('l', 0.5), 0.3],
    ['250 g', choice('kg', 1), 0.25],
    ['50 cl', choice('l', 0.5), 1],
    ['2 l', choice('dl', 5), 4],
    ['3dkg', choice('g', 10), 3],
    ['1,5', choice('kg', 1), 1.5],
    ['12', choice('pcs', 1), 12],
    ['7', choice(null, null), 7],
    ['', choice('l', 0.5), ''],
  ])('reads %j on %j as %j', (text, on, count) => {
    expect(readCount(text, on)).toMatchObject({ accepted: true, count });
  });

  it('shows a comma as the point', () => {
    expect(readCount('1,5', choice('kg', 1))).toEqual({ accepted: true, count: 1.5, shown: '1.5' });
  });

  // The pattern has to refuse "2 l" on kg: the conversion does not compare volume with mass and
  // would give 2.
  it.each([
    ['2 l', choice('kg', 1)],
    ['abc', choice('l', 0.5)],
    ['1.5 l', choice('pcs', 1)],
    ['12 g', choice('pcs', 1)],
    ['1.5', choice(null, null)],
    ['-2', choice('l', 0.5)],
  ])('refuses %j on %j', (text, on) => {
    expect(readCount(text, on)).toEqual({ accepted: false });
  });

  it('gives a plain number before a product is chosen, the unit patterns after', () => {
    expect(countPatternFor(null)).toBe('\\d+');
    expect(countPatternFor('cl')).toBe(countPattern('cl'));
  });
});
