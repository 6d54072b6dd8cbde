/*
 * Runs the restaurant screen with its tabs and dialogs in a DOM, answering each request by
 * operation name and restaurant id. The start function installs that answer, creates the screen
 * and waits for it; tests then choose rows, call published functions or press buttons, and compare
 * the drawn rows with the requests sent. Reads come from a fixed table per restaurant, while
 * writes return whatever the rig's write answer holds at that moment, so a test sets it before it
 * saves. A shared promise can hold back one restaurant's reads to let answers arrive out of order,
 * and the cleanup after each test resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../../tests/support/admin-transport';
import type { AdminRequest } from '../admin/request';
import type { TokenInput } from '../admin/token-inputs';
import { messageDialog } from '../runtime/interaction/dialogs';
import { RestaurantAdminPage } from './restaurant-admin-page';
import { paymentMethodPositions, roleTitle, type RoleEntry } from './restaurant-tabs';
import { call, rows, settle, startRig, type Rig } from '../../tests/support/screen-rig';

// The dialogs answer at once, so no test waits for a click. The message dialog is a mock function
// whose calls the role case checks for the text told to the user.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * Fields given last override the defaults, as with isActive: false for the second restaurant. The
 * two possible printer actions are also the names of the selects that the tests look up in the
 * editor, and the empty printerActions leaves both without a printer.
 */
const restaurant = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  address: 'Fő utca 1',
  town: 'Budapest',
  country: 'Hungary',
  languages: 'hu,en',
  baseCurrency: { id: 1, name: 'HUF' },
  css: '',
  invoiceHeading: '<p><strong>Heading</strong></p>',
  image: '',
  printerActions: {},
  possiblePrinterActions: ['printInvoice', 'printVATInvoice'],
  isActive: true,
  ...fields,
});

/** Per restaurant id: what its reads answer. */
const BY_RESTAURANT: Record<number, Record<string, unknown>> = {
  5: {
    getRolesByRestaurant: {
      roles: [
        {
          id: 1,
          customer: { name: 'Anna', surname: 'Kiss', email: 'a@x' },
          role: { id: 11, role: 'admin', entityType: 'Restaurant' },
          entity: { name: 'Bistro' },
        },
      ],
    },
    getCurrenciesByRestaurant: [
      { id: 21, currency: { id: 2, name: 'EUR' }, exchangeRate: 395, isActive: true },
      { id: 22, currency: { id: 3, name: 'USD' }, exchangeRate: 360, isActive: false },
    ],
    getPaymentMethodsByRestaurant: [
      { id: 31, method: { id: 1, name: 'Cash' }, isActive: true, seqnr: 0 },
      { id: 32, method: { id: 2, name: 'Card' }, isActive: true, seqnr: 1 },
      { id: 33, method: { id: 3, name: 'Bank transfer' }, isActive: false, seqnr: 2 },
    ],
    getPrinters: [{ id: 41, name: 'Bistro printer' }],
    findByRestaurant: {
      _embedded: {
        accessTokens: [
          {
            name: 'Kiosk',
            _links: {
              self: { href: 'http://localhost:3000/dorvik/api/accessTokens/7' },
              accessToken: { href: 'http://localhost:3000/dorvik/api/accessTokens/7' },
            },
          },
        ],
      },
    },
  },
  6: {
    getRolesByRestaurant: { roles: [] },
    getCurrenciesByRestaurant: [
      { id: 23, currency: { id: 2, name: 'EUR' }, exchangeRate: 400, isActive: true },
    ],
    getPaymentMethodsByRestaurant: [{ id: 34, method: { id: 1, name: 'Cash' }, isActive: true, seqnr: 0 }],
    getPrinters: [{ id: 42, name: 'Kitchen printer' }],
    findByRestaurant: { _embedded: { accessTokens: [] } },
  },
};

let rig: Rig;
let screen: RestaurantAdminPage | null = null;
/** Reads of restaurant 5 wait for this while set. */
let holdBistro: Promise<void> | null = null;

/**
 * Takes the last part of the path without its query: "adminService/5/getPrinters?x=1" gives
 * "getPrinters", and an empty path gives an empty text.
 */
const operation = (path: string) => path.split('?')[0].split('/').filter(Boolean).pop() ?? '';
/**
 * A restaurant in the query wins over the one in the path; otherwise the second path part counts,
 * so "adminService/5/getPrinters" gives 5. A part that is no number becomes NaN, which matches no
 * entry of the table.
 */
const restaurantOf = (request: AdminRequest) => {
  const query = /[?&]restaurant=(\d+)/.exec(request.path)?.[1];
  return Number(query ?? request.path.split('/')[1]);
};

async function start() {
  rig = startRig('restaurants.html', {});
  // Has to be set before the screen is made ready, since that already sends the first reads.
  rig.transport.answer = (request) => {
    const name = operation(request.path);
    if (name === 'getRestaurants2' || name === 'getRestaurants')
      return { restaurants: [restaurant(5, 'Bistro'), restaurant(6, 'Test kitchen', { isActive: false })] };
    // These lists are the same for every restaurant, so they are answered before a restaurant id
    // is looked for.
    if (name === 'getAllPaymentMethods') return [];
    if (name === 'getAllCurrencies')
      return [
        { id: 1, name: 'HUF' },
        { id: 2, name: 'EUR' },
      ];
    // For printers the id is taken from the path alone, even if the query names a restaurant too.
    const id = /getPrinters/.test(request.path) ? Number(request.path.split('/')[1]) : restaurantOf(request);
    if (BY_RESTAURANT[id] && name in BY_RESTAURANT[id]) {
      // A copy, so that a change the screen makes to a record, such as a new seqnr, doesn't stay
      // in the table for later reads and tests.
      const answer = structuredClone(BY_RESTAURANT[id][name]);
      // Only restaurant 5 can be held back. The promise is looked at when the request arrives, so
      // reads sent before it was set are answered without waiting.
      return id === 5 && holdBistro ? holdBistro.then(() => answer) : answer;
    }
    // The pattern takes names that start with "get" or contain "find" anywhere; such a read
    // without an entry gives null. A name like generateAccessToken fits neither and is answered as
    // a write.
    if (/^get|find/.test(name)) return null;
    return rig.writeAnswer.value;
  };
  screen = new RestaurantAdminPage();
  await screen.ready();
  await settle();
}

afterEach(() => {
  screen?.clear();
  screen = null;
  // Reset with the rest, or the next test's reads of restaurant 5 would still depend on this
  // test's promise.
  holdBistro = null;
  document.body.innerHTML = '';
});

/** Clicks the row whose name (the cell after "#") reads `name`. */
async function choose(tableId: string, name: string): Promise<void> {
  // The name has to match the whole trimmed cell, at index 2 of the row. With no such row the
  // helper throws, so the test stops with the name it looked for and not at a later comparison.
  const row = [...document.querySelectorAll<HTMLElement>(`table[id="${tableId}"] tbody tr.tree-row`)].find(
    (candidate) => candidate.querySelectorAll('td')[2]?.textContent?.trim() === name,
  );
  if (!row) throw new Error(`no row ${name}`);
  row.querySelectorAll('td')[2].click();
  await settle();
}

/**
 * Matches a part of the whole path, query included, so a short name also finds longer ones:
 * "getRestaurants" would find getRestaurants2 as well.
 */
const sent = (name: string) => rig.transport.requests.filter((request) => request.path.includes(name));

describe('the restaurant screen', () => {
  it('lists the restaurants numbered from 1, an inactive one marked, the currency column empty', async () => {
    await start();
    // The last cell is empty although both records have HUF as their base currency.
    expect(rows('restaurants')).toEqual([
      ['1', 'Bistro', 'Fő utca 1', 'Budapest', 'Hungary', 'hu,en', ''],
      ['2', 'Test kitchen', 'Fő utca 1', 'Budapest', 'Hungary', 'hu,en', ''],
    ]);
    const marked = [...document.querySelectorAll('#restaurants tbody tr.tree-row')].map((row) =>
      row.classList.contains('itemDeactivated'),
    );
    expect(marked).toEqual([false, true]);
  });

  it('shows the selected restaurant in its tabs and its editor', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    await settle();
    // The inactive USD is listed too; being inactive doesn't hide a currency or a payment method
    // here.
    expect(rows('currencies')).toEqual([
      ['1', 'EUR', '395'],
      ['2', 'USD', '360'],
    ]);
    expect(rows('paymentMethods').map((row) => row[1])).toEqual(['Cash', 'Card', 'Bank transfer']);
    expect(rows('roles')).toEqual([['1', 'Anna Kiss (a@x)', 'Administrator', 'Restaurant', 'Bistro']]);
    expect(rows('accessTokens')).toEqual([['Kiosk', '']]);
    // The first option is the empty choice, followed by the printers of the selected restaurant
    // alone.
    const options = [...document.querySelectorAll('#editRestaurant select[name="printInvoice"] option')];
    expect(options.map((option) => option.textContent)).toEqual(['—', 'Bistro printer']);
  });

  it('drops the answers of an earlier selection: A then B, A answering last, leaves B', async () => {
    await start();
    // The promise runs its function at once, so release is set before anything uses it. The
    // exclamation mark tells the type checker so.
    let release!: () => void;
    holdBistro = new Promise((resolve) => (release = resolve));
    await choose('restaurants', 'Bistro');
    await choose('restaurants', 'Test kitchen');
    await settle();
    // By now the second restaurant is drawn, and only then do the first one's answers arrive. If
    // they were taken, the rate would turn to 395 and the printer to that of the first.
    release();
    await settle();
    expect(rows('currencies')).toEqual([['1', 'EUR', '400']]);
    expect(rows('paymentMethods').map((row) => row[1])).toEqual(['Cash']);
    const printers = [...document.querySelectorAll('#editRestaurant select[name="printInvoice"] option')];
    expect(printers.map((option) => option.textContent)).toEqual(['—', 'Kitchen printer']);
    // Two selections one after the other must leave a single editor, or lookups by its id would be
    // ambiguous.
    expect(document.querySelectorAll('#editRestaurant')).toHaveLength(1);
  });

  it('saves the record with the empty printer choice as no printer; a refusal keeps the dialog', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    await settle();
    document.querySelector<HTMLButtonElement>('.restaurants-list [data-list-action="edit"]')!.click();
    await settle();
    const dialog = document.getElementById('editRestaurant')!;
    expect((dialog.querySelector('#restaurantcurrency') as HTMLSelectElement).disabled).toBe(true);
    (dialog.querySelector('#restauranttown') as HTMLInputElement).value = 'Szeged';
    // One printer is chosen and the other select left on its empty choice, so that a single save
    // shows both forms: {id: '41'} as text and {id: null}.
    (dialog.querySelector('select[name="printVATInvoice"]') as HTMLSelectElement).value = '41';
    // The same save is called twice with different answers. The refusal must leave the dialog open
    // with its input, so the second call can send the town again without retyping.
    rig.writeAnswer.value = { error: 'local.missing_role' };
    await call('saveRestaurant');
    expect(dialog.classList.contains('show')).toBe(true);
    rig.writeAnswer.value = { id: 5 };
    await call('saveRestaurant');
    // Both attempts reach the transport, so the last body is the one that was accepted.
    const bodies = sent('modifyRestaurant').map((request) => request.body as Record<string, unknown>);
    expect(bodies.at(-1)).toMatchObject({
      id: '5',
      town: 'Szeged',
      image: '',
      printerActions: { printInvoice: { id: null }, printVATInvoice: { id: '41' } },
      isActive: true,
    });
    expect(dialog.classList.contains('show')).toBe(false);
  });
});

describe('the tabs', () => {
  // A null surname must leave neither a word nor a second blank before the bracket, and an entry
  // without a customer falls back to the email in its role.
  it.each([
    [{ customer: { name: 'Vilma', surname: 'Tóth', email: 'v@x' } }, 'Vilma Tóth (v@x)'],
    [{ customer: { name: 'Vilma', surname: null, email: 'v@x' } }, 'Vilma (v@x)'],
    [{ role: { email: 'nobody@x' } }, 'nobody@x'],
  ])('titles a role %j as %s', (entry, title) => {
    expect(roleTitle({ id: 1, ...entry } as RoleEntry)).toBe(title);
  });

  it('drags the third payment method first: seqnr 0, 1, 2 on the selected restaurant; a refusal puts it back', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    await settle();
    const tree = screen!.paymentMethodTab.tree!;
    const [first, third] = [tree.getNodeByKey(31)!, tree.getNodeByKey(33)!];
    rig.writeAnswer.value = { error: 'refused' };
    // The move is made first, as it would be after a real drag, and returns the function that
    // reverses it. Wrapping that in a mock records the call and still puts the row back.
    const putBack = third.moveTo(first, 'before');
    const undo = vi.fn(putBack);
    await screen!.paymentMethodTab.dropped({ source: third, target: first, position: 'before', undo });
    await settle();
    const [request] = sent('updatePaymentMethodOrder');
    expect(request.path).toContain('adminService/5/updatePaymentMethodOrder');
    // The numbers follow the new order from 0 and cover every row, the inactive 33 included: 33
    // takes 0, and 31 and 32 each move down by one.
    expect((request.body as { id: number; seqnr: number }[]).map(({ id, seqnr }) => [id, seqnr])).toEqual([
      [33, 0],
      [31, 1],
      [32, 2],
    ]);
    expect(undo).toHaveBeenCalled();
    // The undo call alone would not show that the rows were drawn again in their old order, so the
    // table is read too.
    expect(rows('paymentMethods').map((row) => row[1])).toEqual(['Cash', 'Card', 'Bank transfer']);
  });

  it('edits an inactive currency after an active one with Active unticked, and adds one Active', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    await settle();
    const pane = document.getElementById('currenciesPane')!;
    const dialog = document.getElementById('editCurrency')!;
    // A function, because the box is filled anew at each opening and has to be read at that
    // moment.
    const active = () => (dialog.querySelector('#currencyactive') as HTMLInputElement).checked;
    const states: boolean[] = [];
    // The active currency comes first, so a tick left over from EUR would show up when USD is
    // opened.
    for (const name of ['EUR', 'USD']) {
      await choose('currencies', name);
      pane.querySelector<HTMLButtonElement>('[data-whatever="edit"]')!.click();
      await settle();
      states.push(active());
      screen!.currencyTab['shown']?.close();
      await settle();
    }
    pane.querySelector<HTMLButtonElement>('[data-whatever="new"]')!.click();
    await settle();
    states.push(active());
    expect(states).toEqual([true, false, true]);
    // The dialog last showed USD, so the empty value shows that the choice was reset for the new
    // entry.
    expect((dialog.querySelector('#currencychoice') as HTMLSelectElement).value).toBe('');
  });

  it('shows a new token once: gone after another restaurant is selected and this one again', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    await settle();
    // The answer to the write is where the token's text comes from; the reads of this restaurant
    // give no such text.
    rig.writeAnswer.value = { id: 7, token: 'secret-token-text' };
    // The first call uncovers the name field. The second, made with a name typed in, is followed
    // by the token in the list.
    await call('addAccessToken');
    const name = document.getElementById('accessTokenName') as HTMLInputElement;
    expect(name.closest('span')!.hidden).toBe(false);
    name.value = 'Till';
    await call('addAccessToken');
    // Looked up again at each use, since the list is redrawn when another restaurant is selected.
    const token = () =>
      document.querySelector<HTMLInputElement>('#accessTokens input.restaurant-admin-token');
    expect(token()?.value).toBe('secret-token-text');
    expect(token()?.readOnly).toBe(true);
    expect(sent('generateAccessToken')[0].path).toMatch(
      /adminService\/5\/generateAccessToken\?.*role=generic/,
    );
    await choose('restaurants', 'Test kitchen');
    await choose('restaurants', 'Bistro');
    await settle();
    // Coming back reads the list again, and the table still holds Kiosk alone, so nothing of the
    // new token may remain from before.
    expect(rows('accessTokens')).toEqual([['Kiosk', '']]);
    expect(token()).toBeNull();
  });
});

describe('where a payment method may be dropped', () => {
  it.each([
    ['the third on the first', 33, 31, ['before', 'after']],
    ['the second on the first: before it only', 32, 31, ['before']],
    ['the first on the second: after it only', 31, 32, ['after']],
    ['a row on itself', 32, 32, []],
  ])('%s', async (_case, source, target, positions) => {
    await start();
    await choose('restaurants', 'Bistro');
    const tree = screen!.paymentMethodTab.tree!;
    expect(paymentMethodPositions(tree.getNodeByKey(source)!, tree.getNodeByKey(target)!)).toEqual(positions);
  });
});

describe('the role dialog', () => {
  it('grants each user on each entity: 2 × 3 requests, one unknown user told and the rest sent, the dialog kept', async () => {
    await start();
    await choose('restaurants', 'Bistro');
    const answer = rig.transport.answer;
    // Wraps the answer that start installed, so only grants for the unknown user fail and
    // everything else goes on as before. Matching "nobody" alone works whether or not the "@" is
    // encoded in the path.
    rig.transport.answer = (request) =>
      request.path.includes('addNewRole') && request.path.includes('nobody')
        ? httpFailure(400)
        : answer(request);
    document.querySelector<HTMLButtonElement>('#rolesPane [data-whatever="new"]')!.click();
    await settle();
    const tab = screen!.roles as unknown as {
      fields: { users: Promise<TokenInput>; entities: Promise<TokenInput> };
    };
    // Both token fields are promises, so they have to be awaited before tokens can be read or set.
    const [users, entities] = await Promise.all([tab.fields.users, tab.fields.entities]);
    await settle();
    // The selected restaurant is there from the start.
    expect(entities.getTokens().map((token) => token.value)).toEqual(['5']);
    users.setTokens([
      { value: 'vilma@x', text: 'Vilma' },
      { value: 'nobody@x', text: 'nobody@x' },
    ]);
    // Setting tokens replaces those already there, so 5 is listed again to keep the selected
    // restaurant among the three.
    entities.setTokens([
      { value: '5', text: 'Bistro' },
      { value: '6', text: 'Test kitchen' },
      { value: '7', text: 'Third' },
    ]);
    await call('saveRole');
    await settle();
    // The base address only lets the URL parser accept a relative path. The pairs are sorted
    // because the order of the requests is not what is checked.
    const grants = sent('addNewRole').map((request) => new URL(request.path, 'http://x').searchParams);
    expect(grants.map((query) => `${query.get('email')} ${query.get('entityId')}`).sort()).toEqual([
      'nobody@x 5',
      'nobody@x 6',
      'nobody@x 7',
      'vilma@x 5',
      'vilma@x 6',
      'vilma@x 7',
    ]);
    // Satisfied by one such call, however many of the three failing grants lead to a message.
    expect(vi.mocked(messageDialog)).toHaveBeenCalledWith(
      'Error message',
      'No user is registered for the provided email address',
    );
    expect(document.getElementById('editRole')!.classList.contains('show')).toBe(true);
  });
});
