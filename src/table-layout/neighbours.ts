/**
 * Every call the floor plan makes into the screens around it: the tables overview that hosts it,
 * payment and printing, and the bookings. The floor plan never imports them; the application's
 * wiring fills these members when it puts the screens together, and a member not filled is a
 * stand-in that does nothing and resolves, so the plan works on a page without its neighbours.
 */

type Answer = unknown;

export interface TablesOverviewNeighbour {
  /** Takes the `selected` mark off every table and `faded` off every wrapper and booking line. */
  resetPreSelection(): void;
  showEditTable(): void;
  hideEditTable(force?: boolean): void;
  selectNewOrders(): void;
  selectTableOccupation(occupationId: number | string): void;
  updateTableOccupationsAndSelect(answer: Answer, continueToNewOrders?: boolean): Promise<void>;
  afterLockTable(answer: Answer): Promise<void>;
  bookTable(): void;
  /** The cached orders of that occupation at that table. */
  getOrdersByTableNumber(occupationId: unknown, tableNumber: unknown): readonly unknown[];
  /** What the guests (ids or records) still have to pay. */
  getAmountsToPay(guests: readonly unknown[]): number;
  /** What the guests have paid. */
  getAmountsPaid(guests: readonly unknown[]): number;
  /** Position of the guest's last open entry of that state; -1 when none. */
  getStateIndex(mate: unknown, state: string): number;
  /** The help button of the simple order view: the context help of the screen. */
  helpButtonClickHandler(event: Event): void;
}

export interface PaymentNeighbour {
  tableMatePaid(tableMateId?: number | string, date?: unknown, hideSaveAndUnlock?: boolean): Promise<void>;
  markTableMateForPayment(pay: boolean, noDialog?: boolean, print?: boolean, method?: unknown): Promise<void>;
  tableReadyForDelivery(button: Element): Promise<void>;
  printNewOrders(orderIds: unknown, printer?: unknown, reprint?: boolean): Promise<void>;
  getPaymentMethod(id: unknown): { method?: { id?: unknown; name?: unknown } } | undefined;
}

export interface BookingsNeighbour {
  /** Moves one table of a saved booking to another table (a booking label dropped on a table). */
  updateBookingTable(
    occupationId: number | string,
    oldTable: number | string,
    newTable: number | string,
  ): Promise<void>;
}

export type FloorPlanNeighbours = TablesOverviewNeighbour & PaymentNeighbour & BookingsNeighbour;

const resolved = (): Promise<void> => Promise.resolve();

function standIns(): FloorPlanNeighbours {
  return {
    resetPreSelection: () => undefined,
    showEditTable: () => undefined,
    hideEditTable: () => undefined,
    selectNewOrders: () => undefined,
    selectTableOccupation: () => undefined,
    updateTableOccupationsAndSelect: resolved,
    afterLockTable: resolved,
    bookTable: () => undefined,
    getOrdersByTableNumber: () => [],
    getAmountsToPay: () => 0,
    getAmountsPaid: () => 0,
    getStateIndex: () => -1,
    helpButtonClickHandler: () => undefined,
    tableMatePaid: resolved,
    markTableMateForPayment: resolved,
    tableReadyForDelivery: resolved,
    printNewOrders: resolved,
    getPaymentMethod: () => undefined,
    updateBookingTable: resolved,
  };
}

/** The calls as the wiring filled them; read at call time, so a later fill takes effect at once. */
export const neighbours: FloorPlanNeighbours = standIns();

export function setFloorPlanNeighbours(members: Partial<FloorPlanNeighbours>): void {
  Object.assign(neighbours, members);
}

/** Back to the stand-ins (tests). */
export function resetFloorPlanNeighbours(): void {
  Object.assign(neighbours, standIns());
}
