/**
 * The point of sale's module: its start-up and the pieces of the table editor it replaces. This
 * is the shape its callers build on; the module itself comes with the point-of-sale screen.
 */

/** The owner name under which the point of sale publishes its page functions. */
export const POINT_OF_SALE_OWNER = 'pointOfSale';

export type PointOfSaleProps = Record<string, unknown> & {
  updateCustomerScreen?: (tableGroups?: readonly unknown[]) => void;
};

/** Starts the point of sale on the stored table; settles once the open sales are processed. */
export function ready(props: PointOfSaleProps, screen?: unknown): Promise<void> {
  void props;
  void screen;
  return Promise.resolve();
}

/** Applies the footer rules and feeds the customer display. */
export function updateFooterButtons(): void {}

/** Leaves new-order mode; `force` skips the question about unsent orders. */
export function hideEditTable(force = false): void {
  void force;
}

/** Cancels the current sale; with `newSale` the next one opens when none is left. */
export function cancelOrders(newSale = false): void {
  void newSale;
}

/** Has nothing to release; the screens that run the module call it when they end. */
export function stopPointOfSale(): void {}

/** Closes the current sale, keeping its orders. */
export function closeOrder(): void {}

/** The point-of-sale table with that number (number and text alike), or null. */
export function getTable(number: number | string): unknown {
  void number;
  return null;
}

/** Makes an occupation the current sale and enters new-order mode. */
export function selectTableOccupation(id: number | string): void {
  void id;
}
