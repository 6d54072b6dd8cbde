import { addTable, getTable, getTables, modifyTable } from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { closeTemplateDialog, openTemplateDialog } from '../runtime/interaction/template-dialog';
import { select, updateHooks } from '../runtime/interaction/selection';
import { currentStatus } from '../runtime/session/status-view';
import { storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import type { RestaurantTable } from '../types/table-occupation';
import { shiftedTransform, shownDrawing, tableGroups, tableNumberOf } from './drawing-format';
import { copyAsSvg, type DrawingTemplate } from './element-templates';
import { measureContent } from './layout-save';
import { roomOf } from './table-menus';
import { drawingArea } from './rendering';
import { setMyStatus } from '../runtime/session/session';

/**
 * The table and room editors of edit mode, and what a changed table does to the drawing. The
 * fields are looked up inside their own dialog only: their ids (`number`, `name`, `type`, ...) are
 * common words a drawing may hold as well. The table editor refuses a number another drawn table
 * has, and a number or seat count that is not above 0.
 */

/** What the table editor hands over. */
export interface EditedTable {
  tableNumber: number;
  room: unknown;
  seats: string;
  type: string;
  name: string;
  shareable: boolean;
  visibleOnline: boolean;
  bookOnline: boolean;
  active: boolean;
  pos: unknown;
  forStore: unknown;
  extensions: unknown;
  layout: string | undefined;
}

type TableRecordLike = Partial<RestaurantTable> & Record<string, unknown>;

interface EditorFields {
  table_edit_mode: boolean;
  editTableHandler?: ((table: EditedTable) => unknown) | null;
  editTableTrigger?: Element | null;
  editRoomHandler?: ((room: { room: string }) => unknown) | null;
  tableTemplates: Record<string, DrawingTemplate>;
}

const plan = () => tableLayout as unknown as EditorFields;

function member(name: string): (...args: unknown[]) => unknown {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as (...args: unknown[]) => unknown) : () => undefined;
}

const noop = () => undefined;
const isOn = (value: unknown) => value === true || value === 1;

// --- the dialogs ---------------------------------------------------------------------------------

function dialog(id: 'editTableData' | 'editRoom'): HTMLElement | null {
  return page().document?.getElementById(id) ?? null;
}

function field<T extends HTMLInputElement = HTMLInputElement>(
  scope: HTMLElement | null,
  id: string,
): T | null {
  if (!scope) return null;
  for (const input of scope.querySelectorAll<T>('input')) if (input.id === id) return input;
  return null;
}

const savesBound = new WeakSet<Element>();

function bindSave(scope: HTMLElement, save: () => unknown): void {
  if (savesBound.has(scope)) return;
  savesBound.add(scope);
  scope.querySelector('[data-action="save"]')?.addEventListener('click', () => save());
}

function show(scope: HTMLElement): void {
  openTemplateDialog(scope, { backdrop: true, keyboard: true });
}

function hide(scope: HTMLElement): void {
  closeTemplateDialog(scope);
}

// --- the table editor ----------------------------------------------------------------------------

/** The ancestor of the trigger that is the wrapper of that table ("number-number"). */
function wrapperAround(trigger: Element | null | undefined, number: unknown): Element | null {
  const id = `${String(number)}-number`;
  for (let at = trigger ?? null; at; at = at.parentElement) if (at.getAttribute('id') === id) return at;
  return null;
}

/** Fills the table editor for the record and shows it; the handler gets the edited table. */
export function editTable(
  record: TableRecordLike | null | undefined,
  trigger: Element | null | undefined,
  handler: (table: EditedTable) => unknown,
): void {
  const data = record ?? {};
  const layout =
    wrapperAround(trigger, data.number)?.getAttribute('layout') ?? (data.layout as string | undefined);
  const layoutFields = plan();
  layoutFields.editTableHandler = handler;
  layoutFields.editTableTrigger = trigger ?? null;
  const scope = dialog('editTableData');
  if (!scope) return;
  for (const choice of scope.querySelectorAll<HTMLInputElement>('input[name="tableLayout"]'))
    choice.checked =
      !!layout && (choice.closest('.table-layout-choice')?.id === layout || choice.value === layout);
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  for (const id of ['id', 'number', 'name', 'type', 'seats']) {
    const input = field(scope, id);
    if (input) input.value = text(data[id]);
  }
  const checks: Record<string, unknown> = {
    shareable: data.shareable,
    visibleOnline: data.visibleOnline,
    bookOnline: data.bookOnline,
    active: data.isActive,
  };
  for (const [id, value] of Object.entries(checks)) {
    const input = field(scope, id);
    if (input) input.checked = isOn(value);
  }
  bindSave(scope, () => member('saveTable')());
  show(scope);
}

/** Whether the shown drawing holds a table of that number other than the trigger. */
function drawnElsewhere(number: number, trigger: Element | null | undefined): boolean {
  const shown = shownDrawing(drawingArea());
  if (!shown) return false;
  return tableGroups(shown).some((group) => group !== trigger && Number(group.getAttribute('id')) === number);
}

/** Checks the table editor and hands its table over; false when the dialog stays open. */
export function saveTable(): boolean {
  const scope = dialog('editTableData');
  const layoutFields = plan();
  if (!scope) return false;
  const number = Number(field(scope, 'number')?.value ?? '');
  if (!number || !Number.isFinite(number)) return false;
  if (drawnElsewhere(number, layoutFields.editTableTrigger)) {
    void messageDialog(
      translate('local.information'),
      translate('admin_local.there_already_exists_a_table_with_this_number'),
    );
    return false;
  }
  const seats = field(scope, 'seats')?.value ?? '';
  if (!(number > 0 && Number(seats) > 0)) return false;
  const checked = (id: string) => !!field(scope, id)?.checked;
  const chosen = [...scope.querySelectorAll<HTMLInputElement>('input[name="tableLayout"]')].find(
    (choice) => choice.checked,
  );
  const record = (getTable(number) ?? { pos: false, extensions: '' }) as TableRecordLike;
  const edited: EditedTable = {
    tableNumber: number,
    room: roomOf(record as RestaurantTable),
    seats,
    type: field(scope, 'type')?.value ?? '',
    name: field(scope, 'name')?.value ?? '',
    shareable: checked('shareable'),
    visibleOnline: checked('visibleOnline'),
    bookOnline: checked('bookOnline'),
    active: checked('active'),
    pos: record.pos,
    forStore: record.forStore,
    extensions: record.extensions,
    layout: chosen ? (chosen.closest('.table-layout-choice')?.id ?? chosen.value) : undefined,
  };
  hide(scope);
  layoutFields.editTableHandler?.(edited);
  return true;
}

// --- the room editor -----------------------------------------------------------------------------

/** Fills the room editor and shows it; the handler gets {room: the name as typed}. */
export function editRoom(
  data: { id?: unknown; room?: unknown; name?: unknown } | null | undefined,
  handler: (room: { room: string }) => unknown,
): void {
  plan().editRoomHandler = handler;
  const scope = dialog('editRoom');
  if (!scope) return;
  const id = field(scope, 'id');
  if (id) id.value = data?.id === undefined || data.id === null ? '' : String(data.id);
  const name = field(scope, 'room');
  if (name) name.value = String(data?.room ?? data?.name ?? '');
  bindSave(scope, () => member('saveRoom')());
  show(scope);
}

/** Hands the typed name (an empty one too) to the room editor's handler and closes it. */
export function saveRoom(): boolean {
  const scope = dialog('editRoom');
  if (!scope) return false;
  const room = field(scope, 'room')?.value ?? '';
  hide(scope);
  plan().editRoomHandler?.({ room });
  return true;
}

// --- a changed table on the drawing --------------------------------------------------------------

/**
 * Gives the wrapper the drawing of another table layout, its content's centre kept where it was:
 * the table stays in its place on the plan.
 */
export function swapLayout(wrapper: Element, layout: string | undefined): void {
  const template = layout ? plan().tableTemplates?.[layout] : undefined;
  if (!layout || !template || wrapper.getAttribute('layout') === layout) return;
  const centre = (box: { x: number; y: number; width: number; height: number }) => [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ];
  const [bx, by] = centre(measureContent(wrapper));
  const drawing = copyAsSvg(template.svg);
  wrapper.replaceChildren(...(drawing ? [drawing] : []));
  wrapper.setAttribute('layout', layout);
  const [ax, ay] = centre(measureContent(wrapper));
  const moved = shiftedTransform(wrapper.getAttribute('transform') ?? '', bx - ax, by - ay);
  if (moved !== null) wrapper.setAttribute('transform', moved);
}

function runtimeClick(element: Element): void {
  element.classList.add('selectable');
  element.addEventListener('click', (event) =>
    (auth.clickHandler as ((e: Event) => void) | undefined)?.(event),
  );
}

/**
 * Writes the table's number into the wrapper: its label shows the name (the number without one),
 * its seats count from 1, the table group and its outlines carry the bare number, the wrapper and
 * the label the number and "-number". In edit mode the parts are selectable as edit mode makes them.
 */
export function renumberTable(wrapper: Element, number: number | string, name?: string | null): void {
  const id = String(number);
  wrapper.setAttribute('id', `${id}-number`);
  const group = wrapper.querySelector('g.dorvik-table');
  for (const span of wrapper.querySelectorAll('tspan.dorvik-tableNumber')) {
    span.textContent = name ? String(name) : id;
    span.setAttribute('id', `${id}-number`);
    if (span.parentElement) {
      span.parentElement.classList.add('selectable');
      span.parentElement.setAttribute('level', '3');
    }
  }
  wrapper.querySelectorAll('g.dorvik-seat').forEach((seat, at) => {
    seat.setAttribute('id', `${id}-${at + 1}`);
    seat.classList.add('selectable');
    seat.setAttribute('level', '3');
  });
  if (!group) return;
  group.setAttribute('id', id);
  group.classList.add('selectable');
  group.setAttribute('level', '2');
  for (const outline of group.querySelectorAll('.dorvik-table')) outline.setAttribute('id', id);
  for (const seat of group.querySelectorAll('g.dorvik-seat')) runtimeClick(seat);
}

function afterChange(wrapper: Element): void {
  const group = wrapper.querySelector('g.dorvik-table');
  if (group) select(group);
  member('initTableContextMenu')();
  member('initTableDraggable')();
  updateHooks();
}

/** The table records read anew into the status and the floor plan, the drawing kept. */
async function reloadRecords(): Promise<void> {
  const answer = await getTables();
  const tables = answer?.restaurantTables;
  if (!Array.isArray(tables)) return;
  const status = currentStatus();
  if (status) setMyStatus({ ...status, restaurant_tables: tables });
  storeTableRecords(tables);
}

/**
 * What a table editor opened from a table's menu does with the edited table: a number that has a
 * record changes that record (with the free seats of the table the menu was opened for), a new
 * number adds one; then the chosen layout is drawn and the table renumbered, the drawing kept.
 * A refusal is shown by the data client and leaves the drawing as it was.
 */
export async function applyEditedTable(edited: EditedTable): Promise<void> {
  const trigger = plan().editTableTrigger;
  const wrapper = trigger?.parentElement?.parentElement;
  if (!trigger || !wrapper) return;
  const opened = tableLayout.tableMap.get(tableNumberOf(trigger.getAttribute('id')));
  const known = (tableLayout.tables ?? []).find(
    (record) => Number(record?.number) === Number(edited.tableNumber),
  );
  const fields = [
    edited.room,
    edited.tableNumber,
    edited.name,
    edited.seats,
    edited.shareable,
    edited.visibleOnline,
    edited.bookOnline,
    edited.active,
    edited.type,
  ] as const;
  try {
    if (known) {
      await modifyTable(
        known.id as never,
        ...fields,
        opened?.freeSeats,
        edited.pos,
        edited.forStore,
        edited.extensions,
      );
      swapLayout(wrapper, edited.layout);
      await reloadRecords().catch(noop);
      renumberTable(wrapper, edited.tableNumber, edited.name);
      afterChange(wrapper);
    } else {
      await addTable(...fields, edited.pos, edited.forStore, edited.extensions);
      swapLayout(wrapper, edited.layout);
      renumberTable(wrapper, edited.tableNumber, edited.name);
      afterChange(wrapper);
      await member('reloadTables')(false);
    }
  } catch {
    // Shown by the data client; the drawing stays as it was.
  }
}

/** The change-table entry: the editor for the table's record (an empty one without), the table group the trigger. */
export function changeTable(group: Element, record: RestaurantTable | null | undefined): void {
  member('editTable')(record ?? {}, group, (edited: EditedTable) => applyEditedTable(edited));
}
