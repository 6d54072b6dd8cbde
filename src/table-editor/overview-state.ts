import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { timers } from '../runtime/core/timers';
import { sumAmounts } from '../runtime/text/money';
import { texts } from '../runtime/text/texts';
import { activeMenuItems as activeItemsOf } from '../admin/menu-item-additions';
import { getAmountToPay, isPaid, isToPay } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import { getMenuItemCategory } from '../orders/order-texts';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { screenOps } from './screen-ops';
import { overviewOnStandAlonePage } from './page-profile';
import { sameId } from '../runtime/core/equality';

/**
 * The shared state of the tables overview and the small services other screens call too: the
 * amounts and open orders of guests, the look-ups in the loaded menu, the stored frame and skin
 * choices, the wait for printing before the editor closes, and the record of user activity that
 * the inactivity lock reads.
 */

/** The screen component in front; its properties carry the couriers (`deliveryUsers`). */
export interface OverviewContext {
  props?: { deliveryUsers?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface TablesOverview {
  context?: OverviewContext;
  atTheTableSelectedTab?: string;
  dropFailed?: boolean;
}

export const tablesOverview: TablesOverview = {};

/** A frame choice of the top bar: the stored key and the staff text key of its name. */
export interface FrameChoice {
  key: string;
  name: string;
}

/** The module variables the screen's parts share (none is stored). */
export const overviewVariables = {
  history: undefined as { push(path: string): void } | undefined,
  includableFrames: [] as FrameChoice[],
  tableSelectorMap: {} as Record<string, unknown>,
  tableSelectorHash: '',
  tableSelectorHashTableNumber: undefined as unknown,
  previousorientation2: undefined as unknown,
  timeoutCount: 0,
  topUpdateHooksExecuted: false,
  overCustomerDroppable: false,
  orderIndex: 0,
  tableNumber: '',
};

export const FRAME_SIDES = ['left', 'right', 'top', 'bottom'] as const;
export type FrameSide = (typeof FRAME_SIDES)[number];

/** What a stored frame key may open; any other stored value opens nothing. */
export function frameChoices(): FrameChoice[] {
  // The older page shows the older station pages, each a page of its own inside its frame.
  const standAlone = overviewOnStandAlonePage();
  return [
    { key: '', name: 'empty' },
    { key: standAlone ? 'drinkbar.html' : '#/drinkbar', name: 'drinkbar' },
    { key: standAlone ? 'kitchen.html' : '#/kitchen', name: 'serving' },
  ];
}

/** The stored frame of a side when it is one of the choices with a screen, else none. */
export function storedFrame(side: FrameSide): string | undefined {
  const stored = deviceStore.get(`extra_frame_${side}`) ?? '';
  return frameChoices().some((choice) => choice.key && choice.key === stored) ? stored : undefined;
}

/** Once per application run: the frame keys exist and no editor counts as open. */
export function prepareOverviewStore(): void {
  if (deviceStore.get('extra_frame_left') === null)
    for (const side of FRAME_SIDES) deviceStore.set(`extra_frame_${side}`, '');
  deviceStore.remove('_editTable');
}

export const staffTexts = () => texts.admin_local;
export const guestTexts = () => texts.local;

// --- amounts -------------------------------------------------------------------------------------

type Guest = TableMate | number | string | null | undefined;

function guestId(guest: Guest): unknown {
  return guest !== null && typeof guest === 'object' && 'id' in guest ? guest.id : guest;
}

/** A sum of amounts in whole cents, an amount that is no number counting as 0. */
const sumMoney = (values: readonly number[]): number => sumAmounts(values.map((value) => Number(value) || 0));

/** The orders of the cache of that occupation and table (a number and its text count as equal). */
export function getOrdersByTableNumber(occupationId: unknown, tableNumber: unknown): Order[] {
  return (orderListUtil.ordersCache ?? []).filter(
    (order) => sameId(order.tableOccupationId, occupationId) && sameId(order.tableNumber, tableNumber),
  );
}

export function getAmountsToPay(guests: readonly Guest[]): number {
  return sumMoney((guests ?? []).map((guest) => getAmountToPay(guestId(guest))));
}

/** The day a sum is of: the older page's sums take none, whatever the caller gives. */
const onlyThe = (day: number | null | undefined) => (overviewOnStandAlonePage() ? undefined : day);

/** Ids of the guest's orders due for payment (of that day when given), in list order. */
export function getOrdersToPay(guest: Guest, day?: number | null): unknown[] {
  return orderListUtil
    .getOrdersPaidBy(guestId(guest), onlyThe(day))
    .filter(isToPay)
    .map((order) => order.id);
}

export function getOpenOrdersCount(guests: readonly Guest[]): number {
  let count = 0;
  for (const guest of guests ?? []) count += getOrdersToPay(guest).length;
  return count;
}

/** What the guest has paid: paid additions count up, paid others down. */
export function getAmountPaid(guest: Guest, day?: number | null): number {
  const paid = orderListUtil.getOrdersPaidBy(guestId(guest), onlyThe(day)).filter(isPaid);
  return sumMoney(
    paid.map((order) => {
      const price = Number(order.fullPrice) || 0;
      return (order as { addition?: unknown }).addition === true ? price : -price;
    }),
  );
}

export function getAmountsPaid(guests: readonly Guest[]): number {
  return sumMoney((guests ?? []).map((guest) => getAmountPaid(guest)));
}

interface StateEntry {
  state?: unknown;
  duration?: unknown;
}

/** Position of the guest's last open entry of the state; -1 when there is none. */
export function getStateIndex(
  mate: { states?: readonly StateEntry[] } | null | undefined,
  state: string,
): number {
  const entries = mate?.states ?? [];
  for (let at = entries.length - 1; at >= 0; at--) {
    if (entries[at]?.state === state && Number(entries[at]?.duration) === 0) return at;
  }
  return -1;
}

// --- menu look-ups -------------------------------------------------------------------------------

interface MenuNode {
  activeMenuCategories?: MenuNode[];
  activeMenuItems?: MenuNode[];
  children?: MenuNode[];
  availableQuantities?: unknown;
  menuCategoryId?: unknown;
  menuCategoryAdditions?: OptionGroup[];
  [field: string]: unknown;
}

interface OptionGroup {
  optionType?: unknown;
  [field: string]: unknown;
}

export function activeMenuCategories(category?: MenuNode | null): MenuNode[] {
  if (!category) return [];
  if ('activeMenuCategories' in category) return category.activeMenuCategories ?? [];
  return (category.children ?? []).filter((child) => child.availableQuantities === undefined);
}

export function activeMenuItems(category?: MenuNode | null): MenuNode[] {
  return activeItemsOf(category);
}

export function getMenuItemsForCategory(category: MenuNode): MenuNode[] {
  return [...activeMenuItems(category)];
}

/** Appends the single-choice option groups of the record, then of each parent category up. */
export function _getMenuCategoryOptions(
  start: MenuNode,
  result: OptionGroup[],
  additions?: readonly OptionGroup[] | null,
): void {
  let record: MenuNode | undefined = start;
  let groups = additions;
  const seen = new Set<unknown>();
  while (record) {
    for (const group of groups ?? [])
      if (group?.optionType && group.optionType !== 'multiple') result.push(group);
    const parentId = record.menuCategoryId;
    if (parentId === undefined || parentId === null || seen.has(parentId)) return;
    seen.add(parentId);
    record = getMenuItemCategory(parentId) as MenuNode | undefined;
    groups = record?.menuCategoryAdditions;
  }
}

/** True when the occupation in front is there and connected. */
export function userConnected(): boolean {
  return !!(orderListUtil.getTableOccupation() as { connected?: unknown } | undefined)?.connected;
}

// --- device preferences --------------------------------------------------------------------------

export function pickFrame(side: string, key: string): void {
  if (!(FRAME_SIDES as readonly string[]).includes(side)) return;
  deviceStore.set(`extra_frame_${side as FrameSide}`, key);
  navigation.reload();
}

export function pickSkin(skin: string): void {
  deviceStore.set('skin', skin);
  page().document?.getElementById('root')?.setAttribute('theme', skin);
  navigation.reload();
}

export function setSelectedScale(name: string): void {
  deviceStore.set('selected_scale', name);
  const label = page().document?.querySelector('#orderMenuItem #selectedScale');
  if (label) label.textContent = name;
}

function shown(element: Element | null | undefined): boolean {
  if (!element) return false;
  const html = element as HTMLElement;
  if (html.hidden || html.style?.display === 'none') return false;
  return !element.closest('[hidden], .hidden, .d-none, [style*="display: none"]');
}

/** Closes the editor once the new orders' print mark is gone, checking every 250 ms up to `count` times. */
export function hideAfterPrinted(count = 30): void {
  if (count <= 0 || deviceStore.get('_editTable') === null) return;
  timers.after(250, () => {
    if (deviceStore.get('_editTable') === null) return;
    const mark = page().document?.querySelector('#print-new-orders.print-all');
    if (shown(mark)) hideAfterPrinted(count - 1);
    else screenOps.hideEditTable();
  });
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/** An element of the tag in the XHTML name space with the attributes. */
export function makeElement(tag: string, attributes: Readonly<Record<string, string>> = {}): Element {
  const document = page().document!;
  // In an HTML page `createElement` makes the same XHTML element, and lists of hundreds of rows
  // are built much faster that way.
  const element =
    document.documentElement?.namespaceURI === XHTML
      ? document.createElement(tag)
      : document.createElementNS(XHTML, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** Records user activity for the inactivity lock (the order dialog's `clickHandler222`). */
export function recordActivity(_event?: Event): void {
  auth.lastEventTimestamp = timers.now();
}
