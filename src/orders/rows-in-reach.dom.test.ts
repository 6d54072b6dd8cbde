/*
 * Checks which row groups of an order table carry the OUT_OF_REACH class after a draw, a redraw, a
 * scroll and a move of the selection. table() puts up a fresh tbody, draw() fills it and hands the
 * same rows to keepRowsInReach, and inReach() reads the result back per group. The limit is kept
 * per tbody, so a second draw() goes on with the old limit, while a second table() starts again at
 * 300.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bringIntoReach, keepRowsInReach, OUT_OF_REACH } from './rows-in-reach';

/** An order table of groups of so many rows each; gives back the groups' rows. */
function table(sizes: readonly number[]): HTMLTableRowElement[][] {
  document.body.innerHTML =
    '<div id="box" style="overflow:auto"><table class="orderTable"><tbody id="orderList"></tbody></table></div>';
  return draw(sizes.map((size, group) => rows(size, `g${group}`)));
}

function rows(size: number, name: string): HTMLTableRowElement[] {
  return Array.from({ length: size }, (_, at) => {
    const row = document.createElement('tr');
    row.id = `${name}-${at}`;
    return row;
  });
}

function draw(groups: HTMLTableRowElement[][]): HTMLTableRowElement[][] {
  const body = document.getElementById('orderList')!;
  body.replaceChildren(...groups.flat());
  keepRowsInReach(body, groups);
  return groups;
}

/** Which groups are in reach: true for a group all of whose rows are laid out. */
const inReach = (groups: HTMLTableRowElement[][]) =>
  groups.map((group) => {
    const out = group.map((row) => row.classList.contains(OUT_OF_REACH));
    expect(new Set(out).size, 'a group is in or out of reach as a whole').toBe(1);
    return !out[0];
  });

beforeEach(() => vi.restoreAllMocks());

describe('the rows of a long order table in reach', () => {
  it('lays out the groups that begin within the first 300 rows, whole, and no others', () => {
    expect(inReach(table([250, 100, 100, 30]))).toEqual([true, true, false, false]);
    expect(inReach(table([10, 20]))).toEqual([true, true]);
  });

  it('takes a group out of reach when a redraw puts new rows before it, and back when they go', () => {
    const groups = table([250, 40, 100]);
    expect(inReach(groups)).toEqual([true, true, true]);
    const fresh = rows(20, 'new');
    // With 20 new rows in front, the starts move from 0, 250, 290 to 0, 20, 270, 310, and 310 is
    // past the limit of 300.
    expect(inReach(draw([fresh, ...groups]))).toEqual([true, true, true, false]);
    expect(inReach(draw(groups))).toEqual([true, true, true]);
  });

  it('brings further groups into reach as the list is scrolled near the last row in reach', () => {
    const groups = table([200, 200, 200, 200]);
    const box = document.getElementById('box')!;
    const lastBottom = { value: 5000 };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // A view 600 high that ends at 600 puts the threshold at 600 + 2 * 600 = 1800: a last row
      // ending at 5000 adds nothing, one at 1500 does.
      if (this === box) return new DOMRect(0, 0, 800, 600);
      if (this.classList.contains(OUT_OF_REACH)) return new DOMRect(0, 0, 0, 0);
      // The last row in reach ends where the test says; the others above it.
      const last = [...document.querySelectorAll(`#orderList > tr:not(.${OUT_OF_REACH})`)].pop();
      return new DOMRect(0, this === last ? lastBottom.value - 48 : 0, 800, 48);
    });
    box.dispatchEvent(new Event('scroll'));
    expect(inReach(groups)).toEqual([true, true, false, false]);
    lastBottom.value = 1500;
    box.dispatchEvent(new Event('scroll'));
    // One scroll adds 300 twice: at a limit of 600 the group starting at row 600 is still out, at
    // 900 none is, which ends the loop.
    expect(inReach(groups)).toEqual([true, true, true, true]);
  });

  it('brings a row the selection moves to into reach, with the rows after it', () => {
    const groups = table([200, 200, 200, 200, 200, 200]);
    bringIntoReach(groups[3][5]);
    // 600 rows lie before group 3, so the limit becomes 900: the group starting at 800 is in, the
    // one at 1000 out.
    expect(inReach(groups)).toEqual([true, true, true, true, true, false]);
    const other = table([200, 200, 200, 200, 200, 200]);
    bringIntoReach(other[1][0]);
    // Row 200 is in reach already, so the limit stays 300; reckoned anew it would be 500 and let
    // in the group at 400.
    expect(inReach(other)).toEqual([true, true, false, false, false, false]);
  });
});
