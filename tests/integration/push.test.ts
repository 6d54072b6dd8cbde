import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../src/langs/languages';
import { jobOperation } from '../../devserver/jobs';
import { auth } from '../../src/runtime/core/auth';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import { setPage } from '../../src/runtime/core/environment';
import {
  EventStreamClient,
  fetchStreamTransport,
  useStreamTransport,
  type StreamEvent,
} from '../../src/runtime/push/event-stream-client';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import { sendMessage, serverSideMessageHandler } from '../../src/runtime/push/push-channel';
import { memoryStorage } from '../../src/runtime/core/device-store';
import type { PushMessage } from '../../src/types/push';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../support/devserver';
import { catchTimerThrows } from '../support/fake-streams';
import { FakeLocation, FakeWindow } from '../support/runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));

let server: RunningDevServer;
const log = vi.fn();

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
  useStreamTransport();
  server.push.keepAlive(15000);
  server.push.refuseStreams(null);
  log.mockClear();
});

/** A client on the real network with the cookies of the jar, recording what it dispatches. */
function streamOf(jar: CookieJar | null, path: string, options: { heartbeatTimeout?: number } = {}) {
  useStreamTransport(
    fetchStreamTransport((input, init) => (jar ? jar.fetch(String(input), init) : fetch(input, init))),
  );
  setPage({ console: { log, error: vi.fn() } });
  const events: StreamEvent[] = [];
  const client = new EventStreamClient(`${server.url}/dorvik.server/${path}`, {
    withCredentials: true,
    heartbeatTimeout: options.heartbeatTimeout,
  });
  for (const type of ['open', 'message', 'error', 'close'])
    client.addEventListener(type, (e) => events.push(e));
  const messages = () =>
    events.filter((e) => e.type === 'message').map((e) => JSON.parse(e.data ?? '') as PushMessage);
  return { client, events, messages };
}

// Generous: a loaded machine can take seconds to sign in and open a stream.
async function until<T>(read: () => T | undefined | false, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const restaurantFilter = () =>
  encodeURIComponent(JSON.stringify([{ Restaurant: String(server.restaurantId) }]));

describe('the event-stream client against devserver', () => {
  it('gets the events while the reply is still open', async () => {
    const { jar } = await signIn(server, 'cook@dorvik.local');
    const { client, messages } = streamOf(jar, `waitFilter/admin?filter=${restaurantFilter()}`);
    await until(() => messages().find((m) => m.type === 'ready'));
    server.push.publish(
      { Restaurant: server.restaurantId, Order: 4 },
      { type: 'refresh', message: 'new order' },
    );
    const pushed = await until(() => messages().find((m) => m.type === 'refresh'));
    expect(pushed).toMatchObject({ message: 'new order', Order: 4 });
    expect(client.readyState).toBe(EventStreamClient.OPEN);
    client.close();
  });

  it('lives through several heartbeats while devserver keeps it alive, and is dropped once it stops', async () => {
    server.push.keepAlive(500);
    const { jar } = await signIn(server, 'cook@dorvik.local');
    const { client, events } = streamOf(jar, `waitFilter/admin?filter=${restaurantFilter()}`, {
      heartbeatTimeout: 2000,
    });
    await until(() => events.some((e) => e.type === 'open'));
    await new Promise((resolve) => setTimeout(resolve, 6500));
    expect(events.filter((e) => e.type === 'error')).toEqual([]);
    server.push.keepAlive(null);
    const stoppedAt = Date.now();
    await until(() => events.some((e) => e.type === 'error'), 6000);
    expect(Date.now() - stoppedAt).toBeLessThan(4500);
    expect(log).toHaveBeenCalledWith('No activity within 2000 milliseconds. Reconnecting.');
    client.close();
  }, 20000);

  it.each([
    [
      'a stream without a session gets the unauthorized answer',
      null,
      null,
      { resultText: '{"error":"unauthorized"}' },
    ],
    ['a refused stream tells its status', 'waiter@dorvik.local', 502, { status: 502 }],
  ])('%s', async (_name, email, refuse, error) => {
    const thrown = catchTimerThrows();
    server.push.refuseStreams(refuse);
    const jar = email ? (await signIn(server, email)).jar : null;
    const { client, events } = streamOf(jar, 'waitFilter/admin?filter=%5B%5D');
    const found = await until(() => events.find((e) => e.type === 'error'));
    expect(found).toMatchObject(error);
    client.close();
    // The refusal is thrown from a timer task of its own, which may run after the error event.
    if (refuse) await until(() => thrown.length > 0);
    expect(thrown).toHaveLength(refuse ? 1 : 0);
  });

  it('reads a scripted job from GET and from POST with its JSON body, records after a leading tab', async () => {
    server.addService('jobService', {
      echo: jobOperation(
        (emit, request) => {
          emit.goal(4);
          emit.progress(1);
          return { got: request.body ?? null };
        },
        { leadingTab: true },
      ),
    });
    for (const data of [undefined, { lines: [1, 2] }]) {
      useStreamTransport(fetchStreamTransport());
      const events: StreamEvent[] = [];
      const client = new EventStreamClient(`${server.url}/dorvik.server/jobService/echo`, {
        data,
        headers: { 'Content-Type': 'application/json' },
      });
      client.addEventListener('message', (e) => events.push(e));
      await until(() => events.length === 4);
      client.close();
      expect(events.map((e) => e.data?.[0])).toEqual(['\t', '\t', '\t', '\t']);
      expect(events.map((e) => JSON.parse(e.data!.slice(1)) as unknown)).toEqual([
        { progressGoal: 4 },
        { progress: 1 },
        { result: { got: data ?? null } },
        { finished: true },
      ]);
    }
  });
});

describe('messages between users', () => {
  it("pushes a message to the recipient's streams and shows it with the sender's name escaped", async () => {
    server.store.sql
      .prepare('UPDATE users SET name = ? WHERE email = ?')
      .run('<b>Ádám</b>', 'admin@dorvik.local');
    const waiter = await signIn(server, 'waiter@dorvik.local');
    const { client, messages } = streamOf(waiter.jar, 'waitFilter/admin?filter=%5B%5D');
    await until(() => messages().find((m) => m.type === 'ready'));

    const admin = await signIn(server, 'admin@dorvik.local');
    loadRuntime({
      window: new FakeWindow(),
      location: new FakeLocation(`${server.url}/Restaurant.app/#/tablesOverview`),
      console: { error: vi.fn(), log: vi.fn() },
      document: null,
      storage: memoryStorage({ language: 'en' }),
      http: createFetchClient((input, init) => admin.jar.fetch(String(input), init)),
    });
    auth.server = server.url;
    await sendMessage('waiter@dorvik.local', 'request_from');
    const message = await until(() => messages().find((m) => m.type === 'message'));
    expect(message).toEqual({
      type: 'message',
      message: 'request_from',
      from: '<b>Ádám</b> Kovács',
      fromEmail: 'admin@dorvik.local',
    });
    client.close();

    serverSideMessageHandler(message);
    expect(messageDialog).toHaveBeenCalledWith(
      'Message from <b>Ádám</b> Kovács',
      'Request from &lt;b&gt;Ádám&lt;/b&gt; Kovács',
    );

    vi.mocked(messageDialog).mockClear();
    await sendMessage('nobody@dorvik.local', 'request_from');
    expect(messageDialog).toHaveBeenCalledWith('Error message', {
      kind: 'markup',
      html: 'Deleted or not found',
    });
  });
});
