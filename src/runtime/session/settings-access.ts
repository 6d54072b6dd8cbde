import { currentStatus } from './status-view';

/**
 * Reading the current restaurant's settings (`restaurant_settings` of the session status) at the
 * moment of the call. Feature flags sit under `enabled-features`; a flag or setting is a plain
 * value or an object with `enabled` beside further settings of that feature.
 */

/** The member of a settings object, or undefined when the value holds none (or is no object). */
function child(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, key)) {
    return undefined;
  }
  return (value as Record<string, unknown>)[key];
}

function settings(): unknown {
  return currentStatus()?.restaurant_settings ?? undefined;
}

/** Equal to 1 in the loose sense: true, the number 1 or a text reading 1. */
function isOne(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/**
 * Whether a feature is on ("/" path under `enabled-features`, as "ordering/menuorder"): only the
 * boolean true, or an object whose `enabled` is true, turns it on. Missing settings answer false.
 */
export function featureEnabled(path: string): boolean {
  let value = child(settings(), 'enabled-features');
  for (const segment of path.split('/')) {
    if (value === undefined || value === null) break;
    value = child(value, segment);
  }
  return value === true || child(value, 'enabled') === true;
}

/**
 * Whether a setting is on ("/" path from the top of the settings, as "takeaway/price"): its value,
 * or its `enabled`, equals 1 in the loose sense. A setting that is not there answers false and
 * leaves a log line (a plain one: it is no client error).
 */
export function settingEnabled(path: string): boolean {
  let value = settings();
  const missing = () => {
    console.log(`Restaurant setting missing: ${path}`);
    return false;
  };
  if (value === undefined) return missing();
  for (const segment of path.split('/')) {
    value = child(value, segment);
    if (value === undefined || value === null) return missing();
  }
  if (typeof value === 'object') {
    const enabled = child(value, 'enabled');
    if (enabled === undefined || enabled === null) return missing();
    return isOne(enabled);
  }
  return isOne(value);
}

/**
 * A setting's value ("." path from the top of the settings, as "tables-overview.pre-paying.print-invoice"),
 * or the default when the path reaches nothing. A value that is there counts even when it is
 * false, 0, an empty text or null; a null on the way to it counts as nothing there.
 */
export function getSetting(path: string, fallback?: unknown): unknown {
  let value = settings();
  for (const segment of path.split('.')) {
    if (value === undefined || value === null) return fallback;
    value = child(value, segment);
  }
  return value === undefined ? fallback : value;
}
