import { onService, resultCall, withQuery } from '../admin/request';
import { isSuperAdmin } from '../admin/superadmin-client';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { loadMyImage } from '../runtime/devices/pictures';
import { cleanLogin } from '../runtime/session/device-users';
import { login, loginRouteAddress, navigateTo } from '../runtime/session/session';
import { renderTemplate } from '../runtime/text/templates';
import { onloadIndexHtml } from '../shell/stand-alone/page-script';
import type { MyStatus } from '../types/my-status';
import './older-pages.css';

/**
 * The superadmin's order to the current server to start or stop replicating the chosen restaurant
 * to another server. The other server's address, user and password are the deployment's, so they
 * are typed in here when starting, never built into the client: the password field is masked,
 * travels only in the body of the start, and is emptied once the start is taken; nothing of the
 * three is kept on the device or written to the log. Both orders' answers are read: a refusal is
 * shown, so a start that failed never looks like one that ran.
 */

export const SYNCHRONIZE_PUBLISHED = ['startReplication', 'stopReplication', 'login', 'logout'] as const;

export interface ReplicationTarget {
  remoteServerUrl: string;
  remoteUser: string;
  remotePassword: string;
}

/** The chosen restaurant the orders name. */
function chosenRestaurant(): string {
  return deviceStore.get('restaurantSelected') ?? '0';
}

/** The start order: the target and the restaurant, in the body alone. */
export function startReplicationRequest(target: ReplicationTarget, restaurant: string) {
  return {
    method: 'POST' as const,
    path: onService('superadminService', 'replicateRestaurant'),
    body: { ...target, remoteRestaurant: restaurant },
  };
}

export function stopReplicationRequest(restaurant: string) {
  return {
    method: 'GET' as const,
    path: withQuery(onService('superadminService', 'stopReplicateRestaurant'), [
      ['remoteRestaurant', restaurant],
    ]),
  };
}

let myStatus: MyStatus | null = null;
let busy = false;

function form(): HTMLFormElement | null {
  return page().document?.querySelector<HTMLFormElement>('form.replication-form') ?? null;
}

function input(name: keyof ReplicationTarget): HTMLInputElement | null {
  return form()?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null;
}

/** The form's three values; the empty ones are marked and the first of them takes the focus. */
function typedTarget(): ReplicationTarget | null {
  const names = ['remoteServerUrl', 'remoteUser', 'remotePassword'] as const;
  const values = names.map((name) => {
    const field = input(name);
    const value = name === 'remotePassword' ? (field?.value ?? '') : (field?.value.trim() ?? '');
    field?.classList.toggle('is-invalid', value === '');
    if (value === '') field?.setAttribute('aria-invalid', 'true');
    else field?.removeAttribute('aria-invalid');
    return value;
  });
  const missing = values.findIndex((value) => value === '');
  if (missing >= 0) {
    input(names[missing])?.focus();
    return null;
  }
  const [remoteServerUrl, remoteUser, remotePassword] = values;
  return { remoteServerUrl, remoteUser, remotePassword };
}

/** Sends the start once the form is filled; a taken start empties the password. */
export async function startReplication(): Promise<void> {
  if (busy) return;
  const target = typedTarget();
  if (!target) return;
  busy = true;
  try {
    await resultCall(startReplicationRequest(target, chosenRestaurant()));
    const password = input('remotePassword');
    if (password) password.value = '';
  } catch {
    // Refused (shown) or failed (told by the transport): the form stays as it was.
  } finally {
    busy = false;
  }
}

/** Sends the stop; every press sends one. */
export async function stopReplication(): Promise<void> {
  try {
    await resultCall(stopReplicationRequest(chosenRestaurant()));
  } catch {
    // Shown or told already.
  }
}

/** Signs everybody out of the device, then the log-in. */
export function logout(): Promise<void> {
  return cleanLogin().then(() => navigateTo(loginRouteAddress()));
}

/** Fills the main area from the page's template for the status: the orders for a superadmin only. */
export function drawMain(status: MyStatus): void {
  const main = page().document?.getElementById('main');
  if (!main) return;
  main.innerHTML = renderTemplate('mainTemplate', {
    myStatus: status,
    superadmin: isSuperAdmin(status.roles),
  });
}

/** The page's load: the status, the header's menus and selector, then the main area. */
export async function load(): Promise<void> {
  loadMyImage();
  const status = await onloadIndexHtml();
  myStatus = status;
  drawMain(status);
  loadMyImage();
}

/** The status the page was drawn for. */
export function pageStatus(): MyStatus | null {
  return myStatus;
}

export { login };
