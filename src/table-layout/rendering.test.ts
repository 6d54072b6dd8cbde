/*
 * Runs the pure decisions behind a render on plain numbers, so no page or drawing is needed. In
 * the tables of cases, `outer` is the frame's width over height and `inner` the plan's ratio. The
 * marks are compared whole, so a width or height left out of an expected result means that no
 * inline size may be set.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, landscapeMarks, orientationFor, portraitMarks } from './rendering';

// Both comparisons with 1 are strict, so a ratio of exactly 1 is on neither side and gives
// portrait. NaN, the ratio of a frame without height, fails them too.
describe('the orientation of a plan in its frame', () => {
  it.each([
    ['wide plan, wide frame', 1.6, 2, 'landscape'],
    ['tall plan, tall frame', 0.5, 0.7, 'landscape'],
    ['wide plan, tall frame', 0.5, 2, 'portrait'],
    ['tall plan, wide frame', 1.6, 0.5, 'portrait'],
    ['square frame', 1, 2, 'portrait'],
    ['square plan', 1.6, 1, 'portrait'],
    ['unmeasured frame', Number.NaN, 2, 'portrait'],
  ])('%s: %s', (_case, outer, inner, expected) => expect(orientationFor(outer, inner)).toBe(expected));
});

// `inner` is height over width here, as `renderSVG` passes it for a turned copy. With z 2, the
// first case gives 800 / 2 = 400px wide and 200 × 0.5 / 0.8 = 125px high. A null orientation
// leaves the frame's mark alone.
describe('the marks of a portrait render', () => {
  const base = { z: 2, W: 400, H: 800 };
  it.each([
    [
      'same side, frame wider, both low',
      0.8,
      0.5,
      {
        aspect: '1',
        width: '400px',
        height: `${((400 / 2) * 0.5) / 0.8}px`,
        variant: '1',
        orientation: 'portrait',
      },
    ],
    [
      'same side, frame wider, both high',
      2,
      1.5,
      {
        aspect: '1',
        width: '400px',
        height: `${((400 / 2) * 1.5) / 2}px`,
        variant: '2',
        orientation: 'portrait',
      },
    ],
    ['same side, frame narrower, both low', 0.5, 0.8, { aspect: '2', variant: '1', orientation: 'portrait' }],
    [
      'same side, frame narrower, both high',
      1.5,
      2,
      { aspect: '2', height: `${400 / 2}px`, variant: '2', orientation: null },
    ],
    ['other sides, frame wider', 1.5, 0.5, { aspect: '3', variant: '', orientation: 'portrait' }],
    ['other sides, frame narrower', 0.5, 1.5, { aspect: '4', variant: '', orientation: 'portrait' }],
  ])('%s', (_case, outer, inner, marks) => expect(portraitMarks({ ...base, outer, inner })).toEqual(marks));
});

// The device counts only when the frame is the wider one, and there it goes before the both-low
// check: 0.8 and 0.5 give no size by default, but 600px on Safari.
describe('the marks of a landscape render', () => {
  const base = { z: 1, W: 1000, H: 600 };
  it.each([
    [
      'frame wider, browser',
      2,
      1.5,
      {},
      { aspect: '1', width: '100%', variant: '', orientation: 'portrait' },
    ],
    ['frame wider, both low', 0.8, 0.5, {}, { aspect: '1', variant: '', orientation: 'portrait' }],
    [
      'frame wider, iOS',
      2,
      1.5,
      { platform: 'iOS' },
      { aspect: '1', height: '600px', variant: '', orientation: 'portrait' },
    ],
    [
      'frame wider, Safari',
      0.8,
      0.5,
      { platform: 'browser', model: 'Safari' },
      { aspect: '1', height: '600px', variant: '', orientation: 'portrait' },
    ],
    ['frame narrower, both low', 0.5, 0.8, {}, { aspect: '2', variant: '1', orientation: 'portrait' }],
    [
      'frame narrower, both high',
      1.5,
      2,
      {},
      { aspect: '2', height: '100%', variant: '2', orientation: 'landscape' },
    ],
    [
      'frame narrower, iOS, both high',
      1.5,
      2,
      { platform: 'iOS' },
      { aspect: '2', height: '100%', variant: '2', orientation: 'landscape' },
    ],
  ])('%s', (_case, outer, inner, device, marks) =>
    expect(landscapeMarks({ ...base, outer, inner, ...device })).toEqual(marks),
  );
});

// Without the origin, two 400 by 400 rooms would share one cached copy, and opening one could show
// the other.
describe('the render cache key', () => {
  it('tells views of equal size apart by their origin', () => {
    expect(cacheKey('landscape', [0, 0, 400.4, 399.6])).toBe('svg_landscape_400_400_0_0');
    expect(cacheKey('landscape', [400, 0, 400, 400])).not.toBe(cacheKey('landscape', [0, 0, 400, 400]));
  });
});
