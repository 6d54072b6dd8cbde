import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import type { RestaurantRow } from '../db';

/**
 * The lists the client's start reads: the user's restaurants on this server, and the tables of one
 * restaurant. The restaurant list answers where each restaurant is served: `serverUrl` is empty
 * for a restaurant this server serves itself, else its own server's address ending in "/".
 */

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const withSlash = (address: string) => (address === '' || address.endsWith('/') ? address : `${address}/`);

function restaurantEntry(restaurant: RestaurantRow) {
  const data = restaurant.data;
  return {
    id: typeof data.localId === 'number' ? data.localId : restaurant.id,
    globalId: restaurant.global_id,
    name: restaurant.name,
    languages: Array.isArray(data.languages) ? data.languages.join(',') : 'hu,en',
    serverUrl: withSlash(text(data.serverUrl)),
    backupUrl: text(data.backupUrl),
    localUrl: text(data.localUrl),
    isActive: data.isActive !== false,
    test: data.test === true,
    address: text(data.address),
    fromLocal: true,
  };
}

/** adminService/getRestaurants: the restaurants the user holds a role on (every one for a superadmin). */
function getRestaurants(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const roles = ctx.store.roles(user.id);
  const superadmin = roles.some((r) => r.role === 'superadmin');
  const own = new Set(roles.filter((r) => r.entityType === 'Restaurant').map((r) => Number(r.entityId)));
  return {
    restaurants: ctx.store
      .restaurants()
      .filter((r) => superadmin || own.has(r.id))
      .map(restaurantEntry),
  };
}

/** adminService/<r>/getRestaurantTables: the restaurant's tables as stored. */
function getRestaurantTables(ctx: ServiceContext) {
  const restaurant = restaurantOf(ctx);
  return { restaurantTables: ctx.store.list(restaurant, 'table') };
}

export const restaurantListOperations: ServiceTable = {
  getRestaurants: { GET: getRestaurants },
  getRestaurantTables: { GET: getRestaurantTables },
};
