import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { currencyName, sumAmounts, toCents } from '../runtime/text/money';
import type { Order } from '../types/order';
import { receiptLines, modelTexts, type LineTexts } from './receipt-lines';
import { olderReceiptAmounts } from './registers/older-texts';
import {
  checkInput,
  VAT_RATES,
  type ReceiptAmounts,
  type ReceiptPayment,
  type VatRate,
} from './registers/receipt-common';

/** A fiscal register as the restaurant lists it. */
export interface CashRegister {
  id: number | string;
  name?: string;
  isActive?: boolean;
  format?: string;
  type?: string;
  detailed?: boolean;
  serviceVat?: boolean;
  [field: string]: unknown;
}

/** One payment row of a payer, as read from the dialog. */
export interface PaymentRowInput {
  methodId: unknown;
  /** The method's type ("cash", "card", ...); "" when the method is unknown. */
  methodType: string;
  /** As typed, read as a number (NaN or 0 when nothing usable was typed). */
  amount: number;
  /** What is wrong with what was typed: no amount of money, or a negative one. */
  problem?: AmountProblem;
  /** The row's currency name; "" for the base currency. */
  currency: string;
  exchangeRate: number;
}

export type AmountProblem = 'not_an_amount' | 'amount_negative';

/**
 * Why a selected payer cannot be posted, shown beside its amounts: a field that holds no amount
 * (the rows at fault), what is still to pay, or a receipt the register cannot be given (the item
 * and the VAT rate it has no code for, when that is the cause).
 */
export type PayerNotice =
  | { kind: 'field'; problem: AmountProblem; rows: number[] }
  | { kind: 'short'; remaining: number }
  | { kind: 'register'; item?: string; vat?: unknown };

export interface PayerInput {
  id: string;
  selected: boolean;
  /** `amountToPay`: the amount due with fee and rounding. */
  due: number;
  payments: PaymentRowInput[];
  /** The invoice block shows its details. */
  invoiceOpen: boolean;
  partnerId: string;
  /** The orders that go into the receipt lines. */
  orders: readonly Order[];
}

export interface PassInput {
  payers: PayerInput[];
  /** The orders were handed to the pass (a payment done again). */
  ordersGiven: boolean;
  baseCurrency: unknown;
  /** The chosen register; none when none is chosen. */
  register?: CashRegister;
  /** Registers usable on this device (active, and of a format it can drive or show). */
  usableRegisters: number;
  /** Registers the chooser offers. */
  offeredRegisters: number;
  registerTip: boolean;
  serviceVat: boolean;
  autoDeliverOnUnlock: boolean;
  texts?: LineTexts;
  /**
   * The older pages' checks: no register demanded and no invoice partner, save-and-unlock needs
   * only every payer selected, and no register text is asked for here (their register texts are
   * the older ones, built from the payer's own lines).
   */
  olderPage?: boolean;
  /** On the older pages, the register (`qrcode-for-pos`) whose text a payer's row gets. */
  olderRegister?: string;
}

/** What the encoders are asked for a payer. */
export interface TextRequest {
  receiptAmounts: ReceiptAmounts;
  cashierType: string;
  payable: number;
  payments: ReceiptPayment[];
  amountPaidExchangeRate: number;
  serviceVat: boolean;
}

export interface PayerResult {
  id: string;
  selected: boolean;
  paid: number;
  due: number;
  /** The tip shown: paid beyond the due, not below 0. */
  tip: number;
  valid: boolean;
  /** The register text to build for the row; none: the row's text is cleared. */
  request?: TextRequest;
  notice?: PayerNotice;
}

export type ButtonStyle = 'btn-positive' | 'btn-danger' | 'btn-negative';

export interface PassResult {
  payers: PayerResult[];
  valid: boolean;
  overpaid: boolean;
  /** The chooser offers exactly one register and none is chosen: choose it as by a tap. */
  chooseOnlyRegister: boolean;
  /** A register must be chosen first: buzz and mark the chooser. */
  demandRegister: boolean;
  save: { enabled: boolean; style: ButtonStyle };
  saveAndUnlock: { enabled: boolean; style: ButtonStyle };
}

/**
 * Whether this device can use a register: active, and on Android any, in a browser or on iOS one
 * it drives or shows. The phone bridge names its platform "Android"; any letter case counts.
 */
export function usableHere(register: CashRegister, platform: string): boolean {
  if (!register.isActive) return false;
  return platform.toLowerCase() === 'android' || register.format === 'rs232' || register.format === 'qrcode';
}

export interface Settled {
  /** The due, rounded by the base currency's rule when one cash payment alone pays it. */
  due: number;
  paid: number;
  cashTotal: number;
  receiptPayments: ReceiptPayment[];
  /** The payment that decides the receipt: the last cash one, or the last that alone reaches the due. */
  deciding?: PaymentRowInput;
  amountPaidExchangeRate: number;
  lastCurrency: string;
}

/** What a payer's payment rows come to against its due (rows without an amount above 0 do not count). */
export function settlePayments(
  rows: readonly PaymentRowInput[],
  due: number,
  baseCurrency: unknown,
): Settled {
  const paidParts: number[] = [];
  const cashParts: number[] = [];
  const receiptPayments: ReceiptPayment[] = [];
  let deciding: PaymentRowInput | undefined;
  let amountPaidExchangeRate = 1;
  let lastCurrency = '';
  const baseName = currencyName(baseCurrency);
  for (const row of rows) {
    if (!(row.amount > 0)) continue;
    const inBase = row.amount * row.exchangeRate;
    paidParts.push(inBase);
    const currency = row.currency || baseName;
    receiptPayments.push({
      type: row.methodId,
      amount: row.amount,
      currency,
      exchangeRate: row.exchangeRate,
    });
    if (row.methodType === 'cash') cashParts.push(inBase);
    // "Reaches the due" in whole cents, as "covers the due" is.
    if (row.methodType === 'cash' || toCents(inBase) >= toCents(due)) deciding = row;
    amountPaidExchangeRate = row.exchangeRate;
    lastCurrency = currency;
  }
  const roundedDue =
    deciding && receiptPayments.length === 1 && deciding.methodType === 'cash'
      ? roundByCurrencyRule(due, baseCurrency)
      : due;
  return {
    due: roundedDue,
    paid: sumAmounts(paidParts),
    cashTotal: sumAmounts(cashParts),
    receiptPayments,
    deciding,
    amountPaidExchangeRate,
    lastCurrency,
  };
}

/** Whether what was paid covers the due, in whole cents. */
export const covers = (paid: number, due: number): boolean => toCents(paid) >= toCents(due);

/** Why no register text can be written for the request, naming the item and rate where one is at fault. */
function registerRefusal(
  request: TextRequest,
  orders: readonly Order[],
  texts: LineTexts,
): PayerNotice | undefined {
  const uncoded = orders.find((order) => !VAT_RATES.includes(Number(order.vat) as VatRate));
  if (uncoded) return { kind: 'register', item: texts.itemName(uncoded.menuItem?.id), vat: uncoded.vat };
  try {
    checkInput(request);
    return undefined;
  } catch {
    return { kind: 'register' };
  }
}

/**
 * One check of the payment dialog: for each payer what was paid and is due, the tip, whether it is
 * covered, and the register text to build; then whether the dialog may be posted and how its
 * buttons look. Reads nothing and writes nothing: the dialog module carries the result out.
 */
export function checkPass(input: PassInput): PassResult {
  const older = input.olderPage === true;
  const registerMissing = !older && input.usableRegisters > 0 && !input.register;
  const chooseOnlyRegister = registerMissing && input.offeredRegisters === 1;
  let demandRegister = false;
  let valid = true;
  let overpaid = false;
  let selected = 0;
  const lineOrders: Order[] = [];
  const payers: PayerResult[] = [];

  for (const payer of input.payers) {
    if (!payer.selected) {
      payers.push({ id: payer.id, selected: false, paid: 0, due: payer.due, tip: 0, valid: false });
      continue;
    }
    selected += 1;
    const settled = settlePayments(payer.payments, payer.due, input.baseCurrency);
    const { due, paid, cashTotal, deciding, amountPaidExchangeRate, lastCurrency } = settled;
    const receiptPayments = settled.receiptPayments;
    const tip = paid - due;
    const faulty = payer.payments.flatMap((row, index) => (row.problem ? [index] : []));
    let payerValid = covers(paid, due) && faulty.length === 0;
    let notice: PayerNotice | undefined =
      faulty.length > 0
        ? { kind: 'field', problem: payer.payments[faulty[0]].problem!, rows: faulty }
        : !covers(paid, due) && payer.payments.some((row) => !Number.isNaN(row.amount))
          ? { kind: 'short', remaining: sumAmounts([due, -paid]) }
          : undefined;
    if (paid > 3 * due) overpaid = true;
    if (registerMissing && !chooseOnlyRegister) {
      demandRegister = true;
      payerValid = false;
    }
    const result: PayerResult = {
      id: payer.id,
      selected: true,
      paid,
      due,
      tip: Math.max(0, tip),
      valid: payerValid,
    };
    const register = older ? undefined : input.register;
    if (
      payerValid &&
      deciding &&
      register &&
      (deciding.methodType === 'card' || deciding.methodType === 'cash')
    ) {
      const lines = receiptLines(
        {
          orders: payer.orders,
          ordersGiven: input.ordersGiven,
          detailed: register.detailed === true,
          due,
          tip,
          cashTotal,
          decidingIsCash: deciding.methodType === 'cash',
          registerTip: input.registerTip,
          serviceVat: input.serviceVat,
        },
        input.texts ?? modelTexts,
      );
      lineOrders.push(...lines.orders);
      const request: TextRequest = {
        receiptAmounts: lines.receiptAmounts,
        cashierType: String(register.type ?? ''),
        payable: deciding.methodType === 'cash' && lastCurrency === 'EUR' ? lines.payable : due,
        payments: receiptPayments,
        amountPaidExchangeRate,
        serviceVat: register.serviceVat === true,
      };
      const refusal = registerRefusal(request, lines.orders, input.texts ?? modelTexts);
      if (refusal) {
        // No receipt is better than a wrong one, and no payment goes without its receipt.
        notice = refusal;
        result.valid = payerValid = false;
      } else result.request = request;
    }
    // The older pages' text and code: only when one payment row alone covers the due.
    if (
      older &&
      input.olderRegister &&
      payerValid &&
      deciding &&
      receiptPayments.length === 1 &&
      (deciding.methodType === 'card' || deciding.methodType === 'cash')
    ) {
      result.request = {
        receiptAmounts: olderReceiptAmounts(payer.orders),
        cashierType: input.olderRegister,
        payable: due,
        payments: receiptPayments,
        amountPaidExchangeRate,
        serviceVat: false,
      };
    }
    if (notice) result.notice = notice;
    if (!payerValid) valid = false;
    payers.push(result);
  }

  if (selected === 0) valid = false;
  const invoicePayer = input.payers.find((payer) => payer.selected && payer.invoiceOpen);
  if (!older && invoicePayer && invoicePayer.partnerId.trim() === '') valid = false;

  const style: ButtonStyle = !valid ? 'btn-negative' : overpaid ? 'btn-danger' : 'btn-positive';
  const everyRowSelected = selected === input.payers.length;
  const delivered =
    older || input.autoDeliverOnUnlock || lineOrders.every((order) => order.state === 'delivered');
  return {
    payers,
    valid,
    overpaid,
    chooseOnlyRegister,
    demandRegister,
    save: { enabled: valid, style },
    saveAndUnlock: { enabled: valid && everyRowSelected && delivered, style },
  };
}
