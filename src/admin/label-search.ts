import { collatorOf } from '../runtime/text/collation';
import { getLocale } from '../runtime/text/multilingual';
import type { Label } from '../types/menu';
import type { Token } from './token-inputs';

/**
 * The suggestions of a label field, from a list of labels the screen has loaded: each label whose
 * name contains the typed text, taken literally and without letter case, as a token of the value
 * "label;<id>;" and the name as its text. Names that start with the text come first, the rest
 * follow in the collation of the user's language. An empty text gives every label.
 *
 * Used by the menu dialogs, the daily closing's label filter and the scope pickers of the discount
 * types and advertisements: `searchLabels(labels, typed)` → `Token[]`.
 */
export function searchLabels(labels: readonly Label[] | null | undefined, text: string): Token[] {
  const wanted = text.toLowerCase();
  const found: { token: Token; name: string; starts: boolean }[] = [];
  for (const label of labels ?? []) {
    const name = getLocale(label.name) ?? '';
    const lower = name.toLowerCase();
    if (!lower.includes(wanted)) continue;
    found.push({
      token: { value: `label;${String(label.id)};`, text: name },
      name,
      starts: lower.startsWith(wanted),
    });
  }
  const collator = collatorOf();
  found.sort((a, b) => Number(b.starts) - Number(a.starts) || collator.compare(a.name, b.name));
  return found.map((entry) => entry.token);
}

/** The label's name in the stored language, as text. */
export function labelName(label: Pick<Label, 'name'>): string {
  return getLocale(label.name) ?? '';
}

/** The token of a label, as the search offers it. */
export function labelToken(label: Label): Token {
  return { value: `label;${String(label.id)};`, text: labelName(label) };
}

/** The label id a token's value carries ("label;<id>;"); null for a token of free text, which has none. */
export function labelIdOf(value: string): string | null {
  const parts = value.split(';');
  return parts.length >= 3 && parts[0] === 'label' ? parts[1] : null;
}
