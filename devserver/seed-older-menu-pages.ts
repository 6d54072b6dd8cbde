import { menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * What the older menu pages edit: a drinks category of house lemonades with an elderflower
 * lemonade that the application gave a barcode, a sale window and a Wolt place (fields these pages
 * never send, so a save there must keep them), and a meals category of soups with a goulash.
 */
export function olderMenuPages(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const soupVat = store.list(r, 'vatCategory').find((record) => record.percent === 5) ?? vat;
  const [kitchen, bar] = [...store.list(r, 'productionLine')];
  const menu = menuMakers(restaurant, { category: { isTop: true }, item: { isTop: true } });
  const category = (entityType: string, name: SeedName, line: unknown) =>
    menu.category(entityType, name, {
      vatCategoryId: entityType === 'DrinkCategory' ? vat.id : soupVat.id,
      productionLines: [{ id: line }],
    });
  const lemonades = category(
    'DrinkCategory',
    ml('House lemonades', 'Házi limonádék', 'Limonate della casa'),
    (bar ?? kitchen)?.id,
  );
  menu.item(lemonades, ml('Elderflower lemonade', 'Bodzaszörp limonádé', 'Limonata al sambuco'), {
    quantityType: 'dl',
    unitPrice: 450,
    cost: 120,
    vatCategoryId: vat.id,
    availableQuantities: [{ quantity: 3, price: 1350, onMenu: true }],
    barcodes: [{ quantity: 3, code: '5990000000017' }],
    fromDate: Date.UTC(2026, 4, 1),
    toDate: Date.UTC(2026, 8, 30),
    settings: { wolt: { Buda: { enabled: true } } },
  });
  const soups = category('MealCategory', ml('Soups', 'Levesek', 'Zuppe'), (kitchen ?? bar)?.id);
  menu.item(soups, ml('Goulash soup', 'Gulyásleves', 'Zuppa gulasch'), {
    quantityType: 'pcs',
    unitPrice: 2190,
    vatCategoryId: soupVat.id,
    availableQuantities: [{ quantity: 1, price: 2190, onMenu: true }],
  });
}
