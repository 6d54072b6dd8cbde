import { currentStatus, storedLanguage } from '../session/status-view';

/** A server text per language code, and "all" for every language; an empty entry counts as none. */
export type MultilingualText = { readonly [language: string]: string | undefined };

/** One record of a per-language list (the course names of a timing): its language in `lang`. */
export interface LanguageEntry {
  readonly lang: string;
  readonly [field: string]: unknown;
}

function entryOf(value: object, key: string | null | undefined): string | undefined {
  if (key === null || key === undefined || !Object.prototype.hasOwnProperty.call(value, key))
    return undefined;
  const entry = (value as Record<string, unknown>)[key];
  return typeof entry === 'string' && entry !== '' ? entry : undefined;
}

/** The restaurant's default language, from the settings of the current status. */
function defaultLanguage(): string | undefined {
  const language = currentStatus()?.restaurant_settings?.['default-language'];
  return typeof language === 'string' ? language : undefined;
}

/**
 * The text of a multilingual server value for a language (the stored `language` when none is
 * given): its entry for the language, else its "all" entry, else its entry for the restaurant's
 * default language, else the value's JSON text ("{}" reads as the empty text). A plain text comes
 * back unchanged, null reads as the empty text and an absent value stays absent, so that any field
 * of a record may be shown through here.
 */
export function getLocale(value: unknown, language?: string | null): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  const lang = language ?? storedLanguage();
  if (typeof value === 'object') {
    const chosen = entryOf(value, lang) ?? entryOf(value, 'all') ?? entryOf(value, defaultLanguage());
    if (chosen !== undefined) return chosen;
  }
  const json = JSON.stringify(value);
  return json === '{}' ? '' : json;
}

/**
 * The record of a per-language list for a language (the stored `language` when none is given):
 * the last record of that language, else the last of the restaurant's default language, else none.
 * A plain text comes back unchanged and an absent list gives nothing.
 */
export function entryForLanguage<T extends LanguageEntry>(
  list: readonly T[],
  language?: string | null,
): T | undefined;
export function entryForLanguage(list: string, language?: string | null): string;
export function entryForLanguage(list: unknown, language?: string | null): unknown;
export function entryForLanguage(list: unknown, language?: string | null): unknown {
  if (list === undefined || list === null) return undefined;
  if (typeof list === 'string') return list;
  if (!Array.isArray(list)) return undefined;
  const lastOf = (lang: string | null | undefined) =>
    lang === null || lang === undefined
      ? undefined
      : list.findLast((entry: unknown) => (entry as LanguageEntry | null)?.lang === lang);
  return lastOf(language ?? storedLanguage()) ?? lastOf(defaultLanguage());
}
