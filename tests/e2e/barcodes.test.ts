/*
 * Drives the barcode list in a real Chromium against one seeded devserver, and checks what the
 * screen shows as well as what the browser sends. A shared row locator finds bottles by code, and
 * small helpers read colours, collect requests and take pictures at several window sizes. Both
 * tests use the same server, so changes made by the first are still there for the second. The
 * order inside the first test matters too: the gin it adds is the one it later edits, deactivates
 * and deletes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { BARCODE_CODES, barcodeLists } from '../../devserver/seed-barcodes';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The barcode list of the bistro, compared with the central list that the same devserver keeps
// (restaurant 2), as on `npm start`.
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(barcodeLists) });
  browser = await launchChromium();
});
// The optional calls keep the teardown from throwing a second error when the start failed and a
// variable was left unset.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const ROWS = '#barcodes tbody tr.tree-row';

/**
 * text-is wants the whole code, so a code that is merely part of a longer one finds no row. The
 * locator is evaluated afresh at each use and therefore still works after the list is redrawn.
 */
const row = (page: Page, code: string) =>
  page.locator(ROWS).filter({ has: page.locator(`.barcodes-code-text:text-is("${code}")`) });

/**
 * The pointer rests 10 pixels above the bottom edge, so it has the same relative place in each
 * picture. The window goes back to 1280 × 800 at the end because the callers carry on at that
 * size.
 */
async function lookedAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await page.mouse.move(viewport.width / 2, viewport.height - 10);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Call this before the click that sends the request: earlier requests are not seen. The returned
 * array is live and fills up while the test runs. A longer operation name that begins with the
 * given one matches as well.
 */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes(`/${operation}`)) seen.push(request);
  });
  return seen;
}

/** The row's standing, background and text colours, as a person sees them. */
const looks = (page: Page, code: string) =>
  row(page, code)
    .locator('td')
    .nth(3)
    .evaluate((cell) => {
      // The background is the cell's own computed value. A colour set on the row alone would read
      // as transparent here, since backgrounds are not inherited.
      const style = getComputedStyle(cell);
      const standing = /barcode-(\w+)/.exec(cell.parentElement!.className)?.[1];
      return { standing, background: style.backgroundColor, colour: style.color };
    });

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: channels are made linear, then weighted. Black gives 0
  // and white 1, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, which makes the order of the arguments irrelevant and
  // keeps the ratio at 1 or more.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * This also passes at once when the overlay has not appeared yet, so callers first wait for
 * something that shows the page has loaded.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

describe('the barcode list', () => {
  it('compares, filters, adds with a pasted picture, edits, deactivates, downloads and deletes', async () => {
    const { page, errors } = await staffPage(browser, server);
    // Later steps find buttons by their English words, such as "Barcodes" and "Download".
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu`);
    await page.click('.menuButton:has-text("Barcodes")', { timeout: 15000 });
    await page.waitForSelector(`${ROWS}.barcode-new`, { timeout: 15000 });
    await idle(page);

    // Rows by standing: the central-only ones last, with the central list's pictures.
    const standings = await page.$$eval(ROWS, (rows) =>
      rows.map((r) => /barcode-(\w+)/.exec(r.className)?.[1]),
    );
    // The two checks together mean exactly two "new" rows, both at the end. The download below
    // uses up one of them, and the second test waits for the other.
    expect(standings.slice(-2)).toEqual(['new', 'new']);
    expect(standings.slice(0, -2)).not.toContain('new');
    expect(await looks(page, BARCODE_CODES.lemonade)).toMatchObject({
      standing: 'new',
      background: 'rgb(255, 243, 176)',
    });
    expect(await looks(page, BARCODE_CODES.cola)).toMatchObject({
      standing: 'equal',
      background: 'rgb(212, 245, 217)',
    });
    const notEqual = await looks(page, BARCODE_CODES.water);
    expect(notEqual.standing).toBe('notequal');
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(notEqual.background, notEqual.colour)).toBeGreaterThanOrEqual(4.5);
    expect(await row(page, BARCODE_CODES.water).locator('td').nth(4).innerText()).toBe(
      '33(Local value)\n50(Central value)',
    );
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that a picture arrived.
    await page.waitForFunction(
      (code) =>
        [...document.querySelectorAll<HTMLImageElement>('#barcodes img.barcodes-thumbnail')].some(
          (image) =>
            image.closest('tr')?.textContent?.includes(code) && image.complete && image.naturalWidth > 0,
        ),
      BARCODE_CODES.lemonade,
    );
    expect(await row(page, BARCODE_CODES.lemonade).locator('img').getAttribute('src')).toContain(
      '/adminService/2/getImage/',
    );
    expect(await row(page, BARCODE_CODES.lager).getAttribute('class')).toContain('itemDeactivated');
    expect(await row(page, BARCODE_CODES.cider).locator('td').nth(7).innerText()).toMatch(/\(999999\)$/);
    await lookedAt(page, 'barcodes');

    // The serving filter "70" keeps 70 only (and would keep 700); the others hide.
    await page.fill('.barcodes-filters input[name="serving_type"]', '70');
    // fill raises an input event but no key events, so the keyup that runs the filter is sent by
    // hand.
    await page.dispatchEvent('.barcodes-filters input[name="serving_type"]', 'keyup');
    // Filtered rows stay in the document without height, so counting elements alone would include
    // the hidden ones.
    const servings = await page.$$eval(`${ROWS}`, (rows) =>
      rows
        .filter((r) => r.getBoundingClientRect().height > 0)
        .map((r) => r.querySelectorAll('td')[4].textContent),
    );
    // Without this check the loop below would pass on an empty list.
    expect(servings.length).toBeGreaterThan(0);
    for (const serving of servings) expect(serving).toContain('70');
    // The filter is emptied because later steps need rows of other servings.
    await page.fill('.barcodes-filters input[name="serving_type"]', '');
    await page.dispatchEvent('.barcodes-filters input[name="serving_type"]', 'keyup');

    // Add with the gross arrow and a pasted picture cropped to 160 × 160.
    const adds = requestsOf(page, 'addBarcode');
    await page.click('[data-barcodes-open="new"]');
    await page.waitForSelector('#editBarcode.show');
    await settled(page);
    await page.fill('#barcodeCode', '0599123');
    await page.fill('#barcodeName', 'Juniper gin');
    await page.fill('#barcodeTare', '0.45');
    await page.fill('#barcodeQuantity', '70');
    await page.click('#editBarcode [onclick="calculate(\'gross\')"]');
    // Tare 0.45 plus 0.70 for a quantity of 70 makes 1.15: the quantity counts in hundredths of
    // the weight's unit.
    expect(await page.inputValue('#barcodeGross')).toBe('1.15');
    // The picture is drawn in the page, so no image file is needed. At 400 × 300 it is neither
    // square nor 160 wide, which makes the size check below meaningful.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#2f6b3a';
      context2d.fillRect(0, 0, 400, 300);
      context2d.fillStyle = '#e9d8a6';
      context2d.fillRect(150, 40, 100, 220);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'gin.png', { type: 'image/png' }));
      // The event is sent to the body and bubbles, so listeners on the body, the document or the
      // window receive it.
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.waitForSelector('#editBarcode .cropper-crop-box');
    expect(await page.isVisible('#editBarcode #crop')).toBe(true);
    await lookedAt(page, 'barcode-dialog');
    await page.click('#editBarcode [data-barcodes-action="save"]');
    await page.waitForSelector('#editBarcode', { state: 'hidden' });
    // Matching against an array also fixes its length: one save must send exactly one request. The
    // picture is left out here and measured next.
    const added = adds.map((request) => request.postDataJSON() as Record<string, unknown>);
    expect(added).toMatchObject([
      {
        id: '0599123',
        name: 'Juniper gin',
        quantity: '70',
        tareWeight: '0.45',
        grossWeight: '1.15',
        menuItem: null,
      },
    ]);
    // decode rejects when the source is no readable image, so this proves valid picture data as
    // well as its size.
    const size = await page.evaluate(async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, String(added[0].imageSrc));
    expect(size).toEqual([160, 160]);
    await row(page, '0599123').locator('img.barcodes-thumbnail').waitFor();

    // Edit by a double click: the code stays as it is.
    await row(page, '0599123').locator('td').nth(3).dblclick();
    await page.waitForSelector('#editBarcode.show');
    // An empty string means that the readonly attribute is present; null would mean that it is
    // missing.
    expect([
      await page.inputValue('#barcodeCode'),
      await page.getAttribute('#barcodeCode', 'readonly'),
    ]).toEqual(['0599123', '']);
    await page.click('#editBarcode .modal-footer [data-bs-dismiss="modal"]');
    await page.waitForSelector('#editBarcode', { state: 'hidden' });

    // Deactivate greys the row after the reload.
    await row(page, '0599123').locator('td').nth(3).click();
    // The selector matches only an enabled button, so the click waits until the row's selection
    // has taken effect.
    await page.click('[data-barcodes-action="deactivate"]:not([disabled])');
    await expect.poll(() => row(page, '0599123').getAttribute('class')).toContain('itemDeactivated');

    // A ticked "new" row downloaded turns "equal".
    await row(page, BARCODE_CODES.lemonade).locator('input[type="checkbox"]').check();
    await page.click('.barcodes-bar button:has-text("Download")');
    // The standing changes some time after the click, so it is polled rather than read once.
    await expect.poll(async () => (await looks(page, BARCODE_CODES.lemonade)).standing).toBe('equal');

    // Deleting asks, naming the bottle, and removes the row.
    await row(page, '0599123').locator('td').nth(3).click();
    await page.click('[data-barcodes-action="delete"]:not([disabled])');
    await page.waitForSelector('#dialog .modal-dialog');
    expect(await page.textContent('#dialog .modal-body')).toContain('Juniper gin');
    await page.click('#dialog .modal-footer button:has-text("Ok")');
    await expect.poll(() => row(page, '0599123').count()).toBe(0);

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reads in Hungarian after a language switch, keeps its active row, and moves by the arrow keys', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/barcodes`);
    await page.waitForSelector(`${ROWS}.barcode-new`, { timeout: 15000 });
    await idle(page);
    // The tonic row is made active before the switch, so that its survival can be checked
    // afterwards.
    await row(page, BARCODE_CODES.tonic).locator('td').nth(3).click();
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // Waiting for both the bar and a row's standing shows that the list itself was reworded, not
    // just the buttons around it.
    await page.waitForSelector('.barcodes-bar button:text-is("Vonalkódok szinkronizálása")');
    await page.waitForSelector(
      `${ROWS}.barcode-new .barcodes-standing:text-is("Új a központi adatbázisban")`,
    );
    expect(await row(page, BARCODE_CODES.tonic).getAttribute('class')).toContain('tree-active');
    expect(await page.isDisabled('[data-barcodes-action="edit"]')).toBe(false);

    // The keyboard: the active row's title takes the focus; the down arrow moves to the next row.
    await page.waitForSelector('.languageDialog', { state: 'hidden' });
    await row(page, BARCODE_CODES.tonic).locator('.tree-title').focus();
    await page.keyboard.press('ArrowDown');
    // The wine row has to follow the tonic row in the displayed order for this to hold.
    await expect.poll(() => row(page, BARCODE_CODES.wine).getAttribute('class')).toContain('tree-active');
    await lookedAt(page, 'barcodes-hu');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
