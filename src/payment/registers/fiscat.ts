/*
 * Builds one pipe-separated register text from a payment's receipt input, in a layout picked by
 * the cashier type. After the input check, item lines yield the service lines, and both are
 * written behind a head that carries their number. Payments follow, and character clean-up runs
 * last, over the whole text.
 */
import { config } from '../../config';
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

const VAT_CODE: Record<number, number> = { 5: 1, 18: 2, 27: 3 };
const SERVICE_VAT_CODE: Record<number, number> = { 5: 6, 18: 7, 27: 8 };

// The variants differ in the head's pipes, a closing pipe per line, and accents.
const VARIANTS: Record<string, { longHead: boolean; closingPipe: boolean; plain: boolean }> = {
  fiscat: { longHead: true, closingPipe: false, plain: false },
  fiscat2: { longHead: false, closingPipe: false, plain: false },
  fiscat3: { longHead: true, closingPipe: true, plain: false },
  fiscat3a: { longHead: false, closingPipe: false, plain: true },
  fiscat4: { longHead: true, closingPipe: false, plain: false },
};

export const FISCAT_TYPES = Object.keys(VARIANTS);

const name = (text: string) => text.replaceAll('|', ' ');
const paymentCode = cashOrCard('P', 'N');

/** The Fiscat register text; the register tip adjustment changes the caller's cash payment. */
export function generateFiscat(input: ReceiptInput): string {
  checkInput(input);
  // An unknown cashier type falls back to the plain "fiscat" layout.
  const variant = VARIANTS[input.cashierType] ?? VARIANTS.fiscat;
  const items = itemLines(input.receiptAmounts);
  const services = serviceLines(serviceGroups(items, input.payable));
  // Must run before the payments are written below, since it changes them in place.
  adjustRegisterTip(input.payments, input.payable);
  const lineEnd = variant.closingPipe ? '|' : '';
  // The last head field counts lines, not units: two items, one of them sold three times, plus one
  // service line give 3.
  let text = `${config.fiscatAddressPrefix}AEE|SLD|1||${variant.longHead ? '|' : ''}|||${items.length + services.length}|`;
  for (const line of items)
    text += `${name(line.name)} |${VAT_CODE[line.vat]}|${formatAmount(line.amount)}|${formatAmount(line.count)}|${lineEnd}`;
  for (const line of services) {
    // An 18% service line gets code 7 with serviceVat set, otherwise 2 like an item.
    const code = (input.serviceVat ? SERVICE_VAT_CODE : VAT_CODE)[line.vat];
    text += `${name(line.name)}|${code}|${formatAmount(line.amount)}|1|${lineEnd}`;
  }
  text += writtenPayments(input.payments, paymentCode)
    .map(({ payment, code }) =>
      isEurCash(payment)
        ? `F|${formatAmount(roundCents(payment.amount))}`
        : `${code}|${formatAmount(payment.amount)}`,
    )
    .join('|');
  text = text.replace(/&nbsp;|\u00a0/g, ' ');
  // NFD splits "é" into "e" and a combining mark, which the replace then drops.
  if (variant.plain)
    text = text
      .trim()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
  return text;
}
