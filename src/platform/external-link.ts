import { getPlugin } from './bridge';

/** What opens a new window when there is no in-app browser: the page's window. */
export interface WindowOpener {
  open?: (address: string, target: string) => unknown;
}

/**
 * Opens an outside address beside the application: on the phone through the in-app browser in the
 * system's own browser, in a browser as a new window of the window given.
 */
export function openExternalLink(address: string, opener: WindowOpener): void {
  const browser = getPlugin('inAppBrowser');
  if (browser) {
    browser.open(address, '_system', 'hidden=yes,location=no');
    return;
  }
  opener.open?.(address, '_system');
}
