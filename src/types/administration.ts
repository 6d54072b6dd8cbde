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
  [field: string]: unknown;
}

export interface ProductionLine {
  id: number;
  name?: unknown;
  printer?: Printer | null;
  collaboratingProductionLineIds?: number[];
  [field: string]: unknown;
}

/** What the printer menu puts into the session status in place of its three lists. */
export interface PrintersStatus {
  restaurant_printers: Printer[];
  restaurant_printer_actions: Record<string, Printer>;
  restaurant_production_lines: ProductionLine[];
  [field: string]: unknown;
}

export interface CashRegister {
  id?: number;
  name?: string;
  isActive?: boolean;
  format?: string;
  type?: string;
  paymentMethods?: { id: number }[];
  detailed?: boolean;
  serviceVat?: unknown;
  [field: string]: unknown;
}

export interface Scale {
  id?: number;
  name?: string;
  isActive?: boolean;
  format?: string;
  type?: string;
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
