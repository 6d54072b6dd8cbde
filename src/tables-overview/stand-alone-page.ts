import { getMyStatus } from '../admin/session-status';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { publishFunctions } from '../runtime/core/page-globals';
import { checkSocialLoginStatus, navigateTo, setMyStatus } from '../runtime/session/session';
import { loadSkinSheet } from '../runtime/startup/skins';
import { renderTemplate } from '../runtime/text/templates';
import { texts } from '../runtime/text/texts';
import { createAssistant } from '../ordering/voice-commands';
import { setScreenProps } from '../orders/order-list-util';
import { startEditor } from '../table-editor/editor-start';
import { userChanged } from '../table-editor/overview-markup';
import { useOverviewPageProfile } from '../table-editor/page-profile';
import type { MyStatus } from '../types/my-status';
import { STAND_ALONE_OVERVIEW } from './overview-start';
import '../table-editor/table-editor.css';
import '../table-editor/occupation-list.css';
import '../table-editor/editor-drag-drop.css';
import '../table-editor/quick-actions.css';
import './stand-alone-page.css';

/**
 * The older stand-alone tables-overview page's start (`ready`): signed in, the status read by the
 * page itself (a restaurant without settings leads to the application's start page), the page
 * frame drawn from the page's `tablesOverviewTemplate`, then the tables overview with the page's
 * profile. There is no component: the frame is markup, the overview's modules draw into it. The
 * typed-command field sends its text through the page's own voice assistant.
 */

const noop = () => undefined;

/** The page's own voice assistant: no store to tell, its answers act on the page. */
const assistant = createAssistant({ dispatch: noop } as never);

function startPage(): string {
  return auth.localAppServer ?? '/';
}

function drawFrame(document: Document): HTMLElement | null {
  const holder = document.getElementById('page');
  if (!holder) return null;
  holder.innerHTML = renderTemplate('tablesOverviewTemplate', {
    local: texts.local,
    admin_local: texts.admin_local,
  });
  const form = holder.querySelector<HTMLFormElement>('form.typed-command');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    const field = form.querySelector<HTMLInputElement>('input');
    const text = field?.value.trim() ?? '';
    if (text !== '') void assistant.sendCommand([text]);
  });
  return holder.querySelector<HTMLElement>('main.overview');
}

/** The page's `ready`; see the module comment. Settles once the overview has started (or failed to). */
export async function standAloneOverviewReady(): Promise<void> {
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
  setMyStatus(status);
  useOverviewPageProfile({ standAlonePage: true });
  // The page has no skin picker: the tables take the default skin's colours.
  void loadSkinSheet('default');
  if (!drawFrame(document)) return;
  const props = { myStatus: status, local: texts.local, admin_local: texts.admin_local, ai: assistant };
  setScreenProps(props);
  publishFunctions('tablesOverviewPage', { userChanged });
  await startEditor(STAND_ALONE_OVERVIEW, props);
}
