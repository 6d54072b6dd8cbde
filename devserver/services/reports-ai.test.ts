/*
 * Checks several small endpoints against one server with the default seed: the report list, the
 * voice assistant's update, the monitoring page and the status of a signed-in store keeper. The
 * requests that need a session go through one shared cookie jar, while plain `fetch` plays the
 * visitor without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
/**
 * The store keeper's cookies, not the server's data store.
 */
let store: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  store = (await signIn(server, 'store@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

describe('the menus’ server side', () => {
  it('lists the report designs to a signed-in user, and refuses a visitor', async () => {
    const reply = await store.fetch(`${server.url}/dorvik.server/superadminService/getAllReports`);
    expect(reply.status).toBe(200);
    const reports = (await reply.json()) as { id: number; name: string }[];
    // The demo's two, and the daily closing's design its prints name.
    expect(reports.map((report) => report.name)).toEqual([
      'Waiter turnover',
      'Hourly traffic',
      'dailyClosing',
    ]);
    expect((await fetch(`${server.url}/dorvik.server/superadminService/getAllReports`)).status).toBe(401);
  });

  it('answers the voice assistant update and shows its monitoring page', async () => {
    const update = await store.fetch(`${server.url}/dorvik.server/aiService/${server.restaurantId}/update`);
    expect([update.status, await update.json()]).toEqual([200, {}]);
    // Fetched without the jar, which shows that the page needs no sign-in.
    const monitoring = await fetch(`${server.url}/dorvik.server/monitoring`);
    expect(monitoring.headers.get('content-type')).toContain('text/html');
    expect(await monitoring.text()).toContain('<h1>Monitoring</h1>');
  });

  it('gives the store keeper the restaurant, its languages, lines and the feature records', async () => {
    await store.fetch(`${server.url}/dorvik.server/login/setRestaurant/${server.restaurantId}`);
    const reply = await store.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getMyStatus`,
    );
    const status = (await reply.json()) as Record<string, unknown> & {
      restaurant_settings: { ai: unknown; 'enabled-features': Record<string, { enabled: boolean }> };
    };
    // Asks that the store role be among the roles, whatever others the user holds.
    expect(status.roles).toEqual(expect.arrayContaining([expect.objectContaining({ role: 'store' })]));
    expect(status.restaurant_languages).toEqual(['hu', 'en', 'it']);
    expect((status.restaurant_production_lines as unknown[]).length).toBeGreaterThan(0);
    expect(status.restaurant_settings.ai).toEqual({ enabled: true });
    const features = status.restaurant_settings['enabled-features'];
    // Picks six features by name and compares just their switches, so further features can be
    // added without touching this test. One that is absent from the reply throws on `.enabled`.
    expect(
      Object.fromEntries(
        ['prebooking', 'inventory', 'pickup', 'homedelivery', 'wolt', 'foodpanda'].map((name) => [
          name,
          features[name].enabled,
        ]),
      ),
    ).toEqual({
      prebooking: true,
      inventory: true,
      // The take-away tables are on: the order screens' demo uses them.
      pickup: true,
      homedelivery: true,
      // The floor plan shows the delivery platform's switches of the demo's two places.
      wolt: true,
      foodpanda: false,
    });
  });
});
