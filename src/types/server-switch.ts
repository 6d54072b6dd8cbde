/**
 * Where a server switch goes, and the restaurant record the global server answers for a look-up
 * (the same fields, used as a target as it comes). Ids compare by value: "5" names restaurant 5.
 */
export interface ServerSwitchTarget {
  /** The restaurant's id on the target server, when the caller knows it. */
  id?: number | string | null;
  /** The restaurant's id on the global server; 0 means no restaurant. */
  globalId?: number | string | null;
  /**
   * Base address of the server that serves the restaurant (a trailing "/" is ignored); an empty
   * text or the global server's address means the global server; absent: look the restaurant up.
   */
  serverUrl?: string | null;
  /** The restaurant server's address on the local network, tried when the token log-in fails. */
  localUrl?: string | null;
  /** The restaurant's backup address (passed along, not read by the switch). */
  backupUrl?: string | null;
  /** The restaurant's name, for messages. */
  name?: string | null;
}
