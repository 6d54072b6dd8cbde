import crypto from 'node:crypto';
import type { EntityRecord } from './db';
import { picturePng, storedPng } from './png';
import type { SeedingRestaurant } from './seeding';

/**
 * What the restaurant's own record and its lists show beyond the base: the bistro's picture and
 * an invoice heading with bold text, a currency and a payment method it no longer takes, a pastry
 * cook bound to a production line and a store keeper to a store, a table named "A1" in the hall beside
 * tables 9 and 10, a table joined with table 4; and the test kitchen's own payment methods,
 * currency and printer.
 */
/** The hall's table that goes by its name; it stands on no floor plan. */
export const NAMED_TABLE = { number: 41, name: 'A1' } as const;

export function restaurantRecordLists({ store, r, withUsers }: SeedingRestaurant): void {
  const english = (value: unknown) => (value as { en?: string } | undefined)?.en ?? value;
  const bistro = store.restaurant(r)!;
  const picture = store.insert(r, 'picture', { ...storedPng(picturePng(160, [180, 90, 40])) });
  store.updateRestaurant(r, {
    data: {
      ...bistro.data,
      imageId: picture.id,
      invoiceHeading: '<p><strong>Dorvik Bistro</strong></p><p>Fő utca 1, Budapest</p>',
    },
  });

  const currencies = store.list<EntityRecord & { name?: string }>(0, 'globalCurrency');
  const methods = store.list<EntityRecord & { name?: unknown }>(0, 'globalPaymentMethod');
  const currency = (name: string) => currencies.find((entry) => entry.name === name);
  const method = (name: string) => methods.find((entry) => english(entry.name) === name);
  const usd = currency('USD');
  if (usd) store.insert(r, 'currency', { currency: usd, exchangeRate: 360, isActive: false });
  const transfer = method('Bank transfer');
  if (transfer) store.insert(r, 'paymentMethod', { method: transfer, isActive: false });

  // Table 41 goes by its name; table 3 seats 8 when joined with table 4.
  const hall = store
    .list<EntityRecord & { name?: unknown }>(r, 'room')
    .find((room) => english(room.name) === 'Main hall');
  store.insert(r, 'table', {
    ...NAMED_TABLE,
    seats: 4,
    roomId: hall?.id ?? null,
    isActive: true,
    shareable: false,
    pos: false,
  });
  const three = store
    .list<EntityRecord & { number?: unknown }>(r, 'table')
    .find((table) => table.number === 3);
  if (three) store.patch(r, 'table', three.id, { extensions: '+4=8' });

  if (!withUsers) return;
  const kitchen = store
    .list<EntityRecord & { name?: unknown }>(r, 'productionLine')
    .find((line) => english(line.name) === 'Kitchen');
  const [mainStore] = store.list(r, 'store');
  // Nobody signs in as them: their password is random.
  const account = (email: string, name: string, surname: string) =>
    store.addUser({ email, name, surname, password: crypto.randomBytes(18).toString('base64url') }).id;
  if (kitchen)
    store.addRole(account('pal.suto@dorvik.local', 'Pál', 'Sütő'), 'cook', 'ProductionLine', kitchen.id);
  if (mainStore)
    store.addRole(account('zita.polc@dorvik.local', 'Zita', 'Polc'), 'store', 'Store', mainStore.id);

  const testKitchen = store.restaurants().find((restaurant) => restaurant.name === 'Dorvik Test Kitchen');
  if (!testKitchen) return;
  const t = testKitchen.id;
  for (const name of ['Cash', 'Card']) {
    const found = method(name);
    if (found) store.insert(t, 'paymentMethod', { method: found, isActive: true });
  }
  const eur = currency('EUR');
  if (eur) store.insert(t, 'currency', { currency: eur, exchangeRate: 400, isActive: true });
  const printer = store.insert(t, 'printer', { name: 'Test kitchen printer', format: 'pos', isActive: true });
  store.updateRestaurant(t, { data: { ...testKitchen.data, printerActions: { printInvoice: printer.id } } });
}
