import type TomSelect from 'tom-select';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { messageDialog } from '../runtime/interaction/dialogs';
import { clearSelect2Cache, initializeSelect2, initializeSelect3, lists } from './pickers';
import { useDataClientProfile } from './page-profile';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const MENU = {
  activeMenuCategories: [
    {
      id: 1,
      name: { en: 'Drinks' },
      activeMenuItems: [
        { id: 10, name: { en: 'Cola <b>' }, defaultInventoryItem: true },
        { id: 11, name: { en: 'Tea' } },
      ],
      activeMenuCategories: [
        { id: 2, name: { en: 'Juices' }, activeMenuItems: [{ id: 20, name: { en: 'Orange' } }] },
      ],
    },
  ],
};
const ITEM_MAP = '{"id":"id","text":"name","children":"activeMenuItems"}';

let transport: RecordingTransport;

beforeEach(() => {
  document.body.innerHTML = '';
  loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: {}, admin_local: { new: 'New' } },
  });
  auth.myStatus = { roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }] } as never;
  clearSelect2Cache();
  vi.mocked(messageDialog).mockClear();
  transport = new RecordingTransport().routes({
    getMenuItems: MENU,
    getStores: { error: 'admin_local.failed_to_execute_action' },
    getSuppliers: httpFailure(500),
    getVATCategories: [
      { id: 1, name: 'A', percent: 27 },
      { id: 2, name: 'B', percent: 5 },
    ],
  });
  useAdminTransport(transport);
});
afterEach(() => {
  useAdminTransport();
  useDataClientProfile();
});

/** Select boxes with these picker attributes, put into the page. */
function boxes(count: number, attributes: Record<string, string>): HTMLSelectElement[] {
  return Array.from({ length: count }, () => {
    const box = document.createElement('select');
    for (const [name, value] of Object.entries(attributes)) box.setAttribute(name, value);
    document.body.append(box);
    return box;
  });
}

const picker = (box: HTMLSelectElement) => (box as { tomselect?: TomSelect }).tomselect;

/** The options of a picker in their order: value, text and group. */
function shown(box: HTMLSelectElement) {
  const select = picker(box)!;
  return Object.values(select.options)
    .sort((a, b) => Number(a.$order) - Number(b.$order))
    .map((option) => [option.value, option.text, option.optgroup ?? null]);
}

const groupLabels = (box: HTMLSelectElement) =>
  Object.values(picker(box)!.optgroups).map((group) => group.label as string);

describe('initializeSelect2', () => {
  it('makes a group of two boxes pickers with the empty and new-item entries and the categories as groups', async () => {
    const group = boxes(2, {
      entity: 'MenuItems',
      map: ITEM_MAP,
      root: 'activeMenuCategories',
      allowClear: 'true',
      allowNew: '',
      allowNull: '',
      selectionCssClass: 'wide',
    });
    const changes = vi.fn();
    group[1].addEventListener('change', changes);
    await initializeSelect2(group);

    expect(transport.paths).toEqual(['adminService/5/getMenuItems']);
    for (const box of group) {
      expect(shown(box)).toEqual([
        ['', '---', null],
        ['-1', '+++ New +++', null],
        ['10', 'Cola <b>', 'group-2'],
        ['11', 'Tea', 'group-2'],
        ['20', 'Orange', 'group-3'],
      ]);
      expect(groupLabels(box)).toEqual(['Drinks', 'Juices']);
      expect(picker(box)!.control.classList.contains('default')).toBe(true);
      expect(picker(box)!.control.classList.contains('wide')).toBe(true);
      // Cleared from the start, with a button to clear it again.
      expect(picker(box)!.getValue()).toBe('');
      expect(picker(box)!.wrapper.querySelector('.clear-button')).not.toBeNull();
    }
    expect(changes).toHaveBeenCalledTimes(1);

    // A text from the server is shown as text.
    const cola = picker(group[0])!.getOption('10', true)!;
    expect(cola.textContent).toBe('Cola <b>');
    expect(cola.querySelector('b')).toBeNull();
  });

  it('leaves the groups whose list fails plain, forgets their lists, builds the rest and settles', async () => {
    const stores = boxes(1, { entity: 'Stores', map: '{"id":"id","text":"name"}' });
    const suppliers = boxes(2, { entity: 'Suppliers', map: '{"id":"id","text":"name"}' });
    const vat = boxes(1, {
      entity: 'VATCategories',
      map: '{"id":"$vatCategoryKey","text":"$vatCategoryLabel"}',
    });
    await initializeSelect2([...stores, ...suppliers, ...vat]);

    expect(transport.paths).toEqual([
      'adminService/5/getStores',
      'adminService/5/getSuppliers',
      'adminService/5/getVATCategories',
    ]);
    expect([...stores, ...suppliers].map(picker)).toEqual([undefined, undefined, undefined]);
    expect(shown(vat[0])).toEqual([
      ['1;27', 'A (27%)', null],
      ['2;5', 'B (5%)', null],
    ]);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect([...lists.keys()]).toEqual(['VATCategories']);

    // The next call asks for the failed lists again; the loaded one comes from the cache.
    await initializeSelect2([...stores, ...suppliers, ...vat]);
    expect(transport.paths.slice(3)).toEqual(['adminService/5/getStores', 'adminService/5/getSuppliers']);
  });

  it('lets a group waiting on a failing load stay plain too', async () => {
    const first = boxes(1, { entity: 'Stores', map: '{"id":"id","text":"name"}' });
    const second = boxes(1, { entity: 'Stores', map: '{"id":"id","text":"name"}' });
    const results = await Promise.allSettled([initializeSelect3(first), initializeSelect3(second)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(transport.paths).toEqual(['adminService/5/getStores']);
    expect([...first, ...second].map(picker)).toEqual([undefined, undefined]);
    expect(lists.size).toBe(0);
  });
});

describe('the list cache', () => {
  const itemPicker = (filter: string, extra: Record<string, string> = {}) =>
    boxes(1, { entity: 'MenuItems', map: ITEM_MAP, root: 'activeMenuCategories', filter, ...extra });

  it('maps the one reply of an entity for each filter, and asks again once the cache is emptied', async () => {
    const inventory = itemPicker('isInventoryItem');
    const all = itemPicker('');
    await initializeSelect2(inventory);
    await initializeSelect2(all);
    expect(transport.paths).toHaveLength(1);
    expect(shown(inventory[0]).map(([value]) => value)).toEqual(['10']);
    expect(shown(all[0]).map(([value]) => value)).toEqual(['10', '11', '20']);

    clearSelect2Cache();
    const again = itemPicker('');
    await initializeSelect2(again);
    expect(transport.paths).toHaveLength(2);
    expect(shown(again[0]).map(([value]) => value)).toEqual(['10', '11', '20']);
  });

  it('loads once for two groups started together; the search threshold holds for the first build only', async () => {
    let answer!: (reply: unknown) => void;
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const first = itemPicker('', { minimumResultsForSearch: '10' });
    const second = itemPicker('', { minimumResultsForSearch: '10' });
    const both = Promise.all([initializeSelect3(first), initializeSelect3(second)]);
    expect(lists.get('MenuItemsactiveMenuItems')).toBeInstanceOf(Promise);
    answer(MENU);
    await both;
    expect(transport.requests).toHaveLength(1);
    expect(shown(second[0])).toEqual(shown(first[0]));
    expect(lists.get('MenuItemsactiveMenuItems')).toEqual({ reply: MENU });
    // Three options are fewer than ten: the first build hides its search field.
    const searchField = (box: HTMLSelectElement) => picker(box)!.wrapper.querySelector('input');
    expect(searchField(first[0])).toBeNull();
    expect(searchField(second[0])).not.toBeNull();
  });

  it('loads again on refresh', async () => {
    const group = itemPicker('');
    await initializeSelect2(group);
    await initializeSelect2(group, true);
    expect(transport.paths).toEqual(['adminService/5/getMenuItems', 'adminService/5/getMenuItems']);
    expect(shown(group[0])).toHaveLength(3);
  });
});

describe('on the stand-alone pages', () => {
  beforeEach(() => useDataClientProfile({ standAlonePages: true }));

  it('keeps a list by its entity alone and adds "---" only to the picker that asks for it', async () => {
    const first = boxes(1, {
      entity: 'MenuItems',
      map: ITEM_MAP,
      root: 'activeMenuCategories',
      allowClear: 'true',
      allowNew: '',
    });
    await initializeSelect2(first);
    const second = boxes(1, {
      entity: 'MenuItems',
      map: '{"id":"id","text":"name"}',
      root: 'activeMenuCategories',
    });
    await initializeSelect2(second);
    expect(transport.paths).toEqual(['adminService/5/getMenuItems']);
    expect([...lists.keys()]).toEqual(['MenuItems']);
    expect(shown(first[0]).map(([, text]) => text)).toEqual(['---', 'Cola <b>', 'Tea', 'Orange']);
    expect(shown(second[0]).map(([, text]) => text)).toEqual(['Cola <b>', 'Tea', 'Orange']);
  });
});
