import { config } from '../../config';
import { escapeXmlText, toXml } from '../../printing/xml-writer';
import { formatAmount, sumAmounts } from '../../runtime/text/money';
import { gzipText } from './cashcube';
import { getSetting } from '../../runtime/session/settings-access';
import type { Order } from '../../types/order';
import { methodType, ReceiptRefused, type ReceiptAmounts, type ReceiptInput } from './receipt-common';

/**
 * The register texts of the older pages, which know two registers only: a line per VAT rate with
 * the sum of the orders' prices, count 1, no service lines, rates rising. The restaurant setting
 * `qrcode-for-pos` names the register ("fiscat" or "cashcube"); any other value builds none.
 */

export interface OlderLine {
  vat: number;
  sum: number;
}

const FISCAT_CODE: Record<number, number> = { 5: 1, 18: 2, 27: 3 };
const CASHCUBE_CODE: Record<number, string> = { 5: 'A00', 18: 'B00', 27: 'C00' };

/** The lines per VAT rate of the receipt's amounts, rates rising; a rate without a code is refused. */
export function olderLines(input: ReceiptInput): OlderLine[] {
  const sums = new Map<number, number[]>();
  for (const line of Object.values(input.receiptAmounts)) {
    const vat = Number(line.vat);
    if (!(vat in FISCAT_CODE)) throw new ReceiptRefused(`no code for the VAT rate ${String(line.vat)}`);
    sums.set(vat, [...(sums.get(vat) ?? []), line.amount * line.count]);
  }
  return [...sums.entries()]
    .map(([vat, parts]) => ({ vat, sum: sumAmounts(parts) }))
    .filter((line) => line.sum !== 0)
    .sort((a, b) => a.vat - b.vat);
}

/** Cash decides the receipt when one payment is cash; otherwise it is paid by card. */
const paidInCash = (input: ReceiptInput) => input.payments.some((payment) => methodType(payment) === 'cash');

/** The older Fiscat text: the lines, then "P" for cash or "N" for card, no payment amounts. */
export function olderFiscat(input: ReceiptInput): string {
  const lines = olderLines(input);
  let text = `${config.fiscatAddressPrefix}AEE|SLD||||||${lines.length}|`;
  for (const line of lines) text += `${line.vat}%|${FISCAT_CODE[line.vat]}|${formatAmount(line.sum)}|1|`;
  return text + (paidInCash(input) ? 'P' : 'N');
}

/** The older CashCube receipt: an item per rate named by the rate, no payments. */
export function olderCashcubeXml(input: ReceiptInput): string {
  const receipt = {
    items: {
      item: olderLines(input).map((line) => ({
        id: '',
        itemType: 'NORMAL',
        name: `${line.vat}%`,
        unitPrice: formatAmount(line.sum),
        quantity: '1',
        unit: '1',
        vat: CASHCUBE_CODE[line.vat],
        description: '',
      })),
    },
  };
  return toXml('taxableReceipt', receipt, { declaration: false, escape: escapeXmlText });
}

/** The older CashCube text: the compressed receipt wrapped for the register, without CR LF. */
export async function olderCashcube(input: ReceiptInput): Promise<string> {
  const compressed = await gzipText(olderCashcubeXml(input));
  return `QR0<c><dt>PRINTRECEIPT</dt><d>${String(compressed)}</d><z>true</z></c>`;
}

/** The older encoders by the value of `qrcode-for-pos`. */
export const OLDER_ENCODERS: Readonly<Record<string, (input: ReceiptInput) => string | Promise<string>>> = {
  fiscat: olderFiscat,
  cashcube: olderCashcube,
};

/** The register the restaurant's `qrcode-for-pos` names for the older pages, when it is one of theirs. */
export function olderRegisterSetting(): string | undefined {
  const value = getSetting('qrcode-for-pos');
  return typeof value === 'string' && value in OLDER_ENCODERS ? value : undefined;
}

/** The receipt amounts of the older pages: per VAT rate, the sum of the orders' prices, count 1. */
export function olderReceiptAmounts(orders: readonly Order[]): ReceiptAmounts {
  const amounts: ReceiptAmounts = {};
  for (const order of orders) {
    const vat = Number(order.vat);
    const price = Number(order.price);
    const line = (amounts[vat] ??= {
      name: '',
      amount: 0,
      vat,
      count: 1,
      service_amount: 0,
      entryOrder: vat,
    });
    line.amount = sumAmounts([line.amount, Number.isFinite(price) ? price : 0]);
  }
  return amounts;
}
