import { guestTables } from './guest-tables';
import { installLanguageTables, LANGUAGE_CODES, type LanguageCode } from './language-tables';
import { translationSetOf, type TranslationSet } from './translate';
import { admin_local_en } from './staff/en';
import { admin_local_hu } from './staff/hu';
import { admin_local_it } from './staff/it';
import type { TextTable } from '../types/text-table';

/**
 * Every language's tables at once, for code that carries them all in its own bundle: the
 * stand-alone pages (which bind their texts once per load) and code run outside the application
 * (tests, benchmarks). The application itself brings a language's tables in when it is first
 * shown (`loadLanguageTables`), so it never imports this module.
 */

/** The staff tables by language code. */
export const staffTables: Readonly<Record<LanguageCode, TextTable>> = {
  en: admin_local_en,
  hu: admin_local_hu,
  it: admin_local_it,
};

/** The translation lookup's set of every language. */
export const translationSets: Readonly<Record<LanguageCode, TranslationSet>> = {
  en: translationSetOf('en', { local: guestTables.en, admin_local: admin_local_en }),
  hu: translationSetOf('hu', { local: guestTables.hu, admin_local: admin_local_hu }),
  it: translationSetOf('it', { local: guestTables.it, admin_local: admin_local_it }),
};

/** Makes every language's tables loaded, as for a page that carries them all. */
export function installEveryLanguage(): void {
  for (const code of LANGUAGE_CODES) {
    installLanguageTables(code, { local: guestTables[code], admin_local: staffTables[code] });
  }
}
