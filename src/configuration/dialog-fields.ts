import { getLocale } from '../runtime/text/multilingual';

/**
 * The reading and filling of the list screens' edit dialogs: their fields by element id, and the
 * names of records, which may be one text per language. A name is shown in the interface language;
 * saved unchanged, the record's own value goes back, so a change of another field never flattens
 * the other languages of its name.
 */

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The dialog's field of that element id, or null. */
export function fieldOf<T extends Field = HTMLInputElement>(dialog: ParentNode, id: string): T | null {
  return dialog.querySelector<T>(`[id="${id}"]`);
}

/** The field's text as typed ("" without the field). */
export function textOf(dialog: ParentNode, id: string): string {
  return fieldOf(dialog, id)?.value ?? '';
}

export function setText(dialog: ParentNode, id: string, value: unknown): void {
  const field = fieldOf(dialog, id);
  if (field) field.value = value === null || value === undefined ? '' : String(value);
}

export function checkedOf(dialog: ParentNode, id: string): boolean {
  return fieldOf(dialog, id)?.checked === true;
}

export function setChecked(dialog: ParentNode, id: string, on: boolean): void {
  const field = fieldOf(dialog, id);
  if (field) field.checked = on;
}

/** A name as the screens show it: the interface language's text of a multilingual one. */
export function shownName(value: unknown): string {
  return getLocale(value) ?? '';
}

/** What a name field saves: the record's own value while the field shows it unchanged, else the text typed. */
export function keptName(typed: string, loaded: unknown): unknown {
  return loaded !== undefined && loaded !== null && typed === shownName(loaded) ? loaded : typed;
}

/**
 * The field's text when it holds more than blanks; otherwise the field itself, which the save then
 * refuses and marks.
 */
export function requiredText(dialog: ParentNode, id: string): string | { refused: Element } {
  const field = fieldOf(dialog, id);
  const text = field?.value ?? '';
  if (text.trim() !== '') return text;
  return { refused: field ?? (dialog as Element) };
}
