// What the four station pages share: the order model on the loaded runtime and the station's start.
import { installOrderApply } from '../orders/order-apply';
import { installOrderModel } from '../orders/order-list-util';
import { installOrderListView } from '../orders/order-list-view';
import { installStateChanges } from '../orders/state-changes';
import { standAloneStationReady, type StationPage } from '../orders/stations/stand-alone-station';
import { installPrinting } from '../printing/printing';
import { startStandAlonePage } from './stand-alone-start';

export function startStationPage(station: StationPage): void {
  startStandAlonePage({
    ready: () => standAloneStationReady(station),
    load: () => undefined,
    install: () => {
      installOrderModel();
      installOrderApply();
      installOrderListView();
      installStateChanges();
      installPrinting();
    },
  });
}
