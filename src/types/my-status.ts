/** A role of a user on an entity (a restaurant), as the status and the log-in answers list them. */
export interface RoleEntry {
  role?: string;
  entityType: string | null;
  entityId: number | null;
}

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
  roles?: RoleEntry[];
  customers?: CustomerEntry[];
  restaurant_id?: number;
  restaurant_global_id?: number;
  restaurant_name?: string;
  restaurant_settings?: Record<string, unknown>;
  restaurant_languages?: string[];
  restaurant_base_currency?: unknown;
  restaurant_tables?: unknown[];
  restaurant_rooms?: unknown[];
  restaurant_printers?: unknown[];
  restaurant_production_lines?: unknown[];
  restaurant_cash_registers?: unknown[];
  restaurant_scales?: unknown[];
  restaurant_payment_methods?: unknown[];
  restaurant_floorplans?: unknown[];
  reports?: ReportEntry[];
  is_global_server?: boolean;
  [field: string]: unknown;
}
