import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../../tests/support/bench-figures';
import { useTestPageRig } from '../../../tests/support/test-page-rig';
import type { Sheet } from './spreadsheet-cells';
import { readWorkbook, writeWorkbook } from './spreadsheets';

// A big spreadsheet, as an inventory or the menu of a large restaurant gives it: 5,000 rows of 25
// columns, a third of them texts. In Node the medians of five writes and five reads; in Chromium,
// on the toolkit's test page, the longest task of the page while the same write runs with its
// progress row (what a user feels as a frozen screen).

const ROWS = 5000;
const COLUMNS = 25;
const RUNS = 5;

function bigSheet(): Sheet {
  const names = Array.from({ length: COLUMNS }, (_, n) => `column ${n + 1}`);
  return {
    name: 'data',
    rows: Array.from({ length: ROWS }, (_, r) =>
      Object.fromEntries(names.map((name, n) => [name, n % 3 === 0 ? `text ${r}-${n}` : r * n + 0.5])),
    ),
  };
}

describe('spreadsheets', () => {
  bench(
    'write and read of 5,000 rows × 25 columns in Node',
    async () => {
      const sheet = bigSheet();
      const writes: number[] = [];
      const reads: number[] = [];
      // Warm: the library loaded and its code compiled once.
      await readWorkbook(await writeWorkbook([{ rows: sheet.rows.slice(0, 500) }]));
      for (let run = 0; run < RUNS; run += 1) {
        let start = performance.now();
        const blob = await writeWorkbook([sheet]);
        writes.push(performance.now() - start);
        start = performance.now();
        await readWorkbook(blob);
        reads.push(performance.now() - start);
      }
      recordFigure(
        'spreadsheets > write of 5,000 rows × 25 columns in Node, median ms',
        Math.round(percentile(writes, 0.5)),
      );
      recordFigure(
        'spreadsheets > read of 5,000 rows × 25 columns in Node, median ms',
        Math.round(percentile(reads, 0.5)),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

const rig = useTestPageRig();

describe('spreadsheets in Chromium', () => {
  bench(
    'the write of 5,000 rows × 25 columns with its progress row',
    async () => {
      const page = await rig.open('toolkit.html', 'toolkitLoaded', { width: 1280, height: 800 });
      // Warm: the worker's script fetched and compiled once.
      await page.evaluate(() => window.toolkit.benchWrite(200, 25));
      const runs = [];
      for (let run = 0; run < 3; run += 1) {
        runs.push(
          await page.evaluate(({ rows, columns }) => window.toolkit.benchWrite(rows, columns), {
            rows: ROWS,
            columns: COLUMNS,
          }),
        );
      }
      await page.close();
      if (!runs.every((result) => result.progressShown)) throw new Error('The progress row did not show');
      recordFigure(
        'spreadsheets in Chromium > longest task of the page during the write of 5,000 × 25 with its progress row, ms',
        Math.round(Math.max(...runs.map((result) => result.longest))),
      );
      recordFigure(
        'spreadsheets in Chromium > write of 5,000 rows × 25 columns, median ms',
        Math.round(
          percentile(
            runs.map((result) => result.ms),
            0.5,
          ),
        ),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
