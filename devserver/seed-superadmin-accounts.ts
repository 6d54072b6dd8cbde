import crypto from 'node:crypto';
import type { EntityRecord } from './db';
import { Dining, type TableRow } from './dining';
import { picturePng } from './png';
import { HOUR_MS, startOfToday, type SeedingRestaurant } from './seeding';

/**
 * The accounts the superadmin's users console looks after, beyond the staff of the base: an admin
 * of both restaurants, a cook bound to a production line, a store keeper bound to a store, the
 * product's own service account (its one role hidden by the console), a deactivated waiter, a
 * waiter without a surname, a former waiter whose orders the restaurant keeps (deleting him asks to
 * anonymise instead), and labels on some of them from the bistro's labels. A fourth payment
 * method of the global list, deactivated, with a picture.
 */
export function superadminAccounts({ store, r, withUsers }: SeedingRestaurant): void {
  const names = (value: unknown) => (value as { en?: string } | undefined)?.en;
  store.insert(0, 'globalPaymentMethod', {
    name: { en: 'SZÉP card', hu: 'SZÉP kártya', it: 'Carta SZÉP' },
    type: 'thirdparty',
    isOnline: false,
    isActive: false,
    image: `data:image/png;base64,${picturePng(160, [200, 40, 60]).toString('base64')}`,
  });
  if (!withUsers) return;

  const labels = new Map(store.list(r, 'label').map((label) => [names(label.name), label.id]));
  const label = (name: string) => ({ id: labels.get(name), name });
  const testKitchen = store.restaurants().find((restaurant) => restaurant.name === 'Dorvik Test Kitchen');
  const kitchen = store
    .list<EntityRecord & { name?: unknown }>(r, 'productionLine')
    .find((line) => names(line.name) === 'Kitchen');
  const [mainStore] = store.list(r, 'store');

  const account = (
    email: string,
    name: string,
    surname: string,
    data: Record<string, unknown> = {},
    active = true,
  ) =>
    store.addUser({
      email,
      name,
      surname,
      active,
      data,
      // Nobody signs in as them in the demo.
      password: crypto.randomBytes(18).toString('base64url'),
    }).id;

  const bence = account('molnar.bence@dorvik.local', 'Bence', 'Molnár', {
    labels: [label('Vegetarian')],
    // Kept for the problem reports he files; the server never answers it.
    gitlabSecureToken: 'glpat-seeded-issue-tracker-token',
  });
  store.addRole(bence, 'admin', 'Restaurant', r);
  if (testKitchen) store.addRole(bence, 'admin', 'Restaurant', testKitchen.id);

  const lili = account('lili.szakacs@dorvik.local', 'Lili', 'Szakács', { labels: [label('Spicy')] });
  if (kitchen) store.addRole(lili, 'cook', 'ProductionLine', kitchen.id);

  const tamas = account('tamas.raktaros@dorvik.local', 'Tamás', 'Raktáros');
  if (mainStore) store.addRole(tamas, 'store', 'Store', mainStore.id);

  const service = account('service@dorvik.local', 'Dorvik', 'Service');
  store.addRole(service, 'dorvik', null, null);

  const erika = account('erika.regi@dorvik.local', 'Erika', 'Régi', {}, false);
  store.addRole(erika, 'waiter', 'Restaurant', r);

  const gizi = account('gizi@dorvik.local', 'Gizi', '');
  store.addRole(gizi, 'waiter', 'Restaurant', r);

  // Gábor served table 4 a month ago: the restaurant keeps his order, so he is anonymised, not deleted.
  const gabor = account('gabor.p@dorvik.local', 'Gábor', 'Pincér');
  store.addRole(gabor, 'waiter', 'Restaurant', r);
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(4) as TableRow;
  const then = startOfToday() - 30 * 24 * HOUR_MS + 19 * HOUR_MS;
  const link = { ...dining.link(table), active: false };
  const occupation = dining.occupy(table, {
    active: false,
    restaurantTables: [link],
    created: then,
    occupationStart: then,
  });
  const guest = dining.addGuest(occupation, 4, { name: '' });
  const [item] = store.list(r, 'menuItem');
  dining.addOrder({
    tableOccupationId: occupation.id,
    tableNumber: 4,
    menuItem: { id: item.id },
    state: 'delivered',
    forWhomId: guest.id,
    orderedById: gabor,
    paid: true,
    price: 990,
    created: then,
  });
}
