// Entry of the single-page application. The start page already shows the splash and the busy
// overlay at "0%"; the runtime loads first, then the shell's own steps run in their order, and the
// shell waits for the device to be ready.
import { installAdmin } from './admin/admin';
import { chooseLanguageAtLoad, pageLanguageEnv } from './langs/languages';
import { loadTranslations, setTranslationLocale, translationSets } from './langs/translate';
import { installOrderModel } from './orders/order-list-util';
import { installPrinting } from './payment/printing';
import { onDeviceReady, startBrowserBridge } from './platform/bridge';
import { ajaxCallStart } from './runtime/busy-overlay';
import { deviceStore } from './runtime/device-store';
import { browserEnvironment, loadRuntime } from './runtime/load';
import { appDeviceReady, setBannerTexts, setTreeRenderer, unregisterServiceWorker } from './shell/start';
import { createDorvikStore, installStore } from './shell/store/store';
import { renderTree } from './shell/tree';

loadRuntime(browserEnvironment());
const chosen = chooseLanguageAtLoad(pageLanguageEnv());
installAdmin();
installOrderModel();
installPrinting();

if (!deviceStore.has('restaurantNameSelected')) {
  deviceStore.set('restaurantNameSelected', 'Please select a restaurant to administer');
}
const store = installStore(createDorvikStore());
loadTranslations(translationSets);
setTranslationLocale(deviceStore.get('language') ?? chosen.language);
setBannerTexts({
  test_mode: String(chosen.admin_local.test_mode ?? ''),
  backup: String(chosen.admin_local.backup ?? ''),
});
setTreeRenderer((container) => void renderTree(container, store));
ajaxCallStart('Start', 0);
onDeviceReady(() => appDeviceReady());
unregisterServiceWorker();
startBrowserBridge(document);
