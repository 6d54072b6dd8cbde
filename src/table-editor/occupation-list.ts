import { Tooltip } from 'bootstrap';
import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import { getTableMate } from '../admin/occupations';
import { getFeature, getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type RepeatingHandle } from '../runtime/core/timers';
import { getImageById } from '../runtime/devices/pictures';
import { replaceContent } from '../runtime/interaction/content-merge';
import { currentStatus, storedLanguage } from '../runtime/session/status-view';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { telHref } from '../runtime/text/dialling';
import { getLocale } from '../runtime/text/multilingual';
import { baseCurrency, currencyName, sumAmounts, type Currency } from '../runtime/text/money';
import { staffText } from '../runtime/text/texts';
import { customerDirections, getAmountToPay, getPaymentMethod } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import type { TableGroup } from '../types/grouped-orders';
import type { TableOccupation } from '../types/table-occupation';
import {
  amountDay,
  countdownKey,
  refreshKey,
  rowCells,
  scheduleOf,
  type Amounts,
  type Courier,
  type CourierCell,
  type MarkKind,
  type RowCells,
  type TableKind,
} from './occupation-cells';
import {
  changeKey,
  dayOf,
  deliveryStarts,
  gatherRows,
  isLateBooking,
  ROW_STATES,
  rowKey,
  sortOccupations,
  type OccupationListRow,
} from './occupation-rows';
import { bindListActions, type ShownRow } from './occupation-list-actions';
import { getAmountPaid, makeElement, overviewVariables, tablesOverview } from './overview-state';
import { sameId } from '../runtime/core/equality';
import { drawOlderOccupationList } from './older-occupation-list';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * The occupation list of the table editor (`tableOccupation-selector`): the occupations of the
 * selected table by day, and on the pickup and home-delivery tables the dispatcher's worklist with
 * the day's group actions. The list is drawn into a detached element and merged into the shown one,
 * so rows whose occupation did not change keep their elements, check marks and scroll place; when
 * nothing changed at all (the change key) no element is touched.
 *
 * Everything a guest or a platform wrote (names, addresses, phones, comments, order numbers) goes
 * into text nodes and encoded attributes, never into markup.
 */

export interface ShownDay {
  element: Element;
  day: number;
}

const LIST_ID = 'tableOccupation-selector';
const doc = () => page().document!;

function listElement(): HTMLElement | null {
  return doc().getElementById(LIST_ID);
}

export function tableKindOf(tableNumber: unknown): TableKind {
  if (sameId(getPickupTableNumber(), tableNumber) && Number(tableNumber) !== 0) return 'pickup';
  if (sameId(getHomeDeliveryTableNumber(), tableNumber) && Number(tableNumber) !== 0) return 'homedelivery';
  return 'table';
}

const scheduledTable = (tableNumber: unknown) => tableKindOf(tableNumber) !== 'table';

function maxLateMinutes(): number {
  const value = Number(getFeature('prebooking')?.maxLateDuration);
  return Number.isFinite(value) && value > 0 ? value : 45;
}

function couriers(): Courier[] {
  const list = tablesOverview.context?.props?.deliveryUsers;
  return Array.isArray(list) ? (list as Courier[]) : [];
}

const staff = (key: string) => staffText(key) ?? '';
const language = () => storedLanguage() ?? 'en';

// --- elements ------------------------------------------------------------------------------------

type Child = Node | string | null | undefined | false;

type Attributes = Record<string, string | undefined>;

function setAttributes(element: Element, attributes: Attributes): void {
  for (const name in attributes) {
    const value = attributes[name];
    if (value !== undefined) element.setAttribute(name, value);
  }
}

function appendChildren(element: Element, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.appendChild(typeof child === 'string' ? doc().createTextNode(child) : child);
  }
}

function el(tag: string, attributes: Attributes = {}, ...children: Child[]): Element {
  const element = makeElement(tag);
  setAttributes(element, attributes);
  appendChildren(element, children);
  return element;
}

/** Tooltip texts of one build, looked up once each. */
const tipTexts = new Map<string, string>();

function tip(key: string | undefined): Record<string, string | undefined> {
  if (!key) return {};
  let text = tipTexts.get(key);
  if (text === undefined) tipTexts.set(key, (text = staff(`tooltip.${key}`)));
  return text ? { title: text } : {};
}

const STATE_TIPS: Record<string, string> = {
  ordered: 'set_new_incoming_order',
  accepted: 'set_accepted_order',
  producing: 'set_order_in_production',
  delivering: 'set_order_under_delivering',
  delivered: 'set_order_delivered',
};
const DAY_STATE_TIPS: Record<string, string> = {
  ordered: 'header_new_incoming_order',
  accepted: 'header_accepted_order',
  producing: 'header_order_in_production',
  delivering: 'header_order_under_delivering',
  delivered: 'header_order_delivered',
};
const STATE_ICONS: Record<string, string> = {
  ordered: 'icon-list',
  accepted: 'icon-check',
  producing: 'icon-cog',
  delivering: 'icon-paper-plane',
  delivered: 'icon-ok-circled',
};

function colours(courier: Courier | undefined): string | undefined {
  if (!courier?.color && !courier?.backgroundColor) return undefined;
  const safe = (value: string | undefined) => (value && /^[#\w(),.\s%-]+$/.test(value) ? value : undefined);
  const parts = [];
  if (safe(courier.color)) parts.push(`color: ${safe(courier.color)}`);
  if (safe(courier.backgroundColor)) parts.push(`background-color: ${safe(courier.backgroundColor)}`);
  return parts.length ? parts.join('; ') : undefined;
}

function courierCell(cell: CourierCell, runStart: boolean): Element | null {
  if (cell.kind === 'run') {
    return el(
      'span',
      { class: 'cell courier' },
      runStart &&
        el('span', { class: 'route-slip icon-qrcode', 'data-action': 'route-slip', ...tip('qrcode') }),
      el('bdi', { class: 'courier-name', style: colours(cell.courier) }, cell.name),
      el('span', { class: 'unlink icon-cancel', 'data-action': 'unlink', ...tip('unlink_courier') }),
    );
  }
  if (cell.kind === 'expiry') {
    const colour = cell.band === 'green' ? '#b8e6b8' : cell.band === 'orange' ? '#f0ad4e' : '#d9534f';
    const used = Math.round(cell.used);
    return el(
      'span',
      {
        class: `cell courier expiry ${cell.band}${cell.light ? ' light' : ''}`,
        style: `background: linear-gradient(to right, ${colour} ${used}%, transparent ${used}%)`,
      },
      cell.text,
    );
  }
  return null;
}

const BUTTONS: Record<MarkKind, [string, string | undefined, string | undefined]> = {
  invoice: ['invoice', 'icon-file-pdf', 'print_invoice'],
  dollar: ['dollar', 'icon-dollar', 'register_payment'],
  'dollar-paid': ['dollar-paid', 'icon-dollar', 'paid'],
  up: ['arrow', 'icon-up-open', undefined],
  down: ['arrow', 'icon-down-open', undefined],
  attention: ['attention', 'icon-attention', undefined],
  unlock: ['unlock', 'icon-logout', 'unlock'],
  empty: ['', undefined, undefined],
};
const BUTTON_ACTIONS: Partial<Record<MarkKind, string>> = {
  invoice: 'invoice',
  dollar: 'payment',
  unlock: 'unlock',
};

function buttonCell(kind: MarkKind): Element | null {
  // An empty cell shows nothing and takes no action: it is left out.
  if (kind === 'empty') return null;
  const [name, iconName, tipKey] = BUTTONS[kind];
  return el('span', {
    class: ['cell button', name, iconName].filter(Boolean).join(' '),
    'data-action': BUTTON_ACTIONS[kind],
    ...tip(tipKey),
  });
}

const PRINT_TIPS: Record<string, string | undefined> = {
  printing: 'printing',
  printfailed: 'printfailed',
  unprinted: 'unprinted',
  printed: 'printed',
  'print-none': undefined,
};

function directionsLink(destination: string): string {
  return customerDirections(destination);
}

function identityCell(cells: RowCells): Element {
  const identity = cells.identity;
  if (identity.kind === 'platform')
    return el(
      'span',
      { class: 'cell identity' },
      el('span', { class: ['badge', 'platform', ...identity.classes].join(' ') }, identity.platform),
      el('bdi', { class: 'platform-number' }, identity.number),
    );
  if (identity.kind === 'seqnr') return el('span', { class: 'cell identity' }, identity.text);
  return el('span', { class: 'cell identity icon-clock' });
}

/**
 * What the rows of one build share: the row holding its link (with the check box and the five state
 * cells) and the new-orders button; a cancelled row's state cells take no action and have no
 * tooltips. Each row copies one and fills in its own attributes and cells: a copy costs less than
 * making the same elements one by one.
 */
const skeletons = new Map<boolean, Element>();

function rowSkeleton(cancelled: boolean): Element {
  let skeleton = skeletons.get(cancelled);
  if (!skeleton) {
    const states = ROW_STATES.map(([state, name]) =>
      el('span', {
        class: `cell state ${name} ${STATE_ICONS[state]}`,
        state,
        'data-action': cancelled ? undefined : 'state',
        ...(cancelled ? {} : tip(STATE_TIPS[state])),
      }),
    );
    skeleton = el(
      'div',
      {},
      el(
        'div',
        { class: 'nav-link occupation-link' },
        el('input', { type: 'checkbox', class: 'check form-check-input row-check' }),
        ...states,
      ),
      el('button', {
        type: 'button',
        class: 'btn btn-link new-orders-button icon-list-add',
        'aria-label': staff('new_order') || 'new order',
      }),
    );
    skeletons.set(cancelled, skeleton);
  }
  return skeleton.cloneNode(true) as Element;
}

function occupationRow(
  record: OccupationListRow,
  cells: RowCells,
  occupation: TableOccupation | undefined,
  picture: string | undefined,
  kind: TableKind,
  now: number,
): Element {
  const day = dayOf(record.date, now);
  const element = rowSkeleton(cells.classes.includes('cancelled'));
  const link = element.firstElementChild!;
  setAttributes(element, {
    class: cells.classes.join(' '),
    id: `occupation-row-${rowKey(record, now)}`,
    date: String(day),
    tableOccupation: String(record.tableOccupation),
    deliveredById: record.deliveredById ? String(record.deliveredById) : undefined,
    refreshtimestamp: refreshKey(occupation?.modificationTimeStamp, cells),
  });
  link.setAttribute('tableOccupation', String(record.tableOccupation));
  setAttributes(link.firstElementChild!, {
    id: `${record.tableOccupation}-${record.date ?? day}`,
    deliveredById: String(record.deliveredById),
    'aria-label':
      `${cells.identity.kind === 'seqnr' ? cells.identity.text : cells.identity.kind === 'platform' ? cells.identity.number : ''} ${cells.customer.name} ${cells.time}`.trim() ||
      String(record.tableOccupation),
  });
  const customer = cells.customer;
  appendChildren(link, [
    identityCell(cells),
    picture ? el('span', { class: 'cell picture' }, el('img', { src: picture, alt: '' })) : null,
    el(
      'span',
      { class: 'cell time', ...tip(kind === 'homedelivery' ? 'delivery_time' : 'pickup_time') },
      cells.time,
    ),
    courierCell(cells.courier, cells.classes.includes('deliveryStart')),
    el('bdi', { class: 'cell customer' }, customer.name),
    customer.address
      ? el(
          'a',
          {
            class: 'cell address',
            href: directionsLink(customer.destination),
            target: '_blank',
            rel: 'noopener noreferrer',
          },
          customer.address,
        )
      : null,
    customer.phone ? el('a', { class: 'cell phone', href: telHref(customer.phone) }, customer.phone) : null,
    customer.comment ? el('bdi', { class: 'cell comment' }, customer.comment) : null,
    cells.money.amount?.text
      ? el(
          'span',
          { class: `cell amount${cells.money.amount.struck ? ' struck' : ''}` },
          cells.money.amount.text,
        )
      : null,
    cells.money.method ? el('span', { class: 'cell method' }, cells.money.method) : null,
    cells.schedule ? el('span', { class: 'cell schedule' }, cells.schedule) : null,
    el('span', {
      class: `cell print ${cells.print} ${cells.print === 'printing' ? 'icon-cog spin' : 'icon-print'}`,
      'data-action': 'print',
      ...tip(PRINT_TIPS[cells.print]),
    }),
    ...cells.buttons.map(buttonCell),
  ]);
  return element;
}

function separator(day: number): Element {
  return el(
    'div',
    { class: 'separator', id: `header-${day}`, role: 'heading', 'aria-level': '3' },
    dayText(day),
  );
}

function dayText(day: number): string {
  return dayjs(day).locale(language()).format('YYYY-MMM-DD dddd');
}

function dayActions(day: number, firstDate: number, firstOccupation: number, kind: TableKind): Element {
  const classes = [
    'group-functions',
    kind === 'table' ? '' : kind,
    'new-orders accepted producing delivering delivered',
  ];
  const choices = couriers().map((courier) =>
    el(
      'span',
      {
        class: 'courier-choice',
        courier: String(courier.id),
        'data-action': 'courier',
        style: colours(courier),
        ...tip('link_courier'),
      },
      el('bdi', {}, String(courier.name ?? '')),
    ),
  );
  return el(
    'div',
    { class: classes.filter(Boolean).join(' '), id: `functions-${day}`, date: String(day) },
    el('input', {
      type: 'checkbox',
      class: 'check form-check-input day-check',
      id: `${firstOccupation}-${firstDate}-day`,
      'aria-label': dayText(day),
    }),
    ...ROW_STATES.map(([state, name]) =>
      el('span', {
        class: `cell state ${name} ${STATE_ICONS[state]}`,
        state,
        'data-action': 'day-state',
        ...tip(DAY_STATE_TIPS[state]),
      }),
    ),
    el('span', { class: 'cell' }),
    el('span', { class: 'cell' }),
    el('span', { class: 'cell couriers-label', ...tip('couriers') }, `${staff('couriers')}:`),
    el('span', { class: 'cell courier-choices' }, ...choices),
    el('span', {
      class: 'cell button print icon-print',
      'data-action': 'day-print',
      ...tip('header_print_receipt'),
    }),
    el('span', {
      class: 'cell button invoice icon-file-pdf',
      'data-action': 'day-invoice',
      ...tip('header_print_invoice'),
    }),
    el('span', { class: 'cell button dollar icon-dollar' }),
    el('span', {
      class: 'cell button unlock icon-logout',
      'data-action': 'day-unlock',
      ...tip('header_unlock'),
    }),
  );
}

// --- amounts -------------------------------------------------------------------------------------

function guestsAt(occupation: TableOccupation | undefined, tableNumber: unknown): readonly unknown[] {
  const link = occupation?.restaurantTables?.find((entry) =>
    sameId(entry.restaurantTable?.number, tableNumber),
  );
  return link?.tableMateIds ?? [];
}

/**
 * What the occupation's guests at the table owe and have paid, on the day or over all days: every
 * guest's share as its payer (a guest paid for by another owes nothing of its own), so two guests
 * who each pay for themselves show their bill together, as the occupation's heading does.
 */
function amountsAt(
  guests: readonly unknown[],
  day: number | undefined,
  currency: Currency | undefined,
): Amounts {
  const sum = (amount: (guest: unknown) => number) => sumAmounts(guests.map(amount));
  return {
    due: roundByCurrencyRule(
      sum((guest) => getAmountToPay(guest, day)),
      currency,
    ),
    paid: roundByCurrencyRule(
      sum((guest) => getAmountPaid(guest as number, day)),
      currency,
    ),
    total: sum((guest) => getAmountToPay(guest)),
  };
}

// --- the redraw ----------------------------------------------------------------------------------

/** The element children, walked by sibling (a live `children` list is slow to walk on some pages). */
function childElements(parent: Element): Element[] {
  const children: Element[] = [];
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) children.push(child);
  return children;
}

/**
 * The check boxes of the rows and day rows, found by the place the list puts them (the first cell
 * of a row's link, the first cell of a day row): a search of the whole list costs much more.
 */
function checkBoxes(list: Element): HTMLInputElement[] {
  const boxes: HTMLInputElement[] = [];
  for (const child of childElements(list)) {
    const box = child.classList.contains('nav-item')
      ? child.firstElementChild?.firstElementChild
      : child.classList.contains('group-functions')
        ? child.firstElementChild
        : null;
    if (box instanceof HTMLInputElement) boxes.push(box);
  }
  return boxes;
}

function noteChecked(list: Element | null): Set<string> {
  const checked = new Set<string>();
  if (list) for (const box of checkBoxes(list)) if (box.checked) checked.add(box.id);
  return checked;
}

/** The list's occupation rows (its own children of class `nav-item`). */
function shownRows(list: Element): Element[] {
  const rows: Element[] = [];
  for (const child of childElements(list)) if (child.classList.contains('nav-item')) rows.push(child);
  return rows;
}

function removeTooltips(): void {
  for (const tip of doc().querySelectorAll('.tooltip')) tip.remove();
}

const tooltipped = new WeakSet<Element>();
function attachTooltips(list: Element): void {
  if (tooltipped.has(list)) return;
  tooltipped.add(list);
  try {
    // One delegated instance: a pop-up is made when the pointer first rests on a cell.
    new Tooltip(list, { selector: '[title]', trigger: 'hover' });
  } catch (error) {
    page().console.log('tooltips', error);
  }
}

/** Sets or clears a class, writing nothing when it already is so (a pass without change touches no node). */
function mark(element: Element | null, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function inPointOfSale(): boolean {
  return (page().location?.hash ?? '').includes('pointOfSale');
}

/**
 * Builds the list's elements from the rows into `into` (a detached element to merge, or the empty
 * shown list itself: each row then moves once, not twice); fills the shown-row map.
 */
function buildRows(
  into: Element,
  rows: readonly OccupationListRow[],
  occupations: ReadonlyMap<number, TableOccupation>,
  tableNumber: unknown,
  kind: TableKind,
  now: number,
): Record<string, ShownRow | ShownDay> {
  skeletons.clear();
  const map: Record<string, ShownRow | ShownDay> = {};
  const late = maxLateMinutes();
  const shown = rows.filter((row) => {
    const occupation = occupations.get(row.tableOccupation);
    if (isLateBooking(occupation, now, late)) return false;
    if (kind !== 'table' && occupation && !occupation.occupationStart && !occupation.bookedOccupationStart)
      return false;
    return true;
  });
  const starts = deliveryStarts(shown);
  const days = new Map<number, number[]>();
  for (const row of shown) {
    const day = dayOf(row.date, now);
    days.set(row.tableOccupation, [...(days.get(row.tableOccupation) ?? []), day]);
  }
  const status = currentStatus();
  const currency = baseCurrency();
  const town = String(status?.restaurant_town ?? '');
  const list = couriers();
  const pictures = occupations.size > 5;
  // Rows of one local day share its start, so the start tells the days apart.
  let previousDay: number | undefined;
  shown.forEach((row, at) => {
    const occupation = occupations.get(row.tableOccupation);
    const day = dayOf(row.date, now);
    if (day !== previousDay) {
      previousDay = day;
      const header = separator(day);
      into.appendChild(header);
      map[`header-${day}`] = { element: header, day };
      into.appendChild(dayActions(day, row.date ?? day, row.tableOccupation, kind));
    }
    const ownDays = days.get(row.tableOccupation) ?? [day];
    const firstDay = Math.min(...ownDays);
    const lastDay = Math.max(...ownDays);
    const schedule = scheduleOf(occupation);
    const forDay = amountDay(schedule, day, firstDay, lastDay);
    const guests = guestsAt(occupation, tableNumber);
    const mate = guests[0] !== undefined ? getTableMate(guests[0]) : undefined;
    const amounts = amountsAt(guests, forDay, currency);
    const method = occupation?.bookedProperties?.payment_method;
    const methodEntry = method !== undefined && method !== null ? getPaymentMethod(method) : undefined;
    const cells = rowCells({
      row,
      occupation,
      kind,
      now,
      couriers: list,
      firstDay,
      lastDay,
      amounts,
      currency: currencyName(currency),
      paymentMethod: methodEntry?.method ? (getLocale(methodEntry.method.name) ?? '') : '',
      restaurantTown: town,
      guestStates: (mate?.states ?? []).map((state) => String((state as { state?: unknown })?.state ?? '')),
      guestName: String(mate?.name ?? ''),
      deliveryStart: starts[at],
      texts: staff,
      locale: language(),
    });
    const lead = occupation?.leadCustomerId as number | undefined;
    const leadMate = pictures && lead ? getTableMate(lead) : undefined;
    const account = leadMate?.tableMate as { id?: unknown; hasImage?: boolean } | null | undefined;
    const picture = account?.hasImage ? getImageById(account.id) : undefined;
    const element = occupationRow(row, cells, occupation, picture, kind, now);
    into.appendChild(element);
    map[rowKey(row, now)] = { element, stamp: occupation?.modificationTimeStamp, record: row };
  });
  return map;
}

/** The rows of the last pass, reused while the grouping, the occupations and the day are the same. */
let lastRows: { groups: unknown; stamps: string; day: number; rows: OccupationListRow[] } | undefined;

function rowsOf(
  groups: readonly TableGroup[],
  occupations: readonly TableOccupation[],
  tableNumber: unknown,
  now: number,
): OccupationListRow[] {
  const stamps = `${String(tableNumber)}:${occupations.map((o) => `${o.id}-${o.modificationTimeStamp ?? ''}`).join(',')}`;
  const day = dayOf(now, now);
  if (lastRows && lastRows.groups === groups && lastRows.stamps === stamps && lastRows.day === day)
    return lastRows.rows;
  const rows = gatherRows(groups, occupations, tableNumber, now);
  lastRows = { groups, stamps, day, rows };
  return rows;
}

/** The second's redraw while the list shows a countdown. */
let countdownTicks: RepeatingHandle | null = null;

/**
 * The acceptance countdowns run down by the second while the list shows one; the redraw touches
 * only the rows whose countdown moved. It stops with the last countdown or when the editor closes.
 */
function tickWhileCounting(counting: boolean): void {
  if (counting === (countdownTicks !== null)) return;
  if (!counting) {
    timers.cancelRepeating(countdownTicks);
    countdownTicks = null;
    return;
  }
  countdownTicks = timers.every(1000, () => {
    if (deviceStore.get('_editTable') === null) tickWhileCounting(false);
    // A drag under way keeps the list as it is, as the screen's own cycle does.
    else if (!orderListUtil.drag && !orderListUtil.dragged) updateTableOccupationSelector();
  });
}

/** Redraws the occupation list; `first` when the editor's views are drawn afresh (may go full). */
export function updateTableOccupationSelector(first?: boolean): void {
  if (orderListUtil.noSelector === true) return;
  const list = listElement();
  const editor = doc().getElementById('editTable');
  if (!list) return;
  const vars = overviewVariables;
  const tableNumber = deviceStore.get('tableNumberSelected');
  const checked = noteChecked(list);
  if (
    !sameId(vars.tableSelectorHashTableNumber, tableNumber) ||
    vars.tableSelectorHashTableNumber === undefined
  ) {
    vars.tableSelectorHash = '';
    vars.tableSelectorMap = {};
    list.replaceChildren();
    vars.tableSelectorHashTableNumber = tableNumber;
  }
  const kind = tableKindOf(tableNumber);
  // The header's map and list icons belong to the home-delivery table.
  if (editor) mark(editor, 'homedelivery', kind === 'homedelivery');
  const occupations = orderListUtil.occupationsSelected ?? [];
  const standAlone = overviewOnStandAlonePage();
  // The older page lists a table's occupations only when it has several, whatever the table.
  const shown = occupations.length > 1 || (kind !== 'table' && !standAlone);
  const now = timers.now();
  if (shown && standAlone) {
    mark(list, 'hidden', false);
    drawOlderOccupationList(list, occupations, now, maxLateMinutes());
    vars.tableSelectorHash = '';
    bindListActions(list);
  } else if (shown) {
    mark(list, 'hidden', false);
    sortOccupations(occupations, scheduledTable);
    const byId = new Map(occupations.map((occupation) => [Number(occupation.id), occupation]));
    const groups = (orderListUtil.allOrders?.tables ?? []) as TableGroup[];
    const rows = rowsOf(groups, occupations, tableNumber, now);
    const countdowns = countdownKey(rows, (id) => byId.get(id), now);
    const key = `${changeKey(rows, (id) => byId.get(id), now, maxLateMinutes())}#${countdowns}`;
    tickWhileCounting(countdowns !== '');
    // `firstElementChild`, not `childElementCount`: the count makes the page keep a live list of the
    // children, which it then rebuilds on every row added or removed.
    const empty = list.firstElementChild === null;
    if (key !== vars.tableSelectorHash || empty) {
      vars.tableSelectorHash = key;
      removeTooltips();
      tipTexts.clear();
      let map: Record<string, ShownRow | ShownDay>;
      if (empty) {
        if (list.firstChild) list.replaceChildren();
        map = buildRows(list, rows, byId, tableNumber, kind, now);
      } else {
        const fresh = el('div');
        map = buildRows(fresh, rows, byId, tableNumber, kind, now);
        replaceContent(list, fresh);
        // The shown elements are kept; their records are the fresh ones.
        const byElementId = new Map<string, Element>();
        for (const child of childElements(list)) byElementId.set(child.id, child);
        for (const [mapKey, entry] of Object.entries(map)) {
          const id = 'record' in entry ? `occupation-row-${mapKey}` : mapKey;
          entry.element = byElementId.get(id) ?? entry.element;
        }
      }
      vars.tableSelectorMap = map;
      bindListActions(list);
    }
    if (!inPointOfSale() && editor) {
      const started = occupations.filter((occupation) => !!occupation.occupationStart).length;
      if (first && (started > 1 || kind !== 'table')) {
        mark(list, 'selectTableOccupation', true);
        mark(editor, 'selectTableOccupation', true);
      }
    }
  } else {
    tickWhileCounting(false);
    mark(list, 'hidden', true);
    if (!inPointOfSale() && editor && kind === 'table') {
      mark(list, 'selectTableOccupation', false);
      mark(editor, 'selectTableOccupation', false);
    }
  }
  const rows = shownRows(list);
  const links = rows.map((row) => row.firstElementChild).filter((link): link is Element => !!link);
  // The mark follows the stored occupation, also when a lock or a release moved it.
  const selected = deviceStore.get('tableOccupationSelected');
  const current = links.find((link) => sameId(link.getAttribute('tableOccupation'), selected));
  if (current) for (const link of links) mark(link, 'active', link === current);
  mark(editor, 'too-many-orders', shown && rows.length > 6);
  if (checked.size > 0)
    for (const box of checkBoxes(list)) if (checked.has(box.id) && !box.checked) box.checked = true;
  attachTooltips(list);
}
