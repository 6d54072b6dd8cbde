/*
 * These tests cover the start of the application from the outside in: the banners around the root,
 * the skin's style sheet, the keys and table head of the order stations, and `App` with its
 * routes. Each test begins with a bare page holding the containers the start fills, and loads the
 * runtime where the tested piece needs it. Servers, order model and status bar are fakes that
 * record calls or never answer, so a test decides itself when something happens. In the `App`
 * tests the status arrives only through a dispatch to the store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { loadTestRuntime } from '../../tests/support/runtime';
import { resetBridge, setPlugin, type StatusBarPlugin } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { tableHeadFloated } from '../runtime/interaction/content-merge';
import { page } from '../runtime/core/environment';
import { ajaxErrorEnd } from '../runtime/transport/error-modal';
import { DorvikActions } from './actions/dorvik-actions';
import { App } from './app/app';
import { SkinLoader } from './app/skin-loader';
import type { StartServices } from './app/restaurant-start';
import { setBannerTexts, setTreeRenderer, startApp } from './template-frames';
import { createDorvikStore, installStore } from './store/store';
import { floatTableHead, installStationPieces, type StationOrderModel } from './wiring/station';
import { preloadRoute } from './routes';
import { flush } from '../../tests/support/flush';

// Style sheets added to the head by one test would be counted by the next, so the head is emptied
// as well as the body. The four containers have to exist before `startApp` looks for them.
beforeEach(() => {
  resetBridge();
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="test-top"></div><div id="templates"></div><div id="root"></div><div id="test-bottom"></div>';
});
// The tree renderer and the bridge's plug-ins are held outside the tests, so both are reset to
// keep a mock from reaching the next one.
afterEach(() => {
  setTreeRenderer(null);
  resetBridge();
});

describe('the banners', () => {
  it('stand above and below the application in order, with their ids and classes', async () => {
    loadTestRuntime({ document, href: 'https://h.test/Restaurant.app/' });
    // The texts are set before `startApp`, which draws them. `<b>` is there to show that a text is
    // written as text: read as markup, the tag would be missing from `textContent`.
    setBannerTexts({ test_mode: 'TEST MODE', backup: 'BACKUP <b>' });
    await startApp();
    // The same ids appear above and below the application, so banners are looked up through their
    // container, and the class tells the place.
    const banners = (place: string) =>
      [...document.getElementById(place)!.children].map((e) => [e.id, e.className, e.textContent]);
    expect(banners('test-top')).toEqual([
      ['test_mode', 'top', 'TEST MODE'],
      ['backup', 'top', 'BACKUP <b>'],
    ]);
    expect(banners('test-bottom')).toEqual([
      ['test_mode', 'bottom', 'TEST MODE'],
      ['backup', 'bottom', 'BACKUP <b>'],
    ]);
  });

  it('are left out inside a frame, and the tree is drawn into the root', async () => {
    loadTestRuntime({ document, href: 'https://h.test/Restaurant.app/?frame=true' });
    // A mock in place of the real tree keeps this test to the question of which element the start
    // draws into.
    const drawn = vi.fn();
    setTreeRenderer(drawn);
    await startApp();
    expect(auth.isIncludedInFrame).toBe(true);
    expect(document.getElementById('test-top')!.children).toHaveLength(0);
    expect(document.getElementById('test-bottom')!.children).toHaveLength(0);
    expect(drawn).toHaveBeenCalledWith(document.getElementById('root'));
  });
});

describe('SkinLoader', () => {
  // Returns all matching links and not just the first, so a sheet added twice shows in the length.
  function sheetOf(skin: string) {
    return document.head.querySelectorAll<HTMLLinkElement>(`link[data-skin="${skin}"]`);
  }

  /** A status bar plug-in that records its calls, registered on the bridge. */
  function fakeStatusBar() {
    const statusBar = {
      show: vi.fn(),
      overlaysWebView: vi.fn(),
      backgroundColorByName: vi.fn(),
    } satisfies StatusBarPlugin;
    // The plug-in is registered before the loader is drawn in each test, so that its first calls
    // are recorded too.
    setPlugin('statusBar', statusBar);
    return statusBar;
  }

  it('draws night over a stored flat skin, with a black status bar, after the sheet loaded once', async () => {
    loadTestRuntime({ document, href: 'https://h.test/', stored: { skin: 'flat' } });
    const statusBar = fakeStatusBar();
    const view = render(
      <SkinLoader daynight>
        <p>application</p>
      </SkinLoader>,
    );
    // The children are held back until the sheet has settled, so the application is not seen
    // without its skin.
    expect(screen.queryByText('application')).toBeNull();
    // The redraw comes while the sheet is still loading. It must neither add a second link for
    // `night` nor fetch the stored `flat`, which the day and night switch overrides.
    view.rerender(
      <SkinLoader daynight>
        <p>application</p>
      </SkinLoader>,
    );
    expect(sheetOf('night')).toHaveLength(1);
    expect(sheetOf('flat')).toHaveLength(0);
    // The test fires the load event by hand; the asynchronous `act` lets the resulting state
    // change be drawn before the next check.
    await act(async () => sheetOf('night')[0].dispatchEvent(new Event('load')));
    expect(screen.getByText('application')).toBeTruthy();
    expect(statusBar.backgroundColorByName).toHaveBeenLastCalledWith('black');
  });

  it('draws the children when the sheet fails to load, and a white status bar by day', async () => {
    loadTestRuntime({ document, href: 'https://h.test/', stored: { skin: 'fancy' } });
    const statusBar = fakeStatusBar();
    render(
      <SkinLoader daynight={false}>
        <p>application</p>
      </SkinLoader>,
    );
    // A sheet that fails counts as settled: the application then appears without it rather than
    // staying hidden. With `daynight` false the stored skin, `fancy`, is the one asked for.
    await act(async () => sheetOf('fancy')[0].dispatchEvent(new Event('error')));
    expect(screen.getByText('application')).toBeTruthy();
    expect(statusBar.backgroundColorByName).toHaveBeenLastCalledWith('white');
  });
});

/** An order model that records what the station keys asked of it. */
function fakeOrderModel(nextState: () => Promise<unknown>) {
  // All methods write into one list, so it shows the order of calls across them and not only their
  // number.
  const calls: string[] = [];
  const model: StationOrderModel = {
    updateHooks: () => void calls.push('updateHooks'),
    prevState: () => {
      calls.push('prevState');
      return Promise.resolve();
    },
    // The call is recorded at once, but its result comes from the test: undefined, false, or a
    // promise that never settles.
    nextState: () => {
      calls.push('nextState');
      return nextState();
    },
    // The argument is part of the entry, so a test also sees whether the selection was forced.
    selectNextUnprocessedOrder: (force) => void calls.push(`selectNextUnprocessedOrder ${force}`),
    selectPreviousOrder: () => void calls.push('selectPreviousOrder'),
    selectNextOrder: () => void calls.push('selectNextOrder'),
    toggleDetails: () => void calls.push('toggleDetails'),
  };
  return { model, calls };
}

/**
 * Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
 * false for handled keys too.
 */
const key = (keyCode: number) => new KeyboardEvent('keydown', { keyCode, cancelable: true });

describe('the station pieces', () => {
  // The codes are left, up, down and Enter. The right arrow, 39, has its own tests because it
  // waits for a promise.
  it.each([
    [37, 'prevState'],
    [38, 'selectPreviousOrder'],
    [40, 'selectNextOrder'],
    [13, 'toggleDetails'],
  ])('key %i runs %s and keeps the page from reacting', (keyCode, expected) => {
    const { model, calls } = fakeOrderModel(() => Promise.resolve());
    installStationPieces(model, {}, { selectAfterNext: true, document });
    const event = key(keyCode);
    // The handler that the installation put on the model is called directly, so no listener on the
    // document is needed.
    model.keyDownHandler!(event);
    expect([calls, event.defaultPrevented]).toEqual([[expected], true]);
  });

  // Only a result of false counts as refused; undefined counts as a change. The kitchen row
  // changes the order as well but selects nothing, since `selectAfterNext` is off.
  it.each<[string, boolean, unknown, string[]]>([
    ['the drink bar', true, undefined, ['nextState', 'selectNextUnprocessedOrder true']],
    ['the kitchen', false, undefined, ['nextState']],
    ['the drink bar, the change refused', true, false, ['nextState']],
  ])(
    'the right arrow on %s moves the order on, and the selection only after a change',
    async (_station, selectAfterNext, changed, expected) => {
      const { model, calls } = fakeOrderModel(() => Promise.resolve(changed));
      installStationPieces(model, {}, { selectAfterNext, document });
      model.keyDownHandler!(key(39));
      // The selection follows the promise of `nextState`, so pending callbacks have to run before
      // the list is read.
      await flush();
      expect(calls).toEqual(expected);
    },
  );

  it('selects nothing after the right arrow with no order selected, and leaves other keys alone', async () => {
    // With no order selected the change never settles, and so the selection that waits for it
    // never comes.
    const { model, calls } = fakeOrderModel(() => new Promise(() => undefined));
    installStationPieces(model, {}, { selectAfterNext: true, document });
    model.keyDownHandler!(key(39));
    await flush();
    const other = key(65);
    model.keyDownHandler!(other);
    // Key 65 adds no call and keeps its default, so typing still works on a station page.
    expect([calls, other.defaultPrevented]).toEqual([['nextState'], false]);
    // The installation must not add `isFiltered` to a model that came without it.
    expect('isFiltered' in model).toBe(false);
  });

  it('freezes the order table’s head once per drawn table and builds it anew after a resize', () => {
    loadTestRuntime({ document, href: 'https://h.test/' });
    document.body.innerHTML =
      '<div class="freeze-orderTable"><table><thead><tr><th>Order</th></tr></thead></table></div>';
    const { model, calls } = fakeOrderModel(() => Promise.resolve());
    // The installation fills in `resize`; the test calls it later as the page would after a change
    // of size.
    const holder: { resize?: (relayout: boolean) => void } = {};
    installStationPieces(model, holder, { selectAfterNext: true, document });
    // Looked up anew at each call, because the body is replaced further down and an element kept
    // from before would be the old table.
    const table = () => document.querySelector<HTMLElement>('.freeze-orderTable')!;

    // Two runs stand for two pushes of orders: the hooks are updated each time, while the table's
    // head, marked by `data-head-frozen`, is still floated after the second.
    model.processOrdersDone!();
    model.processOrdersDone!();
    expect(calls).toEqual(['updateHooks', 'updateHooks']);
    expect([tableHeadFloated(table()), table().dataset.headFrozen]).toEqual([true, 'true']);

    // After the resize the head is floated and marked again, so the rebuild does not leave the
    // table without one.
    holder.resize!(true);
    expect([tableHeadFloated(table()), table().dataset.headFrozen]).toEqual([true, 'true']);

    // Coming back to the station draws a new table, which is frozen again.
    document.body.innerHTML =
      '<div class="freeze-orderTable"><table><thead><tr><th>New</th></tr></thead></table></div>';
    // The new table carries no mark, so it is frozen although the one before it already was.
    floatTableHead(document);
    expect(tableHeadFloated(table())).toBe(true);
  });
});

/**
 * Builds the services `App` runs its start with. Only the router is real; what the start would ask
 * of a server stays unanswered or is refused.
 */
function fakeServices(router: StartServices['router']): StartServices {
  // A promise that never settles holds the start at its first request, so no late answer can
  // change the store behind a test's back.
  const never = () => new Promise<never>(() => undefined);
  return {
    auth: { ajaxError: false, server: 'https://g.test', globalserver: 'https://g.test' },
    runtime: {
      getMyStatus: never,
      setMyStatus: vi.fn(),
      switchServer: never,
      navigateToLogin: vi.fn(),
      get: never,
      getString: never,
      tellUnreachable: vi.fn(),
      isConfiguredServer: () => false,
      verifyRestaurantServer: () => Promise.resolve(false),
    },
    dataClient: { getMyStatus: never, getRestaurants: never, getGlobalRestaurants: never, getTables: never },
    store: {
      changeLanguage: vi.fn(),
      resetRestaurants: vi.fn(),
      updateRestaurants: vi.fn(),
      resetActiveRestaurant: vi.fn(),
      initSpeach: vi.fn(),
    },
    router,
    deviceStore: { get: () => null, set: vi.fn(), remove: vi.fn() },
    texts: { guest: () => ({}), staff: () => ({}) },
    settings: {
      consoleAddress: 'https://g.test',
      publicRestaurantAddress: '',
      hotBackupPage: '',
      appPath: '/',
    },
    page: { address: () => 'https://g.test/#/', assign: vi.fn(), reload: vi.fn(), after: vi.fn() },
  };
}

describe('App', () => {
  it('waits for the status before the redirect rule, publishes ajaxErrorEnd and draws the route', async () => {
    // Somebody signed in on this device before: the start most likely goes on to the screen.
    loadTestRuntime({ document, href: 'https://h.test/', stored: { id: '7' } });
    // The store begins with nothing remembered from the device, so it has no status until the test
    // dispatches one.
    const store = installStore(createDorvikStore({ stored: () => null }));
    const check = vi.fn(() => new Promise<never>(() => undefined));
    // `App` passes its own router in, and only the status request is swapped for a mock that can
    // be counted.
    const services = (router: StartServices['router']) => {
      const fake = fakeServices(router);
      return { ...fake, dataClient: { ...fake.dataClient, getMyStatus: check } };
    };
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/tableReservations']}>
          <App services={services} />
        </MemoryRouter>
      </Provider>,
    );
    // The screen and the order wiring arrive through dynamic imports, which can take longer than
    // the default wait, hence the long timeout.
    const drawn = await waitFor(
      () => {
        const shown = document.querySelector<HTMLElement>('.table-reservations-screen');
        expect(shown).not.toBeNull();
        return shown!;
      },
      { timeout: 8000 },
    );
    // Until a restaurant is chosen the screen stands empty.
    expect(drawn.childElementCount).toBe(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect((page().window as unknown as Record<string, unknown>).ajaxErrorEnd).toBe(ajaxErrorEnd);

    // The status comes without a user: now the rule sends the visitor to the log-in.
    await act(async () => store.dispatch(DorvikActions.resetMyStatus({ status: 'none' })));
    // The log-in screen is loaded on first use as well, so it appears some time after the dispatch
    // and has to be waited for.
    await waitFor(() => expect(document.querySelector('.loginDialog input#password')).not.toBeNull());
  });

  it('on a device nobody signed in on, draws no work screen before the status, and goes to the log-in', async () => {
    loadTestRuntime({ document, href: 'https://h.test/' });
    const store = installStore(createDorvikStore({ stored: () => null }));
    const check = vi.fn(() => new Promise<never>(() => undefined));
    const services = (router: StartServices['router']) => {
      const fake = fakeServices(router);
      return { ...fake, dataClient: { ...fake.dataClient, getMyStatus: check } };
    };
    // Loads the screen's module together with the order wiring. Otherwise the screen could be
    // absent merely because its code was still on the way, and the test would prove nothing.
    await preloadRoute('/tableReservations');
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/tableReservations']}>
          <App services={services} />
        </MemoryRouter>
      </Provider>,
    );
    // The screen's code is in, so only the wait for the status keeps it from being drawn.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // An absence cannot be waited for, so pending work gets its chance to draw the screen before
    // the check.
    await flush();
    expect(document.querySelector('.table-reservations-screen')).toBeNull();
    await act(async () => store.dispatch(DorvikActions.resetMyStatus({ status: 'none' })));
    await waitFor(() => expect(document.querySelector('.loginDialog input#password')).not.toBeNull());
    // Checked once more after the redirect: the work screen must not have been left standing
    // beside the log-in.
    expect(document.querySelector('.table-reservations-screen')).toBeNull();
  });
});
