import {
  Component,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { closeContextMenu, openContextMenu } from './context-menu';
import { draggableWithin, droppableWithin } from './pointer-drag';
import { TreeTable, type TreeView } from './tree-controller';
import {
  TreeModel,
  type DropPosition,
  type MenuEntry,
  type TreeColumn,
  type TreeNode,
  type TreeTableOptions,
} from './tree-model';
import { VIRTUAL_ABOVE, rowMarks, writeTitle } from './tree-table';
import { TreeViewport } from './tree-viewport';

/**
 * The tree table of the component screens: the same model and the same behaviour as the template
 * screens' (clicks, keys, renaming, menus and drags go through the one controller), drawn by React.
 * Beside the tree it serves the flat grids: pages with the pager's texts given by the screen, columns
 * sorted by their head, resized and moved, a menu of actions per row, and the text of a failure.
 */

export interface ViewColumn<T> extends TreeColumn<T> {
  header?: ReactNode;
  /** The cell's content (in the node column: in the title's place). */
  cell?(node: TreeNode<T>): ReactNode;
  /**
   * Stays at the left edge while the columns after it scroll sideways (the leading columns of
   * fixed pixel widths only).
   */
  sticky?: boolean;
}

export interface PagerTexts {
  first?: string;
  previous: string;
  next: string;
  last?: string;
  /** The line that says where the page stands (numbers from 1). */
  status?(page: { page: number; pages: number; first: number; last: number; total: number }): ReactNode;
  /** The label before the page-number field; without it there is no field. */
  goTo?: string;
  goToLabel?: string;
  /** The page sizes offered, and the text of each. */
  sizes?: number[];
  sizeText?(size: number): string;
  sizeLabel?: string;
}

export interface TreeTableViewOptions<T> extends Omit<TreeTableOptions<T>, 'columns'> {
  columns: ViewColumn<T>[];
  /** Controlled expansion: the keys of the open rows, and the change the user made. */
  expanded?: readonly string[];
  onExpandedChange?(keys: string[]): void;
  pager?: PagerTexts;
  sortable?: boolean;
  resizableColumns?: boolean;
  movableColumns?: boolean;
  rowActions?: MenuEntry[] | ((node: TreeNode<T>) => MenuEntry[]);
  rowActionsLabel?: string;
  onRowAction?(key: string, node: TreeNode<T>): void;
  /** Shown in place of the rows when they cannot be drawn. */
  errorText?: string;
  className?: string;
  /** The rows' area height (a length): the rows scroll inside it. */
  height?: string;
  /**
   * A wide table draws only the columns in view beside its sticky ones, as it draws only the rows
   * in view (the columns' widths given in pixels, 150 where none is).
   */
  virtualColumns?: boolean;
  /** The handle, once the table is on the page. */
  treeRef?(tree: TreeTable<T> | null): void;
}

export interface ReactTree<T> {
  readonly model: TreeModel<T> | null;
  readonly options: TreeTableViewOptions<T>;
  readonly error: unknown;
  /** The handle of the drawn table (null until it is on the page). */
  handle: TreeTable<T> | null;
}

/** The model of a component's tree table, kept across renders and refilled when the source changes. */
export function useTreeTable<T>(options: TreeTableViewOptions<T>): ReactTree<T> {
  const latest = useRef(options);
  latest.current = options;
  const handle = useRef<TreeTable<T> | null>(null);
  const [made] = useState(() => {
    try {
      const model = new TreeModel<T>(modelOptions(latest));
      // The first drawing shows the rows the screen has open, not closed ones opened a moment later.
      if (options.expanded) model.setExpandedKeys(options.expanded);
      return { model, error: null as unknown };
    } catch (error) {
      return { model: null, error };
    }
  });
  const [error, setError] = useState<unknown>(made.error);
  const model = made.model;
  const source = useRef(options.source);
  useLayoutEffect(() => {
    if (!model) return;
    model.options = modelOptions(latest);
    if (source.current !== options.source) {
      source.current = options.source;
      try {
        model.reload(options.source);
        setError(null);
      } catch (failure) {
        setError(failure);
      }
    }
    if (options.expanded) model.setExpandedKeys(options.expanded);
  });
  return {
    model,
    options,
    error,
    get handle() {
      return handle.current;
    },
    set handle(value: TreeTable<T> | null) {
      handle.current = value;
    },
  } as ReactTree<T>;
}

/** The model's options: the screen's, with the expansion reported to a controlling screen. */
function modelOptions<T>(latest: { current: TreeTableViewOptions<T> }): TreeTableOptions<T> {
  const options = latest.current;
  const report = (node: TreeNode<T>, event?: (node: TreeNode<T>) => void) => {
    event?.(node);
    latest.current.onExpandedChange?.(node.isRoot() ? [] : expandedOf(node));
  };
  const expandedOf = (node: TreeNode<T>): string[] => {
    const keys = new Set(latest.current.expanded ?? []);
    if (node.isExpanded()) keys.add(node.key);
    else keys.delete(node.key);
    return [...keys];
  };
  return {
    ...options,
    columns: options.columns,
    expand: (node) => report(node, options.expand),
    collapse: (node) => report(node, options.collapse),
  };
}

class Failure extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <div className="tree-table-error">{this.props.text}</div>
    ) : (
      this.props.children
    );
  }
}

/** Draws a component's tree table. */
export function TreeTableView<T>({ tree }: { tree: ReactTree<T> }): ReactElement {
  const text = tree.options.errorText ?? '';
  if (!tree.model || tree.error) return <div className="tree-table-error">{text}</div>;
  return (
    <Failure text={text}>
      <Rows tree={tree} model={tree.model} />
    </Failure>
  );
}

/** The React renderer's side of the controller: its rows by node, found as React draws them. */
class ReactView<T> implements TreeView<T> {
  rows = new Map<TreeNode<T>, HTMLTableRowElement>();
  nodes = new WeakMap<Element, TreeNode<T>>();
  viewport: TreeViewport | null = null;
  /** The columns in view of a table that draws only those. */
  columns: TreeViewport | null = null;
  pinned: TreeNode<T> | null = null;
  drop: { node: TreeNode<T>; position: DropPosition } | null = null;
  margin = 0;

  constructor(
    readonly table: HTMLTableElement,
    readonly scroller: HTMLElement | null,
    private readonly model: TreeModel<T>,
    private readonly refresh: () => void,
  ) {}

  rowElement(node: TreeNode<T>) {
    return this.rows.get(node) ?? null;
  }
  nodeOf(element: Element | null) {
    const row = element?.closest('tr');
    if (!row || !this.table.tBodies[0]?.contains(row)) return null;
    return this.nodes.get(row) ?? null;
  }
  titleElement(node: TreeNode<T>) {
    return this.rows.get(node)?.querySelector<HTMLElement>('.tree-title') ?? null;
  }
  scrollElement() {
    return this.scroller;
  }
  scrollIntoView(node: TreeNode<T>) {
    const index = this.model.indexOf(node);
    if (index < 0) return;
    if (this.viewport && !this.rows.has(node)) {
      this.viewport.scrollToIndex(index);
      flushSync(() => this.refresh());
    }
    this.rows.get(node)?.scrollIntoView({ block: 'nearest' });
  }
  rowAt(clientY: number) {
    const rows = this.model.visibleRows();
    if (this.viewport && this.scroller) {
      const box = this.scroller.getBoundingClientRect();
      const offset = clientY - box.top + this.scroller.scrollTop - this.margin;
      const item = offset >= 0 ? this.viewport.itemAt(offset) : undefined;
      const node = item ? rows[item.index] : undefined;
      if (!item || !node) return null;
      return { node, top: item.start - this.scroller.scrollTop + box.top, height: item.size };
    }
    for (const [node, row] of this.rows) {
      const box = row.getBoundingClientRect();
      if (clientY >= box.top && clientY < box.bottom) return { node, top: box.top, height: box.height };
    }
    return null;
  }
  rowsPerPage() {
    const height = this.scroller?.clientHeight ?? this.table.ownerDocument.defaultView?.innerHeight ?? 600;
    const first = this.rows.values().next().value?.getBoundingClientRect().height || 33;
    return Math.max(1, Math.floor(height / first) - 1);
  }
  pin(node: TreeNode<T> | null) {
    this.pinned = node;
    this.refresh();
  }
  setDropMark(mark: { node: TreeNode<T>; position: DropPosition } | null) {
    this.drop = mark;
    this.refresh();
  }
  /** Redraws asked of the view itself (a renamed row, a tick box), beside the model's own. */
  redraws = 0;
  redraw() {
    this.redraws++;
    this.refresh();
  }
  destroy() {
    this.viewport?.destroy();
    this.viewport = null;
    this.columns?.destroy();
    this.columns = null;
  }
}

function Rows<T>({ tree, model }: { tree: ReactTree<T>; model: TreeModel<T> }): ReactElement {
  const options = tree.options;
  useSyncExternalStore(
    useCallback((listener: () => void) => model.subscribe(listener), [model]),
    () => model.version,
  );
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const tableRef = useRef<HTMLTableElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLTableRowElement>(null);
  const view = useRef<ReactView<T> | null>(null);
  const rows = model.visibleRows();
  const virtual =
    options.virtual === true || ((options.virtual ?? 'auto') === 'auto' && rows.length > VIRTUAL_ABOVE);
  const columns = orderedColumns(model, options.columns);
  const sideways = !!options.virtualColumns && !options.resizableColumns && !options.movableColumns;
  const stuck = stickyColumns(columns);
  const scrolled = sideways ? columns.slice(stuck.length) : [];

  useLayoutEffect(() => {
    const table = tableRef.current!;
    const reactView = new ReactView(table, scrollRef.current, model, refresh);
    view.current = reactView;
    const handle = new TreeTable(model, reactView);
    tree.handle = handle;
    options.treeRef?.(handle);
    handle.started();
    // The rows drawn before the view existed are found by it at the next drawing.
    refresh();
    return () => {
      options.treeRef?.(null);
      tree.handle = null;
      handle.destroy();
      view.current = null;
    };
    // The handle lives as long as the table: made once.
  }, [model]);

  // Long lists: the rows in view come from the viewport, which follows the scrolling.
  useLayoutEffect(() => {
    const current = view.current;
    if (!current) return;
    if (!virtual) {
      current.viewport?.destroy();
      current.viewport = null;
      return;
    }
    const body = tableRef.current!.tBodies[0];
    const scroller = scrollRef.current;
    // The head above the rows keeps its height: measured once, not at every drawing.
    if (!current.viewport)
      current.margin =
        body && scroller
          ? body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
          : 0;
    const settings = {
      count: rows.length,
      margin: current.margin,
      size: (index: number) => (rows[index] && options.rowHeight?.(rows[index])) || 33,
      key: (index: number) => rows[index]?.key ?? String(index),
      measured: !options.rowHeight,
    };
    if (!current.viewport) {
      current.viewport = new TreeViewport({
        ...settings,
        scrollElement: scroller,
        pinned: () => (current.pinned ? [model.indexOf(current.pinned)] : []),
        // Rows a scroll brings into view are drawn in its own event, so that the frame showing the
        // scroll paints them too rather than the one after.
        onChange: (scrolling) => (scrolling ? flushSync(refresh) : refresh()),
      });
      refresh();
    } else current.viewport.update(settings);
  });

  // Wide tables: the columns in view come from a viewport laid sideways over the same scrolling.
  useLayoutEffect(() => {
    const current = view.current;
    if (!current) return;
    if (!sideways) {
      current.columns?.destroy();
      current.columns = null;
      return;
    }
    const settings = {
      count: scrolled.length,
      margin: stuck.reduce((sum, column) => sum + pixels(column), 0),
      size: (index: number) => (scrolled[index] ? pixels(scrolled[index]) : FALLBACK_WIDTH),
      key: (index: number) => scrolled[index]?.id ?? String(index),
      measured: false,
    };
    if (!current.columns) {
      let range = '';
      // The viewport tells of its first range while it is being made: drawn by the refresh below.
      let columnsView: TreeViewport | null = null;
      columnsView = new TreeViewport({
        ...settings,
        scrollElement: scrollRef.current,
        horizontal: true,
        overscan: 1,
        pinned: () => [],
        // Scrolling up and down leaves the columns as they are: only a new range draws again (in
        // the scroll's own event, as the rows do).
        onChange: (scrolling) => {
          if (!columnsView) return;
          const items = columnsView.items();
          const next = `${items[0]?.index}-${items.at(-1)?.index}`;
          if (next === range) return;
          range = next;
          if (scrolling) flushSync(refresh);
          else refresh();
        },
      });
      current.columns = columnsView;
      refresh();
    } else current.columns.update(settings);
  });

  useHeadDrags(headRef, model, options, refresh);

  const current = view.current;
  const slots = columnSlots(columns, stuck, sideways ? (current?.columns ?? null) : null, scrolled);
  const items = virtual && current?.viewport ? current.viewport.items() : null;
  // A long list draws nothing until its viewport knows what is in view (at once after the first drawing).
  const shown: { node: TreeNode<T>; index: number }[] = items
    ? items.filter((item) => rows[item.index]).map((item) => ({ node: rows[item.index], index: item.index }))
    : virtual
      ? []
      : rows.map((node, index) => ({ node, index }));
  const margin = current?.margin ?? 0;
  const before = items?.length ? items[0].start - margin : 0;
  const after =
    items?.length && current?.viewport
      ? current.viewport.totalSize() - (items[items.length - 1].end - margin)
      : 0;
  const span = slots.length + (options.rowActions ? 1 : 0);
  // A row draws again only when its marks, its data or the drawn columns changed.
  const columnsKey = slots
    .map((slot) =>
      'gap' in slot
        ? `${slot.id}:${slot.gap}`
        : `${slot.column.id}:${options.resizableColumns ? model.rows.getColumn(slot.column.id)?.getSize() : ''}`,
    )
    .join(',');
  // A long list keeps the widths of its first drawing (or its given ones): they never jump while it scrolls.
  const [fixed, setFixed] = useState(false);
  useLayoutEffect(() => {
    if (fixed || !virtual || options.resizableColumns || sideways) return;
    const first = tableRef.current?.tBodies[0]?.querySelector<HTMLTableRowElement>('tr.tree-row');
    if (!first || first.cells.length < columns.length || first.getBoundingClientRect().width === 0) return;
    const sizes: Record<string, number> = {};
    columns.forEach((column, index) => {
      sizes[column.id] =
        typeof column.width === 'number'
          ? column.width
          : Math.ceil(first.cells[index].getBoundingClientRect().width);
    });
    model.rows.setColumnSizing((old) => ({ ...old, ...sizes }));
    setFixed(true);
  });
  const sizing = options.resizableColumns || fixed || sideways;
  const headRows = 1;

  const table = (
    <table
      ref={tableRef}
      className={`tree-table table table-sm${rows.some((node) => node.hasChildren()) || model.root.children.some((node) => node.hasChildren()) ? '' : ' tree-flat'}`}
      role="treegrid"
      aria-rowcount={model.visibleRows().length + headRows}
      aria-colcount={sideways ? columns.length + (options.rowActions ? 1 : 0) : undefined}
      aria-multiselectable={options.checkbox === 'multi' || options.checkbox === 'hier' ? true : undefined}
      style={
        sizing
          ? {
              tableLayout: 'fixed',
              width: sideways
                ? columns.reduce((sum, column) => sum + pixels(column), 0)
                : columnsWidth(model, columns),
            }
          : undefined
      }
    >
      {sizing && (
        <colgroup>
          {slots.map((slot) =>
            'gap' in slot ? (
              <col key={slot.id} style={{ width: slot.gap }} />
            ) : (
              <col
                key={slot.column.id}
                style={{
                  width: sideways ? pixels(slot.column) : model.rows.getColumn(slot.column.id)?.getSize(),
                }}
              />
            ),
          )}
          {options.rowActions && <col style={{ width: '3rem' }} />}
        </colgroup>
      )}
      <thead>
        <tr ref={headRef}>
          {slots.map((slot) =>
            'gap' in slot ? (
              <th key={slot.id} className="tree-gap" aria-hidden="true" />
            ) : (
              <HeadCell key={slot.column.id} slot={slot} model={model} options={options} />
            ),
          )}
          {options.rowActions && (
            <th scope="col" className="tree-row-actions">
              <span className="visually-hidden">{options.rowActionsLabel ?? ''}</span>
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {before > 0 && <Spacer height={before} span={span} />}
        {shown.map(({ node, index }) => (
          <Row
            key={node.key}
            node={node}
            index={index}
            model={model}
            options={options}
            slots={slots}
            columnsKey={columnsKey}
            view={current}
            marks={rowMarks(model, node, current?.drop?.node === node ? current.drop.position : null, 1)}
            revision={model.dataRevision + (current?.redraws ?? 0)}
          />
        ))}
        {after > 0 && <Spacer height={after} span={span} />}
      </tbody>
    </table>
  );
  const scrollStyle: CSSProperties | undefined = options.height
    ? { height: options.height, overflow: 'auto' }
    : undefined;
  return (
    <div className={`tree-table-view ${options.className ?? ''}`.trim()}>
      <div ref={scrollRef} className="tree-table-rows" style={scrollStyle}>
        {table}
      </div>
      {options.pageSize && options.pager && <Pager model={model} texts={options.pager} />}
    </div>
  );
}

function Spacer({ height, span }: { height: number; span: number }): ReactElement {
  return (
    <tr className="tree-spacer" aria-hidden="true">
      <td colSpan={span} style={{ height }} />
    </tr>
  );
}

/** The columns in the order the user put them, without the hidden ones. */
function orderedColumns<T>(model: TreeModel<T>, columns: ViewColumn<T>[]): ViewColumn<T>[] {
  const byId = new Map(columns.map((column) => [column.id, column]));
  return model.rows
    .getVisibleLeafColumns()
    .map((column) => byId.get(column.id))
    .filter((column): column is ViewColumn<T> => !!column);
}

/** What a table that draws only the columns in view takes a column's width to be, when none is given. */
const FALLBACK_WIDTH = 150;
const pixels = <T,>(column: ViewColumn<T>) =>
  typeof column.width === 'number' ? column.width : FALLBACK_WIDTH;

/** The leading columns that stay at the left edge: sticky ones of a width in pixels. */
function stickyColumns<T>(columns: ViewColumn<T>[]): ViewColumn<T>[] {
  const stuck: ViewColumn<T>[] = [];
  for (const column of columns) {
    if (!column.sticky || typeof column.width !== 'number') break;
    stuck.push(column);
  }
  return stuck;
}

/** A drawn column (with its place at the left edge when it sticks there), or the room of the columns not drawn. */
type Slot<T> = { column: ViewColumn<T>; left?: number; index: number } | { id: string; gap: number };

/**
 * The cells a row draws: every column, or, in a table that draws only the columns in view, the
 * sticky ones, the room of those scrolled past, the ones in view and the room of the rest.
 */
function columnSlots<T>(
  columns: ViewColumn<T>[],
  stuck: ViewColumn<T>[],
  sideways: TreeViewport | null,
  scrolled: ViewColumn<T>[],
): Slot<T>[] {
  let left = 0;
  const slots: Slot<T>[] = stuck.map((column, index) => {
    const slot = { column, left, index };
    left += pixels(column);
    return slot;
  });
  if (!sideways) {
    for (let index = stuck.length; index < columns.length; index++)
      slots.push({ column: columns[index], index });
    return slots;
  }
  let items: { index: number; start: number; end: number }[] = sideways
    .items()
    .filter((item) => scrolled[item.index]);
  // Until the table has a width of its own (not laid out yet), it draws the columns that fill a window.
  if (items.length === 0) items = firstColumns(scrolled, sideways.margin());
  if (items.length === 0) return slots;
  const margin = sideways.margin();
  const before = items[0].start - margin;
  const after = sideways.totalSize() - (items[items.length - 1].end - margin);
  if (before > 0) slots.push({ id: 'gap-before', gap: before });
  for (const item of items) slots.push({ column: scrolled[item.index], index: stuck.length + item.index });
  if (after > 0) slots.push({ id: 'gap-after', gap: after });
  return slots;
}

function firstColumns<T>(scrolled: ViewColumn<T>[], margin: number) {
  const room = (typeof window === 'undefined' ? 0 : window.innerWidth) - margin;
  const items: { index: number; start: number; end: number }[] = [];
  let start = margin;
  for (let index = 0; index < scrolled.length && start - margin < room; index++) {
    const end = start + pixels(scrolled[index]);
    items.push({ index, start, end });
    start = end;
  }
  return items;
}

/** The place of a column that sticks to the left edge. */
const stickAt = (left: number | undefined): CSSProperties | undefined =>
  left === undefined ? undefined : { position: 'sticky', left };

function columnsWidth<T>(model: TreeModel<T>, columns: ViewColumn<T>[]): number {
  return columns.reduce((sum, column) => sum + (model.rows.getColumn(column.id)?.getSize() ?? 150), 0);
}

function HeadCell<T>({
  slot,
  model,
  options,
}: {
  slot: Extract<Slot<T>, { column: unknown }>;
  model: TreeModel<T>;
  options: TreeTableViewOptions<T>;
}): ReactElement {
  const { column, left, index } = slot;
  const tableColumn = model.rows.getColumn(column.id);
  const sorted = tableColumn?.getIsSorted() ?? false;
  const sort = () => {
    tableColumn?.toggleSorting(undefined, false);
    model.viewChanged();
  };
  const label = column.header ?? '';
  return (
    <th
      scope="col"
      data-column={column.id}
      className={cellClass(column.className, left)}
      aria-colindex={options.virtualColumns ? index + 1 : undefined}
      aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
      style={{
        ...(options.resizableColumns || column.width === undefined ? undefined : { width: column.width }),
        ...stickAt(left),
      }}
    >
      {options.sortable ? (
        <button type="button" className="tree-sort" onClick={sort}>
          {label}
          <span className="tree-sort-mark" aria-hidden="true">
            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
          </span>
        </button>
      ) : (
        label
      )}
      {options.resizableColumns && (
        <span className="tree-column-resizer" data-resize={column.id} aria-hidden="true" />
      )}
    </th>
  );
}

/** Resizing by a head cell's edge and moving a column by its head, on the one drag module. */
function useHeadDrags<T>(
  headRef: { current: HTMLTableRowElement | null },
  model: TreeModel<T>,
  options: TreeTableViewOptions<T>,
  refresh: () => void,
): void {
  const resizable = options.resizableColumns;
  const movable = options.movableColumns;
  useEffect(() => {
    const head = headRef.current;
    if (!head) return;
    const unbind: (() => void)[] = [];
    // Bound once on the head row: the cells and handles that React draws anew are found at each press.
    if (resizable) {
      let start = 0;
      let id = '';
      unbind.push(
        draggableWithin(head, '.tree-column-resizer', {
          holdMs: 0,
          follow: false,
          onStart: (drag) => {
            id = (drag.element as HTMLElement).dataset.resize ?? '';
            start = model.rows.getColumn(id)?.getSize() ?? 150;
          },
          onMove: (drag) => {
            if (!id) return;
            model.rows.setColumnSizing((sizes) => ({
              ...sizes,
              [id]: Math.max(40, Math.round(start + drag.dx)),
            }));
            refresh();
          },
        }),
      );
    }
    if (movable) {
      unbind.push(
        draggableWithin(head, 'th[data-column]', {
          holdMs: (type) => (type === 'mouse' ? 0 : 300),
          revert: () => true,
        }),
        droppableWithin(head, 'th[data-column]', {
          accept: (drag, target) => target !== drag.element,
          onDrop: (drag, target) => {
            const from = (drag.element as HTMLElement).dataset.column!;
            const to = (target as HTMLElement).dataset.column!;
            const order = model.rows.getAllLeafColumns().map((column) => column.id);
            const without = order.filter((id) => id !== from);
            const at = without.indexOf(to) + (order.indexOf(from) < order.indexOf(to) ? 1 : 0);
            without.splice(at, 0, from);
            model.rows.setColumnOrder(without);
            model.viewChanged();
          },
        }),
      );
    }
    return () => unbind.forEach((off) => off());
  }, [headRef, model, refresh, resizable, movable]);
}

/** A cell's classes, with the mark of one that sticks to the left edge. */
const cellClass = (className: string | undefined, left: number | undefined, more = '') =>
  `${className ?? ''}${more}${left === undefined ? '' : ' tree-sticky'}`.trim() || undefined;

interface RowProps<T> {
  node: TreeNode<T>;
  index: number;
  model: TreeModel<T>;
  options: TreeTableViewOptions<T>;
  slots: Slot<T>[];
  columnsKey: string;
  view: ReactView<T> | null;
  marks: ReturnType<typeof rowMarks>;
  revision: number;
}

const sameRow = <T,>(a: RowProps<T>, b: RowProps<T>) =>
  a.node === b.node &&
  a.index === b.index &&
  a.options === b.options &&
  a.view === b.view &&
  a.columnsKey === b.columnsKey &&
  a.revision === b.revision &&
  a.marks.className === b.marks.className &&
  JSON.stringify(a.marks.attributes) === JSON.stringify(b.marks.attributes);

const Row = memo(RowCells, sameRow) as <T>(props: RowProps<T>) => ReactElement;

function RowCells<T>({ node, index, model, options, slots, view, marks }: RowProps<T>): ReactElement {
  const { className, attributes } = marks;
  const nodeColumn = options.columns[options.nodeColumn ?? 0]?.id;
  const checkboxColumn =
    options.checkboxColumn === undefined ? undefined : options.columns[options.checkboxColumn]?.id;
  const register = (element: HTMLTableRowElement | null) => {
    if (!view) return;
    if (element) {
      view.rows.set(node, element);
      view.nodes.set(element, node);
      view.viewport?.measure(element);
    } else {
      const gone = view.rows.get(node);
      if (gone && !gone.isConnected) {
        view.viewport?.forget(gone);
        view.rows.delete(node);
      }
    }
  };
  const rowHeight = options.rowHeight?.(node);
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== null)
      props[name === 'tabindex' ? 'tabIndex' : name] = name === 'tabindex' ? Number(value) : value;
  }
  return (
    <tr
      ref={register}
      className={className}
      data-index={index}
      style={rowHeight ? { height: rowHeight } : undefined}
      {...props}
    >
      {slots.map((slot) => {
        if ('gap' in slot) return <td key={slot.id} className="tree-gap" aria-hidden="true" />;
        const { column, left } = slot;
        return (
          <td
            key={column.id}
            className={cellClass(column.className, left, column.id === nodeColumn ? ' tree-node-cell' : '')}
            aria-colindex={options.virtualColumns ? slot.index + 1 : undefined}
            style={stickAt(left)}
          >
            {column.id === nodeColumn ? (
              <NodeCell
                node={node}
                model={model}
                options={options}
                column={column}
                withBox={checkboxColumn === undefined}
              />
            ) : column.id === checkboxColumn ? (
              <Box node={node} model={model} options={options} />
            ) : column.cell ? (
              column.cell(node)
            ) : (
              String(column.value?.(node) ?? '')
            )}
          </td>
        );
      })}
      {options.rowActions && (
        <td className="tree-row-actions">
          <RowActions node={node} options={options} />
        </td>
      )}
    </tr>
  );
}

function NodeCell<T>({
  node,
  model,
  options,
  column,
  withBox,
}: {
  node: TreeNode<T>;
  model: TreeModel<T>;
  options: TreeTableViewOptions<T>;
  column: ViewColumn<T>;
  withBox: boolean;
}): ReactElement {
  const expander = node.hasChildren()
    ? `tree-expander ${node.isExpanded() ? 'tree-expander-open' : 'tree-expander-closed'}`
    : 'tree-expander tree-expander-leaf';
  const mark = model.markText();
  const title = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!column.cell && title.current) writeTitle(title.current, node.title, mark);
  });
  return (
    <>
      <span className="tree-indent" style={{ width: (node.level - 1) * (options.indent ?? 16) }} />
      <span className={expander} aria-hidden="true" />
      {withBox && options.checkbox && <Box node={node} model={model} options={options} />}
      <span className="tree-title" ref={title} tabIndex={options.titlesTabbable ? 0 : undefined}>
        {column.cell ? column.cell(node) : null}
      </span>
    </>
  );
}

function Box<T>({
  node,
  model,
  options,
}: {
  node: TreeNode<T>;
  model: TreeModel<T>;
  options: TreeTableViewOptions<T>;
}): ReactElement {
  const state = model.selectionState(node);
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.indeterminate = state === 'partial';
  });
  return (
    <input
      ref={ref}
      type={options.checkbox === 'radio' ? 'radio' : 'checkbox'}
      className="tree-checkbox form-check-input"
      tabIndex={-1}
      aria-label={node.title}
      checked={state === true}
      readOnly
    />
  );
}

function RowActions<T>({
  node,
  options,
}: {
  node: TreeNode<T>;
  options: TreeTableViewOptions<T>;
}): ReactElement {
  const open = (event: { currentTarget: HTMLElement }) => {
    const entries =
      typeof options.rowActions === 'function' ? options.rowActions(node) : (options.rowActions ?? []);
    const box = event.currentTarget.getBoundingClientRect();
    closeContextMenu();
    openContextMenu(
      { clientX: box.left, clientY: box.bottom },
      {
        build: () => entries.map((entry) => ({ ...entry })),
        choose: (key) => options.onRowAction?.(key, node),
        classPrefix: 'tree',
      },
    );
  };
  return (
    <button
      type="button"
      className="btn btn-sm btn-link tree-row-action"
      aria-label={options.rowActionsLabel ?? ''}
      aria-haspopup="menu"
      onClick={(event) => {
        event.stopPropagation();
        open(event);
      }}
    >
      <span aria-hidden="true">⋮</span>
    </button>
  );
}

function Pager<T>({ model, texts }: { model: TreeModel<T>; texts: PagerTexts }): ReactElement {
  const rows = model.rows;
  const { pageIndex, pageSize } = rows.atoms.pagination.get();
  const pages = Math.max(1, rows.getPageCount());
  const total = rows.getRowCount();
  const shown = model.visibleRows().length;
  const go = (action: () => void) => () => {
    action();
    model.viewChanged();
  };
  const first = pageIndex * pageSize + 1;
  const goTo = (text: string) => {
    const number = Number(text);
    const page =
      text.trim() === '' || !Number.isFinite(number)
        ? 0
        : Math.min(Math.max(Math.trunc(number) - 1, 0), pages - 1);
    go(() => rows.setPageIndex(page))();
  };
  const button = (text: string | undefined, disabled: boolean, action: () => void) =>
    text === undefined ? null : (
      <button
        type="button"
        className="btn btn-sm btn-outline-secondary"
        disabled={disabled}
        onClick={go(action)}
      >
        {text}
      </button>
    );
  return (
    <div className="tree-table-pager">
      {button(texts.first, !rows.getCanPreviousPage(), () => rows.firstPage())}
      {button(texts.previous, !rows.getCanPreviousPage(), () => rows.previousPage())}
      {button(texts.next, !rows.getCanNextPage(), () => rows.nextPage())}
      {button(texts.last, !rows.getCanNextPage(), () => rows.lastPage())}
      {texts.status && (
        <span className="tree-table-status">
          {texts.status({
            page: pageIndex + 1,
            pages,
            first: shown ? first : 0,
            last: first + shown - 1,
            total,
          })}
        </span>
      )}
      {texts.goTo !== undefined && (
        <span>
          {texts.goTo}{' '}
          <input
            type="number"
            className="tree-table-goto"
            aria-label={texts.goToLabel ?? texts.goTo}
            min={1}
            max={pages}
            onChange={(event) => goTo(event.target.value)}
          />
        </span>
      )}
      {texts.sizes && (
        <select
          aria-label={texts.sizeLabel ?? ''}
          value={pageSize}
          onChange={(event) => {
            model.setOption('pageSize', Number(event.target.value));
            rows.setPageIndex(0);
            model.viewChanged();
          }}
        >
          {texts.sizes.map((size) => (
            <option key={size} value={size}>
              {texts.sizeText ? texts.sizeText(size) : String(size)}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}
