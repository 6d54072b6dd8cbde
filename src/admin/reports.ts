import type {
  DayClosingRequest,
  DayClosingRow,
  TableOccupationFilter,
  TableOccupationRow,
} from '../types/reports';
import { language, onRestaurant, resultCall, withQuery, type ErrorHandler, type Handler } from './request';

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
