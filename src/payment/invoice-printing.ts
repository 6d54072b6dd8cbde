import { getInvoiceXML, getPrinterForPrinterAction } from '../admin/printers';
import { printHtml } from '../admin/device-printing';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';

/**
 * Invoice printing shared by the mark-for-payment and split-invoice dialogs and the point of
 * sale's invoice step. The printer service either prints the invoice itself and says so with
 * exactly `{"success":"true"}`, or hands the printable invoice back for this device to print on the
 * printer of the "printInvoice" action.
 */

/** How one invoice request ended. */
export type InvoiceOutcome = 'service' | 'printed' | 'failed';

function isSuccessObject(value: unknown): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'success' && (value as { success: unknown }).success === 'true';
}

/** True when the invoice service printed the invoice itself: exactly `{"success":"true"}`, as text or object. */
export function isPrintedByService(answer: unknown): boolean {
  if (typeof answer !== 'string') return isSuccessObject(answer);
  const text = answer.trim();
  if (!text.startsWith('{')) return false;
  try {
    return isSuccessObject(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * Requests a payer's invoice for the stored occupation and table, with `copies` asked of the
 * service, and prints an invoice handed back `localCopies` times, one after the other. An error
 * answer has been shown by the answer handling; the outcome says so.
 */
export async function requestInvoice(
  payerId: number | string,
  language: string,
  copies: number,
  localCopies: number,
): Promise<InvoiceOutcome> {
  const occupation = deviceStore.get('tableOccupationSelected') ?? '';
  const table = deviceStore.get('tableNumberSelected') ?? '';
  let answer: unknown;
  try {
    answer = await getInvoiceXML(occupation, table, payerId, language, copies, '', '');
  } catch (error) {
    page().console.log('invoice not printed', payerId, error);
    return 'failed';
  }
  if (isPrintedByService(answer)) return 'service';
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  try {
    for (let copy = 0; copy < localCopies; copy++) {
      await printHtml(text, getPrinterForPrinterAction('printInvoice')?.id);
    }
  } catch (error) {
    page().console.log('invoice not printed on this device', payerId, error);
    return 'failed';
  }
  return 'printed';
}

/** Requests a payer's invoice and prints it locally `localCopies` times unless the service did. */
export function printInvoice(
  payerId: number | string,
  language: string,
  copies: number,
  localCopies: number,
): Promise<void> {
  return requestInvoice(payerId, language, copies, localCopies).then(() => undefined);
}
