import { menuMakers, ml, type SeedName, type SeedingRestaurant } from './seeding';

/**
 * What the meals and drinks screens show beyond the base menu: a drinks category on the Wolt place
 * "Buda", holding a tonic water kept in stock in three servings (two of them counted as stock
 * units, one of them off "Buda"), described in two languages and labelled; a gin tonic made of the
 * tonic alone (a linked product); ice, an option without unit; a lime wedge without any price yet;
 * a deleted cordial; off the menu, a category of staff drinks with a coffee that is on it; and a
 * category taken off for the season with its mulled wine.
 */

export function menuScreenRecords(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const byName = (kind: string, name: string) =>
    store.list(r, kind).find((record) => (record.name as { en?: string } | undefined)?.en === name);
  const glass = byName('quantityType', 'glass')!;
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  const bar = store.list(r, 'productionLine')[0];
  const summer = store.insert(r, 'label', { name: { all: 'Summer' } });
  const local = store.insert(r, 'label', { name: ml('Local', 'Hazai', 'Locale') });

  const menu = menuMakers(restaurant, {
    category: { isTop: true, vatCategoryId: vat.id, timing: 'asap', productionLines: [{ id: bar.id }] },
    item: { isTop: true, quantityType: 'cl', unitPrice: 0, availableQuantities: [] },
  });
  const category = (name: SeedName, fields: Record<string, unknown> = {}) =>
    menu.category('DrinkCategory', name, fields);
  const drink = menu.item;

  const specials = category(ml('Bar specials', 'Bár különlegességek', 'Specialità del bar'), {
    settings: { wolt: { Buda: { enabled: true } } },
  });
  const tonic = drink(specials, ml('Tonic water', 'Tonik', 'Acqua tonica'), {
    cost: 3,
    unitPrice: 12,
    inventoryItem: true,
    description: { en: 'Bitter and fizzy', hu: 'Kesernyés, szénsavas' },
    labels: [
      { id: summer.id, name: summer.name },
      { id: local.id, name: local.name },
    ],
    availableQuantities: [
      {
        quantity: 20,
        price: '',
        quantityType: { id: glass.id },
        onMenu: true,
        def: true,
        inventoryItem: true,
      },
      {
        quantity: 50,
        price: 560,
        quantityType: { id: glass.id },
        onMenu: true,
        inventoryItem: true,
        settings: { wolt: { Buda: { enabled: false } } },
      },
      { quantity: 100, price: 1050, quantityType: { id: glass.id }, onMenu: true, settings: {} },
    ],
  });
  drink(specials, ml('Gin tonic', 'Gin tonik', 'Gin tonic'), {
    unitPrice: 1400,
    quantityType: 'pcs',
    availableQuantities: [{ quantity: 1, price: '', onMenu: true, def: true, settings: {} }],
    menuItemAdditions: [
      {
        additionType: 'mandatory',
        additionId: tonic.id,
        addition: { id: tonic.id },
        type: 'drink_addition',
        quantity: 20,
        order: 0,
        proportional: true,
        local: true,
        takeaway: true,
      },
    ],
  });
  drink(specials, ml('Ice', 'Jég', 'Ghiaccio'), { quantityType: 'none' });
  drink(specials, ml('Lime wedge', 'Lime gerezd', 'Spicchio di lime'), {
    quantityType: 'pcs',
    availableQuantities: [{ quantity: 1, price: '', onMenu: true, def: true }],
  });
  drink(specials, ml('Old cordial', 'Régi szörp', 'Sciroppo vecchio'), {
    deleted: true,
    unitPrice: 300,
    availableQuantities: [{ quantity: 10, price: '', onMenu: true }],
  });

  const staff = category(ml('Staff drinks', 'Személyzeti italok', 'Bevande del personale'), {
    isTop: false,
  });
  drink(staff, ml('Staff coffee', 'Személyzeti kávé', 'Caffè del personale'), {
    quantityType: 'pcs',
    unitPrice: 100,
    availableQuantities: [{ quantity: 1, price: '', onMenu: true, def: true }],
  });

  const seasonal = category(ml('Winter warmers', 'Téli italok', 'Bevande invernali'), { isActive: false });
  drink(seasonal, ml('Mulled wine', 'Forralt bor', 'Vin brulé'), {
    isActive: false,
    quantityType: 'dl',
    unitPrice: 900,
    availableQuantities: [{ quantity: 2, price: '', onMenu: true, def: true }],
  });
}
