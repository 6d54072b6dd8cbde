import type { Auth } from '../../types/auth';

/** The roles a superadmin grants, in the order the role choices list them (templates read them here). */
export const GRANTED_ROLES: readonly string[] = [
  'superadmin',
  'admin',
  'waiter',
  'cook',
  'store',
  'finance',
  'courier',
];

/**
 * `auth`: the one shared object of the runtime (its shape is in `types/auth`). One instance lives as
 * long as the page; loading the runtime sets its fields back to their values at load and publishes
 * the runtime's operations on it anew.
 */

export const auth: Auth = {
  mainserver: '',
  war: 'dorvik.server',
  isIncludedInFrame: false,
  ajaxError: false,
  minfontsize: 6,
  scrollEventTimestamp: 0,
  suppressNetworkError: false,
  restart: false,
  roles: GRANTED_ROLES,
};

/** Sets every field back to its value at load (load step 4); the operations are published anew. */
export function resetAuth(fields: { mainserver: string; isIncludedInFrame: boolean }): void {
  for (const name of Object.keys(auth)) delete auth[name];
  Object.assign(auth, {
    mainserver: fields.mainserver,
    war: 'dorvik.server',
    isIncludedInFrame: fields.isIncludedInFrame,
    ajaxError: false,
    minfontsize: 6,
    scrollEventTimestamp: 0,
    suppressNetworkError: false,
    restart: false,
    roles: GRANTED_ROLES,
  } satisfies Partial<Auth>);
}

/**
 * The application's path on a web server; empty when the page was loaded from a file. The shell
 * builds the address of the application on another server from it.
 */
export let appRoot = '/Restaurant.app/';

export function setAppRoot(root: string): void {
  appRoot = root;
}

/** Puts operations on `auth` under their published names, checked against the shape of `auth`. */
export function publishOnAuth(operations: Partial<Auth>): void {
  Object.assign(auth, operations);
}
