/*
 * Drags a booking-time label with synthetic mouse events and checks which booking moves reach the
 * neighbours, with `dropOnOwnTable` off and on. Tables 3 and 4 are drawn, and booking 40's label
 * sits beside table 3. Whatever `under` holds counts as lying under the pointer. It has to be
 * filled before the move event, because the drop uses the tables found by the last move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDrag } from '../runtime/interaction/pointer-drag';
import { resetTableLayout } from '../orders/table-layout-slot';
import { makeBookingLabelDraggable } from './booking-label-drag';
import { resetFloorPlanNeighbours, setFloorPlanNeighbours } from './neighbours';
import { standAloneOptions } from './stand-alone-options';

// A booking-time label dragged onto a table of the shown drawing; jsdom has no layout, so the test
// says which table lies under the pointer.

let under: Element[] = [];

/**
 * The label shares its parent group with table 3, because the drag finds the old table by
 * searching the label's parent.
 */
function drawing(): void {
  document.body.innerHTML =
    '<div id="floorplan"><div id="c"><svg visible="true" viewBox="0 0 400 200"><g>' +
    [3, 4]
      .map(
        (number) =>
          `<g><g id="wrap-${number}"><g class="dorvik-table" id="${number}"><rect width="50" height="50"/></g>` +
          (number === 3 ? '<g class="booking-time" booking="40"><text>19:00</text></g>' : '') +
          '</g></g>',
      )
      .join('') +
    '</g></svg></div></div>';
}

function pointer(type: string, target: EventTarget, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
    }),
  );
}

const table = (number: number) => document.querySelector(`g.dorvik-table[id="${number}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
  resetTableLayout();
  drawing();
  // Both functions read `under` at call time, so a test can fill it after this set-up.
  document.elementsFromPoint = () => under;
  document.elementFromPoint = () => under[0] ?? null;
});

afterEach(() => {
  cancelDrag();
  resetFloorPlanNeighbours();
  standAloneOptions.dropOnOwnTable = false;
  vi.useRealTimers();
});

describe('a booking label dropped on a table', () => {
  // The last column lists the expected calls as booking, old table, target. The booking is the
  // string '40' because it is read from an attribute, while the table numbers are numbers.
  it.each([
    ['the application', 'another table', false, 4, [['40', 3, 4]]],
    ['the application', 'its own table', false, 3, []],
    ['the older page', 'another table', true, 4, [['40', 3, 4]]],
    ['the older page', 'its own table', true, 3, [['40', 3, 3]]],
  ])('%s, on %s', (_page, _where, older, target, moves) => {
    standAloneOptions.dropOnOwnTable = older;
    const updateBookingTable = vi.fn(() => Promise.resolve());
    setFloorPlanNeighbours({ updateBookingTable });
    const label = document.querySelector('g.booking-time')!;
    makeBookingLabelDraggable(label);
    pointer('pointerdown', label, 10, 10);
    // Exactly the label's hold time; the move comes after it, so it counts as a drag.
    vi.advanceTimersByTime(30);
    under = [table(target).querySelector('rect')!];
    pointer('pointermove', label, 60, 12);
    pointer('pointerup', label, 60, 12);
    expect(updateBookingTable.mock.calls).toEqual(moves);
    // The label goes back to its place either way; the answer moves it.
    expect(label.hasAttribute('transform_bk')).toBe(false);
  });
});
