import { messageDialog } from '../interaction/dialogs';
import { guestText, resolveMessage } from '../text/texts';

/**
 * The answer convention of the server's writing operations: an object whose `error` (or `success`)
 * holds a value is a refusal (or an acceptance) whose text is a message reference; JSON null is a
 * failure without a reason. The data client and the account screens read answers through this
 * one module.
 *
 * A message reference names a text of the text tables, maybe with arguments; a reference that
 * names no key (or any text that is none) is shown as text, so nothing the server writes is ever
 * run as markup.
 */

/** True for an answer whose field holds a value (not undefined, null, "" or false). */
export function hasReplyField(value: unknown, name: string): boolean {
  if (typeof value !== 'object' || value === null || !(name in value)) return false;
  const field = (value as Record<string, unknown>)[name];
  return field !== undefined && field !== null && field !== '' && field !== false;
}

/** True for an answer that carries an application error. */
export function isErrorReply(value: unknown): value is { error: unknown } {
  return hasReplyField(value, 'error');
}

/** Shows a server's message reference under the title; settles with the dialog's close value. */
export function showServerText(title: string, text: unknown): Promise<unknown> {
  return messageDialog(title, resolveMessage(String(text)));
}

/** Shows a server's message reference in the error dialog (titled with the guest `error_message`). */
export function showServerError(error: unknown): Promise<unknown> {
  return showServerText(guestText('error_message') ?? 'error_message', error);
}
