/*
 * Checks two things the runtime does on screen in Chromium: the two-finger pinch that changes the
 * stored zoom, and the skins that paint a restaurant's tables. Touches are sent through the
 * DevTools protocol, and their effect is read from localStorage and from the pinch events on the
 * document. For the skins, a small hand-written plan is put into the page, the style sheets are
 * loaded over it in the given order, and the computed styles are compared. Each test opens its own
 * page, so neither zoom nor skins carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Given a context, the page takes on its options, such as touch. Given the browser, Playwright
 * makes a fresh context for the page and closes it along with the page.
 */
async function openRuntimePage(context: BrowserContext | Browser = browser): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
  await page.waitForSelector('html[data-runtime-loaded="true"]');
  return page;
}

describe('the pinch', () => {
  /** Two fingers on a line through (400, 300), `spread` px from the centre each. */
  const fingers = (spread: number) => [
    { x: 400 - spread, y: 300, id: 1 },
    { x: 400 + spread, y: 300, id: 2 },
  ];

  // The protocol wants an empty list of points for touchEnd, so the spread has no effect there.
  // The same two ids at start and move make them the same fingers.
  async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', spread = 0) {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : fingers(spread),
    });
  }

  // There is a single move between start and end, so the zoom depends on the two spreads alone.
  async function pinchFrom(cdp: CDPSession, from: number, to: number): Promise<void> {
    await touch(cdp, 'touchStart', from);
    await touch(cdp, 'touchMove', to);
    await touch(cdp, 'touchEnd');
  }

  it('zooms by half the change of the spread, within 0.5 and 2, and ends only after a move', async () => {
    const context = await browser.newContext({ hasTouch: true });
    const page = await openRuntimePage(context);
    const cdp = await context.newCDPSession(page);
    // The listeners are set before the first touch, and the list hangs on window so that later
    // evaluate calls can reach it.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<div id="zoomlevel"></div>');
      const seen: string[] = [];
      (window as unknown as { pinches: string[] }).pinches = seen;
      for (const type of ['pinchstart', 'pinchmove', 'pinchend'])
        document.addEventListener(type, () => seen.push(type));
    });
    const zoom = () => page.evaluate(() => Number(localStorage.getItem('zoom')));
    // splice(0) hands over the events and empties the list in one go, so an expectation sees just
    // those since the last call.
    const pinches = () => page.evaluate(() => (window as unknown as { pinches: string[] }).pinches.splice(0));

    // This has to come before any move: after one, the same touch brings a pinchend too, as the
    // end of the test shows.
    await touch(cdp, 'touchStart', 50);
    await touch(cdp, 'touchEnd');
    expect(await pinches()).toEqual(['pinchstart']);

    // From a zoom of 1, the spread doubles, a change of +1, and half of that gives 1 × 1.5 = 1.5.
    await pinchFrom(cdp, 50, 100);
    expect(await zoom()).toBeCloseTo(1.5);
    expect(await pinches()).toEqual(['pinchstart', 'pinchmove', 'pinchend']);
    expect(await page.evaluate(() => document.getElementById('zoomlevel')!.textContent)).toBe('');

    // The spread halves, a change of -0.5, so the zoom falls by a quarter: 1.5 × 0.75 = 1.125.
    await pinchFrom(cdp, 100, 50);
    expect(await zoom()).toBeCloseTo(1.125);
    // Six times the spread is a change of +5, half of it 2.5, which would give 1.125 × 3.5 = 3.94;
    // the upper bound holds it at 2.
    await pinchFrom(cdp, 50, 300);
    expect(await zoom()).toBe(2);
    // Each pinch closing the fingers all the way follows only half of it: three get to the bound.
    for (let i = 0; i < 3; i++) await pinchFrom(cdp, 300, 10);
    expect(await zoom()).toBe(0.5);

    // Once a move was seen, a pinch released without moving ends too.
    await pinches();
    await touch(cdp, 'touchStart', 50);
    await touch(cdp, 'touchEnd');
    expect(await pinches()).toEqual(['pinchstart', 'pinchend']);
    await context.close();
  });
});

/**
 * The pattern ids are those the skins name in fills such as url("#occupied"). The tables are 80
 * pixels wide and start 100 apart, each with the classes of one state. Two of them hold a person
 * and one a number, so those colours can be checked as well.
 */
const FIXTURE = `
<svg id="plan" width="700" height="120" xmlns="http://www.w3.org/2000/svg">
  <defs>
    ${['freeTable', 'occupied', 'bookedTable', 'withOrders', 'wantstopay', 'posTable']
      .map(
        (id) =>
          `<pattern id="${id}" width="4" height="4" patternUnits="userSpaceOnUse"><rect width="2" height="2" fill="#123"/></pattern>`,
      )
      .join('')}
  </defs>
  <g id="t-free" class="dorvik-table visibleOnline"><rect x="10" y="10" width="80" height="80"/></g>
  <g id="t-occupied" class="dorvik-table visibleOnline occupied"><rect x="110" y="10" width="80" height="80"/><path class="person" d="M120 20h10v10h-10z"/></g>
  <g id="t-booked" class="dorvik-table visibleOnline occupied booked"><rect x="210" y="10" width="80" height="80"/></g>
  <g id="t-pays" class="dorvik-table visibleOnline occupied withOrders wantsToPay"><rect x="310" y="10" width="80" height="80"/><path class="person" d="M320 20h10v10h-10z"/></g>
  <g id="t-pos" class="dorvik-table visibleOnline pos"><rect x="410" y="10" width="80" height="80"/><text x="440" y="60">1</text></g>
</svg>`;

interface Painted {
  fill: string;
  stroke: string;
  strokeWidth: string;
  fillOpacity: string;
  person?: string;
  number?: string;
}

/**
 * Computed styles give the outcome of all loaded sheets together, with colours written as rgb().
 * The person and number keys are left out for a table that has no such element.
 */
async function painted(page: Page, table: string): Promise<Painted> {
  return page.evaluate((id) => {
    const group = document.getElementById(id)!;
    const style = getComputedStyle(group.querySelector('rect')!);
    const person = group.querySelector('.person');
    const number = group.querySelector('text');
    return {
      fill: style.fill,
      stroke: style.stroke,
      strokeWidth: style.strokeWidth,
      fillOpacity: style.fillOpacity,
      ...(person ? { person: getComputedStyle(person).fill } : {}),
      ...(number ? { number: getComputedStyle(number).fill } : {}),
    };
  }, table);
}

/**
 * The skins are loaded one after another, each awaited, because for rules of equal weight the
 * later sheet wins. The pointer is then parked to the right of the last table, so that no hover
 * style colours the first reading.
 */
async function planWith(...skins: string[]): Promise<Page> {
  const page = await openRuntimePage();
  await page.evaluate((markup) => document.body.insertAdjacentHTML('afterbegin', markup), FIXTURE);
  for (const skin of skins) await page.evaluate((id) => window.runtime.loadSkinSheet(id), skin);
  await page.mouse.move(650, 110);
  return page;
}

const GREY = 'rgb(128, 128, 128)';
const MAGENTA = 'rgb(255, 0, 255)';
const DARK_MAGENTA = 'rgb(139, 0, 139)';

describe('the skins', () => {
  it('paint the tables of the default skin with their patterns', async () => {
    const page = await planWith('default');
    expect(await painted(page, 't-free')).toMatchObject({ fill: 'url("#freeTable")', stroke: GREY });
    expect(await painted(page, 't-occupied')).toMatchObject({
      fill: 'url("#occupied")',
      stroke: 'none',
      person: 'rgb(144, 238, 144)',
    });
    expect(await painted(page, 't-booked')).toMatchObject({ fill: 'url("#bookedTable")', stroke: GREY });
    expect(await painted(page, 't-pays')).toMatchObject({
      fill: 'url("#wantstopay")',
      stroke: 'none',
      person: 'rgb(255, 0, 0)',
    });
    expect(await painted(page, 't-pos')).toMatchObject({
      fill: 'url("#posTable")',
      stroke: MAGENTA,
      strokeWidth: '1px',
      number: 'rgb(255, 255, 255)',
    });
    // The default skin has no hover effect on a free table, so the whole reading must stay the
    // same with the pointer on it.
    const before = await painted(page, 't-free');
    await page.hover('#t-free rect');
    expect(await painted(page, 't-free')).toEqual(before);
    await page.close();
  });

  it('paint them plain in the flat skin, with an outline on the table under the pointer', async () => {
    const page = await planWith('flat');
    expect(await painted(page, 't-free')).toMatchObject({ fill: 'rgb(176, 176, 176)' });
    expect(await painted(page, 't-occupied')).toMatchObject({
      fill: 'rgb(144, 238, 144)',
      person: 'rgb(144, 238, 144)',
    });
    expect(await painted(page, 't-booked')).toMatchObject({ fill: 'rgb(85, 107, 47)' });
    expect(await painted(page, 't-pays')).toMatchObject({ fill: 'rgb(255, 0, 0)', person: 'rgb(255, 0, 0)' });
    expect(await painted(page, 't-pos')).toMatchObject({
      fill: MAGENTA,
      fillOpacity: '0.349',
      number: 'rgb(255, 255, 255)',
    });
    // Hovering is what brings the outline, so the resting fills have to be read before the pointer
    // moves onto a table.
    await page.hover('#t-occupied rect');
    expect(await painted(page, 't-occupied')).toMatchObject({ stroke: DARK_MAGENTA, strokeWidth: '3px' });
    await page.close();
  });

  it('put night over flat without a reload: the fancy palette, and the flat outline under the pointer stays', async () => {
    const page = await planWith('flat', 'night');
    // Two links mean that night is added on top of flat and does not replace it, which is why the
    // hover outline of flat can still apply.
    expect(await page.locator('link[data-skin]').count()).toBe(2);
    // With flat alone this table is plain rgb(176, 176, 176); the pattern shows that night wins
    // for the fill.
    expect(await painted(page, 't-free')).toMatchObject({ fill: 'url("#freeTable")' });
    await page.hover('#t-booked rect');
    expect(await painted(page, 't-booked')).toMatchObject({ stroke: DARK_MAGENTA, strokeWidth: '3px' });
    await page.close();
  });
});
