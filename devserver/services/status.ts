import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { RestaurantRow } from '../db';
import { buildMyStatus, guestStatus, hasRightOn } from '../status';

/**
 * The session status: the current user and, when one is chosen, the restaurant. 401 without a
 * session; 403 when the user has no right on the restaurant of the path (0 asks for none).
 */
export function getMyStatus(ctx: ServiceContext) {
  const session = ctx.session;
  const user = ctx.user;
  if (!session || !user) throw new HttpError(401, { error: 'unauthorized' });
  if (ctx.restaurantId && ctx.restaurantId > 0 && !hasRightOn(ctx.store.roles(user.id), ctx.restaurantId)) {
    throw new HttpError(403, { error: 'forbidden' });
  }
  const restaurantId = ctx.restaurantId && ctx.restaurantId > 0 ? ctx.restaurantId : session.restaurantId;
  return buildMyStatus(ctx.store, ctx.server, session, user, restaurantId, ctx.query.lang ?? '');
}

/** The instance name of a restaurant: its own, or its name in lower case with dashes. */
export function instanceName(restaurant: RestaurantRow): string {
  const own = restaurant.data.instance;
  if (typeof own === 'string' && own !== '') return own;
  return restaurant.name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Where a restaurant instance is served now; the server's address ends with "/". */
function getRestaurantByInstance(ctx: ServiceContext) {
  const name = ctx.rest[0] ?? '';
  const restaurant = ctx.store.restaurants().find((r) => instanceName(r) === name);
  if (!restaurant) throw new HttpError(404, `unknown instance ${name}`);
  const own = restaurant.data.serverUrl;
  const serverUrl = typeof own === 'string' && own !== '' ? own : ctx.server.url;
  return { serverUrl: serverUrl.endsWith('/') ? serverUrl : `${serverUrl}/` };
}

/**
 * A restaurant as the global server tells where it is served: its id on its own server, its
 * global id, and the addresses of its server (this one when it has none of its own), its local
 * network and its backup.
 */
export function restaurantRecord(ctx: ServiceContext, restaurant: RestaurantRow) {
  const data = restaurant.data;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    id: typeof data.localId === 'number' ? data.localId : restaurant.id,
    globalId: restaurant.global_id,
    name: restaurant.name,
    serverUrl: text(data.serverUrl) ?? ctx.server.url,
    localUrl: text(data.localUrl),
    backupUrl: text(data.backupUrl),
  };
}

/** tableService/getRestaurant/<id>: by global id, else by the restaurant's id on its own server. */
function getRestaurant(ctx: ServiceContext) {
  const id = Number(ctx.rest[0]);
  const restaurants = ctx.store.restaurants();
  const restaurant =
    restaurants.find((r) => r.global_id === id) ?? restaurants.find((r) => r.data.localId === id);
  if (!Number.isFinite(id) || !restaurant)
    throw new HttpError(404, `unknown restaurant ${ctx.rest[0] ?? ''}`);
  return restaurantRecord(ctx, restaurant);
}

/** tableService/getLocalFromGlobalId/<globalId>: the restaurant's id on this server. */
function getLocalFromGlobalId(ctx: ServiceContext) {
  const restaurant = ctx.store.restaurantByGlobalId(Number(ctx.rest[0]));
  if (!restaurant) throw new HttpError(404, `unknown restaurant ${ctx.rest[0] ?? ''}`);
  return restaurant.id;
}

/**
 * The table service's status: the session's, or for a guest without a session (a consent link)
 * what a guest may know of the restaurant of the path.
 */
function getTableServiceStatus(ctx: ServiceContext) {
  if (!ctx.session || !ctx.user) {
    const restaurant =
      ctx.restaurantId && ctx.restaurantId > 0 ? ctx.store.restaurant(ctx.restaurantId) : undefined;
    if (restaurant) return guestStatus(ctx.store, restaurant);
  }
  return getMyStatus(ctx);
}

export const adminService: ServiceTable = {
  getMyStatus,
};

export const tableService: ServiceTable = {
  getMyStatus: getTableServiceStatus,
  getRestaurantByInstance: { GET: getRestaurantByInstance },
  getRestaurant: { GET: getRestaurant },
  getLocalFromGlobalId: { GET: getLocalFromGlobalId },
  /** Client error reports: stored as they come. */
  clientError: {
    POST: (ctx) => {
      ctx.store.addClientError(ctx.body);
      return {};
    },
  },
};
