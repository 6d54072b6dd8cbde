/*
 * Exercises the rules of the delivery dialog as plain functions: shared settings and a fixed clock
 * go in, and a derived record, a partial time change, a refused field or an address list comes
 * out. The saving cases patch a freshly derived record, so a change in the derivation can fail
 * them too. The start and end rules read local hours and therefore run once in each of two time
 * zones.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingBody } from '../../orders/take-away';
import type { TableOccupation } from '../../types/table-occupation';
import {
  HOUR,
  composedAddress,
  deriveWorkingRecord,
  endRule,
  saveCheck,
  savedAddresses,
  startRule,
  type DeliverySettings,
  type WorkingRecord,
} from './working-record';

const settings: DeliverySettings = {
  pickupTable: 30,
  homeDeliveryTable: '31',
  pickup: {
    timeahead: 0.5,
    payment_method: [{ meth: 1 }],
    allowed_installments: { start: true, end: false },
  },
  homedelivery: {
    timeahead: 1,
    'min-duration': 2,
    payment_method: [{ meth: 1 }, { meth: 2 }],
    allowed_installments: { end: true, start: true, by_each: false },
  },
  restaurantTown: 'Budapest',
  restaurantCountry: 'Magyarország',
  menuOrdering: true,
};
const on = (number: unknown) =>
  ({ restaurantTables: [{ restaurantTable: { number } }] }) as unknown as TableOccupation;
const NOW = new Date(2026, 5, 10, 14, 0).getTime();

describe('the working record', () => {
  // Only pickup sets the duration to 0, so another table still takes the home-delivery minimum:
  // with no lead it starts at 14:00 and ends at 16:00, while home delivery runs from 15:00 to
  // 17:00.
  it.each([
    ['pickup', 30, 'pickup', 0.5, 0, ''],
    ['home delivery, its setting kept as text', 31, 'homedelivery', 1, 2, 'Budapest'],
    ['another table', 5, '', 0, 2, 'Budapest'],
  ])('%s: kind, lead, minimum duration and town', (_name, number, kind, lead, duration, town) => {
    const record = deriveWorkingRecord(on(number), undefined, undefined, settings, NOW);
    expect(record).toMatchObject({
      type: kind,
      timeahead: lead,
      minduration: duration,
      town,
      country: 'Magyarország',
    });
    expect(record.date).toBe(NOW + lead * HOUR);
    expect(record.start).toBe(NOW + lead * HOUR);
    expect(record.end).toBe(NOW + (lead + duration) * HOUR);
    expect(record).toMatchObject({ email: '', name: '', door: '', address_choices: [] });
    expect(record).not.toHaveProperty('longitude');
  });

  it("offers the kind's methods and the schedules whose flag is on, none on another table", () => {
    const delivery = deriveWorkingRecord(on(31), undefined, undefined, settings, NOW);
    expect(delivery.payment_methods).toEqual([{ meth: 1 }, { meth: 2 }]);
    // The names come in the key order of the settings, 'end' before 'start'; by_each is false and
    // drops out.
    expect(delivery.allowed_installments).toEqual(['end', 'start']);
    const other = deriveWorkingRecord(on(5), undefined, undefined, settings, NOW);
    expect([other.payment_methods, other.allowed_installments]).toEqual([[], []]);
  });

  it('overlays booking details by the working record and drops "undefined" coordinates', () => {
    const booking = {
      name: 'Anna',
      town: 'Győr',
      country: 'Hungary',
      door: null as unknown as string,
      longitude: 'undefined',
      latitude: '19.05',
      start: NOW + 5 * HOUR,
      end: NOW + 6 * HOUR,
    };
    const first = deriveWorkingRecord(on(31), booking, undefined, settings, NOW);
    expect(first).toMatchObject({
      name: 'Anna',
      town: 'Győr',
      country: 'Hungary',
      door: '',
      latitude: '19.05',
    });
    expect(first).not.toHaveProperty('longitude');
    expect([first.start, first.end]).toEqual([NOW + 5 * HOUR, NOW + 6 * HOUR]);
    const edited = deriveWorkingRecord(
      on(31),
      booking,
      { ...first, name: 'Béla', town: '' },
      settings,
      NOW + HOUR,
    );
    // A cleared town stays cleared, since an empty string is not nullish and so wins over the
    // booking's Győr.
    expect(edited).toMatchObject({ name: 'Béla', town: '', start: NOW + 5 * HOUR });
    // The earliest start follows the new clock, one hour on plus one hour of lead, while the
    // chosen start stays.
    expect(edited.date).toBe(NOW + 2 * HOUR);
    const pickup = deriveWorkingRecord(on(30), booking, undefined, settings, NOW);
    // Pickup ignores the booking's town and end, so the end falls onto the start, five hours after
    // NOW.
    expect(pickup.town).toBe('');
    expect(pickup.end).toBe(pickup.start);
  });
});

describe.each(['Europe/Budapest', 'America/New_York'])('the start and end rules in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
  // A function, so that each date is built inside a test, after the hook has switched the zone;
  // month 5 is June.
  const today = (hour: number, minute = 0) =>
    dayjs().year(2026).month(5).date(10).hour(hour).minute(minute).second(0).millisecond(0).valueOf();

  // The third number counts days from today. At 14:00 with half an hour of lead the earliest start
  // is 14:30, so 7:30 is early, past and before 13:00 and gains 12 hours; 15:00 against an
  // earliest start of 16:00 is no morning hour and becomes 16:00.
  it.each([
    ['a past morning before the earliest start, read as the evening', 0.5, [7, 30, 0], [19, 30, 0]],
    ['an afternoon before the earliest start, moved to it', 2, [15, 0, 0], [16, 0, 0]],
    ['tomorrow morning, kept', 0.5, [8, 0, 1], [8, 0, 1]],
  ])('%s', (_name, lead, [h, m, d], [sh, sm, sd]) => {
    const now = today(14);
    const chosen = today(h, m) + d * 24 * HOUR;
    const start = today(sh, sm) + sd * 24 * HOUR;
    const record = deriveWorkingRecord(
      on(31),
      undefined,
      undefined,
      { ...settings, homedelivery: { timeahead: lead, 'min-duration': 2 } },
      now,
    );
    // Proves the switch took effect: in June New York is 240 minutes behind UTC and Budapest 120
    // ahead. Without this check both runs could pass in one and the same zone.
    expect(new Date(now).getTimezoneOffset()).toBe(zone === 'America/New_York' ? 240 : -120);
    expect(startRule(chosen, record, now)).toEqual({ start, end: start + 2 * HOUR, startTimeModified: true });
  });

  // 7:00 lies before 17:00 and becomes 19:00; 1:00 becomes 13:00, still too early, so no change is
  // returned and the old end stands.
  it.each([
    [19, 30, [19, 30]],
    [7, 0, [19, 0]],
    [1, 0, undefined],
  ])('with the start at 17:00 the end %i:%i gives %j', (hour, minute, end) => {
    const record = { start: today(17), end: today(19) } as WorkingRecord;
    expect(endRule(hour, minute, record)).toEqual(end ? { end: today(end[0], end[1]) } : {});
  });
});

describe('saving', () => {
  const ready = (patch: Partial<WorkingRecord>, number = 31) =>
    ({ ...deriveWorkingRecord(on(number), undefined, undefined, settings, NOW), ...patch }) as WorkingRecord;

  // Each refused case fills in what the earlier checks ask for, to reach the next one: payment,
  // schedule, address, then flags. Table 5 passes because it offers no methods or schedules and is
  // no home delivery.
  it.each([
    ['no payment method', {}, 31, 'payment_method'],
    ['no schedule', { payment_method: 1 }, 31, 'installments_strategy'],
    ['an empty home-delivery address', { payment_method: 1, installments_strategy: 'end' }, 31, 'address'],
    [
      'the false flag recorded first',
      {
        payment_method: 1,
        installments_strategy: 'end',
        address: 'Fő utca 1',
        phone_valid: false,
        postcode_valid: false,
      },
      31,
      'phone',
    ],
    ['another table without an address', {}, 5, undefined],
    [
      'a complete delivery',
      { payment_method: 2, installments_strategy: 'end', address: 'Fő utca 1', phone_valid: true },
      31,
      undefined,
    ],
  ])('%s → %s', (_name, patch, number, field) => {
    expect(saveCheck(ready(patch as Partial<WorkingRecord>, number), settings)).toBe(field);
  });

  // Spreading over an existing key changes its value but not its place, so postcode_valid stays
  // ahead of phone_valid though it turned false later.
  it('keeps a flag at the place it was first recorded when it changes later', () => {
    let record = ready({ payment_method: 1, installments_strategy: 'end', address: 'x' });
    record = { ...record, postcode_valid: true };
    record = { ...record, phone_valid: false };
    record = { ...record, postcode_valid: false };
    expect(saveCheck(record, settings)).toBe('postcode');
  });

  it('posts the saved record with crossed coordinates as text, a numeric id and update', () => {
    const saved = {
      ...ready({ id: '17', longitude: 47.5, latitude: 19.05, address: 'Nádor utca 5' }),
      update: true,
    };
    expect(bookingBody(saved)).toMatchObject({ longitude: '47.5', latitude: '19.05', id: 17, update: true });
    expect(bookingBody({ ...saved, id: 'guest', update: false })).not.toHaveProperty('id');
    expect(bookingBody({ ...saved, longitude: undefined, latitude: undefined })).not.toHaveProperty(
      'latitude',
    );
  });
});

describe('addresses', () => {
  it('composes postcode, town, address and door', () => {
    expect(
      composedAddress(
        { postcode: '1051', town: 'Budapest', address: 'Nádor utca 5', door: '2/3' },
        'Floor/door',
      ),
    ).toBe('1051 Budapest, Nádor utca 5 Floor/door: 2/3');
    // The space ahead of the door part is added even without a door, hence the trailing one.
    expect(composedAddress({ address: 'Fő utca 1' }, 'Floor/door')).toBe('Fő utca 1 ');
  });

  it('keeps one of two saved addresses differing only in coordinates and skips a text that is no object', () => {
    const warnings: string[] = [];
    const a = {
      address: 'Fő utca 1',
      door: '',
      postcode: '1011',
      town: 'Budapest',
      longitude: '47.5',
      latitude: '19.0',
      extra: 1,
    };
    // The third text repeats the first apart from its longitude and is dropped, the first one's
    // coordinates staying; the last differs by door and is kept. The field extra is not copied.
    const list = savedAddresses(
      [
        JSON.stringify(a),
        '{not json',
        JSON.stringify({ ...a, longitude: '47.6' }),
        '42',
        JSON.stringify({ ...a, door: '3' }),
      ],
      (message) => warnings.push(message),
    );
    expect(list).toEqual([
      {
        address: 'Fő utca 1',
        door: '',
        postcode: '1011',
        town: 'Budapest',
        longitude: '47.5',
        latitude: '19.0',
      },
      {
        address: 'Fő utca 1',
        door: '3',
        postcode: '1011',
        town: 'Budapest',
        longitude: '47.5',
        latitude: '19.0',
      },
    ]);
    // The broken text and '42', valid JSON but no object, warn; the dropped duplicate does not.
    expect(warnings).toHaveLength(2);
  });
});
