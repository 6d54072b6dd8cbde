/*
 * Builds small SVG drawings as strings, passes them through `readFloorPlanDrawing`, lets
 * `markUploadedDrawing` change the resulting tree in place, and asserts on the attributes and
 * texts left in it. The last cases run `preprocessLayout` from text to markup, with a recording
 * transport in place of the server. Device storage and transport are installed as shared state
 * rather than passed as arguments, so they have to be set before the call that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import { markUploadedDrawing, preprocessLayout } from './upload-marking';

const SVG = 'xmlns="http://www.w3.org/2000/svg"';

interface Unit {
  label: string;
  tableShape?: string;
  tableTransform?: string;
  chairs?: string;
  labelClass?: string;
}

/** A table as a drawing program exports it: chairs and table side by side in one unit. */
function unit({ label, tableShape, tableTransform, chairs, labelClass }: Unit): string {
  // By default two chairs sit as sibling groups inside one wrapper, the nesting that counts as
  // seats. `??` replaces it only when `chairs` is left out, so an empty string gives a table
  // without chairs.
  const chairGroup =
    chairs ??
    '<g id="chairs"><g><g id="c1"><rect width="5" height="5"/></g><g id="c2"><path d="M0 0h5"/></g></g></g>';
  // The depth matters: from the tspan the first ancestor is the text, the second the label group
  // and the third the table group, which is the one that gets marked.
  return (
    `<g id="unit" transform="translate(10,10)">${chairGroup}` +
    `<g id="table"${tableTransform ? ` transform="${tableTransform}"` : ''}>` +
    `${tableShape ?? '<rect id="top" width="80" height="60"/>'}` +
    `<g id="label"><text textLength="30"><tspan ${labelClass ?? ''} textLength="30">${label}</tspan></text></g></g></g>`
  );
}

/**
 * The plant ellipse and the floor rectangle come before `body` in document order, so a search for
 * an outline that ran over the whole layer would meet them before the table's own shape.
 */
function drawing(body: string, before = ''): SVGSVGElement {
  const text =
    `<svg ${SVG} viewBox="0 0 500 500">${before}<g id="layer">` +
    `<ellipse id="plant" rx="5" ry="5"/><rect id="floor" width="500" height="500"/>${body}</g></svg>`;
  return readFloorPlanDrawing(text)!;
}

/**
 * Compares the attribute instead of using a `#` selector, because an id that starts with a digit,
 * such as "12", is not valid there unescaped. The root itself is not searched.
 */
const byId = (root: Element, id: string) =>
  [...root.querySelectorAll('*')].find((element) => element.getAttribute('id') === id) ?? null;
const tspanOf = (root: Element) => root.querySelector('tspan')!;

/**
 * A number missing from `names` yields undefined, so by default the tables have no name and show
 * their number.
 */
function marked(body: string, names: Record<number, string> = {}): SVGSVGElement {
  const root = drawing(body);
  markUploadedDrawing(root, { nameOf: (n) => names[n], log: () => undefined });
  return root;
}

// The restaurant id 5 stored here comes back in the request path
// `adminService/5/getRestaurantTables`.
beforeEach(() => {
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
});

describe('marking an uploaded drawing', () => {
  // Each row gives the case, the label, the names by table number, the text shown and the seat
  // count. An empty name counts as no name, and leading zeros drop out: "012-04" becomes table 12
  // with 4 seats.
  it.each<[string, string, Record<number, string>, string, string | null]>([
    ['"12-4" with the store\'s name', '12-4', { 12: 'Window' }, 'Window', '4'],
    ['"12-4" without a name', '12-4', {}, '12', '4'],
    ['"Table 12-4"', 'Table 12-4', { 12: '' }, '12', '4'],
    ['"012-04" by its numbers', '012-04', {}, '12', '4'],
  ])('reads %s as table 12 with its seats', (_case, label, names, shown, seats) => {
    const root = marked(unit({ label }), names);
    const tspan = tspanOf(root);
    expect(tspan.getAttribute('id')).toBe('12');
    expect(tspan.classList.contains('dorvik-tableNumber')).toBe(true);
    expect(tspan.getAttribute('seatnumber')).toBe(seats);
    // A `textLength` left over from the old label would stretch or squeeze the new text to the old
    // width.
    expect(tspan.hasAttribute('textLength')).toBe(false);
    expect(tspan.textContent).toBe(shown);
    expect(byId(root, 'layer')).not.toBeNull();
  });

  it('rereads a text marked before from its id and seat count, whatever it shows', () => {
    // "Window" holds no numbers, so 12 can only come from the id "12-number" and 6 from
    // `seatnumber`. No name is supplied, so the text turns back into "12".
    const root = marked(
      unit({ label: 'Window', labelClass: 'class="dorvik-tableNumber" id="12-number" seatnumber="6"' }),
    );
    const tspan = tspanOf(root);
    expect([tspan.getAttribute('id'), tspan.getAttribute('seatnumber'), tspan.textContent]).toEqual([
      '12',
      '6',
      '12',
    ]);
  });

  it('leaves a bare number and other texts alone', () => {
    const root = marked(unit({ label: '12' }));
    expect(tspanOf(root).getAttribute('id')).toBeNull();
    expect(tspanOf(root).textContent).toBe('12');
    expect(root.querySelector('.dorvik-table')).toBeNull();
  });

  it("takes the table's own outline and group, never a round plant of the ground plan", () => {
    const root = marked(unit({ label: '12-4' }));
    // Width 80 tells the table's rectangle from the 500 wide floor and the 5 wide chair.
    const outline = root.querySelector('rect.dorvik-table')!;
    expect(outline.getAttribute('width')).toBe('80');
    expect(outline.getAttribute('id')).toBe('12');
    const group = tspanOf(root).parentElement!.parentElement!.parentElement!;
    expect(group.getAttribute('class')).toBe('dorvik-table');
    expect(group.getAttribute('id')).toBe('12');
    expect(root.querySelectorAll('ellipse.dorvik-table')).toHaveLength(0);
    expect(root.querySelector('ellipse')!.getAttribute('id')).toBe('plant');
  });

  it("takes a round table's ellipse before the rectangles of its chairs", () => {
    const root = marked(
      unit({
        label: '3-2',
        tableShape: '<ellipse id="round" rx="30" ry="30"/><rect id="shadow" width="1" height="1"/>',
      }),
    );
    expect(root.querySelector('ellipse.dorvik-table')!.getAttribute('rx')).toBe('30');
    expect(root.querySelectorAll('rect.dorvik-table')).toHaveLength(0);
  });

  it('numbers the seats from 1 only in their nesting', () => {
    const root = marked(unit({ label: '12-4' }));
    const seats = [...root.querySelectorAll('.dorvik-seat')];
    // Seats carry the table's number as their id, replacing `c1` and `c2`, so ids repeat within a
    // table and only `dorvik-seat-number` tells the seats apart.
    expect(seats.map((seat) => [seat.getAttribute('id'), seat.getAttribute('dorvik-seat-number')])).toEqual([
      ['12', '1'],
      ['12', '2'],
    ]);
    // Chairs drawn loose beside the table, or two groups deep in two, are not seats.
    for (const chairs of [
      '<g><rect width="5" height="5"/></g><g id="x"><g><rect/></g><g><rect/></g></g>',
      '<g><g><g><rect/></g></g><g><g><rect/></g></g></g>',
    ])
      expect(marked(unit({ label: '12-4', chairs })).querySelectorAll('.dorvik-seat')).toHaveLength(0);
  });

  it("rewrites a group's matrix with the rest of its transform kept, not a rectangle's", () => {
    const root = marked(
      unit({
        label: '12-4',
        tableTransform: 'matrix(0 1 -1 0 5 5) scale(2,2)',
        tableShape: '<rect id="top" width="80" height="60" transform="matrix(0,1,-1,0,5,5)"/>',
      }),
    );
    // The matrix is a quarter turn moved by (5,5). It is written as two rotations around a scale,
    // 45 + 45 = 90 degrees with scale 1, and the `scale(2,2)` that followed it stays last.
    expect(root.querySelector('g.dorvik-table')!.getAttribute('transform')).toBe(
      'translate(5,5) rotate(45) scale(1,1) rotate(45) scale(2,2)',
    );
    expect(root.querySelector('rect.dorvik-table')!.getAttribute('transform')).toBe('matrix(0,1,-1,0,5,5)');
  });

  it('leaves a matrix that does not hold six numbers as it is, and says so', () => {
    const log = vi.fn();
    const root = drawing(unit({ label: '12-4', tableTransform: 'matrix(1 0 0 1 NaN)' }));
    markUploadedDrawing(root, { log });
    // Finding the group by its class also shows that an unreadable matrix does not stop the table
    // from being marked.
    expect(root.querySelector('g.dorvik-table')!.getAttribute('transform')).toBe('matrix(1 0 0 1 NaN)');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('matrix(1 0 0 1 NaN)'));
  });

  // All three labels have the "n-k" form, so only their position rules them out: the third
  // ancestor is the layer directly under the root, then the root itself, then nothing.
  it.each<[string, string]>([
    [
      'a dimension in a first-level layer',
      `<svg ${SVG}><g id="layer"><g><text><tspan>3-5</tspan></text></g></g></svg>`,
    ],
    [
      'a date right under the root',
      `<svg ${SVG}><g id="layer"><text><tspan>2026-12</tspan></text></g></svg>`,
    ],
    ['a text with no third ancestor', `<svg ${SVG}><text><tspan>1-2</tspan></text></svg>`],
  ])('leaves alone %s', (_case, text) => {
    const root = readFloorPlanDrawing(text)!;
    markUploadedDrawing(root, { log: () => undefined });
    expect(root.querySelector('.dorvik-table, .dorvik-tableNumber')).toBeNull();
    // The first element with an id must still be the untouched layer, or there must be none in the
    // drawing that had no ids.
    expect(root.querySelector('[id]')?.getAttribute('id') ?? null).toBe(
      root.querySelector('#layer') ? 'layer' : null,
    );
  });
});

describe('preprocessLayout', () => {
  it("reads the tables anew, marks a cleaned copy and hands on the root's markup", async () => {
    const transport = new RecordingTransport().routes({
      getRestaurantTables: { restaurantTables: [{ id: 7, number: 12, seats: 4 }] },
    });
    useAdminTransport(transport);
    const completion = vi.fn();
    const tables = vi.fn();
    const text =
      `<svg ${SVG} onload="alert(1)"><script>alert(2)</script><g id="layer">${unit({ label: '12-4' })}</g>` +
      `<svg id="inner"><g/></svg></svg>`;
    const markup = await preprocessLayout(text, completion, tables, {
      nameOf: () => 'Window',
      log: () => undefined,
    });
    expect(transport.paths).toEqual(['adminService/5/getRestaurantTables']);
    // The map is keyed by table number, 12, and not by the record's id, 7.
    expect(tables.mock.calls[0][0].get(12)).toEqual({ id: 7, number: 12, seats: 4 });
    expect(completion).toHaveBeenCalledWith(markup);
    expect(markup.startsWith('<svg')).toBe(true);
    expect(markup).not.toMatch(/script|onload|alert/);
    // The match is on the exact string, so it also depends on the order in which the attributes
    // are written.
    expect(markup).toContain('<tspan id="12" class="dorvik-tableNumber" seatnumber="4">Window</tspan>');
    expect(markup).toContain('<svg id="inner">');
    expect(document.querySelector('svg')).toBeNull();
  });

  it('rejects a file that holds no drawing, before asking for anything', async () => {
    const transport = new RecordingTransport();
    useAdminTransport(transport);
    await expect(preprocessLayout('not a drawing')).rejects.toThrow();
    // An empty request list shows that the text is read before the tables are fetched.
    expect(transport.requests).toEqual([]);
  });
});
