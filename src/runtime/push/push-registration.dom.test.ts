import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePush, FakeWebPush, fakeServiceWorkers } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { resetBridge } from '../../platform/bridge';
import { auth } from '../core/auth';
import { buttonChoiceDialog } from '../interaction/dialogs';
import { isErrorModalShown } from '../transport/error-modal';
import { handleNotification, registerForPush, type PushNotificationPayload } from './push-registration';
import { switchServer } from '../session/server-switch';

vi.mock('../session/server-switch', async (original) => ({
  ...(await original<typeof import('../session/server-switch')>()),
  switchServer: vi.fn(() => Promise.resolve()),
}));
vi.mock('../interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../interaction/dialogs')>()),
  buttonChoiceDialog: vi.fn(() => Promise.resolve(0)),
}));

const local = {
  message_received_from: 'Message received: {0}',
  message_received_from_a_different_restaurant: 'A message came from another restaurant: {0}',
  change_restaurant: 'Go to {0}',
  continue_here: 'Stay here',
};

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
  vi.mocked(switchServer).mockClear();
  vi.mocked(switchServer).mockImplementation(() => Promise.resolve());
  vi.mocked(buttonChoiceDialog).mockReset();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

function load(platform: string, stored: Record<string, string> = {}): TestRuntime {
  rt = loadTestRuntime({ document, stored, texts: { local, admin_local: {} }, server: 'https://r.test' });
  auth.device = { platform };
  return rt;
}

/** Every line written to the console, as text. */
function logLines(): string {
  return [...rt.console.log.mock.calls, ...rt.consoleErrors.mock.calls]
    .map((args) => args.map(String).join(' '))
    .join('\n');
}

describe('device push registration', () => {
  it('stores the token and tells the global server, URL-encoded, without writing it down', async () => {
    load('iOS');
    const push = new FakePush().install();
    await registerForPush();
    expect(push.options).toEqual([
      { android: {}, ios: { alert: 'true', badge: 'true', sound: 'true' }, windows: {} },
    ]);
    expect(push.hasPermission).toHaveBeenCalled();
    rt.http.on('setPushNotification', { status: 500, text: 'down' });
    push.emit('registration', { registrationId: 'dev+tok/en=1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(rt.storage.getItem('pushToken')).toBe('dev+tok/en=1');
    expect(rt.http.urls()).toEqual([
      'https://global.test/dorvik.server/customerService/setPushNotification?deviceId=dev%2Btok%2Fen%3D1',
    ]);
    expect(isErrorModalShown()).toBe(false);
    expect(logLines()).not.toContain('dev+tok');
    expect(logLines()).not.toContain('dev%2Btok');
  });

  it('hands a notification on to the notification handling', async () => {
    load('Android');
    const push = new FakePush().install();
    await registerForPush();
    rt.http.on('getRestaurant/9', { body: { globalId: 9, serverUrl: 'https://other.test' } });
    push.emit('notification', {
      additionalData: { restaurant: 9, restaurant_url: 'https://other.test/', foreground: false },
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(switchServer).toHaveBeenCalledWith({ globalId: 9, serverUrl: 'https://other.test' });
  });
});

describe('a notification', () => {
  /** Restaurant 5 on https://r.test is the current one; 9 lives on https://other.test. */
  function setUp(status: Record<string, unknown> | null = { restaurant_global_id: 5 }): void {
    load('Android', { restaurantSelected: '3' });
    auth.myStatus = status ?? undefined;
    rt.http.on('getRestaurant/5', { body: { globalId: 5, serverUrl: 'https://r.test/' } });
    rt.http.on('getRestaurant/9', { body: { globalId: 9, serverUrl: 'https://other.test' } });
  }

  async function notify(payload: PushNotificationPayload): Promise<void> {
    const done = handleNotification(payload);
    await vi.advanceTimersByTimeAsync(50);
    await done;
  }

  const fromOther = { restaurant: 9, restaurant_url: 'https://other.test/', restaurant_name: 'Other' };
  const fromHere = { restaurant: 5, restaurant_url: 'https://r.test/', restaurant_name: 'Here' };

  it('opened from the background switches at once, and reloads only when the session moved', async () => {
    setUp();
    await notify({ ...fromHere, foreground: false });
    expect(switchServer).toHaveBeenCalledWith({ globalId: 5, serverUrl: 'https://r.test' });
    expect(rt.location.reload).not.toHaveBeenCalled();

    vi.mocked(switchServer).mockImplementation(() => {
      auth.server = 'https://other.test';
      return Promise.resolve();
    });
    await notify({ ...fromOther, foreground: false });
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });

  it("uses the page's own fullreload hook when it has one", async () => {
    setUp();
    const fullreload = vi.fn();
    Object.assign(rt.window, { fullreload });
    vi.mocked(switchServer).mockImplementation(() => {
      rt.storage.setItem('restaurantSelected', '4');
      return Promise.resolve();
    });
    await notify({ ...fromHere, foreground: false });
    expect(fullreload).toHaveBeenCalledTimes(1);
    expect(rt.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])(
    'from another restaurant in the foreground asks first; answer %s switches: %s',
    async (answer, switches) => {
      setUp();
      vi.mocked(buttonChoiceDialog).mockImplementation(() =>
        answer === null ? Promise.reject(undefined) : Promise.resolve(answer),
      );
      await notify({
        ...fromOther,
        title: 'Kitchen',
        body: '<img src=x onerror=alert(1)>',
        foreground: true,
      });
      expect(buttonChoiceDialog).toHaveBeenCalledWith(
        'Message received: Kitchen',
        'A message came from another restaurant: &lt;img src=x onerror=alert(1)&gt;',
        ['Go to Other', 'Stay here'],
      );
      expect(vi.mocked(switchServer).mock.calls.length > 0).toBe(switches);
    },
  );

  it.each([
    ['no status yet', null],
    ['a status without a restaurant', {}],
  ])('with %s switches without asking', async (_what, status) => {
    setUp(status);
    await notify({ ...fromOther, foreground: true });
    expect(buttonChoiceDialog).not.toHaveBeenCalled();
    expect(switchServer).toHaveBeenCalledTimes(1);
  });

  it('from the current restaurant in the foreground changes nothing, a trailing "/" or not', async () => {
    setUp();
    await notify({ ...fromHere, foreground: true });
    await notify({ ...fromHere, restaurant_url: 'https://r.test', foreground: true });
    expect(buttonChoiceDialog).not.toHaveBeenCalled();
    expect(switchServer).not.toHaveBeenCalled();
  });

  it('naming a server the global server does not name for the restaurant is dropped', async () => {
    setUp();
    await notify({ restaurant: 9, restaurant_url: 'https://evil.test', foreground: false });
    expect(switchServer).not.toHaveBeenCalled();
    expect(buttonChoiceDialog).not.toHaveBeenCalled();
  });
});

describe('web push', () => {
  it('registers nothing and raises nothing where the browser has no service workers', async () => {
    load('browser');
    new FakeWebPush().install();
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(rt.http.requests).toEqual([]);
    expect(rt.consoleErrors).not.toHaveBeenCalled();
  });

  it.each([
    [{ restaurant_id: 3 }, 1],
    [{}, 0],
  ])('with a status %j stores the token and registers it %i times', async (status, registrations) => {
    load('browser');
    auth.myStatus = status;
    const workers = fakeServiceWorkers();
    rt.window.navigator = { serviceWorker: workers };
    const library = new FakeWebPush('web/token').install();
    const done = registerForPush();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    const [address, options] = workers.register.mock.calls[0] as [string, RegistrationOptions];
    expect(address.startsWith('/js/webPushWorker.js?')).toBe(true);
    expect(options).toEqual({ scope: '/js/' });
    expect(library.registrations).toHaveLength(1);
    expect(rt.storage.getItem('pushToken')).toBe('web/token');
    expect(rt.http.to('setPushNotification?deviceId=web%2Ftoken')).toHaveLength(registrations);
    expect(logLines()).not.toContain('web/token');
  });

  it('without the library registers the worker only; a refused permission is logged', async () => {
    load('browser');
    const workers = fakeServiceWorkers();
    rt.window.navigator = { serviceWorker: workers };
    await registerForPush();
    expect(workers.register).toHaveBeenCalledTimes(1);
    expect(rt.storage.getItem('pushToken')).toBeNull();

    const library = new FakeWebPush().install();
    library.permission = 'denied';
    await registerForPush();
    expect(rt.console.log).toHaveBeenCalledWith('Unable to get permission to notify.');
    expect(rt.storage.getItem('pushToken')).toBeNull();
  });
});
