/**
 * How the order model behaves on the page that loaded it. The single-page application and the
 * older stand-alone pages run the same order modules; every way the stand-alone pages' order list
 * differs is a branch on this one option, read where the module acts, never a copy of the code.
 * The stand-alone pages' start switches it on; everywhere else the single-page behaviour runs.
 *
 * What the option changes:
 * - applying orders: the merged cache is also stored in the device store (`ordersCache`); every
 *   merge groups all states, then the shown ones; the drink bar's and kitchen's bell rings by the
 *   menu item's type; the grouping over all states takes every order and rebuilds the payer map,
 *   and an order that cannot be copied for it is named in an alert;
 * - keys and clicks: text areas are not exempt; Ctrl+R forgets `tableOccupations` and `ordersCache`;
 *   the menu search is left alone while the voice-command field has the focus; Enter outside every
 *   pane clicks the selected element; a row answers its release, not while the order dialog is open;
 * - occupations and guests: every guest of the held occupations is in the guest map, those at an
 *   active table in the list; the selected occupation follows the selected table ("null" for none);
 *   the selected occupation stays when it closes; the guest selector is always drawn anew; the
 *   state store is not told;
 * - the order list: the bell starts muted and its switch mutes it; a typical rejection reason is a
 *   guest text of its own (`rejection_reason_<n>`); the filtered view while the table editor is
 *   open; tables from the floor plan; production lines as records; the stand-alone grouping;
 * - station operations: the badges drag on every device, the scroll counters of `orderScrollable`,
 *   the state list without "selected", no payment that may be undone, the next unprocessed row only
 *   with a production-line selection or when asked, and the kitchen tickets of the older pages.
 */
export interface OrderModelProfile {
  standAlonePages: boolean;
}

export const SINGLE_PAGE_ORDER_MODEL: OrderModelProfile = { standAlonePages: false };

let current: OrderModelProfile = SINGLE_PAGE_ORDER_MODEL;

export function orderModelProfile(): OrderModelProfile {
  return current;
}

export function useOrderModelProfile(options: Partial<OrderModelProfile> = {}): void {
  current = { ...SINGLE_PAGE_ORDER_MODEL, ...options };
}

/** True on the stand-alone pages: the shorthand every branch of the order model reads. */
export function orderListOnStandAlonePages(): boolean {
  return current.standAlonePages;
}
