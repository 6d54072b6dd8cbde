import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from './devserver';

/**
 * What a person sees of a screen, read in Chromium from computed styles and boxes: text sizes,
 * boxes that run out of the viewport, icons without a picture, unfilled text arguments, and the
 * accessibility check. Each check answers a list of findings (empty when the screen is right), so
 * a failing assertion names the elements that broke it.
 */

export interface Viewport {
  name: 'wide' | 'phone';
  width: number;
  height: number;
}

/** The two sizes every screen is made for: a counter screen and a phone held upright. */
export const VIEWPORTS: readonly Viewport[] = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

export const SCREENS_DIR = path.join(projectRoot, 'var', 'screens');

/** Waits until no fade or slide is running: a dialog half faded in is not what a person reads. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Saves a picture of the whole viewport under var/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Visible elements under `root` that hold text of their own set smaller than `minPx`, as
 * "size px: text". Text hidden from view (no box, `visibility: hidden`, inside a closed part) does
 * not count.
 */
export function smallText(page: Page, root: string, minPx: number): Promise<string[]> {
  return page.evaluate(
    ({ root, minPx }) => {
      const found: string[] = [];
      for (const scope of document.querySelectorAll(root)) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const element = node.parentElement;
          if (!text || !element) continue;
          const style = getComputedStyle(element);
          if (style.visibility !== 'visible' || element.getClientRects().length === 0) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const size = parseFloat(style.fontSize);
          if (size < minPx) found.push(`${size}px: ${text.slice(0, 40)}`);
        }
      }
      return found;
    },
    { root, minPx },
  );
}

/**
 * Visible elements whose box runs past the right edge of the viewport (or starts left of it),
 * unless a box around them scrolls or clips sideways: those are read by scrolling that box.
 */
export function widerThanViewport(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const insideSideways = (element: Element): boolean => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow !== 'visible') return true;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.position === 'fixed') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      if (insideSideways(element)) continue;
      const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}`;
      found.push(`${name} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  });
}

/**
 * Visible elements of an `icon-*` class that show no picture: no box, or a picture of no size or
 * without the icon drawing.
 */
export function emptyIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('[class^="icon-"], [class*=" icon-"]')) {
      if (getComputedStyle(element).display === 'none' || element.getClientRects().length === 0) continue;
      if (element.closest('[hidden], .d-none') || !element.checkVisibility?.()) continue;
      const icon = [...element.classList].filter((c) => c.startsWith('icon-')).join(' ');
      const picture = getComputedStyle(element, '::before');
      const drawn =
        picture.content !== 'none' &&
        picture.maskImage.startsWith('url(') &&
        parseFloat(picture.width) > 0 &&
        parseFloat(picture.height) > 0 &&
        picture.backgroundColor !== 'rgba(0, 0, 0, 0)';
      const box = element.getBoundingClientRect();
      if (!drawn || box.width === 0 || box.height === 0) found.push(icon);
    }
    return found;
  });
}

/** The places in the page's visible text where a numbered argument was left unfilled. */
export async function unfilledArguments(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return [...text.matchAll(/.{0,30}\{\d+\}.{0,10}/g)].map((match) => match[0]);
}

/** The style that tells where a box lies and how it is drawn, for the overlay checks. */
export function boxOf(
  page: Page,
  selector: string,
): Promise<{
  position: string;
  zIndex: number;
  top: number;
  left: number;
  width: number;
  height: number;
} | null> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      position: style.position,
      zIndex: Number(style.zIndex) || 0,
      top: box.top,
      left: box.left,
      width: box.width,
      height: box.height,
    };
  }, selector);
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs the accessibility check in the page and answers its violations of impact "serious" or
 * "critical", as "rule: the elements".
 */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.targets.join(' ')}`);
}

/** The checks every screen passes at every size: in one call so each flow reads alike. */
export async function commonLookFaults(page: Page): Promise<Record<string, string[]>> {
  await settled(page);
  const phone = page.viewportSize()!.width < 600;
  return {
    emptyIcons: await emptyIcons(page),
    unfilledArguments: await unfilledArguments(page),
    wider: phone ? await widerThanViewport(page) : [],
    accessibility: await seriousAccessibilityFaults(page),
  };
}

/**
 * The elements of `selector` a person does not see, as "selector #n: why": none matched, no box,
 * a box outside the viewport, or something else drawn over the middle of it (of its first line; what
 * `elementFromPoint` finds there is neither the element nor inside it).
 */
export function unseen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found = [...document.querySelectorAll(selector)];
    if (found.length === 0) return [`${selector}: none`];
    const { clientWidth: width, clientHeight: height } = document.documentElement;
    return found.flatMap((element, index) => {
      const name = `${selector} #${index}`;
      // A text that wraps has a box per line, and the middle of their union may be between the
      // words: its first line is what a person reads first.
      const box = element.getClientRects()[0] ?? element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [`${name}: no box`];
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > width || y > height)
        return [`${name}: outside ${Math.round(x)},${Math.round(y)}`];
      const top = document.elementFromPoint(x, y);
      if (top && (top === element || element.contains(top))) return [];
      const over = top ? `${top.tagName.toLowerCase()}.${[...top.classList].join('.')}` : 'nothing';
      return [`${name}: under ${over}`];
    });
  }, selector);
}
