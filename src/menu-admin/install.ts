import { setMenuEditor } from '../admin/menu-writes';
import { provideTemplateParams } from '../orders/template-params';
import { publishFunctions } from '../runtime/core/page-globals';
import { availableQuantities } from '../runtime/text/quantities';
import { provideScreenNames } from '../table-editor/provided-names';
import { menuitemutil, pageEditor } from './menu-editor';

const OWNER = 'menuEditor';

let installed = false;

/**
 * Puts the menu editor where the rest of the program reaches it, once per page (later calls do
 * nothing): the menu writes read its kind, the markup templates get it and the unit table among
 * their parameters, and the page holds it by the name `menuitemutil`, which the menu chooser's
 * "edit" and the templates' handlers call. The name is never withdrawn: the object outlives every
 * screen. The tables overview publishes it with its names, in place of the empty object it would
 * publish otherwise.
 *
 * Loaded beside order entry by the screens whose templates reach the editor (the tables overview,
 * the point of sale); the menu and stock screens call it as they load.
 */
export function installMenuEditor(): void {
  if (installed) return;
  installed = true;
  setMenuEditor(menuitemutil);
  publishMenuEditor();
}

/** Hands the editor out as the page's profile shows it; the older menu pages do it again once theirs is set. */
export function publishMenuEditor(): void {
  const shown = pageEditor();
  provideTemplateParams(OWNER, { menuitemutil: shown, availableQuantities });
  publishFunctions(OWNER, { menuitemutil: shown });
  provideScreenNames(OWNER, { menuitemutil: shown });
}
