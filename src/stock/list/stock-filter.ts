import { foldText } from '../../runtime/text/text-folding';
import { getLocale } from '../../runtime/text/multilingual';
import type { StockRowRecord } from './stock-rows';

/**
 * The stock list's name filter. Names are folded (accents off, lower case) once per build, in the
 * menu editor's editing language, so a keystroke only compares texts. The inventory filter keeps
 * the rows whose name holds the text and that are kept in stock; once the user has typed, a row
 * also shows when a category above it passes, so a matching category shows all its rows.
 */

export interface FilterRow {
  data: StockRowRecord;
  parent: FilterRow | null;
  key: string;
}

export type FoldedNames = Map<string, string>;

/** The folded name of every row, by its key. */
export function foldNames(rows: Iterable<FilterRow>, language: string): FoldedNames {
  const names: FoldedNames = new Map();
  for (const row of rows) names.set(row.key, foldText(getLocale(row.data.name, language) ?? ''));
  return names;
}

/** The inventory filter: the name holds the text, the flag in force is on and the row's own not off. */
export function passesInventoryFilter(row: FilterRow, names: FoldedNames, text: string): boolean {
  const wanted = foldText(text);
  if (wanted !== '' && !(names.get(row.key) ?? '').includes(wanted)) return false;
  return row.data.defaultInventoryItem === true && row.data.inventoryItem !== false;
}

/** After the first keystroke: the row passes, or a category above it does. */
export function passesTypedFilter(row: FilterRow, names: FoldedNames, text: string): boolean {
  for (let at: FilterRow | null = row; at && at.data !== undefined; at = at.parent)
    if (passesInventoryFilter(at, names, text)) return true;
  return false;
}
