import { changeStateForOrders } from '../admin/orders';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { decreaseZoom, increaseZoom } from '../runtime/startup/screen-scale';
import { renderTemplate } from '../runtime/text/templates';
import { orderListUtil } from '../orders/order-list-util';
import { _preProcessOrders } from '../orders/order-grouping';
import { include } from '../orders/order-list-view';
import { tmplparams } from '../orders/template-params';
import { tableLayout } from '../orders/table-layout-slot';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { OrderState } from '../types/order-state';
import { neighbours } from './neighbours';
import { standAloneOptions } from './stand-alone-options';
import './simple-order-view.css';

/**
 * The simple order view: a small overlay over the main area that lists one table's orders in one
 * state, the first order group only, with a button that moves them on to the state that follows
 * in the quick way of the floor plan. A tap on a state cell moves that line's orders to the cell's
 * state. At most one view is open; every opening builds it anew.
 */

/** The state a tap moves orders on to, from the plan's icons and strips; the others have none. */
export const QUICK_NEXT_STATE: Readonly<Record<string, OrderState>> = {
  ordered: 'accepted',
  accepted: 'delivered',
  delivering: 'delivered',
};

export function quickNextState(state: string): OrderState | null {
  return Object.prototype.hasOwnProperty.call(QUICK_NEXT_STATE, state) ? QUICK_NEXT_STATE[state] : null;
}

interface ViewFields {
  showSimpleOrderTimeout?: TimerHandle | null;
}

const plan = (): ViewFields => tableLayout as unknown as ViewFields;

function doc(): Document | null {
  return page().document ?? null;
}

// Plain tag and class look-ups here: these run on every opening, and a selector search walks
// the whole page, the open view included.
function mainArea(): HTMLElement | null {
  const document = doc();
  if (!document) return null;
  for (const main of document.getElementsByTagName('main'))
    if (main.classList.contains('overview')) return main;
  return document.getElementById('main');
}

/** The open view, if any. */
export function simpleOrderView(): HTMLElement | null {
  return (doc()?.getElementsByClassName('simpleOrderMain')[0] as HTMLElement | undefined) ?? null;
}

export function removeSimpleOrderView(): void {
  const views = doc()?.getElementsByClassName('simpleOrderMain');
  if (!views) return;
  for (const view of [...views]) view.remove();
}

/** The view's close button: the last button of its footer. */
function closeButton(view: HTMLElement): HTMLElement | null {
  const buttons = view.getElementsByTagName('button');
  for (let at = buttons.length - 1; at >= 0; at--)
    if (buttons[at].dataset.action === 'close') return buttons[at];
  return null;
}

/** The states a view of this state lists: "ordered" shows the cancelled ones of its rounds beside. */
export function statesShownFor(state: string): string[] {
  return state === 'ordered' && !standAloneOptions.iconListWithoutCancelled
    ? ['cancelled', 'ordered']
    : [state];
}

/**
 * The orders a view of this state groups: those in the state; for "ordered" also the cancelled
 * ones of a round that still has an ordered order.
 */
export function viewFilter(state: string, orders: readonly Order[]): (order: Order) => boolean {
  if (state !== 'ordered' || standAloneOptions.iconListWithoutCancelled)
    return (order) => order.state === state;
  const open = new Set<string>();
  for (const order of orders)
    if (order.state === 'ordered') open.add(`${order.tableOccupationId}/${order.orderSequenceNumber}`);
  return (order) =>
    order.state === 'ordered' ||
    (order.state === 'cancelled' && open.has(`${order.tableOccupationId}/${order.orderSequenceNumber}`));
}

function tableName(number: unknown): string {
  const name = orderListUtil.getTable(number)?.name;
  return name ? String(name) : String(number ?? '');
}

function occupationNumber(id: unknown): string {
  const occupation = orderListUtil.getTableOccupation(id);
  const number = (occupation as { seqnr?: unknown } | undefined)?.seqnr ?? id;
  return number === undefined || number === null ? '' : String(number);
}

/** Groups the table's orders in the view's states, with the shown states as the model's meanwhile. */
function groupFor(state: string, states: string[]): { group?: TableGroup; params: Record<string, unknown> } {
  const model = orderListUtil;
  const orders = (model.ordersCache ?? []) as Order[];
  const kept = model.statesShown;
  // A list of its own: the grouping then counts the view as filtered and groups the selected table only.
  model.statesShown = states;
  try {
    const grouped = _preProcessOrders(orders, states, viewFilter(state, orders));
    const params = tmplparams() as unknown as Record<string, unknown>;
    return { group: grouped?.tables?.[0], params };
  } finally {
    model.statesShown = kept;
  }
}

/**
 * Opens the view of the table for the state. Without `force` only an opening still pending does
 * so, and a second tap that cancelled it leaves it cancelled.
 */
export function showSimpleOrder(tableNumber: unknown, state: string, force?: boolean): Promise<void> {
  const fields = plan();
  if (!force && !fields.showSimpleOrderTimeout) return Promise.resolve();
  timers.cancel(fields.showSimpleOrderTimeout ?? null);
  fields.showSimpleOrderTimeout = null;
  deviceStore.set('tableNumberSelected', String(tableNumber));
  removeSimpleOrderView();
  return orderListUtil.updateTableMates().then(() => {
    deviceStore.remove('tableOccupationSelected');
    build(tableNumber, state);
  });
}

/** Whether a line of the group shows a picture: without one the picture column is left out. */
function withImages(group: TableGroup | undefined, params: Record<string, unknown>): boolean {
  const itemOf = params.itemOf as ((line: unknown) => unknown) | undefined;
  const imageOf = params.imageOf as ((item: unknown) => unknown) | undefined;
  if (!group || !itemOf || !imageOf) return false;
  for (const round of group.orders ?? [])
    for (const line of round.orders ?? []) if (imageOf(itemOf(line))) return true;
  return false;
}

function build(tableNumber: unknown, state: string): void {
  const main = mainArea();
  if (!main) return;
  const states = statesShownFor(state);
  const { group, params } = groupFor(state, states);
  if (group) {
    if (group.tableOccupation === undefined || group.tableOccupation === null)
      page().console.log('This is not good');
    else deviceStore.set('tableOccupationSelected', String(group.tableOccupation));
  }
  const nextState = quickNextState(state);
  const markup = renderTemplate('simpleOrderMainTemplate', {
    withImages: withImages(group, params),
    ...params,
    params,
    include,
    state,
    states,
    nextState,
    group,
    tableName: tableName(tableNumber),
    occupationNumber: group ? occupationNumber(group.tableOccupation) : '',
    tableNumber: String(tableNumber ?? ''),
    tableOccupation: deviceStore.get('tableOccupationSelected') ?? '',
    orderIds: (group?.orderIds ?? []).join(','),
    orderSequenceNumbers: group ? String(group.orderSequenceNumber ?? '') : '',
  });
  const holder = doc()!.createElement('div');
  // The blanks between tags are the template's layout, not content: the page need not hold them.
  holder.innerHTML = markup.trim().replace(/>\s+</g, '><');
  const view = holder.firstElementChild as HTMLElement | null;
  if (!view) return;
  view.addEventListener('click', (event) => answer(event, view, tableNumber, state));
  view.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') view.remove();
    else if (
      (event.key === 'Enter' || event.key === ' ') &&
      (event.target as Element).matches?.('td.state')
    ) {
      event.preventDefault();
      answer(event, view, tableNumber, state);
    }
  });
  main.appendChild(view);
  closeButton(view)?.focus({ preventScroll: true });
}

const noop = () => undefined;

/** The view's one listener: every button and state cell of it. */
function answer(event: Event, view: HTMLElement, tableNumber: unknown, state: string): void {
  const target = event.target as Element | null;
  const button = target?.closest?.<HTMLElement>('[data-action]');
  if (button && view.contains(button)) {
    const model = orderListUtil;
    switch (button.dataset.action) {
      case 'close':
        view.remove();
        return;
      case 'zoom-in':
        increaseZoom();
        return;
      case 'zoom-out':
        decreaseZoom();
        return;
      case 'help':
        neighbours.helpButtonClickHandler(event);
        return;
      case 'ready':
        void neighbours.tableReadyForDelivery(button).catch(noop);
        view.remove();
        return;
      case 'print':
        model.printNewOrders(
          String(button.getAttribute('orders') ?? '')
            .split(',')
            .filter((id) => id !== '')
            .map(Number),
          undefined,
          button.getAttribute('reprint') === 'true',
        );
        return;
      case 'next-group':
      case 'next-all': {
        const next = quickNextState(state);
        if (!next) return;
        void Promise.resolve(
          model.simpleChangeStateByTableAndMenuItem(button, state as OrderState, next, null),
        )
          .catch(noop)
          .finally(() => view.remove());
        return;
      }
    }
    return;
  }
  const cell = target?.closest?.<HTMLElement>('td.state[data-state]');
  const row = cell?.closest<HTMLElement>('tr[orderid]');
  if (!cell || !row || !view.contains(row)) return;
  const ids = row.getAttribute('orderid') ?? '';
  const occupation = row.getAttribute('tableOccupation') ?? '';
  if (ids === '' || occupation === '') return;
  void changeStateForOrders(occupation, ids, cell.dataset.state ?? '', null)
    .then((result) => orderListUtil.update(result))
    .then(() => showSimpleOrder(tableNumber, state, true))
    .catch(noop);
}
