import Dropdown from 'react-bootstrap/Dropdown';
import { useSelector } from 'react-redux';
import { config } from '../../config';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { navigation } from '../../runtime/core/navigation';
import { switchServer } from '../../runtime/session/server-switch';
import { setSessionRestaurant } from '../../runtime/session/session';
import { loadStatus } from '../../runtime/core/slots';
import type { MyStatus } from '../../types/my-status';
import { selectAdminLocal, selectRestaurants, type RestaurantRecord } from '../store/root-reducer';
import { platform } from '../menus/gates';

/**
 * The restaurant chooser of the bars: the user's active restaurants, real ones first, each group by
 * name; choosing one moves the session to the restaurant's server and reloads the screen's data.
 */

const DEVELOPMENT_PORT = ':3000';

/** The listed restaurants: active only, by name, the test restaurants after the others. */
export function restaurantEntries(restaurants: readonly RestaurantRecord[]): RestaurantRecord[] {
  const byName = restaurants
    .filter((restaurant) => restaurant.isActive !== false)
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
  return [...byName.filter((r) => !r.test), ...byName.filter((r) => r.test)];
}

export interface PickedRestaurant {
  globalId?: unknown;
  name?: unknown;
  serverUrl?: unknown;
  backupUrl?: unknown;
}

/**
 * The chooser's own restaurant switch. In the regular browser the server is told the choice and
 * the screen reloads; on the phone, the development port and the hot-backup address the server
 * address is stored first, and a failing request reloads the whole page.
 */
export async function pickRestaurant(
  restaurant: PickedRestaurant,
  onReload: (() => unknown) | undefined,
): Promise<void> {
  try {
    await switchServer({
      globalId: restaurant.globalId as number,
      serverUrl: (restaurant.serverUrl as string | undefined) ?? '',
      backupUrl: restaurant.backupUrl as string | undefined,
      name: restaurant.name as string | undefined,
    });
  } catch {
    return;
  }
  try {
    await loadStatus();
  } catch {
    return;
  }
  const address = navigation.address();
  const hotBackup = config.hotBackupPage;
  const regularBrowser =
    platform() === 'browser' &&
    !address.includes(DEVELOPMENT_PORT) &&
    !(hotBackup && address.includes(hotBackup));
  const tellServer = () => setSessionRestaurant(deviceStore.get('restaurantSelected') ?? 0);
  if (regularBrowser) {
    try {
      await tellServer();
    } catch {
      // The runtime has told the user; the screen stays as it is.
      return;
    }
    await onReload?.();
    return;
  }
  deviceStore.set('server', auth.server ?? '');
  try {
    await tellServer();
  } catch {
    if (!onReload) return;
    auth.ajaxError = false;
    navigation.reload();
    return;
  }
  await onReload?.();
}

export interface RestaurantChooserProps {
  myStatus?: MyStatus;
  onReload?: () => unknown;
  [other: string]: unknown;
}

export function RestaurantChooser({ myStatus, onReload }: RestaurantChooserProps) {
  const restaurants = useSelector(selectRestaurants);
  const adminLocal = useSelector(selectAdminLocal);
  const chosen = myStatus?.restaurant_name;
  const caption = chosen ? String(chosen) : String(adminLocal?.please_select_a_restaurant ?? '');
  return (
    <Dropdown>
      <Dropdown.Toggle id="dropdownRestaurantButton" variant="none" className="nocaret">
        {caption}
      </Dropdown.Toggle>
      <Dropdown.Menu className="restaurantMenu">
        {restaurantEntries(restaurants).map((restaurant) => (
          <Dropdown.Item
            as="button"
            key={String(restaurant.globalId ?? restaurant.id)}
            className={restaurant.test ? 'test' : undefined}
            onClick={() => void pickRestaurant(restaurant, onReload)}
          >
            {restaurant.test ? `Test - ${String(restaurant.name ?? '')}` : String(restaurant.name ?? '')}
          </Dropdown.Item>
        ))}
      </Dropdown.Menu>
    </Dropdown>
  );
}
