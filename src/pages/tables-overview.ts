// The older tables-overview page: the overview's modules with the page's profile, the floor plan
// and its neighbours wired as in the application.
import { installOrderApply } from '../orders/order-apply';
import { installOrderModel } from '../orders/order-list-util';
import { installOrderListView } from '../orders/order-list-view';
import { installStateChanges } from '../orders/state-changes';
import { installPayment } from '../payment/install-payment';
import { installPaymentChecks } from '../payment/payment-checks';
import { installPrinting } from '../printing/printing';
import { wireFloorPlan } from '../shell/wiring/floor-plan-wiring';
import { prepareOverviewStore } from '../table-editor/overview-state';
import { standAloneOverviewReady } from '../tables-overview/stand-alone-page';
import { useStandAloneModules } from './stand-alone-modules';
import { startStandAlonePage } from './stand-alone-start';

// Runs while this module loads, before the start call below, so its set-up is done by the time
// that call receives its steps.
useStandAloneModules();

startStandAlonePage({
  // The overview's own start waits for the floor plan's wiring to fulfil. If the wiring rejects,
  // it is not called and the rejection goes to whoever awaits ready.
  ready: () => wireFloorPlan().then(standAloneOverviewReady),
  load: () => undefined,
  install: () => {
    // The calls run one after another without awaiting, the overview store first. An exception in
    // one leaves those after it undone.
    prepareOverviewStore();
    installOrderModel();
    installOrderApply();
    installOrderListView();
    installStateChanges();
    installPrinting();
    installPaymentChecks();
    installPayment();
  },
});
