import type { Outbox } from './outbox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionRow, Store, UserRow } from './db';
import type { LoginTokens, TestSwitches } from './login-tokens';
import type { PushHub } from './push';

/** A failure answered with a status and a body (JSON, or text when the body is a string). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { error: `status ${status}` },
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/** What a handler learns about the request and reaches of the server. */
export interface ServiceContext {
  req: FastifyRequest;
  reply: FastifyReply;
  method: string;
  service: string;
  operation: string;
  /** The restaurant id of the path (`service/<r>/operation`), or null when the path has none. */
  restaurantId: number | null;
  /** The path segments after the operation, decoded. */
  rest: string[];
  query: Record<string, string>;
  /** The request body: parsed JSON, the fields of a form, or text. */
  body: unknown;
  lang: string;
  store: Store;
  push: PushHub;
  server: DevServerState;
  /** The cookie session, or null when the request carries none. */
  session: SessionRow | null;
  /** The session's current user, or null. */
  user: UserRow | null;
  /** The current user; answers 401 when nobody is signed in. */
  requireUser(): UserRow;
  /** Makes sure the request has a session (creating one and setting the cookie) and answers it. */
  ensureSession(): SessionRow;
  /** Writes the session back after a handler changed it. */
  saveSession(session: SessionRow): void;
  /** Ends the session and clears the cookie. */
  dropSession(): void;
}

export type Handler = (ctx: ServiceContext) => unknown | Promise<unknown>;

/** One service's operations: a handler for every method, or one handler per method. */
export type Operation = Handler | Partial<Record<'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', Handler>>;

/** The handler table of one service, by operation name ("" is the bare service path). */
export type ServiceTable = Record<string, Operation>;

/** Marker for replies a handler has already written itself (event streams). */
export const HANDLED = Symbol('handled');

/** Settings and shared state of one devserver instance that the services read. */
export interface DevServerState {
  /** "global" for the global server; a restaurant server knows the global server's address. */
  role: 'global' | 'restaurant';
  globalServerUrl: string | null;
  /** The address this instance answers on, once it listens. */
  url: string;
  cookieName: string;
  demoPassword: string;
  /** Test switches and shared values services may keep here (no public route reaches them). */
  flags: Record<string, unknown>;
  /** The one-time login tokens the global server issues. */
  loginTokens: LoginTokens;
  /** What the tests switch on the server object. */
  switches: TestSwitches;
  /** The access token the social log-in accepts (a test value), and the user it signs in. */
  socialAccessToken: string;
  socialLoginEmail: string;
  /** The mails sent (activation codes, password-reset links). */
  outbox: Outbox;
}
