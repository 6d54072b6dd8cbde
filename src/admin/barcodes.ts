import { auth } from '../runtime/core/auth';
import type { BarcodeRecord } from '../types/stock';
import type { ErrorHandler, Handler } from './result-handler';
import { onService, plainCall, resultCall, selectedRestaurant } from './request';

/**
 * The barcode lists: the restaurant's own (read, add, change, delete), the central list of
 * restaurant 2 on the global server (read, add), and the pictures of either as the text a picture
 * element takes as its source, which a write sends as `imageSrc`.
 */

/** The restaurant whose list on the global server is the central one. */
export const CENTRAL_RESTAURANT = 2;

/** What a barcode write sends. */
export interface BarcodeBody {
  id: string;
  name: string;
  quantity: number | string | null;
  tareWeight: number | string | null;
  grossWeight: number | string | null;
  imageSrc?: string | null;
  menuItem?: { id: number | string; type?: string } | null;
}

/** The fields of a row the screen works out itself; they are never sent. */
const SHOWN_ONLY = ['status', 'global', 'linked_product'] as const;

/**
 * A write's body of a record: the stored fields a write takes, without what the screen added to
 * the row; `imageSrc` only when given, `menuItem` only when the record has the key.
 */
export function barcodeBody(
  record: BarcodeRecord | BarcodeBody,
  extra: { imageSrc?: string | null; withoutLink?: boolean } = {},
): BarcodeBody {
  const source = { ...record } as Record<string, unknown>;
  for (const field of SHOWN_ONLY) delete source[field];
  const body: BarcodeBody = {
    id: String(source.id ?? ''),
    name: String(source.name ?? ''),
    quantity: (source.quantity as BarcodeBody['quantity']) ?? null,
    tareWeight: (source.tareWeight as BarcodeBody['tareWeight']) ?? null,
    grossWeight: (source.grossWeight as BarcodeBody['grossWeight']) ?? null,
  };
  if ('imageSrc' in extra) body.imageSrc = extra.imageSrc;
  else if ('imageSrc' in source) body.imageSrc = source.imageSrc as string | null;
  if (!extra.withoutLink && 'menuItem' in source) body.menuItem = source.menuItem as BarcodeBody['menuItem'];
  if (typeof source.isActive === 'boolean')
    (body as BarcodeBody & { isActive?: boolean }).isActive = source.isActive;
  return body;
}

/** The restaurant's list (the selected restaurant's by default); a null reply is logged and rejects. */
export function getBarcodes(
  handler?: Handler<BarcodeRecord[]>,
  restaurant: number | string = selectedRestaurant(),
): Promise<BarcodeRecord[]> {
  return plainCall<BarcodeRecord[]>(
    { method: 'GET', path: onService('adminService', restaurant, 'getBarcodes') },
    'Failed to get barcodes!',
    handler,
  );
}

/** The central list, read from the global server. */
export function getCentralBarcodes(handler?: Handler<BarcodeRecord[]>): Promise<BarcodeRecord[]> {
  return plainCall<BarcodeRecord[]>(
    { method: 'GET', path: onService('adminService', CENTRAL_RESTAURANT, 'getBarcodes'), global: true },
    'Failed to get the central barcodes!',
    handler,
  );
}

function write(
  operation: string,
  body: BarcodeBody,
  handler?: Handler<BarcodeRecord>,
  errorHandler?: ErrorHandler,
) {
  return resultCall<BarcodeRecord>(
    { method: 'POST', path: onService('adminService', selectedRestaurant(), operation), body },
    handler,
    errorHandler,
  );
}

export const addBarcode = (
  body: BarcodeBody,
  handler?: Handler<BarcodeRecord>,
  errorHandler?: ErrorHandler,
) => write('addBarcode', body, handler, errorHandler);

export const modifyBarcode = (
  body: BarcodeBody,
  handler?: Handler<BarcodeRecord>,
  errorHandler?: ErrorHandler,
) => write('modifyBarcode', body, handler, errorHandler);

/** Deletes the code of the selected restaurant's list; the code goes as one segment, "/" and all. */
export function deleteBarcode(
  code: string,
  handler?: Handler<BarcodeRecord>,
  errorHandler?: ErrorHandler,
): Promise<BarcodeRecord> {
  return resultCall<BarcodeRecord>(
    { method: 'GET', path: onService('adminService', selectedRestaurant(), 'deleteBarcode', code) },
    handler,
    errorHandler,
  );
}

/**
 * A stored picture as a data address ("data:image/png;base64,..."): of the selected restaurant, or
 * with `central` of the central list on the global server.
 */
export function getRawImage(id: number | string, { central = false } = {}): Promise<string> {
  const restaurant = central ? CENTRAL_RESTAURANT : selectedRestaurant();
  return plainCall<string>(
    {
      method: 'GET',
      path: onService('adminService', restaurant, 'getRawImage', id),
      replyType: 'text',
      ...(central ? { global: true, headers: { Accept: 'text/plain' } } : {}),
    },
    'Failed to read the picture!',
  );
}

/** Adds a code to the central list: a write to the global server, by its absolute address. */
export function addCentralBarcode(
  body: BarcodeBody,
  handler?: Handler<BarcodeRecord>,
  errorHandler?: ErrorHandler,
): Promise<BarcodeRecord> {
  const address = `${auth.globalserver ?? ''}/${auth.war}/${onService('adminService', CENTRAL_RESTAURANT, 'addBarcode')}`;
  return resultCall<BarcodeRecord>({ method: 'POST', path: address, body }, handler, errorHandler);
}
