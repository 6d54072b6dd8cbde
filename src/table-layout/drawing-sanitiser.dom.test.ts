/*
 * Checks how drawing text becomes an SVG element that can stand in the page. The first tests feed
 * in drawings with scripts, handlers, outside references and style sheets, and look at what is
 * left on elements found by id. The later ones check that repeated reads are independent, that the
 * format's own attributes survive, and that badly formed text is still read. The last two hold the
 * demo restaurant's plan against a plain XML parse and against the tables in a seeded store.
 */
import { describe, expect, it } from 'vitest';
import { floorplanDrawing, hostileDrawing } from '../../tests/fixtures/floorplan';
import { Store } from '../../devserver/db';
import { Dining } from '../../devserver/dining';
import { NAMED_TABLE } from '../../devserver/seed-restaurant-record';
import { TERRACE_BAR } from '../../devserver/seed-point-of-sale';
import { demoFloorplan, seedDemo } from '../../devserver/seed';
import { readTranslate, tableGroups, tableLabel } from './drawing-format';
import { FORMAT_ATTRIBUTES, readFloorPlanDrawing } from './drawing-sanitiser';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Compares the attribute instead of building a selector, since ids such as "1-1" begin with a
 * digit and would need escaping in one. The root itself is not searched, and a missing id gives
 * undefined.
 */
function byId(root: Element, id: string): Element | undefined {
  return [...root.querySelectorAll('*')].find((element) => element.getAttribute('id') === id);
}

describe('reading a floor-plan drawing', () => {
  it('takes away everything that could run or fetch, and keeps what points inside the drawing', () => {
    const drawing = readFloorPlanDrawing(hostileDrawing())!;
    expect(drawing.namespaceURI).toBe(SVG_NS);
    // The element must belong to the page's document, not to the one a parser created for it.
    expect(drawing.ownerDocument).toBe(document);
    expect(drawing.querySelector('script')).toBeNull();
    expect(drawing.querySelector('foreignObject')).toBeNull();
    expect(drawing.querySelector('img, div')).toBeNull();
    expect(drawing.hasAttribute('onload')).toBe(false);
    expect(
      byId(drawing, 'handler')!
        .getAttributeNames()
        .filter((name) => name.startsWith('on')),
    ).toEqual([]);
    for (const element of drawing.querySelectorAll('*'))
      for (const name of element.getAttributeNames()) {
        // Matching the end of the name covers both href and xlink:href.
        if (!name.endsWith('href')) continue;
        const value = element.getAttribute(name)!;
        expect(value.startsWith('#') || value.startsWith('data:image/png'), `${name}="${value}"`).toBe(true);
      }
    expect(byId(drawing, 'outside-image')!.hasAttribute('href')).toBe(false);
    expect(byId(drawing, 'inside-image')!.getAttribute('href')).toMatch(/^data:image\/png/);
    expect(byId(drawing, 'other-file')!.hasAttribute('href')).toBe(false);
    expect(byId(drawing, 'inside-use')!.getAttribute('href')).toBe('#1');
    // The whole style attribute goes when its paint points outside, not just the one declaration.
    expect(byId(drawing, 'outside-fill')!.hasAttribute('style')).toBe(false);
    expect(byId(drawing, 'inside-fill')!.getAttribute('style')).toBe('fill:url(#shadow)');
    expect(drawing.querySelector('style')).toBeNull();
    // The tables must still be there, so an emptied drawing would not pass.
    expect(drawing.querySelectorAll('g.dorvik-table')).toHaveLength(4);
  });

  it('keeps no paint or effect that reaches outside the drawing, whatever attribute carries it', () => {
    // Each attribute gets a pair of rectangles, one pointing to another address and one to an id
    // inside the drawing, so removing too much fails as surely as removing too little. The
    // transform has a blank between its numbers, which the app's own translate grammar refuses,
    // yet it must come through unchanged.
    const painted = ['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start'].map(
      (name, at) =>
        `<rect id="out-${at}" ${name}="url(http://example.invalid/p.svg#x)" width="5" height="5"/>` +
        `<rect id="in-${at}" ${name}="url(#shadow)" transform="translate(${at} 0)" width="5" height="5"/>`,
    );
    const drawing = readFloorPlanDrawing(floorplanDrawing({ extra: painted.join('') }))!;
    ['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start'].forEach((name, at) => {
      expect(byId(drawing, `out-${at}`)!.hasAttribute(name), name).toBe(false);
      expect(byId(drawing, `in-${at}`)!.getAttribute(name), name).toBe('url(#shadow)');
      expect(byId(drawing, `in-${at}`)!.getAttribute('transform')).toBe(`translate(${at} 0)`);
    });
  });

  it('keeps no style sheet, which would restyle the whole page, and no style that loads a picture', () => {
    const sheet = '<style id="sheet">.quick-action { display: none } #x { fill: url(#shadow) }</style>';
    // The third entry says whether the style is kept. The refused ones name a picture without a
    // plain url(...) to an outside address: through image-set, through src, or as a bare quoted
    // string.
    const styles = [
      ['in-paint', 'fill:url(#shadow);stroke:#333', true],
      ['in-font', "font-family:'Open Sans', sans-serif", true],
      ['image-set', 'background-image:image-set("http://example.invalid/a.png" 1x)', false],
      ['webkit-set', 'background:-webkit-image-set(url(#a) 1x, "b.png" 2x)', false],
      ['src', 'background-image:src("http://example.invalid/a.png")', false],
      ['quoted', "background-image:'http://example.invalid/a.png'", false],
      ['quoted-cursor', 'fill:red; cursor: "http://example.invalid/c.cur"', false],
    ] as const;
    // Quotes inside a style become &quot; because the attribute is itself enclosed in double
    // quotes; left as they are, they would end it early and spoil the markup.
    const extra =
      sheet +
      styles
        .map(
          ([id, style]) => `<rect id="${id}" style="${style.replace(/"/g, '&quot;')}" width="5" height="5"/>`,
        )
        .join('') +
      '<rect id="set-fill" fill="image-set(&quot;http://example.invalid/a.png&quot; 1x)" width="5" height="5"/>';
    const drawing = readFloorPlanDrawing(floorplanDrawing({ extra }))!;
    expect(drawing.querySelector('style')).toBeNull();
    // A kept style must come back character for character, and a refused one must leave no
    // attribute at all.
    for (const [id, style, kept] of styles)
      expect(byId(drawing, id)!.getAttribute('style'), id).toBe(kept ? style : null);
    expect(byId(drawing, 'set-fill')!.hasAttribute('fill')).toBe(false);
  });

  it('keeps a "#…" reference only where it draws another part of the drawing, never on a link', () => {
    // On these elements a "#" reference names something to draw or inherit from, such as a
    // gradient's stops or a reused shape.
    const referring = [
      '<linearGradient id="base"><stop offset="0"/></linearGradient>',
      '<linearGradient id="g-linear" href="#base"/>',
      '<radialGradient id="g-radial" xlink:href="#base"/>',
      '<pattern id="g-pattern" href="#base"/>',
      '<filter id="g-filter" href="#base"><feImage id="g-image" href="#1"/></filter>',
      '<use id="g-use" href="#1"/>',
    ];
    // On a link the same "#" form is a place to go: following "#/profile" would change the page's
    // address fragment. The textPath points to an id inside the drawing and still loses its
    // reference.
    const leaving = [
      '<a id="to-profile" href="#/profile"><rect width="800" height="400"/></a>',
      '<a id="to-bookings" xlink:href="#/bookings"><rect width="5" height="5"/></a>',
      '<textPath id="on-path" href="#1">text</textPath>',
    ];
    const drawing = readFloorPlanDrawing(floorplanDrawing({ extra: referring.join('') + leaving.join('') }))!;
    for (const id of ['g-linear', 'g-radial', 'g-pattern', 'g-filter', 'g-image', 'g-use']) {
      const element = byId(drawing, id)!;
      expect(element.getAttribute('href') ?? element.getAttribute('xlink:href'), id).toMatch(/^#/);
    }
    // An element that was removed and one that merely lost its reference both pass, as either way
    // no href is left.
    for (const id of ['to-profile', 'to-bookings', 'on-path']) {
      const element = byId(drawing, id);
      expect(element?.getAttributeNames().filter((name) => name.endsWith('href')) ?? [], id).toEqual([]);
    }
    // What the link wrapped is still drawn.
    expect(
      byId(drawing, 'to-profile')?.querySelector('rect') ?? drawing.querySelector('rect[width="800"]'),
    ).not.toBeNull();
  });

  // Callers change the element they receive, so a shared one would carry those changes into the
  // next read. The first copy is altered, another text is read in between, and the first text is
  // then read twice more.
  it('gives each read of a text a copy of its own, untouched by changes made to an earlier one', () => {
    const text = floorplanDrawing();
    const first = readFloorPlanDrawing(text)!;
    first.querySelector('tspan')!.textContent = 'changed';
    first.setAttribute('viewBox', '0 0 1 1');
    readFloorPlanDrawing(floorplanDrawing({ extra: '<g id="other"/>' }));
    for (const again of [readFloorPlanDrawing(text)!, readFloorPlanDrawing(text)!]) {
      expect(again).not.toBe(first);
      expect(again.ownerDocument).toBe(document);
      expect(again.getAttribute('viewBox')).toBe('0 0 800 400');
      expect(again.querySelector('tspan')!.textContent).not.toBe('changed');
    }
    expect(readFloorPlanDrawing(text)).not.toBe(readFloorPlanDrawing(text));
  });

  it('keeps every attribute of the format and the case of the view box', () => {
    // Each value contains its attribute's name, so a value landing on the wrong attribute would
    // show.
    const marks = FORMAT_ATTRIBUTES.map((name) => `${name}="v-${name}"`).join(' ');
    const drawing = readFloorPlanDrawing(floorplanDrawing({ extra: `<g id="marked" ${marks}/>` }))!;
    // Attribute names on SVG elements are case-sensitive, so a lower-cased "viewbox" would give
    // null here.
    expect(drawing.getAttribute('viewBox')).toBe('0 0 800 400');
    const marked = byId(drawing, 'marked')!;
    for (const name of FORMAT_ATTRIBUTES) expect(marked.getAttribute(name), name).toBe(`v-${name}`);
    expect(drawing.querySelector('tspan.dorvik-tableNumber')!.getAttribute('seatnumber')).toBe('4');
    expect(byId(drawing, '1-1')!.getAttribute('dorvik-seat-number')).toBe('1');
  });

  it('reads a drawing that is no well-formed XML as HTML, and gives nothing for text without a drawing', () => {
    // The unclosed p and g elements break XML parsing, while an HTML parser closes them itself and
    // still places the svg in the SVG namespace with viewBox spelt correctly.
    const sloppy = readFloorPlanDrawing(
      '<p>plan<svg viewBox="0 0 10 10"><g><rect width="5" height="5"><g></svg>',
    )!;
    expect(sloppy.localName).toBe('svg');
    expect(sloppy.namespaceURI).toBe(SVG_NS);
    expect(sloppy.getAttribute('viewBox')).toBe('0 0 10 10');
    expect(sloppy.querySelector('rect')).not.toBeNull();
    // Values that are not strings are passed too, and must give null instead of throwing.
    for (const junk of ['', 'no drawing here', '<html><body>text</body></html>', null, 42])
      expect(readFloorPlanDrawing(junk), String(junk)).toBeNull();
  });

  it('leaves the demo restaurant’s plan as it is', () => {
    const text = demoFloorplan();
    const parsed = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    const read = readFloorPlanDrawing(text)!;
    // Lists each element in document order with its attributes in their order, so a dropped, added
    // or moved one shows up. Text content is not compared.
    const shape = (root: Element) =>
      [root, ...root.querySelectorAll('*')].map((element) =>
        [
          element.localName,
          ...element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`),
        ].join(' '),
      );
    expect(shape(read)).toEqual(shape(parsed));
  });

  it('draws each active table of the demo restaurant once, with the seats its record has', () => {
    const store = new Store(':memory:');
    const { restaurantId } = seedDemo(store, 'demo-password');
    // The terrace bar sells over its point of sale and stands on no plan, nor does the hall's named table.
    const tables = new Dining(store, restaurantId)
      .tables()
      .filter(
        (table) =>
          table.isActive && table.number !== TERRACE_BAR.number && table.number !== NAMED_TABLE.number,
      );
    const drawing = readFloorPlanDrawing(demoFloorplan())!;
    const groups = tableGroups(drawing);
    // Both lists are sorted as numbers because the drawing and the store may differ in order.
    // Their lengths must agree too, so a table drawn twice fails as well as one left out.
    expect(groups.map((group) => Number(group.id)).sort((a, b) => a - b)).toEqual(
      tables.map((table) => Number(table.number)).sort((a, b) => a - b),
    );
    for (const table of tables) {
      const group = groups.find((entry) => entry.id === String(table.number))!;
      expect(tableLabel(group)!.getAttribute('seatnumber'), `table ${table.number}`).toBe(
        String(table.seats),
      );
    }
    const wrappers = [...drawing.querySelectorAll(':scope > g > g')];
    // A wrapper's translate has to fit the strict grammar, with no blank after the comma, or the
    // reader gives null and its position could not be read.
    for (const wrapper of wrappers) expect(readTranslate(wrapper.getAttribute('transform'))).not.toBeNull();
    // Rooms are compared in document order, so swapping the two groups in the plan would fail
    // here.
    expect([...drawing.querySelectorAll('g.dorvik-room')].map((room) => room.getAttribute('id'))).toEqual([
      'room_Main hall',
      'room_Terrace',
    ]);
    store.close?.();
  });
});
