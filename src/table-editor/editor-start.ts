import { setTablesOverviewHooks, tablesOverviewHooks } from '../admin/screen-slots';
import { adminFields } from '../admin/state';
import { cancelDrag } from '../runtime/interaction/pointer-drag';
import { getSetting } from '../runtime/session/settings-access';
import { setKeyActions } from '../orders/key-dispatch';
import { orderListUtil, states as ALL_STATES } from '../orders/order-list-util';
import { OVERVIEW_SHOWN_BY_DEFAULT } from '../types/order-state';
import type { RestaurantTable } from '../types/table-occupation';
import { hideEditTable } from './editor-open-close';
import { footerSlots, updateFooterButtons } from './footer-buttons';
import { updateHeadings } from './headings';
import {
  kioskPageOptions,
  setCustomerScreenFeeder,
  updateFooterButtons as updateKioskFooter,
} from './kiosk/kiosk-editor';
import { hideSelectNewOrders, selectNewOrders, submitNewOrders } from './new-order-mode';
import {
  processOrdersDone,
  resetOrderViews,
  show,
  showEditTable,
  updateLeftTabs,
  updateOrdersDone,
} from './order-views';
import { userChanged } from './overview-markup';
import { tablesOverview, type OverviewContext } from './overview-state';
import { installScreenOps, resetScreenOps, screenOps } from './screen-ops';
import { stopPicking } from './table-changes';

/**
 * One start for every screen made of the table editor: the tables overview, the point of sale and
 * the orders calendar. A screen hands in its profile, an object that says what differs: what
 * choosing an occupation does, the quit question, and the screen's own drawing and loading. The
 * start installs the editor for it as one piece, the screen operations, the kiosk footer, the key
 * actions and the hooks the rest of the system calls; the end takes all of it back, so nothing of
 * one screen reaches the next.
 */

/** What the screen's route hands the start. */
export type EditorProps = Record<string, unknown>;

export interface EditorProfile<Started = void> {
  /** Makes an occupation the current one (the data client's point-of-sale shortcut calls it too). */
  selectTableOccupation(id: number | string): void;
  /**
   * The quit question: leaves new-order mode or closes the editor, asking first when orders still
   * wait to be sent. The lock screen, the Escape key and the payment ask it.
   */
  hideEditTable(force?: boolean): void;
  /**
   * The lock is about to cover the screen: the next user must not find this one's table open, so
   * the editor closes whatever the table (no step back to a shared table's occupations). A screen
   * without it (the point of sale, whose editor is the screen) gets the forced quit question.
   */
  closeBeforeLock?(): void;
  /** The screen's own start: draws it, subscribes and loads; settles as the screen's start does. */
  start(props: EditorProps, context: OverviewContext | undefined): Promise<Started>;
  /** What the screen's own end releases, after the editor's. */
  stop(): void;
}

let running: EditorProfile<unknown> | null = null;

const selectHook = (id: number) => screenOps.selectTableOccupation(id);
const quitQuestion = (beforeLock?: boolean) => {
  if (beforeLock === true && running?.closeBeforeLock) running.closeBeforeLock();
  else running?.hideEditTable(beforeLock);
};

/** Starts the screen of the profile; a start replaces the editor of an earlier one. */
export function startEditor<Started>(
  profile: EditorProfile<Started>,
  props: EditorProps,
  context?: OverviewContext,
): Promise<Started> {
  tablesOverview.context = context;
  installEditor(profile);
  return profile.start(props, context);
}

/** The editor's pieces for the profile, without the screen's own start (the DOM tests use it alone). */
export function installEditor(profile: EditorProfile<unknown>): void {
  running = profile;
  resetOrderViews();
  installScreenOps({
    updateFooterButtons,
    updateHeadings,
    updateLeftTabs,
    showEditTable,
    hideEditTable,
    selectNewOrders,
    selectTableOccupation: (id) => profile.selectTableOccupation(id),
  });
  // A point-of-sale table runs the kiosk footer, opened from the tables overview's plan as well.
  footerSlots.pointOfSaleFooter = updateKioskFooter;
  setKeyActions({
    selectNewOrders: () => selectNewOrders(),
    submitNewOrders: (accepted, print) => submitNewOrders(accepted, print),
  });
  setTablesOverviewHooks({ selectTableOccupation: selectHook });
  adminFields.userChanged = userChanged;
  adminFields.hideEditTable = quitQuestion;
}

/** The screen ended: the editor's pieces go back to their stand-ins, then the screen's own end. */
export function stopEditor(): void {
  const profile = running;
  running = null;
  resetScreenOps();
  footerSlots.pointOfSaleFooter = () => undefined;
  setCustomerScreenFeeder(undefined);
  kioskPageOptions.standAlonePage = false;
  if (tablesOverviewHooks.selectTableOccupation === selectHook)
    delete tablesOverviewHooks.selectTableOccupation;
  if (adminFields.userChanged === userChanged) delete adminFields.userChanged;
  if (adminFields.hideEditTable === quitQuestion) delete adminFields.hideEditTable;
  stopPicking();
  cancelDrag();
  profile?.stop();
}

/** The profile of the screen that runs, or null (tests). */
export function runningProfile(): EditorProfile<unknown> | null {
  return running;
}

// --- what the screens' starts share ----------------------------------------------------------------

/** The order model's hooks into the editor's views. */
export function installViewHooks(): void {
  const model = orderListUtil;
  model.processOrdersDone = () => processOrdersDone();
  model.updateOrdersDone = () => updateOrdersDone();
  model.show = (group) => show(group);
  model.hideSelectNewOrders = () => void hideSelectNewOrders();
}

function stateList(path: string): string[] | undefined {
  const value = getSetting(path);
  return Array.isArray(value) ? value.map(String) : undefined;
}

/** The order states the screen groups and shows, as the settings name them. */
export function copyStateLists(hidePaid: boolean): void {
  const model = orderListUtil;
  model.states = stateList('tables-overview.states') ?? [...ALL_STATES];
  // One list for both: the order model tells a filtered screen by identity.
  const shown = stateList('tables-overview.statesShown') ?? [...OVERVIEW_SHOWN_BY_DEFAULT];
  model.statesShown = shown;
  model.statesShownOriginal = shown;
  model.hidePaid = hidePaid;
}

export function isPointOfSaleTable(table: RestaurantTable): boolean {
  return (table.pos as unknown) === 1 || table.pos === true;
}
