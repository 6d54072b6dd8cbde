import { page } from '../runtime/core/environment';
import { textAt } from '../runtime/text/key-path';
import { texts } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { setTableLayout, tableLayout, type TableLayout } from '../orders/table-layout-slot';
import type { RestaurantTable, TableOccupation } from '../types/table-occupation';

/**
 * The plain plan the tables overview shows while no drawn floor plan filled the `tableLayout`
 * slot: every table as a square in a grid, named and marked occupied like the drawn plan's
 * tables, so the labels, the marks and every reader of the plan's elements work the same.
 */

const SVG = 'http://www.w3.org/2000/svg';
const CELL = 90;
const SIZE = 70;

function svg(tag: string, attributes: Readonly<Record<string, string | number>>): SVGElement {
  const element = page().document!.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

function container(): HTMLElement | null {
  return page().document?.getElementById('c') ?? null;
}

function draw(): void {
  const host = container();
  if (!host || host.querySelector('svg.floor-plan-stand-in')) return;
  const tables = (tableLayout.tables ?? []) as RestaurantTable[];
  const columns = Math.max(1, Math.min(8, Math.ceil(Math.sqrt(tables.length || 1))));
  const rows = Math.max(1, Math.ceil(tables.length / columns));
  const drawing = svg('svg', {
    class: 'floor-plan-stand-in selectable',
    level: '0',
    viewBox: `0 0 ${columns * CELL} ${rows * CELL}`,
    // The plan is the tables a waiter taps, not a picture: a named group of them.
    role: 'group',
    'aria-label': textAt(texts, 'admin_local.menus.tableOverview') ?? 'Table overview',
  });
  tables.forEach((table, at) => {
    const id = String(table.number);
    const x = (at % columns) * CELL + (CELL - SIZE) / 2;
    const y = Math.floor(at / columns) * CELL + (CELL - SIZE) / 2;
    const wrapper = svg('g', { class: 'table-wrapper' });
    const group = svg('g', { class: 'table-group' });
    const shape = svg('rect', {
      class: 'dorvik-table selectable',
      level: '0',
      id,
      x,
      y,
      width: SIZE,
      height: SIZE,
      rx: 8,
    });
    const label = svg('text', {
      class: 'dorvik-tableNumber',
      id,
      x: x + SIZE / 2,
      y: y + SIZE / 2,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
    });
    label.textContent = id;
    group.append(shape, label);
    wrapper.appendChild(group);
    drawing.appendChild(wrapper);
  });
  host.appendChild(drawing);
}

/** The table numbers of every open occupation's active table links. */
function occupationsByTable(): Map<string, number[]> {
  const byTable = new Map<string, number[]>();
  for (const occupation of (orderListUtil.tableOccupations ?? []) as TableOccupation[]) {
    const links = (occupation as { restaurantTables?: { restaurantTable?: RestaurantTable | null }[] })
      .restaurantTables;
    for (const link of links ?? []) {
      const number = link?.restaurantTable?.number;
      if (number === undefined || number === null) continue;
      const key = String(number);
      byTable.set(key, [...(byTable.get(key) ?? []), Number(occupation.id)]);
    }
  }
  return byTable;
}

/** A long name is squeezed into its table instead of running over the next one. */
function fitLabels(host: HTMLElement): void {
  for (const label of host.querySelectorAll<SVGTextContentElement>('.dorvik-tableNumber')) {
    if (typeof label.getComputedTextLength !== 'function') return;
    const room = SIZE - 8;
    if (label.getComputedTextLength() > room) {
      label.setAttribute('textLength', String(room));
      label.setAttribute('lengthAdjust', 'spacingAndGlyphs');
    }
  }
}

function updateMarks(): void {
  const host = container();
  if (!host) return;
  fitLabels(host);
  markOccupied(host);
}

function markOccupied(host: HTMLElement): void {
  const byTable = occupationsByTable();
  for (const shape of host.querySelectorAll('.dorvik-table')) {
    const ids = byTable.get(shape.getAttribute('id') ?? '');
    const occupied = !!ids?.length;
    if (shape.classList.contains('occupied') !== occupied) shape.classList.toggle('occupied', occupied);
    const value = ids?.join(',') ?? '';
    if ((shape.getAttribute('tableOccupations') ?? '') !== value) {
      if (value) shape.setAttribute('tableOccupations', value);
      else shape.removeAttribute('tableOccupations');
    }
  }
}

const standIn: Partial<TableLayout> = {
  initialize: draw,
  reset: () => container()?.replaceChildren(),
  updateTableOccupations: updateMarks,
  resize: () => updateMarks(),
  constuctor: () => undefined,
  roomView: false,
  roomClickHandler: () => undefined,
  tableTemplates: {},
  tableOccupationsCache: {},
  tableDecorationCache: {},
  pre_selected_action: undefined,
  zoomFloorplan: () => undefined,
};

/**
 * The occupied marks on a drawn plan, whose own marking is not there yet: every table element of
 * every copy (the hidden pristine one too, so a new copy starts marked) follows the occupations.
 */
function markDrawnPlan(): void {
  const host = container();
  if (host) markOccupied(host);
}

/**
 * Fills the slot with the plain plan unless a floor plan filled it; on a drawn plan only its
 * marking of the occupied tables.
 */
export function installFloorPlanStandIn(): void {
  if (typeof tableLayout.initialize === 'function' && tableLayout.initialize !== standIn.initialize) {
    if (tableLayout.marksOwnTables !== true) setTableLayout({ updateTableOccupations: markDrawnPlan });
    return;
  }
  setTableLayout(standIn);
}
