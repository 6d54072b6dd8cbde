import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { checkOperation, outcome } from '../../tests/support/admin-operations';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import type { RoleEntry as Role } from '../types/my-status';
import {
  flatten,
  getEntities,
  getEntitiesFiltered,
  getEntitiesUrl,
  groupOptions,
  mapReply,
  searchEntities,
  readPickerAttributes,
  type PickerAttributes,
} from './pickers';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const STORED = { restaurantSelected: '5', language: 'en' };
const LOCAL = { pcs: 'pieces', l: 'litre', constructor: 'not a text' };

beforeEach(() => {
  loadTestRuntime({ stored: STORED, texts: { local: { ...LOCAL }, admin_local: { new: 'New' } } });
});
afterEach(() => useAdminTransport());

type Mapping = Pick<PickerAttributes, 'map' | 'root' | 'filter'>;
const mapping = (
  map: Record<string, unknown>,
  root: string | null = null,
  filter: string | null = null,
): Mapping => ({
  map,
  root,
  filter,
});

/** A menu as the item picker gets it: categories holding items and sub-categories. */
const MENU = {
  activeMenuCategories: [
    {
      id: 1,
      name: { en: 'Drinks', hu: 'Italok' },
      activeMenuItems: [
        { id: 10, name: { en: 'Cola' }, defaultInventoryItem: true },
        { id: 11, name: { en: 'Tea' } },
      ],
      activeMenuCategories: [
        {
          id: 2,
          name: { en: 'Juices' },
          activeMenuItems: [{ id: 20, name: { en: 'Orange' } }],
          activeMenuCategories: [],
        },
      ],
    },
  ],
};

describe('mapping a reply into options', () => {
  it.each([
    ['a field name', { id: 'id', text: 'name' }, { id: 4, name: 'Main' }, { id: 4, text: 'Main' }],
    ['"." for id: the row itself', { id: '.', text: '.' }, 'pcs', { id: 'pcs', text: 'pieces' }],
    ['"." with no text of that key', { id: '.', text: '.' }, 'kg', { id: 'kg', text: 'kg' }],
    [
      '"." never takes what is no own text',
      { id: '.', text: '.' },
      'constructor',
      { id: 'constructor', text: 'not a text' },
    ],
    [
      '"." of an inherited name stays the row',
      { id: '.', text: '.' },
      'toString',
      { id: 'toString', text: 'toString' },
    ],
    [
      'a list: the later present field wins',
      { id: 'id', text: ['shortName', 'name'] },
      { id: 1, shortName: 'Lem', name: 'Lemonade' },
      { id: 1, text: 'Lemonade' },
    ],
    [
      'a list: a null field keeps the earlier one',
      { id: 'id', text: ['shortName', 'name'] },
      { id: 1, shortName: 'Lem', name: null },
      { id: 1, text: 'Lem' },
    ],
    [
      'a list of field names joined by " / ", empty ones left out',
      { id: 'id', text: [['manufacturer', 'name']] },
      { id: 1, manufacturer: 'Acme', name: { en: 'Cola' } },
      { id: 1, text: 'Acme / Cola' },
    ],
    [
      'a joined list that comes out empty sets nothing',
      { id: 'id', text: ['name', ['manufacturer']] },
      { id: 1, manufacturer: '', name: 'Cola' },
      { id: 1, text: 'Cola' },
    ],
    [
      'the VAT label and key',
      { id: '$vatCategoryKey', text: '$vatCategoryLabel' },
      { id: 3, name: 'A', percent: 27 },
      { id: '3;27', text: 'A (27%)' },
    ],
    ['an unknown computed value', { id: 'id', text: '$constructor' }, { id: 3 }, { id: 3 }],
    [
      'a multilingual value in the current language',
      { id: 'id', text: 'name' },
      { id: 1, name: { en: 'Tea', hu: 'Tea hu' } },
      { id: 1, text: 'Tea' },
    ],
    [
      'a list value as it is',
      { id: 'id', tags: 'tags' },
      { id: 1, tags: ['a', 'b'] },
      { id: 1, tags: ['a', 'b'] },
    ],
  ])('%s', (_name, map, row, option) => {
    expect(mapReply([row], mapping(map))).toEqual([option]);
  });

  it('gives no options when the root field is no list', () => {
    expect(mapReply({ other: [] }, mapping({ id: 'id' }, 'rows'))).toEqual([]);
    expect(mapReply({ error: 'x' }, mapping({ id: 'id' }))).toEqual([]);
  });

  const itemPicker = (filter: string | null) =>
    mapping({ id: 'id', text: 'name', children: 'activeMenuItems' }, 'activeMenuCategories', filter);

  it('groups the items by category, nested categories as later groups, and filters the children only', () => {
    expect(mapReply(MENU, itemPicker(null))).toEqual([
      {
        id: 1,
        text: 'Drinks',
        children: [
          { id: 10, text: 'Cola' },
          { id: 11, text: 'Tea' },
        ],
      },
      { id: 2, text: 'Juices', children: [{ id: 20, text: 'Orange' }] },
    ]);
    // A category whose items all fail the filter is left out.
    expect(mapReply(MENU, itemPicker('isInventoryItem'))).toEqual([
      { id: 1, text: 'Drinks', children: [{ id: 10, text: 'Cola' }] },
    ]);
  });

  it('reads "$" of a child row as a field name', () => {
    const reply = [{ id: 1, name: 'G', percent: 10, rows: [{ id: 2, $vatCategoryLabel: 'plain field' }] }];
    expect(mapReply(reply, mapping({ id: 'id', text: '$vatCategoryLabel', children: 'rows' }))).toEqual([
      { id: 1, text: 'G (10%)', children: [{ id: 2, text: 'plain field' }] },
    ]);
  });

  it('keeps empty categories in the parent picker, and lists a sub-category twice when flattened', () => {
    const parentPicker = mapping(
      { id: 'id', text: 'name', children: 'activeMenuCategories' },
      'activeMenuCategories',
      'isInventoryItem',
    );
    const options = mapReply(MENU, parentPicker);
    expect(options).toEqual([
      { id: 1, text: 'Drinks', children: [] },
      { id: 2, text: 'Juices', children: [] },
    ]);
    // With a sub-category that passes the filter it is a child and a top-level entry both.
    const menu = structuredClone(MENU);
    (menu.activeMenuCategories[0].activeMenuCategories[0] as Record<string, unknown>).defaultInventoryItem =
      true;
    expect(flatten(mapReply(menu, parentPicker)).map((option) => option.text)).toEqual([
      'Drinks',
      'Drinks -> Juices',
      'Juices',
    ]);
  });
});

describe('the options a group shows', () => {
  const list = [
    {
      id: 1,
      text: 'Drinks',
      children: [{ id: 2, text: 'Soft drinks', children: [{ id: 3, text: 'Juices' }] }],
    },
  ];

  it('flattens a tree with the parents\' texts before " -> "', () => {
    expect(flatten(list)).toEqual([
      { id: 1, text: 'Drinks' },
      { id: 2, text: 'Drinks -> Soft drinks' },
      { id: 3, text: 'Drinks -> Soft drinks -> Juices' },
    ]);
  });

  it.each([
    ['nothing added', {}, [1]],
    ['the empty entry', { allowClear: true }, [null, 1]],
    ['the new-item entry', { allowNew: true }, [-1, 1]],
    ['both: the empty entry first', { allowClear: true, allowNew: true }, [null, -1, 1]],
    ['both, flattened', { allowClear: true, allowNew: true, flat: true }, [null, -1, 1, 2, 3]],
  ])('%s', (_name, flags, ids) => {
    const shown = groupOptions(list, { allowClear: false, allowNew: false, flat: false, ...flags });
    expect(shown.map((option) => option.id)).toEqual(ids);
  });

  it('writes the fixed entries as the staff sees them, and leaves the cached list alone', () => {
    const shown = groupOptions(list, { allowClear: true, allowNew: true, flat: true });
    expect(shown.slice(0, 2)).toEqual([
      { id: null, text: '---' },
      { id: -1, text: '+++ New +++' },
    ]);
    expect(list).toHaveLength(1);
  });

  it('reads the attributes of a box: "false" adds no empty entry, the flags act when present', () => {
    const attributes: Record<string, string> = {
      entity: 'Stores',
      map: '{"id":"id","text":"name"}',
      allowClear: 'false',
      allowNew: '',
      minimumResultsForSearch: '10',
    };
    const box = {
      getAttribute: (name: string) => attributes[name] ?? null,
      hasAttribute: (name: string) => name in attributes,
    } as unknown as Element;
    expect(readPickerAttributes(box)).toMatchObject({
      entity: 'Stores',
      map: { id: 'id', text: 'name' },
      allowClear: false,
      allowNew: true,
      flat: false,
      minimumResultsForSearch: 10,
    });
  });
});

describe('the list reads', () => {
  const STORES = [{ id: 1 }, { id: 3 }, { id: 4 }];
  const role = (name: string, entityType: string, entityId: number): Role =>
    ({ role: name, entityType, entityId }) as Role;

  it.each([
    ['only a "Store" role on store 3', [role('storekeeper', 'Store', 3)], [3]],
    [
      '"admin" on any entity',
      [role('storekeeper', 'Store', 3), role('admin', 'ProductionLine', 2)],
      [1, 3, 4],
    ],
    ['"superadmin"', [role('superadmin', 'Restaurant', 9)], [1, 3, 4]],
    ['no role at all', [], []],
  ])('getEntities("Stores") for a user with %s', async (_name, roles, ids) => {
    auth.myStatus = { roles } as never;
    useAdminTransport(new RecordingTransport().replies(STORES));
    const stores = await getEntities<{ id: number }[]>('Stores');
    expect(stores.map((store) => store.id)).toEqual(ids);
  });

  it('gives other lists as they come', async () => {
    auth.myStatus = { roles: [] } as never;
    useAdminTransport(new RecordingTransport().replies(STORES));
    expect(await getEntities('Suppliers')).toEqual(STORES);
  });

  it.each([
    ['getEntities', (h: Mock, eh: Mock) => getEntities('Suppliers', h, eh), 'adminService/5/getSuppliers'],
    [
      'getEntitiesFiltered, after "?&", values encoded',
      (h: Mock, eh: Mock) => getEntitiesFiltered('IncomingStock', { from: 1, to: 2, name: 'a b&c' }, h, eh),
      'adminService/5/getIncomingStocks?&from=1&to=2&name=a%20b%26c',
    ],
  ])('%s', async (name, call, path) => {
    await checkOperation({ name, call, method: 'GET', path, handling: 'result' }, STORED);
  });

  it('addresses a list absolutely on the current server', () => {
    auth.server = 'https://r1.example';
    expect(getEntitiesUrl('Stores')).toBe('https://r1.example/dorvik.server/adminService/5/getStores');
  });

  it.each([
    ['with the stored credential', { hash: 'c2VjcmV0' }, { Authorization: 'c2VjcmV0' }],
    ['without one', {}, {}],
  ])('searches by the typed text %s, mapping by field names only', async (_name, stored, credential) => {
    // The credential lives in the device's memory only, never in its storage.
    for (const [key, value] of Object.entries(stored)) deviceStore.set(key as 'hash', value);
    auth.server = 'https://r1.example';
    const transport = new RecordingTransport().replies({
      rows: [{ id: 1, name: 'Acme', vat: 'x' }, 'pcs'],
    });
    useAdminTransport(transport);
    const attributes = {
      entity: 'Suppliers',
      map: { id: 'id', text: ['name'], label: '$vatCategoryLabel', unit: '.' },
      root: 'rows',
      filter: 'isInventoryItem',
    } as unknown as PickerAttributes;
    expect(await searchEntities(attributes, 'a b&c')).toEqual([{ id: 1, text: 'Acme' }, { id: undefined }]);
    expect(transport.requests[0]).toEqual({
      method: 'GET',
      path: 'https://r1.example/dorvik.server/adminService/5/getSuppliers?q=a%20b%26c',
      modal: false,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        ...credential,
      },
    });
    useAdminTransport(new RecordingTransport().replies(httpFailure(0, '')));
    expect(await outcome(searchEntities(attributes, 'x'))).toEqual({ resolved: [] });
  });
});
