import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAdmin } from '../../src/admin/admin';
import {
  bookingRequest,
  bookTable,
  filterTableOccupationsOnly,
  ordersCalendarRequest,
  updateBooking,
} from '../../src/admin/bookings';
import { activateBooking, unbookTable } from '../../src/admin/occupations';
import { replaceTable } from '../../src/bookings/booked-seats';
import { deviceStore } from '../../src/runtime/core/device-store';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import type { OccupationSummary, Seats } from '../../src/types/table-occupation';
import { CookieJar, pushedEvents, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The waiter of the demo restaurant books tables on devserver over the network.
let server: RunningDevServer;
let jar: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar);
  installAdmin();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
  deviceStore.set('restaurantSelected', String(server.restaurantId));
});
afterAll(async () => {
  await server?.stop();
});

const HOUR = 3_600_000;
const day = new Date();
day.setUTCHours(0, 0, 0, 0);
// From today to two days ahead, the bookings at 19:00 on the day after tomorrow.
const FROM = day.getTime();
const TO = FROM + 72 * HOUR;
const START = FROM + 67 * HOUR;
const END = START + 2 * HOUR;

async function listed(id: number): Promise<OccupationSummary | undefined> {
  return (await filterTableOccupationsOnly(FROM, TO)).find((summary) => summary.id === id);
}

describe('table bookings against devserver', () => {
  it('books, lists, re-points, activates and cancels', async () => {
    const filter = encodeURIComponent(
      JSON.stringify([{ Restaurant: server.restaurantId, TableOccupation: '*' }]),
    );
    const stream = await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}`);
    const pushed = pushedEvents(stream);
    expect((await pushed.next()).value).toMatchObject({ type: 'ready' });

    const seats: Seats = { '6': ['7'], '4': ['5'] };
    const request = bookingRequest({
      start: START,
      end: END,
      seats,
      name: 'Kiss Anna',
      phone: '+36 1',
      comment: 'window',
    });
    const booked = await bookTable(request);
    const id = booked.tableOccupation!.id;
    expect((await pushed.next()).value).toMatchObject({ message: 'table changed', TableOccupation: id });
    await pushed.return(undefined);
    // A double tap books once.
    expect((await bookTable(request)).tableOccupation!.id).toBe(id);

    expect(await listed(id)).toMatchObject({
      active: true,
      booked: true,
      tableNumbers: [5, 7],
      occupationStart: null,
      bookedOccupationStart: START,
      bookedOccupationEnd: END,
      bookedProperties: { seats, name: 'Kiss Anna', phone: '+36 1', comment: 'window', email: '' },
    });

    // Table 5 moved to 6: the links follow the places.
    const moved = replaceTable(seats, 5, 6);
    await updateBooking(
      id,
      bookingRequest({ start: START, end: END, seats: moved, name: 'Kiss Anna', phone: '+36 1' }),
    );
    expect(await listed(id)).toMatchObject({
      tableNumbers: [7, 6],
      bookedProperties: { seats: moved, comment: '' },
    });

    // The orders calendar's form without an end leaves the booking without one.
    await updateBooking(
      id,
      ordersCalendarRequest({ start: START, end: null, seats: moved, comment: 'late' }),
    );
    expect(await listed(id)).toMatchObject({
      bookedOccupationEnd: null,
      bookedProperties: { comment: 'late' },
    });

    await activateBooking(id, -1);
    const seated = await listed(id);
    expect(seated).toMatchObject({ booked: false, active: true, tableNumbers: [7, 6] });
    expect(seated!.occupationStart).toEqual(expect.any(Number));

    const other = (
      await bookTable(
        bookingRequest({ start: START, end: END, seats: { '4': ['8'] }, name: 'B', phone: '2' }),
      )
    ).tableOccupation!.id;
    expect(await listed(other)).toMatchObject({ booked: true, tableNumbers: [8] });
    await unbookTable(other, -1, false);
    expect(await listed(other)).toBeUndefined();
  });

  it('lists the demo bookings of today and tomorrow and the party seated without an end', async () => {
    const summaries = await filterTableOccupationsOnly(FROM, FROM + 48 * HOUR);
    const booking = (name: string) => summaries.find((summary) => summary.bookedProperties?.name === name);
    expect(booking('Nagy Péter')).toMatchObject({ booked: true, tableNumbers: [14] });
    expect(booking('Kovács Éva')).toMatchObject({
      booked: true,
      tableNumbers: [5, 6],
      bookedProperties: { seats: { '4': ['5', '6'] } },
    });
    const seated = summaries.find((summary) => summary.tableNumbers.includes(3) && !summary.booked);
    expect(seated).toMatchObject({ active: true, occupationEnd: null, bookedOccupationEnd: null });
  });

  it('refuses a booking of a table the restaurant does not have: shown, and the promise rejects', async () => {
    vi.mocked(messageDialog).mockClear();
    const handler = vi.fn();
    const request = bookingRequest({
      start: START,
      end: END,
      seats: { '4': ['999'] },
      name: 'C',
      phone: '3',
    });
    await expect(bookTable(request, handler)).rejects.toMatchObject({ kind: 'error' });
    expect(messageDialog).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });
});
