/*
 * Switches the table screen into and out of new-order entry. Entering picks a menu tab, shows the
 * right pane, narrows the order states to the configured ones and redraws; leaving puts the left
 * pane and the earlier states back. Both directions work on the shared order model, the device
 * store and the auth object, so whatever one sets there the other has to undo. The install
 * function publishes the pair as screen operations and ties keyboard actions to them.
 */
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { select } from '../runtime/interaction/selection';
import { getSetting, settingEnabled } from '../runtime/session/settings-access';
import { getOrientation } from '../runtime/startup/screen-scale';
import { setKeyActions } from '../orders/key-dispatch';
import { orderListUtil } from '../orders/order-list-util';
import { drawOrderListMain } from './order-views';
import { closePanes, orientationchangehandler } from './pane-layout';
import { installScreenOps, screenOps } from './screen-ops';

/**
 * New-order mode: the menu pane opens beside the order tabs and the waiter's picks wait as
 * "selected" orders until they are sent. The mode survives redraws and reloads through the device
 * store. While it is on, a lost push connection disables the editor's buttons instead of showing
 * a notice, and the reconnection gives back exactly those it disabled.
 */

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

const NEW_ORDER_STATES = ['selected'];
const KIOSK_STATES = ['selected', 'accepted', 'delivered'];

/**
 * Falls back when the setting is missing, not an array or empty, so [] gives the defaults while
 * ['selected', 5] gives ['selected', '5']. The fallback is copied so that a caller changing the
 * result cannot alter the constants.
 */
function setting(path: string, fallback: readonly string[]): string[] {
  const value = getSetting(path);
  return Array.isArray(value) && value.length > 0 ? value.map(String) : [...fallback];
}

function voiceContext(on: boolean): void {
  const ai = orderListUtil.ai as { setContext?: (context: unknown) => unknown } | undefined;
  ai?.setContext?.({ selectNewOrders: on });
}

/**
 * The function is looked up on the window at call time, and a page that does not define it is
 * passed over silently.
 */
function callPage(name: string): void {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as () => unknown)();
}

function setHidden(ids: readonly string[], hidden: boolean): void {
  for (const id of ids) byId(id)?.classList.toggle('hidden', hidden);
}

/** The enabled buttons of the editor's header and footer. */
function enabledButtons(): HTMLButtonElement[] {
  const editor = byId('editTable');
  if (!editor) return [];
  return [
    ...editor.querySelectorAll<HTMLButtonElement>('.editTable-header button, .editTable-footer button'),
  ].filter((button) => !button.disabled);
}

/** Disables the buttons enabled at the moment of a connection loss and gives back exactly those. */
function networkErrorHandler(): NonNullable<typeof auth.networkErrorHandler> {
  const handler = {
    buttons: [] as unknown[],
    disconnected() {
      const now = enabledButtons();
      for (const button of now) button.disabled = true;
      // Appends instead of replacing: a second loss before a reconnection finds only buttons
      // enabled since, and replacing would forget those disabled first. With two disabled at the
      // first loss and none enabled after, the list still holds two.
      handler.buttons = [...handler.buttons, ...now];
    },
    connected() {
      for (const button of handler.buttons as HTMLButtonElement[]) button.disabled = false;
      handler.buttons = [];
    },
  };
  return handler;
}

/** The active tab pane inside the element, whose id the keyboard selection remembers. */
function activePane(root: Element | null): Element | null {
  return root?.querySelector('.tab-pane.active') ?? null;
}

export function selectNewOrders(force?: boolean): void {
  const model = orderListUtil;
  // Without force, the mode needs at least one selected occupation; a missing list counts as
  // empty.
  if (!force && (model.occupationsSelected ?? []).length === 0) return;
  const tab = settingEnabled('meals/default') ? 'meal_menu_tab' : 'drink_menu_tab';
  deviceStore.set('atTheTableSelectedTabRight', tab);
  byId(tab)?.click();
  callPage('gotoTop');
  setHidden(['new-order', 'lock', 'unlock', 'paying', 'paid'], true);
  setHidden(['maximize', 'right_pane'], false);
  deviceStore.set('selectNewOrders', 'true');
  auth.suppressNetworkError = true;
  auth.networkErrorHandler = networkErrorHandler();
  voiceContext(true);
  orientationchangehandler(true);
  // Read after the tab click above, so a pane that click activates is the one remembered.
  const menuPane = activePane(byId('right_pane'));
  if (menuPane?.id) {
    deviceStore.set('atTheTableSelectedTab', menuPane.id);
    select(menuPane);
  }
  model.statesShown = model.kioskMode
    ? setting('tables-overview.newOrdersKioskStatesShown', KIOSK_STATES)
    : setting('tables-overview.newOrdersStatesShown', NEW_ORDER_STATES);
  drawOrderListMain();
  // Kiosk mode leaves this field untouched, whereas leaving the mode deletes it in either case.
  if (!model.kioskMode) model.statesDisplayed = ['selected'];
  void model.updateOrders([]);
  screenOps.setBigTableNumber();
  screenOps.updateFooterButtons();
}

export function hideSelectNewOrders(): Promise<void> {
  const model = orderListUtil;
  if (!model.kioskMode)
    for (const button of byId('timingSelector')?.querySelectorAll('.active') ?? [])
      button.classList.remove('active');
  voiceContext(false);
  setHidden(['new-order', 'lock', 'unlock'], false);
  setHidden(['right_pane', 'maximize'], true);
  (auth as { previousorientation?: unknown }).previousorientation = getOrientation();
  const leftPane = activePane(byId('left_pane'));
  if (leftPane?.id) {
    deviceStore.set('atTheTableSelectedTab', leftPane.id);
    select(leftPane);
  }
  // Keeps the current states when no original list was stored.
  model.statesShown = model.statesShownOriginal ?? model.statesShown;
  delete model.statesDisplayed;
  drawOrderListMain();
  // The remaining cleanup runs without waiting for this update; the caller gets the promise, with
  // its value dropped but a rejection passed on.
  const redrawn = Promise.resolve(model.updateOrders([])).then(() => undefined);
  if (deviceStore.get('_editTable') !== null) closePanes();
  deviceStore.remove('selectNewOrders');
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
  screenOps.updateFooterButtons();
  return redrawn;
}

export function installNewOrderMode(): void {
  installScreenOps({ selectNewOrders, hideSelectNewOrders });
  // The arrows read screenOps at each key action, so an operation replaced there later is the one
  // that runs.
  setKeyActions({
    selectNewOrders: () => screenOps.selectNewOrders(),
    submitNewOrders: (accepted, print) => screenOps.submitNewOrders(accepted, print),
  });
}
