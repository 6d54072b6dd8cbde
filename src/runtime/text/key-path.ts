import type { TextEntry, TextGroup, TextTableSet } from '../../types/text-table';

/** A path piece naming a list and one of its positions: `rejection_reason[2]`. */
const LIST_POSITION = /^(.+)\[(\d+)\]$/;

function isGroup(entry: TextEntry | undefined): entry is TextGroup {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

function member(group: TextEntry | undefined, key: string): TextEntry | undefined {
  if (!isGroup(group) || !Object.prototype.hasOwnProperty.call(group, key)) return undefined;
  return group[key];
}

function step(entry: TextEntry | undefined, piece: string): TextEntry | undefined {
  const list = LIST_POSITION.exec(piece);
  if (!list) return member(entry, piece);
  const items = member(entry, list[1]);
  if (!Array.isArray(items)) return undefined;
  const position = Number(list[2]);
  return position < items.length ? (items[position] as TextEntry) : undefined;
}

/**
 * Finds the entry that the rest of a key path (after the table's name) names in one table. The
 * rest is first tried as one whole key, because a few staff keys are whole sentences with full
 * stops in them; then it is walked piece by piece.
 */
export function resolveInTable(table: TextEntry | undefined, rest: string): TextEntry | undefined {
  if (table === undefined || rest === '') return undefined;
  const whole = member(table, rest);
  if (whole !== undefined) return whole;
  let entry: TextEntry | undefined = table;
  for (const piece of rest.split('.')) {
    entry = step(entry, piece);
    if (entry === undefined) return undefined;
  }
  return entry;
}

/**
 * Finds the entry a key path names: "local" or "admin_local", a dot and the key, further dots for
 * group members, a list position from 0 in square brackets ("local.rejection_reason[2]"). The
 * answer is a text, a group, a list or a record, or undefined when the tables hold nothing there;
 * no other language's table is ever asked.
 */
export function resolveKeyPath(tables: TextTableSet, path: string): TextEntry | undefined {
  const dot = path.indexOf('.');
  if (dot < 0) return undefined;
  const name = path.slice(0, dot);
  if (name !== 'local' && name !== 'admin_local') return undefined;
  return resolveInTable(tables[name], path.slice(dot + 1));
}

/** The text a key path names, or undefined when it names nothing or something that is no text. */
export function textAt(tables: TextTableSet, path: string): string | undefined {
  const entry = resolveKeyPath(tables, path);
  return typeof entry === 'string' ? entry : undefined;
}
