import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOperation, type OperationRow } from '../../tests/support/admin-operations';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import {
  bookingRequest,
  bookTable,
  filterTableOccupationsOnly,
  ordersCalendarRequest,
  updateBooking,
} from '../admin/bookings';
import { useAdminTransport } from '../admin/request';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { bookingBody } from '../orders/take-away';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { TableOccupation } from '../types/table-occupation';
import { tableMoveOptions, updateBookingTable } from './booking-table-move';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const STORED = { restaurantSelected: '5', language: 'en' };
const FROM = new Date(Date.UTC(2026, 4, 12, 6));
const TO = new Date(Date.UTC(2026, 4, 13, 2));
const REQUEST = bookingRequest({
  start: 1_778_612_400_000,
  end: 1_778_619_600_000,
  seats: { '4': ['3'] },
  name: 'Kiss Anna',
  phone: '+36 1',
});

describe('the booking requests', () => {
  it('send each operation through the result handling', async () => {
    const rows: OperationRow[] = [
      {
        name: 'filterTableOccupationsOnly',
        call: (h, eh) => filterTableOccupationsOnly(FROM, TO.getTime(), h, eh),
        method: 'POST',
        path: 'adminService/5/filterTableOccupationsOnly?lang=en',
        body: { fromDate: '2026-05-12T06:00:00.000Z', toDate: '2026-05-13T02:00:00.000Z', active: true },
        handling: 'result',
        data: [{ id: 1, active: true, booked: true, tableNumbers: [3] }],
      },
      {
        name: 'bookTable',
        call: (h, eh) => bookTable(REQUEST, h, eh),
        method: 'POST',
        path: 'adminService/5/bookTable',
        body: REQUEST,
        handling: 'result',
      },
      {
        name: 'updateBooking',
        call: (h, eh) => updateBooking(77, REQUEST, h, eh),
        method: 'POST',
        path: 'adminService/5/updateBooking/77',
        body: REQUEST,
        handling: 'result',
      },
    ];
    for (const row of rows) await checkOperation(row, STORED);
  });

  it('build the bodies with their keys in order, times in ms and an order without an end as "null"', () => {
    expect(Object.keys(REQUEST)).toEqual(['start', 'end', 'seats', 'email', 'name', 'phone', 'comment']);
    expect(REQUEST).toEqual({
      start: 1_778_612_400_000,
      end: 1_778_619_600_000,
      seats: { '4': ['3'] },
      email: '',
      name: 'Kiss Anna',
      phone: '+36 1',
      comment: '',
    });
    expect(bookingRequest({ start: FROM, end: TO }).start).toBe(FROM.getTime());
    const order = ordersCalendarRequest({ start: FROM, end: null, name: 'Kiss', town: 'Szeged' });
    expect(Object.keys(order)).toEqual([
      'start',
      'end',
      'seats',
      'name',
      'email',
      'phone',
      'postcode',
      'town',
      'address',
      'comment',
      'door',
    ]);
    expect(order).toMatchObject({ start: FROM.getTime(), end: 'null', seats: {}, town: 'Szeged', door: '' });
    expect(ordersCalendarRequest({ start: FROM, end: TO }).end).toBe(TO.getTime());
  });

  it('build the delivery body with coordinates only when given and the customer id only when numeric', () => {
    const cases: [Parameters<typeof bookingBody>[0], Record<string, unknown>][] = [
      [{ name: 'Anna' }, {}],
      [
        { latitude: '19.04', longitude: 47.5 },
        { latitude: '19.04', longitude: '47.5' },
      ],
      [{ latitude: '', longitude: null }, {}],
      [{ id: '17' }, { id: 17 }],
      [{ id: 'seventeen' }, {}],
      [{ id: '' }, {}],
    ];
    for (const [values, present] of cases) {
      const body = bookingBody(values);
      for (const key of ['latitude', 'longitude', 'id']) {
        expect(key in body, `${key} of ${JSON.stringify(values)}`).toBe(key in present);
        if (key in present) expect(body[key]).toEqual(present[key]);
      }
    }
  });
});

describe('moving a table of a saved booking', () => {
  const BOOKED: TableOccupation = {
    id: 40,
    active: true,
    bookedOccupationStart: 1_778_612_400_000,
    bookedOccupationEnd: 1_778_619_600_000,
    bookedProperties: {
      seats: { '8': [['3', '4']] },
      email: 'a@b.hu',
      name: 'Kiss Anna',
      phone: '+36 1',
      comment: 'window',
      town: 'Szeged',
    },
  };
  let transport: RecordingTransport;
  let cached: TableOccupation;

  beforeEach(() => {
    loadTestRuntime({ stored: STORED });
    resetOrderListUtil();
    cached = structuredClone(BOOKED);
    orderListUtil.tableOccupations = [cached];
    orderListUtil.ordersCache = [];
    transport = new RecordingTransport();
    useAdminTransport(transport);
    vi.mocked(messageDialog).mockClear();
  });
  afterEach(() => useAdminTransport());

  it('sends the whole changed seats with the booked times and the guest, and applies only the answer', async () => {
    const answer = {
      tableOccupation: { ...BOOKED, bookedProperties: { seats: { '8': [['3', '7']] } } },
      orders: [],
    };
    transport.replies(answer);
    const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue();
    const moved = updateBookingTable(40, '4', 7);
    expect(cached).toEqual(BOOKED);
    await moved;
    expect(transport.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'adminService/5/updateBooking/40' }),
    ]);
    expect(transport.requests[0].body).toEqual({
      start: 1_778_612_400_000,
      end: 1_778_619_600_000,
      seats: { '8': [['3', '7']] },
      email: 'a@b.hu',
      name: 'Kiss Anna',
      phone: '+36 1',
      comment: 'window',
    });
    expect(update).toHaveBeenCalledWith(answer);
    expect(cached).toEqual(BOOKED);
  });

  it.each([
    // [page, name sent, new table, seats sent]
    ['the application', true, 7, { '8': [['3', '7']] }],
    ['the older page', false, 7, { '8': [['3', '7']] }],
    ['the older page, dropped on its own table', false, 4, { '8': [['3', '4']] }],
  ])(
    '%s: one POST of the booking, the name only where the page sends it',
    async (_page, sendName, to, seats) => {
      tableMoveOptions.sendName = sendName;
      try {
        transport.replies({ tableOccupation: BOOKED, orders: [] });
        vi.spyOn(orderListUtil, 'update').mockResolvedValue();
        await updateBookingTable(40, 4, to);
        expect(transport.requests.map((request) => [request.method, request.path])).toEqual([
          ['POST', 'adminService/5/updateBooking/40'],
        ]);
        const body = transport.requests[0].body as Record<string, unknown>;
        expect(Object.keys(body)).toEqual(
          ['start', 'end', 'seats', 'email', 'name', 'phone', 'comment'].filter(
            (key) => sendName || key !== 'name',
          ),
        );
        expect(body.seats).toEqual(seats);
      } finally {
        tableMoveOptions.sendName = true;
      }
    },
  );

  it('shows a refusal, applies nothing and leaves the cached booking as it was', async () => {
    transport.replies({ error: 'local.deleted_or_not_found' });
    const update = vi.spyOn(orderListUtil, 'update');
    await expect(updateBookingTable(40, 4, 7)).rejects.toMatchObject({ kind: 'error' });
    expect(messageDialog).toHaveBeenCalledOnce();
    expect(update).not.toHaveBeenCalled();
    expect(cached).toEqual(BOOKED);
  });
});
