// The older main menu: the session status and the menu's tiles once the user is signed in.
import { onloadIndexHtml, pagePointOfSales } from '../shell/stand-alone/page-script';
import { drawMenu, MAIN_MENU } from '../shell/stand-alone/stand-alone-menus';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({
  load: async () => {
    const status = await onloadIndexHtml();
    const menu = document.getElementById('menu');
    if (menu) drawMenu(menu, MAIN_MENU, status, pagePointOfSales());
  },
});
