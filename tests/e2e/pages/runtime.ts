// The runtime test page: loads the runtime on a real page served by devserver and puts its modules
// on `window.runtime` for the browser tests. Later modules add themselves to `exposed` below.
import { languages } from '../../../src/langs/languages';
import { auth } from '../../../src/runtime/auth';
import * as busyOverlay from '../../../src/runtime/busy-overlay';
import { deviceStore } from '../../../src/runtime/device-store';
import * as errorModal from '../../../src/runtime/error-modal';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/load';
import * as transport from '../../../src/runtime/transport';

loadRuntime(browserEnvironment());
// The page is served by the devserver under test, which is the current and the global server.
auth.server = window.location.origin;
auth.globalserver = window.location.origin;

const exposed = { auth, deviceStore, languages, ...transport, ...busyOverlay, ...errorModal };

declare global {
  interface Window {
    runtime: typeof exposed;
  }
}

window.runtime = exposed;
document.documentElement.dataset.runtimeLoaded = 'true';
