import type { EntityRecord } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * What the discount types, labels and advertisements screens show beyond the base restaurant: the
 * labels as the plain names they are, a label that chooses guests ("Students"), "Happy hour" valid
 * 16:00 to 18:00 on weekdays on the soft drinks for students, a discount type whose scope still
 * names a category the menu has lost, and an advertisement with a scope and a date range.
 */
export function discountTypeScopes({ store, r }: SeedingRestaurant): void {
  for (const label of store.list<EntityRecord & { name?: unknown }>(r, 'label')) {
    const name = label.name as { en?: string } | string | undefined;
    if (typeof name === 'object' && name?.en) store.patch(r, 'label', label.id, { name: name.en });
  }
  const students = store.insert(r, 'label', { name: 'Students' });
  const vegetarian = store
    .list<EntityRecord & { name?: unknown }>(r, 'label')
    .find((label) => label.name === 'Vegetarian');
  const categories = store.list<EntityRecord & { name?: { en?: string } }>(r, 'menuCategory');
  const softDrinks = categories.find((category) => category.name?.en === 'Soft drinks');
  const happyHour = store
    .list<EntityRecord & { name?: { en?: string } }>(r, 'discount')
    .find((discount) => discount.name?.en === 'Happy hour');
  if (happyHour)
    store.patch(r, 'discount', happyHour.id, {
      fromTime: 16 * 60,
      toTime: 18 * 60,
      days: [1, 2, 3, 4, 5],
      menuCategoryIds: softDrinks ? [softDrinks.id] : [],
      whomLabels: [{ id: students.id, name: students.name }],
    });
  const gone = store.insert(r, 'menuCategory', {
    entityType: 'MealCategory',
    name: { en: 'Winter specials', hu: 'Téli ajánlat', it: 'Speciali invernali' },
    isActive: false,
    deleted: true,
    menuCategoryId: null,
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  store.insert(r, 'discount', {
    name: { en: 'Winter warmers', hu: 'Téli melegítők', it: 'Caldi invernali', all: 'Winter warmers' },
    discountType: 'amount',
    amount: 300,
    isActive: false,
    perItem: true,
    menuCategoryIds: [gone.id],
  });
  const lemonade = store
    .list<EntityRecord & { name?: string }>(r, 'advertisement')
    .find((ad) => ad.name === 'Lemonade of the house');
  if (lemonade)
    store.patch(r, 'advertisement', lemonade.id, {
      fromDate: '2026-05-01',
      toDate: '2026-09-30',
      menuCategoryIds: softDrinks ? [softDrinks.id] : [],
      labels: vegetarian ? [{ id: vegetarian.id, name: vegetarian.name }] : [],
    });
}
