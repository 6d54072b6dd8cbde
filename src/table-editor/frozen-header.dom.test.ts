// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freezeOrderTableHead, refreezeOrderTableHead, releaseOrderTableHead } from './frozen-header';

const holder = () => document.querySelector<HTMLElement>('.orderTable-holder')!;

/** jsdom has no layout: the tab's area is `height` pixels high from the top, the holder 40 px down. */
function layout(height: number): void {
  const area = document.querySelector<HTMLElement>('.tab-content')!;
  // clientHeight is an inherited read-only getter, so a plain assignment would not change it.
  // Being configurable, the property can be defined again when a test calls layout with another
  // height.
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: height });
  area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  holder().getBoundingClientRect = () => ({ top: 40 }) as DOMRect;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The margin is counted in rem of the root element's computed font size, so 2 rem come to 32 px
  // here.
  document.documentElement.style.fontSize = '16px';
  document.body.innerHTML =
    '<div id="editTable"><div class="tab-content"><div id="orders"><div class="orderTable-holder"></div></div></div></div>';
});

afterEach(() => vi.useRealTimers());

describe("the order table's frozen head", () => {
  it('makes the table a scrolling area 2 rem shorter than the room its tab leaves it, and takes it down', () => {
    layout(600);
    freezeOrderTableHead();
    expect(holder().classList.contains('frozen-head')).toBe(true);
    expect(holder().style.maxHeight).toBe(`${600 - 40 - 32}px`);
    releaseOrderTableHead();
    expect(holder().classList.contains('frozen-head')).toBe(false);
    expect(holder().style.maxHeight).toBe('');
  });

  it('measures again at once and, when asked, once more half a second later', () => {
    layout(600);
    refreezeOrderTableHead(true);
    expect(holder().style.maxHeight).toBe('528px');
    // Only the delayed measurement sees the smaller tab: 400 - 40 - 32 = 328. One millisecond
    // short of the 500 the old height must still stand.
    layout(400);
    vi.advanceTimersByTime(499);
    expect(holder().style.maxHeight).toBe('528px');
    vi.advanceTimersByTime(1);
    expect(holder().style.maxHeight).toBe('328px');
  });

  it('keeps its last height while the editor has no layout, and does nothing without an order table', () => {
    layout(600);
    freezeOrderTableHead();
    // A height of 0 gives 0 - 40 - 32 = -72, which is not positive, so the 528 px of the first
    // call stay.
    layout(0);
    freezeOrderTableHead();
    expect(holder().style.maxHeight).toBe('528px');
    // With the body emptied the holder is not found, so both steps of the refreeze return early.
    document.body.innerHTML = '';
    expect(() => refreezeOrderTableHead(true)).not.toThrow();
  });
});
