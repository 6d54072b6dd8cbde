import { onRestaurant, resultCall, withQuery } from '../../admin/request';
import { escapeXmlText, toXml } from '../../printing/xml-writer';
import { formatAmount, roundCents } from '../../runtime/text/money';
import {
  adjustRegisterTip,
  cashOrCard,
  checkInput,
  isEurCash,
  itemLines,
  serviceGroups,
  serviceLines,
  writtenPayments,
  type ReceiptInput,
} from './receipt-common';

const VAT_CODE: Record<number, string> = { 5: 'A00', 18: 'B00', 27: 'C00' };
const paymentCode = cashOrCard('CASH', 'CARD');

const item = (name: string, amount: number, count: number, vat: number) => ({
  id: '',
  itemType: 'NORMAL',
  name,
  unitPrice: formatAmount(amount),
  quantity: formatAmount(count),
  unit: '1',
  vat: VAT_CODE[vat],
  description: '',
});

/** The receipt XML the register takes; the register tip adjustment changes the caller's cash payment. */
export function cashcubeReceiptXml(input: ReceiptInput): string {
  checkInput(input);
  adjustRegisterTip(input.payments, input.payable);
  const items = itemLines(input.receiptAmounts);
  const services = serviceLines(serviceGroups(items, input.payable));
  const receipt = {
    items: {
      item: [
        ...items.map((line) => item(line.name, line.amount, line.count, line.vat)),
        ...services.map((line) => item(line.name, line.amount, 1, line.vat)),
      ],
    },
    payments: {
      payment: writtenPayments(input.payments, paymentCode).map(({ payment, code }) => ({
        currency: payment.currency,
        method: code,
        value: formatAmount(roundCents(payment.amount)),
        exchangeRate: isEurCash(payment) ? formatAmount(input.amountPaidExchangeRate) : '1',
      })),
    },
  };
  return toXml('taxableReceipt', receipt, { declaration: false, escape: escapeXmlText });
}

/**
 * The server's gzip of a text, as the text it answers; the client never looks inside. A GET, as
 * the server's operation is; a very long itemised receipt makes a long address.
 */
export function gzipText(data: string): Promise<string> {
  const path = withQuery(onRestaurant('adminService', 'gzip'), [['data', data]]);
  return resultCall<string>({ method: 'GET', path, replyType: 'text', modal: false });
}

/** The CashCube register text: the compressed receipt wrapped for the register, ended by CR LF. */
export async function generateCashcube(input: ReceiptInput): Promise<string> {
  const compressed = await gzipText(cashcubeReceiptXml(input));
  return `QR0<c><dt>PRINTRECEIPT</dt><d>${String(compressed)}</d><z>true</z></c>\r\n`;
}
