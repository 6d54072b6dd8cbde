import type { SeedingRestaurant } from './seeding';

/**
 * What the older menu pages' dialogs edit: a drinks category of garden drinks with a mint lemonade
 * that the application gave a barcode, a sale window, a Wolt place and a Wolt price for its glass
 * (fields these pages never send, so a save there must keep them).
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
}
