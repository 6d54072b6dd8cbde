import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { guestTables } from '../../langs/guest-tables';
import { admin_local_en } from '../../langs/staff/en';
import { auth } from '../../runtime/core/auth';
import { isErrorModalShown } from '../../runtime/transport/error-modal';
import type { MyStatus } from '../../types/my-status';
import { emailLoginBody, pageSignInServices, SignIn, socialLoginBody, type SignInServices } from './sign-in';

const GLOBAL = 'https://global.test';
const LOGIN = `${GLOBAL}/dorvik.server/login`;

let rt: TestRuntime;
let services: SignInServices;
let calls: string[];

const reply = (roles: unknown[], extra: Record<string, unknown> = {}) => ({
  customer: { id: 7, email: 'anna@x.test', name: 'Anna', surname: 'Kiss' },
  roles,
  sessionId: 'secret-session',
  is_global_server: true,
  customers: [],
  ...extra,
});
const restaurantRole = (entityId: number) => ({ role: 'admin', entityType: 'Restaurant', entityId });

function input(value: string): HTMLInputElement {
  return { value } as HTMLInputElement;
}

function setUp(status: Partial<MyStatus> = { restaurant_id: 3, restaurant_global_id: 30 }, search = '') {
  calls = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
    };
  services = {
    ...pageSignInServices({
      dispatch: {
        resetMyStatus: record('resetMyStatus'),
        updateRestaurants: record('updateRestaurants'),
        updateRestaurantTables: record('updateRestaurantTables'),
      },
      router: { navigate: record('navigate'), back: record('back'), search: () => search },
      onLogin: record('onLogin'),
    }),
    loadStatus: vi.fn(async () => {
      calls.push('loadStatus');
      return status as MyStatus;
    }),
    getRestaurants: vi.fn(async () => ({ restaurants: [{ id: 3, globalId: 30 }] })),
    getGlobalRestaurants: vi.fn(async () => ({ restaurants: [{ id: 30, globalId: 30, serverUrl: '' }] })),
    getTables: vi.fn(async () => {
      calls.push('getTables');
      return { restaurantTables: [] };
    }),
    switchServer: vi.fn(async (target) => void calls.push(`switchServer ${JSON.stringify(target)}`)),
    message: vi.fn(async (title, msg) => void calls.push(`message ${title} / ${JSON.stringify(msg)}`)),
    alert: vi.fn(record('alert')),
    highlight: vi.fn(),
  };
  return new SignIn(services);
}

beforeEach(() => {
  rt = loadTestRuntime({
    server: 'https://restaurant.test',
    globalserver: GLOBAL,
    texts: { local: guestTables.en, admin_local: admin_local_en },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const lastBody = () => rt.http.to('/dorvik.server/login').at(-1)?.body;

describe('the sign-in request', () => {
  it.each([
    [
      'e-mail',
      emailLoginBody('Anna.Kiss+1@X.test', 'p&ss/wörd', { keep: 'true' }),
      'username=anna.kiss%2B1%40x.test&password=p%26ss%2Fw%C3%B6rd&redirect=true&keep=true',
    ],
    [
      'Apple',
      socialLoginBody('apple', 'c0de/x'),
      'username=apple:c0de%2Fx%2Ftrue&password=c0de%2Fx&redirect=true&keep=true',
    ],
    [
      'Facebook',
      socialLoginBody('facebook', 'tok'),
      'username=facebook:tok%2Ftrue&password=tok&redirect=true&keep=true',
    ],
    [
      'older page',
      emailLoginBody('Anna@X.test', 'pw', { userField: 'user', lowerCase: false }),
      'user=Anna%40X.test&password=pw&redirect=true',
    ],
  ])('shapes the %s form', (_kind, body, expected) => {
    expect(body).toBe(expected);
  });

  it('posts the e-mail form to the global server as a form, keeping the address as typed', async () => {
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(30)]) });
    await signIn.login(input('Anna@X.test'), input('pw'));
    const request = rt.http.to('/dorvik.server/login')[0];
    expect(request.url).toBe(LOGIN);
    expect(request.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.body).toBe('username=anna%40x.test&password=pw&redirect=true&keep=true');
    expect(rt.storage.getItem('defaultemail')).toBe('Anna@X.test');
    expect(rt.storage.getItem('facebookLogin')).toBe('false');
  });

  it('sends the Apple code, and nothing when the facility gives none', async () => {
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(30)]) });
    services.appleLogin = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce('abc');
    await signIn.appleLogin();
    expect(lastBody()).toBeUndefined();
    await signIn.appleLogin();
    expect(lastBody()).toBe('username=apple:abc%2Ftrue&password=abc&redirect=true&keep=true');
  });

  it('asks the Facebook facility for its login with the permissions and ends the busy mark either way', async () => {
    const signIn = setUp();
    const busy: string[] = [];
    services.busyStart = (mark) => busy.push(`start ${mark}`);
    services.busyEnd = (mark) => busy.push(`end ${mark}`);
    const login = vi
      .fn()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({ accessToken: 'tok' });
    services.facebook = { getLoginStatus: async () => ({ status: 'unknown' }), login };
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(30)]) });
    await signIn.facebookLogin();
    expect(lastBody()).toBeUndefined();
    await signIn.facebookLogin();
    expect(login).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(lastBody()).toBe('username=facebook:tok%2Ftrue&password=tok&redirect=true&keep=true');
    expect(busy).toEqual([
      'start facebook login',
      'end facebook login',
      'start facebook login',
      'end facebook login',
    ]);
    expect(rt.storage.getItem('facebookLogin')).toBe('true');
  });
});

describe('the field checks', () => {
  it.each([
    ['both empty: only the password', '', '', 'password'],
    ['empty e-mail', '', 'pw', 'email'],
    ['a password reading "Password" still signs in', 'a@x.test', 'Password', null],
  ])('%s', async (_case, email, password, highlighted) => {
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(30)]) });
    const fields = { email: input(email), password: input(password) };
    await signIn.login(fields.email, fields.password);
    if (highlighted === null) {
      expect(services.highlight).not.toHaveBeenCalled();
      expect(lastBody()).toContain('password=Password');
    } else {
      expect(services.highlight).toHaveBeenCalledExactlyOnceWith(
        fields[highlighted as 'email' | 'password'],
        'Please fill in this field.',
      );
      expect(lastBody()).toBeUndefined();
    }
    // The global server is current even when a check stopped the sign-in.
    expect(auth.server).toBe(GLOBAL);
    expect(rt.storage.getItem('restaurantSelected')).toBe('0');
  });

  it('does nothing for the old placeholder address "Email"', async () => {
    const signIn = setUp();
    await signIn.login(input('Email'), input('pw'));
    expect(services.highlight).not.toHaveBeenCalled();
    expect(rt.http.requests).toEqual([]);
  });
});

describe('the failures', () => {
  it.each([
    [
      'a wrong password (401)',
      { status: 401, body: { error: 'local.login_failed' } },
      'Login failed! Bad email or password!',
    ],
    ['a refused role (403)', { status: 403, text: 'forbidden' }, 'Login failed! Bad email or password!'],
    [
      'an account not activated yet (401 with its reason)',
      { status: 401, body: { error: 'local.account_not_activated' } },
      'This account is not activated yet. Please activate it with the code we sent you by e-mail.',
    ],
    [
      'a reason the texts do not hold',
      { status: 401, body: { error: 'local.no_such_reason' } },
      'Login failed! Bad email or password!',
    ],
    [
      'a server error',
      { status: 500, text: 'boom' },
      'Communication error with the server (error code: 500)!',
    ],
    [
      'a gateway page',
      { status: 503, text: '<html>down</html>' },
      'Communication error with the server (error code: 503)!',
    ],
    [
      'a reply that is no reply',
      { status: 200, text: '<html>portal</html>' },
      'Communication error with the server (error code: parsererror)!',
    ],
    ['no connection', 'drop' as const, 'Failed to communicate with the server!'],
  ])('%s shows its text in the screen’s own dialog, no error modal', async (_case, answer, text) => {
    vi.useFakeTimers();
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', answer);
    const done = signIn.login(input('a@x.test'), input('pw'));
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(services.message).toHaveBeenCalledWith('Error message', text);
    expect(auth.ajaxError).toBe(false);
    expect(isErrorModalShown()).toBe(false);
    expect(rt.storage.getItem('id')).toBeNull();
  });

  it('tells a time-out apart', async () => {
    vi.useFakeTimers();
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', 'hang');
    const done = signIn.login(input('a@x.test'), input('pw'));
    await vi.advanceTimersByTimeAsync(31000);
    await done;
    expect(services.message).toHaveBeenCalledWith('Error message', 'Timeout');
  });

  it.each([
    ['no roles', reply([]), 'message'],
    ['an empty reply', null, 'alert'],
  ])('%s stores nothing', async (_case, body, shown) => {
    const signIn = setUp();
    rt.http.on('/dorvik.server/login', { body });
    await signIn.login(input('a@x.test'), input('pw'));
    if (shown === 'alert')
      expect(services.alert).toHaveBeenCalledWith(
        'Failed to authenticate user! Username or password is wrong!',
      );
    else
      expect(calls[0]).toMatch(
        /^message Error message \/ "You signed in successfully, but you have no access/,
      );
    for (const key of ['id', 'email', 'sessionId', 'type', 'locked'])
      expect(rt.storage.getItem(key)).toBeNull();
    expect(services.loadStatus).not.toHaveBeenCalled();
  });
});

describe('the reply', () => {
  it('stores the user in order, keeps the session id out of the persistent store, and returns to the restaurant', async () => {
    const signIn = setUp();
    const written: string[] = [];
    const set = rt.storage.setItem.bind(rt.storage);
    rt.storage.setItem = (key, value) => {
      written.push(key);
      set(key, value);
    };
    auth.myStatus = { restaurant_global_id: 30 } as MyStatus;
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(30), restaurantRole(31)]) });
    await signIn.login(input('anna@x.test'), input('pw'));
    expect(
      written.filter((key) => ['id', 'email', 'name', 'surname', 'type', 'locked'].includes(key)),
    ).toEqual(['id', 'email', 'name', 'surname', 'type', 'locked']);
    expect(rt.storage.getItem('sessionId')).toBeNull();
    expect(calls.slice(0, 3)).toEqual([
      'loadStatus',
      'switchServer {"globalId":30,"serverUrl":""}',
      'loadStatus',
    ]);
  });

  it('moves a fresh device with one restaurant role to that restaurant before loading', async () => {
    const signIn = setUp();
    auth.myStatus = null as unknown as MyStatus;
    services.getGlobalRestaurants = async () => ({
      restaurants: [
        { id: 8, globalId: 80, serverUrl: 'https://other.test/' },
        { id: 9, globalId: 90, serverUrl: 'https://r9.test/' },
      ],
    });
    rt.http.on('/dorvik.server/login', { body: reply([restaurantRole(90)]) });
    await signIn.login(input('anna@x.test'), input('pw'));
    expect(calls[1]).toBe('switchServer {"globalId":9,"serverUrl":"https://r9.test/"}');
  });

  it.each([
    ['a stored redirectUrl opens and is removed', { redirectUrl: '/kitchen' }, '', 'navigate "/kitchen"'],
    ['a redirect in the query goes back one step', {}, '?keep=true&redirect=/tablesOverview', 'back'],
    ['an empty redirect opens home', {}, '?redirect=', 'navigate "/"'],
  ])('%s', async (_case, stored, search, move) => {
    const signIn = setUp({ restaurant_id: 3 }, search);
    auth.myStatus = null as unknown as MyStatus;
    for (const [key, value] of Object.entries(stored)) rt.storage.setItem(key, value);
    await signIn.loginSuccessHandler(
      reply([{ role: 'superadmin', entityType: null, entityId: null }]) as never,
    );
    expect(calls).toContain(move);
    expect(calls.indexOf(move)).toBeLessThan(calls.indexOf('onLogin'));
    expect(rt.storage.getItem('redirectUrl')).toBeNull();
  });

  it('opens home without a restaurant, asks for no tables and stores the server', async () => {
    const signIn = setUp({});
    auth.myStatus = null as unknown as MyStatus;
    signIn.saveState();
    auth.server = GLOBAL;
    rt.storage.removeItem('restaurantSelected');
    await signIn.loginSuccessHandler(
      reply([{ role: 'superadmin', entityType: null, entityId: null }]) as never,
    );
    await vi.waitFor(() => expect(calls).toContain('updateRestaurantTables []'));
    expect(calls).toContain('navigate "/"');
    expect(calls).not.toContain('getTables');
    expect(rt.storage.getItem('server')).toBe(GLOBAL);
  });
});
