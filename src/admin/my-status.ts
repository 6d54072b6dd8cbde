import { auth } from '../runtime/auth';
import { deviceStore } from '../runtime/device-store';
import { setGlobalServer } from '../runtime/server-switch';
import { setMyStatus } from '../runtime/session';
import { setDataClient } from '../runtime/slots';
import { get } from '../runtime/transport';
import type { MyStatus } from '../types/my-status';

/**
 * The data client's status load, as far as the session needs it: the status of the chosen
 * restaurant on the current server, whose user and restaurant become the stored ones.
 */
export function getMyStatus(onStatus: (status: MyStatus) => void, onFail: (failure: unknown) => void): void {
  const restaurant = deviceStore.get('restaurantSelected') ?? '0';
  const frame = auth.isIncludedInFrame ? 'true' : 'false';
  const language = deviceStore.get('language') ?? '';
  get<MyStatus>(`adminService/${restaurant}/getMyStatus?frame=${frame}&lang=${language}`).then((status) => {
    for (const name of ['id', 'email', 'name', 'surname'] as const) {
      const value = status?.[name];
      if (value !== undefined && value !== null) deviceStore.set(name, value);
    }
    deviceStore.remove('restaurantSelected');
    deviceStore.remove('globalId');
    deviceStore.set('restaurantSelected', status?.restaurant_id ?? 0);
    deviceStore.set('globalId', status?.restaurant_global_id ?? 0);
    if (status?.is_global_server === true && auth.server) setGlobalServer(auth.server);
    setMyStatus(status);
    onStatus(status);
  }, onFail);
}

/** Connects the status load to the runtime's data-client slot. */
export function installDataClient(): void {
  setDataClient({ getMyStatus });
}
