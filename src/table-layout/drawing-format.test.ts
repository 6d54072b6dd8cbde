/*
 * Checks the plain readers and writers of the drawing's text: table numbers from ids, the
 * translate, scale and rotate terms, and the view box. Readers answer null for what they cannot
 * read, and writers replace the first term of a kind or append one.
 */
import { describe, expect, it } from 'vitest';
import {
  readRotate,
  readScale,
  readTranslate,
  readViewBox,
  tableNumberOf,
  writeRotate,
  writeScale,
  writeTranslate,
} from './drawing-format';

describe('the table number of an id', () => {
  it.each([
    ['12-number', 12],
    ['12-3', 12],
    ['12', 12],
    ['7-number-x', 7],
  ])('%s gives %d', (id, number) => expect(tableNumberOf(id)).toBe(number));
});

describe('the transform readers', () => {
  it('read the first term of each kind in the drawing grammar', () => {
    const transform = 'scale(1.5,2) translate(-10.25,30) rotate(45) translate(1,1)';
    expect(readTranslate(transform)).toEqual([-10.25, 30]);
    expect(readScale(transform)).toEqual([1.5, 2]);
    expect(readRotate(transform)).toBe(45);
    // Digits may be missing on either side of the decimal point, though not on both.
    expect(readTranslate('translate(.5,3.)')).toEqual([0.5, 3]);
  });

  // In the first four rows the term is found but its numbers do not fit the strict pattern; with
  // scale(1,1) no translate is found in the first place.
  it.each([
    ['an exponent', 'translate(1e3,2)'],
    ['a blank after the comma', 'translate(10, 20)'],
    ['a single number', 'translate(10)'],
    ['blanks between the numbers', 'translate(10 20)'],
    ['none at all', 'scale(1,1)'],
    ['an empty transform', ''],
  ])('refuse a translate with %s', (_case, transform) => expect(readTranslate(transform)).toBeNull());

  it('refuse a signed scale, a two-number rotate, and a name that only ends in the term', () => {
    expect(readScale('scale(-1,1)')).toBeNull();
    expect(readRotate('rotate(45 10 10)')).toBeNull();
    // A term's name counts only at the start of the text or after a blank, a comma or a closing
    // bracket.
    expect(readTranslate('mytranslate(1,2)')).toBeNull();
  });

  it('write numbers back by String, replacing only the first term of the kind', () => {
    expect(writeTranslate('scale(1,1) translate(1,2) translate(3,4)', 0.1 + 0.2, -5)).toBe(
      'scale(1,1) translate(0.30000000000000004,-5) translate(3,4)',
    );
    // With no scale to replace, the new term goes to the end after one blank.
    expect(writeScale('translate(1,2)', 2, 2)).toBe('translate(1,2) scale(2,2)');
    expect(writeRotate('', 90)).toBe('rotate(90)');
    expect(writeRotate('translate(1,2) rotate(45)', -45)).toBe('translate(1,2) rotate(-45)');
  });
});

// Any run of blanks and commas counts as one separator, and blanks at the ends are trimmed first.
describe('the view box reader', () => {
  it.each([
    ['0 0 800 600', [0, 0, 800, 600]],
    ['0,0,800,600', [0, 0, 800, 600]],
    [' -10, 5  800 600 ', [-10, 5, 800, 600]],
  ])('reads "%s"', (text, box) => expect(readViewBox(text)).toEqual(box));

  // Exactly four parts are needed and each must be a finite number: "abc" has the right count but
  // converts to NaN.
  it.each([[''], ['0 0 800'], ['0 0 800 abc'], ['0 0 800 600 1'], [null]])('refuses %j', (text) =>
    expect(readViewBox(text)).toBeNull(),
  );
});
