/*
 * Pins the settings schema as data (key order, titles, defaults, read-only marks, password
 * layouts) and then what the form adapter makes of it for the form engine. The tests build a
 * schema in the language set beforehand, walk to a node by a slash path and compare it mostly with
 * literal values, so a deliberate change to a key order or a default has to be made here too. The
 * translation tables and the current locale are shared state that a hook sets again before each
 * test. The last tests carry a built schema on through the adapter, the default filling and the
 * validator.
 */
import { translationSets } from '../langs/every-language';
import { getDefaultFormState, type RJSFSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations, setTranslationLocale, translate } from '../langs/translate';
import type { MyStatus } from '../types/my-status';
import { toFormSchema } from './settings-form';
import {
  businessDay,
  fallbackTiming,
  featureCategories,
  restaurant_settings_schema,
  type SettingsSchema,
} from './settings-schema';
import { restaurant_settings_ui_schema } from './settings-ui-schema';

/**
 * The method ids 3 and 7 differ from the row ids 1 and 2, so a choice list built from the wrong id
 * shows up. One name is plain text and the other a per-language object, which covers both forms a
 * payment method's name can take.
 */
const status: MyStatus = {
  restaurant_payment_methods: [
    { id: 1, method: { id: 3, name: 'Cash' } },
    { id: 2, method: { id: 7, name: { en: 'Card', hu: 'Kártya' } } },
  ],
};

/**
 * Walks one step per path segment: `[]` goes into `items`, any other segment into `properties`, so
 * `pickup/payment_method/[]/meth` passes through the list's element schema. The node itself is
 * returned, not a copy, so writing to it changes the schema it came from.
 */
function at(schema: SettingsSchema, path: string): SettingsSchema {
  return path.split('/').reduce<SettingsSchema>((node, key) => {
    const next = key === '[]' ? node.items : node.properties?.[key];
    // A mistyped or vanished path throws here. Without this, checks such as `required` being
    // undefined could pass on a field that does not exist.
    if (!next) throw new Error(`no ${key} in ${path}`);
    return next;
  }, schema);
}

/** Every path below the schema whose field is marked read-only. */
function readOnlyPaths(schema: SettingsSchema, prefix = ''): string[] {
  // A marked root is reported as the empty path, since its prefix is still empty.
  const found = schema.readOnly ? [prefix] : [];
  for (const [key, child] of Object.entries(schema.properties ?? {})) {
    found.push(...readOnlyPaths(child, prefix ? `${prefix}/${key}` : key));
  }
  // List elements add a `[]` segment, the same notation `at` reads, so a path found here can be
  // handed straight to it.
  if (schema.items) found.push(...readOnlyPaths(schema.items, `${prefix}/[]`));
  return found;
}

// Titles and choice names are looked up while a schema is being built, so the tables and the
// locale must be in place first. Setting Hungarian again also undoes the switch to English that
// one of the tests makes.
beforeEach(() => {
  loadTranslations(translationSets);
  setTranslationLocale('hu');
});

describe('the settings schema', () => {
  it('puts the top-level keys in the form order, with the root annotations', () => {
    const schema = restaurant_settings_schema(['hu', 'en'], status);
    // Comparing key arrays makes the order count; comparing the `properties` objects themselves
    // would not notice two swapped fields.
    expect(Object.keys(schema.properties!)).toEqual([
      'default-language',
      'theme',
      'description',
      'description_header',
      'description_footer',
      'business-day-starts-at',
      'business-day-ends-at',
      'timezone',
      'qrcode-for-pos',
      'service-fee',
      'compulsory-service-fee',
      'serviceVat',
      'register-tip',
      'terms',
      'printing',
      'drinks',
      'meals',
      'enabled-features',
      'menu',
      'takeaway',
      'timings',
      'price-calculations',
      'tables-overview',
      'drinkbar',
      'kitchen',
      'production_lines',
      'social',
      'ai',
      'roles',
    ]);
    expect(schema).toMatchObject({
      headerTemplate: 'settings',
      options: { disable_edit_json: true },
      defaultProperties: ['business-day-starts-at', 'tables-overview', 'drinkbar', 'kitchen'],
      additionalProperties: false,
    });
    expect(schema.readOnly).toBeUndefined();
    // The builder's `readOnly` argument is left out here, and its default of false must leave no
    // mark at any depth.
    expect(readOnlyPaths(schema)).toEqual([]);
  });

  it('gives per-language objects exactly the restaurant languages; default-language keeps "hu"', () => {
    const schema = restaurant_settings_schema(['en', 'it'], status);
    for (const path of [
      'description',
      'description_header',
      'description_footer',
      'drinks/label',
      'meals/label',
    ]) {
      expect(Object.keys(at(schema, path).properties!), path).toEqual(['en', 'it']);
    }
    // The title is the Hungarian word for English, because the interface language is Hungarian,
    // whatever languages the restaurant has.
    expect(at(schema, 'description/en')).toEqual({ type: 'string', required: true, title: 'angol' });
    // The default is a fixed `hu` while the choices copy the given languages, so with `en` and
    // `it` the default lies outside its own choices.
    expect(at(schema, 'default-language')).toMatchObject({
      enum: ['en', 'it'],
      default: 'hu',
      required: true,
    });
    expect(at(schema, 'description').required).toBeUndefined();
  });

  it('keeps the titles of the language it was built in; the default-language title follows the switch', () => {
    const schema = restaurant_settings_schema(['hu', 'en'], status);
    const title = at(schema, 'tables-overview/autolock').title;
    expect(title).toBe('Automatikus kérpenyő zárolás');
    setTranslationLocale('en');
    // The autolock title was turned into text at build time, so the schema already built keeps its
    // Hungarian title after the switch.
    expect(at(schema, 'tables-overview/autolock').title).toBe(title);
    // This title is stored as a key path instead of a text, so looking it up after the switch
    // gives the English wording.
    const key = at(schema, 'default-language').title!;
    expect(translate(key)).toBe(
      String(translationSets.en.admin_local.restaurant_settings!['default_language' as never]),
    );
    // A fresh build in English leaves out the titles English has no text for.
    expect(at(restaurant_settings_schema(['hu'], status), 'tables-overview/autolock').title).toBeUndefined();
  });

  it.each([
    ['business-day-starts-at', '6'],
    ['business-day-ends-at', '0'],
    ['service-fee', '10'],
    ['takeaway/vat', '27'],
    ['price-calculations/rounding', '1'],
    ['tables-overview/timeout', '20'],
    ['drinkbar/showDeliveredTimeout', '60'],
    ['enabled-features/prebooking/defaultDuration', '120'],
    ['enabled-features/homedelivery/min-duration', '2'],
    ['enabled-features/pickup/table-number', '0'],
  ])('number %s defaults to the text %s', (path, fallback) => {
    // The comparison is strict about types: the number 6 would not match the text `6`. Turning
    // such texts into numbers is left to `toFormSchema`.
    expect(at(restaurant_settings_schema(['hu'], status), path)).toMatchObject({
      type: 'number',
      default: fallback,
    });
  });

  it.each([
    ['service-fee'],
    ['compulsory-service-fee'],
    ['serviceVat'],
    ['printing'],
    ['drinks'],
    ['meals'],
    ['price-calculations'],
    ['tables-overview/pre-paying'],
    ['enabled-features/homedelivery/homedelivery_menuitem'],
  ])('%s is optional', (path) => {
    // Optional means the flag is absent, not false; `toFormSchema` puts a name in the parent's
    // `required` list only when the flag is exactly true.
    expect(at(restaurant_settings_schema(['hu'], status), path).required).toBeUndefined();
  });

  it('builds the five timings in their order, each with its three default names', () => {
    const timings = at(restaurant_settings_schema(['hu'], status), 'timings');
    expect(Object.keys(timings.properties!)).toEqual(['asap', 'appetizer', 'maincourse', 'desert', 'last']);
    expect(timings.properties!.maincourse).toMatchObject({
      format: 'table',
      required: true,
      default: {
        enabled: true,
        enabled_online: true,
        langs: [
          { lang: 'en', name: 'Main course', name_online: 'Main course' },
          { lang: 'hu', name: 'Főétel', name_online: 'Főétel' },
          { lang: 'it', name: 'Secondo piatto', name_online: 'Secondo piatto' },
        ],
      },
    });
    // The language choices run hu, en, it, while the default rows above run en, hu, it; the two
    // orders are separate.
    expect(at(timings, 'asap/langs/[]/lang').enum).toEqual(['hu', 'en', 'it']);
  });

  it('answers new objects on every call', () => {
    const first = restaurant_settings_schema(['hu'], status);
    // Overwrites one default and edits another in place. If the builder handed out a shared
    // constant, the second build would show `x` or a disabled timing instead of the seven states
    // and `enabled: true`.
    at(first, 'tables-overview/states').default = ['x'];
    (at(first, 'timings/asap').default as { enabled: boolean }).enabled = false;
    const second = restaurant_settings_schema(['hu'], status);
    expect((at(second, 'tables-overview/states').default as string[]).length).toBe(7);
    expect(at(second, 'timings/asap').default).toMatchObject({ enabled: true });
  });
});

describe('the order-list settings', () => {
  // A function, not a value: the body of `describe` runs before the `beforeEach` hook, so a schema
  // built directly here would be made before the translations are loaded.
  const schema = () => restaurant_settings_schema(['hu'], status, true);
  const all = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];

  it('lists the tables-overview keys in form order with their state-list defaults', () => {
    const overview = at(schema(), 'tables-overview');
    expect(Object.keys(overview.properties!)).toEqual([
      'autolock',
      'timeout',
      'bigOrderNumber',
      'perPersonKitchenReceipt',
      'autoDeliverOnUnlock',
      'unlockOnPayment',
      'lessKioskButtons',
      'print_accepted_customer_orders',
      'always_allow_delete',
      'drinkOrderStatus',
      'mealOrderStatus',
      'table-qrcode',
      'pre-paying',
      'states',
      'statesShown',
      'newOrdersStatesShown',
      'newOrdersKioskStatesShown',
    ]);
    expect(overview.defaultProperties).toEqual(['states', 'statesShown', 'timeout', 'table-qrcode']);
    expect(at(overview, 'states')).toMatchObject({
      type: 'array',
      format: 'table',
      headerTemplate: 'states {{ self }}',
      uniqueItems: true,
      default: all,
      items: { enum: all, enumNames: translationSets.hu.admin_local._settings!['states' as never] },
    });
    expect(at(overview, 'statesShown').default).toEqual(['cancelled', 'accepted', 'delivered']);
    expect(at(overview, 'newOrdersStatesShown').default).toEqual(['selected']);
    expect(at(overview, 'newOrdersKioskStatesShown').default).toEqual(['selected', 'accepted', 'delivered']);
    expect(at(overview, 'table-qrcode')).toMatchObject({
      default: 'join',
      enum: ['none', 'pay-only', 'join'],
      enumNames: ['nincs', 'csak fizetés', 'csatlakozás'],
    });
    expect(at(overview, 'pre-paying').title).toBeUndefined();
  });

  it('gives the stations their own captions and orders', () => {
    expect(at(schema(), 'drinkbar/statesShown').headerTemplate).toBe('statesShown  {{ self }}');
    expect(at(schema(), 'drinkbar').defaultProperties![0]).toBe('showDeliveredTimeout');
    expect(at(schema(), 'kitchen').defaultProperties![0]).toBe('states');
  });

  it.each([
    ['left', ['delivering', 'cancelled']],
    ['middle', ['producing']],
    ['right', ['accepted']],
    ['delivered/left', []],
    ['delivered/right', ['delivered']],
    ['delivering/right', ['producing']],
    ['cancelled/right', ['producing']],
    ['producing/left', ['delivering', 'cancelled']],
    ['producing/right', ['accepted']],
    ['accepted/left', ['producing']],
    ['accepted/right', []],
  ])('production-line transition %s defaults to %j', (path, states) => {
    // `left`, `middle` and `right` sit directly under `stateTransitions`, while `delivered/left`
    // goes through a further object named after a state; both kinds of path end in a plain list of
    // states.
    expect(at(schema(), `production_lines/stateTransitions/${path}`).default).toEqual(states);
  });
});

describe('the feature flags', () => {
  it('keeps the features in order and the pickup and home-delivery keys in theirs', () => {
    const features = featureCategories(['hu'], status);
    expect(Object.keys(features)).toEqual([
      'login',
      'see-menu',
      'pickup',
      'homedelivery',
      'prebooking',
      'inventory',
      'cashier',
      'occupying',
      'ordering',
      'paying',
      'history',
      'invoice',
      'pos',
      'wolt',
      'foodpanda',
      'rating',
    ]);
    // Only the first eight keys are pinned, so a key added after them does not fail this check.
    expect(Object.keys(features.homedelivery.properties!).slice(0, 8)).toEqual([
      'table-number',
      'enabled',
      'payment_method',
      'allowed_installments',
      'user_allowed_installments',
      'homedelivery_menuitem',
      'price',
      'datetime_adjustable',
    ]);
    expect(features.pickup.properties!.timeahead.title).toBe('Késleltetés');
    expect(features.homedelivery.properties!.delays.default).toEqual([0, 20, 25, 30, 35, 40, 60]);
  });

  it('offers the restaurant payment methods in list order, and a plain number without a list', () => {
    // `featureCategories` answers the bare map of features, so it is wrapped as `properties` to
    // give `at` a node to start from.
    const meth = at({ properties: featureCategories(['hu'], status) }, 'pickup/payment_method/[]/meth');
    expect(meth).toMatchObject({ type: 'number', enum: [3, 7], enumNames: ['Cash', 'Kártya'] });
    const plain = at({ properties: featureCategories(['hu'], {}) }, 'pickup/payment_method/[]/meth');
    // Without a list the choices must be absent, not empty: an empty `enum` would let no value
    // pass validation.
    expect(plain.enum).toBeUndefined();
    expect(plain.enumNames).toBeUndefined();
  });

  it('marks exactly the fixed keys read-only in a read-only build', () => {
    // Both sides are sorted because the walk finds paths in build order. The comparison is exact,
    // so an extra read-only field fails as surely as a missing one.
    expect(readOnlyPaths(restaurant_settings_schema(['hu'], status, true)).sort()).toEqual(
      [
        'enabled-features/homedelivery/closed',
        'enabled-features/homedelivery/datetime_adjustable',
        'enabled-features/homedelivery/enabled',
        'enabled-features/homedelivery/table-number',
        'enabled-features/homedelivery/webshop',
        'enabled-features/pickup/closed',
        'enabled-features/pickup/datetime_adjustable',
        'enabled-features/pickup/enabled',
        'enabled-features/pickup/table-number',
        'enabled-features/pickup/webshop',
        'tables-overview/states',
      ].sort(),
    );
  });

  it.each([
    'enabled-features/invoice/billingo_api_key',
    'enabled-features/wolt/places/[]/restUser',
    'enabled-features/wolt/places/[]/restPassword',
    'enabled-features/wolt/places/[]/API_KEY',
    'enabled-features/wolt/places/[]/restToken',
    'social/facebook/accesstoken',
    'ai/witai/accesstokenhu',
    'ai/witai/accesstokenen',
    'ai/witai/accesstokenit',
  ])('credential %s has no default and the password widget, never filled in by the browser', (path) => {
    const schema = restaurant_settings_schema(['hu'], status);
    // Tests for the key itself, since a `default` that is present but undefined would still count
    // as present to the adapter's own `in` check.
    expect('default' in at(schema, path)).toBe(false);
    // Follows the same path through the layout, where a list's element is named `items`:
    // `places/[]/restToken` becomes `places`, `items`, `restToken`. A missing step yields an empty
    // object, so a forgotten credential fails the comparison below instead of throwing.
    const layout = path
      .split('/')
      .map((key) => (key === '[]' ? 'items' : key))
      .reduce<Record<string, unknown>>(
        (node, key) => (node[key] ?? {}) as Record<string, unknown>,
        restaurant_settings_ui_schema(['hu']),
      );
    // `passwordFieldNames` recognises secrets by this same widget mark, so a credential without it
    // would also drop out of that list.
    expect(layout).toEqual({ 'ui:widget': 'password', 'ui:autocomplete': 'new-password' });
  });
});

describe('the business day and the fallback timing', () => {
  // An end at or below the start moves to the next date: 2 after 10 and 0 after 6 do, 22 after 8
  // stays on the same day. The last row passes texts, as the settings hold them.
  it.each([
    [10, 2, '2025-03-01T10:00', '2025-03-02T02:00'],
    [8, 22, '2025-03-01T08:00', '2025-03-01T22:00'],
    ['6', '0', '2025-03-01T06:00', '2025-03-02T00:00'],
  ])('start %s end %s runs from %s to %s', (start, end, from, to) => {
    // Month 2 is March, as months count from zero. The hour 15 must have no influence, since only
    // the calendar day is used.
    const day = businessDay(new Date(2025, 2, 1, 15), start, end);
    // A date-time text without an offset is read as local time, just as `businessDay` builds its
    // dates, so the rows hold in whatever time zone the tests run.
    expect(day.from.getTime()).toBe(new Date(from).getTime());
    expect(day.to.getTime()).toBe(new Date(to).getTime());
  });

  it('takes the first timing of the document', () => {
    // The keys are deliberately in another order than the schema's, where `asap` comes first: the
    // document's own order decides.
    expect(fallbackTiming({ appetizer: {}, asap: {} })).toBe('appetizer');
    expect(fallbackTiming(undefined)).toBeUndefined();
  });
});

describe('the form adapter', () => {
  it('turns required flags into lists, text number defaults into numbers and names into the layout', () => {
    const { schema, uiSchema } = toFormSchema(
      at(restaurant_settings_schema(['hu'], status, true), 'tables-overview'),
      {},
    );
    expect(schema.required).toContain('timeout');
    expect(schema.required).not.toContain('pre-paying');
    expect(schema.properties!.timeout.default).toBe(20);
    // Searches the whole converted tree as text, nested fields included. `format` and `options`
    // are matched with their quotes, so longer words containing them do not count.
    expect(JSON.stringify(schema)).not.toMatch(
      /headerTemplate|defaultProperties|"format"|enumNames|readOnly|"options"/,
    );
    expect(uiSchema).toMatchObject({
      states: { 'ui:readonly': true, items: { 'ui:enumNames': expect.any(Array) } },
      'table-qrcode': { 'ui:enumNames': ['nincs', 'csak fizetés', 'csatlakozás'] },
    });
    // A field gets a layout part only when there is something to put in it; `statesShown` has one
    // without being read-only, unlike `states`.
    expect((uiSchema.statesShown as Record<string, unknown>)['ui:readonly']).toBeUndefined();
  });

  it('looks a key-path title up and drops a default that is no value of its type', () => {
    const { schema } = toFormSchema({
      type: 'object',
      properties: {
        lang: { type: 'string', title: 'admin_local.restaurant_settings.default_language' },
        mails: { type: 'array', items: { type: 'string' }, default: '' },
      },
    });
    expect(schema.properties!.lang.title).toBe('Alapértelmezett nyelv');
    // An empty text is no array, so the adapter leaves the `default` key out altogether.
    expect('default' in schema.properties!.mails).toBe(false);
  });

  it.each(['tables-overview', 'enabled-features/pickup', 'enabled-features/homedelivery'])(
    'the read-only %s form compiles silently and fills number defaults as numbers',
    (path) => {
      // The spies go in before the schema is first compiled, so that a message logged during
      // compilation is caught.
      const warn = vi.spyOn(console, 'warn');
      const error = vi.spyOn(console, 'error');
      const { schema } = toFormSchema(at(restaurant_settings_schema(['hu', 'en'], status, true), path));
      const filled = getDefaultFormState(validator, schema as RJSFSchema, {}) as Record<string, unknown>;
      // `validationError` reports a schema that could not be compiled, not values that break its
      // rules; those would be listed under `errors`, which this test does not look at.
      expect(validator.rawValidation(schema as RJSFSchema, filled).validationError).toBeUndefined();
      for (const [key, field] of Object.entries(schema.properties!)) {
        // Number fields that received no value are skipped; a filled one that is still text would
        // mean its default was not converted.
        if (field.type === 'number' && key in filled) expect(typeof filled[key], key).toBe('number');
      }
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      warn.mockRestore();
      error.mockRestore();
    },
  );
});
