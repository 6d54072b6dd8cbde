/*
 * Drives the tree tables in a real Chromium against a devserver that also serves the test page.
 * The server and the browser start once for the whole file and are shared, while each test opens
 * its own page through open, picks a view by the query string, and closes the page at its end.
 * Gestures go through Playwright's mouse and keyboard; results are read from the drawn rows, and
 * from window.treeReported, where the page notes what the table told it. Tests that depend on
 * timers pass pausedClock to open and then push time forward themselves, reading rows through
 * rowNow while the clock stands still.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { VIEWPORTS, commonLookFaults, screenshot } from '../support/look';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// The tree tables on their test page: the 5,000-row menu in the template screens' renderer, its
// small radio and tick-box trees, and the components' grid and fixed-height tree.

let server: RunningDevServer;
let browser: Browser;
/**
 * The look check returns lists of faults, so comparing with empty lists makes a failing test print
 * the offending entries.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } });
  browser = await launchChromium();
});
afterAll(async () => {
  // Vitest runs this even when beforeAll failed, so either variable may still be unset. The
  // browser goes first, so that no page is still talking to the server when it stops.
  await browser?.close();
  await server?.stop();
});

interface Opened {
  page: Page;
  /**
   * Filled for as long as the page lives, not only during loading, so tests compare it with an
   * empty list as their last step before closing.
   */
  errors: string[];
}

async function open(
  view: string,
  viewport: { width: number; height: number } = VIEWPORTS[0],
  prepare?: (page: Page) => Promise<void>,
): Promise<Opened> {
  // browser.newPage gives the page a browser context of its own, so rows remembered by one test's
  // page are not restored in another's. Closing the page ends that context too.
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  // The listener and prepare both come before goto: errors thrown while loading are collected, and
  // a fake clock is in place before the page's scripts take hold of the real timers.
  page.on('pageerror', (error) => errors.push(error.message));
  await prepare?.(page);
  await page.goto(`${server.url}${TEST_PAGES_PATH}tree-table.html?view=${view}`);
  // The page sets this flag itself. The wait for a row follows because the tests read rows as soon
  // as open returns.
  await page.waitForFunction(() => document.documentElement.dataset.treeTableLoaded === 'true');
  await page.waitForSelector('tbody tr.tree-row');
  return { page, errors };
}

/**
 * Matches the whole title, with regex characters escaped. A plain string given to hasText matches
 * substrings, so "Lángos 2" would also find "Lángos 22".
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * Finds drawn rows only; one scrolled far out of view has no element to match. An empty table
 * selector searches every table on the page.
 */
const row = (page: Page, title: string, table = '#dom-tree'): Locator =>
  page
    .locator(`${table} tbody tr.tree-row`)
    .filter({ has: page.locator('.tree-title', { hasText: exact(title) }) });
const titleOf = (page: Page, title: string) => row(page, title).locator('.tree-title');
const reported = <K extends string>(page: Page, key: K) =>
  page.evaluate(
    (key) => (window as unknown as { treeReported: Record<string, unknown> }).treeReported[key],
    key,
  );
/**
 * Titles in page order, of the rows drawn at this moment rather than of the whole tree.
 */
const shownTitles = (page: Page, table = '#dom-tree') =>
  page.$$eval(`${table} tbody tr.tree-row .tree-title`, (titles) => titles.map((title) => title.textContent));

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

/**
 * A row of the big tree as the page has it now: its box and attributes. Read in the page, without
 * the locators' waiting, which needs animation frames that a paused clock does not give.
 */
async function rowNow(
  page: Page,
  title: string,
): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
  className: string;
  expanded: string | null;
  level: string | null;
}> {
  const found = await page.evaluate((title) => {
    const rows = [...document.querySelectorAll<HTMLElement>('#dom-tree tbody tr.tree-row')];
    // Full equality, for the same reason as exact: "Lángos 2" must not find "Lángos 22".
    const match = rows.find((r) => r.querySelector('.tree-title')?.textContent === title);
    if (!match) return null;
    // The horizontal place comes from the title, so a press lands on the text and not on the
    // expander; the vertical place comes from the whole row, so fractions of the height mean
    // fractions of the row.
    const box = match.querySelector('.tree-title')!.getBoundingClientRect();
    const whole = match.getBoundingClientRect();
    return {
      x: box.x,
      y: whole.y,
      width: box.width,
      height: whole.height,
      className: match.className,
      expanded: match.getAttribute('aria-expanded'),
      level: match.getAttribute('aria-level'),
    };
  }, title);
  if (!found) throw new Error(`no row "${title}"`);
  return found;
}

/** Presses on a row's title and moves a little, so that the drag begins. */
async function pick(page: Page, title: string): Promise<void> {
  const box = await rowNow(page, title);
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  // The button stays down after this method returns. The caller moves on with hover or the mouse
  // and ends the drag with mouse.up.
  await page.mouse.down();
  await page.mouse.move(box.x + 16, box.y + box.height / 2 + 4, { steps: 2 });
}

/** Moves the dragged row to a height within a row (0 its top, 1 its bottom). */
async function hover(page: Page, title: string, fraction: number): Promise<void> {
  // Measured anew on each call, since rows shift when a branch opens during the drag. For a row at
  // y 200 that is 30 high, 0.1 points at 203 and 0.5 at 215.
  const box = await rowNow(page, title);
  await page.mouse.move(box.x + 120, box.y + box.height * fraction, { steps: 4 });
}

/** A clock the test moves: the page's timers run only when it says. */
async function pausedClock(page: Page): Promise<void> {
  // Only installs the clock, and time still runs so that the page can load. The tests stop it with
  // pauseAt after open has returned.
  await page.clock.install();
}

describe('the template screens’ tree table, 5,000 rows', () => {
  it('scrolls with its head in place and steady column widths, drawing only the rows in view', async () => {
    for (const viewport of VIEWPORTS) {
      const { page, errors } = await open('dom', viewport);
      const scroller = page.locator('#dom-scroll');
      // Cell widths of the first drawn row, rounded. After scrolling that is a different row with
      // different content, so equal lists mean the content does not push the columns about.
      const widths = () =>
        page.$$eval('#dom-tree tbody tr.tree-row', (rows) =>
          [...(rows[0] as HTMLTableRowElement).cells].map((cell) =>
            Math.round(cell.getBoundingClientRect().width),
          ),
        );
      const before = await widths();
      // 250 categories and 5,000 meals, plus 2. The count covers the whole tree although few rows
      // are drawn; closing one category of 20 meals lowers it to 5232, as the search test shows.
      expect(await page.getAttribute('#dom-tree', 'aria-rowcount')).toBe('5252');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `tree-table-${viewport.width}x${viewport.height}`);
      await scroller.evaluate((element) => (element.scrollTop = 40000));
      // The rows for the new position are drawn after the scroll, so measuring must wait until
      // some row with a high index exists.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('#dom-tree tbody tr.tree-row')].some(
          (r) => Number(r.getAttribute('aria-rowindex')) > 1000,
        ),
      );
      const head = await boxOf(page.locator('#dom-tree thead th').first());
      const frame = await boxOf(scroller);
      expect(Math.abs(head.y - frame.y)).toBeLessThan(2);
      expect(await widths()).toEqual(before);
      expect(await page.locator('#dom-tree tbody tr.tree-row').count()).toBeLessThan(120);
      // The rows at the top of the view are the ones the scroll position says.
      const first = await page.$$eval('#dom-tree tbody tr.tree-row', (rows) => {
        // Looks 60 px below the frame's top, past the head that stays there. The first row whose
        // bottom lies below that point is the first one a user sees.
        const top = document.getElementById('dom-scroll')!.getBoundingClientRect().top + 60;
        return rows.find((r) => r.getBoundingClientRect().bottom > top)?.getAttribute('aria-rowindex');
      });
      // Row 600 at a scroll of 40,000 px would mean rows of about 66 px each, so any lower average
      // height gives a larger index.
      expect(Number(first)).toBeGreaterThan(600);
      await screenshot(page, `tree-table-scrolled-${viewport.width}x${viewport.height}`);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it('hides and marks as the search is typed, opening the paths, and shows all again when cleared', async () => {
    const { page, errors } = await open('dom');
    // Closes a category that starts open, so that the search has a path to open and clearing it
    // has a closed state to bring back.
    await row(page, 'Soups 1').locator('.tree-expander').click();
    await page.locator('#search').pressSequentially('kave');
    await page.waitForFunction(() => document.querySelectorAll('#dom-tree mark').length > 0);
    const titles = await shownTitles(page);
    // Typing "kave" finds "Kávé", so case and accents do not count. Soups 1 shows its two hits
    // although it was closed by hand.
    expect(titles.slice(0, 4)).toEqual(['Soups 1', 'Kávé 5', 'Kávé 15', 'Mains 2']);
    // The mark wraps the title's own spelling, not the typed letters; the set folds the many equal
    // marks into one entry.
    expect(
      await page.$$eval('#dom-tree mark', (marks) => [...new Set(marks.map((mark) => mark.textContent))]),
    ).toEqual(['Kávé']);
    const mark = await page.$eval('#dom-tree mark', (element) => getComputedStyle(element).backgroundColor);
    expect(mark).not.toBe('rgba(0, 0, 0, 0)');
    // Every tenth meal is a hit, which makes 500, and each of the 250 categories stays as the
    // parent of two of them. The 2 is the same as in 5252.
    expect(await page.getAttribute('#dom-tree', 'aria-rowcount')).toBe(String(250 + 500 + 2));
    await screenshot(page, 'tree-table-filtered-1280x800');
    await page.locator('#search').fill('');
    await page.waitForFunction(
      () => document.querySelector('#dom-tree')?.getAttribute('aria-rowcount') === '5232',
    );
    // The user's own expansion is back: Soups 1 stays closed.
    expect((await shownTitles(page)).slice(0, 2)).toEqual(['Soups 1', 'Mains 2']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('moves by keys through rows it draws as they come into view', async () => {
    const { page } = await open('dom');
    await titleOf(page, 'Soups 1').click();
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('#dom-tree tr.tree-active .tree-title').textContent()).toBe('Schnitzel 1');
    // The last row has no element yet: the table must scroll, draw it and only then make it
    // active.
    await page.keyboard.press('End');
    const last = page.locator('#dom-tree tr.tree-active');
    expect(await last.locator('.tree-title').textContent()).toBe('Goulash 5000');
    const box = await boxOf(last);
    const frame = await boxOf(page.locator('#dom-scroll'));
    expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
    // The focus has to follow onto the newly drawn row itself. If it stayed on a row that is no
    // longer drawn, the Home press below would not reach the table.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('tree-active'))).toBe(true);
    await page.keyboard.press('Home');
    expect(await page.locator('#dom-tree tr.tree-active .tree-title').textContent()).toBe('Soups 1');
    await page.close();
  });

  it('drags a row: a closed row opens after 2 s of hovering, a drop before a row moves it there', async () => {
    const { page, errors } = await open('dom', VIEWPORTS[0], pausedClock);
    // The clock can only be paused at a time it has not passed yet, so the target is put a minute
    // ahead of now.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Clicks inside the page, because locator clicks would wait for animation frames. Closing both
    // categories takes 40 meals out of the way and brings Schnitzel 41, from the third category,
    // close to Mains 2, so both ends of the drag are drawn.
    for (const title of ['Soups 1', 'Mains 2'])
      await page.evaluate(
        (title) =>
          [...document.querySelectorAll<HTMLElement>('#dom-tree tr.tree-row')]
            .find((r) => r.querySelector('.tree-title')?.textContent === title)!
            .querySelector<HTMLElement>('.tree-expander')!
            .click(),
        title,
      );
    expect((await rowNow(page, 'Mains 2')).expanded).toBe('false');
    await pick(page, 'Schnitzel 41');
    await hover(page, 'Mains 2', 0.5);
    expect((await rowNow(page, 'Mains 2')).className).toContain('tree-drop-over');
    // 1,900 ms leaves the row closed and 200 more pass the 2,000 ms mark, which pins the delay
    // between 1.9 and 2.1 seconds. Moving the mouse costs no time on the paused clock.
    await page.clock.runFor(1900);
    expect((await rowNow(page, 'Mains 2')).expanded).toBe('false');
    await page.clock.runFor(200);
    expect((await rowNow(page, 'Mains 2')).expanded).toBe('true');
    // A tenth of the way down the row asks for a place before it; the middle, as used above, means
    // onto it.
    await hover(page, 'Lángos 22', 0.1);
    expect((await rowNow(page, 'Lángos 22')).className).toContain('tree-drop-before');
    await page.mouse.up();
    // Time must run again before the locators and the screenshot, which need animation frames.
    await page.clock.resume();
    expect(await reported(page, 'drops')).toEqual([
      { source: 'Meal41', target: 'Meal22', position: 'before' },
    ]);
    const titles = await shownTitles(page);
    expect(titles.indexOf('Schnitzel 41')).toBe(titles.indexOf('Lángos 22') - 1);
    expect((await rowNow(page, 'Schnitzel 41')).level).toBe('2');
    await screenshot(page, 'tree-table-dropped-1280x800');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('scrolls while a row is dragged near the edge and drops onto a row drawn during the drag', async () => {
    const { page } = await open('dom', VIEWPORTS[0], pausedClock);
    await page.clock.pauseAt(Date.now() + 60_000);
    // Kept to prove later that the row dropped on had no element when the drag began.
    const drawnAtStart = await page.$$eval('#dom-tree tbody tr.tree-row', (rows) =>
      rows.map((r) => r.getAttribute('aria-rowindex')),
    );
    await pick(page, 'Lángos 2');
    const frame = await boxOf(page.locator('#dom-scroll'));
    await page.mouse.move(frame.x + 200, frame.y + frame.height - 15, { steps: 5 });
    // Three seconds in slices of 200 ms. Each call is a separate trip to the page, which gives the
    // browser turns between the slices to handle the scrolling.
    for (let step = 0; step < 15; step++) await page.clock.runFor(200);
    const scrolled = await page.locator('#dom-scroll').evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(1000);
    await page.mouse.move(frame.x + 200, frame.y + frame.height / 2, { steps: 3 });
    const under = await page.evaluate(
      (y) => {
        const rows = [...document.querySelectorAll('#dom-tree tbody tr.tree-row')];
        const found = rows.find((r) => {
          const box = r.getBoundingClientRect();
          // The lower bound counts and the upper does not, so a point on the border of two rows
          // belongs to one of them only.
          return y >= box.top && y < box.bottom;
        });
        return {
          index: found?.getAttribute('aria-rowindex'),
          title: found?.querySelector('.tree-title')?.textContent,
        };
      },
      frame.y + frame.height / 2,
    );
    expect(drawnAtStart).not.toContain(under.index);
    await page.mouse.up();
    await page.clock.resume();
    const drops = (await reported(page, 'drops')) as { target: string }[];
    expect(drops).toHaveLength(1);
    // Fits a meal as well as a category key, since which row lies under the middle depends on how
    // far the table scrolled.
    expect(drops[0].target).toMatch(/^Meal/);
    await page.close();
  });

  it('slides an invalid drop back, and puts a moved row back when the server refuses it', async () => {
    const { page } = await open('dom', VIEWPORTS[0], pausedClock);
    await page.clock.pauseAt(Date.now() + 60_000);
    const helper = () =>
      page.evaluate(() => {
        // Null once the element that follows the pointer is gone, which is how the test sees that
        // the slide has ended.
        const element = document.querySelector<HTMLElement>('.tree-drag-helper');
        return element ? { className: element.className, transition: element.style.transition } : null;
      });
    // A category into its own branch: nowhere to go.
    await pick(page, 'Soups 1');
    await hover(page, 'Lángos 2', 0.5);
    expect((await helper())?.className).toContain('tree-drag-refused');
    await page.mouse.up();
    // The element outlives the release: it first gets a transition back to its start and is
    // removed within the 400 ms run below.
    expect((await helper())?.transition).toContain('transform');
    await page.clock.runFor(400);
    expect(await helper()).toBeNull();
    expect(await reported(page, 'drops')).toEqual([]);
    // An item over a category the server refuses it for: the row goes back where it was.
    const place = () =>
      page.evaluate(() => {
        // The parent's key and the zero-based place among its children, read from the tree's data
        // and not from the drawn rows. "MealCategory1:1" is the second child of the first
        // category.
        const node = window.treePage.tree()!.getNodeByKey('Meal2')!;
        return `${node.parent!.key}:${node.parent!.children.indexOf(node)}`;
      });
    expect(await place()).toBe('MealCategory1:1');
    await pick(page, 'Lángos 2');
    await hover(page, 'Mains 2', 0.5);
    await page.mouse.up();
    // Mains 2 holds 20 meals at places 0 to 19, so a row dropped onto it is appended at 20. The
    // move shows at once, before the refusal; the paused clock holds that state still long enough
    // to be read.
    expect(await place()).toBe('MealCategory2:20');
    await page.clock.runFor(100);
    expect(await place()).toBe('MealCategory1:1');
    // The refused drop is reported, since the server had to be asked. The earlier one into its own
    // branch is absent because the table turned it down by itself.
    expect(await reported(page, 'drops')).toEqual([
      { source: 'Meal2', target: 'MealCategory2', position: 'over' },
    ]);
    await page.clock.resume();
    await page.close();
  });

  it('renames by F2 and by a click on the active row; Escape gives the title back', async () => {
    const { page } = await open('dom');
    await titleOf(page, 'Lángos 2').click();
    await page.keyboard.press('F2');
    // A locator is looked up again at each use, so the same constant serves the second rename,
    // which has a new input.
    const input = page.locator('#dom-tree .tree-rename-input');
    expect(await input.inputValue()).toBe('Lángos 2');
    const width = (await boxOf(input)).width;
    await input.fill('Lángos with garlic and sour cream');
    expect((await boxOf(input)).width).toBeGreaterThan(width);
    await screenshot(page, 'tree-table-rename-1280x800');
    await page.keyboard.press('Escape');
    expect(await titleOf(page, 'Lángos 2').count()).toBe(1);
    // The row is still active after Escape, so this single click starts a rename instead of
    // activating it.
    await titleOf(page, 'Lángos 2').click();
    await input.fill('Lángos 2b');
    await page.keyboard.press('Enter');
    // One entry only: the text abandoned with Escape was never reported.
    expect(await reported(page, 'renamed')).toEqual([{ key: 'Meal2', text: 'Lángos 2b' }]);
    expect(await titleOf(page, 'Lángos 2b').count()).toBe(1);
    await page.close();
  });

  it('opens the context menu on a row, activating it, with a disabled entry', async () => {
    const { page } = await open('dom');
    await titleOf(page, 'Soups 1').click({ button: 'right' });
    const menu = page.locator('.tree-context-menu');
    expect(await menu.locator('[data-key="replace"]').isDisabled()).toBe(true);
    expect(await menu.locator('[data-key="sort_option"]').isDisabled()).toBe(false);
    expect(await row(page, 'Soups 1').getAttribute('class')).toContain('tree-active');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'tree-table-menu-1280x800');
    await page.keyboard.press('ArrowDown');
    // The keys choose sort_option and not the disabled replace. The report joins the entry's key
    // with the key of the row the menu was opened on.
    await page.keyboard.press('Enter');
    expect(await reported(page, 'menu')).toEqual(['sort_option:MealCategory1']);
    await titleOf(page, 'Schnitzel 1').click({ button: 'right' });
    // The same entry was enabled on a category, so what is disabled is decided for each row as the
    // menu opens.
    expect(await menu.locator('[data-key="sort_option"]').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
    await page.close();
  });

  it('keeps one radio choice and ticks a branch with its parent in three states', async () => {
    const { page } = await open('dom');
    const radio = (title: string) => row(page, title, '#choice').locator('input');
    await radio('1 l').click();
    await radio('2 l').click();
    expect([await radio('1 l').isChecked(), await radio('2 l').isChecked()]).toEqual([false, true]);
    const box = (title: string) => row(page, title, '#ticks').locator('input');
    // Ticked while the branch is closed and its children have no elements. Opening it afterwards
    // shows that the tick reached them in the data.
    await box('All stores').click();
    await row(page, 'All stores', '#ticks').locator('.tree-expander').click();
    expect(await Promise.all(['Kitchen', 'Bar', 'Cellar'].map((title) => box(title).isChecked()))).toEqual([
      true,
      true,
      true,
    ]);
    await box('Bar').click();
    // The third state is a property of the input with no attribute behind it, so it has to be read
    // inside the page.
    expect(await box('All stores').evaluate((input) => (input as HTMLInputElement).indeterminate)).toBe(true);
    // One entry for each click by the user. The three stores ticked through their parent are not
    // reported separately.
    expect(await reported(page, 'selected')).toEqual(['choice:q1', 'choice:q2', 'ticks:stores', 'ticks:bar']);
    await screenshot(page, 'tree-table-ticks-1280x800');
    await page.close();
  });

  it('brings its open and active rows back after a page reload', async () => {
    const { page } = await open('dom');
    await row(page, 'Soups 1').locator('.tree-expander').click();
    await titleOf(page, 'Mains 2').click();
    // A reload keeps the context's storage but makes a new window, so treeReported starts empty
    // and the activation checked below can only come from the restoring.
    await page.reload();
    await page.waitForSelector('#dom-tree tbody tr.tree-row');
    expect((await shownTitles(page)).slice(0, 3)).toEqual(['Soups 1', 'Mains 2', 'Schnitzel 21']);
    expect(await row(page, 'Mains 2').getAttribute('class')).toContain('tree-active');
    expect(await reported(page, 'activated')).toEqual([{ key: 'MealCategory2', restored: true }]);
    await page.close();
  });
});

describe('the components’ tree table', () => {
  it('draws the rows a scroll brings into view in the frame that shows the scroll', async () => {
    const { page, errors } = await open('react-big');
    const covered = await page.evaluate(
      () =>
        new Promise<{ top: number; rows: number }>((resolve) => {
          const scroller = document.querySelector<HTMLElement>('.tree-table-rows')!;
          // Asked before the scroll: it runs in the scroll's own frame, after its scroll event and
          // before that frame is painted.
          requestAnimationFrame(() => {
            const top = scroller.getBoundingClientRect().top + 60;
            const rows = [...scroller.querySelectorAll('tbody tr.tree-row')];
            // The row must really cover the point. If the frame were blank there, nothing is
            // found, top becomes 0 and the check for more than 600 fails.
            const atTop = rows.find((row) => {
              const box = row.getBoundingClientRect();
              return box.top <= top && box.bottom > top;
            });
            resolve({ top: Number(atTop?.getAttribute('aria-rowindex') ?? 0), rows: rows.length });
          });
          scroller.scrollTop = 40000;
        }),
    );
    expect(covered.top).toBeGreaterThan(600);
    expect(covered.rows).toBeLessThan(120);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pages 45 rows by 20, sorts, resizes and moves a column, and offers a row’s actions', async () => {
    for (const viewport of VIEWPORTS) {
      const { page, errors } = await open('react-grid', viewport);
      expect(await page.locator('tbody tr.tree-row').count()).toBe(20);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `tree-table-grid-${viewport.width}x${viewport.height}`);
      expect(errors).toEqual([]);
      await page.close();
    }
    // Sorting, resizing and moving columns happen on a fresh page, after the untouched grid was
    // looked at in each viewport.
    const { page } = await open('react-grid');
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await page.locator('.tree-table-status').textContent()).toBe(
      '21 through 40 of 45 Guest Displayed',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('th[data-column="name"] .tree-sort').click();
    // The first click sorts ascending and the second turns the order round.
    await page.locator('th[data-column="name"] .tree-sort').click();
    expect(await page.getAttribute('th[data-column="name"]', 'aria-sort')).toBe('descending');
    const names = await page.$$eval('tbody tr.tree-row', (rows) =>
      rows.map((r) => (r as HTMLTableRowElement).cells[1].textContent),
    );
    // Compares the names with a sorted copy of themselves, numbers by value: in descending order a
    // name ending in 10 comes before the same name ending in 9.
    expect(names).toEqual(
      [...names].sort((a, b) => (b ?? '').localeCompare(a ?? '', undefined, { numeric: true })),
    );
    const email = () => boxOf(page.locator('th[data-column="email"]'));
    const wide = (await email()).width;
    const edge = await boxOf(page.locator('[data-resize="email"]'));
    await page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2);
    await page.mouse.down();
    // The pointer travels 80 px less half the handle's width, so the check for more than 60 px of
    // growth leaves room for the handle and for rounding.
    await page.mouse.move(edge.x + 80, edge.y + edge.height / 2, { steps: 5 });
    await page.mouse.up();
    expect((await email()).width).toBeGreaterThan(wide + 60);
    // Measured only now, because widening the email column may have moved the heads after it.
    const town = await boxOf(page.locator('th[data-column="town"]'));
    const first = await boxOf(page.locator('th[data-column="id"]'));
    await page.mouse.move(town.x + town.width / 2, town.y + town.height / 2);
    await page.mouse.down();
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(
      await page.$$eval('thead th[data-column]', (cells) =>
        cells.map((cell) => cell.getAttribute('data-column')),
      ),
    ).toEqual(['town', 'id', 'name', 'email']);
    await page.getByRole('button', { name: 'Row actions' }).nth(1).click();
    await page.locator('.tree-context-menu [data-key="delete"]').click();
    expect(((await reported(page, 'actions')) as string[])[0]).toMatch(/^delete:\d+$/);
    await screenshot(page, 'tree-table-grid-changed-1280x800');
    await page.close();
  });

  it('draws a tree of fixed row heights whose open rows the screen holds', async () => {
    const { page, errors } = await open('react-tree');
    const heights = () =>
      page.$$eval('tbody tr.tree-row', (rows) =>
        rows.map((r) => Math.round(r.getBoundingClientRect().height)),
      );
    expect((await heights()).slice(0, 3)).toEqual([110, 110, 110]);
    // The empty table selector is needed as the default, #dom-tree, names the other renderer's
    // table.
    await row(page, 'Soups', '').locator('.tree-expander').click();
    // The report carries the full list of open rows, not just the one clicked, so the screen can
    // keep it and hand it back for the next drawing.
    expect(await reported(page, 'expanded')).toEqual([['products', 'cat0']]);
    // The third row was 110 high and is now 290: the rows that appeared under Soups have a fixed
    // height of their own, and the rows above keep theirs.
    expect((await heights()).slice(0, 4)).toEqual([110, 110, 290, 290]);
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'tree-table-fixed-1280x800');
    expect(errors).toEqual([]);
    await page.close();
  });
});
