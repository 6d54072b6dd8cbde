/*
 * Runs the pattern walk over short texts and compares the whole entry list, so order, count and
 * empty groups are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { regexpEntries } from './stock-regexp';

describe('regexpEntries', () => {
  // For "x*" on "axb", the empty matches at 0, 2 and 3 each move lastIndex on by one; the last
  // makes it 4, past the length 3, and ends the walk.
  it.each([
    [
      'two lines, two entries in order',
      '(?<supplier_code>\\w+);(?<net_unit_price>\\d+)',
      'A1;100\nB2;250',
      [
        { supplier_code: 'A1', net_unit_price: '100' },
        { supplier_code: 'B2', net_unit_price: '250' },
      ],
    ],
    ['no named groups gives none', '(\\w+);(\\d+)', 'A1;100\nB2;250', []],
    ['case-insensitive', '(?<code>abc)', 'ABC abc', [{ code: 'ABC' }, { code: 'abc' }]],
    [
      'an optional group absent is empty',
      '(?<a>x)(?<b>y)?;',
      'x;xy;',
      [
        { a: 'x', b: '' },
        { a: 'x', b: 'y' },
      ],
    ],
    ['the empty match moves on and ends', '(?<a>x*)', 'axb', [{ a: '' }, { a: 'x' }, { a: '' }, { a: '' }]],
    ['a pattern matching the empty text ends on the empty text', '(?<a>)', '', [{ a: '' }]],
  ])('%s', (_name, pattern, text, entries) => {
    expect(regexpEntries(pattern, text)).toEqual(entries);
  });

  // The arrow function defers the call, so expect catches the error.
  it('throws on an invalid pattern', () => {
    expect(() => regexpEntries('(?<a>', 'a')).toThrow(SyntaxError);
  });
});
