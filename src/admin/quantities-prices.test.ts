/*
 * Checks the item prices, the quantity texts, the in-place preparation of a menu tree and the
 * discount look-up against small fixtures. A price depends on more than its arguments: the
 * restaurant settings come from `auth.myStatus`, the prices of additions from the shared
 * `menuItemMap`, and inherited additions from `adminFields.categories`. So a test fills these
 * first and only then calls the function, and the set-up before each test puts them back to a
 * known state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import { auth } from '../runtime/core/auth';
import type { AvailableQuantity, MenuAddition, MenuItem, MenuTree } from '../types/menu';
import { menuItemMap, updateMenuItemMap } from './menu-cache';
import {
  getDiscount,
  getNameForQuantity,
  getPriceForQuantity,
  getQuantity,
  getQuantityForCount,
  updatePrices,
} from './quantities-prices';
import { adminFields } from './state';

/**
 * Replaces the restaurant settings whole while the rest of the status stays. A second call within
 * a test therefore drops what the first one set.
 */
function settings(values: Record<string, unknown>): void {
  auth.myStatus = { ...auth.myStatus, restaurant_settings: values };
}

// The map and the categories are module state and would leak between tests: item 7 costs 150 in
// some and 100 in another. The stored language `en` is what makes the later cases expect "Glass"
// and "Half" rather than the Hungarian names.
beforeEach(() => {
  loadTestRuntime({ stored: { language: 'en' }, texts: { local: guestTables.en, admin_local: {} } });
  menuItemMap.clear();
  adminFields.categories = undefined;
  settings({});
});

/**
 * The defaults carry no additions and no own prices, so a price differs from unit price times
 * quantity only through what a test passes in. `fields` is spread last and wins.
 */
const item = (fields: Partial<MenuItem>): MenuItem => ({
  id: 1,
  entityType: 'Meal',
  quantityType: 'pcs',
  availableQuantities: [],
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  ...fields,
});

/**
 * The default marks, eating in but not take-away, are the combination that is charged, so a test
 * that passes no marks gets an addition that counts in the price.
 */
const mandatory = (additionId: number, fields: Partial<MenuAddition> = {}): MenuAddition => ({
  additionType: 'mandatory',
  additionId,
  quantity: 1,
  order: 0,
  local: true,
  takeaway: false,
  ...fields,
});

describe('getPriceForQuantity', () => {
  // A percentage applies to the price of the whole quantity: 1000 × 0.5 is 500, and 60% of it is
  // 300. With a step the result goes up to the next multiple, 333 to 350 for 50; without one it
  // goes to the nearest whole, 333.4 to 333. In floating point 100 × 1.1 is slightly above 110, so
  // plain rounding up would give 111.
  it.each<[string, Partial<MenuItem>, number | string, Record<string, unknown>, number]>([
    ['unit price times quantity', { unitPrice: 450 }, 2, { rounding: 1 }, 900],
    [
      'a percentage of unit price times quantity',
      { unitPrice: 1000, availableQuantities: [{ quantity: 0.5, price: '60%' }] },
      0.5,
      { rounding: 1 },
      300,
    ],
    [
      'a percentage rounded',
      { unitPrice: 999, availableQuantities: [{ quantity: 1, price: '33%' }] },
      1,
      { rounding: 1 },
      330,
    ],
    ['rounded up to the price step', { unitPrice: 333 }, 1, { rounding: 50 }, 350],
    ['a price step held as text', { unitPrice: 333 }, 1, { rounding: '50' }, 350],
    ['no price step: only to a whole number', { unitPrice: 333.4 }, 1, {}, 333],
    [
      'an own price of 0 ignored',
      { unitPrice: 200, availableQuantities: [{ quantity: 2, price: 0 }] },
      2,
      { rounding: 1 },
      400,
    ],
    [
      'an own price held as text',
      { unitPrice: 200, availableQuantities: [{ quantity: 1, price: '1290' }] },
      1,
      { rounding: 1 },
      1290,
    ],
    [
      'a quantity given as text',
      { unitPrice: 200, availableQuantities: [{ quantity: 0.5, price: 150 }] },
      '0.5',
      {},
      150,
    ],
    ['100 × 1.1 with the step 1 is 110, not 111', { unitPrice: 1.1 }, 100, { rounding: 1 }, 110],
    ['the same with the step held as "1"', { unitPrice: 1.1 }, 100, { rounding: '1' }, 110],
  ])('%s', (_what, fields, quantity, calculations, price) => {
    settings({ 'price-calculations': calculations });
    expect(getPriceForQuantity(item(fields), quantity)).toBe(price);
  });

  // With the charge, 1000 + 150 is 1150, which the step of 100 lifts to 1200. Without it, 1000 is
  // already a multiple and stays.
  it.each<[string, Partial<MenuAddition>, number]>([
    ['an addition for eating in only is charged, then rounded up', {}, 1200],
    ['an addition for both is a part of the recipe: nothing added', { local: true, takeaway: true }, 1000],
    ['an addition for take-away only is not charged when eating in', { local: false, takeaway: true }, 1000],
  ])('%s', (_what, marks, price) => {
    settings({ 'price-calculations': { rounding: 100 } });
    // An addition holds only the id of its item, so the item must be in the map for its unit price
    // of 150 to be found.
    updateMenuItemMap([item({ id: 7, unitPrice: 150 })]);
    expect(getPriceForQuantity(item({ unitPrice: 1000, menuItemAdditions: [mandatory(7, marks)] }), 1)).toBe(
      price,
    );
  });

  it('charges a proportional addition for the quantity, any other for one', () => {
    updateMenuItemMap([item({ id: 7, unitPrice: 150 }), item({ id: 8, unitPrice: 40 })]);
    const soup = item({
      unitPrice: 1000,
      menuItemAdditions: [mandatory(7, { proportional: true }), mandatory(8)],
    });
    expect(getPriceForQuantity(soup, 2)).toBe(2000 + 300 + 40);
  });

  it('charges an addition inherited from the category', () => {
    updateMenuItemMap([item({ id: 7, unitPrice: 150 })]);
    adminFields.categories = {
      activeMenuCategories: [
        { id: 30, entityType: 'MealCategory', menuItemAdditions: [mandatory(7)], menuCategoryAdditions: [] },
      ],
    };
    // The item has no additions of its own, so the extra 150 can only come from category 30,
    // reached through `menuCategoryId`.
    expect(getPriceForQuantity(item({ unitPrice: 1000, menuCategoryId: 30 }), 1)).toBe(1150);
  });

  it('charges additions that lead back to each other once each and ends', () => {
    updateMenuItemMap([
      item({ id: 7, unitPrice: 100, menuItemAdditions: [mandatory(8)] }),
      item({ id: 8, unitPrice: 10, menuItemAdditions: [mandatory(7)] }),
    ]);
    // Item 7 leads to 8 and 8 back to 7: 100 + 10 is 110, and the way back to 7 adds nothing.
    // Without that stop the walk would not end.
    expect(getPriceForQuantity(item({ id: 7, unitPrice: 100, menuItemAdditions: [mandatory(8)] }), 1)).toBe(
      110,
    );
  });

  it('takes the take-away price only when asked and the restaurant prices take-away apart', () => {
    const quantities: AvailableQuantity[] = [
      { quantity: 1, price: 900, settings: { takeaway: { takeaway: { price: 800 } } } },
    ];
    const coffee = item({ unitPrice: 900, availableQuantities: quantities });
    settings({ takeaway: { price: 1 } });
    expect([getPriceForQuantity(coffee, 1, true), getPriceForQuantity(coffee, 1)]).toEqual([800, 900]);
    // The quantity still holds its take-away price of 800; the restaurant setting alone decides
    // that 900 applies.
    settings({ takeaway: { price: 0 } });
    expect(getPriceForQuantity(coffee, 1, true)).toBe(900);
  });

  it('leaves out the price step when asked', () => {
    settings({ 'price-calculations': { rounding: 50 } });
    expect(getPriceForQuantity(item({ unitPrice: 333 }), 1, false, true)).toBe(333);
  });

  it('prices an unknown item at nothing instead of failing', () => {
    expect(getPriceForQuantity({ id: 99, type: 'deleted', availableQuantities: [] }, 1)).toBe(0);
  });
});

describe('the quantity texts', () => {
  // The count is the number of merged `orders`, not the quantity: two orders of one piece read as
  // 2. Without `orders` no count is written, which leaves the leading space in " x 2 pcs".
  it.each<[string, Parameters<typeof getQuantity>[0], string]>([
    [
      'one piece: a non-breaking space, no count',
      { quantity: 1, menuItem: { quantityType: 'pcs' } },
      '\u00A0pcs',
    ],
    [
      'one piece of a merged line',
      { quantity: '1', orders: [{}, {}], menuItem: { quantityType: 'pcs' } },
      '2\u00A0pcs',
    ],
    ['two pieces without a count', { quantity: 2, menuItem: { quantityType: 'pcs' } }, ' x 2 pcs'],
    [
      "the order's own unit",
      { quantity: 0.5, quantityType: 'l', orders: [{}], menuItem: { quantityType: 'dl' } },
      '1 x 0.5 l',
    ],
  ])('getQuantity: %s', (_what, order, text) => {
    expect(getQuantity(order)).toBe(text);
  });

  // The two numbers are the quantity and the count. The unit follows the size: 500 ml is 5 dl, 50
  // g is 5 dkg, 1500 g is 1.5 kg. A count of 1 is left out, and an item sold in any amount
  // multiplies both into one, 0.25 × 4 being 1 kg.
  it.each<[string, Partial<MenuItem>, number, number, string]>([
    ['500 ml as dl', { quantityType: 'ml', availableQuantities: [{ quantity: 500 }] }, 500, 1, '5 dl'],
    ['1000 ml as l', { quantityType: 'ml', availableQuantities: [{ quantity: 1000 }] }, 1000, 1, '1 l'],
    ['1500 g twice', { quantityType: 'g', availableQuantities: [{ quantity: 1500 }] }, 1500, 2, '2 x 1.5 kg'],
    ['50 g as dkg', { quantityType: 'g', availableQuantities: [{ quantity: 50 }] }, 50, 1, '5 dkg'],
    ['three single pieces', { quantityType: 'pcs', availableQuantities: [{ quantity: 1 }] }, 1, 3, '3 x pcs'],
    ['no quantities on the item', { quantityType: 'pcs', availableQuantities: [] }, 2, 3, '2x3'],
    [
      'sold in any amount',
      { quantityType: 'kg', freeQuantity: true, availableQuantities: [{ quantity: 1 }] },
      0.25,
      4,
      '1 kg',
    ],
    [
      'with the serving name',
      { quantityType: 'dl', availableQuantities: [{ quantity: 3, name: 'Glass' }] },
      3,
      1,
      'Glass (3 dl)',
    ],
  ])('getQuantityForCount: %s', (_what, fields, quantity, count, text) => {
    expect(getQuantityForCount(item(fields), quantity, count)).toBe(text);
  });

  it('getNameForQuantity: the serving name in the current language, the empty text without a match', () => {
    const wine = item({
      availableQuantities: [{ quantity: '0.2', quantityType: { name: { en: 'Glass', hu: 'Pohár' } } }],
    });
    // The stored quantity is the text "0.2" and the one asked for a number, so the match has to be
    // by value.
    expect([getNameForQuantity(wine, 0.2), getNameForQuantity(wine, 0.75)]).toEqual(['Glass', '']);
  });
});

describe('updatePrices', () => {
  it('readies an active tree in place, and a second run changes nothing more', () => {
    const byUnit = item({ id: 1, unitPrice: 450 });
    const free = item({ id: 2, unitPrice: 0 });
    const nested = item({
      id: 3,
      unitPrice: 200,
      availableQuantities: [
        { quantity: 2, price: '0', quantityType: { name: 'N/A' } },
        { quantity: 0.5, price: 120, quantityType: { name: { en: 'Half', hu: 'Fél' } } },
      ],
    });
    const tree: MenuTree = {
      activeMenuItems: [byUnit, free],
      activeMenuCategories: [{ id: 9, entityType: 'MealCategory', activeMenuItems: [nested] }],
    };
    updatePrices(tree);
    // The tree is changed in place, so the state after the first run must be copied; compared with
    // itself, the tree would always be equal.
    const once = structuredClone(tree);
    updatePrices(tree);
    expect(tree).toEqual(once);
    expect(byUnit.availableQuantities).toEqual([
      { price: 450, quantity: 1, fake: true, quantityType: { name: 'pcs' }, label: 'pcs' },
    ]);
    expect(free.availableQuantities).toEqual([]);
    // The price "0" counts as none and becomes 200 × 2, while the own price of 120 stays although
    // 200 × 0.5 is 100. The name "N/A" gives an empty label.
    expect(nested.availableQuantities!.map((q) => [q.price, q.label])).toEqual([
      [400, ''],
      [120, 'Half'],
    ]);
  });
});

describe('getDiscount', () => {
  it('finds the last discount of the id in value, null for none', () => {
    auth.myStatus = {
      restaurant_discounts: [
        { id: 2, name: 'first' },
        { id: '2', name: 'second' },
      ],
    };
    // One id is a number and the other a text; a strict comparison, or stopping at the first
    // match, would give "first".
    expect(getDiscount(2)?.name).toBe('second');
    expect(getDiscount(5)).toBeNull();
  });
});
