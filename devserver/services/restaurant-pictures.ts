import type { ServiceContext } from '../context';
import type { RestaurantRow } from '../db';

/**
 * A restaurant's own picture, as both the superadmin's console and the restaurant's admin keep it:
 * stored among the restaurant's pictures, handed out only as its address, and changed by what a
 * write sends in its place: a png, jpeg or webp data URL is a new picture, "" none, the stored
 * picture's own address keeps it, anything else is refused.
 */

type Body = Record<string, unknown>;

/** The picture kinds a restaurant may keep, as data URLs. */
const PICTURE = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/=\s]+)$/;

export interface PictureData {
  contentType: string;
  /** The bytes, base 64. */
  data: string;
}

/** What a write does to the picture: a new one, none (null), or the stored one kept. */
export type PictureChange = PictureData | null | 'kept';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The address the restaurant's picture is served at. */
export function restaurantPictureAddress(ctx: ServiceContext, id: number): string {
  const origin = ctx.server.url || `${ctx.req.protocol}://${ctx.req.headers.host ?? 'localhost'}`;
  return `${origin}/dorvik.server/adminService/${id}/getRestaurantImage`;
}

/** Whether the restaurant has a picture (stored, or as a data URL an older write kept). */
export function hasRestaurantPicture(data: Body): boolean {
  return typeof data.imageId === 'number' || PICTURE.test(text(data.image));
}

/** The change a sent picture asks for; undefined: refused. */
export function restaurantPictureOf(
  image: string,
  current: RestaurantRow | undefined,
): PictureChange | undefined {
  if (image === '') return null;
  const match = PICTURE.exec(image);
  if (match) {
    const bytes = Buffer.from(match[2], 'base64');
    return bytes.length === 0 ? undefined : { contentType: match[1], data: bytes.toString('base64') };
  }
  if (!current || !hasRestaurantPicture(current.data)) return undefined;
  try {
    return new URL(image).pathname === `/dorvik.server/adminService/${current.id}/getRestaurantImage`
      ? 'kept'
      : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a new picture or its removal into the restaurant's pictures and `data`; a kept one stays. */
export function storeRestaurantPicture(
  ctx: ServiceContext,
  id: number,
  data: Body,
  picture: PictureChange | undefined,
): void {
  if (picture === undefined || picture === 'kept') return;
  if (typeof data.imageId === 'number') ctx.store.remove(id, 'picture', data.imageId);
  delete data.image;
  delete data.imageId;
  if (picture) data.imageId = ctx.store.insert(id, 'picture', { ...picture }).id;
}
