import { isLanguageCode, switchLanguage } from '../../langs/languages';
import { loadedLanguageTables, loadLanguageTables } from '../../langs/language-tables';
import { setTranslationLocale } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { guestText } from '../../runtime/text/texts';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { setSessionLanguage } from '../../runtime/session/session';
import { currentStatus } from '../../runtime/session/status-view';
import type { ChangeLanguage } from '../actions/dorvik-actions';

/**
 * A change of language from a flag: the flag's country and its language are stored, and the
 * server learns the session's language. The application switches its texts at once without a
 * reload and tells the server only when somebody is signed in; the stand-alone pages always tell
 * it, and reload once it has answered (their texts are bound once per load).
 */

function signedIn(): boolean {
  const id = currentStatus()?.id;
  return id !== undefined && id !== null;
}

function store(country: string, language: string): void {
  deviceStore.set('country', country);
  deviceStore.set('language', language);
}

const LANGUAGE_BUSY = 'language';

/**
 * The application's chooser: `close` closes its dialog at once. A language whose tables are not
 * in yet is fetched first, under the busy overlay; when the fetch fails the user is told and
 * nothing changes. Then the choice is stored, the lookup switches at once and the store's text
 * tables once the server has answered (at once when nobody is signed in).
 */
export function setLanguage(
  country: string,
  language: string,
  changeLanguage: ChangeLanguage,
  close: () => void = () => {},
): Promise<void> {
  const code = isLanguageCode(language) ? language : 'en';
  if (loadedLanguageTables(code)) return switchTo(country, language, changeLanguage, close);
  close();
  ajaxCallStart(LANGUAGE_BUSY, 0);
  return loadLanguageTables(code)
    .finally(() => ajaxCallEnd(LANGUAGE_BUSY))
    .then(
      () => switchTo(country, language, changeLanguage),
      (error: unknown) => {
        console.log(`The texts of '${code}' could not be loaded`, error);
        // The switch is over when the user is told; the message closes on its own button.
        void messageDialog(
          guestText('error_message') ?? 'Error',
          `The texts of '${code}' could not be loaded. Please try again.`,
        );
      },
    );
}

function switchTo(
  country: string,
  language: string,
  changeLanguage: ChangeLanguage,
  close: () => void = () => {},
): Promise<void> {
  store(country, language);
  // The runtime's texts first, so that what redraws on the store's change reads the new language.
  const switchTables = () => {
    const { local, admin_local } = switchLanguage(language, country);
    changeLanguage(local, admin_local, language, country);
  };
  const told = signedIn()
    ? setSessionLanguage(language).then(
        switchTables,
        // The runtime reports the failure; the store keeps its tables until the next change.
        () => undefined,
      )
    : Promise.resolve().then(switchTables);
  close();
  setTranslationLocale(deviceStore.get('language') ?? language);
  return told;
}

/**
 * The stand-alone pages' flag: stores the choice, tells the server and reloads when it has
 * answered. A failed request is the runtime's to report; the page stays, and its next load starts
 * in the new language.
 */
export function setLanguageAndReload(country: string, language: string): Promise<void> {
  store(country, language);
  return setSessionLanguage(language).then(
    () => page().location.reload(),
    () => undefined,
  );
}
