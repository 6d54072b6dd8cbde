import { config } from '../config';
import { device } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { navigation } from '../runtime/core/navigation';
import { setRem } from '../runtime/startup/screen-scale';
import { loadSkinSheet } from '../runtime/startup/skins';
import { ajaxCallEnd } from '../runtime/transport/busy-overlay';
import { TEMPLATE_NAMES } from './templates';

/**
 * The shell's part of the start: on device-ready the templates are loaded through hidden frames
 * and the runtime is handed the start function, which brings up the application.
 */

/** One hidden frame that loads a template page; its load hands the page's markup to the runtime. */
export function TemplateFrame(name: string, document: Document = window.document): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.src = `templates/${name}.html`;
  frame.title = name;
  frame.setAttribute('w3-include-html', 'true');
  frame.height = '0';
  frame.style.height = '0';
  frame.style.border = 'none';
  frame.style.display = 'none';
  frame.addEventListener('load', (event) => auth.frameLoaded?.(event));
  return frame;
}

let starts = 0;

/** How often the application was started on this page (once, unless something is wrong). */
export function startCount(): number {
  return starts;
}

/** The banner texts, from the staff table of the language chosen at load. */
export interface BannerTexts {
  test_mode: string;
  backup: string;
}

let bannerTexts: BannerTexts = { test_mode: '', backup: '' };

export function setBannerTexts(texts: BannerTexts): void {
  bannerTexts = texts;
}

function banner(document: Document, id: keyof BannerTexts, place: 'top' | 'bottom'): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.className = place;
  element.textContent = bannerTexts[id];
  return element;
}

/**
 * The test-mode and backup lines above and below the application; the style rules show them only
 * while the page carries the class `test-mode` or `backup`. A page inside a frame draws none.
 */
export function drawBanners(document: Document): void {
  if (auth.isIncludedInFrame) return;
  const top = document.getElementById('test-top');
  const bottom = document.getElementById('test-bottom');
  top?.replaceChildren(banner(document, 'test_mode', 'top'), banner(document, 'backup', 'top'));
  bottom?.replaceChildren(banner(document, 'test_mode', 'bottom'), banner(document, 'backup', 'bottom'));
}

/** Fetches what the first drawing needs while the templates load; the entry installs it. */
let warmUp: (() => void) | null = null;

export function setStartWarmUp(run: (() => void) | null): void {
  warmUp = run;
}

/** Draws the application; the store's start installs it (tests draw nothing). */
let drawTree: ((container: HTMLElement) => void) | null = null;

export function setTreeRenderer(render: ((container: HTMLElement) => void) | null): void {
  drawTree = render;
}

/** What the first drawing waits for besides the templates (the entry's text tables); never rejects. */
let startHeld: Promise<unknown> = Promise.resolve();

/** Holds the first drawing until `ready` settles, however it ends. */
export function holdStartUntil(ready: Promise<unknown>): void {
  startHeld = ready.catch((error: unknown) => console.log('The start goes on without', error));
}

/**
 * The start function the runtime calls once the templates are in and the server is chosen: the
 * banners, the application tree, the skin as the root's theme, and the screen scale that follows
 * the window's size. It waits for what the entry holds the start for.
 */
export async function startApp(): Promise<void> {
  starts += 1;
  await startHeld;
  ajaxCallEnd('Start');
  const document = window.document;
  drawBanners(document);
  const root = document.getElementById('root');
  if (root && drawTree) drawTree(root);
  const skin = deviceStore.get('skin') ?? 'default';
  root?.setAttribute('theme', skin);
  if (!drawTree) void loadSkinSheet(skin);
  console.log('Application started');
  setRem();
  window.onresize = () => setRem();
}

/** The page is no installed web application: the worker that controls it is let go once ready. */
export function unregisterServiceWorker(navigator: Navigator = window.navigator): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  container.ready.then((registration) => registration.unregister()).catch(() => undefined);
}

/**
 * The device is ready. A browser that opened the product's public restaurant address is sent to
 * the console; otherwise the templates load and the runtime takes over.
 */
export function appDeviceReady(): void {
  const address = navigation.address();
  const publicAddress = config.publicRestaurantAddress;
  if (device().platform === 'browser' && publicAddress !== '' && address.includes(`${publicAddress}/`)) {
    const at = address.indexOf('#');
    navigation.assign(`${config.consoleAddress}/${at < 0 ? '' : address.slice(at)}`);
    return;
  }
  const container = document.getElementById('templates');
  if (container) for (const name of TEMPLATE_NAMES) container.appendChild(TemplateFrame(name, document));
  try {
    warmUp?.();
  } catch (error) {
    // Fetching ahead only saves time: the start goes on without it.
    console.log('The start could not fetch ahead', error);
  }
  auth.waitForFrames?.(startApp);
}
