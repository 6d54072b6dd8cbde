import { page } from '../core/environment';
import { crop, dropPendingCrop, onPhotoDataSuccess, pendingCropImage } from './camera';

/**
 * Pictures pasted from the clipboard into the editor that is open (a menu dialog, the restaurant's
 * record, an advertisement, a barcode): the page has one paste handler, owned by the screen that
 * set it last; a screen's end clears only its own. Only raster pictures (PNG, JPEG, GIF, WebP) are
 * read: a pasted text goes where it was pasted, and another kind of file is left alone.
 */

export interface PastePictureOptions {
  /**
   * The picture element that takes a pasted picture, looked up at each paste; null leaves the
   * paste to the page (a field with the focus takes it).
   */
  target(): Element | string | null | undefined;
  /** Told the picture's data address once it is up for cropping. */
  onPicture?(address: string): void;
  /** The smallest crop (160 × 160 by default). */
  minWidth?: number;
  minHeight?: number;
  /** The picture is shown and kept as pasted, with no cropper (the older pages' restaurant record). */
  uncropped?: boolean;
}

/** A picture shown as it came: a crop in progress is dropped, its crop button hidden. */
function showUncropped(element: Element | string, address: string): void {
  const found = typeof element === 'string' ? page().document?.querySelector(element) : element;
  if (found?.tagName !== 'IMG') return;
  const image = found as HTMLImageElement;
  dropPendingCrop();
  image.src = address;
  image.closest('.modal')?.querySelector<HTMLElement>('#crop')?.style.setProperty('display', 'none');
  image.closest<HTMLElement>('#smallImageDiv')?.style.removeProperty('display');
}

const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

let handler: { owner: unknown; options: PastePictureOptions } | null = null;
let listening: Document | null = null;

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The pasted picture cannot be read'));
    reader.readAsDataURL(file);
  });
}

async function showInTurn(files: File[], mine: NonNullable<typeof handler>): Promise<void> {
  for (const file of files) {
    let address: string;
    try {
      address = await readAsDataUrl(file);
    } catch (error) {
      page().console.error('A pasted picture could not be read', error);
      continue;
    }
    // Another screen took the paste over while the picture was read.
    if (handler !== mine) return;
    const { target, onPicture, minWidth = 160, minHeight = 160, uncropped = false } = mine.options;
    const element = target();
    if (element === null) return;
    if (uncropped && element !== undefined) showUncropped(element, address);
    else onPhotoDataSuccess(address, element, minWidth, minHeight);
    onPicture?.(address);
  }
}

function onPaste(event: Event): void {
  const current = handler;
  const items = (event as ClipboardEvent).clipboardData?.items;
  if (!current || !items || current.options.target() === null) return;
  const pictures: File[] = [];
  for (const item of [...items]) {
    if (item.kind !== 'file') continue;
    const file = RASTER_TYPES.has(item.type.toLowerCase()) ? item.getAsFile() : null;
    if (file) pictures.push(file);
    else page().console.log('A pasted file that is no picture is ignored:', item.type || 'no type');
  }
  if (pictures.length === 0) return;
  event.preventDefault();
  void showInTurn(pictures, current);
}

/** Makes `owner` the page's paste handler, in place of any other. */
export function setPastePictureHandler(owner: unknown, options: PastePictureOptions): void {
  handler = { owner, options };
  const document = page().document;
  if (!document || listening === document) return;
  listening?.removeEventListener('paste', onPaste);
  document.addEventListener('paste', onPaste);
  listening = document;
}

/** Ends the paste handling when `owner` still holds it; another owner's stays. */
export function clearPastePictureHandler(owner: unknown): void {
  if (!handler || handler.owner !== owner) return;
  handler = null;
  listening?.removeEventListener('paste', onPaste);
  listening = null;
}

/**
 * Crops the dialog's picture when it awaits its crop (a dialog closing or saving keeps the picture
 * as cropped); the size is the small version's (160 × 160 by default).
 */
export function finishPendingCrop(dialog: Element, width = 160, height = 160): void {
  const image = pendingCropImage();
  if (image && dialog.contains(image)) crop(image, width, height);
}
