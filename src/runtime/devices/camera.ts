import type Cropper from 'cropperjs';
import { getPlugin } from '../../platform/bridge';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { guestText } from '../text/texts';
import { browserOrientsPictures, uprightDrawing } from './orientation';

/**
 * The camera utilities of the editors (profile, restaurant, payment methods, menu, barcodes,
 * advertisements): take a photo or choose a picture, let the user crop it, and keep a small and a
 * big version on the image element for the editor's own save. A camera button calls
 * `capturePhotoWithData(true)`, a picture button `capturePhotoWithData(false)`, the crop button
 * and the save handlers `crop()`; a pasted picture goes to `onPhotoDataSuccess`.
 *
 * The page has one cropper: a new picture while a crop is pending replaces it. The cropper and the
 * EXIF reader load on first use.
 */

/** An image element after a crop: its source is the small version, `bigImage` the 1000 × 1000 one. */
export interface CroppedImage extends HTMLImageElement {
  bigImage?: string;
}

type Target = Element | string | null | undefined;

const BIG_SIZE = 1000;
const DEFAULT_TARGET = 'img#smallImage';

let cropper: Cropper | null = null;
let cropPending = false;
/** The picture that awaits its crop. */
let pendingImage: HTMLImageElement | null = null;
/** Counts the pictures put up for cropping, so that a cropper still loading for an older one is dropped. */
let generation = 0;

function doc(): Document | null {
  return page().document;
}

function elementOf(target: Target): HTMLElement | null {
  const document = doc();
  if (!document) return null;
  if (typeof target === 'string' && target !== '') {
    const found = document.querySelector<HTMLElement>(target);
    if (found) return found;
  } else if (target && typeof target === 'object') {
    return target as HTMLElement;
  }
  return document.querySelector<HTMLElement>(DEFAULT_TARGET);
}

function show(element: Element | null | undefined): void {
  if (!element || !('style' in element)) return;
  const styled = element as HTMLElement;
  styled.style.removeProperty('display');
  // Hidden by a style sheet: its own kind of display brings it back.
  if (styled.ownerDocument.defaultView?.getComputedStyle(styled).display === 'none') {
    styled.style.display = 'revert';
  }
}

function hide(element: Element | null | undefined): void {
  if (element && 'style' in element) (element as HTMLElement).style.display = 'none';
}

function destroyCropper(): void {
  cropper?.destroy();
  cropper = null;
}

/** An alert with the camera's or the library's message. */
export function onFail(message: unknown): void {
  page().window.alert(`Failed because: ${String(message)}`);
}

/**
 * Puts a picture up for cropping on the target (by default `img#smallImage`): a data address, or
 * base-64 JPEG data. A text area just takes the data address as its value.
 */
export function onPhotoDataSuccess(
  picture: string,
  target?: Target,
  minWidth = 160,
  minHeight = 160,
  previewWidth = 160,
  previewHeight = 160,
): void {
  const element = elementOf(target);
  if (!element) return;
  // The older pages crop every picture to their one small size.
  if (profile().olderPictures) [minWidth, minHeight, previewWidth, previewHeight] = [160, 160, 160, 160];
  const address = picture.startsWith('data:image') ? picture : `data:image/jpeg;base64,${picture}`;
  if (element.tagName === 'TEXTAREA' && !profile().olderPictures) {
    (element as HTMLTextAreaElement).value = address;
    return;
  }
  const image = element as HTMLImageElement;
  image.src = address;
  destroyCropper();
  const mine = ++generation;
  cropPending = true;
  pendingImage = image;
  const modal = image.closest('.modal');
  show(modal?.querySelector('#crop'));
  const container = image.closest('#smallImageDiv');
  show(container);
  show(container?.querySelector('.icon-trash-empty'));
  void loadCropper().then(
    (CropperClass) => {
      if (mine !== generation || !cropPending) return;
      cropper = new CropperClass(image, {
        autoCropArea: 1,
        minCropBoxWidth: minWidth,
        minCropBoxHeight: minHeight,
        aspectRatio: minWidth / minHeight,
        preview: '',
        minContainerWidth: previewWidth,
        minContainerHeight: previewHeight,
        // The pictures come upright already (see `capturePhotoWithData`).
        checkOrientation: false,
      });
    },
    (error: unknown) => page().console.error('The cropper could not be loaded', error),
  );
}

async function loadCropper(): Promise<typeof Cropper> {
  const [module] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  return module.default;
}

/**
 * Crops the pending picture: the small version (`width` × `height`, 160 by default) becomes the
 * target's source and the 1000 × 1000 one its `bigImage`. Nothing happens without a pending crop,
 * nor while the cropper is still getting ready.
 */
export function crop(target?: Target, width = 160, height = 160): void {
  if (!cropPending || !cropper) return;
  if (profile().olderPictures) [width, height] = [160, 160];
  const element = elementOf(target) as CroppedImage | null;
  if (!element) return;
  const small = cropper.getCroppedCanvas({ width, height }) as HTMLCanvasElement | null;
  const big = cropper.getCroppedCanvas({ width: BIG_SIZE, height: BIG_SIZE }) as HTMLCanvasElement | null;
  if (!small || !big) return;
  element.bigImage = big.toDataURL();
  destroyCropper();
  element.src = small.toDataURL();
  element.setAttribute('style', `width:${height}px`);
  hide(element.closest('.modal')?.querySelector('#crop'));
  cropPending = false;
  pendingImage = null;
}

/**
 * Drops the pending crop without keeping it (an editor that starts again from its record): the
 * cropper goes, the picture shows what its element is given next.
 */
export function dropPendingCrop(): void {
  destroyCropper();
  cropPending = false;
  pendingImage = null;
  generation += 1;
}

/** The picture put up for cropping and not cropped yet, if any. */
export function pendingCropImage(): HTMLImageElement | null {
  return cropPending ? pendingImage : null;
}

// --- taking the picture --------------------------------------------------------------------------

function servedByHost(): boolean {
  return /^https?:$/.test(page().location.protocol);
}

async function readOrientation(file: File): Promise<number> {
  try {
    const { orientation } = await import('exifr');
    return (await orientation(file)) ?? 1;
  } catch {
    return 1;
  }
}

function pictureOf(document: Document, file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = document.createElement('img');
    const address = URL.createObjectURL(file);
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('The picture cannot be read'));
    };
    image.src = address;
  });
}

/** The chosen file drawn upright on a canvas, as a PNG data address. */
async function uprightPicture(document: Document, file: File): Promise<string> {
  const [orientation, picture, orientsItself] = await Promise.all([
    readOrientation(file),
    pictureOf(document, file),
    browserOrientsPictures(document),
  ]);
  const drawing = uprightDrawing(
    orientsItself ? 1 : orientation,
    picture.naturalWidth,
    picture.naturalHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.setTransform(...drawing.transform);
  context.drawImage(picture, 0, 0);
  return canvas.toDataURL('image/png');
}

function fromFile(document: Document, capture: boolean, selector: string): void {
  const host = document.querySelector('div#camera');
  if (!host) return;
  host.replaceChildren();
  const input = document.createElement('input');
  input.type = 'file';
  input.id = 'camera';
  input.name = 'image';
  input.accept = 'image';
  input.setAttribute('aria-label', guestText(capture ? 'take_picture' : 'choose_picture') ?? 'image');
  if (capture) input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    uprightPicture(document, file).then(
      (address) => onPhotoDataSuccess(address, document.querySelector(selector)),
      (error: unknown) => page().window.alert(String(error)),
    );
  });
  host.appendChild(input);
  input.click();
}

function fromDevice(capture: boolean, selector: string): void {
  const camera = getPlugin('camera');
  if (!camera) return onFail('no camera');
  camera
    .getPicture({
      quality: 50,
      correctOrientation: true,
      destinationType: 'base64',
      sourceType: capture ? 'camera' : 'library',
    })
    .then(
      (data) => onPhotoDataSuccess(data, doc()?.querySelector(selector)),
      (error: unknown) => onFail(error instanceof Error ? error.message : error),
    );
}

/**
 * Takes a photo (`capture` true) or lets the user choose a picture, and puts it up for cropping in
 * the selector's image. In a browser through a file input in `div#camera`, drawn upright; on a
 * device through the camera plug-in, which turns it upright itself.
 */
export function capturePhotoWithData(capture: boolean, selector = '#smallImage'): void {
  const document = doc();
  if (servedByHost() && document) fromFile(document, capture, selector);
  else fromDevice(capture, selector);
}

/** A fresh runtime has no cropper and no pending crop. */
export function resetCamera(): void {
  dropPendingCrop();
}
