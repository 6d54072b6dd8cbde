import type { EntityRecord } from './db';
import { DAY_MS, grantStoreKeeper, ml, stockCatalogue, type SeedingRestaurant } from './seeding';

/**
 * The supplier codes of the goods-receipt flow: an earlier receipt of each supplier that named its
 * products by the supplier's own codes. Duna's codes are two cans and a spirit, all received into
 * the main store at 27 % VAT, beside a code of an item deleted since and one whose quantity the
 * item no longer keeps stock in; the bakery's two codes go to different stores at different VAT
 * (one holds "/"). The store keeper holds a role on each store, so that the pickers offer them.
 */

export function goodsReceiptRecords(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const bar = stores.find((record) => record.name === 'Bar store')!;
  const suppliers = store.list(r, 'supplier');
  const duna = suppliers.find((record) => record.name === 'Duna Italnagyker Kft.')!;
  const bakery = suppliers.find((record) => record.name === 'Alföldi Pékség')!;
  const vats = store.list(r, 'vatCategory');
  const vat27 = vats.find((record) => record.percent === 27)!;
  const vat18 = vats.find((record) => record.percent === 18)!;

  grantStoreKeeper(restaurant);
  const { category, stocked } = stockCatalogue(restaurant, vat27, { isInventoryItem: true });

  const cans = category('DrinkCategory', ml('Canned drinks', 'Dobozos italok', 'Bibite in lattina'));
  const spirits = category('DrinkCategory', ml('Spirits store', 'Röviditalok raktára', 'Distillati'));
  const bakes = category('MealCategory', ml('Bakery goods', 'Pékáru', 'Prodotti da forno'));
  const tonic = stocked(cans, ml('Tonic water can', 'Tonik doboz', 'Acqua tonica lattina'), 'l', 0.33, 240);
  const ginger = stocked(
    cans,
    ml('Ginger ale can', 'Gyömbérsör doboz', 'Ginger ale lattina'),
    'l',
    0.33,
    260,
  );
  const apricot = stocked(
    spirits,
    ml('Apricot brandy', 'Barackpálinka', 'Acquavite di albicocca'),
    'l',
    0.7,
    7400,
  );
  const cider = stocked(cans, ml('Apple cider can', 'Almabor doboz', 'Sidro in lattina'), 'l', 0.33, 300, {
    deleted: true,
    isActive: false,
  });
  const juice = stocked(cans, ml('Orange juice', 'Narancslé', 'Succo d’arancia'), 'l', 1, 450);
  const rye = stocked(bakes, ml('Rye bread', 'Rozskenyér', 'Pane di segale'), 'kg', 1, 700);
  const rolls = stocked(bakes, ml('Butter rolls', 'Vajas kifli', 'Cornetti al burro'), 'pcs', 10, 90);

  let entryId = store
    .list(r, 'incomingStock')
    .flatMap((document) => (document.entries as { id?: number }[] | undefined) ?? [])
    .reduce((last, entry) => Math.max(last, Number(entry.id) || 0), 1000);
  const row = (
    item: EntityRecord,
    code: string,
    quantity: number,
    count: number,
    price: number,
    into: EntityRecord = main,
    vat: EntityRecord = vat27,
  ) => {
    const gross = Math.round(price * (100 + Number(vat.percent))) / 100;
    return {
      id: ++entryId,
      menuItem: { id: item.id, type: String(item.type) },
      quantity,
      quantityType: String(item.quantityType),
      count,
      expiryDate: null,
      code,
      store: { id: into.id },
      vatCategory: { id: vat.id },
      net_unit_price: price,
      brutto_unit_price: gross,
      net_price: price * count,
      brutto_price: Math.round(gross * count * 1000) / 1000,
    };
  };
  const now = Date.now();
  const receipt = (daysAgo: number, fields: Record<string, unknown>) => {
    const date = now - daysAgo * DAY_MS;
    store.insert(r, 'incomingStock', {
      draft: false,
      ...fields,
      date,
      created: date,
      createdBy: { name: 'Rita Varga' },
    });
  };
  receipt(12, {
    supplier: { id: duna.id },
    invoice_id: 'INV-CODES-1',
    delivery_note_id: 'DN-CODES-1',
    entries: [
      row(tonic, 'DI-TON33', 0.33, 24, 240),
      row(ginger, 'DI-GIN33', 0.33, 24, 260),
      row(apricot, 'DI-BAR70', 0.7, 6, 7400),
      row(cider, 'DI-CID33', 0.33, 12, 300),
      // Juice is kept by the litre; this code names a small bottle nobody counts in stock.
      row(juice, 'DI-NAR02', 0.2, 12, 110),
    ],
  });
  receipt(11, {
    supplier: { id: bakery.id },
    invoice_id: 'INV-CODES-2',
    delivery_note_id: 'DN-CODES-2',
    entries: [row(rye, 'KB/12 rozs', 1, 5, 700), row(rolls, 'VK-10', 10, 3, 900, bar, vat18)],
  });
}
