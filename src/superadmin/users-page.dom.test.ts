import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { tokenInputOf } from '../admin/token-inputs';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { templateDialogOf } from '../runtime/interaction/template-dialog';
import type { Customer } from '../types/superadmin';
import { UsersPage } from './users-page';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/superadmin_users_templates.html'),
  'utf8',
);

const HOSTILE = '<img src=x onerror=alert(1)>';
const bistro = { id: 5, name: 'Dorvik Bistro', address: 'Fő utca 1, Budapest' };
const kitchen = { id: 6, name: 'Dorvik Test Kitchen', address: 'Próba utca 2, Budapest' };

function customer(id: number, name: string, fields: Partial<Customer> = {}): Customer {
  return {
    id,
    name,
    surname: 'Tóth',
    email: `${name.toLowerCase()}@dorvik.local`,
    isActive: true,
    isOnline: false,
    labels: [],
    children: [{ id: 100 + id, role: 'waiter', entityType: 'Restaurant', entityId: 5, entity: bistro }],
    ...fields,
  };
}

let transport: RecordingTransport;
/** The answer of each operation by name; a function answers by the request. */
let routes: Record<string, unknown>;
let main: HTMLElement;
let page: UsersPage;

const operation = (request: AdminRequest) => request.path.split('?')[0].split('/').pop() ?? '';
const sent = (name: string) => transport.requests.filter((request) => operation(request) === name);
const query = (request: AdminRequest) => new URLSearchParams(request.path.split('?')[1] ?? '');
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const button = (name: string) => $<HTMLButtonElement>(`.superadmin-users-buttons [data-action="${name}"]`);
const rowTexts = () =>
  [...document.querySelectorAll('#superadminUsers tbody tr.tree-row')].map((row) =>
    [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent),
  );
const rowOf = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('#superadminUsers tbody tr.tree-row')].find((row) =>
    row.textContent?.includes(text),
  )!;

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function started(users: Customer[]): Promise<void> {
  routes.getUsersByFilter = users;
  page = new UsersPage();
  page.start(main, { restaurant_id: 5 } as never);
  await flush(20);
}

async function activate(text: string): Promise<void> {
  rowOf(text).querySelector<HTMLElement>('.tree-title')!.click();
  await flush(5);
}

/** Whether the editor has gone (its fade over). */
async function gone(dialog: string): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(600);
  return templateDialogOf($(dialog)) === undefined;
}

/** Opens the dialog by its button and waits until it is in and filled. */
async function openBy(name: string, dialog: string): Promise<HTMLElement> {
  button(name).click();
  await flush(20);
  const element = $(dialog);
  expect(templateDialogOf(element), `${dialog} open`).toBeDefined();
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  document.body.innerHTML = '<div id="main"></div>';
  main = $('#main');
  routes = {
    getLabels: [
      { id: 1, name: 'Night shift' },
      { id: 2, name: 'Trainee' },
    ],
    getUsersContaining: [{ email: 'ada@dorvik.local', name: 'Ada', surname: null }],
    getRestaurantsContaining: [bistro, kitchen],
    addNewRole: (request: AdminRequest) => ({ id: 900 + Number(query(request).get('entityId')) }),
  };
  transport = new RecordingTransport();
  transport.answer = (request) => {
    const answer = routes[operation(request)] ?? {};
    return typeof answer === 'function' ? (answer as (r: AdminRequest) => unknown)(request) : answer;
  };
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog)
    .mockClear()
    .mockImplementation(() => Promise.resolve(0));
});

afterEach(() => {
  page?.end();
  vi.useRealTimers();
});

describe('the filters', () => {
  it('asks at every keystroke at once, and draws only the answer to the latest request', async () => {
    await started([customer(1, 'Vilma')]);
    const answers: ((value: unknown) => void)[] = [];
    routes.getUsersByFilter = () => new Promise((resolve) => answers.push(resolve));
    transport.requests.length = 0;
    for (const typed of ['v', 'vi', 'vil']) type($('#nameFilter'), typed);
    expect(sent('getUsersByFilter').map((request) => query(request).get('contains'))).toEqual([
      'v',
      'vi',
      'vil',
    ]);
    answers[2]([customer(3, 'Vilma')]);
    answers[0]([customer(4, 'Vince'), customer(5, 'Viktor')]);
    answers[1]([customer(6, 'Viola')]);
    await flush(5);
    expect(rowTexts().map((cells) => cells[0])).toEqual(['Vilma Tóth (vilma@dorvik.local)']);
  });

  it('keeps the four choices as JSON, "all" as null, and puts them back at the next start', async () => {
    await started([]);
    $<HTMLSelectElement>('#activeFilter').value = '';
    $<HTMLSelectElement>('#roleFilter').value = 'waiter';
    type($('#nameFilter'), 'vil');
    const request = sent('getUsersByFilter').at(-1)!;
    expect([...query(request).entries()]).toEqual([
      ['contains', 'vil'],
      ['online', ''],
      ['active', 'null'],
      ['role', 'waiter'],
      ['entityType', 'Restaurant'],
      ['entityName', '*'],
    ]);
    page.end();
    main.replaceChildren();
    await started([]);
    expect(
      ['#onlineFilter', '#activeFilter', '#roleFilter', '#entityTypeFilter'].map(
        (id) => $<HTMLSelectElement>(id).selectedOptions[0].textContent,
      ),
    ).toEqual(['all', 'all', 'waiter', 'restaurant']);
    expect($<HTMLInputElement>('#nameFilter').value).toBe('');
  });
});

describe('the user editor', () => {
  it('starts empty for the token and the password, and saves an untouched one as kept', async () => {
    await started([customer(1, 'Vilma', { labels: [{ id: 2, name: 'Trainee' }] })]);
    await activate('Vilma');
    await openBy('editUser', '#editUser');
    expect($<HTMLInputElement>('#userName').value).toBe('Vilma');
    expect([$<HTMLInputElement>('#userPassword').value, $<HTMLInputElement>('#userToken').value]).toEqual([
      '',
      '',
    ]);
    expect(tokenInputOf($('#userLabels'))!.getTokens()).toEqual([{ value: 'label;2;', text: 'Trainee' }]);
    $<HTMLInputElement>('#userSurname').value = 'Kiss';
    await page.saveUser();
    await flush(5);
    expect(sent('modifyCustomer').map((request) => request.body)).toEqual([
      {
        id: 1,
        name: 'Vilma',
        surname: 'Kiss',
        email: 'vilma@dorvik.local',
        password: '',
        isActive: true,
        gitlabSecureToken: null,
        labels: [{ id: 2 }],
      },
    ]);
    expect(await gone('#editUser')).toBe(true);
  });

  it('keeps a refused new user open with everything typed, labels and password too', async () => {
    await started([]);
    routes.addCustomer = { error: 'local.email_already_in_use' };
    const dialog = await openBy('addUser', '#editUser');
    expect($<HTMLInputElement>('#userActive').checked).toBe(true);
    const typed = { '#userName': 'Bea', '#userEmail': 'taken@dorvik.local', '#userPassword': 'S3cret!' };
    for (const [id, text] of Object.entries(typed)) $<HTMLInputElement>(id).value = text;
    tokenInputOf($('#userLabels'))!.addToken({ value: 'label;1;', text: 'Night shift' });
    const requests = transport.requests.length;
    await page.saveUser();
    await flush(5);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(sent('addCustomer')).toHaveLength(1);
    // Nothing was reloaded and nothing was cleared.
    expect(transport.requests.length).toBe(requests + 1);
    expect(templateDialogOf(dialog)).toBeDefined();
    for (const [id, text] of Object.entries(typed)) expect($<HTMLInputElement>(id).value, id).toBe(text);
    expect(
      tokenInputOf($('#userLabels'))!
        .getTokens()
        .map((token) => token.value),
    ).toEqual(['label;1;']);
  });

  it('offers the labels by the typed text only once they have arrived', async () => {
    let labelsArrive!: (value: unknown) => void;
    routes.getLabels = () => new Promise((resolve) => (labelsArrive = resolve));
    await started([]);
    await openBy('addUser', '#editUser');
    const input = $<HTMLInputElement>('#userLabels-ts-control');
    const offers = async (text: string) => {
      input.focus();
      type(input, text);
      // The field waits for a pause in the typing before it searches.
      await vi.advanceTimersByTimeAsync(400);
      return [...document.querySelectorAll('#editUser .ts-dropdown .option')].map((o) => o.textContent);
    };
    expect(await offers('n')).toEqual([]);
    labelsArrive([
      { id: 1, name: 'Night shift' },
      { id: 2, name: 'Trainee' },
      { id: 3, name: 'Vegan (new)' },
    ]);
    await flush(5);
    expect(await offers('(')).toEqual(['Vegan (new)']);
    expect(await offers('n')).toEqual(['Night shift', 'Trainee', 'Vegan (new)']);
  });
});

describe('the role editor', () => {
  async function chooseEntities(...names: string[]): Promise<void> {
    const entities = tokenInputOf($('#roleEntities'))!;
    for (const entity of [bistro, kitchen].filter((one) => names.includes(one.name)))
      entities.addToken({ value: String(entity.id), text: `${entity.name} (${entity.address})` });
  }

  it('keeps role, entity type and restaurants for the next user; only the user is new', async () => {
    await started([customer(1, 'Vilma'), customer(2, 'Csaba')]);
    await activate('Vilma');
    await openBy('addRole', '#editRole');
    expect($<HTMLSelectElement>('#roleName').selectedIndex).toBe(-1);
    $<HTMLSelectElement>('#roleName').value = 'admin';
    await chooseEntities('Dorvik Bistro', 'Dorvik Test Kitchen');
    await page.saveRole();
    await flush(5);
    expect(sent('addNewRole').map((request) => [...query(request).values()])).toEqual([
      ['vilma@dorvik.local', 'admin', 'Restaurant', '5'],
      ['vilma@dorvik.local', 'admin', 'Restaurant', '6'],
    ]);
    expect(await gone('#editRole')).toBe(true);
    await activate('Csaba');
    await openBy('addRole', '#editRole');
    expect($<HTMLSelectElement>('#roleName').value).toBe('admin');
    expect($<HTMLSelectElement>('#roleEntityType').value).toBe('Restaurant');
    expect(
      tokenInputOf($('#roleEntities'))!
        .getTokens()
        .map((token) => token.value),
    ).toEqual(['5', '6']);
    expect(tokenInputOf($('#roleUsers'))!.getTokens()).toEqual([
      { value: 'csaba@dorvik.local', text: 'Csaba Tóth (csaba@dorvik.local)' },
    ]);
  });

  it('says what is missing and sends nothing: no role, or no restaurant for a restaurant role', async () => {
    await started([customer(1, 'Vilma')]);
    await activate('Vilma');
    await openBy('addRole', '#editRole');
    await page.saveRole();
    expect($('#roleNameFeedback').hidden).toBe(false);
    expect($('#roleNameFeedback').textContent).toBe('Choose a role!');
    $<HTMLSelectElement>('#roleName').value = 'admin';
    await page.saveRole();
    expect($('#roleNameFeedback').hidden).toBe(true);
    expect($('#roleEntitiesFeedback').textContent).toBe('Choose at least one restaurant!');
    expect(sent('addNewRole')).toEqual([]);
    // None binds the role to no entity: one grant for the user.
    $<HTMLSelectElement>('#roleEntityType').value = '';
    await page.saveRole();
    expect(sent('addNewRole').map((request) => [...query(request).values()])).toEqual([
      ['vilma@dorvik.local', 'admin', '', '0'],
    ]);
  });

  it('keeps a refused grant open with its entries, after the others were granted', async () => {
    await started([customer(1, 'Vilma')]);
    await activate('Vilma');
    await openBy('addRole', '#editRole');
    $<HTMLSelectElement>('#roleName').value = 'cook';
    await chooseEntities('Dorvik Bistro', 'Dorvik Test Kitchen');
    routes.addNewRole = (request: AdminRequest) =>
      query(request).get('entityId') === '6' ? { error: 'local.missing_role' } : { id: 77 };
    await page.saveRole();
    await flush(5);
    expect(sent('addNewRole')).toHaveLength(2);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(templateDialogOf($('#editRole'))).toBeDefined();
    expect($<HTMLSelectElement>('#roleName').value).toBe('cook');
    expect(
      tokenInputOf($('#roleEntities'))!
        .getTokens()
        .map((token) => token.value),
    ).toEqual(['5', '6']);
    expect(
      tokenInputOf($('#roleUsers'))!
        .getTokens()
        .map((token) => token.value),
    ).toEqual(['vilma@dorvik.local']);
  });
});

describe('names typed at registration', () => {
  it('show as text in the tree and in the question, and run nothing', async () => {
    const run = vi.fn();
    (window as unknown as { alert: () => void }).alert = run;
    await started([customer(1, HOSTILE, { email: `x"><b>@dorvik.local` })]);
    const title = rowOf('img').querySelector('.tree-title')!;
    expect(title.textContent).toBe(`${HOSTILE} Tóth (x"><b>@dorvik.local)`);
    expect(document.querySelector('#superadminUsers img, #superadminUsers tbody b')).toBeNull();
    await activate('img');
    await page.deleteItem();
    const question = String(vi.mocked(confirmDialog).mock.calls[0][1]);
    const shown = document.createElement('div');
    shown.innerHTML = question;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toContain(`${HOSTILE} Tóth (x"><b>@dorvik.local)`);
    await flush(5);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('a deletion', () => {
  it('deletes the record asked about, though the tree was filled anew under the question', async () => {
    await started([customer(1, 'Vilma'), customer(2, 'Csaba')]);
    await activate('Vilma');
    let answer!: (value: number) => void;
    vi.mocked(confirmDialog).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const deleting = page.deleteItem();
    routes.getUsersByFilter = [customer(2, 'Csaba')];
    type($('#nameFilter'), 'cs');
    await flush(5);
    await activate('Csaba');
    answer(0);
    await deleting;
    expect(sent('deleteCustomer').map((request) => request.path)).toEqual([
      'superadminService/1/deleteCustomer?anonimize=false',
    ]);
  });

  it('asks about a role with the user, the role and its restaurant, then revokes it', async () => {
    await started([customer(1, 'Vilma')]);
    rowOf('Vilma').querySelector<HTMLElement>('.tree-expander')!.click();
    await flush(2);
    await activate('Dorvik Bistro');
    expect(
      ['editUser', 'addRole', 'activateUser', 'deactivateUser', 'delete'].map((b) => button(b).disabled),
    ).toEqual([true, true, true, true, false]);
    await page.deleteItem();
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(
      'Are you sure you want to revoke the <b>waiter</b> access to <b>Restaurant Dorvik Bistro</b> from <b>Vilma Tóth (vilma@dorvik.local)</b>?',
    );
    expect(sent('deleteRole').map((request) => request.path)).toEqual([
      'superadminService/deleteRole?role=101',
    ]);
  });
});

describe('the end of the console', () => {
  it('withdraws its names and takes down the tree, token inputs and editors', async () => {
    await started([customer(1, 'Vilma')]);
    await activate('Vilma');
    await openBy('editUser', '#editUser');
    const names = ['saveUser', 'saveRole', 'deleteItem', 'activateUser'];
    const globals = window as unknown as Record<string, unknown>;
    expect(names.filter((name) => typeof globals[name] === 'function')).toEqual(names);
    page.end();
    await flush(5);
    expect(names.filter((name) => name in globals)).toEqual([]);
    expect(templateDialogOf($('#editUser'))).toBeUndefined();
    expect(tokenInputOf($('#userLabels'))).toBeUndefined();
    expect(document.querySelector('#superadminUsers tbody tr.tree-row')).toBeNull();
    expect(document.querySelector('.modal-backdrop')).toBeNull();
  });
});
