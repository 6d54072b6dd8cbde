/*
 * Drives the floor plan's edit mode through DOM events and the members of `tableLayout`, then
 * checks three things: the SVG on screen, the requests sent and who holds the key handler. Before
 * each test a fresh page, layout and recording transport are set up and the fixture plan is drawn;
 * tests that need other tables call `start` again. Elements are looked up by table number at the
 * moment of use, because a rebuild replaces the drawing and old references then point at detached
 * nodes. Replies come from the replaceable `answers` function, so a test can refuse a request
 * halfway through. The last group switches the stand-alone options on and repeats the main paths
 * under the older page's rules.
 */
import { translationSets } from '../langs/every-language';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import {
  PATIO,
  fixtureTables,
  floorplanRecord,
  floorplanStatus,
  tableRecord,
  type TableRecord,
} from '../../tests/fixtures/floorplan';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { choiceDialog, messageDialog } from '../runtime/interaction/dialogs';
import { select } from '../runtime/interaction/selection';
import { renderTemplate } from '../runtime/text/templates';
import { resetBusyOverlay } from '../runtime/transport/busy-overlay';
import { installKeyRouting, orderListUtil } from '../orders/order-list-util';
import { loadTemplates } from '../orders/stations/station.fixture';
import { resetTableLayout, storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import { closeContextMenu } from '../runtime/interaction/context-menu';
import { shownDrawing, tableGroup } from './drawing-format';
import { setContentMeasurer, type ContentBox } from './layout-save';
import { roomMenuItems, seatMenuItems, tableMenuItems } from './table-menus';
import { installTableLayout } from './table-layout';
import { flush } from '../../tests/support/flush';
import { useDataClientProfile } from '../admin/page-profile';
import { setPage } from '../runtime/core/environment';
import { standAloneOptions } from './stand-alone-options';
import { bindTexts } from '../runtime/text/texts';
import { drawNewRoom } from './table-layout';
import { svgDrag, svgDragEnd, svgDragStart } from './element-drag';

// Edit mode on the fixture plan in jsdom: entering and leaving, keys and wheel, the menus and
// what their entries do, the table and room editors, centring and the save, on a recording
// transport. Boxes come from a fixed measuring function.

vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve()),
  choiceDialog: vi.fn(() => Promise.reject(new Error('no answer set'))),
}));

/**
 * A loose signature for the layout's members, so tests can call them and read its fields by name
 * through `plan()` without a cast at each use.
 */
type Member = (...args: unknown[]) => unknown;
const plan = () => tableLayout as unknown as Record<string, unknown> & Record<string, Member>;
const area = () => document.getElementById('c')!;
/**
 * Searches the page anew on each call. A test that wants to know whether the plan was rebuilt
 * keeps one result and compares it with a later call by identity.
 */
const shown = () => shownDrawing(area())!;
const group = (number: number) => tableGroup(shown(), number)!;
/**
 * Tables are nested three deep: wrapper, then unit, then table group. For table 1 the group has
 * the id "1" and the wrapper "1-number". The unit between them carries the scale and rotation that
 * "+", "-" and the rotate entries change, while Shift with an arrow works on the group itself.
 */
const unit = (number: number) => group(number).parentElement!;
const wrapper = (number: number) => unit(number).parentElement!;

let transport: RecordingTransport;
/**
 * Read at the time of each request, so assigning a new function in the middle of a test changes
 * the replies from the next request on.
 */
let answers: (request: AdminRequest) => unknown;
/**
 * Content boxes by element identity. An entry counts just for that very node, so it has to be set
 * after the drawing it belongs to is in place.
 */
let boxes: Map<Element, ContentBox>;
/**
 * Stands for the key handler that was active before edit mode. Tests check that this same function
 * is back afterwards and that it hears nothing while edit mode holds the keys.
 */
const originalKeys = vi.fn();

/**
 * Builds the plan's containers, an input outside the plan for the key tests, and the two editor
 * dialogs. The layout has to be installed before this runs, since the editor template is given the
 * keys of `tableLayout.tableTemplates` as they are at the time of the call.
 */
function page(): void {
  document.body.innerHTML =
    '<main class="overview"><div class="floorplan-wrapper"><div id="floorplan" class="floorplan">' +
    '<div id="floorplan-buttons" class="hidden"></div><div id="c"></div></div></div>' +
    '<input id="outside-field" /></main>';
  loadTemplates(['table.html']);
  const params = {
    admin_local: admin_local_en,
    local: local_en,
    tableTemplateKeys: Object.keys(tableLayout.tableTemplates as object),
  };
  document
    .querySelector('main')!
    .insertAdjacentHTML(
      'beforeend',
      renderTemplate('editTableTemplate', params) + renderTemplate('editRoomTemplate', params),
    );
}

/**
 * Puts the status and the table records in place before `reset` and `initialize`, so the plan is
 * drawn from them. Calling it a second time within a test replaces the plan drawn by `beforeEach`,
 * which invalidates any element fetched earlier.
 */
function start(tables: TableRecord[] = fixtureTables()): void {
  auth.myStatus = floorplanStatus([floorplanRecord(12)], 12, tables) as never;
  storeTableRecords(tables as never);
  plan().reset();
  plan().initialize();
}

/**
 * The event has to bubble, because the key routing is installed on the document while the target
 * is the body or a field.
 */
const key = (target: EventTarget, init: KeyboardEventInit) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
const press = (init: KeyboardEventInit) => key(document.body, init);

/**
 * Opens the context menu as a right click would and returns the keys of its top-level entries in
 * order. Any menu still open is closed first, so its entries cannot mix into the result.
 * Separators are not buttons and so drop out: a room name's `title` and `sep1` come back as just
 * `title`.
 */
function menuOn(element: Element): string[] {
  closeContextMenu();
  element.dispatchEvent(
    new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
  );
  return [...document.querySelectorAll('.floor-plan-context-menu > li > button')].map(
    (button) => (button as HTMLElement).dataset.key!,
  );
}

/**
 * Opens the menu afresh and clicks one entry. It looks at buttons of any depth, unlike `menuOn`,
 * which is how `new_normal_seat` can be reached although the table menu's own list has just
 * `new_seat`. A missing entry throws with its name, so the test stops there rather than passing
 * without a click.
 */
function choose(element: Element, entry: string): void {
  menuOn(element);
  const button = [...document.querySelectorAll<HTMLButtonElement>('.floor-plan-context-menu button')].find(
    (item) => item.dataset.key === entry,
  );
  if (!button) throw new Error(`no entry ${entry}`);
  button.click();
}

/**
 * Gives the body of the first matching request, or undefined when none was sent. The path must end
 * in the name, so a path with a query after it is not matched.
 */
const bodyOf = (name: string) =>
  transport.requests.find((request) => request.path.endsWith(`/${name}`))?.body;
/**
 * Reduces each recorded path to its last segment without the query, in sending order:
 * "a/b/getMyStatus?x=1" becomes "getMyStatus". Comparing the whole list also proves that no
 * further request went out.
 */
const names = () => transport.paths.map((path) => path.split('/').pop()!.split('?')[0]);

beforeEach(() => {
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  auth.device = { platform: 'browser' } as never;
  resetBusyOverlay();
  // jsdom does no layout and reports empty boxes. The plan and its wrapper get 1000 by 500 so that
  // size calculations have something to work with; other elements stay at zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const measured = this.id === 'floorplan' || this.classList.contains('floorplan-wrapper');
    const [width, height] = measured ? [1000, 500] : [0, 0];
    return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height } as DOMRect;
  });
  // The layout is reset and installed before the page is built, as `page()` reads its templates.
  // The key handler is replaced after the routing is installed, so that edit mode, entered later,
  // finds `originalKeys` as the handler to put aside.
  resetTableLayout();
  installTableLayout();
  page();
  installKeyRouting(document);
  orderListUtil.keyDownHandler = originalKeys;
  originalKeys.mockClear();
  // The default box of an element runs from -10 to 10 on both axes, so its centre is -10 + 20 / 2
  // = 0 and centring has nothing to move. A test that wants movement enters its own box for the
  // wrapper.
  boxes = new Map();
  // Content already centred unless a case says otherwise; the plan's content is its view box.
  setContentMeasurer(
    (element) =>
      boxes.get(element) ??
      (element.localName === 'svg'
        ? { x: 0, y: 0, width: 800, height: 400 }
        : { x: -10, y: -10, width: 20, height: 20 }),
  );
  transport = new RecordingTransport();
  // The default replies let every action succeed. Table names come back as "fresh 1", "fresh 2"
  // and so on, which differ from the fixture's, so a test can tell records read again from those
  // it started with.
  answers = (request) => {
    if (request.path.includes('getRestaurantTables'))
      return {
        restaurantTables: fixtureTables().map((table) => ({ ...table, name: `fresh ${table.number}` })),
      };
    if (request.path.includes('getMyStatus')) return floorplanStatus([floorplanRecord(12)], 12);
    return { id: 1 };
  };
  // Goes through an arrow function rather than passing `answers` itself; otherwise the transport
  // would keep the function of this moment and a later assignment in a test would have no effect.
  transport.answer = (request) => answers(request);
  useAdminTransport(transport);
  // The dialog mocks are created once for the whole module, so their recorded calls would
  // otherwise add up from test to test and break the call counts.
  vi.mocked(messageDialog).mockClear();
  vi.mocked(choiceDialog).mockClear();
  start();
});

// Edit mode is left while the test's measurer, transport and mocked boxes are still in place, so
// that whatever leaving sets off still meets them. Only then are they taken away.
afterEach(() => {
  closeContextMenu();
  plan().editMode(false);
  setContentMeasurer();
  useAdminTransport();
  vi.restoreAllMocks();
});

// The editors' dialogs end their fade on a short timer of their own: let the last ones run while
// the page still exists, or they fire into a torn-down page.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('entering and leaving edit mode', () => {
  // Follows one full stay in edit mode: the handler swap on entry, selection by click, then two
  // edits that have to be gone after leaving.
  it('holds the keys while on, selects by click without a tap, and undoes everything on leaving', () => {
    const tap = vi.fn();
    plan().tableClickHandler = tap;
    plan().editMode(true);
    expect(plan().table_edit_mode).toBe(true);
    expect(orderListUtil.keyDownHandler).toBe(plan().keypressHandler);
    expect(shown().querySelector(':scope > g')!.id).toBe('svg-g');
    // Entering twice must not put the handler aside twice. The second time the active handler is
    // edit mode's own, and storing that as the original would leave the page with edit keys after
    // leaving.
    plan().editMode(true);
    expect(plan().originalOnKeyDown).toBe(originalKeys);

    const seat = [...shown().querySelectorAll('g.dorvik-seat')][1];
    // A click in edit mode still has to count as user activity, which shows as a changed event
    // timestamp even though the table's tap handler is not called.
    const before = auth.lastEventTimestamp;
    seat.querySelector('rect')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seat.classList.contains('selected')).toBe(true);
    group(1).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(group(1).classList.contains('selected')).toBe(true);
    expect(tap).not.toHaveBeenCalled();
    expect(auth.lastEventTimestamp).not.toBe(before);

    // One changed attribute and one removed table, neither saved. After `editMode(false)` the
    // lookups search the drawing now shown, where table 1 has its stored transform again and table
    // 2 is back.
    unit(1).setAttribute('transform', 'scale(3,3)');
    wrapper(2).remove();
    plan().editMode(false);
    expect(plan().table_edit_mode).toBe(false);
    expect(orderListUtil.keyDownHandler).toBe(originalKeys);
    expect(unit(1).getAttribute('transform')).toBe('scale(1,1) translate(0,0)');
    expect(tableGroup(shown(), 2)).not.toBeNull();
  });

  // Contrasts two events that can arrive during editing. A resize has to keep the very same SVG
  // node with its unsaved transform, while a reset followed by initialize ends edit mode and must
  // hand the keys back on the way.
  it('gives the keys back on every rebuild, and a resize keeps the edited copy', () => {
    plan().editMode(true);
    const copy = shown();
    unit(1).setAttribute('transform', 'scale(2,2)');
    plan().resize();
    expect(shown()).toBe(copy);
    expect(unit(1).getAttribute('transform')).toBe('scale(2,2)');
    // A pushed "layout changed" rebuilds the plan: reset, then initialize.
    plan().reset();
    plan().initialize();
    expect(plan().table_edit_mode).toBe(false);
    expect(orderListUtil.keyDownHandler).toBe(originalKeys);
    // Sent through the document's routing rather than to the handler directly, so this shows that
    // a key press really reaches the original handler again, exactly once.
    press({ key: 'ArrowRight' });
    expect(originalKeys).toHaveBeenCalledTimes(1);
  });
});

describe('leaving edit mode as a person does', () => {
  // The dialog's answer is the position of the chosen button: 0 for the save label and 1 for the
  // discard label, in the order they are passed. Closing it without a choice is a rejected
  // promise, for which `STAY` is just a marker.
  const SAVE = 0;
  const DISCARD = 1;
  const STAY = 'stay';
  const moved = 'scale(2,2) translate(40,0)';
  const kept = 'scale(1,1) translate(0,0)';

  // Each row holds a name, the answer, whether edit mode goes on, the transform expected on table
  // 1's unit and the plan writes expected. The save row has null for the transform, because there
  // the move is looked for in the request's text instead.
  it.each([
    ['save', SAVE, false, null, ['modifyRestaurantFloorplan']],
    ['discard', DISCARD, false, kept, []],
    ['stay', STAY, true, moved, []],
  ] as const)(
    'asks after a move not saved, and on %s',
    async (_, answer, stillEditing, transform, written) => {
      plan().editMode(true);
      unit(1).setAttribute('transform', moved);
      // Set for one call, so a second question would meet the mock's default again, which is a
      // rejection.
      vi.mocked(choiceDialog).mockImplementationOnce(() =>
        answer === STAY ? Promise.reject(new Error('cancel')) : Promise.resolve(answer),
      );
      const left = await plan().quitEditMode();
      expect(choiceDialog).toHaveBeenCalledTimes(1);
      expect(vi.mocked(choiceDialog).mock.calls[0].slice(1)).toEqual([
        admin_local_en.layout_not_saved,
        'admin_local.save_layout',
        'admin_local.discard_changes',
      ]);
      // `quitEditMode` resolves to whether edit mode was really left, so a caller can tell a
      // person who chose to stay from one who left.
      expect(left).toBe(!stillEditing);
      expect(plan().table_edit_mode).toBe(stillEditing);
      // A save writes the move (the rebuilt plan is centred anew); a discard puts the stored one back.
      if (transform) expect(unit(1).getAttribute('transform')).toBe(transform);
      else
        expect((bodyOf('modifyRestaurantFloorplan') as { floorplan: string }).floorplan).toContain(
          'scale(2,2)',
        );
      // A save sends other requests besides the plan, so the list is narrowed to plan writes.
      // Discarding and staying must produce none.
      expect(names().filter((name) => name === 'modifyRestaurantFloorplan')).toEqual(written);
    },
  );

  // Selecting adds a class and dragging leaves a `transform_bk` mark. Both alter the markup
  // without changing the layout, so the check for unsaved edits must not be a plain comparison of
  // the whole SVG text. A removed table does count, although no remaining element was changed.
  it('leaves without asking when only a selection or a drag mark changed, and a deleted table counts', async () => {
    plan().editMode(true);
    select(group(1));
    unit(2).setAttribute('transform_bk', 'scale(1,1)');
    expect(plan().hasUnsavedEdits()).toBe(false);
    expect(await plan().quitEditMode()).toBe(true);
    expect(choiceDialog).not.toHaveBeenCalled();
    expect(plan().table_edit_mode).toBe(false);

    plan().editMode(true);
    wrapper(2).remove();
    expect(plan().hasUnsavedEdits()).toBe(true);
    // The menu's "Leave edit mode" asks too.
    vi.mocked(choiceDialog).mockImplementationOnce(() => Promise.resolve(DISCARD));
    // The menu entry starts leaving without returning a promise to the test, so the pending answer
    // is given time to run before the outcome is checked.
    choose(group(1), 'quitEditMode');
    await flush();
    expect(choiceDialog).toHaveBeenCalledTimes(1);
    expect(plan().table_edit_mode).toBe(false);
    expect(tableGroup(shown(), 2)).not.toBeNull();
  });
});

describe('keys and wheel', () => {
  // Enters edit mode, sets a starting transform, selects table 1, presses the keys and returns the
  // resulting transform. `target` is a function so that the element is looked up after edit mode
  // is on, in the drawing being edited.
  const scaled = (transform: string, keys: KeyboardEventInit[], target: () => Element = () => unit(1)) => {
    plan().editMode(true);
    target().setAttribute('transform', transform);
    select(group(1));
    for (const init of keys) press(init);
    return target().getAttribute('transform');
  };

  // "+" multiplies the scale by 1.1 and "-" by 0.9, so one of each ends at 0.99 and not at 1. The
  // long decimals are ordinary floating-point results and are compared as text. A transform
  // without a scale gets one appended; an existing scale is changed where it stands.
  it.each([
    [
      '"+" twice',
      'scale(1,1) translate(5,5)',
      [{ key: '+' }, { key: '+' }],
      'scale(1.2100000000000002,1.2100000000000002) translate(5,5)',
    ],
    [
      '"+" and "-"',
      'scale(1,1) translate(5,5)',
      [{ key: '+' }, { key: '-' }],
      'scale(0.9900000000000001,0.9900000000000001) translate(5,5)',
    ],
    ['"+" without a scale', 'translate(5,5)', [{ key: '+' }], 'translate(5,5) scale(1.1,1.1)'],
    ['another key', 'translate(5,5)', [{ key: 'a' }, { key: 'ArrowRight' }], 'translate(5,5)'],
  ])('%s on the selected table scales its unit', (_case, transform, keys, expected) => {
    expect(scaled(transform, keys)).toBe(expected);
    // Edit mode keeps even the keys it has no use for: "a" and a plain arrow change nothing and do
    // not reach the original handler either.
    expect(originalKeys).not.toHaveBeenCalled();
  });

  // The right arrow stretches the horizontal axis alone, by 1.1. The new scale goes in front of
  // the translate, whereas "+" appends it, and it lands on the group and leaves the unit
  // untouched.
  it('Shift and an arrow scale the selected table group itself, in front', () => {
    expect(scaled('translate(5,5)', [{ key: 'ArrowRight', shiftKey: true }], () => group(1))).toBe(
      'scale(1.1,1) translate(5,5)',
    );
  });

  // With no selection "+" acts on the view box: 0 0 800 400 grows by a tenth to 880 by 440, and
  // the origin moves back by half the growth, 40 and 20, which keeps the middle in place.
  it('zooms the plan with nothing selected, and leaves keys typed into fields and dialogs', () => {
    plan().editMode(true);
    press({ key: '+' });
    expect(shown().getAttribute('viewBox')).toBe('-40 -20 880 440');
    select(group(1));
    unit(1).setAttribute('transform', 'translate(5,5)');
    // Three situations in which a key is not meant for the plan: typing in a field elsewhere on
    // the page, typing in an editor's own input, and any key while a dialog carries the `show`
    // class. The table is selected throughout, so a key let through would show in its transform.
    key(document.getElementById('outside-field')!, { key: '-' });
    key(document.querySelector('#editTableData input#seats')!, { key: 'ArrowUp', shiftKey: true });
    document.getElementById('editRoom')!.classList.add('show');
    press({ key: '+' });
    expect(unit(1).getAttribute('transform')).toBe('translate(5,5)');
    expect(shown().getAttribute('viewBox')).toBe('-40 -20 880 440');
  });

  it('Shift with the wheel scales the selected table, reading a sideways wheel too', () => {
    plan().editMode(true);
    unit(1).setAttribute('transform', 'translate(5,5)');
    select(group(1));
    // Returns whether the plan claimed the event. Without Shift it must not, so that ordinary
    // scrolling goes on working.
    const wheel = (init: WheelEventInit) => {
      const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });
      shown().dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(wheel({ deltaY: 100 })).toBe(false);
    expect(wheel({ deltaY: 100, shiftKey: true })).toBe(true);
    // Some browsers report a wheel turned with Shift held as sideways movement, in `deltaX` with
    // `deltaY` at zero. The two opposite turns give 1.1 times 0.9, hence 0.99.
    expect(wheel({ deltaX: -100, shiftKey: true })).toBe(true);
    expect(unit(1).getAttribute('transform')).toBe(
      'translate(5,5) scale(0.9900000000000001,0.9900000000000001)',
    );
  });
});

describe('the menus', () => {
  const record = (fields: Partial<TableRecord>) => tableRecord(5, fields) as never;
  // Each flag entry names the change it would make, so the menu shows the opposite of the current
  // state: `makePOS` while the flag is off and `makeNonPOS` while it is on.
  const flags = ['makeShareable', 'makePOS', 'makeVisibleOnline', 'makeBookOnline'];
  const flagsOn = ['makeNonShareable', 'makeNonPOS', 'makeNonVisibleOnline', 'makeNonBookOnline'];
  const outside = ['sep2', 'editMode'];
  const inside = [
    'editTable',
    'rotateLeft',
    'rotateRight',
    'duplicate',
    'new_seat',
    'deleteTable',
    'sep2',
    'quitEditMode',
    'saveLayout',
  ];
  // Flags may be stored as true or as 1, and both have to read as on.
  const all = { shareable: true, pos: 1, visibleOnline: true, bookOnline: 1 };

  // An occupied table that is active cannot be deactivated, so that entry is missing from its
  // menu; an inactive one can be activated even while occupied. A table without a record is
  // treated as inactive with its flags off.
  it.each([
    ['active, free', record({}), false, false, ['deactivate', ...flags, ...outside]],
    ['active, occupied', record({}), true, false, [...flags, ...outside]],
    ['inactive, occupied', record({ isActive: false }), true, false, ['activate', ...flags, ...outside]],
    ['no record', null, false, false, ['activate', ...flags, ...outside]],
    ['every flag on, edit mode', record(all), false, true, ['deactivate', ...flagsOn, ...inside]],
    ['no record, edit mode', null, true, true, ['activate', ...flags, ...inside]],
  ])('a table: %s', (_case, table, occupied, editing, expected) => {
    const items = tableMenuItems(5, table, occupied, editing);
    expect(items.map((item) => item.key)).toEqual(['title', 'sep1', ...expected]);
    expect(items[0].text).toBe('Table number: 5');
  });

  it('gives seats and room names their menus, the innermost under the pointer', () => {
    expect(seatMenuItems(false).map((item) => item.key)).toEqual(['title', 'sep1', 'editMode']);
    expect(seatMenuItems(true).map((item) => item.key)).toEqual([
      'title',
      'sep1',
      'duplicate',
      'deleteSeat',
      'rotateLeft',
      'rotateRight',
      'sep2',
      'quitEditMode',
      'saveLayout',
    ]);
    expect(roomMenuItems(false).map((item) => item.key)).toEqual(['title', 'sep1']);
    expect(roomMenuItems(true).map((item) => item.key)).toEqual([
      'title',
      'sep1',
      'moveTop',
      'moveBack',
      'moveForward',
      'moveBackward',
      'delete',
      'sep2',
    ]);
    // The right click lands on a rectangle or text deep inside the drawing. The menu has to come
    // from the nearest seat, table or room name around it and not from an outer one.
    expect(menuOn(shown().querySelector('g.dorvik-seat rect')!)).toContain('editMode');
    expect(menuOn(shown().querySelector('g.dorvik-seat rect')!)[0]).toBe('title');
    expect(document.querySelector('.floor-plan-context-menu')!.textContent).toContain('Seat');
    expect(menuOn(group(3).querySelector('text')!)).toContain('makeNonShareable');
    expect(plan().contextmenu).toBe(true);
    expect(menuOn(shown().querySelector('text.dorvik-roomName')!)).toEqual(['title']);
    // Elsewhere the drawing's own menu opens.
    expect(menuOn(shown().querySelector(':scope > g > rect')!)).toEqual(['editMode']);
    closeContextMenu();
    expect(plan().contextmenu).toBe(false);
  });

  // A flag can pull another with it: table 2 starts with `pos` 1 and `shareable` true, and
  // `makeNonPOS` sends both as false. `makeNonShareable` on table 3 leaves `pos` undefined.
  it.each([
    ['makePOS', 3, { pos: true, shareable: true }],
    ['makeNonShareable', 3, { shareable: false, pos: undefined }],
    ['deactivate', 1, { isActive: false }],
    ['makeNonPOS', 2, { pos: false, shareable: false }],
  ])('%s stores only that flag, then reloads the records and the plan', async (entry, number, changed) => {
    // Table 2 sells over the point of sale.
    const tables = fixtureTables().map((table) =>
      table.number === 2 ? { ...table, pos: 1, shareable: true } : table,
    );
    start(tables);
    const copy = shown();
    choose(group(number), entry);
    await flush();
    const body = bodyOf('modifyTable') as Record<string, unknown>;
    const stored = tables.find((table) => table.number === number)!;
    // The request carries the whole record and not just the flag, with one change of form: the
    // flat `roomId` of the stored record is sent as a `room` object holding the id.
    const { roomId, ...fields } = stored;
    expect(body).toMatchObject({ ...fields, room: { id: roomId }, ...changed });
    expect(names()).toEqual(['modifyTable', 'getRestaurantTables']);
    // A new SVG node shows that the plan was rebuilt, and the "fresh" name on the next line that
    // the map was filled from the server's reply and not from the body just sent.
    expect(shown()).not.toBe(copy);
    expect(tableLayout.tableMap.get(number)!.name).toBe(`fresh ${number}`);
  });

  // After a refusal the records are not read again, the drawing is the same node and edit mode
  // goes on, so unsaved edits survive. The accepted change that follows rebuilds the plan, and the
  // rebuild is what ends edit mode.
  it('a flag in edit mode ends it with the keys back; a refusal changes nothing', async () => {
    plan().editMode(true);
    answers = (request) => (request.path.endsWith('modifyTable') ? { error: 'local.missing_role' } : null);
    const copy = shown();
    choose(group(1), 'makeShareable');
    await flush();
    await flush();
    expect(names()).toEqual(['modifyTable']);
    expect(shown()).toBe(copy);
    expect(plan().table_edit_mode).toBe(true);

    answers = (request) =>
      request.path.includes('getRestaurantTables') ? { restaurantTables: fixtureTables() } : { id: 1 };
    choose(group(1), 'makeShareable');
    await flush();
    expect(plan().table_edit_mode).toBe(false);
    expect(orderListUtil.keyDownHandler).toBe(originalKeys);
  });

  // Each turn is 45 degrees, so two to the right make 90. A table's rotation is written in front
  // of the unit's transform and a seat's is appended at the end. Nothing is sent, as a turn stays
  // in the drawing until the layout is saved.
  it('turns tables and seats, the numbers kept upright and in place', () => {
    plan().editMode(true);
    choose(group(1), 'rotateRight');
    choose(group(1), 'rotateRight');
    expect(unit(1).getAttribute('transform')).toBe('rotate(90) scale(1,1) translate(0,0)');
    const number = group(1).querySelector('text')!.getAttribute('transform')!;
    // The number keeps its place on the table: its translate is turned back with it.
    const [, x, y] = /^rotate\(-90\) translate\(([-\d.]+),([-\d.]+)\)$/.exec(number)!;
    // The number starts at (45.583, 37.833). It is turned by -90 to stay upright, so its translate
    // has to be turned by +90 to keep the place: (x, y) becomes (-y, x), here (-37.833, 45.583).
    // Rounding removes what sine and cosine leave in the last digits.
    expect([Number(x), Number(y)].map((n) => Math.round(n * 1000) / 1000)).toEqual([-37.833, 45.583]);
    const seat = shown().querySelector('g.dorvik-seat')!;
    seat.setAttribute('transform', 'scale(1,1) translate(0,0.167)');
    choose(seat, 'rotateLeft');
    expect(seat.getAttribute('transform')).toBe('scale(1,1) translate(0,0.167) rotate(-45)');
    expect(transport.requests).toHaveLength(0);
  });

  // A copy gets the number 0, which the table editor refuses, and all ids built from it follow.
  // Two copies may therefore share ids until they are renumbered. Being last among the siblings,
  // they are painted on top.
  it('duplicates a table as 0 on top, twice, deletes only the drawing, adds and copies seats', () => {
    plan().editMode(true);
    const parent = wrapper(1).parentElement!;
    choose(group(1), 'duplicate');
    choose(group(1), 'duplicate');
    const copies = [...parent.children].slice(-2);
    for (const copy of copies) {
      expect(copy.id).toBe('0-number');
      expect(copy.querySelector('tspan.dorvik-tableNumber')!.textContent).toBe('0');
      expect([...copy.querySelectorAll('g.dorvik-seat')].map((seat) => seat.id)).toEqual([
        '0-1',
        '0-2',
        '0-3',
        '0-4',
      ]);
      expect(copy.querySelector('g.dorvik-table')!.id).toBe('0');
    }
    // A new seat takes the number after the highest one present, so table 1 with four seats gets
    // "1-5". A duplicated seat is numbered the same way: the copy of the first seat becomes "1-6"
    // and does not repeat its source's id.
    choose(group(1), 'new_normal_seat');
    expect([...wrapper(1).querySelectorAll('g.dorvik-seat')].map((seat) => seat.id).at(-1)).toBe('1-5');
    const seat = wrapper(1).querySelector('g.dorvik-seat')!;
    choose(seat, 'duplicate');
    expect([...seat.parentElement!.children].at(-1)!.id).toBe('1-6');
    choose(group(2), 'deleteTable');
    expect(tableGroup(shown(), 2)).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  // SVG paints children in document order, so moving a room means changing its position among its
  // siblings: last is on top. `moveBack` stops directly before the first table, which puts the
  // room under the tables but above siblings further forward in the order.
  it('moves a room up and down the drawing order, and deletes it', () => {
    plan().editMode(true);
    const room = shown().querySelector('g.dorvik-room')!.parentElement!;
    const hall = () => room;
    const name = () => hall().querySelector('text.dorvik-roomName')!;
    const parent = hall().parentElement!;
    const at = () => [...parent.children].indexOf(hall());
    // Computed on each call, since moving the room shifts the positions of the tables after it.
    const firstTable = () => [...parent.children].findIndex((child) => child.querySelector('g.dorvik-table'));
    choose(name(), 'moveTop');
    expect(at()).toBe(parent.children.length - 1);
    choose(name(), 'moveBack');
    expect(at()).toBe(firstTable() - 1);
    const was = at();
    choose(name(), 'moveBackward');
    expect(at()).toBe(was - 1);
    choose(name(), 'moveForward');
    expect(at()).toBe(was);
    choose(name(), 'delete');
    expect(room.isConnected).toBe(false);
    expect([...shown().querySelectorAll('g.dorvik-room')].map((group) => group.id)).toEqual([
      `room_${PATIO}`,
    ]);
  });
});

describe('the table and room editors', () => {
  const dialog = () => document.getElementById('editTableData')!;
  const input = (id: string) => [...dialog().querySelectorAll('input')].find((field) => field.id === id)!;
  const fill = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) input(id).value = value;
  };
  // Sets the radio button without firing an event. That is enough because the editor reads the
  // checked choice when `saveTable` runs.
  const chooseLayout = (layout: string) => {
    const choice = [...dialog().querySelectorAll<HTMLInputElement>('input[name="tableLayout"]')].find(
      (entry) => entry.value === layout,
    )!;
    choice.checked = true;
  };

  // `saveTable` returns false when the editor has to stay open. An empty, zero or non-numeric
  // number and a seat count of 0 do so without a message; a number already drawn elsewhere also
  // shows one. Table 1's own number is accepted for table 1, so the duplicate check has to leave
  // out the table being edited.
  it('fills the editor from the record and the wrapper, and stays open on a bad number or seat count', () => {
    const handler = vi.fn();
    plan().editTable(tableLayout.tableMap.get(3), group(3), handler);
    expect([
      input('number').value,
      input('seats').value,
      input('shareable').checked,
      input('active').checked,
    ]).toEqual(['3', '2', true, true]);
    plan().editTable(tableLayout.tableMap.get(1), group(1), handler);
    expect(dialog().querySelector<HTMLInputElement>('input[name="tableLayout"]:checked')!.value).toBe(
      'new_rectangle_table_4',
    );
    for (const [number, seats] of [
      ['', '4'],
      ['0', '4'],
      ['abc', '4'],
      ['7', '0'],
    ]) {
      fill({ number, seats });
      expect(plan().saveTable()).toBe(false);
    }
    expect(messageDialog).not.toHaveBeenCalled();
    fill({ number: '2', seats: '4' });
    expect(plan().saveTable()).toBe(false);
    expect(messageDialog).toHaveBeenCalledWith('Information', 'You already placed a table with this number!');
    expect(handler).not.toHaveBeenCalled();
    fill({ number: '1', seats: '4', name: 'Corner' });
    expect(plan().saveTable()).toBe(true);
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({
        tableNumber: 1,
        seats: '4',
        name: 'Corner',
        room: { id: 1 },
        layout: 'new_rectangle_table_4',
      }),
    );
  });

  // Number 22 has a record but no drawing, so the change goes to that record's id, 122. The free
  // seats come from the table being edited: the request carries 3, set on the first table, and not
  // the 2 stored with record 22.
  it('changes a drawn table to a number that has only a record: that record is changed, the drawing kept', async () => {
    const tables = [...fixtureTables(), tableRecord(22, { name: 'Window', freeSeats: 2 })];
    tables[0].freeSeats = 3;
    start(tables);
    plan().editMode(true);
    const copy = shown();
    choose(group(1), 'editTable');
    fill({ number: '22', seats: '6', name: '' });
    chooseLayout('new_rectangle_table_6');
    // Fetched before saving, because afterwards the drawing has no table 1 any more and the lookup
    // by its old number would fail.
    const kept = wrapper(1);
    expect(plan().saveTable()).toBe(true);
    await flush();
    await flush();
    expect(names()).toEqual(['modifyTable', 'getRestaurantTables']);
    expect(bodyOf('modifyTable')).toMatchObject({ id: 122, number: 22, seats: '6', freeSeats: 3 });
    expect(shown()).toBe(copy);
    expect(plan().table_edit_mode).toBe(true);
    expect(kept.id).toBe('22-number');
    expect(kept.getAttribute('layout')).toBe('new_rectangle_table_6');
    expect(kept.querySelector('g.dorvik-table')!.id).toBe('22');
    expect(kept.querySelector('tspan.dorvik-tableNumber')!.textContent).toBe('22');
    // The layout for six replaces the four seats, and the new ones are numbered under the new
    // table number.
    expect([...kept.querySelectorAll('g.dorvik-seat')].map((seat) => seat.id)).toEqual([
      '22-1',
      '22-2',
      '22-3',
      '22-4',
      '22-5',
      '22-6',
    ]);
    expect(tableLayout.tableMap.get(1)!.name).toBe('fresh 1');
  });

  // With neither a record nor a drawing for 26, `addTable` is sent instead of `modifyTable`, and
  // the free seats start out equal to the seats entered.
  it('changes a drawn table to a new number: the record is added, the drawing and edit mode kept', async () => {
    plan().editMode(true);
    const copy = shown();
    choose(group(2), 'editTable');
    fill({ number: '26', seats: '4', name: '' });
    chooseLayout('new_rectangle_table_2');
    const kept = wrapper(2);
    plan().saveTable();
    await flush();
    await flush();
    expect(names()).toEqual(['addTable', 'getRestaurantTables']);
    expect(bodyOf('addTable')).toMatchObject({ number: 26, seats: '4', freeSeats: '4' });
    expect(shown()).toBe(copy);
    expect(plan().table_edit_mode).toBe(true);
    expect([kept.id, kept.getAttribute('layout'), kept.querySelector('g.dorvik-table')!.id]).toEqual([
      '26-number',
      'new_rectangle_table_2',
      '26',
    ]);
    expect(kept.querySelector('rect.dorvik-table, .dorvik-table .dorvik-table')?.id ?? '26').toBe('26');
  });

  // The handler gets the name with its angle brackets unchanged, so whoever puts it into markup
  // has to treat it as plain text.
  it('hands the room name over as typed', () => {
    const handler = vi.fn();
    plan().editRoom({}, handler);
    const room = [...document.querySelectorAll<HTMLInputElement>('#editRoom input')].find(
      (field) => field.id === 'room',
    )!;
    expect(room.placeholder).toBe('Please enter the name of the room!');
    room.value = 'Garden <b>';
    expect(plan().saveRoom()).toBe(true);
    expect(handler).toHaveBeenCalledWith({ room: 'Garden <b>' });
  });
});

// Centring moves the wrapper to the middle of its content and shifts the unit back by the same
// amount, so nothing moves on screen. In the first case the centre is -40 + 120 / 2 = 20 across
// and -30 + 60 / 2 = 0 down: the wrapper goes from 100 to 120 and the unit gets translate(-20,0).
// With a scale after the translate, the centre (20, 10) counts doubled, giving 140 and 70.
describe('centring', () => {
  it.each([
    [
      'the example',
      'scale(1,1) translate(100,50)',
      { x: -40, y: -30, width: 120, height: 60 },
      'scale(1,1) translate(120,50)',
      'translate(-20,0) scale(1,1) translate(0,0)',
    ],
    [
      'within one unit: only the size',
      'translate(7,7)',
      { x: -0.9, y: -1.5, width: 2, height: 3 },
      'translate(7,7)',
      'scale(1,1) translate(0,0)',
    ],
    [
      'no translate: one appended',
      'rotate(30)',
      { x: 0, y: 0, width: 40, height: 20 },
      'rotate(30) translate(20,10)',
      'translate(-20,-10) scale(1,1) translate(0,0)',
    ],
    [
      'a translate before a scale',
      'translate(100,50) scale(2,2)',
      { x: 0, y: 0, width: 40, height: 20 },
      'translate(140,70) scale(2,2)',
      'translate(-20,-10) scale(1,1) translate(0,0)',
    ],
    [
      'an unknown term: left alone',
      'translate(1,1) frobnicate(2)',
      { x: 0, y: 0, width: 40, height: 20 },
      'translate(1,1) frobnicate(2)',
      'scale(1,1) translate(0,0)',
    ],
  ])('%s', (_case, transform, box, wrapperAfter, unitAfter) => {
    wrapper(1).setAttribute('transform', transform);
    boxes.set(wrapper(1), box);
    plan().centralizeTables();
    expect(wrapper(1).getAttribute('transform')).toBe(wrapperAfter);
    expect(unit(1).getAttribute('transform')).toBe(unitAfter);
    // The measured size is written to the wrapper in every case, even where the centre is less
    // than one unit off or the transform cannot be read and the position stays as it was.
    expect([wrapper(1).getAttribute('width'), wrapper(1).getAttribute('height')]).toEqual([
      String(box.width),
      String(box.height),
    ]);
  });

  // The centre is (10, 20), and the child's leading translate absorbs it: 3 - 10 = -7 and 4 - 20 =
  // -16. No second translate is put in front, so repeated centring does not make the list of terms
  // grow.
  it('moves a child that starts with a translate by the centre', () => {
    wrapper(1).setAttribute('transform', 'translate(0,0)');
    unit(1).setAttribute('transform', 'translate(3,4) rotate(45)');
    boxes.set(wrapper(1), { x: 0, y: 0, width: 20, height: 40 });
    plan().centralizeTables();
    expect(unit(1).getAttribute('transform')).toBe('translate(-7,-16) rotate(45)');
  });
});

describe('saving the layout', () => {
  // The order matters: the tables are read first, so that the list written back later holds
  // current records, and the plan is stored before the tables, so that a refused plan leaves them
  // unwritten.
  it('reads the tables anew, stores the plan, then the tables with their centres, then the status; and rebuilds', async () => {
    plan().editMode(true);
    const record = tableLayout.floorplan as { floorplan: string };
    const text = group(1).querySelector('text')!;
    // Sets up what display and editing add to the drawing: a number turned once more about a
    // point, the old transform kept beside it, a style on the root, a connection line and an added
    // picture. None of it may end up in the stored text.
    text.setAttribute('transform_old', 'translate(45.583,37.833)');
    text.setAttribute('transform', 'rotate(-90) translate(45.583,37.833) rotate(-90 12 3) ');
    shown().setAttribute('style', 'transform: rotate(90deg) scale(2,2); width: 300px');
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'line');
    line.setAttribute('class', 'table-connections');
    shown().appendChild(line);
    group(2).insertAdjacentHTML('beforeend', '<image class="svgadded" width="3" height="3"/>');
    await plan().saveLayout();
    expect(names().slice(0, 4)).toEqual([
      'getRestaurantTables',
      'modifyRestaurantFloorplan',
      'modifyTables',
      'getMyStatus',
    ]);
    const saved = bodyOf('modifyRestaurantFloorplan') as Record<string, string>;
    expect(Object.keys(saved).sort()).toEqual(['floorplan', 'id', 'isActive', 'name']);
    expect(saved).toMatchObject({ id: 12, name: 'Plan 12', isActive: true });
    for (const absent of [
      'svgadded',
      'table-connections',
      'rotate(-90 ',
      'transform_old',
      'visible=',
      'style="transform',
    ])
      expect(saved.floorplan).not.toContain(absent);
    // The view box is taken from the measured content, 0 0 800 400, with a margin of 10 on each
    // side: -10 -10 820 420.
    expect(saved.floorplan).toContain('viewBox="-10 -10 820 420"');
    expect(saved.floorplan).toContain('transform="rotate(-90) translate(45.583,37.833)"');
    const tables = bodyOf('modifyTables') as Record<string, unknown>[];
    // The names prove that the list is built from the records just read. Sending the ones held
    // since the page was loaded would undo changes made elsewhere in the meantime.
    expect(tables.map((table) => table.name)).toEqual(
      fixtureTables().map((table) => `fresh ${table.number}`),
    );
    expect(tables.find((table) => table.number === 1)).toMatchObject({ x: 0, y: 0, room: { id: 1 } });
    expect(tables.find((table) => table.number === 21)!.x).toBeUndefined();
    // `record` was fetched before the save, so the stored text is updated on the same object, and
    // a rebuild from it draws the saved layout.
    expect(record.floorplan).toBe(saved.floorplan);
    expect(plan().table_edit_mode).toBe(false);
    expect(orderListUtil.keyDownHandler).toBe(originalKeys);
  });

  it('keeps edit mode, the edited drawing and the stored text after a refused plan', async () => {
    plan().editMode(true);
    const record = tableLayout.floorplan as { floorplan: string };
    const stored = record.floorplan;
    answers = (request) => {
      if (request.path.includes('getRestaurantTables')) return { restaurantTables: fixtureTables() };
      return request.path.endsWith('modifyRestaurantFloorplan')
        ? { error: 'admin_local.failed_to_execute_action' }
        : {};
    };
    unit(1).setAttribute('transform', 'scale(2,2)');
    const copy = shown();
    // Two saves started together, as by a double click, must send one set of requests. The refusal
    // also ends the sequence: neither the tables nor the status request follows.
    await Promise.all([plan().saveLayout(), plan().saveLayout()]);
    expect(names()).toEqual(['getRestaurantTables', 'modifyRestaurantFloorplan']);
    expect(plan().table_edit_mode).toBe(true);
    expect(shown()).toBe(copy);
    expect(unit(1).getAttribute('transform')).toBe('scale(2,2)');
    expect(record.floorplan).toBe(stored);
    expect(orderListUtil.keyDownHandler).toBe(plan().keypressHandler);
  });
});

describe('on the older page', () => {
  // Switches every stand-alone option and the client profile together. Both are shared by the
  // whole module, so they have to be switched off again or later tests would run under the older
  // page's rules.
  const older = (on: boolean) => {
    for (const option of Object.keys(standAloneOptions) as (keyof typeof standAloneOptions)[])
      standAloneOptions[option] = on;
    useDataClientProfile({ standAlonePages: on });
  };
  const reload = vi.fn();
  beforeEach(() => {
    older(true);
    // The older page's texts are the page's own tables.
    bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
    reload.mockClear();
    // Supplies a location whose `reload` is a mock, because leaving edit mode here reloads the
    // page and the tests count those calls.
    setPage({ location: { href: '', protocol: 'http:', hash: '', reload } as never });
  });
  // Runs before the outer `afterEach`, so the edit mode closed there already follows the
  // application's rules again.
  afterEach(() => {
    older(false);
    setPage({});
  });

  // The first row turns the options off again, as `beforeEach` has turned them on. Filtering keeps
  // the menu's own order, so comparing with `edits` checks the sequence and not just the presence
  // of the entries. The older page has no point-of-sale entry.
  it.each([
    [
      'the application',
      false,
      ['editTable', 'rotateLeft', 'rotateRight', 'duplicate', 'new_seat', 'deleteTable'],
      true,
    ],
    [
      'the older page',
      true,
      ['duplicate', 'new_seat', 'deleteTable', 'editTable', 'rotateLeft', 'rotateRight'],
      false,
    ],
  ])('%s: the table menu in edit mode', (_case, on, edits, posEntry) => {
    older(on);
    const keys = tableMenuItems(5, tableRecord(5) as never, false, true).map((item) => item.key);
    expect(keys.filter((key) => edits.includes(key))).toEqual(edits);
    expect(keys.includes('makePOS')).toBe(posEntry);
    expect(keys.slice(-3)).toEqual(['sep2', 'quitEditMode', 'saveLayout']);
  });

  // Here leaving means reloading the page instead of rebuilding the plan, and the key handler is
  // given back as well. Of the scaling controls, Shift with an arrow still works: the up arrow
  // stretches the vertical axis by 1.1.
  it('ignores "+", "-" and the wheel, scales with Shift and an arrow, and leaves edit mode by a reload', () => {
    plan().editMode(true);
    unit(1).setAttribute('transform', 'scale(1,1) translate(5,5)');
    select(group(1));
    const box = shown().getAttribute('viewBox');
    for (const key of ['+', '-']) press({ key });
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: 10, shiftKey: true, cancelable: true }));
    expect(unit(1).getAttribute('transform')).toBe('scale(1,1) translate(5,5)');
    expect(shown().getAttribute('viewBox')).toBe(box);
    press({ key: 'ArrowUp', shiftKey: true });
    expect(group(1).getAttribute('transform')).toMatch(/^scale\(1,1\.1\) /);
    plan().editMode(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(orderListUtil.keyDownHandler).toBe(originalKeys);
  });

  it('saves the drawing as it stands with the floor-plan request alone, says so, then reloads', async () => {
    plan().editMode(true);
    const before = shown().getAttribute('viewBox');
    unit(1).setAttribute('transform', 'scale(1,1) translate(40,30)');
    group(2).insertAdjacentHTML('beforeend', '<image class="svgadded" width="3" height="3"/>');
    // The centre of this box is (50, 30), so centring would move the wrapper and put a translate
    // before the unit's scale. The unit's transform arriving unchanged shows that this page saves
    // without centring.
    boxes.set(wrapper(1), { x: 0, y: 0, width: 100, height: 60 });
    await plan().saveLayout();
    expect(names()).toEqual(['modifyRestaurantFloorplan']);
    const saved = bodyOf('modifyRestaurantFloorplan') as Record<string, string>;
    expect(saved).toMatchObject({ id: 12, name: 'Plan 12', isActive: true });
    expect(saved.floorplan).toContain(`viewBox="${before}"`);
    expect(saved.floorplan).toContain('transform="scale(1,1) translate(40,30)"');
    expect(saved.floorplan).not.toContain('svgadded');
    expect(vi.mocked(messageDialog)).toHaveBeenCalledWith('Success', 'Table layout saved!');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The reload must wait for a successful save, since it would throw away the edited drawing,
  // which exists nowhere but in the page.
  it('keeps edit mode and does not reload when the plan is refused', async () => {
    answers = () => ({ error: 'admin_local.failed_to_execute_action' });
    plan().editMode(true);
    await plan().saveLayout();
    expect(names()).toEqual(['modifyRestaurantFloorplan']);
    expect(plan().table_edit_mode).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  // The first child is painted first, so a new room lies beneath the tables and cannot cover them.
  // `compareDocumentPosition` returns a bit mask, hence the test of a single bit rather than an
  // equality.
  it('puts a new room first in the plan, under the tables', () => {
    plan().editMode(true);
    const room = drawNewRoom('Garden')!;
    const first = shown().querySelector(':scope > g')!;
    expect(first.firstElementChild).toBe(room);
    expect(room.compareDocumentPosition(wrapper(1)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The pull is given in screen units and has to be turned back into the outline's own axes. In
  // the portrait row the matrix maps local x to screen y, so pulling down by 40 lengthens the
  // width and leaves the height alone. In the landscape row a pull of -500 both ways would make
  // the size negative and stops at 30 by 30.
  it.each([
    // [drawing, the screen turn of the outline, pointer shift, width, height]
    ['landscape, pulled past the corner', [1, 0, 0, 1], [-500, -500], 30, 30],
    ['portrait, pulled down', [0, 1, -1, 0], [0, 40], 131.167, 75.667],
  ])('stretches a table in the %s drawing never below 30 units', (_case, turn, [dx, dy], width, height) => {
    plan().editMode(true);
    const [a, b, c, d] = turn;
    const screen = { a, b, c, d, e: 0, f: 0 };
    // jsdom has no `getScreenCTM`, so one is defined on the prototype. It has to be configurable,
    // or the `delete` further down would fail.
    Object.defineProperty(SVGElement.prototype, 'getScreenCTM', { value: () => screen, configurable: true });
    // Seats contain rectangles too, so the first one outside any seat is taken as the table's
    // outline.
    const outline = [...wrapper(1).querySelectorAll('rect')].find((rect) => !rect.closest('g.dorvik-seat'))!;
    const start = { x: 100, y: 100, startX: 100, startY: 100 };
    svgDragStart(null, { element: wrapper(1) as never });
    // A first drag event without movement comes before the real one, as in a browser. Shift is
    // held in both, which makes the drag a stretch rather than a move.
    svgDrag({ shiftKey: true }, start);
    svgDrag({ shiftKey: true }, { ...start, x: 100 + dx, y: 100 + dy });
    svgDragEnd(null, { element: wrapper(1) as never } as never);
    // Removed before the expectations, because a failing one would end the test here and leave the
    // fake matrix in place for the tests that follow.
    delete (SVGElement.prototype as { getScreenCTM?: unknown }).getScreenCTM;
    expect([Number(outline.getAttribute('width')), Number(outline.getAttribute('height'))]).toEqual([
      width,
      height,
    ]);
  });
});
