import { whatDecimalSeparator } from '../../runtime/text/numbers';

/**
 * The number fields of the stock documents: digits grouped by three with a blank, a sign only where
 * the field allows one, at most a fixed number of decimals (further digits cut off, never rounded)
 * and the decimal mark of the device's locale, or "." where a field asks for it. The text a field
 * shows is what is read back and saved, so shown and saved never differ.
 *
 * Values are taken to nine decimals before they are cut, so a float's artefact never shows (3 × 0.3
 * is 0.9, not 0.899); the text itself is cut, never multiplied.
 */

export interface StockNumberFormat {
  /** At most this many decimals. */
  decimals: number;
  /** Whether the field shows and takes a minus sign; without one a negative value shows its size. */
  signed: boolean;
  /** The decimal mark shown; the device's by default. */
  mark?: string;
}

/** The device's decimal mark, read once: it does not change while the application runs. */
export const DEVICE_MARK = whatDecimalSeparator();

/** The plain decimal text of a number to nine decimals, without trailing zeros ("-0" is "0"). */
function plainText(value: number): string {
  const text = value.toFixed(9).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** A number as the field shows it; a value that is no finite number shows as the empty text. */
export function formatStockNumber(value: number | '' | null | undefined, format: StockNumberFormat): string {
  if (value === '' || value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = plainText(format.signed ? value : Math.abs(value));
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const kept = fraction.slice(0, Math.max(0, format.decimals)).replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const sign = negative && (/[1-9]/.test(whole) || /[1-9]/.test(kept)) ? '-' : '';
  return `${sign}${grouped}${kept ? `${format.mark ?? DEVICE_MARK}${kept}` : ''}`;
}

/**
 * The number of a field's text: every blank of the grouping dropped, the device's mark or "." as the
 * decimal mark. The empty text is '' (no value); a text that is no number, or carries a sign the field
 * does not take, is NaN.
 */
export function readStockNumber(
  text: string,
  format: Pick<StockNumberFormat, 'signed'> = { signed: true },
): number | '' {
  const cleaned = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (cleaned === '') return '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return NaN;
  if (!format.signed && cleaned.startsWith('-')) return NaN;
  return Number(cleaned);
}

/** A number shown in the field, cut and grouped as the format says. */
export function showStockNumber(
  field: HTMLInputElement,
  value: number | '' | null | undefined,
  format: StockNumberFormat,
): void {
  field.value = formatStockNumber(value, format);
}

/** The number the field shows; '' when it is empty, NaN when it holds no number. */
export function stockNumberOf(field: HTMLInputElement | null | undefined): number | '' {
  return field ? readStockNumber(field.value) : '';
}

/**
 * Makes the field a number field of the format: every change shows the typed number cut and grouped;
 * a text that is no number (or a sign the field does not take) goes back to the last accepted text.
 */
export function attachStockNumber(field: HTMLInputElement, format: StockNumberFormat): void {
  let accepted = field.value;
  field.inputMode = 'decimal';
  field.addEventListener('change', () => {
    const value = readStockNumber(field.value, format);
    if (value !== '' && Number.isNaN(value)) field.value = accepted;
    else field.value = formatStockNumber(value, format);
    accepted = field.value;
  });
}
