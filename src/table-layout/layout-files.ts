import { formatNumber } from './drawing-format';

/**
 * What the floor-plan administration does to whole drawings: merging an uploaded table layout
 * into the ground plan shown, turning an uploaded ground plan into one layer, cutting a download
 * down to its ground plan, naming the file, and the view box of an upload.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

const childGroups = (element: Element) => [...element.children].filter((child) => child.localName === 'g');
const holdsTable = (element: Element) =>
  element.classList.contains('dorvik-table') || element.querySelector('.dorvik-table') !== null;

/**
 * An uploaded table layout over the drawing shown: when the upload's layers hold marked tables,
 * the ground plan and rooms of the shown drawing (its second-level groups that hold no table) go,
 * in their order, in front of the upload's first layer, and the shown tables are dropped. An
 * upload without marked tables replaces the drawing whole. Gives the upload.
 */
export function mergeTableLayout(shown: Element | null, upload: SVGSVGElement): SVGSVGElement {
  const kept = shown
    ? childGroups(shown)
        .flatMap(childGroups)
        .filter((group) => !holdsTable(group))
    : [];
  const layers = childGroups(upload);
  if (!layers.some(holdsTable) || kept.length === 0) return upload;
  const document = upload.ownerDocument;
  const first = layers[0];
  const anchor = first.firstChild;
  for (const group of kept) first.insertBefore(document.importNode(group, true), anchor);
  return upload;
}

/**
 * An uploaded ground plan as one layer: nested drawings become plain groups (their own
 * attributes, sizes and views dropped), and every first-level group moves, in order, into one new
 * group at the end of the root; the root's other children stay.
 */
export function rewriteGroundPlan(drawing: SVGSVGElement): SVGSVGElement {
  const document = drawing.ownerDocument;
  for (const nested of [...drawing.querySelectorAll('svg')].reverse()) {
    const group = document.createElementNS(SVG_NS, 'g');
    while (nested.firstChild) group.appendChild(nested.firstChild);
    nested.replaceWith(group);
  }
  const layer = document.createElementNS(SVG_NS, 'g');
  for (const group of childGroups(drawing)) layer.appendChild(group);
  drawing.appendChild(layer);
  return drawing;
}

/**
 * The ground plan of a drawing: the rooms' wrappers (parents of `g.dorvik-room`) and the tables'
 * wrappers (grandparents of `g.dorvik-table`) removed. The root and its layers are never removed,
 * so a drawing without that structure comes out whole.
 */
export function groundPlanOnly(drawing: SVGSVGElement): SVGSVGElement {
  const keep = (element: Element | null): element is Element =>
    !!element && element !== drawing && element.parentElement !== null && element.parentNode !== drawing;
  const wrappers = new Set<Element>();
  for (const room of drawing.querySelectorAll('g.dorvik-room'))
    if (keep(room.parentElement)) wrappers.add(room.parentElement);
  for (const table of drawing.querySelectorAll('g.dorvik-table')) {
    const wrapper = table.parentElement?.parentElement ?? null;
    if (keep(wrapper)) wrappers.add(wrapper);
  }
  for (const wrapper of wrappers) wrapper.remove();
  return drawing;
}

/**
 * The file name of a downloaded drawing: the restaurant's name with path separators, ".." and
 * control characters made "_", so that a device never writes outside its folder.
 */
export function layoutFileName(restaurantName: unknown): string {
  const name = String(restaurantName ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '_')
    .replace(/[/\\:]/g, '_')
    .replace(/\.\.+/g, '_');
  return `${name}_layout.svg`;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a drawing's content is measured; jsdom tests put a measure in place, jsdom draws nothing. */
export const layoutMeasure = {
  contentBox(drawing: SVGSVGElement): Box | null {
    const box = (drawing as SVGGraphicsElement).getBBox?.();
    return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  },
};

/** The view box of an upload: its content's box widened by 10 units on every side; null when unmeasurable. */
export function uploadViewBox(drawing: SVGSVGElement): string | null {
  const box = layoutMeasure.contentBox(drawing);
  if (
    !box ||
    ![box.x, box.y, box.width, box.height].every(Number.isFinite) ||
    box.width <= 0 ||
    box.height <= 0
  )
    return null;
  return [box.x - 10, box.y - 10, box.width + 20, box.height + 20].map(formatNumber).join(' ');
}

/** Shows the drawing at the full size of its area. */
export function fillArea(drawing: SVGSVGElement): void {
  drawing.setAttribute('width', '100%');
  drawing.setAttribute('height', '100%');
}
