import { bench, describe } from 'vitest';
import { largeDrawing } from '../../tests/fixtures/floorplan';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { useTestPageRig } from '../../tests/support/test-page-rig';

// Loading a big restaurant's floor plan in Chromium: `initialize` of a generated 200-table drawing
// in a tall frame, so it is rendered turned (a deep copy, every number measured and turned back
// upright). The test page carries the floor plan's module alone.

const RUNS = 10;

const rig = useTestPageRig();

describe('floor plan', () => {
  bench(
    'initialize of a 200-table drawing rendered in portrait',
    async () => {
      const page = await rig.open('floorplan.html', 'floorplanLoaded', { width: 600, height: 1000 });
      const load = (text: string) =>
        page.evaluate(
          ({ text }) => {
            const took = window.floorplan.time(500, 900, text);
            if (window.floorplan.field('orientation') !== 'portrait') throw new Error('not turned');
            return took;
          },
          { text },
        );
      // Warm: the module's code paths compiled once.
      await load(largeDrawing(199));
      // A drawing read for the first time is cleaned: every table number makes it another text.
      const first: number[] = [];
      for (let run = 0; run < RUNS; run++)
        first.push(await load(largeDrawing(200).replace('>1</tspan>', `>${run}</tspan>`)));
      // A rebuild of the plan shown (reset, then initialize) reads the text it has read already.
      const text = largeDrawing(200);
      await load(text);
      const again: number[] = [];
      for (let run = 0; run < RUNS; run++) again.push(await load(text));
      await page.close();
      const median = (times: number[]) => Math.round(percentile(times, 0.5) * 10) / 10;
      recordFigure(
        'floor plan > initialize of a 200-table drawing rendered in portrait, median ms',
        median(again),
      );
      recordFigure(
        'floor plan > first initialize of a 200-table drawing (cleaned), median ms',
        median(first),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
