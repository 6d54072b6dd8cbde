/*
 * Checks the decomposition in two ways: as exact text for some matrices, and for others by
 * multiplying the parts back into the matrix within a small rounding tolerance. A separate table
 * fixes which `matrix(...)` terms are read into six numbers and which give null.
 */
import { describe, expect, it } from 'vitest';
import { readMatrix } from './drawing-format';
import { decomposeMatrix, decomposed_toString } from './matrix-decomposition';

const text = (...m: [number, number, number, number, number, number]) =>
  decomposed_toString(decomposeMatrix(...m));

describe('decomposing a drawing matrix', () => {
  // For the quarter turn, E, F and G are 0 and H is -1, so Q is 1 and R is 0; both half angles are
  // -45 degrees, which the sign change turns into two rotations by 45.
  it.each<[string, [number, number, number, number, number, number], string]>([
    ['the identity moved', [1, 0, 0, 1, 10, 20], 'translate(10,20) rotate(0) scale(1,1) rotate(0)'],
    ['a quarter turn', [0, 1, -1, 0, 5, 5], 'translate(5,5) rotate(45) scale(1,1) rotate(45)'],
    ['a stretch', [2, 0, 0, 3, 0, 0], 'translate(0,0) rotate(90) scale(3,2) rotate(-90)'],
    ['a mirror', [-1, 0, 0, 1, 0, 0], 'translate(0,0) rotate(90) scale(1,-1) rotate(-90)'],
    [
      'a shear',
      [1, 0.5, 0, 1, 0, 0],
      'translate(0,0) rotate(52.01812173396325) scale(1.2807764064044151,0.7807764064044151) rotate(-37.98187826603676)',
    ],
    [
      'a tiny translation',
      [1, 0, 0, 1, 0.0000001, 1e21],
      'translate(1e-7,1e+21) rotate(0) scale(1,1) rotate(0)',
    ],
    ['a degenerate matrix', [0, 0, 0, 0, -0, 0], 'translate(0,0) rotate(0) scale(0,0) rotate(0)'],
  ])('%s', (_case, matrix, expected) => {
    expect(text(...matrix)).toBe(expected);
  });

  // The flattened matrix has determinant 0: Q and R are both 2.5, so its scales are 5 and 0.
  it.each<[string, [number, number, number, number, number, number]]>([
    [
      'a turn by 30 degrees',
      [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6), -Math.sin(Math.PI / 6), Math.cos(Math.PI / 6), 3, 4],
    ],
    ['a mirror turned', [0, 1, 1, 0, 0, 0]],
    ['a skew with scale', [2, 0.3, -0.7, 1.5, -12.5, 8]],
    ['a flattened matrix', [1, 2, 2, 4, 0, 0]],
  ])('gives back %s as a transform list', (_case, [a, b, c, d, e, f]) => {
    const m = decomposeMatrix(a, b, c, d, e, f);
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const rotation = (deg: number) => [
      Math.cos(rad(deg)),
      Math.sin(rad(deg)),
      -Math.sin(rad(deg)),
      Math.cos(rad(deg)),
    ];
    // Matrices are held as [a, b, c, d], column by column, so the product of x and y applies y
    // first, as a transform list does with its last term.
    const times = (x: number[], y: number[]) => [
      x[0] * y[0] + x[2] * y[1],
      x[1] * y[0] + x[3] * y[1],
      x[0] * y[2] + x[2] * y[3],
      x[1] * y[2] + x[3] * y[3],
    ];
    const product = times(times(rotation(m.skew), [m.scale[0], 0, 0, m.scale[1]]), rotation(m.rotate));
    product.forEach((value, i) => expect(value).toBeCloseTo([a, b, c, d][i], 12));
    expect(m.translate).toEqual([e, f]);
  });
});

describe('reading a matrix term', () => {
  // A sign or a second decimal point starts a new number without a separator, while a wrong count,
  // or a number that overflows such as 1e999, gives null.
  it.each<[string, number[] | null]>([
    ['matrix(1 0 0 1 10 20)', [1, 0, 0, 1, 10, 20]],
    ['matrix(1,0,0,1,10,20)', [1, 0, 0, 1, 10, 20]],
    ['matrix(1, 0 ,0,1 , 10,20)', [1, 0, 0, 1, 10, 20]],
    ['matrix(1-2 3 4 5 6)', [1, -2, 3, 4, 5, 6]],
    ['matrix(1e2 0 0 1 -1E-1 +2)', [100, 0, 0, 1, -0.1, 2]],
    ['matrix(.5 .5.5 1 0 0)', [0.5, 0.5, 0.5, 1, 0, 0]],
    ['translate(3,4) matrix(1 0 0 1 0 0) scale(2)', [1, 0, 0, 1, 0, 0]],
    ['matrix(1 0 0 1 10)', null],
    ['matrix(1 0 0 1 10 20 30)', null],
    ['matrix(NaN 0 0 1 10 20)', null],
    ['matrix(1 0 0 1 1e999 0)', null],
    ['matrix(1 0 0 1 a 0)', null],
    ['translate(1,2)', null],
    ['', null],
  ])('%s', (transform, expected) => {
    expect(readMatrix(transform)).toEqual(expected);
  });
});
