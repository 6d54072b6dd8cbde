import dayjs from 'dayjs';
import { OrderedSet } from 'js-sdsl';
import { withServiceFee } from '../payment/amount-due';
import { find } from '../orders/order-grouping';
import { allstates } from '../orders/grouping-comparators';
import { sameNumber } from '../runtime/core/equality';
import { getLocale } from '../runtime/text/multilingual';
import { collatorOf } from '../runtime/text/collation';
import { sumAmounts, withoutNoise } from '../runtime/text/money';
import { rateText, wholeAmount } from './day-closing-model';

/**
 * What the detail panel of a past occupation shows, without touching the page: its orders grouped
 * as the report groups them (equal portions share one row, whatever their round), the payments
 * with one sub-row per entry when a payment was split over methods or currencies, each row's cells
 * as plain texts that the panel writes in as text, and what a repay of a payment asks.
 *
 * The report's own order differs from the order screens' grouping: the state decides first, then
 * the item, the quantity, the comments, the child orders, whether and by which payment it was paid.
 */

export interface PastOrder {
  id?: number | string;
  state?: string;
  recordState?: string;
  menuItem?: { id?: unknown; type?: string; name?: unknown } | null;
  quantity?: number;
  quantityLabel?: string;
  comment?: string | null;
  restaurantComment?: string | null;
  discountComment?: string | null;
  selected_order_discountComment?: string | null;
  paid?: boolean;
  tableMatePaymentId?: number | string | null;
  timing?: string;
  created?: number;
  orderedByName?: string;
  orderSequenceNumber?: unknown;
  fullPrice?: number;
  addition?: boolean;
  discount?: number;
  tableMateDiscount?: number;
  childOrders?: PastOrder[] | null;
}

export interface PaymentEntry {
  date?: number;
  amount?: number;
  rate?: number;
  currency?: { name?: unknown } | null;
  paymentMethod?: { name?: unknown } | null;
}

export interface PastPayment {
  id: number | string;
  tableMate?: {
    id?: number | string;
    seqNr?: unknown;
    name?: string;
    tableMate?: unknown;
    discount?: number;
    service?: string | number | null;
    tableOccupationId?: number | string | null;
  } | null;
  payments?: PaymentEntry[] | null;
  totalAmountPayable?: number;
  totalAmountPaid?: number;
  receivedByName?: string;
}

export interface PastOccupation {
  id?: number | string;
  orders?: PastOrder[] | null;
  tableMatePayments?: PastPayment[] | null;
}

/** A row of the orders tree: a copy of its order, never the delivered record. */
export interface OrderNode extends PastOrder {
  key: string;
  count: number;
  childOrder: boolean;
  title: string;
  children: OrderNode[];
  /** Groups start closed. */
  expanded?: boolean;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// The collator of the language, taken once per grouping: reading the stored language at every
// comparison would cost more than the comparisons.
// The same few names meet again and again, so each pair's answer is kept for the grouping too.
let collator: Intl.Collator | null = null;
let compared = new Map<string, number>();

/** Texts are compared only when they differ, in the language's order. */
function compareText(a: unknown, b: unknown): number {
  const left = textOf(a);
  const right = textOf(b);
  if (left === right) return 0;
  const key = `${left}\u0000${right}`;
  let answer = compared.get(key);
  if (answer === undefined) {
    collator ??= collatorOf();
    answer = collator.compare(left, right);
    compared.set(key, answer);
  }
  return answer;
}

const position = (state: unknown) => allstates.indexOf(state as string);

/** The report's order of two orders: zero when they share a group. */
export function menuItemComparator(a: PastOrder, b: PastOrder): number {
  if (a.state !== b.state) {
    const by = position(a.state) - position(b.state);
    if (by !== 0) return by;
  }
  const left = a.menuItem;
  const right = b.menuItem;
  if (left && right && left.type === right.type && sameNumber(left.id, right.id)) {
    const quantity = (Number(a.quantity) || 0) - (Number(b.quantity) || 0);
    if (quantity !== 0) return quantity;
    return (
      compareText(a.comment, b.comment) ||
      compareText(a.restaurantComment, b.restaurantComment) ||
      compareChildOrders(a, b) ||
      compareText(a.discountComment, b.discountComment) ||
      compareText(a.selected_order_discountComment, b.selected_order_discountComment) ||
      (a.paid === b.paid ? 0 : a.paid ? -1 : 1) ||
      (Number(a.tableMatePaymentId) || 0) - (Number(b.tableMatePaymentId) || 0)
    );
  }
  if (left?.type && right?.type && left.type !== right.type) return compareText(left.type, right.type);
  return compareText(getLocale(left?.name), getLocale(right?.name));
}

// An order's child orders in the report's order, kept for the order: a grouping compares an
// order with many others, and sorting its children anew each time would dominate it.
const childSets = new WeakMap<readonly PastOrder[], PastOrder[]>();

function childSet(orders: readonly PastOrder[]): PastOrder[] {
  const known = childSets.get(orders);
  if (known) return known;
  const set = new OrderedSet<PastOrder>([], menuItemComparator);
  for (const order of orders) if (!find(set, order)) set.insert(order);
  const listed: PastOrder[] = [];
  set.forEach((order) => listed.push(order));
  childSets.set(orders, listed);
  return listed;
}

/** Fewer child orders first; as many: the first pair that differs decides. */
export function compareChildOrders(a: PastOrder, b: PastOrder): number {
  const left = a.childOrders ?? [];
  const right = b.childOrders ?? [];
  if (left.length === 0 && right.length === 0) return 0;
  if (left.length !== right.length) return left.length - right.length;
  const leftSet = childSet(left);
  const rightSet = childSet(right);
  const pairs = Math.min(leftSet.length, rightSet.length);
  for (let at = 0; at < pairs; at++) {
    const by = menuItemComparator(leftSet[at], rightSet[at]);
    if (by !== 0) return by;
  }
  return 0;
}

function childNodes(order: PastOrder, key: string): OrderNode[] {
  return (order.childOrders ?? []).map((child, index) => {
    const quantity = Number(child.quantity) || 0;
    return {
      ...child,
      key: `${key}-${index}`,
      count: 1,
      childOrder: true,
      title: String(child.addition === false ? -quantity : quantity),
      children: [],
    };
  });
}

/**
 * The top level of the orders tree: one group per set of equal orders, in the report's order. A
 * group of one lists its order's child orders; a group of several lists a copy of each of its
 * orders, each with its own child orders.
 */
export function groupOrders(occupation: PastOccupation | null | undefined): OrderNode[] {
  collator = collatorOf();
  compared = new Map();
  const groups = new OrderedSet<PastOrder>([], menuItemComparator);
  const members = new Map<PastOrder, PastOrder[]>();
  for (const order of occupation?.orders ?? []) {
    const found = find(groups, order);
    if (found) members.get(found)!.push(order);
    else {
      groups.insert(order);
      members.set(order, [order]);
    }
  }
  const nodes: OrderNode[] = [];
  groups.forEach((first, index) => {
    const orders = members.get(first)!;
    const key = `g${index}`;
    const children =
      orders.length === 1
        ? childNodes(first, key)
        : orders.map((order, at): OrderNode => {
            const own = `${key}-o${at}`;
            return {
              ...order,
              key: own,
              count: 1,
              childOrder: false,
              title: '',
              children: childNodes(order, own),
            };
          });
    nodes.push({
      ...first,
      key,
      count: orders.length,
      childOrder: false,
      title: '',
      children,
      expanded: false,
    } as OrderNode);
  });
  return nodes;
}

/** The texts the cells look up, handed in so the cells stay plain data. */
export interface CellTexts {
  staff(key: string): string;
  guest(key: string): string;
  /** The guest list of rejection reasons, "$N" naming its entry N. */
  rejectionReasons: readonly string[];
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "HH:mm:ss" in the device's zone, written by hand: a few hundred rows per drawing. */
function clockOf(instant: number): string {
  const date = new Date(instant);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const person = (texts: CellTexts, seqNr: unknown) =>
  texts.guest('unknown_person').replace('{0}', textOf(seqNr));

function commentOf(order: PastOrder, texts: CellTexts): string {
  const comment = textOf(order.restaurantComment);
  if (comment === '') return textOf(order.comment);
  if (!comment.startsWith('$')) return comment;
  return texts.rejectionReasons[Number(comment.slice(1))] ?? comment;
}

const isStruck = (order: PastOrder) => order.recordState === 'DELETED' || order.state === 'cancelled';

/** Whether an order's row is struck through (cancelled or deleted). */
export const struckOrder = isStruck;

/** Written as whole amounts: the product and the sums first cleaned of float noise, then cut. */
const amountOf = (value: unknown) => wholeAmount(withoutNoise(Number(value) || 0));

/** The fifteen cells of an orders row after the title column, as texts. */
export function orderCells(node: OrderNode, payments: readonly PastPayment[], texts: CellTexts): string[] {
  const paidBy = payments.filter((payment) => sameNumber(payment.id, node.tableMatePaymentId));
  const price = (Number(node.fullPrice) || 0) * (node.addition === false ? -1 : 1);
  const discount = -sumAmounts([Number(node.discount) || 0, Number(node.tableMateDiscount) || 0]);
  return [
    node.childOrder ? '' : String(node.count),
    node.menuItem?.type ? texts.staff(node.menuItem.type) : '',
    textOf(getLocale(node.menuItem?.name)),
    commentOf(node, texts),
    textOf(node.quantityLabel),
    node.timing ? texts.staff(`timing_${node.timing}`) : '',
    node.created ? clockOf(node.created) : '',
    node.state ? texts.guest(node.state) : '',
    isStruck(node) ? texts.staff('yes') : '',
    textOf(node.orderedByName),
    textOf(node.orderSequenceNumber),
    amountOf(price),
    amountOf(discount),
    paidBy.map((payment) => person(texts, payment.tableMate?.seqNr)).join(', '),
    paidBy
      .flatMap((payment) => payment.payments ?? [])
      .map(
        (entry) =>
          `${textOf(entry.amount)} ${textOf(getLocale(entry.currency?.name))} ${
            textOf(getLocale(entry.paymentMethod?.name)) || 'N/A'
          }`,
      )
      .join('\n'),
  ];
}

/** A row of the payments tree: a payment, or one entry of a payment of several. */
export interface PaymentNode {
  key: string;
  payment: PastPayment;
  /** The entry of a sub-row; none on a payment's own row. */
  entry?: PaymentEntry;
  expanded?: boolean;
  children: PaymentNode[];
}

/** One node per payment; a payment of several entries has them below, open. */
export function paymentNodes(occupation: PastOccupation | null | undefined): PaymentNode[] {
  return (occupation?.tableMatePayments ?? []).map((payment) => {
    const entries = payment.payments ?? [];
    const several = entries.length > 1;
    return {
      key: String(payment.id),
      payment,
      expanded: several,
      children: several
        ? entries.map((entry, index) => ({ key: `${payment.id}-${index}`, payment, entry, children: [] }))
        : [],
    };
  });
}

const entryAmount = (entry: PaymentEntry) =>
  amountOf(withoutNoise((Number(entry.amount) || 0) * (Number(entry.rate) || 1)));

/**
 * The ten text cells of a payments row after the three action cells: person, date, time, due,
 * paid, method, amount (in the base currency), currency, rate (empty for 1), received by.
 */
export function paymentCells(node: PaymentNode, texts: CellTexts): string[] {
  const { entry, payment } = node;
  if (entry) {
    return [
      '',
      '',
      '',
      '',
      '',
      textOf(getLocale(entry.paymentMethod?.name)),
      entryAmount(entry),
      textOf(getLocale(entry.currency?.name)),
      rateText(entry.rate),
      '',
    ];
  }
  const entries = payment.payments ?? [];
  const first = entries[0];
  const one = entries.length === 1 ? first : undefined;
  return [
    person(texts, payment.tableMate?.seqNr),
    first?.date ? dayjs(first.date).format('YY-MM-DD') : '',
    first?.date ? dayjs(first.date).format('HH:mm') : '',
    amountOf(payment.totalAmountPayable),
    amountOf(payment.totalAmountPaid),
    one ? textOf(getLocale(one.paymentMethod?.name)) || 'N/A' : '',
    one ? entryAmount(one) : '',
    one ? textOf(getLocale(one.currency?.name)) : '',
    one ? rateText(one.rate) : '',
    textOf(payment.receivedByName),
  ];
}

/** What a repay asks: what was payable less the guest's discount, with the guest's fee. */
export function repayDue(payment: PastPayment): number {
  const payable = (Number(payment.totalAmountPayable) || 0) - (Number(payment.tableMate?.discount) || 0);
  const service = payment.tableMate?.service;
  return withServiceFee(withoutNoise(payable), service === '0' ? '' : service);
}

/** The orders of the occupation that a payment paid. */
export function ordersPaidBy(occupation: PastOccupation | null | undefined, paymentId: unknown): PastOrder[] {
  return (occupation?.orders ?? []).filter((order) => sameNumber(order.tableMatePaymentId, paymentId));
}
