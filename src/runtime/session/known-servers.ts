import type { ServerSwitchTarget } from '../../types/server-switch';
import { page } from '../core/environment';
import { getGlobal } from '../transport/transport';

/**
 * Which server addresses the client trusts. Addresses reach the client from links, notifications
 * and server answers; a one-time login token, a session or the role of the global server is only
 * ever handed to a server that is one of the build's own addresses, or that the global server
 * itself names for the restaurant. What the global server named stays known for the page's life.
 */

/** The address without one trailing "/": "https://a/" and "https://a" name one server. */
export function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

function normalized(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  return withoutTrailingSlash(address);
}

/**
 * True for the build's own servers: the global servers, main, backup and hot-backup, and the
 * development server where the build trusts it.
 */
export function isConfiguredServer(address: string | null | undefined): boolean {
  const wanted = normalized(address);
  if (wanted === null) return false;
  const settings = page().settings;
  return [
    ...settings.globalServers,
    settings.mainServer,
    settings.developmentServerTrusted ? settings.developmentServer : null,
    settings.backupServer,
    settings.hotBackupPage,
  ].some((known) => normalized(known) === wanted);
}

// Addresses the global server named, by the restaurant ids it named them for (global and local).
const byRestaurant = new Map<string, Set<string>>();

/** The addresses a restaurant record names for its restaurant. */
function addressesOf(record: ServerSwitchTarget): string[] {
  return [record.serverUrl, record.localUrl, record.backupUrl]
    .map(normalized)
    .filter((a): a is string => a !== null);
}

function remember(restaurantId: unknown, addresses: string[]): void {
  if (restaurantId === undefined || restaurantId === null || restaurantId === '') return;
  const key = String(restaurantId);
  const known = byRestaurant.get(key) ?? new Set<string>();
  for (const address of addresses) known.add(address);
  byRestaurant.set(key, known);
}

/**
 * Takes a restaurant record the global server answered as the truth about where the restaurant is
 * served: its server, local and backup addresses count as verified for it from now on.
 */
export function rememberRestaurant(record: ServerSwitchTarget | null | undefined, askedFor?: unknown): void {
  if (!record || typeof record !== 'object') return;
  const addresses = addressesOf(record);
  remember(record.globalId, addresses);
  remember(askedFor, addresses);
}

/** Every record of a list the global server answered (the restaurant lists). */
export function rememberRestaurants(records: readonly ServerSwitchTarget[] | null | undefined): void {
  for (const record of records ?? []) rememberRestaurant(record);
}

/** True when the global server named the address for the restaurant during the page's life. */
export function isVerifiedFor(restaurantId: unknown, address: string | null | undefined): boolean {
  const wanted = normalized(address);
  if (wanted === null || restaurantId === undefined || restaurantId === null) return false;
  return byRestaurant.get(String(restaurantId))?.has(wanted) ?? false;
}

/** True for a configured server, or one the global server named for any restaurant so far. */
export function isKnownServer(address: string | null | undefined): boolean {
  const wanted = normalized(address);
  if (wanted === null) return false;
  if (isConfiguredServer(wanted)) return true;
  for (const known of byRestaurant.values()) if (known.has(wanted)) return true;
  return false;
}

/**
 * Whether the address may serve the restaurant (its id on the global server, or its id on its own
 * server): a configured server, an address already verified for it, or one the global server names
 * when asked now (tableService/getRestaurant). A failed look-up verifies nothing.
 */
export async function verifyRestaurantServer(
  restaurantId: number | string | null | undefined,
  address: string | null | undefined,
): Promise<boolean> {
  if (isConfiguredServer(address)) return true;
  if (normalized(address) === null || restaurantId === undefined || restaurantId === null) return false;
  if (isVerifiedFor(restaurantId, address)) return true;
  try {
    const record = await getGlobal<ServerSwitchTarget | null>(`tableService/getRestaurant/${restaurantId}`);
    rememberRestaurant(record, restaurantId);
  } catch {
    return false;
  }
  return isVerifiedFor(restaurantId, address);
}

/** Forgets every verified address (a fresh runtime). */
export function resetKnownServers(): void {
  byRestaurant.clear();
}
