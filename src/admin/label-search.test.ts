/*
 * Checks the literal, case-blind search over label names and the reading of an id back from a
 * token's value. The searches depend on the language kept in the device store, so every case
 * starts from a new in-memory store set to English.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { labelIdOf, searchLabels } from './label-search';

/**
 * By character code the accented id 4 would sort after Vegan, so its first place in the expected
 * list shows a language collation at work.
 */
const labels = [
  { id: 1, name: 'Spicy' },
  { id: 2, name: 'Vegan (no dairy)' },
  { id: 3, name: 'Extra spicy' },
  { id: 4, name: 'ábécé' },
  { id: 5, name: { en: 'Gluten free', hu: 'Gluténmentes' } },
  { id: 6, name: 'Apple' },
];

const texts = (typed: string) => searchLabels(labels, typed).map((entry) => entry.text);

beforeEach(() => {
  useDeviceStorage(memoryStorage());
  deviceStore.set('language', 'en');
});

describe('the label search', () => {
  it.each<[string, string, string[]]>([
    [
      'finds the text anywhere, case ignored, the names starting with it first',
      'SPI',
      ['Spicy', 'Extra spicy'],
    ],
    ['takes the text as it stands, not as a pattern', '(no', ['Vegan (no dairy)']],
    ['finds nothing for a pattern that would match everything', '.*', []],
    [
      'offers every label for an empty text, in the collation of the language',
      '',
      ['ábécé', 'Apple', 'Extra spicy', 'Gluten free', 'Spicy', 'Vegan (no dairy)'],
    ],
  ])('%s', (_case, typed, expected) => {
    expect(texts(typed)).toEqual(expected);
  });

  it('reads a name in the stored language and hands out the label value', () => {
    deviceStore.set('language', 'hu');
    // The typed text occurs only in the Hungarian name of label 5.
    expect(searchLabels(labels, 'mentes')).toEqual([{ value: 'label;5;', text: 'Gluténmentes' }]);
  });

  // 'label;;' splits into three parts with an empty middle one, so its id is '' and not null.
  it.each([
    ['label;12;', '12'],
    ['label;;', ''],
    ['spicy things', null],
  ])('reads the id of the value %j as %j', (value, id) => {
    expect(labelIdOf(value)).toBe(id);
  });
});
