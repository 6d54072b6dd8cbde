import { roundWhole, withoutNoise } from '../../runtime/text/money';
import type { BarcodeRecord } from '../../types/stock';

/**
 * The rules of the barcode list, apart from the page: how the restaurant's list compares with the
 * central one, which rows a filter keeps, which rows a download or an upload sends, the weight
 * arrows of the dialog and the checks of its Save.
 */

export type BarcodeStatus = 'local' | 'new' | 'equal' | 'notequal';

/** A shown row: a record, with its standing against the central list once that has answered. */
export interface BarcodeRow extends BarcodeRecord {
  status?: BarcodeStatus;
  /** On a row both lists hold: the central record of the same code. */
  global?: BarcodeRecord;
  /** The linked item's name in the current language. */
  linked_product?: string;
}

/** The fields whose difference makes a row "notequal"; the name is shown but takes no part. */
export const COMPARED = ['quantity', 'grossWeight', 'tareWeight'] as const;
/** The cells that show both values on a "notequal" row. */
export const PAIRED = ['name', 'quantity', 'grossWeight', 'tareWeight'] as const;
export type PairedField = (typeof PAIRED)[number];

const absent = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Loose equality of two stored values: 70 equals "70" and "70.0", two absent values (null, missing,
 * empty) are equal, an absent value equals no given one.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (String(a) === String(b)) return true;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}

/**
 * The shown rows of a comparison: the restaurant's records in their order, each "local", or
 * "equal" / "notequal" with the central record kept as `global`; then the central records only the
 * central list holds, as "new", in its order.
 */
export function compareBarcodes(
  own: readonly BarcodeRecord[],
  central: readonly BarcodeRecord[],
): BarcodeRow[] {
  const rows: BarcodeRow[] = own.map((record) => ({
    ...record,
    status: 'local' as const,
    global: undefined,
  }));
  const index = new Map<string, BarcodeRow>();
  for (const row of rows) index.set(String(row.id), row);
  for (const record of central) {
    const row = index.get(String(record.id));
    if (row) {
      row.status = COMPARED.every((field) => sameStoredValue(row[field], record[field]))
        ? 'equal'
        : 'notequal';
      row.global = record;
    } else {
      rows.push({ ...record, status: 'new' });
    }
  }
  return rows;
}

/** The cells of a "notequal" row that show the restaurant's and the central value. */
export function differingCells(row: BarcodeRow): PairedField[] {
  const central = row.global;
  if (row.status !== 'notequal' || !central) return [];
  return PAIRED.filter((field) => !sameStoredValue(row[field], central[field]));
}

/** The filter texts by input name. */
export type BarcodeFilters = Partial<Record<'barcode' | 'name' | 'serving_type' | 'linked_product', string>>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Whether a row passes every non-empty filter: case-sensitive containment in its field. */
export function matchesFilters(row: BarcodeRow, filters: BarcodeFilters): boolean {
  const contains = (value: unknown, filter: string | undefined) => !filter || text(value).includes(filter);
  if (filters.linked_product && !row.linked_product) return false;
  return (
    contains(row.id, filters.barcode) &&
    contains(row.name, filters.name) &&
    contains(row.quantity, filters.serving_type) &&
    contains(row.linked_product, filters.linked_product)
  );
}

const given = (value: unknown) => text(value).trim() !== '' && Number(value) !== 0;

/** A record a copy may take: a name, a serving and both weights, none of them empty or zero. */
export function isComplete(record: BarcodeRecord | undefined): boolean {
  return !!record && [record.name, record.quantity, record.tareWeight, record.grossWeight].every(given);
}

/**
 * What a download sends: the ticked rows the central list holds ("new", "equal", "notequal"; a
 * "local" row has nothing to take from it) whose shown record is complete.
 */
export function downloadQueue(rows: readonly BarcodeRow[], ticked: ReadonlySet<string>): BarcodeRow[] {
  return rows.filter(
    (row) =>
      ticked.has(String(row.id)) && row.status !== undefined && row.status !== 'local' && isComplete(row),
  );
}

/** What an upload sends: every complete "local" row, ticked or not. */
export function uploadQueue(rows: readonly BarcodeRow[]): BarcodeRow[] {
  return rows.filter((row) => row.status === 'local' && isComplete(row));
}

/**
 * The dialog's weight arrows, in kilograms from the serving in centilitres (1 cl counts as 0.01
 * kg): "gross" from the tare, "tare" from the gross weight, to two decimals with halves up; null
 * when the weight it starts from or the serving is not above 0.
 */
export function calculateWeight(
  kind: 'gross' | 'tare',
  fields: { quantity: unknown; tareWeight: unknown; grossWeight: unknown },
): number | null {
  const q = Number(text(fields.quantity).replace(',', '.'));
  const from = Number(text(kind === 'gross' ? fields.tareWeight : fields.grossWeight).replace(',', '.'));
  if (!(q > 0) || !(from > 0)) return null;
  // The weight in hundredths first: 0.565 kg is 56.49999999999999 × 0.01 as a float, and the
  // difference with the serving would carry that noise past the rounding (6.499999999999993).
  const hundredths = withoutNoise(100 * from);
  return roundWhole(kind === 'gross' ? hundredths + q : hundredths - q) / 100;
}

/** The dialog's fields as typed. */
export interface BarcodeForm {
  code: string;
  name: string;
  quantity: string;
  tareWeight: string;
  grossWeight: string;
}

/** Save's check: the field to mark when the code or the serving is empty, else null. */
export function refusedField(form: BarcodeForm): 'code' | 'quantity' | null {
  if (form.code.trim() === '') return 'code';
  if (form.quantity.trim() === '') return 'quantity';
  return null;
}

/** A typed weight: empty is null, anything else as typed. */
export const typedWeight = (value: string): string | null => (value.trim() === '' ? null : value.trim());
