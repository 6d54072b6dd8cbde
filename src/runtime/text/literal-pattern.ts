/**
 * A regular expression's source that matches the text as it is typed: every character that means
 * something in a pattern is escaped, so "(" finds a "(" and "a.*" finds "a.*", and no typed text
 * can make a pattern that takes long to run.
 */
export function literalPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
