/*
 * Exercises the delay rules on plain records, with an in-memory class list standing in for a table
 * element. The waiting tests follow the order the rules need: groups go through `updateStatistics`
 * first, then `waitingRatio` reads the averages, and its result is what `applyWaitingRule` turns
 * into a mark. The expected waits come from `inStateDurations`, so these cases hold only while
 * `standAloneOptions.olderPass` is off.
 */
import { describe, expect, it } from 'vitest';
import {
  applyIdleRule,
  applyWaitingRule,
  bookingInWindow,
  bookingUrgency,
  bookingWindow,
  newStatistics,
  updateStatistics,
  waitingRatio,
  type GatheredMarks,
  type WaitingGroup,
} from './delay-rules';

/**
 * The closures change the same `list` that the tests read. Its order matters to `toEqual`: a newly
 * raised mark lands at the end.
 */
function marks(initial: string[] = []): GatheredMarks & { list: string[] } {
  const list = [...initial];
  return {
    list,
    hasClass: (name) => list.includes(name),
    addClass: (name) => void (list.includes(name) || list.push(name)),
    // The `includes` check is essential, because `raise` removes lower marks without asking
    // whether they are present. For an absent name `indexOf` gives -1, and `splice(-1, 1)` would
    // delete the last entry, often the mark just added.
    removeClass: (name) => void (list.includes(name) && list.splice(list.indexOf(name), 1)),
  };
}

const MINUTE = 60_000;

/**
 * Takes seconds, unlike `MINUTE`, which is in milliseconds. Without `notDelivered` the delivery
 * wait would be 0 whatever the duration.
 */
const delivering = (seconds: number): WaitingGroup => ({
  notDelivered: true,
  inStateDurations: { active_delivering: seconds },
});

describe('the idle rule', () => {
  it.each([
    [1, []],
    [3, ['in-delay-50']],
    [6, ['in-delay-75']],
    [11, ['in-delay-90']],
  ])('a table idle %i minutes carries %j', (minutes, expected) => {
    const gathered = marks(['occupied']);
    applyIdleRule(gathered, minutes * MINUTE);
    expect(gathered.list).toEqual(['occupied', ...expected]);
  });

  it('never lowers a mark already gathered, and raising drops the lower ones', () => {
    const high = marks(['in-delay-90']);
    // Three idle minutes ask for the lowest mark, but `raise` returns early on finding a higher
    // one.
    applyIdleRule(high, 3 * MINUTE);
    expect(high.list).toEqual(['in-delay-90']);
    const low = marks(['in-delay-50']);
    applyIdleRule(low, 6 * MINUTE);
    expect(low.list).toEqual(['in-delay-75']);
  });
});

describe('the waiting rule', () => {
  // A lone group is its own average. At 11 minutes, 660 s is divided by the 1200 s floor, giving
  // 0.55; at 25 minutes the average of 1500 s replaces the floor, so the ratio stops at 1.
  it.each([
    [11, 0.55, 'in-delay-50'],
    [15, 0.75, 'in-delay-75'],
    [19, 0.95, 'in-delay-90'],
    [25, 1, 'in-delay-90'],
  ])('a lone group waiting %i minutes for delivery: ratio %f, %s', (minutes, ratio, mark) => {
    const group = delivering(minutes * 60);
    const statistics = newStatistics();
    updateStatistics([group], statistics);
    expect(waitingRatio(group, statistics)).toBeCloseTo(ratio, 5);
    const gathered = marks(['occupied']);
    applyWaitingRule(gathered, waitingRatio(group, statistics));
    expect(gathered.list).toEqual(['occupied', mark]);
  });

  it('4 minutes waiting for acceptance give 0.8 and the middle mark', () => {
    // With no `notDelivered` the delivery ratio is 0, leaving 240 s against the 300 s floor: 0.8.
    const group: WaitingGroup = { inStateDurations: { active_accepting: 240 } };
    const statistics = newStatistics();
    updateStatistics([group], statistics);
    expect(waitingRatio(group, statistics)).toBeCloseTo(0.8, 5);
    const gathered = marks();
    applyWaitingRule(gathered, 0.8);
    expect(gathered.list).toEqual(['in-delay-75']);
  });

  it('two groups at 0.6 and 0.95 leave only the highest mark', () => {
    const gathered = marks(['occupied']);
    applyWaitingRule(gathered, 0.6);
    applyWaitingRule(gathered, 0.95);
    expect(gathered.list).toEqual(['occupied', 'in-delay-90']);
  });
});

describe('the waiting statistics', () => {
  it('two groups waiting 100 and 300 s: minimum 100, maximum 300, average 200', () => {
    const statistics = newStatistics();
    updateStatistics([delivering(100), delivering(300)], statistics);
    // The average is kept as a running mean: (1 × 100 + 300) / 2 = 200. The minimum is taken from
    // the first wait, since the initial 0 would otherwise stay the smallest.
    expect(statistics).toMatchObject({
      acceptedItemsWaitingForDeliveryAllMin: 100,
      acceptedItemsWaitingForDeliveryAllMax: 300,
      acceptedItemsWaitingForDeliveryAll: 200,
      acceptedItemsWaitingForDeliveryAllCount: 2,
      orderedItemsWaitingForAcceptanceAllCount: 0,
    });
  });

  it('counts a group once per pass, however often a shared table hands it in', () => {
    const statistics = newStatistics();
    // Must be passed to every call of the pass; left out, each call starts with an empty set and
    // repeats are counted again.
    const counted = new WeakSet<object>();
    // Groups are recognised by object identity, so the same objects have to be handed in twice.
    const shared = [delivering(100), delivering(300)];
    // A table with two occupations gives its groups for each of them.
    updateStatistics(shared, statistics, counted);
    updateStatistics(shared, statistics, counted);
    updateStatistics([delivering(600)], statistics, counted);
    expect(statistics.acceptedItemsWaitingForDeliveryAllCount).toBe(3);
    // (100 + 300 + 600) / 3; counting the shared pair twice would give 1400 / 5 = 280.
    expect(statistics.acceptedItemsWaitingForDeliveryAll).toBeCloseTo(1000 / 3, 5);
  });

  it('a served group adds nothing to the delivery waits', () => {
    const statistics = newStatistics();
    updateStatistics([{ notDelivered: false, inStateDurations: { active_delivering: 500 } }], statistics);
    expect(statistics.acceptedItemsWaitingForDeliveryAllCount).toBe(0);
  });
});

describe('the booking window', () => {
  const now = 1_700_000_000_000;
  const window = bookingWindow({ showBefore: 180, maxLateDuration: 45 });

  // Negative minutes mean the start has passed: 40 late is within the 45 allowed, 50 is not.
  it.each([
    [200, false],
    [170, true],
    [-40, true],
    [-50, false],
  ])('a booking %i minutes ahead is shown: %s', (ahead, shown) => {
    expect(bookingInWindow(now + ahead * MINUTE, now, window)).toBe(shown);
  });

  // Each field falls back separately, and numeric strings are converted.
  it.each([
    [undefined, { showBefore: 180, maxLateDuration: 45 }],
    [
      { showBefore: 'soon', maxLateDuration: null },
      { showBefore: 180, maxLateDuration: 45 },
    ],
    [
      { showBefore: '60', maxLateDuration: 10 },
      { showBefore: 60, maxLateDuration: 10 },
    ],
  ])('reads %j as %j', (entry, expected) => {
    expect(bookingWindow(entry)).toEqual(expected);
  });

  it('marks a label urgent only while guests still sit at the table', () => {
    expect(bookingUrgency(now + 7 * MINUTE, now, true)).toBe('in-delay-75');
    expect(bookingUrgency(now + 7 * MINUTE, now, false)).toBeNull();
    // A booking already due has negative minutes left, which falls under the first limit of 5.
    expect(bookingUrgency(now - MINUTE, now, true)).toBe('in-delay-90');
    expect(bookingUrgency(now + 14 * MINUTE, now, true)).toBe('in-delay-50');
    expect(bookingUrgency(now + 20 * MINUTE, now, true)).toBeNull();
  });
});
