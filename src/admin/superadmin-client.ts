import { showServerError, isErrorReply } from './result-handler';
import { AdminFailure } from './admin-failure';
import {
  call,
  log,
  onService,
  rawCall,
  withQuery,
  type AdminRequest,
  type ErrorHandler,
  type Handler,
} from './request';
import type { RoleTarget } from '../types/administration';

/**
 * `superadmin`, the client of the superadmin service: one operation per server call, each with the
 * calling convention of `request.ts` (handler and error handler last, a promise of what the
 * handler gets). Its answers are read one way: null is only logged; an `error` is shown under the
 * error title and the error handler runs once the dialog is closed; anything else is the data.
 */

const SERVICE = 'superadminService';

function superadminCall<T>(
  request: AdminRequest,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return call<T>(request, (reply, settle) => {
    if (reply === null || reply === undefined) {
      log('Failed to modify table');
      settle.reject(new AdminFailure('null', { reply }));
      return;
    }
    if (isErrorReply(reply)) {
      void showServerError(reply.error).then((closeValue) => {
        settle.reject(new AdminFailure('error', { reply }));
        errorHandler?.(closeValue);
      });
      return;
    }
    settle.resolve(reply as T);
    handler?.(reply as T);
  });
}

/** Role targets of a kind ("Restaurant") whose name holds the text. */
function getEntitiesContaining(
  entityType: string,
  text: string,
  handler?: Handler<RoleTarget[]>,
  errorHandler?: ErrorHandler,
): Promise<RoleTarget[]> {
  const path = withQuery(onService(SERVICE, `get${entityType}sContaining`), [['contains', text]]);
  return superadminCall({ method: 'GET', path }, handler, errorHandler);
}

/**
 * Saves a user's account. A null `password` or `gitlabSecureToken` keeps what the server holds, so
 * activating or deactivating a user never touches the credentials.
 */
function modifyCustomer(
  id: number | string,
  name: string | null | undefined,
  surname: string | null | undefined,
  email: string | null | undefined,
  password: string | null,
  gitlabSecureToken: string | null,
  labels: unknown,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = { id, name, surname, email, password, isActive, gitlabSecureToken, labels };
  return superadminCall(
    { method: 'POST', path: onService(SERVICE, id, 'modifyCustomer'), body },
    handler,
    errorHandler,
  );
}

/**
 * The report records of the reports area, as the server lists them. The reply is not read through
 * the service's handling: the menu takes what it gets and keeps its fixed tiles on a failure, which
 * the transport has reported.
 */
export function getAllReports(): Promise<unknown> {
  return rawCall({ method: 'GET', path: onService(SERVICE, 'getAllReports') });
}

export const superadmin = { getEntitiesContaining, modifyCustomer, getAllReports };

export type Superadmin = typeof superadmin;
