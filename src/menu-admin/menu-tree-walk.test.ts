/*
 * Exercises the menu walk and its look-ups on small menus built in memory, without a page. Four
 * builders make records with increasing ids, and most tests nest them in categories, pass the root
 * to `walkMenu`, and then check either the figures written onto the records or the answers drawn
 * from the returned build. The walk changes the records it is given, so a test can keep a
 * reference to an item and read its title, key or ratios afterwards. Additions have to be attached
 * before the walk, since the build notes who uses whom only while walking.
 */
import { describe, expect, it } from 'vitest';
import type { AvailableQuantity, MenuAddition, MenuCategory, MenuItem } from '../types/menu';
import {
  inventoryWarning,
  linkedItemId,
  productType,
  quantityRatio,
  rowClassOf,
  scalePosition,
  titleOf,
  walkMenu,
  type WalkContext,
  type Walked,
} from './menu-tree-walk';

const context: WalkContext = {
  entityType: 'Drink',
  editingLanguage: 'en',
  // The default language differs from the editing language on purpose: a title that falls back
  // calls this without a language and gets the Hungarian text, so the two sources can be told
  // apart.
  textOf: (value, language = 'hu') =>
    typeof value === 'string' ? value : ((value as Record<string, string>)[language] ?? ''),
};
const VAT27 = { id: 1, name: 'A', percent: 27 };

/**
 * Shared by all builders, so ids stay unique across the tests and no two records collide in the
 * build's maps.
 */
let ids = 100;
/**
 * The id is taken before the name is built, so the number in the name is one above the id: id 100
 * is named "Drink 101". The empty quantity list still marks the record as an item for
 * `rowClassOf`, which looks for an undefined list.
 */
const item = (fields: Partial<MenuItem> = {}): MenuItem => ({
  id: ids++,
  entityType: 'Drink',
  name: { en: `Drink ${ids}` },
  isTop: true,
  availableQuantities: [],
  menuItemAdditions: [],
  ...fields,
});
const category = (
  children: (MenuItem | MenuCategory)[],
  fields: Partial<MenuCategory> = {},
): MenuCategory => {
  const id = ids++;
  // Children need this back reference because the look-ups climb from an item to its categories
  // through `menuCategoryId`, not through `children`.
  for (const child of children) child.menuCategoryId = id;
  return {
    id,
    entityType: 'DrinkCategory',
    name: { en: `Category ${id}` },
    isTop: true,
    children,
    ...fields,
  };
};
/**
 * An empty price makes the walk use unit price × quantity, so tests give a price only where it
 * should override that.
 */
const quantity = (fields: Partial<AvailableQuantity>): AvailableQuantity => ({
  quantity: 1,
  price: '',
  ...fields,
});
/**
 * Equal `local` and `takeaway` values let a single mandatory addition count as a link; a test
 * overrides one of them to break it.
 */
const uses = (added: MenuItem, additionType: string, fields: Partial<MenuAddition> = {}): MenuAddition => ({
  additionType,
  additionId: added.id,
  addition: { id: added.id },
  local: true,
  takeaway: true,
  ...fields,
});

describe('the profit figures of the walk', () => {
  it('counts each quantity by its price, leaves out what has no ratio, and folds the figures upwards', () => {
    const priced = item({
      unitPrice: 1000,
      costEstimation: 300,
      defaultVATCategory: VAT27,
      availableQuantities: [
        // 500 gross, 393.7 net, 150 cost: 162 %.
        quantity({ quantity: 0.5, price: '' }),
        // A share of the unit price is no price the walk counts.
        quantity({ quantity: 1, price: '60%' }),
        // 40 000 gross over 300: far beyond 3000 %, a slip of entry.
        quantity({ quantity: 1, price: 40000 }),
        // Net price (200) below the cost: a negative margin, the smallest one.
        quantity({ quantity: 1, price: 254 }),
      ],
    }) as Walked<MenuItem>;
    // Exactly at cost (127 gross at 27 %): a ratio of 0, which the next figure replaces as minimum.
    const atCost = item({
      unitPrice: 127,
      costEstimation: 100,
      defaultVATCategory: VAT27,
      availableQuantities: [quantity({ quantity: 1 }), quantity({ quantity: 2, price: 508 })],
    }) as Walked<MenuItem>;
    // Without a VAT category the item is skipped before its quantities are looked at, so its
    // figures stay at the 0 they were reset to.
    const withoutVat = item({ unitPrice: 500, costEstimation: 100, availableQuantities: [quantity({})] });
    const meal = item({
      entityType: 'Meal',
      unitPrice: 900,
      costEstimation: 100,
      defaultVATCategory: VAT27,
      availableQuantities: [quantity({})],
    });
    const inner = category([priced, atCost, withoutVat]) as Walked<MenuCategory>;
    const top = category([inner]) as Walked<MenuCategory>;
    const build = walkMenu({ children: [top, category([meal], { entityType: 'MealCategory' })] }, context);

    expect(priced).toMatchObject({ minProfitRatio: -33, maxProfitRatio: 162, averageProfitRatioCount: 2 });
    // (162 − 33) / 2: the two quantities left out lower neither the sum nor the count.
    expect(priced.averageProfitRatio).toBe(64.5);
    // The 0 ratio still adds to the count, which is why it is 2 although both the minimum and the
    // maximum read 100.
    expect([atCost.minProfitRatio, atCost.maxProfitRatio, atCost.averageProfitRatioCount]).toEqual([
      100, 100, 2,
    ]);
    expect(withoutVat).toMatchObject({ averageProfitRatioCount: 0, minProfitRatio: 0 });
    // The sum is 162 − 33 + 0 + 100 = 229 over 4 figures, giving 57.25. The outer category matches
    // the inner one because a child is folded into its parent only after its own children have
    // been walked.
    for (const walked of [inner, top])
      expect(walked).toMatchObject({
        minProfitRatio: -33,
        maxProfitRatio: 162,
        averageProfitRatioSum: 229,
        averageProfitRatioCount: 4,
        averageProfitRatio: 57.25,
      });
    // Meals are another screen's: they count nowhere here.
    expect(build.stats).toMatchObject({
      minProfitRatio: -33,
      maxProfitRatio: 162,
      profitRatioSum: 229,
      profitRatioCount: 4,
    });
    expect([top.depth, inner.depth, priced.depth]).toEqual([1, 2, 3]);
    expect(priced.key).toBe(`Drink${priced.id}`);
  });

  it('places figures on the tree scale within the cell, and draws no bar without a positive largest ratio', () => {
    // 81 of 162 is 50 %; 400 and −30 fall outside the scale and are held at its ends, 100 and 0.
    expect(
      [
        [81, 162],
        [400, 162],
        [-30, 162],
        [50, 0],
        [50, -10],
      ].map(([ratio, max]) => scalePosition(ratio, max)),
    ).toEqual([50, 100, 0, null, null]);
    const sold = item({ costEstimation: 100, defaultVATCategory: VAT27 });
    // The bar reads `localPrice`, not `price`: 508 gross is 400 net, against a cost of 2 × 100, so
    // the margin is 100 %.
    expect(quantityRatio(sold, quantity({ quantity: 2, localPrice: 508 }))).toBe(100);
    expect(quantityRatio(sold, quantity({ localPrice: 0 }))).toBeNull();
  });
});

describe('what a row shows of its record', () => {
  it('titles a row by its name in the editing language, else by the name the user reads in brackets', () => {
    expect(titleOf(item({ name: { en: 'Lemonade', hu: 'Limonádé' } }), context)).toBe('Lemonade');
    expect(titleOf(item({ name: { hu: 'Limonádé' } }), context)).toBe('(Limonádé)');
    expect(titleOf(item({ name: { all: 'Cola' } }), { ...context, editingLanguage: 'all' })).toBe('Cola');
    // The short name is the title element's own part, never in the title's text.
    const short = item({ name: { en: '<img src=x onerror=alert(1)>' }, shortName: '<b>S</b>' });
    walkMenu({ children: [category([short])] }, context);
    expect((short as Walked).title).toBe('<img src=x onerror=alert(1)>');
  });

  it('classes a row by its state: greyed, struck through, a category', () => {
    // Only an explicit `false` greys a row, and a category is recognised by having no quantity
    // list at all. The classes are joined in a fixed order, so the strings can be compared whole.
    expect(
      [
        item({ isActive: false }),
        item({ recordState: 'DELETED' }),
        category([], { isActive: false }),
        item({ isActive: true }),
      ].map(rowClassOf),
    ).toEqual(['itemDeactivated', 'deleted', 'itemDeactivated menu-category', '']);
  });

  it('names the product type of each item from its stock, its recipe and who uses it', () => {
    const tonic = item({
      defaultInventoryItem: true,
      availableQuantities: [quantity({ inventoryItem: true })],
    });
    const syrup = item({ availableQuantities: [quantity({})] });
    // Its quantity list stays empty, and that alone makes the product type null.
    const ice = item({ quantityType: 'none' });
    const cocktail = item({
      availableQuantities: [quantity({})],
      menuItemAdditions: [uses(syrup, 'mandatory'), uses(tonic, 'mandatory')],
    });
    const garnish = item({ availableQuantities: [quantity({})] });
    const offered = category([garnish]);
    const gin = item({ availableQuantities: [quantity({})], menuItemAdditions: [uses(tonic, 'mandatory')] });
    // The garnish is never added by itself: it becomes an option because the category holding it
    // is offered here. With no `additionId` given, the use is noted under the id inside
    // `addition`.
    gin.menuCategoryAdditions = [{ additionType: 'optional', addition: { id: offered.id } }];
    // The syrup is now both a mandatory part and an option, so its type carries both suffixes. An
    // optional addition is no part of the recipe, so the cocktail still has two mandatory parts.
    cocktail.menuItemAdditions!.push(uses(syrup, 'optional'));
    const sold = category([tonic, syrup, ice, cocktail, gin, offered]);
    const hidden = item({ availableQuantities: [quantity({})] });
    // One category off the menu is enough to drop the "sold" prefix, although the item itself says
    // it is on it.
    const offMenu = category([hidden], { isTop: false });
    const build = walkMenu({ children: [sold, offMenu] }, context);
    expect(
      [tonic, syrup, cocktail, gin, garnish, hidden, ice].map((record) => productType(record, build)),
    ).toEqual([
      'sold_inventory_ingredient',
      'sold_service_ingredient_option',
      'sold_complex_product',
      'sold_linked_product',
      'sold_service_option',
      '_service',
      null,
    ]);
    expect(linkedItemId(gin, build)).toBe(tonic.id);
    // Two mandatory parts, or one that differs by place, link nothing; a stock item is no link.
    expect(linkedItemId(cocktail, build)).toBeNull();
    // This item was not part of the walk, which does no harm: its recipe is read from the record
    // itself, and having no category it ends the chain at once.
    const away = item({ menuItemAdditions: [uses(tonic, 'mandatory', { takeaway: false })] });
    expect(linkedItemId(away, build)).toBeNull();
  });

  it('gives the examples of the types as the rows show them', () => {
    const base = item({ availableQuantities: [quantity({})], isTop: false });
    const stocked = item({
      defaultInventoryItem: true,
      availableQuantities: [quantity({ inventoryItem: true })],
    });
    // An included addition gives the item a recipe, but with no mandatory part among it the type
    // is complex, not linked.
    const complex = item({
      availableQuantities: [quantity({})],
      menuItemAdditions: [uses(base, 'included')],
    });
    const user = item({
      menuItemAdditions: [uses(base, 'mandatory'), uses(base, 'optional'), uses(complex, 'optional')],
    });
    const build = walkMenu({ children: [category([base, stocked, complex, user])] }, context);
    expect([stocked, base, complex].map((record) => productType(record, build))).toEqual([
      'sold_inventory',
      '_service_ingredient_option',
      'sold_complex_product_option',
    ]);
  });

  it('warns of an inventory item counted in none, or in more than one but not all, of its quantities', () => {
    // Each flag makes one quantity, so the number of flags is the total that the counted ones are
    // compared with.
    const stock = (...flags: boolean[]) =>
      item({
        defaultInventoryItem: true,
        availableQuantities: flags.map((inventoryItem, at) => quantity({ quantity: at + 1, inventoryItem })),
      });
    // Two of three counted gives the warning; three of three and one of three do not. An empty
    // list counts as none selected.
    expect(
      [
        stock(true, true, false),
        stock(true, true, true),
        stock(true, false, false),
        stock(false, false),
        stock(),
      ].map(inventoryWarning),
    ).toEqual([
      'to_many_inventory_quantity_selected',
      null,
      null,
      'no_inventory_quantity_selected',
      'no_inventory_quantity_selected',
    ]);
    // An item not kept in stock answers null before its quantities are counted.
    expect(inventoryWarning(item({ availableQuantities: [quantity({})] }))).toBeNull();
  });

  it('tells whether some record of the screen shows a manufacturer or a description', () => {
    const flags = (...children: MenuItem[]) => {
      const { hasManufacturer, hasDescription } = walkMenu({ children: [category(children)] }, context).stats;
      return [hasManufacturer, hasDescription];
    };
    expect(flags(item())).toEqual([false, false]);
    // Each item supplies one of the two flags, and an Italian description is enough, whatever the
    // editing language.
    expect(flags(item({ manufacturer: 'Fizz & Co' }), item({ description: { it: 'Fresca' } }))).toEqual([
      true,
      true,
    ]);
    // A description of blanks alone is trimmed away and counts as none.
    expect(flags(item({ description: { en: ' ' } }))).toEqual([false, false]);
  });
});
