/**
 * The sums of the item dialog's quantities and fields, apart from the page: the price placeholder
 * a quantity proposes, the profit ratio of a price over the cost, the price a typed ratio gives,
 * and the readings of the number fields. Percent `vat` is the VAT category in force on the record;
 * without one there is no proposal and no ratio (the price's net part cannot be known).
 */

/** Rounds to three decimals, as the dialog shows amounts and proposals. */
export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** A number the user typed: blanks (thousands gaps) dropped, a comma read as the point; "" for none. */
export function typedNumber(text: unknown): number | '' {
  if (text === undefined || text === null) return '';
  if (typeof text === 'number') return text;
  const cleaned = String(text).replace(/\s+/g, '').replace(',', '.');
  return cleaned === '' ? '' : Number(cleaned);
}

/** A price as typed: empty, a number, or a number followed by "%". */
export function isPriceText(text: string): boolean {
  const cleaned = text.replace(/\s+/g, '').replace(',', '.');
  return cleaned === '' || /^\d+(\.\d+)?%?$/.test(cleaned);
}

const isPercentPrice = (price: unknown) => typeof price === 'string' && price.trim().endsWith('%');

/** No price: absent, empty text or 0. */
export function priceIsEmpty(price: unknown): boolean {
  if (price === undefined || price === null) return true;
  if (typeof price === 'number') return price === 0;
  const text = String(price).trim();
  return text === '' || typedNumber(text) === 0;
}

export interface QuantityPricing {
  /** The record's unit price (or the dialog's unit price input). */
  unitPrice: unknown;
  quantity: unknown;
  /** The row's price as stored or typed. */
  price: unknown;
  /** The VAT percent in force; null or undefined when the record has none. */
  vat: number | null | undefined;
  /** The record's cost estimate for one unit. */
  costEstimation: unknown;
}

export interface PriceHint {
  /** The proposed price shown as the price input's placeholder; "" for none. */
  placeholder: number | '';
  /** The profit ratio in percent, whole; "" for none. */
  ratio: number | '';
}

/** The ratio (net price − cost) / cost in percent, whole; "" without a cost. */
function ratioOf(gross: number, vat: number, cost: number): number | '' {
  if (!(cost > 0) || !Number.isFinite(gross)) return '';
  return Math.round((((gross / (100 + vat)) * 100 - cost) / cost) * 100);
}

/** What a row shows beside its price: the proposal of an empty price, and the ratio of the price in force. */
export function priceHint({ unitPrice, quantity, price, vat, costEstimation }: QuantityPricing): PriceHint {
  if (vat === null || vat === undefined || !Number.isFinite(Number(vat)))
    return { placeholder: '', ratio: '' };
  const amount = Number(typedNumber(quantity) || 0);
  const cost = Number(typedNumber(costEstimation) || 0) * amount;
  if (priceIsEmpty(price)) {
    const proposal = round3(Number(typedNumber(unitPrice) || 0) * amount);
    return { placeholder: proposal, ratio: ratioOf(proposal, Number(vat), cost) };
  }
  if (isPercentPrice(price)) return { placeholder: '', ratio: '' };
  return { placeholder: '', ratio: ratioOf(Number(typedNumber(price)), Number(vat), cost) };
}

/**
 * The gross price a typed ratio gives: the net price cost × (ratio + 100) / 100 rounded to a whole
 * number, then the VAT added. Without a cost estimate the price is 0.
 */
export function priceFromRatio(
  ratio: unknown,
  costEstimation: unknown,
  quantity: unknown,
  vat: number | null | undefined,
): number {
  const cost = Number(typedNumber(costEstimation) || 0) * Number(typedNumber(quantity) || 0);
  const percent = Number(typedNumber(ratio) || 0);
  const net = Math.round((cost * (percent + 100)) / 100);
  return round3((net * (100 + Number(vat ?? 0))) / 100);
}

/** A mandatory addition's amount as shown: the stored share times the mandatory volume. */
export function shownMandatoryAmount(stored: unknown, volume: unknown): number {
  return round3(Number(stored) * Number(typedNumber(volume) || 1));
}

/** A mandatory addition's amount as saved: the typed amount shared over the mandatory volume. */
export function storedMandatoryAmount(typed: unknown, volume: unknown): number {
  return Number(typedNumber(typed)) / Number(typedNumber(volume));
}

/** The ratio input in percent as the record keeps it (a share): "1 234" is 12.34; empty is 0. */
export function ratioShare(text: unknown): number {
  const value = typedNumber(text);
  return value === '' || !Number.isFinite(value) ? 0 : value / 100;
}

/** A ratio share as the input shows it, in percent; empty for 0 or none. */
export function ratioPercent(share: unknown): string {
  const value = Number(share);
  return share === null || share === undefined || !value ? '' : String(round3(value * 100));
}

/** The positive whole number of a ratio input as it is typed, blanks between groups of thousands. */
export function groupedWhole(text: string): string {
  const digits = text.replace(/\D+/g, '').replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** A date input's "YYYY-MM-DD" as that day's local midnight in ms; null when empty or no date. */
export function localMidnight(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** A stored moment as a date input's "YYYY-MM-DD" in local time; "" for none. */
export function dayText(moment: unknown): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const date = new Date(Number(moment));
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
