import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { sameId } from '../runtime/core/equality';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { isTop } from '../runtime/interaction/selection';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { overviewVariables } from './overview-state';
import { hideSelectNewOrders } from './new-order-mode';
import { showMap } from './right-pane';
import { guestText, staffText } from '../runtime/text/texts';
import { overviewOnStandAlonePage } from './page-profile';
import { screenOps } from './screen-ops';

/**
 * Opening and closing the table editor. A close request first steps back: from the delivery map
 * to the occupation list, and from an occupation of a table that several share (or of the pickup
 * or home-delivery table) to the list of its occupations; only then does it close, and never
 * while a dialog covers the editor. New-order mode is left on the way, after asking when orders
 * still wait to be sent.
 */

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

type Dialog = (title: string, message: string, buttons: readonly string[]) => Promise<number>;

/** What the close reads of the page; tests put their own in place. */
export const editorPage = {
  isTop: (element: Element) => isTop(element),
  buttonChoiceDialog: ((title, message, buttons) => {
    const dialog = (auth as { choiceDialog2?: Dialog }).choiceDialog2;
    return dialog ? dialog(title, message, buttons) : Promise.reject(new Error('no dialog'));
  }) as Dialog,
};

const shown = (element: Element | null) => Boolean(element) && !element!.classList.contains('hidden');

function noOccupationOpen(): void {
  const ai = orderListUtil.ai as { setContext?: (context: unknown) => unknown } | undefined;
  ai?.setContext?.({ tableOccupation: null });
}

function emptyOrderLists(): void {
  for (const id of ['orderList', 'orderListByCustomer', 'orderListByTiming']) byId(id)?.replaceChildren();
}

function specialTable(): boolean {
  const table = deviceStore.get('tableNumberSelected');
  return sameId(table, getPickupTableNumber()) || sameId(table, getHomeDeliveryTableNumber());
}

/** An order of the selected occupation and table still waits in "selected". */
export function ordersPending(): boolean {
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  return (orderListUtil.ordersCache ?? []).some(
    (order) =>
      order.state === 'selected' &&
      sameId(order.tableOccupationId, occupation) &&
      sameId(order.tableNumber, table),
  );
}

/** The editor's grouping holds an entry of the selected occupation and table (the older page's test). */
function groupedHere(): boolean {
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  const groups = (orderListUtil.orders as { tables?: { tableOccupation?: unknown; tableNumber?: unknown }[] })
    ?.tables;
  return (groups ?? []).some(
    (group) => sameId(group.tableOccupation, occupation) && sameId(group.tableNumber, table),
  );
}

export function hideEditTable(force = false): void {
  // The older page closes straight away: no map step, no step back to the occupations.
  if (overviewOnStandAlonePage()) return closeEditor(force);
  if (shown(byId('tableOccupation-selector-map'))) {
    void showMap(false);
    return;
  }
  const occupations = orderListUtil.occupationsSelected;
  const list = byId('tableOccupation-selector');
  const started = (occupations ?? []).filter((occupation) => occupation.occupationStart).length;
  if (
    occupations &&
    (started >= 2 || specialTable()) &&
    !list?.classList.contains('selectTableOccupation') &&
    !shown(byId('right_pane'))
  ) {
    noOccupationOpen();
    emptyOrderLists();
    list?.classList.add('selectTableOccupation');
    byId('editTable')?.classList.add('selectTableOccupation');
    return;
  }
  closeEditor(force);
}

/**
 * The question before new-order mode is left while orders still wait to be sent: "Suspend
 * ordering" leaves the mode; Cancel, Escape or a tap beside it keep the mode and the orders.
 */
export function askBeforeLeavingNewOrders(): void {
  editorPage
    .buttonChoiceDialog(
      guestText('confirmation') ?? '',
      guestText('do_you_really_want_to_quit_pending_orders') ?? '',
      [staffText('suspend_ordering') ?? ''],
    )
    .then(
      () => void hideSelectNewOrders(),
      () => undefined,
    );
}

/** The lock's close: the whole editor, whether the table is shared or taken away. */
export function closeEditorBeforeLock(): void {
  closeEditor(true);
}

/** The close's second step (`hideEditTable2`): leaves new-order mode, then closes the editor. */
export function closeEditor(force = false): void {
  void showMap(false);
  const editor = byId('editTable');
  if (!editor || deviceStore.get('_editTable') === null || !editorPage.isTop(editor)) return;
  const model = orderListUtil;
  const standAlone = overviewOnStandAlonePage();
  if (shown(byId('right_pane'))) {
    if (force) {
      void hideSelectNewOrders();
    } else {
      // The older page asks whenever its grouping holds the table, and stays open after the mode.
      const ask = standAlone
        ? groupedHere()
        : (model.orders as { tables?: unknown } | undefined)?.tables && ordersPending();
      if (ask) askBeforeLeavingNewOrders();
      else void hideSelectNewOrders();
      if (!model.kioskMode || standAlone) return;
    }
  }
  if (standAlone) {
    // The older page regroups every order before it closes.
    model.processAllOrdersDone = false;
    model.processAllOrders(model.ordersCache ?? []);
  }
  editor.classList.add('hidden');
  editor.classList.remove('selectTableOccupation');
  noOccupationOpen();
  if (!model.kioskMode)
    for (const button of byId('timingSelector')?.querySelectorAll('.active') ?? [])
      button.classList.remove('active');
  emptyOrderLists();
  deviceStore.remove('_editTable');
  if (model.tablesOverview || (standAlone && tableLayout.updateTableOccupations))
    tableLayout.updateTableOccupations?.();
}

export function selectTableOccupation(id: number | string): void {
  const older = overviewOnStandAlonePage();
  // The older page's choice leaves the choose-occupation state, writes no line and merges nothing.
  if (!older) {
    byId('tableOccupation-selector')?.classList.remove('selectTableOccupation');
    byId('editTable')?.classList.remove('selectTableOccupation');
    if (id === '' || id === undefined || id === null)
      page().console.error('This is not good', 'selectTableOccupation');
  }
  deviceStore.set('tableOccupationSelected', String(id ?? ''));
  const rowId = deviceStore.get('drinkbar_id');
  const details = deviceStore.get('drinkbar_details') === 'true';
  const kind = deviceStore.get('drinkbar_detailWasSelected');
  const orderId = deviceStore.get('drinkbar_orderId');
  const model = orderListUtil;
  if (model.isFiltered() && !older) model.preProcessOrders(model.ordersCache ?? []);
  model.detailsMode = false;
  model.updateOrderList(true);
  void model.updateOrders([]);
  model.setSelected(rowId ?? undefined, kind ?? undefined, orderId ?? undefined);
  if (details) {
    model.showDetails(true);
    if (kind === 'detailrow') {
      for (const row of doc()?.querySelectorAll('.detailrow') ?? []) {
        if (
          row.id === rowId &&
          !row.classList.contains('hidden') &&
          row.getAttribute('orderid') === orderId
        ) {
          model._show(row);
          break;
        }
      }
    }
  }
  model.updateOrdersDone?.();
  // The older page brings the headings and the footer up to date itself.
  if (older) {
    screenOps.updateHeadings();
    screenOps.updateFooterButtons();
  }
}

/** Today's occupations, as the report of them opens: local midnight to the day's last millisecond. */
export function todayBounds(now: Date): { from: number; to: number } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: from.getTime(), to: next.getTime() - 1 };
}

export function showTableOccupationList(): void {
  const { from, to } = todayBounds(new Date(timers.now()));
  deviceStore.set('tableOccupations_fromDate', String(from));
  deviceStore.set('tableOccupations_toDate', String(to));
  deviceStore.remove('tableOccupations_tableNumber');
  if (overviewOnStandAlonePage()) {
    // The older page has no occupations page of its own: the application's report opens.
    deviceStore.set('tableOccupations_active', 'true');
    page().location.href = `${auth.localAppServer ?? '/'}#/reportsMenu/tableOccupations`;
    return;
  }
  deviceStore.set('tableOccupations_active', 'false');
  overviewVariables.history?.push('/reportsMenu/tableOccupations');
}
