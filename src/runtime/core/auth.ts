import type { MyStatus } from '../../types/my-status';
// Types only: the operations are published on the object by `loadRuntime`, never imported here.
import type * as Busy from '../transport/busy-overlay';
import type * as ContentMerge from '../interaction/content-merge';
import type * as DeviceUsers from '../session/device-users';
import type * as Dialogs from '../interaction/dialogs';
import type * as InputCues from '../interaction/input-cues';
import type * as Numbers from '../text/numbers';
import type * as Pictures from '../devices/pictures';
import type * as PushChannel from '../push/push-channel';
import type * as Selection from '../interaction/selection';
import type * as ServerSwitch from '../session/server-switch';
import type * as ScreenScale from '../startup/screen-scale';
import type * as Session from '../session/session';
import type * as Startup from '../startup/template-wait';
import type * as Transport from '../transport/transport';

/**
 * `auth`: the one shared object of the runtime. It carries the current and the global server, the
 * session status, the transport's error state and the hooks that screens install; the runtime's
 * operations are published on it as their modules land (by `loadRuntime`). One instance lives as
 * long as the page; loading the runtime sets its fields back to their values at load.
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

  // Operations, published by `loadRuntime` as their modules land; later modules add theirs.
  get?: typeof Transport.get;
  getGlobal?: typeof Transport.getGlobal;
  post?: typeof Transport.post;
  postString?: typeof Transport.postString;
  ajaxCallStart?: typeof Busy.ajaxCallStart;
  ajaxCallEnd?: typeof Busy.ajaxCallEnd;
  round?: typeof Numbers.round;
  hightlightError?: typeof InputCues.hightlightError;
  vibrateOk?: typeof InputCues.vibrateOk;
  messageDialog?: typeof Dialogs.messageDialog;
  confirmDialog?: typeof Dialogs.confirmDialog;
  choiceDialog?: typeof Dialogs.choiceDialog;
  choiceDialog2?: typeof Dialogs.choiceDialog2;
  /** The selection model's click handler; the floor plan binds it to its tables. */
  clickHandler?: typeof Selection.clickHandler123;
  updateHooks?: typeof Selection.updateHooks;
  setupScroll?: typeof ContentMerge.setupScroll;
  setMyStatus?: typeof Session.setMyStatus;
  getMyStatus?: typeof Session.getMyStatus;
  checkSocialLoginStatus?: typeof Session.checkSocialLoginStatus;
  loginBackground?: typeof Session.loginBackground;
  logoutBackground?: typeof Session.logoutBackground;
  login?: typeof Session.login;
  logout?: typeof DeviceUsers.logout;
  switchServer?: typeof ServerSwitch.switchServer;
  frameLoaded?: typeof Startup.frameLoaded;
  waitForFrames?: typeof Startup.waitForFrames;
  deviceready?: typeof Startup.deviceready;
  setRem?: typeof ScreenScale.setRem;
  startpoll?: typeof PushChannel.startpoll;
  sendMessage?: typeof PushChannel.sendMessage;
  serverSideMessageHandler?: typeof PushChannel.serverSideMessageHandler;
  getMyImageUrl?: typeof Pictures.getMyImageUrl;
  loadMyImage?: typeof Pictures.loadMyImage;
  [later: string]: unknown;
}

export const auth: Auth = {
  mainserver: '',
  war: 'dorvik.server',
  isIncludedInFrame: false,
  ajaxError: false,
  minfontsize: 6,
  scrollEventTimestamp: 0,
  suppressNetworkError: false,
  restart: false,
};

/** Sets every field back to its value at load (load step 4); the operations are published anew. */
export function resetAuth(fields: { mainserver: string; isIncludedInFrame: boolean }): void {
  for (const name of Object.keys(auth)) delete auth[name];
  Object.assign(auth, {
    mainserver: fields.mainserver,
    war: 'dorvik.server',
    isIncludedInFrame: fields.isIncludedInFrame,
    ajaxError: false,
    minfontsize: 6,
    scrollEventTimestamp: 0,
    suppressNetworkError: false,
    restart: false,
  } satisfies Partial<Auth>);
}

/**
 * The application's path on a web server; empty when the page was loaded from a file. The shell
 * builds the address of the application on another server from it.
 */
export let appRoot = '/Restaurant.app/';

export function setAppRoot(root: string): void {
  appRoot = root;
}
