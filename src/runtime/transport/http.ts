import type { FailureKind, RequestRecord } from '../../types/transport';
import { timers } from '../core/timers';

/**
 * The one HTTP layer under the transport: sends a request and answers what came back, or why
 * nothing did. Time-outs run on the runtime's timers, so fake timers drive them. The client that
 * actually talks to the network is swappable: `fetch` in the page, a recording, scripted fake in
 * tests, a cookie-keeping fetch in Node integration tests.
 */

export interface HttpRequest {
  method: 'GET' | 'DELETE' | 'POST' | 'PUT' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Send and receive the server's cookies, also across origins. */
  withCredentials: boolean;
  /** Milliseconds before the request is given up as a time-out; none when absent. */
  timeout?: number;
}

export interface HttpAnswer {
  status: number;
  statusText: string;
  contentType: string;
  text: string;
}

export interface HttpClient {
  /** Answers the server's reply (any status); rejects when no answer came or the signal aborted. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>;
}

export type HttpOutcome = { answer: HttpAnswer } | { failure: Exclude<FailureKind, 'parsererror'> };

/**
 * A failed server call: the request record (status, 0 when no answer came, and reply text) and
 * the failure kind. Every transport operation rejects with this one class.
 */
export class TransportFailure extends Error {
  readonly record: RequestRecord;
  readonly kind: FailureKind;
  /**
   * The older pages' writes name the kind here, in single quotes ("'timeout'"); set only on them
   * (a failure carries no `error` member otherwise).
   */
  declare error?: string;

  constructor(record: RequestRecord, kind: FailureKind, message?: string, options?: { cause?: unknown }) {
    super(message ?? `${kind} [${record.status}]`, options);
    this.name = 'TransportFailure';
    this.record = record;
    this.kind = kind;
  }

  get status(): number {
    return this.record.status;
  }

  get responseText(): string {
    return this.record.responseText;
  }
}

/**
 * The client on `fetch`. Redirects are not followed: a followed redirect would hand the log-in
 * page to a caller that waits for JSON, as if it were an answer. The redirect reply (opaque in a
 * browser) reads as status 302.
 */
export function createFetchClient(
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  return {
    async send(request, signal) {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: request.withCredentials ? 'include' : 'omit',
        redirect: 'manual',
        signal,
      });
      if (
        response.type === 'opaqueredirect' ||
        (response.status >= 300 && response.status < 400 && response.status !== 304)
      ) {
        void response.body?.cancel().catch(() => {});
        return { status: 302, statusText: 'Found', contentType: '', text: '' };
      }
      return {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('Content-Type') ?? '',
        text: await response.text(),
      };
    },
  };
}

let client: HttpClient = createFetchClient();

export function setHttpClient(next: HttpClient): void {
  client = next;
}

export function httpClient(): HttpClient {
  return client;
}

/**
 * Sends one request. A client that throws at once throws here at once too (the transport tells
 * that apart from a failed answer); otherwise the promise always resolves, with the answer or the
 * kind of failure.
 */
export function sendHttp(request: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const sent = client.send(request, controller.signal);
  const timer =
    request.timeout !== undefined && request.timeout > 0
      ? timers.after(request.timeout, () => {
          timedOut = true;
          controller.abort();
        })
      : null;
  return new Promise<HttpOutcome>((resolve) => {
    // The time-out settles the request even when the client ignores the abort.
    controller.signal.addEventListener('abort', () => resolve({ failure: timedOut ? 'timeout' : 'abort' }));
    sent.then(
      (answer) => resolve({ answer }),
      () => resolve({ failure: timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'error' }),
    );
  }).finally(() => timers.cancel(timer));
}
