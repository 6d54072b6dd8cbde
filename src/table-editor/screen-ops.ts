/**
 * The table editor's operations that a module cannot import: each belongs to a module that
 * imports the caller, so an import would close a cycle, or it differs between the screens made of
 * the editor. Every other operation is imported from the module that owns it. `startEditor` fills
 * all of them at once, as one object, for the screen's profile, and the end of the screen puts the
 * stand-ins back; the callers always reach the current member.
 */
export interface ScreenOps {
  /** The footer (footer-buttons imports new-order mode and the load, which draw the order views). */
  updateFooterButtons(): void;
  /** The headings of the editor (headings imports the order views). */
  updateHeadings(): void;
  /** The by-guest and by-course lists (the order views import the hooks run after a redraw). */
  updateLeftTabs(): void;
  /** Shows the editor (the order views reach the table changes through the drag and drop). */
  showEditTable(): void;
  /** Closes the editor (opening and closing import the screen's shared state). */
  hideEditTable(force?: boolean): void;
  /** Enters new-order mode (it imports the order views, the occupation list below them, the right pane). */
  selectNewOrders(force?: boolean): void;
  /** Makes an occupation the current one: the screen's profile says how (a kiosk enters new-order mode). */
  selectTableOccupation(id: number | string): void;
}

const nothing = () => undefined;

function standIns(): ScreenOps {
  return {
    updateFooterButtons: nothing,
    updateHeadings: nothing,
    updateLeftTabs: nothing,
    showEditTable: nothing,
    hideEditTable: nothing,
    selectNewOrders: nothing,
    selectTableOccupation: nothing,
  };
}

export const screenOps: ScreenOps = standIns();

/** Fills operations; the others stay as they are. */
export function installScreenOps(members: Partial<ScreenOps>): void {
  Object.assign(screenOps, members);
}

/** Every operation back to its stand-in: the screen ended. */
export function resetScreenOps(): void {
  Object.assign(screenOps, standIns());
}
