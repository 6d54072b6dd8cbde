import { handled } from './admin-failure';
import { onStandAlonePages } from './page-profile';
import {
  language,
  onRestaurant,
  rawCall,
  resultCall,
  sendRequest,
  withQuery,
  type AdminRequest,
} from './request';

/**
 * The server's payment operations: booking the payment records of a payment dialog, printing the
 * receipt of a stored payment, and the invoicing service's partners. Posting a payment is one try
 * (a repeat could book it twice); its answer goes to the caller as it came, since the caller keeps
 * it and shows an `error` itself.
 */

const PAYMENT_TIMEOUT_MS = 30000;

function paymentPost(
  operation: 'tableMatePaid' | 'printReceipt',
  occupationId: number | string,
  registerId: number | string | null | undefined,
  body: unknown,
  timestamp?: number,
): Promise<unknown> {
  const register = registerId === undefined || registerId === null || registerId === '' ? 0 : registerId;
  // The stand-alone pages book a payment with no occupation in the path and no register: the
  // records name the occupation, and the server prints no receipt.
  if (operation === 'tableMatePaid' && onStandAlonePages()) {
    return rawCall<unknown>({
      method: 'POST',
      path: withQuery(onRestaurant('adminService', 'tableMatePaid'), [
        ['printReceipt', false],
        ['lang', language()],
        ['timestamp', timestamp],
      ]),
      body,
      modal: true,
      timeout: PAYMENT_TIMEOUT_MS,
    });
  }
  const request: AdminRequest = {
    method: 'POST',
    path: withQuery(onRestaurant('adminService', occupationId, operation), [
      ['cashregister', register],
      ['lang', language()],
      ['timestamp', timestamp],
    ]),
    body,
    modal: true,
    timeout: PAYMENT_TIMEOUT_MS,
  };
  return rawCall<unknown>(request);
}

/**
 * Books the records (one per payer) of the occupation; the answer raw. `timestamp` names the
 * posting: sent again with it (after a lost answer), it is answered as the first time.
 */
export function postTableMatePaid(
  occupationId: number | string,
  registerId: number | string | null | undefined,
  records: unknown,
  timestamp?: number,
): Promise<unknown> {
  return paymentPost('tableMatePaid', occupationId, registerId, records, timestamp);
}

/** Has the register print a stored payment's receipt (again); the answer raw. */
export function postReceiptPrint(
  occupationId: number | string,
  registerId: number | string | null | undefined,
  request: unknown,
): Promise<unknown> {
  return paymentPost('printReceipt', occupationId, registerId, request);
}

/** A partner of the invoicing service as the server relays it. */
export interface InvoicePartner {
  id?: number | string;
  name?: string;
  taxcode?: string;
  address?: { postCode?: string; city?: string; address?: string; countryCode?: string };
  emails?: string[];
  textType?: string;
}

/**
 * The partners whose name holds the text. No busy overlay, so typing goes on; a failed search or
 * an answer without `data` is no hits.
 */
export function findInvoicePartners(text: string): Promise<InvoicePartner[]> {
  const request: AdminRequest = {
    method: 'GET',
    path: onRestaurant('billingo', 'partners', 'find', text),
    modal: false,
  };
  return handled(
    sendRequest(request).then(
      (reply) => {
        const data = (reply as { data?: unknown } | null)?.data;
        return Array.isArray(data) ? (data as InvoicePartner[]) : [];
      },
      () => [],
    ),
  );
}

/** Creates the partner at the invoicing service; resolves with the created partner. */
export function createInvoicePartner(body: InvoicePartner): Promise<InvoicePartner> {
  return resultCall<InvoicePartner>({ method: 'PUT', path: onRestaurant('billingo', 'partners'), body });
}

/**
 * Saves the payers' marks (`wantsToPay` states and service fees) of one occupation: the body is the
 * list of payers as they stand; the answer `{tableOccupation, orders}` goes through the result
 * handling (an `error` is shown and rejects).
 */
export function postMarkTableMates<T = unknown>(body: unknown, handler?: (answer: T) => void): Promise<T> {
  return resultCall<T>(
    { method: 'POST', path: onRestaurant('adminService', 'markTableMateForPayment'), body, modal: true },
    handler,
  );
}
