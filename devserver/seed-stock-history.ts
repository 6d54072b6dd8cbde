import type { EntityRecord } from './db';
import { DAY_MS, type SeedingRestaurant } from './seeding';
import { ledgerAt } from './stock-ledger';

/**
 * What the stock list's history chart shows of Cola over the last weeks, beside the sales of the
 * menu's history: a receipt into the main store, a move of some cans to the bar store, a can
 * disposed of, a stock-taking that found two cans more than the book, and a third store, the
 * cellar, without a colour of its own, holding a few cans.
 */

export function stockHistoryRecords({ store, r, items }: SeedingRestaurant): void {
  const stores = store.list(r, 'store');
  const main = stores.find((record) => record.name === 'Main store')!;
  const bar = stores.find((record) => record.name === 'Bar store')!;
  const cellar = store.insert(r, 'store', { name: 'Cellar' });
  const cola = items.get('Cola')!;
  const quantity = Number((cola.availableQuantities as { quantity: number }[])[0].quantity);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const at = (back: number, hour: number) => today.getTime() - back * DAY_MS + hour * 3_600_000;
  let entryId = 2_000_000;
  const entry = (count: number, into?: EntityRecord) => ({
    id: ++entryId,
    menuItem: { id: cola.id, type: 'drink' },
    quantity,
    quantityType: String(cola.quantityType),
    count,
    expiryDate: null,
    ...(into ? { store: { id: into.id }, net_unit_price: 180, brutto_unit_price: 228.6 } : {}),
  });
  const document = (kind: string, date: number, fields: Record<string, unknown>) =>
    store.insert(r, kind, {
      draft: false,
      date,
      created: date,
      createdBy: { name: 'Rita Varga' },
      ...fields,
    });

  document('incomingStock', at(24, 9), {
    invoice_id: 'R-0240',
    entries: [entry(48, main), entry(6, cellar)],
  });
  document('stockMovement', at(14, 10), {
    fromStore: { id: main.id },
    toStore: { id: bar.id },
    entries: [entry(6)],
  });
  document('inventoryDisposal', at(11, 10), { store: { id: main.id }, entries: [entry(1)] });
  const countedAt = at(10, 10);
  const book = ledgerAt(store, r, countedAt).count(Number(cola.id), quantity, Number(main.id));
  document('inventory', countedAt, { store: { id: main.id }, entries: [entry(book + 2)] });
}
