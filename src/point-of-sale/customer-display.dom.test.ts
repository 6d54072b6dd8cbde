// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAdminTransport, type AdminRequest, type AdminTransport } from '../admin/request';
import { deviceStore } from '../runtime/core/device-store';
import { httpFailure } from '../../tests/support/admin-transport';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { createCustomerDisplay, type CustomerDisplay } from './customer-display';
import { flush } from '../../tests/support/flush';

/** A transport whose answers the test gives, one request at a time and in any order. */
class HeldTransport implements AdminTransport {
  /**
   * Entries stay here after they are answered, so an index is the number of the request within the
   * test: `held[2]` is the third one sent, whatever was answered before it.
   */
  readonly held: { request: AdminRequest; answer(reply: unknown): void }[] = [];

  send(request: AdminRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        // Only an Error rejects. An object such as `{ error: … }` resolves like any other reply,
        // which lets a test tell a failed request from an error answer.
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      });
    });
  }

  get paths(): string[] {
    return this.held.map((entry) => entry.request.path);
  }
}

let runtime: TestRuntime;
let transport: HeldTransport;
let displayWindow: { postMessage: ReturnType<typeof vi.fn> };
/**
 * This mock feeds nothing: opening a window sends no request here, and the tests call
 * `updateCustomerScreen` themselves. It is shared by the tests, so its calls are cleared before
 * each one.
 */
const updateFooterButtons = vi.fn();

/**
 * The choice is stored before the display is created, because `createCustomerDisplay` reads it
 * from the store only once. Without an argument the store is left as it stands.
 */
function display(stored?: 'true' | 'false'): CustomerDisplay {
  if (stored) deviceStore.set('showCustomerScreen', stored);
  return createCustomerDisplay({ tableNumber: '21', updateFooterButtons });
}

/**
 * Each entry is the argument list of one call: the message, then the target origin.
 */
const posted = () => displayWindow.postMessage.mock.calls;

beforeEach(() => {
  runtime = loadTestRuntime({
    href: 'https://restaurant.test/Restaurant.app/index.html?lang=hu#/pointOfSales/pointOfSale/21',
    stored: { restaurantSelected: '5' },
  });
  transport = new HeldTransport();
  useAdminTransport(transport);
  // A bare object is enough for a window, since the display only checks that `postMessage` is a
  // function.
  displayWindow = { postMessage: vi.fn() };
  runtime.window.open.mockReturnValue(displayWindow);
  updateFooterButtons.mockReset();
});

afterEach(() => useAdminTransport());

describe('bringing the window in line with the choice', () => {
  it('opens the window named "customerScreen" on the display route of the table, then feeds it', () => {
    const pos = display('true');
    pos.resetCustomerScreen();
    // The page's query `?lang=hu` and its own route are both gone from the address; only origin
    // and path are kept before the display route.
    expect(runtime.window.open.mock.calls).toEqual([
      ['https://restaurant.test/Restaurant.app/index.html#customerScreen/21', 'customerScreen'],
    ]);
    expect(updateFooterButtons).toHaveBeenCalledOnce();
    // A known window is not opened again.
    pos.resetCustomerScreen();
    expect(runtime.window.open).toHaveBeenCalledOnce();
  });

  it('switched off: empties the display with a message to the own origin and forgets the window', async () => {
    const pos = display('true');
    pos.resetCustomerScreen();
    // This only stores the choice. The window is emptied by the `resetCustomerScreen` that
    // follows.
    pos.setWanted(false);
    expect(deviceStore.get('showCustomerScreen')).toBe('false');
    pos.resetCustomerScreen();
    // The emptying message carries no `images`, unlike a feed.
    expect(posted()).toEqual([[{ source: '21', data: [] }, 'https://restaurant.test']]);
    // Forgotten: the next feed sends nothing, and switching on opens the window of that name again.
    pos.updateCustomerScreen([]);
    expect(transport.held).toHaveLength(0);
    pos.setWanted(true);
    expect(deviceStore.get('showCustomerScreen')).toBe('true');
    pos.resetCustomerScreen();
    // The second opening needs both steps before it: switching off cleared the known window, and
    // switching on made the choice true again.
    expect(runtime.window.open).toHaveBeenCalledTimes(2);
    await flush();
  });

  it('does nothing while the display is not wanted and no window is known', () => {
    const pos = display();
    expect(pos.wanted()).toBe(false);
    pos.resetCustomerScreen();
    expect(runtime.window.open).not.toHaveBeenCalled();
    expect(updateFooterButtons).not.toHaveBeenCalled();
  });

  it('does not try a window the browser refused again until the next toggle or entry', () => {
    // A null window makes the display remember the refusal, so the second reset returns before it
    // reaches `open`.
    runtime.window.open.mockReturnValue(null);
    const pos = display('true');
    pos.resetCustomerScreen();
    pos.resetCustomerScreen();
    expect(runtime.window.open).toHaveBeenCalledOnce();
    expect(updateFooterButtons).not.toHaveBeenCalled();
    // The choice was already true; storing it again still clears the remembered refusal, which
    // permits the second attempt.
    pos.setWanted(true);
    pos.resetCustomerScreen();
    expect(runtime.window.open).toHaveBeenCalledTimes(2);
    // A new entry tries again.
    display().resetCustomerScreen();
    // The refusal belongs to one display object, while the choice is in the store and still
    // 'true'. A newly created display therefore tries once more.
    expect(runtime.window.open).toHaveBeenCalledTimes(3);
  });
});

describe('feeding the display', () => {
  const sale = [{ tableOccupation: 77, price: 900, orders: [] }];

  function opened(): CustomerDisplay {
    const pos = display('true');
    pos.resetCustomerScreen();
    return pos;
  }

  it('sends nothing while no window is known', () => {
    display().updateCustomerScreen(sale);
    expect(transport.held).toHaveLength(0);
  });

  it('asks the pictures of the sale’s occupation, or of occupation 0 for an empty sale, and posts what it got', async () => {
    const pos = opened();
    pos.updateCustomerScreen(sale);
    // An undefined sale is posted as an empty list, and with no first group to read an occupation
    // from, 0 goes into the path.
    pos.updateCustomerScreen(undefined);
    expect(transport.paths).toEqual([
      'adminService/5/advertisements/getByTableOccupation/77',
      'adminService/5/advertisements/getByTableOccupation/0',
    ]);
    expect(transport.held[0].request.method).toBe('GET');
    // The picture ids are passed on unchanged, numbers and texts alike; the display only requires
    // the answer to be a list.
    transport.held[0].answer([4, 'x/y']);
    transport.held[1].answer([4]);
    await flush();
    expect(posted()).toEqual([
      [{ source: '21', data: sale, images: [4, 'x/y'] }, 'https://restaurant.test'],
      [{ source: '21', data: [], images: [4] }, 'https://restaurant.test'],
    ]);
  });

  // In both cases nothing is posted, not even an emptying message, so the display keeps what it
  // showed before.
  it.each([
    ['a failed request', () => httpFailure(500)],
    ['an error answer', () => ({ error: 'local.failed' })],
  ])('sends nothing on %s', async (_what, reply) => {
    const pos = opened();
    pos.updateCustomerScreen(sale);
    transport.held[0].answer(reply());
    await flush();
    expect(posted()).toEqual([]);
  });

  it('drops an answer that comes back after a newer sale was posted', async () => {
    const pos = opened();
    const older = [{ tableOccupation: 77, price: 500, orders: [] }];
    pos.updateCustomerScreen(older);
    pos.updateCustomerScreen(sale);
    // `older` is feed 1 and `sale` feed 2. Answering feed 2 first sets the last posted number to
    // 2, so the answer to feed 1 is dropped because 1 < 2. The flush between the two answers fixes
    // the order in which they arrive.
    transport.held[1].answer([1]);
    await flush();
    transport.held[0].answer([1]);
    await flush();
    expect(posted().map(([message]) => (message as { data: unknown }).data)).toEqual([sale]);
    // In their own order, both answers are shown, each as it arrives.
    pos.updateCustomerScreen(older);
    pos.updateCustomerScreen(sale);
    transport.held[2].answer([]);
    await flush();
    transport.held[3].answer([]);
    await flush();
    // Feeds 3 and 4 are answered in order. Neither number is below the last one posted, so both go
    // out although feed 4 had been asked for before answer 3 came.
    expect(posted().map(([message]) => (message as { data: unknown }).data)).toEqual([sale, older, sale]);
  });

  it('does not refill a display emptied by the toggle, nor one the screen has left, with a late answer', async () => {
    const pos = opened();
    pos.updateCustomerScreen(sale);
    pos.setWanted(false);
    pos.resetCustomerScreen();
    pos.setWanted(true);
    pos.resetCustomerScreen();
    // The reopened window is the same mock object, so comparing windows would let this answer
    // through. The numbers stop it: the request was feed 1, and the emptying message took number
    // 2.
    transport.held[0].answer([1]);
    await flush();
    expect(posted()).toEqual([[{ source: '21', data: [] }, 'https://restaurant.test']]);

    pos.updateCustomerScreen(sale);
    // Ending forgets the window without posting anything, so the count below stays at the one
    // emptying message.
    pos.end();
    transport.held[1].answer([1]);
    await flush();
    expect(posted()).toHaveLength(1);
  });
});
