/*
 * Checks the arithmetic of the pinch on plain objects, without a page: from touches to points,
 * centre and radius, and from two radii to the factor and the zoom.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, pinchFactor, pinchZoom, radiusOf, touchCount, touchPoints } from './pinch';

describe('measuring a pinch', () => {
  it('reads the touches in page coordinates, leaving out a lifted finger at x 0', () => {
    const event = {
      touches: [
        { pageX: 100, pageY: 100 },
        { pageX: 0, pageY: 50 },
        { pageX: 300, pageY: 100 },
      ],
    };
    expect(touchCount(event)).toBe(3);
    const points = touchPoints(event);
    expect(points).toEqual([
      { x: 100, y: 100 },
      { x: 300, y: 100 },
    ]);
    const centre = centreOf(points);
    expect(centre).toEqual({ x: 200, y: 100 });
    // The mean of x 100 and 300 is 200, so each finger lies 100 from the centre.
    expect(radiusOf(points, centre)).toBe(100);
  });

  it('takes the event itself as the one point without a touch list, and -1 as the radius of none', () => {
    expect(touchCount({ pageX: 5, pageY: 6 })).toBe(1);
    expect(touchPoints({ pageX: 5, pageY: 6 })).toEqual([{ x: 5, y: 6 }]);
    expect(radiusOf([], { x: 0, y: 0 })).toBe(-1);
  });

  // Row three: (300 / 100 - 1) / 2 + 1 = 2, and 1.8 × 2 = 3.6 is held at 2. Row four: 0.6 × 0.55 =
  // 0.33 is raised to 0.5.
  it.each([
    [1, 200, 100, 1.5, 1.5],
    [1, 50, 100, 0.75, 0.75],
    [1.8, 300, 100, 2, 2],
    [0.6, 10, 100, 0.55, 0.5],
  ])(
    'from zoom %s a spread of %i after %i gives ×%s, zoom %s',
    (start, radius, startRadius, factor, zoom) => {
      expect(pinchFactor(radius, startRadius)).toBeCloseTo(factor);
      expect(pinchZoom(start, radius, startRadius)).toBeCloseTo(zoom);
    },
  );
});
