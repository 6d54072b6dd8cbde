import { getPlugin } from '../../platform/bridge';
import type { LoginReply, LogoutAnswer } from '../../types/login-reply';
import type { CustomerEntry, MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { hightlightError } from '../interaction/input-cues';
import { closeTemplateDialog } from '../interaction/template-dialog';
import { FORM_HEADERS, formBody, onServer, showLoginRefused, tokenUser } from './login-forms';
import { getMyStatus, login, logoutBackground, setMyStatus, storeUserKeys } from './session';
import { hooks, dataClient, loadStatus, storeActions } from '../core/slots';
import { get, getGlobal, post } from '../transport/transport';
import { sameId } from '../core/equality';
import { currentStatus } from './status-view';

/**
 * A device keeps one session per server, and a session holds every user signed in on the device,
 * one of them current. Here the current user logs out, the lock screen removes one user of several
 * or adds one more. A user is added and removed on the global server and on the current server
 * alike; the log-out reaches the global server only when asked to.
 */

const WRITE_TIMEOUT = 30000;

/** The page's own user-change hook, where the page defines one as a global. */
function pageUserChanged(): void {
  const hook = (page().window as unknown as Record<string, unknown>).userChanged;
  if (typeof hook === 'function') (hook as () => void)();
}

/** Hides the lock-screen form. */
function hideLockForm(): Promise<void> {
  closeTemplateDialog(page().document?.querySelector('div#getCode.modal'));
  return Promise.resolve();
}

// --- log-out -------------------------------------------------------------------------------------

/** Logs out of the social-login plug-in when it is connected; never fails. */
export async function logoutFacebook(): Promise<void> {
  const plugin = getPlugin('socialLogin');
  if (!plugin) return;
  try {
    const status = await plugin.getLoginStatus().then(
      (answer) => answer,
      (answer: unknown) => answer as { status?: string } | undefined,
    );
    if (status?.status === 'connected') await plugin.logout().catch(() => undefined);
  } catch {
    // A plug-in that throws counts as logged out.
  }
}

/**
 * Logs the current user out of the current server, and with `alsoGlobal` off the global server as
 * well. The device's other users stay signed in; the answer tells who is left. Always resolves:
 * with the answer, or with nothing when there was no status or the log-out failed (the session is
 * then taken as gone).
 */
export async function logout(alsoGlobal?: boolean): Promise<LogoutAnswer | undefined> {
  const status = currentStatus();
  if (!status) return undefined;
  hooks.stopPool();
  if (profile().olderLogout) return olderLogout(status, alsoGlobal);
  let answer: LogoutAnswer | null;
  try {
    answer = await get<LogoutAnswer | null>(`logout?user=${status.id}`);
  } catch {
    auth.ajaxError = false;
    deviceStore.remove('sessionId');
    storeActions.logout();
    login();
    return undefined;
  }
  setMyStatus({ ...status, customers: Array.isArray(answer?.customers) ? answer.customers : [] });
  if (alsoGlobal === true && auth.server !== auth.globalserver) {
    try {
      await getGlobal(`logout?user=${status.global_id}`);
    } catch {
      auth.ajaxError = false;
      return answer ?? {};
    }
    storeActions.logout();
  }
  await logoutFacebook();
  return answer ?? {};
}

/** The session is taken as gone: its id forgotten, the log-in route. */
function sessionGone(): undefined {
  auth.ajaxError = false;
  deviceStore.remove('sessionId');
  storeActions.logout();
  login();
  return undefined;
}

/**
 * The older pages' log-out: `login/logout` of the user (on iOS after the background log-out of
 * that address); a device left without users goes to the log-in; with `alsoGlobal`, off the global
 * server, the user leaves the global server too. Resolves with the first answer; a failed log-out,
 * its background log-out included, counts as a session gone.
 */
async function olderLogout(status: MyStatus, alsoGlobal?: boolean): Promise<LogoutAnswer | undefined> {
  const path = `login/logout?user=${String(status.id)}`;
  let answer: LogoutAnswer | null;
  try {
    await logoutBackground(onServer(auth.server, path));
    answer = await get<LogoutAnswer | null>(path);
  } catch {
    return sessionGone();
  }
  if (!Array.isArray(answer?.customers)) return answer ?? {};
  setMyStatus({ ...status, customers: answer.customers });
  if (answer.customers.length === 0) {
    deviceStore.remove('sessionId');
    login();
  } else {
    const next = (answer as LoginReply).customer?.id;
    if (next !== undefined && next !== null) deviceStore.set('id', next);
  }
  if (alsoGlobal === true && auth.server !== auth.globalserver) {
    try {
      await logoutBackground(onServer(auth.globalserver, path));
      await getGlobal(path);
    } catch {
      auth.ajaxError = false;
    }
  }
  return answer;
}

// --- one user of several -------------------------------------------------------------------------

/** The current user and the device's users from a log-in answer, into the status and the store. */
function takeOverUser(answer: LoginReply, withGlobalId: boolean): void {
  storeUserKeys(answer);
  deviceStore.set('type', 'dorvik');
  deviceStore.set('locked', false);
  const customer: Partial<CustomerEntry> = answer.customer ?? {};
  const status: MyStatus = {
    ...currentStatus(),
    id: customer.id,
    email: customer.email,
    name: customer.name,
    surname: customer.surname,
    roles: answer.roles,
    customers: answer.customers,
  };
  if (withGlobalId) status.global_id = customer.globalId;
  setMyStatus(status);
}

/** The status again through the data client, then the screen's user-change hook. */
async function reloadStatusForNewUser(): Promise<boolean> {
  try {
    await loadStatus();
  } catch {
    return false;
  }
  dataClient.userChanged?.();
  return true;
}

/**
 * Removes one user of several from the device (the lock screen's log-out icon beside a user); the
 * server then makes another user current. Without a user, or with the last one, everybody logs out
 * everywhere. Settles when done; never rejects.
 */
export async function cleanLogin(userId?: number | string): Promise<void> {
  const customers = currentStatus()?.customers ?? [];
  // The older pages always log everybody out, with the page's own status loader after.
  const older = profile().olderLogout;
  if (!older && userId !== undefined && userId !== null && customers.length > 1) {
    const user = customers.find((customer) => sameId(customer.id, userId));
    if (!user) return;
    try {
      await getGlobal(`login/logout?user=${user.globalId}`);
    } catch {
      // The transport's error modal has told the user.
      return;
    }
    let answer: LoginReply | null;
    try {
      answer = await get<LoginReply | null>(`login/logout?user=${user.id}`);
    } catch (failure) {
      auth.ajaxError = false;
      await showLoginRefused(failure);
      return;
    }
    takeOverUser(answer ?? {}, false);
    if (await reloadStatusForNewUser()) {
      try {
        await dataClient.unlock?.();
      } catch {
        // The lock screen was closed without a choice.
      }
    }
    return;
  }
  const answer = await logout(true);
  if (answer && Array.isArray(answer.customers)) {
    await hideLockForm();
    if (currentStatus()) {
      await (older ? getMyStatus() : loadStatus()).then(pageUserChanged, () => undefined);
    }
    return;
  }
  login();
}

// --- one more user -------------------------------------------------------------------------------

function field(selector: string): HTMLInputElement | null {
  return page().document?.querySelector<HTMLInputElement>(selector) ?? null;
}

/**
 * Signs one more user in on the device from the lock-screen form: on the global server with e-mail
 * and password, then on the current server by a one-time login token. The new user becomes
 * current. Resolves with the answer of the current server; rejects when the form is incomplete or
 * a step failed (after its message).
 */
export async function relogin(): Promise<LoginReply> {
  const passwordInput = field('input#password');
  const emailInput = field('input#email.text');
  const password = passwordInput?.value ?? '';
  const email = emailInput?.value ?? '';
  // Former placeholders, read as values by old web views.
  if (password === 'Password' || email === 'Email') throw new Error('the form is not filled in');
  if (password === '') {
    if (passwordInput) hightlightError(passwordInput);
    throw new Error('no password');
  }
  if (email === '') {
    if (emailInput) hightlightError(emailInput);
    throw new Error('no e-mail');
  }
  deviceStore.set('defaultemail', email);
  if (profile().reloginByPassword) return reloginWithPassword(email, password);

  try {
    await post(
      onServer(auth.globalserver, 'addlogin'),
      formBody([
        ['user', email],
        ['password', password],
        ['keep', 'true'],
      ]),
      FORM_HEADERS,
      true,
      1,
      false,
      WRITE_TIMEOUT,
    );
  } catch (failure) {
    auth.ajaxError = false;
    void showLoginRefused(failure);
    throw failure;
  }

  // Failures from here on are told by the transport's error modal.
  const token = await getGlobal<{ id: string }>('login/getLoginToken');
  const answer =
    (await post<LoginReply | null>(
      'addlogin',
      formBody([
        ['user', tokenUser(currentStatus()?.restaurant_global_id, String(token?.id ?? ''))],
        ['password', String(token?.id ?? '')],
        ['keep', 'true'],
      ]),
      FORM_HEADERS,
      true,
      1,
      false,
      WRITE_TIMEOUT,
    )) ?? {};
  takeOverUser(answer, true);
  await reloadStatusForNewUser();

  await hideLockForm();
  deviceStore.remove('myImage');
  deviceStore.set('locked', false);
  pageUserChanged();
  return answer;
}

/** A full log-in of the typed user on a server: a form of the e-mail and password. */
function passwordLogin(
  server: string | undefined,
  email: string,
  password: string,
): Promise<LoginReply | null> {
  return post<LoginReply | null>(
    onServer(server, 'login'),
    formBody([
      ['user', email],
      ['password', password],
      ['redirect', 'true'],
      ['keep', 'true'],
    ]),
    FORM_HEADERS,
    true,
    1,
    false,
    WRITE_TIMEOUT,
  );
}

/**
 * The older tables overview's lock screen: the typed user signs in with e-mail and password on the
 * current server, and off the global server on the global server as well. A refused log-in on the
 * current server is told by its status; one on the global server only rejects.
 */
async function reloginWithPassword(email: string, password: string): Promise<LoginReply> {
  let answer: LoginReply | null;
  try {
    answer = await passwordLogin(auth.server, email, password);
  } catch (failure) {
    auth.ajaxError = false;
    void showLoginRefused(failure);
    throw failure;
  }
  if (!answer || typeof answer !== 'object') {
    page().window.alert('Failed to authenticate user! Username or password is wrong!');
    throw new Error('the log-in answered nothing');
  }
  storeUserKeys(answer);
  deviceStore.set('type', 'dorvik');
  deviceStore.set('locked', false);
  const status = currentStatus();
  if (status) setMyStatus({ ...status, customers: answer.customers });
  if (auth.server !== auth.globalserver) {
    try {
      await passwordLogin(auth.globalserver, email, password);
    } catch (failure) {
      auth.ajaxError = false;
      throw failure;
    }
  }
  await hideLockForm();
  deviceStore.remove('myImage');
  deviceStore.set('locked', false);
  pageUserChanged();
  return answer;
}
