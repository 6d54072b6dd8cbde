/**
 * One entry of a push subscription: entity names (`Restaurant`, `TableOccupation`, `Order`, `Menu`,
 * `Settings`, `Printer`, `Customer`) with an id or "*". Ids from the device store go out as text,
 * ids from the status as they stand there; lists are compared and sent as their JSON text.
 */
export type PushFilter = Record<string, string | number | null>;

/** One pushed event of the push channel. */
export interface PushMessage {
  /** "refresh", "timeout", "message", "restart", "ready", "close", "logout" (guests: a few more). */
  type?: string;
  /** What changed ("table changed", "refresh needed", ...), a guest text key, or "true". */
  message?: string;
  /** The changed records, where the server sends them. */
  data?: unknown;
  TableOccupation?: number | string;
  Order?: number | string;
  floorplan?: number | string;
  /** Display name and e-mail of the sender of a "message". */
  from?: string;
  fromEmail?: string;
  [field: string]: unknown;
}

/** A subscriber's handler of pushed events. */
export type PushHandler = (message: PushMessage) => void;
/** What the push channel runs to bring a screen up to date after it lost events. */
export type Resync = () => void;
