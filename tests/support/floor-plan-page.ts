import type { Page } from 'playwright-core';

// Finding and working the parts of the shown floor-plan drawing in Chromium: a point to press on
// an element, a drag, an empty spot, the plan's context menu, a table's place in drawing units.

export interface Point {
  x: number;
  y: number;
}

/**
 * A point where a press reaches the element itself (no draggable inside it is hit there), and
 * the element's centre on the screen. The selector is evaluated in the shown copy.
 */
export function grip(
  page: Page,
  selector: string,
  owner = '.ui-draggable',
): Promise<{ at: Point; centre: Point }> {
  return page.evaluate(
    ({ selector, owner }) => {
      const shown = [...document.querySelectorAll('#c svg')].find(
        (svg) => svg.getAttribute('visible') === 'true',
      )!;
      const element = shown.querySelector(selector)!;
      const box = element.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      for (let fy = 0.5; fy < 1; fy += 0.05)
        for (let fx = 0.5; fx < 1; fx += 0.05)
          for (const [sx, sy] of [
            [1, 1],
            [-1, 1],
            [1, -1],
            [-1, -1],
          ]) {
            const x = box.left + box.width * (0.5 + sx * (fx - 0.5));
            const y = box.top + box.height * (0.5 + sy * (fy - 0.5));
            const hit = document.elementFromPoint(x, y);
            const seat = hit?.closest('g.dorvik-seat');
            if (hit?.closest(owner) === element && (!seat || seat === element))
              return { at: { x, y }, centre };
          }
      const hit = document.elementFromPoint(centre.x, centre.y);
      throw new Error(
        `no point of ${selector} to press: ${JSON.stringify(box)} ${hit?.outerHTML.slice(0, 80)} ${hit?.closest(owner)?.outerHTML.slice(0, 80)}`,
      );
    },
    { selector, owner },
  );
}

export function centreOf(page: Page, selector: string): Promise<Point> {
  return grip(page, selector).then(({ centre }) => centre);
}

export async function drag(
  page: Page,
  from: Point,
  by: Point,
  options: { shift?: boolean } = {},
): Promise<void> {
  if (options.shift) await page.keyboard.down('Shift');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++)
    await page.mouse.move(from.x + (by.x * step) / 5, from.y + (by.y * step) / 5);
  await page.mouse.up();
  if (options.shift) await page.keyboard.up('Shift');
}

export async function menu(page: Page, at: Point, ...entries: string[]): Promise<void> {
  await page.mouse.click(at.x, at.y, { button: 'right' });
  for (const entry of entries) {
    await page.waitForSelector(`.floor-plan-context-menu button[data-key="${entry}"]`);
    await page.click(`.floor-plan-context-menu button[data-key="${entry}"]`);
  }
}

/** An empty spot of the plan: no table, seat or room name under it. */
export function emptySpot(page: Page): Promise<Point> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('#c svg')].find(
      (svg) => svg.getAttribute('visible') === 'true',
    )!;
    const box = shown.getBoundingClientRect();
    for (let y = box.top + 5; y < box.bottom; y += 7)
      for (let x = box.left + 5; x < box.right; x += 7) {
        const hit = document.elementFromPoint(x, y);
        if (
          hit &&
          shown.contains(hit) &&
          !hit.closest('g.dorvik-table, g.dorvik-seat, text.dorvik-roomName, .ui-draggable')
        )
          return { x, y };
      }
    throw new Error('no empty spot');
  });
}

/** A table's centre in the drawing's own units (whatever view box it is shown with). */
export function placeInDrawing(page: Page, number: number): Promise<Point> {
  return page.evaluate((number) => {
    const shown = [...document.querySelectorAll('#c svg')].find(
      (svg) => svg.getAttribute('visible') === 'true',
    )! as SVGSVGElement;
    const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(number))!;
    const box = group.getBoundingClientRect();
    const point = new DOMPoint(box.left + box.width / 2, box.top + box.height / 2).matrixTransform(
      shown.getScreenCTM()!.inverse(),
    );
    return { x: point.x, y: point.y };
  }, number);
}
