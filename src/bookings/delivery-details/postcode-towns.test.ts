/*
 * Runs the town lookup against the bundled Hungarian table itself and the row parser against short
 * inline texts, so a change in the data can fail the lookup cases.
 */
import { describe, expect, it } from 'vitest';
import { parsePostcodeTable, postcodeTowns, townOf } from './postcode-towns';

describe('the postcode table', () => {
  // Country names match exactly, so 'hungary' counts as a country without a table.
  it.each([
    ['Hungary', '1051', 'Budapest'],
    ['Magyarország', '1051', 'Budapest'],
    ['Hungary', '8000', 'Székesfehérvár'],
    ['Hungary', '9985', 'Felsőszölnök'],
    ['Hungary', '8001', undefined],
    ['Hungary', '10 51', undefined],
    ['Hungary', '105', undefined],
    ['Austria', '1051', ''],
    ['hungary', '1051', ''],
    ['Hungary', 'toString', undefined],
  ])('%s %j → %j', (country, postcode, town) => {
    expect(townOf(country, postcode)).toBe(town);
  });

  it('holds one country table under both names', () => {
    expect(postcodeTowns.Hungary).toBe(postcodeTowns['Magyarország']);
  });

  it('fails a malformed row naming its line', () => {
    expect(parsePostcodeTable('# c\n1011\tBudapest\n\n2000\tSzentendre\n')).toEqual({
      '1011': 'Budapest',
      '2000': 'Szentendre',
    });
    expect(() => parsePostcodeTable('1011\tBudapest\n201 Szentendre\n')).toThrow(/line 2/);
  });
});
