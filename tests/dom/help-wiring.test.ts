/*
 * Drives one HelpTour from outside, by the Escape key and by the order view's help button, with
 * the tour overlay replaced by a recorder. Each case gets a fresh page, order model and engine on
 * fake timers. The engine sits in orderListUtil.help; the button's handler is given only the
 * event, so that shared slot is its way to the engine. The recorded options let a case play the
 * overlay's part and report a skip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEscapeKey } from '../../src/admin/admin';
import { resetScreenSlots } from '../../src/admin/screen-slots';
import { installOrderModel, orderListUtil } from '../../src/orders/order-list-util';
import { HelpTour } from '../../src/shell/help/help-tour';
import type { StartTour, TourOptions } from '../../src/shell/help/tour-overlay';
import { tablesOverviewHelp } from '../../src/shell/help/tables-overview-help';
import { helpButtonClickHandler } from '../../src/table-editor/published-names';
import { loadTestRuntime } from '../support/runtime';

// The screen's help engine where the order model keeps it: the Escape key of the data client and
// the floor plan's help toggle find it there.

let removeEscape: () => void;
/**
 * Gains one entry per tour started, so an empty list proves that no tour was opened.
 */
let ended: TourOptions[];

const startTour: StartTour = (_steps, options = {}) => {
  ended.push(options);
  return { goToStep: () => undefined, end: () => undefined };
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<button id="back"></button><div class="simpleOrderMain"><button id="pre-help" data-action="help"><i class="icon icon-help"></i></button></div>';
  loadTestRuntime({ document });
  installOrderModel();
  removeEscape = installEscapeKey(document);
  ended = [];
  orderListUtil.help = new HelpTour(tablesOverviewHelp, { startTour, onView: () => true });
  // The view answers its buttons with one listener, as the floor plan's order view does.
  document.querySelector('.simpleOrderMain')!.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-action="help"]')) helpButtonClickHandler(event);
  });
});

afterEach(() => {
  // Runs before resetOrderListUtil, which clears help and would leave the engine out of reach; the
  // optional call covers the case that has already cleared it.
  (orderListUtil.help as HelpTour | undefined)?.resetHelpPreSelection();
  orderListUtil.resetOrderListUtil();
  removeEscape();
  resetScreenSlots();
  vi.useRealTimers();
});

function escape(): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
}

describe('the help engine of the order model', () => {
  it('keeps Escape from the back button while a tour is on, and gives it back after the reset', () => {
    const back = vi.fn();
    document.getElementById('back')!.addEventListener('click', back);
    const help = orderListUtil.help as HelpTour;
    help.showHelp();
    expect(help.on).toBe(true);
    escape();
    expect(back).not.toHaveBeenCalled();
    // No real overlay is there to report the skip, so the case calls the engine's callback itself,
    // then moves the clock on before Escape may reach the back button.
    ended[0].onSkip!();
    vi.advanceTimersByTime(3000);
    escape();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('makes the order view’s help button a toggle: a press shows it pressed, a second one cancels', () => {
    const button = document.getElementById('pre-help')!;
    // The click starts on the icon and bubbles up; closest finds the button from there.
    button.querySelector('i')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([button.classList.contains('active'), button.getAttribute('aria-pressed')]).toEqual([
      true,
      'true',
    ]);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([button.classList.contains('active'), button.getAttribute('aria-pressed')]).toEqual([
      false,
      'false',
    ]);
    // The second press must undo more than the look: 5000 ms later still no tour has started.
    vi.advanceTimersByTime(5000);
    expect(ended).toHaveLength(0);
  });

  it('does nothing on a press when no screen left an engine', () => {
    orderListUtil.resetOrderListUtil();
    expect(orderListUtil.help).toBeUndefined();
    const button = document.getElementById('pre-help')!;
    // The listener from beforeEach is still attached, so the handler does run and meets an
    // undefined help.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(button.classList.contains('active')).toBe(false);
  });
});
