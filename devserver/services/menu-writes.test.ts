/*
 * Checks changes and moves of menu records on a running dev server. Each test inserts its own
 * records straight into the store, sends a request as the signed-in admin and reads the store
 * again. The first group sends partial changes and looks for the fields left out; the second tries
 * moves that must be refused and then two that are allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

// A change of a menu record keeps what its request does not send: the older pages' writes leave
// out the fields only the application sets, and a save there must not wipe them.

let server: RunningDevServer;
let r: number;
/**
 * Returns plain text because an item change answers as a job stream, not as one JSON value. The
 * tests here check the store instead of this text.
 */
let post: (path: string, body: unknown) => Promise<string>;
/**
 * The moves are GET requests with a plain JSON answer, so this one parses it.
 */
let get: (path: string) => Promise<unknown>;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  const { jar } = await signIn(server, 'admin@dorvik.local');
  post = async (path, body) => {
    const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return reply.text();
  };
  get = async (path) =>
    (await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`)).json() as Promise<unknown>;
});
afterAll(async () => {
  await server.stop();
});

/** What only the application sets on a record, and the older writes never send. */
const APPLICATION_ONLY = {
  barcodes: [{ quantity: 3, code: '5990000000017' }],
  settings: { wolt: { Buda: { enabled: true } } },
  fromDate: Date.UTC(2026, 4, 1),
  toDate: Date.UTC(2026, 8, 30),
  available: false,
  freeQuantity: true,
  preorder: true,
  mandatory_volume: 3,
};

describe('a change that leaves fields out', () => {
  // `as const` keeps `kind` to the two literal values, so the else branch below can only mean a
  // category.
  it.each([
    ['an item', 'item'],
    ['a category', 'category'],
  ] as const)(
    'keeps the stored fields of %s it does not send, the take-away VAT among them',
    async (_n, kind) => {
      // Two different VAT categories are needed, so that a take-away VAT overwritten by the normal
      // one would show.
      const [vat, takeaway] = server.store.list(r, 'vatCategory');
      const [line] = server.store.list(r, 'productionLine');
      // Serves both cases: it is the item's parent in one and the changed record itself in the
      // other, where it also gets the `settings` to be kept.
      const parent = server.store.insert(r, 'menuCategory', {
        entityType: 'DrinkCategory',
        name: { all: 'Lemonades' },
        isActive: true,
        isTop: true,
        menuCategoryId: null,
        vatCategoryId: vat.id,
        takeawayVatCategoryId: takeaway.id,
        ...(kind === 'category' ? { settings: APPLICATION_ONLY.settings } : {}),
      });
      const item = server.store.insert(r, 'menuItem', {
        entityType: 'Drink',
        type: 'drink',
        name: { all: 'Elderflower lemonade' },
        menuCategoryId: parent.id,
        quantityType: 'dl',
        unitPrice: 450,
        availableQuantities: [{ quantity: 3, price: 1350, onMenu: true }],
        vatCategoryId: vat.id,
        takeawayVatCategoryId: takeaway.id,
        isActive: true,
        ...APPLICATION_ONLY,
      });
      // The take-away VAT is missing on purpose. A change skips a VAT key its query does not name,
      // while an add would set it to null.
      const query = `productionLineId=${line.id}&vatCategoryId=${vat.id}`;
      if (kind === 'item') {
        await post(`modifyDrink/${parent.id}/${item.id}?${query}&action=save`, {
          id: item.id,
          type: 'drink',
          name: { all: 'Elderflower lemonade' },
          quantityType: 'dl',
          unitPrice: 480,
          availableQuantities: [{ quantity: 3, price: 1400, onMenu: true }],
          isActive: true,
        });
        // The new `unitPrice` proves that the write went through; without it an ignored request
        // would pass as "kept". `productionLines` is rebuilt from the query's `productionLineId`
        // values, as a list of `{ id }` objects.
        expect(server.store.get(r, 'menuItem', item.id)).toMatchObject({
          ...APPLICATION_ONLY,
          unitPrice: 480,
          takeawayVatCategoryId: takeaway.id,
          productionLines: [{ id: line.id }],
        });
      } else {
        // A category's path holds its own id alone, where an item's path names the parent first.
        await post(`modifyDrinkCategory/${parent.id}?${query}`, {
          id: parent.id,
          name: { all: 'House lemonades' },
        });
        expect(server.store.get(r, 'menuCategory', parent.id)).toMatchObject({
          name: { all: 'House lemonades' },
          settings: APPLICATION_ONLY.settings,
          takeawayVatCategoryId: takeaway.id,
          vatCategoryId: vat.id,
        });
      }
    },
  );

  it('still takes a VAT category the query sends empty as none', async () => {
    const [vat, takeaway] = server.store.list(r, 'vatCategory');
    const record = server.store.insert(r, 'menuCategory', {
      entityType: 'DrinkCategory',
      name: { all: 'Juices' },
      isActive: true,
      menuCategoryId: null,
      vatCategoryId: vat.id,
      takeawayVatCategoryId: takeaway.id,
    });
    // Here the take-away key is present, so it is applied: -1 is not above 0 and is stored as
    // null. Leaving the key out would have kept the old category.
    await post(`modifyDrinkCategory/${record.id}?vatCategoryId=${vat.id}&takeawayVatCategoryId=-1`, {
      name: { all: 'Juices' },
    });
    expect(server.store.get(r, 'menuCategory', record.id)).toMatchObject({ takeawayVatCategoryId: null });
  });
});

describe('a move under another parent', () => {
  it('refuses each move with what is wrong with it, and keeps the record where it was', async () => {
    const drinks = server.store.insert(r, 'menuCategory', {
      entityType: 'DrinkCategory',
      name: { all: 'Ciders' },
      isActive: true,
      menuCategoryId: null,
    });
    // Lies below `drinks`, so moving `drinks` under it would close a loop.
    const dry = server.store.insert(r, 'menuCategory', {
      entityType: 'DrinkCategory',
      name: { all: 'Dry ciders' },
      isActive: true,
      menuCategoryId: drinks.id,
    });
    // Taken from the menu the server starts with, which must hold at least one meal category.
    const meals = server.store
      .list(r, 'menuCategory')
      .find((record) => record.entityType === 'MealCategory')!;
    const cider = server.store.insert(r, 'menuItem', {
      entityType: 'Drink',
      type: 'drink',
      name: { all: 'Pear cider' },
      menuCategoryId: drinks.id,
      isActive: true,
    });
    // The second case names a category that exists but is of the other kind, and gets the same
    // answer as an unknown one. For the third, the server climbs from `dry` through the stored
    // parents and meets `drinks`, the category being moved.
    const cases: [string, unknown][] = [
      // An item dropped beside a top-level category would land at the top, which holds categories alone.
      [`setDrinkParentCategory/${cider.id}?parentCategoryId=-1`, 'admin_local.item_only_in_a_category'],
      [`setDrinkParentCategory/${cider.id}?parentCategoryId=${meals.id}`, 'local.deleted_or_not_found'],
      [
        `setDrinkCategoryParentCategory/${drinks.id}?parentCategoryId=${dry.id}`,
        'admin_local.cannot_move_category_into_itself',
      ],
    ];
    // The path is passed as the message, so a failure tells which move it was.
    for (const [path, error] of cases) expect(await get(path), path).toEqual({ error });
    expect(server.store.get(r, 'menuItem', cider.id)).toMatchObject({ menuCategoryId: drinks.id });
    expect(server.store.get(r, 'menuCategory', drinks.id)).toMatchObject({ menuCategoryId: null });

    // From here on the moves are allowed, which shows that the refusals above came from the chosen
    // parents and not from the records.
    expect(await get(`setDrinkParentCategory/${cider.id}?parentCategoryId=${dry.id}`)).toMatchObject({
      id: cider.id,
    });
    expect(server.store.get(r, 'menuItem', cider.id)).toMatchObject({ menuCategoryId: dry.id });
    // The same -1 that was refused for the item takes a category to the top level.
    expect(await get(`setDrinkCategoryParentCategory/${dry.id}?parentCategoryId=-1`)).toMatchObject({
      id: dry.id,
    });
  });
});
