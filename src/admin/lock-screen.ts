import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { cleanLogin, relogin } from '../runtime/session/device-users';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { clear, publishFunctions } from '../runtime/core/page-globals';
import { getImageById } from '../runtime/devices/pictures';
import { select } from '../runtime/interaction/selection';
import {
  clearModalState,
  closeTemplateDialog,
  openTemplateDialog,
} from '../runtime/interaction/template-dialog';
import { setMyStatus } from '../runtime/session/session';
import { getSetting } from '../runtime/session/settings-access';
import { loadStatus, setDataClient } from '../runtime/core/slots';
import { renderTemplate } from '../runtime/text/templates';
import { texts } from '../runtime/text/texts';
import type { CustomerEntry, MyStatus, RoleEntry } from '../types/my-status';
import { onStandAlonePages } from './page-profile';
import { onService, sendRequest, withQuery, type AdminRequest } from './request';
import { templateParameterSlot } from './screen-slots';
import { adminFields } from './state';
import { sameId } from '../runtime/core/equality';
import { currentStatus } from '../runtime/session/status-view';

/**
 * The lock screen and the quick user switch. Several staff members share one device: each stays
 * signed in (the status's `customers`), one of them is the session user. The keypad (`unlock`)
 * takes a quick access code and makes its owner the session user on the restaurant's server and
 * on the global server; the users strip switches to a user who needs no code; the form signs one
 * more user in.
 *
 * Only one keypad promise is pending at a time. Every promise settles: a new keypad rejects the
 * one before, closing the keypad rejects its own, and a promise taken over by a typed code or a
 * user picture is resolved on a switch and rejected on every other outcome.
 *
 * The quick access code is a secret: it travels in the query because the server asks for it
 * there, and the transport writes it as "***" wherever it logs an address.
 *
 * On the stand-alone pages every digit, from the first, asks the current server alone; a typed
 * code takes the user's roles from the status as it was; a picture of the strip asks the current
 * server by the user's local id; and the lock closes the page's own table editor.
 */

export interface SwitchReply {
  error?: unknown;
  customer?: { id: number; globalId?: number; name?: string; surname?: string; email?: string };
  roles?: RoleEntry[];
  customers?: CustomerEntry[];
}

interface Pending {
  promise: Promise<void>;
  resolve: () => void;
  reject: (reason: Error) => void;
}

/** Why a keypad promise was rejected. */
export class KeypadClosed extends Error {
  constructor(readonly reason: 'closed' | 'replaced' | 'failed' | 'no match') {
    super(`keypad ${reason}`);
    this.name = 'KeypadClosed';
  }
}

let lockuserdef: Pending | null = null;
// While the keypad's form signs a user in, the keypad hides on success: that hiding is the switch.
let signingIn = false;

function pending(): Pending {
  let resolve!: () => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A caller that does not wait for the keypad must not see an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** The pending keypad promise, now the caller's: closing the keypad no longer rejects it. */
function takeOver(): Pending {
  const taken = lockuserdef ?? pending();
  lockuserdef = null;
  return taken;
}

function doc(): Document | null {
  return page().document;
}

// The template block that draws the keypad carries the same id, so the id alone is no selector.
function keypad(): HTMLElement | null {
  const found = doc()?.querySelectorAll<HTMLElement>('div.modal') ?? [];
  return [...found].find((element) => element.id === 'getCode') ?? null;
}

// --- requests --------------------------------------------------------------------------------------

function switchRequest(user: number | string, code: string, global: boolean): AdminRequest {
  return {
    method: 'GET',
    path: withQuery(onService('login', 'changeSession'), [
      ['user', user],
      ['quickCode', code],
    ]),
    // Typing goes on while a code is asked: the busy overlay would only get in the way.
    modal: false,
    global,
  };
}

function sendSwitch(user: number | string, code: string, global: boolean): Promise<SwitchReply | null> {
  return sendRequest(switchRequest(user, code, global)).then((reply) =>
    typeof reply === 'object' && reply !== null ? (reply as SwitchReply) : null,
  );
}

const isNoMatch = (reply: SwitchReply | null) => reply?.error === 'no match';
const hasUser = (
  reply: SwitchReply | null,
): reply is SwitchReply & { customer: NonNullable<SwitchReply['customer']> } =>
  !!reply && typeof reply.customer === 'object' && reply.customer !== null;

// --- applying a switch -----------------------------------------------------------------------------

/**
 * Makes the reply's user the session user: the status and the device store take its fields, the
 * roles (and, from a code switch, the device's users) come from the reply; the stored picture goes
 * and the screen is unlocked.
 */
function applyUser(
  reply: SwitchReply & { customer: NonNullable<SwitchReply['customer']> },
  withUsers: boolean,
  withRoles = true,
) {
  const customer = reply.customer;
  const status: MyStatus = { ...(currentStatus() ?? {}) };
  status.id = customer.id;
  deviceStore.set('id', customer.id);
  for (const name of ['name', 'surname', 'email'] as const) {
    status[name] = customer[name];
    if (customer[name] !== undefined) deviceStore.set(name, customer[name]);
  }
  status.global_id = customer.globalId;
  if (withRoles) status.roles = reply.roles;
  if (withUsers) status.customers = reply.customers;
  deviceStore.remove('myImage');
  deviceStore.set('locked', false);
  // The store is told too, so the headers name the new user at once.
  setMyStatus(status);
}

function userChanged(): void {
  adminFields.userChanged?.();
}

// --- the keypad's markup ---------------------------------------------------------------------------

const removeBackdrops = () => {
  const document = doc();
  if (document) clearModalState(document);
};

/** Hides the keypad and its backdrop at once. */
function hideKeypad(): Promise<void> {
  closeTemplateDialog(keypad());
  removeBackdrops();
  return Promise.resolve();
}

/**
 * The keypad's parameters: the order screens' set when one is provided, over the keypad's own
 * small set, so texts a screen has not filled yet (before any screen drew) still come from here.
 */
function templateParameters(name: string, id: string): Record<string, unknown> {
  const params: Record<string, unknown> = {
    local: texts.local,
    admin_local: texts.admin_local,
    getImageById,
    myStatus: currentStatus(),
  };
  for (const [key, value] of Object.entries(templateParameterSlot.provide?.() ?? {})) {
    if (value !== undefined) params[key] = value;
  }
  return { ...params, name, id, customers: currentStatus()?.customers ?? [] };
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

function loginForm(): HTMLElement | null {
  return keypad()?.querySelector<HTMLElement>('#loginForm') ?? null;
}

function toggleLoginForm(): void {
  const form = loginForm();
  if (!form) return;
  show(form, form.style.display === 'none');
}

/** The keypad's handlers its markup calls, published while it is shown. */
function publishKeypadFunctions(): void {
  publishFunctions('getCode', {
    keypadToggleLogin: () => {
      show(keypad()?.querySelector<HTMLElement>('#login') ?? null, false);
      toggleLoginForm();
    },
    keypadLogin: () => {
      if (signingIn) return;
      signingIn = true;
      void relogin()
        .then(
          () => {
            const signedIn = lockuserdef;
            lockuserdef = null;
            signedIn?.resolve();
          },
          // The form stays open with its message; the user tries again.
          () => undefined,
        )
        .finally(() => {
          signingIn = false;
        });
    },
    keypadLogout: (userId: string) => {
      void cleanLogin(Number(userId));
    },
    keypadUser: (userId: string) => {
      const user = currentStatus()?.customers?.find((customer) => sameId(customer.id, userId));
      if (!user) return;
      if (user.requireQuickAccessCode === false) {
        void changeToUser(`${user.name ?? ''}`, user.id).catch(() => undefined);
        return;
      }
      const email = keypad()?.querySelector<HTMLInputElement>('input#email');
      if (email) email.value = user.email ?? '';
      show(loginForm(), true);
    },
  });
}

/** The stand-alone keypad: each digit sends the code so far to the current server alone. */
function onDigitOnStandAlonePage(code: string): void {
  const waiting = lockuserdef;
  void sendSwitch(-1, code, false).then(
    (reply) => {
      if (!hasUser(reply)) return;
      applyUser(reply, true);
      userChanged();
      const settled = lockuserdef ?? waiting;
      lockuserdef = null;
      settled?.resolve();
      void hideKeypad();
    },
    () => undefined,
  );
}

function onDigit(digit: string): void {
  const code = `${auth.quickAccessCode ?? ''}${digit}`;
  auth.quickAccessCode = code;
  if (onStandAlonePages()) return onDigitOnStandAlonePage(code);
  if (code.length < 3) return;
  const waiting = lockuserdef;
  void sendSwitch(-1, code, false).then(
    (reply) => {
      if (!hasUser(reply)) return;
      return sendSwitch(-1, code, true).then(
        () => {
          applyUser(reply, true);
          userChanged();
          const settled = lockuserdef ?? waiting;
          lockuserdef = null;
          settled?.resolve();
          return hideKeypad();
        },
        // The transport has reported the failure; the session user stays who it was.
        () => undefined,
      );
    },
    () => {
      const failed = lockuserdef ?? waiting;
      if (failed === lockuserdef) lockuserdef = null;
      failed?.reject(new KeypadClosed('failed'));
    },
  );
}

function drawKeypad(name: string, id: string): HTMLElement | null {
  const document = doc();
  if (!document?.body) return null;
  removeBackdrops();
  for (const old of document.querySelectorAll('div.modal')) if (old.id === 'getCode') old.remove();
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate('getCode', templateParameters(name, id)).trim();
  const element = holder.firstElementChild as HTMLElement | null;
  if (!element) return null;
  document.body.appendChild(element);
  for (const digit of '1234567890') {
    element.querySelector(`[id="${digit}"]`)?.addEventListener('click', () => onDigit(digit));
  }
  element.addEventListener('hide.bs.modal', () => {
    if (signingIn) return;
    const closing = lockuserdef;
    lockuserdef = null;
    closing?.reject(new KeypadClosed('closed'));
  });
  element.addEventListener('hidden.bs.modal', () => {
    clear('getCode');
    element.remove();
    removeBackdrops();
  });
  return element;
}

function showKeypad(element: HTMLElement): Promise<void> {
  return openTemplateDialog(element, { backdrop: true, keyboard: true }).ready;
}

// --- the operations --------------------------------------------------------------------------------

/** Locks the screen when the settings ask for it; the table editor closes either way. */
export function lock(): void {
  const document = doc();
  if (deviceStore.get('locked') === 'true' || document?.documentElement?.hasAttribute('dontlock')) return;
  if (onStandAlonePages()) {
    const own = (page().window as unknown as { hideEditTable?: unknown }).hideEditTable;
    if (typeof own === 'function') (own as (beforeLock: boolean) => void)(true);
  } else adminFields.hideEditTable?.(true);
  const autolock = getSetting('tables-overview.autolock');
  if (autolock !== true && autolock !== 'true') return;
  deviceStore.set('locked', true);
  const overlay = document?.getElementById('locked');
  if (overlay) {
    overlay.hidden = false;
    overlay.style.display = 'block';
    holdFocus(overlay);
  }
}

const focusHeld = new WeakSet<Document>();

/**
 * While the lock is shown the keyboard stays on it or in the keypad: a Tab to the header's Back
 * or the top bar would otherwise reach what the layer covers.
 */
function holdFocus(overlay: HTMLElement): void {
  overlay.focus({ preventScroll: true });
  const document = overlay.ownerDocument;
  if (focusHeld.has(document)) return;
  focusHeld.add(document);
  document.addEventListener(
    'focusin',
    (event) => {
      const layer = document.getElementById('locked');
      if (!layer || layer.style.display === 'none' || deviceStore.get('locked') !== 'true') return;
      const target = event.target as Element | null;
      if (!target || target === layer || target.closest?.('.modal')) return;
      layer.focus({ preventScroll: true });
    },
    true,
  );
}

/**
 * Opens the keypad; "new" (add-user mode) shows only the header and the log-in form. Resolves on a
 * user switch through the keypad, rejects when the keypad starts to hide first, when a later
 * keypad takes its place, or when a code request fails.
 */
export function unlock(name?: string, id?: number | string): Promise<void> {
  // An earlier caller (a payment waiting for its user) hears that its keypad is gone.
  const earlier = lockuserdef;
  lockuserdef = null;
  earlier?.reject(new KeypadClosed('replaced'));
  const current = pending();
  lockuserdef = current;
  const addUser = name === undefined || name === null || name === '' || name === 'new';
  const header = addUser ? (name === 'new' ? translate('admin_local.addlogin') : '') : name;
  const shownId = addUser ? '' : String(id ?? '');
  auth.quickAccessCode = '';
  const element = drawKeypad(header, shownId);
  if (!element) {
    lockuserdef = null;
    current.reject(new KeypadClosed('closed'));
    return current.promise;
  }
  publishKeypadFunctions();
  void showKeypad(element).then(() => {
    if (!element.isConnected) return;
    const digits = element.querySelector('#digits');
    if (name === 'new') {
      show(loginForm(), true);
      show(digits as HTMLElement | null, false);
      show(element.querySelector<HTMLElement>('#login'), false);
      show(element.querySelector<HTMLElement>('#users'), false);
      element.querySelector<HTMLInputElement>('input#email')?.focus();
    } else select(digits);
  });
  return current.promise;
}

/** The keypad over the screen, locked first when the settings ask for it. */
export function unlockme(): Promise<void> {
  lock();
  return unlock();
}

/** Switches the session user by a code typed elsewhere (the hardware keyboard). */
export function quickChangeToUser(code: string): Promise<void> {
  const taken = takeOver();
  sendSwitch(-1, code, false).then(
    (reply) => {
      if (!hasUser(reply)) {
        taken.reject(new KeypadClosed(isNoMatch(reply) ? 'no match' : 'failed'));
        return;
      }
      void hideKeypad();
      applyUser(reply, true, !onStandAlonePages());
      userChanged();
      taken.resolve();
    },
    () => taken.reject(new KeypadClosed('failed')),
  );
  return taken.promise;
}

/** Switches to the signed-in user with that local id (a picture of the users strip). */
export function changeToUser(name: string, id: number | string): Promise<void> {
  const user = currentStatus()?.customers?.find((customer) => sameId(customer.id, id));
  if (!user) return Promise.resolve();
  const taken = takeOver();
  auth.quickAccessCode = '';
  const refuse = (reason: KeypadClosed['reason']) => taken.reject(new KeypadClosed(reason));
  if (onStandAlonePages()) {
    changeOnCurrentServer(name, user.id, taken, refuse);
    return taken.promise;
  }
  sendSwitch(user.globalId ?? user.id, '', true)
    .then(
      (globalReply) => {
        if (isNoMatch(globalReply)) {
          refuse('no match');
          void unlock(name, id);
          return;
        }
        if (!globalReply || globalReply.error) {
          refuse('failed');
          return;
        }
        return sendSwitch(user.id, '', false).then(async (reply) => {
          if (!hasUser(reply)) {
            refuse(isNoMatch(reply) ? 'no match' : 'failed');
            return;
          }
          void hideKeypad();
          applyUser(reply, false);
          try {
            await loadStatus();
          } catch {
            refuse('failed');
            return;
          }
          userChanged();
          taken.resolve();
        });
      },
      () => refuse('failed'),
    )
    .catch(() => refuse('failed'));
  return taken.promise;
}

/** The stand-alone pages' switch by a picture: the current server alone, by the user's local id. */
function changeOnCurrentServer(
  name: string,
  id: number | string,
  taken: Pending,
  refuse: (reason: KeypadClosed['reason']) => void,
): void {
  sendSwitch(id, '', false)
    .then(async (reply) => {
      if (isNoMatch(reply)) {
        refuse('no match');
        void unlock(name, id);
        return;
      }
      if (!hasUser(reply)) {
        refuse('failed');
        return;
      }
      void hideKeypad();
      applyUser(reply, false);
      try {
        await loadStatus();
      } catch {
        refuse('failed');
        return;
      }
      userChanged();
      taken.resolve();
    })
    .catch(() => refuse('failed'));
}

/**
 * Offers the lock screen to the page: its operations for the screens' markup (under the owner
 * given), and the keypad to the runtime's data client, whose callers (the top bar's sign-in of
 * one more user among them) pass the keypad's mode along.
 */
export function installLockScreen(owner: string): void {
  publishLockScreen(owner);
  setDataClient({ unlock: (name?: string) => unlock(name) });
}

/** Publishes the lock screen's operations for the screens' markup, under the owner given. */
export function publishLockScreen(owner: string): void {
  publishFunctions(owner, {
    unlock: (name?: string, id?: number | string) => unlock(name, id),
    unlockme,
    changeToUser: (name: string, id: number | string) => changeToUser(name, id),
  });
}
