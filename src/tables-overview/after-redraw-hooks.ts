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
function bindScrollLists(lists: readonly Element[]): void {
  for (const list of lists) {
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

function bindTabs(links: readonly Element[]): void {
  for (const link of links) {
    if (tabLinks.has(link)) continue;
    tabLinks.add(link);
    link.addEventListener('shown.bs.tab', () => tabShown(link));
  }
}

const SCROLL_LIST = 'scrollable-y';
const QUICK_ACTION = 'pre-selected-action';
const MOVABLE_BOX = 'movableBox';
const TAB_LINK = 'nav-link';

export function topUpdateHooks(): void {
  if (adminFields.tableMates) redrawGuestSelector();
  // One look over the page for the elements of the bar, the lists and the boxes.
  const lists: Element[] = [];
  const buttons: Element[] = [];
  const boxes: HTMLElement[] = [];
  const links: Element[] = [];
  const found = doc()?.querySelectorAll(`.${SCROLL_LIST}, .${QUICK_ACTION}, .${MOVABLE_BOX}, .${TAB_LINK}`);
  for (const element of found ?? []) {
    if (element.classList.contains(SCROLL_LIST)) lists.push(element);
    if (element.classList.contains(QUICK_ACTION)) buttons.push(element);
    if (element.classList.contains(MOVABLE_BOX)) boxes.push(element as HTMLElement);
    if (
      element.classList.contains(TAB_LINK) &&
      element.getAttribute('data-bs-toggle') === 'tab' &&
      element.closest('#editTable')
    )
      links.push(element);
  }
  bindScrollLists(lists);
  bindQuickActions(buttons);
  bindTabs(links);
  bindMovableBoxes(boxes);
  bindDragSources();
  bindDropTargets();
  bindTrash();
  overviewVariables.topUpdateHooksExecuted = true;
}
