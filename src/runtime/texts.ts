import { guestTableFor } from '../langs/guest-tables';
import { resolveMessage as readMessageExpression, type ResolvedMessage } from '../langs/messages';
import type { TextTable } from '../langs/text-table';
import { deviceStore } from './device-store';

/**
 * The runtime's text slot. When the runtime loads it binds the guest texts (`local`) and the staff
 * texts (`admin_local`) of the language chosen at load, once, and reads its own messages from them
 * (the error modal, the resync notice, the rejections of `postString`). It also holds the reader of
 * message expressions: the server texts (400 replies and the like) that name a text key, maybe with
 * arguments.
 *
 * The guest table is the one of the stored language and the reader is the message-expression
 * reader of the texts. The staff tables are not connected yet: they stay empty.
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

/**
 * The source that load step 2 binds when the page gives none: the guest table of the stored
 * language ("hu" when the stored value names no table) and the message-expression reader.
 */
export function connectedTextSource(): TextSource {
  return {
    local: guestTableFor(deviceStore.get('language')),
    admin_local: {},
    resolveMessage: readMessageExpression,
  };
}

let bound: TextSource = connectedTextSource();

/** Binds the tables and the reader (load step 2); parts not given come from the connected source. */
export function bindTexts(source: Partial<TextSource> = {}): void {
  bound = { ...connectedTextSource(), ...source };
}

/** The bound guest and staff tables. */
export const texts = {
  get local(): TextTable {
    return bound.local;
  },
  get admin_local(): TextTable {
    return bound.admin_local;
  },
};

function textOf(table: TextTable, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The guest text of a key, or undefined when the table has no text under it. */
export function guestText(key: string): string | undefined {
  return textOf(bound.local, key);
}

/** The staff text of a key, or undefined when the table has no text under it. */
export function staffText(key: string): string | undefined {
  return textOf(bound.admin_local, key);
}

/** Reads a server text as a message expression with the bound tables. */
export function resolveMessage(expression: string): ResolvedMessage {
  try {
    return bound.resolveMessage(expression, { local: bound.local, admin_local: bound.admin_local });
  } catch {
    return { kind: 'text', text: expression };
  }
}
