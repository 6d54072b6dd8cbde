import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { useTestPageRig } from '../../tests/support/test-page-rig';

// An upload of a large restaurant's layout as a drawing program exports it, in Chromium:
// `preprocessLayout` of 300 tables placed by matrices, with chairs and "n-k" texts, each run a
// text not read before, so that the sanitiser cleans it as an upload does. The figures split the
// whole into reading the file (parse and clean) and the marking with its writing back.

const RUNS = 5;

const rig = useTestPageRig();

describe('upload marking', () => {
  bench(
    'preprocessLayout of an exported 300-table layout',
    async () => {
      const page = await rig.open('upload-marking.html', 'uploadMarkingLoaded');
      const time = (tag: string) => page.evaluate((tag) => window.uploadMarking.time(tag), tag);
      await time('warm');
      const runs: number[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await time(String(run)));
      const reading: number[] = [];
      const marking: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const [read, mark, write] = await page.evaluate((tag) => window.uploadMarking.parts(tag), `p${run}`);
        reading.push(read);
        marking.push(mark + write);
      }
      await page.close();
      const median = (times: number[]) => Math.round(percentile(times, 0.5) * 10) / 10;
      recordFigure(
        'upload marking > preprocessLayout of an exported 300-table layout, median ms',
        median(runs),
      );
      recordFigure('upload marking > the 300 tables marked and written back, median ms', median(marking));
      // Reading is the sanitiser's parse and clean, shared with the floor plan's loading.
      recordFigure('upload marking > the upload read and cleaned, median ms', median(reading));
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
