import { auth } from '../core/auth';
import { busyOverlayElement, isBusyOverlayElement } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { dragFlags } from './drag-flags';
import { elementsOf, firstOf } from './element-sets';
import type { ClickEvent, ElementSet } from '../../types/elements';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { timers } from '../core/timers';

/**
 * The keyboard selection model: arrow keys, Enter and digits drive the lists, grids, tab panes,
 * dialogs and the floor plan without a pointer. It keeps no state of its own: the state is the
 * classes on the page's elements (`selectable`, `selectedTop`, `selected`, `selectedParent`,
 * `hidden`), their `level` and `direction` attributes, and the stored id of the last tab pane
 * (`atTheTableSelectedTab`). A `level` of "0" marks a container (a selection scope); deeper
 * elements carry "1" to "4". Selection works by id: selecting an element marks every `selectable`
 * element of the active container that carries the same id, so the same table in the landscape and
 * in the portrait floor plan is marked twice. Ids come from data (table numbers, order ids), so they
 * are compared as attribute values and never built into a selector.
 *
 * The screens own their key maps; with nothing but Shift, Ctrl and Alt up they combine the moves:
 * Left is `selectPrevious` (`levelOut`, `selectPrevious`, `levelIn` where `nextDirection` is
 * "vertical"), Right the same with `selectNext`; Up is `selectPrevious` in a vertical list, else
 * `levelOut`, `selectPrevious`, `levelIn(true)`; Down is `selectNext`, else `levelOut`,
 * `selectNext`, `levelIn`. Screens call `updateHooks` after they draw `selectable` content.
 */

const SELECTABLE = 'selectable';
const SELECTED = 'selected';
const SELECTED_TOP = 'selectedTop';
const SELECTED_PARENT = 'selectedParent';
const HIDDEN = 'hidden';

/** The mark a click carries once it has selected an element. */
interface SelectionMark {
  selectionDone?: boolean;
}

function documentOfPage(): Document | null {
  return page().document;
}

const isSelectable = (element: Element) => element.classList.contains(SELECTABLE);
const isHidden = (element: Element) => element.classList.contains(HIDDEN);
const levelOf = (element: Element) => element.getAttribute('level');

function levelNumber(element: Element): number {
  const level = levelOf(element);
  return level === null ? NaN : Number(level);
}

const isContainer = (element: Element) => isSelectable(element) && levelNumber(element) === 0;

function ancestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let at = element.parentElement; at; at = at.parentElement) found.push(at);
  return found;
}

/** The level-0 `selectable` ancestors of the elements, without repeats, in document order. */
function containersAround(elements: Element[]): Element[] {
  const found = new Set<Element>();
  for (const element of elements)
    for (const above of ancestors(element)) if (isContainer(above)) found.add(above);
  return inDocumentOrder([...found]);
}

function inDocumentOrder(elements: Element[]): Element[] {
  return elements.sort((a, b) => {
    if (a === b) return 0;
    return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

function allSelectable(root: ParentNode | null): Element[] {
  return root ? [...root.querySelectorAll(`.${SELECTABLE}`)] : [];
}

function allContainers(): Element[] {
  return allSelectable(documentOfPage()).filter(isContainer);
}

/** The `selectable` elements inside the containers (not the containers themselves), each once. */
function inside(containers: Element[], keep: (element: Element) => boolean = () => true): Element[] {
  const outermost = containers.filter((c) => !containers.some((other) => other !== c && other.contains(c)));
  const found: Element[] = [];
  for (const container of outermost)
    for (const element of allSelectable(container)) if (keep(element)) found.push(element);
  return found;
}

// --- reading the state ---------------------------------------------------------------------------

/** The active containers. */
export function getSelectedTop(): Element[] {
  return allSelectable(documentOfPage()).filter((element) => element.classList.contains(SELECTED_TOP));
}

/** The selected elements inside the active containers. */
export function getSelected(): Element[] {
  return inside(getSelectedTop(), (element) => element.classList.contains(SELECTED));
}

/** The arrangement of the list the selection lies in: the `direction` of its nearest `selectable` ancestor. */
export function nextDirection(): string | undefined {
  const selected = getSelected()[0];
  if (!selected) return undefined;
  const list = ancestors(selected).find(isSelectable);
  return list?.getAttribute('direction') ?? undefined;
}

// --- selecting -----------------------------------------------------------------------------------

function rememberTabPane(trigger: ClickEvent): void {
  const target = (trigger as Event).target;
  const pane = isElementLike(target) ? (target as Element).closest('.tab-pane') : null;
  const id = pane?.getAttribute('id');
  // Without a pane the memory names none: the next and previous tab then do nothing.
  if (id) deviceStore.set('atTheTableSelectedTab', id);
  else deviceStore.remove('atTheTableSelectedTab');
}

function isElementLike(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/**
 * Selects the item (the first element of a set counts; a set gives the containers of all its
 * elements). True when an element is now selected or already was; false for an element that is not
 * `selectable` or is a container (which becomes the active one, with nothing inside selected);
 * nothing while a drag is under way. With a trigger, the tab pane the trigger lies in is remembered.
 */
export function select(item: ElementSet, trigger?: ClickEvent): boolean | undefined {
  const elements = elementsOf(item);
  const first = elements[0];
  if (!first || !isSelectable(first)) return false;
  if (trigger) rememberTabPane(trigger);
  if (dragFlags.drag) return undefined;

  if (first.classList.contains(SELECTED)) {
    const tops = containersAround(elements);
    if (tops.some((top) => top.classList.contains(SELECTED_TOP))) return true;
    for (const container of allContainers()) container.classList.remove(SELECTED_TOP);
    for (const top of tops) top.classList.add(SELECTED_TOP);
    return true;
  }

  const older = profile().olderSelection;
  if (isContainer(first)) {
    for (const container of allContainers()) container.classList.remove(SELECTED_TOP);
    // The older pages keep the other containers' marks and start the container at its first element.
    if (older) {
      const own = inside([first]);
      if (!own.some((element) => element.classList.contains(SELECTED))) own[0]?.classList.add(SELECTED);
    } else {
      for (const element of allSelectable(documentOfPage())) element.classList.remove(SELECTED);
    }
    first.classList.add(SELECTED_TOP);
    return false;
  }

  for (const container of allContainers()) container.classList.remove(SELECTED_TOP, SELECTED);
  const tops = containersAround(elements);
  for (const top of tops) top.classList.add(SELECTED_TOP);
  const scope = inside(tops);
  for (const element of scope) element.classList.remove(SELECTED, SELECTED_PARENT);

  const id = first.getAttribute('id');
  if (!id) return true;
  let matches = scope.filter((element) => element.getAttribute('id') === id);
  // Imported floor plans give a table's shape and its seats the table's id: narrow the match.
  if (older) {
    // The older pages mark every element of the id, and nothing above them.
  } else if (first.classList.contains('dorvik-seat')) {
    const seat = first.getAttribute('dorvik-seat-number');
    matches = matches.filter((element) => element.getAttribute('dorvik-seat-number') === seat);
  } else if (first.classList.contains('dorvik-table')) {
    matches = matches.filter((element) => element.classList.contains('dorvik-table'));
  }
  for (const match of matches) {
    match.classList.add(SELECTED);
    if (older) continue;
    for (const above of ancestors(match)) if (isSelectable(above)) above.classList.add(SELECTED_PARENT);
  }
  return true;
}

function scrollIntoView(element: Element, behavior: ScrollBehavior): void {
  element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior });
}

function selectFirstInActive(): void {
  const tops = getSelectedTop();
  const usable = (level: string) => (element: Element) => levelOf(element) === level && !isHidden(element);
  const first = inside(tops, usable('2'))[0] ?? inside(tops, usable('1'))[0];
  if (first) select(first);
}

/** The next (or previous) element of the selection's level, climbing out of groups that hold none. */
function step(forward: boolean): void {
  const tops = getSelectedTop();
  if (tops.length === 0) return;
  const selected = inside(tops, (element) => element.classList.contains(SELECTED) && !isHidden(element));
  if (selected.length === 0) return selectFirstInActive();
  const level = levelOf(selected[0]);
  let cursor: Element[] = selected;
  while (cursor.length === 1 && !(isSelectable(cursor[0]) && cursor[0].classList.contains(SELECTED_TOP))) {
    const target = siblingTarget(cursor[0], level, forward);
    if (target) {
      select(target);
      scrollIntoView(target, forward ? 'instant' : 'smooth');
      return;
    }
    const parent = cursor[0].parentElement;
    cursor = parent ? [parent] : [];
  }
}

function siblingTarget(from: Element, level: string | null, forward: boolean): Element | undefined {
  for (
    let sibling = forward ? from.nextElementSibling : from.previousElementSibling;
    sibling;
    sibling = forward ? sibling.nextElementSibling : sibling.previousElementSibling
  ) {
    if (!isSelectable(sibling) || isHidden(sibling) || !isVisible(sibling)) continue;
    if (levelOf(sibling) === level) return sibling;
    const matching = allSelectable(sibling).filter((e) => levelOf(e) === level && !isHidden(e));
    if (matching.length === 0) continue;
    const takeFirst = forward || sibling.getAttribute('direction') === 'horizontal';
    return takeFirst ? matching[0] : matching[matching.length - 1];
  }
  return undefined;
}

/** Moves the selection to the next element of its level. */
export function selectNext(): void {
  step(true);
}

/** Moves the selection to the previous element of its level. */
export function selectPrevious(): void {
  step(false);
}

/** One level deeper: the first element inside the selection (the last with `last` in a vertical list). */
export function levelIn(last?: boolean): void {
  const selected = inside(getSelectedTop(), (element) => element.classList.contains(SELECTED));
  if (selected.length === 0) return;
  const wanted = levelNumber(selected[0]) + 1;
  const candidates = selected.flatMap((element) =>
    allSelectable(element).filter((e) => levelNumber(e) === wanted && !isHidden(e)),
  );
  if (candidates.length === 0) return;
  const vertical = selected[0].getAttribute('direction') === 'vertical';
  const target = last === true && vertical ? candidates[candidates.length - 1] : candidates[0];
  select(target);
  scrollIntoView(target, 'smooth');
}

/** One level up, never to a container; a selection of several copies stays where it is. */
export function levelOut(): void {
  const selected = inside(getSelectedTop(), (element) => element.classList.contains(SELECTED));
  if (selected.length !== 1) return;
  const wanted = levelNumber(selected[0]) - 1;
  if (!(wanted > 0)) return;
  const target = ancestors(selected[0]).find((above) => isSelectable(above) && levelNumber(above) === wanted);
  if (!target) return;
  select(target);
  scrollIntoView(target, 'smooth');
}

/** Clicks the selected elements, as the user would: their click handlers run. */
export function clickSelected(): void {
  for (const element of getSelected()) {
    if (typeof (element as HTMLElement).click === 'function') (element as HTMLElement).click();
    else {
      const view = element.ownerDocument.defaultView;
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view }));
    }
  }
}

function clickNeighbourTab(forward: boolean): void {
  const stored = deviceStore.get('atTheTableSelectedTab');
  if (!stored) return;
  const wanted = `#${stored}`;
  const link = [...(documentOfPage()?.querySelectorAll('.nav-link') ?? [])].find(
    (candidate) => (candidate.getAttribute('href') ?? candidate.getAttribute('data-bs-target')) === wanted,
  );
  const item = link?.parentElement;
  const neighbour = forward ? item?.nextElementSibling : item?.previousElementSibling;
  const next = neighbour?.querySelector<HTMLElement>('.nav-link');
  next?.click();
}

/** Clicks the tab after the one remembered in `atTheTableSelectedTab`. */
export function nextTab(): void {
  clickNeighbourTab(true);
}

/** Clicks the tab before the one remembered in `atTheTableSelectedTab`. */
export function previousTab(): void {
  clickNeighbourTab(false);
}

// --- what the page shows -------------------------------------------------------------------------

/** The layer a probe may look through once: the busy overlay, or the backdrop of a modal dialog. */
function layerToLookThrough(probed: Element): HTMLElement | null {
  if (isBusyOverlayElement(probed)) return busyOverlayElement();
  if (probed.classList.contains('modal-backdrop')) return probed as HTMLElement;
  return null;
}

/** Whether the first element is the topmost one at its centre, looking once through the busy overlay or a backdrop. */
export function isTop(set: ElementSet): boolean {
  const element = firstOf(set);
  const document = element?.ownerDocument;
  if (!element || !document) return false;
  const rect = element.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  let probed = document.elementFromPoint(x, y);
  const layer = probed && layerToLookThrough(probed);
  if (layer) {
    const display = layer.style.display;
    layer.style.display = 'none';
    try {
      probed = document.elementFromPoint(x, y);
    } finally {
      layer.style.display = display;
    }
  }
  return !!probed && (probed === element || element.contains(probed));
}

/** Whether the first element is displayed: neither it nor an ancestor has display none, and it is on the page. */
export function isVisible(set: ElementSet): boolean {
  let element = firstOf(set) ?? null;
  if (!element) return false;
  const root = element.ownerDocument.documentElement;
  const view = element.ownerDocument.defaultView;
  for (; element; element = element.parentElement) {
    if (element === root) return true;
    if (view && view.getComputedStyle(element).display === 'none') return false;
  }
  return false;
}

function verticalScroll(containers: ElementSet, element: ElementSet, centre: boolean): ElementSet {
  const container = firstOf(containers);
  const target = firstOf(element);
  if (!container || !target) return containers;
  const offset = target.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const half = centre ? container.clientHeight / 2 : 0;
  container.scrollTop = container.scrollTop + offset - half;
  return containers;
}

/** Scrolls the container so that the element's top edge is at its top. */
export function scrollTo(container: ElementSet, element: ElementSet): ElementSet {
  return verticalScroll(container, element, false);
}

/** Scrolls the container so that the element's top edge is at its middle. */
export function centerTo(container: ElementSet, element: ElementSet): ElementSet {
  return verticalScroll(container, element, true);
}

// --- clicks --------------------------------------------------------------------------------------

function nativeOf(event: ClickEvent): Event & SelectionMark {
  const wrapped = event as { nativeEvent?: Event; originalEvent?: Event };
  return (wrapped.nativeEvent ?? wrapped.originalEvent ?? event) as Event & SelectionMark;
}

/**
 * The click handler of every `selectable` element: records the input time and selects the
 * element it is bound to, once per click. A click that selected an element is marked, so the
 * enclosing `selectable` elements it bubbles through leave it alone; a click that only made a
 * container active goes on to the enclosing ones.
 */
export function selectOnClick(event: ClickEvent): void {
  auth.lastEventTimestamp = timers.now();
  const native = nativeOf(event);
  if ((event as SelectionMark).selectionDone || native.selectionDone) return;
  if (event.defaultPrevented || native.defaultPrevented || event.type === 'focusin') return;
  const bound = (event.currentTarget ?? null) as Element | null;
  if (select(bound, event) === true) native.selectionDone = true;
}

const hooked = new WeakSet<Element>();

/** Binds `selectOnClick` to the click of every `selectable` element of the page, once per element. */
export function updateHooks(): void {
  for (const element of allSelectable(documentOfPage())) {
    if (hooked.has(element)) continue;
    hooked.add(element);
    element.addEventListener('click', selectOnClick);
  }
}
