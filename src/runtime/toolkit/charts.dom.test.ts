/*
 * Checks the charts module at three levels. The configuration tests call chartConfiguration and
 * read the object it returns, so no chart is built for them. The drawing test goes through
 * drawChart, which loads chart.js and builds real charts on a canvas whose context is stubbed in
 * beforeAll. The busy-mark test needs plain elements only. The chart tests share one fixture,
 * config(), and the body is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chartConfiguration, chartOn, drawChart, markBusy, type ChartConfig } from './charts';

// jsdom draws nothing: a canvas gets a context that takes every call, and the size watch is inert.
beforeAll(() => {
  // With `??=` an observer the environment already has stays in use; chart.js needs one because
  // the charts are built as responsive.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    // Object() returns the same element, so the `canvas` the proxy reports is the one asked for
    // its context; chart.js accepts a context only when the two match.
    const canvas: HTMLCanvasElement = Object(this);
    return new Proxy(
      {},
      {
        get: (_target, name) =>
          name === 'canvas' ? canvas : name === 'measureText' ? () => ({ width: 10 }) : () => undefined,
        // The trap has to answer true: in module code a false would make each assignment to the
        // context throw a TypeError.
        set: () => true,
      },
    );
  } as unknown as HTMLCanvasElement['getContext'];
});

afterEach(() => document.body.replaceChildren());

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero, so this is local midnight on Monday, 6 May 2024.
 */
const start = new Date(2024, 4, 6).getTime();

/**
 * The overrides are laid over the top level only: `timeAxis: { unit: 'day' }` replaces the whole
 * axis, dropping its `max` and title.
 */
function config(overrides: Partial<ChartConfig> = {}): ChartConfig {
  return {
    datasets: [
      { key: 'f-1', label: 'Sold volume', type: 'bar', yAxisID: 'y-axis-1', data: [{ x: start, y: 3 }] },
      {
        key: 'p-1',
        label: 'Price',
        type: 'line',
        yAxisID: 'y-axis-2',
        stepped: 'middle',
        data: [{ x: start + DAY, y: 1200 }],
      },
    ],
    timeAxis: { unit: 'week', max: start + 7 * DAY, title: 'Date' },
    valueAxes: {
      'y-axis-1': { position: 'left', stacked: true, beginAtZero: true, title: ['pcs', 'kg'] },
      'y-axis-2': { position: 'right', grid: false, title: 'HUF' },
    },
    language: 'hu',
    ...overrides,
  };
}

describe('the chart configuration', () => {
  it('keeps the value axes under their ids and sets the time axis as the history charts need', () => {
    const { options } = chartConfiguration(config());
    const scales = options!.scales as Record<string, Record<string, unknown>>;
    expect(Object.keys(scales)).toEqual(['x', 'y-axis-1', 'y-axis-2']);
    expect(scales['y-axis-1']).toMatchObject({
      axis: 'y',
      position: 'left',
      stacked: true,
      beginAtZero: true,
      display: 'auto',
      title: { display: true, text: ['pcs', 'kg'] },
    });
    expect(scales['y-axis-2']).toMatchObject({ position: 'right', grid: { drawOnChartArea: false } });
    expect(scales.x).toMatchObject({
      type: 'time',
      max: start + 7 * DAY,
      offset: true,
      grid: { offset: true },
      time: { unit: 'week', isoWeekday: true },
      adapters: { date: { locale: 'hu' } },
    });
    expect(options!.maintainAspectRatio).toBe(false);
    expect(options!.datasets!.bar).toMatchObject({ barPercentage: 0.9, categoryPercentage: 1 });
  });

  it('hands a legend click to the caller with the dataset’s key and the Ctrl key', () => {
    const onLegendClick = vi.fn();
    const { options } = chartConfiguration(config({ onLegendClick }));
    // Called directly with just the fields the handler reads; dataset index 1 leads to the key
    // 'p-1'.
    const click = options!.plugins!.legend!.onClick as unknown as (event: unknown, item: unknown) => void;
    click(
      { native: new MouseEvent('click', { ctrlKey: true }) },
      { datasetIndex: 1, text: 'Price', hidden: true },
    );
    expect(onLegendClick).toHaveBeenCalledWith(
      { datasetIndex: 1, key: 'p-1', text: 'Price', hidden: true },
      { ctrlKey: true, shiftKey: false, metaKey: false },
    );
  });

  it('answers the tooltip with lines of text, whatever the callback gives', () => {
    // The cast slips a number past the types, to show that each line goes through String().
    const { options } = chartConfiguration(
      config({ tooltipLines: () => ['Stock-taking:12', 3 as unknown as string] }),
    );
    const label = options!.plugins!.tooltip!.callbacks!.label as unknown as (item: unknown) => unknown;
    expect(label({})).toEqual(['Stock-taking:12', '3']);
    expect(options!.plugins!.tooltip!.external).toBeUndefined();
  });
});

describe('drawing', () => {
  it('keeps one chart per canvas: drawing again destroys the one before', async () => {
    const block = document.createElement('div');
    const canvas = document.createElement('canvas');
    block.append(canvas);
    document.body.append(block);
    const first = await drawChart(canvas, config());
    const drawn = chartOn(canvas)!;
    const destroyed = vi.spyOn(drawn, 'destroy');
    const second = await drawChart(canvas, config({ timeAxis: { unit: 'day' } }));
    // Once is enough: after the first destroy, chart.js's own lookup by canvas finds nothing left
    // to destroy.
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(chartOn(canvas)).not.toBe(drawn);
    // The old handle no longer reaches the canvas's chart.
    first.destroy();
    expect(chartOn(canvas)).toBeDefined();
    second.destroy();
    expect(chartOn(canvas)).toBeUndefined();
  });
});

describe('the busy mark over one element', () => {
  it('stays until every mark put on the element has ended, each end counting once', () => {
    const block = document.createElement('div');
    document.body.append(block);
    const first = markBusy(block, 'Loading');
    const second = markBusy(block, 'Loading');
    expect(block.querySelectorAll('.busy-mark')).toHaveLength(1);
    expect(block.getAttribute('aria-busy')).toBe('true');
    first();
    // A repeated end is ignored. If it counted, the count would go 2, 1, 0 and the mark would
    // vanish while the second is still open.
    first();
    expect(block.querySelector('.busy-mark')).not.toBeNull();
    second();
    expect(block.querySelector('.busy-mark')).toBeNull();
    expect(block.hasAttribute('aria-busy')).toBe(false);
    // The block was made `relative` to hold the overlay; the last end puts back its earlier inline
    // value, here empty.
    expect(block.style.position).toBe('');
  });
});
