import { getPaymentMethod } from '../orders/delivery-slip';
import { formatAmount } from '../runtime/text/money';
import { parseNumber } from '../runtime/text/numbers';
import type { Order } from '../types/order';
import { staffText } from '../runtime/text/texts';
import { formatMarkup } from '../runtime/text/markup';
import type { AmountProblem, PassResult, PayerInput, PayerNotice, PaymentRowInput } from './payment-check';

/**
 * The payment dialog as this module reads and writes it. The dialog's template follows this:
 *
 *   #tableMatePaid                              the dialog
 *     .payer[tableMateId][amountToPay][qrcode]  one per paying guest; class `active` while selected
 *       .payment[paymentMethod]                 one per offered payment method
 *         button.payment-method[value]          the method's button; value: the method id
 *         input.amount[amountToPay][exchangeRate="1"][currency]
 *                                               what is paid in this row, what is still due when
 *                                               the row is reached, the rate of its currency and
 *                                               the currency's name (none: the base currency)
 *         .currency                             the currency button, value: the currency id
 *           .currency-item[value][exchangeRate] one per currency
 *       .tip                                    the payer's tip, a plain number
 *       .payer-notice                           why the payer cannot be posted yet (empty: it can)
 *       #pos-qrcode<id>                         where the register's QR code is drawn
 *       .invoice                                the invoice block
 *         .invoice-details                      shown unless it has `d-none`
 *         [name=partner_id]                     the chosen invoice partner's id (hidden)
 *     #cashregisters                            the register chooser
 *       input[name=cashregister][value]         one toggle per offered register; value: its id
 *     #payment-notice                           what became of the last posting, when it did not book
 *     #save, #save-and-unlock                   the footer buttons
 *
 * Reading gives the input of one check (`checkPass`); writing puts its result back: the tips, the
 * rows' register texts cleared, the QR holders emptied and the buttons' state and style.
 */

export const BUTTON_STYLES = ['btn-positive', 'btn-danger', 'btn-negative'];

export function dialogRoot(document: Document): HTMLElement | null {
  return document.getElementById('tableMatePaid');
}

/** Within the dialog, else in its document (the footer may be rendered outside the body). */
function find(root: HTMLElement, selector: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector) ?? root.ownerDocument.querySelector<HTMLElement>(selector);
}

export const payerRows = (root: HTMLElement): HTMLElement[] => [
  ...root.querySelectorAll<HTMLElement>('.payer'),
];

export const payerId = (row: Element): string => row.getAttribute('tableMateId') ?? '';

export function qrHolder(root: HTMLElement, id: string): HTMLElement | null {
  return root.ownerDocument.getElementById(`pos-qrcode${id}`);
}

export const amountFields = (row: Element): HTMLInputElement[] => [
  ...row.querySelectorAll<HTMLInputElement>('.payment input.amount'),
];

/** A typed number (a decimal comma too); NaN for an empty field or anything that is not one. */
export function readNumber(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return NaN;
  const value = parseNumber(text.trim());
  return value === '' ? NaN : value;
}

/** No bill comes near this; a larger number is no amount of money (it cannot be kept in cents). */
const LARGEST_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/** An amount field's text: its number (NaN when empty or no amount), and what is wrong with it. */
export function readAmount(text: string | null | undefined): { amount: number; problem?: AmountProblem } {
  if (text === null || text === undefined || text.trim() === '') return { amount: NaN };
  const amount = readNumber(text);
  if (!Number.isFinite(amount) || Math.abs(amount) > LARGEST_AMOUNT)
    return { amount: NaN, problem: 'not_an_amount' };
  return amount < 0 ? { amount, problem: 'amount_negative' } : { amount };
}

export const rateOf = (element: Element): number => {
  const rate = readNumber(element.getAttribute('exchangeRate'));
  return Number.isFinite(rate) && rate > 0 ? rate : 1;
};

/** The type of a payment method by its id; "" for an unknown method. */
export function methodTypeOf(id: unknown): string {
  const type = getPaymentMethod(id)?.method?.type;
  return typeof type === 'string' ? type : '';
}

function paymentRow(payment: Element): PaymentRowInput {
  const field = payment.querySelector<HTMLInputElement>('input.amount');
  const methodId =
    payment.querySelector('button.payment-method')?.getAttribute('value') ??
    payment.getAttribute('paymentMethod') ??
    '';
  const { amount, problem } = readAmount(field?.value);
  return {
    methodId,
    methodType: methodTypeOf(methodId),
    amount,
    ...(problem ? { problem } : {}),
    currency: (field?.getAttribute('currency') ?? '').trim(),
    exchangeRate: field ? rateOf(field) : 1,
  };
}

/** The payers of the dialog, each with the orders `ordersOf` gives for it. */
export function readPayers(root: HTMLElement, ordersOf: (id: string) => readonly Order[]): PayerInput[] {
  return payerRows(root).map((row) => {
    const id = payerId(row);
    const details = row.querySelector('.invoice .invoice-details');
    const selected = row.classList.contains('active');
    return {
      id,
      selected,
      due: readNumber(row.getAttribute('amountToPay')) || 0,
      payments: [...row.querySelectorAll('.payment')].map(paymentRow),
      invoiceOpen: details !== null && !details.classList.contains('d-none'),
      partnerId: row.querySelector<HTMLInputElement>('.invoice [name=partner_id]')?.value ?? '',
      orders: selected ? ordersOf(id) : [],
    };
  });
}

export function registerToggles(root: HTMLElement): HTMLInputElement[] {
  const chooser = find(root, '#cashregisters');
  return chooser ? [...chooser.querySelectorAll<HTMLInputElement>('input[name=cashregister]')] : [];
}

export function chosenRegisterId(root: HTMLElement): string | undefined {
  return registerToggles(root).find((toggle) => toggle.checked)?.value;
}

export function registerChooser(root: HTMLElement): HTMLElement | null {
  return find(root, '#cashregisters');
}

function styleButton(button: HTMLElement | null, state: { enabled: boolean; style: string }): void {
  if (!button) return;
  button.classList.remove(...BUTTON_STYLES);
  button.classList.add(state.style);
  button.toggleAttribute('disabled', !state.enabled);
}

/** The words of a payer's notice in the user's language; "" for none. */
export function noticeText(notice: PayerNotice | undefined, currencyName: string): string {
  if (!notice) return '';
  switch (notice.kind) {
    case 'field':
      return staffText(notice.problem) ?? notice.problem;
    case 'short':
      return formatMarkup(
        staffText('still_to_pay') ?? '{0}',
        `${formatAmount(notice.remaining)} ${currencyName}`.trim(),
      );
    case 'register':
      return notice.item !== undefined
        ? formatMarkup(staffText('register_text_refused_vat') ?? '{0} {1}', notice.item, String(notice.vat))
        : (staffText('register_text_refused') ?? 'register_text_refused');
  }
}

/** Writes a payer's notice (markup of the text tables, its arguments escaped) and marks its faulty fields. */
export function writeNotice(row: Element, text: string, faulty: readonly number[] = []): void {
  const notice = row.querySelector('.payer-notice');
  if (notice && notice.innerHTML !== text) notice.innerHTML = text;
  const fields = [...row.querySelectorAll<HTMLInputElement>('.payment input.amount')];
  fields.forEach((field, index) => {
    const wrong = faulty.includes(index);
    field.classList.toggle('is-invalid', wrong);
    if (wrong && notice?.id) field.setAttribute('aria-describedby', notice.id);
    else field.removeAttribute('aria-describedby');
  });
}

/** Puts a check's result on the dialog: tips, notices and faulty fields, the buttons. */
export function writePass(root: HTMLElement, result: PassResult, currencyName = ''): void {
  const rows = payerRows(root);
  result.payers.forEach((payer, index) => {
    const row = rows[index];
    if (!row) return;
    const notice = payer.selected ? payer.notice : undefined;
    writeNotice(row, noticeText(notice, currencyName), notice?.kind === 'field' ? notice.rows : []);
    if (!payer.selected) return;
    const tip = row.querySelector('.tip');
    if (tip) tip.textContent = formatAmount(payer.tip);
  });
  styleButton(find(root, '#save'), result.save);
  styleButton(find(root, '#save-and-unlock'), result.saveAndUnlock);
}

/** Both posting buttons off, in the negative style: a payer's receipt turned out not writable. */
export function refusePosting(root: HTMLElement): void {
  for (const id of ['#save', '#save-and-unlock'])
    styleButton(find(root, id), { enabled: false, style: 'btn-negative' });
}
