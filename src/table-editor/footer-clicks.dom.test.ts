// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { footerSlots } from './footer-buttons';
import { guests, NOW, occupationOf, openTable, setUpEditor } from './table-editor.fixture';

/**
 * The `!` only silences the type checker: a missing id still yields null, and the test fails at
 * the first property access.
 */
const byId = (id: string) => document.getElementById(id)!;

beforeEach(async () => {
  setUpEditor();
  // With `occupationStart` set, `footerConditions` reports `booking` as false. A booking would
  // hide `new-order` and `edit-discount`, the buttons pressed below.
  await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never));
  deviceStore.set('_editTable', 'true');
});

afterEach(() => {
  // `auth` is shared by the tests of this module, so its fields are put back after each one.
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
  vi.useRealTimers();
});

describe("the footer's presses", () => {
  it('enters new-order mode on a press of New order', () => {
    const click = (timeStamp: number) => {
      const event = new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 });
      // `timeStamp` is a read-only getter on `Event`, so an own property on the instance has to
      // shadow it.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      byId('new-order').dispatchEvent(event);
    };
    click(5000);
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    expect(byId('right_pane').classList.contains('hidden')).toBe(false);
  });

  it('opens the discounts from its button', () => {
    const editDiscounts = vi.fn();
    // `callPage` looks the function up on `window` at press time, so it can be installed after the
    // footer was bound.
    (window as unknown as { editDiscounts?: () => void }).editDiscounts = editDiscounts;
    // The click must bubble, because the only listener sits on `editTableFooter`, not on the
    // button.
    byId('edit-discount').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 3, clientY: 3 }));
    expect(editDiscounts).toHaveBeenCalledTimes(1);
    delete (window as unknown as { editDiscounts?: () => void }).editDiscounts;
  });
});

describe("the footer's presses on a point-of-sale table of the plan", () => {
  it('stay the editor’s own in kiosk mode, while the point of sale decides what shows', async () => {
    const decide = vi.fn();
    const before = footerSlots.pointOfSaleFooter;
    const editDiscounts = vi.fn();
    (window as unknown as { editDiscounts?: () => void }).editDiscounts = editDiscounts;
    try {
      // A fresh editor whose first table is a point of sale: its footer was never drawn outside kiosk mode.
      setUpEditor();
      // The slot has to be replaced before `openTable`, since `updateFooterButtons` calls it while
      // drawing.
      footerSlots.pointOfSaleFooter = decide;
      orderListUtil.kioskMode = true;
      await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never));
      expect(decide).toHaveBeenCalled();
      byId('edit-discount').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 3, clientY: 3 }));
      // The kiosk branch returns before `footerRules`, so this press works only because
      // `bindFooter` ran ahead of the slot.
      expect(editDiscounts).toHaveBeenCalledTimes(1);
    } finally {
      footerSlots.pointOfSaleFooter = before;
      delete (window as unknown as { editDiscounts?: () => void }).editDiscounts;
    }
  });
});
