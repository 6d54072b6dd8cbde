import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { menuEditorRecords } from '../../devserver/seed-menu-editor';
import { installAdmin } from '../../src/admin/admin';
import { adminFields } from '../../src/admin/state';
import { menuitemutil } from '../../src/menu-admin/menu-editor';
import { installMenuEditor } from '../../src/menu-admin/install';
import { loadStatus } from '../../src/runtime/core/slots';
import { deviceStore } from '../../src/runtime/core/device-store';
import type { MenuCategory, MenuItem, MenuNode } from '../../src/types/menu';
import { CookieJar, pushedEvents, signIn, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The menu editor against devserver, as the admin of a restaurant seeded with the editor's records.
let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(menuEditorRecords) });
  r = server.restaurantId;
  loadNetworkRuntime(server, new CookieJar(), { route: '/adminMenu' });
  installAdmin();
  installMenuEditor();
  await signInThroughRuntime(server, 'admin@dorvik.local');
  deviceStore.set('restaurantSelected', r);
  await loadStatus();
});
afterAll(async () => {
  await server?.stop();
});

function find(list: readonly MenuNode[] | undefined, name: string): MenuNode | undefined {
  for (const entry of list ?? []) {
    if (
      (entry.name as { en?: string; all?: string }).en === name ||
      (entry.name as { all?: string }).all === name
    )
      return entry;
    const below = find((entry as MenuCategory).children, name);
    if (below) return below;
  }
  return undefined;
}

const stored = (name: string) =>
  [...server.store.list(r, 'menuItem'), ...server.store.list(r, 'menuCategory')].find(
    (record) => (record.name as { en?: string }).en === name,
  )!;

describe('the menu editor against devserver', () => {
  it('loads the full tree with the values in force and the estimates the server works out', async () => {
    await menuitemutil.reload();
    const tree = adminFields.categories!.children;
    const cocktail = find(tree, 'Mint cocktail') as MenuItem;
    const vat = server.store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
    expect(cocktail).toMatchObject({
      recordState: 'ACTIVE',
      defaultTiming: 'asap',
      defaultVATCategory: { id: vat.id, name: 'A', percent: 27 },
      defaultProductionLineIds: String(server.store.list(r, 'productionLine')[0].id),
      defaultTop: true,
      defaultPricePerCostRatio: 2,
      // The base's cost is its syrup's: 40 × 0.2; the cocktail holds 10 of it.
      costEstimation: 80,
      unitPriceEstimation: Math.round(80 * 3 * 1.27),
    });
    expect(cocktail.availableQuantities![0]).toMatchObject({
      localPrice: 1800,
      takeawayPrice: 1800,
      priceEstimation: 610,
    });
    expect(find(tree, 'Mint syrup')).toMatchObject({ defaultTop: false, costEstimation: 40 });
    const wine = find(tree, 'House wine') as MenuItem;
    expect(wine.availableQuantities!.map((entry) => entry.localPrice)).toEqual([600, 2700, 4050]);
    expect(menuitemutil.getPath(wine)).toBe('Wines/House wine (Villány & Sons)');
    expect(find(tree, 'Old bitters')).toBeUndefined();
    expect(find(tree, 'Discontinued')).toBeUndefined();
    // The labels come on their own, after the tree.
    await vi.waitFor(() =>
      expect(adminFields.labels?.map((label) => label.name)).toContainEqual({ all: '(vegan)' }),
    );
    expect(menuitemutil.getLabels('(').map((token) => token.text)).toEqual(['(vegan)']);
  });

  it('shows deleted records when asked, and fetches a deleted addition by id as deleted', async () => {
    menuitemutil.filter.deleted = true;
    await menuitemutil.reload();
    menuitemutil.filter.deleted = false;
    expect(find(adminFields.categories!.children, 'Discontinued')).toMatchObject({ recordState: 'DELETED' });
    await menuitemutil.reload();
    const reply = await new Promise<MenuItem>((resolve) =>
      menuitemutil.getMenuItem2(stored('Old bitters').id, resolve),
    );
    expect(reply).toMatchObject({
      recordState: 'DELETED',
      type: 'deleted',
      name: 'Deleted --- Old bitters --- ',
    });
    const none = await new Promise<MenuItem>((resolve) => menuitemutil.getMenuItem2(999_999, resolve));
    expect(none).toMatchObject({ id: 999_999, type: 'deleted' });
  });

  it('loads the barcode list for the barcode search, and refuses it to a waiter', async () => {
    await menuitemutil.getBarcodes();
    expect(menuitemutil.findBarcodes('Cola').map((token) => token.text)).toEqual([
      'Cola 33cl (5999884034124)',
    ]);
    const waiter = await signIn(server, 'waiter@dorvik.local');
    const reply = await waiter.jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getBarcodes`);
    expect(await reply.json()).toEqual({ error: 'local.missing_role' });
  });

  it("refuses a waiter's write and keeps the menu, and tells the screens of an admin's write", async () => {
    const item = stored('House wine');
    const waiter = await signIn(server, 'waiter@dorvik.local');
    const before = structuredClone(server.store.list(r, 'menuItem'));
    const refused = await waiter.jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/deleteDrink/${item.id}`,
    );
    expect(await refused.json()).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, 'menuItem')).toEqual(before);

    const admin = await signIn(server, 'admin@dorvik.local');
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: r, Menu: '*' }]));
    const controller = new AbortController();
    const stream = await admin.jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`, {
      signal: controller.signal,
    });
    const events = pushedEvents(stream);
    expect((await events.next()).value).toMatchObject({ type: 'ready' });
    const written = await admin.jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/activateMenuItem/${item.id}?active=false`,
    );
    expect(await written.json()).toMatchObject({ id: item.id, isActive: false });
    expect((await events.next()).value).toMatchObject({ type: 'refresh', message: 'menu changed' });
    controller.abort();
    expect(Number(server.store.get(r, 'menuItem', item.id)!.modificationTimestamp)).toBeGreaterThan(0);
  });
});
