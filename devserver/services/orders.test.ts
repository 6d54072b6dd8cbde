/*
 * Calls the admin service mostly as a waiter and checks the fields of the occupations, guests,
 * orders and menu items it answers. Where the creation of an order is not the subject, the test
 * adds it through Dining to the store the server uses, then reads or changes it over HTTP. Server
 * and store last for the whole file and changes stay in them, so the tests that lock a table each
 * take a different one, 11 to 14. The type arguments of call and post only describe the expected
 * JSON; the expectations do the checking.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining, type OccupationRow } from '../dining';

// What the order views read of the occupations and orders the server answers: table links with
// their guest counts, guests with their payer, orders and child orders with their record state.
let server: RunningDevServer;
let waiter: CookieJar;
let admin: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
  admin = (await signIn(server, 'admin@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Asserts status 200 here, so callers can go straight to the body. T is a cast without a runtime
 * check. Headers in init are spread last and so win over the JSON content type. The default jar is
 * read at call time, after beforeAll has signed in.
 */
async function call<T = Record<string, unknown>>(path: string, init: RequestInit = {}, jar = waiter) {
  const response = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/**
 * Takes no jar, so every post goes out as the waiter.
 */
const post = <T = Record<string, unknown>>(path: string, body: unknown) =>
  call<T>(path, { method: 'POST', body: JSON.stringify(body) });

interface Guest {
  id: number;
  active: boolean;
  /**
   * Equals the id of an entry in the occupation's restaurantTables, that is, of the link and not
   * the number of the table.
   */
  tableId: number;
  tableOccupationId: number;
  tableNumber: number;
  /**
   * 0 stands for a guest who pays for himself; otherwise it is the id of the paying guest.
   */
  payingMateId: number;
  seqNr: number;
  states: unknown[];
}
interface Occupation {
  id: number;
  restaurantTables: {
    id: number;
    active: boolean;
    restaurantTable: { number: number } | null;
    /**
     * Counts the active guests only, and tableMateIds lists the same guests.
     */
    tableMateCount: number;
    tableMateIds: number[];
  }[];
  tableMates: Guest[];
}
interface Answer {
  tableOccupation: Occupation;
  orders: { id: number }[];
  /**
   * Ids of orders that were cancelled; those orders are not in the orders list of the same answer.
   */
  deletedOrders?: number[];
}
interface OrderAnswer {
  id: number;
  /**
   * Separate from state: it tells whether the record is ACTIVE or DELETED, not how far the order
   * has come.
   */
  recordState: string;
  state: string;
  childOrders: { id: number; recordState: string }[];
}

/**
 * Searches the names in all languages and throws when no item has the name.
 */
const itemId = (name: string) =>
  server.store
    .list<{ id: number; name: Record<string, string> }>(r, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;

describe('occupations as the order views read them', () => {
  it('counts the active guests at each table link and answers payer 0 for a guest who pays himself', async () => {
    // Locking with seats=3 creates the three guests that the rest of the test works on.
    const locked = (await call<Answer>('lockTable/11?seats=3&lang=en')).tableOccupation;
    const [first, second, third] = locked.tableMates;
    expect(locked.tableMates).toHaveLength(3);
    for (const guest of locked.tableMates) {
      expect(guest).toEqual(
        expect.objectContaining({
          active: true,
          tableId: locked.restaurantTables[0].id,
          tableOccupationId: locked.id,
          tableNumber: 11,
          payingMateId: 0,
          states: [],
        }),
      );
    }
    // Guests are numbered from 1 in the order in which they are listed.
    expect(locked.tableMates.map((guest) => guest.seqNr)).toEqual([1, 2, 3]);
    expect(locked.restaurantTables).toEqual([
      expect.objectContaining({
        active: true,
        restaurantTable: expect.objectContaining({ number: 11 }) as unknown,
        tableMateCount: 3,
        tableMateIds: [first.id, second.id, third.id],
      }),
    ]);

    // An inactive guest no longer counts at the table.
    const left = (await call<Answer>(`activateTableMate/${third.id}/false`)).tableOccupation;
    expect(left.restaurantTables[0]).toMatchObject({
      tableMateCount: 2,
      tableMateIds: [first.id, second.id],
    });

    // Another guest pays, then the guest pays himself again (asked with 0).
    const paidFor = await call<Answer>(`payForTableMate/${second.id}?payingMateId=${first.id}`);
    expect(paidFor.tableOccupation.tableMates.find((g) => g.id === second.id)?.payingMateId).toBe(first.id);
    // The answer has to return to 0 and not name the guest's own id as payer.
    const himself = await call<Answer>(`payForTableMate/${second.id}?payingMateId=0`);
    expect(himself.tableOccupation.tableMates.find((g) => g.id === second.id)?.payingMateId).toBe(0);

    // A guest who joins later pays for himself too, or for the payer named.
    const joined = await call<Answer>(`incrementTableMates/${locked.id}/11/0`);
    // The newest guest is expected at the end of the list, here and after the next call.
    const newcomer = joined.tableOccupation.tableMates.at(-1)!;
    expect(Array.isArray(joined.orders)).toBe(true);
    expect(newcomer.payingMateId).toBe(0);
    // The last part of the path names the payer: 0 above for himself, the first guest's id here.
    const paid = await call<Answer>(`incrementTableMates/${locked.id}/11/${first.id}`);
    expect(paid.tableOccupation.tableMates.at(-1)!.payingMateId).toBe(first.id);
  });
});

describe('orders as the order views read them', () => {
  it('answers child orders with their own record state, and a cancelled order by id as deleted', async () => {
    const locked = (await call<Answer>('lockTable/12?seats=1&lang=en')).tableOccupation;
    const guest = locked.tableMates[0];
    const d = new Dining(server.store, r);
    const order = d.addOrder({
      tableOccupationId: locked.id,
      tableNumber: 12,
      menuItem: { id: itemId('Chicken paprikash') },
      forWhomId: guest.id,
    });
    // Both children hang on the order through parentOrderId. One starts active and one already
    // deleted, so the answer must carry each child's own record state.
    const fields = { tableOccupationId: locked.id, parentOrderId: order.id, forWhomId: guest.id };
    const kept = d.addOrder({ ...fields, menuItem: { id: itemId('Cola') } });
    const removed = d.addOrder({ ...fields, menuItem: { id: itemId('Cola') }, recordState: 'DELETED' });

    // The declared element type allows whole orders and bare ids side by side, so the search below
    // needs a type guard before it reads fields.
    const open = await post<(OrderAnswer | number)[]>('getUnprocessedOrders?lang=en&platform=browser', []);
    const listed = open.find((o): o is OrderAnswer => typeof o === 'object' && o.id === order.id)!;
    expect(listed.recordState).toBe('ACTIVE');
    // The deleted child is still listed under its active parent, in the order of creation.
    expect(listed.childOrders.map((child) => [child.id, child.recordState])).toEqual([
      [kept.id, 'ACTIVE'],
      [removed.id, 'DELETED'],
    ]);

    const cancelled = await post<Answer>(`cancelOrder?order=${order.id}`, []);
    expect(cancelled.deletedOrders).toEqual([order.id]);
    // A cancelled order is reported by its id only and must not also come back as a live order.
    expect(cancelled.orders.map((o) => o.id)).not.toContain(order.id);

    // Fetched by id after the cancellation, the order is still answered, marked deleted.
    const fetched = await call<OrderAnswer[]>(
      `getOrder?tableOccupation=${locked.id}&order=${order.id}&lang=en`,
    );
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatchObject({ id: order.id, recordState: 'DELETED' });
    // Cancelling the parent reaches its children: the one that was ACTIVE before is now DELETED
    // too.
    expect(fetched[0].childOrders.map((child) => child.recordState)).toEqual(['DELETED', 'DELETED']);
    const again = await post<(OrderAnswer | number)[]>('getUnprocessedOrders?lang=en&platform=browser', []);
    // Covers both forms an entry can take, a bare id or an order object.
    expect(again.some((o) => (typeof o === 'number' ? o : o.id) === order.id)).toBe(false);
  });

  it('answers by id a menu item taken off the menu, so that open orders can still name it', async () => {
    const lemonade = itemId('Lemonade');
    // The empty init is there only to reach the third parameter, since this call is made as the
    // admin.
    await call(`deleteDrink/${lemonade}`, {}, admin);
    type Tree = { activeMenuCategories?: Tree[]; activeMenuItems?: { id: number }[] };
    // Flattens the category tree, own items first and then each subcategory. A category with items
    // 1 and 2 and a subcategory with item 3 gives [1, 2, 3]; missing lists count as empty.
    const itemsOf = (tree: Tree): number[] => [
      ...(tree.activeMenuItems ?? []).map((item) => item.id),
      ...(tree.activeMenuCategories ?? []).flatMap(itemsOf),
    ];
    const menu = itemsOf(await call<Tree>('getMenuItems?lang=en'));
    // Finding Cola shows that the menu was really read, so the missing lemonade is not just the
    // result of an empty list.
    expect(menu).toContain(itemId('Cola'));
    expect(menu).not.toContain(lemonade);
    const byIds = await post<{ id: number; deleted?: boolean }[]>('getMenuItemsByIds?lang=en', [lemonade]);
    expect(byIds).toEqual([expect.objectContaining({ id: lemonade, deleted: true })]);
  });

  it('moves orders to a guest and a course, answers the shown states, and counts the people at each link', async () => {
    const locked = (await call<Answer>('lockTable/13?seats=2&lang=en')).tableOccupation;
    expect(locked.restaurantTables[0]).toMatchObject({ personCount: 2 });
    const [from, to] = locked.tableMates;
    const d = new Dining(server.store, r);
    const fields = { tableOccupationId: locked.id, tableNumber: 13, forWhomId: from.id };
    // Both orders start with the same guest but in different states, so the state filter of the
    // answer can be told apart from the move.
    const soup = d.addOrder({ ...fields, menuItem: { id: itemId('Goulash soup') }, state: 'ordered' });
    const cola = d.addOrder({ ...fields, menuItem: { id: itemId('Cola') }, state: 'delivered' });
    const query = `tableOccupation=${locked.id}&tableNumber=13&lang=en&order=${soup.id}&timing=maincourse&tableMateId=${to.id}`;
    // The body lists the states to answer. The soup is 'ordered' and comes back; the cola is
    // 'delivered' and is left out.
    const moved = await post<Answer>(`moveOrderToCustomer?${query}`, ['ordered', 'accepted']);
    // The guest and the course change in one call, and both are checked in the store.
    expect(d.order(soup.id)).toMatchObject({ forWhomId: to.id, timing: 'maincourse' });
    const answered = moved.orders.map((order) => order.id);
    expect(answered).toContain(soup.id);
    expect(answered).not.toContain(cola.id);
    // The split of an invoice redraws its payers from the guests of the answer.
    expect(moved.tableOccupation.tableMates.map((guest) => guest.id)).toEqual([from.id, to.id]);
  });

  it("answers every open order with its own item's VAT and production lines and its occupation's number", async () => {
    const store = server.store;
    // Works out the expected fields from the store alone, so that the answer is compared with a
    // separate calculation.
    const expected = (order: { menuItem: { id: number }; tableOccupationId: number }) => {
      const item = store.get<{ id: number; vatCategoryId?: number; productionLines?: { id: number }[] }>(
        r,
        'menuItem',
        order.menuItem.id,
      );
      // An item without a VAT category counts as 0, and so does a category that is not found or
      // has no percent.
      const vat = item?.vatCategoryId
        ? store.get<{ id: number; percent?: number }>(r, 'vatCategory', item.vatCategoryId)?.percent
        : 0;
      return {
        vat: Number(vat) || 0,
        defaultProductionLinesIds: (item?.productionLines ?? []).map((line) => String(line.id)).join(','),
        tableOccupationSequenceNumber: store.get<OccupationRow>(r, 'tableOccupation', order.tableOccupationId)
          ?.seqnr,
      };
    };
    type Open = OrderAnswer & { menuItem: { id: number }; tableOccupationId: number };
    const open = (await post<(Open | number)[]>('getUnprocessedOrders?lang=en&platform=browser', [])).filter(
      (o): o is Open => typeof o === 'object',
    );
    // The demo's open orders span many occupations and items of several VAT rates and lines.
    expect(new Set(open.map((order) => order.tableOccupationId)).size).toBeGreaterThan(5);
    // Needs at least three different rates; with a single one, an answer that used the same VAT
    // for every order could pass.
    expect(new Set(open.map((order) => expected(order).vat)).size).toBeGreaterThan(2);
    for (const order of open) expect(order).toMatchObject(expected(order));
  });

  it('stamps the occupation later than every change before, however quickly the changes come', async () => {
    const locked = (await call<Answer>('lockTable/14?seats=1&lang=en')).tableOccupation;
    const d = new Dining(server.store, r);
    const fields = { tableOccupationId: locked.id, tableNumber: 14, forWhomId: locked.tableMates[0].id };
    const soup = d.addOrder({ ...fields, menuItem: { id: itemId('Goulash soup') }, state: 'ordered' });
    // Reads both rows afresh on each call, so every entry in seen is a snapshot of that moment.
    const stamps = () => ({
      occupation: d.occupation(locked.id)!.modificationTimeStamp as number,
      order: d.order(soup.id)!.modificationTimeStamp,
    });
    // Changes within one millisecond: the clock alone does not tell them apart.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    // With Date.now fixed, a stamp taken straight from the clock would repeat, so a later one has
    // to be raised above the one before. The mock reaches the server because it runs in this
    // process.
    try {
      const seen = [stamps()];
      // Three changes follow the first snapshot. The last names an id the test did not create, and
      // the occupation's stamp must rise even then.
      for (const [state, ids] of [
        ['accepted', soup.id],
        ['producing', soup.id],
        ['producing', 999999],
      ] as const) {
        await post(
          `changeOrderState?tableOccupation=${locked.id}&productionLines=null&state=${state}&comment=null&orderIds=${ids}`,
          [],
        );
        seen.push(stamps());
      }
      // Four snapshots give three comparisons. Equal occupation stamps fail, while the occupation
      // may share its stamp with the order but not lie behind it.
      for (let i = 1; i < seen.length; i++) {
        expect(seen[i].occupation).toBeGreaterThan(seen[i - 1].occupation);
        expect(seen[i].occupation).toBeGreaterThanOrEqual(seen[i].order);
      }
    } finally {
      // Restored in finally, so a failed expectation does not leave the clock fixed for the
      // server's shutdown.
      now.mockRestore();
    }
  });
});
