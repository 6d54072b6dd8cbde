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
