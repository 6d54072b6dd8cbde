import dayjs from 'dayjs';
import { printHtml } from '../admin/device-printing';
import {
  getNonLocalPrinterForPrinterAction,
  getPrinterForPrinterAction,
  reprintInvoice as reprintInvoiceRequest,
} from '../admin/printers';
import { language } from '../admin/request';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { getImageById } from '../runtime/devices/pictures';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import { currencyName, formatAmount } from '../runtime/text/money';
import { guestText, staffText, texts } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import type { OccupationResult, Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import type { CashRegister } from './payment-check';
import { getQrcodeCode, type StoredPayment as CheckedPayment } from './payment-checks';
import { cashierChanged, offeredRegisters } from './payment-dialog';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import { postingOpen, postPayment } from './payment-posting';
import { isPrintedByService } from './invoice-printing';
import { sameId } from '../runtime/core/equality';

/**
 * The stored payments of an occupation: the list the table editor opens (a receipt and an
 * invoice button per payment) and the list of the last answer's receipts that the tables overview
 * opens for reprinting. Both share the payment dialog's container and are drawn anew each time.
 */

export interface StoredPayment {
  id: number | string;
  tableMate?: {
    id?: unknown;
    name?: string;
    seqNr?: unknown;
    tableNumber?: unknown;
    tableMate?: { id?: unknown; name?: string } | null;
  };
  orderIds?: string;
  orderCount?: number;
  printed?: boolean;
  /** The receipt prints so far, as the server counts them. */
  printCount?: number;
  canBePrinted?: boolean;
  totalAmountPayable?: unknown;
  payments?: {
    date?: number;
    amount?: unknown;
    rate?: unknown;
    currency?: { id?: unknown; name?: unknown } | null;
    paymentMethod?: { id?: unknown; type?: unknown; name?: unknown } | null;
    cashRegister?: { name?: unknown } | null;
  }[];
  orders?: Order[];
}

const doc = () => page().document!;

const paymentsOf = (occupation: TableOccupation | undefined): StoredPayment[] =>
  (
    ((occupation as { tableMatePayments?: unknown } | undefined)?.tableMatePayments ?? []) as StoredPayment[]
  ).filter((payment) => Number(payment?.orderCount) > 0);

/** Whether the selected occupation has a stored payment for orders. */
export function isThereReceiptsToPrint(): boolean {
  const selected = Number(deviceStore.get('tableOccupationSelected'));
  if (!(selected > 0)) return false;
  return paymentsOf(orderListUtil.getTableOccupation(selected)).length > 0;
}

function methodName(payment: NonNullable<StoredPayment['payments']>[number]): string {
  const methods = (currentStatus()?.restaurant_payment_methods ?? []) as {
    method?: { id?: unknown; name?: unknown };
  }[];
  const listed = methods.find((entry) => sameId(entry?.method?.id, payment.paymentMethod?.id));
  return getLocale(listed?.method?.name ?? payment.paymentMethod?.name ?? '') ?? '';
}

/** The parts that took money; an empty row of the dialog is booked as 0 and says nothing here. */
function partsShown(payment: StoredPayment): NonNullable<StoredPayment['payments']> {
  const parts = payment.payments ?? [];
  const paid = parts.filter((part) => Number(part.amount) !== 0);
  return paid.length > 0 ? paid : parts;
}

function entryOf(payment: StoredPayment, reprint: boolean) {
  const payer = payment.tableMate ?? {};
  const first = payment.payments?.[0];
  const invoiced = (payment.orderIds ?? '')
    .split(',')
    .some((id) => orderListUtil.getOrderById(id.trim())?.wasSelectedForPayment === true);
  const register = first?.cashRegister?.name;
  return {
    id: payment.id,
    time: first?.date ? dayjs(first.date).format('MMM-DD HH:mm') : '',
    picture: payer.tableMate?.id !== undefined ? getImageById(payer.tableMate.id) : '',
    payer:
      payer.name || (guestText('unknown_person') ?? 'Person {0}').replace('{0}', String(payer.seqNr ?? '')),
    user: payer.tableMate?.name ?? '',
    tableName: String(orderListUtil.getTableName((payer.tableNumber ?? '') as string)),
    lines: partsShown(payment).map((part) => ({
      method: methodName(part),
      amount: formatAmount(Number(part.amount) || 0),
      currency: currencyName(part.currency),
    })),
    orderIds: payment.orderIds ?? '',
    invoiceMark: reprint || invoiced ? '✓' : payment.canBePrinted ? '✗' : '',
    receiptStyle: !payment.canBePrinted
      ? 'btn-info'
      : payment.printed
        ? 'btn-success'
        : 'btn-primary blinking',
    registerName: register ? getLocale(register) : (staffText('receipts') ?? ''),
    receiptMark: payment.printed ? '✓' : payment.canBePrinted ? '✗' : '',
  };
}

function listRegisters() {
  const stored = deviceStore.get('cashregister');
  return offeredRegisters().map((register) => ({
    id: String(register.id),
    name: getLocale(register.name),
    chosen: sameId(register.id, stored),
  }));
}

function chosenListRegister(): CashRegister | undefined {
  const id = doc().querySelector<HTMLInputElement>(
    '#tableMatePayments input[name=cashregister]:checked',
  )?.value;
  return offeredRegisters().find((register) => sameId(register.id, id)) as CashRegister | undefined;
}

function drawList(payments: StoredPayment[], reprint: boolean): void {
  const document = doc();
  let holder = document.getElementById('tableMatePaidDialog');
  if (!holder) {
    holder = document.createElement('div');
    holder.id = 'tableMatePaidDialog';
    document.body.appendChild(holder);
  }
  for (const open of holder.querySelectorAll('.modal')) templateDialogOf(open)?.dispose();
  holder.replaceChildren();
  holder.innerHTML = renderTemplate('tableMatePaymentsTemplate', {
    ...orderListUtil.tmplparams(),
    local: texts.local,
    admin_local: texts.admin_local,
    entries: payments.map((payment) => entryOf(payment, reprint)),
    reprint,
    hasRegisters: offeredRegisters().length > 0,
    registers: listRegisters(),
  }).trim();
  const list = holder.querySelector<HTMLElement>('#tableMatePayments');
  if (!list) return;
  list.querySelector('.close-list')?.addEventListener('click', () => closeTemplateDialog(list));
  for (const label of list.querySelectorAll('.cashregister-label'))
    label.addEventListener('click', cashierChanged);
  for (const button of list.querySelectorAll<HTMLElement>('.print-receipt')) {
    const id = button.getAttribute('paymentId') ?? '';
    button.addEventListener('click', () => void (reprint ? reprintReceipt(id) : printReceipt(id)));
  }
  for (const button of list.querySelectorAll<HTMLElement>('.reprint-invoice')) {
    button.addEventListener(
      'click',
      () => void reprintInvoice(button).then(() => (reprint ? reprintReceipts() : showPayments())),
    );
  }
  openTemplateDialog(list);
}

/** Opens the list of the selected occupation's payments. */
export function showPayments(): void {
  drawList(paymentsOf(orderListUtil.getTableOccupation()), false);
}

function storedAnswer(): OccupationResult | null {
  const text = deviceStore.get('receipts');
  if (!text) return null;
  try {
    const answer = JSON.parse(text) as OccupationResult | null;
    return answer && typeof answer === 'object' && answer.tableOccupation ? answer : null;
  } catch {
    return null;
  }
}

/** Opens the receipts of the last answer kept on the device; nothing without one. */
export function reprintReceipts(): void {
  const answer = storedAnswer();
  if (!answer) return;
  drawList(paymentsOf(answer.tableOccupation), true);
}

async function askWhenPrinted(payment: StoredPayment): Promise<boolean> {
  if (!payment.printed) return true;
  try {
    await confirmDialog(
      guestText('confirmation') ?? 'confirmation',
      staffText('reprint_receipt') ?? 'reprint_receipt',
    );
    return true;
  } catch {
    return false;
  }
}

/** Prints (again) the receipt of a payment of the selected occupation. */
export async function printReceipt(id: number | string): Promise<void> {
  if (postingOpen()) return;
  const occupation = orderListUtil.getTableOccupation();
  const payment = paymentsOf(occupation).find((candidate) => sameId(candidate.id, id));
  if (!occupation || !payment) return;
  await printAgain(
    payment,
    occupation.id,
    (answer) => void orderListUtil.update(answer).then(() => showPayments()),
  );
}

/** Prints again a receipt of the reprint list. */
export async function reprintReceipt(id: number | string): Promise<void> {
  if (postingOpen()) return;
  const answer = storedAnswer();
  const occupation = answer?.tableOccupation;
  const found = paymentsOf(occupation).find((candidate) => sameId(candidate.id, id));
  if (!answer || !occupation || !found) return;
  const ids = new Set((found.orderIds ?? '').split(',').map((part) => part.trim()));
  const payment = { ...found, orders: (answer.orders ?? []).filter((order) => ids.has(String(order.id))) };
  await printAgain(payment, occupation.id, () => reprintReceipts());
}

/**
 * How many prints of the payment this device knows of: it names the print, so a print sent again
 * after a lost answer (the list not read again since) queues no second fiscal receipt.
 */
const printsKnown = (payment: StoredPayment) =>
  Number.isFinite(Number(payment.printCount)) && payment.printCount !== undefined
    ? Number(payment.printCount)
    : payment.printed
      ? 1
      : 0;

/** Asks when it was printed before, then sends the payment's receipt to the chosen register again. */
async function printAgain(
  payment: Parameters<typeof askWhenPrinted>[0],
  occupationId: number,
  handler: Parameters<typeof postPayment>[4],
): Promise<void> {
  if (!(await askWhenPrinted(payment))) return;
  const register = chosenListRegister();
  const qrcode = await getQrcodeCode(payment as CheckedPayment, register);
  if (qrcode === null) return;
  await postPayment(
    register ?? null,
    occupationId,
    { id: payment.id, tableOccupation: occupationId, qrcode, printCount: printsKnown(payment) },
    true,
    handler,
  );
}

/**
 * Reprints a payment's invoice, named by `paymentId` (the payment lists) or `tableMatePaymentId`
 * (the occupation report's rows). Settles once printed or failed: a printer service that printed
 * it answers success, anything else is the invoice, printed on the "printInvoice" printer. The
 * orders of `orderIds` are marked printed on success only. Without an invoice printer nothing is
 * sent, and the user is told why nothing prints.
 */
export async function reprintInvoice(element: Element): Promise<void> {
  const paymentId = element.getAttribute('paymentId') || element.getAttribute('tableMatePaymentId') || '';
  const orderIds = (element.getAttribute('orderIds') ?? '').split(',').filter((id) => id.trim() !== '');
  if (!getNonLocalPrinterForPrinterAction('printInvoice') && !getPrinterForPrinterAction('printInvoice')) {
    await messageDialog(
      guestText('error_message') ?? 'error_message',
      staffText('non_printer_configured') ?? 'non_printer_configured',
    ).catch(() => undefined);
    return;
  }
  try {
    const answer = await reprintInvoiceRequest(paymentId, language());
    const printed =
      isPrintedByService(answer) ||
      (await printHtml(String(answer), getPrinterForPrinterAction('printInvoice')?.id));
    if (!printed) return;
    for (const id of orderIds) {
      const order = orderListUtil.getOrderById(id.trim());
      if (order) order.wasSelectedForPayment = true;
    }
  } catch (error) {
    page().console.log('reprintInvoice failed', error);
  }
}
