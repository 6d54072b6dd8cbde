import { hightlightError } from '../../runtime/interaction/input-cues';
import { formatMarkup } from '../../runtime/text/markup';
import { guestText } from '../../runtime/text/texts';
import './form-checks.css';

/**
 * The checks of the account forms (sign-in, registration, password reset, profile) and the
 * message each wrong field shows beside it. The server checks the same and refuses on its own;
 * these spare the user the round trip and say at the field what is wrong.
 */

/** The shortest password a new or changed password may be. */
export const PASSWORD_MIN_LENGTH = 8;

/** What is wrong with a field's text: the key of its guest text. */
export type FieldProblem = 'field_required' | 'invalid_email' | 'password_too_short';

/** One address, a domain with at least one dot, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function requiredProblem(text: string): FieldProblem | null {
  return text.trim() === '' ? 'field_required' : null;
}

export function emailProblem(text: string): FieldProblem | null {
  return requiredProblem(text) ?? (EMAIL.test(text.trim()) ? null : 'invalid_email');
}

/** A new password; an empty one passes where the form keeps the old password (`optional`). */
export function newPasswordProblem(text: string, optional = false): FieldProblem | null {
  if (text === '') return optional ? null : 'field_required';
  return text.length < PASSWORD_MIN_LENGTH ? 'password_too_short' : null;
}

/** The message of a problem, as markup: a trusted table text with its argument escaped. */
export function problemMarkup(problem: FieldProblem): string {
  return formatMarkup(guestText(problem) ?? problem, PASSWORD_MIN_LENGTH);
}

const messageId = (input: HTMLElement) => `${input.id}-message`;

/** Takes a field's message away (the user typed again, or the field is right now). */
export function clearFieldMessage(input: HTMLElement): void {
  input.ownerDocument.getElementById(messageId(input))?.remove();
  input.removeAttribute('aria-invalid');
  if (input.getAttribute('aria-describedby') === messageId(input)) input.removeAttribute('aria-describedby');
}

/** Shows the message right after the field, tied to it for assistive technology, until the user types. */
export function showFieldMessage(input: HTMLElement, markup: string): void {
  const document = input.ownerDocument;
  let message = document.getElementById(messageId(input));
  if (!message) {
    message = document.createElement('div');
    message.id = messageId(input);
    message.className = 'field-message';
    message.setAttribute('role', 'alert');
    input.insertAdjacentElement('afterend', message);
    input.addEventListener('input', () => clearFieldMessage(input), { once: true });
  }
  message.innerHTML = markup;
  input.setAttribute('aria-invalid', 'true');
  input.setAttribute('aria-describedby', message.id);
}

/** A field's message and the flash that draws the eye (and the focus) to it. */
export function markField(input: HTMLElement, markup: string): void {
  showFieldMessage(input, markup);
  hightlightError(input);
}

/**
 * Checks the fields in their order: every wrong one shows its message, the first one takes the
 * focus, the right ones lose an old message. True when nothing is wrong.
 */
export function checkFields(
  checks: readonly (readonly [HTMLElement | null | undefined, FieldProblem | null])[],
): boolean {
  let first = true;
  for (const [input, problem] of checks) {
    if (!input) continue;
    if (problem === null) {
      clearFieldMessage(input);
    } else if (first) {
      markField(input, problemMarkup(problem));
      first = false;
    } else {
      showFieldMessage(input, problemMarkup(problem));
    }
  }
  return first;
}
