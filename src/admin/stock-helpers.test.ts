import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { executeLongJob } from '../runtime/push/long-jobs';
import { startpoll } from '../runtime/push/push-channel';
import { ignoreAllMessages } from './admin-screen-helpers';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import { updateMenuItemMap } from './menu-cache';
import { useAdminTransport } from './request';
import {
  countPattern,
  emptyIfMissing,
  emptyIfNull,
  getStore,
  subscribeStockScreen,
  deleteIncomingStock,
  deleteInventory,
  getCategoryCategoryId,
  loadInventories,
  loadInventoryDisposals,
  loadStockMovements,
  loadStockStatistics,
  loadStores,
  loadSuppliers,
  reloadInventories,
  stockScreen,
  waiterAccessOnly,
  type StockScreenName,
} from './stock-helpers';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
  confirmDialog: vi.fn(async () => 0),
}));

vi.mock('../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));

vi.mock('../runtime/push/long-jobs', async (original) => ({
  ...(await original<typeof import('../runtime/push/long-jobs')>()),
  executeLongJob: vi.fn(async () => ({ ok: true })),
}));

const NAMES: StockScreenName[] = [
  'stockMovements',
  'inventories',
  'inventoryDisposals',
  'stockStatistics',
  'suppliers',
  'stores',
  'incomingStocks',
];
let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({
    stored: {
      restaurantSelected: '5',
      language: 'en',
      admin_stocklist_start: '1000',
      admin_stocklist_end: '2000',
    },
  });
  transport = new RecordingTransport().replies([{ id: 1 }]);
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(executeLongJob).mockClear();
});

afterEach(() => {
  NAMES.forEach((name) => stockScreen(name).end());
  useAdminTransport();
});

describe('the list loaders', () => {
  const loaders: [string, () => Promise<void>, StockScreenName, string, boolean][] = [
    ['loadSuppliers', loadSuppliers, 'suppliers', 'adminService/5/getSuppliers', false],
    ['loadStores', loadStores, 'stores', 'adminService/5/getStores', false],
    [
      'loadStockMovements',
      loadStockMovements,
      'stockMovements',
      'adminService/5/getStockMovements?&from=1000&to=2000&menuitem=',
      true,
    ],
    [
      'loadInventories',
      loadInventories,
      'inventories',
      'adminService/5/getInventories?&from=1000&to=2000&menuitem=',
      true,
    ],
    [
      'loadInventoryDisposals',
      loadInventoryDisposals,
      'inventoryDisposals',
      'adminService/5/getInventoryDisposals?&from=1000&to=2000&menuitem=',
      true,
    ],
    [
      'loadStockStatistics',
      loadStockStatistics,
      'stockStatistics',
      'adminService/5/getStockStatistics?&from=1000&to=2000',
      false,
    ],
  ];

  it.each(loaders)(
    '%s sends its request into the processor, gated by the started flag when it has one',
    async (_name, run, name, path, gated) => {
      const process = vi.fn();
      await run();
      expect(transport.paths).toEqual(gated ? [] : [path]);
      stockScreen(name).start({ process });
      await run();
      expect(transport.paths.at(-1)).toBe(path);
      expect(process).toHaveBeenLastCalledWith([{ id: 1 }]);
      stockScreen(name).end();
      const sent = transport.requests.length;
      await run();
      expect(transport.requests.length).toBe(gated ? sent : sent + 1);
    },
  );

  it('reads the range as stored at the call', async () => {
    stockScreen('inventories').start({ process: vi.fn() });
    deviceStore.set('admin_stocklist_start', '3000');
    await reloadInventories({ state: 'ignored' });
    expect(transport.paths).toEqual(['adminService/5/getInventories?&from=3000&to=2000&menuitem=']);
  });

  it('hands only the latest of two overlapping loads to the processor', async () => {
    const process = vi.fn();
    stockScreen('stockMovements').start({ process });
    const answers: ((value: unknown) => void)[] = [];
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => answers.push(resolve));
    };
    const older = loadStockMovements();
    const newer = loadStockMovements();
    answers[1]([{ range: 'new' }]);
    await newer;
    answers[0]([{ range: 'old' }]);
    await older;
    expect(process.mock.calls).toEqual([[[{ range: 'new' }]]]);
  });

  it.each([
    ['null', null],
    ['an error', { error: 'admin_local.failed_to_execute_action' }],
    ['an HTTP failure', httpFailure()],
  ])('keeps the list when the answer is %s', async (_name, answer) => {
    const process = vi.fn();
    stockScreen('stores').start({ process });
    transport.replies(answer);
    await loadStores();
    expect(process).not.toHaveBeenCalled();
    expect(getAjaxCallCount()).toBe(0);
  });
});

describe('the deletes', () => {
  it.each([
    [
      'the receipt, with the busy overlay',
      'incomingStocks',
      deleteIncomingStock,
      'adminService/5/deleteIncomingStock/8?lang=en',
      true,
    ],
    [
      'the inventory, without',
      'inventories',
      deleteInventory,
      'adminService/5/deleteInventory/8?lang=en',
      false,
    ],
  ] as const)('runs the job of %s, then reloads', async (_name, name, run, path, modal) => {
    const load = vi.fn();
    stockScreen(name).start({ selected: () => ({ id: 8, name: '<b>R-1</b>' }), load, process: vi.fn() });
    await run();
    expect(vi.mocked(executeLongJob).mock.calls).toEqual([['', path, modal]]);
    if (name === 'incomingStocks') expect(load).toHaveBeenCalledTimes(1);
    else expect(transport.paths).toEqual(['adminService/5/getInventories?&from=1000&to=2000&menuitem=']);
  });

  it('escapes the receipt name filled into the question', async () => {
    loadTestRuntime({ stored: { restaurantSelected: '5', language: 'en' } });
    const { bindTexts } = await import('../runtime/text/texts');
    bindTexts({
      local: { confirmation: 'Sure?' },
      admin_local: { are_you_sure_you_want_to_delete_the_incoming_stock: 'Delete <b>{0}</b>?' },
    });
    stockScreen('incomingStocks').start({
      selected: () => ({ id: 8, name: '<img src=x onerror=alert(1)>' }),
    });
    vi.mocked(confirmDialog).mockRejectedValueOnce(undefined);
    await deleteIncomingStock();
    expect(vi.mocked(confirmDialog).mock.calls).toEqual([
      ['Sure?', 'Delete <b>&lt;img src=x onerror=alert(1)&gt;</b>?'],
    ]);
    expect(executeLongJob).not.toHaveBeenCalled();
  });

  it.each([
    ['a job error', () => Promise.reject('failed')],
    ['an error result', async () => ({ error: 'admin_local.failed_to_execute_action' })],
  ])('reloads nothing after %s', async (_name, job) => {
    const load = vi.fn();
    vi.mocked(executeLongJob).mockImplementationOnce(job);
    stockScreen('incomingStocks').start({ selected: () => ({ id: 8 }), load });
    await deleteIncomingStock();
    expect(load).not.toHaveBeenCalled();
  });

  it('sends nothing with nothing selected', async () => {
    stockScreen('inventories').start({});
    await deleteInventory();
    await deleteIncomingStock();
    expect(confirmDialog).not.toHaveBeenCalled();
    expect(executeLongJob).not.toHaveBeenCalled();
  });
});

describe('setCountPattern', () => {
  // Checked as the browser checks a pattern attribute: the whole text, with the v flag.
  const accepts = (pattern: string, text: string) => new RegExp(`^(?:${pattern})$`, 'v').test(text);

  it.each([
    ['kg', ['1,5 kg', '2.25', '3kg', '12'], ['1.5 l', 'kg', '1,5 kgs']],
    ['l', ['0,5 l', '2 dl', '3cl'], ['1 kg']],
    ['pcs', ['12', '1,5'], ['12 g', '12 pcs']],
    ['ml', ['250'], ['250 ml']],
  ])('for %s', (quantityType, good, bad) => {
    for (const grouped of [false, true]) {
      const pattern = countPattern(quantityType, grouped);
      expect(good.filter((text) => !accepts(pattern, text))).toEqual([]);
      expect(bad.filter((text) => accepts(pattern, text))).toEqual([]);
    }
  });
});

describe('the role and category look-ups', () => {
  it.each([
    [[{ role: 'store', entityType: 'Restaurant', entityId: 5 }], false],
    [[{ role: 'waiter', entityType: 'Restaurant', entityId: 5 }], true],
    [[], true],
    [undefined, true],
    [[{ role: 'waiter' }, { role: 'admin' }], false],
  ])('waiterAccessOnly of %j is %j', (roles, expected) => {
    auth.myStatus = { roles } as never;
    expect(waiterAccessOnly()).toBe(expected);
  });

  it('gives the category chain nearest first', () => {
    updateMenuItemMap([
      {
        id: 1,
        entityType: 'MenuCategory',
        children: [{ id: 2, entityType: 'MenuCategory', menuCategoryId: 1 }],
      },
    ] as never);
    expect(getCategoryCategoryId({ menuCategoryId: 2 })).toEqual(['category-2', 'category-1']);
    expect(getCategoryCategoryId({})).toEqual([]);
  });
});

describe('the small look-ups and the push subscription', () => {
  it.each([
    [null, '', ''],
    [undefined, '', ''],
    ['null', '', 'null'],
    ['undefined', '', 'undefined'],
    ['', '', ''],
    [0, 0, 0],
    ['7', '7', '7'],
  ])('%j is %j when null-like texts count, %j when only missing values do', (value, ifNull, ifMissing) => {
    expect(emptyIfNull(value)).toBe(ifNull);
    expect(emptyIfMissing(value)).toBe(ifMissing);
  });

  it('finds a store of the stock movements by id as a number', () => {
    stockScreen('stockMovements').state.stores = [{ id: 2, name: 'Main' } as never];
    expect(getStore('2')).toMatchObject({ name: 'Main' });
    expect(getStore(3)).toBeUndefined();
  });

  it.each([
    ['incomingStocks', [{ Restaurant: '5' }]],
    ['stockStatistics', [{ Restaurant: '5' }]],
    ['suppliers', []],
    ['stores', []],
  ] as const)('subscribes %s with the handler that ignores every message, filtered %j', (name, filters) => {
    vi.mocked(startpoll).mockClear();
    subscribeStockScreen(name);
    expect(vi.mocked(startpoll).mock.calls).toEqual([[ignoreAllMessages, filters]]);
  });
});
