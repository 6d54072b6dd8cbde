/*
 * Composes the schema objects that describe the order-screen settings: type, allowed values,
 * default and caption of each field. The exported functions assemble one object per screen from
 * small field builders, and the state lists all go back to one builder that offers every order
 * state. Lists that start with fewer states replace just the default. Each call builds its lists
 * anew, so a change to one schema's list does not reach another. Setting values are neither read
 * nor stored here.
 */
import {
  booleanField,
  namesOf,
  numberField,
  stateChoice,
  stringField,
  titled,
  type SchemaProperties,
  type SettingsSchema,
} from './settings-builders';
import {
  NEW_ORDERS_SHOWN_BY_DEFAULT,
  ORDER_STATES,
  OVERVIEW_SHOWN_BY_DEFAULT,
  POINT_OF_SALE_SHOWN_BY_DEFAULT,
  PRODUCTION_LINE_TRANSITIONS,
  type OrderState as State,
  type StateTargets,
} from '../types/order-state';

/**
 * The settings of the screens that show order lists: `tables-overview` (the tables overview and the
 * point of sale), `drinkbar`, `kitchen` and `production_lines`. A state list names order states;
 * its order is the order of the screen's state columns.
 */

function stateList(headerTemplate: string): SettingsSchema {
  // The enum and the default below each get their own copy, so editing a schema cannot alter the
  // shared `ORDER_STATES`.
  const items: SettingsSchema = { type: 'string', enum: [...ORDER_STATES] };
  const names = namesOf('admin_local._settings.states');
  // Without names the key stays absent instead of being present as undefined.
  if (names) items.enumNames = names;
  return {
    type: 'array',
    format: 'table',
    headerTemplate,
    uniqueItems: true,
    required: true,
    items,
    default: [...ORDER_STATES],
  };
}

/** The shared state-list fields; each member answers a new field whenever it is read or called. */
export const orderListProperties = {
  /** A state list whose default holds all seven states. */
  states: (): SettingsSchema => stateList('states {{ self }}'),
  /** The same with a caption of its own before each item. */
  statesShown: (caption: string): SettingsSchema => stateList(`${caption}  {{ self }}`),
  // Being a getter, it is read without parentheses. Spreading `orderListProperties` would run it
  // once and leave a single shared field in the copy.
  get 'hide-paid-state'(): SettingsSchema {
    return booleanField(false);
  },
};

/**
 * The later `default` key wins over the one spread in, while the enum still holds every state, so
 * states outside the default can still be chosen.
 */
function statesWithDefault(states: readonly State[]): SettingsSchema {
  return { ...orderListProperties.states(), default: [...states] };
}

const TABLES_OVERVIEW = 'admin_local._settings.tables-overview.';

/**
 * The key goes into the text keys unchanged: `timeout` gives
 * `admin_local._settings.tables-overview.timeout.title` and the matching `.description`.
 */
function overviewKey(key: string, field: SettingsSchema): SettingsSchema {
  return titled(field, `${TABLES_OVERVIEW}${key}.title`, `${TABLES_OVERVIEW}${key}.description`);
}

/**
 * `readOnly` locks the `states` list alone; the three shown lists come from calls of their own and
 * stay editable.
 */
export function tablesOverviewSchema(readOnly: boolean): SettingsSchema {
  const states = orderListProperties.states();
  if (readOnly) states.readOnly = true;
  const qrcode = stringField('join', ['none', 'pay-only', 'join']);
  const qrcodeNames = namesOf(`${TABLES_OVERVIEW}table-qrcode.enumNames`);
  if (qrcodeNames) qrcode.enumNames = qrcodeNames;
  const keys: SchemaProperties = {
    autolock: booleanField(false),
    // Whole seconds; 0 switches the lock off.
    timeout: numberField('20', false, { minimum: 0, multipleOf: 1 }),
    bigOrderNumber: booleanField(false),
    perPersonKitchenReceipt: booleanField(false),
    autoDeliverOnUnlock: booleanField(true),
    unlockOnPayment: booleanField(false),
    lessKioskButtons: booleanField(false),
    print_accepted_customer_orders: booleanField(true),
    always_allow_delete: booleanField(false),
    drinkOrderStatus: stateChoice('accepted'),
    mealOrderStatus: stateChoice('accepted'),
    'table-qrcode': qrcode,
  };
  const properties: SchemaProperties = {};
  // A field added to `keys` gets its caption from its key here. `pre-paying` is added after the
  // loop and so goes without one.
  for (const [key, field] of Object.entries(keys)) properties[key] = overviewKey(key, field);
  properties['pre-paying'] = {
    type: 'object',
    properties: { 'print-invoice': booleanField(true, { optional: true }) },
  };
  properties.states = overviewKey('states', states);
  properties.statesShown = overviewKey('statesShown', statesWithDefault(OVERVIEW_SHOWN_BY_DEFAULT));
  properties.newOrdersStatesShown = overviewKey(
    'newOrdersStatesShown',
    statesWithDefault(NEW_ORDERS_SHOWN_BY_DEFAULT),
  );
  properties.newOrdersKioskStatesShown = overviewKey(
    'newOrdersKioskStatesShown',
    statesWithDefault(POINT_OF_SALE_SHOWN_BY_DEFAULT),
  );
  // With `additionalProperties` false, a key missing from `properties` does not fit the schema, so
  // a new setting has to be added above.
  return {
    type: 'object',
    required: true,
    options: { disable_edit_json: true },
    headerTemplate: 'tables-overview',
    defaultProperties: ['states', 'statesShown', 'timeout', 'table-qrcode'],
    additionalProperties: false,
    properties,
  };
}

/**
 * Here `statesShown` defaults to all states, unlike the narrower default in the tables overview.
 */
function stationSchema(name: 'drinkbar' | 'kitchen', defaultProperties: string[]): SettingsSchema {
  return {
    type: 'object',
    required: true,
    options: { disable_edit_json: true },
    headerTemplate: name,
    defaultProperties,
    additionalProperties: false,
    properties: {
      states: orderListProperties.states(),
      statesShown: orderListProperties.statesShown('statesShown'),
      'hide-paid-state': orderListProperties['hide-paid-state'],
      showDeliveredTimeout: numberField('60'),
    },
  };
}

/**
 * Has the same fields as the kitchen; only the header and the order of the default properties
 * differ.
 */
export function drinkbarSchema(): SettingsSchema {
  return stationSchema('drinkbar', ['showDeliveredTimeout', 'states', 'statesShown', 'hide-paid-state']);
}

export function kitchenSchema(): SettingsSchema {
  return stationSchema('kitchen', ['states', 'statesShown', 'hide-paid-state', 'showDeliveredTimeout']);
}

/**
 * Holds two shapes: `left`, `middle` and `right` are plain state lists, while an entry under a
 * state name is a pair of target lists.
 */
const DEFAULT = PRODUCTION_LINE_TRANSITIONS;

/** The targets of one state, defaulting to the board's own. */
function transition(state: State): SettingsSchema {
  // The cast hides a missing entry from the compiler; a state without one in `DEFAULT` would throw
  // here while the schema is being built.
  const { left, right } = DEFAULT[state] as StateTargets;
  return {
    type: 'object',
    required: true,
    properties: { left: statesWithDefault(left), right: statesWithDefault(right) },
  };
}

/** The production-line board: its three columns and, per state, the targets on each side. */
export function productionLinesSchema(): SettingsSchema {
  return {
    type: 'object',
    required: true,
    options: { disable_edit_json: true },
    additionalProperties: false,
    properties: {
      stateTransitions: {
        type: 'object',
        required: true,
        properties: {
          left: statesWithDefault(DEFAULT.left),
          middle: statesWithDefault(DEFAULT.middle),
          right: statesWithDefault(DEFAULT.right),
          delivered: transition('delivered'),
          delivering: transition('delivering'),
          cancelled: transition('cancelled'),
          producing: transition('producing'),
          accepted: transition('accepted'),
        },
      },
    },
  };
}
