import { page, pageAddress } from '../core/environment';

/**
 * The value of the query parameter `name` in `url` (the page's whole address by default, hash
 * included, so that parameters behind the hash of a route are found too): null when absent, ""
 * without a value, otherwise the value with every "+" read as a space, then percent-decoded. A
 * value whose escapes cannot be decoded comes back with its spaces, undecoded.
 */
export function getParameterByName(name: string, url: string = pageAddress()): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}(=([^&#]*)|&|#|$)`).exec(url);
  if (!match) return null;
  if (!match[2]) return '';
  const value = match[2].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** True when the address is, character for character, one of the global servers of the build. */
export function isGlobalServer(address: string | null | undefined): boolean {
  return typeof address === 'string' && page().settings.globalServers.includes(address);
}
