import createPurifier, { type DOMPurify } from 'dompurify';
import { page } from '../runtime/core/environment';

/**
 * The one way a floor-plan drawing's text enters the page. A drawing is uploaded by a restaurant
 * and shown on every waiter's screen, so it is read as data: parsed as SVG (its attribute names
 * keep their case: `viewBox`, `viewBox_bk`, `transform_old`), or, when it is not well-formed XML,
 * as HTML taking its first `svg`; then cleaned to drawing elements only. No script, no foreign
 * content, no event attribute, no reference leaving the drawing (links only to "#…", pictures
 * only embedded PNG, JPEG, GIF or WebP), no style that loads anything. The format's own attributes
 * stay. Only the cleaned root, imported into the page's document, is handed on.
 */

/** The attributes of the floor-plan format, beside SVG's own. */
export const FORMAT_ATTRIBUTES = [
  'seatnumber',
  'dorvik-seat-number',
  'layout',
  'level',
  'visible',
  'variant',
  'aspect',
  'orientation',
  'tableOccupations',
  'paymentMethod',
  'transform_old',
  'transform_new',
  'width1',
  'transform_bk',
  'viewBox_bk',
];

const SVG_NS = 'http://www.w3.org/2000/svg';
const LINKS = new Set(['href', 'xlink:href']);
const EMBEDDED_PICTURE = /^data:image\/(png|jpeg|gif|webp)[;,]/i;
const URL_REFERENCE = /url\s*\(\s*(['"]?)\s*([^'")\s]*)/gi;

/** Whether every `url(…)` in the text points inside the drawing, and nothing is imported. */
function stylesStayInside(text: string): boolean {
  if (/@import/i.test(text)) return false;
  for (const match of text.matchAll(URL_REFERENCE)) if (!match[2].startsWith('#')) return false;
  // A CSS escape could spell a reference the pattern above does not see.
  return !text.includes('\\');
}

function linkAllowed(element: Element, value: string): boolean {
  const link = value.trim();
  if (link.startsWith('#')) return true;
  return element.localName === 'image' && EMBEDDED_PICTURE.test(link);
}

let purifier: DOMPurify | null = null;

function cleaner(): DOMPurify {
  if (purifier) return purifier;
  const made = createPurifier(page().window as unknown as Parameters<typeof createPurifier>[0]);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue ?? '';
    if (LINKS.has(name) || name.endsWith(':href')) {
      if (!linkAllowed(node, value)) data.keepAttr = false;
      else data.forceKeepAttr = true;
      return;
    }
    if (/url\s*\(|@import/i.test(value) && !stylesStayInside(value)) data.keepAttr = false;
  });
  made.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && !stylesStayInside(node.textContent ?? '')) node.textContent = '';
  });
  purifier = made;
  return made;
}

function parse(text: string): Element | null {
  const Parser = (page().window as unknown as { DOMParser?: typeof DOMParser }).DOMParser ?? DOMParser;
  const parser = new Parser();
  const xml = parser.parseFromString(text, 'image/svg+xml');
  const root = xml.documentElement;
  if (root && root.localName === 'svg' && root.namespaceURI === SVG_NS && !xml.querySelector('parsererror'))
    return root;
  const html = parser.parseFromString(text, 'text/html');
  return html.querySelector('svg');
}

/**
 * The cleaned drawing of the last text read. Cleaning is the dear part of loading a big plan, and
 * every rebuild of the plan (a switched or saved plan, reloaded tables, edit mode left) reads the
 * same text again: that one is copied from here instead of being cleaned again.
 */
let lastRead: { text: string; document: Document; drawing: SVGSVGElement } | null = null;

/** Reads a drawing's text into a clean `svg` element of the page's document, or null when it holds none. */
export function readFloorPlanDrawing(text: unknown): SVGSVGElement | null {
  const document = page().document;
  if (!document || typeof text !== 'string' || text.trim() === '') return null;
  if (lastRead && lastRead.text === text && lastRead.document === document)
    return lastRead.drawing.cloneNode(true) as SVGSVGElement;
  const drawing = cleanDrawing(text, document);
  lastRead = drawing ? { text, document, drawing: drawing.cloneNode(true) as SVGSVGElement } : null;
  return drawing;
}

function cleanDrawing(text: string, document: Document): SVGSVGElement | null {
  const root = parse(text);
  if (!root) return null;
  const clean = cleaner();
  clean.sanitize(root, {
    IN_PLACE: true,
    USE_PROFILES: { svg: true, svgFilters: true },
    ADD_ATTR: FORMAT_ATTRIBUTES,
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'object', 'embed'],
    // References to other parts of the drawing are common in drawings; the hook keeps them inside.
    ADD_TAGS: ['use'],
  });
  if (root.localName !== 'svg') return null;
  const imported = document.importNode(root, true) as Element;
  return imported.namespaceURI === SVG_NS ? (imported as SVGSVGElement) : null;
}
