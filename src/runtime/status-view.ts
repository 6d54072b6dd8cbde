import { guestTableFor } from '../langs/guest-tables';
import type { TextTable } from '../langs/text-table';

/**
 * What the helpers read of the session: the current status record, the stored language and the
 * guest table the runtime bound. Every reader goes through here, so that the helpers always see
 * the status and language of the moment of the call.
 *
 * Until the runtime object and the device store are connected, there is no status and the
 * language is read straight from the browser's storage.
 */

/** The part of the session status record (`myStatus`) that the helpers read. */
export interface StatusView {
  restaurant_settings?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** The session status record of the moment, or undefined when none is loaded. */
export function currentStatus(): StatusView | undefined {
  return undefined;
}

/** The stored `language`, or null when none is stored (or storage cannot be read). */
export function storedLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem('language') ?? null;
  } catch {
    return null;
  }
}

/** The guest texts the runtime reads its own words from: the table of the stored language. */
export function runtimeLocal(): TextTable {
  return guestTableFor(storedLanguage());
}
