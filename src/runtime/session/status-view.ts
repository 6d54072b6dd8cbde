import type { TextTable } from '../../types/text-table';
import type { MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { texts } from '../text/texts';

/**
 * What the helpers read of the session: the current status record, the stored language and the
 * guest table the runtime bound. Every reader goes through here, so that the helpers always see
 * the status and language of the moment of the call (and tests can stand in for all three); the
 * one writer of the status record goes through here too.
 */

/** The part of the session status record (`myStatus`) that the helpers read. */
export type StatusView = MyStatus;

/** The session status record of the moment (`auth.myStatus`), or undefined when none is loaded. */
export function currentStatus(): StatusView | undefined {
  return auth.myStatus;
}

/**
 * Puts a status record in place of the current one. Only `setMyStatus` calls it, which tells the
 * store at the same time: the record is never changed in place, and both copies stay one.
 */
export function replaceCurrentStatus(status: StatusView): void {
  auth.myStatus = status;
}

/** The stored `language`, or null when none is stored. */
export function storedLanguage(): string | null {
  return deviceStore.get('language');
}

/** The guest texts the runtime reads its own words from: the table bound when it loaded. */
export function runtimeLocal(): TextTable {
  return texts.local;
}
