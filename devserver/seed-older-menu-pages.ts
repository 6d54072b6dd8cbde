import type { SeedingRestaurant } from './seeding';

/**
 * What the older menu pages edit: a drinks category of house lemonades with an elderflower
 * lemonade that the application gave a barcode, a sale window and a Wolt place (fields these pages
 * never send, so a save there must keep them), and a meals category of soups with a goulash.
 */
export function olderMenuPages({ store, r }: SeedingRestaurant): void {
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const soupVat = store.list(r, 'vatCategory').find((record) => record.percent === 5) ?? vat;
  const [kitchen, bar] = [...store.list(r, 'productionLine')];
  const category = (entityType: string, name: Record<string, string>, line: unknown) =>
    store.insert(r, 'menuCategory', {
      entityType,
      name,
      isActive: true,
      isTop: true,
      menuCategoryId: null,
      vatCategoryId: entityType === 'DrinkCategory' ? vat.id : soupVat.id,
      productionLines: [{ id: line }],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
  const item = (
    parent: { id: number },
    entityType: 'Drink' | 'Meal',
    name: Record<string, string>,
    fields: Record<string, unknown>,
  ) =>
    store.insert(r, 'menuItem', {
      entityType,
      type: entityType.toLowerCase(),
      name,
      menuCategoryId: parent.id,
      isActive: true,
      isTop: true,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
    });
  const lemonades = category(
    'DrinkCategory',
    { en: 'House lemonades', hu: 'Házi limonádék', it: 'Limonate della casa' },
    (bar ?? kitchen)?.id,
  );
  item(
    lemonades,
    'Drink',
    { en: 'Elderflower lemonade', hu: 'Bodzaszörp limonádé', it: 'Limonata al sambuco' },
    {
      quantityType: 'dl',
      unitPrice: 450,
      cost: 120,
      vatCategoryId: vat.id,
      availableQuantities: [{ quantity: 3, price: 1350, onMenu: true }],
      barcodes: [{ quantity: 3, code: '5990000000017' }],
      fromDate: Date.UTC(2026, 4, 1),
      toDate: Date.UTC(2026, 8, 30),
      settings: { wolt: { Buda: { enabled: true } } },
    },
  );
  const soups = category('MealCategory', { en: 'Soups', hu: 'Levesek', it: 'Zuppe' }, (kitchen ?? bar)?.id);
  item(
    soups,
    'Meal',
    { en: 'Goulash soup', hu: 'Gulyásleves', it: 'Zuppa gulasch' },
    {
      quantityType: 'pcs',
      unitPrice: 2190,
      vatCategoryId: soupVat.id,
      availableQuantities: [{ quantity: 1, price: 2190, onMenu: true }],
    },
  );
}
