import { auth } from '../runtime/auth';
import { rememberRestaurants } from '../runtime/known-servers';
import { getGlobal } from '../runtime/transport';
import type { RestaurantTable } from '../types/table-occupation';
import type { ServerSwitchTarget } from '../types/server-switch';
import { AdminFailure, handled } from './admin-failure';
import { asTransportFailure, onRestaurant, onService, plainCall, type Handler } from './request';

/**
 * The lists the application's start needs: the user's restaurants on the current server and on
 * the global server, and the chosen restaurant's tables. Every restaurant record the global server
 * answers goes to the trusted-server list, since it names where the restaurant is served.
 */

/** The restaurant list reply: the user's restaurants on the server that answered. */
export interface RestaurantsReply {
  restaurants?: (ServerSwitchTarget & Record<string, unknown>)[];
}

function rememberFromGlobal(reply: RestaurantsReply): void {
  rememberRestaurants(Array.isArray(reply?.restaurants) ? reply.restaurants : []);
}

/** The user's restaurants on the current server; an empty reply is only logged. */
export function getRestaurants(handler?: Handler<RestaurantsReply>): Promise<RestaurantsReply> {
  return plainCall<RestaurantsReply>(
    { method: 'GET', path: onService('adminService', 'getRestaurants') },
    'getRestaurants: no restaurants answered',
    handler,
    (reply) => {
      if (auth.server !== undefined && auth.server === auth.globalserver) rememberFromGlobal(reply);
    },
  );
}

/** The user's restaurants as the global server lists them, never from a cache. */
export function getGlobalRestaurants(
  handler?: Handler<RestaurantsReply>,
  onFailure?: (failure: unknown) => void,
): Promise<RestaurantsReply> {
  const loading = getGlobal<RestaurantsReply | null>(
    'adminService/getRestaurants',
    undefined,
    null,
    false,
  ).then(
    (reply) => {
      if (!reply || typeof reply !== 'object') throw new AdminFailure('null', { reply });
      rememberFromGlobal(reply);
      handler?.(reply);
      return reply;
    },
    (failure: unknown) => {
      onFailure?.(failure);
      throw new AdminFailure('http', { failure: asTransportFailure(failure) });
    },
  );
  return handled(loading);
}

/** The chosen restaurant's tables; a table in a room also names its room as `room`. */
export function getTables(
  handler?: Handler<{ restaurantTables: RestaurantTable[] }>,
): Promise<{ restaurantTables: RestaurantTable[] }> {
  return plainCall<{ restaurantTables: RestaurantTable[] }>(
    { method: 'GET', path: onRestaurant('adminService', 'getRestaurantTables') },
    'getRestaurantTables: no tables answered',
    handler,
    (reply) => {
      const tables = Array.isArray(reply.restaurantTables) ? reply.restaurantTables : [];
      reply.restaurantTables = tables.map((table) =>
        table.roomId === undefined || table.roomId === null
          ? table
          : { ...table, room: { id: table.roomId } },
      );
    },
  );
}
