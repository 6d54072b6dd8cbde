import { page } from '../runtime/core/environment';
import { getPlugin } from './bridge';

/**
 * Opens an outside address beside the application: on the phone through the in-app browser in the
 * system's own browser, in a browser as a new window.
 */
export function openExternalLink(address: string): void {
  const browser = getPlugin('inAppBrowser');
  if (browser) {
    browser.open(address, '_system', 'hidden=yes,location=no');
    return;
  }
  page().window.open?.(address, '_system');
}
