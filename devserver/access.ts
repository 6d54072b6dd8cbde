import crypto from 'node:crypto';
import { HttpError, type Handler, type ServiceContext, type ServiceTable } from './context';
import { hasRightOn, mayAdminister, mayKeepStock } from './status';

/**
 * The restaurant an operation works on: the id of the path, or the `restaurant` query key of the
 * operations that have none in the path. 401 without a signed-in user, 403 without a right on it,
 * 404 for a restaurant this server does not keep.
 */
export function restaurantOf(ctx: ServiceContext): number {
  const user = ctx.requireUser();
  const id = ctx.restaurantId ?? Number(ctx.query.restaurant);
  if (!Number.isInteger(id) || id <= 0 || !ctx.store.hasRestaurant(id)) {
    throw new HttpError(404, {
      error: `unknown restaurant ${String(ctx.restaurantId ?? ctx.query.restaurant)}`,
    });
  }
  if (!hasRightOn(ctx.store.roles(user.id), id)) throw new HttpError(403, { error: 'forbidden' });
  return id;
}

/** A path segment or query value read as a number; 400 when it is none. */
export function numberOf(value: string | undefined, what: string): number {
  const number = Number(value);
  if (value === undefined || value === '' || !Number.isFinite(number)) {
    throw new HttpError(400, `not a ${what}: ${String(value)}`);
  }
  return number;
}

/** "true" (and only it) is true, as the client writes its flags. */
export function flagOf(value: string | undefined): boolean {
  return value === 'true';
}

const READ = /^(get|download)/;
const WRITE = /^(add|modify|delete|remove|activate|set|update|recalculate)/;
const MISSING_ROLE = { error: 'local.missing_role' };

/** Whether an operation of a configuration, menu or table service changes the restaurant. */
function isWrite(name: string, method: string): boolean {
  return WRITE.test(name) || (!READ.test(name) && method !== 'GET');
}

/**
 * An operation only a superadmin or an admin of the path's restaurant may make: anybody else gets
 * the missing-role result, and nothing changes. The reads that hand out secrets or act on the
 * restaurant's behalf (an access token, an install script, a menu upload) are marked so by name.
 * With `storeKeepers` a store keeper of the restaurant may make it too.
 */
export function adminOnly(handler: Handler, storeKeepers = false): Handler {
  return (ctx) => {
    const restaurantId = restaurantOf(ctx);
    const roles = ctx.store.roles(ctx.requireUser().id);
    const allowed = storeKeepers ? mayKeepStock(roles, restaurantId) : mayAdminister(roles, restaurantId);
    if (!allowed) return MISSING_ROLE;
    return handler(ctx);
  };
}

/**
 * The operations of a table whose writes only a superadmin or an admin of the restaurant may
 * make (who may read them is unchanged): anybody else gets the missing-role result, and the
 * restaurant stays as it was. The writes named in `storeKeepers` are also a store keeper's: a goods
 * receipt adds the product a delivery brings when the menu has none yet.
 */
export function adminWrites(table: ServiceTable, storeKeepers: readonly string[] = []): ServiceTable {
  const out: ServiceTable = {};
  for (const [name, operation] of Object.entries(table)) {
    const keepers = storeKeepers.includes(name);
    if (typeof operation === 'function') {
      out[name] = isWrite(name, 'POST') ? adminOnly(operation, keepers) : operation;
      continue;
    }
    out[name] = Object.fromEntries(
      Object.entries(operation).map(([method, handler]) => [
        method,
        isWrite(name, method) ? adminOnly(handler, keepers) : handler,
      ]),
    );
  }
  return out;
}

/** The digest an access token is kept as: its text is never stored. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
