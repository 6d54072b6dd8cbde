import { flagOf, numberOf, restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import {
  announce,
  Dining,
  stamp,
  type GuestRow,
  type OccupationRow,
  type OrderRow,
  type TableRow,
} from '../dining';
import { salesConsumer } from '../stock-ledger';
import { switchable } from './orders';
import { applyDiscounts, readDiscountAssignment } from './discounts';
import { pastOccupationRecord } from './corrections';

/**
 * Occupations and guests: occupying and releasing tables, bookings, guests joining, leaving,
 * paying for each other and getting a customer account, moving guests and parties between tables
 * and occupations, the occupation's discounts, and the reads. Every write answers the occupations
 * it touched with their orders and announces it on the push channel; refusals are `{error}`
 * answers with a message reference.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const SAME_TABLE = { error: 'admin_local.target_table_same_and_source' };

/**
 * A lock of the same table by the same user this soon after is the client's resend, as long as the
 * occupation it made has no orders yet: after a first order a further lock is a further sale.
 */
const RESEND_WITHIN_MS = 10000;

function dining(ctx: ServiceContext): Dining {
  return new Dining(ctx.store, restaurantOf(ctx));
}

function segment(ctx: ServiceContext, index: number, what: string): number {
  return numberOf(ctx.rest[index], what);
}

/** Every value of a query key that may repeat. */
function allValues(ctx: ServiceContext, key: string): string[] {
  const value = (ctx.req.query as Record<string, string | string[] | undefined>)[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

function write(
  ctx: ServiceContext,
  d: Dining,
  message: string,
  occupations: (OccupationRow | undefined)[],
  extra: Record<string, unknown> = {},
) {
  const fresh = [...new Map(occupations.filter((o): o is OccupationRow => !!o).map((o) => [o.id, o])).keys()]
    .map((id) => d.occupation(id))
    .filter((o): o is OccupationRow => !!o);
  const result = d.result(fresh, extra);
  announce(ctx.push, d.restaurantId, message, result, { occupationId: fresh[0]?.id });
  return result;
}

// --- occupying and releasing ---------------------------------------------------------------------

/** `lockTable/{table}?seats&lang&customerId…`: a new occupation with one guest per seat. */
function lockTable(ctx: ServiceContext) {
  const d = dining(ctx);
  const number = segment(ctx, 0, 'table number');
  const table = d.tableByNumber(number);
  if (!table) return NOT_FOUND;
  const recent = (ctx.server.flags.recentLocks ??= new Map()) as Map<string, { id: number; at: number }>;
  const key = `${d.restaurantId}/${number}/${ctx.user?.id ?? 0}`;
  const last = recent.get(key);
  const lastOccupation = last && Date.now() - last.at < RESEND_WITHIN_MS ? d.occupation(last.id) : undefined;
  if (lastOccupation?.active && d.ordersAt(lastOccupation.id).length === 0) return d.result([lastOccupation]);

  const occupation = d.occupy(table);
  const seats = Math.max(1, Number(ctx.query.seats) || 1);
  const customers = allValues(ctx, 'customerId');
  for (let seat = 0; seat < seats; seat++) {
    const user = Number(customers[seat]) > 0 ? ctx.store.userById(Number(customers[seat])) : undefined;
    const name = user ? `${user.name} ${user.surname}`.trim() : '';
    d.addGuest(occupation, number, { name, tableMate: user ? { id: user.id, name } : null });
  }
  recent.set(key, { id: occupation.id, at: Date.now() });
  return write(ctx, d, 'table occupied', [occupation]);
}

/** The unpaid orders of an occupation removed (a sale given up). */
function cancelUnpaid(d: Dining, occupation: OccupationRow): void {
  for (const order of d.ordersAt(occupation.id)) {
    if (!order.paid && order.recordState !== 'DELETED') {
      d.saveOrder({ ...order, recordState: 'DELETED' });
    }
  }
}

/** Releases the tables of the number (-1: every table); an occupation with none left is closed. */
function release(d: Dining, occupation: OccupationRow, number: number, cancelAll: boolean): OccupationRow {
  const table = d.tableByNumber(number);
  const restaurantTables = occupation.restaurantTables.map((link) =>
    number === -1 || link.tableId === table?.id ? { ...link, active: false } : link,
  );
  if (cancelAll) cancelUnpaid(d, occupation);
  const active = restaurantTables.some((l) => l.active);
  return d.saveOccupation({
    ...occupation,
    restaurantTables,
    active,
    // The last table released ends the occupation: its end is when.
    ...(occupation.active && !active ? { occupationEnd: Date.now() } : {}),
  });
}

/** `{occupation}/unlockTable/{table}?cancelAll&lang`. */
function unlockTable(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const released = release(d, occupation, segment(ctx, 1, 'table number'), flagOf(ctx.query.cancelAll));
  return write(ctx, d, 'table unlocked', [released]);
}

/** `{occupation}/activateBooking/{table}`: the booked party has arrived. */
function activateBooking(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const now = Date.now();
  d.saveOccupation({
    ...occupation,
    booked: false,
    activated: now,
    // The party's start: now, unless the occupation already has one.
    occupationStart: typeof occupation.occupationStart === 'number' ? occupation.occupationStart : now,
  });
  return write(ctx, d, 'table occupied', [occupation]);
}

/** `{occupation}/unbookTable/{table}?cancelAll`: the booking is given up. */
function unbookTable(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const released = release(d, occupation, segment(ctx, 1, 'table number'), flagOf(ctx.query.cancelAll));
  return write(ctx, d, 'table unlocked', [released]);
}

/**
 * `cancelCallWaiter/{occupation}/{table}`: the guests' call for the waiter at that table is over.
 * The occupation may be named by its id or by the id of its link at the table; 0 ends every open
 * call at the table.
 */
function cancelCallWaiter(ctx: ServiceContext) {
  const d = dining(ctx);
  const named = segment(ctx, 0, 'occupation id');
  const table = d.tableByNumber(segment(ctx, 1, 'table number'));
  if (!table) return NOT_FOUND;
  const atTable = (occupation: OccupationRow) =>
    occupation.restaurantTables.some((link) => link.tableId === table.id);
  const chosen = d
    .occupations()
    .filter(atTable)
    .filter(
      (occupation) =>
        named === 0 ||
        occupation.id === named ||
        occupation.restaurantTables.some((link) => link.id === named && link.tableId === table.id),
    );
  if (chosen.length === 0) return NOT_FOUND;
  const saved = chosen.map((occupation) =>
    d.saveOccupation({
      ...occupation,
      restaurantTables: occupation.restaurantTables.map((link) => {
        if (link.tableId !== table.id) return link;
        const rest = { ...link };
        delete rest.waiterNeeded;
        delete rest.waiterNeededSince;
        return rest;
      }),
      modificationTimeStamp: stamp(),
    }),
  );
  return write(ctx, d, 'table changed', saved);
}

// --- guests --------------------------------------------------------------------------------------

/** `incrementTableMates/{occupation}/{table}/{payer}`: one more guest, paid for by the payer (0: itself). */
function incrementTableMates(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation?.active) return NOT_FOUND;
  let number = segment(ctx, 1, 'table number');
  if (!d.linkAt(occupation, number)) {
    const first = occupation.restaurantTables.find((link) => link.active);
    number = Number(d.tables().find((table) => table.id === first?.tableId)?.number ?? number);
  }
  const payer = segment(ctx, 2, 'guest id');
  d.addGuest(occupation, number, { payingMateId: payer > 0 && d.guest(payer) ? payer : 0 });
  return write(ctx, d, 'table mate joined', [occupation]);
}

/** `unjoinTableMate/{guest}`: the guest leaves; one with orders stays on the bill, inactive. */
function unjoinTableMate(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(segment(ctx, 0, 'guest id'));
  if (!guest) return NOT_FOUND;
  const hasOrders = d.orderRows().some((o) => o.forWhomId === guest.id && o.recordState !== 'DELETED');
  if (hasOrders) d.saveGuest({ ...guest, active: false });
  else ctx.store.remove(d.restaurantId, 'tableMate', guest.id);
  return write(ctx, d, 'table mate unjoined', [d.occupation(guest.tableOccupationId)]);
}

function changeGuest(ctx: ServiceContext, d: Dining, guest: GuestRow, fields: Partial<GuestRow>) {
  d.saveGuest({ ...guest, ...fields });
  return write(ctx, d, 'table mate state changed', [d.occupation(guest.tableOccupationId)]);
}

/** `activateTableMate/{guest}/{true|false}`. */
function activateTableMate(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(segment(ctx, 0, 'guest id'));
  if (!guest) return NOT_FOUND;
  return changeGuest(ctx, d, guest, { active: flagOf(ctx.rest[1]) });
}

/** `payForTableMate/{guest}?payingMateId`: the payer is a guest of the same occupation (0 or itself: the guest pays himself). */
function payForTableMate(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(segment(ctx, 0, 'guest id'));
  if (!guest) return NOT_FOUND;
  const payerId = numberOf(ctx.query.payingMateId, 'guest id');
  if (payerId === 0 || payerId === guest.id) return changeGuest(ctx, d, guest, { payingMateId: 0 });
  const payer = d.guest(payerId);
  if (!payer || payer.tableOccupationId !== guest.tableOccupationId) return NOT_FOUND;
  return changeGuest(ctx, d, guest, { payingMateId: payer.id });
}

/** `setCustomerForTableMate?tableMateId&customerId`: a user's account for the guest; -1 clears it. */
function setCustomerForTableMate(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(numberOf(ctx.query.tableMateId, 'guest id'));
  if (!guest) return NOT_FOUND;
  const customerId = numberOf(ctx.query.customerId, 'customer id');
  if (customerId === -1) return changeGuest(ctx, d, guest, { tableMate: null, name: '' });
  const user = ctx.store.userById(customerId);
  const customer = user
    ? { id: user.id, name: `${user.name} ${user.surname}`.trim() }
    : ctx.store.get<{ id: number; name: string }>(d.restaurantId, 'customer', customerId);
  if (!customer) return NOT_FOUND;
  return changeGuest(ctx, d, guest, {
    tableMate: { id: customer.id, name: customer.name },
    name: customer.name,
  });
}

/** `setNewCustomerForTableMate?tableMateId&email&first_name&family_name&lang`: a new customer for the guest. */
function setNewCustomerForTableMate(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(numberOf(ctx.query.tableMateId, 'guest id'));
  if (!guest) return NOT_FOUND;
  const name = `${ctx.query.first_name ?? ''} ${ctx.query.family_name ?? ''}`.trim();
  const customer = ctx.store.insert(d.restaurantId, 'customer', {
    email: ctx.query.email ?? '',
    firstName: ctx.query.first_name ?? '',
    familyName: ctx.query.family_name ?? '',
    name,
  });
  return changeGuest(ctx, d, guest, { tableMate: { id: customer.id, name }, name });
}

// --- moving guests and parties -------------------------------------------------------------------

/** The guest (-1: everybody at the old table), and with `allPaidMates` those it pays for. */
function movers(
  d: Dining,
  occupation: OccupationRow,
  oldTable: number,
  guestId: number,
  allPaid: boolean,
): GuestRow[] {
  const guests = d.guests(occupation.id);
  const chosen =
    guestId === -1
      ? guests.filter((guest) => Number(guest.tableNumber) === oldTable)
      : guests.filter((guest) => guest.id === guestId);
  if (!allPaid) return chosen;
  const ids = new Set(chosen.map((guest) => guest.id));
  return [...chosen, ...guests.filter((guest) => !ids.has(guest.id) && ids.has(Number(guest.payingMateId)))];
}

/** The guests and their orders sit at the table of the target occupation now. */
function seat(d: Dining, guests: GuestRow[], target: OccupationRow, table: TableRow): void {
  const link = d.linkAt(target, Number(table.number));
  for (const guest of guests) {
    d.saveGuest({
      ...guest,
      tableOccupationId: target.id,
      tableNumber: Number(table.number),
      tableId: link?.id ?? 0,
    });
    for (const order of d.orderRows()) {
      if (order.forWhomId === guest.id && order.recordState !== 'DELETED') {
        d.saveOrder({ ...order, tableOccupationId: target.id, tableNumber: Number(table.number) });
      }
    }
  }
}

interface Move {
  d: Dining;
  occupation: OccupationRow;
  guests: GuestRow[];
  table: TableRow;
}

function moveOf(ctx: ServiceContext, newTableAt: number): Move | { error: string } {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  const oldTable = segment(ctx, 1, 'table number');
  const newTable = segment(ctx, newTableAt, 'table number');
  const table = d.tableByNumber(newTable);
  if (!occupation || !table) return NOT_FOUND;
  if (oldTable === newTable) return SAME_TABLE;
  const guests = movers(d, occupation, oldTable, segment(ctx, 2, 'guest id'), flagOf(ctx.query.allPaidMates));
  if (guests.length === 0) return NOT_FOUND;
  return { d, occupation, guests, table };
}

/** `createNewTableOccupationForMate/{occupation}/{old}/{guest}/{new}?allPaidMates`. */
function createNewTableOccupationForMate(ctx: ServiceContext) {
  const move = moveOf(ctx, 3);
  if ('error' in move) return move;
  const { d, occupation, guests, table } = move;
  const target = d.occupy(table);
  seat(d, guests, target, table);
  return write(ctx, d, 'table occupied', [occupation, target]);
}

/** `changeTableOccupationForMate/{occupation}/{old}/{guest}/{newOccupation}/{new}?allPaidMates`. */
function changeTableOccupationForMate(ctx: ServiceContext) {
  const move = moveOf(ctx, 4);
  if ('error' in move) return move;
  const { d, occupation, guests, table } = move;
  const target = d.occupation(segment(ctx, 3, 'occupation id'));
  if (!target?.active || !d.linkAt(target, Number(table.number))) return NOT_FOUND;
  seat(d, guests, target, table);
  return write(ctx, d, 'table mate joined', [occupation, target]);
}

/** `changeTableForMate/{occupation}/{old}/{guest}/{new}?allPaidMates`: the occupation takes the table too. */
function changeTableForMate(ctx: ServiceContext) {
  const move = moveOf(ctx, 3);
  if ('error' in move) return move;
  const { d, occupation, guests, table } = move;
  const extended = d.linkAt(occupation, Number(table.number))
    ? occupation
    : d.saveOccupation({ ...occupation, restaurantTables: [...occupation.restaurantTables, d.link(table)] });
  seat(d, guests, extended, table);
  return write(ctx, d, 'table mate state changed', [extended]);
}

/** `addAdditionalTable/{occupation}/{table}`. */
function addAdditionalTable(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  const table = d.tableByNumber(segment(ctx, 1, 'table number'));
  if (!occupation?.active || !table) return NOT_FOUND;
  if (!d.linkAt(occupation, Number(table.number))) {
    d.saveOccupation({ ...occupation, restaurantTables: [...occupation.restaurantTables, d.link(table)] });
  }
  return write(ctx, d, 'table occupied', [occupation]);
}

/** `changeToTable/{occupation}/{old}/{new}`: the party and its orders move to the other table. */
function changeToTable(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  const oldNumber = segment(ctx, 1, 'table number');
  const table = d.tableByNumber(segment(ctx, 2, 'table number'));
  const oldLink = occupation && d.linkAt(occupation, oldNumber);
  if (!occupation || !table || !oldLink) return NOT_FOUND;
  if (Number(table.number) === oldNumber) return SAME_TABLE;
  d.saveOccupation({
    ...occupation,
    restaurantTables: occupation.restaurantTables.map((link) =>
      link.id === oldLink.id ? { ...link, tableId: table.id } : link,
    ),
  });
  for (const guest of d.guests(occupation.id)) {
    if (Number(guest.tableNumber) === oldNumber) d.saveGuest({ ...guest, tableNumber: Number(table.number) });
  }
  for (const order of d.ordersAt(occupation.id)) {
    if (Number(order.tableNumber) === oldNumber) {
      d.saveOrder({ ...order, tableNumber: Number(table.number) });
    }
  }
  return write(ctx, d, 'table occupied', [occupation]);
}

/**
 * `tableOccupation/{occupation}/updateDiscounts`, the whole assignment as body (discount ids and
 * ids as numbers or their texts): the occupation, its unpaid orders and its guests get exactly the
 * discounts named for them, everything else of it none, and the amounts are worked out again.
 */
function tableOccupation(ctx: ServiceContext) {
  const d = dining(ctx);
  if (ctx.rest[1] !== 'updateDiscounts' || ctx.method !== 'POST') return NOT_FOUND;
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation) return NOT_FOUND;
  const assignment = readDiscountAssignment(ctx.body, d);
  if (!assignment) return { error: 'local.deleted_or_not_found' };
  applyDiscounts(d, occupation, assignment);
  return write(ctx, d, 'order changed', [occupation]);
}

// --- reads ---------------------------------------------------------------------------------------

function getTableOccupations(ctx: ServiceContext) {
  const d = dining(ctx);
  return d.occupations().map((occupation) => d.record(occupation));
}

/** `getTableOccupation/{occupation}[?withOrders=true]`: a list holding it; null for an unknown one. */
function getTableOccupation(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(segment(ctx, 0, 'occupation id'));
  if (!occupation) return null;
  const record = d.record(occupation);
  if (ctx.query.withOrders !== 'true') return [record];
  // A closed occupation is read by the occupations report, which shows every order it had.
  if (!occupation.active) return [pastOccupationRecord(d, occupation)];
  return [{ ...record, orders: d.ordersOf(occupation.id) }];
}

/**
 * `getBookedTableOccupations?&from&to&menuItem`: bookings starting in the period (picked up and
 * closed ones too: they still took their stock), with their orders. Each order and child order
 * carries `ingredients`, "<order>;<item>;<quantity>" to the amount of that stocked quantity the
 * ledger books for it, so the client's sums agree with the stock screens.
 */
function getBookedTableOccupations(ctx: ServiceContext) {
  const d = dining(ctx);
  const from = Number(ctx.query.from) || 0;
  const to = Number(ctx.query.to) || Number.MAX_SAFE_INTEGER;
  const menuItem = Number(ctx.query.menuItem) || null;
  const consumer = salesConsumer(ctx.store, d.restaurantId);
  const ingredientsOf = (order: Record<string, unknown>) => {
    const ingredients: Record<string, number> = {};
    // As they stand: the client signs a child's amounts by its `addition`.
    consumer(
      order as unknown as OrderRow,
      (item, quantity, amount) => {
        const key = `${String(order.id)};${item};${quantity}`;
        ingredients[key] = Math.round(((ingredients[key] ?? 0) + amount) * 1e9) / 1e9;
      },
      true,
    );
    return ingredients;
  };
  return ctx.store
    .list<OccupationRow>(d.restaurantId, 'tableOccupation')
    .filter((o) => typeof o.bookedOccupationStart === 'number')
    .filter((o) => o.bookedOccupationStart! >= from && o.bookedOccupationStart! <= to)
    .map((occupation) => ({
      ...d.record(occupation),
      orders: d
        .ordersOf(occupation.id)
        .filter((order) => menuItem === null || (order.menuItem as { id: number }).id === menuItem)
        .map((order) => ({
          ...order,
          ingredients: ingredientsOf(order),
          childOrders: ((order.childOrders ?? []) as OrderRow[]).map((child) => ({
            ...child,
            addition: child.addition === true,
            ingredients: ingredientsOf(child as unknown as Record<string, unknown>),
          })),
        })),
    }));
}

function getActiveTableMates(ctx: ServiceContext) {
  const d = dining(ctx);
  return d.occupations().flatMap((occupation) => d.guests(occupation.id).filter((guest) => guest.active));
}

export const occupationOperations: ServiceTable = {
  lockTable: { GET: lockTable },
  unlockTable: { GET: unlockTable },
  activateBooking: { GET: activateBooking },
  unbookTable: { GET: unbookTable },
  cancelCallWaiter: { GET: cancelCallWaiter },
  incrementTableMates: { GET: incrementTableMates },
  unjoinTableMate: { GET: unjoinTableMate },
  activateTableMate: { GET: activateTableMate },
  payForTableMate: { GET: switchable('payForTableMate', payForTableMate) },
  setCustomerForTableMate: { GET: setCustomerForTableMate },
  setNewCustomerForTableMate: { GET: setNewCustomerForTableMate },
  createNewTableOccupationForMate: { GET: createNewTableOccupationForMate },
  changeTableOccupationForMate: { GET: changeTableOccupationForMate },
  changeTableForMate: { GET: changeTableForMate },
  addAdditionalTable: { GET: addAdditionalTable },
  changeToTable: { GET: changeToTable },
  tableOccupation: { POST: tableOccupation },
  getTableOccupations: { GET: getTableOccupations },
  getTableOccupation: { GET: getTableOccupation },
  getBookedTableOccupations: { GET: getBookedTableOccupations },
  getActiveTableMates: { GET: getActiveTableMates },
};
