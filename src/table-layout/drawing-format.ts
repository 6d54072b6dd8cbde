/**
 * How the parts of a floor-plan drawing are found, and how its transforms are read and written.
 * Ids and room names come from the restaurant's data and stand in every copy of the drawing, so
 * they are only ever compared as attribute values inside one given drawing: never made into a
 * selector, never looked up in the whole document.
 *
 * Transforms are kept as text in the drawing's own grammar: `translate(x,y)` (optional minus,
 * digits, a decimal point, no exponent, no blank after the comma), `scale(x,y)` (unsigned),
 * `rotate(a)`. The first term of a kind is the one that counts; a term not in the grammar is not
 * recognised, and the readers then answer null rather than guessing.
 */

const SIGNED = String.raw`-?(?:\d+\.?\d*|\.\d+)`;
const UNSIGNED = String.raw`(?:\d+\.?\d*|\.\d+)`;
const TRANSLATE = new RegExp(String.raw`^translate\((${SIGNED}),(${SIGNED})\)`);
const SCALE = new RegExp(String.raw`^scale\((${UNSIGNED}),(${UNSIGNED})\)`);
const ROTATE = new RegExp(String.raw`^rotate\((${SIGNED})\)`);

export type Pair = [number, number];

/** The drawing the user sees: the one copy marked `visible="true"` in the drawing area. */
export function shownDrawing(area: ParentNode | null | undefined): SVGSVGElement | null {
  if (!area) return null;
  for (const drawing of area.querySelectorAll<SVGSVGElement>('svg'))
    if (drawing.getAttribute('visible') === 'true') return drawing;
  return null;
}

/** A table's number from an id: the part before the first "-" ("12-number", "12-3", "12" give 12). */
export function tableNumberOf(id: string | null | undefined): number {
  const text = String(id ?? '');
  const cut = text.indexOf('-');
  return Number(cut < 0 ? text : text.slice(0, cut));
}

function idIs(element: Element, id: string): boolean {
  return element.getAttribute('id') === id;
}

/** Every element of class `dorvik-table` whose id is the number (the group and an upload's outline). */
export function tablesByNumber(drawing: ParentNode, number: number | string): Element[] {
  const id = String(number);
  return [...drawing.querySelectorAll('.dorvik-table')].filter((element) => idIs(element, id));
}

/** The table group `g.dorvik-table` of that number. */
export function tableGroup(drawing: ParentNode, number: number | string): SVGGElement | null {
  const id = String(number);
  for (const group of drawing.querySelectorAll<SVGGElement>('g.dorvik-table'))
    if (idIs(group, id)) return group;
  return null;
}

/** Every table group of the drawing. */
export function tableGroups(drawing: ParentNode): SVGGElement[] {
  return [...drawing.querySelectorAll<SVGGElement>('g.dorvik-table')];
}

/** A table's wrapper: the parent of the table group's parent. */
export function tableWrapper(group: Element): Element | null {
  return group.parentElement?.parentElement ?? null;
}

/** A table's seats: inside its wrapper, else inside the parent of its group. */
export function tableSeats(group: Element): Element[] {
  const scope = tableWrapper(group) ?? group.parentElement;
  return scope ? [...scope.querySelectorAll('g.dorvik-seat')] : [];
}

/** A table's number label, the `tspan.dorvik-tableNumber` inside its group. */
export function tableLabel(group: Element): Element | null {
  return group.querySelector('tspan.dorvik-tableNumber');
}

/** The seat count the drawing states for a table (its label's `seatnumber`), or null. */
export function statedSeats(group: Element): number | null {
  const value = tableLabel(group)?.getAttribute('seatnumber');
  if (value === null || value === undefined || value === '') return null;
  const seats = Number(value);
  return Number.isFinite(seats) ? seats : null;
}

/** The room group `g.dorvik-room` of that name. */
export function roomByName(drawing: ParentNode, name: string): SVGGElement | null {
  return roomById(drawing, `room_${name}`);
}

/** The room group whose id is given in full ("room_" and the name, as the stored room view holds it). */
export function roomById(drawing: ParentNode, id: string): SVGGElement | null {
  for (const room of drawing.querySelectorAll<SVGGElement>('g.dorvik-room')) if (idIs(room, id)) return room;
  return null;
}

// --- transforms ----------------------------------------------------------------------------------

/** The text of the first term of that kind, from its name to the end of the transform. */
function firstTerm(transform: string | null | undefined, kind: string): string | null {
  const text = transform ?? '';
  const at = new RegExp(String.raw`(^|[\s,)])${kind}\(`).exec(text);
  if (!at) return null;
  return text.slice(at.index + at[1].length);
}

function pair(match: RegExpExecArray | null): Pair | null {
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** The two numbers of the first `translate`, or null when it is absent or not in the grammar. */
export function readTranslate(transform: string | null | undefined): Pair | null {
  const term = firstTerm(transform, 'translate');
  return term === null ? null : pair(TRANSLATE.exec(term));
}

/** The two numbers of the first `scale`, or null. */
export function readScale(transform: string | null | undefined): Pair | null {
  const term = firstTerm(transform, 'scale');
  return term === null ? null : pair(SCALE.exec(term));
}

/** The angle of the first `rotate` (one number only), or null. */
export function readRotate(transform: string | null | undefined): number | null {
  const term = firstTerm(transform, 'rotate');
  const match = term === null ? null : ROTATE.exec(term);
  return match ? Number(match[1]) : null;
}

/** A number as the drawing keeps it: the shortest decimal that reads back exactly. */
export function formatNumber(value: number): string {
  return String(value);
}

export function translateTerm(x: number, y: number): string {
  return `translate(${formatNumber(x)},${formatNumber(y)})`;
}

export function scaleTerm(x: number, y: number): string {
  return `scale(${formatNumber(x)},${formatNumber(y)})`;
}

export function rotateTerm(angle: number): string {
  return `rotate(${formatNumber(angle)})`;
}

function replaceFirst(
  transform: string | null | undefined,
  kind: string,
  grammar: RegExp,
  term: string,
): string {
  const text = transform ?? '';
  const rest = firstTerm(text, kind);
  if (rest !== null) {
    const match = grammar.exec(rest);
    if (match) {
      const start = text.length - rest.length;
      return text.slice(0, start) + term + text.slice(start + match[0].length);
    }
  }
  return text.trim() === '' ? term : `${text} ${term}`;
}

/** The transform with its first translate replaced (or one appended when it has none it can read). */
export function writeTranslate(transform: string | null | undefined, x: number, y: number): string {
  return replaceFirst(transform, 'translate', TRANSLATE, translateTerm(x, y));
}

export function writeScale(transform: string | null | undefined, x: number, y: number): string {
  return replaceFirst(transform, 'scale', SCALE, scaleTerm(x, y));
}

export function writeRotate(transform: string | null | undefined, angle: number): string {
  return replaceFirst(transform, 'rotate', ROTATE, rotateTerm(angle));
}

/**
 * A view box as four finite numbers. Drawings from drawing programs separate them by commas as
 * well as blanks; anything else gives null, and whoever needs the box then leaves the drawing be.
 */
export function readViewBox(text: string | null | undefined): [number, number, number, number] | null {
  const parts = String(text ?? '')
    .trim()
    .split(/[\s,]+/);
  if (parts.length !== 4 || parts.some((part) => part === '')) return null;
  const numbers = parts.map(Number);
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number, number]) : null;
}

export function writeViewBox(box: readonly number[]): string {
  return box.map(formatNumber).join(' ');
}

// SVG's number grammar: a sign may stand only at the start of a number or its exponent, so a
// sign separates ("1-2" is 1 and -2), as does a second decimal point (".5.5" is 0.5 and 0.5).
const SVG_NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATORS = /[\s,]*/y;
const MATRIX = /(^|[\s,)])matrix\s*\(([^)]*)\)/;

/** The numbers of an SVG list, or null when anything but numbers, blanks and commas stands in it. */
function svgNumbers(text: string): number[] | null {
  const numbers: number[] = [];
  let at = 0;
  for (;;) {
    SEPARATORS.lastIndex = at;
    SEPARATORS.exec(text);
    at = SEPARATORS.lastIndex;
    if (at >= text.length) return numbers;
    SVG_NUMBER.lastIndex = at;
    const match = SVG_NUMBER.exec(text);
    if (!match) return null;
    numbers.push(Number(match[0]));
    at = SVG_NUMBER.lastIndex;
  }
}

/** The first `matrix(…)` term of a transform: where it stands, and its six numbers when it holds six finite ones. */
export interface MatrixTerm {
  start: number;
  end: number;
  values: [number, number, number, number, number, number] | null;
}

export function findMatrix(transform: string | null | undefined): MatrixTerm | null {
  const text = transform ?? '';
  const match = MATRIX.exec(text);
  if (!match) return null;
  const start = match.index + match[1].length;
  const numbers = svgNumbers(match[2]);
  const six = numbers !== null && numbers.length === 6 && numbers.every(Number.isFinite);
  return {
    start,
    end: match.index + match[0].length,
    values: six ? (numbers as [number, number, number, number, number, number]) : null,
  };
}

/** The six numbers of the first `matrix(…)`, or null when it is absent or does not hold six finite numbers. */
export function readMatrix(transform: string | null | undefined): number[] | null {
  return findMatrix(transform)?.values ?? null;
}
