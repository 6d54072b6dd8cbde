/*
 * Drives the restaurant screen with and without the older page's option, and checks both the
 * requests it sends and the controls it draws. started() sets the data client's profile, lets the
 * rig answer reads from a table and all other requests with success, then creates the page and
 * chooses the restaurant. The steps of a test work on the document, and writes() then lists the
 * recorded requests that are not reads, with the leading path segments removed. The rig and the
 * screen are shared variables that started() fills, so it has to run before any other helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startRig, call, type Rig } from '../../tests/support/screen-rig';
import { useDataClientProfile } from '../admin/page-profile';
import type { AdminRequest } from '../admin/request';
import type { TokenInput } from '../admin/token-inputs';
import { RestaurantAdminPage } from './restaurant-admin-page';

// Both dialogs settle at once, so a step that asks the user goes on without an answer from the
// test.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

// The writes of the restaurant screen on the older stand-alone page beside the application's: the
// same page logic and tabs, with the older page's option (and the stand-alone data client) or without.

const BISTRO = {
  id: 5,
  name: 'Bistro',
  address: 'Fő utca 1',
  town: 'Budapest',
  country: 'Hungary',
  languages: 'hu,en',
  baseCurrency: { id: 1, name: 'HUF' },
  css: '',
  invoiceHeading: '<p>Bistro Kft.</p>',
  image: '',
  printerActions: { printInvoice: { id: 41 } },
  possiblePrinterActions: ['printInvoice', 'printVATInvoice'],
  isActive: true,
};

/**
 * Replies by operation name. The ids differ between a record and what it refers to, so a write
 * that took the wrong one would show: the role entry is 1 but its role 11, the restaurant's
 * currency 21 but the currency itself 2, the restaurant's payment method 31 but the method 1.
 */
const READS: Record<string, unknown> = {
  getRestaurants: { restaurants: [BISTRO] },
  getRestaurants2: { restaurants: [BISTRO] },
  getAllPaymentMethods: [],
  getAllCurrencies: [
    { id: 1, name: 'HUF' },
    { id: 2, name: 'EUR' },
  ],
  getRolesByRestaurant: {
    roles: [
      {
        id: 1,
        customer: { name: 'Anna', surname: 'Kiss', email: 'anna@x' },
        role: { id: 11, role: 'cook', entityType: 'ProductionLine' },
        entity: { name: 'Grill' },
      },
    ],
  },
  getCurrenciesByRestaurant: [
    { id: 21, currency: { id: 2, name: 'EUR' }, exchangeRate: 395, isActive: true },
  ],
  getPaymentMethodsByRestaurant: [{ id: 31, method: { id: 1, name: 'Cash' }, isActive: false, seqnr: 0 }],
  getPrinters: [
    { id: 41, name: 'Bar printer' },
    { id: 42, name: 'Kitchen printer' },
  ],
  findByRestaurant: { _embedded: { accessTokens: [] } },
  getUsersContaining: [],
};

/**
 * The last path segment without the query: 'x/5/getPrinters?a=1' gives 'getPrinters'. When an id
 * follows the operation, the id is what comes back:
 * 'x/5/activateRestaurantPaymentMethod/31?active=true' gives '31'.
 */
const operation = (path: string) => path.split('?')[0].split('/').filter(Boolean).pop() ?? '';
/**
 * A trailing id such as '31' does not begin with get or find, so those requests count as writes,
 * as the tests need. A read is recognised only if its path ends in the operation's name.
 */
const isRead = (request: AdminRequest) => /^(get|find)/.test(operation(request.path));

let rig: Rig;
let screen: RestaurantAdminPage | null = null;

// The profile is set outside the page, so clearing the screen is not enough: it is reset here too,
// or the next test could start with this one's choice.
afterEach(() => {
  screen?.clear();
  screen = null;
  useDataClientProfile();
  document.body.innerHTML = '';
});

async function started(older: boolean): Promise<void> {
  // The profile and the page's option are set together from the same flag, and before the page
  // exists, so that its first requests already run under them.
  useDataClientProfile({ standAlonePages: older });
  rig = startRig('restaurants.html', {});
  // The answers are in place before the page is created. A read without an entry gets null, and
  // each reply is a fresh copy, so a page that changes a record leaves the table as it was.
  rig.transport.answer = (request) =>
    isRead(request) ? structuredClone(READS[operation(request.path)] ?? null) : { success: true };
  screen = new RestaurantAdminPage(older);
  await screen.ready();
  await settle();
  await chooseRow('restaurants', 'Bistro');
}

/**
 * Chooses the first row that has a cell with exactly this text, apart from outer spaces, by
 * clicking its third cell. The row needs at least three cells.
 */
async function chooseRow(tableId: string, name: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>(`table[id="${tableId}"] tbody tr.tree-row`)].find(
    (candidate) => [...candidate.querySelectorAll('td')].some((cell) => cell.textContent?.trim() === name),
  );
  // Stops with the name that was looked for, where the click below would only fail on an undefined
  // row.
  if (!row) throw new Error(`no row ${name}`);
  row.querySelectorAll('td')[2].click();
  await settle();
}

/** The writes sent: the operation with its query, and the body. */
const writes = () =>
  rig.transport.requests
    .filter((request) => !isRead(request))
    .map((request) => ({
      write: request.path.replace(/^\/?[^/]*\/(\d+\/)?/, ''),
      body: request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body)),
    }));

/**
 * Opens the dialog for a new role and waits for its two token inputs, which the tab holds as
 * promises. They are read through a cast, so renaming fields, users or entities in the tab breaks
 * this helper without a type error.
 */
async function roleFields(): Promise<[TokenInput, TokenInput]> {
  document.querySelector<HTMLButtonElement>('#rolesPane [data-whatever="new"]')!.click();
  await settle();
  const tab = screen!.roles as unknown as {
    fields: { users: Promise<TokenInput>; entities: Promise<TokenInput> };
  };
  const fields = await Promise.all([tab.fields.users, tab.fields.entities]);
  await settle();
  return fields;
}

/**
 * The expected lists are compared with what writes() returns. Bodies there have been through JSON,
 * so keys with an undefined value are gone, while a request without a body keeps undefined.
 */
interface Row {
  act: () => Promise<void>;
  application: unknown[];
  older: unknown[];
}

/**
 * Mixes plain markup with code: the older page's expected write keeps the paragraph and the bold
 * text, and drops the onclick attribute, the image and the script with its text.
 */
const HEADING =
  '<p onclick="steal()">Bistro <b>Kft.</b><img src="x" onerror="steal()"><script>steal()</script></p>';

const rows: [string, Row][] = [
  [
    'the record saved with a heading holding code and a printer chosen',
    {
      // The application's body is checked only for the id, the town and the printers, the older
      // one as a whole. The printers differ in shape: the application sends the id as the text
      // '42' and an entry with a null id for printVATInvoice, the older page the number 42 and no
      // second entry.
      act: async () => {
        document.querySelector<HTMLButtonElement>('.restaurants-list [data-list-action="edit"]')!.click();
        await settle();
        const dialog = document.getElementById('editRestaurant')!;
        dialog.querySelector<HTMLInputElement>('#restauranttown')!.value = 'Szeged';
        // Takes effect only because printer 42 is among the canned printers; a select ignores a
        // value that none of its options has.
        dialog.querySelector<HTMLSelectElement>('select[name="printInvoice"]')!.value = '42';
        // The application's heading is its rich-text editor's; the older page's a plain text area.
        if (dialog.querySelector('textarea#invoiceHeading[placeholder]'))
          dialog.querySelector<HTMLTextAreaElement>('#invoiceHeading')!.value = HEADING;
        await call('saveRestaurant');
        await settle();
      },
      application: [
        {
          write: 'modifyRestaurant',
          body: expect.objectContaining({
            id: '5',
            town: 'Szeged',
            printerActions: { printInvoice: { id: '42' }, printVATInvoice: { id: null } },
          }),
        },
      ],
      older: [
        {
          write: 'modifyRestaurant',
          body: {
            id: '5',
            name: 'Bistro',
            address: 'Fő utca 1',
            town: 'Szeged',
            country: 'Hungary',
            languages: 'hu,en',
            longitude: '',
            latitude: '',
            image: '',
            css: '',
            invoiceHeading: '<p>Bistro <b>Kft.</b></p>',
            printerActions: { printInvoice: { id: 42 } },
            isActive: true,
          },
        },
      ],
    },
  ],
  [
    'a role granted to a found user',
    {
      // Only the user is set here. The role admin and the type Restaurant in the expected write
      // are what the new dialog starts with, and 5 is the id of the chosen restaurant.
      act: async () => {
        const [users] = await roleFields();
        users.setTokens([{ value: 'vilma@x', text: 'Vilma (vilma@x)' }]);
        await call('saveRole');
        await settle();
      },
      application: [
        {
          write: 'addNewRole?email=vilma%40x&role=admin&entityType=Restaurant&entityId=5',
          body: undefined,
        },
      ],
      older: [
        {
          write: 'addNewRole?email=vilma%40x&role=admin&entityType=Restaurant&entityId=5',
          body: undefined,
        },
      ],
    },
  ],
  [
    'a role saved with a name typed and not chosen',
    {
      // The returned inputs are not needed; the call opens the dialog and waits until the inputs
      // exist. The text is typed but never turned into a token, and the application still takes it
      // as the email.
      act: async () => {
        await roleFields();
        const typed = document.querySelector<HTMLInputElement>('#editRole .ts-control input')!;
        typed.value = 'walk-in@x';
        // Setting a value by script fires no event, so the input event is sent by hand.
        typed.dispatchEvent(new Event('input'));
        await call('saveRole');
        await settle();
      },
      application: [
        {
          write: 'addNewRole?email=walk-in%40x&role=admin&entityType=Restaurant&entityId=5',
          body: undefined,
        },
      ],
      // Only a user the search found is granted a role there.
      older: [],
    },
  ],
  [
    'a role revoked',
    {
      // Both pages send the role's own id 11, not the entry's id 1; only the name of the query
      // parameter differs, roleId or role.
      act: async () => {
        await chooseRow('roles', 'Anna Kiss (anna@x)');
        await call('_deleteRole');
        await settle();
      },
      application: [{ write: 'deleteRole?roleId=11', body: undefined }],
      older: [{ write: 'deleteRole?role=11', body: undefined }],
    },
  ],
  [
    'a payment method activated',
    {
      // The canned method is inactive, so activating it is a real change; 31 is its id at the
      // restaurant.
      act: async () => {
        await chooseRow('paymentMethods', 'Cash');
        await call('activateRestaurantPaymentMethod', true);
        await settle();
      },
      application: [{ write: 'activateRestaurantPaymentMethod/31?active=true', body: undefined }],
      older: [{ write: 'activateRestaurantPaymentMethod/31?active=true', body: undefined }],
    },
  ],
  [
    'a currency deactivated',
    {
      // Deactivating sends the whole record again: the currency 2 and the rate 395 go along
      // unchanged with active=false.
      act: async () => {
        await chooseRow('currencies', 'EUR');
        await call('activateCurrency', false);
        await settle();
      },
      application: [
        { write: 'modifyRestaurantCurrency/21?currency=2&exchangeRate=395&active=false', body: undefined },
      ],
      older: [
        { write: 'modifyRestaurantCurrency/21?currency=2&exchangeRate=395&active=false', body: undefined },
      ],
    },
  ],
];

describe('the writes of the older restaurants page', () => {
  // Six rows give twelve tests, each with a newly started page.
  it.each(
    rows.flatMap(([name, row]) => [
      [name, 'the application', false, row] as const,
      [name, 'the older page', true, row] as const,
    ]),
  )('%s, on %s', async (_name, _profile, older, row) => {
    await started(older);
    await row.act();
    expect(writes()).toEqual(older ? row.older : row.application);
  });
});

describe('the older restaurants page', () => {
  // The values of a select's options in document order, not their shown texts.
  const options = (selector: string) =>
    [...document.querySelectorAll<HTMLOptionElement>(`${selector} option`)].map((option) => option.value);

  it.each([
    [
      'the application',
      false,
      {
        tabs: ['rolesTab', 'currenciesTab', 'paymentMethodsTab', 'accessTokensTab'],
        // "superadmin" only for a superadmin, and the status here is an admin's.
        roles: ['admin', 'waiter', 'cook', 'store', 'finance', 'courier'],
        entityTypes: ['Restaurant', 'Store', 'ProductionLine'],
        entity: 'Grill',
        printers: ['printInvoice', 'printVATInvoice'],
        heading: null,
        footer: 'Close Save',
        drags: true,
      },
    ],
    [
      'the older page',
      true,
      {
        tabs: ['rolesTab', 'currenciesTab', 'paymentMethodsTab'],
        roles: ['admin', 'waiter', 'cook', 'store', 'printerserver'],
        entityTypes: ['Restaurant', 'ProductionLine'],
        entity: '',
        printers: ['printInvoice'],
        heading: 'Please provide the heading of the invoices in html format!',
        footer: 'Close Save changes',
        drags: false,
      },
    ],
  ])(
    'draws %s: tabs, role choices, entity column, printer selects, heading and buttons',
    async (_p, older, seen) => {
      await started(older);
      // Empties the recorded list in place, so that the last check covers only what is sent from
      // here on.
      rig.transport.requests.length = 0;
      expect(
        [...document.querySelectorAll('.restaurant-admin-tabs [role="tab"]')].map((tab) => tab.id),
      ).toEqual(seen.tabs);
      // The pane has to be missing from the document on the older page, not just hidden.
      expect(document.getElementById('accessTokensPane') !== null).toBe(!older);
      // Only the roles named in the table are compared, in their order, so a further role in the
      // application's select does not fail the test. The next check holds the older page to its
      // exact list.
      expect(options('#rolename').filter((role) => seen.roles.includes(role))).toEqual(seen.roles);
      if (older) expect(options('#rolename')).toEqual(seen.roles);
      expect(options('#roleentitytype')).toEqual(seen.entityTypes);
      const roleRow = document.querySelector('table[id="roles"] tbody tr.tree-row')!;
      // The sixth cell is the entity column: the same canned role shows 'Grill' in the application
      // and an empty cell on the older page.
      expect(roleRow.querySelectorAll('td')[5].textContent).toBe(seen.entity);

      document.querySelector<HTMLButtonElement>('.restaurants-list [data-list-action="edit"]')!.click();
      await settle();
      const dialog = document.getElementById('editRestaurant')!;
      // The restaurant allows two printer actions, but the older page draws a select only for
      // printInvoice.
      expect(
        [...dialog.querySelectorAll<HTMLSelectElement>('select[data-printer-action]')].map(
          (select) => select.name,
        ),
      ).toEqual(seen.printers);
      // The stored printer id 41 is preselected on both pages; a select's value is text, hence
      // '41'.
      expect(dialog.querySelector<HTMLSelectElement>('select[name="printInvoice"]')!.value).toBe('41');
      // getAttribute gives null for a missing attribute, which is the application's case. The
      // element itself has to exist on both pages.
      expect(dialog.querySelector('#invoiceHeading')!.getAttribute('placeholder')).toBe(seen.heading);
      if (older)
        expect(dialog.querySelector<HTMLTextAreaElement>('#invoiceHeading')!.value).toBe(
          '<p>Bistro Kft.</p>',
        );
      // Joins the texts of the footer's buttons in document order, so a missing, extra or swapped
      // button fails as well as a wrong text.
      for (const id of ['editRestaurant', 'editRole', 'editCurrency'])
        expect(
          [
            ...document.querySelectorAll(
              `#${id} .modal-footer .btn-secondary, #${id} .modal-footer .btn-primary`,
            ),
          ]
            .map((button) => button.textContent?.trim())
            .join(' '),
        ).toBe(seen.footer);
      // Reads the tree's options through a cast and checks only whether dragging is configured,
      // not how.
      const paymentTree = screen!.paymentMethodTab as unknown as { treeOptions(): { dnd?: unknown } };
      expect(paymentTree.treeOptions().dnd !== undefined).toBe(seen.drags);
      // Drawing the page and opening the dialog must not send a write on either page.
      expect(writes()).toEqual([]);
    },
  );
});
