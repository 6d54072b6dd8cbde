import { installOrderModelMembers } from '../orders/order-list-util';
import type { OccupationResult } from '../types/order';
import {
  amountChanged,
  checkPayments,
  installPaymentChecks,
  selectCurrency,
  setAmount,
  setQrCodeDrawer,
} from './payment-checks';
import { cashierChanged, tableMatePaid, updatePaymentMethodsForPayment } from './payment-dialog';
import { closeEditDiscounts, editDiscounts } from './discounts-dialog';
import { createNewPartner } from './invoice-partner';
import { checkPrint, closePaymentDialogs, markTableMateForPayment } from './mark-for-payment';
import { drawRegisterQrCode } from './qr-drawer';
import {
  isThereReceiptsToPrint,
  printReceipt,
  reprintInvoice,
  reprintReceipt,
  reprintReceipts,
  showPayments,
} from './stored-payments';

let installed = false;

/**
 * Lends the payment dialog's, the stored payments' and the payer marking's page functions to the
 * order model (and the closing of the marking and discounts dialogs), from
 * where the tables overview and the point of sale publish them for their templates, and gives the
 * dialog its QR drawing. Runs once, after the order model is installed. Applying an answer with
 * `updateAndCloseModal` closes the payment's dialogs that `closePaymentDialogs` names.
 */
export function installPayment(): void {
  if (installed) return;
  installed = true;
  installPaymentChecks();
  setQrCodeDrawer(drawRegisterQrCode);
  installOrderModelMembers({
    paymentFunctions: Object.freeze({
      tableMatePaid: (payerId?: unknown, day?: unknown, hideSaveAndUnlock?: unknown, handler?: unknown) =>
        tableMatePaid(
          payerId as number | string | undefined,
          (day as number | null | undefined) ?? undefined,
          hideSaveAndUnlock === true,
          typeof handler === 'function' ? (handler as (answer: OccupationResult) => void) : undefined,
        ),
      updatePaymentMethodsForPayment: (dialog: unknown) =>
        updatePaymentMethodsForPayment(dialog as HTMLElement),
      checkPayments: () => checkPayments(),
      setAmount: (button: unknown) => setAmount(button as Element),
      amountChanged: (field: unknown) => amountChanged(field as Element),
      selectCurrency: (item: unknown, event?: unknown) => selectCurrency(item as Element, event as Event),
      createNewPartner: (event: unknown) => void createNewPartner(event as Event),
      showPayments: () => showPayments(),
      printReceipt: (id: unknown) => void printReceipt(id as number | string),
      reprintReceipts: () => reprintReceipts(),
      reprintReceipt: (id: unknown) => void reprintReceipt(id as number | string),
      isThereReceiptsToPrint: () => isThereReceiptsToPrint(),
      cashierChanged: () => cashierChanged(),
      reprintInvoice: (element: unknown) => reprintInvoice(element as Element),
      editDiscounts: (tableMateId?: unknown, after?: unknown) =>
        editDiscounts(
          tableMateId as number | string | undefined,
          typeof after === 'function' ? (after as () => void) : undefined,
        ),
      // Marking the payers.
      markTableMateForPayment: (pay?: unknown, nomodal?: unknown, print?: unknown, paymentMethod?: unknown) =>
        markTableMateForPayment(pay !== false, nomodal === true, print === true, paymentMethod),
      checkPrint: () => checkPrint(),
    }),
    // The discounts dialog closes by its own step, which also gives the footer its button back.
    closePaymentDialogs: () => {
      closeEditDiscounts();
      closePaymentDialogs();
    },
  });
}
