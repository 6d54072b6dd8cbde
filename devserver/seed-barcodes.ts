import { picturePng, storedPng, type Rgb } from './png';
import { CENTRAL_LIST } from './services/barcodes';
import type { SeedingRestaurant } from './seeding';

/**
 * The barcode screen's records. The central list (restaurant 2, where this server keeps it) holds
 * Cola's code with the bistro's values, Mineral water's with another serving, a tonic whose name
 * alone differs, and two codes only it knows, both with pictures (the juice without weights). The
 * bistro adds a complete wine with a picture that the central list lacks, a syrup weighed with a
 * tare of 0, a lager out of use, a shared pale ale and a cider linked to an item that is gone.
 */

export const BARCODE_CODES = {
  cola: '5999884034124',
  water: '5998817311017',
  tonic: '5000112637922',
  lemonade: '8000500310427',
  juice: '4006381333931',
  wine: '5998200460129',
  syrup: '5990000000011',
  lager: '5990000000028',
  paleAle: '5990000000035',
  cider: '5990000000042',
} as const;

export function barcodeLists({ store, r }: SeedingRestaurant): void {
  const picture = (restaurant: number, colour: Rgb) =>
    store.insert(restaurant, 'picture', { ...storedPng(picturePng(64, colour)) }).id;
  const code = (restaurant: number, fields: Record<string, unknown>) =>
    store.insert(restaurant, 'barcode', {
      tareWeight: null,
      grossWeight: null,
      image: null,
      menuItem: null,
      isActive: true,
      shareable: false,
      ...fields,
    });

  code(r, {
    code: BARCODE_CODES.tonic,
    name: 'Tonic water',
    quantity: 25,
    tareWeight: 0.2,
    grossWeight: 0.45,
  });
  code(r, {
    code: BARCODE_CODES.wine,
    name: 'House red wine',
    quantity: 75,
    tareWeight: 0.5,
    grossWeight: 1.25,
    image: picture(r, [128, 24, 48]),
  });
  code(r, {
    code: BARCODE_CODES.syrup,
    name: 'Elderflower syrup',
    quantity: 70,
    tareWeight: 0,
    grossWeight: 0.7,
  });
  code(r, {
    code: BARCODE_CODES.lager,
    name: 'Old lager',
    quantity: 50,
    tareWeight: 0.3,
    grossWeight: 0.8,
    isActive: false,
  });
  code(r, {
    code: BARCODE_CODES.paleAle,
    name: 'Craft pale ale',
    quantity: 33,
    tareWeight: 0.2,
    grossWeight: 0.53,
    shareable: true,
  });
  code(r, {
    code: BARCODE_CODES.cider,
    name: 'Discontinued cider',
    quantity: 33,
    menuItem: { id: 999_999 },
  });

  if (r === CENTRAL_LIST || !store.restaurant(CENTRAL_LIST)) return;
  const central = CENTRAL_LIST;
  code(central, { code: BARCODE_CODES.cola, name: 'Cola 0.33 l', quantity: 33 });
  code(central, { code: BARCODE_CODES.water, name: 'Mineral water 0.5 l', quantity: 50 });
  code(central, {
    code: BARCODE_CODES.tonic,
    name: 'Tonic (25 cl)',
    quantity: 25,
    tareWeight: 0.2,
    grossWeight: 0.45,
  });
  code(central, {
    code: BARCODE_CODES.lemonade,
    name: 'Sparkling lemonade',
    quantity: 33,
    tareWeight: 0.25,
    grossWeight: 0.58,
    image: picture(central, [240, 200, 40]),
  });
  code(central, {
    code: BARCODE_CODES.juice,
    name: 'Apple juice',
    quantity: 100,
    image: picture(central, [90, 160, 60]),
  });
}
