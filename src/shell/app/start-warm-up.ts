import { navigation } from '../../runtime/core/navigation';
import { dataClient } from '../../runtime/core/slots';
import { loadSkinSheet } from '../../runtime/startup/skins';
import { startServerAhead } from '../../runtime/startup/template-wait';
import { preloadRoute } from '../routes';
import { userStoredOnDevice } from './device-user';
import { openWithoutSession } from './restaurant-start';
import { skinOf } from './skin-loader';

/** The route the hash of the address names ("/" for none). */
export function routeOf(address: string): string {
  const at = address.indexOf('#');
  const route = at < 0 ? '' : address.slice(at + 1).split('?')[0];
  return route.startsWith('/') ? route : '/';
}

/**
 * What the first drawing needs, fetched while the start waits for its templates: the skin's sheet,
 * the screen of the address's route, and the answer of the start's status check on the routes that
 * make one. When no user is stored on the device the start will most likely send the visitor to
 * the sign-in: its screen is fetched instead, and the route's own only where a visitor without a
 * session sees it, so that the sign-in never waits for the work screens' code. Then nothing is left
 * to fetch when the tree is drawn, and the first screen shows as soon as the start goes on.
 */
export function warmUpStart(): void {
  const route = routeOf(navigation.address());
  void loadSkinSheet(skinOf(false));
  const screens = userStoredOnDevice() ? [route] : openWithoutSession(route) ? [route, '/login'] : ['/login'];
  for (const screen of new Set(screens)) void preloadRoute(screen);
  // The log-in asks no status at start, and a consent link asks its own.
  if (route.startsWith('/login') || route.startsWith('/consent')) return;
  const server = startServerAhead();
  if (server) dataClient.getMyStatusAhead?.(server);
}
