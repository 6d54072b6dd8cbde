import { numberOf, restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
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
