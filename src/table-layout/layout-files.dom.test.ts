/*
 * Parses small SVG strings into drawings, runs the whole-drawing functions on them and compares
 * the ids and tag names left in the tree. The builders below reproduce the nesting those functions
 * look for, so a change of depth in them changes what counts as a layer or a wrapper. The view box
 * tests replace the content measure, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import {
  groundPlanOnly,
  layoutFileName,
  layoutMeasure,
  mergeTableLayout,
  rewriteGroundPlan,
  uploadViewBox,
} from './layout-files';

const SVG = 'xmlns="http://www.w3.org/2000/svg"';
const read = (body: string, attributes = '') =>
  readFloorPlanDrawing(`<svg ${SVG} ${attributes}>${body}</svg>`)!;
const ids = (elements: Iterable<Element>) => [...elements].map((element) => element.getAttribute('id'));
/**
 * The table group sits two groups below its wrapper because `groundPlanOnly` removes a table's
 * grandparent. The number's span repeats the id, so the tests select `g.dorvik-table` to count
 * each table once.
 */
const table = (n: number) =>
  `<g id="w${n}"><g><g class="dorvik-table" id="${n}"><rect/><text><tspan class="dorvik-tableNumber" id="${n}">${n}</tspan></text></g></g></g>`;
const room = (name: string) => `<g id="rw-${name}"><g class="dorvik-room" id="room_${name}"><rect/></g></g>`;

afterEach(() => vi.restoreAllMocks());

describe('merging an uploaded table layout', () => {
  const shown = () =>
    read(`<g id="layer"><g id="ground"><path/></g>${room('Hall')}${table(1)}<g id="plants"/></g>`);

  it('keeps the shown ground plan and rooms in front, in their order, and drops the old tables', () => {
    const upload = read(`<g id="new">${table(7)}${table(8)}</g>`);
    const merged = mergeTableLayout(shown(), upload);
    expect(ids(merged.children[0].children)).toEqual(['ground', 'rw-Hall', 'plants', 'w7', 'w8']);
    expect(ids(merged.querySelectorAll('g.dorvik-table'))).toEqual(['7', '8']);
  });

  it('lets an upload without marked tables replace the drawing whole', () => {
    const upload = read('<g id="new"><g id="sofa"/></g>');
    const merged = mergeTableLayout(shown(), upload);
    expect(merged.outerHTML).toBe(upload.outerHTML);
    expect(ids(merged.querySelectorAll('g'))).toEqual(['new', 'sofa']);
  });
});

describe('rewriting an uploaded ground plan', () => {
  it('turns nested drawings into plain groups and moves the layers into one new group', () => {
    const drawing = read(
      `<defs id="d"/><g id="a"><svg id="inner" x="5" width="10" viewBox="0 0 1 1"><rect id="r"/></svg></g><rect id="loose"/><g id="b"/>`,
    );
    rewriteGroundPlan(drawing);
    // The groups a and b leave the root for a new group appended at its end, so the loose
    // rectangle, which stays, now comes before them.
    expect([...drawing.children].map((c) => c.localName + (c.id ? `#${c.id}` : ''))).toEqual([
      'defs#d',
      'rect#loose',
      'g',
    ]);
    const layer = drawing.lastElementChild!;
    expect(layer.getAttributeNames()).toEqual([]);
    expect(ids(layer.children)).toEqual(['a', 'b']);
    const former = layer.querySelector('#r')!.parentElement!;
    expect([former.localName, former.getAttributeNames()]).toEqual(['g', []]);
    expect(drawing.querySelector('svg')).toBeNull();
  });
});

describe('the ground plan of a download', () => {
  it("drops the rooms' and tables' wrappers", () => {
    const drawing = groundPlanOnly(
      read(`<g id="layer"><g id="ground"/>${room('Hall')}${table(1)}${table(2)}</g>`),
    );
    expect(ids(drawing.querySelectorAll('g'))).toEqual(['layer', 'ground']);
  });

  it('gives a drawing without rooms and tables whole, and never drops the root or a layer', () => {
    const whole = read('<g id="layer"><path d="M0 0h9"/></g>');
    // The function edits its argument in place; without the clone, both sides would be the same
    // changed drawing.
    expect(groundPlanOnly(whole.cloneNode(true) as SVGSVGElement).outerHTML).toBe(whole.outerHTML);
    // Both marks sit too high: the table's grandparent and the room's parent are the root itself,
    // which must stay.
    const shallow = read(
      '<g id="layer"><g class="dorvik-table" id="1"/></g><g class="dorvik-room" id="room_x"/>',
    );
    expect(ids(groundPlanOnly(shallow).querySelectorAll('g'))).toEqual(['layer', '1', 'room_x']);
  });
});

describe('the file name', () => {
  // In the second name the control character becomes "_" first, then slash and backslash, then the
  // two dots as one "_"; the suffix adds its own, hence two before "layout".
  it.each([
    ['Demo bistro', 'Demo bistro_layout.svg'],
    ['A/B..\\C\u0007', 'A_B__C__layout.svg'],
    ['..', '__layout.svg'],
    [undefined, '_layout.svg'],
  ])('of %j', (name, expected) => {
    const file = layoutFileName(name);
    expect(file).toBe(expected);
    expect([...file].some((c) => c < ' ' || c === '/' || c === '\\')).toBe(false);
    expect(file).not.toContain('..');
  });
});

describe('the view box of an upload', () => {
  // The origin moves by 10 and each size grows by 20: 5 - 10 = -5 and 100.5 + 20 = 120.5.
  it("is the content's box widened by 10 units on every side", () => {
    vi.spyOn(layoutMeasure, 'contentBox').mockReturnValue({ x: 5, y: -3, width: 100.5, height: 40 });
    expect(uploadViewBox(read('<g/>'))).toBe('-5 -13 120.5 60');
  });

  it('is none for a drawing that measures nothing', () => {
    vi.spyOn(layoutMeasure, 'contentBox').mockReturnValue({ x: 0, y: 0, width: 0, height: 0 });
    expect(uploadViewBox(read('<g/>'))).toBeNull();
  });
});
