/*
 * Checks the functions that edit mode uses to change a transform: scaling, turning, shifting a
 * wrapper by its content centre and cutting off a counter-rotation. Each one takes transform text
 * and gives transform text, so the cases compare strings. In the scaling and turning tables the
 * result is worked out while the table is built; the shift and counter-rotation tables hold only
 * inputs, and the call is made inside the test.
 */
import { describe, expect, it } from 'vitest';
import {
  addRotation,
  linearAfterTranslate,
  multiplyScale,
  shiftedTransform,
  withoutCounterRotation,
} from './drawing-format';

// Edit mode's changes of a transform, written back in the drawing's own grammar.

describe('scaling a transform', () => {
  // Feeds the first result into the second call, as two key presses in a row do, so the second
  // factor meets a scale already written back as text.
  const twice = (transform: string, a: number, b: number, place: 'append' | 'prepend') =>
    multiplyScale(multiplyScale(transform, a, a, place), b, b, place);

  // Floating-point remainders are expected digit for digit because numbers are written by String
  // without rounding: 1.1 × 1.1 gives 1.2100000000000002. In the last row 2 × 1 and 3 × 1.1 change
  // the first scale, while scale(5,5) further on keeps its numbers.
  it.each([
    [
      '"+" twice multiplies the first scale',
      twice('scale(1,1) translate(5,5)', 1.1, 1.1, 'append'),
      'scale(1.2100000000000002,1.2100000000000002) translate(5,5)',
    ],
    [
      '"+" then "-" leaves 1.1 × 0.9, not 1',
      twice('scale(1,1) translate(5,5)', 1.1, 0.9, 'append'),
      'scale(0.9900000000000001,0.9900000000000001) translate(5,5)',
    ],
    [
      '"+" without a scale appends one',
      multiplyScale('translate(5,5)', 1.1, 1.1, 'append'),
      'translate(5,5) scale(1.1,1.1)',
    ],
    [
      'Shift+ArrowRight without a scale puts one in front',
      multiplyScale('translate(5,5)', 1.1, 1, 'prepend'),
      'scale(1.1,1) translate(5,5)',
    ],
    ['no transform counts as scale(1,1)', multiplyScale(null, 0.9, 0.9, 'append'), 'scale(0.9,0.9)'],
    [
      'only the first scale counts',
      multiplyScale('scale(2,3) translate(1,1) scale(5,5)', 1, 1.1, 'prepend'),
      'scale(2,3.3000000000000003) translate(1,1) scale(5,5)',
    ],
  ])('%s', (_case, result, expected) => expect(result).toBe(expected));
});

// The place argument matters only while no readable rotate exists; after that the angle is added
// where the term stands, so 90 and -45 give rotate(45). A rotate with a centre holds three
// numbers, which the reader refuses, so a new term is put in front.
describe('turning a transform', () => {
  it.each([
    [
      'a unit turned right twice',
      addRotation(addRotation('scale(1,1) translate(0,0)', 45, 'prepend'), 45, 'prepend'),
      'rotate(90) scale(1,1) translate(0,0)',
    ],
    [
      'its number turned back twice',
      addRotation(addRotation('translate(45,37)', -45, 'prepend'), -45, 'prepend'),
      'rotate(-90) translate(45,37)',
    ],
    [
      'a seat turned left gets the turn at its end',
      addRotation('scale(1,1) translate(57,-20)', -45, 'append'),
      'scale(1,1) translate(57,-20) rotate(-45)',
    ],
    [
      'a seat already turned changes its angle',
      addRotation('scale(1,1) translate(57,-20) rotate(90)', -45, 'append'),
      'scale(1,1) translate(57,-20) rotate(45)',
    ],
    [
      'the counter-rotation about a centre is not the turn',
      addRotation('translate(5,5) rotate(-90 10 4) ', 45, 'prepend'),
      'rotate(45) translate(5,5) rotate(-90 10 4) ',
    ],
  ])('%s', (_case, result, expected) => expect(result).toBe(expected));
});

// The shift passes through the linear part of the terms after the translate. With scale(2,3),
// (10,10) becomes (20,30), so translate(100,50) turns into translate(120,80). With rotate(90),
// (5,0) becomes (0,5), so only y grows, from 10 to 15.
describe('shifting a wrapper by its content centre', () => {
  it.each([
    [
      'the translate last: moved by c',
      'scale(1,1) translate(100,50)',
      [20, 0],
      'scale(1,1) translate(120,50)',
    ],
    ['no translate: one appended', 'rotate(30)', [20, -4], 'rotate(30) translate(20,-4)'],
    ['no transform: the translate alone', '', [3, 4], 'translate(3,4)'],
    [
      'a scale after the translate scales the shift',
      'translate(100,50) scale(2,3)',
      [10, 10],
      'translate(120,80) scale(2,3)',
    ],
    [
      'a decomposed matrix: turned by the rotation after it',
      'translate(10,10) rotate(90) scale(1,1) rotate(0)',
      [5, 0],
      'translate(10,15) rotate(90) scale(1,1) rotate(0)',
    ],
  ])('%s', (_case, transform, [cx, cy], expected) => {
    const shifted = shiftedTransform(transform as string, cx, cy)!;
    // Turned maps leave rounding behind; compare the numbers to the micro-unit.
    const numbers = (text: string) =>
      (text.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map((n) => Math.round(Number(n) * 1e6) / 1e6);
    expect(numbers(shifted)).toEqual(numbers(expected as string));
    // With each number replaced by "#", the order, names and spacing of the terms must match
    // exactly, which the list of numbers alone would not show.
    expect(shifted.replace(/-?[\d.]+(e-?\d+)?/g, '#')).toBe((expected as string).replace(/-?[\d.]+/g, '#'));
  });

  it('leaves a transform with a term it does not know', () => {
    expect(shiftedTransform('translate(1,1) wobble(3)', 5, 5)).toBeNull();
    // Without a translate the whole text is still checked term by term, so an unknown term gives
    // null here too instead of an appended translate.
    expect(shiftedTransform('perspective(3)', 5, 5)).toBeNull();
    // Null means there is no translate to move, while a translate that stands last gives the
    // identity; callers must keep the two apart.
    expect(linearAfterTranslate('scale(2,2)')).toBeNull();
    expect(linearAfterTranslate('translate(1,2)')).toEqual([1, 0, 0, 1]);
  });
});

// The cut needs a blank or comma after the first number, so rotate(-90), closed at once by its
// bracket, is passed over whatever its angle. The blank left before the cut is trimmed as well.
describe('the counter-rotation of the portrait copy', () => {
  it.each([
    ['cut at the turn about a centre', 'translate(45,37) rotate(-90 12.5 -4) ', 'translate(45,37)'],
    [
      'a plain rotate(-90) of a turned table stays',
      'rotate(-90) translate(45,37) rotate(-90 12.5 -4) ',
      'rotate(-90) translate(45,37)',
    ],
    ['another angle of a turned table is cut too', 'translate(4,3) rotate(-120 1 2)', 'translate(4,3)'],
    ['nothing to cut', 'rotate(-90) translate(45,37)', 'rotate(-90) translate(45,37)'],
  ])('%s', (_case, transform, expected) => expect(withoutCounterRotation(transform)).toBe(expected));
});
