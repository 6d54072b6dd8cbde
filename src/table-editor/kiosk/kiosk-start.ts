import { getPrintersStatus } from '../../admin/configuration';
import { getTableOccupations } from '../../admin/occupations';
import { getTables } from '../../admin/tables-rooms';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { publishFunctions, type PageGlobal } from '../../runtime/core/page-globals';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { startpoll } from '../../runtime/push/push-channel';
import { settingEnabled } from '../../runtime/session/settings-access';
import { guestText } from '../../runtime/text/texts';
import { renderTemplate } from '../../runtime/text/templates';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { orderListUtil, restoreOrderModelDefaults } from '../../orders/order-list-util';
import { include } from '../../orders/order-list-view';
import { storeTableRecords, tableLayout } from '../../orders/table-layout-slot';
import type { PushFilter } from '../../types/push';
import type { RestaurantTable } from '../../types/table-occupation';
import { topUpdateHooks } from '../after-redraw-hooks';
import {
  copyStateLists,
  installViewHooks,
  isPointOfSaleTable,
  type EditorProfile,
  type EditorProps,
} from '../editor-start';
import { selectNewOrders } from '../new-order-mode';
import { processTableOccupations, setLoadSubscription } from '../overview-load';
import { footerPresence } from '../overview-markup';
import { serverSideMessageHandler } from '../overview-push';
import { screenNameMap } from '../published-names';
import { resize, setBigTableNumber } from '../right-pane';
import {
  bindFooter,
  cancelOrders,
  closeOrder,
  getTable,
  hideEditTable,
  kioskPageOptions,
  mainArea,
  selectTableOccupation,
  setCustomerScreenFeeder,
  type CustomerScreenFeed,
} from './kiosk-editor';

/**
 * The start of the kiosk editor on the stored point-of-sale table, as a profile of the table
 * editor's start: the point of sale runs it, and the orders calendar on its pickup and
 * home-delivery tables. It draws the sale, loads the tables and the open sales, subscribes to the
 * restaurant's pushes and enters new-order mode.
 */

/** The owner name under which the kiosk editor publishes its page functions. */
export const POINT_OF_SALE_OWNER = 'pointOfSale';

/** Order entry's re-order and delete of a line, which the screen hands in as the order model's hooks. */
export interface OrderEntryHooks {
  orderAnother(orderIds: unknown): void;
  deleteOne(orderIds: unknown): void;
}

export interface KioskOptions {
  /** The re-order and delete of a line. */
  orderEntry: OrderEntryHooks;
  /**
   * The older stand-alone page of the point of sale: it resumes the stored sale and starts outside
   * new-order mode.
   */
  standAlone?: boolean;
}

/** What the route hands the kiosk editor's start beside the screen's own properties. */
export type PointOfSaleProps = EditorProps & {
  updateCustomerScreen?: CustomerScreenFeed;
  ai?: unknown;
  tables?: unknown;
};

const BUSY = 'pointOfSale';
const noop = () => undefined;

const doc = () => page().document;

function ownNames(): Record<string, PageGlobal> {
  return {
    hideEditTable: (force?: boolean) => hideEditTable(force === true),
    getTable: (number: number | string) => getTable(number),
    cancelOrders: (newSale?: boolean) => cancelOrders(newSale === true),
    closeOrder: () => closeOrder(),
    selectTableOccupation: (id: number | string) => selectTableOccupation(id),
  };
}

/** The order model's fields for the sale; everything else keeps what it has. */
function orderModelSettings(props: PointOfSaleProps, entry: OrderEntryHooks): void {
  const model = orderListUtil;
  model.kioskMode = true;
  model.tablesOverview = false;
  model.occupationsSelected ??= [];
  model.ai = props.ai ?? undefined;
  copyStateLists(true);
  installViewHooks();
  model.orderAnother = (ids) => entry.orderAnother(ids);
  model.deleteOne = (ids) => entry.deleteOne(ids);
  // Neither the keys nor the filter of the screen before carry over: the sale has its own.
  model.keyDownHandler = (event) => orderListUtil._keyDownHandler(event);
  restoreOrderModelDefaults('filter', 'isFiltered');
}

function resubscribe(): void {
  const restaurant = deviceStore.get('restaurantSelected');
  const filters: PushFilter[] = ['TableOccupation', 'Menu', 'Settings', 'Printer'].map((entity) => ({
    Restaurant: restaurant,
    [entity]: '*',
  }));
  startpoll(serverSideMessageHandler, filters, undefined, () => void reloadSales());
}

function reloadSales(): Promise<void> {
  return getTableOccupations()
    .then((list) => processTableOccupations(list))
    .catch(noop);
}

function drawSale(props: PointOfSaleProps): void {
  const main = mainArea();
  if (!main) return;
  const params = {
    ...props,
    ...orderListUtil.tmplparams(),
    include,
    footer: footerPresence(),
    menuTabs: { drinks: settingEnabled('drinks'), meals: settingEnabled('meals') },
    showCloseButton: orderListUtil.showCloseButton === true,
    splitPrint: kioskPageOptions.standAlonePage,
  };
  const template = doc()!.createElement('template');
  template.innerHTML = renderTemplate('pointOfSaleMainTemplate', params);
  for (const old of main.querySelectorAll(':scope > [data-point-of-sale]')) old.remove();
  for (const node of template.content.children) node.setAttribute('data-point-of-sale', '');
  const bar = main.querySelector(':scope > .bar');
  main.insertBefore(template.content, bar?.nextSibling ?? null);
  main.querySelector('#editTable .keyboard')?.classList.add('hidden');
  bindFooter();
}

/** The table list, then the open sales; settles once they are processed, rejects when a load failed. */
function loadSales(): Promise<void> {
  return getTables()
    .then((reply) => {
      const tables = (reply?.restaurantTables ?? []) as RestaurantTable[];
      storeTableRecords(tables);
      orderListUtil.pointOfSales = tables.filter(isPointOfSaleTable);
      const processed = getTableOccupations().then((list) => processTableOccupations(list));
      orderListUtil.updateHooks();
      topUpdateHooks();
      setBigTableNumber();
      return processed;
    })
    .finally(() => ajaxCallEnd(BUSY));
}

function installMenuSearch(): void {
  const field = doc()?.querySelector<HTMLInputElement>('#editTable #search');
  field?.addEventListener('keyup', (event) => {
    event.preventDefault();
    event.stopPropagation();
    const show = (page().window as unknown as { showMenuItems?: (text: string) => unknown }).showMenuItems;
    if (typeof show === 'function') show(field.value);
  });
}

/** What went wrong while the screen was being set up, in the runtime's message dialog, as text. */
function showError(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  void messageDialog(guestText('error_message') ?? '', { kind: 'text', text }).catch(noop);
}

/** Starts the kiosk editor on the stored table; settles once the open sales are processed. */
function startKiosk(props: PointOfSaleProps, options: KioskOptions): Promise<void> {
  const model = orderListUtil;
  model.kioskMode = true;
  kioskPageOptions.standAlonePage = options.standAlone === true;
  setCustomerScreenFeeder(props.updateCustomerScreen);
  let loaded: Promise<void> | null = null;
  try {
    publishFunctions(POINT_OF_SALE_OWNER, { ...screenNameMap(), ...ownNames() });
    auth.resize = (relayout) => resize(relayout);
    if (!options.standAlone) deviceStore.remove('tableOccupationSelected');
    ajaxCallStart(BUSY, 0);
    orderModelSettings(props, options.orderEntry);
    tableLayout.tables = (Array.isArray(props.tables) ? props.tables : tableLayout.tables) as never;
    setLoadSubscription(resubscribe);
    resubscribe();
    drawSale(props);
    try {
      loaded = loadSales();
      installMenuSearch();
      resize(1);
    } catch (error) {
      showError(error);
    }
    void getPrintersStatus((data) => model.updatePrintersStatus(data)).catch(noop);
    doc()?.getElementById('timingSelector')?.classList.add('hidden');
    if (!options.standAlone) selectNewOrders(true);
  } catch (error) {
    if (!loaded) ajaxCallEnd(BUSY);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  if (!loaded) {
    ajaxCallEnd(BUSY);
    return Promise.reject(new Error('The sales could not be loaded'));
  }
  return loaded;
}

/**
 * The kiosk editor's profile: a sale chosen in the occupation list, or the empty sale a tap on
 * "New sale" takes up again, is the current one in new-order mode; the quit question leaves
 * new-order mode.
 */
export function kioskProfile(options: KioskOptions): EditorProfile<void> {
  return {
    selectTableOccupation,
    hideEditTable: (force) => hideEditTable(force === true),
    start: (props) => startKiosk(props, options),
    stop: noop,
  };
}
