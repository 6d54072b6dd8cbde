import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith } from '../../tests/support/shell-screens';
import { deviceStore } from '../runtime/core/device-store';
import { installOrderApply } from '../orders/order-apply';
import { installOrderModel } from '../orders/order-list-util';
import type { MyStatus } from '../types/my-status';
import { createCustomerDisplay, type CustomerDisplay } from './customer-display';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { hideEditTable } from '../table-editor/kiosk/kiosk-editor';
import PointOfSaleScreen from './point-of-sale-screen';
import { flushRendered } from '../../tests/support/flush';

vi.mock('../table-editor/editor-start', async (original) => ({
  ...(await original<typeof import('../table-editor/editor-start')>()),
  startEditor: vi.fn(() => new Promise(() => undefined)),
  stopEditor: vi.fn(),
}));
vi.mock('../table-editor/kiosk/kiosk-editor', async (original) => ({
  ...(await original<typeof import('../table-editor/kiosk/kiosk-editor')>()),
  hideEditTable: vi.fn(),
  updateFooterButtons: vi.fn(),
}));
const display: CustomerDisplay = {
  wanted: vi.fn(() => false),
  setWanted: vi.fn(),
  showCustomerScreen: vi.fn(),
  resetCustomerScreen: vi.fn(),
  updateCustomerScreen: vi.fn(),
  end: vi.fn(),
};
vi.mock('./customer-display', () => ({ createCustomerDisplay: vi.fn(() => display) }));

// The screen around the point of sale: it starts the module once per mount, feeds the customer
// display through it, brings the display in line after the start and 100 ms after each render,
// and takes its hooks and timers away when it ends.

const route = { params: { tableNumber: '21' } };
const admin_local = { point_of_sale: 'POS' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  installOrderModel();
  installOrderApply();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the point-of-sale screen', () => {
  it('starts once the session names a restaurant, with the display as feeder, and reconciles after each render', async () => {
    const status = statusWith({ restaurant_tables: [{ id: 21, number: 21, name: 'Counter' }] } as never);
    const without = { ...status, restaurant_id: undefined } as unknown as MyStatus;
    const view = renderShell(<PointOfSaleScreen myStatus={without} match={route} />, { status });
    expect(document.getElementById('main')).toBeNull();
    expect(startEditor).not.toHaveBeenCalled();
    expect(createCustomerDisplay).toHaveBeenCalledWith({
      tableNumber: '21',
      updateFooterButtons: expect.any(Function),
    });

    view.redraw(<PointOfSaleScreen myStatus={status} match={route} admin_local={admin_local} />);
    view.redraw(<PointOfSaleScreen myStatus={{ ...status }} match={route} admin_local={admin_local} />);
    await flushRendered();
    expect(startEditor).toHaveBeenCalledTimes(1);
    const [, props, screen] = vi.mocked(startEditor).mock.calls[0];
    expect(props.updateCustomerScreen).toBe(display.updateCustomerScreen);
    expect(screen).toBeDefined();
    expect(deviceStore.get('tableNumberSelected')).toBe('21');
    expect(display.resetCustomerScreen).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#customerScreen main#main > .bar')).not.toBeNull();
    expect(document.getElementById('tableMatePaidDialog')).not.toBeNull();
    expect(document.querySelector('.point-of-sale-title')?.textContent).toBe('Counter POS');

    // Renders close together reconcile once, 100 ms after the last.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(display.resetCustomerScreen).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(display.resetCustomerScreen).toHaveBeenCalledTimes(2);
  });

  it("starts the kiosk editor, whose quit question is the sale's, and ends it, its timer and the display at the end", async () => {
    const status = statusWith();
    deviceStore.set('_editTable', 'true');
    const view = renderShell(<PointOfSaleScreen myStatus={status} match={route} />, { status });
    await flushRendered();
    expect(deviceStore.get('_editTable')).toBeNull();
    const [profile] = vi.mocked(startEditor).mock.calls[0];
    profile.hideEditTable(true);
    expect(hideEditTable).toHaveBeenCalledWith(true);
    view.redraw(<PointOfSaleScreen myStatus={{ ...status }} match={route} />);
    const calls = vi.mocked(display.resetCustomerScreen).mock.calls.length;
    view.unmount();
    await vi.advanceTimersByTimeAsync(200);
    expect(display.resetCustomerScreen).toHaveBeenCalledTimes(calls);
    expect(stopEditor).toHaveBeenCalledTimes(1);
    expect(display.end).toHaveBeenCalledTimes(1);
  });
});
