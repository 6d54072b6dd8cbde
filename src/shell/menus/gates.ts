import { auth } from '../../runtime/core/auth';
import type { MyStatus, RoleEntry } from '../../types/my-status';

/**
 * The gates of the menus' tiles. A role gate asks whether any role record of the status names one
 * of the roles, whatever restaurant or entity the record is about. A tile's feature gate walks
 * dot-separated paths under the restaurant's `enabled-features` and needs an object whose `enabled`
 * is exactly true: a plain true does not count (the runtime's `featureEnabled`, with its slash paths,
 * is another rule and stays apart).
 */

export function hasRole(roles: readonly RoleEntry[] | null | undefined, names: readonly string[]): boolean {
  if (!Array.isArray(roles)) return false;
  return roles.some((record) => names.includes(String(record?.role)));
}

export function isSuperadmin(status: MyStatus | null | undefined): boolean {
  return hasRole(status?.roles, ['superadmin']);
}

function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, key)) {
    return undefined;
  }
  return (value as Record<string, unknown>)[key];
}

/** Whether the dot path under `enabled-features` ends at an object whose `enabled` is exactly true. */
export function tileFeatureEnabled(settings: unknown, path: string): boolean {
  let value = member(settings, 'enabled-features');
  for (const segment of path.split('.')) value = member(value, segment);
  return member(value, 'enabled') === true;
}

/** The platform the application runs on: "browser" until a device announced another. */
export function platform(): string {
  return auth.device?.platform ?? 'browser';
}
