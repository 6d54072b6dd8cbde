import dayjs from 'dayjs';
import { getActiveMenuItems } from '../../admin/menu-cache';
import { getOrder } from '../../admin/orders';
import { getProductionLine } from '../../admin/printers';
import { adminFields } from '../../admin/state';
import { replaceContent } from '../../runtime/interaction/content-merge';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { clear, publishFunctions } from '../../runtime/core/page-globals';
import { startpoll } from '../../runtime/push/push-channel';
import { select } from '../../runtime/interaction/selection';
import { getLocale } from '../../runtime/text/multilingual';
import { getSetting } from '../../runtime/session/settings-access';
import { renderTemplate } from '../../runtime/text/templates';
import { timers, type RepeatingHandle } from '../../runtime/core/timers';
import { avoidMultipleClick, isDuplicateClickEvent } from '../../runtime/interaction/touch';
import type { TableGroup } from '../../types/grouped-orders';
import type { OccupationResult, Order } from '../../types/order';
import type { PushFilter, PushMessage } from '../../types/push';
import { playNewAcceptedOrderSound } from '../bell';
import { getTableName } from '../occupation-merge';
import { include, selectedLines } from '../order-list-view';
import { forgetGroupings, orderListUtil } from '../order-list-util';
import { simpleChangeStateByTableAndMenuItem } from '../state-changes';
import { KEY, keyCodeOf } from '../key-dispatch';
import {
  isOrderState,
  PRODUCTION_LINE_TRANSITIONS,
  STAND_ALONE_STATES,
  type OrderState,
  type StateTransitions,
} from '../../types/order-state';
import { stationKeyHandler, type StationOrderModel } from '../../shell/wiring/station';
import { muteBell, toggleSound } from '../bell';
import {
  APPLICATION_STATION,
  stationLoader,
  recoverFromEventSourceError,
  refresh,
  rejectionDialogShown,
  rejectionHandlers,
  restaurantStyle,
  standAloneStationKeys,
  type StartedStation,
  type StationPageProfile,
} from './station-start';
import { applyOrdersWithOccupations, applyWithOccupations } from './missing-occupations';
import { currentStatus } from '../../runtime/session/status-view';

/**
 * The production-line board: the orders of the selected lines (and of the lines collaborating with
 * them) as cards in state columns; a tapped card shows the buttons of its state's targets. Started
 * once per mount; the returned stop ends the 20 s refresh and withdraws the published names.
 *
 * The older stand-alone pages run the production line with their profile, in one of two styles:
 * the board (`table`) or the list of kitchen rows (`list`), whose rows of lines not selected are
 * collapsed. Both keep the fixed transitions whatever the settings store, show the fixed states,
 * load no tables, follow only orders and the menu, and pass their keys on to the order screens'
 * dispatcher. Their board draws its frame once and its cards in the grouping's order, laid out as
 * the older board's are; a card grows in steps of a quarter of its row.
 */

/** The states the older pages show, left to right. */
const STAND_ALONE_SHOWN: readonly OrderState[] = ['cancelled', 'delivering', 'producing', 'accepted'];

let older = false;

export function boardTransitions(): StateTransitions {
  // The older pages keep the fixed table whatever the restaurant has stored.
  if (older) return PRODUCTION_LINE_TRANSITIONS;
  const stored = getSetting('production_lines.stateTransitions') as StateTransitions | undefined;
  return stored && typeof stored === 'object' && Array.isArray(stored.middle)
    ? stored
    : PRODUCTION_LINE_TRANSITIONS;
}

const lineIds = (order: Order) =>
  String(order.defaultProductionLinesIds ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');

/** A group is drawn only when it involves a selected line itself. */
export function boardShow(group: TableGroup): boolean {
  const selected = selectedLines() ?? [];
  const involved = Object.keys(group.productionLinesInvolved ?? {});
  return selected.some((id) => involved.includes(`pl${id}`));
}

/** An order of a selected line, or of a line that lists a selected line among its collaborators. */
export function boardFilter(order: Order): boolean {
  const own = lineIds(order);
  if (own.length === 0) return false;
  const selected = selectedLines() ?? [];
  return own.some((id) => {
    if (selected.includes(id)) return true;
    const line = getProductionLine(id);
    const collaborating = line
      ? ((line as { collaboratingProductionLineIds?: unknown }).collaboratingProductionLineIds ?? [])
      : [];
    return (
      Array.isArray(collaborating) && collaborating.some((other) => selected.includes(String(Number(other))))
    );
  });
}

/** Regroups the cache and redraws the board. */
function redraw(): void {
  refresh();
}

/** Switches a line of the stored selection on or off; without a stored selection nothing happens. */
export function toggleProductionLineSelected(id: unknown, button?: Element | null): void {
  const stored = deviceStore.get('productionLineSelected');
  if (stored === null) return;
  const key = String(id);
  const list = stored.split(',').filter((entry) => entry !== '');
  const at = list.indexOf(key);
  if (at >= 0) {
    list.splice(at, 1);
    button?.classList.remove('active');
  } else {
    list.push(key);
    button?.classList.add('active');
  }
  deviceStore.set('productionLineSelected', list.join(','));
  redraw();
}

export function formatTime(time: unknown): string {
  const at = dayjs(Number(time));
  return at.isValid() ? at.format('HH:mm') : '';
}

function groupTime(group: TableGroup, state: string): number {
  const model = orderListUtil;
  if (model.isTakeawayTable(group.tableNumber)) {
    const booked = model.getTableOccupation(group.tableOccupation)?.bookedOccupationStart;
    if (booked !== undefined && booked !== null) return Number(booked);
  }
  return Number(group.inStateTimeStamp?.[state] ?? 0);
}

const middleBox = () => page().document?.getElementById('middle') ?? null;

const FRAME_TEMPLATE = 'ordersTemplateCancelledAcceptedProducingDeliveringTableStyle';
const FRAME_ID = 'ordersTemplateCancelledAcceptedProducingDelivering';

/** The board's frame of state boxes, drawn into the board area. */
function drawFrame(board: HTMLElement): void {
  board.innerHTML = renderTemplate(FRAME_TEMPLATE, {
    ...orderListUtil.tmplparams(),
    stateTransitions: boardTransitions(),
    older,
  });
}

/** Draws a card per shown group into each state's box, merged into what is on screen. */
export function drawBoard(tables: readonly TableGroup[]): void {
  const document = page().document;
  const board = document?.getElementById('orderList');
  if (!document || !board) return;
  // The older page draws the frame once, at its first drawing.
  if (older && !document.getElementById(FRAME_ID)) drawFrame(board);
  const middle = middleBox();
  scroll = { top: middle?.scrollTop ?? 0, left: middle?.scrollLeft ?? 0 };
  const transitions = boardTransitions();
  const params = {
    ...orderListUtil.tmplparams(),
    include,
    formatTime,
    getTableName,
    selectedLines: selectedLines() ?? [],
    stateTransitions: transitions,
    older,
  };
  const shown = tables.filter((group) => boardShow(group));
  for (const state of orderListUtil.statesShown) {
    const content = [...board.querySelectorAll<HTMLElement>('.board-box')]
      .find((box) => box.getAttribute('state') === state)
      ?.querySelector<HTMLElement>(':scope > .tcontent');
    if (!content) continue;
    const sorted = older ? shown : [...shown].sort((a, b) => groupTime(a, state) - groupTime(b, state));
    const fresh = document.createElement('div');
    fresh.innerHTML = sorted
      .map((group) =>
        renderTemplate('ordersTemplateCancelledAcceptedProducingDeliveringStateTableStyle', {
          ...params,
          group,
          state,
        }),
      )
      .join('');
    replaceContent(content, fresh);
  }
}

let scroll = { top: 0, left: 0 };

/** Widens a card whose content runs over it to the next 20 em step; the middle box keeps its scroll. */
export function fitCards(): void {
  const middle = middleBox();
  for (const card of middle?.querySelectorAll<HTMLElement>('.board-card') ?? []) {
    const content = card.querySelector<HTMLElement>('.card-lines')?.lastElementChild as HTMLElement | null;
    if (!content) continue;
    const box = card.getBoundingClientRect();
    const last = content.getBoundingClientRect();
    const right = last.right - box.left;
    const bottom = last.bottom - box.top;
    if (box.width > 0 && (right > box.width + 1 || bottom > box.height + 1))
      card.style.minWidth = older
        ? `calc(${25 + 25 * Math.floor(right / box.width)}% - 1.2rem)`
        : `${20 + 20 * Math.floor(right / box.width)}em`;
  }
  if (middle) {
    middle.scrollTop = scroll.top;
    middle.scrollLeft = scroll.left;
  }
  orderListUtil.updateHooks();
}

const ORDER_MESSAGES = ['order changed', 'order state changed', 'new order', 'new order selected'];

function pushedOrders(data: unknown): Order[] {
  if (Array.isArray(data)) return data as Order[];
  const orders = (data as { orders?: unknown } | null)?.orders;
  return Array.isArray(orders) ? (orders as Order[]) : [];
}

/** Rings when a pushed order of the board has just become accepted. */
function ringForNewlyAccepted(data: unknown): void {
  const fresh = pushedOrders(data).some((order) => {
    if (order.state !== 'accepted' || !boardFilter(order)) return false;
    const cached = orderListUtil.getOrderById(order.id);
    return !cached || cached.state !== 'accepted';
  });
  if (fresh) void playNewAcceptedOrderSound();
}

const noop = () => undefined;

/**
 * The board's push handler. The older pages take the order messages, the cancellations and the
 * menu alone, and ring for no pushed order of their own accord (the merge rings for new ones).
 */
export function boardPush(message: PushMessage): void {
  if (message.type === 'timeout' && message.message === 'true') return;
  if (message.type !== 'refresh') return;
  const text = String(message.message ?? '');
  if (ORDER_MESSAGES.includes(text)) {
    if (message.data) {
      if (!older) ringForNewlyAccepted(message.data);
      void applyWithOccupations(message.data as OccupationResult).catch(noop);
    } else
      void getOrder(message.TableOccupation ?? '', message.Order ?? '')
        .then((orders) => applyOrdersWithOccupations(orders))
        .catch(noop);
  } else if (text === 'order cancelled') {
    if (message.data) {
      orderListUtil.deleteOrders(String(message.Order ?? ''), true);
      void applyWithOccupations(message.data as OccupationResult).catch(noop);
    } else orderListUtil.deleteOrders(String(message.Order ?? ''));
  } else if (text === 'menu changed') {
    void getActiveMenuItems().then((tree) => {
      adminFields.categories = tree as never;
      forgetGroupings();
      return orderListUtil.updateOrders([]);
    }, noop);
  } else if (older) return;
  else if (text === 'table unlocked') {
    if (message.data) void orderListUtil.update(message.data as never);
    else {
      orderListUtil.deleteTableOccupations(message.TableOccupation ?? '');
      void orderListUtil.updateOrders([]).catch(noop);
    }
  } else if (message.data) void orderListUtil.update(message.data as never);
}

interface Line {
  id?: unknown;
  name?: unknown;
}

/** One toggle per production line, its name as text; active when the line is selected. */
function drawToggles(area: HTMLElement | null, lines: unknown): void {
  if (!area) return;
  const selected = selectedLines() ?? [];
  area.replaceChildren(
    ...(Array.isArray(lines) ? (lines as Line[]) : []).map((line) => {
      const button = area.ownerDocument.createElement('button');
      button.type = 'button';
      button.className = 'btn btn-outline-primary production-line-toggle';
      button.classList.toggle('active', selected.includes(String(line.id)));
      button.textContent = button.title = getLocale(line.name) ?? '';
      button.addEventListener('click', () => toggleProductionLineSelected(line.id, button));
      return button;
    }),
  );
}

/** The change a target button stands for, from the card's state with the group's course. */
function changeByButton(button: Element): void {
  const state = button.getAttribute('state');
  const target = button.getAttribute('target');
  if (!isOrderState(state)) return;
  void simpleChangeStateByTableAndMenuItem(
    button as never,
    state,
    isOrderState(target) ? target : null,
    button.getAttribute('timing'),
  ).catch(noop);
}

/**
 * A tap on a target button moves the card's orders; a tap on a card selects it; a tap on the bare
 * board takes the selected mark away.
 */
function bindTaps(board: HTMLElement): void {
  board.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const button = target?.closest?.('.state-button');
    if (button) {
      event.preventDefault();
      changeByButton(button);
      return;
    }
    const card = target?.closest?.('.board-card');
    if (card && select(card)) return;
    for (const selected of board.querySelectorAll('.board-card.selected'))
      selected.classList.remove('selected');
  });
}

// --- the keys ------------------------------------------------------------------------------------

function columnOf(card: Element): Element | null {
  return card.closest('.board-column');
}

function selectCard(card: Element | null | undefined): void {
  if (!card || !select(card)) return;
  (card as HTMLElement).scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** The card the keys act on: the selected one, else the first of the middle column, else any. */
function currentCard(board: HTMLElement): Element | null {
  return board.querySelector('.board-card.selected');
}

function firstCard(board: HTMLElement): Element | null {
  return board.querySelector('#middle .board-card') ?? board.querySelector('.board-card');
}

/**
 * Presses the selected card's first button on a side: its orders go to that state, and the card
 * at the same place in the column is selected once the board is drawn again.
 */
function moveCard(board: HTMLElement, card: Element, side: 'left' | 'right'): void {
  const button = card.querySelector(`.card-buttons-${side} .state-button`);
  if (!button) return;
  const column = columnOf(card);
  const at = column ? [...column.querySelectorAll('.board-card')].indexOf(card) : -1;
  const state = button.getAttribute('state');
  const target = button.getAttribute('target');
  if (!isOrderState(state)) return;
  void simpleChangeStateByTableAndMenuItem(
    button as never,
    state,
    isOrderState(target) ? target : null,
    button.getAttribute('timing'),
  )
    .then(() => {
      if (currentCard(board)?.isConnected) return;
      const left = column?.isConnected ? [...column.querySelectorAll('.board-card')] : [];
      selectCard(left[Math.min(at, left.length - 1)] ?? firstCard(board));
    })
    .catch(noop);
}

/**
 * The board's keys, as on the kitchen: Up and Down walk the cards of a column, Left and Right move
 * the selected card's orders to the column on that side (its first button there), Enter moves them
 * on to the next state (its first button towards the finished side). A first key with no card
 * selected selects one. The rejection dialog's keys are the order screens' dispatcher's.
 */
function boardKeys(board: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    if (!board.isConnected) return;
    if (rejectionDialogShown()) {
      orderListUtil._keyDownHandler(event);
      return;
    }
    if (event.defaultPrevented || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
    const code = keyCodeOf(event);
    if (![KEY.UP, KEY.DOWN, KEY.LEFT, KEY.RIGHT, KEY.ENTER].includes(code as never)) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return;
    // A focused button (a line toggle, the bell) keeps its Enter.
    if (code === KEY.ENTER && target?.closest?.('button, a') && !board.contains(target)) return;
    event.preventDefault();
    const card = currentCard(board);
    if (!card) {
      selectCard(firstCard(board));
      return;
    }
    if (code === KEY.UP || code === KEY.DOWN) {
      const cards = [...(columnOf(card)?.querySelectorAll('.board-card') ?? [])];
      const at = cards.indexOf(card) + (code === KEY.UP ? -1 : 1);
      if (at >= 0 && at < cards.length) selectCard(cards[at]);
      return;
    }
    moveCard(board, card, code === KEY.RIGHT ? 'right' : 'left');
  };
}

/** The board's style on the older pages: the board of cards, or the list of kitchen rows. */
export type ProductionLineStyle = 'table' | 'list';

/** Starts the board drawing into `main`, its line toggles into `toggles`. */
export function startProductionLine(
  main: HTMLElement,
  owner: string,
  toggles: HTMLElement | null,
  profile: StationPageProfile = APPLICATION_STATION,
  style: ProductionLineStyle = 'table',
): StartedStation {
  const model = orderListUtil;
  const standAlone = profile.standAlone;
  older = standAlone;
  model.resetOrderListUtil();
  deviceStore.remove(standAlone ? 'tableNumberSelected' : 'tableOccupationSelected');
  const list = standAlone && style === 'list';
  publishFunctions(owner, {
    isDuplicateClickEvent,
    avoidMultipleClick,
    toggleProductionLineSelected,
    simpleChangeStateByTableAndMenuItem: (element: Element, from: unknown, to: unknown, timing?: string) => {
      if (!isOrderState(from)) return;
      const target = isOrderState(to) ? to : null;
      void simpleChangeStateByTableAndMenuItem(element as never, from, target, timing).catch(noop);
    },
    getTableName,
    getTableOccupation: (id: unknown) => model.getTableOccupation(id),
    isTakeawayTable: (number: unknown) => model.isTakeawayTable(number),
    formatTime,
    ...rejectionHandlers,
    ...(standAlone
      ? { getProductionLine, editOrder: noop, printNewOrders: noop, toggleSound: () => void toggleSound() }
      : {}),
  });
  model.show = boardShow;
  model.filter = boardFilter;
  model.isFiltered = () => true;
  if (list) {
    // The kitchen's rows in the list's table; the rows of lines not selected come collapsed.
    model.ordersTemplate = 'ordersTemplateCancelledAcceptedProducingDelivering';
  } else model.orderTemplate = drawBoard;
  model.processOrdersDone = fitCards;
  model.updateOrdersDone = fitCards;
  if (standAlone) {
    model.states = STAND_ALONE_STATES;
    model.statesShown = [...STAND_ALONE_SHOWN];
    muteBell();
    const pieces = model as unknown as StationOrderModel;
    const keys = stationKeyHandler(pieces, { selectAfterNext: false });
    model.keyDownHandler = standAloneStationKeys(keys);
    model.printNewOrders = noop;
  } else {
    const states = getSetting('tables-overview.states');
    if (Array.isArray(states)) model.states = [...(states as string[])];
  }
  model.showTableNumber = true;

  const loader = stationLoader([], undefined, undefined, !standAlone);
  const timer: RepeatingHandle = timers.every(20000, () => {
    loader.retryIfFailed();
    if (model.ordersCache) redraw();
  });

  const status = (model.props?.myStatus ?? currentStatus()) as
    { restaurant_css?: unknown; restaurant_production_lines?: unknown } | undefined;
  restaurantStyle(status?.restaurant_css);
  main.innerHTML = renderTemplate(standAlone ? 'mainTemplate' : 'productionLineMainTemplate', {
    ...model.tmplparams(),
    hidePaid: true,
    include,
  });
  const board = main.querySelector<HTMLElement>('#orderList');
  if (board && !standAlone) {
    drawFrame(board);
    bindTaps(board);
  } else if (board && !list) bindTaps(board);
  drawToggles(toggles, status?.restaurant_production_lines);
  // The application's board walks its columns by the keys; the older board's columns are not marked.
  const middle = middleBox();
  if (middle && !standAlone) select(middle);
  const keys = board && !standAlone ? boardKeys(board) : null;
  if (keys) model.keyDownHandler = keys;

  const restaurant = deviceStore.get('restaurantSelected');
  const filters: PushFilter[] = [
    { Restaurant: restaurant, Order: '*' },
    { Restaurant: restaurant, Menu: '*' },
    ...(standAlone ? [] : [{ Restaurant: restaurant, TableOccupation: '*' }]),
  ];
  startpoll(boardPush, filters, undefined, () => void recoverFromEventSourceError([]));
  loader.load();
  return {
    stop() {
      timers.cancelRepeating(timer);
      loader.stop();
      clear(owner);
      if (keys && model.keyDownHandler === keys) model.keyDownHandler = undefined;
      older = false;
    },
  };
}
