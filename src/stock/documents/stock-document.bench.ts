import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../../tests/support/bench-figures';
import { useTestPageRig } from '../../../tests/support/test-page-rig';

// The stock documents' dialogs holding 500 rows in Chromium, on their test pages: what the
// storekeeper waits for when adding a blank row to a goods receipt (as "+" does), its pickers from
// the lists loaded, through its row check to its product list open; when typing a price or choosing
// another price column, to the totals and every row laid out; and when changing a moved
// amount of a movement, through its row check and Save's state to the row laid out.

const RUNS = 25;

const rig = useTestPageRig();

describe('stock document', () => {
  bench(
    'a blank row added to 500',
    async () => {
      const page = await rig.open('stock-documents.html', 'stockDocumentsLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        await window.stockDocuments.open(500);
        // Warm: the code paths compiled once.
        for (let run = 0; run < 3; run++) await window.stockDocuments.addBlankRow();
        const out: number[] = [];
        for (let run = 0; run < runs; run++) out.push(await window.stockDocuments.addBlankRow());
        return out;
      }, RUNS);
      await page.close();
      recordFigure(
        'stock document > a blank row added to 500, through its row check to its product list, median ms',
        Math.round(percentile(times, 0.5) * 10) / 10,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'a price typed in a goods receipt of 500',
    async () => {
      const page = await rig.open('stock-documents.html', 'stockDocumentsLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        await window.stockDocuments.open(500);
        for (let run = 0; run < 3; run++) await window.stockDocuments.changePrice(run, 150 + run);
        const out: number[] = [];
        for (let run = 0; run < runs; run++)
          out.push(await window.stockDocuments.changePrice((run * 17) % 500, 200 + run));
        return out;
      }, RUNS);
      await page.close();
      recordFigure(
        'stock document > a net unit price typed in a goods receipt of 500, its row, the totals and the footer laid out, median ms',
        Math.round(percentile(times, 0.5) * 10) / 10,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'the price mode switched in a goods receipt of 500',
    async () => {
      const page = await rig.open('stock-documents.html', 'stockDocumentsLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        await window.stockDocuments.open(500);
        const kinds = ['brutto_unit_price', 'net_price', 'brutto_price', 'net_unit_price'];
        for (let run = 0; run < 3; run++) await window.stockDocuments.switchMode(kinds[run % 4]);
        const out: number[] = [];
        for (let run = 0; run < runs; run++) out.push(await window.stockDocuments.switchMode(kinds[run % 4]));
        return out;
      }, RUNS);
      await page.close();
      recordFigure(
        'stock document > the price mode switched in a goods receipt of 500, every row laid out, median ms',
        Math.round(percentile(times, 0.5) * 10) / 10,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'a moved amount changed in 500',
    async () => {
      const page = await rig.open('stock-movements.html', 'stockMovementsLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        await window.stockMovements.open(500);
        for (let run = 0; run < 3; run++) window.stockMovements.changeAmount();
        const out: number[] = [];
        for (let run = 0; run < runs; run++) {
          out.push(window.stockMovements.changeAmount());
          // One change a frame, as typing gives them.
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return out;
      }, RUNS);
      await page.close();
      recordFigure(
        'stock document > a moved amount changed in a movement of 500, through its row check and Save, median ms',
        Math.round(percentile(times, 0.5) * 10) / 10,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
