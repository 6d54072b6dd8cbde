// The early guest home on a test page: its load steps at load; the start is left to the test,
// since without a social sign-in it goes to the log-in.
import { loadEarlyGuestHome, processMyStatus, startEarlyGuestHome } from '../../../src/guest/early-guest-home';
import { loadGuestPage } from './guest-page';

loadGuestPage();
loadEarlyGuestHome();

declare global {
  interface Window {
    guestHome: { start: typeof startEarlyGuestHome; processMyStatus: typeof processMyStatus };
  }
}
window.guestHome = { start: startEarlyGuestHome, processMyStatus };
document.documentElement.dataset.guestHomeLoaded = 'true';
