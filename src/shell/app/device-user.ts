import { deviceStore } from '../../runtime/core/device-store';

/**
 * Whether somebody signed in on this device before (a stored user `id`). The start then most
 * likely goes on to that user's screen; without one it most likely ends at the sign-in.
 */
export function userStoredOnDevice(): boolean {
  const user = deviceStore.get('id');
  return user !== null && user !== 'undefined';
}
