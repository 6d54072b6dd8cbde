/**
 * The problem report's screenshot: the visible part of the page drawn into a canvas, and the
 * regions the user marked on it (a coloured frame to highlight, an opaque box to black out).
 *
 * The drawing library loads on the first report. It draws the page itself, without foreign
 * objects, so a phone's web view can read the canvas back; pictures of other origins are fetched
 * with CORS and left out where the origin refuses, so the canvas is never tainted.
 */

export type MarkKind = 'highlight' | 'blackout';

/** A marked region in the screenshot's own pixels. */
export interface Mark {
  kind: MarkKind;
  x: number;
  y: number;
  width: number;
  height: number;
}

const ICONS_LEFT_OUT =
  "[class^='icon-']::before, [class*=' icon-']::before, .fa::before { background-color: transparent !important; }";

/** Elements never drawn into the screenshot (the report's own control). */
export const LEFT_OUT = 'data-feedback-left-out';

function blank(document: Document, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  return canvas;
}

/** The visible part of the page; a plain white picture of its size when it cannot be drawn. */
export async function takeScreenshot(document: Document): Promise<HTMLCanvasElement> {
  const view = document.defaultView;
  const width = view?.innerWidth ?? document.documentElement.clientWidth;
  const height = view?.innerHeight ?? document.documentElement.clientHeight;
  try {
    const { default: html2canvas } = await import('html2canvas');
    return await html2canvas(document.body, {
      useCORS: true,
      allowTaint: false,
      foreignObjectRendering: false,
      logging: false,
      x: view?.scrollX ?? 0,
      y: view?.scrollY ?? 0,
      width,
      height,
      scale: 1,
      ignoreElements: (element) => element.hasAttribute(LEFT_OUT),
      // The icons are masks over the text colour, which the drawing cannot do: it would paint
      // each as a solid square, so they are left out of the picture.
      onclone: (copy) => {
        const style = copy.createElement('style');
        style.textContent = ICONS_LEFT_OUT;
        copy.head.appendChild(style);
      },
    });
  } catch {
    return blank(document, width, height);
  }
}

const HIGHLIGHT = 'rgb(255, 196, 0)';

/** Draws the marks over a picture: blackouts filled black, highlights as a thick coloured frame. */
export function drawMarks(context: CanvasRenderingContext2D, marks: readonly Mark[], scale = 1): void {
  const line = Math.max(3, Math.round(4 * scale));
  for (const mark of marks) {
    if (mark.kind === 'blackout') {
      context.fillStyle = '#000';
      context.fillRect(mark.x, mark.y, mark.width, mark.height);
    } else {
      context.strokeStyle = HIGHLIGHT;
      context.lineWidth = line;
      context.strokeRect(mark.x, mark.y, mark.width, mark.height);
    }
  }
}

/** The screenshot with its marks, as a PNG data URL. */
export function composeScreenshot(base: HTMLCanvasElement, marks: readonly Mark[]): string {
  const canvas = base.ownerDocument.createElement('canvas');
  canvas.width = base.width;
  canvas.height = base.height;
  const context = canvas.getContext('2d');
  if (!context) return base.toDataURL('image/png');
  context.drawImage(base, 0, 0);
  drawMarks(context, marks, base.width / 1000);
  return canvas.toDataURL('image/png');
}

/** A region between two corners, whichever way it was drawn. */
export function regionBetween(
  kind: MarkKind,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Mark {
  return {
    kind,
    x: Math.min(from.x, to.x),
    y: Math.min(from.y, to.y),
    width: Math.abs(to.x - from.x),
    height: Math.abs(to.y - from.y),
  };
}
