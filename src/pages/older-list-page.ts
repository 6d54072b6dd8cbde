// The start of the older configuration pages: the application's list editor of the page, with the
// older page's option, under the older administration frame.
import type { ListEditor } from '../configuration/list-editor';
import { onloadAdminHtml } from '../shell/stand-alone/page-script';
import { showUserPicture, wireOlderAdminHeader } from '../shell/stand-alone/older-admin-frame';
import '../superadmin/older-pages.css';
import { startStandAlonePage } from './stand-alone-start';

/** Starts the page: the frame, the status and the restaurant selector, the picture, then the list. */
export function startOlderListPage(editor: () => Pick<ListEditor<never, never>, 'ready'>): void {
  startStandAlonePage({
    fullTexts: true,
    load: async () => {
      wireOlderAdminHeader(document);
      await onloadAdminHtml();
      showUserPicture();
      await editor().ready();
    },
  });
}
