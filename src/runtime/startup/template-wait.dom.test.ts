/*
 * Drives the start of a page from its template frames to the running application: `frameLoaded`
 * moves a frame's templates into the head, `waitForFrames` decides when to go on, `deviceready`
 * prepares the device, the server and the page and calls the start function, and `includeHTML`
 * fills placeholders. It does so for the application and, with `STAND_ALONE_PROFILE`, for the
 * stand-alone pages. The document is real, while the window, network, plugins and clock are fakes,
 * so a test must move the clock for anything that waits. `rt` holds the runtime of the latest
 * `load`, which has to come before the helpers that use it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { FakePush, fakeDevicePlugins, fakeServiceWorkers } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../../tests/support/runtime';
import { fireDeviceReady, resetBridge, setPlugin } from '../../platform/bridge';
import { auth } from '../core/auth';
import { getAjaxCallCount, isBusyOverlayShown } from '../transport/busy-overlay';
import { errorModalElement, isErrorModalShown } from '../transport/error-modal';
import { includeHTML } from './include-html';
import { deviceready, frameLoaded, setHelpTour, startState, waitForFrames } from './template-wait';
import { ajaxErrorStart } from '../transport/error-modal';
import { STAND_ALONE_PROFILE } from '../core/page-profile';

/**
 * The project's own error template is used, so the tests of the modal break when its markup no
 * longer fits the code.
 */
const ERROR_PAGE = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', '..', 'templates', 'error.html'),
  'utf8',
);

let rt: TestRuntime;

beforeEach(() => {
  // The clock is faked before the runtime loads, since the minimum wait for the templates is
  // counted from the start of the page's loading.
  vi.useFakeTimers();
  // The device and plugins that a test reported to the bridge would otherwise reach the next test.
  resetBridge();
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="templates"></div><div id="root"></div>' +
    '<div id="download-progress"><img alt="" /><div class="text"></div></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are spread last, so a test can replace the servers set here.
 */
function load(options: TestRuntimeOptions = {}): TestRuntime {
  rt = loadTestRuntime({ document, server: null, globalserver: 'https://main.test', ...options });
  return rt;
}

/** A template page as the template files are written: its blocks, then its loading script. */
function templatePage(...ids: string[]): string {
  const blocks = ids.map((id) => `<script type="text/x-template" id="${id}"><b><%= it.x %></b></script>`);
  return (
    `<!doctype html><html><head>${blocks.join('')}<style>.t{}</style>` +
    `<script>function onLoad() { sessionStorage.setItem('x', ''); }</script></head>` +
    `<body onload="onLoad()"></body></html>`
  );
}

/**
 * The marker value "true" is what makes the application wait for a frame; the first test of
 * `waitForFrames` shows that an empty one does not count there.
 */
function addFrames(...names: string[]): HTMLIFrameElement[] {
  return names.map((name) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('src', `templates/${name}.html`);
    frame.setAttribute('w3-include-html', 'true');
    document.getElementById('templates')!.appendChild(frame);
    return frame;
  });
}

/**
 * Plays the part of a frame that has loaded: its markup lies in the session storage under its file
 * name, where `frameLoaded` picks it up. Call it before `frameLoaded`.
 */
function stored(name: string, markup: string): void {
  rt.window.sessionStorage.setItem(`${name}.html`, markup);
}

const overlayText = () => document.querySelector('#busy-overlay .busy-text')?.textContent;
const splashText = () => document.querySelector('#download-progress .text')?.textContent;
/**
 * Counts the elements with the id instead of fetching one, so that a block moved into the head
 * twice shows up as 2.
 */
const blocks = (id: string) => document.head.querySelectorAll(`[id="${id}"]`).length;

/** The error template in the head, as the frame of error.html leaves it. */
function withErrorTemplate(): void {
  // The query below takes the first frame of the document, so no other frame may have been added
  // before this helper runs.
  addFrames('error');
  stored('error', ERROR_PAGE);
  frameLoaded(document.querySelector('iframe')!);
}

describe('frameLoaded', () => {
  it('moves the blocks of a template that stands twice into the head once, and drops both frames', () => {
    load();
    // The first and the third frame name the same file. The test reports only the first as loaded
    // and expects the third to go with it.
    const [first] = addFrames('chooseMenuItem', 'orders', 'chooseMenuItem');
    stored('chooseMenuItem', templatePage('chooseMenuItemTemplate'));
    const event = new Event('load');
    // An event that was not dispatched has no target, and the property cannot be assigned, so it
    // is defined on the object. The other tests hand `frameLoaded` the frame itself.
    Object.defineProperty(event, 'target', { value: first });
    frameLoaded(event);

    expect(blocks('chooseMenuItemTemplate')).toBe(1);
    expect(document.head.querySelector('style')).not.toBeNull();
    // The style and the blocks of the page move to the head, but its loading script must stay
    // behind.
    expect([...document.head.childNodes].some((node) => node.textContent?.includes('onLoad'))).toBe(false);
    expect([...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'templates/orders.html',
    ]);
    // The markup is taken out of the session storage once it has been used.
    expect(rt.window.sessionStorage.getItem('chooseMenuItem.html')).toBeNull();
    // Of three frames two are gone, and the total counts the one that is left, `orders`.
    expect(startState().totalFrameCount).toBe(1);
  });

  it('counts every frame, one that stored nothing too: 0%, 50%, 100%, then the splash is emptied', async () => {
    load();
    // Frames that come in after the minimum wait: the percentage is theirs alone.
    await vi.advanceTimersByTimeAsync(2400);
    const frames = addFrames('a', 'b', 'c');
    stored('a', templatePage('aTemplate'));
    // Nothing is stored for `b`. It must count as arrived all the same, or the percentage would
    // stop short of 100%.
    stored('c', templatePage('cTemplate'));
    const shown: (string | null | undefined)[] = [];
    for (const frame of frames) {
      frameLoaded(frame);
      shown.push(overlayText());
      if (frame !== frames[2]) expect(splashText()).toBe(overlayText());
    }
    // The first frame reads 0% and the other two share the way up: 0 of 2, 1 of 2, 2 of 2.
    expect(shown).toEqual(['0%', '50%', '100%']);
    expect(splashText()).toBe('');
    expect([blocks('aTemplate'), blocks('cTemplate')]).toEqual([1, 1]);
  });

  it('follows the clock when the frames are in before the wait is over, and empties the splash at 100%', async () => {
    load();
    const frames = addFrames('a', 'b');
    const seen: [number, string | null | undefined, string | null | undefined][] = [];
    // Records the time since the load together with both texts, so one comparison at the end
    // covers the whole course.
    const look = (at: number) => seen.push([at, overlayText(), splashText()]);
    await vi.advanceTimersByTimeAsync(230);
    // 10% of the time is over here, yet the text reads 0%, because the frames are behind the
    // clock. Once the second frame is in, the clock is the one behind and sets the text.
    frameLoaded(frames[0]);
    look(230);
    frameLoaded(frames[1]);
    look(230);
    // It moves on every 100 ms, and lands on 100% when the wait is over.
    for (const at of [1380, 2299, 2300]) {
      // The times in the list count from the load, so the clock moves by the difference to the
      // last recorded one.
      await vi.advanceTimersByTimeAsync(at - (seen[seen.length - 1][0] as number));
      look(at);
    }
    // The percentage is the elapsed time over 2300 ms: 230 gives 10%, 1330 gives 58% and the step
    // at 2230 gives 97%. The steps run every 100 ms from 230, so 2299 still shows the one of 2230.
    expect(seen).toEqual([
      [230, '0%', '0%'],
      [230, '10%', '10%'],
      [1380, '58%', '58%'], // its last step at 1330 ms
      [2299, '97%', '97%'],
      [2300, '100%', ''],
    ]);
  });

  it('keeps the templates in the frames inert: a template block is data, not a script that runs', () => {
    load();
    const [frame] = addFrames('a');
    stored('a', '<html><head><script>window.ran = true;</script></head><body></body></html>');
    frameLoaded(frame);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe('waitForFrames', () => {
  it('goes on at once without frames marked "true": "Quick loaded", no 300 ms wait, no guard', async () => {
    load();
    const frame = document.createElement('iframe');
    // The marker is present but empty, which the application does not wait for.
    frame.setAttribute('w3-include-html', '');
    document.body.appendChild(frame);
    const start = vi.fn();
    waitForFrames(start);
    expect(overlayText()).toBe('Quick loaded');
    expect(auth.globalserver).toBe('https://main.test');
    // The start function is not called within `waitForFrames` itself; the clock has to be run,
    // though by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    // Goes past the 60 s after which a page with missing frames would reload, to show that no such
    // guard was set.
    await vi.advanceTimersByTimeAsync(60000);
    expect(rt.location.reload).not.toHaveBeenCalled();
  });

  // The page goes on at the later of two moments: 2300 ms after navigation, or 300 ms after the
  // last template. In the third row that is 2300 - 400 = 1900 against 500 + 300 = 800; in the
  // fourth 1900 against 2500 + 300 = 2800.
  it.each([
    // the runtime loaded this long after the browser began to load the page, templates in, goes on
    [0, 500, 2300],
    [0, 2500, 2800],
    [400, 500, 1900],
    [400, 2500, 2800],
  ])(
    'loaded %i ms after navigation, with every template in at %i ms goes on at %i ms after the runtime loaded',
    async (loadedAfter, inAt, goesOn) => {
      // The fake clock's page began to load when the fake timers were installed.
      await vi.advanceTimersByTimeAsync(loadedAfter);
      load();
      const frames = addFrames('a', 'b');
      const splash = document.getElementById('download-progress')!;
      waitForFrames(vi.fn());
      await vi.advanceTimersByTimeAsync(inAt);
      frames.forEach((frame) => frameLoaded(frame));
      // `goesOn` counts from the load and `inAt` of it has passed, so this stops 1 ms short of the
      // expected moment. Hiding the splash is the sign that the page went on.
      await vi.advanceTimersByTimeAsync(goesOn - inAt - 1);
      expect(splash.classList.contains('hidden')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.classList.contains('hidden')).toBe(true);
    },
  );

  it('reloads the page when a frame is still missing 60 s after the wait began', async () => {
    load();
    const [, late] = addFrames('a', 'b');
    // One frame arrives, so the reload below is due to the second alone; a partly loaded page is
    // not good enough to start.
    frameLoaded(document.querySelector('iframe')!);
    waitForFrames(vi.fn());
    await vi.advanceTimersByTimeAsync(59999);
    expect(rt.location.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
    expect(late.isConnected).toBe(true);
  });
});

describe('deviceready', () => {
  /** Runs deviceready, moving the clock until it has settled (the fake network answers on timers). */
  async function run(start: () => unknown = () => undefined): Promise<void> {
    // Awaiting `deviceready` directly would hang, because the answers it waits for come from
    // timers that stand still. The loop moves the clock in steps of 10 ms, at most 1 s in all, and
    // stops as soon as the promise settles. The final `await` passes a rejection on to the test.
    let settled = false;
    const done = deviceready(start).finally(() => {
      settled = true;
    });
    for (let i = 0; i < 100 && !settled; i++) await vi.advanceTimersByTimeAsync(10);
    await done;
  }

  it('puts the error template in place of the modal made at load, with the texts, and Continue closes it', async () => {
    load({ texts: { local: { reload_page: 'Refresh', continue: 'Ignore and continue' } } });
    // The frame must be in before `deviceready` runs, which is when the template takes the place
    // of the modal that the load created.
    withErrorTemplate();
    await run();
    // Two elements with this id would mean that the modal of the load was left beside the
    // template's.
    expect(document.querySelectorAll('#errorModal')).toHaveLength(1);
    const modal = errorModalElement()!;
    expect(modal.querySelector('.error-reload')!.textContent).toBe('Refresh');
    ajaxErrorStart('error_code_500', 'img/x.png', 'detail');
    // The modal does not appear at once; 200 ms are enough for it to be shown.
    await vi.advanceTimersByTimeAsync(200);
    expect(isErrorModalShown()).toBe(true);
    expect(modal.querySelector('#errorText')!.textContent).toBe('detail');
    // Continue calls the page global the start published.
    expect(modal.querySelector('.error-continue')!.getAttribute('onclick')).toBe('ajaxErrorEndForced()');
    // The button's inline handler looks the function up on the page's window, so it is called
    // there and not through an import.
    (rt.window as unknown as { ajaxErrorEndForced(): void }).ajaxErrorEndForced();
    expect(isErrorModalShown()).toBe(false);
  });

  it('marks body and root with the platform, chooses the main server and ends "processing"', async () => {
    load();
    const start = vi.fn(() => Promise.resolve());
    await run(start);
    // No device has reported itself to the bridge, so the platform is 'browser'.
    expect(auth.device).toEqual({ platform: 'browser' });
    expect(document.body.getAttribute('device')).toBe('browser');
    expect(document.getElementById('root')!.getAttribute('device')).toBe('browser');
    // `load` gave no server, so the global one is chosen, and it is also stored for the next
    // start.
    expect(auth.server).toBe('https://main.test');
    expect(rt.storage.getItem('server')).toBe('https://main.test');
    expect(auth.appServer).toBe('https://restaurant.test/Restaurant.app/');
    expect(start).toHaveBeenCalledTimes(1);
    // A count of 0 means that the "processing" call opened by the start was closed again.
    expect(getAjaxCallCount()).toBe(0);
  });

  it("switches Bluetooth on, shows the status bar, goes full screen and takes the stored language's dates", async () => {
    load({ stored: { language: 'hu' } });
    // The device and its plugins are set up before `deviceready` runs, which reads both.
    fireDeviceReady({ platform: 'Android' });
    const plugins = fakeDevicePlugins();
    plugins.install();
    await run();
    // The permissions are asked once Bluetooth answered; the rest of the start does not wait for it.
    expect(plugins.calls.filter((call) => !call.startsWith('requestPermission'))).toEqual([
      'initialize {"request":true}',
      'show',
      'overlaysWebView false',
      'showUnderStatusBar',
      'lowProfileFullScreen',
    ]);
    expect(plugins.calls).toContain('requestPermission');
    expect(dayjs.locale()).toBe('hu');
    // The locale is global to the date library, and a later test expects the default 'en'.
    dayjs.locale('en');
  });

  // The three ways a start function can end without a usable promise. `run` would pass on a
  // rejection of `deviceready`, so these cases also show that a broken start does not escape from
  // it.
  it.each([
    ['nothing', () => undefined],
    ['a rejected promise', () => Promise.reject(new Error('broken'))],
    [
      'a throw',
      () => {
        throw new Error('broken');
      },
    ],
  ])('still ends "processing" when the start function returns %s', async (_what, start) => {
    load();
    await run(start);
    expect(getAjaxCallCount()).toBe(0);
    // The count drops at once, but the overlay may take a moment to disappear.
    await vi.advanceTimersByTimeAsync(200);
    expect(isBusyOverlayShown()).toBe(false);
  });

  // The text 'undefined' in the store counts as no user, just like a missing entry. Any
  // registration without a user would show up in `push.options`.
  it.each([
    ['7', true],
    ['undefined', false],
    [null, false],
  ])('registers the device for push with the stored user %s: %s', async (id, registers) => {
    load({ stored: id === null ? {} : { id } });
    fireDeviceReady({ platform: 'Android' });
    const push = new FakePush().install();
    await run();
    expect(push.options).toHaveLength(registers ? 1 : 0);
  });

  it('opens the help tour on F1 when the order model holds one, and always stops the key', async () => {
    load();
    await run();
    const calls: string[] = [];
    const outside = vi.fn();
    // Listens above the body, where the key is dispatched, so a call would mean that the event was
    // not stopped on its way up.
    document.addEventListener('keydown', outside);
    const press = () => {
      const event = new KeyboardEvent('keydown', {
        key: 'F1',
        keyCode: 112,
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // No help tour is set yet, but the browser's own help must be kept away even so.
    expect(press()).toBe(true);
    // The tour is handed over as a function, so it can be set after the start and is looked up
    // when the key is pressed.
    setHelpTour(() => ({ initHelp: () => calls.push('init'), showHelp: () => calls.push('show') }));
    expect(press()).toBe(true);
    expect(calls).toEqual(['init', 'show']);
    expect(outside).not.toHaveBeenCalled();
  });

  it('takes any input on the page as activity', async () => {
    load();
    await run();
    for (const type of ['mousemove', 'keydown', 'wheel', 'mousedown']) {
      auth.lastEventTimestamp = undefined;
      // The clock moves on before the event, so the time stamp must come from this event and not
      // from the one before. The faked `Date` stands still in between, which allows an exact
      // comparison.
      vi.advanceTimersByTime(1000);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(auth.lastEventTimestamp, type).toBe(Date.now());
    }
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'with "locked" stored, root marked dontlock %s, hides the open dialogs and shows the lock: %s',
    async (dontlock, locks) => {
      load({ stored: { locked: 'true' } });
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="modal show" style="display: block"></div><div class="modal-backdrop show"></div><div id="locked" style="display: none"></div>',
      );
      // The attribute counts by its presence; its value is empty.
      if (dontlock) document.getElementById('root')!.setAttribute('dontlock', '');
      await run();
      // A page marked `dontlock` keeps its dialog open as well: hiding the dialogs belongs to the
      // locking and does not happen without it.
      expect(document.querySelector<HTMLElement>('.modal')!.style.display).toBe(locks ? 'none' : 'block');
      expect(document.querySelector<HTMLElement>('#locked')!.style.display).toBe(locks ? 'block' : 'none');
    },
  );

  describe('opened by a link to a restaurant server', () => {
    // `r` is the restaurant and `s` its server, percent-encoded as a query value.
    const href = 'https://main.test/Restaurant.app/?r=12&s=https%3A%2F%2Fr.test%2F#/tables';

    it('stores the server and the restaurant, loads the status there and starts again without the query', async () => {
      load({ href, stored: { id: '3' } });
      // The global server is asked for the restaurant first, and its answer names the same server
      // as the link. The status is then loaded from there.
      rt.http.on('main.test/dorvik.server/tableService/getRestaurant/12', {
        body: { id: 12, globalId: 5, serverUrl: 'https://r.test/' },
      });
      rt.http.on('r.test/dorvik.server/tableService/12/getMyStatus', { body: { id: 7, restaurant_id: 12 } });
      const start = vi.fn();
      await run(start);
      // The closing slash of the address is dropped before it is stored.
      expect(rt.storage.getItem('server')).toBe('https://r.test');
      expect(rt.storage.getItem('restaurantSelected')).toBe('12');
      // The user's id on the restaurant's server replaces the 3 that was stored before.
      expect(rt.storage.getItem('id')).toBe('7');
      // Without the query the next start does not treat the link again. The page is loaded anew,
      // so the start function must not run in this one.
      expect(rt.location.href).toBe('https://main.test/Restaurant.app/');
      expect(start).not.toHaveBeenCalled();
    });

    it('goes to the log-in on the global server, without a modal, when the status fails', async () => {
      load({ href, stored: { id: '3', globalId: '5' } });
      const workers = fakeServiceWorkers();
      rt.window.navigator = { serviceWorker: workers };
      // The link is confirmed here, so the failure lies in the status request alone.
      rt.http.on('tableService/getRestaurant/12', {
        body: { id: 12, globalId: 5, serverUrl: 'https://r.test' },
      });
      rt.http.on('r.test/dorvik.server/tableService/12/getMyStatus', { status: 500, text: 'down' });
      const start = vi.fn();
      await run(start);
      // Leaves time for a delayed modal, which elsewhere needs up to 200 ms, so that its absence
      // means something.
      await vi.advanceTimersByTimeAsync(500);
      expect(isErrorModalShown()).toBe(false);
      expect(auth.server).toBe('https://main.test');
      expect(rt.storage.getItem('server')).toBe('https://main.test');
      // The choice made from the link is undone together with the server; otherwise the log-in
      // would begin with a restaurant whose status could not be loaded.
      expect(rt.storage.getItem('restaurantSelected')).toBeNull();
      expect(rt.storage.getItem('globalId')).toBeNull();
      expect(rt.location.href).toBe('https://main.test/Restaurant.app/#/login');
      expect(start).not.toHaveBeenCalled();
      expect(workers.register).not.toHaveBeenCalled();
    });

    it('ignores a link whose server the global server does not name for the restaurant', async () => {
      load({ href: 'https://main.test/Restaurant.app/?r=12&s=https://evil.test' });
      rt.http.on('tableService/getRestaurant/12', { status: 404, text: 'unknown' });
      const start = vi.fn();
      await run(start);
      await vi.advanceTimersByTimeAsync(500);
      // The address in the link is not contacted at all before the global server has confirmed it.
      expect(rt.http.to('evil.test')).toEqual([]);
      expect(auth.server).toBe('https://main.test');
      expect(rt.storage.getItem('restaurantSelected')).toBeNull();
      expect(isErrorModalShown()).toBe(false);
      // An ignored link does not stop the start: the application goes on with the main server.
      expect(start).toHaveBeenCalledTimes(1);
    });
  });
});

describe('includeHTML', () => {
  const placeholder = (file: string) =>
    document.body.insertAdjacentHTML('beforeend', `<script w3-include-html="${file}"></script>`);

  it('leaves an empty placeholder alone, replaces a found file and marks a missing one', async () => {
    load();
    // `deviceready` does not run here, so the address it would set is given by hand.
    auth.appServer = 'https://h.test/Restaurant.app/';
    placeholder('');
    placeholder('/parts/found.html');
    placeholder('missing.html');
    // The included markup holds a placeholder of its own, to show that includes nest.
    rt.http.on('found.html', {
      text: '<p id="found">here</p><script w3-include-html="nested.html"></script>',
    });
    rt.http.on('nested.html', { text: '<span id="nested"></span>' });
    rt.http.on('missing.html', { status: 404, text: '' });
    const done = includeHTML();
    // The fake network answers on timers, so they have to run before the promise can settle.
    await vi.runAllTimersAsync();
    await done;
    // A path with a leading slash is joined to the application's address, others are requested as
    // written. The nested file comes before `missing.html`, so a file's own placeholders are
    // filled before the next one is fetched.
    expect(rt.http.urls()).toEqual([
      'https://h.test/Restaurant.app/parts/found.html',
      'nested.html',
      'missing.html',
    ]);
    expect(document.getElementById('found')).not.toBeNull();
    expect(document.getElementById('nested')).not.toBeNull();
    // The found and nested placeholders were replaced by their markup, which leaves the empty one
    // first and the missing one second.
    const scripts = document.querySelectorAll('script');
    expect(scripts[0].getAttribute('w3-include-html')).toBe('');
    expect(scripts[1].textContent).toBe('Page not found.');
    // Without the marker the element no longer counts as a placeholder that waits for its file.
    expect(scripts[1].hasAttribute('w3-include-html')).toBe(false);
  });

  it('gives up a file the server keeps failing after three tries, as if it were missing', async () => {
    load();
    placeholder('broken.html');
    rt.http.on('broken.html', { status: 500, text: 'boom' });
    const done = includeHTML();
    await vi.runAllTimersAsync();
    await done;
    // A failing server is tried again, unlike the 404 above, which was requested once.
    expect(rt.http.to('broken.html')).toHaveLength(3);
    expect(document.querySelector('script')!.textContent).toBe('Page not found.');
  });

  it("reads from the application's folder on a device, and goes on when a file cannot be read", async () => {
    load();
    const read = vi.fn((address: string) =>
      address.endsWith('ok.html') ? Promise.resolve('<i id="ok"></i>') : Promise.reject(new Error('no file')),
    );
    // With a file plugin present the files are read from `www` below the application's folder, and
    // the network is not used.
    setPlugin('files', { applicationDirectory: 'file:///app/', readText: read });
    placeholder('ok.html');
    placeholder('gone.html');
    // The reads are plain promises, so the clock need not be moved.
    await includeHTML();
    expect(read.mock.calls.map(([address]) => address)).toEqual([
      'file:///app/www/ok.html',
      'file:///app/www/gone.html',
    ]);
    expect(document.getElementById('ok')).not.toBeNull();
    expect(document.querySelector('script')!.textContent).toBe('Page not found.');
  });
});

describe("the stand-alone pages' start", () => {
  const older = (options: TestRuntimeOptions = {}) => {
    // A page of its own: the body of an earlier start keeps that start's handlers.
    const body = document.createElement('body');
    body.innerHTML = document.body.innerHTML;
    // Copying the markup into a new body leaves the old listeners behind. This comes before the
    // load, so that the runtime finds the new body.
    document.documentElement.replaceChild(body, document.body);
    return load({
      profile: STAND_ALONE_PROFILE,
      href: 'https://page.test/Restaurant.app/pages/index_old.html',
      settings: { standAloneGlobalServer: 'https://console.test' },
      ...options,
    });
  };

  /** Frames declared as the older pages declare them: the marker present and empty. */
  function declaredFrames(...names: string[]): HTMLIFrameElement[] {
    return names.map((name) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('src', `../templates/${name}.html`);
      frame.setAttribute('w3-include-html', '');
      document.body.appendChild(frame);
      return frame;
    });
  }

  it('takes a frame when it loads, leaves the others, shows no percentage and starts 300 ms after the last', async () => {
    older();
    const ready = vi.fn();
    // `waitForFrames` gets no start function on these pages; the page's global `ready` is called
    // instead.
    (rt.window as unknown as Record<string, unknown>).ready = ready;
    const [first, second] = declaredFrames('error', 'langs/languages');
    stored('error', ERROR_PAGE);
    // The frame's path is `langs/languages`, but its markup is stored under the file name alone.
    stored('languages', templatePage('changeLanguageTemplate'));
    waitForFrames();
    frameLoaded(first);
    expect(document.querySelectorAll('iframe[w3-include-html]')).toHaveLength(1);
    expect(overlayText()).toBe('');
    // Long enough to show that time alone does not start the page, yet short of the 10 s after
    // which it would reload.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ready).not.toHaveBeenCalled();
    frameLoaded(second);
    expect(blocks('changeLanguageTemplate')).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The 300 ms only begin the start; `deviceready` still has work on timers before it calls
    // `ready`.
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).toHaveBeenCalledTimes(1);
    // Their own global server and their addresses of the application.
    expect(auth.globalserver).toBe('https://console.test');
    // The page lies in the `pages` folder, which is cut off along with the file name.
    expect(auth.appServer).toBe('https://page.test/Restaurant.app/');
    expect(auth.localAppServer).toBe('https://page.test/Restaurant.app/');
    expect((rt.window as unknown as Record<string, unknown>).appServer).toBe(
      'https://page.test/Restaurant.app/',
    );
    // The body carries the platform; the page has no root of its own to mark.
    expect([
      document.body.getAttribute('device'),
      document.getElementById('root')!.hasAttribute('device'),
    ]).toEqual(['browser', false]);
  });

  it('names the frames still missing after 10 s, one address a line, and reloads', async () => {
    older();
    declaredFrames('error', 'langs/languages');
    waitForFrames();
    await vi.advanceTimersByTimeAsync(9999);
    expect(rt.window.alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One message names both frames, and each address ends with a line break, the last one too.
    expect(rt.window.alert.mock.calls).toEqual([
      ['../templates/error.html\r\n../templates/langs/languages.html\r\n'],
    ]);
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });

  it('skips what only the application does, watches pointer moves and keys only, and sends F1 to the older help', async () => {
    older({ stored: { language: 'hu' } });
    fireDeviceReady({ platform: 'Android' });
    const plugins = fakeDevicePlugins();
    plugins.install();
    const showHelp = vi.fn();
    (rt.window as unknown as Record<string, unknown>).showHelp = showHelp;
    const done = deviceready();
    // One second covers the whole start here, so the stepping helper of the other group is not
    // needed.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The plugins are installed on a reported Android device, so the empty list means that this
    // profile leaves them alone.
    expect(plugins.calls).toEqual([]);
    // Hungarian is stored, but these pages do not switch the dates to it.
    expect(dayjs.locale()).toBe('en');
    expect((rt.window as unknown as Record<string, unknown>).increaseZoom).toBeUndefined();
    for (const [type, watched] of [
      ['mousemove', true],
      ['keydown', true],
      ['wheel', false],
      ['mousedown', false],
    ] as const) {
      // Cleared before the event, so a value afterwards can only come from a handler that watches
      // this type.
      auth.lastEventTimestamp = undefined;
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(auth.lastEventTimestamp !== undefined, type).toBe(watched);
    }
    // Here the key reaches the page's global `showHelp`, not the tour set through `setHelpTour`.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'F1', keyCode: 112, bubbles: true }));
    expect(showHelp).toHaveBeenCalledTimes(1);
    // The busy overlay of these pages: no text, over a light black.
    expect(overlayText()).toBe('');
    expect(document.querySelector<HTMLElement>('#busy-overlay .busy-background')!.style.background).toBe(
      'rgba(0, 0, 0, 0.2)',
    );
  });

  it.each([
    [false, true],
    [true, false],
  ])('with "locked" stored and the page marked dontlock %s, shows the lock: %s', async (dontlock, locks) => {
    older({ stored: { locked: 'true' } });
    document.body.insertAdjacentHTML('beforeend', '<div id="locked" style="display: none"></div>');
    // These pages carry the mark on the document's root element, where the application has it on
    // `#root`.
    if (dontlock) document.documentElement.setAttribute('dontlock', '');
    const done = deviceready();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The root element is shared by the tests of this file, so the mark is removed before the
    // expectation, which may throw.
    document.documentElement.removeAttribute('dontlock');
    expect(document.querySelector<HTMLElement>('#locked')!.style.display).toBe(locks ? 'block' : 'none');
  });
});
