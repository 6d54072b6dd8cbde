// Entry of the single-page application. The start page already shows the splash and the busy
// overlay at "0%"; the runtime loads first, then the shell's own steps run in their order, and the
// shell waits for the device to be ready. The base style sheets come first, so every screen's own
// sheet and the skins build on them.
import 'bootstrap/dist/css/bootstrap.min.css';
import './styles/base.css';
import './styles/icons.css';
import { installAdmin } from './admin/admin';
import { installLockScreen } from './admin/lock-screen';
import { setTemplateParameters } from './admin/screen-slots';
import { chooseLanguageAtLoad, loadChosenLanguage, pageLanguageEnv } from './langs/languages';
import { followLoadedLanguages, setTranslationLocale } from './langs/translate';
import { installOrderModel } from './orders/order-list-util';
import { connectOrderStore } from './orders/order-store';
import { tmplparams } from './orders/template-params';
import { prepareOverviewStore } from './table-editor/overview-state';
import { onDeviceReady, startBrowserBridge } from './platform/bridge';
import { ajaxCallStart } from './runtime/transport/busy-overlay';
import { deviceStore } from './runtime/core/device-store';
import { publishFunctions } from './runtime/core/page-globals';
import { browserEnvironment, loadRuntime } from './runtime/startup/runtime-load';
import {
  appDeviceReady,
  holdStartUntil,
  setBannerTexts,
  setStartWarmUp,
  setTreeRenderer,
  unregisterServiceWorker,
} from './shell/template-frames';
import { createDorvikStore, installStore } from './shell/store/store';
import { setVoiceAssistantFactory } from './shell/store/ai';
import { createAssistant } from './ordering/voice-commands';
import { renderTree } from './shell/providers';
import { warmUpStart } from './shell/app/start-warm-up';
import { installFeedbackOffer } from './shell/feedback/feedback-offer';

loadRuntime(browserEnvironment());
// No table editor of an earlier run counts as open, and the frame choices exist.
prepareOverviewStore();
const chosen = chooseLanguageAtLoad(pageLanguageEnv());
installAdmin();
// The order model's core; its views and the printing come with the first work screen (routes).
installOrderModel();
// The lock screen's keypad is filled with the order screens' template parameters.
setTemplateParameters(() => ({ ...tmplparams() }));
// Until the tables overview and the point of sale publish them, the shell offers the lock screen
// and the settings editor (which loads its form engine only when it is first opened).
installLockScreen('shell');
publishFunctions('shell', {
  settings: (place: string) => void import('./admin/settings-editor').then(({ settings }) => settings(place)),
});

if (!deviceStore.has('restaurantNameSelected')) {
  deviceStore.set('restaurantNameSelected', 'Please select a restaurant to administer');
}
// The store makes its voice assistant with it, so the assistant is installed first.
setVoiceAssistantFactory(createAssistant);
const store = installStore(createDorvikStore());
connectOrderStore(store);
// A user with an issue-tracker token may report a problem from any screen.
installFeedbackOffer(store);
followLoadedLanguages();
setTranslationLocale(deviceStore.get('language') ?? chosen.language);
// The entry carries the English tables only: the first drawing waits for those of the language
// chosen, so that the first screen already reads in it.
holdStartUntil(
  loadChosenLanguage().then((shown) => {
    if (shown.language !== chosen.language) setTranslationLocale(shown.language);
    setBannerTexts({
      test_mode: String(shown.admin_local.test_mode ?? ''),
      backup: String(shown.admin_local.backup ?? ''),
    });
  }),
);
setTreeRenderer((container) => void renderTree(container, store));
setStartWarmUp(warmUpStart);
ajaxCallStart('Start', 0);
onDeviceReady(() => appDeviceReady());
unregisterServiceWorker();
startBrowserBridge(document);
