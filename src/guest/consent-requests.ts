import { deviceStore } from '../runtime/core/device-store';
import { get, post } from '../runtime/transport/transport';
import type { ConsentOccupation } from './consent-state';

/**
 * The consent screen's requests, on the server the guest's link names. The occupation's token
 * comes from the link, so it goes into the path as one encoded segment: whatever it holds, it
 * names an occupation and never another operation. A real token (letters, digits, "-", "_")
 * travels as it is.
 */

/**
 * The token as a path segment, or null for one no occupation can have: an empty one, or "." and
 * "..", which an address reads as steps up its path (encoded or not).
 */
export function tokenSegment(q: string | null | undefined): string | null {
  if (q === null || q === undefined || q === '' || q === '.' || q === '..') return null;
  return encodeURIComponent(q);
}

export function occupationPath(restaurant: string, segment: string): string {
  return `orderService/${encodeURIComponent(restaurant)}/getTableOccupation/${segment}`;
}

export type ConsentOperation = 'gdprConsent' | 'gdprWithdrawConsent';

export function consentPath(restaurantId: unknown, operation: ConsentOperation, segment: string): string {
  return `adminService/${encodeURIComponent(String(restaurantId))}/${operation}/${segment}`;
}

/** The occupation of the link's token, in the restaurant chosen at start. */
export function getTableOccupation(segment: string): Promise<ConsentOccupation | null> {
  return get<ConsentOccupation | null>(occupationPath(deviceStore.get('restaurantSelected') ?? '0', segment));
}

/** The consent (or an update of it), or its withdrawal, with the screen's state as the body. */
export function sendConsent(
  restaurantId: unknown,
  operation: ConsentOperation,
  segment: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  return post(consentPath(restaurantId, operation, segment), body);
}
