import { getPrintersStatus } from '../admin/configuration';
import { getActiveMenuItems } from '../admin/menu-cache';
import { getTableOccupation } from '../admin/occupations';
import { getOrder } from '../admin/orders';
import { updatePrices } from '../admin/quantities-prices';
import { getMyStatus } from '../admin/session-status';
import { adminFields } from '../admin/state';
import { page } from '../runtime/core/environment';
import { setMyStatus } from '../runtime/session/session';
import { playNewAcceptedOrderSound } from '../orders/bell';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { MyStatus } from '../types/my-status';
import type { OccupationResult, Order } from '../types/order';
import type { PushMessage } from '../types/push';
import type { TableOccupation } from '../types/table-occupation';
import { redrawPlan, tickFloorplan } from './overview-markup';
import { updateRightPane } from './right-pane';
import { currentStatus } from '../runtime/session/status-view';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * The tables overview's push handler (the point of sale uses it too): each pushed change is applied
 * from the data it carries, or fetched by its ids, and what it touches is redrawn. On the point of
 * sale (`tablesOverview` of the order model false) the plan is never redrawn.
 */

/** The full reload the screen runs for "full refresh needed"; the start fills it. */
let fullRefresh: () => void = () => undefined;

export function setFullRefresh(reload: () => void): void {
  fullRefresh = reload;
}

const settle = (work: Promise<unknown>) => void work.catch(() => undefined);

function onOverview(): boolean {
  return orderListUtil.tablesOverview === true;
}

function planMarks(): void {
  if (onOverview()) tableLayout.updateTableOccupations();
}

/** The occupation of the message fetched and merged (the answer is a list). */
function fetchOccupation(message: PushMessage): void {
  settle(
    getTableOccupation(message.TableOccupation ?? '').then((tableOccupations) =>
      orderListUtil.updateTableOccupations(tableOccupations),
    ),
  );
}

/** The older page: the order alone fetched, the orders updated, then the plan. */
function fetchOrderAlone(message: PushMessage): void {
  settle(
    getOrder(message.TableOccupation ?? '', message.Order ?? '')
      .then((orders: Order[]) => orderListUtil.updateOrders(orders))
      .then(planMarks),
  );
}

/** The occupation and the order of the message fetched and applied together, then the plan. */
function fetchOrder(message: PushMessage): void {
  if (overviewOnStandAlonePage()) return fetchOrderAlone(message);
  const occupation = message.TableOccupation ?? '';
  settle(
    getTableOccupation(occupation)
      .then((tableOccupations: TableOccupation[]) =>
        getOrder(occupation, message.Order ?? '').then((orders: Order[]) =>
          orderListUtil.update({ tableOccupations, orders } as OccupationResult),
        ),
      )
      .then(planMarks),
  );
}

function withData(message: PushMessage, without: (message: PushMessage) => void): void {
  if (message.data) settle(orderListUtil.update(message.data as OccupationResult));
  else without(message);
}

function orderStateChanged(message: PushMessage): void {
  if (!message.data) return fetchOrder(message);
  // The older page applies every state change it is told of, its occupation held or not.
  if (overviewOnStandAlonePage()) return settle(orderListUtil.update(message.data as OccupationResult));
  const occupation = message.TableOccupation;
  if (occupation === undefined || occupation === null || occupation === '') {
    settle(orderListUtil.update(message.data as OccupationResult));
    return;
  }
  if (orderListUtil.getTableOccupation(occupation))
    settle(orderListUtil.update(message.data as OccupationResult));
}

function orderCancelled(message: PushMessage): void {
  const ids = String(message.Order ?? '');
  if (message.data) {
    orderListUtil.deleteOrders(ids, true);
    settle(orderListUtil.update(message.data as OccupationResult));
  } else {
    orderListUtil.deleteOrders(ids);
    planMarks();
  }
}

function layoutSwitched(message: PushMessage): void {
  const floorplan = (message as { floorplan?: unknown }).floorplan;
  const status = currentStatus();
  if (status) setMyStatus({ ...status, restaurant_active_floorplan: floorplan } as MyStatus);
  if (onOverview()) redrawPlan();
  tickFloorplan(floorplan);
}

function settingsChanged(message: PushMessage): void {
  // The older page keeps the settings it read at its start.
  if (overviewOnStandAlonePage()) return;
  const data = message.data as Record<string, unknown> | null | undefined;
  if (!data || typeof data !== 'object') throw new Error('"settings changed" came without data');
  setMyStatus({ ...currentStatus(), ...data } as MyStatus);
}

function layoutChanged(): void {
  const standAlone = overviewOnStandAlonePage();
  settle(
    getMyStatus().then(() => {
      if (!onOverview()) return;
      redrawPlan();
      // The older page draws the plan bare: its marks come with the next update cycle.
      if (!standAlone) tableLayout.updateTableOccupations();
    }),
  );
}

function menuChanged(): void {
  // The older page reads the status first: a changed menu may come with changed settings.
  const before: Promise<unknown> = overviewOnStandAlonePage() ? getMyStatus() : Promise.resolve();
  settle(
    before
      .then(() => getActiveMenuItems())
      .then((tree) => {
        adminFields.categories = tree as never;
        updatePrices(tree as never);
        const redrawn = orderListUtil.updateOrders([]);
        updateRightPane();
        return redrawn;
      }),
  );
}

function printersChanged(): void {
  settle(getPrintersStatus().then((data) => orderListUtil.updatePrintersStatus(data)));
}

const tableChange = (message: PushMessage) => withData(message, fetchOccupation);
const orderChange = (message: PushMessage) => withData(message, fetchOrder);

const HANDLERS: Readonly<Record<string, (message: PushMessage) => void>> = {
  'full refresh needed': () => fullRefresh(),
  'table changed': tableChange,
  'table added': tableChange,
  'table occupied': tableChange,
  'table mate joined': tableChange,
  'table mate unjoined': tableChange,
  'table mate state changed': tableChange,
  'table mate entered state': tableChange,
  'table mate cancelled state': tableChange,
  'table unlocked': (message) => {
    // The older page applies the unlocked occupation the message carries as an answer.
    if (overviewOnStandAlonePage() && message.data)
      return settle(orderListUtil.update(message.data as OccupationResult));
    orderListUtil.deleteTableOccupations(String(message.TableOccupation ?? ''));
  },
  'order changed': orderChange,
  'new order selected': orderChange,
  'new order': (message) => {
    settle(playNewAcceptedOrderSound());
    orderChange(message);
  },
  'order state changed': orderStateChanged,
  'order cancelled': orderCancelled,
  'layout switched': layoutSwitched,
  'settings changed': settingsChanged,
  'layout changed': layoutChanged,
  'menu changed': menuChanged,
  'printer status changed': printersChanged,
};

export function serverSideMessageHandler(message: PushMessage): void {
  if (message.type === 'timeout' && message.message === 'true') return;
  page().console.log(message);
  if (message.type !== 'refresh') return;
  const text = String(message.message ?? '');
  if (Object.prototype.hasOwnProperty.call(HANDLERS, text)) HANDLERS[text](message);
}
