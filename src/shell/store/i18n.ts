import './unfrozen-state';
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { TranslationState } from '../../langs/translate';

/**
 * The store's part for the translation lookup: its loaded tables by locale and the current locale.
 * The lookup writes it with one action (`bindTranslationState` in the store's creation) and reads
 * it back on every look-up, so a change of locale is a dispatch like any other.
 */

export type I18nState = TranslationState;

export const replaceTranslations = createAction<I18nState>('i18n/replace');

const initial: I18nState = { locale: null, sets: {} };

export const i18nReducer = createReducer(initial, (builder) =>
  builder.addCase(replaceTranslations, (_state, { payload }) => payload),
);
