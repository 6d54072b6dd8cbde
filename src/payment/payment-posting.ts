import { getTableOccupationWithOrders } from '../admin/occupations';
import { postReceiptPrint, postTableMatePaid } from '../admin/payments';
import { platform } from '../admin/request';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { reportClientError } from '../runtime/transport/error-reports';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import type { OccupationResult } from '../types/order';
import { DEVICE_FORMATS, deliverToRegister, type DeviceRegister } from './register-transports';

/**
 * Sends the payment records of a payment dialog to the server (or a receipt print of a stored
 * payment), keeps the answer on the device for reprints, and on an Android device hands the
 * register texts to the register it drives. One posting at a time: while one is open, a second
 * is refused, so a payment is never booked twice by a quick second press.
 */

let open = false;

/** Whether a payment or a receipt print is on its way; the dialog and the lists do nothing then. */
export function postingOpen(): boolean {
  return open;
}

const log = (...line: unknown[]) => page().console.log(...line);

const onAndroid = () => platform().toLowerCase() === 'android';

/**
 * The records were sent but no answer came: the server may have booked them all the same. The
 * occupation is read again and applied, so a booked payment shows as paid and is not paid twice.
 */
function recoverAfterLostAnswer(occupationId: number | string): Promise<void> {
  return getTableOccupationWithOrders(occupationId).then(
    (list) => {
      const occupation = Array.isArray(list) ? list[0] : undefined;
      if (!occupation) return;
      const orders = (occupation as { orders?: OccupationResult['orders'] }).orders ?? [];
      return orderListUtil.update({ tableOccupation: occupation, orders } as OccupationResult);
    },
    () => undefined,
  );
}

/**
 * Posts the records (print off) or one receipt print request (print on). Settles once the handler
 * ran or the failure was reported; it never rejects. The handler gets only an answer without
 * `error`. The device transport starts only after such an answer: a refused payment prints no
 * fiscal receipt.
 */
export async function postPayment(
  register: DeviceRegister | null | undefined,
  occupationId: number | string,
  body: unknown,
  print: boolean,
  handler?: (answer: OccupationResult) => void,
): Promise<void> {
  if (open) {
    log('postPayment refused: a posting is already open');
    return;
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
        : postTableMatePaid(occupationId, registerId as number, body));
    } catch (failure) {
      log('postPayment failed', failure);
      if (!print) await recoverAfterLostAnswer(occupationId);
      return;
    }
    deviceStore.set('receipts', JSON.stringify(answer ?? null));
    if (isErrorReply(answer)) {
      await showServerError(answer.error);
      return;
    }
    if (register && DEVICE_FORMATS.has(String(register.format)) && onAndroid()) {
      const records = print ? [body as { qrcode?: unknown }] : ((body ?? []) as { qrcode?: unknown }[]);
      // The register is written while the screen goes on; the handler does not wait for it.
      void deliverToRegister(register, records);
    }
    try {
      handler?.(answer as OccupationResult);
    } catch (error) {
      page().console.error('postPayment handler failed', error);
    }
  } finally {
    open = false;
  }
}

/** Forgets an open posting (tests). */
export function resetPosting(): void {
  open = false;
}
