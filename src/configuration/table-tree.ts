import type { DropPosition } from '../runtime/interaction/tree-model';
import type { Room } from '../types/administration';
import type { RestaurantTable } from '../types/table-occupation';

/**
 * The rows of the rooms-and-tables tree and their rules, apart from any page: a pseudo room "---"
 * gathering the tables without a room, then the rooms, each holding its tables; the order of the
 * rows; where a dragged row may go and what the drop sends; the check of a table's extensions.
 *
 * A row carries its record's fields, its kind `t` and a key and id "room-<id>" or "table-<id>"
 * (the record's own id is the part after the dash), so that a room and a table of the same id
 * never share a key.
 */

/** The fields of a table record as the rows carry them (its own id aside). */
type TableFields = { [field in Exclude<keyof RestaurantTable & string, 'id'>]?: RestaurantTable[field] } & {
  number: number | string;
  [field: string]: unknown;
};

export interface TableRow extends TableFields {
  t: 'table';
  key: string;
  /** "table-" and the table's id. */
  id: string;
  title: '';
  /** A copy of the table's `type`. */
  _type: unknown;
}

export interface RoomRow {
  name?: unknown;
  visibleOnline?: boolean;
  bookOnline?: boolean;
  isActive?: boolean;
  order?: unknown;
  [field: string]: unknown;
  t: 'room';
  key: string;
  /** "room-" and the room's id; "room-0" for the pseudo room. */
  id: string;
  title: '';
  children: TableRow[];
}

export type TreeRow = TableRow | RoomRow;

/** The key of the pseudo room that gathers the tables without a room. */
export const PSEUDO_ROOM = 'room-0';
export const PSEUDO_ROOM_NAME = '---';

/** The seat counts of a table joined with others: "+4=8,+4+5=12". */
export const EXTENSIONS_PATTERN = '(\\+\\d+)+=\\d+(,(\\+\\d+)+=\\d+)*';

/** Whether the extensions pass the dialog's check as the browser runs it: empty, or the whole text matching. */
export function extensionsPass(text: string): boolean {
  return text === '' || new RegExp(`^(?:${EXTENSIONS_PATTERN})$`, 'v').test(text);
}

/** The record's own id of a row (the part after the dash). */
export function recordId(row: Pick<TreeRow, 'id'>): string {
  return row.id.slice(row.id.indexOf('-') + 1);
}

export const isPseudoRoom = (row: TreeRow | null | undefined): boolean => row?.key === PSEUDO_ROOM;

/** A table's room reference: its `room` when set, else {id: roomId} when it has a room, else none. */
export function roomReference(table: Readonly<Record<string, unknown>>): { id: number } | null {
  if (table.room && typeof table.room === 'object') return table.room as { id: number };
  return typeof table.roomId === 'number' ? { id: table.roomId } : null;
}

function tableRow(table: RestaurantTable): TableRow {
  return {
    ...table,
    t: 'table',
    key: `table-${table.id}`,
    id: `table-${table.id}`,
    title: '',
    _type: table.type,
  };
}

const roomOrder = (room: { [field: string]: unknown }) =>
  typeof room.order === 'number' ? room.order : Infinity;

/**
 * The rows: the pseudo room with the tables of the tables' answer that have no room, then the
 * rooms by their order, each with its own tables.
 */
export function treeRows(rooms: readonly Room[], tables: readonly RestaurantTable[]): RoomRow[] {
  const roomless = tables.filter((table) => roomReference(table) === null);
  const pseudo: RoomRow = {
    t: 'room',
    key: PSEUDO_ROOM,
    id: PSEUDO_ROOM,
    title: '',
    name: PSEUDO_ROOM_NAME,
    children: roomless.map(tableRow),
  };
  const sorted = [...rooms].sort((a, b) => roomOrder(a) - roomOrder(b));
  return [
    pseudo,
    ...sorted.map((room): RoomRow => {
      const { id, tables: own, ...fields } = room;
      return {
        ...fields,
        t: 'room',
        key: `room-${id}`,
        id: `room-${id}`,
        title: '',
        children: (Array.isArray(own) ? (own as RestaurantTable[]) : []).map(tableRow),
      };
    }),
  ];
}

/** A table's label: its name when it has one, else its number. */
export function tableLabel(table: Pick<RestaurantTable, 'name' | 'number'>): string {
  const name = typeof table.name === 'string' ? table.name.trim() : '';
  return name !== '' ? name : String(table.number ?? '');
}

const asNumber = (label: string) =>
  label.trim() !== '' && Number.isFinite(Number(label)) ? Number(label) : null;

/**
 * The order of the rows of one level: rooms before tables; rooms by their order, the pseudo room
 * first; tables by their labels, as numbers when both read as numbers, else as texts of the language.
 */
export function rowOrder(collator: Intl.Collator): (a: TreeRow, b: TreeRow) => number {
  return (a, b) => {
    if (a.t !== b.t) return a.t === 'room' ? -1 : 1;
    if (a.t === 'room' && b.t === 'room') {
      if (isPseudoRoom(a) || isPseudoRoom(b)) return isPseudoRoom(a) ? (isPseudoRoom(b) ? 0 : -1) : 1;
      return roomOrder(a) - roomOrder(b);
    }
    const [left, right] = [tableLabel(a as TableRow), tableLabel(b as TableRow)];
    const [x, y] = [asNumber(left), asNumber(right)];
    return x !== null && y !== null ? x - y : collator.compare(left, right);
  };
}

/**
 * Where a dragged row may go over another: a room before or after a room (after the pseudo room
 * only, which stays first); a table before, over or after a room, but not over the room it is in;
 * nothing onto a table.
 */
export function dropPositions(
  source: TreeRow,
  target: TreeRow,
  sourceParent: TreeRow | null,
): readonly DropPosition[] {
  if (target.t === 'table') return [];
  if (source.t === 'room') return isPseudoRoom(target) ? ['after'] : ['before', 'after'];
  return sourceParent === target ? ['before', 'after'] : ['before', 'over', 'after'];
}

/** What a drop sends: the rooms' new order, or the table's new room (null: none). */
export type DropEffect = { kind: 'roomOrder' } | { kind: 'tableRoom'; room: { id: string } | null };

/**
 * A room dropped beside a room reorders the rooms; a table over a room moves into it (over the
 * pseudo room, out of every room); a table beside a room leaves every room.
 */
export function dropEffect(source: TreeRow, target: TreeRow, position: DropPosition): DropEffect {
  if (source.t === 'room') return { kind: 'roomOrder' };
  if (position === 'over' && !isPseudoRoom(target))
    return { kind: 'tableRoom', room: { id: recordId(target) } };
  return { kind: 'tableRoom', room: null };
}
