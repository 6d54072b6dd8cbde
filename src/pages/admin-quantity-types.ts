// The older servings page: the application's servings list with the older page's buttons.
import { ServingsPage } from '../configuration/servings';
import { onloadAdminHtml } from '../shell/stand-alone/page-script';
import { showUserPicture, wireOlderAdminHeader } from '../shell/stand-alone/older-admin-frame';
import '../superadmin/older-pages.css';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({
  fullTexts: true,
  load: async () => {
    wireOlderAdminHeader(document);
    await onloadAdminHtml();
    showUserPicture();
    await new ServingsPage(true).ready();
  },
});
