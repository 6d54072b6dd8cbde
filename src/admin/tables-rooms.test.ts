import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOperation, outcome, type OperationRow } from '../../tests/support/admin-operations';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { RestaurantTable } from '../types/table-occupation';
import { useAdminTransport } from './request';
import {
  addRestaurantFloorplan,
  addRoom,
  addTable,
  deleteRestaurantFloorplan,
  deleteRoom,
  deleteTable,
  downloadFloorPlan,
  getRestaurantFloorplans,
  getRestaurantLayout,
  getRoom,
  getRooms,
  getTable,
  getTables,
  modifyRestaurantFloorplan,
  modifyRoom,
  modifyTable,
  saveTable,
  updateFloorPlan,
  updateRoomOrder,
} from './tables-rooms';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const STORED = { restaurantSelected: '5', language: 'en' };
const ROOMS = [
  { id: 3, name: 'Terrace' },
  { id: 2, name: 'Cellar' },
];
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><rect id="t1"/></svg>';

const TABLE_FIELDS = {
  name: 'Terrace',
  shareable: false,
  visibleOnline: true,
  bookOnline: false,
  isActive: true,
  type: '',
  pos: false,
  forStore: null,
};

describe('the table, room and floor-plan requests', () => {
  const rows: OperationRow[] = [
    {
      name: 'getTables',
      call: (h) => getTables(h),
      method: 'GET',
      path: 'adminService/5/getRestaurantTables',
      handling: 'plain',
      data: { restaurantTables: [] },
    },
    {
      name: 'modifyTable, its arguments in their order, the free seats as given',
      call: (h, eh) =>
        modifyTable(
          14,
          { id: 2 },
          '14',
          'Window',
          '4',
          true,
          false,
          true,
          true,
          'round',
          '3',
          false,
          null,
          '14,15',
          h,
          eh,
        ),
      method: 'POST',
      path: 'adminService/5/modifyTable',
      body: {
        id: 14,
        number: '14',
        name: 'Window',
        seats: '4',
        shareable: true,
        visibleOnline: false,
        bookOnline: true,
        isActive: true,
        type: 'round',
        freeSeats: '3',
        pos: false,
        forStore: null,
        room: { id: 2 },
        extensions: '14,15',
      },
      handling: 'result',
    },
    {
      name: 'addTable, without free seats: as many as seats',
      call: (h, eh) =>
        addTable({ id: 2 }, 21, 'Bar', 2, false, true, false, true, '', true, { id: 3 }, '', h, eh),
      method: 'POST',
      path: 'adminService/5/addTable',
      body: {
        number: 21,
        name: 'Bar',
        seats: 2,
        shareable: false,
        visibleOnline: true,
        bookOnline: false,
        isActive: true,
        type: '',
        freeSeats: 2,
        pos: true,
        forStore: { id: 3 },
        room: { id: 2 },
        extensions: '',
      },
      handling: 'result',
    },
    {
      name: 'saveTable with a fields record: a new table, whatever free seats it names',
      call: (h, eh) =>
        saveTable(
          { ...TABLE_FIELDS, room: { id: 2 }, number: 22, seats: 6, freeSeats: 1, extensions: '' },
          h,
          eh,
        ),
      method: 'POST',
      path: 'adminService/5/addTable',
      body: { ...TABLE_FIELDS, room: { id: 2 }, number: 22, seats: 6, freeSeats: 6, extensions: '' },
      handling: 'result',
    },
    {
      name: 'deleteTable',
      call: (h, eh) => deleteTable(14, h, eh),
      method: 'GET',
      path: 'adminService/5/deleteTable/14',
      handling: 'result',
    },
    {
      name: 'getRooms',
      call: (h) => getRooms(h),
      method: 'GET',
      path: 'adminService/5/getRestaurantRooms',
      handling: 'plain',
      data: [],
    },
    {
      name: 'addRoom',
      call: (h, eh) => addRoom('Cellar', true, false, true, h, eh),
      method: 'POST',
      path: 'adminService/5/addRoom',
      body: { name: 'Cellar', visibleOnline: true, bookOnline: false, isActive: true },
      handling: 'result',
    },
    {
      name: 'modifyRoom',
      call: (h, eh) => modifyRoom(2, 'Cellar', false, false, true, h, eh),
      method: 'POST',
      path: 'adminService/5/modifyRoom',
      body: { id: 2, name: 'Cellar', visibleOnline: false, bookOnline: false, isActive: true },
      handling: 'result',
    },
    {
      name: 'deleteRoom',
      call: (h, eh) => deleteRoom(2, h, eh),
      method: 'GET',
      path: 'adminService/5/deleteRoom/2',
      handling: 'result',
    },
    {
      name: 'updateRoomOrder, each room as {id}',
      call: (h, eh) => updateRoomOrder(ROOMS, h, eh),
      method: 'POST',
      path: 'adminService/5/updateRoomOrder',
      body: [{ id: 3 }, { id: 2 }],
      handling: 'result',
    },
    {
      name: 'getRestaurantLayout, whatever it answers',
      call: (h) => getRestaurantLayout(h),
      method: 'GET',
      path: 'adminService/5/getRestaurantLayout',
      handling: 'raw',
    },
    {
      name: 'getRestaurantFloorplans, whatever it answers',
      call: (h) => getRestaurantFloorplans(h),
      method: 'GET',
      path: 'adminService/5/getRestaurantFloorplans',
      handling: 'raw',
    },
    {
      name: 'addRestaurantFloorplan',
      call: (h, eh) => addRestaurantFloorplan('Ground floor', SVG, true, h, eh),
      method: 'POST',
      path: 'adminService/5/addRestaurantFloorplan',
      body: { name: 'Ground floor', isActive: true, floorplan: SVG },
      handling: 'result',
    },
    {
      name: 'deleteRestaurantFloorplan',
      call: (h, eh) => deleteRestaurantFloorplan(4, h, eh),
      method: 'GET',
      path: 'adminService/5/deleteRestaurantFloorplan/4',
      handling: 'result',
    },
    {
      name: 'updateFloorPlan',
      call: (h) => updateFloorPlan(4, h),
      method: 'GET',
      path: 'adminService/5/updateFloorPlan/4',
      handling: 'plain',
    },
    {
      name: 'downloadFloorPlan, asking for HTML, the SVG text untouched',
      call: (h) => downloadFloorPlan(h),
      method: 'GET',
      path: 'restaurantService/5/downloadFloorPlan',
      request: { headers: { Accept: 'text/html', 'Content-Type': 'application/json' } },
      handling: 'plain',
      data: SVG,
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) =>
    checkOperation(row, STORED),
  );
});

const statusTables = (): RestaurantTable[] => [
  { id: 1, number: 1, roomId: 7, x: 10, y: 20 },
  { id: 2, number: '2', room: null, x: 30, y: 40 },
  { id: 3, number: 2, roomId: 8, room: { id: 1 } },
];

describe('tables and rooms of the session status', () => {
  beforeEach(() => {
    loadTestRuntime({ stored: STORED });
    vi.mocked(messageDialog).mockClear();
    auth.myStatus = {
      restaurant_tables: statusTables(),
      restaurant_rooms: [{ id: 7 }, { id: '8', name: 'a' }, { id: 8, name: 'b' }],
    };
  });

  it.each([
    ['a number', 1, 1],
    ['its text', '1', 1],
    ['a number two records share: the later', 2, 3],
    ['a number no table has', 99, null],
  ])('getTable of %s', (_name, number, id) => {
    expect(getTable(number)?.id ?? null).toBe(id);
  });

  it.each([
    ['an id given as text', '7', { id: 7 }],
    ['an id two rooms share: the later', 8, { id: 8, name: 'b' }],
    ['an unknown id', 9, null],
  ])('getRoom of %s', (_name, id, room) => {
    expect(getRoom(id)).toEqual(room);
  });

  it('gives every table with a roomId its room reference and leaves the others their room', async () => {
    const tables = statusTables();
    useAdminTransport(new RecordingTransport().replies({ restaurantTables: tables }));
    const handler = vi.fn();
    await getTables(handler);
    expect(handler.mock.calls[0][0].restaurantTables.map((t: RestaurantTable) => t.room)).toEqual([
      { id: 7 },
      null,
      { id: 8 },
    ]);
    useAdminTransport();
  });
});

describe('saving a floor plan', () => {
  let transport: RecordingTransport;
  beforeEach(() => {
    loadTestRuntime({ stored: STORED });
    vi.mocked(messageDialog).mockClear();
    auth.myStatus = { restaurant_tables: statusTables() };
    transport = new RecordingTransport();
    useAdminTransport(transport);
  });

  const save = (handler = vi.fn(), errorHandler = vi.fn()) => ({
    promise: modifyRestaurantFloorplan(4, 'Ground floor', SVG, true, handler, errorHandler),
    handler,
    errorHandler,
  });

  it('sends the plan, then every table of the status with its room, and calls the handler once with the first answer', async () => {
    transport.replies({ id: 4, saved: 'plan' }, { restaurantTables: [] });
    const { promise, handler, errorHandler } = save();
    expect(await outcome(promise)).toEqual({ resolved: { id: 4, saved: 'plan' } });
    expect(transport.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', 'adminService/5/modifyRestaurantFloorplan'],
      ['POST', 'adminService/5/modifyTables'],
    ]);
    expect(transport.requests[0].body).toEqual({
      id: 4,
      name: 'Ground floor',
      isActive: true,
      floorplan: SVG,
    });
    expect(transport.requests[1].body).toEqual([
      { id: 1, number: 1, roomId: 7, room: { id: 7 }, x: 10, y: 20 },
      { id: 2, number: '2', room: null, x: 30, y: 40 },
      { id: 3, number: 2, roomId: 8, room: { id: 8 } },
    ]);
    // The status records themselves carry the references now.
    expect(auth.myStatus?.restaurant_tables?.[0].room).toEqual({ id: 7 });
    expect(handler.mock.calls).toEqual([[{ id: 4, saved: 'plan' }]]);
    expect(errorHandler).not.toHaveBeenCalled();
  });

  it.each([
    ['an error answer', { error: 'local.deleted_or_not_found' }, 'error', 1, [['closed']]],
    ['JSON null', null, 'null', 0, []],
  ])(
    'a plan refused with %s sends no tables and calls no handler',
    async (_name, first, kind, dialogs, errors) => {
      transport.replies(first);
      const { promise, handler, errorHandler } = save();
      expect(await outcome(promise)).toEqual({ rejected: kind });
      expect(transport.requests).toHaveLength(1);
      expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(dialogs);
      expect(handler).not.toHaveBeenCalled();
      expect(errorHandler.mock.calls).toEqual(errors);
    },
  );

  it('shows a refusal of the tables instead of reporting the save as done', async () => {
    transport.replies({ id: 4 }, { error: 'admin_local.failed_to_execute_action' });
    const { promise, handler, errorHandler } = save();
    expect(await outcome(promise)).toEqual({ rejected: 'error' });
    expect(handler).not.toHaveBeenCalled();
    expect(errorHandler.mock.calls).toEqual([['closed']]);
  });

  it.each([
    ['the plan', [httpFailure()], 1],
    ['the tables', [{ id: 4 }, httpFailure()], 2],
  ])('a failed request for %s calls neither handler', async (_name, replies, sent) => {
    transport.replies(...replies);
    const { promise, handler, errorHandler } = save();
    expect(await outcome(promise)).toEqual({ rejected: 'http' });
    expect(transport.requests).toHaveLength(sent);
    expect(handler).not.toHaveBeenCalled();
    expect(errorHandler).not.toHaveBeenCalled();
  });
});
