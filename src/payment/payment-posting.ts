import { getTableOccupationWithOrders } from '../admin/occupations';
import { postReceiptPrint, postTableMatePaid } from '../admin/payments';
import { platform } from '../admin/request';
import { isPaid } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import { outcomeUnknown } from '../orders/state-changes';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { guestText, staffText } from '../runtime/text/texts';
import { reportClientError } from '../runtime/transport/error-reports';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import type { OccupationResult, Order } from '../types/order';
import { paymentOnStandAlonePage } from './page-profile';
import { DEVICE_FORMATS, deliverToRegister, type DeviceRegister } from './register-transports';

/**
 * Sends the payment records of a payment dialog to the server (or a receipt print of a stored
 * payment), keeps the answer on the device for reprints, and on an Android device hands the
 * register texts to the register it drives. One posting at a time: while one is open, a second
 * is refused, so a payment is never booked twice by a quick second press.
 *
 * A posting whose answer is lost or late may have been booked all the same: the occupation is
 * read again, and what the server holds is said in the user's words ("The payment was booked.",
 * or that it was not paid), never the request's address.
 */

let open = false;

/** Whether a payment or a receipt print is on its way; the dialog and the lists do nothing then. */
export function postingOpen(): boolean {
  return open;
}

/**
 * How a posting ended: answered (the handler has run), refused by the server (`error`, not yet
 * shown for a payment: the dialog shows it), not booked as far as this device can tell because
 * the server could not be reached (`unreachable`), failed with an answer the transport has shown
 * (`failed`), or not sent because another posting was open.
 */
export type PostOutcome =
  | { kind: 'answered'; answer: OccupationResult }
  | { kind: 'refused'; error: unknown }
  | { kind: 'unreachable' }
  | { kind: 'failed' }
  | { kind: 'not-sent' };

const log = (...line: unknown[]) => page().console.log(...line);

const onAndroid = () => platform().toLowerCase() === 'android';

/** The occupation as the server holds it now, applied to the order model; null when it cannot be read. */
async function readAgain(occupationId: number | string): Promise<OccupationResult | null> {
  try {
    const list = await getTableOccupationWithOrders(occupationId);
    const occupation = Array.isArray(list) ? list[0] : undefined;
    if (!occupation) return null;
    const orders = (occupation as { orders?: Order[] }).orders ?? [];
    const answer = { tableOccupation: occupation, orders } as OccupationResult;
    await orderListUtil.update(answer);
    return answer;
  } catch {
    // This device tells the cashier itself; the transport's own window stays shut.
    auth.ajaxError = false;
    return null;
  }
}

/** Whether every order the records pay is paid in what the server holds now. */
function bookedIn(answer: OccupationResult, body: unknown): boolean {
  const ids = ((Array.isArray(body) ? body : []) as { orders?: unknown }[]).flatMap((record) =>
    Array.isArray(record?.orders) ? record.orders.map(String) : [],
  );
  if (ids.length === 0) return false;
  const orders = new Map((answer.orders ?? []).map((order) => [String(order.id), order]));
  return ids.every((id) => {
    const order = orders.get(id);
    return order !== undefined && isPaid(order);
  });
}

/**
 * Posts the records (print off) or one receipt print request (print on); `timestamp` names a
 * posting, so that the same one sent again is answered as the first time. Settles once the
 * handler ran or the outcome is known; it never rejects. The handler gets only an answer without
 * `error`. The device transport starts only after such an answer: a refused payment prints no
 * fiscal receipt.
 */
export async function postPayment(
  register: DeviceRegister | null | undefined,
  occupationId: number | string,
  body: unknown,
  print: boolean,
  handler?: (answer: OccupationResult) => void,
  timestamp?: number,
): Promise<PostOutcome> {
  if (open) {
    log('postPayment refused: a posting is already open');
    return { kind: 'not-sent' };
  }
  open = true;
  try {
    reportClientError('postPayment data', body, 0, 0);
    reportClientError(`postPayment ${print} ${occupationId}`, '', 0, 0, new Error().stack);
    const registerId = register?.id ?? 0;
    let answer: unknown;
    try {
      answer = await (print
        ? postReceiptPrint(occupationId, registerId as number, body)
        : postTableMatePaid(occupationId, registerId as number, body, timestamp));
    } catch (failure) {
      log('postPayment failed', failure);
      return await afterFailure(failure, occupationId, body, print, handler);
    }
    // The older pages keep no receipts on the device and drive no register from it.
    const older = paymentOnStandAlonePage();
    if (!older) deviceStore.set('receipts', JSON.stringify(answer ?? null));
    if (isErrorReply(answer)) {
      if (print) await showServerError(answer.error);
      else await readAgain(occupationId);
      return { kind: 'refused', error: answer.error };
    }
    if (!older && register && DEVICE_FORMATS.has(String(register.format)) && onAndroid()) {
      const records = print ? [body as { qrcode?: unknown }] : ((body ?? []) as { qrcode?: unknown }[]);
      // The register is written while the screen goes on; the handler does not wait for it.
      void deliverToRegister(register, records);
    }
    runHandler(handler, answer as OccupationResult);
    return { kind: 'answered', answer: answer as OccupationResult };
  } finally {
    open = false;
  }
}

function runHandler(handler: ((answer: OccupationResult) => void) | undefined, answer: OccupationResult) {
  try {
    handler?.(answer);
  } catch (error) {
    page().console.error('postPayment handler failed', error);
  }
}

/**
 * The request failed. A print is read again only (its list then shows whether it was printed).
 * A payment whose outcome is unknown is read again: booked, it goes on as answered with what the
 * server holds, and says so; otherwise it was not paid, and the dialog says so.
 */
async function afterFailure(
  failure: unknown,
  occupationId: number | string,
  body: unknown,
  print: boolean,
  handler: ((answer: OccupationResult) => void) | undefined,
): Promise<PostOutcome> {
  if (print) {
    await readAgain(occupationId);
    return { kind: 'failed' };
  }
  if (!outcomeUnknown(failure)) return { kind: 'failed' };
  auth.ajaxError = false;
  const held = await readAgain(occupationId);
  if (!held || !bookedIn(held, body)) return { kind: 'unreachable' };
  runHandler(handler, held);
  void messageDialog(
    guestText('information') ?? 'information',
    staffText('payment_booked') ?? 'payment_booked',
  ).catch(() => undefined);
  return { kind: 'answered', answer: held };
}

/** Forgets an open posting (tests). */
export function resetPosting(): void {
  open = false;
}
