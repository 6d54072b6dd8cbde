import type { DevServerState, ServiceContext, ServiceTable } from '../context';
import { HttpError } from '../context';
import type { EntityRecord, Store } from '../db';
import { Dining, type GuestRow, type OccupationRow, type OrderRow } from '../dining';
import { hasRightOn } from '../status';
import type { StoredEntry, StoredPayment } from './payments';

/**
 * The reports' figures, computed from what devserver holds: its occupations, their guests and
 * orders, and the payments booked on them.
 *
 * `filterDayClosing` answers one row per business day and occupation type. An occupation counts
 * when it started within the window; its business day is the day of its start moved back by the
 * hour the business day starts at (a guest seated at 01:00 belongs to the day before, with the
 * business day starting at 6), and the row's `date` is that day's midnight. Amounts are added in
 * whole cents.
 *
 * `filterTableOccupations` answers one row per occupation of the filter, with the same figures the
 * daily closing adds up for it.
 */

const MISSING_ROLE = { error: 'local.missing_role' };
/** The VAT the service fee carries, for its net. */
const SERVICE_FEE_VAT = 27;
const TYPE_ORDER = ['onsite', 'pickup', 'homedelivery'];

interface ItemRecord extends EntityRecord {
  entityType?: string;
  vatCategoryId?: number;
  labels?: { id?: unknown }[];
}

type Kind = 'onsite' | 'pickup' | 'homedelivery';

interface Payment {
  receivedById: number | string | null;
  receivedByName: string;
  cashRegister: number | string;
  paymentMethod: unknown;
  currency: unknown;
  exchangeRate: number;
  amount: number;
}

/** A row being added up: money in cents. */
interface Tally {
  date: number;
  kind: Kind;
  occupationCount: number;
  persons: number;
  orderCount: number;
  deletedOrderCount: number;
  price: number;
  pending: number;
  discount: number;
  tm_discount: number;
  paid: number;
  tip: number;
  serviceFee: number;
  payments: Payment[];
  deliveries: Payment[];
  drinksIncome: Map<string, number>;
  mealsIncome: Map<string, number>;
  menuItems: { menuItem: number; count: number; amount: number }[];
}

const cents = (amount: number) => Math.round(Number((amount * 100).toPrecision(15)));
const money = (value: number) => value / 100;
const number = (value: unknown) => Number(value) || 0;

function settingsOf(ctx: ServiceContext, r: number): Record<string, unknown> {
  return (ctx.store.restaurant(r)?.data.settings ?? {}) as Record<string, unknown>;
}

/** The table numbers of the take-away kinds, as the settings name them. */
function takeAwayTables(settings: Record<string, unknown>): Map<number, Kind> {
  const features = (settings['enabled-features'] ?? {}) as Record<string, { 'table-number'?: unknown }>;
  const tables = new Map<number, Kind>();
  for (const kind of ['pickup', 'homedelivery'] as const) {
    const table = Number(features[kind]?.['table-number']);
    if (Number.isFinite(table)) tables.set(table, kind);
  }
  return tables;
}

/** The midnight of the business day an instant belongs to. */
export function businessDayOf(instant: number, startsAt: number): number {
  const day = new Date(instant);
  day.setHours(day.getHours() - startsAt);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** When guests sat down: a booking not yet started has no start and is not counted. */
function startOf(occupation: OccupationRow): number | undefined {
  const start = (occupation as { occupationStart?: unknown }).occupationStart;
  if (typeof start === 'number') return start;
  return occupation.booked ? undefined : occupation.created;
}

/** The VAT per cent an item's sales carry (0 without a VAT category): the one rule of every report. */
export function vatPercentOf(store: Store, restaurantId: number, item: ItemRecord | undefined): number {
  const id = Number(item?.vatCategoryId);
  if (!id) return 0;
  return number(store.get<EntityRecord & { percent?: number }>(restaurantId, 'vatCategory', id)?.percent);
}

/** What each report reads of one restaurant, looked up once per request. */
class Books {
  private readonly items = new Map<number, ItemRecord | undefined>();
  private readonly vats = new Map<number, number>();

  constructor(readonly d: Dining) {}

  item(id: number): ItemRecord | undefined {
    if (!this.items.has(id))
      this.items.set(id, this.d.store.get<ItemRecord>(this.d.restaurantId, 'menuItem', id));
    return this.items.get(id);
  }

  vatOf(item: ItemRecord | undefined): number {
    const id = Number(item?.vatCategoryId);
    if (!this.vats.has(id)) this.vats.set(id, vatPercentOf(this.d.store, this.d.restaurantId, item));
    return this.vats.get(id)!;
  }
}

const live = (order: OrderRow) => order.recordState !== 'DELETED' && order.state !== 'cancelled';

/** An order's price with its live additions, less the parts left out. */
function fullPriceOf(order: OrderRow, children: Map<number, OrderRow[]>): number {
  return (children.get(order.id) ?? [])
    .filter((child) => child.recordState !== 'DELETED' && child.state !== 'cancelled')
    .reduce((sum, child) => sum + (child.addition ? 1 : -1) * number(child.price), number(order.price));
}

function labelIdsOf(item: ItemRecord | undefined): number[] {
  return (item?.labels ?? []).map((label) => Number(label?.id)).filter((id) => Number.isFinite(id));
}

function emptyTally(date: number, kind: Kind): Tally {
  return {
    date,
    kind,
    occupationCount: 0,
    persons: 0,
    orderCount: 0,
    deletedOrderCount: 0,
    price: 0,
    pending: 0,
    discount: 0,
    tm_discount: 0,
    paid: 0,
    tip: 0,
    serviceFee: 0,
    payments: [],
    deliveries: [],
    drinksIncome: new Map(),
    mealsIncome: new Map(),
    menuItems: [],
  };
}

/** The fee of the payer on what is owed before it: a percentage ("10%") or an amount. */
function feeOn(service: unknown, owed: number): number {
  const text = String(service ?? '');
  const percent = text.indexOf('%');
  if (percent >= 0) return (owed * (Number(text.slice(0, percent)) || 0)) / 100;
  return Number(text) || 0;
}

/** Adds one occupation into its row. */
function addOccupation(
  books: Books,
  tally: Tally,
  guests: GuestRow[],
  orders: OrderRow[],
  payments: StoredPayment[],
): void {
  const children = books.d.childrenByParent(orders);
  const top = orders.filter((order) => order.parentOrderId === null);
  const byId = new Map(orders.map((order) => [order.id, order]));
  tally.occupationCount += 1;
  tally.persons += guests.length;
  for (const guest of guests) tally.tm_discount += cents(number((guest as { discount?: unknown }).discount));
  for (const order of top) {
    if (!live(order)) {
      tally.deletedOrderCount += 1;
      continue;
    }
    tally.orderCount += 1;
    const price = cents(fullPriceOf(order, children));
    if (order.paid) tally.price += price;
    else tally.pending += price;
    const discount = cents(number(order.discount));
    tally.discount += discount;
    const item = books.item(order.menuItem.id);
    const income = item?.entityType === 'Drink' ? tally.drinksIncome : tally.mealsIncome;
    const vat = String(books.vatOf(item));
    income.set(vat, (income.get(vat) ?? 0) + price);
    for (const label of labelIdsOf(item))
      tally.menuItems.push({ menuItem: label, count: 1, amount: money(price - discount) });
  }
  const guestsById = new Map(guests.map((guest) => [guest.id, guest]));
  for (const payment of payments) {
    const paid = (payment.orderIds ?? '')
      .split(',')
      .map((id) => byId.get(Number(id)))
      .filter((order): order is OrderRow => order !== undefined);
    const payer = guestsById.get(Number(payment.tableMate?.id));
    const entries: StoredEntry[] = payment.payments ?? [];
    const received = entries.reduce(
      (sum, entry) => sum + cents(number(entry.amount) * (number(entry.rate) || 1)),
      0,
    );
    tally.paid += received;
    if (payer) {
      // What the orders owed, less their discounts and once each guest's own; then the fee as the
      // payer had it when paying (the payer's record for payments booked before it was kept).
      const owedGuests = new Set(paid.map((order) => order.forWhomId));
      let owed = paid.reduce((sum, order) => sum + fullPriceOf(order, children) - number(order.discount), 0);
      for (const id of owedGuests)
        owed -= number((guestsById.get(id) as { discount?: unknown } | undefined)?.discount);
      const service =
        (payment.tableMate as { service?: unknown }).service ?? (payer as { service?: unknown }).service;
      const fee = cents(feeOn(service, owed));
      tally.serviceFee += fee;
      tally.tip += Math.max(0, received - cents(owed) - fee);
    }
    const courier = paid.find((order) => order.courierId);
    const takenBy = courier
      ? { id: Number(courier.courierId), name: String(courier.deliveredByName ?? '') }
      : { id: payment.receivedById ?? null, name: String(payment.receivedByName ?? '') };
    const list = tally.kind === 'homedelivery' && courier ? tally.deliveries : tally.payments;
    for (const entry of entries) {
      list.push({
        receivedById: takenBy.id,
        receivedByName: takenBy.name,
        cashRegister: entry.cashRegister?.id ?? '',
        paymentMethod: entry.paymentMethod?.id,
        currency: entry.currency?.id,
        exchangeRate: number(entry.rate) || 1,
        amount: number(entry.amount),
      });
    }
  }
}

function incomeOf(income: Map<string, number>): Record<string, number> | undefined {
  if (income.size === 0) return undefined;
  const out: Record<string, number> = {};
  for (const [vat, amount] of income) out[vat] = money(amount);
  return out;
}

/** The row the client reads: money back in the currency's units, empty incomes left out. */
function rowOf(tally: Tally): Record<string, unknown> {
  const drinksIncome = incomeOf(tally.drinksIncome);
  const mealsIncome = incomeOf(tally.mealsIncome);
  return {
    date: tally.date,
    ...(tally.kind === 'onsite' ? {} : { type: tally.kind }),
    occupationCount: tally.occupationCount,
    persons: tally.persons,
    orderCount: tally.orderCount,
    deletedOrderCount: tally.deletedOrderCount,
    price: money(tally.price),
    pending: money(tally.pending),
    discount: money(tally.discount),
    tm_discount: money(tally.tm_discount),
    paid: money(tally.paid),
    tip: money(tally.tip),
    serviceFee: money(tally.serviceFee),
    serviceFeeNet: money(Math.round((tally.serviceFee * 100) / (100 + SERVICE_FEE_VAT))),
    payments: tally.payments,
    deliveries: tally.deliveries,
    ...(drinksIncome ? { drinksIncome } : {}),
    ...(mealsIncome ? { mealsIncome } : {}),
    menuItems: tally.menuItems,
  };
}

function readRequest(body: unknown): { from: number; to: number; labels: number[] | null } {
  const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const from = Number(request.fromDate);
  const to = Number(request.toDate);
  if (!Number.isFinite(from) || !Number.isFinite(to))
    throw new HttpError(400, 'fromDate and toDate are expected');
  // A token of free text comes as null: it names no label and filters nothing.
  const labels = (Array.isArray(request.labels) ? request.labels : [])
    .filter((label) => label !== null && label !== undefined && label !== '')
    .map(Number)
    .filter((label) => Number.isFinite(label));
  return { from, to, labels: labels.length > 0 ? labels : null };
}

/** `adminService/{r}/filterDayClosing?lang`, body `{fromDate, toDate, labels}`: one row per business day and type. */
function filterDayClosing(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const r = ctx.restaurantId ?? 0;
  if (!ctx.store.restaurant(r)) throw new HttpError(404, { error: `unknown restaurant ${r}` });
  // Every user of the tables overview prints the day from its gauge button: any staff role counts.
  if (!hasRightOn(ctx.store.roles(user.id), r)) return MISSING_ROLE;
  const { from, to, labels } = readRequest(ctx.body);
  const settings = settingsOf(ctx, r);
  const startsAt = Math.trunc(number(settings['business-day-starts-at']));
  const kinds = takeAwayTables(settings);
  const d = new Dining(ctx.store, r);
  const books = new Books(d);
  const tableNumbers = new Map(d.tables().map((table) => [table.id, Number(table.number)]));
  const tallies = new Map<string, Tally>();
  for (const occupation of ctx.store.list<OccupationRow>(r, 'tableOccupation')) {
    const start = startOf(occupation);
    if (start === undefined || start < from || start > to) continue;
    const orders = d.ordersAt(occupation.id);
    if (labels) {
      const labelled = orders.some(
        (order) =>
          order.parentOrderId === null &&
          live(order) &&
          labelIdsOf(books.item(order.menuItem.id)).some((label) => labels.includes(label)),
      );
      if (!labelled) continue;
    }
    const table = tableNumbers.get(occupation.restaurantTables[0]?.tableId ?? -1);
    const kind: Kind = (table !== undefined && kinds.get(table)) || 'onsite';
    const date = businessDayOf(start, startsAt);
    const key = `${date}/${kind}`;
    let tally = tallies.get(key);
    if (!tally) tallies.set(key, (tally = emptyTally(date, kind)));
    const payments = ctx.store.listBy<StoredPayment>(
      r,
      'tableMatePayment',
      'tableOccupationId',
      occupation.id,
    );
    addOccupation(books, tally, d.guests(occupation.id), orders, payments);
  }
  return [...tallies.values()]
    .sort((a, b) => a.date - b.date || TYPE_ORDER.indexOf(a.kind) - TYPE_ORDER.indexOf(b.kind))
    .map(rowOf);
}

// --- the table occupations ------------------------------------------------------------------------

const HOUR_MS = 3_600_000;

interface OccupationQuery {
  from: number;
  to: number;
  byPayment: boolean;
  tableNumber: number | null;
  activeOnly: boolean;
  days: Set<number> | null;
  menuItem: string;
}

/** The filter's bounds are sent moved back by the hour the business day starts at: it is added back. */
function readOccupationQuery(body: unknown, startsAt: number): OccupationQuery {
  const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const from = Number(request.fromDate);
  const to = Number(request.toDate);
  if (!Number.isFinite(from) || !Number.isFinite(to))
    throw new HttpError(400, 'fromDate and toDate are expected');
  const table = String(request.tableNumber ?? '').trim();
  const days = (Array.isArray(request.days) ? request.days : [])
    .map(Number)
    .filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
  return {
    from: from + startsAt * HOUR_MS,
    to: to + startsAt * HOUR_MS,
    byPayment: request.filterBy === 'byPayment',
    tableNumber: table === '' || !Number.isFinite(Number(table)) ? null : Number(table),
    activeOnly: request.active === true,
    days: days.length > 0 ? new Set(days) : null,
    menuItem: String(request.menuItem ?? '')
      .trim()
      .toLowerCase(),
  };
}

/** Every text of a multilingual name (or the one text), in lower case. */
function namesOf(name: unknown): string[] {
  if (typeof name === 'string') return [name.toLowerCase()];
  if (name && typeof name === 'object')
    return Object.values(name as Record<string, unknown>)
      .filter((text): text is string => typeof text === 'string')
      .map((text) => text.toLowerCase());
  return [];
}

/** Monday 0 to Sunday 6, of the instant's local day. */
const weekdayOf = (instant: number) => (new Date(instant).getDay() + 6) % 7;

const fullName = (user: { name?: string; surname?: string } | undefined) =>
  user ? [user.name, user.surname].filter(Boolean).join(' ') : '';

function distinct(names: Iterable<string>): string[] {
  return [...new Set([...names].filter((name) => name !== ''))];
}

/** One occupation as the report lists it. */
function occupationRow(
  ctx: ServiceContext,
  books: Books,
  occupation: OccupationRow,
  start: number,
  tableNumbers: number[],
  orders: OrderRow[],
  payments: StoredPayment[],
): Record<string, unknown> {
  const d = books.d;
  const tally = emptyTally(0, 'onsite');
  addOccupation(books, tally, d.guests(occupation.id), orders, payments);
  const top = orders.filter((order) => order.parentOrderId === null);
  const courier = top.find((order) => order.courierId);
  const orderedBy = distinct(
    top.map((order) => (order.orderedById ? fullName(ctx.store.userById(Number(order.orderedById))) : '')),
  );
  const receivedBy = distinct(
    payments
      .filter((payment) => (payment.payments ?? []).length > 0)
      .map((payment) => String(payment.receivedByName ?? '')),
  );
  const end = (occupation as { occupationEnd?: unknown }).occupationEnd;
  return {
    id: occupation.id,
    active: occupation.active,
    occupationStart: start,
    occupationEnd: occupation.active ? null : typeof end === 'number' ? end : null,
    bookedOccupationStart: occupation.bookedOccupationStart ?? null,
    seqNr: occupation.seqnr,
    tableNumbers,
    bookedProperties: (occupation as { bookedProperties?: unknown }).bookedProperties ?? null,
    deliveredBy: courier ? String(courier.deliveredByName ?? '') : '',
    persons: tally.persons,
    fullPrice: money(tally.price + tally.pending),
    discount: money(tally.discount),
    tm_discount: money(tally.tm_discount),
    paid: money(tally.paid),
    tip: money(tally.tip),
    orderCount: tally.orderCount,
    deletedOrderCount: tally.deletedOrderCount,
    orderedBy,
    receivedBy,
  };
}

/** Test switch: the next answer of the report waits until the returned release is called. */
export function holdNextOccupations(state: DevServerState): () => void {
  let release = () => undefined as void;
  state.flags.heldOccupations = new Promise<void>((resolve) => (release = resolve));
  return () => release();
}

/** Test switch: the next query of the report is refused with an error answer. */
export function refuseNextOccupations(state: DevServerState): void {
  state.flags.refuseNextOccupations = true;
}

/**
 * `adminService/{r}/filterTableOccupations?lang`, body `tableOccupationFilter`: the occupations of
 * the range (by their start, or by the time of a payment), of the weekdays, the table, the open
 * ones only, and those with a live order of an item whose name holds the text; in start order.
 */
async function filterTableOccupations(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const r = ctx.restaurantId ?? 0;
  if (!ctx.store.restaurant(r)) throw new HttpError(404, { error: `unknown restaurant ${r}` });
  // The tables overview's shortcut opens the report for every user of the overview.
  if (!hasRightOn(ctx.store.roles(user.id), r)) return MISSING_ROLE;
  const held = ctx.server.flags.heldOccupations as Promise<void> | undefined;
  if (held) {
    ctx.server.flags.heldOccupations = undefined;
    await held;
  }
  if (ctx.server.flags.refuseNextOccupations === true) {
    ctx.server.flags.refuseNextOccupations = false;
    return { error: 'admin_local.failed_to_execute_action' };
  }
  const settings = settingsOf(ctx, r);
  const query = readOccupationQuery(ctx.body, Math.trunc(number(settings['business-day-starts-at'])));
  const d = new Dining(ctx.store, r);
  const books = new Books(d);
  const numbers = new Map(d.tables().map((table) => [table.id, Number(table.number)]));
  const found: { start: number; row: Record<string, unknown> }[] = [];
  const within = (instant: number) => instant >= query.from && instant <= query.to;
  for (const occupation of ctx.store.list<OccupationRow>(r, 'tableOccupation')) {
    const start = startOf(occupation);
    if (start === undefined) continue;
    if (query.activeOnly && !occupation.active) continue;
    if (query.days && !query.days.has(weekdayOf(start))) continue;
    const tableNumbers = [
      ...new Set(
        occupation.restaurantTables
          .map((link) => numbers.get(link.tableId))
          .filter((table): table is number => table !== undefined),
      ),
    ];
    if (query.tableNumber !== null && !tableNumbers.includes(query.tableNumber)) continue;
    const payments = ctx.store.listBy<StoredPayment>(
      r,
      'tableMatePayment',
      'tableOccupationId',
      occupation.id,
    );
    if (query.byPayment) {
      if (!payments.some((payment) => (payment.payments ?? []).some((entry) => within(number(entry.date)))))
        continue;
    } else if (!within(start)) continue;
    const orders = d.ordersAt(occupation.id);
    if (query.menuItem !== '') {
      const ordered = orders.some(
        (order) =>
          order.parentOrderId === null &&
          live(order) &&
          namesOf(books.item(order.menuItem.id)?.name).some((name) => name.includes(query.menuItem)),
      );
      if (!ordered) continue;
    }
    found.push({ start, row: occupationRow(ctx, books, occupation, start, tableNumbers, orders, payments) });
  }
  return found.sort((a, b) => a.start - b.start).map((entry) => entry.row);
}

export const reportOperations: ServiceTable = {
  filterDayClosing: { POST: filterDayClosing },
  filterTableOccupations: { POST: filterTableOccupations },
};
