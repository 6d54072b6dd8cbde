/*
 * Covers the unit factors, the quantity labels and their markup, the short names and the lookup by
 * id. Labels depend on the language of the support view that replaces the session status, so it is
 * reset and set to English before each test; a case about another language changes it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetView, view } from '../../../tests/support/status-view';
import {
  inventoryQuantity,
  getObject,
  getQuantityLabel,
  getQuantityLabel2,
  getShortName,
  getStandardQuantity,
} from './quantities';

vi.mock('../session/status-view', () => import('../../../tests/support/status-view'));

beforeEach(() => {
  resetView();
  view.language = 'en';
});

describe('unit conversion', () => {
  // The same row is checked both ways: 250 g / 1000 is 0.25 kg, and 0.25 × 1000 is 250 g.
  // "constructor" is a name every plain object inherits, so the factor table must be asked for own
  // keys, or that unit would yield a function instead of 1.
  it.each([
    [250, 'g', 0.25],
    [2, 'pcs', 2],
    [5, 'dl', 0.5],
    [33, 'cl', 0.33],
    [750, 'ml', 0.75],
    [50, 'dkg', 0.5],
    [1.5, 'kg', 1.5],
    [0.5, 'l', 0.5],
    [3, 'constructor', 3],
  ])('%d %s is %d in the standard unit, and back', (quantity, unit, standard) => {
    // Compared to ten decimals, since dividing and multiplying floats may leave binary noise.
    expect(getStandardQuantity(quantity, unit)).toBeCloseTo(standard, 10);
    expect(inventoryQuantity(standard, unit)).toBeCloseTo(quantity, 10);
  });
});

describe('getQuantityLabel', () => {
  it.each([
    ['its own label', { label: 'Large', quantityType: { name: 'glass' } }, 'Large'],
    ['the serving name', { label: '', quantityType: { name: 'glass' } }, 'glass'],
    ['no label for N/A', { quantityType: { name: 'N/A' } }, ''],
    ['no serving', { quantity: 1 }, ''],
    ['a serving name per language', { quantityType: { name: { en: 'glass', hu: 'pohár' } } }, 'glass'],
  ])('gives %s', (_case, available, label) => {
    expect(getQuantityLabel(available)).toBe(label);
  });
});

describe('getQuantityLabel2', () => {
  // A single piece is left out, but a single litre is shown. A unit without a word still leaves
  // the blank after the quantity, hence "3 ".
  it.each([
    ['optional', 1, 'pcs', ''],
    ['optional', 2, 'pcs', '2 pcs'],
    ['optional', 0.5, 'l', '0.5 l'],
    ['optional', 1, 'l', '1 l'],
    ['optional', 3, 'oz', '3 '],
  ])('shows an %s addition of %d %s as %j', (type, quantity, unit, label) => {
    expect(getQuantityLabel2(type, quantity, unit)).toBe(label);
  });

  it.each(['mandatory', 'included', 'optional'])('shows nothing for the unit none (%s)', (type) => {
    expect(getQuantityLabel2(type, 2, 'none')).toBe('');
  });

  it('gives mandatory and included additions a quantity input', () => {
    expect(getQuantityLabel2('mandatory', 2, 'dl')).toBe(
      '<input type="number" id="quantity" value="2"><span>2 </span><span>dl</span>',
    );
    expect(getQuantityLabel2('included', 1, 'pcs')).toContain('<span>pcs</span>');
  });

  it('takes the unit words of the current language', () => {
    // The unit words are looked up at each call, so a changed language shows at once.
    view.language = 'hu';
    expect(getQuantityLabel2('optional', 2, 'pcs')).toBe('2 db');
    view.language = 'it';
    expect(getQuantityLabel2('optional', 2, 'pcs')).toBe('2 pezzi');
    expect(getQuantityLabel2('optional', 2, 'kg')).toBe('2 kg');
    // A unit no table names has no word.
    expect(getQuantityLabel2('optional', 2, 'tbsp')).toBe('2 ');
  });

  it('escapes a quantity that came from outside', () => {
    // The quote would end the `value` attribute and the tag would become an element; the quantity
    // must come out as entities instead.
    const label = getQuantityLabel2('mandatory', '"><img src=x onerror=alert(1)>', 'dl');
    expect(label).not.toContain('<img');
    expect(label).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
  });
});

describe('getShortName', () => {
  it('prefers the short name, else the name in the current language', () => {
    expect(getShortName({ shortName: 'Gul.', name: { en: 'Goulash' } })).toBe('Gul.');
    expect(getShortName({ shortName: '', name: { en: 'Goulash', hu: 'Gulyás' } })).toBe('Goulash');
    expect(getShortName({ name: 'Cola' })).toBe('Cola');
  });
});

describe('getObject', () => {
  // Ids of both types and one duplicate: the search runs through the whole list, so the later
  // record with id 3 wins for 3 and for "3".
  const list = [
    { id: 3, name: 'first' },
    { id: '5', name: 'text id' },
    { id: 3, name: 'second' },
  ];

  it('keeps the last record with the id, matching numbers and texts', () => {
    expect(getObject(list, 3)?.name).toBe('second');
    expect(getObject(list, '3')?.name).toBe('second');
    expect(getObject(list, 5)?.name).toBe('text id');
  });

  it('gives null when no record matches', () => {
    expect(getObject(list, 4)).toBeNull();
    // Number('') is 0, so a blank text has to be ruled out before the numeric comparison, or it
    // would match id 0.
    expect(getObject([{ id: 0 }], '')).toBeNull();
    expect(getObject(undefined, 3)).toBeNull();
  });
});
