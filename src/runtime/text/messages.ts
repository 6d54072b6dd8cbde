import { formatMarkup } from './markup';
import { textAt } from './key-path';
import type { ResolvedMessage } from '../../types/message';
import type { TextTableSet } from '../../types/text-table';

/**
 * What a server text shows: a table text with its arguments escaped and filled (markup), or the
 * server's text as it came, to be shown as text. Nothing of a server text is ever run.
 */

/** A value of a message's argument list: JSON data only. */
type Argument = string | number | boolean | null;

const FORMAT_CALL = 'String.format(';
const BARE_PATH = /^[A-Za-z0-9_.[\]-]+/;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/;
const LITERALS: Record<string, Argument> = { true: true, false: false, null: null };

/** Reads a server text's argument list as data: a small scanner, never an evaluator. */
class Scanner {
  private at = 0;

  constructor(private readonly source: string) {}

  skipBlanks(): void {
    while (this.at < this.source.length && /\s/.test(this.source[this.at])) this.at++;
  }

  take(token: string): boolean {
    this.skipBlanks();
    if (!this.source.startsWith(token, this.at)) return false;
    this.at += token.length;
    return true;
  }

  atEnd(): boolean {
    this.skipBlanks();
    return this.at >= this.source.length;
  }

  /** A double-quoted JSON text, decoded; undefined when none stands here. */
  jsonString(): string | undefined {
    this.skipBlanks();
    if (this.source[this.at] !== '"') return undefined;
    let end = this.at + 1;
    while (end < this.source.length && this.source[end] !== '"') end += this.source[end] === '\\' ? 2 : 1;
    if (end >= this.source.length) return undefined;
    try {
      const text: unknown = JSON.parse(this.source.slice(this.at, end + 1));
      this.at = end + 1;
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  /** A key path written bare. */
  barePath(): string | undefined {
    this.skipBlanks();
    const match = BARE_PATH.exec(this.source.slice(this.at));
    if (!match) return undefined;
    this.at += match[0].length;
    return match[0];
  }

  /** One JSON value: a text, a number, true, false or null. */
  argument(): { value: Argument } | undefined {
    const text = this.jsonString();
    if (text !== undefined) return { value: text };
    const rest = this.source.slice(this.at);
    const number = NUMBER.exec(rest);
    if (number) {
      this.at += number[0].length;
      return { value: Number(number[0]) };
    }
    for (const [word, value] of Object.entries(LITERALS)) {
      if (rest.startsWith(word)) {
        this.at += word.length;
        return { value };
      }
    }
    return undefined;
  }
}

/** "String.format(path, arg, …)" read as data; undefined when the text is not of that form. */
function parseFormatCall(expression: string): { path: string; args: Argument[] } | undefined {
  const scanner = new Scanner(expression);
  if (!scanner.take(FORMAT_CALL)) return undefined;
  const path = scanner.jsonString() ?? scanner.barePath();
  if (path === undefined) return undefined;
  const args: Argument[] = [];
  while (scanner.take(',')) {
    const arg = scanner.argument();
    if (!arg) return undefined;
    args.push(arg.value);
  }
  if (!scanner.take(')') || !scanner.atEnd()) return undefined;
  return { path, args };
}

/** The table text a key path or a bare key names ("local.x", "admin_local.x", or a key of either). */
function lookUp(key: string, tables: TextTableSet): string | undefined {
  if (key.startsWith('local.') || key.startsWith('admin_local.')) return textAt(tables, key);
  return textAt(tables, `local.${key}`) ?? textAt(tables, `admin_local.${key}`);
}

/**
 * Reads a server text (the reply of a 400 answer, the texts of a `ServerResult`, a job's start
 * text) in the tables of the current language. Its forms, in this order: "String.format(<key
 * path>, <arg>, …)" with the key path bare or as a JSON text and each argument a JSON value; a key
 * path "local.…" or "admin_local.…"; a bare key of `local`, else of `admin_local`. Anything else,
 * a key the tables lack or a text that cannot be read, comes back unchanged as text.
 */
export function resolveMessage(expression: string, tables: TextTableSet): ResolvedMessage {
  const unchanged: ResolvedMessage = { kind: 'text', text: expression };
  const trimmed = expression.trim();
  if (trimmed.startsWith(FORMAT_CALL)) {
    const call = parseFormatCall(trimmed);
    const text = call && lookUp(call.path, tables);
    return call && text !== undefined
      ? { kind: 'markup', html: formatMarkup(text, ...call.args) }
      : unchanged;
  }
  const text = trimmed === '' ? undefined : lookUp(trimmed, tables);
  return text === undefined ? unchanged : { kind: 'markup', html: text };
}
