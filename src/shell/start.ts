import { config } from '../config';
import { device } from '../platform/bridge';
import { ajaxCallEnd, auth, deviceStore, loadSkinSheet, navigation, setRem } from '../runtime/index';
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

/**
 * The start function the runtime calls once the templates are in and the server is chosen. Until
 * the application tree is built it brings up the page's frame: the skin, the screen scale.
 */
export function startApp(): Promise<void> {
  starts += 1;
  ajaxCallEnd('Start');
  const skin = deviceStore.get('skin') ?? 'default';
  document.getElementById('root')?.setAttribute('theme', skin);
  void loadSkinSheet(skin);
  setRem();
  window.onresize = () => setRem();
  console.log('Application started');
  return Promise.resolve();
}

/**
 * The device is ready. A browser that opened the product's public restaurant address is sent to
 * the console; otherwise the templates load and the runtime takes over.
 */
export function appDeviceReady(): void {
  const address = navigation.address();
  if (device().platform === 'browser' && address.includes(`${config.publicRestaurantAddress}/`)) {
    const at = address.indexOf('#');
    navigation.assign(`${config.consoleAddress}/${at < 0 ? '' : address.slice(at)}`);
    return;
  }
  const container = document.getElementById('templates');
  if (container) for (const name of TEMPLATE_NAMES) container.appendChild(TemplateFrame(name, document));
  auth.waitForFrames?.(startApp);
}
