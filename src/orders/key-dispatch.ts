import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import {
  clickSelected,
  getSelected,
  getSelectedTop,
  isTop,
  isVisible,
  levelIn,
  levelOut,
  nextDirection,
  nextTab,
  previousTab,
  select,
  selectNext,
  selectPrevious,
} from '../runtime/interaction/selection';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { orderListUtil } from './order-list-util';
import { orderListOnStandAlonePages } from './page-profile';
import { tableLayout } from './table-layout-slot';

/**
 * The keys and clicks of the order screens: the table editor, the point of sale and the menu
 * chooser. `dispatchKeyDown` finds out which dialog or pane is in front and gives each key its
 * meaning there; the tables overview asks it first and goes on with its own keys unless it
 * answers true. The screens' elements are found by their ids and classes; what lies in front is
 * asked through one seam (`setFrontTest`), so the dispatch can be tested without a layout.
 *
 * The stand-alone pages dispatch the same way but for these: text areas are not exempt; Ctrl+R
 * forgets the keys those pages keep (`tableOccupations`, `ordersCache`); the floor plan's context
 * menu takes the keys on every page with a floor plan; the menu search is left alone while the
 * voice-command field `aicommand` has the focus; outside every pane Enter clicks the selected
 * element and the arrows always take the focus away. A row answers its release without the
 * duplicate test and disables nothing, and nothing while the order dialog is open.
 */

export const KEY = {
  ENTER: 13,
  ESCAPE: 27,
  SPACE: 32,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  PLUS: 107,
  F2: 113,
  F3: 114,
  F4: 115,
  F5: 116,
  F11: 122,
} as const;

const BY_KEY: Record<string, number> = {
  Enter: KEY.ENTER,
  Escape: KEY.ESCAPE,
  Esc: KEY.ESCAPE,
  ' ': KEY.SPACE,
  Spacebar: KEY.SPACE,
  ArrowLeft: KEY.LEFT,
  ArrowUp: KEY.UP,
  ArrowRight: KEY.RIGHT,
  ArrowDown: KEY.DOWN,
  Left: KEY.LEFT,
  Up: KEY.UP,
  Right: KEY.RIGHT,
  Down: KEY.DOWN,
  F2: KEY.F2,
  F3: KEY.F3,
  F4: KEY.F4,
  F5: KEY.F5,
  F11: KEY.F11,
};

/** The key's code as the order screens count them; the numeric keypad's "+" by its physical key. */
export function keyCodeOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>): number | undefined {
  if (event.code === 'NumpadAdd') return KEY.PLUS;
  const named = event.key === undefined ? undefined : BY_KEY[event.key];
  if (named !== undefined) return named;
  return event.keyCode || undefined;
}

/** What lies in front, and what is shown; the layout answers both unless a test stands in. */
export interface FrontTest {
  inFront(element: Element): boolean;
  visible(element: Element): boolean;
}

const layoutFront: FrontTest = {
  inFront: (element) => isVisible(element) && isTop(element),
  visible: (element) => isVisible(element),
};

let front: FrontTest = layoutFront;

/** Stands in for the layout's answers (null: the layout again). */
export function setFrontTest(next: Partial<FrontTest> | null): void {
  front = next ? { ...layoutFront, ...next } : layoutFront;
}

/** The calls into the screens that the keys make; each does nothing until its screen provides it. */
export interface KeyActions {
  selectNewOrders?: () => unknown;
  submitNewOrders?: (accepted: boolean, print: boolean) => unknown;
  orderMenuItem?: (element: Element) => unknown;
  showMenuItems?: (search: string) => unknown;
}

const actions: KeyActions = {};

/** A screen provides (or, with undefined, withdraws) the calls the keys make into it. */
export function setKeyActions(next: KeyActions): void {
  Object.assign(actions, next);
}

// --- helpers -------------------------------------------------------------------------------------

function documentOfPage(): Document | null {
  return page().document;
}

const byId = (id: string) => documentOfPage()?.getElementById(id) ?? null;
const inFront = (element: Element | null | undefined): element is Element =>
  !!element && front.inFront(element);
const shown = (element: Element | null | undefined): element is Element =>
  !!element && front.visible(element);
const tagIs = (target: EventTarget | null, tag: string) => (target as Element | null)?.tagName === tag;
const isInput = (target: EventTarget | null | undefined) => tagIs(target ?? null, 'INPUT');
const noModifier = (event: KeyboardEvent) => !event.shiftKey && !event.ctrlKey && !event.altKey;
const isArrow = (code: number | undefined) =>
  code === KEY.LEFT || code === KEY.UP || code === KEY.RIGHT || code === KEY.DOWN;

function click(element: Element | null | undefined): void {
  (element as HTMLElement | null)?.click?.();
}

function blurFocused(): void {
  const focused = documentOfPage()?.activeElement as HTMLElement | null;
  if (focused && focused !== documentOfPage()?.body) focused.blur?.();
}

/** Clicks the tab link of a pane of the table editor. */
function clickTabLink(paneId: string): void {
  const wanted = `#${paneId}`;
  const link = [...(documentOfPage()?.querySelectorAll('[href], [data-bs-target]') ?? [])].find(
    (candidate) => (candidate.getAttribute('href') ?? candidate.getAttribute('data-bs-target')) === wanted,
  );
  click(link);
}

const TAB_PANES: Partial<Record<number, string>> = {
  [KEY.F2]: 'orders',
  [KEY.F3]: 'byCustomer',
  [KEY.F4]: 'byTiming',
};

function hideEditTable(): void {
  adminFields.hideEditTable?.();
}

/** Closes a dialog by its own dismiss control, so the dialog's handlers run as on a click. */
function closeDialog(dialog: Element): void {
  const dismiss = dialog.querySelector('[data-bs-dismiss="modal"], .btn-close, .close');
  if (dismiss) {
    click(dismiss);
    return;
  }
  dialog.classList.remove('show');
  (dialog as HTMLElement).style.display = 'none';
}

/** The arrow move of the selection model; only with neither Shift, Ctrl nor Alt held. */
function arrowMove(event: KeyboardEvent, code: number | undefined): void {
  if (!noModifier(event)) return;
  const vertical = nextDirection() === 'vertical';
  switch (code) {
    case KEY.LEFT:
      if (vertical) {
        levelOut();
        selectPrevious();
        levelIn();
      } else selectPrevious();
      break;
    case KEY.RIGHT:
      if (vertical) {
        levelOut();
        selectNext();
        levelIn();
      } else selectNext();
      break;
    case KEY.UP:
      if (vertical) selectPrevious();
      else {
        levelOut();
        selectPrevious();
        levelIn(true);
      }
      break;
    case KEY.DOWN:
      if (vertical) selectNext();
      else {
        levelOut();
        selectNext();
        levelIn();
      }
      break;
  }
}

/**
 * Keys an editor context does not handle go to the menu search while the right pane shows: the
 * search gets the focus (and the selection) so the typed character lands in it. True when it applies.
 */
function searchFieldRule(event: KeyboardEvent): boolean {
  if (event.defaultPrevented) return false;
  if (orderListOnStandAlonePages() && documentOfPage()?.activeElement === byId('aicommand')) return false;
  const pane = byId('right_pane');
  if (!shown(pane)) return false;
  const search = (pane.querySelector('#search') ?? byId('search')) as HTMLElement | null;
  if (search && documentOfPage()?.activeElement !== search) {
    search.focus();
    select(search);
  }
  return true;
}

// --- the contexts --------------------------------------------------------------------------------

interface TokenField {
  isOpen?: boolean;
  close?: () => void;
}

/**
 * Enter confirms the order dialog unless a control of its own has the focus (a button, a field
 * other than the empty command field): the command field's typed text is its own to read.
 */
function confirmsDialog(
  focused: Element | null,
  dialog: Element,
  commandField: HTMLInputElement | null,
): boolean {
  if (!focused || focused === documentOfPage()?.body || !dialog.contains(focused)) return true;
  if (focused === commandField) return commandField.value === '';
  return !focused.matches('input, [contenteditable]') && !ownControl(focused, dialog);
}

/** A button, link or list of the dialog: it answers Enter and Space itself. */
function ownControl(focused: Element | null, dialog: Element): boolean {
  return (
    !!focused &&
    dialog.contains(focused) &&
    focused.matches('button, a[href], select, textarea, [role="button"]')
  );
}

/** A: the order dialog. */
function orderDialog(event: KeyboardEvent, code: number | undefined, dialog: Element): boolean {
  const document = documentOfPage()!;
  const tokens = (dialog.querySelector('#additions') as (Element & { tomselect?: TokenField }) | null)
    ?.tomselect;
  if (tokens?.isOpen) {
    if (code === KEY.ESCAPE) tokens.close?.();
    return true;
  }
  const additionSearch = byId('additionSearch') as HTMLInputElement | null;
  // Tab walks the dialog's controls as the browser orders them: the focus is left where it goes.
  if (event.key === 'Tab') return true;
  // Enter and Space on a button of the dialog press it: the focus stays on it.
  if ((code === KEY.ENTER || code === KEY.SPACE) && ownControl(document.activeElement, dialog)) return true;
  if (
    code === KEY.ENTER &&
    noModifier(event) &&
    confirmsDialog(document.activeElement, dialog, additionSearch)
  ) {
    click(byId('orderSelect'));
    event.preventDefault();
    return true;
  }
  if (code === KEY.ESCAPE) {
    if (additionSearch && inFront(additionSearch) && additionSearch.value !== '') {
      additionSearch.value = '';
      for (const optional of dialog.querySelectorAll('.additionsBlock .optional')) {
        optional.classList.remove('hidden');
        (optional as HTMLElement).style.display = '';
      }
      return true;
    }
    closeDialog(dialog);
    event.preventDefault();
  } else if (isArrow(code)) {
    arrowMove(event, code);
    blurFocused();
    event.preventDefault();
  }
  if (!event.defaultPrevented) {
    const focused = document.activeElement;
    if (!isInput(focused) && focused !== byId('search') && !isInput(event.target)) additionSearch?.focus();
  }
  if (event.defaultPrevented) return true;
  const selected = getSelected()[0];
  if (selected && (selected.id === 'commentDiv' || selected.id === 'additionsDiv')) {
    const list = selected.querySelector<HTMLElement>('select, input, textarea, [tabindex]');
    if (list && document.activeElement !== list) list.focus();
  }
  return !isInput(event.target);
}

/** B: the seat-count question. */
function seatCount(event: KeyboardEvent, code: number | undefined, question: Element): boolean {
  if (code === KEY.ENTER) {
    const modal = question.classList.contains('modal') ? question : question.closest('.modal');
    click((modal ?? question).querySelector('[type="submit"]'));
    event.preventDefault();
  }
  return true;
}

/** C: the rejection-reason dialog. */
function rejectionReason(event: KeyboardEvent, code: number | undefined, dialog: Element): boolean {
  if (code === KEY.SPACE) clickSelected();
  else if (isArrow(code)) arrowMove(event, code);
  else if (code === KEY.ENTER) click(dialog.querySelector('#save') ?? byId('save'));
  else if (code === KEY.ESCAPE) closeDialog(dialog);
  else return true;
  event.preventDefault();
  return true;
}

/** The keys the editor's panes share: tab links, release, close, new-order mode. True when handled. */
function editorKey(event: KeyboardEvent, code: number | undefined): boolean {
  const pane = code === undefined ? undefined : TAB_PANES[code];
  if (pane) {
    clickTabLink(pane);
    return true;
  }
  if (code === KEY.F5) {
    click(byId('unlock'));
    return true;
  }
  if (code === KEY.ESCAPE) {
    hideEditTable();
    event.preventDefault();
    return true;
  }
  return false;
}

/** D: the orders by guest or by timing. */
function byGuestOrTiming(event: KeyboardEvent, code: number | undefined): boolean {
  if (code === KEY.LEFT) {
    if (event.ctrlKey) previousTab();
    else levelOut();
  } else if (code === KEY.RIGHT) {
    if (event.ctrlKey) nextTab();
    else levelIn();
  } else if ((code === KEY.UP || code === KEY.DOWN) && noModifier(event)) {
    if (code === KEY.UP) selectPrevious();
    else selectNext();
  } else if (code === KEY.PLUS) actions.selectNewOrders?.();
  else if (!editorKey(event, code) && !isArrow(code) && searchFieldRule(event)) return true;
  event.preventDefault();
  return true;
}

/** The last opened category of the pane in front, or nothing. */
function lastOpenedCategory(): HTMLElement | undefined {
  const top = getSelectedTop()[0];
  const opened = top ? [...top.querySelectorAll<HTMLElement>('.selected2')] : [];
  return opened.at(-1);
}

/** E: the menu panes. */
function menuPanes(event: KeyboardEvent, code: number | undefined): boolean {
  const plain = noModifier(event);
  if ((code === KEY.UP || code === KEY.DOWN) && plain) {
    if (code === KEY.UP) selectPrevious();
    else selectNext();
    event.preventDefault();
  } else if (code === KEY.ENTER && plain) {
    event.preventDefault();
    const selected = getSelected()[0];
    const classes = selected?.classList;
    if (
      selected &&
      ((classes!.contains('menuItem') && !classes!.contains('variationHead')) ||
        classes!.contains('menuItemVariation'))
    ) {
      actions.orderMenuItem?.(selected);
    } else click(selected);
  } else if (code !== undefined && TAB_PANES[code]) {
    // The tab changes, the keyboard selection stays on the menu.
    orderListUtil.doNotSelect = true;
    clickTabLink(TAB_PANES[code]);
    event.preventDefault();
  } else if (code === KEY.F5) {
    event.preventDefault();
  } else if (code === KEY.ESCAPE) {
    try {
      stepBackInMenu();
    } catch (error) {
      page().console.error(error);
    }
    event.preventDefault();
  } else searchFieldRule(event);
  return true;
}

/** Escape in the menu: empty the search, else close the last opened category, else send the new orders. */
function stepBackInMenu(): void {
  const search = (byId('right_pane')?.querySelector('#search') ?? byId('search')) as HTMLInputElement | null;
  if (search && search.value !== '') {
    search.value = '';
    actions.showMenuItems?.('');
    return;
  }
  const category = lastOpenedCategory();
  if (category) {
    category.click();
    select(category);
    return;
  }
  void actions.submitNewOrders?.(true, false);
}

/** A row of the editor's order table holds the selection. */
function rowSelected(): boolean {
  const selected = orderListUtil.selected as Element | undefined;
  return !!selected && typeof selected === 'object' && selected.isConnected === true;
}

/** The arrows start on the first shown row when none is selected yet (a table just opened). */
function selectFirstRow(): void {
  const first = byId('orders')?.querySelector<HTMLElement>('tr.nothidden[id]');
  if (first) orderListUtil._show(first);
}

/** F: the order table. */
function orderTable(event: KeyboardEvent, code: number | undefined): boolean {
  const model = orderListUtil;
  if (code === KEY.LEFT) {
    if (event.ctrlKey) previousTab();
    else void model.prevState();
  } else if (code === KEY.RIGHT) {
    if (event.ctrlKey) nextTab();
    else void model.nextState();
  } else if ((code === KEY.UP || code === KEY.DOWN) && !rowSelected()) selectFirstRow();
  else if (code === KEY.UP) model.selectPreviousOrder();
  else if (code === KEY.DOWN) model.selectNextOrder();
  else if (code === KEY.ENTER) {
    model.toggleDetails();
    event.preventDefault();
  } else if (code === KEY.PLUS) actions.selectNewOrders?.();
  else if (!editorKey(event, code)) {
    if (!searchFieldRule(event) && !shown(byId('right_pane'))) event.preventDefault();
  }
  return true;
}

/** G: the table editor, with none of its panes in front. */
function tableEditor(event: KeyboardEvent, code: number | undefined): undefined {
  if (code === KEY.PLUS) {
    if (shown(byId('new-order'))) actions.selectNewOrders?.();
    else click(byId('lock'));
    event.preventDefault();
  } else if (!editorKey(event, code) && !isArrow(code) && !isInput(event.target)) searchFieldRule(event);
  return undefined;
}

/** H: nothing of the above in front (the floor plan, the occupation list). */
function elsewhere(event: KeyboardEvent, code: number | undefined): undefined {
  const standAlone = orderListOnStandAlonePages();
  if (standAlone && code === KEY.ENTER) {
    clickSelected();
    event.preventDefault();
    return undefined;
  }
  if (!isArrow(code)) return undefined;
  arrowMove(event, code);
  if (standAlone || !isInput(event.target)) {
    blurFocused();
    event.preventDefault();
  }
  return undefined;
}

function selectionTop(id: string): boolean {
  const element = byId(id);
  return !!element?.classList.contains('selectedTop') && inFront(element);
}

function menuPaneTop(): boolean {
  if (selectionTop('drink_menu') || selectionTop('meal_menu')) return true;
  const content = byId('right_pane')?.querySelector('.tab-content');
  return !!content?.classList.contains('selectedTop') && inFront(content);
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The open table editor keeps Tab among its own shown controls: past its last one the focus goes
 * round to its first (and back the other way), never to the plan and the bar it covers.
 */
function keepTabInEditor(event: KeyboardEvent): void {
  const document = documentOfPage();
  const editor = byId('editTable');
  if (!document || !inFront(editor) || document.querySelector('.modal.show')) return;
  const controls = [...editor.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) =>
      !(control as HTMLButtonElement).disabled &&
      control.getClientRects().length > 0 &&
      getComputedStyle(control).visibility === 'visible',
  );
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const last = controls.length - 1;
  let next: HTMLElement | undefined;
  if (at < 0) next = controls[event.shiftKey ? last : 0];
  else if (event.shiftKey && at === 0) next = controls[last];
  else if (!event.shiftKey && at === last) next = controls[0];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

function messageDialogOpen(document: Document): boolean {
  return !!document.querySelector('.messageDialog, #dialog .dialog-message');
}

/**
 * The order screens' key dispatcher. True: the key was taken, the caller does nothing more with
 * it. False (a message dialog, F11, a key typed into an input of the order dialog) or nothing: the
 * caller may go on with the key unless its default was prevented.
 */
export function dispatchKeyDown(event: KeyboardEvent): boolean | undefined {
  const document = documentOfPage();
  if (!document) return undefined;
  const standAlone = orderListOnStandAlonePages();
  // Text areas are never interfered with.
  if (tagIs(event.target, 'TEXTAREA') && !standAlone) return true;
  if (deviceStore.get('locked') === 'true') return undefined;
  if (messageDialogOpen(document)) return false;
  if ((orderListUtil.tablesOverview || standAlone) && tableLayout.contextmenu) {
    event.preventDefault();
    return true;
  }
  if (event.ctrlKey && (event.key === 'r' || event.key === 'R')) {
    deviceStore.remove('tableOccupations');
    deviceStore.remove(standAlone ? 'ordersCache' : 'orderListUtil.ordersCache');
    event.preventDefault();
    event.stopPropagation();
    navigation.reload();
    return true;
  }
  const code = keyCodeOf(event);
  if (code === KEY.F11) return false;

  const dialog = byId('orderMenuItem');
  if (inFront(dialog)) return orderDialog(event, code, dialog);
  // Tab walks the controls of what is in front as the browser orders them (a modal keeps it
  // inside): no pane of the editor takes it for the keyboard selection or the menu search.
  if (event.key === 'Tab') {
    keepTabInEditor(event);
    return true;
  }
  const seats = byId('askNumberOfSeats');
  if (inFront(seats)) return seatCount(event, code, seats);
  const rejection = byId('rejectionReason');
  if (rejection?.classList.contains('show')) return rejectionReason(event, code, rejection);
  if (selectionTop('byCustomer') || selectionTop('byTiming')) return byGuestOrTiming(event, code);
  if (menuPaneTop()) return menuPanes(event, code);
  if (selectionTop('orders')) return orderTable(event, code);
  if (inFront(byId('editTable'))) return tableEditor(event, code);
  return elsewhere(event, code);
}

const ORDER_ROWS = ['orderrow', 'mainrow', 'detailrow'];

/**
 * The click handler of the order tables: selects the clicked row, and a further click on the
 * selected row opens or closes its details.
 */
export function mouseupHandler(event: MouseEvent): void {
  const target = event.target as Element | null;
  const rows: Element[] = [];
  for (let at = target; at; at = at.parentElement) {
    if (ORDER_ROWS.some((kind) => at!.classList?.contains(kind))) rows.push(at);
  }
  if (rows.length !== 1 || !target) return;
  if (orderListOnStandAlonePages()) {
    if (event.button !== 0 || orderListUtil.dragged || orderListUtil.orderEditorVisible === true) return;
  } else {
    if (isDuplicateClickEvent(event)) return;
    avoidMultipleClick(target, event);
    if (event.button !== 0 || orderListUtil.dragged || inFront(byId('editMenuItemDialog'))) return;
  }
  orderListUtil._show(rows[0]);
  orderListUtil._show2(rows[0]);
}

/** Bound beside the click handler; a press does nothing of its own. */
export function mousedownHandler(): void {}
