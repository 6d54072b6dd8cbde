import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushedEvents, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
});
afterAll(async () => {
  await server.stop();
});

const plans = () => server.store.list(r, 'floorplan') as unknown as { id: number; floorplan: string }[];

describe('floor plans', () => {
  it("refuse a waiter's writes and keep the plans as they were", async () => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    const before = structuredClone(plans());
    for (const [method, path, body] of [
      ['POST', 'addRestaurantFloorplan', { name: 'x', floorplan: '' }],
      ['POST', 'modifyRestaurantFloorplan', { id: before[0].id, name: 'x' }],
      ['GET', `deleteRestaurantFloorplan/${before[1].id}`, undefined],
    ] as const) {
      const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      expect(await reply.json(), path).toEqual({ error: 'local.missing_role' });
    }
    expect(plans()).toEqual(before);
  });

  it('seed a second plan that differs from the records: table 5 with 6 seats, table 40 without one', () => {
    const second = plans()[1].floorplan;
    expect(second).toContain('<tspan class="dorvik-tableNumber" id="5" seatnumber="6">5</tspan>');
    expect(second).toContain('id="40" seatnumber="4"');
    expect(second).toContain('viewBox="0 0 1400 800"');
    const tables = server.store.list(r, 'table') as unknown as { number: number }[];
    expect(tables.find((table) => table.number === 40)).toBeUndefined();
  });

  it('leave the restaurant without a plan when the shown one is deleted, and tell the screens', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const controller = new AbortController();
    const filter = encodeURIComponent(JSON.stringify([{ Settings: String(r) }]));
    const stream = pushedEvents(
      await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}&lastEventId=`, {
        headers: { Accept: 'text/event-stream' },
        signal: controller.signal,
      }),
    );
    expect((await stream.next()).value).toMatchObject({ type: 'ready' });
    const shown = server.store.restaurant(r)!.data.activeFloorplanId as number;
    const reply = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/deleteRestaurantFloorplan/${shown}`,
    );
    expect(await reply.json()).toEqual({});
    expect((await stream.next()).value).toMatchObject({ type: 'refresh', message: 'layout changed' });
    const layout = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getRestaurantLayout`);
    expect(await layout.json()).toBeNull();
    expect(plans().map((plan) => plan.id)).not.toContain(shown);
    controller.abort();
  });
});
