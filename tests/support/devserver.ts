import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Seed } from '../../devserver/seed';
import { createServer, type DevServer, type DevServerOptions } from '../../devserver/server';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');

export interface RunningDevServer extends DevServer {
  /** Stops the server and removes its temporary database. */
  stop(): Promise<void>;
}

export interface TestServerOptions extends DevServerOptions {
  /**
   * The restaurant the server starts with: `seedRestaurant` (the restaurant alone),
   * `restaurantWith(piece, …)` with the pieces of data a flow needs (see `devserver/seed.ts`),
   * `false` for an empty database; the whole demo when left out. A browser flow always names its
   * own, so that another flow's data never reaches it (the lint asks for it under tests/e2e).
   */
  seed?: Seed | false;
  /** Serve the built client (run `vite build` first; browser tests do). */
  withClient?: boolean;
}

/** Starts devserver in this process on a free port with a fresh temporary database. */
export async function startDevServer(options: TestServerOptions = {}): Promise<RunningDevServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-devserver-'));
  const { withClient, ...rest } = options;
  const server = await createServer({
    databasePath: path.join(dir, 'dorvik.db'),
    distDir: withClient ? path.join(projectRoot, 'dist') : undefined,
    ...rest,
  });
  await server.listen();
  return Object.assign(server, {
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  });
}

/** A cookie jar for Node's fetch: keeps the cookies a server sets and sends them back. */
export class CookieJar {
  private cookies = new Map<string, string>();

  store(response: Response): void {
    for (const header of response.headers.getSetCookie()) {
      const [pair] = header.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(header)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('Cookie', this.header());
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    this.store(response);
    return response;
  }
}

/** Signs a demo user in through the form log-in and answers the jar holding the session. */
export async function signIn(server: DevServer, email: string, password = server.state.demoPassword) {
  const jar = new CookieJar();
  const response = await jar.fetch(`${server.url}/dorvik.server/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ username: email, password, keep: 'true', redirect: 'true' }).toString(),
  });
  return { jar, response };
}

export interface ServerPair {
  /** The global server: the demo restaurant and users, sign-in by e-mail and password. */
  global: RunningDevServer;
  /** A restaurant's own server that knows the global server; users come to it by token. */
  restaurant: RunningDevServer;
  /** The global id of the restaurant the restaurant server serves. */
  restaurantGlobalId: number;
  stop(): Promise<void>;
}

export const GLOBAL_COOKIE = 'DORVIK_GLOBAL_SESSION';
export const RESTAURANT_COOKIE = 'DORVIK_RESTAURANT_SESSION';

/**
 * Starts a global server and a restaurant server beside it, each with a session cookie of its own,
 * and tells the global server about the restaurant (its server address and its id there); the demo
 * staff get their roles on it too. Both seed the restaurant of `seed` (the demo when left out;
 * the restaurant server without users); `restaurantData` goes into the global server's record of it (`localUrl`,
 * `backupUrl`).
 */
export async function startServerPair(
  options: {
    seed?: Seed;
    global?: Omit<TestServerOptions, 'seed'>;
    restaurant?: Omit<TestServerOptions, 'seed' | 'withClient'>;
    restaurantData?: Record<string, unknown>;
  } = {},
): Promise<ServerPair> {
  const { seed } = options;
  const global = await startDevServer({ cookieName: GLOBAL_COOKIE, seed, ...options.global });
  const restaurant = await startDevServer({
    seed,
    role: 'restaurant',
    globalServerUrl: global.url,
    cookieName: RESTAURANT_COOKIE,
    corsOrigins: [global.url],
    ...options.restaurant,
  });
  const name = 'Dorvik Terrace';
  const record = global.store.addRestaurant(name, {
    serverUrl: restaurant.url,
    localId: restaurant.restaurantId,
    ...options.restaurantData,
  });
  restaurant.store.updateRestaurant(restaurant.restaurantId, { name, globalId: record.global_id });
  for (const user of global.store.sql.prepare('SELECT id FROM users').all() as { id: number }[]) {
    for (const role of global.store.roles(user.id)) {
      if (role.entityType === 'Restaurant') global.store.addRole(user.id, role.role, 'Restaurant', record.id);
    }
  }
  return {
    global,
    restaurant,
    restaurantGlobalId: record.global_id,
    async stop() {
      await restaurant.stop();
      await global.stop();
    },
  };
}

/** Reads server-sent events off a streaming response, one data record at a time. */
export async function* pushedEvents(response: Response): AsyncGenerator<Record<string, unknown>> {
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim())
        .join('\n');
      if (data) yield JSON.parse(data) as Record<string, unknown>;
    }
  }
}
