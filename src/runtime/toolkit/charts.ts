import type {
  Chart,
  ChartConfiguration,
  ChartDataset,
  ChartEvent,
  ChartOptions,
  DateAdapter,
  LegendItem,
  TooltipItem,
} from 'chart.js';
import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import { deviceStore } from '../core/device-store';
import './toolkit.css';

/**
 * Charts of the administration screens (chart.js): bars and lines over one time axis with several
 * value axes. A chart fills its block, follows its size, and is drawn in the stored language.
 *
 * The caller's configuration passes through as chart.js takes it; what this module settles is what
 * the history charts need and is easy to get wrong: the value axes keep their ids exactly as named
 * (the datasets point at them by id), the time axis takes its unit, its end and half a slot of room
 * at both ends, a week starts on Monday, legend clicks go to the caller with the Ctrl key, and the
 * tooltip lines are texts drawn on the canvas (never markup).
 *
 * The library is fetched with the first chart, not with the start of the page.
 */

export type ChartTimeUnit = 'minute' | 'hour' | 'day' | 'week' | 'month';

export type ChartSeries = ChartDataset<'bar' | 'line'> & {
  /** The caller's name of the dataset (its device-store key), handed back with legend clicks. */
  key?: string;
};

export interface TimeAxis {
  unit: ChartTimeUnit;
  /** The end of the axis (the end of the chosen range). */
  max?: number | Date;
  min?: number | Date;
  title?: string;
  stacked?: boolean;
  /** The dayjs format of the tooltip heading; by default the date in the language ("ll"). */
  tooltipFormat?: string;
}

export interface ValueAxis {
  position: 'left' | 'right';
  /** The axis title, one text a line. */
  title?: string | string[];
  stacked?: boolean;
  beginAtZero?: boolean;
  /** Grid lines across the plot (default: yes). */
  grid?: boolean;
  /** Hidden even when a shown dataset uses it; by default shown exactly then. */
  hidden?: boolean;
}

export interface LegendClick {
  datasetIndex: number;
  key?: string;
  text: string;
  hidden: boolean;
}

export interface ClickKeys {
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

export interface ChartConfig {
  datasets: ChartSeries[];
  timeAxis: TimeAxis;
  /** The value axes by id ("y-axis-1" ...); a dataset names its axis with `yAxisID`. */
  valueAxes: Record<string, ValueAxis>;
  /** Share of a slot a bar takes (default 0.9). */
  barPercentage?: number;
  /** A legend click: the caller decides what shows (the default hiding does not run). */
  onLegendClick?(item: LegendClick, keys: ClickKeys): void;
  /** The tooltip text of a point: one line, or several. */
  tooltipLines?(item: TooltipItem<'bar' | 'line'>): string | string[];
  /** The language of dates on the axis and in tooltips; by default the stored `language`. */
  language?: string;
  /** chart.js's own options, laid over the ones built here. */
  options?: ChartOptions<'bar'>;
}

export interface ChartHandle {
  update(config: ChartConfig): void;
  destroy(): void;
}

type ChartClass = typeof Chart;

let library: Promise<ChartClass> | null = null;

function loadLibrary(): Promise<ChartClass> {
  library ??= Promise.all([import('chart.js'), import('chartjs-adapter-dayjs-4')]).then(
    ([charts]) => {
      const {
        Chart: ChartClass,
        BarController,
        BarElement,
        Filler,
        Legend,
        LineController,
        LineElement,
        LinearScale,
        PointElement,
        TimeScale,
        Tooltip,
        _adapters,
      } = charts;
      ChartClass.register(
        BarController,
        BarElement,
        LineController,
        LineElement,
        PointElement,
        LinearScale,
        TimeScale,
        Legend,
        Tooltip,
        Filler,
      );
      // The dayjs adapter formats in dayjs's global language; a chart names its own.
      const adapter = _adapters._date.prototype as DateAdapter<{ locale?: string }>;
      const format = adapter.format;
      _adapters._date.override<{ locale?: string }>({
        format(timestamp, pattern) {
          const locale = this.options?.locale;
          return locale
            ? dayjs(timestamp).locale(locale).format(pattern)
            : format.call(this, timestamp, pattern);
        },
      });
      return ChartClass;
    },
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

function valueScale(axis: ValueAxis) {
  const title = axis.title === undefined ? undefined : axis.title;
  return {
    type: 'linear' as const,
    axis: 'y' as const,
    position: axis.position,
    stacked: axis.stacked ?? false,
    beginAtZero: axis.beginAtZero ?? false,
    // Shown while a shown dataset uses it.
    display: axis.hidden ? false : ('auto' as const),
    grid: { drawOnChartArea: axis.grid ?? true },
    title: { display: title !== undefined && title !== '', text: title ?? '' },
  };
}

function timeScale(axis: TimeAxis, language: string) {
  return {
    type: 'time' as const,
    axis: 'x' as const,
    position: 'bottom' as const,
    min: axis.min === undefined ? undefined : Number(axis.min),
    max: axis.max === undefined ? undefined : Number(axis.max),
    stacked: axis.stacked ?? false,
    // Half a slot free at both ends, and the bars between the grid lines.
    offset: true,
    grid: { offset: true },
    time: {
      unit: axis.unit,
      isoWeekday: axis.unit === 'week',
      tooltipFormat: axis.tooltipFormat ?? 'll',
    },
    adapters: { date: { locale: language } },
    ticks: { autoSkip: true, maxRotation: 0 },
    title: { display: !!axis.title, text: axis.title ?? '' },
  };
}

function keysOf(event: ChartEvent): ClickKeys {
  const native = event.native as Partial<MouseEvent> | null;
  return { ctrlKey: !!native?.ctrlKey, shiftKey: !!native?.shiftKey, metaKey: !!native?.metaKey };
}

function textLines(lines: unknown): string | string[] {
  return Array.isArray(lines) ? lines.map((line) => String(line ?? '')) : String(lines ?? '');
}

/** The chart.js configuration of a chart's config (exported for its tests). */
export function chartConfiguration(config: ChartConfig): ChartConfiguration<'bar'> {
  const language = config.language ?? deviceStore.get('language') ?? 'en';
  const scales: Record<string, unknown> = { x: timeScale(config.timeAxis, language) };
  for (const [id, axis] of Object.entries(config.valueAxes)) scales[id] = valueScale(axis);
  const own = config.options ?? {};
  const legend = {
    display: true,
    ...(config.onLegendClick
      ? {
          onClick: (event: ChartEvent, item: LegendItem) => {
            const index = item.datasetIndex ?? -1;
            config.onLegendClick?.(
              {
                datasetIndex: index,
                key: config.datasets[index]?.key,
                text: item.text,
                hidden: !!item.hidden,
              },
              keysOf(event),
            );
          },
        }
      : {}),
    ...own.plugins?.legend,
  };
  const tooltip = {
    ...own.plugins?.tooltip,
    // Drawn on the canvas: whatever a callback answers is shown as text.
    enabled: true,
    external: undefined,
    callbacks: {
      ...own.plugins?.tooltip?.callbacks,
      ...(config.tooltipLines
        ? { label: (item: TooltipItem<'bar' | 'line'>) => textLines(config.tooltipLines?.(item)) }
        : {}),
    },
  };
  return {
    type: 'bar',
    data: { datasets: config.datasets as ChartDataset<'bar'>[] },
    options: {
      ...own,
      responsive: true,
      maintainAspectRatio: false,
      animation: own.animation ?? false,
      datasets: {
        ...own.datasets,
        bar: { barPercentage: config.barPercentage ?? 0.9, categoryPercentage: 1, ...own.datasets?.bar },
      },
      scales: { ...(scales as ChartOptions<'bar'>['scales']), ...own.scales },
      plugins: { ...own.plugins, legend, tooltip } as ChartOptions<'bar'>['plugins'],
    },
  } as ChartConfiguration<'bar'>;
}

const charts = new WeakMap<HTMLCanvasElement, Chart>();

/**
 * Draws a chart on the canvas, in place of the one drawn there before. The canvas's block gives
 * the size; the chart follows it.
 */
export async function drawChart(canvas: HTMLCanvasElement, config: ChartConfig): Promise<ChartHandle> {
  const ChartClass = await loadLibrary();
  charts.get(canvas)?.destroy();
  ChartClass.getChart(canvas)?.destroy();
  const chart = new ChartClass(canvas, chartConfiguration(config)) as unknown as Chart;
  charts.set(canvas, chart);
  return {
    update(next) {
      if (charts.get(canvas) !== chart) return;
      const built = chartConfiguration(next);
      chart.data = built.data as Chart['data'];
      chart.options = built.options as Chart['options'];
      chart.update();
    },
    destroy() {
      if (charts.get(canvas) !== chart) return;
      charts.delete(canvas);
      chart.destroy();
    },
  };
}

/** The chart drawn on the canvas now, if any. */
export function chartOn(canvas: HTMLCanvasElement): Chart | undefined {
  return charts.get(canvas);
}

interface BusyMark {
  count: number;
  overlay: HTMLElement;
  position: string | null;
}

const busyMarks = new WeakMap<HTMLElement, BusyMark>();

/**
 * Puts a busy mark over one element (a chart's block while its history loads): the rest of the
 * screen stays usable. Returns the mark's end; the mark goes when every mark put on the element
 * has ended. `label` is the text a screen reader announces.
 */
export function markBusy(element: HTMLElement, label = ''): () => void {
  let mark = busyMarks.get(element);
  if (!mark) {
    const document = element.ownerDocument;
    const overlay = document.createElement('div');
    overlay.className = 'busy-mark';
    overlay.setAttribute('role', 'status');
    const spinner = document.createElement('span');
    spinner.className = 'spinner-border';
    spinner.setAttribute('aria-hidden', 'true');
    const text = document.createElement('span');
    text.className = 'visually-hidden';
    text.textContent = label;
    overlay.append(spinner, text);
    const view = document.defaultView;
    const placed = view?.getComputedStyle(element).position;
    const position = !placed || placed === 'static' ? element.style.position : null;
    if (position !== null) element.style.position = 'relative';
    element.append(overlay);
    element.setAttribute('aria-busy', 'true');
    mark = { count: 0, overlay, position };
    busyMarks.set(element, mark);
  }
  const current = mark;
  current.count += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    current.count -= 1;
    if (current.count > 0 || busyMarks.get(element) !== current) return;
    busyMarks.delete(element);
    current.overlay.remove();
    element.removeAttribute('aria-busy');
    if (current.position !== null) element.style.position = current.position;
  };
}
