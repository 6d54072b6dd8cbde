import { getPlugin } from '../platform/bridge';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { loadMyImage } from '../runtime/devices/pictures';
import { startpoll } from '../runtime/push/push-channel';
import {
  checkSocialLoginStatus,
  clearlocalStorage,
  getMyStatus,
  setMyStatus,
  storableCopy,
} from '../runtime/session/session';
import { currentStatus } from '../runtime/session/status-view';
import { get } from '../runtime/transport/transport';
import type { MyStatus } from '../types/my-status';
import { guestPushHandler } from './guest-push';
import { createPartySlider, seatsValue, type PartySlider } from './party-slider';

/**
 * The older start page of guests: by the guest's status it offers to occupy a table, to join
 * one, to see the orders at the table and to open the profile; a slider sets the party's size;
 * the push channel tells of joining and of the table's organizer role. The host page holds the
 * buttons `grab-a-table`, `join-a-table`, `at-the-table`, `my-profile` and `logout`, the slider's
 * place `seats` with its label `seats-label`, the picture `user_img` and the social buttons
 * `loginbutton` and `feedbutton`; their captions come from the language style sheet by class.
 */

/** The pages of the guest flow the buttons open (the profile is the client's own page). */
export const GUEST_PAGES: Record<string, string> = {
  'grab-a-table': 'grab-a-table.html',
  'join-a-table': 'join-a-table.html',
  'at-the-table': 'at-the-table.html',
  'my-profile': 'admin_myprofile.html',
};

const LOGIN = '/#/login';

function log(...line: unknown[]): void {
  page().console.log(...line);
}

function element(id: string): HTMLElement | null {
  return page().document?.getElementById(id) ?? null;
}

const show = (target: HTMLElement | null, shown: boolean) => {
  if (target) target.style.display = shown ? '' : 'none';
};

/** The device store as the page finds it at load: a party of 4 unless chosen, no table yet. */
export function prepareGuestStore(): void {
  if (deviceStore.get('seats') === null) deviceStore.set('seats', 4);
  for (const name of ['table', 'restaurant', 'restaurant_id', 'myStatus'] as const) deviceStore.remove(name);
  const picture = deviceStore.get('user_img');
  // A ";" in the party size is what an older page left there: its picture is no more to trust.
  if (picture === null || picture === 'undefined' || (deviceStore.get('seats') ?? '').includes(';')) {
    deviceStore.set('user_img', '');
  }
}

/** The load steps: the store prepared, the slider on `seats` drawn at the stored size. */
export function loadEarlyGuestHome(): PartySlider | null {
  prepareGuestStore();
  const host = element('seats');
  if (!host) return null;
  return createPartySlider(host, {
    value: seatsValue(deviceStore.get('seats')),
    onChange: (value) => deviceStore.set('seats', value),
    labelledBy: 'seats-label',
  });
}

/** Forgets the cached records of the guest pages and loads the page again. */
export function reload(): void {
  clearlocalStorage();
  navigation.reload();
}

function storeRestaurant(status: MyStatus): void {
  deviceStore.set('restaurant', String(status.restaurant_name ?? ''));
  deviceStore.set('restaurant_id', String(status.restaurant_id ?? ''));
}

/**
 * Each of the buttons shows the restaurant's name (as text) and is marked for its caption; the
 * caption's classes are the style sheet's, so `no-tables` goes only where it always went.
 */
function name(buttons: (HTMLElement | null)[], status: MyStatus, mark: string, keepNoTables = false): void {
  for (const button of buttons) {
    if (!button) continue;
    if (!keepNoTables) button.classList.remove('no-tables');
    button.classList.add(mark);
    button.textContent = String(status.restaurant_name ?? '');
  }
}

/** Shows the buttons the guest's status calls for. */
export function processMyStatus(status: MyStatus | null | undefined): void {
  if (!status) {
    log('Failed to lock table!');
    return;
  }
  deviceStore.set('myStatus', storableCopy(status));
  const grab = element('grab-a-table');
  const join = element('join-a-table');
  const atTable = element('at-the-table');
  if (status.status === 'locked') {
    show(grab, true);
    storeRestaurant(status);
    if (Number(status.tableCount) === 1) {
      name([atTable, grab], status, 'one-table', true);
      show(atTable, false);
    } else {
      name([atTable, grab], status, 'more-tables');
    }
  } else if (status.status === 'joined') {
    show(join, true);
    storeRestaurant(status);
    name([atTable, join], status, 'one-table');
  } else {
    show(join, true);
    show(grab, true);
    show(atTable, false);
  }
}

function bindButtons(): void {
  for (const [id, address] of Object.entries(GUEST_PAGES)) {
    element(id)?.addEventListener('click', () => navigation.assign(address));
  }
}

/**
 * The start, once the host page is ready. Every step that leaves for another page ends it; a
 * failure of its own is told in an alert and the page stays as loaded.
 */
export async function startEarlyGuestHome(): Promise<void> {
  try {
    try {
      await checkSocialLoginStatus();
    } catch {
      // Nobody is signed in on this device: the page stays as it is.
      return;
    }
    loadMyImage();
    // The push channel is the session's: a page that has no status yet subscribes once it has one.
    const subscribe = () => startpoll(guestPushHandler(reload));
    const subscribed = currentStatus() !== undefined && currentStatus() !== null;
    if (subscribed) subscribe();
    if (!deviceStore.get('hash')) {
      navigation.assign(LOGIN);
      return;
    }
    element('logout')?.addEventListener('click', () => {
      deviceStore.remove('email');
      deviceStore.remove('user_img');
      deviceStore.remove('hash');
      navigation.assign('/#/');
    });
    const email = deviceStore.get('email');
    if (!email || email === 'undefined') {
      navigation.assign(LOGIN);
      return;
    }
    let status: MyStatus | null = null;
    try {
      status = await getMyStatus();
    } catch {
      // The runtime has told the guest; the buttons stay as they are.
    }
    if (status) {
      setMyStatus(status);
      if (!subscribed) subscribe();
    }
    processMyStatus(status);
    bindButtons();
  } catch (error) {
    page().console.error('The guest home failed to start', error);
    page().window.alert(error instanceof Error ? error.message : String(error));
  }
}

/** The address of the picture in the social network's answer, where it is a web address. */
function pictureAddress(answer: unknown): string | null {
  const record = answer as { data?: { url?: unknown }; url?: unknown } | null | undefined;
  const address = record?.data?.url ?? record?.url;
  return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : null;
}

/**
 * The guest's social-network picture, for a guest who signed in through the social log-in: the
 * log-in completed where it is not connected, then the guest's records and picture asked of the
 * social-login plug-in, and the picture shown. The plug-in's failures are told in an alert.
 */
export async function getCustomerProfile(): Promise<void> {
  let customer: { authenticationType?: unknown } | null;
  try {
    customer = await get<{ authenticationType?: unknown } | null>('customerService/getCustomer');
  } catch {
    return;
  }
  if (!customer) {
    log('Failed to get user profile!');
    return;
  }
  deviceStore.remove('user_img');
  const social = getPlugin('socialLogin');
  if (customer.authenticationType !== 'facebook' || !social) return;
  try {
    for (const id of ['loginbutton', 'feedbutton']) {
      const button = element(id) as HTMLButtonElement | null;
      if (button) button.disabled = false;
    }
    const status = await social.getLoginStatus();
    if (status?.status !== 'connected') await social.login?.(['email']);
    log(await social.api?.('/me?fields=name,last_name,first_name,email'));
    const address = pictureAddress(await social.api?.('/me/picture?type=normal'));
    if (address === null) return;
    deviceStore.set('user_img', address);
    const picture = element('user_img') as HTMLImageElement | null;
    if (picture) picture.src = address;
  } catch (error) {
    page().window.alert(error instanceof Error ? error.message : String(error));
  }
}
