import type { MyStatus } from '../types/my-status';
import { featureCategories } from './feature-flags';
import {
  drinkbarSchema,
  kitchenSchema,
  productionLinesSchema,
  tablesOverviewSchema,
} from './order-list-settings';
import {
  booleanField,
  languageTexts,
  localization,
  numberField,
  QR_REGISTER_TYPES,
  stringField,
  THEMES,
  type SettingsSchema,
} from './settings-builders';

export {
  QR_REGISTER_TYPES,
  THEMES,
  TIMING_LANGUAGES,
  WEEK_DAYS,
  languageTextProperties,
  languageTextareas,
  localization,
  type SchemaProperties,
  type SettingsSchema,
} from './settings-builders';
export { orderListProperties } from './order-list-settings';
export { featureCategories, paymentMethodsSchema } from './feature-flags';

/**
 * The schema of a restaurant's settings document `restaurant_settings`, built in code for the
 * settings forms. It fixes the keys, defaults and choices the readers of the settings rely on; the
 * readers themselves never consult it, the defaults take effect when a form saves.
 */

function menuTab(defaultTab: boolean, languages: readonly string[]): SettingsSchema {
  return {
    type: 'object',
    properties: {
      enabled: booleanField(true, { checkbox: true }),
      default: booleanField(defaultTab, { checkbox: true }),
      label: languageTexts(languages),
      icon: stringField(''),
    },
  };
}

function priceChange(): SettingsSchema {
  return {
    type: 'object',
    properties: { above: numberField('0'), measure: stringField('percent', ['percent', 'amount']) },
  };
}

const object = (properties: Record<string, SettingsSchema>, optional = false): SettingsSchema =>
  optional ? { type: 'object', properties } : { type: 'object', required: true, properties };

/**
 * The whole schema, built anew in the current interface language. `languages` orders the
 * per-language fields and is the choice of `default-language`; of `status` only
 * `restaurant_payment_methods` is read; `readOnly` marks the fixed fields of the gear's editor.
 */
export function restaurant_settings_schema(
  languages: readonly string[] = [],
  status?: MyStatus,
  readOnly = false,
): SettingsSchema {
  return {
    type: 'object',
    headerTemplate: 'settings',
    options: { disable_edit_json: true },
    defaultProperties: ['business-day-starts-at', 'tables-overview', 'drinkbar', 'kitchen'],
    additionalProperties: false,
    properties: {
      // The form looks this title up when it shows the field, so it follows the language at once.
      'default-language': {
        type: 'string',
        title: 'admin_local.restaurant_settings.default_language',
        default: 'hu',
        enum: [...languages],
        required: true,
      },
      theme: stringField('', THEMES),
      description: languageTexts(languages),
      description_header: languageTexts(languages),
      description_footer: languageTexts(languages),
      'business-day-starts-at': numberField('6'),
      'business-day-ends-at': numberField('0'),
      timezone: stringField('CET'),
      'qrcode-for-pos': stringField('', QR_REGISTER_TYPES),
      'service-fee': numberField('10', true),
      'compulsory-service-fee': booleanField(false, { optional: true }),
      serviceVat: booleanField(false, { optional: true }),
      'register-tip': {
        ...booleanField(true),
        description:
          'If checked the received amount includes the tip, otherwise the received amount and the differene is the returning money to the customer.',
      },
      terms: stringField(''),
      printing: object({ invoice: object({ showOrderNumber: booleanField(false) }, true) }, true),
      drinks: menuTab(true, languages),
      meals: menuTab(false, languages),
      'enabled-features': object(featureCategories(languages, status, readOnly)),
      menu: object({ 'show-category-image': booleanField(true), 'show-menuitem-image': booleanField(true) }),
      takeaway: object({
        enabled: booleanField(true),
        default: booleanField(false),
        vat: numberField('27'),
        price: {
          ...booleanField(false),
          description: 'Set to true if you want that takeaway prices can be set separately',
        },
      }),
      timings: object({
        asap: localization('Asap', 'Azonnal', 'Il prima possibile'),
        appetizer: localization('Appetizer', 'Előétel', 'Antipasto'),
        maincourse: localization('Main course', 'Főétel', 'Secondo piatto'),
        desert: localization('Dessert', 'Desszert', 'Dessert'),
        last: localization('Last', 'A végén', 'Alla fine'),
      }),
      'price-calculations': object(
        { rounding: numberField('1'), 'lower-price': priceChange(), 'increase-price': priceChange() },
        true,
      ),
      'tables-overview': tablesOverviewSchema(readOnly),
      drinkbar: drinkbarSchema(),
      kitchen: kitchenSchema(),
      production_lines: productionLinesSchema(),
      social: object({
        facebook: object({
          enabled: booleanField(false),
          facebookpage: stringField(),
          accesstoken: stringField(),
        }),
        google: object({ enabled: booleanField(false), embed: stringField() }),
      }),
      ai: object({
        enabled: booleanField(false),
        witai: object({
          enabled: booleanField(false),
          accesstokenhu: stringField(),
          accesstokenen: stringField(),
          accesstokenit: stringField(),
        }),
      }),
      roles: object({ waiter: object({ delete: booleanField(false) }) }),
    },
  };
}

export interface BusinessDay {
  from: Date;
  to: Date;
}

/**
 * The business day that begins on `date` (its calendar day counts) with start and end hours as the
 * settings hold them (numbers or decimal texts). An end below the start runs past midnight into
 * the next date; an end of 0 is midnight.
 */
export function businessDay(date: Date, startsAt: unknown, endsAt: unknown): BusinessDay {
  const start = Number(startsAt) || 0;
  const end = Number(endsAt) || 0;
  const from = new Date(date.getFullYear(), date.getMonth(), date.getDate(), start);
  const to = new Date(date.getFullYear(), date.getMonth(), date.getDate(), end);
  if (end <= start) to.setDate(to.getDate() + 1);
  return { from, to };
}

/** The timing a new order takes when nothing else names one: the first key of the document's timings. */
export function fallbackTiming(timings: unknown): string | undefined {
  if (typeof timings !== 'object' || timings === null) return undefined;
  return Object.keys(timings)[0];
}
