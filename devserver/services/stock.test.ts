/*
 * Exercises the stock services of a running development server as four signed-in roles: the
 * document lists, the jobs that add, modify and delete documents, their effect on the stock level,
 * supplier codes, and the writes of suppliers and stores. A job answers with an event stream,
 * which `job` splits into messages to find its result or error, while `call` and `post` hand back
 * the plain reply. The tests share one server and its stored documents, so levels are compared
 * with a reading taken beforehand. Each fault switch is used up by the next request it applies to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { failNextStockJob, refuseNextStockListWrite } from './stock';

let server: RunningDevServer;
let r: number;
const jars: Record<string, CookieJar> = {};
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  for (const who of ['superadmin', 'admin', 'waiter', 'store'])
    jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Sends a request with the user's cookies and parses the body only when it is JSON; an event
 * stream stays text for `jobMessages`. `init.headers` must be a plain object, because spreading a
 * `Headers` instance yields nothing.
 */
async function call(who: string, path: string, init: RequestInit = {}) {
  const response = await jars[who].fetch(`${server.url}/dorvik.server/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  // An empty body must not reach `JSON.parse`, which throws on an empty string.
  const json = response.headers.get('content-type')?.includes('json') && text !== '';
  return { status: response.status, body: json ? (JSON.parse(text) as unknown) : text };
}

const post = (who: string, path: string, body: unknown) =>
  call(who, path, { method: 'POST', body: JSON.stringify(body) });

/** The job messages of an event stream's text. */
const jobMessages = (text: unknown) =>
  String(text)
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);

/** The result of a job (its `result` message), or its `error` message. */
async function job(who: string, path: string, body?: unknown) {
  // Without a body the request is a GET, which the delete operations accept. A reply refused
  // before the job starts is a JSON object, not a stream: it yields no messages, and both `result`
  // and `error` stay undefined. Role refusals are therefore checked with `call` or `post`.
  const reply = body === undefined ? await call(who, path) : await post(who, path, body);
  const messages = jobMessages(reply.body);
  // A refused document arrives here as a result of the form `{error}`, while a job that throws
  // sends an `error` message of its own. A test has to look in the right one of the two.
  const result = messages.find((message) => 'result' in message);
  const error = messages.find((message) => 'error' in message);
  return { messages, result: result?.result as Record<string, unknown> | undefined, error: error?.error };
}

/**
 * Finds a record by its name, which is either plain text or an object by language, where `en` goes
 * before `all`. The `!` hides a miss, so a misspelt name shows up as a TypeError when the caller
 * reads `.id`.
 */
const named = (kind: string, name: string) =>
  server.store.list(r, kind).find((record) => {
    const text = record.name as string | { en?: string; all?: string };
    return text === name || (typeof text === 'object' && (text.en ?? text.all) === name);
  })!;

interface Entry {
  id: number;
  count: number;
}

/** A goods receipt of Cola into the main store, now, with one row counted `count`. */
function receipt(count: number, fields: Record<string, unknown> = {}) {
  // The row goes into the Bar store, the one `colaInBar` reads. Ids and the quantity are sent as
  // text, which the service turns into numbers. The date lies a second back so that a level read
  // now already includes the receipt. `fields` is spread last and replaces whole top-level fields,
  // `entries` included.
  const cola = named('menuItem', 'Cola');
  return {
    supplier: { id: String(named('supplier', 'Duna Italnagyker Kft.').id) },
    invoice_id: 'T-1',
    delivery_note_id: 'N-1',
    date: Date.now() - 1000,
    draft: false,
    entries: [
      {
        menuItem: { id: String(cola.id), type: 'drink' },
        quantity: '0.33',
        quantityType: 'l',
        id: '',
        count,
        expiryDate: null,
        code: 'C-1',
        store: { id: String(named('store', 'Bar store').id) },
        vatCategory: { id: String(server.store.list(r, 'vatCategory')[0].id) },
        net_unit_price: 100,
        brutto_unit_price: 127,
        net_price: 100 * count,
        brutto_price: 127 * count,
      },
    ],
    ...fields,
  };
}

/** Cola's level in the bar store now. */
async function colaInBar(): Promise<number> {
  // Asks for the level at the present moment, so a document dated later than now would not show in
  // it.
  const cola = named('menuItem', 'Cola').id;
  const bar = named('store', 'Bar store').id;
  const reply = await call(
    'store',
    `adminService/${r}/getCostAnyPriceHistoryAt/${bar}/${cola}/0.33?expiry=&at=${Date.now()}`,
  );
  return (reply.body as { count: number }).count;
}

describe('the stock document lists', () => {
  it('lists each kind by range and product, newest first, and the goods receipts by supplier, invoice and note', async () => {
    const now = Date.now();
    const invoices = async (query: string) =>
      (
        (
          await call(
            'admin',
            `adminService/${r}/getIncomingStocks?&from=${now - 40 * DAY}&to=${now}&${query}`,
          )
        ).body as { invoice_id: string }[]
      ).map((document) => document.invoice_id);
    // Newest first: R-0003 came two days ago, R-0001 twenty-five.
    const receipts = await invoices('supplier=&menuitem=&invoice=&deliveryNote=');
    // Only the seeded invoice ids are kept, so a receipt with an id of another form does not
    // disturb the expected order.
    expect(receipts.filter((id) => /^R-000\d$/.test(id))).toEqual(['R-0003', 'R-0002', 'R-0001']);
    const bakery = named('supplier', 'Alföldi Pékség').id;
    // The invoice filter looks for a part of the id and ignores case: `r-00` would fit all three
    // seeded receipts, and the supplier narrows them to one.
    expect(await invoices(`supplier=${bakery}&invoice=r-00`)).toEqual(['R-0002']);
    expect(await invoices('deliveryNote=dn-0003')).toEqual(['R-0003']);
    // The product filter passes a receipt when at least one of its entries holds the item.
    expect(await invoices(`menuitem=${named('menuItem', 'Mineral water').id}&invoice=R-`)).toEqual([
      'R-0002',
      'R-0001',
    ]);
    // The two ranges differ only in their start. Each of the three kinds has one document in the
    // last 8 days and more than one in 40, which shows that the range really cuts.
    const lastWeek = `from=${now - 8 * DAY}&to=${now}&menuitem=`;
    const month = `from=${now - 40 * DAY}&to=${now}&menuitem=`;
    for (const operation of ['getInventories', 'getInventoryDisposals', 'getStockMovements'])
      expect((await call('admin', `adminService/${r}/${operation}?&${lastWeek}`)).body).toHaveLength(1);
    for (const operation of [
      'getIncomingStocks',
      'getInventories',
      'getInventoryDisposals',
      'getStockMovements',
    ]) {
      const dates = (
        (await call('admin', `adminService/${r}/${operation}?&${month}`)).body as { date: number }[]
      ).map((document) => document.date);
      // A list of one is in order whatever the sorting does, so the length is checked first.
      expect(dates.length, operation).toBeGreaterThan(1);
      // The dates are copied before sorting, because `sort` works in place and would otherwise
      // compare the array with itself.
      expect(dates, operation).toEqual([...dates].sort((a, b) => b - a));
    }
    // A receipt names its supplier.
    const [first] = (await call('admin', `adminService/${r}/getIncomingStocks?&invoice=R-0002`)).body as {
      supplier: { name: string };
    }[];
    // A saved receipt keeps only the supplier's id; the list looks the name up when it answers.
    // The query has no `from` or `to`, and a missing end leaves the range open on that side.
    expect(first.supplier.name).toBe('Alföldi Pékség');
  });
});

describe('saving stock documents', () => {
  it('adds with entry ids and the creator, modifies keeping the ids, and answers a repeated request with the first document', async () => {
    const added = await job('store', `adminService/${r}/addIncomingStock?lang=en&requestId=abc`, receipt(2));
    const document = added.result as { id: number; entries: Entry[]; createdBy: { name: string } };
    expect(document.createdBy.name).toBe('Rita Varga');
    const [entry] = document.entries;
    // The quantity was sent as the text `0.33` and is stored as a number. The item's type is taken
    // from its own record, not from the request.
    expect(entry).toMatchObject({ count: 2, quantity: 0.33, menuItem: { type: 'drink' } });
    expect(entry.id).toBeGreaterThan(0);

    // The same request again (its first answer lost): the same document, no second one.
    const again = await job('store', `adminService/${r}/addIncomingStock?lang=en&requestId=abc`, receipt(5));
    // The repeat carries a count of 5 and still gets 2 back: the kept answer is returned and the
    // new body is not stored.
    expect(again.result).toMatchObject({ id: document.id, entries: [{ id: entry.id, count: 2 }] });

    const second = { ...receipt(3), id: document.id };
    // The first row sends back the id it was given, as text, and keeps it. The second sends an
    // empty id, which matches no entry of the document, so it gets the next free number.
    second.entries = [
      { ...second.entries[0], id: String(entry.id) },
      { ...second.entries[0], id: '', count: 1 },
    ];
    const modified = (await job('admin', `adminService/${r}/modifyIncomingStock?lang=en`, second)).result as {
      entries: Entry[];
      modifiedBy: { name: string };
    };
    expect(modified.entries.map((kept) => kept.count)).toEqual([3, 1]);
    expect(modified.entries[0].id).toBe(entry.id);
    expect(modified.entries[1].id).not.toBe(entry.id);
    expect(modified.modifiedBy.name).toBe('Ádám Kovács');
    // Counts every receipt under `T-1`, the default invoice id of `receipt`. This holds only while
    // no earlier test has left such a receipt behind, so the test has to run before the others
    // that save one.
    expect(
      server.store.list(r, 'incomingStock').filter((stored) => stored.invoice_id === 'T-1'),
    ).toHaveLength(1);
  });

  it('moves the ledger with a saved receipt and not with a draft', async () => {
    const before = await colaInBar();
    // The draft is stored like any other receipt but adds nothing to the level.
    await job('store', `adminService/${r}/addIncomingStock?lang=en`, receipt(7, { draft: true }));
    expect(await colaInBar()).toBe(before);
    const saved = await job('store', `adminService/${r}/addIncomingStock?lang=en`, receipt(7));
    expect(await colaInBar()).toBe(before + 7);
    // Deleting the receipt takes its 7 cans out again. The level is worked out from the documents
    // that remain, so it returns to the first reading.
    await job('store', `adminService/${r}/deleteIncomingStock/${String(saved.result?.id)}?lang=en`);
    expect(await colaInBar()).toBe(before);
  });

  it('reads a seeded receipt into the stock of its moment', async () => {
    const cola = named('menuItem', 'Cola').id;
    const main = named('store', 'Main store').id;
    const first = server.store.list(r, 'incomingStock').find((document) => document.invoice_id === 'R-0001')!;
    const at = (moment: number) =>
      call(
        'store',
        `adminService/${r}/getCostAnyPriceHistoryAt/${main}/${cola}/0.33?expiry=&at=${moment}`,
      ).then((reply) => (reply.body as { count: number }).count);
    const date = Number(first.date);
    // A receipt counts only after its own moment: the level at its date is still without the 48
    // cans, and one millisecond later it has them.
    expect((await at(date + 1)) - (await at(date))).toBe(48);
  });

  // Some changes are functions because they call `receipt`, which reads the server's records. This
  // table is built before `beforeAll` has started the server, so the call has to wait until the
  // test runs.
  it.each([
    ['without a supplier', { supplier: null }, 'admin_local.select_a_supplier'],
    [
      'with an unknown item',
      { entries: [{ menuItem: { id: '999999' }, quantity: 1, count: 1, store: { id: 1 } }] },
      'admin_local.mandatory',
    ],
    ['with a row counted 0', () => ({ entries: receipt(0).entries }), 'admin_local.mandatory'],
    [
      'with a row without VAT',
      () => ({ entries: [{ ...receipt(1).entries[0], vatCategory: null }] }),
      'admin_local.mandatory',
    ],
    [
      'with a row at a gross price of 0',
      () => ({ entries: [{ ...receipt(1).entries[0], brutto_price: 0 }] }),
      'admin_local.mandatory',
    ],
  ])('refuses a receipt %s as the job result', async (_name, change, error) => {
    // Each case replaces one field of a receipt that would otherwise be accepted, so the refusal
    // can be put down to that field.
    const refused = await job('store', `adminService/${r}/addIncomingStock?lang=en`, {
      ...receipt(1),
      ...(typeof change === 'function' ? change() : change),
    });
    expect(refused.result).toEqual({ error });
  });

  it("refuses a waiter's receipt, and takes his stock taking", async () => {
    // The role is checked before the job starts, so the refusal is a plain JSON reply and is read
    // with `post`.
    expect((await post('waiter', `adminService/${r}/addIncomingStock?lang=en`, receipt(1))).body).toEqual({
      error: 'local.missing_role',
    });
    // A stock taking may count 0, unlike a receipt, since an empty shelf is a valid finding. The
    // empty `originalCount` is stored as null, not as 0.
    const taking = await job('waiter', `adminService/${r}/addInventory?lang=en`, {
      date: Date.now() - 500,
      store: { id: String(named('store', 'Bar store').id) },
      entries: [{ ...receipt(0).entries[0], originalCount: '' }],
      draft: true,
    });
    expect(taking.result).toMatchObject({ draft: true, entries: [{ count: 0, originalCount: null }] });
    // A waiter may delete this stock taking only because it was saved as a draft.
    const gone = await job(
      'waiter',
      `adminService/${r}/deleteInventory/${String(taking.result?.id)}?lang=en`,
    );
    expect(gone.result).toEqual({ id: taking.result?.id });
  });

  it('fails the next job as switched: refused, in the job error, or stored with the stream dropped', async () => {
    // The switch is taken by one job, so it has to be set again before each of the three cases.
    failNextStockJob(server.state, 'refuse');
    expect(
      (await job('store', `adminService/${r}/addIncomingStock?lang=en`, receipt(1, { invoice_id: 'F-1' })))
        .result,
    ).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    failNextStockJob(server.state, 'error');
    expect(
      (await job('store', `adminService/${r}/addIncomingStock?lang=en`, receipt(1, { invoice_id: 'F-1' })))
        .error,
    ).toBe('admin_local.failed_to_execute_action');
    // Both faults strike before anything is saved, so neither attempt leaves a receipt.
    expect(server.store.list(r, 'incomingStock').some((document) => document.invoice_id === 'F-1')).toBe(
      false,
    );
    // Here the order is reversed: the document and its kept answer are stored first, then the
    // connection is cut. Reading the reply's text therefore rejects.
    failNextStockJob(server.state, 'drop');
    // The stream ends before its result: the client cannot tell whether the document was stored.
    await expect(
      job(
        'store',
        `adminService/${r}/addIncomingStock?lang=en&requestId=dropped`,
        receipt(1, { invoice_id: 'F-2' }),
      ),
    ).rejects.toThrow();
    const stored = server.store.list(r, 'incomingStock').filter((document) => document.invoice_id === 'F-2');
    expect(stored).toHaveLength(1);
    // The same `requestId` finds the kept answer, so a client that lost the reply can ask again
    // without making a second receipt.
    const repeated = await job(
      'store',
      `adminService/${r}/addIncomingStock?lang=en&requestId=dropped`,
      receipt(1, { invoice_id: 'F-2' }),
    );
    expect(repeated.result?.id).toBe(stored[0].id);
  });
});

/** The cola cans a store holds now. */
async function colaIn(store: string): Promise<number> {
  const cola = named('menuItem', 'Cola').id;
  const reply = await call(
    'store',
    `adminService/${r}/getCostAnyPriceHistoryAt/${named('store', store).id}/${cola}/0.33?expiry=&at=${Date.now()}`,
  );
  return (reply.body as { count: number }).count;
}

/** A row of cola cans, counted `count`, with a comment. */
const cans = (count: number, id: unknown = '') => ({
  menuItem: { id: String(named('menuItem', 'Cola').id), type: 'drink' },
  quantity: '0.33',
  quantityType: 'l',
  id,
  count,
  expiryDate: null,
  comment: 'flow',
});
/**
 * Call this only while a test runs, since `named` needs the started server.
 */
const storeRef = (name: string) => ({ id: String(named('store', name).id) });

describe('supplier codes', () => {
  // The parts of a supplier code's answer the tests read. `store` and `vatCategory` are null when
  // the receipt's row has no store or its VAT record is not found.
  interface Code {
    code: string;
    menuItem: { id: number; type: string; name: { en: string }; availableQuantities: unknown[] };
    quantity: number;
    store: { id: number } | null;
    vatCategory: { id: number; percent: number } | null;
    net_unit_price: number;
  }
  const supplier = (name: string) => named('supplier', name).id;

  it("answers a supplier's codes from its saved receipts, each with its whole item and VAT percent", async () => {
    const reply = await call(
      'store',
      `adminService/${r}/getSupplierCodes/${supplier('Duna Italnagyker Kft.')}`,
    );
    const codes = reply.body as Code[];
    // Indexed by code, so that the checks do not depend on the order of the answer. Each code
    // occurs once in it.
    const byCode = Object.fromEntries(codes.map((code) => [code.code, code]));
    expect(byCode['DI-TON33']).toMatchObject({
      menuItem: { type: 'drink', name: { en: 'Tonic water can' }, availableQuantities: [{ quantity: 0.33 }] },
      quantity: 0.33,
      store: { id: named('store', 'Main store').id },
      vatCategory: { percent: 27 },
      net_unit_price: 240,
    });
    // A deleted item keeps its code in the answer and is marked by the type `deleted`, not left
    // out.
    expect(byCode['DI-CID33'].menuItem.type).toBe('deleted');
    expect(byCode['DI-NAR02'].quantity).toBe(0.2);
    // An unknown supplier gives an empty list, not an error.
    expect((await call('store', `adminService/${r}/getSupplierCodes/999999`)).body).toEqual([]);
    expect(
      (await call('waiter', `adminService/${r}/getSupplierCodes/${supplier('Alföldi Pékség')}`)).body,
    ).toEqual({
      error: 'local.missing_role',
    });
  });

  it('answers the default product of a code sent as one segment, and nothing for an unknown code', async () => {
    const bakery = supplier('Alföldi Pékség');
    const rye = named('menuItem', 'Rye bread');
    const vat = server.store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
    // The code contains a slash, which would split it into two path segments. Encoded as
    // `KB%2F12%20rozs` it arrives as one and is decoded before the lookup.
    const found = await call(
      'store',
      `adminService/${r}/getDefaultProductForSupplierCode/${bakery}/${encodeURIComponent('KB/12 rozs')}`,
    );
    // The VAT category and the quantity are each packed into one text, with a semicolon between
    // the parts: id and percent, then amount and unit.
    expect(found.body).toEqual([{ menuItem: rye.id, vatCategory: `${vat.id};27`, quantityType: '1;kg' }]);
    expect(
      (await call('store', `adminService/${r}/getDefaultProductForSupplierCode/${bakery}/NO-SUCH`)).body,
    ).toEqual([]);
  });

  it('keeps the codes of the latest saved receipt, not of a draft', async () => {
    const duna = supplier('Duna Italnagyker Kft.');
    const codeOf = async () =>
      ((await call('store', `adminService/${r}/getSupplierCodes/${duna}`)).body as Code[]).find(
        (code) => code.code === 'C-9',
      );
    // All four prices have to be above 0, or the receipt is refused. `job` does not throw on a
    // refusal, so the mistake would show only later, as a code that was not updated.
    const row = (price: number) => ({
      ...receipt(1).entries[0],
      code: 'C-9',
      net_unit_price: price,
      brutto_unit_price: price * 1.27,
      net_price: price,
      brutto_price: price * 1.27,
    });
    await job('store', `adminService/${r}/addIncomingStock?lang=en`, { ...receipt(1), entries: [row(100)] });
    // If drafts counted, the code would now answer 300 instead of 100.
    await job('store', `adminService/${r}/addIncomingStock?lang=en`, {
      ...receipt(1, { draft: true }),
      entries: [row(300)],
    });
    expect((await codeOf())?.net_unit_price).toBe(100);
    // Receipts are ordered by date, then by id, and the last one to name a code wins. This one is
    // dated now instead of a second ago, so its 200 replaces the 100.
    await job('store', `adminService/${r}/addIncomingStock?lang=en`, {
      ...receipt(1, { date: Date.now() }),
      entries: [row(200)],
    });
    expect((await codeOf())?.net_unit_price).toBe(200);
  });
});

describe('movements and disposals', () => {
  it('moves cans between the stores, scraps them, and puts the levels back on a modify and a delete', async () => {
    // Reads both stores together, so that each step below shows where the cans left and where they
    // arrived.
    const levels = async () => [await colaIn('Main store'), await colaIn('Bar store')];
    const [main, bar] = await levels();
    const moved = await job('store', `adminService/${r}/addStockMovement?lang=en`, {
      date: Date.now() - 1000,
      fromStore: storeRef('Main store'),
      toStore: storeRef('Bar store'),
      entries: [cans(6)],
    });
    expect(await levels()).toEqual([main - 6, bar + 6]);
    const entryId = (moved.result?.entries as Entry[])[0].id;
    // A modify replaces the document and does not add to it: going from 6 cans to 2 leaves the
    // Main store 2 below its start, not 8.
    await job('store', `adminService/${r}/modifyStockMovement?lang=en`, {
      date: Date.now() - 1000,
      fromStore: storeRef('Main store'),
      toStore: storeRef('Bar store'),
      entries: [cans(2, String(entryId))],
      id: String(moved.result?.id),
    });
    expect(await levels()).toEqual([main - 2, bar + 2]);
    const stored = server.store.get(r, 'stockMovement', Number(moved.result?.id))!;
    // The entry keeps its id because the modify sent it back; an empty one would have been given a
    // new number.
    expect((stored.entries as Entry[])[0].id).toBe(entryId);
    const scrapped = await job('store', `adminService/${r}/addInventoryDisposal?lang=en`, {
      date: Date.now() - 1000,
      store: storeRef('Bar store'),
      entries: [cans(1)],
    });
    // The Bar store had gained 2 cans and 1 of them is scrapped, so it stands 1 above its start.
    // The Main store is untouched by the disposal.
    expect(await levels()).toEqual([main - 2, bar + 1]);
    await job('store', `adminService/${r}/deleteStockMovement/${String(moved.result?.id)}?lang=en`);
    await job('store', `adminService/${r}/deleteInventoryDisposal/${String(scrapped.result?.id)}?lang=en`);
    expect(await levels()).toEqual([main, bar]);
  });

  it.each([
    [
      'equal stores',
      'store',
      () => ({ toStore: storeRef('Main store') }),
      { error: 'admin_local.source_and_target_store_should_be_different' },
    ],
    ['a row counted 0', 'store', () => ({ entries: [cans(0)] }), { error: 'admin_local.mandatory' }],
  ])('refuses a movement with %s and stores nothing', async (_case, who, change, result) => {
    // The count is taken before the attempt because the seeded and earlier movements are in the
    // same list.
    const before = server.store.list(r, 'stockMovement').length;
    const refused = await job(who, `adminService/${r}/addStockMovement?lang=en`, {
      date: Date.now() - 1000,
      fromStore: storeRef('Main store'),
      toStore: storeRef('Bar store'),
      entries: [cans(3)],
      ...change(),
    });
    expect(refused.result).toEqual(result);
    expect(server.store.list(r, 'stockMovement').length).toBe(before);
  });

  // The requests are functions because they read seeded records and use helpers declared further
  // down as `const`. Neither is available yet while this table is built.
  it.each([
    ['a movement', 'stockMovement', () => ['addStockMovement', movementBody()]],
    ['a disposal', 'inventoryDisposal', () => ['addInventoryDisposal', disposalBody()]],
    [
      'a movement changed',
      'stockMovement',
      () => ['modifyStockMovement', { ...movementBody(), id: String(firstOf('stockMovement').id) }],
    ],
    ['a movement deleted', 'stockMovement', () => [`deleteStockMovement/${firstOf('stockMovement').id}`]],
    [
      'a disposal deleted',
      'inventoryDisposal',
      () => [`deleteInventoryDisposal/${firstOf('inventoryDisposal').id}`],
    ],
  ])("refuses a waiter's write of %s and changes nothing", async (_case, kind, request) => {
    // The seeded documents of the kind: a change to one of them would show.
    expect(firstOf(kind)).toBeDefined();
    // The whole list is compared as text, so a changed field inside a document is noticed as well
    // as a missing or added one.
    const before = JSON.stringify(server.store.list(r, kind));
    // The delete cases give no body, which makes them GET requests below; the others are posted.
    const [operation, body] = request() as [string, unknown?];
    const path = `adminService/${r}/${operation}?lang=en`;
    const reply = body === undefined ? await call('waiter', path) : await post('waiter', path, body);
    expect(reply.body).toEqual({ error: 'local.missing_role' });
    expect(JSON.stringify(server.store.list(r, kind))).toBe(before);
  });
});

const firstOf = (kind: string) => server.store.list(r, kind)[0];

/**
 * A complete movement between two different stores, so that only the caller's role can be the
 * reason for a refusal.
 */
const movementBody = () => ({
  date: Date.now() - 1000,
  fromStore: storeRef('Main store'),
  toStore: storeRef('Bar store'),
  entries: [cans(3)],
});

const disposalBody = () => ({ date: Date.now() - 1000, store: storeRef('Bar store'), entries: [cans(1)] });

describe('suppliers and stores', () => {
  // The answers are matched in part, since a stored record also carries its id. A name of blanks
  // is trimmed to nothing and refused like a missing one.
  it.each([
    ['addSupplier', { name: 'Tej Kft.' }, { name: 'Tej Kft.' }],
    ['addStore', { name: 'Cellar', color: '#112233' }, { name: 'Cellar', color: '#112233' }],
    ['addSupplier', { name: '  ' }, { error: 'admin_local.mandatory' }],
  ])('%s of %j answers %j', async (operation, body, answer) => {
    expect((await post('store', `adminService/${r}/${operation}`, body)).body).toMatchObject(answer);
  });

  it('modifies a store by its id as text, and refuses a waiter', async () => {
    const added = (await post('admin', `adminService/${r}/addStore`, { name: 'Shed', color: '#000000' }))
      .body as { id: number };
    const modified = await post('admin', `adminService/${r}/modifyStore`, {
      id: String(added.id),
      name: '<b>Shed</b>',
      color: '#ffffff',
    });
    // The id sent as text finds the record and comes back as a number. The name is stored exactly
    // as given, markup included.
    expect(modified.body).toEqual({ id: added.id, name: '<b>Shed</b>', color: '#ffffff' });
    expect((await post('waiter', `adminService/${r}/modifyStore`, { id: added.id, name: 'x' })).body).toEqual(
      {
        error: 'local.missing_role',
      },
    );
  });

  it('deletes a store or a supplier no document names, and refuses one a document names', async () => {
    // A store made here is named by no document, so it can be deleted; the Main store is held by
    // the seeded ones.
    const shed = (await post('store', `adminService/${r}/addStore`, { name: 'Empty shed', color: '#000000' }))
      .body as { id: number };
    expect((await call('store', `adminService/${r}/deleteStore/${shed.id}`)).body).toEqual({ id: shed.id });
    expect(server.store.get(r, 'store', shed.id)).toBeUndefined();
    const main = named('store', 'Main store').id;
    expect((await call('store', `adminService/${r}/deleteStore/${main}`)).body).toEqual({
      error: 'admin_local.store_in_use',
    });
    const duna = named('supplier', 'Duna Italnagyker Kft.').id;
    expect((await call('store', `adminService/${r}/deleteSupplier/${duna}`)).body).toEqual({
      error: 'admin_local.supplier_in_use',
    });
    // The name that follows is valid, so the refusal comes from the switch alone, which this one
    // write uses up.
    refuseNextStockListWrite(server.state);
    const farm = (await post('store', `adminService/${r}/addSupplier`, { name: 'Farm' })).body;
    expect(farm).toEqual({ error: 'admin_local.failed_to_execute_action' });
  });
});

describe('the user searches', () => {
  // In the query, `%C3%A9` is the letter é in UTF-8, so the search also has to match a name with
  // an accent.
  it('blanks nothing itself: the "n/a" guest is found by name with phones', async () => {
    // Béla is nobody's customer: only the superadmin finds any user of the server.
    expect((await call('superadmin', 'adminService/getUsersContaining?name=B%C3%A9la')).body).toEqual([
      expect.objectContaining({ email: 'n/a', phone: '+36 20 765 4321' }),
    ]);
  });
});
