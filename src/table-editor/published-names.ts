import dayjs from 'dayjs';
import type { OrderState } from '../types/order-state';
import { admin } from '../admin/admin';
import { getMenuCategory, getMenuItem } from '../admin/menu-cache';
import {
  activateTableMate,
  getTableMate,
  incrementTableMates,
  lockTable,
  unjoinTableMate,
  unlockTable,
} from '../admin/occupations';
import { getProductionLine } from '../admin/printers';
import { getDiscount } from '../admin/quantities-prices';
import { updateTimeahead } from '../admin/roles-features';
import { changeToUser, unlock, unlockme } from '../admin/lock-screen';
import { clear, publishFunctions, type PageGlobal } from '../runtime/core/page-globals';
import { scaleMeasure } from '../runtime/devices/scales';
import {
  backspaceCharacter,
  clearInput,
  insertCharacter,
  insertEnter,
  leftCharacter,
  rightCharacter,
} from '../runtime/inputs/keyboard';
import { deactivateToggleRadioButton } from '../runtime/inputs/toggle-button';
import {
  avoidMultipleClick,
  isDuplicateClickEvent,
  touchClick,
  touchStart,
} from '../runtime/interaction/touch';
import { cleanLogin, relogin } from '../runtime/session/device-users';
import { featureEnabled, settingEnabled } from '../runtime/session/settings-access';
import { getQuantityLabel } from '../runtime/text/quantities';
import { ajaxErrorEnd } from '../runtime/transport/error-modal';
import { toggleSound } from '../orders/bell';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { setTakeAway, setTakeAwayOrder } from '../orders/take-away';
import {
  setPrinterForPrinterAction,
  setPrinterForProductionLine,
  unsetPrinterForPrinterAction,
  unsetPrinterForProductionLine,
} from '../printing/printers-menu';
import { hideEditTable, showTableOccupationList } from './editor-open-close';
import { selectNewOrders, submitNewOrders } from './new-order-mode';
import { changeLayout } from './overview-markup';
import { afterLockTable } from './overview-load';
import {
  activeMenuCategories,
  activeMenuItems,
  pickFrame,
  pickSkin,
  setSelectedScale,
} from './overview-state';
import {
  bookTable,
  closeBookTable,
  customerDblClickHandler,
  resize,
  setBigTableNumber,
  showMap,
  updateRightPane,
} from './right-pane';
import { EDITOR_PANE_NAMES, PUBLISHED_NAMES } from './published-name-list';
import { forgetProvidedNames, OWNER, providedName, publishProvidedNamesAtOnce } from './provided-names';
import { screenOps } from './screen-ops';
import { overviewOnStandAlonePage } from './page-profile';
import { addAdditionalTable, changeToTable } from './table-changes';

/**
 * The names the tables overview's templates call. Higher subsystems hand in theirs through
 * `provideScreenNames` (their modules are loaded beside the screen); the start publishes every
 * name under the owner "tablesOverview": what was provided, the editor's own operations, the ones
 * of the modules below, and a stand-in that does nothing for the rest. The names stay on the page after the screen ends; the
 * next screen that publishes one replaces it.
 */

/**
 * The help button `#pre-help` of the floor plan's order view: released when it shows pressed, then
 * handed to the help engine the order model holds (none: nothing happens).
 */
export function helpButtonClickHandler(event: Event): void {
  const button = (event.target as Element | null)?.closest?.('#pre-help');
  if (button) deactivateToggleRadioButton(button, event);
  orderListUtil.help?.helpButtonClickHandler?.(event);
}

/** Names whose value is an object of operations rather than a function. */
const OBJECT_NAMES = new Set(['orderListUtil', 'admin', 'tableLayout', 'menuitemutil', 'BookTable']);

/** This screen's operations; choosing an occupation reaches the current member of `screenOps`. */
function ownNames(): Record<string, PageGlobal> {
  return {
    changeLayout: (id: unknown) => void changeLayout(id),
    pickFrame,
    pickSkin,
    setSelectedScale,
    getActiveMenuItems: activeMenuItems,
    getActiveMenuCategories: activeMenuCategories,
    selectNewOrders: (force?: boolean) => selectNewOrders(force),
    submitNewOrders: (accepted: boolean, print: boolean) => submitNewOrders(accepted, print),
    hideEditTable: (force?: boolean) => hideEditTable(force),
    selectTableOccupation: (id: number | string) => screenOps.selectTableOccupation(id),
    showTableOccupationList: () => showTableOccupationList(),
    afterLockTable: (answer: never) => void afterLockTable(answer),
    // The older page has no handler for the booking list's plus, the map and list icons and a
    // guest row's double click: there they do nothing.
    bookTable: () => void (overviewOnStandAlonePage() || bookTable()),
    showMap: (show: boolean) => void (overviewOnStandAlonePage() || showMap(show)),
    customerDblClickHandler: (event: Event, id: number | string) => {
      if (!overviewOnStandAlonePage()) customerDblClickHandler(event, id);
    },
    resize: (changed: boolean | number) => resize(changed),
    setBigTableNumber: () => setBigTableNumber(),
    updateRightPane: () => updateRightPane(),
    closeBookTable: () => closeBookTable(),
    addAdditionalTable: () => addAdditionalTable(),
    changeToTable: () => changeToTable(),
  };
}

/** What the modules below this screen own. */
function landedNames(): Record<string, PageGlobal> {
  const model = orderListUtil;
  return {
    // The printing's page functions (the join code among them), as the printing lends them.
    ...model.printFunctions,
    // The payment dialog's and the stored payments' page functions, as the payment lends them.
    ...model.paymentFunctions,
    orderListUtil: model,
    update: (answer: never, completion?: () => void) => model.update(answer, completion),
    getTable: (number: unknown) => model.getTable(number),
    addRejectionReason: () => model.addRejectionReason(),
    simpleChangeStateByTableAndMenuItem: (
      element: Element,
      from: OrderState,
      to?: OrderState | null,
      timing?: string | null,
    ) => model.simpleChangeStateByTableAndMenuItem(element, from, to, timing),
    setTakeAway,
    setTakeAwayOrder,
    toggleSound,
    updateTableOccupations: (occupations: never, orders?: never) =>
      model.updateTableOccupations(occupations, orders),
    updateOrders: (orders: never) => model.updateOrders(orders),
    helpButtonClickHandler,
    avoidMultipleClick,
    isDuplicateClickEvent,
    cleanLogin,
    relogin,
    touchStart,
    touchClick,
    deactivateToggleRadioButton,
    ajaxErrorEnd,
    settingEnabled,
    featureEnabled,
    scaleMeasure,
    getQuantityLabel,
    insertCharacter,
    insertEnter,
    backspaceCharacter,
    leftCharacter,
    rightCharacter,
    clearInput,
    dayjs,
    admin,
    unlockTable,
    getDiscount,
    unlockme,
    changeToUser,
    unlock,
    getProductionLine,
    getMenuItem,
    getTableMate,
    lockTable,
    incrementTableMates,
    unjoinTableMate,
    activateTableMate,
    getMenuCategory,
    updateTimeahead,
    // The settings editor is heavy; it loads on its first use.
    settings: (place: string) =>
      void import('../admin/settings-editor').then(
        ({ settings }) => settings(place),
        () => undefined,
      ),
    setPrinterForPrinterAction,
    unsetPrinterForProductionLine,
    setPrinterForProductionLine,
    unsetPrinterForPrinterAction,
    printNewOrders: (...args: unknown[]) => model.printNewOrders(...args),
    tableLayout,
  };
}

const nothing = () => undefined;

/** Every name with what it stands for now; the point of sale publishes the same list. */
export function screenNameMap(): Record<string, PageGlobal> {
  const own = ownNames();
  const landed = landedNames();
  const names: Record<string, PageGlobal> = {};
  for (const name of [...PUBLISHED_NAMES, ...EDITOR_PANE_NAMES]) {
    names[name] = providedName(name) ?? own[name] ?? landed[name] ?? (OBJECT_NAMES.has(name) ? {} : nothing);
  }
  return names;
}

/** Publishes every name; from now on a provided name is published at once. */
export function publishScreenNames(): void {
  publishFunctions(OWNER, screenNameMap());
  publishProvidedNamesAtOnce(true);
}

/** The screen ended; its names stay on the page. */
export function screenNamesStopped(): void {
  publishProvidedNamesAtOnce(false);
}

/** Forgets what was provided and withdraws the names (tests). */
export function resetScreenNames(): void {
  forgetProvidedNames();
  clear(OWNER);
}
