// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tablesOverviewHooks } from '../admin/screen-slots';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { TableOccupation } from '../types/table-occupation';
import {
  editorPage,
  hideEditTable,
  selectTableOccupation,
  showTableOccupationList,
  todayBounds,
} from './editor-open-close';
import { hideSelectNewOrders } from './new-order-mode';
import { overviewVariables } from './overview-state';
import { showMap } from './right-pane';
import { screenOps } from './screen-ops';
import { guests, NOW, occupationOf, openTable, orders, setUpEditor } from './table-editor.fixture';
import { flush } from '../../tests/support/flush';

vi.mock('./right-pane', async (original) => {
  const actual = await original<typeof import('./right-pane')>();
  return { ...actual, showMap: vi.fn(actual.showMap) };
});
vi.mock('./new-order-mode', async (original) => {
  const actual = await original<typeof import('./new-order-mode')>();
  return { ...actual, hideSelectNewOrders: vi.fn(actual.hideSelectNewOrders) };
});

const byId = (id: string) => document.getElementById(id)!;
const editor = () => byId('editTable');
const isOpen = () => !editor().classList.contains('hidden');

/** The editor open on table 4 with the given occupations holding it. */
async function open(occupations: TableOccupation[], table = 4): Promise<void> {
  await openTable(table, occupations[0]);
  orderListUtil.occupationsSelected = occupations;
  screenOps.showEditTable();
}

const started = (id: number) => occupationOf(guests(), { id, occupationStart: NOW } as never);
const booked = (id: number) => occupationOf(guests(), { id });

let dialog: ReturnType<typeof vi.fn>;
let top = true;

beforeEach(() => {
  setUpEditor();
  top = true;
  dialog = vi.fn(() => Promise.resolve(0));
  vi.spyOn(editorPage, 'isTop').mockImplementation(() => top);
  vi.spyOn(editorPage, 'buttonChoiceDialog').mockImplementation(dialog as never);
  tableLayout.updateTableOccupations = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showMap).mockReset();
  vi.mocked(hideSelectNewOrders).mockReset();
  orderListUtil.kioskMode = false;
});

describe('closing the table editor', () => {
  it('steps back to the occupations of a table two started ones hold, then closes', async () => {
    await open([started(40), started(41)]);
    expect(byId('orderListByCustomer').childElementCount).toBeGreaterThan(0);
    hideEditTable();
    expect(isOpen()).toBe(true);
    expect(editor().classList.contains('selectTableOccupation')).toBe(true);
    expect(byId('tableOccupation-selector').classList.contains('selectTableOccupation')).toBe(true);
    expect(byId('orderListByCustomer').childElementCount).toBe(0);
    hideEditTable();
    expect(isOpen()).toBe(false);
    expect(editor().classList.contains('selectTableOccupation')).toBe(false);
    expect(deviceStore.get('_editTable')).toBeNull();
    expect(tableLayout.updateTableOccupations).toHaveBeenCalledOnce();
  });

  it('steps back on the pickup table with a single occupation', async () => {
    const { view } = await import('../../tests/support/status-view');
    const status = view.status as { restaurant_settings: Record<string, unknown> };
    status.restaurant_settings = {
      ...status.restaurant_settings,
      'enabled-features': { pickup: { enabled: true, 'table-number': 4 } },
    };
    await open([started(40)]);
    // The pickup table opens on the list of its occupations; the waiter took up this one.
    expect(editor().classList.contains('selectTableOccupation')).toBe(true);
    selectTableOccupation(40);
    hideEditTable();
    expect([isOpen(), editor().classList.contains('selectTableOccupation')]).toEqual([true, true]);
    hideEditTable();
    expect(isOpen()).toBe(false);
  });

  it('closes at once beside a booking not yet started', async () => {
    await open([started(40), booked(41)]);
    hideEditTable();
    expect(isOpen()).toBe(false);
  });

  it('shows the occupation list again in place of the delivery map, and nothing else', async () => {
    await open([started(40)]);
    byId('tableOccupation-selector-map').classList.remove('hidden');
    hideEditTable();
    expect(showMap).toHaveBeenCalledWith(false);
    expect(isOpen()).toBe(true);
  });

  it('is ignored while a dialog covers the editor', async () => {
    await open([started(40)]);
    top = false;
    hideEditTable(true);
    expect(isOpen()).toBe(true);
    expect(deviceStore.get('_editTable')).toBe('true');
  });

  describe('in new-order mode', () => {
    let leave: ReturnType<typeof vi.mocked<typeof hideSelectNewOrders>>;
    beforeEach(async () => {
      await open([started(40)]);
      byId('right_pane').classList.remove('hidden');
      leave = vi.mocked(hideSelectNewOrders).mockImplementation(() => Promise.resolve());
    });

    it('asks while an order waits "selected"; "Suspend ordering" leaves the mode and keeps the editor', async () => {
      hideEditTable();
      expect(dialog).toHaveBeenCalledWith(
        'Confirmation',
        'Do you really want to quit? There are pending orders!',
        ['Suspend ordering'],
      );
      await Promise.resolve();
      await Promise.resolve();
      expect(leave).toHaveBeenCalledOnce();
      expect(isOpen()).toBe(true);
    });

    it('keeps everything when the question is cancelled, with no rejection left over', async () => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      dialog.mockImplementation(() => Promise.reject(undefined));
      hideEditTable();
      await flush();
      process.off('unhandledRejection', unhandled);
      expect(leave).not.toHaveBeenCalled();
      expect(isOpen()).toBe(true);
      expect(unhandled).not.toHaveBeenCalled();
    });

    it('leaves at once without a waiting order, and closes without asking when forced', async () => {
      orderListUtil.ordersCache = orders().filter((order) => order.state !== 'selected');
      hideEditTable();
      expect([dialog.mock.calls.length, leave.mock.calls.length, isOpen()]).toEqual([0, 1, true]);
      orderListUtil.ordersCache = orders();
      hideEditTable(true);
      expect([dialog.mock.calls.length, leave.mock.calls.length, isOpen()]).toEqual([0, 2, false]);
    });

    it('closes at once at the point of sale, while the question may still be open', () => {
      orderListUtil.kioskMode = true;
      dialog.mockImplementation(() => new Promise(() => undefined));
      hideEditTable();
      expect(dialog).toHaveBeenCalledOnce();
      expect(isOpen()).toBe(false);
    });
  });
});

describe('choosing the occupation', () => {
  it('restores the detail row of order 17 and redraws the editor', async () => {
    await open([started(40), started(41)]);
    editor().classList.add('selectTableOccupation');
    deviceStore.set('drinkbar_id', 'row-4');
    deviceStore.set('drinkbar_details', 'true');
    deviceStore.set('drinkbar_detailWasSelected', 'detailrow');
    deviceStore.set('drinkbar_orderId', '17');
    const model = orderListUtil;
    const showDetails = vi.spyOn(model, 'showDetails').mockImplementation(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="detailrow hidden" id="row-4" orderid="17"></div><div class="detailrow" id="row-4" orderid="16"></div><div class="detailrow" id="row-4" orderid="17" data-mark="me"></div>',
      );
    });
    const shown = vi.spyOn(model, '_show').mockImplementation(() => undefined);
    const selected = vi.spyOn(model, 'setSelected');
    const done = vi.spyOn(model, 'updateOrdersDone');
    selectTableOccupation(41);
    expect(deviceStore.get('tableOccupationSelected')).toBe('41');
    expect(editor().classList.contains('selectTableOccupation')).toBe(false);
    expect(selected).toHaveBeenCalledWith('row-4', 'detailrow', '17');
    expect(showDetails).toHaveBeenCalledWith(true);
    expect((shown.mock.calls[0][0] as HTMLElement).dataset.mark).toBe('me');
    expect(done).toHaveBeenCalled();
    expect(model.detailsMode).toBe(false);
  });

  it('logs an empty id and stores it', async () => {
    await open([started(40)]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    selectTableOccupation('');
    expect(error).toHaveBeenCalledWith('This is not good', 'selectTableOccupation');
    expect(deviceStore.get('tableOccupationSelected')).toBe('');
  });

  it("is the data client's point-of-sale shortcut while the screen runs", () => {
    const select = vi.spyOn(screenOps, 'selectTableOccupation').mockImplementation(() => undefined);
    tablesOverviewHooks.selectTableOccupation?.(7);
    expect(select).toHaveBeenCalledWith(7);
  });
});

describe("today's occupations", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['an ordinary day', '2026-03-13T15:20:00', 24],
    ['the day the clocks go forward', '2026-03-29T15:20:00', 23],
    ['the day the clocks go back', '2026-10-25T00:10:00', 25],
  ])('spans local midnight to the last millisecond on %s', (_day, local, hours) => {
    process.env.TZ = 'Europe/Budapest';
    const { from, to } = todayBounds(new Date(local));
    const start = new Date(from);
    expect([start.getHours(), start.getMinutes(), start.getDate()]).toEqual([
      0,
      0,
      new Date(local).getDate(),
    ]);
    expect(to - from + 1).toBe(hours * 3_600_000);
  });

  it('stores the day, drops the table filter, turns "active only" off and opens the report', () => {
    const push = vi.fn();
    overviewVariables.history = { push };
    deviceStore.set('tableOccupations_tableNumber', '4');
    showTableOccupationList();
    expect(
      Number(deviceStore.get('tableOccupations_toDate')) -
        Number(deviceStore.get('tableOccupations_fromDate')),
    ).toBeGreaterThan(22 * 3_600_000);
    expect(deviceStore.get('tableOccupations_tableNumber')).toBeNull();
    expect(deviceStore.get('tableOccupations_active')).toBe('false');
    expect(push).toHaveBeenCalledWith('/reportsMenu/tableOccupations');
  });
});
