import './rows-in-reach.css';

/**
 * A long order table (a kitchen's or a drink bar's two thousand open orders) lays out only the rows
 * a person reaches soon: the groups that begin within the first rows, and further groups as the
 * list is scrolled towards the last of them or the selection moves there. Every row stays in the
 * table; the rows out of reach are only not laid out, so a pushed change costs the browser the
 * rows in reach instead of the whole list.
 */

/** Rows laid out from the start: many screens of a station, far beyond the first view. */
export const ROWS_IN_REACH = 300;

/** The class of the rows out of reach (not displayed). */
export const OUT_OF_REACH = 'out-of-reach';

interface Reach {
  /** Groups that begin before this many rows are in reach. */
  limit: number;
  /** The table's groups in order, each its rows. */
  groups: readonly (readonly ChildNode[])[];
}

const reaches = new WeakMap<Element, Reach>();
const listening = new WeakSet<Document>();

const rowsOf = (nodes: readonly ChildNode[]) => nodes.filter((node): node is Element => node.nodeType === 1);

function apply(reach: Reach): void {
  let rows = 0;
  for (const nodes of reach.groups) {
    const out = rows >= reach.limit;
    for (const row of rowsOf(nodes))
      if (row.classList.contains(OUT_OF_REACH) !== out) row.classList.toggle(OUT_OF_REACH, out);
    rows += rowsOf(nodes).length;
  }
}

/** The last row in reach, or none when every row is. */
function lastInReach(reach: Reach): Element | null {
  let rows = 0;
  let last: Element | null = null;
  for (const nodes of reach.groups) {
    if (rows >= reach.limit) return last;
    const own = rowsOf(nodes);
    last = own[own.length - 1] ?? last;
    rows += own.length;
  }
  return null;
}

/** The bottom edge of what a scrolled element (or the page) shows, and its height. */
function viewOf(target: EventTarget | null, document: Document): { bottom: number; height: number } {
  if (target && (target as Node).nodeType === 1) {
    const box = (target as Element).getBoundingClientRect();
    return { bottom: box.bottom, height: box.height };
  }
  const height = document.defaultView?.innerHeight ?? 0;
  return { bottom: height, height };
}

/** Brings further groups into reach while the last row in reach is less than two views away. */
function onScroll(event: Event, body: Element): void {
  const reach = reaches.get(body);
  if (!reach || !body.isConnected) return;
  const target = event.target;
  if (target !== body.ownerDocument && !(target as Node).contains?.(body)) return;
  const view = viewOf(target, body.ownerDocument);
  for (let last = lastInReach(reach); last; last = lastInReach(reach)) {
    if (last.getBoundingClientRect().bottom > view.bottom + 2 * view.height) return;
    reach.limit += ROWS_IN_REACH;
    apply(reach);
  }
}

function listen(body: Element): void {
  const document = body.ownerDocument;
  if (listening.has(document)) return;
  listening.add(document);
  // Scrolling does not bubble: the page hears every scrolling box in its capture phase.
  document.addEventListener(
    'scroll',
    (event) => {
      for (const list of document.querySelectorAll('#orderList')) onScroll(event, list);
    },
    { capture: true, passive: true },
  );
}

/** After a redraw of the table: its groups, in order, each as the rows it drew. */
export function keepRowsInReach(body: Element, groups: readonly (readonly ChildNode[])[]): void {
  const reach = reaches.get(body) ?? { limit: ROWS_IN_REACH, groups };
  reach.groups = groups;
  reaches.set(body, reach);
  apply(reach);
  listen(body);
}

/** Brings the row and the rows after it into reach, before the selection moves to it. */
export function bringIntoReach(row: Element): void {
  const body = row.parentElement;
  const reach = body ? reaches.get(body) : undefined;
  if (!reach || !row.classList.contains(OUT_OF_REACH)) return;
  let rows = 0;
  for (const nodes of reach.groups) {
    if (nodes.includes(row)) break;
    rows += rowsOf(nodes).length;
  }
  reach.limit = rows + ROWS_IN_REACH;
  apply(reach);
}
