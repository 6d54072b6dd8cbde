/*
 * Fills a restaurant's store with one grill category, five categories nested in it and two loose
 * parts, then ties them all to a single chicken dish. Each category and its meals go in through
 * one helper, which hands back the stored records so that later steps can use their ids. The order
 * matters: the grill comes first because the others name it as parent, and the chicken is patched
 * last because its additions point at records that must exist by then. The kitchen line and the 5
 * percent VAT category are looked up in the store, so they have to be seeded before this runs.
 */
import type { EntityRecord, Store } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * The grill of the demo menu, for the order dialog: a meal of two servings with option groups (a
 * side to choose, its default rice included; a sauce to choose, none included; at most one
 * topping; vegetables each taken or not), included parts (one weighed in grams, one without a
 * unit), an optional list of three dips; a special sold by its unit price alone (no serving on the
 * menu) and a fish sold by weight. The groups' categories sit inside the grill.
 */

type Names = { en: string; hu: string; it: string };

interface Seeded {
  category: EntityRecord;
  /**
   * Keyed by the English name, so two meals sharing one in the same category would both be stored
   * but only the later could be looked up here.
   */
  items: Map<string, EntityRecord>;
}

/**
 * Inserts the category before its meals, since each meal carries the category's id. A null parent
 * puts the category at the top level.
 */
function category(
  store: Store,
  r: number,
  name: Names,
  items: { name: Names; unit: string; servings?: [number, number][]; fields?: Record<string, unknown> }[],
  kitchenLine: unknown,
  vat: unknown,
  parent: number | null = null,
): Seeded {
  const stored = store.insert(r, 'menuCategory', {
    entityType: 'MealCategory',
    name,
    isActive: true,
    menuCategoryId: parent,
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const made = new Map<string, EntityRecord>();
  for (const item of items) {
    const servings = item.servings ?? [];
    // The unit price is worked out from the first serving only: the chicken's [1, 3490] gives 3490
    // / 1 = 3490, and its half serving at 2290 plays no part. Without servings it is 0, unless the
    // item's own fields, spread last so that they win, set it, as the special does with 2500.
    made.set(
      item.name.en,
      store.insert(r, 'menuItem', {
        entityType: 'Meal',
        type: 'meal',
        name: item.name,
        menuCategoryId: stored.id,
        isActive: true,
        quantityType: item.unit,
        unitPrice: servings.length > 0 ? servings[0][1] / servings[0][0] : 0,
        vatCategoryId: vat,
        productionLines: kitchenLine ? [{ id: kitchenLine }] : [],
        availableQuantities: servings.map(([quantity, price]) => ({ quantity, price, onMenu: true })),
        menuItemAdditions: [],
        menuCategoryAdditions: [],
        ...item.fields,
      }),
    );
  }
  return { category: stored, items: made };
}

/**
 * The id is written twice, as additionId and inside addition, and both must name the same
 * category.
 */
const group = (id: number, optionType: string, order: number) => ({
  additionType: 'optional',
  additionId: id,
  addition: { id },
  optionType,
  order,
});

export function grillOptions({ store, r }: SeedingRestaurant): void {
  // Searching the name as JSON text finds the word in whichever language key holds it, in any
  // letter case. With no match the meals get an empty list of production lines.
  const kitchen = store
    .list<EntityRecord>(r, 'productionLine')
    .find((line) => /kitchen/i.test(JSON.stringify(line.name)));
  const vat = store
    .list<EntityRecord & { percent?: number }>(r, 'vatCategory')
    .find((v) => v.percent === 5)?.id;
  const line = kitchen?.id;
  const grill = category(
    store,
    r,
    { en: 'Grill', hu: 'Grill', it: 'Griglia' },
    [
      {
        name: { en: 'Grilled chicken', hu: 'Grillcsirke', it: 'Pollo alla griglia' },
        unit: 'pcs',
        servings: [
          [1, 3490],
          [0.5, 2290],
        ],
        fields: {
          defaultTiming: 'maincourse',
          shortName: 'Grill chicken',
        },
      },
      {
        name: { en: "Chef's special", hu: 'A séf ajánlata', it: 'Piatto dello chef' },
        unit: 'pcs',
        fields: { unitPrice: 2500 },
      },
      {
        name: { en: 'Grilled trout', hu: 'Grillezett pisztráng', it: 'Trota alla griglia' },
        unit: 'kg',
        fields: { unitPrice: 12000, freeQuantity: true },
      },
    ],
    line,
    vat,
  );
  // Rice is both a choice in this category and an included part of the chicken, which is what
  // makes it the default side.
  const sides = category(
    store,
    r,
    { en: 'Sides', hu: 'Köretek', it: 'Contorni' },
    [
      { name: { en: 'Rice', hu: 'Rizs', it: 'Riso' }, unit: 'pcs', servings: [[1, 600]] },
      { name: { en: 'Fries', hu: 'Hasábburgonya', it: 'Patatine' }, unit: 'pcs', servings: [[1, 800]] },
      { name: { en: 'Mashed potatoes', hu: 'Burgonyapüré', it: 'Purè' }, unit: 'pcs', servings: [[1, 700]] },
    ],
    line,
    vat,
    grill.category.id as number,
  );
  const sauces = category(
    store,
    r,
    { en: 'Sauces', hu: 'Szószok', it: 'Salse' },
    [
      {
        name: { en: 'Garlic sauce', hu: 'Fokhagymás szósz', it: "Salsa all'aglio" },
        unit: 'pcs',
        servings: [[1, 300]],
      },
      {
        name: { en: 'Chili sauce', hu: 'Csípős szósz', it: 'Salsa piccante' },
        unit: 'pcs',
        servings: [[1, 300]],
      },
    ],
    line,
    vat,
    grill.category.id as number,
  );
  const toppings = category(
    store,
    r,
    { en: 'Toppings', hu: 'Feltétek', it: 'Guarnizioni' },
    [
      { name: { en: 'Fried egg', hu: 'Tükörtojás', it: 'Uovo fritto' }, unit: 'pcs', servings: [[1, 400]] },
      { name: { en: 'Cheese', hu: 'Sajt', it: 'Formaggio' }, unit: 'pcs', servings: [[1, 450]] },
    ],
    line,
    vat,
    grill.category.id as number,
  );
  const vegetables = category(
    store,
    r,
    { en: 'Vegetables', hu: 'Zöldségek', it: 'Verdure' },
    [
      { name: { en: 'Pickles', hu: 'Savanyúság', it: 'Sottaceti' }, unit: 'pcs', servings: [[1, 350]] },
      { name: { en: 'Tomato', hu: 'Paradicsom', it: 'Pomodoro' }, unit: 'pcs', servings: [[1, 250]] },
    ],
    line,
    vat,
    grill.category.id as number,
  );
  const dips = category(
    store,
    r,
    { en: 'Dips', hu: 'Mártogatósok', it: 'Salsine' },
    [
      { name: { en: 'Ketchup', hu: 'Ketchup', it: 'Ketchup' }, unit: 'pcs', servings: [[1, 150]] },
      { name: { en: 'Mayonnaise', hu: 'Majonéz', it: 'Maionese' }, unit: 'pcs', servings: [[1, 150]] },
      { name: { en: 'Mustard', hu: 'Mustár', it: 'Senape' }, unit: 'pcs', servings: [[1, 150]] },
    ],
    line,
    vat,
    grill.category.id as number,
  );
  // Parts the grill includes sit with the extras, outside every option group.
  const extras = store
    .list<EntityRecord & { name?: { en?: string } }>(r, 'menuCategory')
    .find((entry) => entry.name?.en === 'Extras')?.id;
  // Has no servings, only a price per gram; the chicken states how many grams it takes. The Extras
  // category must already be in the store to give this and the onion rings their parent.
  const butter = store.insert(r, 'menuItem', {
    entityType: 'Meal',
    type: 'meal',
    name: { en: 'Herb butter', hu: 'Fűszervaj', it: 'Burro alle erbe' },
    menuCategoryId: extras,
    isActive: true,
    quantityType: 'g',
    unitPrice: 10,
    availableQuantities: [],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const onion = store.insert(r, 'menuItem', {
    entityType: 'Meal',
    type: 'meal',
    name: { en: 'Onion rings', hu: 'Hagymakarika', it: 'Anelli di cipolla' },
    menuCategoryId: extras,
    isActive: true,
    quantityType: 'none',
    unitPrice: 0,
    availableQuantities: [],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  // These lookups use the exact English names given above, so renaming either meal there means
  // changing it here too, or reading its id below throws.
  const chicken = grill.items.get('Grilled chicken')!;
  const rice = sides.items.get('Rice')!;
  // Quantity counts in the part's own unit: 1 piece of rice, 20 grams of butter, and a bare 1 for
  // the onion rings, which have no unit.
  const included = (id: number, order: number, quantity: number) => ({
    additionType: 'included',
    additionId: id,
    addition: { id },
    order,
    quantity,
    proportional: false,
    local: false,
    takeaway: false,
  });
  // Parts and groups are numbered separately, each from 0. No sauce is among the included parts,
  // so that group starts without a choice, unlike the sides.
  store.patch(r, 'menuItem', chicken.id, {
    menuItemAdditions: [included(rice.id, 0, 1), included(butter.id, 1, 20), included(onion.id, 2, 1)],
    menuCategoryAdditions: [
      group(sides.category.id, 'one', 0),
      group(sauces.category.id, 'one', 1),
      group(toppings.category.id, 'maxone', 2),
      group(vegetables.category.id, 'separate', 3),
      { ...group(dips.category.id, 'multiple', 4) },
    ],
  });
}
