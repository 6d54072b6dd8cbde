/**
 * The older stand-alone tables-overview page's differences, each off in the single-page
 * application; the stand-alone page's own start sets them all. They sit in a module of their own
 * so that every floor-plan module can read its switch where it acts.
 */
export interface StandAloneOptions {
  /** `initialize` on a loaded plan renders it again. */
  initializeRendersAgain: boolean;
  /** No room view is stored or reopened. */
  noStoredRoomView: boolean;
  /** `reset` only removes the drawing's blocks. */
  resetOnlyBlocks: boolean;
  /** `reloadTables` never rebuilds the drawing. */
  reloadNeverRebuilds: boolean;
  /** Tables answer a touch as the finger lifts (once: the click of the same touch is cancelled). */
  tapsOnTouchEnd: boolean;
  /** No long press opens the drawing's menu. */
  noLongPress: boolean;
  /**
   * The older templates: the six chair tables alone (no figures), the rounded four-seat table with
   * two chairs, the room template named "room".
   */
  olderTemplates: boolean;
  /** 100 ms after every render the frame is scrolled back to where it was in that orientation. */
  scrollRestoredAfterRender: boolean;
  /** The drawing's menu offers its edit entries during a room view too. */
  editItemsInRoomView: boolean;
  /**
   * The table decorations of the older page: no guest names, the paid label at the fixed font
   * size 25, and the booking time urgent ("in-delay-90") whenever the table is in use and the
   * booking is less than 15 minutes away.
   */
  olderDecorations: boolean;
  /** A booking-time label dropped on its own table sends the booking update as well. */
  dropOnOwnTable: boolean;
  /**
   * The older update pass: table flags marked in edit mode too, table numbers in the task strips,
   * no call-waiter strip, no platform classes, no new-order sound or mark, no webshop or platform
   * switches, only the seat-combination lines of bookings "action-needed", the booking box shown
   * only while it lists a booking, the delivery wait counted from the group's active-state stamp.
   */
  olderPass: boolean;
  /**
   * The older booking box: movable, its height resizable and kept per restaurant and window
   * size, and the columns start, end, e-mail, seats and tables.
   */
  olderBookingBox: boolean;
  /** Edit mode is left by loading the page again; only Shift with the arrow keys scales. */
  olderEditMode: boolean;
  /**
   * The older save: the landscape drawing as it stands (no centring before, no table centres,
   * only the floor-plan request), the tables centred afterwards, a message, then a reload.
   */
  olderLayoutSave: boolean;
  /** The table menu has no point-of-sale entries and its edit entries in the older order. */
  olderTableMenu: boolean;
  /** A table icon's order list shows only the orders in that state, no cancelled column beside. */
  iconListWithoutCancelled: boolean;
}

export const standAloneOptions: StandAloneOptions = {
  initializeRendersAgain: false,
  noStoredRoomView: false,
  resetOnlyBlocks: false,
  reloadNeverRebuilds: false,
  tapsOnTouchEnd: false,
  noLongPress: false,
  olderTemplates: false,
  scrollRestoredAfterRender: false,
  editItemsInRoomView: false,
  olderDecorations: false,
  dropOnOwnTable: false,
  olderPass: false,
  olderBookingBox: false,
  olderEditMode: false,
  olderLayoutSave: false,
  olderTableMenu: false,
  iconListWithoutCancelled: false,
};
