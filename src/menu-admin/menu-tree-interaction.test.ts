/*
 * Checks which drops of a dragged menu row are allowed and how the resulting order is written out
 * for sending. One tree model is built from the fixtures and shared by all the cases; they only
 * query it and never move a row, so their order does not matter. Rows are looked up by title, and
 * each drop position is tried through the real drag check with the menu's own position rules. The
 * page profile is the one piece of state a case changes, and it must be put back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { dropAllowed } from '../runtime/interaction/tree-drag';
import { TreeModel, type DropPosition } from '../runtime/interaction/tree-model';
import type { MenuRecord } from '../types/menu';
import { useMenuPageProfile } from './menu-page-profile';
import { dropPositions, orderList } from './menu-tree-interaction';
import { keyOf } from './menu-tree-walk';

// Drinks: a top category "Top" with a sub-category "Sub" (items 31 and 32) and an item 33, a
// second top category "Other" (item 41), the item 5 in "Other" whose id is the sub-category's;
// and a meals category.
const item = (id: number, name: string): MenuRecord => ({
  id,
  entityType: 'Drink',
  name,
  availableQuantities: [],
});
/**
 * The id 5 is deliberately also that of the item i5: the same-id cases and the flags of the order
 * list depend on this clash.
 */
const sub = { id: 5, entityType: 'DrinkCategory', name: 'Sub', children: [item(31, 'i31'), item(32, 'i32')] };
const top = { id: 1, entityType: 'DrinkCategory', name: 'Top', children: [sub, item(33, 'i33')] };
const other = {
  id: 2,
  entityType: 'DrinkCategory',
  name: 'Other',
  children: [item(41, 'i41'), item(5, 'i5')],
};
const meals = { id: 3, entityType: 'MealCategory', name: 'Meals', children: [] };

const model = new TreeModel<MenuRecord>({
  source: { id: 0, children: [top, other, meals] } as MenuRecord,
  getKey: (record) => keyOf(record),
  getTitle: (record) => String(record.name),
});
const node = (title: string) => {
  // The cast keeps TypeScript from narrowing the variable to null, since it does not follow the
  // assignment made inside the callback.
  let found = null as ReturnType<typeof model.getNodeByKey>;
  model.visit((at) => void (at.title === title && (found = at)));
  return found!;
};
const positions = dropPositions('Drink');
/**
 * The result keeps the order before, after, over, so the expected lists must be written in that
 * order too.
 */
const allowed = (source: string, target: string) =>
  (['before', 'after', 'over'] as DropPosition[]).filter((position) =>
    dropAllowed(model, node(source), node(target), position, positions),
  );

describe('where a dragged row of the menu may go', () => {
  it.each([
    ['an item beside an item', 'i31', 'i41', ['before', 'after']],
    ['an item into or beside a sub-category', 'i41', 'Sub', ['before', 'after', 'over']],
    ['an item into a top category only', 'i31', 'Other', ['over']],
    ['a category anywhere among the categories of the kind', 'Sub', 'Other', ['before', 'after', 'over']],
    ['a category beside an item', 'Sub', 'i41', ['before', 'after']],
    ['a category before its top category, which makes it one', 'Sub', 'Top', ['before', 'after', 'over']],
    ['nothing onto a row of the same id', 'Sub', 'i5', []],
    ['nothing into a category of the other kind', 'Sub', 'Meals', []],
    ['nothing into its own branch', 'Top', 'Sub', []],
    ['nothing onto its own place', 'i31', 'i32', ['after']],
    ['an item to the end of its own category, or beside it', 'i31', 'Sub', ['before', 'after', 'over']],
    ['nothing onto the end of its own category where it stands', 'i32', 'Sub', ['before', 'after']],
  ])('%s', (_case, source, target, expected) => {
    // For i31 on i32, "before" is missing because i31 already stands directly before i32.
    expect(allowed(source, target)).toEqual(expected);
  });

  // The older pages ask only what the row under the pointer is.
  it.each([
    ['an item beside or into a top category', 'i31', 'Other', ['before', 'after', 'over']],
    ['an item beside an item, not into it', 'i31', 'i41', ['before', 'after']],
    ['a category beside a row of its own id', 'Sub', 'i5', ['before', 'after']],
    ['a category into one of the other kind', 'Sub', 'Meals', ['before', 'after', 'over']],
    ['still nothing into its own branch', 'Top', 'Sub', []],
    ['still nothing onto its own place', 'i31', 'i32', ['after']],
  ])('on the older page, %s', (_case, source, target, expected) => {
    // The position rules were built before this call, yet the answers change, so the profile is
    // read at each check.
    useMenuPageProfile({ olderMenuPage: true });
    try {
      expect(allowed(source, target)).toEqual(expected);
    } finally {
      // Runs even when the expectation throws; otherwise the older rules would leak into the tests
      // below.
      useMenuPageProfile();
    }
  });

  it('lets a category go before or after its own top category only where that moves it', () => {
    // "after" is refused because Other already follows Top directly.
    expect(allowed('Other', 'Top')).toEqual(['before', 'over']);
  });

  it('sends the new order as pairs of a kind flag and an id, texts after a drop over a row', () => {
    expect(orderList(node('Top'), 'Drink', true)).toEqual(['1', 5, '0', 33]);
    // Item 5 gets flag 0 here, while category 5 got '1' above: the flag tells equal ids apart.
    expect(orderList(node('Other'), 'Drink', false)).toEqual([0, 41, 0, 5]);
    // At the top, only the screen's own categories are ordered.
    expect(orderList(model.root, 'Drink', false)).toEqual([1, 1, 1, 2]);
  });
});
