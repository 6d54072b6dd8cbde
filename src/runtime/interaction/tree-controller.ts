import { closeContextMenu, openContextMenu, type MenuItem } from './context-menu';
import { bindTreeDrag } from './tree-drag';
import { handleTreeKey, type KeyPlace } from './tree-keys';
import {
  TreeModel,
  TreeNode,
  type ClickPart,
  type DropPosition,
  type FilterOptions,
  type TreeTableOptions,
} from './tree-model';
import { renameTriggered, renaming, startRename } from './tree-rename';

/**
 * What a screen holds of a tree table, whichever renderer draws it: the model's calls, the drawn
 * rows, delegated events, and two slots of screen state the tree never reads.
 *
 * The controller here is the one place of the tree's behaviour on the page: clicks and their parts,
 * the keys, renaming, the context menu and the drag all act through the model and through the
 * renderer's `TreeView`, so the template screens' tables and the components' act alike.
 */

/** What a renderer gives the controller. */
export interface TreeView<T> {
  readonly table: HTMLTableElement;
  rowElement(node: TreeNode<T>): HTMLTableRowElement | null;
  nodeOf(element: Element | null): TreeNode<T> | null;
  titleElement(node: TreeNode<T>): HTMLElement | null;
  /** Brings the row into view (drawing it, when rows are drawn as they come into view). */
  scrollIntoView(node: TreeNode<T>): void;
  rowAt(clientY: number): { node: TreeNode<T>; top: number; height: number } | null;
  scrollElement(): HTMLElement | null;
  rowsPerPage(): number;
  pin(node: TreeNode<T> | null): void;
  setDropMark(mark: { node: TreeNode<T>; position: DropPosition } | null): void;
  redraw(node?: TreeNode<T>): void;
  destroy(): void;
}

export type TreeEventHandler<T> = (event: Event, node: TreeNode<T>) => void;

const CONTROLS = 'input, select, textarea, button, a[href], label, [contenteditable="true"]';
const TEXT_FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, select';

export class TreeTable<T> {
  /** Screen state the tree never reads: the row clicked last. */
  previousNode: TreeNode<T> | null = null;
  /** Screen state the tree never reads: when a row was last activated (ms). */
  activateTimestamp = 0;
  private listeners: Array<[string, EventListener]> = [];
  private unbindDrag: () => void = () => undefined;
  private destroyed = false;

  constructor(
    readonly model: TreeModel<T>,
    readonly view: TreeView<T>,
  ) {
    this.bind();
  }

  get options(): TreeTableOptions<T> {
    return this.model.options;
  }

  // --- the screens' calls -------------------------------------------------------------------------

  getActiveNode(): TreeNode<T> | null {
    return this.model.getActiveNode();
  }

  /** Makes a row active (or none); `focus` puts the keyboard focus on it, `noEvents` keeps the events quiet. */
  setActive(
    target: TreeNode<T> | string | number | null,
    options: { noEvents?: boolean; focus?: boolean; restored?: boolean } = {},
  ): TreeNode<T> | null {
    const node = this.model.setActive(target, options);
    if (node && (options.focus || this.options.autoScroll !== false)) this.view.scrollIntoView(node);
    if (node && options.focus) this.focusRow(node);
    return node;
  }

  deactivate(options: { noEvents?: boolean } = {}): void {
    this.model.deactivate(options);
  }

  getNodeByKey(key: string | number): TreeNode<T> | null {
    return this.model.getNodeByKey(key);
  }

  visit(fn: (node: TreeNode<T>) => boolean | 'skip' | void): boolean {
    return this.model.visit(fn);
  }

  visibleRows(): TreeNode<T>[] {
    return this.model.visibleRows();
  }

  reload(source: TreeTableOptions<T>['source']): void {
    this.model.reload(source);
  }

  filter(predicate: ((node: TreeNode<T>) => boolean) | null, options?: FilterOptions): void {
    this.model.filter(predicate, options);
  }

  /** Sorts the top level, or the children of `node`; every level below too with `deep`. */
  sortChildren(compare: (a: TreeNode<T>, b: TreeNode<T>) => number, deep = false, node?: TreeNode<T>): void {
    this.model.sortChildren(compare, deep, node);
  }

  expandAll(on = true): void {
    this.model.expandAll(on);
  }

  getSelectedNodes(): TreeNode<T>[] {
    return this.model.getSelectedNodes();
  }

  selectAll(on = true): void {
    this.model.selectAll(on);
  }

  redraw(node?: TreeNode<T>): void {
    this.view.redraw(node);
  }

  setColumnVisible(id: string, on: boolean): void {
    this.model.setColumnVisible(id, on);
  }

  scrollIntoView(node: TreeNode<T>): void {
    this.view.scrollIntoView(node);
  }

  setOption<K extends keyof TreeTableOptions<T>>(name: K, value: TreeTableOptions<T>[K]): void {
    this.model.setOption(name, value);
    if (name === 'dnd') {
      this.unbindDrag();
      this.unbindDrag = bindTreeDrag(this.dragHost());
    }
  }

  rowElement(node: TreeNode<T>): HTMLTableRowElement | null {
    return this.view.rowElement(node);
  }

  nodeOf(element: Element | null): TreeNode<T> | null {
    return this.view.nodeOf(element);
  }

  /**
   * Delegated events: the handler runs for every event of the type on an element matching the
   * selector inside a row, drawn now or later. Returns the unbinding.
   */
  on(type: string, selector: string, handler: TreeEventHandler<T>): () => void {
    const table = this.view.table;
    const listener: EventListener = (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const matched = target?.closest(selector);
      if (!matched || !table.contains(matched)) return;
      const node = this.view.nodeOf(matched);
      if (node) handler(event, node);
    };
    table.addEventListener(type, listener);
    this.listeners.push([type, listener]);
    return () => {
      table.removeEventListener(type, listener);
      this.listeners = this.listeners.filter(([, known]) => known !== listener);
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unbindDrag();
    for (const [type, listener] of this.listeners) this.view.table.removeEventListener(type, listener);
    this.listeners = [];
    this.view.destroy();
  }

  /** Activates the row the device store remembers, with `restored`; then the screen's `init`. */
  started(): void {
    const stored = this.model.storedActive();
    if (stored) this.setActive(stored, { restored: true });
    this.options.init?.();
  }

  // --- the page's events --------------------------------------------------------------------------

  private bind(): void {
    const table = this.view.table;
    const listen = (type: string, listener: (event: Event) => void) => {
      table.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    };
    listen('click', (event) => this.onClick(event as MouseEvent));
    listen('dblclick', (event) => this.onDoubleClick(event as MouseEvent));
    listen('keydown', (event) => this.onKey(event as KeyboardEvent));
    listen('focusin', (event) => this.onFocus(event));
    listen('contextmenu', (event) => this.onContextMenu(event as MouseEvent));
    this.unbindDrag = bindTreeDrag(this.dragHost());
  }

  private dragHost() {
    const view = this.view;
    return {
      model: this.model,
      table: view.table,
      scrollElement: () => view.scrollElement(),
      nodeOf: (element: Element | null) => view.nodeOf(element),
      rowAt: (y: number) => view.rowAt(y),
      pin: (node: TreeNode<T> | null) => view.pin(node),
      setDropMark: (mark: { node: TreeNode<T>; position: DropPosition } | null) => view.setDropMark(mark),
    };
  }

  private partOf(target: Element): ClickPart {
    if (target.closest('.tree-expander')) return 'expander';
    if (target.closest('.tree-checkbox')) return 'checkbox';
    if (target.closest('.tree-title')) return 'title';
    if (target.closest(CONTROLS)) return 'control';
    return 'cell';
  }

  private eventNode(event: Event): { node: TreeNode<T>; target: Element } | null {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return null;
    const node = this.view.nodeOf(target);
    return node ? { node, target } : null;
  }

  private onClick(event: MouseEvent): void {
    const hit = this.eventNode(event);
    if (!hit) return;
    const { node, target } = hit;
    const part = this.partOf(target);
    if (this.options.click?.(node, part, event) === false) return;
    if (part === 'expander') {
      node.setExpanded(!node.isExpanded());
      return;
    }
    if (part === 'checkbox') {
      if (this.options.checkbox === 'radio') this.model.setSelected(node, true);
      else this.model.toggleSelected(node);
      // The box shows the model's state, not the browser's own toggle.
      this.view.redraw(node);
      return;
    }
    if (part === 'title' && event.shiftKey && renameTriggered(this.model, 'shift+click')) {
      this.rename(node);
      return;
    }
    if (node.isActive()) {
      if (part === 'title' && renameTriggered(this.model, 'clickActive')) this.rename(node);
      return;
    }
    this.activate(node, { focus: part !== 'control', intoInput: part !== 'control' });
  }

  private onDoubleClick(event: MouseEvent): void {
    const hit = this.eventNode(event);
    if (!hit) return;
    const part = this.partOf(hit.target);
    if (this.options.dblclick?.(hit.node, part, event) === false) return;
    if ((part === 'title' || part === 'cell') && hit.node.hasChildren())
      hit.node.setExpanded(!hit.node.isExpanded());
  }

  private onFocus(event: Event): void {
    const hit = this.eventNode(event);
    if (hit && renaming(this.renameHost()) !== hit.node) this.model.setFocus(hit.node);
  }

  private onContextMenu(event: MouseEvent): void {
    const hit = this.eventNode(event);
    if (!hit || !this.options.contextMenu) return;
    if (this.openMenu(hit.node, event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  private onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented) return;
    const hit = this.eventNode(event);
    // Keys outside the rows (a search box in the head) are the page's.
    if (!hit) return;
    const node = hit.node;
    if (renaming(this.renameHost()) === node) return;
    if (this.options.keydown?.(node, event) === false) return;
    const target = hit.target;
    const cell = target?.closest('td, th');
    const row = node ? this.view.rowElement(node) : null;
    const field = target?.closest(TEXT_FIELDS) as HTMLInputElement | null;
    const control = target?.closest(CONTROLS);
    const inInput = !!control && !control.classList.contains('tree-checkbox');
    let atStart = true;
    let atEnd = true;
    if (field && typeof field.selectionStart === 'number') {
      atStart = field.selectionStart === 0 && field.selectionEnd === 0;
      atEnd = field.selectionStart === field.value.length;
    }
    const place: KeyPlace = {
      column: row && cell ? [...row.cells].indexOf(cell as HTMLTableCellElement) : -1,
      inInput,
      atStart,
      atEnd,
      columns: row?.cells.length ?? 0,
    };
    const host = {
      model: this.model,
      goTo: (target: TreeNode<T>, focus: { column?: number; intoInput?: boolean }) =>
        this.goTo(target, focus),
      rowsPerPage: () => this.view.rowsPerPage(),
      rename: (target: TreeNode<T>, trigger: 'f2' | 'space' | 'mac+enter') =>
        renameTriggered(this.model, trigger) && this.rename(target),
      openMenu: (target: TreeNode<T>) => this.openMenu(target, null),
    };
    if (handleTreeKey(host, node, event, place)) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  // --- acting on rows -----------------------------------------------------------------------------

  /** Activation by the user: the row becomes active, takes the focus, and (if asked) its first input too. */
  private activate(node: TreeNode<T>, { focus, intoInput }: { focus: boolean; intoInput: boolean }): void {
    this.model.setActive(node);
    if (!focus) return;
    if (intoInput && this.options.focusInputOnActivate && this.focusInput(node)) return;
    this.focusRow(node);
  }

  /** A key moved to a row: it becomes active and in view, and the focus goes to it (or its cell). */
  private goTo(node: TreeNode<T>, { column, intoInput }: { column?: number; intoInput?: boolean }): void {
    this.model.setActive(node);
    this.model.setFocus(node);
    this.view.scrollIntoView(node);
    const row = this.view.rowElement(node);
    const cell = column !== undefined && column >= 0 ? row?.cells[column] : undefined;
    if (cell) {
      const input = intoInput ? cell.querySelector<HTMLElement>(TEXT_FIELDS) : null;
      if (input) {
        input.focus();
        return;
      }
      if (!intoInput) {
        if (cell.tabIndex < 0 && !cell.hasAttribute('tabindex')) cell.tabIndex = -1;
        cell.focus();
        return;
      }
    }
    if (this.options.focusInputOnActivate && this.focusInput(node)) return;
    this.focusRow(node);
  }

  private focusInput(node: TreeNode<T>): boolean {
    const input = this.view.rowElement(node)?.querySelector<HTMLElement>(TEXT_FIELDS);
    input?.focus();
    return !!input;
  }

  focusRow(node: TreeNode<T>): void {
    const row = this.view.rowElement(node);
    if (!row) return;
    const title = this.options.titlesTabbable ? this.view.titleElement(node) : null;
    (title ?? row).focus({ preventScroll: false });
  }

  private renameHost() {
    return {
      model: this.model,
      titleElement: (node: TreeNode<T>) => this.view.titleElement(node),
      redraw: (node: TreeNode<T>) => this.view.redraw(node),
      focusRow: (node: TreeNode<T>) => this.focusRow(node),
    };
  }

  private rename(node: TreeNode<T>): boolean {
    this.view.scrollIntoView(node);
    return startRename(this.renameHost(), node);
  }

  /** Renames the row in place as a trigger would (a screen's own gesture); false when refused. */
  startRenaming(node: TreeNode<T>): boolean {
    return !!this.options.rename && this.rename(node);
  }

  private openMenu(node: TreeNode<T>, event: MouseEvent | null): boolean {
    const menu = this.options.contextMenu;
    if (!menu) return false;
    this.model.setActive(node);
    const entries = menu.items(node);
    if (!entries?.length) return false;
    let place = event ? { clientX: event.clientX, clientY: event.clientY } : null;
    if (!place) {
      this.view.scrollIntoView(node);
      const box = (this.view.titleElement(node) ?? this.view.rowElement(node))?.getBoundingClientRect();
      place = { clientX: box?.left ?? 0, clientY: box?.bottom ?? 0 };
    }
    const items: MenuItem[] = entries.map((entry) => ({ ...entry }));
    closeContextMenu();
    return openContextMenu(place, {
      build: () => items,
      choose: (key) => menu.choose(key, node),
      classPrefix: 'tree',
    });
  }
}
