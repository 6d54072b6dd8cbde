import { firstOf, queryOne } from './element-sets';
import type { ElementSet } from '../../types/elements';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';

/**
 * Lists that refresh (the occupation list, the order lists, the menus, the stations) are drawn
 * again into a detached element and merged into the shown one with `replaceContent`: nodes that
 * did not change stay where they are, with the keyboard selection on them, and only what changed
 * is touched. After a merge the screen binds its handlers again (`updateHooks` for the selection
 * model), since the nodes moved in from the fresh element carry none.
 *
 * Nodes are matched by key: the node name, "#", and the text of a text node or the id of any
 * other node; elements of one tag without an id match in their order. An element whose
 * `refreshtimestamp` equals its match's is left as it is. The class `selected` of a `selectable`
 * element survives the merge; no other class of the old value does.
 *
 * Also here: the frozen head of the administration tables, the coupling of horizontal scrolling
 * between a floating head and its table body, and `strhash`, a short keyless digest of a text.
 */

function keyOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return `${node.nodeName}#${node.nodeValue ?? ''}`;
  const id = node.nodeType === Node.ELEMENT_NODE ? (node as Element).getAttribute('id') : null;
  return `${node.nodeName}#${id ?? ''}`;
}

function alignAttributes(shown: Element, fresh: Element): void {
  const keptSelection = shown.classList.contains('selectable') && shown.classList.contains('selected');
  for (const attribute of [...fresh.attributes]) {
    const current = attribute.namespaceURI
      ? shown.getAttributeNS(attribute.namespaceURI, attribute.localName)
      : shown.getAttribute(attribute.name);
    if (current === attribute.value) continue;
    if (attribute.namespaceURI) shown.setAttributeNS(attribute.namespaceURI, attribute.name, attribute.value);
    else shown.setAttribute(attribute.name, attribute.value);
  }
  for (const attribute of [...shown.attributes]) {
    if (fresh.hasAttribute(attribute.name)) continue;
    // A `selected` attribute stays, empty: the selection of a list item is the page's, not the render's.
    if (attribute.name === 'selected') shown.setAttribute('selected', '');
    else shown.removeAttribute(attribute.name);
  }
  if (keptSelection && fresh.hasAttribute('class') && !shown.classList.contains('selected')) {
    shown.classList.add('selected');
  }
}

function mergeNodes(shown: Element, fresh: Element): void {
  const old = [...shown.childNodes];
  const incoming = [...fresh.childNodes];
  let position = 0;
  for (const node of incoming) {
    const key = keyOf(node);
    let found = -1;
    for (let at = position; at < old.length; at++) {
      if (keyOf(old[at]) === key) {
        found = at;
        break;
      }
    }
    if (found < 0) {
      if (position < old.length) shown.insertBefore(node, old[position]);
      else shown.appendChild(node);
      continue;
    }
    const match = old[found];
    if (match.nodeType === Node.ELEMENT_NODE && node.nodeType === Node.ELEMENT_NODE) {
      const shownElement = match as Element;
      const freshElement = node as Element;
      const stamp = shownElement.getAttribute('refreshtimestamp');
      // The older pages update every matched node, stamped or not.
      const unchanged =
        !profile().mergeEveryNode &&
        stamp !== null &&
        stamp === freshElement.getAttribute('refreshtimestamp');
      if (!unchanged) {
        alignAttributes(shownElement, freshElement);
        const single = shownElement.childNodes.length === 1 && freshElement.childNodes.length === 1;
        const shownText = shownElement.firstChild;
        const freshText = freshElement.firstChild;
        if (
          single &&
          shownText!.nodeType === Node.TEXT_NODE &&
          freshText!.nodeType === Node.TEXT_NODE &&
          shownText!.nodeValue !== freshText!.nodeValue
        ) {
          shownText!.nodeValue = freshText!.nodeValue;
        }
        mergeNodes(shownElement, freshElement);
      }
    }
    for (let at = position; at < found; at++) old[at].remove();
    position = found + 1;
  }
  for (let at = position; at < old.length; at++) old[at].remove();
  if (shown.childNodes.length !== incoming.length)
    page().console.log('something wrong happened with the refresh');
}

/**
 * Makes the shown element's children equal to the fresh element's (the first element of each set
 * counts). The fresh element is used up: its nodes that matched nothing are moved, not copied.
 */
export function replaceContent(shown: ElementSet, fresh: ElementSet): void {
  const target = firstOf(shown);
  const source = firstOf(fresh);
  if (!target || !source) return;
  mergeNodes(target, source);
}

// --- digest --------------------------------------------------------------------------------------

const DIGEST_LENGTH = 32;
const SYMBOLS = 'abcdefghijklmnopqrstuvwxy123456789';

/**
 * A 32-symbol digest of a text (empty for an empty text): the text, padded with "z", is cut into 32
 * groups and each group's average character gives one symbol. Equal texts give equal digests, and
 * nothing more: it takes no key and protects nothing. Characters from code 127 up count as 127.
 */
export function strhash(text: string): string {
  let padded = String(text ?? '');
  while (padded.length % DIGEST_LENGTH !== 0) padded += 'z';
  if (padded.length === 0) return '';
  const size = padded.length / DIGEST_LENGTH;
  let digest = '';
  for (let group = 0; group < DIGEST_LENGTH; group++) {
    let sum = 0;
    for (let at = group * size; at < (group + 1) * size; at++) sum += Math.min(padded.charCodeAt(at), 127);
    const average = Math.floor(sum / size);
    if (average < 32) digest += '0';
    // 126 itself lies one past the alphabet and is written as the averages above it.
    else if (average >= 126) digest += 'z';
    else digest += SYMBOLS[Math.floor((average - 32) / 2.76)];
  }
  return digest;
}

// --- frozen table heads --------------------------------------------------------------------------

const FROZEN = 'dorvik-frozen-head';
const FROZEN_COLUMN = 'dorvik-frozen-column';
const FROZEN_STYLE_ID = 'dorvik-frozen-head-style';
// The head cells stick to the top of the scrolling container, the first column (when asked) to
// its left; the corner cell lies above both.
const FROZEN_STYLE = `
.${FROZEN} { overflow: auto; }
.${FROZEN} thead > tr > th, .${FROZEN} thead > tr > td { position: sticky; top: 0; z-index: 2;
  background-color: var(--bs-body-bg, #fff); }
.${FROZEN}.${FROZEN_COLUMN} tr > :first-child { position: sticky; left: 0; z-index: 1;
  background-color: var(--bs-body-bg, #fff); }
.${FROZEN}.${FROZEN_COLUMN} thead > tr > :first-child { z-index: 3; }
`;

interface FrozenHead {
  name: string;
  firstColumn: boolean;
  /** Re-measures when the head's height changes (a narrower window wraps its captions). */
  watch: ResizeObserver | null;
}

/** The elements whose table head is frozen (their `tableHeadFloated` flag), with their instance. */
const frozen = new WeakMap<Element, FrozenHead>();

/** Whether the element's table head is frozen. */
export function tableHeadFloated(element: Element): boolean {
  return frozen.has(element);
}

function frozenElement(selector: string): Element | null {
  return queryOne(page().document, selector);
}

/** Each head row below the first sticks under the rows above it: their heights, measured now. */
function measure(element: Element): void {
  const head = element.querySelector('thead');
  if (!head) return;
  let top = 0;
  for (const row of head.querySelectorAll(':scope > tr')) {
    for (const cell of row.children) (cell as HTMLElement).style.top = top === 0 ? '' : `${top}px`;
    top += row.getBoundingClientRect().height;
  }
}

/**
 * Freezes the head row of the table in the container the selector names (and its first column
 * with `firstColumn`): the head stays in view while the body scrolls in the container, which shows
 * its own scroll bar. A second call on the same container re-measures; it never freezes twice.
 */
export function floatTableHeadAt(selector: string, firstColumn = false): void {
  const element = frozenElement(selector);
  if (element) floatTableHead(element, firstColumn, selector);
}

/**
 * Freezes the head of the table in `element` (or of `element` itself, when it is the table: its
 * head then stays at the top of the page while the page scrolls). A second call re-measures.
 */
export function floatTableHead(element: Element, firstColumn = false, selector = ''): void {
  if (frozen.has(element)) return measure(element);
  const document = element.ownerDocument;
  if (!document.getElementById(FROZEN_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = FROZEN_STYLE_ID;
    style.textContent = FROZEN_STYLE;
    document.head.appendChild(style);
  }
  const head = element.querySelector('thead');
  const view = document.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null;
  const watch = head && view?.ResizeObserver ? new view.ResizeObserver(() => measure(element)) : null;
  if (head) watch?.observe(head);
  frozen.set(element, { name: selector, firstColumn, watch });
  element.classList.add(FROZEN);
  if (firstColumn) element.classList.add(FROZEN_COLUMN);
  measure(element);
}

/** Re-measures a frozen head after its table changed; nothing for a container never frozen. */
export function resizeFloatingTableHeadAt(selector: string): void {
  const element = frozenElement(selector);
  if (element && frozen.has(element)) measure(element);
}

/** Ends a frozen head; nothing for a container never frozen. */
export function unfloatTableHeadAt(selector: string): void {
  const element = frozenElement(selector);
  if (!element || !frozen.has(element)) return;
  frozen.get(element)?.watch?.disconnect();
  frozen.delete(element);
  element.classList.remove(FROZEN, FROZEN_COLUMN);
  for (const cell of element.querySelectorAll<HTMLElement>('thead > tr > *')) cell.style.top = '';
}

// --- scrolling a floating head with its body -----------------------------------------------------

let autoScroll = false;

/** Whether the next scroll event is the echo of a programmatic scroll (one flag for the page). */
export function isAutoScroll(): boolean {
  return autoScroll;
}

const coupled = new WeakSet<Element>();

/** Moves `to` to `left` as an echo to ignore; a move that changes nothing fires no event, so it sets no flag. */
function scrollAsEcho(to: Element, left: number): void {
  const before = to.scrollLeft;
  to.scrollLeft = left;
  autoScroll = to.scrollLeft !== before;
}

/**
 * Couples the horizontal scrolling of a floating head and its table body. The container holds
 * the head container (an element holding the copy of the table that shows the head) and, after
 * it, the scrolling body (class `scrollable-y`) holding the table. Each side's scroll moves the
 * other, and the scroll event that move causes is not echoed back.
 */
export function setupScroll(container: ElementSet): void {
  const box = firstOf(container);
  const body = box?.querySelector<HTMLElement>('.scrollable-y');
  const bodyTable = body?.querySelector<HTMLElement>('table');
  const head = box
    ? [...box.children].find(
        (child) => child !== body && !child.contains(body ?? null) && child.querySelector('table'),
      )
    : undefined;
  const headTable = head?.querySelector<HTMLElement>('table');
  if (!body || !bodyTable || !(head instanceof HTMLElement) || !headTable) return;
  const fitHead = () => {
    headTable.style.width = `${bodyTable.offsetWidth}px`;
  };
  fitHead();
  head.style.overflowY = 'hidden';
  head.style.overflowX = 'auto';
  head.style.width = `${bodyTable.offsetWidth}px`;
  if (coupled.has(body)) return;
  coupled.add(body);
  head.addEventListener('scroll', () => {
    if (autoScroll) {
      autoScroll = false;
      return;
    }
    scrollAsEcho(body, head.scrollLeft);
  });
  body.addEventListener('scroll', () => {
    if (autoScroll) {
      autoScroll = false;
      return;
    }
    head.style.width = '100%';
    fitHead();
    scrollAsEcho(head, body.scrollLeft);
  });
}
