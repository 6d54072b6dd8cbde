import { local_en } from './guest/en';
import { local_hu } from './guest/hu';
import { local_it } from './guest/it';
import type { TextTable } from '../types/text-table';

/** The guest tables by language code. */
export const guestTables: Readonly<Record<'en' | 'hu' | 'it', TextTable>> = {
  en: local_en,
  hu: local_hu,
  it: local_it,
};

/**
 * The guest table of a stored language code. A code the client has no table for (nothing stored,
 * or another language) reads the Hungarian table, as the language choice at load does.
 */
export function guestTableFor(language: string | null | undefined): TextTable {
  return language === 'en' || language === 'it' ? guestTables[language] : guestTables.hu;
}
