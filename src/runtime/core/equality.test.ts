/*
 * Runs `sameId` and `sameNumber` over one table of pairs, so that rows where they differ stand
 * out: 5 and "5.0" are one number but two ids, as their texts differ.
 */
import { describe, expect, it } from 'vitest';
import { sameId, sameNumber } from './equality';

describe('ids and numbers compared by value', () => {
  it.each([
    ['a number and its text', 5, '5', true, true],
    ['two equal numbers', 12, 12, true, true],
    ['two texts', 'T1', 'T1', true, false],
    ['other numbers', 5, 6, false, false],
    ['a decimal text', 5, '5.0', false, true],
    ['a quantity', 0.5, '0.5', true, true],
    ['both missing', undefined, undefined, false, false],
    ['null and null', null, null, false, false],
    ['both blank', '', '', false, false],
    ['blank and zero', ' ', 0, false, false],
    ['missing and its text', undefined, 'undefined', false, false],
    ['null and its text', null, 'null', false, false],
    ['no number on both sides', 'abc', 'abc', true, false],
  ])('%s', (_case, a, b, id, number) => {
    // Both orders are checked, because either side may hold the text and the answer must not
    // change.
    expect([sameId(a, b), sameId(b, a)]).toEqual([id, id]);
    expect([sameNumber(a, b), sameNumber(b, a)]).toEqual([number, number]);
  });
});
