import { platform } from '../admin/request';
import { installOrderModelMembers, orderListUtil } from '../orders/order-list-util';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { setDropdownButton } from '../runtime/interaction/touch';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { roundByCurrencyRule, roundingRuleOf } from '../runtime/text/currency-rounding';
import {
  baseCurrency,
  baseCurrencyName,
  ceilCents,
  currencyName,
  formatAmount,
  roundCents,
} from '../runtime/text/money';
import type { Order } from '../types/order';
import {
  checkPass,
  covers,
  settlePayments,
  usableHere,
  type CashRegister,
  type PaymentRowInput,
} from './payment-check';
import { paymentOnStandAlonePage } from './page-profile';
import { drawOlderRegisterCode } from '../printing/qr-drawing';
import { olderRegisterSetting } from './registers/older-texts';
import {
  amountFields,
  methodTypeOf,
  chosenRegisterId,
  dialogRoot,
  payerRows,
  qrHolder,
  rateOf,
  readNumber,
  readPayers,
  registerChooser,
  noticeText,
  refusePosting,
  registerToggles,
  writeNotice,
  writePass,
} from './payment-dialog-dom';
import { receiptLines } from './receipt-lines';
import { registerTipOn, type ReceiptAmounts, type ReceiptPayment } from './registers/receipt-common';
import { getcashregisterqrcode } from './registers/register-text';
import { sameId } from '../runtime/core/equality';

/** Draws a register text as a QR code into its holder, `size` pixels high. */
export type QrCodeDrawer = (holder: HTMLElement, text: string, size: number) => void;

// The QR view fills this; until then the text is kept on the row and nothing is drawn.
let drawQrCode: QrCodeDrawer = () => undefined;

export function setQrCodeDrawer(drawer: QrCodeDrawer | null): void {
  drawQrCode = drawer ?? (() => undefined);
}

/**
 * The register text of a row: the request it was asked for, and the text once it came (null: it
 * cannot be written). A pass whose request for the row equals the last one keeps the row as it
 * is (text, QR code, or the request under way); any other asks anew, and an answer is written
 * only while its row has not been asked again since, so a late compression answer never
 * replaces a newer text.
 */
interface RowText {
  key: string;
  generation: number;
  text?: string | null;
  pending?: Promise<string | null>;
}
const rowTexts = new WeakMap<Element, RowText>();
let generation = 0;

function askAgain(row: Element, key: string): RowText {
  const state: RowText = { key, generation: ++generation };
  rowTexts.set(row, state);
  return state;
}

/** The row has no text: cleared, its QR code taken away, nothing under way kept. */
function clearText(root: HTMLElement, row: Element, id: string): void {
  rowTexts.delete(row);
  row.setAttribute('qrcode', '');
  qrHolder(root, id)?.replaceChildren();
}

/** How long Pay waits for register texts still under way (the compression goes to the server). */
export const TEXT_WAIT_MS = 10000;

/**
 * Waits for the register texts of the selected rows that are still under way, at most
 * `TEXT_WAIT_MS`: "ready" when each has its text, "refused" when one cannot be written,
 * "pending" when one did not arrive in time.
 */
export async function registerTextsReady(root: HTMLElement): Promise<'ready' | 'refused' | 'pending'> {
  const states = payerRows(root)
    .filter((row) => row.classList.contains('active'))
    .map((row) => rowTexts.get(row))
    .filter((state): state is RowText => state !== undefined);
  let timer: TimerHandle | undefined;
  const late = new Promise<'pending'>((resolve) => {
    timer = timers.after(TEXT_WAIT_MS, () => resolve('pending'));
  });
  try {
    const texts = await Promise.race([
      Promise.all(states.map((state) => state.pending ?? Promise.resolve(state.text ?? null))),
      late,
    ]);
    if (texts === 'pending') return 'pending';
    return texts.some((text) => text === null) ? 'refused' : 'ready';
  } finally {
    timers.cancel(timer);
  }
}

const registers = (): CashRegister[] => (currentStatus()?.restaurant_cash_registers ?? []) as CashRegister[];
const registerById = (id: string | undefined): CashRegister | undefined =>
  id === undefined ? undefined : registers().find((register) => sameId(register.id, id));
const restaurantServiceVat = () => getSetting('serviceVat') === true;

function theDialog(): HTMLElement | null {
  const document = page().document;
  return document ? dialogRoot(document) : null;
}

/**
 * The check of the open payment dialog, run on every change in it. Without orders each payer's
 * are the order model's; a payment done again hands in its own.
 */
export function checkPayments(orders?: readonly Order[]): void {
  const root = theDialog();
  if (!root) return;
  const here = platform();
  const register = registerById(chosenRegisterId(root));
  const result = checkPass({
    payers: readPayers(root, (id) => orders ?? orderListUtil.getOrdersPaidBy(id)),
    ordersGiven: orders !== undefined,
    baseCurrency: baseCurrency(),
    register,
    usableRegisters: registers().filter((candidate) => usableHere(candidate, here)).length,
    offeredRegisters: registerToggles(root).length,
    registerTip: registerTipOn(),
    serviceVat: restaurantServiceVat(),
    autoDeliverOnUnlock: getSetting('tables-overview.autoDeliverOnUnlock', true) !== false,
    olderPage: paymentOnStandAlonePage(),
    olderRegister: paymentOnStandAlonePage() ? olderRegisterSetting() : undefined,
  });
  const rows = payerRows(root);
  writePass(root, result, baseCurrencyName());
  if (result.chooseOnlyRegister) registerToggles(root)[0]?.click();
  if (result.demandRegister) {
    vibrateOk(2000);
    const chooser = registerChooser(root);
    chooser?.classList.remove('highlight-3');
    // The mark comes back unless a register was chosen meanwhile.
    timers.after(100, () => {
      if (chosenRegisterId(root) === undefined) chooser?.classList.add('highlight-3');
    });
  }
  result.payers.forEach((payer, index) => {
    const row = rows[index];
    if (!row) return;
    const { request } = payer;
    if (!request) return clearText(root, row, payer.id);
    const key = JSON.stringify([register?.id, request]);
    const known = rowTexts.get(row);
    // The same request: what the row holds (or awaits) stands; a refused one is asked again.
    if (known && known.key === key && known.text !== null) return;
    clearText(root, row, payer.id);
    void showposqrcode(
      row,
      payer.id,
      request.receiptAmounts,
      request.cashierType,
      request.payable,
      request.payments,
      request.amountPaidExchangeRate,
      request.serviceVat,
      key,
    );
  });
}

/** Gets the register text and puts it on the payer's row; draws it for a register that scans. */
export async function showposqrcode(
  row: Element,
  id: string,
  receiptAmounts: ReceiptAmounts,
  cashierType: string,
  payable: number,
  payments: ReceiptPayment[],
  amountPaidExchangeRate: number,
  serviceVat: boolean,
  key = '',
): Promise<void> {
  const state = askAgain(row, key);
  const root = theDialog();
  const register = root ? registerById(chosenRegisterId(root)) : undefined;
  state.pending = getcashregisterqrcode(
    receiptAmounts,
    cashierType,
    payable,
    payments,
    amountPaidExchangeRate,
    serviceVat,
  );
  const text = await state.pending;
  if (rowTexts.get(row)?.generation !== state.generation) return;
  state.text = text;
  state.pending = undefined;
  if (text === null) {
    // The receipt cannot be written: the payment waits, and the row says why.
    writeNotice(row, noticeText({ kind: 'register' }, ''));
    if (root) refusePosting(root);
    return;
  }
  row.setAttribute('qrcode', text);
  const holder = root ? qrHolder(root, id) : null;
  if (holder && paymentOnStandAlonePage()) drawOlderRegisterCode(holder, text);
  else if (holder && register?.format === 'qrcode') drawQrCode(holder, text, holder.clientHeight);
}

/** The exchange rate of a currency of the restaurant; 1 for one it does not list. */
export function getCurrencyEchangeRate(id: unknown): number {
  const entries = (currentStatus()?.restaurant_currencies ?? []) as {
    currency?: { id?: unknown } | null;
    exchangeRate?: unknown;
  }[];
  const entry = entries.find((candidate) => candidate?.currency && sameId(candidate.currency.id, id));
  const rate = Number(entry?.exchangeRate);
  return entry && Number.isFinite(rate) && rate > 0 ? rate : 1;
}

/** A currency was chosen for a payment row: its rate and name go on the row's amount field. */
export function selectCurrency(item: Element, event?: Event): void {
  event?.stopPropagation();
  void setDropdownButton(item);
  const field = item.closest('.payment')?.querySelector<HTMLInputElement>('input.amount');
  if (!field) return;
  const rate = rateOf(item);
  const due = readNumber(field.getAttribute('amountToPay')) || 0;
  // The older pages show the nearest cent, record no currency name and leave the focus be.
  const older = paymentOnStandAlonePage();
  field.placeholder = formatAmount(older ? roundCents(due / rate) : ceilCents(due / rate));
  field.setAttribute('exchangeRate', String(rate));
  if (older) return;
  field.setAttribute('currency', (item.textContent ?? '').trim());
  field.focus();
}

/** A row's amount changed: the later rows of the payer are due what is left. */
export function amountChanged(field: Element): void {
  const row = field.closest('.payer');
  if (!row) return;
  const fields = amountFields(row);
  const at = fields.indexOf(field as HTMLInputElement);
  if (at < 0) return;
  const amount = readNumber((field as HTMLInputElement).value) || 0;
  const due = readNumber(field.getAttribute('amountToPay')) || 0;
  const remainder = Math.max(0, due - amount * rateOf(field));
  const later = fields.slice(at + 1);
  if (later.length === 0) return;
  const firstRate = rateOf(later[0]);
  // The older pages carry the remainder as it comes.
  const older = paymentOnStandAlonePage();
  for (const next of later) {
    next.setAttribute('amountToPay', formatAmount(older ? remainder : roundCents(remainder)));
    next.placeholder = formatAmount(Math.max(0, roundCents(remainder / firstRate)));
  }
}

/** The currency shown on the payer's first payment row; the base currency when it names none. */
function firstRowCurrency(row: Element): unknown {
  const status = currentStatus();
  const id = row.querySelector('.payment .currency')?.getAttribute('value') ?? '';
  const all = (status?.currencies ?? []) as { id?: unknown }[];
  if (id === '') return baseCurrency();
  return all.find((currency) => sameId(currency?.id, id));
}

/** A payment method's button: this row pays what is due, the others are emptied. */
export function setAmount(button: Element): void {
  const row = button.closest('.payer');
  const field = button.closest('.payment')?.querySelector<HTMLInputElement>('input.amount');
  if (!row || !field) return;
  let due = readNumber(row.getAttribute('amountToPay')) || 0;
  const methodId = button.getAttribute('value') ?? '';
  if (paymentOnStandAlonePage()) {
    // The older pages fill the due at the row's rate as it divides, leave the other rows as
    // they are and round no cash; the check compares in whole cents.
    field.value = String(due / rateOf(field));
    field.focus();
    checkPayments();
    return;
  }
  if (methodTypeOf(methodId) === 'cash') {
    const currency = firstRowCurrency(row);
    if (roundingRuleOf(currency) !== '') due = roundByCurrencyRule(due, currency);
  }
  for (const other of amountFields(row)) other.value = '';
  field.value = formatAmount(ceilCents(due / rateOf(field)));
  field.focus();
  checkPayments();
}

/** A payment as it is stored, as far as its register text needs it. */
export interface StoredPayment {
  tableMate?: { id?: unknown } | null;
  orders?: Order[] | null;
  orderIds?: string | null;
  totalAmountPayable?: unknown;
  payments?: {
    amount?: unknown;
    rate?: unknown;
    currency?: { name?: unknown } | null;
    paymentMethod?: { id?: unknown; type?: unknown } | null;
  }[];
}

/**
 * The register text of a stored payment, for its receipt printed again: the register given (the
 * payments list's choice), else the one chosen on the page. `null` when there is no text: no
 * register, a payment not covered or without a deciding payment, or no text could be written.
 */
export async function getQrcodeCode(payment: StoredPayment, register?: CashRegister): Promise<string | null> {
  const scope = theDialog() ?? page().document?.body ?? null;
  const chosen = register ?? (scope ? registerById(chosenRegisterId(scope)) : undefined);
  if (!chosen) return null;
  const rows: PaymentRowInput[] = (payment.payments ?? []).map((entry) => ({
    methodId: entry.paymentMethod?.id,
    methodType: typeof entry.paymentMethod?.type === 'string' ? entry.paymentMethod.type : '',
    amount: Number(entry.amount),
    currency: currencyName(entry.currency),
    exchangeRate: Number(entry.rate) > 0 ? Number(entry.rate) : 1,
  }));
  const settled = settlePayments(rows, Number(payment.totalAmountPayable) || 0, baseCurrency());
  if (!settled.deciding || !covers(settled.paid, settled.due)) return null;
  const orders =
    payment.orders ??
    String(payment.orderIds ?? '')
      .split(',')
      .filter((id) => id.trim() !== '')
      .map((id) => orderListUtil.getOrderById(id.trim()))
      .filter((order): order is Order => order !== undefined);
  const lines = receiptLines({
    orders,
    ordersGiven: true,
    stored: true,
    detailed: chosen.detailed === true,
    due: settled.due,
    tip: settled.paid - settled.due,
    cashTotal: settled.cashTotal,
    decidingIsCash: settled.deciding.methodType === 'cash',
    registerTip: registerTipOn(),
    serviceVat: restaurantServiceVat(),
  });
  return getcashregisterqrcode(
    lines.receiptAmounts,
    String(chosen.type ?? ''),
    lines.payable,
    settled.receiptPayments,
    settled.amountPaidExchangeRate,
    restaurantServiceVat(),
  );
}

/** Lends the dialog's checks to the order model, where the screens publish them from. */
export function installPaymentChecks(): void {
  installOrderModelMembers({
    checkPayments: (orders?: readonly Order[]) => checkPayments(orders),
    setAmount,
    amountChanged,
    selectCurrency,
  });
}
