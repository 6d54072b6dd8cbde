import { countPattern } from '../../admin/stock-helpers';

/**
 * The count field of an entry row: a plain number, or, for an item measured by volume or by mass, a
 * number with a unit ("33 cl", "1,5 dl", "250 g"), which becomes a count of the row's quantity: the
 * amount in litres or kilograms, then in the unit of the row's quantity choice, divided by its
 * quantity, to three decimals. 33 cl on a choice of 0.5 l is 0.66.
 */

/** What the count field takes before a product is chosen. */
export const NO_PRODUCT_PATTERN = '\\d+';

const UNIT = /^(\d*[,.]?\d+) ?(cl|dl|l|g|dkg|kg)$/;

/** Litres or kilograms per unit typed. */
const TO_BASE: Readonly<Record<string, number>> = { cl: 0.01, dl: 0.1, l: 1, g: 0.001, dkg: 0.01, kg: 1 };
/** Units of the quantity choice per litre or kilogram; any other unit counts as is. */
const FROM_BASE: Readonly<Record<string, number>> = { cl: 100, dl: 10, g: 1000, dkg: 100 };

/** The pattern of the count field for the item's unit; none chosen: a whole number. */
export function countPatternFor(quantityType: string | null | undefined): string {
  return quantityType ? countPattern(quantityType) : NO_PRODUCT_PATTERN;
}

export interface CountChoice {
  /** The pattern the whole text must match. */
  pattern: string;
  /** The quantity choice of the row: its quantity and the item's unit; null before one is made. */
  quantity: number | null;
  unit: string | null;
}

export type CountReading = { accepted: true; count: number | ''; shown: string } | { accepted: false };

const matchesWhole = (pattern: string, text: string) => new RegExp(`^(?:${pattern})$`).test(text);

/**
 * Reads the typed text of a count field. A text that does not fit the pattern, or whose unit form
 * cannot be converted, is refused (the field then shows its last accepted value). The empty text is
 * accepted as no count.
 */
export function readCount(text: string, choice: CountChoice): CountReading {
  const typed = text.trim();
  if (typed === '') return { accepted: true, count: '', shown: '' };
  if (!matchesWhole(choice.pattern, typed)) return { accepted: false };
  const pointed = typed.replace(/,/g, '.');
  if (/^\d*\.?\d+$/.test(pointed)) {
    const count = Number(pointed);
    return { accepted: true, count, shown: pointed };
  }
  const match = UNIT.exec(pointed);
  if (!match || choice.quantity === null || !(choice.quantity > 0)) return { accepted: false };
  const base = Number(match[1]) * TO_BASE[match[2]];
  const amount = base * (FROM_BASE[choice.unit ?? ''] ?? 1);
  const count = Math.round((1000 * amount) / choice.quantity) / 1000;
  return { accepted: true, count, shown: String(count) };
}
