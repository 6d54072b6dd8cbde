import { additionLookupOptions } from '../admin/menu-item-additions';

/**
 * How order entry behaves on the page that loaded it. The single-page application and the older
 * stand-alone tables-overview and point-of-sale pages run the same order-entry modules; each way
 * the older pages differ is one flag here, read where the module acts, never a copy of the code.
 * Every flag is off in the application; the older pages' start switches them all on.
 */
export interface OrderEntryProfile {
  /**
   * The order dialog: no table guard; without the dialog "selected" in new-order mode, else
   * "accepted"; after it always "selected" ("accepted" provisional orders in kiosk mode); the
   * timing from the selector, else the argument, else "asap"; no take-away button, free
   * quantity, portion limits or vibrations; the choose-option step for every item with groups.
   */
  olderDialog: boolean;
  /**
   * The new-order request: 50 tries after the dialog, 2 without it, the transport's own time-out;
   * provisional orders without child orders and priced 0; without the dialog only the answered
   * orders are applied, not the occupation.
   */
  olderRequest: boolean;
  /** The edit dialog: production lines from the order's own; the answer applied part by part. */
  olderEdit: boolean;
  /**
   * Options and additions: a default counts as checked while nothing of its whole group is chosen;
   * of several chosen quantities of an item the smallest not below the value's counts.
   */
  olderOptions: boolean;
  /**
   * The add-on look-ups: in the order found, no eat-in or take-away filter, every quantity of a
   * category's items, option groups of inactive categories too, unsorted.
   */
  additionsAsFound: boolean;
  /**
   * The menu chooser: the search takes the whole text as one phrase in the item texts (no
   * barcodes) and opens nothing on a single hit; no calendar view of dated categories.
   */
  phraseSearch: boolean;
  /**
   * The customer picker: opens only for a given guest; searches on key release only; a new
   * customer is kept under the guest's id and the order lists drawn again.
   */
  olderPicker: boolean;
  /**
   * Voice commands: posted whatever the assistant setting says, commands without a language, a
   * recording dot, listening stops at the end word, recognition errors shown.
   */
  olderVoice: boolean;
}

export const APPLICATION_ORDER_ENTRY: OrderEntryProfile = {
  olderDialog: false,
  olderRequest: false,
  olderEdit: false,
  olderOptions: false,
  additionsAsFound: false,
  phraseSearch: false,
  olderPicker: false,
  olderVoice: false,
};

export const STAND_ALONE_ORDER_ENTRY: OrderEntryProfile = {
  olderDialog: true,
  olderRequest: true,
  olderEdit: true,
  olderOptions: true,
  additionsAsFound: true,
  phraseSearch: true,
  olderPicker: true,
  olderVoice: true,
};

let current: OrderEntryProfile = APPLICATION_ORDER_ENTRY;

export function orderEntryProfile(): Readonly<OrderEntryProfile> {
  return current;
}

/** Sets the profile (the application's flags, overridden by those given). */
export function useOrderEntryProfile(options: Partial<OrderEntryProfile> = {}): void {
  current = { ...APPLICATION_ORDER_ENTRY, ...options };
  // The look-ups belong to the data client, which cannot read order entry: they get their flag handed down.
  additionLookupOptions.asFound = current.additionsAsFound;
}
