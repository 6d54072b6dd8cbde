import { beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { largeDrawing } from '../../tests/fixtures/floorplan';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { useTestPageRig } from '../../tests/support/test-page-rig';

// The floor plan's update pass in Chromium, every ten seconds and after every change: 60 occupied
// tables with 300 open orders, once with nothing changed and once after one order pushed for a
// table. The test page carries the floor plan's module alone, on a generated 60-table drawing.

const RUNS = 30;

const rig = useTestPageRig();
let page: Page;

beforeAll(async () => {
  page = await rig.open('floorplan.html', 'floorplanLoaded', { width: 1280, height: 800 });
  await page.evaluate((text) => {
    window.floorplan.time(1200, 700, text);
    window.floorplan.live(60, 300);
  }, largeDrawing(60));
}, 120000);

const median = (times: number[]) => Math.round(percentile(times, 0.5) * 100) / 100;

describe('floor plan update pass', () => {
  bench(
    'passes over 300 open orders on 60 tables',
    async () => {
      const still = await page.evaluate((runs) => {
        const times: number[] = [];
        for (let run = 0; run < runs + 5; run++) times.push(window.floorplan.pass());
        return times.slice(5);
      }, RUNS);
      const pushed = await page.evaluate((runs) => {
        const times: number[] = [];
        for (let run = 0; run < runs + 5; run++) times.push(window.floorplan.pass((run % 60) + 1));
        return times.slice(5);
      }, RUNS);
      recordFigure(
        'floor plan update pass > nothing changed, 300 open orders on 60 tables, median ms',
        median(still),
      );
      recordFigure(
        'floor plan update pass > after one pushed order, 300 open orders on 60 tables, median ms',
        median(pushed),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
