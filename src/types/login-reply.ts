import type { CustomerEntry, RoleEntry } from './my-status';

/**
 * The answer of every log-in kind of server operation: the log-in form, the token log-in, a
 * further user, the removal of one user of several, the social log-in.
 */
export interface LoginReply {
  /** The user who is current on the answering server after the operation. */
  customer?: CustomerEntry;
  sessionId?: string;
  roles?: RoleEntry[];
  /** The users signed in on this device. */
  customers?: CustomerEntry[];
  is_global_server?: boolean;
  /** The social log-in by access token also names the user's restaurant. */
  restaurant_id?: number;
  restaurant_global_id?: number;
  [field: string]: unknown;
}

/** The answer of a log-out: the users still signed in on the device (absent when none). */
export interface LogoutAnswer {
  customers?: CustomerEntry[];
  [field: string]: unknown;
}
