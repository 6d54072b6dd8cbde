/**
 * The records of the reports as the server sends and takes them.
 */

/** What the daily closing asks for: a window of clock times and the chosen label ids. */
export interface DayClosingRequest {
  /** Milliseconds. */
  fromDate: number;
  /** Milliseconds. */
  toDate: number;
  /** Label ids as texts; a token of free text goes as null. Empty: no label filter. */
  labels: (string | null)[];
}

/** Money taken: by whom, at which register, how, in which currency and at what rate. */
export interface DayClosingPayment {
  receivedById?: number | string | null;
  receivedByName?: string | null;
  /** The register's id; empty, null or absent for money taken at no register. */
  cashRegister?: number | string | null;
  paymentMethod?: number | string | null;
  currency?: number | string | null;
  /** 1 when no conversion applies. */
  exchangeRate?: number | null;
  amount?: number | null;
}

/** A day's income at one VAT rate, by the rate's key ("27"). */
export type VatIncome = Record<string, number>;

/** One label's orders of a day: the label's id, how many, and their amount. */
export interface DayClosingLabelEntry {
  menuItem: number | string;
  count: number;
  amount: number;
}

/** One element of the daily closing's reply: the figures of one business day and occupation type. */
export interface DayClosingRow {
  /** The day's local midnight, milliseconds; rows of one day share it. */
  date: number;
  /** Absent (or empty) on site; "pickup" or "homedelivery". */
  type?: string | null;
  occupationCount?: number;
  orderCount?: number;
  deletedOrderCount?: number;
  persons?: number;
  /** The settled part of the sold volume. */
  price?: number;
  /** The part not yet settled. */
  pending?: number;
  discount?: number;
  tm_discount?: number;
  paid?: number;
  serviceFee?: number;
  serviceFeeNet?: number;
  tip?: number;
  menuItems?: DayClosingLabelEntry[];
  payments?: DayClosingPayment[];
  deliveries?: DayClosingPayment[];
  drinksIncome?: VatIncome;
  mealsIncome?: VatIncome;
  [field: string]: unknown;
}

/**
 * What the table occupations report asks for, the fields in the order the server reads them. The
 * bounds are the chosen instants moved back by the hour the business day starts at (the server
 * adds it back); the times of day are part of them, so `fromTime` and `toTime` stay null.
 */
export interface TableOccupationFilter {
  fromDate: number;
  toDate: number;
  fromTime: null;
  toTime: null;
  /** The table number field's text; empty for every table. */
  tableNumber: string;
  /** Only while the active-only button is on; the field is absent otherwise. */
  active?: true;
  /** The chosen weekdays, "0" Monday to "6" Sunday, in that order; empty for every day. */
  days: string[];
  /** A text the name of an ordered item contains; empty for any. */
  menuItem: string;
  /** "byOrder" (by the occupations' start) or "byPayment" (by the time of their payments). */
  filterBy: string;
}

/** One occupation of the report's reply. */
export interface TableOccupationRow {
  id: number;
  active: boolean;
  /** Milliseconds. */
  occupationStart: number;
  /** Milliseconds; null (or 0) while open. */
  occupationEnd?: number | null;
  /** The booked start of an occupation that came from a booking; else empty. */
  bookedOccupationStart?: number | null | '';
  seqNr?: number;
  tableNumbers?: (number | string)[];
  bookedProperties?: {
    name?: string | null;
    address?: string | null;
    phone?: string | null;
    [field: string]: unknown;
  } | null;
  /** The courier who brought it. */
  deliveredBy?: string | null;
  persons?: number;
  /** What was ordered, at full price. */
  fullPrice?: number;
  /** The discounts on the orders and on the guests. */
  discount?: number;
  tm_discount?: number;
  paid?: number;
  tip?: number;
  orderCount?: number;
  deletedOrderCount?: number;
  orderedBy?: string[];
  receivedBy?: string[];
  [field: string]: unknown;
}
