/*
 * Checks the rule table of `highlights` without a page: each row turns a class list into a set of
 * marks and names the quick actions that must apply to it.
 */
import { describe, expect, it } from 'vitest';
import { highlights, QUICK_ACTIONS, type QuickAction } from './quick-actions';

// Which tables each quick action applies to, by the marks the plan gives a table.
const marks = (list: string) => new Set(list.split(' ').filter(Boolean));

/**
 * The case's title, the table's classes separated by spaces, and the expected actions.
 */
type Row = [string, string, QuickAction[]];

describe('the tables a quick action highlights', () => {
  it.each<Row>([
    ['a free table', '', ['pre-lock', 'pre-lock-order']],
    ['a free shareable table', 'shareable', ['pre-lock', 'pre-lock-order']],
    ['an inactive free table', 'inactive', []],
    ['an inactive occupied unpaid table', 'inactive occupied unpaid', []],
    ['an occupied table with nothing ordered', 'occupied', ['pre-lock-order', 'pre-unlock']],
    ['an occupied unpaid table', 'occupied unpaid', ['pre-lock-order', 'pre-paying', 'pre-paid']],
    ['an unpaid table that asked for the bill', 'occupied unpaid wantsToPay', ['pre-no-paying', 'pre-paid']],
    ['a paid table', 'occupied paid', ['pre-lock-order', 'pre-unlock']],
    [
      'a paid shareable table of one occupation',
      'occupied shareable paid',
      ['pre-lock', 'pre-lock-order', 'pre-unlock'],
    ],
    [
      'a paid shareable table of two occupations',
      'occupied shareable paid multiple-occupation',
      ['pre-lock'],
    ],
    [
      'an unpaid shareable table of two occupations',
      'occupied shareable unpaid multiple-occupation',
      ['pre-lock'],
    ],
    // Several occupations on a table that is not shareable (a booking beside a party) count as one.
    [
      'an unpaid table that is not shareable, two entries',
      'occupied unpaid multiple-occupation',
      ['pre-lock-order', 'pre-paying', 'pre-paid'],
    ],
  ])('%s', (_case, list, expected) => {
    // Filtering keeps the order of `QUICK_ACTIONS`, so a row must list its actions in that order.
    // Comparing the whole list also proves that the actions left out do not apply.
    expect(QUICK_ACTIONS.filter((action) => highlights(action, marks(list)))).toEqual(expected);
  });

  it('an unknown action highlights nothing', () => {
    // No marks means a free table, which `pre-lock` would accept, so the refusal here comes from
    // the unknown action.
    expect(highlights('pre-anything', marks(''))).toBe(false);
  });
});
