import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { commonLookFaults, screenshot, smallText, VIEWPORTS } from './look';

/**
 * What the browser flows of the stock screens do as a store keeper does: choose in a picker by
 * typing, answer the questions, count the requests a step sends, and look at a screen at both sizes.
 */

export const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The requests of the page whose address holds the part, counted from now on. */
export function requestsTo(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url());
  });
  return seen;
}

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The titles of the list's rows, in order. */
export const listed = (page: Page, table: string) =>
  page.$$eval(`table#${table} tbody tr.tree-row .tree-title`, (titles) =>
    titles.map((title) => title.textContent),
  );

/** Whether the first row of the list shows: nothing of the table's head lies over it. */
export const firstRowInSight = (page: Page, table: string) =>
  page.$eval(`table#${table} tbody tr.tree-row`, (row) => {
    const box = (row as HTMLTableRowElement).cells[0].getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!seen && row.contains(seen);
  });

export async function lookAtBothSizes(page: Page, name: string, list?: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    expect(await commonLookFaults(page), `${name} at ${viewport.name}`).toEqual(NO_LOOK_FAULTS);
    // The head's rows stay measured as the window narrows and its captions wrap.
    if (list)
      await expect
        .poll(() => firstRowInSight(page, list), { message: `${name} at ${viewport.name}` })
        .toBe(true);
    // Nothing below the administration screens' smallest font size.
    expect(await smallText(page, 'body', 10), `${name} at ${viewport.name}`).toEqual([]);
    // The document list's rows read at the body's size, however small the window's rem.
    if (list)
      expect(await smallText(page, `table#${list} tbody`, 16), `${name} at ${viewport.name}`).toEqual([]);
    // An open document's entry grid too: its heads, captions, fields, pickers and their lists.
    const grid = '.stock-document-dialog.show #entriesTable';
    expect(await smallText(page, grid, 16), `${name} at ${viewport.name}`).toEqual([]);
    expect(await smallFields(page, grid, 16), `${name} at ${viewport.name}`).toEqual([]);
    await screenshot(page, `${name}-${viewport.name}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Shown fields under `root` (typed fields, select boxes, the pickers' boxes and lists) whose text is
 * set smaller than `minPx`, as "size px: what it is": a field's value is no text of the page, so the
 * text check does not see it.
 */
export function smallFields(page: Page, root: string, minPx: number): Promise<string[]> {
  return page.evaluate(
    ({ root, minPx }) => {
      const found: string[] = [];
      const fields =
        'input:not([type="hidden"]):not([type="checkbox"]), select, .ts-control, .ts-dropdown .option';
      for (const scope of document.querySelectorAll(root))
        for (const field of scope.querySelectorAll<HTMLElement>(fields)) {
          const style = getComputedStyle(field);
          if (style.visibility !== 'visible' || field.getClientRects().length === 0) continue;
          const size = parseFloat(style.fontSize);
          const what = field.getAttribute('aria-label') ?? field.className;
          if (size < minPx) found.push(`${size}px: ${field.tagName.toLowerCase()} ${what.slice(0, 40)}`);
        }
      return found;
    },
    { root, minPx },
  );
}

/** Two clicks on the row within the double-click window. */
export async function doubleClickRow(page: Page, table: string, title: string): Promise<void> {
  const row = page.locator(`table#${table} tbody tr.tree-row`, { hasText: title });
  await row.click();
  await row.click();
}

/** Answers the confirmation dialog with OK and gives back the question as shown. */
export async function confirm(page: Page): Promise<{ text: string; bold: string[] }> {
  const dialog = page.locator('.modal.show:has(.dialog-choice)');
  await dialog.waitFor();
  const body = dialog.locator('.modal-body');
  const question = {
    text: (await body.innerText()).trim(),
    bold: await body.locator('b').allInnerTexts(),
  };
  await dialog.locator('.dialog-choice').first().click();
  await dialog.waitFor({ state: 'hidden' });
  return question;
}

/** Closes the message dialog the server's refusal opened, giving back its text. */
export async function dismissMessage(page: Page): Promise<string> {
  const message = page.locator('.modal.show:has(.dialog-ok)');
  await message.waitFor();
  const text = (await message.locator('.modal-body').innerText()).trim();
  await message.locator('.dialog-ok').click();
  await message.waitFor({ state: 'hidden' });
  return text;
}

/** The value a row's count field shows after the text is typed and the field is left. */
export async function typeCount(page: Page, row: number, text: string): Promise<string> {
  const count = page.locator('#entriesTable tbody tr').nth(row).locator('input.count');
  await count.fill(text);
  await count.press('Tab');
  return count.inputValue();
}

/**
 * Waits until the picker holds the focus (it takes it a moment after the click), or, given the typed
 * text, until it has read the whole text and its list shows only matches (it reads typing a moment
 * after the last key, as a person sees the list follow).
 */
export async function pickerReady(page: Page, wrapper: string, typed: string | null): Promise<void> {
  await page.waitForFunction(
    ({ wrapper, typed }) => {
      const box = document.querySelector(wrapper);
      const select = box?.classList.contains('ts-wrapper')
        ? box.previousElementSibling
        : box?.querySelector('select');
      const picker = (
        select as unknown as {
          tomselect?: {
            isOpen: boolean;
            isFocused: boolean;
            ignoreFocus: boolean;
            lastValue: string;
            refreshTimeout: unknown;
          };
        } | null
      )?.tomselect;
      if (!picker?.isOpen || !picker.isFocused || picker.ignoreFocus) return false;
      if (typed === null) return true;
      const options = [...document.querySelectorAll(`${wrapper} .ts-dropdown .option`)];
      return (
        picker.lastValue === typed &&
        !picker.refreshTimeout &&
        options.length > 0 &&
        options.every((option) => option.textContent?.includes(typed))
      );
    },
    { wrapper, typed },
  );
}

/** Types into the open list of a picker and takes the first match with Enter. */
export async function search(page: Page, wrapper: string, text: string): Promise<void> {
  await pickerReady(page, wrapper, null);
  await page.keyboard.type(text);
  await pickerReady(page, wrapper, text);
  await page.keyboard.press('Enter');
}

/** Chooses in a picker by typing a part of the option's text, as a person does. */
export async function choose(page: Page, select: string, text: string): Promise<void> {
  await page.locator(`${select} + .ts-wrapper .ts-control`).click();
  await search(page, `${select} + .ts-wrapper`, text);
  await page.locator(`${select} + .ts-wrapper .ts-dropdown`).waitFor({ state: 'hidden' });
}
