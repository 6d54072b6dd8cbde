/*
 * Uploads nested menu bodies to a running dev server and checks the records, labels and push
 * message that result. The first test sends one tree that mixes stored and new records and follows
 * each into the store; the second sends bodies that must be refused and compares the store before
 * and after. Both build on the menu the server starts with, such as its "Cola" item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';

let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
});
afterAll(async () => {
  await server.stop();
});

type Rec = EntityRecord & {
  name?: Record<string, string>;
  menuCategoryId?: number | null;
  deleted?: boolean;
};
/**
 * Finds the first record whose English name matches, or whose "all" name does when it has no
 * English one.
 */
const named = (kind: string, name: string) =>
  server.store.list<Rec>(r, kind).find((record) => (record.name?.en ?? record.name?.all) === name);

/**
 * Signs in on each call, because the user's role is part of what is tested. The kind goes into the
 * operation's name: 'Drink' posts to `updateDrinks`.
 */
async function upload(who: string, kind: string, body: unknown) {
  const { jar } = await signIn(server, who);
  const reply = await jar.fetch(`${server.url}/dorvik.server/restaurantService/${r}/update${kind}s`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

describe('the menu upload', () => {
  it('changes the records by id, adds the new ones under their nesting, finds or makes labels and pushes', async () => {
    const cola = named('menuItem', 'Cola')!;
    const parent = server.store.get<Rec>(r, 'menuCategory', cola.menuCategoryId!)!;
    // Gives `recordState: 'ACTIVE'` in the body something to undo: the upload then sets `deleted`
    // to false.
    server.store.patch(r, 'menuItem', cola.id, { deleted: true });
    const pushed: unknown[] = [];
    // Bound to its owner, because the wrapper below calls it as a plain function. Messages are
    // noted and still sent on.
    const publish = server.push.publish.bind(server.push);
    server.push.publish = (entities, message) => {
      pushed.push({ entities, message });
      return publish(entities, message);
    };
    // The spread `parent` and `cola` carry their ids and are changed in place; "Ciders" and "Pear
    // cider" have none and are inserted.
    const body = {
      menuCategories: [
        {
          ...parent,
          type: 'drinkcategory',
          defaultColor: '#000000',
          menuCategories: [
            {
              name: { en: 'Ciders' },
              isActive: true,
              isTop: true,
              entityType: 'DrinkCategory',
              type: 'drinkcategory',
              menuCategories: [],
              menuItems: [{ name: { en: 'Pear cider' }, type: 'drink', recordState: 'ACTIVE', labels: [] }],
            },
          ],
          menuItems: [
            {
              ...cola,
              recordState: 'ACTIVE',
              unitPrice: 777,
              costEstimation: 12,
              labels: [{ name: 'Fizzy' }, { name: 'Fizzy' }],
              availableQuantities: [
                { quantity: 0.5, price: 900, localPrice: 900, takeawayPrice: 900 },
                { quantity: 1, price: 1700, quantityType: { id: 1 } },
              ],
            },
          ],
        },
      ],
    };
    expect(await upload('admin@dorvik.local', 'Drink', body)).toEqual({});

    const saved = server.store.get<Rec>(r, 'menuItem', cola.id)!;
    expect(saved).toMatchObject({ unitPrice: 777, deleted: false, menuCategoryId: parent.id });
    expect(saved).not.toHaveProperty('costEstimation');
    // A serving the restaurant lacks is taken as its first one.
    const firstServing = server.store.list(r, 'quantityType')[0].id;
    // The local and take-away prices of the first quantity are gone, as the upload strips those
    // worked-out values from each entry.
    expect(saved.availableQuantities).toEqual([
      { quantity: 0.5, price: 900 },
      { quantity: 1, price: 1700, quantityType: { id: firstServing } },
    ]);
    const fizzy = server.store.list<Rec>(r, 'label').filter((label) => String(label.name) === 'Fizzy');
    // The first "Fizzy" makes the label and the second finds it; the item's list is then reduced
    // to one entry per label id.
    expect(fizzy).toHaveLength(1);
    expect(saved.labels).toEqual([{ id: fizzy[0].id, name: 'Fizzy' }]);
    // Body keys that begin with "default" are skipped, so the sent colour does not reach the
    // record.
    expect(server.store.get<Rec>(r, 'menuCategory', parent.id)).not.toHaveProperty('defaultColor', '#000000');
    const ciders = named('menuCategory', 'Ciders')!;
    expect(ciders).toMatchObject({ menuCategoryId: parent.id, entityType: 'DrinkCategory' });
    // A category is saved before its items, so the new cider gets the id that "Ciders" has just
    // received.
    expect(named('menuItem', 'Pear cider')).toMatchObject({ menuCategoryId: ciders.id, entityType: 'Drink' });
    // What the body leaves out stays.
    expect(named('menuItem', 'Orange juice')).toBeDefined();
    // An upload touches many records, so the message carries 0 in place of a single record's id.
    expect(pushed).toContainEqual({
      entities: { Restaurant: r, Menu: 0 },
      message: { type: 'refresh', message: 'menu changed' },
    });
  });

  // The waiter's body is well formed, which leaves the role as the reason for refusal. In the last
  // case "Wines" is valid and its item is not: names are checked through the whole tree before
  // anything is saved, so "Wines" is not added either.
  it.each<[string, string, unknown, unknown]>([
    ['a waiter', 'waiter@dorvik.local', { menuCategories: [] }, { error: 'local.missing_role' }],
    ['a body without categories', 'admin@dorvik.local', { categories: [] }, { error: expect.any(String) }],
    [
      'a record without a name',
      'admin@dorvik.local',
      { menuCategories: [{ name: { en: 'Wines' }, menuCategories: [], menuItems: [{ name: { en: '' } }] }] },
      { error: 'admin_local.name_is_mandatory' },
    ],
  ])('refuses %s and changes nothing', async (_case, who, body, answer) => {
    // Whole lists are compared, not their lengths, so the records' fields count as well.
    const before = [server.store.list(r, 'menuCategory'), server.store.list(r, 'menuItem')];
    expect(await upload(who, 'Drink', body)).toEqual(answer);
    expect([server.store.list(r, 'menuCategory'), server.store.list(r, 'menuItem')]).toEqual(before);
  });
});
