import type { EntityRecord } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * Order entry on the older tables-overview page: a burger bar whose burger asks for one sauce
 * and includes none (so it cannot be ordered without a choice), and two pies whose names hold the
 * same two words, only one of them as the phrase "apple pie".
 */
export function olderOrderEntry({ store, r }: SeedingRestaurant): void {
  const kitchen = store
    .list<EntityRecord>(r, 'productionLine')
    .find((line) => /kitchen/i.test(JSON.stringify(line.name)))?.id;
  const vat = store
    .list<EntityRecord & { percent?: number }>(r, 'vatCategory')
    .find((entry) => entry.percent === 5)?.id;
  const category = (name: Record<string, string>, parent: number | null) =>
    store.insert(r, 'menuCategory', {
      entityType: 'MealCategory',
      name,
      isActive: true,
      menuCategoryId: parent,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
  const item = (categoryId: unknown, name: Record<string, string>, price: number) =>
    store.insert(r, 'menuItem', {
      entityType: 'Meal',
      type: 'meal',
      name,
      menuCategoryId: categoryId,
      isActive: true,
      quantityType: 'pcs',
      unitPrice: price,
      vatCategoryId: vat,
      productionLines: kitchen ? [{ id: kitchen }] : [],
      availableQuantities: [{ quantity: 1, price, onMenu: true }],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
  const bar = category({ en: 'Burger bar', hu: 'Burgerbár', it: 'Burger bar' }, null);
  const sauces = category({ en: 'Burger sauces', hu: 'Burgerszószok', it: 'Salse per burger' }, bar.id);
  item(sauces.id, { en: 'Smoky BBQ sauce', hu: 'Füstös BBQ szósz', it: 'Salsa BBQ affumicata' }, 250);
  item(sauces.id, { en: 'Honey mustard', hu: 'Mézes mustár', it: 'Senape al miele' }, 250);
  const burger = item(bar.id, { en: 'Smash burger', hu: 'Smash burger', it: 'Smash burger' }, 2900);
  store.patch(r, 'menuItem', burger.id, {
    menuCategoryAdditions: [
      {
        additionType: 'optional',
        additionId: sauces.id,
        addition: { id: sauces.id },
        optionType: 'one',
        order: 0,
      },
    ],
  });
  item(bar.id, { en: 'Apple pie slice', hu: 'Almás pite szelet', it: 'Fetta di torta di mele' }, 900);
  item(bar.id, { en: 'Pie of the day, apple', hu: 'A nap pitéje, alma', it: 'Torta del giorno, mela' }, 950);
}
