import { page } from '../../runtime/core/environment';
import { getMenuItemImageUrl } from '../../runtime/devices/pictures';
import type { StockDocumentEditor } from './stock-document-editor';

/** Small reads of the stock taking's dialog and rows, shared by its rows, its scanning and its sheets. */

/** The dialog's store, '' without one. */
export function storeOf(editor: StockDocumentEditor): string {
  return editor.dialog?.querySelector<HTMLSelectElement>('select#store')?.value ?? '';
}

/** A row's inventory quantity: the part of its quantity choice before ";" (NaN without one). */
export function quantityOf(row: ParentNode): number {
  const choice = row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '';
  return choice.includes(';') ? Number(choice.split(';')[0]) : NaN;
}

/** The menu editor's inventory quantity of an item (the quantity its stock is counted in); 1 without one. */
export function inventoryQuantity(item: unknown, quantity?: number): number {
  const editor = (page().window as unknown as Record<string, unknown>).menuitemutil as
    { getInventoryQuantity?(item: unknown, quantity?: number): unknown } | undefined;
  const answer = Number(editor?.getInventoryQuantity?.(item, quantity));
  return Number.isFinite(answer) && answer > 0 ? answer : 1;
}

/** The row's picture, once its product is known. */
export function showPicture(row: HTMLTableRowElement, item: object | null): void {
  const image = row.querySelector<HTMLImageElement>('img.product-image');
  if (!image || !item) return;
  const quantity = quantityOf(row) || 1;
  // An item without a picture shows none rather than a broken one.
  image.onerror = () => image.removeAttribute('src');
  image.src = getMenuItemImageUrl(item as never, quantity);
}
