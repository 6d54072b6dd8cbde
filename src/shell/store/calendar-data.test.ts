/*
 * Checks how a session status turns into opening hours, table rows and room rows, first by calling
 * the derivation directly and then by dispatching the status to a store. The room fixture is built
 * anew on each call, so one test cannot alter another's input. Expected lists compare order as
 * well as content, because sorting is part of what is derived.
 */
import { describe, expect, it } from 'vitest';
import type { MyStatus } from '../../types/my-status';
import { DorvikActions } from '../actions/dorvik-actions';
import { businessHours, deriveCalendarData } from './calendar-data';
import { createDorvikStore } from './store';

const days = [0, 1, 2, 3, 4, 5, 6, 7];

describe('businessHours', () => {
  // From 6 to 0 the end is not after the start, so the overnight branch runs, but an end of 0
  // leaves out the small-hours range. A same-day range closes one minute past the hour, hence
  // 22:01.
  it.each([
    [6, 0, [{ startTime: '06:00', endTime: '23:59', showStart: true, showEnd: false }]],
    [
      6,
      2,
      [
        { startTime: '00:00', endTime: '02:00', showStart: false, showEnd: true },
        { startTime: '06:00', endTime: '23:59', showStart: true, showEnd: false },
      ],
    ],
    [10, 22, [{ startTime: '10:00', endTime: '22:01' }]],
    ['8', '12', [{ startTime: '08:00', endTime: '12:01' }]],
  ])('from %s to %s', (starts, ends, expected) => {
    const hours = businessHours({
      restaurant_id: 1,
      restaurant_settings: { 'business-day-starts-at': starts, 'business-day-ends-at': ends },
    });
    expect(hours).toEqual(expected.map((range) => ({ daysOfWeek: days, ...range })));
  });

  // Hours need a restaurant id, settings and both values; a single missing part gives an empty
  // list.
  it.each<[string, MyStatus]>([
    ['no settings', { restaurant_id: 1 }],
    ['no restaurant', { restaurant_settings: { 'business-day-starts-at': 6, 'business-day-ends-at': 2 } }],
    ['settings without the hours', { restaurant_id: 1, restaurant_settings: { 'default-language': 'hu' } }],
    ['only the start hour', { restaurant_id: 1, restaurant_settings: { 'business-day-starts-at': 6 } }],
  ])('is empty with %s', (_case, status) => {
    expect(businessHours(status)).toEqual([]);
  });
});

const table = (number: number, seats: number, fields: Record<string, unknown> = {}) => ({
  number,
  seats,
  isActive: true,
  x: number * 10,
  y: 0,
  ...fields,
});

function statusWithRooms(): MyStatus {
  // Table 4 is inactive but has four seats like tables 1 and 3, which tells apart the rule for
  // rows (active tables) and the rule for counts (whatever the state).
  const hall = [table(1, 4), table(2, 2), table(3, 4, { name: 'Window' }), table(4, 4, { isActive: false })];
  const terrace = [table(5, 6)];
  const cellar = [table(6, 2)];
  // Hall and Terrace tie on order 0. The rooms' tables are repeated at the top level with a
  // `roomId`, which keeps them from being listed again under "-"; of the three roomless tables,
  // only 20 is both active and not deleted.
  return {
    restaurant_id: 1,
    restaurant_rooms: [
      { id: 10, name: 'Hall', order: 0, isActive: true, tables: hall },
      { id: 11, name: 'Terrace', order: 0, isActive: true, tables: terrace },
      { id: 12, name: 'Cellar', order: 5, isActive: false, tables: cellar },
    ],
    restaurant_tables: [
      ...hall.map((t) => ({ ...t, roomId: 10 })),
      ...terrace.map((t) => ({ ...t, roomId: 11 })),
      ...cellar.map((t) => ({ ...t, roomId: 12 })),
      table(20, 1, { name: '', roomId: null }),
      table(21, 1, { roomId: null, recordState: 'DELETED' }),
      table(22, 1, { roomId: null, isActive: false }),
    ],
  };
}

describe('the tables by room', () => {
  it('puts a table without a room first, then each active room by seat count and number', () => {
    const { tablesByRooms } = deriveCalendarData(statusWithRooms());
    // While the two rooms tie, seat count decides across them: Terrace's table comes last because
    // it seats 6, not because its room is listed second.
    expect(tablesByRooms!.map((row) => [row.id, row.room, row.seats, row.title])).toEqual([
      ['20', '-', 1, '20'],
      ['2', 'Hall', 2, '2'],
      ['1', 'Hall', 4, '1'],
      ['3', 'Hall', 4, 'Window'],
      ['5', 'Terrace', 6, '5'],
    ]);
    // A roomless row carries neither `t` nor `roomId`, and its empty name falls back to the
    // number.
    expect(tablesByRooms![0]).toEqual({
      id: '20',
      room: '-',
      order: -1,
      title: '20',
      seats: 1,
      tableNumber: 20,
      x: 200,
      y: 0,
    });
    expect(tablesByRooms![1]).toMatchObject({ t: 'table', roomId: 10, order: 0, tableNumber: 2 });
    // The tables were grouped while both rooms still had the order the server sent.
    expect(tablesByRooms!.filter((row) => row.room === 'Terrace')[0].order).toBe(0);
  });

  it('counts every table of a seat count, numbers the rooms strictly and skips inactive rooms', () => {
    const { roomRows, rooms } = deriveCalendarData(statusWithRooms());
    // Terrace's 0 is raised to 1 because Hall took 0. Cellar is inactive and gets no row, yet
    // still takes part in the numbering.
    expect(rooms!.map((room) => room.order)).toEqual([0, 1, 5]);
    expect(roomRows!.map((row) => [row.id, row.order, row.seats, row.tables])).toEqual([
      ['room-10-2', 0, '2', 1],
      ['room-10-4', 0, '4', 3],
      ['room-11-6', 1, '6', 1],
    ]);
  });

  it.each([
    [
      [3, 3],
      [3, 4],
    ],
    [
      [0, 0, 5],
      [0, 1, 5],
    ],
    [
      [-2, 7],
      [0, 7],
    ],
  ])('numbers the room orders %j as %j', (orders, expected) => {
    // For -2 and 7 the first is lifted to 0, the next free order is then 1, and 7 stays as it
    // already exceeds that.
    const { rooms } = deriveCalendarData({
      restaurant_rooms: orders.map((order, id) => ({ id, name: `R${id}`, order, tables: [] })),
    });
    expect(rooms!.map((room) => room.order)).toEqual(expected);
  });

  it('leaves the status it was handed as it was, and the store keeps the normalised rooms', () => {
    const status = statusWithRooms();
    // A deep copy is needed here: a shallow one would share the room records and hide a write into
    // them.
    const copy = structuredClone(status);
    const store = createDorvikStore({ stored: () => null });
    store.dispatch(DorvikActions.resetMyStatus(status));
    expect(status).toEqual(copy);
    const state = store.getState().rootReducer;
    expect((state.myStatus.restaurant_rooms as { order: number }[]).map((room) => room.order)).toEqual([
      0, 1, 5,
    ]);
    expect(state.tablesByRooms).toHaveLength(5);
    expect(state.businessHours).toEqual([]);

    // A status without a room list must clear the rows of the previous one, not leave them in the
    // state.
    store.dispatch(DorvikActions.resetMyStatus({ id: 1 }));
    expect(store.getState().rootReducer).not.toHaveProperty('tablesByRooms');
    expect(store.getState().rootReducer).not.toHaveProperty('rooms');
  });
});
