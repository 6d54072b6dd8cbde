import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../../tests/support/bench-figures';
import { useTestPageRig } from '../../../tests/support/test-page-rig';

// A stock taking of 500 rows in Chromium, on its test page: what the storekeeper waits for after
// typing a count, from the change through its value difference, the total and the row check to a
// laid-out page, which is all the next frame needs to show them.

const RUNS = 30;

const rig = useTestPageRig();

describe('stock taking', () => {
  bench(
    'a count changed among 500 rows',
    async () => {
      const page = await rig.open('inventories.html', 'inventoriesLoaded', { width: 1280, height: 800 });
      const times = await page.evaluate(async (runs) => {
        await window.inventories.open(500);
        // Warm: the code paths compiled once.
        for (let run = 0; run < 3; run++) await window.inventories.changeCount(run, String(2 + run));
        const out: number[] = [];
        for (let run = 0; run < runs; run++)
          out.push(await window.inventories.changeCount((run * 17) % 500, String(run % 5)));
        return out;
      }, RUNS);
      await page.close();
      recordFigure(
        'stock taking > a count changed among 500 rows, to its value and the total laid out, median ms',
        Math.round(percentile(times, 0.5) * 10) / 10,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
