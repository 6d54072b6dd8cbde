import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { occupation } from '../../tests/fixtures/station-occupation';
import { view } from '../../tests/support/status-view';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { bindTexts } from '../runtime/text/texts';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { createBusyOverlay, getModalCallCount, resetBusyOverlay } from '../runtime/transport/busy-overlay';
import { orderListUtil } from '../orders/order-list-util';
import { installStationModules, loadTemplates, NOW, USER } from '../orders/stations/station.fixture';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import type { Order } from '../types/order';
import type { PushMessage } from '../types/push';
import { fillPreviews, frameLayout } from '../table-editor/overview-markup';
import {
  processTableOccupations,
  resetLoads,
  updateTableOccupationsAndSelect,
} from '../table-editor/overview-load';
import { serverSideMessageHandler } from '../table-editor/overview-push';
import { TABLES_OVERVIEW } from './overview-start';
import { selectNewOrders } from '../table-editor/new-order-mode';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { resetScreenNames } from '../table-editor/published-names';
import { installScreenOps, resetScreenOps } from '../table-editor/screen-ops';
import { useOverviewPageProfile } from '../table-editor/page-profile';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('../table-editor/new-order-mode', async (original) => {
  const actual = await original<typeof import('../table-editor/new-order-mode')>();
  return { ...actual, selectNewOrders: vi.fn(actual.selectNewOrders) };
});

const TABLES = [
  { id: 1, number: 1, name: '<b>Bay</b>', isActive: true },
  { id: 7, number: 7, name: '', isActive: true },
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
  if (at.includes('getTableOccupation')) return [occupation(31, 1)];
  if (at.includes('getMenuItems')) return { activeMenuCategories: [] };
  if (at.includes('getUnprocessedOrders')) return [];
  if (at.includes('getOrder')) return [{ id: 5, tableOccupationId: 31 }];
  if (at.includes('updateFloorPlan')) return { floorplan: 3 };
  if (at.includes('getMyStatus')) return view.status;
  return null;
}

interface StatusFields {
  roles?: { role: string }[];
  restaurant_cash_registers?: unknown[];
  restaurant_floorplans?: { id: number; name: string }[];
  restaurant_active_floorplan?: number;
  features?: Record<string, unknown>;
}

function status(fields: StatusFields = {}) {
  view.status = {
    id: USER,
    restaurant_id: 5,
    roles: fields.roles ?? [{ role: 'admin' }],
    restaurant_cash_registers: fields.restaurant_cash_registers ?? [],
    restaurant_floorplans: fields.restaurant_floorplans ?? [
      { id: 2, name: 'Hall' },
      { id: 3, name: '<i>Terrace</i>' },
    ],
    restaurant_active_floorplan: fields.restaurant_active_floorplan ?? 2,
    restaurant_tables: structuredClone(TABLES),
    restaurant_settings: {
      'tables-overview': { timeout: '0' },
      'enabled-features': fields.features ?? { prebooking: { enabled: true } },
    },
  } as never;
  auth.myStatus = view.status as never;
}

async function start(): Promise<void> {
  const started = startEditor(TABLES_OVERVIEW, {}, { props: {} });
  await vi.advanceTimersByTimeAsync(200);
  await started;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(messageDialog).mockClear();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER) }));
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
  status();
  auth.device = { platform: 'browser' } as never;
  loadTemplates(['tables-overview-template.html', 'table.html', 'rejectionReason.html']);
  document.body.innerHTML = '<div id="root"><main class="overview"><div class="bar"></div></main></div>';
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
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the main area and the top bar', () => {
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['no frames', {}, true, ['plan']],
    [
      'all four, landscape',
      { left: '#/drinkbar', right: '#/kitchen', top: '#/kitchen', bottom: '#/drinkbar' },
      true,
      ['left', '[top', 'plan', 'bottom]', 'right'],
    ],
    [
      'all four, portrait',
      { left: '#/drinkbar', right: '#/kitchen', top: '#/kitchen', bottom: '#/drinkbar' },
      false,
      ['top', '[left', 'plan', 'right]', 'bottom'],
    ],
    [
      'a stored script address opens nothing',
      { right: 'javascript:alert(1)', left: 'https://x.invalid' },
      true,
      ['plan'],
    ],
  ])('frames: %s', (_case, stored, landscape, order) => {
    for (const [side, key] of Object.entries(stored)) deviceStore.set(`extra_frame_${side}` as never, key);
    const flat = frameLayout(landscape).flatMap((part) =>
      part.group
        ? part.group.map((inner, at, all) => {
            const name = inner.plan ? 'plan' : inner.side!;
            return at === 0 ? `[${name}` : at === all.length - 1 ? `${name}]` : name;
          })
        : [part.side!],
    );
    expect(flat.map((name) => name.replace(/^\[plan$|^plan\]$|^\[plan\]$/, 'plan'))).toEqual(order);
    for (const part of frameLayout(landscape).flatMap((entry) => entry.group ?? [entry]))
      if (!part.plan) expect(part.src).toMatch(/^#\/(drinkbar|kitchen)\?frame=true$/);
  });

  it('draws the right frame with "?frame=true" and names the stored choice in its picker', async () => {
    deviceStore.set('extra_frame_right', '#/kitchen');
    await start();
    const frame = document.querySelector<HTMLIFrameElement>('iframe#extra_frame_right');
    expect(frame?.getAttribute('src')).toBe('#/kitchen?frame=true');
    const picker = document.querySelector('.frame-picker[data-side="right"] .frame-current');
    expect(picker?.textContent).toBe('Serving');
  });

  it.each([
    ['kitchen.html', 'kitchen.html?frame=true'],
    ['drinkbar.html', 'drinkbar.html?frame=true'],
    ['#/kitchen', null],
    ['https://elsewhere.test/page.html', null],
  ])('on the older page a stored right frame %s opens %s', async (stored, source) => {
    useOverviewPageProfile({ standAlonePage: true });
    try {
      deviceStore.set('extra_frame_right', stored);
      const frame = frameLayout(true)
        .flatMap((part) => [part, ...(part.group ?? [])])
        .find((part) => part.side === 'right');
      expect(frame?.src ?? null).toBe(source);
    } finally {
      useOverviewPageProfile();
    }
  });

  it.each<[string, StatusFields, string[], string[]]>([
    [
      'an admin with registers and bookings',
      { restaurant_cash_registers: [{ id: 1 }] },
      ['#settings', '#showTableOccupationList', '#reprint-receipt', '#book'],
      [],
    ],
    [
      'a waiter without registers or bookings',
      { roles: [{ role: 'waiter' }], features: {} },
      [],
      ['#settings', '#showTableOccupationList', '#reprint-receipt', '#book'],
    ],
  ])('gates the bar: %s', async (_case, fields, shown, missing) => {
    status(fields);
    await start();
    for (const selector of shown) expect(document.querySelector(`.bar ${selector}`), selector).not.toBeNull();
    for (const selector of missing) expect(document.querySelector(`.bar ${selector}`), selector).toBeNull();
    const actions = [...document.querySelectorAll('.pre-selected-actions .pre-selected-action')].map(
      (b) => b.id,
    );
    expect(actions).toEqual([
      'pre-lock',
      'pre-lock-order',
      'pre-paying',
      'pre-no-paying',
      'pre-paid',
      'pre-unlock',
    ]);
    expect(document.querySelector('.bar')?.parentElement?.matches('main.overview')).toBe(true);
  });

  it.each([
    ['true', false],
    ['false', true],
  ])('the lock overlay with "locked" %s is hidden: %s', async (locked, hidden) => {
    deviceStore.set('locked', locked);
    await start();
    expect(document.getElementById('locked')?.style.display === 'none').toBe(hidden);
  });

  it('puts floor-plan and table names in as text, and changeLayout ticks only the chosen plan', async () => {
    await start();
    const pickers = [...document.querySelectorAll('.floorplan-picker')];
    expect(
      pickers.map((entry) => [entry.id, entry.textContent, entry.classList.contains('checked')]),
    ).toEqual([
      ['2', 'Hall', true],
      ['3', '<i>Terrace</i>', false],
    ]);
    expect(document.querySelector('.bar i')).toBeNull();
    const label = [...document.querySelectorAll('.dorvik-tableNumber')].find((entry) => entry.id === '1');
    expect(label?.textContent).toBe('<b>Bay</b>');
    expect(document.querySelector('#c b')).toBeNull();

    const redraws = vi.fn();
    tableLayout.initialize = redraws;
    (window as unknown as { changeLayout: (id: string) => void }).changeLayout('3');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths.at(-1)).toMatch(/updateFloorPlan\/3$/);
    expect(pickers.map((entry) => entry.classList.contains('checked'))).toEqual([false, true]);
    expect((view.status as { restaurant_active_floorplan?: unknown }).restaurant_active_floorplan).toBe('3');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the application draws it on the tables overview only', false, 0],
    ['the older page draws it wherever a floor plan shows', true, 1],
  ])('changeLayout off the tables overview: %s', async (_case, older, drawn) => {
    await start();
    const redraws = vi.fn();
    tableLayout.initialize = redraws;
    orderListUtil.tablesOverview = false;
    useOverviewPageProfile({ standAlonePage: older });
    try {
      (window as unknown as { changeLayout: (id: string) => void }).changeLayout('3');
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      useOverviewPageProfile();
    }
    expect(document.getElementById('floorplan')).not.toBeNull();
    expect(redraws).toHaveBeenCalledTimes(drawn);
  });

  it('makes the shape previews inert', () => {
    const shape = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    shape.innerHTML =
      '<g><rect class="dorvik-table selectable" onclick="steal()"/><text class="dorvik-seat-number ui-draggable">1</text></g>';
    tableLayout.tableTemplates = { round: { svg: shape } };
    document.body.innerHTML =
      '<label class="table-layout-choice" id="round"><svg class="table-layout-preview"></svg></label>';
    fillPreviews(document);
    const preview = document.querySelector('.table-layout-preview')!;
    expect(preview.querySelector('rect')?.getAttribute('class')).toBe('');
    expect(preview.querySelector('[onclick]')).toBeNull();
    expect(preview.querySelector('.selectable, .dorvik-table, .ui-draggable')).toBeNull();
    expect(preview.querySelector('text')).toBeNull();
  });
});

describe('loading', () => {
  const order = (id: number) => ({ id, tableOccupationId: 31, tableNumber: 1, state: 'ordered' }) as Order;

  it('puts unsent orders first in id order, and an overtaken load applies nothing more', async () => {
    await start();
    orderListUtil.newOrders = [order(-2), order(-1)];
    answers = (request) =>
      request.path.includes('getUnprocessedOrders') ? [order(15), order(9)] : undefined;
    await processTableOccupations([occupation(31, 1)]);
    expect(orderListUtil.ordersCache?.map((entry) => entry.id)).toEqual([-2, -1, 9, 15]);

    // A load whose menu answer arrives after a newer load started drops it.
    let releaseMenu!: () => void;
    const held = new Promise<void>((resolve) => (releaseMenu = resolve));
    answers = (request) => {
      if (request.path.includes('getMenuItems')) return held.then(() => ({ activeMenuCategories: [] }));
      return undefined;
    };
    const older = processTableOccupations([occupation(31, 1)]);
    answers = (request) => (request.path.includes('getUnprocessedOrders') ? [order(100)] : undefined);
    await processTableOccupations([occupation(32, 7)]);
    // The older load's orders request goes out only now, and its answer is the stale one.
    answers = (request) => (request.path.includes('getUnprocessedOrders') ? [order(99)] : undefined);
    releaseMenu();
    await expect(older).resolves.toBeUndefined();
    expect(orderListUtil.ordersCache?.map((entry) => entry.id)).toEqual([-2, -1, 100]);
    expect(getModalCallCount()).toBe(0);
  });

  it.each([
    ['an empty menu answer', 'getMenuItems'],
    ['an empty orders answer', 'getUnprocessedOrders'],
  ])('%s rejects, closes every busy call and tells the user once', async (_case, failing) => {
    await start();
    answers = (request) => (request.path.includes(failing) ? null : undefined);
    const load = processTableOccupations([occupation(31, 1)]);
    const outcome = load.then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('rejected');
    expect(getModalCallCount()).toBe(0);
    expect(messageDialog).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(vi.mocked(messageDialog).mock.calls[0])).toContain(
      'Failed to communicate with the server',
    );
  });

  it.each<[string, unknown, number]>([
    ['one occupation', { tableOccupation: occupation(41, 1) }, 41],
    ['a list', { tableOccupations: [occupation(42, 1), occupation(43, 7)] }, 42],
    ['a bare list', [occupation(44, 1), occupation(45, 7)], 44],
  ])('a lock answer with %s selects its first occupation', async (_case, reply, selected) => {
    const select = vi.fn((id: number) => deviceStore.set('tableOccupationSelected', String(id)));
    const newOrders = vi.mocked(selectNewOrders).mockImplementation(() => undefined);
    const setContext = vi.fn();
    orderListUtil.ai = { setContext } as never;
    deviceStore.set('tableNumberSelected', '1');
    installScreenOps({ selectTableOccupation: select });
    await updateTableOccupationsAndSelect(reply as never);
    expect(select).toHaveBeenCalledWith(selected);
    // The voice assistant hears of the occupation in the one shape the editor reports it.
    expect(setContext).toHaveBeenLastCalledWith({
      tableOccupation: { id: String(selected), tableNumber: '1' },
    });
    delete orderListUtil.ai;
    expect(newOrders).not.toHaveBeenCalled();
    tableLayout.pre_selected_action = 'pre-lock-order';
    await updateTableOccupationsAndSelect(reply as never);
    expect(newOrders).toHaveBeenCalledTimes(1);
    newOrders.mockReset();
  });
});

describe('push messages', () => {
  const DATA = { tableOccupations: [occupation(31, 1)], orders: [] };
  const fetched = () =>
    transport.paths
      .map(
        (path) =>
          /(getTableOccupation|getOrder|getMenuItems|getPrintersStatus|getMyStatus)\b/.exec(path)?.[1],
      )
      .filter(Boolean);

  it.each<[string, Partial<PushMessage>, string[], string[]]>([
    ['table changed, with data', { message: 'table changed', data: DATA }, [], ['update']],
    [
      'table added, without data',
      { message: 'table added', TableOccupation: 31 },
      ['getTableOccupation'],
      ['updateTableOccupations'],
    ],
    [
      'a guest entered a state, without data',
      { message: 'table mate entered state', TableOccupation: 31 },
      ['getTableOccupation'],
      ['updateTableOccupations'],
    ],
    [
      'a guest cancelled a state, with data',
      { message: 'table mate cancelled state', data: DATA },
      [],
      ['update'],
    ],
    [
      'table unlocked',
      { message: 'table unlocked', TableOccupation: '12,15', data: DATA },
      [],
      ['deleteTableOccupations'],
    ],
    ['order changed, with data', { message: 'order changed', data: DATA }, [], ['update']],
    [
      'order changed, without data',
      { message: 'order changed', TableOccupation: 31, Order: 5 },
      ['getTableOccupation', 'getOrder'],
      ['update', 'plan'],
    ],
    ['new order, with data', { message: 'new order', data: DATA }, [], ['update']],
    [
      'order state changed for an occupation not held',
      { message: 'order state changed', TableOccupation: 99, data: DATA },
      [],
      [],
    ],
    [
      'order state changed for a held occupation',
      { message: 'order state changed', TableOccupation: 31, data: DATA },
      [],
      ['update'],
    ],
    [
      'order cancelled, without data',
      { message: 'order cancelled', Order: '101,102' },
      [],
      ['deleteOrders', 'plan'],
    ],
    [
      'order cancelled, with data',
      { message: 'order cancelled', Order: '101', data: DATA },
      [],
      ['deleteOrders', 'update'],
    ],
    ['menu changed', { message: 'menu changed' }, ['getMenuItems'], ['updateOrders']],
    [
      'printer status changed',
      { message: 'printer status changed' },
      ['getPrintersStatus'],
      ['updatePrintersStatus'],
    ],
    ['layout changed', { message: 'layout changed' }, ['getMyStatus'], ['reset', 'initialize', 'plan']],
    ['layout switched', { message: 'layout switched', floorplan: 3 } as never, [], ['reset', 'initialize']],
    ['an unknown text', { message: 'something else', data: DATA }, [], []],
    ['a staff message', { type: 'message', message: 'order changed', data: DATA }, [], []],
  ])('%s', async (_case, message, requests, effects) => {
    await start();
    orderListUtil.tableOccupations = [occupation(31, 1)];
    const seen: string[] = [];
    const model = orderListUtil as unknown as Record<string, unknown>;
    for (const name of [
      'update',
      'updateTableOccupations',
      'deleteTableOccupations',
      'deleteOrders',
      'updateOrders',
      'updatePrintersStatus',
    ])
      model[name] = vi.fn(() => {
        seen.push(name);
        return Promise.resolve();
      });
    tableLayout.updateTableOccupations = () => void seen.push('plan');
    tableLayout.reset = () => void seen.push('reset');
    tableLayout.initialize = () => void seen.push('initialize');
    transport.requests.length = 0;
    serverSideMessageHandler({ type: 'refresh', ...message } as PushMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched()).toEqual(requests);
    expect(seen).toEqual(effects);
  });

  describe('on the older page', () => {
    beforeEach(() => {
      useOverviewPageProfile({ standAlonePage: true });
      // The page's own bar template holds the overview's.
      const bar = document.createElement('script');
      bar.type = 'text/x-template';
      bar.id = 'barTemplate';
      bar.textContent = "<%~ it.include('tablesOverviewBarTemplate', it) %>";
      document.body.appendChild(bar);
    });
    afterEach(() => useOverviewPageProfile());

    it.each<[string, Partial<PushMessage>, string[], string[]]>([
      [
        'table unlocked, with data: applied as an answer',
        { message: 'table unlocked', TableOccupation: 31, data: DATA },
        [],
        ['update'],
      ],
      [
        'table unlocked, without data',
        { message: 'table unlocked', TableOccupation: 31 },
        [],
        ['deleteTableOccupations'],
      ],
      [
        'order changed, without data: the order alone, then the plan',
        { message: 'order changed', TableOccupation: 31, Order: 5 },
        ['getOrder'],
        ['updateOrders', 'plan'],
      ],
      [
        'order state changed for an occupation not held',
        { message: 'order state changed', TableOccupation: 99, data: DATA },
        [],
        ['update'],
      ],
      [
        'layout changed: the plan bare',
        { message: 'layout changed' },
        ['getMyStatus'],
        ['reset', 'initialize'],
      ],
      [
        'menu changed: the status first',
        { message: 'menu changed' },
        ['getMyStatus', 'getMenuItems'],
        ['updateOrders'],
      ],
    ])('%s', async (_case, message, requests, effects) => {
      await start();
      orderListUtil.tableOccupations = [occupation(31, 1)];
      const seen: string[] = [];
      const model = orderListUtil as unknown as Record<string, unknown>;
      for (const name of ['update', 'deleteTableOccupations', 'updateOrders'])
        model[name] = vi.fn(() => {
          seen.push(name);
          return Promise.resolve();
        });
      tableLayout.updateTableOccupations = () => void seen.push('plan');
      tableLayout.reset = () => void seen.push('reset');
      tableLayout.initialize = () => void seen.push('initialize');
      transport.requests.length = 0;
      serverSideMessageHandler({ type: 'refresh', ...message } as PushMessage);
      await vi.advanceTimersByTimeAsync(0);
      expect(fetched()).toEqual(requests);
      expect(seen).toEqual(effects);
    });

    it('ignores "settings changed", and reloads everything on "full refresh needed"', async () => {
      await start();
      serverSideMessageHandler({
        type: 'refresh',
        message: 'settings changed',
        data: { restaurant_css: 'x' },
      } as PushMessage);
      expect((view.status as { restaurant_css?: unknown }).restaurant_css).toBeUndefined();
      transport.requests.length = 0;
      serverSideMessageHandler({ type: 'refresh', message: 'full refresh needed' } as PushMessage);
      await vi.advanceTimersByTimeAsync(100);
      expect(transport.paths.some((path) => path.includes('getTableOccupations'))).toBe(true);
    });
  });

  it('on the point of sale an order fetched for a message draws no plan', async () => {
    await start();
    orderListUtil.tablesOverview = false;
    const plan = vi.fn();
    tableLayout.updateTableOccupations = plan;
    serverSideMessageHandler({
      type: 'refresh',
      message: 'order changed',
      TableOccupation: 31,
      Order: 5,
    } as PushMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(plan).not.toHaveBeenCalled();
  });

  it('copies changed settings into the status; a silent timeout writes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serverSideMessageHandler({ type: 'timeout', message: 'true' } as PushMessage);
    expect(log).not.toHaveBeenCalled();
    serverSideMessageHandler({
      type: 'refresh',
      message: 'settings changed',
      data: { restaurant_css: 'x' },
    } as PushMessage);
    expect((view.status as { restaurant_css?: unknown }).restaurant_css).toBe('x');
  });
});
