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
import { bindQuickActions } from './quick-actions';
import { screenOps } from './screen-ops';

/**
 * The one step after every redraw of the editor or the occupations: a redraw replaces elements,
 * and whatever hangs on them is attached again here — the guest selector, the scroll lists'
 * activity time, the quick actions, the editor's tab handler, the movable boxes and the drags.
 * Every binding is made once per element, so running it again on unchanged elements binds nothing.
 */

const RIGHT_TABS = ['drink_menu_tab', 'meal_menu_tab'];

const scrollLists = new WeakSet<Element>();
const tabLinks = new WeakSet<Element>();

function doc(): Document | null {
  return page().document ?? null;
}

/** A tap right after a scroll is no order: the order dialog reads the time of the latest scroll. */
function bindScrollLists(): void {
  for (const list of doc()?.querySelectorAll('.scrollable-y') ?? []) {
    if (scrollLists.has(list)) continue;
    scrollLists.add(list);
    list.addEventListener('scroll', () => {
      auth.scrollEventTimestamp = timers.now();
    });
  }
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

function bindTabs(): void {
  for (const link of doc()?.querySelectorAll('#editTable a[data-bs-toggle="tab"]') ?? []) {
    if (tabLinks.has(link)) continue;
    tabLinks.add(link);
    link.addEventListener('shown.bs.tab', () => tabShown(link));
  }
}

export function topUpdateHooks(): void {
  if (adminFields.tableMates) redrawGuestSelector();
  bindScrollLists();
  bindQuickActions();
  bindTabs();
  bindMovableBoxes();
  bindDragSources();
  bindDropTargets();
  bindTrash();
  overviewVariables.topUpdateHooksExecuted = true;
}
