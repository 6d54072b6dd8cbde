import type { EntityRecord } from './db';
import { menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * The menu editor's records beyond the base menu: a cocktail bar whose cocktail holds a lemonade
 * base as a recipe part, which holds a syrup (each with a cost, the base kept in stock; both in a
 * sub-category off the menu), a deleted
 * bitters that the cocktail still names as an option, a deleted category, a house wine of three
 * servings, "Soda (small)" of a manufacturer whose name holds "&", a short name, the "(vegan)"
 * label, and names on the base's barcodes.
 */

export function menuEditorRecords(restaurant: SeedingRestaurant): void {
  const { store, r, items } = restaurant;
  const byName = (kind: string, name: string) =>
    store.list(r, kind).find((record) => (record.name as { en?: string } | undefined)?.en === name);
  const glass = byName('quantityType', 'glass')!;
  const bottle = store.insert(r, 'quantityType', {
    name: ml('bottle', 'palack', 'bottiglia'),
    quantityType: 'dl',
  });
  const carafe = store.insert(r, 'quantityType', {
    name: ml('carafe', 'kancsó', 'caraffa'),
    quantityType: 'dl',
  });
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const bar = store.list(r, 'productionLine')[0];

  const menu = menuMakers(restaurant, {
    category: { vatCategoryId: vat.id, timing: 'asap', productionLines: [{ id: bar.id }] },
    item: { quantityType: 'cl', unitPrice: 0, availableQuantities: [] },
  });
  const category = (name: SeedName, fields: Record<string, unknown> = {}) =>
    menu.category('DrinkCategory', name, fields);
  const drink = menu.item;
  const part = (added: EntityRecord, quantity: number, additionType = 'mandatory') => ({
    additionType,
    additionId: added.id,
    addition: { id: added.id },
    type: 'drink_addition',
    quantity,
    order: 0,
    proportional: true,
    local: true,
    takeaway: true,
  });

  const cocktails = category(ml('Cocktail bar', 'Koktélbár', 'Cocktail bar'), { pricePerCostRatio: 2 });
  // What the bar prepares for its cocktails is never sold by itself.
  const preparations = category(ml('Bar preparations', 'Előkészítés', 'Preparazioni'), {
    menuCategoryId: cocktails.id,
    isTop: false,
  });
  const syrup = drink(preparations, ml('Mint syrup', 'Mentaszirup', 'Sciroppo di menta'), { cost: 40 });
  const base = drink(preparations, ml('Lemonade base', 'Limonádé alap', 'Base di limonata'), {
    cost: 0,
    inventoryItem: true,
    availableQuantities: [{ quantity: 100, price: '', inventoryItem: true, onMenu: false }],
    menuItemAdditions: [part(syrup, 0.2)],
  });
  const bitters = drink(cocktails, ml('Old bitters', 'Régi keserű', 'Amaro vecchio'), {
    cost: 90,
    deleted: true,
  });
  drink(cocktails, ml('Mint cocktail', 'Mentás koktél', 'Cocktail alla menta'), {
    quantityType: 'dl',
    unitPrice: 900,
    availableQuantities: [
      { quantity: 2, price: '', quantityType: { id: glass.id }, onMenu: true, def: true },
    ],
    menuItemAdditions: [part(base, 10), { ...part(bitters, 2, 'optional'), order: 1 }],
  });
  category(ml('Discontinued', 'Megszűnt', 'Fuori produzione'), { deleted: true });

  const wines = category(ml('Wines', 'Borok', 'Vini'));
  drink(wines, ml('House wine', 'Házbor', 'Vino della casa'), {
    quantityType: 'dl',
    unitPrice: 600,
    manufacturer: 'Villány & Sons',
    availableQuantities: [
      { quantity: 1, price: '', quantityType: { id: glass.id }, onMenu: true, def: true },
      { quantity: 5, price: 2700, quantityType: { id: carafe.id }, onMenu: true },
      { quantity: 7.5, price: '90%', quantityType: { id: bottle.id }, onMenu: true },
    ],
  });

  const softDrinks = byName('menuCategory', 'Soft drinks')!;
  drink(
    softDrinks,
    { all: 'Soda (small)' },
    {
      quantityType: 'dl',
      unitPrice: 150,
      manufacturer: 'Fizz & Co',
      shortName: 'Soda S',
      availableQuantities: [{ quantity: 2, price: '', quantityType: { id: glass.id }, onMenu: true }],
    },
  );
  store.patch(r, 'menuItem', items.get('Cola')!.id, { manufacturer: 'Cola & Co', shortName: 'Cola' });
  store.insert(r, 'label', { name: { all: '(vegan)' } });
  for (const barcode of store.list(r, 'barcode')) {
    const item = store.get(r, 'menuItem', Number((barcode.menuItem as { id?: unknown } | undefined)?.id));
    const name = (item?.name as { en?: string; all?: string } | undefined) ?? {};
    store.patch(r, 'barcode', barcode.id, { name: name.en ?? name.all ?? '' });
  }
}
