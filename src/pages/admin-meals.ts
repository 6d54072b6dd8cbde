// The older meals administration page: the application's meals screen on a frame of its own, with
// order entry and the menu editor installed beside it as the application's screen has them.
import { startOlderMenuPage } from '../menu-admin/older-menu-page';
import { installMenuEditor } from '../menu-admin/install';
import { MEALS } from '../menu-admin/menu-screen-start';
import { installOrderEntry } from '../ordering/install';
import { onloadAdminHtml } from '../shell/stand-alone/page-script';
import '../runtime/interaction/tree-table.css';
import '../menu-admin/menu-admin.css';
import '../menu-admin/older-menu-page.css';
import '../superadmin/older-pages.css';
import { startStandAlonePage } from './stand-alone-start';

// Bootstrap's own dropdown serves the toolbar's language menu.
void import('bootstrap').catch(() => undefined);

startStandAlonePage({
  fullTexts: true,
  install: () => {
    installOrderEntry();
    installMenuEditor();
  },
  load: () => startOlderMenuPage(MEALS, onloadAdminHtml),
});
