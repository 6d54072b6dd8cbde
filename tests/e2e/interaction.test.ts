/*
 * Checks in a real Chromium what the browser decides about window.runtime: which element lies in
 * front, where a scroll ends, which events a touch gives. One dev server and one browser serve the
 * whole run, while each test opens its own page through runtimePage, draws markup into it and
 * closes it. The functions given to evaluate run inside the page, so test values reach them only
 * as arguments and only plain values come back to be compared. What must outlive one evaluate
 * call, such as a list of events seen, is kept on the page's window.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// Layout, hit tests, scrolling and touches of the interaction toolkit, on the runtime test page.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // Two folders are served beside the application: the test pages, which runtimePage opens, and
  // the templates, from which the number pad test loads keyboard.html.
  server = await startDevServer({
    seed: seedRestaurant,
    testService: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR, '/templates/': path.join(projectRoot, 'templates') },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the setup fails, browser or server may still be undefined; without the optional calls a
  // second error would appear beside the real one. The browser goes first, so no page still talks
  // to the server when it stops.
  await browser?.close();
  await server?.stop();
});

/**
 * Opens the test page in the given context, or straight from the shared browser, which then makes
 * a context for that page alone and closes it with the page. Storage therefore does not carry over
 * from one test to the next.
 */
async function runtimePage(context?: BrowserContext): Promise<Page> {
  const page = await (context ?? browser).newPage();
  await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
  // The attribute is the sign that the runtime has loaded. Without this wait a test could reach
  // for window.runtime before it exists.
  await page.waitForSelector('html[data-runtime-loaded="true"]');
  // The look the dialogs and backdrops have in the application.
  await page.addStyleTag({
    path: path.join(projectRoot, 'node_modules/bootstrap/dist/css/bootstrap.min.css'),
  });
  return page;
}

/** Puts markup into the page's root. */
async function draw(page: Page, markup: string): Promise<void> {
  // The function is sent to the page as text and cannot see the variables around it, so the markup
  // goes along as an argument. Setting innerHTML replaces whatever an earlier draw left there.
  await page.evaluate((html) => {
    document.getElementById('root')!.innerHTML = html;
  }, markup);
}

/** Lets the page draw twice, so pending scroll events have arrived. */
async function frames(page: Page): Promise<void> {
  // The browser sends scroll events before it runs a frame's animation callbacks. The first frame
  // thus delivers the test's own scroll; the second delivers the event of a scroll that a handler
  // made in answer to it.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * The box covers 100 to 200 px both ways, so its centre is at 150, 150. The hit tests, the
 * viewport edges and the touch point further down are worked out from these numbers.
 */
const BOX = 'position: absolute; left: 100px; top: 100px; width: 100px; height: 100px;';

describe('what is in front', () => {
  // Overlay and backdrop are tried alone and together over the same target. The steps build on
  // each other, so each call to ajaxCallEnd or remove must come before the next case, or two
  // covers would be up where one is meant.
  it('isTop looks once through the busy overlay or a modal backdrop, but not through both', async () => {
    const page = await runtimePage();
    await draw(page, `<div id="target" style="${BOX} background: #eee"><span id="inner">x</span></div>`);
    const answers = await page.evaluate(() => {
      const { isTop, ajaxCallStart, ajaxCallEnd, busyOverlayElement } = window.runtime;
      const target = document.getElementById('target')!;
      const overlay = busyOverlayElement()!;
      const backdrop = document.createElement('div');
      backdrop.className = 'modal-backdrop show';
      const seen: Record<string, unknown> = { alone: isTop(target) };
      ajaxCallStart('probe', 0);
      // isTop takes one element or an array of them; for the empty array below it answers false.
      seen.overlay = isTop([target]);
      // Read after isTop has answered: 'flex' shows that looking beneath the overlay leaves it
      // displayed, so the user does not lose it through the question.
      seen.overlayShownAgain = getComputedStyle(overlay).display;
      document.body.appendChild(backdrop);
      seen.both = isTop(target);
      ajaxCallEnd('probe');
      seen.backdrop = isTop(target);
      seen.backdropShownAgain = getComputedStyle(backdrop).display;
      backdrop.remove();
      const cover = document.createElement('div');
      // The cover spans 120 to 180 px across and 90 to 290 px down. It hides the centre of the box
      // but leaves a strip of 20 px open on either side. Looking through the busy overlay then
      // finds this cover instead of the target, so the answer is false.
      cover.style.cssText =
        'position: absolute; left: 120px; top: 90px; width: 60px; height: 200px; z-index: 5';
      document.body.appendChild(cover);
      ajaxCallStart('probe', 0);
      seen.coveredBeneath = isTop(target);
      ajaxCallEnd('probe');
      cover.remove();
      // The box now spans -500 to -400 px, wholly left of the window, where no hit test can find
      // it.
      target.style.left = '-500px';
      seen.outsideTheWindow = isTop(target);
      seen.empty = isTop([]);
      return seen;
    });
    expect(answers).toEqual({
      alone: true,
      overlay: true,
      overlayShownAgain: 'flex',
      both: false,
      backdrop: true,
      backdropShownAgain: 'block',
      coveredBeneath: false,
      outsideTheWindow: false,
      empty: false,
    });
    await page.close();
  });

  it('isVisible counts display alone', async () => {
    const page = await runtimePage();
    await draw(
      page,
      `<div style="display: none"><span id="undisplayed">a</span></div>
       <span id="transparent" style="opacity: 0">b</span><span id="invisible" style="visibility: hidden">c</span>
       <span id="empty" style="display: inline-block; width: 0; height: 0"></span>`,
    );
    const answers = await page.evaluate(() => {
      const { isVisible } = window.runtime;
      const byId = (id: string) => document.getElementById(id);
      // The first span has no display rule of its own; its parent is undisplayed, and that counts.
      // Opacity, visibility and a size of 0 by 0 do not count. The last element was created but
      // never put into the document, which also gives false.
      return {
        undisplayed: isVisible(byId('undisplayed')),
        transparent: isVisible(byId('transparent')),
        invisible: isVisible(byId('invisible')),
        empty: isVisible(byId('empty')),
        removed: isVisible(document.createElement('div')),
      };
    });
    expect(answers).toEqual({
      undisplayed: false,
      transparent: true,
      invisible: true,
      empty: true,
      removed: false,
    });
    await page.close();
  });

  it('isElementInViewport holds for edges that touch, not for 1 px beyond any edge', async () => {
    const page = await runtimePage();
    await draw(page, `<div id="box" style="${BOX}"></div><div id="item" style="position: absolute"></div>`);
    const answers = await page.evaluate(() => {
      const { isElementInViewport } = window.runtime;
      const box = document.getElementById('box')!;
      const item = document.getElementById('item')!;
      // Places the item in the same coordinates as the box and asks at once; the measuring forces
      // the layout, so no frame has to pass.
      const at = (left: number, top: number, width: number, height: number) => {
        Object.assign(item.style, {
          left: `${left}px`,
          top: `${top}px`,
          width: `${width}px`,
          height: `${height}px`,
        });
        return isElementInViewport(box, [item]);
      };
      // The first item covers the box exactly, and touching edges count as inside. The next four
      // go 1 px beyond one edge each: left at 99, top at 99, right at 100 + 101 = 201, bottom at
      // 201. A null item gives false.
      return [
        at(100, 100, 100, 100),
        at(99, 100, 100, 100),
        at(100, 99, 100, 100),
        at(100, 100, 101, 100),
        at(100, 100, 100, 101),
        isElementInViewport(box, null),
      ];
    });
    expect(answers).toEqual([true, false, false, false, false, false]);
    await page.close();
  });
});

describe('scrolling', () => {
  it('scrollTo puts the element at the top of the container, centerTo at its middle', async () => {
    const page = await runtimePage();
    // Twenty rows of 50 px make 1000 px in a list 200 px high, so scrollTop can reach 800 and no
    // target below is cut short by the end of the list. The margin sets the list off from the top,
    // so a distance measured from the window instead of the list would show as a wrong number.
    const rows = Array.from({ length: 20 }, (_, i) => `<div id="r${i}" style="height: 50px">${i}</div>`).join(
      '',
    );
    await draw(page, `<div id="list" style="margin-top: 30px; height: 200px; overflow: auto">${rows}</div>`);
    const positions = await page.evaluate(() => {
      const { scrollTo, centerTo } = window.runtime;
      const list = document.getElementById('list')!;
      const row = (i: number) => document.getElementById(`r${i}`);
      const seen: number[] = [];
      // scrollTo returns the container it was given; -1 would stand in the result if it did not.
      // Row 10 begins at 10 * 50 = 500.
      seen.push(scrollTo(list, row(10)) === list ? list.scrollTop : -1);
      scrollTo([list], row(4));
      seen.push(list.scrollTop);
      // The row's top edge goes to the middle of the list: 500 - 200 / 2 = 400. Centring the row
      // by its own middle would give 425.
      centerTo(list, row(10));
      seen.push(list.scrollTop);
      // An empty container array is accepted and moves nothing, so the last position stays at 400.
      scrollTo([], row(1));
      seen.push(list.scrollTop);
      return seen;
    });
    expect(positions).toEqual([500, 200, 400, 400]);
    await page.close();
  });

  it('freezes a table head once, re-measures it, and unfreezing a table never frozen does nothing', async () => {
    const page = await runtimePage();
    const body = Array.from({ length: 30 }, (_, i) => `<tr><td>${i}</td><td>row ${i}</td></tr>`).join('');
    await draw(
      page,
      `<div id="list" style="height: 150px"><table class="table">
         <thead><tr id="h1"><th>A</th><th>B</th></tr><tr id="h2"><th>a</th><th>b</th></tr></thead>
         <tbody>${body}</tbody></table></div>
       <div id="other"><table><thead><tr><th>C</th></tr></thead></table></div>`,
    );
    const seen = await page.evaluate(async () => {
      const { floatTableHeadAt, resizeFloatingTableHeadAt, unfloatTableHeadAt } = window.runtime;
      const list = document.getElementById('list')!;
      const top = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().top;
      // Frozen twice on purpose: the single thead counted below shows that the second call adds no
      // further head.
      floatTableHeadAt('#list', true);
      floatTableHeadAt('#list', true);
      list.scrollTop = 300;
      await new Promise(requestAnimationFrame);
      // With the list scrolled by 300 px, the first head row must still sit at the list's top edge
      // and the second directly under it.
      const result: Record<string, unknown> = {
        classes: list.className,
        heads: list.querySelectorAll('thead').length,
        firstRowAtTop: Math.round(top('#h1 th') - list.getBoundingClientRect().top),
        secondRowUnderFirst: Math.abs(
          Math.round(top('#h2 th') - top('#h1 th') - document.getElementById('h1')!.offsetHeight),
        ),
      };
      (document.querySelector('#h1 th') as HTMLElement).style.height = '60px';
      // Freezing an already frozen table measures it again: the first row is now 60 px high, so
      // the second gets a top of 60px. resizeFloatingTableHeadAt below does the same for 45 px.
      floatTableHeadAt('#list', true);
      result.secondRowTopAfterChange = (document.querySelector('#h2 th') as HTMLElement).style.top;
      (document.querySelector('#h1 th') as HTMLElement).style.height = '45px';
      resizeFloatingTableHeadAt('#list');
      result.secondRowTopAfterResize = (document.querySelector('#h2 th') as HTMLElement).style.top;
      // The markup gives the list a height but no overflow, so 'auto' can only come from the
      // freezing.
      result.scrollsItself = getComputedStyle(list).overflowY;
      resizeFloatingTableHeadAt('#other');
      unfloatTableHeadAt('#other');
      // The markup of this table holds no style attribute, so any inline style left by the two
      // calls would be found in its HTML.
      result.otherUntouched = document.getElementById('other')!.outerHTML.includes('style') === false;
      unfloatTableHeadAt('#list');
      result.afterUnfreeze = [list.className, (document.querySelector('#h2 th') as HTMLElement).style.top];
      return result;
    });
    expect(seen).toEqual({
      classes: 'dorvik-frozen-head dorvik-frozen-column',
      heads: 1,
      firstRowAtTop: 0,
      secondRowUnderFirst: 0,
      secondRowTopAfterChange: '60px',
      secondRowTopAfterResize: '45px',
      scrollsItself: 'auto',
      otherUntouched: true,
      afterUnfreeze: ['', ''],
    });
    await page.close();
  });

  // Head and body are both 800 px wide inside 300 px, so each can scroll sideways. Moving one
  // makes the toolkit move the other, which sends a scroll event of its own; that second event
  // must not be answered again.
  it('setupScroll moves the floating head with its body, 50 px, with no echo back', async () => {
    const page = await runtimePage();
    const cells = Array.from({ length: 8 }, (_, i) => `<td style="width: 100px">${i}</td>`).join('');
    await draw(
      page,
      `<div id="coupled" style="width: 300px">
         <div class="head"><table style="width: 800px"><thead><tr>${cells}</tr></thead></table></div>
         <div class="scrollable-y" style="width: 300px; height: 100px; overflow: auto">
           <table style="width: 800px"><tbody><tr>${cells}</tr><tr>${cells}</tr></tbody></table></div></div>`,
    );
    await page.evaluate(() => window.runtime.setupScroll(document.getElementById('coupled')));
    const head = page.locator('#coupled .head');
    const body = page.locator('#coupled .scrollable-y');
    expect(await head.evaluate((el) => [el.style.width, getComputedStyle(el).overflowY])).toEqual([
      '800px',
      'hidden',
    ]);
    await body.evaluate((el) => (el.scrollLeft = 50));
    await frames(page);
    // Once the frames have passed, the head has followed to 50 and isAutoScroll is false again. If
    // the mark stayed set, the next scroll by the user would be swallowed, which the step to 80 px
    // checks in the other direction.
    const afterBody = await page.evaluate(() => ({
      head: document.querySelector('#coupled .head')!.scrollLeft,
      body: document.querySelector('#coupled .scrollable-y')!.scrollLeft,
      echoPending: window.runtime.isAutoScroll(),
    }));
    expect(afterBody).toEqual({ head: 50, body: 50, echoPending: false });
    expect(await head.evaluate((el) => el.style.width)).toBe('100%');
    // The user's next scroll of the head is not taken for an echo.
    await head.evaluate((el) => (el.scrollLeft = 80));
    await frames(page);
    expect(await body.evaluate((el) => el.scrollLeft)).toBe(80);
    await page.close();
  });
});

describe('touch', () => {
  it('gives one double click for one long press, and no mouse events for the rest of that touch', async () => {
    // Touch is a setting of the whole context, so this test makes its own instead of using the
    // shared browser's default. Closing the context at the end closes the page too.
    const context = await browser.newContext({ hasTouch: true });
    const page = await runtimePage(context);
    await draw(page, `<div id="target" style="${BOX} background: #eee"></div>`);
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window because a later evaluate call cannot see this function's variables.
      (window as unknown as { seen: string[] }).seen = seen;
      const target = document.getElementById('target')!;
      for (const type of ['dblclick', 'mousedown', 'mouseup']) {
        // The page's own mouse events for a touch are trusted; the replayed ones are not.
        target.addEventListener(type, (event) => {
          if (!event.isTrusted) seen.push(type);
        });
      }
    });
    const cdp = await context.newCDPSession(page);
    // Sent through the browser's own input, so the touch takes the same path as a real finger. The
    // point is the centre of the box.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 150 }] });
    // The finger rests for 1.3 seconds of real time, long enough to count as a long press; a
    // shorter wait could turn it into a tap.
    await page.waitForTimeout(1300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frames(page);
    // The press gives mousedown and then dblclick. No mouseup follows when the finger lifts,
    // because the rest of that touch is no longer replayed.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'mousedown',
      'dblclick',
    ]);
    await context.close();
  });
});

describe('a list driven by the keys', () => {
  it('moves by the arrow keys, opens a choice from the row Enter clicks, and takes its answer by click', async () => {
    const page = await runtimePage();
    await draw(
      page,
      `<div class="selectable" level="0" id="rows" direction="vertical">
         ${[1, 2, 3].map((n) => `<div class="selectable row-item" level="1" id="row-${n}">Table ${n}</div>`).join('')}
       </div>`,
    );
    await page.evaluate(() => {
      const { installArrowKeys, updateHooks, select, choiceDialog } = window.runtime;
      installArrowKeys();
      updateHooks();
      const answers: unknown[] = [];
      (window as unknown as { answers: unknown[] }).answers = answers;
      for (const row of document.querySelectorAll('.row-item')) {
        row.addEventListener('click', () => {
          // The promise resolves with the index of the button, counted from 0, so 'There' gives 1.
          // A rejection is noted as 'cancelled', so a dialog closed without a choice would show in
          // the answers instead of going unnoticed.
          choiceDialog('Table', `Move the guests of <b>${row.textContent}</b>?`, 'Here', 'There').then(
            (index) => answers.push([row.id, index]),
            () => answers.push([row.id, 'cancelled']),
          );
        });
      }
      select(document.getElementById('rows'));
    });
    // Elements cannot leave the page, so their ids are returned.
    const selected = () => page.evaluate(() => window.runtime.getSelected().map((e) => e.id));
    // Four presses on three rows: the selection stops at row-3 and does not go round to the first
    // one.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    expect(await selected()).toEqual(['row-3']);
    await page.keyboard.press('ArrowUp');
    expect(await selected()).toEqual(['row-2']);
    await page.keyboard.press('Enter');
    const dialog = page.locator('#dialog .modal-dialog');
    await dialog.waitFor({ state: 'visible' });
    // The b element is found as an element, so the dialog's message is taken as HTML and not as
    // plain text.
    expect(await dialog.locator('.modal-body b').textContent()).toBe('Table 2');
    await dialog.getByRole('button', { name: 'There' }).click();
    await page.locator('#dialog').waitFor({ state: 'detached' });
    // Exactly one answer means that Enter clicked the row once, and only the selected row.
    expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([
      ['row-2', 1],
    ]);
    await page.close();
  });

  it('writes 12.5 into a field through the number pad template and the published keyboard operations', async () => {
    const page = await runtimePage();
    const errors: string[] = [];
    // An exception thrown in one of the page's handlers would not fail the test by itself, so
    // messages are gathered from the start and compared with an empty list at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(async () => {
      const { loadTemplatePage, renderTemplate, publishFunctions, isDuplicateClickEvent, updateHooks } =
        window.runtime;
      // Must finish before renderTemplate below, which takes numpadTemplate from the loaded page.
      await loadTemplatePage('/templates/keyboard.html');
      const keyed: string[] = [];
      (window as unknown as { keyed: string[] }).keyed = keyed;
      // The pad is given its handler by name, as the text 'amountKeyed', so the functions are
      // published before any key can be clicked.
      publishFunctions('test', {
        ...window.runtime.keyboardOperations,
        isDuplicateClickEvent,
        amountKeyed: (event: Event) => keyed.push((event.target as HTMLElement).textContent!),
      });
      document.getElementById('root')!.innerHTML = `<input id="amount" class="form-control" type="text">
        <div class="selectable" level="0" id="pad">${renderTemplate('numpadTemplate', {
          input: '#amount',
          handler: 'amountKeyed',
        })}</div>`;
      updateHooks();
    });
    await page.locator('#amount').click();
    // Plain text would match any label that contains it, so the pattern is tied to both ends. The
    // point is escaped because it would otherwise stand for any character: '.5' becomes ^\.5$.
    for (const key of ['1', '2', '.5'])
      await page.locator('#pad label', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).click();
    expect(await page.locator('#amount').inputValue()).toBe('12.5');
    // Clicking the labels must leave the focus in the field, or the next key would have no caret
    // to write at.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('amount');
    expect(await page.evaluate(() => (window as unknown as { keyed: string[] }).keyed)).toEqual([
      '1',
      '2',
      '.5',
    ]);
    // The caret stands between the point and the 5: backspace takes the point.
    await page.locator('#pad label', { hasText: '←' }).click();
    expect(await page.locator('#amount').inputValue()).toBe('125');
    expect(errors).toEqual([]);
    await page.close();
  });
});
