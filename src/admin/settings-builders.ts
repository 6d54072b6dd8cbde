import { translate, translateEntry } from '../langs/translate';
import { ORDER_STATES, type OrderState } from '../types/order-state';

/**
 * The pieces the restaurant settings schema is assembled from: the shared enumerations, the text
 * look-ups and the small builders. The schema is literal: draft-3 style `required: true` flags,
 * number defaults as decimal texts, `format`, `headerTemplate`, `options`, `defaultProperties` and
 * `enumNames` annotations for the form; the form adapter (`settings-form.ts`) turns it into what
 * the form engine reads.
 *
 * Every builder answers a new object on every call. Texts are looked up once, when the schema is
 * built, in the interface language of that moment; a key with no text in that language leaves the
 * title out (the form then shows the key).
 */

export interface SettingsSchema {
  type?: 'object' | 'array' | 'string' | 'number' | 'boolean';
  title?: string;
  description?: string;
  default?: unknown;
  enum?: unknown[];
  enumNames?: unknown[];
  required?: boolean;
  readOnly?: boolean;
  minimum?: number;
  multipleOf?: number;
  format?: string;
  headerTemplate?: string;
  uniqueItems?: boolean;
  options?: { disable_edit_json?: boolean };
  defaultProperties?: string[];
  additionalProperties?: boolean;
  properties?: Record<string, SettingsSchema>;
  items?: SettingsSchema;
}

export type SchemaProperties = Record<string, SettingsSchema>;

/** The languages a timing entry names itself in. */
export const TIMING_LANGUAGES = ['hu', 'en', 'it'] as const;

/** Week days, Monday = 1 to Sunday = 7. */
export const WEEK_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export const THEMES = ['', 'fancy', 'elegant', 'elegant-red', 'velmora', 'tarsine'] as const;

/** The register types the stand-alone payment dialog shows a receipt QR code for. */
export const QR_REGISTER_TYPES = [
  '',
  'fiscat',
  'cashcube',
  'fiscat2',
  'fiscat3',
  'fiscat3a',
  'fiscat4',
  'jota-m',
  'sam4s',
  'a234',
] as const;

/** The text of a staff key, or nothing when the current language has none. */
export function textOf(key: string): string | undefined {
  const text = translate(key);
  return text === '' ? undefined : text;
}

/** The list of names a staff key holds, or nothing. */
export function namesOf(key: string): unknown[] | undefined {
  const entry = translateEntry(key);
  return Array.isArray(entry) ? [...(entry as unknown[])] : undefined;
}

/** The field with the title (and description) of the keys, each only where it has a text. */
export function titled(field: SettingsSchema, titleKey?: string, descriptionKey?: string): SettingsSchema {
  const title = titleKey === undefined ? undefined : textOf(titleKey);
  const description = descriptionKey === undefined ? undefined : textOf(descriptionKey);
  return {
    ...field,
    ...(title === undefined ? {} : { title }),
    ...(description === undefined ? {} : { description }),
  };
}

/** A number field with its default as the decimal text the form fills in. */
export function numberField(
  fallback?: string,
  optional = false,
  limits: Pick<SettingsSchema, 'minimum' | 'multipleOf'> = {},
): SettingsSchema {
  const field: SettingsSchema = { type: 'number', ...limits };
  if (fallback !== undefined) field.default = fallback;
  if (!optional) field.required = true;
  return field;
}

export function booleanField(fallback: boolean, options: { checkbox?: boolean; optional?: boolean } = {}) {
  const field: SettingsSchema = { type: 'boolean' };
  if (options.checkbox) field.format = 'checkbox';
  field.default = fallback;
  if (!options.optional) field.required = true;
  return field;
}

/** A text field; no default at all for `fallback` undefined (credentials, free names). */
export function stringField(
  fallback?: string,
  enumeration?: readonly string[],
  optional = false,
): SettingsSchema {
  const field: SettingsSchema = { type: 'string' };
  if (fallback !== undefined) field.default = fallback;
  if (enumeration) field.enum = [...enumeration];
  if (!optional) field.required = true;
  return field;
}

/** An order-state choice with the states' display names. */
export function stateChoice(fallback?: OrderState): SettingsSchema {
  const field: SettingsSchema = { type: 'string' };
  if (fallback !== undefined) field.default = fallback;
  field.enum = [...ORDER_STATES];
  const names = namesOf('admin_local._settings.states');
  if (names) field.enumNames = names;
  field.required = true;
  return field;
}

/** The properties of a per-language text object: one required text per language code, in order. */
export function languageTextProperties(languages: readonly string[]): SchemaProperties {
  const properties: SchemaProperties = {};
  for (const code of languages) {
    properties[code] = titled({ type: 'string', required: true }, `admin_local._settings.${code}`);
  }
  return properties;
}

/** A per-language text object; optional unless said. */
export function languageTexts(languages: readonly string[], required = false): SettingsSchema {
  const field: SettingsSchema = { type: 'object', properties: languageTextProperties(languages) };
  if (required) field.required = true;
  return field;
}

/** The form-layout entries of a per-language text object: a text area per language. */
export function languageTextareas(languages: readonly string[]): Record<string, { 'ui:widget': 'textarea' }> {
  const layout: Record<string, { 'ui:widget': 'textarea' }> = {};
  for (const code of languages) layout[code] = { 'ui:widget': 'textarea' };
  return layout;
}

/** One course ("timing") entry, whose default names it in English, Hungarian and Italian. */
export function localization(english: string, hungarian: string, italian: string): SettingsSchema {
  const names: Record<(typeof TIMING_LANGUAGES)[number], string> = {
    en: english,
    hu: hungarian,
    it: italian,
  };
  return {
    type: 'object',
    required: true,
    format: 'table',
    properties: {
      enabled: booleanField(true, { checkbox: true }),
      enabled_online: booleanField(true, { checkbox: true }),
      langs: {
        type: 'array',
        format: 'table',
        required: true,
        items: {
          type: 'object',
          properties: {
            lang: stringField(undefined, TIMING_LANGUAGES),
            name: stringField(),
            name_online: stringField(),
          },
        },
      },
    },
    default: {
      enabled: true,
      enabled_online: true,
      langs: (['en', 'hu', 'it'] as const).map((lang) => ({
        lang,
        name: names[lang],
        name_online: names[lang],
      })),
    },
  };
}
