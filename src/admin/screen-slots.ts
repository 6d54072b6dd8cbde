import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';

/**
 * What the data client reads of the order model and of the tables overview, which sit above it and
 * fill these slots when they start. While a slot is empty what rests on it is off: the
 * point-of-sale shortcut of `lockTable` needs the occupations, the order cache and the tables
 * overview's `selectTableOccupation`; the Escape key asks whether a help tour runs.
 */

export interface OrderModelView {
  /** The occupations the order model holds (`tableOccupations` of `orderListUtil`). */
  tableOccupations?: () => readonly TableOccupation[] | undefined;
  /** The open orders it holds (`ordersCache` of `orderListUtil`). */
  ordersCache?: () => readonly Order[] | undefined;
  /** True while a help tour runs (`help.on` of `orderListUtil`). */
  helpTourRunning?: () => boolean;
}

export interface TablesOverviewHooks {
  /** Makes the occupation the selected one and redraws the table editor. */
  selectTableOccupation?: (occupationId: number) => void;
}

export const orderModelView: OrderModelView = {};

/**
 * The parameter set of the markup templates (`tmplparams` of the order model, which fills this
 * slot when it starts). While it is empty the data client's templates get a small set of their own.
 */
export const templateParameterSlot: { provide?: () => Record<string, unknown> } = {};

/** Fills the template-parameter slot; undefined empties it. */
export function setTemplateParameters(provide: (() => Record<string, unknown>) | undefined): void {
  templateParameterSlot.provide = provide;
}
export const tablesOverviewHooks: TablesOverviewHooks = {};

/** Fills the order model's members; a member given as undefined empties it. */
export function setOrderModelView(view: OrderModelView): void {
  Object.assign(orderModelView, view);
}

export function setTablesOverviewHooks(next: TablesOverviewHooks): void {
  Object.assign(tablesOverviewHooks, next);
}

/** Both slots empty again. */
export function resetScreenSlots(): void {
  for (const name of Object.keys(orderModelView)) delete orderModelView[name as keyof OrderModelView];
  delete templateParameterSlot.provide;
  for (const name of Object.keys(tablesOverviewHooks))
    delete tablesOverviewHooks[name as keyof TablesOverviewHooks];
}
