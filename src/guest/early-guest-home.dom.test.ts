/*
 * Runs the older guest start page against a small DOM and a fake runtime with a device store,
 * canned HTTP answers and a recorded address. The tests follow the page's life: the store and
 * slider at load, the buttons for a status, the whole start with its early exits, and the social
 * picture. Results are read back from the DOM, the device store and the runtime. Each test needs
 * the host markup in place first, then `load`, then the function under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { setPlugin } from '../platform/bridge';
import { deviceStore } from '../runtime/core/device-store';
import type { MyStatus } from '../types/my-status';
import {
  getCustomerProfile,
  loadEarlyGuestHome,
  prepareGuestStore,
  processMyStatus,
  startEarlyGuestHome,
} from './early-guest-home';

/**
 * Assigned by `load`, so a test has to call that before it registers answers or reads the address.
 */
let runtime: TestRuntime;

/**
 * Holds only the status buttons and the slider's place. Tests that need `logout`, `my-profile`,
 * `user_img` or `loginbutton` append them, since the page skips an element it does not find.
 */
const HOST = `
  <button id="grab-a-table" class="grab-a-table no-tables"></button>
  <button id="join-a-table" class="join-a-table no-tables"></button>
  <a id="at-the-table" class="at-the-table no-tables"></a>
  <label id="seats-label">Seats</label><div id="seats"></div>`;

beforeEach(() => {
  document.body.innerHTML = HOST;
});
// Restoring the spies matters for the test that makes `getElementById` throw: left in place, it
// would break the lookups of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const load = (stored: Record<string, string> = {}) => {
  runtime = loadTestRuntime({ document, stored });
};

describe('the guest home at load', () => {
  it.each([
    ['a first load', {}, { seats: '4', user_img: '' }],
    [
      'a stored picture',
      { seats: '6', user_img: 'https://pic.test/a.jpg' },
      { seats: '6', user_img: 'https://pic.test/a.jpg' },
    ],
    ['the text "undefined" for a picture', { user_img: 'undefined' }, { seats: '4', user_img: '' }],
    [
      'a party size an older page wrote',
      { seats: '4;5', user_img: 'https://pic.test/a.jpg' },
      { seats: '4;5', user_img: '' },
    ],
  ])('prepares the store after %s', (_case, stored, expected) => {
    // The table, restaurant and status entries are stored on purpose, to prove that preparing the
    // store removes what an earlier visit left. In the '4;5' row the party size itself stays; only
    // the picture is emptied.
    load({ ...stored, table: '3', restaurant: 'Bistro', restaurant_id: '5', myStatus: '{}' });
    prepareGuestStore();
    expect({ seats: deviceStore.get('seats'), user_img: deviceStore.get('user_img') }).toEqual(expected);
    expect(
      ['table', 'restaurant', 'restaurant_id', 'myStatus'].map((key) => deviceStore.get(key as never)),
    ).toEqual([null, null, null, null]);
  });

  it('draws the slider at the stored size, steps it by the arrow keys and stores each change', () => {
    load({ seats: '12' });
    const slider = loadEarlyGuestHome()!;
    const handle = document.querySelector<HTMLElement>('[role="slider"]')!;
    expect(handle.getAttribute('aria-valuenow')).toBe('12');
    expect(handle.getAttribute('aria-labelledby')).toBe('seats-label');
    // The position fits labels 25% apart: 5 sits at 50% and 15 at 75%, and 12 is seven tenths of
    // the way between them, so 50 + 17.5 = 67.5.
    expect(handle.style.left).toBe('67.5%');
    const press = (key: string) => handle.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('ArrowRight');
    press('ArrowUp');
    // Both arrows step up by one: 12 to 13, then 14.
    expect(deviceStore.get('seats')).toBe('14');
    press('ArrowLeft');
    press('Home');
    press('ArrowDown');
    // Left gives 13, Home jumps to 1, and Down stays there because 1 is the lowest size. The
    // slider answers a number, the store a text.
    expect([slider.value(), deviceStore.get('seats')]).toEqual([1, '1']);
    expect([...document.querySelectorAll('.party-slider-mark')].map((mark) => mark.textContent)).toEqual([
      '1',
      '3',
      '5',
      '15',
      '30',
    ]);
    expect(document.querySelectorAll('.party-slider-tick')).toHaveLength(4);
  });
});

describe('the buttons for a status', () => {
  // Reads the inline style alone, which is what the page sets; an element never touched counts as
  // shown.
  const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
  const classes = (id: string) => [...document.getElementById(id)!.classList].sort();
  const text = (id: string) => document.getElementById(id)!.textContent;
  // The name carries markup to tell text from HTML, and the session id and token are there so that
  // a test can check they are not stored.
  const status = (fields: Partial<MyStatus>): MyStatus =>
    ({
      restaurant_name: '<b>Bistro</b>',
      restaurant_id: 5,
      sessionId: 's-1',
      gitlabToken: 't',
      ...fields,
    }) as MyStatus;

  beforeEach(() => load());

  it('shows the one table the guest occupies, and hides the orders', () => {
    // With one table, `at-the-table` is named and then hidden, and `no-tables` is deliberately
    // kept on both buttons. Any other count takes the `more-tables` branch, which removes that
    // class.
    processMyStatus(status({ status: 'locked', tableCount: 1 }));
    expect([shown('grab-a-table'), shown('at-the-table')]).toEqual([true, false]);
    expect(classes('grab-a-table')).toEqual(['grab-a-table', 'no-tables', 'one-table']);
    expect(text('grab-a-table')).toBe('<b>Bistro</b>');
    // The name is written through `textContent`, so its tags appear as characters and create no
    // element.
    expect(document.querySelector('#grab-a-table b')).toBeNull();
    expect([deviceStore.get('restaurant'), deviceStore.get('restaurant_id')]).toEqual(['<b>Bistro</b>', '5']);
  });

  it('shows the tables the guest occupies with their orders', () => {
    processMyStatus(status({ status: 'locked', tableCount: 2 }));
    for (const id of ['grab-a-table', 'at-the-table']) {
      expect(classes(id)).toContain('more-tables');
      expect(classes(id)).not.toContain('no-tables');
      expect(text(id)).toBe('<b>Bistro</b>');
    }
  });

  it('shows the table the guest joined', () => {
    processMyStatus(status({ status: 'joined' }));
    expect(shown('join-a-table')).toBe(true);
    for (const id of ['join-a-table', 'at-the-table']) expect(classes(id)).toContain('one-table');
  });

  it('offers to occupy or join a table to a guest at none', () => {
    // Any status other than 'locked' or 'joined' ends here. No restaurant is stored in this
    // branch, so the entry stays null.
    processMyStatus(status({ status: 'none' }));
    expect([shown('grab-a-table'), shown('join-a-table'), shown('at-the-table')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(deviceStore.get('restaurant')).toBeNull();
  });

  it('keeps the status without the session id and the tokens, and only logs a missing one', () => {
    processMyStatus(status({ status: 'none' }));
    expect(JSON.parse(deviceStore.get('myStatus' as never)!)).toEqual({
      restaurant_name: '<b>Bistro</b>',
      restaurant_id: 5,
      status: 'none',
    });
    // A missing status returns before the store or the buttons are touched.
    processMyStatus(null);
    expect(runtime.console.log).toHaveBeenCalledWith('Failed to lock table!');
  });
});

describe('the start of the guest home', () => {
  // The social sign-in's credential lives in memory only: it is set after the load.
  const start = async (
    { hash, ...stored }: Record<string, string>,
    status: unknown = { status: 'joined', restaurant_name: 'Bistro' },
  ) => {
    // The buttons must exist before the start, because it looks them up once to attach their click
    // listeners.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="logout"></button><button id="my-profile"></button>',
    );
    load(stored);
    if (hash) deviceStore.set('hash', hash);
    runtime.http.on('getMyStatus', { body: status });
    await startEarlyGuestHome();
  };

  it.each([
    ['nobody is signed in', {}, 'https://restaurant.test/Restaurant.app/#/tablesOverview', 0],
    ['no social sign-in is held', { id: '7', email: 'g@x.test' }, '/#/login', 0],
    ['no e-mail is stored', { id: '7', hash: 'Basic x', email: 'undefined' }, '/#/login', 0],
    [
      'the guest is signed in',
      { id: '7', hash: 'Basic x', email: 'g@x.test' },
      'https://restaurant.test/Restaurant.app/#/tablesOverview',
      1,
    ],
  ])('when %s, goes where it must and asks the status as often', async (_case, stored, address, asked) => {
    await start(stored);

    // The start assigns no address of its own in the first and last cases. The hash is checked
    // before the e-mail and both before the status request, so the two log-in cases ask nothing;
    // the text 'undefined' counts as no e-mail.
    expect(runtime.location.href).toBe(address);
    expect(runtime.http.to('getMyStatus')).toHaveLength(asked);
  });

  it('shows the status’s buttons, opens the profile page, and logs out to the start route', async () => {
    await start({ id: '7', hash: 'Basic x', email: 'g@x.test', user_img: 'https://pic.test/a.jpg' });
    expect(document.getElementById('join-a-table')!.classList).toContain('one-table');
    // The page buttons are bound last, after the status has been processed, so the click works
    // only once the start has been awaited.
    document.getElementById('my-profile')!.click();
    expect(runtime.location.href).toBe('admin_myprofile.html');
    // Logging out removes exactly the three entries checked below before it leaves for the start
    // route.
    document.getElementById('logout')!.click();
    expect(runtime.location.href).toBe('/#/');
    expect(['email', 'user_img', 'hash'].map((key) => deviceStore.get(key as never))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('tells an exception of its own in an alert', async () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="logout"></button>');
    load({ id: '7', email: 'g@x.test' });
    deviceStore.set('hash', 'Basic x');
    runtime.http.on('getMyStatus', { body: { status: 'joined' } });
    // The lookup of `logout` lies outside the inner try blocks, so the error reaches the outer
    // catch, which alerts its message.
    vi.spyOn(document, 'getElementById').mockImplementation(() => {
      throw new Error('page gone');
    });
    await startEarlyGuestHome();
    expect(runtime.window.alert).toHaveBeenCalledWith('page gone');
  });
});

describe('the social picture', () => {
  // The plug-in is registered outside the runtime, so it is taken out again lest the next test
  // find it.
  afterEach(() => setPlugin('socialLogin', undefined));

  it('asks the plug-in for the guest’s records and picture after a social sign-in, logging in first', async () => {
    // `loginbutton` starts disabled to show that it gets enabled; `feedbutton` is absent and is
    // simply skipped.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img id="user_img"><button id="loginbutton" disabled></button>',
    );
    load({ user_img: 'old' });
    runtime.http.on('customerService/getCustomer', { body: { id: 7, authenticationType: 'facebook' } });
    const asked: string[] = [];
    const login = vi.fn(async () => ({ accessToken: 't' }));
    setPlugin('socialLogin', {
      // Anything but 'connected' makes the page call `login` before it asks for data.
      getLoginStatus: async () => ({ status: 'unknown' }),
      logout: async () => undefined,
      login,
      // Only the picture's answer is used, its address read from `data.url`; the records are just
      // logged.
      api: async (path) => {
        asked.push(path);
        return path.startsWith('/me/picture') ? { data: { url: 'https://pic.test/g.jpg' } } : { name: 'G' };
      },
    });
    await getCustomerProfile();
    expect(login).toHaveBeenCalledWith(['email']);
    expect(asked).toEqual(['/me?fields=name,last_name,first_name,email', '/me/picture?type=normal']);
    expect(deviceStore.get('user_img')).toBe('https://pic.test/g.jpg');
    expect(document.querySelector<HTMLImageElement>('#user_img')!.src).toBe('https://pic.test/g.jpg');
    expect(document.querySelector<HTMLButtonElement>('#loginbutton')!.disabled).toBe(false);
    expect(runtime.http.to('customerService/getCustomer')[0].url).toMatch(/getCustomer$/);
  });

  it.each([
    ['a sign-in by password', { authenticationType: 'dorvik' }, null],
    ['a picture that is no web address', { authenticationType: 'facebook' }, null],
  ])('leaves the picture out after %s', async (_case, customer, picture) => {
    // The old picture is removed before the kind of sign-in is checked, so it must be gone even
    // where nothing replaces it.
    load({ user_img: 'old' });
    runtime.http.on('customerService/getCustomer', { body: customer });
    setPlugin('socialLogin', {
      getLoginStatus: async () => ({ status: 'connected' }),
      logout: async () => undefined,
      api: async () => ({ data: { url: 'javascript:alert(1)' } }),
    });
    await getCustomerProfile();
    expect(deviceStore.get('user_img')).toBe(picture);
  });
});
