/*
 * Exercises the administration toolkit on a test page, mostly with real mouse and keyboard input
 * and otherwise with paste events made in the page. Results are read from the document, from
 * window.toolkit, which offers calls into the modules, and from window.toolkitReport, where the
 * page notes what the modules handed to it. Each test opens a fresh page through the shared rig
 * and closes it at the end. Many modules answer late, so the tests wait for a sign of the result
 * before they compare.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { useTestPageRig } from '../support/test-page-rig';

// The administration toolkit on its test page in Chromium: each module as a person uses it.

const rig = useTestPageRig({ build: false });

/**
 * The flag named here is the one that tests wait for by hand after a reload, as
 * dataset.toolkitLoaded.
 */
const open = (viewport = { width: 1280, height: 800 }) => rig.open('toolkit.html', 'toolkitLoaded', viewport);

/**
 * Drags the centre of the first match by dx and dy pixels. Being offsets, they stay right even if
 * the scrolling moves the element.
 */
async function dragBy(page: Page, selector: string, dx: number, dy: number, holdMs = 0): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  // Measured after the scroll, because mouse positions count from the window's corner and an
  // earlier box would be out of date.
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // For widgets that take a press as a drag only once it has been held for a while.
  if (holdMs) await page.waitForTimeout(holdMs);
  // Goes in two legs of four moves each, so that the page sees a movement under way and not a
  // single jump to the end.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

describe('the toolkit page', () => {
  it.each(VIEWPORTS)('reads right and passes the look checks at $width×$height', async (viewport) => {
    const page = await open(viewport);
    // The editor has to exist before the look checks, or they would pass over it.
    await page.waitForSelector('.ql-editor');
    expect(await commonLookFaults(page)).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    await screenshot(page, `toolkit-${viewport.width}x${viewport.height}`);
    await page.close();
  });
});

describe('charts', () => {
  it('draws bars and a line on a day axis, and hands a Ctrl-click on a legend entry to the screen', async () => {
    const page = await open();
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById('chart') as HTMLCanvasElement;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so the alpha values sit at 3, 7,
      // 11 and so on. Untouched canvas has alpha 0; on 10000 pixels the check below asks for more
      // than 200 painted ones.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count += 1;
      return count / (canvas.width * canvas.height);
    });
    expect(painted).toBeGreaterThan(0.02);
    // The legend is drawn on the canvas and has no element to click, so the page is asked for the
    // position of the entry with index 1.
    const entry = await page.evaluate(() => window.toolkit.legendBox(1));
    await page.keyboard.down('Control');
    await page.mouse.click(entry.x, entry.y);
    await page.keyboard.up('Control');
    // The chart takes one pointer event a frame: the second click waits until the first is handed on.
    const legend = () => page.evaluate(() => window.toolkitReport.legend);
    // The report is a growing list, so the second check expects this entry again, followed by the
    // one without Ctrl.
    await expect.poll(legend).toEqual([{ key: 'p', ctrlKey: true }]);
    await page.mouse.click(entry.x, entry.y);
    await expect.poll(legend).toEqual([
      { key: 'p', ctrlKey: true },
      { key: 'p', ctrlKey: false },
    ]);
    await page.close();
  });
});

describe('rich text', () => {
  it('gives back typed bold text and pasted markup cleaned, running nothing', async () => {
    const page = await open();
    const editor = page.locator('.ql-editor');
    await editor.click();
    // Empties the editor first, so that the result holds only what this test enters.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    // Switches bold on for the one word; the same keys after it switch bold off, so " Bistro "
    // stays outside the strong element.
    await page.keyboard.press('Control+B');
    await page.keyboard.type('Dorvik');
    await page.keyboard.press('Control+B');
    await page.keyboard.type(' Bistro ');
    // The paste is an event built in the page, which needs no access to the system's clipboard.
    // Its markup has two ways to set ran: an image that fails to load, and a link with a script as
    // its target.
    await editor.evaluate((root) => {
      const data = new DataTransfer();
      data.setData(
        'text/html',
        '<p><img src=x onerror="window.toolkitReport.ran = true"><a href="javascript:window.toolkitReport.ran = true">pay</a> <a href="https://bistro.example">web</a></p>',
      );
      data.setData('text/plain', 'pay web');
      root.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.waitForFunction(() => window.toolkit.richText().includes('web'));
    // An image's error event comes some time after the paste. Without this pause, ran could be
    // read as false before the handler had its chance.
    await page.waitForTimeout(200);
    const html = await page.evaluate(() => window.toolkit.richText());
    expect(html).toContain('<strong>Dorvik</strong>');
    expect(html).toContain(
      '<a href="https://bistro.example" target="_blank" rel="noopener noreferrer">web</a>',
    );
    expect(html).not.toMatch(/<img|onerror|javascript:/);
    expect(await page.evaluate(() => window.toolkitReport.ran)).toBe(false);
    // The editor's own document is checked as well as the returned text, since the two could
    // differ.
    expect(await page.locator('.ql-editor img').count()).toBe(0);
    // The hidden field holds what a form would save.
    expect(await page.locator('#heading').inputValue()).toBe(html);
    await page.close();
  });
});

describe('pasted pictures', () => {
  it('shows a pasted PNG with the cropper and crops it to 828 × 828', async () => {
    const page = await open();
    // Paints a picture that is not square, 1200 by 900, so that the 828 by 828 result can only
    // come from cropping and scaling.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0d5ac1';
      context.fillRect(0, 0, 1200, 900);
      context.fillStyle = '#f205e6';
      context.fillRect(300, 200, 600, 500);
      // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'ad.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.waitForSelector('#picture-dialog .cropper-container');
    // The crop box is waited for separately, because the button below needs an area to crop.
    await page.waitForFunction(() => !!document.querySelector('#picture-dialog .cropper-crop-box'));
    await screenshot(page, 'toolkit-picture-cropper');
    await page.click('#crop-picture');
    const size = await page.evaluate(async () => {
      const image = document.getElementById('adImage') as HTMLImageElement;
      const picture = new Image();
      picture.src = image.src;
      // naturalWidth is 0 until the picture has been decoded.
      await picture.decode();
      // The first 15 characters are exactly "data:image/png;", enough to tell the format without
      // comparing the data.
      return { width: picture.naturalWidth, height: picture.naturalHeight, kind: image.src.slice(0, 15) };
    });
    expect(size).toEqual({ width: 828, height: 828, kind: 'data:image/png;' });
    expect(await page.locator('#picture-dialog .cropper-container').count()).toBe(0);
    await page.close();
  });
});

describe('token inputs', () => {
  it('adds a searched token and drags one to the first place', async () => {
    const page = await open();
    // Reads the tokens in the order shown. The × at the end of each text belongs to its remove
    // button.
    const values = () =>
      page.$$eval('#labels + .ts-wrapper .ts-control .item', (items) =>
        items.map((item) => item.textContent),
      );
    await page.click('#labels + .ts-wrapper .ts-control');
    await page.keyboard.type('lact');
    await page.locator('.ts-dropdown .option', { hasText: 'Lactose free' }).click();
    expect(await values()).toEqual(['Vegan×', 'Gluten free×', 'Spicy×', 'Lactose free×']);
    // Closes the list of options, so that it can't lie in the way of the drag.
    await page.keyboard.press('Escape');
    const first = (await page.locator('#labels + .ts-wrapper .item').first().boundingBox())!;
    const spicy = (await page.locator('#labels + .ts-wrapper .item', { hasText: 'Spicy' }).boundingBox())!;
    // Ends 4 px inside the left edge of the first token, which places the dragged one before it.
    // With the first token at x 10 and Spicy's centre at 180, dx is 14 - 180 = -166; dy is 0 if
    // both are in one row. The button is held for 250 ms before the move.
    await dragBy(
      page,
      '#labels + .ts-wrapper .item:has-text("Spicy")',
      first.x + 4 - (spicy.x + spicy.width / 2),
      first.y - spicy.y,
      250,
    );
    expect(await values()).toEqual(['Spicy×', 'Vegan×', 'Gluten free×', 'Lactose free×']);
    // The underlying field has to follow the new order: Spicy is label 3, and the added Lactose
    // free is label 4.
    expect(await page.inputValue('#labels')).toBe('label;3;,label;1;,label;2;,label;4;');
    await page.close();
  });
});

describe('spreadsheets', () => {
  it('saves a workbook that reads back equal, and reads the same rows from the chosen file', async () => {
    const page = await open();
    // Both start together, so the download event can't fire before anyone listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download')]);
    expect(download.suggestedFilename()).toBe('menu.xlsx');
    const file = (await download.path())!;
    // The saved file is read here in Node, and further down by the page; both have to give the
    // same rows.
    const sheets = await readWorkbook(new Uint8Array(fs.readFileSync(file)));
    // The values cover what a round trip could spoil: text that looks like a formula, accented
    // letters, angle brackets, a decimal, and columns that only some of the rows fill.
    const expected = [
      {
        name: 'data',
        rows: [
          { id: 1, category: 'Soups', name: 'Gulyás', price: 2900, note: '=1+1' },
          { id: 2, category: 'Soups', name: 'Halászlé', price: 3400 },
          { id: 3, category: 'Drinks/Juices', name: 'Orange <juice>', price: 900, margin: 0.45 },
        ],
      },
    ];
    expect(sheets).toEqual(expected);
    await page.setInputFiles('#upload', file);
    await page.waitForFunction(() => window.toolkitReport.read.length > 0);
    expect(await page.evaluate(() => window.toolkitReport.read)).toEqual(expected);
    // The name ends in .xlsx, but the type and the content are those of a PDF, so a fitting name
    // alone must not be enough.
    await page.setInputFiles('#upload', {
      name: 'menu.xlsx',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await page.waitForFunction(() => window.toolkitReport.readError !== null);
    expect(await page.evaluate(() => window.toolkitReport.readError)).toBe(
      'The file is not a spreadsheet workbook (xlsx).',
    );
    await page.close();
  });
});

describe('split panes and blocks resizable at their top', () => {
  it('moves the divider by drag and keys within the panes’ minimums', async () => {
    const page = await open();
    const divider = page.locator('.split-pane [role="separator"]');
    const now = async () => Number(await divider.getAttribute('aria-valuenow'));
    // 40 px down gives 190, which is also the greatest value the pane allows, as worked out below.
    await dragBy(page, '.split-pane [role="separator"]', 0, 40);
    expect(await now()).toBe(190);
    // 190 - 400 would be -210, so the divider stops at the first pane's minimum of 80.
    await dragBy(page, '.split-pane [role="separator"]', 0, -400);
    expect(await now()).toBe(80);
    // Compares the pane's real height with the value announced on the divider, since one could
    // change without the other.
    const first = (await page.locator('.split-pane-first').boundingBox())!;
    expect(Math.round(first.height)).toBe(80);
    await divider.focus();
    // One arrow press moves the divider by 20, from 80 to 100.
    await page.keyboard.press('ArrowDown');
    expect(await now()).toBe(100);
    await page.keyboard.press('End');
    // 298 inside the border, less the divider's 8, less the second pane's 100.
    expect(await now()).toBe(190);
    // One entry for each finished change: a drag sends several mouse moves but reports only where
    // it ended.
    expect(await page.evaluate(() => window.toolkitReport.splits)).toEqual([190, 80, 100, 190]);
    await page.close();
  });

  it('stores the height a block is dragged to, and opens at it after a reload', async () => {
    const page = await open();
    // Clears a stored height and reloads, because the block takes its height when the page starts;
    // only then is 300 the default.
    await page.evaluate(() => localStorage.removeItem('menuitems_chart_height'));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.toolkitLoaded === 'true');
    const block = page.locator('#graph-block');
    expect((await block.boundingBox())!.height).toBe(300);
    await page.locator('#graph-block .resizable-top-edge').scrollIntoViewIfNeeded();
    // The edge is at the top, so dragging up makes the block taller: 300 + 60 = 360, stored as
    // text.
    await dragBy(page, '#graph-block .resizable-top-edge', 0, -60);
    expect(await page.evaluate(() => localStorage.getItem('menuitems_chart_height'))).toBe('360');
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.toolkitLoaded === 'true');
    expect((await page.locator('#graph-block').boundingBox())!.height).toBe(360);
    await page.close();
  });
});

describe('date fields', () => {
  it('picks a day as "yyyy-mm-dd", opens no picker on a read-only field, and speaks the stored language', async () => {
    const page = await open();
    await page.click('#from_date');
    // The calendar also shows days of the neighbouring months, which are left out here. The
    // anchored pattern matches 15 alone.
    await page
      .locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', {
        hasText: /^15$/,
      })
      .click();
    const today = new Date();
    // getMonth counts from 0, so March gives 2, then 3, then "03".
    const month = String(today.getMonth() + 1).padStart(2, '0');
    expect(await page.inputValue('#from_date')).toBe(`${today.getFullYear()}-${month}-15`);
    // One pick is reported once, in the same form as the field's value.
    expect(await page.evaluate(() => window.toolkitReport.dates)).toEqual([
      `${today.getFullYear()}-${month}-15`,
    ]);
    await page.click('#closed_date');
    expect(await page.locator('.flatpickr-calendar.open').count()).toBe(0);
    expect(await page.inputValue('#closed_date')).toBe('2024-05-12');
    // After a language switch the picker names its days in the new language.
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    // The reload lets the page start with the language just stored.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.toolkitLoaded === 'true');
    await page.click('#from_date');
    const monthName = await page
      .locator('.flatpickr-calendar.open .flatpickr-monthDropdown-months option:checked')
      .textContent();
    // Both sides are in lower case, so a picker that capitalises its month names still matches.
    // The expected name comes from the platform's own language data.
    expect(monthName!.trim().toLowerCase()).toBe(
      new Intl.DateTimeFormat('hu', { month: 'long' }).format(today),
    );
    // Puts English back for pages that share this storage.
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.close();
  });
});
