import { AdminFailure } from '../admin/admin-failure';
import { addMenuItem, modifyMenuItem, type MenuItemWrite } from '../admin/menu-writes';
import { timers } from '../runtime/core/timers';
import { finishPendingCrop } from '../runtime/devices/picture-paste';
import { buttonChoiceDialog, confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { flashRefused } from '../runtime/interaction/input-cues';
import { closeTemplateDialog } from '../runtime/interaction/template-dialog';
import { guestText, staffText } from '../runtime/text/texts';
import type { MenuAddition, MenuItem } from '../types/menu';
import { refused } from './category-dialog';
import { onOlderMenuPage } from './menu-page-profile';
import {
  collectItem,
  ITEM_FIELDS,
  storedItem,
  type ItemCollectTools,
  type ItemDialogEditor,
} from './item-dialog';

/**
 * `saveMenuItem` of the menu editor: checks the item dialog, sends the record when it differs from
 * the fill's snapshot (the older menu pages send every save, without the recalculation question),
 * and settles with the outcome. A refused check, a declined question and a
 * server refusal settle it rejected (handled), so the callers that go on only after a save
 * (Save+Copy, Save & Test, the navigation) do nothing; the three save buttons are off while a
 * request is open and on again on every outcome.
 */

export interface ItemSaveEditor extends ItemDialogEditor {
  menuItems: { setActive?(key: string): unknown } | null;
  /** Reloads the whole menu (a changed unit changes every amount shown in it). */
  reloadMenu?(): unknown;
}

export type ItemOnSave = ((saved: unknown[]) => unknown) | null | undefined;

export interface ItemSaveOptions {
  /** The several inventory quantities were confirmed: no question again. */
  inventoryItem?: boolean;
}

const MARK_MS = 100;

function buttons(dialog: Element): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>('button[data-menu-save^="item"]')];
}

function enable(dialog: Element, on: boolean): void {
  for (const button of buttons(dialog)) button.disabled = !on;
}

const errorTitle = () => guestText('error_message') ?? 'local.error_message';

function markQuantities(dialog: Element): void {
  for (const input of dialog.querySelectorAll<HTMLElement>('#availableQuantities input.quantity'))
    flashRefused(input, MARK_MS);
}

function markInventoryLabels(dialog: Element): void {
  for (const label of dialog.querySelectorAll<HTMLElement>('#availableQuantities .inventory-quantity'))
    flashRefused(label, MARK_MS);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The fields of a check the server made and the dialog did not (another screen's rules, say). */
const REFUSED_FIELDS: Readonly<Record<string, (dialog: Element) => void>> = {
  'admin_local.quantity_must_be_unique': markQuantities,
  'admin_local.mandatory_volume_above_zero': (dialog) => {
    const volume = dialog.querySelector<HTMLElement>(`#${ITEM_FIELDS.volume}`);
    if (volume) flashRefused(volume, MARK_MS);
  },
};

/** A refusal of the server has shown its message; the field it names is marked, as the checks mark theirs. */
function markServerRefusal(dialog: Element, error: unknown): void {
  const reply = error instanceof AdminFailure ? error.reply : undefined;
  const key = isRecord(reply) && typeof reply.error === 'string' ? reply.error : '';
  if (Object.prototype.hasOwnProperty.call(REFUSED_FIELDS, key)) REFUSED_FIELDS[key](dialog);
}

/** The stock-managed ingredients of a recipe (mandatory and removable), as the save compares them. */
function recipeOf(editor: ItemDialogEditor, record: MenuItemWrite | null): MenuAddition[] {
  return (record?.menuItemAdditions ?? []).filter((entry) => {
    if (entry.additionType !== 'mandatory' && entry.additionType !== 'included') return false;
    const id = (entry.addition as { id?: unknown } | undefined)?.id;
    return id !== undefined && editor.getMenuItem(id as number)?.defaultInventoryItem === true;
  });
}

function parsedSnapshot(editor: ItemDialogEditor): MenuItemWrite | null {
  try {
    const parsed: unknown = JSON.parse(editor.oldMenuItemData ?? 'null');
    return isRecord(parsed) ? (parsed as MenuItemWrite) : null;
  } catch {
    return null;
  }
}

/** Whether the entry is stock-managed: a unit other than "none", its switch on, or left to its category. */
function isStockManaged(editor: ItemDialogEditor, record: MenuItemWrite): boolean {
  if (record.quantityType === 'none') return false;
  if (record.inventoryItem === true) return true;
  if (record.inventoryItem === false) return false;
  const parent = editor.getMenuCategory(Number(record.parentId ?? 0) || 0);
  return parent?.defaultInventoryItem === true;
}

/**
 * The item dialog's save. With `collectOnly` the collected record at once (no checks, nothing
 * sent); else a promise that resolves once saved (or nothing changed) and rejects, handled, when
 * a check, a question or the server says no.
 */
export function saveMenuItem(
  editor: ItemSaveEditor,
  dialog: Element | null,
  onsave: ItemOnSave,
  keep = false,
  collectOnly = false,
  options: ItemSaveOptions = {},
  tools: ItemCollectTools = {},
): MenuItemWrite | Promise<void> | null {
  if (!dialog) return collectOnly ? null : refused('no item dialog');
  if (collectOnly) return collectItem(editor, dialog, { marks: false, tools }).record;
  finishPendingCrop(dialog, 160, 160);
  const { record, refusal } = collectItem(editor, dialog, { marks: true, tools });
  if (refusal === 'duplicate') {
    void messageDialog(errorTitle(), staffText('quantity_must_be_unique') ?? 'quantity_must_be_unique').then(
      () => markQuantities(dialog),
    );
    return refused('The quantities must be unique');
  }
  if (refusal) return refused(`The item was not saved: ${refusal}`);
  const parentId = (dialog.querySelector<HTMLInputElement>(`#${ITEM_FIELDS.parent}`)?.value ?? '') || 0;
  record.parentId = parentId;
  const managed = isStockManaged(editor, record);
  delete record.parentId;
  const inventoryRows = (record.availableQuantities ?? []).filter((entry) => entry.inventoryItem === true);
  if (managed && inventoryRows.length === 0) {
    void messageDialog(
      errorTitle(),
      staffText('no_inventory_quantity_selected') ?? 'no_inventory_quantity_selected',
    );
    timers.after(MARK_MS, () => markInventoryLabels(dialog));
    return refused('No inventory quantity');
  }
  if (managed && inventoryRows.length > 1 && !options.inventoryItem) {
    const stored = storedItem(record.id);
    const storedRows = (stored?.availableQuantities ?? []).filter((entry) => entry.inventoryItem === true);
    if (storedRows.length !== inventoryRows.length) {
      markInventoryLabels(dialog);
      // Confirmed, the save starts again; this call settles with that save's outcome.
      return confirmDialog(
        errorTitle(),
        staffText('multiple_inventory_quantity_selected') ?? 'multiple_inventory_quantity_selected',
      ).then(
        () =>
          saveMenuItem(
            editor,
            dialog,
            onsave,
            keep,
            false,
            { ...options, inventoryItem: true },
            tools,
          ) as Promise<void>,
        () => refused('The inventory quantities were not confirmed'),
      );
    }
  }
  enable(dialog, false);
  const finished = (answer: unknown): Promise<void> => {
    enable(dialog, true);
    if (!keep) closeTemplateDialog(dialog);
    return Promise.resolve(onsave?.([answer])).then(() => undefined);
  };
  const failed = (error: unknown): never => {
    enable(dialog, true);
    markServerRefusal(dialog, error);
    throw error;
  };
  const id = String(record.id ?? '');
  let saved: Promise<void>;
  if (id) {
    const before = parsedSnapshot(editor);
    // The older pages send every save, and never ask about recalculating the stock.
    const older = onOlderMenuPage();
    if (!older && JSON.stringify(record) === editor.oldMenuItemData) {
      saved = finished(editor.data);
    } else {
      const recipeChanged =
        !older && JSON.stringify(recipeOf(editor, before)) !== JSON.stringify(recipeOf(editor, record));
      const recalculate: Promise<boolean> = recipeChanged
        ? buttonChoiceDialog(
            guestText('question') ?? 'local.question',
            staffText('product_receipe_modified_recalculate_it') ?? 'product_receipe_modified_recalculate_it',
            [staffText('yes') ?? 'yes', staffText('no') ?? 'no'],
          ).then((choice) => choice === 0)
        : Promise.resolve(false);
      saved = recalculate.then(
        (again) =>
          modifyMenuItem(parentId, record, undefined, undefined, again).then((answer) => {
            const unitChanged = before && before.quantityType !== record.quantityType;
            return finished(answer).then(() => {
              if (unitChanged) void editor.reloadMenu?.();
            });
          }, failed),
        // The question closed without an answer: nothing is saved, the buttons are on again.
        failed,
      );
    }
  } else {
    for (const entry of [...(record.menuItemAdditions ?? []), ...(record.menuCategoryAdditions ?? [])])
      delete entry.id;
    delete record.id;
    saved = addMenuItem(parentId, record).then((answer) => {
      const created = (Array.isArray(answer) ? answer[0] : answer) as MenuItem | undefined;
      const idField = dialog.querySelector<HTMLInputElement>(`#${ITEM_FIELDS.id}`);
      if (idField && created?.id !== undefined) idField.value = String(created.id);
      return finished(created).then(() => {
        if (created?.id !== undefined)
          editor.menuItems?.setActive?.(`${String(created.entityType)}${String(created.id)}`);
      });
    }, failed);
  }
  saved.catch(() => undefined);
  return saved;
}
