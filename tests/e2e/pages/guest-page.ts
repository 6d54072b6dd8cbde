// The older guest pages' common set-up on a test page: the runtime on a page served by devserver
// (the current and the global server), the English texts, and the profile's template blocks in the
// head, as the start-up puts them there.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/styles/icons.css';
import templatePage from '../../../templates/myprofile.html?raw';
import { guestTables } from '../../../src/langs/guest-tables';
import { admin_local_en } from '../../../src/langs/staff/en';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { bindTexts } from '../../../src/runtime/text/texts';
import './guest-page.css';

export function loadGuestPage(): void {
  loadRuntime(browserEnvironment());
  auth.server = window.location.origin;
  auth.globalserver = window.location.origin;
  loadTranslations(translationSets);
  setTranslationLocale('en');
  bindTexts({ local: guestTables.en, admin_local: admin_local_en });
  const holder = document.createElement('div');
  holder.innerHTML = /<head>([\s\S]*)<\/head>/.exec(templatePage)![1];
  for (const block of holder.querySelectorAll('script[type="text/x-template"]')) document.head.append(block);
}

/** Whether a user is signed in on this device (the test signs in, then loads the page again). */
export function signedIn(): boolean {
  return deviceStore.get('id') !== null;
}

/** Runs a page logic as the older start would: its names published, then its `ready`. */
export async function startLogic(
  logic: { ready(): Promise<void>; publishFunctions(names: readonly string[]): void },
  names: readonly string[],
  loadedMark: string,
): Promise<void> {
  logic.publishFunctions(names);
  try {
    await logic.ready();
  } finally {
    document.documentElement.dataset[loadedMark] = 'true';
  }
}
