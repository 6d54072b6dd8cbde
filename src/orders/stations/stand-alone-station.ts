import { getMyStatus } from '../../admin/session-status';
import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { publishFunctions } from '../../runtime/core/page-globals';
import { loadMyImage } from '../../runtime/devices/pictures';
import { checkSocialLoginStatus, navigateTo } from '../../runtime/session/session';
import { renderTemplate } from '../../runtime/text/templates';
import { texts } from '../../runtime/text/texts';
import { setScreenProps } from '../order-list-util';
import { startProductionLine, type ProductionLineStyle } from './production-line-start';
import { STAND_ALONE_STATION, startListStation, type StartedStation } from './station-start';
import './stations.css';
import './stand-alone-station.css';

/**
 * The start of the older stand-alone station pages (`ready`): signed in, the user's picture and
 * the session status; then the header bar the page carries (`barTemplate`, left out inside a
 * frame), and the station itself with the stand-alone profile, drawing the page's `mainTemplate`
 * into `main`. The production-line pages draw one toggle per line into their title area.
 *
 * The start waits for the status: a status that cannot be had ends it (the transport has shown
 * why), so the page's start never waits for ever.
 */

export type StationPage =
  'drinkbar' | 'kitchen' | 'production-line-list-style' | 'production-line-table-style';

const OWNER = 'station';

let started: StartedStation | null = null;

/** The station running on the page, for the tests of the pages. */
export function runningStation(): StartedStation | null {
  return started;
}

function drawBar(document: Document): void {
  const bar = document.getElementById('bar');
  if (!bar) return;
  if (auth.isIncludedInFrame) {
    bar.remove();
    return;
  }
  bar.innerHTML = renderTemplate('barTemplate', { local: texts.local, admin_local: texts.admin_local });
}

/** The address the production-line pages' back button leads to: the application's lines menu. */
export function productionLinesMenuAddress(): string {
  return `${auth.localAppServer ?? '/'}#/productionLinesMenu`;
}

/** The printers menu of the header bar opens and closes on its button. */
function togglePrintersMenu(): void {
  const menu = [...(page().document?.querySelectorAll('[id="printers"]') ?? [])].find((element) =>
    element.classList.contains('dropdown-menu'),
  );
  const open = menu?.classList.toggle('show') ?? false;
  for (const button of page().document?.querySelectorAll('button[id="printers"]') ?? [])
    button.setAttribute('aria-expanded', String(open));
}

/** The header's functions: back to the start page, and the printers menu. */
function publishHeader(): void {
  publishFunctions('stationPage', {
    goBack: () => {
      page().location.href = auth.localAppServer ?? '/';
    },
    togglePrintersMenu,
  });
}

/**
 * The production-line header is the page's own markup: its buttons are named in the page's
 * language where the page's texts hold a name (the bell's switch keeps its markup's name else).
 */
function nameButtons(document: Document): void {
  const names = texts.admin_local as Record<string, unknown> | undefined;
  for (const [id, key] of [
    ['back', 'back'],
    ['sound', 'activate_sound'],
  ] as const) {
    const name = names?.[key];
    if (typeof name === 'string') document.getElementById(id)?.setAttribute('aria-label', name);
  }
}

/** The page's `ready`; see the module comment. */
export async function standAloneStationReady(station: StationPage): Promise<void> {
  const document = page().document;
  if (!document) return;
  try {
    await checkSocialLoginStatus();
  } catch (error) {
    navigateTo('/#/login');
    throw error;
  }
  loadMyImage();
  const status = await getMyStatus(undefined, (failure) =>
    page().console.log('The station has no session status', failure),
  );
  setScreenProps({ myStatus: status, local: texts.local, admin_local: texts.admin_local });
  publishHeader();
  const main = document.getElementById('main');
  if (!main) return;
  started?.stop();
  if (station === 'drinkbar' || station === 'kitchen') {
    drawBar(document);
    started = startListStation(station, main, OWNER, STAND_ALONE_STATION);
  } else {
    const style: ProductionLineStyle = station === 'production-line-list-style' ? 'list' : 'table';
    nameButtons(document);
    const back = document.getElementById('back');
    if (back)
      back.onclick = () => {
        page().location.href = productionLinesMenuAddress();
      };
    started = startProductionLine(
      main,
      OWNER,
      document.getElementById('productionLines'),
      STAND_ALONE_STATION,
      style,
    );
  }
  // The header's picture, now that the status names the user.
  loadMyImage();
}
