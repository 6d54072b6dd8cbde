import QRCode from 'qrcode';
import { page } from '../runtime/core/environment';
import { escapeHtml } from '../runtime/text/markup';

/**
 * The QR codes of the guest links: one matrix, drawn either into a given element with a label strip
 * (the printed table slips, where the markup travels to the printer service) or on screen by
 * `QrCodeView`.
 *
 * Codes start at version 15, so that every slip of a restaurant looks alike whatever its link's
 * length; a link too long for version 20 takes the smallest version that holds it.
 */

export const MIN_VERSION = 15;
export const MAX_VERSION = 20;
export const LEVEL = 'M';

/**
 * The error correction of a drawing: M here; the stand-alone pages draw their guest links at H and
 * their register codes at L.
 */
export type QrLevel = 'L' | 'M' | 'H';

/** The versions a code may take and the light border around it, in modules. */
export interface QrShape {
  minVersion?: number;
  maxVersion?: number;
  quietZone?: number;
  /** The corner radius of a module, as a share of its side. */
  radius?: number;
}
const DARK = '#000';
const LIGHT = '#ffffff';
const RADIUS = 0.1;
const LABEL_HEIGHT = 0.06;
const LABEL_X = 0.5;
const LABEL_Y = 0.7;

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  version: number;
  dark(row: number, column: number): boolean;
}

/**
 * The code of the text: the smallest version from the shape's first (15) up that holds it, level M
 * unless given; a quiet zone puts that many light modules around it.
 */
export function qrMatrix(text: string, level: QrLevel = LEVEL, shape: QrShape = {}): QrMatrix {
  const min = shape.minVersion ?? MIN_VERSION;
  const max = shape.maxVersion ?? MAX_VERSION;
  const smallest = QRCode.create(text, { errorCorrectionLevel: level });
  const code =
    smallest.version < min ? QRCode.create(text, { errorCorrectionLevel: level, version: min }) : smallest;
  if (code.version > max) {
    page().console.log(`A text too long for QR version ${max}; drawn in version`, code.version);
  }
  const { size: inner, data } = code.modules;
  const zone = Math.max(0, Math.floor(shape.quietZone ?? 0));
  const size = inner + 2 * zone;
  const dark = (row: number, column: number) => {
    const r = row - zone;
    const c = column - zone;
    return r >= 0 && c >= 0 && r < inner && c < inner && data[r * inner + c] === 1;
  };
  return { size, version: code.version, dark };
}

const px = (value: number) => `${Number(value.toFixed(3))}px`;

/** The code as markup: one absolutely placed block per dark module, the label strip over it. */
function markup(matrix: QrMatrix, label: string, size: number, radius = RADIUS): string {
  const module = size / matrix.size;
  const parts: string[] = [
    `<div style="position:relative;width:${px(size)};height:${px(size)};background:${LIGHT};overflow:hidden;">`,
  ];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.dark(row, column)) continue;
      parts.push(
        `<div style="position:absolute;left:${px(column * module)};top:${px(row * module)};` +
          `width:${px(module)};height:${px(module)};background:${DARK};border-radius:${px(module * radius)};"></div>`,
      );
    }
  }
  if (label !== '') {
    const height = size * LABEL_HEIGHT;
    parts.push(
      `<div style="position:absolute;left:${px(size * LABEL_X)};top:${px(size * LABEL_Y)};` +
        `transform:translate(-50%,-50%);max-width:${px(size)};width:max-content;height:${px(height)};` +
        `line-height:${px(height)};font-size:${px(height * 0.8)};font-family:sans;color:${DARK};` +
        `background:${LIGHT};white-space:nowrap;overflow:hidden;text-align:center;">${escapeHtml(label)}</div>`,
    );
  }
  parts.push('</div>');
  return parts.join('');
}

function roundedSquare(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  radius: number,
): void {
  if (radius === 0) {
    // Square modules meet on whole pixels: no light seam splits a finder pattern.
    const left = Math.floor(x);
    const top = Math.floor(y);
    context.fillRect(left, top, Math.ceil(x + side) - left, Math.ceil(y + side) - top);
    return;
  }
  const r = side * radius;
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + side, y, x + side, y + side, r);
  context.arcTo(x + side, y + side, x, y + side, r);
  context.arcTo(x, y + side, x, y, r);
  context.arcTo(x, y, x + side, y, r);
  context.closePath();
  context.fill();
}

function draw(
  canvas: HTMLCanvasElement,
  matrix: QrMatrix,
  label: string,
  size: number,
  radius = RADIUS,
): void {
  canvas.width = size;
  canvas.height = size;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return;
  const module = size / matrix.size;
  context.fillStyle = LIGHT;
  context.fillRect(0, 0, size, size);
  context.fillStyle = DARK;
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.dark(row, column)) roundedSquare(context, column * module, row * module, module, radius);
    }
  }
  if (label === '') return;
  const height = size * LABEL_HEIGHT;
  context.font = `${height * 0.8}px sans`;
  const width = Math.min(context.measureText(label).width + height * 0.5, size);
  const x = size * LABEL_X;
  const y = size * LABEL_Y;
  context.fillStyle = LIGHT;
  context.fillRect(x - width / 2, y - height / 2, width, height);
  context.fillStyle = DARK;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, x, y, width);
}

/**
 * Draws the text as a QR code of `size` pixels into the element, emptied first: a canvas gets a
 * drawing, any other element the code as markup. The label is a white strip across the code, as
 * wide as the label (at most the code), which level M still reads through.
 */
export function _qrcode(
  element: Element,
  text: string,
  label: string,
  size: number,
  level: QrLevel = LEVEL,
  shape: QrShape = {},
): void {
  element.replaceChildren();
  const matrix = qrMatrix(text, level, shape);
  const radius = shape.radius ?? RADIUS;
  if (element.tagName.toLowerCase() === 'canvas')
    draw(element as HTMLCanvasElement, matrix, label, size, radius);
  else element.innerHTML = markup(matrix, label, size, radius);
}

/**
 * The older pages' register code: 600 pixels, versions 3 to 30, level L, a quiet zone of 2
 * modules, square modules black on white, stretched over its holder.
 */
export const OLDER_REGISTER_CODE: QrShape = { minVersion: 3, maxVersion: 30, quietZone: 2, radius: 0 };
export const OLDER_REGISTER_CODE_SIZE = 600;

/** Draws a register text into the holder as the older pages show it (see `OLDER_REGISTER_CODE`). */
export function drawOlderRegisterCode(holder: HTMLElement, text: string): void {
  const canvas = holder.ownerDocument.createElement('canvas');
  canvas.className = 'older-register-code';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'QR');
  holder.replaceChildren(canvas);
  _qrcode(canvas, text, '', OLDER_REGISTER_CODE_SIZE, 'L', OLDER_REGISTER_CODE);
}
