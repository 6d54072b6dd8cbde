import { translationSets } from '../../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { FakeBackgroundMode, FakeScanner } from '../../../tests/support/fake-bridge';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { useAdminTransport } from '../../admin/request';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { orderListUtil } from '../../orders/order-list-util';
import { tableMatePaid } from '../../payment/payment-dialog';
import { resetBridge } from '../../platform/bridge';
import { deviceStore } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { Order } from '../../types/order';
import type { TableOccupation } from '../../types/table-occupation';
import { parseOrdersQrCode, processQrCode, scanqrcode, type QrScreen } from './qr-actions';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));
vi.mock('../../payment/payment-dialog', () => ({ tableMatePaid: vi.fn() }));

describe('parseOrdersQrCode', () => {
  it.each([
    ['2:16411,', { line: '2', orderList: '16411,' }],
    ['2:16410,16411,', { line: '2', orderList: '16410,16411,' }],
    ['2:16411', null],
    ['2:16410,16411', { line: '2', orderList: '16410,' }],
    ['https://dorvik.test/q/2:16411,?x=1', { line: '2', orderList: '16411,' }],
    ['no code', null],
    ['', null],
  ])('%j', (text, parsed) => {
    expect(parseOrdersQrCode(text)).toEqual(parsed);
  });
});

const PICKUP: TableOccupation = {
  id: 70,
  restaurantTables: [{ id: 1, restaurantTable: { id: 30, number: 30 } as never }],
  bookedOccupationStart: new Date(2026, 4, 14, 12).getTime(),
  bookedProperties: { name: 'Kiss Anna' },
  tableMates: [{ id: 701, name: 'Anna' } as never],
};
const NO_GUEST: TableOccupation = { ...PICKUP, id: 71, tableMates: [] };
const ORDERS = [
  { id: 16411, tableOccupationId: 70, tableNumber: 30, state: 'producing' },
  { id: 16412, tableOccupationId: 71, tableNumber: 30, state: 'producing' },
  { id: 16413, tableOccupationId: 99, tableNumber: 5, state: 'ordered' },
] as unknown as Order[];

let transport: RecordingTransport;
let screen: QrScreen & { opened: string[]; days: number[] };

function makeScreen(qrActionsOnly: boolean, shown: string[] = ['70-30', '71-30']) {
  const opened: string[] = [];
  const days: number[] = [];
  return {
    qrActionsOnly,
    opened,
    days,
    hasEvent: (id: string) => shown.includes(id),
    gotoDate: (ms: number) => days.push(ms),
    open: (occupation: number | string, table: number | string) => opened.push(`${occupation}-${table}`),
  };
}

const shownTexts = () =>
  vi
    .mocked(messageDialog)
    .mock.calls.map(([title, message]) => [
      title,
      typeof message === 'string' ? message : message.kind === 'text' ? message.text : message.html,
    ]);

beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
  loadTestRuntime();
  loadTranslations(translationSets);
  setTranslationLocale('en');
  deviceStore.set('restaurantSelected', '5');
  transport = new RecordingTransport().replies({ tableOccupation: PICKUP, orders: [] });
  useAdminTransport(transport);
  orderListUtil.ordersCache = [...ORDERS];
  orderListUtil.tableOccupations = [PICKUP, NO_GUEST];
  vi.mocked(messageDialog).mockClear();
  vi.mocked(tableMatePaid).mockClear();
  screen = makeScreen(false);
});
afterEach(() => {
  useAdminTransport();
  vi.useRealTimers();
});

const qr = (text: string, format = 'QR_CODE', cancelled = false) => ({ cancelled, format, text });

describe('processQrCode', () => {
  it('changes the listed orders exactly as scanned on the line, on the occupation of the first order found', async () => {
    await processQrCode('delivered', qr('2:16409,16411,'), screen);
    expect(transport.paths).toHaveLength(1);
    const path = transport.paths[0];
    expect(path).toContain('/changeOrderState?');
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    expect(Object.fromEntries(query)).toMatchObject({
      tableOccupation: '70',
      productionLines: '2',
      state: 'delivered',
      orderIds: '16409,16411,',
    });
    expect(screen.opened).toEqual([]);
    expect(screen.days).toEqual([PICKUP.bookedOccupationStart]);
  });

  it.each([
    ['a cancelled scan', qr('2:16411,', 'QR_CODE', true)],
    ['another format', qr('2:16411,', 'EAN_13')],
    ['no code in the text', qr('2:16411')],
  ])('ignores %s', async (_case, result) => {
    await processQrCode('open', result, screen);
    expect([transport.paths, screen.opened, shownTexts()]).toEqual([[], [], []]);
  });

  it('takes a "Fake" code and opens the order, moving to its day first in calendar mode', async () => {
    await processQrCode('open', qr('1:16411,', 'Fake'), screen);
    expect(screen.days).toEqual([PICKUP.bookedOccupationStart]);
    expect(screen.opened).toEqual(['70-30']);
  });

  it.each([
    ['no order of the code in the cache', '2:1,2,', makeScreen(false), 'Order not found!'],
    ['an order whose occupation is not loaded', '2:16413,', makeScreen(true), 'Order no. 99 not found!'],
    ['an order the calendar does not show', '2:16411,', makeScreen(false, []), 'Order no. 70 not found!'],
  ])('tells of %s and does nothing', async (_case, text, where, message) => {
    await processQrCode('open', qr(text), where);
    expect(shownTexts()).toEqual([['local.error_message', message]]);
    expect([transport.paths, where.opened]).toEqual([[], []]);
  });

  it('acts on an order of any shown table in quick-action mode, without moving the calendar', async () => {
    const quick = makeScreen(true, []);
    await processQrCode('open', qr('2:16411,'), quick);
    expect([quick.opened, quick.days]).toEqual([['70-30'], []]);
  });

  it('"payment" opens the order, then the payment dialog of its first guest', async () => {
    await processQrCode('payment', qr('2:16411,'), screen);
    expect(screen.opened).toEqual(['70-30']);
    expect(tableMatePaid).toHaveBeenCalledWith(701);
  });

  it('"payment" of an occupation without a guest opens it and tells the order number', async () => {
    await processQrCode('payment', qr('2:16412,'), screen);
    expect(screen.opened).toEqual(['71-30']);
    expect(tableMatePaid).not.toHaveBeenCalled();
    expect(shownTexts()).toEqual([['local.error_message', 'Order no. 71 not found!']]);
  });

  it('settles when the state change is refused, and shows the refusal once', async () => {
    transport.replies({ error: 'local.error' });
    await expect(processQrCode('producing', qr('2:16411,'), screen)).resolves.toBeUndefined();
    expect(shownTexts()).toHaveLength(1);
  });
});

describe('scanqrcode', () => {
  it('hands a scan to the processing', async () => {
    new FakeScanner(qr('2:16411,')).install();
    await scanqrcode('open', screen);
    expect(screen.opened).toEqual(['70-30']);
  });

  it('tells of a scanner failure and turns the back-button override on 1000 ms after opening and after the failure', async () => {
    const background = new FakeBackgroundMode().install();
    new FakeScanner({ error: new Error('camera busy') }).install();
    await scanqrcode('open', screen);
    expect(shownTexts()).toEqual([['local.error_message', 'Scanning failed: camera busy']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(background.overrides).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(background.overrides).toBe(2);
  });
});
