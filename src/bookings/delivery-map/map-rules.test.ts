/*
 * Pins down the plain rules behind the delivery map, as calls with fixed inputs and no page. The
 * cases follow an order's way through the map: whether its start falls in the window, what its
 * marker says, which number its tick gets, and how ticked stops become a route and a printed slip.
 * Times are passed in as arguments, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  addressAttribute,
  addressLine,
  courierLine,
  customerLine,
  dayLine,
  glyphClasses,
  initialWindow,
  inWindow,
  quarterText,
  renumberChecks,
  routeOf,
  routeSlipText,
  sliderWindow,
  type MapGroup,
  type RouteMarker,
} from './map-rules';

/**
 * A date and time without an offset is read as local time, so midnight and noon here are those of
 * the machine running the test.
 */
const at = (text: string) => new Date(text).getTime();
const NOON = at('2026-03-14T12:00:00');
/**
 * Passed in by the caller, so the day label does not depend on a loaded language.
 */
const WORDS = { yesterday: 'Yesterday', today: 'Today', tomorrow: 'Tomorrow' };

describe('the time window', () => {
  it('opens from the start of today to two hours from now, past midnight when opened late', () => {
    // Noon plus two hours is 14:00; the later case, 23:00 plus two hours, ends at 01:00 of the
    // next day and is not cut off at midnight.
    expect(initialWindow(NOON)).toEqual({ start: at('2026-03-14T00:00:00'), end: at('2026-03-14T14:00:00') });
    expect(initialWindow(at('2026-03-14T23:00:00'))).toEqual({
      start: at('2026-03-14T00:00:00'),
      end: at('2026-03-15T01:00:00'),
    });
  });

  // In the first row two hours from 03:50 would end at 05:50, but the last order starts at 19:10,
  // so the end moves to the next full quarter, 19:15.
  it.each([
    // [now, the listed orders' starts, the end it opens with]
    ['2026-03-14T03:50:00', ['2026-03-14T12:00:00', '2026-03-14T19:10:00'], '2026-03-14T19:15:00'],
    ['2026-03-14T03:50:00', ['2026-03-13T20:00:00'], '2026-03-14T05:50:00'], // an earlier day shows anyway
    ['2026-03-14T12:00:00', ['2026-03-14T13:00:00'], '2026-03-14T14:00:00'], // inside the two hours
    ['2026-03-14T03:50:00', [], '2026-03-14T05:50:00'],
  ])(
    'opened at %s with orders starting %j, runs to %s, and every order listed is in it',
    (now, starts, end) => {
      const window = initialWindow(at(now), starts.map(at));
      expect(window).toEqual({ start: at('2026-03-14T00:00:00'), end: at(end) });
      // This holds for yesterday's 20:00 order too: a window that starts at today's midnight sets
      // no lower bound.
      for (const start of starts) expect(inWindow(at(start), window, at(now))).toBe(true);
    },
  );

  // Handles count quarters of an hour from midnight: 48 is 12:00, 52 is 13:00 and 96 the end of
  // the day. Both ends belong to the window.
  it.each([
    // [handles, booking start, shown]
    [[0, 96], '2026-03-10T09:00:00', true], // start handle at 00:00: no lower bound, earlier days too
    [[0, 52], '2026-03-14T13:15:00', false], // after the end
    [[0, 52], '2026-03-14T13:00:00', true], // the end itself
    [[48, 52], '2026-03-14T11:59:00', false], // before a start handle past midnight
    [[48, 52], '2026-03-14T12:00:00', true],
    [[48, 52], '2026-03-10T12:30:00', false], // an earlier day under a lower bound
    [[52, 48], '2026-03-14T12:30:00', true], // handles crossed read as one window
  ] as const)('handles %j let a booking at %s through: %s', ([from, to], start, shown) => {
    expect(inWindow(at(start), sliderWindow(NOON, from, to), NOON)).toBe(shown);
  });

  // 49 quarters are 735 minutes, so 12:15. The last handle must not wrap to "00:00", because the
  // slider turns this text back into minutes and the window's end would fall on the start of the
  // day.
  it('names the handles by the clock, the last one "24:00"', () => {
    expect([0, 1, 49, 95, 96].map(quarterText)).toEqual(['00:00', '00:15', '12:15', '23:45', '24:00']);
  });
});

describe('what a marker says', () => {
  const couriers = [
    { id: 7, name: 'Csaba', color: 'darkslateGray', backgroundColor: 'yellow' },
    { id: 8, name: 'Dóra', color: 'white', backgroundColor: 'blue' },
  ];
  // Defaults to occupation 5 today, so each case names only the fields it is about.
  const group = (fields: Partial<MapGroup>): MapGroup => ({ tableOccupation: 5, date: NOON, ...fields });

  it("takes the courier of the occupation's first group of today, in the courier's colours", () => {
    // The first entry is yesterday's and the second belongs to occupation 6, so the third is the
    // first match; the fourth shows that a later group of the same day is not used.
    const groups = [
      group({ date: at('2026-03-13T12:00:00'), deliveredById: 3, deliveredByName: 'Old', courierId: 7 }),
      group({ tableOccupation: 6, deliveredById: 4, deliveredByName: 'Other', courierId: 7 }),
      group({ deliveredById: 12, deliveredByName: 'Dóra Kis', courierId: 8 }),
      group({ deliveredById: 13, deliveredByName: 'Later', courierId: 7 }),
    ];
    expect(courierLine(groups, 5, couriers, NOON)).toEqual({
      text: 'Dóra Kis (12)',
      color: 'white',
      backgroundColor: 'blue',
    });
    // Not in a run: no line; a courier no longer in the list: the name alone, default colours.
    expect(courierLine([group({ deliveredById: 0 })], 5, couriers, NOON)).toBeUndefined();
    expect(courierLine([], 5, couriers, NOON)).toBeUndefined();
    // Courier 99 is not in the list, so the colours are missing and the run number in brackets
    // goes as well.
    expect(
      courierLine([group({ deliveredById: 12, deliveredByName: 'Gone', courierId: 99 })], 5, couriers, NOON),
    ).toEqual({ text: 'Gone' });
  });

  // Only the days next to today get a word. The last row has the same day of the month as today
  // but in February, so it needs a written date; without an end only the start time is shown.
  it.each([
    ['2026-03-13T18:30:00', undefined, { time: 'Yesterday 18:30' }],
    ['2026-03-14T12:15:00', '2026-03-14T12:45:00', { time: 'Today 12:15-12:45' }],
    ['2026-03-15T09:00:00', undefined, { time: 'Tomorrow 09:00' }],
    ['2026-02-14T12:00:00', '2026-02-14T13:00:00', { date: '2026-Feb-14', time: '12:00-13:00' }],
  ])('labels a booking at %s (end %s) %j', (start, end, line) => {
    expect(dayLine(at(start), end === undefined ? undefined : at(end), NOON, WORDS)).toEqual(line);
  });

  it('writes the customer, the address and the route address as the booking holds them', () => {
    // The surname goes first, and the email is used only when the name is empty, as in the next
    // case.
    expect(customerLine({ surname: 'Kiss', name: 'Anna', email: 'a@example.com' })).toBe('Kiss Anna');
    expect(customerLine({ name: '', email: 'a@example.com' })).toBe('a@example.com');
    // The text is returned unescaped, so whoever puts it in the page has to insert it as text and
    // not as markup.
    expect(customerLine({ name: '<img src=x onerror=alert(1)>' })).toBe('<img src=x onerror=alert(1)>');
    const here = { postcode: '1051', town: 'Budapest', address: 'Nádor utca 5' };
    // The town is left out when it equals the restaurant's, given as the second argument. Parts
    // are joined with non-breaking spaces, and a missing part leaves no gap.
    expect(addressLine(here, 'Budapest')).toBe('1051\u00a0Nádor utca 5');
    expect(addressLine({ ...here, town: 'Budaörs' }, 'Budapest')).toBe('1051\u00a0Budaörs\u00a0Nádor utca 5');
    expect(addressLine({ address: 'Nádor utca 5' }, 'Budapest')).toBe('Nádor utca 5');
    // Here the town is always written and the postcode goes last; the route stops below use
    // addresses of this form.
    expect(addressAttribute(here)).toBe('Nádor utca 5, Budapest, 1051');
    expect(addressAttribute({ address: 'Fő utca 1', town: 'Budapest' })).toBe('Fő utca 1, Budapest');
  });

  // A guest state with quotes in it and a null guest add no class, and neither does a group state
  // with an empty list, here delivered.
  it("draws the glyph by the first guest's states and the first group's filled states", () => {
    expect(
      glyphClasses([{ state: 'wantsToPay' }, { state: 'x" onclick="y' }, null], {
        delivering: [3],
        delivered: [],
        ordered: [4],
      }),
    ).toEqual(['wantsToPay', 'delivering', 'ordered']);
    expect(glyphClasses(undefined, undefined)).toEqual([]);
  });
});

describe('ticking markers', () => {
  // 0 means not ticked; the other numbers run from 1 without gaps, which gives the stops of a
  // route their order.
  it('numbers the ticks in their order and closes them up after an untick', () => {
    // A, B, C ticked; B unticked: A 1, C 2; B ticked again: 3.
    let numbers = [0, 0, 0];
    numbers = renumberChecks(numbers, 0, true);
    numbers = renumberChecks(numbers, 1, true);
    numbers = renumberChecks(numbers, 2, true);
    expect(numbers).toEqual([1, 2, 3]);
    // The removed number was 2, so C moves from 3 to 2 while A, which was before it, keeps 1.
    numbers = renumberChecks(numbers, 1, false);
    expect(numbers).toEqual([1, 0, 2]);
    // The highest number in use is 2, so the new tick gets 3 and does not return to its old place.
    numbers = renumberChecks(numbers, 1, true);
    expect(numbers).toEqual([1, 3, 2]);
    // Unticking the first closes up the rest.
    expect(renumberChecks(numbers, 0, false)).toEqual([0, 2, 1]);
  });
});

describe('the route and its slip', () => {
  // Coordinates stay strings, so the centre of a route repeats them digit for digit.
  const marker = (id: string, address: string, longitude: string, latitude: string): RouteMarker => ({
    occupationId: id,
    address,
    longitude,
    latitude,
  });
  const A = marker('1', 'Nádor utca 5, Budapest, 1051', '47.5003', '19.0471');
  const B = marker('2', 'Fő utca 20/B, Budapest, 1011', '47.5', '19.04');
  const C = marker('3', 'Váci utca 12, Budapest', '47.49', '19.05');
  const RESTAURANT = 'Fő utca 1, Budapest';

  it('goes from the restaurant through the ticked stops and back, centred on the clicked one', () => {
    // In a stop, commas and the slash of "20/B" become spaces, since the stops are joined with
    // slashes in the link. The restaurant's address keeps its comma, encoded as %2C.
    const route = routeOf(RESTAURANT, [A, B], A);
    expect(route.segments).toEqual([
      'F%C5%91%20utca%201%2C%20Budapest',
      'N%C3%A1dor%20utca%205%20%20Budapest%20%201051',
      'F%C5%91%20utca%2020%20B%20%20Budapest%20%201011',
      'F%C5%91%20utca%201%2C%20Budapest',
    ]);
    // The clicked marker's longitude comes first and its latitude second, followed by the fixed
    // zoom.
    expect(route.centre).toBe('@47.5003,19.0471,14z');
    expect(route.stops).toEqual([A, B]);
  });

  it('covers an unticked clicked marker alone', () => {
    // C is clicked but not ticked, so A and B are left out: restaurant, C, restaurant make three
    // segments.
    const route = routeOf(RESTAURANT, [A, B], C);
    expect(route.stops).toEqual([C]);
    expect(route.segments).toHaveLength(3);
    expect(route.segments[1]).toBe('V%C3%A1ci%20utca%2012%20%20Budapest');
    expect(route.centre).toBe('@47.49,19.05,14z');
  });

  // encodeURIComponent leaves "!" as it is, so it takes a step of its own to become %21. The
  // restaurant's address, with a "!" at its end, is covered as well.
  it('encodes "!" in every stop, so a typed "!LF" never reaches the printer as a code', () => {
    const hostile = marker('9', 'Flat 3!LF!ESC|4C, Budapest', '47.5', '19.0');
    const route = routeOf('Main sq. 1!', [hostile], hostile);
    expect(route.segments.join('/')).not.toContain('!');
    expect(route.segments[1]).toBe('Flat%203%21LF%21ESC%7C4C%20%20Budapest');
    // The escape function is applied to the link, turning & into &amp;, while the slips are put in
    // unchanged because they are already markup.
    const slip = routeSlipText('https://maps.example/x&y', ['<span>A</span>', '<span>B</span>'], (t) =>
      t.replace(/&/g, '&amp;'),
    );
    expect(slip).toBe(
      '<html><body><div>!ESCqrcode: https://maps.example/x&amp;y!LF!LF</div><div><span>A</span><span>B</span></div></body></html>',
    );
  });
});
