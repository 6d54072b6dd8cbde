import crypto from 'node:crypto';
import { Dining, type OccupationRow } from './dining';
import { picturePng, storedPng } from './png';
import { HOUR_MS, startOfToday, type SeedingRestaurant } from './seeding';
import { addSubprofileOf } from './services/favourites';

/**
 * The guests' side: two home deliveries booked for tomorrow whose guests get a consent link, one
 * not consented yet (its address and point on the map as the restaurant took them), one consented
 * by the demo guest, who signs in with the demo password. The demo guest has an approved and a
 * pending favourite, a pending request from someone who made the guest a favourite, and three
 * sub-profiles: one who sat at the consented booking's table, one who never sat at a table, and
 * an inactive one.
 */

/** The QR tokens of the two bookings: fixed, so that the demo's consent links stay the same. */
export const CONSENT_TOKENS = {
  unconsented: 'dEmo-consent_K7q2',
  consented: 'dEmo-consent_P4w9',
} as const;

export const DEMO_GUEST = { email: 'greta.guest@dorvik.local', name: 'Gréta', surname: 'Vendég' };

/** The unconsented booking's details, as the restaurant took them on the phone. */
export const UNCONSENTED_DETAILS = {
  email: 'eszter.kovacs@example.hu',
  surname: 'Kovács',
  name: 'Eszter',
  postcode: '1011',
  town: 'Budapest',
  address: 'Fő utca 3',
  door: '2/5',
  country: 'Magyarország',
  phone: '+36 30 555 0101',
  longitude: '47.4986',
  latitude: '19.0397',
};

/** The consent link of a booking's token on the server at that address. */
export function consentLink(serverUrl: string, restaurantId: number, token: string): string {
  const query = new URLSearchParams({ rr: String(restaurantId), u: `${serverUrl}/`, q: token });
  return `${serverUrl}/Restaurant.app/#/consent?${query.toString()}`;
}

export function guestConsent({ store, r, password, withUsers }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(31);
  if (!table) return;
  const tomorrow = startOfToday() + 24 * HOUR_MS;
  const book = (hours: number, token: string, details: Record<string, string>): OccupationRow =>
    dining.occupy(table, {
      booked: true,
      occupationStart: null,
      bookedOccupationStart: tomorrow + hours * HOUR_MS,
      bookedOccupationEnd: tomorrow + (hours + 0.5) * HOUR_MS,
      bookedProperties: { seats: {}, comment: '', ...details },
      qrToken: token,
    } as never);

  const unconsented = book(12, CONSENT_TOKENS.unconsented, UNCONSENTED_DETAILS);
  dining.addGuest(unconsented, Number(table.number));
  if (!withUsers) return;

  const guest = store.addUser({
    ...DEMO_GUEST,
    password,
    data: { phone: '+36 70 555 0202', picture: storedPng(picturePng(64, [60, 140, 110])) },
  });
  const consented = book(13, CONSENT_TOKENS.consented, {
    email: DEMO_GUEST.email,
    surname: DEMO_GUEST.surname,
    name: DEMO_GUEST.name,
    postcode: '1051',
    town: 'Budapest',
    address: 'Nádor utca 5',
    door: '',
    country: 'Magyarország',
    phone: '+36 70 555 0202',
    longitude: '47.5003',
    latitude: '19.0471',
  });
  const named = (user: { id: number; name: string; surname: string }) => ({
    tableMate: { id: user.id, name: `${user.name} ${user.surname}`.trim() },
    name: `${user.name} ${user.surname}`.trim(),
  });
  dining.addGuest(consented, Number(table.number), named(guest));
  store.insert(r, 'gdprConsent', {
    occupationId: consented.id,
    customerId: guest.id,
    time: tomorrow - 12 * HOUR_MS,
    withdrawn: false,
  });

  const seated = addSubprofileOf(store, guest, 'Bence', {
    approved: true,
    picture: storedPng(picturePng(64, [200, 150, 40])),
  });
  dining.addGuest(consented, Number(table.number), named(seated));
  addSubprofileOf(store, guest, 'Lili');
  addSubprofileOf(store, guest, 'Nagyi', { isActive: false });

  const anna = store.userByEmail('anna.guest@dorvik.local');
  const olga = store.userByEmail('olga.guest@dorvik.local');
  // Someone new to the bistro, who asked to be the guest's favourite.
  const pal = store.addUser({
    email: 'pal.guest@dorvik.local',
    password: crypto.randomBytes(18).toString('base64url'),
    name: 'Pál',
    surname: 'Szekeres',
    data: { picture: storedPng(picturePng(64, [120, 90, 180])) },
  });
  const favourite = (parentId: number, favoriteId: number, approved: boolean) =>
    store.insert(0, 'favorite', { parentId, favoriteId, approved });
  if (anna) favourite(guest.id, anna.id, true);
  if (olga) favourite(guest.id, olga.id, false);
  favourite(pal.id, guest.id, false);
}
