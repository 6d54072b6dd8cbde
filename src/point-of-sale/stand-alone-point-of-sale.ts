import { getMyStatus } from '../admin/session-status';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { publishFunctions } from '../runtime/core/page-globals';
import { loadMyImage } from '../runtime/devices/pictures';
import { checkSocialLoginStatus, navigateTo, navigateToLogin, setMyStatus } from '../runtime/session/session';
import { renderTemplate } from '../runtime/text/templates';
import { staffText, texts } from '../runtime/text/texts';
import { ORDER_ENTRY_HOOKS } from '../ordering/order-dialog';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import type { EditorProfile } from '../table-editor/editor-start';
import { updateFooterButtons } from '../table-editor/kiosk/kiosk-editor';
import { kioskProfile } from '../table-editor/kiosk/kiosk-start';
import { isAdminUser, userChanged } from '../table-editor/overview-markup';
import type { MyStatus } from '../types/my-status';
import '../table-editor/table-editor.css';
import '../table-editor/occupation-list.css';
import '../table-editor/kiosk/kiosk-editor.css';
import './point-of-sale.css';

/**
 * The older stand-alone point-of-sale page: the kiosk editor on the till its list stored, as a
 * profile of the table editor's start. The page reads its own status (a restaurant without
 * settings leads to the application's start page, no restaurant to the log-in), draws its frame
 * from the page's own `pointOfSalePageTemplate` (the user picture that opens the keypad, back to
 * the start page, the occupation list for admins, the printers menu, log-out; no customer display,
 * no voice bar), then starts the kiosk editor in its older form: the stored sale is resumed,
 * new-order mode is not entered, the footer takes the page's rules.
 */

const kiosk = kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS, standAlone: true });

function startPage(): string {
  return auth.localAppServer ?? '/';
}

/** The till's caption: its name, else its number as the staff texts word it. */
function tillName(): string {
  const number = deviceStore.get('tableNumberSelected') ?? '';
  const name = orderListUtil.getTableName(number);
  return String(name ?? number);
}

function drawFrame(document: Document, status: MyStatus): HTMLElement | null {
  const holder = document.getElementById('page');
  if (!holder) return null;
  holder.innerHTML = renderTemplate('pointOfSalePageTemplate', {
    local: texts.local,
    admin_local: texts.admin_local,
    admin: isAdminUser(),
    restaurant: status.restaurant_name ?? '',
  });
  holder.querySelector('#back')?.addEventListener('click', () => {
    page().location.href = startPage();
  });
  return holder.querySelector<HTMLElement>('main#main');
}

/** The till's name beside the heading, once the tables are known. */
function writeTillName(): void {
  const title = page().document?.querySelector('.point-of-sale-till');
  if (title) title.textContent = `${tillName()} ${staffText('point_of_sale') ?? ''}`.trim();
}

/** A change of user at the keypad: the picture and the footer (it counts the user's own orders). */
function afterUserChange(): void {
  userChanged();
  updateFooterButtons();
}

async function start(): Promise<void> {
  const document = page().document;
  if (!document) return;
  try {
    await checkSocialLoginStatus();
  } catch (error) {
    navigateTo('/#/login');
    throw error;
  }
  const status: MyStatus = await getMyStatus(undefined, (failure) =>
    page().console.log('The page has no session status', failure),
  );
  if (!status?.restaurant_settings) {
    page().location.href = startPage();
    return;
  }
  if (
    status.restaurant_id === undefined ||
    status.restaurant_id === null ||
    Number(status.restaurant_id) === 0
  ) {
    navigateToLogin();
    return;
  }
  setMyStatus(status);
  if (!drawFrame(document, status)) return;
  const props = { myStatus: status, local: texts.local, admin_local: texts.admin_local };
  setScreenProps(props);
  publishFunctions('pointOfSalePage', { userChanged: afterUserChange });
  adminFields.userChanged = afterUserChange;
  loadMyImage();
  try {
    await kiosk.start(props, undefined);
  } finally {
    writeTillName();
  }
}

/** The page's profile: the kiosk editor's, with the page's own start. */
export const standAlonePointOfSale: EditorProfile<void> = {
  ...kiosk,
  start: () => start(),
};
