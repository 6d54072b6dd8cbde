import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill';
import { shallowEqual, useSelector } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { renderShell, statusWith, type ShellHarness } from '../../tests/support/shell-screens';
import type { AdminRequest } from '../admin/request';
import { useAdminTransport } from '../admin/request';
import { admin_local_hu } from '../langs/staff/hu';
import { guestTables } from '../langs/guest-tables';
import { bindTranslationState, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { closeContextMenu, openMenuElement } from '../runtime/interaction/context-menu';
import { destroyAllRichText } from '../runtime/toolkit/rich-text';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import type { StoreState } from '../shell/store/store';
import type { MyStatus } from '../types/my-status';
import type { SuperadminRestaurant } from '../types/superadmin';
import SuperadminRestaurantsScreen from './restaurants-console';

// The restaurants console in jsdom on the store, with the superadmin service answered by a fake
// server; the map, the cropper and the confirmation are stand-ins.

const fakes = vi.hoisted(() => {
  interface FakeMap {
    element: HTMLElement;
    options: {
      center: { lat: number; lng: number };
      zoom: number;
      maxZoom: number;
      attributionControl: boolean;
    };
    centre: { lat: number; lng: number };
    handlers: Map<string, (event: unknown) => void>;
    removed: boolean;
    on(name: string, handler: (event: unknown) => void): FakeMap;
    off(name: string): FakeMap;
    remove(): void;
    setView(centre: { lat: number; lng: number }): FakeMap;
    getZoom(): number;
  }
  const maps: FakeMap[] = [];
  const markers: { position: { lat: number; lng: number }; popup: HTMLElement | null }[] = [];
  const croppers: { source: string }[] = [];
  return { maps, markers, croppers };
});

vi.mock('../runtime/toolkit/maps', () => ({
  createMap: vi.fn((element: HTMLElement, options: (typeof fakes.maps)[number]['options']) => {
    const map: (typeof fakes.maps)[number] = {
      element,
      options,
      centre: options.center,
      handlers: new Map(),
      removed: false,
      on(name, handler) {
        this.handlers.set(name, handler);
        return this;
      },
      off(name) {
        this.handlers.delete(name);
        return this;
      },
      remove() {
        this.removed = true;
      },
      setView(centre) {
        this.centre = centre;
        return this;
      },
      getZoom: () => 13,
    };
    fakes.maps.push(map);
    return Promise.resolve(map);
  }),
  loadLeaflet: vi.fn(() =>
    Promise.resolve({
      marker: (position: { lat: number; lng: number }) => {
        const marker = {
          position,
          popup: null as HTMLElement | null,
          addTo: () => marker,
          bindPopup: (content: HTMLElement) => {
            marker.popup = content;
            return marker;
          },
          setLatLng: (next: { lat: number; lng: number }) => {
            marker.position = next;
            return marker;
          },
        };
        fakes.markers.push(marker);
        return marker;
      },
    }),
  ),
}));

vi.mock('cropperjs', () => ({
  default: class {
    readonly source: string;
    constructor(image: HTMLImageElement) {
      this.source = image.getAttribute('src') ?? '';
      fakes.croppers.push(this);
    }
    getCroppedCanvas({ width, height }: { width: number; height: number }) {
      return { toDataURL: () => `data:image/png;base64,${btoa(`${width}x${height} of ${this.source}`)}` };
    }
    destroy() {}
  },
}));
vi.mock('cropperjs/dist/cropper.css', () => ({}));

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));

const CURRENCIES = [
  { id: 1, name: 'HUF' },
  { id: 2, name: 'EUR' },
  { id: 3, name: 'USD' },
];
const PAYMENT_METHODS = [
  { id: 11, name: 'Cash' },
  { id: 12, name: 'Card' },
  { id: 13, name: 'Bank transfer' },
];
const SUPERADMIN: MyStatus = statusWith({
  roles: [{ role: 'superadmin', entityType: null, entityId: null }],
  currencies: CURRENCIES,
  payment_methods: PAYMENT_METHODS,
  // The superadmin's own restaurant's methods: never offered for another restaurant.
  restaurant_payment_methods: [{ id: 90, method: { id: 99, name: 'Voucher of my own restaurant' } }],
});

const BISTRO: SuperadminRestaurant = {
  id: 5,
  name: 'Bistro',
  languages: 'hu,en,it',
  town: 'Budapest',
  isActive: true,
  test: false,
  latitude: 47.5,
  longitude: 19.04,
  hasImage: true,
  image: 'https://restaurant.test/dorvik.server/adminService/5/getRestaurantImage',
  invoiceHeading: '<p>Bistro Kft.</p>',
  baseCurrency: { id: 1, name: 'HUF' },
  registrationTimestamp: Date.now(),
  settings: {
    'default-language': 'hu',
    'business-day-starts-at': 6,
    description: { hu: '<p>Gulyás</p>', en: '<p>Goulash</p>', it: 'Gulasch' },
    'enabled-features': { pickup: { enabled: true, payment_method: [{ meth: 11, terms: {} }] } },
  },
};
const KITCHEN: SuperadminRestaurant = {
  id: 6,
  name: 'Kitchen <b>bold</b>',
  languages: 'hu,en',
  isActive: true,
  test: true,
  baseCurrency: { id: 1, name: 'HUF' },
  settings: { description: { hu: '<p>Főzelék</p>' } },
};
const BARE: SuperadminRestaurant = {
  id: 7,
  name: 'Bare',
  languages: '',
  baseCurrency: { id: 2, name: 'EUR' },
};

const role = (
  id: number,
  name: string,
  surname: string,
  email: string,
  roleName: string,
  restaurant = BISTRO,
) => ({
  role: { id, role: roleName, entityType: 'Restaurant', email },
  customer: { id: id + 100, name, surname, email },
  entity: { id: restaurant.id, name: restaurant.name },
});

let transport: RecordingTransport;
/** Answers by operation; a function gets the request. */
let answers: Record<string, unknown>;
let view: ShellHarness;

/** The console as the wiring draws it: the store's restaurant, status, texts and grids. */
function Console() {
  const props = useSelector(
    (state: StoreState) => ({
      restaurant: state.rootReducer.restaurant,
      myStatus: state.rootReducer.myStatus,
      admin_local: state.rootReducer.admin_local,
      local: state.rootReducer.local,
      nested: state.nested,
    }),
    shallowEqual,
  );
  return <SuperadminRestaurantsScreen {...props} />;
}

const byRestaurant = (lists: Record<number, unknown>) => (request: AdminRequest) =>
  lists[Number(request.path.split('/')[1])] ?? [];

beforeAll(() => {
  // jsdom lays nothing out: the map's box has the height the tab gives it in a browser.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('restaurant-map') && !this.hidden ? 300 : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

beforeEach(() => {
  fakes.maps.length = 0;
  fakes.markers.length = 0;
  fakes.croppers.length = 0;
  answers = {
    getRestaurants: { restaurants: [BISTRO, KITCHEN, BARE] },
    getRolesByRestaurant: (request: AdminRequest) => ({
      roles: byRestaurant({ 5: [role(1, 'Kornél', 'Nagy', 'cook@dorvik.local', 'cook')] })(request),
    }),
    getCurrenciesByRestaurant: byRestaurant({
      5: [{ id: 31, currency: { id: 2, name: 'EUR' }, exchangeRate: 395, isActive: true }],
    }),
    getPaymentMethodsByRestaurant: byRestaurant({
      5: [
        { id: 41, method: { id: 11, name: 'Cash' }, isActive: true },
        { id: 42, method: { id: 12, name: 'Card' }, isActive: false },
      ],
    }),
    modifyRestaurant: (request: AdminRequest) => {
      const body = request.body as SuperadminRestaurant;
      const currency = CURRENCIES.find((entry) => entry.id === (body.baseCurrency as { id?: number })?.id);
      // The server keeps a picture and answers its address.
      const address = `https://restaurant.test/dorvik.server/adminService/${body.id}/getRestaurantImage`;
      const pictured = body.image === address || !!body.image?.startsWith('data:');
      return { ...body, baseCurrency: currency ?? null, image: pictured ? address : '', hasImage: pictured };
    },
  };
  transport = new RecordingTransport();
  transport.answer = (request) => {
    const operation = Object.keys(answers).find((name) =>
      request.path.split('?')[0].split('/').includes(name),
    );
    const answer = operation === undefined ? null : answers[operation];
    return typeof answer === 'function' ? (answer as (request: AdminRequest) => unknown)(request) : answer;
  };
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
});

afterEach(() => {
  cleanup();
  closeContextMenu();
  destroyAllRichText();
  useAdminTransport();
  bindTranslationState(null);
});

const sent = (operation: string) =>
  transport.requests.filter((request) => request.path.split('?')[0].split('/').includes(operation));

async function openConsole(): Promise<void> {
  view = renderShell(<Console />, {
    status: SUPERADMIN,
    at: '/superAdminMenus/superRestaurantAdmin',
    before: () => useAdminTransport(transport),
  });
  await screen.findByText('Bistro');
}

const pane = (key: string) => document.querySelector<HTMLElement>(`.restaurant-pane-${key}`)!;
const gridRows = (key: string) =>
  [...pane(key).querySelectorAll('tbody tr.tree-row')].map((row) => row.textContent ?? '');

async function choose(name: string): Promise<void> {
  const cell = [...document.querySelectorAll('.split-pane-first tbody tr.tree-row td')].find(
    (candidate) => candidate.textContent === name,
  )!;
  await act(async () => {
    fireEvent.click(cell);
  });
}

// Queries by role walk the whole form of the settings in jsdom, far too slowly: the tests find
// the controls by their places.
/** Chooses the blank row the grid ends with. */
async function chooseBlank(): Promise<void> {
  const rows = document.querySelectorAll('.split-pane-first tbody tr.tree-row');
  await act(async () => {
    fireEvent.click(rows[rows.length - 1].querySelector('td')!);
  });
}

async function showTab(key: string): Promise<void> {
  await act(async () => {
    fireEvent.click(document.getElementById(`restaurant-tabs-tab-${key}`)!);
  });
}

/** The Save or Cancel of a tab; null while it is not shown. */
function tabButton(key: string, name: 'Save' | 'Cancel'): HTMLButtonElement | null {
  const button = pane(key).querySelector<HTMLButtonElement>(
    `.save-cancel-buttons .${name === 'Save' ? 'save' : 'cancel'}-button`,
  );
  if (button) expect(button.getAttribute('aria-label')).toBe(name);
  return button;
}

/** The rich-text editor that stands for the field, once it is there. */
async function editorOf(id: string): Promise<Quill> {
  const field = await waitFor(() => {
    const found = document.getElementById(id);
    const holder = found?.nextElementSibling?.querySelector('.ql-container');
    if (!holder) throw new Error(`no editor for ${id} yet`);
    return holder as HTMLElement;
  });
  return Quill.find(field) as Quill;
}

const editorText = (id: string) =>
  document.getElementById(id)?.nextElementSibling?.querySelector('.ql-editor')?.textContent ?? null;

async function typeInto(editor: Quill, text: string, format: Record<string, unknown> = {}): Promise<void> {
  await act(async () => {
    editor.insertText(0, text, format, 'user');
  });
}

async function change(element: Element, value: string | boolean): Promise<void> {
  await act(async () => {
    if (typeof value === 'boolean') fireEvent.click(element);
    else fireEvent.change(element, { target: { value } });
  });
}

describe('the restaurants grid', () => {
  it('lists the restaurants and the blank row, the chosen one drawn apart, and selects by originalRecord', async () => {
    await openConsole();
    expect(sent('getRestaurants')).toHaveLength(1);
    expect(screen.getByText('1 through 4 of 4 Restaurant Displayed')).toBeTruthy();
    await choose('Bistro');
    expect(view.store.getState().rootReducer.restaurant).toMatchObject({
      id: 5,
      name: 'Bistro',
      baseCurrency: 'HUF',
      timestamp: expect.any(Number),
    });
    expect(document.querySelector('.split-pane-first tr.chosen')?.textContent).toContain('Bistro');
  });

  it('asks before the row menu deletes a restaurant, naming it, and does nothing on the blank row', async () => {
    vi.mocked(confirmDialog).mockRejectedValue(new Error('dismissed'));
    await openConsole();
    const menuOf = (index: number) =>
      act(async () => {
        fireEvent.click(document.querySelectorAll('.split-pane-first .tree-row-action')[index]);
      });
    await menuOf(1);
    await act(async () => openMenuElement()!.querySelector<HTMLElement>('[data-key="delete"]')!.click());
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toContain('Kitchen &lt;b&gt;bold&lt;/b&gt;');
    await menuOf(3);
    await act(async () =>
      openMenuElement()!.querySelector<HTMLElement>('[data-key="delete_orders"]')!.click(),
    );
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    expect(sent('deleteRestaurant')).toEqual([]);
  });
});

describe('the Settings tab', () => {
  it('puts rich-text editors at the Hungarian and English description, header and footer, Italian stays a text area', async () => {
    await openConsole();
    await choose('Bistro');
    await showTab('settings');
    for (const field of ['description', 'description_header', 'description_footer'])
      for (const code of ['hu', 'en']) await editorOf(`root_${field}_${code}`);
    expect(editorText('root_description_hu')).toBe('Gulyás');
    const italian = document.getElementById('root_description_it') as HTMLTextAreaElement;
    expect([italian.tagName, italian.hidden, italian.value]).toEqual(['TEXTAREA', false, 'Gulasch']);
    expect(italian.nextElementSibling?.classList.contains('rich-text-editor') ?? false).toBe(false);
    expect(tabButton('settings', 'Save')).toBeNull();
  });

  it('shows a new restaurant the defaults, offers Save only after a change, and hands them on as its settings', async () => {
    await openConsole();
    await chooseBlank();
    await showTab('settings');
    await editorOf('root_description_hu');
    expect((document.getElementById('root_business-day-starts-at') as HTMLInputElement).value).toBe('6');
    expect(tabButton('settings', 'Save')).toBeNull();
    await change(document.getElementById('root_timezone')!, 'Europe/Budapest');
    await act(async () => fireEvent.click(tabButton('settings', 'Save')!));
    // Without a name and a currency nothing is sent; the blank row takes what was saved.
    await waitFor(() =>
      expect(view.store.getState().nested['restaurant-grid-stateKey'].rows.at(-1)).toMatchObject({
        'settings.timezone': 'Europe/Budapest',
        'settings.business-day-starts-at': 6,
        'settings.default-language': 'hu',
      }),
    );
    expect(sent('addRestaurant')).toEqual([]);
    expect(tabButton('settings', 'Save')).not.toBeNull();
  });

  it('drops typed Hungarian text when another restaurant is chosen, and Cancel fills the editors again', async () => {
    await openConsole();
    await choose('Bistro');
    await showTab('settings');
    const hungarian = await editorOf('root_description_hu');
    await typeInto(hungarian, 'Halászlé ', { bold: true });
    await waitFor(() => expect(tabButton('settings', 'Save')).not.toBeNull());
    expect(editorText('root_description_hu')).toBe('Halászlé Gulyás');
    await act(async () => fireEvent.click(tabButton('settings', 'Cancel')!));
    await waitFor(() => expect(editorText('root_description_hu')).toBe('Gulyás'));
    expect(tabButton('settings', 'Save')).toBeNull();

    await typeInto(hungarian, 'Halászlé ');
    await choose('Kitchen <b>bold</b>');
    await waitFor(() => expect(editorText('root_description_hu')).toBe('Főzelék'));
    expect(editorText('root_description_en')).toBe('');
    expect(tabButton('settings', 'Save')).toBeNull();
  });

  it('opens a restaurant without languages with no per-language fields', async () => {
    await openConsole();
    await choose('Bare');
    await showTab('settings');
    await waitFor(() => expect(document.getElementById('root_business-day-starts-at')).not.toBeNull());
    expect(document.querySelector('[id^="root_description_"]')).toBeNull();
  });

  it('holds Save back at an emptied number field, and sends the whole settings once it is filled', async () => {
    await openConsole();
    await choose('Bistro');
    await showTab('settings');
    const field = await waitFor(
      () => document.getElementById('root_business-day-starts-at') as HTMLInputElement,
    );
    await change(field, '');
    await act(async () => fireEvent.click(tabButton('settings', 'Save')!));
    expect(sent('modifyRestaurant')).toEqual([]);
    expect(field.closest('.rjsf-field')?.querySelector('.error-detail')?.textContent).toMatch(/required/);
    await change(field, '7');
    await act(async () => fireEvent.click(tabButton('settings', 'Save')!));
    expect(sent('modifyRestaurant')).toHaveLength(1);
    const settings = (sent('modifyRestaurant')[0].body as SuperadminRestaurant).settings!;
    expect(settings).toMatchObject({
      'business-day-starts-at': 7,
      'default-language': 'hu',
      description: { hu: '<p>Gulyás</p>' },
      timezone: 'CET',
    });
  });

  it("offers the chosen restaurant's payment methods to its pickup, never the superadmin's own", async () => {
    await openConsole();
    await choose('Bistro');
    await showTab('paymentMethods');
    await waitFor(() => expect(gridRows('paymentMethods')).toHaveLength(3));
    await showTab('settings');
    const choice = await waitFor(
      () =>
        document.getElementById('root_enabled-features_pickup_payment_method_0_meth') as HTMLSelectElement,
    );
    const offered = [...choice.options].map((option) => option.textContent).filter(Boolean);
    expect(offered).toEqual(['Cash', 'Card']);
  });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A picture pasted anywhere on the page, as the browser hands it over. */
async function pastePicture(name: string): Promise<void> {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  const file = new File([PNG, name], `${name}.png`, { type: 'image/png' });
  Object.defineProperty(event, 'clipboardData', {
    value: { items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }] },
  });
  const before = fakes.croppers.length;
  await act(async () => {
    document.body.dispatchEvent(event);
  });
  await waitFor(() => expect(fakes.croppers.length).toBe(before + 1));
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const savedRecord = (index = 0) => sent('modifyRestaurant')[index].body as SuperadminRestaurant;

describe('the Basic data tab', () => {
  it('saves the second of two pasted pictures, cropped to 160 × 160, and keeps the stored one without a paste', async () => {
    await openConsole();
    await choose('Bistro');
    await showTab('baseSettings');
    const picture = pane('baseSettings').querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/\/dorvik\.server\/adminService\/5\/getRestaurantImage\?t=/);
    await pastePicture('first');
    await pastePicture('second');
    expect(tabButton('baseSettings', 'Save')).not.toBeNull();
    await act(async () => fireEvent.click(tabButton('baseSettings', 'Save')!));
    expect(sent('modifyRestaurant')).toHaveLength(1);
    expect(atob(savedRecord().image!.split(',')[1])).toBe(`160x160 of ${fakes.croppers[1].source}`);
    expect(fakes.croppers[1].source).not.toBe(fakes.croppers[0].source);

    await waitFor(() => expect(tabButton('baseSettings', 'Save')).toBeNull());
    await change(field('root_town'), 'Szentendre');
    await act(async () => fireEvent.click(tabButton('baseSettings', 'Save')!));
    expect(savedRecord(1)).toMatchObject({
      town: 'Szentendre',
      image: `${auth.server}/dorvik.server/adminService/5/getRestaurantImage`,
    });
  });

  it('holds a new restaurant without a currency back at its field, the tab staying changed', async () => {
    await openConsole();
    await chooseBlank();
    await showTab('baseSettings');
    expect([
      field('root_isActive').checked,
      field('root_test').checked,
      field('root_languages').value,
    ]).toEqual([true, true, 'hu,en']);
    expect(pane('baseSettings').querySelector('img')!.hidden).toBe(true);
    await change(field('root_name'), 'Harbour');
    await act(async () => fireEvent.click(tabButton('baseSettings', 'Save')!));
    expect(
      field('root_baseCurrency').closest('.rjsf-field')?.querySelector('.error-detail')?.textContent,
    ).toMatch(/required/);
    expect(field('root_name').closest('.rjsf-field')?.querySelector('.error-detail')).toBeNull();
    expect(transport.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(tabButton('baseSettings', 'Save')).not.toBeNull();
    expect([field('root_secretKey').type, field('root_secretKey').autocomplete]).toEqual([
      'password',
      'new-password',
    ]);
  });

  it('drops the map edit when only the basic data is saved, and Cancel in Settings drops every tab’s edit', async () => {
    await openConsole();
    await choose('Bistro');
    await waitFor(() => expect(fakes.markers).toHaveLength(1));
    const map = fakes.maps.at(-1)!;
    expect(map.options).toMatchObject({
      center: { lat: 47.5, lng: 19.04 },
      zoom: 13,
      maxZoom: 18,
      attributionControl: false,
    });
    await act(async () => map.handlers.get('click')!({ latlng: { lat: 1, lng: 2 } }));
    expect(fakes.markers[0].position).toEqual({ lat: 1, lng: 2 });
    expect(tabButton('location', 'Save')).not.toBeNull();
    await showTab('baseSettings');
    await change(field('root_town'), 'Érd');
    await act(async () => fireEvent.click(tabButton('baseSettings', 'Save')!));
    expect(savedRecord()).toMatchObject({ town: 'Érd', latitude: 47.5, longitude: 19.04 });
    await waitFor(() => expect(tabButton('location', 'Save')).toBeNull(), { timeout: 2000 });
    expect(fakes.markers[0].position).toEqual({ lat: 47.5, lng: 19.04 });

    await act(async () => map.handlers.get('click')!({ latlng: { lat: 3, lng: 4 } }));
    await change(field('root_town'), 'Vác');
    await showTab('settings');
    await change(await waitFor(() => field('root_timezone')), 'UTC');
    for (const key of ['location', 'baseSettings', 'settings']) expect(tabButton(key, 'Save')).not.toBeNull();
    await act(async () => fireEvent.click(tabButton('settings', 'Cancel')!));
    for (const key of ['location', 'baseSettings', 'settings']) expect(tabButton(key, 'Save')).toBeNull();
    expect([field('root_town').value, field('root_timezone').value]).toEqual(['Érd', 'CET']);
    expect(fakes.markers[0].position).toEqual({ lat: 47.5, lng: 19.04 });
  });

  it('shows the blank restaurant at 0, 0 with empty grids, and names the marker as text', async () => {
    await openConsole();
    await choose('Kitchen <b>bold</b>');
    await waitFor(() => expect(fakes.markers).toHaveLength(1));
    expect(fakes.markers[0].popup!.textContent).toBe('Kitchen <b>bold</b>');
    expect(fakes.markers[0].popup!.querySelector('b')).toBeNull();
    await chooseBlank();
    expect(fakes.markers[0].position).toEqual({ lat: 0, lng: 0 });
    expect(fakes.maps.at(-1)!.centre).toEqual({ lat: 0, lng: 0 });
    await waitFor(() => {
      for (const key of ['roles', 'currencies', 'paymentMethods']) expect(gridRows(key)).toEqual([]);
    });
    expect(pane('roles').textContent).toContain('No Role Available');
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Types into a typeahead of a grid cell and takes the one row it offers. */
async function search(input: HTMLInputElement, text: string): Promise<void> {
  await change(input, text);
  const option = await waitFor(
    () => {
      const found = input.closest('.search-select')!.querySelector<HTMLButtonElement>('[role="option"]');
      if (!found) throw new Error('nothing offered yet');
      return found;
    },
    { timeout: 2000 },
  );
  await act(async () => fireEvent.click(option));
  await pause(20);
}

async function pickRole(row: Element, name: string): Promise<void> {
  await act(async () => fireEvent.click(row.querySelector('.dropdown-toggle')!));
  const item = [...row.querySelectorAll('.dropdown-item')].find((entry) => entry.textContent === name)!;
  await act(async () => fireEvent.click(item));
  await pause(20);
}

const lastRoleRow = () => [...pane('roles').querySelectorAll('tbody tr.tree-row')].at(-1)!;

describe('the Roles, Currencies and Payment methods tabs', () => {
  it('shows the restaurant chosen last: a slow answer for the one before never fills the grid', async () => {
    const slow = deferred<unknown>();
    answers.getRolesByRestaurant = (request: AdminRequest) =>
      request.path.startsWith('superadminService/6/')
        ? slow.promise
        : { roles: [role(2, 'Ádám', 'Kovács', 'admin@dorvik.local', 'admin')] };
    await openConsole();
    await choose('Kitchen <b>bold</b>');
    await choose('Bistro');
    await waitFor(() => expect(gridRows('roles')[0]).toContain('Kovács Ádám'));
    await act(async () =>
      slow.resolve({ roles: [role(3, 'Kornél', 'Nagy', 'cook@dorvik.local', 'cook', KITCHEN)] }),
    );
    await pause(10);
    expect(gridRows('roles').join()).not.toContain('Nagy');
    expect(gridRows('roles')).toHaveLength(2);
  });

  it.each([
    ['user, role, restaurant', ['user', 'role', 'restaurant']],
    ['restaurant, role, user', ['restaurant', 'role', 'user']],
  ])(
    'grants a role from the blank row once user, role and restaurant are chosen (%s)',
    async (_case, order) => {
      answers.getUsersContaining = [{ email: 'cook@dorvik.local', name: 'Kornél', surname: 'Nagy' }];
      answers.getRestaurantsContaining = [{ id: 6, name: 'Kitchen', address: '' }];
      answers.addNewRole = { id: 77, role: 'cook', entityType: 'Restaurant', entityId: 6 };
      answers.getRolesByRestaurant = { roles: [] };
      await openConsole();
      await choose('Bistro');
      await showTab('roles');
      await waitFor(() => expect(gridRows('roles')).toHaveLength(1));
      const choices: Record<string, () => Promise<void>> = {
        user: () => search(lastRoleRow().querySelector<HTMLInputElement>('input#contains')!, 'kor'),
        role: () => pickRole(lastRoleRow(), 'Cook'),
        restaurant: () =>
          search(lastRoleRow().querySelector<HTMLInputElement>('#RestaurantAutoComplete input')!, 'kitch'),
      };
      for (const [index, choice] of order.entries()) {
        expect(sent('addNewRole')).toHaveLength(0);
        await choices[choice]();
        if (index === 0)
          expect(sent('getUsersContaining').length + sent('getRestaurantsContaining').length).toBe(1);
      }
      await waitFor(() => expect(gridRows('roles')).toHaveLength(2));
      expect(sent('addNewRole').map((request) => request.path)).toEqual([
        'superadminService/addNewRole?email=cook%40dorvik.local&role=cook&entityType=Restaurant&entityId=6',
      ]);
      expect(sent('getUsersContaining')[0].path).toBe('adminService/getUsersContaining?contains=kor');
    },
  );

  it('offers every assignable role by its name, superadmin and tester too, and shows a role held by an e-mail alone', async () => {
    answers.getRolesByRestaurant = {
      roles: [
        {
          role: { id: 9, role: 'waiter', entityType: 'Restaurant', email: 'new@dorvik.local' },
          customer: null,
          entity: { id: 5, name: 'Bistro' },
        },
      ],
    };
    await openConsole();
    await choose('Bistro');
    await showTab('roles');
    await waitFor(() => expect(gridRows('roles')).toHaveLength(2));
    const [held] = pane('roles').querySelectorAll('tbody tr.tree-row');
    expect([...held.querySelectorAll('td')].slice(0, 2).map((cell) => cell.textContent)).toEqual([
      '',
      'new@dorvik.local',
    ]);
    expect(held.querySelector('.dropdown-toggle')?.textContent).toBe('Waiter');
    await act(async () => fireEvent.click(lastRoleRow().querySelector('.dropdown-toggle')!));
    const names = [...lastRoleRow().querySelectorAll('.dropdown-item')].map((item) => item.textContent);
    expect(names).toEqual([
      'Administrator',
      'Superadmin',
      'Cook',
      'Waiter',
      'Inventory manager',
      'PrinterServer',
      'Tester',
      'Finance',
    ]);
  });

  it('changes a saved payment method’s active flag, true then false, for the chosen restaurant', async () => {
    answers.modifyRestaurantPaymentMethod = {};
    await openConsole();
    await choose('Bistro');
    await showTab('paymentMethods');
    await waitFor(() => expect(gridRows('paymentMethods')).toHaveLength(3));
    const card = pane('paymentMethods').querySelectorAll<HTMLInputElement>(
      'tbody tr.tree-row input[type="checkbox"]',
    )[1];
    await change(card, true);
    await waitFor(() => expect(sent('modifyRestaurantPaymentMethod')).toHaveLength(1));
    await pause(20);
    await change(card, false);
    await waitFor(() => expect(sent('modifyRestaurantPaymentMethod')).toHaveLength(2));
    expect(sent('modifyRestaurantPaymentMethod').map((request) => request.path)).toEqual([
      'superadminService/5/modifyRestaurantPaymentMethod/42?method=12&active=true&lang=en',
      'superadminService/5/modifyRestaurantPaymentMethod/42?method=12&active=false&lang=en',
    ]);
  });

  it('adds, changes and, once asked, deletes a currency of the restaurant, reading the list again each time', async () => {
    answers.addRestaurantCurrency = {};
    answers.modifyRestaurantCurrency = {};
    answers.deleteRestaurantCurrency = {};
    await openConsole();
    await choose('Bistro');
    await showTab('currencies');
    await waitFor(() => expect(gridRows('currencies')[0]).toContain('EUR395'));
    const button = (name: string) =>
      [...pane('currencies').querySelectorAll<HTMLButtonElement>('.restaurant-grid-buttons button')].find(
        (candidate) => candidate.textContent === name,
      )!;
    expect(['Add', 'Edit', 'Activate', 'Deactivate'].map((name) => button(name).disabled)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    await act(async () => fireEvent.click(button('Add')));
    await change(document.getElementById('restaurant-currency')!, '3');
    await change(document.getElementById('restaurant-exchange-rate')!, '1.08');
    await act(async () => fireEvent.click(document.querySelector('.currency-dialog .btn-primary')!));
    await waitFor(() => expect(document.querySelector('.currency-dialog')).toBeNull());
    expect(sent('addRestaurantCurrency')[0].path).toBe(
      'superadminService/5/addRestaurantCurrency?currency=3&exchangeRate=1.08&active=true',
    );
    expect(sent('getCurrenciesByRestaurant')).toHaveLength(2);

    await act(async () => fireEvent.click(pane('currencies').querySelector('tbody tr.tree-row td')!));
    expect(['Edit', 'Activate', 'Deactivate'].map((name) => button(name).disabled)).toEqual([
      false,
      true,
      false,
    ]);
    await act(async () => fireEvent.click(button('Edit')));
    expect((document.getElementById('restaurant-exchange-rate') as HTMLInputElement).value).toBe('395');
    await change(document.getElementById('restaurant-exchange-rate')!, '398.5');
    await act(async () => fireEvent.click(document.querySelector('.currency-dialog .btn-primary')!));
    await waitFor(() => expect(sent('modifyRestaurantCurrency')).toHaveLength(1));
    expect(sent('modifyRestaurantCurrency')[0].path).toBe(
      'superadminService/5/modifyRestaurantCurrency/31?currency=2&exchangeRate=398.5&active=true',
    );

    await act(async () => fireEvent.click(pane('currencies').querySelector('.tree-row-action')!));
    await act(async () => openMenuElement()!.querySelector<HTMLElement>('[data-key="delete"]')!.click());
    expect(vi.mocked(confirmDialog).mock.calls.at(-1)![1]).toContain('<b>EUR</b>');
    await waitFor(() => expect(sent('deleteRestaurantCurrency')).toHaveLength(1));
    expect(sent('deleteRestaurantCurrency')[0].path).toBe('superadminService/5/deleteRestaurantCurrency/31');
  });

  it('follows a change of language, but for the pager’s Back and Next', async () => {
    await openConsole();
    await act(async () => {
      view.store.dispatch(DorvikActions.changeLanguage(guestTables.hu, admin_local_hu, 'hu', 'hu'));
      setTranslationLocale('hu');
    });
    expect(document.getElementById('restaurant-tabs-tab-location')!.textContent).toBe('Térkép');
    expect(document.querySelector('.split-pane-first .tree-table-status')!.textContent).toBe(
      'Megjelenítve 1-től  4-ig, Összesen 4 Étterem',
    );
    const pager = [...document.querySelectorAll('.split-pane-first .tree-table-pager button')].map(
      (b) => b.textContent,
    );
    expect(pager).toEqual(['Back', 'Next']);
  });
});
