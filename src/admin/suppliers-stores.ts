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
