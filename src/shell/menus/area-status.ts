import { dataClient } from '../../runtime/core/slots';

/**
 * Leaving the administration or the superadmin area: the status is loaded again, so that what the
 * area's screens changed reaches the session and the store. Nobody waits for it.
 */
export function reloadStatusOnLeaving(): void {
  try {
    dataClient.getMyStatus(
      () => {},
      () => {},
    );
  } catch {
    // A data client that throws leaves the status as it is.
  }
}
