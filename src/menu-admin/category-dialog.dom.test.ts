import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/support/flush';
import type { AdminRequest } from '../admin/request';
import { tokenInputOf } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { clearPastePictureHandler, setPastePictureHandler } from '../runtime/devices/picture-paste';
import { messageDialog } from '../runtime/interaction/dialogs';
import { readThreeState } from '../runtime/inputs/three-state';
import type { MenuCategory, MenuTree } from '../types/menu';
import { forgetVatCategories } from './category-dialog';
import { pageFunction } from './dialog-bindings';
import { TOOLBAR } from './editor-elements';
import { installMenuEditor } from './install';
import { menuitemutil } from './menu-editor';
import { useMenuPageProfile } from './menu-page-profile';
import { DRINKS, endMenuScreen, mountMenuScreen, startMenuScreen } from './menu-screen-start';
import { COLA, LEMONADE, menuScreenRig, screenMenu, SOFT, type ScreenRig } from './menu-screens.fixture';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));
vi.mock('../runtime/devices/picture-paste', async (original) => ({
  ...(await original<typeof import('../runtime/devices/picture-paste')>()),
  setPastePictureHandler: vi.fn(),
  clearPastePictureHandler: vi.fn(),
}));
vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

const VATS = [
  { id: 7, name: 'A', percent: 27 },
  { id: 8, name: 'C', percent: 5 },
];
/** Each test fetches an item of its own: a fetched deleted item is kept for the page's life. */
let missing = 90;
const HOSTILE = '<img src=x onerror="window.hit=1">';
const NEW_ID = 40;

let rig: ScreenRig;
let menu: () => MenuTree;
let extra: Record<string, (request: AdminRequest) => unknown>;
const own = { ...menuitemutil };

beforeAll(() => installMenuEditor());

beforeEach(async () => {
  forgetVatCategories();
  vi.mocked(messageDialog).mockClear();
  rig = menuScreenRig();
  menu = screenMenu;
  extra = {};
  rig.transport.answer = (request) => {
    const route = Object.keys(extra).find((part) => request.path.includes(part));
    if (route) return extra[route](request);
    if (request.path.includes('getMenuItems')) return menu();
    if (request.path.includes('getVATCategories')) return VATS;
    return [];
  };
  // The page holds the editor by name, as the install put it on the page of the first test.
  (page().window as unknown as Record<string, unknown>).menuitemutil = menuitemutil;
  mountMenuScreen(DRINKS);
  await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
  await menuitemutil.hooks();
  menuitemutil.menuItems!.expandAll(true);
});
afterEach(() => {
  endMenuScreen();
  Object.assign(menuitemutil, own);
  vi.useRealTimers();
});

const dialog = () => document.getElementById('editMenuCategory')!;
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => dialog().querySelector<T>(`#${id}`)!;
const writes = () =>
  rig.transport.requests.filter((request) => /(add|modify)DrinkCategory/.test(request.path));
const tokens = (id: string) => tokenInputOf(field(id))!;
const saveButton = () => dialog().querySelector<HTMLButtonElement>('button[data-menu-save="category"]')!;

/** A category as the tree holds it; a top category keeps its own timing. */
function category(id: number): MenuCategory {
  return { ...menuitemutil.getMenuCategory(id)!, timing: 'asap' };
}

async function fill(mode: string, record?: MenuCategory, parent?: unknown) {
  menuitemutil.populateEditCategory(dialog(), mode, record, parent);
  await flush(3);
}

function named(text: string, language = 'all') {
  field(`category_name_${language}`).value = text;
}

function query(request: AdminRequest): URLSearchParams {
  return new URLSearchParams(request.path.split('?')[1] ?? '');
}

async function clickSave() {
  saveButton().click();
  await flush(4);
}

describe('the category dialog’s checks', () => {
  it('refuses a top category named only in a language that is not the default one, marking both inputs', async () => {
    vi.useFakeTimers();
    await fill('new', undefined, 0);
    named('Teas', 'en');
    field('category_timing').value = 'asap';
    field<HTMLSelectElement>('category_vat').value = '7';
    await clickSave();
    await vi.advanceTimersByTimeAsync(20);
    expect(writes()).toEqual([]);
    expect(field('category_name_all').classList.contains('highlight-3')).toBe(true);
    expect(field('category_name_hu').classList.contains('highlight-3')).toBe(true);
    expect(document.activeElement).toBe(field('category_name_all'));
  });

  it('offers a top category no "Inherit" for timing and VAT, but for take-away VAT', async () => {
    await fill('new', undefined, 0);
    const inherit = (id: string, value: string) =>
      field<HTMLSelectElement>(id).querySelector<HTMLOptionElement>(`option[value="${value}"]`)!.disabled;
    expect([
      inherit('category_timing', 'inherit'),
      inherit('category_vat', ''),
      inherit('category_takeaway_vat', ''),
    ]).toEqual([true, true, false]);
    expect(field<HTMLSelectElement>('category_timing').value).toBe('asap');
  });

  it('blocks on an item token of quantity 0, marking it, while the other lists are read', async () => {
    vi.useFakeTimers();
    const soft = structuredClone(category(SOFT));
    soft.menuItemAdditions = [
      {
        id: 5,
        additionId: LEMONADE,
        type: 'drink_addition',
        additionType: 'mandatory',
        quantity: 1,
        order: 0,
      },
      { id: 6, additionId: COLA, type: 'drink_addition', additionType: 'included', quantity: 2, order: 1 },
    ];
    await fill('edit', soft, undefined);
    const [lemonade] = tokens('category_additions_mandatory').getTokens();
    const element = tokens('category_additions_mandatory').elementOf(lemonade.value)!;
    element.querySelector<HTMLInputElement>('input#quantity')!.value = '0';
    await clickSave();
    await vi.advanceTimersByTimeAsync(150);
    expect(writes()).toEqual([]);
    expect(element.classList.contains('highlight-3')).toBe(true);
    const cola = tokens('category_additions_included').elementOf(
      tokens('category_additions_included').getTokens()[0].value,
    )!;
    expect(cola.classList.contains('highlight-3')).toBe(false);
  });
});

describe('the category dialog’s saves', () => {
  it('sends a new sub-category with timing "inherit" and VAT -1, its dates at local midnight', async () => {
    await fill('new', undefined, SOFT);
    named('Juices');
    field('from_date').value = '2024-03-01';
    field('category_ratio').value = '';
    await clickSave();
    expect(writes().map((request) => request.path.split('?')[0])).toEqual([
      `adminService/5/addDrinkCategory/${SOFT}`,
    ]);
    const [request] = writes();
    expect(query(request).get('vatCategoryId')).toBe('-1');
    const body = request.body as Record<string, unknown>;
    expect(body).toMatchObject({
      timing: 'inherit',
      name: { all: 'Juices' },
      isTop: false,
      pricePerCostRatio: 0,
      fromDate: new Date(2024, 2, 1).getTime(),
      toDate: null,
    });
    expect(body.imageSrc).toBeNull();
  });

  it('makes a new category the active row once the tree has it again', async () => {
    extra.addDrinkCategory = () => ({ id: NEW_ID, entityType: 'DrinkCategory', menuCategoryId: null });
    const first = menu;
    menu = () => {
      const tree = first();
      tree.children!.push({
        id: NEW_ID,
        entityType: 'DrinkCategory',
        name: { all: 'Teas' },
        isActive: true,
        children: [],
      } as MenuCategory);
      return tree;
    };
    await fill('new', undefined, 0);
    named('Teas');
    field<HTMLSelectElement>('category_vat').value = '7';
    await clickSave();
    await flush(4);
    expect(menuitemutil.menuItems!.getActiveNode()?.key).toBe(`DrinkCategory${NEW_ID}`);
  });

  it('keeps Save off while its request is open: two clicks send one category', async () => {
    let answer!: (value: unknown) => void;
    extra.addDrinkCategory = () => new Promise((resolve) => (answer = resolve));
    await fill('new', undefined, SOFT);
    named('Juices');
    saveButton().click();
    saveButton().click();
    await flush(2);
    expect(writes()).toHaveLength(1);
    expect(saveButton().disabled).toBe(true);
    answer({ id: NEW_ID, entityType: 'DrinkCategory' });
    await flush(4);
    expect(saveButton().disabled).toBe(false);
  });

  it('keeps what was typed and Save on when the server refuses', async () => {
    extra.modifyDrinkCategory = () => ({ error: 'local.deleted_or_not_found' });
    await fill('edit', category(SOFT));
    named('Lemonades');
    await clickSave();
    expect(writes()).toHaveLength(1);
    expect(field('category_name_all').value).toBe('Lemonades');
    expect(saveButton().disabled).toBe(false);
  });

  it('tells the server a picture removed with the waste bin is gone', async () => {
    await fill('edit', { ...category(SOFT), image: 3 });
    expect(field('category_picture_block').classList.contains('d-none')).toBe(false);
    dialog().querySelector<HTMLButtonElement>('.menu-picture-remove')!.click();
    await clickSave();
    expect((writes()[0].body as Record<string, unknown>).imageSrc).toBeNull();
  });

  it('keeps an unchanged picture as its own address', async () => {
    await fill('edit', { ...category(SOFT), image: 3 });
    await clickSave();
    expect(String((writes()[0].body as Record<string, unknown>).imageSrc)).toMatch(/getImage\/3$/);
  });

  it.each([
    ['the application', false, null],
    ['the older page', true, '#336699'],
  ])('on %s: a colour picked with the switch off is sent or not', async (_p, older, sent) => {
    endMenuScreen();
    useMenuPageProfile({ olderMenuPage: older });
    try {
      mountMenuScreen(DRINKS);
      await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
      await menuitemutil.hooks();
      await fill('edit', category(SOFT));
      expect(field('category_color_on').hidden).toBe(older);
      field('category_color').value = '#336699';
      named('Soft drinks and juices');
      await clickSave();
      expect(writes().map((request) => (request.body as Record<string, unknown>).color)).toEqual([sent]);
    } finally {
      useMenuPageProfile();
    }
  });

  it('saves an emptied ratio as 0, shown empty again', async () => {
    await fill('edit', { ...category(SOFT), pricePerCostRatio: 1.5 });
    expect(field('category_ratio').value).toBe('150');
    field('category_ratio').value = '';
    await clickSave();
    expect((writes()[0].body as Record<string, unknown>).pricePerCostRatio).toBe(0);
  });
});

describe('the category dialog’s additions', () => {
  function withMissing(kind: 'mandatory' | 'optional'): MenuCategory {
    const soft = structuredClone(category(SOFT));
    soft.menuItemAdditions = [
      { id: 5, additionId: missing, type: 'drink_addition', additionType: kind, quantity: 1, order: 0 },
    ];
    return soft;
  }
  beforeEach(() => {
    missing += 1;
    extra[`getMenuItem/${missing}`] = () => ({
      id: missing,
      entityType: 'Drink',
      name: { all: HOSTILE },
      quantityType: 'dl',
      availableQuantities: [],
    });
  });

  it.each([
    ['left out of Mandatory on save', 'mandatory', 0],
    ['kept in Options', 'optional', 1],
  ] as const)('shows an addition of a deleted item as deleted, as text, %s', async (_case, kind, kept) => {
    await fill('edit', withMissing(kind));
    const [token] = tokens(`category_additions_${kind}`).getTokens();
    expect(token.text).toBe(`Deleted --- ${HOSTILE} --- `);
    const element = tokens(`category_additions_${kind}`).elementOf(token.value)!;
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toContain(HOSTILE);
    await clickSave();
    const body = writes()[0].body as { menuItemAdditions: unknown[] };
    expect(body.menuItemAdditions).toHaveLength(kept);
  });

  it('adds nothing from a fetch answered after the dialog was filled for another record', async () => {
    let answer!: (value: unknown) => void;
    extra[`getMenuItem/${missing}`] = () => new Promise((resolve) => (answer = resolve));
    menuitemutil.populateEditCategory(dialog(), 'edit', withMissing('mandatory'), undefined);
    await flush(2);
    await fill('edit', category(SOFT));
    answer({ id: missing, entityType: 'Drink', name: { all: 'Late' }, availableQuantities: [] });
    await flush(4);
    expect(tokens('category_additions_mandatory').getTokens()).toEqual([]);
  });

  it('names a referencing item as text', async () => {
    const soft = category(SOFT);
    const cola = menuitemutil.getMenuItem(COLA)!;
    cola.name = { all: HOSTILE };
    cola.menuCategoryAdditions = [
      {
        id: 9,
        additionId: SOFT,
        addition: { id: SOFT },
        type: 'drinkcategory_addition',
        additionType: 'optional',
      },
    ];
    await fill('edit', soft);
    const [reference] = tokens('category_references').getTokens();
    expect(reference.text).toContain(HOSTILE);
    expect(field('category_references').parentElement!.querySelector('img')).toBeNull();
  });
});

describe('the category dialog’s bindings', () => {
  function show(opener: string) {
    const event = new Event('show.bs.modal') as Event & { relatedTarget?: Element };
    event.relatedTarget = document.getElementById(opener)!;
    dialog().dispatchEvent(event);
  }

  it.each([
    ['"Top category" with an item row active fills a top category', TOOLBAR.newTopCategory, '0'],
    [
      '"Category" with an item row active fills a category in the item’s category',
      TOOLBAR.newCategory,
      String(SOFT),
    ],
  ])('%s', async (_case, opener, parent) => {
    menuitemutil.menuItems!.setActive(`Drink${LEMONADE}`);
    show(opener);
    await flush(2);
    expect(field('category_parentCategoryId').value).toBe(parent);
    expect(field('category_id').value).toBe('');
  });

  it('steps a box the fill left undecided: ticked, unticked, undecided', async () => {
    await fill('edit', { ...category(SOFT), inventoryItem: null });
    const box = field('category_isInventoryItem');
    const states = [];
    for (let click = 0; click < 3; click++) {
      box.click();
      states.push(readThreeState(box));
    }
    expect(states).toEqual([true, false, null]);
  });

  it('gives a category picked into Options the four option kinds, "multiple" chosen', async () => {
    vi.useFakeTimers();
    await fill('edit', category(SOFT));
    const select = (field('category_additions_optional') as unknown as { tomselect: TomLike }).tomselect;
    const value = `menuCategory;0;2;;DrinkCategory`;
    select.addOption({ value, text: 'Bar/', clazz: 'category' });
    select.addItem(value);
    await vi.advanceTimersByTimeAsync(150);
    const element = tokens('category_additions_optional').elementOf(value)!;
    const kinds = [...element.querySelectorAll<HTMLInputElement>('input.option-kind')];
    expect(kinds.map((box) => [box.dataset.optionKind, box.checked])).toEqual([
      ['multiple', true],
      ['separate', false],
      ['maxone', false],
      ['one', false],
    ]);
    kinds[2].checked = true;
    kinds[2].dispatchEvent(new Event('change', { bubbles: true }));
    expect(kinds.map((box) => box.checked)).toEqual([false, false, true, false]);
  });

  it('makes a typed label a new label, never a typed addition, and saves it by its name', async () => {
    await fill('edit', category(SOFT));
    const select = (id: string) =>
      (field(id) as unknown as { tomselect: { setTextboxValue(text: string): void } }).tomselect;
    select('category_additions_mandatory').setTextboxValue('Sugar');
    expect(tokens('category_additions_mandatory').commitTyped()).toBe(false);
    select('category_labels').setTextboxValue('Vegan');
    expect(tokens('category_labels').commitTyped()).toBe(true);
    await clickSave();
    const body = writes()[0].body as { labels: unknown[]; menuItemAdditions: unknown[] };
    expect(body.labels).toEqual([{ id: 0, name: 'Vegan' }]);
    expect(body.menuItemAdditions).toEqual([]);
  });

  it('binds the token inputs anew at a second call, the earlier ones gone', async () => {
    const before = tokens('category_labels');
    await menuitemutil.hooks();
    const after = tokens('category_labels');
    expect(after).not.toBe(before);
    expect(document.querySelectorAll('#editMenuCategory .ts-wrapper').length).toBe(
      document.querySelectorAll('#editMenuCategory input[id^="category_"].tomselected').length,
    );
  });

  it('sends pasted pictures to the filled dialog’s picture, at least 160 × 160, until the screen ends', async () => {
    await fill('edit', category(SOFT));
    const [owner, options] = vi.mocked(setPastePictureHandler).mock.calls.at(-1)!;
    expect([owner, options.minWidth, options.minHeight]).toEqual(['menuDialogs', 160, 160]);
    expect(options.target()).toBe(field('categoryImage'));
    options.onPicture?.('data:image/png;base64,AAAA');
    expect(field('category_picture_block').classList.contains('d-none')).toBe(false);
    endMenuScreen();
    expect(vi.mocked(clearPastePictureHandler)).toHaveBeenCalledWith('menuDialogs');
  });

  it.each([
    ['menuitemutil.reload', true],
    ['menuitemutil', false],
    ['alert("x")', false],
    ['constructor.constructor', false],
  ])('finds the save’s callback %j among the page’s globals: %j', (name, found) => {
    expect(typeof pageFunction(name) === 'function').toBe(found);
  });
});

interface TomLike {
  addOption(option: object): void;
  addItem(value: string): void;
}
