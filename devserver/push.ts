import type { ServerResponse } from 'node:http';

/**
 * The push channel: one server-sent-event stream per subscriber. A subscriber sends a list of
 * filter entries (entity names with an id or "*"); a published event names the entities it concerns
 * and reaches every subscriber one of whose entries it matches.
 */

export type EntityIds = Record<string, string | number>;
export type PushFilterEntry = Record<string, string | number>;

export interface PushMessage {
  type: string;
  message?: string;
  data?: unknown;
  [key: string]: unknown;
}

export interface Subscriber {
  id: number;
  channel: string;
  filters: PushFilterEntry[];
  sessionId: string | null;
  userId: number | null;
  out: ServerResponse;
}

/** A subscriber with the way its events reach its connection. */
interface Stream extends Subscriber {
  write(event: EventBytes): void;
}

/**
 * How a stream's events reach its connection. A chunked body (every HTTP/1.1 stream) gets each
 * event as one whole chunk written to the connection itself: the response would frame, cork and
 * flush each event again for every one of hundreds of streams. Any other body (HTTP/1.0, HEAD)
 * goes through the response.
 */
function writerOf(out: ServerResponse): (event: EventBytes) => void {
  const socket = out.socket;
  if (out.chunkedEncoding && socket) return (event) => void socket.write(event.chunk);
  return (event) => void out.write(event.bytes);
}

/** How often a comment line keeps the stream alive; well inside the client's 35 s heartbeat. */
export const KEEPALIVE_MS = 15000;

/**
 * An entry matches when every entity it names is among the event's entities, with the same id or
 * with "*" in the entry. Ids compare as text ("12" equals 12).
 */
export function entryMatches(entry: PushFilterEntry, entities: EntityIds): boolean {
  const keys = Object.keys(entry);
  if (keys.length === 0) return false;
  return keys.every((key) => {
    if (!(key in entities)) return false;
    const wanted = entry[key];
    return wanted === '*' || String(wanted) === String(entities[key]);
  });
}

export function filtersMatch(filters: PushFilterEntry[], entities: EntityIds): boolean {
  return filters.some((entry) => entryMatches(entry, entities));
}

export const EVENT_STREAM_TYPE = 'text/event-stream;charset=utf-8';

const CRLF = Buffer.from('\r\n');

/**
 * The bytes of one event, encoded once for every stream that gets it: as they stand, and as one
 * whole chunk of a chunked body (its length line, the bytes, the line end).
 */
class EventBytes {
  readonly bytes: Buffer;
  private framed: Buffer | null = null;

  constructor(text: string) {
    this.bytes = Buffer.from(text);
  }

  get chunk(): Buffer {
    this.framed ??= Buffer.concat([Buffer.from(`${this.bytes.length.toString(16)}\r\n`), this.bytes, CRLF]);
    return this.framed;
  }
}

export class PushHub {
  private subscribers = new Map<number, Stream>();
  private nextSubscriber = 1;
  private nextEventId = 1;
  private keepalive: NodeJS.Timeout | null = null;
  /** While set, new streams are refused with this status (a test switch: a server in trouble). */
  refusing: number | null = null;

  constructor(keepaliveMs = KEEPALIVE_MS) {
    this.keepAlive(keepaliveMs);
  }

  /** Sends the keep-alive comment every `ms` from now on; null stops it (a test switch). */
  keepAlive(ms: number | null): void {
    if (this.keepalive) clearInterval(this.keepalive);
    this.keepalive = null;
    if (ms === null) return;
    this.keepalive = setInterval(() => this.comment('keepalive'), ms);
    this.keepalive.unref();
  }

  /** Refuses new streams with the status until called with null (a test switch). */
  refuseStreams(status: number | null): void {
    this.refusing = status;
  }

  /** Opens a stream on a raw response and sends the "ready" message. Returns the subscriber. */
  subscribe(
    out: ServerResponse,
    options: Omit<Subscriber, 'id' | 'out'>,
    headers: Record<string, string> = {},
  ): Subscriber {
    out.writeHead(200, {
      ...headers,
      'Content-Type': EVENT_STREAM_TYPE,
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The head goes out now, before any event is written to the connection behind it.
    out.flushHeaders();
    const subscriber: Stream = { id: this.nextSubscriber++, out, ...options, write: writerOf(out) };
    this.subscribers.set(subscriber.id, subscriber);
    out.on('close', () => this.subscribers.delete(subscriber.id));
    subscriber.write(new EventBytes(': open\n\n'));
    this.send(subscriber, { type: 'ready', message: 'true' });
    return subscriber;
  }

  /** Sends a message to every subscriber whose filters match the entities. Answers how many got it. */
  publish(entities: EntityIds, message: PushMessage): number {
    return this.deliver((subscriber) => filtersMatch(subscriber.filters, entities), {
      ...entities,
      ...message,
    });
  }

  /** Sends a message to every stream of one user (messages between users, forced log-out). */
  sendToUser(userId: number, message: PushMessage): number {
    return this.deliver((subscriber) => subscriber.userId === userId, message);
  }

  /** Sends a message to every open stream (for instance a restart notice). */
  broadcast(message: PushMessage): void {
    this.deliver(() => true, message);
  }

  send(subscriber: Subscriber, message: PushMessage): void {
    this.subscribers.get(subscriber.id)?.write(new EventBytes(this.frame(message)));
  }

  /**
   * One event for every stream that wants it: the message is serialised and encoded once, under
   * one event id, and the same bytes go to each stream; a busy evening has hundreds of streams per
   * write.
   */
  private deliver(wants: (subscriber: Subscriber) => boolean, message: PushMessage): number {
    let event: EventBytes | null = null;
    let count = 0;
    for (const subscriber of this.subscribers.values()) {
      if (!wants(subscriber)) continue;
      event ??= new EventBytes(this.frame(message));
      subscriber.write(event);
      count++;
    }
    return count;
  }

  private frame(message: PushMessage): string {
    return `id: ${this.nextEventId++}\ndata: ${JSON.stringify(message)}\n\n`;
  }

  comment(text: string): void {
    const event = new EventBytes(`: ${text}\n\n`);
    for (const subscriber of this.subscribers.values()) subscriber.write(event);
  }

  get size(): number {
    return this.subscribers.size;
  }

  list(): Subscriber[] {
    return [...this.subscribers.values()];
  }

  /** Ends every stream (the server is closing, or a test drops the connections). */
  closeAll(): void {
    for (const subscriber of this.subscribers.values()) subscriber.out.end();
    this.subscribers.clear();
  }

  stop(): void {
    this.keepAlive(null);
    this.closeAll();
  }
}
