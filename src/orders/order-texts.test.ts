/*
 * Checks the texts and lookups that order rows are built from by calling the functions directly
 * with small hand-made menus, orders and discounts. The functions read shared module state rather
 * than taking it as arguments, so each group first fills what it needs: the `view` object for
 * language and status, the menu item map, the orders cache or the loaded category tree. Nothing
 * here switches the page profile, so the expectations are those of the single-page behaviour, such
 * as the non-breaking space inside the brackets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { bindTexts } from '../runtime/text/texts';
import { orderListUtil, resetOrderListUtil } from './order-list-util';
import {
  getCategoryProperty,
  getDuration,
  getMenuItemCategory,
  getQuantity,
  getQuantity2,
  shortQuantityText,
  orderableQuantityLabel,
  getRestaurantComment,
  discountLines,
} from './order-texts';

// Vitest hoists this above the imports, so the code under test gets the same `view` object that
// the tests write to. Without it, setting the language or status here would not reach that code.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

// Runs before the `beforeEach` of any nested group, so a language or status left by one test never
// reaches the next, and `discountLines` can put its own status on top.
beforeEach(() => {
  view.status = undefined;
  view.language = 'en';
});

describe('orderableQuantityLabel', () => {
  it.each([
    ['a meal with a label', 'Large', 1, 'pcs', 'Meal', 'Large'],
    ['a drink with a label', 'Large', 0.5, 'l', 'Drink', '0.5 l (Large)'],
    ['a meal without a label', '', 2, 'dkg', 'Meal', '2 dkg '],
    ['pieces with a label', 'Family', 2, 'pcs', 'Drink', '2 (Family)'],
    ['pieces without a label', null, 2, 'pcs', 'Drink', '2 '],
  ])('labels %s', (_case, label, quantity, unit, entityType, text) => {
    expect(orderableQuantityLabel(label, quantity, unit, entityType)).toBe(text);
  });

  // A unit without a word still leaves its blank: for "tbsp" the quantity's blank and the empty
  // word's blank follow each other, which is why "1" is expected with two blanks.
  it('takes the unit word of the current language, and none where it has none', () => {
    view.language = 'hu';
    expect(orderableQuantityLabel('Nagy', 3, 'dl', 'Drink')).toBe('3 dl (Nagy)');
    view.language = 'it';
    expect(orderableQuantityLabel('', 1, 'kg', 'Meal')).toBe('1 kg ');
    expect(orderableQuantityLabel('', 1, 'tbsp', 'Meal')).toBe('1  ');
    expect(orderableQuantityLabel('', 1, 'dl', 'Drink')).toBe('1 dl ');
  });
});

describe('getRestaurantComment', () => {
  // The number after "$" counts from zero. A position with no entry, like "$6", gives an empty
  // string rather than the raw code.
  it.each([
    ['en', '$4', 'Was not prepared'],
    ['it', '$4', 'Non è stato preparato'],
    ['en', '$2', 'Out of stock'],
    ['hu', '$2', 'Elfogyott'],
    ['it', '$2', 'Non disponibile'],
    ['en', '$0', 'Input by mistake'],
    ['en', '$6', ''],
    ['de', '$2', 'Elfogyott'],
  ])('reads the typical reason in %s of %s as %j', (language, comment, text) => {
    view.language = language;
    expect(getRestaurantComment(comment)).toBe(text);
  });

  // Only "$" followed by digits to the very end is a code, so "$5 too much" stays a typed comment.
  // Null and undefined come back unchanged, not as an empty string.
  it.each(['Too salty', '$5 too much', '', null, undefined])(
    'shows any other comment as it is: %j',
    (comment) => {
      expect(getRestaurantComment(comment)).toBe(comment);
    },
  );
});

describe('quantity texts of orders and additions', () => {
  beforeEach(() => {
    menuItemMap.clear();
    updateMenuItemMap([
      { id: 1, entityType: 'Drink', quantityType: 'pcs', name: 'Cola', availableQuantities: [] },
      {
        id: 2,
        entityType: 'Meal',
        quantityType: 'pcs',
        name: 'Pizza',
        availableQuantities: [{ quantity: 1, quantityType: { name: { en: 'Large', hu: 'Nagy' } } }],
        menuItemAdditions: [{ addition: { id: 3 }, proportional: true }],
        menuCategoryId: 50,
      },
      { id: 3, entityType: 'Meal', quantityType: 'dkg', name: 'Cheese', availableQuantities: [] },
      { id: 4, entityType: 'Meal', quantityType: 'dkg', name: 'Ham', availableQuantities: [] },
      { id: 5, entityType: 'Meal', quantityType: 'dkg', name: 'Olives', availableQuantities: [] },
      {
        id: 50,
        entityType: 'MealCategory',
        name: 'Pizzas',
        menuItemAdditions: [{ addition: { id: 5 }, proportional: false }],
      },
    ] as never);
    resetOrderListUtil();
    // Item 2 of this parent decides whether an addition scales. The parent's own quantity is not
    // read for the text; the factor is the second argument of `getQuantity`.
    orderListUtil.ordersCache = [{ id: 100, menuItem: { id: 2 }, quantity: 3 }];
  });

  // Item 3 has its own proportional entry on item 2, so 2 × 3 gives 6. Item 4 has no entry on the
  // item or on category 50, so it stays 2. Item 5 is listed only by category 50, where being
  // listed is enough: it scales to 6 although that entry says `proportional: false`. Parent 9
  // cannot be found; the failure is logged and the factor falls back to 1. The serving name is
  // matched by absolute amount, so -1 still finds "Large".
  it.each([
    [
      '2 pieces of a drink with no matching quantity',
      { menuItem: { id: 1 }, quantity: 2 },
      undefined,
      '(2\u00a0pcs)',
    ],
    ['1 piece', { menuItem: { id: 1 }, quantity: 1 }, undefined, ''],
    ['a meal of -1 in a labelled quantity', { menuItem: { id: 2 }, quantity: -1 }, undefined, '-1 Large'],
    ['a meal in a labelled quantity', { menuItem: { id: 2 }, quantity: 1 }, undefined, 'Large'],
    ['no unit', { menuItem: { id: 1 }, quantity: 2, quantityType: 'none' }, undefined, ''],
    ['an addition that scales', { menuItem: { id: 3 }, quantity: 2, parentOrderId: 100 }, 3, '(6\u00a0dkg)'],
    [
      'an addition that does not scale',
      { menuItem: { id: 4 }, quantity: 2, parentOrderId: 100 },
      3,
      '(2\u00a0dkg)',
    ],
    [
      'an addition its category lists (scales)',
      { menuItem: { id: 5 }, quantity: 2, parentOrderId: 100 },
      3,
      '(6\u00a0dkg)',
    ],
    [
      'an addition whose parent is not loaded',
      { menuItem: { id: 3 }, quantity: 2, parentOrderId: 9 },
      3,
      '(2\u00a0dkg)',
    ],
  ])('%s', (_case, order, parentQuantity, text) => {
    expect(getQuantity(order, parentQuantity)).toBe(text);
  });

  // Unlike `getQuantity`, this text has no brackets and joins amount and unit with an ordinary
  // blank.
  it('writes the short quantity text', () => {
    expect(shortQuantityText(2, 'dl', 'Drink')).toBe('2 dl');
    expect(shortQuantityText(1, 'pcs', 'Drink')).toBe('');
    expect(shortQuantityText(2, 'dl', 'Meal')).toBe('');
    expect(shortQuantityText(2, '', 'Drink')).toBe('');
    // The order model's name of it, as the weighing popup shows a bottle's quantity.
    expect([getQuantity2(0.7, 'l', 'Drink'), getQuantity2(-1, 'pcs', 'Drink')]).toEqual(['0.7 l', '']);
  });
});

describe('getDuration', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The two zones lie on opposite sides of UTC. The result comes from dividing seconds, so
  // formatting through a local date would shift the hours and fail here.
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('reads the same in the time zone %s', (timeZone) => {
    process.env.TZ = timeZone;
    bindTexts({ local: {}, admin_local: { more_than_a_day: '> 1 day' } });
    // Seconds are dropped, not rounded: 3725 is 1 hour, 2 minutes and 5 seconds, shown as 01'02".
    // The day limit is inclusive, so 86399 is the last value written in hours, and -30 is raised
    // to 0.
    const cases: [number | undefined, string | number][] = [
      [undefined, 0],
      [0, '00"'],
      [59, '00"'],
      [61, '01"'],
      [3600, `01'00"`],
      [3725, `01'02"`],
      [86399, `23'59"`],
      [86400, '> 1 day'],
      [90000, '> 1 day'],
      [-30, '00"'],
    ];
    // `toBe` keeps the number 0 for a missing time distinct from the text 00" for a time of zero.
    for (const [seconds, text] of cases) expect(getDuration(seconds)).toBe(text);
  });
});

describe('the loaded menu tree', () => {
  beforeEach(() => {
    adminFields.categories = {
      activeMenuCategories: [
        {
          id: 10,
          entityType: 'DrinkCategory',
          name: 'Drinks',
          image: '',
          activeMenuCategories: [{ id: 11, entityType: 'DrinkCategory', name: 'Soft', image: 'soft.png' }],
          activeMenuItems: [{ id: 12, entityType: 'Drink', name: 'Cola' }],
        },
      ],
    } as never;
  });

  // Category 11 is reached through the list of 10. An empty image counts as none. Id 12 is an
  // item, which this search never visits, and an unknown id gives an empty map for any property
  // but `image`.
  it.each([
    [11, 'image', 'soft.png'],
    [10, 'image', undefined],
    [10, 'name', 'Drinks'],
    [12, 'image', undefined],
    [99, 'name', {}],
  ])('getCategoryProperty(%j, %j)', (id, property, value) => {
    expect(getCategoryProperty(id, property)).toEqual(value);
  });

  // This search does walk through items as well, but accepts a node only when its `entityType`
  // contains "Category", so 12 is passed over.
  it('finds a category record, and no item', () => {
    expect(getMenuItemCategory(11)).toMatchObject({ name: 'Soft' });
    expect(getMenuItemCategory(12)).toBeUndefined();
  });
});

describe('discountLines', () => {
  // Rounds to the nearest 5: 138 / 5 is 27.6, rounded to 28, which gives 140.
  const HUF = { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
  beforeEach(() => {
    view.status = {
      restaurant_base_currency: HUF,
      restaurant_discounts: [
        { id: 1, name: { en: 'Happy hour' }, discountType: 'percent', amount: 20 },
        { id: 2, name: { en: 'Regulars' }, discountType: 'amount', amount: 300 },
        { id: 3, name: { en: 'Open' }, discountType: 'amount' },
      ],
    } as never;
  });

  // The multiplication comes before the rounding: 138 × 3 is 414 and rounds to 415, whereas
  // rounding first would give 420. The size describes the discount type only; the amount always
  // comes from the comment, so an unknown type 9 still yields a line with its 20.
  it.each([
    ['a percent type', '1,138', 1, [{ name: 'Happy hour', label: '', size: '20%', amount: 140 }]],
    [
      'taken over the orders of a line',
      '1,138',
      3,
      [{ name: 'Happy hour', label: '', size: '20%', amount: 415 }],
    ],
    [
      'an amount type with its label',
      '2,300,Regular',
      1,
      [{ name: 'Regulars', label: 'Regular', size: '300 HUF', amount: 300 }],
    ],
    [
      'a type without a size, and one unknown',
      '3,50;9,20',
      1,
      [
        { name: 'Open', label: '', size: '', amount: 50 },
        { name: '', label: '', size: '', amount: 20 },
      ],
    ],
    ['no comment', undefined, 1, []],
  ])('writes out %s', (_case, comment, times, lines) => {
    expect(discountLines(comment, times)).toEqual(lines);
  });
});
