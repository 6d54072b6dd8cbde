import type { Page } from 'playwright-core';

/**
 * The column heads that break a word or run over their column, read in Chromium: each shown head's
 * label (its long or short label, whichever is shown, else the head itself) wraps between words
 * only, every word on one line, and stays within its cell. Answers a finding per fault, named by
 * the head's column.
 */
export function headFaults(page: Page, heads: string): Promise<string[]> {
  return page.$$eval(heads, (cells) =>
    (cells as HTMLElement[])
      .filter((head) => head.getBoundingClientRect().width > 0)
      .flatMap((head) => {
        const name = head.dataset.column ?? head.dataset.columns ?? head.textContent ?? '';
        const label =
          [...head.querySelectorAll<HTMLElement>(':scope > .long-label, :scope > .short-label')].find(
            (candidate) => getComputedStyle(candidate).display !== 'none',
          ) ?? head;
        const faults = head.scrollWidth > head.clientWidth ? [`${name}: wider than its column`] : [];
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode())
          for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            if (range.getClientRects().length > 1) faults.push(`${name}: "${word[0]}" split`);
          }
        if (!label.textContent?.trim()) faults.push(`${name}: no label`);
        return faults;
      }),
  );
}
