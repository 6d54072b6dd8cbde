import { staffTables } from '../../src/langs/every-language';
import { guestTables } from '../../src/langs/guest-tables';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import {
  PAPRIKASH_TABLE,
  paprikashTable,
  UNPRINTED_TABLE,
  unprintedTable,
} from '../../devserver/seed-trip-ups';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

// What stops a waiter on the road of an order, each on a restaurant seeded for it: the second
// portion of a dish that comes with a side, ...

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A devserver with the restaurant and the pieces of one flow, stopped after its tests. */
function serverWith(...pieces: Parameters<typeof restaurantWith>): () => RunningDevServer {
  let server: RunningDevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ seed: restaurantWith(...pieces), withClient: true });
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => server!;
}

function recordBodies(page: Page, operation: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(`/${operation}?`))
      sent.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
  });
  return sent;
}

async function enterNewOrderMode(page: Page): Promise<void> {
  await page.click('#new-order');
  await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
}

/** Opens the item's order dialog as the menu pane's tile does. */
async function openDialog(page: Page, itemId: number): Promise<void> {
  await page.evaluate((id) => {
    const order = (window as unknown as { orderMenuItem: (...args: unknown[]) => void }).orderMenuItem;
    order(document.getElementById('meal_menu'), 'Meal', id);
  }, itemId);
  await page.waitForSelector('#orderMenuItem.show');
}

describe('a second portion of a dish that comes with a side', () => {
  const server = serverWith(paprikashTable);

  it('is the same dish at the same price, by the line plus and by the edit dialog', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const dining = new Dining(server().store, server().restaurantId);
    const items = server().store.list<{ id: number; name: { en?: string } }>(
      server().restaurantId,
      'menuItem',
    );
    const idOf = (name: string) => items.find((item) => item.name.en === name)!.id;
    const paprikash = idOf('Chicken paprikash');
    const bread = idOf('Bread basket');
    const occupation = dining
      .occupations()
      .find((o) => o.restaurantTables.some((l) => l.tableId === dining.tableByNumber(PAPRIKASH_TABLE)!.id))!;
    /** The paprikash portions on the server: each with its sides and its price with them. */
    const portions = () =>
      dining
        .ordersOf(occupation.id)
        .filter((order) => (order.menuItem as { id: number }).id === paprikash)
        .map((order) => ({
          sides: (order.childOrders as { menuItem: { id: number }; recordState: string }[])
            .filter((child) => child.recordState !== 'DELETED')
            .map((child) => child.menuItem.id),
          price: order.fullPrice,
        }));
    const asOrdered = { sides: [bread], price: 4340 };
    const newOrders = recordBodies(page, 'newMealOrders');

    await openOverview(page);
    await openTable(page, PAPRIKASH_TABLE);
    await enterNewOrderMode(page);
    await openDialog(page, paprikash);
    await page.click('#orderSelect');
    await expect.poll(portions).toEqual([asOrdered]);
    await page.waitForSelector('#orders tr.orderrow:not(.newOrder) button.order-another');

    // The line's plus: one more as it was ordered; the side is the server's to add, once.
    await page.click('#orders tr.orderrow button.order-another');
    await expect.poll(portions).toEqual([asOrdered, asOrdered]);
    expect(newOrders[1].additions).toEqual([]);

    // Each request is a round of its own: two lines of one portion, each the dish with its side.
    const lines = () =>
      page.$$eval('#orders tr.orderrow:not(.newOrder)', (rows) =>
        rows.map((row) => [
          row.querySelector('.menuitem')!.textContent!.replace(/\s+/g, ' ').trim(),
          row.querySelector('td.price')!.textContent!.trim(),
        ]),
      );
    const dish = (count: number) => `${count} x Chicken paprikash +Bread basket piece`;
    await expect.poll(lines).toEqual([
      [dish(1), '4,340'],
      [dish(1), '4,340'],
    ]);

    // The edit dialog of the first line: a second portion for Hanna, with its side like the others.
    await page.click('#orders tr.orderrow >> nth=0 >> td.state[state="selected"] .orderTableItem');
    await page.waitForSelector('#orderMenuItem.show');
    await page.click('#matesBlock .mate-row.active .increase');
    await page.click('#orderSelect');
    await expect.poll(portions).toEqual([asOrdered, asOrdered, asOrdered]);
    await expect.poll(lines).toEqual([
      [dish(2), '8,680'],
      [dish(1), '4,340'],
    ]);
    await lookAtBothSizes(page, 'second-portions');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a switch of language while a screen is drawn', () => {
  const server = serverWith(paprikashTable);

  it('draws the action bar and the profile in the new language, keeping what was pressed and typed', async () => {
    const { page, errors } = await staffPage(browser, server());
    await page.setViewportSize({ width: 1280, height: 800 });
    const switchTo = async (country: string) => {
      await page.click('.menuItemHeader [class*="flag-icon-"]');
      await page.click(`.round-button-3d:has(.flag-icon-${country})`);
    };
    const actions = () =>
      page.$$eval('.tables-overview-bar .pre-selected-action', (buttons) =>
        buttons.map((button) => [button.textContent, button.getAttribute('aria-checked')]),
      );

    await openOverview(page);
    await page.click('#pre-paying');
    await switchTo('hu');
    await page.waitForFunction(
      (text) => document.getElementById('pre-lock')?.textContent === text,
      staffTables.hu.lock,
    );
    expect(await actions()).toEqual(
      [
        ['lock', 'false'],
        ['new_lock', 'false'],
        ['paying', 'true'],
        ['cancel_paying', 'false'],
        ['paid', 'false'],
        ['unlock', 'false'],
      ].map(([key, pressed]) => [staffTables.hu[key], pressed]),
    );
    // The bar's title is the style sheet's, by the page's language.
    expect(
      await page.$eval('.tables-overview-index-title', (title) => getComputedStyle(title, '::after').content),
    ).toBe('"Asztal áttekintő"');
    await lookAtBothSizes(page, 'overview-switched-hu');

    // The profile, drawn in Hungarian, switched to Italian with a phone number typed in.
    await page.evaluate(() => (location.hash = '#/profile'));
    await page.waitForSelector('#editProfile label[for="phone"]');
    expect(await page.textContent('label[for="phone"]')).toBe(guestTables.hu.phone);
    await page.fill('#phone', '+36 1 234 5678');
    await switchTo('it');
    await page.waitForFunction(
      (text) => document.querySelector('label[for="phone"]')?.textContent === text,
      guestTables.it.phone,
    );
    expect(await page.inputValue('#phone')).toBe('+36 1 234 5678');
    expect(await page.textContent('#saveProfile')).toBe(guestTables.it.save_profile);
    await lookAtBothSizes(page, 'profile-switched-it');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('an order taken by keyboard alone', () => {
  const server = serverWith(paprikashTable);

  it('opens the table by its number, and the order dialog walks by Tab, confirms by Enter and closes by Escape', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const dining = new Dining(server().store, server().restaurantId);
    const occupation = dining
      .occupations()
      .find((o) => o.restaurantTables.some((l) => l.tableId === dining.tableByNumber(PAPRIKASH_TABLE)!.id))!;
    const ordered = () => dining.ordersOf(occupation.id).length;
    const dialogShown = () => page.waitForSelector('#orderMenuItem.show');
    const dialogGone = () => page.waitForSelector('#orderMenuItem', { state: 'hidden' });
    /** What has the focus: its id and text, whether it is in the dialog, and its place in the page. */
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          id: active.id,
          text: active.textContent?.trim() ?? '',
          inDialog: !!active.closest('#orderMenuItem'),
          index: [...document.querySelectorAll('*')].indexOf(active),
        };
      });

    await openOverview(page);
    await page.keyboard.type(String(PAPRIKASH_TABLE));
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editTable:not(.hidden) #new-order');
    await page.keyboard.press('NumpadAdd');
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');

    // The dish by its name; Tab walks the dialog's controls in order and comes to "Select".
    await page.keyboard.type('paprik');
    await dialogShown();
    expect((await focused()).id).toBe('additionSearch');
    // A whole round of Tab: every stop is in the dialog, in the order of the page, and the round
    // comes back to the command field.
    const walk: Awaited<ReturnType<typeof focused>>[] = [];
    for (let step = 0; step < 60 && (walk.length === 0 || walk.at(-1)!.id !== 'additionSearch'); step++) {
      await page.keyboard.press('Tab');
      walk.push(await focused());
    }
    expect(walk.filter((stop) => !stop.inDialog)).toEqual([]);
    expect(walk.at(-1)?.id).toBe('additionSearch');
    const texts = walk.map((stop) => stop.text);
    for (const [before, after] of [
      ['Select', 'Asap'],
      ['Asap', 'Main course'],
      ['Main course', 'Cancel'],
    ])
      expect(texts.indexOf(before), `${before} before ${after}`).toBeLessThan(texts.indexOf(after));
    const wrapped = walk.findIndex((stop) => stop.text === 'Asap');
    const indexes = walk.slice(wrapped, -1).map((stop) => stop.index);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    while ((await focused()).id !== 'orderSelect') await page.keyboard.press('Tab');
    await screenshot(page, 'order-dialog-by-keyboard-1280x800');
    await page.keyboard.press('Enter');
    await dialogGone();
    await expect.poll(ordered).toBe(1);

    // Enter from the command field, as the dialog opens, orders the dish.
    await page.keyboard.type('paprik');
    await dialogShown();
    await page.keyboard.press('Enter');
    await dialogGone();
    await expect.poll(ordered).toBe(2);

    // Escape closes the dialog and orders nothing.
    await page.keyboard.type('paprik');
    await dialogShown();
    await page.keyboard.press('Escape');
    await dialogGone();
    await page.waitForTimeout(500);
    expect(ordered()).toBe(2);
    await lookAtBothSizes(page, 'order-by-keyboard');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the switches on the floor plan', () => {
  const server = serverWith(paprikashTable);

  it('cover no table, beside the take-away tables where the plan has room', async () => {
    const { page, errors } = await staffPage(browser, server());
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await page.waitForSelector('.platforms .wolt-switch');
    /** Each switch over a table, as "switch text over table number". */
    const covered = () =>
      page.evaluate(() => {
        const tables = [...document.querySelectorAll('#c svg[visible="true"] g.dorvik-table')].map(
          (table) => ({
            id: table.id,
            box: table.getBoundingClientRect(),
          }),
        );
        return [...document.querySelectorAll('#floorplan-main .plan-switch')].flatMap((control) => {
          const box = control.getBoundingClientRect();
          return tables
            .filter(
              ({ box: t }) =>
                t.width > 0 &&
                t.left < box.right &&
                box.left < t.right &&
                t.top < box.bottom &&
                box.top < t.bottom,
            )
            .map(({ id }) => `${control.textContent} over ${id}`);
        });
      });
    await screenshot(page, 'plan-switches-1280x800');
    expect(await covered()).toEqual([]);
    // A phone's plan stands upright with the take-away tables in a narrow column: with no room
    // beside them the switches take the nearest free place, still over no table.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(covered, { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'plan-switches-390x844');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the marks of printed and unprinted lines in the table editor', () => {
  const server = serverWith(unprintedTable);

  it('are icons named by what they mean, beside the line they belong to', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, UNPRINTED_TABLE);
    await page.waitForSelector('#editTable .printstate.print.order');
    /** Each line's mark: the line's dish, the mark's role and name as a reader hears it, and what it draws. */
    const marks = () =>
      page.$$eval('#editTable .printstate.print.order', (spans) =>
        spans.map((span) => {
          const box = span.getBoundingClientRect();
          const picture = getComputedStyle(span, '::before');
          return {
            dish: /Goulash soup|Vegetable stew/.exec(span.closest('tr')?.textContent ?? '')?.[0],
            role: span.getAttribute('role'),
            name: span.getAttribute('aria-label'),
            text: span.textContent,
            drawn: picture.maskImage !== 'none' && box.width > 0 && box.height > 0,
          };
        }),
      );
    expect(await marks()).toEqual(
      expect.arrayContaining(
        [
          ['Goulash soup', staffTables.en.tooltip_printed],
          ['Vegetable stew', staffTables.en.tooltip_notprinted],
        ].map(([dish, name]) => ({ dish, role: 'img', name, text: '', drawn: true })),
      ),
    );
    expect(await page.getByRole('img', { name: String(staffTables.en.tooltip_notprinted) }).isVisible()).toBe(
      true,
    );
    await lookAtBothSizes(page, 'editor-print-marks');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
