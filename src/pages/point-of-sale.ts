// The older point-of-sale page: the kiosk editor on the till the list stored, with order entry,
// payment and printing as the application loads them beside it.
import { installMenuEditor } from '../menu-admin/install';
import { installOrderEntry } from '../ordering/install';
import { installOrderApply } from '../orders/order-apply';
import { installOrderModel } from '../orders/order-list-util';
import { installOrderListView } from '../orders/order-list-view';
import { installStateChanges } from '../orders/state-changes';
import { installPayment } from '../payment/install-payment';
import { installPaymentChecks } from '../payment/payment-checks';
import { standAlonePointOfSale } from '../point-of-sale/stand-alone-point-of-sale';
import { installPrinting } from '../printing/printing';
import { installReports } from '../reports/install';
import { startEditor } from '../table-editor/editor-start';
import { prepareOverviewStore } from '../table-editor/overview-state';
import { useStandAloneModules } from './stand-alone-modules';
import { startStandAlonePage } from './stand-alone-start';

useStandAloneModules();

startStandAlonePage({
  keepSelection: true,
  // The page runs the application's kiosk editor, order entry and payment dialog, with their texts.
  fullTexts: true,
  ready: () => startEditor(standAlonePointOfSale, {}),
  load: () => undefined,
  install: () => {
    prepareOverviewStore();
    installOrderModel();
    installOrderApply();
    installOrderListView();
    installStateChanges();
    installPrinting();
    installPaymentChecks();
    installPayment();
    installOrderEntry();
    installMenuEditor();
    installReports();
  },
});
