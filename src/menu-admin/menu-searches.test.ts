/*
 * Pins down what the menu dialogs' searches offer: additions by text and kind of list, labels,
 * barcodes, and the records that hold an item in their recipes. Before a test, the runtime, the
 * menu tree and the id map are set up anew, because the searches read shared module state through
 * the one editor object. Results are compared as token values, texts or markup. The older pages'
 * rules are checked by switching the page profile, which is also shared and so is put back after
 * those tests.
 */
import { staffTables } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { searchLabels } from '../admin/label-search';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { guestTables } from '../langs/guest-tables';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';
import {
  BASE,
  COCKTAIL,
  DRINKS,
  drink,
  fixtureMenu,
  SODA,
  SODAS,
  SOUP,
  SYRUP,
  TONIC,
} from './menu-editor.fixture';
import { menuitemutil } from './menu-editor';
import { useMenuPageProfile } from './menu-page-profile';
import { getQuantityLabel2, searchBarcodes } from './menu-searches';

/**
 * The tree and the id map must describe the same records, so both change together. Clearing the
 * map first also drops what a test put there itself, such as the broken record of the last one.
 */
function load(tree: MenuTree = fixtureMenu()): MenuTree {
  adminFields.categories = tree;
  menuItemMap.clear();
  updateMenuItemMap(tree.children);
  return tree;
}

beforeEach(() => {
  loadTestRuntime({
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: staffTables.en },
  });
  // References left from an earlier test would go on hiding their records from the searches of the
  // next.
  menuitemutil.references = undefined;
  load();
});

/**
 * An empty text gives undefined, which this helper turns into an empty list, so a test that must
 * tell the two apart calls `getMenuItems` itself.
 */
const values = (text: string, proportional?: boolean, kind?: string) =>
  (menuitemutil.getMenuItems(text, proportional, kind) ?? []).map((token) => token.value);
const texts = (text: string, kind?: string) =>
  (menuitemutil.getMenuItems(text, true, kind) ?? []).map((token) => token.text);

// Token values are fields joined by semicolons: the id is the third, the quantity the fourth, the
// record's kind the fifth. `menuItem;0;41;1;Meal` is thus quantity 1 of meal 41; a category leaves
// the fourth field empty.
describe('the addition search', () => {
  it('gives no list for an empty text, and everything for blanks', () => {
    expect(menuitemutil.getMenuItems('')).toBeUndefined();
    expect(values('  ')).toEqual([
      'menuCategory;0;1;;DrinkCategory',
      'menuCategory;0;2;;DrinkCategory',
      'menuCategory;0;3;;MealCategory',
      `menuItem;0;${COCKTAIL};2;Drink`,
      `menuItem;0;${BASE};2;Drink`,
      `menuItem;0;${SODA};2;Drink`,
      `menuItem;0;${TONIC};2;Drink`,
      `menuItem;0;${SYRUP};2;Drink`,
      `menuItem;0;${SOUP};0.25;Meal`,
      `menuItem;0;${SOUP};0.5;Meal`,
      `menuItem;0;${SOUP};1;Meal`,
    ]);
  });

  it.each([
    ['mandatory', [`menuItem;0;${SODA};;Drink`, `menuItem;0;${TONIC};;Drink`]],
    ['included', [`menuItem;0;${SODA};2;Drink`, `menuItem;0;${TONIC};2;Drink`]],
    [
      'optional',
      ['menuCategory;0;2;;DrinkCategory', `menuItem;0;${SODA};2;Drink`, `menuItem;0;${TONIC};2;Drink`],
    ],
  ])('for %s additions: categories only as options, no quantity for recipe parts', (kind, expected) => {
    // No item here is named "sodas": both are found through their category in the path. For
    // mandatory additions the fourth field stays empty although the items have a quantity.
    expect(values('sodas', true, kind)).toEqual(expected);
  });

  // The order of the pieces decides: "drinks small" follows the path and "small drinks" does not.
  // A lone "[" would throw if it reached a regular expression unescaped.
  it('matches the pieces of the text in order along the path, letter case ignored, parentheses literal', () => {
    expect(texts('Soda (')).toEqual(['Drinks/Sodas/Soda (small) (Fizz & Co) 2 cl (shot)']);
    expect(texts('drinks small')).toEqual(['Drinks/Sodas/Soda (small) (Fizz & Co) 2 cl (shot)']);
    expect(texts('small drinks')).toEqual([]);
    expect(texts('[')).toEqual([]);
  });

  it('gives one token per quantity, one of quantity 1 for an item without, and puts categories and then starts-with first', () => {
    // The new records go into the tree alone, not into the id map, so finding them shows that the
    // search takes its entries from the tree.
    adminFields.categories!.children!.push({
      id: 40,
      entityType: 'MealCategory',
      name: { en: 'Zucchini dishes' },
      children: [
        {
          ...drink(41, 'Zucchini soup', { menuCategoryId: 40 }),
          entityType: 'Meal',
          availableQuantities: [],
        },
      ],
    } as MenuCategory);
    // The empty quantity list of the new soup yields "1 cl" without a serving in parentheses. Its
    // category is missing here because "soup" is not in its own path. In the search for "z" the
    // soda matches only by its manufacturer, "Fizz & Co".
    expect(texts('soup', 'optional')).toEqual([
      'Kitchen/Soup 0.25 l (cup)',
      'Kitchen/Soup 0.5 l (bowl)',
      'Kitchen/Soup 1 l (pot)',
      'Zucchini dishes/Zucchini soup 1 cl',
    ]);
    // "Drinks…" would come first by name; what starts with the text goes before it.
    expect(texts('z')).toEqual([
      'Zucchini dishes/',
      'Zucchini dishes/Zucchini soup 1 cl',
      'Drinks/Sodas/Soda (small) (Fizz & Co) 2 cl (shot)',
    ]);
    expect(values('zucchini soup')).toEqual(['menuItem;0;41;1;Meal']);
  });

  // Offering one of these records would let a recipe contain itself. The collected list begins
  // with the edited item, followed by the base and then the cocktail, so the item needs no check
  // of its own.
  it('leaves out the edited item and everything that holds it as a recipe part, directly or through others', () => {
    const syrup = menuitemutil.getMenuItem(SYRUP)!;
    menuitemutil.references = menuitemutil.getRecursiveReferencers(syrup, [syrup]);
    expect(menuitemutil.references.map((record) => record.id)).toEqual([SYRUP, BASE, COCKTAIL]);
    // Mandatory additions offer no categories, so the third field is an item's id throughout and
    // cannot be confused with a category's.
    const offered = values(' ', true, 'mandatory').map((value) => value.split(';')[2]);
    expect(offered).not.toContain(String(SYRUP));
    expect(offered).not.toContain(String(BASE));
    expect(offered).not.toContain(String(COCKTAIL));
    // Without this line an empty list would pass the three checks above.
    expect(offered).toContain(String(SODA));
  });

  it('escapes names and manufacturers in the markup and keeps only the boxes and the quantity input', () => {
    const item: MenuItem = drink(50, '<img src=x onerror=alert(1)>', {
      menuCategoryId: SODAS,
      manufacturer: 'A & B "q"',
    });
    (menuitemutil.getMenuCategory(SODAS)!.children as MenuItem[]).push(item);
    const [token] = menuitemutil.getMenuItems('img', false, 'optional')!;
    // The token's text stays raw, since it is plain text; only its `html` is escaped.
    expect(token.text).toBe('Drinks/Sodas/<img src=x onerror=alert(1)> (A & B "q") 2 cl (shot)');
    expect(token.html).toContain('Drinks/Sodas/&lt;img src=x onerror=alert(1)&gt; (A &amp; B &quot;q&quot;)');
    // Strips the tags the entry may hold. An angle bracket still left would come from a name or
    // manufacturer that was not escaped, as `img` is not among the stripped tags.
    const markup = token.html!.replace(/<(span|\/span|input|br)\b[^>]*>/g, '');
    expect(markup).not.toMatch(/[<>]/);
    // The second argument was false, so the proportional box has no `checked` between its id and
    // the next attribute, while the local box has it.
    expect(token.html).toMatch(/class="checkbox local" id="local" checked/);
    expect(token.html).toMatch(/class="checkbox proportional" id="proportional" aria/);
    expect(token.html).toContain('<input type="number" id="quantity" value="2"');
  });
});

describe('the addition search on the older menu pages', () => {
  afterEach(() => useMenuPageProfile());

  // The profile has to be set before the search, because the branches read it at the moment they
  // act.
  const found = (older: boolean, text: string, kind = 'optional') => {
    useMenuPageProfile({ olderMenuPage: older });
    // The soda is the edited item: the application leaves it out, the older pages know no references.
    menuitemutil.references = [menuitemutil.getMenuItem(SODA)!];
    return (menuitemutil.getMenuItems(text, true, kind) ?? []).map((token) => [token.value, token.text]);
  };

  // The tonic shows the difference in matching: "so" is only in its path, which the older page
  // does not search. There the category also sorts by name among the items, and the soda stays
  // although it is in the references.
  it.each([
    [
      'the application',
      false,
      [
        ['menuCategory;0;2;;DrinkCategory', 'Drinks/Sodas/'],
        [`menuItem;0;${TONIC};2;Drink`, 'Drinks/Sodas/Tonic 2 cl (shot)'],
        [`menuItem;0;${SOUP};0.25;Meal`, 'Kitchen/Soup 0.25 l (cup)'],
        [`menuItem;0;${SOUP};0.5;Meal`, 'Kitchen/Soup 0.5 l (bowl)'],
        [`menuItem;0;${SOUP};1;Meal`, 'Kitchen/Soup 1 l (pot)'],
      ],
    ],
    [
      'the older page',
      true,
      [
        [`menuItem;0;${SODA};2`, 'Soda (small) 2 cl'],
        ['menuCategory;0;2;', 'Sodas/'],
        [`menuItem;0;${SOUP};0.25`, 'Soup 0.25 l'],
        [`menuItem;0;${SOUP};0.5`, 'Soup 0.5 l'],
        [`menuItem;0;${SOUP};1`, 'Soup 1 l'],
      ],
    ],
  ])('on %s: what is matched, the values, the order and the edited item', (_page, older, expected) => {
    expect(found(older, 'so')).toEqual(expected);
  });

  // A blank still separates pieces: "s small" finds "Soda (small)" as an "s" with "small"
  // somewhere after it. Read as a pattern, ".*" would match every name.
  it.each([
    ['Soda (', [[`menuItem;0;${SODA};2`, 'Soda (small) 2 cl']]],
    ['[', []],
    ['.*', []],
    ['drinks soda', []],
    ['s small', [[`menuItem;0;${SODA};2`, 'Soda (small) 2 cl']]],
  ])('on the older page, "%s" is matched as typed against the name, never as a pattern', (text, expected) => {
    expect(found(true, text)).toEqual(expected);
  });

  // Builds the expected label of an entry whose amount can be typed; the serving is passed with
  // its leading blank and parentheses, or empty.
  const typed = (amount: string, serving: string) =>
    `<input type="number" id="quantity" value="${amount}" aria-label="cl">` +
    `<span class="quantity">${amount} </span><span>cl${serving}</span>`;

  // The older pages let the amount be typed only in the Mandatory and Removable lists, and name no
  // serving; an Options entry reads its amount as plain text.
  it.each([
    ['the application', false, 'optional', typed('2', ' (shot)')],
    ['the application', false, 'included', typed('2', ' (shot)')],
    ['the older page', true, 'mandatory', typed('2', '')],
    ['the older page', true, 'included', typed('2', '')],
    ['the older page', true, 'optional', '2 cl'],
  ])('on %s, a %s entry shows the escaped name and the label %s', (_page, older, kind, label) => {
    const item: MenuItem = drink(50, '<img src=x onerror=alert(1)>', { menuCategoryId: SODAS });
    (menuitemutil.getMenuCategory(SODAS)!.children as MenuItem[]).push(item);
    useMenuPageProfile({ olderMenuPage: older });
    const [token] = menuitemutil.getMenuItems('img', false, kind)!;
    // The entry's name and its quantity label are separated by one `<br>`, so each half can be
    // checked alone.
    const [name, shown] = token.html!.split('<br>');
    expect(shown).toBe(label);
    // An exact match on the older page also proves that no option boxes follow the name.
    if (older) expect(name).toBe('&lt;img src=x onerror=alert(1)&gt;');
    else expect(name).toMatch(/^Drinks\/Sodas\/&lt;img src=x onerror=alert\(1\)&gt;<span class="local"/);
  });
});

// With a kind of list the amount is an input, even for one piece; without a kind it is plain text,
// and one piece gives no label at all, whatever its serving. The unit "none" gives an empty label
// even with a kind.
describe('the quantity label of an addition token', () => {
  it.each([
    [
      'mandatory',
      2,
      'dl',
      'glass',
      /^<input type="number" id="quantity" value="2".*<span class="quantity">2 <\/span><span>dl \(glass\)<\/span>$/,
    ],
    ['optional', 1, 'pcs', '', /^<input .*<span>pcs<\/span>$/],
    [undefined, 1, 'pcs', 'piece', /^$/],
    [undefined, 3, 'cl', '', /^3 cl$/],
    ['included', 5, 'none', 'x', /^$/],
    [undefined, 2, 'l', '<b>', /^2 l \(&lt;b&gt;\)$/],
  ])('%s %s %s (%s)', (kind, quantity, unit, serving, pattern) => {
    expect(getQuantityLabel2(kind, quantity, unit, serving)).toMatch(pattern);
  });
});

describe('labels and barcodes', () => {
  // The labels mix names by language with a plain string, and both forms must be found and sorted
  // together.
  it('finds labels literally, starts-with first, then by name', () => {
    const labels = [
      { id: 1, name: { en: 'Vegetarian' } },
      { id: 2, name: { en: '(vegan)' } },
      { id: 3, name: { en: 'Very vegan' } },
      { id: 4, name: 'Vegan' },
    ];
    adminFields.labels = labels;
    expect(menuitemutil.getLabels('(').map((token) => token.value)).toEqual(['label;2;']);
    expect(menuitemutil.getLabels('VEGAN').map((token) => token.text)).toEqual([
      'Vegan',
      '(vegan)',
      'Very vegan',
    ]);
    // An empty text lists every label by name, unlike the addition search, which gives no list for
    // it.
    expect(searchLabels(labels, '').map((token) => token.value)).toEqual([
      'label;2;',
      'label;4;',
      'label;1;',
      'label;3;',
    ]);
    expect(menuitemutil.getLabels('.*')).toEqual([]);
  });

  it('writes a barcode as name, quantity in cl and code, and finds it letter case counting, in list order', () => {
    const barcodes = [
      { id: '5999884034124', name: 'Cola', quantity: 33 },
      { id: '5998817311017', name: 'Mineral water', quantity: 33 },
      { id: '123', name: 'cola light', quantity: 50 },
    ];
    // "cola light" is left out because of its small "c".
    expect(searchBarcodes(barcodes, 'Cola')).toEqual([
      { value: '5999884034124', text: 'Cola 33cl (5999884034124)' },
    ]);
    // The amount is found because the search runs over the composed text, "Cola 33cl
    // (5999884034124)", not over the name alone.
    expect(searchBarcodes(barcodes, '33cl').map((token) => token.value)).toEqual([
      '5999884034124',
      '5998817311017',
    ]);
    expect(searchBarcodes(barcodes, '')).toHaveLength(3);
  });

  it('stops collecting referencers at a failure and gives what it has', () => {
    const syrup = menuitemutil.getMenuItem(SYRUP)!;
    // The getter throws as soon as the additions of this record are read, which breaks off the
    // collecting midway.
    menuItemMap.set('item_bad', {
      id: 'bad',
      get menuItemAdditions(): never {
        throw new Error('broken record');
      },
    } as unknown as MenuItem);
    const found = menuitemutil.getRecursiveReferencers(syrup, [syrup]);
    // How many referencers are found before the failure depends on the order in which records are
    // visited, so only the starting item is certain.
    expect(found.length).toBeGreaterThanOrEqual(1);
    expect(found[0]).toBe(syrup);
    expect(menuitemutil.getMenuCategory(DRINKS)).not.toBeNull();
  });
});
