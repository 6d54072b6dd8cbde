import { getMenuItem } from '../admin/menu-cache';
import { getQuantity } from '../orders/order-texts';
import { getLocale } from '../runtime/text/multilingual';
import { floorWhole, roundCents, roundWhole, sumAmounts } from '../runtime/text/money';
import { staffText } from '../runtime/text/texts';
import type { ChildOrder, Order } from '../types/order';
import type { ReceiptAmounts, ReceiptLine } from './registers/receipt-common';

/** Where the names of receipt lines come from; the order model's by default. */
export interface LineTexts {
  /** "Sale", before the rate of a line per VAT rate. */
  sale(): string;
  itemName(menuItemId: unknown): string;
  quantityLabel(order: Order | ChildOrder): string;
}

export const modelTexts: LineTexts = {
  sale: () => staffText('sale') ?? 'Sale',
  itemName: (id) => getLocale(getMenuItem(String(id ?? ''), true).name) ?? '',
  quantityLabel: (order) => getQuantity(order as Order),
};

export interface LineInput {
  orders: readonly Order[];
  /** The orders were handed in (a payment done again, a stored payment): paid ones count too. */
  ordersGiven: boolean;
  /** One line per item rather than per VAT rate. */
  detailed: boolean;
  /** A stored payment's receipt: its own roundings, payable left unrounded. */
  stored?: boolean;
  due: number;
  tip: number;
  cashTotal: number;
  decidingIsCash: boolean;
  /** The fee and the tip go onto the lines. */
  registerTip: boolean;
  /** The shares go to `service_amount` (their own VAT lines) rather than into `amount`. */
  serviceVat: boolean;
}

export interface Lines {
  receiptAmounts: ReceiptAmounts;
  /** The orders' total: rounded to a whole in the dialog, as it is for a stored payment. */
  payable: number;
  /** The orders that went into the lines. */
  orders: Order[];
}

const NBSP = /&nbsp;|\u00a0/g;
const isLive = (order: { recordState?: unknown; state?: unknown }) =>
  order.recordState !== 'DELETED' && order.state !== 'cancelled';
const number = (value: unknown) => Number(value) || 0;
const netOf = (order: Order) =>
  sumAmounts([number(order.fullPrice), -number(order.discount), -number(order.tableMateDiscount)]);

/** The quantity label of a receipt line: a long one keeps only its last part in parentheses. */
function mainLabel(texts: LineTexts, order: Order): string {
  const label = texts.quantityLabel(order).replace(NBSP, ' ');
  if (label.length <= 7) return label;
  const inner = /\(([^()]*)\)[^()]*$/.exec(label);
  return inner ? inner[1] : label;
}

function childLabel(texts: LineTexts, child: ChildOrder): string {
  const label = texts.quantityLabel(child).replace(NBSP, ' ');
  return label.length > 7 ? label.split(' ')[0] : label;
}

const head = (text: string, length: number) => (length < 1 ? '' : text.slice(0, length));

/**
 * The receipt lines of a payer's orders, with the service fee and the tip shared over them:
 * per VAT rate (each order's net rounded down, summed), or per item (equal orders without live
 * children counted on one line, a live addition on a "+" line of its own). The dialog and a
 * stored payment round differently; `stored` picks the latter. Shared into the amounts, the fee
 * leaves the lines coming to what is paid, to the whole unit.
 */
export function receiptLines(input: LineInput, texts: LineTexts = modelTexts): Lines {
  const { stored = false } = input;
  const includePaid = input.ordersGiven || stored;
  const orders = input.orders.filter((order) => isLive(order) && (includePaid || !order.paid));
  const payable = sumAmounts(orders.map(netOf));
  const lines: ReceiptAmounts = {};
  let entryOrder = 0;
  const add = (key: string, line: Omit<ReceiptLine, 'entryOrder' | 'count' | 'service_amount'>) =>
    (lines[key] = { ...line, count: 1, service_amount: 0, entryOrder: entryOrder++ });

  for (const order of orders) {
    const vat = number(order.vat);
    if (!input.detailed) {
      const amount = stored ? roundWhole(netOf(order)) : floorWhole(netOf(order));
      const line = lines[vat] ?? add(String(vat), { name: `${texts.sale()} ${vat}%`, amount: 0, vat });
      line.amount = sumAmounts([line.amount, amount]);
      continue;
    }
    const children = (order.childOrders ?? []).map((child, index) => ({ child, position: index + 1 }));
    const liveChildren = children.filter(({ child }) => isLive(child));
    const key = [
      `${String(order.menuItem?.id)}-${netOf(order)}`,
      ...liveChildren.map(({ child }) => child.id),
    ].join('-');
    const existing = lines[key];
    if (existing) {
      existing.count += 1;
      continue;
    }
    const label = mainLabel(texts, order);
    const unitAmount = number(order.price) - (number(order.discount) + number(order.tableMateDiscount));
    const main = add(key, {
      name: `${head(texts.itemName(order.menuItem?.id).trim(), 18 - label.length - 1)} ${label}`,
      amount: stored ? roundWhole(unitAmount) : floorWhole(unitAmount),
      vat,
    });
    for (const { child, position } of liveChildren) {
      if (!includePaid && child.paid) continue;
      if (child.addition) {
        const childText = childLabel(texts, child);
        add(`${key}-${position}`, {
          name: `+${head(texts.itemName(child.menuItem?.id).trim(), 18 - childText.length - 2)} ${childText}`,
          amount: stored ? number(child.price) : roundWhole(number(child.price)),
          vat,
        });
      } else {
        main.amount -= stored ? number(child.price) : floorWhole(number(child.price));
      }
    }
  }

  if (input.registerTip) shareFee(lines, payable, input, stored);
  return { receiptAmounts: lines, payable: stored ? payable : roundWhole(payable), orders };
}

/**
 * What the shares (and the orders' nets rounded down) lost: the largest line takes it (the first
 * made of equal ones), so that the lines come to what is paid, in whole units in the dialog and
 * in cents for a stored payment, whose lines keep their cents. A line of several units gives one
 * unit a line of its own for it.
 */
function settleRest(lines: ReceiptAmounts, target: number, stored: boolean): void {
  const all = Object.entries(lines);
  const missing = target - sumAmounts(all.map(([, line]) => line.amount * line.count));
  const rest = stored ? roundCents(missing) : roundWhole(missing);
  if (rest === 0 || all.length === 0) return;
  const total = (line: ReceiptLine) => line.amount * line.count;
  const [key, largest] = all.reduce((best, entry) =>
    total(entry[1]) > total(best[1]) ||
    (total(entry[1]) === total(best[1]) && entry[1].entryOrder < best[1].entryOrder)
      ? entry
      : best,
  );
  if (largest.count === 1) {
    largest.amount = sumAmounts([largest.amount, rest]);
    return;
  }
  largest.count -= 1;
  const next = Math.max(...all.map(([, line]) => line.entryOrder)) + 1;
  lines[`${key}-rest`] = {
    ...largest,
    amount: sumAmounts([largest.amount, rest]),
    count: 1,
    entryOrder: next,
  };
}

/**
 * The service fee and the rounding difference (and a tip paid other than in cash) shared over
 * the lines by their amounts. A total of 0 shares nothing: there is nothing to share by.
 */
function shareFee(lines: ReceiptAmounts, payable: number, input: LineInput, stored: boolean): void {
  const registerTip = Math.max(0, input.tip - input.cashTotal);
  let fee =
    !input.decidingIsCash && registerTip > 0 ? registerTip + input.due - payable : input.due - payable;
  if (stored && input.detailed && !input.decidingIsCash && registerTip > 0) fee = roundWhole(fee);
  for (const line of Object.values(lines)) {
    const ratio = payable === 0 ? 0 : line.amount / payable;
    const share = stored ? roundWhole(ratio * fee) : floorWhole(ratio * fee);
    if (!Number.isFinite(share)) continue;
    if (input.serviceVat) line.service_amount = Math.max(0, line.service_amount + share);
    else line.amount += share;
  }
  // With service lines of their own the register settles the rest on them; without, the lines must.
  if (!input.serviceVat && payable !== 0) settleRest(lines, payable + fee, stored);
}
