import { numberOf, restaurantOf } from '../access';
import type { EntityRecord } from '../db';
import type { ServiceContext, ServiceTable } from '../context';
import { announce, Dining, type GuestRow, type OrderRow } from '../dining';

/**
 * Payments of table occupations: a payment dialog's records booked (`tableMatePaid`), the receipt
 * of a stored payment printed again (`printReceipt`), and the invoicing partners of the outside
 * invoicing service (`billingo`). A stored payment is an entity `tableMatePayment` of its
 * occupation, shaped as the occupation's `tableMatePayments` list sends it.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const REFUSED = { error: 'admin_local.failed_to_execute_action' };

/** The registers whose receipt the server prints itself; the others are driven by the device. */
const SERVER_PRINTED = new Set(['rs232', 'http']);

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
  canBePrinted: boolean;
  totalAmountPayable: number;
  totalAmountPaid: number;
  receivedByName: string;
  payments: Record<string, unknown>[];
  qrcode: string;
}

/** A register job: a receipt text the server hands to a register it drives. */
export interface ReceiptJob extends EntityRecord {
  cashRegisterId: number;
  qrcode: string;
  paymentId: number;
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

function rateOf(ctx: ServiceContext, r: number, currencyId: unknown): number {
  const entries = ctx.store.list<EntityRecord & { currency?: { id?: number }; exchangeRate?: number }>(
    r,
    'currency',
  );
  const entry = entries.find((candidate) => String(candidate.currency?.id) === String(currencyId));
  return entry && Number(entry.exchangeRate) > 0 ? Number(entry.exchangeRate) : 1;
}

function currencyOf(ctx: ServiceContext, r: number, currencyId: unknown): Record<string, unknown> {
  const base = (ctx.store.restaurant(r)?.data as { baseCurrencyId?: number } | undefined)?.baseCurrencyId;
  const id = currencyId === undefined || currencyId === null || currencyId === '' ? base : currencyId;
  const currency = ctx.store.get<EntityRecord & { name?: string }>(0, 'globalCurrency', Number(id));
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

/** `<occupation>/tableMatePaid?cashregister&lang`, the dialog's records as body. */
function tableMatePaid(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  const d = new Dining(ctx.store, r);
  const occupation = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  if (!occupation) return NOT_FOUND;
  if (!Array.isArray(ctx.body)) return REFUSED;
  const records = ctx.body as PaymentRecord[];
  const register = registerOf(ctx, r, ctx.query.cashregister);
  const stored = ctx.store
    .listBy<StoredPayment>(r, 'tableMatePayment', 'tableOccupationId', occupation.id)
    .filter((payment) => payment.orderCount > 0);
  // Everything is checked before anything is written: a refused record books nothing.
  const plan: { payer: GuestRow; orders: OrderRow[]; record: PaymentRecord }[] = [];
  for (const record of records) {
    const payer = d.guest(Number(record?.tableMate));
    if (!payer || payer.tableOccupationId !== occupation.id) return REFUSED;
    const orders = ordersOfRecord(d, occupation.id, payer, record.orders);
    if ('error' in orders) return orders;
    const paid = orders.filter((order) => order.paid);
    if (orders.length > 0 && paid.length === orders.length) {
      // The same records posted again (an answer that never arrived): booked once already.
      const ids = new Set(orders.map((order) => order.id));
      const holder = stored.find(
        (payment) =>
          Number(payment.tableMate.id) === payer.id &&
          orders.every((order) => order.tableMatePaymentId === payment.id) &&
          payment.orderIds.split(',').every((id) => ids.has(Number(id))),
      );
      if (holder) continue;
      return REFUSED;
    }
    if (paid.length > 0 || orders.some((order) => !toPay(order))) return REFUSED;
    plan.push({ payer, orders, record });
  }
  const now = Date.now();
  const taker = ctx.user ? `${ctx.user.name} ${ctx.user.surname}`.trim() : '';
  for (const { payer, orders, record } of plan) {
    const entries = (Array.isArray(record.payments) ? record.payments : []) as PaymentEntry[];
    const payments = entries.map((entry) => {
      const entryRegister = registerOf(ctx, r, entry.cashRegister);
      return {
        date: now,
        amount: Number(entry.amount) || 0,
        rate: rateOf(ctx, r, entry.currency),
        currency: currencyOf(ctx, r, entry.currency),
        paymentMethod: methodOf(ctx, entry.paymentMethod),
        cashRegister: entryRegister ? { id: entryRegister.id, name: entryRegister.name } : null,
      };
    });
    const payable = orders.reduce(
      (sum, order) => sum + (Number(d.compose(order).fullPrice) || 0) - (Number(order.discount) || 0),
      0,
    );
    const paidTotal = payments.reduce((sum, entry) => sum + entry.amount * entry.rate, 0);
    const qrcode = typeof record.qrcode === 'string' ? record.qrcode : '';
    const printed = !!register && SERVER_PRINTED.has(String(register.format)) && qrcode !== '';
    const payment = ctx.store.insert(r, 'tableMatePayment', {
      tableOccupationId: occupation.id,
      tableMate: {
        id: payer.id,
        name: payer.name,
        seqNr: payer.seqNr,
        tableNumber: payer.tableNumber,
        ...(payer.tableMate ? { tableMate: payer.tableMate } : {}),
      },
      orderIds: orders.map((order) => order.id).join(','),
      orderCount: orders.length,
      printed,
      canBePrinted: true,
      totalAmountPayable: payable,
      totalAmountPaid: paidTotal,
      receivedByName: taker,
      payments,
      qrcode,
      invoice: record.invoice === true,
      ...(record.invoice === true ? { partner: record.partner ?? '', name: record.name ?? '' } : {}),
    }) as StoredPayment;
    if (printed) {
      ctx.store.insert(r, 'receiptJob', { cashRegisterId: register!.id, qrcode, paymentId: payment.id });
    }
    for (const order of orders) d.saveOrder({ ...order, paid: true, tableMatePaymentId: payment.id });
    const states = (payer.states ?? []).map((state) =>
      isOpenState(state, ['wantsToPay', 'paymentRequest'])
        ? {
            ...(state as object),
            duration: Math.max(1, now - (Number((state as { timestamp?: unknown }).timestamp) || now)),
          }
        : state,
    );
    d.saveGuest({ ...d.guest(payer.id)!, states });
  }
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, r, 'order changed', result, { occupationId: occupation.id });
  return result;
}

/** `<occupation>/printReceipt?cashregister&lang`, body `{id, tableOccupation, qrcode}`. */
function printReceipt(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  const d = new Dining(ctx.store, r);
  const occupation = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const request = (ctx.body ?? {}) as { id?: unknown; qrcode?: unknown };
  const payment = ctx.store.get<StoredPayment>(r, 'tableMatePayment', Number(request.id));
  if (!payment || payment.tableOccupationId !== occupation.id) return NOT_FOUND;
  const register = registerOf(ctx, r, ctx.query.cashregister);
  const qrcode = typeof request.qrcode === 'string' ? request.qrcode : payment.qrcode;
  ctx.store.put(r, 'tableMatePayment', { ...payment, printed: true, qrcode });
  ctx.store.insert(r, 'receiptJob', { cashRegisterId: register?.id ?? 0, qrcode, paymentId: payment.id });
  const result = d.result([occupation]);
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
