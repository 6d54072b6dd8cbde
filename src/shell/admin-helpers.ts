import { translate } from '../langs/translate';
import { currentStatus } from '../runtime/session/status-view';

/** Small look-ups and constants the administration, superadmin and calendar screens share. */

export interface RoomLike {
  order?: number | null;
  room?: string | null;
  seats?: number | null;
  [field: string]: unknown;
}

/**
 * The order of rooms (and of tables, which carry a room and seats): by `order`; for two records
 * with the same `order`, by `room` as text, then by `seats`. Records with neither keep their order
 * in a stable sort.
 */
export function compareRooms(a: RoomLike, b: RoomLike): number {
  const byOrder = (a.order ?? 0) - (b.order ?? 0);
  if (byOrder !== 0 || a === b) return byOrder;
  const byRoom = String(a.room ?? '').localeCompare(String(b.room ?? ''));
  if (byRoom !== 0) return byRoom;
  return (a.seats ?? 0) - (b.seats ?? 0);
}

export interface LabelOption {
  value: string;
  text: string;
}

/**
 * Adds the labels whose name matches the pattern, case-insensitively, in the order of `labels`. A
 * fresh expression per label, so that no earlier match moves a later one; a pattern that is no
 * valid expression matches no label.
 */
export function _getLabels(
  pattern: string,
  set: LabelOption[],
  labels: readonly { id: number | string; name?: unknown }[],
): LabelOption[] {
  try {
    new RegExp(pattern, 'i');
  } catch {
    return set;
  }
  for (const label of labels) {
    const name = String(label.name ?? '');
    if (new RegExp(pattern, 'i').test(name)) set.push({ value: `label;${label.id};`, text: name });
  }
  return set;
}

export interface RestaurantRecord {
  id: number;
  name?: string;
  [field: string]: unknown;
}

/** The restaurant of the session's list whose id is this one as a number; undefined when none. */
export function restaurantById(id: number | string): RestaurantRecord | undefined {
  const status: unknown = currentStatus();
  const list =
    status && typeof status === 'object' ? (status as { restaurants?: unknown }).restaurants : null;
  if (!Array.isArray(list)) return undefined;
  return (list as RestaurantRecord[]).find((restaurant) => Number(restaurant?.id) === Number(id));
}

/** The superadmin restaurant form: the invoice heading and the style sheet are typed as text areas. */
export const restaurantFormUiSchema = {
  invoiceHeading: { 'ui:widget': 'textarea' },
  css: { 'ui:widget': 'textarea' },
} as const;

/** The labels of a grid pager's back and next buttons, looked up when the pager draws. */
export function gridPagerTexts(): { backButtonText: string; nextButtonText: string } {
  return {
    backButtonText: translate('admin_local.Grid.Pager.Button.backButtonText'),
    nextButtonText: translate('admin_local.Grid.Pager.Button.nextButtonText'),
  };
}
