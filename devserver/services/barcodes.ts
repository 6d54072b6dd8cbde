import { numberOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import type { StoredPicture } from '../png';

/**
 * The barcode lists: a restaurant's own list (read, add, change, delete) and its pictures as data
 * addresses. The list of restaurant 2 is the central list every restaurant compares its own with:
 * any signed-in user reads it, and anybody who keeps stock somewhere adds codes it lacks to it.
 *
 * A record keeps the code as `code` (the entity id is the storage's own), the serving in
 * centilitres, the weights in kilograms and the picture as the id of a stored picture.
 */

/** The restaurant whose list is the central one. */
export const CENTRAL_LIST = 2;

const MISSING_ROLE = { error: 'local.missing_role' };
const STOCK_ROLES = ['admin', 'store'];
/** The largest picture a write may store, in bytes of its data address. */
const MAX_PICTURE = 2 * 1024 * 1024;
const RASTER_DATA_URL = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)$/;

type Body = Record<string, unknown>;

export type BarcodeRow = EntityRecord & {
  code?: string;
  name?: string;
  quantity?: number | null;
  tareWeight?: number | null;
  grossWeight?: number | null;
  image?: number | string | null;
  menuItem?: { id?: unknown } | null;
  isActive?: boolean;
  shareable?: boolean;
};

function pathRestaurant(ctx: ServiceContext): number {
  ctx.requireUser();
  const id = ctx.restaurantId;
  if (id === null || !ctx.store.hasRestaurant(id)) {
    throw new HttpError(404, { error: `unknown restaurant ${String(id)}` });
  }
  return id;
}

/** A superadmin, or an admin or the store keeper of the restaurant. */
function keepsStockOf(ctx: ServiceContext, restaurantId: number): boolean {
  return ctx.store
    .roles(ctx.requireUser().id)
    .some(
      (role) =>
        role.role === 'superadmin' ||
        (STOCK_ROLES.includes(role.role) &&
          role.entityType === 'Restaurant' &&
          Number(role.entityId) === restaurantId),
    );
}

/** A superadmin, or an admin or store keeper of any restaurant. */
function keepsStockSomewhere(ctx: ServiceContext): boolean {
  return ctx.store
    .roles(ctx.requireUser().id)
    .some(
      (role) => role.role === 'superadmin' || (STOCK_ROLES.includes(role.role) && Number(role.entityId) > 0),
    );
}

/** Who reads the list: on the central list any signed-in user, elsewhere its stock keepers. */
function readableList(ctx: ServiceContext): number | null {
  const restaurantId = pathRestaurant(ctx);
  if (restaurantId === CENTRAL_LIST) return restaurantId;
  return keepsStockOf(ctx, restaurantId) ? restaurantId : null;
}

function byCode(ctx: ServiceContext, restaurantId: number, code: string): BarcodeRow | undefined {
  return ctx.store.list<BarcodeRow>(restaurantId, 'barcode').find((record) => record.code === code);
}

/** A record as the screens get it: the code as `id`, the link with its kind, absent values as null. */
function answer(ctx: ServiceContext, restaurantId: number, record: BarcodeRow) {
  const itemId = Number(record.menuItem?.id);
  const item = Number.isFinite(itemId) ? ctx.store.get(restaurantId, 'menuItem', itemId) : undefined;
  const itemName = (item?.name ?? {}) as { en?: string; all?: string };
  return {
    id: String(record.code ?? record.id),
    name: record.name ?? itemName.en ?? itemName.all ?? '',
    quantity: record.quantity ?? null,
    tareWeight: record.tareWeight ?? null,
    grossWeight: record.grossWeight ?? null,
    image: record.image ?? '',
    // A link to an item that is gone stays, so that the screen can say so.
    menuItem: record.menuItem
      ? {
          id: record.menuItem.id,
          type: String(item?.entityType ?? 'drink').toLowerCase(),
        }
      : null,
    isActive: record.isActive !== false,
    shareable: record.shareable === true,
  };
}

function getBarcodes(ctx: ServiceContext) {
  const restaurantId = readableList(ctx);
  if (restaurantId === null) return MISSING_ROLE;
  return ctx.store
    .list<BarcodeRow>(restaurantId, 'barcode')
    .map((record) => answer(ctx, restaurantId, record));
}

function isStoredPicture(value: unknown): value is StoredPicture {
  const picture = value as StoredPicture | null | undefined;
  return typeof picture?.contentType === 'string' && typeof picture.data === 'string';
}

/** `getRawImage/{id}`: the picture as the text a picture element's `src` takes. */
function getRawImage(ctx: ServiceContext) {
  const restaurantId = readableList(ctx);
  if (restaurantId === null) throw new HttpError(403, { error: 'forbidden' });
  const picture = ctx.store.get(restaurantId, 'picture', numberOf(ctx.rest[0], 'picture id'));
  if (!isStoredPicture(picture)) throw new HttpError(404, { error: 'no such picture' });
  void ctx.reply.type('text/plain; charset=utf-8');
  return `data:${picture.contentType};base64,${picture.data}`;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** A weight or a quantity as a number; empty is null; anything else not a number is refused. */
function measure(value: unknown): number | null | undefined {
  if (value === null || value === undefined || text(value) === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * What a write does with the record's picture: a raster data address (at most 2 MB) is stored as
 * a new picture, the address of the record's own picture keeps it, null removes it, no `imageSrc`
 * leaves it; anything else is refused.
 */
function pictureOf(
  ctx: ServiceContext,
  restaurantId: number,
  body: Body,
  current: BarcodeRow | undefined,
): { image?: number | null } | { error: string } {
  if (!('imageSrc' in body)) return {};
  const source = body.imageSrc;
  if (source === null || source === '') return { image: null };
  if (typeof source !== 'string') return { error: 'local.invalid_picture' };
  const kept = current?.image;
  if (kept !== undefined && kept !== null && kept !== '') {
    const own = `/getImage/${encodeURIComponent(String(kept))}`;
    if (source.split('?')[0].endsWith(own)) return { image: Number(kept) };
  }
  const data = RASTER_DATA_URL.exec(source);
  if (!data || source.length > MAX_PICTURE) return { error: 'local.invalid_picture' };
  const stored = ctx.store.insert(restaurantId, 'picture', { contentType: data[1], data: data[2] });
  return { image: stored.id };
}

function fieldsOf(body: Body): Body | { error: string } {
  const fields: Body = {};
  const quantity = measure(body.quantity);
  const tareWeight = measure(body.tareWeight);
  const grossWeight = measure(body.grossWeight);
  if (quantity === null) return { error: 'admin_local.quantity_is_required' };
  if (quantity === undefined || tareWeight === undefined || grossWeight === undefined)
    return { error: 'local.invalid_number' };
  Object.assign(fields, { name: text(body.name), quantity, tareWeight, grossWeight });
  if ('menuItem' in body) {
    const link = body.menuItem as { id?: unknown; type?: unknown } | null;
    const id = Number(link?.id);
    fields.menuItem = link && Number.isFinite(id) ? { id } : null;
  }
  if (typeof body.isActive === 'boolean') fields.isActive = body.isActive;
  return fields;
}

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

const isRefusal = (value: object): value is { error: string } => typeof (value as Body).error === 'string';

function writer(kind: 'add' | 'modify') {
  return (ctx: ServiceContext) => {
    const restaurantId = pathRestaurant(ctx);
    // Codes reach the central list from every restaurant's stock keepers; new codes only.
    const central = kind === 'add' && restaurantId === CENTRAL_LIST;
    const allowed = keepsStockOf(ctx, restaurantId) || (central && keepsStockSomewhere(ctx));
    if (!allowed) return MISSING_ROLE;
    const body = bodyOf(ctx);
    const code = text(body.id);
    if (code === '') return { error: 'admin_local.barcode_is_required' };
    const current = byCode(ctx, restaurantId, code);
    if (kind === 'add' && current) return { error: 'admin_local.barcode_exists' };
    if (kind === 'modify' && !current) return { error: 'local.deleted_or_not_found' };
    const fields = fieldsOf(body);
    if (isRefusal(fields)) return fields;
    const picture = pictureOf(ctx, restaurantId, body, current);
    if (isRefusal(picture)) return picture;
    const record = current
      ? ctx.store.put<BarcodeRow>(restaurantId, 'barcode', {
          ...current,
          ...fields,
          ...picture,
          id: current.id,
        })
      : ctx.store.insert(restaurantId, 'barcode', {
          code,
          isActive: true,
          shareable: false,
          menuItem: null,
          ...fields,
          ...picture,
        });
    return answer(ctx, restaurantId, record as BarcodeRow);
  };
}

function deleteBarcode(ctx: ServiceContext) {
  const restaurantId = pathRestaurant(ctx);
  if (!keepsStockOf(ctx, restaurantId)) return MISSING_ROLE;
  const current = byCode(ctx, restaurantId, ctx.rest[0] ?? '');
  if (!current) return { error: 'local.deleted_or_not_found' };
  ctx.store.remove(restaurantId, 'barcode', current.id);
  return answer(ctx, restaurantId, current);
}

export const barcodeOperations: ServiceTable = {
  getBarcodes: { GET: getBarcodes },
  getRawImage: { GET: getRawImage },
  addBarcode: { POST: writer('add') },
  modifyBarcode: { POST: writer('modify') },
  deleteBarcode: { GET: deleteBarcode },
};
