/*
 * Builds the register's command text from a payment's receipt input. The input is checked first,
 * then service lines are derived from the item lines and the payable total. Sales come before
 * payments, between one opening and one closing command, and the text is returned to the caller.
 */
import { formatAmount, roundCents } from '../../runtime/text/money';
import {
  cashOrCard,
  checkInput,
  isEurCash,
  itemLines,
  serviceGroups,
  serviceLines,
  writtenPayments,
  type ReceiptInput,
} from './receipt-common';

const VAT_CODE: Record<number, string> = { 5: 'A', 18: 'B', 27: 'C' };
/**
 * A tab or line break inside a name would shift the later fields or start a new command, so each
 * becomes a space.
 */
const name = (text: string) => text.replace(/[\t\r\n]/g, ' ');
const paymentCode = cashOrCard('P', 'N');

/**
 * The A234 register text: one tab-separated command per line, CR LF between lines. The bridge
 * sends each line without its first 8 characters ("Command=" or "command=").
 */
export function generateA234(input: ReceiptInput): string {
  checkInput(input);
  const items = itemLines(input.receiptAmounts);
  const services = serviceLines(serviceGroups(items, input.payable));
  const lines = ['Command=ofr\t1\t0\t0\t'];
  // The empty strings hold field positions: the VAT code must stay the eighth field.
  const sale = (text: string, vat: number, amount: number, count: number) =>
    [
      'Command=sbt',
      '',
      name(text),
      '',
      '',
      '',
      '',
      VAT_CODE[vat],
      '00',
      formatAmount(amount),
      formatAmount(count),
      '0',
    ].join('\t');
  for (const line of items) lines.push(sale(line.name, line.vat, line.amount, line.count));
  for (const line of services) lines.push(sale(line.name, line.vat, line.amount, 1));
  for (const { payment, code } of writtenPayments(input.payments, paymentCode)) {
    const [written, amount] = isEurCash(payment)
      ? ['F0', formatAmount(roundCents(payment.amount))]
      : [code, formatAmount(payment.amount)];
    lines.push(['command=pmt', '', '', written, amount].join('\t'));
  }
  lines.push('command=cfr');
  return lines.join('\r\n');
}
