import type { Store } from '../types/stock';
import { onRestaurant, resultCall, type ErrorHandler, type Handler } from './request';

/** The stock screens' writes of suppliers and stores; a reply with `error` is shown, else the saved record. */

export interface SupplierRecord {
  id?: number | string;
  name: string;
  [field: string]: unknown;
}

export interface StoreRecord extends SupplierRecord {
  color?: string;
}

const write = <T>(operation: string, body: unknown, handler?: Handler<T>, errorHandler?: ErrorHandler) =>
  resultCall<T>(
    { method: 'POST', path: onRestaurant('adminService', operation), body },
    handler,
    errorHandler,
  );

export function addSupplier(
  record: SupplierRecord,
  handler?: Handler<SupplierRecord>,
  errorHandler?: ErrorHandler,
): Promise<SupplierRecord> {
  return write('addSupplier', record, handler, errorHandler);
}

export function modifySupplier(
  record: SupplierRecord,
  handler?: Handler<SupplierRecord>,
  errorHandler?: ErrorHandler,
): Promise<SupplierRecord> {
  return write('modifySupplier', record, handler, errorHandler);
}

export function addStore(
  record: StoreRecord,
  handler?: Handler<Store>,
  errorHandler?: ErrorHandler,
): Promise<Store> {
  return write('addStore', record, handler, errorHandler);
}

export function modifyStore(
  record: StoreRecord,
  handler?: Handler<Store>,
  errorHandler?: ErrorHandler,
): Promise<Store> {
  return write('modifyStore', record, handler, errorHandler);
}

/** A supplier's code of a product, with the entry fields the goods receipt takes from it. */
export interface SupplierCode {
  code: string;
  menuItem: {
    id: number | string;
    type?: string;
    name?: unknown;
    defaultInventoryItem?: boolean;
    availableQuantities?: { quantity?: unknown; inventoryItem?: boolean }[];
    [field: string]: unknown;
  };
  quantity?: number | string;
  quantityType?: string;
  store?: { id?: number | string } | null;
  vatCategory?: { id?: number | string; percent?: number | string } | null;
  net_unit_price?: number | string | null;
  brutto_unit_price?: number | string | null;
  [field: string]: unknown;
}

/** The default product of a supplier's code: the picker values of its product, VAT and quantity. */
export interface DefaultProduct {
  menuItem: number | string;
  vatCategory?: string;
  quantityType?: string;
}

const read = <T>(path: string) => resultCall<T>({ method: 'GET', path });

/** The codes under which the supplier delivered products (an error reply is shown, and rejects). */
export function getSupplierCodes(supplierId: number | string): Promise<SupplierCode[]> {
  return read<SupplierCode[]>(onRestaurant('adminService', 'getSupplierCodes', supplierId));
}

/** The product the supplier's code stands for; the code goes as one path segment, whatever it holds. */
export function getDefaultProductForSupplierCode(
  supplierId: number | string,
  code: string,
): Promise<DefaultProduct[]> {
  return read<DefaultProduct[]>(
    onRestaurant('adminService', 'getDefaultProductForSupplierCode', supplierId, code),
  );
}
