import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../support/bench-figures';
import { useTestPageRig } from '../support/test-page-rig';

// The profit and loss in Chromium, on its test page, over a quarter of 90 days × 1,000 items:
// what the owner waits for once the reply is in, to the end of the frame that shows both trees
// (and, apart, how much of it the trees' building takes); and one page of scrolling in the products
// tree with every category open, from the scroll event to the end of its frame's work and of the
// drawing of the rows it brings into reach (the wait for the display's refresh left out).

const RUNS = 15;
const SIZE = '90 days × 1,000 items';

const rig = useTestPageRig();

describe('profit and loss in Chromium', () => {
  bench(
    `the screen over ${SIZE}`,
    async () => {
      const page = await rig.open('profit-and-loss.html', 'profitAndLossLoaded', {
        width: 1280,
        height: 800,
      });
      const times = await page.evaluate(async (runs) => {
        const screen = window.profitAndLossPage;
        const out = { first: [] as number[], build: [] as number[], scroll: [] as number[] };
        // Warm: the code paths compiled once; and what is timed draws what it should.
        await screen.firstScreen();
        const drawn = screen.drawn();
        // Of the 90 days (and the name and legend) only the columns in view are drawn.
        if (drawn.names[0] !== 'Termékek' || drawn.columns !== 92 || drawn.days === 0 || drawn.days > 12)
          throw new Error(`the test page drew ${JSON.stringify(drawn)}`);
        for (let run = 0; run < runs; run++) {
          out.first.push(await screen.firstScreen());
          out.build.push(screen.buildTrees());
        }
        const height = await screen.openProducts();
        const opened = screen.drawn().names;
        if (height < 100_000 || !opened.some((name) => name.startsWith('Item ')))
          throw new Error(`the opened products tree is ${height} px high and drew ${JSON.stringify(opened)}`);
        await screen.scrollPage();
        for (let run = 0; run < runs; run++) {
          if (run % 5 === 0) await screen.scrollTop();
          out.scroll.push(await screen.scrollPage());
        }
        return out;
      }, RUNS);
      await page.close();
      const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
      recordFigure(
        `profit and loss in Chromium > the reply to the frame showing both trees, ${SIZE}, median ms`,
        median(times.first),
      );
      recordFigure(
        `profit and loss in Chromium > of it, both trees built from the reply, ${SIZE}, median ms`,
        median(times.build),
      );
      recordFigure(
        `profit and loss in Chromium > one page of scrolling in the opened products tree to the end of its frame's work, ${SIZE}, median ms`,
        median(times.scroll),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
