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
  // The page keeps a class's list of elements while the drawing does not change: read again on
  // every pass, it is not searched for anew.
  if (!('getElementsByClassName' in drawing))
    return [...drawing.querySelectorAll<SVGGElement>('g.dorvik-table')];
  const groups: SVGGElement[] = [];
  for (const element of (drawing as Element).getElementsByClassName('dorvik-table'))
    if (element.localName === 'g') groups.push(element as SVGGElement);
  return groups;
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

/** The two numbers of a `translate(x,y)` that stands at the very start of the transform, or null. */
export function readLeadingTranslate(transform: string | null | undefined): Pair | null {
  return pair(TRANSLATE.exec((transform ?? '').trimStart()));
}

/** The transform with its leading `translate(x,y)` replaced (see `readLeadingTranslate`). */
export function writeLeadingTranslate(transform: string, x: number, y: number): string {
  const text = transform.trimStart();
  const match = TRANSLATE.exec(text);
  return match ? translateTerm(x, y) + text.slice(match[0].length) : text;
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

// --- edit mode's changes of a transform ----------------------------------------------------------

/**
 * Scales by the factors: the first `scale` term is multiplied, or, without one, a term of the
 * factors is added — after the transform (`"append"`, the "+" and "-" keys and the wheel) or in
 * front of it (`"prepend"`, Shift and an arrow key). No transform at all counts as "scale(1,1)".
 */
export function multiplyScale(
  transform: string | null | undefined,
  fx: number,
  fy: number,
  place: 'append' | 'prepend',
): string {
  const text = transform ?? '';
  if (text.trim() === '') return scaleTerm(fx, fy);
  const scale = readScale(text);
  if (scale) return writeScale(text, scale[0] * fx, scale[1] * fy);
  return place === 'append' ? `${text} ${scaleTerm(fx, fy)}` : `${scaleTerm(fx, fy)} ${text}`;
}

/**
 * Turns by the angle: the first `rotate(a)` term gets the angle added, or, without one, a term of
 * the angle is put in front of the transform (`"prepend"`, a table and its number) or after it
 * (`"append"`, a seat, which turns about its own origin).
 */
export function addRotation(
  transform: string | null | undefined,
  angle: number,
  place: 'append' | 'prepend',
): string {
  const text = transform ?? '';
  const turned = readRotate(text);
  if (turned !== null) return writeRotate(text, turned + angle);
  if (text.trim() === '') return rotateTerm(angle);
  return place === 'append' ? `${text} ${rotateTerm(angle)}` : `${rotateTerm(angle)} ${text}`;
}

/** A 2 × 2 linear map [a, b, c, d]: x' = a·x + c·y, y' = b·x + d·y (SVG's matrix order). */
export type Linear = [number, number, number, number];

const IDENTITY: Linear = [1, 0, 0, 1];

/** m after n: the map that applies n first, then m. */
export function composeLinear(m: Linear, n: Linear): Linear {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
  ];
}

function linearOf(kind: string, numbers: number[]): Linear | null {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  switch (kind) {
    case 'translate':
      return numbers.length === 1 || numbers.length === 2 ? IDENTITY : null;
    case 'scale':
      if (numbers.length === 1) return [numbers[0], 0, 0, numbers[0]];
      return numbers.length === 2 ? [numbers[0], 0, 0, numbers[1]] : null;
    case 'rotate': {
      if (numbers.length !== 1 && numbers.length !== 3) return null;
      const a = rad(numbers[0]);
      return [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a)];
    }
    case 'skewX':
      return numbers.length === 1 ? [1, 0, Math.tan(rad(numbers[0])), 1] : null;
    case 'skewY':
      return numbers.length === 1 ? [1, Math.tan(rad(numbers[0])), 0, 1] : null;
    case 'matrix':
      return numbers.length === 6 ? [numbers[0], numbers[1], numbers[2], numbers[3]] : null;
    default:
      return null;
  }
}

const TERM = /\s*([A-Za-z]+)\s*\(([^)]*)\)\s*,?/y;

/** The linear part of a run of transform terms; null when one is not one of SVG's transform functions. */
export function linearOfTerms(text: string): Linear | null {
  let linear: Linear = IDENTITY;
  let at = 0;
  while (at < text.length) {
    if (text.slice(at).trim() === '') break;
    TERM.lastIndex = at;
    const match = TERM.exec(text);
    if (!match) return null;
    const numbers = svgNumbers(match[2]);
    const part = numbers ? linearOf(match[1], numbers) : null;
    if (!part) return null;
    linear = composeLinear(linear, part);
    at = TERM.lastIndex;
  }
  return linear;
}

/**
 * The terms of a transform before its first readable `translate(x,y)` (all of it when it has
 * none): a change of that translate moves the element through their linear part.
 */
export function termsBeforeTranslate(transform: string | null | undefined): string {
  const text = transform ?? '';
  const rest = firstTerm(text, 'translate');
  if (rest === null || !TRANSLATE.exec(rest)) return text;
  return text.slice(0, text.length - rest.length);
}

/**
 * The linear part of the terms that follow the first readable `translate(x,y)` of a transform
 * (identity when it is the last term); null when there is no such translate, or when a term after
 * it is not one of SVG's transform functions.
 */
export function linearAfterTranslate(transform: string | null | undefined): Linear | null {
  const text = transform ?? '';
  const rest = firstTerm(text, 'translate');
  if (rest === null) return null;
  const own = TRANSLATE.exec(rest);
  if (!own) return null;
  return linearOfTerms(rest.slice(own[0].length));
}

/** The inverse map, or null when there is none. */
export function invertLinear(m: Linear): Linear | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det];
}

/**
 * A wrapper's transform with the place of its content moved by (cx, cy) in the wrapper's own
 * units: its translate moves by the linear part of the terms after it applied to the shift (by
 * the shift itself when it is the last term); a transform without a translate gets one at its
 * end. Null when a term is not one of SVG's transform functions: such a wrapper is left alone.
 */
export function shiftedTransform(transform: string, cx: number, cy: number): string | null {
  const own = readTranslate(transform);
  if (own) {
    const after = linearAfterTranslate(transform);
    if (!after) return null;
    const [sx, sy] = applyLinear(after, cx, cy);
    return writeTranslate(transform, own[0] + sx, own[1] + sy);
  }
  if (transform.trim() === '') return translateTerm(cx, cy);
  return linearOfTerms(transform) ? `${transform} ${translateTerm(cx, cy)}` : null;
}

/** The map applied to a vector. */
export function applyLinear(linear: Linear, x: number, y: number): Pair {
  return [linear[0] * x + linear[2] * y, linear[1] * x + linear[3] * y];
}

/**
 * A table number's transform without the portrait copy's counter-rotation: cut before the first
 * `rotate` that turns about a centre ("rotate(-90 cx cy)"); a plain "rotate(-90)" of a turned
 * table stays.
 */
export function withoutCounterRotation(transform: string): string {
  const at = /rotate\(\s*-?[\d.]+(?:[eE][+-]?\d+)?[\s,]+/.exec(transform);
  return at ? transform.slice(0, at.index).trimEnd() : transform;
}
