/**
 * How the data client behaves on the page that loaded it. The single-page application and the
 * older stand-alone pages load the same modules; every way the stand-alone pages' data client
 * differs is a branch on this one option, read where the operation builds its request or reads
 * its reply, never a copy of the code. The stand-alone pages' start switches it on; everywhere
 * else it is off, so the single-page behaviour is what runs.
 *
 * What the option changes, module by module:
 * - reply handling: `resultHandler` reads no text reply as JSON; the short list of grantable roles;
 *   keys go to the page's own key handler before Escape clicks `back`, with no help-tour test;
 * - session status: no retry and no server fall-back, the failure handler runs; no restaurant is
 *   restaurant 0 (told to the server too) and `globalId` stays; the test-mode banners; the settings
 *   only of the restaurant the status names; the live chat of one restaurant; the speech check;
 * - restaurants and roles: the user search by one text (`contains`), `deleteRole` by `role`, no
 *   handling of its own for a refused role grant, the global restaurants through the cache;
 * - lock screen: every digit asks the current server only, the picture strip by local id, `lock`
 *   closes the page's own table editor;
 * - pickers: cached by entity alone, only `allowClear` adds "---", no new-item entry, no flattening,
 *   no search threshold or style class, the stores unfiltered;
 * - menu: the full load with `lang` only, the active load with no query and the overlay, a
 *   placeholder for an unknown category; prices by the quantity's price alone, quantities joined
 *   with a plain blank;
 * - orders: the sync's cache kept in the device store under `ordersCache`, no `platform`, sending
 *   selected orders without `print`;
 * - occupations and tables: `lockTable` once, `unlockTable` without `lang`, the guests' pictures
 *   loaded; `getTables` unchanged, table writes without `type`, the floor-plan save's first request;
 * - configuration and printing: no register, scale, advertisement or token operations; overrides are
 *   restaurant printers; invoices and kitchen tickets with fewer query keys; `print` in `language`;
 *   the device prints through one frame.
 */
export interface DataClientProfile {
  standAlonePages: boolean;
}

export const SINGLE_PAGE_DATA_CLIENT: DataClientProfile = { standAlonePages: false };

let current: DataClientProfile = SINGLE_PAGE_DATA_CLIENT;

export function dataClientProfile(): DataClientProfile {
  return current;
}

export function useDataClientProfile(options: Partial<DataClientProfile> = {}): void {
  current = { ...SINGLE_PAGE_DATA_CLIENT, ...options };
}

/** True on the stand-alone pages: the shorthand every branch of the data client reads. */
export function onStandAlonePages(): boolean {
  return current.standAlonePages;
}
