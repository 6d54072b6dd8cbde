import { standAloneOptions } from './stand-alone-options';
import { modifyTable } from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { select, updateHooks } from '../runtime/interaction/selection';
import { mobileAndTabletcheck } from '../runtime/interaction/touch';
import { formatMarkup } from '../runtime/text/markup';
import { tableLayout } from '../orders/table-layout-slot';
import type { RestaurantTable } from '../types/table-occupation';
import { openContextMenu, type MenuItem } from '../runtime/interaction/context-menu';
import {
  addRotation,
  applyLinear,
  readRotate,
  readTranslate,
  shownDrawing,
  tableNumberOf,
  tableSeats,
  writeTranslate,
  type Linear,
} from './drawing-format';
import type { DrawingTemplate } from './element-templates';
import { addSeat } from './element-templates';
import { drawingArea, frame } from './rendering';

/**
 * The context menus of the plan's tables, seats and room names, built when they open from the
 * state at that moment. Outside edit mode a table's menu switches the flags of its table record;
 * in edit mode the menus change the drawing only (turn, duplicate, add seats, delete, the order of
 * rooms) until it is saved. The innermost of seat, table and room name under the pointer has its
 * menu; elsewhere the drawing's own menu opens. Phones and tablets get none.
 */

interface MenuFields {
  table_edit_mode: boolean;
  contextmenu: boolean;
  seatTemplates: Record<string, DrawingTemplate>;
}

const plan = () => tableLayout as unknown as MenuFields;

function member(name: string): (...args: unknown[]) => unknown {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as (...args: unknown[]) => unknown) : () => undefined;
}

const noop = () => undefined;

/** A flag of a record is on when it holds true or 1. */
export const isOn = (value: unknown): boolean => value === true || value === 1;

const separator = (key: string): MenuItem => ({ key, separator: true });
const entry = (key: string, textKey: string, icon = 'edit'): MenuItem => ({
  key,
  text: translate(textKey),
  icon,
});

function editModeEnd(): MenuItem[] {
  return [
    entry('quitEditMode', 'admin_local.disable_edit_mode', 'quit'),
    entry('saveLayout', 'admin_local.save_layout', 'save'),
  ];
}

/** The table menu's entries for this record (none: no record) and state. */
export function tableMenuItems(
  number: number | string,
  record: RestaurantTable | null | undefined,
  occupied: boolean,
  editing: boolean,
): MenuItem[] {
  const items: MenuItem[] = [
    { key: 'title', text: formatMarkup(translate('admin_local.table_number'), number), icon: 'edit' },
    separator('sep1'),
  ];
  const active = !!record && isOn(record.isActive);
  if (active && !occupied) items.push(entry('deactivate', 'admin_local.deactivate'));
  if (!active) items.push(entry('activate', 'admin_local.activate'));
  items.push(
    isOn(record?.shareable)
      ? entry('makeNonShareable', 'admin_local.make_unshareable')
      : entry('makeShareable', 'admin_local.make_shareable'),
    ...(standAloneOptions.olderTableMenu
      ? []
      : [
          isOn(record?.pos)
            ? entry('makeNonPOS', 'admin_local.make_non_pos')
            : entry('makePOS', 'admin_local.make_pos'),
        ]),
    isOn(record?.visibleOnline)
      ? entry('makeNonVisibleOnline', 'admin_local.make_nonVisibleOnline')
      : entry('makeVisibleOnline', 'admin_local.make_visibleOnline'),
    isOn(record?.bookOnline)
      ? entry('makeNonBookOnline', 'admin_local.make_nonBookOnline')
      : entry('makeBookOnline', 'admin_local.make_bookOnline'),
  );
  if (editing) {
    const seats = Object.entries(plan().seatTemplates ?? {}).map(([key, template]) => ({
      key,
      text: template.name,
      icon: template.icon,
    }));
    const change = entry('editTable', 'admin_local.change_table_number');
    const left = entry('rotateLeft', 'admin_local.rotate_left');
    const right = entry('rotateRight', 'admin_local.rotate_right');
    const duplicate = entry('duplicate', 'admin_local.duplicate', 'add');
    const seat: MenuItem = {
      key: 'new_seat',
      text: translate('admin_local.seat'),
      icon: 'add',
      items: seats,
    };
    const remove = entry('deleteTable', 'admin_local.delete', 'delete');
    items.push(
      ...(standAloneOptions.olderTableMenu
        ? [duplicate, seat, remove, change, left, right]
        : [change, left, right, duplicate, seat, remove]),
      separator('sep2'),
      ...editModeEnd(),
    );
  } else items.push(separator('sep2'), entry('editMode', 'admin_local.enable_edit_mode'));
  return items;
}

/** The seat menu's entries. */
export function seatMenuItems(editing: boolean): MenuItem[] {
  const items: MenuItem[] = [
    { key: 'title', text: translate('admin_local.seat'), icon: 'edit' },
    separator('sep1'),
  ];
  if (!editing) return [...items, entry('editMode', 'admin_local.enable_edit_mode')];
  return [
    ...items,
    entry('duplicate', 'admin_local.duplicate', 'add'),
    entry('deleteSeat', 'admin_local.delete', 'delete'),
    entry('rotateLeft', 'admin_local.rotate_left'),
    entry('rotateRight', 'admin_local.rotate_right'),
    separator('sep2'),
    ...editModeEnd(),
  ];
}

/** The room name's menu entries. */
export function roomMenuItems(editing: boolean): MenuItem[] {
  const items: MenuItem[] = [
    { key: 'title', text: translate('admin_local.room'), icon: 'edit' },
    separator('sep1'),
  ];
  if (!editing) return items;
  return [
    ...items,
    entry('moveTop', 'admin_local.move_top'),
    entry('moveBack', 'admin_local.move_back'),
    entry('moveForward', 'admin_local.move_forward'),
    entry('moveBackward', 'admin_local.move_backward'),
    entry('delete', 'admin_local.delete', 'delete'),
    separator('sep2'),
  ];
}

// --- what the entries do -------------------------------------------------------------------------

type Flags = Partial<
  Pick<RestaurantTable, 'isActive' | 'shareable' | 'pos' | 'visibleOnline' | 'bookOnline'>
>;

const FLAG_CHANGES: Record<string, Flags> = {
  deactivate: { isActive: false },
  activate: { isActive: true },
  makeNonShareable: { shareable: false },
  makeShareable: { shareable: true },
  makeNonPOS: { pos: false, shareable: false },
  makePOS: { pos: true, shareable: true },
  makeNonVisibleOnline: { visibleOnline: false },
  makeVisibleOnline: { visibleOnline: true },
  makeNonBookOnline: { bookOnline: false },
  makeBookOnline: { bookOnline: true },
};

/** A record's room as the table writes send it. */
export function roomOf(record: RestaurantTable): unknown {
  if (record.room) return record.room;
  return record.roomId !== undefined && record.roomId !== null ? { id: record.roomId } : undefined;
}

/** Stores the record with only that flag (or pair) changed, then reloads the records and the plan. */
export function switchFlag(record: RestaurantTable | null | undefined, key: string): Promise<void> {
  const change = FLAG_CHANGES[key];
  if (!record || !change) return Promise.resolve();
  const next = { ...record, ...change } as RestaurantTable & Record<string, unknown>;
  return modifyTable(
    record.id as never,
    roomOf(record),
    next.number,
    next.name,
    next.seats,
    next.shareable,
    next.visibleOnline,
    next.bookOnline,
    next.isActive,
    next.type,
    next.freeSeats,
    next.pos,
    next.forStore,
    next.extensions,
  ).then(() => void member('reloadTables')(), noop);
}

/** After a change of the drawing: the menus and the dragging for what is new, and the selection clicks. */
function afterChange(): void {
  member('initTableContextMenu')();
  member('initTableDraggable')();
  updateHooks();
}

const rotation = (degrees: number): Linear => {
  const a = (degrees * Math.PI) / 180;
  return [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a)];
};

/**
 * A table number turned against its table. When the turn stands in front of the number's
 * translate, the translate is turned back as well, so the number keeps its place on the table.
 */
function turnNumber(text: Element, angle: number): void {
  const before = text.getAttribute('transform') ?? '';
  const after = addRotation(before, angle, 'prepend');
  const place = readTranslate(after);
  const turned = readRotate(after);
  if (!place || turned === null || after.indexOf('rotate(') > after.indexOf('translate(')) {
    text.setAttribute('transform', after);
    return;
  }
  const onTable = applyLinear(rotation(turned - angle), place[0], place[1]);
  const kept = applyLinear(rotation(-turned), onTable[0], onTable[1]);
  text.setAttribute('transform', writeTranslate(after, kept[0], kept[1]));
}

/** Turns the table's unit by the angle and its number the other way, so the number reads as before. */
export function rotateTable(group: Element, angle: number): void {
  const unit = group.parentElement;
  if (!unit) return;
  unit.setAttribute('transform', addRotation(unit.getAttribute('transform'), angle, 'prepend'));
  for (const span of unit.querySelectorAll('.dorvik-tableNumber'))
    if (span.parentElement) turnNumber(span.parentElement, -angle);
}

function selectionClick(element: Element): void {
  element.classList.add('selectable');
  element.addEventListener('click', (event) =>
    (auth.clickHandler as ((e: Event) => void) | undefined)?.(event),
  );
}

/** A copy of the table's wrapper drawn on top of it as table 0. */
export function duplicateTable(group: Element): Element | null {
  const wrapper = group.parentElement?.parentElement;
  if (!wrapper?.parentElement) return null;
  const copy = wrapper.cloneNode(true) as Element;
  wrapper.parentElement.appendChild(copy);
  copy.setAttribute('id', '0-number');
  for (const span of copy.querySelectorAll('.dorvik-tableNumber')) {
    span.textContent = '0';
    span.setAttribute('id', '0-number');
  }
  for (const table of copy.querySelectorAll('.dorvik-table')) {
    table.setAttribute('id', '0');
    table.classList.remove('selected', 'active');
    selectionClick(table);
  }
  copy.querySelectorAll('g.dorvik-seat').forEach((seat, at) => {
    seat.setAttribute('id', `0-${at + 1}`);
    selectionClick(seat);
  });
  afterChange();
  return copy;
}

/** A seat of the chosen template added to the table, numbered after its seats, and selected. */
export function newSeat(group: Element, templateKey: string): Element | null {
  const template = plan().seatTemplates?.[templateKey];
  const unit = group.parentElement;
  if (!template || !unit) return null;
  const seat = addSeat(unit, template, group.getAttribute('id') ?? '');
  if (!seat) return null;
  select(seat);
  selectionClick(seat);
  afterChange();
  return seat;
}

function seatChoice(seat: Element, key: string): void {
  if (key === 'deleteSeat') seat.remove();
  else if (key === 'rotateLeft' || key === 'rotateRight')
    seat.setAttribute(
      'transform',
      addRotation(seat.getAttribute('transform'), key === 'rotateRight' ? 45 : -45, 'append'),
    );
  else if (key === 'duplicate') {
    const copy = seat.cloneNode(true) as Element;
    const number = tableNumberOf(seat.getAttribute('id'));
    const table =
      seat.closest('g.dorvik-table') ??
      seat.parentElement?.parentElement?.parentElement?.querySelector('g.dorvik-table');
    const count = table ? tableSeats(table).length : (seat.parentElement?.children.length ?? 0);
    copy.setAttribute('id', `${number}-${count + 1}`);
    copy.classList.remove('selected');
    seat.parentElement?.appendChild(copy);
    selectionClick(copy);
  } else return commonChoice(key);
  afterChange();
}

/** Moves a room's wrapper in the drawing's order. */
export function moveRoom(wrapper: Element, key: string): void {
  const parent = wrapper.parentElement;
  if (!parent) return;
  if (key === 'moveTop') parent.appendChild(wrapper);
  else if (key === 'moveBack') {
    const firstTable = [...parent.children].find(
      (child) => child !== wrapper && child.querySelector('g.dorvik-table'),
    );
    if (firstTable) parent.insertBefore(wrapper, firstTable);
  } else if (key === 'moveForward') {
    const next = wrapper.nextElementSibling;
    if (next) parent.insertBefore(wrapper, next.nextElementSibling);
  } else if (key === 'moveBackward') {
    const previous = wrapper.previousElementSibling;
    if (previous) parent.insertBefore(wrapper, previous);
  } else if (key === 'delete') wrapper.remove();
}

function commonChoice(key: string): void {
  if (key === 'editMode') member('editMode')(true);
  else if (key === 'quitEditMode') void member('quitEditMode')();
  else if (key === 'saveLayout') void member('saveLayout')();
}

function tableChoice(group: Element, key: string): void {
  const record = tableLayout.tableMap.get(tableNumberOf(group.getAttribute('id')));
  if (FLAG_CHANGES[key]) return void switchFlag(record, key);
  if (key === 'editTable') return void member('changeTable')(group, record);
  if (key === 'rotateLeft' || key === 'rotateRight') {
    rotateTable(group, key === 'rotateRight' ? 45 : -45);
    afterChange();
  } else if (key === 'duplicate') duplicateTable(group);
  else if (key === 'deleteTable') group.parentElement?.parentElement?.remove();
  else if (plan().seatTemplates?.[key]) newSeat(group, key);
  else commonChoice(key);
}

function roomChoice(name: Element, key: string): void {
  const wrapper = name.closest('g.dorvik-room')?.parentElement;
  if (wrapper && key !== 'title') {
    moveRoom(wrapper, key);
    afterChange();
  }
}

// --- installing ----------------------------------------------------------------------------------

const framesWithMenus = new WeakSet<Element>();

/** What lies under the pointer that has a menu of its own, in the shown drawing. */
function menuTarget(event: Event): Element | null {
  const shown = shownDrawing(drawingArea());
  const target = event.target as Element | null;
  if (!shown || !target || typeof target.closest !== 'function' || !shown.contains(target)) return null;
  const found = target.closest('g.dorvik-seat, g.dorvik-table, text.dorvik-roomName');
  return found && shown.contains(found) ? found : null;
}

function openFor(element: Element, event: MouseEvent): boolean {
  const editing = !!plan().table_edit_mode;
  const hooks = {
    opened: () => void (plan().contextmenu = true),
    closed: () => void (plan().contextmenu = false),
    classPrefix: 'floor-plan',
  };
  if (element.matches('g.dorvik-seat'))
    return openContextMenu(event, {
      ...hooks,
      build: () => seatMenuItems(editing),
      choose: (key) => seatChoice(element, key),
    });
  if (element.matches('text.dorvik-roomName'))
    return openContextMenu(event, {
      ...hooks,
      build: () => roomMenuItems(editing),
      choose: (key) => roomChoice(element, key),
    });
  const number = element.getAttribute('id') ?? '';
  const record = tableLayout.tableMap.get(tableNumberOf(number));
  return openContextMenu(event, {
    ...hooks,
    build: () => tableMenuItems(number, record, element.classList.contains('occupied'), editing),
    choose: (key) => tableChoice(element, key),
  });
}

/**
 * Gives the plan's tables, seats and room names their menus: one listener on the frame, ahead of
 * the drawing's own menu, for every copy the plan shows. Nothing on phones and tablets.
 */
export function initTableContextMenu(): void {
  if (mobileAndTabletcheck()) return;
  const theFrame = frame();
  if (!theFrame || framesWithMenus.has(theFrame)) return;
  framesWithMenus.add(theFrame);
  theFrame.addEventListener(
    'contextmenu',
    (event) => {
      if (mobileAndTabletcheck()) return;
      const element = menuTarget(event);
      if (!element || !openFor(element, event as MouseEvent)) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}
