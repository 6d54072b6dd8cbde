// Entry of the single-page application. The start page already shows the splash and the busy
// overlay at "0%"; the runtime loads first, then the shell waits for the device to be ready.
// The language module connects the tables of the language chosen at load to the runtime's texts.
import { installAdmin } from './admin/admin';
import { installOrderModel } from './orders/order-list-util';
import './langs/languages';
import { onDeviceReady, startBrowserBridge } from './platform/bridge';
import { ajaxCallStart } from './runtime/busy-overlay';
import { browserEnvironment, loadRuntime } from './runtime/load';
import { appDeviceReady } from './shell/start';

loadRuntime(browserEnvironment());
installAdmin();
installOrderModel();
ajaxCallStart('Start', 0);
onDeviceReady(() => appDeviceReady());
startBrowserBridge(document);
