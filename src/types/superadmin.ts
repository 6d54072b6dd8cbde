import type { RoleTarget } from './administration';

/**
 * The records of the superadmin service as its console, grids and dialogs pass them around. Field
 * names are the server's; "read" marks what the server sends and the console never writes. The
 * records of a restaurant's accepted payment methods and currencies, and the role targets of the
 * searches, are those of the restaurant administration (`RestaurantPaymentMethod`,
 * `RestaurantCurrency`, `RoleTarget`).
 */

/** A currency of the global list. `javaScriptRoundFunction` is its cash rounding rule, only carried here. */
export interface Currency {
  id: number;
  name: string;
  isActive?: boolean;
  javaScriptRoundFunction?: string;
  [field: string]: unknown;
}

/**
 * A restaurant as the superadmin edits it. `baseCurrency` arrives as the currency record; the
 * console's forms and the selected restaurant hold its name, and the restaurants grid handler turns
 * that back into the reference `{id}` (or null) it sends.
 */
export interface SuperadminRestaurant {
  /** Absent in a record not created yet. */
  id?: number;
  globalId?: number;
  name?: string;
  domainprefix?: string;
  address?: string;
  town?: string;
  country?: string;
  /** Comma-separated language codes ("hu,en" in a new record). */
  languages?: string;
  longitude?: number | string | null;
  latitude?: number | string | null;
  /** A data URL of a new picture, or the address of the stored one ("" removes it). */
  image?: string | null;
  /** Read: a picture is stored. */
  hasImage?: boolean;
  css?: string;
  invoiceHeading?: string;
  baseCurrency?: Currency | { id: number } | string | null;
  barionPOSKey?: string;
  settings?: Record<string, unknown>;
  isActive?: boolean;
  test?: boolean;
  secretKey?: string;
  /** "WAN url". */
  serverUrl?: string;
  /** "BCK url": sent by a modification only. */
  backupUrl?: string;
  /** "LAN url": sent by a creation only. */
  localUrl?: string;
  kubernetesLive?: boolean;
  kubernetesBackup?: boolean;
  helmtag?: string;
  helmset?: string;
  /** Read: when the restaurant's own server last registered, in ms. */
  registrationTimestamp?: number | null;
  [field: string]: unknown;
}

/** The answer of `getRestaurants`. */
export interface SuperadminRestaurantList {
  restaurants: SuperadminRestaurant[];
}

/** A label of a user. */
export interface UserLabel {
  id?: number;
  name?: string;
}

/** One role assignment of a user. `entityType` "Restaurant", or "" for a role bound to no entity. */
export interface RoleAssignment {
  id: number;
  role: string;
  entityType: string | null;
  /** 0 or null for none. */
  entityId?: number | null;
  /** Read: the entity itself. */
  entity?: RoleTarget | null;
  /** Read: the e-mail address holding the role when the assignment has no user. */
  email?: string;
  [field: string]: unknown;
}

/** A user account. The password is only ever written; the server never sends it, nor the token. */
export interface Customer {
  id?: number;
  name?: string;
  surname?: string | null;
  email?: string;
  password?: string | null;
  isActive?: boolean;
  gitlabSecureToken?: string | null;
  labels?: UserLabel[];
  /** Read. */
  isOnline?: boolean;
  /** Read, by the users filter only: the user's role assignments. */
  children?: RoleAssignment[];
  [field: string]: unknown;
}

/** A user as the user search of the add-role dialog lists it. */
export interface UserSearchRow {
  email: string;
  name?: string;
  surname?: string;
}

/** One role on a restaurant, in three parts, as the restaurant's roles list gives it. */
export interface RestaurantRoleEntry {
  role: { id: number; role: string; entityType: string | null; email?: string };
  customer: { id?: number; name?: string; surname?: string | null; email?: string } | null;
  entity: { id: number; name?: string } | null;
}

/** The answer of `getRolesByRestaurant`. */
export interface RestaurantRoleList {
  roles: RestaurantRoleEntry[];
}

/** The kinds of payment method. */
export type PaymentMethodType = 'cash' | 'card' | 'online' | 'transfer' | 'thirdparty' | 'hellopay';

/** A payment method of the global list. */
export interface PaymentMethod {
  id: number;
  name: string;
  type: PaymentMethodType | string;
  isActive?: boolean;
  /** A data URL, or empty. */
  image?: string | null;
  [field: string]: unknown;
}

/** A report design; `properties` holds one text per language filled in. */
export interface Report {
  id: number;
  name: string;
  isActive?: boolean;
  properties?: Record<string, string>;
  [field: string]: unknown;
}

/** What the server answers when it creates a role assignment. */
export interface NewRoleAnswer {
  id: number;
  role?: string;
  entityType?: string | null;
  entityId?: number | null;
  [field: string]: unknown;
}
