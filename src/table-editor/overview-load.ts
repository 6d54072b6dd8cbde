import { getActiveMenuItems } from '../admin/menu-cache';
import { getTableOccupations } from '../admin/occupations';
import { getUnprocessedOrders } from '../admin/orders';
import { updatePrices } from '../admin/quantities-prices';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { guestText } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { setTakeAway } from '../orders/take-away';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { topUpdateHooks } from './after-redraw-hooks';
import { selectNewOrders } from './new-order-mode';
import { showEditTable } from './order-views';
import { tablesOverview } from './overview-state';
import { updateRightPane } from './right-pane';
import { screenOps } from './screen-ops';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * One load of everything the tables overview shows: the plan's labels, the open occupations, the
 * active menu, the open orders and the guests. Loads are numbered: when a newer load has started,
 * an older one drops the answers that still arrive, so the newest picture wins whatever the order
 * of the answers. Every busy call a load opens is closed on every outcome, and a load that fails
 * without the runtime's own error report tells the user once that the server could not be
 * reached, so a stale plan never passes for a current one.
 */

/** What a load calls at its end (the screen's push subscription). */
let subscribe: () => void = () => undefined;

export function setLoadSubscription(start: () => void): void {
  subscribe = start;
}

let loads = 0;

/** Raised by a step whose answer belongs to an overtaken load. */
class Overtaken extends Error {}

/** A failure the runtime showed already (its error modal, or the data client's dialog). */
function reported(failure: unknown): boolean {
  const kind = (failure as { kind?: unknown } | null)?.kind;
  return kind === 'http' || kind === 'error';
}

function tellServerUnavailable(): void {
  void messageDialog(guestText('error_message') ?? '', {
    kind: 'text',
    text: guestText('server_unavailable') ?? 'server_unavailable',
  }).catch(() => undefined);
}

function doc(): Document | undefined {
  return page().document ?? undefined;
}

function numberPart(id: string): string {
  const cut = id.indexOf('-', 1);
  return cut > 0 ? id.slice(0, cut) : id;
}

/**
 * A turned plan keeps its numbers upright by measuring them; names longer than what was measured
 * are measured again.
 */
function measureNamesAgain(): void {
  if (tableLayout.orientation === 'portrait' && tableLayout.rotatedSVG)
    (tableLayout.resize as (() => void) | undefined)?.();
}

/**
 * Each table's name on its number labels in every copy of the drawing (the hidden pristine one
 * too, so a new copy shows it), and its `inactive` and `shareable` marks. A label whose number has
 * no table record is left and logged.
 */
function labelTables(): void {
  const plan = doc()?.getElementById('c') ?? doc()?.getElementById('floorplan');
  if (!plan) return;
  const shapes = new Map<string, Element[]>();
  for (const shape of plan.querySelectorAll('.dorvik-table')) {
    const id = shape.getAttribute('id') ?? '';
    shapes.set(id, [...(shapes.get(id) ?? []), shape]);
  }
  const marked = new Set<string>();
  for (const label of [...plan.querySelectorAll('.dorvik-tableNumber')]) {
    try {
      // The label's id is the number, bare or followed by "-" and more.
      const number = numberPart(label.getAttribute('id') ?? '');
      const table = orderListUtil.getTable(number);
      if (!table) {
        page().console.log('Table ', number, ' not found');
        continue;
      }
      label.textContent = typeof table.name === 'string' && table.name !== '' ? table.name : `a${number}`;
      if (marked.has(number)) continue;
      marked.add(number);
      for (const shape of shapes.get(number) ?? []) {
        shape.classList.toggle('inactive', table.isActive !== true);
        shape.classList.toggle('shareable', table.shareable === true);
      }
    } catch (error) {
      page().window.alert(String(error));
    }
  }
}

/** Starts a load; closes the call its caller opened once the requests are on their way. */
export function processRestaurant(): Promise<void> {
  const load = ++loads;
  let loading: Promise<void> = Promise.resolve();
  try {
    if (orderListUtil.tablesOverview) (tableLayout.initialize as (() => void) | undefined)?.();
    labelTables();
    measureNamesAgain();
    ajaxCallStart('processing5');
    ajaxCallStart('processing51');
    const occupations = getTableOccupations();
    loading = occupations
      .then(
        (list) => {
          if (load !== loads) throw new Overtaken();
          return processTableOccupations(list, load);
        },
        (failure: unknown) => {
          if (load === loads && !reported(failure)) tellServerUnavailable();
          throw failure;
        },
      )
      .finally(() => ajaxCallEnd('processing51'))
      .catch(() => undefined);
    orderListUtil.updateHooks();
    topUpdateHooks();
  } catch (error) {
    page().window.alert(String(error));
  } finally {
    ajaxCallEnd('processing5');
    ajaxCallEnd('processing3');
  }
  return loading;
}

function sortedCache(received: readonly Order[]): Order[] {
  const unsent = orderListUtil.newOrders ?? [];
  return [...received, ...unsent].sort((a, b) => Number(a.id) - Number(b.id));
}

function editorShown(): boolean {
  const editor = doc()?.getElementById('editTable');
  return (
    !!editor && !editor.classList.contains('hidden') && editor.style.display !== 'none' && !editor.hidden
  );
}

function redrawPlanMarks(): void {
  if (orderListUtil.tablesOverview) tableLayout.updateTableOccupations();
}

/**
 * The second half of a load: the occupations given, then the menu, the orders and the guests;
 * resolves once the plan is redrawn and the subscription requested, rejects when a step failed.
 * An overtaken load (the `load` number is no longer the newest) resolves without applying more.
 */
export function processTableOccupations(list: readonly TableOccupation[], load = ++loads): Promise<void> {
  const current = () => {
    if (load !== loads) throw new Overtaken();
  };
  orderListUtil.tableOccupations = [...(list ?? [])];
  ajaxCallStart('processing6');
  let menuOpen = true;
  let ordersOpen = false;
  const chain = getActiveMenuItems()
    .then((tree) => {
      current();
      adminFields.categories = tree as never;
      updatePrices(tree as never);
      updateRightPane();
      ajaxCallStart('processing7');
      ordersOpen = true;
      ajaxCallEnd('processing6');
      menuOpen = false;
      return getUnprocessedOrders([]);
    })
    .then((orders) => {
      current();
      orderListUtil.ordersCache = sortedCache(Array.isArray(orders) ? orders : []);
      ajaxCallStart('processing8');
      try {
        return applyOrders();
      } finally {
        ajaxCallEnd('processing8');
      }
    });
  return chain
    .then(
      () => undefined,
      (failure: unknown) => {
        if (failure instanceof Overtaken) return;
        if (!reported(failure)) tellServerUnavailable();
        throw failure;
      },
    )
    .finally(() => {
      if (ordersOpen) ajaxCallEnd('processing7');
      if (menuOpen) ajaxCallEnd('processing6');
    });
}

async function applyOrders(): Promise<void> {
  const model = orderListUtil;
  await model.updateTableMates();
  // The older page works the payers out from the guests as they come, not at the load.
  if (!overviewOnStandAlonePage()) model.updatePayingMates();
  model.processAllOrders(model.ordersCache ?? []);
  redrawPlanMarks();
  if (editorShown()) {
    model.processOrders(model.ordersCache ?? []);
    if (deviceStore.get('selectNewOrders') === 'true') {
      selectNewOrders();
      // The stored menu tab is the id of its link.
      const tab = deviceStore.get('atTheTableSelectedTabRight');
      const link = tab ? doc()?.getElementById(tab) : null;
      if (tab && link) {
        link.click();
        tablesOverview.atTheTableSelectedTab = link.getAttribute('href')?.replace(/^#/, '') ?? tab;
      }
    }
    await model.updateOrders([]);
  } else {
    const table = deviceStore.get('tableNumberSelected');
    if (table !== null && table !== '0' && deviceStore.get('_editTable') !== null) {
      await model.updateTableMates();
      showEditTable();
      model.processOrders(model.ordersCache ?? []);
      redrawPlanMarks();
    }
  }
  subscribe();
}

type LockAnswer =
  | { tableOccupation?: TableOccupation; tableOccupations?: TableOccupation[] }
  | TableOccupation[]
  | null
  | undefined;

function occupationsOf(answer: LockAnswer): TableOccupation[] {
  if (Array.isArray(answer)) return answer;
  if (answer?.tableOccupation) return [answer.tableOccupation];
  if (answer?.tableOccupations) return answer.tableOccupations;
  return [];
}

interface VoiceContext {
  setContext?: (context: unknown) => unknown;
}

/** Applies a lock or booking answer, selects its (first) occupation, and enters new-order mode when asked. */
export function updateTableOccupationsAndSelect(
  answer: LockAnswer,
  continueToNewOrders?: boolean,
): Promise<void> {
  const list = occupationsOf(answer);
  return orderListUtil.updateTableOccupations(list).then(() => {
    const first = list[0];
    if (first?.id !== undefined) screenOps.selectTableOccupation(first.id);
    const ai = (orderListUtil as { ai?: VoiceContext }).ai;
    if (typeof ai?.setContext === 'function')
      ai.setContext({
        tableOccupation: {
          id: deviceStore.get('tableOccupationSelected'),
          tableNumber: deviceStore.get('tableNumberSelected'),
        },
      });
    if (continueToNewOrders === true || tableLayout.pre_selected_action === 'pre-lock-order')
      selectNewOrders();
  });
}

/** After a lock: select and order; on the pickup or home-delivery table the delivery details follow. */
export function afterLockTable(answer: LockAnswer): Promise<void> {
  return updateTableOccupationsAndSelect(answer, true).then(() => {
    // The older page asks for no delivery details after a lock.
    if (overviewOnStandAlonePage()) return;
    const table = Number(deviceStore.get('tableNumberSelected'));
    const takeAway = [getPickupTableNumber(), getHomeDeliveryTableNumber()]
      .filter((number) => number !== undefined && number !== null && number !== '')
      .map(Number);
    if (takeAway.includes(table)) return setTakeAway(null);
  });
}

/** Every load before now counts as overtaken (tests). */
export function resetLoads(): void {
  loads = 0;
}
