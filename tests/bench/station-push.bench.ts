import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Dining } from '../../devserver/dining';
import { recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage, type StaffPage } from '../support/staff-page';

/**
 * One pushed order change on the drink bar and on the kitchen, each with 2,000 open orders of its
 * kind, in Chromium against devserver: from the pushed message to the end of the first frame that
 * shows the change (the merge, the redraw, and the style, layout and paint of that frame), each
 * station its own figure for the budget check. The round trip (a state change sent, its push drawn)
 * is what the benchmark itself times. `npm run bench` builds the client as it ships first.
 */

const OPEN_ORDERS = 2000;
const OCCUPATIONS = 200;

let server: RunningDevServer;
let browser: Browser;
const work: Record<string, number[]> = {};

function seed(): void {
  const d = new Dining(server.store, server.restaurantId);
  const items = server.store.list<{ id: number; type?: string }>(server.restaurantId, 'menuItem');
  const drink = items.find((item) => item.type === 'drink')!;
  const meal = items.find((item) => item.type === 'meal')!;
  const tables = d.tables();
  for (let i = 0; i < OCCUPATIONS; i++) {
    const table = tables[i % tables.length];
    const occupation = d.occupy(table);
    const guest = d.addGuest(occupation, Number(table.number));
    for (let n = 0; n < OPEN_ORDERS / OCCUPATIONS; n++) {
      for (const item of [drink, meal]) {
        d.addOrder({
          tableOccupationId: occupation.id,
          tableNumber: Number(table.number),
          menuItem: { id: item.id } as never,
          forWhomId: guest.id,
          state: n % 2 === 0 ? 'ordered' : 'accepted',
          timing: (['asap', 'appetizer', 'maincourse'] as const)[n % 3],
          orderSequenceNumber: 1 + (n % 4),
        } as never);
      }
    }
  }
}

// Times each pushed message that carries an order change to the end of the first frame that
// shows it: the clock starts when the stream hands over the message's bytes; the first change
// inside the order table after it asks for the next frame, and a message posted from that frame's
// animation callback runs once the frame's style, layout and paint are done.
const timing = () => {
  const frames: number[] = [];
  (window as unknown as { pushFrames: number[] }).pushFrames = frames;
  let start = -1;
  let asked = false;
  // Only the page the benchmark sends its change for starts its clock, at its next order message.
  let armed = false;
  (window as unknown as { armPush: () => void }).armPush = () => (armed = true);
  const inTable = (node: Node) =>
    !!(node instanceof Element ? node : node.parentElement)?.closest('#orderList');
  const observer = new MutationObserver((records) => {
    if (start < 0 || asked || !records.some((record) => inTable(record.target))) return;
    asked = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        frames.push(performance.now() - start);
        start = -1;
        asked = false;
      };
      channel.port2.postMessage(0);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    }),
  );
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((result: ReadableStreamReadResult<unknown>) => {
      const value = result.value;
      if (value instanceof Uint8Array && new TextDecoder().decode(value).includes('order state changed'))
        if (armed && !asked) {
          armed = false;
          start = performance.now();
        }
      return result;
    }) as never;
  };
};

async function station(route: 'drinkbar' | 'kitchen'): Promise<StaffPage> {
  const opened = await staffPage(browser, server, { prepare: (page) => page.addInitScript(timing) });
  await opened.page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await opened.page.waitForSelector('tbody#orderList tr.orderrow', { timeout: 60000 });
  return opened;
}

/** Sends one state change of an order of the given kind and waits until its push was handled. */
function pushOne(page: Page, kind: 'drink' | 'meal', round: number) {
  return async () => {
    const d = new Dining(server.store, server.restaurantId);
    const items = new Map(
      server.store.list<{ id: number; type?: string }>(server.restaurantId, 'menuItem').map((i) => [i.id, i]),
    );
    // A cook's or a barman's step: an order one state on (ordered to accepted, accepted to producing).
    const next: Record<string, string> = { ordered: 'accepted', accepted: 'producing' };
    const orders = d
      .orderRows()
      .filter((o) => items.get(o.menuItem.id)?.type === kind && o.parentOrderId === null && next[o.state]);
    const order = orders[(round * 37) % orders.length];
    const state = next[order.state];
    const before = await page.evaluate(
      () => (window as unknown as { pushFrames: number[] }).pushFrames.length,
    );
    await page.evaluate(() => (window as unknown as { armPush: () => void }).armPush());
    await page.evaluate(
      async ({ restaurant, occupation, id, state }) => {
        await fetch(
          `/dorvik.server/adminService/${restaurant}/changeOrderState?tableOccupation=${occupation}&productionLines=null&state=${state}&orderIds=${id}`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
        );
      },
      { restaurant: server.restaurantId, occupation: order.tableOccupationId, id: order.id, state },
    );
    await page.waitForFunction(
      (count) => (window as unknown as { pushFrames: number[] }).pushFrames.length > count,
      before,
      { timeout: 10000 },
    );
  };
}

let drinkbar: StaffPage;
let kitchen: StaffPage;
let round = 0;

beforeAll(async () => {
  server = await startDevServer({ withClient: true });
  seed();
  browser = await launchChromium();
  drinkbar = await station('drinkbar');
  kitchen = await station('kitchen');
}, 300_000);

afterAll(async () => {
  for (const [name, opened] of [
    ['drink bar', drinkbar],
    ['kitchen', kitchen],
  ] as const) {
    const times = await opened.page.evaluate(
      () => (window as unknown as { pushFrames: number[] }).pushFrames,
    );
    work[name] = times;
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  for (const [name, times] of Object.entries(work))
    recordFigure(
      `station push > ${name}, ${OPEN_ORDERS.toLocaleString('en')} open orders: pushed message to the end of the frame showing it (median)`,
      median(times.slice(1)),
    );
  await browser?.close();
  await server?.stop();
}, 60_000);

describe('station push', () => {
  const options = { iterations: 15, warmupIterations: 2, time: 0, warmupTime: 0 };
  bench(
    'drink bar: state change sent, its push drawn (round trip)',
    () => pushOne(drinkbar.page, 'drink', round++)(),
    options,
  );
  bench(
    'kitchen: state change sent, its push drawn (round trip)',
    () => pushOne(kitchen.page, 'meal', round++)(),
    options,
  );
});
