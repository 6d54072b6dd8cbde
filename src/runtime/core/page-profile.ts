/**
 * How the runtime behaves on the page that loaded it. The single-page application and the older
 * stand-alone pages run the same modules; where the stand-alone pages' runtime behaves otherwise,
 * it is an option here, switched by the page that loads the runtime.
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
}

export const SINGLE_PAGE_PROFILE: RuntimeProfile = {
  busyOverlayDelay: 100,
  busyReloadMark: true,
  reportUnmatchedCallEnd: true,
  forcedEndClosesAll: true,
  sessionRecheck: true,
};

let current: RuntimeProfile = SINGLE_PAGE_PROFILE;

export function profile(): RuntimeProfile {
  return current;
}

export function useProfile(options: Partial<RuntimeProfile> = {}): void {
  current = { ...SINGLE_PAGE_PROFILE, ...options };
}
