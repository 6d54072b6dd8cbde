import { isCategory } from '../../admin/menu-cache';
import { getMenuItemById } from '../../admin/menu-cache';
import { stockScreen, type StockScreenName } from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { getLocale } from '../../runtime/text/multilingual';
import type { MenuItem, MenuTree } from '../../types/menu';

/**
 * A stock screen's own look-up of menu items (not the data client's): the item is searched in the
 * menu tree the screen loaded, active categories first; an item the tree lacks (deleted since, or
 * taken off the menu) is fetched once and kept for the application's life in the screen's cache of
 * deleted items, typed "deleted" and named "<Deleted> --- <name> --- ". Two rows that ask for it
 * while it is being fetched share the one request.
 */

interface TreeNode {
  id?: unknown;
  entityType?: unknown;
  children?: TreeNode[];
  activeMenuCategories?: TreeNode[];
  activeMenuItems?: TreeNode[];
  [field: string]: unknown;
}

/** A deleted item as the cache holds it. */
export type LookedUpItem = MenuItem & { type?: string };

function nodesOf(tree: TreeNode): TreeNode[] {
  if (Array.isArray(tree.activeMenuCategories) || Array.isArray(tree.activeMenuItems))
    return [...(tree.activeMenuCategories ?? []), ...(tree.activeMenuItems ?? [])];
  return tree.children ?? [];
}

function search(nodes: readonly TreeNode[], id: number): TreeNode | null {
  for (const node of nodes) {
    if (!isCategory(node as { entityType?: unknown }) && Number(node.id) === id) return node;
    const inside = search(nodesOf(node), id);
    if (inside) return inside;
  }
  return null;
}

/** A copy of the item without its picture (pictures are large and no row needs them). */
function withoutPicture(node: TreeNode): LookedUpItem {
  const { image: _image, ...rest } = node;
  return rest as unknown as LookedUpItem;
}

export class ItemLookup {
  /** The ids the server did not answer with an item while this screen runs: not asked for again. */
  private readonly unknown = new Set<number>();

  constructor(
    private readonly screen: StockScreenName,
    private readonly menu: () => MenuTree | null | undefined,
  ) {}

  private get cache(): Map<number | string, unknown> {
    return stockScreen(this.screen).deletedItems;
  }

  private inMenu(id: number): LookedUpItem | null {
    const tree = this.menu() as TreeNode | null | undefined;
    if (!tree) return null;
    const found = search(nodesOf(tree), id);
    return found ? withoutPicture(found) : null;
  }

  /**
   * The answer at once: the item of the menu, or the deleted item already fetched; null while it is
   * being fetched, or when nobody asked for it yet.
   */
  find(id: unknown): LookedUpItem | null {
    const key = Number(id);
    if (!Number.isFinite(key) || key <= 0) return null;
    const item = this.inMenu(key);
    if (item) return item;
    const kept = this.cache.get(key);
    return kept && !(kept instanceof Promise) ? (kept as LookedUpItem) : null;
  }

  /** Settles once no item this screen asked for is still being fetched. */
  async settled(): Promise<void> {
    for (;;) {
      const fetching = [...this.cache.values()].filter((kept) => kept instanceof Promise);
      if (fetching.length === 0) return;
      await Promise.all(fetching);
    }
  }

  /** The item, fetched once when the menu lacks it; null for an id the server does not know either. */
  get(id: unknown): Promise<LookedUpItem | null> {
    const key = Number(id);
    if (!Number.isFinite(key) || key <= 0) return Promise.resolve(null);
    const item = this.inMenu(key);
    if (item) return Promise.resolve(item);
    const kept = this.cache.get(key);
    if (kept instanceof Promise) return kept as Promise<LookedUpItem | null>;
    if (kept) return Promise.resolve(kept as LookedUpItem);
    if (this.unknown.has(key)) return Promise.resolve(null);
    const fetching = getMenuItemById(key).then(
      (fetched) => {
        if (!fetched) {
          this.cache.delete(key);
          this.unknown.add(key);
          return null;
        }
        const deleted: LookedUpItem = {
          ...withoutPicture(fetched as unknown as TreeNode),
          type: 'deleted',
          name: `${translate('admin_local.deleted')} --- ${getLocale(fetched.name) ?? ''} --- `,
        };
        this.cache.set(key, deleted);
        return deleted;
      },
      () => {
        this.cache.delete(key);
        this.unknown.add(key);
        return null;
      },
    );
    this.cache.set(key, fetching);
    return fetching;
  }
}
