import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { commonLookFaults, screenshot, VIEWPORTS } from './look';

// The tables overview and its table editor, as the browser flows of the editor's screens open them.

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** From the main menu to the tables overview, its plan drawn with the occupied tables and no load running. */
export async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

/** Opens the table as the plan's table click does: the table and its occupation stored, guests, processing. */
export async function openTable(page: Page, table: number): Promise<void> {
  await page.evaluate(async (table) => {
    type Model = {
      tableOccupations: { id: number; restaurantTables: { restaurantTable?: { number: number } }[] }[];
      updateTableMates(): Promise<void>;
      processOrders(): void;
    };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    const occupation = model.tableOccupations.find((entry) =>
      entry.restaurantTables.some((link) => Number(link.restaurantTable?.number) === table),
    )!;
    localStorage.setItem('tableNumberSelected', String(table));
    localStorage.setItem('tableOccupationSelected', String(occupation.id));
    await model.updateTableMates();
    model.processOrders();
  }, table);
  await page.waitForSelector('#editTable:not(.hidden)');
}

/** Both sizes: the look checks and a picture for a person to look at; back at 1280×800 after. */
export async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
}
