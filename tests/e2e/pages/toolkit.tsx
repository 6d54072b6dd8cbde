// The administration toolkit's test page: one block per module (chart, rich text, pasted picture,
// token input, spreadsheet, split pane, top-edge block, date field), on the runtime served by
// devserver. What the modules report goes to `window.toolkitReport`; `window.toolkit` drives them.
import 'bootstrap/dist/css/bootstrap.min.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createTokenInput, type Token } from '../../../src/admin/token-inputs';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { finishPendingCrop, setPastePictureHandler } from '../../../src/runtime/devices/picture-paste';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { chartOn, drawChart, type ChartSeries } from '../../../src/runtime/toolkit/charts';
import { attachDateField } from '../../../src/runtime/toolkit/date-fields';
import { resizableTop } from '../../../src/runtime/toolkit/resizable-block';
import { attachRichText, type RichTextEditor } from '../../../src/runtime/toolkit/rich-text';
import { SplitPane } from '../../../src/runtime/toolkit/split-pane';
import type { Sheet } from '../../../src/runtime/toolkit/spreadsheet-cells';
import { readWorkbook, saveWorkbook, writeWorkbook } from '../../../src/runtime/toolkit/spreadsheets';

/**
 * The callbacks wired up in start() and the split pane's onResize fill this. legend, splits and
 * dates gain one entry per call, while read and readError each hold the last outcome of their own
 * kind, so a good upload leaves an earlier error text in place.
 */
interface ToolkitReport {
  legend: { key?: string; ctrlKey: boolean }[];
  splits: number[];
  read: unknown[];
  readError: string | null;
  dates: string[];
  /** Set by markup that ran although it should not have. */
  ran: boolean;
}

declare global {
  interface Window {
    toolkitReport: ToolkitReport;
    toolkit: {
      richText(): string;
      /** The box of a legend entry in the page, to click it. */
      legendBox(index: number): { x: number; y: number };
      sheets: Sheet[];
      save(): Promise<void>;
      benchWrite(rows: number, columns: number): Promise<{ longest: number; ms: number; progressShown: boolean }>;
    };
  }
}

loadRuntime(browserEnvironment());
// A language already stored on the device is kept; English is only the fallback.
if (!deviceStore.get('language')) deviceStore.set('language', 'en');
// Made before the first render, because the split pane's onResize pushes into it and would fail on
// an undefined report.
window.toolkitReport = { legend: [], splits: [], read: [], readError: null, dates: [], ran: false };

const DAY = 24 * 3600 * 1000;
const today = new Date();
today.setHours(0, 0, 0, 0);
/**
 * Seven timestamps, oldest first, the last being today's local midnight. For back = 6 the point
 * lies 6 × 86,400,000 = 518,400,000 ms earlier. Both series pair their figures with these by
 * index, so a longer list needs longer figure arrays too.
 */
const days = [6, 5, 4, 3, 2, 1, 0].map((back) => today.getTime() - back * DAY);

/**
 * Each yAxisID must name a key of valueAxes in start(), and key is what a click on the legend
 * reports.
 */
const DATASETS: ChartSeries[] = [
  {
    key: 'f',
    type: 'bar',
    label: 'Sold volume',
    yAxisID: 'y-axis-1',
    backgroundColor: '#63b598',
    data: days.map((x, n) => ({ x, y: [3, 5, 2, 8, 6, 4, 7][n] })),
  },
  {
    key: 'p',
    type: 'line',
    label: 'Price',
    yAxisID: 'y-axis-2',
    borderColor: '#ce7d78',
    backgroundColor: '#ce7d78',
    pointStyle: 'rect',
    data: days.map((x, n) => ({ x, y: [1200, 1250, 1250, 1300, 1280, 1300, 1350][n] })),
  },
];

/**
 * Values count from 1, so "Vegan" is `label;1;`. The first three start as chosen tokens in the
 * field.
 */
const LABELS: Token[] = ['Vegan', 'Gluten free', 'Spicy', 'Lactose free', 'Chef’s choice'].map((text, n) => ({
  value: `label;${n + 1};`,
  text,
}));

/**
 * The rows differ in their keys on purpose of coverage: note stands only in the first and margin
 * only in the third, so a writer has to gather columns over all rows. The text '=1+1', the angle
 * brackets and the accents should come back from a read unchanged, and the format '0%' shows 0.45
 * as 45%.
 */
const SHEETS: Sheet[] = [
  {
    name: 'data',
    rows: [
      { id: 1, category: 'Soups', name: 'Gulyás', price: 2900, note: '=1+1' },
      { id: 2, category: 'Soups', name: 'Halászlé', price: 3400 },
      { id: 3, category: 'Drinks/Juices', name: 'Orange <juice>', price: 900, margin: 0.45 },
    ],
    formats: { columns: { margin: '0%' } },
  },
];

/**
 * Static markup without state: apart from the split pane, the modules are attached afterwards by
 * start(), which finds their elements by id. An id renamed here must be renamed there too.
 */
function Toolkit() {
  return (
    <>
      <h1 className="h4">Administration toolkit</h1>
      <section aria-labelledby="chart-title" className="mb-3">
        <h2 id="chart-title" className="h5">
          Chart
        </h2>
        <div id="chart-block" style={{ position: 'relative', height: 260 }}>
          <canvas id="chart" aria-label="Sales of the last week" role="img" />
        </div>
      </section>
      <section aria-labelledby="rich-title" className="mb-3">
        <h2 id="rich-title" className="h5">
          Rich text
        </h2>
        <label htmlFor="heading" className="form-label">
          Invoice heading
        </label>
        <textarea id="heading" className="form-control" defaultValue="<p>Bistro <b>Dorvik</b></p>" />
      </section>
      <section aria-labelledby="picture-title" className="mb-3" id="picture-dialog">
        <h2 id="picture-title" className="h5">
          Advertisement picture
        </h2>
        <p>Paste a picture anywhere on the page.</p>
        <div id="smallImageDiv" style={{ maxWidth: 400 }}>
          <img id="adImage" alt="Advertisement" style={{ maxWidth: '100%' }} />
        </div>
        <button id="crop-picture" type="button" className="btn btn-secondary mt-2">
          Crop
        </button>
      </section>
      <section aria-labelledby="tokens-title" className="mb-3">
        <h2 id="tokens-title" className="h5">
          Labels
        </h2>
        <label htmlFor="labels" className="form-label">
          Choose your labels
        </label>
        <input id="labels" aria-label="Choose your labels" />
      </section>
      <section aria-labelledby="sheet-title" className="mb-3">
        <h2 id="sheet-title" className="h5">
          Spreadsheet
        </h2>
        <button id="download" type="button" className="btn btn-primary me-2">
          Download
        </button>
        <label htmlFor="upload" className="form-label me-2">
          Upload
        </label>
        <input id="upload" type="file" accept=".xlsx" />
      </section>
      <section aria-labelledby="split-title" className="mb-3">
        <h2 id="split-title" className="h5">
          Split panes
        </h2>
        <div style={{ height: 300, border: '1px solid #ccc' }}>
          <SplitPane
            orientation="horizontal"
            initialSize={150}
            minFirst={80}
            minSecond={100}
            label="Restaurants and their tabs"
            onResize={(size) => window.toolkitReport.splits.push(size)}
            first={<p className="p-2">Restaurants</p>}
            second={<p className="p-2">Tabs</p>}
            className="h-100"
          />
        </div>
      </section>
      <section aria-labelledby="date-title" className="mb-3">
        <h2 id="date-title" className="h5">
          Dates
        </h2>
        <label htmlFor="from_date" className="form-label">
          From date
        </label>
        <input id="from_date" className="form-control" />
        <label htmlFor="closed_date" className="form-label">
          Closed on
        </label>
        <input id="closed_date" className="form-control" readOnly defaultValue="2024-05-12" />
      </section>
      <section aria-labelledby="graph-title">
        <h2 id="graph-title" className="h5">
          History
        </h2>
        <div id="graph-block" style={{ background: '#f4f4f4' }}>
          <p className="p-3 mb-0">The graph block</p>
        </div>
      </section>
    </>
  );
}

const root = createRoot(document.getElementById('root')!);
// A plain render is only scheduled, whereas start() looks its elements up straight away, so the
// markup has to be in the page when this line returns.
flushSync(() => root.render(<Toolkit />));

/**
 * The modules are attached one after another, and window.toolkit and the loaded mark come last. If
 * an awaited step rejects, neither is set, and a test waiting for the mark times out.
 */
async function start(): Promise<void> {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // The time axis ends at noon today, half a day after the last point, which leaves room for the
  // right half of today's bar. The chart is awaited because legendBox() needs it drawn.
  await drawChart(byId<HTMLCanvasElement>('chart'), {
    datasets: DATASETS,
    timeAxis: { unit: 'day', max: today.getTime() + DAY / 2, title: 'Date' },
    valueAxes: {
      'y-axis-1': { position: 'left', beginAtZero: true, title: 'pcs' },
      'y-axis-2': { position: 'right', grid: false, title: 'HUF' },
    },
    onLegendClick: (item, keys) => window.toolkitReport.legend.push({ key: item.key, ctrlKey: keys.ctrlKey }),
    // Today's bar, for example, reads "Sold volume:7".
    tooltipLines: (item) => `${item.dataset.label}:${item.parsed.y}`,
  });
  let rich: RichTextEditor | null = null;
  // Not awaited, so the loaded mark may be set before the editor is there. Until then richText()
  // answers an empty string, and a test has to wait for the text itself.
  void attachRichText(byId<HTMLTextAreaElement>('heading')).then((editor) => (rich = editor));
  setPastePictureHandler('advertisements', { target: () => '#adImage', minWidth: 82, minHeight: 82 });
  byId('crop-picture').addEventListener('click', () => finishPendingCrop(byId('picture-dialog'), 828, 828));
  await createTokenInput(byId<HTMLInputElement>('labels'), {
    // Matches any part of the text regardless of case: "FREE" finds "Gluten free" and "Lactose
    // free". An empty search finds all five, since every string includes the empty one.
    search: (text) => LABELS.filter((label) => label.text.toLowerCase().includes(text.toLowerCase())),
    minLength: 0,
    create: true,
    reorder: true,
    noResultsText: 'No results mached "%s"',
    placeholder: 'Choose your labels',
    tokens: LABELS.slice(0, 3),
  });
  // The lookup is left to the click, because window.toolkit is assigned only further down.
  byId('download').addEventListener('click', () => void window.toolkit.save());
  byId<HTMLInputElement>('upload').addEventListener('change', (event) => {
    const file = (event.target as HTMLInputElement).files?.[0];
    // A cleared file choice also fires change, with no file to read.
    if (!file) return;
    readWorkbook(file).then(
      (sheets) => (window.toolkitReport.read = sheets),
      (error: Error) => (window.toolkitReport.readError = error.message),
    );
  });
  resizableTop(byId('graph-block'), { minHeight: 120, storageKey: 'menuitems_chart_height', label: 'Graph height' });
  await attachDateField(byId<HTMLInputElement>('from_date'), {
    format: 'yyyy-mm-dd',
    onChange: (value) => window.toolkitReport.dates.push(value),
  });
  // No onChange here, so window.toolkitReport.dates holds the values of the From date field only.
  await attachDateField(byId<HTMLInputElement>('closed_date'), { format: 'yyyy-mm-dd' });
  window.toolkit = {
    richText: () => rich?.getHtml() ?? '',
    // The legend's hit boxes are measured from the canvas corner, so the canvas's place in the
    // viewport is added and the middle of the box returned: a canvas at left 100 with a box at 40,
    // 60 wide, gives x = 100 + 40 + 30 = 170. The point holds only until the page scrolls.
    // legendHitBoxes is absent from the chart's public types, hence the cast.
    legendBox: (index) => {
      const canvas = byId<HTMLCanvasElement>('chart');
      const box = (chartOn(canvas)!.legend as unknown as { legendHitBoxes: DOMRect[] }).legendHitBoxes[index];
      const place = canvas.getBoundingClientRect();
      return { x: place.left + box.left + box.width / 2, y: place.top + box.top + box.height / 2 };
    },
    sheets: SHEETS,
    save: () => writeWorkbook(SHEETS).then((blob) => saveWorkbook('menu.xlsx', blob)),
    // Times the writing of one generated sheet. Every third column, from the first, holds text and
    // the others numbers: in row r = 2, column n = 3 is "text 2-3" and n = 4 is 2 × 4 + 0.5 = 8.5.
    // The rows are built before the clock starts, so ms leaves that work out.
    async benchWrite(rows, columns) {
      const names = Array.from({ length: columns }, (_, n) => `column ${n + 1}`);
      const sheet: Sheet = {
        name: 'data',
        rows: Array.from({ length: rows }, (_, r) =>
          Object.fromEntries(names.map((name, n) => [name, n % 3 === 0 ? `text ${r}-${n}` : r * n + 0.5])),
        ),
      };
      const tasks: number[] = [];
      // Browsers report a task as long from 50 ms up, so a longest of 0 means that none reached
      // that limit. A browser without this entry type ignores the observe call and gives 0 as
      // well.
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      let progressShown = false;
      const start = performance.now();
      await writeWorkbook([sheet], {
        job: 'Spreadsheet',
        // Once the progress row has been seen the flag stays true, even if the row is gone by a
        // later report.
        onProgress: () => (progressShown ||= !!document.querySelector('#progress .job-row')),
      });
      // Taken before the wait below, which would otherwise add its 100 ms to the result.
      const ms = performance.now() - start;
      // The long tasks of the last frame arrive a moment later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
      return { longest: Math.max(0, ...tasks), ms, progressShown };
    },
  };
  document.documentElement.dataset.toolkitLoaded = 'true';
}

void start();
