/*
 * Checks the arithmetic of weighing without a scale, a popup or a table row: first a reading
 * becoming a count, then the choice of the quantity that count is divided by.
 */
import { describe, expect, it } from 'vitest';
import { popupInventoryQuantity, updateMeasure, type WeighedItem } from './inventory-weighing';

const gin: WeighedItem = {
  id: 21,
  name: { en: 'Gin' },
  quantityType: 'l',
  entityType: 'Drink',
  availableQuantities: [{ quantity: 0.7, inventoryItem: true }],
};
const flour: WeighedItem = { id: 22, name: { en: 'Flour' }, quantityType: 'kg', entityType: 'Meal' };
const bottle = { quantity: 70, tareWeight: 0.5, grossWeight: 1.2 };
/**
 * Grams work too, because the weights enter as a ratio: reading, tare and gross need just share
 * one unit.
 */
const inGrams = { quantity: 70, tareWeight: 500, grossWeight: 1200 };

describe('a reading turned into a count', () => {
  // Half-full bottle: 0.85 - 0.5 leaves 0.35 of a 0.7 span, so half of 70 cl is 0.35 l, or 0.5 of
  // a 0.7 l bottle. A reading of 0.4 gives a negative net weight, which is held at 0.
  it.each([
    ['a half-full 0.7 l bottle by its barcode', 0.85, gin, 0.7, bottle, 0.5],
    ['the same read and kept in grams', 850, gin, 0.7, inGrams, 0.5],
    ['an empty bottle', 0.5, gin, 0.7, bottle, 0],
    ['less than the empty bottle weighs', 0.4, gin, 0.7, bottle, 0],
    ['flour by its unit, without a barcode', 0.85, flour, 1, null, 0.85],
    [
      'the bottle by the barcode the item keeps for its quantity',
      0.85,
      { ...gin, barcodes: [bottle] },
      0.7,
      null,
      0.5,
    ],
  ])('%s', (_case, w, item, quantity, barcode, count) => {
    expect(updateMeasure(w, { item, quantity, barcode, inventoryQuantity: 1 }).weight2).toBe(count);
  });

  it('shows the reading to three decimals', () => {
    expect(updateMeasure(0.12345, { item: flour, quantity: 1, barcode: null, inventoryQuantity: 1 })).toEqual(
      {
        weight: 0.123,
        weight2: 0.123,
      },
    );
  });
});

describe("the popup's inventory quantity for 1", () => {
  const quantities = (...flags: [number, boolean][]) => ({
    availableQuantities: flags.map(([quantity, inventoryItem]) => ({ quantity, inventoryItem })),
  });
  // The first case returns 1 because several, but not all, quantities are flagged; a single
  // flagged 0.7 is used itself.
  it.each([
    ['two counted of three', quantities([0.7, true], [1, true], [0.04, false]), 1],
    ['a counted 1', quantities([1, true]), 1],
    ['only 0.7 counted', quantities([0.7, true], [0.04, false]), 0.7],
    ['none counted', quantities([0.04, false]), 1],
  ])('%s', (_case, item, answer) => {
    expect(popupInventoryQuantity(item, 1)).toBe(answer);
  });
});
