/*
 * Builds the schema of the `enabled-features` settings from the restaurant's languages, its status
 * and the read-only flag. `featureCategories` is the entry point and puts the simpler features
 * together inline from small field builders. Pickup and home delivery take a longer path:
 * `deliveryKeys` makes one set of fields that covers both, and `ORDER` then picks and orders the
 * ones each feature shows. The languages, the status and the flag reach only those two features.
 * No state is kept between calls, so a changed language or status shows up only in a schema built
 * anew.
 */
import { config } from '../config';
import { translationLocale } from '../langs/translate';
import type { MyStatus } from '../types/my-status';
import {
  booleanField,
  languageTexts,
  namesOf,
  numberField,
  stateChoice,
  stringField,
  titled,
  WEEK_DAYS,
  type SchemaProperties,
  type SettingsSchema,
} from './settings-builders';
import { ORDER_STATES } from '../types/order-state';

/**
 * `enabled-features`: the restaurant's optional features and their parameters. Switches carry the
 * "checkbox" format unless said; the fixed keys of the pickup and home-delivery tables are marked
 * read-only in a read-only build (the gear's editor may not move a virtual table).
 *
 * Credentials (the invoicing key, the delivery platforms' users, passwords, keys and tokens) get no
 * default in the client: the restaurant enters its own.
 */

type Feature = 'pickup' | 'homedelivery';

/**
 * Ends with a dot because feature and key names are appended directly: pickup and `dayends` give
 * "admin_local._settings.enabled_features.pickup.dayends.title".
 */
const FEATURES = 'admin_local._settings.enabled_features.';

/**
 * `invoice` and the customer screen button of `pos` call `booleanField` directly instead, so their
 * switches do not ask for the checkbox format.
 */
const switchOf = (fallback: boolean) => booleanField(fallback, { checkbox: true });

/**
 * In a read-only build the field is copied and the copy marked, so the object passed in is not
 * changed; otherwise the same object comes back without a `readOnly` key.
 */
function lockable(field: SettingsSchema, readOnly: boolean): SettingsSchema {
  return readOnly ? { ...field, readOnly: true } : field;
}

/** A payment method's name as the list shows it: a text as it is, a multilingual name in the current language. */
function methodName(name: unknown): unknown {
  // Anything that is not an object passes through unchanged, including a missing name, which stays
  // undefined or null.
  if (typeof name !== 'object' || name === null) return name;
  const names = name as Record<string, unknown>;
  const locale = translationLocale();
  // The current locale wins, then the entry "all", then the first text of any language, and an
  // empty text when there is none. With the locale "de", { en: 'Cash', all: 'Card' } gives "Card",
  // while { en: 'Cash' } alone gives "Cash". A missing locale is skipped.
  for (const key of [locale, 'all']) if (key && typeof names[key] === 'string') return names[key];
  return Object.values(names).find((value) => typeof value === 'string') ?? '';
}

/**
 * The status list is cast to this type without a runtime check, so every level may be absent and
 * is read with optional chaining.
 */
interface MethodEntry {
  method?: { id?: unknown; name?: unknown } | null;
}

/** The payment methods offered for a feature's orders, each with its per-language terms. */
export function paymentMethodsSchema(
  languages: readonly string[],
  status: MyStatus | undefined,
): SettingsSchema {
  const meth = titled({ type: 'number', required: true }, 'admin_local._settings.payment_method.meth.title');
  const methods = status?.restaurant_payment_methods as MethodEntry[] | undefined;
  // Without the restaurant's list the method stays a plain number: an empty choice would not compile.
  if (Array.isArray(methods)) {
    // Ids and names are paired by position. Both lists map the same entries and drop none, so an
    // entry without a method leaves a gap at the same index in each; filtering only one of them
    // would put names on the wrong ids.
    meth.enum = methods.map((entry) => entry?.method?.id);
    meth.enumNames = methods.map((entry) => methodName(entry?.method?.name));
  }
  const terms = titled(
    languageTexts(languages, true),
    'admin_local._settings.payment_method.term.title',
    'admin_local._settings.payment_method.term.description',
  );
  return titled(
    { type: 'array', required: true, items: { type: 'object', properties: { meth, terms } } },
    'admin_local._settings.payment_method.title',
  );
}

/**
 * Serves both `allowed_installments` and `user_allowed_installments`, so the two show the same
 * three titles, read from the feature's `user_allowed_installments` texts.
 */
function installments(feature: Feature): SettingsSchema {
  const properties: SchemaProperties = {};
  for (const key of ['start', 'by_each', 'end']) {
    properties[key] = titled(switchOf(true), `${FEATURES}${feature}.user_allowed_installments.${key}`);
  }
  return { type: 'object', required: true, properties };
}

/** The keys of the pickup or home-delivery feature, each with its text keys where it has them. */
function deliveryKeys(
  feature: Feature,
  languages: readonly string[],
  status: MyStatus | undefined,
  readOnly: boolean,
): SchemaProperties {
  // The states are spread into a new array, so the schema does not share the `ORDER_STATES`
  // constant. Names are added only when `namesOf` returns some; without them the field keeps its
  // bare values.
  const stateItems: SettingsSchema = { type: 'string', enum: [...ORDER_STATES] };
  const stateNames = namesOf('admin_local._settings.states');
  if (stateNames) stateItems.enumNames = stateNames;
  const sendEmailItems =
    feature === 'pickup' ? titled(stateItems, `${FEATURES}pickup.send_email_on.email`) : stateItems;
  const dayItems: SettingsSchema = { type: 'number', enum: [...WEEK_DAYS], required: true };
  const dayNames = namesOf('admin_local._settings.days');
  if (dayNames) dayItems.enumNames = dayNames;
  // One table for both features: `homedelivery_menuitem`, `price`, `min-duration`, `delays` and
  // `zip` are built for pickup too, but `ORDER` leaves them out there. That is why the texts
  // inside `price` can name homedelivery outright.
  const texted: SchemaProperties = {
    'table-number': lockable(numberField('0'), readOnly),
    instantOrderOnly: switchOf(false),
    copy_order_email: {
      type: 'array',
      format: 'table',
      uniqueItems: true,
      required: true,
      items: titled({ type: 'string' }, 'admin_local._settings.email'),
      default: '',
    },
    send_email_on: {
      type: 'array',
      format: 'table',
      headerTemplate: 'states {{ self }}',
      uniqueItems: true,
      required: true,
      items: sendEmailItems,
    },
    dayends: numberField('0'),
    timeahead: numberField('0'),
    orderedStatus: stateChoice('ordered'),
    allowed_installments: installments(feature),
    user_allowed_installments: installments(feature),
    'available-timeslots': {
      type: 'array',
      format: 'table',
      required: true,
      items: {
        type: 'object',
        properties: {
          day: titled(dayItems, 'admin_local._settings.day'),
          from: titled(numberField(), 'admin_local._settings.from_hour'),
          to: titled(numberField(), 'admin_local._settings.to_hour'),
        },
      },
    },
    'terms-and-conditions': languageTexts(languages, true),
    homedelivery_menuitem: numberField(undefined, true),
    price: {
      type: 'array',
      required: true,
      items: {
        type: 'object',
        properties: {
          name: titled(languageTexts(languages, true), `${FEATURES}homedelivery.price.name`),
          zip: titled(stringField(), `${FEATURES}homedelivery.price.zip`),
          above_amount: titled(numberField(), `${FEATURES}homedelivery.price.above_amount`),
          price: titled(numberField(), `${FEATURES}homedelivery.price.price`),
        },
      },
    },
    'min-duration': numberField('2'),
    delays: {
      type: 'array',
      format: 'table',
      uniqueItems: true,
      required: true,
      items: titled({ type: 'number' }, 'admin_local._settings.minute'),
      default: [0, 20, 25, 30, 35, 40, 60],
    },
    zip: stringField(),
  };
  // Title and description keys are derived from the field's own key, so renaming a field here also
  // changes which texts it looks up.
  const withTexts: SchemaProperties = {};
  for (const [key, field] of Object.entries(texted)) {
    withTexts[key] = titled(
      field,
      `${FEATURES}${feature}.${key}.title`,
      `${FEATURES}${feature}.${key}.description`,
    );
  }
  // These five are added after the loop and so get no derived title and description keys;
  // `payment_method` brings its own titles from `paymentMethodsSchema`.
  return {
    ...withTexts,
    enabled: lockable(switchOf(true), readOnly),
    webshop: lockable(switchOf(false), readOnly),
    closed: lockable(switchOf(false), readOnly),
    datetime_adjustable: lockable(switchOf(true), readOnly),
    payment_method: paymentMethodsSchema(languages, status),
  };
}

/**
 * Decides both which fields a feature has and their sequence. A field added to `deliveryKeys`
 * stays out of the form until it is listed here. The names are plain strings the compiler does not
 * compare with those keys, so a misspelt one would produce an undefined property.
 */
const ORDER: Record<Feature, string[]> = {
  pickup: [
    'table-number',
    'enabled',
    'webshop',
    'closed',
    'instantOrderOnly',
    'copy_order_email',
    'send_email_on',
    'dayends',
    'timeahead',
    'orderedStatus',
    'payment_method',
    'allowed_installments',
    'user_allowed_installments',
    'datetime_adjustable',
    'available-timeslots',
    'terms-and-conditions',
  ],
  homedelivery: [
    'table-number',
    'enabled',
    'payment_method',
    'allowed_installments',
    'user_allowed_installments',
    'homedelivery_menuitem',
    'price',
    'datetime_adjustable',
    'webshop',
    'closed',
    'instantOrderOnly',
    'dayends',
    'timeahead',
    'min-duration',
    'delays',
    'zip',
    'copy_order_email',
    'send_email_on',
    'orderedStatus',
    'available-timeslots',
    'terms-and-conditions',
  ],
};

/**
 * The read-only flag locks just five fields: `table-number`, `enabled`, `webshop`, `closed` and
 * `datetime_adjustable`.
 */
function deliveryFeature(
  feature: Feature,
  languages: readonly string[],
  status: MyStatus | undefined,
  readOnly: boolean,
): SettingsSchema {
  const keys = deliveryKeys(feature, languages, status, readOnly);
  const properties: SchemaProperties = {};
  // Properties are inserted one by one because an object keeps its text keys in insertion order,
  // which carries the sequence of `ORDER` into the schema.
  for (const key of ORDER[feature]) properties[key] = keys[key];
  return { type: 'object', required: true, properties };
}

/**
 * `extra` is spread before `properties`, so it can add to or replace `type` and `required` but
 * never the properties themselves. `pos` uses it to pass its editor options.
 */
function feature(properties: SchemaProperties, extra: SettingsSchema = {}): SettingsSchema {
  return { type: 'object', required: true, ...extra, properties };
}

/**
 * A function rather than a constant, so `self-occupy` and the `order` part of ordering each make
 * their own field from the same list of values.
 */
const labelCondition = () => stringField('', ['', 'authenticated', 'paid-online']);

/**
 * One row of the `places` table, so a restaurant can enter several places, each with its own
 * switches and credentials. Only `restApi` takes its value from the configuration.
 */
function woltPlace(): SettingsSchema {
  return {
    type: 'object',
    properties: {
      name: stringField(),
      enabled: switchOf(false),
      test: switchOf(false),
      closed: switchOf(false),
      direct: switchOf(true),
      restaurantId: stringField(''),
      restUser: stringField(),
      restPassword: stringField(),
      API_KEY: stringField(),
      restApi: stringField(config.woltRestApi),
      restToken: stringField(),
    },
  };
}

/**
 * Here the configuration supplies both `restApi` and `id`, so changing it changes what the schema
 * offers for a place.
 */
function foodpandaPlace(): SettingsSchema {
  return {
    type: 'object',
    properties: {
      name: stringField(),
      enabled: switchOf(true),
      closed: switchOf(true),
      direct: switchOf(true),
      restApi: stringField(config.foodpandaRestApi),
      vendor: stringField('demo'),
      id: stringField(config.foodpandaPlaceId),
    },
  };
}

/** The properties of `enabled-features`, in the form's order. */
export function featureCategories(
  languages: readonly string[] = [],
  status?: MyStatus,
  readOnly = false,
): SchemaProperties {
  // Converts nothing: the name only tells the unit of the three prebooking values, which go to
  // `numberField` as texts.
  const minutes = (fallback: string) => numberField(fallback);
  // The sequence of this literal is the sequence of the form. Nested features such as
  // `self-booking` go through `feature` as well, so each carries its own `enabled` switch beside
  // its parent's.
  return {
    login: feature({ enabled: switchOf(false), separateClientBase: switchOf(false) }),
    'see-menu': feature({ enabled: switchOf(false) }),
    pickup: deliveryFeature('pickup', languages, status, readOnly),
    homedelivery: deliveryFeature('homedelivery', languages, status, readOnly),
    prebooking: feature({
      enabled: switchOf(true),
      defaultDuration: minutes('120'),
      showBefore: minutes('180'),
      maxLateDuration: minutes('45'),
      'self-booking': feature({ enabled: switchOf(false) }),
    }),
    inventory: feature({ enabled: switchOf(false) }),
    cashier: feature({ enabled: switchOf(false) }),
    occupying: feature({
      enabled: switchOf(false),
      'self-occupy': feature({ enabled: switchOf(false), 'label-condition': labelCondition() }),
      join: switchOf(true),
      'add-person': switchOf(true),
      'waiter-occupy': switchOf(true),
      unlock: switchOf(true),
      leave: switchOf(true),
      'i-dont-pay': switchOf(true),
      'i-pay': switchOf(true),
    }),
    ordering: feature({
      enabled: switchOf(false),
      withoutLogin: switchOf(true),
      menuorder: switchOf(false),
      order: feature({ enabled: switchOf(false), 'label-condition': labelCondition() }),
      'reorder-timing': switchOf(false),
      'reorder-forwhom': switchOf(false),
      cancel: switchOf(false),
      'call-waiter': switchOf(false),
      drinkOrderStatus: stateChoice('ordered'),
      mealOrderStatus: stateChoice('ordered'),
    }),
    paying: feature({
      enabled: switchOf(false),
      'online-invoice': switchOf(false),
      'ask-for-bill': switchOf(false),
      'pay-online': switchOf(false),
    }),
    history: feature({ enabled: switchOf(true), 'scan-a-bill': switchOf(false) }),
    invoice: feature({ enabled: booleanField(false), billingo_api_key: stringField() }),
    pos: feature(
      { customerScreenButton: feature({ enabled: booleanField(false) }) },
      { options: { disable_edit_json: true } },
    ),
    wolt: feature({
      enabled: switchOf(false),
      places: { type: 'array', format: 'table', required: true, items: woltPlace() },
    }),
    foodpanda: feature({
      enabled: switchOf(false),
      places: { type: 'array', format: 'table', required: true, items: foodpandaPlace() },
    }),
    rating: feature({ enabled: switchOf(true) }),
  };
}
