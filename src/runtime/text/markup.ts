import { format } from './format';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text form of a value, safe to put into markup as text or as an attribute value. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * Fills a table text that is shown as markup. The text itself is trusted markup; every value
 * (names of other users, pushed texts, server arguments) is escaped first, so it always shows as
 * the text it is. Filling follows `format`.
 */
export function formatMarkup(text: string, ...values: unknown[]): string;
export function formatMarkup(
  text: string | null | undefined,
  ...values: unknown[]
): string | null | undefined;
export function formatMarkup(
  text: string | null | undefined,
  ...values: unknown[]
): string | null | undefined {
  let escaped: string[];
  try {
    escaped = values.map(escapeHtml);
  } catch {
    return text;
  }
  return format(text, ...escaped);
}
