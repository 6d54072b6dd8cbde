import { quickChangeToUser } from '../admin/lock-screen';
import { lockTable } from '../admin/occupations';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { getSelected, isVisible, select } from '../runtime/interaction/selection';
import { KEY, keyCodeOf } from '../orders/key-dispatch';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { updateTableOccupationsAndSelect } from '../table-editor/overview-load';
import { overviewVariables, tablesOverview } from '../table-editor/overview-state';
import { overviewOnStandAlonePage } from '../table-editor/page-profile';
import { tableElements } from '../table-editor/quick-actions';
import { sameId } from '../runtime/core/equality';

/**
 * The keyboard of the tables overview, after the order model's own dispatcher: typed digits
 * select the table of that number a second after the last one (or, after a leading 0 and on the
 * lock screen, are a user's quick access code), Enter opens the selected table (a free one is
 * locked for new guests first), the arrows step from table to table while no table is open.
 *
 * A quick access code is a password: it goes to the server only through `quickChangeToUser` and
 * is never written anywhere else.
 */

const DIGIT_PAUSE_MS = 1000;

/** The digit of a key: the main row and the numeric keypad alike; null for any other key. */
export function digitOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>): string | null {
  if (typeof event.key === 'string' && /^[0-9]$/.test(event.key)) return event.key;
  const code = /^(?:Digit|Numpad)([0-9])$/.exec(event.code ?? '');
  if (code && (event.key === undefined || event.key === '' || event.key === 'Unidentified')) return code[1];
  const keyCode = event.keyCode;
  if (!event.key && keyCode >= 48 && keyCode <= 57) return String(keyCode - 48);
  if (!event.key && keyCode >= 96 && keyCode <= 105) return String(keyCode - 96);
  return null;
}

function doc(): Document | null {
  return page().document ?? null;
}

const locked = () => deviceStore.get('locked') === 'true';
const editorOpen = () => deviceStore.get('_editTable') !== null;

function inInputField(): boolean {
  const active = doc()?.activeElement;
  if (!active) return false;
  const tag = active.tagName.toLowerCase();
  return (
    tag === 'input' ||
    tag === 'textarea' ||
    tag === 'select' ||
    (active as HTMLElement).isContentEditable === true
  );
}

/** The table elements of the plan on screen (a drawn plan keeps a hidden copy too). */
function shownTables(): Element[] {
  return tableElements(doc()?.getElementById('c') ?? null).filter((table) => isVisible(table));
}

function shownTable(number: number | string): Element | null {
  return shownTables().find((table) => sameId(table.id, number)) ?? null;
}

function selectedTable(): Element | null {
  return shownTables().find((table) => table.classList.contains('selected')) ?? null;
}

function selectTable(table: Element | null): void {
  for (const other of shownTables()) other.classList.remove('selected');
  if (!table) return;
  select(table);
  table.classList.add('selected');
}

/** Sends a quick access code; a code without a match changes nothing. */
function sendCode(code: string): void {
  if (code === '') return;
  void quickChangeToUser(code).catch(() => undefined);
}

/** A second after the last digit. */
function pauseRule(digits: string): void {
  if (digits.startsWith('0')) {
    // The older page takes a leading 0's code at the pause as well as at Enter.
    if (overviewOnStandAlonePage()) sendCode(digits.slice(1));
    return;
  }
  if (locked()) {
    sendCode(digits);
    return;
  }
  selectTable(shownTable(digits));
}

function typedDigit(digit: string): void {
  overviewVariables.tableNumber += digit;
  const typed = overviewVariables.tableNumber;
  timers.after(DIGIT_PAUSE_MS, () => {
    if (overviewVariables.tableNumber !== typed) return;
    overviewVariables.tableNumber = '';
    pauseRule(typed);
  });
}

/** The tab pane to give the keyboard: the one last used when shown, else the editor's first left one. */
function paneToFocus(): Element | null {
  const stored = deviceStore.get('atTheTableSelectedTab');
  const pane = stored ? doc()?.getElementById(stored) : null;
  if (pane && isVisible(pane)) return pane;
  const first = doc()?.querySelector('#editTable .editTable-left .tab-pane') ?? null;
  if (first?.id) deviceStore.set('atTheTableSelectedTab', first.id);
  return first;
}

/** Opens the selected table; a free one is locked for new guests and goes into new-order mode. */
function openSelectedTable(): void {
  const table = selectedTable();
  if (!table || table.classList.contains('inactive')) return;
  const number = table.id;
  const free = !table.hasAttribute('tableOccupations');
  deviceStore.set('tableNumberSelected', number);
  void orderListUtil
    .updateTableMates()
    .then(() => {
      orderListUtil.processOrders(orderListUtil.ordersCache ?? []);
      if (orderListUtil.tablesOverview) tableLayout.updateTableOccupations();
      const pane = paneToFocus();
      if (free) {
        tableLayout.pre_selected_action = 'pre-lock-order';
        void lockTable(number, (answer) => void updateTableOccupationsAndSelect(answer)).catch(
          () => undefined,
        );
      }
      if (pane) {
        tablesOverview.atTheTableSelectedTab = pane.id;
        select(pane);
      }
    })
    .catch(() => undefined);
}

function enterRule(): void {
  if (editorOpen() && !overviewOnStandAlonePage()) return;
  if (inInputField()) return;
  const digits = overviewVariables.tableNumber;
  overviewVariables.tableNumber = '';
  if (digits !== '') {
    if (digits.startsWith('0')) sendCode(digits.slice(1));
    else if (locked()) sendCode(digits);
    else selectTable(shownTable(digits));
  }
  if (!locked()) openSelectedTable();
}

function selectedNumber(): number | null {
  const table = selectedTable() ?? getSelected()[0] ?? null;
  const number = Number(table?.id);
  return table && table.id !== '' && Number.isFinite(number) ? number : null;
}

function step(event: KeyboardEvent, down: boolean): void {
  // The open table editor owns the keys: the plan's tables hidden behind it stay as they are.
  if (locked() || editorOpen() || event.shiftKey || event.ctrlKey || event.altKey) return;
  const current = selectedNumber();
  if (down) {
    for (let number = current === null ? 1 : current - 1; number >= 0; number--) {
      const table = shownTable(number);
      if (table) return selectTable(table);
    }
    return;
  }
  const last = (tableLayout.tables ?? []).length;
  for (let number = current === null ? 1 : current + 1; number <= last; number++) {
    const table = shownTable(number);
    if (table) return selectTable(table);
  }
}

function space(event: KeyboardEvent): void {
  if (inInputField()) return;
  const element = getSelected()[0] as HTMLElement | undefined;
  if (!element) return;
  const inList =
    element.closest('.list-group.checked-list-box') !== null && element.closest('.list-group') !== element;
  const inToggles = element.closest('.btn-group-toggle') !== null;
  if (!inList && !inToggles) return;
  element.click();
  event.preventDefault();
}

/** The screen's key handler: the order model's dispatcher first, then the keys of the plan. */
export function keyDownHandler(event: KeyboardEvent): void {
  auth.lastEventTimestamp = timers.now();
  if (event.defaultPrevented) return;
  if (orderListUtil._keyDownHandler(event) || event.defaultPrevented) return;
  const digit = digitOf(event);
  if (digit !== null) {
    typedDigit(digit);
    return;
  }
  switch (keyCodeOf(event)) {
    case KEY.SPACE:
      return space(event);
    case KEY.ENTER:
      return enterRule();
    case KEY.LEFT:
    case KEY.UP:
      return step(event, true);
    case KEY.RIGHT:
    case KEY.DOWN:
      return step(event, false);
  }
}
