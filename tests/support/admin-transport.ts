import { TransportFailure } from '../../src/runtime/transport/http';
import type { AdminRequest, AdminTransport } from '../../src/admin/request';

/**
 * A recording transport for the data client's tests: every request is kept in `requests`; each
 * is answered by `answer` (a value, or a failure to reject with), by default JSON null.
 */
export class RecordingTransport implements AdminTransport {
  readonly requests: AdminRequest[] = [];
  answer: (request: AdminRequest) => unknown = () => null;

  send(request: AdminRequest): Promise<unknown> {
    this.requests.push(request);
    const reply = this.answer(request);
    return reply instanceof TransportFailure ? Promise.reject(reply) : Promise.resolve(reply);
  }

  /** Answers every request with these replies in turn; the last one repeats. */
  replies(...replies: unknown[]): this {
    let used = 0;
    this.answer = () => replies[Math.min(used++, replies.length - 1)];
    return this;
  }

  /** Answers by the first route whose text the path contains; JSON null for none. */
  routes(routes: Record<string, unknown>): this {
    this.answer = (request) => {
      const key = Object.keys(routes).find((part) => request.path.includes(part));
      return key === undefined ? null : routes[key];
    };
    return this;
  }

  get paths(): string[] {
    return this.requests.map((request) => request.path);
  }
}

/** A failed request as the runtime's transport rejects with it. */
export function httpFailure(status = 500, responseText = 'failed', kind: TransportFailure['kind'] = 'error') {
  return new TransportFailure({ status, responseText }, kind);
}
