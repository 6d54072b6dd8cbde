/**
 * How the runtime behaves on the page that loaded it. The single-page application and the older
 * stand-alone pages run the same modules; where the stand-alone pages' runtime behaves otherwise,
 * it is an option here, read where the module acts and switched by the page that loads the
 * runtime (`SINGLE_PAGE_PROFILE` or `STAND_ALONE_PROFILE`).
 */
export interface RuntimeProfile {
  /** Default delay before the busy overlay shows (stand-alone pages: 300 ms). */
  busyOverlayDelay: number;
  /** Whether a page busy for 30 s offers a reload on the spinner (stand-alone pages: no). */
  busyReloadMark: boolean;
  /** Whether an `ajaxCallEnd` without an open call is reported (stand-alone pages: no). */
  reportUnmatchedCallEnd: boolean;
  /** Whether `ajaxCallEndForced` closes every open call (stand-alone pages: only one). */
  forcedEndClosesAll: boolean;
  /** Whether a 401, 403 or 302 answer to a read re-checks the session first (stand-alone pages: no). */
  sessionRecheck: boolean;
  /** How long a read of the current server waits (stand-alone pages: 30000 ms). */
  readTimeout: number;
  /**
   * A read refused with 401 or 403 off the global server and off the log-in route goes back to the
   * global server (a switch to it, then its start page in a browser, a reload on a device) instead
   * of to the log-in route.
   */
  lostSessionToGlobal: boolean;
  /**
   * The stand-alone pages' reads: a 404 shows the address, `getGlobal` marks itself as a script
   * request and rejects a 503 silently, `getString` reads by the content type.
   */
  olderReads: boolean;
  /**
   * The stand-alone pages' writes: always a JSON body, `_key` kept, retries after no answer without
   * the overlay, a failure without retries left rejects with `{error: "'<kind>'"}` and opens the
   * communication error unless `silentError`; a 403 also alerts.
   */
  olderWrites: boolean;
  /**
   * The older start: no percentage and no minimum wait, 300 ms after the last frame, a 10000 ms
   * guard that lists the missing frames in an alert, the older start steps and body handlers, the
   * help key to the older help, the lock check on the root element.
   */
  olderStart: boolean;
  /**
   * The older server choice: the stored server wins only on a device, on the development port or on
   * the hot-backup page; a page from a web server falls back to its own origin.
   */
  olderServerChoice: boolean;
  /** Zoom keys show no percentage; iOS applies the size once, 1000 ms after a turn; the angle is logged. */
  olderZoom: boolean;
  /**
   * No web push in a browser; the device's notifications through the older dialog; the update check
   * at the push channel's first "ready".
   */
  olderPushRegistration: boolean;
  /** The status loader keeps the JSON copy in both branches and forgets a failed first restaurant. */
  olderStatus: boolean;
  /**
   * The stand-alone log-in paths: failures of the social log-in shown by status, the background
   * log-in as an image at the body's end, the log-in route at the site's root.
   */
  olderLogin: boolean;
  /** The log-out by `login/logout?user=`, then the global server; an emptied device goes to the log-in. */
  olderLogout: boolean;
  /** The lock screen signs a further user in by e-mail and password on each server (the older overview). */
  reloginByPassword: boolean;
  /** The older server switch: the token log-in with `user=true`, no role check, the local retry. */
  olderSwitch: boolean;
  /** The older push channel: no resync, the first handler kept, the error modal on repeated failures. */
  olderPush: boolean;
  /** The older long jobs: no `onFinished`, rows without id, the job name not remembered. */
  olderJobs: boolean;
  /** The older selection: a container marks its first `selectable`, no parent marks, no seat narrowing. */
  olderSelection: boolean;
  /** The older touch: only the typeahead's boxes are spared, a duplicate needs the same time stamp. */
  olderTouch: boolean;
  /** `replaceContent` updates every matched node, whatever its `refreshtimestamp`. */
  mergeEveryNode: boolean;
  /** The older dialogs: choice records, ids "button<n>" and "CANCEL", the message's `dialog`. */
  olderDialogs: boolean;
  /** User pictures from the current server; `.user-img` filled by their `id`; crops of 160 and 1000. */
  olderPictures: boolean;
  /** Hover tooltips on the elements marked `rel~="tooltip"`. */
  hoverTooltips: boolean;
  /** Where the application's pictures and sounds are from the page (stand-alone pages sit in `pages/`). */
  assetFolder: '' | '../';
}

export const SINGLE_PAGE_PROFILE: RuntimeProfile = {
  busyOverlayDelay: 100,
  busyReloadMark: true,
  reportUnmatchedCallEnd: true,
  forcedEndClosesAll: true,
  sessionRecheck: true,
  readTimeout: 60000,
  lostSessionToGlobal: false,
  olderReads: false,
  olderWrites: false,
  olderStart: false,
  olderServerChoice: false,
  olderZoom: false,
  olderPushRegistration: false,
  olderStatus: false,
  olderLogin: false,
  olderLogout: false,
  reloginByPassword: false,
  olderSwitch: false,
  olderPush: false,
  olderJobs: false,
  olderSelection: false,
  olderTouch: false,
  mergeEveryNode: false,
  olderDialogs: false,
  olderPictures: false,
  hoverTooltips: false,
  assetFolder: '',
};

/** Every difference of the stand-alone pages at once. */
export const STAND_ALONE_PROFILE: RuntimeProfile = {
  busyOverlayDelay: 300,
  busyReloadMark: false,
  reportUnmatchedCallEnd: false,
  forcedEndClosesAll: false,
  sessionRecheck: false,
  readTimeout: 30000,
  lostSessionToGlobal: true,
  olderReads: true,
  olderWrites: true,
  olderStart: true,
  olderServerChoice: true,
  olderZoom: true,
  olderPushRegistration: true,
  olderStatus: true,
  olderLogin: true,
  olderLogout: true,
  reloginByPassword: true,
  olderSwitch: true,
  olderPush: true,
  olderJobs: true,
  olderSelection: true,
  olderTouch: true,
  mergeEveryNode: true,
  olderDialogs: true,
  olderPictures: true,
  hoverTooltips: true,
  assetFolder: '../',
};

let current: RuntimeProfile = SINGLE_PAGE_PROFILE;

export function profile(): RuntimeProfile {
  return current;
}

/** Makes the profile current: the single-page one with the given differences. */
export function useProfile(options: Partial<RuntimeProfile> = {}): void {
  current = { ...SINGLE_PAGE_PROFILE, ...options };
}

/** A picture or sound of the application (`img/…`, `sounds/…`) as the page must address it. */
export function appAsset(path: string): string {
  return `${current.assetFolder}${path}`;
}
