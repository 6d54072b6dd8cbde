/*
 * Covers two things the order screens depend on: the voice assistant that turns spoken texts into
 * actions, and the menu tree with the customer search. The tests share one server and one waiter
 * session. Most checks go through HTTP replies, but the assistant's last context is read straight
 * from the service module, which works because the server runs in the same process as the tests.
 * Switching the assistant off changes the shared restaurant record, so the test that does it has
 * to switch it on again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { lastAssistantContext } from './reports-ai';

let server: RunningDevServer;
let waiter: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

const post = (path: string, body: unknown) =>
  waiter
    .fetch(`${server.url}/dorvik.server/aiService/${server.restaurantId}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    })
    .then((reply) => reply.json());

/**
 * Writes the switch straight into the restaurant's settings. The data and the settings are spread
 * first so that their other entries survive; the `ai` entry itself is replaced as a whole.
 */
function setAssistant(enabled: boolean): void {
  const restaurant = server.store.restaurant(server.restaurantId)!;
  const settings = restaurant.data.settings as Record<string, unknown>;
  server.store.updateRestaurant(server.restaurantId, {
    data: { ...restaurant.data, settings: { ...settings, ai: { enabled } } },
  });
}

describe('the stand-in voice assistant', () => {
  it('keeps the last context, answers the texts it knows with actions and never the others', async () => {
    expect(await post('setContext', { page: 'tables-overview', tableOccupation: null })).toEqual({});
    expect(await post('setContext', { selectNewOrders: true })).toEqual({});
    const user = server.store.userByEmail('waiter@dorvik.local')!;
    // The second context replaces the first and is not merged with it: `page` and
    // `tableOccupation` from the earlier call are gone. The context is looked up by restaurant and
    // user together.
    expect(lastAssistantContext(server.restaurantId, user.id)).toEqual({ selectNewOrders: true });
    // Seven texts give six answers, in the order sent: 'hello' is unknown and leaves no gap or
    // error. The two closing commands come back as a bare list of actions, the others as an object
    // with `action`. `print` appears only when the text says "no print".
    expect(
      await post('commands?lang=en', [
        'select_table 12',
        'new_orders',
        'hello',
        'submit_orders no print',
        'close_table',
        'submit_orders',
        'close_table_to_top',
      ]),
    ).toEqual([
      { action: { name: 'select_table', table_number: 12 } },
      { action: { name: 'new_orders' } },
      { action: { name: 'submit_orders', print: false } },
      [{ name: 'close_table' }],
      { action: { name: 'submit_orders' } },
      [{ name: 'close_table_to_top' }],
    ]);
  });

  it("hears the commands in the language asked, and without one in the signed-in user's", async () => {
    // In Hungarian 'asztal 7' is heard and 'table 8' is dropped, and with lang=en it is the other
    // way round. The command name itself, as in 'select_table 9', is understood without a language
    // parameter too.
    const table = (number: number) => ({ action: { name: 'select_table', table_number: number } });
    // Nobody chose a language in this session: the user's language is the server's default, Hungarian.
    expect(await post('commands', ['asztal 7', 'table 8', 'select_table 9'])).toEqual([table(7), table(9)]);
    expect(await post('commands?lang=en', ['asztal 7', 'table 8'])).toEqual([table(8)]);
  });

  it('refuses with an error while the restaurant has the assistant off', async () => {
    setAssistant(false);
    // The finally block turns the assistant on again even when an expectation fails, so that a
    // failure here does not spread to later tests on the same server.
    try {
      expect(await post('commands', ['new_orders'])).toEqual({ error: expect.any(String) });
      expect(await post('commands?lang=en', ['new_orders'])).toEqual({ error: expect.any(String) });
      expect(await post('setContext', { page: 'x' })).toEqual({ error: expect.any(String) });
    } finally {
      setAssistant(true);
    }
  });
});

describe('the menu as the order screens load it', () => {
  type Node = {
    name?: { en?: string; all?: string };
    isTop?: boolean;
    defaultColor?: string;
    defaultFromDate?: number;
    barcodes?: { id?: string }[];
    activeMenuCategories?: Node[];
    activeMenuItems?: Node[];
  };
  // Prefers the English name and falls back to the one meant for all languages, since a record may
  // carry just one of them.
  const nameOf = (node: Node) => node.name?.en ?? node.name?.all;

  it('marks every record on the menu that is not kept off it, nests the juices, dates the weekly menu and carries the codes', async () => {
    // This operation takes the restaurant as a query parameter, unlike the customer search below,
    // which has it in the path.
    const reply = await waiter.fetch(
      `${server.url}/dorvik.server/adminService/getMenuItems?restaurant=${server.restaurantId}&lang=en`,
    );
    const tree = (await reply.json()) as Node;
    const all: Node[] = [];
    // Flattens the tree depth first, the categories of a node before its items. The root is not
    // collected, so the checks on `isTop` do not apply to it.
    const walk = (node: Node) => {
      for (const child of [...(node.activeMenuCategories ?? []), ...(node.activeMenuItems ?? [])]) {
        all.push(child);
        walk(child);
      }
    };
    walk(tree);
    // The categories kept off the menu: the bar's preparations for its cocktails, the staff's
    // drinks, and the wine cellar, the pantry, the spirits shelf, the larder, the juice stock and the
    // goods receipt's cans, spirits and bakery goods that only the stock keeps.
    const kept = [
      'Bar preparations',
      'Staff drinks',
      'Wine cellar',
      'Pantry',
      'Spirits shelf',
      'Larder',
      'Juice stock',
      'Canned drinks',
      'Spirits store',
      'Bakery goods',
    ];
    const offMenu = (node: Node) => kept.includes(String(nameOf(node)));
    expect(all.filter((node) => !offMenu(node)).every((node) => node.isTop === true)).toBe(true);
    // Both sides are sorted, so the position in the tree does not matter, but each kept name must
    // occur exactly once and carry `isTop` false. A new off-menu category in the seed has to be
    // added to `kept`, or the check above fails.
    expect(
      all
        .filter(offMenu)
        .map((node) => [nameOf(node), node.isTop])
        .sort(),
    ).toEqual(kept.map((name) => [name, false]).sort());
    expect(all.some((node) => node.defaultColor)).toBe(true);
    const soft = tree.activeMenuCategories!.find((node) => nameOf(node) === 'Soft drinks')!;
    const juices = soft.activeMenuCategories!.find((node) => nameOf(node) === 'Juices')!;
    // Here the order counts: the juices must come in the order the menu shows them, inside their
    // own category under the soft drinks.
    expect(juices.activeMenuItems!.map(nameOf)).toEqual(['Orange juice', 'Apple juice']);
    const water = soft.activeMenuItems!.find((node) => nameOf(node) === 'Mineral water')!;
    expect(water.barcodes?.map((entry) => entry.id)).toEqual(['5998817311017']);
    const weekly = tree.activeMenuCategories!.find((node) => nameOf(node) === 'Weekly menu')!;
    // getDay counts from Sunday as 0 in the local time zone, so the expected 1, 3, 3, 0 means
    // Monday, Wednesday twice, and Sunday.
    const days = weekly.activeMenuItems!.map((item) => new Date(item.defaultFromDate!).getDay());
    expect(days).toEqual([1, 3, 3, 0]);
  });

  it('finds the restaurant’s customers by a part of their names', async () => {
    const reply = await waiter.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getUsersByFilter?contains=guest`,
    );
    const users = (await reply.json()) as { email: string }[];
    // Sorted because the order of the matches is not part of what is tested.
    expect(users.map((user) => user.email).sort()).toEqual([
      'anna.guest@dorvik.local',
      'olga.guest@dorvik.local',
    ]);
  });
});
