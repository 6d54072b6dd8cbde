import createPurifier, { type Config, type DOMPurify } from 'dompurify';
import { page } from '../runtime/core/environment';

/**
 * The one way a floor-plan drawing's text enters the page. A drawing is uploaded by a restaurant
 * and shown on every waiter's screen, so it is read as data: parsed as SVG (its attribute names
 * keep their case: `viewBox`, `viewBox_bk`, `transform_old`), or, when it is not well-formed XML,
 * as HTML taking its first `svg`; then cleaned to drawing elements only. No script, no foreign
 * content, no event attribute, no reference leaving the drawing (links only to "#…", and only on
 * the elements that draw another part of the drawing; pictures only embedded PNG, JPEG, GIF or
 * WebP), no style that loads anything. No style sheet: an inline drawing's sheet applies to the
 * whole page, so one plan could restyle every waiter's screen; a drawing styles its own elements
 * through their attributes. A link of an `a` would move the application, so it goes. The
 * format's own attributes stay. Only the cleaned root, imported into the page's document, is
 * handed on.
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
/** Other ways a style names a picture to load: picture sets, font sources. */
const OTHER_LOADS = /image-set\s*\(|(^|[^\w-])src\s*\(/i;
/** Properties that take a picture, where a quoted string alone can name a file to load. */
const PICTURE_PROPERTY =
  /(^|[;\s{])(background(-image)?|border-image(-source)?|list-style(-image)?|mask(-image)?|content|cursor)\s*:(?<value>[^;}]*)/gi;
/** The elements that draw another part of the drawing by its `#id`. */
const REFERRING = new Set(['use', 'lineargradient', 'radialgradient', 'pattern', 'filter', 'feimage']);

/** Whether every `url(…)` in the text points inside the drawing, and nothing is imported or loaded. */
function stylesStayInside(text: string): boolean {
  if (/@import/i.test(text) || OTHER_LOADS.test(text)) return false;
  for (const match of text.matchAll(URL_REFERENCE)) if (!match[2].startsWith('#')) return false;
  for (const match of text.matchAll(PICTURE_PROPERTY))
    if (/['"]/.test(match.groups?.value ?? '')) return false;
  // A CSS escape could spell a reference the patterns above do not see.
  return !text.includes('\\');
}

function linkAllowed(element: Element, value: string): boolean {
  const link = value.trim();
  const name = element.localName.toLowerCase();
  if (link.startsWith('#')) return REFERRING.has(name);
  return name === 'image' && EMBEDDED_PICTURE.test(link);
}

/** Text any attribute's value could load through; a style is read whole. */
const MAY_LOAD = /url\s*\(|@import|image-set\s*\(|src\s*\(/i;

/** A window the cleaner can work in: the page's, or one a server builds to clean what it stores. */
type CleaningWindow = Parameters<typeof createPurifier>[0] & { DOMParser?: typeof DOMParser };

const purifiers = new WeakMap<object, DOMPurify>();

function cleaner(window: CleaningWindow): DOMPurify {
  const known = purifiers.get(window);
  if (known) return known;
  const made = createPurifier(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue ?? '';
    if (LINKS.has(name) || name.endsWith(':href')) {
      if (!linkAllowed(node, value)) data.keepAttr = false;
      else data.forceKeepAttr = true;
      return;
    }
    if ((name === 'style' || MAY_LOAD.test(value)) && !stylesStayInside(value)) data.keepAttr = false;
  });
  purifiers.set(window, made);
  return made;
}

function parse(text: string, window: CleaningWindow): Element | null {
  const Parser = window.DOMParser ?? DOMParser;
  const parser = new Parser();
  const xml = parser.parseFromString(text, 'image/svg+xml');
  const root = xml.documentElement;
  if (root && root.localName === 'svg' && root.namespaceURI === SVG_NS && !xml.querySelector('parsererror'))
    return root;
  const html = parser.parseFromString(text, 'text/html');
  return html.querySelector('svg');
}

/**
 * Attributes that hold only numbers, lengths, path data or transforms, which nothing resolves as an
 * address: the cleaner's check of every other value as a link is spared on them, a drawing's bulk.
 */
const NUMERIC_ATTRIBUTES = [
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'width',
  'height',
  'd',
  'points',
  'transform',
  'viewBox',
  'textLength',
];

/**
 * The cleaning of a drawing. It cleans a copy rather than the parsed tree in place: in place, the
 * cleaner also watches over a live tree that others could change meanwhile, the dearer way.
 */
const CLEANING: Config & { RETURN_DOM: true } = {
  RETURN_DOM: true,
  USE_PROFILES: { svg: true, svgFilters: true },
  ADD_ATTR: FORMAT_ATTRIBUTES,
  ADD_URI_SAFE_ATTR: NUMERIC_ATTRIBUTES,
  FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'object', 'embed', 'style'],
  // References to other parts of the drawing are common in drawings; the hook keeps them inside.
  ADD_TAGS: ['use'],
  // The result is handed on as nodes, never as markup, and the page enforces no Trusted Types:
  // wrapping each attribute's value for them would only cost a look-up per attribute.
  TRUSTED_TYPES_POLICY: null,
};

/**
 * The cleaned drawing of the last text read, kept in the cleaner's own document and never handed
 * on itself. Cleaning is the dear part of loading a big plan, and every rebuild of the plan (a
 * switched or saved plan, reloaded tables, edit mode left) reads the same text again: each read
 * imports a copy of it, so the first read costs no copy more than a later one.
 */
let lastRead: { text: string; drawing: Element } | null = null;

/** Reads a drawing's text into a clean `svg` element of the page's document, or null when it holds none. */
export function readFloorPlanDrawing(text: unknown): SVGSVGElement | null {
  const document = page().document;
  if (!document || typeof text !== 'string' || text.trim() === '') return null;
  if (!lastRead || lastRead.text !== text) {
    const drawing = cleanDrawing(text, page().window as unknown as CleaningWindow);
    lastRead = drawing ? { text, drawing } : null;
  }
  if (!lastRead) return null;
  const imported = document.importNode(lastRead.drawing, true);
  return imported.namespaceURI === SVG_NS ? (imported as SVGSVGElement) : null;
}

/** The cleaned copy of the text's drawing, in the cleaner's document, or null when it holds none. */
function cleanDrawing(text: string, window: CleaningWindow): Element | null {
  const root = parse(text, window);
  if (!root) return null;
  const body = cleaner(window).sanitize(root, CLEANING);
  const drawing = body?.firstElementChild ?? null;
  return drawing && drawing.localName === 'svg' && drawing.namespaceURI === SVG_NS ? drawing : null;
}

/**
 * The drawing of a text cleaned by the same rules, written out again as SVG text; null when the
 * text holds no drawing. The server keeps only this, so that nothing a drawing smuggled in is
 * ever stored or handed out.
 */
export function cleanFloorPlanText(
  text: string,
  window: CleaningWindow & { XMLSerializer: typeof XMLSerializer },
): string | null {
  const drawing = cleanDrawing(text, window);
  return drawing ? new window.XMLSerializer().serializeToString(drawing) : null;
}
