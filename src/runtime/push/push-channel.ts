import type { PushFilter, PushHandler, PushMessage, Resync } from '../../types/push';
import { auth } from '../core/auth';
import { ajaxCallStart } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { messageDialog, messageDialogTemp, type TempDialog } from '../interaction/dialogs';
import { page, pageAddress } from '../core/environment';
import { profile } from '../core/page-profile';
import { ajaxErrorEnd, ajaxErrorEndForced, ajaxErrorStart, ERROR_IMAGES } from '../transport/error-modal';
import { EventStreamClient, type StreamEvent } from './event-stream-client';
import { format } from '../text/format';
import { hooks, setHooks } from '../core/slots';
import { formatMarkup } from '../text/markup';
import { redactText } from '../transport/redact';
import { guestText, resolveMessage } from '../text/texts';
import { timers, type TimerHandle } from '../core/timers';
import { checkIfSessionExpired, get } from '../transport/transport';
import { sendToken } from './push-registration';
import { currentStatus } from '../session/status-view';

export type { PushFilter, PushMessage } from '../../types/push';

/**
 * The push channel: one event stream per application to the server's `waitFilter`, so the screens
 * learn of changes without polling, and the server's restart notice, reopen and resync requests and
 * forced log-out are handled in one place before a screen sees anything.
 *
 * Calling convention: a screen subscribes with `startpoll(handler, filters, channel, resync)`, and
 * its handler gets every pushed message from then on until the next `startpoll`; `stopPool` closes
 * the stream. A screen that shows failures its own way sets `auth.suppressNetworkError` and gets its
 * `networkErrorHandler` called instead of the notice. The first drop of a stream that was open
 * shows nothing at once; a failure before it opened again, or a stream still not back 5 s after the
 * drop, shows the unavailable notice until the next "ready".
 *
 * The stream's address carries the session id, which the server needs: neither the address nor
 * any session id is ever written to the log.
 */

/**
 * The stream's activity check. The client drops a stream at the first check that finds no line
 * since the one before, one to two periods after its last line; half of the 35 s a stream may stay
 * quiet makes that at most 35 s, and the server's keep-alive every 15 s still falls inside each
 * period of a live stream.
 */
const HEARTBEAT_MS = 17500;
const REOPEN_AFTER_MS = 2000;
/** A stream still down this long after a failure shows the unavailable notice. */
const NOTICE_AFTER_MS = 5000;
const UNAUTHORIZED = '{"error":"unauthorized"}';
const TOO_MANY_FAILURES = 100;

/** What a stream was opened with; a reopen uses it again. */
interface Subscription {
  filters: PushFilter[];
  channel: string;
  resync?: Resync;
}

interface Stream {
  client: EventStreamClient;
  subscription: Subscription;
  /** The subscription generation it belongs to; a later `startpoll` or `stopPool` makes it stale. */
  generation: number;
}

// --- module state --------------------------------------------------------------------------------

let eventSource: Stream | null = null;
let previousFilter: PushFilter[] | null = null;
let previousFilterText: string | null = null;
let activeServerSideMessageHandler: PushHandler | null = null;
let user_id: string | null = null;
/** True once the over-the-air update check has run. */
let cp = false;
/** A failure happened since the last "ready": the next one recovers the screen. */
let failedSinceReady = false;
let reopenTimer: TimerHandle | null = null;
let noticeTimer: TimerHandle | null = null;
/** A screen that disables its own controls (new-order mode) was told in words of this outage. */
let outageNoticeArmed = false;
let generation = 0;
let unloadWatched = false;

/** The module state, for tests and the page's diagnostics. */
export function pushState() {
  return {
    eventSource: eventSource?.client ?? null,
    previousFilter,
    activeServerSideMessageHandler,
    user_id,
    recoverFromError: hooks.recoverFromError,
    cp,
  };
}

// --- small helpers -------------------------------------------------------------------------------

// The stream's address carries the session id: a line that names it never shows the id.
const log = (...args: unknown[]) =>
  page().console.log(...args.map((arg) => (typeof arg === 'string' ? redactText(arg) : arg)));

/** A failure line; it becomes a client error report, so secrets in its details are written as "***". */
function logError(line: string, ...details: unknown[]): void {
  page().console.error(line, ...details.map((detail) => redactText(String(detail))));
}

function counter(): number {
  return Number(deviceStore.get('dorvikWaitError'));
}

function setCounter(value: number): void {
  deviceStore.set('dorvikWaitError', value);
}

function body(): HTMLElement | null {
  return page().document?.body ?? null;
}

function guestTextOrKey(key: string): string {
  return guestText(key) ?? key;
}

/**
 * The restart or unavailable notice; one at a time, forgotten when it closes. The older pages show
 * it as an ordinary message with its OK button.
 */
function showNotice(key: 'server_restart' | 'server_unavailable'): void {
  if (auth.messageDialogHandle) return;
  const withOk = profile().olderPush;
  const notice: TempDialog = messageDialogTemp(guestTextOrKey('information'), guestTextOrKey(key), !withOk);
  auth.messageDialogHandle = notice;
  void notice.promise.finally(() => {
    if (auth.messageDialogHandle === notice) auth.messageDialogHandle = undefined;
  });
}

function closeNotice(): void {
  (auth.messageDialogHandle as TempDialog | undefined)?.resolve();
}

function cancelReopen(): void {
  timers.cancel(reopenTimer);
  reopenTimer = null;
}

function cancelNotice(): void {
  timers.cancel(noticeTimer);
  noticeTimer = null;
}

/**
 * A stream that dropped after it was open shows nothing at once (most reopen at the first try);
 * when it is still not back a few seconds later, the unavailable notice shows until it is.
 */
function noticeUnlessBackSoon(): void {
  cancelNotice();
  noticeTimer = timers.after(NOTICE_AFTER_MS, () => {
    noticeTimer = null;
    if (!failedSinceReady) return;
    auth.restart = true;
    showNotice('server_unavailable');
  });
}

/** Closes a stream; the current one is forgotten too. */
function closeStream(stream: Stream): void {
  if (eventSource === stream) eventSource = null;
  stream.client.close();
}

function isStale(stream: Stream): boolean {
  return stream.generation !== generation;
}

/** Opens the stream of the subscription again, with the handler active at that moment. */
function subscribeAgain(subscription: Subscription): void {
  if (!activeServerSideMessageHandler) return;
  startpoll(activeServerSideMessageHandler, subscription.filters, subscription.channel, subscription.resync);
}

function reopenLater(stream: Stream, logLine?: string): void {
  cancelReopen();
  reopenTimer = timers.after(REOPEN_AFTER_MS, () => {
    reopenTimer = null;
    if (isStale(stream)) return;
    try {
      if (logLine) log(logLine);
      subscribeAgain(stream.subscription);
    } catch (error) {
      logError('EventSource connection failed', error);
    }
  });
}

// --- subscribing ---------------------------------------------------------------------------------

function streamAddress(channel: string, filterText: string): string {
  const sessionId = currentStatus()!.sessionId;
  const frame = auth.isIncludedInFrame ? '&frame=true' : '';
  return (
    `${auth.server ?? ''}/${auth.war}/waitFilter/${channel}` +
    `?sessionId=${encodeURIComponent(String(sessionId ?? ''))}${frame}` +
    `&filter=${encodeURIComponent(filterText)}`
  );
}

function watchUnload(): void {
  if (unloadWatched) return;
  unloadWatched = true;
  const closeCurrent = () => {
    if (eventSource) closeStream(eventSource);
  };
  page().window.addEventListener('pagehide', closeCurrent);
  page().window.addEventListener('unload', closeCurrent);
}

/**
 * Subscribes the screen: its handler receives the pushed messages from now on. The stream is
 * reopened only when the JSON text of the filter list differs from the open stream's; a different
 * channel or resync alone keeps the stream (and its resync).
 */
export function startpoll(
  handler: PushHandler,
  filters: PushFilter[] = [],
  channel = 'admin',
  resync?: Resync,
): void {
  filters ??= [];
  channel ??= 'admin';
  const older = profile().olderPush;
  // The older pages know no resync, and keep the handler of the open stream.
  if (older) resync = undefined;
  const filterText = JSON.stringify(filters);
  const unchanged = eventSource !== null && filterText === previousFilterText;
  if (!(older && unchanged)) activeServerSideMessageHandler = handler;
  // A reopen still waiting belongs to an older subscription.
  cancelReopen();
  if (unchanged) {
    if (older) log('startPool not started');
    return;
  }
  try {
    previousFilter = filters;
    previousFilterText = filterText;
    if (eventSource) closeStream(eventSource);
    generation += 1;
    user_id = deviceStore.get('id');
    const subscription: Subscription = { filters, channel, resync };
    const address = streamAddress(channel, filterText);
    watchUnload();
    let client: EventStreamClient;
    try {
      client = new EventStreamClient(address, {
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json',
        },
        withCredentials: true,
        heartbeatTimeout: HEARTBEAT_MS,
        lastEventId: deviceStore.get('lastEventId'),
      });
    } catch (error) {
      logError('EventSource failed to start', error);
      return;
    }
    const stream: Stream = { client, subscription, generation };
    eventSource = stream;
    client.addEventListener('message', (event) => onMessage(stream, event));
    client.addEventListener('open', () => onOpen(stream));
    client.addEventListener('close', () => onClose());
    client.addEventListener('error', (event) => onError(stream, event));
  } catch (error) {
    logError('Failed to subscribe to the push channel', error);
    hooks.navigateToLogin();
  }
}

/** Closes the stream and forgets it; the handler and the filter list stay for the next `startpoll`. */
export function stopPool(): void {
  cancelReopen();
  cancelNotice();
  generation += 1;
  if (eventSource) closeStream(eventSource);
}

/** The guest subscription of the status's restaurant and table, or of the device's user. */
export function initPool(resync?: Resync): void {
  const status = currentStatus();
  const id = deviceStore.get('id');
  const restaurant = deviceStore.get('restaurantSelected');
  let filters: PushFilter[];
  if (status?.restaurant_id && status.status !== 'none') {
    filters = [{ Restaurant: status.restaurant_id, TableOccupation: status.tableOccupation as string }];
  } else if (status?.restaurant_id) {
    filters = [{ Restaurant: status.restaurant_id, Customer: id as string }];
  } else if (restaurant !== null) {
    filters = [{ Restaurant: restaurant, Customer: id as string }];
  } else {
    filters = [{ Customer: id as string }];
  }
  startpoll(serverSideMessageHandler, filters, 'dorvik', resync);
}

// --- the stream's events -------------------------------------------------------------------------

/**
 * The older pages recover when a stream opens after failures: the page is connected again, the
 * error modal closes, and the page's own recovery runs.
 */
function olderRecovery(): void {
  body()?.classList.remove('disconnected');
  try {
    auth.networkErrorHandler?.connected();
  } catch (error) {
    logError('Reconnection handler failed', error);
  }
  ajaxErrorEndForced();
  setCounter(0);
  const recover = (page().window as unknown as Record<string, unknown>).recoverFromEventSourceError;
  if (typeof recover === 'function') {
    try {
      (recover as () => void)();
    } catch (error) {
      logError('Recovery failed', error);
    }
  }
}

function onOpen(stream: Stream): void {
  log('SSE Open after', counter(), 'errors');
  if (profile().olderPush && counter() > 0) olderRecovery();
  const resync = stream.subscription.resync;
  setHooks({ recoverFromError: resync });
  auth.recoverFromError = resync;
  setCounter(0);
}

function onClose(): void {
  setCounter(1);
  log('SSE Closed');
  setHooks({ recoverFromError: undefined });
}

function runUpdateCheck(): void {
  const check = hooks.codepush;
  if (cp || !check) return;
  cp = true;
  try {
    void Promise.resolve(check()).catch((error: unknown) => {
      cp = false;
      logError('Update check failed', error);
    });
  } catch (error) {
    cp = false;
    logError('Update check failed', error);
  }
}

function onReady(stream: Stream): void {
  if (auth.restart) {
    closeNotice();
    log('SSE reconnected');
  } else {
    log('SSE connected');
  }
  setCounter(0);
  cancelNotice();
  outageNoticeArmed = false;
  body()?.classList.remove('disconnected');
  // The older pages hand the device's push token to the server again at every "ready".
  const token = deviceStore.get('pushToken');
  if (profile().olderPush && token) void sendToken(token);
  // The failures of an outage end with it; an error of a stream that never failed is not the
  // stream's (a failed load of the screen that just subscribed) and stays shown.
  if (failedSinceReady || auth.restart) {
    ajaxErrorEnd();
    ajaxErrorEndForced();
  }
  auth.restart = false;
  runUpdateCheck();
  if (failedSinceReady) {
    // The stream works again: the screen gets its controls back and fetches what it missed.
    failedSinceReady = false;
    try {
      auth.networkErrorHandler?.connected();
    } catch (error) {
      logError('Reconnection handler failed', error);
    }
    runResync(stream);
  }
}

function runResync(stream: Stream): void {
  const resync = stream.subscription.resync;
  if (!resync) return;
  log('Resynchronizing...');
  try {
    resync();
  } catch (error) {
    logError('Resynchronization failed', error);
  }
}

function onMessage(stream: Stream, event: StreamEvent): void {
  if (event.data) deviceStore.set('lastEventId', event.lastEventId ?? '');
  const older = profile().olderPush;
  if (older) setCounter(0);
  try {
    const message = JSON.parse(event.data ?? '') as PushMessage;
    // The older pages leave refresh requests and the close message to the page.
    const type = older && (message?.type === 'refresh' || message?.type === 'close') ? '' : message?.type;
    switch (type) {
      case 'restart':
        log('Server restart announced');
        auth.restart = true;
        showNotice('server_restart');
        return;
      case 'ready':
        onReady(stream);
        return;
      case 'logout':
        if (!pageAddress().includes('/#/login')) {
          log('Logged out by the server');
          hooks.navigateToLogin();
        }
        return;
      case 'refresh':
        if (message.message === 'refresh needed') runResync(stream);
        break;
      case 'close':
        if (message.message === 'true') {
          closeStream(stream);
          subscribeAgain(stream.subscription);
        }
        break;
    }
    activeServerSideMessageHandler?.(message);
  } catch (error) {
    logError('Failed to handle a pushed message', event.data, error);
  }
  if (eventSource === stream && deviceStore.get('id') !== user_id) {
    closeStream(stream);
    subscribeAgain(stream.subscription);
  }
}

/**
 * A failed stream: failures are counted in the stored `dorvikWaitError` (0 when a stream opens and
 * at every "ready", 1 whenever one closes, one more after each handled failure), the session is
 * re-checked, a restaurant server that refuses the session sends the client back through the
 * global server, and the stream is reopened 2000 ms later. The first drop of a stream that was open
 * shows nothing; a failure before it opened again shows the unavailable notice until the next
 * "ready".
 */
function onError(stream: Stream, event: StreamEvent): void {
  log('SSE error');
  failedSinceReady = true;
  const resultText = event.resultText ?? '';
  const status = event.status ?? 0;
  if (profile().olderPush) return olderFailure(stream, resultText === UNAUTHORIZED || status === 403);
  checkIfSessionExpired('', 'error', { status, responseText: resultText })
    .then(
      () => {
        // A later subscription or the log-out has taken over; it closed this stream already.
        if (isStale(stream)) return;
        if (auth.restart && resultText !== UNAUTHORIZED) {
          closeStream(stream);
          reopenLater(stream, 'EventSource restarted');
          return;
        }
        if (counter() < TOO_MANY_FAILURES) return failureSteps(stream, resultText === UNAUTHORIZED);
        ajaxCallStart('processing3');
        log('The push channel keeps failing; signing in again');
        closeStream(stream);
        hooks.navigateToLogin();
      },
      () => {
        if (isStale(stream)) return;
        failureSteps(stream, resultText === UNAUTHORIZED || status === 403);
      },
    )
    .catch((error: unknown) => logError('Push channel failure handling failed', error));
}

/**
 * The older pages' failure: no re-check and no switch; a refused session goes to the log-in; a
 * repeated failure shows the error modal, with the communication error's picture.
 */
function olderFailure(stream: Stream, unauthorized: boolean): void {
  if (unauthorized && !pageAddress().includes('/login')) hooks.navigateToLogin(pageAddress());
  if (auth.suppressNetworkError) {
    body()?.classList.add('disconnected');
    try {
      auth.networkErrorHandler?.disconnected();
    } catch (error) {
      logError('Disconnection handler failed', error);
    }
    setCounter(0);
  } else if (counter() > 0) {
    auth.restart = true;
    ajaxErrorStart('server_unavailable', ERROR_IMAGES.communication_error_img);
  }
  closeStream(stream);
  if (!unauthorized) reopenLater(stream);
  setCounter(counter() + 1);
}

function failureSteps(stream: Stream, unauthorized: boolean): void {
  if (unauthorized) {
    // Only who and where: the status holds the restaurant's settings and their secrets.
    const status = currentStatus();
    log('Push channel refused the session', {
      user: status?.id,
      restaurant: status?.restaurant_id,
      restaurantGlobalId: status?.restaurant_global_id,
    });
    const globalId = currentStatus()?.restaurant_global_id;
    if (auth.server !== auth.globalserver && globalId) {
      const remembered = auth.server ?? '';
      auth.server = auth.globalserver;
      closeStream(stream);
      hooks.switchServer({ globalId, serverUrl: remembered }).then(
        () => {
          if (!isStale(stream)) subscribeAgain(stream.subscription);
        },
        () => {
          if (!pageAddress().includes('/login')) hooks.navigateToLogin(pageAddress());
        },
      );
      return;
    }
    if (!pageAddress().includes('/login')) hooks.navigateToLogin(pageAddress());
  }
  if (auth.suppressNetworkError) {
    body()?.classList.add('disconnected');
    try {
      auth.networkErrorHandler?.disconnected();
    } catch (error) {
      logError('Disconnection handler failed', error);
    }
    setCounter(0);
    // The screen greys what needs the server; a stream still down a few seconds later is also
    // said in words, once per outage.
    if (!outageNoticeArmed && !unauthorized) {
      outageNoticeArmed = true;
      noticeUnlessBackSoon();
    }
  } else if (counter() > 0) {
    auth.restart = true;
    showNotice('server_unavailable');
  } else if (!unauthorized) {
    noticeUnlessBackSoon();
  }
  closeStream(stream);
  if (!unauthorized) reopenLater(stream);
  setCounter(counter() + 1);
}

// --- the default handler and user messages -------------------------------------------------------

/**
 * Shows a message another user sent: its text key's text, with the sender's name escaped into it.
 * A message that names no text key is shown as the text it is, never as markup.
 */
export function showUserMessage(message: PushMessage): Promise<void> {
  const from = String(message.from ?? '');
  const title = format(guestTextOrKey('message_from'), from);
  const key = String(message.message ?? '');
  const text = guestText(key);
  return messageDialog(title, text === undefined ? { kind: 'text', text: key } : formatMarkup(text, from));
}

/**
 * The handler of screens without their own: a screen's reload, and messages from other users. On
 * the older pages the reload is the page's own `reload`, and a failure shows in an alert.
 */
export function serverSideMessageHandler(message: PushMessage | null | undefined): void {
  try {
    if (!message) return log('Failed wait for refresh!');
    if (message.type === 'timeout') return;
    log('Refresh event received');
    if (message.type === 'refresh' && message.message === 'true') {
      const reload = profile().olderPush
        ? (page().window as unknown as Record<string, unknown>).reload
        : auth.reload;
      if (typeof reload === 'function') (reload as () => void)();
    } else if (message.type === 'message') {
      void showUserMessage(message);
    }
  } catch (error) {
    if (profile().olderPush) page().window.alert(String(error));
    logError('Failed to show a pushed message', error);
  }
}

interface SendReply {
  success?: unknown;
  error?: unknown;
}

/** Asks the server to push a message (a key of the guest texts) to another user. */
export async function sendMessage(email: string, key: string): Promise<void> {
  let reply: SendReply | null | undefined;
  try {
    reply = await get<SendReply | null>(
      `messageService/send?to=${encodeURIComponent(email)}&message=${encodeURIComponent(key)}`,
    );
  } catch {
    // The transport has shown the failure.
    return;
  }
  if (!reply) return log('Failed to send message', key, 'to', email);
  if (reply.error) await messageDialog('Error message', resolveMessage(String(reply.error)));
}

// --- load ----------------------------------------------------------------------------------------

/** The push state at load: no stream, no filter, no handler, no resync, no check run yet. */
export function resetPushChannel(): void {
  cancelReopen();
  cancelNotice();
  const open = eventSource;
  eventSource = null;
  generation += 1;
  open?.client.close();
  previousFilter = null;
  previousFilterText = null;
  activeServerSideMessageHandler = null;
  user_id = null;
  cp = false;
  failedSinceReady = false;
  outageNoticeArmed = false;
  unloadWatched = false;
  setHooks({ stopPool, initPool, recoverFromError: undefined });
  Object.assign(auth, { startpoll, sendMessage, serverSideMessageHandler });
}
