/**
 * The form of every text table: constant trees of entries under keys. An entry is a text (a
 * fragment of trusted markup that may hold numbered "{0}" and named "%{name}" placeholders), a
 * group of further entries, a list of texts addressed by position from 0, or a list of records.
 */

/** One record of a list of records (the staff tables' skins: `id` and `name`). */
export type TextRecord = { readonly [field: string]: string };

export type TextEntry = string | TextGroup | readonly string[] | readonly TextRecord[];

export interface TextGroup {
  readonly [key: string]: TextEntry;
}

/** A whole table: the top-level group of a language's guest or staff texts. */
export type TextTable = TextGroup;

/** The two tables of one language, by the names key paths begin with. */
export interface TextTableSet {
  readonly local?: TextTable;
  readonly admin_local?: TextTable;
}
