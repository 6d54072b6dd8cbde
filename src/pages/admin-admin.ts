// The older administration menu: the session status and the administration's tiles.
import { onloadAdminHtml } from '../shell/stand-alone/page-script';
import { ADMIN_MENU, drawMenu } from '../shell/stand-alone/stand-alone-menus';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({
  load: async () => {
    const status = await onloadAdminHtml();
    const menu = document.getElementById('menu');
    if (menu) drawMenu(menu, ADMIN_MENU, status);
  },
});
