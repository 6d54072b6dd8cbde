// The delivery details test page: the runtime, the order model and the take-away switch with the
// dialog installed as the application installs it, opened for an occupation the test names.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import { installAdmin } from '../../../src/admin/admin';
import { installDeliveryDetails } from '../../../src/bookings/delivery-details/install';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { orderListUtil } from '../../../src/orders/order-list-util';
import { setTakeAway } from '../../../src/orders/take-away';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import type { MyStatus } from '../../../src/types/my-status';
import type { TableOccupation } from '../../../src/types/table-occupation';

loadRuntime(browserEnvironment());
installAdmin();
// Both addresses are this page's own origin, so requests built from either go to whatever serves
// the page.
auth.server = window.location.origin;
auth.globalserver = window.location.origin;
loadTranslations(translationSets);
setTranslationLocale('hu');
installDeliveryDetails();

const delivery = {
  // `setTakeAway` is passed only the element, so the status, the selected ids and the occupation
  // list are put in shared state before the call.
  open(status: MyStatus, occupation: TableOccupation): Promise<void> {
    auth.myStatus = status;
    deviceStore.set('restaurantSelected', String(status.restaurant_id));
    // The id is stored as text: occupation 7 becomes '7'.
    deviceStore.set('tableOccupationSelected', String(occupation.id));
    // The list is replaced, not added to, so a second `open` keeps no occupation from the first.
    orderListUtil.tableOccupations = [occupation];
    return setTakeAway(document.getElementById('takeaway'));
  },
};

declare global {
  interface Window {
    delivery: typeof delivery;
  }
}

window.delivery = delivery;
// Set last: once `data-delivery-loaded` appears, `window.delivery` is there to call, and a set-up
// step that throws leaves it unset.
document.documentElement.dataset.deliveryLoaded = 'true';
