import { setThreeState } from '../../runtime/inputs/three-state';
import type { TreeNode, RowCells } from '../../runtime/interaction/tree-model';
import { writeTitle } from '../../runtime/interaction/tree-table';
import {
  rowFigures,
  type FigureContext,
  type StockFigure,
  type StockRowRecord,
  type StockStore,
} from './stock-rows';

/**
 * The cells of the stock list's rows, drawn from the figures of `rowFigures` as text and elements,
 * never as markup: a name or a store's name shows as typed. The check boxes carry the classes the
 * menu editor's row handlers act on (`input.isActive`, `input.isTop`, `input.isInventoryItem`) and
 * the price field is the per-quantity price input, so the stock list edits through the same
 * handlers as the menu tree. Every box and field is named by its column and its row.
 */

/** The narrow layout: bracketed headers, no cost, price and margin, store names in the cells. */
export const NARROW_PX = 800;

export interface StockColumn {
  id: string;
  /** The class of the column's header and cells. */
  kind: string;
  title: string;
  short: string;
  /** A store's colour, for its header and cells. */
  colour?: string;
  /** Not shown on narrow screens. */
  wideOnly?: boolean;
  /** The column's share of the table's width, in per cent. */
  width: number;
}

/**
 * Shares of the table's width: the list fills the screen beside two or three stores, and beside
 * two stores at 1280 px each head's longest English word fits at its own size (the others' heads
 * are set a little smaller where they need it).
 */
const WIDTHS: Record<string, number> = {
  name: 14,
  quantity: 8.3,
  total: 7,
  store: 6.5,
  production_line: 9.3,
  vat: 7.3,
  active: 5,
  top: 7,
  inventory: 8.3,
  cost: 5.8,
  price: 7,
  margin: 8,
};

type Text = (key: string) => string;

/** The columns, in order: the stores between the total and the production line. */
export function stockColumns(stores: readonly StockStore[], text: Text, shortText: Text): StockColumn[] {
  const own = (id: string, key: string, wideOnly = false, short = `_${key}`): StockColumn => ({
    id,
    kind: id,
    title: text(key),
    short: shortText(short) || text(key),
    wideOnly,
    width: WIDTHS[id],
  });
  return [
    own('name', 'name', false, 'name'),
    own('quantity', 'available_quantity'),
    own('total', 'total', false, 'total'),
    ...stores.map((store) => ({
      id: `store-${String(store.id)}`,
      kind: 'store',
      title: store.name ?? '',
      short: store.name ?? '',
      colour: store.color ?? '',
      width: WIDTHS.store,
    })),
    own('production_line', 'production_line'),
    own('vat', 'vat_category'),
    own('active', 'active'),
    own('top', 'isTop'),
    own('inventory', 'isInventoryItem'),
    own('cost', 'cost', true, 'cost'),
    own('price', 'unit_price', true),
    own('margin', 'profit_margin', true),
  ];
}

export interface CellContext extends Omit<FigureContext, 'now'> {
  columns: readonly StockColumn[];
  /** The moment of drawing; by default now. */
  now?: () => number;
  /** The text marked in the titles. */
  mark(): string;
}

function element<K extends keyof HTMLElementTagNameMap>(
  near: Element,
  tag: K,
  className = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const made = near.ownerDocument.createElement(tag);
  if (className) made.className = className;
  if (text) made.textContent = text;
  return made;
}

/** The title: the name and description as text, the short name in italics after it. */
export function renderTitle(node: TreeNode<StockRowRecord>, title: HTMLElement, mark = ''): void {
  writeTitle(title, node.data.title ?? '', mark);
  const short = node.data.shortName;
  if (short) title.append(' (', element(title, 'i', 'short-name', String(short)), ')');
}

function figureCell(cell: HTMLElement, figure: StockFigure, narrow: boolean): void {
  cell.replaceChildren();
  if (figure.shows === 'empty') return;
  if (figure.shows === 'split') {
    cell.append(`${figure.valid} + `, element(cell, 's', 'expired', String(figure.expired)));
    return;
  }
  if (narrow && figure.prefix) cell.append(element(cell, 'span', 'stock-store-name', figure.prefix), ' ');
  cell.append(String(figure.valid));
}

function box(cell: HTMLElement, className: string, label: string): HTMLInputElement {
  const input = element(cell, 'input', `form-check-input checkbox ${className}`);
  input.type = 'checkbox';
  input.setAttribute('aria-label', label);
  cell.replaceChildren(input);
  return input;
}

/** Writes every cell of a row from the figures of the moment. */
export function renderColumns(node: TreeNode<StockRowRecord>, cells: RowCells, context: CellContext): void {
  const record = node.data;
  const figures = rowFigures(record, { ...context, now: context.now?.() ?? Date.now() });
  const byId = cells.byId;
  const name = record.title ?? '';
  const label = (column: string) =>
    `${context.columns.find((entry) => entry.id === column)?.title ?? column}: ${name}`;
  const text = (id: string, value: string) => {
    const cell = byId[id];
    if (cell) cell.textContent = value;
  };
  text('quantity', figures.quantityLabel);
  const total = byId.total;
  if (total) {
    if (figures.total) figureCell(total, figures.total, context.narrow);
    else total.replaceChildren();
  }
  for (const store of context.stores) {
    const id = `store-${String(store.id)}`;
    const cell = byId[id];
    if (cell) figureCell(cell, figures.stores[String(store.id)], context.narrow);
  }
  const lines = byId.production_line;
  if (lines) {
    lines.replaceChildren();
    for (const line of figures.productionLines) lines.append(line, element(lines, 'br'));
  }
  text('vat', figures.vat);
  if (byId.active) box(byId.active, 'isActive', label('active')).checked = figures.active;
  if (byId.top) box(byId.top, 'isTop', label('top')).checked = figures.top;
  if (byId.inventory) {
    const inventory = box(byId.inventory, 'isInventoryItem', label('inventory'));
    setThreeState(inventory, figures.inventory.state);
    inventory.classList.toggle('parentUnchecked', figures.inventory.parentUnchecked);
  }
  const cost = byId.cost;
  if (cost) {
    cost.replaceChildren();
    if (figures.cost) {
      cost.append(String(figures.cost.value));
      if (figures.cost.estimation !== null)
        cost.append(element(cost, 'br'), element(cost, 'span', 'estimation', `(${figures.cost.estimation})`));
    }
  }
  const price = byId.price;
  if (price) {
    price.replaceChildren();
    if (figures.price) {
      const quantity = figures.price.quantity;
      if (quantity) {
        const input = element(price, 'input', 'form-control form-control-sm quantity-price');
        input.type = 'number';
        input.step = 'any';
        input.value = String(figures.price.value);
        input.dataset.quantity = String(quantity.quantity);
        input.setAttribute('aria-label', label('price'));
        price.append(input);
      } else price.append(element(price, 'span', 'price', String(figures.price.value)));
      if (figures.price.estimation !== null)
        price.append(' ', element(price, 'span', 'estimation', `(${figures.price.estimation})`));
    }
  }
  const margin = byId.margin;
  if (margin) {
    margin.replaceChildren();
    if (figures.margin)
      margin.append(
        element(margin, 'span', figures.margin.good ? 'margin-good' : 'margin-warning', figures.margin.text),
      );
  }
}
