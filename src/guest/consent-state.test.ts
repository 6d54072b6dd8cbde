/*
 * Checks the pure functions behind the consent screen by feeding each a state and comparing the
 * state, request text or body it returns. The steps are chained as the screen would use them: an
 * initial state from stored dates, then the occupation's answer, then edits and map points, then
 * the JSON body. The functions return new objects, so a test must carry the returned state on to
 * the next step. No DOM or runtime is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addressQuery,
  agreeEnabled,
  consentBody,
  initialConsentState,
  isApproved,
  mapCentre,
  onChange,
  withClickedPoint,
  withFoundPlace,
  withOccupation,
  type ConsentOccupation,
} from './consent-state';

/**
 * Null makes a mate without a customer, while '' makes a customer whose address is blank; the two
 * must both fail to match.
 */
const mates = (...emails: (string | null)[]) =>
  emails.map((email) => ({ tableMate: email === null ? null : { email } }));

describe('whether the guest has consented', () => {
  it.each([
    ['a table mate holds the booked address', 'anna@x.test', mates(null, 'anna@x.test'), true],
    ['one holds it in other letters and with blanks', 'Anna@X.test', mates(' anna@x.test '), true],
    ['the table mates hold other addresses', 'anna@x.test', mates('bela@x.test'), false],
    ['no address is booked, beside a table mate without one', '', mates(''), false],
    ['no address is booked, beside a guest without a customer', '', mates(null), false],
    ['nobody sits at the table', 'anna@x.test', [], false],
  ])('%s: %s', (_case, email, tableMates, approved) => {
    // With '' booked, `isApproved` returns false before it looks at the mates; otherwise '' would
    // equal the blank address of a mate and count as consent.
    expect(isApproved({ id: 1, bookedProperties: { email }, tableMates })).toBe(approved);
  });
});

describe('the state', () => {
  // The mate holds the booked address, so this answer counts as approved unless a test overrides
  // `tableMates`.
  const answer: ConsentOccupation = {
    id: 7,
    bookedProperties: { email: 'anna@x.test', name: 'Anna', seats: { '4': ['31'] } },
    tableMates: mates('anna@x.test'),
  };

  it('starts with the stored range, takes the answer’s details and ticks the box of a consent given', () => {
    const start = initialConsentState('1700000000000', null);
    expect(start).toEqual({
      initialized: false,
      startDate: 1700000000000,
      endDate: null,
      approved: false,
      agree: false,
    });
    // The booking's details are spread over the state, so 'Anna' replaces 'old'; `initialized` is
    // not among them and survives.
    const loaded = withOccupation({ ...start, name: 'old', initialized: true }, answer);
    expect(loaded).toMatchObject({
      initialized: true,
      occupationId: 7,
      email: 'anna@x.test',
      name: 'Anna',
      approved: true,
      agree: true,
    });
    // A consent form after a withdrawal starts unticked again.
    expect(withOccupation({ ...loaded }, { ...answer, tableMates: [] })).toMatchObject({
      approved: false,
      agree: false,
    });
  });

  it.each([
    ['no answer', null],
    ['an occupation without booking details', { id: 7, bookedProperties: null }],
  ])('stays without an occupation for %s', (_case, occupation) => {
    // The second row has an id, yet it is not taken: without booking details the state comes back
    // as it was passed in.
    expect(withOccupation(initialConsentState(null, null), occupation).occupationId).toBeUndefined();
  });

  it.each([
    ['a text field', 'phone', '+36 1', { phone: '+36 1' }, false],
    ['the address', 'address', 'Fő utca 3', { address: 'Fő utca 3' }, true],
    ['the postcode', 'postcode', '1011', { postcode: '1011' }, true],
    ['the town', 'town', 'Budapest', { town: 'Budapest' }, true],
    ['the checkbox', 'agree', true, { agree: true }, false],
  ])(
    'an edit of %s sets it, takes the focus flag off and marks the booking changed',
    (_case, field, value, set, search) => {
      // The `seen` mark shows that an edit adds `changed` to the booking record instead of
      // replacing it.
      const before = { ...initialConsentState(null, null), booking: { seen: 1 } };
      const after = onChange(before, field, value);
      expect(after.state).toEqual({ ...before, ...set, focus: false, booking: { seen: 1, changed: true } });
      expect(after.search).toBe(search);
    },
  );

  it('offers Agree only while the box is ticked', () => {
    let state = initialConsentState(null, null);
    expect(agreeEnabled(state)).toBe(false);
    state = onChange(state, 'agree', true).state;
    expect(agreeEnabled(state)).toBe(true);
    state = onChange(state, 'agree', false).state;
    expect(agreeEnabled(state)).toBe(false);
  });

  it('sends the whole state: bookkeeping, the occupation, every detail, the consent and the edit marks', () => {
    let state = withOccupation(initialConsentState('5', '9'), answer);
    // This edit is what brings `focus` and `booking` into the key list below; a state that was
    // only loaded has neither.
    state = onChange({ ...state, initialized: true }, 'agree', true).state;
    state = withClickedPoint(state, { lat: 47.5, lng: 19.0 });
    const body = JSON.parse(JSON.stringify(consentBody(state))) as Record<string, unknown>;
    // Both lists are sorted, so key order does not matter, but a key too many or too few fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'initialized',
        'startDate',
        'endDate',
        'occupationId',
        'email',
        'name',
        'seats',
        'approved',
        'agree',
        'focus',
        'booking',
        'longitude',
        'latitude',
      ].sort(),
    );
    expect(body).toMatchObject({ startDate: 5, endDate: 9, occupationId: 7, seats: { '4': ['31'] } });
    // A clicked point goes crossed and as numbers: the latitude under `longitude`.
    expect(body.longitude).toBe(47.5);
    expect(body.latitude).toBe(19.0);
  });

  it('keeps a found place crossed as texts, asks with the three fields as typed, and centres on 0 where unset', () => {
    const state = withFoundPlace(initialConsentState(null, null), { x: 19.0468, y: 47.5008 });
    expect([state.longitude, state.latitude]).toEqual(['47.5008', '19.0468']);
    // The blank after "5" is kept, and the unset town becomes '', which leaves the text ending in
    // a comma and a blank.
    expect(addressQuery({ ...state, address: 'Nádor utca 5 ', postcode: '1051' })).toBe(
      'Nádor utca 5 , 1051, ',
    );
    expect(mapCentre(initialConsentState(null, null))).toEqual({ lat: 0, lng: 0 });
    // `mapCentre` undoes the crossing and turns the texts into numbers: `longitude` '47.5008'
    // becomes lat 47.5008.
    expect(mapCentre(state)).toEqual({ lat: 47.5008, lng: 19.0468 });
  });
});
