/*
 * Checks what needs a document: a table exported and read back, and the progress row that stands
 * in the page during a write.
 */
import { describe, expect, it } from 'vitest';
import { readWorkbook, tableToWorkbook, writeWorkbook } from './spreadsheets';

describe('the export of a shown table', () => {
  it('writes number-marked cells as numbers and every other cell as text', async () => {
    document.body.innerHTML = `<table id="t">
      <thead><tr><th>Product</th><th>Quantity</th><th>Difference</th></tr></thead>
      <tbody>
        <tr><td>Flour</td><td>1 kg</td><td data-type="number">-2.5</td></tr>
        <tr><td>0012</td><td></td><td data-type="number">3</td></tr>
      </tbody></table>`;
    const table = document.getElementById('t') as HTMLTableElement;
    const [sheet] = await readWorkbook(await tableToWorkbook(table, 'inventory'));
    // The empty Quantity cell is left out of the second record by `tableSheet`; the column itself
    // stays, because the columns come from the header row.
    expect(sheet).toEqual({
      name: 'inventory',
      rows: [
        { Product: 'Flour', Quantity: '1 kg', Difference: -2.5 },
        // A code of digits that is not marked stays the text it is, leading zeros and all.
        { Product: '0012', Difference: 3 },
      ],
    });
  });
});

describe('the progress row of a long write', () => {
  it('shows while the workbook is written and goes when it is done or has failed', async () => {
    const shown: boolean[] = [];
    const rows = Array.from({ length: 600 }, (_, index) => ({ index }));
    await writeWorkbook([{ rows }], {
      job: 'Menu',
      onProgress: () =>
        shown.push(document.querySelector('#progress .job-row .job-name')?.textContent === 'Menu :'),
    });
    // 600 rows give two calls, one after the chunk of 500 and one at the end with 600; the row
    // must stand at both.
    expect(shown).toEqual([true, true]);
    expect(document.querySelector('#progress .job-row')).toBeNull();
    const broken = {
      toJSON() {
        throw new Error('cannot be written');
      },
    };
    // `cellValue` hands the object to `JSON.stringify`, which calls `toJSON`, so the error rises
    // in mid-write, after the progress row was started.
    await expect(writeWorkbook([{ rows: [{ broken }] }], { job: 'Menu' })).rejects.toThrow(
      'cannot be written',
    );
    expect(document.querySelector('#progress .job-row')).toBeNull();
  });
});
