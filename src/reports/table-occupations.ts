import { Tab } from 'bootstrap';
import dayjs, { type Dayjs } from 'dayjs';
import { getAllCurrencies, getAllPaymentMethods } from '../admin/configuration';
import { getMenuItems } from '../admin/menu-cache';
import { getTableOccupationWithOrders } from '../admin/occupations';
import { filterTableOccupations } from '../admin/reports';
import { adminFields } from '../admin/state';
import { subscribe, translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import {
  floatTableHeadAt,
  resizeFloatingTableHeadAt,
  unfloatTableHeadAt,
} from '../runtime/interaction/content-merge';
import { updateHooks } from '../runtime/interaction/selection';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { RowCells, TreeNode } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { startpoll } from '../runtime/push/push-channel';
import { currentStatus } from '../runtime/session/status-view';
import { renderTemplate } from '../runtime/text/templates';
import { businessHours as calendarHours } from '../shell/store/calendar-data';
import type { MenuTree } from '../types/menu';
import type { TableOccupationRow } from '../types/reports';
import type { TimeWindow } from './day-closing-model';
import { calendarResources, occupationEvents, slotLength } from './occupations-calendar-data';
import { openOccupationsCalendar, type OccupationsCalendar } from './occupations-calendar';
import {
  localFilter,
  occupationFilter,
  prepareRows,
  rowCells,
  type FilterBar,
  type LocalFlags,
  type PreparedRow,
  type TableCellLine,
} from './occupations-model';
import { OccupationDetails, type DetailsHost } from './occupation-details';
import { storedRange } from './report-period';
import './table-occupations.css';

/**
 * The table occupations report's page, `tableOccupations`: one object for the application. It
 * fills `#main` with the report's template (the filter bar, the view switch, the list above the
 * detail panel, and the calendar), asks the server for the occupations of the period and of the
 * filter bar's server filters, and draws both views from the rows of the latest answer; the local
 * filters (deleted only, ordered by, payment received by) only hide rows of the list.
 *
 * Its state object (`state`) is what the detail panel and the corrections work with:
 * `tableOccupationData` (the occupation shown in the panel), `orders` and `payments` (the panel's
 * tree tables, made by whoever draws them), and `oldSearch`, the text of the last query sent.
 * A correction forces the next query by emptying `oldSearch` and calling `reload()`, or simply by
 * `fullreload()`. Activating a row of the list hands the occupation with its orders to
 * `processOrders`, then `processPayments`.
 *
 * A query whose body equals the last one sent is not sent again (a key in the "What" field that
 * leaves its text as it was costs nothing); one that failed is forgotten, so that the same filter
 * can go again. Queries are numbered and only the latest one's answer builds the list: a slow
 * answer to an older text never replaces the newer one's rows. A start whose lists fail goes on
 * with what it has (the data client has shown the failure) and the first query is sent anyway.
 *
 * Every value of a row enters the page as text; a phone's link takes only its dialling characters.
 */

/** The screen's part of the state: the days of the period and the window within them. */
export interface OccupationsState {
  startDate?: Dayjs | null;
  endDate?: Dayjs | null;
  timeValue?: TimeWindow | null;
  [other: string]: unknown;
}

/** The screen's properties the page reads. */
export interface OccupationsProps {
  shift?: number;
  maxTime?: number;
  [other: string]: unknown;
}

/** The report's state object, emptied by `clearData`. */
export interface TableOccupationsState {
  /** The screen state of the last query; a query without one uses it again. */
  props: OccupationsState | null;
  /** The JSON text of the last filter sent; empty or null sends the next one in any case. */
  oldSearch: string | null;
  /** The local filter texts read at the last list build. */
  orderedBy: string;
  receivedBy: string;
  /** The list's tree table, made at the first list build after a start. */
  tableOccupations: TreeTable<PreparedRow> | null;
  /** The occupation the detail panel shows (the first element of its `getTableOccupationWithOrders`). */
  tableOccupationData: unknown;
  /** The detail panel's two tree tables, made by the panel on first use. */
  orders: TreeTable<unknown> | null;
  payments: TreeTable<unknown> | null;
}

export type OccupationsView = 'list' | 'calendar';

const WEEKDAYS = ['0', '1', '2', '3', '4', '5', '6'];
const FREEZE = ['#tableOccupationsFreezeTable', '#ordersFreezeTable', '#paymentsFreezeTable'];

function emptyState(): TableOccupationsState {
  return {
    props: null,
    oldSearch: null,
    orderedBy: '',
    receivedBy: '',
    tableOccupations: null,
    tableOccupationData: null,
    orders: null,
    payments: null,
  };
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const wholeHour = (value: unknown) => Math.trunc(Number(value) || 0);

function storedView(): OccupationsView {
  return deviceStore.get('tableOccupations_view') === 'calendar' ? 'calendar' : 'list';
}

function storedFilterBy(): string {
  return deviceStore.get('tableOccupations_filterBy') || 'byOrder';
}

class TableOccupationsPage {
  state: TableOccupationsState = emptyState();
  /** The rows of the last answer, prepared; both views show them. */
  data: PreparedRow[] = [];
  /** The payment methods and currencies of the page's start, handed to the template. */
  paymentMethods: unknown[] = [];
  currencies: unknown[] = [];
  calendar: OccupationsCalendar | null = null;

  private shift = 0;
  private ends = 0;
  private slotMinutes = 15;
  private root: HTMLElement | null = null;
  /** When the list was built last: an open occupation's duration is measured to it. */
  private builtAt = 0;
  /** Each start (and the end) counts up: what an older start waits for is dropped. */
  private run = 0;
  private queries = 0;
  private activations = 0;
  private unbind: (() => void)[] = [];

  /**
   * Starts the page for the screen's properties: settles once the page is built, whatever the
   * loads of its start answered (a failed one leaves its list empty). The screen then sends the
   * first query with `reload`.
   */
  async ready(props: OccupationsProps = {}): Promise<void> {
    const run = ++this.run;
    this.forgetPage();
    this.clearData();
    this.details.end();
    this.details = this.makeDetails();
    const settings = currentStatus()?.restaurant_settings as Record<string, unknown> | undefined;
    this.shift = wholeHour(props.shift ?? settings?.['business-day-starts-at']);
    this.ends = wholeHour(settings?.['business-day-ends-at']);
    storedRange();
    dayjs.locale(deviceStore.get('language') ?? 'en');
    await this.loadLists();
    if (run !== this.run) return;
    if (!this.fill()) return;
    this.showView(storedView());
    this.restoreFlags();
    this.bindTriggers();
    updateHooks();
    for (const selector of FREEZE) floatTableHeadAt(selector);
    this.buildCalendar(run);
    startpoll(() => undefined, []);
    this.bindSplit();
    for (const tab of this.root?.querySelectorAll<HTMLElement>('#tableOccupationsDetails [role="tab"]') ?? [])
      this.listen(tab, 'click', () => Tab.getOrCreateInstance(tab).show());
    this.unbind.push(subscribe(() => this.relabel()));
  }

  /** The payment methods, then the currencies, then the menu, each after the one before. */
  private async loadLists(): Promise<void> {
    const language = deviceStore.get('language') ?? '';
    const list = (request: Promise<unknown>) =>
      request.then(
        (reply) => listOf<unknown>(reply),
        () => [] as unknown[],
      );
    this.paymentMethods = await list(getAllPaymentMethods(language));
    this.currencies = await list(getAllCurrencies(language));
    const menu = await getMenuItems(undefined, language).then(
      (tree) => tree,
      () => null,
    );
    adminFields.categories = (menu ?? { children: [] }) as MenuTree as never;
  }

  /** The template in `#main`; false when the screen has no `#main` (it has gone). */
  private fill(): boolean {
    const main = page().document?.getElementById('main');
    if (!main) return false;
    main.innerHTML = renderTemplate('tableOccupationsTemplate', {
      ...tmplparams(),
      paymentMethods: this.paymentMethods,
      currencies: this.currencies,
      t: translate,
    });
    this.root = main;
    return true;
  }

  private element<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return (this.root?.ownerDocument.getElementById(id) as T | null) ?? null;
  }

  private checkbox(id: string): HTMLInputElement | null {
    return this.element<HTMLInputElement>(id);
  }

  /** The active-only and deleted-only buttons as the device remembers them, and the time basis chosen. */
  private restoreFlags(): void {
    for (const [id, key] of [
      ['search-active', 'tableOccupations_active'],
      ['search-deleted', 'tableOccupations_deleted'],
    ] as const) {
      const box = this.checkbox(id);
      if (box) box.checked = deviceStore.get(key) === 'true';
    }
    const basis = this.element<HTMLInputElement>(`filterBy-${storedFilterBy()}`);
    if (basis) basis.checked = true;
    this.markToggles();
  }

  /** The toggle buttons show pressed while their box is ticked. */
  private markToggles(): void {
    for (const label of this.root?.querySelectorAll<HTMLElement>('.occupation-toggle') ?? []) {
      const box = label.querySelector('input');
      label.classList.toggle('active', !!box?.checked);
    }
  }

  private listen(element: Element | null, type: string, handler: () => void): void {
    if (!element) return;
    element.addEventListener(type, handler);
    this.unbind.push(() => element.removeEventListener(type, handler));
  }

  private bindTriggers(): void {
    const query = () => {
      this.markToggles();
      void this.reload();
    };
    const build = () => {
      this.markToggles();
      this.processTableOccupations();
    };
    this.listen(this.element('tableNumber'), 'change', query);
    this.listen(this.element('search-active'), 'change', query);
    for (const day of WEEKDAYS) this.listen(this.element(day), 'change', query);
    const menuItem = this.element('search-menuItem');
    for (const type of ['change', 'keyup', 'input']) this.listen(menuItem, type, query);
    this.listen(this.element('search-deleted'), 'change', build);
    for (const id of ['search-orderedBy', 'search-receivedBy'])
      for (const type of ['keyup', 'input']) this.listen(this.element(id), type, build);
  }

  /** A click in the list gives it 60 % of the view, a click in the detail panel leaves it 20 %. */
  private bindSplit(): void {
    const list = this.element('tableOccupationsFreezeTable');
    this.listen(list, 'click', () => list && (list.style.flexBasis = '60%'));
    this.listen(
      this.element('tableOccupationsDetails'),
      'click',
      () => list && (list.style.flexBasis = '20%'),
    );
  }

  /** What the filter bar holds now. */
  private bar(): FilterBar {
    const text = (id: string) => this.element<HTMLInputElement>(id)?.value ?? '';
    return {
      tableNumber: text('tableNumber'),
      active: !!this.checkbox('search-active')?.checked,
      days: WEEKDAYS.filter((day) => this.checkbox(day)?.checked),
      menuItem: text('search-menuItem'),
      filterBy: storedFilterBy(),
    };
  }

  /** Asks again for the state (or the last one used) and builds the list from the answer. */
  reload(state?: OccupationsState | null): Promise<void> {
    return this.getAllTableOccupations(state, (rows) => this.processTableOccupations(rows));
  }

  /** Asks again even when nothing changed: the restaurant chooser's reload, a correction. */
  fullreload(state?: OccupationsState | null): Promise<void> {
    this.state.oldSearch = null;
    return this.reload(state);
  }

  /** Empties the report's state object. */
  clearData(): void {
    this.state.tableOccupations?.destroy();
    this.state.orders?.destroy();
    this.state.payments?.destroy();
    this.state = emptyState();
  }

  /**
   * Sends the query of the state and the filter bar unless it is the one sent last. Settles when
   * its answer has been handled (or dropped as out of date), or at once when nothing was sent.
   */
  getAllTableOccupations(
    state: OccupationsState | null | undefined,
    handler: (rows: TableOccupationRow[]) => void,
  ): Promise<void> {
    if (!this.root?.isConnected) return Promise.resolve();
    const given = state ?? this.state.props ?? {};
    this.state.props = given;
    const { start, end } = storedRange();
    const bar = this.bar();
    const filter = occupationFilter(
      { startDate: given.startDate ?? start, endDate: given.endDate ?? end, timeValue: given.timeValue },
      bar,
      this.shift,
    );
    deviceStore.set('tableOccupations_active', String(bar.active));
    const text = JSON.stringify(filter);
    if (text === this.state.oldSearch) return Promise.resolve();
    this.state.oldSearch = text;
    const mine = ++this.queries;
    const run = this.run;
    const failed = () => {
      // Forgotten, so that the same filter can be asked again.
      if (this.state.oldSearch === text) this.state.oldSearch = null;
    };
    return filterTableOccupations(filter).then((rows) => {
      if (mine === this.queries && run === this.run) handler(rows);
    }, failed);
  }

  /** The local filters as the bar holds them, kept on the device. */
  private localFlags(): LocalFlags {
    const text = (id: string) => this.element<HTMLInputElement>(id)?.value ?? '';
    const flags = {
      deletedOnly: !!this.checkbox('search-deleted')?.checked,
      activeOnly: !!this.checkbox('search-active')?.checked,
      orderedBy: text('search-orderedBy'),
      receivedBy: text('search-receivedBy'),
    };
    this.state.orderedBy = flags.orderedBy;
    this.state.receivedBy = flags.receivedBy;
    deviceStore.set('tableOccupations_deleted', String(flags.deletedOnly));
    deviceStore.set('tableOccupations_active', String(flags.activeOnly));
    return flags;
  }

  /**
   * Builds the list (and the calendar) from the answer's rows, or, given anything else, from the
   * rows already loaded; the local filters then decide which rows show.
   */
  processTableOccupations(rows?: unknown): void {
    if (!this.root?.isConnected) return;
    if (Array.isArray(rows)) this.data = prepareRows(rows as TableOccupationRow[]);
    this.builtAt = timers.now();
    this.moveCalendar();
    const flags = this.localFlags();
    const tree = this.state.tableOccupations ?? this.makeList();
    if (!tree) return;
    if (this.state.tableOccupations) tree.reload(this.data);
    this.state.tableOccupations = tree;
    const filtering =
      flags.deletedOnly || flags.activeOnly || flags.orderedBy !== '' || flags.receivedBy !== '';
    tree.filter(filtering ? (node) => localFilter(node.data, flags) : null);
    resizeFloatingTableHeadAt('#tableOccupationsFreezeTable');
  }

  private makeList(): TreeTable<PreparedRow> | null {
    const table = this.element<HTMLTableElement>('tableOccupations');
    if (!table) return null;
    const count = table.tHead?.rows[0]?.cells.length ?? 17;
    const tree = createTreeTable<PreparedRow>(table, {
      source: this.data,
      getKey: (row) => row.key,
      getTitle: (row) => row.title,
      columns: Array.from({ length: count }, (_, index) => ({ id: `c${index}` })),
      nodeColumn: 0,
      indent: 0,
      keyboard: 'grid',
      focusInputOnActivate: false,
      persist: { prefix: 'tableOccupations-', types: ['active'] },
      rowClass: (node) => (node.data.isActive ? '' : 'itemDeactivated'),
      renderColumns: (node, cells) => this.drawRow(node, cells),
      activate: (node) => this.rowActivated(node.data),
    });
    tree.on('click', 'td.occupation-edit', (event) => {
      const cell = (event.target as Element).closest('td');
      if (cell) this.modifyTableOccupation(cell);
    });
    return tree;
  }

  /** Writes a row's cells, every value as text. */
  private drawRow(node: TreeNode<PreparedRow>, cells: RowCells): void {
    const view = rowCells(node.data, this.builtAt, currentStatus() as never);
    view.cells.forEach((cell, index) => {
      const element = cells[index];
      if (!element || index === 0) return;
      element.classList.toggle('occupation-right', cell.align === 'right');
      if (cell.lines) element.replaceChildren(...cell.lines.map((line) => this.lineElement(line)));
      else if (cell.edit !== undefined) {
        element.replaceChildren();
        if (cell.edit) element.append(this.editButton());
      } else element.textContent = cell.text;
    });
  }

  private lineElement(line: TableCellLine): HTMLElement {
    const document = this.root!.ownerDocument;
    const made = document.createElement(line.kind === 'phone' ? 'a' : 'div');
    made.className = `occupation-line occupation-${line.kind}`;
    if (line.kind === 'phone' && line.href) {
      made.setAttribute('href', line.href);
      const icon = document.createElement('span');
      icon.className = 'i-phone';
      icon.setAttribute('aria-hidden', 'true');
      made.append(icon, ' ');
    }
    if (line.kind === 'deliveredBy') {
      const icon = document.createElement('span');
      icon.className = 'i_takeaway';
      icon.setAttribute('aria-hidden', 'true');
      made.append(icon, ' ');
    }
    const text = document.createElement('bdi');
    text.textContent = line.text;
    made.append(text);
    return made;
  }

  private editButton(): HTMLElement {
    const button = this.root!.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-link occupation-edit-button icon-edit';
    button.tabIndex = -1;
    button.setAttribute('aria-label', translate('admin_local.edit'));
    return button;
  }

  /** A row with an id activated: its occupation with orders goes to the detail panel (the latest asked only). */
  private rowActivated(row: PreparedRow): void {
    if (row.id === undefined || row.id === null) return;
    const mine = ++this.activations;
    const run = this.run;
    getTableOccupationWithOrders(row.id).then(
      (reply) => {
        if (mine !== this.activations || run !== this.run) return;
        const occupation = listOf<unknown>(reply)[0];
        if (occupation === undefined) return;
        this.processOrders(occupation);
        this.processPayments(occupation);
      },
      () => undefined,
    );
  }

  /** Shows one view and hides the other; the calendar fits its box when it is shown. Nothing is sent. */
  changeView(view: string): void {
    const chosen: OccupationsView = view === 'calendar' ? 'calendar' : 'list';
    deviceStore.set('tableOccupations_view', chosen);
    this.showView(chosen);
    if (chosen === 'calendar') this.calendar?.updateSize();
  }

  private showView(view: OccupationsView): void {
    for (const child of this.element('toppart')?.children ?? [])
      (child as HTMLElement).hidden = child.id !== view;
    const choice = this.element<HTMLInputElement>(`view-${view}`);
    if (choice) choice.checked = true;
  }

  /** The time basis of the queries: kept on the device, then asked for. */
  changeFilterBy(value: string): Promise<void> {
    deviceStore.set('tableOccupations_filterBy', value === 'byPayment' ? 'byPayment' : 'byOrder');
    const basis = this.element<HTMLInputElement>(`filterBy-${storedFilterBy()}`);
    if (basis) basis.checked = true;
    return this.reload();
  }

  // --- the calendar --------------------------------------------------------------------------------

  /** The first instant the period stands for: its first day's business start. */
  private periodStart(): number {
    const { start, end } = storedRange();
    return slotLength(start.valueOf(), end.valueOf(), this.shift, this.ends).R0;
  }

  private calendarTexts() {
    return {
      label: translate('admin_local.calendar'),
      tables: translate('admin_local.tables'),
      today: translate('admin_local.today'),
      day: translate('admin_local.day'),
      threeDays: translate('admin_local.three_days'),
      week: translate('admin_local.week'),
      month: translate('admin_local.month'),
      list: translate('admin_local.list'),
      locale: deviceStore.get('language') ?? 'en',
    };
  }

  /** Made once per start, on the period as stored then; drawn even while the list is shown. */
  private buildCalendar(run: number): void {
    const widget = this.element('calendar_widget');
    if (!widget) return;
    const status = currentStatus() as never;
    const { start, end } = storedRange();
    const choice = slotLength(start.valueOf(), end.valueOf(), this.shift, this.ends);
    this.slotMinutes = choice.L;
    openOccupationsCalendar(widget, {
      resources: calendarResources(status).resources,
      slotMinutes: choice.L,
      hours: calendarHours(status),
      date: choice.R0,
      texts: this.calendarTexts(),
      events: () => occupationEvents(this.data, this.slotMinutes, timers.now(), currentStatus() as never),
    }).then(
      (calendar) => {
        if (run !== this.run) return calendar.destroy();
        this.calendar = calendar;
        if (storedView() === 'calendar') calendar.updateSize();
      },
      (error: unknown) => page().console.log('The calendar could not be made', error),
    );
  }

  /** Back to the start of the period, with the events drawn anew from the loaded rows. */
  private moveCalendar(): void {
    if (!this.calendar) return;
    this.calendar.gotoDate(this.periodStart());
    this.calendar.refetch();
  }

  // --- the language --------------------------------------------------------------------------------

  /** The labels and heads in the language of the moment, the rows' texts, the calendar's rows. */
  private relabel(): void {
    const root = this.root;
    if (!root?.isConnected) return;
    for (const element of root.querySelectorAll<HTMLElement>('[data-text-key]'))
      element.textContent = translate(element.dataset.textKey ?? '');
    for (const element of root.querySelectorAll<HTMLElement>('[data-label-key]'))
      element.setAttribute('aria-label', translate(element.dataset.labelKey ?? ''));
    this.state.tableOccupations?.redraw();
    this.details.relabel();
    resizeFloatingTableHeadAt('#tableOccupationsFreezeTable');
    this.calendar?.relabel(calendarResources(currentStatus() as never).resources, this.calendarTexts());
  }

  // --- the detail panel and the corrections, drawn by their own module ------------------------------

  /** The panel of this start; made again at each start, so nothing of an earlier one acts. */
  details: OccupationDetails = this.makeDetails();

  private makeDetails(): OccupationDetails {
    const run = this.run;
    const host: DetailsHost = {
      state: this.state,
      element: (id) => this.element(id),
      reload: () => this.reload(),
      live: () => run === this.run && !!this.root?.isConnected,
    };
    // The state object is replaced by `clearData`: the host reads the current one.
    Object.defineProperty(host, 'state', { get: () => this.state });
    return new OccupationDetails(host);
  }

  processOrders(occupation?: unknown): void {
    this.details.processOrders(occupation);
  }

  processPayments(occupation?: unknown): void {
    this.details.processPayments(occupation);
  }

  reprintInvoice(element?: unknown): Promise<void> {
    return this.details.reprintInvoice(element);
  }

  repayInvoice(cell?: unknown): void {
    this.details.repayInvoice(cell);
  }

  setAmount(button?: unknown): void {
    this.details.setAmount(button);
  }

  amountChanged(field?: unknown): void {
    this.details.amountChanged(field);
  }

  cashierChanged(): void {
    this.details.cashierChanged();
  }

  modifyTableOccupation(cell?: unknown): void {
    void this.details.modifyTableOccupation(cell);
  }

  revertPayment(cell?: unknown): void {
    void this.details.revertPayment(cell);
  }

  // --- the end -------------------------------------------------------------------------------------

  /** Drops the page of an earlier start: its handlers, heads, calendar and text hook. */
  private forgetPage(): void {
    for (const unbind of this.unbind.splice(0)) unbind();
    for (const selector of FREEZE) unfloatTableHeadAt(selector);
    this.calendar?.destroy();
    this.calendar = null;
    this.root = null;
  }

  /** The screen ends: the state object is emptied and whatever is on its way is dropped. */
  end(): void {
    this.run += 1;
    this.details.end();
    this.forgetPage();
    this.clearData();
  }
}

/** The report page of the application. */
export const tableOccupations = new TableOccupationsPage();

export type { TableOccupationsPage };
