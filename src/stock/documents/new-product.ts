import { getMenuCategory, getMenuItems } from '../../admin/menu-cache';
import { initializeSelect2 } from '../../admin/pickers';
import { page } from '../../runtime/core/environment';
import { setThreeState } from '../../runtime/inputs/three-state';
import { flashRefused } from '../../runtime/interaction/input-cues';
import { clearPastePictureHandler } from '../../runtime/devices/picture-paste';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../../runtime/interaction/template-dialog';
import { getLocale } from '../../runtime/text/multilingual';
import { renderTemplate } from '../../runtime/text/templates';
import type { MenuCategory, MenuNode, MenuTree } from '../../types/menu';
import type { StockDocumentEditor } from './stock-document-editor';

/**
 * A product that is not in the menu yet, made from an entry row: its category first, then the menu
 * editor's item dialog, preset as a stocked item counted by one. Once it is saved, only the row that
 * asked for it takes it: a row left on "new" by an earlier dialog goes back to no product.
 */

const NEW = '-1';
const ASKING = 'newProductRow';
/** The menu editor's kind before this screen's first new product: given back when the screen ends. */
const KIND_BEFORE = 'menuEditorKind';
const FLASH_MS = 100;
/** The owner of the page's paste handler that the item dialog takes when it is filled. */
const MENU_DIALOGS_PASTE_OWNER = 'menuDialogs';
const DIALOG_IDS = ['editMenuItem', 'newMenuItem'] as const;

interface MenuEditorReach {
  entityType?: string;
  entitytype?: string;
  availableQuantities?: unknown;
  hooks?(): Promise<void> | void;
  populateEditMenuItem?(dialog: Element, mode: string, record?: unknown, categoryId?: unknown): void;
  processMenuItemQuantities?(quantities: unknown): void;
}

const menuEditor = () =>
  ((page().window as unknown as Record<string, unknown>).menuitemutil ?? {}) as MenuEditorReach;

type Box = HTMLSelectElement & {
  tomselect?: {
    destroy(): void;
    addOption(option: { value: string; text: string }): void;
    options: Record<string, unknown>;
  };
};

const isCategory = (node: MenuNode) => String(node.entityType ?? '').endsWith('Category');

/** The active categories as "<parent> -> <child>", in the menu's order. */
export function categoryPaths(menu: MenuTree | null): { id: number | string; path: string }[] {
  const paths: { id: number | string; path: string }[] = [];
  const walk = (nodes: readonly MenuNode[] | undefined, above: string) => {
    for (const node of nodes ?? []) {
      if (!isCategory(node) || (node as MenuCategory).isActive === false) continue;
      const name = getLocale(node.name) ?? '';
      const path = above ? `${above} -> ${name}` : name;
      paths.push({ id: node.id as number | string, path });
      walk((node as MenuCategory).children ?? (node as MenuCategory).activeMenuCategories, path);
    }
  };
  // The full menu nests under `children`, the active one under `activeMenuCategories`.
  walk(menu?.children ?? menu?.activeMenuCategories, '');
  return paths;
}

/** "+++ New +++" in a row's product picker: the category step of the new product. */
export function newProduct(row: HTMLTableRowElement, editor: StockDocumentEditor): void {
  const document = page().document;
  const main = document?.getElementById('main') ?? document?.body;
  if (!document || !main) return;
  editor.state[ASKING] = row;
  let dialog = document.getElementById('newMenuItem');
  if (!dialog) {
    main.insertAdjacentHTML(
      'beforeend',
      renderTemplate('newMenuItemTemplate', editor.params({ categories: categoryPaths(editor.menu) })),
    );
    dialog = document.getElementById('newMenuItem');
  }
  if (!dialog) return;
  const picker = dialog.querySelector<HTMLSelectElement>('select#parentCategory');
  if (picker) picker.value = '';
  openTemplateDialog(dialog, { backdrop: true, keyboard: true });
}

/** The category was chosen: the item dialog of its kind, preset as a stocked item. */
export async function categorySelected(editor: StockDocumentEditor): Promise<void> {
  const document = page().document;
  const chooser = document?.getElementById('newMenuItem');
  const picker = chooser?.querySelector<HTMLSelectElement>('select#parentCategory');
  if (!document || !chooser || !picker) return;
  if (picker.value === '') {
    flashRefused(picker, FLASH_MS);
    return;
  }
  const categoryId = picker.value;
  const kind = String(getMenuCategory(categoryId)?.entityType ?? 'DrinkCategory').replace('Category', '');
  const menu = menuEditor();
  if (!(KIND_BEFORE in editor.state))
    editor.state[KIND_BEFORE] = { entityType: menu.entityType, entitytype: menu.entitytype };
  menu.entityType = kind;
  menu.entitytype = kind.toLowerCase();
  document.getElementById('editMenuItem')?.remove();
  const main = document.getElementById('main') ?? document.body;
  main.insertAdjacentHTML(
    'beforeend',
    renderTemplate(
      'editMenuItemTemplate',
      editor.params({
        onsave: 'afternewitem',
        entityType: kind,
        entitytype: kind.toLowerCase(),
        availableQuantities: menu.availableQuantities,
      }),
    ),
  );
  const dialog = document.getElementById('editMenuItem');
  if (!dialog) return;
  await menu.hooks?.();
  menu.populateEditMenuItem?.(dialog, 'new', undefined, categoryId);
  const field = (id: string) => dialog.querySelector<HTMLInputElement>(`#${id}`);
  const parent = field('parentCategoryId');
  if (parent) parent.value = categoryId;
  const active = field('mi_active');
  if (active) active.checked = true;
  const stocked = field('mi_isInventoryItem');
  if (stocked) setThreeState(stocked, true);
  const unit = dialog.querySelector<HTMLSelectElement>('#quantityType');
  if (unit) unit.disabled = false;
  menu.processMenuItemQuantities?.([
    { quantity: 1, price: '', def: true, inventoryItem: true, onMenu: true },
  ]);
  closeTemplateDialog(chooser);
  openTemplateDialog(dialog, { backdrop: true, keyboard: true });
}

/**
 * The item dialog saved the new product: the menu is read again, every row's product picker is
 * built again over it, and each keeps its product; the row that asked takes the new one.
 */
export async function afternewitem(items: unknown, editor: StockDocumentEditor): Promise<void> {
  const [saved] = Array.isArray(items) ? (items as { id?: unknown }[]) : [];
  const asking = editor.state[ASKING] as HTMLTableRowElement | undefined;
  delete editor.state[ASKING];
  try {
    editor.menu = await getMenuItems(undefined, undefined, false, editor.member.activeMenuOnly);
  } catch {
    // The pickers are built again over what the server answers them.
  }
  const boxes = editor.rows().flatMap((row) => {
    const box = row.querySelector<Box>('select.product');
    return box ? [{ row, box, value: box.value }] : [];
  });
  for (const { box } of boxes) box.tomselect?.destroy();
  await initializeSelect2(
    boxes.map(({ box }) => box),
    true,
  );
  for (const { row, box, value } of boxes) {
    const chosen = row === asking && saved?.id !== undefined ? String(saved.id) : value === NEW ? '' : value;
    // The rebuilt list may not hold its options yet: the product shows by its name meanwhile.
    const item = chosen === '' ? null : editor.lookup.find(chosen);
    if (item && box.tomselect && !box.tomselect.options[chosen])
      box.tomselect.addOption({ value: chosen, text: editor.productText(item) });
    editor.setRowPicker(row, 'select.product', chosen, null);
    box.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/**
 * The screen ends: the category step and the item dialog leave the page (a dimmed background of
 * one left open too), the item dialog's paste handling ends, and the menu editor works on the kind
 * it had before this screen made a product.
 */
export function releaseNewProduct(editor: StockDocumentEditor): void {
  const root = editor.root;
  for (const id of DIALOG_IDS) {
    const dialog = root?.querySelector<HTMLElement>(`#${id}`);
    if (!dialog) continue;
    templateDialogOf(dialog)?.dispose();
    dialog.remove();
  }
  clearPastePictureHandler(MENU_DIALOGS_PASTE_OWNER);
  const before = editor.state[KIND_BEFORE] as Pick<MenuEditorReach, 'entityType' | 'entitytype'> | undefined;
  if (before) {
    const menu = menuEditor();
    menu.entityType = before.entityType;
    menu.entitytype = before.entitytype;
  }
  delete editor.state[KIND_BEFORE];
  delete editor.state[ASKING];
}
