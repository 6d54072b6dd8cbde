/*
 * Checks how tokens are turned into the lists that get written. Most tokens are built by the
 * module's own builders, so the value format and its parsing are tested together; typed entries
 * are given as raw value and text pairs.
 */
import { describe, expect, it } from 'vitest';
import { categoryToken, itemToken, labelTokenOf, writtenLabels, writtenScope } from './scope-tokens';

/**
 * The text shows ten times the quantity, so 0.5 reads "5 dl" while the value ends in 0.5; a result
 * taken from the text would differ.
 */
const elder = (quantity: number) =>
  itemToken('Drink', 12, quantity, `Elderflower cordial ${quantity * 10} dl`);

describe('the written scope', () => {
  it.each<[string, Parameters<typeof writtenScope>, ReturnType<typeof writtenScope>]>([
    [
      'an item, without its quantity for a discount type',
      [[elder(0.5)]],
      { menuItems: [{ id: '12', type: 'Drink' }], menuCategories: [] },
    ],
    [
      'an item of an advertisement with its quantity as text',
      [[elder(0.5)], true],
      { menuItems: [{ id: '12', type: 'Drink', quantity: '0.5' }], menuCategories: [] },
    ],
    [
      'two quantities of one item as two entries of one id',
      [[elder(0.2), elder(0.5)], true],
      {
        menuItems: [
          { id: '12', type: 'Drink', quantity: '0.2' },
          { id: '12', type: 'Drink', quantity: '0.5' },
        ],
        menuCategories: [],
      },
    ],
    [
      'a stored item without a quantity of its own, sent as the empty text',
      [[itemToken('Meal', 7, undefined, 'Goulash')], true],
      { menuItems: [{ id: '7', type: 'Meal', quantity: '' }], menuCategories: [] },
    ],
    [
      'a category',
      [[categoryToken('DrinkCategory', 4, 'Soft drinks')]],
      { menuItems: [], menuCategories: [{ id: '4', type: 'DrinkCategory' }] },
    ],
    [
      'a typed text, which names no menu record',
      [[{ value: 'cola', text: 'cola' }]],
      { menuItems: [], menuCategories: [] },
    ],
  ])('%s', (_case, args, written) => {
    // Rows with a single argument leave `withQuantity` at its default of false, so their items
    // carry no quantity.
    expect(writtenScope(...args)).toEqual(written);
  });

  it.each<[string, Parameters<typeof writtenLabels>[0], ReturnType<typeof writtenLabels>]>([
    [
      'a label token by its id and own name',
      [labelTokenOf({ id: 3 }, 'Vegetarian')],
      [{ id: '3', name: 'Vegetarian' }],
    ],
    ['a typed label by its name alone', [{ value: 'Regulars', text: 'Regulars' }], [{ name: 'Regulars' }]],
    ['a typed name that looks like a value part', [{ value: 'a;b', text: 'a;b' }], [{ name: 'a;b' }]],
  ])('labels: %s', (_case, tokens, written) => {
    // "label;3;" splits into three parts with an empty last one and yields id 3, while "a;b"
    // splits into two and stays a name.
    expect(writtenLabels(tokens)).toEqual(written);
  });
});
