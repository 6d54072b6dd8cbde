import type {
  DayClosingRequest,
  DayClosingRow,
  TableOccupationFilter,
  TableOccupationRow,
} from '../types/reports';
import { getString } from '../runtime/transport/transport';
import { getParameterByName } from '../runtime/transport/address';
import {
  language,
  onRestaurant,
  resultCall,
  selectedRestaurant,
  withQuery,
  type ErrorHandler,
  type Handler,
  type QueryPair,
} from './request';

/**
 * The reports' server operations. Each is one POST with the screen's filter as its JSON body,
 * counted for the busy overlay, sent once (never retried: a report asked twice costs the server
 * twice and tells nothing new), with the write time-out unless the report says otherwise; the reply
 * goes through the result handling. The report screens add their operations here.
 */

/**
 * The figures of the business days in the window: one row per day and occupation type. The
 * body's fields go in the order the server reads them.
 */
export function filterDayClosing(
  body: DayClosingRequest,
  handler?: Handler<DayClosingRow[]>,
  errorHandler?: ErrorHandler,
): Promise<DayClosingRow[]> {
  const path = withQuery(onRestaurant('adminService', 'filterDayClosing'), [['lang', language()]]);
  const sent: DayClosingRequest = { fromDate: body.fromDate, toDate: body.toDate, labels: body.labels };
  return resultCall<DayClosingRow[]>(
    { method: 'POST', path, body: sent, timeout: 30000 },
    handler,
    errorHandler,
  );
}

/**
 * The table occupations of the filter, one row per occupation in the order the report lists them.
 * The body is sent as it is built (its fields in the server's order); a report over months of
 * occupations may take long, so the time-out is a minute.
 */
export function filterTableOccupations(
  filter: TableOccupationFilter,
  handler?: Handler<TableOccupationRow[]>,
  errorHandler?: ErrorHandler,
): Promise<TableOccupationRow[]> {
  const path = withQuery(onRestaurant('adminService', 'filterTableOccupations'), [['lang', language()]]);
  return resultCall<TableOccupationRow[]>(
    { method: 'POST', path, body: filter, timeout: 60000 },
    handler,
    errorHandler,
  );
}

/**
 * Reverts one stored payment: the server forgets it and its orders are unpaid again. The reply
 * goes through the result handling, so a refusal is said, not taken for done.
 */
export function revertTableMatePayment(
  paymentId: number | string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onRestaurant('adminService', 'revertTableMatePayment', paymentId);
  return resultCall<unknown>({ method: 'GET', path }, handler, errorHandler);
}

/** Reopens a closed occupation; with `withPayments` its stored payments are reverted too. */
export function revertTableOccupation(
  occupationId: number | string,
  withPayments: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onRestaurant(
    'adminService',
    'revertTableOccupation',
    occupationId,
    withPayments ? 'true' : 'false',
  );
  return resultCall<unknown>({ method: 'GET', path }, handler, errorHandler);
}

/** The report parameters the application's own address may carry, in the order they are sent. */
const REPORT_PARAMETERS = ['table', 'orderedBy', 'menuitem'] as const;

/**
 * Asks the printer service to render the named report for the selected restaurant and language;
 * the reply is the text of the rendered page's address. The name is one path segment whatever it
 * holds, and each value is encoded, so a value with "&" stays one parameter.
 */
export function generateReport(name: string): Promise<string> {
  const query: QueryPair[] = [
    ['__format', 'html'],
    ['__nocache', 'true'],
    ['__overwrite', 'true'],
    ['authentication', 'true'],
    ['restaurant', selectedRestaurant()],
    ['lang', language()],
  ];
  for (const parameter of REPORT_PARAMETERS) {
    const value = getParameterByName(parameter);
    if (value !== null) query.push([parameter, value]);
  }
  return getString(withQuery(onRestaurant('printerServerClient', 'generateReport', name), query));
}
