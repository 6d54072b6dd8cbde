/*
 * Runs the tree's rules on plain records, without a page: building the rows, sorting them, placing
 * a dragged row and checking the extensions text. One set of rows, built once from two rooms and a
 * separate list of tables, serves the building, room-order and drag cases. Those cases must leave
 * the rows unchanged, so each sort works on a new array.
 */
import { describe, expect, it } from 'vitest';
import type { DropPosition } from '../runtime/interaction/tree-model';
import {
  dropEffect,
  dropPositions,
  extensionsPass,
  recordId,
  roomReference,
  rowOrder,
  treeRows,
  type TreeRow,
} from './table-tree';

const table = (id: number, number: number, fields: Record<string, unknown> = {}) => ({
  id,
  number,
  ...fields,
});

/**
 * The rooms are given in reverse of their order values, so the sort has work to do. Table 1 stands
 * in both lists but has a roomId, so it appears under Hall only; tables 4 and 6 have no room and
 * go to the pseudo room.
 */
const rows = treeRows(
  [
    { id: 8, name: 'Terrace', order: 2, tables: [table(3, 13, { roomId: 8 })] },
    { id: 5, name: 'Hall', order: 1, tables: [table(1, 10, { roomId: 5 }), table(2, 9, { roomId: 5 })] },
  ],
  [table(1, 10, { roomId: 5 }), table(4, 21, { name: 'Counter' }), table(6, 30, { roomId: null })],
);
const [pseudo, hall, terrace] = rows;

describe('the rows of the tree', () => {
  it('puts the tables without a room under "---", then the rooms by their order with their tables', () => {
    // Sorting applies to rooms only at this stage: Hall keeps table 10 ahead of table 9, as its
    // record lists them.
    expect(rows.map((row) => [row.id, row.name, row.children.map((child) => child.id)])).toEqual([
      ['room-0', '---', ['table-4', 'table-6']],
      ['room-5', 'Hall', ['table-1', 'table-2']],
      ['room-8', 'Terrace', ['table-3']],
    ]);
    expect(hall.children[0]).toMatchObject({ t: 'table', key: 'table-1', title: '', number: 10 });
    expect(hall).toMatchObject({ t: 'room', key: 'room-5', title: '' });
    expect(recordId(hall.children[0])).toBe('1');
    expect(recordId(pseudo)).toBe('0');
  });

  // The first case sets both fields differently, 5 and 6, to show that the room object wins over
  // roomId.
  it.each([
    ['its room', { id: 1, number: 1, room: { id: 5 }, roomId: 6 }, { id: 5 }],
    ['its room id', { id: 1, number: 1, roomId: 6 }, { id: 6 }],
    ['nothing', { id: 1, number: 1, roomId: null }, null],
  ])('gives a table with %s its room reference', (_name, record, reference) => {
    expect(roomReference(record)).toEqual(reference);
  });
});

describe('the order of the rows', () => {
  const order = rowOrder(new Intl.Collator('en'));
  const labels = (list: TreeRow[]) =>
    [...list]
      .sort(order)
      .map((row) => (row.t === 'room' ? String(row.name) : String(row.name || row.number)));
  // Index 1 skips the pseudo room, which treeRows puts first even when it is empty.
  const tables = (...records: Record<string, unknown>[]) =>
    treeRows(
      [{ id: 1, name: 'Room', order: 0, tables: records.map((record, at) => ({ id: at + 1, ...record })) }],
      [],
    )[1].children;

  // As texts, "10" would sort before "9"; the numeric comparison applies only when both labels
  // read as numbers, so "A1" is compared through the collator.
  it.each([
    [
      'numbers as numbers, a named table by its name',
      [{ number: 10 }, { number: 9 }, { number: 2, name: 'A1' }],
      ['9', '10', 'A1'],
    ],
    [
      'names that read as numbers as numbers',
      [
        { number: 1, name: '12' },
        { number: 30, name: '4' },
      ],
      ['4', '12'],
    ],
    [
      'texts in the language',
      [
        { number: 1, name: 'b' },
        { number: 2, name: 'Á' },
        { number: 3, name: 'a' },
      ],
      ['a', 'Á', 'b'],
    ],
    [
      'an empty name by the number',
      [
        { number: 5, name: '' },
        { number: 4, name: 'Window' },
      ],
      ['5', 'Window'],
    ],
  ])('sorts tables: %s', (_name, records, expected) => {
    expect(labels(tables(...records))).toEqual(expected);
  });

  it('puts rooms by their order with "---" first, and rooms before tables', () => {
    // An order of -1 is lower than any other here, yet "---" must still lead, because the pseudo
    // room is checked before the order values.
    const late = { ...terrace, order: -1 };
    expect(labels([terrace, hall, pseudo, late]).slice(0, 1)).toEqual(['---']);
    expect([...[terrace, hall, pseudo]].sort(order).map((row) => row.id)).toEqual([
      'room-0',
      'room-5',
      'room-8',
    ]);
    expect([hall.children[0], terrace].sort(order).map((row) => row.t)).toEqual(['room', 'table']);
  });
});

describe('where a dragged row may go', () => {
  const [ten] = hall.children;
  const counter = pseudo.children[0];
  // The fourth value is the dragged row's parent, compared by identity, so it has to be the very
  // row object from the shared tree.
  it.each([
    ['a room on a room', hall, terrace, null, ['before', 'after']],
    ['a room on "---"', terrace, pseudo, null, ['after']],
    ['a table on another room', ten, terrace, hall, ['before', 'over', 'after']],
    ['a table on its own room', ten, hall, hall, ['before', 'after']],
    ['a table on "---"', ten, pseudo, hall, ['before', 'over', 'after']],
    ['a table on a table', ten, counter, hall, []],
    ['a room on a table', hall, counter, null, []],
  ] as const)('%s: %j', (_name, source, target, parent, positions) => {
    expect(dropPositions(source, target, parent)).toEqual(positions);
  });

  // The room id is the text "8", not a number, because it is cut out of the row id "room-8". Only
  // "over" a real room gives a room; dropping table 10 before Hall, its own room, takes it out.
  it.each([
    ['room', hall, terrace, 'after', { kind: 'roomOrder' }],
    ['table over a room', ten, terrace, 'over', { kind: 'tableRoom', room: { id: '8' } }],
    ['table over "---"', ten, pseudo, 'over', { kind: 'tableRoom', room: null }],
    ['table before a room', ten, hall, 'before', { kind: 'tableRoom', room: null }],
    ['table after a room', counter, terrace, 'after', { kind: 'tableRoom', room: null }],
  ] as const)('a %s drop sends %j', (_name, source, target, position, effect) => {
    expect(dropEffect(source, target, position as DropPosition)).toEqual(effect);
  });
});

describe('the extensions of a table', () => {
  // The empty text passes by a separate test, as the pattern needs at least one group. Each group
  // starts with a plus, so "4+5=12" after the comma fails, and so does a trailing comma with no
  // group after it.
  it.each([
    ['+4=8,+4+5=12', true],
    ['+4=8', true],
    ['', true],
    ['4=8', false],
    ['+4=8,', false],
    ['+4=8,4+5=12', false],
    [' +4=8', false],
    ['+4=', false],
    ['x+4=8', false],
  ])('%j passes: %s', (text, passes) => {
    expect(extensionsPass(text)).toBe(passes);
  });
});
