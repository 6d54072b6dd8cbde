import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../support/bench-figures';
import { useTestPageRig } from '../support/test-page-rig';

// The stock statistics in Chromium, on their test page, over a large store of 5,000 items in three
// stores: what the store keeper waits for once the figures' answer is in, to the end of the frame
// that shows them; and a store box ticked or unticked, to the frame that shows the redrawn tree.

const RUNS = 15;
const SIZE = '5,000 items × 3 stores';

const rig = useTestPageRig();

describe('stock statistics in Chromium', () => {
  bench(
    `the screen over ${SIZE}`,
    async () => {
      const page = await rig.open('stock-statistics.html', 'stockStatisticsLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        const screen = window.stockStatisticsPage;
        const out = { first: [] as number[], box: [] as number[] };
        // Warm: the code paths compiled once; and what is timed draws what it should.
        await screen.firstFigures();
        const drawn = screen.drawn();
        if (drawn.categories[0] !== 'Category 1' || drawn.categories.length < 10)
          throw new Error(`the test page drew ${JSON.stringify(drawn.categories.slice(0, 5))}`);
        await screen.toggleStore(2);
        await screen.toggleStore(2);
        for (let run = 0; run < runs; run++) {
          out.first.push(await screen.firstFigures());
          // The bar store unticked, then ticked again.
          out.box.push(await screen.toggleStore(2));
          out.box.push(await screen.toggleStore(2));
        }
        return out;
      }, RUNS);
      await page.close();
      const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
      recordFigure(
        `stock statistics in Chromium > the figures' answer to the frame showing them, ${SIZE}, median ms`,
        median(times.first),
      );
      recordFigure(
        `stock statistics in Chromium > a store box to the frame showing the redrawn tree, ${SIZE}, median ms`,
        median(times.box),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
