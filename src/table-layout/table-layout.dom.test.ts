/*
 * Checks the floor plan through its whole life: loading the active record, resetting, reloading
 * tables, the context menu, drawing new tables and rooms, zoom, the room view, scrolling, touches
 * and templates. Most tests call start, which stores a status and table records and then runs
 * reset and initialize, and afterwards read the drawing in the element with id c, the state on
 * plan() and the device store. That state lives in shared modules, so the setup renews storage,
 * page, slot and transport before each test. Flags in standAloneOptions switch to the older page's
 * behaviour and are set back after use.
 */
import { translationSets } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import {
  PATIO,
  fixtureTables,
  floorplanDrawing,
  floorplanRecord,
  floorplanStatus,
  tableRecord,
  type FloorplanRecord,
} from '../../tests/fixtures/floorplan';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { getAjaxCallCount, resetBusyOverlay } from '../runtime/transport/busy-overlay';
import { orderListUtil } from '../orders/order-list-util';
import { resetTableLayout, storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import { closeContextMenu } from '../runtime/interaction/context-menu';
import { shownDrawing } from './drawing-format';
import { copyAsSvg, initTemplates, parseTemplate } from './element-templates';
import { installTableLayout, newTable, drawNewRoom, type FloorPlan } from './table-layout';
import { standAloneOptions } from './stand-alone-options';
import { renderSVG } from './rendering';

// Resolves at once, so code that waits for a message to be closed simply carries on.
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

/**
 * The slot object itself under a wider type, so what a test assigns here is what the installed
 * functions read.
 */
const plan = () => tableLayout as unknown as FloorPlan & Record<string, (...args: unknown[]) => unknown>;
const area = () => document.getElementById('c')!;
const theFrame = () => document.getElementById('floorplan')!;
/**
 * Looked up anew on each call, because a rebuild replaces the element. Tests that care about a
 * rebuild keep the earlier element and compare identities.
 */
const shown = () => shownDrawing(area());
const visibleCount = () => area().querySelectorAll('svg[visible="true"]').length;

/**
 * Size reported for the frame and its wrapper. The mock reads it when called, so a test could
 * change it midway.
 */
let frameSize = { width: 1000, height: 500 };
let transport: RecordingTransport;

/**
 * The buttons start hidden and the movable boxes start without an inline display, so an empty
 * display later means that a box is shown again.
 */
function page(): void {
  document.body.innerHTML =
    '<main class="overview"><div class="floorplan-wrapper"><div id="floorplan" class="floorplan">' +
    '<div id="floorplan-buttons" class="hidden"></div><div id="c"></div></div></div>' +
    '<div id="data" class="movableBox">statistics</div><div id="user" class="movableBox">me</div></main>';
}

function statusWith(plans: FloorplanRecord[], active: unknown): void {
  auth.myStatus = floorplanStatus(plans, active) as never;
}

/**
 * The order matters. Status and records must be in place before initialize reads them, and reset
 * must come first because a second initialize on a loaded plan changes nothing.
 */
function start(plans: FloorplanRecord[] = [floorplanRecord(12)], active: unknown = 12): void {
  statusWith(plans, active);
  storeTableRecords(fixtureTables() as never);
  plan().reset();
  plan().initialize();
}

/**
 * Lists tables 1 and 9 alone, so a fixture table such as 21 is missing from the server's answer.
 * Other requests get null.
 */
function answer(request: AdminRequest): unknown {
  if (request.path.includes('getRestaurantTables'))
    return { restaurantTables: [tableRecord(1, { name: 'Reloaded' }), tableRecord(9)] };
  return null;
}

beforeEach(() => {
  // Fresh storage keeps a room stored by one test from being reopened in the next.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  auth.device = { platform: 'browser' } as never;
  page();
  resetBusyOverlay();
  frameSize = { width: 1000, height: 500 };
  // The test DOM does no layout and would report zero sizes, so the frame and its wrapper get a
  // size here. Other elements stay at 0 by 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const measured = this.id === 'floorplan' || this.classList.contains('floorplan-wrapper');
    const { width, height } = measured ? frameSize : { width: 0, height: 0 };
    return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height } as DOMRect;
  });
  // The slot is emptied before the functions are installed, so replacements such as editTable or
  // tableClickHandler do not outlive their test.
  resetTableLayout();
  installTableLayout();
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
  // Orders would otherwise carry over from an earlier test, as orderListUtil is shared.
  orderListUtil.allOrders = undefined as never;
});

afterEach(() => {
  // An open menu belongs to the document and would be found by the next test.
  closeContextMenu();
  useAdminTransport();
  vi.restoreAllMocks();
});

describe('loading the active floor plan', () => {
  it('shows the record whose id equals the active id by value, the later of two', () => {
    // The active id is the string '12' while the record holds the number 12, so the two must match
    // by value.
    start([floorplanRecord(11), floorplanRecord(12, floorplanDrawing({ viewBox: '0 0 800 401' }))], '12');
    expect(plan().floorplan?.id).toBe(12);
    expect(shown()!.getAttribute('viewBox')).toBe('0 0 800 401');
    expect(plan().orientation).toBe('landscape');

    // Two records share id 12 here; the box ending in 402 belongs to the later one, which wins.
    start([floorplanRecord(12), floorplanRecord(12, floorplanDrawing({ viewBox: '0 0 800 402' }))], 12);
    expect(shown()!.getAttribute('viewBox')).toBe('0 0 800 402');
    // The second start must replace the first drawing, not add another visible one beside it.
    expect(visibleCount()).toBe(1);
    expect(document.getElementById('floorplan-buttons')!.classList.contains('hidden')).toBe(false);
  });

  it('leaves the frame empty without plans, and gives it no menu', () => {
    start([], 12);
    expect(area().children).toHaveLength(0);
    expect(plan().SVG).toBeUndefined();
    // Without a drawing the event goes to the surrounding area, which must not open a menu either.
    area().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(document.querySelector('.floor-plan-context-menu')).toBeNull();
    expect(plan().contextmenu).toBe(false);
  });

  it('leaves the drawing unset when the record holds no drawing', () => {
    start([floorplanRecord(12, 'not a drawing at all')], 12);
    expect(plan().SVG).toBeUndefined();
    expect(area().querySelector('svg')).toBeNull();
  });

  it('changes nothing on a second initialize', () => {
    start();
    // Both markup and identity are compared: a rebuilt copy with equal markup would pass the first
    // check but fail the second.
    const before = area().innerHTML;
    const copy = shown();
    plan().initialize();
    expect(area().innerHTML).toBe(before);
    expect(shown()).toBe(copy);
  });

  it('keeps the pristine drawing hidden under the shown copy, and as it came when nothing is rendered', () => {
    // The root style mixes a property to keep, opacity, with a width that must be dropped.
    const styled = floorplanDrawing({ tall: true, rootAttributes: 'style="opacity: 0.9; width: 10px"' });
    start([floorplanRecord(12, styled)], 12);
    expect(plan().originalSVG!.style.display).toBe('none');
    expect(shown()!.style.display).toBe('');
    expect(plan().orientation).toBe('portrait');

    // The stand-alone page keeps the sizes over a reset: the same frame renders nothing again.
    standAloneOptions.resetOnlyBlocks = true;
    try {
      plan().reset();
      plan().initialize();
    } finally {
      standAloneOptions.resetOnlyBlocks = false;
    }
    // The width from the record is gone, and there is no display: none, because the pristine
    // drawing is hidden when a copy is rendered and this time none was.
    expect(plan().originalSVG!.getAttribute('style')).toBe('opacity: 0.9;');
    expect(area().querySelectorAll('svg[visible="true"]')).toHaveLength(0);
  });

  it('reopens a room stored by an earlier start, a name with quotes and brackets too', () => {
    // The stored value is room_ followed by the room's name, the same form as the id of the room's
    // group. Quotes and brackets in a name would break a selector that used it unescaped.
    deviceStore.set('roomView', `room_${PATIO}`);
    statusWith([floorplanRecord(12)], 12);
    // The screen's start resets the plan before it loads it.
    plan().reset();
    // The stored room survives the reset because no room view is open yet. In the test of
    // forgetting the plan, one is open and the reset clears the key.
    plan().initialize();
    expect(plan().roomView).toBe(true);
    expect(theFrame().classList.contains('room')).toBe(true);
    // The room fills the right half of the 800 by 400 plan, so the box starts at x 400.
    expect(shown()!.getAttribute('viewBox')).toBe('400 0 400 400');
    expect(deviceStore.get('roomView')).toBe(`room_${PATIO}`);
  });

  it('forgets a stored room the plan does not have', () => {
    // An unknown room must also leave the store, or the next start would look for it again.
    deviceStore.set('roomView', 'room_Cellar');
    start();
    expect(plan().roomView).toBe(false);
    expect(deviceStore.get('roomView')).toBeNull();
  });
});

describe('forgetting the plan', () => {
  it('leaves a room view, forgets the stored room and the caches, and keeps the table records', () => {
    start();
    const room = shown()!.querySelector('text.dorvik-roomName')!;
    room.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(plan().roomView).toBe(true);
    // Any content will do; the caches only have to be non-empty so that the reset can be seen to
    // clear them.
    plan().tableOccupationsCache = { 1: 'x' };
    plan().tableDecorationCache = { 1: 'x' };
    const orientation = plan().orientation;
    plan().reset();
    expect(plan().roomView).toBe(false);
    expect(deviceStore.get('roomView')).toBeNull();
    expect(theFrame().classList.contains('room')).toBe(false);
    expect(plan().svgs).toEqual({});
    expect(plan().tableOccupationsCache).toEqual({});
    expect(plan().tableDecorationCache).toEqual({});
    expect(plan().SVG).toBeUndefined();
    expect(area().querySelector('svg')).toBeNull();
    // Table records come from outside the drawing, so they outlast the reset, as does the
    // orientation below.
    expect(plan().tables.map((table) => table.number)).toEqual(fixtureTables().map((table) => table.number));
    expect(plan().orientation).toBe(orientation);
    // The boxes the room view hid are back.
    expect(
      [...document.querySelectorAll<HTMLElement>('.movableBox')].map((box) => box.style.display),
    ).toEqual(['', '']);
  });
});

describe('reloading the table records', () => {
  it('refreshes only the records with false, keeping a table the server no longer lists', async () => {
    start();
    const copy = shown();
    // The argument false asks for fresh records without a new drawing.
    await plan().reloadTables(false);
    expect(shown()).toBe(copy);
    // The list and the map differ on purpose. tables becomes exactly what the server sent, while
    // tableMap is merged: 1 is renamed, 9 is added and 21 stays although it was not listed.
    expect(plan().tables.map((table) => table.number)).toEqual([1, 9]);
    expect(plan().tableMap.get(1)?.name).toBe('Reloaded');
    expect(plan().tableMap.get(9)).toBeDefined();
    expect(plan().tableMap.get(21)?.name).toBe('Counter');
    expect(getAjaxCallCount()).toBe(0);
  });

  // The second row passes an object, as happens when the function is used as the callback of a
  // request. Anything of that kind must count as a full reload, not as false.
  it.each([
    ['no argument', []],
    ['a server answer', [{ id: 5 }]],
  ])('rebuilds the drawing with %s', async (_case, args) => {
    start();
    const copy = shown();
    await plan().reloadTables(...args);
    // Comparing identities proves the rebuild, since an equal drawing would look the same.
    expect(shown()).not.toBe(copy);
    expect(shown()).not.toBeNull();
    expect(plan().tables.map((table) => table.number)).toEqual([1, 9]);
  });

  it('changes nothing when the request fails, and the busy indicator goes', async () => {
    start();
    const copy = shown();
    // The call still resolves when the request fails; a rejection would end the test at the await
    // below.
    transport.answer = () => httpFailure(500);
    await plan().reloadTables();
    // Records and drawing both stay as they were, so a failed reload leaves a usable plan on the
    // screen.
    expect(shown()).toBe(copy);
    expect(plan().tables).toHaveLength(fixtureTables().length);
    expect(getAjaxCallCount()).toBe(0);
  });
});

/**
 * Opens the menu on the shown drawing and returns the keys of its top-level entries, with --- for
 * a separator and an empty list when no menu appears. An earlier menu is closed first so that its
 * entries cannot be read by mistake.
 */
function openMenu(): string[] {
  closeContextMenu();
  shown()!.dispatchEvent(
    new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
  );
  const menu = document.querySelector('.floor-plan-context-menu');
  if (!menu) return [];
  // The :scope selector leaves out the entries of submenus.
  return [...menu.querySelectorAll(':scope > li')].map((entry) =>
    entry.getAttribute('role') === 'separator' ? '---' : (entry.querySelector('button')!.dataset.key ?? ''),
  );
}

describe('the drawing’s menu', () => {
  it('follows the state: edit mode, plain, room view, none on a phone', () => {
    start();
    // A plain plan offers a separator and the way into edit mode, nothing that changes the
    // drawing.
    expect(openMenu()).toEqual(['---', 'editMode']);
    expect(plan().contextmenu).toBe(true);
    // Closing with Escape must also clear the contextmenu flag, not just remove the element.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(plan().contextmenu).toBe(false);
    plan().table_edit_mode = true;
    expect(openMenu()).toEqual(['new_table', 'new_room', 'quitEditMode', 'saveLayout']);
    shown()!
      .querySelector('text.dorvik-roomName')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A room name in edit mode only buzzes.
    expect(plan().roomView).toBe(false);
    // The same click that did nothing in edit mode now opens the room.
    plan().table_edit_mode = false;
    shown()!
      .querySelector('text.dorvik-roomName')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(openMenu()).toEqual(['---']);
    // Room view takes precedence over edit mode: the menu stays a lone separator even with the
    // flag set.
    plan().table_edit_mode = true;
    expect(openMenu()).toEqual(['---']);
    // The platform is read when the menu is opened, so changing it after the start is enough to
    // suppress the menu.
    auth.device = { platform: 'Android' } as never;
    expect(openMenu()).toEqual([]);
  });

  it('names the templates in the language of the last reset', () => {
    // The templates get their names during the reset inside start, so they stay Hungarian after
    // the switch to English. The top entry is translated when the menu opens and therefore reads
    // Table.
    setTranslationLocale('hu');
    start();
    setTranslationLocale('en');
    plan().table_edit_mode = true;
    openMenu();
    const names = [...document.querySelectorAll('.floor-plan-submenu')][0].textContent;
    expect(names).toContain('Négy fős szögletes asztal');
    expect(names).toContain('Személyek');
    expect(document.querySelector('[data-key="new_table"]')!.textContent).toBe('Table');
  });

  it('hands a chosen table template to the table dialog', () => {
    start();
    const editTable = vi.fn();
    // Put on the slot after the start, so the menu entry has to look the function up when it is
    // chosen.
    tableLayout.editTable = editTable;
    plan().table_edit_mode = true;
    openMenu();
    document.querySelector<HTMLElement>('[data-key="new_circle_table"]')!.click();
    // The dialog gets the seat count and the key of the template, which tells it later which
    // figure to draw.
    expect(editTable).toHaveBeenCalledWith(
      { seats: 4, layout: 'new_circle_table' },
      expect.anything(),
      expect.any(Function),
    );
    expect(document.querySelector('.floor-plan-context-menu')).toBeNull();
  });
});

describe('drawing a new table or room', () => {
  // New tables are appended to the drawing's group, so the newest one is its last child.
  const lastWrapper = () => shown()!.querySelector(':scope > g')!.lastElementChild!;

  it('draws a table with a record at once: its ids, seats, marks and name', async () => {
    start();
    // Table 21 already has a record from the fixture, so no request is needed and the figure is
    // drawn straight away.
    await newTable({ number: 21, name: 'Counter' }, 'new_rectangle_table_4');
    expect(transport.requests).toHaveLength(0);
    const wrapper = lastWrapper();
    expect(wrapper.getAttribute('id')).toBe('21-number');
    // The new table lands at the centre of the 800 by 400 view: 800 / 2 is 400 and 400 / 2 is 200.
    expect(wrapper.getAttribute('transform')).toBe('scale(1,1) translate(400,200)');
    expect([...wrapper.querySelectorAll('.dorvik-table')].map((table) => table.id)).toEqual(['21', '21']);
    // A seat id is the table number, a dash and the position counted from 1.
    expect([...wrapper.querySelectorAll('g.dorvik-seat')].map((seat) => seat.id)).toEqual([
      '21-1',
      '21-2',
      '21-3',
      '21-4',
    ]);
    expect(wrapper.querySelector('g.dorvik-table')!.classList.contains('selectable')).toBe(true);
    expect(wrapper.querySelectorAll('g.dorvik-seat.selectable')).toHaveLength(4);
    const label = wrapper.querySelector('tspan.dorvik-tableNumber')!;
    expect([label.textContent, label.id, label.getAttribute('seatnumber')]).toEqual([
      'Counter',
      '21-number',
      '4',
    ]);
    expect(plan().tableMap.get(21)?.name).toBe('Counter');
  });

  it('asks the server for a table without a record, in the order of its fields, and draws it when added', async () => {
    start();
    // An answer without an error counts as added, and the drawing follows.
    transport.answer = () => ({ id: 500, number: 55 });
    await newTable(
      {
        number: 55,
        name: '',
        room: { id: 1 },
        seats: 6,
        shareable: true,
        visibleOnline: false,
        bookOnline: true,
        isActive: true,
        type: 'normal',
        pos: false,
        forStore: null,
        extensions: '+56=10',
      },
      'new_rectangle_table_6',
    );
    expect(transport.paths).toEqual([expect.stringContaining('addTable')]);
    // The body holds the given fields plus freeSeats, which starts equal to seats, here 6.
    expect(transport.requests[0].body).toEqual({
      number: 55,
      name: '',
      seats: 6,
      shareable: true,
      visibleOnline: false,
      bookOnline: true,
      isActive: true,
      type: 'normal',
      freeSeats: 6,
      pos: false,
      forStore: null,
      room: { id: 1 },
      extensions: '+56=10',
    });
    expect(lastWrapper().getAttribute('id')).toBe('55-number');
    // Without a name the table shows its number, never the template's.
    expect(lastWrapper().querySelector('tspan.dorvik-tableNumber')!.textContent).toBe('55');
    // Drawing a table does not create a local record for it, so the map still lacks 55.
    expect(plan().tableMap.get(55)).toBeUndefined();
  });

  it('draws nothing when the server refuses the table', async () => {
    start();
    // The refusal arrives as an ordinary answer with an error field, not as a failed request, so
    // it has to be checked for separately.
    transport.answer = () => ({ error: 'admin_local.there_already_exists_a_table_with_this_number' });
    const before = shown()!.querySelectorAll('g.dorvik-table').length;
    await newTable({ number: 56 }, 'new_rectangle_table_2');
    expect(shown()!.querySelectorAll('g.dorvik-table')).toHaveLength(before);
  });

  it('puts a new room under every table', () => {
    start();
    const wrapper = drawNewRoom('Bar "B"')!;
    const group = shown()!.querySelector(':scope > g')!;
    // SVG paints in document order, so the first child lies beneath its later siblings. Appended
    // at the end, the room would cover the tables.
    expect(group.firstElementChild).toBe(wrapper);
    // The ids are read as properties because a quote in the name would need escaping in a
    // selector.
    expect(wrapper.querySelector('g.dorvik-room')!.id).toBe('room_Bar "B"');
    expect(wrapper.querySelector('text.dorvik-roomName')!.id).toBe('roomname_Bar "B"');
    expect(wrapper.querySelector('tspan')!.textContent).toBe('Bar "B"');
  });

  it('copies a template without its texts', () => {
    const copy = copyAsSvg(parseTemplate('<g><text><tspan class="dorvik-tableNumber">5</tspan></text></g>'))!;
    // Elements in the HTML namespace would not be painted inside an SVG, hence the check of the
    // namespace.
    expect(copy.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(copy.querySelector('tspan')!.textContent).toBe('');
    expect(copy.querySelector('tspan')!.getAttribute('class')).toBe('dorvik-tableNumber');
  });
});

describe('zoom', () => {
  const zoom = (direction: string) => plan().zoomFloorplan(direction);

  // Minus narrows the box, which enlarges the drawing, and plus widens it. From a width of 1000,
  // minus leaves 900 and moves x by half the difference, 50; the height goes from 500 to 450 and y
  // to 25.
  it('narrows or widens the shown view by a tenth around its centre, and never to nothing', () => {
    start();
    shown()!.setAttribute('viewBox', '0 0 1000 500');
    zoom('-');
    expect(shown()!.getAttribute('viewBox')).toBe('50 25 900 450');
    shown()!.setAttribute('viewBox', '0 0 1000 500');
    zoom('+');
    expect(shown()!.getAttribute('viewBox')).toBe('-50 -25 1100 550');
    // The width starts at 1100. Taking a tenth of the current width each time leaves about 384
    // after ten steps, while taking a fixed 110 each time would end at 0.
    for (let i = 0; i < 10; i++) zoom('-');
    expect(Number(shown()!.getAttribute('viewBox')!.split(' ')[2])).toBeGreaterThan(0);
    const before = shown()!.getAttribute('viewBox');
    // A direction other than plus or minus must leave the box alone.
    zoom('x');
    zoom('');
    expect(shown()!.getAttribute('viewBox')).toBe(before);
  });

  it('reads a view box written with commas, and leaves an unreadable one', () => {
    // Commas are accepted on reading, and the result is written with spaces: 800 becomes 720 with
    // x at 40, and 400 becomes 360 with y at 20.
    start([floorplanRecord(12, floorplanDrawing({ viewBox: '0,0,800,400' }))], 12);
    zoom('-');
    expect(shown()!.getAttribute('viewBox')).toBe('40 20 720 360');
    // Calculating with unreadable parts would write NaN into the attribute, so the old text has to
    // stay.
    shown()!.setAttribute('viewBox', 'a b c d');
    zoom('-');
    expect(shown()!.getAttribute('viewBox')).toBe('a b c d');
  });

  it('leaves a plan whose view box cannot be read whole when a room is tapped', () => {
    start([floorplanRecord(12, floorplanDrawing({ viewBox: 'junk' }))], 12);
    shown()!
      .querySelector('text.dorvik-roomName')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Nothing is stored either, so the next start does not try to reopen a room that could not be
    // shown.
    expect(plan().roomView).toBe(false);
    expect(deviceStore.get('roomView')).toBeNull();
    expect(visibleCount()).toBe(1);
  });
});

describe('the room view', () => {
  it('hides the movable boxes while open and shows them again when left', () => {
    start();
    const name = () => shown()!.querySelector('text.dorvik-roomName')!;
    name().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(shown()!.getAttribute('viewBox')).toBe('0 0 400 400');
    expect(
      [...document.querySelectorAll<HTMLElement>('.movableBox')].map((box) => box.style.display),
    ).toEqual(['none', 'none']);
    // Called without a room, the handler leaves the view that is open.
    plan().roomClickHandler();
    expect(plan().roomView).toBe(false);
    // The box of the whole plan comes back, not the room's box of 400 by 400.
    expect(shown()!.getAttribute('viewBox')).toBe('0 0 800 400');
    expect(
      [...document.querySelectorAll<HTMLElement>('.movableBox')].map((box) => box.style.display),
    ).toEqual(['', '']);
    expect(visibleCount()).toBe(1);
  });
});

describe('scrolling after a render', () => {
  // Each row gives the page, the value of the option and the expected top and left 100 ms after a
  // render.
  it.each([
    ['the application', false, [0, 0]],
    ['the older page', true, [40, 25]],
  ])('%s: 100 ms after a render the frame is %j', async (_page, older, [top, left]) => {
    // The clock is taken over before the start so that timers set while loading are under control
    // too.
    vi.useFakeTimers();
    standAloneOptions.scrollRestoredAfterRender = older;
    try {
      start();
      // Clearing width makes the unchanged frame count as a new size; otherwise renderSVG would
      // have nothing to do.
      Object.assign(plan(), { landscapeScrollPosTop: 40, landscapeScrollPosLeft: 25, width: undefined });
      theFrame().scrollTop = 0;
      theFrame().scrollLeft = 0;
      await renderSVG();
      // Stopping at 99 ms shows that the scroll is not restored early.
      vi.advanceTimersByTime(99);
      expect([theFrame().scrollTop, theFrame().scrollLeft]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      expect([theFrame().scrollTop, theFrame().scrollLeft]).toEqual([top, left]);
    } finally {
      standAloneOptions.scrollRestoredAfterRender = false;
      vi.useRealTimers();
    }
  });
});

describe('touches and presses', () => {
  // Sends one finger's event to a target. At touchend the list of touches is empty and the lifted
  // finger appears only in changedTouches, as in a browser.
  const touch = (target: Element, type: string, x: number, y: number) => {
    const point = { identifier: 1, target, clientX: x, clientY: y } as unknown as Touch;
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
      }),
    );
  };
  // The older page differs in both options, so they are switched together.
  const older = (on: boolean) => {
    standAloneOptions.tapsOnTouchEnd = on;
    standAloneOptions.noLongPress = on;
  };
  afterEach(() => {
    older(false);
    vi.useRealTimers();
  });

  // On the older page a lift 4 px away still counts as a tap, while 40 px counts as a scroll. In
  // the application the touch events alone answer nothing.
  it.each([
    // [page, the finger's way, taps answered]
    ['the application', 4, 0],
    ['the older page', 4, 1],
    ['the older page, a scroll', 40, 0],
  ])('%s: a touch on a table lifted %i px away', (page, moved, taps) => {
    older(page.startsWith('the older page'));
    start();
    const tap = vi.fn();
    // Replaced after the start, so the listener has to fetch the handler from the slot when the
    // tap comes.
    plan().tableClickHandler = tap;
    const table = shown()!.querySelector('g.dorvik-table rect')!;
    touch(table, 'touchstart', 100, 100);
    touch(table, 'touchend', 100 + moved, 100);
    expect(tap).toHaveBeenCalledTimes(taps);
    // The touch lands on the rect, but the handler must receive the surrounding table group as its
    // second argument.
    if (taps) expect((tap.mock.calls[0][1] as Element).matches('g.dorvik-table')).toBe(true);
  });

  it.each([
    ['the application', true],
    ['the older page', false],
  ])('%s: a press on the drawing starts a long press: %s', (page, pending) => {
    older(page === 'the older page');
    start();
    const drawing = shown()!.querySelector(':scope > g')!;
    drawing.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    // A string in mousedown means that a long press is pending. It is read right after the press,
    // with no release sent.
    expect(typeof plan().mousedown === 'string').toBe(pending);
  });
});

describe('the templates of new tables and rooms', () => {
  afterEach(() => {
    standAloneOptions.olderTemplates = false;
  });

  it.each([
    // [page, the figures offered, chairs of the rounded four-seat table, the room template's name]
    ['the application', true, 4, 'Room'],
    ['the older page', false, 2, 'room'],
  ])('%s', (page, figures, chairs, room) => {
    // The option has to be set before initTemplates, which reads it while building the templates.
    standAloneOptions.olderTemplates = page === 'the older page';
    const { tableTemplates, roomTemplates } = initTemplates();
    const keys = Object.keys(tableTemplates);
    // Both pages share these six keys in the same order; the two person figures bring the
    // application to eight.
    expect(keys.slice(0, 6)).toEqual([
      'new_rectangle_table_2',
      'new_rectangle_table_4',
      'new_rectangle_table_6',
      'new_circle_table',
      'new_rounded_table_4',
      'new_rounded_table_6',
    ]);
    expect(keys.includes('person') && keys.includes('persons')).toBe(figures);
    expect(keys).toHaveLength(figures ? 8 : 6);
    const rounded = tableTemplates.new_rounded_table_4;
    expect(rounded.svg!.querySelectorAll('g.dorvik-seat')).toHaveLength(chairs);
    // The older figure draws two chairs, yet the template still stands for four seats, so the seat
    // count must not be taken from the drawing.
    expect(rounded.seats).toBe(4);
    expect(roomTemplates.room.name).toBe(room);
  });
});
