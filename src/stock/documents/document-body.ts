import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { emptyIfNull } from '../../admin/stock-helpers';
import type { QueryValue } from '../../admin/request';

dayjs.extend(utc);

/**
 * The documents as they travel: the list's filter, the moments of a document and of an entry's
 * expiry, the body of a save in the order of its keys, and the texts of a list row.
 */

/** The list's filter: every value that is missing, "null" or "undefined" goes as the empty text. */
export function listFilter(filter: Readonly<Record<string, unknown>>): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(filter)) out[key] = String(emptyIfNull(value));
  return out;
}

/** The moment of a dialog's date ("YYYY-MM-DD") and time ("HH:mm"), local time; NaN when they are no moment. */
export function momentOf(date: string, time: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const clock = /^(\d{1,2}):(\d{2})$/.exec(time.trim() || '00:00');
  if (!day || !clock) return NaN;
  const moment = new Date(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    Number(clock[1]),
    Number(clock[2]),
  );
  return moment.getTime();
}

/** The dialog's date and time of a moment, local time. */
export function dateAndTime(moment: number): { date: string; time: string } {
  const at = dayjs(moment);
  return { date: at.format('YYYY-MM-DD'), time: at.format('HH:mm') };
}

/**
 * An expiry day is kept as the midnight UTC of the day typed, and shown again as that UTC day: read
 * as a local date it would move back a day at every opening west of UTC.
 */
export function expiryMoment(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!match) return null;
  const moment = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const back = new Date(moment);
  // "2025-02-30" is no day.
  if (back.getUTCMonth() !== Number(match[2]) - 1 || back.getUTCDate() !== Number(match[3])) return null;
  return moment;
}

export function expiryDay(moment: number | null | undefined): string {
  if (moment === null || moment === undefined || !Number.isFinite(Number(moment))) return '';
  return dayjs.utc(Number(moment)).format('YYYY-MM-DD');
}

/** Whether an expiry field's text may be saved: empty, or a day. */
export function expiryAcceptable(text: string): boolean {
  return text.trim() === '' || expiryMoment(text) !== null;
}

/** The fields in the order given; a key the values lack is left out. */
export function ordered(
  keys: readonly string[],
  values: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (key in values) out[key] = values[key];
  return out;
}

/** A list row's title: the document's date in the member's format. */
export function listTitle(date: unknown, format: string): string {
  const moment = Number(date);
  return Number.isFinite(moment) ? dayjs(moment).format(format) : '';
}

/** The server's record of a user who made or changed a document. */
export interface DocumentAuthor {
  name?: unknown;
}

export interface AuthoredDocument {
  created?: unknown;
  createdBy?: DocumentAuthor | null;
  modified?: unknown;
  modifiedBy?: DocumentAuthor | null;
}

/**
 * The lines of the list's "other" column: who made the document and when, then who changed it last.
 * Plain text: the names go into the page as text.
 */
export function authorLines(document: AuthoredDocument, createdBy: string, modifiedBy: string): string[] {
  const lines: string[] = [];
  const line = (moment: unknown, author: DocumentAuthor, word: string) =>
    `${listTitle(moment, 'YYYY-MM-DD   HH:mm')} - ${String(author.name ?? '')} - ${word}`;
  if (document.createdBy) lines.push(line(document.created, document.createdBy, createdBy));
  if (document.modifiedBy) lines.push(line(document.modified, document.modifiedBy, modifiedBy));
  return lines;
}

/** A request identity: random, so that two devices never make the same. */
export function newRequestId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
