/*
 * Checks in Chromium how the floor plan is fitted, turned, opened room by room, zoomed and
 * replaced. The first group shares one bare test page, so each of its cases begins by opening the
 * plan afresh in a frame of its own size. The second group goes through the staff page, with a new
 * context for each case but the same server and store. Both measure the visible copy with shown
 * and tap room names with tapRoom. Order matters in the second group: one case saves another
 * drawing into the demo plan and leaves it there, so cases that expect the demo's own drawing must
 * come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { PATIO, hostileDrawing } from '../fixtures/floorplan';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// The floor plan in Chromium: first on its own test page, where the frame takes the size of each
// case, then in the tables overview on the demo restaurant's drawn plan.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The test pages are served by the same server as the client, so both groups need just this one
  // address.
  server = await startDevServer({
    seed: seedRestaurant,
    withClient: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * Plain values only, because the object is built in the page and reaches the test as serialised
 * data, which could not carry elements.
 */
interface Shown {
  count: number;
  viewBox: string | null;
  frame: Record<string, string | null>;
  room: boolean;
  /** The shown copy lies within the frame (to a pixel), and how much of the frame it fills. */
  inside: boolean;
  /**
   * The larger of the two shares of width and height. A plan of 800 by 400 in a frame of 1000 by
   * 400 covers 0.8 of the width and all of the height, which gives 1.
   */
  fill: number;
  /** Every number of the shown copy, with the turn it shows on screen in degrees. */
  turns: number[];
}

/** What the floor plan shows now, read from the page. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const area = document.getElementById('c')!;
    const frame = document.getElementById('floorplan')!;
    // Every marked copy is collected, not just the first, so a count of 1 also proves that the
    // copy shown before has been hidden.
    const copies = [...area.querySelectorAll('svg')].filter((svg) => svg.getAttribute('visible') === 'true');
    const copy = copies[0];
    // What a person sees is the view box fitted into the copy's (turned) box, not the box itself.
    const element = copy?.getBoundingClientRect();
    // Any transform counts as turned. The bounding box below is already that of the turned
    // element, so only the aspect of the view box has to be swapped.
    const turned = !!copy && getComputedStyle(copy).transform !== 'none';
    // The first two numbers of the view box, its corner, are skipped. The fallback of 1 by 1 keeps
    // the sums finite when no copy is shown.
    const [, , vw, vh] = (copy?.getAttribute('viewBox') ?? '0 0 1 1').split(/[\s,]+/).map(Number);
    // For a view box of 800 by 400 this is 2 when unturned and 0.5 when turned.
    const aspect = turned ? vh / vw : vw / vh;
    // Fits the drawing into the element as SVG does by default, whole and centred. With aspect 2
    // in a box of 700 by 400 the width is min(700, 800) = 700 and the height 350, leaving 25 free
    // above and below.
    const width = element ? Math.min(element.width, element.height * aspect) : 0;
    const height = width / aspect;
    const box = element && {
      left: element.left + (element.width - width) / 2,
      top: element.top + (element.height - height) / 2,
      right: element.left + (element.width + width) / 2,
      bottom: element.top + (element.height + height) / 2,
      width,
      height,
    };
    const outer = frame.getBoundingClientRect();
    const turns = copy
      ? [...copy.querySelectorAll('tspan.dorvik-tableNumber')].map((span) => {
          // The screen matrix combines the turn of the copy with any turn inside the drawing, so
          // it gives what a reader sees. Upright text has a = 1 and b = 0, hence 0 degrees; a
          // quarter turn has a = 0 and b = 1, hence 90.
          const matrix = (span.parentElement as unknown as SVGGraphicsElement).getScreenCTM()!;
          return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
        })
      : [];
    return {
      count: copies.length,
      viewBox: copy?.getAttribute('viewBox') ?? null,
      frame: Object.fromEntries(
        ['orientation', 'aspect', 'variant'].map((name) => [name, frame.getAttribute(name)]),
      ),
      room: frame.classList.contains('room'),
      inside:
        !!box &&
        box.left >= outer.left - 1 &&
        box.top >= outer.top - 1 &&
        box.right <= outer.right + 1 &&
        box.bottom <= outer.bottom + 1,
      fill: box ? Math.max(box.width / outer.width, box.height / outer.height) : 0,
      turns,
    };
  });
}

/** Taps the room name of the shown copy whose text is given (found by text, never by selector). */
async function tapRoom(page: Page, name: string): Promise<void> {
  // A tap on a room's name opens that room from the whole plan, and a tap on the open room's name
  // leaves it. The name must match the whole text; one that is not in the shown copy throws within
  // the page.
  const point = await page.evaluate((name) => {
    const copy = [...document.querySelectorAll('#c svg')].find(
      (svg) => svg.getAttribute('visible') === 'true',
    )!;
    const text = [...copy.querySelectorAll('text.dorvik-roomName')].find(
      (entry) => entry.textContent === name,
    )!;
    const box = text.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, name);
  // The mouse takes viewport coordinates, the same ones the bounding box gives, so the name has to
  // be within the window.
  await page.mouse.click(point.x, point.y);
}

describe('the floor plan on its own page', () => {
  let page: Page;

  // The outer hook runs before this one, so the server and the browser are already there.
  beforeAll(async () => {
    // Wider and taller than the largest frame used below (1000 wide, 900 tall), since taps by
    // coordinate reach only what is in the window.
    const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
    page = await context.newPage();
    await page.goto(`${server.url}${TEST_PAGES_PATH}floorplan.html`);
    // The page sets this mark itself; window.floorplan is not called before it.
    await page.waitForFunction(() => document.documentElement.dataset.floorplanLoaded === 'true');
  });

  // The sizes and options travel as one argument, because the function runs in the page and cannot
  // see this scope.
  const open = (width: number, height: number, options: Record<string, unknown> = {}) =>
    page.evaluate(({ width, height, options }) => window.floorplan.open(width, height, options), {
      width,
      height,
      options,
    });

  // Each row holds a name, the frame's width and height, the options, the expected marks and the
  // expected turn. The wide plan has aspect 2, so a frame of 1000 by 400 (2.5) is wider and one of
  // 700 by 400 (1.75) less wide. In the square frame both ways fit equally large, 500 by 250 or
  // 250 by 500, and the plan is expected turned.
  it.each([
    ['a wide plan, a wider frame', 1000, 400, {}, { orientation: 'portrait', aspect: '1', variant: '' }, 0],
    [
      'a wide plan, a less wide frame',
      700,
      400,
      {},
      { orientation: 'landscape', aspect: '2', variant: '2' },
      0,
    ],
    ['a wide plan, a tall frame', 400, 800, {}, { orientation: 'portrait', aspect: '2', variant: '1' }, 90],
    ['a wide plan, a square frame', 500, 500, {}, { orientation: 'portrait', aspect: '1', variant: '1' }, 90],
    [
      'a tall plan, a tall frame',
      400,
      700,
      { tall: true },
      { orientation: 'portrait', aspect: '1', variant: '' },
      0,
    ],
    [
      'a tall plan, a wide frame',
      900,
      500,
      { tall: true },
      // The frame's orientation mark stays as it was.
      { aspect: '2', variant: '2' },
      90,
    ],
  ])('%s: marks, turn and fit', async (_case, width, height, options, marks, turn) => {
    await open(width, height, options);
    const view = await shown(page);
    expect(view.count).toBe(1);
    // Only the marks named in the row are compared. The cases share a page, so a mark left out may
    // still hold the value of an earlier case.
    expect(view.frame).toMatchObject(marks);
    expect(view.inside, JSON.stringify(view)).toBe(true);
    // The two checks belong together: a tiny plan would pass as inside, and an overflowing one
    // would pass as filling the frame.
    expect(view.fill).toBeGreaterThan(0.9);
    const copyTurn = await page.evaluate(() => {
      const copy = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      return getComputedStyle(copy).transform;
    });
    // The computed transform is "none" or a matrix, and any matrix is taken as the quarter turn;
    // its direction is not told apart.
    expect(copyTurn === 'none' ? 0 : 90).toBe(turn);
    // Every number reads upright in the turned copy, the one on the table turned in the drawing too.
    if (turn) expect(view.turns.map(Math.abs)).toEqual(view.turns.map(() => 0));
  });

  it('opens a room, leaves it, opens it again from its cached copy; another room name returns to the plan', async () => {
    await open(1000, 500);
    await tapRoom(page, 'Hall');
    const first = await shown(page);
    expect([first.viewBox, first.room, first.count]).toEqual(['0 0 400 400', true, 1]);
    // Counted while the room is open for the first time. The same number on the second visit shows
    // that no further copy was made.
    const copies = await page.$$eval('#c svg', (svgs) => svgs.length);
    // The mark stays on this very element, so finding it visible later proves that the same copy
    // came back and not an equal one.
    await page.evaluate(() => {
      const copy = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      copy.setAttribute('data-first-entry', 'yes');
    });
    await tapRoom(page, 'Hall');
    expect(await shown(page)).toMatchObject({ viewBox: '0 0 800 400', room: false, count: 1 });
    await tapRoom(page, 'Hall');
    expect(await page.$$eval('#c svg', (svgs) => svgs.length)).toBe(copies);
    expect(
      await page.evaluate(
        () => document.querySelector('#c svg[data-first-entry]')?.getAttribute('visible') === 'true',
      ),
    ).toBe(true);
    // During a room view another room's name (here outside the view) goes back to the whole plan.
    await page.evaluate((name) => {
      const copy = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      const text = [...copy.querySelectorAll('text.dorvik-roomName')].find(
        (entry) => entry.textContent === name,
      )!;
      // The patio lies outside the hall's view box, so there is no point on screen to tap. The
      // event is dispatched on the text itself and bubbles, so that handlers on its ancestors
      // receive it too.
      text.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }, PATIO);
    expect(await shown(page)).toMatchObject({ viewBox: '0 0 800 400', room: false });
    // Two rooms of equal size each show their own.
    await tapRoom(page, PATIO);
    expect((await shown(page)).viewBox).toBe('400 0 400 400');
    // The patio has to be left by its own name first; from an open room, the hall's name would
    // only lead back to the whole plan.
    await tapRoom(page, PATIO);
    await tapRoom(page, 'Hall');
    expect((await shown(page)).viewBox).toBe('0 0 400 400');
  });

  it('keeps the room through a resize, zooms only the room’s copy, and only buzzes in edit mode', async () => {
    await open(1000, 500);
    await tapRoom(page, PATIO);
    await page.evaluate(() => window.floorplan.resize(500, 900));
    const resized = await shown(page);
    expect([resized.viewBox, resized.room, resized.count, resized.inside]).toEqual([
      '400 0 400 400',
      true,
      1,
      true,
    ]);
    // The view boxes of the hidden copies, taken before and after the zoom to show that it reaches
    // the visible copy alone.
    const others = () =>
      page.$$eval('#c svg', (svgs) =>
        svgs
          .filter((svg) => svg.getAttribute('visible') !== 'true')
          .map((svg) => svg.getAttribute('viewBox')),
      );
    const before = await others();
    await page.evaluate(() => window.floorplan.call('zoomFloorplan', '-'));
    // The minus makes the view box smaller and so the picture larger: a tenth of 400 is 40,
    // leaving 360, and half of that moves the corner from 400, 0 to 420, 20.
    expect((await shown(page)).viewBox).toBe('420 20 360 360');
    expect(await others()).toEqual(before);

    // Goes back from the patio to the whole plan, so that the tap in edit mode would visibly open
    // the hall if it did more than buzz.
    await page.evaluate(() => window.floorplan.call('roomClickHandler'));
    await page.evaluate(() => {
      (window as unknown as { buzzes: number }).buzzes = 0;
      // Replaces the browser's vibration with a counter. The comma expression still returns true,
      // as the real call does when it accepts the pattern.
      navigator.vibrate = () => ((window as unknown as { buzzes: number }).buzzes++, true);
      window.floorplan.set('table_edit_mode', true);
    });
    await tapRoom(page, 'Hall');
    expect(await shown(page)).toMatchObject({ viewBox: '0 0 800 400', room: false });
    expect(await page.evaluate(() => (window as unknown as { buzzes: number }).buzzes)).toBe(1);
    // The page is shared with the next case, which would otherwise start in edit mode.
    await page.evaluate(() => window.floorplan.set('table_edit_mode', false));
  });

  it('reaches the skins’ fills to the outlines inside the shape groups', async () => {
    await open(1000, 500);
    await page.evaluate(async () => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = '/Restaurant.app/assets/never.css';
      document.head.appendChild(link);
      const style = document.createElement('style');
      // The selector reaches shapes at any depth below the table's group. The added style stays on
      // the shared page, so a later case in this group would see tables in this colour.
      style.textContent = '.dorvik-table :is(ellipse, path, rect) { fill: rgb(1, 2, 3); }';
      document.head.appendChild(style);
    });
    const fills = await page.$$eval('#c svg[visible="true"] g.dorvik-table', (groups) =>
      groups.map((group) => getComputedStyle(group.querySelector('rect, ellipse, path')!).fill),
    );
    // The expected list is built from the result itself, so it has the right length for any number
    // of tables.
    expect(fills).toEqual(fills.map(() => 'rgb(1, 2, 3)'));
  });
});

describe('the floor plan in the tables overview', () => {
  // The plan draws every table in use.
  const tables = () =>
    new Dining(server.store, server.restaurantId).tables().filter((table) => table.isActive);

  // Waits for any table, occupied or not, since the cases here look at the drawing and not at who
  // sits where.
  async function openOverview(page: Page): Promise<void> {
    await page.click('#table-overview');
    await page.waitForFunction(() => location.hash === '#/tablesOverview');
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table', { timeout: 15000 });
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  }

  it('shows the demo plan unturned on a wide screen and turned with upright numbers on a tall one', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    const drawn = await page.$$eval('#c svg[visible="true"] g.dorvik-table', (groups) =>
      groups.map((group) => group.id),
    );
    // Both lists are sorted as numbers, because the order in the drawing need not follow the
    // numbering and a plain sort would put "10" before "2".
    expect([...drawn].sort((a, b) => Number(a) - Number(b))).toEqual(
      tables()
        .map((table) => String(table.number))
        .sort((a, b) => Number(a) - Number(b)),
    );
    expect(
      await page.$$eval('#c svg[visible="true"] text.dorvik-roomName', (names) =>
        names.map((name) => name.textContent),
      ),
    ).toEqual(['Main hall', 'Terrace']);
    const wide = await shown(page);
    expect(wide.inside).toBe(true);
    expect(await page.$eval('#c svg[visible="true"]', (svg) => getComputedStyle(svg).transform)).toBe('none');
    await screenshot(page, 'floorplan-1280x800');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);

    await page.setViewportSize({ width: 600, height: 1000 });
    // The turned copy sits in a wrapper of its own, so its appearance there tells that the layout
    // for the tall screen is done.
    await page.waitForFunction(() => document.querySelector('#c .floorplan-turned svg[visible="true"]'));
    const tall = await shown(page);
    expect(tall.count).toBe(1);
    expect(tall.inside).toBe(true);
    // Rounding a tiny negative angle gives -0, which toEqual tells apart from 0; Math.abs makes
    // them the same.
    expect(tall.turns.map(Math.abs)).toEqual(tall.turns.map(() => 0));
    await screenshot(page, 'floorplan-600x1000');

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => {
      const copy = document.querySelector('#c svg[visible="true"]');
      return !!copy && copy.getBoundingClientRect().width <= 390;
    });
    expect((await shown(page)).inside).toBe(true);
    await screenshot(page, 'floorplan-390x844');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the terrace, keeps it over a reload, returns with the back button, and zooms in', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await tapRoom(page, 'Terrace');
    expect(await shown(page)).toMatchObject({ room: true, count: 1, viewBox: '920 20 460 640' });
    expect(await page.isVisible('#data')).toBe(false);
    await screenshot(page, 'floorplan-terrace-1280x800');

    await page.reload();
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table', { timeout: 15000 });
    // The tables can be drawn before the room is opened again, so the room's mark is awaited
    // separately after the reload.
    await page.waitForFunction(() => document.getElementById('floorplan')?.classList.contains('room'));
    expect((await shown(page)).viewBox).toBe('920 20 460 640');

    await page.click('.menuItemHeader .back-button, .menuItemHeader #back');
    await page.waitForFunction(() => !document.getElementById('floorplan')?.classList.contains('room'));
    expect(await page.evaluate(() => location.hash)).toBe('#/tablesOverview');
    expect(await shown(page)).toMatchObject({ room: false, viewBox: '0 0 1400 800' });
    // Asks for the computed display, because isVisible would also be false for an element that is
    // shown but has no size.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('data')!).display)).not.toBe(
      'none',
    );
    // The address was right just after the click; this pause gives a late navigation time to show
    // itself before it is checked again.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe('#/tablesOverview');

    await page.click('#floorplan-buttons .zoom-in');
    // A tenth of each side goes: 1400 becomes 1260 and 800 becomes 720, with the corner moved by
    // half of each loss, 70 and 40.
    expect((await shown(page)).viewBox).toBe('70 40 1260 720');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a saved plan’s tables without running anything of it, and follows a switch of the plan', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    // Takes the first two plans of the store, so the seed must hold at least two, with the demo's
    // active one first.
    const [demo, second] = server.store.list(server.restaurantId, 'floorplan');
    const restaurant = server.restaurantId;
    // The request is sent from within the page and so carries its session. Without a body it is a
    // GET, with one a JSON POST, and only the status comes back.
    const post = (operation: string, body: unknown) =>
      page.evaluate(
        async ({ operation, body, restaurant }) => {
          const response = await fetch(`/dorvik.server/adminService/${restaurant}/${operation}`, {
            method: body === undefined ? 'GET' : 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          return response.status;
        },
        { operation, body, restaurant },
      );
    expect(
      await post('modifyRestaurantFloorplan', {
        id: demo.id,
        name: 'Demo',
        isActive: true,
        floorplan: hostileDrawing(),
      }),
    ).toBe(200);
    // The page is not reloaded here: the new view box, 800 by 400 in place of 1400 by 800, is the
    // sign that the saved drawing has reached it.
    await page.waitForFunction(
      () => document.querySelector('#c svg[visible="true"]')?.getAttribute('viewBox') === '0 0 800 400',
      undefined,
      { timeout: 10000 },
    );
    expect(
      await page.$$eval('#c svg[visible="true"] g.dorvik-table', (groups) => groups.map((g) => g.id)),
    ).toEqual(['1', '2', '3', '4']);
    // Moves over the middle of the window and clicks there, so that pointer handlers in the
    // drawing would have their chance to run before the flag is read.
    await page.mouse.move(640, 400);
    await page.mouse.click(640, 400);
    expect(
      await page.evaluate(() => (window as unknown as { __floorplanRan?: unknown }).__floorplanRan),
    ).toBeUndefined();
    // Searches the whole area, hidden copies included.
    expect(await page.$('#c script, #c foreignObject')).toBeNull();

    const reloads: string[] = [];
    // This event also fires for a change of the address within the page, so an empty list shows
    // that the plan was exchanged in place, with no reload and no change of route.
    page.on('framenavigated', (frame) => reloads.push(frame.url()));
    expect(await post(`updateFloorPlan/${second.id}`, undefined)).toBe(200);
    await page.waitForFunction(
      () => document.querySelector('#c svg[visible="true"]')?.getAttribute('viewBox') === '0 0 1400 800',
      undefined,
      { timeout: 10000 },
    );
    expect(reloads).toEqual([]);
    // Makes the demo plan active again, still with the drawing saved above.
    expect(await post(`updateFloorPlan/${demo.id}`, undefined)).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows an empty frame and goes on loading for a restaurant without a plan', async () => {
    const restaurant = server.store.restaurant(server.restaurantId)!;
    // The spread builds a new object, so restaurant.data keeps the old plan id for the restore at
    // the end.
    server.store.updateRestaurant(server.restaurantId, {
      data: { ...restaurant.data, activeFloorplanId: null },
    });
    try {
      const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
      await page.setViewportSize({ width: 1280, height: 800 });
      // The wait begins before the click and is awaited only later; begun after the click, it
      // could miss a request that is already on its way.
      const loads = page.waitForRequest((request) => request.url().includes('getUnprocessedOrders'));
      await page.click('#table-overview');
      await page.waitForFunction(() => location.hash === '#/tablesOverview');
      await loads;
      await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
      // Counts every element below the area, so not even a hidden copy may be left there.
      expect(await page.$$eval('#c *', (nodes) => nodes.length)).toBe(0);
      expect(await page.isVisible('#floorplan-buttons')).toBe(false);
      expect(await page.isVisible('main.overview > .bar')).toBe(true);
      await screenshot(page, 'floorplan-none-1280x800');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed check too, because the store is shared and would otherwise stay
      // without an active plan.
      server.store.updateRestaurant(server.restaurantId, { data: restaurant.data });
    }
  });
});
