import { storedLanguage } from '../session/status-view';

/**
 * The order of names in lists the user searches: one collator per language, made the first time it
 * is asked for and kept, since making one is far dearer than a comparison.
 */

const collators = new Map<string, Intl.Collator>();

/** The collator of the language (by default the stored `language`). */
export function collatorOf(language: string | null = storedLanguage()): Intl.Collator {
  const key = language || 'en';
  let collator = collators.get(key);
  if (!collator) {
    try {
      collator = new Intl.Collator(key);
    } catch {
      // A stored code the platform does not know sorts as the platform's own language.
      collator = new Intl.Collator();
    }
    collators.set(key, collator);
  }
  return collator;
}
