import {
  floatTableHead as freezeHead,
  floatTableHeadAt,
  unfloatTableHeadAt,
} from '../../runtime/interaction/content-merge';

/**
 * The small pieces the drink-bar and kitchen screens put on the order model when they start: the
 * order table's handlers are bound again after a whole drawing (a merge binds them itself, once),
 * its head row stays in view (frozen once per drawn table, built anew when the screen's size
 * changes), and the arrow keys and Enter drive the orders. The order model installs itself through
 * this interface.
 *
 * The older stand-alone pages keep the order table in a scrolling box of its own, `orderScrollable`
 * (the page's height less 2 rem), whose head row stays in view while the rows scroll in it; a new
 * size takes the box away and makes it anew. Their order list scrolls the box, counts what lies
 * above and below its view, and passes the keys it leaves to the order screens' dispatcher.
 */

/**
 * What the station pieces need of the order model. Whether the view is filtered stays the model's
 * own rule (the shown states are another list than all states), so the grouping over all states
 * can use its cache.
 */
export interface StationOrderModel {
  processOrdersDone?: () => void;
  updateOrdersDone?: () => void;
  keyDownHandler?: (event: KeyboardEvent) => void;
  printNewOrders?: (...args: unknown[]) => void;
  updateHooks(): void;
  /**
   * Move the selected order to the previous or next shown state; never settles with none selected.
   * Settles with false when nothing was changed (refused, no target, or the write failed).
   */
  prevState(): Promise<unknown>;
  nextState(): Promise<unknown>;
  selectNextUnprocessedOrder(force: boolean): void;
  selectPreviousOrder(): void;
  selectNextOrder(): void;
  toggleDetails(): void;
}

/** Where the resize hook goes (the runtime's `auth`). */
export interface ResizeHolder {
  resize?: (relayout: boolean) => void;
}

export interface StationOptions {
  /** The drink bar selects the next unprocessed order after the right arrow; the kitchen does not. */
  selectAfterNext: boolean;
  /** The older pages' order table scrolls in a box of its own, `orderScrollable`. */
  scrollBox?: boolean;
  document?: Document;
}

const ORDER_TABLE = '.freeze-orderTable';
const FROZEN_MARK = 'headFrozen';

const SCROLL_BOX = 'orderScrollable';

/**
 * Moves the order table into the scrolling box `orderScrollable`, as high as the page less 2 rem,
 * with its head row kept in view; nothing when the box is there already.
 */
export function floatTableHeadInBox(document: Document = window.document): void {
  const holder = document.querySelector<HTMLElement>(ORDER_TABLE);
  const table = holder?.querySelector<HTMLElement>('table.orderTable');
  if (!holder || !table || document.getElementById(SCROLL_BOX)) return;
  const box = document.createElement('div');
  box.id = SCROLL_BOX;
  box.className = 'order-scrollable';
  // The box scrolls by the keys too, once it has the focus.
  box.tabIndex = 0;
  const page = holder.closest<HTMLElement>('#main') ?? holder.parentElement ?? holder;
  box.style.height = `calc(${page.clientHeight}px - 2rem)`;
  table.replaceWith(box);
  box.appendChild(table);
  freezeHead(box);
}

/** Puts the order table back where the box held it and takes the box away. */
export function unfloatTableHead(document: Document = window.document): void {
  const box = document.getElementById(SCROLL_BOX);
  if (!box) return;
  const table = box.querySelector('table.orderTable');
  if (table) box.replaceWith(table);
  else box.remove();
}

/** Freezes the head row of the order table on screen, once per drawn table. */
export function floatTableHead(document: Document = window.document): void {
  const element = document.querySelector<HTMLElement>(ORDER_TABLE);
  if (!element || element.dataset[FROZEN_MARK] === 'true') return;
  floatTableHeadAt(ORDER_TABLE);
  element.dataset[FROZEN_MARK] = 'true';
}

/** The head built anew for a new size: the frozen head and its mark go, then it is frozen again. */
export function refreezeTableHead(document: Document = window.document): void {
  const element = document.querySelector<HTMLElement>(ORDER_TABLE);
  if (element?.dataset[FROZEN_MARK] === 'true') {
    unfloatTableHeadAt(ORDER_TABLE);
    delete element.dataset[FROZEN_MARK];
  }
  floatTableHead(document);
}

const LEFT = 37;
const UP = 38;
const RIGHT = 39;
const DOWN = 40;
const ENTER = 13;

/** A state change the key started; its failure is the order model's to report. */
function settle(change: Promise<unknown>): void {
  Promise.resolve(change).catch(() => undefined);
}

/** The stations' keys; every other key is left to the page. */
export function stationKeyHandler(
  model: StationOrderModel,
  options: StationOptions,
): (event: KeyboardEvent) => void {
  return (event) => {
    switch (event.keyCode) {
      case LEFT:
        settle(model.prevState());
        break;
      case UP:
        model.selectPreviousOrder();
        break;
      case RIGHT: {
        const moved = model.nextState();
        // Only a change that was made moves the selection on; a refused one leaves it where it is.
        const after = (changed: unknown) => {
          if (changed !== false) model.selectNextUnprocessedOrder(true);
        };
        settle(options.selectAfterNext ? moved.then(after) : moved);
        break;
      }
      case DOWN:
        model.selectNextOrder();
        break;
      case ENTER:
        model.toggleDetails();
        break;
      default:
        return;
    }
    event.preventDefault();
  };
}

/** Puts the station pieces on the order model and the resize hook on the holder. */
export function installStationPieces(
  model: StationOrderModel,
  holder: ResizeHolder,
  options: StationOptions,
): void {
  const document = options.document ?? window.document;
  if (options.scrollBox) {
    model.processOrdersDone = () => {
      floatTableHeadInBox(document);
      model.updateHooks();
    };
    model.updateOrdersDone = () => model.updateHooks();
    holder.resize = () => {
      unfloatTableHead(document);
      floatTableHeadInBox(document);
      // The new box counts what lies out of its view from now on.
      model.updateHooks();
    };
  } else {
    model.processOrdersDone = () => {
      model.updateHooks();
      floatTableHead(document);
    };
    holder.resize = () => refreezeTableHead(document);
  }
  model.keyDownHandler = stationKeyHandler(model, options);
  model.printNewOrders = () => {};
}
