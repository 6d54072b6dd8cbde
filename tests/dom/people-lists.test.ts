import { readFileSync } from 'node:fs';
import path from 'node:path';
import type TomSelect from 'tom-select';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRow } from '../../devserver/db';
import { restaurantWith } from '../../devserver/seed';
import { DEMO_GUEST, guestConsent } from '../../devserver/seed-guest-consent';
import { addSubprofileOf, subprofilesOf, type FavouriteRow } from '../../devserver/services/favourites';
import { createMyProfilePage } from '../../src/guest/my-profile-page';
import { SubprofilePage } from '../../src/guest/subprofile-page';
import { guestTables } from '../../src/langs/guest-tables';
import { auth } from '../../src/runtime/core/auth';
import { deviceStore } from '../../src/runtime/core/device-store';
import { page } from '../../src/runtime/core/environment';
import { resetPictures } from '../../src/runtime/devices/pictures';
import { confirmDialog, messageDialog } from '../../src/runtime/interaction/dialogs';
import { bindTexts } from '../../src/runtime/text/texts';
import { CookieJar, projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
  confirmDialog: vi.fn(async () => 0),
}));

// The older profile page and the sub-profile editor against devserver, signed in as the demo
// guest: the three lists of people as the server holds them, and every change the user makes.

let server: RunningDevServer;
let requests: string[];
let guest: UserRow;

beforeAll(() => {
  // The template page's blocks, as the start-up puts them into the head.
  const templates = readFileSync(path.join(projectRoot, 'templates', 'myprofile.html'), 'utf8');
  const holder = document.createElement('div');
  holder.innerHTML = /<head>([\s\S]*)<\/head>/.exec(templates)![1];
  for (const block of holder.querySelectorAll('script[type="text/x-template"]')) document.head.append(block);
});
// Each case changes the guest's people: each starts on a restaurant of its own.
beforeEach(async () => {
  server = await startDevServer({ seed: restaurantWith(guestConsent) });
  guest = server.store.userByEmail(DEMO_GUEST.email)!;
  document.body.innerHTML =
    '<button id="back"></button><div id="main"></div><button id="saveProfile" onclick="saveProfile()"></button>';
  requests = [];
  loadNetworkRuntime(server, new CookieJar(), {
    document,
    route: '/',
    onRequest: (url) => requests.push(url),
  });
  bindTexts({ local: guestTables.en });
  resetPictures();
  // The test page has no object addresses; the pictures arrive as such.
  URL.createObjectURL = vi.fn(() => `blob:picture-${Math.random()}`);
  await signInThroughRuntime(server, DEMO_GUEST.email);
  deviceStore.set('email', DEMO_GUEST.email);
  deviceStore.set('id', guest.id);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.stop();
});

const selectOf = (id: string) =>
  (document.getElementById(id) as unknown as { tomselect: TomSelect }).tomselect;
const tokens = (id: string) =>
  selectOf(id).items.map((value) => selectOf(id).getItem(value)!.querySelector('bdi')!.textContent);
const classesOf = (id: string, value: string) => [...selectOf(id).getItem(value)!.classList];
const dialogs = () => vi.mocked(messageDialog).mock.calls.map(([, text]) => text);
const confirmations = () => vi.mocked(confirmDialog).mock.calls.map(([, text]) => String(text));
const removeButton = (id: string, value: string) =>
  selectOf(id).getItem(value)!.querySelector<HTMLElement>('.remove')!;
const press = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const valueOf = (id: string, text: string) =>
  selectOf(id).items.find((v) => selectOf(id).getItem(v)!.querySelector('bdi')!.textContent === text)!;
const relationsOfGuest = () =>
  server.store
    .list<FavouriteRow>(0, 'favorite')
    .filter((row) => row.parentId === guest.id || row.favoriteId === guest.id);

async function openProfile() {
  const logic = createMyProfilePage();
  await logic.ready();
  const made = (await logic.lists())!;
  // A removal starts once its question is answered: the change is awaited from the next task on.
  const lists = {
    ...made,
    settled: async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await made.settled();
    },
  };
  return { logic, lists };
}

/** Types into a list as the user does and commits it as a token. */
function typeInto(id: string, text: string): void {
  const select = selectOf(id);
  select.focus();
  select.setTextboxValue(text);
  select.createItem(text);
}

describe('the older profile page', () => {
  it('loads the status first, then the record from the current server, without the address rows', async () => {
    await openProfile();
    const paths = requests.map((url) => new URL(url).pathname.replace('/dorvik.server/', ''));
    expect(paths.indexOf('tableService/0/getMyStatus')).toBeLessThan(
      paths.indexOf('customerService/getCustomer'),
    );
    expect(paths.slice(paths.indexOf('customerService/getCustomer'))).toEqual([
      'customerService/getCustomer',
      'customerService/getFavorites',
      'customerService/getFavoriteOf',
      'customerService/getSubprofiles',
    ]);
    expect(requests.every((url) => url.startsWith(server.url))).toBe(true);
    expect(document.querySelector<HTMLInputElement>('#first-name')!.value).toBe(DEMO_GUEST.name);
    expect(document.querySelectorAll('#phone, #address, #postcode, #town, #country')).toHaveLength(0);
    // The three lists follow the picture row: sub-profiles, favourites, favourite of.
    const rows = [...document.querySelectorAll('#editProfile tr')];
    const pictureRow = rows.findIndex((row) => row.querySelector('#smallImage'));
    expect(rows.slice(pictureRow + 1).map((row) => row.querySelector('input.tomselected')!.id)).toEqual([
      'subprofiles',
      'favorites',
      'favoriteOf',
    ]);
    expect(rows[pictureRow + 2].querySelector('label')!.getAttribute('data-bs-title')).toBe(
      guestTables.en.my_favorites_tooltip,
    );
    expect(document.querySelector<HTMLImageElement>('#smallImage')!.src).toBe(
      `${server.url}/dorvik.server/customerService/getImageById?id=${guest.id}`,
    );
  });

  it('shows the lists as the server holds them: approved ones marked, inactive sub-profiles left out', async () => {
    await openProfile();
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    expect(tokens('favoriteOf')).toEqual(['Pál']);
    expect(tokens('subprofiles')).toEqual(['Bence', 'Lili']);
    const bence = valueOf('subprofiles', 'Bence');
    // Approved, it keeps the class its removal looks for.
    expect(classesOf('subprofiles', bence)).toEqual(
      expect.arrayContaining([`subprofile${bence}`, 'approved']),
    );
    const anna = valueOf('favorites', 'Anna');
    expect(classesOf('favorites', anna)).toContain('approved');
    const help = selectOf('favorites')
      .getItem(anna)!
      .querySelector('[rel~="tooltip"]')!
      .getAttribute('data-bs-title')!;
    expect(help).toContain('Approved<br/><img src="blob:picture-');
    expect(help).toContain('Email:anna.guest@dorvik.local');
    expect(vi.mocked(confirmDialog)).not.toHaveBeenCalled();
  });

  it('keeps a person whose picture cannot be fetched, in the list’s order, without the picture', async () => {
    const fetching = globalThis.fetch;
    const anna = server.store.userByEmail('anna.guest@dorvik.local')!;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith(`getImageById?id=${anna.id}`)
        ? Promise.reject(new Error('gone'))
        : fetching(input, init),
    );
    await openProfile();
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    const help = (name: string) =>
      selectOf('favorites')
        .getItem(valueOf('favorites', name))!
        .querySelector('[rel]')!
        .getAttribute('data-bs-title');
    expect(help('Anna')).not.toContain('<img');
    expect(help('Olga')).toContain('<img');
  });

  it('takes a favourite the server refuses back and shows why; one it knows joins the list pending', async () => {
    const { lists } = await openProfile();
    typeInto('favorites', 'nobody@example.test');
    // While the request runs, the lists take no other change.
    expect(selectOf('subprofiles').isLocked).toBe(true);
    await lists.settled();
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    expect(dialogs()).toEqual([
      { kind: 'markup', html: guestTables.en.email_not_associated_with_an_account },
    ]);
    expect(selectOf('subprofiles').isLocked).toBe(false);

    typeInto('favorites', 'waiter@dorvik.local');
    await lists.settled();
    expect(tokens('favorites')).toEqual(['Anna', 'Olga', 'Vilma']);
    const vilma = valueOf('favorites', 'Vilma');
    expect(classesOf('favorites', vilma)).not.toContain('approved');
    expect(relationsOfGuest().some((row) => String(row.id) === vilma && !row.approved)).toBe(true);
    // Removing it asks first, with the name escaped, and the server forgets it.
    press(removeButton('favorites', vilma));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(1));
    await lists.settled();
    expect(confirmations()[0]).toBe('Do you really want to delete from your favourites <b>Vilma</b>?');
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    expect(relationsOfGuest().some((row) => String(row.id) === vilma)).toBe(false);
  });

  it('brings back a favourite whose removal the server refuses, with the reason shown', async () => {
    const { lists } = await openProfile();
    const olga = valueOf('favorites', 'Olga');
    // Gone on the server meanwhile: the removal is refused.
    server.store.remove(0, 'favorite', Number(olga));
    press(removeButton('favorites', olga));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(1));
    await lists.settled();
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    expect(dialogs()).toEqual([{ kind: 'markup', html: guestTables.en.deleted_or_not_found }]);
  });

  it('keeps a favourite when the question is answered no, asking nothing of the server', async () => {
    await openProfile();
    vi.mocked(confirmDialog).mockRejectedValue(undefined);
    const before = requests.length;
    press(removeButton('favorites', valueOf('favorites', 'Anna')));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(1));
    expect(tokens('favorites')).toEqual(['Anna', 'Olga']);
    expect(requests.length).toBe(before);
  });

  it('approves a favourite-of request, then takes the approval back', async () => {
    const { lists } = await openProfile();
    const pal = valueOf('favoriteOf', 'Pál');
    const toggle = () => selectOf('favoriteOf').getItem(pal)!.querySelector('.approve-toggle')!;
    press(toggle());
    await lists.settled();
    expect(classesOf('favoriteOf', pal)).toContain('approved');
    press(toggle());
    await lists.settled();
    expect(classesOf('favoriteOf', pal)).not.toContain('approved');
    expect(
      requests
        .filter((url) => url.includes('approveFavoriteOf'))
        .map((url) => new URL(url).searchParams.get('approved')),
    ).toEqual(['true', 'false']);
    expect(server.store.get<FavouriteRow>(0, 'favorite', Number(pal))!.approved).toBe(false);
    // Nobody can be typed into this list.
    typeInto('favoriteOf', 'someone');
    expect(tokens('favoriteOf')).toEqual(['Pál']);
  });

  it('deactivates a sub-profile that sat at a table after two questions, and removes one that did not after one', async () => {
    const { lists } = await openProfile();
    const bence = valueOf('subprofiles', 'Bence');
    press(removeButton('subprofiles', bence));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(2));
    await lists.settled();
    expect(confirmations()).toEqual([
      'Do you really want to delete the sub-profile <b>Bence</b>?',
      'Bence was already part of an event! Are you sure you want to delete Bence!',
    ]);
    expect(tokens('subprofiles')).toEqual(['Lili']);
    expect(server.store.userById(Number(bence))!.data.isActive).toBe(false);

    const lili = valueOf('subprofiles', 'Lili');
    press(removeButton('subprofiles', lili));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(3));
    await lists.settled();
    expect(tokens('subprofiles')).toEqual([]);
    expect(server.store.userById(Number(lili))).toBeUndefined();
  });

  it('brings back a sub-profile the server will not check, with the reason, and one kept on a second no', async () => {
    const named = addSubprofileOf(server.store, guest, '<i>Teo</i>');
    const { lists } = await openProfile();
    const before = tokens('subprofiles');
    expect(before).toEqual(['Bence', 'Lili', '<i>Teo</i>']);
    server.store.deleteUser(named.id);
    press(removeButton('subprofiles', String(named.id)));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(1));
    await lists.settled();
    expect(confirmations()[0]).toBe(
      'Do you really want to delete the sub-profile <b>&lt;i&gt;Teo&lt;/i&gt;</b>?',
    );
    expect(tokens('subprofiles')).toEqual(before);
    expect(dialogs()).toEqual([{ kind: 'markup', html: guestTables.en.deleted_or_not_found }]);

    vi.mocked(confirmDialog).mockResolvedValueOnce(0).mockRejectedValueOnce(undefined);
    const bence = valueOf('subprofiles', 'Bence');
    press(removeButton('subprofiles', bence));
    await vi.waitFor(() => expect(confirmations()).toHaveLength(3));
    await lists.settled();
    expect(tokens('subprofiles')).toEqual(before);
    expect(server.store.userById(Number(bence))!.data.isActive).toBe(true);
  });

  it('adds a sub-profile, and opens the editor of one by double click and by its edit button', async () => {
    const { lists } = await openProfile();
    typeInto('subprofiles', 'Zoé');
    await lists.settled();
    const zoe = valueOf('subprofiles', 'Zoé');
    expect(subprofilesOf(server.store, guest.id).map((sub) => sub.name)).toContain('Zoé');
    selectOf('subprofiles')
      .getItem(zoe)!
      .dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(deviceStore.get('subprofile')).toBe(zoe);
    expect(page().location.href).toBe('admin_subprofile.html');
    const lili = valueOf('subprofiles', 'Lili');
    press(selectOf('subprofiles').getItem(lili)!.querySelector('.edit-subprofile')!);
    expect(deviceStore.get('subprofile')).toBe(lili);
  });

  it('saves the profile without the address fields, and goes to the start page’s log-in once deleted', async () => {
    const { logic } = await openProfile();
    document.querySelector<HTMLInputElement>('#first-name')!.value = 'Gréti';
    await logic.saveProfile();
    expect(server.store.userById(guest.id)!.name).toBe('Gréti');
    // Sent without the address fields, which the server keeps as they were.
    expect(server.store.userById(guest.id)!.data.phone).toBe(guest.data.phone);
    expect(dialogs()).toEqual([guestTables.en.profileUpdatedSuccessfully]);
    logic.onMessage({ type: 'refresh', message: 'true' });
    expect(vi.mocked(page().location.reload)).toHaveBeenCalled();
    await logic.deleteProfile();
    expect(server.store.userById(guest.id)).toBeUndefined();
    expect(page().location.href).toBe('/#/login');
    expect([deviceStore.get('email'), deviceStore.get('id')]).toEqual([null, null]);
  });
});

describe('the sub-profile editor', () => {
  it('shows the stored sub-profile and saves its new name on the current server', async () => {
    const lili = subprofilesOf(server.store, guest.id).find((sub) => sub.name === 'Lili')!;
    deviceStore.set('subprofile', lili.id);
    auth.myStatus = undefined;
    const editor = new SubprofilePage();
    await editor.ready();
    expect(document.querySelector<HTMLInputElement>('#first-name')!.value).toBe('Lili');
    expect(document.querySelector<HTMLImageElement>('#smallImage')!.src).toBe(
      `${server.url}/dorvik.server/customerService/getImageById?id=${lili.id}`,
    );
    document.querySelector<HTMLInputElement>('#sur-name')!.value = 'Vendég';
    await editor.saveProfile();
    expect(server.store.userById(lili.id)!.surname).toBe('Vendég');
    expect(dialogs()).toEqual([guestTables.en.profileUpdatedSuccessfully]);
    document.getElementById('back')!.click();
    expect(page().location.href).toBe('admin_myprofile.html');
  });

  it('shows the refusal for a sub-profile that is not the user’s', async () => {
    const other = server.store.userByEmail('anna.guest@dorvik.local')!;
    deviceStore.set('subprofile', addSubprofileOf(server.store, other, 'Kata').id);
    await new SubprofilePage().ready();
    expect(dialogs()).toEqual([{ kind: 'markup', html: guestTables.en.deleted_or_not_found }]);
    expect(document.querySelector<HTMLInputElement>('#first-name')!.value).toBe('');
  });
});
