/*
 * Checks how bookings behave, in two groups. The first seeds a store directly and seeds it again,
 * comparing the booked times before and after. The second sends bookings over HTTP to a running
 * server as a signed-in admin, then reads the server's own store to see what was kept. Its tests
 * share that one server and its stored bookings, so each test keeps to table numbers of its own; a
 * new test needs a free table or another time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Store } from '../db';
import { Dining } from '../dining';
import { seedDemo } from '../seed';

const DAY = 86_400_000;

describe('the demo bookings', () => {
  it('move on with each start, so that they stay today and tomorrow', () => {
    const store = new Store(':memory:');
    const { restaurantId } = seedDemo(store, 'secret', { withUsers: false });
    // A function rather than a value, so that each call reads the store afresh after another
    // seeding.
    const times = () =>
      new Dining(store, restaurantId)
        .occupations()
        .filter((occupation) => occupation.demoBooking === true)
        .map((occupation) => [occupation.bookedOccupationStart, occupation.bookedOccupationEnd]);
    const seeded = times();
    expect(seeded).toHaveLength(9);
    // Seeding again on the same day must neither add bookings nor shift the ones there.
    seedDemo(store, 'secret', { withUsers: false });
    expect(times()).toEqual(seeded);

    // Started again three days after they were placed.
    store.setMeta('demo-bookings-day', String(Number(store.getMeta('demo-bookings-day')) - 3 * DAY));
    seedDemo(store, 'secret', { withUsers: false });
    // A booking without an end keeps none.
    expect(times()).toEqual(
      seeded.map(([start, end]) => [
        Number(start) + 3 * DAY,
        end === undefined ? undefined : Number(end) + 3 * DAY,
      ]),
    );
  });
});

describe('booking a table', () => {
  let server: RunningDevServer;
  let admin: CookieJar;
  beforeAll(async () => {
    server = await startDevServer();
    admin = (await signIn(server, 'admin@dorvik.local')).jar;
  });
  afterAll(async () => {
    await server.stop();
  });

  // Refusals are returned like successes, as a parsed body, so a test has to look at `error`
  // itself; `tableOccupation` is optional for that reason.
  async function post(path: string, body: unknown) {
    const response = await admin.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    return (await response.json()) as Record<string, unknown> & { tableOccupation?: { id: number } };
  }

  const HOUR = 3_600_000;
  // A day no demo booking reaches, at midnight.
  const day = Math.floor(Date.now() / DAY) * DAY + 6 * DAY;
  // Hours count from midnight UTC and may be fractions: 2.5 is 02:30. `size` is the party size,
  // the key of `seats`, so table 6 for four is `{ '4': [6] }`. A null end is sent as the text
  // 'null', which the service reads as no end.
  const booking = (table: number, from: number, to: number | null, size = '4', guest = 'Party') => ({
    start: day + from * HOUR,
    end: to === null ? 'null' : day + to * HOUR,
    seats: { [size]: [table] },
    name: guest,
    phone: '1',
    email: '',
    comment: '',
  });

  it('refuses what cannot happen, each with its reason, and stores nothing', async () => {
    const d = new Dining(server.store, server.restaurantId);
    const before = d.occupations().length;
    // The end is checked first, then the guests, then the past. The last case therefore needs a
    // valid end and party to reach its own reason, and its start two hours back lies well beyond
    // the 15 minutes of grace.
    const refused: [string, Record<string, unknown>, string][] = [
      ['an end before the start', booking(5, 20, 19), 'admin_local.booking_ends_before_it_starts'],
      ['an end at the start', booking(5, 20, 20), 'admin_local.booking_ends_before_it_starts'],
      ['a party of none', booking(5, 20, 22, '0'), 'admin_local.booking_needs_guests'],
      ['a party of less than none', booking(5, 20, 22, '-4'), 'admin_local.booking_needs_guests'],
      [
        'a start in the past',
        { ...booking(5, 20, 22), start: Date.now() - 2 * HOUR, end: Date.now() },
        'admin_local.booking_in_the_past',
      ],
    ];
    for (const [name, body, reason] of refused)
      expect(await post('bookTable', body), name).toEqual({ error: reason });
    expect(d.occupations().length).toBe(before);
  });

  it('never books a table twice: an overlap is refused, a booking that only touches is taken', async () => {
    const first = await post('bookTable', booking(6, 2.5, 4.5, '4', 'First'));
    expect(first.error).toBeUndefined();
    // All are measured against the first party's 02:30-04:30. The open booking starts at 01:00
    // and, at the 120 minutes used without a setting, runs to 03:00. The one ending at 02:30
    // merely touches.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['the 01:30 party of the night over 02:30-04:30', booking(6, 1.5, 3.5, '4', 'Night'), false],
      ['inside it', booking(6, 3, 4, '2', 'Inside'), false],
      ['with no end, its booking length reaching in', booking(6, 1, null, '4', 'Open'), false],
      ['ending as it begins', booking(6, 0.5, 2.5, '4', 'Before'), true],
      ['another table at the same time', booking(7, 2.5, 4.5, '4', 'Beside'), true],
    ];
    for (const [name, body, taken] of cases) {
      const answer = await post('bookTable', body);
      expect(answer.error, name).toBe(taken ? undefined : 'admin_local.table_booked_then');
    }
  });

  it('checks a moved booking as a new one, and lets a booking keep its own time', async () => {
    const moving = await post('bookTable', booking(8, 19, 21, '4', 'Mover'));
    const id = moving.tableOccupation!.id;
    expect((await post('bookTable', booking(9, 20, 22, '4', 'Staying'))).error).toBeUndefined();
    // Table 9 is held from 20:00 to 22:00, so moving there for 19:00-21:00 collides in the last
    // hour.
    expect(await post(`updateBooking/${id}`, booking(9, 19, 21, '4', 'Mover'))).toEqual({
      error: 'admin_local.table_booked_then',
    });
    const d = new Dining(server.store, server.restaurantId);
    // A move keeps the links it drops as inactive ones, so the active links tell where the party
    // sits.
    const tableOf = () =>
      d
        .occupation(id)!
        .restaurantTables.filter((link) => link.active)
        .map((link) => link.tableId);
    expect(tableOf()).toEqual([d.tableByNumber(8)!.id]);
    // The new 19:00-21:30 overlaps the stored 19:00-21:00 of the same booking, which passes
    // because its own occupation is left out of the check.
    expect(
      (await post(`updateBooking/${id}`, { ...booking(8, 19, 21.5, '4', 'Mover'), comment: 'later' })).error,
    ).toBeUndefined();
  });

  it('keeps the stored name when a move sends none, and takes a name that is sent', async () => {
    const placed = await post('bookTable', booking(11, 19, 21, '4', 'Kovács Júlia'));
    const id = placed.tableOccupation!.id;
    const stored = () =>
      (new Dining(server.store, server.restaurantId).occupation(id)!.bookedProperties as { name?: string })
        .name;
    // The key is removed, not emptied: an empty text would count as sent and overwrite the stored
    // name.
    const { name: _left, ...withoutName } = booking(12, 19, 21, '4');
    expect((await post(`updateBooking/${id}`, withoutName)).error).toBeUndefined();
    expect(stored()).toBe('Kovács Júlia');
    expect((await post(`updateBooking/${id}`, booking(12, 19, 21, '4', 'Kovács J.'))).error).toBeUndefined();
    expect(stored()).toBe('Kovács J.');
  });

  it('takes a seated party past its booked end as still at the table', async () => {
    const d = new Dining(server.store, server.restaurantId);
    const table = d.tableByNumber(10)!;
    const now = Date.now();
    // Seated two and a half hours ago, booked to leave half an hour ago: still there.
    const seated = d.occupy(table, {
      occupationStart: now - 2.5 * HOUR,
      bookedOccupationStart: now - 2.5 * HOUR,
      bookedOccupationEnd: now - 0.5 * HOUR,
    });
    // The helper supplies the seats and guest here; its times are replaced. The seated party holds
    // the table until at least now + 15 minutes, so a booking from now overlaps although the
    // booked end has passed.
    const answer = await post('bookTable', {
      ...booking(10, 0, 1),
      start: now,
      end: now + 2 * HOUR,
    });
    expect(answer.error).toBe('admin_local.table_booked_then');
    // Closing the occupation frees table 10 again, since the overlap check skips inactive ones.
    d.saveOccupation({ ...d.occupation(seated.id)!, active: false, occupationEnd: now });
  });
});
