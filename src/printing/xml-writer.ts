import { page } from '../runtime/core/environment';

/**
 * Nested records as XML, for the documents the printer service lays out: each field an element of
 * its name in field order, a list one element per item named after the list's field, values as
 * element text. Every text is escaped (a "&" or "<" in a menu name must not break the ticket), null
 * and undefined are empty elements, characters XML cannot carry are dropped, and a key that is no
 * XML name is left out (and logged) rather than written as a broken tag.
 */

const XML_NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;
// Characters outside XML 1.0's range: control characters other than tab, line feed and return.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

export function escapeXml(value: unknown): string {
  return String(value)
    .replace(NOT_XML, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Element text only: "&", "<" and ">" escaped, quotes as they are. */
export function escapeXmlText(value: unknown): string {
  return String(value)
    .replace(NOT_XML, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

export interface XmlOptions {
  /** Default true. */
  declaration?: boolean;
  /** Default `escapeXml`. */
  escape?: (value: unknown) => string;
  /**
   * How an empty list is written: left out (the default, as the kitchen tickets and slips have it)
   * or as one self-closing element of its field's name, so that a report design still finds the
   * list's place.
   */
  emptyList?: 'omitted' | 'element';
}

interface Writing {
  escape: (value: unknown) => string;
  emptyList: 'omitted' | 'element';
}

function element(name: string, value: unknown, out: string[], writing: Writing): void {
  if (typeof value === 'function' || typeof value === 'symbol') return;
  if (Array.isArray(value)) {
    if (value.length === 0 && writing.emptyList === 'element') out.push(`<${name}/>`);
    for (const item of value as unknown[]) element(name, item, out, writing);
    return;
  }
  if (value === null || value === undefined) {
    out.push(`<${name}></${name}>`);
    return;
  }
  if (typeof value === 'object') {
    out.push(`<${name}>`);
    children(value as Record<string, unknown>, out, writing);
    out.push(`</${name}>`);
    return;
  }
  out.push(`<${name}>${writing.escape(value)}</${name}>`);
}

function children(record: Record<string, unknown>, out: string[], writing: Writing): void {
  for (const [key, value] of Object.entries(record)) {
    if (!XML_NAME.test(key)) {
      page().console.log('Left out of the print document, not an XML name:', key);
      continue;
    }
    element(key, value, out, writing);
  }
}

/** The declaration (unless left out) and the root element holding the record's fields. */
export function toXml(rootName: string, record: Record<string, unknown>, options: XmlOptions = {}): string {
  const out: string[] = options.declaration === false ? [] : [XML_DECLARATION];
  element(rootName, record, out, {
    escape: options.escape ?? escapeXml,
    emptyList: options.emptyList ?? 'omitted',
  });
  return out.join('');
}
