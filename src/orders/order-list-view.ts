import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { escapeHtml } from '../runtime/text/markup';
import { baseCurrencyName, formatMoney } from '../runtime/text/money';
import { renderTemplate } from '../runtime/text/templates';
import { platform } from '../admin/request';
import type { OrderLine, TableGroup } from '../types/grouped-orders';
import { queuePlacesRevision } from './order-filing';
import { bindBadgeDragging } from './order-badge-drag';
import { installOrderModelMembers, orderListUtil } from './order-list-util';
import { orderListOnStandAlonePages } from './page-profile';
import { getDiscount } from '../admin/quantities-prices';
import { getLocale } from '../runtime/text/multilingual';
import { sameId } from '../runtime/core/equality';
import { bringIntoReach, keepRowsInReach, OUT_OF_REACH } from './rows-in-reach';

/**
 * The order table of the list-style screens: drawing it from the grouped orders, selecting one row
 * (the selection survives every redraw through the device store), opening and closing the detail
 * rows of an order line and the hidden lines of a group, and moving the selection by keys.
 *
 * Detail rows of a line of several orders wait in an inert `<template>` inside their placeholder
 * row until the line is first opened; they are then moved in as nodes, never parsed again from
 * markup.
 *
 * On the stand-alone pages the badges are draggable on every device, the scrolling box of the order
 * table counts the unprocessed orders above and below its view in the head cells `unprocessed` and
 * `waiting`, the next unprocessed row is sought only with a production-line selection or when
 * asked, the table is drawn whenever no orders tab hides it, and the kiosk's title names the
 * guest's discounts by their types.
 */

const doc = () => page().document;

function orderTable(): Element | null {
  return doc()?.querySelector('#orderList') ?? null;
}

/** Rows with exactly this id: ids hold hyphens and other characters a selector would need escaped. */
function rowsWithId(id: string | null | undefined, selector = 'tr'): HTMLElement[] {
  if (id === null || id === undefined) return [];
  return [...(doc()?.querySelectorAll<HTMLElement>(selector) ?? [])].filter((row) => row.id === id);
}

function selectedRow(): HTMLElement | null {
  const selected = orderListUtil.selected;
  return isElement(selected) && selected.isConnected ? selected : null;
}

function isElement(value: unknown): value is HTMLElement {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

function kindOf(row: Element): 'mainrow' | 'orderrow' | 'detailrow' | undefined {
  if (row.classList.contains('detailrow')) return 'detailrow';
  if (row.classList.contains('orderrow')) return 'orderrow';
  if (row.classList.contains('mainrow')) return 'mainrow';
  return undefined;
}

/** Set when a click has just moved the selection, so the same click does not also toggle the row. */
let newSelection = false;

// --- selection -----------------------------------------------------------------------------------

function storeSelection(row: HTMLElement): void {
  deviceStore.set('drinkbar_id', row.id);
  const open = rowsWithId(row.id, '.detailrow').some((detail) => detail.classList.contains('nothidden'));
  deviceStore.set('drinkbar_details', open ? 'true' : 'false');
  const kind = kindOf(row);
  if (kind) deviceStore.set('drinkbar_detailWasSelected', kind);
  const orderId = row.getAttribute('orderid');
  if (orderId === null) deviceStore.remove('drinkbar_orderId');
  else deviceStore.set('drinkbar_orderId', orderId);
}

export function selectRow(row?: unknown): void {
  if (!isElement(row)) return;
  for (const selected of doc()?.querySelectorAll('#editTable .orderTable tbody tr.selected') ?? []) {
    selected.classList.remove('selected');
  }
  const orderId = row.getAttribute('orderid');
  if (orderId === null) deviceStore.remove('drinkbar_orderId');
  else deviceStore.set('drinkbar_orderId', orderId);
  if (row.id) {
    const old = selectedRow();
    if (!old || old.id !== row.id || old !== row) {
      if (old && old.id !== row.id) {
        hideDetails();
        old.classList.remove('selected', 'highlight');
      } else old?.classList.remove('selected');
      orderListUtil.selected = row;
      row.classList.add('selected');
      deviceStore.set('drinkbar_id', row.id);
      if (!old || old.id !== row.id) {
        showDetails(false);
        newSelection = true;
      }
    }
  }
  for (const marked of doc()?.querySelectorAll('#editTable .highlight') ?? [])
    marked.classList.remove('highlight');
  const selected = selectedRow();
  if (!selected) return;
  if (doc()?.getElementById('editTable')) {
    for (const child of rowsWithId(selected.id, '#editTable .childOrder'))
      child.classList.add('selected', 'highlight');
    if (kindOf(selected) === 'mainrow') {
      for (const line of doc()?.querySelectorAll('#editTable tr[timing]') ?? []) {
        if (line.getAttribute('timing') === selected.id && line !== selected) line.classList.add('highlight');
      }
    } else if (kindOf(selected) === 'orderrow') {
      for (const detail of rowsWithId(selected.id, '#editTable .detailrow'))
        detail.classList.add('highlight');
    }
  }
  storeSelection(selected);
}

export function toggleSelectedRow(row?: unknown): void {
  if (newSelection) {
    newSelection = false;
    return;
  }
  const selected = selectedRow();
  if (!selected || row !== selected) return;
  if (kindOf(selected) === 'orderrow') toggleDetails();
  else if (kindOf(selected) === 'mainrow') toggleShowAll();
}

/**
 * Selects the row of that id, choosing by kind between an order row and its detail rows (for a
 * detail row the one of that order); selects nothing when no row has the id.
 */
export function setSelected(rowId?: unknown, kind?: string, orderId?: unknown): void {
  const id = rowId === undefined || rowId === null ? null : String(rowId);
  const rows = rowsWithId(id, '.mainrow, .orderrow, .detailrow');
  const byKind = rows.filter((row) => !kind || kindOf(row) === kind);
  let row = byKind[0] ?? rows[0];
  if (kind === 'detailrow' && orderId !== undefined && orderId !== null) {
    row = byKind.find((detail) => sameId(detail.getAttribute('orderid'), orderId)) ?? row;
  }
  if (!row) {
    orderListUtil.selected = undefined;
    return;
  }
  const previous = selectedRow();
  if (previous && previous !== row) previous.classList.remove('selected', 'highlight');
  orderListUtil.selected = undefined;
  selectRow(row);
  newSelection = false;
}

// --- details ----------------------------------------------------------------------------------------

/** Moves the waiting detail rows of the placeholder after the selection into the table. */
function openPlaceholder(selection: HTMLElement): void {
  const next = selection.nextElementSibling;
  if (!selection.hasAttribute('orderid') || !next?.classList.contains('placeholder')) return;
  const held = next.querySelector('template');
  if (!held) return;
  try {
    next.replaceWith(held.content);
  } catch (error) {
    page().console.log(next.innerHTML, error);
  }
}

function growSpans(selection: HTMLElement, extra: number): void {
  const set = (cell: Element | null | undefined) => {
    if (!cell) return;
    const base = Number(cell.getAttribute('rowspanbk') ?? cell.getAttribute('rowspan') ?? 1);
    cell.setAttribute('rowspan', String(base + extra));
  };
  const timing = selection.getAttribute('timing');
  set(rowsWithId(timing, '.mainrow')[0]?.firstElementChild);
  const own = [selection, ...rowsWithId(selection.id, '.childOrder')];
  for (const row of own) for (const cell of row.querySelectorAll('[rowspanbk]')) set(cell);
  const firstId = selection.id.replace(/-[^-]*$/, '-0');
  const first = rowsWithId(firstId, '.orderrow.first')[0];
  if (first && first !== selection)
    set(first.firstElementChild?.hasAttribute('rowspanbk') ? first.firstElementChild : null);
}

export function showDetails(force?: boolean): void {
  const selection = selectedRow();
  if (!selection) return;
  openPlaceholder(selection);
  const details = rowsWithId(selection.id, '.detailrow');
  if (details.length === 0) return;
  if (!force && !details.some((row) => row.querySelector('.comment, .restaurantComment'))) return;
  for (const row of details) {
    row.classList.remove('hidden');
    row.classList.add('nothidden');
  }
  orderListUtil.detailsMode = true;
  deviceStore.set('drinkbar_details', 'true');
  for (const row of orderTable()?.querySelectorAll('.orderrow.selected') ?? [])
    row.classList.remove('selected');
  selection.classList.add('selected', 'expanded');
  selection.classList.remove('collapsed');
  growSpans(selection, details.length);
}

export function hideDetails(): void {
  orderListUtil.detailsMode = false;
  deviceStore.set('drinkbar_details', 'false');
  const selection = selectedRow();
  if (!selection) return;
  growSpans(selection, 0);
  for (const row of rowsWithId(selection.id, '.detailrow')) {
    row.classList.add('hidden');
    row.classList.remove('nothidden', 'selected');
  }
  for (const row of rowsWithId(selection.id, '.orderrow')) {
    row.classList.remove('expanded');
    row.classList.add('collapsed');
  }
}

export function toggleDetails(): void {
  if (orderListUtil.detailsMode) hideDetails();
  else showDetails(true);
}

export function showAll(): void {
  const selection = selectedRow();
  if (!selection) return;
  for (const row of doc()?.querySelectorAll('.orderrow.hidden3') ?? []) {
    if (row.getAttribute('timing') !== selection.id) continue;
    row.classList.remove('hidden3');
    row.classList.add('nothidden3');
  }
  orderListUtil.showAllMode = true;
}

export function hideShowAll(): void {
  orderListUtil.showAllMode = false;
  for (const row of doc()?.querySelectorAll('.orderrow.nothidden3') ?? []) {
    row.classList.remove('nothidden3');
    row.classList.add('hidden3');
  }
}

export function toggleShowAll(): void {
  if (orderListUtil.showAllMode) hideShowAll();
  else showAll();
}

// --- moving the selection -------------------------------------------------------------------------

function sibling(row: Element, forward: boolean, accept: (row: Element) => boolean): HTMLElement | null {
  for (
    let at = forward ? row.nextElementSibling : row.previousElementSibling;
    at;
    at = forward ? at.nextElementSibling : at.previousElementSibling
  ) {
    if (accept(at)) return at as HTMLElement;
  }
  return null;
}

function move(forward: boolean): void {
  const selection = selectedRow();
  if (!selection) return;
  const next = sibling(selection, forward, (row) => row.classList.contains('nothidden'));
  if (!next) return;
  bringIntoReach(next);
  next.scrollIntoView?.({ block: 'nearest', behavior: 'auto' });
  selectRow(next);
  newSelection = false;
}

export function selectPreviousOrder(): void {
  move(false);
}

export function selectNextOrder(): void {
  move(true);
}

const unprocessedRow = (row: Element) =>
  row.classList.contains('nothidden') && row.classList.contains('unprocessed');

export function selectNextUnprocessedOrder(force?: unknown): void {
  if (orderListOnStandAlonePages() && force !== true && deviceStore.get('productionLineSelected') === null)
    return;
  const selection = selectedRow();
  let next: HTMLElement | null;
  if (selection) next = sibling(selection, true, unprocessedRow);
  else {
    next =
      [...(doc()?.querySelectorAll<HTMLElement>('tr.nothidden.unprocessed') ?? [])].find(unprocessedRow) ??
      null;
    next?.classList.add('pulse');
  }
  if (!next) return;
  bringIntoReach(next);
  next.scrollIntoView?.({ block: 'nearest', behavior: 'auto' });
  selectRow(next);
  newSelection = false;
}

// --- drawing ---------------------------------------------------------------------------------------

/** The stored production-line selection, or null when none is stored. */
export function selectedLines(): string[] | null {
  const stored = deviceStore.get('productionLineSelected');
  return stored === null ? null : stored.split(',').filter((id) => id !== '');
}

/** Nested templates are drawn through this member of their data. */
export function include(id: string, data: object): string {
  return renderTemplate(id, data);
}

/** What every row template gets beside the group's own fields. */
export function rowParameters(): Record<string, unknown> {
  const params = orderListUtil.tmplparams();
  return {
    ...params,
    include,
    selectedLines: selectedLines(),
    selectNewOrders: deviceStore.get('selectNewOrders'),
  };
}

/**
 * What the rows of a group were drawn from and the first of its rows on screen. A group's rows run
 * from its first row up to the first row of the next drawn group, so the detail rows a line opens
 * (moved in from its placeholder) stay with their group.
 */
interface DrawnGroup {
  group: TableGroup;
  markup: string;
  /** The group's queue-places revision its markup was drawn with, and the one its rows show. */
  drawnAt: number;
  shownAt: number;
  first: ChildNode;
}

/** What one group is drawn from in this drawing. */
interface GroupDrawing {
  key: string;
  group: TableGroup;
  markup: string;
  drawnAt: number;
}

/** The text the row templates draw in a line's queue cell: its place in each of its production lines. */
function queueText(line: OrderLine): string {
  return String(line.defaultProductionLinesIds ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map((id) => line.productionLinesInvolved?.[`pl${id}`] ?? '')
    .join(' ');
}

/**
 * Writes a group's queue places into its drawn rows, one order row per line in drawing order, so
 * that places moved by other occupations' orders cost no redraw of the group.
 */
function patchQueuePlaces(nodes: readonly ChildNode[], group: TableGroup): void {
  const lines = group.orders.flatMap((round) => round.orders);
  const rows = nodes.filter(
    (node): node is HTMLElement => isElement(node) && node.classList.contains('orderrow'),
  );
  if (rows.length !== lines.length) return;
  rows.forEach((row, at) => {
    let cell: Element | null = row.firstElementChild;
    while (cell && !cell.classList.contains('queue')) cell = cell.nextElementSibling;
    if (!cell) return;
    const text = queueText(lines[at]);
    // A place that moved rewrites the cell's one text node rather than replacing it.
    const only = cell.firstChild;
    if (only && only === cell.lastChild && only.nodeType === Node.TEXT_NODE) {
      if (only.nodeValue !== text) only.nodeValue = text;
    } else if (cell.textContent !== text) cell.textContent = text;
  });
}

interface DrawnTable {
  /** What every group's rows depend on besides the group itself. */
  context: string;
  /** The text table the rows were drawn with. */
  texts: unknown;
  groups: Map<string, DrawnGroup>;
}

const drawnTables = new WeakMap<Element, DrawnTable>();

/** A group's key on screen: its rows' id, made unique among the groups drawn together. */
function groupKey(group: TableGroup, taken: Set<string>): string {
  const id = `${String(group.tableOccupation)}-${String(group.tableNumber)}-${String(group.timing)}-${String(group.orderSequenceNumber)}`;
  let key = id;
  for (let n = 2; taken.has(key); n++) key = `${id}~${n}`;
  taken.add(key);
  return key;
}

/**
 * Parses the rows of several groups at once; each group's rows come back as its own list, the
 * blank text between rows left out. The detail rows of placeholders stay inert in their `<template>`.
 */
function parseGroups(markups: readonly string[]): ChildNode[][] {
  if (markups.length === 0) return [];
  const document = doc()!;
  const table = document.createElement('table');
  table.innerHTML = `<tbody>${markups.map((markup, at) => `<!--${at}-->${markup}`).join('')}</tbody>`;
  const rows: ChildNode[][] = [];
  for (const node of [...table.tBodies[0].childNodes]) {
    if (node.nodeType === Node.COMMENT_NODE && /^\d+$/.test(node.nodeValue ?? '')) rows.push([]);
    else if (node.nodeType !== Node.TEXT_NODE || (node.nodeValue ?? '').trim() !== '')
      rows.at(-1)?.push(node);
  }
  return rows;
}

/**
 * A group's markup without its queue places: rows that differ only there are kept and get their
 * places written in (a full regrouping draws every place anew, most of them as already shown).
 */
function withoutQueuePlaces(markup: string): string {
  return markup.replace(/(<td class="queue">)[^<]*(<\/td>)/g, '$1$2');
}

/** The nodes of each drawn group on screen, and the nodes that belong to none. */
function rowsOnScreen(
  body: Element,
  drawn: DrawnTable | undefined,
): { rows: Map<DrawnGroup, ChildNode[]>; loose: ChildNode[] } {
  const firsts = new Map<Node, DrawnGroup>();
  for (const entry of drawn?.groups.values() ?? [])
    if (entry.first.parentNode === body) firsts.set(entry.first, entry);
  const rows = new Map<DrawnGroup, ChildNode[]>();
  const loose: ChildNode[] = [];
  let current: ChildNode[] = loose;
  for (let node = body.firstChild; node; node = node.nextSibling) {
    const entry = firsts.get(node);
    if (entry) rows.set(entry, (current = []));
    current.push(node);
  }
  return { rows, loose };
}

/**
 * Puts the drawn groups' rows on screen in their order: the rows of a group drawn as it was stay
 * the very nodes they were (with their selection and opened details), a changed group's rows are
 * replaced, and a table drawn as it was touches no node at all.
 */
function mergeGroups(
  body: HTMLElement,
  drawn: readonly GroupDrawing[],
  context: string,
  texts: unknown,
): void {
  const before = drawnTables.get(body);
  const sameContext = before?.context === context && before.texts === texts;
  const { rows, loose } = rowsOnScreen(body, before);
  const kept = new Set<DrawnGroup>();
  const entries: (GroupDrawing & { entry?: DrawnGroup })[] = drawn.map((item) => {
    const previous = before?.groups.get(item.key);
    const reusable =
      previous &&
      sameContext &&
      rows.has(previous) &&
      (previous.markup === item.markup ||
        withoutQueuePlaces(previous.markup) === withoutQueuePlaces(item.markup));
    if (!reusable) return item;
    kept.add(previous);
    if (previous.group !== item.group || previous.markup !== item.markup) {
      // The rows stay; the places they show are the ones written in since their drawing, which
      // may be neither drawing's: they are written from the new group below.
      previous.markup = item.markup;
      previous.drawnAt = item.drawnAt;
      previous.shownAt = -1;
    }
    previous.group = item.group;
    return { ...item, entry: previous };
  });
  for (const node of loose) node.remove();
  for (const [entry, nodes] of rows) if (!kept.has(entry)) for (const node of nodes) node.remove();

  const fresh = parseGroups(entries.filter((item) => !item.entry).map((item) => item.markup));
  const groups = new Map<string, DrawnGroup>();
  const inOrder: ChildNode[][] = [];
  let cursor: ChildNode | null = body.firstChild;
  let next = 0;
  for (const item of entries) {
    const nodes = item.entry ? rows.get(item.entry)! : fresh[next++];
    if (nodes.length === 0) continue;
    inOrder.push(nodes);
    for (const node of nodes) {
      if (node === cursor) cursor = cursor.nextSibling;
      else body.insertBefore(node, cursor);
    }
    const entry = item.entry ?? {
      group: item.group,
      markup: item.markup,
      drawnAt: item.drawnAt,
      shownAt: item.drawnAt,
      first: nodes[0],
    };
    const revision = queuePlacesRevision(item.group);
    if (entry.shownAt !== revision) {
      patchQueuePlaces(nodes, item.group);
      entry.shownAt = revision;
    }
    groups.set(item.key, entry);
  }
  drawnTables.set(body, { context, texts, groups });
  keepRowsInReach(body, inOrder);
}

function tableVisible(shown: HTMLElement): boolean {
  const document = doc();
  if (!document) return false;
  // The drink bar's and kitchen's tables hold the one order list themselves: look up from it
  // rather than through the whole page on every push.
  if (shown.closest('.freezeDrinkbarTable, .freezeKitchenTable')) return true;
  // A stand-alone page without the table editor's orders tab shows its order table throughout.
  if (orderListOnStandAlonePages() && !document.getElementById('orders')) return true;
  const editor = document.getElementById('editTable');
  if (!editor || editor.classList.contains('hidden') || editor.style.display === 'none' || editor.hidden)
    return false;
  return !!editor.querySelector('.orders.active, #orders.active, [data-tab="orders"].active');
}

function kioskTitle(
  total: number,
  payer: { discount?: number; discountComment?: string } | undefined,
  seqnr?: unknown,
): string {
  const name = escapeHtml(baseCurrencyName());
  // The final total, and the discounts taken off it, in the device's own number format.
  const number = (value: number) => escapeHtml(value.toLocaleString());
  let text = seqnr !== undefined ? `<span class="big">#${escapeHtml(String(seqnr))}</span>/` : '';
  let final = total;
  if (payer && Number(payer.discount) > 0) {
    text += `${escapeHtml(formatMoney(total))} - `;
    for (const entry of String(payer.discountComment ?? '')
      .split(';')
      .filter((part) => part !== '')) {
      const [label, amount] = entry.split(':');
      const value = Number(amount) || 0;
      final -= value;
      text += `<div>${escapeHtml(label ?? '')}: ${number(value)} ${name}</div>`;
    }
    text += ' = ';
  }
  return `${text}<span class="big">${number(final)} ${name}</span>`;
}

/**
 * The stand-alone kiosk's title: the total with the currency's name; with a guest discount, the
 * total, a minus sign, a line per discount of the guest (its type's name and the amount), an arrow
 * and the total after them, in large type and the device's number format.
 */
function standAloneKioskTitle(
  total: number,
  payer: { discount?: number; discountComment?: string } | undefined,
): string {
  const name = escapeHtml(baseCurrencyName());
  const number = (value: number) => escapeHtml(value.toLocaleString());
  if (!payer || !(Number(payer.discount) > 0)) return `<span class="big">${number(total)} ${name}</span>`;
  let text = `${number(total)} ${name} - `;
  let final = total;
  for (const entry of String(payer.discountComment ?? '')
    .split(';')
    .filter((part) => part !== '')) {
    const [type, amount] = entry.split(',');
    const value = Number(amount) || 0;
    final -= value;
    const label = getLocale(getDiscount(type)?.name) ?? '';
    text += `<div>${escapeHtml(label)}: -${number(value)} ${name}</div>`;
  }
  return `${text} &rarr; <span class="big">${number(final)} ${name}</span>`;
}

export { kioskTitle as _kioskTitle, standAloneKioskTitle as _standAloneKioskTitle };

/** Redraws the order table from the grouped orders, or marks it outdated while it cannot be seen. */
export function updateOrderList(force?: boolean, created?: boolean): void {
  const document = doc();
  const bodies = document?.querySelectorAll<HTMLElement>('#orderList') ?? [];
  if (bodies.length !== 1) return;
  const shown = bodies[0];
  const model = orderListUtil;
  const grouping =
    model.isFiltered() && (model.orders as { count?: unknown }).count !== undefined
      ? model.orders
      : model.allOrders;
  model.currentOrderSequenceNumber = 0;
  const due = shown.classList.contains('outdated') || !!force;
  if (!(created === true || (tableVisible(shown) && due))) {
    // Marked once: a class written again restyles the hidden list on every push.
    shown.classList.toggle('outdated', true);
    return;
  }
  const occupation = model.getTableOccupation();
  let payer = occupation?.tableMates?.[0] as { discount?: number; discountComment?: string } | undefined;
  let total = 0;
  let drawnCount = 0;
  const params = rowParameters();
  const alltakeaway = !!(occupation as { takeaway?: boolean } | undefined)?.takeaway;
  const context = JSON.stringify([
    model.ordersTemplate,
    model.statesShown,
    model.showTableNumber,
    model.kioskMode,
    model.tablesOverview,
    params.selectedLines,
    params.selectNewOrders,
    !!model.orderAnother,
    alltakeaway,
  ]);
  const previous = drawnTables.get(shown);
  const texts = (params as { admin_local?: unknown }).admin_local;
  const sameContext = previous?.context === context && previous.texts === texts;
  const taken = new Set<string>();
  const drawn: GroupDrawing[] = [];
  for (const group of (grouping as { tables?: TableGroup[] }).tables ?? []) {
    if (model.show && !model.show(group)) continue;
    drawnCount++;
    total += Number(group.discountedPrice) || 0;
    const firstOrder = model.kioskMode ? group.orders?.[0]?.orders?.[0]?.orders?.[0] : undefined;
    // Only the kiosk's title shows the payer.
    if (firstOrder)
      payer =
        ((model.getTableOccupation(group.tableOccupation)?.tableMates ?? []).find(
          (mate) => Number(mate.id) === Number(firstOrder.forWhomId),
        ) as typeof payer) ?? payer;
    const rounds = String(group.orderSequenceNumber ?? '')
      .split('_')
      .map(Number)
      .filter(Number.isFinite);
    model.currentOrderSequenceNumber = Math.max(model.currentOrderSequenceNumber, ...rounds, 0);
    const key = groupKey(group, taken);
    // A group the grouping kept as it was is drawn as it was: only the changed occupations' groups
    // are new records.
    const same = sameContext ? previous.groups.get(key) : undefined;
    if (same && same.group === group) drawn.push({ key, group, markup: same.markup, drawnAt: same.drawnAt });
    else {
      const drawnAt = queuePlacesRevision(group);
      const markup = renderTemplate(model.ordersTemplate, {
        ...group,
        showTableNumber: model.showTableNumber,
        ...params,
        orderAnother: model.orderAnother,
        alltakeaway,
      });
      drawn.push({ key, group, markup, drawnAt });
    }
  }
  // The tab's title element inside its link; the link itself holds the tab's other marks.
  const title = document?.getElementById('_orders');
  if (title) {
    if (model.kioskMode) {
      const markup = orderListOnStandAlonePages()
        ? standAloneKioskTitle(total, payer)
        : kioskTitle(total, payer, occupation ? occupation.seqnr : undefined);
      if (title.innerHTML !== markup) title.innerHTML = markup;
    } else {
      const text = String(
        (model.props?.admin_local as Record<string, unknown> | undefined)?.orders_tab ?? '',
      );
      if (title.textContent !== text) title.textContent = text;
    }
  }
  for (const mark of document
    ?.getElementById('editTable')
    ?.querySelectorAll<HTMLElement>('.tableNumber.big') ?? []) {
    mark.classList.toggle('hidden', drawnCount > 0);
  }
  mergeGroups(shown, drawn, context, texts);
  if (shown.classList.contains('outdated')) shown.classList.remove('outdated');
}

// --- binding -----------------------------------------------------------------------------------------

let boundTable: Element | null = null;
const onMouseUp = (event: Event) => orderListUtil.mouseupHandler(event as MouseEvent);

/**
 * Where an element lies in a scroll container: -1 wholly above its view, 1 wholly below it, 0 in
 * it (positions taken from the container's top).
 */
export function isInViewport(element: Element, container: Element): -1 | 0 | 1 {
  const top = container.getBoundingClientRect().top;
  const box = element.getBoundingClientRect();
  if (box.bottom - top < 0) return -1;
  if (box.top - top > container.clientHeight) return 1;
  return 0;
}

/** The orders of a row's "ordered" and "accepted" badges; a missing badge counts none. */
function unprocessedCount(row: Element): number {
  let count = 0;
  for (const badge of row.querySelectorAll('.order.orderTableItem')) {
    const state = badge.getAttribute('state');
    if (state !== 'ordered' && state !== 'accepted') continue;
    count += String(badge.getAttribute('orders') ?? '')
      .split(',')
      .filter((id) => id.trim() !== '').length;
  }
  return count;
}

function showCount(cell: HTMLElement | null, count: number): void {
  if (!cell) return;
  cell.classList.toggle('highlight', count > 0);
  const text = count > 0 ? String(count) : '';
  if (cell.textContent !== text) cell.textContent = text;
}

/**
 * The head cells `unprocessed` and `waiting` count the unprocessed orders of the rows above and
 * below the scrolling box's view, while a row of the box is selected.
 */
export function countUnprocessedOutOfView(box: Element): void {
  const document = box.ownerDocument;
  const above = document.getElementById('unprocessed');
  const below = document.getElementById('waiting');
  const selected = selectedRow();
  const rows =
    selected && box.contains(selected) ? [...box.querySelectorAll('tr.orderrow.nothidden.unprocessed')] : [];
  let before = 0;
  let after = 0;
  for (const row of rows) {
    // A row out of reach lies below the view, though it has no box to tell.
    const place = row.classList.contains(OUT_OF_REACH) ? 1 : isInViewport(row, box);
    if (place < 0) before += unprocessedCount(row);
    else if (place > 0) after += unprocessedCount(row);
  }
  showCount(above, before);
  showCount(below, after);
}

const countedBoxes = new WeakSet<Element>();

function bindScrollCounters(): void {
  const box = doc()?.getElementById('orderScrollable');
  if (!box || countedBoxes.has(box)) return;
  countedBoxes.add(box);
  box.addEventListener('scroll', () => countUnprocessedOutOfView(box), { passive: true });
}

export function updateHooks(): void {
  const table = doc()?.querySelector('.orderTable') ?? null;
  if (boundTable && boundTable !== table) boundTable.removeEventListener('mouseup', onMouseUp);
  if (table) {
    table.removeEventListener('mouseup', onMouseUp);
    table.addEventListener('mouseup', onMouseUp);
  }
  boundTable = table;
  const standAlone = orderListOnStandAlonePages();
  const speed = Number(auth.speed ?? 0);
  if (table && (standAlone || platform() === 'browser' || speed <= 40)) bindBadgeDragging(table);
  if (standAlone) bindScrollCounters();
  auth.updateHooks?.();
}

/** Puts the order table onto the order model. */
export function installOrderListView(): void {
  installOrderModelMembers({
    _show: selectRow,
    _show2: toggleSelectedRow,
    showDetails,
    hideDetails,
    toggleDetails,
    showAll,
    hideShowAll,
    toggleShowAll,
    selectNextOrder,
    selectPreviousOrder,
    selectNextUnprocessedOrder,
    setSelected,
    updateHooks,
    updateOrderList,
  });
}
