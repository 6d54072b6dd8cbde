import { roundWhole } from '../../runtime/text/money';
import {
  checkInput,
  ReceiptRefused,
  serviceGroups,
  type ReceiptInput,
  type ReceiptLine,
} from './receipt-common';

/** The check digit of a 12-digit EAN-13 body. */
export function ean13CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 13-digit code of a 12-digit number. */
export function ean13(number: number): string {
  const body = String(number);
  if (!/^\d{12}$/.test(body)) throw new ReceiptRefused(`${body} is no 12-digit code`);
  return body + String(ean13CheckDigit(body));
}

function field(value: number, below: number, what: string): number {
  if (value < 0 || value >= below) throw new ReceiptRefused(`${what} ${value} does not fit its code`);
  return value;
}

const lineTotal = (line: ReceiptLine) => roundWhole(line.amount * line.count);

function codes(
  input: ReceiptInput,
  item: (line: ReceiptLine) => number,
  service: (vat: number, sum: number) => number,
): string {
  checkInput(input);
  // Key order: whole-number keys rising, others in the order the lines were made.
  const lines = Object.values(input.receiptAmounts);
  const out = lines.map((line) => ean13(item(line)));
  for (const [vat, sum] of serviceGroups(lines, input.payable, true))
    out.push(ean13(service(vat, roundWhole(sum))));
  return out.map((code) => `${code}\n`).join('');
}

/** Jota-M: "2400", the rate in two digits and the line total in six; service groups 100000 up. */
export function generateJotam(input: ReceiptInput): string {
  return codes(
    input,
    (line) => 240000000000 + 1000000 * line.vat + field(lineTotal(line), 1000000, 'A line total'),
    (vat, sum) => 240000100000 + 1000000 * vat + field(sum, 900000, 'A service group'),
  );
}

const SENTO_CODE: Record<number, number> = { 5: 1, 18: 2, 27: 3 };

/** Sento: "20", the VAT code digit and the amount in nine digits, service groups alike. */
export function generateSento(input: ReceiptInput): string {
  const code = (vat: number, amount: number) =>
    200000000000 + 1000000000 * SENTO_CODE[vat] + field(amount, 1000000000, 'An amount');
  return codes(input, (line) => code(line.vat, lineTotal(line)), code);
}
