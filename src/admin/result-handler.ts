import { page } from '../runtime/core/environment';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import { AdminFailure, handled, type Settle } from './admin-failure';
import { onStandAlonePages } from './page-profile';

/**
 * How a reply of the server's writing operations is read (`ServerResult`): null is a failure
 * without a reason; a non-empty `error` is an application error, shown before the caller's error
 * handler runs; anything else is the operation's data. The error is a message reference looked up
 * in the text tables, and a reference that names no key is shown as text, so nothing the server
 * writes ever runs as markup.
 *
 * Calling convention: `resultHandler(data, handler?, errorHandler?)` returns a promise (marked
 * handled) that resolves with the data as it came, the handler's argument, and otherwise rejects
 * with an `AdminFailure` of kind "null" or "error"; the error handler, or `defaultErrorHandler`,
 * gets the dialog's close value once the dialog is closed.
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

/**
 * A reply text that begins with `{"` is read as JSON, for the error test only; the stand-alone
 * pages read no text reply as JSON, so a text always reaches the success handler there.
 */
function forTheTest(data: unknown): unknown {
  if (typeof data !== 'string' || !data.startsWith('{"') || onStandAlonePages()) return data;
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

/** Reads a reply of a writing operation, with the convention of the module comment. */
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
