import { bench, describe } from 'vitest';
import { largeDrawing } from '../../tests/fixtures/floorplan';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { useTestPageRig } from '../../tests/support/test-page-rig';

// Dragging a table in edit mode in Chromium, on a generated 200-table drawing: the time of one drag
// step of a table's wrapper (the pointer moved, the wrapper's transform written), the median of 100.

const STEPS = 100;

const rig = useTestPageRig();

describe('floor plan edit mode', () => {
  bench(
    'a drag step of a table wrapper in a 200-table drawing',
    async () => {
      const page = await rig.open('floorplan.html', 'floorplanLoaded', { width: 1280, height: 800 });
      const times = await page.evaluate(
        ({ text, steps }) => {
          window.floorplan.time(1200, 700, text);
          window.floorplan.call('editMode', true);
          // Warm: the step's code compiled once.
          window.floorplan.edit.dragSteps(150, steps);
          return window.floorplan.edit.dragSteps(101, steps);
        },
        { text: largeDrawing(200), steps: STEPS },
      );
      await page.close();
      recordFigure(
        'floor plan edit mode > a drag step of a table wrapper in a 200-table drawing, median ms',
        Math.round(percentile(times, 0.5) * 1000) / 1000,
      );
      // The page's clock is coarse (a tenth of a millisecond): the mean shows what one step takes.
      recordFigure(
        'floor plan edit mode > mean drag step of a table wrapper in a 200-table drawing, ms',
        Math.round((times.reduce((sum, time) => sum + time, 0) / times.length) * 1000) / 1000,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
