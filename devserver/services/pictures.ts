import { HANDLED, HttpError, type ServiceContext, type ServiceTable } from '../context';
import { picturePng, type StoredPicture } from '../png';
import { mayAdminister } from '../status';

/**
 * Pictures. `customerService/getImageById?id=<global user id>` answers a user's picture (the
 * default picture for a user without one); any page may show it, and the runtime's picture cache
 * fetches it without credentials from another origin. `adminService/<r>/getImage/<id>` answers an
 * administration picture of the restaurant (menu items, barcodes), 404 when there is none.
 */

/** The picture of a user who has none. */
export const DEFAULT_PICTURE = picturePng(48, [200, 206, 214], [138, 150, 163]);

function isStoredPicture(value: unknown): value is StoredPicture {
  const picture = value as StoredPicture | null | undefined;
  return typeof picture?.contentType === 'string' && typeof picture.data === 'string';
}

function send(ctx: ServiceContext, contentType: string, bytes: Buffer): typeof HANDLED {
  void ctx.reply.type(contentType).header('Cache-Control', 'no-cache').send(bytes);
  return HANDLED;
}

function getImageById(ctx: ServiceContext) {
  const globalId = Number(ctx.query.id);
  const user = Number.isInteger(globalId) && globalId > 0 ? ctx.store.userByGlobalId(globalId) : undefined;
  const picture = user?.data.picture;
  if (isStoredPicture(picture)) return send(ctx, picture.contentType, Buffer.from(picture.data, 'base64'));
  return send(ctx, 'image/png', DEFAULT_PICTURE);
}

function getImage(ctx: ServiceContext) {
  const id = Number(ctx.rest[0]);
  const picture =
    ctx.restaurantId !== null && Number.isInteger(id) ? ctx.store.get(ctx.restaurantId, 'picture', id) : null;
  if (!isStoredPicture(picture)) throw new HttpError(404, { error: 'no such picture' });
  return send(ctx, picture.contentType, Buffer.from(picture.data, 'base64'));
}

const STORED_DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i;

/**
 * `adminService/<r>/getRestaurantImage`: the restaurant's picture, as the superadmin stored it (or
 * as a data URL an older write kept), 404 when it has none. Only who may change the restaurant (a
 * superadmin, an admin of it) sees it: 401 without a user, 403 for anybody else.
 */
function getRestaurantImage(ctx: ServiceContext) {
  const user = ctx.requireUser();
  if (ctx.restaurantId === null || !mayAdminister(ctx.store.roles(user.id), ctx.restaurantId))
    throw new HttpError(403, { error: 'forbidden' });
  const data = ctx.restaurantId === null ? undefined : ctx.store.restaurant(ctx.restaurantId)?.data;
  const picture =
    typeof data?.imageId === 'number' ? ctx.store.get(ctx.restaurantId!, 'picture', data.imageId) : null;
  if (isStoredPicture(picture)) return send(ctx, picture.contentType, Buffer.from(picture.data, 'base64'));
  const kept = STORED_DATA_URL.exec(typeof data?.image === 'string' ? data.image : '');
  if (kept) return send(ctx, kept[1], Buffer.from(kept[2], 'base64'));
  throw new HttpError(404, { error: 'no such picture' });
}

export const customerPictureOperations: ServiceTable = { getImageById: { GET: getImageById } };
export const pictureOperations: ServiceTable = {
  getImage: { GET: getImage },
  getRestaurantImage: { GET: getRestaurantImage },
};

/** Picture addresses any origin may read without credentials (CORS). */
export const PUBLIC_PICTURE_PATH = /^\/dorvik\.server\/customerService\/getImageById(\?|$)/;
