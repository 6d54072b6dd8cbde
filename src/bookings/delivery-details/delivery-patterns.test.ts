/*
 * Runs the phone pattern and the Hungarian and English language patterns through the matcher built
 * from them. The table exercises the lenient field check, which ignores case and accepts any text
 * when the pattern is missing or does not compile. The last case exercises the strict reading,
 * where case counts and a missing pattern matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { admin_local_en as en } from '../../langs/staff/en';
import { admin_local_hu as hu } from '../../langs/staff/hu';
import { PHONE_PATTERN, patternMatcher } from './delivery-patterns';

describe('the delivery field patterns', () => {
  it.each([
    ['phone', PHONE_PATTERN, '06 30 123 4567', true],
    ['phone', PHONE_PATTERN, '+36-30-123-4567', true],
    ['phone', PHONE_PATTERN, 'x/y', true],
    ['phone', PHONE_PATTERN, '', true],
    ['phone', PHONE_PATTERN, '12345', false],
    ['postcode hu', hu.postcode_pattern, '1051', true],
    ['postcode hu', hu.postcode_pattern, '105', false],
    ['postcode en', en.postcode_pattern, '10512', false],
    ['address hu', hu.address_pattern, 'Fő utca 1', true],
    ['address hu', hu.address_pattern, 'FO UTCA 1', true],
    ['address hu', hu.address_pattern, 'Kossuth Lajos utca 12/a.', true],
    ['address hu', hu.address_pattern, '/anything', true],
    ['address hu', hu.address_pattern, 'Main street 5', false],
    ['address en', en.address_pattern, 'Main street 5', true],
    ['no pattern (Italian)', undefined, 'anything at all', true],
    ['a broken pattern', '(unclosed', 'anything', true],
  ])('%s: %j passes the field check: %s', (_name, pattern, text, passes) => {
    expect(patternMatcher(pattern as string | undefined).passes(text)).toBe(passes);
  });

  it('reads case-sensitively for the search, answering the house number as the fourth group', () => {
    // Accents are folded in pattern and text alike, but case is kept, so "FO UTCA 1" passes the
    // field check above and still gives null here. Regrouping the language's pattern would shift
    // the house number away from index 4.
    const hungarian = patternMatcher(hu.address_pattern as string);
    expect(hungarian.match('kossuth lajos utca 12/a.')?.[4]).toBe('12/a.');
    expect(hungarian.match('Fő utca 1')?.[4]).toBe('1');
    expect(hungarian.match('FO UTCA 1')).toBeNull();
    expect(patternMatcher(undefined).match('Fő utca 1')).toBeNull();
  });
});
