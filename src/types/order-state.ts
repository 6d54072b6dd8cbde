/**
 * The vocabulary of order states. "selected" is an order chosen at the table and not yet sent on;
 * "paid" is a pseudo state that lists use for paid orders. Each named list below is one that some
 * part of the system reads in exactly that order, so their orders are part of what they mean.
 */

/**
 * The order states in the order that decides whether a change goes backwards: cancelled first,
 * then from chosen to delivered. State lists of the settings offer them in this order too.
 */
export const ORDER_STATES = Object.freeze([
  'cancelled',
  'selected',
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
] as const);

export type OrderState = (typeof ORDER_STATES)[number];

/** The states and the pseudo state "paid", for the moves of the order table. */
export const STATES_WITH_PAID: readonly (OrderState | 'paid')[] = Object.freeze([...ORDER_STATES, 'paid']);

/**
 * The stand-alone pages' list of the same: without "selected", so that a move into "selected" goes
 * backwards and a move out of it never does, and the grouping over all states leaves out the
 * orders not yet sent.
 */
export const STAND_ALONE_STATES: readonly (OrderState | 'paid')[] = Object.freeze(
  STATES_WITH_PAID.filter((state) => state !== 'selected'),
);

/**
 * The states as production moves them on: the least advanced of an order's line states is the
 * order's; "cancelled" comes last so that a cancelled line never holds the others back. A state
 * not here ("selected") stands before all of them.
 */
export const PRODUCTION_ORDER: readonly OrderState[] = Object.freeze([
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
  'cancelled',
]);

/** The state columns a screen shows until it sets its own: all but "selected". */
export const SHOWN_BY_DEFAULT: readonly OrderState[] = Object.freeze(
  ORDER_STATES.filter((state) => state !== 'selected'),
);

/** The states of an order that production has not started on: it may still be changed, moved to another course or deleted. */
export const BEFORE_PRODUCTION: readonly OrderState[] = Object.freeze(['selected', 'ordered', 'accepted']);

/** The states of a sent order that is neither delivered nor cancelled. */
export const STILL_OPEN: readonly OrderState[] = Object.freeze([
  'ordered',
  'accepted',
  'producing',
  'delivering',
]);

/** The states whose orders nobody pays for yet: not sent on, not accepted, or cancelled. */
export const NOT_YET_PAYABLE: readonly OrderState[] = Object.freeze(['selected', 'ordered', 'cancelled']);

/** The state columns of the tables overview and the point of sale until the settings name others. */
export const OVERVIEW_SHOWN_BY_DEFAULT: readonly OrderState[] = Object.freeze([
  'cancelled',
  'accepted',
  'delivered',
]);

/** The state columns of new-order mode until the settings name others: the new orders alone. */
export const NEW_ORDERS_SHOWN_BY_DEFAULT: readonly OrderState[] = Object.freeze(['selected']);

/** The state columns of the point of sale's new-order mode until the settings name others. */
export const POINT_OF_SALE_SHOWN_BY_DEFAULT: readonly OrderState[] = Object.freeze([
  'selected',
  'accepted',
  'delivered',
]);

/** The states whose orders wait at a production line or are on their way. */
export const IN_PRODUCTION: readonly OrderState[] = Object.freeze(['accepted', 'producing', 'delivering']);

/** The states a production line can show, as the production-lines screen offers them. */
export const productionLineStates: readonly OrderState[] = Object.freeze([
  'accepted',
  'producing',
  'delivering',
  'delivered',
]);

/** The keys a group counts its orders under: paid and unpaid, then every state. */
export const COUNTER_KEYS = Object.freeze([
  'paid',
  'unpaid',
  'selected',
  'cancelled',
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
] as const);

/** The keys of a group's id lists: the guests' "wants to pay" first, then the counter keys. */
export const LIST_KEYS = Object.freeze(['wantsToPay', ...COUNTER_KEYS] as const);

export type ListKey = (typeof LIST_KEYS)[number];

const known: ReadonlySet<string> = new Set(ORDER_STATES);

/** An order state's name, or not. */
export function isOrderState(value: unknown): value is OrderState {
  return typeof value === 'string' && known.has(value);
}

/** The targets a production-line card of one state offers, on its left and on its right. */
export interface StateTargets {
  left: OrderState[];
  right: OrderState[];
}

/** The columns of the production-line board and the targets of each state. */
export interface StateTransitions {
  left: OrderState[];
  middle: OrderState[];
  right: OrderState[];
  [state: string]: OrderState[] | StateTargets;
}

/** The production-line board's columns and targets of a restaurant that keeps none of its own. */
export const PRODUCTION_LINE_TRANSITIONS: Readonly<StateTransitions> = Object.freeze({
  left: ['delivering', 'cancelled'],
  middle: ['producing'],
  right: ['accepted'],
  accepted: { left: ['producing'], right: [] },
  producing: { left: ['delivering', 'cancelled'], right: ['accepted'] },
  delivering: { left: [], right: ['producing'] },
  cancelled: { left: [], right: ['producing'] },
  delivered: { left: [], right: ['delivered'] },
} satisfies StateTransitions);
