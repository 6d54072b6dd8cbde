import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../../tests/support/bench-figures';
import { useTestPageRig } from '../../../tests/support/test-page-rig';

// The tree tables over 5,000 rows of 25 columns (250 categories of 20 items) in Chromium, on their
// test page, in each renderer: what a user waits for, to a laid-out page. Creation to the first
// drawn screen; one keystroke of the search box (the filter and the redraw); one page of
// scrolling; a reload with the same rows.

const RUNS = 15;

const rig = useTestPageRig();

describe('tree table', () => {
  bench(
    '5,000 rows and 25 columns in both renderers',
    async () => {
      for (const kind of ['dom', 'react'] as const) {
        const page = await rig.open(`tree-table.html?view=none`, 'treeTableLoaded', {
          width: 1280,
          height: 800,
        });
        const times = await page.evaluate(
          ({ kind, runs }) => {
            const tree = window.treePage;
            const out = {
              create: [] as number[],
              filter: [] as number[],
              scroll: [] as number[],
              reload: [] as number[],
            };
            // Warm: the code paths compiled once.
            tree.create(kind);
            tree.filter('ká');
            tree.filter('');
            for (let run = 0; run < runs; run++) {
              out.create.push(tree.create(kind));
              out.scroll.push(tree.scrollPage());
              out.scroll.push(tree.scrollPage());
              // Typing "kávé" into the search box, a keystroke at a time, then clearing it.
              for (const text of ['k', 'ká', 'káv', 'kávé', '']) out.filter.push(tree.filter(text));
              out.reload.push(tree.reload());
            }
            return out;
          },
          { kind, runs: RUNS },
        );
        await page.close();
        const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
        const name = kind === 'dom' ? 'template screens' : 'components';
        recordFigure(
          `tree table > ${name}: creation to the first drawn screen, 5,000 rows, median ms`,
          median(times.create),
        );
        recordFigure(
          `tree table > ${name}: one filter keystroke, 5,000 rows, median ms`,
          median(times.filter),
        );
        recordFigure(
          `tree table > ${name}: one page of scrolling, 5,000 rows, median ms`,
          median(times.scroll),
        );
        recordFigure(
          `tree table > ${name}: reload with the same rows, 5,000 rows, median ms`,
          median(times.reload),
        );
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
