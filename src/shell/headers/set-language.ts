import { switchLanguage } from '../../langs/languages';
import { setTranslationLocale } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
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

/**
 * The application's chooser: stores the choice, switches the lookup at once and the store's text
 * tables once the server has answered (at once when nobody is signed in); `close` closes its
 * dialog.
 */
export function setLanguage(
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
