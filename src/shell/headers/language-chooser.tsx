import { useState } from 'react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { isLanguageCode, languages, LANGUAGES_AND_COUNTRIES } from '../../langs/languages';
import { translate } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { bindChangeLanguage } from '../actions/dorvik-actions';
import {
  selectCountry,
  selectLanguage,
  selectRestaurantLanguages,
  type RootStateView,
} from '../store/root-reducer';
import type { StoreDispatch } from '../store/store';
import { setLanguage } from './set-language';
import './flags.css';
import './headers.css';

/**
 * The language chooser: the flag of the current language; a tap opens a dialog with one row per
 * language of the restaurant and one flag per country of that language. No page reload: the
 * translation lookup switches at once, the store's text tables once the server has answered.
 */

// Before sign-in no restaurant names its languages: every interface language is offered, so that
// nobody is kept from a language the client speaks.
const WITHOUT_RESTAURANT_LANGUAGES = ['hu', 'en', 'it'];

/** The dialog's rows: each language with a flag set, and its countries. */
export function languageRows(
  restaurantLanguages: unknown,
): { language: string; countries: readonly string[] }[] {
  const list = Array.isArray(restaurantLanguages) ? restaurantLanguages : WITHOUT_RESTAURANT_LANGUAGES;
  return list
    .map(String)
    .filter(isLanguageCode)
    .map((language) => ({ language, countries: LANGUAGES_AND_COUNTRIES[language] }));
}

export function LanguageChooser() {
  const { restaurantLanguages, language, country } = useSelector(
    (state: RootStateView) => ({
      restaurantLanguages: selectRestaurantLanguages(state),
      language: selectLanguage(state),
      country: selectCountry(state),
    }),
    shallowEqual,
  );
  const dispatch = useDispatch<StoreDispatch>();
  const [shown, setShown] = useState(false);
  const code = country || language || deviceStore.get('language') || '';
  const close = () => setShown(false);
  const changeLanguage = bindChangeLanguage(dispatch);
  return (
    <>
      <span
        className={`flag-icon hide-print flag-icon-${code}`}
        role="button"
        tabIndex={0}
        aria-label={translate('admin_local.language')}
        title={translate('admin_local.language')}
        onClick={() => setShown(true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') setShown(true);
        }}
      />
      <Modal
        show={shown}
        centered
        onHide={close}
        className="languageDialog"
        aria-label={translate('admin_local.language')}
      >
        <Modal.Body>
          {languageRows(restaurantLanguages).map((row) => (
            <div className="languageRow" key={row.language} data-language={row.language}>
              {row.countries.map((flag) => (
                <button
                  type="button"
                  key={flag}
                  className="round-button-3d"
                  aria-label={`${row.language} (${flag.toUpperCase()})`}
                  onClick={() => void setLanguage(flag, row.language, changeLanguage, close)}
                >
                  <span className={`flag-icon flag-icon-${flag}`} />
                </button>
              ))}
            </div>
          ))}
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={close}>
            {String(languages.admin_local.close ?? '')}
          </Button>
        </Modal.Footer>
      </Modal>
    </>
  );
}
