import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useTestPageRig } from '../support/test-page-rig';

// The headings and buttons whose text the language style sheet puts in, read as a person sees them:
// the generated content of each element, for the language of the page's root element.

const rig = useTestPageRig({ build: false });

/** The text each element shows: its own, with what the sheet puts before and after it. */
function shown(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => {
    const generated = (pseudo: string) => {
      const content = getComputedStyle(element, pseudo).content;
      return /^["']/.test(content) ? content.slice(1, -1) : '';
    };
    return `${generated('::before')}${element.textContent ?? ''}${generated('::after')}`;
  });
}

describe('the style-sheet texts', () => {
  it.each([
    ['hu', '.report-index-title', 'Riport'],
    ['en', '.report-index-title', 'Report'],
    ['en', '.production-line-index-title', 'Grill production line'],
    ['it', '.production-line-index-title', 'Linea di produzione Grill'],
    ['en', '.point-of-sale-index-title', ''],
    ['hu', '.point-of-sale-index-title', 'Dorvik Kassza'],
    ['it', 'h1.daily-closing', ''],
    ['en', 'h1.daily-closing', 'Daily closing'],
    // An id rule over a class rule; the class rule where the id has none.
    ['it', 'button#drinks', 'Bevande'],
    ['it', 'button.meals', 'I piatti'],
    // A button whose icon is its ::before takes its caption after it in Italian too.
    ['it', 'button.layout-tables', 'Planimetria dei tavoli'],
  ])('in %s, %s reads "%s"', async (language, selector, text) => {
    const page = await rig.open('style-texts.html', 'loaded');
    await page.evaluate((code) => document.documentElement.setAttribute('lang', code), language);
    expect(await shown(page, selector)).toBe(text);
    await page.close();
  });
});
