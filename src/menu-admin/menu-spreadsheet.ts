import { getMenuItems } from '../admin/menu-cache';
import { uploadMenuCategories } from '../admin/menu-writes';
import { getStocks, getStores } from '../admin/quantities-prices';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { featureEnabled, settingEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { staffText, guestText } from '../runtime/text/texts';
import { readWorkbook, saveWorkbook, SpreadsheetError, writeWorkbook } from '../runtime/toolkit/spreadsheets';
import type { MenuCategory, MenuItem, MenuNode, MenuRecord, MenuTree } from '../types/menu';
import {
  baseList,
  categoryPaths,
  firstBadCell,
  mergeSpreadsheetRows,
  spreadsheetFileName,
  spreadsheetRows,
  withoutDeleted,
  type SheetContext,
  type SpreadsheetRow,
  type StockRecord,
  type StoreRecord,
} from './menu-spreadsheet-rows';

/**
 * The menu spreadsheet's two buttons: the download writes the kind's menu (or the active row's
 * category) to a workbook and saves it; the upload reads a chosen workbook and sends each sheet's
 * rows, merged into the menu, as one update, one sheet after another (an update carries the whole
 * menu where a row is active, so two at once would undo each other). A file that is no workbook, a
 * cell whose number cannot be read and a refused update are each shown; only a success reloads.
 */

/** What the spreadsheet reads and calls of the menu editor. */
export interface SpreadsheetEditor {
  entityType?: string;
  menuItems: { getActiveNode(): { data: MenuRecord } | null } | null;
  getInventoryQuantity(item: MenuItem, quantity?: number | string): unknown;
  getPath(record: MenuRecord, root?: MenuTree): string;
  reload(changed?: unknown): Promise<void>;
}

const SHEET = 'data';

function platforms(): string[] {
  const list: string[] = [];
  if (featureEnabled('wolt')) list.push('wolt');
  if (featureEnabled('foodpanda')) list.push('foodpanda');
  if (settingEnabled('takeaway/price')) list.push('takeaway');
  return list;
}

/** The context of the rows for the editor's kind, with the category paths of a loaded tree. */
export function sheetContext(editor: SpreadsheetEditor, tree: readonly MenuNode[] | undefined): SheetContext {
  const language = deviceStore.get('language') ?? 'en';
  const paths = categoryPaths(tree, language);
  return {
    entityType: editor.entityType ?? '',
    language,
    platforms: platforms(),
    inventoryQuantity: (item) => editor.getInventoryQuantity(item),
    categoryPath: (item) => paths.get(String(item.id)) ?? '',
  };
}

/** The items of the kind below a list of records, at any depth, in tree order. */
function itemsBelow(
  list: readonly MenuNode[] | undefined,
  entityType: string,
  into: MenuItem[] = [],
): MenuItem[] {
  for (const record of list ?? []) {
    if (record.entityType === entityType) into.push(record as MenuItem);
    else itemsBelow((record as MenuCategory).children, entityType, into);
  }
  return into;
}

function findCategory(list: readonly MenuNode[] | undefined, id: unknown): MenuCategory | null {
  for (const record of list ?? []) {
    if (!String(record.entityType ?? '').endsWith('Category')) continue;
    if (String(record.id) === String(id)) return record as MenuCategory;
    const below = findCategory((record as MenuCategory).children, id);
    if (below) return below;
  }
  return null;
}

/** The rows `export` makes, set on the editor by its bindings. */
export function exportRows(
  editor: SpreadsheetEditor,
  items: readonly MenuItem[],
  stores: readonly StoreRecord[],
  stocks: readonly StockRecord[],
): SpreadsheetRow[] {
  return spreadsheetRows(items, stores, stocks, sheetContext(editor, adminFields.categories?.children));
}

/**
 * The download button: the active row's category (an item row: its own category), or the whole
 * kind without one; the stores and their stock; the rows, written with a progress row, and saved.
 */
export async function downloadMenuSpreadsheet(editor: SpreadsheetEditor): Promise<void> {
  const entityType = editor.entityType ?? '';
  const active = editor.menuItems?.getActiveNode()?.data ?? null;
  const stores = (await getStores()) as unknown as StoreRecord[];
  const stocks = (await getStocks(null)) as StockRecord[];
  const tree = adminFields.categories?.children;
  let items: MenuItem[];
  let path: string | undefined;
  if (active) {
    const categoryId = String(active.entityType ?? '').endsWith('Category')
      ? active.id
      : active.menuCategoryId;
    const category = findCategory(tree, categoryId);
    if (!category) {
      page().console.log(`The category ${String(categoryId)} is not loaded: nothing to export`);
      return;
    }
    items = itemsBelow(category.children, entityType);
    path = editor.getPath(category);
  } else {
    const loaded = adminFields.categories;
    const tops = loaded?.activeMenuCategories?.length ? loaded.activeMenuCategories : tree;
    items = itemsBelow(tops, entityType);
  }
  const rows = spreadsheetRows(items, stores, stocks, sheetContext(editor, tree));
  const blob = await writeWorkbook([{ name: SHEET, rows }], {
    job: staffText('menu_spreadsheet_job') ?? 'Menu spreadsheet',
  });
  const restaurant = currentStatus()?.restaurant_name ?? '';
  await saveWorkbook(spreadsheetFileName(restaurant, entityType, path), blob);
}

const fill = (text: string, ...values: unknown[]) =>
  values.reduce<string>((filled, value, at) => filled.split(`{${at}}`).join(String(value)), text);

function showError(text: string): Promise<void> {
  return messageDialog(guestText('error_message') ?? 'Error message', { kind: 'text', text });
}

/** The file input's change: every sheet of the chosen workbook, one after another. */
export async function importMenuSpreadsheet(
  editor: SpreadsheetEditor,
  file: File | null | undefined,
): Promise<void> {
  if (!file) return;
  let sheets;
  try {
    sheets = await readWorkbook(file, { notAWorkbook: staffText('not_a_workbook') ?? undefined });
  } catch (error) {
    page().console.log('The menu spreadsheet could not be read', error);
    await showError(error instanceof SpreadsheetError ? error.message : String(error));
    return;
  }
  // Every cell's number is checked before any sheet is sent.
  for (const sheet of sheets) {
    const bad = firstBadCell(sheet.rows as SpreadsheetRow[]);
    if (bad) {
      await showError(
        fill(
          staffText('spreadsheet_bad_number') ?? 'Not a number: sheet {0}, row {1}, column {2}',
          sheet.name,
          bad.row,
          bad.column,
        ),
      );
      return;
    }
  }
  const withRow = Boolean(editor.menuItems?.getActiveNode());
  let leftOut = 0;
  let sent = false;
  for (const sheet of sheets) {
    const loaded = await getMenuItems(undefined, undefined, true);
    const tops = loaded.children ?? [];
    const context = sheetContext(editor, tops);
    const base = withRow ? baseList(tops, context) : [];
    const merged = mergeSpreadsheetRows(sheet.rows as SpreadsheetRow[], tops, base, context);
    try {
      await uploadMenuCategories({ menuCategories: withoutDeleted(merged.menuCategories) });
    } catch (failure) {
      // Shown already (a refusal) or reported by the runtime (a failed request): the later sheets wait.
      page().console.log('The menu update was not made', failure);
      break;
    }
    leftOut += merged.leftOut;
    sent = true;
  }
  if (!sent) return;
  await editor.reload();
  if (leftOut > 0)
    await messageDialog(staffText('upload') ?? 'Upload', {
      kind: 'text',
      text: fill(
        staffText('spreadsheet_rows_left_out') ?? '{0} rows without a category were left out',
        leftOut,
      ),
    });
}
