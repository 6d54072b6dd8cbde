/*
 * Checks the tree table by drawing it into a small page and acting on it as a user would, with
 * dispatched clicks and key presses, then reading back rows, cells, focus and callback calls. Most
 * tests start from one shared set of records and override single options through a helper that
 * builds the table and notes the tree for clean-up. Rows are looked up by their shown title at the
 * moment of use, so a test sees what is drawn now. Device storage is swapped for an empty one in
 * memory before each test, and lasts through that test, which lets one tree leave state for the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, memoryStorage, treeTableKey, useDeviceStorage } from '../core/device-store';
import { closeContextMenu, openMenuElement } from './context-menu';
import type { TreeTable } from './tree-controller';
import type { KeyboardMode, TreeTableOptions } from './tree-model';
import { createTreeTable } from './tree-table';
import { foldText } from '../text/text-folding';

/**
 * Serves branches and items alike. Only records with a price get a number in the price column and
 * an input in the note column; a branch has neither.
 */
interface Rec {
  key: string;
  title: string;
  price?: number;
  children?: Rec[];
  expanded?: boolean;
}

/**
 * A function, so that each tree gets objects of its own. Drawn as given it makes five rows: Drinks
 * is open and shows its two children, Meals is closed and keeps Soup out of the page, Cake has no
 * children.
 */
const source = (): Rec[] => [
  {
    key: 'drinks',
    title: 'Drinks',
    expanded: true,
    children: [
      { key: 'coffee', title: 'Coffee', price: 450 },
      { key: 'cocoa', title: 'Cocoa', price: 600 },
    ],
  },
  { key: 'meals', title: 'Meals', children: [{ key: 'soup', title: 'Soup', price: 1200 }] },
  { key: 'cake', title: 'Cake', price: 900 },
];

/**
 * Trees made during the running test; the clean-up after it destroys them and empties the list.
 */
let trees: TreeTable<Rec>[] = [];

/**
 * Builds a tree on a new table. The body is replaced first, so a second call in one test takes the
 * earlier tree's table out of the page. The given options are spread last and replace the defaults
 * whole: a test that passes its own source gets none of the usual records.
 */
function tree(options: Partial<TreeTableOptions<Rec>> = {}): TreeTable<Rec> {
  document.body.innerHTML = `<table><thead><tr><th>Name</th><th>Price</th><th>Note</th></tr></thead><tbody></tbody></table>`;
  const made = createTreeTable<Rec>(document.querySelector('table')!, {
    source: source(),
    columns: [{ id: 'name' }, { id: 'price', value: (node) => node.data.price }, { id: 'note' }],
    // The test is on truth, so a price of 0 would draw no input, just as a missing one does. The
    // input's value is the node's key, which lets a test tell whose input it found.
    renderColumns: (node, cells) => {
      if (node.data.price) cells.byId.note.innerHTML = `<input class="note" value="${node.key}">`;
    },
    ...options,
  });
  trees.push(made);
  return made;
}

/**
 * Titles of the rows in the page, from top to bottom. Children of a closed branch and rows hidden
 * by a filter are absent; marks inside a title do not show, as only the text is read.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('tbody > tr.tree-row')].map(
    (row) => row.cells[0].textContent,
  );
/**
 * The title must match in full. When no such row is drawn the result is undefined despite the
 * assertion, and the test fails at its next use.
 */
const row = (title: string) =>
  [...document.querySelectorAll<HTMLTableRowElement>('tbody > tr.tree-row')].find(
    (r) => r.cells[0].textContent === title,
  )!;
/**
 * The event has to bubble, as a listener above the target would not hear it otherwise.
 */
const press = (target: Element, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};
const click = (target: Element, init: MouseEventInit = {}) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
/**
 * Undefined when no row is active.
 */
const active = (made: TreeTable<Rec>) => made.getActiveNode()?.title;

beforeEach(() => useDeviceStorage(memoryStorage()));
// Runs also after a test that destroyed a tree itself, so destroying a tree twice must do no harm.
// The trees go before the body is emptied, while their elements are still in the page.
afterEach(() => {
  for (const made of trees) made.destroy();
  trees = [];
  closeContextMenu();
  document.body.innerHTML = '';
});

describe('drawing', () => {
  it('draws the rows with their level, expansion and place for assistive technology', () => {
    tree();
    expect(rows()).toEqual(['Drinks', 'Coffee', 'Cocoa', 'Meals', 'Cake']);
    const coffee = row('Coffee');
    // Coffee is the second row of the body, yet its index is 3: the header row counts as 1 and
    // Drinks as 2. Its level is 2 because it lies under Drinks.
    expect([coffee.getAttribute('aria-level'), coffee.getAttribute('aria-rowindex')]).toEqual(['2', '3']);
    expect(row('Drinks').getAttribute('aria-expanded')).toBe('true');
    expect(row('Meals').getAttribute('aria-expanded')).toBe('false');
    expect(coffee.cells[1].textContent).toBe('450');
    expect(document.querySelector('table')!.getAttribute('role')).toBe('treegrid');
    // One tab stop for the whole tree.
    expect(document.querySelectorAll('tbody tr[tabindex="0"]')).toHaveLength(1);
  });

  it('writes a title that holds markup as text, and runs nothing', () => {
    const hostile = '<img src=x onerror="window.ranTitle=1">';
    tree({ source: [{ key: 'x', title: hostile, price: 1 }] });
    const cell = row(hostile).cells[0];
    expect(cell.querySelector('img')).toBeNull();
    expect(cell.textContent).toBe(hostile);
    expect((window as { ranTitle?: number }).ranTitle).toBeUndefined();
  });

  it('marks the filter’s text in the titles, case and accents ignored', () => {
    const made = tree({
      source: [
        { key: 'k', title: 'Kávé', price: 1 },
        { key: 't', title: 'Tea', price: 1 },
      ],
    });
    // The function picks the rows and the mark picks the text to highlight; neither follows from
    // the other. Folded, "Kávé" contains "av", and the match is carried back to the title as
    // written, so "áv" is what gets marked.
    made.filter((node) => foldText(node.title).includes('av'), { mark: 'AV' });
    expect(rows()).toEqual(['Kávé']);
    expect(document.querySelector('.tree-title mark')!.textContent).toBe('áv');
  });

  it('leaves the rows that stay under a new filter as drawn, and shows a parent whose rows all hide as a leaf', () => {
    const made = tree();
    const [drinks, cocoa] = [row('Drinks'), row('Cocoa')];
    // The text node itself is kept for comparison: writing the same text again would put a new
    // node here, which comparing strings could not show.
    const title = drinks.querySelector('.tree-title')!.firstChild;
    made.filter((node) => node.key !== 'coffee');
    expect(rows()).toEqual(['Drinks', 'Cocoa', 'Meals', 'Cake']);
    expect([row('Drinks'), row('Cocoa')]).toEqual([drinks, cocoa]);
    expect(row('Drinks').querySelector('.tree-title')!.firstChild).toBe(title);

    // Drinks passes the filter while both its children fail, so it stays as a row with nothing to
    // open.
    made.filter((node) => !['coffee', 'cocoa'].includes(node.key), { leafWhenEmpty: true });
    expect(rows()).toEqual(['Drinks', 'Meals', 'Cake']);
    expect(row('Drinks').querySelector('.tree-expander')!.className).toBe('tree-expander tree-expander-leaf');
    expect(row('Drinks').hasAttribute('aria-expanded')).toBe(false);
    // Nothing opens from it.
    press(row('Drinks'), 'ArrowRight');
    expect(rows()).toEqual(['Drinks', 'Meals', 'Cake']);

    // Without the filter the branch is back, open as the user left it.
    made.filter(null);
    // Filtering leaves the branch's own open state alone, hence both children return without a new
    // expansion.
    expect(rows()).toEqual(['Drinks', 'Coffee', 'Cocoa', 'Meals', 'Cake']);
    expect(row('Drinks').getAttribute('aria-expanded')).toBe('true');
  });

  it('writes a title again only when its mark changes', () => {
    const made = tree({
      source: ['Kávé', 'Tea', 'Kakaó'].map((title, at) => ({ key: `k${at}`, title, price: 1 })),
    });
    const title = (name: string) => row(name).querySelector('.tree-title')!;
    const tea = title('Tea').firstChild;
    // The function lets all three rows through, so from here on only the mark changes.
    made.filter(() => true, { mark: 'ká' });
    expect([title('Kávé').innerHTML, title('Kakaó').innerHTML]).toEqual([
      '<mark>Ká</mark>vé',
      '<mark>Ka</mark>kaó',
    ]);
    const kakao = title('Kakaó').querySelector('mark');
    // "káv" still fits Kávé but no longer Kakaó, which loses its mark. The next filter must
    // therefore build a new mark element there, while going from "KA" to "ka" folds to the same
    // text and must keep it.
    made.filter(() => true, { mark: 'káv' });
    expect([title('Kávé').innerHTML, title('Kakaó').textContent]).toEqual(['<mark>Káv</mark>é', 'Kakaó']);
    made.filter(() => true, { mark: 'KA' });
    // A title that reads as it did keeps its nodes; so does one whose mark is the same.
    expect(title('Tea').firstChild).toBe(tea);
    expect(title('Kakaó').querySelector('mark')).not.toBe(kakao);
    const marked = title('Kakaó').querySelector('mark');
    made.filter(() => true, { mark: 'ka' });
    expect(title('Kakaó').querySelector('mark')).toBe(marked);
    expect(title('Tea').firstChild).toBe(tea);
  });

  it('draws the rows that fill the view when rows with rows below them and rows without differ in height', () => {
    const categories = Array.from({ length: 60 }, (_, c) => ({
      key: `c${c}`,
      title: `Category ${c}`,
      expanded: true,
      children: Array.from({ length: 5 }, (__, i) => ({
        key: `c${c}-${i}`,
        title: `Item ${c}-${i}`,
        price: i,
      })),
    }));
    document.body.innerHTML = `<div id="scroller" style="overflow-y: auto"><table><thead><tr><th>Name</th><th>Price</th></tr></thead><tbody></tbody></table></div>`;
    const scroller = document.getElementById('scroller')!;
    // The size is set by hand on this one element, since a DOM without layout would report 0 for
    // the height the tree has to fill.
    Object.defineProperties(scroller, { clientHeight: { value: 400 }, clientWidth: { value: 600 } });
    // Categories are 40 px high, items 80 px (their quantities on lines of their own).
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The class tells branches from items; elements other than tree rows measure 0.
      const height = this.matches('tr.tree-row') ? (this.classList.contains('tree-folder') ? 40 : 80) : 0;
      return {
        top: 0,
        left: 0,
        width: 100,
        height,
        bottom: height,
        right: 100,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    });
    try {
      trees.push(
        createTreeTable<Rec>(document.querySelector('table')!, {
          source: categories,
          columns: [
            { id: 'name', width: 200 },
            { id: 'price', width: 80, value: (node) => node.data.price },
          ],
          virtual: true,
        }),
      );
      // One category and five items fill the 400 px: a guess at the first row's 40 px would draw ten and more.
      expect(rows().slice(0, 6)).toEqual([
        'Category 0',
        'Item 0-0',
        'Item 0-1',
        'Item 0-2',
        'Item 0-3',
        'Item 0-4',
      ]);
      // The category and four items reach 40 + 4 × 80 = 360 px, so the fifth item is needed to
      // pass 400. That makes six rows, and up to three more are tolerated; 40 px for each row
      // would give 400 / 40 = 10.
      expect(rows().length).toBeLessThan(10);
    } finally {
      // The spy sits on the shared prototype, so left in place it would change measurements in
      // later tests.
      box.mockRestore();
    }
  });

  it('reaches cells by column id, and hides a column by its id wherever it stands', () => {
    const made = tree();
    made.setColumnVisible('price', false);
    // The hidden price cell keeps its place in the row, and the note column is still filled.
    expect(row('Coffee').cells[1].style.display).toBe('none');
    expect(row('Coffee').querySelector<HTMLInputElement>('input.note')!.value).toBe('coffee');
  });
});

describe('clicks', () => {
  it('activates on a click, fires click (not activate) on the active row, and renames there', () => {
    const activate = vi.fn();
    const clicks: string[] = [];
    const save = vi.fn();
    const made = tree({
      activate,
      // push returns a number; void turns the answer into undefined, so the callback gives no
      // verdict on the click.
      click: (node, part) => void clicks.push(`${node.key}:${part}`),
      rename: { save },
    });
    click(row('Coffee').querySelector('.tree-title')!);
    expect([active(made), activate.mock.calls.length]).toEqual(['Coffee', 1]);
    // The row is active by now, so this click opens the rename input instead of activating again.
    click(row('Coffee').querySelector('.tree-title')!);
    expect(activate).toHaveBeenCalledTimes(1);
    expect(clicks).toEqual(['coffee:title', 'coffee:title']);
    const input = row('Coffee').querySelector<HTMLInputElement>('.tree-rename-input')!;
    expect(input.value).toBe('Coffee');
    press(input, 'Escape');
    expect(row('Coffee').querySelector('.tree-rename-input')).toBeNull();
    expect(row('Coffee').cells[0].textContent).toBe('Coffee');
    expect(save).not.toHaveBeenCalled();
  });

  it('stops activation and rename when click answers false', () => {
    const made = tree({ click: () => false, rename: { save: vi.fn() } });
    click(row('Cake').querySelector('.tree-title')!);
    expect(made.getActiveNode()).toBeNull();
    // Activation from code does not ask the click callback, which puts the row in the state where
    // a click would otherwise start a rename.
    made.setActive('cake');
    click(row('Cake').querySelector('.tree-title')!);
    expect(document.querySelector('.tree-rename-input')).toBeNull();
  });

  it('opens and closes a row by its expander without activating it', () => {
    const made = tree();
    click(row('Meals').querySelector('.tree-expander')!);
    expect(rows()).toEqual(['Drinks', 'Coffee', 'Cocoa', 'Meals', 'Soup', 'Cake']);
    expect(made.getActiveNode()).toBeNull();
  });

  it('reaches rows drawn after a reload and an expansion with delegated events', () => {
    const made = tree();
    const changed: string[] = [];
    // Registered once, before Tea and Soup have rows. Tea arrives with the reload and Soup with
    // the opening of Meals, and both must still reach this handler with their own node.
    made.on('change', 'input.note', (_event, node) => changed.push(node.key));
    made.reload([...source(), { key: 'tea', title: 'Tea', price: 300 }]);
    made.getNodeByKey('meals')!.setExpanded(true);
    for (const title of ['Tea', 'Soup']) {
      row(title)
        .querySelector('input.note')!
        .dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(changed).toEqual(['tea', 'soup']);
    expect(made.nodeOf(row('Soup').querySelector('input.note'))?.key).toBe('soup');
  });
});

describe('keys', () => {
  // From the active row (or its input), the key pressed, and where the activation then is.
  const table: [KeyboardMode, string, string, boolean, string][] = [
    ['rows', 'Coffee', 'ArrowDown', false, 'Cocoa'],
    ['rows', 'Coffee', 'ArrowUp', false, 'Drinks'],
    ['rows', 'Coffee', 'ArrowLeft', false, 'Drinks'],
    ['rows', 'Cocoa', 'End', false, 'Cake'],
    ['rows', 'Cocoa', 'Home', false, 'Drinks'],
    ['rows', 'Coffee', 'ArrowDown', true, 'Coffee'],
    ['grid', 'Coffee', 'ArrowDown', true, 'Cocoa'],
    ['grid', 'Cocoa', 'ArrowUp', true, 'Coffee'],
    ['grid', 'Coffee', 'ArrowLeft', true, 'Coffee'],
    ['cells', 'Coffee', 'ArrowDown', true, 'Cocoa'],
    [false, 'Coffee', 'ArrowDown', false, 'Coffee'],
  ];

  it.each(table)('%s: from %s, %s (in an input: %s) activates %s', (mode, from, key, inInput, to) => {
    const made = tree({ keyboard: mode });
    // Relies on each key being its title in lower case.
    made.setActive(from.toLowerCase(), { focus: true });
    const target = inInput ? row(from).querySelector<HTMLInputElement>('input.note')! : row(from);
    target.focus();
    press(target, key);
    expect(active(made)).toBe(to);
    // Moving between rows from an input keeps the user in the same column: focus lands in the
    // target row's note input. The cases that move this way end on priced rows, which have one.
    if (inInput && to !== from) expect(document.activeElement).toBe(row(to).querySelector('input.note'));
  });

  it('closes and opens with ← and →, goes into a row and out to its parent', () => {
    const made = tree({ keyboard: 'rows' });
    made.setActive('drinks', { focus: true });
    press(row('Drinks'), 'ArrowLeft');
    expect(rows()).toEqual(['Drinks', 'Meals', 'Cake']);
    press(row('Drinks'), 'ArrowRight');
    // The first press opens Drinks and leaves it active; only the second goes in, to its first
    // child.
    press(row('Drinks'), 'ArrowRight');
    expect(active(made)).toBe('Coffee');
    press(row('Coffee'), 'ArrowLeft');
    expect(active(made)).toBe('Drinks');
  });

  it('activates by Enter, opens an active parent by Enter, and finds rows by their first letters', () => {
    vi.useFakeTimers();
    try {
      const made = tree({ keyboard: 'rows' });
      made.setActive('meals', { focus: true });
      press(row('Meals'), 'Enter');
      expect(rows()).toContain('Soup');
      press(row('Meals'), 'c');
      expect(active(made)).toBe('Cake');
      // The search runs on from the active row and wraps at the end: from Meals the next "c" is
      // Cake, from Cake it is Coffee.
      press(row('Cake'), 'c');
      expect(active(made)).toBe('Coffee');
      vi.advanceTimersByTime(600);
      // Letters typed without a pause add up to one search text. "co" fits both Coffee and Cocoa,
      // "coc" only Cocoa. Each press goes to the focused element because focus moves along with
      // the activation.
      for (const letter of 'coc') press(document.activeElement!, letter);
      expect(active(made)).toBe('Cocoa');
      // The pause ends the search text; carried on, it would read "cocs" and fit no row.
      vi.advanceTimersByTime(600);
      press(row('Cocoa'), 's');
      expect(active(made)).toBe('Soup');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets keys the tree does not handle go on to the page, and stops those it handles', () => {
    const made = tree({ keyboard: 'grid' });
    made.setActive('coffee', { focus: true });
    const page = vi.fn();
    document.addEventListener('keydown', page);
    try {
      press(row('Coffee'), 'F9');
      press(row('Coffee'), 'ArrowDown');
      // The listener sits on the document, above the tree, so it hears only what the tree lets
      // through.
      expect(page.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(['F9']);
    } finally {
      document.removeEventListener('keydown', page);
    }
  });

  it('renames by F2; Escape gives the title back; Enter saves a changed text', () => {
    const save = vi.fn();
    // The answer of beforeEdit decides the edit: a string becomes the input's starting text in
    // place of the title, and false refuses the rename, as for Cake.
    const made = tree({ rename: { save, beforeEdit: (node) => (node.key === 'cake' ? false : 'Kaffee') } });
    made.setActive('coffee', { focus: true });
    const coffee = row('Coffee');
    press(coffee, 'F2');
    const input = coffee.querySelector<HTMLInputElement>('.tree-rename-input')!;
    expect(input.value).toBe('Kaffee');
    input.value = 'Espresso';
    press(input, 'Enter');
    expect(save).toHaveBeenCalledWith(made.getNodeByKey('coffee'), 'Espresso');
    made.setActive('cake', { focus: true });
    press(row('Cake'), 'F2');
    expect(document.querySelector('.tree-rename-input')).toBeNull();
  });

  it('opens the context menu by key on the row, with a disabled entry', () => {
    const choose = vi.fn();
    const made = tree({
      contextMenu: {
        // The entries are worked out from the node the menu opens for; Cake has no children, so
        // its sort entry is disabled.
        items: (node) => [
          { key: 'edit', text: 'Modify' },
          { key: 'sort', text: 'Sort', disabled: !node.hasChildren() },
        ],
        choose,
      },
    });
    made.setActive('cake', { focus: true });
    press(row('Cake'), 'ContextMenu');
    const menu = openMenuElement()!;
    expect(menu.querySelector<HTMLButtonElement>('[data-key="sort"]')!.disabled).toBe(true);
    menu.querySelector<HTMLButtonElement>('[data-key="edit"]')!.click();
    expect(choose).toHaveBeenCalledWith('edit', made.getNodeByKey('cake'));
  });
});

describe('ticks and the remembered state', () => {
  it('ticks one row in radio mode, from its box or by Space', () => {
    const select = vi.fn();
    const made = tree({ checkbox: 'radio', select });
    click(row('Cocoa').querySelector('input.tree-checkbox')!);
    made.setActive('cake', { focus: true });
    press(row('Cake'), ' ');
    expect(made.getSelectedNodes().map((node) => node.key)).toEqual(['cake']);
    expect(row('Cocoa').querySelector<HTMLInputElement>('input.tree-checkbox')!.checked).toBe(false);
    // Two ticks, two calls: the tick that Cocoa loses to Cake is not reported separately.
    expect(select).toHaveBeenCalledTimes(2);
  });

  it('activates the remembered row with restored: true when it is made again', () => {
    const persist = { prefix: 'test-tree-' };
    const first = tree({ persist });
    first.setActive('cocoa');
    // The second tree finds the row through device storage alone, under the same prefix;
    // destroying the first must leave that entry in place.
    first.destroy();
    // Given to the second tree only, so the call it records comes from the restored row and not
    // from setActive above.
    const activate = vi.fn();
    const again = tree({ persist, activate });
    expect(deviceStore.get(treeTableKey('test-tree-', 'active'))).toBe('cocoa');
    expect(activate).toHaveBeenCalledWith(again.getNodeByKey('cocoa'), { restored: true });
  });
});
