import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { admin, installAdmin } from '../../src/admin/admin';
import { getActiveMenuItems, getMenuItem } from '../../src/admin/menu-cache';
import { utils, type MenuItemWrite } from '../../src/admin/menu-writes';
import { deviceStore } from '../../src/runtime/core/device-store';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import { fetchStreamTransport, useStreamTransport } from '../../src/runtime/push/event-stream-client';
import { loadStatus } from '../../src/runtime/core/slots';
import type { MenuItem } from '../../src/types/menu';
import type { RestaurantTable } from '../../src/types/table-occupation';
import { outcome } from '../support/admin-operations';
import { CookieJar, pushedEvents, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The administration operations on a runtime that talks to devserver over the network, as the
// demo restaurant's admin; long jobs read their event streams with the same cookies.
let server: RunningDevServer;
let jar: CookieJar;
/** The raw text of every long-job stream, as it arrived. */
const jobStreams: string[] = [];

/** A fetch with the jar's cookies whose stream bodies are also copied into `jobStreams`. */
async function recordingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await jar.fetch(String(input), init);
  if (!response.body) return response;
  const [kept, copy] = response.body.tee();
  const index = jobStreams.push('') - 1;
  void (async () => {
    const reader = copy.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      jobStreams[index] += value;
    }
    // The job closes its stream once finished; the copy ends with it.
  })().catch(() => undefined);
  return new Response(kept, response);
}

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar, { route: '/adminMenu' });
  installAdmin();
  useStreamTransport(fetchStreamTransport(recordingFetch));
  await signInThroughRuntime(server, 'admin@dorvik.local');
  deviceStore.set('restaurantSelected', server.restaurantId);
  await loadStatus();
});
afterAll(async () => {
  useStreamTransport();
  utils.setMenuEditor(null);
  await server?.stop();
});

/** The pushes of the restaurant, one at a time, from the moment the stream is ready. */
async function subscribe() {
  const filter = encodeURIComponent(JSON.stringify([{ Restaurant: server.restaurantId }]));
  const controller = new AbortController();
  const response = await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`, {
    signal: controller.signal,
  });
  const events = pushedEvents(response);
  const next = async (): Promise<Record<string, unknown>> => {
    const { value, done } = await events.next();
    if (done) throw new Error('the stream ended');
    return value;
  };
  expect(await next()).toMatchObject({ type: 'ready' });
  /** The next push with this message, skipping others. */
  const until = async (message: string) => {
    for (;;) {
      const pushed = await next();
      if (pushed.message === message) return pushed;
    }
  };
  return { until, close: () => controller.abort() };
}

const names = (printers: { name: string }[]) => printers.map((printer) => printer.name);

describe('the administration operations against devserver', () => {
  it('adds, changes and deletes a printer, rereading the list each time, and tells the screens', async () => {
    const pushes = await subscribe();
    const before = names(await admin.getPrinters(() => {}));

    const added = (await admin.addPrinter('Terrace', 'pos', true)) as { id: number };
    expect(await pushes.until('printer status changed')).toMatchObject({ type: 'refresh' });
    expect(names(await admin.getPrinters(() => {}))).toEqual([...before, 'Terrace']);

    await admin.modifyPrinter(added.id, 'Garden', 'html', false);
    const changed = (await admin.getPrinters(() => {}, server.restaurantId)).find((p) => p.id === added.id);
    expect(changed).toMatchObject({ name: 'Garden', format: 'html', isActive: false, connectedPrinter: '' });
    const status = await admin.getPrintersStatus(() => {});
    expect(status.restaurant_printers?.find((p) => p.id === added.id)).toMatchObject({ status: '' });

    await admin.deletePrinter(added.id);
    expect(names(await admin.getPrinters(() => {}))).toEqual(before);
    await pushes.close();
  });

  it('gives a table added without free seats as many free seats as seats', async () => {
    const seats = 6;
    await admin.addTable(null, 77, 'Garden 77', seats, false, true, true, true, '', false, null, '');
    const { restaurantTables } = await admin.getTables(() => {});
    expect(restaurantTables.find((table) => table.number === 77)).toMatchObject({ seats, freeSeats: seats });
  });

  it('stores the table positions with a floor-plan save, and answers the plan', async () => {
    const plan = (await admin.addRestaurantFloorplan('Ground', '<svg/>', true)) as { id: number };
    const status = await loadStatus();
    const tables = status.restaurant_tables as RestaurantTable[];
    tables[0].x = 123;
    tables[0].y = 456;
    const handler = vi.fn();
    const saved = await admin.modifyRestaurantFloorplan(
      plan.id,
      'Ground floor',
      '<svg><g/></svg>',
      true,
      handler,
    );
    expect(saved).toMatchObject({ id: plan.id, name: 'Ground floor' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(server.store.get(server.restaurantId, 'table', Number(tables[0].id))).toMatchObject({
      x: 123,
      y: 456,
    });
    const plans = await admin.getRestaurantFloorplans(() => {});
    // Kept as the plan shows it: cleaned, an SVG drawing of its own.
    expect(plans?.find((p) => p.id === plan.id)?.floorplan).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>',
    );
  });

  it('changes a drink as a job stream, progress first, then the saved record, and the menu changed', async () => {
    utils.setMenuEditor({ entityType: 'Meal', entitytype: 'meal' });
    await getActiveMenuItems();
    const lemonade = server.store
      .list<MenuItem & { id: number; menuCategoryId: number }>(server.restaurantId, 'menuItem')
      .find((item) => (item.name as { en?: string }).en === 'Lemonade')!;
    expect(getMenuItem(lemonade.id).entityType).toBe('Drink');

    const pushes = await subscribe();
    const record: MenuItemWrite = {
      ...(lemonade as unknown as MenuItemWrite),
      name: { en: 'Lemonade', hu: 'Limonádé' },
      unitPrice: 990,
      image: null,
      productionLines: [],
      vatCategory: null,
      takeawayVatCategory: null,
    };
    const handler = vi.fn();
    const streamsBefore = jobStreams.length;
    const saved = await utils.modifyMenuItem(lemonade.menuCategoryId, record, handler);

    expect(saved).toMatchObject({ id: lemonade.id, entityType: 'Drink', unitPrice: 990 });
    expect(handler).toHaveBeenCalledWith(saved);
    expect(await pushes.until('menu changed')).toMatchObject({ type: 'refresh' });
    const stream = jobStreams[streamsBefore];
    expect(stream.indexOf('"progress"')).toBeGreaterThan(-1);
    expect(stream.indexOf('"progress"')).toBeLessThan(stream.indexOf('"result"'));
    expect(server.store.get(server.restaurantId, 'menuItem', lemonade.id)).toMatchObject({ unitPrice: 990 });
    await pushes.close();
  });

  it('ends the recalculation of an unknown item in the job error dialog and a rejected promise', async () => {
    vi.mocked(messageDialog).mockClear();
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const ended = await outcome(utils.recalculateConsumption(987654, 1, '', handler, errorHandler));
    expect(ended).toEqual({ rejected: 'error' });
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(messageDialog).mock.calls[0][1])).toContain('<i>');
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
  });
});
