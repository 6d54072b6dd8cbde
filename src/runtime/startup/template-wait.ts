import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import { device as bridgeDevice, getPlugin, onDeviceReady } from '../../platform/bridge';
import type { MyStatus } from '../../types/my-status';
import { auth, publishOnAuth } from '../core/auth';
import {
  ajaxCallEnd,
  ajaxCallStart,
  setBusyOverlayLook,
  setBusyOverlayText,
} from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { adoptErrorModal, ajaxErrorEndForced, errorModalElement } from '../transport/error-modal';
import { includeHTML } from './include-html';
import { isConfiguredServer, verifyRestaurantServer } from '../session/known-servers';
import { navigation } from '../core/navigation';
import { publishFunctions, publishValues } from '../core/page-globals';
import { registerForPush } from '../push/push-registration';
import { installScreenScale, installWheelZoom, setRem } from './screen-scale';
import {
  appServerOf,
  chooseServer,
  localAppServerOf,
  linkToVerify,
  type ServerChoice,
  type ServerChoiceInput,
} from '../session/server-choice';
import { setGlobalServer } from '../session/server-switch';
import { getMyStatus, loginRouteAddress, navigateTo } from '../session/session';
import { renderTemplate } from '../text/templates';
import { texts } from '../text/texts';
import { timers, type TimerHandle } from '../core/timers';
import { resetDoubleTapTimer } from '../interaction/touch';
import { clearModalState, templateDialogOf } from '../interaction/template-dialog';

/**
 * The start of the client, from the loaded code to the page's start function. The markup
 * templates arrive through hidden frames: each template page stores its own markup in the session
 * store under its file name, and `frameLoaded` moves it into the page's head. Once every frame is
 * in (never earlier than 2000 ms after the browser began to load the page, then 300 ms more), the
 * global server is fixed and `deviceready` runs: the server the session lives on is chosen, the
 * device registers for push, the page-wide handlers are installed, and the start function runs,
 * followed by the lock check.
 *
 * The older stand-alone pages start with a twin of this (the profile's `olderStart`): their frames
 * are declared in their own markup, the start goes on 300 ms after the last one with no minimum
 * wait and no percentage, a frame still missing after 10 s is named in an alert before the page
 * reloads, and the start skips what only the application needs (Bluetooth, the date locale, the
 * splash, the status bar).
 */

/** The page's start function: the shell's, or the older pages' global `ready`. */
export type StartFunction = () => unknown;

/** The order model's help tour, which F1 opens when a screen holds one. */
export interface HelpTour {
  initHelp(): unknown;
  showHelp(): unknown;
}

const MARKED_FRAMES = 'iframe[w3-include-html]';
const FRAMES_WAITING = 'iframe[w3-include-html="true"]';
const MINIMUM_LOADING_MS = 2000;
const AFTER_FRAMES_MS = 300;
const FRAMES_GUARD_MS = 60000;
const OLDER_FRAMES_GUARD_MS = 10000;
/** How often the percentage moves on while the frames are in and the minimum wait runs. */
const PROGRESS_TICK_MS = 100;
const F1 = 112;
const PROCESSING = 'processing';

interface StartState {
  /**
   * When the browser began to load the page; the minimum loading time counts from it, so that the
   * time the code itself took to arrive is part of the wait, not added to it.
   */
  startofloading: number;
  /** The frames the percentage counts against; none until the first frame is handled. */
  totalFrameCount: number | null;
  /** Resolved once every template frame has been handled. */
  framesLoaded: Promise<void>;
}

let state: StartState;
let resolveFramesLoaded: () => void = () => undefined;
let framesResolved = false;
let progressTimer: TimerHandle | null = null;
let helpTour: () => HelpTour | null | undefined = () => undefined;

/** The start's bookkeeping, for tests and diagnostics. */
export function startState(): Readonly<StartState> {
  return state;
}

/** Load step 5: the clock of the template loading starts, no frame is handled yet. */
export function resetStartup(): void {
  framesResolved = false;
  timers.cancel(progressTimer);
  progressTimer = null;
  state = {
    startofloading: navigationStart(),
    totalFrameCount: null,
    framesLoaded: new Promise<void>((resolve) => {
      resolveFramesLoaded = resolve;
    }),
  };
  helpTour = () => undefined;
}

/** Where F1 finds the help tour (the order model fills it); none opens nothing. */
export function setHelpTour(source: (() => HelpTour | null | undefined) | null): void {
  helpTour = source ?? (() => undefined);
}

/**
 * The page's navigation start (`performance.timeOrigin`) on the timers' clock: now less the time
 * since navigation, which holds under fake clocks too; now where the page tells no such time.
 */
function navigationStart(): number {
  const now = timers.now();
  const since = globalThis.performance?.now();
  return typeof since === 'number' && Number.isFinite(since) && since > 0 ? now - since : now;
}

const log = (...args: unknown[]) => page().console.log(...args);
const logError = (...args: unknown[]) => page().console.error(...args);

function alertOf(error: unknown): void {
  page().window.alert(error instanceof Error ? error.message : String(error));
}

function splashText(): HTMLElement | null {
  return page().document?.querySelector<HTMLElement>('#download-progress .text') ?? null;
}

// --- progress ------------------------------------------------------------------------------------

/**
 * The percentage of the start: the share of the frames handled, but never ahead of the share of the
 * wait gone by. The frames of a fast network are in long before the wait is over; the percentage
 * then moves on with the clock instead of standing at 100% until the start goes on.
 */
function progressPercent(): number {
  const document = page().document;
  const total = state.totalFrameCount;
  const left = document ? document.querySelectorAll(MARKED_FRAMES).length : 0;
  const frames = total === null ? 0 : total === 0 ? 1 : (total - left) / total;
  const waited = (timers.now() - state.startofloading) / (MINIMUM_LOADING_MS + AFTER_FRAMES_MS);
  return Math.round(100 * Math.max(0, Math.min(frames, waited, 1)));
}

/** Shows the percentage; at 100% with every frame in, the splash's text is emptied. */
function showProgress(): number {
  const percent = progressPercent();
  setBusyOverlayText(`${percent}%`);
  const text = splashText();
  const done = percent === 100 && page().document?.querySelector(MARKED_FRAMES) === null;
  if (text) text.textContent = done ? '' : `${percent}%`;
  return percent;
}

/** Once the frames are in: the percentage follows the clock until it is full at the end of the wait. */
function followTheWait(): void {
  timers.cancel(progressTimer);
  progressTimer = null;
  if (showProgress() === 100) return;
  const full = state.startofloading + MINIMUM_LOADING_MS + AFTER_FRAMES_MS;
  progressTimer = timers.after(Math.max(1, Math.min(PROGRESS_TICK_MS, full - timers.now())), followTheWait);
}

// --- template frames -----------------------------------------------------------------------------

/** The markup's top-level nodes, but for the template page's own loading script, into the head. */
function moveIntoHead(document: Document, markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  // Scripts of a parsed document never run: the template blocks arrive as inert data.
  for (const node of [...parsed.head.childNodes, ...parsed.body.childNodes]) {
    if ((node.textContent ?? '').includes('onLoad')) continue;
    document.head.appendChild(document.adoptNode(node));
  }
}

function frameOf(source: Event | Element): Element | null {
  if ('nodeType' in source) return source;
  const target = source.target;
  return target && (target as Node).nodeType === 1 ? (target as Element) : null;
}

function resolveFramesWhenDue(): void {
  if (framesResolved) return;
  framesResolved = true;
  const waited = timers.now() - state.startofloading;
  if (profile().olderStart || waited >= MINIMUM_LOADING_MS) resolveFramesLoaded();
  else timers.after(MINIMUM_LOADING_MS - waited, () => resolveFramesLoaded());
}

/** The older pages: the frame goes, its markup in; the frames are in once no marked one is left. */
function olderFrameLoaded(document: Document, frame: Element | null): void {
  const name = (frame?.getAttribute('src') ?? '').split('/').pop() ?? '';
  const sessionStore = page().window.sessionStorage;
  const markup = name === '' ? null : (sessionStore?.getItem(name) ?? null);
  if (markup !== null) {
    sessionStore?.removeItem(name);
    moveIntoHead(document, markup);
  }
  frame?.remove();
  if (!document.querySelector(MARKED_FRAMES)) resolveFramesWhenDue();
}

/**
 * A template frame has loaded (its load event, or the frame itself on the older pages): its
 * markup goes into the head, every frame of the same file goes, and the progress moves on.
 */
export function frameLoaded(source: Event | Element): void {
  const document = page().document;
  if (!document) return;
  try {
    const frame = frameOf(source);
    if (profile().olderStart) return olderFrameLoaded(document, frame);
    const name = (frame?.getAttribute('src') ?? '').split('/').pop() ?? '';
    const sessionStore = page().window.sessionStorage;
    const markup = name === '' ? null : (sessionStore?.getItem(name) ?? null);
    if (markup !== null) sessionStore?.removeItem(name);
    if (markup !== null) moveIntoHead(document, markup);

    frame?.remove();
    if (name !== '') {
      for (const other of document.querySelectorAll('iframe[src]')) {
        if ((other.getAttribute('src') ?? '').includes(name)) other.remove();
      }
    }

    const left = document.querySelectorAll(MARKED_FRAMES).length;
    state.totalFrameCount ??= left;
    showProgress();

    if (left === 0) {
      try {
        followTheWait();
        resolveFramesWhenDue();
      } catch (error) {
        logError('The templates could not be completed', error);
        alertOf(error);
      }
    }
  } catch (error) {
    alertOf(error);
  }
}

/**
 * Goes on with the start once every template frame is in; straight away when the page has none
 * waiting. A frame still missing a minute later reloads the page.
 */
export function waitForFrames(start?: StartFunction): void {
  const document = page().document;
  if (profile().olderStart) return olderWaitForFrames(document, start);
  if (!document?.querySelector(FRAMES_WAITING)) {
    setBusyOverlayText('Quick loaded');
    findLiveServer(start);
    return;
  }
  void state.framesLoaded.then(() => timers.after(AFTER_FRAMES_MS, () => findLiveServer(start)));
  timers.after(FRAMES_GUARD_MS, () => {
    try {
      if (document.querySelector(MARKED_FRAMES)) page().location.reload();
    } catch (error) {
      alertOf(error);
    }
  });
}

/**
 * The older pages: 300 ms after the last frame (at once when none is left), and a page whose
 * frames are not all in 10 s later names them in an alert, one address a line, and reloads.
 */
function olderWaitForFrames(document: Document | null, start?: StartFunction): void {
  if (!document?.querySelector(MARKED_FRAMES)) resolveFramesWhenDue();
  void state.framesLoaded.then(() => timers.after(AFTER_FRAMES_MS, () => findLiveServer(start)));
  timers.after(OLDER_FRAMES_GUARD_MS, () => {
    try {
      const missing = [...(document?.querySelectorAll(MARKED_FRAMES) ?? [])];
      if (missing.length === 0) return;
      page().window.alert(missing.map((frame) => `${frame.getAttribute('src') ?? ''}\r\n`).join(''));
      page().location.reload();
    } catch (error) {
      alertOf(error);
    }
  });
}

/**
 * The global server is the main server, whatever address the page was opened from; the older
 * pages have a global server of their own, a setting of the build.
 */
export function findLiveServer(start?: StartFunction): void {
  const { settings } = page();
  setGlobalServer(profile().olderServerChoice ? settings.standAloneGlobalServer : settings.mainServer);
  void deviceready(start);
}

// --- deviceready ---------------------------------------------------------------------------------

/** Runs one step of the start; a failing step is reported and the start goes on. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logError(`Start step failed: ${name}`, error);
  }
}

function initBluetooth(): void {
  const bluetooth = getPlugin('bluetoothLE');
  if (!bluetooth) return;
  bluetooth.initialize({ request: true }).then(
    (result) => {
      log('Bluetooth initialised', result);
      bluetooth.requestPermission().then(
        (permission) => log('Bluetooth permission', permission),
        (error: unknown) => log('Bluetooth permission refused', error),
      );
    },
    (error: unknown) => log('Bluetooth could not be initialised', error),
  );
}

function hideSplash(): void {
  page().document?.getElementById('download-progress')?.classList.add('hidden');
}

function setDateLocale(): void {
  const language = deviceStore.get('language');
  if (language) dayjs.locale(language);
}

/**
 * The error modal of the error template, filled with the guest texts, in place of the one the
 * runtime made at load; its Continue button closes it in any case.
 */
function installErrorTemplate(): void {
  const document = page().document;
  if (!document?.body) return;
  publishFunctions('runtime', { ajaxErrorEndForced });
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate('errorTemplate', { local: texts.local });
  const modal = holder.querySelector<HTMLElement>('#errorModal');
  if (!modal) throw new Error('the error template holds no #errorModal');
  if (!errorModalElement()) document.body.appendChild(modal);
  adoptErrorModal(modal);
}

function choiceInput(): ServerChoiceInput {
  const { location, settings } = page();
  return {
    address: navigation.address(),
    protocol: location.protocol,
    storedServer: deviceStore.get('server'),
    settings,
    globalServer: auth.globalserver ?? settings.mainServer,
    isConfigured: isConfiguredServer,
    platform: bridgeDevice().platform,
    older: profile().olderServerChoice,
  };
}

/**
 * The server the start will choose, when that is known before the wait is over: not for a link
 * whose server must first be checked, nor for a link that leads to a restaurant's own server.
 */
export function startServerAhead(): string | null {
  const input = { ...choiceInput(), globalServer: page().settings.mainServer };
  if (linkToVerify(input)) return null;
  const choice = chooseServer(input);
  return bridgeDevice().platform === 'browser' && choice.restaurant !== null ? null : choice.server;
}

/** The server choice; a link's server is first checked with the global server when it must be. */
async function chooseStartServer(): Promise<ServerChoice> {
  const input = choiceInput();
  const link = linkToVerify(input);
  if (link) {
    input.namedForRestaurant = await verifyRestaurantServer(link.restaurant, link.server);
    // A failed look-up is no reason for the error modal: the link is just not followed.
    if (!input.namedForRestaurant) auth.ajaxError = false;
  }
  return chooseServer(input);
}

function addressBeforeQuery(address: string): string {
  return address.split('?')[0];
}

/** The start after a failed status of a link's restaurant: the global server's log-in. */
function restaurantFailed(here: string): void {
  auth.ajaxError = false;
  deviceStore.remove('restaurantSelected');
  auth.server = auth.globalserver;
  if (auth.globalserver) deviceStore.set('server', auth.globalserver);
  deviceStore.remove('globalId');
  // A fresh start on the log-in route: a hash change alone would leave this start unfinished.
  navigateTo(loginRouteAddress(here));
}

/**
 * A browser sent to a restaurant's own server by a link: the link's restaurant becomes the chosen
 * one and the status is loaded from the chosen server; then the page starts again without the
 * link's query. When the status fails the session goes back to the global server's log-in. The
 * older pages ask the status of the restaurant chosen before, and store the link's one after it.
 */
async function restaurantCase(restaurant: string): Promise<void> {
  const older = profile().olderStart;
  if (!older) deviceStore.set('restaurantSelected', restaurant);
  const here = addressBeforeQuery(navigation.address());
  let status: MyStatus;
  try {
    status = await getMyStatus();
  } catch {
    restaurantFailed(here);
    return;
  }
  if (status?.id !== undefined && status.id !== null) deviceStore.set('id', status.id);
  if (older) deviceStore.set('restaurantSelected', restaurant);
  navigateTo(here);
}

function userStored(): boolean {
  const id = deviceStore.get('id');
  return id !== null && id !== 'undefined';
}

function markDevice(platform: string): void {
  const document = page().document;
  document?.body?.setAttribute('device', platform);
  // The older pages' root is the page itself: it carries no mark of its own.
  if (!profile().olderStart) document?.getElementById('root')?.setAttribute('device', platform);
}

// A body keeps its handlers for the page's life: a second start adds none.
const bodiesWithHandlers = new WeakSet<HTMLElement>();

/**
 * The help key: the order model's tour where a screen holds one; on the older pages their help
 * script's `showHelp`, where the page has it.
 */
function onHelpKey(event: KeyboardEvent): void {
  if (event.keyCode !== F1 && event.key !== 'F1') return;
  event.preventDefault();
  event.stopPropagation();
  if (profile().olderStart) {
    const showHelp = pageGlobal('showHelp');
    if (typeof showHelp === 'function') (showHelp as () => void)();
    return;
  }
  const tour = helpTour();
  if (tour) {
    tour.initHelp();
    tour.showHelp();
  }
}

function installBodyHandlers(): void {
  const body = page().document?.body;
  if (!body || bodiesWithHandlers.has(body)) return;
  bodiesWithHandlers.add(body);
  const older = profile().olderStart;
  body.addEventListener('dblclick', () => resetDoubleTapTimer());
  const active = () => {
    auth.lastEventTimestamp = timers.now();
  };
  // The older pages watch only the pointer's moves and the keys, and resize here.
  for (const type of older ? ['mousemove', 'keydown'] : ['mousemove', 'keydown', 'wheel', 'mousedown']) {
    body.addEventListener(type, active, { passive: true });
  }
  if (older) {
    page().window.addEventListener('resize', () => setRem());
    setBusyOverlayLook({ text: '', backdrop: 'rgba(0, 0, 0, 0.2)' });
  }
  body.addEventListener('keydown', onHelpKey);
}

function showStatusBar(): void {
  const statusBar = getPlugin('statusBar');
  if (statusBar) {
    statusBar.show();
    statusBar.overlaysWebView(false);
  }
  const fullScreen = getPlugin('fullScreen');
  if (fullScreen) {
    fullScreen.showUnderStatusBar().catch(() => undefined);
    fullScreen.lowProfileFullScreen().catch(() => undefined);
  }
}

function pageGlobal(name: string): unknown {
  return (page().window as unknown as Record<string, unknown>)[name];
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** The lock screen comes back over the start when the device was locked. */
function lockCheck(): void {
  const document = page().document;
  if (!document || deviceStore.get('locked') !== 'true') return;
  // The older station pages mark their root element; the application its #root.
  const root = profile().olderStart ? document.documentElement : document.getElementById('root');
  if (root?.hasAttribute('dontlock')) return;
  for (const modal of document.querySelectorAll<HTMLElement>('.modal.show'))
    templateDialogOf(modal)?.dispose();
  for (const modal of document.querySelectorAll<HTMLElement>('.modal.show')) {
    modal.classList.remove('show');
    modal.style.display = 'none';
  }
  clearModalState(document);
  const locked = document.querySelector<HTMLElement>('div#locked');
  if (locked) locked.style.display = 'block';
}

/** Runs the start function and what follows it; "processing" ends whatever happens. */
async function finishStart(start?: StartFunction): Promise<void> {
  try {
    await includeHTML();
    installBodyHandlers();
    if (!profile().olderStart) showStatusBar();
    const run = start ?? pageGlobal('ready');
    let started = true;
    try {
      const result: unknown = typeof run === 'function' ? (run as StartFunction)() : undefined;
      if (isThenable(result)) await result;
    } catch (error) {
      started = false;
      log('The start failed', error instanceof Error ? error.stack : error);
    }
    if (started) {
      const initHelpButton = pageGlobal('initHelpButton');
      if (typeof initHelpButton === 'function') (initHelpButton as () => void)();
    }
    // A locked device stays locked, whether or not the start succeeded.
    lockCheck();
  } catch (error) {
    log('The start failed', error instanceof Error ? error.stack : error);
  } finally {
    ajaxCallEnd(PROCESSING);
  }
}

/**
 * The device is ready and the templates are in: chooses the server, registers for push, installs
 * the page-wide handlers and runs the start function. Resolves when the start is done, or when the
 * page leaves for the restaurant of a link.
 */
export async function deviceready(start?: StartFunction): Promise<void> {
  const older = profile().olderStart;
  // The older pages touch neither Bluetooth nor the splash, the date locale or the zoom buttons.
  if (!older) {
    step('Bluetooth', initBluetooth);
    step('splash', hideSplash);
  }
  const platform = bridgeDevice().platform;
  auth.device = { ...bridgeDevice() };
  if (older) {
    step('screen scale', () => {
      setRem();
      installWheelZoom();
    });
  } else {
    step('date locale', setDateLocale);
    step('screen scale', installScreenScale);
  }
  step('error template', installErrorTemplate);

  let choice: ServerChoice;
  try {
    choice = await chooseStartServer();
  } catch (error) {
    logError('The server could not be chosen', error);
    choice = { server: auth.globalserver ?? page().settings.mainServer, rule: 5, restaurant: null };
  }
  auth.server = choice.server;
  deviceStore.set('server', choice.server);
  const { location, settings } = page();
  const addresses = {
    address: navigation.address(),
    protocol: location.protocol,
    server: choice.server,
    settings,
    older: profile().olderServerChoice,
  };
  auth.appServer = appServerOf(addresses);
  if (profile().olderServerChoice) {
    auth.localAppServer = localAppServerOf(addresses);
    publishValues('runtime', { appServer: auth.appServer });
  }

  if (platform === 'browser' && choice.restaurant !== null) {
    await restaurantCase(choice.restaurant);
    return;
  }

  if (userStored()) {
    step('push registration', () => {
      void registerForPush().catch((error: unknown) => log('Push registration failed', error));
    });
  }
  step('device mark', () => markDevice(platform));

  ajaxCallStart(PROCESSING);
  await finishStart(start);
}

/**
 * The older pages' start: the runtime itself waits for the device to be ready, and then for the
 * page's frames, with no start function (the page's global `ready` runs). Frames that loaded before
 * the runtime did (the page declares them in its markup, so they may) are handed over first.
 */
export function startWhenDeviceReady(framesLoadedEarly: readonly Element[] = []): void {
  for (const frame of framesLoadedEarly) frameLoaded(frame);
  onDeviceReady(() => waitForFrames());
}

/** What the start puts on `auth` at load, and the screen scale the screens call themselves. */
export function publishStart(): void {
  publishOnAuth({ frameLoaded, waitForFrames, deviceready, setRem });
}
