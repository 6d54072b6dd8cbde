/**
 * How the menu editor behaves on the page that loaded it. The application's meals and drinks
 * screens and the older stand-alone menu pages (`admin_meals`, `admin_drinks`) load the same
 * modules; every way the older pages differ is a branch on this one option, read where the module
 * acts. The older pages' entries switch it on before they start; everywhere else it is off.
 *
 * What the option changes:
 * - the editor object: `getLanguage` gives the editing language, so the menu templates show names
 *   in it;
 * - the editor's start and updates: no barcodes, filter, tree or date-field reset at the start; a
 *   reply list applied by its first record alone, any other reply loading the whole menu;
 * - the addition search: the name as typed, no option boxes, no record kind in the values;
 * - the dialogs' bindings: one setting for every addition list and one for both label lists (typed
 *   tokens, a search from the first key, seven entries, no reordering or double-click action), no
 *   barcode, inherited or reference lists, three option kinds, the colour picker without its switch;
 * - the tree: cursor keys from row to row and into the inputs, a row left only by a Ctrl- or
 *   Command-click, no new records below an active item, no sort entry;
 * - the page: the menu goes out and comes back as JSON through the page's two wide buttons in place
 *   of the spreadsheet.
 */
export interface MenuPageProfile {
  olderMenuPage: boolean;
}

export const APPLICATION_MENU_PAGE: MenuPageProfile = { olderMenuPage: false };

let current: MenuPageProfile = APPLICATION_MENU_PAGE;

export function menuPageProfile(): MenuPageProfile {
  return current;
}

export function useMenuPageProfile(options: Partial<MenuPageProfile> = {}): void {
  current = { ...APPLICATION_MENU_PAGE, ...options };
}

/** True on the older menu pages: the shorthand every branch reads. */
export function onOlderMenuPage(): boolean {
  return current.olderMenuPage;
}
