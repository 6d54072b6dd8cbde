import { downloadMenuItems, uploadMenuCategories } from '../admin/menu-writes';
import { page } from '../runtime/core/environment';
import { publishValues } from '../runtime/core/page-globals';
import { messageDialog } from '../runtime/interaction/dialogs';
import { currentStatus } from '../runtime/session/status-view';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { guestText, staffText } from '../runtime/text/texts';
import { saveTextFile } from '../platform/file-saving';
import { showUserPicture, wireOlderAdminHeader } from '../shell/stand-alone/older-admin-frame';
import { menuitemutil } from './menu-editor';
import { publishMenuEditor } from './install';
import { useMenuPageProfile } from './menu-page-profile';
import { mountMenuScreen, startMenuScreen, type MenuScreenKind } from './menu-screen-start';

/**
 * The older stand-alone menu pages (`admin_meals`, `admin_drinks`): the application's meals and
 * drinks screen started on a page frame of its own, with the older menu page's profile. The frame
 * has a back arrow to the application's administration menu, the user's picture, the title and
 * the restaurant selector from the page script, and two wide buttons that take the menu out and
 * back in as JSON.
 */

/** The page frame's elements, as the pages' markup names them. */
export const OLDER_MENU_FRAME = {
  download: 'download-json',
  upload: 'upload-json',
  file: 'json-file',
} as const;

/** The name the downloaded menu is saved under: the restaurant, "_", the kind and "s.json". */
export function menuFileName(kind: MenuScreenKind['entityType']): string {
  return `${currentStatus()?.restaurant_name ?? ''}_${kind}s.json`;
}

/** Saves the editor's kind of menu, as the server exports it, indented by two spaces. */
export async function downloadMenuJson(): Promise<void> {
  const kind = menuitemutil.entityType as MenuScreenKind['entityType'];
  const menu = await downloadMenuItems();
  await saveTextFile(menuFileName(kind), JSON.stringify(menu, null, 2), 'application/json');
}

/** The "menuCategories" list of a file's text, or null when the text is no JSON or has none. */
export function menuCategoriesOf(text: string): unknown[] | null {
  try {
    const read = JSON.parse(text) as unknown;
    const list =
      read && typeof read === 'object' ? (read as { menuCategories?: unknown }).menuCategories : null;
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The file's text; a file that cannot be read reads as no text. */
function readText(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => resolve('');
    reader.readAsText(file);
  });
}

/**
 * Sends the chosen file's "menuCategories" list as the editor's kind of menu, then starts the page
 * again on the stored menu. A file that is no JSON or holds no such list is reported and nothing
 * goes out; a refused update shows the server's reason (the result handling does) and the page
 * stays as it is. Resolves true once the update is stored.
 */
export async function uploadMenuJson(file: Blob): Promise<boolean> {
  const menuCategories = menuCategoriesOf(await readText(file));
  if (!menuCategories) {
    await messageDialog(guestText('error_message') ?? 'Error', {
      kind: 'text',
      text: staffText('menu_file_not_read') ?? 'menu_file_not_read',
    });
    return false;
  }
  try {
    await uploadMenuCategories({ menuCategories });
  } catch {
    return false;
  }
  page().location.reload();
  return true;
}

function bindFrame(document: Document): void {
  const element = (id: string) => document.getElementById(id);
  wireOlderAdminHeader(document);
  const download = element(OLDER_MENU_FRAME.download);
  if (download) download.onclick = () => void downloadMenuJson().catch(() => undefined);
  const file = element(OLDER_MENU_FRAME.file) as HTMLInputElement | null;
  const upload = element(OLDER_MENU_FRAME.upload);
  if (upload && file) upload.onclick = () => file.click();
  if (file)
    file.onchange = () => {
      const chosen = file.files?.[0];
      // The same file chosen again is a change again.
      file.value = '';
      if (chosen) void uploadMenuJson(chosen);
    };
  labelByStyleCaption(document.querySelectorAll('.older-menu-buttons button'));
}

/**
 * The page's start, once the page script knows the user is signed in: the editor's kind and the
 * page globals of the older pages, the frame's buttons, the status and the restaurant selector
 * (the page start of the older pages), the user's picture, and then the editor's own start into
 * its container, whose push handler reloads the whole menu when it changed.
 */
export async function startOlderMenuPage(
  kind: MenuScreenKind,
  pageStart: () => Promise<unknown>,
): Promise<void> {
  useMenuPageProfile({ olderMenuPage: true });
  publishMenuEditor();
  mountMenuScreen(kind);
  publishValues('olderMenuPage', { entityType: kind.entityType, entitytype: kind.entitytype });
  const document = page().document;
  if (!document) return;
  bindFrame(document);
  await pageStart();
  showUserPicture();
  const container = document.getElementById(kind.container);
  if (container) await startMenuScreen(kind, container);
}
