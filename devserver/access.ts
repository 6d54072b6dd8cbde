import { HttpError, type ServiceContext } from './context';
import { hasRightOn } from './status';

/**
 * The restaurant an operation works on: the id of the path, or the `restaurant` query key of the
 * operations that have none in the path. 401 without a signed-in user, 403 without a right on it,
 * 404 for a restaurant this server does not keep.
 */
export function restaurantOf(ctx: ServiceContext): number {
  const user = ctx.requireUser();
  const id = ctx.restaurantId ?? Number(ctx.query.restaurant);
  if (!Number.isInteger(id) || id <= 0 || !ctx.store.restaurant(id)) {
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
