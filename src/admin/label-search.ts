import { storedLanguage } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';

/**
 * The label search of the label token fields: what a user types is looked for as it stands (no
 * pattern, so "(" or "*" are letters like any other), anywhere in a label's name, letter case
 * ignored. The labels whose names start with the text come first, then the rest, each part in the
 * order of the language's collation. An empty text offers every label.
 *
 * A label's token carries the value "label;<id>;" and the label's name as its text; the id is
 * read back from the value's second part.
 */

export interface LabelRecord {
  id: number | string;
  /** A text, or a text per language. */
  name?: unknown;
}

export interface LabelEntry {
  value: string;
  text: string;
}

/** The label's name in the stored language, as text. */
export function labelName(label: LabelRecord): string {
  return getLocale(label.name) ?? '';
}

/** The token of a label. */
export function labelToken(label: LabelRecord): LabelEntry {
  return { value: `label;${String(label.id)};`, text: labelName(label) };
}

/** The label id a token's value carries; null for a token of free text, which has none. */
export function labelIdOf(value: string): string | null {
  const parts = value.split(';');
  return parts.length >= 3 && parts[0] === 'label' ? parts[1] : null;
}

const collators = new Map<string, Intl.Collator>();

/** One collation per language, made once. */
function collator(language: string): Intl.Collator {
  let made = collators.get(language);
  if (!made) {
    try {
      made = new Intl.Collator(language || undefined);
    } catch {
      made = new Intl.Collator();
    }
    collators.set(language, made);
  }
  return made;
}

/** The labels that hold the text, as tokens, those that start with it first. */
export function searchLabels(text: string, labels: readonly LabelRecord[]): LabelEntry[] {
  const wanted = String(text ?? '').toLowerCase();
  const order = collator(storedLanguage() ?? '');
  const found = labels
    .map((label) => ({ token: labelToken(label), folded: labelName(label).toLowerCase() }))
    .filter((entry) => entry.folded.includes(wanted));
  found.sort((a, b) => {
    const first = Number(b.folded.startsWith(wanted)) - Number(a.folded.startsWith(wanted));
    return first !== 0 ? first : order.compare(a.token.text, b.token.text);
  });
  return found.map((entry) => entry.token);
}
