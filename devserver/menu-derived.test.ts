/*
 * Runs one small menu through `menuDerivation` and checks the fields its `answer` adds. Two nested
 * categories supply inherited values; four items supply recipes, a deletion mark and quantity
 * prices. Both tests share one `answer`, which remembers category values and costs by id, so the
 * records must stay unchanged between them.
 */
import { describe, expect, it } from 'vitest';
import { menuDerivation } from './menu-derived';

const part = (id: number, quantity: number, additionType = 'mandatory') => ({
  additionType,
  additionId: id,
  quantity,
});

describe('what the server works out for a menu record', () => {
  const vats = [{ id: 1, name: 'A', percent: 27 }];
  const records = {
    categories: [
      {
        id: 10,
        entityType: 'DrinkCategory',
        vatCategoryId: 1,
        timing: 'asap',
        productionLines: [{ id: 1 }, { id: 3 }],
        settings: { wolt: { city: { enabled: true } } },
      },
      {
        id: 11,
        entityType: 'DrinkCategory',
        menuCategoryId: 10,
        isTop: false,
        timing: 'inherit',
        pricePerCostRatio: 0.5,
      },
    ],
    items: [
      {
        id: 1,
        entityType: 'Drink',
        menuCategoryId: 11,
        cost: 0,
        menuItemAdditions: [part(2, 2), part(3, 1, 'optional')],
      },
      // Two parts that hold each other: the loop is cut where it closes.
      {
        id: 2,
        entityType: 'Drink',
        menuCategoryId: 11,
        cost: 0,
        menuItemAdditions: [part(4, 3), part(1, 5)],
      },
      { id: 3, entityType: 'Drink', menuCategoryId: 11, cost: 1000 },
      {
        id: 4,
        entityType: 'Drink',
        menuCategoryId: 10,
        cost: 10,
        deleted: true,
        unitPrice: 100,
        settings: { wolt: { city: { enabled: false } } },
        availableQuantities: [
          { quantity: 2, price: '' },
          { quantity: 5, price: '50%', settings: { takeaway: { takeaway: { price: 300 } } } },
        ],
      },
    ],
  };
  const { answer } = menuDerivation(records, vats);

  it('takes the values in force along the category chain', () => {
    expect(answer(records.items[0])).toMatchObject({
      recordState: 'ACTIVE',
      defaultTiming: 'asap',
      defaultVATCategory: { id: 1, name: 'A', percent: 27 },
      defaultTakeawayVATCategory: { id: 1, percent: 27 },
      defaultProductionLineIds: '1,3',
      defaultTop: false,
      defaultPricePerCostRatio: 0.5,
      mergedSettings: { wolt: { city: { enabled: true } } },
    });
    // Item 4 sits directly in category 10, so category 11's `isTop: false` does not reach it.
    expect(answer(records.items[3])).toMatchObject({
      recordState: 'DELETED',
      defaultTop: true,
      mergedSettings: { wolt: { city: { enabled: false } } },
    });
  });

  it('estimates costs from the recipe, loops cut, and prices from them and the quantities', () => {
    // 1 holds 2 twice; 2 holds 3 × item 4 (10 each) and 1 again, which is not counted.
    const first = answer(records.items[0]);
    // The optional part, item 3 with its cost of 1000, adds nothing.
    expect(first.costEstimation).toBe(60);
    expect(first.unitPriceEstimation).toBe(Math.round(60 * 1.5 * 1.27));
    // Item 1 leads only back to item 2 here, so it adds 0 and 3 × 10 remains.
    expect(answer(records.items[1]).costEstimation).toBe(30);
    // The unit estimate is rounded before it is multiplied: 10 × 1.27 = 12.7 becomes 13, giving 26
    // and 65. Locally, an empty price leaves 100 × 2, and '50%' halves 100 × 5. The takeaway price
    // falls back to the local one unless the quantity sets its own, as with 300.
    expect(answer(records.items[3]).availableQuantities).toMatchObject([
      { localPrice: 200, takeawayPrice: 200, priceEstimation: 26 },
      { localPrice: 250, takeawayPrice: 300, priceEstimation: 65 },
    ]);
  });
});
