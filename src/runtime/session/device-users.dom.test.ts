/*
 * Runs relogin on a lock form in the test document over a fake HTTP layer, and checks what it
 * sends, stores, shows and logs. Each test calls setUp first, which fills the form, builds the
 * runtime and installs the mocks that later checks read. Replies are then registered on rt.http,
 * and outcome starts relogin and drives the fake timers until it settles. The cases follow
 * relogin's own order: form checks, global addlogin, login token, then addlogin on the current
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockFormMarkup } from '../../../tests/fixtures/lock-form';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getAjaxCallCount } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { relogin } from './device-users';
import { setHooks, setDataClient } from '../core/slots';

const G = 'https://global.test/dorvik.server';
const R = 'https://restaurant.test/dorvik.server';
const FORM_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};
/**
 * The local id 12 and the global id 120 differ, so a mix-up of the two would show in the status
 * check.
 */
const ADDED = {
  customer: { id: 12, globalId: 120, email: 'cook@x', name: 'Kornél', surname: 'Nagy' },
  sessionId: 'sess-2',
  roles: [{ role: 'cook', entityType: 'Restaurant', entityId: 3 }],
  customers: [{ id: 11 }, { id: 12 }],
};

let rt: TestRuntime;
let dialog: ReturnType<typeof vi.fn<(title: string, message: string) => Promise<unknown>>>;
let userChanged: ReturnType<typeof vi.fn<() => void>>;
let pageUserChanged: ReturnType<typeof vi.fn<() => void>>;

/**
 * The status starts with user 11, so finding user 12 later proves the change; its restaurant 7
 * goes into the token user name. The data client answers at once, which lets relogin get past
 * loading the status.
 */
function setUp(email: string, password: string): void {
  document.body.innerHTML = lockFormMarkup(email, password);
  rt = loadTestRuntime({ document, stored: { myImage: 'x', locked: 'true' } });
  auth.myStatus = { id: 11, restaurant_global_id: 7, restaurant_name: 'Bistro' };
  dialog = vi.fn(() => Promise.resolve());
  setHooks({ messageDialog: dialog });
  userChanged = vi.fn<() => void>();
  pageUserChanged = vi.fn<() => void>();
  (rt.window as unknown as Record<string, unknown>).userChanged = pageUserChanged;
  setDataClient({ getMyStatus: (onStatus) => onStatus({ id: 12 }), userChanged });
}

/**
 * Both handlers are attached before the timers run, so a rejection on the way is already handled
 * when it happens.
 */
async function outcome(): Promise<'resolved' | 'rejected'> {
  const done = relogin().then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
  await vi.runAllTimersAsync();
  return done;
}

const input = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
const highlighted = (selector: string) => input(selector).classList.contains('highlight-error');
const formShown = () => document.getElementById('getCode')!.style.display !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('relogin', () => {
  // relogin tests for the two former placeholders before it highlights anything, hence the empty
  // lists. With both fields empty it throws at the password and does not get as far as the e-mail.
  it.each([
    ['the old password placeholder', 'a@x', 'Password', []],
    ['the old e-mail placeholder', 'Email', 'pw', []],
    ['both fields empty: only the password', '', '', ['input#password']],
    ['no e-mail', '', 'pw', ['input#email.text']],
    ['no password', 'a@x', '', ['input#password']],
  ])('rejects %s, sending nothing', async (_case, email, password, marked) => {
    setUp(email, password);
    expect(await outcome()).toBe('rejected');
    expect(rt.http.requests).toEqual([]);
    expect(['input#password', 'input#email.text'].filter(highlighted)).toEqual(marked);
    expect(deviceStore.get('defaultemail')).toBeNull();
  });

  it.each([
    [403, 'missing_role'],
    [401, 'login_failed'],
  ])('a refused further user (%s) shows %s, rejects and keeps the form', async (status, text) => {
    setUp('cook@x', 'p&w');
    rt.http.on(`${G}/addlogin`, { status, text: 'no' });
    expect(await outcome()).toBe('rejected');
    expect(dialog).toHaveBeenCalledWith('error_message', text);
    expect(formShown()).toBe(true);
    expect(input('input#email.text').value).toBe('cook@x');
    // The e-mail is stored before the request goes out, so a refusal does not take it back.
    expect(deviceStore.get('defaultemail')).toBe('cook@x');
    expect(rt.http.urls()).toEqual([`${G}/addlogin`]);
    expect(auth.ajaxError).toBe(false);
  });

  it.each([
    ['no login token', 'getLoginToken'],
    ["the current server's refusal", `${R}/addlogin`],
  ])('rejects on %s', async (_case, failing) => {
    setUp('cook@x', 'pw');
    rt.http.on(`${G}/addlogin`, { body: ADDED }).on('getLoginToken', { body: { id: 'tok' } });
    rt.http.on(failing, { status: 500, text: 'x' });
    expect(await outcome()).toBe('rejected');
    expect(formShown()).toBe(true);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('adds the user on both servers, makes it current and closes the form', async () => {
    setUp('Cook@x', 'p&w');
    rt.http
      .on(`${G}/addlogin`, { body: ADDED })
      .on('getLoginToken', { body: { id: 'tok/1' } })
      .on(`${R}/addlogin`, { body: ADDED });
    expect(await outcome()).toBe('resolved');
    const [global, token, current] = rt.http.requests;
    // The & in the password must travel as %26; sent raw, it would end the field and start
    // another.
    expect(global).toMatchObject({
      method: 'POST',
      url: `${G}/addlogin`,
      body: 'user=Cook%40x&password=p%26w&keep=true',
      headers: FORM_HEADERS,
      timeout: 30000,
    });
    expect(token).toMatchObject({ method: 'GET', url: `${G}/login/getLoginToken` });
    // Token 'tok/1' for restaurant 7 gives the user 'token:7/tok/1', and the token alone is the
    // password.
    expect(current).toMatchObject({
      method: 'POST',
      url: `${R}/addlogin`,
      body: `user=${encodeURIComponent('token:7/tok/1')}&password=${encodeURIComponent('tok/1')}&keep=true`,
      headers: FORM_HEADERS,
      timeout: 30000,
    });
    expect(auth.myStatus).toMatchObject({ id: 12, global_id: 120, email: 'cook@x', roles: ADDED.roles });
    // 'cook@x' comes from the answer, not from the typed 'Cook@x', and 'locked' has gone from the
    // stored 'true' to 'false'.
    expect(['id', 'email', 'surname', 'type', 'locked'].map((k) => deviceStore.get(k as 'id'))).toEqual([
      '12',
      'cook@x',
      'Nagy',
      'dorvik',
      'false',
    ]);
    expect(deviceStore.get('sessionId')).toBe('sess-2');
    expect(rt.storage.getItem('sessionId')).toBeNull();
    expect(deviceStore.get('myImage')).toBeNull();
    expect(userChanged).toHaveBeenCalledTimes(1);
    expect(pageUserChanged).toHaveBeenCalledTimes(1);
    expect(formShown()).toBe(false);
    // The posted forms carry a password and a token: neither reaches the log.
    expect(JSON.stringify(rt.consoleErrors.mock.calls)).not.toMatch(/p%26w|tok/);
  });

  it('never writes the token form to the log when the current server answers 400', async () => {
    setUp('cook@x', 'secret');
    rt.http
      .on(`${G}/addlogin`, { body: ADDED })
      .on('getLoginToken', { body: { id: 'tok-9' } })
      .on(`${R}/addlogin`, { status: 400, text: 'bad' });
    expect(await outcome()).toBe('rejected');
    const written = JSON.stringify(rt.consoleErrors.mock.calls);
    // Proves that the failure was logged at all; without it the next check would pass on an empty
    // log. Form encoding leaves 'tok-9' unchanged, so the token would be found raw or encoded.
    expect(written).toContain('Bad request. [400]');
    expect(written).not.toContain('tok-9');
  });
});
