import type { SeedingRestaurant } from './seeding';

/**
 * What the older menu pages' dialogs edit: a drinks category of garden drinks with a mint lemonade
 * that the application gave a barcode, a sale window, a Wolt place and a Wolt price for its glass
 * (fields these pages never send, so a save there must keep them); and a meals category of garden
 * plates with a salad sold by its unit price, kept out of stock.
 */
export function olderMenuDialogs({ store, r }: SeedingRestaurant): void {
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const [kitchen, bar] = [...store.list(r, 'productionLine')];
  const garden = store.insert(r, 'menuCategory', {
    entityType: 'DrinkCategory',
    name: { en: 'Garden drinks', hu: 'Kerti italok', it: 'Bevande del giardino' },
    isActive: true,
    isTop: true,
    menuCategoryId: null,
    timing: 'asap',
    vatCategoryId: vat.id,
    productionLines: [{ id: (bar ?? kitchen)?.id }],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  store.insert(r, 'menuItem', {
    entityType: 'Drink',
    type: 'drink',
    name: { en: 'Mint lemonade', hu: 'Mentás limonádé', it: 'Limonata alla menta' },
    menuCategoryId: garden.id,
    isActive: true,
    isTop: true,
    quantityType: 'dl',
    unitPrice: 450,
    cost: 120,
    vatCategoryId: vat.id,
    availableQuantities: [
      {
        quantity: 3,
        price: 1350,
        onMenu: true,
        settings: { wolt: { Buda: { enabled: true, price: 1490 } } },
      },
    ],
    barcodes: [{ quantity: 3, code: '5990000000024' }],
    fromDate: Date.UTC(2026, 4, 1),
    toDate: Date.UTC(2026, 8, 30),
    settings: { wolt: { Buda: { enabled: true } } },
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const plates = store.insert(r, 'menuCategory', {
    entityType: 'MealCategory',
    name: { all: 'Garden plates', en: 'Garden plates', hu: 'Kerti tányérok' },
    isActive: true,
    isTop: true,
    menuCategoryId: null,
    timing: 'asap',
    vatCategoryId: vat.id,
    productionLines: [{ id: (kitchen ?? bar)?.id }],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  store.insert(r, 'menuItem', {
    entityType: 'Meal',
    type: 'meal',
    name: { all: 'Radish salad', en: 'Radish salad', hu: 'Retek saláta' },
    menuCategoryId: plates.id,
    isActive: true,
    isTop: true,
    quantityType: 'pcs',
    unitPrice: 1900,
    inventoryItem: false,
    vatCategoryId: vat.id,
    availableQuantities: [{ quantity: 1, price: 1900, onMenu: true }],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
}
