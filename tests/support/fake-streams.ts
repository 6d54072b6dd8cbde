import { vi } from 'vitest';
import { timers } from '../../src/runtime/core/timers';
import type {
  StreamConnection,
  StreamHandlers,
  StreamRequest,
  StreamTransport,
} from '../../src/runtime/push/event-stream-client';

/**
 * A scripted network for event streams: every connection the clients open is kept, and the test
 * answers it step by step (accept or refuse, send text, end, fail). Nothing is answered by itself,
 * so the timing rules run under fake timers exactly as the test drives them.
 */
export class FakeConnection implements StreamConnection {
  aborted = false;
  ended = false;

  constructor(
    readonly request: StreamRequest,
    private readonly handlers: StreamHandlers,
  ) {}

  abort(): void {
    this.aborted = true;
  }

  /** The reply starts: status 200 with the event-stream type unless told otherwise. */
  accept(contentType = 'text/event-stream;charset=utf-8', status = 200, statusText = 'OK'): this {
    if (!this.aborted) this.handlers.start({ status, statusText, contentType });
    return this;
  }

  refuse(status: number, statusText = '', contentType = 'text/plain'): this {
    return this.accept(contentType, status, statusText);
  }

  send(...pieces: string[]): this {
    for (const piece of pieces) if (!this.aborted) this.handlers.text(piece);
    return this;
  }

  /** The reply completes (or the connection fails: the client cannot tell them apart). */
  end(): this {
    if (!this.aborted && !this.ended) this.handlers.end();
    this.ended = true;
    return this;
  }

  /** The address's query parameters. */
  query(): URLSearchParams {
    return new URL(this.request.url, 'http://fake').searchParams;
  }
}

export class FakeStreams implements StreamTransport {
  readonly connections: FakeConnection[] = [];
  /** Makes `open` throw at once, as a request facility that cannot make the request. */
  throwOnOpen: unknown = null;

  open(request: StreamRequest, handlers: StreamHandlers): StreamConnection {
    if (this.throwOnOpen) throw this.throwOnOpen;
    const connection = new FakeConnection(request, handlers);
    this.connections.push(connection);
    return connection;
  }

  get last(): FakeConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('no stream was opened');
    return connection;
  }

  /** The connections neither aborted nor ended. */
  live(): FakeConnection[] {
    return this.connections.filter((connection) => !connection.aborted && !connection.ended);
  }
}

/**
 * Keeps what the runtime throws from its own timer tasks (the event-stream client throws refusals
 * and listener exceptions there, so that they reach the page's error hook), instead of letting
 * the fake timers throw them out of the test. Answers the list the messages go into.
 */
export function catchTimerThrows(): string[] {
  const thrown: string[] = [];
  const after = timers.after.bind(timers);
  vi.spyOn(timers, 'after').mockImplementation((ms, fn) =>
    after(ms, () => {
      try {
        fn();
      } catch (error) {
        thrown.push(error instanceof Error ? error.message : String(error));
      }
    }),
  );
  return thrown;
}
