/**
 * How the table editor and the tables overview behave on the page that loaded them. The
 * single-page application and the older stand-alone tables-overview page run the same modules;
 * every way that page differs is a branch on this one option, read where the module acts, never a
 * copy of the code. The page's start switches it on; everywhere else the single-page behaviour runs.
 *
 * What the option changes:
 * - the start: both cycles run from the page's load and are never stopped; the page reads its own
 *   status and subscribes to the push channel right after it, before the tables, with no
 *   resynchronisation; the update cycle regroups while the editor is open too and measures nothing;
 *   the lock check also runs over the pay dialogs and the take-away tables; the menu search runs on
 *   every key release, at once and with the typed text as it stands;
 * - the frame choices are the pages "drinkbar.html" and "kitchen.html";
 * - the push: "settings changed" is ignored; "table unlocked" with data is applied as an answer; an
 *   order message without data fetches the order, updates the orders and then the plan; "layout
 *   changed" reads the status again and draws the plan without marks; "menu changed" reads the
 *   status before the menu;
 * - the keys: a typed code beginning with 0 is sent after the pause, without the 0; Enter acts while
 *   the editor is open too;
 * - new-order mode: a submission takes the signed-in user's own orders only and does not vibrate.
 */
export interface OverviewPageProfile {
  standAlonePage: boolean;
}

export const SINGLE_PAGE_OVERVIEW: OverviewPageProfile = { standAlonePage: false };

let current: OverviewPageProfile = SINGLE_PAGE_OVERVIEW;

export function overviewPageProfile(): OverviewPageProfile {
  return current;
}

export function useOverviewPageProfile(options: Partial<OverviewPageProfile> = {}): void {
  current = { ...SINGLE_PAGE_OVERVIEW, ...options };
}

/** True on the stand-alone tables-overview page: the shorthand every branch reads. */
export function overviewOnStandAlonePage(): boolean {
  return current.standAlonePage;
}
