import type { ClickEvent, ElementSet } from './elements';
import type { LogoutAnswer } from './login-reply';
import type { DialogMessage } from './message';
import type { MyStatus } from './my-status';
import type { PushFilter, PushHandler, PushMessage, Resync } from './push';
import type { ServerSwitchTarget } from './server-switch';
import type { ReplyType, RequestHeaders } from './transport';

/**
 * The shape of `auth`, the runtime's one shared object: the current and the global server, the
 * session status, the transport's error state, the hooks screens install, and the operations the
 * runtime publishes on it. Its own module, so that the modules publishing on `auth` and the module
 * holding it do not import each other.
 */

/** The phone bridge's device record; `platform` is "browser" in a browser. */
export interface DeviceRecord {
  platform: string;
  [field: string]: unknown;
}

/** What the tables overview puts on `auth` while it is in new-order mode. */
export interface NetworkErrorHandler {
  buttons: unknown[];
  connected(): void;
  disconnected(): void;
}

export interface Auth {
  /** Base address of the current server, no trailing "/"; unset until start-up chose one. */
  server?: string;
  /** Address of the global server; set only through the server switching's `setGlobalServer`. */
  globalserver?: string;
  /** The main server address (a setting of the build). */
  mainserver: string;
  /** Path word of the server application. */
  war: string;
  /** True when the page address carries frame=true: requests then carry it too. */
  isIncludedInFrame: boolean;
  device?: DeviceRecord;
  /** Address the application's pages are served from, ending with "/". */
  appServer?: string;
  /** The older pages' way back to the application's start page: its folder, ending in "/". */
  localAppServer?: string;
  myStatus?: MyStatus;
  /** True while a failed request may still open the error modal; a failure handler clears it. */
  ajaxError: boolean;
  minfontsize: number;
  scrollEventTimestamp: number;
  lastEventTimestamp?: number;
  speed?: number;
  minspeed?: number;
  maxspeed?: number;
  /** The current screen's hook, called after the screen scale changed; true: redo the layout. */
  resize?: (relayout: boolean) => void;
  /** Resync handler of the open push stream. */
  recoverFromError?: () => void;
  networkErrorHandler?: NetworkErrorHandler;
  suppressNetworkError: boolean;
  /** The server announced a restart, or is unreachable, and the notice shows. */
  restart: boolean;
  /** The open restart or unavailable notice of the push channel (a temporary message dialog). */
  messageDialogHandle?: unknown;
  /** A screen's reload, which the push channel's default handler calls. */
  reload?: unknown;
  quickAccessCode?: string;
  zoom?: number;
  cssZoom?: number;
  orientation?: 'portrait' | 'landscape';
  previousorientation?: 'portrait' | 'landscape';
  prevSize?: number;
  newSize?: number;
  /** The palette of 280 colours of the charts. */
  colors?: readonly string[];
  /** The roles a superadmin grants, in the order the role choices list them. */
  roles: readonly string[];

  // Operations the runtime publishes at load, for the templates and the pages that call them by
  // name; modules above the runtime put theirs under their own names.
  get?<T = unknown>(
    path: string,
    etag?: unknown,
    headers?: RequestHeaders | null,
    timeout?: number | null,
    isModal?: boolean | null,
    withCredentials?: boolean | null,
    cache?: boolean | null,
    replyType?: ReplyType | null,
  ): Promise<T>;
  getGlobal?<T = unknown>(
    path: string,
    etag?: unknown,
    headers?: RequestHeaders | null,
    cache?: boolean | null,
  ): Promise<T>;
  post?<T = unknown>(
    path: string,
    data?: unknown,
    headers?: RequestHeaders | null,
    isModal?: boolean | number | null,
    retryCount?: number | null,
    silentError?: boolean | null,
    timeout?: number | null,
  ): Promise<T>;
  postString?<T = unknown>(path: string, data: string, headers?: RequestHeaders | null): Promise<T>;
  ajaxCallStart?(label: string, delay?: number): void;
  ajaxCallEnd?(label?: string): void;
  round?(amount: number): number;
  hightlightError?(input: HTMLElement): void;
  vibrateOk?(milliseconds?: number): void;
  messageDialog?(title: string, msg: DialogMessage): Promise<void>;
  /** The chosen index; on the older pages a record of the caption and its index. */
  confirmDialog?(title: string, msg: DialogMessage): Promise<ChoiceAnswer>;
  choiceDialog?(title: string, msg: DialogMessage, button1: string, button2: string): Promise<ChoiceAnswer>;
  choiceDialog2?(
    title: string,
    msg: DialogMessage,
    buttonsArray: readonly string[],
    withCancel?: unknown,
  ): Promise<ChoiceAnswer>;
  /** The selection model's click handler; the floor plan binds it to its tables. */
  clickHandler?(event: ClickEvent): void;
  updateHooks?(): void;
  setupScroll?(container: ElementSet): void;
  setMyStatus?(status: MyStatus): void;
  getMyStatus?(onStatus?: (status: MyStatus) => void, onFail?: (failure: unknown) => void): Promise<MyStatus>;
  checkSocialLoginStatus?(): Promise<void>;
  loginBackground?(address: string): Promise<void>;
  logoutBackground?(address: string): Promise<void>;
  login?(): void;
  logout?(alsoGlobal?: boolean): Promise<LogoutAnswer | undefined>;
  switchServer?(target: ServerSwitchTarget): Promise<void>;
  frameLoaded?(source: Event | Element): void;
  waitForFrames?(start?: () => unknown): void;
  deviceready?(start?: () => unknown): Promise<void>;
  setRem?(): void;
  startpoll?(handler: PushHandler, filters?: PushFilter[], channel?: string, resync?: Resync): void;
  sendMessage?(email: string, key: string): Promise<void>;
  serverSideMessageHandler?(message: PushMessage | null | undefined): void;
  getMyImageUrl?(): string;
  loadMyImage?(): void;
  [published: string]: unknown;
}

/** A choice dialog's answer: the index, or on the older pages the caption with its index. */
export type ChoiceAnswer = number | { choice: string; number?: number };
