/**
 * Records of the restaurant administration as the configuration, floor-plan and superadmin
 * screens read and write them: restaurants, roles and users, rooms and floor plans, devices and
 * the other configuration entities. Server records carry further fields; they stay open here.
 */

/** One row of a restaurant list. */
export interface RestaurantRow {
  /** The restaurant's id on the answering server. */
  id: number;
  globalId?: number;
  name?: string;
  address?: string;
  isActive?: boolean;
  test?: boolean;
  /** The address of the restaurant's own server ending with "/", or "" when the global server serves it. */
  serverUrl?: string;
  /** The row comes from the current server. */
  fromLocal?: boolean;
  [field: string]: unknown;
}

export interface RestaurantList {
  restaurants: RestaurantRow[];
  [field: string]: unknown;
}

/** A restaurant's own record. */
export interface RestaurantRecord {
  id: number;
  name?: string;
  address?: string;
  town?: string;
  country?: string;
  /** Comma-separated language codes. */
  languages?: string;
  longitude?: number | string | null;
  latitude?: number | string | null;
  image?: unknown;
  css?: string;
  invoiceHeading?: string;
  printerActions?: unknown;
  isActive?: boolean;
  [field: string]: unknown;
}

/** A user as the searches list them. */
export interface UserRow {
  id: number;
  email?: string;
  name?: string;
  surname?: string;
  phone?: string;
  [field: string]: unknown;
}

/** A role granted to a user on a restaurant, production line or store. */
export interface RoleRecord {
  id: number;
  role: string;
  entityType: 'Restaurant' | 'ProductionLine' | 'Store' | string;
  entityId: number;
  customer: { name?: string; surname?: string; email?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What a role can be granted on: a restaurant (with its address) or one of its lines or stores. */
export interface RoleTarget {
  id: number;
  name?: unknown;
  address?: string;
  restaurantId?: number;
  [field: string]: unknown;
}

export interface Room {
  id: number;
  name?: unknown;
  visibleOnline?: boolean;
  bookOnline?: boolean;
  isActive?: boolean;
  [field: string]: unknown;
}

/** One drawing of the restaurant's floor plan; `floorplan` is its SVG text. */
export interface Floorplan {
  id: number;
  name?: string;
  isActive?: boolean;
  floorplan?: string;
  [field: string]: unknown;
}

/** A printer of the restaurant; the one named "local" stands for printing on the device. */
export interface Printer {
  id: number;
  name: string;
  format?: 'html' | 'pos' | string;
  isActive?: boolean;
  /** The printer the printer service reports as connected to this one ("" when none). */
  connectedPrinter?: string;
  /** Status replies: empty or absent while it works, else a text key or message reference. */
  status?: string;
  shareable?: boolean;
  [field: string]: unknown;
}

/** The order states a production line's orders may take once their ticket is printed. */
export type PrintedState = 'accepted' | 'producing' | 'delivering' | 'delivered';

/** A production line as the list reads it. */
export interface ProductionLine {
  id: number;
  name?: unknown;
  printer?: Printer | null;
  collaboratingProductionLineIds?: number[];
  controlledProductionLineIds?: number[];
  inputStores?: { id: number; name?: unknown }[];
  outputStores?: { id: number; name?: unknown }[];
  processingRule?: 'manualOnly' | 'afterPrint' | string;
  printedState?: PrintedState | string | null;
  posPrintedState?: PrintedState | string | null;
  isActive?: boolean;
  restaurantId?: number;
  [field: string]: unknown;
}

/** A production line as its dialog writes it: references as {id}, the line's own id as text ("" when new). */
export interface ProductionLineWrite {
  id: string;
  name: unknown;
  printer: { id: number } | null;
  collaboratingProductionLines: { id: string }[];
  controlledProductionLines: { id: string }[];
  inputStores: { id: string }[];
  outputStores: { id: string }[];
  processingRule: 'manualOnly' | 'afterPrint';
  /** Left out by the older production-lines page, which chooses the rule alone. */
  printedState?: string | null;
  posPrintedState?: string | null;
  isActive: boolean;
}

/** What the access-token generation answers: the token's id and, this once, its text. */
export interface GeneratedAccessToken {
  id?: number;
  token: string;
  [field: string]: unknown;
}

/** What the printer menu puts into the session status in place of its three lists. */
export interface PrintersStatus {
  restaurant_printers: Printer[];
  restaurant_printer_actions: Record<string, Printer>;
  restaurant_production_lines: ProductionLine[];
  [field: string]: unknown;
}

/** A fiscal register; its payment methods are the global methods' ids (read with their names). */
export interface CashRegister {
  /** The register's id; the dialog writes it as the text of its hidden field. */
  id?: number | string;
  /** A text, or one text per language. */
  name?: unknown;
  isActive?: boolean;
  format?: string;
  type?: string;
  paymentMethods?: { id: number; name?: unknown }[];
  detailed?: boolean;
  serviceVat?: unknown;
  /** Where the register is connected from, as the server reports it. */
  connectedDevice?: string;
  shareable?: boolean;
  [field: string]: unknown;
}

export interface Scale {
  id?: number;
  name?: string;
  isActive?: boolean;
  format?: string;
  type?: string;
  connectedDevice?: string;
  shareable?: boolean;
  [field: string]: unknown;
}

export interface VatCategory {
  id?: number;
  name?: string;
  percent?: number | string;
  isActive?: boolean;
  [field: string]: unknown;
}

/** A serving; its name is multilingual. */
export interface QuantityType {
  id?: number;
  name?: unknown;
  [field: string]: unknown;
}

/** A record posted whole, exactly as its screen built it (discount types, advertisements). */
export interface PostedRecord {
  id?: number | string;
  [field: string]: unknown;
}

export interface RestaurantPaymentMethod {
  id: number;
  method: { id: number; name?: unknown; [field: string]: unknown };
  isActive?: boolean;
  /** Its place in the order the restaurant offers its methods, from 0. */
  seqnr?: number;
  [field: string]: unknown;
}

export interface RestaurantCurrency {
  id: number;
  currency: { id: number; name?: string; [field: string]: unknown };
  exchangeRate?: number | string;
  isActive?: boolean;
  [field: string]: unknown;
}

export interface Link {
  href: string;
}

/** The access tokens of a restaurant as a linked collection; a token's id is the last word of its link. */
export interface AccessTokenCollection {
  _embedded: {
    accessTokens: { name?: string; token?: string; _links: { self: Link; accessToken: Link } }[];
  };
  _links?: Record<string, Link>;
  [field: string]: unknown;
}
