import { describe, expect, it } from 'vitest';
import { useTestPageRig } from '../support/test-page-rig';

// Which elements the help engine takes for a tour on a page with real layout: one under an open
// dialog, one scrolled out of the window, one whose ancestor is hidden, and a table of a drawing.

const rig = useTestPageRig({ build: false });

describe('the elements on view', () => {
  it('are the ones a person sees at their centre, in each way into the tour', async () => {
    const page = await rig.open('help.html', 'helpLoaded', { width: 1280, height: 800 });
    // The full tour: the first match of each entry, when that one is on view.
    expect(
      await page.evaluate(() => (window as unknown as { helpPage: { full(): string[] } }).helpPage.full()),
    ).toEqual(['back', 'table-1', 'first-item']);
    // Click-to-explain: every match on view, ancestors untested.
    expect(
      await page.evaluate(() => (window as unknown as { helpPage: { click(): string[] } }).helpPage.click()),
    ).toEqual(['back', 'shown-child', 'table-1', 'first-item', 'second-item']);
    await page.close();
  });
});
