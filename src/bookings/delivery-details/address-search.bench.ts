/*
 * Times the parsing of one 50-result geocoder answer into suggestions with the Hungarian patterns.
 * Patterns and labels are built once at load, outside the measured body.
 */
import { bench, describe } from 'vitest';
import { admin_local_hu as hu } from '../../langs/staff/hu';
import type { GeocoderResult } from '../../platform/geocoder';
import { parseGeocoderResults } from './address-search';
import { deliveryPatterns } from './delivery-patterns';

const patterns = deliveryPatterns(hu.postcode_pattern, hu.address_pattern);
const streets = ['Nádor utca', 'Fő utca', 'Kossuth Lajos tér', 'Andrássy út', 'Váci körút'];
/**
 * Eight labels have five parts and fall under the seven-part minimum; the other 42 share 15 street
 * and postcode pairs, so at most 15 become suggestions.
 */
const results: GeocoderResult[] = Array.from({ length: 50 }, (_, i) => ({
  label:
    i % 7 === 0
      ? `${streets[i % 5]}, Budapest, Közép-Magyarország, 1051, Magyarország`
      : `${i + 1}, ${streets[i % 5]}, Lipótváros, V. kerület, Budapest, Közép-Magyarország, ${1011 + (i % 3) * 40}, Magyarország`,
  x: 19.05 + i / 1000,
  y: 47.5 + i / 1000,
}));

describe('address search', () => {
  bench('suggestions from a 50-result answer, Hungarian pattern', () => {
    parseGeocoderResults(results, 'Nádor utca 12/a', patterns);
  });
});
