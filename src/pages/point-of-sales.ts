// The older list of points of sale: the session status, then a tile per till of the restaurant.
import { drawPointOfSales } from '../point-of-sale/point-of-sales-list';
import { onloadIndexHtml, pagePointOfSales } from '../shell/stand-alone/page-script';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({
  load: async () => {
    await onloadIndexHtml();
    const menu = document.getElementById('menu');
    if (menu) drawPointOfSales(menu, pagePointOfSales());
  },
});
