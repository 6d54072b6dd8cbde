import { page } from '../runtime/core/environment';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import { AdminFailure, handled, type Settle } from './admin-failure';

/**
 * The answer convention of the server's writing operations, `ServerResult`: null means the
 * operation failed without a reason; an object with a non-empty `error` is an application error
 * whose text is a message reference, shown in a dialog titled with the guest text `error_message`
 * before the caller's error handler runs; anything else is the operation's data.
 *
 * A message reference names a text of the text tables, maybe with arguments; the runtime's reader
 * of message expressions looks it up. A table text is markup with its arguments escaped; a
 * reference that names no key (or any text that is none) is shown as text, so nothing the server
 * writes is ever run as markup.
 *
 * Contract for every caller (all later data-client operations use it):
 * `resultHandler(data, handler?, errorHandler?)` returns a promise that resolves with the data as
 * it came (the handler's argument) and rejects with an `AdminFailure` of kind "null" or "error".
 * The error handler (or, without one, `defaultErrorHandler`) gets the dialog's close value once
 * the dialog is closed. The promise is marked handled.
 */

export { isErrorReply, showServerError };

export type Handler<T> = (value: T) => void;
export type ErrorHandler = (value: unknown) => void;

function log(...line: unknown[]): void {
  page().console.log(...line);
}

/** An `error` answer of an operation that calls no handler for it: shown, then the promise rejects. */
export function refuseShown<T>(reply: { error: unknown }, settle: Settle<T>): void {
  void showServerError(reply.error).then(() => settle.reject(new AdminFailure('error', { reply })));
}

/** The error handler of a caller that gave none: the value only goes to the log. */
export function defaultErrorHandler(value: unknown): void {
  log('defaultErrorHandler', value);
}

/** A reply text that begins with `{"` is read as JSON, for the error test only. */
function forTheTest(data: unknown): unknown {
  if (typeof data !== 'string' || !data.startsWith('{"')) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * The result handling as the request layer runs it: settles the operation's promise and calls the
 * caller's handlers. The promise settles before a handler runs, so a handler that throws cannot
 * leave it pending (the exception then surfaces as an error of its own).
 */
export function settleResult<T>(
  data: unknown,
  handler: Handler<T> | undefined,
  errorHandler: ErrorHandler | undefined,
  settle: Settle<T>,
): void {
  if (data === null || data === undefined) {
    log('Failed to execute action');
    settle.reject(new AdminFailure('null', { reply: data }));
    return;
  }
  const tested = forTheTest(data);
  if (isErrorReply(tested)) {
    void showServerError(tested.error).then((closeValue) => {
      settle.reject(new AdminFailure('error', { reply: data }));
      (errorHandler ?? defaultErrorHandler)(closeValue);
    });
    return;
  }
  settle.resolve(data as T);
  handler?.(data as T);
}

/** `resultHandler` (data, success handler, error handler): see the module comment. */
export function resultHandler<T = unknown>(
  data: unknown,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  let settle!: Settle<T>;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  settleResult(data, handler, errorHandler, settle);
  return handled(promise);
}
