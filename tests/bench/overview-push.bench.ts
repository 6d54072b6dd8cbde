import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Dining } from '../../devserver/dining';
import { recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage, type StaffPage } from '../support/staff-page';

/**
 * One pushed order change on the tables overview with the demo floor plan, in Chromium against
 * devserver, with 300 and with 2,000 open orders over the plan's tables: from the pushed message
 * to the end of the first frame after its work (the merge, the plan's update pass, the overview's
 * marks, and the style, layout and paint of that frame); and the screen's update tick when nothing
 * changed, its task and the promises it leaves. `npm run bench` builds the
 * client as it ships first.
 */

const WORLDS = [300, 2000];

interface World {
  orders: number;
  server: RunningDevServer;
  opened: StaffPage;
  round: number;
}

let browser: Browser;
const worlds: World[] = [];

/** Every table of the plan occupied, the open orders spread over them, half still to be accepted. */
function seed(server: RunningDevServer, count: number): void {
  const d = new Dining(server.store, server.restaurantId);
  const items = server.store.list<{ id: number; type?: string }>(server.restaurantId, 'menuItem');
  const menu = [items.find((item) => item.type === 'drink')!, items.find((item) => item.type === 'meal')!];
  const tables = d.tables();
  const occupations = tables.map((table) => {
    const occupation = d.occupy(table);
    return { table, occupation, guest: d.addGuest(occupation, Number(table.number)) };
  });
  for (let n = 0; n < count; n++) {
    const { table, occupation, guest } = occupations[n % occupations.length];
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: Number(table.number),
      menuItem: { id: menu[n % 2].id } as never,
      forWhomId: guest.id,
      state: n % 2 === 0 ? 'ordered' : 'accepted',
      timing: (['asap', 'appetizer', 'maincourse'] as const)[n % 3],
      orderSequenceNumber: 1,
    } as never);
  }
}

// The clock starts at the order message the benchmark armed the page for. An accepted order
// changes no mark of the plan; what the push changes is the overview's state (the merge, the
// plan's update pass, the hidden editor's lists), all of it in the task that reads the message and
// its microtasks. The clock stops at the end of the first frame after that task: a message posted
// once the task is done asks for the frame, and a message posted from the frame's animation
// callback runs once its style, layout and paint are done.
const timing = () => {
  // The screen's ten-second update tick, kept so the benchmark runs it when nothing has changed.
  const ticks: Record<number, () => void> = {};
  const every = window.setInterval.bind(window);
  window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (typeof fn === 'function' && ms !== undefined) ticks[ms] = fn;
    return every(fn, ms, ...rest);
  }) as typeof window.setInterval;
  const tickTimes: number[] = [];
  Object.assign(window, {
    tickTimes,
    // The tick's task and the promises it leaves, to the next task: the time the screen cannot answer.
    idleTick: () =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        ticks[10000]();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          tickTimes.push(performance.now() - start);
          resolve();
        };
        channel.port2.postMessage(0);
      }),
  });
  const frames: number[] = [];
  (window as unknown as { pushFrames: number[] }).pushFrames = frames;
  let armed = false;
  (window as unknown as { armPush: () => void }).armPush = () => (armed = true);
  const after = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((result: ReadableStreamReadResult<unknown>) => {
      const value = result.value;
      if (
        armed &&
        value instanceof Uint8Array &&
        new TextDecoder().decode(value).includes('order state changed')
      ) {
        armed = false;
        const start = performance.now();
        after(() => requestAnimationFrame(() => after(() => frames.push(performance.now() - start))));
      }
      return result;
    }) as never;
  };
};

/** Accepts one order still to be accepted and waits for the frame after its push. */
async function pushOne(world: World): Promise<void> {
  const { server, opened } = world;
  const page: Page = opened.page;
  const d = new Dining(server.store, server.restaurantId);
  const waiting = d.orderRows().filter((o) => o.parentOrderId === null && o.state === 'ordered');
  const order = waiting[(world.round++ * 37) % waiting.length];
  const before = await page.evaluate(() => (window as unknown as { pushFrames: number[] }).pushFrames.length);
  await page.evaluate(() => (window as unknown as { armPush: () => void }).armPush());
  await page.evaluate(
    async ({ restaurant, occupation, id }) => {
      await fetch(
        `/dorvik.server/adminService/${restaurant}/changeOrderState?tableOccupation=${occupation}&productionLines=null&state=accepted&orderIds=${id}`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
      );
    },
    { restaurant: server.restaurantId, occupation: order.tableOccupationId, id: order.id },
  );
  await page.waitForFunction(
    (count) => (window as unknown as { pushFrames: number[] }).pushFrames.length > count,
    before,
    { timeout: 10000 },
  );
}

beforeAll(async () => {
  browser = await launchChromium();
  for (const orders of WORLDS) {
    const server = await startDevServer({ withClient: true });
    seed(server, orders);
    const opened = await staffPage(browser, server, { prepare: (page) => page.addInitScript(timing) });
    await opened.page.evaluate(() => (location.hash = '#/tablesOverview'));
    await opened.page.waitForSelector('#c .dorvik-table.occupied', { timeout: 60000 });
    worlds.push({ orders, server, opened, round: 0 });
  }
}, 300_000);

afterAll(async () => {
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  for (const world of worlds) {
    const times = await world.opened.page.evaluate(
      () => (window as unknown as { pushFrames: number[] }).pushFrames,
    );
    recordFigure(
      `tables overview push > the demo floor plan, ${world.orders.toLocaleString('en')} open orders: pushed message to the end of the frame after its work (median)`,
      median(times.slice(1)),
    );
    const ticks = await world.opened.page.evaluate(
      () => (window as unknown as { tickTimes: number[] }).tickTimes,
    );
    recordFigure(
      `tables overview push > the demo floor plan, ${world.orders.toLocaleString('en')} open orders: the update tick with nothing changed (median ms)`,
      median(ticks.slice(1)),
    );
  }
  await browser?.close();
  for (const world of worlds) await world.server.stop();
}, 60_000);

describe('tables overview push', () => {
  const options = { iterations: 15, warmupIterations: 2, time: 0, warmupTime: 0 };
  for (const [at, orders] of WORLDS.entries())
    bench(
      `an order accepted, its push drawn (round trip), ${orders.toLocaleString('en')} open orders`,
      () => pushOne(worlds[at]),
      options,
    );
  for (const [at, orders] of WORLDS.entries())
    bench(
      `the update tick with nothing changed, ${orders.toLocaleString('en')} open orders`,
      () =>
        worlds[at].opened.page.evaluate(() =>
          (window as unknown as { idleTick: () => Promise<void> }).idleTick(),
        ),
      options,
    );
});
