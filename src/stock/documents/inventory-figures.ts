/**
 * The figures of a stock taking, kept apart from the page so that they can be checked on their own:
 * the value difference of a row, and the list cells of a stored document (expected, change, real,
 * value difference, entries and the counts of shortages and surpluses).
 */

/** A number to three decimals (the counts' and the figures' precision). */
export const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/**
 * The value of a row's difference: what was found less what was expected, in money, as whole
 * money units (the dialog's total adds these, so it agrees with the rows).
 */
export function rowValueDifference(
  count: number,
  expected: number,
  cost: number,
  inventoryQuantity: number,
): number {
  return Math.round((round3(count) - round3(expected)) * cost * inventoryQuantity);
}

export interface FigureQuantity {
  quantity: number | string;
  quantityType?: { name?: unknown } | null;
}

export interface FigureItem {
  name?: unknown;
  manufacturer?: unknown;
  cost?: number | string | null;
  quantityType?: string | null;
  availableQuantities?: readonly FigureQuantity[] | null;
}

export interface FigureEntry {
  menuItem?: { id?: number | string } | null;
  quantity?: number | string;
  count?: number | string | null;
  originalCount?: number | string | null;
}

export interface FigureLine {
  text: string;
  className: string;
}

export interface InventoryCells {
  expected: FigureLine[];
  change: FigureLine[];
  real: FigureLine[];
  value: FigureLine[];
  entries: FigureLine[];
  /** Below the number of entries: shortages, surpluses and the value line. */
  counts: FigureLine[];
  shortages: number;
  surpluses: number;
  /** The unrounded sum of the entries' value differences. */
  sum: number;
}

export interface FigureContext {
  /** The item of an entry (the screen's item look-up's immediate answer). */
  find(id: number | string | undefined): FigureItem | null;
  inventoryQuantity(item: FigureItem, quantity: number): number;
  /** The texts the lines need, already in the current language. */
  name(item: FigureItem): string;
  unitText(unit: string): string;
  quantityName(quantity: FigureQuantity): string;
  shortage: string;
  surplus: string;
  valueDifference: string;
  /** Waiter-only users see no shortage, surplus or value figures. */
  waiterOnly: boolean;
  /** Shows a number to at most three decimals (the device's mark). */
  format(value: number): string;
}

const numberOf = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The list cells of a stored inventory. */
export function inventoryCells(entries: readonly FigureEntry[], context: FigureContext): InventoryCells {
  const cells: InventoryCells = {
    expected: [],
    change: [],
    real: [],
    value: [],
    entries: [],
    counts: [],
    shortages: 0,
    surpluses: 0,
    sum: 0,
  };
  for (const entry of entries) {
    const item = context.find(entry.menuItem?.id);
    if (!item) continue;
    const quantities = item.availableQuantities ?? [];
    if (quantities.length === 0) {
      cells.entries.push({ text: context.name(item), className: 'line' });
      continue;
    }
    for (const quantity of quantities) {
      if (numberOf(quantity.quantity) !== numberOf(entry.quantity)) continue;
      const count = numberOf(entry.count);
      const expected = numberOf(entry.originalCount);
      const d = count - expected;
      const v = d * numberOf(item.cost) * context.inventoryQuantity(item, numberOf(entry.quantity));
      let className = 'line';
      if (!context.waiterOnly && d < 0) {
        className = 'line negative';
        cells.shortages += 1;
      } else if (!context.waiterOnly && d > 0) {
        className = 'line positive';
        cells.surpluses += 1;
      }
      const line = (text: string) => ({ text, className });
      cells.expected.push(line(context.format(round3(expected))));
      cells.change.push(line(`${d > 0 ? '+' : ''}${context.format(round3(d))}`));
      cells.real.push(line(context.format(round3(count))));
      cells.value.push(line(context.format(round3(v))));
      const unit = String(item.quantityType ?? '');
      const manufacturer =
        typeof item.manufacturer === 'string' && item.manufacturer ? item.manufacturer : '';
      const name = context.name(item);
      cells.entries.push(
        line(
          `${manufacturer ? `${manufacturer} / ` : ''}${name} ${context.format(numberOf(quantity.quantity))} ${context.unitText(unit)} ${context.quantityName(quantity)}`.trim(),
        ),
      );
      cells.sum += v;
    }
  }
  if (!context.waiterOnly) {
    if (cells.shortages > 0)
      cells.counts.push({ text: `${context.shortage}: ${cells.shortages}`, className: 'line negative' });
    if (cells.surpluses > 0)
      cells.counts.push({ text: `${context.surplus}: ${cells.surpluses}`, className: 'line positive' });
    if (cells.sum !== 0)
      cells.counts.push({
        text: `${context.valueDifference}: ${context.format(round3(cells.sum))}`,
        className: cells.sum > 0 ? 'line positive' : 'line negative',
      });
  }
  if (entries.length > 2) {
    const total = { text: '\u00a0...', className: 'line total' };
    for (const column of [cells.expected, cells.change, cells.real, cells.value, cells.entries])
      column.push({ ...total });
  }
  return cells;
}
