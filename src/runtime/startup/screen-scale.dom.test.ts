/*
 * Checks the root font size and the zoom on a real document with a fake window and a fake clock. A
 * test sets the window's size and the stored zoom through `load`, calls `setRem` or a zoom step,
 * and reads the result from the root's inline style, the percentage elements and the `resize` hook
 * on `auth`. Loading the runtime does not apply a size by itself, so nothing is written before the
 * first such call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { decreaseZoom, getOrientation, increaseZoom, setRem, zoomByWheel } from './screen-scale';

let rt: TestRuntime;
const root = () => document.documentElement;
const size = () => root().style.fontSize;
/** The root size in px to two decimals, as a person reads it. */
const px = () => Number(parseFloat(size()).toFixed(2));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="zoomlevel"></div><span id="zoomlevel2"></span>';
  // The root element outlives a test, so a size left on it would become the next test's previous
  // size.
  root().style.fontSize = '';
});
afterEach(() => {
  vi.useRealTimers();
});

function load(width: number, height: number, zoom = '1'): TestRuntime {
  rt = loadTestRuntime({ document, stored: { zoom } });
  rt.window.innerWidth = width;
  rt.window.innerHeight = height;
  return rt;
}

describe('setRem', () => {
  // The size is the smaller side divided by 70: 1000 gives 14.29. 350 gives 5, which is raised to
  // 6 and then halved to 3 at zoom 0.5.
  it.each([
    [1400, 1000, '1', 14.29, '100'],
    [1400, 1000, '0.5', 7.14, '50'],
    // The lower bound applies before the zoom.
    [350, 600, '1', 6, '100'],
    [600, 350, '0.5', 3, '50'],
  ])('sizes a window of %i × %i at zoom %s to %s px', (width, height, zoom, expected, shown) => {
    load(width, height, zoom);
    setRem();
    expect(px()).toBe(expected);
    expect(document.getElementById('zoomlevel2')!.textContent).toBe(shown);
  });

  it('applies only changes above 0.1 px, and tells the screen to redo its layout after a turn', () => {
    load(1400, 1000);
    const resize = vi.fn();
    auth.resize = resize;
    setRem();
    expect(resize).toHaveBeenLastCalledWith(true);
    resize.mockClear();

    rt.window.innerHeight = 1005; // 14.357 px: less than 0.1 px more
    setRem();
    expect(resize).not.toHaveBeenCalled();
    expect(px()).toBe(14.29);

    rt.window.innerHeight = 1050; // 15 px: more than 0.1 px, less than 1 px
    setRem();
    expect(resize).toHaveBeenLastCalledWith(false);
    expect(px()).toBe(15);

    // The smaller side is 1000 again, so the size goes from 15 to 14.29 px. That is less than 1
    // px, so the `true` comes from the turn alone.
    rt.window.innerWidth = 1000;
    rt.window.innerHeight = 1400; // turned: portrait
    setRem();
    expect(resize).toHaveBeenLastCalledWith(true);
    expect(auth.orientation).toBe('portrait');
  });

  it('applies a turn on iOS at 1000, 2000 and 3000 ms only, with the size current then', async () => {
    load(1400, 1000);
    auth.device = { platform: 'iOS' };
    const resize = vi.fn();
    auth.resize = resize;
    setRem();
    // The turn has only queued its timers; the root is still unwritten.
    expect(size()).toBe('');
    await vi.advanceTimersByTimeAsync(999);
    expect(resize).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(px()).toBe(14.29);
    // The orientation was recorded at the turn, before the size was applied, so this landscape
    // window of 1400 × 700 is no new turn.
    rt.window.innerHeight = 700;
    setRem(); // no turn: applied at once
    expect(px()).toBe(10);
    await vi.advanceTimersByTimeAsync(2000);
    // The calls come at 1000 ms, from the direct `setRem`, and at 2000 and 3000 ms. The direct one
    // passes `true` because the size moved by 4.29 px, more than 1.
    expect(resize.mock.calls).toEqual([[true], [true], [true], [true]]);
    expect(px()).toBe(10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(resize).toHaveBeenCalledTimes(4);
  });

  // The angle decides for a square window only: 800 × 1000 is portrait even at 90 degrees.
  it.each([
    [1000, 1000, 0, 'portrait'],
    [1000, 1000, 180, 'portrait'],
    [1000, 1000, 90, 'landscape'],
    [800, 1000, 90, 'portrait'],
    [1000, 800, 0, 'landscape'],
  ])('a window of %i × %i at %i degrees is %s', (width, height, angle, expected) => {
    load(width, height);
    rt.window.screen = { orientation: { angle } };
    expect(getOrientation()).toBe(expected);
  });
});

describe('zoom', () => {
  const level = () => document.getElementById('zoomlevel')!.textContent;

  it('steps by a tenth within 0.5 and 2 and shows the percentage', () => {
    load(1400, 1000);
    for (let i = 0; i < 5; i++) increaseZoom();
    expect(level()).toBe('150%');
    // Adding 0.1 repeatedly leaves a rounding error, so the value is compared loosely; at the
    // bounds the clamp gives exactly 2 and 0.5.
    expect(Number(rt.storage.getItem('zoom'))).toBeCloseTo(1.5);
    for (let i = 0; i < 10; i++) increaseZoom();
    expect(rt.storage.getItem('zoom')).toBe('2');
    for (let i = 0; i < 20; i++) decreaseZoom();
    expect(rt.storage.getItem('zoom')).toBe('0.5');
    expect(px()).toBe(7.14);
  });

  it('keeps the percentage until 300 ms after the latest step', async () => {
    load(1400, 1000);
    increaseZoom();
    await vi.advanceTimersByTimeAsync(200);
    // The second step cancels the first one's timer, so the text goes 300 ms after this step, not
    // after the first.
    increaseZoom();
    await vi.advanceTimersByTimeAsync(299);
    expect(level()).toBe('120%');
    await vi.advanceTimersByTimeAsync(1);
    expect(level()).toBe('');
  });

  it.each([
    [true, -100, '1.1'],
    [true, 100, '0.9'],
    [false, -100, '1'],
  ])('a wheel turn with Ctrl %s and delta %i leaves the zoom at %s', (ctrlKey, deltaY, zoom) => {
    load(1400, 1000);
    zoomByWheel({ ctrlKey, deltaY });
    expect(rt.storage.getItem('zoom')).toBe(zoom);
  });
});
