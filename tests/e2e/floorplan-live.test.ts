import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { callWaiterAt, createOrderAndPublish } from '../../devserver/services/orders';
import { restaurantWith } from '../../devserver/seed';
import { openBills, joinedParty } from '../../devserver/seed-dining-room';
import { floorPlanMoments } from '../../devserver/seed-bookings';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

// The floor plan's live marks on the demo restaurant: occupied tables with their icons and guest
// names, the lines of occupations and bookings, the booking-time labels, the task strips and the
// statistics, a pushed order redrawing only its own table, and a booking moved by its label.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(openBills, joinedParty, floorPlanMoments),
    withClient: true,
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

interface TableView {
  classes: string[];
  images: string[];
  texts: string[];
  bookingTime: string | null;
  bookingClass: string | null;
}

/** What the shown copy draws at a table: its marks, the pictures and texts around it. */
function tableView(page: Page, number: number): Promise<TableView> {
  return page.evaluate((wanted) => {
    const shown = document.querySelector('#c svg[visible="true"]')!;
    const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(wanted))!;
    const wrapper = group.parentElement!.parentElement!;
    const label = wrapper.querySelector('g.booking-time text');
    return {
      classes: [...group.classList],
      images: [...wrapper.querySelectorAll('image.svgadded')].map(
        (image) => image.getAttribute('href') ?? '',
      ),
      texts: [...wrapper.querySelectorAll('text.svgadded tspan')].map((span) => span.textContent ?? ''),
      bookingTime: label?.textContent ?? null,
      bookingClass: label?.getAttribute('class') ?? null,
    };
  }, number);
}

/** The lines of the shown copy, each with the two tables its ends lie on (on screen). */
function lines(page: Page): Promise<{ className: string; style: string; tables: string[] }[]> {
  return page.evaluate(() => {
    const shown = document.querySelector('#c svg[visible="true"]')!;
    const tables = [...shown.querySelectorAll('g.dorvik-table')].map((group) => ({
      id: group.id,
      box: group.getBoundingClientRect(),
    }));
    const on = (line: SVGLineElement, end: 1 | 2) => {
      const matrix = line.getScreenCTM()!;
      const x = Number(line.getAttribute(`x${end}`));
      const y = Number(line.getAttribute(`y${end}`));
      const point = new DOMPoint(x, y).matrixTransform(matrix);
      const found = tables.find(
        ({ box }) =>
          point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom,
      );
      return found?.id ?? '?';
    };
    return [...shown.querySelectorAll<SVGLineElement>('line.table-connections')].map((line) => ({
      className: line.getAttribute('class') ?? '',
      style: line.getAttribute('style') ?? '',
      tables: [on(line, 1), on(line, 2)],
    }));
  });
}

/** Keeps the screen's repeating callbacks by their period, so a test runs a tick when it wants. */
function keepTicks(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const ticks: Record<number, () => void> = {};
    const every = window.setInterval.bind(window);
    window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
      if (typeof fn === 'function' && ms !== undefined) ticks[ms] = fn;
      return every(fn, ms, ...rest);
    }) as typeof window.setInterval;
    Object.assign(window, { __ticks: ticks });
  });
}

/** The overview's ten-second update tick, run once now. */
function runTick(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __ticks: Record<number, () => void> }).__ticks[10000]());
}

/**
 * Starts recording what changes under the drawing area, the strips, the (hidden) table editor and
 * the voice-command field.
 */
function watch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    const describe = ({ target, attributeName }: MutationRecord): string => {
      const element = (target.nodeType === 1 ? target : target.parentElement) as Element | null;
      // The editor's and the voice field's elements by their tag, id and classes, and what changed.
      if (element?.closest('#editTable, #speechForm')) {
        const id = element.id ? `#${element.id}` : '';
        const classes = [...element.classList].map((name) => `.${name}`).join('');
        return `${element.nodeName.toLowerCase()}${id}${classes} ${attributeName ?? 'content'}`;
      }
      const wrapper = element?.closest('#c svg > g > g, #c svg > g');
      const table = wrapper?.querySelector?.('g.dorvik-table')?.id;
      const strip = element?.closest('[id^="block-"]')?.id;
      return strip ?? (table ? `table ${table}` : (element?.nodeName ?? '?'));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) seen.push(describe(record));
    });
    for (const selector of ['#c', '#waitertasks', '#editTable', '#speechForm'])
      observer.observe(document.querySelector(selector)!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    Object.assign(window, { __seen: seen, __observer: observer });
  });
}

function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = window as unknown as { __seen: string[]; __observer: MutationObserver };
    found.__seen.push(...found.__observer.takeRecords().map(() => 'late'));
    return [...new Set(found.__seen)];
  });
}

function runPass(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as { tableLayout: { updateTableOccupations(): void } }
    ).tableLayout.updateTableOccupations(),
  );
}

describe('the live floor plan', () => {
  it('marks the demo tables, joins occupations and bookings, lists the tasks and redraws only what a push changed', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      prepare: keepTicks,
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await page.waitForSelector('#c svg[visible="true"] g.booking-time');

    const three = await tableView(page, 3);
    expect(three.classes).toEqual(expect.arrayContaining(['occupied', 'withOrders']));
    expect(three.images).toContain('img/neworder.svg');
    expect(three.images.some((href) => /thermal|printed/.test(href))).toBe(true);
    // The lead guest's name beside her table, as text.
    expect((await tableView(page, 8)).texts).toContain('Emma Varga');

    const drawn = await lines(page);
    expect(drawn).toContainEqual({
      className: 'table-connections action-needed',
      style: 'stroke-dasharray:5,5;stroke:rgb(255,0,0);stroke-width:2',
      tables: ['8', '9'],
    });
    // The booking of 8 on joined tables: its seats' line, and the dashed line of its two tables.
    expect(drawn).toContainEqual({
      className: 'table-connections action-needed',
      style: '',
      tables: ['6', '11'],
    });

    for (const number of [5, 6, 11]) {
      const view = await tableView(page, number);
      expect(view.bookingTime, `table ${number}`).toMatch(/^\d\d:\d\d/);
    }
    // The party of 8 sits at two smaller tables joined: each label says so.
    expect((await tableView(page, 6)).bookingTime).toMatch(/ \(8\)$/);
    expect((await tableView(page, 11)).bookingTime).toMatch(/ \(8\)$/);
    expect((await tableView(page, 5)).bookingTime).not.toMatch(/\(/);
    // Table 5 still has guests, and its booking is 40 minutes away: no urgency yet.
    expect((await tableView(page, 5)).bookingClass).toBe('booking-time');

    const ten = await tableView(page, 10);
    expect(ten.classes).toContain('waiterCalled');
    expect(ten.images).toContain('img/bell.svg');
    expect(ten.texts).toContain('Kiss Réka');
    const call = await page.$$eval('#block-call-waiter .call-waiter span', (spans) =>
      spans.map((span) => span.getAttribute('tableNumber')),
    );
    expect(call).toEqual(['10']);

    const cells = await page.$$eval('#data td[id^="active"]', (tds) => tds.map((td) => td.textContent ?? ''));
    expect(cells).toHaveLength(6);
    for (const text of cells) expect(text).toMatch(/^(\d\d')?\d\d"$/);

    // Nothing changes in a pass over unchanged data.
    await watch(page);
    await runPass(page);
    expect(await seen(page)).toEqual([]);
    // Nor in the screen's update tick: it regroups every order and runs the pass again.
    await runTick(page);
    expect(await seen(page)).toEqual([]);

    // A new party at table 7 orders; the push redraws table 7 and the new-order strip only.
    const dining = new Dining(server.store, server.restaurantId);
    const occupation = dining.occupy(dining.tableByNumber(7)!);
    const guest = dining.addGuest(occupation, 7, { name: 'Ági' });
    const lemonade = dining.orderRows().find((order) => order.tableNumber === 3)!;
    createOrderAndPublish(server.store, server.push, server.restaurantId, {
      tableOccupationId: occupation.id,
      tableNumber: 7,
      menuItem: { id: lemonade.menuItem.id },
      forWhomId: guest.id,
      state: 'ordered',
      orderedById: server.store.userByEmail('waiter@dorvik.local')!.id,
    });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('#block-ordered-tasks .ordered-tasks span')].some(
          (span) => span.getAttribute('tableNumber') === '7',
        ),
      undefined,
      { timeout: 10000 },
    );
    expect(await page.$eval('#block-ordered-tasks', (block) => block.classList.contains('new-order'))).toBe(
      true,
    );
    const seven = await tableView(page, 7);
    expect(seven.classes).toEqual(expect.arrayContaining(['occupied', 'withOrders']));
    expect(seven.images).toContain('img/neworder.svg');
    // The plan: only table 7 and its strip (the hidden editor took its first heading then).
    expect((await seen(page)).filter((entry) => !/^[a-z]+[#.]/.test(entry)).sort()).toEqual([
      'block-ordered-tasks',
      'table 7',
    ]);

    // The waiter is called at table 7 too: a second entry, after table 10's.
    await watch(page);
    callWaiterAt(server.store, server.push, server.restaurantId, 7);
    await page.waitForFunction(
      () => document.querySelectorAll('#block-call-waiter .call-waiter span').length === 2,
      undefined,
      { timeout: 10000 },
    );
    // Nothing of the hidden editor changed, nor the voice field: neither is written again.
    expect((await seen(page)).filter((entry) => /^[a-z]+[#.]/.test(entry))).toEqual([]);

    await screenshot(page, 'floorplan-live-1280x800');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => {
      const copy = document.querySelector('#c svg[visible="true"]');
      return !!copy && copy.getBoundingClientRect().width <= 390 && !!copy.querySelector('g.booking-time');
    });
    await screenshot(page, 'floorplan-live-390x844');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves a booking to another table by its label; onto its own table or beside the plan nothing moves', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await page.waitForSelector('#c svg[visible="true"] g.booking-time');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/updateBooking/')) sent.push(request.url());
    });
    const centre = (number: number, part: 'label' | 'table') =>
      page.evaluate(
        ({ wanted, part }) => {
          const shown = document.querySelector('#c svg[visible="true"]')!;
          const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(wanted))!;
          const target =
            part === 'table' ? group : group.parentElement!.parentElement!.querySelector('g.booking-time');
          const box = target?.getBoundingClientRect();
          return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
        },
        { wanted: number, part },
      );
    const labelAt = (number: number) => centre(number, 'label');
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.waitForTimeout(80);
      await page.mouse.move(to.x, to.y, { steps: 12 });
      expect(
        await page.evaluate(
          () => (window as unknown as { tableLayout: { dragging?: boolean } }).tableLayout.dragging,
        ),
      ).toBe(true);
      await page.mouse.up();
      expect(
        await page.evaluate(
          () => (window as unknown as { tableLayout: { dragging?: boolean } }).tableLayout.dragging,
        ),
      ).toBe(false);
    };
    const placeOf = () =>
      page.evaluate(() => {
        const label = document.querySelector('#c svg[visible="true"] g.booking-time');
        return label?.getAttribute('transform') ?? null;
      });

    // Onto its own table, and beside the plan: the label goes back, nothing is sent.
    const start = (await labelAt(5))!;
    const before = await placeOf();
    await drag(start, (await centre(5, 'table'))!);
    await drag(start, { x: 5, y: 790 });
    expect(await placeOf()).toBe(before);
    expect((await labelAt(5))!).toEqual(start);
    expect(sent).toEqual([]);

    // Onto table 7, where a party sat down in the test before and stays past the booking's start:
    // the server refuses, says why, and the label stays where the booking is.
    const bookingOf = () =>
      new Dining(server.store, server.restaurantId)
        .occupations()
        .find(
          (occupation) =>
            (occupation.bookedProperties as { name?: string } | undefined)?.name === 'Papp Lili',
        )!;
    const dining = new Dining(server.store, server.restaurantId);
    const seven = dining.tableByNumber(7)!;
    const atSeven = dining
      .occupations()
      .some(
        (occupation) =>
          occupation.active &&
          !occupation.booked &&
          occupation.restaurantTables.some((link) => link.active && link.tableId === seven.id),
      );
    if (!atSeven) dining.occupy(seven);
    await drag(start, (await centre(7, 'table'))!);
    await page.waitForSelector('.dialog-message', { timeout: 10000 });
    expect(await page.textContent('.dialog-message')).toContain(admin_local_en.table_booked_then);
    await page.click('.dialog-ok');
    expect((bookingOf().bookedProperties as { seats: unknown }).seats).toEqual({ '4': [5] });
    expect(await labelAt(5)).not.toBeNull();
    const asked = sent.length;

    // Onto table 13, free all day (table 12 holds a booking at half past seven, which a booking
    // moved there late in the afternoon would run into): the booking moves there.
    await drag((await labelAt(5))!, (await centre(13, 'table'))!);
    await page.waitForFunction(
      () => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        const thirteen = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === '13')!;
        return !!thirteen.parentElement!.parentElement!.querySelector('g.booking-time');
      },
      undefined,
      { timeout: 10000 },
    );
    expect(sent).toHaveLength(asked + 1);
    expect(await labelAt(5)).toBeNull();
    expect((bookingOf().bookedProperties as { seats: unknown }).seats).toEqual({ '4': ['13'] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
