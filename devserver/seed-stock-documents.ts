import type { EntityRecord } from './db';
import { DAY_MS, grantStoreKeeper, ml, stockCatalogue, type SeedingRestaurant } from './seeding';

/**
 * The goods receipts of the stock documents' flow: items kept in stock by the litre, the decilitre
 * and the kilogram (with their inventory quantities and costs; in categories off the menu), a
 * receipt of three rows, a draft, and a receipt that names an item deleted since; the store keeper
 * holds a role on each store, so that the stores' pickers offer them to him.
 */

export function stockDocumentRecords(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const suppliers = store.list(r, 'supplier');
  const duna = suppliers.find((record) => record.name === 'Duna Italnagyker Kft.')!;
  const bakery = suppliers.find((record) => record.name === 'Alföldi Pékség')!;
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;

  grantStoreKeeper(restaurant);
  const { category, stocked } = stockCatalogue(restaurant, vat);

  const cellar = category('DrinkCategory', ml('Wine cellar', 'Borpince', 'Cantina'));
  const pantry = category('MealCategory', ml('Pantry', 'Kamra', 'Dispensa'));
  const wine = stocked(
    cellar,
    ml('House white wine', 'Házi fehérbor', 'Vino bianco della casa'),
    'l',
    0.5,
    1800,
    {
      manufacturer: 'Etyeki Pince',
    },
  );
  const syrup = stocked(cellar, ml('Lime syrup', 'Lime szirup', 'Sciroppo di lime'), 'dl', 7, 170);
  const brandy = stocked(
    cellar,
    ml('Old plum brandy', 'Ó szilvapálinka', 'Vecchia grappa di prugne'),
    'l',
    0.5,
    6000,
    {
      deleted: true,
      isActive: false,
    },
  );
  const flour = stocked(pantry, ml('Flour', 'Liszt', 'Farina'), 'kg', 1, 320);
  const butter = stocked(pantry, ml('Butter', 'Vaj', 'Burro'), 'kg', 0.25, 3400);

  let entryId = store
    .list(r, 'incomingStock')
    .flatMap((document) => (document.entries as { id?: number }[] | undefined) ?? [])
    .reduce((last, entry) => Math.max(last, Number(entry.id) || 0), 0);
  const row = (
    item: EntityRecord,
    quantity: number,
    count: number,
    price: number,
    expiryDate: number | null = null,
  ) => ({
    id: ++entryId,
    menuItem: { id: item.id, type: String(item.type) },
    quantity,
    quantityType: String(item.quantityType),
    count,
    expiryDate,
    code: '',
    store: { id: main.id },
    vatCategory: { id: vat.id },
    net_unit_price: price,
    brutto_unit_price: Math.round(price * 127) / 100,
    net_price: price * count,
    brutto_price: Math.round(price * count * 127) / 100,
  });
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
  receipt(1, {
    supplier: { id: duna.id },
    invoice_id: 'INV-2024/117',
    delivery_note_id: 'DN-5501',
    entries: [
      row(wine, 0.5, 12, 1500, Date.UTC(2031, 2, 10)),
      row(flour, 1, 25, 320),
      row(butter, 0.25, 8, 850),
    ],
    modified: now - DAY_MS / 2,
    modifiedBy: { name: 'Ádám Kovács' },
  });
  receipt(3, {
    supplier: { id: bakery.id },
    invoice_id: 'INV-DRAFT-9',
    delivery_note_id: '',
    draft: true,
    entries: [row(syrup, 7, 4, 1190)],
  });
  receipt(5, {
    supplier: { id: bakery.id },
    invoice_id: 'INV-2024/098',
    delivery_note_id: 'DN-5390',
    entries: [row(brandy, 0.5, 6, 2100)],
  });
}

/**
 * A goods receipt of 150 rows for the flow of a long document: the first receipt's three rows over
 * and over, each row counting its own place (1 to 150), a day before it.
 */
export function longGoodsReceipt(restaurant: SeedingRestaurant): void {
  const { store, r } = restaurant;
  const receipts = store.list(r, 'incomingStock');
  const first = receipts.find((document) => document.invoice_id === 'INV-2024/117')!;
  const rows = first.entries as Record<string, unknown>[];
  let entryId = receipts
    .flatMap((document) => (document.entries as { id?: number }[] | undefined) ?? [])
    .reduce((last, entry) => Math.max(last, Number(entry.id) || 0), 0);
  const entries = Array.from({ length: 150 }, (_, at) => {
    const row = rows[at % rows.length];
    const price = Number(row.net_unit_price);
    return {
      ...row,
      id: ++entryId,
      count: at + 1,
      net_price: price * (at + 1),
      brutto_price: Math.round(price * (at + 1) * 127) / 100,
    };
  });
  const { id: _id, ...fields } = first;
  const date = Number(first.date) - DAY_MS;
  store.insert(r, 'incomingStock', {
    ...fields,
    invoice_id: 'INV-LONG-150',
    delivery_note_id: 'DN-LONG',
    entries,
    date,
    created: date,
  });
}
