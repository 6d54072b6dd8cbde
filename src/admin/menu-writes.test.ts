import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOperation, outcome, type OperationRow } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import { admin_local_en } from '../langs/staff/en';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { executeLongJob } from '../runtime/push/long-jobs';
import { menuItemMap, updateMenuItemMap } from './menu-cache';
import { utils, type MenuCategoryWrite, type MenuItemWrite } from './menu-writes';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));
vi.mock('../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(),
}));

const STORED = { restaurantSelected: '5', language: 'en' };
const TEXTS = { local: guestTables.en, admin_local: admin_local_en };

// The cache knows a drink, a meal category and a drink category; the editor is the meals screen.
function fillCache() {
  menuItemMap.clear();
  updateMenuItemMap([
    { id: 11, entityType: 'Drink', name: { en: 'Lemonade' }, quantityType: 'l' },
    { id: 21, entityType: 'MealCategory', name: { en: 'Soups' } },
    { id: 22, entityType: 'DrinkCategory', name: { en: 'Softs' } },
  ] as never);
}

beforeEach(() => {
  fillCache();
  utils.setMenuEditor({ entityType: 'Meal', entitytype: 'meal' });
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
  vi.mocked(executeLongJob).mockReset();
});
afterEach(() => {
  utils.setMenuEditor(null);
  useAdminTransport();
});

const item = (fields: Partial<MenuItemWrite> = {}): MenuItemWrite => ({
  id: 11,
  action: '',
  barcodes: [{ id: '599', quantity: 0 }],
  shortName: 'Lem',
  manufacturer: '',
  name: { en: 'Lemonade' },
  description: {},
  image: 'small.png',
  bigImage: 'big.png',
  quantityType: 'l',
  cost: 100,
  unitPrice: 900,
  availableQuantities: [{ quantity: 0.5, price: '', def: true }],
  timing: 'inherit',
  productionLines: [{ id: 3 }, 4],
  vatCategory: { id: 1 },
  takeawayVatCategory: { id: 2 },
  isActive: true,
  isTop: false,
  online: true,
  available: true,
  freeQuantity: false,
  inventoryItem: true,
  preorder: null,
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  labels: [{ id: 0, name: 'new' }],
  pricePerCostRatio: 0.3,
  color: null,
  mandatory_volume: 0,
  places: { wolt: { enabled: true } },
  fromDate: 1,
  toDate: 2,
  ...fields,
});

/** The item body as the server takes it: images and platform settings under their sent names. */
const itemBody = (type: string, withId: boolean) => ({
  ...(withId ? { id: 11 } : {}),
  barcodes: [{ id: '599', quantity: 0 }],
  type,
  shortName: 'Lem',
  manufacturer: '',
  name: { en: 'Lemonade' },
  description: {},
  imageSrc: 'small.png',
  bigImageSrc: 'big.png',
  quantityType: 'l',
  cost: 100,
  unitPrice: 900,
  availableQuantities: [{ quantity: 0.5, price: '', def: true }],
  timing: 'inherit',
  isActive: true,
  isTop: false,
  online: true,
  available: true,
  inventoryItem: true,
  freeQuantity: false,
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  labels: [{ id: 0, name: 'new' }],
  pricePerCostRatio: 0.3,
  color: null,
  mandatory_volume: 0,
  settings: { wolt: { enabled: true } },
  preorder: null,
  toDate: 2,
  fromDate: 1,
});

const category = (fields: Partial<MenuCategoryWrite> = {}): MenuCategoryWrite => ({
  id: 21,
  name: { en: 'Soups' },
  description: {},
  image: null,
  timing: 'appetizer',
  productionLines: [],
  vatCategory: { id: 1 },
  takeawayVatCategory: null,
  isActive: true,
  settings: { takeaway: true },
  ...fields,
});

/** The category body as the server takes it: the image under its sent name. */
const categoryBody = (type: string, id?: number) => ({
  type,
  ...(id === undefined ? {} : { id }),
  name: { en: 'Soups' },
  description: {},
  imageSrc: null,
  timing: 'appetizer',
  isActive: true,
  settings: { takeaway: true },
});

describe('the menu write requests', () => {
  const rows: OperationRow[] = [
    {
      name: "addMenuItem in the editor's kind, a VAT value that is no record sent as it is",
      call: (h, eh) => utils.addMenuItem(8, item({ id: undefined, takeawayVatCategory: -1 }), h, eh),
      method: 'POST',
      path: 'adminService/5/addMeal/8?&productionLineId=3&productionLineId=4&vatCategoryId=1&takeawayVatCategoryId=-1',
      body: { ...itemBody('meal', false) },
      handling: 'result',
    },
    {
      name: "addMenuCategory in the meals editor, the category's VAT missing: 0",
      call: (h, eh) => utils.addMenuCategory(-1, category({ id: undefined }), h, eh),
      method: 'POST',
      path: 'adminService/5/addMealCategory/-1?&vatCategoryId=1&takeawayVatCategoryId=0',
      body: categoryBody('mealcategory'),
      handling: 'result',
    },
    {
      name: "modifyMenuCategory of a drink category in the meals editor: the cached record's kind",
      call: (h, eh) => utils.modifyMenuCategory(category({ id: 22, vatCategory: {} }), h, eh),
      method: 'POST',
      path: 'adminService/5/modifyDrinkCategory/22?&vatCategoryId=0&takeawayVatCategoryId=0',
      body: categoryBody('drinkcategory', 22),
      handling: 'result',
    },
    {
      name: 'modifyMenuCategory of a category the cache does not know: the editor kind',
      call: (h, eh) => utils.modifyMenuCategory(category({ id: 99, productionLines: [7] }), h, eh),
      method: 'POST',
      path: 'adminService/5/modifyMealCategory/99?&productionLineId=7&vatCategoryId=1&takeawayVatCategoryId=0',
      body: categoryBody('mealcategory', 99),
      handling: 'result',
    },
    {
      name: 'activateMenuItem',
      call: (h, eh) => utils.activateMenuItem(11, false, h, eh),
      method: 'GET',
      path: 'adminService/5/activateMenuItem/11?active=false',
      handling: 'result',
    },
    {
      name: 'activateMenuCategory',
      call: (h, eh) => utils.activateMenuCategory(21, true, h, eh),
      method: 'GET',
      path: 'adminService/5/activateMenuCategory/21?active=true',
      handling: 'result',
    },
    {
      name: 'setMenuItemParentCategory to the top level',
      call: (h, eh) => utils.setMenuItemParentCategory(11, -1, h, eh),
      method: 'GET',
      path: 'adminService/5/setMealParentCategory/11?parentCategoryId=-1',
      handling: 'result',
    },
    {
      name: 'setMenuCategoryParentCategory',
      call: (h, eh) => utils.setMenuCategoryParentCategory(21, 8, h, eh),
      method: 'GET',
      path: 'adminService/5/setMealCategoryParentCategory/21?parentCategoryId=8',
      handling: 'result',
    },
    {
      name: 'updateMenuItemOrders, the marks as given, numbers and texts mixed',
      call: (h, eh) => utils.updateMenuItemOrders([0, 11, '1', 21, 1, 22, '0', 12], h, eh),
      method: 'POST',
      path: 'adminService/5/updateMealCategoryOrders',
      body: [0, 11, '1', 21, 1, 22, '0', 12],
      handling: 'result',
    },
    {
      name: "downloadMenuItems of the editor's kind",
      call: (h) => utils.downloadMenuItems(h),
      method: 'GET',
      path: 'restaurantService/5/downloadMeals',
      handling: 'plain',
    },
    {
      name: 'getMenuItems of utils',
      call: (h) => utils.getMenuItems(h),
      method: 'GET',
      path: 'adminService/5/getMenuItems',
      handling: 'plain',
    },
    {
      name: 'getOrder of utils',
      call: (h) => utils.getOrder(77, 5, h),
      method: 'GET',
      path: 'adminService/5/getOrder?tableOccupation=77&order=5&lang=en',
      handling: 'plain',
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) =>
    checkOperation(row, STORED),
  );

  it('getMenuItems of utils leaves the menu item map alone', async () => {
    loadTestRuntime({ stored: STORED });
    useAdminTransport(new RecordingTransport().replies({ children: [{ id: 50, entityType: 'Meal' }] }));
    await utils.getMenuItems();
    expect([...menuItemMap.keys()]).toEqual(['item_11', 'category_21', 'category_22']);
  });

  it('sends nothing when no kind is known, instead of naming an operation "addundefined"', async () => {
    loadTestRuntime({ stored: STORED });
    const transport = new RecordingTransport();
    useAdminTransport(transport);
    utils.setMenuEditor(null);
    const handler = vi.fn();
    expect(await outcome(utils.addMenuItem(8, item(), handler))).toEqual({ rejected: 'skipped' });
    expect(await outcome(utils.modifyMenuCategory(category({ id: 99 }), handler))).toEqual({
      rejected: 'skipped',
    });
    expect(transport.requests).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('deleting after the question', () => {
  let transport: RecordingTransport;
  beforeEach(() => {
    loadTestRuntime({ stored: STORED, texts: TEXTS });
    transport = new RecordingTransport().replies({ ok: true });
    useAdminTransport(transport);
  });

  it.each([
    [
      'a cached drink, in the meals editor',
      () => utils.deleteMenuItem(11),
      'adminService/5/deleteDrink/11',
      'item',
    ],
    [
      'an item the cache does not know',
      () => utils.deleteMenuItem(99),
      'adminService/5/deleteMeal/99',
      'item',
    ],
    [
      'a cached drink category',
      () => utils.deleteMenuCategory(22),
      'adminService/5/deleteDrinkCategory/22',
      'category',
    ],
  ])('of %s asks, then sends the delete of its kind', async (_name, remove, path, noun) => {
    expect(await outcome(remove())).toEqual({ resolved: { ok: true } });
    expect(vi.mocked(confirmDialog)).toHaveBeenCalledWith(
      'Confirmation',
      `Are you sure you want to delete menu ${noun}?`,
    );
    expect(transport.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
  });

  it('sends nothing and calls no handler when the question is declined', async () => {
    vi.mocked(confirmDialog).mockRejectedValue(undefined);
    const handler = vi.fn();
    const errorHandler = vi.fn();
    expect(await outcome(utils.deleteMenuItem(11, handler, errorHandler))).toEqual({ rejected: 'cancelled' });
    expect(transport.requests).toEqual([]);
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
  });
});

describe('changing an item, a long job', () => {
  beforeEach(() => {
    loadTestRuntime({ stored: STORED, texts: TEXTS });
    vi.mocked(messageDialog).mockClear();
  });

  it('sends the change of a drink as modifyDrink whatever the editor, with its record prepared in place', async () => {
    const saved = { id: 11, entityType: 'Drink' };
    vi.mocked(executeLongJob).mockResolvedValue(saved);
    const record = item({
      action: 'replace',
      productionLines: [],
      vatCategory: { name: 'none' },
      availableQuantities: [{ quantity: 1, selected: true }],
      menuItemAdditions: [
        { id: 5, type: 'meal_addition', addition: { id: 40 } },
        { type: 'drink_addition', addition: { id: 41, type: 'meal' } },
      ],
      menuCategoryAdditions: [
        { type: 'mealcategory_addition', addition: { id: 42 } },
        { type: 'drinkcategory_addition' },
      ],
    } as Partial<MenuItemWrite>);
    const handler = vi.fn();
    expect(await outcome(utils.modifyMenuItem(8, record, handler, undefined, true))).toEqual({
      resolved: saved,
    });
    expect(handler).toHaveBeenCalledWith(saved);

    const [name, path, isModal, body] = vi.mocked(executeLongJob).mock.calls[0];
    expect([name, isModal]).toEqual(['', false]);
    expect(path).toBe(
      'adminService/5/modifyDrink/8/11?&vatCategoryId=0&takeawayVatCategoryId=2&action=replace&recalculateInventory=true',
    );
    expect(body).toMatchObject({
      id: 11,
      type: 'drink',
      imageSrc: 'small.png',
      settings: { wolt: { enabled: true } },
    });
    // The caller's own records were changed.
    expect(record.availableQuantities).toEqual([{ quantity: 1 }]);
    expect(record.menuItemAdditions!.map((entry) => entry.addition)).toEqual([
      { id: 40, type: 'meal' },
      { id: 41, type: 'drink' },
    ]);
    expect(record.menuCategoryAdditions!.map((entry) => entry.addition)).toEqual([
      { id: 42, type: 'mealcategory' },
      { type: 'drinkcategory' },
    ]);
  });

  it('adds leave the additions and quantities as given', async () => {
    const transport = new RecordingTransport().replies({ id: 60 });
    useAdminTransport(transport);
    const record = item({
      availableQuantities: [{ quantity: 1, selected: true }],
      menuItemAdditions: [{ type: 'meal_addition', addition: { id: 40 } }],
    } as Partial<MenuItemWrite>);
    await utils.addMenuItem(8, record);
    expect(transport.requests[0].body).toMatchObject({
      availableQuantities: [{ quantity: 1, selected: true }],
      menuItemAdditions: [{ type: 'meal_addition', addition: { id: 40 } }],
    });
  });

  it.each([
    [
      'an error answer of the job',
      { error: 'admin_local.failed_to_execute_action' },
      'error',
      1,
      [['closed']],
    ],
    ['JSON null', null, 'null', 0, []],
  ])('hands %s to the result handling', async (_name, answer, kind, dialogs, errors) => {
    vi.mocked(executeLongJob).mockResolvedValue(answer);
    const handler = vi.fn();
    const errorHandler = vi.fn();
    expect(await outcome(utils.modifyMenuItem(8, item(), handler, errorHandler))).toEqual({ rejected: kind });
    expect(handler).not.toHaveBeenCalled();
    expect(errorHandler.mock.calls).toEqual(errors);
    expect(messageDialog).toHaveBeenCalledTimes(dialogs);
  });

  it.each([
    ['an error the job reports (its own dialog showed it)', 'Unknown menu item', 'error'],
    ['a broken stream', undefined, 'http'],
  ])('calls neither handler on %s, and rejects', async (_name, reason, kind) => {
    vi.mocked(executeLongJob).mockRejectedValue(reason);
    const handler = vi.fn();
    const errorHandler = vi.fn();
    expect(await outcome(utils.modifyMenuItem(8, item(), handler, errorHandler))).toEqual({ rejected: kind });
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
    expect(messageDialog).not.toHaveBeenCalled();
  });
});

describe('the consumption recalculation, a long job', () => {
  beforeEach(() => {
    loadTestRuntime({ stored: STORED, texts: TEXTS });
    vi.mocked(executeLongJob).mockResolvedValue({ done: true });
  });

  it.each([
    [
      'an item and a quantity',
      11,
      0.5,
      1700,
      'Recalculate consumption: Lemonade 0.5 l',
      'menuitem=11&quantity=0.5&lang=en&from=1700',
    ],
    [
      'every item (empty id), from the start',
      '',
      '',
      undefined,
      'Recalculate the consumption of every product',
      'menuitem=&quantity=&lang=en&from=',
    ],
  ])(
    'of %s is named after what it recalculates and runs without the overlay',
    async (_name, id, quantity, from, named, query) => {
      const handler = vi.fn();
      await utils.recalculateConsumption(id, quantity, from, handler);
      const [name, path, modal] = vi.mocked(executeLongJob).mock.calls[0];
      expect(name).toBe(named);
      expect(path).toBe(`adminService/5/recalculateConsumption?${query}`);
      expect(modal).toBe(false);
      expect(handler).toHaveBeenCalledWith({ done: true });
    },
  );
});
