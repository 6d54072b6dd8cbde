import { vi } from 'vitest';
import { auth } from '../../src/runtime/core/auth';
import { memoryStorage } from '../../src/runtime/core/device-store';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import { post } from '../../src/runtime/transport/transport';
import type { CookieJar, RunningDevServer } from './devserver';
import { FakeLocation, FakeWindow } from './runtime';

export interface NetworkRuntimeOptions {
  /** The route the page is on. */
  route?: string;
  /** The page's document; none by default. */
  document?: Document | null;
  /** Sees every address the runtime asks for. */
  onRequest?: (url: string) => void;
}

/**
 * Loads the runtime on a fake page whose requests go over the network to a running devserver,
 * with the cookies of `jar`; devserver is the main and the global server.
 */
export function loadNetworkRuntime(
  server: RunningDevServer,
  jar: CookieJar,
  { route = '/tablesOverview', document = null, onRequest }: NetworkRuntimeOptions = {},
): void {
  loadRuntime({
    window: new FakeWindow(),
    location: new FakeLocation(`${server.url}/Restaurant.app/#${route}`),
    console: { error: vi.fn(), log: vi.fn() },
    document,
    storage: memoryStorage({ language: 'en' }),
    settings: { mainServer: server.url, clientErrorServer: server.url, globalServers: [server.url] },
    http: createFetchClient((input, init) => {
      onRequest?.(String(input));
      return jar.fetch(String(input), init);
    }),
  });
  auth.server = server.url;
  auth.globalserver = server.url;
}

/** Signs a demo user in through the runtime's own log-in request. */
export async function signInThroughRuntime(server: RunningDevServer, email: string): Promise<void> {
  const form = new URLSearchParams({ username: email, password: server.state.demoPassword });
  await post('login', form.toString(), {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
}
