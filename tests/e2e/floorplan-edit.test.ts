/*
 * Checks edit mode at two levels: by direct calls on window.floorplan on a bare page, where single
 * gestures are measured, and through the menus and dialogs of the running app, where the stored
 * plan and table records are compared too. The bare-page tests share one page, so each opens the
 * drawing anew and leaves edit mode at its end. The overview tests have a context each but one
 * store, so the second starts from the plan the first saved. Screen positions come from centreOf,
 * while placeInDrawing gives positions that can be compared across a reload or a change of
 * orientation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { refuseNextFloorplanSave } from '../../devserver/services/tables';
import type { EntityRecord } from '../../devserver/db';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';
import {
  centreOf,
  drag,
  emptySpot,
  grip,
  menu,
  placeInDrawing,
  type Point,
} from '../support/floor-plan-page';

// The floor plan's edit mode in Chromium: first on the floor plan's own test page (elements follow
// the pointer in both orientations, stretching, the bookkeeping of a drag, centring on entering),
// then on the demo restaurant's tables overview as the admin rearranges and saves the plan.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The open bills give the overview occupied tables, which the first overview test waits for. The
  // extra static directory serves the bare page from the same server.
  server = await startDevServer({
    seed: restaurantWith(openBills),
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

/** A point on a table group, away from its seats: where its menu opens. */
function onTable(page: Page, number: number): Promise<Point> {
  return grip(page, `g.dorvik-table[id="${number}"]`, 'g.dorvik-table').then(({ at }) => at);
}

/** Leaving edit mode with a change not saved asks first: the changes are discarded. */
async function discardChanges(page: Page): Promise<void> {
  await page.waitForSelector('.modal.show .dialog-choice');
  // The index counts from zero, so this is the dialog's second choice. Waiting until the dialog is
  // detached keeps the next mouse action from landing on it.
  await page.click('.modal.show .dialog-choice >> nth=1');
  await page.waitForSelector('.modal.show', { state: 'detached' });
}

/**
 * Drags the element by 100 px sideways and 40 px up or down, towards the middle of the frame so
 * it stays in view; how far its centre moved on the screen, and how far the pointer did.
 */
async function follows(page: Page, selector: string): Promise<{ moved: Point; by: Point }> {
  const { at, centre } = await grip(page, selector);
  const middle = await page.evaluate(() => {
    const box = document.getElementById('floorplan')!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  // With the frame's middle at 640, 500, an element centred at 300, 700 is dragged by 100, -40. If
  // it follows exactly, its new centre is 400, 660 and moved equals by. The return drag has to
  // start at the grip plus this offset, since the grip travelled along with the element.
  const by = { x: centre.x < middle.x ? 100 : -100, y: centre.y < middle.y ? 40 : -40 };
  await drag(page, at, by);
  const after = await centreOf(page, selector);
  // Back again, so the next part is not found under this one.
  await drag(page, { x: at.x + by.x, y: at.y + by.y }, { x: -by.x, y: -by.y });
  return { moved: { x: after.x - centre.x, y: after.y - centre.y }, by };
}

describe('edit mode on the floor plan page', () => {
  let page: Page;

  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
    page = await context.newPage();
    await page.goto(`${server.url}${TEST_PAGES_PATH}floorplan.html`);
    await page.waitForFunction(() => document.documentElement.dataset.floorplanLoaded === 'true');
  });

  // The callback runs in the page and can't see these parameters, so they travel as one argument.
  // Opening comes before edit mode, which works on the drawing just shown.
  const open = (width: number, height: number, extra = '') =>
    page.evaluate(
      ({ width, height, extra }) => {
        window.floorplan.open(width, height, { extra });
        window.floorplan.call('editMode', true);
      },
      { width, height, extra },
    );
  const leave = () => page.evaluate(() => window.floorplan.call('editMode', false));
  // The frame can hold more than one svg, and the one shown has its visible attribute set to true.
  // A missing element or attribute gives null, while having no shown drawing at all throws.
  const attribute = (selector: string, name: string) =>
    page.evaluate(
      ({ selector, name }) => {
        const shown = [...document.querySelectorAll('#c svg')].find(
          (svg) => svg.getAttribute('visible') === 'true',
        )!;
        return shown.querySelector(selector)?.getAttribute(name) ?? null;
      },
      { selector, name },
    );

  // Ids such as 1-2 begin with a digit, so they are matched as attributes. The id 1-number is
  // carried both by the table's outer group and by the tspan of its number: a plain lookup finds
  // the group first, and the text selector reaches the number through its direct parent.
  const PARTS = [
    ['a table', '[id="1-number"]'],
    ['a seat', '[id="1-2"]'],
    ['a number', 'text:has(> [id="1-number"])'],
    ['a room', 'g:has(> [id="room_Hall"])'],
    ['a room name', '[id="roomname_Hall"]'],
    ['the turned table', '[id="2-number"]'],
  ] as const;

  it.each([
    ['landscape', 1000, 500],
    ['portrait', 400, 800],
  ])('moves every part with the pointer in %s', async (_case, width, height) => {
    await open(width, height);
    for (const [part, selector] of PARTS) {
      const { moved, by } = await follows(page, selector);
      // Both axes are compared with their sign, so a mix-up of axes on the turned plan shows: a
      // drag by 100, 40 that came out as 40, -100 would be off by 60 and 140.
      expect(Math.abs(moved.x - by.x), `${part}: ${JSON.stringify(moved)}`).toBeLessThan(2);
      expect(Math.abs(moved.y - by.y), `${part}: ${JSON.stringify(moved)}`).toBeLessThan(2);
    }
    await screenshot(page, `floorplan-edit-page-${_case}`);
    await leave();
  });

  it('selects on a click without a tap, and leaving undoes every change', async () => {
    await page.evaluate(() => window.floorplan.open(1000, 500));
    // Read before edit mode starts, since entering it may already rewrite the transform; leaving
    // must bring back exactly this text.
    const stored = await attribute('[id="1-number"]', 'transform');
    await page.evaluate(() => window.floorplan.call('editMode', true));
    await page.evaluate(() => {
      (window as unknown as { taps: number }).taps = 0;
      window.floorplan.set('tableClickHandler', () => (window as unknown as { taps: number }).taps++);
    });
    const { at } = await grip(page, '[id="1-number"]');
    await page.mouse.click(at.x, at.y);
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(0);
    expect(await page.$$eval('#c svg[visible="true"] .selected', (found) => found.length)).toBeGreaterThan(0);
    const before = await attribute('[id="1-number"]', 'transform');
    await drag(page, at, { x: 50, y: 20 });
    await page.keyboard.press('+');
    expect(await attribute('[id="1-number"]', 'transform')).not.toBe(before);
    // A resize in edit mode keeps the moved table.
    const moved = await attribute('[id="1-number"]', 'transform');
    await page.evaluate(() => window.floorplan.resize(1000, 520));
    expect(await attribute('[id="1-number"]', 'transform')).toBe(moved);
    await leave();
    expect(await attribute('[id="1-number"]', 'transform')).toBe(stored);
  });

  it('stretches the outline with Shift down to 30 by 30, and nothing moves while a menu is open', async () => {
    await open(1000, 500);
    const outline = '[id="1-number"] g.dorvik-table rect';
    const width = Number(await attribute(outline, 'width'));
    const { at } = await grip(page, '[id="1-number"]');
    await drag(page, at, { x: 40, y: 0 }, { shift: true });
    expect(Number(await attribute(outline, 'width'))).toBeGreaterThan(width + 10);
    // The outline has grown, so a new grip is taken instead of reusing the old point. The drag by
    // 600 pixels is far more than the outline can give up, so both sides run into the lower limit
    // of 30.
    const { at: again } = await grip(page, '[id="1-number"]');
    await drag(page, again, { x: -600, y: -600 }, { shift: true });
    expect([await attribute(outline, 'width'), await attribute(outline, 'height')]).toEqual(['30', '30']);
    expect(await attribute(outline, 'width_bk')).toBeNull();

    // Setting the flag stands for an open menu without drawing one. It is cleared again below,
    // because drags on this drawing stay blocked as long as it is set.
    await page.evaluate(() => window.floorplan.set('contextmenu', true));
    const transform = await attribute('[id="2-number"]', 'transform');
    const { at: round } = await grip(page, '[id="2-number"]');
    await drag(page, round, { x: 80, y: 0 });
    expect(await attribute('[id="2-number"]', 'transform')).toBe(transform);
    await page.evaluate(() => window.floorplan.set('contextmenu', false));

    // A cancelled pointer leaves no bookkeeping behind.
    await page.mouse.move(round.x, round.y);
    await page.mouse.down();
    await page.mouse.move(round.x + 30, round.y);
    expect(await attribute('[id="2-number"]', 'transform_bk')).not.toBeNull();
    // The mouse API can't cancel a pointer, so the event is sent by hand in the middle of the
    // drag. The mouse up after it releases the button for the tests that follow.
    await page.evaluate(() =>
      document.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })),
    );
    await page.mouse.up();
    expect(await attribute('[id="2-number"]', 'transform_bk')).toBeNull();
    await leave();
  });

  it('keeps an uploaded wrapper with a scaled matrix where it is on entering, and a swapped layout centred', async () => {
    // The uneven scale stands between two rotations, which shears the table: no single rotation
    // followed by a scale gives the same matrix. Code that read off one angle and two factors on
    // entering edit mode would make this table jump.
    const uploaded =
      '<g id="9-number" transform="translate(500,300) rotate(30) scale(1.5,1.2) rotate(10)"><g>' +
      '<g class="dorvik-table" id="9"><rect width="60" height="40" x="15" y="5" fill="#ddd"/>' +
      '<text x="45" y="30" font-size="16"><tspan class="dorvik-tableNumber" id="9-number">9</tspan></text></g></g></g>';
    const box = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll('#c svg')].find(
          (svg) => svg.getAttribute('visible') === 'true',
        )!;
        const rect = shown.querySelector('[id="9"] rect')!.getBoundingClientRect();
        return [rect.left, rect.top, rect.width, rect.height];
      });
    await page.evaluate((extra) => window.floorplan.open(1000, 500, { extra }), uploaded);
    const before = await box();
    await page.evaluate(() => window.floorplan.call('editMode', true));
    const after = await box();
    for (let at = 0; at < 4; at++)
      expect(Math.abs(after[at] - before[at]), `${before} ${after}`).toBeLessThan(0.5);

    // The new outline may have another size, so the centre is what must stay in place, not a
    // corner.
    const centre = await centreOf(page, '[id="1-number"]');
    await page.evaluate(() => window.floorplan.edit.swapLayout(1, 'new_circle_table'));
    const swapped = await centreOf(page, '[id="1-number"]');
    expect(Math.abs(swapped.x - centre.x)).toBeLessThan(1);
    expect(Math.abs(swapped.y - centre.y)).toBeLessThan(1);
    await leave();
  });

  it('keeps the number of a table turned right twice in portrait upright when saved', async () => {
    await open(400, 800);
    // Two turns of 45 make 90 degrees, and the portrait plan is itself shown turned, so the number
    // needs a counter-turn of its own to read upright.
    await page.evaluate(() => {
      window.floorplan.edit.rotate(1, 45);
      window.floorplan.edit.rotate(1, 45);
    });
    const saved = await page.evaluate(() => window.floorplan.edit.saved());
    const drawing = new DOMParserLike(saved);
    // The counter-turn has to be stored as a plain rotate followed by a translate. The next check
    // rules out the form with a centre after the angle, and transform_old is bookkeeping that must
    // not reach the stored text.
    expect(drawing.numberTransform(1)).toMatch(/^rotate\(-90\) translate\(/);
    expect(saved).not.toContain('rotate(-90 ');
    expect(saved).not.toContain('transform_old');
    await leave();
    // The saved text, shown again in portrait, reads upright.
    await page.evaluate((text) => window.floorplan.time(400, 800, text), saved);
    const turn = await page.evaluate(() => {
      const shown = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      const text = shown.querySelector('tspan[id="1-number"]')!
        .parentElement as unknown as SVGGraphicsElement;
      const m = text.getScreenCTM()!;
      // The angle of the text's horizontal axis on the screen, taken from the first column of its
      // matrix: a = 1, b = 0 gives 0 degrees, and a = 0, b = 1 gives 90.
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    });
    // A tiny negative angle rounds to -0, which toBe tells apart from 0; the absolute value
    // removes the sign.
    expect(Math.abs(turn)).toBe(0);
  });
});

/** Reads the transform of a table number's text out of stored markup. */
class DOMParserLike {
  constructor(private readonly text: string) {}
  numberTransform(number: number): string | null {
    // Plain string search, as Node has no DOM parser. Including seatnumber skips the outer group
    // with the same id and finds the tspan. The nearest text tag before it is cut out up to its
    // closing bracket, so a transform on another element can't be picked up. If that tag holds the
    // transform rotate(-90) translate(3,4), exactly this is returned; without a transform the
    // result is null.
    const at = this.text.indexOf(`id="${number}-number" seatnumber`);
    const open = this.text.lastIndexOf('<text', at);
    const tag = this.text.slice(open, this.text.indexOf('>', open));
    return /transform="([^"]*)"/.exec(tag)?.[1] ?? null;
  }
}

// --- the demo restaurant ------------------------------------------------------------------------

describe('edit mode in the tables overview', () => {
  const dining = () => new Dining(server.store, server.restaurantId);
  const table = (number: number) =>
    dining().tableByNumber(number) as (EntityRecord & Record<string, unknown>) | undefined;
  const storedPlan = () => {
    const restaurant = server.store.restaurant(server.restaurantId)!;
    const id = restaurant.data.activeFloorplanId as number;
    return server.store.get<EntityRecord & { floorplan: string }>(server.restaurantId, 'floorplan', id)!;
  };

  // Ready means that the route has changed, a table is drawn in the shown svg and the busy overlay
  // is gone. A menu opened sooner could lose its click to the overlay.
  async function openOverview(page: Page): Promise<void> {
    await page.click('#table-overview');
    await page.waitForFunction(() => location.hash === '#/tablesOverview');
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table', { timeout: 15000 });
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  }

  const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

  const tableGrip = (page: Page, number: number) => grip(page, `[id="${number}-number"]`);

  // Fills and submits but does not wait for the dialog to close, because a save may be refused:
  // with number 12 below, the dialog stays open and is filled a second time. Callers expecting
  // success follow up with editorClosed.
  async function editor(page: Page, fields: Record<string, string>, layout?: string): Promise<void> {
    await page.waitForSelector('#editTableData.show', { timeout: 5000 });
    for (const [id, value] of Object.entries(fields))
      await page.fill(`#editTableData input[id="${id}"]`, value);
    if (layout) await page.check(`#editTableData input[name="tableLayout"][value="${layout}"]`);
    await page.click('#editTableData [data-action="save"]');
  }

  async function editorClosed(page: Page): Promise<void> {
    await page.waitForSelector('#editTableData', { state: 'hidden' });
    // The backdrop can outlast the dialog and would take mouse clicks aimed at the plan.
    await page.waitForFunction(() => !document.querySelector('.modal-backdrop'), undefined, {
      timeout: 5000,
    });
  }

  it('rearranges the plan, saves it, and restores it', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    // An occupied table must be seen first; otherwise the check that edit mode removes these marks
    // could pass on a plan not yet marked.
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied');
    await menu(page, await emptySpot(page), 'editMode');
    await page.waitForFunction(() => !document.querySelector('#c svg[visible="true"] .occupied'));

    const three = await tableGrip(page, 3);
    await drag(page, three.at, { x: 120, y: 0 });
    const threeAfter = await centreOf(page, '[id="3-number"]');
    expect(Math.abs(threeAfter.x - three.centre.x - 120)).toBeLessThan(2);
    const threeDropped = await placeInDrawing(page, 3);

    const four = await tableGrip(page, 4);
    await page.mouse.click(four.at.x, four.at.y);
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    // Each press multiplies the scale by 1.1, and 1.1 times 1.1 in floating point is
    // 1.2100000000000002. The scale sits on the group inside the wrapper, while a drag moves the
    // wrapper.
    const fourUnit = await page.$eval('#c svg[visible="true"] [id="4-number"] > g', (g) =>
      g.getAttribute('transform'),
    );
    expect(fourUnit).toContain('scale(1.2100000000000002,1.2100000000000002)');

    const five = await onTable(page, 5);
    await menu(page, five, 'rotateRight');
    await menu(page, five, 'rotateRight');
    const fiveTurn = await page.evaluate(() => {
      const shown = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      const text = shown.querySelector('[id="5-number"] .dorvik-tableNumber')!
        .parentElement as unknown as SVGGraphicsElement;
      const m = text.getScreenCTM()!;
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    });
    expect(fiveTurn).toBe(0);

    await menu(page, await onTable(page, 6), 'duplicate');
    // The duplicate is found under number 0 until the editor gives it a number of its own, here
    // 26.
    const zero = await onTable(page, 0);
    await menu(page, zero, 'editTable');
    await screenshot(page, 'floorplan-edit-table-editor');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await editor(page, { number: '26', seats: '4' });
    await page.waitForSelector('#c svg[visible="true"] [id="26-number"]');
    await editorClosed(page);
    await idle(page);

    await menu(page, await onTable(page, 2), 'deleteTable');
    expect(await page.$('#c svg[visible="true"] [id="2-number"]')).toBeNull();

    await menu(page, await emptySpot(page), 'new_table', 'new_rectangle_table_4');
    await editor(page, { number: '12', seats: '4' });
    await page.waitForSelector('.dialog-ok');
    expect(await page.textContent('body')).toContain('You already placed a table with this number!');
    await page.click('.dialog-ok');
    await page.waitForSelector('.dialog-ok', { state: 'detached' });
    await editor(page, { number: '25', seats: '4' });
    await page.waitForSelector('#c svg[visible="true"] [id="25-number"]');
    await editorClosed(page);
    await idle(page);
    await screenshot(page, 'floorplan-edit-1280x800');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);

    // Saving the layout also writes table positions to their records, so x is taken just before
    // the save and must differ afterwards.
    const threeBefore = table(3)!.x;
    await menu(page, await emptySpot(page), 'saveLayout');
    await page.waitForFunction(
      () =>
        !(window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout?.table_edit_mode,
    );
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied');
    await idle(page);
    const saved = storedPlan().floorplan;
    for (const kept of ['id="26-number"', 'id="25-number"', 'id="0-number"'].slice(0, 2))
      expect(saved).toContain(kept);
    expect(saved).not.toContain('id="2-number"');
    // Deleting in edit mode takes the table off the drawing, while its record in the store stays.
    expect(table(2)).toBeDefined();
    expect(table(3)!.x).not.toBe(threeBefore);
    expect(table(26)).toMatchObject({ seats: 4 });
    expect(table(25)).toBeDefined();

    await page.reload();
    // The reload may come back to the main menu or straight to the plan, so whichever appears
    // first is accepted and the overview is opened if needed.
    await page.waitForSelector('.mainMenu .menuButton, #c svg[visible="true"]', { timeout: 15000 });
    if (!(await page.$('#c svg[visible="true"]'))) await openOverview(page);
    await page.waitForSelector('#c svg[visible="true"] g.dorvik-table');
    const reloaded = await placeInDrawing(page, 3);
    expect(Math.abs(reloaded.x - threeDropped.x), JSON.stringify([reloaded, threeDropped])).toBeLessThan(1);
    expect(Math.abs(reloaded.y - threeDropped.y)).toBeLessThan(1);
    expect(await page.$('#c svg[visible="true"] [id="2-number"]')).toBeNull();

    // A drag and Restore: it is back.
    await menu(page, await emptySpot(page), 'editMode');
    const seven = await tableGrip(page, 7);
    await drag(page, seven.at, { x: -80, y: 30 });
    await menu(page, await emptySpot(page), 'quitEditMode');
    await discardChanges(page);
    await idle(page);
    const back = await centreOf(page, '[id="7-number"]');
    expect(Math.abs(back.x - seven.centre.x)).toBeLessThan(2);
    expect(Math.abs(back.y - seven.centre.y)).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  const editing = (page: Page) =>
    page.evaluate(
      () =>
        !!(window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout?.table_edit_mode,
    );
  // Tells who receives key presses by comparing function identity: true while the layout's own
  // handler is installed in the order list's slot.
  const keysHeld = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as {
        tableLayout: { keypressHandler: unknown };
        orderListUtil: { keyDownHandler: unknown };
      };
      return w.orderListUtil.keyDownHandler === w.tableLayout.keypressHandler;
    });
  // Gives one angle per table number in document order, so the lists taken before and after a save
  // can be compared entry by entry.
  const numberTurns = (page: Page) =>
    page.evaluate(() => {
      const shown = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      return [...shown.querySelectorAll('tspan.dorvik-tableNumber')].map((span) => {
        const m = (span.parentElement as unknown as SVGGraphicsElement).getScreenCTM()!;
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      });
    });

  it('follows the pointer on a turned plan, saves it, and keeps refusals and pushes in hand', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    // Table 11 stands turned in the demo drawing, its number with it.
    const turns = await numberTurns(page);
    await page.setViewportSize({ width: 600, height: 1000 });
    await page.waitForSelector('#c .floorplan-turned svg[visible="true"]');
    await menu(page, await emptySpot(page), 'editMode');
    const nine = await tableGrip(page, 9);
    // A purely vertical drag is the telling one here: on the turned plan it runs along the
    // drawing's other axis, yet the table must still move straight down on the screen.
    await drag(page, nine.at, { x: 0, y: 60 });
    const moved = await centreOf(page, '[id="9-number"]');
    expect(Math.abs(moved.x - nine.centre.x)).toBeLessThan(2);
    expect(Math.abs(moved.y - nine.centre.y - 60)).toBeLessThan(2);
    const nineDropped = await placeInDrawing(page, 9);
    await screenshot(page, 'floorplan-edit-600x1000');
    await menu(page, await emptySpot(page), 'saveLayout');
    await page.waitForFunction(
      () =>
        !(window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout?.table_edit_mode,
    );
    await idle(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !document.querySelector('#c .floorplan-turned svg[visible="true"]'));
    expect(await numberTurns(page)).toEqual(turns);
    // The plan shown unturned: the move is the drawing's, turned with it.
    const wide = await placeInDrawing(page, 9);
    expect(Math.abs(wide.x - nineDropped.x)).toBeLessThan(1);
    expect(Math.abs(wide.y - nineDropped.y)).toBeLessThan(1);

    // Two saves without a change store the same drawing and the same centres.
    const save = async () => {
      await menu(page, await emptySpot(page), 'editMode');
      await menu(page, await emptySpot(page), 'saveLayout');
      await page.waitForFunction(
        () =>
          !(window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout
            ?.table_edit_mode,
      );
      await idle(page);
      return {
        text: storedPlan().floorplan,
        centres: dining()
          .tables()
          .map((row) => [row.number, row.x, row.y]),
      };
    };
    const first = await save();
    const second = await save();
    expect(second.text).toBe(first.text);
    expect(second.centres).toEqual(first.centres);

    // A refused save keeps edit mode and the edited drawing; Restore shows the plan as stored.
    await menu(page, await emptySpot(page), 'editMode');
    await page.setViewportSize({ width: 390, height: 844 });
    await idle(page);
    await screenshot(page, 'floorplan-edit-390x844');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await page.setViewportSize({ width: 1280, height: 800 });
    const seven = await tableGrip(page, 7);
    await drag(page, seven.at, { x: 90, y: 0 });
    // Set just before the save it is meant for, so that this save and no earlier one meets the
    // refusal.
    refuseNextFloorplanSave(server.state);
    const before = storedPlan().floorplan;
    await menu(page, await emptySpot(page), 'saveLayout');
    await page.waitForSelector('.dialog-ok');
    await page.click('.dialog-ok');
    await page.waitForSelector('.dialog-ok', { state: 'detached' });
    // After the refusal edit mode, its key handling and the stored drawing must all be as before,
    // so the user can still go on editing or discard the change.
    expect(await editing(page)).toBe(true);
    expect(await keysHeld(page)).toBe(true);
    expect(storedPlan().floorplan).toBe(before);
    await menu(page, await emptySpot(page), 'quitEditMode');
    await discardChanges(page);
    await idle(page);
    const back = await centreOf(page, '[id="7-number"]');
    expect(Math.abs(back.x - seven.centre.x)).toBeLessThan(2);

    // A pushed "layout changed" in edit mode rebuilds the plan, and the keys are the overview's again.
    await menu(page, await emptySpot(page), 'editMode');
    expect(await keysHeld(page)).toBe(true);
    // Sent from the server without any action on the page. No question about unsaved changes is
    // awaited: edit mode ends by itself, and its key handler must go with it.
    server.push.publish(
      { Restaurant: server.restaurantId, Settings: server.restaurantId },
      { type: 'refresh', message: 'layout changed' },
    );
    await page.waitForFunction(
      () =>
        !(window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout?.table_edit_mode,
    );
    await idle(page);
    expect(await keysHeld(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
