import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import type { Floorplan } from '../types/administration';

/**
 * The list of floor plans on the administration page, a tree table of plain rows: a radio column
 * that shows the plan the page last showed from the server (it is not ticked by hand: the shown
 * plan is picked on the tables overview) and the plans' names, as text. The selected plan is the
 * active row, kept by id when the list is filled again; a Ctrl-click on the row Ctrl-clicked last
 * leaves none selected. Rows can be dragged before or after others; the order is not stored.
 */

export interface FloorPlanListHooks {
  selected: (record: Floorplan | null) => void;
}

const keyOf = (record: Floorplan) => String(record.id);

export class FloorPlanList {
  private readonly tree: TreeTable<Floorplan>;
  private ctrlClicked: string | null = null;
  private ticked: number | null = null;

  constructor(
    body: HTMLTableSectionElement,
    private readonly hooks: FloorPlanListHooks,
  ) {
    const table = body.closest('table')!;
    this.tree = createTreeTable<Floorplan>(table, {
      source: [],
      getKey: keyOf,
      getTitle: (record) => record.name ?? '',
      columns: [
        { id: 'radio', className: 'floorplan-radio' },
        { id: 'name', className: 'floorplan-name' },
      ],
      checkbox: 'radio',
      checkboxColumn: 0,
      nodeColumn: 1,
      indent: 0,
      keyboard: 'rows',
      virtual: false,
      renderTitle: (node, element) => {
        const name = element.ownerDocument.createElement('bdi');
        name.textContent = node.data.name ?? '';
        element.replaceChildren(name);
      },
      renderColumns: (node, cells, row) => {
        row.dataset.id = keyOf(node.data);
        cells.byId.radio.querySelector('input')?.setAttribute('aria-label', node.data.name ?? '');
      },
      click: (node, part, event) => this.clicked(node, part, event),
      keydown: (node, event) => {
        // Space selects the row, as a click does; the radio stays the server's.
        if (event.key !== ' ' || !node) return;
        event.preventDefault();
        this.tree.setActive(node, { focus: true });
        return false;
      },
      activate: (node) => hooks.selected(node.data),
      deactivate: () => hooks.selected(null),
      dnd: { handle: 'tr.tree-row', positions: () => ['before', 'after'], onDrop: () => undefined },
    });
  }

  private clicked(node: TreeNode<Floorplan>, part: string, event: MouseEvent): boolean | void {
    if (event.ctrlKey || event.metaKey) {
      if (this.ctrlClicked === node.key) {
        this.ctrlClicked = null;
        this.tree.deactivate();
        return false;
      }
      this.ctrlClicked = node.key;
    }
    // A click on the selected plan shows its drawing again (the area may show another since).
    if (node.isActive() && part !== 'expander') {
      this.hooks.selected(node.data);
      return;
    }
    if (part === 'checkbox') {
      // A press on the radio selects the row; the radios are drawn again as the server has them.
      this.tree.setActive(node);
      this.tree.redraw();
      this.tree.setActive(node, { focus: true });
      return false;
    }
  }

  /** The id of the selected plan, or null. */
  get selectedId(): number | null {
    const node = this.tree.getActiveNode();
    return node ? Number(node.data.id) : null;
  }

  /** Fills the list with the records, in their order; a selected row that is gone is forgotten. */
  fill(records: readonly Floorplan[]): void {
    this.tree.reload([...records]);
    this.tick(this.ticked);
  }

  /** Ticks the radio of that plan and no other. */
  tick(id: number | string | null | undefined): void {
    this.ticked = id === null || id === undefined ? null : Number(id);
    const node = this.ticked === null ? null : this.tree.getNodeByKey(String(this.ticked));
    if (node) node.setSelected(true);
    else this.tree.selectAll(false);
  }

  tickedId(): number | null {
    return this.ticked;
  }

  select(id: number | null): void {
    if (id === null) this.tree.deactivate();
    else this.tree.setActive(String(id));
  }
}
