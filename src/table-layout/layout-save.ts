import { getMyStatus } from '../admin/session-status';
import { getTable, modifyRestaurantFloorplan, refreshStatusTables } from '../admin/tables-rooms';
import { tableLayout } from '../orders/table-layout-slot';
import {
  formatNumber,
  readLeadingTranslate,
  shiftedTransform,
  tableGroups,
  translateTerm,
  withoutCounterRotation,
  writeLeadingTranslate,
  writeViewBox,
} from './drawing-format';
import { timers } from '../runtime/core/timers';
import { page } from '../runtime/core/environment';
import { guestText, staffText } from '../runtime/text/texts';
import { messageDialog } from '../runtime/interaction/dialogs';
import { leaveEditBindings } from './edit-mode';
import { getActiveLayout } from './rendering';
import { serialiseDrawing } from './upload-marking';
import { clearAnnotations } from './update-pass';
import { standAloneOptions } from './stand-alone-options';

/**
 * Saving the rearranged plan, and centring the tables. Centring moves every table wrapper's
 * translate to the middle of its content and shifts the content back by as much, so the plan
 * looks the same and each table turns and scales about its own centre. The save writes the shown
 * drawing back into the shown floor-plan record and every table's centre on the screen into its
 * table record, then rebuilds the plan from what was saved.
 */

export interface ContentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface SaveFields {
  floorplan?: { id?: unknown; name?: unknown; isActive?: unknown; active?: unknown; floorplan?: unknown };
}

const plan = () => tableLayout as unknown as SaveFields;

function member(name: string): (...args: unknown[]) => unknown {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as (...args: unknown[]) => unknown) : () => undefined;
}

const ownBox = (element: Element): ContentBox => {
  const graphics = element as SVGGraphicsElement;
  const box = typeof graphics.getBBox === 'function' ? graphics.getBBox() : null;
  return box
    ? { x: box.x, y: box.y, width: box.width, height: box.height }
    : { x: 0, y: 0, width: 0, height: 0 };
};

/** The box of an element's content in its own coordinates (its own transform not applied). */
let contentBox: (element: Element) => ContentBox = ownBox;

/** Gives the measuring of content boxes another function (tests); none puts the drawing's back. */
export function setContentMeasurer(measure?: (element: Element) => ContentBox): void {
  contentBox = measure ?? ownBox;
}

/** The table wrappers: children of the drawing's first-level groups that hold a table. */
function wrappersOf(drawing: Element): Element[] {
  const found: Element[] = [];
  for (const first of drawing.children)
    for (const group of first.children) if (group.querySelector('.dorvik-table')) found.push(group);
  return found;
}

/** The box of the element's content in its own coordinates, by the measuring function in use. */
export function measureContent(element: Element): ContentBox {
  return contentBox(element);
}

function centreWrapper(wrapper: Element): void {
  const box = contentBox(wrapper);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  wrapper.setAttribute('width', formatNumber(box.width));
  wrapper.setAttribute('height', formatNumber(box.height));
  if (Math.abs(cx) < 1 && Math.abs(cy) < 1) return;
  const moved = shiftedTransform(wrapper.getAttribute('transform') ?? '', cx, cy);
  // A transform this reader does not know is left as it is, content and all.
  if (moved === null) return;
  wrapper.setAttribute('transform', moved);
  for (const child of wrapper.children) {
    const transform = child.getAttribute('transform') ?? '';
    const leading = readLeadingTranslate(transform);
    child.setAttribute(
      'transform',
      leading
        ? writeLeadingTranslate(transform, leading[0] - cx, leading[1] - cy)
        : transform.trim() === ''
          ? translateTerm(-cx, -cy)
          : `${translateTerm(-cx, -cy)} ${transform}`,
    );
  }
}

/** Centres every table wrapper of the drawing (the shown one unless given). */
export function centralizeTables(drawing: Element | null | undefined = getActiveLayout()): void {
  if (!drawing) return;
  for (const wrapper of wrappersOf(drawing)) centreWrapper(wrapper);
}

// --- the save ------------------------------------------------------------------------------------

const RUN_TIME_ATTRIBUTES = ['transform_old', 'transform_new', 'width1', 'transform_bk'];
const MARGIN = 10;

/**
 * The markup stored for the shown drawing: its content with a margin of 10 units as view box, the
 * portrait copy's counter-rotation of the numbers and the marks of rendering taken off.
 */
export function savedMarkup(shown: Element, keepViewBox = false): string {
  const copy = shown.cloneNode(true) as Element;
  if (!keepViewBox) {
    const box = contentBox(shown);
    copy.setAttribute(
      'viewBox',
      writeViewBox([box.x - MARGIN, box.y - MARGIN, box.width + 2 * MARGIN, box.height + 2 * MARGIN]),
    );
  }
  for (const added of copy.querySelectorAll('.svgadded, .table-connections')) added.remove();
  for (const group of tableGroups(copy))
    for (const span of group.querySelectorAll('.dorvik-tableNumber')) {
      const text = span.parentElement;
      const transform = text?.getAttribute('transform');
      if (!text || transform === null || transform === undefined) continue;
      const cut = withoutCounterRotation(transform);
      if (cut === '') text.removeAttribute('transform');
      else text.setAttribute('transform', cut);
    }
  for (const element of [copy, ...copy.querySelectorAll('*')])
    for (const name of RUN_TIME_ATTRIBUTES) element.removeAttribute(name);
  copy.removeAttribute('visible');
  copy.removeAttribute('style');
  return serialiseDrawing(copy);
}

/** Every table group's centre on the screen goes into its table record of the status. */
function storeCentres(shown: Element): void {
  for (const group of tableGroups(shown)) {
    const record = getTable(group.getAttribute('id')) as { x?: number; y?: number } | null;
    if (!record) continue;
    const box = group.getBoundingClientRect();
    record.x = box.left + box.width / 2;
    record.y = box.top + box.height / 2;
  }
}

let saving = false;

/** How long the word that the layout is saved stays, unless it is closed first. */
const SAVED_NOTICE_MS = 2500;

/** Says on the plan that the layout is saved, without stopping the waiter's next tap. */
function tellSaved(): void {
  const document = page().document;
  const place = document?.getElementById('floorplan-main') ?? document?.body;
  if (!document || !place) return;
  document.getElementById('layout-saved')?.remove();
  const notice = document.createElement('div');
  notice.id = 'layout-saved';
  notice.className = 'plan-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = staffText('layout_succesfully_saved') ?? 'Table layout saved!';
  place.append(notice);
  timers.after(SAVED_NOTICE_MS, () => notice.remove());
}

/**
 * Saves the shown drawing into the shown floor-plan record and the table centres into the table
 * records, then rebuilds the plan from the saved drawing, which ends edit mode, and says it is
 * saved. A refused plan leaves edit mode, the edited drawing and the stored record as they were.
 * A second call while one runs does nothing.
 */
export async function saveLayout(): Promise<void> {
  if (saving) return;
  saving = true;
  try {
    if (standAloneOptions.olderLayoutSave) {
      await saveAsOlderPage();
      return;
    }
    // The table records the save sends after the plan are read anew, so no flag switched since
    // the status was loaded goes back.
    await refreshStatusTables();
    const record = plan().floorplan;
    clearAnnotations(false);
    const shown = getActiveLayout();
    if (!record || !shown) return;
    centralizeTables(shown);
    storeCentres(shown);
    centralizeTables(shown);
    const text = savedMarkup(shown);
    const active = record.isActive ?? record.active;
    await modifyRestaurantFloorplan(record.id as never, record.name, text, active);
    record.floorplan = text;
    // A status that does not come still leaves the plan rebuilt from what was saved.
    await getMyStatus().catch(() => undefined);
    leaveEditBindings();
    member('reset')();
    member('initialize')();
    tableLayout.updateTableOccupations();
    tellSaved();
  } catch {
    // A refusal was shown by the data client, a failed request by the transport.
  } finally {
    saving = false;
  }
}

/**
 * The older page's save: the drawing as it stands, marks cleared (no centring, no new view box, no
 * table centres, so only the floor-plan request goes out), then the word that it is saved and a
 * fresh load of the page, which draws the plan from what was saved. A refused plan keeps edit mode
 * and the edited drawing; the page is not reloaded.
 */
async function saveAsOlderPage(): Promise<void> {
  const record = plan().floorplan;
  clearAnnotations(false);
  const shown = getActiveLayout();
  if (!record || !shown) return;
  const text = savedMarkup(shown, true);
  const active = record.isActive ?? record.active;
  await modifyRestaurantFloorplan(record.id as never, record.name, text, active);
  record.floorplan = text;
  leaveEditBindings();
  await messageDialog(guestText('success_message') ?? '', staffText('layout_succesfully_saved') ?? '').catch(
    () => undefined,
  );
  page().location.reload();
}
