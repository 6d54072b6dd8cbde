import type { FastifyInstance } from 'fastify';
import type { DevServerState, ServiceContext, ServiceTable } from '../context';
import type { Store } from '../db';
import { picturePng } from '../png';

type Body = Record<string, unknown>;
const ADDRESS_FIELDS = ['address', 'door', 'latitude', 'longitude', 'postcode', 'town'] as const;

function addressesOf(data: Body): string[] {
  return Array.isArray(data.addresses)
    ? data.addresses.filter((text): text is string => typeof text === 'string')
    : [];
}

/** `customerService/getAddresses/<customer id>`: the customer's saved addresses as JSON texts. */
function getAddresses(ctx: ServiceContext) {
  ctx.requireUser();
  const id = Number(ctx.rest[0]);
  const customer = Number.isInteger(id) ? ctx.store.userById(id) : undefined;
  return customer ? addressesOf(customer.data) : [];
}

export const deliveryCustomerOperations: ServiceTable = { getAddresses: { GET: getAddresses } };

/**
 * A delivery saved with "update": its address joins the chosen customer's saved addresses,
 * unless an equal one (all six fields) is there already.
 */
export function rememberDeliveryAddress(store: Store, body: Body): void {
  if (body.update !== true || typeof body.id !== 'number') return;
  const customer = store.userById(body.id);
  if (!customer) return;
  const entry: Record<string, string> = {};
  for (const field of ADDRESS_FIELDS) entry[field] = typeof body[field] === 'string' ? body[field] : '';
  if (entry.address === '') return;
  const saved = addressesOf(customer.data);
  const same = (text: string) => {
    try {
      const other = JSON.parse(text) as Body;
      return ADDRESS_FIELDS.every((field) => (other[field] ?? '') === entry[field]);
    } catch {
      return false;
    }
  };
  if (saved.some(same)) return;
  store.updateUser(customer.id, { data: { ...customer.data, addresses: [...saved, JSON.stringify(entry)] } });
}

/** Test switch: the next booking update is refused with an `{error}` answer. */
export function refuseNextBookingUpdate(state: DevServerState): void {
  state.flags.refuseNextBookingUpdate = true;
}

export function bookingUpdateRefused(state: DevServerState): boolean {
  if (state.flags.refuseNextBookingUpdate !== true) return false;
  state.flags.refuseNextBookingUpdate = false;
  return true;
}

/** Test switch: the address search's next `count` answers fail with 500. */
export function failGeocoder(state: DevServerState, count: number): void {
  state.flags.geocoderFailures = count;
}

interface Place {
  label: string;
  x: number;
  y: number;
}

/** The demo town's streets the address search stand-in knows; labels read as a real service's. */
const PLACES: Place[] = [
  {
    label: '5, Nádor utca, Lipótváros, V. kerület, Budapest, Közép-Magyarország, 1051, Magyarország',
    x: 19.0471,
    y: 47.5003,
  },
  {
    label: '1, Fő utca, Víziváros, I. kerület, Budapest, Közép-Magyarország, 1011, Magyarország',
    x: 19.0395,
    y: 47.4983,
  },
  {
    label: '3, Fő utca, Víziváros, I. kerület, Budapest, Közép-Magyarország, 1011, Magyarország',
    x: 19.0397,
    y: 47.4986,
  },
  {
    label: 'Nádor utca, Lipótváros, Budapest, Közép-Magyarország, 1051, Magyarország',
    x: 19.0468,
    y: 47.5008,
  },
];

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Places whose label holds every word of the query that names a street (numbers and the country ignored). */
export function geocode(query: string): Place[] {
  const words = fold(query)
    .split(/[\s,]+/)
    .filter(
      (word) => word.length > 1 && !/^\d+$/.test(word) && word !== 'magyarorszag' && word !== 'budapest',
    );
  if (words.length === 0) return [];
  return PLACES.filter((place) => words.every((word) => fold(place.label).includes(word)));
}

let tile: Buffer | null = null;
const GEOCODE_QUERY_MAX = 1000;

/** The address search stand-in and the map tiles: both outside services the client reaches without a sign-in. */
export function registerDeliveryStandIns(app: FastifyInstance, state: DevServerState): void {
  app.get('/geocode/search', (req, reply) => {
    const failures = Number(state.flags.geocoderFailures ?? 0);
    if (failures > 0) {
      state.flags.geocoderFailures = failures - 1;
      return reply.code(500).send({ error: 'address search unavailable' });
    }
    const q = (req.query as Record<string, unknown>).q;
    // A real service refuses a query far longer than any address.
    if (typeof q === 'string' && q.length > GEOCODE_QUERY_MAX)
      return reply.code(414).send({ error: 'query too long' });
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(geocode(typeof q === 'string' ? q : '')));
  });
  app.get('/tiles/:z/:x/:y.png', (_req, reply) => {
    tile ??= picturePng(256, [236, 232, 222], [214, 226, 214]);
    return reply.type('image/png').header('Cache-Control', 'max-age=3600').send(tile);
  });
}
