/**
 * A stand-in for the runtime's status view in unit tests: `vi.mock` the view with this module and
 * set `view.status` and `view.language` per test.
 *
 *   vi.mock('../runtime/status-view', () => import('./status-view'));
 */
import { guestTableFor } from '../../src/langs/guest-tables';
import type { TextTable } from '../../src/types/text-table';
import type { StatusView } from '../../src/runtime/session/status-view';

export type { StatusView };

export const view: { status: StatusView | undefined; language: string | null } = {
  status: undefined,
  language: null,
};

/** A status record whose restaurant has these settings. */
export function withSettings(settings: Record<string, unknown>, language: string | null = null): void {
  view.status = { restaurant_settings: settings };
  view.language = language;
}

export function resetView(): void {
  view.status = undefined;
  view.language = null;
}

export function currentStatus(): StatusView | undefined {
  return view.status;
}

export function replaceCurrentStatus(status: StatusView): void {
  view.status = status;
}

export function storedLanguage(): string | null {
  return view.language;
}

export function runtimeLocal(): TextTable {
  return guestTableFor(view.language);
}
