/*
 * Checks flattening and unflattening separately, then together as a round trip. Unflattening is
 * not a full inverse: empty records and lists vanish when flattened, and a list of records comes
 * back as a record with numbered members. The cases with mixed names and numbers cover rows that
 * flattening itself does not produce.
 */
import { describe, expect, it } from 'vitest';
import { flattenObject, unflattenObject } from './flat-rows';

describe('flattenObject', () => {
  it.each([
    [
      { id: 5, method: { id: 2, name: 'Cash' }, isActive: true },
      { id: 5, 'method.id': 2, 'method.name': 'Cash', isActive: true },
    ],
    [{ isActive: false, method: {} }, { isActive: false }],
    [{ entity: null, labels: [] }, { entity: null }],
    [{ labels: ['a', { id: 4 }] }, { 'labels.0': 'a', 'labels.1.id': 4 }],
    [
      { a: { b: { c: 1 } }, d: 2 },
      { 'a.b.c': 1, d: 2 },
    ],
    ['text', 'text'],
    [null, null],
  ])('flattens %j', (value, flat) => {
    const result = flattenObject(value);
    expect(result).toEqual(flat);
    // `toEqual` ignores key order, so the depth-first order is compared on its own; plain values
    // and null have no keys to compare.
    if (typeof flat === 'object' && flat) expect(Object.keys(result as object)).toEqual(Object.keys(flat));
  });
});

describe('unflattenObject', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'dotted keys into nested records',
      { 'role.id': 7, 'role.role': 'waiter', 'entity.id': 3 },
      { role: { id: 7, role: 'waiter' }, entity: { id: 3 } },
    ],
    ['numbered keys into a list', { 'labels.0': 'a', 'labels.1': 'b' }, { labels: ['a', 'b'] }],
    ['a number before a name: a record', { 'labels.0.id': 4 }, { labels: { 0: { id: 4 } } }],
    ['a null walked through becomes a record', { entity: null, 'entity.id': 3 }, { entity: { id: 3 } }],
    ['a later null wins', { 'entity.id': 3, entity: null }, { entity: null }],
    ['a walk steps over false, 0 and ""', { a: 0, 'a.b': 1, c: '', 'c.d': 2 }, { a: { b: 1 }, c: { d: 2 } }],
    ['a walk over a text replaces it', { a: 'x', 'a.b': 1 }, { a: { b: 1 } }],
    ['a key of one number is a member of that name', { 0: 'zero' }, { 0: 'zero' }],
    [
      'a name that meets a list keeps its entries beside it',
      { 'labels.0': 'a', 'labels.1': 'b', 'labels.x': 'c' },
      { labels: { 0: 'a', 1: 'b', x: 'c' } },
    ],
    [
      'a further step into a list does the same',
      { 'labels.0': 'a', 'labels.1.id': 4 },
      { labels: { 0: 'a', 1: { id: 4 } } },
    ],
    [
      'a number that meets a record with members is a member',
      { 'labels.x': 'c', 'labels.0': 'a' },
      { labels: { x: 'c', 0: 'a' } },
    ],
  ])('%s', (_name, row, record) => {
    // Only a number in last place can build a list. After "labels.0" makes ["a"], "labels.1.id"
    // has to step further in, so the list is first turned into {0: "a"} and then gains member 1.
    expect(unflattenObject(row)).toEqual(record);
  });

  it('reads back what flattening made, lists whose entries are plain values included', () => {
    // Empty members and lists of records are left out here, since they would not survive the round
    // trip.
    const record = {
      id: 5,
      method: { id: 2, name: 'Cash' },
      isActive: true,
      languages: ['hu', 'en'],
      settings: { 'enabled-features': { pickup: { enabled: true } } },
      entity: null,
    };
    expect(unflattenObject(flattenObject(record) as Record<string, unknown>)).toEqual(record);
  });

  it('keeps a key naming "__proto__" a member, away from every prototype', () => {
    // Plain assignment to "__proto__" would set the prototype instead of adding a member, so both
    // positions are tried: as a step on the way and as the last name.
    const record = unflattenObject(JSON.parse('{"__proto__.polluted": 1, "a.__proto__": 2}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(['__proto__', 'a']);
    const flat = flattenObject(record) as Record<string, unknown>;
    // Flattening must also list such a member under its own key, which requires it to be own and
    // enumerable.
    expect(Object.keys(flat)).toEqual(['__proto__.polluted', 'a.__proto__']);
  });
});
