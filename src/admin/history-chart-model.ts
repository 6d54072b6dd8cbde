import type { ChartConfig, ChartSeries, ClickKeys, LegendClick, ValueAxis } from '../runtime/toolkit/charts';

/**
 * The history charts of the menu and of the stock: from a history reply (stock levels, consumption,
 * orders, incoming stock, stock-takings) to datasets bucketed by day, week or month, which of them
 * show, the focus view that breaks one down per item, the legend's rules and the tooltip texts, and
 * the configuration the chart draws. Pure: what differs between the charts (their datasets, the
 * breakdowns, the rules, the texts, the look-ups of items and stores, the stored flags) comes in a
 * configuration, so one model serves both.
 */

export type BucketUnit = 'minute' | 'hour' | 'day' | 'week' | 'month';

/** The start of the bucket that holds a moment, in local time; weeks begin on Monday. */
export function trimDate(time: number, unit: string): Date {
  const date = new Date(time);
  if (unit === 'minute') {
    date.setSeconds(0, 0);
    return date;
  }
  if (unit === 'hour') {
    date.setMinutes(0, 0, 0);
    return date;
  }
  date.setHours(0, 0, 0, 0);
  if (unit === 'week') date.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  else if (unit === 'month') date.setDate(1);
  return date;
}

/**
 * Halves up, to three decimals. The product is cut to fifteen digits first, so that float noise
 * (1.0005 × 1000 = 1000.4999…) never rounds a half down.
 */
export function round3(value: number): number {
  const scaled = value * 1000;
  // Only a product next to a half can be noise on the wrong side of it.
  const nearHalf = Math.abs(Math.abs(scaled % 1) - 0.5) < 1e-6;
  return Math.round(nearHalf ? Number(scaled.toPrecision(15)) : scaled) / 1000;
}

/** A sum kept to three decimals after each addition. */
export const addRounded = (sum: number, value: number): number => round3(sum + value);

/** A sum over a quantity, or no point where there is no quantity to divide by. */
export function quotient(sum: number, quantity: number): number | null {
  return quantity === 0 || !Number.isFinite(quantity) || !Number.isFinite(sum)
    ? null
    : round3(sum / quantity);
}

/**
 * The target price of a bucket: the gross price a cost gives at the target ratio (profit over cost),
 * cost × (1 + ratio) × (100 + VAT) ÷ 100, per unit sold; none without a ratio or a quantity.
 */
export function targetPrice(
  cost: number,
  quantity: number,
  ratio: unknown,
  vatPercent: unknown,
): number | null {
  const share = Number(ratio);
  if (!Number.isFinite(share) || share === 0) return null;
  const vat = Number(vatPercent) || 0;
  return quotient((cost * (1 + share) * (100 + vat)) / 100, quantity);
}

// --- the reply ----------------------------------------------------------------------------------

interface StoreRef {
  id?: number | string;
}
export interface StockLevelEntry {
  date: number;
  store?: StoreRef | null;
  menuItem?: number | string | { id?: number | string };
  count?: number;
  quantity?: number;
}
export interface ConsumptionEntry {
  date: number;
  order?: { id?: number | string } | null;
  cost?: number;
  quantity?: number;
}
export interface OrderEntry {
  id: number | string;
  created: number;
  menuItemId?: number | string;
  quantity?: number;
  fullPrice?: number;
  discount?: number;
  tableMateDiscount?: number;
}
export interface IncomingEntry {
  date: number;
  store?: StoreRef | null;
  count?: number;
  quantity?: number;
}
export interface StockTakingEntry {
  date: number;
  store?: StoreRef | null;
  count?: number;
  originalCount?: number;
}
export interface HistoryReply {
  CostAndPriceHistory?: StockLevelEntry[];
  ConsumptionStockEntry?: ConsumptionEntry[];
  Orders?: OrderEntry[];
  IncomingStockEntry?: IncomingEntry[];
  InventoryEntry?: StockTakingEntry[];
}

// --- datasets -----------------------------------------------------------------------------------

export type AxisId =
  | 'quantity'
  | 'itemQuantity'
  | 'currency'
  | 'stackedCurrency'
  | 'percent'
  | 'y-axis-1'
  | 'y-axis-2'
  | 'y-axis-3'
  | 'y-axis-4'
  | 'y-axis-5'
  | 'y-axis-6';
export type Drawing =
  | 'line'
  | 'rotated'
  | 'stepped'
  | 'dashed'
  | 'bars'
  | 'dots'
  | 'area'
  /** Each value held until the next point; no fill. */
  | 'held'
  /** Steps halfway between points, filled, with square points. */
  | 'halfSquares'
  /** Steps halfway, filled, with diamond points. */
  | 'halfDiamonds'
  /** Steps halfway, thin and dashed, without points or fill. */
  | 'halfDashed'
  | 'circles';

export interface Point {
  x: number;
  y: number;
  /** No value here (a quotient without a divisor): the line has a gap. */
  gap?: boolean;
  unit?: string;
  entry?: StockTakingEntry;
  /** A stock-taking's counted and book quantities, for its tooltip. */
  counted?: number;
  book?: number;
}

export interface HistoryDataset {
  key: string;
  label: string;
  drawing: Drawing;
  axis: AxisId;
  colour: string;
  points: Point[];
  hidden: boolean;
}

/** The family of a key: the part before its first "-". */
export const prefixOf = (key: string): string => key.split('-')[0];

export type HistoryMode = 'item' | 'category';

/** What a chart's datasets are made from: the reply's entries, bucketed, with their own values. */
export interface Bucketed {
  reply: HistoryReply;
  bucket(time: number): number;
  /** An order's net price: full price less both discounts. */
  net(order: OrderEntry): number;
  /** An order's cost: its consumption entries' costs. */
  cost(order: OrderEntry): number;
  /** The consumption entries, by order id. */
  consumption: Map<string, ConsumptionEntry[]>;
}

/** What the model reads of the items and stores, and of the stored flags. */
export interface HistoryLookups {
  /** An item's record (a placeholder for one the cache lacks). */
  item(id: number | string): HistoryItem;
  store(id: number | string): { name: string; colour: string };
  hidden(key: string): boolean;
  setHidden(key: string, hidden: boolean): void;
  focus(): boolean;
  setFocus(on: boolean): void;
}

export interface HistoryItem {
  id: number | string;
  name: string;
  unit: string;
  /** Kept in stock by inventory quantities: its per-item series split by them. */
  inventory: boolean;
  /** The inventory quantity an amount of it is counted in. */
  inventoryQuantity(quantity: number): number;
}

/** A dataset the configuration defines: made from the bucketed reply. */
export interface DatasetDefinition {
  key: string;
  label: string;
  drawing: Drawing;
  axis: AxisId;
  colour: string;
  modes: readonly HistoryMode[];
  /** The points; the units found go into the unit list. */
  points(data: Bucketed, units: UnitList): Point[];
}

/** A breakdown of one shown dataset into per-item series over the focus view. */
export interface Breakdown {
  /** The family the series' keys begin with. */
  family: string;
  /** The axis the base dataset moves to (it keeps its own without one). */
  baseAxis?: AxisId;
  drawing: Drawing;
  axis: AxisId;
  /** The series' unit list starts again. */
  freshUnits?: boolean;
  /** The series, by item; a series over the date axis starts with a 0 at each of its buckets. */
  series(data: Bucketed, add: SeriesAdder, dates: number[]): void;
}

export interface SeriesAdder {
  /** The points of an item's series (made at first use); the inventory quantity splits it. */
  points(item: HistoryItem, amount?: number, onDates?: boolean): Point[];
  /** The points of the series of a key the breakdown makes itself (made at first use, with its label). */
  keyed(key: string, label: () => string, onDates?: boolean): Point[];
  units: UnitList;
}

export class UnitList {
  readonly texts: string[] = [];
  add(text: string): void {
    if (!this.texts.includes(text)) this.texts.push(text);
  }
}

export interface DrawState {
  mode: HistoryMode;
  /** The item ids of the last category query: the order of the inventory series. */
  idList: readonly (number | string)[];
  /** The focus flag as read at the start of the draw. */
  focus: boolean;
  shownCount: number;
  shownKey: string | null;
  /** The family of the focus view; empty without one. */
  focusFamily: string;
  datasets: HistoryDataset[];
  axesUsed: Set<AxisId>;
  units: string[];
}

/** Adds an entry into its dataset's last point when it shares its bucket, else starts a point. */
export function mergeInto(points: Point[], x: number, value: number, unit?: string): Point {
  const last = points[points.length - 1];
  if (last && last.x === x) {
    last.y += value;
    return last;
  }
  const point: Point = unit === undefined ? { x, y: value } : { x, y: value, unit };
  points.push(point);
  return point;
}

/** The reply bucketed for one unit: orders with their net prices and costs. */
export function bucketed(reply: HistoryReply, unit: string): Bucketed {
  const consumption = new Map<string, ConsumptionEntry[]>();
  for (const entry of reply.ConsumptionStockEntry ?? []) {
    const key = String(entry.order?.id);
    const list = consumption.get(key) ?? [];
    list.push(entry);
    consumption.set(key, list);
  }
  // Every list is read by several series: each moment is bucketed once.
  const buckets = new Map<number, number>();
  return {
    reply,
    bucket: (time) => {
      let start = buckets.get(time);
      if (start === undefined) buckets.set(time, (start = trimDate(time, unit).getTime()));
      return start;
    },
    net: (order) => (order.fullPrice ?? 0) - (order.discount ?? 0) - (order.tableMateDiscount ?? 0),
    cost: (order) =>
      (consumption.get(String(order.id)) ?? []).reduce((sum, entry) => sum + (Number(entry.cost) || 0), 0),
    consumption,
  };
}

export interface HistoryConfiguration {
  /** The device-store family of the flags: "menuitems" or "admin_stocklist". */
  family: 'menuitems' | 'admin_stocklist';
  datasets: readonly DatasetDefinition[];
  /** Per store, in the item mode: incoming stock and stock-taking. */
  storeDatasets?(data: Bucketed, stores: (number | string)[], lookups: HistoryLookups): DatasetDefinition[];
  breakdowns: Readonly<Record<string, Breakdown>>;
  rules: readonly LegendRule[];
  palette: readonly string[];
  /** The buckets a breakdown over the date axis starts from; by default those of the stock levels. */
  grid?(data: Bucketed): number[];
  /**
   * The label of an item's series, given its inventory quantity when the series is one of those
   * the inventory quantities split; by default the item's name.
   */
  seriesLabel?(item: HistoryItem, inventoryQuantity?: number): string;
}

/**
 * Builds every dataset of a draw: the base ones, the stored flags, the focus view's series, the
 * list shown and its order, and the axes in use.
 */
export function buildDatasets(
  reply: HistoryReply,
  unit: string,
  mode: HistoryMode,
  idList: readonly (number | string)[],
  configuration: HistoryConfiguration,
  lookups: HistoryLookups,
): DrawState {
  const focus = lookups.focus();
  const data = bucketed(reply, unit);
  let units = new UnitList();
  const stores: (number | string)[] = [];
  for (const entry of reply.CostAndPriceHistory ?? []) {
    const id = entry.store?.id;
    if (id !== undefined && !stores.some((known) => String(known) === String(id))) stores.push(id);
  }
  const definitions = [
    ...configuration.datasets,
    ...(configuration.storeDatasets?.(data, stores, lookups) ?? []),
  ].filter((definition) => definition.modes.includes(mode));
  const all: HistoryDataset[] = definitions.map((definition) => ({
    key: definition.key,
    label: definition.label,
    drawing: definition.drawing,
    axis: definition.axis,
    colour: definition.colour,
    points: definition.points(data, units),
    hidden: lookups.hidden(definition.key),
  }));
  const shown = all.filter((dataset) => !dataset.hidden);
  const shownKey = shown.length === 1 ? shown[0].key : null;
  if (shown.length !== 1) lookups.setFocus(false);

  let focusFamily = '';
  if (focus && shownKey !== null) {
    const breakdown = configuration.breakdowns[prefixOf(shownKey)];
    if (breakdown) {
      focusFamily = breakdown.family;
      const base = all.find((dataset) => dataset.key === shownKey)!;
      base.points = [];
      if (breakdown.baseAxis) base.axis = breakdown.baseAxis;
      if (breakdown.freshUnits) units = new UnitList();
      const dates =
        configuration.grid?.(data) ??
        [...new Set((reply.CostAndPriceHistory ?? []).map((entry) => data.bucket(entry.date)))].sort(
          (a, b) => a - b,
        );
      const series = new Map<string, HistoryDataset>();
      const seriesUnits = units;
      const keyed = (key: string, label: () => string, onDates?: boolean): Point[] => {
        let found = series.get(key);
        if (!found) {
          found = {
            key,
            label: label(),
            drawing: breakdown.drawing,
            axis: breakdown.axis,
            colour: configuration.palette[all.length % configuration.palette.length],
            points: onDates ? dates.map((x) => ({ x, y: 0 })) : [],
            hidden: lookups.hidden(key),
          };
          series.set(key, found);
          all.push(found);
        }
        return found.points;
      };
      breakdown.series(
        data,
        {
          units: seriesUnits,
          keyed,
          points(item, amount, onDates) {
            const quantity =
              item.inventory && amount !== undefined ? item.inventoryQuantity(Math.abs(amount)) : undefined;
            const key =
              quantity !== undefined
                ? `${breakdown.family}-${String(item.id)}-${quantity}`
                : `${breakdown.family}-${String(item.id)}`;
            return keyed(key, () => configuration.seriesLabel?.(item, quantity) ?? item.name, onDates);
          },
        },
        dates,
      );
    }
  }

  const listed = all.filter((dataset) => !dataset.hidden || !focus || prefixOf(dataset.key) === focusFamily);
  const threeParts = (key: string) => key.split('-').length === 3;
  const position = (key: string) => {
    const id = key.split('-')[1];
    return idList.findIndex((listedId) => String(listedId) === id);
  };
  const ordered = [
    ...listed.filter((dataset) => !threeParts(dataset.key)),
    ...listed
      .filter((dataset) => threeParts(dataset.key))
      .sort(
        (a, b) =>
          position(a.key) - position(b.key) || Number(a.key.split('-')[2]) - Number(b.key.split('-')[2]),
      ),
  ];
  const axesUsed = new Set<AxisId>();
  for (const dataset of ordered) if (!dataset.hidden) axesUsed.add(dataset.axis);
  return {
    mode,
    idList,
    focus,
    shownCount: shown.length,
    shownKey,
    focusFamily,
    datasets: ordered,
    axesUsed,
    units: units.texts,
  };
}

// --- the legend ---------------------------------------------------------------------------------

export interface LegendContext {
  key: string;
  prefix: string;
  hidden: boolean;
  keys: ClickKeys;
  state: DrawState;
  lookups: HistoryLookups;
}

/** A legend rule: the first whose condition holds is applied. */
export interface LegendRule {
  when(context: LegendContext): boolean;
  then(context: LegendContext): void;
}

export function legendClicked(
  click: Pick<LegendClick, 'key'>,
  keys: ClickKeys,
  state: DrawState,
  rules: readonly LegendRule[],
  lookups: HistoryLookups,
): void {
  const key = click.key ?? '';
  const dataset = state.datasets.find((candidate) => candidate.key === key);
  const context: LegendContext = {
    key,
    prefix: prefixOf(key),
    hidden: dataset?.hidden ?? lookups.hidden(key),
    keys,
    state,
    lookups,
  };
  rules.find((rule) => rule.when(context))?.then(context);
}

/** Only the one shown dataset, this one. */
const aloneShown = (context: LegendContext) =>
  context.state.shownCount === 1 && context.state.shownKey === context.key;

/**
 * With Ctrl, inside the focus view: a click on another family shows every series of the focus
 * family; a click on one of them leaves it alone shown. Outside the focus view nothing changes.
 */
export const ctrlClickRule: LegendRule = {
  when: (c) => c.keys.ctrlKey,
  then: (c) => {
    const family = c.state.focusFamily;
    if (!family) return;
    const members = c.state.datasets.filter((dataset) => prefixOf(dataset.key) === family);
    if (c.prefix !== family) for (const member of members) c.lookups.setHidden(member.key, false);
    else {
      for (const member of members) c.lookups.setHidden(member.key, true);
      c.lookups.setHidden(c.key, false);
    }
  },
};

/** Inside the focus view, a plain click on the focused series hides it and ends the view. */
export const endFocusRule: LegendRule = {
  when: (c) => c.state.focus && c.prefix !== c.state.focusFamily,
  then: (c) => {
    c.lookups.setHidden(c.key, true);
    c.lookups.setFocus(false);
  },
};

/** Any other click hides or shows the series. */
export const toggleRule: LegendRule = {
  when: () => true,
  then: (c) => c.lookups.setHidden(c.key, !c.hidden),
};

/** The rules of the menu's history chart, in their order. */
export function historyLegendRules(stockFamily: readonly string[]): LegendRule[] {
  return [
    {
      when: (c) => c.prefix === 'k' && !c.state.focus,
      then: (c) => {
        for (const key of stockFamily) c.lookups.setHidden(key, true);
        c.lookups.setHidden(c.key, !c.hidden);
        c.lookups.setFocus(c.hidden);
      },
    },
    {
      when: (c) => aloneShown(c) && (c.prefix === 'p' || c.prefix === 'c') && !c.state.focus,
      then: (c) => c.lookups.setFocus(true),
    },
    {
      when: (c) =>
        c.state.mode === 'category' &&
        aloneShown(c) &&
        (c.prefix === 'f' || c.prefix === 'o') &&
        !c.state.focus,
      then: (c) => c.lookups.setFocus(true),
    },
    ctrlClickRule,
    endFocusRule,
    toggleRule,
  ];
}

// --- tooltips -----------------------------------------------------------------------------------

export interface TooltipTexts {
  currency: string;
  surplus: string;
  shortage: string;
  /** The stock chart: the unit label behind quantities, and the counted quantity's text. */
  unit?: string;
  stock?: string;
}

/** Which families print a currency, a unit or a per cent behind the value. */
export interface TooltipFamilies {
  currency: ReadonlySet<string>;
  unit: ReadonlySet<string>;
  percent: ReadonlySet<string>;
}

export const MENU_TOOLTIP_FAMILIES: TooltipFamilies = {
  currency: new Set(['p', 'r', 'c', 'm', 'o', 'oo', 'pc']),
  unit: new Set(['k', 'f', 'kk', 'ff', 'b']),
  percent: new Set(['pr']),
};

const withUnit = (text: string, unit: string | undefined) => `${text} ${unit ?? ''}`.trimEnd();

/** The tooltip lines of a point: the label, ":" and the value with its unit; a stock-taking's difference. */
export function tooltipLines(
  dataset: Pick<HistoryDataset, 'key' | 'label'>,
  point: Point,
  texts: TooltipTexts,
  families: TooltipFamilies = MENU_TOOLTIP_FAMILIES,
): string[] {
  const prefix = prefixOf(dataset.key);
  const value = round3(point.y);
  if (prefix === 'i' && texts.stock !== undefined) {
    if (point.counted === undefined) return [];
    const lines = [dataset.label, withUnit(`${texts.stock}:${point.counted}`, texts.unit)];
    const difference = round3(point.counted - (point.book ?? 0));
    if (difference > 0) lines.push(withUnit(`${texts.surplus}:${difference}`, texts.unit));
    else if (difference < 0) lines.push(withUnit(`${texts.shortage}:${-difference}`, texts.unit));
    return lines;
  }
  if (prefix === 'i' && point.entry) {
    const count = Number(point.entry.count) || 0;
    const original = Number(point.entry.originalCount) || 0;
    const lines = [`${dataset.label}:${count}`];
    if (count > original) lines.push(`${texts.surplus}:${round3(count - original)}`);
    else if (count < original) lines.push(`${texts.shortage}:${round3(original - count)}`);
    return lines;
  }
  if (families.currency.has(prefix)) return [`${dataset.label}:${value} ${texts.currency}`];
  if (families.unit.has(prefix)) return [withUnit(`${dataset.label}:${value}`, texts.unit ?? point.unit)];
  if (families.percent.has(prefix)) return [`${dataset.label}:${value} %`];
  return [`${dataset.label}:${value}`];
}

// --- the chart ----------------------------------------------------------------------------------

export interface AxisDefinition extends ValueAxis {
  /** Shown only while the focus view is off. */
  offInFocus?: boolean;
}

const DRAWINGS: Record<Drawing, Partial<ChartSeries>> = {
  line: { type: 'line', pointStyle: 'rect', pointRadius: 4 },
  rotated: { type: 'line', pointStyle: 'rectRot', pointRadius: 5 },
  stepped: { type: 'line', stepped: 'middle', pointRadius: 0 },
  dashed: { type: 'line', borderDash: [10, 5], borderWidth: 1, pointRadius: 0 },
  bars: { type: 'bar' },
  dots: { type: 'line', showLine: false, pointRadius: 4 },
  area: { type: 'line', fill: true, borderWidth: 0, pointRadius: 0 },
  held: { type: 'line', stepped: 'after', fill: false, pointRadius: 0 },
  halfSquares: { type: 'line', stepped: 'middle', fill: true, pointStyle: 'rect', pointRadius: 3 },
  halfDiamonds: { type: 'line', stepped: 'middle', fill: true, pointStyle: 'rectRot', pointRadius: 4 },
  halfDashed: {
    type: 'line',
    stepped: 'middle',
    fill: false,
    borderWidth: 1,
    borderDash: [10, 5],
    pointRadius: 0,
  },
  circles: { type: 'line', pointStyle: 'circle', pointRadius: 4 },
} as Record<Drawing, Partial<ChartSeries>>;

/** The configuration of the chart for a draw. */
export function chartConfigOf(
  state: DrawState,
  axes: Readonly<Partial<Record<AxisId, AxisDefinition>>>,
  time: { unit: BucketUnit; end: number; title: string; stacked?: boolean; tooltipFormat?: string },
  handlers: Pick<ChartConfig, 'onLegendClick' | 'tooltipLines'>,
  darken: (colour: string) => string = (colour) => colour,
): ChartConfig {
  const datasets = state.datasets.map(
    (dataset) =>
      ({
        ...DRAWINGS[dataset.drawing],
        key: dataset.key,
        label: dataset.label,
        data: dataset.points.map((point) => ({ x: point.x, y: point.gap ? null : point.y })),
        yAxisID: dataset.axis,
        hidden: dataset.hidden,
        borderColor: dataset.colour,
        backgroundColor: dataset.drawing === 'area' ? darken(dataset.colour) : dataset.colour,
        ...(dataset.axis === 'stackedCurrency' ? { stack: 'focus' } : {}),
      }) as ChartSeries,
  );
  const valueAxes: Record<string, ValueAxis> = {};
  for (const [id, axis] of Object.entries(axes) as [AxisId, AxisDefinition][]) {
    if (!axis) continue;
    const { offInFocus, ...shown } = axis;
    valueAxes[id] = { ...shown, hidden: !state.axesUsed.has(id) || (offInFocus === true && state.focus) };
  }
  return {
    datasets,
    timeAxis: {
      unit: time.unit,
      max: time.end,
      title: time.title,
      stacked: time.stacked ?? state.focus,
      tooltipFormat: time.tooltipFormat ?? 'll',
    },
    valueAxes,
    barPercentage: 0.9,
    ...handlers,
  };
}
