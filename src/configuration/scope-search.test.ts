/*
 * Runs the menu search, the tree lookup and the list-backed sources over one small in-memory menu,
 * so each expected token can be read off that tree. The runtime is loaded before the cases, since
 * names and unit words are resolved through it. The last case settles the menu promise by hand to
 * show both the waiting and the immediate answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import type { MenuTree } from '../types/menu';
import { findInTree, ScopeSources, searchMenu } from './scope-search';

/**
 * The length of `quantities` decides the entries: one gives the bare name, several give a text
 * each, none gives no entry.
 */
const item = (id: number, name: string, quantities: number[], unit = 'dl') => ({
  id,
  entityType: 'Drink',
  name: { en: name, hu: `${name} (hu)` },
  quantityType: unit,
  availableQuantities: quantities.map((quantity) => ({ quantity })),
});

/** Soft drinks hold two cordials and a cola; "Bar (drinks)" matches nothing of its items' names. */
const TREE: MenuTree = {
  children: [
    {
      id: 1,
      entityType: 'DrinkCategory',
      name: { en: 'Soft drinks' },
      children: [
        item(12, 'Elderflower cordial', [2, 5]),
        item(13, 'Cola', [0.5], 'l'),
        item(14, 'Elderberry juice (house)', []),
        {
          id: 2,
          entityType: 'DrinkCategory',
          name: { en: 'Bar (drinks)' },
          children: [item(15, 'Tonic', [0.2], 'l')],
        },
      ],
    },
    {
      id: 3,
      entityType: 'MealCategory',
      name: { en: 'Soups' },
      children: [
        { ...item(20, 'Tomato soup', [1], 'pcs'), entityType: 'Meal' },
        { ...item(21, 'Tomato soup', [1], 'pcs'), entityType: 'Meal' },
      ],
    },
  ],
};

// With English stored, `nameOf` picks the `en` names; the Hungarian ones all hold a bracket and
// would spoil the "(" case.
beforeAll(() => {
  loadTestRuntime({ stored: { language: 'en' }, texts: { local: guestTables.en, admin_local: {} } });
});

const texts = (text: string) => searchMenu(TREE, text).map((entry) => entry.text);

describe('the menu search of the scope fields', () => {
  it.each<[string, string, string[]]>([
    [
      'one entry per quantity of an item of several',
      'elder',
      ['Elderflower cordial 2 dl', 'Elderflower cordial 5 dl'],
    ],
    ['a category though none of its items match', 'bar', ['Bar (drinks)']],
    ['an opening bracket, literally', '(', ['Bar (drinks)']],
    ['a pattern-like text, literally', '[a', []],
    [
      'starts-with first, then the collation',
      's',
      ['Soft drinks', 'Soups', 'Bar (drinks)', 'Tomato soup', 'Tomato soup'],
    ],
    ['equal texts both kept', 'tomato', ['Tomato soup', 'Tomato soup']],
  ])('%s', (_case, typed, found) => {
    // Order counts here: for "s", the two texts starting with it precede the three that only
    // contain it.
    expect(texts(typed)).toEqual(found);
  });

  it('never finds an item without quantities, and lists everything else for no text', () => {
    expect(texts('house')).toEqual([]);
    expect(texts('')).toEqual(
      expect.arrayContaining([
        'Soft drinks',
        'Bar (drinks)',
        'Cola',
        'Tonic',
        'Soups',
        'Elderflower cordial 5 dl',
      ]),
    );
    expect(texts('')).not.toContain('Elderberry juice (house)');
  });

  it('carries the quantity and entity type in the values', () => {
    expect(searchMenu(TREE, 'cola')).toEqual([{ value: 'menuItem;Drink;13;0.5', text: 'Cola' }]);
    expect(searchMenu(TREE, 'soups')).toEqual([{ value: 'menuCategory;MealCategory;3;', text: 'Soups' }]);
  });

  it('finds nodes of the tree by id and kind', () => {
    // The id is asked as text while the tree holds a number; tokens carry ids as text, so both
    // forms must match.
    expect(findInTree(TREE, '15', 'item')).toMatchObject({ id: 15 });
    expect(findInTree(TREE, 2, 'category')).toMatchObject({ id: 2 });
    // Id 2 exists, but as a category, so the kind has to match as well as the id.
    expect([findInTree(TREE, 2, 'item'), findInTree(TREE, 99, 'category')]).toEqual([null, null]);
  });

  it('waits for the lists before answering, and answers nothing when they failed', async () => {
    // The constructor calls the loader at once, and the promise executor puts the real resolver
    // here before `arrive(TREE)` runs.
    let arrive: (tree: MenuTree) => void = () => undefined;
    const sources = new ScopeSources(
      () => new Promise<MenuTree>((resolve) => (arrive = resolve)),
      () => Promise.reject(new Error('offline')),
    );
    const pending = sources.getMenuItems('cola');
    expect(pending).toBeInstanceOf(Promise);
    arrive(TREE);
    expect(await pending).toEqual([{ value: 'menuItem;Drink;13;0.5', text: 'Cola' }]);
    // The tree is stored by now, so the answer is a plain array, with no promise to await.
    expect(sources.getMenuItems('tonic')).toEqual([{ value: 'menuItem;Drink;15;0.2', text: 'Tonic' }]);
    // The rejected load became null, which the label search answers with an empty list instead of
    // throwing.
    expect(await sources.getLabels('veg')).toEqual([]);
  });
});
