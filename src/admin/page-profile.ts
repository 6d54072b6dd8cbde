/**
 * How the data client behaves on the page that loaded it. The single-page application and the
 * older stand-alone pages load the same modules; every way the stand-alone pages' data client
 * differs (its `resultHandler` reads no text replies as JSON, its short role list, its menu loads,
 * look-ups and price rules, its order sync kept in the device store, `lockTable` without the
 * point-of-sale shortcut and the retry, requests without `platform` or `lang`, its `getMyStatus`
 * without fall-back; its role and user searches with their texts unencoded, `getTables` without room
 * references, the floor-plan save without storing the tables, no configuration operations for
 * registers, scales, advertisements and tokens, the pickers cached by entity alone, the menu
 * writes with their fields as separate arguments) is to branch on this one option, not on a copy
 * of the code. The option is off on every page that loads the data client, so the single-page
 * behaviour is what runs.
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
