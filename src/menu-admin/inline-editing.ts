import { modifyMenuCategory, modifyMenuItem, type MenuItemWrite } from '../admin/menu-writes';
import { deviceStore } from '../runtime/core/device-store';
import { sameNumber } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { threeStateStep } from '../runtime/inputs/three-state';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode } from '../runtime/interaction/tree-model';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import { parseNumber } from '../runtime/text/numbers';
import type { AvailableQuantity, MenuCategory, MenuItem, MenuRecord, PlaceSettings } from '../types/menu';
import { onOlderMenuPage } from './menu-page-profile';
import { hasValidName, isCategoryRecord } from './menu-records';

/**
 * Changes made right in the cells of a menu tree: the boxes, the description, a unit price, a
 * quantity's price, its serving and place boxes, and the row's name. Each change is written into
 * the row's record (`nodeOf(element).data`, the loaded record itself) and the whole record is saved
 * at once: an item as a long job (`modifyMenuItem`), a category plainly (`modifyMenuCategory`). The
 * saved record goes to the editor's `updateMenu` slot, which redraws the tree.
 *
 * A save that fails in any way (an error answer, a job error, a request that failed) puts the
 * changed field back and draws the row again, so the row shows what the server holds and the next
 * save never sends the refused value; where the editor for that field and kind says so, the whole
 * menu is loaded again as well.
 *
 * `tablehooks` binds the handlers once, delegated on the tree the editor names (`menuItems`), by
 * the classes of the controls, so rows drawn later (a scroll, an expansion) need no binding and a
 * screen with other columns (the stock list) uses the same handlers with the controls it draws:
 *
 * | control | change |
 * |---|---|
 * | `input.isActive`, `input.isTop`, `input.online`, `input.available` | the flag of the same name = ticked |
 * | `input.freeQuantity` | `freeQuantity` = not ticked (items only) |
 * | `input.isInventoryItem` | three states (`data-state`): inherited → true → false → inherited (no field) |
 * | `input.wolt`, `input.foodpanda` on a category | `settings[platform][place].enabled`, the place in `data-place` or `name` |
 * | `input.quantity-place` | the quantity's `settings[data-platform][data-place].enabled`, the quantity in `data-quantity` |
 * | `input.description` | `description` in the editing language |
 * | `input.unitprice` | `unitPrice`, a number only |
 * | `input.quantity-price` | the quantity's `price` as typed, the quantity in `data-quantity` (or the id) |
 * | `.serving-label` in a `.quantity-line` | a chooser of the restaurant's servings for that quantity |
 */

/** What the inline editors read of the menu editor. */
export interface EditingEditor {
  entityType?: string;
  menuItems: TreeTable<MenuRecord> | null;
  updateMenu(changed: MenuRecord | readonly MenuRecord[], list?: never): boolean;
  reload(changed?: unknown): Promise<void>;
}

/** After a failed save: "reload" loads the whole menu; "none" only puts the field back; "skip" sends nothing. */
type OnFailure = 'reload' | 'none' | 'skip';
interface Policy {
  item: OnFailure;
  category: OnFailure;
}

const RELOAD_BOTH: Policy = { item: 'reload', category: 'reload' };
const ITEM_RELOADS: Policy = { item: 'reload', category: 'none' };
const CATEGORY_RELOADS: Policy = { item: 'none', category: 'reload' };

/** The language names are edited in ("all": the text every language falls back to). */
export function editingLanguage(): string {
  return deviceStore.get('languageSelected') ?? deviceStore.get('language') ?? 'all';
}

type Kept = [field: string, had: boolean, value: unknown][];

function keep(record: MenuRecord, fields: readonly string[]): Kept {
  const fieldsOf = record as Record<string, unknown>;
  return fields.map((field) => [field, field in fieldsOf, structuredClone(fieldsOf[field])]);
}

function putBack(record: MenuRecord, kept: Kept): void {
  const fields = record as Record<string, unknown>;
  for (const [field, had, value] of kept) {
    if (had) fields[field] = value;
    else delete fields[field];
  }
}

/** Draws the record's row again, if the tree still shows that very record. */
function redrawRecord(editor: EditingEditor, record: MenuRecord, key: string): void {
  const tree = editor.menuItems;
  const node = tree?.getNodeByKey(key);
  if (tree && node && node.data === record) tree.redraw(node);
}

/**
 * Changes the record and saves it whole. The saved record goes to `updateMenu`; a failure puts
 * the fields back, redraws the row and, by the policy, reloads the menu.
 */
export function saveChange(
  editor: EditingEditor,
  node: TreeNode<MenuRecord>,
  fields: readonly string[],
  change: (record: MenuRecord) => void,
  policy: Policy,
): Promise<void> {
  const record = node.data;
  const category = isCategoryRecord(record);
  const onFailure = category ? policy.category : policy.item;
  if (onFailure === 'skip') {
    redrawRecord(editor, record, node.key);
    return Promise.resolve();
  }
  const kept = keep(record, fields);
  change(record);
  const saving: Promise<MenuRecord> = category
    ? modifyMenuCategory(record as MenuCategory)
    : // The item's own platform object goes back as it came.
      modifyMenuItem(record.menuCategoryId as number, {
        ...(record as MenuItemWrite),
        places: (record as MenuItemWrite).places ?? record.settings,
      });
  return saving.then(
    (saved) => {
      editor.updateMenu(saved);
    },
    () => {
      putBack(record, kept);
      redrawRecord(editor, record, node.key);
      if (onFailure === 'reload') void editor.reload();
    },
  );
}

function quantityOf(record: MenuRecord, value: string | undefined): AvailableQuantity | undefined {
  if (value === undefined) return undefined;
  return ((record as MenuItem).availableQuantities ?? []).find((quantity) =>
    sameNumber(quantity.quantity, value),
  );
}

/** Marks a refused input again, so that the mark shows even when it was on already. */
function markRefused(input: HTMLElement): void {
  input.classList.remove('highlight-3');
  timers.after(10, () => input.classList.add('highlight-3'));
}

const box = (event: Event) => event.target as HTMLInputElement;

// --- the serving chooser -------------------------------------------------------------------------------

/** Closes every serving chooser open in the page: its select goes, its label shows again. */
export function closeServingChoosers(document: Document | null | undefined = page().document): void {
  for (const select of document?.querySelectorAll('select.serving-chooser') ?? []) {
    const label = select.previousElementSibling as HTMLElement | null;
    if (label?.classList.contains('serving-label')) label.hidden = false;
    select.remove();
  }
}

function openServingChooser(editor: EditingEditor, node: TreeNode<MenuRecord>, label: HTMLElement): void {
  const quantity = quantityOf(node.data, label.closest<HTMLElement>('.quantity-line')?.dataset.quantity);
  if (!quantity || label.hidden) return;
  closeServingChoosers(label.ownerDocument);
  const language = editingLanguage();
  const select = label.ownerDocument.createElement('select');
  select.className = 'form-select form-select-sm serving-chooser';
  select.setAttribute('aria-label', label.closest('.quantity-line')?.textContent?.trim() ?? '');
  const servings = (currentStatus()?.restaurant_quantity_types_all ?? []) as {
    id?: unknown;
    name?: unknown;
  }[];
  for (const serving of servings) {
    const option = label.ownerDocument.createElement('option');
    option.value = String(serving.id);
    option.id = `serving-${String(serving.id)}`;
    option.textContent = getLocale(serving.name, language) ?? '';
    option.selected = sameNumber(serving.id, quantity.quantityType?.id);
    select.append(option);
  }
  // The select's clicks are its own: they neither activate nor leave the row.
  for (const type of ['click', 'dblclick', 'pointerdown', 'mousedown'])
    select.addEventListener(type, (event) => event.stopPropagation());
  const close = () => {
    label.hidden = false;
    select.remove();
  };
  select.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Escape') close();
  });
  select.addEventListener('blur', close);
  select.addEventListener('change', () => {
    const chosen = select.selectedOptions[0];
    if (!chosen) return;
    label.textContent = chosen.textContent;
    select.removeEventListener('blur', close);
    close();
    const id = Number(chosen.value);
    if (!Number.isFinite(id)) return;
    void saveChange(
      editor,
      node,
      ['availableQuantities'],
      (record) => {
        const entry = quantityOf(record, String(quantity.quantity));
        if (entry) entry.quantityType = { id };
      },
      ITEM_RELOADS,
    );
  });
  label.hidden = true;
  label.after(select);
  select.focus();
}

// --- renaming -----------------------------------------------------------------------------------------

/** The text renaming starts with: the name in the editing language, empty when it has none there. */
export function renameStartText(record: MenuRecord): string {
  const name = record.name;
  if (typeof name === 'string') return name;
  const own = (name as Record<string, unknown> | undefined)?.[editingLanguage()];
  return typeof own === 'string' ? own : '';
}

/**
 * Saves a row's new name in the editing language. An empty name, or one that would leave the record
 * without a name under "all" or the restaurant's default language, is refused: nothing is sent
 * and the row keeps its title.
 */
export function renameRow(editor: EditingEditor, node: TreeNode<MenuRecord>, text: string): Promise<void> {
  const record = node.data;
  const trimmed = text.trim();
  const own =
    typeof record.name === 'object' && record.name !== null ? (record.name as Record<string, string>) : {};
  const name = { ...own, [editingLanguage()]: trimmed };
  if (trimmed === '' || !hasValidName(name)) return Promise.resolve();
  const item = record.entityType === editor.entityType;
  return saveChange(
    editor,
    node,
    ['name', 'title'],
    (changed) => {
      changed.name = name;
      (changed as { title?: string }).title = trimmed;
    },
    item ? ITEM_RELOADS : { item: 'none', category: 'none' },
  );
}

// --- the bindings --------------------------------------------------------------------------------------

let lastBound: (() => void) | null = null;

function setFlag(field: 'isActive' | 'isTop' | 'online' | 'available', policy: Policy) {
  return (editor: EditingEditor) => (event: Event, node: TreeNode<MenuRecord>) => {
    const on = box(event).checked;
    void saveChange(editor, node, [field], (record) => (record[field] = on), policy);
  };
}

const HANDLERS: [
  type: string,
  selector: string,
  make: (editor: EditingEditor) => (event: Event, node: TreeNode<MenuRecord>) => void,
][] = [
  ['change', 'input.isActive', setFlag('isActive', ITEM_RELOADS)],
  ['change', 'input.isTop', setFlag('isTop', RELOAD_BOTH)],
  ['change', 'input.online', setFlag('online', CATEGORY_RELOADS)],
  ['change', 'input.available', setFlag('available', CATEGORY_RELOADS)],
  [
    'change',
    'input.freeQuantity',
    (editor) => (event, node) => {
      const free = !box(event).checked;
      void saveChange(
        editor,
        node,
        ['freeQuantity'],
        (record) => ((record as MenuItem).freeQuantity = free),
        {
          item: 'none',
          category: 'skip',
        },
      );
    },
  ],
  [
    'change',
    'input.isInventoryItem',
    (editor) => (event, node) => {
      const state = threeStateStep(box(event));
      void saveChange(
        editor,
        node,
        ['inventoryItem'],
        (record) => {
          if (state === null) delete record.inventoryItem;
          else record.inventoryItem = state;
        },
        ITEM_RELOADS,
      );
    },
  ],
  [
    'change',
    'input.wolt, input.foodpanda',
    (editor) => (event, node) => {
      const input = box(event);
      if (!isCategoryRecord(node.data)) return;
      const platform = input.classList.contains('wolt') ? 'wolt' : 'foodpanda';
      const place = input.dataset.place ?? input.name;
      const on = input.checked;
      void saveChange(
        editor,
        node,
        ['settings'],
        (record) => {
          const settings = (record.settings ??= { foodpanda: {}, wolt: {}, takeaway: {} } as PlaceSettings);
          const places = (settings[platform] ??= {});
          places[place] = { ...places[place], enabled: on };
        },
        { item: 'none', category: 'none' },
      );
    },
  ],
  [
    'change',
    'input.quantity-place',
    (editor) => (event, node) => {
      const input = box(event);
      const { platform, place, quantity } = input.dataset;
      if (!platform || !place || !quantityOf(node.data, quantity)) return;
      const on = input.checked;
      void saveChange(
        editor,
        node,
        ['availableQuantities'],
        (record) => {
          const entry = quantityOf(record, quantity)!;
          const settings = (entry.settings ??= {}) as Record<string, Record<string, object> | undefined>;
          const places = (settings[platform] ??= {});
          // The place's own price stays with it.
          places[place] = { ...places[place], enabled: on };
        },
        ITEM_RELOADS,
      );
    },
  ],
  [
    'change',
    'input.description',
    (editor) => (event, node) => {
      const text = box(event).value;
      const language = editingLanguage();
      void saveChange(
        editor,
        node,
        ['description'],
        (record) => {
          const description = { ...(record.description as Record<string, string> | undefined) };
          if (text.trim() === '') delete description[language];
          else description[language] = text;
          record.description = description;
        },
        ITEM_RELOADS,
      );
    },
  ],
  [
    'change',
    'input.unitprice',
    (editor) => (event, node) => {
      const input = box(event);
      const price = parseNumber(input.value);
      if (typeof price !== 'number' || !Number.isFinite(price) || isCategoryRecord(node.data)) {
        markRefused(input);
        return;
      }
      input.classList.remove('highlight-3');
      void saveChange(
        editor,
        node,
        ['unitPrice'],
        (record) => ((record as MenuItem).unitPrice = price),
        ITEM_RELOADS,
      );
    },
  ],
  [
    'change',
    'input.quantity-price',
    (editor) => (event, node) => {
      const input = box(event);
      const quantity = input.dataset.quantity ?? input.id;
      if (!quantityOf(node.data, quantity)) return;
      const price = input.value.trim();
      void saveChange(
        editor,
        node,
        ['availableQuantities'],
        (record) => (quantityOf(record, quantity)!.price = price),
        ITEM_RELOADS,
      );
    },
  ],
  [
    'click',
    '.quantity-line .serving-label',
    (editor) => (event, node) => openServingChooser(editor, node, event.target as HTMLElement),
  ],
  [
    'keydown',
    '.quantity-line .serving-label',
    (editor) => (event, node) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault();
      openServingChooser(editor, node, event.target as HTMLElement);
    },
  ],
];

/**
 * Binds the inline editors to the tree the editor names, delegated, once: a second call replaces
 * the bindings of the first (on that tree or on an older one).
 */
/** The editors the older menu pages leave unbound (their earlier tree draws none of these controls). */
const NOT_ON_OLDER_PAGES: ReadonlySet<string> = new Set([
  'input.available',
  'input.freeQuantity',
  'input.wolt, input.foodpanda',
  'input.quantity-place',
]);

export function tablehooks(editor: EditingEditor): void {
  lastBound?.();
  lastBound = null;
  const tree = editor.menuItems;
  if (!tree) return;
  const bound = onOlderMenuPage()
    ? HANDLERS.filter(([, selector]) => !NOT_ON_OLDER_PAGES.has(selector))
    : HANDLERS;
  const offs = bound.map(([type, selector, make]) => tree.on(type, selector, make(editor)));
  lastBound = () => {
    for (const off of offs) off();
  };
}

/** Ends the inline editors' bindings (the screen is leaving). */
export function untablehooks(): void {
  lastBound?.();
  lastBound = null;
}
