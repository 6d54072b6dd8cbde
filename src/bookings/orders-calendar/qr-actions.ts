import { changeStateForOrders } from '../../admin/orders';
import { translate } from '../../langs/translate';
import { orderListUtil } from '../../orders/order-list-util';
import { scanCode } from '../../runtime/devices/barcode-scanner';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { format } from '../../runtime/text/format';
import type { BarcodeScanResult } from '../../platform/bridge';

/**
 * The QR quick actions of pickup and home-delivery orders: a code names a production line and
 * orders ("2:16411,"); the button pressed before the scan says what to do with them. Every path of
 * the processing settles, and every message is shown as text.
 */

export const QR_ACTIONS = [
  { action: 'open', text: 'admin_local.open', colour: 'bg-color-open' },
  { action: 'producing', text: 'local.producing', colour: 'bg-color-producing' },
  { action: 'delivering', text: 'local.delivering', colour: 'bg-color-delivering' },
  { action: 'delivered', text: 'local.delivered', colour: 'bg-color-delivered' },
  { action: 'payment', text: 'admin_local.payment', colour: 'bg-color-pay' },
] as const;

export type QrAction = (typeof QR_ACTIONS)[number]['action'];

/** What the processing needs of the screen. */
export interface QrScreen {
  /** Quick-action mode: any order is acted on; otherwise only one the calendar shows. */
  qrActionsOnly: boolean;
  hasEvent(id: string): boolean;
  gotoDate(ms: number): void;
  open(occupationId: number | string, tableNumber: number | string): void;
}

export interface OrdersQrCode {
  line: string;
  /** The order ids as scanned, each closed by a comma. */
  orderList: string;
}

const QR_PATTERN = /(\d+):((\d+,)+)/;
const ACCEPTED_FORMATS = new Set(['QR_CODE', 'Fake']);
const ERROR_TITLE = 'local.error_message';

/** The first production line and order list anywhere in the text, or null. */
export function parseOrdersQrCode(text: string | null | undefined): OrdersQrCode | null {
  const match = QR_PATTERN.exec(String(text ?? ''));
  return match ? { line: match[1], orderList: match[2] } : null;
}

function showError(text: string): void {
  void messageDialog(ERROR_TITLE, { kind: 'text', text });
}

const orderNotFound = (occupationId: unknown) =>
  showError(format(translate('admin_local.could_not_find_this_order'), String(occupationId)));

async function perform(
  action: QrAction,
  screen: QrScreen,
  occupationId: number | string,
  tableNumber: number | string,
  code: OrdersQrCode,
): Promise<void> {
  if (action === 'open' || action === 'payment') {
    screen.open(occupationId, tableNumber);
    if (action === 'open') return;
    const mate = orderListUtil.getTableOccupation(occupationId)?.tableMates?.[0];
    if (!mate) {
      orderNotFound(occupationId);
      return;
    }
    // The payment dialog comes with its own chunk.
    const { tableMatePaid } = await import('../../payment/payment-dialog');
    tableMatePaid(mate.id);
    return;
  }
  let answer;
  try {
    answer = await changeStateForOrders(occupationId, code.orderList, action, code.line);
  } catch {
    // A refused or failed change is shown by the result handling and the runtime.
    return;
  }
  await orderListUtil.update(answer);
}

/** Acts on a scan result: ignored when cancelled, of another format or without a code. */
export async function processQrCode(
  action: QrAction,
  result: BarcodeScanResult | null | undefined,
  screen: QrScreen,
): Promise<void> {
  try {
    if (!result || result.cancelled) return;
    if (!ACCEPTED_FORMATS.has(String(result.format))) return;
    const code = parseOrdersQrCode(result.text);
    if (!code) return;
    const orders = code.orderList
      .split(',')
      .filter((id) => id !== '')
      .map((id) => orderListUtil.getOrderById(Number(id)))
      .filter((order) => order !== undefined && order !== null);
    if (orders.length === 0) {
      showError(translate('admin_local.could_not_find_this_order2'));
      return;
    }
    const { tableOccupationId, tableNumber } = orders[0];
    const occupation = orderListUtil.getTableOccupation(tableOccupationId);
    if (!occupation || tableOccupationId === undefined || tableNumber === undefined) {
      orderNotFound(tableOccupationId);
      return;
    }
    if (!screen.qrActionsOnly) {
      if (!screen.hasEvent(`${tableOccupationId}-${tableNumber}`)) {
        orderNotFound(tableOccupationId);
        return;
      }
      if (occupation.bookedOccupationStart !== undefined)
        screen.gotoDate(Number(occupation.bookedOccupationStart));
    }
    await perform(action, screen, tableOccupationId, tableNumber, code);
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
  }
}

/** Scans a code with the camera and acts on it; a scanner failure is shown. */
export async function scanqrcode(action: QrAction, screen: QrScreen): Promise<void> {
  let result: BarcodeScanResult;
  try {
    result = await scanCode();
  } catch (error) {
    showError(`Scanning failed: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await processQrCode(action, result, screen);
}
