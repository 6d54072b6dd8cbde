/*
 * Feeds synthetic key events straight to `keyDownHandler` and reads the outcome from the plan's
 * `selected` classes, the stubbed order model and the requests the test runtime recorded. Each
 * test starts from a freshly drawn plan and a fake clock, because a typed number only takes effect
 * once its pause has run out. Typed digits gather in the shared `overviewVariables.tableNumber`,
 * so that field is emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { resetTableLayout, setTableLayout, tableLayout } from '../orders/table-layout-slot';
import { digitOf, keyDownHandler } from './keyboard';
import { overviewVariables } from '../table-editor/overview-state';

// The bare plan: the digits, Enter and the arrows of the tables overview, after the order model's
// own dispatcher (which leaves these keys alone here).

let rt: TestRuntime;
/**
 * Must not begin with 0: the handler treats a leading 0 as a prefix, and on the lock screen the
 * pause would then discard the digits instead of sending them.
 */
const CODE = '4711';

/**
 * Replaces the whole body, so an earlier selection goes with it. The hidden editor holds one left
 * pane, which is what opening a table falls back to for the keyboard. An occupied table 3 gets the
 * occupation "73"; only the presence of that attribute decides between free and occupied.
 */
function drawPlan(numbers: readonly number[], occupied: readonly number[] = []): void {
  document.body.innerHTML = `<div id="editTable" class="hidden"><div class="editTable-left"><div class="tab-pane" id="orders"></div></div></div><div id="c"><svg class="selectable" level="0">${numbers
    .map((n) => `<g><g><g class="dorvik-table selectable" level="1" id="${n}"></g></g></g>`)
    .join('')}</svg></div>`;
  // As the plan writes it: the attribute keeps its case on a drawing's element.
  for (const table of document.querySelectorAll('#c .dorvik-table'))
    if (occupied.includes(Number(table.id))) table.setAttribute('tableOccupations', `7${table.id}`);
  // The length of this list also bounds the Right and Down arrows, whatever the numbers in it are.
  setTableLayout({ tables: numbers.map((number) => ({ number }) as never) });
}

const selectedTables = () =>
  [...document.querySelectorAll('#c .dorvik-table.selected')].map((table) => Number(table.id));

/**
 * The handler is called directly and the event is never dispatched, so no listener in the document
 * sees it.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init });
  keyDownHandler(event);
  return event;
}

/**
 * The clock stands still between the digits, so they form one number; the timers of the earlier
 * digits later find a longer number and do nothing.
 */
const type = (digits: string) => [...digits].forEach((digit) => press(digit));
const switches = () => rt.http.to('changeSession');

beforeEach(() => {
  vi.useFakeTimers();
  rt = loadTestRuntime({ document, stored: { restaurantSelected: '5' } });
  rt.http.on('changeSession', { body: { error: 'no match' } });
  rt.http.on('lockTable', { body: { tableOccupation: { id: 99, restaurantTables: [] }, orders: [] } });
  overviewVariables.tableNumber = '';
  // An undefined result lets the key pass on to the plan's own handling; a true one would end it
  // there.
  vi.spyOn(orderListUtil, '_keyDownHandler').mockReturnValue(undefined);
  vi.spyOn(orderListUtil, 'updateTableMates').mockResolvedValue(undefined);
  vi.spyOn(orderListUtil, 'processOrders').mockImplementation(() => undefined);
  vi.spyOn(orderListUtil, 'updateTableOccupations').mockResolvedValue(undefined);
  orderListUtil.tablesOverview = true;
  drawPlan([1, 2, 3, 12], [3]);
});

afterEach(() => {
  // Pending digit pauses run out while the stubs and the fake clock are still in place.
  vi.runOnlyPendingTimers();
  resetTableLayout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typed table numbers', () => {
  // The pause of the 1 ends at 1000 ms, finds "12" instead of "1" and does nothing. The pause of
  // the 2 began at 500 ms, so table 12 is selected at 1500 ms and not at 1499.
  it('1 then 2 within a second select table 12 one second after the 2', () => {
    press('1');
    vi.advanceTimersByTime(500);
    press('2');
    vi.advanceTimersByTime(999);
    expect(selectedTables()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(selectedTables()).toEqual([12]);
  });

  it('1, 1.5 s, 2 select table 1 and then table 2', () => {
    press('1');
    vi.advanceTimersByTime(1500);
    expect(selectedTables()).toEqual([1]);
    press('2');
    vi.advanceTimersByTime(1000);
    expect(selectedTables()).toEqual([2]);
  });

  it.each([
    ['the main row', { key: '1', code: 'Digit1', keyCode: 49 }],
    ['the numeric keypad', { key: '1', code: 'Numpad1', keyCode: 97 }],
    ['a keypad key by its code alone', { key: '', code: 'Numpad1', keyCode: 0 }],
    ['a keypad key by its key code alone', { key: '', code: '', keyCode: 97 }],
  ])('a digit of %s', (_case, event) => {
    expect(digitOf(event)).toBe('1');
  });

  // Table 1 is selected first, so this shows that an unknown number also clears the earlier
  // selection.
  it('a number without a table leaves none selected', () => {
    type('1');
    vi.advanceTimersByTime(1000);
    type('77');
    vi.advanceTimersByTime(1000);
    expect(selectedTables()).toEqual([]);
  });
});

describe('quick access codes', () => {
  it('0, a code and Enter send the code without the 0', async () => {
    type(`0${CODE}`);
    press('Enter');
    // Running past the pause shows that Enter emptied the typed digits: otherwise the code could
    // go out a second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(switches().map((request) => new URL(request.url).searchParams.get('quickCode'))).toEqual([CODE]);
  });

  it('0 and a code left alone are discarded', async () => {
    type(`0${CODE}`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(switches()).toEqual([]);
    expect(selectedTables()).toEqual([]);
  });

  it('on the lock screen a code goes whole after a second, and the arrows do nothing', async () => {
    deviceStore.set('locked', 'true');
    type(CODE);
    await vi.advanceTimersByTimeAsync(999);
    expect(switches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(switches().map((request) => new URL(request.url).searchParams.get('quickCode'))).toEqual([CODE]);
    press('ArrowRight');
    press('ArrowLeft');
    expect(selectedTables()).toEqual([]);
  });

  // The failing reply repeats the code in its own text, so logging a server's answer would be
  // caught as well.
  it('no console line and no client error report holds the code, whether refused or failed', async () => {
    rt.http.on(
      'changeSession',
      { body: { error: 'no match' } },
      { status: 500, text: `bad ${CODE}` },
      'drop',
    );
    deviceStore.set('locked', 'true');
    for (let round = 0; round < 3; round++) {
      type(CODE);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Proves that the code really went out in each round; without requests the checks below would
    // pass for nothing.
    expect(switches()).toHaveLength(3);
    const written = [...rt.consoleErrors.mock.calls, ...rt.console.log.mock.calls]
      .flat()
      .map(String)
      .join('\n');
    expect(written).not.toContain(CODE);
    expect(JSON.stringify(rt.reports())).not.toContain(CODE);
  });
});

describe('Enter', () => {
  it('on a free table locks it for new guests as "pre-lock-order"', async () => {
    // Enter follows without a pause, so it has to select table 12 from the pending digits itself
    // before opening it.
    type('12');
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceStore.get('tableNumberSelected')).toBe('12');
    expect(orderListUtil.processOrders).toHaveBeenCalled();
    expect(tableLayout.pre_selected_action).toBe('pre-lock-order');
    expect(rt.http.to('lockTable/12')).toHaveLength(1);
  });

  it('on an occupied table opens it without a lock', async () => {
    type('3');
    // Here the pause selects the table first, and Enter opens the existing selection with no
    // digits pending.
    vi.advanceTimersByTime(1000);
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(orderListUtil.processOrders).toHaveBeenCalled();
    expect(rt.http.to('lockTable')).toEqual([]);
  });

  // Enter returns before it empties the typed digits, which is why their pause still finds "12".
  it('does nothing while the editor is open', async () => {
    deviceStore.set('_editTable', 'true');
    type('12');
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(orderListUtil.updateTableMates).not.toHaveBeenCalled();
    // The digits stay pending; their second selects the table as usual.
    vi.advanceTimersByTime(1000);
    expect(selectedTables()).toEqual([12]);
  });

  it('does nothing for a key the dispatcher handled or a prevented one', () => {
    vi.mocked(orderListUtil._keyDownHandler).mockReturnValue(true);
    type('1');
    vi.mocked(orderListUtil._keyDownHandler).mockReturnValue(undefined);
    const prevented = new KeyboardEvent('keydown', { key: '2', cancelable: true });
    prevented.preventDefault();
    keyDownHandler(prevented);
    vi.advanceTimersByTime(1000);
    expect(selectedTables()).toEqual([]);
    expect(overviewVariables.tableNumber).toBe('');
  });
});

describe('the arrows', () => {
  // With no selection the search starts at 1 and counts down to 0, so table 0 is the last one
  // tried.
  it('Left with nothing selected selects table 1, or table 0 where there is no table 1', () => {
    press('ArrowLeft');
    expect(selectedTables()).toEqual([1]);
    drawPlan([0, 2]);
    press('ArrowLeft');
    expect(selectedTables()).toEqual([0]);
  });

  // Three tables limit the search to numbers up to 3: from 2 only 3 is tried, and 50 is never
  // reached.
  it('with tables 1, 2 and 50, Right from 2 finds nothing and 2 stays selected', () => {
    drawPlan([1, 2, 50]);
    press('ArrowRight');
    press('ArrowRight');
    expect(selectedTables()).toEqual([2]);
    press('ArrowRight');
    expect(selectedTables()).toEqual([2]);
    press('ArrowLeft');
    expect(selectedTables()).toEqual([1]);
  });

  it('leave the plan behind an open editor as it is', () => {
    press('ArrowRight');
    deviceStore.set('_editTable', 'true');
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight']) press(key);
    expect(selectedTables()).toEqual([1]);
    deviceStore.remove('_editTable');
    press('ArrowRight');
    expect(selectedTables()).toEqual([2]);
  });

  it('do nothing with a modifier held', () => {
    press('ArrowRight', { shiftKey: true });
    expect(selectedTables()).toEqual([]);
  });
});
