import { timers, type TimerHandle } from '../core/timers';
import { findFolded } from '../text/text-folding';
import { floatTableHead } from './content-merge';
import { TreeTable, type TreeView } from './tree-controller';
import {
  TreeModel,
  type DropPosition,
  type RowCells,
  type TreeChange,
  type TreeColumn,
  type TreeNode,
  type TreeTableOptions,
} from './tree-model';
import { TreeViewport } from './tree-viewport';
import './tree-table.css';

/**
 * The tree table of the template screens, drawn on the template's own `<table>`: the head is the
 * screen's (its header rows, search and filter boxes) and stays at the top of the scrolling
 * container; the body is the tree's. Long lists draw only the rows in view and a margin, with
 * spacer rows for the rest; the column widths are taken from the first drawing and kept, so they
 * never jump while the list scrolls.
 *
 * A row is drawn by the tree (expander, tick box, title, the columns' default texts, the marks of
 * its state) and then by the screen's `renderColumns`, every time it is drawn anew: screens bind
 * nothing to cells, they use the tree's delegated events.
 */

/** Lists longer than this draw only the rows in view, when the screen leaves the choice to the tree. */
export const VIRTUAL_ABOVE = 200;
const DEFAULT_INDENT = 16;
const GUESSED_ROW_HEIGHT = 33;
/** How long a row brought into view stays there while the rows around it are measured. */
const KEEP_IN_VIEW_MS = 400;

let radioGroups = 0;

/** The classes and attributes of a row for its state, shared by both renderers. */
export function rowMarks<T>(
  model: TreeModel<T>,
  node: TreeNode<T>,
  drop: DropPosition | null,
  headRows: number,
): { className: string; attributes: Record<string, string | null> } {
  const options = model.options;
  const active = model.getActiveNode() === node;
  const ticked = options.checkbox ? model.selectionState(node) : false;
  const parent = node.hasChildren();
  const expanded = parent && node.isExpanded();
  const classes = [
    'tree-row',
    active ? 'tree-active' : '',
    model.getFocusNode() === node ? 'tree-focused' : '',
    ticked === true ? 'tree-selected' : ticked === 'partial' ? 'tree-partsel' : '',
    parent ? 'tree-folder' : '',
    expanded ? 'tree-expanded' : '',
    drop ? `tree-drop-${drop}` : '',
    options.rowClass?.(node) ?? '',
  ];
  const tabStop = !options.titlesTabbable && model.tabStop() === node;
  return {
    className: classes.filter((name) => name).join(' '),
    attributes: {
      role: 'row',
      'aria-level': String(node.level),
      'aria-expanded': parent ? String(expanded) : null,
      'aria-selected': String(options.checkbox ? ticked === true : active),
      'aria-rowindex': String(model.indexOf(node) + headRows + 1),
      tabindex: tabStop ? '0' : '-1',
    },
  };
}

/**
 * Writes a title as text, with the filter's text marked (case and accents ignored). A title that
 * reads so already is left alone: a keystroke rewrites only the titles whose mark changed, and a
 * title written anew costs the layout of its whole row.
 */
export function writeTitle(element: HTMLElement, title: string, mark: string): void {
  const found = mark ? findFolded(title, mark) : null;
  const parts = found
    ? [title.slice(0, found.start), title.slice(found.start, found.end), title.slice(found.end)]
    : [title];
  if (writtenAs(element, parts)) return;
  if (!found) {
    element.textContent = title;
    return;
  }
  const document = element.ownerDocument;
  const marked = document.createElement('mark');
  marked.textContent = parts[1];
  element.replaceChildren(document.createTextNode(parts[0]), marked, document.createTextNode(parts[2]));
}

/** Whether the element holds exactly the title's text, or its three parts with the middle one marked. */
function writtenAs(element: HTMLElement, parts: string[]): boolean {
  const nodes = element.childNodes;
  if (nodes.length !== parts.length) return false;
  const textAt = (at: number) => nodes[at].nodeType === 3 && (nodes[at] as Text).data === parts[at];
  if (parts.length === 1) return textAt(0);
  const marked = nodes[1];
  return (
    textAt(0) &&
    textAt(2) &&
    marked.nodeName === 'MARK' &&
    marked.childNodes.length === 1 &&
    marked.firstChild!.nodeType === 3 &&
    (marked.firstChild as Text).data === parts[1]
  );
}

function scrollingAncestor(element: Element): HTMLElement | null {
  const document = element.ownerDocument;
  const view = document.defaultView;
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    const overflow = view?.getComputedStyle(at).overflowY ?? '';
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

function cssLength(width: number | string): string {
  return typeof width === 'number' ? `${width}px` : width;
}

class DomTreeView<T> implements TreeView<T> {
  private readonly tbody: HTMLTableSectionElement;
  private readonly pattern: HTMLTableRowElement | null;
  private readonly patternClass: string;
  private readonly radioName = `tree-choice-${++radioGroups}`;
  private readonly scroller: HTMLElement | null;
  private readonly frozen: Element;
  private drawn = new Map<TreeNode<T>, HTMLTableRowElement>();
  private blank: { classes: string[]; row: HTMLTableRowElement } | null = null;
  /** The rows the last drawing made anew. */
  private readonly fresh = new Set<HTMLTableRowElement>();
  private readonly nodes = new WeakMap<Element, TreeNode<T>>();
  private viewport: TreeViewport | null = null;
  private pinned: TreeNode<T> | null = null;
  private drop: { node: TreeNode<T>; position: DropPosition } | null = null;
  private widthsFixed = false;
  /** Measured row heights by shape: true for rows with rows below them. */
  private readonly measuredHeights = new Map<boolean, number>();
  private rendering = false;
  private again = false;
  private margin = 0;
  private readonly unsubscribe: () => void;
  /** A row the keys or the screen brought into view, kept there while the rows around it are measured. */
  private keepInView: TreeNode<T> | null = null;
  private keeping: TimerHandle | null = null;

  constructor(
    readonly table: HTMLTableElement,
    private readonly model: TreeModel<T>,
  ) {
    this.tbody = table.tBodies[0] ?? table.appendChild(table.ownerDocument.createElement('tbody'));
    // A row the template puts into the body is the pattern of every row: its cells and classes.
    const first = this.tbody.rows[0] ?? null;
    this.pattern = first ? (first.cloneNode(true) as HTMLTableRowElement) : null;
    this.patternClass = first?.className ?? '';
    this.tbody.replaceChildren();
    table.classList.add('tree-table');
    table.setAttribute('role', 'treegrid');
    const checkbox = model.options.checkbox;
    if (checkbox === 'multi' || checkbox === 'hier') table.setAttribute('aria-multiselectable', 'true');
    this.scroller = model.options.scrollElement ?? scrollingAncestor(table);
    this.frozen = this.scroller ?? table;
    floatTableHead(this.frozen);
    this.unsubscribe = model.subscribe((change) => this.onChange(change as TreeChange));
  }

  private headRows(): number {
    return this.table.tHead?.rows.length ?? 0;
  }

  private isVirtual(count: number): boolean {
    const virtual = this.model.options.virtual ?? 'auto';
    return virtual === true || (virtual === 'auto' && count > VIRTUAL_ABOVE);
  }

  private onChange(change: TreeChange): void {
    switch (change.kind) {
      case 'rows':
        if (change.redraw) this.forget();
        this.render();
        if (change.titles) this.retitle();
        break;
      case 'state':
        for (const node of change.nodes as TreeNode<T>[]) {
          const row = this.drawn.get(node);
          if (row) this.mark(node, row);
        }
        break;
      case 'redraw':
        if (change.nodes) for (const node of change.nodes as TreeNode<T>[]) this.redraw(node);
        else this.redraw();
        break;
      case 'options':
        this.widthsFixed = this.widthsFixed && this.fixColumns(true);
        this.forget();
        this.render();
        break;
    }
  }

  /** Writes the drawn rows' titles again (the filter's mark changed); rows just drawn have it already. */
  private retitle(): void {
    const options = this.model.options;
    for (const [node, row] of this.drawn) {
      if (this.fresh.has(row)) continue;
      const title = row.querySelector<HTMLElement>('.tree-title');
      if (!title || row.contains(row.ownerDocument.activeElement)) continue;
      if (options.renderTitle) options.renderTitle(node, title);
      else writeTitle(title, node.title, this.model.markText());
    }
  }

  /** Drops the drawn rows, so that the next drawing makes them anew. */
  private forget(): void {
    this.drawn = new Map();
  }

  // --- drawing ------------------------------------------------------------------------------------

  render(): void {
    if (this.rendering) {
      this.again = true;
      return;
    }
    this.rendering = true;
    this.fresh.clear();
    const hadFocus = this.tbody.contains(this.table.ownerDocument.activeElement);
    try {
      let rounds = 0;
      do {
        this.again = false;
        this.layout();
        if (!this.widthsFixed) this.widthsFixed = this.fixColumns(false);
        if (this.viewport && this.widthsFixed && this.measuredHeights.size < 2)
          this.again ||= this.measureRows();
      } while (this.again && ++rounds < 4);
    } finally {
      this.rendering = false;
    }
    // A redraw that took the focused row away gives the focus to the tab stop.
    if (hadFocus && !this.tbody.contains(this.table.ownerDocument.activeElement)) {
      const stop = this.model.tabStop();
      const row = stop ? this.drawn.get(stop) : null;
      row?.focus({ preventScroll: true });
    }
    if (this.keepInView && !this.rendering) this.bringDrawnIntoView(this.keepInView);
  }

  /**
   * The height of a drawn row of each shape (with rows below it, or without: a menu's categories
   * and its items), once the columns have their widths. The rows not yet measured are placed at the
   * height of their shape, so the view holds the rows that fill it, not twice as many; the rows are
   * placed once more when a height differs from the guess, so that rows of that height need no
   * correction when measured (each correction places the rows again).
   */
  private measureRows(): boolean {
    let changed = false;
    for (const [node, row] of this.drawn) {
      const shape = node.children.length > 0;
      if (this.measuredHeights.has(shape)) continue;
      const height = row.getBoundingClientRect().height;
      // A hidden table has nothing to measure yet.
      if (height <= 0) return changed;
      const guess = this.rowSize(node);
      this.measuredHeights.set(shape, height);
      if (height !== guess) changed = true;
      if (this.measuredHeights.size === 2) break;
    }
    return changed;
  }

  private readMargin(): number {
    const body = this.tbody.getBoundingClientRect().top;
    if (this.scroller) return body - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
    return body + (this.table.ownerDocument.defaultView?.scrollY ?? 0);
  }

  private rowSize(node: TreeNode<T> | undefined): number {
    const given = node && this.model.options.rowHeight?.(node);
    if (given) return given;
    const heights = this.measuredHeights;
    return (
      (node && heights.get(node.children.length > 0)) || heights.values().next().value || GUESSED_ROW_HEIGHT
    );
  }

  private layout(): void {
    const rows = this.model.visibleRows();
    const document = this.table.ownerDocument;
    const wanted: { node: TreeNode<T>; index: number }[] = [];
    const spacers = new Map<number, number>();
    let after = 0;
    // A list without branches needs no room for expanders.
    this.table.classList.toggle('tree-flat', !this.model.root.children.some((node) => node.hasChildren()));
    this.table.setAttribute('aria-rowcount', String(rows.length + this.headRows()));
    if (this.isVirtual(rows.length)) {
      this.margin = this.readMargin();
      const settings = {
        count: rows.length,
        margin: this.margin,
        size: (index: number) => this.rowSize(rows[index]),
        key: (index: number) => rows[index]?.key ?? String(index),
        measured: !this.model.options.rowHeight,
      };
      if (!this.viewport) {
        this.viewport = new TreeViewport({
          ...settings,
          scrollElement: this.scroller,
          pinned: () => (this.pinned ? [this.model.indexOf(this.pinned)] : []),
          onChange: () => this.render(),
        });
      } else this.viewport.update(settings);
      const items = this.viewport.items();
      let end = this.margin;
      for (const item of items) {
        const node = rows[item.index];
        if (!node) continue;
        if (item.start > end) spacers.set(wanted.length, item.start - end);
        wanted.push({ node, index: item.index });
        end = item.end;
      }
      after = Math.max(0, this.viewport.totalSize() - (end - this.margin));
    } else {
      this.viewport?.destroy();
      this.viewport = null;
      rows.forEach((node, index) => wanted.push({ node, index }));
    }
    const list: HTMLTableRowElement[] = [];
    const fresh: HTMLTableRowElement[] = [];
    const drawn = new Map<TreeNode<T>, HTMLTableRowElement>();
    wanted.forEach(({ node, index }, at) => {
      const gap = spacers.get(at);
      if (gap) list.push(this.spacer(document, gap));
      let row = this.drawn.get(node);
      if (!row) {
        row = this.draw(node);
        fresh.push(row);
        this.fresh.add(row);
      } else this.mark(node, row);
      if (row.dataset.index !== String(index)) row.dataset.index = String(index);
      drawn.set(node, row);
      list.push(row);
    });
    if (after > 0) list.push(this.spacer(document, after));
    this.drawn = drawn;
    this.place(list);
    if (this.viewport) for (const row of fresh) this.viewport.measure(row);
  }

  /** Makes the body's rows exactly `list`, moving as few as it can (a moved row would lose the focus). */
  private place(list: HTMLTableRowElement[]): void {
    const keep = new Set<Element>(list);
    for (const child of [...this.tbody.children]) {
      if (keep.has(child)) continue;
      this.viewport?.forget(child as HTMLElement);
      child.remove();
    }
    let cursor: Element | null = this.tbody.firstElementChild;
    for (const row of list) {
      if (cursor === row) {
        cursor = cursor.nextElementSibling;
        continue;
      }
      this.tbody.insertBefore(row, cursor);
    }
  }

  private spacer(document: Document, height: number): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.className = 'tree-spacer';
    row.setAttribute('aria-hidden', 'true');
    const cell = document.createElement('td');
    cell.colSpan = Math.max(1, this.model.columns().length);
    cell.style.height = `${height}px`;
    row.appendChild(cell);
    return row;
  }

  /** A new row element for the node, drawn whole. */
  private draw(node: TreeNode<T>): HTMLTableRowElement {
    const document = this.table.ownerDocument;
    const columns = this.model.columns();
    const row = (this.pattern ?? this.blankRow(document, columns)).cloneNode(true) as HTMLTableRowElement;
    this.nodes.set(row, node);
    this.fill(node, row);
    return row;
  }

  /** An empty row of the columns' cells, copied for each row drawn (one copy costs less than its cells made one by one). */
  private blankRow(document: Document, columns: TreeColumn<T>[]): HTMLTableRowElement {
    const classes = columns.map((column) => column.className ?? '');
    const known = this.blank;
    if (
      known &&
      known.classes.length === classes.length &&
      known.classes.every((name, at) => name === classes[at])
    )
      return known.row;
    const row = document.createElement('tr');
    for (const name of classes) {
      const cell = document.createElement('td');
      if (name) cell.className = name;
      row.appendChild(cell);
    }
    this.blank = { classes, row };
    return row;
  }

  private fill(node: TreeNode<T>, row: HTMLTableRowElement): void {
    const options = this.model.options;
    const document = row.ownerDocument;
    const columns = this.model.columns();
    const cells = [...row.cells] as RowCells;
    cells.byId = {};
    columns.forEach((column, index) => {
      if (cells[index]) cells.byId[column.id] = cells[index];
    });
    const nodeColumn = options.nodeColumn ?? 0;
    const checkboxColumn = options.checkboxColumn;
    columns.forEach((column, index) => {
      const cell = cells[index];
      if (!cell) return;
      const display = this.model.isColumnVisible(column.id) ? '' : 'none';
      if (cell.style.display !== display) cell.style.display = display;
      if (index !== nodeColumn && index !== checkboxColumn && column.value) {
        const value = column.value(node);
        cell.textContent = value === null || value === undefined ? '' : String(value);
      }
    });
    const box = options.checkbox ? document.createElement('input') : null;
    if (box) {
      box.type = options.checkbox === 'radio' ? 'radio' : 'checkbox';
      if (options.checkbox === 'radio') box.name = this.radioName;
      box.className = 'tree-checkbox form-check-input';
      box.tabIndex = -1;
      box.setAttribute('aria-label', node.title);
    }
    const holder = cells[nodeColumn];
    if (holder) {
      const indent = document.createElement('span');
      indent.className = 'tree-indent';
      indent.style.width = `${(node.level - 1) * (options.indent ?? DEFAULT_INDENT)}px`;
      const expander = document.createElement('span');
      expander.setAttribute('aria-hidden', 'true');
      const title = document.createElement('span');
      title.className = 'tree-title';
      if (options.renderTitle) options.renderTitle(node, title);
      else writeTitle(title, node.title, this.model.markText());
      const parts: Node[] = [indent, expander];
      if (box && (checkboxColumn === undefined || checkboxColumn === nodeColumn)) parts.push(box);
      parts.push(title);
      holder.replaceChildren(...parts);
      holder.classList.add('tree-node-cell');
    }
    if (box && checkboxColumn !== undefined && checkboxColumn !== nodeColumn)
      cells[checkboxColumn]?.replaceChildren(box);
    const height = options.rowHeight?.(node);
    if (height) row.style.height = `${height}px`;
    this.mark(node, row);
    options.renderColumns?.(node, cells, row);
  }

  /** The marks of the row's state: classes, attributes, expander, tick box. */
  private mark(node: TreeNode<T>, row: HTMLTableRowElement): void {
    const drop = this.drop?.node === node ? this.drop.position : null;
    const { className, attributes } = rowMarks(this.model, node, drop, this.headRows());
    const classes = this.patternClass ? `${this.patternClass} ${className}` : className;
    if (row.className !== classes) row.className = classes;
    for (const [name, value] of Object.entries(attributes)) {
      if (value === null) row.removeAttribute(name);
      else if (row.getAttribute(name) !== value) row.setAttribute(name, value);
    }
    const expander = row.querySelector('.tree-node-cell > span:nth-child(2)');
    if (expander) {
      const shape = node.hasChildren()
        ? `tree-expander ${node.isExpanded() ? 'tree-expander-open' : 'tree-expander-closed'}`
        : 'tree-expander tree-expander-leaf';
      if (expander.className !== shape) expander.className = shape;
    }
    const box = row.querySelector<HTMLInputElement>('input.tree-checkbox');
    if (box) {
      const state = this.model.selectionState(node);
      box.checked = state === true;
      box.indeterminate = state === 'partial';
    }
    if (this.model.options.titlesTabbable) {
      const title = row.querySelector<HTMLElement>('.tree-title');
      if (title) title.tabIndex = 0;
    }
  }

  /**
   * Fixes the column widths (given ones, or those of the first drawing) so that they never change
   * while the list scrolls. False while nothing could be measured yet (a hidden table).
   */
  private fixColumns(again: boolean): boolean {
    const columns = this.model.columns();
    const row = [...this.drawn.values()].find((drawnRow) => drawnRow.cells.length === columns.length);
    const known = this.table.querySelector<HTMLTableColElement>(':scope > colgroup.tree-columns');
    let widths: string[];
    if (again && known) {
      widths = columns.map(
        (column, index) => known.dataset[`w${index}`] ?? cssLength(column.width ?? 'auto'),
      );
    } else {
      if (
        columns.some((column) => column.width === undefined) &&
        (!row || row.getBoundingClientRect().width === 0)
      )
        return false;
      widths = columns.map((column, index) =>
        column.width !== undefined
          ? cssLength(column.width)
          : `${Math.ceil(row!.cells[index].getBoundingClientRect().width)}px`,
      );
    }
    const document = this.table.ownerDocument;
    const group = known ?? document.createElement('colgroup');
    group.className = 'tree-columns';
    const cols = columns.flatMap((column, index) => {
      group.dataset[`w${index}`] = widths[index];
      if (!this.model.isColumnVisible(column.id)) return [];
      const col = document.createElement('col');
      col.style.width = widths[index];
      return [col];
    });
    group.replaceChildren(...cols);
    if (!known) {
      const first = [...this.table.children].find((child) => child.localName !== 'caption') ?? null;
      this.table.insertBefore(group, first);
    }
    const pixels = cols.map(
      (col) => /^[\d.]+px$/.test(col.style.width) && Number.parseFloat(col.style.width),
    );
    if (pixels.every((width) => width !== false)) {
      this.table.style.width = `${pixels.reduce((sum, width) => sum + (width as number), 0)}px`;
    }
    this.table.style.tableLayout = 'fixed';
    // A head of several rows sticks row under row: measured again with the widths fixed.
    floatTableHead(this.frozen);
    return true;
  }

  // --- what the controller asks -------------------------------------------------------------------

  rowElement(node: TreeNode<T>): HTMLTableRowElement | null {
    return this.drawn.get(node) ?? null;
  }

  nodeOf(element: Element | null): TreeNode<T> | null {
    const row = element?.closest('tr');
    if (!row || row.parentElement !== this.tbody) return null;
    const node = this.nodes.get(row) ?? null;
    return node && this.drawn.get(node) === row ? node : null;
  }

  titleElement(node: TreeNode<T>): HTMLElement | null {
    return this.drawn.get(node)?.querySelector<HTMLElement>('.tree-title') ?? null;
  }

  scrollElement(): HTMLElement | null {
    return this.scroller;
  }

  private headHeight(): number {
    return this.table.tHead?.getBoundingClientRect().height ?? 0;
  }

  /** The scrolled content's top on the page, its scroll position and its visible height. */
  private frame(): { top: number; scrollTop: number; height: number } {
    const view = this.table.ownerDocument.defaultView;
    if (this.scroller) {
      return {
        top: this.scroller.getBoundingClientRect().top,
        scrollTop: this.scroller.scrollTop,
        height: this.scroller.clientHeight,
      };
    }
    return { top: 0, scrollTop: view?.scrollY ?? 0, height: view?.innerHeight ?? 0 };
  }

  private scrollTo(top: number): void {
    const target = Math.max(0, top);
    if (this.scroller) {
      this.scroller.scrollTop = target;
      // The rows of the new place are drawn now, not at the scroll event: the caller works on them.
      this.scroller.dispatchEvent(new Event('scroll'));
    } else {
      const view = this.table.ownerDocument.defaultView;
      view?.scrollTo(view.scrollX, target);
      view?.dispatchEvent(new Event('scroll'));
    }
  }

  scrollIntoView(node: TreeNode<T>): void {
    const index = this.model.indexOf(node);
    if (index < 0) return;
    const frame = this.frame();
    let top: number;
    let bottom: number;
    if (this.viewport) {
      const item = this.viewport.itemFor(index);
      if (!item) return;
      top = item.start;
      bottom = item.start + item.size;
    } else {
      const row = this.drawn.get(node);
      if (!row) return;
      const box = row.getBoundingClientRect();
      top = box.top - frame.top + frame.scrollTop;
      bottom = top + box.height;
    }
    // The head stays over the rows: a row under it is not in view.
    const head = this.scroller ? this.headHeight() : 0;
    if (top - head < frame.scrollTop) this.scrollTo(top - head);
    else if (bottom > frame.scrollTop + frame.height) this.scrollTo(bottom - frame.height);
    if (this.viewport && !this.drawn.has(node)) this.render();
    if (!this.viewport) return;
    // Rows not drawn before stand where they were guessed to, and move once they are measured: the
    // row is kept in view for a moment, as it really stands.
    this.keepInView = node;
    timers.cancel(this.keeping);
    this.keeping = timers.after(KEEP_IN_VIEW_MS, () => {
      this.keepInView = null;
      this.keeping = null;
    });
    this.bringDrawnIntoView(node);
  }

  private bringDrawnIntoView(node: TreeNode<T>): void {
    const row = this.drawn.get(node);
    if (!row) return;
    const box = row.getBoundingClientRect();
    const head = this.scroller ? this.headHeight() : 0;
    const frame = this.frame();
    const bottom = frame.top + frame.height;
    // A row taller than the view shows its top.
    if (box.top < frame.top + head - 0.5 || box.height > frame.height - head)
      this.scrollTo(frame.scrollTop - (frame.top + head - box.top));
    else if (box.bottom > bottom + 0.5) this.scrollTo(frame.scrollTop + box.bottom - bottom);
  }

  rowAt(clientY: number): { node: TreeNode<T>; top: number; height: number } | null {
    const rows = this.model.visibleRows();
    if (this.viewport) {
      const frame = this.frame();
      const offset = clientY - frame.top + frame.scrollTop - this.margin;
      if (offset < 0 || offset > this.viewport.totalSize()) return null;
      const item = this.viewport.itemAt(offset);
      const node = item ? rows[item.index] : undefined;
      if (!item || !node) return null;
      return { node, top: item.start - frame.scrollTop + frame.top, height: item.size };
    }
    for (const [node, row] of this.drawn) {
      const box = row.getBoundingClientRect();
      if (clientY >= box.top && clientY < box.bottom) return { node, top: box.top, height: box.height };
    }
    return null;
  }

  rowsPerPage(): number {
    const height = this.frame().height - (this.scroller ? this.headHeight() : 0);
    return Math.max(1, Math.floor(height / this.rowSize(this.model.visibleRows()[0])) - 1);
  }

  pin(node: TreeNode<T> | null): void {
    this.pinned = node;
    if (this.viewport) this.render();
  }

  setDropMark(mark: { node: TreeNode<T>; position: DropPosition } | null): void {
    const before = this.drop?.node;
    this.drop = mark;
    for (const node of [before, mark?.node]) {
      const row = node ? this.drawn.get(node) : null;
      if (node && row) this.mark(node, row);
    }
  }

  redraw(node?: TreeNode<T>): void {
    const nodes = node ? [node] : [...this.drawn.keys()];
    const document = this.table.ownerDocument;
    for (const one of nodes) {
      const old = this.drawn.get(one);
      if (!old) continue;
      const hadFocus = old.contains(document.activeElement);
      const row = this.draw(one);
      row.dataset.index = old.dataset.index ?? '';
      old.replaceWith(row);
      this.viewport?.forget(old);
      this.drawn.set(one, row);
      if (hadFocus) row.focus({ preventScroll: true });
      this.viewport?.measure(row);
    }
  }

  destroy(): void {
    timers.cancel(this.keeping);
    this.unsubscribe();
    this.viewport?.destroy();
    this.viewport = null;
    this.tbody.replaceChildren(...(this.pattern ? [this.pattern.cloneNode(true)] : []));
    this.table.querySelector(':scope > colgroup.tree-columns')?.remove();
    this.table.classList.remove('tree-table');
    this.drawn = new Map();
  }
}

/**
 * Makes a tree table on the template's table. A source with a missing or repeated key is refused
 * with an error, before anything is drawn.
 */
export function createTreeTable<T>(table: HTMLTableElement, options: TreeTableOptions<T>): TreeTable<T> {
  const model = new TreeModel(options);
  const view = new DomTreeView(table, model);
  const tree = new TreeTable(model, view);
  view.render();
  tree.started();
  return tree;
}
