import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { sameId } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import { getTableMate } from '../admin/occupations';
import { format } from '../runtime/text/format';
import { guestText } from '../runtime/text/texts';
import { joinTableUrl } from './guest-links';
import { printingOnStandAlonePage } from './page-profile';
import { _qrcode, type QrShape } from './qr-drawing';
import { QrCodeView } from './qr-code-view';

/**
 * A payer's join code on the waiter's screen: the by-person list shows, per payer, the payer's
 * guest list and a QR box in its place, from which another guest's phone joins the table as one of
 * that payer's guests. At most one code is open at a time.
 *
 * Works only through the marks the by-person list draws: inside the entry with id `payer<id>`, the
 * box `.customerQRCode` (drawn `hidden`) and the guest list `.customerOrders`, both with the
 * attribute `payer` holding the payer's id. The view lives in a React root kept per box and is
 * unmounted when its box closes; the list calls `removeJoinCodes` before it redraws.
 */

const BOX = '.customerQRCode';
const LIST = '.customerOrders';

const roots = new WeakMap<Element, Root>();
const tappable = new WeakSet<Element>();

function all(selector: string): HTMLElement[] {
  const document = page().document;
  return document ? [...document.querySelectorAll<HTMLElement>(`${selector}[payer]`)] : [];
}

/** The marked element of the payer (attribute values compared, never put into a selector). */
function ofPayer(selector: string, payerId: unknown): HTMLElement | undefined {
  const entry = page().document?.getElementById(`payer${String(payerId)}`);
  const scope = entry ? [...entry.querySelectorAll<HTMLElement>(`${selector}[payer]`)] : all(selector);
  return scope.find((element) => sameId(element.getAttribute('payer'), payerId));
}

function unmount(box: Element): void {
  const root = roots.get(box);
  if (!root) return;
  roots.delete(box);
  root.unmount();
  box.replaceChildren();
}

function close(box: HTMLElement): void {
  unmount(box);
  box.hidden = true;
}

/** Every payer's guest list shown, every box closed. */
function closeAll(): void {
  for (const list of all(LIST)) list.hidden = false;
  for (const box of all(BOX)) close(box);
}

/** Closes every join code and empties its box (before the by-person list is redrawn). */
export function removeJoinCodes(): void {
  closeAll();
}

/** Opens the payer's join code in place of the payer's guest list; closes it when it is open. */
export function showqrcode_to_link_teammate(payerId: unknown): void {
  const box = ofPayer(BOX, payerId);
  const wasOpen = box !== undefined && !box.hidden;
  closeAll();
  if (!box || wasOpen) return;
  const link = joinTableUrl(payerId);
  if (link === undefined) {
    page().console.log('No join code without the occupation’s token, for payer', payerId);
    return;
  }
  const list = ofPayer(LIST, payerId);
  if (list) list.hidden = true;
  box.hidden = false;
  if (!tappable.has(box)) {
    tappable.add(box);
    box.addEventListener('click', () => {
      close(box);
      const guests = ofPayer(LIST, box.getAttribute('payer'));
      if (guests) guests.hidden = false;
    });
  }
  if (printingOnStandAlonePage()) {
    drawOlderJoinCode(box, link, payerId);
    return;
  }
  const size = box.getBoundingClientRect().height || box.clientHeight;
  const root = createRoot(box);
  roots.set(box, root);
  flushSync(() => root.render(createElement(QrCodeView, { url: link, size })));
}

/** The older pages' join code; see `printingOnStandAlonePage`. */
export const OLDER_JOIN_CODE: QrShape = { minVersion: 15, maxVersion: 30, quietZone: 0, radius: 0 };
export const OLDER_JOIN_CODE_SIZE = 1000;

function drawOlderJoinCode(box: HTMLElement, link: string, payerId: unknown): void {
  const canvas = box.ownerDocument.createElement('canvas');
  canvas.className = 'older-join-code';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  const seat = getTableMate(payerId)?.seqNr ?? '';
  // The label is drawn as text on the canvas; the guest's seat never becomes markup.
  const label = format(guestText('unknown_person') ?? 'Person {0}', seat);
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', label);
  box.replaceChildren(canvas);
  _qrcode(canvas, link, label, OLDER_JOIN_CODE_SIZE, 'H', OLDER_JOIN_CODE);
  page()
    .document?.getElementById(`payer${String(payerId)}`)
    ?.scrollIntoView({ block: 'start' });
}
