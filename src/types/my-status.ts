/** A role of a user on an entity (a restaurant), as the status and the log-in answers list them. */
export interface RoleEntry {
  role?: string;
  entityType: string | null;
  entityId: number | null;
}

import type { Discount, Label } from './menu';
import type { RestaurantTable } from './table-occupation';

/** A user signed in on the device, as `customers` lists them. */
export interface CustomerEntry {
  id: number;
  globalId?: number;
  email?: string;
  name?: string;
  surname?: string;
  /** The lock screen asks such a user for the quick access code instead of switching at a tap. */
  requireQuickAccessCode?: boolean;
}

/** A report design the restaurant may render. */
export interface ReportEntry {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/**
 * The session status record the server answers to `getMyStatus`. Everything but the user's own
 * fields comes only when a restaurant is chosen; lists of the restaurant arrive as the server
 * keeps them, so their members stay open here.
 */
export interface MyStatus {
  id?: number;
  global_id?: number;
  email?: string;
  name?: string;
  surname?: string;
  sessionId?: string;
  /** The user's own token for the issue tracker that receives problem reports; only ever sent there. */
  gitlabSecureToken?: string;
  roles?: RoleEntry[];
  customers?: CustomerEntry[];
  restaurant_id?: number;
  restaurant_global_id?: number;
  restaurant_name?: string;
  restaurant_settings?: Record<string, unknown>;
  restaurant_languages?: string[];
  restaurant_base_currency?: unknown;
  restaurant_tables?: RestaurantTable[];
  restaurant_rooms?: unknown[];
  restaurant_printers?: unknown[];
  restaurant_production_lines?: unknown[];
  restaurant_cash_registers?: unknown[];
  restaurant_scales?: unknown[];
  restaurant_payment_methods?: unknown[];
  restaurant_floorplans?: unknown[];
  restaurant_labels?: Label[];
  restaurant_discounts?: Discount[];
  /** When the restaurant's record last changed, in milliseconds. */
  restaurant_modification_timestamp?: number;
  reports?: ReportEntry[];
  is_global_server?: boolean;
  /** True for a test restaurant: the page then carries the test-mode mark. */
  test_mode?: boolean;
  /** "none" when nobody is signed in. */
  status?: string;
  [field: string]: unknown;
}
