/**
 * The four prices of a goods-receipt row: one is typed (the price entry mode), the three others
 * follow from it, the count and the VAT percent. Gross is net × (100 + VAT) / 100; a line price is
 * the count times the unit price. Values are computed at full precision from the typed one; the
 * fields show them cut to three decimals, and what they show is what is saved.
 */

export const PRICE_KINDS = ['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'] as const;
export type PriceKind = (typeof PRICE_KINDS)[number];

export type EntryPrices = Record<PriceKind, number | null>;

export const isPriceKind = (value: unknown): value is PriceKind =>
  typeof value === 'string' && (PRICE_KINDS as readonly string[]).includes(value);

/**
 * The four prices of a row from the typed one. A value that cannot be computed is null: without a
 * VAT percent the prices on the other side of the VAT, and with a count of 0 the unit prices of a
 * line-price mode (the line prices of a unit-price mode are then 0). An empty typed value gives four
 * nulls but the typed field's own, which stays as it was (null).
 */
export function recalculateEntryPrices(
  mode: PriceKind,
  typed: number | null,
  count: number,
  vatPercent: number | null,
): EntryPrices {
  const prices: EntryPrices = {
    net_unit_price: null,
    brutto_unit_price: null,
    net_price: null,
    brutto_price: null,
  };
  if (typed === null || !Number.isFinite(typed)) return prices;
  const c = Number.isFinite(count) ? count : 0;
  const factor = vatPercent === null || !Number.isFinite(vatPercent) ? null : (100 + vatPercent) / 100;
  const perUnit = (line: number | null) => (line === null || c === 0 ? null : line / c);
  const gross = (net: number | null) => (net === null || factor === null ? null : net * factor);
  const net = (grossValue: number | null) =>
    grossValue === null || factor === null ? null : grossValue / factor;
  switch (mode) {
    case 'net_unit_price':
      return {
        net_unit_price: typed,
        brutto_unit_price: gross(typed),
        net_price: c * typed,
        brutto_price: gross(c * typed),
      };
    case 'brutto_unit_price':
      return {
        net_unit_price: net(typed),
        brutto_unit_price: typed,
        net_price: net(c * typed),
        brutto_price: c * typed,
      };
    case 'net_price':
      return {
        net_unit_price: perUnit(typed),
        brutto_unit_price: perUnit(gross(typed)),
        net_price: typed,
        brutto_price: gross(typed),
      };
    case 'brutto_price':
      return {
        net_unit_price: perUnit(net(typed)),
        brutto_unit_price: perUnit(typed),
        net_price: net(typed),
        brutto_price: typed,
      };
  }
}

/**
 * The sum of prices as the fields show them (at most three decimals), added in thousandths as
 * whole numbers so that a thousand rows of 0.001 make exactly 1; an empty value counts 0.
 */
export function sumPrices(values: Iterable<number | '' | null | undefined>): number {
  let thousandths = 0;
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) thousandths += Math.round(value * 1000);
  }
  return thousandths / 1000;
}
