import { picturePng, storedPng } from './png';
import type { SeedingRestaurant } from './seeding';

/**
 * What the menu dialogs' flow opens beyond the menu screens' records: a drinks category for the
 * winter, dated from 1 November to the end of February and shown with a picture of its own, and
 * a category of syrups, options a coffee can be ordered with.
 */
export function menuDialogRecords({ store, r }: SeedingRestaurant): void {
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const bar = store.list(r, 'productionLine')[0];
  const year = new Date().getFullYear();
  const picture = store.insert(r, 'picture', { ...storedPng(picturePng(160, [150, 60, 30])) });
  store.insert(r, 'menuCategory', {
    entityType: 'DrinkCategory',
    name: { en: 'Hot teas', hu: 'Forró teák', it: 'Tè caldi' },
    isActive: true,
    isTop: true,
    menuCategoryId: null,
    vatCategoryId: vat.id,
    timing: 'asap',
    productionLines: [{ id: bar.id }],
    image: picture.id,
    fromDate: new Date(year, 10, 1).getTime(),
    toDate: new Date(year + 1, 1, 28).getTime(),
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const syrups = store.insert(r, 'menuCategory', {
    entityType: 'DrinkCategory',
    name: { en: 'Syrups', hu: 'Szirupok', it: 'Sciroppi' },
    isActive: true,
    isTop: true,
    menuCategoryId: null,
    vatCategoryId: vat.id,
    timing: 'asap',
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  for (const name of [
    { en: 'Vanilla syrup', hu: 'Vaníliaszirup', it: 'Sciroppo alla vaniglia' },
    { en: 'Caramel syrup', hu: 'Karamellszirup', it: 'Sciroppo al caramello' },
  ])
    store.insert(r, 'menuItem', {
      entityType: 'Drink',
      type: 'drink',
      name,
      isActive: true,
      quantityType: 'none',
      menuCategoryId: syrups.id,
      unitPrice: 150,
      availableQuantities: [],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
}
