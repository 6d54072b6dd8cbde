import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { select } from '../runtime/interaction/selection';
import { redrawGuestSelector } from '../orders/occupation-merge';
import { orderListUtil } from '../orders/order-list-util';
import { bindDragSources, bindDropTargets, bindTrash } from './editor-drag-drop';
import { bindMovableBoxes } from './movable-boxes';
import { overviewVariables } from './overview-state';
import { overviewOnStandAlonePage } from './page-profile';
import { bindQuickActions } from './quick-actions';
import { screenOps } from './screen-ops';

/**
 * The one step after every redraw of the editor or the occupations: a redraw replaces elements,
 * and whatever hangs on them is attached again here — the guest selector, the scroll lists'
 * activity time, the quick actions, the editor's tab handler, the movable boxes and the drags.
 * What the redraws replace by the thousand (the lists' entries, cards and chips, the tab headers,
 * the scroll lists) is heard through the container that holds it, bound once; the few elements
 * bound one by one are found by id. No look goes over the whole page: after a redraw it would
 * visit every fresh element. Every binding is made once, so running it again binds nothing.
 */

const RIGHT_TABS = ['drink_menu_tab', 'meal_menu_tab'];
const SCROLL_LIST = 'scrollable-y';
const TAB_LINK = 'nav-link';

const scrollWatched = new WeakSet<Document>();
const tabsWatched = new WeakSet<Element>();

function doc(): Document | null {
  return page().document ?? null;
}

/**
 * A tap right after a scroll is no order: the order dialog reads the time of the latest scroll of
 * any scroll list. Scrolls do not bubble, but the page sees each one on its way down, lists drawn
 * later included: one listener per page.
 */
function watchScrollLists(document: Document): void {
  if (scrollWatched.has(document)) return;
  scrollWatched.add(document);
  document.addEventListener(
    'scroll',
    (event) => {
      if ((event.target as Element | null)?.classList?.contains(SCROLL_LIST))
        auth.scrollEventTimestamp = timers.now();
    },
    { capture: true, passive: true },
  );
}

/** An editor tab was shown: remember it, give it the keyboard, redraw the left tabs. */
export function tabShown(link: Element): void {
  const model = orderListUtil as { doNotSelect?: boolean };
  if (model.doNotSelect) {
    // A function key switched the tab: shown, neither stored nor redrawn.
    model.doNotSelect = false;
    return;
  }
  const target = (link.getAttribute('href') ?? link.getAttribute('data-bs-target') ?? '').replace(/^#/, '');
  if (!target) return;
  deviceStore.set('atTheTableSelectedTab', target);
  // The menu tabs are remembered by their links, as new-order mode opens them again.
  if (RIGHT_TABS.includes(link.id)) deviceStore.set('atTheTableSelectedTabRight', link.id);
  else deviceStore.set('atTheTableSelectedTabLeft', target);
  const pane = doc()?.getElementById(target);
  if (pane) select(pane);
  orderListUtil.selected = undefined;
  screenOps.updateLeftTabs();
  const gotoTop = (page().window as unknown as { gotoTop?: () => unknown }).gotoTop;
  if (typeof gotoTop === 'function') gotoTop();
}

/** The editor's tab headers, by one listener on the editor: headers it draws later are heard too. */
function watchTabs(editor: Element | null | undefined): void {
  if (!editor || tabsWatched.has(editor)) return;
  tabsWatched.add(editor);
  editor.addEventListener('shown.bs.tab', (event) => {
    const link = event.target as Element | null;
    if (link?.classList?.contains(TAB_LINK) && link.getAttribute('data-bs-toggle') === 'tab') tabShown(link);
  });
}

export function topUpdateHooks(): void {
  // The older overview page draws the selector anew: a held guest is let go at every redraw.
  if (adminFields.tableMates) {
    if (overviewOnStandAlonePage()) redrawGuestSelector(true);
    else redrawGuestSelector();
  }
  const document = doc();
  if (document) watchScrollLists(document);
  bindQuickActions();
  watchTabs(document?.getElementById('editTable'));
  bindMovableBoxes();
  bindDragSources();
  bindDropTargets();
  bindTrash();
  overviewVariables.topUpdateHooksExecuted = true;
}
