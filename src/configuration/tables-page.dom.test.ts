/*
 * Runs the tables page in a DOM against a rig that answers its requests, and checks both the rows
 * shown and the writes sent. Each test first awaits startTables, then acts through change events,
 * button clicks, published calls or a direct call of dropped, and reads rig.writes() or the page
 * afterwards. The variables rig and page are shared with the helpers, so these work only once
 * startTables has run. A reload shows as one more getRestaurantTables request: reads() has one
 * entry after the start and two after a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { TablesPage } from './tables-page';
import type { MyStatus } from '../types/my-status';
import {
  call,
  operationOf,
  settle,
  startRig,
  STATUS,
  typeInto,
  type Rig,
} from '../../tests/support/screen-rig';

// Vitest hoists these mocks above the imports, so the page gets them too. confirmDialog answers 0
// at once, and with that answer the delete tests reach their request.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * The fields are spread last, so they override the defaults. Without a roomId the table belongs to
 * no room: table 4 is listed under "---" and written with room null.
 */
const table = (id: number, number: number, fields: Record<string, unknown> = {}) => ({
  id,
  number,
  name: null,
  seats: 4,
  type: 'round',
  shareable: false,
  visibleOnline: true,
  bookOnline: false,
  isActive: true,
  pos: false,
  freeSeats: 4,
  forStore: null,
  extensions: '',
  ...fields,
});

/**
 * The order tells a sort by number from the others: loaded as 10, 9, 41, the tables must show as
 * 9, 10, 41, while comparing the numbers as strings would give 10, 41, 9.
 */
const HALL = [
  table(1, 10, { roomId: 5 }),
  table(2, 9, { roomId: 5, forStore: { id: 7 } }),
  table(3, 41, { roomId: 5, name: 'A1', extensions: '+4=8', isActive: false }),
];

/**
 * Terrace comes first in the answer but has order 2 against Hall's 1, so showing Hall first proves
 * the sort. The markup in its name serves the escaping check of the delete question.
 */
const LISTS = () => ({
  getRestaurantTables: { restaurantTables: [table(4, 21, { name: 'Counter', pos: true }), ...HALL] },
  getRestaurantRooms: [
    {
      id: 8,
      name: 'Terrace <i>',
      order: 2,
      visibleOnline: true,
      bookOnline: true,
      isActive: false,
      tables: [],
    },
    { id: 5, name: 'Hall', order: 1, visibleOnline: true, bookOnline: false, isActive: true, tables: HALL },
  ],
  getStores: [
    { id: 7, name: 'Main store' },
    { id: 8, name: 'Bar store' },
  ],
});

let rig: Rig;
let page: TablesPage | null = null;

async function startTables() {
  // An admin sees every store of the restaurant in the choosers.
  rig = startRig('tables.html', LISTS(), {
    status: { ...STATUS, roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }] } as MyStatus,
  });
  // The rig must be started first, since ready() draws the page and requests the lists at once.
  page = new TablesPage();
  await page.ready();
  // Opening the rooms draws the table rows, and each queues the building of its store chooser in a
  // microtask. Without the settle after it, tests would meet choosers that are still empty.
  page.tree!.expandAll();
  await settle();
}

/** The rows as the first cells after the node show them: the room's name, or the table's number and name. */
function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#tables tbody tr.tree-row')].map((row) => {
    const cells = [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '');
    // Cell 0 is the tree node, 1 the room, 2 the number and 3 the name. A table leaves cell 1
    // empty, which tells the two kinds apart; trimEnd drops the blank left by a missing name, so
    // table 2 gives "  9".
    return cells[1] !== '' ? cells[1] : `  ${cells[2]} ${cells[3]}`.trimEnd();
  });
}

const nodeOf = (key: string) => page!.tree!.getNodeByKey(key)!;

async function activate(key: string) {
  page!.tree!.setActive(nodeOf(key));
  await settle();
}

/** The bar buttons of a kind, by action: "on" usable, "off" disabled, "-" hidden. */
function bar(kind: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const button of document.querySelectorAll<HTMLButtonElement>(`#main [data-kind="${kind}"]`))
    out[button.dataset.listAction!] = button.hidden ? '-' : button.disabled ? 'off' : 'on';
  return out;
}

const boxOf = (id: string) => document.getElementById(id) as HTMLInputElement;

function switchBox(id: string) {
  const box = boxOf(id);
  box.checked = !box.checked;
  // Setting checked from code fires no event, so the change is sent by hand. It has to bubble to
  // reach the handler that the page binds on the tree with a selector.
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * loadTables asks for the tables before the rooms, so each load of the list counts exactly once
 * here.
 */
const reads = () => rig.transport.requests.map(operationOf).filter((name) => name === 'getRestaurantTables');

afterEach(() => {
  // The page unbinds its row handlers before its elements are removed. The optional call covers a
  // start that failed before the page existed.
  page?.clear();
  page = null;
  document.body.innerHTML = '';
  // Clears the recorded calls but keeps the answer 0; the delete test reads calls[0] and would
  // otherwise see the question of an earlier case.
  vi.mocked(confirmDialog).mockClear();
});

describe('the rooms and tables', () => {
  it('shows "---" with the tables of no room, then the rooms by their order, tables by label', async () => {
    await startTables();
    expect(shown()).toEqual(['---', '  21 Counter', 'Hall', '  9', '  10', '  41 A1', 'Terrace <i>']);
    // The pseudo room shows no boxes; a room its three, a table its five and a store chooser.
    const row = (key: string) => page!.tree!.rowElement(nodeOf(key))!;
    expect(row('room-0').querySelectorAll('input, select')).toHaveLength(0);
    expect([...row('room-5').querySelectorAll('input')].map((box) => box.id)).toEqual([
      'a_room-5',
      'o_room-5',
      'b_room-5',
    ]);
    // The class narrows the query to the flag boxes, since the built store chooser can bring an
    // input of its own. The order is that of the columns: active, pos, shareable, visible, book.
    expect([...row('table-2').querySelectorAll('input.tables-box')].map((box) => box.id)).toEqual([
      'a_table-2',
      'p_table-2',
      's_table-2',
      'o_table-2',
      'b_table-2',
    ]);
    // The value is set only after the chooser's options have been loaded, from the store id kept
    // on the element, hence the string "7" for the number 7.
    expect(row('table-2').querySelector<HTMLSelectElement>('select#storetable-2')!.value).toBe('7');
    expect(row('table-3').classList.contains('itemDeactivated')).toBe(true);
  });

  // Within the shown kind, the button that would change nothing is off: active room 5 can only be
  // deactivated, inactive room 8 only activated. The pseudo room hides both sets.
  it.each([
    [
      'room-0',
      { edit: '-', delete: '-', activate: '-', deactivate: '-' },
      { edit: '-', delete: '-', activate: '-', deactivate: '-' },
    ],
    [
      'room-5',
      { edit: '-', delete: '-', activate: '-', deactivate: '-' },
      { edit: 'on', delete: 'on', activate: 'off', deactivate: 'on' },
    ],
    [
      'room-8',
      { edit: '-', delete: '-', activate: '-', deactivate: '-' },
      { edit: 'on', delete: 'on', activate: 'on', deactivate: 'off' },
    ],
    [
      'table-3',
      { edit: 'on', delete: 'on', activate: 'on', deactivate: 'off' },
      { edit: '-', delete: '-', activate: '-', deactivate: '-' },
    ],
  ])('with %s active sets the table buttons %o and the room buttons %o', async (key, tables, rooms) => {
    await startTables();
    await activate(key);
    expect(bar('table')).toEqual(tables);
    expect(bar('room')).toEqual(rooms);
  });

  it('saves a switched box with the loaded values, the row disabled until the answer, then reloads', async () => {
    await startTables();
    let answer!: (value: unknown) => void;
    // The answer stays pending until the test calls answer, which holds the write open long enough
    // to look at the disabled row.
    rig.writeAnswer.value = new Promise((resolve) => (answer = resolve));
    switchBox('s_table-2');
    await settle();
    // A second switch while the first is open cannot happen: the row's controls wait.
    expect(boxOf('a_table-2').disabled).toBe(true);
    expect(document.querySelector<HTMLSelectElement>('#storetable-2')!.disabled).toBe(true);
    // The write carries the whole record, not just the switched field: shareable turns true and
    // the rest is as loaded. The id is a string because it is taken from the row, while room and
    // store keep their numeric ids.
    expect(rig.writes()).toEqual([
      {
        operation: 'modifyTable',
        body: {
          id: '2',
          number: 9,
          name: null,
          seats: 4,
          shareable: true,
          visibleOnline: true,
          bookOnline: false,
          isActive: true,
          type: 'round',
          freeSeats: 4,
          pos: false,
          forStore: { id: 7 },
          room: { id: 5 },
          extensions: '',
        },
      },
    ]);
    answer({ id: 2 });
    await settle();
    expect(reads()).toHaveLength(2);
    expect(boxOf('a_table-2').disabled).toBe(false);
  });

  it.each([
    [
      'room',
      'o_room-5',
      'modifyRoom',
      { id: '5', name: 'Hall', visibleOnline: false, bookOnline: false, isActive: true },
    ],
    ['table', 'p_table-4', 'modifyTable', { id: '4', pos: false, isActive: true, room: null }],
  ])('sends a %s box through its own write', async (_kind, id, operation, body) => {
    await startTables();
    switchBox(id);
    await settle();
    expect(rig.writes()[0].operation).toBe(operation);
    expect(rig.writes()[0].body).toMatchObject(body);
  });

  it('puts a refused box back and reads nothing again', async () => {
    await startTables();
    // The error answer makes the write reject. The loaded row was never changed, so the box is put
    // back from it: table 1 goes from true to false and back to true, and the reload is skipped.
    rig.writeAnswer.value = { error: 'admin_local.failed_to_execute_action' };
    switchBox('a_table-1');
    await settle();
    expect(boxOf('a_table-1').checked).toBe(true);
    expect(boxOf('a_table-1').disabled).toBe(false);
    expect(reads()).toHaveLength(1);
  });

  // Only a drop over a real room puts the table into it. Before a room means the top level, so
  // table 1 leaves Hall and room is null, the same as over "---".
  it.each([
    ['a table over a room', 'table-4', 'room-5', 'over', { room: { id: '5' } }],
    ['a table before a room', 'table-1', 'room-5', 'before', { room: null }],
    ['a table over "---"', 'table-1', 'room-0', 'over', { room: null }],
  ] as const)('moves %s and reloads', async (_case, source, target, position, sent) => {
    await startTables();
    const undo = vi.fn();
    await page!.dropped({ source: nodeOf(source), target: nodeOf(target), position, undo });
    expect(rig.writes()).toEqual([{ operation: 'modifyTable', body: expect.objectContaining(sent) }]);
    // slice(6) cuts off "table-", so "table-4" gives the id "4". Seats and type show that a move
    // sends the other loaded values along.
    expect(rig.writes()[0].body).toMatchObject({ id: source.slice(6), seats: 4, type: 'round' });
    expect(undo).not.toHaveBeenCalled();
    expect(reads()).toHaveLength(2);
  });

  it('offers a drop on rooms only, and never a room into a room', async () => {
    await startTables();
    const positions = (source: string, target: string) =>
      page!.tree!.options.dnd!.positions(nodeOf(source), nodeOf(target));
    expect(positions('room-8', 'room-5')).toEqual(['before', 'after']);
    expect(positions('table-4', 'room-5')).toEqual(['before', 'over', 'after']);
    expect(positions('table-1', 'table-2')).toEqual([]);
    // Nothing may be placed before "---", so a room can only go after it.
    expect(positions('room-5', 'room-0')).toEqual(['after']);
    expect(page!.tree!.options.dnd!.canDrag!(nodeOf('room-0'))).toBe(false);
  });

  it('sends every real room in the new order after a room drop, without a reload; a refusal undoes it', async () => {
    await startTables();
    const terrace = nodeOf('room-8');
    // dropped reads the new order from the children of the source's parent, so the node has to be
    // moved first. The tree then holds "---", Terrace, Hall, and the write names 8 and 5.
    const undoMove = terrace.moveTo(nodeOf('room-5'), 'before');
    await page!.dropped({ source: terrace, target: nodeOf('room-5'), position: 'before', undo: undoMove });
    expect(rig.writes()).toEqual([{ operation: 'updateRoomOrder', body: [{ id: '8' }, { id: '5' }] }]);
    expect(reads()).toHaveLength(1);

    rig.writeAnswer.value = { error: 'admin_local.failed_to_execute_action' };
    const undo = vi.fn();
    await page!.dropped({ source: nodeOf('room-5'), target: nodeOf('room-8'), position: 'before', undo });
    expect(undo).toHaveBeenCalledOnce();
    // A successful reorder returns before the reload, but a refused one falls through to it after
    // the undo, which makes the second read.
    expect(reads()).toHaveLength(2);
  });

  it("adds a table outside every room with its seats free; a change keeps its own table's room", async () => {
    await startTables();
    const dialog = document.getElementById('editTableDetails')!;
    // The room's "new" button carries data-dialog, so leaving that out selects the one for tables.
    document.querySelector<HTMLButtonElement>('#main [data-whatever="new"]:not([data-dialog])')!.click();
    await settle();
    expect(dialog.querySelector<HTMLElement>('#freeSeatsFormGroup')!.hidden).toBe(true);
    expect(
      ['visibleOnline', 'bookOnline', 'active', 'shareable', 'pos'].map((id) => boxOf(id).checked),
    ).toEqual([true, true, true, false, false]);
    typeInto(dialog, 'number', '12');
    typeInto(dialog, 'seats', '6');
    await call('saveTable');
    // The add step passes no free seats on and their field is hidden, so the 6 in the body follows
    // from the seats.
    expect(rig.writes()[0]).toEqual({
      operation: 'addTable',
      body: expect.objectContaining({ number: 12, seats: 6, freeSeats: 6, room: null, forStore: null }),
    });

    await activate('table-3');
    document.querySelector<HTMLButtonElement>('#main [data-kind="table"][data-list-action="edit"]')!.click();
    await settle();
    expect((dialog.querySelector('#extensions') as HTMLInputElement).value).toBe('+4=8');
    expect((dialog.querySelector('#id') as HTMLInputElement).value).toBe('3');
    // The active row moves while the dialog is open: the change still names table 3's room.
    await activate('table-4');
    typeInto(dialog, 'name', 'A2');
    await call('saveTable');
    // The room is taken from the row the dialog was opened with. Taken from the active row, table
    // 4, it would be null and the save would move table 3 out of Hall.
    expect(rig.writes()[1]).toEqual({
      operation: 'modifyTable',
      body: expect.objectContaining({ id: '3', name: 'A2', room: { id: 5 }, isActive: false }),
    });
  });

  // A field that fails its pattern makes the dialog's read refuse, and nothing is sent. "4=8"
  // lacks the leading plus and "+4=8," ends in a comma; an empty value passes because browsers do
  // not test a pattern against it.
  it.each([
    ['4=8', false],
    ['+4=8,', false],
    ['+4=8,+4+5=12', true],
    ['', true],
  ])('with the extensions "%s" sends the table: %s', async (extensions, sent) => {
    await startTables();
    const dialog = document.getElementById('editTableDetails')!;
    await activate('table-1');
    document.querySelector<HTMLButtonElement>('#main [data-kind="table"][data-list-action="edit"]')!.click();
    await settle();
    typeInto(dialog, 'extensions', extensions);
    await call('saveTable');
    expect(rig.writes().length > 0).toBe(sent);
  });

  it('adds and changes a room from its own dialog', async () => {
    await startTables();
    const dialog = document.getElementById('editRoom')!;
    document.querySelector<HTMLButtonElement>('#main [data-dialog="editRoom"][data-whatever="new"]')!.click();
    await settle();
    expect(['roomvisibleOnline', 'roombookOnline', 'roomactive'].map((id) => boxOf(id).checked)).toEqual([
      true,
      true,
      true,
    ]);
    typeInto(dialog, 'roomname', 'Garden');
    await call('saveRoom');
    await activate('room-8');
    document.querySelector<HTMLButtonElement>('#main [data-kind="room"][data-list-action="edit"]')!.click();
    await settle();
    // Room 8 is loaded as inactive, so the box must follow the record here and not the default of
    // a new room.
    expect(boxOf('roomactive').checked).toBe(false);
    typeInto(dialog, 'roomname', 'Roof');
    await call('saveRoom');
    expect(rig.writes()).toEqual([
      {
        operation: 'addRoom',
        body: { name: 'Garden', visibleOnline: true, bookOnline: true, isActive: true },
      },
      {
        operation: 'modifyRoom',
        body: { id: '8', name: 'Roof', visibleOnline: true, bookOnline: true, isActive: false },
      },
    ]);
  });

  it.each([
    ['table-1', 'deleteTable', 'Are you sure you want to delete <b>table 10</b>', 'deleteTable'],
    ['room-8', 'deleteRoom', 'Are you sure you want to delete <b>room Terrace &lt;i&gt;</b>', 'deleteRoom'],
  ])('asks before deleting %s, its name escaped', async (key, name, question, operation) => {
    await startTables();
    await activate(key);
    await call(name);
    // The second argument is the question, which holds markup of its own. The room's name must
    // therefore arrive escaped, while a table is named by its number: table 1 is asked about as
    // 10.
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(question);
    expect(rig.transport.requests.map(operationOf)).toContain(operation);
  });
});
