import { getPrintersStatus } from '../admin/configuration';
import { lock } from '../admin/lock-screen';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { adminFields } from '../admin/state';
import { getTables } from '../admin/tables-rooms';
import { offResume, onResume } from '../platform/bridge';
import { auth } from '../runtime/core/auth';
import { currentStatus } from '../runtime/session/status-view';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type RepeatingHandle, type TimerHandle } from '../runtime/core/timers';
import { loadMyImage } from '../runtime/devices/pictures';
import { mobileAndTabletcheck } from '../runtime/interaction/touch';
import { startpoll } from '../runtime/push/push-channel';
import { navigateToLogin } from '../runtime/session/session';
import { getSetting } from '../runtime/session/settings-access';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { initSound } from '../orders/bell';
import { orderListUtil } from '../orders/order-list-util';
import { storeTableRecords, tableLayout, type TableLayout } from '../orders/table-layout-slot';
import { provideTemplateParams } from '../orders/template-params';
import type { PushFilter } from '../types/push';
import type { RestaurantTable } from '../types/table-occupation';
import { installFloorPlanStandIn } from './floor-plan-stand-in';
import {
  closeEditorBeforeLock,
  hideEditTable,
  selectTableOccupation,
} from '../table-editor/editor-open-close';
import {
  copyStateLists,
  installViewHooks,
  isPointOfSaleTable,
  startEditor,
  stopEditor,
  type EditorProfile,
  type EditorProps,
} from '../table-editor/editor-start';
import { updateTableOccupationSelector } from '../table-editor/occupation-list';
import { filter } from '../table-editor/order-views';
import { processRestaurant, setLoadSubscription } from '../table-editor/overview-load';
import { drawBar, drawDialogs, drawMainArea, removeStartMarkup } from '../table-editor/overview-markup';
import { serverSideMessageHandler, setFullRefresh } from '../table-editor/overview-push';
import {
  frameChoices,
  overviewVariables,
  tablesOverview,
  type OverviewContext,
  type TablesOverview,
} from '../table-editor/overview-state';
import { publishScreenNames, screenNamesStopped } from '../table-editor/published-names';
import { resize } from '../table-editor/right-pane';
import { overviewOnStandAlonePage } from '../table-editor/page-profile';
import { keyDownHandler } from './keyboard';

/**
 * The start of the tables overview, as a profile of the table editor's start, and its two cycles:
 * the 10 s update, which regroups the orders and redraws the plan's marks (timed), and the 1 s
 * inactivity lock. A start replaces the cycles and the resume listener of an earlier one; after
 * the screen's end (`stopEditor`) nothing of the screen runs, and a late resync of the push stream
 * or a resume finds the screen stopped and does nothing.
 */

/** Differences of the older stand-alone page, each off in the single-page application. */
export interface OverviewOptions {
  /** The page subscribes right after the status, with no resync, and never at a load's end. */
  subscribeOnStatus?: boolean;
}

export interface ScreenProps {
  history?: { push(path: string): void };
  ai?: { setContext?: (context: unknown) => unknown } | null;
  myStatus?: { restaurant_id?: unknown };
  [field: string]: unknown;
}

let updateCycle: RepeatingHandle | null = null;
let lockCycle: RepeatingHandle | null = null;
let searchTimer: TimerHandle | null = null;
let running = false;

const noop = () => undefined;

function mainElement(): HTMLElement | null {
  const document = page().document;
  return document?.querySelector<HTMLElement>('main.overview') ?? document?.getElementById('main') ?? null;
}

function layoutOp(name: string): () => void {
  return () => (tableLayout[name] as (() => void) | undefined)?.();
}

// --- cycles --------------------------------------------------------------------------------------

export function updateTick(): void {
  const model = orderListUtil;
  if (model.dragged || model.drag) return;
  const standAlone = overviewOnStandAlonePage();
  // The older page regroups under an open editor too, and measures nothing.
  if (deviceStore.get('_editTable') === 'true' && !standAlone) {
    updateTableOccupationSelector();
    return;
  }
  const restaurant = Number(currentStatus()?.restaurant_id);
  if (!model.ordersCache || !adminFields.tableMates || !(restaurant > 0)) return;
  model.processAllOrdersDone = false;
  model.processAllOrders(model.ordersCache);
  if (!model.tablesOverview) return;
  if (standAlone) {
    if (deviceStore.get('_editTable') === 'true') updateTableOccupationSelector();
    else tableLayout.updateTableOccupations();
    return;
  }
  const started = timers.now();
  tableLayout.updateTableOccupations(true);
  const took = timers.now() - started;
  // The readout is written only when it reads differently: a tick that changed nothing in the
  // plan changes nothing on the screen.
  const label = page().document?.getElementById('updateLabel');
  const text = `${took} ms`;
  if (label && label.textContent !== text) label.textContent = text;
  auth.speed = took;
  auth.minspeed = Math.min(auth.minspeed ?? 100000, took);
  auth.maxspeed = Math.max(auth.maxspeed ?? 0, took);
}

function dialogShown(selector: string): boolean {
  for (const element of page().document?.querySelectorAll<HTMLElement>(selector) ?? []) {
    if (element.classList.contains('show') || element.style.display === 'block') return true;
  }
  return false;
}

function paymentDialogOpen(): boolean {
  return (
    dialogShown('.markTableMateForPayment') || dialogShown('#tableMatePaid') || dialogShown('.splitInvoice')
  );
}

function lockTick(takeAwayTables: readonly string[]): void {
  if (mobileAndTabletcheck()) return;
  if (deviceStore.get('selectNewOrders') === 'true') return;
  // The older page locks over the pay dialogs and the take-away tables too.
  const standAlone = overviewOnStandAlonePage();
  if (!standAlone) {
    if (paymentDialogOpen()) return;
    const table = deviceStore.get('tableNumberSelected');
    if (table !== null && takeAwayTables.includes(String(table))) return;
  }
  const timeout = Number(getSetting('tables-overview.timeout', 0));
  if (!(timeout > 0)) return;
  const last = auth.lastEventTimestamp;
  if (last === undefined || last === null) return;
  if (timers.now() - Number(last) <= timeout * 1000) return;
  lock();
  // The older page locks again every second until the next key or tap sets the time anew.
  if (!standAlone) auth.lastEventTimestamp = undefined;
}

function startCycles(): void {
  timers.cancelRepeating(updateCycle);
  timers.cancelRepeating(lockCycle);
  const takeAwayTables = [getPickupTableNumber(), getHomeDeliveryTableNumber()]
    .filter((number) => number !== undefined && number !== null && number !== '')
    .map(String);
  // The older page counts the idle time from its load.
  if (overviewOnStandAlonePage() && auth.lastEventTimestamp === undefined)
    auth.lastEventTimestamp = timers.now();
  updateCycle = timers.every(10000, updateTick);
  lockCycle = timers.every(1000, () => lockTick(takeAwayTables));
}

// --- push and resume -----------------------------------------------------------------------------

export function recoverFromEventSourceError(): void {
  if (!running) return;
  ajaxCallStart('recoverFromEventSourceError', 0);
  void processRestaurant();
}

function pushFilters(): PushFilter[] {
  const restaurant = deviceStore.get('restaurantSelected');
  return ['TableOccupation', 'Menu', 'Settings', 'Printer'].map((entity) => ({
    Restaurant: restaurant,
    [entity]: '*',
  }));
}

export function startThisPoll(): void {
  if (!running) return;
  startpoll(serverSideMessageHandler, pushFilters(), undefined, recoverFromEventSourceError);
}

/** The screen's own end: its cycles, its resume listener, its keys and the push stream's resync. */
function stopIntervals(): void {
  timers.cancelRepeating(updateCycle);
  timers.cancelRepeating(lockCycle);
  updateCycle = null;
  lockCycle = null;
  offResume(recoverFromEventSourceError);
  running = false;
  screenNamesStopped();
  delete auth.recoverFromError;
  orderListUtil.keyDownHandler = undefined;
}

// --- the start -----------------------------------------------------------------------------------

function installMenuSearch(): void {
  const field = page().document?.querySelector<HTMLInputElement>('#editTable #search');
  if (!field) return;
  field.addEventListener('keyup', (event) => {
    event.preventDefault();
    event.stopPropagation();
    const show = () =>
      (page().window as unknown as { showMenuItems?: (text: string) => unknown }).showMenuItems;
    // The older page searches at once, for the text as typed.
    if (overviewOnStandAlonePage()) {
      const search = show();
      if (typeof search === 'function') search(field.value);
      return;
    }
    timers.cancel(searchTimer);
    searchTimer = timers.after(100, () => {
      searchTimer = null;
      const search = show();
      if (typeof search === 'function') search(field.value.replaceAll('ö', '0'));
    });
  });
}

/** The order model's hooks into the editor and the screen's keys. */
function installHooks(): void {
  const model = orderListUtil;
  installViewHooks();
  model.filter = (order) => filter(order);
  const window = page().window as unknown as Record<string, unknown>;
  for (const name of ['orderAnother', 'deleteOne'] as const) {
    const provided = window[name];
    if (typeof provided === 'function' && provided !== noop)
      model[name] = (ids: string, guest: unknown) =>
        (provided as (ids: string, guest: unknown) => void)(ids, guest);
  }
  model.keyDownHandler = (event) => keyDownHandler(event);
  model.tablesOverview = true;
  deviceStore.remove('_editTable');
  copyStateLists(getSetting('tables-overview.hide-paid-state') === true);
  auth.resize = (relayout) => resize(relayout);
  provideTemplateParams('tablesOverview', {
    hideEditTable: (force?: boolean) => hideEditTable(force),
  });
}

/**
 * Starts the screen. Resolves with the screen object and the plan once the tables arrived and the
 * load started; rejects when the session names no restaurant or the tables cannot be loaded.
 */
function startOverview(props: ScreenProps, options: OverviewOptions): Promise<[TablesOverview, TableLayout]> {
  const model = orderListUtil;
  const standAlone = overviewOnStandAlonePage();
  // The older page prepares no sound.
  if (!standAlone) void initSound().catch(noop);
  offResume(recoverFromEventSourceError);
  onResume(recoverFromEventSourceError);
  overviewVariables.includableFrames = frameChoices();
  let resolve!: (value: [TablesOverview, TableLayout]) => void;
  let reject!: (reason: unknown) => void;
  const result = new Promise<[TablesOverview, TableLayout]>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  running = true;
  setFullRefresh(recoverFromEventSourceError);
  setLoadSubscription(options.subscribeOnStatus ? noop : startThisPoll);
  deviceStore.remove('productionLineSelected');
  overviewVariables.history = props.history;
  model.resetOrderListUtil();
  ajaxCallStart('processing', 0);
  let processingOpen = true;
  let processing2Open = false;
  try {
    publishScreenNames();
    installFloorPlanStandIn();
    layoutOp('reset')();
    deviceStore.set('tableNumberSelected', 0);
    const main = mainElement();
    if (main) drawDialogs(main, props);
    layoutOp('reset')();
    model.ai = props.ai ?? undefined;
    props.ai?.setContext?.({ page: 'tables-overview', tableOccupation: null });
    installHooks();

    if (!currentStatus()?.restaurant_id) {
      if (standAlone) page().location.href = 'index.html';
      else navigateToLogin();
      stopEditor();
      reject(new Error('The session names no restaurant'));
      return result;
    }

    if (main) {
      drawMainArea(main, props);
      drawBar(main);
    }
    loadMyImage();
    layoutOp('constuctor')();
    ajaxCallEnd('processing');
    processingOpen = false;
    ajaxCallStart('processing2', 0);
    processing2Open = true;

    // The older page listens from the status on, before the tables, with no resynchronisation.
    if (options.subscribeOnStatus) startpoll(serverSideMessageHandler, pushFilters());
    try {
      ajaxCallStart('processing21');
      void getTables()
        .then((reply) => {
          storeTableRecords(reply?.restaurantTables as RestaurantTable[] | undefined);
          if (!standAlone)
            model.pointOfSales = ((reply?.restaurantTables ?? []) as RestaurantTable[]).filter(
              isPointOfSaleTable,
            );
          ajaxCallStart('processing3', 0);
          void processRestaurant();
          resolve([tablesOverview, tableLayout]);
        })
        .catch((failure: unknown) => reject(failure))
        .finally(() => ajaxCallEnd('processing21'));
      installMenuSearch();
      resize(1);
    } catch (error) {
      page().window.alert(String(error));
    }
    void getPrintersStatus((data) => model.updatePrintersStatus(data)).catch(noop);
    startCycles();
  } catch (error) {
    reject(error);
    throw error;
  } finally {
    if (processingOpen) ajaxCallEnd('processing');
    if (processing2Open) ajaxCallEnd('processing2');
  }
  return result;
}

/** The tables overview of the single-page application, or of the stand-alone page with its options. */
export function overviewProfile(options: OverviewOptions = {}): EditorProfile<[TablesOverview, TableLayout]> {
  return {
    selectTableOccupation,
    hideEditTable,
    closeBeforeLock: closeEditorBeforeLock,
    start: (props) => startOverview(props as ScreenProps, options),
    stop: stopIntervals,
  };
}

export const TABLES_OVERVIEW = overviewProfile();

/** The older stand-alone page's overview; the page switches the table editor's page profile on. */
export const STAND_ALONE_OVERVIEW = overviewProfile({ subscribeOnStatus: true });

/** Restarts the screen in place (another restaurant was chosen); the bar and the holders stay. */
export function fullReload(
  props: EditorProps,
  context?: OverviewContext,
  profile = TABLES_OVERVIEW,
): Promise<[TablesOverview, TableLayout]> {
  layoutOp('reset')();
  const main = mainElement();
  if (main) removeStartMarkup(main);
  return startEditor(profile, props, context ?? tablesOverview.context);
}

/** Whether the screen runs (started and not stopped). */
export function isRunning(): boolean {
  return running;
}
