/**
 * Fills the numbered placeholders of a text: for each value in turn, every "{i}" becomes the
 * value's text form. The steps run one after the other on the growing result, so a value that
 * itself holds "{1}" is filled by the next step. Placeholders without a value stay, surplus values
 * are ignored, an absent text stays absent, and when filling fails the text comes back as it was.
 * The result is plain text: a text shown as markup is filled with `formatMarkup`.
 */
export function format(text: string, ...values: unknown[]): string;
export function format(text: string | null | undefined, ...values: unknown[]): string | null | undefined;
export function format(text: string | null | undefined, ...values: unknown[]): string | null | undefined {
  if (typeof text !== 'string') return text;
  try {
    let result = text;
    values.forEach((value, i) => {
      const filling = String(value);
      // A function replacement keeps "$&" and the like in a value literal.
      result = result.replaceAll(`{${i}}`, () => filling);
    });
    return result;
  } catch {
    return text;
  }
}

declare global {
  interface StringConstructor {
    /** The runtime's `format`, installed once when the runtime loads. */
    format: typeof format;
  }
}

/** Installs `format` as `String.format`, for the screens and templates that call it so. */
export function installStringFormat(): void {
  if (String.format === format) return;
  Object.defineProperty(String, 'format', { value: format, writable: true, configurable: true });
}
