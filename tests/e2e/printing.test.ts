/*
 * Drives the printing features in Chromium and compares what the page shows with what devserver's
 * store holds afterwards. One server and one browser serve all the tests, so print jobs and
 * printer status carry over from one test to the next: a test that looks at jobs first notes how
 * many exist, and the one that breaks a printer mends it again. Each test opens its own signed-in
 * page and closes it at the end. The store lookups run at call time and need the server that the
 * setup hook starts. The page's clock is a fake one, which lets a test step past the print delay.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFaults, settled, unfilledArguments } from '../support/look';
import type { Browser, Page } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { Dining } from '../../devserver/dining';
import { printJobs, setPrinterStatus } from '../../devserver/services/printing';
import { restaurantWith } from '../../devserver/seed';
import { openBills, sharedBill } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

/**
 * The printing in a real browser against devserver: the printers menu as a person sees it, a
 * receipt printed through the sandboxed frame, the table slip with its QR code, and the notice
 * that a course is ready to serve.
 */

let server: RunningDevServer;
let browser: Browser;

/**
 * Pictures land here under a name and a size, such as printers-menu-390.png; a later run
 * overwrites them.
 */
const SCREENS = path.resolve(import.meta.dirname, '../../var/screens');
/**
 * Added to the page by hand in signedInPage, because the runtime page has no application
 * stylesheet and the menu's colours, weights and positions are measured.
 */
const BOOTSTRAP = path.resolve(
  import.meta.dirname,
  '../../node_modules/bootstrap/dist/css/bootstrap.min.css',
);
const VIEWS = [
  { name: '1280', width: 1280, height: 800 },
  { name: '390', width: 390, height: 844 },
];

// The directory call is recursive, so it also succeeds when the directory already exists. The
// static directory is what makes runtime.html reachable on the server's own address, and with that
// the page's requests go to the same origin.
beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  server = await startDevServer({
    seed: restaurantWith(openBills, sharedBill),
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
// The optional calls matter when the setup failed halfway: a browser or server that was never
// assigned is skipped, and the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A function and not a value, because the server is still unassigned while the module loads.
 */
const r = () => server.restaurantId;
/**
 * The exclamation mark only quiets the type checker: an unknown name gives undefined, and the test
 * then fails where the id is read.
 */
const printer = (name: string) =>
  server.store.list<EntityRecord & { name: string }>(r(), 'printer').find((p) => p.name === name)!;
/**
 * Finds a line by its English name; the name is an object keyed by language, unlike a printer's
 * plain string.
 */
const line = (name: string) =>
  server.store
    .list<EntityRecord & { name: { en?: string } }>(r(), 'productionLine')
    .find((l) => l.name.en === name)!;
/** The seeded occupation of table 4, where one guest pays for the other. */
const table4 = () => {
  // Built anew on each call, so it is bound to the running server's store and restaurant.
  const dining = new Dining(server.store, r());
  return dining.occupations().find((occupation) => dining.linkAt(occupation, 4))!;
};

/** The runtime test page, signed in as the admin with the restaurant's status loaded, in English. */
async function signedInPage(): Promise<Page> {
  // A page opened directly on the browser gets a context of its own. The language, login and
  // printer choices made in one test therefore do not reach the next.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Must come before the navigation, so that the page's scripts find the fake timers from their
  // first line on.
  await page.clock.install();
  await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
  // window.runtime is used right below, so the page has to report its scripts as loaded first.
  await page.waitForSelector('html[data-runtime-loaded="true"]');
  await page.addStyleTag({ path: BOOTSTRAP });
  // The function runs inside the page and cannot see this module's variables, which is why the
  // password and the restaurant are handed over as an argument.
  await page.evaluate(
    async ({ password, restaurant }) => {
      const rt = window.runtime;
      rt.deviceStore.set('language', 'en');
      // URLSearchParams does the escaping the form content type asks for: the user name travels as
      // admin%40dorvik.local.
      const form = new URLSearchParams({ username: 'admin@dorvik.local', password });
      await rt.post('login', form.toString(), {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      });
      rt.deviceStore.set('restaurantSelected', restaurant);
      await rt.admin.getMyStatus();
      rt.printing.installPrinting();
    },
    { password: server.state.demoPassword, restaurant: server.restaurantId },
  );
  return page;
}

/** Pictures at both sizes, each size passing the checks every screen passes. */
const NO_LOOK_FAULTS = { unfilledArguments: [], accessibility: [] };

/**
 * The checks of every screen that hold on the runtime page too: it carries no application
 * stylesheet, so the icon pictures and the sizes are checked on the application's own screens.
 */
async function lookFaults(page: Page) {
  // Waiting comes first, so that neither check looks at a screen still changing. The two keys
  // returned must stay the same as those of NO_LOOK_FAULTS, since the results are compared whole.
  await settled(page);
  return {
    unfilledArguments: await unfilledArguments(page),
    accessibility: await seriousAccessibilityFaults(page),
  };
}

/**
 * Takes the picture before the checks at each size, so a failing check still leaves the image of
 * the screen that failed. The page ends at 1280 by 800, the size signedInPage gave it, and later
 * steps can count on that.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const view of VIEWS) {
    await page.setViewportSize({ width: view.width, height: view.height });
    await page.screenshot({ path: path.join(SCREENS, `${name}-${view.name}.png`) });
    expect(await lookFaults(page), `${name} at ${view.name}`).toEqual(NO_LOOK_FAULTS);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('printing in the browser', () => {
  it('shows the printers menu with its lines, actions and printers, keeps it open on a choice and marks a problem', async () => {
    const page = await signedInPage();
    // The button and the list share the id printers, so every locator below names the tag as well.
    // The list starts with the show class, and the data-bs-popper attribute lets Bootstrap's
    // stylesheet place it without any script.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<nav class="navbar bg-body-tertiary px-2"><div class="dropdown ms-auto">' +
          '<button type="button" id="printers" class="btn btn-secondary" aria-label="Printers">Printers</button>' +
          '<ul id="printers" class="dropdown-menu dropdown-menu-end show" data-bs-popper="static"></ul></div></nav>',
      );
      return window.runtime.printing.refreshPrinters();
    });
    const menu = page.locator('ul#printers');
    // Only direct children are collected, which keeps the items of nested picker lists out of the
    // comparison.
    const entries = await menu
      .locator('> li.printer-entry')
      .evaluateAll((items) =>
        items.map((item) => [item.querySelector('.icon')!.className, item.textContent]),
      );
    // The order counts: three production lines, two actions, then three printers. The patterns
    // leave the middle of a row open and fix its start, and for the lines also its end. The pass
    // and the kitchen both start out on the kitchen printer, which the steps below rely on.
    expect(entries).toEqual([
      ['icon icon-connected', expect.stringMatching(/^ Bar -> Bar printer.*-> TM-T20 bar$/)],
      ['icon icon-connected', expect.stringMatching(/^ Pass -> Kitchen printer.*-> TM-T20 kitchen$/)],
      ['icon icon-connected', expect.stringMatching(/^ Kitchen -> Kitchen printer.*-> TM-T20 kitchen$/)],
      ['icon icon-connected', expect.stringMatching(/^ Print invoice -> local/)],
      ['icon icon-connected', expect.stringMatching(/^ Print table QR code -> local/)],
      ['icon icon-connected', ' Bar printer -> TM-T20 bar'],
      ['icon icon-connected', ' Kitchen printer -> TM-T20 kitchen'],
      ['icon icon-connected', ' local'],
    ]);
    expect(await page.locator('button#printers').getAttribute('class')).toContain('ok');

    // The kitchen goes to the bar's printer on this device: the menu stays open, the toggle turns red and bold.
    const kitchen = line('Kitchen').id;
    // The line's id ties the toggle to its list: the button's id and the list's data-picker
    // attribute are the same string.
    await page.locator(`button#printerPicker${kitchen}`).click();
    await page.locator(`ul[data-picker="printerPicker${kitchen}"] a`, { hasText: 'Bar printer' }).click();
    expect(await menu.evaluate((element) => element.classList.contains('show'))).toBe(true);
    const toggle = page.locator(`button#printerPicker${kitchen}`);
    expect(await toggle.textContent()).toBe('Bar printer');
    // Reads computed values, so the test holds whichever classes or styles produce the red and the
    // bold 700.
    expect(
      await toggle.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.color, style.fontWeight];
      }),
    ).toEqual(['rgb(176, 42, 55)', '700']);

    // The kitchen printer runs out of paper: the pass still prints there, so the icon shows a problem.
    setPrinterStatus(server.store, server.push, r(), printer('Kitchen printer').id, {
      status: 'out-of-paper',
    });
    // The status was changed on the server, so the page is told to fetch it now; the checks do not
    // depend on when a push message arrives.
    await page.evaluate(() => window.runtime.printing.refreshPrinters());
    expect(await page.locator('button#printers').getAttribute('class')).toContain('highlight-4');
    // Matches ok as a whole word, so another class name that merely contains those letters would
    // not fail the test.
    expect(await page.locator('button#printers').getAttribute('class')).not.toMatch(/\bok\b/);
    // Two entries carry the message: the pass and the kitchen printer itself. The kitchen's line
    // is not among them, because it was moved to the bar's printer above.
    expect(await menu.locator('li.printer-entry', { hasText: 'Out of paper' }).count()).toBe(2);

    for (const view of VIEWS) {
      await page.setViewportSize({ width: view.width, height: view.height });
      // Everything is measured in one call, so the numbers belong to the same layout. A
      // scrollWidth above the clientWidth would mean content wider than the menu.
      const box = await menu.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          left: rect.left,
          right: rect.right,
          overflow: element.scrollWidth - element.clientWidth,
          font: parseFloat(getComputedStyle(element.querySelector('li.printer-entry')!).fontSize),
          scrolls: style.overflowY,
        };
      });
      // At the narrow size the menu has to lie between 0 and 390 pixels. It may be taller than its
      // room, and for that case overflow-y has to be auto.
      expect(box.left, view.name).toBeGreaterThanOrEqual(0);
      expect(box.right, view.name).toBeLessThanOrEqual(view.width);
      expect(box.overflow, view.name).toBeLessThanOrEqual(0);
      expect(box.font, view.name).toBeGreaterThanOrEqual(14);
      expect(box.scrolls, view.name).toBe('auto');
    }
    await screenshots(page, 'printers-menu');
    // The store is shared with the tests that follow, so the printer gets its empty status back.
    setPrinterStatus(server.store, server.push, r(), printer('Kitchen printer').id, { status: '' });
    await page.close();
  });

  it('prints a receipt in the sandboxed frame, runs none of its script, and removes the frame after the delay', async () => {
    const page = await signedInPage();
    // The receipt tries two ways to run code: a script element and the error handler of an image
    // that does not load. Either would set printedMarker on the parent window. The promise is kept
    // on window and not awaited, because the frame has to be examined before printing ends and
    // removes it.
    await page.evaluate((id) => {
      const receipt =
        '<table><tr><td>Receipt 42</td></tr></table>' +
        '<script>window.parent.printedMarker = "script"</script>' +
        '<img src="missing.png" onerror="window.parent.printedMarker = \'onerror\'">';
      (window as unknown as { printed: Promise<boolean> }).printed = window.runtime.printing.printHtml(
        receipt,
        id,
      );
    }, printer('Bar printer').id);
    // Waits for the frame to be in the document only; the default would also ask for it to be
    // visible.
    const frame = page.locator('iframe.print-frame');
    await frame.waitFor({ state: 'attached' });
    const inside = await frame.evaluate((element) => {
      const body = (element as HTMLIFrameElement).contentDocument!.body;
      return {
        sandbox: element.getAttribute('sandbox'),
        text: body.textContent,
        scripts: body.querySelectorAll('script').length,
        handlers: body.querySelectorAll('[onerror]').length,
        width: (body.querySelector('table') as HTMLElement).style.width,
      };
    });
    // The sandbox lacks allow-scripts, and allow-same-origin is what lets the test read the
    // frame's document. Zero scripts and zero handlers show that both were also taken out of the
    // markup. The exact text confirms it, since textContent would include the source of a script
    // element.
    expect(inside).toEqual({
      sandbox: 'allow-same-origin allow-modals',
      text: 'Receipt 42',
      scripts: 0,
      handlers: 0,
      width: '100%',
    });
    // Fires the timers due within the next second of page time, so the print delay passes without
    // a real wait.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { printed: Promise<boolean> }).printed)).toBe(
      true,
    );
    // Checked only after printing has finished, when anything in the receipt has had its chance to
    // run.
    expect(
      await page.evaluate(() => (window as unknown as { printedMarker?: string }).printedMarker),
    ).toBeUndefined();
    expect(await frame.count()).toBe(0);
    await page.close();
  });

  it('prints the table slip of a seeded occupation through devserver and the frame, with a code that reads back', async () => {
    const page = await signedInPage();
    const occupation = table4();
    // Jobs of earlier tests stay in the store, so only those after this position belong to this
    // test.
    const before = printJobs(server.store, r()).length;
    // The page's clock stands still until the test moves it past the print delay.
    await page.clock.pauseAt(Date.now() + 2000);
    // Puts the page in the state a waiter's screen would have: the occupation and table selected,
    // its data loaded and handed to the order list. The slip's promise is stored on window and not
    // returned, because evaluate would wait for it while the clock stands still. What comes back
    // is the link for the first table mate.
    const link = await page.evaluate(async (occupationId) => {
      const rt = window.runtime;
      rt.deviceStore.set('tableOccupationSelected', String(occupationId));
      rt.deviceStore.set('tableNumberSelected', '4');
      const [loaded] = await rt.admin.getTableOccupationWithOrders(occupationId);
      rt.printing.orderListUtil.tableOccupations = [loaded];
      rt.printing.orderListUtil.getTableName = rt.printing.getTableName;
      await rt.admin.getActiveTableMates();
      (window as unknown as { slip: Promise<void> }).slip = rt.printing.printQRCode();
      return rt.printing.joinTableUrl(loaded.tableMates![0].id, true)!;
    }, occupation.id);
    // The table number and the occupation's token are checked exactly, while the restaurant and
    // mate ids may be any digits. Backslashes are doubled because the pattern is built from a
    // string.
    expect(link).toMatch(new RegExp(`/map\\.html\\?r=\\d+&t=4&m=\\d+&q=${occupation.qrToken}&a=m$`));

    const frame = page.locator('iframe.print-frame');
    await frame.waitFor({ state: 'attached' });
    const job = printJobs(server.store, r())
      .slice(before)
      .find((j) => j.kind === 'report') as EntityRecord & {
      printer: string;
      report: string;
      lang: string;
      query: string;
      xml: string;
    };
    expect([job.printer, job.report, job.lang]).toEqual(['local', 'join-table', 'en']);
    // The link has its own question mark and ampersands. Encoded, an ampersand becomes %26, and
    // the link stays a single value of the job's query.
    expect(job.query).toBe(`__parameterPage=false&url=${encodeURIComponent(link)}&target=html`);
    // The table goes by its name, Window, and not by its number 4, first in Hungarian and then in
    // English.
    expect(job.xml).toContain('<text>!ESC|4CWindow asztal!LF');
    expect(job.xml).toContain('<text>!LF!ESC|cA!ESC|4CTable Window!LF');
    // The code travels inside the XML as escaped HTML, so its angle brackets and quotes appear as
    // entities.
    expect(job.xml).toMatch(/<qrcode>&lt;div style=.*color:transparent&quot;&gt;\.&lt;\/div&gt;/);
    const printed = await frame.evaluate((element) => {
      const body = (element as HTMLIFrameElement).contentDocument!.body;
      return {
        rows: [...body.querySelectorAll('td')].map((td) => td.textContent),
        modules: body.querySelectorAll('.qrcode div').length,
      };
    });
    // In the frame the control marks of the XML are gone and only the readable text is left.
    // Further rows are allowed.
    expect(printed.rows).toEqual(
      expect.arrayContaining([
        'Window asztal Szkenneld és rendelj és kövesd a fogyasztásodat a telefonodról!',
      ]),
    );
    // A lower bound and not an exact count, because the length of the link decides how many
    // modules a QR code has.
    expect(printed.modules).toBeGreaterThan(1000);
    // Moves the paused clock past the delay first; awaiting the slip before this would never
    // return.
    await page.clock.runFor(100);
    await page.evaluate(() => (window as unknown as { slip: Promise<void> }).slip);
    expect(await frame.count()).toBe(0);

    // The two drawings of the same link read back as the link.
    const decoded = await page.evaluate(async (text) => {
      // The link is drawn once on a canvas and once as a view mounted in a plain element, and
      // decodeQr reads either kind.
      const rt = window.runtime;
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      rt.printing._qrcode(canvas, text, 'Table 4', 400);
      const box = document.createElement('div');
      document.body.append(box);
      rt.printing.mountQrCodeView(box, text, 400);
      return [await rt.printing.decodeQr(canvas), await rt.printing.decodeQr(box)];
    }, link);
    expect(decoded).toEqual([link, link]);
    await page.close();
  });

  it('tells the printers of a seeded main course’s lines that it is ready, once per printer', async () => {
    const page = await signedInPage();
    // Table 3's chicken paprikash, a main course of the kitchen, whose tickets also go to the pass.
    const dining = new Dining(server.store, r());
    const occupation = dining.occupations().find((o) => dining.linkAt(o, 3))!;
    const course = dining.ordersOf(occupation.id).find((o) => o.timing === 'maincourse')!;
    const kitchen = line('Kitchen');
    const pass = line('Pass');
    // A condition on the seed: the course names the kitchen alone. The pass is added by hand to
    // the lines passed to the page below.
    expect(course.defaultProductionLinesIds).toBe(String(kitchen.id));
    const before = printJobs(server.store, r()).length;
    await page.evaluate(
      async ({ occupationId, lines }) => {
        const rt = window.runtime;
        // The course's group as the order model gives it: the lines of its orders and their collaborators.
        const involved: Record<string, { id: string; name: string; count: number }> = {};
        // Keys carry the prefix pl and the ids become strings, so a line with id 7 is stored as
        // pl7 with the id "7".
        for (const id of lines) involved[`pl${id}`] = { id: String(id), name: '', count: 1 };
        rt.printing.orderListUtil.allOrders = {
          tables: [
            {
              tableOccupation: occupationId,
              tableNumber: 3,
              timing: 'maincourse',
              productionLinesInvolved: involved,
              orders: [],
            },
          ],
        } as never;
        rt.printing.orderListUtil.show = () => true;
        await rt.printing.tableReadyForDelivery({
          tableNumber: 3,
          tableOccupation: occupationId,
          orders: [],
          timing: 'maincourse',
        });
      },
      {
        occupationId: occupation.id,
        lines: [...String(course.defaultProductionLinesIds).split(','), pass.id],
      },
    );
    const jobs = printJobs(server.store, r()).slice(before) as (EntityRecord & {
      kind: string;
      printer: string;
      text: string;
    })[];
    // Two lines are involved but one message is expected, because the kitchen and the pass both
    // print on the kitchen printer. The kitchen's move to the bar in the menu test was made in
    // another page's context and does not count here.
    expect(jobs.map((j) => [j.kind, j.printer])).toEqual([
      ['message', String(printer('Kitchen printer').id)],
    ]);
    // The order number on the notice is the occupation's id, and the timing maincourse is printed
    // as its English label.
    expect(jobs[0].text).toBe(
      `<html><body><div>!ESC|bC!ESC|4CTable no. 3!LF!ESC|bC!ESC|4COrder no. ${occupation.id}!LF!ESC|bC!ESC|4CMain course!LF!ESC|bC!ESC|4CServe it!!LF!LF!LF</div></body></html>`,
    );
    await page.close();
  });

  it('opens a payer’s join code in its box through the published page functions, readable and inside the box', async () => {
    const page = await signedInPage();
    const occupation = table4();
    const payers = await page.evaluate(async (occupationId) => {
      const rt = window.runtime;
      rt.deviceStore.set('tableOccupationSelected', String(occupationId));
      rt.deviceStore.set('tableNumberSelected', '4');
      const [loaded] = await rt.admin.getTableOccupationWithOrders(occupationId);
      rt.printing.orderListUtil.tableOccupations = [loaded];
      const ids = loaded.tableMates!.map((mate) => mate.id);
      // The by-person list's marks, as its template draws them: each payer's guests and a hidden box.
      document.body.insertAdjacentHTML(
        'beforeend',
        `<main class="container py-3">${ids
          .map(
            (id, at) =>
              `<section id="payer${id}" class="card mb-2"><h2 class="card-header h6">Person ${at + 1}</h2>` +
              `<div class="customerOrders card-body" payer="${id}">1 x Chicken paprikash</div>` +
              `<div class="customerQRCode mx-auto my-2" payer="${id}" hidden style="width:min(70vw,18rem);height:min(70vw,18rem)"></div></section>`,
          )
          .join('')}</main>`,
      );
      // Called in the same evaluate that inserted the sections, since the function needs the box
      // of this payer to be in the document already.
      rt.printing.orderListUtil.printFunctions.showqrcode_to_link_teammate(ids[0]);
      return ids;
    }, occupation.id);
    const box = page.locator(`.customerQRCode[payer="${payers[0]}"]`);
    for (const view of VIEWS) {
      await page.setViewportSize({ width: view.width, height: view.height });
      // The box is the smaller of 70vw and 18rem. At 390 pixels wide that is 273 pixels; at 1280
      // it is 288 with a 16-pixel root font. The code has to follow both sizes without being drawn
      // again, and half a pixel is allowed for fractional layout.
      const fits = await box.evaluate((element) => {
        const outer = element.getBoundingClientRect();
        const code = element.querySelector('svg')!.getBoundingClientRect();
        return {
          inside:
            code.left >= outer.left - 0.5 &&
            code.right <= outer.right + 0.5 &&
            code.bottom <= outer.bottom + 0.5,
          visible: getComputedStyle(element).display !== 'none',
          background: getComputedStyle(element.querySelector('svg')!).backgroundColor,
        };
      });
      expect(fits, view.name).toEqual({ inside: true, visible: true, background: 'rgb(255, 255, 255)' });
      await page.screenshot({ path: path.join(SCREENS, `join-code-${view.name}.png`) });
      expect(await lookFaults(page), `join code at ${view.name}`).toEqual(NO_LOOK_FAULTS);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // Reads the code back after the size changes. The m value has to be the id of the payer whose
    // box was opened, not just any mate of the table.
    const read = await page.evaluate(
      (id) => window.runtime.printing.decodeQr(document.querySelector(`.customerQRCode[payer="${id}"]`)!),
      payers[0],
    );
    expect(read).toMatch(new RegExp(`/map\\.html\\?r=\\d+&t=4&m=${payers[0]}&q=${occupation.qrToken}&a=m$`));
    // While the code is open, the same payer's guest list is hidden.
    expect(await page.locator(`.customerOrders[payer="${payers[0]}"]`).isHidden()).toBe(true);
    // A tap on the code closes it and gives the guests back.
    await box.click();
    expect(await box.isHidden()).toBe(true);
    // Closing removes the drawing itself from the document and does not merely hide its box.
    expect(await page.locator('.customerQRCode svg').count()).toBe(0);
    expect(await page.locator(`.customerOrders[payer="${payers[0]}"]`).isVisible()).toBe(true);
    await page.close();
  });
});
