/*
 * Pins the exact markup routeSlip returns for a run of two stops, then the two cases where
 * something is left out: the map centre without usable coordinates, and the whole slip without
 * stops.
 */
import { describe, expect, it } from 'vitest';
import { routeAddress, routeSlip } from './route-slip';

const PLACE = {
  restaurant_address: 'Fő utca 1',
  restaurant_town: 'Budapest',
  restaurant_postcode: '1011',
  restaurant_latitude: 47.5,
  restaurant_longitude: '19.04',
};

describe('the route slip of a courier run', () => {
  it("routes restaurant, A, B, restaurant, centred on the restaurant, then the stops' slips", () => {
    const stops = [
      { details: { address: 'Nádor u. 5', town: 'Budapest', postcode: '1051' }, slip: 'A!LF' },
      { details: { address: 'Fő/út, 2#3?', town: 'Buda' }, slip: 'B!LF' },
    ];
    const place = encodeURIComponent('Fő utca 1,Budapest, 1011');
    // Each comma of "Nádor u. 5, Budapest, 1051" turns into a blank beside the one already there,
    // hence the double blanks. Stop B has no postcode, so its segment ends at the town.
    const a = encodeURIComponent('Nádor u. 5  Budapest  1051');
    const b = encodeURIComponent('Fő út  2#3?  Buda');
    expect(routeSlip(stops, PLACE)).toBe(
      `<html><body><div>!ESCqrcode: https://www.google.com/maps/dir/${place}/${a}/${b}/${place}/@47.5,19.04,14z!LF!LF</div>` +
        '<div>A!LF,B!LF</div></body></html>',
    );
  });

  // Number(true) is 1, so the flag row passes only while booleans are refused before the
  // conversion.
  it.each([
    ['no numbers', { restaurant_latitude: 'north', restaurant_longitude: '19' }],
    ['missing', { restaurant_latitude: undefined, restaurant_longitude: undefined }],
    ['a flag', { restaurant_latitude: true, restaurant_longitude: 19 }],
  ])('leaves the map position out when the coordinates are %s', (_case, coordinates) => {
    expect(routeAddress([], { ...PLACE, ...coordinates })).not.toContain('@');
  });

  it('prints nothing without stops', () => {
    expect(routeSlip([], PLACE)).toBe('');
  });
});
