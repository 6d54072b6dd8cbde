import { addTable, getTables } from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { select, updateHooks } from '../runtime/interaction/selection';
import { mobileAndTabletcheck } from '../runtime/interaction/touch';
import { currentStatus } from '../runtime/session/status-view';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { setTableLayout, storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import type { RestaurantTable } from '../types/table-occupation';
import { registerContextMenu, type MenuItem } from '../runtime/interaction/context-menu';
import { roomById, shownDrawing } from './drawing-format';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import {
  drawRoom,
  drawTable,
  initTemplates,
  copyAsSvg,
  makeSVG,
  seatTemplatesNow,
  tableMainTemplate,
  type DrawingTemplate,
} from './element-templates';
import { toggleTableList } from './table-list';
import {
  drawingArea,
  frame,
  getActiveLayout,
  getOrientation,
  getScreenOrientation,
  renderSVG,
  resize,
  redrawTexts,
  roomClickHandler,
  showHiddenBoxes,
  zoomFloorplan,
  type PlanOrientation,
  type RenderedPlan,
} from './rendering';
import { cancelBookingLabelDrag } from './booking-label-drag';
import { preUpdateTable, tableGroupsOf, type TableEntry } from './decorations';
import { updateStatistics, type WaitingStatistics } from './delay-rules';
import { clearAnnotations, clearTableAnnotations, updateTableOccupations } from './update-pass';
import {
  clickSelectHandler,
  editMode,
  hasUnsavedEdits,
  quitEditMode,
  keypressHandler,
  leaveEditBindings,
  mousewheelHandler,
} from './edit-mode';
import { initTableDraggable, svgDrag, svgDragEnd, svgDragStart } from './element-drag';
import { centralizeTables, saveLayout } from './layout-save';
import { initTableContextMenu } from './table-menus';
import { changeTable, editRoom, editTable, saveRoom, saveTable, type EditedTable } from './table-editor';
import { constuctor } from './booking-list';
import { buildTakeAwaySwitches } from './platform-switches';
import { standAloneOptions } from './stand-alone-options';
import { showSimpleOrder } from './simple-order-view';
import {
  tableAccepted,
  tableClickHandler,
  tableDelivered,
  tableIconClickHandler,
  waiterCalled,
} from './table-clicks';
import './floor-plan.css';
import { sameId } from '../runtime/core/equality';

/**
 * `tableLayout`, the floor plan: the restaurant's table records, the active floor plan's drawing
 * with its rendered copies and caches, and the state of the views on it. One object for the
 * application; `installTableLayout` fills its members into the object the order model already
 * holds. Loading reads the drawing through the sanitiser only, so nothing of an uploaded drawing
 * runs.
 */

export interface FloorplanRecord {
  id?: unknown;
  name?: unknown;
  isActive?: boolean;
  floorplan?: unknown;
}

/** What the table dialog hands back for a new table. */
export interface NewTableData {
  number: number | string;
  name?: string;
  room?: unknown;
  seats?: unknown;
  type?: unknown;
  shareable?: unknown;
  visibleOnline?: unknown;
  bookOnline?: unknown;
  isActive?: unknown;
  pos?: unknown;
  forStore?: unknown;
  extensions?: unknown;
  layout?: string;
}

export interface FloorPlan extends RenderedPlan {
  bookingListTimeout?: TimerHandle | null;
  landscapeScrollPosTop: number;
  landscapeScrollPosLeft: number;
  portraitScrollPosTop: number;
  portraitScrollPosLeft: number;
  editTableHandler?: unknown;
  editRoomHandler?: unknown;
  seatTemplates: Record<string, DrawingTemplate>;
  tableMainTemplate: string;
  tableTemplates: Record<string, DrawingTemplate>;
  roomTemplates: Record<string, DrawingTemplate>;
  used: boolean;
  floorplan?: FloorplanRecord;
  mousedown?: string | null;
  dragging?: boolean;
  platformOpenUpdated?: boolean;
}

const LONG_PRESS_MS = 1000;
const DOUBLE_TAP_WAIT_MS = 100;

const layout = (): FloorPlan => tableLayout as unknown as FloorPlan;
const noop = () => undefined;
type Member = (...args: unknown[]) => unknown;

function member(name: string): Member {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as Member) : noop;
}

// --- the fields ----------------------------------------------------------------------------------

function initialFields(): Partial<FloorPlan> {
  return {
    tableMap: new Map(),
    table_edit_mode: false,
    contextmenu: false,
    roomView: false,
    bookingListTimeout: null,
    SVG: undefined,
    rotatedSVG: undefined,
    width: undefined,
    height: undefined,
    landscapeScrollPosTop: 0,
    landscapeScrollPosLeft: 0,
    portraitScrollPosTop: 0,
    portraitScrollPosLeft: 0,
    orientation: undefined,
    rotatedZoom: 0,
    svgs: {},
    tableOccupationsCache: {},
    tableDecorationCache: {},
    editTableHandler: undefined,
    editRoomHandler: undefined,
    seatTemplates: seatTemplatesNow(),
    tableMainTemplate,
    used: false,
  };
}

// --- choosing and loading the active plan --------------------------------------------------------

/** The active floor-plan record: the last of the list whose id equals the active id by value. */
export function activeFloorplan(): FloorplanRecord | undefined {
  const status = currentStatus() as
    { restaurant_floorplans?: FloorplanRecord[]; restaurant_active_floorplan?: unknown } | undefined;
  const active = status?.restaurant_active_floorplan;
  if (active === undefined || active === null || active === '') return undefined;
  const list = Array.isArray(status?.restaurant_floorplans) ? status.restaurant_floorplans : [];
  let chosen: FloorplanRecord | undefined;
  for (const record of list) if (record && sameId(record.id, active)) chosen = record;
  return chosen;
}

const framesWithHandlers = new WeakSet<Element>();

function scrollHandler(theFrame: HTMLElement): void {
  theFrame.addEventListener('scroll', () => {
    const plan = layout();
    if (!plan.SVG || getOrientation() !== plan.orientation) return;
    if (plan.orientation === 'portrait') {
      plan.portraitScrollPosTop = theFrame.scrollTop;
      plan.portraitScrollPosLeft = theFrame.scrollLeft;
    } else {
      plan.landscapeScrollPosTop = theFrame.scrollTop;
      plan.landscapeScrollPosLeft = theFrame.scrollLeft;
    }
  });
}

interface PointerPlace {
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
}

function placeOf(event: Event): PointerPlace | null {
  const touch = (event as TouchEvent).touches?.[0];
  const source = (touch ?? event) as Partial<PointerPlace>;
  if (typeof source.clientX !== 'number' || typeof source.clientY !== 'number') return null;
  return {
    clientX: source.clientX,
    clientY: source.clientY,
    pageX: source.pageX ?? source.clientX,
    pageY: source.pageY ?? source.clientY,
  };
}

/**
 * A long press on the shown drawing opens its menu (not while a booking label is dragged); on
 * phones and tablets a double tap toggles the drawing between its size and double size, the
 * tapped point brought to the middle.
 */
function pressHandlers(theFrame: HTMLElement): void {
  let pressTimer: TimerHandle | null = null;
  const release = () => {
    layout().mousedown = null;
    timers.cancel(pressTimer);
    pressTimer = null;
  };
  const press = (event: Event) => {
    if (standAloneOptions.noLongPress) return;
    // A right click opens its menu itself; holding it must not open a second one later.
    if (event instanceof MouseEvent && event.button !== 0) return;
    const place = placeOf(event);
    const shown = shownDrawing(drawingArea());
    if (!place || !shown || !shown.contains(event.target as Node | null)) return;
    const noted = `${place.pageX}-${place.pageY}`;
    layout().mousedown = noted;
    timers.cancel(pressTimer);
    pressTimer = timers.after(LONG_PRESS_MS, () => {
      pressTimer = null;
      if (layout().mousedown !== noted || layout().dragging) return;
      const target = page().document?.elementFromPoint?.(place.clientX, place.clientY) ?? shown;
      target.dispatchEvent(
        new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: place.clientX,
          clientY: place.clientY,
        }),
      );
    });
  };
  theFrame.addEventListener('mousedown', press);
  theFrame.addEventListener('touchstart', press, { passive: true });
  for (const type of ['mouseup', 'touchend', 'touchcancel', 'mousemove', 'touchmove'])
    theFrame.addEventListener(type, (event) => {
      if (type.endsWith('move')) {
        const place = placeOf(event);
        if (place && layout().mousedown === `${place.pageX}-${place.pageY}`) return;
      }
      release();
    });
  theFrame.addEventListener('dblclick', (event) => {
    if (!mobileAndTabletcheck()) return;
    const place = placeOf(event);
    timers.after(DOUBLE_TAP_WAIT_MS, () => toggleDoubleSize(theFrame, place));
  });
}

function toggleDoubleSize(theFrame: HTMLElement, place: PointerPlace | null): void {
  const shown = shownDrawing(drawingArea());
  if (!shown) return;
  if (shown.dataset.doubled === 'true') {
    delete shown.dataset.doubled;
    shown.style.removeProperty('min-width');
    shown.style.removeProperty('min-height');
    theFrame.scrollTo?.(0, 0);
    return;
  }
  shown.dataset.doubled = 'true';
  shown.style.minWidth = '200%';
  shown.style.minHeight = '200%';
  if (!place) return;
  const box = theFrame.getBoundingClientRect();
  const centre = (offset: number, extent: number, visible: number) =>
    Math.max(0, (offset * extent) / visible - visible / 2);
  theFrame.scrollTo?.(
    centre(place.clientX - box.left, theFrame.scrollWidth, theFrame.clientWidth || 1),
    centre(place.clientY - box.top, theFrame.scrollHeight, theFrame.clientHeight || 1),
  );
}

function frameHandlers(theFrame: HTMLElement, area: HTMLElement): void {
  if (framesWithHandlers.has(theFrame)) return;
  framesWithHandlers.add(theFrame);
  scrollHandler(theFrame);
  pressHandlers(theFrame);
  registerContextMenu(area, {
    build: (event) => (mobileAndTabletcheck() || !insideDrawing(event) ? null : drawingMenu()),
    choose: (key, event) => drawingMenuChoice(key, event),
    opened: () => void (layout().contextmenu = true),
    closed: () => void (layout().contextmenu = false),
    classPrefix: 'floor-plan',
  });
}

function insideDrawing(event: Event): boolean {
  const shown = shownDrawing(drawingArea());
  return !!shown && shown.contains(event.target as Node | null);
}

function zoomButtons(shown: boolean): void {
  page().document?.getElementById('floorplan-buttons')?.classList.toggle('hidden', !shown);
}

/** Loads the active floor plan into the drawing area and shows it; a loaded plan stays as it is. */
export function initialize(): void {
  const plan = layout();
  const chosen = activeFloorplan();
  if (plan.SVG) {
    if (standAloneOptions.initializeRendersAgain) void renderSVG(getOrientation());
    return;
  }
  const theFrame = frame();
  const area = drawingArea();
  if (!theFrame || !area) return;
  theFrame.style.alignItems = 'center';
  area.replaceChildren();
  plan.div = undefined;
  plan.rotatedSVG = undefined;
  plan.floorplan = chosen;
  frameHandlers(theFrame, area);
  zoomButtons(false);
  if (!chosen) return;
  const block = page().document!.createElement('div');
  block.className = 'floorplan-block';
  area.appendChild(block);
  const drawing = readFloorPlanDrawing(chosen.floorplan);
  // A render hides the pristine drawing and shows a copy of it, so it enters hidden: the page
  // then never lays out a whole plan only to take it down again at once.
  const style = drawing?.getAttribute('style') ?? null;
  if (drawing) {
    drawing.style.display = 'none';
    block.appendChild(drawing);
  }
  const drawings = [...area.querySelectorAll('svg')];
  if (drawings.length === 0) return;
  for (const element of drawings) takeOffOwnSizes(element);
  plan.SVG = drawings[0];
  plan.originalSVG = drawings[0];
  plan.svgs = {};
  void renderSVG(getOrientation());
  // A render with nothing to do (the stand-alone page keeps the sizes over a reset) shows no copy:
  // the drawing then stands as it came.
  if (drawing && Object.keys(plan.svgs).length === 0) {
    if (style === null) drawing.removeAttribute('style');
    else drawing.setAttribute('style', style);
    takeOffOwnSizes(drawing);
  }
  zoomButtons(true);
  member('initTableContextMenu')();
  reopenStoredRoom();
}

/** The sizes a drawing's own style may give that the frame's marks decide instead. */
const OWN_SIZES = ['transform', 'left', 'width', 'height', 'zoom'];

function takeOffOwnSizes(element: SVGSVGElement): void {
  for (const name of OWN_SIZES) element.style.removeProperty(name);
}

function reopenStoredRoom(): void {
  if (standAloneOptions.noStoredRoomView) return;
  const stored = deviceStore.get('roomView');
  const shown = shownDrawing(drawingArea());
  if (!stored || layout().roomView || !shown) return;
  const name = roomById(shown, stored)?.querySelector('text.dorvik-roomName');
  if (name) member('roomClickHandler')(undefined, name);
  // A room this plan does not have is forgotten.
  else deviceStore.remove('roomView');
}

// --- forgetting the plan -------------------------------------------------------------------------

/**
 * Forgets the loaded plan and its views; the table records, the plan record, the orientation and
 * the scroll places stay.
 */
export function reset(): void {
  const plan = layout();
  if (plan.table_edit_mode) leaveEditBindings();
  cancelBookingLabelDrag();
  if (!standAloneOptions.resetOnlyBlocks) {
    // A room view open on this page is left; a room stored by an earlier start is kept for the
    // `initialize` that follows, so a reload opens the room the waiter was looking at.
    if (plan.roomView) deviceStore.remove('roomView');
    plan.platformOpenUpdated = false;
    plan.svgs = {};
    plan.div = undefined;
    Object.assign(plan, initTemplates());
    plan.width = undefined;
    plan.height = undefined;
    plan.tableOccupationsCache = {};
    plan.tableDecorationCache = {};
    plan.table_edit_mode = false;
    plan.roomView = false;
    frame()?.classList.remove('room');
    showHiddenBoxes();
  }
  if (plan.SVG) {
    plan.SVG.parentElement?.remove();
    plan.SVG = undefined;
  }
  if (plan.rotatedSVG) {
    plan.rotatedSVG.parentElement?.remove();
    plan.rotatedSVG = undefined;
  }
}

// --- table records -------------------------------------------------------------------------------

/**
 * Loads the table records again. Unless the flag is given and false (a missing flag, and a
 * server's answer that the table dialogs pass on, both mean so) the drawing is rebuilt as well.
 * A failed request changes nothing; the busy indicator goes away on every outcome.
 */
export function reloadTables(...args: unknown[]): Promise<void> {
  const rebuild =
    !standAloneOptions.reloadNeverRebuilds && (args.length === 0 || args[0] === undefined || !!args[0]);
  ajaxCallStart('processing');
  return getTables()
    .then((answer) => {
      if (rebuild) {
        member('reset')();
        member('initialize')();
      }
      storeTableRecords(answer?.restaurantTables as RestaurantTable[] | undefined);
      if (rebuild) tableLayout.updateTableOccupations();
    })
    .catch(noop)
    .finally(() => ajaxCallEnd('processing'));
}

// --- the drawing's menu --------------------------------------------------------------------------

function templateItems(templates: Record<string, DrawingTemplate>): MenuItem[] {
  return Object.entries(templates).map(([key, template]) => ({
    key,
    text: template.name,
    icon: template.icon,
  }));
}

/** The drawing's menu for the state at this moment. */
export function drawingMenu(): MenuItem[] | null {
  const plan = layout();
  if (!plan.SVG) return null;
  if (plan.roomView && !standAloneOptions.editItemsInRoomView) return [{ key: 'sep2', separator: true }];
  if (plan.table_edit_mode)
    return [
      {
        key: 'new_table',
        text: translate('admin_local.table'),
        icon: 'add',
        items: templateItems(plan.tableTemplates),
      },
      {
        key: 'new_room',
        text: translate('admin_local.room'),
        icon: 'add',
        items: templateItems(plan.roomTemplates),
      },
      { key: 'quitEditMode', text: translate('admin_local.disable_edit_mode'), icon: 'quit' },
      { key: 'saveLayout', text: translate('admin_local.save_layout'), icon: 'icon-floppy' },
    ];
  return [
    { key: 'sep2', separator: true },
    { key: 'editMode', text: translate('admin_local.enable_edit_mode'), icon: 'edit' },
  ];
}

/** What a choice of the drawing's menu does. */
export function drawingMenuChoice(key: string, event?: Event): void {
  const plan = layout();
  if (key === 'editMode') member('editMode')(true);
  else if (key === 'quitEditMode') void member('quitEditMode')();
  else if (key === 'saveLayout') member('saveLayout')();
  else if (key === 'room')
    member('editRoom')({}, (data: { room?: unknown }) => drawNewRoom(String(data?.room ?? '')));
  else if (plan.tableTemplates[key]) {
    const template = plan.tableTemplates[key];
    member('editTable')({ seats: template.seats, layout: key }, event?.target ?? null, (data: EditedTable) =>
      newTable({ ...data, number: data.tableNumber, isActive: data.active }, key),
    );
  }
}

function firstViewBox(): string | null {
  return drawingArea()?.querySelector('svg')?.getAttribute('viewBox') ?? null;
}

function firstLevelGroup(drawing: Element): Element | null {
  return drawing.querySelector(':scope > g');
}

function afterDrawing(): void {
  member('initTableContextMenu')();
  member('initTableDraggable')();
  updateHooks();
}

/** A new room named as typed, put under every table of the shown copy. */
export function drawNewRoom(name: string): Element | null {
  const shown = shownDrawing(drawingArea());
  const template = layout().roomTemplates.room;
  if (!shown || !template) return null;
  const group =
    [...shown.querySelectorAll('g')].find((g) => g.getAttribute('id') === 'svg-g') ?? firstLevelGroup(shown);
  if (!group) return null;
  const wrapper = drawRoom(group, firstViewBox(), template, name);
  afterDrawing();
  return wrapper;
}

/** Draws a table made from the template on the shown copy (not put into the table records). */
export function drawNewTable(data: NewTableData, templateKey: string): Element | null {
  const shown = shownDrawing(drawingArea());
  const template = layout().tableTemplates[templateKey];
  const group = shown ? firstLevelGroup(shown) : null;
  if (!group || !template) return null;
  const wrapper = drawTable(group, firstViewBox(), template, data.number, data.name);
  if (data.layout) wrapper.setAttribute('layout', data.layout);
  for (const table of wrapper.querySelectorAll('.dorvik-table'))
    table.addEventListener('click', (event) => member('clickSelectHandler')(event, table));
  for (const seat of wrapper.querySelectorAll('g.dorvik-seat'))
    seat.addEventListener('click', (event) => (auth.clickHandler as Member | undefined)?.(event));
  const tableGroup = wrapper.querySelector('g.dorvik-table');
  if (tableGroup) select(tableGroup);
  afterDrawing();
  return wrapper;
}

/** A table the dialog delivered: drawn at once for a known record, else after the server added it. */
export function newTable(data: NewTableData, templateKey: string): Promise<void> {
  const known = (layout().tables ?? []).some((record) => sameId(record.number, data.number));
  if (known) {
    drawNewTable(data, templateKey);
    return Promise.resolve();
  }
  return addTable(
    data.room,
    data.number,
    data.name,
    data.seats,
    data.shareable,
    data.visibleOnline,
    data.bookOnline,
    data.isActive,
    data.type,
    data.pos,
    data.forStore,
    data.extensions,
  ).then(
    () => void drawNewTable(data, templateKey),
    // The data client showed the refusal; nothing is drawn.
    noop,
  );
}

// --- the object ----------------------------------------------------------------------------------

/** Every member of the floor plan. */
function members(): Partial<FloorPlan> {
  return {
    reset,
    constuctor,
    initialize,
    getOrientation,
    getScreenOrientation,
    getActiveLayout,
    renderSVG,
    roomClickHandler,
    tableClickHandler,
    // The plan's contract names for the readable ones.
    tableClickHandler2: tableIconClickHandler,
    showSimpleOrder,
    tableDelivered,
    tableAccepted,
    waiterCalled,
    buildTakeAwaySwitches,
    pre_selected_action: null,
    initTableDraggable,
    initTableContextMenu,
    svgDragStart,
    svgDrag,
    svgDragEnd,
    resize,
    redrawTexts,
    makeSVG,
    makeSVG2: copyAsSvg,
    preUpdateTable,
    updateTableOccupations,
    updateStatistics: (entries: readonly TableEntry[], statistics: WaitingStatistics) =>
      updateStatistics(tableGroupsOf(entries[0]?.restaurantTable?.number ?? ''), statistics),
    clearTableAnnotations,
    marksOwnTables: true,
    bookingListCount: 0,
    showSimpleOrderTimeout: null,
    saveLayout,
    clickSelectHandler,
    editMode,
    quitEditMode,
    hasUnsavedEdits,
    centralizeTables,
    mousewheelHandler,
    keypressHandler,
    zoomFloorplan,
    toggleTableList,
    clearAnnotations,
    editTable,
    editRoom,
    saveTable,
    saveRoom,
    changeTable,
    leaveEditBindings,
    reloadTables,
    initTemplates: () => Object.assign(layout(), initTemplates()),
    initTableLayout: () => void (layout().used = true),
  };
}

let installed = false;

/**
 * Fills the floor plan into the application's `tableLayout`. The records already loaded stay;
 * a second call changes nothing.
 */
export function installTableLayout(): void {
  if (installed && tableLayout.initialize === initialize) return;
  installed = true;
  const { tables, tableMap } = tableLayout;
  setTableLayout({ ...initialFields(), ...initTemplates(), ...members() } as never);
  if (Array.isArray(tables)) tableLayout.tables = tables;
  if (tableMap instanceof Map && tableMap.size > 0) tableLayout.tableMap = tableMap;
}

/** The orientation type, for the users of the plan. */
export type { PlanOrientation };
