import fs from 'node:fs';
import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { useTestPageRig } from '../../tests/support/test-page-rig';
import { readWorkbook } from '../runtime/toolkit/spreadsheets';

// The drinks screen's menu tree in Chromium, on its test page: 250 categories of 20 drinks in three
// quantities, every optional column, two Wolt places. What an administrator waits for, to a
// laid-out page: a whole menu reply to the first drawn screen of a new tree; one keystroke of the
// search box to the filtered tree; the answer of one inline save applied and drawn. And the item
// dialog over that menu: filled for a drink with a recipe, to the frame that shows it, and its
// record collected, as the snapshot after every fill and the save do. And the whole menu
// downloaded as a spreadsheet: no task of the page long enough to be felt, the progress row shown.

const RUNS = 15;
const SIZE = '250 categories × 20 drinks × 3 quantities';

const rig = useTestPageRig();

describe('menu tree', () => {
  bench(
    `the drinks screen's tree over ${SIZE}`,
    async () => {
      const page = await rig.open('menu-tree.html', 'menuTreeLoaded', { width: 1280, height: 800 });
      const times = await page.evaluate((runs) => {
        const tree = window.menuTreePage;
        const out = { build: [] as number[], type: [] as number[], save: [] as number[] };
        // Warm: the code paths compiled once; and what is timed draws what it should.
        tree.build();
        const first = tree.drawn();
        tree.type('kávé');
        const found = tree.drawn();
        tree.type('');
        tree.save(0);
        if (
          first[0] !== 'Drinks 1' ||
          !found.some((title) => title.startsWith('Kávé')) ||
          !found.every((title) => /^(Drinks|Kávé) /.test(title))
        )
          throw new Error(
            `the test page drew ${JSON.stringify(first)}, then ${JSON.stringify(found)} for the search`,
          );
        for (let run = 0; run < runs; run++) {
          out.build.push(tree.build());
          // Typing "kávé" into the search box, a keystroke at a time, then clearing it.
          for (const text of ['k', 'ká', 'káv', 'kávé', '']) out.type.push(tree.type(text));
          out.save.push(tree.save(run + 1));
        }
        return out;
      }, RUNS);
      await page.close();
      const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
      recordFigure(
        `menu tree > processMenuItems to the first drawn screen, ${SIZE}, median ms`,
        median(times.build),
      );
      recordFigure(
        `menu tree > a search keystroke to the drawn tree, ${SIZE}, median ms`,
        median(times.type),
      );
      recordFigure(
        `menu tree > one inline save's answer (updateMenu) drawn, ${SIZE}, median ms`,
        median(times.save),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `the whole menu downloaded as a spreadsheet, ${SIZE}`,
    async () => {
      const page = await rig.open('menu-tree.html', 'menuTreeLoaded', { width: 1280, height: 800 });
      // Warm: the spreadsheet library and its worker loaded and compiled once; and the file holds every drink.
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(() => window.menuTreePage.download()),
      ]);
      const [sheet] = await readWorkbook(fs.readFileSync((await file.path())!));
      if (sheet.rows.length !== 5000) throw new Error(`The spreadsheet holds ${sheet.rows.length} rows`);
      const runs = [];
      for (let run = 0; run < 3; run += 1)
        runs.push(await page.evaluate(() => window.menuTreePage.download()));
      await page.close();
      if (!runs.every((result) => result.progressShown)) throw new Error('The progress row did not show');
      recordFigure(
        `menu spreadsheet in Chromium > longest task of the page during the download of ${SIZE} with its progress row, ms`,
        Math.round(Math.max(...runs.map((result) => result.longest))),
      );
      recordFigure(
        `menu spreadsheet in Chromium > the download of ${SIZE} to the file handed over, median ms`,
        Math.round(
          percentile(
            runs.map((result) => result.ms),
            0.5,
          ),
        ),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `the item dialog of a recipe over ${SIZE}`,
    async () => {
      const page = await rig.open('menu-tree.html', 'menuTreeLoaded', { width: 1280, height: 800 });
      await page.evaluate(() => window.menuTreePage.openItemDialog());
      const times = await page.evaluate(async (runs) => {
        const tree = window.menuTreePage;
        const out = { fill: [] as number[], collect: [] as number[] };
        // Warm, and what is timed fills what it should.
        await tree.fillItemDialog();
        const filled = tree.filled();
        if (filled.own !== 12 || filled.inherited !== 6 || filled.quantities !== 5)
          throw new Error(`the item dialog was filled with ${JSON.stringify(filled)}`);
        tree.collectItem();
        for (let run = 0; run < runs; run++) {
          out.fill.push(await tree.fillItemDialog());
          out.collect.push(tree.collectItem());
        }
        return out;
      }, RUNS);
      await page.close();
      const median = (samples: number[]) => Math.round(percentile(samples, 0.5) * 10) / 10;
      recordFigure(
        `menu item dialog > filled for 12 own and 6 inherited additions and 5 quantities, to its frame, ${SIZE}, median ms`,
        median(times.fill),
      );
      recordFigure(
        `menu item dialog > its record collected for the snapshot, ${SIZE}, median ms`,
        median(times.collect),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
