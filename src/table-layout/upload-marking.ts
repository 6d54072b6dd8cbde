import { getTables } from '../admin/tables-rooms';
import { page } from '../runtime/core/environment';
import { getTableFromStore } from '../shell/store/store';
import type { RestaurantTable } from '../types/table-occupation';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import { findMatrix } from './drawing-format';
import { decomposeMatrix, decomposed_toString } from './matrix-decomposition';

/**
 * Marks a drawing made in a drawing program into the floor-plan format. A table is recognised by
 * its number text reading like "12-4" (table 12, four seats) in a `text` inside a group inside the
 * table's group; its chairs, when drawn, are groups inside one group inside one group beside it.
 * A text marked before (a plan downloaded from here and uploaded again) is read back from its id
 * and `seatnumber`, whatever name it shows. Groups' `matrix` transforms are rewritten into the
 * translate, rotate and scale terms the floor plan reads.
 */

const NUMBER_AND_SEATS = /(\d+)-(\d+)/;
const LEVELS_UP = 10;

export interface MarkingOptions {
  /** The table's name as the screens show it; empty or none: the number is shown. */
  nameOf?: (number: number) => string | null | undefined;
  log?: (line: string) => void;
}

interface Shapes {
  ellipses: number;
  rects: number;
}

/**
 * The ellipses and rectangles in every element's subtree, counted once for the whole drawing:
 * each shape counts for each of its ancestors. An element missing from the map holds none.
 */
function countShapes(root: Element): Map<Element, Shapes> {
  const counts = new Map<Element, Shapes>();
  for (const shape of root.querySelectorAll('ellipse, rect')) {
    const ellipse = shape.localName === 'ellipse';
    for (let at: Element | null = shape; at; at = at === root ? null : at.parentElement) {
      let own = counts.get(at);
      if (!own) counts.set(at, (own = { ellipses: 0, rects: 0 }));
      if (ellipse) own.ellipses++;
      else own.rects++;
    }
  }
  return counts;
}

function only(element: Element, name: string): Element | null {
  return element.localName === name ? element : element.querySelector(name);
}

/**
 * The table's outline: going up from the text, the first level whose subtree holds exactly one
 * ellipse (that ellipse), else exactly one rectangle (that one). One level at a time, so that a
 * round plant further up the ground plan never beats the table's own rectangle.
 */
function outlineOf(text: Element, root: Element, counts: Map<Element, Shapes>): Element | null {
  let level: Element | null = text;
  for (let step = 0; level && level !== root && step < LEVELS_UP; step++, level = level.parentElement) {
    const shapes = counts.get(level);
    if (!shapes) continue;
    if (shapes.ellipses === 1) return only(level, 'ellipse');
    if (shapes.rects === 1) return only(level, 'rect');
  }
  return null;
}

function childGroups(element: Element): Element[] {
  const groups: Element[] = [];
  for (let child = element.firstElementChild; child; child = child.nextElementSibling)
    if (child.localName === 'g') groups.push(child);
  return groups;
}

/** Rewrites the first `matrix(…)` of every group; one that does not hold six numbers is left and logged. */
function rewriteMatrices(drawing: Element, log: (line: string) => void): void {
  for (const group of drawing.querySelectorAll('g[transform]')) {
    const transform = group.getAttribute('transform') ?? '';
    const term = findMatrix(transform);
    if (!term) continue;
    if (!term.values) {
      log(`A group's transform is not a matrix of six numbers and stays as it is: ${transform}`);
      continue;
    }
    const text = decomposed_toString(decomposeMatrix(...term.values));
    group.setAttribute('transform', transform.slice(0, term.start) + text + transform.slice(term.end));
  }
}

function candidateOf(tspan: Element): string {
  if (tspan.classList.contains('dorvik-tableNumber')) {
    const id = tspan.getAttribute('id') ?? '';
    const cut = id.indexOf('-');
    return `${cut < 0 ? id : id.slice(0, cut)}-${tspan.getAttribute('seatnumber') ?? ''}`;
  }
  return tspan.textContent ?? '';
}

/** Marks the drawing in place: transforms, table texts, outlines, table groups and seats. */
export function markUploadedDrawing(drawing: SVGSVGElement, options: MarkingOptions = {}): void {
  const log = options.log ?? ((line: string) => page().console.log(line));
  rewriteMatrices(drawing, log);
  const counts = countShapes(drawing);
  for (const tspan of [...drawing.querySelectorAll('tspan')]) {
    const match = NUMBER_AND_SEATS.exec(candidateOf(tspan));
    if (!match) continue;
    const group: Element | null = tspan.parentElement?.parentElement?.parentElement ?? null;
    // A number-like text high in the ground plan (a date, a dimension "3-5") would make the whole
    // drawing or one of its layers a table: such a text is left as it is.
    if (!group || group === drawing || (group.parentElement as Element | null) === drawing) {
      log(`Not a table's number, too high in the drawing: ${match[0]}`);
      continue;
    }
    const number = Number(match[1]);
    const id = String(number);
    tspan.setAttribute('id', id);
    tspan.classList.add('dorvik-tableNumber');
    tspan.setAttribute('seatnumber', String(Number(match[2])));
    tspan.removeAttribute('textLength');
    const name = options.nameOf?.(number);
    tspan.textContent = name ? name : id;

    const outline = outlineOf(tspan.parentElement!, drawing, counts);
    if (outline) {
      outline.classList.add('dorvik-table');
      outline.setAttribute('id', id);
    }
    group.classList.add('dorvik-table');
    group.setAttribute('id', id);

    const beside = group.parentElement;
    if (!beside) continue;
    for (const candidate of childGroups(beside)) {
      if (candidate === group) continue;
      const inner = childGroups(candidate);
      if (inner.length !== 1) continue;
      childGroups(inner[0]).forEach((seat, index) => {
        seat.classList.add('dorvik-seat');
        seat.setAttribute('id', id);
        seat.setAttribute('dorvik-seat-number', String(index + 1));
      });
    }
  }
}

/** The store's name of a table, as the marking shows it. */
export function storeName(number: number): string | undefined {
  return getTableFromStore(number)?.name;
}

/** The table records by number, the later of two with one number winning. */
export function tablesByNumber(list: readonly RestaurantTable[] | undefined): Map<number, RestaurantTable> {
  const map = new Map<number, RestaurantTable>();
  for (const table of list ?? []) if (table) map.set(Number(table.number), table);
  return map;
}

export function serialiseDrawing(drawing: Element): string {
  const Serializer =
    (page().window as unknown as { XMLSerializer?: typeof XMLSerializer }).XMLSerializer ?? XMLSerializer;
  return new Serializer().serializeToString(drawing);
}

/**
 * Reads an uploaded drawing through the sanitiser, reads the table records anew (handed to
 * `receiveTables`), marks the drawing and resolves with its markup, which also goes to the
 * completion. The drawing is never put into the page. A text holding no drawing rejects.
 */
export async function preprocessLayout(
  text: string,
  completion?: (markup: string) => void,
  receiveTables?: (tables: Map<number, RestaurantTable>) => void,
  options: MarkingOptions = {},
): Promise<string> {
  const drawing = readFloorPlanDrawing(text);
  if (!drawing) throw new Error('The file holds no drawing');
  const reply = await getTables();
  receiveTables?.(tablesByNumber(reply?.restaurantTables));
  markUploadedDrawing(drawing, { nameOf: storeName, ...options });
  const markup = serialiseDrawing(drawing);
  completion?.(markup);
  return markup;
}
