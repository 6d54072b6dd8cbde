/*
 * Checks the party-size scale in both directions, and how a stored text becomes the starting
 * value.
 */
import { describe, expect, it } from 'vitest';
import { fractionOf, seatsValue, valueAt } from './party-slider';

describe('the party-size track', () => {
  it.each([
    [1, 0],
    [3, 0.25],
    [4, 0.375],
    [5, 0.5],
    [12, 0.675],
    [15, 0.75],
    [30, 1],
  ])('puts %i at %f of the track', (value, fraction) => {
    expect(fractionOf(value)).toBeCloseTo(fraction, 10);
    expect(valueAt(fraction)).toBe(value);
  });

  // 0.6 lies in the stretch from 5 to 15: 5 + (0.1 / 0.25) × 10 = 9. Places off the track clamp to
  // its ends.
  it.each([
    [0.6, 9],
    [0.3, 3],
    [0.9, 24],
    [-1, 1],
    [2, 30],
  ])('takes %f of the track as %i, a whole value', (fraction, value) => {
    expect(valueAt(fraction)).toBe(value);
  });

  it.each([
    [null, 4],
    ['12', 12],
    ['4;5', 4],
    ['', 4],
    ['99', 30],
    ['0', 1],
  ])('starts at %s stored as %i', (stored, value) => {
    expect(seatsValue(stored)).toBe(value);
  });
});
