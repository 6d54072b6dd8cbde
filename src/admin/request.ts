import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { TransportFailure } from '../runtime/transport/http';
import { postString, sendGlobalRead, sendRead, sendWrite } from '../runtime/transport/transport';
import type { ReplyType, RequestHeaders } from '../types/transport';
import { AdminFailure, handled, type Settle } from './admin-failure';
import { isErrorReply, settleResult, refuseShown, type ErrorHandler, type Handler } from './result-handler';

/**
 * The one way the data-client operations talk to the server, so that paths are encoded, failures
 * settle and replies are read the same everywhere.
 *
 * Calling convention of every operation: its arguments in their order, the handler and the error
 * handler last and optional, and a promise that resolves with exactly what the success handler gets
 * and otherwise rejects with an `AdminFailure` (marked handled, so an unwatched promise stays
 * quiet). A failed request calls neither handler, since the transport has reported it, unless the
 * operation passes `failureToErrorHandler`.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface AdminRequest {
  method: Method;
  /** Below the server's service root, query included. */
  path: string;
  /** POST, PUT and PATCH: sent as JSON (a text as it is). */
  body?: unknown;
  /** Counted for the busy overlay; default true. */
  modal?: boolean;
  /** Milliseconds; the transport's default when absent. */
  timeout?: number;
  headers?: RequestHeaders;
  replyType?: ReplyType;
  /** GET only: sent to the global server (always counted for the busy overlay). */
  global?: boolean;
  /** GET only: false adds the transport's cache breaker; default true. */
  cache?: boolean;
  /** POST only: the body is a text sent with `postString` (no busy count, no time-out). */
  text?: boolean;
}

export interface AdminTransport {
  /** Resolves with the reply; rejects with the transport's `TransportFailure`. */
  send(request: AdminRequest): Promise<unknown>;
}

export const runtimeTransport: AdminTransport = {
  send({ method, path, body, headers, timeout, modal = true, cache, replyType, global, text }) {
    switch (method) {
      case 'GET':
        if (global) return sendGlobalRead(path, { headers, cache });
        return sendRead(method, path, { headers, timeout, modal, cache, replyType });
      case 'DELETE':
        return sendRead(method, path, { headers, timeout, modal, replyType });
      case 'POST':
        if (text) return postString(path, String(body ?? ''), headers);
        return sendWrite(method, path, body, { headers, modal, timeout });
      case 'PUT':
      case 'PATCH':
        return sendWrite(method, path, body, { headers, modal, timeout });
    }
  },
};

let transport: AdminTransport = runtimeTransport;

/** Replaces the runtime's transport (tests record requests this way); none puts it back. */
export function useAdminTransport(next?: AdminTransport): void {
  transport = next ?? runtimeTransport;
}

// --- paths and queries ---------------------------------------------------------------------------

export type Segment = string | number | boolean | null | undefined;
export type QueryValue = string | number | boolean | null | undefined;
export type QueryPair = readonly [key: string, value: QueryValue];

/** Percent-encoded, with "," kept as it is, so that comma lists such as order ids read as they are. */
export function encode(value: Segment): string {
  return encodeURIComponent(String(value)).replace(/%2C/gi, ',');
}

/** The stored `restaurantSelected`, as it stands ("0" when none is stored). */
export function selectedRestaurant(): string {
  return deviceStore.get('restaurantSelected') ?? '0';
}

/**
 * The service word and the segments, each percent-encoded, so that a name or a code with "/", "#"
 * or "?" stays one segment.
 */
export function onService(service: string, ...segments: Segment[]): string {
  return [service, ...segments.map(encode)].join('/');
}

/** As `onService`, with the stored `restaurantSelected` after the service word. */
export function onRestaurant(service: string, ...segments: Segment[]): string {
  return onService(service, selectedRestaurant(), ...segments);
}

/**
 * The path with "?" and the pairs in the order given (a key may repeat), each value encoded. A value
 * `undefined` leaves its pair out; `null` goes as the text "null" (the server's word for a value the
 * caller left out). `leadingSeparator` writes the empty pair some operations begin with ("?&...").
 */
export function withQuery(
  path: string,
  pairs: readonly QueryPair[],
  options: { leadingSeparator?: boolean } = {},
): string {
  const written = pairs
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(value)}`);
  if (written.length === 0 && !options.leadingSeparator) return path;
  return `${path}?${options.leadingSeparator ? '&' : ''}${written.join('&')}`;
}

/** The stored language, sent as `lang`. */
export function language(): string {
  return deviceStore.get('language') ?? '';
}

/** The device's platform as the phone bridge names it ("browser" in a browser). */
export function platform(): string {
  return auth.device?.platform ?? 'browser';
}

/** The stored table number; "All" (every table) is sent as -1. */
export function storedTableNumber(): string | number | null {
  const stored = deviceStore.get('tableNumberSelected');
  return stored === 'All' ? -1 : stored;
}

/** Ids as one comma list: a list is joined, a text stays as it is. */
export function idList(ids: readonly (number | string)[] | string | number): string {
  return Array.isArray(ids) ? ids.join(',') : String(ids);
}

/** A console line of the data client; data records never go here whole. */
export function log(...line: unknown[]): void {
  page().console.log(...line);
}

// --- calls ---------------------------------------------------------------------------------------

let quietSends = 0;

/**
 * Runs `send` with the requests it sends at once kept out of the busy overlay: a reload in the
 * background must not cover a screen that is being worked on. Requests are sent synchronously by
 * the operations, so only those of this call are touched, never another screen's.
 */
export function withoutBusyOverlay<T>(send: () => T): T {
  quietSends += 1;
  try {
    return send();
  } finally {
    quietSends -= 1;
  }
}

/** Sends one request through the current transport, with no reply handling. */
export function sendRequest(request: AdminRequest): Promise<unknown> {
  try {
    return transport.send(quietSends > 0 ? { ...request, modal: false } : request);
  } catch (error) {
    return Promise.reject(asTransportFailure(error));
  }
}

/** Whatever a transport rejected with, as the runtime's failure record. */
export function asTransportFailure(failure: unknown): TransportFailure {
  return failure instanceof TransportFailure
    ? failure
    : new TransportFailure({ status: 0, responseText: '' }, 'error', String(failure), { cause: failure });
}

/**
 * Runs `step` for the reply; a step that throws rejects the promise (when it is still pending)
 * and the exception goes on, to be reported as the error it is.
 */
export function guarded<T>(settle: Settle<T>, step: () => void): void {
  try {
    step();
  } catch (error) {
    settle.reject(new AdminFailure('error', { cause: error }));
    throw error;
  }
}

export interface CallOptions {
  /** A failed request goes to this instead of only rejecting (it rejects after). */
  onFailure?: (failure: TransportFailure) => void;
}

/** Sends the request; `onReply` settles the promise. The general form the handlings build on. */
export function call<T>(
  request: AdminRequest,
  onReply: (reply: unknown, settle: Settle<T>) => void,
  options: CallOptions = {},
): Promise<T> {
  const promise = new Promise<T>((resolve, reject) => {
    const settle: Settle<T> = { resolve, reject };
    void sendRequest(request).then(
      (reply) => guarded(settle, () => onReply(reply, settle)),
      (error: unknown) =>
        guarded(settle, () => {
          const failure = asTransportFailure(error);
          reject(new AdminFailure('http', { failure }));
          options.onFailure?.(failure);
        }),
    );
  });
  return handled(promise);
}

export interface ResultOptions {
  /** Runs on an answer before `resultHandler` sees it (a list reply stored in a cache). */
  before?: (reply: unknown) => void;
  /** A failed request also goes to the error handler, with the failure. */
  failureToErrorHandler?: boolean;
  /** A failed request goes to this once the promise rejected, before the transport reacts to it. */
  onFailure?: (failure: TransportFailure) => void;
}

/** The result handling: the reply goes through `resultHandler` (null logged, `error` shown, then the error handler). */
export function resultCall<T>(
  request: AdminRequest,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
  options: ResultOptions = {},
): Promise<T> {
  return call<T>(
    request,
    (reply, settle) => {
      options.before?.(reply);
      settleResult(reply, handler, errorHandler, settle);
    },
    {
      onFailure:
        options.onFailure ?? (options.failureToErrorHandler && errorHandler ? errorHandler : undefined),
    },
  );
}

/** A GET of the path with the query, through the result handling. */
export function getResult<T = unknown>(
  path: string,
  query: readonly QueryPair[],
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return resultCall<T>({ method: 'GET', path: withQuery(path, query) }, handler, errorHandler);
}

/**
 * The plain handling for a reply already received: null logs `nullLine`; an `error` answer is shown
 * and no handler runs; anything else goes through `before`, then settles and reaches the handler.
 */
export function settlePlain<T>(
  reply: unknown,
  nullLine: string,
  handler: Handler<T> | undefined,
  settle: Settle<T>,
  before?: (reply: T) => void,
): void {
  if (reply === null || reply === undefined) {
    log(nullLine);
    settle.reject(new AdminFailure('null', { reply }));
    return;
  }
  if (isErrorReply(reply)) {
    refuseShown(reply, settle);
    return;
  }
  before?.(reply as T);
  settle.resolve(reply as T);
  handler?.(reply as T);
}

/**
 * The plain handling: null writes the operation's own log line; an `error` answer is shown as
 * `resultHandler` shows it and no handler runs; anything else goes through `before`, then reaches
 * the handler.
 */
export function plainCall<T>(
  request: AdminRequest,
  nullLine: string,
  handler?: Handler<T>,
  before?: (reply: T) => void,
): Promise<T> {
  return call<T>(request, (reply, settle) => settlePlain(reply, nullLine, handler, settle, before));
}

/** The raw handling: whatever the reply is, it reaches the handler. */
export function rawCall<T>(request: AdminRequest, handler?: Handler<T>): Promise<T> {
  return call<T>(request, (reply, settle) => {
    settle.resolve(reply as T);
    handler?.(reply as T);
  });
}

export type { Handler, ErrorHandler };
