/*
 * Walks the feedback dialog as a user would and then reads the uploads and issues straight from
 * devserver's store. One test checks who gets the control and that it covers no button at each
 * viewport; the other follows a report from its text to the stored issue and then through a
 * refused upload. Server and browser are shared, while each session has its own context. Regions
 * are drawn and read back as fractions of the picture, so the same numbers work on screen and in
 * the stored image, whatever their sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { trackerToken } from '../../devserver/seed-tracker';
import { failNextTrackerUpload, trackerIssues, trackerUploads } from '../../devserver/services/tracker';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The problem report in Chromium: offered to the administrator, who has an issue-tracker token,
// and to nobody else; a description, a blackout and a highlight on the screenshot, and the issue
// devserver's tracker receives.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The tracker token is part of the seed because the control is offered only to a user who has
  // one.
  server = await startDevServer({ seed: restaurantWith(openBills, trackerToken), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // Closes the browser before the server, so no page is left talking to a stopped server; either
  // may be undefined if the setup failed.
  await browser?.close();
  await server?.stop();
});

/**
 * Given to each test as its own time limit, in milliseconds, because these flows load the whole
 * client and take many pictures.
 */
const LONG_FLOW_MS = 120000;
/**
 * Compared whole with the result of commonLookFaults, so both must have the same keys.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const CONTROL = '.feedback-control';

/**
 * The waits build on each other: the route changes, an occupied table is drawn, which shows the
 * data has arrived, and the busy overlay goes away. Returning earlier could leave the overlay in
 * the way of the next click.
 */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

/** The buttons of the screen whose boxes the report's control overlaps. */
const coveredButtons = (page: Page) =>
  page.evaluate((control) => {
    const own = document.querySelector(control)!.getBoundingClientRect();
    // Boxes without area never count, and boxes that only touch do not overlap: a button ending at
    // 100 and a control starting at 100 pass, because the comparison is strict.
    const overlaps = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.left < own.right &&
      own.left < box.right &&
      box.top < own.bottom &&
      own.top < box.bottom;
    // Leaves out the control's own elements and hidden ones, then names each remaining element by
    // id, class or tag, so a failed comparison shows which button is covered.
    return [
      ...document.querySelectorAll('button, a[href], [role="button"], .btn, .menuButton, g.dorvik-table'),
    ]
      .filter((element) => !element.closest('.feedback-holder'))
      .filter(
        (element) =>
          getComputedStyle(element).visibility !== 'hidden' && overlaps(element.getBoundingClientRect()),
      )
      .map((element) => element.id || element.className.toString() || element.tagName);
  }, CONTROL);

/** Drags a region on the screenshot, from and to points given as fractions of its box. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The box is in viewport coordinates, the same ones the mouse uses.
  const box = (await page.locator('.feedback-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  // Stops halfway so that the page sees movement between press and release. A drag from 0.1 to 0.3
  // passes through 0.2.
  await page.mouse.move(
    box.x + box.width * ((from[0] + to[0]) / 2),
    box.y + box.height * ((from[1] + to[1]) / 2),
  );
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1]);
  await page.mouse.up();
}

/** The colour of the stored picture at a point given as fractions of its size. */
function pixelAt(page: Page, png: Buffer, at: [number, number]): Promise<number[]> {
  // The bytes go to the page as base64, because evaluate arguments are serialized; atob turns them
  // back into one character per byte.
  return page.evaluate(
    async ({ base64, at }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, so one canvas pixel is one stored pixel and
      // nothing is scaled.
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // Gives red, green, blue and alpha from 0 to 255. On a picture 1000 pixels wide, the
      // fraction 0.2 reads column 200.
      return [
        ...context.getImageData(Math.round(picture.width * at[0]), Math.round(picture.height * at[1]), 1, 1)
          .data,
      ];
    },
    { base64: png.toString('base64'), at },
  );
}

describe('the problem report', () => {
  it(
    'is offered to the administrator only, beside the buttons of the home screen and the tables overview',
    async () => {
      const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
      // The overview is loaded before counting, so that finding no control means it is not offered
      // and not that the screen is still loading.
      await openOverview(waiter.page);
      expect(await waiter.page.$$(CONTROL)).toHaveLength(0);
      await waiter.context.close();

      for (const viewport of VIEWPORTS) {
        // A fresh session for each viewport, so the collected errors belong to that size alone.
        const { context, page, errors } = await staffPage(browser, server);
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await page.waitForSelector(CONTROL);
        expect(await coveredButtons(page)).toEqual([]);
        await screenshot(page, `problem-report-home-${viewport.name}`);
        await openOverview(page);
        expect(await coveredButtons(page)).toEqual([]);
        expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
        await screenshot(page, `problem-report-overview-${viewport.name}`);

        await page.click(CONTROL);
        await page.waitForSelector('.feedback-dialog textarea');
        expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
        await screenshot(page, `problem-report-describe-${viewport.name}`);
        await page.click('.feedback-close');
        // The dialog has to leave the document, not just disappear from view.
        await page.waitForSelector('.feedback-dialog', { state: 'detached' });
        expect(errors).toEqual([]);
        await context.close();
      }
    },
    LONG_FLOW_MS,
  );

  it(
    'sends the description and the marked screenshot as an issue, and tells when the tracker refuses it',
    async () => {
      const { context, page, errors } = await staffPage(browser, server);
      await page.setViewportSize({ width: 1280, height: 800 });
      await openOverview(page);
      // Counts taken before the report, so that the slices further down hold only what this test
      // adds.
      const issuesBefore = trackerIssues(server.store).length;
      const uploadsBefore = trackerUploads(server.store).length;

      await page.click(CONTROL);
      // An ampersand, a line break and a tag are in the text on purpose: each would change on the
      // way if it were treated as markup.
      await page.fill('.feedback-dialog textarea', 'Bill & tip wrong\n<b>table 3</b>');
      await page.click('.feedback-next');
      await page.waitForSelector('.feedback-canvas');
      expect(await page.textContent('#feedback-instruction')).toBe(
        'Highlight or blackout important information',
      );
      await page.click('.feedback-tool-blackout');
      await drag(page, [0.1, 0.1], [0.3, 0.3]);
      await page.click('.feedback-tool-highlight');
      await drag(page, [0.5, 0.5], [0.8, 0.7]);
      // A region drawn by keys: a corner, the cross moved, the other corner.
      await page.focus('.feedback-canvas');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await screenshot(page, 'problem-report-marked-wide');
      await page.click('.feedback-review-button');
      // What was typed shows as it was typed, never as markup.
      expect(await page.textContent('.feedback-review-text')).toBe('Bill & tip wrong\n<b>table 3</b>');
      expect(await page.$$('.feedback-review-text b')).toHaveLength(0);
      await screenshot(page, 'problem-report-review-wide');
      await page.click('.feedback-send');
      await page.waitForSelector('.feedback-result');
      expect(await page.textContent('.feedback-result')).toBe('Your feedback was sent successfully.');

      const uploads = trackerUploads(server.store).slice(uploadsBefore);
      const issues = trackerIssues(server.store).slice(issuesBefore);
      expect(uploads).toHaveLength(1);
      expect(issues).toHaveLength(1);
      expect([...uploads[0].bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The blackout ran from 0.1 to 0.3, so 0.2 is its centre. Opaque black there shows that the
      // covering is part of the uploaded image itself and not just drawn over it on screen.
      expect(await pixelAt(page, uploads[0].bytes, [0.2, 0.2])).toEqual([0, 0, 0, 255]);
      // This is the centre of the highlighted region, between 0.5 and 0.8 across and 0.5 and 0.7
      // down, which must not have been blacked out.
      expect(await pixelAt(page, uploads[0].bytes, [0.65, 0.6])).not.toEqual([0, 0, 0, 255]);
      // The description links the picture by the upload's id, so the upload has to be stored
      // before the issue is made.
      expect(issues[0]).toMatchObject({
        title: 'Bill & tip wrong\n<b>table 3</b>',
        labels: 'bug',
        description: `![blob](/uploads/${uploads[0].id}/blob)`,
      });
      await page.click('.feedback-close');

      // The tracker refuses the next upload: the report says so, and no issue is made.
      failNextTrackerUpload(server.state);
      // This report goes through with no region drawn, since marking the screenshot is optional.
      await page.click(CONTROL);
      await page.fill('.feedback-dialog textarea', 'Second report');
      await page.click('.feedback-next');
      await page.click('.feedback-review-button');
      await page.click('.feedback-send');
      await page.waitForSelector('.feedback-result');
      expect(await page.textContent('.feedback-result')).toBe(
        'There was an error sending your feedback to the server.',
      );
      // Still one issue since the start, the one from the first report.
      expect(trackerIssues(server.store).slice(issuesBefore)).toHaveLength(1);
      // The refused upload must not appear among the page's errors either.
      expect(errors).toEqual([]);
      await context.close();
    },
    LONG_FLOW_MS,
  );
});
