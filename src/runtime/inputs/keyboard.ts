import { queryOne } from '../interaction/element-sets';
import { page } from '../core/environment';

/**
 * The editing operations behind the keys of the on-screen keyboards and number pads. Each finds
 * its field the same way: the input or text area that has the keyboard focus (a radio button does
 * not count), else the field the selector names; without either nothing happens. The screens that
 * show keyboards publish these operations under their names for the templates.
 *
 * Two helpers a field may have are reached through small interfaces, registered by whoever attaches
 * them: the number formatter of an `input-numeral` field, and the token-entry widget that belongs
 * to the element before a focused `.tokenize.focus` box.
 */

/** Re-formats the typed number of its field (after an edit moved the text or the caret). */
export interface NumberFormatter {
  reformat(field: HTMLInputElement | HTMLTextAreaElement): void;
}

/** A token-entry widget: completes its current token as its delimiter key does, and fits its input. */
export interface TokenWidget {
  completeToken(event?: Event): void;
  resizeInput(): void;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

const formatters = new WeakMap<Element, NumberFormatter>();
const tokenWidgets = new WeakMap<Element, TokenWidget>();

/** Attaches a number formatter to a field (undefined detaches it). */
export function attachNumberFormatter(field: Element, formatter: NumberFormatter | undefined): void {
  if (formatter) formatters.set(field, formatter);
  else formatters.delete(field);
}

/** Attaches a token widget to the element it belongs to (the element before its `.tokenize` box). */
export function attachTokenWidget(element: Element, widget: TokenWidget | undefined): void {
  if (widget) tokenWidgets.set(element, widget);
  else tokenWidgets.delete(element);
}

function isField(element: Element | null | undefined): element is Field {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  return tag === 'input' && (element as HTMLInputElement).type !== 'radio';
}

function targetField(selector: string): Field | null {
  const document = page().document;
  if (!document) return null;
  const focused = document.activeElement;
  if (isField(focused)) return focused;
  const named = queryOne(document, selector);
  return isField(named) ? named : null;
}

function focusedTokenWidget(): TokenWidget | undefined {
  const box = page().document?.querySelector('.tokenize.focus');
  const owner = box?.previousElementSibling;
  return owner ? tokenWidgets.get(owner) : undefined;
}

/** The caret of a field that has one (text fields and text areas), else null (number fields and the like). */
function caretOf(field: Field): { start: number; end: number } | null {
  try {
    const { selectionStart: start, selectionEnd: end } = field;
    return start === null || end === null ? null : { start, end };
  } catch {
    return null;
  }
}

function placeCaret(field: Field, start: number, end = start): void {
  try {
    field.setSelectionRange(start, end);
  } catch {
    // A field without a caret (a number field) keeps none.
  }
}

function fireChange(field: Field): void {
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function reformat(field: Field): void {
  formatters.get(field)?.reformat(field);
}

/** Inserts the text at the caret, in place of a selection, and puts the caret one character after the insertion point. */
export function insertCharacter(selector: string, text: string): void {
  const field = targetField(selector);
  if (!field) return;
  const caret = caretOf(field);
  if (caret) {
    const value = field.value;
    field.value = value.slice(0, caret.start) + text + value.slice(caret.end);
    placeCaret(field, caret.start + 1);
    reformat(field);
  } else {
    field.value += text;
  }
  fireChange(field);
  focusedTokenWidget()?.resizeInput();
}

/** Completes the token of a focused token widget, or else appends a line break to the field. */
export function insertEnter(selector: string, event?: Event): void {
  const widget = focusedTokenWidget();
  if (widget) return widget.completeToken(event);
  const field = targetField(selector);
  if (field) field.value += '\r\n';
}

/** Deletes the selection, or the character before the caret; nothing with the caret at the start. */
export function backspaceCharacter(selector: string): void {
  const field = targetField(selector);
  if (!field) return;
  const caret = caretOf(field);
  if (caret && caret.start === 0) return;
  field.focus();
  const value = field.value;
  if (!caret) field.value = value.slice(0, -1);
  else if (caret.end > caret.start) {
    field.value = value.slice(0, caret.start) + value.slice(caret.end);
    placeCaret(field, caret.start);
  } else {
    field.value = value.slice(0, caret.start - 1) + value.slice(caret.start);
    placeCaret(field, caret.start - 1);
  }
  reformat(field);
  fireChange(field);
  focusedTokenWidget()?.resizeInput();
}

/** Caret one character to the left (a selection collapses); nothing at the start. */
export function leftCharacter(selector: string): void {
  const field = targetField(selector);
  const caret = field && caretOf(field);
  if (!field || !caret || caret.start === 0) return;
  field.focus();
  placeCaret(field, caret.start - 1);
  fireChange(field);
}

/** Caret one character to the right; the field keeps it within its text. */
export function rightCharacter(selector: string): void {
  const field = targetField(selector);
  if (!field) return;
  field.focus();
  const caret = caretOf(field);
  if (caret) placeCaret(field, Math.min(caret.start + 1, field.value.length));
  fireChange(field);
}

/** Empties the field ("0" for an `input-numeral` field), with its first character selected for the next key. */
export function clearInput(selector: string): void {
  const field = targetField(selector);
  if (!field) return;
  field.value = field.classList.contains('input-numeral') ? '0' : '';
  reformat(field);
  field.focus();
  placeCaret(field, 0, Math.min(1, field.value.length));
  focusedTokenWidget()?.resizeInput();
  fireChange(field);
}

/** The operations the keyboard templates call, by their global names. */
export const keyboardOperations = {
  insertCharacter,
  insertEnter,
  backspaceCharacter,
  leftCharacter,
  rightCharacter,
  clearInput,
};
