import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../tests/fixtures/restaurant-orders';
import { sortList } from './order-filing';

describe('sortList', () => {
  it('orders short lists as the array sort does, even under a comparison that contradicts itself', () => {
    // The comparison answers from a seeded stream whatever it is asked: both sorts end alike only
    // when they ask the same questions in the same order (NaN, as the array sort reads it, is 0).
    const answers = (seed: number) => {
      const random = seededRandom(seed);
      return () => {
        const roll = random();
        return roll < 0.1 ? NaN : roll < 0.45 ? -1 : roll < 0.6 ? 0 : (roll - 0.5) * 7;
      };
    };
    for (let length = 0; length <= 70; length++) {
      for (let seed = 1; seed <= 40; seed++) {
        const list = Array.from({ length }, (_, at) => ({ at }));
        const expected = list.slice().sort(answers(seed * 100 + length));
        const actual = list.slice();
        sortList(actual, answers(seed * 100 + length));
        expect(actual).toEqual(expected);
      }
    }
  });

  it('keeps entries of equal rank in their order, and sorts a list with gaps as the array sort does', () => {
    const list = [3, 1, 2, 1, 3, 2].map((rank, at) => ({ rank, at }));
    sortList(list, (a, b) => a.rank - b.rank);
    expect(list.map((entry) => entry.at)).toEqual([1, 3, 2, 5, 0, 4]);
    const gaps = [3, undefined, 1];
    sortList(gaps, (a, b) => (a as number) - (b as number));
    expect(gaps).toEqual([1, 3, undefined]);
  });
});
