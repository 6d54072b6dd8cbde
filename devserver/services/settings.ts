import { restaurant_settings_schema, type SettingsSchema } from '../../src/admin/settings-schema';
import { adminOnly, numberOf, restaurantOf } from '../access';
import { HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import { mayAdminister, restaurantFields } from '../status';

/** The restaurant's settings record as the status load merges it, and the time-ahead setting. */

function settingsOf(ctx: ServiceContext, restaurantId: number): Record<string, unknown> {
  const data = ctx.store.restaurant(restaurantId)!.data;
  return (data.settings ?? {}) as Record<string, unknown>;
}

/** `{r}/getRestaurantSettings?lang=`: the restaurant's keys (its settings first); 403 without a right on it. */
function getRestaurantSettings(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const fields = restaurantFields(ctx.store, ctx.store.restaurant(restaurantId)!);
  return {
    restaurant_settings: fields.restaurant_settings,
    restaurant_languages: fields.restaurant_languages,
    restaurant_base_currency: fields.restaurant_base_currency,
    restaurant_modification_timestamp: fields.restaurant_modification_timestamp,
    test_mode: fields.test_mode,
  };
}

/**
 * `{r}/updateTimeahead/{feature}/{minutes}`: how far ahead the feature takes orders, kept in hours
 * (two decimals) as `timeahead` of the feature; the screens are told "settings changed".
 */
function updateTimeahead(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const feature = ctx.rest[0] ?? '';
  const minutes = numberOf(ctx.rest[1], 'number of minutes');
  const restaurant = ctx.store.restaurant(restaurantId)!;
  const settings = settingsOf(ctx, restaurantId);
  const features = (settings['enabled-features'] ?? {}) as Record<string, Record<string, unknown>>;
  features[feature] = { ...(features[feature] ?? {}), timeahead: Math.round((minutes * 100) / 60) / 100 };
  settings['enabled-features'] = features;
  ctx.store.updateRestaurant(restaurantId, {
    data: { ...restaurant.data, settings, modified: Date.now() },
  });
  ctx.push.publish(
    { Restaurant: restaurantId },
    { type: 'refresh', message: 'settings changed', data: { restaurant_settings: settings } },
  );
  return {};
}

const wholeSeconds = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isInteger(Number(value)) &&
  Number(value) >= 0;

/**
 * What the settings schema requires of the values it constrains, by settings object: the server
 * keeps no value the editor would refuse, whoever sends it.
 */
const SETTING_RULES: Record<string, Record<string, (value: unknown) => boolean>> = {
  'tables-overview': { timeout: wholeSeconds },
};

/**
 * Why a whole settings document would be refused ("Invalid value of <object>.<property>", as
 * `updateSettings` answers), or undefined when every object the rules constrain passes them.
 */
export function settingsRefusal(settings: Record<string, unknown>): string | undefined {
  for (const property of Object.keys(SETTING_RULES)) {
    if (!(property in settings)) continue;
    const refused = refusedSetting(property, settings[property]);
    if (refused === property) return `Invalid value of ${property}`;
    if (refused !== undefined) return `Invalid value of ${property}.${refused}`;
  }
  return undefined;
}

/** The first property of a settings object that breaks its rule, if any. */
function refusedSetting(property: string, body: unknown): string | undefined {
  const rules = SETTING_RULES[property];
  if (!rules) return undefined;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return property;
  const values = body as Record<string, unknown>;
  return Object.keys(rules).find((name) => !rules[name](values[name]));
}

/**
 * `{r}/updateSettings?path=&property=&lang=`: the body becomes `settings[path][property]` (the
 * settings' own `property` for an empty path). Only a superadmin or an admin of the restaurant may
 * change them; the screens are told "settings changed".
 */
function updateSettings(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const user = ctx.requireUser();
  if (!mayAdminister(ctx.store.roles(user.id), restaurantId)) return { error: 'local.missing_role' };
  const property = ctx.query.property ?? '';
  if (property === '') throw new HttpError(400, { error: 'property missing' });
  const path = ctx.query.path ?? '';
  const refused = path === '' ? refusedSetting(property, ctx.body) : undefined;
  if (refused !== undefined) return { error: `Invalid value of ${property}.${refused}` };
  const restaurant = ctx.store.restaurant(restaurantId)!;
  const settings = settingsOf(ctx, restaurantId);
  if (path === '') settings[property] = ctx.body;
  else {
    const parent = settings[path];
    const holder = typeof parent === 'object' && parent !== null ? (parent as Record<string, unknown>) : {};
    holder[property] = ctx.body;
    settings[path] = holder;
  }
  ctx.store.updateRestaurant(restaurantId, { data: { ...restaurant.data, settings, modified: Date.now() } });
  ctx.push.publish(
    { Restaurant: restaurantId },
    { type: 'refresh', message: 'settings changed', data: { restaurant_settings: settings } },
  );
  return { restaurant_settings: settings };
}

export const settingsOperations: ServiceTable = {
  updateSettings: { POST: updateSettings },
  getRestaurantSettings: { GET: getRestaurantSettings },
  updateTimeahead: { GET: updateTimeahead },
};

/** Whether a value is a settings object (not a list), whose keys merge one by one. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The change merged into the settings key by key; a value that is no object replaces what stood. */
export function mergeSettings(settings: Record<string, unknown>, change: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(change)) {
    const current = settings[key];
    if (isRecord(value) && isRecord(current)) mergeSettings(current, value);
    else settings[key] = value;
  }
}

/** Test switch: the next settings change, or the next platform availability, is refused. */
export function refuseNextSettingsChange(state: DevServerState): void {
  state.flags.refuseNextSettingsChange = true;
}

export function refuseNextAvailability(state: DevServerState): void {
  state.flags.refuseNextAvailability = true;
}

function refused(ctx: ServiceContext, flag: string): boolean {
  if (ctx.server.flags[flag] !== true) return false;
  ctx.server.flags[flag] = false;
  return true;
}

/** The settings the floor plan's switches change: what staff other than the admin may change. */
const STAFF_SWITCHES = ['enabled-features.pickup.closed', 'enabled-features.homedelivery.closed'];

/** The paths of the values a change sets, "a.b.c" for `{a: {b: {c: …}}}`. */
function leafPaths(change: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(change).flatMap(([key, value]) =>
    isRecord(value) && Object.keys(value).length > 0
      ? leafPaths(value, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

const numeric = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** The path of the first value of the change that the schema does not allow, if any. */
function schemaRefusal(schema: SettingsSchema, value: unknown, path: string): string | undefined {
  if (schema.enum && !schema.enum.includes(value)) return path;
  switch (schema.type) {
    case 'boolean':
      return typeof value === 'boolean' ? undefined : path;
    case 'number':
      if (!numeric(value)) return path;
      return schema.minimum !== undefined && Number(value) < schema.minimum ? path : undefined;
    case 'string':
      return typeof value === 'string' ? undefined : path;
    case 'array':
      if (!Array.isArray(value)) return path;
      return schema.items
        ? value.map((item, at) => schemaRefusal(schema.items!, item, `${path}[${at}]`)).find(Boolean)
        : undefined;
    case 'object': {
      if (!isRecord(value)) return path;
      for (const [key, inner] of Object.entries(value)) {
        const property = schema.properties?.[key];
        const at = path === '' ? key : `${path}.${key}`;
        if (!property) {
          if (schema.additionalProperties === false) return at;
          continue;
        }
        const refused = schemaRefusal(property, inner, at);
        if (refused !== undefined) return refused;
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/**
 * `restaurantService/{r}/settings` PUT: the body holds the keys that change, nested as the
 * settings are; each is merged into the stored settings, the others stay. 403 without a right on
 * the restaurant. Staff other than the admin may only switch the take-away webshops open or
 * closed, as the floor plan does (the missing-role answer otherwise); every value is checked
 * against the settings schema (400, naming the first value refused). The screens are told
 * "settings changed".
 */
function changeSettings(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!isRecord(ctx.body)) throw new HttpError(400, { error: 'settings expected' });
  if (
    !mayAdminister(ctx.store.roles(ctx.requireUser().id), restaurantId) &&
    !leafPaths(ctx.body).every((path) => STAFF_SWITCHES.includes(path))
  )
    return { error: 'local.missing_role' };
  const languages = (ctx.store.restaurant(restaurantId)!.data.languages ?? []) as string[];
  const wrong = schemaRefusal(restaurant_settings_schema(languages), ctx.body, '');
  if (wrong !== undefined)
    throw new HttpError(400, { error: `String.format(admin_local.value_refused, ${JSON.stringify(wrong)})` });
  if (refused(ctx, 'refuseNextSettingsChange')) throw new HttpError(503, { error: 'refused' });
  const restaurant = ctx.store.restaurant(restaurantId)!;
  const settings = settingsOf(ctx, restaurantId);
  mergeSettings(settings, ctx.body);
  ctx.store.updateRestaurant(restaurantId, { data: { ...restaurant.data, settings, modified: Date.now() } });
  ctx.push.publish(
    { Restaurant: restaurantId },
    { type: 'refresh', message: 'settings changed', data: { restaurant_settings: settings } },
  );
  return { restaurant_settings: settings };
}

export const restaurantSettingsOperations: ServiceTable = {
  settings: { PUT: changeSettings },
};

/**
 * `integration/{platform}/{r}/remoteId/{place}/availability/{true|false}`: whether the delivery
 * platform takes orders for the restaurant's place there. The place's `closed` is kept as the
 * opposite, so the next start sends back what was chosen. 404 for a place the settings lack.
 */
function availability(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const [remoteIdWord, place, availabilityWord, open] = ctx.rest;
  if (remoteIdWord !== 'remoteId' || availabilityWord !== 'availability' || !['true', 'false'].includes(open))
    throw new HttpError(404, { error: 'unknown operation' });
  if (refused(ctx, 'refuseNextAvailability')) throw new HttpError(503, { error: 'refused' });
  const restaurant = ctx.store.restaurant(restaurantId)!;
  const settings = settingsOf(ctx, restaurantId);
  const features = (settings['enabled-features'] ?? {}) as Record<string, { places?: unknown } | undefined>;
  const places = features[ctx.operation]?.places;
  const found = Array.isArray(places)
    ? (places as { restaurantId?: unknown; closed?: boolean }[]).find(
        (entry) => entry && String(entry.restaurantId) === place,
      )
    : undefined;
  if (!found) throw new HttpError(404, { error: `unknown place ${place}` });
  found.closed = open !== 'true';
  ctx.store.updateRestaurant(restaurantId, { data: { ...restaurant.data, settings, modified: Date.now() } });
  return {};
}

const PLATFORMS = ['wolt', 'foodpanda'];

/**
 * `integration/{platform}/syncMenu/{r}/{place}`: the upload of the restaurant's menu to one of its
 * places on the platform. A place the settings lack is refused; otherwise the upload is kept as a
 * `menuSync` record (the platform, the place, when, how many active items went) and answered {}.
 */
function syncMenu(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const [platform, place] = ctx.rest;
  if (!PLATFORMS.includes(platform) || place === undefined)
    throw new HttpError(404, { error: `unknown platform ${String(platform)}` });
  const features = (settingsOf(ctx, restaurantId)['enabled-features'] ?? {}) as Record<
    string,
    { places?: unknown } | undefined
  >;
  const places = features[platform]?.places;
  const known =
    Array.isArray(places) && places.some((entry) => (entry as { name?: unknown })?.name === place);
  if (!known) return { error: 'local.deleted_or_not_found' };
  const items = ctx.store
    .list<{ id: number; isActive?: unknown }>(restaurantId, 'menuItem')
    .filter((item) => item.isActive !== false).length;
  ctx.store.insert(restaurantId, 'menuSync', { platform, place, at: Date.now(), items });
  return {};
}

export const integrationService: ServiceTable = {
  wolt: { GET: availability },
  syncMenu: { GET: adminOnly(syncMenu) },
};
