import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { loadMyImage } from '../runtime/devices/pictures';
import { startpoll } from '../runtime/push/push-channel';

/**
 * The header and start of the superadmin's older pages: the back arrow leads to the application's
 * start page on the server the page came from, the user's picture fills the header's empty
 * picture, and the page listens on the push channel without a filter, ignoring what comes.
 */

/** The application's start page, as the older pages reach it. */
export function startPageAddress(): string {
  const server = auth.localAppServer ?? '/';
  return `${server.endsWith('/') ? server : `${server}/`}index.html`;
}

/** Sends the back arrow `#back` to the start page and loads the user's picture. */
export function wireOlderHeader(document: Document): void {
  const back = document.getElementById('back');
  if (back) back.onclick = () => (page().location.href = startPageAddress());
  loadMyImage();
}

/** The push subscription of a page that shows nothing pushed: every message is ignored. */
export function listenWithoutFilter(): void {
  startpoll(() => undefined, [], 'admin');
}
