import type { EntityRecord } from './db';
import { menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * Order entry on the older tables-overview page: a burger bar whose burger asks for one sauce
 * and includes none (so it cannot be ordered without a choice), and two pies whose names hold the
 * same two words, only one of them as the phrase "apple pie".
 */
export function olderOrderEntry(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const kitchen = store
    .list<EntityRecord>(r, 'productionLine')
    .find((line) => /kitchen/i.test(JSON.stringify(line.name)))?.id;
  const vat = store
    .list<EntityRecord & { percent?: number }>(r, 'vatCategory')
    .find((entry) => entry.percent === 5)?.id;
  const menu = menuMakers(restaurant, {
    item: {
      quantityType: 'pcs',
      vatCategoryId: vat,
      productionLines: kitchen ? [{ id: kitchen }] : [],
    },
  });
  const category = (name: SeedName, parent: number | null) =>
    menu.category('MealCategory', name, { menuCategoryId: parent });
  const item = (parent: EntityRecord, name: SeedName, price: number) =>
    menu.item(parent, name, {
      unitPrice: price,
      availableQuantities: [{ quantity: 1, price, onMenu: true }],
    });
  const bar = category(ml('Burger bar', 'Burgerbár', 'Burger bar'), null);
  const sauces = category(ml('Burger sauces', 'Burgerszószok', 'Salse per burger'), bar.id);
  item(sauces, ml('Smoky BBQ sauce', 'Füstös BBQ szósz', 'Salsa BBQ affumicata'), 250);
  item(sauces, ml('Honey mustard', 'Mézes mustár', 'Senape al miele'), 250);
  const burger = item(bar, ml('Smash burger', 'Smash burger', 'Smash burger'), 2900);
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
  item(bar, ml('Apple pie slice', 'Almás pite szelet', 'Fetta di torta di mele'), 900);
  item(bar, ml('Pie of the day, apple', 'A nap pitéje, alma', 'Torta del giorno, mela'), 950);
}
