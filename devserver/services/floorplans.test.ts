/*
 * Checks the floor plan operations of a devserver over HTTP: who may write plans, what is stored
 * and answered, and what the screens are told. Assertions compare the replies with the server's
 * own store, which `plans` reads anew at each call. The tests build on one another: the early ones
 * address the seeded plans by position, a later one deletes the plan being shown, and the last
 * then adds a plan and makes it the current one before downloading it.
 */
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
    // Covers adding, modifying and deleting. The delete names the second seeded plan, so at least
    // two must exist. Deletion is a GET without a body, which is why headers and body depend on
    // `body` below.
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
    // Compared once after the loop, so a write that answered with a refusal but still changed a
    // plan fails here.
    expect(plans()).toEqual(before);
  });

  it('seed a second plan that differs from the records: table 5 with 6 seats, table 40 without one', () => {
    const second = plans()[1].floorplan;
    expect(second).toContain('<tspan class="dorvik-tableNumber" id="5" seatnumber="6">5</tspan>');
    expect(second).toContain('id="40" seatnumber="4"');
    expect(second).toContain('viewBox="0 0 1400 800"');
    const tables = server.store.list(r, 'table') as unknown as { number: number }[];
    // The drawing shows table 40 with 4 seats while the records have no such table, so code that
    // compares the two has a mismatch to find in the demo data.
    expect(tables.find((table) => table.number === 40)).toBeUndefined();
  });

  it('store a saved plan alone: the table records stay as they were', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const tables = () => structuredClone(server.store.list(r, 'table'));
    const before = tables();
    const plan = plans()[0];
    // Adds a harmless attribute in front of the first `viewBox=`, a mark by which the stored
    // drawing can be told from the seeded one.
    const drawing = plan.floorplan.replace('viewBox=', 'data-saved="yes" viewBox=');
    const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/modifyRestaurantFloorplan`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: plan.id, name: 'Hall', isActive: true, floorplan: drawing }),
    });
    expect(await reply.json()).toMatchObject({ id: plan.id });
    expect(plans()[0].floorplan).toContain('data-saved="yes"');
    // The drawing holds table numbers and seat counts of its own, yet saving it must not carry
    // them over into the table records.
    expect(tables()).toEqual(before);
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
    // Waiting for `ready` before deleting makes sure the subscription stands; otherwise the
    // refresh could be sent before anyone listens, and the later `next()` would wait in vain.
    expect((await stream.next()).value).toMatchObject({ type: 'ready' });
    // Read from the restaurant and not assumed to be the first plan, since the null layout below
    // is expected just for deleting the one shown.
    const shown = server.store.restaurant(r)!.data.activeFloorplanId as number;
    const reply = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/deleteRestaurantFloorplan/${shown}`,
    );
    expect(await reply.json()).toEqual({});
    expect((await stream.next()).value).toMatchObject({ type: 'refresh', message: 'layout changed' });
    const layout = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getRestaurantLayout`);
    // Another seeded plan still exists, so null shows that no remaining plan moves up in its
    // place.
    expect(await layout.json()).toBeNull();
    expect(plans().map((plan) => plan.id)).not.toContain(shown);
    // Ends the event stream request, which would otherwise stay open after the test.
    controller.abort();
  });
});

describe('a drawing from outside', () => {
  // Nearly every element brings a different way to run script or to load something from another
  // host: a script element, an event attribute, image, link, embedded frame, style import and
  // external `use`. The remote addresses are numbered, so a failure shows which one got through.
  // The table group and the `viewBox` are the legitimate parts that must survive.
  const hostile =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 50">' +
    '<script>fetch("https://evil.example/1")</script>' +
    '<g id="7" class="dorvik-table" onclick="fetch(\'https://evil.example/2\')"><rect x="1" y="1" width="20" height="10"/></g>' +
    '<image href="https://evil.example/3.png" width="5" height="5"/>' +
    '<a xlink:href="javascript:alert(1)"><text x="2" y="40">7</text></a>' +
    '<foreignObject><iframe src="https://evil.example/4"></iframe></foreignObject>' +
    '<style>@import url(https://evil.example/5.css);</style>' +
    '<use href="https://evil.example/6.svg#x"/>' +
    '</svg>';

  it('is stored cleaned, and handed out as a file to save, to the admin and to a waiter alike', async () => {
    const admin = (await signIn(server, 'admin@dorvik.local')).jar;
    const added = (await (
      await admin.fetch(`${server.url}/dorvik.server/adminService/${r}/addRestaurantFloorplan`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Imported', isActive: true, floorplan: hostile }),
      })
    ).json()) as { id: number; floorplan: string };
    const stored = server.store.get<{ id: number; floorplan: string }>(r, 'floorplan', added.id)!.floorplan;
    // Both copies are checked, because the reply to the admin could still hold the drawing as sent
    // even when the stored one was cleaned.
    for (const text of [stored, added.floorplan]) {
      expect(text).not.toMatch(/evil\.example|script|onclick|javascript|foreignObject|iframe/i);
      expect(text).toContain('class="dorvik-table"');
      expect(text).toContain('viewBox="0 0 100 50"');
    }
    // Has to come before the downloads: the deletion test above left the restaurant with no plan
    // shown, and the downloads are expected to equal this one.
    await admin.fetch(`${server.url}/dorvik.server/adminService/${r}/updateFloorPlan/${added.id}`);
    for (const who of ['admin', 'waiter']) {
      const { jar } = await signIn(server, `${who}@dorvik.local`);
      const download = await jar.fetch(
        `${server.url}/dorvik.server/restaurantService/${r}/downloadFloorPlan`,
      );
      expect(download.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // `attachment` makes a browser save the file instead of opening it as a page of this site.
      expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(await download.text()).toBe(stored);
    }
  });
});
