import { describe, expect, it } from 'vitest';
import { uprightDrawing } from './orientation';

/**
 * A stored picture of 3 × 2 pixels a b c / d e f, and how it looks upright for each orientation
 * (as a camera writes it: the picture is stored turned, the tag says how to turn it back).
 */
const STORED = ['abc', 'def'];
const UPRIGHT: Record<number, string[]> = {
  1: ['abc', 'def'],
  2: ['cba', 'fed'],
  3: ['fed', 'cba'],
  4: ['def', 'abc'],
  5: ['ad', 'be', 'cf'],
  6: ['da', 'eb', 'fc'],
  7: ['fc', 'eb', 'da'],
  8: ['cf', 'be', 'ad'],
};

/** Draws the stored pixels through the transform onto a canvas of the given size. */
function draw(orientation: number): string[] {
  const { width, height, transform } = uprightDrawing(orientation, 3, 2);
  const [a, b, c, d, e, f] = transform;
  const canvas = Array.from({ length: height }, () => Array<string>(width).fill('?'));
  STORED.forEach((row, y) =>
    [...row].forEach((pixel, x) => {
      // The centre of the pixel lands in the centre of a canvas pixel.
      const cx = a * (x + 0.5) + c * (y + 0.5) + e;
      const cy = b * (x + 0.5) + d * (y + 0.5) + f;
      canvas[Math.floor(cy)][Math.floor(cx)] = pixel;
    }),
  );
  return canvas.map((row) => row.join(''));
}

describe('uprightDrawing', () => {
  it.each(Object.keys(UPRIGHT).map(Number))('draws orientation %i upright', (orientation) => {
    expect(draw(orientation)).toEqual(UPRIGHT[orientation]);
  });

  it('draws an unknown orientation as it is', () => {
    expect(uprightDrawing(0, 3, 2)).toEqual({ width: 3, height: 2, transform: [1, 0, 0, 1, 0, 0] });
  });
});
