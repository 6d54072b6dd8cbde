import { literallyFound, searchLabels } from '../admin/label-search';
import type { Token } from '../admin/token-inputs';
import { sameId } from '../runtime/core/equality';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import type { Label, MenuCategory, MenuItem, MenuNode, MenuTree } from '../types/menu';
import { categoryToken, itemToken } from './scope-tokens';

/**
 * The searches behind the scope and label fields of the discount types and advertisements, over
 * the menu tree and the labels the screen reads once at its start. A search asked before its list
 * arrived answers a promise that settles once it is there (the token input takes either); a list
 * that failed to come answers nothing found.
 *
 * The typed text is matched literally, letter case aside: a bracket or a pattern typed is only text.
 */

/** A node of the menu tree that is an item: it has neither items nor children below it. */
export function isMenuItem(node: MenuNode | MenuTree): node is MenuItem {
  const category = node as MenuCategory;
  return category.activeMenuItems === undefined && category.children === undefined;
}

/** The name of a menu record in the stored language (a plain text as it is). */
export const nameOf = (record: { name?: unknown }): string => getLocale(record.name) ?? '';

/** The item's entries: its name for one quantity, name, quantity and unit for each of several. */
function itemEntries(item: MenuItem): Token[] {
  const quantities = item.availableQuantities ?? [];
  const name = nameOf(item);
  if (quantities.length === 1) return [itemToken(item.entityType, item.id, quantities[0].quantity, name)];
  const unit = unitWord(item.quantityType ?? '');
  return quantities.map(({ quantity }) =>
    itemToken(
      item.entityType,
      item.id,
      quantity,
      [name, String(quantity ?? ''), unit].filter(Boolean).join(' '),
    ),
  );
}

/** Every entry of the tree, depth first in the stored order: a category, then what it holds. */
export function menuEntries(tree: MenuTree | null | undefined): Token[] {
  const entries: Token[] = [];
  const walk = (nodes: readonly MenuNode[] | undefined) => {
    for (const node of nodes ?? []) {
      if (isMenuItem(node)) {
        entries.push(...itemEntries(node));
        continue;
      }
      const category = node as MenuCategory;
      entries.push(categoryToken(category.entityType, category.id, nameOf(category)));
      walk(category.activeMenuCategories);
      walk(category.activeMenuItems);
      walk(category.children);
    }
  };
  walk(tree?.children ?? tree?.activeMenuCategories);
  return entries;
}

/** The menu search: the entries whose text contains the typed text, those starting with it first. */
export function searchMenu(tree: MenuTree | null | undefined, text: string): Token[] {
  return literallyFound(menuEntries(tree), text);
}

/** A node of the tree by id: an item or a category, as asked; null when the tree has none. */
export function findInTree(
  tree: MenuTree | null | undefined,
  id: unknown,
  want: 'item' | 'category',
): MenuNode | null {
  const stack: MenuNode[] = [...(tree?.children ?? tree?.activeMenuCategories ?? [])];
  while (stack.length > 0) {
    const node = stack.shift()!;
    const item = isMenuItem(node);
    if (item === (want === 'item') && sameId(node.id, id)) return node;
    if (!item) {
      const category = node as MenuCategory;
      stack.push(
        ...(category.activeMenuCategories ?? []),
        ...(category.activeMenuItems ?? []),
        ...(category.children ?? []),
      );
    }
  }
  return null;
}

/** What a screen's searches read: the lists, each arriving in its own time. */
export class ScopeSources {
  /** The menu tree, once it came (its `children` are the top level). */
  categories: MenuTree | null = null;
  /** The restaurant's labels, once they came. */
  labels: Label[] | null = null;
  private readonly menuArrived: Promise<MenuTree | null>;
  private readonly labelsArrived: Promise<Label[] | null>;

  constructor(loadMenu: () => Promise<MenuTree>, loadLabels: () => Promise<Label[]>) {
    this.menuArrived = loadMenu().then(
      (tree) => (this.categories = tree ?? null),
      () => null,
    );
    this.labelsArrived = loadLabels().then(
      (labels) => (this.labels = Array.isArray(labels) ? labels : []),
      () => null,
    );
  }

  getMenuItems(text: string): Token[] | Promise<Token[]> {
    if (this.categories) return searchMenu(this.categories, text);
    return this.menuArrived.then((tree) => searchMenu(tree, text));
  }

  getLabels(text: string): Token[] | Promise<Token[]> {
    if (this.labels) return searchLabels(this.labels, text);
    return this.labelsArrived.then((labels) => searchLabels(labels, text));
  }

  /** The tree once it came (null when it failed). */
  menu(): Promise<MenuTree | null> {
    return this.menuArrived;
  }
}
