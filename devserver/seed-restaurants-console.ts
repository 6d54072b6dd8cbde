import type { EntityRecord, Store } from './db';
import { picturePng, storedPng, type Rgb } from './png';
import { HOUR_MS, type SeedingRestaurant } from './seeding';

/**
 * The restaurants the superadmin's restaurants console lists beside the bistro (served here, so
 * registered now): the test kitchen gets a picture and a server of its own that last registered an
 * hour ago; an inactive third restaurant in three languages with its own addresses, deployment
 * values, keys and descriptions with bold words; and a fourth without position or picture. Each
 * takes currencies, payment methods and staff of its own.
 */

const GLOBAL = 0;

function globalNamed(store: Store, kind: string, name: string): EntityRecord {
  const found = store.list(GLOBAL, kind).find((record) => {
    const value = record.name;
    return typeof value === 'string' ? value === name : (value as { en?: string } | null)?.en === name;
  });
  if (!found) throw new Error(`The seed has no ${kind} ${name}`);
  return found;
}

/** The restaurant's data with the fields, and its picture when a colour is given. */
function update(store: Store, id: number, fields: Record<string, unknown>, picture?: Rgb): void {
  const data = { ...store.restaurant(id)!.data, ...fields };
  if (picture) data.imageId = store.insert(id, 'picture', { ...storedPng(picturePng(160, picture)) }).id;
  store.updateRestaurant(id, { data });
}

export function restaurantsConsole({ store, password, withUsers }: SeedingRestaurant): void {
  if (!withUsers) return;
  const huf = globalNamed(store, 'globalCurrency', 'HUF');
  const eur = globalNamed(store, 'globalCurrency', 'EUR');
  const usd = globalNamed(store, 'globalCurrency', 'USD');
  const cash = globalNamed(store, 'globalPaymentMethod', 'Cash');
  const card = globalNamed(store, 'globalPaymentMethod', 'Card');
  const transfer = globalNamed(store, 'globalPaymentMethod', 'Bank transfer');
  // Staff of the other restaurants only, so the demo users keep working in the bistro alone.
  const user = (email: string, name: string, surname: string) =>
    store.addUser({ email, password, name, surname }).id;

  const kitchen = store.restaurants().find((restaurant) => restaurant.name === 'Dorvik Test Kitchen')!;
  update(
    store,
    kitchen.id,
    {
      baseCurrencyId: huf.id,
      town: 'Budapest',
      country: 'Magyarország',
      latitude: 47.5,
      longitude: 19.07,
      serverUrl: 'https://kitchen.dorvik.example/',
      registrationTimestamp: Date.now() - HOUR_MS,
    },
    [60, 140, 90],
  );
  store.insert(kitchen.id, 'currency', { currency: eur, exchangeRate: 392, isActive: true });
  store.insert(kitchen.id, 'paymentMethod', { method: cash, isActive: true });
  store.addRole(user('kitchen.waiter@dorvik.local', 'Tamás', 'Kertész'), 'waiter', 'Restaurant', kitchen.id);

  const riverside = store.addRestaurant('Dorvik Riverside', {
    languages: ['hu', 'en', 'it'],
    address: 'Tisza-part 4',
    town: 'Szeged',
    country: 'Magyarország',
    latitude: 46.253,
    longitude: 20.1482,
    isActive: false,
    baseCurrencyId: huf.id,
    serverUrl: 'https://riverside.dorvik.example/',
    backupUrl: 'https://riverside-backup.dorvik.example/',
    localUrl: 'http://192.168.10.5:8080/',
    registrationTimestamp: Date.now() - 24 * HOUR_MS,
    helmtag: '2.14.3',
    helmset: 'replicas=2,storage=20Gi',
    kubernetesLive: true,
    kubernetesBackup: false,
    secretKey: 'riverside-secret-7c1f',
    barionPOSKey: 'barion-pos-5a2e9d',
    settings: {
      'default-language': 'hu',
      description: {
        hu: '<p>Halászlé a <strong>Tisza</strong> partján.</p>',
        en: '<p>Fish soup on the bank of the <strong>Tisza</strong>.</p>',
        it: '<p>Zuppa di pesce sul Tibisco.</p>',
      },
    },
  });
  update(store, riverside.id, {}, [40, 90, 160]);
  store.insert(riverside.id, 'currency', { currency: eur, exchangeRate: 390, isActive: true });
  store.insert(riverside.id, 'currency', { currency: usd, exchangeRate: 360, isActive: false });
  store.insert(riverside.id, 'paymentMethod', { method: cash, isActive: true });
  store.insert(riverside.id, 'paymentMethod', { method: transfer, isActive: false });
  store.addRole(
    user('riverside.waiter@dorvik.local', 'Júlia', 'Halász'),
    'waiter',
    'Restaurant',
    riverside.id,
  );

  const popUp = store.addRestaurant('Dorvik Pop-up', {
    languages: ['hu', 'en'],
    address: 'Vásártér',
    town: 'Debrecen',
    country: 'Magyarország',
    baseCurrencyId: eur.id,
    settings: { 'default-language': 'en' },
  });
  store.insert(popUp.id, 'currency', { currency: huf, exchangeRate: 0.0025, isActive: true });
  store.insert(popUp.id, 'paymentMethod', { method: card, isActive: true });
  store.addRole(user('popup.chef@dorvik.local', 'Bence', 'Molnár'), 'cook', 'Restaurant', popUp.id);
}
