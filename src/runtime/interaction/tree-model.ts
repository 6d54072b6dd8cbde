import {
  columnOrderingFeature,
  columnSizingFeature,
  columnVisibilityFeature,
  constructTable,
  createPaginatedRowModel,
  createSortedRowModel,
  rowExpandingFeature,
  rowPaginationFeature,
  rowSortingFeature,
  tableFeatures,
  tableMemo,
  type Row,
  type RowModel,
  type Table,
} from '@tanstack/table-core';
import { storeReactivityBindings } from '@tanstack/table-core/store-reactivity-bindings';
import { deviceStore, treeTableKey } from '../core/device-store';

/**
 * The headless model of the tree tables: the nodes made from the screen's records, their keys,
 * expansion, filter, order, ticks, the active and the focused row, moves, and what the device
 * store remembers of them. Both renderers (the template screens' and the components') draw from
 * it and change it only through it, so they act alike.
 *
 * The rows below the nodes are table-core's: its core model turns the nodes into rows, its sort and
 * pages serve the components' grids, and its expansion step flattens the open rows. That step is
 * the tree's own here: it also leaves out what the filter hides, from one pass of the filter over
 * the nodes, so that a keystroke in a search box over thousands of rows makes no rows anew.
 */

export type DropPosition = 'before' | 'after' | 'over';
export type CheckboxMode = false | 'radio' | 'multi' | 'hier';
export type KeyboardMode = false | 'rows' | 'grid' | 'cells';
export type PersistType = 'active' | 'expanded' | 'focus' | 'selected';
export type ClickPart = 'expander' | 'title' | 'checkbox' | 'cell' | 'control';
export type RenameTrigger = 'clickActive' | 'f2' | 'space' | 'shift+click' | 'mac+enter';

/** The cells of one drawn row: by index, and by column id. */
export type RowCells = HTMLTableCellElement[] & { byId: Record<string, HTMLTableCellElement> };

export interface TreeColumn<T> {
  id: string;
  /** A fixed width (pixels, or a length such as "30%"); without one the first drawing's width is kept. */
  width?: number | string;
  visible?: boolean;
  className?: string;
  /** The cell's default text (as text), and the value the components' grids sort by. */
  value?(node: TreeNode<T>): string | number | null | undefined;
}

export interface MenuEntry {
  key: string;
  text?: string;
  disabled?: boolean;
  separator?: boolean;
  icon?: string;
}

export interface DropInfo<T> {
  source: TreeNode<T>;
  target: TreeNode<T>;
  position: DropPosition;
  /** Puts the moved row back where it was (its expansion kept): for a move the server refused. */
  undo(): void;
}

export interface TreeTableOptions<T> {
  /** The records: a list, or a root record whose children are the top level. */
  source: readonly T[] | T;
  getKey?(record: T, index: number, parent: TreeNode<T> | null): string | number | null | undefined;
  getChildren?(record: T): readonly T[] | null | undefined;
  getTitle?(record: T): string | null | undefined;
  columns?: TreeColumn<T>[];
  /** The column of the expander and the title. */
  nodeColumn?: number;
  /** The column of the tick box, when it is not drawn before the title. */
  checkboxColumn?: number;
  /** Pixels per level. */
  indent?: number;
  renderTitle?(node: TreeNode<T>, element: HTMLElement): void;
  renderColumns?(node: TreeNode<T>, cells: RowCells, row: HTMLTableRowElement): void;
  rowClass?(node: TreeNode<T>): string | null | undefined;
  checkbox?: CheckboxMode;
  keyboard?: KeyboardMode;
  focusInputOnActivate?: boolean;
  titlesTabbable?: boolean;
  autoScroll?: boolean;
  persist?: { prefix: string; types?: PersistType[]; override?: boolean };
  virtual?: boolean | 'auto';
  rowHeight?(node: TreeNode<T>): number;
  /** The element the rows scroll in; by default the nearest scrolling ancestor, else the page. */
  scrollElement?: HTMLElement | null;
  dnd?: {
    handle: string;
    canDrag?(node: TreeNode<T>): boolean;
    positions(source: TreeNode<T>, target: TreeNode<T>): readonly DropPosition[] | null | undefined;
    autoExpandMs?: number;
    onDrop(info: DropInfo<T>): void;
  };
  rename?: {
    triggers?: RenameTrigger[];
    /** False refuses; a text is what the input starts with (the title otherwise). */
    beforeEdit?(node: TreeNode<T>): boolean | string | void;
    /** False keeps the input open. */
    save(node: TreeNode<T>, text: string): boolean | void | Promise<unknown>;
  };
  contextMenu?: {
    items(node: TreeNode<T>): MenuEntry[] | null | undefined;
    choose(key: string, node: TreeNode<T>): void;
  };
  activate?(node: TreeNode<T>, info: { restored: boolean }): void;
  deactivate?(): void;
  /** False stops the tree's own handling of the click (activation, expansion, rename). */
  click?(node: TreeNode<T>, part: ClickPart, event: MouseEvent): boolean | void;
  dblclick?(node: TreeNode<T>, part: ClickPart, event: MouseEvent): boolean | void;
  expand?(node: TreeNode<T>): void;
  collapse?(node: TreeNode<T>): void;
  select?(node: TreeNode<T>, selected: boolean): void;
  /** False stops the tree's own handling of the key. */
  keydown?(node: TreeNode<T> | null, event: KeyboardEvent): boolean | void;
  init?(): void;
  /** Rows per page, for the components' paged grids. */
  pageSize?: number;
}

const MISSING = Symbol('missing');

/** One row of the tree: the screen's record itself (never a copy) and where it stands. */
export class TreeNode<T> {
  children: TreeNode<T>[] = [];

  constructor(
    private readonly model: TreeModel<T>,
    readonly key: string,
    public data: T,
    public parent: TreeNode<T> | null,
    public level: number,
  ) {}

  get title(): string {
    return this.model.titleOf(this);
  }

  isRoot(): boolean {
    return this.parent === null;
  }

  /** Whether the row has rows below it; under a filter with `leafWhenEmpty`, rows that show. */
  hasChildren(): boolean {
    return this.children.length > 0 && !this.model.hidesAllBelow(this);
  }

  isExpanded(): boolean {
    return this.model.isExpanded(this);
  }

  setExpanded(on = true): void {
    this.model.setExpanded(this, on);
  }

  isActive(): boolean {
    return this.model.getActiveNode() === this;
  }

  isSelected(): boolean {
    return this.model.isSelected(this);
  }

  /** Ticks or unticks the row, without the `select` event (the screen's own tick). */
  setSelected(on = true): void {
    this.model.setSelected(this, on, false);
  }

  getPrevSibling(): TreeNode<T> | null {
    const list = this.parent?.children ?? [];
    return list[list.indexOf(this) - 1] ?? null;
  }

  getNextSibling(): TreeNode<T> | null {
    const list = this.parent?.children ?? [];
    const at = list.indexOf(this);
    return at < 0 ? null : (list[at + 1] ?? null);
  }

  /** Whether this node lies below `other` (at any depth). */
  isDescendantOf(other: TreeNode<T>): boolean {
    for (let at = this.parent; at; at = at.parent) if (at === other) return true;
    return false;
  }

  /** The nodes from the top level down to this one. */
  path(): TreeNode<T>[] {
    const path: TreeNode<T>[] = this.isRoot() ? [] : [this];
    for (let at = this.parent; at && !at.isRoot(); at = at.parent) path.unshift(at);
    return path;
  }

  /** Moves the node before or after `target`, or over it (as its last child); returns the undo. */
  moveTo(target: TreeNode<T>, position: DropPosition): () => void {
    return this.model.move(this, target, position);
  }
}

export type TreeChange =
  /**
   * The shown rows changed: their list, their order or their depth; with `redraw`, their cells
   * too, with `titles`, the titles of the rows that stay.
   */
  | { kind: 'rows'; redraw?: boolean; titles?: boolean }
  /** The state of these rows changed (active, focus, ticks, expansion mark): redraw their marks. */
  | { kind: 'state'; nodes: TreeNode<unknown>[] }
  /** These rows (or all) are to be drawn anew, cells too. */
  | { kind: 'redraw'; nodes: TreeNode<unknown>[] | null }
  /** An option changed. */
  | { kind: 'options' };

/**
 * The rows shown: the open rows, in order, without those the filter hides. `shown` answers the
 * filter's set (null: no filter) and a token that changes with it.
 */
function visibleRowModel<T>(shown: () => { keys: Set<string> | null; round: number }) {
  return (table: TreeRows<T>) =>
    tableMemo({
      feature: 'rowExpandingFeature',
      table: table as never,
      fnName: 'table.getExpandedRowModel',
      memoDeps: () => [table.atoms.expanded.get(), table.getPreExpandedRowModel(), shown().round],
      fn: () => {
        const model = table.getPreExpandedRowModel();
        const expanded = table.atoms.expanded.get();
        const keys = shown().keys;
        const rows: Row<TreeRowFeatures, TreeNode<T>>[] = [];
        const add = (row: Row<TreeRowFeatures, TreeNode<T>>) => {
          if (keys && !keys.has(row.id)) return;
          rows.push(row);
          if (row.subRows.length && (expanded === true || expanded[row.id])) row.subRows.forEach(add);
        };
        model.rows.forEach(add);
        return { rows, flatRows: model.flatRows, rowsById: model.rowsById } as RowModel<
          TreeRowFeatures,
          TreeNode<T>
        >;
      },
    });
}

// Features of the table rows: the tree needs expansion; the components' grids sort, page, size,
// order and hide their columns.
function featuresFor<T>(shown: () => { keys: Set<string> | null; round: number }) {
  return tableFeatures({
    coreReactivityFeature: storeReactivityBindings(),
    rowExpandingFeature,
    expandedRowModel: visibleRowModel<T>(shown) as never,
    rowSortingFeature,
    sortedRowModel: createSortedRowModel(),
    rowPaginationFeature,
    paginatedRowModel: createPaginatedRowModel(),
    columnVisibilityFeature,
    columnOrderingFeature,
    columnSizingFeature,
  });
}

export type TreeRowFeatures = ReturnType<typeof featuresFor>;
export type TreeRows<T> = Table<TreeRowFeatures, TreeNode<T>>;

const defaultKey = (record: unknown): string | number | null | undefined => {
  const fields = record as { key?: unknown; id?: unknown } | null;
  const key = fields?.key ?? fields?.id;
  return typeof key === 'string' || typeof key === 'number' ? key : null;
};
const defaultChildren = (record: unknown): readonly unknown[] | null => {
  const children = (record as { children?: unknown } | null)?.children;
  return Array.isArray(children) ? children : null;
};
const defaultTitle = (record: unknown): string => {
  const fields = record as { title?: unknown; name?: unknown } | null;
  const title = fields?.title ?? fields?.name;
  return typeof title === 'string' || typeof title === 'number' ? String(title) : '';
};

const SEPARATOR = '~';

export interface FilterOptions {
  /** Opens the paths to the rows that pass while the filter is on; the user's own expansion comes back after. */
  autoExpand?: boolean;
  /** A text marked in the titles (case and accents ignored). */
  mark?: string;
  /** A row whose rows below are all hidden shows as one without any: no expander that opens to nothing. */
  leafWhenEmpty?: boolean;
}

export class TreeModel<T> {
  readonly root: TreeNode<T>;
  options: TreeTableOptions<T>;
  readonly rows: TreeRows<T>;
  private byKey = new Map<string, TreeNode<T>>();
  /** The rows the user (or the screen) opened; kept for keys no row has, since a tree may share them. */
  private expandedKeys = new Set<string>();
  /** The rows a filter opened for the time it is on. */
  private autoExpanded = new Set<string>();
  private selectedKeys = new Set<string>();
  private activeKey: string | null = null;
  private focusKey: string | null = null;
  private predicate: ((node: TreeNode<T>) => boolean) | null = null;
  /** The rows the filter shows: those that pass, and the rows above them. */
  private shownKeys: Set<string> | null = null;
  /** The rows with rows below them, all hidden by the filter (with `leafWhenEmpty`). */
  private emptyKeys: Set<string> | null = null;
  private filterOptions: FilterOptions = {};
  private filterRound = 0;
  private listeners = new Set<(change: TreeChange) => void>();
  private shownCache: TreeNode<T>[] | null = null;
  private indexCache: Map<TreeNode<T>, number> | null = null;
  /** Changes since the last notification, for the renderers; grows by one per notification. */
  version = 0;
  /** Grows when the rows' content is to be drawn anew (not only their marks). */
  dataRevision = 0;

  constructor(options: TreeTableOptions<T>) {
    this.options = options;
    const { nodes, byKey, root } = this.build(options.source);
    this.root = root;
    this.byKey = byKey;
    this.root.children = nodes;
    this.rows = constructTable({
      features: featuresFor<T>(() => ({ keys: this.shownKeys, round: this.filterRound })),
      data: this.root.children,
      columns: this.tableColumns(),
      getRowId: (node: TreeNode<T>) => node.key,
      getSubRows: (node: TreeNode<T>) => node.children,
      getRowCanExpand: (row: Row<TreeRowFeatures, TreeNode<T>>) => row.original.hasChildren(),
      autoResetAll: false,
      autoResetExpanded: false,
      autoResetPageIndex: false,
      initialState: {
        expanded: {},
        pagination: { pageIndex: 0, pageSize: options.pageSize ?? 10 },
        columnVisibility: this.columnVisibility(),
      },
    } as never) as unknown as TreeRows<T>;
    this.applyRecordFlags();
    this.restore();
    this.syncExpanded();
  }

  // --- building -----------------------------------------------------------------------------------

  private tableColumns() {
    const columns = this.options.columns?.length ? this.options.columns : [{ id: 'title' }];
    return columns.map((column) => ({
      id: column.id,
      accessorFn: (node: TreeNode<T>) =>
        (column as TreeColumn<T>).value ? (column as TreeColumn<T>).value!(node) : node.title,
      // Numbers as numbers, texts as a person reads them (accents in their place, 9 before 10).
      sortFn: (a: Row<TreeRowFeatures, TreeNode<T>>, b: Row<TreeRowFeatures, TreeNode<T>>, id: string) => {
        const [x, y] = [a.getValue(id), b.getValue(id)];
        if (typeof x === 'number' && typeof y === 'number') return x - y;
        return String(x ?? '').localeCompare(String(y ?? ''), undefined, { numeric: true });
      },
      enableSorting: true,
      enableHiding: true,
      ...(typeof (column as TreeColumn<T>).width === 'number'
        ? { size: (column as TreeColumn<T>).width }
        : {}),
    }));
  }

  private columnVisibility(): Record<string, boolean> {
    const visibility: Record<string, boolean> = {};
    for (const column of this.options.columns ?? [])
      if (column.visible === false) visibility[column.id] = false;
    return visibility;
  }

  /**
   * The nodes of a source. A record without a key or with one another record has is refused, with
   * the key named, before anything changes.
   */
  private build(source: readonly T[] | T): {
    nodes: TreeNode<T>[];
    byKey: Map<string, TreeNode<T>>;
    root: TreeNode<T>;
  } {
    const getKey = this.options.getKey ?? defaultKey;
    const getChildren = (this.options.getChildren ?? defaultChildren) as (record: T) => readonly T[] | null;
    const list: readonly T[] = Array.isArray(source) ? source : (getChildren(source as T) ?? []);
    const root =
      this.root ?? new TreeNode<T>(this, '', (Array.isArray(source) ? null : source) as T, null, 0);
    const byKey = new Map<string, TreeNode<T>>();
    const make = (records: readonly T[], parent: TreeNode<T>, level: number): TreeNode<T>[] =>
      records.map((record, index) => {
        const raw = getKey(record, index, parent.isRoot() ? null : parent);
        const key = raw === null || raw === undefined ? MISSING : String(raw);
        if (key === MISSING || key === '') {
          const title = this.titleOfRecord(record);
          throw new Error(
            `A row of the tree has no key: "${title}" (row ${index + 1} under "${parent.key}")`,
          );
        }
        if (byKey.has(key)) throw new Error(`Two rows of the tree have the key "${key}"`);
        const node = new TreeNode<T>(this, key, record, parent, level);
        byKey.set(key, node);
        const children = getChildren(record);
        if (children?.length) node.children = make(children, node, level + 1);
        return node;
      });
    return { nodes: make(list, root, 1), byKey, root };
  }

  private titleOfRecord(record: T): string {
    const title = this.options.getTitle ? this.options.getTitle(record) : defaultTitle(record);
    return title === null || title === undefined ? '' : String(title);
  }

  titleOf(node: TreeNode<T>): string {
    return this.titleOfRecord(node.data);
  }

  /**
   * The rows' own flags (`expanded`, `selected` on the records): a record that states one decides
   * its row, at creation and at every reload; rows whose records state nothing keep their state.
   */
  private applyRecordFlags(): void {
    const checkbox = this.options.checkbox;
    let stated: string | null = null;
    this.visit((node) => {
      const record = node.data as Record<string, unknown> | null;
      const expanded = record?.expanded;
      if (expanded === true) this.expandedKeys.add(node.key);
      else if (expanded === false) this.expandedKeys.delete(node.key);
      const selected = record?.selected;
      if (checkbox && selected === true) {
        this.selectedKeys.add(node.key);
        stated = node.key;
      } else if (checkbox && selected === false) this.selectedKeys.delete(node.key);
    });
    // The one choice a record states is the choice.
    if (checkbox === 'radio' && stated !== null) this.selectedKeys = new Set([stated]);
    this.keepOneChoice();
  }

  /** In radio mode one row is ticked: the last one in tree order. */
  private keepOneChoice(): void {
    if (this.options.checkbox !== 'radio' || this.selectedKeys.size <= 1) return;
    const ticked = this.getSelectedNodes();
    this.selectedKeys = new Set(ticked.length ? [ticked[ticked.length - 1].key] : []);
  }

  /**
   * Refills the tree from a new source, keeping the settings and, by key, the open, active,
   * focused and ticked rows and the filter in force. A source with a missing or repeated key is
   * refused before anything changes.
   */
  reload(source: readonly T[] | T): void {
    const { nodes, byKey } = this.build(source);
    if (!Array.isArray(source)) this.root.data = source as T;
    this.root.children = nodes;
    this.byKey = byKey;
    this.applyRecordFlags();
    this.restore();
    if (this.activeKey !== null && !byKey.has(this.activeKey)) this.activeKey = null;
    if (this.focusKey !== null && !byKey.has(this.focusKey)) this.focusKey = this.activeKey;
    this.structureChanged(true);
  }

  // --- persistence --------------------------------------------------------------------------------

  private persistedTypes(): PersistType[] {
    const persist = this.options.persist;
    if (!persist) return [];
    return persist.types ?? ['active', 'expanded', 'focus', 'selected'];
  }

  private stored(type: PersistType): string[] | null {
    const persist = this.options.persist;
    if (!persist) return null;
    const text = deviceStore.get(treeTableKey(persist.prefix, type));
    if (text === null) return null;
    return text.split(SEPARATOR).filter((key) => key !== '');
  }

  /**
   * Reads the stored state: with `override` (the default) it replaces the rows' own flags,
   * without it, it decides only the rows whose records state no flag. Stored keys are compared as
   * key texts; one that names no row is ignored (an open branch's key is kept, for a tree that
   * shares the prefix).
   */
  private restore(): void {
    const override = this.options.persist?.override ?? true;
    const states = (key: string, flag: string) =>
      typeof (this.byKey.get(key)?.data as Record<string, unknown> | undefined)?.[flag] === 'boolean';
    for (const type of this.persistedTypes()) {
      const keys = this.stored(type);
      if (keys === null) continue;
      if (type === 'expanded') {
        if (override) this.expandedKeys = new Set(keys);
        else for (const key of keys) if (!states(key, 'expanded')) this.expandedKeys.add(key);
      } else if (type === 'selected' && this.options.checkbox) {
        const known = keys.filter((key) => this.byKey.has(key));
        if (override) this.selectedKeys = new Set(known);
        else for (const key of known) if (!states(key, 'selected')) this.selectedKeys.add(key);
        this.keepOneChoice();
      } else if (type === 'focus') {
        const key = keys[0];
        if (key !== undefined && this.byKey.has(key)) this.focusKey = key;
      }
    }
  }

  /** The active row the store names, if it names one of the rows: the renderers activate it once drawn. */
  storedActive(): TreeNode<T> | null {
    if (!this.persistedTypes().includes('active')) return null;
    const key = this.stored('active')?.[0];
    return key === undefined ? null : (this.byKey.get(key) ?? null);
  }

  private save(type: PersistType): void {
    const persist = this.options.persist;
    if (!persist || !this.persistedTypes().includes(type)) return;
    const key = treeTableKey(persist.prefix, type);
    const values =
      type === 'expanded'
        ? [...this.expandedKeys]
        : type === 'selected'
          ? [...this.selectedKeys]
          : type === 'active'
            ? [this.activeKey ?? '']
            : [this.focusKey ?? ''];
    const text = values.filter((value) => value !== '').join(SEPARATOR);
    if (text === '') deviceStore.remove(key);
    else deviceStore.set(key, text);
  }

  // --- change notification ------------------------------------------------------------------------

  subscribe(listener: (change: TreeChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(change: TreeChange): void {
    this.version++;
    if (
      change.kind === 'redraw' ||
      change.kind === 'options' ||
      (change.kind === 'rows' && (change.redraw || change.titles))
    )
      this.dataRevision++;
    for (const listener of [...this.listeners]) listener(change);
  }

  private stateChanged(...nodes: (TreeNode<T> | null | undefined)[]): void {
    const list = nodes.filter((node): node is TreeNode<T> => !!node);
    if (list.length) this.changed({ kind: 'state', nodes: list as TreeNode<unknown>[] });
  }

  /** The nodes' order or set changed: the rows are rebuilt from them. */
  private structureChanged(redraw = false): void {
    this.rows.setOptions((old) => ({ ...old, data: [...this.root.children] }));
    if (this.predicate) this.refilter();
    else this.syncExpanded();
    this.rowsChanged(redraw);
  }

  private rowsChanged(redraw = false): void {
    this.shownCache = null;
    this.indexCache = null;
    this.changed({ kind: 'rows', redraw });
  }

  // --- looking up ---------------------------------------------------------------------------------

  getNodeByKey(key: string | number): TreeNode<T> | null {
    return this.byKey.get(String(key)) ?? null;
  }

  /** Every node, depth first, parents before children; `false` stops, `'skip'` passes a node's children by. */
  visit(fn: (node: TreeNode<T>) => boolean | 'skip' | void, from: TreeNode<T> = this.root): boolean {
    for (const child of from.children) {
      const answer = fn(child);
      if (answer === false) return false;
      if (answer !== 'skip' && !this.visit(fn, child)) return false;
    }
    return true;
  }

  /** The rows shown (or, with pages, on the page shown), in their order. */
  visibleRows(): TreeNode<T>[] {
    if (!this.shownCache) {
      if (this.orderedByRows()) {
        const model = this.options.pageSize ? this.rows.getRowModel() : this.rows.getPrePaginatedRowModel();
        this.shownCache = model.rows.map((row) => row.original);
      } else this.shownCache = this.openRows();
    }
    return this.shownCache;
  }

  /** Whether a sort or pages of the components' grids decide the rows shown. */
  private orderedByRows(): boolean {
    return !!this.options.pageSize || (this.rows.atoms.sorting?.get()?.length ?? 0) > 0;
  }

  /**
   * The open rows in tree order, without those the filter hides, straight from the nodes: the table
   * rows of a large tree are made only when a sort or pages ask for them.
   */
  private openRows(): TreeNode<T>[] {
    const keys = this.shownKeys;
    const rows: TreeNode<T>[] = [];
    const add = (node: TreeNode<T>) => {
      if (keys && !keys.has(node.key)) return;
      rows.push(node);
      if (node.children.length && (this.expandedKeys.has(node.key) || this.autoExpanded.has(node.key)))
        for (const child of node.children) add(child);
    };
    for (const node of this.root.children) add(node);
    return rows;
  }

  indexOf(node: TreeNode<T>): number {
    if (!this.indexCache) this.indexCache = new Map(this.visibleRows().map((row, index) => [row, index]));
    return this.indexCache.get(node) ?? -1;
  }

  // --- expansion ----------------------------------------------------------------------------------

  isExpanded(node: TreeNode<T>): boolean {
    return node.hasChildren() && (this.expandedKeys.has(node.key) || this.autoExpanded.has(node.key));
  }

  setExpanded(node: TreeNode<T>, on: boolean, events = true): void {
    if (node.isRoot() || !node.hasChildren() || this.isExpanded(node) === on) {
      if (!on) this.expandedKeys.delete(node.key);
      return;
    }
    if (on) this.expandedKeys.add(node.key);
    else {
      this.expandedKeys.delete(node.key);
      this.autoExpanded.delete(node.key);
      // The focus never stays inside a closed branch.
      const focus = this.getFocusNode();
      if (focus?.isDescendantOf(node)) this.focusKey = node.key;
    }
    this.save('expanded');
    this.syncExpanded();
    this.rowsChanged();
    this.stateChanged(node);
    if (events) (on ? this.options.expand : this.options.collapse)?.(node);
  }

  /** Opens or closes every row (an export reads every row). */
  expandAll(on: boolean): void {
    if (on) this.visit((node) => void (node.children.length && this.expandedKeys.add(node.key)));
    else {
      this.expandedKeys.clear();
      this.autoExpanded.clear();
    }
    this.save('expanded');
    this.syncExpanded();
    this.rowsChanged();
  }

  /** The rows' expansion as the table rows read it. */
  private syncExpanded(): void {
    const expanded: Record<string, boolean> = {};
    for (const key of this.expandedKeys) expanded[key] = true;
    for (const key of this.autoExpanded) expanded[key] = true;
    this.rows.setExpanded(expanded);
  }

  /** The expanded rows' keys (the components' controlled expansion). */
  expandedList(): string[] {
    return [...this.expandedKeys];
  }

  /** Sets the open rows to exactly these keys, without events (the components' controlled expansion). */
  setExpandedKeys(keys: Iterable<string>): void {
    const next = new Set(keys);
    if (next.size === this.expandedKeys.size && [...next].every((key) => this.expandedKeys.has(key))) return;
    this.expandedKeys = next;
    this.save('expanded');
    this.syncExpanded();
    this.rowsChanged();
  }

  // --- filter -------------------------------------------------------------------------------------

  /**
   * Hides the rows that fail: a row shows when it passes or when a row shown lies below it (its
   * path). Null shows every row again.
   */
  filter(predicate: ((node: TreeNode<T>) => boolean) | null, options: FilterOptions = {}): void {
    const mark = this.markText();
    this.predicate = predicate;
    this.filterOptions = predicate ? options : {};
    this.refilter();
    this.shownCache = null;
    this.indexCache = null;
    // The titles are written again only when their mark changes: a filter of the same text (a store
    // box, a product chosen) leaves the rows that stay as they are drawn.
    this.changed({ kind: 'rows', titles: this.markText() !== mark });
  }

  /** The text marked in the titles while the filter is on. */
  markText(): string {
    return this.filterOptions.mark ?? '';
  }

  isFiltered(): boolean {
    return this.predicate !== null;
  }

  /** Whether the filter hides every row below the node (and the filter asks to show it as a leaf). */
  hidesAllBelow(node: TreeNode<T>): boolean {
    return this.emptyKeys !== null && this.emptyKeys.has(node.key);
  }

  private refilter(): void {
    this.autoExpanded.clear();
    const predicate = this.predicate;
    this.emptyKeys = null;
    if (!predicate) this.shownKeys = null;
    else {
      const shown = new Set<string>();
      const open = this.filterOptions.autoExpand === true;
      const empty = this.filterOptions.leafWhenEmpty ? new Set<string>() : null;
      // Children first: a row shows when it passes or when a row below it shows.
      const walk = (node: TreeNode<T>): boolean => {
        let below = false;
        for (const child of node.children) if (walk(child)) below = true;
        if (below && open) this.autoExpanded.add(node.key);
        if (!below && empty && node.children.length > 0) empty.add(node.key);
        if (below || predicate(node)) {
          shown.add(node.key);
          return true;
        }
        return false;
      };
      for (const node of this.root.children) walk(node);
      this.shownKeys = shown;
      this.emptyKeys = empty;
    }
    this.filterRound++;
    this.syncExpanded();
  }

  // --- order and moves ----------------------------------------------------------------------------

  /** Sorts one level (the root's by default), or every level with `deep`; equal rows keep their order. */
  sortChildren(compare: (a: TreeNode<T>, b: TreeNode<T>) => number, deep = false, node = this.root): void {
    const sort = (parent: TreeNode<T>) => {
      parent.children = parent.children
        .map((child, index) => ({ child, index }))
        .sort((a, b) => compare(a.child, b.child) || a.index - b.index)
        .map(({ child }) => child);
      if (deep) for (const child of parent.children) sort(child);
    };
    sort(node);
    this.structureChanged();
  }

  /**
   * Moves `node` before or after `target`, or over it as its last child; returns the undo, which
   * puts it back at its old place. A move into the node's own branch does nothing.
   */
  move(node: TreeNode<T>, target: TreeNode<T>, position: DropPosition): () => void {
    if (node === target || target.isDescendantOf(node) || node.isRoot()) return () => undefined;
    const oldParent = node.parent!;
    const oldIndex = oldParent.children.indexOf(node);
    this.place(node, target, position);
    this.structureChanged();
    this.changed({ kind: 'redraw', nodes: [node as TreeNode<unknown>, ...this.descendants(node)] });
    let undone = false;
    return () => {
      if (undone || !this.byKey.has(node.key) || this.byKey.get(node.key) !== node) return;
      undone = true;
      node.parent?.children.splice(node.parent.children.indexOf(node), 1);
      oldParent.children.splice(Math.min(oldIndex, oldParent.children.length), 0, node);
      this.reparent(node, oldParent);
      this.structureChanged();
      this.changed({ kind: 'redraw', nodes: [node as TreeNode<unknown>, ...this.descendants(node)] });
    };
  }

  private place(node: TreeNode<T>, target: TreeNode<T>, position: DropPosition): void {
    const from = node.parent!;
    from.children.splice(from.children.indexOf(node), 1);
    if (position === 'over') {
      target.children.push(node);
      this.reparent(node, target);
      return;
    }
    const parent = target.parent!;
    const at = parent.children.indexOf(target);
    parent.children.splice(position === 'before' ? at : at + 1, 0, node);
    this.reparent(node, parent);
  }

  private descendants(node: TreeNode<T>): TreeNode<unknown>[] {
    const list: TreeNode<unknown>[] = [];
    this.visit((child) => void list.push(child as TreeNode<unknown>), node);
    return list;
  }

  private reparent(node: TreeNode<T>, parent: TreeNode<T>): void {
    node.parent = parent;
    const relevel = (at: TreeNode<T>, level: number) => {
      at.level = level;
      for (const child of at.children) relevel(child, level + 1);
    };
    relevel(node, parent.level + 1);
  }

  /** Whether the move would leave the node where it is. */
  isVoidMove(node: TreeNode<T>, target: TreeNode<T>, position: DropPosition): boolean {
    if (node === target) return true;
    const parent = position === 'over' ? target : target.parent;
    if (parent !== node.parent) return false;
    const list = parent!.children;
    const at = list.indexOf(node);
    if (position === 'over') return at === list.length - 1;
    const targetAt = list.indexOf(target);
    return position === 'before' ? targetAt === at + 1 : targetAt === at - 1;
  }

  // --- active and focused row ---------------------------------------------------------------------

  getActiveNode(): TreeNode<T> | null {
    return this.activeKey === null ? null : (this.byKey.get(this.activeKey) ?? null);
  }

  getFocusNode(): TreeNode<T> | null {
    return this.focusKey === null ? null : (this.byKey.get(this.focusKey) ?? null);
  }

  /** The row that takes the tab stop: the focused one, else the active one, else the first shown. */
  tabStop(): TreeNode<T> | null {
    const focus = this.getFocusNode() ?? this.getActiveNode();
    if (focus && this.indexOf(focus) >= 0) return focus;
    return this.visibleRows()[0] ?? null;
  }

  setFocus(node: TreeNode<T> | null): void {
    const before = this.getFocusNode();
    if (before === node) return;
    this.focusKey = node?.key ?? null;
    this.save('focus');
    this.stateChanged(before, node);
  }

  /**
   * Makes the row active (null: none). The `activate` event runs unless `noEvents`; a row that is
   * active already stays so without an event.
   */
  setActive(
    target: TreeNode<T> | string | number | null,
    options: { noEvents?: boolean; restored?: boolean } = {},
  ): TreeNode<T> | null {
    const node =
      target === null ? null : target instanceof TreeNode ? target : this.getNodeByKey(target as string);
    const before = this.getActiveNode();
    if (node === before) return node;
    if (!node) {
      this.deactivate(options);
      return null;
    }
    this.activeKey = node.key;
    this.focusKey = node.key;
    // Its branch opens, so that the active row can be seen.
    for (let at = node.parent; at && !at.isRoot(); at = at.parent) {
      if (!this.isExpanded(at)) this.setExpanded(at, true, false);
    }
    this.save('active');
    this.save('focus');
    this.stateChanged(before, node);
    if (!options.noEvents) this.options.activate?.(node, { restored: options.restored === true });
    return node;
  }

  /** Leaves no row active; the `deactivate` event runs unless `noEvents`. */
  deactivate(options: { noEvents?: boolean } = {}): void {
    const before = this.getActiveNode();
    if (!before && this.activeKey === null) return;
    this.activeKey = null;
    this.save('active');
    this.stateChanged(before);
    if (!options.noEvents) this.options.deactivate?.();
  }

  // --- ticks --------------------------------------------------------------------------------------

  /** True, false, or 'partial' for a parent with some rows below it ticked (three-state mode). */
  selectionState(node: TreeNode<T>): boolean | 'partial' {
    if (this.selectedKeys.has(node.key)) return true;
    if (this.options.checkbox !== 'hier' || node.children.length === 0) return false;
    let some = false;
    this.visit((child) => {
      if (this.selectedKeys.has(child.key)) some = true;
      return some ? false : undefined;
    }, node);
    return some ? 'partial' : false;
  }

  isSelected(node: TreeNode<T>): boolean {
    return this.selectedKeys.has(node.key);
  }

  /**
   * Ticks or unticks a row. One choice in radio mode; in three-state mode the whole branch follows,
   * and a parent is ticked exactly when all its rows are.
   */
  setSelected(node: TreeNode<T>, on: boolean, events = true): void {
    const mode = this.options.checkbox;
    if (!mode || node.isRoot()) return;
    const touched: TreeNode<T>[] = [node];
    if (mode === 'radio') {
      if (on) {
        for (const key of this.selectedKeys) {
          const other = this.byKey.get(key);
          if (other && other !== node) touched.push(other);
        }
        this.selectedKeys = new Set([node.key]);
      } else this.selectedKeys.delete(node.key);
    } else {
      const set = (at: TreeNode<T>) =>
        on ? this.selectedKeys.add(at.key) : this.selectedKeys.delete(at.key);
      set(node);
      if (mode === 'hier') {
        this.visit((child) => {
          set(child);
          touched.push(child);
        }, node);
        for (let at = node.parent; at && !at.isRoot(); at = at.parent) {
          const all = at.children.every((child) => this.selectedKeys.has(child.key));
          if (all) this.selectedKeys.add(at.key);
          else this.selectedKeys.delete(at.key);
          touched.push(at);
        }
      }
    }
    this.save('selected');
    this.stateChanged(...touched);
    if (events) this.options.select?.(node, on);
  }

  /** The three-state step of a click: a partly ticked parent becomes ticked, a ticked row unticked. */
  toggleSelected(node: TreeNode<T>): void {
    this.setSelected(node, this.selectionState(node) !== true);
  }

  /** The ticked rows in tree order. */
  getSelectedNodes(): TreeNode<T>[] {
    const list: TreeNode<T>[] = [];
    this.visit((node) => void (this.selectedKeys.has(node.key) && list.push(node)));
    return list;
  }

  selectAll(on: boolean): void {
    const touched = on ? [] : this.getSelectedNodes();
    if (on && this.options.checkbox && this.options.checkbox !== 'radio')
      this.visit((node) => void (this.selectedKeys.add(node.key), touched.push(node)));
    else this.selectedKeys.clear();
    this.save('selected');
    this.stateChanged(...touched);
  }

  // --- columns ------------------------------------------------------------------------------------

  columns(): TreeColumn<T>[] {
    return this.options.columns?.length ? this.options.columns : [{ id: 'title' }];
  }

  isColumnVisible(id: string): boolean {
    return this.rows.atoms.columnVisibility.get()[id] !== false;
  }

  setColumnVisible(id: string, on: boolean): void {
    this.rows.setColumnVisibility((old) => ({ ...old, [id]: on }));
    this.changed({ kind: 'options' });
  }

  /** Changes an option; the rows are drawn again. */
  setOption<K extends keyof TreeTableOptions<T>>(name: K, value: TreeTableOptions<T>[K]): void {
    this.options = { ...this.options, [name]: value };
    if (name === 'pageSize') this.rows.setPageSize((value as number | undefined) ?? 10);
    this.changed({ kind: 'options' });
    this.rowsChanged(true);
  }

  /** The table rows changed their view state themselves (sort, page): the shown rows follow. */
  viewChanged(): void {
    this.rowsChanged();
  }
}
