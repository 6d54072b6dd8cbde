import dayjs, { type Dayjs } from 'dayjs';
import { getAllCurrencies, getAllPaymentMethods, getCashRegisters } from '../admin/configuration';
import { labelIdOf, labelName, labelToken, searchLabels } from '../admin/label-search';
import { getLabel, getLabels as fetchLabels, getMenuItemsByIds } from '../admin/menu-cache';
import { filterDayClosing } from '../admin/reports';
import { createTokenInput, type Token, type TokenInput } from '../admin/token-inputs';
import { subscribe, translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { deviceStore } from '../runtime/core/device-store';
import { sameId } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { updateHooks } from '../runtime/interaction/selection';
import { startpoll } from '../runtime/push/push-channel';
import { getLocale } from '../runtime/text/multilingual';
import { renderTemplate } from '../runtime/text/templates';
import { PageLogic } from '../shell/page/page-logic';
import type { Label } from '../types/menu';
import type { DayClosingLabelEntry, DayClosingPayment, DayClosingRow } from '../types/reports';
import {
  closingRange,
  dayCells,
  labelCells,
  labelLines,
  mergeDays,
  paymentCells,
  rowsOfDay,
  sortPayments,
  typeCells,
  vatCells,
  vatLines,
  type DayRow,
  type PaymentNames,
  type TimeWindow,
  type TypedRow,
  type VatLine,
} from './day-closing-model';
import { printRecord, screenRecord, type ShownTables } from './daily-closing-print';
import { storedRange } from './report-period';
import './daily-closing.css';

/**
 * The daily closing's page: it fills `#main` with the closing's template, asks the server for the
 * days of the chosen range and window, merges the rows per day into the day table, and fills the
 * five detail tables (payments, courier deliveries, VAT, occupation types, labels) from the day
 * the user activates. The label chooser's labels go with the next request as a filter.
 *
 * A request whose body equals the last one sent is not sent again, so releasing the slider where
 * it was, or applying the same days, costs nothing; a request that failed (no answer, an `error`
 * answer, or nothing) is forgotten, so the same choice can simply be tried again. Requests are
 * numbered and only the latest one's answer is drawn: an older range's slow answer never shows its
 * days under the new one. The same holds for the label look-up of a day activation.
 *
 * Every value enters the tables as text.
 */

/** The screen's part of the state: the days of the range and the window within them. */
export interface ClosingState {
  startDate?: Dayjs | null;
  endDate?: Dayjs | null;
  timeValue?: TimeWindow | null;
  [other: string]: unknown;
}

interface NamedRecord {
  id?: unknown;
  name?: unknown;
}

/** One line of a table: its key and the texts of its cells. */
interface Line {
  key: string;
  cells: readonly string[];
  day?: DayRow;
}

type TableName = 'tableOccupations' | 'payments' | 'deliveries' | 'vats' | 'types' | 'menuitems';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The label ids chosen last on this device (texts; a free-text token's entry is null). */
function storedLabels(): (string | null)[] {
  return listOf<unknown>(deviceStore.getJson('labelsSelected')).map((id) =>
    id === null || id === undefined ? null : String(id),
  );
}

export class DailyClosingPage extends PageLogic {
  cashRegisters: NamedRecord[] = [];
  paymentMethods: NamedRecord[] = [];
  currencies: NamedRecord[] = [];
  labels: Label[] = [];
  labelsSelected: (string | null)[] = [];
  /** The JSON text of the last body sent, while it stands. */
  oldSearch = '';
  raw: TypedRow[] = [];
  days: DayRow[] = [];
  /** The screen's state as it is now; the screen sets it, so a start that waited reads the latest. */
  currentState: (() => ClosingState) | null = null;

  private readonly tables: Partial<Record<TableName, TreeTable<Line>>> = {};
  /** The lines each table shows, to draw it again. */
  private readonly sources: Partial<Record<TableName, Line[]>> = {};
  private shown: ShownTables = { day: [], payments: [], deliveries: [], vats: [], labels: [], types: [] };
  private activeDay: DayRow | null = null;
  /** The reply's rows of the activated day, as they were when it was activated. */
  private activeRows: TypedRow[] = [];
  private tokens: TokenInput | null = null;
  private labelsRestored = false;
  /** Each start (and the end) counts up: what an older start waits for is dropped. */
  private run = 0;
  private requests = 0;
  private labelLookups = 0;
  private root: HTMLElement | null = null;
  private unsubscribeTexts: (() => void) | null = null;

  ready(_props: Record<string, unknown>, state: Record<string, unknown>): Promise<void> {
    const run = ++this.run;
    this.forgetPage();
    storedRange();
    dayjs.locale(deviceStore.get('language') ?? 'en');
    this.publishFunctions(['print']);
    return this.loadLists().then(() => {
      if (run !== this.run) return;
      this.fill();
      this.restoreLabels(run);
      updateHooks();
      startpoll((message) => this.serverSideMessageHandler(message), []);
      return this.reload(this.currentState?.() ?? (state as ClosingState));
    });
  }

  /** The registers, then the payment methods, then the currencies; a list that fails is empty. */
  private async loadLists(): Promise<void> {
    const restaurant = deviceStore.get('restaurantSelected');
    const language = deviceStore.get('language');
    const list = (request: Promise<unknown>) =>
      request.then(
        (reply) => listOf<NamedRecord>(reply),
        () => [] as NamedRecord[],
      );
    this.cashRegisters = await list(getCashRegisters(undefined, restaurant));
    this.paymentMethods = await list(getAllPaymentMethods(language));
    this.currencies = await list(getAllCurrencies(language));
  }

  /** The template in `#main`, the label chooser made on it, the heads following the language. */
  private fill(): void {
    const main = page().document?.getElementById('main');
    if (!main) return;
    main.innerHTML = renderTemplate('dailyClosingTemplate', {
      ...tmplparams(),
      paymentMethods: this.paymentMethods,
      currencies: this.currencies,
      t: translate,
    });
    this.root = main;
    this.unsubscribeTexts = subscribe(() => this.relabel());
  }

  /** The stored labels as tokens once both the chooser and the labels are there; then changes count. */
  private restoreLabels(run: number): void {
    this.labelsSelected = storedLabels();
    const select = this.root?.querySelector<HTMLSelectElement>('#menuitem_labels');
    const chooser = select
      ? createTokenInput(select, {
          search: (text) => this.getLabels(text),
          minLength: 0,
          maxOptions: 7,
          create: true,
          noResultsText: translate('local.noResultsMessageText'),
          onAdd: () => this.labelsChanged(),
          onRemove: () => this.labelsChanged(),
        })
      : Promise.reject(new Error('no label chooser'));
    const labels = fetchLabels().then(
      (reply) => listOf<Label>(reply),
      () => [] as Label[],
    );
    void labels.then((list) => {
      if (run === this.run) this.labels = list;
    });
    void Promise.all([chooser, labels]).then(
      ([tokens, list]) => {
        if (run !== this.run) return tokens.destroy();
        this.tokens = tokens;
        const chosen = new Set(this.labelsSelected.filter((id) => id !== null));
        for (const label of list) if (chosen.has(String(label.id))) tokens.addToken(labelToken(label));
        this.labelsRestored = true;
      },
      (error: unknown) => page().console.log('The label chooser could not be made', error),
    );
  }

  private labelsChanged(): void {
    if (!this.labelsRestored || !this.tokens) return;
    this.labelsSelected = this.tokens.getTokens().map((token) => labelIdOf(token.value));
    deviceStore.setJson('labelsSelected', this.labelsSelected);
  }

  /** Asks for the range of the state and draws the days. */
  reload(state: ClosingState): Promise<void> {
    return this.getAllTableOccupations(state, (rows) => this.processTableOccupations(rows));
  }

  /** The restaurant chooser chose another restaurant: everything is fetched and asked for again. */
  fullreload(props: Record<string, unknown>, state: Record<string, unknown>): Promise<void> {
    this.oldSearch = '';
    return this.ready(props, state);
  }

  /**
   * Sends the request of the state unless it is the one sent last. Settles when its answer has
   * been handled (or dropped as out of date), or at once when nothing was sent.
   */
  getAllTableOccupations(
    state: ClosingState,
    handler: (rows: DayClosingRow[]) => void,
    errorHandler?: () => void,
  ): Promise<void> {
    const { start, end } = storedRange();
    const window = state.timeValue ?? { start: { hours: 0, minutes: 0 }, end: { hours: 24, minutes: 0 } };
    const range = closingRange(state.startDate ?? start, state.endDate ?? end, window);
    const body = { fromDate: range.fromDate, toDate: range.toDate, labels: [...this.labelsSelected] };
    const text = JSON.stringify(body);
    if (text === this.oldSearch) return Promise.resolve();
    this.oldSearch = text;
    const mine = ++this.requests;
    const run = this.run;
    const failed = () => {
      // Forgotten, so that the same choice can be sent again.
      if (this.oldSearch === text) this.oldSearch = '';
      if (mine === this.requests && run === this.run) errorHandler?.();
    };
    return filterDayClosing(body).then((rows) => {
      if (!Array.isArray(rows)) return failed();
      if (mine === this.requests && run === this.run) handler(rows);
    }, failed);
  }

  /** The closing follows no push message: it changes only when its user changes the choice. */
  serverSideMessageHandler(_message: unknown): void {}

  /** The reply's rows merged per day into the day table. */
  processTableOccupations(rows: DayClosingRow[]): void {
    const { raw, days } = mergeDays(rows);
    this.raw = raw;
    this.days = days;
    this.show(
      'tableOccupations',
      days.map((day) => ({ key: String(day.date), cells: dayCells(day), day })),
    );
  }

  private paymentNames(): PaymentNames {
    return {
      cashRegister: (id) => this.getCashRegisterName(id),
      paymentMethod: (id) => this.getPaymentMethodName(id),
      currency: (id) => this.getCurrencyName(id),
    };
  }

  private linesOf(name: 'payments' | 'deliveries', entries: DayClosingPayment[]): void {
    const lines = sortPayments([...entries]).map((entry) => paymentCells(entry, this.paymentNames()));
    this.shown = { ...this.shown, [name]: lines };
    this.show(
      name,
      lines.map((cells, index) => ({ key: String(index), cells })),
    );
  }

  processPayments(entries: DayClosingPayment[]): void {
    this.linesOf('payments', entries);
  }

  processDeliveries(entries: DayClosingPayment[]): void {
    this.linesOf('deliveries', entries);
  }

  processVats(lines: VatLine[]): void {
    const cells = lines.map((line) => vatCells(line, translate));
    this.shown = { ...this.shown, vats: cells };
    this.show(
      'vats',
      cells.map((line, index) => ({ key: String(index), cells: line })),
    );
  }

  processTypes(rows: TypedRow[]): void {
    const cells = rows.map((row) => typeCells(row, translate));
    this.shown = { ...this.shown, types: cells };
    this.show(
      'types',
      cells.map((line, index) => ({ key: String(index), cells: line })),
    );
  }

  processLabels(entries: DayClosingLabelEntry[]): void {
    const cells = labelLines(entries).map((line) => labelCells(line, (id) => this.labelNameOf(id)));
    this.shown = { ...this.shown, labels: cells };
    this.show(
      'menuitems',
      cells.map((line, index) => ({ key: String(index), cells: line })),
    );
  }

  /** The day's five detail tables; the labels once their items have been looked up (or failed to be). */
  private dayActivated(day: DayRow): void {
    this.activeDay = day;
    this.shown = { ...this.shown, day: dayCells(day) };
    this.processPayments(listOf(day.payments));
    this.processDeliveries(listOf(day.deliveries));
    const entries = listOf<DayClosingLabelEntry>(day.menuItems);
    const mine = ++this.labelLookups;
    const run = this.run;
    const fill = () => {
      if (mine === this.labelLookups && run === this.run) this.processLabels(entries);
    };
    getMenuItemsByIds(entries.map((entry) => entry.menuItem)).then(fill, fill);
    this.processVats(vatLines(day));
    this.activeRows = rowsOfDay(this.raw, day);
    this.processTypes(this.activeRows);
  }

  /** The label chooser's entries for a typed text. */
  getLabels(text: string): Token[] {
    return searchLabels(this.labels, text);
  }

  /** Prints the active day as shown; without one, nothing. */
  print(): Promise<void> {
    if (!this.activeDay || !this.tables.tableOccupations?.getActiveNode()) return Promise.resolve();
    return printRecord(screenRecord(this.shown));
  }

  private nameIn(list: readonly NamedRecord[], id: unknown): string {
    const found = list.find((record) => sameId(record?.id, id));
    return found ? (getLocale(found.name) ?? '') : '';
  }

  getPaymentMethodName(id: unknown): string {
    return this.nameIn(this.paymentMethods, id);
  }

  getCashRegisterName(id: unknown): string {
    return this.nameIn(this.cashRegisters, id);
  }

  getCurrencyName(id: unknown): string {
    return this.nameIn(this.currencies, id);
  }

  /** A label of the status by its very id, else of the labels fetched at the start. */
  private labelNameOf(id: number): string {
    const label = getLabel(id) ?? this.labels.find((known) => sameId(known.id, id));
    return label ? labelName(label) : '';
  }

  /** Fills a table: made the first time, reloaded after. */
  private show(name: TableName, lines: Line[]): void {
    this.sources[name] = lines;
    const existing = this.tables[name];
    if (existing) {
      existing.reload(lines);
      return;
    }
    const table = this.root?.querySelector<HTMLTableElement>(`table#${name}`);
    if (!table) return;
    const count = table.tHead?.rows[0]?.cells.length ?? 0;
    this.tables[name] = createTreeTable<Line>(table, {
      source: lines,
      getKey: (line) => line.key,
      getTitle: (line) => line.cells[0] ?? '',
      columns: Array.from({ length: count }, (_, index) => ({
        id: `c${index}`,
        ...(index === 0 ? {} : { value: (node: { data: Line }) => node.data.cells[index] ?? '' }),
      })),
      nodeColumn: 0,
      indent: 0,
      keyboard: 'grid',
      ...(name === 'tableOccupations'
        ? { activate: (node: { data: Line }) => node.data.day && this.dayActivated(node.data.day) }
        : {}),
    });
  }

  /**
   * The heads and names in the language of the moment, and the texts of the active day's tables.
   * The tables are drawn anew, so that their columns take the widths of the new heads.
   */
  private relabel(): void {
    const root = this.root;
    if (!root?.isConnected) return;
    for (const element of root.querySelectorAll<HTMLElement>('[data-text-key]'))
      element.textContent = translate(element.dataset.textKey ?? '');
    for (const element of root.querySelectorAll<HTMLElement>('[data-label-key]')) {
      const text = translate(element.dataset.labelKey ?? '');
      element.setAttribute('aria-label', text);
      if (element.hasAttribute('title')) element.setAttribute('title', text);
    }
    const day = this.activeDay;
    if (day) {
      this.processPayments(listOf(day.payments));
      this.processDeliveries(listOf(day.deliveries));
      this.processVats(vatLines(day));
      this.processTypes(this.activeRows);
      this.processLabels(listOf(day.menuItems));
    }
    for (const name of Object.keys(this.tables) as TableName[]) {
      const tree = this.tables[name]!;
      const active = tree.getActiveNode()?.key;
      tree.destroy();
      delete this.tables[name];
      tree.view.table.style.width = '';
      tree.view.table.style.tableLayout = '';
      this.show(name, this.sources[name] ?? []);
      if (active !== undefined) this.tables[name]?.setActive(active, { noEvents: true });
    }
  }

  /** Drops the tables, the chooser and the text hook of an earlier start. */
  private forgetPage(): void {
    for (const name of Object.keys(this.tables) as TableName[]) {
      this.tables[name]?.destroy();
      delete this.tables[name];
      delete this.sources[name];
    }
    this.tokens?.destroy();
    this.tokens = null;
    this.labelsRestored = false;
    this.unsubscribeTexts?.();
    this.unsubscribeTexts = null;
    this.activeDay = null;
    this.activeRows = [];
    this.shown = { day: [], payments: [], deliveries: [], vats: [], labels: [], types: [] };
  }

  /** The screen ends: `print` goes, and whatever is still on its way is dropped. */
  override clear(): void {
    super.clear();
    this.run += 1;
    this.forgetPage();
    this.root = null;
  }
}
