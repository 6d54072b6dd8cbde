import { Tab } from 'bootstrap';
import { getTableMate } from '../admin/occupations';
import { getMenuItem } from '../admin/menu-cache';
import { getPriceForQuantity } from '../admin/quantities-prices';
import { sameId } from '../runtime/core/equality';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { replaceContent } from '../runtime/interaction/content-merge';
import { select } from '../runtime/interaction/selection';
import { getSetting } from '../runtime/session/settings-access';
import { getOrientation, setRem } from '../runtime/startup/screen-scale';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { baseCurrency, formatMoney } from '../runtime/text/money';
import { format } from '../runtime/text/format';
import { entryForLanguage } from '../runtime/text/multilingual';
import { getShortName, type NamedItem } from '../runtime/text/quantities';
import { renderTemplate } from '../runtime/text/templates';
import { defaultUserPicture, getImageById } from '../runtime/devices/pictures';
import { orderListUtil, mateInState, type Grouping } from '../orders/order-list-util';
import { rowParameters } from '../orders/order-list-view';
import { discountLines, getRestaurantComment, type DiscountLine } from '../orders/order-texts';
import type {
  CustomerGroup,
  CustomerOrderLine,
  EmptyGuestEntry,
  PayerGroup,
  TimingGroup,
} from '../types/grouped-orders';
import type { Order } from '../types/order';
import { freezeOrderTableHead } from './frozen-header';
import { overviewOnStandAlonePage } from './page-profile';
import type { TableMate } from '../types/table-occupation';
import { tablesOverview } from './overview-state';
import { unmountQrViews } from './qr-views';
import { topUpdateHooks } from './after-redraw-hooks';
import { updateTableOccupationSelector } from './occupation-list';
import { setBigTableNumber } from './right-pane';
import { removePaneHandles } from './pane-layout';
import { screenOps } from './screen-ops';
import { BEFORE_PRODUCTION, type OrderState } from '../types/order-state';
import { guestText } from '../runtime/text/texts';

/**
 * The table editor's order views: the order filter and the membership test the order model groups
 * and draws with, the full redraw after a table was opened and the lazy redraw after each update,
 * and the by-person and by-course lists. A list whose tab is hidden is only marked `outdated` and
 * drawn when its tab is shown; each drawing goes into a fresh container that is merged into the
 * shown list, so unchanged entries keep their elements and their selection.
 *
 * Every name, comment and amount enters the markup through the templates' escaped output; the
 * helpers below give plain text.
 */

const LEFT_TABS = ['orders', 'byCustomer', 'byTiming'] as const;

const doc = () => page().document;

/** The grouping the tab lists are drawn from: the editor's one once it has been grouped. */
export function listGrouping(): Grouping {
  const model = orderListUtil;
  return model.isFiltered() && (model.orders as { count?: unknown }).count !== undefined
    ? model.orders
    : model.allOrders;
}

// --- filter and membership -----------------------------------------------------------------------

/** The guests pinned in the guest selector, as numbers. */
export function pinnedGuests(): number[] {
  const buttons = doc()?.querySelectorAll('#userSelector .active.sticky') ?? [];
  return [...buttons].map((button) => Number(button.id)).filter((id) => Number.isFinite(id));
}

/**
 * The older page's filter: with the menu pane shown, new-order mode keeps the states it shows and
 * otherwise only the orders waiting in "selected"; with the pane hidden every order.
 */
function olderPageFilter(order: Order): boolean {
  const pane = page().document?.getElementById('right_pane');
  if (!pane || pane.classList.contains('hidden')) return true;
  if (deviceStore.get('selectNewOrders') === 'true')
    return (orderListUtil.statesShown ?? []).includes(order.state ?? '');
  return order.state === 'selected';
}

export function filter(order: Order): boolean {
  if (overviewOnStandAlonePage()) return olderPageFilter(order);
  if (!orderListUtil.isFiltered()) return !(order.orderedByCustomer && order.state === 'selected');
  if (!sameId(order.tableOccupationId, deviceStore.get('tableOccupationSelected'))) return false;
  const pinned = pinnedGuests();
  return pinned.length === 0 || pinned.includes(Number(order.forWhomId));
}

interface Entry {
  tableNumber?: unknown;
  tableOccupation?: unknown;
  customer?: { tableNumber?: unknown; tableOccupationId?: unknown } | null;
}

export function show(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const { tableNumber, tableOccupation, customer } = entry as Entry;
  const table = deviceStore.get('tableNumberSelected');
  const occupation = deviceStore.get('tableOccupationSelected');
  if (tableNumber !== undefined && tableNumber !== null)
    return sameId(tableNumber, table) && sameId(tableOccupation, occupation);
  return !!customer && sameId(customer.tableNumber, table) && sameId(customer.tableOccupationId, occupation);
}

// --- the helpers the templates call ----------------------------------------------------------------

/** Whether the guest is at the table; a guest the data client does not know counts as gone. */
function isActive(guest: TableMate | null | undefined): boolean {
  if (!guest) return false;
  const known = getTableMate(guest.id);
  return (known ?? guest).active !== false && known !== undefined;
}

function accountName(guest: TableMate): string {
  const account = guest.tableMate;
  if (!account) return '';
  return String(account.name || account.email || '');
}

function leftMark(guest: TableMate): string {
  return isActive(guest) ? '' : ` (${guestText('left_the_table') ?? ''})`;
}

/** "Person {0}" with the seat, then the account's name, else its e-mail, else the guest's name. */
function payerLabel(guest: TableMate): string {
  const extra = accountName(guest) || String(guest.name ?? '');
  return `${format(guestText('unknown_person') ?? '', guest.seqNr ?? '')}${extra ? ` (${extra})` : ''}${leftMark(guest)}`;
}

/** The guest's name, else "Person {0}", then the account's name in parentheses. */
function guestLabel(guest: TableMate): string {
  const name = String(guest.name ?? '') || format(guestText('unknown_person') ?? '', guest.seqNr ?? '');
  const account = String(guest.tableMate?.name ?? '');
  return `${name}${account ? ` (${account})` : ''}${leftMark(guest)}`;
}

/** The account's name, else "Person {0}". */
function timingGuestLabel(guest: TableMate): string {
  const name =
    String(guest.tableMate?.name ?? '') || format(guestText('unknown_person') ?? '', guest.seqNr ?? '');
  return `${name}${leftMark(guest)}`;
}

function pictureOf(guest: TableMate): string {
  const account = guest.tableMate;
  return account ? getImageById(account.id) : defaultUserPicture();
}

interface PayerStatus {
  kind: string;
  text: string;
}

/**
 * One status for the payer: asking to pay (the orders are selected for payment), paying online
 * (still to be paid), or everything paid. The help tour explains each by its `paying-status-` class.
 */
function payerStatus(group: PayerGroup): PayerStatus | null {
  const guest = group.customer;
  if (mateInState(guest, 'wantsToPay'))
    return { kind: 'wants-to-pay paying-status-selected', text: guestText('wants_to_pay') ?? '' };
  if (mateInState(guest, 'payingOnline'))
    return { kind: 'paying-online paying-status-to-be-paid', text: guestText('paying_online') ?? '' };
  if (group.stateMap?.paid > 0 && !(group.stateMap?.unpaid > 0))
    return { kind: 'paying-status-paid', text: guestText('paid') ?? '' };
  return null;
}

function sittingElsewhere(guest: TableMate): boolean {
  const table = deviceStore.get('tableNumberSelected');
  return guest.tableNumber !== undefined && guest.tableNumber !== null && !sameId(guest.tableNumber, table);
}

type GuestEntry = (CustomerGroup | EmptyGuestEntry) & {
  customerCountByPayer: number;
  payingCustomer: TableMate;
};

function orderCount(group: CustomerGroup | EmptyGuestEntry): number {
  return 'count' in group ? Number(group.count) || 0 : 0;
}

/** A guest is listed while at the table or while it has orders. */
function guestShown(group: CustomerGroup | EmptyGuestEntry): boolean {
  return isActive(group.customer) || orderCount(group) > 0;
}

/** The badge is not needed for the only guest of a payer who pays for himself. */
function guestBadgeHidden(entry: GuestEntry): boolean {
  return entry.customerCountByPayer === 1 && sameId(entry.payingCustomer?.id, entry.customer.id);
}

/** A guest without orders who is at the table may leave, unless he pays for others. */
function guestDeletable(entry: GuestEntry): boolean {
  if (orderCount(entry) > 0 || !isActive(entry.customer)) return false;
  return entry.customerCountByPayer === 1 || !sameId(entry.payingCustomer?.id, entry.customer.id);
}

/** Amounts as the restaurant's currency rounds them. */
function rounded(amount: number): number {
  return roundByCurrencyRule(amount, baseCurrency());
}

function onlySelectedShown(): boolean {
  const shown = orderListUtil.statesShown;
  return shown.length === 1 && shown[0] === 'selected';
}

function guestDiscounts(guest: TableMate): DiscountLine[] {
  const selected = onlySelectedShown();
  const value = selected ? guest.selected_order_discount : guest.discount;
  if (!(Number(value) > 0)) return [];
  return discountLines(selected ? guest.selected_order_discountComment : guest.discountComment);
}

interface Chip {
  number: number;
  orderIds: string;
  deletable: boolean;
}

interface Addition {
  added: boolean;
  name: string;
  price: number | null;
}

export interface Card {
  line: CustomerOrderLine;
  classes: string;
  byOther: boolean;
  price: number | null;
  chips: Chip[];
  comments: string[];
  additions: Addition[];
  restaurantComment: string;
  discounts: DiscountLine[];
}

function additionsOf(line: CustomerOrderLine): Addition[] {
  const live = (line.childOrders ?? []).filter((child) => child.recordState !== 'DELETED');
  const entry = (added: boolean) => (child: (typeof live)[number]) => {
    const linked = (child as { menuItem?: { id?: unknown } }).menuItem;
    const known = linked?.id === undefined ? undefined : getMenuItem(linked.id as number, true);
    const item = (known && known.type !== 'deleted' ? known : (linked ?? known ?? {})) as NamedItem;
    const free = (child as { quantityType?: unknown }).quantityType === 'none';
    const price = rounded(Number((child as { price?: unknown }).price) || 0);
    return { added, name: getShortName(item) ?? '', price: free ? null : added ? price : -price };
  };
  return [
    ...live.filter((child) => child.addition === false).map(entry(false)),
    ...live.filter((child) => child.addition !== false).map(entry(true)),
  ];
}

/** What an order card shows, line by line; `previous` is the line above it in its list. */
function cardOf(line: CustomerOrderLine, previous: CustomerOrderLine | undefined): Card {
  const me = drawing ? drawing.me : deviceStore.get('id');
  const byOther =
    line.orderedById !== null &&
    line.orderedById !== undefined &&
    me !== null &&
    !sameId(line.orderedById, me);
  const paid = !!line.paid;
  const classes = [
    line.state,
    paid ? 'paid' : '',
    'draggable',
    byOther ? 'orderedByOther' : '',
    line.orderedByCustomer ? 'orderedByCustomer' : '',
    !previous || !sameId(previous.orderedById, line.orderedById) ? 'first' : '',
  ]
    .filter(Boolean)
    .join(' ');
  let price: number | null;
  if (line.state === 'cancelled') price = null;
  else if (paid) {
    const item = getMenuItem(line.menuItem?.id as number, true);
    const listed =
      item.type !== 'deleted'
        ? getPriceForQuantity(item, line.quantity ?? 1)
        : Number(line.price) / line.orders.length;
    price = rounded(Number(listed) || 0);
  } else price = Number(line.discountedPrice ?? line.price) || 0;
  const chips: Chip[] =
    line.orders.length > 1 && !paid
      ? line.orders.map((order, at) => ({
          number: at + 1,
          orderIds: line.orderIds.slice(0, at + 1).join(','),
          deletable: BEFORE_PRODUCTION.includes(order.state as OrderState),
        }))
      : [];
  return {
    line,
    classes,
    byOther,
    price,
    chips,
    comments: String(line.comment ?? '')
      .split(';')
      .filter((part) => part.trim() !== ''),
    additions: additionsOf(line),
    restaurantComment: String(getRestaurantComment(line.restaurantComment) ?? ''),
    discounts: discountLines(line.discountComment),
  };
}

function cardsOf(lines: readonly CustomerOrderLine[]): Card[] {
  return lines.map((line, at) => cardOf(line, lines[at - 1]));
}

interface Course {
  timing: string;
  name: string;
}

/** The courses enabled in the restaurant's settings, in their order, named in the user's language. */
/** What every entry of one drawing shares, read once when the drawing starts. */
let drawing: { me: string | null; courses: Course[] } | null = null;

function enabledTimings(): Course[] {
  return drawing?.courses ?? readTimings();
}

function readTimings(): Course[] {
  const timings = (getSetting('timings') ?? {}) as Record<
    string,
    { enabled?: unknown; langs?: unknown } | undefined
  >;
  return Object.entries(timings)
    .filter(([, entry]) => entry && entry.enabled !== false)
    .map(([timing, entry]) => {
      const named = entryForLanguage(entry?.langs) as { name?: unknown } | undefined;
      return { timing, name: String(named?.name ?? timing) };
    });
}

interface TimingRow extends Course {
  lines: Card[];
}

function timingRows(group: CustomerGroup | EmptyGuestEntry): TimingRow[] {
  return enabledTimings().map((course) => {
    const timing = (group.timings as Record<string, { orders?: CustomerOrderLine[] } | undefined>)[
      course.timing
    ];
    return { ...course, lines: cardsOf(timing?.orders ?? []) };
  });
}

/** The helpers the list templates call; the payment screens draw guest entries with them too. */
export const views = {
  format,
  money: (amount: unknown) => formatMoney(amount),
  isActive,
  payerLabel,
  guestLabel,
  timingGuestLabel,
  pictureOf,
  payerStatus,
  sittingElsewhere,
  guestShown,
  guestBadgeHidden,
  guestDeletable,
  guestDiscounts,
  cardsOf,
  timingRows,
  enabledTimings,
};

// --- drawing ---------------------------------------------------------------------------------------

function listParams(): Record<string, unknown> {
  drawing = { me: deviceStore.get('id'), courses: readTimings() };
  return { ...rowParameters(), views };
}

/** A payer group takes the guest of its first guest group when it has none of its own. */
function withCustomer(group: PayerGroup): PayerGroup | null {
  if (!group.customer) {
    const first = group.ordersByCustomer?.[0]?.customer;
    if (!first) return null;
    group.customer = first;
  }
  return group;
}

function container(): HTMLElement {
  return doc()!.createElement('div');
}

function payersMarkup(grouping: Grouping, keep: (group: PayerGroup) => boolean, bare = false): string {
  const params = listParams();
  let markup = '';
  try {
    for (const entry of (grouping as { ordersByPayer?: PayerGroup[] }).ordersByPayer ?? []) {
      // A bare group without its paying guest has nobody to head its entry: it is left out.
      const group = bare ? (entry.customer ? entry : null) : withCustomer(entry);
      if (!group || !show(group) || !keep(group)) continue;
      markup += renderTemplate('ordersByPayerTemplate', { ...params, ...group });
    }
  } finally {
    drawing = null;
  }
  return markup;
}

function timingMarkup(grouping: Grouping): string {
  const timingGroups: Record<string, TimingGroup> = {};
  for (const group of (grouping as { ordersByTiming?: TimingGroup[] }).ordersByTiming ?? []) {
    if (group.timing !== undefined && show(group)) timingGroups[group.timing] = group;
  }
  try {
    return renderTemplate('ordersByTimingTemplate', { ...listParams(), timingGroups });
  } finally {
    drawing = null;
  }
}

function merge(list: HTMLElement, markup: string): void {
  const fresh = container();
  fresh.innerHTML = markup;
  replaceContent(list, fresh);
  list.classList.remove('outdated');
}

/** Whether the pane is the topmost element at its own centre: on screen and in front. */
function inFront(pane: HTMLElement | null | undefined): boolean {
  const document = doc();
  if (!pane || !document) return false;
  const box = pane.getBoundingClientRect();
  const hit = document.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && hit !== undefined && pane.contains(hit);
}

/**
 * Shown only while the editor is on screen with that pane active, and only when due. The older
 * page asks the layout instead: the pane must be in front at its centre.
 */
function due(list: HTMLElement, pane: string, force: boolean): boolean {
  const editor = doc()?.getElementById('editTable');
  const element = doc()?.getElementById(pane);
  const shown = overviewOnStandAlonePage()
    ? inFront(element)
    : !!editor && !editor.classList.contains('hidden') && element?.classList.contains('active') === true;
  if (shown && (force || list.classList.contains('outdated'))) return true;
  // Marked once: writing the class again on every push would restyle the hidden editor each time.
  list.classList.toggle('outdated', true);
  return false;
}

export function updateOrderListByCustomer(force: boolean): void {
  const list = doc()?.getElementById('orderListByCustomer');
  if (!list) return;
  const grouping = listGrouping();
  if (!due(list, 'byCustomer', force)) return;
  // The older page has no pinned-guest rule and leaves the QR codes shown.
  const older = overviewOnStandAlonePage();
  const pinned = !older && pinnedGuests().length > 0;
  const markup = payersMarkup(grouping, (group) => {
    const count = Number(group.count) || 0;
    if (pinned && count === 0) return false;
    return count > 0 || isActive(group.customer);
  });
  if (!older) unmountQrViews(list);
  merge(list, markup);
}

export function updateOrderListByTiming(force: boolean): void {
  const list = doc()?.getElementById('orderListByTiming');
  if (!list) return;
  const grouping = listGrouping();
  if (!due(list, 'byTiming', force)) return;
  merge(list, timingMarkup(grouping));
}

// --- the order list tab ----------------------------------------------------------------------------

let drawnMain: { key: string; texts: unknown; pane: Element; table: string } | null = null;

/** Draws the order list tab's frame again when its table, its columns or its texts changed. */
export function drawOrderListMain(): void {
  const pane = doc()?.getElementById('orders');
  // A page without the order list's templates (a screen that borrows these hooks) keeps its pane.
  if (!pane || !doc()?.getElementById('orderListMainTemplate')) return;
  // The head has the columns the rows are drawn with: new-order mode draws its rows in fewer
  // states than it shows, and a head with more would put each price under another state.
  const states = orderListUtil.statesDisplayed ?? orderListUtil.statesShown;
  const params = { ...rowParameters(), statesShown: states } as Record<string, unknown> & {
    admin_local?: unknown;
  };
  const tableNumber = deviceStore.get('tableNumberSelected') ?? '';
  const key = JSON.stringify([tableNumber, states, !!orderListUtil.orderAnother]);
  const drawn = drawnMain;
  if (
    drawn &&
    drawn.key === key &&
    drawn.texts === params.admin_local &&
    drawn.pane === pane &&
    pane.querySelector('#orderList')
  )
    return;
  drawnMain = { key, texts: params.admin_local, pane, table: tableNumber };
  // The rows the order model has just drawn stay: only the frame around them is new.
  const body = pane.querySelector('#orderList');
  const shownBig = pane.querySelector('.tableNumber.big');
  pane.innerHTML = renderTemplate('orderListMainTemplate', { ...params, tableNumber });
  if (body) pane.querySelector('#orderList')?.replaceWith(body);
  const freshBig = pane.querySelector<HTMLElement>('.tableNumber.big');
  if (shownBig && freshBig) {
    freshBig.classList.toggle('hidden', shownBig.classList.contains('hidden'));
    // The same table keeps the name and size its number was given.
    if (drawn?.table === tableNumber && (shownBig as HTMLElement).style.fontSize) {
      freshBig.textContent = shownBig.textContent;
      freshBig.style.fontSize = (shownBig as HTMLElement).style.fontSize;
    }
  }
}

// --- tabs ------------------------------------------------------------------------------------------

function tabLink(pane: string): HTMLElement | null {
  const links = doc()?.querySelectorAll<HTMLElement>('#editTable a[data-bs-toggle="tab"]') ?? [];
  return [...links].find((link) => link.getAttribute('href') === `#${pane}`) ?? null;
}

/** Shows the pane's tab; false when its link does not exist. */
function showTab(pane: string): boolean {
  const link = tabLink(pane);
  if (!link) return false;
  Tab.getOrCreateInstance(link).show();
  return true;
}

function storedLeftTab(): string {
  const stored = deviceStore.get('atTheTableSelectedTabLeft');
  // The older page takes the stored tab as it is; a tab never chosen is the order list.
  if (overviewOnStandAlonePage()) return stored ?? 'orders';
  if (stored !== null && (LEFT_TABS as readonly string[]).includes(stored)) {
    // The point of sale's editor has the orders tab alone: a tab last chosen on the tables
    // overview is not there, and showing it would leave the sale out of sight.
    return tabLink(stored) ? stored : 'orders';
  }
  deviceStore.set('atTheTableSelectedTabLeft', 'orders');
  return 'orders';
}

function fillLeftPane(): void {
  const left = doc()?.querySelector<HTMLElement>('#editTable .editTable-left');
  if (!left) return;
  if (getOrientation() === 'landscape') {
    left.style.width = '100%';
    left.style.removeProperty('height');
  } else {
    left.style.height = '100%';
    left.style.removeProperty('width');
  }
  if (deviceStore.get('_editTable') === null) return;
  removePaneHandles();
}

// --- the hooks -------------------------------------------------------------------------------------

export function showEditTable(): void {
  doc()?.getElementById('editTable')?.classList.remove('hidden');
  doc()?.getElementById('orderList')?.classList.add('outdated');
  deviceStore.set('_editTable', 'true');
  if (editorOwed) {
    editorOwed = false;
    editorAfterUpdate();
  }
}

export function processOrdersDone(): void {
  const model = orderListUtil;
  const older = overviewOnStandAlonePage();
  // The full redraw below does all that a push left for the editor's showing.
  editorOwed = false;
  const started = timers.now();
  updateTableOccupationSelector(true);
  page().console.log('updateTableOccupationSelector', timers.now() - started);
  if (older) screenOps.updateFooterButtons();
  drawOrderListMain();
  if (!model.kioskMode) {
    const grouping = model.isFiltered() ? model.orders : model.allOrders;
    const byCustomer = doc()?.getElementById('orderListByCustomer');
    if (byCustomer) {
      if (!older) unmountQrViews(byCustomer);
      byCustomer.replaceChildren();
      // The older page hands its templates the groups as the grouping made them.
      merge(
        byCustomer,
        payersMarkup(grouping, () => true, older),
      );
    }
    const byTiming = doc()?.getElementById('orderListByTiming');
    if (byTiming) {
      byTiming.replaceChildren();
      merge(byTiming, timingMarkup(grouping));
    }
  }
  showEditTable();
  const ai = model.ai as { setContext?: (context: unknown) => unknown } | undefined;
  ai?.setContext?.({
    tableOccupation: {
      id: deviceStore.get('tableOccupationSelected'),
      tableNumber: deviceStore.get('tableNumberSelected'),
    },
  });
  setBigTableNumber();
  const left = storedLeftTab();
  tablesOverview.atTheTableSelectedTab = left;
  showTab(left);
  if (deviceStore.get('selectNewOrders') === 'true') {
    screenOps.selectNewOrders(false);
    // The stored menu tab names its link; the keyboard goes to the pane the link shows.
    const right = deviceStore.get('atTheTableSelectedTabRight');
    const menuPane = right
      ? doc()?.getElementById(right)?.getAttribute('href')?.replace(/^#/, '')
      : undefined;
    if (menuPane && showTab(menuPane)) tablesOverview.atTheTableSelectedTab = menuPane;
  } else fillLeftPane();
  const last = tablesOverview.atTheTableSelectedTab;
  const pane = last ? doc()?.getElementById(last) : null;
  const wasActive = pane?.classList.contains('active') === true;
  if (last && showTab(last)) {
    // A tab that was already shown raises no event, yet its list may wait to be drawn.
    if (wasActive && (LEFT_TABS as readonly string[]).includes(last)) updateLeftTabs();
    select(pane);
  }
  if (!older) return afterFullRedraw();
  // The older page scales its fonts to the window again and keeps the order table's head in view,
  // then binds the fresh elements once the redraw has been laid out.
  setRem();
  freezeOrderTableHead();
  timers.after(0, afterFullRedraw);
}

function afterFullRedraw(): void {
  const model = orderListUtil;
  model.updateHooks();
  topUpdateHooks();
  model.updatePrintersStatus();
  screenOps.updateFooterButtons();
  screenOps.updateHeadings();
}

/**
 * The tables overview's editor is hidden while the waiter looks at the floor plan, and every push
 * updates its lists all the same. Its headings, footer buttons and order table hooks are brought
 * up to date when it is shown again instead: every way it is shown goes through `showEditTable`.
 */
let editorOwed = false;

function editorAfterUpdate(): void {
  screenOps.updateHeadings();
  screenOps.updateFooterButtons();
  orderListUtil.updateHooks();
}

function afterUpdate(): void {
  editorAfterUpdate();
  topUpdateHooks();
}

export function updateOrdersDone(): void {
  updateTableOccupationSelector();
  drawOrderListMain();
  updateOrderListByCustomer(true);
  updateOrderListByTiming(true);
  // The older page binds the fresh elements once the update has been laid out.
  if (overviewOnStandAlonePage()) timers.after(0, afterUpdate);
  else if (doc()?.getElementById('editTable')?.classList.contains('hidden')) {
    editorOwed = true;
    topUpdateHooks();
  } else afterUpdate();
}

export function updateLeftTabs(): void {
  updateOrderListByCustomer(false);
  updateOrderListByTiming(false);
  orderListUtil.updateOrderList(false);
  orderListUtil.updateHooks();
  topUpdateHooks();
}

/** A screen starts: its order list is drawn anew. */
export function resetOrderViews(): void {
  drawnMain = null;
  editorOwed = false;
}
