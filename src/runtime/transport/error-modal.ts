import { auth } from '../core/auth';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { isPageLeaving } from './page-leaving';
import { guestText, type ResolvedMessage } from '../text/texts';
import { timers } from '../core/timers';

/**
 * The one error modal of the page: a full-screen notice with an image, a message, a detail text,
 * and two buttons (reload the page, or ignore and continue). The transport fills and opens it;
 * any code can close it. It shows 200 ms after it was filled, and only if `auth.ajaxError` is still
 * true then, so a caller that handles the failure itself keeps it away.
 *
 * A message that is a key of the guest texts shows that text (trusted markup of the tables);
 * everything else (a message without a key, every detail, reply texts, addresses) goes in as text.
 * A server text read as a message expression comes already resolved: markup with escaped
 * arguments, or text.
 */

export const ERROR_IMAGES = {
  communication_error_img: 'img/cloud-thumb-down-512.png',
  error_code_500_img: 'img/cloud-rejected-512.png',
  error_code_404_img: 'img/cloud-rejected-512.png',
} as const;

export type ErrorImage = (typeof ERROR_IMAGES)[keyof typeof ERROR_IMAGES];

const SHOW_AFTER_MS = 200;

/**
 * The address of one of the application's pictures: as it stands for the application's own page,
 * on the application's folder for the stand-alone pages, which lie in a folder of their own.
 */
function pictureAddress(image: string): string {
  if (!profile().olderStart || /^[a-z]+:|^\//i.test(image)) return image;
  const address = page().location.href.split(/[?#]/)[0];
  const app = address.indexOf('.app/');
  const folder =
    app >= 0 ? address.slice(0, app + '.app/'.length) : address.slice(0, address.lastIndexOf('/') + 1);
  return `${folder}${image}`;
}

let modal: HTMLElement | null = null;

const STYLE = `
#errorModal { position: fixed; inset: 0; z-index: 10000; display: none; flex-direction: column;
  align-items: center; justify-content: center; gap: 1rem; background: rgba(128, 128, 128, 0.9);
  text-align: center; font-family: sans-serif; }
#errorModal.shown { display: flex; }
#errorModal #errorImg { width: 10rem; height: 10rem; }
#errorModal #errorMessage { font-size: max(3rem, 24px); color: #000; }
#errorModal #errorText { background: #fff; width: 80%; max-height: 30%; overflow: auto; white-space: pre-wrap;
  text-align: left; padding: 0.5rem; box-sizing: border-box; font-size: max(1rem, 16px); }
#errorModal #errorText:empty { display: none; }
#errorModal .error-buttons { display: flex; gap: 1rem; }
#errorModal button { font-size: max(1.3rem, 18px); padding: 0.5rem 1.2rem; min-height: 44px; }
`;

/**
 * Makes the modal once on the body, with the bound guest texts on its buttons (after load step 2).
 * A second load replaces it.
 */
export function createErrorModal(document: Document | null): void {
  modal?.remove();
  modal = null;
  if (!document?.body) return;
  if (!document.getElementById('error-modal-style')) {
    const style = document.createElement('style');
    style.id = 'error-modal-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  const element = document.createElement('div');
  element.id = 'errorModal';
  element.setAttribute('role', 'alertdialog');
  element.setAttribute('aria-modal', 'true');

  const image = document.createElement('img');
  image.id = 'errorImg';
  image.alt = '';
  image.src = pictureAddress(ERROR_IMAGES.communication_error_img);
  const message = document.createElement('div');
  message.id = 'errorMessage';
  const text = document.createElement('div');
  text.id = 'errorText';

  const buttons = document.createElement('div');
  buttons.className = 'error-buttons';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'btn btn-primary error-reload';
  setTableText(reload, 'reload_page');
  reload.addEventListener('click', () => page().location.reload());
  const carryOn = document.createElement('button');
  carryOn.type = 'button';
  carryOn.className = 'btn btn-secondary error-continue';
  setTableText(carryOn, 'continue');
  carryOn.addEventListener('click', () => ajaxErrorEndForced());
  buttons.append(reload, carryOn);

  element.append(image, message, text, buttons);
  document.body.appendChild(element);
  modal = element;
}

/**
 * Puts the start-up's own copy of the modal (filled from its template) in place of the element made
 * at load, so the page keeps exactly one `#errorModal`. The copy wires its own buttons.
 */
export function adoptErrorModal(element: HTMLElement): void {
  element.classList.remove('shown');
  if (modal && modal !== element) modal.replaceWith(element);
  modal = element;
}

export function errorModalElement(): HTMLElement | null {
  return modal;
}

function setTableText(element: HTMLElement, key: string): void {
  const text = guestText(key);
  if (text === undefined) element.textContent = key;
  else element.innerHTML = text;
}

function part(id: string): HTMLElement | null {
  if (!modal) return null;
  return modal.id === id ? modal : modal.querySelector<HTMLElement>(`[id="${id}"]`);
}

function hide(): void {
  modal?.classList.remove('shown');
}

export function isErrorModalShown(): boolean {
  return modal?.classList.contains('shown') ?? false;
}

/** Fills and opens the error modal; it shows 200 ms later if `auth.ajaxError` is still true then. */
export function ajaxErrorStart(
  message: string,
  image: ErrorImage | string,
  detail: string | ResolvedMessage = '',
): void {
  if (isPageLeaving()) return;
  auth.ajaxError = true;
  const messageElement = part('errorMessage');
  if (messageElement) setTableText(messageElement, message);
  const detailElement = part('errorText');
  if (detailElement) {
    if (typeof detail === 'string') detailElement.textContent = detail;
    else if (detail.kind === 'markup') detailElement.innerHTML = detail.html;
    else detailElement.textContent = detail.text;
  }
  const imageElement = part('errorImg');
  if (imageElement) imageElement.setAttribute('src', pictureAddress(image));
  timers.after(SHOW_AFTER_MS, () => {
    if (auth.ajaxError) modal?.classList.add('shown');
  });
}

/** Closes the modal if an error is in force. */
export function ajaxErrorEnd(): void {
  if (auth.ajaxError) {
    auth.ajaxError = false;
    hide();
  }
}

/** Closes the modal in any case. */
export function ajaxErrorEndForced(): void {
  auth.ajaxError = false;
  hide();
}
