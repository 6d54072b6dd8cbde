import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { httpFailure } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { page, setPage } from '../runtime/core/environment';
import { adminFields } from '../admin/state';
import { closeContextMenu } from '../runtime/interaction/context-menu';
import { auth } from '../runtime/core/auth';
import { messageDialog } from '../runtime/interaction/dialogs';
import { executeLongJob } from '../runtime/push/long-jobs';
import { deviceStore } from '../runtime/core/device-store';
import type { DropInfo } from '../runtime/interaction/tree-model';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { EDITOR_BLOCKS, TOOLBAR } from './editor-elements';
import { installMenuEditor } from './install';
import { filterChanged, menuitemutil } from './menu-editor';
import { useMenuPageProfile } from './menu-page-profile';
import {
  DRINKS,
  endMenuScreen,
  menuScreenMessage,
  mountMenuScreen,
  startMenuScreen,
} from './menu-screen-start';
import { LEMONADE, menuScreenRig, screenMenu, SOFT, type ScreenRig } from './menu-screens.fixture';
import { onDrop } from './menu-tree-interaction';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));
vi.mock('../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(),
}));
vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

const job = vi.mocked(executeLongJob);
let rig: ScreenRig;
const own = { ...menuitemutil };

beforeAll(() => installMenuEditor());

async function openDrinks(
  stored: Record<string, string> = {},
  change?: (menu: ReturnType<typeof screenMenu>) => void,
  places?: string[],
) {
  rig = menuScreenRig(stored);
  if (places) {
    const settings = auth.myStatus!.restaurant_settings as Record<
      string,
      Record<string, { places?: unknown }>
    >;
    settings['enabled-features'].wolt.places = places.map((name) => ({ name, enabled: true }));
  }
  if (change) {
    const answer = rig.transport.answer;
    rig.transport.answer = (request) => {
      const reply = answer(request);
      if (request.path.includes('getMenuItems')) change(reply as ReturnType<typeof screenMenu>);
      return reply;
    };
  }
  mountMenuScreen(DRINKS);
  await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
  menuitemutil.menuItems!.expandAll(true);
}

beforeEach(() => {
  job.mockReset();
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  // A context menu left open would take the next test's keys.
  closeContextMenu();
  endMenuScreen();
  Object.assign(menuitemutil, own);
  vi.useRealTimers();
});

const tree = () => menuitemutil.menuItems!;
const nodeOf = (title: string) => {
  let found = null as ReturnType<ReturnType<typeof tree>['getNodeByKey']>;
  tree().visit((node) => void (node.title === title && (found = node)));
  return found!;
};
const row = (title: string) => tree().rowElement(nodeOf(title))!;
const cell = (title: string, column: string) => row(title).querySelector<HTMLElement>(`td.col-${column}`)!;
const input = (title: string, selector: string) => row(title).querySelector<HTMLInputElement>(selector)!;
const record = (title: string) => nodeOf(title).data as MenuItem & MenuCategory;
const click = (element: Element, init: MouseEventInit = {}) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
/** What a click on a box does before any handler: the box changes, then `change` is fired. */
function tick(box: HTMLInputElement): void {
  box.checked = !box.checked;
  box.indeterminate = false;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}
function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the menu tree of the drinks screen', () => {
  it('shows the drinks alone, each cell by its column, names and tips, and every value as text', async () => {
    const hostile = '<img src=x onerror="window.__ran=true">';
    await openDrinks(
      {},
      (menu) => {
        const cola = (menu.children![0] as MenuCategory).children![1] as MenuItem;
        cola.name = { en: hostile };
        cola.shortName = hostile;
        cola.manufacturer = hostile;
        (menu.children![0] as MenuCategory).description = { en: hostile };
      },
      ['Buda', 'Pest', hostile],
    );
    expect(
      tree()
        .visibleRows()
        .map((node) => node.title),
    ).toEqual(['Soft drinks', 'Lemonade', hostile, 'Tonic', 'Bar', 'Ice', 'Lime']);
    const title = row(hostile).querySelector('.tree-title')!;
    expect(title.textContent).toBe(`${hostile} (${hostile})`);
    expect(title.querySelector('i.short-name')!.textContent).toBe(hostile);
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    expect(cell(hostile, 'manufacturer').textContent).toBe(hostile);
    // The place's name heads its column as text too.
    const head = [...document.querySelectorAll<HTMLElement>('#menuItems thead th[data-column]')].find(
      (candidate) => candidate.dataset.column === `wolt_${hostile}`,
    )!;
    expect(head.textContent?.trim()).toBe(hostile);
    // Rows: their level and id, their state's classes.
    expect([row('Lemonade').getAttribute('level'), row('Lemonade').getAttribute('menuitem-id')]).toEqual([
      '2',
      '11',
    ]);
    expect(row('Tonic').className).toContain('deleted');
    expect(row('Soft drinks').className).toContain('menu-category');
    // Boxes by the Part's ids and classes, named by column and row, with their tips.
    const active = input('Lemonade', 'input.checkbox.isActive');
    expect([active.id, active.getAttribute('aria-label'), active.title]).toEqual([
      'a_Drink11',
      'Active Lemonade',
      'Active',
    ]);
    expect(input('Lemonade', 'input.isInventoryItem').dataset.state).toBe('true');
    expect(input(hostile, 'input.isInventoryItem').indeterminate).toBe(true);
    // A category's own place box; an item's per-quantity boxes, off where its quantity says so.
    const place = input('Soft drinks', 'input.wolt');
    expect([place.checked, place.dataset.place]).toEqual([true, 'Buda']);
    const boxes = [
      ...cell('Lemonade', 'wolt_Buda').querySelectorAll<HTMLInputElement>('input.quantity-place'),
    ];
    expect(boxes.map((box) => [box.dataset.quantity, box.checked])).toEqual([
      ['3', true],
      ['5', false],
      ['10', true],
    ]);
    expect(cell('Lemonade', 'wolt_Pest').children).toHaveLength(0);
    // Quantities: the serving, bold for the default, a warning for two stock units of three.
    const lines = [...cell('Lemonade', 'availablequantity').querySelectorAll<HTMLElement>('.quantity-line')];
    expect(lines.map((line) => line.textContent?.trim())).toEqual([
      'glass (3 dl)',
      'bottle (5 dl)',
      '(jug) (10 dl)',
    ]);
    expect(lines[0].classList.contains('default-quantity')).toBe(true);
    expect(cell('Lemonade', 'availablequantity').title).toBe(
      'More than one stock-keeping quantity: the system cannot tell which stock to reduce. Please choose one!',
    );
    expect(cell('Lemonade', 'unitPrice').classList.contains('price-warning')).toBe(false);
    // The lime has no price yet: its cell is an input.
    expect(input('Lime', 'input.unitprice')).not.toBeNull();
  });

  it('draws a stock item whose default quantity is off the menu, and the rows after it', async () => {
    // A default quantity kept off the menu is what a stock-only ingredient has after a spreadsheet upload.
    await openDrinks({}, (menu) => {
      const lemonade = (menu.children![0] as MenuCategory).children![0] as MenuItem;
      lemonade.availableQuantities![0].onMenu = false;
    });
    const lines = [...cell('Lemonade', 'availablequantity').querySelectorAll<HTMLElement>('.quantity-line')];
    expect(lines.map((line) => [...line.classList])).toEqual([
      ['quantity-line', 'default-quantity', 'off-menu', 'default-off-menu'],
      ['quantity-line'],
      ['quantity-line', 'off-menu'],
    ]);
    // Every row below it is drawn, cells and all.
    const drawn = [...document.querySelectorAll('#menuItems tbody tr.tree-row')].map((drawnRow) => [
      drawnRow.querySelector('.tree-title')?.textContent,
      drawnRow.querySelectorAll('td').length > 1,
    ]);
    expect(drawn).toEqual(
      tree()
        .visibleRows()
        .map((node) => [row(node.title).querySelector('.tree-title')?.textContent, true]),
    );
    expect(drawn.map(([title]) => title)).toContain('Lime');
  });

  it('draws every row when a record’s cells cannot be read, and logs that once', async () => {
    const logged = vi.fn();
    let before: ReturnType<typeof page> | undefined;
    // Labels that are not a list: the cells after them cannot be drawn for these two drinks.
    await openDrinks({}, (menu) => {
      before = page();
      setPage({ ...before, console: { ...before.console, error: logged } });
      const [lemonade, , tonic] = (menu.children![0] as MenuCategory).children! as MenuItem[];
      for (const drink of [lemonade, tonic]) (drink as { labels: unknown }).labels = { id: 1 };
    }).finally(() => before && setPage(before));
    const drawn = document.querySelectorAll('#menuItems tbody tr.tree-row');
    const shown = tree().visibleRows();
    expect(drawn.length).toBe(shown.length);
    expect(shown.every((node) => tree().rowElement(node)?.querySelector('.tree-title'))).toBe(true);
    expect(cell('Tonic', 'name').textContent).toContain('Tonic');
    expect(cell('Ice', 'type').textContent).toBe('opció');
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('hides the cells an option does not have by their columns, with two Wolt places on', async () => {
    await openDrinks();
    const hidden = [
      'description',
      'preorder',
      'picture',
      'available',
      'inventory',
      'quantityType',
      'cost',
      'unitPrice',
      'availablequantity',
    ];
    const shown = ['type', 'timing', 'active', 'top', 'wolt_Buda', 'wolt_Pest', 'online'];
    expect(hidden.map((id) => cell('Ice', id).style.visibility)).toEqual(hidden.map(() => 'hidden'));
    expect(shown.map((id) => cell('Ice', id).style.visibility)).toEqual(shown.map(() => ''));
    expect(cell('Ice', 'name').classList.contains('option')).toBe(true);
    expect(cell('Ice', 'type').textContent).toBe('opció');
    expect(row('Ice').querySelector('input.freeQuantity')).toBeNull();
    expect(cell('Lime', 'quantityType').style.visibility).toBe('');
  });

  it('opens the dialog on two clicks within 300 ms, and leaves no row active after a slower second click', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await openDrinks();
    const opened: string[] = [];
    for (const id of [TOOLBAR.editItem, TOOLBAR.editCategory])
      document.getElementById(id)!.addEventListener('click', () => opened.push(id));
    const title = row('Lemonade').querySelector('.tree-title')!;
    click(title);
    expect(tree().getActiveNode()?.title).toBe('Lemonade');
    expect([document.getElementById(TOOLBAR.editItem)!.hidden, menuitemutil.selected?.id]).toEqual([
      false,
      LEMONADE,
    ]);
    vi.advanceTimersByTime(299);
    click(row('Lemonade').querySelector('.tree-title')!);
    expect(opened).toEqual([TOOLBAR.editItem]);
    vi.advanceTimersByTime(1000);
    click(row('Soft drinks').querySelector('.tree-title')!);
    vi.advanceTimersByTime(301);
    click(row('Soft drinks').querySelector('.tree-title')!);
    expect(opened).toEqual([TOOLBAR.editItem]);
    expect(tree().getActiveNode()).toBeNull();
    expect(
      [TOOLBAR.editCategory, TOOLBAR.editItem, TOOLBAR.newCategory].map(
        (id) => document.getElementById(id)!.hidden,
      ),
    ).toEqual([true, true, true]);
    expect((document.getElementById(TOOLBAR.delete) as HTMLButtonElement).disabled).toBe(true);
    // A box of the active row never leaves it, however often it is clicked.
    click(row('Lime').querySelector('.tree-title')!);
    vi.advanceTimersByTime(1000);
    job.mockResolvedValue({ ...record('Lime') });
    for (let round = 0; round < 2; round++) {
      click(input('Lime', 'input.online'));
      vi.advanceTimersByTime(400);
    }
    expect(tree().getActiveNode()?.title).toBe('Lime');
  });

  it.each([
    ['the application', false, { opened: [TOOLBAR.editItem], renamed: false }],
    ['the older page', true, { opened: [], renamed: true }],
  ])(
    'on %s, a double click on a title opens the dialog or renames the row in place',
    async (_p, older, seen) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      useMenuPageProfile({ olderMenuPage: older });
      try {
        await openDrinks();
        const opened: string[] = [];
        // Counted, and kept from opening the dialog itself.
        document.getElementById(TOOLBAR.editItem)!.addEventListener(
          'click',
          (event) => {
            opened.push(TOOLBAR.editItem);
            event.stopImmediatePropagation();
          },
          { capture: true },
        );
        click(row('Lemonade').querySelector('.tree-title')!);
        vi.advanceTimersByTime(50);
        const title = row('Lemonade').querySelector('.tree-title')!;
        click(title);
        title.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
        await flush(2);
        expect(opened).toEqual(seen.opened);
        const renaming = row('Lemonade').querySelector<HTMLInputElement>('input.tree-rename-input');
        expect(renaming !== null).toBe(seen.renamed);
        if (renaming) expect(renaming.value).toBe('Lemonade');
        expect(tree().getActiveNode()?.title).toBe('Lemonade');
      } finally {
        useMenuPageProfile();
      }
    },
  );

  it.each([
    ['the application', false, { itemNew: [false, false, false], plainClickKeeps: false, sortOffered: true }],
    ['the older page', true, { itemNew: [true, true, true], plainClickKeeps: true, sortOffered: false }],
  ])(
    'on %s: the new buttons of an item, leaving the row clicked last, the sort entry',
    async (_p, older, seen) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      useMenuPageProfile({ olderMenuPage: older });
      try {
        await openDrinks();
        const disabled = () =>
          [TOOLBAR.newCategory, TOOLBAR.newItem, TOOLBAR.newOption].map(
            (id) => (document.getElementById(id) as HTMLButtonElement).disabled,
          );
        click(row('Lemonade').querySelector('.tree-title')!);
        expect(disabled()).toEqual(seen.itemNew);
        vi.advanceTimersByTime(1000);
        click(row('Bar').querySelector('.tree-title')!);
        expect(disabled()).toEqual([false, false, false]);
        vi.advanceTimersByTime(1000);
        click(row('Bar').querySelector('.tree-title')!);
        expect(tree().getActiveNode()?.title ?? null).toBe(seen.plainClickKeeps ? 'Bar' : null);
        if (older) {
          vi.advanceTimersByTime(1000);
          click(row('Bar').querySelector('.tree-title')!, { ctrlKey: true });
          expect(tree().getActiveNode()).toBeNull();
          click(row('Lime').querySelector('.tree-title')!);
          vi.advanceTimersByTime(1000);
          click(row('Lime').querySelector('.tree-title')!, { metaKey: true });
          expect(tree().getActiveNode()).toBeNull();
        }
        row('Bar').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
        const menu = document.querySelector('[role="menu"]')!;
        expect(menu.querySelector('[data-key="sort_option"]') !== null).toBe(seen.sortOffered);
        expect(menu.querySelector('[data-key="new_category"]')).not.toBeNull();
      } finally {
        useMenuPageProfile();
      }
    },
  );

  it.each([
    ['the application', false, { fromRow: 'Ice', fromInput: 'Ice' }],
    ['the older page', true, { fromRow: 'Lime', fromInput: 'Lime' }],
  ])('on %s, the cursor keys move from row to row, from a row’s input too', async (_p, older, seen) => {
    useMenuPageProfile({ olderMenuPage: older });
    try {
      await openDrinks();
      const press = (target: HTMLElement, key: string) => {
        target.focus();
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      };
      tree().setActive(nodeOf('Ice'), { focus: true });
      press(row('Ice'), 'ArrowDown');
      expect(tree().getActiveNode()?.title).toBe(seen.fromRow);
      tree().setActive(nodeOf('Ice'), { focus: true });
      press(input('Ice', 'input.online'), 'ArrowDown');
      expect(tree().getActiveNode()?.title).toBe(seen.fromInput);
    } finally {
      useMenuPageProfile();
    }
  });

  it.each([
    ['the application', false, { searched: ['Bar', 'Lime'], boxed: false, branch: ['Bar', 'Ice', 'Lime'] }],
    ['the older page', true, { searched: null, boxed: null, branch: null }],
  ])('on %s, the search box, a header box and an opened branch filter the rows', async (_p, older, seen) => {
    useMenuPageProfile({ olderMenuPage: older });
    try {
      await openDrinks();
      const titles = () =>
        tree()
          .visibleRows()
          .map((node) => node.title);
      const all = titles();
      const search = document.getElementById('search-pattern') as HTMLInputElement;
      search.value = 'LIM';
      filterChanged({ target: search } as unknown as Event);
      expect(titles()).toEqual(seen.searched ?? all);
      search.value = '';
      filterChanged({ target: search } as unknown as Event);
      // The box under the quantities shows the items that have some; Ice is given none for it.
      const quantities = record('Ice').availableQuantities;
      record('Ice').availableQuantities = [];
      const box = document.getElementById('filter-availablequantities') as HTMLInputElement;
      menuitemutil.handleFilterCheckBoxChange({ target: box } as unknown as Event);
      expect(titles().includes('Ice')).toBe(seen.boxed ?? true);
      expect(menuitemutil.filter.availablequantity).toBe(seen.boxed === null ? undefined : true);
      record('Ice').availableQuantities = quantities;
      delete menuitemutil.filter.availablequantity;
      menuitemutil.filterNodes();
      // On a phone, opening a category shows its branch alone and remembers it.
      rig.runtime.window.innerWidth = 390;
      const expander = () => row('Bar').querySelector<HTMLElement>('.tree-expander')!;
      click(expander());
      click(expander());
      expect(titles()).toEqual(seen.branch ?? all);
      expect(deviceStore.get('categoryexpanded')).toBe(seen.branch ? String(record('Bar').id) : null);
    } finally {
      rig.runtime.window.innerWidth = 1024;
      useMenuPageProfile();
    }
  });

  it.each([
    ['the application', 'computer', 700, false, false],
    ['the application', 'phone', 1280, true, false],
    ['the older page', 'computer', 700, true, true],
    ['the older page', 'phone', 1280, false, true],
  ])('on %s, in a %s’s browser %i px wide, rows are dragged: %s', async (_p, device, width, drags, older) => {
    useMenuPageProfile({ olderMenuPage: older });
    try {
      rig = menuScreenRig();
      rig.runtime.window.innerWidth = width;
      rig.runtime.window.navigator = {
        userAgent:
          device === 'phone'
            ? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0'
            : 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0',
      } as never;
      mountMenuScreen(DRINKS);
      await startMenuScreen(DRINKS, document.getElementById('Drinks')!);
      expect(Boolean(tree().options.dnd)).toBe(drags);
      // A rebuild decides again, the same way.
      await menuitemutil.reload();
      expect(Boolean(tree().options.dnd)).toBe(drags);
    } finally {
      useMenuPageProfile();
    }
  });

  it('renames nothing on the older page when the two quick clicks land on two rows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    useMenuPageProfile({ olderMenuPage: true });
    try {
      await openDrinks();
      click(row('Lemonade').querySelector('.tree-title')!);
      vi.advanceTimersByTime(50);
      const other = row('Lime').querySelector('.tree-title')!;
      click(other);
      other.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
      await flush(2);
      expect(document.querySelector('#menuItems input.tree-rename-input')).toBeNull();
      expect(tree().getActiveNode()?.title).toBe('Lime');
    } finally {
      useMenuPageProfile();
    }
  });

  it('offers "Replace" on items only and "Sort" on categories only, and sorts with numeric flags', async () => {
    await openDrinks();
    const entries = (title: string) => {
      row(title).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      const menu = document.querySelector('[role="menu"]')!;
      return ['replace', 'sort_option'].map(
        (key) => menu.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.disabled,
      );
    };
    expect(entries('Lemonade')).toEqual([false, true]);
    expect(entries('Ice')).toEqual([false, true]);
    expect(entries('Bar')).toEqual([true, false]);
    rig.transport.answer = (request) => (request.path.includes('CategoryOrders') ? screenMenu() : []);
    document.querySelector<HTMLButtonElement>('[data-key="sort_option"]')!.click();
    await flush(2);
    const sent = rig.transport.requests.find((request) =>
      request.path.includes('updateDrinkCategoryOrders'),
    )!;
    expect([sent.method, sent.body]).toEqual(['POST', [0, 21, 0, 22]]);
  });
});

// --- the inline editors --------------------------------------------------------------------------

type Kind = 'item' | 'category';
interface EditorRow {
  editor: string;
  kind: Kind;
  row: string;
  act(): void;
  /** The changed field of the body sent. */
  sent(body: Record<string, unknown>): unknown;
  expected: unknown;
  /** Whether a refused save loads the whole menu again. */
  reloads: boolean;
  /** The field that must be back after a refusal. */
  back(): unknown;
  before: unknown;
}

function servingChoice(quantity: number, id: number): void {
  const line = [
    ...cell('Lemonade', 'availablequantity').querySelectorAll<HTMLElement>('.quantity-line'),
  ].find((candidate) => candidate.dataset.quantity === String(quantity))!;
  click(line.querySelector('.serving-label')!);
  const select = line.querySelector<HTMLSelectElement>('select.serving-chooser')!;
  select.value = String(id);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function quantityPriceInput(): HTMLInputElement {
  // The stock list draws the price of each quantity as an input; the menu tree shows it as text.
  const field = document.createElement('input');
  field.className = 'quantity-price';
  field.dataset.quantity = '5';
  cell('Lemonade', 'price').append(field);
  return field;
}

const quantityOf = (at: number) => record('Lemonade').availableQuantities![at];

const EDITORS: EditorRow[] = [
  {
    editor: 'serving',
    kind: 'item',
    row: 'Lemonade',
    act: () => servingChoice(5, 3),
    sent: (b) => (b.availableQuantities as { quantityType: unknown }[])[1].quantityType,
    expected: { id: 3 },
    reloads: true,
    back: () => quantityOf(1).quantityType?.id,
    before: 2,
  },
  {
    editor: 'description',
    kind: 'item',
    row: 'Lemonade',
    act: () => typeInto(input('Lemonade', 'input.description'), 'Cool'),
    sent: (b) => b.description,
    expected: { en: 'Cool', hu: 'Friss' },
    reloads: true,
    back: () => record('Lemonade').description,
    before: { en: 'Fresh', hu: 'Friss' },
  },
  {
    editor: 'description',
    kind: 'category',
    row: 'Bar',
    act: () => typeInto(input('Bar', 'input.description'), 'Drinks of the bar'),
    sent: (b) => b.description,
    expected: { en: 'Drinks of the bar' },
    reloads: false,
    back: () => record('Bar').description,
    before: undefined,
  },
  {
    editor: 'unit price',
    kind: 'item',
    row: 'Lime',
    act: () => typeInto(input('Lime', 'input.unitprice'), '1 250,5'),
    sent: (b) => b.unitPrice,
    expected: 1250.5,
    reloads: true,
    back: () => record('Lime').unitPrice,
    before: 0,
  },
  {
    editor: 'quantity price',
    kind: 'item',
    row: 'Lemonade',
    act: () => typeInto(quantityPriceInput(), '60%'),
    sent: (b) => (b.availableQuantities as { price: unknown }[])[1].price,
    expected: '60%',
    reloads: true,
    back: () => quantityOf(1).price,
    before: 990,
  },
  {
    editor: 'inventory',
    kind: 'item',
    row: 'Lemonade',
    act: () => tick(input('Lemonade', 'input.isInventoryItem')),
    sent: (b) => b.inventoryItem,
    expected: false,
    reloads: true,
    back: () => record('Lemonade').inventoryItem,
    before: true,
  },
  {
    editor: 'inventory',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.isInventoryItem')),
    sent: (b) => b.inventoryItem,
    expected: true,
    reloads: false,
    back: () => 'inventoryItem' in record('Bar'),
    before: false,
  },
  {
    editor: 'active',
    kind: 'item',
    row: 'Lemonade',
    act: () => tick(input('Lemonade', 'input.isActive')),
    sent: (b) => b.isActive,
    expected: false,
    reloads: true,
    back: () => record('Lemonade').isActive,
    before: true,
  },
  {
    editor: 'active',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.isActive')),
    sent: (b) => b.isActive,
    expected: false,
    reloads: false,
    back: () => record('Bar').isActive,
    before: true,
  },
  {
    editor: 'quantity place',
    kind: 'item',
    row: 'Lemonade',
    act: () =>
      tick(cell('Lemonade', 'wolt_Buda').querySelectorAll<HTMLInputElement>('input.quantity-place')[1]),
    sent: (b) => (b.availableQuantities as { settings: unknown }[])[1].settings,
    expected: { wolt: { Buda: { enabled: true, price: 1100 } } },
    reloads: true,
    back: () => quantityOf(1).settings,
    before: { wolt: { Buda: { enabled: false, price: 1100 } } },
  },
  {
    editor: 'on menu',
    kind: 'item',
    row: 'Lemonade',
    act: () => tick(input('Lemonade', 'input.isTop')),
    sent: (b) => b.isTop,
    expected: false,
    reloads: true,
    back: () => record('Lemonade').isTop,
    before: true,
  },
  {
    editor: 'on menu',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.isTop')),
    sent: (b) => b.isTop,
    expected: false,
    reloads: true,
    back: () => record('Bar').isTop,
    before: true,
  },
  {
    editor: 'online',
    kind: 'item',
    row: 'Lemonade',
    act: () => tick(input('Lemonade', 'input.online')),
    sent: (b) => b.online,
    expected: true,
    reloads: false,
    back: () => record('Lemonade').online,
    before: undefined,
  },
  {
    editor: 'online',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.online')),
    sent: (b) => b.online,
    expected: true,
    reloads: true,
    back: () => record('Bar').online,
    before: undefined,
  },
  {
    editor: 'available',
    kind: 'item',
    row: 'Lemonade',
    act: () => tick(input('Lemonade', 'input.available')),
    sent: (b) => b.available,
    expected: true,
    reloads: false,
    back: () => record('Lemonade').available,
    before: undefined,
  },
  {
    editor: 'available',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.available')),
    sent: (b) => b.available,
    expected: true,
    reloads: true,
    back: () => record('Bar').available,
    before: undefined,
  },
  {
    editor: 'free quantity',
    kind: 'item',
    row: 'Lime',
    act: () => tick(input('Lime', 'input.freeQuantity')),
    sent: (b) => b.freeQuantity,
    expected: false,
    reloads: false,
    back: () => record('Lime').freeQuantity,
    before: true,
  },
  {
    editor: 'category place',
    kind: 'category',
    row: 'Bar',
    act: () => tick(input('Bar', 'input.wolt')),
    sent: (b) => b.settings,
    expected: { foodpanda: {}, wolt: { Buda: { enabled: true } }, takeaway: {} },
    reloads: false,
    back: () => record('Bar').settings,
    before: undefined,
  },
  {
    editor: 'rename',
    kind: 'item',
    row: 'Lemonade',
    act: () => void menuitemutil.menuItems!.options.rename!.save(nodeOf('Lemonade'), 'Lemon squash'),
    sent: (b) => b.name,
    expected: { en: 'Lemon squash', hu: 'Limonádé' },
    reloads: true,
    back: () => [record('Lemonade').name, nodeOf('Lemonade').title],
    before: [{ en: 'Lemonade', hu: 'Limonádé' }, 'Lemonade'],
  },
  {
    editor: 'rename',
    kind: 'category',
    row: 'Bar',
    act: () => void menuitemutil.menuItems!.options.rename!.save(nodeOf('Bar'), 'Cocktails'),
    sent: (b) => b.name,
    expected: { en: 'Cocktails', hu: 'Bár' },
    reloads: false,
    back: () => [record('Bar').name, nodeOf('Bar').title],
    before: [{ en: 'Bar', hu: 'Bár' }, 'Bar'],
  },
];

/** The save the editor sent: an item's long job, or a category's request. */
function sentSave(kind: Kind): { path: string; body: Record<string, unknown> } | undefined {
  if (kind === 'item') {
    const call = job.mock.calls.at(-1);
    return call && { path: call[1], body: call[3] as Record<string, unknown> };
  }
  const request = rig.transport.requests.filter((entry) => entry.path.includes('modifyDrinkCategory')).at(-1);
  return (
    request && { path: `${request.method} ${request.path}`, body: request.body as Record<string, unknown> }
  );
}

describe('the inline editors', () => {
  it.each(EDITORS)('$editor of an $kind saves the whole record and hands the answer on', async (entry) => {
    await openDrinks();
    const updated = vi.fn(() => true);
    menuitemutil.updateMenu = updated;
    const target = record(entry.row);
    const answered = { id: target.id, entityType: target.entityType, saved: true };
    job.mockResolvedValue(answered);
    rig.transport.answer = (request) => (request.path.includes('modifyDrinkCategory') ? answered : []);
    entry.act();
    await flush(3);
    const save = sentSave(entry.kind)!;
    expect(save.path).toContain(
      entry.kind === 'item'
        ? `modifyDrink/${target.menuCategoryId}/${target.id}?`
        : `POST adminService/5/modifyDrinkCategory/${target.id}?`,
    );
    expect(entry.sent(save.body)).toEqual(entry.expected);
    expect(updated).toHaveBeenCalledWith(answered);
  });

  it.each(EDITORS)(
    '$editor of an $kind puts the field back after a refusal, reloading where it must',
    async (entry) => {
      await openDrinks();
      const reload = vi.fn(async () => undefined);
      menuitemutil.reload = reload;
      const refused = { error: 'local.deleted_or_not_found' };
      job.mockResolvedValue(refused);
      rig.transport.answer = (request) => (request.path.includes('modifyDrinkCategory') ? refused : []);
      entry.act();
      await flush(4);
      expect(sentSave(entry.kind)).toBeDefined();
      expect(vi.mocked(messageDialog)).toHaveBeenCalled();
      expect(entry.back()).toEqual(entry.before);
      expect(reload).toHaveBeenCalledTimes(entry.reloads ? 1 : 0);
    },
  );

  it('binds no availability, free-quantity or place box on the older page, and the online box still', async () => {
    useMenuPageProfile({ olderMenuPage: true });
    try {
      await openDrinks();
      job.mockResolvedValue({ ...record('Lime') });
      for (const name of ['available', 'freeQuantity', 'wolt', 'quantity-place']) {
        const stray = document.createElement('input');
        stray.type = 'checkbox';
        stray.className = name;
        row('Lime').querySelector('td')!.append(stray);
        tick(stray);
      }
      await flush(3);
      expect(job).not.toHaveBeenCalled();
      tick(input('Lime', 'input.online'));
      await flush(3);
      expect(job).toHaveBeenCalledOnce();
    } finally {
      useMenuPageProfile();
    }
  });

  it('puts a field back after a failed job or a failed request too', async () => {
    await openDrinks();
    menuitemutil.reload = vi.fn(async () => undefined);
    job.mockRejectedValue('The stream broke');
    tick(input('Lemonade', 'input.isActive'));
    await flush(3);
    expect([record('Lemonade').isActive, input('Lemonade', 'input.isActive').checked]).toEqual([true, true]);
    rig.transport.answer = (request) =>
      request.path.includes('modifyDrinkCategory') ? httpFailure(500) : [];
    tick(input('Bar', 'input.isActive'));
    await flush(3);
    expect([record('Bar').isActive, input('Bar', 'input.isActive').checked]).toEqual([true, true]);
  });

  it('steps an undecided inventory box through true, false and inherited, saving each as the answers come', async () => {
    await openDrinks();
    job.mockImplementation(async (_name, _path, _modal, body) => ({
      ...record('(Cola)'),
      ...(body as object),
      entityType: 'Drink',
    }));
    const sent: unknown[] = [];
    for (let round = 0; round < 3; round++) {
      tick(input('(Cola)', 'input.isInventoryItem'));
      await flush(3);
      const body = job.mock.calls.at(-1)![3] as Record<string, unknown>;
      sent.push('inventoryItem' in body && body.inventoryItem !== undefined ? body.inventoryItem : 'none');
    }
    expect(sent).toEqual([true, false, 'none']);
    expect(input('(Cola)', 'input.isInventoryItem').indeterminate).toBe(true);
  });

  it('changes only the serving chosen, and names only the editing language', async () => {
    await openDrinks();
    job.mockResolvedValue({});
    servingChoice(5, 3);
    await flush(2);
    expect(record('Lemonade').availableQuantities!.map((quantity) => quantity.quantityType?.id)).toEqual([
      1, 3, 3,
    ]);
    const labels = [...cell('Lemonade', 'availablequantity').querySelectorAll('.serving-label')].map(
      (label) => label.textContent,
    );
    // The label shows the serving chosen; the other lines keep theirs.
    expect(labels).toEqual(['glass', 'jug', '(jug)']);
    endMenuScreen();
    await openDrinks({ languageSelected: 'all' });
    const cola = record('Cola');
    menuitemutil.menuItems!.options.rename!.save(nodeOf('Cola'), 'Cola Zero');
    expect(cola.name).toEqual({ all: 'Cola Zero' });
  });

  it('sends nothing for a category free-quantity box, a refused unit price, or a name nobody could read', async () => {
    await openDrinks();
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'checkbox freeQuantity';
    cell('Bar', 'quantityType').append(box);
    tick(box);
    typeInto(input('Lime', 'input.unitprice'), 'twelve');
    const rename = menuitemutil.menuItems!.options.rename!;
    rename.save(nodeOf('Lemonade'), '   ');
    // The tonic is named in English only: without a Hungarian (default) name it could not be saved.
    rename.save(nodeOf('Tonic'), 'Tonic water');
    await flush(3);
    expect(job).not.toHaveBeenCalled();
    expect(rig.transport.requests.filter((request) => request.path.includes('modify'))).toEqual([]);
    expect([record('Lemonade').name, record('Tonic').name]).toEqual([
      { en: 'Lemonade', hu: 'Limonádé' },
      { en: 'Tonic' },
    ]);
    await vi.waitFor(() =>
      expect(input('Lime', 'input.unitprice').classList.contains('highlight-3')).toBe(true),
    );
  });
});

describe('the editor screen around the tree', () => {
  it('reloads on "menu changed" alone, with deleted records while the box is ticked', async () => {
    await openDrinks();
    const loads = () => rig.transport.paths.filter((path) => path.includes('getMenuItems'));
    const before = loads().length;
    menuScreenMessage({ type: 'refresh', message: 'something else' });
    menuScreenMessage({ type: 'timeout', message: 'true' });
    expect(loads()).toHaveLength(before);
    const box = document.getElementById(TOOLBAR.showDeleted) as HTMLInputElement;
    box.checked = true;
    void menuitemutil.handleFilterDeletedChange({ target: box } as unknown as Event);
    menuScreenMessage({ type: 'refresh', message: 'menu changed' });
    await flush(2);
    expect(loads().slice(before)).toEqual([
      expect.stringContaining('deleted=true'),
      expect.stringContaining('deleted=true'),
    ]);
  });

  it('draws only the latest of two full loads that overlap', async () => {
    await openDrinks();
    const menus: ((value: unknown) => void)[] = [];
    rig.transport.send = (request) => {
      rig.transport.requests.push(request);
      if (!request.path.includes('getMenuItems')) return Promise.resolve([]);
      return new Promise((resolve) => menus.push(resolve));
    };
    const named = (name: string) => {
      const menu = screenMenu();
      (menu.children![0] as MenuCategory).name = { en: name };
      return menu;
    };
    const first = menuitemutil.reload();
    const second = menuitemutil.reload();
    menus[1](named('New answer'));
    await second;
    menus[0](named('Old answer'));
    await first;
    expect(adminFields.categories!.children![0].name).toEqual({ en: 'New answer' });
  });

  it.each([
    ['the application', false],
    ['the older page', true],
  ])('on %s, the chart block shares its place with the recipe graph, or has it alone', async (_p, older) => {
    useMenuPageProfile({ olderMenuPage: older });
    try {
      await openDrinks();
      const graph = document.getElementById(EDITOR_BLOCKS.graph.button);
      expect(graph !== null).toBe(!older);
      expect(document.getElementById(EDITOR_BLOCKS.graph.block) !== null).toBe(!older);
      if (!older) menuitemutil.toggleGraph();
      menuitemutil.toggleChart();
      const block = (which: 'chart' | 'graph') => document.getElementById(EDITOR_BLOCKS[which].block);
      expect(block('chart')!.classList.contains('d-none')).toBe(false);
      if (!older) expect(block('graph')!.classList.contains('d-none')).toBe(true);
    } finally {
      useMenuPageProfile();
    }
  });

  it('gives the editor its own slot back when the screen ends, leaving a chooser of the same pane id alone', async () => {
    await openDrinks();
    endMenuScreen();
    document.body.innerHTML = '<div id="drink_menu"><p>The waiter\'s chooser</p></div>';
    menuitemutil.processMenuItems(screenMenu());
    expect(document.getElementById('drink_menu')!.textContent).toBe("The waiter's chooser");
    expect(adminFields.categories!.children!.map((category) => category.name)).toEqual(
      screenMenu().children!.map((category) => category.name),
    );
    expect(menuitemutil.menuItems).toBeNull();
  });

  it('stores "all" for the default language and shows its name', async () => {
    await openDrinks();
    document.querySelector<HTMLButtonElement>('[data-language="all"]')!.click();
    expect(deviceStore.get('languageSelected')).toBe('all');
    expect(document.querySelector(`#${TOOLBAR.language} .language-value`)!.textContent).toBe('Default');
    await flush(2);
    expect(nodeOf('Cola')).not.toBeNull();
    expect(document.getElementById(EDITOR_BLOCKS.chart.block)!.classList.contains('d-none')).toBe(true);
  });

  it('puts a row back when its new parent is refused, and reloads when only its order is', async () => {
    await openDrinks();
    const reload = vi.fn(async () => undefined);
    menuitemutil.reload = reload;
    const drop = (answers: Record<string, unknown>): DropInfo<MenuRecord> & { undo: Mock<() => void> } => {
      rig.transport.answer = (request) => {
        const key = Object.keys(answers).find((part) => request.path.includes(part));
        return key ? answers[key] : null;
      };
      return {
        source: nodeOf('Lime'),
        target: nodeOf('Soft drinks'),
        position: 'over',
        undo: vi.fn<() => void>(),
      };
    };
    const refusedParent = drop({ setDrinkParentCategory: { error: 'local.deleted_or_not_found' } });
    await onDrop(menuitemutil, refusedParent);
    expect([refusedParent.undo.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    const refusedOrder = drop({ setDrinkParentCategory: {}, updateDrinkCategoryOrders: httpFailure(500) });
    await onDrop(menuitemutil, refusedOrder);
    expect([refusedOrder.undo.mock.calls.length, reload.mock.calls.length]).toEqual([0, 1]);
    const paths = rig.transport.paths.filter((path) => path.includes('Parent'));
    expect(paths.at(-1)).toBe(`adminService/5/setDrinkParentCategory/22?parentCategoryId=${SOFT}`);
  });
});
