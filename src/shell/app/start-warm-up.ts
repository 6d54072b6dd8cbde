import { deviceStore } from '../../runtime/core/device-store';
import { navigation } from '../../runtime/core/navigation';
import { loadSkinSheet } from '../../runtime/startup/skins';
import { preloadRoute } from '../routes';
import { skinOf } from './skin-loader';

/** The route the hash of the address names ("/" for none). */
export function routeOf(address: string): string {
  const at = address.indexOf('#');
  const route = at < 0 ? '' : address.slice(at + 1).split('?')[0];
  return route.startsWith('/') ? route : '/';
}

/**
 * What the first drawing needs, fetched while the start waits for its templates: the skin's sheet,
 * the screen of the address's route, and the sign-in screen when no user is stored on the device
 * (the start will most likely send the visitor there). Then nothing is left to fetch when the tree
 * is drawn, and the first screen shows as soon as the start goes on.
 */
export function warmUpStart(): void {
  void loadSkinSheet(skinOf(false));
  void preloadRoute(routeOf(navigation.address()));
  const user = deviceStore.get('id');
  if (user === null || user === 'undefined') void preloadRoute('/login');
}
