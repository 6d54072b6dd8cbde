/*
 * Drives the shell's start in a test page: making a template frame, the device-ready step, then
 * the start function. Each case gets an emptied page and a reset bridge, and calls `load` to make
 * a runtime for an address before it touches `auth` or the device store. The start hold and the
 * tree renderer live in the tested module and outlast a case, so the case that sets them also puts
 * them back.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { config } from '../config';
import { fireDeviceReady, resetBridge } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { ajaxCallStart, getAjaxCallCount } from '../runtime/transport/busy-overlay';
import { appDeviceReady, holdStartUntil, setTreeRenderer, startApp, TemplateFrame } from './template-frames';
import { TEMPLATE_NAMES } from './templates';

let rt: TestRuntime;

beforeEach(() => {
  resetBridge();
  document.head.innerHTML = '';
  // `appDeviceReady` puts the frames into `templates` and `startApp` draws into `root`; both skip
  // a container that is missing.
  document.body.innerHTML = '<div id="templates"></div><div id="root"></div>';
});
afterEach(() => {
  resetBridge();
});

function load(href: string, stored: Record<string, string> = {}): TestRuntime {
  rt = loadTestRuntime({ document, href, stored });
  return rt;
}

describe('the template frames', () => {
  it('lists every template page once each, and only those', () => {
    const pages = readdirSync(path.resolve(import.meta.dirname, '../../templates'))
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.slice(0, -'.html'.length));
    // Both sides are sorted, so only the names are compared, not the order in which the directory
    // gives them.
    expect([...TEMPLATE_NAMES].sort()).toEqual(pages.sort());
    expect(new Set(TEMPLATE_NAMES).size).toBe(TEMPLATE_NAMES.length);
    expect(TEMPLATE_NAMES).toContain('orderList-table-style-board');
  });

  it('makes a hidden, titled, marked frame that hands its load to the runtime', () => {
    load('https://h.test/Restaurant.app/');
    const frameLoaded = vi.fn();
    auth.frameLoaded = frameLoaded;
    const frame = TemplateFrame('orderList');
    expect(frame.getAttribute('src')).toBe('templates/orderList.html');
    expect(frame.title).toBe('orderList');
    expect(frame.getAttribute('w3-include-html')).toBe('true');
    expect([frame.style.height, frame.style.display]).toEqual(['0px', 'none']);
    // A DOM may keep the `border` shorthand as written or split it into its longhands, so either
    // form passes.
    expect(frame.style.borderStyle || frame.style.border).toMatch(/none/);
    frame.dispatchEvent(new Event('load'));
    expect(frameLoaded.mock.calls[0][0]).toBeInstanceOf(Event);
  });
});

describe('appDeviceReady', () => {
  it('renders the frames in list order and waits for them with the start function', () => {
    load('https://h.test/Restaurant.app/');
    const waitForFrames = vi.fn();
    auth.waitForFrames = waitForFrames;
    fireDeviceReady({ platform: 'browser' });
    appDeviceReady();
    const titles = [...document.querySelectorAll('#templates iframe')].map(
      (f) => (f as HTMLIFrameElement).title,
    );
    // The mock stands in for the wait, so `startApp` is handed over here but does not run.
    expect(titles).toEqual([...TEMPLATE_NAMES]);
    expect(waitForFrames).toHaveBeenCalledWith(startApp);
  });

  it('sends a browser on the public restaurant address to the console, with its route', () => {
    load(`${config.publicRestaurantAddress}/Restaurant.app/#/kitchen`);
    const waitForFrames = vi.fn();
    auth.waitForFrames = waitForFrames;
    fireDeviceReady({ platform: 'browser' });
    appDeviceReady();
    // The route is the address from its `#` on, here `#/kitchen`, put after the console address
    // and a slash.
    expect(rt.location.href).toBe(`${config.consoleAddress}/#/kitchen`);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(waitForFrames).not.toHaveBeenCalled();
  });
});

describe('startApp', () => {
  it('ends "Start", sets the stored skin as the theme and resolves', async () => {
    load('https://h.test/Restaurant.app/', { skin: 'flat' });
    ajaxCallStart('Start', 0);
    await startApp();
    expect(getAjaxCallCount()).toBe(0);
    expect(document.getElementById('root')!.getAttribute('theme')).toBe('flat');
    // With no tree renderer set, `startApp` loads the skin sheet itself.
    expect(document.head.querySelector('link[data-skin="flat"]')).not.toBeNull();
    expect(window.onresize).toBeTypeOf('function');
  });

  it.each([
    ['is in', true],
    ['could not be fetched', false],
  ])(
    'draws nothing and keeps "Start" open until what it is held for %s, then draws',
    async (_case, fetched) => {
      load('https://h.test/Restaurant.app/');
      let settle!: () => void;
      // The hold comes before `startApp`, which reads the held promise as it is called.
      holdStartUntil(
        new Promise<void>((resolve, reject) => {
          // A rejection is caught inside `holdStartUntil`, so the start goes on as after a
          // success.
          settle = fetched ? resolve : () => reject(new Error('offline'));
        }),
      );
      const drawn = vi.fn();
      setTreeRenderer(drawn);
      ajaxCallStart('Start', 0);
      const started = startApp();
      // One microtask turn is enough for an unheld start to go on and draw, so the counts below
      // show that it waits.
      await Promise.resolve();
      expect([drawn.mock.calls.length, getAjaxCallCount()]).toEqual([0, 1]);
      settle();
      await started;
      expect([drawn.mock.calls.length, getAjaxCallCount()]).toEqual([1, 0]);
      setTreeRenderer(null);
      holdStartUntil(Promise.resolve());
    },
  );
});
