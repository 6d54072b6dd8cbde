/*
 * Checks the shared look-ups on small literal records, without drawing a screen. The room order,
 * the label filter and the restaurant search get plain data in and are judged by what they return
 * or append. Two of the look-ups read shared state: the restaurant search takes its list from the
 * session status on `auth`, and the pager texts depend on the loaded translations and the current
 * locale, so those cases set that state up before calling.
 */
import { translationSets } from '../langs/every-language';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { _getLabels, compareRooms, gridPagerTexts, restaurantById, type LabelOption } from './admin-helpers';

// The status sits on an object shared by all cases here; without this reset the case without a
// status would find the list left by the table above it.
afterEach(() => {
  auth.myStatus = undefined as never;
});

describe('compareRooms', () => {
  it('sorts by order, then room, then seats, and keeps rooms of one order in their order', () => {
    const rooms = [
      { name: 'terrace', order: 2 },
      { name: 'hall', order: 1 },
      { name: 'garden', order: 2 },
      { name: 'b4', order: 3, room: 'B', seats: 4 },
      { name: 'a6', order: 3, room: 'A', seats: 6 },
      { name: 'a2', order: 3, room: 'A', seats: 2 },
    ];
    // Terrace and garden tie on order 2 and have no room or seats, so they compare as 0 and a
    // stable sort keeps them as given. Within order 3, room A comes before B, and seats 2 before
    // 6.
    expect([...rooms].sort(compareRooms).map((room) => room.name)).toEqual([
      'hall',
      'terrace',
      'garden',
      'a2',
      'a6',
      'b4',
    ]);
  });
});

describe('_getLabels', () => {
  const labels = [
    { id: 1, name: 'soup' },
    { id: 2, name: 'Salad' },
    { id: 3, name: 'pasta' },
    { id: 4, name: 'Starter' },
  ];

  // "^s" also finds Salad and Starter because case is ignored. "(" and "[" do not compile as
  // expressions, so they must add nothing instead of throwing.
  it.each([
    ['^s', [1, 2, 4]],
    ['a', [2, 3, 4]],
    ['(', []],
    ['[', []],
    ['^x', []],
  ])('pattern %j adds labels %j', (pattern, ids) => {
    // An entry already in the set shows that labels are appended to the caller's array, not put in
    // place of it.
    const set: LabelOption[] = [{ value: 'kept', text: 'kept' }];
    _getLabels(pattern, set, labels);
    expect(set.slice(1)).toEqual(
      ids.map((id) => ({ value: `label;${id};`, text: labels.find((label) => label.id === id)!.name })),
    );
    expect(set[0].value).toBe('kept');
  });
});

describe('restaurantById', () => {
  it.each([
    ['12', 'Bistro'],
    [12, 'Bistro'],
    [7, 'Cafe'],
    ['99', undefined],
  ])('finds %j', (id, name) => {
    auth.myStatus = {
      restaurants: [
        { id: 7, name: 'Cafe' },
        { id: 12, name: 'Bistro' },
      ],
    } as never;
    expect(restaurantById(id)?.name).toBe(name);
  });

  it('finds none without a status or a list', () => {
    expect(restaurantById(1)).toBeUndefined();
    auth.myStatus = {} as never;
    expect(restaurantById(1)).toBeUndefined();
  });
});

describe('gridPagerTexts', () => {
  it('follows the language at each drawing', () => {
    loadTranslations(translationSets);
    setTranslationLocale('en');
    const english = gridPagerTexts();
    setTranslationLocale('hu');
    const hungarian = gridPagerTexts();
    expect(english.backButtonText).toBe('Back');
    expect(english.nextButtonText).not.toBe('');
    expect(hungarian.backButtonText).not.toBe(english.backButtonText);
  });
});
