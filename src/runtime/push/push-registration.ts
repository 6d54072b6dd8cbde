import { config } from '../../config';
import { getPlugin, setPlugin, type DeviceNotification, type WebPushLibrary } from '../../platform/bridge';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { buttonChoiceDialog } from '../interaction/dialogs';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { format } from '../text/format';
import { verifyRestaurantServer, withoutTrailingSlash } from '../session/known-servers';
import { formatMarkup } from '../text/markup';
import { navigation } from '../core/navigation';
import { switchServer } from '../session/server-switch';
import { guestText } from '../text/texts';
import { getGlobal } from '../transport/transport';
import { sameId } from '../core/equality';
import { currentStatus } from '../session/status-view';

/**
 * Push notifications. Whenever a user is stored, the start registers the device (or the browser,
 * by web push) and tells the global server the registration token, so the server can notify the
 * user. A notification from another restaurant moves the session to that restaurant, after asking
 * when the user is working somewhere else right now. Tokens are credentials of the device: they go
 * to the global server and the device store, never into a log line.
 */

/** The client's own fields of a device notification. */
export interface PushNotificationPayload {
  /** Global id of the restaurant that sent it. */
  restaurant?: number | string;
  /** Its server's address, maybe with a trailing "/". */
  restaurant_url?: string;
  restaurant_name?: string;
  title?: string;
  body?: string;
  click_action?: unknown;
  /** False when the user opened the application from the notification. */
  foreground?: boolean;
}

const WORKER_PATH = '/js/webPushWorker.js';
const WORKER_SCOPE = '/js/';

const log = (...args: unknown[]) => page().console.log(...args);

/**
 * Tells the global server the device's token; a failure opens no error modal (on the older pages
 * the transport's handling stays).
 */
export function sendToken(token: string): Promise<void> {
  return getGlobal(`customerService/setPushNotification?deviceId=${encodeURIComponent(token)}`).then(
    () => undefined,
    () => {
      if (!profile().olderPushRegistration) auth.ajaxError = false;
    },
  );
}

// --- notifications -------------------------------------------------------------------------------

/** After a notification moved the session: the page's own hook, else the application starts again. */
function fullReload(): void {
  const hook = (page().window as unknown as Record<string, unknown>).fullreload;
  if (typeof hook === 'function') (hook as () => void)();
  else navigation.reload();
}

/**
 * Handles a notification's payload. A notification whose server the global server does not name
 * for its restaurant is dropped: the switch would hand that server a one-time log-in token.
 */
export async function handleNotification(payload: PushNotificationPayload): Promise<void> {
  try {
    const rememberedRestaurant = deviceStore.get('restaurantSelected');
    const rememberedServer = auth.server;
    const address = withoutTrailingSlash(payload.restaurant_url ?? '');
    const restaurant = payload.restaurant;
    if (address === '' || restaurant === undefined || restaurant === null) return;
    if (!(await verifyRestaurantServer(restaurant, address))) {
      auth.ajaxError = false;
      log("A notification named a server that is not its restaurant's: it was dropped");
      return;
    }
    const move = () =>
      switchServer({ globalId: restaurant, serverUrl: address }).then(
        () => {
          if (
            deviceStore.get('restaurantSelected') !== rememberedRestaurant ||
            auth.server !== rememberedServer
          ) {
            fullReload();
          }
        },
        () => undefined,
      );
    if (payload.foreground === false) return void (await move());
    const current = currentStatus()?.restaurant_global_id;
    if (auth.server === address && sameId(restaurant, current)) return;
    if (current === undefined || current === null) return void (await move());
    // The title and the captions are drawn as text; the message is markup, its filling escaped.
    const choice = await buttonChoiceDialog(
      format(guestText('message_received_from') ?? 'message_received_from', payload.title ?? ''),
      formatMarkup(
        guestText('message_received_from_a_different_restaurant') ??
          'message_received_from_a_different_restaurant',
        payload.body ?? '',
      ),
      [
        format(guestText('change_restaurant') ?? 'change_restaurant', payload.restaurant_name ?? ''),
        guestText('continue_here') ?? 'continue_here',
      ],
    ).catch(() => null);
    if (choice === 0) await move();
  } catch (error) {
    page().window.alert(String(error));
  }
}

// --- device push ---------------------------------------------------------------------------------

function registerDevice(): void {
  const plugin = getPlugin('push');
  if (!plugin) return;
  const registration = plugin.init({
    android: {},
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  });
  registration.on('registration', (data) => {
    try {
      if (!profile().olderPushRegistration) log('Push notification device registered');
      deviceStore.set('pushToken', data.registrationId);
      void sendToken(data.registrationId);
    } catch (error) {
      page().window.alert(`Could not register for notifications! ${String(error)}`);
    }
  });
  registration.on('notification', (notification: DeviceNotification) => {
    void handleNotification((notification.additionalData ?? {}) as PushNotificationPayload);
  });
  registration.on('error', (error) => log('Push notification error', error));
  plugin.hasPermission().catch(() => undefined);
}

// --- web push ------------------------------------------------------------------------------------

function isWebPushLibrary(value: unknown): value is WebPushLibrary {
  const library = value as Partial<WebPushLibrary> | null;
  return typeof library?.initializeApp === 'function' && typeof library.messaging === 'function';
}

/** The vendor library: registered already, or loaded from its configured address (none by default). */
async function webPushLibrary(): Promise<WebPushLibrary | undefined> {
  const registered = getPlugin('webPush');
  if (registered) return registered;
  const { libraryAddress, libraryGlobal } = config.webPush;
  const document = page().document;
  if (!libraryAddress || !libraryGlobal || !document) return undefined;
  await new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.src = libraryAddress;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
    document.head.appendChild(script);
  });
  const loaded = (page().window as unknown as Record<string, unknown>)[libraryGlobal];
  if (!isWebPushLibrary(loaded)) return undefined;
  setPlugin('webPush', loaded);
  return loaded;
}

function parseConfig(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The worker's address: its own settings ride in the query, the page shares nothing else with it. */
function workerAddress(): string {
  const { workerConfig, workerLibraries, pictureServer } = config.webPush;
  const query = new URLSearchParams({
    config: workerConfig,
    libraries: workerLibraries,
    pictures: `${withoutTrailingSlash(pictureServer)}/${auth.war}`,
  });
  return `${WORKER_PATH}?${query.toString()}`;
}

async function registerBrowser(): Promise<void> {
  const workers = page().window.navigator?.serviceWorker;
  if (!workers) return;
  const library = await webPushLibrary();
  if (library) {
    try {
      library.initializeApp(parseConfig(config.webPush.pageConfig));
    } catch (error) {
      log('The web push library could not be initialised', error);
      return;
    }
  }
  let registration: ServiceWorkerRegistration;
  try {
    registration = await workers.register(workerAddress(), { scope: WORKER_SCOPE });
  } catch (error) {
    log('The web push worker could not be registered', error);
    return;
  }
  if (!library) return;
  try {
    const messaging = library.messaging();
    messaging.useServiceWorker(registration);
    messaging.usePublicVapidKey(config.webPush.publicKey);
    messaging.onMessage(() => log('A web push message arrived while the page is open'));
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (!token) throw new Error('no token');
    log('A web push token was received');
    deviceStore.set('pushToken', token);
    if (currentStatus()?.restaurant_id) await sendToken(token);
  } catch {
    log('Unable to get permission to notify.');
  }
}

/**
 * Registers the device, or the browser, for push notifications (the older pages register devices
 * only). Resolves when done; never rejects.
 */
export function registerForPush(): Promise<void> {
  if ((auth.device?.platform ?? 'browser') === 'browser') {
    if (profile().olderPushRegistration) return Promise.resolve();
    return registerBrowser().catch(() => undefined);
  }
  try {
    registerDevice();
  } catch (error) {
    log('Push registration failed', error);
  }
  return Promise.resolve();
}
