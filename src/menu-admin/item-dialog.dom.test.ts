import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/support/flush';
import type { AdminRequest } from '../admin/request';
import { createTokenInput, tokenInputOf, type TokenInputOptions } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { staffText } from '../runtime/text/texts';
import { buttonChoiceDialog, confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { readThreeState, setThreeState } from '../runtime/inputs/three-state';
import { executeLongJob } from '../runtime/push/long-jobs';
import type { MenuItem, MenuTree } from '../types/menu';
import { forgetVatCategories } from './category-dialog';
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

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  buttonChoiceDialog: vi.fn(async () => 0),
  confirmDialog: vi.fn(async () => 0),
}));
vi.mock('../admin/token-inputs', async (original) => {
  const real = await original<typeof import('../admin/token-inputs')>();
  return { ...real, createTokenInput: vi.fn(real.createTokenInput) };
});
vi.mock('../runtime/devices/picture-paste', async (original) => ({
  ...(await original<typeof import('../runtime/devices/picture-paste')>()),
  setPastePictureHandler: vi.fn(),
  clearPastePictureHandler: vi.fn(),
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
const NEW_ID = 60;
const HOSTILE = '<img src=x onerror="window.hit=1">';

let rig: ScreenRig;
let menu: () => MenuTree;
let extra: Record<string, (request: AdminRequest) => unknown>;
const own = { ...menuitemutil };

beforeAll(() => installMenuEditor());

beforeEach(async () => {
  forgetVatCategories();
  vi.mocked(buttonChoiceDialog).mockReset().mockResolvedValue(0);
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
  // A change of an item is a long job: it is recorded and answered as the other requests are.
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
});
afterEach(() => {
  endMenuScreen();
  Object.assign(menuitemutil, own);
  vi.useRealTimers();
});

const dialog = () => document.getElementById('editMenuItem')!;
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => dialog().querySelector<T>(`#${id}`)!;
const writes = () => rig.transport.requests.filter((request) => /(add|modify)Drink\//.test(request.path));
const button = (kind: string) =>
  dialog().querySelector<HTMLButtonElement>(`button[data-menu-save="${kind}"]`)!;
const query = (request: AdminRequest) => new URLSearchParams(request.path.split('?')[1] ?? '');
const item = (id: number) => structuredClone(menuitemutil.getMenuItem(id)!);

async function fill(mode: string, record?: MenuItem, parent: unknown = SOFT) {
  menuitemutil.populateEditMenuItem(dialog(), mode, record, parent);
  await flush(3);
}

async function click(kind = 'item') {
  button(kind).click();
  await flush(6);
}

/** A picked stock-managed ingredient, as the addition search gives it, with its typed amount. */
function pickIngredient(list: string, id: number, amount: string) {
  tokenInputOf(field(`item_additions_${list}`))!.addToken({
    value: `menuItem;0;${id};;Drink`,
    text: 'ingredient',
    html: `ingredient <input type="number" id="quantity" value="${amount}">`,
  });
}

describe('the item dialog’s fill', () => {
  it('shows an edited item’s names, path, unit, prices and own additions, every text as text', async () => {
    const lemonade = item(LEMONADE);
    lemonade.mandatory_volume = 10;
    lemonade.menuItemAdditions = [
      { id: 8, additionId: COLA, type: 'drink_addition', additionType: 'mandatory', quantity: 0.3, order: 0 },
    ];
    const cola = menuitemutil.getMenuItem(COLA)!;
    const name = cola.name;
    cola.name = { all: HOSTILE };
    try {
      await fill('edit', lemonade);
    } finally {
      cola.name = name;
    }
    expect(field('item_name_hu').value).toBe('Limonádé');
    expect(field('item_id').value).toBe(String(LEMONADE));
    expect(field('item_category_path').value).not.toBe('');
    expect(field<HTMLSelectElement>('quantityType').value).toBe('dl');
    expect(dialog().classList.contains('inventory')).toBe(true);
    const [token] = tokenInputOf(field('item_additions_mandatory'))!.getTokens();
    const element = tokenInputOf(field('item_additions_mandatory'))!.elementOf(token.value)!;
    // Shown for the mandatory volume of 10, stored for one unit.
    expect(element.querySelector<HTMLInputElement>('input#quantity')!.value).toBe('3');
    expect(element.textContent).toContain('<img');
    expect(element.querySelector('img')).toBeNull();
    expect((window as unknown as { hit?: unknown }).hit).toBeUndefined();
    await click();
    const body = writes()[0]?.body as { menuItemAdditions?: { quantity: number }[] } | undefined;
    // Unchanged: nothing is sent.
    expect(body).toBeUndefined();
  });

  it('offers a new option only what an option has', async () => {
    await fill('new-option');
    const unit = field<HTMLSelectElement>('quantityType');
    expect([unit.value, unit.disabled]).toEqual(['none', true]);
    const shown = [...dialog().querySelectorAll<HTMLElement>('.item-only')].filter((part) => !part.hidden);
    expect(shown).toEqual([]);
    expect(field('mi_active').checked).toBe(true);
  });
});

describe('the item dialog’s checks', () => {
  it.each([
    [
      'a name only in a language other than the default',
      () => {
        field('item_name_hu').value = '';
        field('item_name_en').value = 'Lemonade';
      },
      ['item_name_all', 'item_name_hu'],
    ],
    ['no unit', () => (field<HTMLSelectElement>('quantityType').value = ''), ['quantityType']],
    [
      'a mandatory volume of 0',
      () => (field('item_mandatory_volume').value = '0'),
      ['item_mandatory_volume'],
    ],
    [
      'an empty mandatory volume',
      () => (field('item_mandatory_volume').value = ''),
      ['item_mandatory_volume'],
    ],
  ])('refuses %s, marking the field and sending nothing', async (_case, change, marked) => {
    vi.useFakeTimers();
    await fill('edit', item(LEMONADE));
    change();
    const saved = menuitemutil.saveMenuItem(null) as Promise<void>;
    await vi.advanceTimersByTimeAsync(20);
    await expect(saved).rejects.toThrow();
    expect(writes()).toEqual([]);
    for (const id of marked) expect(field(id).classList.contains('highlight-3')).toBe(true);
    expect(document.activeElement).toBe(field(marked[0]));
    expect(button('item').disabled).toBe(false);
  });
});

describe('the item dialog’s saves', () => {
  it('sends a changed item once, with its query and without the table’s marks', async () => {
    await fill('edit', item(COLA));
    field('item_shortName').value = 'Cc';
    await click();
    expect(writes().map((request) => request.path.split('?')[0])).toEqual([
      `adminService/5/modifyDrink/${SOFT}/${COLA}`,
    ]);
    const sent = query(writes()[0]);
    expect([sent.get('action'), sent.get('recalculateInventory')]).toEqual(['', 'false']);
    expect(sent.has('vatCategoryId') && sent.has('takeawayVatCategoryId')).toBe(true);
    const body = writes()[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ shortName: 'Cc', name: { all: 'Cola' } });
    expect(JSON.stringify(body)).not.toContain('"selected"');
  });

  it('hands the loaded record to onsave and sends nothing when nothing changed', async () => {
    const onsave = vi.fn(async () => undefined);
    const cola = item(COLA);
    await fill('edit', cola);
    await menuitemutil.saveMenuItem(onsave);
    expect(writes()).toEqual([]);
    expect(onsave).toHaveBeenCalledWith([cola]);
  });

  it.each([
    ['Yes', 0, 'true'],
    ['No', 1, 'false'],
  ])(
    'asks whether to recalculate when a stock-managed ingredient is added: %s',
    async (_answer, choice, flag) => {
      vi.mocked(buttonChoiceDialog).mockResolvedValue(choice);
      await fill('edit', item(COLA));
      pickIngredient('mandatory', LEMONADE, '2');
      await click();
      expect(buttonChoiceDialog).toHaveBeenCalledOnce();
      expect(query(writes()[0]).get('recalculateInventory')).toBe(flag);
    },
  );

  it('saves nothing and gives the buttons back when the recalculation question is closed unanswered', async () => {
    vi.mocked(buttonChoiceDialog).mockRejectedValue(undefined);
    await fill('edit', item(COLA));
    pickIngredient('mandatory', LEMONADE, '2');
    await click();
    expect(writes()).toEqual([]);
    expect(['item', 'item-copy', 'item-test'].map((kind) => button(kind).disabled)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('gives the buttons back after a server refusal, keeping what was typed', async () => {
    extra.modifyDrink = () => ({ error: 'local.deleted_or_not_found' });
    await fill('edit', item(COLA));
    field('item_shortName').value = 'Cc';
    await click();
    expect(writes()).toHaveLength(1);
    expect(field('item_shortName').value).toBe('Cc');
    expect(button('item').disabled).toBe(false);
  });

  it.each([
    ['admin_local.mandatory_volume_above_zero', () => [field('item_mandatory_volume')]],
    [
      'admin_local.quantity_must_be_unique',
      () => [...dialog().querySelectorAll<HTMLInputElement>('#availableQuantities input.quantity')],
    ],
  ])('marks what the server names when it answers %s', async (error, marked) => {
    vi.useFakeTimers();
    extra.modifyDrink = () => ({ error });
    await fill('edit', item(COLA));
    field('item_shortName').value = 'Cc';
    const saved = menuitemutil.saveMenuItem(null) as Promise<void>;
    await vi.advanceTimersByTimeAsync(150);
    await expect(saved).rejects.toThrow();
    expect(marked().length).toBeGreaterThan(0);
    expect(marked().map((input) => input.classList.contains('highlight-3'))).not.toContain(false);
    expect(button('item').disabled).toBe(false);
  });

  it('reloads the whole menu once a changed unit is saved, and not for another change', async () => {
    const loads = () =>
      rig.transport.requests.filter((request) => request.path.includes('getMenuItems')).length;
    extra.modifyDrink = () => item(COLA);
    await fill('edit', item(COLA));
    field('item_shortName').value = 'Cc';
    let before = loads();
    await click();
    expect(loads()).toBe(before);
    await fill('edit', item(COLA));
    field<HTMLSelectElement>('quantityType').value = 'l';
    before = loads();
    await click();
    await flush(6);
    expect(loads()).toBe(before + 1);
  });

  it('adds a new item without ids and makes its row active once onsave has reloaded', async () => {
    extra.addDrink = () => ({ id: NEW_ID, entityType: 'Drink', menuCategoryId: SOFT });
    const first = menu;
    menu = () => {
      const tree = first();
      const soft = tree.children!.find((node) => node.id === SOFT) as { children: unknown[] };
      soft.children.push({ ...item(COLA), id: NEW_ID, name: { all: 'Tea' } });
      return tree;
    };
    await fill('new');
    field('item_name_all').value = 'Tea';
    field<HTMLSelectElement>('quantityType').value = 'dl';
    await click();
    await flush(4);
    expect(writes().map((request) => request.path.split('?')[0])).toEqual([
      `adminService/5/addDrink/${SOFT}`,
    ]);
    const body = writes()[0].body as { id?: unknown; menuItemAdditions: unknown[] };
    expect(body.id).toBeUndefined();
    expect(menuitemutil.menuItems!.getActiveNode()?.key).toBe(`Drink${NEW_ID}`);
  });

  it('Save+Copy saves and leaves a nameless copy that the next Save adds', async () => {
    extra.addDrink = () => ({ id: NEW_ID, entityType: 'Drink', menuCategoryId: SOFT });
    await fill('edit', item(COLA));
    field('item_shortName').value = 'Cc';
    await click('item-copy');
    expect(field('item_id').value).toBe('');
    expect(field('item_name_all').value).toBe('');
    field('item_name_all').value = 'Cola zero';
    await click();
    expect(writes().map((request) => request.path.split('?')[0].split('/')[2])).toEqual([
      'modifyDrink',
      'addDrink',
    ]);
  });

  it('Save & Test hands the saved item to the order dialog', async () => {
    const orderMenuItem = vi.fn();
    const globals = page().window as unknown as Record<string, unknown>;
    globals.orderMenuItem = orderMenuItem;
    try {
      await fill('edit', item(COLA));
      field('item_shortName').value = 'Cc';
      await click('item-test');
      expect(orderMenuItem).toHaveBeenCalledWith(null, 'Drink', String(COLA));
      expect(dialog().isConnected).toBe(true);
    } finally {
      delete globals.orderMenuItem;
    }
  });
});

describe('the item dialog on the older menu pages', () => {
  /** The screen drawn again as the older drinks page draws it. */
  async function onOlderPage(older: boolean): Promise<void> {
    endMenuScreen();
    useMenuPageProfile({ olderMenuPage: older });
    mountMenuScreen(DRINKS);
    await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
    await menuitemutil.hooks();
    menuitemutil.menuItems!.expandAll(true);
  }
  afterEach(() => useMenuPageProfile());

  const footer = () =>
    [...dialog().querySelectorAll('.modal-footer .btn-secondary, .modal-footer .menu-save')].map((b) =>
      b.textContent?.trim(),
    );
  const units = () =>
    [...field<HTMLSelectElement>('quantityType').options].map((option) => option.value).filter(Boolean);
  const copyOffered = () => !button('item-copy').classList.contains('d-none');

  it.each([
    [
      'the application',
      false,
      {
        units: ['pcs', 'g', 'dkg', 'kg', 'ml', 'cl', 'dl', 'l', 'none'],
        footer: ['Close', 'Save'],
        copy: true,
      },
    ],
    [
      'the older page',
      true,
      { units: ['pcs', 'ml', 'cl', 'dl', 'l', 'none'], footer: ['Close', 'Save changes'], copy: false },
    ],
  ])('on %s: the drink units, the closing buttons, "Save+Copy" when editing', async (_p, older, seen) => {
    await onOlderPage(older);
    expect(units()).toEqual(seen.units);
    expect(footer()).toEqual(seen.footer);
    await fill('edit', item(COLA));
    expect(copyOffered()).toBe(seen.copy);
    await fill('new');
    expect(copyOffered()).toBe(true);
  });

  it.each([
    ['the application', false, `menuItem;0;${COLA};3.3;Drink`],
    ['the older page', true, `menuItem;0;${COLA};3.3`],
  ])('on %s: an addition picked from the search is stored with its kind', async (_p, older, value) => {
    await onOlderPage(older);
    extra.addDrink = () => ({ id: NEW_ID, entityType: 'Drink', menuCategoryId: SOFT });
    await fill('new');
    field<HTMLSelectElement>('quantityType').value = 'dl';
    field('item_name_all').value = 'Cola float';
    const token = menuitemutil
      .getMenuItems('cola', true, 'included')!
      .find((t) => t.value.includes(`;${COLA};`))!;
    expect(token.value).toBe(value);
    tokenInputOf(field('item_additions_included'))!.addToken(token);
    await click();
    const body = writes()[0]?.body as { menuItemAdditions?: unknown[] } | undefined;
    expect(body?.menuItemAdditions).toEqual([
      expect.objectContaining({
        addition: { id: COLA, type: 'drink' },
        type: 'drink_addition',
        quantity: 3.3,
      }),
    ]);
  });

  /** How the last binding made each list's token input, by the list's id. */
  function settings(): Map<string, TokenInputOptions> {
    const made = new Map<string, TokenInputOptions>();
    for (const [element, options] of vi.mocked(createTokenInput).mock.calls)
      made.set(element.id, options ?? {});
    return made;
  }
  const shown = (id: string) => !document.getElementById(id)!.hidden;
  const ADDITION_LISTS = ['mandatory', 'included', 'optional'].flatMap((kind) => [
    `item_additions_${kind}`,
    `category_additions_${kind}`,
  ]);
  const UNBOUND_ON_OLDER = [
    'item_barcodes',
    'item_references',
    'category_references',
    'inherited_item_additions_included',
  ];

  it.each([
    [
      'the application',
      false,
      { minLength: 1, maxOptions: 200, create: false, reorder: true, doubleClick: true, others: true },
    ],
    [
      'the older page',
      true,
      { minLength: 0, maxOptions: 7, create: true, reorder: false, doubleClick: false, others: false },
    ],
  ])('on %s: every addition and label list of both dialogs, and the other lists', async (_p, older, seen) => {
    vi.mocked(createTokenInput).mockClear();
    await onOlderPage(older);
    const made = settings();
    for (const id of ADDITION_LISTS) {
      const options = made.get(id)!;
      expect(options, id).toBeDefined();
      expect(
        [options.placeholder, options.minLength, options.maxOptions, options.create, options.reorder],
        id,
      ).toEqual([
        'Add additional ingredients or toppings to customize your drink or meal',
        seen.minLength,
        seen.maxOptions,
        seen.create,
        seen.reorder,
      ]);
      expect(!!options.onDoubleClick, id).toBe(seen.doubleClick);
    }
    for (const id of ['item_labels', 'category_labels'])
      expect(
        [made.get(id)?.placeholder, made.get(id)?.maxOptions, made.get(id)?.create, made.get(id)?.minLength],
        id,
      ).toEqual([staffText('enter_labels'), seen.maxOptions, true, seen.minLength]);
    for (const id of UNBOUND_ON_OLDER) {
      expect(made.has(id), id).toBe(seen.others);
      expect(shown(id), id).toBe(seen.others);
    }
    // A text typed into an addition list stands as a token only on the older page.
    await fill('new');
    const included = tokenInputOf(field('item_additions_included'))!;
    const control =
      field('item_additions_included').parentElement!.querySelector<HTMLInputElement>('.ts-control input')!;
    control.value = 'Ice';
    control.dispatchEvent(new Event('input', { bubbles: true }));
    await flush(2);
    expect(included.commitTyped()).toBe(seen.create);
  });

  /** A token picked from a list's drop-down, as the administrator picks it. */
  function pick(list: string, token: { value: string; text: string; html?: string }): HTMLElement {
    const select = (
      field(list) as unknown as { tomselect: { addOption(o: object): void; addItem(v: string): void } }
    ).tomselect;
    select.addOption(token);
    select.addItem(token.value);
    return tokenInputOf(field(list))!.elementOf(token.value)!;
  }

  it.each([
    ['the application', false, ['multiple', 'separate', 'maxone', 'one']],
    ['the older page', true, ['multiple', 'maxone', 'one']],
  ])('on %s: an option category picked gets its kinds, "multiple" chosen', async (_p, older, kinds) => {
    await onOlderPage(older);
    await fill('new');
    const element = pick('item_additions_optional', {
      value: `menuCategory;0;${SOFT};`,
      text: 'Soft drinks',
    });
    const controls = [...element.querySelectorAll<HTMLInputElement>('input.option-kind')];
    expect(controls.map((box) => box.dataset.optionKind)).toEqual(kinds);
    expect(controls.filter((box) => box.checked).map((box) => box.dataset.optionKind)).toEqual(['multiple']);
  });

  it.each([
    ['the application', false, { mandatory: [false, true], included: [false, true] }],
    ['the older page', true, { mandatory: [true, true], included: [false, false] }],
  ])(
    'on %s: a picked item’s amount takes the focus, at once or after the drop-down',
    async (_p, older, seen) => {
      vi.useFakeTimers();
      await onOlderPage(older);
      await fill('new');
      for (const list of ['mandatory', 'included'] as const) {
        const element = pick(`item_additions_${list}`, {
          value: `menuItem;0;${LIME};;Drink`,
          text: 'Lime',
          html: 'Lime <input type="number" class="amount" value="2">',
        });
        const amount = element.querySelector('input.amount');
        const now = document.activeElement === amount;
        vi.advanceTimersByTime(150);
        expect([now, document.activeElement === amount], list).toEqual(seen[list]);
        (document.activeElement as HTMLElement | null)?.blur();
      }
    },
  );

  it.each([
    ['the application', false, { shownSwitch: true, sent: [null] }],
    ['the older page', true, { shownSwitch: false, sent: ['#336699'] }],
  ])('on %s: the colour picked is kept by the switch, or by the picker alone', async (_p, older, seen) => {
    await onOlderPage(older);
    extra.modifyDrink = (request) => request.body;
    await fill('edit', item(COLA));
    expect(shown('item_color_on')).toBe(seen.shownSwitch);
    expect(shown('category_color_on')).toBe(seen.shownSwitch);
    expect(shown('item_color')).toBe(true);
    field('item_color').value = '#336699';
    field('item_name_all').value = 'Cola light';
    await click();
    expect(writes().map((request) => (request.body as { color?: unknown }).color)).toEqual(seen.sent);
  });

  it('"Save+Copy" of a new item empties the names, the short name and the id, once the save has gone', async () => {
    await onOlderPage(true);
    extra.addDrink = () => ({ id: NEW_ID, entityType: 'Drink', menuCategoryId: SOFT });
    await fill('new');
    field<HTMLSelectElement>('quantityType').value = 'dl';
    field('item_shortName').value = 'Tea';
    // Refused for its missing name: what was typed stays.
    await click('item-copy');
    expect([writes().length, field('item_shortName').value]).toEqual([0, 'Tea']);
    field('item_name_all').value = 'Tea';
    field('item_description_all').value = 'Black';
    await click('item-copy');
    expect(writes().map((request) => request.path.split('?')[0].split('/')[2])).toEqual(['addDrink']);
    expect([field('item_name_all').value, field('item_shortName').value, field('item_id').value]).toEqual([
      '',
      '',
      '',
    ]);
    expect(field('item_description_all').value).toBe('Black');
    // The copy is a new item: it never overwrites the one just added.
    field('item_name_all').value = 'Green tea';
    await click('item-copy');
    expect(writes().map((request) => request.path.split('?')[0].split('/')[2])).toEqual([
      'addDrink',
      'addDrink',
    ]);
  });
});

describe('the quantities table', () => {
  const rows = () => [...dialog().querySelectorAll<HTMLTableRowElement>('#availableQuantities tr[data-row]')];
  const cell = (row: Element, selector: string) => row.querySelector<HTMLInputElement>(selector)!;
  const type = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  /** Cola sold by its unit price (not stock-managed), with VAT of 27 % in force. */
  function cola(): MenuItem {
    const record = item(COLA);
    record.inventoryItem = false;
    record.costEstimation = 100;
    (record as { defaultVATCategory?: unknown }).defaultVATCategory = { id: 7, percent: 27 };
    record.availableQuantities = [
      { quantity: 1, price: 0, onMenu: true, def: true },
      { quantity: 2, price: 990, onMenu: true },
    ];
    return record;
  }

  it('reads the rows back as typed, a price of 0 as the empty text, the default from its radio', async () => {
    await fill('edit', cola());
    expect(rows().map((row) => [cell(row, 'input.quantity').value, cell(row, 'input.price').value])).toEqual([
      ['1', ''],
      ['2', '990'],
    ]);
    expect(cell(rows()[0], 'input.price').placeholder).toBe('1800');
    expect(cell(rows()[1], 'input.row-ratio').value).toBe(String(Math.round(((990 / 127) * 100 - 200) / 2)));
    const record = menuitemutil.saveMenuItem(null, false, true) as {
      availableQuantities: Record<string, unknown>[];
    };
    expect(record.availableQuantities.map(({ quantity, price, def }) => ({ quantity, price, def }))).toEqual([
      { quantity: '1', price: '', def: true },
      { quantity: '2', price: '990', def: false },
    ]);
  });

  it('draws every row’s cells under the head’s columns', async () => {
    await fill('edit', cola());
    const heads = [...dialog().querySelectorAll('#availableQuantities thead th')].map(
      (head) => head.className,
    );
    expect(heads).toContain('serving-cell');
    for (const row of rows()) expect([...row.children].map((data) => data.className)).toEqual(heads);
  });

  it('keeps what was typed into the rows when the unit price changes, with new proposals', async () => {
    await fill('edit', cola());
    type(cell(rows()[1], 'input.price'), '1200');
    type(field('item_unitPrice'), '2000');
    expect(cell(rows()[1], 'input.price').value).toBe('1200');
    expect(cell(rows()[0], 'input.price').placeholder).toBe('2000');
  });

  it('refuses two rows of one quantity, with the message and the marks', async () => {
    vi.useFakeTimers();
    vi.mocked(messageDialog).mockClear();
    await fill('edit', cola());
    type(cell(rows()[1], 'input.quantity'), '1');
    const saved = menuitemutil.saveMenuItem(null) as Promise<void>;
    await vi.advanceTimersByTimeAsync(150);
    await expect(saved).rejects.toThrow();
    expect(writes()).toEqual([]);
    expect(messageDialog).toHaveBeenCalledOnce();
    expect(cell(rows()[0], 'input.quantity').classList.contains('highlight-3')).toBe(true);
  });

  it('asks before a new stock-managed item gets two inventory quantities, and saves it once confirmed', async () => {
    vi.mocked(confirmDialog).mockClear();
    extra.addDrink = () => ({ id: NEW_ID, entityType: 'Drink', menuCategoryId: SOFT });
    await fill('new');
    field('item_name_all').value = 'Tea';
    field<HTMLSelectElement>('quantityType').value = 'dl';
    setThreeState(field('mi_isInventoryItem'), true);
    menuitemutil.addQuantity();
    type(cell(rows()[1], 'input.quantity'), '2');
    for (const row of rows()) cell(row, 'input.inventory-quantity').checked = true;
    await click();
    expect(confirmDialog).toHaveBeenCalledOnce();
    expect(writes().map((request) => request.path.split('?')[0])).toEqual([
      `adminService/5/addDrink/${SOFT}`,
    ]);
  });
});

describe('the item dialog’s inventory switch', () => {
  const shown = (id: string) => field(id).closest('[hidden]') === null;
  const inventoryBoxes = () => [
    ...dialog().querySelectorAll<HTMLInputElement>('#availableQuantities input.inventory-quantity'),
  ];
  const mode = () => ({
    inventory: dialog().classList.contains('inventory'),
    boxes: inventoryBoxes().map((box) => ({ checked: box.checked, disabled: box.disabled })),
    unitPrice: shown('item_unitPrice'),
    cost: shown('item_cost'),
    ratio: shown('item_ratio'),
    removable: shown('item_additions_included'),
  });
  const stocked = {
    inventory: true,
    boxes: [{ checked: true, disabled: false }],
    unitPrice: false,
    cost: false,
    ratio: true,
    removable: false,
  };
  const sold = {
    inventory: false,
    boxes: [{ checked: false, disabled: true }],
    unitPrice: true,
    cost: true,
    ratio: false,
    removable: true,
  };

  it('steps on from the filled undecided state, and when undecided follows the category', async () => {
    const record = item(COLA);
    record.availableQuantities = [{ quantity: 3.3, price: '', onMenu: true, inventoryItem: false }];
    await fill('edit', record);
    expect(shown('item_cost')).toBe(false);
    pickIngredient('included', LIME, '1');
    const box = field('mi_isInventoryItem');
    const steps: [boolean | null, typeof stocked][] = [
      [true, stocked],
      [false, sold],
      // Soft drinks are not stock-managed.
      [null, sold],
    ];
    for (const [state, expected] of steps) {
      box.click();
      expect({ state: readThreeState(box), ...mode() }).toEqual({ state, ...expected });
    }
    // A stocked item's recipe has no removable part: the ingredient picked there is gone.
    expect(tokenInputOf(field('item_additions_included'))!.getTokens()).toEqual([]);
    menuitemutil.getMenuCategory(SOFT)!.inventoryItem = true;
    for (let step = 0; step < 3; step++) box.click();
    expect({ state: readThreeState(box), ...mode() }).toEqual({ state: null, ...stocked });
  });

  it('ticks no inventory quantity by itself when there are several', async () => {
    const record = item(COLA);
    record.inventoryItem = false;
    record.availableQuantities = [
      { quantity: 3, price: '', onMenu: true },
      { quantity: 5, price: '', onMenu: true },
    ];
    await fill('edit', record);
    // Unticked, undecided (the category is not stock-managed), ticked.
    field('mi_isInventoryItem').click();
    field('mi_isInventoryItem').click();
    expect(mode().boxes).toEqual([
      { checked: false, disabled: false },
      { checked: false, disabled: false },
    ]);
  });
});
