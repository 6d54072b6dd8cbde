/*
 * Builds the register text in one pass: head, items, service groups, payments. The input is
 * checked first, so a bad number or rate throws before any text exists. Service groups are
 * computed from the already filtered items, so a line of amount 0 brings no service share. Cash is
 * written as received, with no tip adjustment.
 */
import { formatAmount, roundCents } from '../../runtime/text/money';
import {
  cashOrCard,
  checkInput,
  isEurCash,
  itemLines,
  methodType,
  roundByBaseRule,
  serviceGroups,
  serviceLines,
  writtenPayments,
  type ReceiptInput,
} from './receipt-common';

const VAT_CODE: Record<number, string> = { 5: 'A00', 18: 'B00', 27: 'C00' };
const name = (text: string) => text.replaceAll('|', ' ');
const card = cashOrCard('1', '2');
// Online payments have no code on this register.
const paymentCode = (payment: Parameters<typeof card>[0]) =>
  methodType(payment) === 'online' ? undefined : card(payment);

/** The SAM4S register text: records separated by "|" after backslash codes, ended by CR LF. */
export function generateSam4s(input: ReceiptInput): string {
  checkInput(input);
  const items = itemLines(input.receiptAmounts);
  const services = serviceLines(serviceGroups(items, input.payable));
  let text = 'PTG|1';
  for (const line of items) {
    const amount = formatAmount(line.amount);
    text += `\\1|${name(line.name)} ||${amount}|${formatAmount(line.count)}|db|${formatAmount(line.amount * line.count)}|${VAT_CODE[line.vat]}||`;
  }
  for (const line of services) {
    const amount = formatAmount(line.amount);
    text += `\\1|${name(line.name)}||${amount}|1|db|${amount}|${VAT_CODE[line.vat]}||`;
  }
  // Item and service records already end in bars, so payments are only joined by "|", and with
  // none written the text ends in "||". EUR cash keeps its cents (12.5 stays 12.5); other amounts
  // take the base currency's rule.
  text += writtenPayments(input.payments, paymentCode)
    .map(({ payment, code }) =>
      isEurCash(payment)
        ? `\\6|1|${formatAmount(roundCents(payment.amount))}`
        : `\\6|${code}|${formatAmount(roundByBaseRule(payment.amount))}`,
    )
    .join('|');
  return `${text}\r\n`;
}
