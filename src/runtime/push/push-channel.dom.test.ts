import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchTimerThrows, FakeStreams } from '../../../tests/support/fake-streams';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import type { MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { messageDialog, messageDialogTemp } from '../interaction/dialogs';
import { useStreamTransport } from './event-stream-client';
import { hooks, setHooks } from '../core/slots';
import { STAND_ALONE_PROFILE } from '../core/page-profile';
import { ajaxErrorEndForced, ajaxErrorStart, isErrorModalShown } from '../transport/error-modal';
import {
  initPool,
  pushState,
  sendMessage,
  serverSideMessageHandler,
  startpoll,
  stopPool,
  type PushFilter,
  type PushMessage,
} from './push-channel';
import { flush } from '../../../tests/support/flush';

interface Shown {
  title: string;
  msg: unknown;
  temp: boolean;
  open: boolean;
}

const shown: Shown[] = vi.hoisted(() => []);

vi.mock('../interaction/dialogs', async (original) => {
  const real = await original<typeof import('../interaction/dialogs')>();
  return {
    ...real,
    messageDialog: vi.fn((title: string, msg: unknown) => {
      shown.push({ title, msg, temp: false, open: false });
      return Promise.resolve();
    }),
    messageDialogTemp: vi.fn((title: string, msg: unknown) => {
      const entry: Shown = { title, msg, temp: true, open: true };
      shown.push(entry);
      let resolve!: () => void;
      const promise = new Promise<void>((yes) => (resolve = yes)).then(() => {
        entry.open = false;
      });
      return { promise, resolve: () => resolve() };
    }),
  };
});

const LOCAL = {
  information: 'Information',
  server_unavailable: 'Failed to communicate with the server!',
  server_restart: 'The server is being upgraded.',
  message_from: 'Message from {0}',
  come_to_the_bar: '<b>{0}</b> asks you to come to the bar',
  error_message: 'Error message',
  deleted_or_not_found: 'Deleted or not found',
};
const SESSION = 'session-S3CRET-id';
const R = 'https://restaurant.test';
const G = 'https://global.test';
const FILTERS: PushFilter[] = [
  { Restaurant: '12', TableOccupation: '*' },
  { Restaurant: '12', Menu: '*' },
];

let rt: TestRuntime;
let streams: FakeStreams;
let thrown: string[];
let navigateToLogin: ReturnType<typeof vi.fn<(redirect?: string) => void>>;
let switchServer: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  shown.length = 0;
  rt = loadTestRuntime({
    document,
    stored: { id: '5', restaurantSelected: '12' },
    texts: { local: LOCAL, admin_local: {} },
  });
  streams = new FakeStreams();
  useStreamTransport(streams);
  thrown = catchTimerThrows();
  navigateToLogin = vi.fn();
  switchServer = vi.fn(() => Promise.resolve());
  setHooks({ navigateToLogin, switchServer });
  auth.myStatus = { id: 5, sessionId: SESSION, restaurant_id: 12, restaurant_global_id: 77 } as MyStatus;
});
afterEach(() => {
  stopPool();
  vi.restoreAllMocks();
  vi.useRealTimers();
  useStreamTransport();
  document.body.className = '';
});

let nextId = 1;
const event = (message: PushMessage | string) =>
  `id: ${nextId++}\ndata: ${typeof message === 'string' ? message : JSON.stringify(message)}\n\n`;
const READY = { type: 'ready', message: 'true' };
const counter = () => deviceStore.get('dorvikWaitError');
const settled = async <T>(promise: Promise<T>) => {
  await vi.advanceTimersByTimeAsync(10);
  return promise;
};
const notices = () => shown.filter((entry) => entry.temp);
const openNotices = () => notices().filter((entry) => entry.open);

/** Subscribes with a recording handler; answers what reached it. */
function subscribe(filters: unknown[] = FILTERS, resync?: () => void, channel?: string) {
  const received: PushMessage[] = [];
  startpoll((message) => received.push(message), filters as never, channel, resync);
  return received;
}

/** The stream's reply starts and the server says "ready". */
function connect() {
  streams.last.accept().send(event(READY));
}

describe('subscribing', () => {
  it.each([
    ['in the page', false, 'admin', `${R}/dorvik.server/waitFilter/admin?sessionId=${SESSION}&filter=`],
    [
      'in a frame',
      true,
      'dorvik',
      `${R}/dorvik.server/waitFilter/dorvik?sessionId=${SESSION}&frame=true&filter=`,
    ],
  ])(
    'asks for the stream %s with the session, the filter text and the headers',
    (_n, frame, channel, start) => {
      auth.isIncludedInFrame = frame;
      subscribe(FILTERS, undefined, channel);
      const { request } = streams.last;
      expect(request.url).toBe(`${start}${encodeURIComponent(JSON.stringify(FILTERS))}&lastEventId=`);
      expect(request).toMatchObject({
        method: 'GET',
        withCredentials: true,
        headers: {
          Accept: 'text/event-stream',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json',
        },
      });
    },
  );

  it('keeps one stream for equal filter lists and gives the messages to the latest handler', () => {
    const first = subscribe();
    connect();
    const second = subscribe(JSON.parse(JSON.stringify(FILTERS)) as unknown[], undefined, 'dorvik');
    streams.last.send(event({ type: 'refresh', message: 'table changed' }));
    expect(streams.connections).toHaveLength(1);
    expect(first).toEqual([]);
    expect(second).toEqual([{ type: 'refresh', message: 'table changed' }]);
  });

  it.each([
    ['entries in another order', [FILTERS[1], FILTERS[0]]],
    ['keys in another order', [{ TableOccupation: '*', Restaurant: '12' }, FILTERS[1]]],
    ['a number for a text id', [{ Restaurant: 12, TableOccupation: '*' }, FILTERS[1]]],
  ])('reopens for %s', (_name, filters) => {
    subscribe();
    connect();
    subscribe(filters);
    expect(streams.connections).toHaveLength(2);
    expect(streams.connections[0].aborted).toBe(true);
    expect(counter()).toBe('1');
  });

  it.each([
    [
      'a seated guest',
      { restaurant_id: 12, status: 'seated', tableOccupation: 99 },
      null,
      [{ Restaurant: 12, TableOccupation: 99 }],
    ],
    ['a guest not seated', { restaurant_id: 12, status: 'none' }, null, [{ Restaurant: 12, Customer: '5' }]],
    ['no restaurant in the status', {}, '3', [{ Restaurant: '3', Customer: '5' }]],
    ['no restaurant at all', {}, null, [{ Customer: '5' }]],
  ])('subscribes %s on the guest channel', (_name, status, restaurant, filters) => {
    auth.myStatus = { sessionId: SESSION, ...status } as MyStatus;
    if (restaurant === null) deviceStore.remove('restaurantSelected');
    else deviceStore.set('restaurantSelected', restaurant);
    initPool();
    expect(streams.last.request.url).toContain(
      `/waitFilter/dorvik?sessionId=${SESSION}&filter=${encodeURIComponent(JSON.stringify(filters))}&`,
    );
    expect(pushState().activeServerSideMessageHandler).toBe(serverSideMessageHandler);
  });

  it('publishes its operations and fills the hooks of the log-out and the server switch', () => {
    expect(auth.startpoll).toBe(startpoll);
    expect(auth.sendMessage).toBe(sendMessage);
    expect(auth.serverSideMessageHandler).toBe(serverSideMessageHandler);
    hooks.initPool();
    expect(streams.connections).toHaveLength(1);
    hooks.stopPool();
    expect(streams.last.aborted).toBe(true);
    expect(pushState().eventSource).toBeNull();
  });

  it('is at rest after a new load: the stream closed, nothing subscribed, the counter at -1', () => {
    setHooks({ codepush: () => {} });
    subscribe(FILTERS, () => {});
    connect();
    const first = streams.last;
    loadTestRuntime({ document });
    expect(first.aborted).toBe(true);
    expect(pushState()).toEqual({
      eventSource: null,
      previousFilter: null,
      activeServerSideMessageHandler: null,
      user_id: null,
      recoverFromError: undefined,
      cp: false,
    });
    expect(counter()).toBe('-1');
  });

  it('logs neither the stream address nor the session id', () => {
    subscribe();
    streams.last.refuse(502, 'Bad Gateway');
    const written = JSON.stringify([rt.console.log.mock.calls, rt.consoleErrors.mock.calls]);
    expect(written).not.toContain(SESSION);
    expect(written).not.toContain('waitFilter');
  });
});

describe('messages', () => {
  it('passes a "close" on to the handler and reopens', () => {
    const received = subscribe();
    connect();
    streams.last.send(event({ type: 'close', message: 'true' }));
    expect(received).toEqual([{ type: 'close', message: 'true' }]);
    expect(streams.connections).toHaveLength(2);
    expect(streams.connections[0].aborted).toBe(true);
  });

  it.each([
    ['with a resync', true],
    ['without one', false],
  ])('handles "refresh needed" %s', (_name, withResync) => {
    const resync = vi.fn();
    const received = subscribe(FILTERS, withResync ? resync : undefined);
    connect();
    streams.last.send(event({ type: 'refresh', message: 'refresh needed' }));
    expect(resync).toHaveBeenCalledTimes(withResync ? 1 : 0);
    expect(received).toEqual([{ type: 'refresh', message: 'refresh needed' }]);
  });

  it.each([
    ['on the log-in route it is dropped', 'https://restaurant.test/Restaurant.app/#/login', 0],
    ['elsewhere it goes to the log-in', 'https://restaurant.test/Restaurant.app/#/kitchen', 1],
  ])('"logout": %s', (_name, href, calls) => {
    rt.location.href = href;
    const received = subscribe();
    connect();
    streams.last.send(event({ type: 'logout' }));
    expect(received).toEqual([]);
    expect(navigateToLogin).toHaveBeenCalledTimes(calls);
    if (calls) expect(navigateToLogin).toHaveBeenCalledWith();
  });

  it('shows the restart notice until the next "ready" and keeps it from the handler', () => {
    const received = subscribe();
    connect();
    streams.last.send(event({ type: 'restart' }), event({ type: 'restart' }));
    expect(received).toEqual([]);
    expect(auth.restart).toBe(true);
    expect(notices()).toMatchObject([
      { title: 'Information', msg: 'The server is being upgraded.', open: true },
    ]);
    streams.last.send(event(READY));
    return flush().then(() => {
      expect(openNotices()).toEqual([]);
      expect(auth.messageDialogHandle).toBeUndefined();
      expect(auth.restart).toBe(false);
    });
  });

  it('reopens after the next passed-on message when the stored user changed', () => {
    const received = subscribe();
    connect();
    deviceStore.set('id', '6');
    streams.last.send(event({ type: 'timeout', message: 'true' }));
    expect(received).toHaveLength(1);
    expect(streams.connections).toHaveLength(2);
    expect(pushState().user_id).toBe('6');
  });

  it('keeps the stream after data that is no JSON or a handler that throws, and stores the event id', () => {
    startpoll(() => {
      throw new Error('screen broke');
    }, FILTERS);
    connect();
    streams.last.send('id: 41\ndata: {not json\n\n', event({ type: 'refresh', message: 'x' }));
    expect(rt.consoleErrors.mock.calls.map((call) => call[0])).toEqual([
      'Failed to handle a pushed message',
      'Failed to handle a pushed message',
    ]);
    expect(streams.connections).toHaveLength(1);
    expect(deviceStore.get('lastEventId')).toBe(String(nextId - 1));
  });

  it('runs the update check at the first "ready" only, and again after one that failed', () => {
    const codepush = vi.fn().mockImplementationOnce(() => {
      throw new Error('no update service');
    });
    setHooks({ codepush });
    subscribe();
    connect();
    streams.last.send(event(READY), event(READY));
    expect(codepush).toHaveBeenCalledTimes(2);
    expect(pushState().cp).toBe(true);
  });

  it('counts 0 when a stream opens and at "ready", 1 when it closes, and keeps the resync for the transport', () => {
    const resync = vi.fn();
    expect(counter()).toBe('-1');
    subscribe(FILTERS, resync);
    streams.last.accept();
    expect(counter()).toBe('0');
    expect([hooks.recoverFromError, auth.recoverFromError]).toEqual([resync, resync]);
    deviceStore.set('dorvikWaitError', 7);
    streams.last.send(event(READY));
    expect(counter()).toBe('0');
    stopPool();
    expect(counter()).toBe('1');
    expect([hooks.recoverFromError, auth.recoverFromError]).toEqual([undefined, resync]);
  });
});

describe('failures', () => {
  it('shows no notice at the first drop, the notice when the reopened stream fails, and closes it at "ready"', async () => {
    subscribe();
    connect();
    streams.last.end();
    await flush();
    expect(notices()).toEqual([]);
    expect(counter()).toBe('2');
    await vi.advanceTimersByTimeAsync(1999);
    expect(streams.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.connections).toHaveLength(2);

    streams.last.end(); // fails before it opened
    await flush();
    expect(openNotices()).toMatchObject([
      { title: 'Information', msg: 'Failed to communicate with the server!' },
    ]);
    expect(auth.restart).toBe(true);
    expect(counter()).toBe('2');

    await vi.advanceTimersByTimeAsync(2000);
    connect();
    await flush();
    expect(openNotices()).toEqual([]);
    expect([auth.restart, counter(), streams.connections.length]).toEqual([false, '0', 3]);
  });

  it('drops a stream that stays quiet and opens a new one within 40 s of its last line', async () => {
    subscribe();
    connect();
    // A live stream: the server's keep-alive every 15 s keeps it.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(15000);
      streams.last.send(': keepalive\n\n');
    }
    expect(streams.connections).toHaveLength(1);
    // Then nothing comes any more, although the connection stays open.
    await vi.advanceTimersByTimeAsync(38000);
    expect(streams.connections).toHaveLength(2);
    expect(streams.connections[0].aborted).toBe(true);
  });

  it('shows the notice while a dropped stream is not back, and closes it when it is', async () => {
    const resync = vi.fn();
    subscribe(FILTERS, resync);
    connect();
    streams.last.end();
    await vi.advanceTimersByTimeAsync(2000);
    expect(streams.connections).toHaveLength(2); // reopened, but the server does not answer yet
    expect(openNotices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(openNotices()).toMatchObject([{ msg: 'Failed to communicate with the server!' }]);
    connect();
    await flush();
    expect(openNotices()).toEqual([]);
    expect(resync).toHaveBeenCalledTimes(1);
  });

  it('keeps an error shown before the first "ready", and closes one of an outage when the stream is back', async () => {
    subscribe();
    ajaxErrorStart('error_code_500', 'img/x.png', 'the screen failed to load');
    await vi.advanceTimersByTimeAsync(200);
    connect();
    await flush();
    expect(isErrorModalShown()).toBe(true);
    ajaxErrorEndForced();

    streams.last.end();
    await flush();
    ajaxErrorStart('error', 'img/x.png', 'no answer');
    await vi.advanceTimersByTimeAsync(2000);
    expect(isErrorModalShown()).toBe(true);
    connect();
    await flush();
    expect(isErrorModalShown()).toBe(false);
  });

  it('shows no notice for a stream back within a few seconds', async () => {
    subscribe();
    connect();
    streams.last.end();
    await vi.advanceTimersByTimeAsync(2000);
    connect();
    await vi.advanceTimersByTimeAsync(10000);
    expect(notices()).toEqual([]);
  });

  it('shows the notice at once for a refused stream', async () => {
    subscribe();
    streams.last.refuse(502, 'Bad Gateway');
    await flush();
    expect(openNotices()).toHaveLength(1);
    expect(counter()).toBe('2');
    expect(thrown).toEqual([
      "EventSource's response has a status 502 Bad Gateway that is not 200. Aborting the connection.",
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(streams.connections).toHaveLength(2);
  });

  it('re-checks the session of a refused 401 stream and reopens when it is still valid', async () => {
    rt.http.on('getMyStatus', { body: { id: 5, sessionId: SESSION } });
    subscribe();
    streams.last.refuse(401, 'Unauthorized');
    await vi.advanceTimersByTimeAsync(999);
    expect(rt.http.to('getMyStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.http.to('adminService/12/getMyStatus')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2010);
    expect(streams.connections).toHaveLength(2);
    expect(navigateToLogin).not.toHaveBeenCalled();
  });

  it("goes through the global server when a restaurant's server refuses the session, and subscribes again", async () => {
    auth.server = R;
    auth.globalserver = G;
    const received = subscribe();
    switchServer.mockImplementation(() => {
      expect(auth.server).toBe(G);
      auth.server = R;
      return Promise.resolve();
    });
    streams.last.accept().send('{"error":"unauthorized"}').end();
    await flush();
    expect(switchServer).toHaveBeenCalledWith({ globalId: 77, serverUrl: R });
    expect(streams.connections).toHaveLength(2);
    expect(streams.last.request.url.startsWith(`${R}/dorvik.server/waitFilter/admin?`)).toBe(true);
    expect(counter()).toBe('1');
    expect(notices()).toEqual([]);
    connect();
    streams.last.send(event({ type: 'refresh', message: 'table changed' }));
    expect(received).toHaveLength(1);
  });

  it('goes to the log-in with the page address when the global server refuses the session, and does not reopen', async () => {
    auth.server = G;
    auth.globalserver = G;
    auth.myStatus = { ...auth.myStatus, restaurant_settings: { wolt: { restPassword: 's3cr3t' } } };
    subscribe();
    streams.last.accept().send('{"error":"unauthorized"}').end();
    await flush();
    // The refusal is logged with ids only, never with the restaurant's settings.
    expect(JSON.stringify(rt.console.log.mock.calls)).toContain('Push channel refused the session');
    expect(JSON.stringify(rt.console.log.mock.calls)).not.toContain('restaurant_settings');
    expect(switchServer).not.toHaveBeenCalled();
    expect(navigateToLogin).toHaveBeenCalledWith(rt.location.href);
    await vi.advanceTimersByTimeAsync(10000);
    expect(streams.connections).toHaveLength(1);
    expect(counter()).toBe('2');
  });

  it('marks the page disconnected at once in the suppressed mode, says why once when it stays down, and recovers at "ready"', async () => {
    const handler = { buttons: [], disconnected: vi.fn(), connected: vi.fn() };
    auth.suppressNetworkError = true;
    auth.networkErrorHandler = handler;
    const resync = vi.fn();
    subscribe(FILTERS, resync);
    connect();
    for (let failure = 1; failure <= 3; failure++) {
      streams.last.end();
      await flush();
      expect(document.body.classList.contains('disconnected')).toBe(true);
      expect(handler.disconnected).toHaveBeenCalledTimes(failure);
      expect(counter()).toBe('2');
      // Greyed controls say nothing of why for the first seconds of an outage.
      if (failure < 3) expect(notices(), `failure ${failure}`).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(streams.connections).toHaveLength(failure + 1);
    }
    // Still down 5 s after the first failure: the notice, once, whatever the failures since.
    expect(openNotices()).toHaveLength(1);
    streams.last.end();
    await flush();
    await vi.advanceTimersByTimeAsync(8000);
    expect(notices()).toHaveLength(1);
    expect(handler.connected).not.toHaveBeenCalled();
    expect(resync).not.toHaveBeenCalled();
    connect();
    await flush();
    expect(openNotices()).toEqual([]);
    expect(document.body.classList.contains('disconnected')).toBe(false);
    expect(handler.connected).toHaveBeenCalledTimes(1);
    expect(resync).toHaveBeenCalledTimes(1);
    streams.last.send(event(READY));
    expect(resync).toHaveBeenCalledTimes(1);
  });

  it('reopens a refused stream whose session is valid while the server restarts, without the failure steps', async () => {
    rt.http.on('getMyStatus', { body: { id: 5, sessionId: SESSION } });
    subscribe();
    connect();
    streams.last.send(event({ type: 'restart' }));
    streams.last.end();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    streams.last.refuse(401, 'Unauthorized');
    await vi.advanceTimersByTimeAsync(1010);
    expect(counter()).toBe('1');
    expect(notices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rt.console.log).toHaveBeenCalledWith('EventSource restarted');
    expect(streams.connections).toHaveLength(3);
  });

  it.each([
    ['the log-out', () => stopPool(), 0, null],
    [
      'a new subscription',
      () => subscribe([{ Restaurant: '12' }]),
      1,
      JSON.stringify([{ Restaurant: '12' }]),
    ],
  ])(
    'leaves no stream of the old subscription after %s during the wait',
    async (_name, act, live, filter) => {
      subscribe();
      connect();
      streams.last.end();
      await flush();
      act();
      await vi.advanceTimersByTimeAsync(10000);
      expect(streams.live()).toHaveLength(live);
      if (filter) expect(streams.last.query().get('filter')).toBe(filter);
    },
  );
});

describe('the default handler and user messages', () => {
  it("shows a message from another user with the sender's name escaped in the text", () => {
    serverSideMessageHandler({ type: 'message', message: 'come_to_the_bar', from: '<i>Bob</i>' });
    expect(messageDialog).toHaveBeenCalledWith(
      'Message from <i>Bob</i>',
      '<b>&lt;i&gt;Bob&lt;/i&gt;</b> asks you to come to the bar',
    );
  });

  it.each(['toString', '<img src=x onerror="alert(1)">'])(
    'shows %s, a key the guest texts lack, as the text it is',
    (key) => {
      serverSideMessageHandler({ type: 'message', message: key, from: 'Ann' });
      expect(messageDialog).toHaveBeenCalledWith('Message from Ann', { kind: 'text', text: key });
    },
  );

  it.each([
    ['"refresh" "true" calls the screen\'s reload', { type: 'refresh', message: 'true' }, 1],
    ['"timeout" does nothing', { type: 'timeout', message: 'true' }, 0],
  ])('%s', (_name, message, reloads) => {
    const reload = vi.fn();
    auth.reload = reload;
    serverSideMessageHandler(message);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(messageDialog).not.toHaveBeenCalled();
  });

  it('logs a missing message', () => {
    serverSideMessageHandler(null);
    expect(rt.console.log).toHaveBeenCalledWith('Failed wait for refresh!');
  });

  it.each([
    ['a key', 'local.deleted_or_not_found', { kind: 'markup', html: 'Deleted or not found' }],
    ['a text', '<b>no such user</b>', { kind: 'text', text: '<b>no such user</b>' }],
  ])("shows the server's error naming %s", async (_name, error, message) => {
    rt.http.on('messageService/send', { body: { error } });
    await settled(sendMessage('ann@dorvik.local', 'come_to_the_bar'));
    expect(rt.http.last?.url).toBe(
      `${R}/dorvik.server/messageService/send?to=ann%40dorvik.local&message=come_to_the_bar`,
    );
    expect(messageDialog).toHaveBeenCalledWith('Error message', message);
  });

  it('logs an empty reply and shows nothing on success', async () => {
    rt.http.on('messageService/send', { body: null }, { body: { success: 'come_to_the_bar' } });
    await settled(sendMessage('ann@dorvik.local', 'come_to_the_bar'));
    await settled(sendMessage('ann@dorvik.local', 'come_to_the_bar'));
    expect(rt.console.log).toHaveBeenCalledWith(
      'Failed to send message',
      'come_to_the_bar',
      'to',
      'ann@dorvik.local',
    );
    expect(messageDialog).not.toHaveBeenCalled();
    expect(messageDialogTemp).not.toHaveBeenCalled();
  });
});

describe("the stand-alone pages' push channel", () => {
  beforeEach(() => {
    stopPool();
    rt = loadTestRuntime({
      document,
      stored: { id: '5', restaurantSelected: '12', pushToken: 'device-token' },
      texts: { local: LOCAL, admin_local: {} },
      profile: STAND_ALONE_PROFILE,
    });
    streams = new FakeStreams();
    useStreamTransport(streams);
    setHooks({ navigateToLogin, switchServer });
    auth.myStatus = { id: 5, sessionId: SESSION, restaurant_id: 12, restaurant_global_id: 77 } as MyStatus;
  });

  it('keeps the handler of the open stream for an unchanged filter, and knows no resync', async () => {
    const first = subscribe(FILTERS, vi.fn());
    const second = subscribe(FILTERS);
    expect(streams.connections).toHaveLength(1);
    expect(JSON.stringify(rt.console.log.mock.calls)).toContain('startPool not started');
    connect();
    streams.last.send(event({ type: 'refresh', message: 'refresh needed' }));
    expect([first.length, second.length]).toEqual([1, 0]);
    expect(pushState().recoverFromError).toBeUndefined();
  });

  it('counts no failures once a message came, hands the device token over at "ready", and leaves "close" to the page', async () => {
    subscribe();
    deviceStore.set('dorvikWaitError', 3);
    connect();
    expect(counter()).toBe('0');
    await flush();
    expect(rt.http.to('customerService/setPushNotification?deviceId=device-token')).toHaveLength(1);
    streams.last.send(event({ type: 'close', message: 'true' }));
    expect(streams.connections).toHaveLength(1);
  });

  it('tells of a restart with the message and its OK button', () => {
    subscribe();
    connect();
    streams.last.send(event({ type: 'restart', message: 'true' }));
    expect(vi.mocked(messageDialogTemp).mock.calls[0][2]).toBe(false);
  });

  it('goes straight to the log-in on a refused session, and shows the error modal on a repeated failure', async () => {
    subscribe();
    streams.last.accept().send('{"error":"unauthorized"}').end();
    await flush();
    expect(switchServer).not.toHaveBeenCalled();
    expect(navigateToLogin).toHaveBeenCalledTimes(1);
    expect(rt.http.to('getMyStatus')).toHaveLength(0);

    subscribe([{ Restaurant: '12' }]);
    streams.last.refuse(502, 'Bad Gateway');
    await vi.advanceTimersByTimeAsync(300);
    expect(isErrorModalShown()).toBe(true);
    expect(document.getElementById('errorImg')!.getAttribute('src')).toContain('cloud-thumb-down-512.png');
    expect(notices()).toEqual([]);
  });

  it('calls the page’s own recovery when a stream opens after failures', async () => {
    const recover = vi.fn();
    (rt.window as unknown as Record<string, unknown>).recoverFromEventSourceError = recover;
    subscribe();
    deviceStore.set('dorvikWaitError', 2);
    streams.last.accept();
    expect(recover).toHaveBeenCalledTimes(1);
    expect(counter()).toBe('0');
  });
});
