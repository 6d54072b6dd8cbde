import { timers } from '../runtime/core/timers';
import type { Floorplan } from '../types/administration';

/**
 * The list of floor plans on the administration page: a radio column that shows the plan the
 * page last showed from the server (it is not ticked by hand: the shown plan is picked on the
 * tables overview) and the plans' names, as text. One row is selected at a time; a Ctrl-click on
 * the row Ctrl-clicked last leaves none selected. Rows can be dragged before or after others; the
 * order is not stored. The selection is kept, by id, when the list is filled again.
 */

export interface FloorPlanListHooks {
  selected: (record: Floorplan | null) => void;
}

export class FloorPlanList {
  selectedId: number | null = null;
  private ctrlClicked: number | null = null;
  private ticked: number | null = null;
  private records = new Map<number, Floorplan>();

  constructor(
    private readonly body: HTMLTableSectionElement,
    private readonly hooks: FloorPlanListHooks,
  ) {
    body.addEventListener('click', (event) => this.clicked(event));
    body.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      this.clicked(event);
    });
    this.installDrag();
  }

  private rows(): HTMLTableRowElement[] {
    return [...this.body.rows];
  }

  private idOf(row: Element | null): number | null {
    const id = row?.getAttribute('data-id');
    return id === null || id === undefined ? null : Number(id);
  }

  /** Fills the list with the records, in their order; a selected row that is gone is forgotten. */
  fill(records: readonly Floorplan[]): void {
    const document = this.body.ownerDocument;
    this.records = new Map(records.map((record) => [Number(record.id), record]));
    const rows = records.map((record) => {
      const row = document.createElement('tr');
      row.setAttribute('data-id', String(record.id));
      row.tabIndex = 0;
      row.setAttribute('aria-selected', 'false');
      const mark = document.createElement('td');
      mark.className = 'floorplan-radio';
      const radio = document.createElement('input');
      radio.type = 'radio';
      radio.name = 'floorplan-shown';
      radio.tabIndex = -1;
      // It shows which plan the restaurant shows; a click reaches the row, never the radio.
      radio.setAttribute('aria-label', record.name ?? '');
      mark.appendChild(radio);
      const name = document.createElement('td');
      name.className = 'floorplan-name';
      const text = document.createElement('bdi');
      text.textContent = record.name ?? '';
      name.appendChild(text);
      row.append(mark, name);
      return row;
    });
    this.body.replaceChildren(...rows);
    if (this.selectedId !== null && !this.records.has(this.selectedId)) this.selectedId = null;
    this.showSelection();
    this.tick(this.ticked);
  }

  /** Ticks the radio of that plan and no other. */
  tick(id: number | string | null | undefined): void {
    this.ticked = id === null || id === undefined ? null : Number(id);
    for (const row of this.rows()) {
      const radio = row.querySelector('input');
      if (radio) radio.checked = this.idOf(row) === this.ticked;
    }
  }

  tickedId(): number | null {
    return this.ticked;
  }

  private showSelection(): void {
    for (const row of this.rows()) {
      const on = this.idOf(row) === this.selectedId;
      row.classList.toggle('table-active', on);
      row.classList.toggle('selected', on);
      row.setAttribute('aria-selected', String(on));
    }
  }

  private clicked(event: Event): void {
    if (this.dragged) return;
    const row = (event.target as Element | null)?.closest?.('tr');
    const id = this.idOf(row ?? null);
    if (id === null || !this.records.has(id)) return;
    const ctrl = (event as MouseEvent).ctrlKey === true;
    if (ctrl && this.ctrlClicked === id) {
      this.ctrlClicked = null;
      this.select(null);
      return;
    }
    if (ctrl) this.ctrlClicked = id;
    this.select(id);
  }

  select(id: number | null): void {
    this.selectedId = id;
    this.showSelection();
    this.hooks.selected(id === null ? null : (this.records.get(id) ?? null));
  }

  // --- moving rows -------------------------------------------------------------------------------

  private dragged = false;

  /** A row pressed and moved goes before or after the row it is let go over. */
  private installDrag(): void {
    let source: HTMLTableRowElement | null = null;
    let startY = 0;
    const body = this.body;
    body.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      source = (event.target as Element | null)?.closest('tr') ?? null;
      startY = event.clientY;
      this.dragged = false;
    });
    body.addEventListener('pointermove', (event) => {
      if (!source) return;
      if (!this.dragged && Math.abs(event.clientY - startY) < 6) return;
      if (!this.dragged) {
        this.dragged = true;
        source.classList.add('dragging');
        body.setPointerCapture?.(event.pointerId);
      }
      const over = this.rowAt(event.clientY);
      for (const row of this.rows()) row.classList.toggle('drop-target', row === over && row !== source);
    });
    const end = (event: PointerEvent, drop: boolean) => {
      if (!source) return;
      const moved = source;
      source = null;
      moved.classList.remove('dragging');
      for (const row of this.rows()) row.classList.remove('drop-target');
      if (this.dragged && drop) {
        const over = this.rowAt(event.clientY);
        if (over && over !== moved) {
          const box = over.getBoundingClientRect();
          const after = event.clientY > box.top + box.height / 2;
          over.parentElement!.insertBefore(moved, after ? over.nextSibling : over);
        }
      }
      // The click that follows the release is the end of the drag, not a selection.
      timers.after(0, () => (this.dragged = false));
    };
    body.addEventListener('pointerup', (event) => end(event, true));
    body.addEventListener('pointercancel', (event) => end(event, false));
  }

  private rowAt(y: number): HTMLTableRowElement | null {
    for (const row of this.rows()) {
      const box = row.getBoundingClientRect();
      if (y >= box.top && y <= box.bottom) return row;
    }
    return null;
  }
}
