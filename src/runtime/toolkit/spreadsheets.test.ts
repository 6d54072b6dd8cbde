/*
 * Checks workbooks by a round trip: sheets go through `writeWorkbook`, and the blob is then
 * examined in two ways. `readWorkbook` shows the values that come back, while `opened` loads the
 * same bytes with the library, since cell types, number formats and the header order do not
 * survive in the row objects. Workbooks built directly with the library cover cells the writer
 * does not produce, and the last tests cover refused files and progress.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as ExcelModule from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { ExcelLibrary, Sheet } from './spreadsheet-cells';
import { SpreadsheetError, readWorkbook, writeWorkbook } from './spreadsheets';

/**
 * Depending on how the package is loaded, its exports sit under `default` or on the module itself.
 */
const ExcelJS = ((ExcelModule as { default?: ExcelLibrary }).default ?? ExcelModule) as ExcelLibrary;

/** The written workbook opened with the library itself: what another program would find in it. */
async function opened(blob: Blob) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await blob.arrayBuffer());
  return workbook;
}

/**
 * The library counts columns from 1 and leaves index 0 of `values` unused, so the slice drops that
 * slot.
 */
const headerOf = (worksheet: { getRow(n: number): { values: unknown } }) =>
  (worksheet.getRow(1).values as unknown[]).slice(1);

describe('writing and reading workbooks', () => {
  // Each case is a title, the sheets to write and a check that gets the written blob.
  it.each<[string, Sheet[], (blob: Blob) => Promise<void>]>([
    [
      'the header is the fields in order of first appearance over rows with different fields',
      [
        {
          name: 'data',
          rows: [
            { id: 1, name: 'Soup' },
            { name: 'Tea', price: 2.5 },
            { vat: 27, id: 3 },
          ],
        },
      ],
      async (blob) => {
        const sheet = (await opened(blob)).getWorksheet('data')!;
        // `toEqual` ignores the order of keys in the row objects below, so the column order can
        // only be checked on the header row: `price` joins with the second row, `vat` with the
        // third.
        expect(headerOf(sheet)).toEqual(['id', 'name', 'price', 'vat']);
        expect(await readWorkbook(blob)).toEqual([
          {
            name: 'data',
            rows: [
              { id: 1, name: 'Soup' },
              { name: 'Tea', price: 2.5 },
              { vat: 27, id: 3 },
            ],
          },
        ]);
      },
    ],
    [
      'numbers are number cells, texts text cells, absent and empty values empty cells',
      [{ rows: [{ a: 12.5, b: '12.5', c: null, d: undefined, e: '', f: Number.NaN, g: true }] }],
      async (blob) => {
        // Row 1 is the header, so the first data row is row 2. Columns 3 to 6 (null, undefined,
        // empty text, NaN) must all end as empty cells, and the text "12.5" must not turn into a
        // number.
        const row = (await opened(blob)).worksheets[0].getRow(2);
        expect([1, 2, 3, 4, 5, 6, 7].map((n) => row.getCell(n).type)).toEqual([
          ExcelJS.ValueType.Number,
          ExcelJS.ValueType.String,
          ExcelJS.ValueType.Null,
          ExcelJS.ValueType.Null,
          ExcelJS.ValueType.Null,
          ExcelJS.ValueType.Null,
          ExcelJS.ValueType.Boolean,
        ]);
        const [{ rows }] = await readWorkbook(blob);
        // Empty cells are left out of the row objects, not read as "" or null.
        expect(rows).toEqual([{ a: 12.5, b: '12.5', g: true }]);
      },
    ],
    [
      'a column takes the number format "0%", the header keeps none; a single cell its own',
      [
        {
          name: 'stats',
          rows: [
            { item: 'Soup', margin: 0.25 },
            { item: 'Tea', margin: 0.5 },
          ],
          formats: { columns: { margin: '0%' }, cells: [{ row: 1, column: 'item', format: '@' }] },
        },
      ],
      async (blob) => {
        const sheet = (await opened(blob)).getWorksheet('stats')!;
        expect([1, 2, 3].map((n) => sheet.getRow(n).getCell(2).numFmt)).toEqual([undefined, '0%', '0%']);
        // `row: 1` is an index into `rows`; the header row and the counting from 1 add 2, which
        // gives sheet row 3.
        expect(sheet.getRow(3).getCell(1).numFmt).toBe('@');
        expect((await readWorkbook(blob))[0].rows[0]).toEqual({ item: 'Soup', margin: 0.25 });
      },
    ],
    [
      'a text starting with "=" is written and read back as that text, never as a formula',
      [{ rows: [{ note: '=1+1', other: '=HYPERLINK("http://example.invalid")' }] }],
      async (blob) => {
        const cell = (await opened(blob)).worksheets[0].getRow(2).getCell(1);
        // The type alone tells text from formula here; the read value would look alike for a text
        // cell.
        expect([cell.type, cell.formula]).toEqual([ExcelJS.ValueType.String, undefined]);
        expect((await readWorkbook(blob))[0].rows).toEqual([
          { note: '=1+1', other: '=HYPERLINK("http://example.invalid")' },
        ]);
      },
    ],
    [
      'two sheets are read with their names; fixed columns keep their order and leave other fields out',
      [
        { name: 'meals', rows: [{ name: 'Soup', id: 1 }], columns: ['id', 'name'] },
        { name: 'drinks', rows: [{ name: 'Tea', secret: 'x' }], columns: ['name'] },
      ],
      async (blob) => {
        const sheets = await readWorkbook(blob);
        // `secret` is missing from the fixed columns, so it is never written, and the reader has
        // nothing to leave out.
        expect(sheets).toEqual([
          { name: 'meals', rows: [{ id: 1, name: 'Soup' }] },
          { name: 'drinks', rows: [{ name: 'Tea' }] },
        ]);
        expect(headerOf((await opened(blob)).getWorksheet('meals')!)).toEqual(['id', 'name']);
      },
    ],
    [
      'sheet names the format refuses are mended, and a repeated name made unique',
      [
        { name: 'Stock 2024/05: [all]', rows: [] },
        { name: 'data', rows: [] },
        { name: 'Data', rows: [] },
      ],
      async (blob) => {
        // Each of "/", ":", "[" and "]" becomes "-". Names are compared without regard to case, so
        // "Data" collides with "data" and takes the suffix, keeping its own capital.
        expect((await readWorkbook(blob)).map((sheet) => sheet.name)).toEqual([
          'Stock 2024-05- -all-',
          'data',
          'Data (2)',
        ]);
      },
    ],
  ])('%s', async (_case, sheets, check) => {
    await check(await writeWorkbook(sheets));
  });

  it('reads a formula as the result stored with it, and a rich text as its text', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('data');
    sheet.addRow(['sum', 'label', 'unsaved']);
    // The formula without a `result` has no stored value, and nothing is calculated on reading, so
    // `unsaved` must be absent from the record.
    sheet.addRow([
      { formula: 'A1+1', result: 7 },
      { richText: [{ text: 'Tom' }, { text: 'ato', font: { bold: true } }] },
      { formula: 'NOW()' },
    ]);
    const bytes = await workbook.xlsx.writeBuffer();
    // The library returns a byte view here, not a Blob, so this also takes the branch of `bytesOf`
    // that copies just the viewed part of the buffer.
    expect((await readWorkbook(bytes as unknown as Uint8Array))[0].rows).toEqual([
      { sum: 7, label: 'Tomato' },
    ]);
  });

  it.each([
    [
      'a PDF renamed ".xlsx"',
      fs.readFileSync(path.join(import.meta.dirname, '../../../tests/fixtures/not-a-workbook.pdf')),
    ],
    ['an empty file', new Uint8Array(0)],
  ])('rejects %s with a spreadsheet error carrying the screen’s message', async (_case, bytes) => {
    // The two files fail at different points: the empty one at the length check in `readSheets`,
    // the PDF when the library loads it. `readWorkbook` wraps both, putting the given message in
    // front and keeping the first error as `cause`.
    const read = readWorkbook(new Blob([bytes]), { notAWorkbook: 'Not a spreadsheet' });
    await expect(read).rejects.toBeInstanceOf(SpreadsheetError);
    await expect(read).rejects.toThrow('Not a spreadsheet');
  });

  it('reports its progress by chunks of rows, ending at the whole', async () => {
    const seen: number[] = [];
    const rows = Array.from({ length: 1200 }, (_, index) => ({ index }));
    await writeWorkbook([{ rows }], { onProgress: (done) => seen.push(done) });
    // Calls come at each multiple of 500 within a sheet, then once more after the last row. With
    // exactly 1000 rows the list would be 500, 1000, 1000.
    expect(seen).toEqual([500, 1000, 1200]);
  });
});
