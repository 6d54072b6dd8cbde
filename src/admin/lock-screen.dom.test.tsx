/*
 * Drives the lock screen through a real document: the keypad is drawn from the shipped template,
 * digits are clicked, and requests end in a recording transport whose answers a case chooses.
 * Outcomes are read from the promise of the call, the requests in order, the signed-in status and
 * the device store. The setup signs in user 2 with the screen stored as locked, so a switch to
 * user 1 and an unlock both leave a visible change. Ordinary screens come first, then the
 * stand-alone profile, which talks to the current server alone.
 */
import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { setDataClient } from '../runtime/core/slots';
import { LoginButton } from '../shell/headers/screen-header';
import type { MyStatus } from '../types/my-status';
import type { AdminRequest } from './request';
import { useAdminTransport } from './request';
import { changeToUser, installLockScreen, lock, quickChangeToUser, unlock } from './lock-screen';
import { useDataClientProfile } from './page-profile';
import { publishFunctions } from '../runtime/core/page-globals';
import { setTemplateParameters } from './screen-slots';
import { adminFields } from './state';

const TEMPLATE = readFileSync(path.resolve(import.meta.dirname, '../../templates/lockTable.html'), 'utf8');

/**
 * The two users differ in requireQuickAccessCode, which decides whether a click on a picture
 * switches at once or asks for a log-in. The local and global ids differ so that a request shows
 * which one it carried.
 */
const ADMIN = { id: 1, globalId: 101, name: 'Ádám', email: 'admin@x', requireQuickAccessCode: true };
const WAITER = {
  id: 2,
  globalId: 102,
  name: "<b>O'Test</b>",
  email: 'waiter@x',
  requireQuickAccessCode: false,
};
const SWITCHED = {
  customer: { id: 1, globalId: 101, name: 'Ádám', surname: 'K', email: 'admin@x' },
  roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
  customers: [ADMIN, WAITER],
};
/**
 * This error means a wrong code: the open keypad stays for more digits, while a direct switch
 * rejects with "keypad no match". Other errors give "keypad failed".
 */
const NO_MATCH = { error: 'no match' };

let rt: TestRuntime;
let transport: RecordingTransport;
let userChanged: ReturnType<typeof vi.fn<() => void>>;

function status(settings: Record<string, unknown> = { autolock: true }): MyStatus {
  return {
    id: 2,
    global_id: 102,
    name: WAITER.name,
    customers: [ADMIN, WAITER],
    restaurant_settings: { 'tables-overview': settings },
  };
}

/** Answers by a function of the request (path and whether it went to the global server). */
function answer(fn: (request: AdminRequest) => unknown) {
  transport.answer = fn;
}

/**
 * Lists the requests in sending order, each with the server it went to, so one comparison covers
 * path, target and order.
 */
const sent = () => transport.requests.map((r) => `${r.global ? 'global' : 'current'} ${r.path}`);
const keypad = () =>
  [...document.querySelectorAll<HTMLElement>('div.modal')].find((e) => e.id === 'getCode') ?? null;
/**
 * Reads the inline display of the element itself, so a hidden parent goes unnoticed; a missing
 * element counts as hidden.
 */
const visible = (selector: string) => {
  const element = keypad()?.querySelector<HTMLElement>(selector);
  return !!element && element.style.display !== 'none';
};
/**
 * The attribute selector is needed because an id that begins with a digit is not valid after "#"
 * without escaping. The keypad must already be in the document, or the first click throws.
 */
const press = (...digits: string[]) => {
  for (const digit of digits) keypad()!.querySelector<HTMLElement>(`[id="${digit}"]`)!.click();
};
const globals = () => rt.window as unknown as Record<string, (...args: unknown[]) => unknown>;

/**
 * Turns either outcome into a string, so a rejection can be compared like a result and does not
 * fail the case by itself.
 */
async function settled(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => `rejected: ${error.message}`,
  );
}

/**
 * Closes through the Bootstrap instance bound to the element, which exists only once the keypad
 * has been opened.
 */
async function closeKeypad() {
  const { Modal } = await import('bootstrap');
  Modal.getInstance(keypad()!)!.hide();
}

// The document is shared by the cases, so leftover modals and the dontlock attribute are cleared
// before the template and a new runtime are put in place.
beforeEach(async () => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('dontlock');
  document.head.insertAdjacentHTML(
    'beforeend',
    TEMPLATE.match(/<script type="text\/x-template"[\s\S]*?<\/script>/)![0],
  );
  // The stored lock and picture are there to be changed: a successful switch must set locked to
  // 'false' and remove myImage.
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'hu', myImage: 'data:x', locked: 'true' },
    texts: {
      local: { login: 'Belépés', provide_email: 'E-mail', provide_password: 'Jelszó' },
      admin_local: {},
    },
  });
  loadTranslations(translationSets);
  setTranslationLocale('hu');
  auth.myStatus = status();
  transport = new RecordingTransport();
  useAdminTransport(transport);
  userChanged = vi.fn<() => void>();
  adminFields.userChanged = userChanged;
  // Answers at once with the status held at the time of the call, so a status replaced by a case
  // is the one handed out.
  setDataClient({ getMyStatus: (onStatus) => onStatus(auth.myStatus!) });
});
// These settings live in modules and would otherwise carry over into the next case, the
// stand-alone profile included.
afterEach(() => {
  useAdminTransport();
  useDataClientProfile();
  delete adminFields.userChanged;
  delete adminFields.hideEditTable;
});

describe('the keypad', () => {
  it('sends a code from its third digit on, first to the current server, then to the global one', async () => {
    // Code 123 gets "no match" from the current server, so the global server is not asked and the
    // keypad stays open. Code 1234 matches there and is then sent to the global server too.
    answer((request) => (request.path.endsWith('quickCode=1234') ? SWITCHED : NO_MATCH));
    const promise = unlock();
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    press('1', '2');
    expect(sent()).toEqual([]);
    press('3');
    await vi.waitFor(() => expect(sent()).toEqual(['current login/changeSession?user=-1&quickCode=123']));
    expect(keypad()).not.toBeNull();
    press('4');
    expect(await settled(promise)).toBe('resolved');
    expect(sent().slice(1)).toEqual([
      'current login/changeSession?user=-1&quickCode=1234',
      'global login/changeSession?user=-1&quickCode=1234',
    ]);
    expect(auth.myStatus).toMatchObject({ id: 1, global_id: 101, email: 'admin@x', roles: SWITCHED.roles });
    expect(deviceStore.get('id')).toBe('1');
    expect(deviceStore.get('locked')).toBe('false');
    expect(deviceStore.has('myImage')).toBe(false);
    expect(userChanged).toHaveBeenCalledTimes(1);
    // The modal may leave the document later than the promise resolves, so its removal is polled.
    await vi.waitFor(() => expect(keypad()).toBeNull());
  });

  it('rejects its promise when it closes, when a later keypad replaces it, or when the code request fails', async () => {
    const closed = unlock();
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    await closeKeypad();
    expect(await settled(closed)).toBe('rejected: keypad closed');

    // The second call comes before the first keypad is answered: the first promise rejects and a
    // single keypad remains for the second.
    const first = unlock();
    const second = unlock();
    expect(await settled(first)).toBe('rejected: keypad replaced');
    expect([...document.querySelectorAll('div.modal')].filter((e) => e.id === 'getCode')).toHaveLength(1);

    answer(() => httpFailure(500));
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    // Three digits are the shortest code that is sent here, so the last click triggers the failing
    // request.
    press('7', '7', '7');
    expect(await settled(second)).toBe('rejected: keypad failed');
  });

  it('in add-user mode shows only the header and the log-in form', async () => {
    void unlock('new');
    await vi.waitFor(() => expect(visible('#loginForm')).toBe(true));
    expect(keypad()!.querySelector('h1')!.textContent).toBe(translationSets.hu.admin_local.addlogin);
    expect(visible('#digits')).toBe(false);
    expect(visible('#login')).toBe(false);
    expect(visible('#users')).toBe(false);
    expect(document.activeElement?.id).toBe('email');
  });

  it('opens in add-user mode from the top bar’s sign-in button', async () => {
    installLockScreen('test');
    render(<LoginButton />);
    document.querySelector<HTMLElement>('#login')!.click();
    await vi.waitFor(() => expect(visible('#loginForm')).toBe(true));
    expect(visible('#digits')).toBe(false);
    // The addlogin heading is the one unlock('new') gives, which tells this mode from the ordinary
    // keypad.
    expect(keypad()!.querySelector('h1')!.textContent).toBe(translationSets.hu.admin_local.addlogin);
  });

  it('is drawn with the order screens’ parameters, its own texts standing in for those not filled yet', async () => {
    setTemplateParameters(() => ({ local: undefined, admin_local: undefined, myStatus: auth.myStatus }));
    try {
      void unlock();
      await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
      expect(keypad()!.querySelector('.keypad-login')!.textContent).toBe('Belépés');
    } finally {
      // The shared afterEach does not reset these parameters, so they are taken back here even
      // when an expectation fails.
      setTemplateParameters(undefined);
    }
  });

  it('lists the users as text, and a picture switches to a user who needs no code', async () => {
    answer((request) =>
      request.path.includes('user=102') || request.path.includes('user=2')
        ? {
            ...SWITCHED,
            customer: { id: 2, globalId: 102, name: WAITER.name, email: 'waiter@x' },
          }
        : NO_MATCH,
    );
    const keypadPromise = unlock();
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    const entry = keypad()!.querySelector<HTMLElement>('[data-user-id="2"]')!;
    // The name holds markup and an apostrophe. It must appear literally, create no b element and
    // stay out of the onclick code, where the apostrophe could end a quoted string.
    expect(entry.querySelector('.keypad-user-name')!.textContent).toBe("<b>O'Test</b>");
    expect(entry.querySelector('b')).toBeNull();
    expect(entry.querySelector('img')!.getAttribute('src')).toContain('102');
    expect(entry.querySelector('img')!.getAttribute('onclick')).not.toContain('Test');

    globals().keypadUser('2');
    expect(await settled(keypadPromise)).toBe('resolved');
    // A picture asks the global server first, by global id 102, then the current one by local id
    // 2: the reverse of a typed code.
    expect(sent()).toEqual([
      'global login/changeSession?user=102&quickCode=',
      'current login/changeSession?user=2&quickCode=',
    ]);
    expect(auth.myStatus).toMatchObject({ id: 2, name: "<b>O'Test</b>" });
    expect(userChanged).toHaveBeenCalledTimes(1);
  });

  it('a picture of a user who needs a code fills the form with the e-mail', async () => {
    void unlock();
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    expect(visible('#loginForm')).toBe(false);
    // User 1 needs a code, so the click reveals the form with the e-mail filled in and sends
    // nothing.
    globals().keypadUser('1');
    expect(keypad()!.querySelector<HTMLInputElement>('input#email')!.value).toBe('admin@x');
    expect(visible('#loginForm')).toBe(true);
    expect(sent()).toEqual([]);
  });
});

describe('changeToUser and quickChangeToUser', () => {
  it('changeToUser answered "no match" rejects and opens the keypad for that user', async () => {
    answer(() => NO_MATCH);
    expect(await settled(changeToUser('Vilma', 2))).toBe('rejected: keypad no match');
    // The heading is the name passed in, not the one in the user list. The global "no match" also
    // ends the switch before the current server is asked.
    await vi.waitFor(() => expect(keypad()?.querySelector('h1')?.textContent).toBe('Vilma'));
    expect(sent()).toEqual(['global login/changeSession?user=102&quickCode=']);
  });

  it('changeToUser settles on a failed request and does nothing for an unknown user', async () => {
    answer(() => httpFailure(0));
    expect(await settled(changeToUser('Vilma', 2))).toBe('rejected: keypad failed');
    // Id 99 is not among the status's customers, so the call resolves without a request and the
    // count stays at the one from the failed switch.
    expect(await settled(changeToUser('Nobody', 99))).toBe('resolved');
    expect(sent()).toHaveLength(1);
  });

  // quickChangeToUser takes over the promise of the pending unlock, so both must settle alike. The
  // second reply has an error but no customer, which counts as a failure and not as a wrong code.
  it.each([
    ['no match', NO_MATCH, 'rejected: keypad no match'],
    ['a reply without a user', { error: 'local.missing_role' }, 'rejected: keypad failed'],
    ['a failed request', httpFailure(500), 'rejected: keypad failed'],
    ['a switch', SWITCHED, 'resolved'],
  ])('quickChangeToUser settles the promise it took over on %s', async (_case, reply, outcome) => {
    answer(() => reply);
    const keypadPromise = unlock();
    const quick = quickChangeToUser('4321');
    expect(await settled(quick)).toBe(outcome);
    expect(await settled(keypadPromise)).toBe(outcome);
    // Even after a match this path asks the current server alone, unlike a code typed on the
    // keypad.
    expect(sent()).toEqual(['current login/changeSession?user=-1&quickCode=4321']);
    expect(auth.myStatus?.id).toBe(outcome === 'resolved' ? 1 : 2);
  });
});

describe('lock', () => {
  // The columns are the settings, whether the page carries dontlock, the stored lock afterwards,
  // and whether the table editor is closed. With autolock off the editor still closes; with
  // dontlock nothing happens.
  it.each([
    ['autolock on', { autolock: true }, false, 'true', true],
    ['autolock off', { autolock: false }, false, 'false', true],
    ['a page that never locks', { autolock: true }, true, 'false', false],
  ])('with %s', (_case, settings, dontlock, locked, closesEditor) => {
    auth.myStatus = status(settings);
    // The shared setup stores 'true', which would hide a lock() that did nothing. The boolean is
    // read back as text.
    deviceStore.set('locked', false);
    if (dontlock) document.documentElement.setAttribute('dontlock', '');
    document.body.insertAdjacentHTML('beforeend', '<div id="locked" style="display: none"></div>');
    const hideEditTable = vi.fn();
    adminFields.hideEditTable = hideEditTable;
    lock();
    expect(deviceStore.get('locked')).toBe(locked);
    expect(document.getElementById('locked')!.style.display).toBe(locked === 'true' ? 'block' : 'none');
    expect(hideEditTable).toHaveBeenCalledTimes(closesEditor ? 1 : 0);
  });
});

describe('on the stand-alone pages', () => {
  // Runs after the outer setup; the outer afterEach takes the profile back.
  beforeEach(() => useDataClientProfile({ standAlonePages: true }));

  it('the keypad sends the code from its first digit, to the current server alone', async () => {
    answer((request) => (request.path.endsWith('quickCode=12') ? SWITCHED : NO_MATCH));
    const promise = unlock();
    await vi.waitFor(() => expect(keypad()?.classList.contains('show')).toBe(true));
    press('1');
    await vi.waitFor(() => expect(sent()).toEqual(['current login/changeSession?user=-1&quickCode=1']));
    press('2');
    expect(await settled(promise)).toBe('resolved');
    // The first digit is already sent, and the match on 12 is followed by no global request.
    expect(sent()).toEqual([
      'current login/changeSession?user=-1&quickCode=1',
      'current login/changeSession?user=-1&quickCode=12',
    ]);
    expect(auth.myStatus).toMatchObject({ id: 1, roles: SWITCHED.roles, customers: SWITCHED.customers });
    expect(deviceStore.get('locked')).toBe('false');
    expect(userChanged).toHaveBeenCalledTimes(1);
  });

  it('a typed code keeps the roles of the status; a picture asks the current server by local id', async () => {
    answer(() => SWITCHED);
    // status() sets no roles, so this is undefined, and it must stay so although the reply carries
    // an admin role.
    const before = auth.myStatus!.roles;
    await quickChangeToUser('2222');
    expect(auth.myStatus!.roles).toBe(before);
    // Drops the request of the typed code, so the next check sees just the picture's, which uses
    // local id 1 and not global id 101.
    transport.requests.length = 0;
    await changeToUser('Ádám', 1);
    expect(sent()).toEqual(['current login/changeSession?user=1&quickCode=']);
  });

  it('the lock closes the page’s own table editor', () => {
    const own = vi.fn();
    publishFunctions('page', { hideEditTable: own });
    const hook = vi.fn();
    adminFields.hideEditTable = hook;
    deviceStore.set('locked', false);
    lock();
    // The function published by the page is called with true and takes the place of the
    // adminFields hook, which the ordinary screens use.
    expect(own).toHaveBeenCalledWith(true);
    expect(hook).not.toHaveBeenCalled();
  });
});
