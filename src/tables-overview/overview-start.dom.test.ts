import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import { occupation } from '../../tests/fixtures/station-occupation';
import { view } from '../../tests/support/status-view';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { lock } from '../admin/lock-screen';
import { fireResume, resetBridge } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { startpoll } from '../runtime/push/push-channel';
import { navigateToLogin } from '../runtime/session/session';
import {
  createBusyOverlay,
  getModalCallCount,
  isBusyOverlayShown,
  resetBusyOverlay,
} from '../runtime/transport/busy-overlay';
import { orderListUtil } from '../orders/order-list-util';
import { installStationModules, loadTemplates, NOW, USER } from '../orders/stations/station.fixture';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import type { PushMessage } from '../types/push';
import { fullReload, STAND_ALONE_OVERVIEW, TABLES_OVERVIEW } from './overview-start';
import { useOverviewPageProfile } from '../table-editor/page-profile';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { resetLoads } from '../table-editor/overview-load';
import { EDITOR_PANE_NAMES, PUBLISHED_NAMES } from '../table-editor/published-name-list';
import { provideScreenNames } from '../table-editor/provided-names';
import { resetScreenNames } from '../table-editor/published-names';
import { resetScreenOps } from '../table-editor/screen-ops';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('../admin/lock-screen', async (original) => ({
  ...(await original<typeof import('../admin/lock-screen')>()),
  lock: vi.fn(),
}));
vi.mock('../runtime/session/session', async (original) => ({
  ...(await original<typeof import('../runtime/session/session')>()),
  navigateToLogin: vi.fn(),
}));

const TEMPLATES = ['tables-overview-template.html', 'table.html', 'rejectionReason.html'];

const SETTINGS = {
  'tables-overview': { timeout: '20', autolock: true, statesShown: ['ordered', 'accepted'] },
  'enabled-features': { pickup: { 'table-number': 30 }, homedelivery: { 'table-number': '31' } },
};

const TABLES = [
  { id: 1, number: 1, name: '', isActive: true, pos: 0 },
  { id: 2, number: 2, name: 'Window', isActive: true, pos: 1, shareable: true },
  { id: 12, number: '12', name: 'Corner', isActive: false, pos: 0 },
];

let transport: RecordingTransport;
let answers: (request: AdminRequest) => unknown;

function answer(request: AdminRequest): unknown {
  const given = answers(request);
  if (given !== undefined) return given;
  const at = request.path;
  if (at.includes('getRestaurantTables')) return { restaurantTables: structuredClone(TABLES) };
  if (at.includes('getPrintersStatus')) return {};
  if (at.includes('getTableOccupations')) return [occupation(31, 1)];
  if (at.includes('getMenuItems')) return { activeMenuCategories: [] };
  if (at.includes('getUnprocessedOrders')) return [];
  return null;
}

const LOADS = /(getRestaurantTables|getPrintersStatus|getTableOccupations|getMenuItems|getUnprocessedOrders)/;
const loadPaths = () => transport.requests.filter((request) => LOADS.test(request.path));

function screen(): void {
  document.body.innerHTML =
    '<div id="root"><main class="overview"><div class="bar"></div><div id="editMenuItemDialog"></div></main>' +
    '<div id="updateLabel"></div></div>';
}

async function start(profile = TABLES_OVERVIEW): Promise<void> {
  const started = startEditor(profile, { history: { push: vi.fn() } }, { props: {} });
  await vi.advanceTimersByTimeAsync(0);
  await started;
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(startpoll).mockClear();
  vi.mocked(lock).mockClear();
  vi.mocked(navigateToLogin).mockClear();
  useDeviceStorage(
    memoryStorage({
      restaurantSelected: '5',
      id: String(USER),
      productionLineSelected: '3',
      _editTable: 'true',
    }),
  );
  view.status = {
    id: USER,
    restaurant_id: 5,
    restaurant_settings: structuredClone(SETTINGS),
    restaurant_tables: structuredClone(TABLES),
  } as never;
  auth.myStatus = view.status as never;
  auth.device = { platform: 'browser' } as never;
  auth.lastEventTimestamp = undefined;
  loadTemplates(TEMPLATES);
  screen();
  resetBusyOverlay();
  createBusyOverlay(document);
  resetTableLayout();
  resetScreenOps();
  resetScreenNames();
  resetLoads();
  installStationModules();
  answers = () => undefined;
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  stopEditor();
  resetBridge();
  useAdminTransport();
  vi.useRealTimers();
});

describe('the start of the tables overview', () => {
  it('loads in order, subscribes to the four filters, draws the plan and closes every busy call', async () => {
    await start();
    expect(
      loadPaths().map((request) => [request.method, request.path.split('/').pop(), request.body]),
    ).toEqual([
      ['GET', 'getRestaurantTables', undefined],
      ['GET', 'getPrintersStatus', undefined],
      ['GET', 'getTableOccupations?platform=browser', undefined],
      ['GET', expect.stringMatching(/^getMenuItems\?restaurant=5&lang=/), undefined],
      ['POST', expect.stringMatching(/^getUnprocessedOrders/), []],
    ]);
    const [handler, filters, channel, recovery] = vi.mocked(startpoll).mock.calls.at(-1)!;
    expect(typeof handler).toBe('function');
    expect(filters).toEqual([
      { Restaurant: '5', TableOccupation: '*' },
      { Restaurant: '5', Menu: '*' },
      { Restaurant: '5', Settings: '*' },
      { Restaurant: '5', Printer: '*' },
    ]);
    expect(channel).toBeUndefined();
    expect(typeof recovery).toBe('function');
    expect(getModalCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);

    expect(deviceStore.get('tableNumberSelected')).toBe('0');
    expect(deviceStore.get('_editTable')).toBeNull();
    expect(deviceStore.get('productionLineSelected')).toBeNull();
    expect(orderListUtil.tablesOverview).toBe(true);
    expect((orderListUtil.pointOfSales as { number: unknown }[]).map((table) => table.number)).toEqual([2]);
    expect(tableLayout.tableMap.get(12)?.name).toBe('Corner');
    // One list for shown and original, another than the states.
    expect(orderListUtil.statesShown).toBe(orderListUtil.statesShownOriginal);
    expect(orderListUtil.statesShown).not.toBe(orderListUtil.states);

    // The plan: labels by name (or "a" and the number), marks from the table records and the occupation.
    const label = (id: string) =>
      [...document.querySelectorAll('.dorvik-tableNumber')].find((t) => t.id === id);
    const shape = (id: string) => [...document.querySelectorAll('.dorvik-table')].find((t) => t.id === id);
    expect([label('1')?.textContent, label('2')?.textContent, label('12')?.textContent]).toEqual([
      'a1',
      'Window',
      'Corner',
    ]);
    expect(shape('12')?.classList.contains('inactive')).toBe(true);
    expect(shape('2')?.classList.contains('shareable')).toBe(true);
    expect(shape('1')?.classList.contains('occupied')).toBe(true);
    expect(shape('2')?.classList.contains('occupied')).toBe(false);
  });

  it('publishes every name, keeps them after the end, and publishes a later-provided one at once', async () => {
    await start();
    const page = window as unknown as Record<string, unknown>;
    // Each name once (the browser flow of the overview checks that each reaches its owner).
    expect(new Set(PUBLISHED_NAMES).size).toBe(PUBLISHED_NAMES.length);
    for (const name of PUBLISHED_NAMES) expect(page[name], name).toBeDefined();
    for (const name of EDITOR_PANE_NAMES) expect(typeof page[name], name).toBe('function');
    expect(page.orderListUtil).toBe(orderListUtil);
    expect(page.tableLayout).toBe(tableLayout);
    expect(page.BookTable).toEqual({});
    stopEditor();
    for (const name of PUBLISHED_NAMES) expect(page[name], name).toBeDefined();
    const showMenuItems = vi.fn();
    await start();
    provideScreenNames('ordering', { showMenuItems });
    expect(page.showMenuItems).toBe(showMenuItems);
  });

  it('without a restaurant goes to the login and rejects, drawing, asking and timing nothing', async () => {
    view.status = { id: USER } as never;
    auth.myStatus = view.status as never;
    const started = startEditor(TABLES_OVERVIEW, {}, undefined);
    await expect(started).rejects.toThrow();
    expect(navigateToLogin).toHaveBeenCalledTimes(1);
    expect(document.getElementById('main-floorplan')).toBeNull();
    expect(transport.requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(getModalCallCount()).toBe(0);
  });

  it('rejects when the tables cannot be loaded, with every busy call closed', async () => {
    answers = (request) => (request.path.includes('getRestaurantTables') ? httpFailure(500) : undefined);
    const started = startEditor(TABLES_OVERVIEW, {}, undefined);
    const outcome = started.then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe('rejected');
    expect(getModalCallCount()).toBe(0);
  });
});

describe('the cycles', () => {
  const lockedAfter = async (seconds: number) => {
    vi.mocked(lock).mockClear();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    return vi.mocked(lock).mock.calls.length;
  };

  it.each<[string, () => void, number]>([
    ['a desktop after 21 s', () => undefined, 1],
    [
      'timeout 0',
      () => ((view.status!.restaurant_settings as typeof SETTINGS)['tables-overview'].timeout = '0'),
      0,
    ],
    ['a device app', () => (auth.device = { platform: 'android' } as never), 0],
    ['new-order mode', () => deviceStore.set('selectNewOrders', 'true'), 0],
    [
      'a payment dialog open',
      () =>
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div class="modal markTableMateForPayment show"></div>',
        ),
      0,
    ],
    ['the pickup table', () => deviceStore.set('tableNumberSelected', 30), 0],
    ['the home-delivery table given as text', () => deviceStore.set('tableNumberSelected', 31), 0],
    ['no event since start', () => (auth.lastEventTimestamp = undefined), 0],
  ])('the inactivity lock: %s', async (_case, arrange, locks) => {
    await start();
    auth.lastEventTimestamp = Date.now();
    arrange();
    expect(await lockedAfter(20)).toBe(0);
    expect(await lockedAfter(1)).toBe(locks);
    // Once only, until a new event and another 20 s.
    expect(await lockedAfter(30)).toBe(0);
    if (locks) {
      auth.lastEventTimestamp = Date.now();
      expect(await lockedAfter(21)).toBe(1);
    }
  });

  it('regroups and times the plan every 10 s; with the editor open redraws only the list; during a drag nothing', async () => {
    await start();
    const marks = vi.fn();
    const group = vi.spyOn(orderListUtil, 'processAllOrders');
    tableLayout.updateTableOccupations = marks;
    await vi.advanceTimersByTimeAsync(10000);
    expect([group.mock.calls.length, marks.mock.calls.length]).toEqual([1, 1]);
    expect(document.getElementById('updateLabel')?.textContent).toMatch(/^\d+ ms$/);
    expect(auth.minspeed).toBeLessThanOrEqual(auth.maxspeed!);

    deviceStore.set('_editTable', 'true');
    await vi.advanceTimersByTimeAsync(10000);
    expect([group.mock.calls.length, marks.mock.calls.length]).toEqual([1, 1]);
    deviceStore.remove('_editTable');
    orderListUtil.drag = true;
    await vi.advanceTimersByTimeAsync(10000);
    orderListUtil.drag = false;
    expect([group.mock.calls.length, marks.mock.calls.length]).toEqual([1, 1]);
  });

  it('searches the menu once, for "10", 100 ms after "1" then "ö"', async () => {
    const showMenuItems = vi.fn();
    provideScreenNames('ordering', { showMenuItems });
    await start();
    const field = document.querySelector<HTMLInputElement>('#editTable #search')!;
    for (const typed of ['1', '1ö']) {
      field.value = typed;
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(showMenuItems.mock.calls).toEqual([['10']]);
  });

  describe('on the older page', () => {
    beforeEach(() => {
      useOverviewPageProfile({ standAlonePage: true });
      const bar = document.createElement('script');
      bar.type = 'text/x-template';
      bar.id = 'barTemplate';
      bar.textContent = "<%~ it.include('tablesOverviewBarTemplate', it) %>";
      document.body.appendChild(bar);
    });
    afterEach(() => useOverviewPageProfile());

    it('subscribes right after the status, before the tables, with no resynchronisation', async () => {
      let pathsAtSubscription: string[] = [];
      vi.mocked(startpoll).mockImplementationOnce(() => {
        pathsAtSubscription = [...transport.paths];
      });
      await start(STAND_ALONE_OVERVIEW);
      expect(vi.mocked(startpoll).mock.calls).toHaveLength(1);
      expect(vi.mocked(startpoll).mock.calls[0]).toHaveLength(2);
      expect(pathsAtSubscription.some((path) => path.includes('getRestaurantTables'))).toBe(false);
    });

    it('locks from the page load, over a pay dialog and a take-away table, and again each second until a key', async () => {
      await start(STAND_ALONE_OVERVIEW);
      document.body.insertAdjacentHTML('beforeend', '<div class="modal markTableMateForPayment show"></div>');
      deviceStore.set('tableNumberSelected', 30);
      expect(await lockedAfter(19)).toBe(0);
      expect(await lockedAfter(2)).toBe(1);
      expect(await lockedAfter(3)).toBe(3);
      auth.lastEventTimestamp = Date.now();
      expect(await lockedAfter(20)).toBe(0);
    });

    it('regroups and draws the marks with the editor open, and measures nothing', async () => {
      await start(STAND_ALONE_OVERVIEW);
      const marks = vi.fn();
      const group = vi.spyOn(orderListUtil, 'processAllOrders');
      tableLayout.updateTableOccupations = marks;
      const label = document.getElementById('updateLabel');
      const before = label?.textContent;
      deviceStore.set('_editTable', 'true');
      await vi.advanceTimersByTimeAsync(10000);
      expect(group).toHaveBeenCalledTimes(1);
      deviceStore.remove('_editTable');
      await vi.advanceTimersByTimeAsync(10000);
      expect([group.mock.calls.length, marks.mock.calls.length]).toEqual([2, 1]);
      expect(label?.textContent).toBe(before);
    });

    it('searches the menu on every key release, at once, for the text as typed', async () => {
      const showMenuItems = vi.fn();
      provideScreenNames('ordering', { showMenuItems });
      await start(STAND_ALONE_OVERVIEW);
      const field = document.querySelector<HTMLInputElement>('#editTable #search')!;
      for (const typed of ['1', '1ö']) {
        field.value = typed;
        field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      }
      expect(showMenuItems.mock.calls).toEqual([['1'], ['1ö']]);
    });
  });

  it('two full reloads leave one cycle of each; after the stop nothing runs and a resume loads nothing', async () => {
    await start();
    await fullReload({}, undefined);
    await fullReload({}, undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(2);
    expect(document.querySelectorAll('#main-floorplan')).toHaveLength(1);
    expect(document.querySelectorAll('main.overview > .bar')).toHaveLength(1);
    expect(document.getElementById('editMenuItemDialog')).not.toBeNull();

    auth.recoverFromError = () => undefined;
    stopEditor();
    expect(vi.getTimerCount()).toBe(0);
    // Neither its keys nor the push stream's resync outlive the screen.
    expect([orderListUtil.keyDownHandler, auth.recoverFromError]).toEqual([undefined, undefined]);
    const before = transport.requests.length;
    fireResume();
    const recovery = vi.mocked(startpoll).mock.calls.at(-1)![3]!;
    recovery();
    await vi.advanceTimersByTimeAsync(20000);
    expect(transport.requests.length).toBe(before);
  });

  it.each<[string, () => void]>([
    ['a resume', () => fireResume()],
    [
      'a pushed full refresh',
      () =>
        (vi.mocked(startpoll).mock.calls.at(-1)![0] as (message: PushMessage) => void)({
          type: 'refresh',
          message: 'full refresh needed',
        } as PushMessage),
    ],
  ])('%s starts a load with the overlay at once', async (_case, trigger) => {
    await start();
    const before = transport.paths.filter((path) => path.includes('getTableOccupations')).length;
    let shownAtOnce = false;
    answers = (request) => {
      if (request.path.includes('getTableOccupations')) shownAtOnce = isBusyOverlayShown();
      return undefined;
    };
    trigger();
    await vi.advanceTimersByTimeAsync(200);
    expect(transport.paths.filter((path) => path.includes('getTableOccupations')).length).toBe(before + 1);
    expect(shownAtOnce).toBe(true);
    expect(getModalCallCount()).toBe(0);
  });
});
