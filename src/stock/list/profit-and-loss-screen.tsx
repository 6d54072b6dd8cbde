/*
 * Draws the profit and loss of a date range as two trees, one pane over the other. Once the
 * restaurant is known the menu is loaded and its categories converted to rows; each reply of
 * figures is then merged with those rows into a result, whose two roots and dates feed the trees.
 * The range travels through the device store: the picker writes it there and the reload reads it
 * back, so the store must be written before a reload. The rule of the stocked quantity is module
 * state, shared by every mount and replaceable from outside.
 */
import dayjs, { type Dayjs } from 'dayjs';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { getMenuItem, getMenuItems } from '../../admin/menu-cache';
import {
  getQuantityForCount,
  getStockStatistics2,
  type StockStatistics2,
} from '../../admin/quantities-prices';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { TreeTableView, useTreeTable, type ViewColumn } from '../../runtime/interaction/tree-table-view';
import type { TreeNode } from '../../runtime/interaction/tree-model';
import { setRem } from '../../runtime/startup/screen-scale';
import { getLocale } from '../../runtime/text/multilingual';
import { SplitPane } from '../../runtime/toolkit/split-pane';
import { DateRangePicker, type AppliedRange } from '../../shell/date-range-picker';
import { ScreenHeader } from '../../shell/headers/screen-header';
import { handScreenProps } from '../../shell/page/screen-props';
import type { MenuItem, MenuTree } from '../../types/menu';
import type { MyStatus } from '../../types/my-status';
import {
  convert,
  INGREDIENTS_ROOT,
  PRODUCTS_ROOT,
  isDeleted,
  isItemData,
  legendKeys,
  processStockStatistics,
  productLines,
  stockLines,
  updateData,
  type ProfitAndLoss,
  type RowNode,
} from './profit-and-loss-model';
import '../../runtime/interaction/tree-table.css';
import './profit-and-loss.css';

/**
 * The profit and loss ("/stockManagementMenu/pandl"): the range of the stock screens, then the
 * ingredients tree over the products tree in two panes, each tree drawing only the rows in view at
 * their fixed heights. The menu loads once per mount; every range reloads the figures onto fresh
 * copies of its rows.
 */

interface Props {
  /**
   * Until it carries a restaurant id the screen draws nothing and asks for nothing.
   */
  myStatus?: MyStatus;
  [other: string]: unknown;
}

const MIN_FONT_PX = 10;
const MIN_PANE_PX = 120;
const INDENT_PX = 15;
/**
 * Both keys hold milliseconds since the epoch as decimal strings, so readers go through Number
 * before dayjs.
 */
const START_KEY = 'admin_stocklist_start';
const END_KEY = 'admin_stocklist_end';
/** The panes' titles stand in Hungarian in every language. */
const INGREDIENTS_PANE = 'Alapanyag analitika';
const PRODUCTS_PANE = 'Termék analitika';

/**
 * The result is unknown because the default below may give an entry's quantity or a string. That
 * default looks at the item alone and ignores the quantity asked about.
 */
type InventoryRule = (item: MenuItem, quantity: number) => unknown;
/** The menu editor's rule of the stocked quantity, handed in by the composition root. */
let inventoryQuantity: InventoryRule = (item) =>
  (item.availableQuantities ?? []).find((entry) => entry.inventoryItem)?.quantity ??
  (item.entityType === 'Drink' ? '1' : '');
/**
 * Replaces the default for the whole module. Figures already processed keep the values they were
 * computed with; the next reply uses the new rule.
 */
export function handInventoryQuantity(rule: InventoryRule): void {
  inventoryQuantity = rule;
}

/** The stored range; with none stored, both ends become now (so the first range is empty). */
function storedRange(): { from: string; to: string } {
  // The start key alone decides whether a range is stored. One reading of the clock serves both
  // ends, so they are exactly equal.
  if (!deviceStore.get(START_KEY)) {
    const now = String(Date.now());
    deviceStore.set(START_KEY, now);
    deviceStore.set(END_KEY, now);
  }
  return { from: deviceStore.get(START_KEY) ?? '', to: deviceStore.get(END_KEY) ?? '' };
}

/**
 * Keys must be unique in a tree and stable across reloads, since the expanded lists hold them. An
 * item appears once per quantity, so the quantity is part of its key: item 12 at 0.33 gives
 * "i12-0.33", category 3 gives "c3". A row without an id, such as a root, goes by its name.
 */
const keyOf = (row: RowNode): string =>
  row.data.id === undefined
    ? String(row.data.name)
    : isItemData(row.data)
      ? `i${String(row.data.id)}-${String(row.data.quantity)}`
      : `c${String(row.data.id)}`;

/** A new set of date columns draws a new table (the tree keeps the column order it was made with). */
const columnsKey = (dates: readonly number[]) => `${dates.length}:${dates[0] ?? ''}:${dates.at(-1) ?? ''}`;

const LEGEND_PX = 300;
/** Below this width the name column gives up its 400 px. */
const NARROW_PX = 1000;

/**
 * The name column's width, and whether the legend stays beside it while the days scroll: on a wide
 * window at least 400 px and 30 % of it, with the legend; on a narrow one (a phone) 40 % of it, so
 * that a name and a day's figures are read side by side.
 */
export function nameColumn(windowWidth: number): { name: number; legendSticks: boolean } {
  // A 390 px window gives a name column of 156 px.
  if (windowWidth < NARROW_PX) return { name: Math.round(windowWidth * 0.4), legendSticks: false };
  // At 1280 px, 30 % is 384, so the 400 px floor applies; at 1920 px the column is 576 px wide.
  return { name: Math.max(400, Math.round(windowWidth * 0.3)), legendSticks: true };
}

const deviceLocale = () => (typeof navigator === 'undefined' ? 'en-US' : navigator.language || 'en-US');

function Warnings({ data, asIcons }: { data: RowNode['data']; asIcons: boolean }): ReactNode {
  // Both flags may be set at once, giving two warnings; with neither the list is empty and nothing
  // is drawn. As icons the text moves into the tooltip and a visually hidden span, so it is still
  // read out.
  const warnings = [
    data.hasNoCost ? { key: 'income_without_cost', className: 'pandl-no-cost' } : null,
    data.hasNoUsage ? { key: 'not_used_ingredient', className: 'pandl-no-usage' } : null,
  ].filter((warning) => warning !== null);
  return warnings.map(({ key, className }) => {
    const text = translate(`admin_local.${key}`);
    return asIcons ? (
      <span key={key} className={`pandl-warning ${className}`} title={text}>
        <i className="icon icon-attention" aria-hidden="true" />
        <span className="visually-hidden">{text}</span>
      </span>
    ) : (
      <div key={key} className={`pandl-warning ${className}`}>
        <i className="icon icon-attention" aria-hidden="true" /> {text}
      </div>
    );
  });
}

/** The name cell: the indent, the toggle of a row with children, the name and its warnings. */
function NameCell({ node, onToggle }: { node: TreeNode<RowNode>; onToggle: (key: string) => void }) {
  // The tree's node wraps the row, and the row wraps its figures, hence the double step.
  const data = node.data.data;
  const item = isItemData(data);
  const open = node.isExpanded();
  const name = getLocale(data.name) ?? '';
  return (
    <div
      className={`pandl-name${isDeleted(data) ? ' pandl-deleted' : ''}`}
      style={{ paddingLeft: (node.level - 1) * INDENT_PX }}
    >
      {node.hasChildren() ? (
        <button
          type="button"
          className="btn btn-sm btn-link pandl-toggle"
          aria-expanded={open}
          aria-label={name}
          onClick={(event) => {
            // The click stays in the button, so handlers further up do not also take it as a click
            // on the row.
            event.stopPropagation();
            onToggle(node.key);
          }}
        >
          <span aria-hidden="true">{open ? '−' : '+'}</span>
        </button>
      ) : null}
      <div className="pandl-title">
        {node.hasChildren() ? <b>{name}</b> : <span>{name}</span>}
        {item ? (
          <>
            <div className="pandl-portion">
              {getQuantityForCount(data as MenuItem, data.quantity ?? 1, 1)}
            </div>
            <Warnings data={data} asIcons={false} />
          </>
        ) : (
          <Warnings data={data} asIcons />
        )}
      </div>
    </div>
  );
}

/**
 * A cell's lines, one below the other: the lines between two bold ones are one text broken at
 * newlines, not a box per line, so that a screenful of day cells has far fewer boxes to lay out
 * and paint.
 */
function Lines({ lines }: { lines: { text: string; bold?: boolean }[] }) {
  // Plain lines gather in text until a bold one flushes them. For A, B, bold C and D the parts are
  // "A\nB\n", the bold C, then "\nD".
  const parts: ReactNode[] = [];
  let text = '';
  lines.forEach((line, index) => {
    // The last line gets no newline, so a cell does not end in an empty line.
    const end = index < lines.length - 1 ? '\n' : '';
    if (!line.bold) text += line.text + end;
    else {
      if (text) parts.push(text);
      parts.push(<b key={index}>{line.text}</b>);
      // The break after a bold line opens the next run of text instead of going into the bold
      // element. After a bold last line it is empty and nothing more is pushed.
      text = end;
    }
  });
  if (text) parts.push(text);
  return <div className="pandl-lines">{parts}</div>;
}

function PandlTree({
  root,
  dates,
  kind,
  expanded,
  onExpanded,
  height,
}: {
  root: RowNode;
  dates: number[];
  kind: 'stock' | 'product';
  expanded: string[];
  onExpanded: (keys: string[]) => void;
  height: number;
}) {
  const locale = deviceLocale();
  const { name: nameWidth, legendSticks } = nameColumn(
    typeof window === 'undefined' ? 1280 : window.innerWidth,
  );
  // Builds a new array rather than changing the one in the parent's state. It depends on the
  // expanded keys, so the columns, whose name cells hold it, are rebuilt after each toggle too.
  const toggle = useCallback(
    (key: string) =>
      onExpanded(expanded.includes(key) ? expanded.filter((k) => k !== key) : [...expanded, key]),
    [expanded, onExpanded],
  );
  const columns: ViewColumn<RowNode>[] = useMemo(
    () => [
      {
        id: 'name',
        header: translate('admin_local.name'),
        width: nameWidth,
        sticky: true,
        cell: (node) => <NameCell node={node} onToggle={toggle} />,
      },
      {
        id: 'legend',
        header: '',
        width: LEGEND_PX,
        sticky: legendSticks,
        cell: (node) => (
          <Lines
            lines={legendKeys(node.data.data, isItemData(node.data.data)).map((key) => ({
              text: translate(`admin_local.profitandloss.${key}`),
              bold: key === 'income',
            }))}
          />
        ),
      },
      ...dates.map((date, index): ViewColumn<RowNode> => ({
        id: `d${date}`,
        header: dayjs(date).format('YYYY-MM-DD'),
        width: 150,
        className: 'pandl-day',
        // Stock lines also get the date of the column before; for the first day that is undefined.
        // Product lines need only their own day.
        cell: (node) => (
          <Lines
            lines={
              kind === 'stock'
                ? stockLines(node.data.data, date, dates[index - 1], locale)
                : productLines(node.data.data, date, isItemData(node.data.data), locale)
            }
          />
        ),
      })),
    ],
    [dates, kind, locale, nameWidth, legendSticks, toggle],
  );
  const tree = useTreeTable<RowNode>({
    source: [root],
    getKey: (row) => keyOf(row),
    getChildren: (row) => row.children,
    getTitle: (row) => getLocale(row.data.name) ?? '',
    columns,
    indent: 0,
    virtual: true,
    virtualColumns: true,
    // Rows out of view are not drawn and cannot be measured, so the height comes from the row's
    // data and must match what its cells take up.
    rowHeight: (node) => node.data.height,
    keyboard: 'rows',
    height: `${Math.max(60, height)}px`,
    expanded,
    onExpandedChange: onExpanded,
    // Gives false for a click inside any button or on the expander, and undefined for the rest of
    // the row.
    click: (_node, part, event) =>
      (event.target as Element | null)?.closest('button') ? false : part === 'expander' ? false : undefined,
    className: `pandl-tree pandl-${kind}`,
  });
  return <TreeTableView tree={tree} />;
}

export function ProfitAndLossScreen(props: Props) {
  handScreenProps(props as Record<string, unknown>);
  const knowsRestaurant = !!props.myStatus?.restaurant_id;
  const initialized = useRef(false);
  // A ref, not state: the reply's callback reads the current rows through it, and filling it
  // causes no render.
  const categories = useRef<RowNode[]>([]);
  // The initializer function runs at mount, not on each render, which matters because reading the
  // range may also write to the store.
  const [range, setRange] = useState<{ start: Dayjs; end: Dayjs }>(() => {
    const stored = storedRange();
    return { start: dayjs(Number(stored.from)), end: dayjs(Number(stored.to)) };
  });
  // Null until the first reply has been processed; the area stays empty until then.
  const [result, setResult] = useState<ProfitAndLoss | null>(null);
  // Both trees start with their root open and everything below closed.
  const [treeValue1, handleOnChange1] = useState<string[]>([INGREDIENTS_ROOT]);
  const [treeValue2, handleOnChange2] = useState<string[]>([PRODUCTS_ROOT]);
  // Null until the divider is moved, so the upper pane follows half the room; afterwards the
  // chosen size holds.
  const [split, setSplit] = useState<number | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(600);

  // Takes the range from the store, not from state: a state change made just before the call would
  // not be visible here yet.
  const reload = useCallback(() => {
    const { from, to } = storedRange();
    void getStockStatistics2({ from, to }, (reply: StockStatistics2) => {
      setResult(
        processStockStatistics(reply, categories.current, {
          locale: deviceLocale(),
          menuItem: (id) => getMenuItem(id as number, true),
          // Wrapped in a function so that the module's rule is looked up at each call, and one
          // handed in after this callback was made still counts.
          inventoryQuantity: (item, quantity) => inventoryQuantity(item, quantity),
        }),
      );
    }).catch(() => undefined);
  }, []);

  useEffect(() => {
    auth.minfontsize = MIN_FONT_PX;
    setRem();
    // Refs survive when React reruns effects on the same component, as Strict Mode does in
    // development; the reset lets the second run load the menu again.
    return () => {
      initialized.current = false;
    };
  }, []);

  // Without a dependency list this runs after every render, so it catches the restaurant id
  // whenever it arrives; the guard makes the other runs cheap.
  useEffect(() => {
    if (!knowsRestaurant || initialized.current) return;
    // Set before the request, not in its callback, so that renders during the wait do not start a
    // second one.
    initialized.current = true;
    void getMenuItems(
      (menu: MenuTree) => {
        // The order matters: the menu is updated before its rows are converted, and the rows must
        // be in the ref before the figures are requested, as the reply is processed against them.
        updateData(menu);
        categories.current = (menu.children ?? []).map(convert);
        reload();
      },
      undefined,
      true,
    ).catch(() => undefined);
  });

  // Before the restaurant is known there is no area to observe. The dependency flips once, when
  // the first result arrives, and by then the element exists. A measured height of 0 falls back to
  // 600.
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setRoom(element.clientHeight || 600));
    observer.observe(element);
    setRoom(element.clientHeight || 600);
    return () => observer.disconnect();
  }, [result !== null]);

  // The state only moves the picker; the stored values are what the reload asks for, so both are
  // written first.
  const apply = (_event: SyntheticEvent, picked: AppliedRange) => {
    setRange({ start: picked.startDate, end: picked.endDate });
    deviceStore.set(START_KEY, String(picked.startDate.valueOf()));
    deviceStore.set(END_KEY, String(picked.endDate.valueOf()));
    reload();
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  // With a room of 600 and no divider moved, the upper pane gets 296, and each tree gets 260 after
  // its title's 36.
  const first = split ?? Math.floor((room - 8) / 2);
  const paneTitle = 36;
  return (
    <div className="ProfitAndLoss">
      {framed ? null : <ScreenHeader {...props} header={translate('admin_local.menus.analytics')} logout />}
      <div className="pandl-range">
        <span className="pandl-filler" />
        <DateRangePicker startDate={range.start} endDate={range.end} onApply={apply} />
        <span className="pandl-filler" />
      </div>
      <div id="profitandloss" className="profitandloss" ref={area}>
        {result ? (
          <SplitPane
            key={String(room > 0)}
            orientation="horizontal"
            initialSize={first}
            minFirst={MIN_PANE_PX}
            minSecond={MIN_PANE_PX}
            onResize={setSplit}
            label={`${INGREDIENTS_PANE} / ${PRODUCTS_PANE}`}
            first={
              <section className="pandl-pane" aria-label={INGREDIENTS_PANE}>
                <h2 className="pandl-pane-title">{INGREDIENTS_PANE}</h2>
                <PandlTree
                  key={columnsKey(result.dates)}
                  root={result.ingredients}
                  dates={result.dates}
                  kind="stock"
                  expanded={treeValue1}
                  onExpanded={handleOnChange1}
                  height={first - paneTitle}
                />
              </section>
            }
            second={
              <section className="pandl-pane" aria-label={PRODUCTS_PANE}>
                <h2 className="pandl-pane-title">{PRODUCTS_PANE}</h2>
                <PandlTree
                  key={columnsKey(result.dates)}
                  root={result.products}
                  dates={result.dates}
                  kind="product"
                  expanded={treeValue2}
                  onExpanded={handleOnChange2}
                  height={room - first - 8 - paneTitle}
                />
              </section>
            }
          />
        ) : null}
      </div>
    </div>
  );
}

export default ProfitAndLossScreen;
