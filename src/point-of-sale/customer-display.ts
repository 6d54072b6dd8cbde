import { onRestaurant, rawCall } from '../admin/request';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';

/**
 * The point of sale's side of the customer display: the stored choice, the display window and
 * its feed. The display is a second window of the application on the same device, named
 * "customerScreen", opened on the display route of the point-of-sale table and fed by window
 * messages posted to the page's own origin only.
 *
 * Every footer update asks the server for the sale's advertisement pictures before it posts the
 * sale, and the answers may come back out of order. The feeds are numbered, and an answer to a
 * feed older than the last message posted is dropped, so the guest never sees an earlier sale
 * (or an emptied display refilled) because a slow answer came in last.
 */

/** The browser window name of the display; an open window of that name is reused. */
export const CUSTOMER_SCREEN_WINDOW = 'customerScreen';

/** The message from the point of sale to the display. */
export interface CustomerScreenMessage {
  /** The point-of-sale table number of the route, as text. */
  source: string;
  /** The sale's table groups; empty for an empty sale. */
  data: readonly unknown[];
  /** The advertisement picture ids; absent in the message that empties the display. */
  images?: readonly unknown[];
}

export interface CustomerDisplayHost {
  /** The point-of-sale table number of the route, as text. */
  tableNumber: string;
  /** The point of sale's footer update, which feeds the display. */
  updateFooterButtons: () => void;
}

export interface CustomerDisplay {
  /** The stored choice (`showCustomerScreen` of the device store). */
  wanted(): boolean;
  /** Stores the choice; the next reconciliation opens or empties the window. */
  setWanted(on: boolean): void;
  showCustomerScreen(): void;
  resetCustomerScreen(): void;
  updateCustomerScreen(tableGroups?: readonly unknown[]): void;
  /** Forgets the window and stops what the display side runs; the window stays open. */
  end(): void;
}

interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

function isMessageTarget(value: unknown): value is MessageTarget {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

function pageUrl(): URL | null {
  try {
    return new URL(page().location.href);
  } catch {
    return null;
  }
}

/** The page's own origin: the only target the display's messages go to. */
export function ownOrigin(): string {
  return pageUrl()?.origin ?? '';
}

/** The display's address: the page's address without query or fragment, then the display route. */
export function customerScreenAddress(tableNumber: string): string {
  const url = pageUrl();
  const base = url ? `${url.origin}${url.pathname}` : '';
  return `${base}#customerScreen/${encodeURIComponent(tableNumber)}`;
}

/** The occupation of the sale: that of its first table group, 0 while it has none. */
function occupationOf(tableGroups: readonly unknown[] | undefined): number | string {
  const first = tableGroups?.[0] as { tableOccupation?: unknown } | undefined;
  const occupation = first?.tableOccupation;
  return typeof occupation === 'number' || (typeof occupation === 'string' && occupation !== '')
    ? occupation
    : 0;
}

export function createCustomerDisplay(host: CustomerDisplayHost): CustomerDisplay {
  let choice = deviceStore.get('showCustomerScreen') === 'true';
  let target: MessageTarget | null = null;
  // The browser refused the window (a popup blocker): not tried again until the next toggle or entry.
  let refused = false;
  let feeds = 0;
  let lastPosted = 0;

  const post = (to: MessageTarget, message: CustomerScreenMessage, feed: number) => {
    lastPosted = feed;
    try {
      to.postMessage(message, ownOrigin());
    } catch (error) {
      // A sale that cannot be copied into a message must not stop the footer update.
      page().console.log('The customer display could not be sent the sale', error);
    }
  };

  const display: CustomerDisplay = {
    wanted: () => choice,

    setWanted(on) {
      deviceStore.set('showCustomerScreen', on ? 'true' : 'false');
      choice = on;
      refused = false;
    },

    showCustomerScreen() {
      const opened = page().window.open?.(customerScreenAddress(host.tableNumber), CUSTOMER_SCREEN_WINDOW);
      if (isMessageTarget(opened)) target = opened;
      else refused = true;
    },

    resetCustomerScreen() {
      if (choice && !target) {
        if (refused) return;
        display.showCustomerScreen();
        if (target) host.updateFooterButtons();
        return;
      }
      if (!choice && target) {
        const to = target;
        target = null;
        post(to, { source: host.tableNumber, data: [] }, ++feeds);
      }
    },

    updateCustomerScreen(tableGroups) {
      const to = target;
      if (!to) return;
      const feed = ++feeds;
      const data = tableGroups ?? [];
      const path = onRestaurant(
        'adminService',
        'advertisements',
        'getByTableOccupation',
        occupationOf(tableGroups),
      );
      rawCall<unknown>({ method: 'GET', path }).then(
        (images) => {
          if (to !== target || feed < lastPosted || !Array.isArray(images)) return;
          post(to, { source: host.tableNumber, data, images }, feed);
        },
        () => {
          // A failed request sends nothing: the display keeps the sale it has until the next update.
        },
      );
    },

    end() {
      target = null;
      lastPosted = ++feeds;
    },
  };
  return display;
}
