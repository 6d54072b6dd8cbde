/**
 * Where a server switch goes: the restaurant's id on the target server, its global id, the
 * server's address, its address on the restaurant's local network and its name for messages.
 */
export interface ServerSwitchTarget {
  id?: number | string;
  globalId: number | string | null;
  serverUrl: string;
  backupUrl?: string;
  localUrl?: string;
  name?: string;
}
