import { orderListUtil } from '../orders/order-list-util';
import type { GroupedOrders } from '../types/grouped-orders';
import type { Order } from '../types/order';

/**
 * The operations of the tables overview that its modules call on one another. Every module calls
 * `screenOps.x()` and none imports another's operation, so filling an operation later needs no
 * republication and makes no import cycle: the start wraps each of them once (as the order model's
 * hooks and as the published names), and the wrappers always reach the current member.
 */
export interface ScreenOps {
  processOrdersDone(tables: readonly TableGroupOf[], bigTableNumber: boolean): void;
  updateOrdersDone(): void;
  show(group: unknown): boolean;
  filter(order: Order): boolean;
  updateHeadings(): void;
  updateLeftTabs(): void;
  showEditTable(): void;
  hideEditTable(force?: boolean): void;
  selectTableOccupation(id: number | string): void;
  showTableOccupationList(): void;
  selectNewOrders(force?: boolean): void;
  hideSelectNewOrders(): Promise<void>;
  submitNewOrders(accepted: boolean, print: boolean, menuItemType?: 'drink' | 'meal'): Promise<boolean>;
  updateFooterButtons(): void;
  resize(relayout: boolean | number): void;
  updateRightPane(): void;
  setBigTableNumber(): void;
  customerDblClickHandler(event: Event, id: number | string): void;
  bookTable(): void;
  closeBookTable(): void;
  showMap(show: boolean): void;
  updateTableOccupationSelector(first?: boolean): void;
  topUpdateHooks(): void;
  keyDownHandler(event: KeyboardEvent): unknown;
  addAdditionalTable(): void;
  changeToTable(): void;
  userChanged(): void;
}

type TableGroupOf = NonNullable<GroupedOrders['tables']>[number];

const nothing = () => undefined;

function standIns(): ScreenOps {
  return {
    processOrdersDone: nothing,
    updateOrdersDone: nothing,
    show: () => true,
    filter: () => true,
    updateHeadings: nothing,
    updateLeftTabs: nothing,
    showEditTable: nothing,
    hideEditTable: nothing,
    selectTableOccupation: nothing,
    showTableOccupationList: nothing,
    selectNewOrders: nothing,
    hideSelectNewOrders: () => Promise.resolve(),
    submitNewOrders: () => Promise.resolve(false),
    updateFooterButtons: nothing,
    resize: nothing,
    updateRightPane: nothing,
    setBigTableNumber: nothing,
    customerDblClickHandler: nothing,
    bookTable: nothing,
    closeBookTable: nothing,
    showMap: nothing,
    updateTableOccupationSelector: nothing,
    topUpdateHooks: nothing,
    // Until the screen's own keys come, the order screens' common keys still work.
    keyDownHandler: (event) => orderListUtil._keyDownHandler(event),
    addAdditionalTable: nothing,
    changeToTable: nothing,
    userChanged: nothing,
  };
}

export const screenOps: ScreenOps = standIns();

/** Fills operations; the others stay as they are. */
export function installScreenOps(members: Partial<ScreenOps>): void {
  Object.assign(screenOps, members);
}

/** Every operation back to its stand-in (tests). */
export function resetScreenOps(): void {
  Object.assign(screenOps, standIns());
}
