import { deviceStore } from '../runtime/core/device-store';
import { currentStatus } from '../runtime/session/status-view';
import type { RoleEntry } from '../types/my-status';
import { encode, onRestaurant, resultCall, selectedRestaurant } from './request';
import { toNumber } from './values';
import { sameId } from '../runtime/core/equality';

/**
 * The role tests, the settings look-ups of the features and the pickup and home-delivery tables,
 * three small text helpers, the time-ahead update and the partial settings change of the data
 * client, and the availability switch of a delivery platform.
 */

/** True for a superadmin, or an admin of the selected restaurant (its id as number or text alike). */
export function isAdmin(roles: readonly RoleEntry[] | null | undefined = currentStatus()?.roles): boolean {
  const selected = deviceStore.get('restaurantSelected');
  return (roles ?? []).some(
    (role) =>
      role.role === 'superadmin' ||
      (role.role === 'admin' && role.entityType === 'Restaurant' && sameId(role.entityId, selected)),
  );
}

/** True when a role of the list is one of the names; false for no list. */
export function hasRole(roles: readonly RoleEntry[] | null | undefined, names: readonly string[]): boolean {
  if (!roles) return false;
  return roles.some((role) => role.role !== undefined && names.includes(role.role));
}

function features(): Record<string, unknown> | undefined {
  const value = currentStatus()?.restaurant_settings?.['enabled-features'];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** The entry of that feature in `enabled-features` (usually with `enabled`), or nothing. */
export function getFeature(name: string): Record<string, unknown> | undefined {
  const entry = features()?.[name];
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : undefined;
}

/** The virtual table that holds pickup orders. */
export function getPickupTableNumber(): unknown {
  return getFeature('pickup')?.['table-number'];
}

/** The virtual table that holds home-delivery orders. */
export function getHomeDeliveryTableNumber(): unknown {
  return getFeature('homedelivery')?.['table-number'];
}

/**
 * Whether the selected table is that virtual table. Compared as numbers, so a table number the
 * settings hold as text matches too; 0, empty or missing means the restaurant has no such table.
 */
function isSelectedTable(tableNumber: unknown): boolean {
  const wanted = toNumber(tableNumber);
  if (!Number.isFinite(wanted) || wanted === 0) return false;
  return toNumber(deviceStore.get('tableNumberSelected')) === wanted;
}

export function isPickup(): boolean {
  return isSelectedTable(getPickupTableNumber());
}

export function isHomeDelivery(): boolean {
  return isSelectedTable(getHomeDeliveryTableNumber());
}

export function capitalizeFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function uncapitalizeFirstLetter(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** A multilingual value's text for the language, else its `all` text, else its JSON text. */
export function getName(value: unknown, lang: string): string {
  const entries = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  for (const key of [lang, 'all']) {
    const text = entries[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return JSON.stringify(value) ?? '';
}

/**
 * Tells the server how far ahead a feature (the home delivery) takes orders, in minutes; once the
 * server took it, `timeahead` of the feature in the status is the same in hours, rounded to two
 * decimals (25 minutes: 0.42). A refusal (an `error` answer, shown, or none) leaves it as it was,
 * and the promise rejects.
 */
export function updateTimeahead(feature: string, minutes: number): Promise<unknown> {
  const request = {
    method: 'GET' as const,
    path: onRestaurant('adminService', 'updateTimeahead', feature, minutes),
  };
  return resultCall<unknown>(request, () => {
    const entry = getFeature(feature);
    if (entry) entry.timeahead = Math.round((minutes * 100) / 60) / 100;
  });
}

/**
 * Changes part of the restaurant's settings: the body holds only the keys that change, as nested
 * objects (`{"enabled-features": {"pickup": {"closed": true}}}`); the server merges them into what
 * it keeps. Rejects on a failed request or a refusal, so a caller shows the change only once the
 * server took it.
 */
export function updateRestaurantSettings(changes: Record<string, unknown>): Promise<unknown> {
  return resultCall<unknown>({
    method: 'PUT',
    path: onRestaurant('restaurantService', 'settings'),
    body: changes,
  });
}

/**
 * Tells the delivery platform whether it may take orders for one of the restaurant's places there
 * (`open` true), without the busy overlay. Rejects on a failed request or a refusal.
 */
export function setPlatformAvailability(place: string, open: boolean): Promise<unknown> {
  const path = [
    'integration',
    'wolt',
    encode(selectedRestaurant()),
    'remoteId',
    encode(place),
    'availability',
    open ? 'true' : 'false',
  ].join('/');
  return resultCall<unknown>({ method: 'GET', path, modal: false });
}
