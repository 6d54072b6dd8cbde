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
  return literallyFound(
    (labels ?? []).map((label) => {
      const name = getLocale(label.name) ?? '';
      return { value: `label;${String(label.id)};`, text: name };
    }),
    text,
  );
}

/**
 * The tokens whose text contains the typed text, taken literally and without letter case; those
 * that start with it first, then in the collation of the user's language. Tokens of equal texts
 * are all kept, in the order given. No typed text becomes a pattern.
 */
export function literallyFound<T extends Token>(tokens: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  const found: { token: T; starts: boolean }[] = [];
  for (const token of tokens) {
    const lower = token.text.toLowerCase();
    if (lower.includes(wanted)) found.push({ token, starts: lower.startsWith(wanted) });
  }
  const collator = collatorOf();
  found.sort((a, b) => Number(b.starts) - Number(a.starts) || collator.compare(a.token.text, b.token.text));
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
