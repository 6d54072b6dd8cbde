import { local_en } from './guest/en';
import { admin_local_en } from './staff/en';
import type { TextTable } from '../types/text-table';

/**
 * The text tables of the interface languages as the application holds them. English comes with
 * the application's first load, since every start may need it (it is also what a failed load
 * falls back to); Hungarian and Italian are fetched when a language is first shown, at the start
 * in a stored language or at a change of language, and kept for the rest of the page's life.
 */

export type LanguageCode = 'en' | 'hu' | 'it';

/** The interface languages, in the order the choosers offer them. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'hu', 'it'];

/** The guest and the staff table of one language. */
export interface LanguageTables {
  local: TextTable;
  admin_local: TextTable;
}

export const ENGLISH_TABLES: LanguageTables = { local: local_en, admin_local: admin_local_en };

type Fetcher = () => Promise<LanguageTables>;

const FETCHERS: Readonly<Record<Exclude<LanguageCode, 'en'>, Fetcher>> = {
  hu: () =>
    Promise.all([import('./guest/hu'), import('./staff/hu')]).then(([guest, staff]) => ({
      local: guest.local_hu,
      admin_local: staff.admin_local_hu,
    })),
  it: () =>
    Promise.all([import('./guest/it'), import('./staff/it')]).then(([guest, staff]) => ({
      local: guest.local_it,
      admin_local: staff.admin_local_it,
    })),
};

const loaded = new Map<LanguageCode, LanguageTables>([['en', ENGLISH_TABLES]]);
const loading = new Map<LanguageCode, Promise<LanguageTables>>();
const listeners = new Set<(language: LanguageCode, tables: LanguageTables) => void>();

/** The tables of a language when they are in, else undefined. */
export function loadedLanguageTables(language: LanguageCode): LanguageTables | undefined {
  return loaded.get(language);
}

/**
 * Makes a language's tables loaded without fetching them: a page that carries every table in its
 * own code, and code that runs outside the application.
 */
export function installLanguageTables(language: LanguageCode, tables: LanguageTables): void {
  loaded.set(language, tables);
  for (const listener of [...listeners]) listener(language, tables);
}

/** Calls the listener whenever a language's tables come in; returns the unsubscription. */
export function onLanguageTables(
  listener: (language: LanguageCode, tables: LanguageTables) => void,
): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The tables of a language, fetched when they are not in yet; several callers share one fetch. A
 * failed fetch rejects and is forgotten, so the next call tries again (a dropped line must not
 * keep a language away for the rest of the day).
 */
export function loadLanguageTables(language: LanguageCode): Promise<LanguageTables> {
  const known = loaded.get(language);
  if (known) return Promise.resolve(known);
  const pending = loading.get(language);
  if (pending) return pending;
  const fetcher = language === 'en' ? () => Promise.resolve(ENGLISH_TABLES) : FETCHERS[language];
  const fetch = Promise.resolve()
    .then(fetcher)
    .then(
      (tables) => {
        loading.delete(language);
        installLanguageTables(language, tables);
        return tables;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
  loading.set(language, fetch);
  return fetch;
}

/** Forgets every fetched language (tests start each case from the application's first load). */
export function resetLanguageTables(): void {
  loaded.clear();
  loaded.set('en', ENGLISH_TABLES);
  loading.clear();
}
