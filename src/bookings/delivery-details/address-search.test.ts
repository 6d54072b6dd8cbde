/*
 * Checks the path from a typed address to a filled record: parsing geocoder labels into
 * suggestions, timing and filtering the searches of one dialog, and applying a chosen suggestion.
 * The dialog tests run on fake timers with a recording geocoder whose answers, failures and
 * refusals are released by query index. This lets a test settle requests in any order and count
 * exactly what was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admin_local_en as en } from '../../langs/staff/en';
import { admin_local_hu as hu } from '../../langs/staff/hu';
import { recordingGeocoder, type GeocoderResult, type RecordingGeocoder } from '../../platform/geocoder';
import {
  ADDRESS_MAX_LENGTH,
  addressSelected,
  createAddressSearch,
  parseGeocoderResults,
  searchQuery,
} from './address-search';
import { deliveryPatterns } from './delivery-patterns';
import type { AddressChoice } from './working-record';

const hungarian = deliveryPatterns(hu.postcode_pattern, hu.address_pattern);
const english = deliveryPatterns(en.postcode_pattern, en.address_pattern);
const place = (label: string, x = 19.05, y = 47.5): GeocoderResult => ({ label, x, y });
/**
 * Split at commas, the postcode is at index 6 and the country at index 7. The leading "5" is not
 * taken as the street; "Nádor utca" at index 1 is.
 */
const EIGHT = '5, Nádor utca, Lipótváros, V. kerület, Budapest, Közép-Magyarország, 1051, Magyarország';

// The house number in a suggestion comes from the typed text, not from the label. Labels numbered
// 5 and 7 therefore collapse into one "Nádor utca" when no number was typed, because duplicates
// are judged by address and postcode together.
describe('suggestions from the address search', () => {
  it.each([
    [
      'eight parts, Hungarian: the street of the second part with the typed number',
      [EIGHT],
      'Nádor utca 5',
      hungarian,
      [{ address: 'Nádor utca 5', postcode: '1051', town: 'Budapest' }],
    ],
    [
      'eight parts, English: the street alone',
      ['5, Main street, Quarter, District, Budapest, Region, 1051, Magyarország'],
      'Main street 5',
      english,
      [{ address: 'Main street', postcode: '1051', town: 'Budapest' }],
    ],
    [
      'six parts: dropped',
      ['Nádor utca, Lipótváros, Budapest, Közép, 1051, Magyarország'],
      'Nádor utca 5',
      hungarian,
      [],
    ],
    [
      'a postcode that fails the pattern: dropped',
      ['5, Nádor utca, a, b, c, d, 105, Magyarország'],
      'Nádor utca 5',
      hungarian,
      [],
    ],
    [
      'one street and postcode twice: one choice',
      [EIGHT, EIGHT.replace('5, ', '7, ')],
      'nádor utca',
      hungarian,
      [{ address: 'Nádor utca', postcode: '1051', town: 'Budapest' }],
    ],
    [
      'a country not in the table: an empty town',
      ['5, Nádor utca, a, b, c, d, 1051, Österreich'],
      '',
      hungarian,
      [{ address: 'Nádor utca', postcode: '1051', town: '' }],
    ],
    [
      'a postcode not in the table: no town',
      ['5, Nádor utca, a, b, c, d, 1999, Hungary'],
      '',
      hungarian,
      [{ address: 'Nádor utca', postcode: '1999' }],
    ],
    ['no pattern (Italian): nothing', [EIGHT], 'Nádor utca 5', deliveryPatterns(undefined, undefined), []],
  ])('%s', (_name, labels, typed, patterns, choices) => {
    expect(
      parseGeocoderResults(
        labels.map((label) => place(label)),
        typed,
        patterns,
      ),
    ).toEqual(choices);
  });
});

describe('the address search of a dialog', () => {
  let geocoder: RecordingGeocoder;
  let found: ReturnType<typeof vi.fn<(choices: AddressChoice[], last: GeocoderResult | undefined) => void>>;
  let map = true;
  // Call this inside a test: `found` is handed over by value, so the search must be created after
  // `beforeEach` has made the new mock.
  const search = () =>
    createAddressSearch({
      geocoder: () => geocoder,
      patterns: hungarian,
      restaurantCountry: 'Magyarország',
      // Read again at every `updateMap`, so a test can switch the map off and on for a search that
      // already exists.
      hasMap: () => map,
      found,
    });
  beforeEach(() => {
    vi.useFakeTimers();
    geocoder = recordingGeocoder();
    found = vi.fn<(choices: AddressChoice[], last: GeocoderResult | undefined) => void>();
    map = true;
  });
  afterEach(() => vi.useRealTimers());

  it('asks once, a second after the last change, with the address in lower case', () => {
    const s = search();
    s.updateMap({ address: 'Nádor utca 5', postcode: '', town: 'Budapest' });
    vi.advanceTimersByTime(600);
    s.updateMap({ address: 'Nádor utca 5', postcode: '1051', town: 'Budapest' });
    vi.advanceTimersByTime(999);
    expect(geocoder.queries).toEqual([]);
    // The second change at 600 ms cancelled the first timer, so the only query leaves at 1600 ms,
    // carrying the later postcode.
    vi.advanceTimersByTime(1);
    expect(geocoder.queries).toEqual(['nádor utca 5, 1051 Budapest, 1051 , Magyarország']);
  });

  it('searches an empty address but not an absent one, nor without a map, nor after close', () => {
    const s = search();
    s.updateMap({ postcode: '1051' });
    vi.advanceTimersByTime(1000);
    s.updateMap({ address: '', postcode: '1051', town: 'Budapest' });
    vi.advanceTimersByTime(1000);
    // Only the empty address got through: the record without an address started no timer, even
    // though it had a postcode.
    expect(geocoder.queries).toEqual([
      searchQuery({ address: '', postcode: '1051', town: 'Budapest' }, 'Magyarország'),
    ]);
    // With no map the call is dropped at once instead of being postponed, so turning the map back
    // on does not revive "x". The search for "y" does start its timer, which `close` then cancels.
    map = false;
    s.updateMap({ address: 'x' });
    map = true;
    s.updateMap({ address: 'y' });
    s.close();
    vi.advanceTimersByTime(2000);
    expect(geocoder.queries).toHaveLength(1);
  });

  it('asks once more after a failure; a second failure changes nothing', async () => {
    const s = search();
    s.updateMap({ address: 'Nádor utca 5', postcode: '1051', town: 'Budapest' });
    vi.advanceTimersByTime(1000);
    geocoder.fail(0);
    // The retry is sent from a promise callback, with no new one-second wait, so the test has to
    // let the rejection settle before counting.
    await vi.waitFor(() => expect(geocoder.queries).toHaveLength(2));
    expect(geocoder.queries[1]).toBe(geocoder.queries[0]);
    geocoder.fail(1);
    // Advancing by zero moves no clock time but lets the pending promise callbacks run; without it
    // the checks below would pass before the second failure was handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(found).not.toHaveBeenCalled();
    expect(geocoder.queries).toHaveLength(2);
  });

  it('asks for no more than the field holds, and a refused text is not asked again but told', async () => {
    const refused = vi.fn();
    const s = createAddressSearch({
      geocoder: () => geocoder,
      patterns: hungarian,
      restaurantCountry: 'Magyarország',
      hasMap: () => true,
      found,
      refused,
    });
    // Over a million characters are typed, but the address is cut to 200 before it is sent. The
    // postcodes, town, country and separators add 36 more, which stays within the margin of 60
    // allowed below.
    s.updateMap({ address: 'Nádor utca 5 '.repeat(80_000), postcode: '1051', town: 'Budapest' });
    vi.advanceTimersByTime(1000);
    expect(geocoder.queries).toHaveLength(1);
    expect(geocoder.queries[0].length).toBeLessThan(ADDRESS_MAX_LENGTH + 60);
    geocoder.refuse(0);
    await vi.advanceTimersByTimeAsync(0);
    // A refusal skips the retry that an ordinary failure gets, since the same text would be
    // refused again.
    expect(geocoder.queries).toHaveLength(1);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(found).not.toHaveBeenCalled();
  });

  it('applies only the answer of the latest search, moving to its last result even without a choice', async () => {
    const s = search();
    s.updateMap({ address: 'Nádor utca 5', postcode: '1051', town: 'Budapest' });
    vi.advanceTimersByTime(1000);
    s.updateMap({ address: 'Fő utca 1', postcode: '1011', town: 'Budapest' });
    vi.advanceTimersByTime(1000);
    // The second search is answered first. Both labels have too few parts to give a choice, yet
    // the last result is still passed on so that the map can move.
    geocoder.answer(1, [place('Fő utca, Budapest', 19.03, 47.49), place('Nowhere', 19.04, 47.51)]);
    await vi.advanceTimersByTimeAsync(0);
    // This late answer would produce a suggestion if it were applied, so a second call of `found`
    // would reveal a broken check for the latest search.
    geocoder.answer(0, [place(EIGHT)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(found.mock.calls).toEqual([[[], place('Nowhere', 19.04, 47.51)]]);
  });
});

describe('choosing a suggestion', () => {
  // The town here differs from every expected one, which shows that the old town is never kept: it
  // comes from the entry or from the fallback.
  const record = {
    address: 'Nádor',
    postcode: '',
    town: 'Győr',
    postcode_valid: false,
    address_valid: false,
  };
  it.each([
    ['a town given', { address: 'Nádor utca 5', postcode: '1051', town: 'Budapest' }, 'Budapest'],
    ['an empty town empties the field', { address: 'Nádor utca 5', postcode: '1999', town: '' }, ''],
    ['a missing town falls back', { address: 'Nádor utca 5', postcode: '1999' }, 'Szeged'],
  ])('%s', (_name, entry, town) => {
    const chosen = addressSelected([entry], record, 'Szeged');
    // Choosing marks only the postcode as valid; `address_valid` keeps the value it had in the
    // record.
    expect(chosen?.record).toMatchObject({ ...entry, town, postcode_valid: true, address_valid: false });
    // The follow-up search uses the resolved town, so a missing town is searched as "Szeged" and
    // an empty one stays empty.
    expect(chosen?.search).toEqual({ address: 'Nádor utca 5', postcode: entry.postcode, town });
  });

  it('does nothing when the choice was emptied', () => {
    expect(addressSelected([], record, 'Szeged')).toBeUndefined();
  });
});
