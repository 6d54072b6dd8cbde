import crypto from 'node:crypto';
import type { EntityRecord, Store } from './db';
import type { PushHub } from './push';

/**
 * Occupations, their guests and their orders as devserver keeps them, and the records the client
 * gets of them. An occupation (`tableOccupation`) holds its table links (`restaurantTables`: a
 * link id, `active`, the table's id); guests (`tableMate`) and orders (`order`) are entities of
 * their own that name their occupation. Child orders (additions) are orders naming their parent in
 * `parentOrderId`; the client gets them inside their parent as `childOrders`.
 */

export interface LinkRow {
  id: number;
  active: boolean;
  tableId: number;
  /** Since when guests sit at this table (set when a booking is activated or a guest sits down later). */
  occupationStart?: number;
  /** A guest at this table called the waiter, and since when. */
  waiterNeeded?: boolean;
  waiterNeededSince?: number;
}

export interface OccupationRow extends EntityRecord {
  active: boolean;
  seqnr: number;
  restaurantTables: LinkRow[];
  discounts: unknown[];
  booked?: boolean;
  bookedOccupationStart?: number;
  /** When its last table was released; none while open. */
  occupationEnd?: number | null;
  created: number;
  qrToken?: string;
}

export interface GuestRow extends EntityRecord {
  tableOccupationId: number;
  tableNumber: number;
  tableId: number;
  payingMateId: number;
  seqNr: number;
  active: boolean;
  name: string;
  tableMate: { id: number; name: string } | null;
  states: unknown[];
}

export interface OrderRow extends EntityRecord {
  parentOrderId: number | null;
  tableOccupationId: number;
  tableNumber: number;
  menuItem: { id: number };
  quantity: number;
  quantityType?: string;
  state: string;
  timing: string;
  recordState: 'ACTIVE' | 'DELETED';
  forWhomId: number;
  orderedById: number | null;
  comment?: string | null;
  restaurantComment?: string | null;
  paid?: boolean;
  price?: number;
  /** A child order that is an addition (an extra), not a part left out. */
  addition?: boolean;
  discount?: number;
  tableMateDiscount?: number;
  created: number;
  modificationTimeStamp: number;
}

/** What an order's record reads of its menu item. */
export interface MenuItemFacts {
  productionLines: string;
  vat: number;
}

/** Look-ups kept for the orders of one reply (see `Dining.lookups`). */
export interface OrderLookups {
  item(menuItemId: number): MenuItemFacts;
  sequenceNumber(occupationId: number): number | undefined;
}

export interface TableRow extends EntityRecord {
  number: number;
  name?: string;
  pos?: boolean;
}

export const ORDER_STATES = [
  'selected',
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
  'cancelled',
];

let lastStamp = 0;

/** A modification time stamp later than every one given before. */
export function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** The next number of a sequence kept in the database (link ids, occupation numbers). */
export function nextInSequence(store: Store, name: string): number {
  const key = `sequence:${name}`;
  const next = Number(store.getMeta(key) ?? '0') + 1;
  store.setMeta(key, String(next));
  return next;
}

export class Dining {
  constructor(
    readonly store: Store,
    readonly restaurantId: number,
  ) {}

  tables(): TableRow[] {
    return this.store.list<TableRow>(this.restaurantId, 'table');
  }

  tableByNumber(number: number): TableRow | undefined {
    return this.tables().find((table) => Number(table.number) === number);
  }

  occupation(id: number): OccupationRow | undefined {
    return this.store.get<OccupationRow>(this.restaurantId, 'tableOccupation', id);
  }

  /** The open occupations (bookings not yet started included). */
  occupations(): OccupationRow[] {
    return this.store.list<OccupationRow>(this.restaurantId, 'tableOccupation').filter((o) => o.active);
  }

  saveOccupation(occupation: OccupationRow): OccupationRow {
    return this.store.put(this.restaurantId, 'tableOccupation', occupation);
  }

  /**
   * Stamps the occupation anew: a change of its guests or orders is a change of the occupation,
   * and the clients' lists and caches follow its `modificationTimeStamp`.
   */
  touchOccupation(id: number): void {
    const occupation = this.occupation(id);
    if (occupation) this.saveOccupation({ ...occupation, modificationTimeStamp: stamp() });
  }

  /** Opens an occupation of one table. */
  occupy(table: TableRow, fields: Partial<OccupationRow> = {}): OccupationRow {
    return this.store.insert(this.restaurantId, 'tableOccupation', {
      active: true,
      seqnr: nextInSequence(this.store, `occupation:${this.restaurantId}`),
      restaurantTables: [this.link(table)],
      discounts: [],
      created: Date.now(),
      ...(fields.booked ? {} : { occupationStart: Date.now() }),
      modificationTimeStamp: stamp(),
      // The key of the guest links of the occupation's QR codes: not to be guessed from its id.
      qrToken: crypto.randomBytes(12).toString('base64url'),
      ...fields,
    }) as OccupationRow;
  }

  link(table: TableRow): LinkRow {
    return { id: nextInSequence(this.store, 'tableLink'), active: true, tableId: table.id };
  }

  /** The occupation's active link to the table of that number. */
  linkAt(occupation: OccupationRow, tableNumber: number): LinkRow | undefined {
    const table = this.tableByNumber(tableNumber);
    return occupation.restaurantTables.find((link) => link.active && table && link.tableId === table.id);
  }

  guests(occupationId: number): GuestRow[] {
    return this.store.listBy<GuestRow>(this.restaurantId, 'tableMate', 'tableOccupationId', occupationId);
  }

  guest(id: number): GuestRow | undefined {
    return this.store.get<GuestRow>(this.restaurantId, 'tableMate', id);
  }

  saveGuest(guest: GuestRow): GuestRow {
    const saved = this.store.put(this.restaurantId, 'tableMate', guest);
    this.touchOccupation(guest.tableOccupationId);
    return saved;
  }

  addGuest(occupation: OccupationRow, tableNumber: number, fields: Partial<GuestRow> = {}): GuestRow {
    const link = this.linkAt(occupation, tableNumber) ?? occupation.restaurantTables[0];
    const seqNr = this.guests(occupation.id).reduce((max, guest) => Math.max(max, guest.seqNr), 0) + 1;
    const guest = this.store.insert(this.restaurantId, 'tableMate', {
      tableOccupationId: occupation.id,
      tableNumber,
      tableId: link?.id ?? 0,
      payingMateId: 0,
      seqNr,
      active: true,
      name: '',
      tableMate: null,
      states: [],
      ...fields,
    }) as GuestRow;
    this.touchOccupation(occupation.id);
    return guest;
  }

  orderRows(): OrderRow[] {
    return this.store.list<OrderRow>(this.restaurantId, 'order');
  }

  /** Every order row of an occupation: child and deleted ones too. */
  ordersAt(occupationId: number): OrderRow[] {
    return this.store.listBy<OrderRow>(this.restaurantId, 'order', 'tableOccupationId', occupationId);
  }

  /** The child orders (additions) of an order, deleted ones too. */
  childrenOf(orderId: number): OrderRow[] {
    return this.store.listBy<OrderRow>(this.restaurantId, 'order', 'parentOrderId', orderId);
  }

  order(id: number): OrderRow | undefined {
    return this.store.get<OrderRow>(this.restaurantId, 'order', id);
  }

  /** Writes an order with a new time stamp; a child's change is a change of its parent too. */
  saveOrder(order: OrderRow): OrderRow {
    const saved = this.store.put(this.restaurantId, 'order', { ...order, modificationTimeStamp: stamp() });
    if (order.parentOrderId !== null) {
      const parent = this.order(order.parentOrderId);
      if (parent) this.store.put(this.restaurantId, 'order', { ...parent, modificationTimeStamp: stamp() });
    }
    this.touchOccupation(order.tableOccupationId);
    return saved;
  }

  addOrder(fields: Partial<OrderRow> & Pick<OrderRow, 'tableOccupationId' | 'menuItem'>): OrderRow {
    this.touchOccupation(fields.tableOccupationId);
    return this.store.insert(this.restaurantId, 'order', {
      parentOrderId: null,
      tableNumber: 0,
      quantity: 1,
      state: 'ordered',
      timing: 'asap',
      recordState: 'ACTIVE',
      forWhomId: 0,
      orderedById: null,
      created: Date.now(),
      modificationTimeStamp: stamp(),
      ...fields,
    }) as OrderRow;
  }

  /**
   * An order as the client gets it: its occupation's running number, its price with the live
   * additions, its VAT, and its child orders inside it (deleted ones too). A reply over many
   * orders passes one `lookups` for all of them.
   */
  compose(
    order: OrderRow,
    children: OrderRow[] = this.childrenOf(order.id),
    lookups: OrderLookups = this.lookups(),
  ): Record<string, unknown> {
    // The price with the live additions, less the live children that are no addition (left out).
    const fullPrice = children
      .filter((child) => child.recordState !== 'DELETED' && child.state !== 'cancelled')
      .reduce(
        (sum, child) => sum + (child.addition ? 1 : -1) * (Number(child.price) || 0),
        Number(order.price) || 0,
      );
    const item = lookups.item(order.menuItem.id);
    return {
      defaultProductionLinesIds: item.productionLines,
      tableOccupationSequenceNumber: lookups.sequenceNumber(order.tableOccupationId),
      discount: 0,
      tableMateDiscount: 0,
      ...order,
      fullPrice,
      vat: item.vat,
      childOrders: children,
    };
  }

  /**
   * What an order's record reads of its menu item (the ids of the production lines that make it,
   * as a comma list, and the percent of its VAT category, 0 when it has none) and of its
   * occupation, each read once for as long as the lookups are kept: a reply's orders mostly share
   * their items and occupations.
   */
  lookups(): OrderLookups {
    const items = new Map<number, MenuItemFacts>();
    const sequenceNumbers = new Map<number, number | undefined>();
    const itemFacts = (id: number): MenuItemFacts => {
      const item = this.store.get<EntityRecord & { vatCategoryId?: number; productionLines?: unknown }>(
        this.restaurantId,
        'menuItem',
        id,
      );
      const lines = item?.productionLines;
      const category = item?.vatCategoryId
        ? this.store.get<EntityRecord & { percent?: number }>(
            this.restaurantId,
            'vatCategory',
            item.vatCategoryId,
          )
        : undefined;
      return {
        productionLines: Array.isArray(lines)
          ? lines.map((line: { id?: unknown }) => String(line.id)).join(',')
          : '',
        vat: Number(category?.percent) || 0,
      };
    };
    return {
      item: (id) => {
        let facts = items.get(id);
        if (!facts) items.set(id, (facts = itemFacts(id)));
        return facts;
      },
      sequenceNumber: (id) => {
        if (!sequenceNumbers.has(id)) sequenceNumbers.set(id, this.occupation(id)?.seqnr);
        return sequenceNumbers.get(id);
      },
    };
  }

  /** The child orders of every order, by parent: one pass for a reply over many orders. */
  childrenByParent(rows: OrderRow[] = this.orderRows()): Map<number, OrderRow[]> {
    const byParent = new Map<number, OrderRow[]>();
    for (const row of rows) {
      if (row.parentOrderId === null) continue;
      const children = byParent.get(row.parentOrderId);
      if (children) children.push(row);
      else byParent.set(row.parentOrderId, [row]);
    }
    return byParent;
  }

  /** The live orders of an occupation (those not deleted), as the client gets them. */
  ordersOf(occupationId: number, lookups: OrderLookups = this.lookups()): Record<string, unknown>[] {
    return this.ordersAt(occupationId)
      .filter((o) => o.parentOrderId === null && o.recordState !== 'DELETED')
      .map((order) => this.compose(order, this.childrenOf(order.id), lookups));
  }

  /** Every live order of the open occupations. */
  openOrders(): OrderRow[] {
    const open = new Set(this.occupations().map((occupation) => occupation.id));
    return this.orderRows().filter(
      (o) => o.parentOrderId === null && open.has(o.tableOccupationId) && o.recordState !== 'DELETED',
    );
  }

  /** An occupation as the client gets it: each link with its table and the active guests at it, and the guests. */
  record(occupation: OccupationRow): Record<string, unknown> {
    const guests = this.guests(occupation.id);
    const payables = this.payables(occupation.id, guests);
    // A started occupation says since when; a booking not yet started carries none.
    const start = occupation.occupationStart;
    const occupationStart =
      typeof start === 'number' ? start : occupation.booked ? undefined : occupation.created;
    return {
      ...occupation,
      occupationStart,
      occupationEnd: occupation.occupationEnd ?? null,
      restaurantTables: occupation.restaurantTables.map((link) => {
        const seated = guests.filter((guest) => guest.active && guest.tableId === link.id);
        return {
          id: link.id,
          active: link.active,
          // A link tells since when its table is taken: its own start, else the occupation's.
          ...(link.occupationStart !== undefined || occupationStart !== undefined
            ? { occupationStart: link.occupationStart ?? occupationStart }
            : {}),
          ...(link.waiterNeeded ? { waiterNeeded: true, waiterNeededSince: link.waiterNeededSince } : {}),
          // Only the tables of its links are read: the restaurant may have hundreds.
          restaurantTable: this.store.get<TableRow>(this.restaurantId, 'table', link.tableId) ?? null,
          tableMateIds: seated.map((guest) => guest.id),
          tableMateCount: seated.length,
          // The guests at the link, as the change-table dialog counts them.
          personCount: seated.length,
        };
      }),
      tableMates: guests.map((guest) => ({ ...guest, payable: payables.get(guest.id) ?? 0 })),
      tableMatePayments: this.store
        .listBy<EntityRecord & { orderCount?: number }>(
          this.restaurantId,
          'tableMatePayment',
          'tableOccupationId',
          occupation.id,
        )
        .filter((payment) => Number(payment.orderCount) > 0),
    };
  }

  /**
   * What each payer of the occupation owes, by guest id: the accepted, unpaid orders of the guests
   * it pays for, less their order discounts and once each guest's own discount, with the payer's
   * service fee ("N%" or an amount). One pass over the occupation's orders.
   */
  payables(occupationId: number, guests: GuestRow[]): Map<number, number> {
    const ids = new Set(guests.map((guest) => guest.id));
    const payerOf = (guest: GuestRow) => {
      const named = Number(guest.payingMateId);
      return !named || !ids.has(named) ? guest.id : named;
    };
    const byId = new Map(guests.map((guest) => [guest.id, guest]));
    const rows = this.ordersAt(occupationId);
    const children = this.childrenByParent(rows);
    const sums = new Map<number, number>();
    const noted = new Set<number>();
    for (const order of rows) {
      const guest = byId.get(order.forWhomId);
      if (order.parentOrderId !== null || !guest || order.paid || order.recordState === 'DELETED') continue;
      if (['selected', 'ordered', 'cancelled'].includes(order.state)) continue;
      const fullPrice = (children.get(order.id) ?? [])
        .filter((child) => child.recordState !== 'DELETED' && child.state !== 'cancelled')
        .reduce(
          (sum, child) => sum + (child.addition ? 1 : -1) * (Number(child.price) || 0),
          Number(order.price) || 0,
        );
      const payer = payerOf(guest);
      sums.set(payer, (sums.get(payer) ?? 0) + fullPrice - (Number(order.discount) || 0));
      noted.add(guest.id);
    }
    for (const id of noted) {
      const guest = byId.get(id)!;
      const payer = payerOf(guest);
      sums.set(payer, (sums.get(payer) ?? 0) - (Number((guest as { discount?: unknown }).discount) || 0));
    }
    const out = new Map<number, number>();
    for (const guest of guests) {
      let sum = sums.get(guest.id) ?? 0;
      const service = String((guest as { service?: unknown }).service ?? '');
      const percent = service.indexOf('%');
      if (percent >= 0) sum = (sum * (100 + (Number(service.slice(0, percent)) || 0))) / 100;
      else sum += Number(service) || 0;
      out.set(guest.id, Math.round(sum * 100) / 100);
    }
    return out;
  }

  /** The answer of the writing operations: the occupation (or several) and its orders. */
  result(occupations: OccupationRow[], extra: Record<string, unknown> = {}): Record<string, unknown> {
    const lookups = this.lookups();
    const orders = occupations.flatMap((occupation) => this.ordersOf(occupation.id, lookups));
    const shape =
      occupations.length === 1
        ? { tableOccupation: this.record(occupations[0]) }
        : { tableOccupations: occupations.map((occupation) => this.record(occupation)) };
    return { ...shape, orders, ...extra };
  }
}

/**
 * Announces a change to the restaurant's screens: a "refresh" whose data is the operation's answer,
 * with the occupation's id under `TableOccupation` and the orders' ids (a comma list) under `Order`.
 */
export function announce(
  push: PushHub,
  restaurantId: number,
  message: string,
  data: unknown,
  ids: { occupationId?: number; orderIds?: number[] } = {},
): void {
  const entities: Record<string, string | number> = { Restaurant: restaurantId };
  if (ids.occupationId !== undefined) entities.TableOccupation = ids.occupationId;
  if (ids.orderIds && ids.orderIds.length > 0) entities.Order = ids.orderIds.join(',');
  push.publish(entities, { type: 'refresh', message, data });
}
