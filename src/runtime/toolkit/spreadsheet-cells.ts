import type * as ExcelJS from 'exceljs';

/**
 * Sheets of row objects to and from an xlsx workbook, on the spreadsheet library handed in. It
 * touches no page, so the same code runs on the page, in the spreadsheet worker and in Node.
 *
 * Writing: the header row is the field names in order of first appearance over the rows, unless
 * the sheet fixes its columns; numbers become number cells, texts text cells (a text that starts
 * with "=" stays a text: a value never becomes a formula), absent values empty cells.
 *
 * Reading: every sheet, its rows keyed by its first row; empty cells are left out, a formula
 * gives the result stored with it (nothing is calculated here).
 */

export type ExcelLibrary = typeof ExcelJS;

/** One row of a sheet: a value per column name. */
export type SheetRow = Record<string, unknown>;

export interface SheetFormats {
  /** A number format ("0%", "#,##0.00") for every data cell of a column, by column name. */
  columns?: Record<string, string>;
  /** A number format for one cell: the row's index in `rows` and the column name. */
  cells?: { row: number; column: string; format: string }[];
}

export interface Sheet {
  name?: string;
  rows: readonly SheetRow[];
  /** The columns, in order; without them the fields of the rows in order of first appearance. */
  columns?: readonly string[];
  formats?: SheetFormats;
}

export interface ReadSheet {
  name: string;
  rows: SheetRow[];
}

/** Called after every chunk of rows written, with the rows done and the rows in all; may wait. */
export type RowProgress = (done: number, total: number) => void | Promise<void>;

/** Rows written between two progress calls. */
export const ROWS_PER_CHUNK = 500;

/** The columns of a sheet: the fixed ones, or every field of the rows in order of first appearance. */
export function columnsOf(sheet: Sheet): string[] {
  if (sheet.columns) return [...sheet.columns];
  const seen = new Set<string>();
  for (const row of sheet.rows) for (const field of Object.keys(row)) seen.add(field);
  return [...seen];
}

/** The cell value of a row's value; undefined leaves the cell empty. */
function cellValue(value: unknown): ExcelJS.CellValue | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const FORBIDDEN_IN_NAMES = /[*?:/\\[\]]/g;
const NAME_LENGTH = 31;

/** A sheet name the format takes: no forbidden marks, at most 31 characters, unique in the workbook. */
function sheetName(wanted: string | undefined, index: number, taken: Set<string>): string {
  let name = (wanted ?? '')
    .replace(FORBIDDEN_IN_NAMES, '-')
    .replace(/^'+|'+$/g, '')
    .trim();
  if (name === '' || name.toLowerCase() === 'history') name = `Sheet${index + 1}`;
  name = name.slice(0, NAME_LENGTH);
  for (let n = 2; taken.has(name.toLowerCase()); n += 1) {
    const suffix = ` (${n})`;
    name = `${name.slice(0, NAME_LENGTH - suffix.length)}${suffix}`;
  }
  taken.add(name.toLowerCase());
  return name;
}

/** Builds the workbook of the sheets and packs it as xlsx bytes. */
export async function writeSheets(
  library: ExcelLibrary,
  sheets: readonly Sheet[],
  progress?: RowProgress,
): Promise<ArrayBuffer> {
  const workbook = new library.Workbook();
  const taken = new Set<string>();
  const total = sheets.reduce((sum, sheet) => sum + sheet.rows.length, 0);
  let done = 0;
  for (const [index, sheet] of sheets.entries()) {
    const worksheet = workbook.addWorksheet(sheetName(sheet.name, index, taken));
    const columns = columnsOf(sheet);
    worksheet.addRow(columns);
    const columnFormats = Object.entries(sheet.formats?.columns ?? {})
      .map(([column, format]) => [columns.indexOf(column) + 1, format] as const)
      .filter(([position]) => position > 0);
    for (const [rowIndex, row] of sheet.rows.entries()) {
      const written = worksheet.addRow(columns.map((column) => cellValue(row[column]) ?? null));
      for (const [position, format] of columnFormats) written.getCell(position).numFmt = format;
      done += 1;
      if (progress && (rowIndex + 1) % ROWS_PER_CHUNK === 0) await progress(done, total);
    }
    for (const { row, column, format } of sheet.formats?.cells ?? []) {
      const position = columns.indexOf(column) + 1;
      if (position > 0 && row >= 0 && row < sheet.rows.length) {
        worksheet.getRow(row + 2).getCell(position).numFmt = format;
      }
    }
  }
  if (progress) await progress(done, total);
  const bytes = await workbook.xlsx.writeBuffer();
  return toArrayBuffer(bytes as ArrayBuffer | Uint8Array);
}

function toArrayBuffer(bytes: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The plain value of a read cell: a formula's stored result, a rich text's text; undefined for none. */
function plainValue(value: ExcelJS.CellValue | undefined): unknown {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value !== 'object' || value instanceof Date) return value;
  if ('richText' in value) return plainValue(value.richText.map((part) => part.text).join(''));
  if ('hyperlink' in value) return plainValue(value.text as ExcelJS.CellValue);
  if ('formula' in value || 'sharedFormula' in value) return plainValue(value.result as ExcelJS.CellValue);
  if ('error' in value) return value.error;
  return undefined;
}

/** Reads every sheet of a workbook's bytes; throws what the library throws for bytes that are none. */
export async function readSheets(library: ExcelLibrary, data: ArrayBuffer): Promise<ReadSheet[]> {
  if (data.byteLength === 0) throw new Error('The file is empty');
  const workbook = new library.Workbook();
  await workbook.xlsx.load(data);
  if (workbook.worksheets.length === 0) throw new Error('The file holds no sheet');
  return workbook.worksheets.map((worksheet) => {
    const rows: SheetRow[] = [];
    let header: Map<number, string> | null = null;
    worksheet.eachRow({ includeEmpty: false }, (row) => {
      const values = new Map<number, unknown>();
      row.eachCell({ includeEmpty: false }, (cell, column) => {
        // A merged area's value belongs to its first cell alone.
        if (cell.master !== cell) return;
        const value = plainValue(cell.value);
        if (value !== undefined) values.set(column, value);
      });
      if (values.size === 0) return;
      if (!header) {
        header = new Map([...values].map(([column, value]) => [column, String(value)]));
        return;
      }
      const record: SheetRow = {};
      for (const [column, value] of values) {
        const name = header.get(column);
        if (name !== undefined) record[name] = value;
      }
      if (Object.keys(record).length > 0) rows.push(record);
    });
    return { name: worksheet.name, rows };
  });
}
