import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { admin } from '../admin/admin';
import { useAdminTransport } from '../admin/request';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { TableOccupation } from '../types/table-occupation';
import { orderListUtil, resetOrderListUtil } from './order-list-util';
import {
  setDeliveryDetailsDialog,
  setTakeAway,
  setTakeAwayOrder,
  type DeliveryDetailsProps,
} from './take-away';

// Vitest hoists this call above the imports, so the modules under test get the mock too. Its
// promise resolves at once, and no test waits for a message to be closed.
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

const OCCUPATION: TableOccupation = { id: 31, active: true, restaurantTables: [], tableMates: [] };
const ANSWER = { tableOccupation: { ...OCCUPATION, takeaway: true }, orders: [] };

let transport: RecordingTransport;
let dialog: DeliveryDetailsProps | null;
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  useDeviceStorage(
    memoryStorage({ restaurantSelected: '5', tableOccupationSelected: '31', tableNumberSelected: '900' }),
  );
  transport = new RecordingTransport().routes({
    setTakeAway: ANSWER,
    updateBooking: ANSWER,
    unlockTable: ANSWER,
  });
  useAdminTransport(transport);
  // The reset comes first, so the occupation and the empty order cache set next are what the test
  // starts from. The empty cache is what makes the occupation a fresh one when the dialog is
  // reverted.
  resetOrderListUtil();
  orderListUtil.tableOccupations = [OCCUPATION];
  orderListUtil.ordersCache = [];
  document.body.innerHTML = '<div id="takeawaydialog"></div><button id="takeaway"></button>';
  dialog = null;
  close = vi.fn<() => void>();
  setDeliveryDetailsDialog((_host, props) => {
    dialog = props;
    return { close };
  });
  // The mock is created once for the whole module, so its calls would otherwise add up across
  // tests and spoil `toHaveBeenCalledOnce`.
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  useAdminTransport();
  setDeliveryDetailsDialog(null);
});

/**
 * `active` is the state before the click, and the request carries the opposite: `button(false)`
 * leads to `/true`, `button(true)` to `/false`.
 */
const button = (active: boolean) => {
  const element = document.getElementById('takeaway')!;
  element.classList.toggle('active', active);
  return element;
};

describe('the take-away switch of an occupation', () => {
  it('switched on, sends true, opens the dialog, and saving posts the details with times', async () => {
    await setTakeAway(button(false));
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      path: 'adminService/5/setTakeAway/31/true',
    });
    expect(dialog).not.toBeNull();

    // The fields come in mixed forms: a Date, a local time string, a number, an empty string and a
    // numeric string. Both times are posted as milliseconds, 47.5 as '47.5' and '17' as 17, while
    // the empty longitude is dropped. The string has no offset, so it is read as local time and
    // matches in whatever time zone the test runs.
    const saved = dialog!.onsave({
      name: 'Anna',
      surname: 'Kiss',
      start: new Date(2026, 2, 14, 18),
      end: '2026-03-14T18:30:00',
      latitude: 47.5,
      longitude: '',
      id: '17',
      update: true,
    });
    // Checked before `saved` is awaited: the dialog has to stay open while the request is still
    // under way.
    expect(close).not.toHaveBeenCalled();
    await saved;
    expect(close).toHaveBeenCalledOnce();
    expect(transport.requests).toHaveLength(2);
    expect(transport.requests[1]).toMatchObject({ method: 'POST', path: 'adminService/5/updateBooking/31' });
    expect(transport.requests[1].body).toEqual({
      name: 'Anna',
      surname: 'Kiss',
      start: new Date(2026, 2, 14, 18).getTime(),
      end: new Date(2026, 2, 14, 18, 30).getTime(),
      latitude: '47.5',
      update: true,
      id: 17,
    });
  });

  it.each([
    ['refused', { error: 'local.error' }],
    ['failed', httpFailure()],
  ])('a %s save rejects and leaves the dialog open', async (_name, answer) => {
    await setTakeAway(button(false));
    // Set after the switch has had its normal answer, so only the save meets the refusal or
    // failure.
    transport.answer = () => answer;
    await expect(dialog!.onsave({ name: 'Anna' })).rejects.toBeDefined();
    expect(close).not.toHaveBeenCalled();
  });

  it('switched off, sends false and opens nothing', async () => {
    await setTakeAway(button(true));
    expect(transport.paths).toEqual(['adminService/5/setTakeAway/31/false']);
    expect(dialog).toBeNull();
  });

  it('reverted on a fresh occupation, releases the table with its orders cancelled', async () => {
    admin.hideEditTable = vi.fn();
    await setTakeAway(button(false));
    dialog!.revert();
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(transport.paths[1]).toBe('adminService/5/31/unlockTable/900?cancelAll=true&lang=');
    expect(admin.hideEditTable).toHaveBeenCalled();
    admin.hideEditTable = undefined;
  });

  it('reverted on an occupation with live orders, only switches take-away off again', async () => {
    // One accepted order on occupation 31 is enough to turn the revert from `unlockTable` to a
    // plain switch-off, which cancels nothing.
    orderListUtil.ordersCache = [{ id: 1, tableOccupationId: 31, state: 'accepted', menuItem: { id: 1 } }];
    await setTakeAway(button(false));
    dialog!.revert();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(transport.paths[1]).toBe('adminService/5/setTakeAway/31/false');
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows a refusal and applies nothing', async () => {
    transport.routes({ setTakeAway: { error: 'local.deleted_or_not_found' } });
    const update = vi.spyOn(orderListUtil, 'update');
    await setTakeAway(button(true)).catch(() => undefined);
    await vi.waitFor(() => expect(messageDialog).toHaveBeenCalledOnce());
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the take-away mark of an order line', () => {
  it("flips the orders of the mark's row", async () => {
    // The row's id list goes into the query as it stands, trailing comma included. Unlike the
    // switch, a mark without the `active` class sends false here.
    document.body.innerHTML =
      '<table><tr orderid="12,13,"><td><span class="takeaway"></span></td></tr></table>';
    const update = vi.spyOn(orderListUtil, 'update');
    await setTakeAwayOrder(document.querySelector('.takeaway'));
    expect(transport.paths).toEqual(['adminService/5/setTakeAwayOrder/31/false?orderids=12,13,']);
    expect(update).toHaveBeenCalledWith(ANSWER);
  });
});
