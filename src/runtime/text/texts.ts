import { resolveMessage as readMessageExpression } from './messages';
import type { ResolvedMessage } from '../../types/message';
import type { TextTable } from '../../types/text-table';

/**
 * The runtime's text slot. When the runtime loads it binds the guest texts (`local`) and the staff
 * texts (`admin_local`) of the language chosen at load (a switch of language puts the new
 * language's in their place), and reads its own messages from them
 * (the error modal, the resync notice, the rejections of `postString`). It also holds the reader of
 * message expressions: the server texts (400 replies and the like) that name a text key, maybe with
 * arguments.
 *
 * The tables come from the language module, which connects itself here when it loads; until it
 * does (the runtime on its own, in tests) both tables are empty and every text reads as absent.
 */

export type { TextTable, ResolvedMessage };

export interface TextTables {
  local: TextTable;
  admin_local: TextTable;
}

export type MessageResolver = (expression: string, tables: TextTables) => ResolvedMessage;

export interface TextSource extends TextTables {
  resolveMessage: MessageResolver;
}

/** Every expression as plain text: the reader used while no message reader is connected. */
export const plainTextResolver: MessageResolver = (expression) => ({ kind: 'text', text: expression });

let tableSource: (() => TextTables) | null = null;

/**
 * Connects the source of the tables of the language chosen at load (the language module), or
 * disconnects it with null. The source is read at every load of the runtime.
 */
export function connectTextTables(source: (() => TextTables) | null): void {
  tableSource = source;
}

/** The source that load step 2 binds when the page gives none: the connected tables and the reader. */
export function connectedTextSource(): TextSource {
  const tables = tableSource?.() ?? { local: {}, admin_local: {} };
  return { local: tables.local, admin_local: tables.admin_local, resolveMessage: readMessageExpression };
}

// Bound by the runtime's load; read before any load, it binds the connected source then.
let boundSource: TextSource | null = null;

function bound(): TextSource {
  boundSource ??= connectedTextSource();
  return boundSource;
}

/** Binds the tables and the reader (load step 2); parts not given come from the connected source. */
export function bindTexts(source: Partial<TextSource> = {}): void {
  // Tables the page gives itself leave the connected source unasked (its first read is the choice).
  const given = source.local !== undefined && source.admin_local !== undefined;
  const base = given
    ? { local: {}, admin_local: {}, resolveMessage: readMessageExpression }
    : connectedTextSource();
  boundSource = { ...base, ...source };
}

/**
 * Puts the tables of a language switched to without a reload in place of the bound ones, keeping
 * the message reader: every text read from then on is in the new language.
 */
export function switchTexts(tables: TextTables): void {
  boundSource = { ...bound(), local: tables.local, admin_local: tables.admin_local };
}

/** The bound guest and staff tables. */
export const texts = {
  get local(): TextTable {
    return bound().local;
  },
  get admin_local(): TextTable {
    return bound().admin_local;
  },
};

function textOf(table: TextTable, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The guest text of a key, or undefined when the table has no text under it. */
export function guestText(key: string): string | undefined {
  return textOf(bound().local, key);
}

/** The staff text of a key, or undefined when the table has no text under it. */
export function staffText(key: string): string | undefined {
  return textOf(bound().admin_local, key);
}

/** Reads a server text as a message expression with the bound tables. */
export function resolveMessage(expression: string): ResolvedMessage {
  try {
    const { local, admin_local, resolveMessage: read } = bound();
    return read(expression, { local, admin_local });
  } catch {
    return { kind: 'text', text: expression };
  }
}
