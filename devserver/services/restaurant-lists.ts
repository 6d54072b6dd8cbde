import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import type { RestaurantRow } from '../db';
import { hasRightOn } from '../status';

/**
 * The lists the client's start reads: the user's restaurants on this server, and the tables of one
 * restaurant. The restaurant list answers where each restaurant is served: `serverUrl` is empty
 * for a restaurant this server serves itself, else its own server's address ending in "/".
 */

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const withSlash = (address: string) => (address === '' || address.endsWith('/') ? address : `${address}/`);

export function restaurantEntry(restaurant: RestaurantRow) {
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

/** The restaurants the user holds a role on (every one for a superadmin). */
export function visibleRestaurants(ctx: ServiceContext): RestaurantRow[] {
  const roles = ctx.store.roles(ctx.requireUser().id);
  return ctx.store.restaurants().filter((restaurant) => hasRightOn(roles, restaurant.id));
}

/** adminService/<r>/getRestaurantTables: the restaurant's tables as stored. */
function getRestaurantTables(ctx: ServiceContext) {
  const restaurant = restaurantOf(ctx);
  return { restaurantTables: ctx.store.list(restaurant, 'table') };
}

export const restaurantListOperations: ServiceTable = {
  getRestaurants: { GET: (ctx) => ({ restaurants: visibleRestaurants(ctx).map(restaurantEntry) }) },
  getRestaurantTables: { GET: getRestaurantTables },
};
