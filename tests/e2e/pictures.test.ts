/*
 * Browser tests of photos and user pictures, run in Chromium against two devservers started once
 * for both tests. The first test puts an editor into the start page, feeds JPEG fixtures through
 * the camera input, reads back the pixels the page shows, then crops and checks the two sizes that
 * result. The second signs in on the test page, checks the user's picture in two image elements,
 * then points the runtime at the second server and looks at the requests sent there. Each test
 * opens its own page and closes it at the end.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// Tiny JPEGs that show 32 × 64 pixels upright: red, green / blue, yellow quarters. Each is stored
// turned as its EXIF orientation says.
const FIXTURES = path.join(projectRoot, 'tests', 'fixtures', 'pictures');
/**
 * The number is the EXIF orientation the file is stored with, so fixture(6) is orientation-6.jpg
 * in the fixtures directory.
 */
const fixture = (orientation: number) => path.join(FIXTURES, `orientation-${orientation}.jpg`);

/** A piece of an editor: the photo in its modal, the crop button and the camera's host. */
const EDITOR = `
  <div class="modal" id="editor" style="display:block">
    <div id="smallImageDiv" style="display:none">
      <img id="smallImage" alt=""><i class="icon-trash-empty" style="display:none">x</i>
    </div>
    <button id="crop" type="button" style="display:none">Crop</button>
  </div>
  <div id="camera"></div>`;

/**
 * This one serves the client and the test pages. The other is a second origin that the pages only
 * load pictures from, so it needs neither.
 */
let server: RunningDevServer;
let other: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: seedRestaurant,
    withClient: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  other = await startDevServer({ seed: seedRestaurant });
  browser = await launchChromium();
});
// The optional calls matter when the setup fails halfway: what never started is still undefined
// here, and the rest is still shut down.
afterAll(async () => {
  await browser?.close();
  await other?.stop();
  await server?.stop();
});

type Pixel = [number, number, number];

/** Size and corner colours of the picture an image element shows. */
function picture(page: Page, selector: string) {
  // The callback runs inside the page, so it can use nothing from this module's scope except
  // types. What it returns must survive serialization, hence plain numbers, strings and arrays.
  return page.$eval(selector, async (element) => {
    const source = element instanceof HTMLImageElement ? element.src : String(element);
    const image = new Image();
    image.src = source;
    // Without a finished decode the natural sizes could still be 0 and the canvas would be empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // getImageData gives red, green, blue and alpha for the one pixel, and the slice drops alpha
    // to leave a Pixel.
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data].slice(0, 3) as Pixel;
    const w = image.naturalWidth;
    const h = image.naturalHeight;
    // The samples lie a little inside the edges, away from the border pixels. For a picture of 32
    // by 64 they are (2, 2), (29, 2) and (2, 61): top left, top right, bottom left. Three corners
    // are enough to tell the turned and mirrored positions apart. The 22 characters of the source
    // are just the length of "data:image/png;base64,".
    return {
      source: source.slice(0, 22),
      width: w,
      height: h,
      corners: [at(2, 2), at(w - 3, 2), at(2, h - 3)],
    };
  });
}

/**
 * JPEG compression shifts colours slightly, so each channel may be off by up to 39. For pure red,
 * [250, 8, 3] passes, while [215, 0, 0] fails because its difference is exactly 40.
 */
function near(actual: Pixel, expected: Pixel): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) < 40);
}

const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('photos in an editor on the start page', () => {
  it('draws chosen photos upright, keeps one cropper, crops them to 160 and 1000, and crops once', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/Restaurant.app/`);
    // The page's own script defines crop, and goto can return before that has happened. The test
    // calls it directly, so it has to wait.
    await page.waitForFunction(
      () => typeof (window as unknown as Record<string, unknown>).crop === 'function',
    );
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), EDITOR);

    // Nothing to crop yet.
    await page.evaluate(() => (window as unknown as { crop(): void }).crop());
    // The image starts without a src attribute, and a crop without a photo must not give it one.
    expect(await page.getAttribute('#smallImage', 'src')).toBeNull();

    for (const orientation of [1, 3, 6, 8]) {
      // Every fixture shows the same upright picture: the source is cleared to see the next arrive.
      await page.$eval('#smallImage', (image) => image.removeAttribute('src'));
      await page.evaluate(() =>
        (window as unknown as { capturePhotoWithData(capture: boolean): void }).capturePhotoWithData(false),
      );
      // The host div and the file input share the id camera, so the selector names both tags to
      // reach the input and not the div around it.
      const input = page.locator('div#camera input#camera');
      expect(await input.getAttribute('capture')).toBeNull();
      await input.setInputFiles(fixture(orientation));
      // Since src was removed at the top of the loop, a PNG data URL here can only come from the
      // photo just chosen, not from the round before.
      await page.waitForFunction(() =>
        document.querySelector('#smallImage')!.getAttribute('src')?.startsWith('data:image/png'),
      );
      const shown = await picture(page, '#smallImage');
      // The orientation is part of both objects only so that a failure names the fixture that
      // caused it.
      expect({ orientation, width: shown.width, height: shown.height }).toEqual({
        orientation,
        width: 32,
        height: 64,
      });
      // A photo that was left turned or mirrored would put another quarter's colour in at least
      // one of these places.
      const [red, green, blue] = shown.corners;
      expect([near(red, [255, 0, 0]), near(green, [0, 255, 0]), near(blue, [0, 0, 255])]).toEqual([
        true,
        true,
        true,
      ]);
      expect(await visible(page, '#crop')).toBe(true);
      expect(await visible(page, '#smallImageDiv')).toBe(true);
      expect(await visible(page, '.icon-trash-empty')).toBe(true);
      await page.waitForSelector('#editor .cropper-container .cropper-crop-box');
      // A new photo before cropping replaced the cropper of the one before.
      expect(await page.locator('.cropper-container').count()).toBe(1);
    }

    await page.evaluate(() => (window as unknown as { crop(): void }).crop());
    const cropped = await picture(page, '#smallImage');
    expect([cropped.source, cropped.width, cropped.height]).toEqual(['data:image/png;base64,', 160, 160]);
    // The large version hangs on the image element as a property, not an attribute, so it has to
    // be read inside the page.
    const big = await page.$eval(
      '#smallImage',
      (element) => (element as HTMLImageElement & { bigImage: string }).bigImage,
    );
    const bigSize = await page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, big);
    expect(bigSize).toEqual([1000, 1000]);
    expect(await page.getAttribute('#smallImage', 'style')).toBe('width:160px');
    expect(await visible(page, '#crop')).toBe(false);
    expect(await page.locator('.cropper-container').count()).toBe(0);

    // Cropped already: nothing changes.
    const source = await page.getAttribute('#smallImage', 'src');
    await page.evaluate(() => (window as unknown as { crop(): void }).crop());
    expect(await page.getAttribute('#smallImage', 'src')).toBe(source);

    // A photo to take asks for the camera at the back.
    await page.evaluate(() =>
      (window as unknown as { capturePhotoWithData(capture: boolean): void }).capturePhotoWithData(true),
    );
    // The input is looked up afresh, and its capture attribute is now set where the rounds above
    // found none.
    expect(await page.locator('div#camera input#camera').getAttribute('capture')).toBe('environment');
    await page.close();
  });
});

describe('user pictures', () => {
  it('shows the signed-in user picture, and loads pictures of another server without credentials', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    const shown = await page.evaluate(
      async ({ password, restaurant }) => {
        document.body.insertAdjacentHTML(
          'beforeend',
          '<img id="user_img" alt=""><img class="myuser_img" alt="">',
        );
        const rt = window.runtime;
        const form = new URLSearchParams({ username: 'waiter@dorvik.local', password });
        // The login has to come first, because getMyStatus asks about the signed-in user.
        await rt.post('login', form.toString(), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
        rt.deviceStore.set('restaurantSelected', restaurant);
        const status = await rt.admin.getMyStatus();
        const images = [...document.querySelectorAll<HTMLImageElement>('#user_img, .myuser_img')];
        // Waits until both pictures can be drawn, so that their widths are real and not 0.
        await Promise.all(images.map((image) => image.decode()));
        return {
          globalId: status.global_id,
          sources: images.map((image) => image.getAttribute('src')),
          widths: images.map((image) => image.naturalWidth),
        };
      },
      { password: server.state.demoPassword, restaurant: server.restaurantId },
    );
    const mine = `${server.url}/dorvik.server/customerService/getImageById?id=${shown.globalId}`;
    // The waiter's own picture is 64 pixels wide; the default picture is 48.
    expect(shown).toEqual({ globalId: shown.globalId, sources: [mine, mine], widths: [64, 64] });

    const requests: { url: string; method: string; cookie?: string }[] = [];
    // Listening starts before the pictures are asked for, and only requests to the second server
    // are kept.
    page.on('request', (request) => {
      if (request.url().startsWith(other.url)) {
        requests.push({ url: request.url(), method: request.method(), cookie: request.headers().cookie });
      }
    });
    const cached = await page.evaluate(async (otherServer) => {
      const rt = window.runtime;
      const own = rt.auth.server;
      // The runtime is shared by the whole page, so its server is put back in the finally block
      // even when loading fails.
      rt.auth.server = otherServer;
      try {
        await rt.pictures.loadImagesForTableMates([], [1, 2]);
        // The same two ids again: the request list below must still hold one GET for each, so the
        // second call has to be answered from the cache.
        await rt.pictures.loadImagesForTableMates([], [1, 2]);
      } finally {
        rt.auth.server = own;
      }
      const image = new Image();
      image.src = rt.pictures.imageCache.get(1)!;
      await image.decode();
      // A busy count of 0 shows that the finished calls have all been taken off the runtime's
      // counter.
      return {
        ids: [...rt.pictures.imageCache.keys()],
        width: image.naturalWidth,
        busy: rt.getAjaxCallCount(),
      };
    }, other.url);
    expect(cached).toEqual({ ids: [1, 2], width: 64, busy: 0 });
    // Requests with other methods are recorded too, but the count of downloads must not depend on
    // them.
    const gets = requests.filter((request) => request.method === 'GET');
    expect(gets.map((request) => new URL(request.url).searchParams.get('id'))).toEqual(['1', '2']);
    expect(gets.every((request) => request.cookie === undefined)).toBe(true);
    await page.close();
  });
});
