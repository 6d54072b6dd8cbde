import { auth } from '../../runtime/core/auth';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { deviceStore } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { DialogMessage } from '../../types/message';
import { page } from '../../runtime/core/environment';
import { setGlobalServer, switchServer } from '../../runtime/session/server-switch';
import { dataClient, loadStatus, type RestaurantList } from '../../runtime/core/slots';
import { formatMarkup } from '../../runtime/text/markup';
import { guestText } from '../../runtime/text/texts';
import { post, TransportFailure } from '../../runtime/transport/transport';
import type { LoginReply } from '../../types/login-reply';
import type { MyStatus } from '../../types/my-status';
import type { ServerSwitchTarget } from '../../types/server-switch';
import type { RestaurantTable } from '../../types/table-occupation';
import { getPlugin } from '../../platform/bridge';
import { markField } from './form-checks';
import { sameId } from '../../runtime/core/equality';

/**
 * Signing in on the global server: the request, the reply (the user into the device store, the
 * way back to the restaurant the session came from, the status, restaurants and tables into the
 * state store) and the failures. The sign-in screen and the registration share it; everything it
 * touches comes in as services, so that tests and the older pages can give their own.
 */

type Restaurant = Record<string, unknown>;

/** What the sign-in works on. */
export interface SignInServices {
  /** The runtime's server fields and error flag. */
  auth: { server?: string; globalserver?: string; myStatus?: MyStatus | null; ajaxError: boolean };
  post(path: string, body: string, headers: Record<string, string>): Promise<unknown>;
  loadStatus(): Promise<MyStatus>;
  getRestaurants(): Promise<RestaurantList>;
  getGlobalRestaurants(): Promise<RestaurantList>;
  getTables(): Promise<{ restaurantTables?: RestaurantTable[] }>;
  switchServer(target: ServerSwitchTarget): Promise<void>;
  setGlobalServer(address: string): unknown;
  deviceStore: {
    get(name: string): string | null;
    set(name: string, value: string | number): void;
    remove(name: string): void;
  };
  dispatch: {
    resetMyStatus(status: MyStatus): void;
    updateRestaurants(restaurants: Restaurant[]): void;
    updateRestaurantTables(tables: RestaurantTable[]): void;
  };
  router: {
    navigate(path: string): void;
    back(): void;
    /** The route's query ("?redirect=…"), or the empty text. */
    search(): string;
  };
  onLogin(): unknown;
  message(title: string, msg: DialogMessage): Promise<void>;
  alert(text: string): void;
  /** A guest text by key (the key itself when the table lacks it). */
  text(key: string): string;
  /** Marks a field that failed its check, with the message (markup) beside it. */
  highlight(input: HTMLElement, message: string): void;
  busyStart(mark: string): void;
  busyEnd(mark: string): void;
  /** The Apple facility: an authorisation code, or nothing when refused or cancelled. */
  appleLogin?(): Promise<string | null | undefined>;
  /** The Facebook facility: its status, and its login with the permissions. */
  facebook?: {
    getLoginStatus(): Promise<{ status?: string; accessToken?: string } | null | undefined>;
    login(permissions: string[]): Promise<{ accessToken?: string } | null | undefined>;
  };
}

/** How the request is shaped: the single-page screen's form, or the older page's. */
export interface RequestOptions {
  /** The address the request goes to; the global server's by default. */
  server?: string;
  /** The name of the e-mail field. */
  userField?: 'username' | 'user';
  /** Whether the e-mail is sent lower-cased. */
  lowerCase?: boolean;
  /** The `keep` value; undefined leaves the field out. */
  keep?: string;
}

const encode = encodeURIComponent;

/** The form-encoded body of an e-mail sign-in. */
export function emailLoginBody(email: string, password: string, options: RequestOptions = {}): string {
  const user = options.lowerCase === false ? email : email.toLowerCase();
  const fields = [
    `${options.userField ?? 'username'}=${encode(user)}`,
    `password=${encode(password)}`,
    'redirect=true',
  ];
  if (options.keep !== undefined) fields.push(`keep=${encode(options.keep)}`);
  return fields.join('&');
}

/** The body of an Apple or Facebook sign-in: the prefix travels as it is, the rest encoded. */
export function socialLoginBody(prefix: 'apple' | 'facebook', credential: string): string {
  return `username=${prefix}:${encode(`${credential}/true`)}&password=${encode(credential)}&redirect=true&keep=true`;
}

/** The sign-in address on a server. */
export function loginAddress(server: string | undefined): string {
  return `${server ?? ''}/${auth.war}/login`;
}

/** The page's services (the runtime, the data client's slot); the screen adds store and router. */
export function pageSignInServices(
  screen: Pick<SignInServices, 'dispatch' | 'router' | 'onLogin'>,
): SignInServices {
  const social = getPlugin('socialLogin');
  const apple = getPlugin('appleSignIn');
  const facebook: SignInServices['facebook'] | undefined = social?.login
    ? {
        getLoginStatus: () =>
          social
            .getLoginStatus()
            .then((s) => s as { status?: string; accessToken?: string } | null | undefined),
        login: (permissions) => social.login!(permissions),
      }
    : undefined;
  return {
    auth,
    post: (path, body, headers) => post(path, body, headers),
    loadStatus,
    getRestaurants: () => dataClient.getRestaurants?.() ?? Promise.reject(new Error('no restaurant list')),
    getGlobalRestaurants: () =>
      dataClient.getGlobalRestaurants?.() ?? Promise.reject(new Error('no global restaurant list')),
    getTables: () => dataClient.getTables?.() ?? Promise.reject(new Error('no table list')),
    switchServer,
    setGlobalServer,
    deviceStore: deviceStore as unknown as SignInServices['deviceStore'],
    message: messageDialog,
    alert: (text) => page().window.alert(text),
    text: (key) => guestText(key) ?? key,
    highlight: markField,
    busyStart: (mark) => ajaxCallStart(mark),
    busyEnd: (mark) => ajaxCallEnd(mark),
    ...(apple ? { appleLogin: () => apple.login() } : {}),
    ...(facebook ? { facebook } : {}),
    ...screen,
  };
}

/** The guest key a refused sign-in names in its answer (`{"error": "local.<key>"}`), if any. */
export function refusalKey(failure: unknown): string | undefined {
  if (!(failure instanceof TransportFailure) || failure.record.status === 0) return undefined;
  try {
    const error: unknown = (JSON.parse(failure.record.responseText) as { error?: unknown } | null)?.error;
    const match = typeof error === 'string' ? /^local\.(\w+)$/.exec(error) : null;
    return match?.[1];
  } catch {
    return undefined;
  }
}

/**
 * The failure text of a sign-in request. Only the server's refusal of the credentials (a 4xx
 * answer) reads as a wrong e-mail or password; a server that failed, answered what is no reply, or
 * could not be reached says so, so that nobody retypes a right password against a broken server.
 */
export function failureText(failure: unknown, text: (key: string) => string): string {
  if (failure instanceof TransportFailure) {
    if (failure.kind === 'timeout') return text('timeout');
    const status = failure.record.status;
    if (status === 0) return text('server_unavailable');
    if (failure.kind === 'parsererror' || status >= 500 || status < 400)
      return formatMarkup(text('communication_error'), status >= 400 ? status : failure.kind);
  }
  return text('login_failed');
}

export type Field = HTMLInputElement | null | undefined;

/**
 * One sign-in's state and steps. A new sign-in overwrites the state the last one kept; the reply
 * handlers read it.
 */
export class SignIn {
  /** The server current when the sign-in started. */
  previousServer: string | undefined;
  /** The global id of the restaurant to return to: 0 none, undefined unknown. */
  previousServerSelected: number | string | undefined = 0;

  constructor(readonly services: SignInServices) {}

  /** The start of every sign-in: the global server becomes current. */
  saveState(): void {
    const { auth, deviceStore } = this.services;
    this.previousServer = auth.server;
    const status = auth.myStatus;
    this.previousServerSelected = status ? (status.restaurant_global_id as number | undefined) : 0;
    auth.server = auth.globalserver;
    deviceStore.set('server', auth.globalserver ?? '');
    deviceStore.set('restaurantSelected', 0);
  }

  /** The request and the handling of its reply or failure; settles when both are done. */
  async send(body: string): Promise<void> {
    const { services } = this;
    let reply: unknown;
    try {
      reply = await services.post(loginAddress(services.auth.globalserver), body, {});
    } catch (failure) {
      return this.loginFailureHandler(failure);
    }
    return this.loginSuccessHandler(reply as LoginReply | null);
  }

  /** The e-mail sign-in with the form's two fields. */
  async login(emailInput: Field, passwordInput: Field): Promise<void> {
    this.saveState();
    this.services.deviceStore.set('facebookLogin', 'false');
    const email = emailInput?.value ?? '';
    const password = passwordInput?.value ?? '';
    // The browser's old placeholder text is no address; a password may read anything.
    if (email === 'Email') return;
    const empty = this.services.text('field_required');
    if (password === '') {
      if (passwordInput) this.services.highlight(passwordInput, empty);
      return;
    }
    if (email === '') {
      if (emailInput) this.services.highlight(emailInput, empty);
      return;
    }
    this.services.deviceStore.set('defaultemail', email);
    return this.send(emailLoginBody(email, password, { keep: 'true' }));
  }

  /** The sign-in after an activation: the address lower-cased and the kept password. */
  loginWith(email: string, password: string): Promise<void> {
    this.saveState();
    return this.send(emailLoginBody(email, password, { keep: 'true' }));
  }

  async appleLogin(): Promise<void> {
    this.saveState();
    let code: string | null | undefined;
    try {
      code = await this.services.appleLogin?.();
    } catch {
      return;
    }
    if (code) return this.send(socialLoginBody('apple', code));
  }

  async facebookLogin(): Promise<void> {
    const { services } = this;
    const facebook = services.facebook;
    services.busyStart('facebook login');
    let token: string | undefined;
    try {
      const status = await facebook?.getLoginStatus().catch(() => null);
      token = status?.status === 'connected' ? status.accessToken : undefined;
      if (!token) token = (await facebook?.login(['public_profile', 'email']))?.accessToken;
    } catch {
      token = undefined;
    } finally {
      services.busyEnd('facebook login');
    }
    if (!token) return;
    services.deviceStore.set('facebookLogin', 'true');
    return this.facebookLoginToServer(token);
  }

  facebookLoginToServer(accessToken: string): Promise<void> {
    this.saveState();
    return this.send(socialLoginBody('facebook', accessToken));
  }

  async loginSuccessHandler(reply: LoginReply | null | undefined): Promise<void> {
    const { services } = this;
    if (!reply || typeof reply !== 'object') {
      services.alert('Failed to authenticate user! Username or password is wrong!');
      return;
    }
    const roles = Array.isArray(reply.roles) ? reply.roles : [];
    if (roles.length === 0) {
      await services.message(services.text('error_message'), services.text('access_denied'));
      return;
    }
    const store = services.deviceStore;
    const customer = reply.customer ?? ({} as NonNullable<LoginReply['customer']>);
    for (const name of ['id', 'email', 'name', 'surname'] as const) {
      const value = (customer as unknown as Record<string, unknown>)[name];
      if (value !== undefined && value !== null) store.set(name, String(value));
    }
    if (typeof reply.sessionId === 'string') store.set('sessionId', reply.sessionId);
    store.set('type', 'dorvik');
    store.set('locked', 'false');
    if (reply.is_global_server === true) services.setGlobalServer(services.auth.server ?? '');

    const restaurantRoles = roles.filter(
      (r) =>
        r.entityType === 'Restaurant' &&
        r.entityId !== undefined &&
        r.entityId !== null &&
        String(r.entityId) !== '',
    );
    const unknown = this.previousServerSelected === undefined || this.previousServerSelected === null;
    if ((unknown || Number(this.previousServerSelected) === 0) && restaurantRoles.length === 1) {
      this.previousServerSelected = restaurantRoles[0].entityId as number;
    }
    const selected = this.previousServerSelected;
    const returns =
      Number(selected) > 0 ||
      ((selected === undefined || selected === null) && this.previousServer !== services.auth.globalserver);
    if (!returns) return this.load();

    try {
      await services.loadStatus();
    } catch {
      // The data client has answered the failure (the error modal or the sign-in).
      return;
    }
    let list: RestaurantList;
    try {
      list = await services.getGlobalRestaurants();
    } catch {
      return this.load();
    }
    const restaurants = list?.restaurants ?? [];
    let entry = restaurants.find((r) => sameId(r.globalId, this.previousServerSelected));
    if (!entry && restaurantRoles.length > 0) {
      this.previousServerSelected = restaurantRoles[0].entityId as number;
      entry = restaurants.find((r) => sameId(r.globalId, this.previousServerSelected));
    }
    if (!entry) return this.load();
    try {
      await services.switchServer({
        globalId: entry.id as number,
        serverUrl: entry.serverUrl as string,
      } as ServerSwitchTarget);
    } catch {
      // The runtime has told the user; the screen stays on the sign-in.
      return;
    }
    return this.load();
  }

  /**
   * A refusal that names a reason of the guest texts (an account not activated yet) shows that
   * reason; every other failure its general text.
   */
  loginFailureHandler(failure: unknown): Promise<void> {
    const { services } = this;
    services.auth.ajaxError = false;
    const named = refusalKey(failure);
    const text =
      named !== undefined && services.text(named) !== named
        ? services.text(named)
        : failureText(failure, services.text);
    return services.message(services.text('error_message'), text);
  }

  /** The status, the lists into the state store, and the route after the sign-in. */
  async load(): Promise<void> {
    const { services } = this;
    let status: MyStatus;
    try {
      status = await services.loadStatus();
    } catch {
      return;
    }
    services.dispatch.resetMyStatus(status);
    void this.loadLists();
    const store = services.deviceStore;
    const redirectUrl = store.get('redirectUrl');
    if (redirectUrl !== null) {
      store.remove('redirectUrl');
      services.router.navigate(redirectUrl);
      await services.onLogin();
      return;
    }
    if (status?.restaurant_id) {
      const redirect = new URLSearchParams(services.router.search()).get('redirect');
      if (redirect) services.router.back();
      else services.router.navigate('/');
    } else {
      services.router.navigate('/');
      store.set('server', services.auth.server ?? '');
    }
    await services.onLogin();
  }

  /** The restaurant list and the tables into the state store; the route does not wait for them. */
  private async loadLists(): Promise<void> {
    const { services } = this;
    let restaurants: Restaurant[] | null;
    try {
      restaurants = await this.getRestaurants();
    } catch {
      return;
    }
    if (!restaurants) return;
    const selected = services.deviceStore.get('restaurantSelected');
    let tables: RestaurantTable[] = [];
    if (selected !== null && Number(selected) !== 0) {
      try {
        tables = (await services.getTables()).restaurantTables ?? [];
      } catch {
        tables = [];
      }
    }
    services.dispatch.updateRestaurants(restaurants);
    services.dispatch.updateRestaurantTables(tables);
  }

  /** The current server's restaurants, with the global server's others after them. */
  async getRestaurants(): Promise<Restaurant[] | null> {
    const { services } = this;
    const own = await services.getRestaurants();
    if (!own || !Array.isArray(own.restaurants)) return null;
    const first = own.restaurants;
    if (services.auth.server === services.auth.globalserver || services.auth.myStatus?.is_global_server) {
      return first;
    }
    try {
      const global = (await services.getGlobalRestaurants()).restaurants ?? [];
      const known = new Set(first.map((r) => String(r.globalId)));
      return [...first, ...global.filter((r) => !known.has(String(r.globalId)))];
    } catch {
      services.auth.ajaxError = false;
      return first;
    }
  }
}
