import type { HttpAnswer, HttpClient, HttpRequest } from '../../src/runtime/transport/http';
import { timers } from '../../src/runtime/core/timers';

/**
 * A recording, scripted network for the runtime's tests. Every request is kept in `requests`;
 * each is answered by the last route added that matches it, its replies taken in order (the last
 * one repeats). Delays run on the runtime's timers, so fake timers drive them.
 */
export type FakeReply =
  | {
      status?: number;
      /** A value sent as JSON (content type application/json). */
      body?: unknown;
      /** A text sent as it is (content type text/plain unless given). */
      text?: string;
      contentType?: string;
      statusText?: string;
      /** Milliseconds before the answer arrives. */
      delay?: number;
    }
  /** The connection fails without an answer (status 0). */
  | 'drop'
  /** No answer ever comes (until the request is aborted or times out). */
  | 'hang'
  /** The client throws at once, before anything is sent. */
  | { throws: unknown };

type Match = string | RegExp | ((request: HttpRequest) => boolean);

interface Route {
  match: Match;
  replies: FakeReply[];
  used: number;
}

function matches(match: Match, request: HttpRequest): boolean {
  if (typeof match === 'string') return request.url.includes(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

function answerOf(reply: Exclude<FakeReply, 'drop' | 'hang' | { throws: unknown }>): HttpAnswer {
  const status = reply.status ?? 200;
  if (reply.text !== undefined) {
    return {
      status,
      statusText: reply.statusText ?? '',
      contentType: reply.contentType ?? 'text/plain; charset=utf-8',
      text: reply.text,
    };
  }
  return {
    status,
    statusText: reply.statusText ?? '',
    contentType: reply.contentType ?? 'application/json; charset=utf-8',
    text: reply.body === undefined ? '' : JSON.stringify(reply.body),
  };
}

export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];
  /** The reply of a request no route matches. */
  fallback: FakeReply = { body: null };

  /** Answers the requests that match with these replies, in order; the last one repeats. */
  on(match: Match, ...replies: FakeReply[]): this {
    this.routes.unshift({ match, replies: replies.length > 0 ? replies : [{ body: null }], used: 0 });
    return this;
  }

  /** The addresses requested so far, in order. */
  urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  /** The requests whose address contains the text. */
  to(part: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.includes(part));
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const route = this.routes.find((candidate) => matches(candidate.match, request));
    let reply = this.fallback;
    if (route) {
      reply = route.replies[Math.min(route.used, route.replies.length - 1)];
      route.used += 1;
    }
    if (typeof reply === 'object' && 'throws' in reply) throw reply.throws;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const aborted = () => reject(new DOMException('The request was aborted', 'AbortError'));
      if (signal.aborted) return aborted();
      signal.addEventListener('abort', aborted);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        timers.after(0, () => reject(new TypeError('Failed to fetch')));
        return;
      }
      const answer = answerOf(reply);
      timers.after(reply.delay ?? 0, () => resolve(answer));
    });
  }
}
