import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import type { RestaurantTable } from '../types/table-occupation';
import './point-of-sales-list.css';

/**
 * The older list of points of sale: a tile per till of the chosen restaurant, captioned with the
 * table's name, else its number. A tap stores the till and opens the point-of-sale page, which
 * reads it from there.
 */

/** The page a tile opens, beside this one. */
export const POINT_OF_SALE_PAGE = 'point-of-sale.html';

function caption(table: RestaurantTable): string {
  const name = typeof table.name === 'string' ? table.name.trim() : '';
  return name !== '' ? name : String(table.number ?? '');
}

function tile(document: Document, table: RestaurantTable): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'menuButtonImage';
  const background = document.createElement('div');
  background.className = 'menuButtonBackground stand-alone-tile';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menuButton btn border-0 point-of-sale-tile';
  button.dataset.table = String(table.number ?? '');
  const icon = document.createElement('i');
  icon.className = 'menuicon i_cash_register';
  icon.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'tile-caption';
  // The name is the restaurant's own text: it goes in as text.
  text.textContent = caption(table);
  button.append(icon, text);
  button.addEventListener('click', () => {
    deviceStore.set('tableNumberSelected', String(table.number ?? ''));
    page().location.href = POINT_OF_SALE_PAGE;
  });
  background.appendChild(button);
  frame.appendChild(background);
  return frame;
}

/** Draws a tile per point of sale into the container. */
export function drawPointOfSales(container: HTMLElement, tables: readonly RestaurantTable[]): void {
  const document = container.ownerDocument;
  container.replaceChildren(...tables.map((table) => tile(document, table)));
}
