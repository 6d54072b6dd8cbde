import { numberOf, restaurantOf } from '../access';
import type { EntityRecord } from '../db';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import { announce, Dining, type GuestRow, type OrderRow } from '../dining';
import { mayCorrectPayments, mayTakePayment } from '../status';

/**
 * Payments of table occupations: a payment dialog's records booked (`tableMatePaid`), the receipt
 * of a stored payment printed again (`printReceipt`), and the invoicing partners of the outside
 * invoicing service (`billingo`). A stored payment is an entity `tableMatePayment` of its
 * occupation, shaped as the occupation's `tableMatePayments` list sends it.
 *
 * Only staff who take payment may book one, and only what pays for what it marks paid: every
 * amount a number of a money's size, negative only as the change of the register-tip rule, and the
 * entries together covering what the orders owe, short of no more than the currencies' roundings.
 * A posting names itself (`timestamp`), and so does a receipt print (the prints of the payment it
 * knew): the same one sent again is answered as the first time, from the database, also after a
 * restart; a different posting over orders paid meanwhile is refused with who paid them and when.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const REFUSED = { error: 'admin_local.failed_to_execute_action' };
const MISSING_ROLE = { error: 'local.missing_role' };

/** The registers whose receipt the server prints itself; the others are driven by the device. */
const SERVER_PRINTED = new Set(['rs232', 'http']);

/** The largest amount kept exactly in cents: anything larger is no amount of money. */
const LARGEST_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

interface PaymentEntry {
  paymentMethod?: unknown;
  amount?: unknown;
  currency?: unknown;
  cashRegister?: unknown;
}

interface PaymentRecord {
  tableMate?: unknown;
  orders?: unknown;
  payments?: unknown;
  qrcode?: unknown;
  [field: string]: unknown;
}

export interface StoredPayment extends EntityRecord {
  tableOccupationId: number;
  tableMate: Record<string, unknown>;
  orderIds: string;
  orderCount: number;
  printed: boolean;
  /** The receipt prints so far: the one at booking included. */
  printCount: number;
  canBePrinted: boolean;
  totalAmountPayable: number;
  totalAmountPaid: number;
  receivedById?: number | null;
  receivedByName: string;
  payments: StoredEntry[];
  qrcode: string;
}

/** A register job: a receipt text the server hands to a register it drives. */
export interface ReceiptJob extends EntityRecord {
  cashRegisterId: number;
  qrcode: string;
  paymentId: number;
}

interface CurrencyRow extends EntityRecord {
  name?: string;
  /** The step the currency's rounding rule rounds to (5 for HUF, 0.01 for EUR). */
  rounding?: number;
}

const isOpenState = (state: unknown, names: string[]) => {
  const entry = state as { state?: unknown; duration?: unknown };
  return names.includes(String(entry?.state)) && !Number(entry?.duration);
};

/** The guest who pays for a guest: the one `payingMateId` names, else the guest itself. */
function payerOf(d: Dining, guest: GuestRow): number {
  const named = Number(guest.payingMateId);
  if (!named || named === guest.id || !d.guest(named)) return guest.id;
  return named;
}

const TO_PAY_EXCLUDED = new Set(['selected', 'ordered', 'cancelled']);

/** An order still to pay: not paid, live, and accepted by the kitchen or the bar. */
export function toPay(order: OrderRow): boolean {
  return !order.paid && order.recordState !== 'DELETED' && !TO_PAY_EXCLUDED.has(order.state);
}

const refusedField = (field: string) =>
  new HttpError(400, { error: `String.format(admin_local.value_refused, ${JSON.stringify(field)})` });

const baseCurrencyId = (ctx: ServiceContext, r: number) =>
  (ctx.store.restaurant(r)?.data as { baseCurrencyId?: number } | undefined)?.baseCurrencyId;

/** The restaurant's currency entry of an id; the base currency ("" or its id) has none. */
function currencyEntry(ctx: ServiceContext, r: number, currencyId: unknown) {
  return ctx.store
    .list<EntityRecord & { currency?: { id?: number }; exchangeRate?: number }>(r, 'currency')
    .find((candidate) => String(candidate.currency?.id) === String(currencyId));
}

const isBase = (ctx: ServiceContext, r: number, currencyId: unknown) =>
  currencyId === undefined ||
  currencyId === null ||
  currencyId === '' ||
  String(currencyId) === String(baseCurrencyId(ctx, r));

function rateOf(ctx: ServiceContext, r: number, currencyId: unknown): number {
  if (isBase(ctx, r, currencyId)) return 1;
  const entry = currencyEntry(ctx, r, currencyId);
  return entry && Number(entry.exchangeRate) > 0 ? Number(entry.exchangeRate) : 1;
}

function globalCurrency(ctx: ServiceContext, r: number, currencyId: unknown): CurrencyRow | undefined {
  const id = isBase(ctx, r, currencyId) ? baseCurrencyId(ctx, r) : currencyId;
  return ctx.store.get<CurrencyRow>(0, 'globalCurrency', Number(id));
}

function currencyOf(ctx: ServiceContext, r: number, currencyId: unknown): Record<string, unknown> {
  const id = isBase(ctx, r, currencyId) ? baseCurrencyId(ctx, r) : currencyId;
  const currency = globalCurrency(ctx, r, currencyId);
  return { id: currency?.id ?? Number(id), name: currency?.name ?? '' };
}

function methodOf(ctx: ServiceContext, methodId: unknown): Record<string, unknown> | null {
  const method = ctx.store.get<EntityRecord & { type?: string; name?: unknown }>(
    0,
    'globalPaymentMethod',
    Number(methodId),
  );
  return method ? { id: method.id, type: method.type, name: method.name } : null;
}

function registerOf(ctx: ServiceContext, r: number, id: unknown) {
  if (id === undefined || id === null || Number(id) === 0) return undefined;
  return ctx.store.get<EntityRecord & { name?: string; format?: string }>(r, 'cashRegister', Number(id));
}

/** `register-tip` off: what is paid beyond the bill is change, booked as a negative cash line. */
function changeBookedAsCash(ctx: ServiceContext, r: number): boolean {
  const settings = (ctx.store.restaurant(r)?.data.settings ?? {}) as Record<string, unknown>;
  return settings['register-tip'] === false;
}

/** The orders of a record, or the refusal that stops the whole posting. */
function ordersOfRecord(
  d: Dining,
  occupationId: number,
  payer: GuestRow,
  ids: unknown,
): OrderRow[] | { error: string } {
  if (!Array.isArray(ids)) return REFUSED;
  const orders: OrderRow[] = [];
  for (const id of ids) {
    const order = d.order(Number(id));
    if (!order || order.tableOccupationId !== occupationId || order.recordState === 'DELETED')
      return NOT_FOUND;
    const guest = d.guest(order.forWhomId);
    if (!guest || payerOf(d, guest) !== payer.id) return REFUSED;
    orders.push(order);
  }
  return orders;
}

/** What the orders owe: their prices less their discounts, less each guest's discount once, with the payer's fee. */
function owedFor(d: Dining, payer: GuestRow, orders: OrderRow[]): number {
  let sum = 0;
  const guests = new Set<number>();
  for (const order of orders) {
    sum += (Number(d.compose(order).fullPrice) || 0) - (Number(order.discount) || 0);
    guests.add(order.forWhomId);
  }
  for (const id of guests) sum -= Number((d.guest(id) as { discount?: unknown } | undefined)?.discount) || 0;
  const service = String((payer as { service?: unknown }).service ?? '');
  const percent = service.indexOf('%');
  if (percent >= 0) sum = (sum * (100 + (Number(service.slice(0, percent)) || 0))) / 100;
  else sum += Number(service) || 0;
  return sum;
}

/** Who paid an order already, and when: the refusal a second posting over it gets. */
function alreadyPaid(ctx: ServiceContext, r: number, order: OrderRow): { error: string } {
  const payment = ctx.store.get<StoredPayment>(
    r,
    'tableMatePayment',
    Number((order as { tableMatePaymentId?: unknown }).tableMatePaymentId),
  );
  const when = Number(payment?.payments?.[0]?.date) || Date.now();
  const time = new Date(when).toTimeString().slice(0, 5);
  const name = payment?.receivedByName || '?';
  return { error: `String.format(admin_local.already_paid_by_at, ${JSON.stringify(name)}, "${time}")` };
}

interface Entry {
  amount: number;
  rate: number;
  currencyId: unknown;
  method: Record<string, unknown>;
  register: ReturnType<typeof registerOf>;
}

/** The record's payment entries checked one by one (400 for one that is no payment). */
function entriesOf(ctx: ServiceContext, r: number, record: PaymentRecord): Entry[] {
  if (!Array.isArray(record.payments)) throw refusedField('payments');
  return (record.payments as PaymentEntry[]).map((entry) => {
    const amount = entry?.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || Math.abs(amount) > LARGEST_AMOUNT)
      throw refusedField('amount');
    const method = methodOf(ctx, entry.paymentMethod);
    if (!method) throw refusedField('paymentMethod');
    if (amount < 0 && !(method.type === 'cash' && changeBookedAsCash(ctx, r))) throw refusedField('amount');
    if (!isBase(ctx, r, entry.currency) && !currencyEntry(ctx, r, entry.currency))
      throw refusedField('currency');
    return {
      amount,
      rate: rateOf(ctx, r, entry.currency),
      currencyId: entry.currency,
      method,
      register: registerOf(ctx, r, entry.cashRegister),
    };
  });
}

/**
 * Whether the entries pay what is owed: short by no more than the roundings allow (the base
 * currency's step, the amount due made whole, a cent of each foreign currency at its rate).
 */
function covers(ctx: ServiceContext, r: number, entries: Entry[], owed: number): boolean {
  const paid = entries.reduce((sum, entry) => sum + entry.amount * entry.rate, 0);
  let slack = Math.max(1, Number(globalCurrency(ctx, r, '')?.rounding) || 0);
  for (const entry of entries)
    if (entry.amount !== 0 && !isBase(ctx, r, entry.currencyId))
      slack += (Number(globalCurrency(ctx, r, entry.currencyId)?.rounding) || 0.01) * entry.rate;
  return paid >= owed - slack;
}

/** One entry of a stored payment: the money, its rate to the base currency, and how it came. */
export interface StoredEntry {
  date: number;
  amount: number;
  rate: number;
  currency: Record<string, unknown>;
  paymentMethod: Record<string, unknown>;
  cashRegister: { id: number; name?: unknown } | null;
}

export interface Booking {
  payer: GuestRow;
  orders: OrderRow[];
  payments: StoredEntry[];
  /** Who took the money. */
  taker: { id: number | null; name: string };
  at: number;
  qrcode?: string;
  printed?: boolean;
  invoice?: { partner: unknown; name: unknown } | null;
}

/**
 * Books a payment that has been checked: the payment record of its occupation (with who took it,
 * and the payer's discount and service fee as they stood), its orders marked paid, and the payer's
 * open requests to pay closed. The reports read these records as they are written here.
 */
export function bookPayment(d: Dining, booking: Booking): StoredPayment {
  const { payer, orders, payments, taker, at } = booking;
  const payable = orders.reduce(
    (sum, order) => sum + (Number(d.compose(order).fullPrice) || 0) - (Number(order.discount) || 0),
    0,
  );
  const paidTotal = payments.reduce((sum, entry) => sum + entry.amount * entry.rate, 0);
  const printed = booking.printed === true;
  const payment = d.store.insert(d.restaurantId, 'tableMatePayment', {
    tableOccupationId: payer.tableOccupationId,
    tableMate: {
      id: payer.id,
      name: payer.name,
      seqNr: payer.seqNr,
      tableNumber: payer.tableNumber,
      tableOccupationId: payer.tableOccupationId,
      discount: Number((payer as { discount?: unknown }).discount) || 0,
      service: (payer as { service?: unknown }).service ?? '',
      ...(payer.tableMate ? { tableMate: payer.tableMate } : {}),
    },
    orderIds: orders.map((order) => order.id).join(','),
    orderCount: orders.length,
    printed,
    printCount: printed ? 1 : 0,
    canBePrinted: true,
    totalAmountPayable: payable,
    totalAmountPaid: paidTotal,
    receivedById: taker.id,
    receivedByName: taker.name,
    payments,
    qrcode: booking.qrcode ?? '',
    invoice: !!booking.invoice,
    ...(booking.invoice ? { partner: booking.invoice.partner, name: booking.invoice.name } : {}),
  }) as unknown as StoredPayment;
  for (const order of orders) d.saveOrder({ ...order, paid: true, tableMatePaymentId: payment.id });
  const states = (payer.states ?? []).map((state) =>
    isOpenState(state, ['wantsToPay', 'paymentRequest'])
      ? {
          ...(state as object),
          duration: Math.max(1, at - (Number((state as { timestamp?: unknown }).timestamp) || at)),
        }
      : state,
  );
  d.saveGuest({ ...d.guest(payer.id)!, states });
  return payment;
}

/** The one occupation the records name, or null when they name none or several. */
function occupationOfRecords(records: PaymentRecord[]): string | null {
  const named = new Set(
    records.map((record) => String((record as { tableOccupation?: unknown })?.tableOccupation ?? '')),
  );
  if (named.size !== 1) return null;
  const [only] = named;
  return /^\d+$/.test(only) ? only : null;
}

/**
 * `<occupation>/tableMatePaid?cashregister&lang&timestamp`, the dialog's records as body; the
 * older pages' `tableMatePaid?printReceipt=false&lang&timestamp` names no occupation in the path
 * and no register: the records name the occupation.
 */
function tableMatePaid(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  const user = ctx.requireUser();
  const repaying =
    Array.isArray(ctx.body) &&
    (ctx.body as PaymentRecord[]).some((record) => record?.id !== undefined && record?.id !== null);
  // A stored payment entered again is a correction, which the finance users make too.
  const roles = ctx.store.roles(user.id);
  if (!(repaying ? mayCorrectPayments(roles, r) : mayTakePayment(roles, r)))
    throw new HttpError(400, MISSING_ROLE);
  const d = new Dining(ctx.store, r);
  if (!Array.isArray(ctx.body)) return REFUSED;
  // The older pages name the occupation in the records alone: one, still open.
  const named = ctx.rest[0] === undefined ? occupationOfRecords(ctx.body as PaymentRecord[]) : ctx.rest[0];
  if (named === null) return REFUSED;
  const occupation = d.occupation(numberOf(named, 'occupation id'));
  if (!occupation) return NOT_FOUND;
  if (ctx.rest[0] === undefined && !occupation.active) return REFUSED;
  const text = JSON.stringify(ctx.body);
  const key =
    ctx.query.timestamp === undefined
      ? undefined
      : ['tableMatePaid', occupation.id, user.id, ctx.query.timestamp].join('/');
  const earlier = key === undefined ? undefined : ctx.store.answerOf(r, key);
  if (earlier) return earlier.body === text ? earlier.reply : REFUSED;
  const records = ctx.body as PaymentRecord[];
  const register = registerOf(ctx, r, ctx.query.cashregister);
  if (repaying) return repay(ctx, d, occupation.id, records, user, key, text, register);
  // Everything is checked before anything is written: a refused record books nothing.
  const plan: { payer: GuestRow; orders: OrderRow[]; record: PaymentRecord; entries: Entry[] }[] = [];
  for (const record of records) {
    const payer = d.guest(Number(record?.tableMate));
    if (!payer || payer.tableOccupationId !== occupation.id) return REFUSED;
    const orders = ordersOfRecord(d, occupation.id, payer, record.orders);
    if ('error' in orders) return orders;
    const entries = entriesOf(ctx, r, record);
    // Money for nothing is no payment.
    if (orders.length === 0 && entries.some((entry) => entry.amount !== 0)) throw refusedField('orders');
    const paid = orders.find((order) => order.paid);
    if (paid) return alreadyPaid(ctx, r, paid);
    if (orders.some((order) => !toPay(order))) return REFUSED;
    if (!covers(ctx, r, entries, owedFor(d, payer, orders)))
      throw new HttpError(400, { error: 'admin_local.payment_does_not_cover' });
    plan.push({ payer, orders, record, entries });
  }
  const now = Date.now();
  const taker = { id: user.id, name: `${user.name} ${user.surname}`.trim() };
  const result = ctx.store.transaction(() => {
    for (const { payer, orders, record, entries } of plan) {
      const payments = entries.map((entry) => ({
        date: now,
        amount: entry.amount,
        rate: entry.rate,
        currency: currencyOf(ctx, r, entry.currencyId),
        paymentMethod: entry.method,
        cashRegister: entry.register ? { id: entry.register.id, name: entry.register.name } : null,
      }));
      const qrcode = typeof record.qrcode === 'string' ? record.qrcode : '';
      const printed = !!register && SERVER_PRINTED.has(String(register.format)) && qrcode !== '';
      const payment = bookPayment(d, {
        payer,
        orders,
        payments,
        taker,
        at: now,
        qrcode,
        printed,
        invoice: record.invoice === true ? { partner: record.partner ?? '', name: record.name ?? '' } : null,
      });
      if (printed) {
        ctx.store.insert(r, 'receiptJob', { cashRegisterId: register!.id, qrcode, paymentId: payment.id });
      }
    }
    const answer = d.result([d.occupation(occupation.id)!]);
    if (key !== undefined) ctx.store.keepAnswer(r, key, text, answer);
    return answer;
  });
  announce(ctx.push, r, 'order changed', result, { occupationId: occupation.id });
  return result;
}

/**
 * A stored payment entered again (the occupations report's repay): one record whose `id` names a
 * payment of the occupation and whose orders are exactly that payment's. The payment is replaced
 * in place, keeping its id: entries, totals, receiver, date and invoice fields; nothing else is
 * written, and a record that does not fit writes nothing.
 */
function repay(
  ctx: ServiceContext,
  d: Dining,
  occupationId: number,
  records: PaymentRecord[],
  user: { id: number; name: string; surname: string },
  key: string | undefined,
  text: string,
  register: ReturnType<typeof registerOf>,
) {
  const r = d.restaurantId;
  if (records.length !== 1) return REFUSED;
  const [record] = records;
  const stored = ctx.store.get<StoredPayment>(r, 'tableMatePayment', Number(record.id));
  if (!stored || stored.tableOccupationId !== occupationId) return NOT_FOUND;
  const ids = Array.isArray(record.orders) ? record.orders.map(Number).sort((a, b) => a - b) : null;
  const paid = String(stored.orderIds ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map(Number)
    .sort((a, b) => a - b);
  if (!ids || ids.join(',') !== paid.join(',')) return { error: 'admin_local.repay_orders_differ' };
  const payer = d.guest(Number(record.tableMate));
  if (!payer || payer.tableOccupationId !== occupationId || Number(stored.tableMate?.id) !== payer.id)
    return REFUSED;
  const orders = ids.map((id) => d.order(id)).filter((order): order is OrderRow => order !== undefined);
  const entries = entriesOf(ctx, r, record);
  if (!covers(ctx, r, entries, owedFor(d, payer, orders)))
    throw new HttpError(400, { error: 'admin_local.payment_does_not_cover' });
  const now = Date.now();
  const result = ctx.store.transaction(() => {
    ctx.store.put(r, 'tableMatePayment', {
      ...stored,
      payments: entries.map((entry) => ({
        date: now,
        amount: entry.amount,
        rate: entry.rate,
        currency: currencyOf(ctx, r, entry.currencyId),
        paymentMethod: entry.method,
        cashRegister: entry.register ? { id: entry.register.id, name: entry.register.name } : null,
      })),
      totalAmountPaid: entries.reduce((sum, entry) => sum + entry.amount * entry.rate, 0),
      receivedById: user.id,
      receivedByName: `${user.name} ${user.surname}`.trim(),
      qrcode: typeof record.qrcode === 'string' ? record.qrcode : stored.qrcode,
      invoice: record.invoice === true,
      partner: record.invoice === true ? (record.partner ?? '') : undefined,
      name: record.invoice === true ? (record.name ?? '') : undefined,
      cashRegisterId: register?.id ?? null,
    });
    const answer = d.result([d.occupation(occupationId)!]);
    if (key !== undefined) ctx.store.keepAnswer(r, key, text, answer);
    return answer;
  });
  announce(ctx.push, r, 'order changed', result, { occupationId });
  return result;
}

/**
 * `<occupation>/printReceipt?cashregister&lang`, body `{id, tableOccupation, qrcode, printCount}`:
 * `printCount` is how many prints of the payment the client knew of, so a print sent again after
 * a lost answer is answered as the first time and queues no second receipt.
 */
function printReceipt(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  if (!mayTakePayment(ctx.store.roles(ctx.requireUser().id), r)) throw new HttpError(400, MISSING_ROLE);
  const d = new Dining(ctx.store, r);
  const occupation = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const request = (ctx.body ?? {}) as { id?: unknown; qrcode?: unknown; printCount?: unknown };
  const payment = ctx.store.get<StoredPayment>(r, 'tableMatePayment', Number(request.id));
  if (!payment || payment.tableOccupationId !== occupation.id) return NOT_FOUND;
  const key =
    typeof request.printCount === 'number' ? `printReceipt/${payment.id}/${request.printCount}` : undefined;
  const earlier = key === undefined ? undefined : ctx.store.answerOf(r, key);
  if (earlier) return earlier.reply;
  const register = registerOf(ctx, r, ctx.query.cashregister);
  const qrcode = typeof request.qrcode === 'string' ? request.qrcode : payment.qrcode;
  const result = ctx.store.transaction(() => {
    const printCount = (Number(payment.printCount) || (payment.printed ? 1 : 0)) + 1;
    ctx.store.put(r, 'tableMatePayment', { ...payment, printed: true, printCount, qrcode });
    ctx.store.insert(r, 'receiptJob', { cashRegisterId: register?.id ?? 0, qrcode, paymentId: payment.id });
    const answer = d.result([occupation]);
    if (key !== undefined) ctx.store.keepAnswer(r, key, JSON.stringify(request), answer);
    return answer;
  });
  announce(ctx.push, r, 'order changed', result, { occupationId: occupation.id });
  return result;
}

// --- invoicing partners --------------------------------------------------------------------------

interface Partner extends EntityRecord {
  name: string;
}

/** `billingo/<r>/partners/find/<text>` → `{data}`: the partners whose name holds the text, any case. */
function partners(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  if (ctx.method === 'PUT') {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return { error: 'admin_local.company_name' };
    const { id: _ignored, ...fields } = body;
    void _ignored;
    return ctx.store.insert(r, 'invoicePartner', fields);
  }
  if (ctx.rest[0] !== 'find') return NOT_FOUND;
  const text = (ctx.rest[1] ?? '').toLocaleLowerCase();
  const data = ctx.store
    .list<Partner>(r, 'invoicePartner')
    .filter((partner) => String(partner.name).toLocaleLowerCase().includes(text));
  return { data };
}

export const paymentOperations: ServiceTable = {
  tableMatePaid: { POST: tableMatePaid },
  printReceipt: { POST: printReceipt },
};

export const billingoService: ServiceTable = {
  partners: { GET: partners, PUT: partners },
};
