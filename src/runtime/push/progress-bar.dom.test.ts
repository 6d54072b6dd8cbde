/*
 * Checks the SVG progress bar through the DOM it draws: the attributes of its shapes, the label
 * text and the answer of `percent()`. A helper builds a fresh bar per call and hands out the
 * elements the assertions read. Fake timers drive the animation, so a test advances the clock by
 * whole steps and then reads the width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Progress, type ProgressOptions } from './progress-bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bar(options: Partial<ProgressOptions> = {}) {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const progress = Progress(svg, options);
  // Relies on drawing order: the background is appended before the bar.
  const [background, fill] = [...svg.querySelectorAll('rect')];
  const text = svg.querySelector('text')!;
  return { svg, progress, background, fill, text };
}

describe('Progress', () => {
  it('draws the background, the bar and the text of the defaults', () => {
    const { svg, background, fill, text } = bar();
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['90', '20']);
    expect(background.getAttribute('fill')).toBe('#555');
    expect(background.getAttribute('rx')).toBe('4');
    expect(fill.getAttribute('fill')).toBe('#d9534f');
    expect(svg.querySelector('g')?.getAttribute('font-size')).toBe('12');
    // The text sits at 90 / 2 = 45 and 20 / 2 + 12 / 3 = 14.
    expect([text.getAttribute('x'), text.getAttribute('y'), text.getAttribute('fill')]).toEqual([
      '45',
      '14',
      '#fff',
    ]);
  });

  it.each([
    [40, 40],
    ['25', 25],
    [-5, 0],
    [150, 100],
    ['abc', 0],
    [Number.NaN, 0],
  ])('clamps the percentage %s to %s', (given, expected) => {
    expect(bar({ percent: given as number }).progress.percent()).toBe(expected);
  });

  it('moves the bar by one width unit per step and shows the whole percentage', () => {
    const { progress, fill, text } = bar({ width: 200 });
    progress.percent(3);
    // The target is 200 * 3 / 100 = 6 units. Three steps give width 3, which is 1.5% and is
    // floored to 1%.
    vi.advanceTimersByTime((1000 / 60) * 3);
    expect(fill.getAttribute('width')).toBe('3');
    expect(text.textContent).toBe('1%');
    vi.advanceTimersByTime((1000 / 60) * 3);
    expect(fill.getAttribute('width')).toBe('6');
    expect(text.textContent).toBe('3%');
    // The sixth step lands on the target and cancels the repeating timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('jumps at once with a large step, and without animation', () => {
    const fast = bar({ width: 200, increaseSpeed: 1000000 });
    fast.progress.percent(40);
    // One step of about 16.7 ms fits in here, and its size exceeds the distance of 80.
    vi.advanceTimersByTime(20);
    expect([fast.fill.getAttribute('width'), fast.text.textContent]).toEqual(['80', '40%']);
    const still = bar({ animate: false, percent: 12.5 });
    expect([still.fill.getAttribute('width'), still.text.textContent]).toEqual(['11.25', '12.5%']);
  });

  it('leaves the bar as it is for a value that is not set, and answers the percentage', () => {
    const { progress } = bar({ percent: 30, animate: false });
    // 0 is falsy, so it reads like a call without a value.
    expect(progress.percent(0)).toBe(30);
    expect(progress.percent(null)).toBe(30);
    expect(progress.percent(60)).toBe(60);
  });
});
