import type { TransportFailure } from '../runtime/transport/http';
import type { RequestRecord } from '../types/transport';

/**
 * How a data-client operation ends when its success handler is not called. Every operation returns
 * a promise that resolves with exactly what the success handler gets, and rejects with one of
 * these on every other path:
 *
 * - "null": the server answered JSON null (or nothing usable), a failure without a reason; only
 *   logged;
 * - "error": the answer carried an `error` message, shown in the error dialog before the promise
 *   rejects (`reply` holds the answer); also an exception while an answer was handled (`cause`);
 * - "http": the request itself failed (`failure`, the transport's failure with its record); the
 *   transport has told the user as it does;
 * - "cancelled": the user declined a question the operation asked first;
 * - "skipped": nothing was sent, because there was nothing to do (a table release without an
 *   occupation, a point-of-sale table that already has its empty sale).
 */
export type AdminFailureKind = 'null' | 'error' | 'http' | 'cancelled' | 'skipped';

export interface AdminFailureDetail {
  reply?: unknown;
  failure?: TransportFailure;
  cause?: unknown;
}

export class AdminFailure extends Error {
  readonly kind: AdminFailureKind;
  readonly reply?: unknown;
  readonly failure?: TransportFailure;

  constructor(kind: AdminFailureKind, detail: AdminFailureDetail = {}) {
    super(`admin operation ended: ${kind}`, detail.cause === undefined ? undefined : { cause: detail.cause });
    this.name = 'AdminFailure';
    this.kind = kind;
    this.reply = detail.reply;
    this.failure = detail.failure;
  }

  /** The failed request's record (status and reply text), for kind "http". */
  get record(): RequestRecord | undefined {
    return this.failure?.record;
  }
}

/** What settles an operation's promise. */
export interface Settle<T> {
  resolve(value: T): void;
  reject(failure: AdminFailure): void;
}

/**
 * Marks the promise handled and hands it back: a caller that passes only handlers leaves it
 * alone, and its rejection must not count as an unhandled error (which would be reported).
 */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** A promise already rejected (and marked handled). */
export function failed<T>(kind: AdminFailureKind, detail?: AdminFailureDetail): Promise<T> {
  return handled(Promise.reject(new AdminFailure(kind, detail)));
}
