import { act, fireEvent, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, type ShellHarness } from '../../../tests/support/shell-screens';
import { guestTables } from '../../langs/guest-tables';
import { admin_local_en } from '../../langs/staff/en';
import { auth } from '../../runtime/core/auth';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { ScreenProps } from '../page/screen-props';
import { LoginScreen } from './login-screen';
import { PasswordForgottenScreen } from './password-forgotten-screen';
import { PasswordResetScreen } from './password-reset-screen';
import { createUserBody } from './account-requests';
import { RegistrationScreen } from './registration-screen';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));

const GLOBAL = 'https://global.test';
const texts = { local: guestTables.en, admin_local: admin_local_en };
const shown = vi.mocked(messageDialog);

/** A screen with the router's properties, as the routes hand them. */
function routed(
  Screen: ComponentType<ScreenProps & Record<string, unknown>>,
  extra: Record<string, unknown> = {},
) {
  function Routed() {
    const location = useLocation();
    const navigate = useNavigate();
    const props = {
      location,
      navigate,
      history: { push: (p: string) => void navigate(p), replace: (p: string) => void navigate(p) },
      match: { path: location.pathname, url: location.pathname, params: {} },
      ...extra,
    };
    return <Screen {...props} />;
  }
  return <Routed />;
}

const field = (id: string) => document.querySelector<HTMLInputElement>(`.modal input#${id}`)!;
const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
const press = (id: string) =>
  act(async () => void fireEvent.click(document.querySelector(`.modal button#${id}`)!));

let view: ShellHarness;
beforeEach(() => shown.mockClear());
afterEach(() => view?.unmount());

function open(ui: ReturnType<typeof routed>, at: string, href?: string) {
  view = renderShell(ui, { at, texts, globalserver: GLOBAL, ...(href ? { href } : {}) });
  return view;
}

describe('the sign-in screen', () => {
  it('signs in on Enter in the password field, and shows the Apple button only on iOS', async () => {
    open(routed(LoginScreen), '/login');
    await waitFor(() => expect(field('email')).toBeTruthy());
    expect(document.querySelector('#appleLogin')).toBeNull();
    expect(document.querySelector('.modal.loginDialog')).toBeTruthy();
    type('email', 'A@X.test');
    type('password', 'pw');
    await act(async () => void fireEvent.submit(field('password').form!));
    expect(view.runtime.http.to('/dorvik.server/login')[0].body).toBe(
      'username=a%40x.test&password=pw&redirect=true&keep=true',
    );
    view.unmount();
    view = renderShell(routed(LoginScreen), { at: '/login', texts, platform: 'iOS' });
    await waitFor(() => expect(document.querySelector('.modal #appleLogin')).toBeTruthy());
  });
});

describe('the registration', () => {
  const order = ['name', 'surname', 'company', 'address', 'city', 'country', 'phone', 'email', 'password'];
  /** A text each field takes: the address and the password as their checks want them. */
  const good = (id: string) =>
    id === 'email' ? 'ann@x.test' : id === 'password' ? 'long enough' : `${id}-value`;
  const message = (id: string) => document.querySelector(`.modal #${id}-message`)?.textContent ?? null;

  it('highlights the first empty field in order, surname first on the Hungarian screen', async () => {
    open(routed(RegistrationScreen, { language: 'hu' }), '/register');
    await waitFor(() => expect(field('company')).toBeTruthy());
    const ids = [...document.querySelectorAll('.modal input')].map((input) => input.id);
    expect(ids.indexOf('surname')).toBeLessThan(ids.indexOf('name'));
    for (const id of order) {
      await press('register');
      expect(document.activeElement?.id).toBe(id);
      expect(message(id)).toBe('Please fill in this field.');
      type(id, good(id));
      // Typing takes the message away.
      expect(message(id)).toBeNull();
    }
    expect(view.runtime.http.requests).toEqual([]);
  });

  it.each([
    [
      'an address without a domain',
      'email',
      'ann@x',
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    [
      'an address with a blank',
      'email',
      'ann @x.test',
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    ['a short password', 'password', 'seven 7', 'The password must be at least 8 characters long.'],
    ['a name of blanks', 'name', '   ', 'Please fill in this field.'],
  ])('sends nothing for %s and says so at the field', async (_case, id, text, said) => {
    open(routed(RegistrationScreen), '/register');
    await waitFor(() => expect(field('company')).toBeTruthy());
    for (const name of order) type(name, good(name));
    type(id, text);
    await press('register');
    expect(message(id)).toBe(said);
    expect(field(id).getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement?.id).toBe(id);
    expect(order.filter((name) => message(name) !== null)).toEqual([id]);
    expect(view.runtime.http.requests).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  it('registers, shows the address as text, activates with the edited address and signs in with the kept password', async () => {
    open(routed(RegistrationScreen), '/register');
    await waitFor(() => expect(field('company')).toBeTruthy());
    view.runtime.http
      .on('customerService/createUser', { body: { success: 'local.activation_email_sent' } })
      .on('authenticationService/activate', { body: { success: 'ok' } })
      .on('/dorvik.server/login', { body: { roles: [] } });
    for (const id of order) type(id, good(id));
    type('email', 'Ann<b>@X.test');
    type('password', 'secret 1');
    await press('register');
    await waitFor(() => expect(shown).toHaveBeenCalled());
    const create = view.runtime.http.to('customerService/createUser')[0];
    expect(create.url).toBe(`${GLOBAL}/dorvik.server/customerService/createUser`);
    expect(create.body).toContain('email=ann%3Cb%3E%40x.test&password=secret%201&');
    expect(shown.mock.calls[0]).toEqual(['Success', expect.stringContaining('Ann&lt;b&gt;@X.test')]);

    await waitFor(() => expect(field('activationCode')).toBeTruthy());
    expect(field('email').value).toBe('Ann<b>@X.test');
    type('email', 'Edited@X.test');
    type('activationCode', '123456');
    await press('activate');
    expect(view.runtime.http.to('authenticationService/activate')[0].url).toContain(
      'activate?a=true&email=Edited%40X.test&token=123456',
    );
    await waitFor(() => expect(view.runtime.http.to('/dorvik.server/login')).toHaveLength(1));
    expect(view.runtime.http.to('/dorvik.server/login')[0].body).toBe(
      'username=edited%40x.test&password=secret%201&redirect=true&keep=true',
    );
  });

  it('answers a failed activation request with its own text, no error modal', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      open(routed(RegistrationScreen), '/register');
      await waitFor(() => expect(field('company')).toBeTruthy());
      view.runtime.http
        .on('customerService/createUser', { body: { success: 'ok' } })
        .on('authenticationService/activate', { status: 500, text: 'down' });
      for (const id of order) type(id, good(id));
      await press('register');
      await waitFor(() => expect(field('activationCode')).toBeTruthy());
      await press('activate');
      await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
      expect(shown).toHaveBeenLastCalledWith('Error message', 'Wrong or expired activation code');
      expect(auth.ajaxError).toBe(false);
      expect(document.querySelector('#errorModal.show')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the twelve fields in order, the address lower-cased and the page address without its route', () => {
    const values = {
      name: 'N',
      surname: 'S',
      company: 'C&D',
      address: 'A',
      city: 'Ci',
      country: 'Co',
      phone: '+1',
      email: 'Mixed@Case.test',
      password: 'p=w',
    };
    const body = createUserBody(values, 'hu', 'https://x.test/Restaurant.app/?a=1#/register');
    expect([...new URLSearchParams(body)]).toEqual([
      ['authenticationType', 'dorvik'],
      ['name', 'N'],
      ['surname', 'S'],
      ['email', 'mixed@case.test'],
      ['password', 'p=w'],
      ['company', 'C&D'],
      ['address', 'A'],
      ['city', 'Ci'],
      ['country', 'Co'],
      ['phone', '+1'],
      ['lang', 'hu'],
      ['redirect', 'https://x.test/Restaurant.app/?a=1'],
    ]);
  });
});

describe('the password screens', () => {
  it('sends the reset mail on Enter and opens the sign-in after the dialog, the address shown as text', async () => {
    open(routed(PasswordForgottenScreen), '/passwordForgotten');
    await waitFor(() => expect(field('email')).toBeTruthy());
    view.runtime.http.on('sendPasswordResetEmail', { body: { success: 'ok' } });
    type('email', 'A<b>@X.test');
    await act(async () => void fireEvent.submit(field('email').form!));
    await waitFor(() => expect(shown).toHaveBeenCalled());
    expect(view.runtime.http.to('sendPasswordResetEmail')[0].url).toContain(
      `${GLOBAL}/dorvik.server/authenticationService/sendPasswordResetEmail?email=A%3Cb%3E%40X.test&lang=`,
    );
    expect(shown.mock.calls[0][1]).toContain('A&lt;b&gt;@X.test');
    await waitFor(() => expect(view.path()).toBe('/login'));
  });

  it.each([
    [
      'a bad token opens the forgotten-password screen',
      { error: 'local.bad_password_request_token' },
      '/passwordForgotten',
      'Bad or expired password reset token! Please request a new one!',
    ],
    [
      'another error stays',
      { error: 'local.email_not_associated_with_an_account' },
      '/passwordReset',
      'Email not associated with an account',
    ],
    [
      'success opens the sign-in',
      { success: 'local.password_reset_successfully' },
      '/login',
      'New password set successfully!',
    ],
    ['neither says it failed', {}, '/passwordReset', 'Failed to set new password!'],
  ])('%s', async (_case, reply, path, text) => {
    open(
      routed(PasswordResetScreen),
      '/passwordReset',
      'https://restaurant.test/Restaurant.app/#/passwordReset?email=a%40x.test',
    );
    await waitFor(() => expect(field('password')).toBeTruthy());
    view.runtime.http.on('resetPassword', { body: reply });
    await press('reset');
    expect(view.runtime.http.to('resetPassword')).toEqual([]);
    // The empty field says it is needed.
    expect(document.getElementById('password-message')?.textContent).toBe(guestTables.en.field_required);
    expect(field('password').getAttribute('aria-invalid')).toBe('true');
    type('password', 'new one 1');
    await act(async () => void fireEvent.submit(field('password').form!));
    await waitFor(() => expect(shown).toHaveBeenCalled());
    const request = view.runtime.http.to('resetPassword')[0];
    expect(request.url).toBe(`${GLOBAL}/dorvik.server/authenticationService/resetPassword`);
    expect(request.body).toBe('{"email":"a@x.test","password":"new one 1","activationToken":null}');
    const [, message] = shown.mock.calls[0];
    expect(
      typeof message === 'string' ? message : message.kind === 'text' ? message.text : message.html,
    ).toBe(text);
    await waitFor(() => expect(view.path()).toBe(path));
  });
});
