import { page } from '../core/environment';
import { timers, type TimerHandle } from '../core/timers';

/**
 * The runtime's own client for server-sent-event streams, used by the push channel and the long
 * jobs. Beside what a browser's event source does it sends headers of its own, a JSON body by POST
 * and credentials across origins, drops a connection that stays silent past its heartbeat, tells
 * the response text and the status in its "error" event, and tells when it closed.
 *
 * After a dropped or completed connection it tries again with a doubling delay; a refused one
 * (another status or content type) closes the client for good. Both users close the client at its
 * first error and decide themselves whether to make a new one.
 */

// --- the stream transport --------------------------------------------------------------------------

export interface StreamRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  withCredentials: boolean;
}

export interface StreamReplyStart {
  status: number;
  statusText: string;
  contentType: string;
}

/** What a transport reports of one connection, in this order: start, text pieces, end. */
export interface StreamHandlers {
  start(reply: StreamReplyStart): void;
  text(piece: string): void;
  /** The reply completed, or the connection failed. */
  end(): void;
}

export interface StreamConnection {
  /** Stops the connection; nothing is reported of it afterwards. */
  abort(): void;
}

/** Opens a connection and reports what arrives; may throw at once when the request cannot be made. */
export interface StreamTransport {
  open(request: StreamRequest, handlers: StreamHandlers): StreamConnection;
}

/**
 * The transport on `fetch`: the body's stream is read piece by piece as it arrives, so every
 * event reaches its listeners as soon as its last line did. Redirects are not followed: a
 * redirect to the log-in page reads as status 302, which the push channel re-checks the session for.
 */
export function fetchStreamTransport(
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): StreamTransport {
  return {
    open(request, handlers) {
      const controller = new AbortController();
      let aborted = false;
      const read = async () => {
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            credentials: request.withCredentials ? 'include' : 'same-origin',
            cache: 'no-store',
            redirect: 'manual',
            signal: controller.signal,
          });
        } catch {
          if (!aborted) handlers.end();
          return;
        }
        if (aborted) return void response.body?.cancel().catch(() => {});
        const redirected =
          response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
        handlers.start(
          redirected
            ? { status: 302, statusText: 'Found', contentType: '' }
            : {
                status: response.status,
                statusText: response.statusText,
                contentType: response.headers.get('Content-Type') ?? '',
              },
        );
        const reader = aborted ? undefined : response.body?.getReader();
        if (!reader) {
          void response.body?.cancel().catch(() => {});
          if (!aborted) handlers.end();
          return;
        }
        const decoder = new TextDecoder();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (aborted) return;
            if (done) break;
            const piece = decoder.decode(value, { stream: true });
            if (piece !== '') handlers.text(piece);
            if (aborted) return;
          }
          const rest = decoder.decode();
          if (rest !== '') handlers.text(rest);
        } catch {
          // A broken connection ends like a completed one.
        }
        if (!aborted) handlers.end();
      };
      void read();
      return {
        abort() {
          aborted = true;
          controller.abort();
        },
      };
    },
  };
}

let transport: StreamTransport = fetchStreamTransport();

/** Replaces the network of every client made from now on (tests); none puts `fetch` back. */
export function useStreamTransport(next?: StreamTransport): void {
  transport = next ?? fetchStreamTransport();
}

// --- events and listeners --------------------------------------------------------------------------

export interface StreamEvent {
  type: string;
  target?: EventStreamClient;
  /** The event's data ("message" and the stream's own types). */
  data?: string;
  lastEventId?: string;
  /** "error": the refusal message, or all the text received on the connection that ended. */
  resultText?: string;
  /** "error" of a refused connection: its status. */
  status?: number;
}

export type StreamListener = ((event: StreamEvent) => void) | { handleEvent(event: StreamEvent): void };
export type StreamHandler = ((event: StreamEvent) => void) | null;

export interface EventStreamOptions {
  /** Period of the activity check in ms; default 45000. */
  heartbeatTimeout?: number | string;
  headers?: Record<string, string>;
  /** Any JSON value: its JSON text, made once, is the body of every request, sent by POST. */
  data?: unknown;
  withCredentials?: boolean;
  onopen?: StreamHandler;
  onmessage?: StreamHandler;
  onError?: StreamHandler;
  /** Passed by the users; every new client still starts with an empty last event id. */
  lastEventId?: string | null;
}

/** A listener's exception leaves the dispatch going and reaches the page's error hook. */
function throwLater(error: unknown): void {
  timers.after(0, () => {
    throw error;
  });
}

const MIN_DURATION = 1000;
const MAX_DURATION = 18000000;
const DEFAULT_HEARTBEAT = 45000;
const DEFAULT_RETRY = 1000;

/** A duration in ms from a field or an option; a value that is no number leaves the current one. */
function duration(value: unknown): number | undefined {
  const parsed = Number.parseInt(String(value), 10);
  if (!Number.isFinite(parsed)) return undefined;
  return Math.min(Math.max(parsed, MIN_DURATION), MAX_DURATION);
}

const ACCEPTED_TYPE = /^text\/event-stream(;(\s*charset=utf-8)?)?$/i;

const blanks = (text: string): string => text.replace(/\s+/g, ' ');

type State = 'waiting' | 'connecting' | 'open' | 'closed';

export class EventStreamClient {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSED = 2;

  readonly url: string;
  readonly withCredentials: boolean;
  readyState = 0;
  onopen: StreamHandler;
  onmessage: StreamHandler;
  onerror: StreamHandler;

  private state: State = 'waiting';
  private readonly headers: Record<string, string>;
  private readonly body: string | undefined;
  private initialRetry = DEFAULT_RETRY;
  private currentRetry = DEFAULT_RETRY;
  private heartbeat = DEFAULT_HEARTBEAT;
  private active = false;
  private lastEventId = '';
  private timer: TimerHandle | null = null;
  private heartbeatPending = false;
  private connection: StreamConnection | null = null;
  /** Each attempt's own mark: reports of an older connection are ignored. */
  private attempt = 0;
  private received = '';
  private pending = '';
  /** The last piece ended with CR: an LF at the start of the next one belongs to that line end. */
  private afterCR = false;
  private dataBuffer = '';
  private typeBuffer = '';
  private idBuffer = '';
  private readonly listeners = new Map<string, StreamListener[]>();

  constructor(url: string, options: EventStreamOptions) {
    this.url = String(url);
    this.withCredentials = options.withCredentials === true;
    this.headers = { ...options.headers };
    this.body = options.data === undefined ? undefined : JSON.stringify(options.data);
    this.heartbeat = duration(options.heartbeatTimeout ?? DEFAULT_HEARTBEAT) ?? DEFAULT_HEARTBEAT;
    this.onopen = options.onopen ?? null;
    this.onmessage = options.onmessage ?? null;
    this.onerror = options.onError ?? null;
    try {
      this.connect();
    } catch (error) {
      this.close();
      throw error;
    }
  }

  // --- listeners -----------------------------------------------------------------------------------

  addEventListener(type: string, listener: StreamListener): void {
    const list = this.listeners.get(type) ?? [];
    if (!list.includes(listener)) this.listeners.set(type, [...list, listener]);
  }

  removeEventListener(type: string, listener: StreamListener): void {
    const list = this.listeners.get(type);
    if (list)
      this.listeners.set(
        type,
        list.filter((item) => item !== listener),
      );
  }

  /** Calls the listeners registered when it began, in order; their exceptions are thrown later. */
  dispatchEvent(event: StreamEvent): boolean {
    event.target = this;
    for (const listener of this.listeners.get(event.type) ?? []) {
      try {
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      } catch (error) {
        throwLater(error);
      }
    }
    return true;
  }

  private dispatchWith(event: StreamEvent, handler: StreamHandler): void {
    this.dispatchEvent(event);
    if (!handler) return;
    try {
      handler.call(this, event);
    } catch (error) {
      throwLater(error);
    }
  }

  // --- the connection ------------------------------------------------------------------------------

  close(): void {
    this.state = 'closed';
    this.stopConnection();
    this.stopTimer();
    this.dispatchEvent({ type: 'close' });
    this.readyState = EventStreamClient.CLOSED;
  }

  private stopConnection(): void {
    const connection = this.connection;
    this.connection = null;
    this.attempt += 1;
    connection?.abort();
  }

  private stopTimer(): void {
    timers.cancel(this.timer);
    this.timer = null;
    this.heartbeatPending = false;
  }

  private armHeartbeat(): void {
    this.stopTimer();
    this.heartbeatPending = true;
    this.timer = timers.after(this.heartbeat, () => this.checkActivity());
  }

  private requestUrl(): string {
    if (/^(data|blob):/i.test(this.url)) return this.url;
    const joint = this.url.includes('?') ? '&' : '?';
    return `${this.url}${joint}lastEventId=${encodeURIComponent(this.lastEventId)}`;
  }

  private connect(): void {
    this.state = 'connecting';
    this.readyState = EventStreamClient.CONNECTING;
    this.armHeartbeat();
    this.active = false;
    this.received = '';
    this.pending = '';
    this.afterCR = false;
    this.dataBuffer = '';
    this.typeBuffer = '';
    this.idBuffer = this.lastEventId;
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt && this.state !== 'closed';
    this.connection = transport.open(
      {
        method: this.body === undefined ? 'GET' : 'POST',
        url: this.requestUrl(),
        headers: { Accept: 'text/event-stream', ...this.headers },
        body: this.body,
        withCredentials: this.withCredentials,
      },
      {
        start: (reply) => {
          if (current() && this.state === 'connecting') this.started(reply);
        },
        text: (piece) => {
          if (current() && this.state === 'open') this.receive(piece);
        },
        end: () => {
          if (current() && (this.state === 'connecting' || this.state === 'open')) this.ended();
        },
      },
    );
  }

  private started(reply: StreamReplyStart): void {
    if (reply.status === 200 && ACCEPTED_TYPE.test(reply.contentType)) {
      this.state = 'open';
      this.active = true;
      this.currentRetry = this.initialRetry;
      this.readyState = EventStreamClient.OPEN;
      this.dispatchWith({ type: 'open' }, this.onopen);
      return;
    }
    const message =
      reply.status !== 200
        ? `EventSource's response has a status ${reply.status} ${blanks(reply.statusText)} that is not 200. Aborting the connection.`
        : `EventSource's response has a Content-Type specifying an unsupported type: ${blanks(reply.contentType) || '-'}. Aborting the connection.`;
    throwLater(new Error(message));
    this.close();
    this.dispatchWith({ type: 'error', resultText: message, status: reply.status }, this.onerror);
  }

  /** The end of a connection (completed, failed, or dropped by the heartbeat): try again later. */
  private ended(): void {
    this.connection = null;
    this.attempt += 1;
    this.state = 'waiting';
    this.stopTimer();
    this.timer = timers.after(this.currentRetry, () => {
      this.timer = null;
      if (this.state !== 'waiting') return;
      try {
        this.connect();
      } catch (error) {
        this.close();
        throw error;
      }
    });
    this.currentRetry = Math.min(
      Math.max(Math.min(16 * this.initialRetry, 2 * this.currentRetry), MIN_DURATION),
      MAX_DURATION,
    );
    this.readyState = EventStreamClient.CONNECTING;
    this.dispatchWith({ type: 'error', resultText: this.received }, this.onerror);
  }

  private checkActivity(): void {
    this.timer = null;
    this.heartbeatPending = false;
    if (this.state !== 'connecting' && this.state !== 'open') return;
    if (this.active) {
      this.active = false;
      this.armHeartbeat();
      return;
    }
    page().console.log(`No activity within ${this.heartbeat} milliseconds. Reconnecting.`);
    this.connection?.abort();
    this.ended();
  }

  // --- the stream format ---------------------------------------------------------------------------

  private receive(piece: string): void {
    this.received += piece;
    let text = piece;
    if (this.afterCR && text.startsWith('\n')) text = text.slice(1);
    this.afterCR = false;
    if (/[\r\n]/.test(piece)) this.active = true;
    const attempt = this.attempt;
    const lines = (this.pending + text).split(/\r\n|\r|\n/);
    this.pending = lines.pop() ?? '';
    if (text.endsWith('\r')) this.afterCR = true;
    for (const line of lines) {
      this.line(line);
      // A listener closed the client (or a new connection began): the rest of the piece is not read.
      if (this.state === 'closed' || attempt !== this.attempt) return;
    }
  }

  private line(line: string): void {
    if (line === '') return this.endOfEvent();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (name) {
      case 'data':
        this.dataBuffer += `\n${value}`;
        break;
      case 'id':
        this.idBuffer = value;
        break;
      case 'event':
        this.typeBuffer = value;
        break;
      case 'retry': {
        const delay = duration(value);
        if (delay !== undefined) {
          this.initialRetry = delay;
          this.currentRetry = delay;
        }
        break;
      }
      case 'heartbeatTimeout': {
        const period = duration(value);
        if (period !== undefined) {
          this.heartbeat = period;
          if (this.heartbeatPending) this.armHeartbeat();
        }
        break;
      }
    }
  }

  private endOfEvent(): void {
    if (this.dataBuffer === '') {
      this.typeBuffer = '';
      return;
    }
    this.lastEventId = this.idBuffer;
    const type = this.typeBuffer || 'message';
    const event: StreamEvent = { type, data: this.dataBuffer.slice(1), lastEventId: this.idBuffer };
    this.dataBuffer = '';
    this.typeBuffer = '';
    this.dispatchWith(event, type === 'message' ? this.onmessage : null);
  }
}
