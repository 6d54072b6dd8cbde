import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import { readViewBox } from './drawing-format';
import { standAloneOptions } from './stand-alone-options';

/**
 * The drawings new tables, seats and rooms are made from, and the steps that put one into a plan.
 * A template's markup holds placeholders where ids, numbers and texts go ("11", "11-number", "34");
 * the steps write the real ones. Texts are always written as text content, never as markup.
 */

export const SVG_NS = 'http://www.w3.org/2000/svg';

export interface DrawingTemplate {
  /** The name shown in the menus, in the language of the last rebuild. */
  name: string;
  /** The markup of the template's group. */
  markup: string;
  /** The parsed group (SVG namespace), or null where the page has no parser. */
  svg: Element | null;
  icon: string;
  /** The seat count a table made from it offers. */
  seats?: number;
}

export const tableMainTemplate =
  '<g width="118.667" height="118.167" transform="scale(1,1) translate(XXX,YYY)" ' +
  'class="ui-draggable ui-draggable-handle" style="position: relative;"></g>';

// --- chairs --------------------------------------------------------------------------------------

// A chair seen from above, facing right: its back a bar on the left, the seat beside it.
const CHAIR =
  '<rect x="0" y="0" width="6" height="34.167" rx="2" fill="#fff" stroke="#000"/>' +
  '<rect x="6" y="2" width="16.833" height="30.167" rx="4" fill="#fff" stroke="#000"/>';
const CHAIR_W = 22.833;
const CHAIR_H = 34.167;

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** A seat placed with its centre at (x, y), turned to face the given way (0 = right). */
function seat(number: number, x: number, y: number, angle: number): string {
  const a = (angle * Math.PI) / 180;
  const cx = CHAIR_W / 2;
  const cy = CHAIR_H / 2;
  const tx = round3(x - (cx * Math.cos(a) - cy * Math.sin(a)));
  const ty = round3(y - (cx * Math.sin(a) + cy * Math.cos(a)));
  const turn = angle === 0 ? '' : ` rotate(${angle})`;
  return (
    `<g class="dorvik-seat" id="34" dorvik-seat-number="${number}" ` +
    `transform="scale(1,1) translate(${tx},${ty})${turn}">${CHAIR}</g>`
  );
}

type Place = [x: number, y: number, angle: number];

function seatRow(places: readonly Place[], listTransform = ''): string {
  const list = places.map(([x, y, angle], at) => seat(at + 1, x, y, angle)).join('');
  return `<g><g${listTransform ? ` transform="${listTransform}"` : ''}>${list}</g></g>`;
}

function label(x: number, y: number, seats: number, size = 22.22): string {
  return (
    `<g><text transform="translate(${x},${y})" text-anchor="middle" dominant-baseline="central" ` +
    `font-weight="bold" font-size="${size}" fill="#000">` +
    `<tspan class="dorvik-tableNumber" id="11-number" seatnumber="${seats}">11</tspan></text></g>`
  );
}

function unit(content: string): string {
  return `<g transform="scale(1,1) translate(0,0)">${content}</g>`;
}

function chairTable(places: readonly Place[], table: string, listTransform = ''): string {
  return unit(seatRow(places, listTransform) + table);
}

// --- tables --------------------------------------------------------------------------------------

const RECT_W = 91.167;
const RECT_H = 75.667;
const SHIFT = 17.667;

function rectangleTable(places: readonly Place[], stretch: number, seats: number): string {
  const shape = stretch === 1 ? '' : ` transform="scale(${stretch},1)"`;
  const table =
    `<g class="dorvik-table" id="11" transform="translate(${SHIFT},0)">` +
    `<g fill="#fff" stroke="#000" stroke-width="1.5"${shape}>` +
    `<rect class="dorvik-table" id="11" x="0" y="0" width="${RECT_W}" height="${RECT_H}" rx="4"/></g>` +
    label(round3((RECT_W * stretch) / 2), round3(RECT_H / 2), seats) +
    '</g>';
  return chairTable(places, table);
}

const along = (count: number, width: number) =>
  Array.from({ length: count }, (_, at) => SHIFT + (width * (at + 0.5)) / count);

const TOP = -8;
const BOTTOM = RECT_H + 8;

function sides(count: number, width: number): Place[] {
  const xs = along(count, width);
  return [...xs.map((x): Place => [x, TOP, 90]), ...xs.map((x): Place => [x, BOTTOM, -90])];
}

function roundedOutline(width: number, height: number, radius: number): string {
  const r = radius;
  return (
    `M${r},0 H${round3(width - r)} A${r},${r} 0 0 1 ${width},${r} V${round3(height - r)} ` +
    `A${r},${r} 0 0 1 ${round3(width - r)},${height} H${r} A${r},${r} 0 0 1 0,${round3(height - r)} ` +
    `V${r} A${r},${r} 0 0 1 ${r},0 Z`
  );
}

function roundedTable(places: readonly Place[], width: number, height: number, seats: number): string {
  const table =
    `<g class="dorvik-table" id="11" transform="translate(${SHIFT},0)">` +
    `<g fill="#D8D8D8" stroke="#000" stroke-width="1.5">` +
    `<path d="${roundedOutline(width, height, 20)}"/></g>` +
    label(round3(width / 2), round3(height / 2), seats) +
    '</g>';
  return chairTable(places, table);
}

function circleTable(): string {
  const rx = 49.33;
  const ry = 50.67;
  const zoom = 0.827;
  // The chairs on the diagonals, each facing the table; the list is drawn at a smaller scale.
  const cx = (8.833 + rx) / zoom;
  const cy = (8.5 + ry) / zoom;
  const reach = (rx + 8) / zoom;
  const places = [45, 135, 225, 315].map((direction): Place => {
    const a = (direction * Math.PI) / 180;
    return [round3(cx + reach * Math.cos(a)), round3(cy + reach * Math.sin(a)), (direction + 180) % 360];
  });
  const table =
    '<g class="dorvik-table" id="11" transform="translate(8.833,8.5)">' +
    '<g fill="#fff" stroke="#000" stroke-width="1.5">' +
    `<ellipse class="dorvik-table" id="11" cx="${rx}" cy="${ry}" rx="${rx}" ry="${ry}"/></g>` +
    label(rx, ry, 4) +
    '</g>';
  return chairTable(places, table, `scale(${zoom},${zoom})`);
}

const HEAD = 'M20,0 a10,10 0 1 0 0.01,0 Z';
const BODY = 'M4,44 C4,28 36,28 36,44 L36,60 L4,60 Z';

function figure(paths: readonly string[], seats: number): string {
  const drawn = paths.map((d) => `<path d="${d}"/>`).join('');
  return unit(
    '<g class="dorvik-table" id="11">' +
      `<g class="person" fill="#D8D8D8" stroke="#000">${drawn}</g>` +
      label(20, 74, seats, 20) +
      '</g>',
  );
}

function crowd(): string[] {
  const offsets = [0, 24, 48];
  const heads = offsets.map((x) => `M${x + 20},0 a10,10 0 1 0 0.01,0 Z`);
  const bodies = offsets.map(
    (x) => `M${x + 4},44 C${x + 4},28 ${x + 36},28 ${x + 36},44 L${x + 36},60 L${x + 4},60 Z`,
  );
  return [...heads, ...bodies, 'M0,62 H84 V66 H0 Z'];
}

interface TableShape {
  key: string;
  textKey: string;
  seats: number;
  markup: () => string;
}

const TABLE_SHAPES: readonly TableShape[] = [
  {
    key: 'new_rectangle_table_2',
    textKey: 'rectangle_two_seats',
    seats: 2,
    markup: () =>
      rectangleTable(
        [
          [SHIFT - 8, RECT_H / 2, 0],
          [SHIFT + RECT_W + 8, RECT_H / 2, 180],
        ],
        1,
        2,
      ),
  },
  {
    key: 'new_rectangle_table_4',
    textKey: 'rectangle_four_seats',
    seats: 4,
    markup: () => rectangleTable(sides(2, RECT_W), 1, 4),
  },
  {
    key: 'new_rectangle_table_6',
    textKey: 'rectangle_six_seats',
    seats: 6,
    markup: () => rectangleTable(sides(3, RECT_W * 1.406), 1.406, 6),
  },
  { key: 'new_circle_table', textKey: 'circle_four_seats', seats: 4, markup: circleTable },
  {
    key: 'new_rounded_table_4',
    textKey: 'rounded_four_seats',
    seats: 4,
    markup: () =>
      roundedTable(
        [
          [SHIFT - 8, RECT_H * 0.27, 0],
          [SHIFT - 8, RECT_H * 0.73, 0],
          [SHIFT + RECT_W + 8, RECT_H * 0.27, 180],
          [SHIFT + RECT_W + 8, RECT_H * 0.73, 180],
        ],
        RECT_W,
        RECT_H,
        4,
      ),
  },
  {
    key: 'new_rounded_table_6',
    textKey: 'rounded_six_seats',
    seats: 6,
    markup: () => {
      const width = 66.659;
      const height = 125.066;
      const ys = [0.18, 0.5, 0.82].map((at) => round3(height * at));
      return roundedTable(
        [
          ...ys.map((y): Place => [SHIFT - 8, y, 0]),
          ...ys.map((y): Place => [round3(SHIFT + width + 8), y, 180]),
        ],
        width,
        height,
        6,
      );
    },
  },
  { key: 'person', textKey: 'person', seats: 6, markup: () => figure([HEAD, BODY], 6) },
  { key: 'persons', textKey: 'persons', seats: 6, markup: () => figure(crowd(), 6) },
];

const NORMAL_SEAT =
  `<g class="dorvik-seat" id="34" dorvik-seat-number="" transform="scale(1,1) translate(0,0.167)" ` +
  `width="22.833" height="34.167">${CHAIR}</g>`;

const WOODEN_SEAT =
  '<g class="dorvik-seat" id="34" dorvik-seat-number="" transform="scale(1,1) translate(157.48,125.24)" ' +
  'width="38" height="41"><g transform="scale(0.359,0.359)" fill="#F2F2F2" stroke="#000">' +
  '<rect x="0" y="0" width="105.8" height="20" rx="4"/><rect x="0" y="26" width="105.8" height="88" rx="8"/>' +
  '</g><g opacity="0"><text x="0" y="-4" font-size="6">38</text><text x="40" y="20" font-size="6">41</text>' +
  '<path d="M0,0 l3,-2 v4 Z"/><path d="M38,0 l-3,-2 v4 Z"/><path d="M40,0 l-2,3 h4 Z"/>' +
  '<path d="M40,41 l-2,-3 h4 Z"/></g></g>';

const ROOM =
  '<g class="dorvik-room ui-draggable ui-draggable-handle" id="room_" transform="scale(1,1)" ' +
  'width="128.667" height="75.667"><rect x="0" y="0" width="91.167" height="75.667" fill="transparent" ' +
  'stroke="#000"/><text class="dorvik-roomName" id="roomname_" x="6" y="26" font-weight="bold" ' +
  'font-size="22.22"><tspan></tspan></text></g>';

// --- parsing -------------------------------------------------------------------------------------

/** The markup's first element, parsed in the SVG namespace; null where the page has no parser. */
export function parseTemplate(markup: string): Element | null {
  const Parser = (page().window as unknown as { DOMParser?: typeof DOMParser }).DOMParser;
  const Available = Parser ?? (typeof DOMParser === 'function' ? DOMParser : undefined);
  if (!Available) return null;
  const parsed = new Available().parseFromString(`<svg xmlns="${SVG_NS}">${markup}</svg>`, 'image/svg+xml');
  return parsed.documentElement?.firstElementChild ?? null;
}

function template(markup: string, name: string, seats?: number): DrawingTemplate {
  return { name, markup, svg: parseTemplate(markup), icon: 'add', ...(seats === undefined ? {} : { seats }) };
}

export interface Templates {
  tableTemplates: Record<string, DrawingTemplate>;
  roomTemplates: Record<string, DrawingTemplate>;
}

/** The table and room templates, named in the current language. */
export function initTemplates(): Templates {
  const older = standAloneOptions.olderTemplates;
  const tableTemplates: Record<string, DrawingTemplate> = {};
  for (const shape of TABLE_SHAPES) {
    if (older && FIGURES.includes(shape.key)) continue;
    const markup = older && shape.key === 'new_rounded_table_4' ? twoChairRoundedTable() : shape.markup();
    tableTemplates[shape.key] = template(
      markup,
      translate(`admin_local.table_types.${shape.textKey}`) || shape.key,
      shape.seats,
    );
  }
  // The older page names its one room template by its key.
  const roomName = older ? 'room' : translate('admin_local.room') || 'room';
  const roomTemplates = { room: template(ROOM, roomName) };
  return { tableTemplates, roomTemplates };
}

/** The figures among the templates; the older page offers the chair tables alone. */
const FIGURES = ['person', 'persons'];

/** The older page's rounded four-seat table: one chair at each end. */
function twoChairRoundedTable(): string {
  return roundedTable(
    [
      [SHIFT - 8, RECT_H / 2, 0],
      [SHIFT + RECT_W + 8, RECT_H / 2, 180],
    ],
    RECT_W,
    RECT_H,
    4,
  );
}

/** The seat templates; their names are looked up once, when the floor plan is made. */
export function seatTemplatesNow(): Record<string, DrawingTemplate> {
  return {
    new_normal_seat: template(NORMAL_SEAT, translate('admin_local.seat_types.normal_chair') || 'normal'),
    new_wooden_seat: template(WOODEN_SEAT, translate('admin_local.seat_types.wooden_chair') || 'wooden'),
  };
}

// --- making elements -----------------------------------------------------------------------------

/** A new SVG element with the attributes given. */
export function makeSVG(tag: string, attributes: Readonly<Record<string, unknown>> = {}): SVGElement {
  const element = page().document!.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** A parsed element copied into the SVG namespace with its attributes and element children, no text. */
export function copyAsSvg(node: Node | null | undefined): SVGElement | undefined {
  if (!node || node.nodeType !== 1) return undefined;
  const source = node as Element;
  const copy = makeSVG(source.localName);
  for (const attribute of source.attributes) copy.setAttribute(attribute.name, attribute.value);
  for (const child of source.childNodes) {
    const converted = copyAsSvg(child);
    if (converted) copy.appendChild(converted);
  }
  return copy;
}

/** The wrapper of a new table or room, at the centre of the given view box (its origin not added). */
export function makeWrapper(viewBox: string | null | undefined): SVGElement {
  const box = readViewBox(viewBox) ?? [0, 0, 0, 0];
  const markup = tableMainTemplate.replace('XXX', String(box[2] / 2)).replace('YYY', String(box[3] / 2));
  return copyAsSvg(parseTemplate(markup)) ?? makeSVG('g');
}

/**
 * Step 2: the table's ids, marks and label. The wrapper holds the table unit made from its
 * template; the number goes on every `dorvik-table`, the seats count from 1 in document order.
 */
export function markNewTable(wrapper: Element, number: number | string, name?: string | null): void {
  const id = String(number);
  wrapper.setAttribute('id', `${id}-number`);
  for (const table of wrapper.querySelectorAll('.dorvik-table')) table.setAttribute('id', id);
  wrapper.querySelector('g.dorvik-table')?.classList.add('selectable');
  wrapper.querySelectorAll('g.dorvik-seat').forEach((seatGroup, at) => {
    seatGroup.setAttribute('id', `${id}-${at + 1}`);
    seatGroup.classList.add('selectable');
  });
  for (const text of wrapper.querySelectorAll('tspan.dorvik-tableNumber')) {
    text.setAttribute('id', `${id}-number`);
    text.textContent = name ? String(name) : id;
  }
}

/** Step 3: the room's name on its label and in its ids. */
export function markNewRoom(wrapper: Element, name: string): void {
  const room = wrapper.querySelector('g.dorvik-room');
  room?.setAttribute('id', `room_${name}`);
  const text = wrapper.querySelector('text.dorvik-roomName');
  text?.setAttribute('id', `roomname_${name}`);
  const span = text?.querySelector('tspan');
  if (span) span.textContent = name;
}

/** Step 4: a seat added to a table's seat row, numbered after the seats it has. */
export function addSeat(
  unitGroup: Element,
  seatTemplate: DrawingTemplate,
  number: number | string,
): Element | null {
  const row = unitGroup.querySelector(':scope > g > g') ?? unitGroup.querySelector(':scope > g');
  const made = copyAsSvg(seatTemplate.svg);
  if (!row || !made) return null;
  const count = unitGroup.querySelectorAll('g.dorvik-seat').length;
  made.setAttribute('id', `${number}-${count + 1}`);
  made.classList.add('selectable');
  row.appendChild(made);
  return made;
}

/** Steps 1 and 2: a table from a template in a new wrapper, appended as the last child of the group. */
export function drawTable(
  topGroup: Element,
  viewBox: string | null | undefined,
  template: DrawingTemplate,
  number: number | string,
  name?: string | null,
): Element {
  const wrapper = makeWrapper(viewBox);
  const drawing = copyAsSvg(template.svg);
  if (drawing) wrapper.appendChild(drawing);
  markNewTable(wrapper, number, name);
  topGroup.appendChild(wrapper);
  return wrapper;
}

/** Steps 1 and 3: a room in a new wrapper, put first into the group so that it lies under the tables. */
export function drawRoom(
  topGroup: Element,
  viewBox: string | null | undefined,
  template: DrawingTemplate,
  name: string,
): Element {
  const wrapper = makeWrapper(viewBox);
  const drawing = copyAsSvg(template.svg);
  if (drawing) wrapper.appendChild(drawing);
  markNewRoom(wrapper, name);
  topGroup.insertBefore(wrapper, topGroup.firstChild);
  return wrapper;
}
