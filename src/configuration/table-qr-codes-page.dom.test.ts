/*
 * Checks the link text exactly and the drawing by the elements left in the container; the pixels
 * of the codes are not compared.
 */
import { describe, expect, it } from 'vitest';
import { drawTableQrCodes, joinTableLink } from './table-qr-codes-page';

describe("the tables' QR codes", () => {
  it.each([
    ['https://global.test', 1234, 7, 'https://global.test/map.html?r=1234&t=7'],
    // Whatever a value holds, it stays one value of the link.
    ['https://global.test', 'a&b', '1#2', 'https://global.test/map.html?r=a%26b&t=1%232'],
    ['https://global.test', undefined, 3, 'https://global.test/map.html?r=&t=3'],
  ])("links %s, restaurant %s, table %s to the guests' map", (server, restaurant, table, link) => {
    expect(joinTableLink(server, restaurant, table)).toBe(link);
  });

  it("draws a block per table in the list's order, the number in bold as text, each code named", () => {
    const container = document.createElement('div');
    document.body.replaceChildren(container);
    // The list mixes a table with isActive false and one without the field, since drawing skips
    // neither. The second number is markup, which must survive as plain text in the caption and
    // unchanged in the canvas id.
    drawTableQrCodes(
      container,
      [
        { id: 1, number: 10, isActive: false },
        { id: 2, number: '<img src=x>' as unknown as number },
      ],
      55,
      'https://global.test',
    );
    const blocks = [...container.querySelectorAll('figure.table-qrcode')];
    expect(blocks.map((block) => block.querySelector('b')!.textContent)).toEqual(['10', '<img src=x>']);
    expect(container.querySelector('img')).toBeNull();
    expect(blocks.map((block) => block.querySelector('canvas')!.id)).toEqual([
      'qrcode10',
      'qrcode<img src=x>',
    ]);
    const canvas = blocks[0].querySelector('canvas')!;
    expect([canvas.getAttribute('role'), canvas.getAttribute('aria-label')]).toEqual([
      'img',
      'Scan to join table 10',
    ]);
    // The caption's text splits at {0} into "Table no. " and an empty rest, with the bold 10
    // between them; the canvas adds no text.
    expect(blocks[0].textContent).toBe('Table no. 10');
  });
});
