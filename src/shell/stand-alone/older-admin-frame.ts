import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { loadMyImage } from '../../runtime/devices/pictures';
import { labelByStyleCaption } from '../../runtime/text/style-captions';

/**
 * The frame of the older administration pages (menus, servings, printers, production lines, the
 * restaurant): the back arrow `#back` leads to the application's administration menu, the header's
 * empty picture shows the user's, and the title takes its accessible name from the style sheet.
 */

/** The application's administration menu, where the back arrow leads. */
export function administrationMenuAddress(): string {
  return `${auth.localAppServer ?? ''}#/adminMenu`;
}

/** Sends the back arrow to the administration menu and names the header's title. */
export function wireOlderAdminHeader(document: Document): void {
  const back = document.getElementById('back');
  if (back) back.onclick = () => (page().location.href = administrationMenuAddress());
  labelByStyleCaption(document.querySelectorAll('.stand-alone-header h1'));
}

/** Once the status is in: the user's picture. */
export function showUserPicture(): void {
  loadMyImage();
}
