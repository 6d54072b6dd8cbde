import { escapeHtml } from '../runtime/text/markup';
import { resolveInTable } from '../runtime/text/key-path';
import {
  LANGUAGE_CODES,
  loadedLanguageTables,
  onLanguageTables,
  type LanguageTables,
} from './language-tables';
import type { TextEntry, TextTable } from '../types/text-table';

/**
 * The translation lookup: a key path ("admin_local.menus.tableOverview", "local.rejection_reason[2]")
 * read in the tables of the current locale, with its named placeholders ("%{email}") filled. It
 * follows a change of language at once, unlike the current-language set of the language module.
 *
 * There is no fallback locale: a path that the current locale's tables do not hold reads as the
 * empty text, never as another language's text. Numbered placeholders ("{0}") stay in the answer
 * for `String.format` (or `formatMarkup` for a text shown as markup).
 */

/** The tables of one locale by the names key paths begin with. */
export interface TranslationSet {
  readonly [table: string]: TextTable;
}

/** The lookup's set of one language from its tables; the Hungarian one keeps its wizard's "next". */
export function translationSetOf(language: string, tables: LanguageTables): TranslationSet {
  const set: TranslationSet = { local: tables.local, admin_local: tables.admin_local };
  return language === 'hu' ? { ...set, BUTTON_TYPES: { NEXT: 'Köv' } } : set;
}

export type NamedArguments = Readonly<Record<string, unknown>>;

// The whole state of the lookup. Every read goes through here, so that it can move into the
// application store without touching the callers.
export interface TranslationState {
  readonly locale: string | null;
  readonly sets: Readonly<Record<string, TranslationSet>>;
}

/** Where the state lives when not here: the application store binds its `i18n` part. */
export interface TranslationBinding {
  read(): TranslationState;
  write(next: TranslationState): void;
}

let own: TranslationState = { locale: null, sets: {} };
let binding: TranslationBinding | null = null;
const listeners = new Set<() => void>();

function currentState(): TranslationState {
  return binding ? binding.read() : own;
}

function update(next: Partial<TranslationState>): void {
  const merged = { ...currentState(), ...next };
  if (binding) binding.write(merged);
  else own = merged;
  for (const listener of [...listeners]) listener();
}

/**
 * Keeps the lookup's state in the binding from now on (the store), starting from the state held
 * so far; none takes it back here.
 */
export function bindTranslationState(next: TranslationBinding | null): void {
  const held = currentState();
  binding = next;
  if (next) next.write(held);
  else own = held;
}

/** Loads the translation sets by locale. */
export function loadTranslations(sets: Readonly<Record<string, TranslationSet>>): void {
  update({ sets });
}

/**
 * Loads the sets of the languages whose tables are in, and adds each language's set when its
 * tables come in later; returns the end of the following.
 */
export function followLoadedLanguages(): () => void {
  const sets: Record<string, TranslationSet> = {};
  for (const code of LANGUAGE_CODES) {
    const tables = loadedLanguageTables(code);
    if (tables) sets[code] = translationSetOf(code, tables);
  }
  loadTranslations(sets);
  return onLanguageTables((code, tables) =>
    update({ sets: { ...currentState().sets, [code]: translationSetOf(code, tables) } }),
  );
}

/** Switches the locale; every later lookup answers in it. */
export function setTranslationLocale(locale: string): void {
  update({ locale });
}

/** The current locale, or null before the application has set one. */
export function translationLocale(): string | null {
  return currentState().locale;
}

/** Calls the listener after every change of locale or sets; returns the unsubscription. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function entryAt(path: string): TextEntry | undefined {
  const state = currentState();
  const set = state.locale === null ? undefined : state.sets[state.locale];
  const dot = path.indexOf('.');
  if (!set || dot < 0) return undefined;
  const name = path.slice(0, dot);
  if (!Object.prototype.hasOwnProperty.call(set, name)) return undefined;
  return resolveInTable(set[name], path.slice(dot + 1));
}

const NAMED_PLACEHOLDER = /%\{(\w+)\}/g;

function fillNamed(text: string, args: NamedArguments, textOf: (value: unknown) => string): string {
  return text.replace(NAMED_PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(args, name) ? args[name] : undefined;
    // An argument not given leaves its placeholder, as a numbered one without a value stays.
    return value === undefined || value === null ? placeholder : textOf(value);
  });
}

/**
 * The text at a key path in the current locale with its named placeholders filled, or the empty
 * text when the path names no text there (a missing key, a group, a list, no locale yet).
 */
export function translate(path: string, args: NamedArguments = {}): string {
  const entry = entryAt(path);
  return typeof entry === 'string' ? fillNamed(entry, args, String) : '';
}

/**
 * The entry at a key path as it stands: a text, a group, a list or a list of records, for callers
 * that read lists or groups (`admin_local.days`, `admin_local._settings.states`, `admin_local.skins`).
 */
export function translateEntry(path: string): TextEntry | undefined {
  return entryAt(path);
}

/**
 * `translate` for a text shown as markup: the text is trusted markup, every argument is escaped
 * before it is filled in, so an address or a name a user typed always shows as the text it is.
 * Numbered placeholders of the answer are filled with `formatMarkup`.
 */
export function translateMarkup(path: string, args: NamedArguments = {}): string {
  const entry = entryAt(path);
  return typeof entry === 'string' ? fillNamed(entry, args, escapeHtml) : '';
}
