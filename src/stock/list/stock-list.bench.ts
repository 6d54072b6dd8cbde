import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../../tests/support/bench-figures';
import { useTestPageRig } from '../../../tests/support/test-page-rig';

// The stock list in Chromium, on its test page: 250 shelves of 20 drinks kept in stock (5,000
// rows) over three stores and 20,000 stock rows. What a store keeper waits for, to a laid-out
// page: a menu answer made rows and drawn by a new tree; one keystroke of the filter; a record a
// dialog saved put in place and the tree built again.

const RUNS = 15;
const SIZE = '5,000 rows, 3 stores, 20,000 stock rows';

const rig = useTestPageRig();

describe('stock list', () => {
  bench(
    `the stock list's tree over ${SIZE}`,
    async () => {
      const page = await rig.open('stock-list.html', 'stockListLoaded', { width: 1280, height: 800 });
      const times = await page.evaluate((runs) => {
        const list = window.stockListPage;
        const out = { build: [] as number[], type: [] as number[], save: [] as number[] };
        // Warm: the code paths compiled once; and what is timed draws what it should.
        list.build();
        const first = list.drawn();
        list.type('pálinka 1');
        const found = list.drawn();
        list.type('');
        list.save(0);
        if (first[0] !== 'Shelf 1' || !found.some((title) => title.startsWith('Pálinka 1')))
          throw new Error(`the test page drew ${JSON.stringify(first)}, then ${JSON.stringify(found)}`);
        for (let run = 0; run < runs; run++) {
          out.build.push(list.build());
          for (const text of ['p', 'pa', 'pal', 'pali', '']) out.type.push(list.type(text));
          out.save.push(list.save(run + 1));
        }
        return out;
      }, RUNS);
      await page.close();
      const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
      recordFigure(
        `stock list > the menu answer to the first drawn screen, ${SIZE}, median ms`,
        median(times.build),
      );
      recordFigure(
        `stock list > a filter keystroke to the drawn tree, ${SIZE}, median ms`,
        median(times.type),
      );
      recordFigure(
        `stock list > a dialog's record replaced and drawn, ${SIZE}, median ms`,
        median(times.save),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
