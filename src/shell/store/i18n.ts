import type { UnknownAction } from '@reduxjs/toolkit';
import type { TranslationState } from '../../langs/translate';

/**
 * The store's part for the translation lookup: its loaded tables by locale and the current locale.
 * The lookup writes it with one action (`bindTranslationState` in the store's creation) and reads
 * it back on every look-up, so a change of locale is a dispatch like any other.
 */

export type I18nState = TranslationState;

export const I18N_REPLACE = 'i18n/replace';

export type ReplaceTranslations = {
  type: typeof I18N_REPLACE;
  state: I18nState;
};

export const replaceTranslations = (state: I18nState): ReplaceTranslations => ({ type: I18N_REPLACE, state });

const initial: I18nState = { locale: null, sets: {} };

export function i18nReducer(state: I18nState = initial, action: UnknownAction): I18nState {
  return action.type === I18N_REPLACE ? (action as unknown as ReplaceTranslations).state : state;
}
