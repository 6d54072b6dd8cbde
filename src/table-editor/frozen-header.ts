import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';

/**
 * The older page keeps the order table's head row in view while the rows scroll: the table's
 * holder becomes a scrolling area 2 rem shorter than the space the orders tab leaves it, and the
 * head row sticks to its top. The space changes with every layout and with new-order mode, so the
 * area is taken down and measured again then.
 */

const FROZEN = 'frozen-head';
const AGAIN_MS = 500;

function holder(): HTMLElement | null {
  return page().document?.querySelector<HTMLElement>('#editTable #orders .orderTable-holder') ?? null;
}

function remInPixels(element: Element): number {
  const root = element.ownerDocument.documentElement;
  const size = parseFloat(element.ownerDocument.defaultView?.getComputedStyle(root).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** The height the holder may take: from its top to the bottom of the tab's scrolling area, less 2 rem. */
function roomFor(table: HTMLElement): number {
  const area = table.closest<HTMLElement>('.tab-content') ?? table.parentElement;
  if (!area) return 0;
  const bottom = area.getBoundingClientRect().top + area.clientHeight;
  return Math.floor(bottom - table.getBoundingClientRect().top - 2 * remInPixels(table));
}

/** Builds the frozen head, or measures it again when it stands. */
export function freezeOrderTableHead(): void {
  const table = holder();
  if (!table) return;
  table.classList.add(FROZEN);
  const room = roomFor(table);
  // Without a layout (a hidden editor) there is nothing to measure: the area keeps its last height.
  if (room > 0) table.style.maxHeight = `${room}px`;
}

/** Takes the frozen head down: the table flows in its tab again. */
export function releaseOrderTableHead(): void {
  const table = holder();
  if (!table) return;
  table.classList.remove(FROZEN);
  table.style.removeProperty('max-height');
}

/** Takes it down and builds it again, now and once more after the redraw has settled. */
export function refreezeOrderTableHead(again = false): void {
  releaseOrderTableHead();
  freezeOrderTableHead();
  if (again) timers.after(AGAIN_MS, () => freezeOrderTableHead());
}
