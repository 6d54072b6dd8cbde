import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/support/flush';
import { useDataClientProfile } from '../admin/page-profile';
import type { AdminRequest } from '../admin/request';
import { tokenInputOf } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { finishPendingCrop } from '../runtime/devices/picture-paste';
import { buttonChoiceDialog, messageDialog } from '../runtime/interaction/dialogs';
import { readThreeState } from '../runtime/inputs/three-state';
import { executeLongJob } from '../runtime/push/long-jobs';
import type { MenuAddition, MenuCategory, MenuItem } from '../types/menu';
import { forgetVatCategories } from './category-dialog';
import { TOOLBAR } from './editor-elements';
import { installMenuEditor } from './install';
import { menuitemutil } from './menu-editor';
import { useMenuPageProfile } from './menu-page-profile';
import { DRINKS, endMenuScreen, mountMenuScreen, startMenuScreen } from './menu-screen-start';
import {
  COLA,
  LEMONADE,
  LIME,
  menuScreenRig,
  screenMenu,
  SOFT,
  type ScreenRig,
} from './menu-screens.fixture';

// The two menu dialogs and the quantities table as the application fills and saves them, and as
// the older menu pages do: each case runs on both, with what each shows and sends.

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  buttonChoiceDialog: vi.fn(async () => 1),
  confirmDialog: vi.fn(async () => 0),
}));
vi.mock('../runtime/devices/picture-paste', async (original) => ({
  ...(await original<typeof import('../runtime/devices/picture-paste')>()),
  setPastePictureHandler: vi.fn(),
  clearPastePictureHandler: vi.fn(),
  finishPendingCrop: vi.fn(),
}));
vi.mock('../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(),
}));
vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

const VATS = [{ id: 7, name: 'A', percent: 27 }];
const own = { ...menuitemutil };
const PROFILES = [
  ['the application', false],
  ['the older page', true],
] as const;

let rig: ScreenRig;

beforeAll(() => installMenuEditor());
afterEach(() => {
  endMenuScreen();
  Object.assign(menuitemutil, own);
  useMenuPageProfile();
  useDataClientProfile();
  vi.useRealTimers();
});

/** The drinks screen in the profile, on a device that may list its own languages. */
async function start(older: boolean, stored: Record<string, string> = {}): Promise<void> {
  forgetVatCategories();
  vi.mocked(buttonChoiceDialog).mockClear();
  vi.mocked(messageDialog).mockClear();
  vi.mocked(finishPendingCrop).mockClear();
  // The older pages' start sets both: their menu editor and their data client's older writes.
  useMenuPageProfile({ olderMenuPage: older });
  useDataClientProfile({ standAlonePages: older });
  rig = menuScreenRig(stored);
  rig.transport.answer = (request) => {
    if (request.path.includes('getMenuItems')) return screenMenu();
    if (request.path.includes('getVATCategories')) return VATS;
    if (/(modify|add)Drink/.test(request.path)) return request.body;
    return [];
  };
  vi.mocked(executeLongJob).mockImplementation(async (_name, path, _modal, body) => {
    const request = { path, body } as unknown as AdminRequest;
    rig.transport.requests.push(request);
    return rig.transport.answer(request);
  });
  (page().window as unknown as Record<string, unknown>).menuitemutil = menuitemutil;
  mountMenuScreen(DRINKS);
  await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
  await menuitemutil.hooks();
  menuitemutil.menuItems!.expandAll(true);
}

const itemDialog = () => document.getElementById('editMenuItem')!;
const categoryDialog = () => document.getElementById('editMenuCategory')!;
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const item = (id: number) => structuredClone(menuitemutil.getMenuItem(id)!);
const category = (id: number): MenuCategory => ({ ...menuitemutil.getMenuCategory(id)!, timing: 'asap' });
const writes = (what: RegExp) => rig.transport.requests.filter((request) => what.test(request.path));
const itemWrites = () => writes(/(add|modify)Drink\//);
const categoryWrites = () => writes(/(add|modify)DrinkCategory/);
const query = (request: AdminRequest) => new URLSearchParams(request.path.split('?')[1] ?? '');
const rows = () => [
  ...itemDialog().querySelectorAll<HTMLTableRowElement>('#availableQuantities tr[data-row]'),
];
const hidden = (element: Element) => element.closest('[hidden]') !== null;

async function fillItem(record?: MenuItem, mode = 'edit') {
  menuitemutil.populateEditMenuItem(itemDialog(), mode, record, SOFT);
  await flush(3);
}
async function fillCategory(record?: MenuCategory, mode = 'edit', parent: unknown = 0) {
  menuitemutil.populateEditCategory(categoryDialog(), mode, record, parent);
  await flush(3);
}
async function save(kind: 'item' | 'category' = 'item') {
  const dialog = kind === 'item' ? itemDialog() : categoryDialog();
  dialog.querySelector<HTMLButtonElement>(`button[data-menu-save="${kind}"]`)!.click();
  await flush(6);
}
function type(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Cola sold by its unit price, not stock-managed, with the VAT of 27 % in force. */
function soldCola(): MenuItem {
  const record = item(COLA);
  record.inventoryItem = false;
  record.costEstimation = 100;
  (record as { defaultVATCategory?: unknown }).defaultVATCategory = { id: 7, percent: 27 };
  record.availableQuantities = [
    { quantity: 1, price: '', onMenu: true, def: true, priceEstimation: 1234.56789 },
  ];
  return record;
}

describe('what the dialogs draw and fill', () => {
  it.each([
    [
      ...PROFILES[0],
      {
        names: ['item_name_hu', 'item_name_en', 'item_name_all'],
        item: [true, true, true, true, true, true],
        category: [true, true, true, true, true],
        timing: 'Inherit(At once)',
        vat: 'Inherit(A 27%)',
        estimates: ['123.457', '2000.125'],
        arrows: ['previousItem', 'nextItem'],
      },
    ],
    [
      ...PROFILES[1],
      {
        names: ['item_name_en', 'item_name_it', 'item_name_all'],
        item: [false, false, false, false, false, false],
        category: [false, false, false, false, false],
        timing: 'Inherit',
        vat: 'Inherit',
        estimates: ['123.46', '2000.13'],
        arrows: [],
      },
    ],
  ])(
    'on %s: the languages, the fields it saves, the inherit entries, the estimates, the arrows',
    async (_p, older, seen) => {
      await start(older, { languages: 'en, it,<b>' });
      expect([...itemDialog().querySelectorAll('input.menu-item-name')].map((input) => input.id)).toEqual(
        seen.names,
      );
      // Fields the older pages neither fill nor send are not drawn there.
      expect(
        [
          'mi_available',
          'mi_fixQuantity',
          'mi_preorder',
          'm_from_date',
          'item_takeaway_vat',
          'item_mandatory_volume',
        ].map((id) => byId(id) !== null),
      ).toEqual(seen.item);
      expect(
        [
          'category_available',
          'category_preorder',
          'from_date',
          'category_takeaway_vat',
          'category_place_0',
        ].map((id) => byId(id) !== null),
      ).toEqual(seen.category);
      // The older pages cannot step from one item to the next: their header has no arrows.
      expect(
        [...itemDialog().querySelectorAll('.modal-header button[onclick]')].map(
          (button) => /menuitemutil\.(\w+)\(/.exec(button.getAttribute('onclick') ?? '')?.[1],
        ),
      ).toEqual(seen.arrows);
      // The Mandatory list keeps its heading.
      expect(itemDialog().querySelector('.menu-dialog-mandatory label.form-label')?.textContent).toBe(
        'Mandatory',
      );
      const cola = item(COLA);
      cola.costEstimation = 123.4567;
      cola.unitPriceEstimation = 2000.1251;
      await fillItem(cola);
      await flush(3);
      const inherit = (id: string, value: string) =>
        byId<HTMLSelectElement>(id).querySelector(`option[value="${value}"]`)?.textContent;
      expect([inherit('item_timing', 'inherit'), inherit('item_vat', '')]).toEqual([seen.timing, seen.vat]);
      expect([byId('item_costEstimation').value, byId('item_unitPriceEstimation').value]).toEqual(
        seen.estimates,
      );
    },
  );

  it.each([
    [
      ...PROFILES[0],
      {
        texts: ['Soft drinks/Cola (Cola & Co)', 'Bar/Lime', 'Deleted --- Old gin --- '],
        asked: ['restaurantService/5/getMenuItem/710'],
        switches: 9,
        amounts: ['3', '2', '1'],
        costs: ['(16.667 '],
      },
    ],
    [
      ...PROFILES[1],
      {
        texts: ['Cola', 'Lime', 'Deleted or not found(710)'],
        asked: [],
        switches: 0,
        // The recipe as stored (no mandatory volume), an option's amount as text.
        amounts: ['0.3'],
        costs: ['(1.666665 '],
      },
    ],
  ])('on %s: an item’s additions as tokens, one the menu lacks too', async (_p, older, seen) => {
    await start(older);
    const answer = rig.transport.answer;
    rig.transport.answer = (request) =>
      request.path.endsWith('getMenuItem/710')
        ? { id: 710, entityType: 'Drink', name: { en: 'Old gin' } }
        : answer(request);
    const before = rig.transport.requests.length;
    menuitemutil.getMenuItem(COLA)!.costEstimation = 5.55555;
    const lemonade = item(LEMONADE);
    lemonade.mandatory_volume = 10;
    lemonade.menuItemAdditions = [
      { id: 8, additionId: COLA, type: 'drink_addition', additionType: 'mandatory', quantity: 0.3, order: 0 },
      { id: 9, additionId: LIME, type: 'drink_addition', additionType: 'optional', quantity: 2, order: 1 },
      { id: 10, additionId: 710, type: 'drink_addition', additionType: 'optional', quantity: 1, order: 2 },
    ];
    await fillItem(lemonade);
    // The older pages never ask the server for a record their menu lacks.
    expect(
      rig.transport.requests
        .slice(before)
        .map((request) => request.path)
        .filter((path) => path.includes('getMenuItem/')),
    ).toEqual(seen.asked);
    const elements = ['mandatory', 'optional'].flatMap((list) => {
      const input = tokenInputOf(byId(`item_additions_${list}`))!;
      return input.getTokens().map((token) => input.elementOf(token.value)!);
    });
    const tokens = ['mandatory', 'optional'].flatMap((list) =>
      tokenInputOf(byId(`item_additions_${list}`))!.getTokens(),
    );
    expect(tokens.map((token) => token.text)).toEqual(seen.texts);
    expect(
      elements.flatMap((element) => [
        ...element.querySelectorAll('input.local, input.takeaway, input.proportional'),
      ]),
    ).toHaveLength(seen.switches);
    expect(
      elements
        .flatMap((element) => [...element.querySelectorAll<HTMLInputElement>('input[type="number"]')])
        .map((input) => input.value),
    ).toEqual(seen.amounts);
    expect(elements[0].textContent).toContain(seen.costs[0]);
  });
});

describe('the shape of every write of the dialogs', () => {
  /** Fields of the bodies the older pages leave out, so that the server keeps what it holds. */
  const APPLICATION_ONLY = [
    'available',
    'barcodes',
    'freeQuantity',
    'fromDate',
    'mandatory_volume',
    'preorder',
    'settings',
    'toDate',
  ];
  const WRITES = [
    [
      'an item changed',
      /modifyDrink\//,
      async () => {
        await fillItem(item(COLA));
        byId('item_shortName').value = 'Cc';
        await save();
      },
    ],
    [
      'an item added',
      /addDrink\//,
      async () => {
        await fillItem(undefined, 'new');
        byId('item_name_all').value = 'Tea';
        byId<HTMLSelectElement>('quantityType').value = 'dl';
        await save();
      },
    ],
    [
      'a category changed',
      /modifyDrinkCategory/,
      async () => {
        await fillCategory(category(SOFT));
        byId('category_name_all').value = 'Soft';
        await save('category');
      },
    ],
    [
      'a category added',
      /addDrinkCategory/,
      async () => {
        await fillCategory(undefined, 'new', SOFT);
        byId('category_name_all').value = 'Juices';
        await save('category');
      },
    ],
  ] as const;
  const QUERIES: Record<string, [string[], string[]]> = {
    'an item changed': [
      ['action', 'recalculateInventory', 'takeawayVatCategoryId', 'vatCategoryId'],
      ['action', 'vatCategoryId'],
    ],
    'an item added': [['takeawayVatCategoryId', 'vatCategoryId'], ['vatCategoryId']],
    'a category changed': [['takeawayVatCategoryId', 'vatCategoryId'], ['vatCategoryId']],
    'a category added': [['takeawayVatCategoryId', 'vatCategoryId'], ['vatCategoryId']],
  };

  it.each(
    PROFILES.flatMap(([profile, older]) =>
      WRITES.map(([name, path, act]) => [profile, name, older, path, act] as const),
    ),
  )('on %s: %s', async (_p, name, older, path, act) => {
    await start(older);
    await act();
    const sent = writes(path);
    expect(sent).toHaveLength(1);
    expect([...new Set(query(sent[0]).keys())].sort()).toEqual(QUERIES[name][older ? 1 : 0]);
    const fields = Object.keys(sent[0].body as object);
    const left = APPLICATION_ONLY.filter((field) => fields.includes(field));
    // The application's item writes carry them all; its category writes those a category has.
    if (older) expect(left).toEqual([]);
    else expect(left.length).toBeGreaterThan(0);
  });
});

describe('what the item dialog sends', () => {
  it.each([
    [...PROFILES[0], { unchanged: 0, asked: 1, recalculate: 'false' as string | null }],
    [...PROFILES[1], { unchanged: 1, asked: 0, recalculate: null }],
  ])('on %s: an unchanged save, and a recipe changed', async (_p, older, seen) => {
    await start(older);
    await fillItem(item(COLA));
    await save();
    expect(itemWrites()).toHaveLength(seen.unchanged);
    await fillItem(item(COLA));
    tokenInputOf(byId('item_additions_mandatory'))!.addToken({
      value: `menuItem;0;${LEMONADE};;Drink`,
      text: 'Lemonade',
      html: 'Lemonade <input type="number" id="quantity" value="2">',
    });
    await save();
    expect(buttonChoiceDialog).toHaveBeenCalledTimes(seen.asked);
    const last = itemWrites().at(-1)!;
    expect(query(last).get('recalculateInventory')).toBe(seen.recalculate);
  });

  it.each([
    [
      ...PROFILES[0],
      {
        addition: { order: 0, proportional: false, local: false, takeaway: false, quantity: 0.2 },
        labels: [{ id: 0, name: 'Vegan' }],
      },
    ],
    [...PROFILES[1], { addition: { quantity: 2 }, labels: [] }],
  ])('on %s: the additions’ fields, the recipe’s amount and the labels typed', async (_p, older, seen) => {
    await start(older);
    const cola = item(COLA);
    cola.mandatory_volume = 10;
    await fillItem(cola);
    byId('item_shortName').value = 'Cc';
    tokenInputOf(byId('item_additions_mandatory'))!.addToken({
      value: `menuItem;0;${LEMONADE};;Drink`,
      text: 'Lemonade',
      html: 'Lemonade <input type="number" id="quantity" value="2">',
    });
    tokenInputOf(byId('item_labels'))!.addToken({ value: 'Vegan', text: 'Vegan' });
    await save();
    const body = itemWrites()[0].body as { menuItemAdditions: MenuAddition[]; labels: unknown[] };
    expect(body.menuItemAdditions).toEqual([
      {
        id: 0,
        addition: { id: LEMONADE, type: 'drink' },
        type: 'drink_addition',
        additionType: 'mandatory',
        ...seen.addition,
      },
    ]);
    expect(body.labels).toEqual(seen.labels);
  });

  it.each(PROFILES)(
    'on %s: a save keeps the names in languages the dialog has no field for',
    async (_p, older) => {
      // The device lists English alone; the records are named in Hungarian too.
      await start(older, { languages: 'en' });
      await fillItem(item(LEMONADE));
      byId('item_name_en').value = 'Lemonade of the day';
      await save();
      expect((itemWrites()[0].body as { name: unknown }).name).toEqual({
        hu: 'Limonádé',
        en: 'Lemonade of the day',
      });
      await fillCategory(category(SOFT));
      byId('category_name_en').value = 'Soft';
      await save('category');
      expect((categoryWrites()[0].body as { name: unknown }).name).toEqual({ hu: 'Üdítők', en: 'Soft' });
    },
  );

  // The application's checks run on the older pages too, before the older request goes out.
  it.each(
    PROFILES.flatMap(([profile, older]) => [
      [profile, older, 'two rows of one quantity', 'quantity_must_be_unique'],
      [profile, older, 'a stocked item without an inventory quantity', 'no_inventory_quantity_selected'],
    ]),
  )('on %s: refuses %s, with its message', async (_p, older, _case, message) => {
    await start(older);
    const record = soldCola();
    record.inventoryItem = true;
    record.availableQuantities = [
      {
        quantity: 1,
        price: '',
        onMenu: true,
        def: true,
        inventoryItem: message !== 'no_inventory_quantity_selected',
      },
      { quantity: message === 'quantity_must_be_unique' ? 1 : 2, price: '', onMenu: true },
    ];
    await fillItem(record);
    byId('item_shortName').value = 'Cc';
    await save();
    expect(itemWrites()).toEqual([]);
    expect(String(vi.mocked(messageDialog).mock.calls.at(-1)?.[1])).toContain(
      message === 'quantity_must_be_unique' ? 'unique' : 'no inventory quantity',
    );
  });
});

describe('what the category dialog sends', () => {
  it.each([
    [
      ...PROFILES[0],
      {
        marked: true,
        addition: { order: 0, proportional: false, quantity: 1 },
        labels: [{ id: 3 }, { id: 0, name: 'Vegan' }],
      },
    ],
    [...PROFILES[1], { marked: false, addition: { quantity: 1 }, labels: [{ id: 3 }] }],
  ])('on %s: a new category’s marks, the additions’ fields, the labels', async (_p, older, seen) => {
    await start(older);
    await fillCategory(undefined, 'new', SOFT);
    // A refused field's mark is put back 10 ms after it is taken off.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The application checks a new category as it opens; the older page only when it is saved.
    expect(byId('category_name_all').classList.contains('highlight-3')).toBe(seen.marked);
    await fillCategory(category(SOFT));
    tokenInputOf(byId('category_additions_included'))!.addToken({
      value: `menuItem;0;${LIME};1;Drink`,
      text: 'Lime',
      html: 'Lime <input type="number" id="quantity" value="1">',
    });
    const labels = tokenInputOf(byId('category_labels'))!;
    labels.addToken({ value: 'label;3;', text: 'Spicy' });
    labels.addToken({ value: 'Vegan', text: 'Vegan' });
    await save('category');
    const body = categoryWrites()[0].body as { menuItemAdditions: MenuAddition[]; labels: unknown[] };
    expect(body.menuItemAdditions).toEqual([
      {
        id: 0,
        addition: { id: LIME, type: 'drink' },
        type: 'drink_addition',
        additionType: 'included',
        ...seen.addition,
        ...(older ? {} : { local: false, takeaway: false }),
      },
    ]);
    expect(body.labels).toEqual(seen.labels);
  });
});

describe('the dialogs’ bindings', () => {
  it.each([
    [...PROFILES[0], { inventory: true, unitPrice: false, removable: false, cells: undefined }],
    [...PROFILES[1], { inventory: false, unitPrice: true, removable: true, cells: 'shown' }],
  ])('on %s: the inventory switch of an item sold by its price, turned on', async (_p, older, seen) => {
    await start(older);
    await fillItem(soldCola());
    const box = byId('mi_isInventoryItem');
    // Unticked, undecided (Soft drinks keep no stock), ticked.
    box.click();
    box.click();
    expect(readThreeState(box)).toBe(true);
    expect({
      inventory: itemDialog().classList.contains('inventory'),
      unitPrice: !hidden(byId('item_unitPrice')),
      removable: !hidden(byId('item_additions_included')),
      cells: itemDialog().dataset.inventoryCells,
    }).toEqual(seen);
    expect(
      rows().map((row) => row.querySelector<HTMLInputElement>('input.inventory-quantity')!.disabled),
    ).toEqual([false]);
  });

  it.each([
    [...PROFILES[0], 1, String(SOFT)],
    [...PROFILES[1], 0, String(LEMONADE)],
  ])(
    'on %s: a closed dialog’s crop, and the parent of a new category below an item',
    async (_p, older, crops, parent) => {
      await start(older);
      categoryDialog().dispatchEvent(new Event('hide.bs.modal'));
      expect(vi.mocked(finishPendingCrop)).toHaveBeenCalledTimes(crops);
      menuitemutil.menuItems!.setActive(`Drink${LEMONADE}`);
      const shown = new Event('show.bs.modal') as Event & { relatedTarget?: Element };
      shown.relatedTarget = byId(TOOLBAR.newCategory);
      categoryDialog().dispatchEvent(shown);
      await flush(2);
      expect(byId('category_parentCategoryId').value).toBe(parent);
    },
  );
});

describe('the quantities table', () => {
  it.each([
    [
      ...PROFILES[0],
      {
        switches: 4,
        ratio: true,
        settings: [
          // Switches the record leaves unset are on.
          { wolt: { Buda: { enabled: true, price: '' }, Pest: { enabled: true, price: '' } } },
          { wolt: { Buda: { enabled: false, price: '1100' }, Pest: { enabled: true, price: '' } } },
        ],
      },
    ],
    [
      ...PROFILES[1],
      { switches: 0, ratio: false, settings: [{}, { wolt: { Buda: { enabled: false, price: 1100 } } }] },
    ],
  ])('on %s: the channels and the ratio, and what a row sends of its channels', async (_p, older, seen) => {
    await start(older);
    const lemonade = item(LEMONADE);
    (lemonade as { mergedSettings?: unknown }).mergedSettings = { wolt: { Buda: { enabled: true } } };
    lemonade.availableQuantities = lemonade.availableQuantities!.slice(0, 2);
    await fillItem(lemonade);
    expect(itemDialog().querySelectorAll('#availableQuantities input.channel-switch')).toHaveLength(
      seen.switches,
    );
    expect(itemDialog().querySelector('#availableQuantities th.ratio-cell') !== null).toBe(seen.ratio);
    const record = menuitemutil.saveMenuItem(null, false, true) as {
      availableQuantities: { settings?: unknown }[];
    };
    expect(
      record.availableQuantities.map(({ settings }) => {
        const kept = (settings ?? {}) as Record<string, object>;
        return Object.fromEntries(
          Object.entries(kept).filter(([, places]) => Object.keys(places).length > 0),
        );
      }),
    ).toEqual(seen.settings);
  });

  it.each([
    [...PROFILES[0], { disabled: false, held: [false, false], placeholder: '1800', proposal: '1234.568' }],
    [...PROFILES[1], { disabled: true, held: [true, false], placeholder: '3600', proposal: '1234.56789' }],
  ])('on %s: the inventory box, the prices it holds, the proposals', async (_p, older, seen) => {
    await start(older);
    await fillItem(soldCola());
    const [row] = rows();
    const inventory = row.querySelector<HTMLInputElement>('input.inventory-quantity')!;
    expect(inventory.disabled).toBe(seen.disabled);
    expect(row.querySelector('.price-estimation')!.textContent).toBe(seen.proposal);
    // The switch on, a ticked inventory quantity holds the unit price and the cost; unticked, frees them.
    byId('mi_isInventoryItem').click();
    byId('mi_isInventoryItem').click();
    inventory.click();
    const held = () => byId('item_unitPrice').readOnly && byId('item_cost').readOnly;
    const first = held();
    inventory.click();
    expect([first, held()]).toEqual(seen.held);
    const price = row.querySelector<HTMLInputElement>('input.price')!;
    price.value = '';
    type(row.querySelector<HTMLInputElement>('input.quantity')!, '2');
    expect(price.placeholder).toBe(seen.placeholder);
  });

  it.each([
    [...PROFILES[0], false],
    [...PROFILES[1], true],
  ])('on %s: a click on a row beside its inputs puts the focus in it: %s', async (_p, older, focused) => {
    await start(older);
    await fillItem(soldCola());
    (document.activeElement as HTMLElement | null)?.blur();
    const [row] = rows();
    row.querySelector<HTMLElement>('td.serving-cell')!.click();
    expect(row.contains(document.activeElement)).toBe(focused);
  });
});
