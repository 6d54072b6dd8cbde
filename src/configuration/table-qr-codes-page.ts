import { getMyStatus } from '../admin/session-status';
import { getTables } from '../admin/tables-rooms';
import { _qrcode } from '../printing/qr-drawing';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { DEFAULT_USER_PICTURE, loadMyImage } from '../runtime/devices/pictures';
import { setMyStatus } from '../runtime/session/session';
import { format } from '../runtime/text/format';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { guestText, staffText } from '../runtime/text/texts';
import type { RestaurantTable } from '../types/table-occupation';
import './table-qr-codes.css';

/**
 * The page of the tables' QR codes: one block per table of the restaurant, its number over the
 * code of the guests' link to join that table, for printing and sticking on the tables.
 */

export const QR_SIZE = 200;

/** The guests' link to join the table: the global server's map page of the restaurant and the table. */
export function joinTableLink(globalServer: string, restaurantGlobalId: unknown, number: unknown): string {
  const part = (value: unknown) =>
    encodeURIComponent(value === null || value === undefined ? '' : String(value));
  return `${globalServer}/map.html?r=${part(restaurantGlobalId)}&t=${part(number)}`;
}

/** "Table no. {0}" with the number in bold, built as elements: the number never reads as markup. */
function caption(document: Document, number: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'table-qrcode-caption';
  const [before, ...after] = (guestText('table_picker') ?? 'Table no. {0}').split('{0}');
  const bold = document.createElement('b');
  bold.textContent = number;
  holder.append(before, bold, after.join(number));
  return holder;
}

/** Draws a block per table into the container, in the list's order. */
export function drawTableQrCodes(
  container: HTMLElement,
  tables: readonly RestaurantTable[],
  restaurantGlobalId: unknown,
  globalServer: string,
): void {
  const document = container.ownerDocument;
  const blocks = tables.map((table) => {
    const number = String(table.number ?? '');
    const block = document.createElement('figure');
    block.className = 'table-qrcode';
    const canvas = document.createElement('canvas');
    canvas.id = `qrcode${number}`;
    canvas.width = QR_SIZE;
    canvas.height = QR_SIZE;
    const label = format(guestText('scan_to_join_table') ?? 'Scan to join table {0}', number);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', label);
    _qrcode(canvas, joinTableLink(globalServer, restaurantGlobalId, table.number), label, QR_SIZE, 'H');
    block.append(caption(document, number), canvas);
    return block;
  });
  container.replaceChildren(...blocks);
}

/** The page's start: the user's picture, the status, then the tables. */
export async function readyTableQrCodes(): Promise<void> {
  const document = page().document;
  if (!document) return;
  labelByStyleCaption(document.querySelectorAll('.qrcodes-tables'));
  // Back to the page that opened this one: the tables screen.
  const back = document.getElementById('back');
  back?.setAttribute('aria-label', staffText('back') ?? 'Back');
  back?.addEventListener('click', () => document.defaultView?.history.back());
  // A user without a picture of his own shows the default one (this page stands one folder down).
  const picture = document.querySelector<HTMLImageElement>('img.user-img');
  picture?.addEventListener('error', function fallBack() {
    picture.removeEventListener('error', fallBack);
    picture.setAttribute('src', `../${DEFAULT_USER_PICTURE}`);
  });
  const status = await getMyStatus();
  setMyStatus(status);
  loadMyImage();
  const reply = await getTables();
  const container = document.getElementById('qrcodes');
  if (!container || !Array.isArray(reply?.restaurantTables)) return;
  drawTableQrCodes(container, reply.restaurantTables, status?.restaurant_global_id, auth.globalserver ?? '');
}
